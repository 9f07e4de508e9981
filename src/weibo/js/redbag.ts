// The red-packet controller: a tap on a red-packet picture shows the packet over the window, lets the
// member open it (a phrase packet with its phrase, checked by the server) and leads to the grabs.
import '../css/redbag.css';
import { html, nothing, render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { webtools } from '../../js/webtools';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { Loose, ScoreType } from '../../types';
import type { RedPacketGrabber, RedPacketState } from './endpoints';
import { weibo } from './weibo';

/** A state reply as the overlay draws it, amounts already made texts. */
export interface RedBagView {
  info?: unknown;
  data?: RedPacketState;
  data_3?: RedPacketGrabber | null;
}

/** The currency's title, the amount and its unit, nothing between; a bare amount for no currency. */
export function amountText(types: readonly ScoreType[], type: Loose | undefined, amount: unknown): string {
  const a = amount === undefined || amount === null ? '' : String(amount);
  if (a === '') return '';
  const t = types.find((s) => String(s.id) === String(type ?? ''));
  return t ? `${t.title}${a}${t.unit ?? ''}` : a;
}

export function redBag_pager(r: RedBagView): ReturnType<typeof html> | typeof nothing {
  const d = r.data;
  if (!d) return nothing;
  const who = r.data_3;
  if (typeof r.info === 'string' && r.info !== '') {
    const phrase = Number(d.redbag_type) === 3;
    return html`<div class="rb-card rb-closed">
      <img class="rb-avatar" alt="" src=${APP_LOGO} data-src=${who?.avatar128 ?? ''} />
      <div class="rb-name">${who?.nickname || '一位不愿意透露姓名的大侠'}</div>
      <input class="rb-phrase ${phrase ? '' : 'rb-invisible'}" id="rb_phrase" placeholder="输入口令" .value=${d.content ?? ''} />
      <button type="button" class="rb-open" data-id=${String(d.id)}>拆</button>
      <div class="rb-money">${d.all_money === '' || d.all_money === undefined ? '没钱，快滚' : String(d.all_money)}</div>
    </div>`;
  }
  return html`<div class="rb-card rb-opened">
    <div class="rb-title">${who ? '恭喜您' : '很遗憾'}</div>
    <div class="rb-result">${who ? `抢到了:${who.get_bag ?? ''}` : '被抢完了'}</div>
    <button type="button" class="rb-others" data-id=${String(d.id)}>看看别人的手气&gt;</button>
  </div>`;
}

export function RedBag(selector = '.redbagBtn'): void {
  const runtime = rt();
  const types: ScoreType[] = app.getConfig('system')?.score_list ?? [];
  let postId: Loose = 0;
  /** Only the state of the packet tapped last is drawn. */
  const states = new Latest();
  let layer: HTMLElement | null = null;

  const overlay = (): HTMLElement => {
    if (layer) return layer;
    const el = document.createElement('div');
    el.className = 'rb-layer';
    el.hidden = true;
    el.addEventListener('click', (e) => {
      if (e.target === el) el.hidden = true;
    });
    el.addEventListener('click', (e) => {
      const t = e.target instanceof Element ? e.target : null;
      const open = t?.closest<HTMLElement>('.rb-open');
      if (open) openBag(open.dataset.id ?? '');
      else if (t?.closest('.rb-others')) others();
    });
    document.body.appendChild(el);
    layer = el;
    return el;
  };

  const query = () => {
    const el = overlay();
    toast.showLoading();
    el.hidden = false;
    const live = states.ticket();
    weibo.getRedBagState({ id: postId }, (reply) => {
      toast.hideLoading();
      if (!live()) return;
      if (!reply.data) {
        // A failed state reply says why, not an openable packet.
        if (reply.code !== 200 && typeof reply.info === 'string') toast.info(reply.info);
        return;
      }
      const view: RedBagView = {
        info: reply.info,
        data: { ...reply.data, all_money: amountText(types, reply.data.type, reply.data.all_money) },
        data_3: reply.data_3
          ? {
              ...reply.data_3,
              get_bag:
                reply.data_3.get_bag === undefined
                  ? undefined
                  : amountText(types, reply.data.type, reply.data_3.get_bag),
            }
          : reply.data_3,
      };
      render(redBag_pager(view), el);
    });
  };

  const clear = () => {
    if (layer) render(nothing, layer);
  };

  // The phrase is checked by the server only: it never reaches the client before the packet opens.
  const openBag = (bagId: string) => {
    if (!postId) {
      toast.info('获取微博信息失败');
      return;
    }
    const command = (document.getElementById('rb_phrase') as HTMLInputElement | null)?.value ?? '';
    toast.showLoading();
    weibo.openRedBag({ id: postId, redBagId: bagId, command }, (reply) => {
      toast.hideLoading();
      toast.info(String(reply.info ?? ''));
      clear();
      query();
    });
  };

  const others = () => {
    const id = postId;
    webtools.createRptWeb('../../weibo/view/weibo-redbag-list', (w) => {
      w.fire('refreshData', { data: { id, uid: '', mod: 'weibo' } });
      w.show('pop-in', WEBTRANSTIME);
    });
    if (layer) layer.hidden = true;
  };

  // On the body, so pictures drawn later are served too.
  document.body.addEventListener(
    'click',
    (e) => {
      const btn = e.target instanceof Element ? e.target.closest<HTMLElement>(selector) : null;
      if (!btn) return;
      e.stopPropagation();
      postId = btn.id || btn.dataset.id || 0;
      clear();
      query();
    },
    true,
  );
  runtime.windows.on('hide', () => {
    if (layer) layer.hidden = true;
  });
}

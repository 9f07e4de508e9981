// The grabs of a red packet: its sender, total and remainder, and every grab. Reusable, retargeted by
// `refreshData`; red status bar while shown.
import '../css/redbag.css';
import { html, nothing, render } from 'lit-html';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { headerBar } from '../../js/ui';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { RedPacketGrab, RedPacketSummary } from '../js/endpoints';
import { weibo } from '../js/weibo';

export const REDBAG_RED = '#e1544a';

/**
 * The remainder is worked out here from total and amount taken: 20 with 7.5 taken reads
 * 还剩余12.5/20, followed by the unit.
 */
export function redbag_info(d: RedPacketSummary): ReturnType<typeof html> {
  // A missing or non-numeric amount counts as 0 in the subtraction, while the texts below print
  // `all_money` as it was sent.
  const all = Number(d.all_money) || 0;
  const left = all - (Number(d.sell_money) || 0);
  return html`<div class="rbl-head">
      <img class="rbl-avatar" alt="" src=${APP_LOGO} data-src=${d.user_info?.avatar128 ?? ''} />
      <div class="rbl-total">共${d.type_title ?? ''}${String(d.all_money ?? '')}${d.unit ?? ''}</div>
      <div class="rbl-from">来自${d.user_info?.nickname ?? ''}</div>
      <div class="rbl-kind">${Number(d.redbag_type) === 3 ? '口令红包' : '红包'}</div>
    </div>
    <div class="rbl-left">还剩余${left}/${String(d.all_money ?? '')}${d.unit ?? ''}</div>`;
}

/**
 * Needs the summary as well as the grab, because the title and unit of the amount are taken from
 * the packet and not from the single grab.
 */
export function redbag_list_item(g: RedPacketGrab, d: RedPacketSummary): ReturnType<typeof html> {
  return html`<li class="rbl-row">
    <img alt="" src=${APP_LOGO} data-src=${g.user_info?.avatar128 ?? ''} />
    <span class="rbl-nick">${g.user_info?.nickname ?? ''}</span>
    <span class="rbl-got"><small>抢到了</small>\u00a0${d.type_title ?? ''}${String(g.get_bag ?? '')}${d.unit ?? ''}</span>
  </li>`;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('rbl-page');
  render(
    html`${headerBar('红包', { primary: true })}
      <main class="rbl-main" id="rbl_main">
        <div id="rbl_head"></div>
        <ul class="rbl-list" id="rbl_list"></ul>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const red = () => runtime.ui.setStatusBar(REDBAG_RED, true);
  // Set at once and again at each show, since hiding the window turns the bar white.
  red();
  runtime.windows.on('show', red);
  runtime.windows.on('hide', () => setTimeout(() => runtime.ui.setStatusBar('#ffffff', false), 300));

  // Null until the first `refreshData`; the window asks for nothing before that.
  let target: { id: Loose } | null = null;
  const lists = new Latest();
  const load = () => {
    if (!target) {
      toast.info('参数异常');
      return;
    }
    weibo.getRedbagList(
      { id: target.id },
      lists.take((reply) => {
        // A success code without data is treated as a failure too. Head and list then stay empty,
        // as they were cleared before the request.
        if (reply.code !== 200 || !reply.data) {
          toast.info('获取数据失败');
          return;
        }
        const d = reply.data;
        render(redbag_info(d), $('rbl_head'));
        // The grabs come beside the summary, in `data_2`; when it is absent the list is drawn
        // empty.
        render(
          (reply.data_2 ?? []).map((g) => redbag_list_item(g, d)),
          $('rbl_list'),
        );
      }),
    );
  };
  runtime.windows.on('refreshData', ({ data }) => {
    // Must be set before `load`, which reads the id from here and takes no argument.
    target = { id: data.id };
    // The window is reused, so the previous packet is wiped first. Otherwise its sender and grabs
    // would stand under the new one while the request runs, and remain if it fails.
    render(nothing, $('rbl_head'));
    render(nothing, $('rbl_list'));
    load();
  });
}

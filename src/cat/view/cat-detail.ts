// The shared entry window, retargeted by `catChange`: the top block, the job or house block, the
// description, the comments with their load-more bar and reply box, share, report and the star.
import '../css/cat.css';
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { bindLongTap } from '../../js/long-tap';
import { FOOTER_TEXTS } from '../../js/pager';
import { safeHTML } from '../../js/sanitize';
import { share } from '../../js/share';
import { headerBar } from '../../js/ui';
import { getDtlContent } from '../../libs/detail-body';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { cat } from '../js/cat';
import type { ClassifiedComment, ClassifiedEntry } from '../js/endpoints';
import {
  CAT_ICON,
  cat_comm_tmplate,
  center_house_info_tmptale,
  center_work_info_tmptale,
  commenter,
  field,
  top_info_tmptale,
} from '../js/layouts';
import '../events';

/** Favourite taps that act on one entry; later ones are refused. */
export const FAV_TAPS = 4;
/** The reply input takes the focus this long after the box opens. */
export const FOCUS_DELAY = 500;

type Row = ListItem<ClassifiedComment>;

/** The date of a "date time" text: up to its last blank; "" without one. */
export function publishedDate(time: string): string {
  const at = time.lastIndexOf(' ');
  return at < 0 ? '' : time.slice(0, at);
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('cat-page', 'cat-detail-page');
  render(
    html`<div id="cat_bar"></div>
      <div class="ui-loading cat-loading" id="cat_loading">加载中</div>
      <main class="cat-detail" id="cat_detail" hidden>
        <section class="cat-top" id="cat_top"></section>
        <section class="cat-typed" id="cat_typed"></section>
        <section class="cat-section">
          <h3 class="cat-section-title">详细描述</h3>
          <div class="cat-des" id="cat_des"></div>
        </section>
        <section class="cat-section">
          <h3 class="cat-section-title">网友评论</h3>
          <ul class="cat-comments" id="cat_comments"></ul>
        </section>
      </main>
      <footer class="cat-foot" id="cat_foot" hidden>
        <button type="button" class="cat-foot-field" id="cat_comment">添加你的评论</button>
        <span class="cat-foot-count" id="cat_count">0</span>
        <button type="button" class="cat-foot-btn" id="shares" aria-label="分享"><img alt="" width="22" height="22" src=${CAT_ICON('share.svg')} /></button>
        <button type="button" class="cat-foot-btn cat-star" id="cat_star" aria-label="收藏">★</button>
      </footer>
      <div class="cat-reply" id="cat_reply" hidden>
        <img alt="" width="22" height="22" src=${CAT_ICON('compose.svg')} />
        <input id="cat_reply_input" type="text" placeholder="添加评论" />
        <button type="button" id="cat_send">发送</button>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('cat_detail');
  const list = $('cat_comments');
  const input = $('cat_reply_input') as HTMLInputElement;
  const star = $('cat_star');
  const bar = (title: string) =>
    render(
      headerBar(title, {
        primary: true,
        back: () => {
          // The soft keyboard goes with the window.
          if (runtime.props.system === 'iOS') input.blur();
          runtime.windows.back();
        },
      }),
      $('cat_bar'),
    );
  bar('');
  share('shares');

  let entry: ClassifiedEntry | null = null;
  /** Favourite taps counted per entry id. */
  const favTaps = new Map<string, number>();

  const detail = new DetailWindow({
    show: (on) => {
      $('cat_loading').hidden = on;
      scroller.hidden = !on;
      $('cat_foot').hidden = !on;
      if (!on) closeReply();
    },
    load: (id) => {
      entry = null;
      scroller.scrollTop = 0;
      $('cat_typed').hidden = false;
      cat.getCatDetail({ id }, detail.reply(drawEntry));
    },
  });

  detail.list<ClassifiedComment>({
    scroller,
    view: { down: false, tap: true, up: FOOTER_TEXTS },
    // A short last page is read again at every tap; only comments not shown yet are added.
    reread: true,
    key: (c) => c.id ?? `${c.create_time}|${c.content}|${c.user.nickname ?? ''}`,
    load: (page, id, done) => cat.getCatComm({ id, page, method: 'get' }, done),
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) {
        const li = app.createListItem(c, 'cat-comm');
        render(cat_comm_tmplate(c), li);
        frag.appendChild(li);
      }
      list.appendChild(frag);
    },
  });

  function drawEntry(reply: Parameters<Parameters<typeof cat.getCatDetail>[1]>[0]): void {
    if (!isOk(reply) || !reply.data) {
      toast.info('获取数据失败!');
      return;
    }
    const e = reply.data;
    entry = e;
    bar(e.entity_name ?? '');
    const kind = String(e.entity_id);
    const typed =
      kind === '1' ? center_work_info_tmptale(e) : kind === '2' ? center_house_info_tmptale(e) : nothing;
    render(typed, $('cat_typed'));
    $('cat_typed').hidden = typed === nothing;
    app.shareHref(e.share_url ?? '', e.title, e.content ?? '');
    render(top_info_tmptale(e, publishedDate(e.create_time)), $('cat_top'));
    star.classList.toggle('is-fav', e.is_fav === true || Number(e.is_fav) === 1);
    const des = field(e, 'des');
    render(des ? safeHTML(getDtlContent(des)) : nothing, $('cat_des'));
    $('cat_count').textContent = String(e.reply_count ?? 0);
    detail.ready();
  }

  // The dial button and the report link are drawn with each entry; one listener serves them.
  scroller.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!entry || !t) return;
    if (t.closest('#cat_dial')) void runtime.device.dial(field(entry, 'phone'));
    else if (t.closest('#cat_report')) app.openReportWeb('cat', entry);
  });

  // The reply box in place of the bottom bar while the member writes.
  const openReply = (text: string) => {
    input.value = text;
    $('cat_foot').hidden = true;
    $('cat_reply').hidden = false;
    setTimeout(() => input.focus(), FOCUS_DELAY);
  };
  function closeReply() {
    $('cat_reply').hidden = true;
    if (!scroller.hidden) $('cat_foot').hidden = false;
  }
  input.addEventListener('blur', closeReply);
  // A tap on "发送" keeps the focus in the input, so the box stays for the tap.
  $('cat_send').addEventListener('mousedown', (e) => e.preventDefault());
  $('cat_comment').addEventListener('click', () => openReply(''));

  list.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const row = t?.closest<Row>('.cat-comm');
    if (row && t?.closest('.cat-comm-reply')) openReply(`回复 @${commenter(row.detail_info)} ：`);
  });
  bindLongTap<Row>(list, {
    row: '.cat-comm',
    skip: '.cat-comm-reply',
    fire: (row) => {
      void runtime.ui.actionSheet({ cancel: '取消', buttons: [{ title: '举报' }] }).then((picked) => {
        if (picked === 1) app.openReportWeb('cat', row.detail_info);
      });
    },
  });

  let sending = false;
  $('cat_send').addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作!');
      return;
    }
    if (input.value.trim() === '') {
      toast.info('请发表有意义的评论!');
      return;
    }
    if (sending) return;
    sending = true;
    runtime.ui.showWaiting('发布中...');
    cat.getCatComm({ id: detail.id, method: 'post', content: input.value }, (reply) => {
      sending = false;
      runtime.ui.closeWaiting();
      if (!isOk(reply)) return;
      toast.info('发布成功!');
      input.value = '';
      const count = $('cat_count');
      count.textContent = String((Number(count.textContent) || 0) + 1);
    });
  });

  let faving = false;
  star.addEventListener('click', () => {
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    if (!entry || faving) return;
    const id = String(entry.id);
    const taps = (favTaps.get(id) ?? 0) + 1;
    favTaps.set(id, taps);
    if (taps > FAV_TAPS) {
      toast.info('请停止无意义的操作');
      return;
    }
    const on = star.classList.contains('is-fav');
    faving = true;
    runtime.ui.showWaiting();
    cat.favCat({ id, method: on ? 'delete' : 'post' }, (reply) => {
      faving = false;
      runtime.ui.closeWaiting();
      const done = isOk(reply);
      // The window may show another entry by now.
      if (done && entry && String(entry.id) === id) {
        entry.is_fav = !on;
        star.classList.toggle('is-fav', !on);
      }
      toast.info(on ? (done ? '取消收藏' : '取消收藏失败') : done ? '收藏成功' : '收藏失败');
    });
  });

  runtime.windows.on('catChange', ({ data }) => detail.open(String(data)));
  // The star is the member's own: another member sees the entry as the server has it for them.
  runtime.windows.on('userChange', () => {
    if (detail.id) detail.open(detail.id, true);
  });
  enablePreview(document);
}

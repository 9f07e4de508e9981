// One floor of a thread with all its replies, page by page, and the bar to reply within the floor.
import '../css/forum.css';
import { html, render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { goTop } from '../../js/page-globals';
import { bindList, Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { comment_detail_render, post_lzl_render } from '../js/floor-rows';
import { forum, type LzlComment } from '../js/forum';
import { replyRefusal, thisChangePage } from '../js/layouts';
import '../events';

/**
 * The floor arrives complete in the window's extras, so its box is drawn at once and only the
 * replies are requested. The pager appends them to the `.lzl-list` inside that box, which is why
 * the markup must be rendered before the lookups below.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const floor = self.extras('forum/view/forum-floor-reply').data;
  document.body.classList.add('forum-detail-page', 'forum-floor-page');
  render(
    html`${headerBar(floor.floor ?? '')}
      <div class="ui-loading forum-loading" id="loading_page">加载中</div>
      <main class="forum-detail" id="pullrefresh" data-scroll-top style="display:none">
        <section class="floor-box" id="floor_box">${comment_detail_render(floor)}</section>
      </main>
      <div class="forum-reply-bar is-open" id="show_comment">
        <input id="reply_input" type="text" placeholder="回复楼层" />
        <button type="button" id="reply_send">发送</button>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const box = $('floor_box');
  const input = $('reply_input') as HTMLInputElement;
  const list = box.querySelector<HTMLElement>('.lzl-list') as HTMLElement;
  // The bar at the bottom already replies to this floor, so the floor's own reply links are
  // hidden.
  for (const r of box.querySelectorAll<HTMLElement>('.floor-reply')) r.hidden = true;
  document.querySelector('.ui-title')?.addEventListener('click', () => goTop(self));
  enablePreview(document);

  const replies = new Pager<LzlComment, undefined>({
    target: undefined,
    reread: true,
    key: (r) => String(r.id),
    load: (page, _t, done) =>
      forum.getPostLzlComment({ post_id: floor.post_id, to_f_reply_id: floor.id, page }, done),
    // Rows are only ever appended: the pull-down is off and nothing here calls for a refresh, so
    // the list is never replaced.
    draw: (rows) => {
      const frag = document.createDocumentFragment();
      for (const r of rows) {
        // Each reply is rendered into a throwaway holder and only its root element moves to the
        // list. Rendering straight into the list would make every reply overwrite the one before.
        const holder = document.createElement('div');
        render(post_lzl_render(r), holder);
        const row = holder.firstElementChild as HTMLElement & { detail_info?: LzlComment };
        // The click handler below reads the reply from its row through this property.
        row.detail_info = r;
        frag.append(row);
      }
      list.appendChild(frag);
    },
  });
  // The footer under the floor's replies, always shown.
  bindList(box.querySelector<HTMLElement>('.floor-main') as HTMLElement, replies, { down: false, tap: true });
  // The content view comes up before the first page is asked for, so the floor can be read while
  // its replies load.
  thisChangePage(false);
  void replies.more();

  // One listener serves the rows of every page. Only a tap on a reply's text counts; for a reply
  // by m0 it replaces whatever was typed with "回复@m0 ：".
  list.addEventListener('click', (e) => {
    const row =
      e.target instanceof Element && e.target.closest('.lzl-text')
        ? e.target.closest<HTMLElement & { detail_info?: LzlComment }>('.lzl-row')
        : null;
    if (!row?.detail_info) return;
    input.value = `回复@${row.detail_info.user?.nickname ?? ''} ：`;
    input.focus();
  });

  // Blocks a second tap while a reply is under way. It is set only after the refusal check, so a
  // refused text leaves the button usable.
  let sending = false;
  $('reply_send').addEventListener('click', () => {
    if (sending) return;
    const content = input.value;
    // Sign-in is checked before length, and length counts code points, so one simple emoji is
    // still too short.
    const refusal = replyRefusal(is_login() !== 0, content);
    if (refusal) {
      toast.info(refusal);
      return;
    }
    sending = true;
    runtime.ui.showWaiting();
    forum.replyToFloor({ to_f_reply_id: floor.id, content }, (reply) => {
      sending = false;
      runtime.ui.closeWaiting();
      // On failure the typed text stays in the input and can be sent again.
      if (!isOk(reply)) {
        toast.info(reply.info);
        return;
      }
      input.value = '';
      toast.info('回复成功');
      // The own reply shows at once once the list has reached its end: the short last page is read again.
      if (replies.state === 'done') void replies.more();
    });
  });
}

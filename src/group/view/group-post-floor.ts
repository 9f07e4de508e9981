// One floor of a group post with all its replies, paged by the floor's footer, and the reply bar
// that adds a reply within the floor.
import '../css/group.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { FLOOR_PAGE, moreReplies } from '../../js/floors';
import { Pager } from '../../js/pager';
import { headerBar } from '../../js/ui';
import { enablePreview } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { GroupLzl } from '../js/endpoints';
import { group } from '../js/group';
import { comment_detail_render, post_lzl_render } from '../js/layouts';
import { bindReplySender } from '../js/reply-sender';

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('group-page');
  const { commentInfo: floor } = runtime.windows.current().extras('group/view/group-post-floor');
  // The number of replies the floor is said to have, used to work out how many remain. Missing,
  // unreadable or negative counts become 0, while a string '12' becomes 12.
  let total = Math.max(0, Number(floor.lzl_reply_count) || 0);

  render(
    html`${headerBar('', { primary: true })}
      <div class="group-spinner group-bar-below" id="group_spinner"></div>
      <main class="group-scroll group-bar-below group-detail" id="group_floor_scroll" data-scroll-top>
        <div class="group-floor" id="group_floor">${comment_detail_render(floor)}</div>
      </main>
      <div class="group-reply-box">
        <input id="group_floor_input" type="text" placeholder="回复楼层" />
        <button type="button" id="group_floor_send">发送</button>
      </div>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  // The list and its footer come from the markup of comment_detail_render, so that layout has to
  // keep both class names for this page to work.
  const list = $('group_floor').querySelector('.group-lzl-list') as HTMLElement;
  const foot = $('group_floor').querySelector('.group-floor-more') as HTMLElement;
  const input = $('group_floor_input') as HTMLInputElement;
  app.userListener();
  enablePreview(document);

  // A short last page is asked again and adds only the replies not shown yet.
  const replies = new Pager<GroupLzl>({
    target: undefined,
    reread: true,
    size: FLOOR_PAGE,
    // Ids are compared as strings, and this key is what tells replies already shown from new ones
    // when a page is read again.
    key: (r) => String(r.id),
    load: (page, _t, done) =>
      group.getPostLzlComment({ post_id: floor.post_id, to_f_reply_id: floor.id, page }, done),
    draw: (rows) => {
      for (const r of rows) {
        const one = document.createDocumentFragment();
        render(post_lzl_render(r), one);
        list.appendChild(one);
      }
    },
  });
  // Derives the footer from the pager and total each time. It is hidden while loading and when
  // everything is shown; otherwise it offers the rest: with a total of 12 and 5 replies loaded,
  // moreReplies gets 7. The first state other than loading also hides the spinner, after a failure
  // too.
  const drawFoot = () => {
    if (replies.state === 'loading') {
      foot.hidden = true;
      return;
    }
    $('group_spinner').hidden = true;
    const text = replies.state === 'done' ? null : moreReplies(total - replies.rows.length);
    foot.hidden = text === null;
    if (text !== null) foot.textContent = text;
  };
  // Subscribed before the first request, so that its outcome already reaches drawFoot and ends the
  // spinner.
  replies.subscribe(drawFoot);
  foot.addEventListener('click', () => void replies.more());
  void replies.more();

  bindReplySender({
    button: $('group_floor_send'),
    input,
    signedOut: '请登录后操作',
    send: (content, done) => group.replyToFloor({ to_f_reply_id: floor.id, content }, done),
    sent: () => {
      // Raised before either branch, as both count on the new total. With 5 of 12 replies shown
      // the remainder grows from 7 to 8, and drawFoot is called directly because the pager itself
      // has not changed.
      total += 1;
      // The new reply is the last of the floor: shown once the pages before it are.
      if (replies.state === 'done') void replies.more();
      else drawFoot();
    },
  });
}

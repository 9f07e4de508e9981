// The messages of one kind, five a page: announcements, microblog messages and plain messages,
// with their taps (the post, the comment window, a question, the answer to a crowd invitation).
import '../css/message.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import { friendlyDate } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { headerBar } from '../../js/ui';
import { webtools } from '../../js/webtools';
import { APP_LOGO, DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { weibo } from '../../weibo/js/weibo';
import '../events';
import type { MessageRecord, MessageTypeEntry } from '../js/endpoints';
import { announceSample, keywords, senderAvatar, weiboSample } from '../js/messages';
import { ucenter } from '../js/ucenter';

/** Messages a page. */
const PAGE = 5;

/**
 * The row node carries its own record, so the click handler reads the message from the row instead
 * of looking it up by id.
 */
type MessageRow = HTMLLIElement & { detail_info: MessageRecord };

const msg_announce = (m: MessageRecord, time: string): TemplateResult => {
  const sample = announceSample(m);
  return html`<div class="md-time-head">${time}</div>
    <div class="md-card">
      <div class="md-card-title">${m.content?.title ?? ''}</div>
      ${sample.picture ? html`<img class="md-card-pic" alt="" src=${DETAIL_PLACEHOLDER} data-src=${sample.picture} />` : nothing}
      <div class="md-card-text">${sample.text}</div>
      <div class="md-card-foot"><span>查看详情</span><i class="md-arrow"></i></div>
    </div>`;
};

/**
 * The images start with a local picture and keep the real address in `data-src` for lazy loading.
 * A message without a user still draws, with empty texts and the default avatar.
 */
const msg_weibo = (m: MessageRecord, time: string): TemplateResult => {
  const user = m.content?.user;
  const k = keywords(m);
  return html`<div class="md-head">
      <img class="md-avatar user-flag" alt="" data-uid=${String(user?.uid ?? '')} src=${DEFAULT_AVATAR} data-src=${user?.avatar128 ?? ''} />
      <div class="md-who">
        <div class="md-nickname">${user?.nickname ?? ''}</div>
        <div class="md-sub"><span>${time}</span><span>来自微博</span></div>
      </div>
      <button type="button" class="ui-btn ui-btn-outlined md-reply">回复</button>
    </div>
    <div class="md-text">${k.keyword1 ?? ''}</div>
    <div class="md-link">
      <img class="md-link-pic" alt="" src=${APP_LOGO} data-src=${weiboSample(m)} />
      <div class="md-link-main">
        <div class="md-link-head">${k.keyword2 ?? ''}</div>
        <div class="md-link-text">${k.keyword3 ?? ''}</div>
      </div>
    </div>`;
};

const msg_tplt = (m: MessageRecord, time: string): TemplateResult => {
  const user = m.content?.user;
  // Content can be a string or an object of keywords; only the string can be printed here, so an
  // object leaves the line empty.
  const inner = m.content?.content;
  return html`<img class="md-avatar user-flag" alt="" data-uid=${String(user?.uid ?? '')} src=${DEFAULT_AVATAR} data-src=${senderAvatar(user?.avatar128)} />
    <div class="md-main">
      <div class="md-line"><span class="md-title">${m.content?.title ?? ''}</span><span class="md-time">${time}</span></div>
      <div class="md-inner">${typeof inner === 'string' ? inner : ''}</div>
    </div>`;
};

/** A row of the list, or null for a microblog message whose post is gone. */
export function render_message(m: MessageRecord): MessageRow | null {
  // Types are compared in lower case, so "Weibo" and "weibo" are one. A missing type becomes an
  // empty string and gets the plain layout.
  const type = String(m.type ?? '').toLowerCase();
  const time = friendlyDate(m.create_time ?? '');
  if (type === 'weibo' && !m.content?.weibo_data) return null;
  // The class and the layout are chosen by the same tests; a new kind has to be added to both.
  const style = type === 'common_announce' ? 'md-announce' : type === 'weibo' ? 'md-weibo' : 'md-plain';
  const li = app.createListItem(m, `md-row ${style}`) as MessageRow;
  const layout = type === 'common_announce' ? msg_announce : type === 'weibo' ? msg_weibo : msg_tplt;
  render(layout(m, time), li);
  return li;
}

export default function start(): void {
  const runtime = rt();
  // The kind whose rows are in the list. Null means that none is loaded, so the next
  // `msgTypeChange` must load.
  let shown: MessageTypeEntry | null = null;
  document.body.classList.add('md-page');
  // Later calls render this same template, so lit-html changes only the title. The scroller and
  // list nodes looked up once below stay valid, and so do the rows added by hand and the `hidden`
  // states set by showList.
  const frame = (title: string) =>
    html`${headerBar(title)}
      <div class="ui-loading md-loading" id="md_loading">加载中</div>
      <main class="md-scroller" id="md_scroller" data-scroll-top hidden><ul class="md-list" id="md_list"></ul></main>`;
  // Drawn with an empty title before the kind is known, because the lookups and bindList below
  // need the elements.
  render(frame(''), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('md_list');
  const showList = (on: boolean) => {
    $('md_loading').hidden = on;
    $('md_scroller').hidden = !on;
  };

  // The target is the kind of message, empty until the first `msgTypeChange`. The end is judged by
  // records, not rows: five records of which one draws nothing give four rows, and the next page
  // is still offered.
  const pager = new Pager<MessageRecord, string>({
    target: '',
    load: (page, type, done) => ucenter.getMsgList({ type, page }, done as never),
    key: (m) => String(m.id),
    size: PAGE,
    end: 'short',
    draw: (rows, replace) => {
      // With `replace` the old rows go first; otherwise the page is added below them.
      if (replace) list.replaceChildren();
      appendRows(list, rows, render_message);
    },
  });
  pager.subscribe((p) => {
    // Each state but loading reveals the list, so a load that fails or brings nothing does not
    // leave the loading view up.
    if (p.state !== 'loading') showList(true);
  });
  bindList($('md_scroller'), pager, {});
  app.userListener();

  runtime.windows.on('msgTypeChange', ({ data, flush }) => {
    // Reopening the same kind keeps the rows and pages already loaded. showList is still needed,
    // since hiding the window put the loading view back.
    if (shown && !flush && shown.type === data.type) {
      showList(true);
      return;
    }
    shown = data;
    render(frame(data.detail?.title ?? ''), document.body);
    showList(false);
    // retarget must come before more(), so that the request carries the new kind.
    pager.retarget(data.type);
    void pager.more();
  });
  // Going back to the loading view on hide keeps the old rows from showing for a moment when the
  // window next opens for another kind.
  runtime.windows.on('hide', () => showList(false));
  // Another member's messages are never shown: the next kind opened loads anew.
  runtime.windows.on('userChange', () => {
    // Both steps matter: a kept `shown` would let the same kind take the shortcut above and reveal
    // an empty list, while the retarget clears the old rows at once.
    shown = null;
    pager.retarget('');
  });

  const answerInvite = (id: unknown) => {
    // `picked` counts the listed buttons from 1, so 1 accepts and 2 refuses; cancel matches
    // neither and sends nothing.
    void runtime.ui
      .actionSheet({ title: '是否接受邀请', cancel: '取消', buttons: [{ title: '接受' }, { title: '拒绝' }] })
      .then((picked) => {
        if (picked === 1)
          weibo.checkCrowdInvite({ id: id as string, flag: 1 }, (reply) =>
            toast.info(isOk(reply) ? '加入圈子成功！' : reply.info),
          );
        // The refusal is flag 0, which the envelope leaves out: only the id goes.
        else if (picked === 2)
          weibo.checkCrowdInvite({ id: id as string, flag: 0 }, (reply) => toast.info(reply.info));
      });
  };

  // One listener on the list also serves rows added by later pages. The cases are tried in order
  // and the first that fits ends the handling.
  list.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    const li = t?.closest<MessageRow>('.md-row');
    if (!t || !li) return;
    const m = li.detail_info;
    const type = String(m.type ?? '').toLowerCase();
    if (type === 'common_announce') {
      webtools.openSingleWeb('../../ucenter/view/message-announce', m);
      return;
    }
    const post = m.content?.weibo_data;
    if (type === 'weibo' && post) {
      // The reply button lies inside the row, so it must be tested before the row's own action, or
      // a tap on it would open the post.
      if (t.closest('.md-reply')) {
        // The reply opens the composer without the verification gate; the server decides the comment.
        webtools.openSingleWeb('../../weibo/view/weibo-comment', {
          to_user: m.content?.user,
          weibo_comment: post,
        });
        return;
      }
      webtools.openDtlWeb('weibo', post.id);
      return;
    }
    const args = m.content?.args;
    // The kind the window shows decides here, not the type of the message: an invitation listed
    // under Common_system does not ask.
    if (String(shown?.type ?? '').toLowerCase() === 'weibo_crowd' && args?.action === 'invite') {
      answerInvite(args.id);
      return;
    }
    // The test is against undefined, so an id of 0 would still open the question.
    if (m.content?.url === 'Question/Index/detail' && args?.id !== undefined)
      webtools.openDtlWeb('question', args.id);
  });
}

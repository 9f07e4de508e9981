// The body of a group's page: the card with the join button and the two counters that switch
// between the posts and the members, both lists refreshed together by one pull-down and each paged
// on its own by pulling up; the publish button while the member belongs to the group.
import '../css/group.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast, unreached } from '../../js/core';
import { readToggle } from '../../js/endpoint-table';
import { bindList, type ListView, Pager, PULL_TEXTS, TIMEOUT_TEXT } from '../../js/pager';
import { rt } from '../../runtime';
import type { ApiReply } from '../../types';
import type { GroupMember, GroupPost, GroupRecord } from '../js/endpoints';
import { group } from '../js/group';
import { showNotice } from '../js/group-list';
import { GROUP_ICON, parse_group_html } from '../js/layouts';
import { openComposer, openPost } from '../js/windows';
import '../events';

/** The wait before the first refresh, and before a pulled-down or pulled-up page is asked. */
export const START_DELAY = 1000;
export const PULL_DOWN_DELAY = 500;
export const PULL_UP_DELAY = 1000;
export const NO_POSTS = '该群组没有任何帖子';

/**
 * These texts are the button's state as well as its caption: the click handler compares them to
 * decide between joining, quitting and doing nothing. A changed wording has to change in joinLabel
 * and in the handler too.
 */
type Label = '创始者' | '退出' | '加入' | '审核中';

/**
 * The founder test comes first, so it wins over any is_join: localUid '7' with uid 7 reads 创始者
 * even when is_join is 1. Both ids are compared as strings because either may arrive as a number
 * or a string, and a localUid of 0 never matches. After that 1 is a member and 0 an outsider;
 * every other value, including a missing one that turns into NaN, reads 审核中.
 */
export function joinLabel(g: GroupRecord): Label {
  if (Number(g.localUid) !== 0 && String(g.localUid) === String(g.uid)) return '创始者';
  const j = Number(g.is_join);
  return j === 1 ? '退出' : j === 0 ? '加入' : '审核中';
}

const later = (ms: number, fn: () => void) => setTimeout(fn, ms);

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('group-page');
  // A deep copy, so that writing localUid below does not change the record held in the window's
  // extras.
  const info: GroupRecord = structuredClone(
    runtime.windows.current().extras('group/view/group-item-body').groupInfo,
  );
  // Must come before joinLabel, which compares localUid with the group's uid: whatever value the
  // opener passed is replaced by the present sign-in.
  info.localUid = is_login();
  // Converted to a number because setCount adds to it; a string '5' plus 1 would otherwise become
  // '51'. A missing or unreadable count starts at 0.
  let memberCount = Number(info.member_count) || 0;
  let label = joinLabel(info);
  // The blue look while the member has not asked to join, whatever the label.
  let outside = Number(info.is_join) === 0;

  render(
    html`<div class="group-spinner" id="group_spinner"></div>
      <main class="group-scroll" id="group_scroll" data-scroll-top>
        <section class="group-card">
          <div class="group-card-top">
            <img class="group-card-logo" alt="" src="images/placeholder.svg" data-src=${info.logo} />
            <div class="group-card-name">${info.title}</div>
            <button type="button" class="group-join" id="group_join"></button>
          </div>
          <div class="group-intro">${info.detail ?? '没有设置介绍内容！'}</div>
          <div class="group-tabs">
            <button type="button" class="group-tab is-active" id="group_tab_posts"><span id="group_post_count">${String(info.post_count)}</span>条动态</button>
            <button type="button" class="group-tab" id="group_tab_members"><span id="group_member_count">${memberCount}</span>人加入</button>
          </div>
        </section>
        <ul class="group-list" id="group_posts"></ul>
        <ul class="group-list" id="group_members" hidden></ul>
      </main>
      <button type="button" class="group-publish" id="group_publish" hidden>
        <img alt="" src=${GROUP_ICON('send')} />发布
      </button>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('group_scroll');
  const postsEl = $('group_posts');
  const membersEl = $('group_members');
  const joinBtn = $('group_join');
  const publish = $('group_publish');
  app.userListener();

  // Paints the button from label and outside and decides nothing itself, so the click handler sets
  // both before calling it.
  const drawJoin = () => {
    joinBtn.textContent = label;
    joinBtn.classList.toggle('is-open', outside);
  };
  drawJoin();
  // Decided at opening by is_join alone; afterwards the replies to joining and quitting show and
  // hide the button.
  publish.hidden = Number(info.is_join) !== 1;

  // Builds the draw callback for one list from its element, row class and layout. With replace set
  // the old rows go first, otherwise the new ones are added below. The rows are collected in a
  // fragment, so the list itself is touched only once per page.
  const draw =
    <T>(el: HTMLElement, cls: string, layout: (r: T) => ReturnType<typeof parse_group_html>) =>
    (rows: T[], replace: boolean) => {
      if (replace) el.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const r of rows) {
        const li = app.createListItem(r, cls);
        render(layout(r), li);
        frag.appendChild(li);
      }
      el.appendChild(frag);
    };
  // Page 1 is asked at once, because its wait has already been spent in the shared refresh. Later
  // pages come from pulling up and wait PULL_UP_DELAY, so page 2 is sent after 1000 ms.
  const ask = (page: number, send: () => void) => (page > 1 ? later(PULL_UP_DELAY, send) : send());
  /** A failed pulled-up page says so in the list's own words. */
  const failText = (page: number, message: string) => (page > 1 ? '没有更多数据' : message);
  // The last page asked of each list, kept here because the fail callback receives only a message
  // and failText needs to know whether it was a first or a later page.
  let postsPage = 1;
  let membersPage = 1;

  const posts = new Pager<GroupPost>({
    target: undefined,
    end: 'exact',
    key: (p) => String(p.id),
    load: (page, _t, done) => {
      postsPage = page;
      ask(page, () => group.getOneGroupItems({ group_id: info.id, page }, done));
    },
    draw: draw(postsEl, 'group-post', (p: GroupPost) => parse_group_html('post_item', p)),
    // The notice is put in the list only while no rows are held, so a failed refresh or a failed
    // later page leaves the posts already shown in place.
    fail: (message) => {
      toast.info(failText(postsPage, message));
      if (posts.rows.length === 0) showNotice(postsEl, NO_POSTS);
    },
  });
  const members = new Pager<GroupMember>({
    target: undefined,
    end: 'exact',
    key: (m) => String(m.user.uid),
    load: (page, _t, done) => {
      membersPage = page;
      ask(page, () => group.getGroupMember({ id: info.id, page }, done));
    },
    draw: draw(membersEl, 'group-member', (m: GroupMember) => parse_group_html('member_item', m)),
    fail: (message) => toast.info(failText(membersPage, message)),
  });
  // Hides the spinner at the first state other than loading, whether the posts arrived or failed,
  // then ends its own subscription so later refreshes do not run it again.
  const first = posts.subscribe((p) => {
    if (p.state === 'loading') return;
    $('group_spinner').hidden = true;
    first();
  });

  // One pull-down refreshes both lists together.
  const both = new Pager<never>({
    target: undefined,
    key: () => '',
    // Carries no rows of its own: it waits PULL_DOWN_DELAY, refreshes the two real pagers and
    // answers with an empty successful reply once both have finished. The pull-down therefore
    // lasts as long as the slower of the two.
    load: (_page, _t, done: (r: ApiReply) => void) =>
      later(PULL_DOWN_DELAY, () => {
        void Promise.all([posts.refresh(), members.refresh()]).then(() => done({ code: 200, data: [] }));
      }),
    draw: () => {},
  });
  // The scroller has two bindings at a time. This one stays for the life of the page and handles
  // only pulling down; the one held in view handles pulling up and is swapped with the tab.
  bindList(scroller, both, { down: PULL_TEXTS, up: false });
  let shown: 'posts' | 'members' = 'posts';
  let view: ListView = bindList(scroller, posts, { down: false });
  // Switches the visible list and moves the pull-up binding to its pager. The old binding is
  // destroyed before the new one is made, otherwise one pull-up would page both lists. Tapping the
  // tab already shown returns early and keeps the binding.
  const showTab = (which: 'posts' | 'members') => {
    postsEl.hidden = which !== 'posts';
    membersEl.hidden = which !== 'members';
    $('group_tab_posts').classList.toggle('is-active', which === 'posts');
    $('group_tab_members').classList.toggle('is-active', which === 'members');
    if (which === shown) return;
    shown = which;
    view.destroy();
    view =
      which === 'posts'
        ? bindList(scroller, posts, { down: false })
        : bindList(scroller, members, { down: false });
  };
  $('group_tab_posts').addEventListener('click', () => showTab('posts'));
  $('group_tab_members').addEventListener('click', () => showTab('members'));

  postsEl.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const row = target?.closest<ListItem<GroupPost>>('.group-post');
    // A tap on a picture inside a post is left alone; a tap elsewhere in the row opens the post.
    if (!row || target instanceof HTMLImageElement) return;
    openPost(row.detail_info);
  });

  // Adjusts the counter locally by 1 or -1 after a join or a quit, without asking the server
  // again: 12 becomes 13 on joining.
  const setCount = (delta: number) => {
    memberCount += delta;
    $('group_member_count').textContent = String(memberCount);
  };
  // Makes the list of the member's groups refresh itself, since that window listens for
  // joinOrQuit. When no such window is found nothing happens.
  const tellMyGroups = () => runtime.windows.find('group-index-body')?.fire('joinOrQuit', {});

  // No answer at all says so; any other failure shows its info.
  const failed = (reply: { info?: unknown }) => toast.info(unreached(reply) ? TIMEOUT_TEXT : reply.info);
  // Set while a join or quit is on its way, so a second tap cannot send another request. Both
  // callbacks clear it first, before looking at the outcome, so the button works again after a
  // failure.
  let busy = false;
  joinBtn.addEventListener('click', () => {
    if (label === '创始者' || label === '审核中' || busy) return;
    if (!is_login()) {
      toast.info('请登录后操作');
      return;
    }
    busy = true;
    if (label === '加入') {
      group.joinGroup({ group_id: info.id }, (reply) => {
        busy = false;
        // Three outcomes: 'on' means the member is in, 'off' that the request awaits approval, and
        // null that it failed.
        const state = readToggle(reply);
        // Both 'on' and 'off' mean the member has asked to join, so the outsider look ends in
        // either case. Only a real membership shows the publish button and raises the count.
        if (state !== null) outside = false;
        if (state === 'on') {
          label = '退出';
          toast.info('加入群组成功');
          publish.hidden = false;
          setCount(1);
          tellMyGroups();
        } else if (state === 'off') label = '审核中';
        else failed(reply);
        drawJoin();
      });
      return;
    }
    // Reached only with the label 退出, as the other three have returned above. The label, look,
    // publish button and count change only after the reply confirms the quit; otherwise they stay
    // as they were.
    group.quitGroup({ group_id: info.id }, (reply) => {
      busy = false;
      if (readToggle(reply) === 'on') {
        label = '加入';
        outside = true;
        toast.info('退出群组成功');
        publish.hidden = true;
        setCount(-1);
        tellMyGroups();
        drawJoin();
      } else failed(reply);
    });
  });

  // The sign-in is checked again at the tap, because the button's visibility reflects membership
  // and not the present session.
  publish.addEventListener('click', () => {
    if (is_login()) openComposer(info.id, info.title);
    else toast.info('未登录');
  });

  // The first load takes the same path as a pull-down, so both lists are filled together. The two
  // waits add up: 1000 ms here and 500 ms in the shared load, so page 1 is asked after about 1500
  // ms.
  later(START_DELAY, () => void both.refresh());
}

// The crowd square: "全部" by category, "关注" and "我的", each its own list; joining (with the fee
// confirmation of a paid crowd) and leaving; the crowd feed, info, creation and management from here.
import '../css/weibo-crowd.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { useMyownActiveStyle } from '../../js/page-globals';
import { bindList, Pager } from '../../js/pager';
import { webtools } from '../../js/webtools';
import { APP_LOGO } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { type CrowdListKind, tapCrowd } from '../js/crowd';
import type { Crowd, CrowdCategory } from '../js/endpoints';
import { squareFrame } from '../js/square-view';
import { weibo } from '../js/weibo';

/** A crowd as a square row holds it: with the kind of the list that drew it. */
export type SquareCrowd = Crowd & { my_flag?: CrowdListKind };
type Row = HTMLElement & { detail_info: SquareCrowd };

/**
 * The order is that of the slides: an index here times the slider's width is the scroll offset of
 * a kind, and slideNumber is the same index.
 */
const KINDS: CrowdListKind[] = ['all', 'follow', 'my'];
const TAB_TITLES: Record<CrowdListKind, string> = { all: '全部', follow: '关注', my: '我的' };

/**
 * Takes 1 and '1' alike; a missing field becomes NaN and counts as no.
 */
const yes = (v: unknown) => Number(v) === 1;

/** The row's buttons by the member's state in the crowd and the list kind. */
export function rowButtons(c: Crowd, kind: CrowdListKind): string[] {
  // Membership is tested first, so is_check counts only for a member. With is_follow '1' and
  // is_check 0 the 'my' list gives 审核中 and 管理, the other two lists 审核中 alone.
  if (!yes(c.is_follow)) return ['加入'];
  if (yes(c.is_check)) return [kind === 'my' ? '管理' : '已关注'];
  return kind === 'my' ? ['审核中', '管理'] : ['审核中'];
}

/**
 * The keys must match the labels of rowButtons exactly. A label is also the data-act of its button
 * and reaches tapCrowd as the action, so rewording one changes more than the text.
 */
const BUTTON_CLASS: Record<string, string> = {
  加入: 'wc-join',
  已关注: 'wc-followed',
  审核中: 'wc-wait',
  管理: 'wc-manage',
};

function crowdRow(c: SquareCrowd, kind: CrowdListKind): Row {
  const li = app.createListItem<SquareCrowd>({ ...c, my_flag: kind }, 'wc-row');
  render(
    html`<img class="wc-logo" alt="" src=${APP_LOGO} data-src=${c.logo ?? ''} />
      <div class="wc-body">
        <div class="wc-title">${c.title}</div>
        <div class="wc-intro">${c.intro ?? ''}</div>
        <div class="wc-counts"><span>成员：${Number(c.member_count) || 0}</span><span>话题：${Number(c.post_count) || 0}</span></div>
      </div>
      <div class="wc-btns">
        ${rowButtons(c, kind).map(
          (b) => html`<button type="button" class="wc-btn ${BUTTON_CLASS[b]}" data-act=${b}>${b}</button>`,
        )}
      </div>`,
    li,
  );
  return li;
}

/** A list of the square: its own pager, its page's first id (a page that starts with it again is past the end). */
function makeList(kind: CrowdListKind): Pager<SquareCrowd, number | null> {
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const followEmpty = $('follow_empty');
  const el = $(`list_${kind}`);
  let firstId: string | null = null;
  // Set by rows and used by draw: true or false after a first page or a refresh, null when a
  // further page must leave the empty panel alone.
  let emptyReply: boolean | null = null;
  const pager: Pager<SquareCrowd, number | null> = new Pager<SquareCrowd, number | null>({
    target: null,
    end: 'firstExact',
    key: (c) => String(c.id),
    // Category 0 is sent as '0', while null sends no id; the other two kinds send none, whatever
    // their target is.
    load: (page, cat, done) =>
      weibo.getCommunity(
        { flag: kind, page, id: kind === 'all' && cat !== null ? String(cat) : undefined },
        done,
      ),
    rows: (reply) => {
      const data: SquareCrowd[] | undefined = Array.isArray(reply.data) ? reply.data : undefined;
      // Only a further page can be a repeat. A refresh, or more() while page is still 0, may well
      // start with the same id as before and must be kept.
      const more = pager.loading === 'more' && pager.page > 0;
      // If page 2 began with id 12 and page 3 begins with 12 again, the empty array keeps its rows
      // from being drawn twice.
      if (more && data?.length && String(data[0].id) === firstId) return [];
      if (data?.length) firstId = String(data[0].id);
      if (!more) emptyReply = !data?.length;
      return data;
    },
    draw: (rows, replace) => {
      if (replace) el.replaceChildren();
      const frag = document.createDocumentFragment();
      for (const c of rows) frag.appendChild(crowdRow(c, kind));
      el.appendChild(frag);
      // A reply that arrives after sign-out must not bring back the panels setSignedIn has hidden.
      if (emptyReply !== null && kind === 'follow' && is_login()) {
        followEmpty.hidden = !emptyReply;
        $('scroll_follow').hidden = emptyReply;
      }
      emptyReply = null;
    },
  });
  bindList($(`scroll_${kind}`), pager);
  return pager;
}

/**
 * The frame goes in first because the lists and listeners look their elements up in it; the first
 * load waits until its subscriber is in place.
 */
export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wc-page');
  render(squareFrame(KINDS, TAB_TITLES), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const slider = $('wc_slider');
  const followEmpty = $('follow_empty');

  /** The selected category; 0 is "最新圈子"; null until a category is tapped (no field is sent). */
  let category: number | null = null;
  // current is the list that pullDown refreshes, shownKind the slide on view. They part when a
  // signed-out visitor slides to 关注: shownKind becomes 'follow' while current stays 'all'.
  let current: CrowdListKind = 'all';
  let shownKind: CrowdListKind = 'all';
  const signedIn = () => Boolean(is_login());

  const lists: Record<CrowdListKind, Pager<SquareCrowd, number | null>> = {
    all: makeList('all'),
    follow: makeList('follow'),
    my: makeList('my'),
  };
  const pullDown = (kind: CrowdListKind = current) => void lists[kind].refresh();

  // The sign-in dependent parts: the add icon, the panels of "关注" and "我的".
  const setSignedIn = () => {
    const on = signedIn();
    $('crowd_add').hidden = !on;
    for (const k of ['follow', 'my'] as const) {
      $(`login_${k}`).hidden = on;
      $(`scroll_${k}`).hidden = !on;
    }
    if (!on) followEmpty.hidden = true;
  };

  // Tabs and sliding.
  const tabs = [...document.querySelectorAll<HTMLElement>('#wc_tabs .ui-control-item')];
  const slideTo = (kind: CrowdListKind) => {
    // A tab tap calls this at once, and the scrollend that follows calls it again; the check keeps
    // the slide event from being fired twice.
    if (kind !== shownKind) {
      shownKind = kind;
      for (const t of tabs)
        t.className = t.dataset.kind === kind ? 'ui-control-item ui-active' : 'ui-control-item';
      slider.dispatchEvent(new CustomEvent('slide', { detail: { slideNumber: KINDS.indexOf(kind) } }));
    }
    if (!signedIn()) return;
    current = kind;
    // A list that has rows is kept as it is, while one without any is asked again on each visit.
    // The state check stops the second of two close calls from starting another load.
    if (lists[kind].rows.length === 0 && lists[kind].state !== 'loading') pullDown(kind);
  };
  useMyownActiveStyle('#wc_tabs .ui-control-item', 'wc_slider');
  for (const t of tabs)
    t.addEventListener('click', () => {
      const i = KINDS.indexOf(t.dataset.kind as CrowdListKind);
      slider.scrollTo({ left: i * slider.clientWidth, behavior: 'instant' });
      slideTo(KINDS[i]);
    });
  slider.addEventListener('scrollend', () => {
    // With a width of 375, a scrollLeft of 700 gives about 1.87, rounded to 2, which is 'my'. The
    // 1 avoids dividing by zero while the slider is hidden and has no width.
    const i = Math.round(slider.scrollLeft / Math.max(1, slider.clientWidth));
    slideTo(KINDS[Math.min(KINDS.length - 1, Math.max(0, i))]);
  });
  $('follow_find').addEventListener('click', () => tabs[0].click());
  for (const b of document.querySelectorAll('.wc-login-btn'))
    b.addEventListener('click', () =>
      webtools.openSingleWeb('../../account/view/login', '', 'zoom-fade-out'),
    );
  $('crowd_add').addEventListener('click', () => {
    // The creation window shows itself once its categories have arrived.
    runtime.windows.create('../../weibo/view/weibo-crowd-create', 'weibo-crowd-create');
  });

  // Categories.
  $('wc_types').addEventListener('click', (e) => {
    const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('.wc-type') : null;
    if (!entry) return;
    for (const t of document.querySelectorAll('.wc-type')) t.classList.toggle('wc-type-active', t === entry);
    category = Number(entry.dataset.id) || 0;
    lists.all.retarget(category);
    pullDown('all');
  });

  // Row taps.
  const afterChange = () => {
    pullDown();
    runtime.windows.find('nav_weibo')?.fire('refreshCrowd', null);
  };
  const onRowTap = (e: Event) => {
    const t = e.target instanceof Element ? e.target : null;
    const row = t?.closest<Row>('.wc-row');
    if (!t || !row) return;
    // A tap beside the buttons passes undefined as the action, which tells it from a button tap.
    tapCrowd(row.detail_info, t.closest<HTMLElement>('.wc-btn')?.dataset.act, afterChange);
  };
  for (const k of KINDS) $(`list_${k}`).addEventListener('click', onRowTap);

  // Wrapped in a function so that no argument of the event can be taken for the kind.
  runtime.windows.on('crowdChange', () => pullDown());
  runtime.windows.entry('reloadCurrentList', () => pullDown());
  // Another member: no list keeps the previous member's crowds or states.
  runtime.windows.on('userChange', () => {
    setSignedIn();
    lists.follow.retarget(0);
    lists.my.retarget(0);
    if (!signedIn()) current = 'all';
    else if (shownKind !== 'all') current = shownKind;
    // 全部 is refreshed too because its buttons depend on is_follow and is_check; the member's own
    // list follows if it is the current one.
    pullDown('all');
    if (current !== 'all') pullDown(current);
  });

  // Start: the categories and page 1 of "全部", the spinner until it is drawn.
  weibo.getCrowdType((reply) => {
    if (!isOk(reply)) {
      toast.info('圈子类型获取失败，功能无法使用');
      return;
    }
    const types: CrowdCategory[] = Array.isArray(reply.data) ? reply.data : [];
    const column = $('wc_types');
    for (const t of types) {
      const li = document.createElement('li');
      li.className = 'wc-type';
      li.dataset.id = String(t.id);
      li.textContent = t.title;
      column.appendChild(li);
    }
  });
  const first = lists.all;
  const stop = first.subscribe((p) => {
    // Waits for the first state other than loading, then unsubscribes, so later refreshes neither
    // touch the spinner nor repeat the toast.
    if (p.state === 'loading') return;
    stop();
    $('wc_loading').hidden = true;
    slider.hidden = false;
    if (p.state !== 'error' && p.rows.length === 0) toast.info('未发现圈子');
  });
  void first.more();
  setSignedIn();
}

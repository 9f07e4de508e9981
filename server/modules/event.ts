// Events: categories, the events, their sign-ups and comments.
import type { EventCategory, EventComment, EventMember, EventRecord } from '../../src/event/js/endpoints';
import { chars, isMobile, page } from '../fields';
import { publicUrl, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok, refuse } from '../reply';
import type { RouteContext, Router } from '../router';
import seedEvent from '../seed/event.json';
import type { ServerState } from '../state';
import { aged, formatTime, nextId, now } from '../util';

/**
 * Runs events from publishing to deletion, with their sign-ups, the organiser's decisions and the
 * comments. Four arrays in the state hold the data, and sign-ups and comments point to their event
 * by `event_id`. A sign-up starts as pending, and the organiser or an administrator then approves
 * it, which keeps the row, or refuses it, which deletes it. Organiser routes go through
 * `organised`, which settles login, existence and permission before anything is read or changed.
 * Lists are sorted and paged as rows first and turned into client records, with flags that depend
 * on the viewer, last.
 */
export interface EventRow {
  id: number;
  /** The organiser. */
  uid: number;
  /**
   * Id of a category, or 0 when the one sent at publishing was not known.
   */
  type_id: number;
  title: string;
  /** Server path of the cover picture. */
  cover: string;
  address: string;
  /** Start, end and end of sign-up, Unix seconds. */
  start_time: number;
  end_time: number;
  deadline: number;
  /** The description as typed: plain text with its line breaks. */
  explain: string;
  /**
   * The most sign-ups accepted, pending ones included; the organiser is not counted towards it.
   */
  limitCount: number;
  /** Non-zero once the organiser ended the event early. */
  is_end: number;
  create_time: number;
}

/** A sign-up; `status` 0 while it awaits the organiser, 1 approved. */
export interface EventMemberRow {
  event_id: number;
  uid: number;
  name: string;
  phone: string;
  status: number;
  create_time: number;
}

/**
 * A comment on an event. It is removed together with the event, as nothing else ties it down.
 */
export interface EventCommentRow {
  id: number;
  event_id: number;
  uid: number;
  content: string;
  create_time: number;
}

export interface EventState {
  eventTypes: EventCategory[];
  events: EventRow[];
  eventMembers: EventMemberRow[];
  eventComments: EventCommentRow[];
}

/** The seed's events sit around the day the server starts: some are over, most are still to come. */
function seedEvents(at: number): EventRow[] {
  // The start of the local day, from which the seed's day offsets count.
  const midnight = new Date(at * 1000);
  midnight.setHours(0, 0, 0, 0);
  const day0 = Math.floor(midnight.getTime() / 1000);
  return structuredClone(seedEvent.events).map(
    ({ start_day, start_hour, hours, deadline_day, ago, ...e }) => {
      // A `start_day` of 1 with a `start_hour` of 9 gives day0 + 86400 + 32400, nine in the
      // morning tomorrow. The sign-up deadline falls at 22:00 of its own day. The relative fields
      // are taken out above, so they do not end up in the stored row.
      const start_time = day0 + start_day * 86400 + start_hour * 3600;
      return {
        ...e,
        start_time,
        end_time: start_time + hours * 3600,
        deadline: day0 + deadline_day * 86400 + 22 * 3600,
        is_end: 0,
        create_time: at - ago,
      };
    },
  );
}

/**
 * One `at` serves the events, sign-ups and comments, so their ages stay consistent with each
 * other.
 */
function seedState(at = now()): EventState {
  return {
    eventTypes: structuredClone(seedEvent.types),
    events: seedEvents(at),
    eventMembers: aged(seedEvent.members, at),
    eventComments: aged(seedEvent.comments, at),
  };
}

/** The longest comment and title the windows let a member write. */
export const COMMENT_MAX = 100;
export const TITLE_MAX = 50;
/**
 * Counted on the text as typed, so spaces at the ends and line breaks are part of it.
 */
export const EXPLAIN_MIN = 20;

/**
 * Member 1 is an administrator whatever the record says; others need the `is_admin` flag.
 */
function isAdmin(state: ServerState, uid: number): boolean {
  return uid === 1 || state.members.get(uid)?.is_admin === true;
}

/** "YYYY-MM-DD HH:mm" in local time, as Unix seconds; null when it is not such a text. */
export function parseTime(text: string | undefined): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi);
  // `Date` rolls impossible values over instead of failing: 30 February becomes a day in March,
  // which the month test catches. A time such as 10:75 would become 11:15 on the same day, so the
  // minutes need a test of their own.
  if (t.getMonth() !== mo - 1 || t.getDate() !== d || h > 23 || mi > 59) return null;
  return Math.floor(t.getTime() / 1000);
}

/**
 * Looks through both levels of categories. Ids are compared as numbers, and 0 or an id no longer
 * in the list gets the default title.
 */
function typeTitle(types: EventCategory[], id: number): string {
  for (const c of types) {
    if (Number(c.id) === id) return c.title;
    for (const s of c.EventSecond ?? []) if (Number(s.id) === id) return s.title;
  }
  return '默认分类';
}

/** A category with its sub-categories. */
function typeIds(types: EventCategory[], id: number): Set<number> {
  // Starts with the id itself, so a sub-category or an unknown id yields a set of one; a top-level
  // category adds its children.
  const ids = new Set([id]);
  for (const c of types) if (Number(c.id) === id) for (const s of c.EventSecond ?? []) ids.add(Number(s.id));
  return ids;
}

/**
 * A missing id becomes NaN, which equals nothing, so the result is undefined and callers answer
 * 404.
 */
const findEvent = (ctx: RouteContext<never>, id: unknown) =>
  ctx.state.events.find((e) => e.id === Number(id));

/**
 * Pending and approved sign-ups together; callers that need one kind filter by status.
 */
const signUps = (state: ServerState, eventId: number) =>
  state.eventMembers.filter((m) => m.event_id === eventId);

/**
 * The moment of `end_time` itself already counts as over.
 */
const isOver = (e: EventRow, at: number) => e.is_end !== 0 || at >= e.end_time;

/** The event as the lists show it to `viewer` (null: a guest). */
function eventRecord(ctx: RouteContext<never>, e: EventRow): EventRecord {
  // Read once, so that `is_deadline` and `is_end` are judged at the same moment.
  const at = ctx.now();
  const viewer = ctx.uid;
  const rows = signUps(ctx.state, e.id);
  // Undefined for a guest and for a member without a sign-up. The organiser has no row either,
  // hence the separate `organiser` test for the flags below.
  const own = viewer === null ? undefined : rows.find((m) => m.uid === viewer);
  const organiser = viewer === e.uid;
  const cover = publicUrl(ctx.origin, e.cover);
  // With two pending sign-ups and one approved, `signCount` is 4, as the organiser is added, and
  // `attentionCount` is 1. An event that is over also reports its sign-up as closed, even before
  // the deadline.
  return {
    id: e.id,
    title: e.title,
    cover_url: { banana: cover, ori: cover, thumb: cover },
    type_title: typeTitle(ctx.state.eventTypes, e.type_id),
    address: e.address,
    sTime: formatTime(e.start_time),
    eTime: formatTime(e.end_time),
    deadline: formatTime(e.deadline),
    explain: e.explain,
    // The organiser counts as signed up.
    signCount: rows.length + 1,
    limitCount: e.limitCount,
    attentionCount: rows.filter((m) => m.status === 1).length,
    is_deadline: isOver(e, at) || at >= e.deadline ? 1 : 0,
    is_Attend: organiser || own ? 1 : 0,
    is_pass: organiser || own?.status === 1 ? 1 : 0,
    is_end: isOver(e, at) ? 1 : 0,
    share_url: ctx.url(`/event/detail/${e.id}`),
    user: userSummary(ctx.state, e.uid, ctx.origin),
  };
}

/**
 * Rows made in the same second fall back to the higher id. Sign-ups have no id, so they tie and
 * keep their stored order.
 */
const newestFirst = (a: { create_time: number; id?: number }, b: { create_time: number; id?: number }) =>
  b.create_time - a.create_time || (b.id ?? 0) - (a.id ?? 0);

/** The event of `id`, for its organiser (or an administrator) only. */
function organised(ctx: RouteContext<never>, id: unknown): { uid: number; event: EventRow } {
  // Login comes first, so a guest is not told whether the event exists.
  const uid = ctx.requireLogin();
  const event = findEvent(ctx, id);
  if (!event) refuse('活动不存在或已删除', 404);
  // `refuse` ends the request, so handlers can use the result without checks. The `uid` returned
  // is the caller's, which for an administrator differs from `event.uid`.
  if (event.uid !== uid && !isAdmin(ctx.state, uid)) refuse('只有活动组织者可以操作', 403);
  return { uid, event };
}

function eventRoutes(r: Router): void {
  r.get('event_type', (ctx) => ok(ctx.state.eventTypes, '获取成功'));

  r.get('event_list', (ctx) => {
    const type = Number(ctx.field('type_id'));
    // Both "0" and a missing type give a falsy number, and null then means no filter.
    const ids = type ? typeIds(ctx.state.eventTypes, type) : null;
    // `filter` makes a new array even when it drops nothing, so sorting in place does not reorder
    // the stored events.
    const rows = ctx.state.events.filter((e) => !ids || ids.has(e.type_id)).sort(newestFirst);
    return ok(
      page(rows, ctx).map((e) => eventRecord(ctx, e)),
      '获取成功',
    );
  });

  r.post('event_join', (ctx) => {
    const uid = ctx.requireLogin();
    const name = ctx.field('name')?.trim() ?? '';
    const phone = ctx.field('phone') ?? '';
    if (!name) return fail('姓名不能为空');
    if (!isMobile(phone)) return fail('请输入正确的手机');
    const event = findEvent(ctx, ctx.field('event_id'));
    if (!event) return fail('活动不存在或已删除', 404);
    const at = ctx.now();
    // Tested before the deadline, so that a finished event is reported as over and not merely as
    // closed.
    if (isOver(event, at)) return fail('活动已结束');
    if (at >= event.deadline) return fail('报名已截止');
    if (event.uid === uid) return fail('您是该活动的组织者');
    const rows = signUps(ctx.state, event.id);
    if (rows.some((m) => m.uid === uid)) return fail('您已报名该活动');
    // Pending sign-ups take up places too: with a limit of 2, one approved and one pending make
    // the event full. From here to the push nothing awaits, so no other request can take the last
    // place in between.
    if (rows.length >= event.limitCount) return fail('报名人数已满');
    ctx.state.eventMembers.push({ event_id: event.id, uid, name, phone, status: 0, create_time: at });
    return ok(undefined, '报名成功，请等待组织者审核');
  });

  r.delete('event_quit', (ctx) => {
    const uid = ctx.requireLogin();
    const event = findEvent(ctx, ctx.field('event_id'));
    if (!event) return fail('活动不存在或已删除', 404);
    if (event.uid === uid) return fail('组织者不能退出自己的活动');
    const i = ctx.state.eventMembers.findIndex((m) => m.event_id === event.id && m.uid === uid);
    if (i < 0) return fail('您还没有报名该活动');
    // Works for a pending or an approved sign-up, and frees the place for someone else.
    ctx.state.eventMembers.splice(i, 1);
    return ok(undefined, '退出成功');
  });

  r.post('event', (ctx) => {
    const uid = ctx.requireLogin();
    const cover = ctx.state.attachments.find((a) => a.id === Number(ctx.field('cover_id')));
    // The cover must be a public image uploaded by the publisher, because its path goes into a
    // record that guests can list.
    if (!cover || cover.uid !== uid || cover.private || cover.type !== 'image') return fail('请上传封面');
    const title = ctx.field('title')?.trim() ?? '';
    if (!title) return fail('标题不能为空');
    if (chars(title) > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}个字`);
    const address = ctx.field('address')?.trim() ?? '';
    if (!address) return fail('地址不能为空');
    const start = parseTime(ctx.field('sTime'));
    if (start === null) return fail('请选择开始时间');
    const end = parseTime(ctx.field('eTime'));
    if (end === null) return fail('请选择结束时间');
    const deadline = parseTime(ctx.field('deadline'));
    if (deadline === null) return fail('请选择报名截至时间');
    const at = ctx.now();
    // The order of these checks decides which message is shown. Sign-up may stay open past the
    // start and up to the end itself, since only a deadline later than `end` is refused.
    if (start <= at) return fail('开始时间不能早于现在');
    if (end <= start) return fail('结束时间应晚于开始时间');
    if (deadline > end) return fail('报名截止时间不能晚于结束时间');
    const limit = ctx.field('limitCount') ?? '';
    if (!limit) return fail('人数不能为空');
    // Takes 1 to 999999999 without sign, spaces or leading zeros, so `Number(limit)` below yields
    // a positive whole number.
    if (!/^[1-9]\d{0,8}$/.test(limit)) return fail('人数限制应为正整数');
    const explain = ctx.field('explain') ?? '';
    if (!explain.trim()) return fail('介绍不能为空');
    if (chars(explain) < EXPLAIN_MIN) return fail(`介绍不能少于${EXPLAIN_MIN}字`);
    const type = Number(ctx.field('type_id'));
    const known = ctx.state.eventTypes.some((c) => Number(c.id) === type);
    // Reached only by a form that passed the checks above, so a refused one does not get to the
    // limit.
    ctx.limit('event');
    const id = nextId(ctx.state.events);
    ctx.state.events.push({
      id,
      uid,
      type_id: known ? type : 0,
      title,
      cover: cover.path,
      address,
      start_time: start,
      end_time: end,
      deadline,
      explain,
      limitCount: Number(limit),
      is_end: 0,
      create_time: at,
    });
    return ok({ id }, '发布成功');
  });

  r.get('event_my', (ctx) => {
    const uid = ctx.requireLogin();
    // "attend" lists events the member signed up for, pending ones included; other values list
    // those they organise. Both branches filter into a new array, which makes the in-place sort
    // below harmless to the state.
    const mine =
      ctx.field('lora') === 'attend'
        ? ctx.state.events.filter((e) =>
            ctx.state.eventMembers.some((m) => m.event_id === e.id && m.uid === uid),
          )
        : ctx.state.events.filter((e) => e.uid === uid);
    return ok(
      page(mine.sort(newestFirst), ctx).map((e) => eventRecord(ctx, e)),
      '获取成功',
    );
  });

  // Names and phones of the sign-ups: for the organiser's eyes only.
  r.get('event_member', (ctx) => {
    // Must stay ahead of the rows below: it is what keeps names and phones from other members.
    const { event } = organised(ctx, ctx.field('id'));
    // Anything but "1" asks for the pending sign-ups.
    const status = ctx.field('state') === '1' ? 1 : 0;
    const rows = signUps(ctx.state, event.id)
      .filter((m) => m.status === status)
      .sort(newestFirst);
    return ok(
      page(rows, ctx).map(
        (m): EventMember => ({
          uid: m.uid,
          user: userSummary(ctx.state, m.uid, ctx.origin),
          name: m.name,
          phone: m.phone,
          status: m.status,
        }),
      ),
      '获取成功',
    );
  });

  // `flag` 1 approves; without it the sign-up is refused and leaves the event.
  r.post('event_audit', (ctx) => {
    const { event } = organised(ctx, ctx.field('id'));
    const who = Number(ctx.field('uid'));
    const i = ctx.state.eventMembers.findIndex((m) => m.event_id === event.id && m.uid === who);
    if (i < 0) return fail('报名信息不存在', 404);
    const row = ctx.state.eventMembers[i];
    // An approval is final here; taking an approved member out is done by `event_kick`. A refused
    // sign-up no longer has a row and was answered with 404 above.
    if (row.status !== 0) return fail('该报名已审核');
    if (ctx.field('flag') === '1') {
      // `row` is the stored object itself, so this assignment is the whole update.
      row.status = 1;
      return ok(undefined, '审核通过');
    }
    ctx.state.eventMembers.splice(i, 1);
    return ok(undefined, '已拒绝该申请');
  });

  r.post('event_kick', (ctx) => {
    const { uid, event } = organised(ctx, ctx.field('id'));
    const who = Number(ctx.field('uid'));
    // Both ids are tested because the caller may be an administrator, who can remove neither
    // themselves nor the organiser.
    if (who === uid || who === event.uid) return fail('不可移除自己');
    const i = ctx.state.eventMembers.findIndex((m) => m.event_id === event.id && m.uid === who);
    // A pending sign-up is treated as not taking part; it has to be answered through
    // `event_audit`.
    if (i < 0 || ctx.state.eventMembers[i].status !== 1) return fail('该成员未参加活动', 404);
    ctx.state.eventMembers.splice(i, 1);
    return ok(undefined, '移除成功');
  });

  r.get('event_comment', (ctx) => {
    const event = findEvent(ctx, ctx.field('row_id'));
    if (!event) return fail('活动不存在或已删除', 404);
    const viewer = ctx.uid;
    const rows = ctx.state.eventComments.filter((c) => c.event_id === event.id).sort(newestFirst);
    // `can_delete` follows the same rule as the delete route below, and the two must change
    // together, or the client offers a deletion that is then refused. Guests get 0.
    const list = page(rows, ctx).map(
      (c): EventComment => ({
        id: c.id,
        user: userSummary(ctx.state, c.uid, ctx.origin),
        create_time: formatTime(c.create_time),
        content: c.content,
        can_delete:
          viewer !== null && (c.uid === viewer || event.uid === viewer || isAdmin(ctx.state, viewer)) ? 1 : 0,
      }),
    );
    return ok({ list }, '获取成功');
  });

  r.post('event_comment', (ctx) => {
    const uid = ctx.requireLogin();
    const content = ctx.field('content') ?? '';
    if (!content) return fail('评论不能为空。');
    if (chars(content) > COMMENT_MAX) return fail(`评论不能超过${COMMENT_MAX}个字`);
    const event = findEvent(ctx, ctx.field('row_id'));
    if (!event) return fail('活动不存在或已删除', 404);
    ctx.limit('comment');
    ctx.state.eventComments.push({
      id: nextId(ctx.state.eventComments),
      event_id: event.id,
      uid,
      content,
      create_time: ctx.now(),
    });
    return ok(undefined, '发布成功');
  });

  // The comment's author, the event's organiser or an administrator.
  r.delete('event_comment', (ctx) => {
    const uid = ctx.requireLogin();
    // The comment must belong to the event named in the request; a right id with another event's
    // `row_id` is not found.
    const i = ctx.state.eventComments.findIndex(
      (c) => c.id === Number(ctx.field('id')) && c.event_id === Number(ctx.field('row_id')),
    );
    if (i < 0) return fail('评论不存在或已删除', 404);
    const c = ctx.state.eventComments[i];
    const event = findEvent(ctx, c.event_id);
    // With the event gone `event?.uid` is undefined and matches nobody, which leaves the author
    // and administrators.
    if (c.uid !== uid && event?.uid !== uid && !isAdmin(ctx.state, uid)) return fail('无权删除该评论', 403);
    ctx.state.eventComments.splice(i, 1);
    return ok(undefined, '删除回复成功');
  });

  r.put('event_del/:id', (ctx) => {
    const { event } = organised(ctx, ctx.id);
    const s = ctx.state;
    s.events.splice(s.events.indexOf(event), 1);
    // Runs backwards because `splice` moves later entries down one place; going forwards, the
    // entry after each removed one would be skipped. Removing in place also keeps the same array
    // in the state.
    for (let i = s.eventMembers.length - 1; i >= 0; i--)
      if (s.eventMembers[i].event_id === event.id) s.eventMembers.splice(i, 1);
    for (let i = s.eventComments.length - 1; i >= 0; i--)
      if (s.eventComments[i].event_id === event.id) s.eventComments.splice(i, 1);
    return ok(undefined, '删除成功');
  });

  r.put('event_end/:id', (ctx) => {
    const { event } = organised(ctx, ctx.id);
    // Covers events whose end time has passed as well as those ended early, so a second call is
    // refused.
    if (isOver(event, ctx.now())) return fail('活动已结束');
    // The planned `end_time` stays as it was; `isOver` reads this flag first, which also closes
    // sign-up.
    event.is_end = 1;
    return ok(undefined, '活动已结束');
  });
}

export const eventModule = defineModule({
  name: 'event',
  // Wrapped in a function so that the current time is read when the seed is made, and no argument
  // from the caller can land in `at`.
  seed: () => seedState(),
  routes: eventRoutes,
});

// Crowd creation and management: the crowd's settings, its members' roles, join requests,
// invitations and dissolving. Every write checks the caller's role in the crowd here.

import type { FieldName } from '../../../src/js/endpoint-table';
import { scoreTypes, userSummary } from '../../members';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import { nextId } from '../../util';
import { membership } from './crowd-access';
import { applicant, crowdRecord, dropApplicant } from './crowds';
import type { CrowdMemberRow, CrowdRow } from './posts';

/**
 * Registers the write routes for crowds, which change rows in the shared server state. A typical
 * route finds the crowd with crowdOf, checks the caller through requireManager or requireOwner,
 * resolves a target with memberOf and then edits the rows. Rights come from the position on the
 * member row, while crowd.uid repeats the owner's id, so creation and transfer must set both.
 * Helpers stop a request with refuse, which does not return, while handlers answer with fail or
 * ok. People enter by an applicant row, which may carry a paid fee, or by an invitation they
 * accept.
 */
export const TITLE_RULE = '标题长度必须在2-10之间';
const NO_RIGHT = '您没有管理该圈子的权限';
const OWNER_ONLY = '只有圈主可以进行此操作';

function crowdOf(ctx: RouteContext<'id'>): CrowdRow {
  const crowd = ctx.state.crowds.find((c) => String(c.id) === ctx.field('id'));
  if (!crowd) refuse('圈子不存在');
  return crowd;
}

/** The caller's approved position in the crowd: 0 none, 1 member, 2 administrator, 3 owner. */
function positionOf(ctx: RouteContext, crowd: CrowdRow, uid: number): number {
  return membership(ctx.state, crowd.id, uid)?.position ?? 0;
}

/** The signed-in owner or administrator of the crowd, with their position. */
function requireManager(ctx: RouteContext, crowd: CrowdRow): { uid: number; position: number } {
  const uid = ctx.requireLogin();
  const position = positionOf(ctx, crowd, uid);
  if (position < 2) refuse(NO_RIGHT, 403);
  return { uid, position };
}

function requireOwner(ctx: RouteContext, crowd: CrowdRow): number {
  const uid = ctx.requireLogin();
  if (positionOf(ctx, crowd, uid) !== 3) refuse(OWNER_ONLY, 403);
  return uid;
}

/** The approved member named by `uid`; refused otherwise. */
function memberOf(ctx: RouteContext<'uid'>, crowd: CrowdRow): CrowdMemberRow {
  // An absent, zero or non-numeric uid becomes null here, so NaN never reaches the lookup.
  const m = membership(ctx.state, crowd.id, Number(ctx.field('uid')) || null);
  if (!m) refuse('该用户不是圈子成员');
  return m;
}

/**
 * Trims first, then counts code points, not UTF-16 units, so an emoji outside the basic plane
 * counts once. "  ab " is kept as "ab" with a length of 2, and a missing title has length 0 and is
 * refused.
 */
export function titleOf(raw: string | undefined): string {
  const title = (raw ?? '').trim();
  const n = [...title].length;
  if (n < 2 || n > 10) refuse(TITLE_RULE);
  return title;
}

/** A whole number of at least 0, or null. */
export function wholeOf(raw: string | undefined): number | null {
  const text = (raw ?? '').trim();
  // At most nine digits pass, which caps the value at 999999999. "007" gives 7, while "", "-1" and
  // "1.5" give null.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * An absent value turns into NaN, which equals no id, so it is refused like an unknown score type.
 */
function scoreTypeOf(ctx: RouteContext, raw: string | undefined): number {
  const id = Number(raw);
  if (!scoreTypes(ctx.state).some((t) => Number(t.id) === id)) refuse('付费方式错误');
  return id;
}

/** The picture of an image attachment the caller uploaded. */
function logoOf(ctx: RouteContext, uid: number, raw: string): string {
  const a = ctx.state.attachments.find((r) => String(r.id) === raw.trim());
  // Wrong id, another member's upload, a non-image and a private attachment share one answer, so
  // the caller can't tell which check failed.
  if (!a || a.uid !== uid || a.type !== 'image' || a.private) refuse('圈子图标错误');
  return a.path;
}

/** One of `allowed` ("0"/"1" and the like), absent as "0". */
function choiceOf(raw: string | undefined, allowed: readonly string[]): string {
  const value = raw ?? '0';
  if (!allowed.includes(value)) refuse('参数错误');
  return value;
}

/** The management window's option values: the option's digit followed by "1" ("11", "01"). */
export function optionOf(raw: string): number {
  if (raw !== '11' && raw !== '01') refuse('参数错误');
  return raw === '11' ? 1 : 0;
}

/**
 * Derived from the endpoint's field names, so a field added there fails type checking until EDITS
 * has an entry for it.
 */
type CrowdEdit = Exclude<FieldName<'PUT weibo_crowd'>, 'id'>;
type Edit = (next: CrowdRow, raw: string, ctx: RouteContext, uid: number) => void;

/** What each sent field of a crowd edit changes, in the order they apply; a wrong value refuses the whole edit. */
const EDITS: { [F in CrowdEdit]: Edit } = {
  title: (next, raw) => {
    next.title = titleOf(raw);
  },
  logo: (next, raw, ctx, uid) => {
    next.logo = logoOf(ctx, uid, raw);
  },
  intro: (next, raw) => {
    next.intro = raw;
  },
  notice: (next, raw) => {
    next.notice = raw;
  },
  type: (next, raw) => {
    next.type = optionOf(raw);
  },
  allow: (next, raw) => {
    // Stores the same two values that creation accepts: "11" becomes -1 and "01" becomes 0.
    next.allow_user_post = optionOf(raw) ? -1 : 0;
  },
  visible: (next, raw) => {
    next.invisible = optionOf(raw);
  },
  pay_type: (next, raw, ctx) => {
    next.pay_type = scoreTypeOf(ctx, raw);
  },
  pay: (next, raw) => {
    const fee = wholeOf(raw);
    if (fee === null) refuse('加入费用必须是不小于0的整数');
    next.need_pay = fee;
  },
  join_type: (next, raw, ctx) => {
    // "01" makes joining free and overrides a fee sent in the same edit: pay "30" with join_type
    // "01" ends with need_pay 0, and the route then clears pay_type too.
    if (optionOf(raw) === 0) {
      next.need_pay = 0;
      return;
    }
    // Reads next, not the request, so a score type and fee already stored on the crowd satisfy
    // "11" when neither is sent again.
    if (!scoreTypes(ctx.state).some((t) => Number(t.id) === next.pay_type)) refuse('付费方式错误');
    if (next.need_pay < 1) refuse('所需费用错误');
  },
};

const DEFAULT_LOGO = '/images/logo.svg';

export function manageRoutes(r: Router): void {
  // flag 1 accepts; anything else, an absent flag included, refuses.
  r.post('weibo_crowd_invite', (ctx) => {
    const uid = ctx.requireLogin();
    const { state } = ctx;
    const invite = state.crowdInvites.find((i) => String(i.id) === ctx.field('id'));
    if (!invite || invite.uid !== uid) return fail('邀请不存在');
    // An invitation is answered once; accepting or refusing moves it out of "wait" for good.
    if (invite.state !== 'wait') return fail('该邀请已处理过了');
    // Dissolving a crowd leaves its invitations in place, so the crowd may be gone by the time one
    // is answered.
    const crowd = state.crowds.find((c) => c.id === invite.crowd_id);
    if (!crowd) return fail('圈子不存在');
    if (ctx.field('flag') !== '1') {
      invite.state = 'refused';
      return ok(undefined, '已拒绝邀请');
    }
    invite.state = 'accepted';
    // A request to join made meanwhile is moot: it goes, with its fee given back.
    const waiting = applicant(state, crowd.id, uid);
    if (waiting) dropApplicant(state, waiting);
    // Someone who joined by another way since the invitation already has a row; a second one would
    // count them twice in the crowd's member list.
    if (!state.crowdMembers.some((m) => m.crowd_id === crowd.id && m.uid === uid))
      state.crowdMembers.push({ crowd_id: crowd.id, uid, position: 1 });
    return ok(undefined, '加入圈子成功');
  });
  r.post('weibo_crowd_create', (ctx) => {
    const uid = ctx.requireLogin();
    ctx.limit('crowd');
    const { state } = ctx;
    const typeId = Number(ctx.field('type_id'));
    if (!state.crowdTypes.some((t) => t.id === typeId)) return fail('请选择圈子分类');
    const title = titleOf(ctx.field('title'));
    const logoId = ctx.field('logo');
    const logo = logoId ? logoOf(ctx, uid, logoId) : DEFAULT_LOGO;
    const allow = Number(choiceOf(ctx.field('allow_user_post'), ['0', '-1']));
    const type = Number(choiceOf(ctx.field('type'), ['0', '1']));
    const invisible = Number(choiceOf(ctx.field('invisible'), ['0', '1']));
    // Only a private crowd charges for joining.
    let payType = 0;
    let needPay = 0;
    const payRaw = ctx.field('pay_type');
    // For a public crowd the pay fields are ignored rather than refused, and "0" means free in a
    // private one.
    if (type === 1 && payRaw !== undefined && payRaw !== '0') {
      payType = scoreTypeOf(ctx, payRaw);
      const fee = wholeOf(ctx.field('need_pay'));
      if (fee === null || fee < 1) return fail('所需费用错误');
      needPay = fee;
    }
    const row: CrowdRow = {
      id: nextId(state.crowds),
      type_id: typeId,
      title,
      logo,
      intro: '',
      notice: '',
      type,
      invisible,
      allow_user_post: allow,
      pay_type: payType,
      need_pay: needPay,
      uid,
      create_time: ctx.now(),
    };
    state.crowds.push(row);
    // The owner needs this row as well as crowd.uid: requireOwner looks for position 3 here, and
    // without it nobody could manage the new crowd.
    state.crowdMembers.push({ crowd_id: row.id, uid, position: 3, contribution: 0 });
    return ok(crowdRecord(ctx, row), '创建成功');
  });

  r.put('weibo_crowd', (ctx) => {
    const crowd = crowdOf(ctx);
    const { uid } = requireManager(ctx, crowd);
    // Edits go to a shallow copy, so a refusal halfway, such as a good title followed by a bad
    // logo, leaves the stored crowd untouched.
    const next = { ...crowd };
    let edited = false;
    for (const [name, edit] of Object.entries(EDITS) as [CrowdEdit, Edit][]) {
      const raw = ctx.field(name);
      // Only an absent field is skipped; an empty intro or notice that is sent clears the text.
      if (raw === undefined) continue;
      edit(next, raw, ctx, uid);
      edited = true;
    }
    // Without a fee the crowd is free: no score type is kept for it.
    if (next.need_pay === 0) next.pay_type = 0;
    // Counts fields sent, not values changed: sending the current title again still succeeds.
    if (!edited) return fail('没有修改任何内容');
    // Copies back into the existing row, so the object held in state.crowds stays the same one.
    Object.assign(crowd, next);
    return ok(crowdRecord(ctx, crowd), '修改成功');
  });

  r.post('weibo_crowd_check', (ctx) => {
    const crowd = crowdOf(ctx);
    requireManager(ctx, crowd);
    const { state } = ctx;
    const a = applicant(state, crowd.id, Number(ctx.field('uid')) || null);
    if (!a) return fail('该用户没有申请加入');
    if (ctx.field('flag') === '1') {
      // The fee paid with the request is kept.
      state.crowdApplicants = state.crowdApplicants.filter((row) => row !== a);
      state.crowdMembers.push({ crowd_id: crowd.id, uid: a.uid, position: 1, contribution: 0 });
      return ok(undefined, '已通过审核');
    }
    // Refusal goes through dropApplicant, so a request that paid 5 returns those 5 to the
    // applicant.
    dropApplicant(state, a);
    return ok(undefined, '已拒绝申请');
  });

  r.post('weibo_crowd_member', (ctx) => {
    const crowd = crowdOf(ctx);
    const flag = ctx.field('flag');
    // Handled before the manager check below because invite makes that check itself.
    if (flag === 'add') return invite(ctx, crowd);
    if (flag !== 'remove') return fail('参数错误');
    const me = requireManager(ctx, crowd);
    const m = memberOf(ctx, crowd);
    if (m.position === 3) return fail('不能移除圈主', 403);
    // Administrators can remove plain members only; removing an administrator, themselves
    // included, takes the owner.
    if (m.position === 2 && me.position !== 3) return fail(OWNER_ONLY, 403);
    ctx.state.crowdMembers = ctx.state.crowdMembers.filter((row) => row !== m);
    return ok(undefined, '移除成功');
  });

  r.put('weibo_crowd_score', (ctx) => {
    const crowd = crowdOf(ctx);
    requireManager(ctx, crowd);
    const m = memberOf(ctx, crowd);
    const score = wholeOf(ctx.field('score'));
    if (score === null) return fail('贡献值必须是不小于0的整数');
    // Replaces the stored contribution; the number sent is not added to it.
    m.contribution = score;
    return ok(undefined, '修改成功');
  });

  r.put('weibo_crowd_admin', (ctx) => {
    const crowd = crowdOf(ctx);
    requireOwner(ctx, crowd);
    const m = memberOf(ctx, crowd);
    // Protects position 3: demoting the owner here would leave the crowd without one, so ownership
    // moves only through the transfer route.
    if (m.position === 3) return fail('不能修改圈主的权限');
    if (ctx.field('flag') === '1') {
      if (m.position === 2) return fail('该成员已经是管理员');
      m.position = 2;
      return ok(undefined, '已设为管理员');
    }
    if (m.position !== 2) return fail('该成员不是管理员');
    m.position = 1;
    return ok(undefined, '已撤销管理员');
  });

  r.put('weibo_crowd_auth', (ctx) => {
    const crowd = crowdOf(ctx);
    const uid = requireOwner(ctx, crowd);
    const m = memberOf(ctx, crowd);
    if (m.uid === uid) return fail('您已经是圈主了');
    const mine = ctx.state.crowdMembers.find((row) => row.crowd_id === crowd.id && row.uid === uid);
    // The former owner drops to plain member, not administrator. If member 4 hands over to member
    // 9, row 4 ends at position 1, row 9 at 3, and crowd.uid is 9.
    if (mine) mine.position = 1;
    m.position = 3;
    crowd.uid = m.uid;
    return ok(undefined, '转让成功');
  });

  r.delete('weibo_crowd_del', (ctx) => {
    const crowd = crowdOf(ctx);
    requireOwner(ctx, crowd);
    // Compared as typed: the name must be written exactly.
    if (ctx.field('verify') !== crowd.title) return fail('圈子名称输入错误');
    const { state } = ctx;
    state.crowds = state.crowds.filter((c) => c !== crowd);
    state.crowdMembers = state.crowdMembers.filter((m) => m.crowd_id !== crowd.id);
    // The filter builds a separate array, so the loop is undisturbed when dropApplicant replaces
    // state.crowdApplicants on each pass. Pending applicants get back what they paid.
    for (const a of state.crowdApplicants.filter((row) => row.crowd_id === crowd.id)) dropApplicant(state, a);
    // Its posts go with it, so a private crowd's posts never become public ones.
    state.weibos = state.weibos.filter((w) => w.crowd_id !== crowd.id);
    return ok(undefined, '圈子已解散');
  });
}

/** An invitation, answered from the invitee's message centre. */
function invite(ctx: RouteContext<'uid'>, crowd: CrowdRow) {
  const { uid } = requireManager(ctx, crowd);
  const { state } = ctx;
  // A missing uid becomes NaN, which matches no member id here, and ends as an unknown user.
  const who = Number(ctx.field('uid'));
  if (!state.members.has(who)) return fail('用户不存在');
  if (membership(state, crowd.id, who)) return fail('该用户已经是圈子成员');
  // Only an unanswered invitation blocks a new one; a person who refused earlier can be invited
  // again.
  if (state.crowdInvites.some((i) => i.crowd_id === crowd.id && i.uid === who && i.state === 'wait'))
    return fail('已经邀请过该用户了');
  // Taken before the push because the message below carries the same id, which links it to the
  // invitation to answer.
  const id = nextId(state.crowdInvites);
  state.crowdInvites.push({
    id,
    crowd_id: crowd.id,
    uid: who,
    inviter: uid,
    create_time: ctx.now(),
    state: 'wait',
  });
  const name = userSummary(state, uid, ctx.origin).nickname;
  state.messages.push({
    id: nextId(state.messages),
    to: who,
    type: 'Weibo_crowd',
    create_time: ctx.now(),
    title: '圈子邀请',
    text: `${name} 邀请你加入圈子“${crowd.title}”`,
    from: uid,
    invite: id,
  });
  return ok(undefined, '邀请已发送');
}

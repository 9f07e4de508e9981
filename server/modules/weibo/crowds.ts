// Crowds as members see them: the square's lists, one crowd with the member's role in it, joining
// (free, after approval, or for a fee in a score type) and leaving, and the member lists.
import type { Crowd, CrowdMember } from '../../../src/weibo/js/endpoints';
import { page } from '../../fields';
import { addBalance, balanceOf, publicUrl, scoreTypes, userSummary } from '../../members';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import type { ServerState } from '../../state';
import { membership } from './crowd-access';
import { type CrowdRow, postIndex } from './posts';

/** A request to join a crowd that needs approval; the fee was charged when it was made. */
export interface CrowdApplicantRow {
  crowd_id: number;
  uid: number;
  create_time: number;
  /** The fee charged, given back when the request is withdrawn or refused. */
  paid: { pay_type: number; amount: number } | null;
}

export interface CrowdState {
  crowdApplicants: CrowdApplicantRow[];
}

export function applicant(
  state: ServerState,
  crowdId: number,
  uid: number | null,
): CrowdApplicantRow | undefined {
  return uid === null
    ? undefined
    : state.crowdApplicants.find((a) => a.crowd_id === crowdId && a.uid === uid);
}

/** Removes a request to join and gives its fee back. */
export function dropApplicant(state: ServerState, row: CrowdApplicantRow): void {
  state.crowdApplicants = state.crowdApplicants.filter((a) => a !== row);
  if (row.paid) addBalance(state, row.uid, row.paid.pay_type, row.paid.amount);
}

/** A crowd as the signed-in member sees it: `permission` is the member's position, 0 for none. */
export function crowdRecord(ctx: RouteContext, c: CrowdRow): Crowd {
  const { state, uid } = ctx;
  const members = state.crowdMembers.filter((m) => m.crowd_id === c.id);
  const mine = membership(state, c.id, uid);
  const waiting = !mine && applicant(state, c.id, uid) !== undefined;
  return {
    id: c.id,
    title: c.title,
    logo: publicUrl(ctx.origin, c.logo),
    intro: c.intro,
    notice: c.notice,
    type: c.type,
    invisible: c.invisible,
    allow_user_post: c.allow_user_post,
    pay_type: c.pay_type,
    need_pay: c.need_pay,
    type_str: c.type === 1 ? '私密' : '公开',
    member_count: members.length,
    post_count: postIndex(state).byCrowd.get(c.id)?.length ?? 0,
    uid: c.uid,
    member_ids: members.map((m) => m.uid),
    permission: mine?.position ?? 0,
    position: mine?.position ?? 0,
    is_follow: mine || waiting ? 1 : 0,
    is_check: mine ? 1 : 0,
  };
}

function findCrowd(ctx: RouteContext<'id'>): CrowdRow {
  const crowd = ctx.state.crowds.find((c) => String(c.id) === ctx.field('id'));
  if (!crowd) refuse('圈子不存在');
  return crowd;
}

const isPaid = (c: CrowdRow) => c.pay_type > 0 && c.need_pay > 0;

function join(ctx: RouteContext<'need_pay'>, uid: number, crowd: CrowdRow) {
  const { state } = ctx;
  if (membership(state, crowd.id, uid)) return fail('你已经是圈子成员了');
  if (applicant(state, crowd.id, uid)) return fail('已申请加入，请等待审核');
  let paid: CrowdApplicantRow['paid'] = null;
  if (isPaid(crowd)) {
    const score = scoreTypes(state).find((s) => String(s.id) === String(crowd.pay_type));
    if (!score) return fail('圈子的收费类型不存在，暂时无法加入');
    const agreed = ctx.field('need_pay');
    // The fee is charged only as the member agreed to it; a fee changed since is asked again.
    if (agreed === undefined)
      return fail(`加入需要${score.title}${crowd.need_pay}${score.unit}，请确认后再加入`);
    if (Number(agreed) !== crowd.need_pay) return fail('入圈费用已变更，请重新确认');
    if (balanceOf(state, uid, score.id) < crowd.need_pay) return fail(`${score.title}不足，无法加入`);
    addBalance(state, uid, score.id, -crowd.need_pay);
    paid = { pay_type: Number(score.id), amount: crowd.need_pay };
  }
  if (crowd.type === 1) {
    state.crowdApplicants.push({ crowd_id: crowd.id, uid, create_time: ctx.now(), paid });
    return ok(undefined, '申请已提交，请等待审核');
  }
  state.crowdMembers.push({ crowd_id: crowd.id, uid, position: 1 });
  return ok(undefined, '加入成功');
}

function quit(ctx: RouteContext, uid: number, crowd: CrowdRow) {
  const { state } = ctx;
  const mine = membership(state, crowd.id, uid);
  if (!mine) {
    const waiting = applicant(state, crowd.id, uid);
    if (!waiting) return fail('你还没有加入该圈子');
    dropApplicant(state, waiting);
    return ok(undefined, '已取消申请');
  }
  if (mine.position === 3) return fail('圈主不能退出圈子');
  state.crowdMembers = state.crowdMembers.filter((m) => m !== mine);
  return ok(undefined, '退出成功');
}

function memberRecord(
  ctx: RouteContext,
  m: { uid: number; position: number; contribution?: number },
): CrowdMember {
  return {
    uid: m.uid,
    user: userSummary(ctx.state, m.uid, ctx.origin),
    position: m.position,
    contribution: m.contribution ?? 0,
  };
}

export function crowdRoutes(r: Router): void {
  r.get('weibo_crowd_type', (ctx) => ok(ctx.state.crowdTypes, '获取成功'));

  r.get('weibo_crowd', (ctx) => {
    const { state } = ctx;
    const flag = ctx.field('flag') || 'all';
    const category = Number(ctx.field('id')) || 0;
    let rows: CrowdRow[];
    if (flag === 'all') {
      // "最新圈子": the newest first.
      rows = [...state.crowds].sort((a, b) => b.create_time - a.create_time || b.id - a.id);
      if (category) rows = rows.filter((c) => c.type_id === category);
    } else if (flag === 'follow' || flag === 'my') {
      const uid = ctx.requireLogin();
      rows = [...state.crowds]
        .sort((a, b) => a.id - b.id)
        .filter((c) => {
          const m = membership(state, c.id, uid);
          // "my": the crowds the member manages.
          if (flag === 'my') return (m?.position ?? 0) >= 2;
          return m !== undefined || applicant(state, c.id, uid) !== undefined;
        });
    } else return fail('未知的圈子类型');
    // The feed's strip asks without a page and counts every crowd followed.
    const shown = ctx.field('page') === undefined ? rows : page(rows, ctx);
    return ok(
      shown.map((c) => crowdRecord(ctx, c)),
      '获取成功',
    );
  });

  r.get('weibo_crowd_info', (ctx) => ok(crowdRecord(ctx, findCrowd(ctx)), '获取成功'));

  r.post('weibo_crowd', (ctx) => {
    const uid = ctx.requireLogin();
    const crowd = findCrowd(ctx);
    const flag = ctx.field('flag');
    if (flag === 'join') return join(ctx, uid, crowd);
    if (flag === 'quit') return quit(ctx, uid, crowd);
    return fail('未知的操作');
  });

  r.get('weibo_crowd_member', (ctx) => {
    const crowd = findCrowd(ctx);
    const flag = ctx.field('flag') || 'normal';
    const members = ctx.state.crowdMembers.filter((m) => m.crowd_id === crowd.id);
    if (flag === 'admin') {
      // The creator first, then the administrators.
      const admins = members.filter((m) => m.position >= 2).sort((a, b) => b.position - a.position);
      const shown = ctx.field('page') === undefined ? admins : page(admins, ctx);
      return ok(
        shown.map((m) => memberRecord(ctx, m)),
        '获取成功',
      );
    }
    if (flag === 'check') {
      // The applicants, for the crowd's managers only.
      const uid = ctx.requireLogin();
      if ((membership(ctx.state, crowd.id, uid)?.position ?? 0) < 2)
        return fail('您没有管理该圈子的权限', 403);
      const waiting = ctx.state.crowdApplicants.filter((a) => a.crowd_id === crowd.id);
      return ok(
        waiting.map((a) => memberRecord(ctx, { uid: a.uid, position: 0 })),
        '获取成功',
      );
    }
    if (flag !== 'normal') return fail('未知的成员类型');
    return ok(
      page(
        members.filter((m) => m.position === 1),
        ctx,
      ).map((m) => memberRecord(ctx, m)),
      '获取成功',
    );
  });
}

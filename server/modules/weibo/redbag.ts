// Red packets of red-packet posts: their state for a member, grabbing a share, and the grabs.
import type {
  RedPacketGrab,
  RedPacketGrabber,
  RedPacketState,
  RedPacketSummary,
} from '../../../src/weibo/js/endpoints';
import { clearFailures, countFailure, lockLeft, waitText } from '../../limits';
import { addBalance, scoreTypes, userSummary } from '../../members';
import { fail, ok, refuse } from '../../reply';
import type { RouteContext, Router } from '../../router';
import { readablePost } from './comments';

export interface RedBagRow {
  id: number;
  weibo_id: number;
  /** The sender. */
  uid: number;
  /** The score type the amounts are in. */
  type: number;
  all_money: number;
  /** How many shares the packet splits into. */
  num: number;
  /** 3 opens only with `command`; 1 is an ordinary packet. */
  redbag_type: number;
  /** The phrase of a phrase packet; never sent to a member who has not opened it. */
  command: string;
}

export interface RedBagGrabRow {
  redbag_id: number;
  uid: number;
  get_bag: number;
  create_time: number;
}

export interface RedBagState {
  redBags: RedBagRow[];
  redBagGrabs: RedBagGrabRow[];
}

/**
 * A new random share: at least 1, at most twice the mean of what is left, never so much that a
 * later share would get less than 1; the last share takes the rest.
 */
export type Splitter = (left: number, shares: number) => number;

export const luckyShare: Splitter = (left, shares) => {
  if (shares <= 1) return left;
  const most = Math.max(1, Math.min(left - (shares - 1), Math.floor((left / shares) * 2)));
  return Math.floor(Math.random() * most) + 1;
};

/** Whether a packet's amount gives each of its shares at least the smallest unit. */
export const splittable = (allMoney: number, num: number): boolean =>
  Number.isInteger(allMoney) && Number.isInteger(num) && num >= 1 && allMoney >= num;

let split: Splitter = luckyShare;
/** Tests fix the shares. */
export function setSplitter(s: Splitter): void {
  split = s;
}

export function seedRedBags(): RedBagState {
  return {
    redBags: [
      { id: 1, weibo_id: 17, uid: 7, type: 1, all_money: 200, num: 10, redbag_type: 1, command: '' },
      { id: 2, weibo_id: 32, uid: 3, type: 3, all_money: 88, num: 5, redbag_type: 3, command: '新年快乐' },
      { id: 3, weibo_id: 33, uid: 5, type: 2, all_money: 30, num: 3, redbag_type: 1, command: '' },
    ],
    // The third packet is emptied.
    redBagGrabs: [
      { redbag_id: 1, uid: 3, get_bag: 26, create_time: 0 },
      { redbag_id: 1, uid: 9, get_bag: 14, create_time: 0 },
      { redbag_id: 3, uid: 2, get_bag: 12, create_time: 0 },
      { redbag_id: 3, uid: 6, get_bag: 7, create_time: 0 },
      { redbag_id: 3, uid: 8, get_bag: 11, create_time: 0 },
    ],
  };
}

function packetOf(ctx: RouteContext<'weiboId'>): RedBagRow {
  const post = readablePost(ctx, ctx.field('weiboId'));
  const bag = ctx.state.redBags.find((b) => b.weibo_id === post.id);
  if (!bag) refuse('红包不存在');
  return bag;
}

const withPacket =
  <F extends string, R>(handler: (ctx: RouteContext<F | 'weiboId'>, bag: RedBagRow) => R) =>
  (ctx: RouteContext<F | 'weiboId'>): R =>
    handler(ctx, packetOf(ctx));

const grabsOf = (ctx: RouteContext, bag: RedBagRow) =>
  ctx.state.redBagGrabs.filter((g) => g.redbag_id === bag.id);
const grabbed = (ctx: RouteContext, bag: RedBagRow) => grabsOf(ctx, bag).reduce((n, g) => n + g.get_bag, 0);

function person(ctx: RouteContext, uid: number) {
  const u = userSummary(ctx.state, uid, ctx.origin);
  return { avatar128: u.avatar128, nickname: u.nickname };
}

export function redBagRoutes(r: Router): void {
  // `info` is non-empty only while the member may still grab; `data_3` is then the sender, else the
  // member's own grab (absent when the member got nothing).
  r.post(
    'redBagState',
    withPacket((ctx, bag) => {
      const grabs = grabsOf(ctx, bag);
      const mine = ctx.uid === null ? undefined : grabs.find((g) => g.uid === ctx.uid);
      const open = !mine && grabs.length < bag.num;
      const data: RedPacketState = {
        id: bag.id,
        type: bag.type,
        all_money: bag.all_money,
        redbag_type: bag.redbag_type,
        content: mine ? bag.command : '',
      };
      if (open) {
        const data_3: RedPacketGrabber = person(ctx, bag.uid);
        return { code: 200, info: '快来抢红包吧', data, data_3 };
      }
      const data_3: RedPacketGrabber | undefined = mine && {
        ...person(ctx, mine.uid),
        get_bag: mine.get_bag,
      };
      return { code: 200, info: '', data, ...(data_3 ? { data_3 } : {}) };
    }),
  );

  // Checked and counted in one step, so two grabs at once never share one slot.
  r.post(
    'doOpenRedBag',
    withPacket((ctx, bag) => {
      const uid = ctx.requireLogin();
      if (String(bag.id) !== (ctx.field('redBagId') ?? '').trim()) return fail('红包不存在');
      const grabs = grabsOf(ctx, bag);
      if (grabs.some((g) => g.uid === uid)) return fail('您已经抢过这个红包了', 403);
      if (grabs.length >= bag.num) return fail('红包已经被抢完了');
      if (!splittable(bag.all_money, bag.num)) return fail('红包金额不足，无法领取');
      if (bag.redbag_type === 3) {
        // Wrong phrases are counted per member and packet: a few, then a wait.
        const key = `phrase:${bag.id}:${uid}`;
        const left = lockLeft(ctx.state.failures, key, ctx.now());
        if (left) return fail(waitText('口令', left), 403);
        if ((ctx.field('command') ?? '') !== bag.command) {
          const wait = countFailure(ctx.state.failures, key, ctx.now());
          return fail(wait ? waitText('口令', wait) : '口令不正确', 403);
        }
        clearFailures(ctx.state.failures, key);
      }
      const left = bag.all_money - grabbed(ctx, bag);
      const get_bag = split(left, bag.num - grabs.length);
      ctx.state.redBagGrabs.push({ redbag_id: bag.id, uid, get_bag, create_time: ctx.now() });
      addBalance(ctx.state, uid, bag.type, get_bag);
      const score = scoreTypes(ctx.state).find((s) => String(s.id) === String(bag.type));
      return ok(undefined, `恭喜您抢到了${score?.title ?? ''}${get_bag}${score?.unit ?? ''}`);
    }),
  );

  r.post(
    'redBagList',
    withPacket((ctx, bag) => {
      const score = scoreTypes(ctx.state).find((s) => String(s.id) === String(bag.type));
      const data: RedPacketSummary = {
        user_info: person(ctx, bag.uid),
        type_title: score?.title ?? '',
        unit: score?.unit ?? '',
        all_money: bag.all_money,
        sell_money: grabbed(ctx, bag),
        redbag_type: bag.redbag_type,
      };
      const data_2: RedPacketGrab[] = grabsOf(ctx, bag).map((g) => ({
        user_info: person(ctx, g.uid),
        get_bag: g.get_bag,
      }));
      return { code: 200, info: '获取成功', data, data_2 };
    }),
  );
}

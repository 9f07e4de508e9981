// Points and money: score types, the recharge offer, recharge and store orders, charges through the
// stand-in charge aggregator and balance payments.
import { randomBytes } from 'node:crypto';
import { addBalance, scoreTypes } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { Router } from '../router';
import type { ServerState } from '../state';
import { nextId, now } from '../util';

export interface RechargeType {
  /** Sent as `recharge_type`: "score" + the score type id. */
  FIELD: string;
  /** Points per yuan. */
  UNIT: number;
  type_info: { title: string };
}

export interface RechargeConfig {
  exchange: RechargeType[];
  rc_amount: number[];
  is_free: number;
  min_amount: number;
}

export type OrderMod = 'recharge' | 'store';

export interface OrderRow {
  id: number;
  uid: number;
  mod: OrderMod;
  subject: string;
  /** Yuan, two decimals: the only amount a payment of this order is taken from. */
  amount: number;
  /** Recharges: the score type bought and the points it gives. */
  recharge_type?: string;
  points?: number;
  channel: string;
  status: 'unpaid' | 'paid';
  create_time: number;
  paid_time?: number;
  /** How it was paid: "alipay" (a charge) or "web_bank" (the store balance). */
  paid_by?: string;
}

export interface ChargeRow {
  id: string;
  order_id: number;
  uid: number;
  /** Fen, from the order. */
  amount: number;
  channel: 'alipay';
  /** Carried in the channel's order data: only its holder may confirm the payment. */
  token: string;
  paid: boolean;
  create_time: number;
}

/** A product of the stand-in in-app store. */
export interface IapProductRow {
  productid: string;
  title: string;
  price: string;
  description: string;
}

/** An in-app purchase the store reported, kept with the order it was made for. */
export interface IapReceiptRow {
  id: string;
  productid: string;
  uid: number;
  order_id: string;
  mod: string;
  price: string;
  create_time: number;
}

export interface PayState {
  /** The in-app store's products: a setting. */
  iapProducts: IapProductRow[];
  iapReceipts: IapReceiptRow[];
  rechargeConfig: RechargeConfig;
  orders: OrderRow[];
  charges: ChargeRow[];
  /** uid → store balance in yuan. */
  storeBalances: Record<string, number>;
}

const RECHARGE_MAX = 50000;
/** The channel names a recharge order may carry; both mean Alipay. */
const ALIPAY_NAMES = new Set(['alipay', 'alipay_pc_direct']);

const yuan = (n: number) => Math.round(n * 100) / 100;
const money = (n: number) => n.toFixed(2);

/** An amount as the member typed it: digits with at most two decimals; null otherwise. */
export function parseAmount(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) return null;
  return yuan(Number(t));
}

/** The order data the phone's Alipay service takes for a charge. */
export function orderInfo(charge: ChargeRow): string {
  return new URLSearchParams({ charge_id: charge.id, token: charge.token }).toString();
}

/** The charge an order-info text names, when its token matches. */
export function chargeOf(state: ServerState, info: string): ChargeRow | undefined {
  const q = new URLSearchParams(info);
  const charge = state.charges.find((c) => c.id === q.get('charge_id'));
  return charge && charge.token === q.get('token') ? charge : undefined;
}

/** Marks the order paid and gives what it bought, once; false when it was paid before. */
export function settleOrder(state: ServerState, order: OrderRow, by: string): boolean {
  if (order.status === 'paid') return false;
  order.status = 'paid';
  order.paid_time = now();
  order.paid_by = by;
  // A store order shares its id with its payment order.
  if (order.mod === 'store') {
    const bought = state.storeOrders.find((o) => o.id === order.id && o.uid === order.uid);
    if (bought?.condition === 0) {
      bought.condition = 1;
      // Paid pieces count as sold.
      for (const line of bought.items) {
        const goods = state.storeGoods.find((g) => g.id === line.goods_id);
        if (goods) goods.sell += line.count;
      }
    }
  }
  if (order.mod === 'recharge' && order.recharge_type && order.points)
    addBalance(state, order.uid, order.recharge_type.replace(/^score/, ''), order.points);
  return true;
}

/** The charge service's notice that a charge was paid: the order counts as paid from here on. */
export function chargePaid(state: ServerState, charge: ChargeRow): boolean {
  if (charge.paid) return false;
  const order = state.orders.find((o) => o.id === charge.order_id);
  if (!order) return false;
  charge.paid = true;
  return settleOrder(state, order, 'alipay');
}

function payRoutes(r: Router): void {
  r.get('score_type', (ctx) => ok(scoreTypes(ctx.state), '获取成功'));

  r.get('pingxx_check_recharge', (ctx) => ok(ctx.state.rechargeConfig, '获取成功'));

  r.post('pingxx_ctre_order', (ctx) => {
    const uid = ctx.requireLogin();
    const cfg = ctx.state.rechargeConfig;
    const type = cfg.exchange.find((t) => t.FIELD === ctx.field('recharge_type'));
    if (!type) return fail('请选择充值类型');
    const amount = parseAmount(ctx.field('amount'));
    if (amount === null || amount <= 0 || amount > RECHARGE_MAX) return fail('充值金额不符合');
    if (cfg.is_free === 1 && amount < cfg.min_amount) return fail(`充值金额不得低于${cfg.min_amount}`);
    if (!ALIPAY_NAMES.has(ctx.field('channel') ?? '')) return fail('请选择支付方式');
    const order: OrderRow = {
      id: nextId(ctx.state.orders),
      uid,
      mod: 'recharge',
      subject: `充值${type.type_info.title}`,
      amount,
      recharge_type: type.FIELD,
      points: Math.floor(amount * type.UNIT),
      channel: 'alipay',
      status: 'unpaid',
      create_time: now(),
    };
    ctx.state.orders.push(order);
    return ok({ id: order.id, amount: money(order.amount) }, '订单创建成功');
  });

  // A charge for one of the member's unpaid orders: its amount is the order's, whatever `body` says;
  // asking again for the same order answers the same charge.
  r.post('pingxx_pay', (ctx) => {
    const uid = ctx.requireLogin();
    const mod = ctx.field('mod') || 'store';
    const order = ctx.state.orders.find(
      (o) => String(o.id) === ctx.field('order_id') && o.mod === mod && o.uid === uid,
    );
    if (!order) return fail('订单不存在');
    if (order.status === 'paid') return fail('订单已支付，请勿重复支付');
    if (ctx.field('channel') !== 'alipay') return fail('不支持的支付渠道');
    let charge = ctx.state.charges.find((c) => c.order_id === order.id && !c.paid);
    if (!charge) {
      charge = {
        id: `ch_${randomBytes(12).toString('hex')}`,
        order_id: order.id,
        uid,
        amount: Math.round(order.amount * 100),
        channel: 'alipay',
        token: randomBytes(16).toString('hex'),
        paid: false,
        create_time: now(),
      };
      ctx.state.charges.push(charge);
    }
    return {
      code: 200,
      info: {
        id: charge.id,
        object: 'charge',
        order_no: String(order.id),
        amount: charge.amount,
        currency: 'cny',
        channel: charge.channel,
        subject: order.subject,
        body: `支付${money(order.amount)}`,
        paid: false,
        credential: { object: 'credential', alipay: { orderInfo: orderInfo(charge) } },
      },
    };
  });

  // Without an order id the request is not a payment (placing orders is the store's bare `store_pay`).
  r.post('store_pay/:id', (ctx) => {
    if (!ctx.id) return fail('订单不存在', 404);
    const uid = ctx.requireLogin();
    const order = ctx.state.orders.find((o) => String(o.id) === ctx.id && o.mod === 'store' && o.uid === uid);
    if (!order) return fail('订单不存在');
    if (order.status === 'paid') return fail('订单已支付，请勿重复支付');
    const balance = ctx.state.storeBalances[String(uid)] ?? 0;
    if (balance < order.amount) return fail('您的余额不足！');
    ctx.state.storeBalances[String(uid)] = yuan(balance - order.amount);
    settleOrder(ctx.state, order, 'web_bank');
    return ok(undefined, '支付成功');
  });
}

const SEED_TIME = 1735000000;

export const payModule = defineModule({
  name: 'pay',
  seed: (): PayState => ({
    rechargeConfig: {
      exchange: [
        { FIELD: 'score1', UNIT: 10, type_info: { title: '积分' } },
        { FIELD: 'score3', UNIT: 1, type_info: { title: '金币' } },
      ],
      rc_amount: [10, 30, 50, 100, 200, 500],
      is_free: 1,
      min_amount: 1,
    },
    orders: [
      {
        id: 1,
        uid: 2,
        mod: 'store',
        subject: '微店购买商品',
        amount: 59,
        channel: '',
        status: 'unpaid',
        create_time: SEED_TIME,
      },
      {
        id: 2,
        uid: 2,
        mod: 'store',
        subject: '微店购买商品',
        amount: 128.5,
        channel: '',
        status: 'unpaid',
        create_time: SEED_TIME + 3600,
      },
    ],
    charges: [],
    iapProducts: [
      { productid: 'mirolan.recharge.6', title: '6元充值', price: '6.00', description: '充值6元' },
      { productid: 'mirolan.recharge.30', title: '30元充值', price: '30.00', description: '充值30元' },
    ],
    iapReceipts: [],
    storeBalances: { '1': 1000, '2': 200, '3': 35.5 },
  }),
  // The recharge offer is a setting: an edit of it applies at the next start.
  stored: ['orders', 'charges', 'storeBalances', 'iapReceipts'],
  seeded: ['rechargeConfig', 'iapProducts'],
  routes: payRoutes,
});

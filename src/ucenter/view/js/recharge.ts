// The recharge window's rules: the type rows, the preset cards, the amount and the payment request.
import type { PaymentRequest } from '../../../plus/events';
import type { RechargeConfig, RechargeType } from '../../js/endpoints';

export const typeText = (t: RechargeType) => `${t.type_info.title} (1RMB=${t.UNIT}点${t.type_info.title})`;

/** The type a preset card converts with: the selected one (the server's second, before a choice). */
export function cardType(cfg: RechargeConfig, selected: string | null): RechargeType | undefined {
  const types = cfg.exchange ?? [];
  return types.find((t) => t.FIELD === selected) ?? (types.length >= 2 ? types[1] : types[0]);
}

/** The card's lines: "10元" and "10人民币/100积分". */
export function cardText(amount: number, type: RechargeType | undefined): [string, string] {
  const points = type ? `${Math.round(amount * Number(type.UNIT) * 100) / 100}${type.type_info.title}` : '';
  return [`${amount}元`, `${amount}人民币/${points}`];
}

/** What the custom field keeps of a typed text: digits, ".", "-" and "?" (the amount check refuses the rest). */
export function cleanAmount(text: string): string {
  return text.replace(/[^\d.?-]/g, '');
}

export interface RechargeChoice {
  type: string | null;
  preset: number;
  custom: string;
  payment: string | null;
}

/** The amount to order, or the toast that stops the recharge. */
export function rechargeAmount(
  cfg: RechargeConfig,
  c: RechargeChoice,
): { amount: number } | { error: string } {
  if (!c.type) return { error: '请选择充值类型' };
  const amount = c.custom.trim() !== '' ? Number(c.custom) : c.preset;
  if (!Number.isFinite(amount) || !(amount > 0)) return { error: '充值金额不符合' };
  if (Number(cfg.is_free) === 1 && amount < Number(cfg.min_amount))
    return { error: `充值金额不得低于${cfg.min_amount}` };
  if (!c.payment) return { error: '请选择支付方式' };
  return { amount };
}

export function paymentRequest(
  order: { id: string | number; amount: string | number },
  type: RechargeType,
  payment: string,
): PaymentRequest {
  return {
    mod: 'recharge',
    payMoney: Number(order.amount),
    orderId: order.id,
    subject: `充值${type.type_info.title}`,
    payment,
  };
}

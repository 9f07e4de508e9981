// The ways the payment window pays an order: the store balance, Alipay, in-app purchase. Each says
// how it went; the window closes after a success.
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { rt } from '../../runtime';
import type { IapProduct, PayFailure } from '../../runtime/types';
import type { PaymentRequest } from '../events';
import { PAYMENT_DOC_URL, userPlus } from './userPlus';

export interface PayContext {
  orderId: PaymentRequest['orderId'];
  mod: string;
  amount: number;
  /** The charge asked of the server for a channel. */
  charge: Parameters<typeof userPlus.alipayWapPay>[0];
  succeed(message: string): void;
}

/** From the store balance, after the member confirms what is left. */
export async function payBalance(c: PayContext, known: Promise<number>): Promise<void> {
  const balance = await known;
  if (balance - c.amount < 0) {
    toast.info('您的余额不足！');
    return;
  }
  const left = (balance - c.amount).toFixed(2);
  if ((await rt().ui.confirm(`余额 ¥${left}`, '支付确认', ['是', '否'])) !== 0) return;
  rt().ui.showWaiting();
  await new Promise<void>((done) =>
    userPlus.orderPay(c.orderId, (reply) => {
      rt().ui.closeWaiting();
      if (isOk(reply)) c.succeed(String(reply.info ?? ''));
      else toast.info(String(reply.info ?? ''));
      done();
    }),
  );
}

/** Through Alipay, with the charge the server creates. */
export async function payAlipay(c: PayContext): Promise<void> {
  rt().ui.showWaiting();
  c.charge.channel = 'alipay';
  const reply = await new Promise<Parameters<Parameters<typeof userPlus.alipayWapPay>[1]>[0]>((done) =>
    userPlus.alipayWapPay(c.charge, done),
  );
  rt().ui.closeWaiting();
  const info = reply.info;
  if (!isOk(reply) || !info || typeof info !== 'object') {
    toast.info(typeof info === 'string' ? info : '');
    return;
  }
  const orderInfo = info.credential.alipay?.orderInfo ?? '';
  try {
    await rt().payment.request('alipay', orderInfo);
    c.succeed('支付成功');
  } catch {
    toast.info('支付失败!');
  }
}

/** By in-app purchase of the product offered. */
export async function payInApp(c: PayContext, product: IapProduct | null): Promise<void> {
  if (!product) return;
  try {
    const result = await rt().payment.request('appleiap', {
      productid: product.productid,
      username: is_login() || 0,
      quantity: 1,
      order_id: c.orderId,
      mod: c.mod,
    });
    await rt().ui.alert(JSON.stringify(result));
  } catch (err) {
    const f = err as PayFailure;
    await rt().ui.alert(`更多错误信息请参考支付(Payment)规范文档：${PAYMENT_DOC_URL}`, `支付失败：${f.code}`);
  }
}

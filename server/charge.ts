// The stand-in charge aggregator: the phone's payment channel asks it what a charge is for and, once
// the member approved, tells it so; it then notifies the community server, which marks the order paid.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chargeOf, chargePaid } from './modules/pay';
import type { ServiceContext } from './services';
import type { ServerState } from './state';

export function chargeService(state: ServerState) {
  return async function handle(
    req: IncomingMessage,
    _res: ServerResponse,
    url: URL,
    ctx: ServiceContext,
  ): Promise<boolean> {
    if (url.pathname === '/service/pay/products' && req.method === 'GET') {
      ctx.sendJson(state.iapProducts);
      return true;
    }
    // The in-app store reports a purchase; it is kept with the order it names, which it does not pay.
    if (url.pathname === '/service/pay/iap' && req.method === 'POST') {
      const body = await ctx.readJson();
      const product = state.iapProducts.find((p) => p.productid === body.productid);
      const uid = Number(body.username);
      if (!product || !state.members.has(uid)) {
        ctx.sendJson({ ok: false, message: '购买信息无效' }, 400);
        return true;
      }
      const receipt = {
        id: `iap_${randomBytes(8).toString('hex')}`,
        productid: product.productid,
        uid,
        order_id: String(body.order_id ?? ''),
        mod: String(body.mod ?? ''),
        price: product.price,
        create_time: Math.floor(Date.now() / 1000),
      };
      state.iapReceipts.push(receipt);
      ctx.sendJson({ ok: true, receipt: receipt.id });
      return true;
    }
    if (url.pathname !== '/service/pay/charge') return false;
    if (req.method === 'GET') {
      const charge = chargeOf(state, url.searchParams.get('order_info') ?? '');
      const order = charge && state.orders.find((o) => o.id === charge.order_id);
      if (!charge || !order) ctx.sendJson({ error: '订单信息无效' }, 404);
      else
        ctx.sendJson({ amount: (charge.amount / 100).toFixed(2), subject: order.subject, paid: charge.paid });
      return true;
    }
    if (req.method === 'POST') {
      const body = await ctx.readJson();
      const charge = chargeOf(state, typeof body.order_info === 'string' ? body.order_info : '');
      if (!charge) ctx.sendJson({ ok: false, message: '订单信息无效' }, 404);
      // A replayed approval pays nothing twice.
      else if (!chargePaid(state, charge)) ctx.sendJson({ ok: false, message: '该订单已支付' }, 409);
      else ctx.sendJson({ ok: true, charge_id: charge.id });
      return true;
    }
    return false;
  };
}

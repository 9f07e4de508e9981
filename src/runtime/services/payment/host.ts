// Payment stand-in: the phone's Alipay channel and in-app store as a host-drawn sheet "付款 ¥x".
// The amount is the charge's, asked from the stand-in charge service; an approval is told to that
// service, and only its confirmation counts as a paid payment.
import './payment.css';
import type {
  IapOrder,
  IapProduct,
  PayChannel,
  PayChannelId,
  PayFailure,
  PaymentHost,
  PayResult,
} from './types';

/**
 * Each decline rejects with this same object, so code that catches it must not change it.
 */
export const DECLINED: PayFailure = { code: -100, message: '用户取消支付' };
export const FAILED: PayFailure = { code: 62009, message: '支付失败' };

const DESCRIPTIONS: Record<PayChannelId, string> = { alipay: '支付宝', appleiap: 'Apple 应用内支付' };

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

type Outcome = 'approve' | 'decline' | 'fail';

export interface PaymentStandIn extends PaymentHost {
  /** The back key declines an open sheet; true when it did. */
  back(): boolean;
}

/**
 * `inApp`: the phone offers the in-app channel (iOS); `installed` tells whether a channel's
 * service is on the phone.
 */
export function paymentHost(
  layer: HTMLElement,
  origin: string,
  inApp: boolean,
  installed: (id: string) => boolean,
): PaymentStandIn {
  // Channels installed through `payInstall`; kept in memory only, so a new host starts with none.
  const added = new Set<string>();
  // Handle of the sheet on screen, or null; `back` and the next sheet use it to decline the
  // current one.
  let open: { decline(): void } | null = null;

  /** Shows the sheet; answers what the member chose (the back key declines). */
  const sheet = (
    channel: PayChannelId,
    subject: string,
    amount: string,
    confirm: () => Promise<PayResult>,
  ) => {
    // Settles the earlier sheet before its handle is overwritten; otherwise its mask would stay
    // and its caller would wait for ever.
    open?.decline();
    return new Promise<PayResult>((resolve, reject) => {
      const mask = el('div', 'n-mask n-pay-mask');
      const box = el('div', 'n-pay');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-label', DESCRIPTIONS[channel]);
      box.append(
        el('div', 'n-pay-head', DESCRIPTIONS[channel]),
        el('div', 'n-pay-subject', subject),
        el('div', 'n-pay-amount', `付款 ¥${amount}`),
      );
      const note = el('div', 'n-pay-note');
      const buttons = el('div', 'n-pay-buttons');
      const choices: [Outcome, string][] = [
        ['approve', '确认付款'],
        ['fail', '模拟失败'],
        ['decline', '取消'],
      ];
      const done = () => {
        mask.remove();
        // Clears the handle only while it still belongs to this sheet, so one that finishes late
        // cannot make a newer sheet unreachable for `back`.
        if (open === entry) open = null;
      };
      // `done` above refers to `entry` before it is defined, which works because `done` first runs
      // on a later click or decline.
      const entry = {
        decline: () => {
          done();
          reject(DECLINED);
        },
      };
      for (const [outcome, label] of choices) {
        const b = el('button', `n-pay-button n-pay-${outcome}`, label);
        b.type = 'button';
        b.addEventListener('click', () => {
          if (outcome === 'decline') return entry.decline();
          if (outcome === 'fail') {
            done();
            return reject(FAILED);
          }
          // From here the outcome rests with `confirm`; locking the buttons keeps a second click
          // from posting the payment again.
          for (const x of buttons.querySelectorAll('button')) x.disabled = true;
          note.textContent = '正在支付...';
          // The sheet stays up until the service answers. Both callers throw a `PayFailure` from
          // `confirm`, so its rejection is passed on unchanged.
          confirm().then(
            (r) => {
              done();
              resolve(r);
            },
            (f: PayFailure) => {
              done();
              reject(f);
            },
          );
        });
        buttons.appendChild(b);
      }
      box.append(note, buttons);
      mask.appendChild(box);
      open = entry;
      layer.appendChild(mask);
    });
  };

  // Does not reject: a network error or a reply that is not JSON becomes a record with `ok:
  // false`, so callers need to test only `r.ok`. The HTTP status is not looked at, which lets an
  // error reply with a JSON body keep its own message.
  const post = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    try {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    } catch {
      return { ok: false, message: '网络连接失败' };
    }
  };

  // Looks the charge up first, so subject and amount come from the service and not from the
  // caller; the same order text is posted again on approval. The lookup failures reject before a
  // sheet appears.
  const alipay = async (info: string): Promise<PayResult> => {
    let charge: { amount?: string; subject?: string; paid?: boolean; error?: string };
    try {
      const res = await fetch(`${origin}/service/pay/charge?order_info=${encodeURIComponent(info)}`);
      charge = await res.json();
    } catch {
      throw { code: 62001, message: '网络连接失败' } satisfies PayFailure;
    }
    // A missing or empty amount means there is nothing to pay; the service's own `error` text is
    // preferred as the reason.
    if (!charge.amount) throw { code: 62001, message: charge.error ?? '订单信息无效' } satisfies PayFailure;
    if (charge.paid) throw { code: 62002, message: '该订单已支付' } satisfies PayFailure;
    return sheet('alipay', charge.subject ?? '', charge.amount, async () => {
      const r = await post('/service/pay/charge', { order_info: info });
      // Only a literal true counts as paid. If the connection drops here, `post` returns its
      // fallback record and the caller gets code 62002 with "网络连接失败", whereas a drop during the
      // lookup above gives 62001.
      if (r.ok !== true) throw { code: 62002, message: String(r.message ?? '支付失败') } satisfies PayFailure;
      return { channel: 'alipay', id: String(r.charge_id), amount: charge.amount ?? '' };
    });
  };

  // Throws on an HTTP error; `payProducts` lets that reach its caller, while `iap` turns it into
  // an empty list.
  const products = async (): Promise<IapProduct[]> => {
    const res = await fetch(`${origin}/service/pay/products`);
    if (!res.ok) throw new Error('获取商品信息失败');
    return (await res.json()) as IapProduct[];
  };

  const iap = async (order: IapOrder): Promise<PayResult> => {
    // A failed listing counts as an empty one, so it ends as 62003 just like an unknown product
    // id.
    const product = (await products().catch(() => [])).find((p) => p.productid === order.productid);
    if (!product) throw { code: 62003, message: '商品不存在' } satisfies PayFailure;
    return sheet('appleiap', product.title, product.price, async () => {
      const r = await post('/service/pay/iap', order);
      if (r.ok !== true) throw { code: 62002, message: String(r.message ?? '支付失败') } satisfies PayFailure;
      return { channel: 'appleiap', id: String(r.receipt), amount: product.price };
    });
  };

  return {
    // Built anew on each call, so an install shows up the next time. With `inApp` false the list
    // holds Alipay alone; the in-app channel, when offered, is reported ready without asking
    // `installed`.
    payChannels: (): PayChannel[] => [
      {
        id: 'alipay',
        description: DESCRIPTIONS.alipay,
        serviceReady: installed('alipay') || added.has('alipay'),
      },
      ...(inApp ? [{ id: 'appleiap' as const, description: DESCRIPTIONS.appleiap, serviceReady: true }] : []),
    ],
    payInstall: async (id) => {
      added.add(id);
    },
    payProducts: async (ids) => {
      if (!inApp) throw new Error('不支持应用内支付');
      // Ids the service does not list are left out silently, and the result keeps the service's
      // order, not that of `ids`.
      return (await products()).filter((p) => ids.includes(p.productid));
    },
    payRequest: (id, orderData) => {
      // Channel and data type must match: "alipay" with an order object, or "appleiap" while
      // `inApp` is false, falls through to 62000 and no sheet opens.
      if (id === 'alipay' && typeof orderData === 'string') return alipay(orderData);
      if (id === 'appleiap' && inApp && typeof orderData === 'object') return iap(orderData);
      return Promise.reject({ code: 62000, message: '支付通道不可用' } satisfies PayFailure);
    },
    back: () => {
      if (!open) return false;
      open.decline();
      return true;
    },
  };
}

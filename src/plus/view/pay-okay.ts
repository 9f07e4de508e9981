// The payment window: pays one order from the store balance, through Alipay with a charge the server
// creates, or by in-app purchase where the phone offers it.
import '../css/pay.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { IapProduct, PayChannel } from '../../runtime/types';
import { store } from '../../store/js/store';
import { type PayContext, payAlipay, payBalance, payInApp } from '../js/pay-methods';
import { IAP_PRODUCT_IDS } from '../js/userPlus';
import '../events';

export type PayMethod = 'web_bank' | 'alipay' | 'appleiap';
const METHODS: readonly PayMethod[] = ['web_bank', 'alipay', 'appleiap'];

/** The window closes this long after a successful payment. */
export const CLOSE_MS = 100;

const ALIPAY_MISSING = '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作!';

/**
 * Draws the page at once, then starts the balance and channel requests without waiting for either.
 * Their replies change the variables below, which the drawing and paying functions read when they
 * run.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const req = self.extras('plus/view/pay-okay').data;
  // A missing or non-numeric amount becomes 0, not NaN.
  const amount = Number(req.payMoney) || 0;
  const amountText = amount.toFixed(2);
  const mod = req.mod || 'store';
  const recharge = mod === 'recharge';
  const locked = Boolean(req.payment);
  // A preset outside METHODS falls back to the balance while `locked` stays true: "wx" ticks
  // web_bank and the radios are disabled.
  let method: PayMethod = METHODS.includes(req.payment as PayMethod)
    ? (req.payment as PayMethod)
    : 'web_bank';
  // payAlipay fills in the empty `channel` on this same object before sending it. For an amount of
  // 59 the body reads 支付59.00.
  const charge = {
    orderId: req.orderId,
    mod,
    subject: req.subject ?? '',
    body: `支付${amountText}`,
    channel: '',
  };

  let balance = 0;
  let balanceText = '';
  /** Settles once the balance request answered (at once for a recharge, which has none). */
  let balanceKnown: Promise<void> = Promise.resolve();
  let inApp = false;
  // While this is null, payInApp returns without asking for a payment.
  let product: IapProduct | null = null;
  const channels = new Map<string, PayChannel>();
  let busy = false;

  // The other windows are told before the close is scheduled; the order list is skipped when it is
  // not open.
  const succeed = (message: string) => {
    toast.info(message);
    runtime.windows.find('store-order-body')?.fire('updateOrder', { data: true });
    runtime.windows.broadcast('paid', { data: { mod } });
    setTimeout(() => self.close('zoom-fade-out', 300), CLOSE_MS);
  };

  const pay: PayContext = { orderId: req.orderId, mod, amount, charge, succeed };

  const confirmPay = async () => {
    // One payment at a time, however often the member taps.
    if (busy) return;
    // Set before the first await, so a second tap finds it. The finally clears it after a
    // cancelled dialog or an error too, which lets the member try again.
    busy = true;
    try {
      // The balance is read only once balanceKnown settles; passing the number directly would fix
      // it at the 0 it holds before the reply.
      if (method === 'web_bank')
        await payBalance(
          pay,
          balanceKnown.then(() => balance),
        );
      else if (method === 'alipay') await payAlipay(pay);
      else await payInApp(pay, product);
    } finally {
      busy = false;
    }
  };

  // Picking a radio only assigns `method`, with no redraw: the browser has already ticked it, and
  // a later draw sets `.checked` from the same variable.
  const choice = (id: PayMethod, label: string, extra: unknown = '') =>
    html`<li class="ui-cell pay-row" id=${id === 'alipay' ? 'zfbpay' : id === 'appleiap' ? 'applepay' : 'bankpay'}
      ?hidden=${(id === 'alipay' && inApp) || (id === 'appleiap' && !inApp)}>
      <label class="pay-choice">
        <input type="radio" name="pay" id=${id} value=${id} .checked=${method === id} ?disabled=${locked}
          @change=${() => {
            method = id;
          }} />
        <img class="pay-logo" alt="" src=${`images/icon/${id}.svg`} />
        <span class="ui-cell-label">${label}</span>${extra}
      </label>
    </li>`;

  // Can be called after any reply, since lit-html updates the nodes already in the body.
  const draw = () =>
    render(
      html`${headerBar('支付方式')}
        <main class="ui-content pay-page">
          <section class="pay-card"><div id="pay_money" class="pay-money">应付 ¥${amountText}</div>
            <div class="pay-subject">${req.subject ?? ''}</div></section>
          <section class="pay-card">
            <h2 class="pay-head">选择支付方式</h2>
            <ul class="ui-list pay-list">
              ${choice('web_bank', '账户余额', html`<span id="balance" class="pay-balance">${balanceText}</span>`)}
              ${choice('alipay', '支付宝支付')} ${choice('appleiap', '苹果支付')}
            </ul>
          </section>
          <div class="pay-submit">
            <button type="button" id="okay_btn" class="ui-btn ui-btn-primary ui-btn-block" @click=${() => void confirmPay()}>
              确认支付
            </button>
          </div>
        </main>`,
      document.body,
    );
  draw();

  // A recharge skips this block, so its balance text stays empty and balanceKnown is already
  // resolved.
  if (!recharge) {
    runtime.windows.find('store-order-okay')?.close('none');
    balanceKnown = new Promise((done) =>
      store.getUSInfo((reply) => {
        if (isOk(reply) && reply.data) {
          // Rounded to cents, so "100.00" becomes 100; text that is no number ends as 0.
          balance = Number(Number(reply.data.currency).toFixed(2)) || 0;
          balanceText = `¥ ${balance.toFixed(2)}`;
          draw();
        }
        // Also reached on a failed reply, as payBalance would otherwise wait for ever with `busy`
        // set. The balance is then still 0, so any amount above 0 counts as too much.
        done();
      }),
    );
  }

  runtime.payment.getChannels().then(
    (list) => {
      for (const ch of list) {
        if (ch.id === 'appleiap') {
          inApp = true;
          draw();
          runtime.payment.requestProducts([...IAP_PRODUCT_IDS]).then(
            (products) => {
              // The last product of the list is the one offered; an empty list leaves null.
              product = products.at(-1) ?? null;
            },
            (err: unknown) => toast.info(`获取支付通道失败：${(err as Error)?.message ?? ''}`),
          );
          continue;
        }
        channels.set(ch.id, ch);
        // 安装 is button 0, so any other answer installs nothing.
        if (!ch.serviceReady)
          void runtime.ui
            .confirm(ch.id === 'alipay' ? ALIPAY_MISSING : '', ch.description, ['安装', '取消'])
            .then((i) => (i === 0 ? runtime.payment.installService(ch.id) : undefined));
      }
    },
    (err: unknown) => toast.info(`获取支付通道失败：${(err as Error)?.message ?? ''}`),
  );
}

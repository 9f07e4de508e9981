// Recharge: a type, an amount (a preset card or a custom one) and a payment method make an order on
// the server, which the payment window then pays.
import '../css/points.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { ucenter } from '../js/ucenter';
import {
  cardText,
  cardType,
  cleanAmount,
  paymentRequest,
  type RechargeChoice,
  rechargeAmount,
  typeText,
} from './js/recharge';

/** The recharge window closes this long after handing the order over. */
export const CLOSE_MS = 500;

/**
 * The handlers change choice, focus or unit and then call draw, which renders the whole body again
 * from them. lit-html keeps the existing elements, so the custom field stays in place between
 * draws. Its text is not bound in the template, which is why handlers write to the input directly.
 */
export default function start(): void {
  const runtime = rt();
  // The settings come with the window: the score window passes the server's recharge offer as
  // extras.data. Without an exchange list there are no types to choose, and pay cannot get as far
  // as an order.
  const cfg = runtime.windows.current().extras('ucenter/view/recharge').data;
  const types = cfg.exchange ?? [];
  // null marks a type or payment method not chosen yet. Picking a card empties custom, but typing
  // an amount leaves preset as it was, so both can be filled when rechargeAmount reads them.
  const choice: RechargeChoice = { type: null, preset: 0, custom: '', payment: null };
  /** Where the highlight is: the cards or the custom field. */
  let focus: 'cards' | 'custom' | null = null;
  /** "元" beside the custom field: shown while it has focus or text, hidden when left empty. */
  let unit = false;
  // Set while an order is being made. A refused order clears it; after a successful one it stays
  // set, so a second tap before the window closes cannot make a second order.
  let busy = false;

  // Checks run before anything is sent: first busy, then the choice itself. The server is asked
  // for an order, and the payment window opens from the reply, never from the local choice alone.
  const pay = () => {
    if (busy) return;
    const checked = rechargeAmount(cfg, choice);
    if ('error' in checked) {
      toast.info(checked.error);
      return;
    }
    const type = types.find((t) => t.FIELD === choice.type);
    const payment = choice.payment;
    // find can come back undefined and payment can be null. Stopping here also gives the callback
    // below a type and a payment that are certain to be set.
    if (!type || !payment) return;
    busy = true;
    runtime.ui.showWaiting();
    ucenter.crtReOrder({ type_id: type.FIELD, amount: checked.amount }, (reply) => {
      runtime.ui.closeWaiting();
      // An accepted reply without data counts as a failure too, because paymentRequest is built
      // from that data. Clearing busy lets the member try again with the same choice.
      if (!isOk(reply) || !reply.data) {
        busy = false;
        toast.info(String(reply.info ?? ''));
        return;
      }
      runtime.windows.create('../../plus/view/pay-okay', 'pay-okay', {
        extras: { data: paymentRequest(reply.data, type, payment) },
        show: { anim: 'pop-in' },
      });
      setTimeout(() => runtime.windows.current().close('none'), CLOSE_MS);
    });
  };

  // Looked up at each call, since the input does not exist until the first draw.
  const custom = () => document.getElementById('custom_amount') as HTMLInputElement;

  // The card texts depend on the chosen type through conv, so picking a type redraws the cards.
  // Preset amounts pass through Number() both when stored and when compared, so "50" in the
  // settings still matches a stored 50. The card handler empties the field before blurring it,
  // because the blur handler returns early while there is text.
  const draw = () => {
    const conv = cardType(cfg, choice.type);
    render(
      html`${headerBar('充值')}
        <main class="ui-content recharge-page">
          <div class="ui-section-title">请选择充值类型</div>
          <ul class="ui-list">
            ${types.map(
              (t) => html`<li class="ui-cell"><label class="recharge-radio">
                <input type="radio" name="recharge_type" value=${t.FIELD} .checked=${choice.type === t.FIELD}
                  @change=${() => {
                    choice.type = t.FIELD;
                    draw();
                  }} />${typeText(t)}</label></li>`,
            )}
          </ul>
          <div class="ui-section-title">请选择充值金额</div>
          <div class="recharge-cards ${focus === 'cards' ? 'is-focus' : ''}">
            ${(cfg.rc_amount ?? []).map((a) => {
              const [big, small] = cardText(Number(a), conv);
              return html`<button type="button" class="recharge-card ${focus === 'cards' && choice.preset === Number(a) ? 'is-picked' : ''}"
                @click=${() => {
                  choice.preset = Number(a);
                  choice.custom = '';
                  custom().value = '';
                  custom().blur();
                  focus = 'cards';
                  unit = false;
                  draw();
                }}><span class="recharge-card-big">${big}</span><span class="recharge-card-small">${small}</span></button>`;
            })}
          </div>
          <div class="recharge-custom ${focus === 'custom' ? 'is-focus' : ''}">
            <input id="custom_amount" type="text" inputmode="decimal" maxlength="8" placeholder="其他金额"
              @focus=${() => {
                focus = 'custom';
                unit = true;
                draw();
              }}
              @blur=${() => {
                if (custom().value !== '') return;
                unit = false;
                draw();
              }}
              @input=${(e: Event) => {
                const input = e.target as HTMLInputElement;
                const clean = cleanAmount(input.value);
                if (clean !== input.value) input.value = clean;
                choice.custom = clean;
                draw();
              }} />
            <span class="recharge-unit" ?hidden=${!unit}>元</span>
          </div>
          <div class="ui-section-title">请选择支付方式</div>
          <ul class="ui-list">
            <li class="ui-cell" ?hidden=${true}><span class="ui-cell-label">账户余额</span></li>
            <li class="ui-cell recharge-pay" role="button" @click=${() => {
              choice.payment = 'alipay';
              draw();
            }}>
              <img class="pay-logo" alt="" src="images/icon/alipay.svg" />
              <span class="ui-cell-label">支付宝支付</span>
              <span class="pay-tick ${choice.payment === 'alipay' ? 'is-on' : ''}" aria-hidden="true"></span>
            </li>
          </ul>
          <div class="recharge-submit">
            <button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${pay}>立即支付</button>
          </div>
        </main>`,
      document.body,
    );
  };
  draw();
}

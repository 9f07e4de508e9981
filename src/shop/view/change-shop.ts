// The exchange form: the consignee's name, mobile, postcode and address for one goods item. After a
// success the mall's windows lower the stock and the points they show, and the form closes.
import '../css/shop.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { modulePage } from '../../js/module-page';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import { NAME_MAX } from '../js/consignee';
import { shop } from '../js/shop';
import { drawn } from '../js/windows';
import '../events';

/** How long "兑换成功" shows before the form closes. */
export const CLOSE_DELAY = 1000;

/**
 * Reads the goods id and price from the window's extras, draws the form and ends the opening
 * spinner. Nothing is sent until submit runs.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const extras = self.extras('shop/view/change-shop');
  const shopId = String(extras.shopId ?? '');
  // A missing or non-numeric price becomes 0, so the head is handed a number in any case.
  const moneyNeed = Number(extras.moneyNeed) || 0;
  /** A request on its way, or the exchange done: taps wait. */
  let busy = false;

  // Reads the input at the moment of submitting. Nothing writes to the inputs, so a refused form
  // keeps what was typed. The id must exist in the template below, as the cast hides a null.
  const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

  const submit = () => {
    if (busy) return;
    // Must be set before the call: changeShop answers its own refusals at once, and that callback
    // sets busy back to false. Set afterwards, the flag would stay true and block the form after
    // the first refusal.
    busy = true;
    shop.changeShop(
      {
        name: value('shop_name'),
        phone: value('shop_phone'),
        zipcode: value('shop_zipcode'),
        address: value('shop_address'),
        id: shopId,
      },
      (reply) => {
        // A local refusal has no code, so that is tested before isOk. Both kinds of failure show
        // their info and free the form for another try.
        if (!('code' in reply) || !isOk(reply)) {
          busy = false;
          toast.info(reply.info);
          return;
        }
        // busy stays true from here on, so taps during the closing delay cannot order a second
        // time.
        toast.info('兑换成功');
        // Either window may not be open, hence the optional calls. They are told only the goods
        // id; the body subtracts one from the stock itself.
        runtime.windows.find('shop-body')?.fire('shopBody', { id: shopId });
        runtime.windows.find('shop-detail')?.fire('shopDetail', { id: shopId });
        modulePage('shop').fire('shopHead', { moneyNeed, score: reply.data?.score });
        setTimeout(() => self.close('auto'), CLOSE_DELAY);
      },
    );
  };

  render(
    html`${headerBar('收货地址填写', {
      primary: true,
      right: html`<button type="button" class="ui-action" id="shop_submit" @click=${submit}>提交</button>`,
    })}
      <main class="ui-content shop-form">
        <div class="ui-form">
          <div class="ui-input-row"><label for="shop_name">收件人姓名</label>
            <input id="shop_name" type="text" maxlength=${NAME_MAX} placeholder="请输入姓名" /></div>
          <div class="ui-input-row"><label for="shop_phone">手机号码</label>
            <input id="shop_phone" type="tel" inputmode="numeric" placeholder="请输入手机号码" /></div>
          <div class="ui-input-row"><label for="shop_zipcode">邮政编码</label>
            <input id="shop_zipcode" type="text" inputmode="numeric" placeholder="请输入邮政编码" /></div>
          <div class="ui-input-row"><label for="shop_address">收货地址</label>
            <input id="shop_address" type="text" placeholder="请输入详细地址" /></div>
        </div>
      </main>`,
    document.body,
  );
  // forward() put the spinner up when this window was opened. Ending it after the render means it
  // goes once the form is there to see.
  drawn();
}

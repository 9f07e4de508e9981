// The address form: a new delivery address, or a change of the one it is opened with.
import '../css/orders.css';
import { html, render } from 'lit-html';
import { checkMobile } from '../../js/apptools';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { isZipcode } from '../../js/formats';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { SavedAddress } from '../events';
import { store } from '../js/store';
import '../events';

/** How often the address box follows its content while it has the focus. */
export const GROW_MS = 10;

/**
 * With data the form edits that address, without it a new one is made; the same template serves
 * both, its fields empty in the second case.
 */
export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  const data = self.extras('store/view/store-trans-create').data;
  // Blocks a second tap on save while a request is running, which could otherwise create the same
  // address twice.
  let busy = false;

  render(
    html`${headerBar('新建收货地址', {
      right: html`<button type="button" class="ui-action trans-save" @click=${() => void save()}>保存</button>`,
    })}
      <main class="ui-content">
        <div class="ui-form">
          <div class="ui-input-row"><label for="name">收件人姓名</label>
            <input id="name" type="text" maxlength="30" placeholder="请输入姓名" .value=${data?.contact ?? ''} /></div>
          <div class="ui-input-row"><label for="phone">手机号码</label>
            <input id="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号码" .value=${String(data?.phone ?? '')} /></div>
          <div class="ui-input-row"><label for="code">邮政编码</label>
            <input id="code" type="text" inputmode="numeric" maxlength="6" placeholder="请输入邮政编码" .value=${String(data?.zip_code ?? '')} /></div>
        </div>
        <h2 class="ui-section-title trans-form-head">收货地址</h2>
        <div class="ui-form trans-form-address">
          <textarea id="adress" rows="5" placeholder="请输入详细地址" .value=${data?.address ?? ''}
            @focus=${grow} @blur=${stopGrowing}></textarea>
        </div>
      </main>`,
    document.body,
  );
  // Reads the live element at the time of the call, trimmed, so a field holding only spaces counts
  // as empty.
  const field = (id: string) =>
    (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value.trim();
  const box = document.getElementById('adress') as HTMLTextAreaElement;

  let growing: ReturnType<typeof setInterval> | null = null;
  // A function declaration, since the template above already refers to it. It stops a running
  // timer first, so two focus events cannot leave an interval that nobody clears.
  function grow() {
    stopGrowing();
    growing = setInterval(() => {
      // The height is reset first because scrollHeight is never less than the box's own height:
      // without this the box would grow with the text but not shrink again.
      box.style.height = 'auto';
      box.style.height = `${box.scrollHeight}px`;
    }, GROW_MS);
  }
  function stopGrowing() {
    if (growing !== null) clearInterval(growing);
    growing = null;
  }

  async function save() {
    if (busy) return;
    const contact = field('name');
    const phone = field('phone');
    const zip = field('code');
    const address = field('adress');
    if (!contact || !phone || !zip || !address) {
      toast.info('请将信息填写完整');
      return;
    }
    // No toast here, unlike the other checks: checkMobile shows its own message when it refuses
    // the number.
    if (!checkMobile(phone)) return;
    if (!isZipcode(zip)) {
      toast.info('请输入正确的邮政编码');
      return;
    }
    // Set only after all checks have passed, so a refused input does not lock the button.
    busy = true;
    runtime.ui.showWaiting();
    // Wraps the callback of setTrans in a promise so that the rest reads in order. For a new
    // address trans_id and is_default are undefined; for a change they repeat the values the form
    // was opened with.
    const reply = await new Promise<Parameters<Parameters<typeof store.setTrans>[1]>[0]>((done) =>
      store.setTrans(
        { trans_id: data?.id, phone, zip_code: zip, contact, address, is_default: data?.is_default },
        done,
      ),
    );
    runtime.ui.closeWaiting();
    busy = false;
    // The server's text is shown for success and refusal alike; a refusal then stops at the next
    // line with the form still open.
    toast.info(reply.info);
    if (!isOk(reply) || !reply.data) return;
    // new_trans tells the list to add a row; without the mark it replaces the row with the same
    // id.
    const saved: SavedAddress = data ? { ...reply.data } : { ...reply.data, new_trans: 1 };
    // Fired before going back, so the list is already redrawn when it comes into view.
    runtime.windows.find('store-trans-list')?.fire('transNew', { data: saved });
    runtime.windows.back();
  }
}

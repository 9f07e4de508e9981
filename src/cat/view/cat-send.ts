// Publishing a classified entry: category (with its post right), title, expiry date, place, one
// cover picture, contact telephone, contact person and details.
import '../css/cat.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { DateTimePicker, pickedText } from '../../js/date-time';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { rt } from '../../runtime';
import { cat, catAllowed, checkCatPms } from '../js/cat';
import type { ClassifiedCategory } from '../js/endpoints';
import '../events';

/** How many years the expiry picker offers, from this one. */
export const EXPIRY_YEARS = 5;

/**
 * Shown as an alert when the picked category, or the first one on loading, may not be posted to.
 * Neither case blocks the form; the send handler refuses on its own.
 */
const REFUSED = '你没有当前选择分类的发布权限';

/** The expiry picker: from January of this year to December of the last year offered. */
export function expiryPicker(now = new Date()): DateTimePicker {
  // With a date in 2026 the range runs from 1 January 2026 to 31 December 2030, since 2026 + 5 - 1
  // = 2030 and month index 11 is December. Both ends are local midnights.
  const year = now.getFullYear();
  return new DateTimePicker('date', {
    min: new Date(year, 0, 1).getTime(),
    max: new Date(year + EXPIRY_YEARS - 1, 11, 31).getTime(),
  });
}

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  document.body.classList.add('cat-page', 'cat-send-page');
  // Empty until getType answers. draw and chosen read this variable afresh on each call, so
  // replacing the array is enough.
  let categories: ClassifiedCategory[] = [];
  const row = (label: string, control: unknown) =>
    html`<label class="cat-form-row"><span class="cat-form-label">${label}</span>${control}</label>`;

  // Drawn once empty and again when the categories arrive. The inputs have no value binding, so
  // the second draw leaves text already typed in place.
  const draw = () =>
    render(
      html`${headerBar('分类信息', {
        primary: true,
        right: html`<button type="button" class="ui-action cat-send-btn" id="cat_send">发布</button>`,
      })}
        <main class="cat-form">
          ${row(
            '*选择分类',
            html`<select id="entity_id" @change=${changed}>
              ${categories.map((c) => html`<option value=${String(c.id)}>${c.alias}</option>`)}
            </select>`,
          )}
          ${row('*标题', html`<input type="text" id="title" />`)}
          <div class="cat-form-row">
            <label class="cat-form-label" for="expirydate">*截止日期</label>
            <input type="text" id="expirydate" />
            <button type="button" class="ui-btn cat-date-btn" id="cat_pick_date">选择日期 ...</button>
          </div>
          ${row('*地点', html`<input type="text" id="place" />`)}
          <div class="cat-form-row cat-form-cover">
            <span class="cat-form-label">上传封面图片</span>
            <div class="cat-cover" id="show_img"></div>
            <button type="button" class="ui-btn cat-upload" id="cat_upload" aria-label="上传封面图片">+</button>
          </div>
          ${row('*联系电话', html`<input type="tel" id="contactnumber" />`)}
          ${row('*联系人', html`<input type="text" id="contacts" />`)}
          <div class="cat-form-row cat-form-details">
            <label class="cat-form-label" for="details">*详情</label>
            <textarea id="details" rows="6" placeholder="填写详情内容"></textarea>
          </div>
        </main>`,
      document.body,
    );
  const $ = <E extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as E;
  const select = () => $<HTMLSelectElement>('entity_id');
  // Option values are strings, so ids are compared as strings. The result is undefined while no
  // categories are loaded.
  const chosen = () => categories.find((c) => String(c.id) === select().value);
  function changed() {
    if (!catAllowed(chosen()?.can_post_gid)) void runtime.ui.alert(REFUSED, '提示信息');
  }
  // The elements must exist before the uploader and the click listeners below look them up by id.
  draw();

  cat.getType({}, (reply) => {
    if (!isOk(reply)) {
      toast.info(reply.info);
      return;
    }
    const found = reply.data ?? [];
    // A select shows its first option without firing a change event, so that category's right is
    // tested here instead of in changed.
    if (found.length > 0 && !catAllowed(found[0].can_post_gid)) void runtime.ui.alert(REFUSED, '提示信息');
    categories = found;
    draw();
  });

  // One picture at most. The send handler reads its id from the uploader's inputNode, not from the
  // form markup.
  const uploader = createUploader($('cat_upload'), {
    limit: 1,
    input_name: 'attach_ids',
    showDiv: 'show_img',
    multiple: false,
  });

  const picker = expiryPicker();
  $('cat_pick_date').addEventListener('click', () => {
    void picker.pick().then((t) => {
      // A null pick leaves the date already in the field untouched.
      if (t !== null) $('expirydate').value = pickedText(t, 'date');
    });
  });

  // Stops a second tap from publishing the entry twice. It is set only after the checks pass and
  // cleared by the reply, so a refused form can be corrected and sent at once.
  let sending = false;
  $('cat_send').addEventListener('click', () => {
    if (sending) return;
    const category = chosen();
    // Without loaded categories there is no right to check here; the empty select value then fails
    // the required test below.
    if (category && !checkCatPms(category.can_post_gid, '没有当前选择分类的发布权限')) return;
    // The uploader's value is a comma-separated list and its first non-empty part is used: ",12,"
    // splits into "", "12" and "" and gives "12". An empty value gives "", which the test below
    // refuses.
    const photo = uploader.inputNode.value.split(',').find(Boolean) ?? '';
    const text = (id: string) => $<HTMLInputElement | HTMLTextAreaElement>(id).value;
    const required = [
      select().value,
      text('title'),
      text('expirydate'),
      text('place'),
      text('contacts'),
      text('details'),
    ];
    // A field of spaces counts as empty, but the trimming serves this test only: the request
    // carries the text as typed.
    if (required.some((v) => v.trim() === '') || !photo) {
      void runtime.ui.alert('发布信息不符合要求,请确保信息有意义!', '无意义操作');
      return;
    }
    sending = true;
    runtime.ui.showWaiting('发布中');
    cat.sendCat(
      {
        entity_id: select().value,
        title: text('title'),
        expirydate: text('expirydate'),
        place: text('place'),
        contactnumber: text('contactnumber'),
        contacts: text('contacts'),
        details: text('details'),
        photo,
      },
      (reply) => {
        // Released before the outcome is looked at, because a failed send keeps the window and its
        // fields open for another try. Only success closes the window.
        sending = false;
        runtime.ui.closeWaiting();
        if (!isOk(reply)) {
          toast.info(reply.info);
          return;
        }
        toast.info('发布成功!');
        self.close('auto');
      },
    );
  });
}

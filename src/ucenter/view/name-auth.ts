// The real-name application: name, birth date, ID number, sex and the two ID-card pictures, which
// go to the server's private store.
import '../css/points.css';
import { html, render } from 'lit-html';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { headerBar } from '../../js/ui';
import { createUploader } from '../../libs/form-uploader';
import { rt } from '../../runtime';
import { isIdNumber, isRealName } from '../js/auth-rules';
import { ucenter } from '../js/ucenter';
import { askEntry, type EntryRule } from './js/auth-prompt';
import '../events';

const NAME: EntryRule = {
  message: '输入姓名',
  hint: '请输入真实姓名',
  test: isRealName,
  alert: '请输入真实姓名',
};
const ID: EntryRule = {
  message: '输入身份证号',
  hint: '请输入身份证号',
  test: isIdNumber,
  alert: '请输入正确的身份证号',
};

/**
 * Date inputs take their limits as yyyy-mm-dd, so 3 must become "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

export default function start(): void {
  const opened = new Date();
  // Built from the local date parts, since toISOString would give the UTC day, which can differ
  // from the user's. getMonth counts from 0, hence the 1 added.
  const today = `${opened.getFullYear()}-${pad(opened.getMonth() + 1)}-${pad(opened.getDate())}`;
  // A plain object that nothing observes: code that changes a shown text must call draw() itself.
  // Sex starts at "1", so one radio button is marked from the beginning.
  const form = { name: '', birth: '', idNumber: '', sex: '1' };

  const row = (label: string, value: string, tap: () => void) =>
    html`<li class="ui-cell ui-cell-link" role="button" @click=${tap}>
      <span class="ui-cell-label">${label}</span><span class="ui-cell-value auth-value">${value}</span>
    </li>`;

  const pickBirth = (e: Event) => {
    const v = (e.target as HTMLInputElement).value;
    // A cleared input gives an empty value, which fails the pattern and leaves the earlier date in
    // place. Number drops the leading zeros, so "1990-03-07" is kept and shown as "1990-3-7".
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    if (!m) return;
    form.birth = `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}`;
    draw();
  };

  const ask = (rule: EntryRule, key: 'name' | 'idNumber') =>
    void askEntry(rule).then((v) => {
      // Null means that no entry was made: the earlier value stays and nothing is redrawn.
      if (v === null) return;
      form[key] = v;
      draw();
    });

  // `up1` and `up2` are declared further down. That works because this runs only on a tap, after
  // start() has finished; a call during the first draw would throw.
  const submit = () => {
    // The order is fixed, portrait side first and emblem side second. The values "31" and "32" go
    // out as "31,32".
    const cover = [up1.inputNode.value, up2.inputNode.value];
    // One empty field or picture is enough to stop here, with one message for all cases and no
    // request.
    if (!cover[0] || !cover[1] || !form.idNumber || !form.birth || !form.name || !form.sex) {
      toast.info('请填写完整信息!');
      return;
    }
    ucenter.saveRole(
      {
        sex: form.sex,
        name: form.name,
        idNumber: form.idNumber,
        id_card_cover: cover.join(','),
      },
      (reply) => {
        toast.info(String(reply.info ?? ''));
        // The server's text is shown either way, but only a success tells the auth window to
        // update. If that window is not open, nothing is fired.
        if (isOk(reply)) rt().windows.find('auth')?.fire('authChange', null);
      },
    );
  };

  /** The two sides of the ID card, one box each. */
  const SIDES = { 1: '上传身份证人像面', 2: '上传身份证国徽面' } as const;
  // The ids built here are the ones the uploaders are given below, so both places must change
  // together. The view box has no content of its own in the template, so a redraw leaves alone
  // what is put into it later.
  const idBox = (n: 1 | 2) =>
    html`<div class="auth-photo" id="id_box${n}" role="button">
      <div class="auth-photo-view" id="id_show${n}"></div>
      <span class="auth-photo-tip">${SIDES[n]}</span>
    </div>`;

  // Each call renders the same template into the body, so lit-html keeps the nodes and updates the
  // values. The uploaders stay tied to their boxes through any number of redraws.
  const draw = () =>
    render(
      html`${headerBar('实名认证')}
        <main class="ui-content auth-form">
          <ul class="ui-list">
            ${row('姓名', form.name, () => ask(NAME, 'name'))}
            <li class="ui-cell ui-cell-link auth-date">
              <span class="ui-cell-label">出生日期</span><span class="ui-cell-value auth-value">${form.birth}</span>
              <input type="date" class="auth-date-input" aria-label="出生日期" min="1901-01-01" max=${today}
                @change=${pickBirth} />
            </li>
            ${row('身份证号', form.idNumber, () => ask(ID, 'idNumber'))}
            <li class="ui-cell">
              <span class="ui-cell-label">性别</span>
              ${(['1', '2'] as const).map(
                (v) => html`<label class="auth-radio"><input type="radio" name="sex" value=${v}
                  .checked=${form.sex === v} @change=${() => {
                    form.sex = v;
                  }} />${v === '1' ? '男' : '女'}</label>`,
              )}
            </li>
          </ul>
          <div class="ui-section-title">证件照片</div>
          <p class="auth-note">照片仅供后台审核使用，绝不对外展示</p>
          <div class="auth-photos">${idBox(1)}${idBox(2)}</div>
          <div class="auth-submit"><button type="button" class="ui-btn ui-btn-primary ui-btn-block" @click=${submit}>
            提交审核
          </button></div>
        </main>`,
      document.body,
    );
  // The first draw has to come before the uploaders, which look up their boxes in the page.
  draw();
  // Each side gets its own uploader, limited to one picture and with its own input name, so the
  // portrait cannot take the place of the emblem side.
  const uploader = (n: 1 | 2) =>
    createUploader(document.getElementById(`id_box${n}`) as HTMLElement, {
      limit: 1,
      title: SIDES[n],
      input_name: `attach_ids${n}`,
      showDiv: `id_show${n}`,
      private: true,
    });
  const up1 = uploader(1);
  const up2 = uploader(2);
}

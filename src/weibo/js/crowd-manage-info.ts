// The information page of crowd management: title, access, posting, introduction, and for a
// private crowd the way in (a fee in points or the managers' approval) and the browsing mode; each
// change is saved at once. The logo is shown at once, compressed, uploaded, then saved.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { ImgLoader } from '../../libs/img-loader';
import { UploaderTool } from '../../libs/uploader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import type { ScoreType } from '../../types';
import type { Crowd } from './endpoints';
import { type CrowdEdit, weibo } from './weibo';

/**
 * Looked up with the number turned back into text: an absent `invisible` becomes '0' and reads 公开.
 * A number other than 0 or 1 finds no entry, and the caller falls back to an empty string.
 */
const ACCESS: Record<string, string> = { 0: '公开', 1: '私密' };
/**
 * Missing values and text that is no number count as 0, so an unset field behaves like one set to
 * 0.
 */
const num = (v: unknown) => Number(v) || 0;
const $ = (name: string) => document.getElementById(name) as HTMLElement;

/** The two-character option value: the option's digit, then "1". */
export const optionValue = (on: boolean): string => (on ? '11' : '01');

/**
 * Gives an empty list when the configuration is absent or its `score_list` is no array, so callers
 * can search it without checking.
 */
const scoreTypes = (): ScoreType[] => {
  const list = app.getConfig('system')?.score_list ?? [];
  return Array.isArray(list) ? list : [];
};

export interface InfoPage {
  id: Crowd['id'];
  /**
   * Asked again at each draw and prompt instead of being kept, so the page follows whatever record
   * the window now holds.
   */
  shown: () => Crowd;
  /** The crowd as the server saved it. */
  saved: (c: Crowd) => void;
  /** The menu's bar, with the crowd's title. */
  drawBar: () => void;
  /**
   * The callers here take index 0 as agreement and drop the value on any other index.
   */
  ask: (message: string, placeholder: string, title: string) => Promise<{ index: number; value: string }>;
}

/**
 * Tapping the option already chosen sends nothing.
 */
const option = (label: string, on: boolean, choose: () => void) =>
  html`<button type="button" class="ccm-option ${on ? 'ccm-active' : ''}" @click=${() => {
    if (!on) choose();
  }}>${label}</button>`;
const choiceRow = (label: string, value: string, options: TemplateResult[]) =>
  html`<li class="ccm-choice" data-row=${label}>
    <div class="ccm-choice-head"><span class="ui-cell-label">${label}</span><span class="ui-cell-value">${value}</span></div>
    <div class="ccm-options">${options}</div>
  </li>`;
const valueRow = (label: string, value: string, tap: () => void) =>
  html`<li class="ui-cell ui-cell-link" data-row=${label} @click=${tap}>
    <span class="ui-cell-label">${label}</span><span class="ui-cell-value ccm-value">${value}</span>
  </li>`;

/** Binds the information page; gives its draw. */
export function bindInfo(page: InfoPage): () => void {
  // The fields of the next save. Each draw replaces it with a fresh object holding just the id, so
  // what one change collected is not sent again with the next.
  let edit: CrowdEdit = { id: page.id };
  // The picked picture's local address while its upload and save are under way; null shows the
  // logo of the record.
  let logoShown: string | null = null;
  function drawInfo(): void {
    page.drawBar();
    edit = { id: page.id };
    const c = page.shown();
    const priv = num(c.type) === 1;
    const paid = num(c.need_pay) > 0;
    const types = scoreTypes();
    // Ids are compared as text, so 2 matches '2'. An unknown type shows the first type's title,
    // and an empty list shows nothing.
    const currency = types.find((t) => String(t.id) === String(c.pay_type))?.title ?? types[0]?.title ?? '';
    const free = num(c.need_pay) === 0 && num(c.pay_type) === 0;
    render(
      html`<div class="cca-logo-wrap">
          <img class="cca-logo" id="ccm_logo" alt="圈子图标" src=${logoShown ?? String(c.logo ?? '')} @click=${pickLogo} />
        </div>
        <ul class="ui-list">
          ${valueRow('标题', String(c.title ?? ''), editTitle)}
          ${choiceRow('访问权限', priv ? '私密' : '公开', [
            option('私密', priv, () => saveWith({ type: optionValue(true) })),
            option('公开', !priv, () => saveWith({ type: optionValue(false) })),
          ])}
          ${choiceRow('发布权限', num(c.allow_user_post) === 0 ? '所有人' : '管理员', [
            option('管理员', num(c.allow_user_post) !== 0, () => saveWith({ allow: optionValue(true) })),
            option('所有人', num(c.allow_user_post) === 0, () => saveWith({ allow: optionValue(false) })),
          ])}
          ${valueRow('介绍', String(c.intro ?? ''), editIntro)}
        </ul>
        <div ?hidden=${!priv}>
          <ul class="ui-list">
            ${choiceRow('加入方式', free ? '管理员审核' : '积分付费', [
              option('积分付费', !free, () => joinChoice(true)),
              option('管理员审核', free, () => joinChoice(false)),
            ])}
            ${paid ? valueRow('积分类型', currency, pickCurrency) : nothing}
            ${paid ? valueRow('加入费用', String(c.need_pay ?? ''), editFee) : nothing}
            ${choiceRow('浏览模式', ACCESS[String(num(c.invisible))] ?? '', [
              option('私密', num(c.invisible) !== 0, () => saveWith({ visible: optionValue(true) })),
              option('公开', num(c.invisible) === 0, () => saveWith({ visible: optionValue(false) })),
            ])}
          </ul>
          <p class="ccm-note">选择私密，所有内容都不会出现在全站动态</p>
        </div>`,
      $('ccm_info_body'),
    );
  }

  // The order in the reply matters: `page.saved` hands over the new record and the preview is
  // dropped before `drawInfo` reads them. A refused change is drawn too, which puts the rows back
  // to the known record and empties `edit`.
  function save(): void {
    rt().ui.showWaiting('执行中..');
    weibo.setCrowdInfo(edit, (reply) => {
      rt().ui.closeWaiting();
      toast.info(reply.info);
      if (isOk(reply) && reply.data) {
        page.saved(reply.data);
        logoShown = null;
      }
      drawInfo();
    });
  }
  // Adds to what `edit` already holds, so a currency chosen earlier in `joinChoice` travels in the
  // same request as the fee.
  const saveWith = (fields: CrowdEdit) => {
    Object.assign(edit, fields);
    save();
  };

  async function editTitle(): Promise<void> {
    const r = await page.ask('提示：字数不得超过15字！', String(page.shown().title ?? ''), '修改圈名');
    if (r.index === 0) saveWith({ title: r.value });
  }
  async function editIntro(): Promise<void> {
    const r = await page.ask('圈子的简单信息', '介绍内容', '修改圈子介绍');
    if (r.index === 0) saveWith({ intro: r.value });
  }
  // The present fee is offered as the placeholder without decimals: '12.50' shows as 12.
  async function editFee(): Promise<void> {
    const r = await page.ask(
      '加入圈子需要交纳的积分费用',
      String(Math.trunc(num(page.shown().need_pay))),
      '加入费用',
    );
    if (r.index === 0) saveWith({ score: r.value });
  }
  function pickCurrency(): void {
    widget.scorePanel(null, (type) => {
      if (type) saveWith({ pay_type: type.id });
    });
  }
  // Only a real switch sends something. Turning to payment from a fee of 0 asks for the score
  // type, then the amount, and saves both at once; turning to approval from a positive fee sends
  // `join_type` '01'.
  function joinChoice(paid: boolean): void {
    const fee = num(page.shown().need_pay);
    if (paid && fee === 0) {
      widget.scorePanel(null, (type) => {
        if (!type) {
          drawInfo();
          return;
        }
        // Held back unsaved until the fee is known. Giving up at the next prompt redraws, and that
        // draw discards it, so it cannot slip into a later change.
        edit.pay_type = type.id;
        // An empty answer, text such as 'abc' or an amount of 0 fails the test and counts as
        // giving up.
        void page.ask('加入圈子需要交纳的积分费用', '', '加入费用').then((r) => {
          if (r.index === 0 && Number(r.value) > 0)
            saveWith({ join_type: optionValue(true), score: r.value });
          else drawInfo();
        });
      });
    } else if (!paid && fee > 0) saveWith({ join_type: optionValue(false) });
  }

  // The logo: shown at once, compressed above 200 KB, uploaded, then saved.
  async function pickLogo(): Promise<void> {
    // Cancelling gives no first picture, and the page stays as it was.
    const [picked] = await rt().camera.pick({ multiple: false, max: 1 });
    if (!picked) return;
    logoShown = await rt().camera.displayURL(picked.fullPath);
    drawInfo();
    // The upload takes `info.url`, the loader's result, and not the picked path.
    new ImgLoader({ maxSize: 200, quality: 50 }).getImgInfo(picked.fullPath, (info) => {
      if (!info) {
        toast.info('图片获取失败');
        return;
      }
      new UploaderTool('image').doUp(info.url, (reply) => {
        // The save sends the id of the uploaded file, whereas the record's `logo` is used as the
        // picture's address; that is why the preview stays until the saved record arrives.
        if (isOk(reply) && 'data' in reply && reply.data) saveWith({ logo: reply.data.id });
        else toast.info(reply.info);
      });
    });
  }
  return drawInfo;
}

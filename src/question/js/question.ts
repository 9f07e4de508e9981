// The question service object, its name tables and its list row; the question windows add to it.
import '../css/question-list.css';
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import { fmtUnixTime } from '../../js/apptools';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import { safeHTML } from '../../js/sanitize';
import { webtools } from '../../js/webtools';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import type { Loose } from '../../types';
import type { QuestionRecord } from './endpoints';
import './endpoints';

export type { QuestionRecord } from './endpoints';

const CATEGORY: Record<string, string> = {
  '1': '产品使用',
  '2': '授权咨询',
  '3': '二次开发',
  '4': '常见FAQ',
  '5': '默认问题',
  '6': 'Vornhalt专区',
  '23': '默认分类',
};

const LEIXING: Record<string, string> = {
  '1': '代码量',
  '2': '威望',
  '3': '贡献',
  '4': '人民币',
  '6': '云市场代金券',
  '8': '搬砖',
};

// Looked up by the id as text only: an id that arrives as a number has no name.
const lookup = (table: Record<string, string>, id: unknown) =>
  typeof id === 'string' && Object.hasOwn(table, id) ? table[id] : '';

export const getCategory = (id: unknown): string => lookup(CATEGORY, id);
export const getLeixing = (id: unknown): string => lookup(LEIXING, id);

export const question = {
  /** Questions of a kind ("wait", "high", "hot") and category. */
  getQuestionList(info: FieldsOf<'GET question_list'>, callback: Callback<'GET question_list'>): void {
    api('GET question_list', info, callback);
  },
  /** A member's questions. */
  getSbQuestion(info: FieldsOf<'GET question_user'>, callback: Callback<'GET question_user'>): void {
    api('GET question_user', info, callback);
  },
  /** Shows a question in the reusable detail window. */
  goDtWeb(id: Loose): void {
    webtools.openDtlWeb('question', id);
  },
};

export type Question = typeof question;

const question_item = (q: QuestionRecord) =>
  html`<div class="q-head">
      <img
        class="q-avatar user-flag"
        alt=""
        data-uid=${q.user?.uid ?? q.uid ?? ''}
        src=${DEFAULT_AVATAR}
        data-src=${q.user?.avatar128 ?? ''}
      />
      <span class="q-nickname">${q.user?.nickname ?? ''}</span>
      <span class="q-time">${q.create_time ?? ''}</span>
      ${
        Number(q.best_answer) > 0
          ? html`<span class="q-state q-adopted">已采纳</span>`
          : html`<span class="q-state">待回答</span>`
      }
    </div>
    <div class="q-title">
      ${Number(q.score_num) > 0 ? html`<span class="q-reward">[${q.leixing ?? ''}${q.score_num}]</span>` : nothing}${q.title}
    </div>
    <div class="q-desc">${safeHTML(q.description)}</div>
    <div class="q-foot">
      <span class="q-category">${q.category ?? ''}</span>
      <span class="q-answers">回答${q.answer_num ?? 0}</span>
    </div>`;

export type QuestionRow = HTMLElement & { detail_info: QuestionRecord };

/** A new list row for a question; the record's time, category and reward type become their texts. */
export function get_question_li(q: QuestionRecord): QuestionRow {
  q.create_time = fmtUnixTime(q.create_time ?? '');
  q.category = getCategory(q.category);
  q.leixing = getLeixing(q.leixing);
  const li = app.createListItem(q, 'question-item') as QuestionRow;
  li.dataset.type = 'question';
  render(question_item(q), li);
  return li;
}

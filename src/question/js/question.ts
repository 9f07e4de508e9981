// The question service object, its name tables and its list row; the question windows add to it.
import '../css/question-list.css';
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import { fmtUnixTime, serverPictures } from '../../js/apptools';
import { is_login, toast } from '../../js/core';
import { api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import { safeHTML } from '../../js/sanitize';
import { webtools } from '../../js/webtools';
import { ROW_AVATAR, startPictures } from '../../libs/imgtools';
import { member } from '../../member/js/member';
import type { Loose } from '../../types';
import type { QuestionRecord } from './endpoints';
import './endpoints';

export type { AnswerRecord, QuestionDetail, QuestionRecord, QuestionType } from './endpoints';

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

/** The open_id sent again after the envelope's own; none when nobody is signed in. */
const token = () => app.getState().open_id ?? '';

export const question = {
  getQuestionType(callback: Callback<'GET question_type'>): void {
    api('GET question_type', {}, callback);
  },
  /** Questions of a kind ("wait", "high", "hot") and category. */
  getQuestionList(info: FieldsOf<'GET question_list'>, callback: Callback<'GET question_list'>): void {
    api('GET question_list', info, callback);
  },
  getAnswerList(info: { questionId: Loose; page?: number }, callback: Callback<'GET answer_list'>): void {
    api('GET answer_list', { id: info.questionId, page: info.page }, callback);
  },
  getQuestionDetail(id: Loose, callback: Callback<'GET question_detail'>): void {
    api('GET question_detail', { id }, callback);
  },
  getAnswerDetail(id: Loose, callback: Callback<'GET answer_detail'>): void {
    api('GET answer_detail', { id }, callback);
  },
  /** `eventType` 1 up, 0 down (which goes without `type`). */
  answerEvaluate(info: { answerId: Loose; eventType: 0 | 1 }, callback: Callback<'POST evaluate'>): void {
    api('POST evaluate', { open_id: token(), id: info.answerId, type: info.eventType }, callback);
  },
  askQuestion(
    info: { typeId: Loose; title: string; description: string; leixing?: Loose; score_num?: Loose },
    callback: Callback<'POST question'>,
  ): void {
    api(
      'POST question',
      {
        open_id: token(),
        category: info.typeId,
        title: info.title,
        description: info.description,
        leixing: info.leixing,
        score_num: info.score_num,
      },
      callback,
    );
  },
  answerQuestion(
    info: { id: Loose; answer_id?: Loose; content: string },
    callback: Callback<'POST answer'>,
  ): void {
    api(
      'POST answer',
      { open_id: token(), question_id: info.id, answer_id: info.answer_id, content: info.content },
      callback,
    );
  },
  /** A member's questions. */
  getSbQuestion(info: FieldsOf<'GET question_user'>, callback: Callback<'GET question_user'>): void {
    api('GET question_user', info, callback);
  },
  setBestAnswer(
    info: { question_id: Loose; answer_id: Loose },
    callback: Callback<'POST answer_best'>,
  ): void {
    api('POST answer_best', info, callback);
  },
  inviteAnswer(info: { id: Loose; uid: Loose }, callback: Callback<'POST inviteAnswer'>): void {
    api('POST inviteAnswer', info, callback);
  },
  /** The members `uid` follows (`type` 2). */
  getUserList(info: { uid: Loose; type: Loose; page?: number }, callback: Callback<'GET friends/:id'>): void {
    member.getUserList(info, callback);
  },
  /** The ask button: signed-in members get the composer. */
  goSendWeb(button: HTMLElement): void {
    button.addEventListener('click', () => {
      if (is_login()) webtools.openSingleWeb('../../question/view/question-send');
      else toast.info('请登陆后操作');
    });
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
        data-placeholder=${ROW_AVATAR}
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
    <div class="q-desc">${safeHTML(q.description && serverPictures(q.description))}</div>
    <div class="q-foot">
      <span class="q-category">${q.category ?? ''}</span>
      <span class="q-answers">回答${q.answer_num ?? 0}</span>
    </div>`;

export type QuestionRow = HTMLElement & { detail_info: QuestionRecord };

/**
 * A new list row for a question. The row shows and keeps a copy whose time, category and reward
 * type are their texts; the record itself stays as the server sent it.
 */
export function get_question_li(record: QuestionRecord): QuestionRow {
  const q: QuestionRecord = {
    ...record,
    create_time: fmtUnixTime(record.create_time ?? ''),
    category: getCategory(record.category),
    leixing: getLeixing(record.leixing),
  };
  const li = app.createListItem(q, 'question-item') as QuestionRow;
  li.dataset.type = 'question';
  render(question_item(q), li);
  startPictures(li);
  return li;
}

/*
 * Checks the name lookups, the list row, the answer layouts and the requests of the question
 * service. Rows are rendered into detached elements and read back by selector, so the assertions
 * cover what a member would see. Requests run against a stubbed fetch that records the address and
 * the fields in order, and the tests compare the fields from the fifth on, after the envelope. A
 * new fake runtime before each test holds the stored state and the fake windows.
 */
import { render, type TemplateResult } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE } from '../../config';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { render_html } from './layouts';
import {
  type AnswerRecord,
  get_question_li,
  getCategory,
  getLeixing,
  type QuestionRecord,
  question,
} from './question';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Puts back globals replaced through vi.stubGlobal, so one test's stub can't serve the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The time lies 120 seconds back, which the row must show as 2分钟前. Overrides are spread last, so
 * even an explicit undefined replaces the default, which the state tests below rely on.
 */
const record = (over: Partial<QuestionRecord> = {}): QuestionRecord => ({
  id: 8,
  title: '怎么修改头像？',
  description: '<p>找不到入口</p>',
  category: '1',
  leixing: '2',
  score_num: 0,
  answer_num: 3,
  best_answer: 0,
  create_time: Math.floor(Date.now() / 1000) - 120,
  user: { uid: 2, nickname: '林小雨', avatar128: 'http://s/a.png' },
  ...over,
});
/**
 * The path has no host, as an upload on the server would be written; the rows are expected to put
 * APP_BASE.domain in front of it.
 */
const PICTURED = '<p>看图<img src="/uploads/q.jpg"></p>';
/**
 * Has no user, so drawing it also exercises the layouts' fallbacks for the name, avatar and
 * badges.
 */
const answer = { id: 3, uid: 4, content: PICTURED, support: 0, oppose: 0 } as AnswerRecord;
const drawn = (t: TemplateResult) => {
  const li = document.createElement('li');
  render(t, li);
  return li;
};
/**
 * Collapses the line breaks and indentation of the templates, so expected texts can be written on
 * one line. A selector without a match gives undefined, which fails the comparison instead of
 * throwing.
 */
const text = (el: Element, selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('name tables', () => {
  // The number 1 has no name although the text '1' has one. 'constructor' exists on every plain
  // object's prototype, so it guards the own-key check in the lookup.
  it.each([
    ['1', '产品使用', '代码量'],
    ['23', '默认分类', ''],
    ['8', '', '搬砖'],
    ['0', '', ''],
    [1, '', ''],
    ['constructor', '', ''],
  ])('id %j gives category %j and reward type %j', (id, category, leixing) => {
    expect(getCategory(id)).toBe(category);
    expect(getLeixing(id)).toBe(leixing);
  });
});

describe('get_question_li', () => {
  it('keeps the record on a question row with the names and a friendly time', () => {
    const q = record();
    const li = get_question_li(q);
    expect(li.tagName).toBe('LI');
    expect(li.className).toBe('question-item');
    expect(li.dataset.type).toBe('question');
    expect(li.detail_info).toMatchObject({
      id: 8,
      category: '产品使用',
      leixing: '威望',
      create_time: '2分钟前',
    });
    // The record itself is left as the server sent it.
    expect(q).toMatchObject({ category: '1', leixing: '2' });
    expect(text(li, '.q-category')).toBe('产品使用');
    expect(text(li, '.q-state')).toBe('待回答');
    expect(text(li, '.q-title')).toBe('怎么修改头像？');
    expect(text(li, '.q-foot .q-answers')).toBe('回答3');
    expect(text(li, '.q-desc')).toBe('找不到入口');
  });

  // The state depends on Number(best_answer) > 0: 3 passes, '' becomes 0 and undefined becomes
  // NaN, so the last two are still waiting.
  it.each([
    [{ best_answer: 3 }, '已采纳'],
    [{ best_answer: '' }, '待回答'],
    [{ best_answer: undefined }, '待回答'],
  ])('%j shows %s', (over, state) => {
    expect(text(get_question_li(record(over)), '.q-state')).toBe(state);
  });

  // Type '2' is named 威望 and gives [威望10]; '9' is not in the table, so its name is empty and only
  // [5] remains.
  it('puts the reward before the title, with the amount alone for an unknown type', () => {
    expect(text(get_question_li(record({ score_num: 10 })), '.q-title')).toBe('[威望10]怎么修改头像？');
    expect(text(get_question_li(record({ score_num: 5, leixing: '9' })), '.q-title')).toBe(
      '[5]怎么修改头像？',
    );
  });

  // The question row and the answer rows come from separate templates that each rewrite picture
  // paths, so both need a case. Reading the attribute rather than the src property keeps the
  // browser from resolving the address itself.
  it.each([
    ['a question row', () => get_question_li(record({ description: PICTURED })), '.q-desc'],
    ['an answer row', () => drawn(render_html(answer, 'question_answer_item')), '.qa-content'],
    ['the best answer', () => drawn(render_html(answer, 'question_bestAnswer_item')), '.qa-content'],
  ])("%s asks the server for a picture of its text by the server's path", (_label, row, text) => {
    expect(row().querySelector(`${text} img`)?.getAttribute('src')).toBe(`${APP_BASE.domain}/uploads/q.jpg`);
  });

  it('shows a title holding markup as typed', () => {
    const li = get_question_li(record({ title: '<b>加粗</b>?' }));
    expect(li.querySelector('.q-title b')).toBeNull();
    expect(text(li, '.q-title')).toBe('<b>加粗</b>?');
  });

  // Guards the copy made in get_question_li. Were the names written back to the record, the second
  // lookup would search for 产品使用 as an id and find nothing.
  it('drawn a second time, the record shows the same names', () => {
    const q = record({ score_num: 10 });
    get_question_li(q);
    const again = get_question_li(q);
    expect(text(again, '.q-category')).toBe('产品使用');
    expect(text(again, '.q-title')).toBe('[威望10]怎么修改头像？');
  });
});

describe('requests', () => {
  // A numeric 0 is left out while the text '0' is sent: id '0' stays in the second case, but id 0
  // and page 0 vanish in the third.
  it.each([
    [
      { type: 'wait', page: 1 },
      [
        ['type', 'wait'],
        ['page', '1'],
      ],
    ],
    [
      { id: '0', page: 2 },
      [
        ['id', '0'],
        ['page', '2'],
      ],
    ],
    [{ type: 'hot', id: 0, page: 0 }, [['type', 'hot']]],
  ])('getQuestionList(%j) sends %j after the envelope', async (info, fields) => {
    const sent = stubFetch();
    question.getQuestionList(info, () => {});
    await flush();
    expect(sent[0].url).toMatch(/\/api\/question_list$/);
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });

  // The same rule drops the type of a down vote (0) and keeps the '0' texts of a free question. An
  // answer without answer_id sends no such field, and the member's uid goes into the path instead
  // of the fields.
  it.each([
    [
      'a down vote goes without type',
      () => question.answerEvaluate({ answerId: 7, eventType: 0 }, () => {}),
      /evaluate$/,
      [
        ['open_id', 'tok'],
        ['id', '7'],
      ],
    ],
    [
      'an up vote',
      () => question.answerEvaluate({ answerId: 7, eventType: 1 }, () => {}),
      /evaluate$/,
      [
        ['open_id', 'tok'],
        ['id', '7'],
        ['type', '1'],
      ],
    ],
    [
      'a free question keeps its "0"s',
      () =>
        question.askQuestion(
          { typeId: '3', title: '标题', description: '<p>内容</p>', leixing: '0', score_num: '0' },
          () => {},
        ),
      /question$/,
      [
        ['open_id', 'tok'],
        ['category', '3'],
        ['title', '标题'],
        ['description', '<p>内容</p>'],
        ['leixing', '0'],
        ['score_num', '0'],
      ],
    ],
    [
      'an answer',
      () => question.answerQuestion({ id: 4, content: '先登录再说' }, () => {}),
      /answer$/,
      [
        ['open_id', 'tok'],
        ['question_id', '4'],
        ['content', '先登录再说'],
      ],
    ],
    [
      'the answers of a question',
      () => question.getAnswerList({ questionId: 4, page: 2 }, () => {}),
      /answer_list$/,
      [
        ['id', '4'],
        ['page', '2'],
      ],
    ],
    [
      'the members one follows, from the first page',
      () => question.getUserList({ uid: 3, type: 2, page: 0 }, () => {}),
      /friends\/3$/,
      [['type', '2']],
    ],
  ])('%s', async (_name, call, url, fields) => {
    // The signed-in state supplies the token, which is why 'tok' appears again after the
    // envelope's four fields.
    fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok' }));
    const sent = stubFetch();
    call();
    await flush();
    expect(sent[0].url).toMatch(url);
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });

  it('goDtWeb fires questionChange at the reusable detail window and shows it', async () => {
    question.goDtWeb('5');
    const w = fake.win('question-detail');
    // The window is reached asynchronously, so the test waits for both events. Their order
    // matters: the question is announced before the window is shown.
    await vi.waitFor(() => expect(w.fired).toHaveLength(2));
    expect(w.fired).toEqual([
      { event: 'questionChange', payload: { data: '5' } },
      { event: 'show', payload: null },
    ]);
    expect(w.shows).toEqual([{ anim: 'pop-in', duration: 300 }]);
  });
});

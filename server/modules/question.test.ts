// @vitest-environment node
import { describe, expect, it } from 'vitest';
import seedQuestions from '../seed/question.json';
import { useTestServer } from '../testing';

interface Question {
  id: number;
  category: string;
  best_answer: number;
  score_num: number;
  answer_num: number;
  create_time: number;
  user: { nickname: string };
}

/**
 * One server handle serves the whole file; the helpers below reach it by closure and pass a
 * session per call, so a test picks its member by logging in.
 */
const s = useTestServer();

describe('question_list', () => {
  // Each row pairs a list type with the condition its rows must meet. For "wait" a best_answer of
  // 0 means nothing is adopted yet; for "high" a reward above 0 is enough, its order is not
  // checked here.
  it.each([
    ['wait', (q: Question) => !(q.best_answer > 0)],
    ['high', (q: Question) => q.score_num > 0],
  ])('kind %s answers only its questions', async (type, keep) => {
    const reply = await s.call<Question[]>('question_list', { type, page: '1' });
    expect(reply.code).toBe(200);
    // The length is checked first because every() is true for an empty array, so an empty reply
    // would otherwise pass.
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(reply.data?.every(keep)).toBe(true);
  });

  it('answers waiting questions newest first, with Unix times and the asker', async () => {
    const reply = await s.call<Question[]>('question_list', { type: 'wait', page: '1' });
    const times = reply.data?.map((q) => q.create_time) ?? [];
    // sort() works in place, so it runs on a copy; sorting the array itself would compare it with
    // itself and prove nothing.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reply.data?.[0].user.nickname).not.toBe('');
  });

  // Columns are the case name, the id sent and the categories expected back. Category 3 has 9 and
  // 10 below it; the last row takes its expectation from the seed, so it follows changes there.
  it.each([
    ['a category holds its sub-categories', '3', ['3', '9', '10']],
    ['a sub-category only its own', '9', ['9']],
    ['"0" is every category', '0', [...new Set(seedQuestions.questions.map((q) => q.category))]],
  ])('by category: %s', async (_name, id, categories) => {
    const rows: Question[] = [];
    // Four pages are read whatever their length; a page past the end adds nothing. If the seed
    // outgrows four pages, the length check below fails.
    for (let page = 1; page < 5; page++)
      rows.push(...((await s.call<Question[]>('question_list', { id, page: String(page) })).data ?? []));
    expect(new Set(rows.map((q) => q.category))).toEqual(new Set(categories));
    // The set above hides repeated and missing rows, so the total is compared with the seed as
    // well.
    expect(rows).toHaveLength(seedQuestions.questions.filter((q) => categories.includes(q.category)).length);
  });
});

type Answer = { id: number; uid: number; support: number; oppose: number };

/**
 * Logs in as the member and reads one balance from the profile: type "3" reads the field score3.
 * The result is undefined if the reply has no data.
 */
const balance = async (uid: number, type: string) => {
  const openId = await s.login(uid);
  const reply = await s.call<Record<string, number>>('user_data', { id: String(uid) }, { openId });
  return reply.data?.[`score${type}`];
};

describe('answers and adoption', () => {
  it('pages the answers ten at a time, oldest first', async () => {
    const first = await s.call<Answer[]>('answer_list', { id: '4', page: '1' });
    const second = await s.call<Answer[]>('answer_list', { id: '4', page: '2' });
    // Question 4 has 13 answers, which gives pages of 10 and 3. A page past the end is an empty
    // list, not a failure.
    expect(first.data).toHaveLength(10);
    expect(second.data).toHaveLength(3);
    expect((await s.call<Answer[]>('answer_list', { id: '4', page: '3' })).data).toEqual([]);
  });

  it('lets only the asker adopt, once, another member’s answer, and pays the reward to its author', async () => {
    // 签到积分可以兑换什么东西？ by member 4, with 5 of score type 3; answer 4 is member 6's.
    const before = await balance(6, '3');
    // Logs in anew for each attempt, so the same question can be tried by different members.
    const as = async (uid: number, answer: string) =>
      s.call(
        'answer_best',
        { question_id: '4', answer_id: answer },
        { verb: 'POST', openId: await s.login(uid) },
      );
    // Member 3 did not ask question 4, so the attempt stops at the ownership check, before the
    // answer is looked at.
    expect(await as(3, '4')).toMatchObject({ code: 403 });
    // The asker's own answer is searched on the first page only, so it must be among the ten
    // oldest.
    const own = (await s.call<Answer[]>('answer_list', { id: '4', page: '1' })).data?.find(
      (a) => a.uid === 4,
    );
    expect(await as(4, String(own?.id))).toMatchObject({ code: 400, info: '无法采纳自己的答案' });
    expect(await as(4, '4')).toMatchObject({ code: 200 });
    // The earlier adoption is checked before the answer is looked up, so this refusal does not
    // depend on which question answer 5 belongs to.
    expect(await as(4, '5')).toMatchObject({ code: 400, info: '该问题已采纳答案' });
    const detail = await s.call<{ best_answer: Answer }>('question_detail', { id: '4' });
    // In the detail reply best_answer is the whole answer record, while lists carry just its id.
    expect(detail.data?.best_answer).toMatchObject({ id: 4, uid: 6 });
    // The reward is compared as a difference from the balance read before the adoption, so the
    // test does not fix member 6's starting figure.
    expect(await balance(6, '3')).toBe((before ?? 0) + 5);
  });

  it('counts one vote per member and answer; without a type it is a down vote', async () => {
    const openId = await s.login(3);
    const vote = (fields: Record<string, string>) => s.call('evaluate', fields, { verb: 'POST', openId });
    expect(await vote({ id: '1' })).toMatchObject({ code: 200, info: '谢谢评价！' });
    // The second vote goes the other way on purpose: a member cannot change a vote by sending
    // another type.
    expect(await vote({ id: '1', type: '1' })).toMatchObject({ code: 400, info: '您已经评价过了' });
    const a = await s.call<Answer>('answer_detail', { id: '1' });
    // oppose already includes the accepted down vote; support shows that the refused up vote added
    // nothing.
    expect(a.data).toMatchObject({ support: 15, oppose: 3 });
  });
});

describe('asking', () => {
  // The defaults are a valid question without reward fields. The case's own fields are spread
  // last, so a row can replace the title or category and leave the rest valid.
  const ask = async (uid: number, fields: Record<string, string>) =>
    s.call<{ id: number; leixing: string; score_num: number }>(
      'question',
      { category: '1', title: '怎样设置悬赏？', description: '<p>想给问题加悬赏</p>', ...fields },
      { verb: 'POST', openId: await s.login(uid) },
    );

  it('reserves the reward from the balance at once and refuses one beyond it', async () => {
    // Member 3 holds 35 of score type 3.
    expect(await ask(3, { leixing: '3', score_num: '36' })).toMatchObject({ code: 400, info: '余额不足' });
    // A reward equal to the balance is allowed: 36 is more than 35 and is refused, 35 is accepted
    // and leaves 0, and then even 1 is too much.
    expect(await ask(3, { leixing: '3', score_num: '35' })).toMatchObject({ code: 200 });
    expect(await balance(3, '3')).toBe(0);
    expect(await ask(3, { leixing: '3', score_num: '1' })).toMatchObject({ code: 400, info: '余额不足' });
  });

  // The second row sends no leixing at all; the route then never reads score_num, so the 20 is
  // dropped and not charged.
  it.each([
    ['a free question', { leixing: '0', score_num: '0' }],
    ['no reward type with an amount', { score_num: '20' }],
  ])('%s is asked free and takes nothing', async (_name, fields) => {
    const before = await balance(2, '1');
    const reply = await ask(2, fields);
    expect(reply.data).toMatchObject({ leixing: '0', score_num: 0 });
    expect(await balance(2, '1')).toBe(before);
  });

  // Each row breaks one rule and keeps the others valid, so the message shows which check refused
  // it. The title of one blank is trimmed to nothing.
  it.each([
    [{ leixing: '7', score_num: '5' }, '悬赏类型不存在'],
    [{ leixing: '2', score_num: '0' }, '悬赏数额必须大于0'],
    [{ leixing: '2', score_num: '-5' }, '悬赏数额必须大于0'],
    [{ category: '99', leixing: '0' }, '请选择问题分类'],
    [{ title: ' ', leixing: '0' }, '问题标题和内容不能为空'],
  ])('refuses %j with %s', async (fields, info) => {
    expect(await ask(2, fields)).toMatchObject({ code: 400, info });
  });
});

describe('inviteAnswer', () => {
  it('invites another member to a question that exists', async () => {
    const openId = await s.login(3);
    const invite = (fields: Record<string, string>) =>
      s.call('inviteAnswer', fields, { verb: 'POST', openId });
    expect(await invite({ id: '2', uid: '2' })).toMatchObject({ code: 200 });
    // Member 3 is the one logged in, so this is an invitation to oneself.
    expect(await invite({ id: '2', uid: '3' })).toMatchObject({ code: 400 });
    // Member 2 exists, so the 404 comes from the question id alone.
    expect(await invite({ id: '999', uid: '2' })).toMatchObject({ code: 404 });
    expect(await s.call('inviteAnswer', { id: '2', uid: '2' }, { verb: 'POST' })).toMatchObject({
      code: 403,
    });
  });
});

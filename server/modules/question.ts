// Questions: categories, questions with their answers, votes on answers, adoption with the reward
// paid out, invitations, and the lists the square and member pages read.
import type { QuestionType } from '../../src/question/js/endpoints';
import { chars, page } from '../fields';
import { addBalance, balanceOf, scoreTypes, userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedQuestions from '../seed/question.json';
import type { ServerState } from '../state';
import { aged, nextId, now } from '../util';

/**
 * A question as stored. It holds just the asker's id; questionRecord looks the member up for each
 * reply, so a changed profile shows on old questions too.
 */
export interface QuestionRow {
  id: number;
  uid: number;
  title: string;
  /** HTML fragment. */
  description: string;
  /** Category id as text. */
  category: string;
  /** Reward type id as text; "0" for a free question. */
  leixing: string;
  /** The reward, taken from the asker's balance when the question was asked. */
  score_num: number;
  /**
   * A count kept beside the answers: posting an answer raises it by one, and the "hot" list sorts
   * by it. Code that adds or removes answers must keep it in step.
   */
  answer_num: number;
  /** The adopted answer's id; 0 while none is adopted. */
  best_answer: number;
  create_time: number;
}

export interface AnswerRow {
  id: number;
  question_id: number;
  uid: number;
  /** HTML fragment. */
  content: string;
  /**
   * The two totals are stored, not counted from answerVotes; seeded answers can have totals
   * without any vote rows behind them.
   */
  support: number;
  oppose: number;
  create_time: number;
}

/** One member's vote on one answer. */
export interface VoteRow {
  uid: number;
  answer_id: number;
  up: boolean;
}

export interface InvitationRow {
  question_id: number;
  /** Who invited, and whom. */
  by: number;
  uid: number;
  create_time: number;
}

/**
 * The part of the server state this module seeds. Rows refer to each other by id: answers to
 * questions, votes to answers.
 */
export interface QuestionState {
  questionTypes: QuestionType[];
  questions: QuestionRow[];
  answers: AnswerRow[];
  /**
   * Holds at most one row per member and answer, because evaluate looks for an existing one before
   * it adds.
   */
  answerVotes: VoteRow[];
  invitations: InvitationRow[];
}

/** The shortest answer. */
export const ANSWER_MIN = 5;

/**
 * Questions and answers are aged against the same moment, so their times stay consistent with each
 * other. The types are cloned so that changes to the state cannot reach the imported JSON.
 */
function seedState(at = now()): QuestionState {
  return {
    questionTypes: structuredClone(seedQuestions.types),
    questions: aged(seedQuestions.questions, at),
    answers: aged(seedQuestions.answers, at),
    answerVotes: [],
    invitations: [],
  };
}

/**
 * Builds the reply form of a question, joined with its asker. best_answer is the bare id here;
 * question_detail replaces it with the full answer.
 */
function questionRecord(ctx: RouteContext, row: QuestionRow) {
  return {
    id: row.id,
    uid: row.uid,
    user: userSummary(ctx.state, row.uid, ctx.origin),
    title: row.title,
    description: row.description,
    category: row.category,
    leixing: row.leixing,
    score_num: row.score_num,
    answer_num: row.answer_num,
    best_answer: row.best_answer,
    create_time: row.create_time,
  };
}

/**
 * Used alike for lists, single answers and the adopted answer inside a question, so a change here
 * alters all of those replies.
 */
function answerRecord(ctx: RouteContext, a: AnswerRow) {
  return {
    id: a.id,
    uid: a.uid,
    user: userSummary(ctx.state, a.uid, ctx.origin),
    content: a.content,
    create_time: a.create_time,
    support: a.support,
    oppose: a.oppose,
  };
}

/**
 * Rows with equal times keep their stored order, since the sort is stable.
 */
const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

/**
 * Ids arrive as text. Text that is not a number becomes NaN, which equals no id, so the result is
 * undefined and the routes answer 404.
 */
const findQuestion = (state: ServerState, id: unknown) => state.questions.find((q) => q.id === Number(id));

function questionRoutes(r: Router): void {
  r.get('question_type', (ctx) => ok(ctx.state.questionTypes, '获取成功'));

  r.get('question_list', (ctx) => {
    const type = ctx.field('type') ?? '';
    const category = ctx.field('id') ?? '';
    // A category holds its sub-categories' questions; "0" is every category.
    const ids = new Set([category]);
    // With id "3" and sub-categories 9 and 10 the set becomes 3, 9, 10. A sub-category's own id
    // matches no top entry, so the set keeps that id alone.
    for (const c of ctx.state.questionTypes)
      if (String(c.id) === category) for (const s of c.child ?? []) ids.add(String(s.id));
    // filter() returns a new array even when it keeps every row, so the sorts that follow do not
    // reorder the stored questions.
    let rows = ctx.state.questions.filter((q) => category === '' || category === '0' || ids.has(q.category));
    // Rewards and answer counts often tie, so "high" and "hot" fall back to the higher id; without
    // it a tie would keep stored order. An unknown or empty type gets all rows, newest first.
    if (type === 'wait') rows = rows.filter((q) => !(q.best_answer > 0)).sort(newestFirst);
    else if (type === 'high')
      rows = rows.filter((q) => q.score_num > 0).sort((a, b) => b.score_num - a.score_num || b.id - a.id);
    else if (type === 'hot') rows = [...rows].sort((a, b) => b.answer_num - a.answer_num || b.id - a.id);
    else rows = [...rows].sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });

  r.get('question_user', (ctx) => {
    const uid = Number(ctx.field('uid'));
    // A missing, zero or non-numeric uid is refused. A number that belongs to nobody is not: it
    // gives an empty list.
    if (!uid) return fail('用户不存在');
    const rows = ctx.state.questions.filter((q) => q.uid === uid).sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });

  r.get('question_detail', (ctx) => {
    const q = findQuestion(ctx.state, ctx.field('id'));
    if (!q) return fail('问题不存在或已删除', 404);
    const best = q.best_answer > 0 ? ctx.state.answers.find((a) => a.id === q.best_answer) : undefined;
    // best_answer must follow the spread, because the later key wins over the id from
    // questionRecord. It is an empty string while nothing is adopted.
    return ok(
      {
        ...questionRecord(ctx, q),
        best_answer: best ? answerRecord(ctx, best) : '',
        share_url: ctx.url(`/question/detail/${q.id}`),
      },
      '获取成功',
    );
  });

  // Oldest first, the adopted answer included.
  r.get('answer_list', (ctx) => {
    const id = Number(ctx.field('id'));
    // The id settles equal times, so the order is fixed and an answer cannot move between pages
    // from one request to the next.
    const rows = ctx.state.answers
      .filter((a) => a.question_id === id)
      .sort((a, b) => a.create_time - b.create_time || a.id - b.id);
    return ok(
      page(rows, ctx).map((a) => answerRecord(ctx, a)),
      '获取成功',
    );
  });

  r.get('answer_detail', (ctx) => {
    const a = ctx.state.answers.find((x) => x.id === Number(ctx.field('id')));
    if (!a) return fail('回答不存在或已删除', 404);
    return ok(answerRecord(ctx, a), '获取成功');
  });

  // One vote per member and answer; without `type` a down vote.
  r.post('evaluate', (ctx) => {
    const uid = ctx.requireLogin();
    const a = ctx.state.answers.find((x) => x.id === Number(ctx.field('id')));
    if (!a) return fail('回答不存在或已删除', 404);
    // Must run before the totals change; it is the sole thing that stops a member from counting
    // twice.
    if (ctx.state.answerVotes.some((v) => v.uid === uid && v.answer_id === a.id))
      return fail('您已经评价过了');
    const up = ctx.field('type') === '1';
    // The vote and the total change together without an await between them, so no other request
    // can run in the middle.
    ctx.state.answerVotes.push({ uid, answer_id: a.id, up });
    if (up) a.support += 1;
    else a.oppose += 1;
    return ok(undefined, up ? '感谢支持！' : '谢谢评价！');
  });

  // The reward is taken from the asker's balance of its type at once; a question without a reward
  // type is free, whatever amount came with it.
  r.post('question', (ctx) => {
    const uid = ctx.requireLogin();
    const title = ctx.field('title')?.trim() ?? '';
    const description = ctx.field('description')?.trim() ?? '';
    if (!title || !description) return fail('问题标题和内容不能为空');
    const category = ctx.field('category') ?? '';
    // Both levels are valid here: a question may sit directly in a top category or in one of its
    // sub-categories.
    const known = ctx.state.questionTypes.some(
      (c) => String(c.id) === category || (c.child ?? []).some((s) => String(s.id) === category),
    );
    if (!known) return fail('请选择问题分类');
    const leixing = ctx.field('leixing') ?? '';
    let reward = 0;
    if (leixing !== '' && leixing !== '0') {
      if (!scoreTypes(ctx.state).some((t) => String(t.id) === leixing)) return fail('悬赏类型不存在');
      reward = Number(ctx.field('score_num'));
      // A missing amount turns into NaN and fails isInteger, as does "2.5", so fractions never
      // reach the balances.
      if (!Number.isInteger(reward) || reward <= 0) return fail('悬赏数额必须大于0');
      if (balanceOf(ctx.state, uid, leixing) < reward) return fail('余额不足');
    }
    // Stands after the checks and before the first change, so a throw here leaves the balance and
    // the questions untouched.
    ctx.limit('weibo');
    // The amount leaves the asker now and waits in the row's score_num until answer_best pays it
    // out. Asking with 35 of 35 leaves 0.
    if (reward > 0) addBalance(ctx.state, uid, leixing, -reward);
    // A free question is stored with leixing "0" even if the field was missing, so later code has
    // one value to test for.
    const row: QuestionRow = {
      id: nextId(ctx.state.questions),
      uid,
      title,
      description,
      category,
      leixing: reward > 0 ? leixing : '0',
      score_num: reward,
      answer_num: 0,
      best_answer: 0,
      create_time: ctx.now(),
    };
    ctx.state.questions.push(row);
    return ok(questionRecord(ctx, row), '发布成功');
  });

  r.post('answer', (ctx) => {
    const uid = ctx.requireLogin();
    const q = findQuestion(ctx.state, ctx.field('question_id'));
    if (!q) return fail('问题不存在或已删除', 404);
    const content = ctx.field('content')?.trim() ?? '';
    // The length is taken after trimming, so blanks at the ends do not help to reach the minimum.
    if (chars(content) < ANSWER_MIN) return fail('内容不得低于5个字符');
    ctx.limit('comment');
    const a: AnswerRow = {
      id: nextId(ctx.state.answers),
      question_id: q.id,
      uid,
      content,
      support: 0,
      oppose: 0,
      create_time: ctx.now(),
    };
    ctx.state.answers.push(a);
    // Goes with the push above; leaving it out would make lists show a stale count.
    q.answer_num += 1;
    return ok(answerRecord(ctx, a), '回答成功');
  });

  // Only the asker adopts, once, another member's answer to that question; the reward goes to its author.
  r.post('answer_best', (ctx) => {
    const uid = ctx.requireLogin();
    const q = findQuestion(ctx.state, ctx.field('question_id'));
    if (!q) return fail('问题不存在或已删除', 404);
    if (q.uid !== uid) return fail('只有提问者才能采纳答案', 403);
    if (q.best_answer > 0) return fail('该问题已采纳答案');
    // The answer must belong to this question. Matching the id alone would let the asker reward an
    // answer given elsewhere.
    const a = ctx.state.answers.find(
      (x) => x.id === Number(ctx.field('answer_id')) && x.question_id === q.id,
    );
    if (!a) return fail('回答不存在或已删除', 404);
    if (a.uid === uid) return fail('无法采纳自己的答案');
    // Setting the id closes the question to further adoption, so the payment below can happen
    // once. Nothing is awaited in between.
    q.best_answer = a.id;
    // Only the author's side is booked, as the asker paid when asking. For a reward of 5 of type
    // "3", the author gains 5 and the asker's balance stays.
    if (q.score_num > 0 && q.leixing !== '0') addBalance(ctx.state, a.uid, q.leixing, q.score_num);
    return ok(undefined, '采纳成功');
  });

  r.post('inviteAnswer', (ctx) => {
    const by = ctx.requireLogin();
    const q = findQuestion(ctx.state, ctx.field('id'));
    if (!q) return fail('问题不存在或已删除', 404);
    const uid = Number(ctx.field('uid'));
    // Members are keyed by number, so the converted uid is used; NaN or an unknown id ends here.
    if (!ctx.state.members.has(uid)) return fail('用户不存在');
    if (uid === by) return fail('不能邀请自己');
    ctx.limit('comment');
    ctx.state.invitations.push({ question_id: q.id, by, uid, create_time: ctx.now() });
    return ok(undefined, '邀请成功');
  });
}

export const questionModule = defineModule({
  name: 'question',
  // Called without an argument, so the ages are counted from the moment of seeding, not from when
  // the module was loaded.
  seed: () => seedState(),
  routes: questionRoutes,
});

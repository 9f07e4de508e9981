// Questions: categories, questions with their answers, and the lists the square and member pages read.
import type { QuestionType } from '../../src/question/js/endpoints';
import { page } from '../fields';
import { userSummary } from '../members';
import { defineModule } from '../module';
import { fail, ok } from '../reply';
import type { RouteContext, Router } from '../router';
import seedQuestions from '../seed/question.json';
import { aged, now } from '../util';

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
  score_num: number;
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
  support: number;
  oppose: number;
  create_time: number;
}

export interface QuestionState {
  questionTypes: QuestionType[];
  questions: QuestionRow[];
  answers: AnswerRow[];
}

function seedState(at = now()): QuestionState {
  return {
    questionTypes: structuredClone(seedQuestions.types),
    questions: aged(seedQuestions.questions, at),
    answers: aged(seedQuestions.answers, at),
  };
}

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

const newestFirst = (a: { create_time: number }, b: { create_time: number }) => b.create_time - a.create_time;

function questionRoutes(r: Router): void {
  r.get('question_type', (ctx) => ok(ctx.state.questionTypes, '获取成功'));

  r.get('question_list', (ctx) => {
    const type = ctx.field('type') ?? '';
    const category = ctx.field('id') ?? '';
    // A category holds its sub-categories' questions; "0" is every category.
    const ids = new Set([category]);
    for (const c of ctx.state.questionTypes)
      if (String(c.id) === category) for (const s of c.child ?? []) ids.add(String(s.id));
    let rows = ctx.state.questions.filter((q) => category === '' || category === '0' || ids.has(q.category));
    if (type === 'wait') rows = rows.filter((q) => !(q.best_answer > 0)).sort(newestFirst);
    else if (type === 'high')
      rows = rows.filter((q) => q.score_num > 0).sort((a, b) => b.score_num - a.score_num);
    else if (type === 'hot') rows = [...rows].sort((a, b) => b.answer_num - a.answer_num);
    else rows = [...rows].sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });

  r.get('question_user', (ctx) => {
    const uid = Number(ctx.field('uid'));
    if (!uid) return fail('用户不存在');
    const rows = ctx.state.questions.filter((q) => q.uid === uid).sort(newestFirst);
    return ok(
      page(rows, ctx).map((q) => questionRecord(ctx, q)),
      '获取成功',
    );
  });
}

export const questionModule = defineModule({
  name: 'question',
  seed: () => seedState(),
  routes: questionRoutes,
});

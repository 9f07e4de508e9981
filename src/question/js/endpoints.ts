// The question service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** A question as the list endpoints answer it. */
export const QuestionRecordSchema = v.object({
  id: LooseSchema,
  uid: loose,
  user: v.optional(v.object({ uid: loose, nickname: text, avatar128: text })),
  title: v.string(),
  /** HTML fragment. */
  description: text,
  /** Category id as text; the row replaces it by the category's name. */
  category: loose,
  /** Reward type id as text; the row replaces it by the type's name. */
  leixing: loose,
  score_num: loose,
  answer_num: loose,
  /** Above 0 once an answer is adopted. */
  best_answer: loose,
  /** Unix time; the row replaces it by a friendly text. */
  create_time: loose,
});
export type QuestionRecord = v.InferOutput<typeof QuestionRecordSchema>;

const QuestionSubTypeSchema = v.object({ id: LooseSchema, title: v.string() });

/** A question category; `child` holds its sub-categories. */
export const QuestionTypeSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  child: v.optional(v.array(QuestionSubTypeSchema)),
});
export type QuestionType = v.InferOutput<typeof QuestionTypeSchema>;

export const questionEndpoints = declareEndpoints({
  'GET question_type': { fields: [], reply: reply(v.array(QuestionTypeSchema)) },
  'GET question_list': { fields: ['type', 'id', 'page'], reply: reply(v.array(QuestionRecordSchema)) },
  'GET question_user': { fields: ['uid', 'page'], reply: reply(v.array(QuestionRecordSchema)) },
});

type QuestionEndpoints = typeof questionEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends QuestionEndpoints {}
}

// The question service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, UserSummarySchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** A question as the list endpoints answer it. */
export const QuestionRecordSchema = v.object({
  id: LooseSchema,
  uid: loose,
  user: v.optional(
    v.object({
      uid: loose,
      nickname: text,
      avatar128: text,
      rank_link: UserSummarySchema.entries.rank_link,
    }),
  ),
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

/** An answer. */
export const AnswerRecordSchema = v.object({
  id: LooseSchema,
  uid: loose,
  user: v.optional(UserSummarySchema),
  /** HTML fragment. */
  content: v.string(),
  create_time: loose,
  support: loose,
  oppose: loose,
  /** Set here: the signed-in member's own answer (no adopt button). */
  is_self: v.optional(v.union([v.boolean(), LooseSchema])),
});
export type AnswerRecord = v.InferOutput<typeof AnswerRecordSchema>;

/** A question in full: the adopted answer as a record ("" while none is adopted). */
export const QuestionDetailSchema = v.object({
  ...QuestionRecordSchema.entries,
  best_answer: v.optional(v.union([AnswerRecordSchema, LooseSchema, v.null()])),
  share_url: text,
});
export type QuestionDetail = v.InferOutput<typeof QuestionDetailSchema>;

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
  'GET answer_list': { fields: ['id', 'page'], reply: reply(v.array(AnswerRecordSchema)) },
  'GET question_detail': { fields: ['id'], reply: reply(QuestionDetailSchema) },
  'GET answer_detail': { fields: ['id'], reply: reply(AnswerRecordSchema) },
  // Without `type` a down vote.
  'POST evaluate': { fields: ['open_id', 'id', 'type'], reply: bare },
  'POST question': {
    fields: ['open_id', 'category', 'title', 'description', 'leixing', 'score_num'],
    reply: reply(QuestionRecordSchema),
  },
  'POST answer': {
    fields: ['open_id', 'question_id', 'answer_id', 'content'],
    reply: reply(AnswerRecordSchema),
  },
  'POST answer_best': { fields: ['question_id', 'answer_id'], reply: bare },
  'POST inviteAnswer': { fields: ['id', 'uid'], reply: bare },
});

type QuestionEndpoints = typeof questionEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends QuestionEndpoints {}
}

// The shell's requests: configuration, members, balances, uploads, likes, tips and the rest.
import * as v from 'valibot';
import {
  AttachmentRecordSchema,
  ClientConfigSchema,
  LooseSchema,
  NavEntrySchema,
  UserDataSchema,
  UserRecordSchema,
  UserSummarySchema,
} from '../types';
import { bare, declareEndpoints, reply } from './endpoint-table';

/** One tip of a tip list. */
export const RewardEntrySchema = v.object({
  id: v.optional(LooseSchema),
  uid: LooseSchema,
  user_info: UserSummarySchema,
  create_time: v.optional(LooseSchema),
  score_type: v.optional(LooseSchema),
  score_title: v.optional(v.string()),
  amount: v.optional(LooseSchema),
  comment: v.optional(v.string()),
});

export type RewardEntry = v.InferOutput<typeof RewardEntrySchema>;

/** `getRewardInfo`: the tips of one page under the keys "0".."n-1", and the total as `count`. */
export const RewardRecordSchema = v.objectWithRest({ count: v.optional(LooseSchema) }, RewardEntrySchema);
export type RewardRecord = v.InferOutput<typeof RewardRecordSchema>;

export const shellEndpoints = declareEndpoints({
  'GET mod_config': { fields: ['mod_name'], reply: reply(ClientConfigSchema) },
  'GET nav_list': { fields: [], reply: reply(v.array(NavEntrySchema)) },
  'GET user/:id': { fields: ['open_id'], reply: reply(UserRecordSchema) },
  'GET user_data': { fields: ['id'], reply: reply(UserDataSchema) },
  'GET check': {
    fields: [],
    reply: reply(v.object({ has_checked: v.optional(v.union([v.boolean(), LooseSchema])) })),
  },
  'POST attachment': { fields: ['type', 'data'], reply: reply(AttachmentRecordSchema) },
  // `private` 1 keeps the picture for the reviewers (ID cards, documents), at no public address.
  'POST picture': { fields: ['data', 'private'], reply: reply(AttachmentRecordSchema) },
  'POST verify': { fields: ['account', 'type', 'action', 'open_id'], reply: bare },
  'POST support': {
    fields: ['appname', 'table', 'row', 'jump', 'open_id'],
    reply: reply(v.object({ count: v.optional(LooseSchema) })),
  },
  'POST reward': { fields: ['id', 'uid', 'type', 'field', 'comment', 'aApp'], reply: bare },
  'POST getRewardInfo': { fields: ['id', 'aApp', 'page'], reply: reply(RewardRecordSchema) },
  'GET music': { fields: ['mid'], reply: reply(v.object({ src: v.string() })) },
  'POST logout': { fields: ['open_id'], reply: bare },
  'POST report': { fields: ['open_id', 'type', 'url', 'data', 'reason', 'content'], reply: bare },
  // The client does not read these four replies.
  'GET my_support': { fields: ['appname', 'table', 'open_id'], reply: bare },
  'GET mod': { fields: [], reply: bare },
  'GET versions': { fields: ['versions'], reply: bare },
  'GET report_type': { fields: [], reply: bare },
});

type ShellEndpoints = typeof shellEndpoints;
declare module './endpoint-table' {
  interface Endpoints extends ShellEndpoints {}
}

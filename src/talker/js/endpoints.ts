// The server chat's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

/** A thread of the chat tab: the other member and the latest message. */
export const TalkThreadSchema = v.object({
  id: LooseSchema,
  /** Unix seconds of the last activity. */
  update_time: LooseSchema,
  users: v.looseObject({ uid: v.optional(LooseSchema), nickname: v.string(), avatar64: v.string() }),
  last_message: v.looseObject({ content: v.string() }),
});
export type TalkThread = v.InferOutput<typeof TalkThreadSchema>;

export const TalkMessageSchema = v.object({
  uid: LooseSchema,
  content: v.string(),
  create_time: LooseSchema,
  avatar64: v.string(),
});
export type TalkMessage = v.InferOutput<typeof TalkMessageSchema>;

/** One thread as `openTalker` answers it: `mid` is the signed-in member, messages oldest first. */
export const TalkTranscriptSchema = v.object({ mid: LooseSchema, messages: v.array(TalkMessageSchema) });
export type TalkTranscript = v.InferOutput<typeof TalkTranscriptSchema>;

export const talkerEndpoints = declareEndpoints({
  'GET getTalkerList': { fields: [], reply: reply(v.array(TalkThreadSchema)) },
  'POST createTalker': { fields: ['uid'], reply: reply(v.looseObject({ id: LooseSchema })) },
  'POST openTalker': { fields: ['id'], reply: reply(TalkTranscriptSchema) },
  'POST postMessage': { fields: ['talk_id', 'content'], reply: bare },
});
type TalkerEndpoints = typeof talkerEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends TalkerEndpoints {}
}

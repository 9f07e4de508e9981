// The forum service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, RankBadgeSchema } from '../../types';

const text = v.optional(v.string());

/** One thread in a list. */
export const ThreadPostSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  /** 0 for an ordinary thread; anything else is pinned. */
  is_top: LooseSchema,
  forum: v.optional(v.object({ id: v.optional(LooseSchema), title: text })),
  user: v.optional(
    v.object({
      uid: v.optional(LooseSchema),
      nickname: text,
      avatar128: text,
      signature: text,
      title: text,
      rank_link: v.optional(v.array(RankBadgeSchema)),
    }),
  ),
  view_count: v.optional(LooseSchema),
  reply_count: v.optional(LooseSchema),
  /** Already formatted by the server. */
  create_time: text,
});
/** `top_post` is set by the client: draw the row in the pinned style. */
export type ThreadPost = v.InferOutput<typeof ThreadPostSchema> & { top_post?: boolean };

/** A board type, the group the boards are listed under. */
export const BoardTypeSchema = v.object({ id: LooseSchema, title: v.string() });
export type BoardType = v.InferOutput<typeof BoardTypeSchema>;

export const forumEndpoints = declareEndpoints({
  'GET forum_type': { fields: [], reply: reply(v.array(BoardTypeSchema)) },
  'GET forum_post': { fields: ['forum_id', 'page'], reply: reply(v.array(ThreadPostSchema)) },
});

type ForumEndpoints = typeof forumEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends ForumEndpoints {}
}

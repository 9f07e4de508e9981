// The album service's requests.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** A sub-category as the sub-category bar reads it. */
export const IssueSubTypeSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  pid: v.optional(LooseSchema),
  status: v.optional(LooseSchema),
});

/** An album category with its sub-categories (`Issues`, possibly empty). */
export const IssueTypeSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  pid: LooseSchema,
  Issues: v.array(IssueSubTypeSchema),
});
export type IssueType = v.InferOutput<typeof IssueTypeSchema>;

/** An album. */
export const AlbumRecordSchema = v.object({
  id: LooseSchema,
  title: v.string(),
  cover_url: v.string(),
  /** HTML fragment. */
  content: text,
  /** The album's web address ("" when it has none). */
  url: text,
  user: v.object({ uid: LooseSchema, nickname: v.string(), avatar128: v.string() }),
  support_count: loose,
  reply_count: loose,
  view_count: loose,
  /** As the server writes it. */
  create_time: loose,
  /** 1: the member follows the author, likes the album. */
  is_following: loose,
  is_support: loose,
  share_url: text,
});
export type AlbumRecord = v.InferOutput<typeof AlbumRecordSchema>;

/** A comment on an album; the nickname "游客" is a guest's. */
export const AlbumCommentSchema = v.object({
  id: LooseSchema,
  row_id: LooseSchema,
  user: v.object({ uid: loose, nickname: v.string(), avatar128: text }),
  content: v.string(),
  create_time: loose,
  area: text,
  /** 1 when the member asking may delete it (its author, the album's owner, an administrator). */
  can_delete: loose,
});
export type AlbumComment = v.InferOutput<typeof AlbumCommentSchema>;

export const issueEndpoints = declareEndpoints({
  'GET issue_type': { fields: [], reply: reply(v.array(IssueTypeSchema)) },
  'GET issue_list/:id': { fields: ['page'], reply: reply(v.array(AlbumRecordSchema)) },
  'GET issue/:id': { fields: [], reply: reply(AlbumRecordSchema) },
  'POST issue': {
    fields: ['open_id', 'cover_id', 'title', 'content', 'issue_id', 'url'],
    reply: bare,
  },
  'GET issue_comment/:id': { fields: ['method', 'page'], reply: reply(v.array(AlbumCommentSchema)) },
  // The comment as the list will show it.
  'POST issue_comment/:id': { fields: ['content', 'open_id'], reply: reply(AlbumCommentSchema) },
  // A comment is deleted with PUT.
  'PUT issue_comment/:id': { fields: ['open_id', 'row_id'], reply: bare },
});

type IssueEndpoints = typeof issueEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends IssueEndpoints {}
}

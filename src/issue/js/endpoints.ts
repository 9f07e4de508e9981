// The album service's requests.
import * as v from 'valibot';
import { declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema } from '../../types';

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

export const issueEndpoints = declareEndpoints({
  'GET issue_type': { fields: [], reply: reply(v.array(IssueTypeSchema)) },
});

type IssueEndpoints = typeof issueEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends IssueEndpoints {}
}

// The member's own requests, which every module may make: the member card, the profile with its
// verification state, following, and the head picture.
import * as v from 'valibot';
import { bare, declareEndpoints, reply } from '../../js/endpoint-table';
import { LooseSchema, RankBadgeSchema } from '../../types';

const text = v.optional(v.string());
const loose = v.optional(LooseSchema);

/** A member card, as `friends/<uid>` and `people_list` return it. */
export const PersonSchema = v.object({
  uid: LooseSchema,
  avatar128: v.string(),
  nickname: v.string(),
  title: text,
  age: loose,
  height: loose,
  edu: text,
  signature: text,
  rank_link: v.optional(v.array(RankBadgeSchema)),
});
export type Person = v.InferOutput<typeof PersonSchema>;

/** The `userInfo/<uid>` reply: verification state and dating profile. */
export const ProfileDetailSchema = v.object({
  /** "1" not verified, "2" in review, "3" real name, "4" real name and article publisher. */
  is_audit: v.string(),
  /**
   * `sex` "1" man, "2" woman; `height` centimetres; `birth` year-month-day and `city` province,
   * city and district, joined by "-"; `invest` and `loan` option texts joined by ","; any other key
   * is one option text of a profile option table, absent when never filled in.
   */
  userInfo: v.objectWithRest(
    {
      id: loose,
      uid: loose,
      age: loose,
      zodiac: text,
      constellation: text,
      sex: loose,
      height: loose,
      birth: text,
      city: text,
      invest: text,
      loan: text,
    },
    v.nullish(LooseSchema),
  ),
});
export type ProfileDetail = v.InferOutput<typeof ProfileDetailSchema>;

export const memberEndpoints = declareEndpoints({
  'GET friends/:id': { fields: ['type', 'page'], reply: reply(v.array(PersonSchema)) },
  'POST follow': { fields: ['follow_who'], reply: bare },
  'DELETE follow': { fields: ['follow_who'], reply: bare },
  'POST avatar': { fields: ['data'], reply: reply(v.object({ path: v.string() })) },
  'GET userInfo/:id': { fields: [], reply: reply(ProfileDetailSchema) },
});

type MemberEndpoints = typeof memberEndpoints;
declare module '../../js/endpoint-table' {
  interface Endpoints extends MemberEndpoints {}
}

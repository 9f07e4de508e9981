// The microblog's service object: one method per server request (methods read the caller's record
// and never write into it; replies pass on unchanged).
import { app } from '../../js/app';
import { type Answer, api, type Callback, type FieldsOf } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import './endpoints';

export type { Crowd, WeiboPost } from './endpoints';

/**
 * Default for callers that ignore the reply, so the methods can hand on a callback without testing
 * for one.
 */
const noop = () => {};
/**
 * A function rather than a constant, so the login is read afresh at each call and a sign-in,
 * sign-out or change of member takes effect with the next request.
 */
const openId = () => app.getState().open_id;

type Id = Loose | undefined;

/**
 * Leaves out `open_id` because `getWeiboList` fills it in from the stored login.
 */
export type WeiboQuery = Omit<FieldsOf<'GET weibo'>, 'open_id'>;

/** A new post; its text is `contents` here, `content` on the wire. */
export type NewWeibo = Omit<FieldsOf<'POST weibo'>, 'content'> & { contents?: string };

/**
 * Without `open_id`, which `sendRepost` supplies itself; `sendComment` differs and expects it from
 * the caller.
 */
export type NewRepost = Omit<FieldsOf<'POST repost'>, 'open_id'>;

export type CrowdFields = FieldsOf<'POST weibo_crowd_create'>;

/** A crowd edit; the fee is `score` here, `pay` on the wire. */
export type CrowdEdit = Omit<FieldsOf<'PUT weibo_crowd'>, 'pay'> & { score?: Id };

/** The like keys of a post. */
export const weibo = {
  // `open_id` is written after the spread, so the stored login wins even if the record carries one
  // at run time. The spread also makes the copy that keeps the caller's record unchanged.
  getWeiboList(info: WeiboQuery, callback: Callback<'GET weibo'>): void {
    api('GET weibo', { ...info, open_id: openId() }, callback);
  },
  getSimpleWeibo(id: Loose, callback: Callback<'GET weibo/:id'>): void {
    api('GET weibo/:id', { id, open_id: openId() }, callback);
  },
  setTop(id: Loose, callback: Callback<'PUT weibo_top/:id'> = noop): void {
    api('PUT weibo_top/:id', { id, open_id: openId() }, callback);
  },
  deleteWeibo(id: Loose, callback: Callback<'DELETE weibo/:id'> = noop): void {
    api('DELETE weibo/:id', { id, open_id: openId() }, callback);
  },
  getWeiboCommentList(
    info: Omit<FieldsOf<'GET weibo_comment/:id'>, 'id'> & { weiboId: Loose },
    callback: Callback<'GET weibo_comment/:id'> = noop,
  ): void {
    // Takes `weiboId` out of the rest, so the post is named only by `id`, which fills the `:id` of
    // the path: `{ weiboId: 7, page: 2 }` requests `weibo_comment/7` with `page` as its one field.
    const { weiboId, ...fields } = info;
    api('GET weibo_comment/:id', { ...fields, id: weiboId }, callback);
  },
  sendComment(
    info: Omit<FieldsOf<'POST weibo_comment'>, 'content'> & { contents?: string },
    callback: Callback<'POST weibo_comment'> = noop,
  ): void {
    // Only the text is renamed. No stored login is added here, so the `open_id` that goes out is
    // the one in the caller's record.
    const { contents, ...fields } = info;
    api('POST weibo_comment', { ...fields, content: contents }, callback);
  },
  sendWeibo(info: NewWeibo, callback: Callback<'POST weibo'> = noop): void {
    const { contents, ...fields } = info;
    // `type` stands after the spread so that the fallback replaces a missing or empty one: `||`
    // turns both undefined and "" into `feed`, while a given type passes through. As in
    // `sendComment`, no `open_id` is added from the stored login.
    api('POST weibo', { ...fields, content: contents, type: info.type || 'feed' }, callback);
  },
  /** An empty repost is answered at once with a message text and not sent. */
  sendRepost(info: NewRepost, callback: (reply: Answer<'POST repost'> | string) => void = noop): void {
    // Catches undefined as well as ""; a text of blanks only is truthy and is sent.
    if (!info.content) {
      // Runs before `sendRepost` returns, unlike a reply from the server, and passes a plain
      // string. Callers have to tell that string from a server answer, which is why the callback
      // type is a union.
      callback('微博不能为空');
      return;
    }
    api('POST repost', { ...info, open_id: openId() }, callback);
  },
  // The record goes to `api` as it stands, with no stored login added, so whatever this endpoint
  // needs must come from the caller. The crowd methods below that take an `info` of the endpoint's
  // own type work the same way.
  getSupportList(info: FieldsOf<'GET support_list'>, callback: Callback<'GET support_list'> = noop): void {
    api('GET support_list', info, callback);
  },
  getHotTopic(info: FieldsOf<'GET weibo_topic'>, callback: Callback<'GET weibo_topic'> = noop): void {
    api('GET weibo_topic', info, callback);
  },
  getTopicInfo(id: Loose, callback: Callback<'GET weibo_topic/:id'> = noop): void {
    api('GET weibo_topic/:id', { id }, callback);
  },
  getWeiboInTopic(
    info: Omit<FieldsOf<'GET weibo_topic_list/:id'>, 'id' | 'open_id'> & { topic_id: Loose },
    callback: Callback<'GET weibo_topic_list/:id'> = noop,
  ): void {
    // The topic id moves into the path, as `weiboId` does in `getWeiboCommentList`; here the
    // stored login is added too.
    const { topic_id, ...fields } = info;
    api('GET weibo_topic_list/:id', { ...fields, id: topic_id, open_id: openId() }, callback);
  },
  // The first argument is ignored but holds its place: callers pass the callback second, so
  // dropping the parameter would shift it.
  getWeiboNum(_unused: unknown, callback: Callback<'GET getWeiboNum'>): void {
    api('GET getWeiboNum', {}, callback);
  },

  getCrowdType(callback: Callback<'GET weibo_crowd_type'>): void {
    api('GET weibo_crowd_type', {}, callback);
  },
  getCommunity(info: FieldsOf<'GET weibo_crowd'>, callback: Callback<'GET weibo_crowd'>): void {
    api('GET weibo_crowd', info, callback);
  },
  // This endpoint has no `:id` in its path, so the crowd id travels as an ordinary field.
  getCrowdInfo(id: Loose, callback: Callback<'GET weibo_crowd_info'>): void {
    api('GET weibo_crowd_info', { id }, callback);
  },
  /** `need_pay`: the joining fee the member agreed to, for a paid crowd. */
  handleCrowd(info: FieldsOf<'POST weibo_crowd'>, callback: Callback<'POST weibo_crowd'>): void {
    api('POST weibo_crowd', info, callback);
  },
  getCrowdUser(info: FieldsOf<'GET weibo_crowd_member'>, callback: Callback<'GET weibo_crowd_member'>): void {
    api('GET weibo_crowd_member', info, callback);
  },
  manageCrowdUser(
    info: FieldsOf<'POST weibo_crowd_member'>,
    callback: Callback<'POST weibo_crowd_member'>,
  ): void {
    api('POST weibo_crowd_member', info, callback);
  },
  setCrowdScore(info: FieldsOf<'PUT weibo_crowd_score'>, callback: Callback<'PUT weibo_crowd_score'>): void {
    api('PUT weibo_crowd_score', info, callback);
  },
  /** `flag` 1 grants; 0, the revocation, is not sent. */
  setCrowdAdmin(info: FieldsOf<'PUT weibo_crowd_admin'>, callback: Callback<'PUT weibo_crowd_admin'>): void {
    api('PUT weibo_crowd_admin', info, callback);
  },
  setCrowdAuth(info: FieldsOf<'PUT weibo_crowd_auth'>, callback: Callback<'PUT weibo_crowd_auth'>): void {
    api('PUT weibo_crowd_auth', info, callback);
  },
  /** `flag` 1 approves; 0, the refusal, is not sent. */
  checkCrowdMember(
    info: FieldsOf<'POST weibo_crowd_check'>,
    callback: Callback<'POST weibo_crowd_check'>,
  ): void {
    api('POST weibo_crowd_check', info, callback);
  },
  /** `flag` 1 accepts; 0, the refusal, is not sent. */
  checkCrowdInvite(
    info: FieldsOf<'POST weibo_crowd_invite'>,
    callback: Callback<'POST weibo_crowd_invite'>,
  ): void {
    api('POST weibo_crowd_invite', info, callback);
  },
  createCrowd(info: CrowdFields, callback: Callback<'POST weibo_crowd_create'>): void {
    api('POST weibo_crowd_create', info, callback);
  },
  /** The record's `score` goes as `pay`. */
  setCrowdInfo(info: CrowdEdit, callback: Callback<'PUT weibo_crowd'>): void {
    // `score` is taken out so that it does not travel beside `pay`: `{ id: 2, score: 20 }` becomes
    // `{ id: 2, pay: 20 }`.
    const { score, ...edit } = info;
    api('PUT weibo_crowd', { ...edit, pay: score }, callback);
  },
  delCrowd(info: FieldsOf<'DELETE weibo_crowd_del'>, callback: Callback<'DELETE weibo_crowd_del'>): void {
    api('DELETE weibo_crowd_del', info, callback);
  },

  // Only `id` is read, renamed to `weiboId`; anything else in the record is left behind, whereas
  // `openRedBag` passes its other fields on.
  getRedBagState(info: { id?: Id }, callback: Callback<'POST redBagState'>): void {
    api('POST redBagState', { weiboId: info.id }, callback);
  },
  openRedBag(
    info: Omit<FieldsOf<'POST doOpenRedBag'>, 'weiboId'> & { id?: Id },
    callback: Callback<'POST doOpenRedBag'>,
  ): void {
    // The record's `id` is the post and not the packet, which has its own `redBagId`: `id: 17,
    // redBagId: 3` goes out as `weiboId` 17 and `redBagId` 3.
    const { id, ...fields } = info;
    api('POST doOpenRedBag', { ...fields, weiboId: id }, callback);
  },
  getRedbagList(info: { id?: Id }, callback: Callback<'POST redBagList'>): void {
    api('POST redBagList', { weiboId: info.id }, callback);
  },
};

/**
 * Derived from the object, so a changed method signature reaches users of the type without a
 * second edit.
 */
export type Weibo = typeof weibo;

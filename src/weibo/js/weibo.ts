// The microblog's service object: one method per server request (methods read the caller's record
// and never write into it; replies pass on unchanged).
import { app } from '../../js/app';
import { type Answer, api, type Callback } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import './endpoints';

export type { Crowd, WeiboPost } from './endpoints';

const noop = () => {};
const openId = () => app.getState().open_id;

type Id = Loose | undefined;
type Flag = Loose | boolean | undefined;

export interface WeiboQuery {
  type?: string;
  uid?: Id;
  crowd_id?: Id;
  topic_id?: Id;
  page?: number;
}

export interface NewWeibo {
  contents?: string;
  title?: string;
  cover?: Id;
  from?: string;
  type?: string;
  extra?: string;
  crowd_id?: Id;
  geolocation?: string;
}

export interface NewRepost {
  content?: string;
  from?: string;
  source_id?: Id;
  weibo_id?: Id;
  becomment?: Flag;
}

export interface CrowdFields {
  type_id?: Id;
  title?: string;
  logo?: Id;
  allow_user_post?: Id;
  type?: Id;
  pay_type?: Id;
  need_pay?: Id;
  invisible?: Id;
}

export interface CrowdEdit {
  id?: Id;
  title?: string;
  logo?: Id;
  intro?: string;
  notice?: string;
  type?: Id;
  allow?: Id;
  visible?: Id;
  join_type?: Id;
  score?: Id;
  pay_type?: Id;
}

/** The like keys of a post. */
export const weibo = {
  getWeiboList(info: WeiboQuery, callback: Callback<'GET weibo'>): void {
    const { type, crowd_id, topic_id, uid, page } = info;
    api('GET weibo', { type, crowd_id, topic_id, uid, page, open_id: openId() }, callback);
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
    info: { weiboId: Loose; page?: number },
    callback: Callback<'GET weibo_comment/:id'> = noop,
  ): void {
    api('GET weibo_comment/:id', { id: info.weiboId, page: info.page }, callback);
  },
  sendComment(
    info: { contents?: string; weibo_id?: Id; to_comment_id?: Id; open_id?: string },
    callback: Callback<'POST weibo_comment'> = noop,
  ): void {
    const { weibo_id, to_comment_id, open_id } = info;
    api('POST weibo_comment', { content: info.contents, weibo_id, to_comment_id, open_id }, callback);
  },
  sendWeibo(info: NewWeibo, callback: Callback<'POST weibo'> = noop): void {
    const { title, cover, from, extra, crowd_id, geolocation } = info;
    const type = info.type || 'feed';
    api(
      'POST weibo',
      { content: info.contents, title, cover, from, type, extra, crowd_id, geolocation },
      callback,
    );
  },
  /** An empty repost is answered at once with a message text and not sent. */
  sendRepost(info: NewRepost, callback: (reply: Answer<'POST repost'> | string) => void = noop): void {
    const { content, from, source_id, weibo_id, becomment } = info;
    if (!content) {
      callback('微博不能为空');
      return;
    }
    api('POST repost', { content, from, open_id: openId(), source_id, weibo_id, becomment }, callback);
  },
  getSupportList(
    info: { appname?: string; table?: string; row?: Id; page?: number },
    callback: Callback<'GET support_list'> = noop,
  ): void {
    const { appname, table, row, page } = info;
    api('GET support_list', { appname, table, row, page }, callback);
  },
  getHotTopic(info: { type?: string; page?: number }, callback: Callback<'GET weibo_topic'> = noop): void {
    api('GET weibo_topic', { page: info.page, type: info.type }, callback);
  },
  getTopicInfo(id: Loose, callback: Callback<'GET weibo_topic/:id'> = noop): void {
    api('GET weibo_topic/:id', { id }, callback);
  },
  getWeiboInTopic(
    info: { topic_id: Loose; page?: number },
    callback: Callback<'GET weibo_topic_list/:id'> = noop,
  ): void {
    api('GET weibo_topic_list/:id', { id: info.topic_id, open_id: openId(), page: info.page }, callback);
  },
  getWeiboNum(_unused: unknown, callback: Callback<'GET getWeiboNum'>): void {
    api('GET getWeiboNum', {}, callback);
  },

  getCrowdType(callback: Callback<'GET weibo_crowd_type'>): void {
    api('GET weibo_crowd_type', {}, callback);
  },
  getCommunity(info: { flag?: string; page?: number; id?: Id }, callback: Callback<'GET weibo_crowd'>): void {
    api('GET weibo_crowd', { flag: info.flag, page: info.page, id: info.id }, callback);
  },
  getCrowdInfo(id: Loose, callback: Callback<'GET weibo_crowd_info'>): void {
    api('GET weibo_crowd_info', { id }, callback);
  },
  /** `need_pay`: the joining fee the member agreed to, for a paid crowd. */
  handleCrowd(info: { id?: Id; flag?: string; need_pay?: Id }, callback: Callback<'POST weibo_crowd'>): void {
    api('POST weibo_crowd', { id: info.id, flag: info.flag, need_pay: info.need_pay }, callback);
  },
  getCrowdUser(
    info: { id?: Id; page?: number; flag?: string },
    callback: Callback<'GET weibo_crowd_member'>,
  ): void {
    api('GET weibo_crowd_member', { id: info.id, page: info.page, flag: info.flag }, callback);
  },
  manageCrowdUser(
    info: { id?: Id; uid?: Id; flag?: string },
    callback: Callback<'POST weibo_crowd_member'>,
  ): void {
    api('POST weibo_crowd_member', { id: info.id, uid: info.uid, flag: info.flag }, callback);
  },
  setCrowdScore(info: { id?: Id; uid?: Id; score?: Id }, callback: Callback<'PUT weibo_crowd_score'>): void {
    api('PUT weibo_crowd_score', { id: info.id, uid: info.uid, score: info.score }, callback);
  },
  /** `flag` 1 grants; 0, the revocation, is not sent. */
  setCrowdAdmin(info: { id?: Id; uid?: Id; flag?: Flag }, callback: Callback<'PUT weibo_crowd_admin'>): void {
    api('PUT weibo_crowd_admin', { id: info.id, uid: info.uid, flag: info.flag }, callback);
  },
  setCrowdAuth(info: { id?: Id; uid?: Id }, callback: Callback<'PUT weibo_crowd_auth'>): void {
    api('PUT weibo_crowd_auth', { id: info.id, uid: info.uid }, callback);
  },
  /** `flag` 1 approves; 0, the refusal, is not sent. */
  checkCrowdMember(
    info: { id?: Id; uid?: Id; flag?: Flag },
    callback: Callback<'POST weibo_crowd_check'>,
  ): void {
    api('POST weibo_crowd_check', { id: info.id, uid: info.uid, flag: info.flag }, callback);
  },
  /** `flag` 1 accepts; 0, the refusal, is not sent. */
  checkCrowdInvite(info: { id?: Id; flag?: Flag }, callback: Callback<'POST weibo_crowd_invite'>): void {
    api('POST weibo_crowd_invite', { id: info.id, flag: info.flag }, callback);
  },
  createCrowd(info: CrowdFields, callback: Callback<'POST weibo_crowd_create'>): void {
    const { type_id, title, logo, allow_user_post, type, pay_type, need_pay, invisible } = info;
    api(
      'POST weibo_crowd_create',
      { type_id, title, logo, allow_user_post, type, pay_type, need_pay, invisible },
      callback,
    );
  },
  /** The record's `score` goes as `pay`. */
  setCrowdInfo(info: CrowdEdit, callback: Callback<'PUT weibo_crowd'>): void {
    const { id, title, logo, intro, notice, type, allow, visible, join_type, pay_type } = info;
    api(
      'PUT weibo_crowd',
      { id, title, logo, intro, notice, type, allow, visible, join_type, pay: info.score, pay_type },
      callback,
    );
  },
  delCrowd(info: { id?: Id; verify?: string }, callback: Callback<'DELETE weibo_crowd_del'>): void {
    api('DELETE weibo_crowd_del', { id: info.id, verify: info.verify }, callback);
  },

  getRedBagState(info: { id?: Id }, callback: Callback<'POST redBagState'>): void {
    api('POST redBagState', { weiboId: info.id }, callback);
  },
  openRedBag(
    info: { id?: Id; redBagId?: Id; command?: string },
    callback: Callback<'POST doOpenRedBag'>,
  ): void {
    api('POST doOpenRedBag', { weiboId: info.id, redBagId: info.redBagId, command: info.command }, callback);
  },
  getRedbagList(info: { id?: Id }, callback: Callback<'POST redBagList'>): void {
    api('POST redBagList', { weiboId: info.id }, callback);
  },
};

export type Weibo = typeof weibo;

// Stored keys of the microblog windows.
import * as v from 'valibot';
import { declareKeys, json, text } from '../js/store';
import { WeiboPostSchema } from './js/endpoints';

export const weiboStore = declareKeys({
  /** The pinned posts of the last pinned refresh, as the server sent them; anything but a list is ignored. */
  weibo_top_cache: json(v.array(WeiboPostSchema)),
  /** The compose window's draft text ("" once a draft was declined). */
  weiboValue: text(),
});

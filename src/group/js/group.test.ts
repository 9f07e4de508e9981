/*
 * Checks the requests the group service sends and the composer's refusal texts, with no server
 * behind them. A fresh fake runtime is set up before each test; signIn seeds its store with a
 * session, and a test that skips it runs signed out. The request tests stub fetch, call a service
 * method and then read the first recorded request, its address and its ordered field pairs. The
 * composer tests need neither, since sendRefusal takes a plain form and returns a text or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { sendRefusal } from './compose';
import { group } from './group';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Puts back the globals stubbed through vi, so a stub from one test can't answer in the next.
afterEach(() => vi.unstubAllGlobals());

const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
/** The fields after the envelope's own four (version, method, access_token, open_id). */
const own = (fields: [string, string][]) => fields.slice(4);
const noop = () => {};

describe('the group requests', () => {
  it.each([
    ['getMyGroup', () => group.getMyGroup(noop), 'group_my', 'GET', [['open_id', 'tok3']]],
    [
      'getAllGroup for "全部群组"',
      () => group.getAllGroup({ page: 2, type_id: 0 }, noop),
      'group_all',
      'GET',
      [
        ['page', '2'],
        ['open_id', 'tok3'],
      ],
    ],
    [
      'getPostDetail, the id taken from postId',
      () => group.getPostDetail({ postId: 12 }, noop),
      'group_post_detail',
      'GET',
      [
        ['open_id', 'tok3'],
        ['id', '12'],
      ],
    ],
    [
      'getPostLzlComment',
      () => group.getPostLzlComment({ post_id: 12, to_f_reply_id: 5, page: 1 }, noop),
      'group_post_lzl',
      'GET',
      [
        ['post_id', '12'],
        ['to_f_reply_id', '5'],
        ['page', '1'],
      ],
    ],
    [
      'sendGroupPost, without a post category',
      () => group.sendGroupPost({ title: 't', content: 'c<br>', attach_id: 8, group_id: 1 }, noop),
      'group_post',
      'POST',
      [
        ['open_id', 'tok3'],
        ['title', 't'],
        ['content', 'c<br>'],
        ['attach_id', '8'],
        ['group_id', '1'],
      ],
    ],
    [
      'quitGroup',
      () => group.quitGroup({ group_id: 4 }, noop),
      'group_user',
      'DELETE',
      [
        ['open_id', 'tok3'],
        ['group_id', '4'],
      ],
    ],
  ] as const)(
    '%s sends its fields in order, the token again where named',
    (_n, call, endpoint, verb, fields) => {
      // Signing in has to come before call(), because the service reads open_id at the moment it
      // builds the request.
      signIn();
      const sent = stubFetch();
      call();
      expect(sent[0].url).toMatch(new RegExp(`/api/${endpoint}$`));
      // The verb travels as a form field, second in the envelope, so it is checked here and not on
      // the fetch options.
      expect(sent[0].fields[1]).toEqual(['method', verb]);
      // toEqual on pairs checks order as well as values, and a dropped field shows as a missing
      // pair: type_id 0 and the absent cate_id leave nothing behind.
      expect(own(sent[0].fields)).toEqual(fields);
    },
  );

  it("signed out, a request carries only the envelope's empty open_id", () => {
    const sent = stubFetch();
    group.joinGroup({ group_id: 4 }, noop);
    // The filter runs over the whole request, so a second open_id, even an empty one, would fail
    // here.
    expect(sent[0].fields.filter(([k]) => k === 'open_id')).toEqual([['open_id', '']]);
    expect(own(sent[0].fields)).toEqual([['group_id', '4']]);
  });
});

describe('the composer checks', () => {
  // The content is exactly 20 characters, the shortest the length check accepts; the 19-character
  // row below is refused.
  const ok = { cover: '8', title: '标题', content: '一二三四五六七八九十一二三四五六七八九十' };
  it.each([
    [{ ...ok, cover: '', title: '' }, '请上传封面'],
    [{ ...ok, title: '' }, '标题不能为空'],
    [{ ...ok, title: '   ' }, null],
    [{ ...ok, content: '' }, '详情不能为空'],
    [{ ...ok, content: '一二三四五六七八九十一二三四五六七八九' }, '详情不能少于20字'],
    // 19 characters and a line break, once encoded.
    [{ ...ok, content: '一二三四五六七八九十一二三四五六七八九<br>' }, null],
    [ok, null],
  ])('%j: %s', (form, refusal) => {
    // The first row lacks both cover and title and expects the cover's text, which pins the order
    // of the checks. A title of three spaces passes, so titles are not trimmed.
    expect(sendRefusal(form)).toBe(refusal);
  });
});

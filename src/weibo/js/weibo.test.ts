// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { weibo } from './weibo';

/**
 * Reassigned before each test, so a login stored through it has to be set inside the test that
 * needs it.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Undoes globals replaced through `vi.stubGlobal`, so one test's replacement cannot answer the
// next test's requests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Stores the login that the weibo methods read while they are being called, so it has to run
 * before the send. Rows that skip it cover the signed-out form, where no `open_id` shows among the
 * compared fields.
 */
const signIn = () => fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));

/** Sends one request and answers what went out: endpoint, verb and the fields after the envelope's four. */
async function sent(send: () => void) {
  // The stub has to be in place before `send` runs, because the method under test starts its
  // request from that call.
  const out = stubFetch();
  send();
  await flush();
  // Checked after the flush has let pending work finish: a method that sends nothing, or sends
  // twice, stops here rather than at the comparison of fields.
  expect(out).toHaveLength(1);
  const [req] = out;
  // A URL ending in `/api/weibo/7` yields the endpoint `weibo/7`, so a path id is checked there
  // and not among the fields. `slice(4)` keeps the name and value pairs from the fifth on, in the
  // order sent.
  return { endpoint: req.url.split('/api/')[1], verb: req.field('method'), fields: req.fields.slice(4) };
}

describe('the weibo requests', () => {
  // A row holds a title, whether a login is stored, the call, and the expected request. Numeric
  // zeros are absent from the expected fields while the text "0" stays: `pay_type: 0` vanishes,
  // `allow_user_post: '0'` is sent. The order is not the caller's either: a topic query written as
  // type, page goes out as page, type.
  it.each([
    [
      "a signed-out list sends one open_id, the envelope's empty one",
      false,
      () => weibo.getWeiboList({ type: 'all', page: 1 }, () => {}),
      {
        endpoint: 'weibo',
        verb: 'GET',
        fields: [
          ['type', 'all'],
          ['page', '1'],
        ],
      },
    ],
    [
      'a signed-in list sends the token twice',
      true,
      () => weibo.getWeiboList({ type: 'user', uid: 3, page: 2 }, () => {}),
      {
        endpoint: 'weibo',
        verb: 'GET',
        fields: [
          ['type', 'user'],
          ['uid', '3'],
          ['page', '2'],
          ['open_id', 'tok'],
        ],
      },
    ],
    [
      'a crowd list: crowd_id before the page',
      false,
      () => weibo.getWeiboList({ type: 'crowd', crowd_id: 4, page: 1 }, () => {}),
      {
        endpoint: 'weibo',
        verb: 'GET',
        fields: [
          ['type', 'crowd'],
          ['crowd_id', '4'],
          ['page', '1'],
        ],
      },
    ],
    [
      'one post',
      true,
      () => weibo.getSimpleWeibo(7, () => {}),
      { endpoint: 'weibo/7', verb: 'GET', fields: [['open_id', 'tok']] },
    ],
    [
      'a delete',
      true,
      () => weibo.deleteWeibo(7),
      { endpoint: 'weibo/7', verb: 'DELETE', fields: [['open_id', 'tok']] },
    ],
    [
      'a pin',
      true,
      () => weibo.setTop(7),
      { endpoint: 'weibo_top/7', verb: 'PUT', fields: [['open_id', 'tok']] },
    ],
    [
      'comments of a post',
      false,
      () => weibo.getWeiboCommentList({ weiboId: 7, page: 2 }),
      { endpoint: 'weibo_comment/7', verb: 'GET', fields: [['page', '2']] },
    ],
    [
      "a comment sends contents as content, and the caller's open_id",
      true,
      () => weibo.sendComment({ contents: '好看', weibo_id: 7, to_comment_id: 0, open_id: 'mine' }),
      {
        endpoint: 'weibo_comment',
        verb: 'POST',
        fields: [
          ['content', '好看'],
          ['weibo_id', '7'],
          ['open_id', 'mine'],
        ],
      },
    ],
    [
      'a post without a type goes as "feed"',
      false,
      () => weibo.sendWeibo({ contents: '你好', from: 'iPhone' }),
      {
        endpoint: 'weibo',
        verb: 'POST',
        fields: [
          ['content', '你好'],
          ['from', 'iPhone'],
          ['type', 'feed'],
        ],
      },
    ],
    [
      'a repost: open_id from the stored login, becomment 0 not sent',
      true,
      () => weibo.sendRepost({ content: '转发', from: 'iPhone', source_id: 3, weibo_id: 5, becomment: 0 }),
      {
        endpoint: 'repost',
        verb: 'POST',
        fields: [
          ['content', '转发'],
          ['from', 'iPhone'],
          ['open_id', 'tok'],
          ['source_id', '3'],
          ['weibo_id', '5'],
        ],
      },
    ],
    [
      'hot topics: page before type',
      false,
      () => weibo.getHotTopic({ type: 'hot', page: 1 }),
      {
        endpoint: 'weibo_topic',
        verb: 'GET',
        fields: [
          ['page', '1'],
          ['type', 'hot'],
        ],
      },
    ],
    [
      'posts of a topic',
      true,
      () => weibo.getWeiboInTopic({ topic_id: 4, page: 1 }),
      {
        endpoint: 'weibo_topic_list/4',
        verb: 'GET',
        fields: [
          ['open_id', 'tok'],
          ['page', '1'],
        ],
      },
    ],
    [
      'the text limit sends nothing of its own',
      false,
      () => weibo.getWeiboNum('ignored', () => {}),
      { endpoint: 'getWeiboNum', verb: 'GET', fields: [] },
    ],
    [
      'the followed crowds: no page, no category',
      false,
      () => weibo.getCommunity({ flag: 'follow', id: 0 }, () => {}),
      { endpoint: 'weibo_crowd', verb: 'GET', fields: [['flag', 'follow']] },
    ],
    [
      'revoking an administrator sends no flag',
      false,
      () => weibo.setCrowdAdmin({ id: 2, uid: 5, flag: 0 }, () => {}),
      {
        endpoint: 'weibo_crowd_admin',
        verb: 'PUT',
        fields: [
          ['id', '2'],
          ['uid', '5'],
        ],
      },
    ],
    [
      'refusing a member sends no flag',
      false,
      () => weibo.checkCrowdMember({ id: 2, uid: 5, flag: 0 }, () => {}),
      {
        endpoint: 'weibo_crowd_check',
        verb: 'POST',
        fields: [
          ['id', '2'],
          ['uid', '5'],
        ],
      },
    ],
    [
      'refusing an invitation sends no flag',
      false,
      () => weibo.checkCrowdInvite({ id: 2, flag: 0 }, () => {}),
      { endpoint: 'weibo_crowd_invite', verb: 'POST', fields: [['id', '2']] },
    ],
    [
      'crowd edits send score as pay',
      false,
      () => weibo.setCrowdInfo({ id: 2, title: '读书会', score: 20, pay_type: 1 }, () => {}),
      {
        endpoint: 'weibo_crowd',
        verb: 'PUT',
        fields: [
          ['id', '2'],
          ['title', '读书会'],
          ['pay', '20'],
          ['pay_type', '1'],
        ],
      },
    ],
    [
      'a crowd created free keeps the option text "0"',
      false,
      () => weibo.createCrowd({ type_id: 1, title: '猫咪', allow_user_post: '0', pay_type: 0 }, () => {}),
      {
        endpoint: 'weibo_crowd_create',
        verb: 'POST',
        fields: [
          ['type_id', '1'],
          ['title', '猫咪'],
          ['allow_user_post', '0'],
        ],
      },
    ],
    [
      'a red packet: the post id as weiboId',
      false,
      () => weibo.openRedBag({ id: 17, redBagId: 3, command: '恭喜发财' }, () => {}),
      {
        endpoint: 'doOpenRedBag',
        verb: 'POST',
        fields: [
          ['weiboId', '17'],
          ['redBagId', '3'],
          ['command', '恭喜发财'],
        ],
      },
    ],
  ])('%s', async (_what, signedIn, send, expected) => {
    // Comes first because the methods add the stored `open_id` at call time. The comment row
    // stores `tok` yet expects `mine`, which shows that `sendComment` keeps the caller's value.
    if (signedIn) signIn();
    // Fields are compared as an array of pairs, so a changed order, an extra field or a number in
    // place of text fails the row just as a wrong value does.
    expect(await sent(send)).toEqual(expected);
  });

  // `cb` is the promise's own resolve function, so the awaited value is the first argument
  // `sendRepost` gives its callback. A `weibo_id` is supplied to show that the missing text alone
  // decides.
  it('answers an empty repost with a message and sends nothing', async () => {
    const out = stubFetch();
    // The answer comes after any request would have gone.
    expect(await new Promise((cb) => weibo.sendRepost({ content: '', weibo_id: 5 }, cb))).toBe(
      '微博不能为空',
    );
    expect(out).toHaveLength(0);
  });

  // Both methods add fields before sending, `open_id` in one and `content` with `type` in the
  // other. If they wrote into the record instead of a copy, `post` would end up with `type:
  // 'feed'` and the comparison would fail.
  it("leaves the caller's query record as it was", async () => {
    stubFetch();
    const query = { type: 'all', page: 1 };
    weibo.getWeiboList(query, () => {});
    const post = { contents: '你好' };
    weibo.sendWeibo(post);
    // Waits before comparing, so a write made later in the sending is caught as well as one made
    // during the call.
    await flush();
    expect(query).toEqual({ type: 'all', page: 1 });
    expect(post).toEqual({ contents: '你好' });
  });

  // The stub returns the raw body text `500`, and the callback must get the number 500; the string
  // would not match. The reply has no `code` and `data` wrapper to unpack.
  it('hands the text limit on as the bare number', async () => {
    stubFetch(() => '500');
    const cb = vi.fn();
    weibo.getWeiboNum(undefined, cb);
    await flush();
    expect(cb).toHaveBeenCalledWith(500);
  });
});

// @vitest-environment node
// Every request the client declares, sent with believable fields to the stand-in server, whose reply
// must have the declared shape.
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_BASE } from '../src/config';
import { declaredEndpoints, type EndpointName, type FieldsOf, prepare } from '../src/js/endpoint-table';
import { useFakeRuntime } from '../src/runtime/fake';
import { grantToken } from './modules/oauth';
import { PNG_DATA_URL, startTestServer, type TestServer } from './testing';

// Every module's table, also of modules whose service object no test here imports.
import.meta.glob('../src/**/js/endpoints.ts', { eager: true });

/**
 * What a sample's `fields` function gets to work with. Prerequisites it creates with `openId`
 * belong to the same member who then sends the request under test.
 */
interface Ctx {
  s: TestServer;
  /** The signed-in member's `open_id`; "" for a guest. */
  openId: string;
}

/**
 * One request's sender and fields. `K` ties the fields to the endpoint's declaration, so a sample
 * that no longer fits its declaration fails type checking.
 */
interface Sample<K extends EndpointName> {
  /** The member signed in when the request is sent (seed members 1..5); 0 for a guest. Default 2. */
  as?: number;
  /**
   * A plain object suits fixed fields. The function form runs after the login in `send`, and so
   * can use the `open_id`, upload pictures or create the records that the request refers to.
   */
  fields: FieldsOf<K> | ((c: Ctx) => Promise<FieldsOf<K>>);
}

/**
 * Requests the stand-in server does not answer yet (404 or 405): each leaves the list when the
 * window that sends it is built. A listed endpoint that answers fails the test.
 */
const PENDING: ReadonlySet<EndpointName> = new Set<EndpointName>([
  'GET my_support',
  'GET mod',
  'GET versions',
  'GET report_type',
  'GET check_code',
]);

/**
 * Builds the sign-in result as a JSON string around a token granted directly in the running
 * server's state. It has to be called from a `fields` function, since the server does not exist
 * yet when the table of samples is built. The `type` given here is the same one the sample sends
 * beside it.
 */
const authResult = (s: TestServer, type: string, openid: string) =>
  JSON.stringify({ access_token: grantToken(s.state, type, openid), expires_in: 7200 });

/** Sends a code through `verify` and reads it from the stand-in mailbox. */
async function mailedCode(
  c: Ctx,
  account: string,
  type: 'email' | 'mobile',
  action: string,
): Promise<string> {
  // Checked here so that a refused code shows the server's own message, rather than a puzzling
  // failure in the request that would have used the code.
  const r = await c.s.call('verify', { account, type, action }, { verb: 'POST', openId: c.openId });
  expect(r.code, String(r.info)).toBe(200);
  // The last mail is taken as the newest, so a code sent earlier to the same account is passed
  // over. An empty mailbox yields an empty string.
  const mails = await c.s.control<{ code: string }[]>(`mailbox?account=${encodeURIComponent(account)}`);
  return mails.at(-1)?.code ?? '';
}

/**
 * Counts up over the whole run and is not put back between tests; `picture` needs only that the
 * number differs from call to call.
 */
let pictures = 0;
/** Uploads a picture of its own (private: the two sides of an ID card must differ) and answers its id. */
async function picture(c: Ctx, hidden = true): Promise<string> {
  // Appends a growing tail of zero bytes to the same PNG: one for the first call, two for the
  // second, and so on. A PNG ends at its IEND chunk, so the picture still decodes while the bytes
  // differ from those of every other call.
  const png = Buffer.concat([Buffer.from(PNG_DATA_URL.split(',')[1], 'base64'), Buffer.alloc(++pictures)]);
  // For a picture that is not hidden the `private` field is left out altogether, not sent with
  // another value.
  const r = await c.s.call<{ id: number }>(
    'picture',
    { data: `data:image/png;base64,${png.toString('base64')}`, ...(hidden && { private: '1' }) },
    { verb: 'POST', openId: c.openId },
  );
  // A failed upload is not reported here: without data the answer becomes the text `undefined`,
  // and it is the request using the id that fails.
  return String(r.data?.id);
}

/** Uploads a public picture (a cover) and answers its id. */
async function publicPicture(c: Ctx): Promise<string> {
  // Unlike `picture`, this sends the same bytes on every call, which is enough where a sample
  // needs a single picture.
  const r = await c.s.call<{ id: number }>(
    'picture',
    { data: PNG_DATA_URL },
    { verb: 'POST', openId: c.openId },
  );
  return String(r.data?.id);
}

/**
 * Shared by the registration samples and by the one that changes an account's address. They can
 * all use it because the server is reset before each test, so no sample finds the address taken by
 * another.
 */
const NEWCOMER = 'newcomer@example.com';

/**
 * The mapped type demands an entry for each endpoint name, so a newly declared request does not
 * compile until it has a sample here. Fixed ids refer to records the server holds after a reset;
 * changing that seed data, or the member in `as`, can turn a valid sample into a refused one.
 * Samples do not depend on each other's effects or order.
 */
const samples: { [K in EndpointName]: Sample<K> } = {
  'GET mod_config': { fields: { mod_name: ['base', 'account'] } },
  'GET nav_list': { fields: {} },
  'GET user/:id': { fields: async ({ openId }) => ({ id: 3, open_id: openId }) },
  'GET user_data': { fields: { id: 2 } },
  'GET check': { fields: {} },
  'POST attachment': { fields: { type: 'image', data: PNG_DATA_URL } },
  'POST picture': { fields: { data: PNG_DATA_URL } },
  'POST verify': { as: 0, fields: { account: NEWCOMER, type: 'email', action: 'reg' } },
  'POST support': {
    fields: async ({ openId }) => ({
      appname: 'Weibo',
      table: 'weibo',
      row: 2,
      jump: 'weibo/index/weiboDetail',
      open_id: openId,
    }),
  },
  'POST reward': { fields: { id: 4, uid: 3, type: 1, field: 10, comment: '写得真好', aApp: 'News' } },
  'POST getRewardInfo': { as: 0, fields: { id: 1, aApp: 'News', page: 1 } },
  'GET music': { as: 0, fields: { mid: '1769134523' } },
  'POST logout': { fields: async ({ openId }) => ({ open_id: openId }) },
  'POST report': {
    fields: async ({ openId }) => ({
      open_id: openId,
      type: 'weibo',
      url: 'weibo/view/weibo-detail',
      data: '{"id":2}',
      reason: '广告',
      content: '反复发广告',
    }),
  },
  'GET my_support': { fields: { appname: 'Weibo', table: 'weibo' } },
  'GET mod': { fields: {} },
  'GET versions': { fields: { versions: '1.0.0' } },
  'GET report_type': { fields: {} },

  'POST authorization': {
    as: 0,
    fields: { username: 'linxiaoyu', password: 'mirolan123', cid: 'c1', token: 't1' },
  },
  'POST oauth': {
    as: 0,
    // `s` comes from the context because the token must be granted in the state of the server that
    // will check it. `user_info` is, like `auth_result`, JSON carried in a string.
    fields: async ({ s }) => ({
      auth_result: authResult(s, 'weixin', 'wx-o6Hc1001'),
      user_info: '{"nickname":"微风拂面"}',
      type: 'weixin',
    }),
  },
  'POST oauth_sync': {
    as: 0,
    fields: async ({ s }) => ({
      auth_result: authResult(s, 'weixin', 'wx-o6Hc1002'),
      user_info: '{"nickname":"小鱼儿"}',
      type: 'weixin',
    }),
  },
  'POST account': {
    as: 0,
    // Registration takes three steps: mail a code, confirm it with `check_verify`, then send the
    // account itself. The last request carries no code, so the confirmation has to be made
    // beforehand, for the same address and `reg_type`.
    fields: async (c) => {
      const code = await mailedCode(c, NEWCOMER, 'email', 'reg');
      const fields = { reg_type: 'email', email: NEWCOMER, reg_verify: code };
      // Asserted so that a failed confirmation stops the sample here instead of appearing as a
      // refused registration.
      expect((await c.s.call('check_verify', fields, { verb: 'POST' })).code).toBe(200);
      return { email: NEWCOMER, nickname: '新来的', password: 'abc_123', reg_type: 'email', role: 1 };
    },
  },
  'POST check_verify': {
    as: 0,
    // The code is requested with the action `reg` for the very address sent with it; here the
    // confirmation is itself the request under test, so nothing else is prepared.
    fields: async (c) => ({
      reg_type: 'email',
      email: NEWCOMER,
      reg_verify: await mailedCode(c, NEWCOMER, 'email', 'reg'),
    }),
  },
  'PUT password': {
    // `old_password` is the same one the `POST authorization` sample signs in with. The change
    // does not reach later tests, since the server is reset before each.
    fields: async ({ openId }) => ({ open_id: openId, password: 'brand_new_1', old_password: 'mirolan123' }),
  },
  'GET check_code': { as: 0, fields: { code: 'WELCOME1' } },
  'PUT user_tag': { fields: async ({ openId }) => ({ open_id: openId, tags: 'JavaScript,Python' }) },
  'GET role': { as: 0, fields: {} },

  'GET friends/:id': { fields: { id: 2, type: 1, page: 1 } },
  'POST follow': { fields: { follow_who: 4 } },
  'DELETE follow': { fields: { follow_who: 3 } },
  'POST avatar': { fields: { data: PNG_DATA_URL } },
  'PUT user': {
    fields: {
      sex: 2,
      signature: '今天也要加油',
      nickname: '林小雨',
      province: '浙江',
      city: '杭州市',
      district: '西湖区',
    },
  },
  'PUT field': { fields: { name: 'qq', data: '800012346' } },
  'PUT account': {
    // The code goes to the new address and is requested under the action `change`, unlike the
    // `reg` codes of the registration samples. The member is signed in by then, so `mailedCode`
    // asks for it with their `open_id`.
    fields: async (c) => ({
      account: NEWCOMER,
      verify: await mailedCode(c, NEWCOMER, 'email', 'change'),
      action: 'email',
    }),
  },
  'POST check': { fields: async ({ openId }) => ({ open_id: openId }) },
  'GET check_rank': { fields: { type: 'today', page: 1 } },
  'GET score_type': { fields: {} },
  'GET pingxx_check_recharge': { fields: {} },
  'POST pingxx_ctre_order': { fields: { recharge_type: 'score1', amount: 10, channel: 'alipay' } },
  'GET sync': { fields: {} },
  // Member 2 has a Weibo account bound.
  'PUT sync': { fields: { type: 'sinaweibo', bind: '0' } },
  'GET message_type': { as: 9, fields: {} },
  'GET message': { as: 9, fields: { type: 'Weibo', page: 1 } },
  'GET rank': { fields: {} },
  'GET rank_member': { fields: { type: 'fans', page: 1 } },
  'GET userInfo/:id': { fields: { id: 3 } },
  'POST saveInfo': { as: 5, fields: { data: JSON.stringify({ height: '165', birth: '1995-6-1' }) } },
  'GET saveRole': {
    as: 5,
    // The identity fields must agree with each other: digits 7 to 14 of `id_card` repeat `birth`
    // as 19900307, and the last digit is a checksum. The weighted sum of the first 17 digits is
    // 190, and 190 mod 11 is 3, for which the standard prescribes a final 9. Change one of these
    // values and the others have to follow. The two `picture` calls upload different bytes, giving
    // one cover for either side of the card.
    fields: async (c) => ({
      sex: 1,
      name: '王大锤',
      birth: '1990-3-7',
      id_card: '110105199003071239',
      id_card_cover: [await picture(c), await picture(c)],
    }),
  },

  'POST renzheng': {
    as: 3,
    // `picture` runs with its default, so the cover is uploaded as private by the same member who
    // applies.
    fields: async (c) => ({ mobile: '13812345678', name: '陈子墨', job: '记者', cover: await picture(c) }),
  },
  'POST pingxx_pay': {
    // Payment refers to an order, so one is created first by the same member, with the same
    // channel as the payment. Its id is known only from the reply, which is why these fields
    // cannot be a fixed object.
    fields: async (c) => {
      const order = await c.s.call<{ id: number }>(
        'pingxx_ctre_order',
        { recharge_type: 'score1', amount: '30', channel: 'alipay' },
        { verb: 'POST', openId: c.openId },
      );
      return {
        open_id: c.openId,
        subject: '充值积分',
        body: '支付30.00',
        mod: 'recharge',
        order_id: order.data?.id,
        channel: 'alipay',
      };
    },
  },
  'POST store_pay/:id': { fields: async ({ openId }) => ({ id: 1, open_id: openId }) },
  'GET store_info': { fields: {} },
  'GET store_goods/:id': { fields: { id: 1 } },
  // Member 2's cart holds goods 1 and 7; seed orders 1 (unpaid), 4 (shipped) and 5 (completed).
  'POST store_pay': {
    fields: async ({ openId }) => ({ trans_id: 1, goods_id: [1, 7], count: [2, 1], open_id: openId }),
  },
  'GET store_order': { fields: async ({ openId }) => ({ open_id: openId, condition: '1', page: 1 }) },
  'PUT store_order': { fields: async ({ openId }) => ({ open_id: openId, id: 1 }) },
  'GET store_order_detail': { fields: async ({ openId }) => ({ open_id: openId, order_id: 3 }) },
  'POST store_confirm': { fields: async ({ openId }) => ({ open_id: openId, id: 4 }) },
  'PUT store_response': {
    fields: async ({ openId }) => ({ open_id: openId, id: 5, content: '包装很好', response: '0' }),
  },
  'GET store_trans_list': { fields: async ({ openId }) => ({ open_id: openId }) },
  'POST store_cfg_trans': {
    fields: async ({ openId }) => ({
      open_id: openId,
      phone: '16612345678',
      zip_code: '310012',
      contact: '林小雨',
      address: '浙江省杭州市西湖区文三路 259 号',
      is_default: 1,
    }),
  },
  'DELETE store_del_trans': { fields: async ({ openId }) => ({ open_id: openId, id: 2 }) },
  'GET news_recommend': { as: 0, fields: { method: 'GET' } },
  'GET news_category': { as: 0, fields: { method: 'GET', id: 0 } },
  'GET news': { as: 0, fields: { method: 'GET', id: 2, page: 1 } },
  'GET newsSearch': { as: 0, fields: { method: 'POST', page: 1, title: '咖啡' } },
  'GET hotNews': { as: 0, fields: { method: 'POST' } },
  'GET news_detail/:id': { fields: async ({ openId }) => ({ id: 1, open_id: openId, method: 'GET' }) },
  'GET news_comment/:id': { as: 0, fields: { id: 1, method: 'GET', page: 1 } },
  'POST news_comment/:id': {
    fields: async ({ openId }) => ({ id: 2, content: '写得真好', open_id: openId }),
  },
  'DELETE news_comment/:id': {
    as: 3,
    // The member first writes the comment that the request then deletes, so the sample does not
    // rely on a seed comment of their own. `row_id` 3 is the article from the path
    // `news_comment/3`, and the new comment's id is read from the first element of the list that
    // the server answers.
    fields: async (c) => {
      const sent = await c.s.call<{ id: number }[]>(
        'news_comment/3',
        { content: '先占个座' },
        { verb: 'POST', openId: c.openId },
      );
      return { id: sent.data?.[0]?.id, open_id: c.openId, row_id: 3 };
    },
  },
  'POST news': {
    // The cover is uploaded while the fields are being built, so its id exists before the article
    // naming it is sent.
    fields: async (c) => ({
      title: '社区读书会招募',
      content: '<p>本周六下午在图书馆三楼举办读书分享会，欢迎报名参加。</p>',
      category: -1,
      description: '本周六的读书分享会',
      cover: await publicPicture(c),
      dead_line: '2030-01-01 12:00',
      open_id: c.openId,
    }),
  },
  'GET news_search': { as: 0, fields: { method: 'POST', value: '咖啡' } },
  'GET news_hot/:id': { as: 0, fields: { id: 2, method: 'GET' } },
  'GET forum_type': { as: 0, fields: {} },
  'GET question_type': { as: 0, fields: {} },
  'GET issue_type': { as: 0, fields: {} },
  'GET cat_type': { as: 0, fields: {} },
  'GET event_type': { as: 0, fields: {} },
  'GET cat_list': { as: 0, fields: { id: 1, page: 1 } },
  'GET cat_recom': { as: 0, fields: { type: 1 } },
  'GET cat_detail': { fields: async ({ openId }) => ({ id: 1, open_id: openId }) },
  'GET cat_reply/:id': { as: 0, fields: { id: 1, page: 1 } },
  'POST cat_reply/:id': { fields: async ({ openId }) => ({ id: 1, open_id: openId, content: '还招人吗？' }) },
  'DELETE cat_reply/:id': { fields: async ({ openId }) => ({ id: 1, open_id: openId }) },
  'POST cat_fav': { fields: async ({ openId }) => ({ id: 2, open_id: openId }) },
  'DELETE cat_fav': { fields: async ({ openId }) => ({ id: '13,14', open_id: openId }) },
  'GET cat_we': { fields: async ({ openId }) => ({ entity_id: 1, page: 1, open_id: openId }) },
  'GET cat_we_fav': { fields: async ({ openId }) => ({ page: 1, open_id: openId }) },
  'GET cat_mail': { fields: async ({ openId }) => ({ page: 1, open_id: openId }) },
  'GET cat_center': { fields: async ({ openId }) => ({ open_id: openId }) },
  'POST cat_send': {
    // The photo has to be on the server before the entry can name it. Its id is sent as text, here
    // and in the samples built on the picture helpers, whereas `POST group_post` passes the number
    // as received.
    fields: async (c) => {
      const r = await c.s.call<{ id: number }>(
        'picture',
        { data: PNG_DATA_URL },
        { verb: 'POST', openId: c.openId },
      );
      return {
        open_id: c.openId,
        entity_id: 1,
        title: '招聘前台',
        expirydate: '2027-03-01',
        place: '杭州市西湖区',
        contactnumber: '13800000000',
        contacts: '林小姐',
        details: '负责前台接待',
        photo: String(r.data?.id),
      };
    },
  },
  'GET event_list': { as: 0, fields: { page: 1, type_id: '0' } },
  'POST event_join': {
    fields: async ({ openId }) => ({ name: '林小雨', phone: '19912345678', open_id: openId, event_id: 12 }),
  },
  'DELETE event_quit': { fields: async ({ openId }) => ({ event_id: 9, open_id: openId }) },
  'POST event': {
    // Dates are computed from the current time, so the event lies in the future whenever the test
    // runs.
    fields: async (c) => {
      const cover = await c.s.call<{ id: number }>(
        'picture',
        { data: PNG_DATA_URL },
        { verb: 'POST', openId: c.openId },
      );
      // Gives the local date `n` days from now with a fixed time of day. Run on 30 January 2027 at
      // 10:00, `day(3, '09:00')` gives `2027-02-02 09:00`: adding milliseconds carries over the
      // month's end, `getMonth` counts from 0 and so needs the 1, and `p` pads 2 to 02.
      // `toISOString` would not do, since it gives the UTC date.
      const day = (n: number, hour: string) => {
        const d = new Date(Date.now() + n * 86400_000);
        const p = (x: number) => String(x).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${hour}`;
      };
      // The three times stay in order: sign-up closes at 20:00 on the second day, the event starts
      // at 09:00 on the third and ends at 12:00 that same day.
      return {
        sTime: day(3, '09:00'),
        open_id: c.openId,
        deadline: day(2, '20:00'),
        address: '西溪湿地东门',
        explain: '一起去湿地看候鸟，带上望远镜和相机，中午自带午餐。',
        type_id: '-1',
        title: '湿地观鸟',
        eTime: day(3, '12:00'),
        cover_id: cover.data?.id,
        limitCount: '12',
      };
    },
  },
  'GET event_my': { fields: async ({ openId }) => ({ open_id: openId, page: 1, lora: 'a' }) },
  'GET event_member': { fields: { id: 11, page: 1, state: '0' } },
  'POST event_audit': { fields: { id: 11, uid: 7, flag: 1 } },
  'POST event_kick': { fields: { id: 11, uid: 5 } },
  'GET event_comment': { as: 0, fields: { page: 1, row_id: 10 } },
  'POST event_comment': {
    fields: async ({ openId }) => ({ open_id: openId, content: '几点集合？', row_id: 10 }),
  },
  'DELETE event_comment': { fields: async ({ openId }) => ({ id: 1, row_id: 10, open_id: openId }) },
  'PUT event_del/:id': { fields: async ({ openId }) => ({ id: 21, open_id: openId }) },
  'PUT event_end/:id': { fields: async ({ openId }) => ({ id: 16, open_id: openId }) },
  'GET group_type': { as: 0, fields: {} },
  'GET group_my': { fields: async ({ openId }) => ({ open_id: openId }) },
  'GET group_all': { as: 0, fields: { page: 1, type_id: 1 } },
  'GET group_post_all': { as: 0, fields: { group_id: 1, page: 1 } },
  'GET group_post_type': { as: 0, fields: { group_id: 1 } },
  'GET group_post_detail': { fields: async ({ openId }) => ({ open_id: openId, id: 1 }) },
  'GET group_post_reply': { as: 0, fields: { post_id: 1, page: 1 } },
  'GET group_post_lzl': { as: 0, fields: { post_id: 1, to_f_reply_id: 1, page: 1 } },
  'POST group_post_reply': {
    fields: async ({ openId }) => ({ post_id: 1, content: '拍得真好', open_id: openId }),
  },
  'POST group_post_lzl': {
    fields: async ({ openId }) => ({ to_f_reply_id: 1, content: '同意', open_id: openId }),
  },
  'POST group_user': { as: 4, fields: async ({ openId }) => ({ open_id: openId, group_id: 2 }) },
  'DELETE group_user': { as: 3, fields: async ({ openId }) => ({ open_id: openId, group_id: 1 }) },
  'POST group_post': {
    // The picture is uploaded first, as the same member, because the post names it by id in
    // `attach_id`.
    fields: async (c) => {
      const r = await c.s.call<{ id: number }>(
        'picture',
        { data: PNG_DATA_URL },
        { verb: 'POST', openId: c.openId },
      );
      return {
        open_id: c.openId,
        title: '周末一起去拍照',
        content: '这个周末天气很好，一起去西湖边拍照吧！<br>早上八点断桥见。',
        attach_id: r.data?.id,
        group_id: 1,
      };
    },
  },
  'GET group_member': { as: 0, fields: { id: 1, page: 1 } },
  'POST group_post_bookmark': { fields: async ({ openId }) => ({ open_id: openId, post_id: 2 }) },
  'DELETE group_post_bookmark': { fields: async ({ openId }) => ({ open_id: openId, post_id: 1 }) },
  'GET group_post_bookmark': { fields: async ({ openId }) => ({ open_id: openId, page: 1 }) },
  'GET store_cate': { as: 0, fields: { id: 0 } },
  'GET store_adv': { as: 0, fields: {} },
  'GET store_shop/:id': { as: 0, fields: { id: 2, page: 1 } },
  'GET store_goods': { as: 0, fields: { cate: 1, order: 'price2', page: 1 } },
  'GET store_response': { as: 0, fields: { id: 1, page: 1 } },
  'POST store_fav': { fields: async ({ openId }) => ({ id: 5, open_id: openId }) },
  'GET store_fav': { fields: async ({ openId }) => ({ open_id: openId }) },
  'DELETE store_end': { fields: async ({ openId }) => ({ id: 3, open_id: openId }) },
  'GET store_car': { fields: async ({ openId }) => ({ open_id: openId, page: 1 }) },
  'POST store_car': { fields: async ({ openId }) => ({ open_id: openId, goods_id: 5 }) },
  'DELETE store_car': { fields: async ({ openId }) => ({ open_id: openId, goods_id: 1 }) },
  'GET store_search': { as: 0, fields: { key: '耳机' } },
  'GET shop_cate': { as: 0, fields: {} },
  'GET shop_goods_list': { as: 0, fields: { page: 1, id: 1 } },
  'POST shop_consignee': {
    fields: async ({ openId }) => ({
      open_id: openId,
      name: '林小雨',
      phone: '13900000002',
      zipcode: '310012',
      address: '浙江省杭州市西湖区文三路 259 号',
      id: 2,
    }),
  },
  'GET shop_orders': { fields: async ({ openId }) => ({ page: 1, type: 'completed', open_id: openId }) },
  'GET shop_goods_comment': { as: 0, fields: { page: 1, id: 1 } },
  'POST shop_send_comment': {
    fields: async ({ openId }) => ({ content: '想换一个', id: 1, open_id: openId }),
  },
  'DELETE shop_del_comment': { fields: async ({ openId }) => ({ id: 1, open_id: openId }) },
  'GET my_news': { fields: ({ openId }) => Promise.resolve({ open_id: openId, uid: 9, page: 1 }) },
  'GET forum_post': { as: 0, fields: { forum_id: 0, page: 1 } },
  'GET forum_post_detail/:id': { fields: async ({ openId }) => ({ id: 2, open_id: openId }) },
  'GET forum_comment/:id': { as: 0, fields: { id: 2, page: 1 } },
  'GET forum_lzl_comment/:id': { as: 0, fields: { id: 2, to_f_reply_id: 13, page: 1 } },
  'GET forum_top': { as: 0, fields: { id: 1 } },
  'GET forum': { fields: async ({ openId }) => ({ forum_id: 3, open_id: openId }) },
  'POST forum_post': {
    fields: async ({ openId }) => ({
      forum_id: 2,
      content: '周末去西湖边走了走，天气很好，拍了几张照片。',
      title: '周末的西湖',
      open_id: openId,
    }),
  },
  'POST forum_comment': {
    fields: async ({ openId }) => ({ post_id: 2, content: '说得很有道理', open_id: openId }),
  },
  'POST forum_lzl': {
    fields: async ({ openId }) => ({ to_f_reply_id: 13, content: '同意楼上', open_id: openId }),
  },
  'PUT forum_follow': { fields: async ({ openId }) => ({ id: 1, open_id: openId }) },
  'GET question_list': { as: 0, fields: { type: 'wait', page: 1 } },
  'GET question_user': { as: 0, fields: { uid: 9, page: 1 } },
  'GET answer_list': { as: 0, fields: { id: 4, page: 2 } },
  'GET question_detail': { as: 0, fields: { id: 5 } },
  'GET answer_detail': { as: 0, fields: { id: 1 } },
  'POST evaluate': { fields: async ({ openId }) => ({ open_id: openId, id: 1, type: 1 }) },
  'POST question': {
    fields: async ({ openId }) => ({
      open_id: openId,
      category: 1,
      title: '怎样给问题加悬赏？',
      description: '<p>想加一点威望作为悬赏</p>',
      leixing: '2',
      score_num: 5,
    }),
  },
  'POST answer': {
    fields: async ({ openId }) => ({ open_id: openId, question_id: 2, content: '<p>先在后台登记接口</p>' }),
  },
  'POST answer_best': { as: 4, fields: { question_id: 4, answer_id: 4 } },
  'POST inviteAnswer': { fields: { id: 2, uid: 3 } },
  'GET issue_list/:id': { as: 0, fields: { id: 1, page: 1 } },
  'GET issue/:id': { fields: { id: 1 } },
  'POST issue': {
    // `false` makes the picture public, while its bytes still differ from other uploads, which
    // `publicPicture` would not ensure.
    fields: async (c) => ({
      open_id: c.openId,
      cover_id: await picture(c, false),
      title: '周末的海边日落',
      content: '<p>随手拍的几张照片</p>',
      issue_id: 8,
      url: 'https://example.com/album',
    }),
  },
  'GET issue_comment/:id': { as: 0, fields: { id: 1, method: 'GET', page: 2 } },
  'POST issue_comment/:id': {
    fields: async ({ openId }) => ({ id: 1, content: '拍得真好', open_id: openId }),
  },
  'PUT issue_comment/:id': { fields: async ({ openId }) => ({ id: 2, open_id: openId, row_id: 1 }) },
  'GET weibo': { fields: async ({ openId }) => ({ type: 'all', page: 1, open_id: openId }) },
  'GET weibo/:id': { as: 0, fields: { id: 6 } },
  'PUT weibo_top/:id': { as: 1, fields: async ({ openId }) => ({ id: 7, open_id: openId }) },
  'DELETE weibo/:id': { fields: async ({ openId }) => ({ id: 30, open_id: openId }) },
  'GET weibo_comment/:id': { as: 0, fields: { id: 6, page: 1 } },
  'POST weibo_comment': {
    fields: async ({ openId }) => ({ content: '太美了[se]', weibo_id: 6, open_id: openId }),
  },
  'POST weibo': { fields: { content: '周末去爬山啦', from: 'iPhone', type: 'feed' } },
  'POST repost': {
    fields: async ({ openId }) => ({
      content: '转发微博',
      from: 'iPhone',
      open_id: openId,
      source_id: 6,
      weibo_id: 6,
    }),
  },
  'GET support_list': { as: 0, fields: { appname: 'Weibo', table: 'weibo', row: 1, page: 1 } },
  'GET weibo_topic': { as: 0, fields: { page: 1, type: 'hot' } },
  'GET weibo_topic/:id': { as: 0, fields: { id: 1 } },
  'GET weibo_topic_list/:id': { as: 0, fields: { id: 1, page: 1 } },
  'GET getWeiboNum': { as: 0, fields: {} },
  'GET weibo_crowd_type': { as: 0, fields: {} },
  'GET weibo_crowd': { fields: { flag: 'follow' } },
  'GET weibo_crowd_info': { fields: { id: 1 } },
  'POST weibo_crowd': { as: 3, fields: { id: 1, flag: 'join' } },
  'GET weibo_crowd_member': { fields: { id: 1, page: 1, flag: 'normal' } },
  'POST weibo_crowd_member': { as: 7, fields: { id: 1, uid: 5, flag: 'add' } },
  'PUT weibo_crowd_score': { as: 7, fields: { id: 1, uid: 2, score: 5 } },
  'PUT weibo_crowd_admin': { as: 7, fields: { id: 1, uid: 2, flag: 1 } },
  'PUT weibo_crowd_auth': { as: 7, fields: { id: 1, uid: 2 } },
  'POST weibo_crowd_check': {
    as: 7,
    // Puts member 3 among the applicants of crowd 7 by writing to the server's state directly,
    // then sends that same pair for the decision. This has to happen while the fields are built:
    // the reset before the test has already run, so the entry is still there when the request
    // arrives.
    fields: async ({ s }) => {
      s.state.crowdApplicants.push({ crowd_id: 7, uid: 3, create_time: 1, paid: null });
      return { id: 7, uid: 3, flag: 1 };
    },
  },
  'POST weibo_crowd_invite': { as: 9, fields: { id: 1, flag: 1 } },
  'POST weibo_crowd_create': {
    fields: { type_id: 2, title: '猫咪同好会', allow_user_post: '0', type: '0', invisible: '0' },
  },
  'PUT weibo_crowd': { as: 7, fields: { id: 1, title: '杭州生活圈', intro: '分享杭州的吃喝玩乐' } },
  'DELETE weibo_crowd_del': { as: 7, fields: { id: 1, verify: '杭州生活圈' } },
  'POST redBagState': { fields: { weiboId: 17 } },
  'POST doOpenRedBag': { as: 4, fields: { weiboId: 17, redBagId: 1 } },
  'POST redBagList': { fields: { weiboId: 17 } },
  'GET getTalkerList': { fields: {} },
  'POST createTalker': { fields: { uid: 4 } },
  'POST openTalker': { fields: { id: 1 } },
  'POST postMessage': { fields: { talk_id: 1, content: '周六见[微笑]' } },
  'GET RYIMToken': { fields: async ({ openId }) => ({ open_id: openId }) },
  'GET IMToken': { fields: async ({ openId }) => ({ open_id: openId }) },
  'GET user_list': { fields: { id: [3, 7, 9] } },
  'GET people_list': {
    fields: async ({ openId }) => ({ role: 3, keywords: '林', open_id: openId, page: 1 }),
  },
  'GET people_type': { as: 0, fields: {} },
  'GET people_near': {
    fields: async ({ openId }) => ({
      lat: '30.2741',
      lng: '120.1551',
      distance: 10,
      open_id: openId,
      page: 1,
    }),
  },
  'PUT people_near': { fields: async ({ openId }) => ({ open_id: openId }) },
  'GET getPeopleList': { as: 0, fields: { map: JSON.stringify({ sex: 2, age: '25,30', edu: '本科' }) } },
};

/**
 * Assigned in `beforeAll`, thus after the samples and test lists are built; samples reach the
 * server only through the context passed to their functions.
 */
let s: TestServer;
/**
 * Held in an object whose `runtime` is replaced before each test, so `send` must read it through
 * `fake` and not keep a reference of its own.
 */
const fake = { runtime: useFakeRuntime() };
/**
 * The address before the tests changed it, kept so that `afterAll` can put it back.
 */
const domain = APP_BASE.domain;
// `APP_BASE` is a shared object, and changing its `domain` directs the client's own request code
// to the test server. The server's `url` ends in a slash, which is stripped here.
beforeAll(async () => {
  s = await startTestServer();
  APP_BASE.domain = s.url.replace(/\/$/, '');
});
// The shared setting is restored first, so it is put back even if closing the server fails.
afterAll(async () => {
  APP_BASE.domain = domain;
  await s.close();
});
// Both sides start afresh: a new runtime carries no sign-in over from the test before, and the
// reset undoes what that test's request changed on the server. Samples that delete, pay or
// register rely on this to find their records as expected.
beforeEach(async () => {
  fake.runtime = useFakeRuntime();
  await s.control('reset', {});
});

/** Sends one declared request through the client's envelope and answers the parsed body, unchecked. */
async function send(name: EndpointName): Promise<{ reply: unknown; entry: v.GenericSchema }> {
  // Looked up by a name known only at run time, the entry has a union of field types that could
  // not be called or passed on uniformly. The cast gives up that per-endpoint typing, which was
  // already checked where the samples are written.
  const sample = samples[name] as unknown as { as?: number; fields: object | ((c: Ctx) => Promise<object>) };
  // `??` and not `||`, since 0 is a meaningful value: `as: 0` stays 0 and gives a guest without
  // login, while a sample with no `as` becomes member 2.
  const uid = sample.as ?? 2;
  const openId = uid ? await s.login(uid) : '';
  // Stores the sign-in in the fake runtime before the request is prepared, so the client's code
  // runs as that member. For a guest nothing is written, and the runtime is new for this test, so
  // no session remains from an earlier one.
  if (openId) fake.runtime.store.set('$state', JSON.stringify({ uid, open_id: openId }));
  // Evaluated only after the login, because the function form needs the `open_id`. Any preparing
  // calls it makes have finished before the request under test is sent.
  const fields = typeof sample.fields === 'function' ? await sample.fields({ s, openId }) : sample.fields;
  const { verb, url, request, entry } = prepare(name, fields as never);
  // Turns the callback style into a promise that resolves with whatever the callback receives.
  // There is no reject path, so if the callback were not called, the test would end by Vitest's
  // timeout.
  const reply = await new Promise<unknown>((done) => request.request(url, verb, done, true, () => true));
  // The schema is handed back beside the raw reply instead of being applied here, because the
  // tests for pending requests look only at the code.
  return { reply, entry: entry.reply };
}

describe('every declared request', () => {
  // Compares the sample keys with the endpoints registered at run time, which type checking alone
  // does not cover. The glob import above must have loaded the tables first. Both lists are sorted
  // since their order of declaration may differ.
  it('has a sample here, and every sample a declared request', () => {
    expect(Object.keys(samples).sort()).toEqual([...declaredEndpoints().keys()].sort());
  });

  // Worked out while the tests are being collected, before any hook has run, so it may use the
  // sample names but not the server.
  const answered = Object.keys(samples).filter((k) => !PENDING.has(k as EndpointName)) as EndpointName[];
  it.each(answered)('%s answers the declared shape', async (name) => {
    const { reply, entry } = await send(name);
    const checked = v.safeParse(entry, reply);
    // Compares a list of problems with an empty one instead of a bare true or false, so a failure
    // prints each mismatch as its path and message, all at once.
    expect(checked.success ? [] : checked.issues.map((i) => `${v.getDotPath(i)}: ${i.message}`)).toEqual([]);
    // A bare number (the post text limit) has no code.
    if (typeof reply === 'number') return;
    const { code, info } = reply as { code: unknown; info: unknown };
    // A matching shape is not enough, as a refusal may fit the schema too; the code must also say
    // success. The server's `info` serves as the failure message and tells why a sample was turned
    // down.
    expect(code, String(info)).toBe(200);
  });

  // Pending requests are sent with their samples as well, so the fields are ready for use when a
  // name moves out of the list into the tests above.
  it.each([...PENDING])('%s is not answered yet', async (name) => {
    const { reply } = await send(name);
    const code = (reply as { code?: unknown }).code;
    // The two accepted codes are the list under test and the reply's code is what it must contain.
    // A reply with 200, or with an error such as 400, fails and shows the name and code in the
    // message.
    expect([404, 405], `${name} answers now (code ${code}): take it off the pending list`).toContain(code);
  });
});

/*
 * Calls the shop service against a fake runtime and a stubbed fetch, and checks either the request
 * that leaves or the refusal that reaches the callback. signIn seeds the stored state that
 * supplies the login token, so a case without it runs signed out. Field checks drop the envelope's
 * four leading fields through own and compare the rest in order. The refusal cases also prove that
 * nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { shop } from './shop';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Takes back globals stubbed through vi, so one case's fetch does not answer the next.
afterEach(() => vi.unstubAllGlobals());

const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};
/** The fields after the envelope's own four. */
const own = (fields: [string, string][]) => fields.slice(4);

/**
 * Passes each consignee check; the cases below override single fields of it to reach one refusal
 * at a time.
 */
const VALID = { name: '陈子墨', phone: '13700000003', zipcode: '518057', address: '深圳市南山区', id: 7 };

describe('changeShop', () => {
  it('refuses without a login token before any check, sending nothing', () => {
    const sent = stubFetch();
    const answers: unknown[] = [];
    shop.changeShop({ id: 7 }, (r) => answers.push(r));
    // The refusal is answered inside the call itself, so no flush is needed before looking. The
    // input also has no name, yet the login message comes, which proves the token is checked
    // first.
    expect(answers).toEqual([{ info: '请先登入' }]);
    expect(sent).toHaveLength(0);
  });

  // Each row is laid over VALID. The second row breaks name, phone and postcode together and still
  // gets the name message, so the name is judged first. The phones fail by prefix (127), by length
  // (ten and twelve digits) and by a letter; the postcodes by five digits, seven digits and a
  // letter.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ name: '', phone: 'x', zipcode: '1' }, '姓名不能为空'],
    [{ phone: '12700000003' }, '请输入正确的手机'],
    [{ phone: '1370000000' }, '请输入正确的手机'],
    [{ phone: '137000000031' }, '请输入正确的手机'],
    [{ phone: '1370000000a' }, '请输入正确的手机'],
    [{ zipcode: '12345' }, '请输入正确的邮政编码'],
    [{ zipcode: '1234567' }, '请输入正确的邮政编码'],
    [{ zipcode: '51805a' }, '请输入正确的邮政编码'],
    [{ address: '' }, '收货地址不能为空'],
  ])('refuses %j with %s, sending nothing', (over, info) => {
    signIn();
    const sent = stubFetch();
    const answers: unknown[] = [];
    shop.changeShop({ ...VALID, ...over }, (r) => answers.push(r));
    expect(answers).toEqual([{ info }]);
    expect(sent).toHaveLength(0);
  });

  // Numbers beginning 137, 166, 188 and 199 must all pass the phone check and arrive unchanged.
  it.each(['13700000003', '16600000003', '18800000003', '19900000003'])(
    'sends %s with the token again and the goods id, in order',
    async (phone) => {
      signIn();
      const sent = stubFetch(() => '{"code":200,"info":"兑换成功","data":{"score":300,"goods_num":9}}');
      const answers: unknown[] = [];
      shop.changeShop({ ...VALID, phone }, (r) => answers.push(r));
      await flush();
      await flush();
      expect(sent[0].url).toMatch(/\/api\/shop_consignee$/);
      expect(sent[0].field('method')).toBe('POST');
      // The order follows the fields object built in changeShop. The goods id goes in as the
      // number 7 and is sent as the text '7'.
      expect(own(sent[0].fields)).toEqual([
        ['open_id', 'tok3'],
        ['address', '深圳市南山区'],
        ['zipcode', '518057'],
        ['name', '陈子墨'],
        ['phone', phone],
        ['id', '7'],
      ]);
      expect(answers).toEqual([{ code: 200, info: '兑换成功', data: { score: 300, goods_num: 9 } }]);
    },
  );
});

describe('requests', () => {
  // Each row holds a title, the call, the endpoint and the fields expected after the envelope.
  // getShopList hands on an undefined page and a category of 0 as they are, yet neither is
  // expected in the request, so they are left out further down, behind api().
  it.each([
    ['every goods item, no page', () => shop.getShopList({ type_id: 0 }, () => {}), 'shop_goods_list', []],
    [
      'page 2 alone',
      () => shop.getShopList({ page: 2, type_id: 0 }, () => {}),
      'shop_goods_list',
      [['page', '2']],
    ],
    [
      'a category',
      () => shop.getShopList({ page: 1, type_id: 5 }, () => {}),
      'shop_goods_list',
      [
        ['page', '1'],
        ['id', '5'],
      ],
    ],
    [
      'comments of a goods item',
      () => shop.getComment({ page: 1, row_id: 3 }, () => {}),
      'shop_goods_comment',
      [
        ['page', '1'],
        ['id', '3'],
      ],
    ],
    [
      'orders',
      () => shop.getMyShopList({ page: 1, type: 'uncompleted' }, () => {}),
      'shop_orders',
      [
        ['page', '1'],
        ['type', 'uncompleted'],
        ['open_id', 'tok3'],
      ],
    ],
    [
      'a comment',
      () => shop.sendComment({ content: '好', row_id: 3 }, () => {}),
      'shop_send_comment',
      [
        ['content', '好'],
        ['id', '3'],
        ['open_id', 'tok3'],
      ],
    ],
    [
      'a delete',
      () => shop.deleteComment({ id: 9 }, () => {}),
      'shop_del_comment',
      [
        ['id', '9'],
        ['open_id', 'tok3'],
      ],
    ],
  ])('%s', async (_name, call, endpoint, fields) => {
    // Signed in for all rows, so the rows that list no open_id also show that these requests do
    // not add it to their own fields.
    signIn();
    const sent = stubFetch();
    call();
    await flush();
    // The closing $ fails on anything after the endpoint name, such as a query string.
    expect(sent[0].url).toMatch(new RegExp(`/api/${endpoint}$`));
    expect(own(sent[0].fields)).toEqual(fields);
  });

  it('a delete without a login token answers "请先登录" and sends nothing', () => {
    const sent = stubFetch();
    const answers: unknown[] = [];
    shop.deleteComment({ id: 9 }, (r) => answers.push(r));
    // The wording differs from changeShop's 请先登入; each method has its own text.
    expect(answers).toEqual([{ info: '请先登录' }]);
    expect(sent).toHaveLength(0);
  });
});

/*
 * Puts every declared storage key through the same two checks: damaged text must read as absent,
 * and a value must come back as it was written. The key list comes from `declaredKeys()`, filled
 * while the modules with key tables are imported, so a newly declared key is tested without being
 * listed, but it needs an entry in both tables below. A second group drives `store` itself over a
 * fake runtime and compares what `get` gives with the raw text in `fake.store`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { declaredKeys, declareKeys, readStored, store, text } from './store';

// The modules' own keys, so the tables below meet every declared key.
import.meta.glob('/src/*/keys.ts', { eager: true });

/** Read as absent under every JSON key. */
const NOT_JSON = ['', '{', '{"uid":', 'undefined', "{'uid':1}", 'NaN'];
/**
 * Good JSON of the wrong shape for a key that holds an object. Arrays and `null` are among them
 * because `typeof` gives `object` for both, so a check by `typeof` alone would let them through.
 */
const NOT_RECORD = ['[]', '[{"uid":1}]', '1', '"text"', 'null', 'true'];
/** Read as absent under every JSON key that holds a list. */
const NOT_LIST = ['{}', '{"0":{"id":1}}', '1', '"text"', 'null', 'true'];
/**
 * Keys whose value is an array at the top. They take NOT_LIST in place of NOT_RECORD, which
 * expects `[]` to be refused. A new key that holds a list has to be added here.
 */
const LIST_KEYS = new Set(['weibo_top_cache', 'question_type', 'event_send_category']);

/** What each key must read as absent, beside the rows above for JSON keys. */
const GARBAGE: Record<string, string[]> = {
  $state: ['{"uid":true}', '{"open_id":5}', '{"uid":[2]}', '{"uid":null}'],
  $settings: ['{"autoLogin":"true"}', '{"autoLogin":1}'],
  app_config: [
    '{"base":[]}',
    '{"base":"x"}',
    '{"base":{"nav_time":null}}',
    '{"plus":{"sync_login":"weixin"}}',
    '{"plus":{"im":{"rongyun":{"open":true}}}}',
    '{"system":{"score_list":[{"id":1}]}}',
    '{"account":{"reg_step":[{"data-id":"1","title":"x","items":{}}]}}',
    '{"account":{"username_min":[4]}}',
  ],
  user_info: [
    '{"uid":null}',
    '{"nickname":7}',
    '{"rank_link":{}}',
    '{"rank_link":[{"title":3}]}',
    '{"expand_info":[]}',
    '{"detail":{"age":{}}}',
  ],
  uid: ['', 'abc', '3a', '-1', '1.5', ' 3'],
  // Any text is a version, a notice switch (only "1" is on), a typed account name or a mark.
  app_version: [],
  push_in_notice: [],
  username: [],
  is_sync: [],
  user_location: ['', 'x', '[]', '5', '{', 'null'],
  expression_list: ['{"aoman":1}', '{"aoman":null}', '{"aoman":["a.svg"]}'],
  $module_sort: [],
  nav_info: ['{}', '{"mod_list":{}}', '{"mod_list":[1]}', '{"mod_list":[{"open":"1"}]}', '{"mod_list":[[]]}'],
  // Any text is a draft.
  weiboValue: [],
  ebed_urls: ['[]', '{"k":"x"}', '{"k":{"name":"k"}}', '{"k":{"name":"k","url":3}}'],
  weibo_top_cache: ['[1]', '[null]', '[{"id":1}]', '[{"id":1,"uid":2,"user":"林小雨"}]', '[[]]'],
  event_send_category: [
    '[1]',
    '[{"id":1}]',
    '[{"id":1,"title":"x"}]',
    '[{"id":1,"title":"x","pid":0,"EventSecond":{}}]',
  ],
  wkim_token_info: ['{}', '{"token":7}', '{"token":null}', '{"token":["a"]}'],
  ryim_token: ['{}', '{"code":200}', '{"code":200,"token":5,"userId":2}', '{"token":"t","userId":2}'],
  sech_reco_info: ['{}', '{"dataArr":"耳机"}', '{"dataArr":[1]}', '{"dataArr":[null]}'],
  CAT_TYPE_CACHE: ['a,b', '1,,2', '1;2', ' 1', '1,'],
  store_trans: [
    '{}',
    '{"id":1}',
    '{"id":1,"contact":5,"phone":"13900000002","zip_code":"310012","address":"a","is_default":1}',
    '{"id":null,"contact":"a","phone":"13900000002","zip_code":"310012","address":"a","is_default":1}',
  ],
  question_type: ['[1]', '[{"id":1}]', '[{"id":1,"title":"x","child":{}}]'],
};

/** A value of each key's type, as the app writes it. */
const VALID: Record<string, unknown> = {
  $state: { uid: 2, open_id: 'abc' },
  $settings: { autoLogin: true },
  app_config: { base: { update: '0', nav_time: 5 }, plus: { sync_login: ['weixin'] }, weibo: { any: 1 } },
  user_info: { uid: '2', nickname: '小明', avatar128: 'a.png', rank_link: [{ title: 'v' }], extra: [1] },
  uid: '42',
  app_version: '1.0.0',
  push_in_notice: '0',
  username: 'ming@example.com',
  is_sync: '1',
  user_location: '{"coords":{"latitude":1,"longitude":2},"timestamp":3}',
  expression_list: { aoman: 'https://x/aoman.svg' },
  $module_sort: { weibo: 1 },
  nav_info: { nav_time: 5, mod_list: [{ name: 'weibo', title: '微博', open: true }] },
  weiboValue: '周末去爬山[haha]\n第二行',
  ebed_urls: { abc: { name: 'abc', url: 'http://m.example.cn/' } },
  wkim_token_info: { token: 'Zm9vYmFy', expires: 7200 },
  ryim_token: { code: 200, token: 'dG9rZW4=', userId: 2 },
  sech_reco_info: { dataArr: ['耳机', '龙井'] },
  CAT_TYPE_CACHE: '1,2,5',
  event_send_category: [
    { id: 1, title: '户外运动', pid: 0, EventSecond: [{ id: 6, title: '徒步', pid: 1, status: 1 }] },
  ],
  weibo_top_cache: [
    {
      id: 16,
      uid: 1,
      user: { uid: 1, nickname: '米罗兰小助手', avatar128: 'a.svg' },
      type: 'share',
      is_top: 1,
    },
  ],
  store_trans: {
    id: 4,
    contact: '林小雨',
    phone: '16612345678',
    zip_code: '310013',
    address: '浙江省杭州市拱墅区湖墅南路 88 号',
    is_default: 1,
  },
  question_type: [{ id: '1', title: '产品使用', child: [{ id: '7', title: '账号与登录' }] }],
};

/**
 * Taken once, after the imports have filled the map, because `describe.each` needs the list while
 * tests are being collected. A key declared later than this gets no tests.
 */
const keys = [...declaredKeys().keys()];
const rule = (key: string) => declaredKeys().get(key)!;
/**
 * Builds the raw text the same way `set` does: `uid` gives `42`, `$settings` gives
 * `{"autoLogin":true}`.
 */
const stored = (key: string, value: unknown) => (rule(key).json ? JSON.stringify(value) : String(value));

describe('stored keys', () => {
  it('every declared key has its garbage and a valid value in the tables here', () => {
    // Comparing with an empty list makes a failure show the missing keys by name. An empty garbage
    // list counts as present, as for `app_version`; a table entry for an undeclared key goes
    // unnoticed.
    expect(keys.filter((k) => !(k in GARBAGE) || !(k in VALID))).toEqual([]);
  });

  describe.each(keys)('%s', (key) => {
    const notJson = LIST_KEYS.has(key) ? [...NOT_JSON, ...NOT_LIST] : [...NOT_JSON, ...NOT_RECORD];
    // `$state` gets 6 + 6 common rows and 4 of its own, so 16; `uid` is plain text and gets only
    // its own 6. A text key with an empty list gets no row at all.
    const rows = [...(rule(key).json ? notJson : []), ...(GARBAGE[key] ?? [])];

    it.each(rows)('reads %j as absent', (raw) => {
      // Null can come from either step of `readStored`: `{` fails in `JSON.parse`, while
      // `{"autoLogin":1}` parses and is then refused by the schema.
      expect(readStored(rule(key), raw)).toBeNull();
    });

    it('reads back what the app wrote', () => {
      // Compares the whole value, so a field dropped or converted on the way through the schema
      // fails here.
      expect(readStored(rule(key), stored(key, VALID[key]))).toEqual(VALID[key]);
    });
  });

  it('reads an absent key as absent', () => {
    expect(readStored(rule('uid'), null)).toBeNull();
  });

  it('refuses a key declared a second time', () => {
    // `uid` was already declared when store.ts was imported. The error comes before the map is
    // written, so the real rule of `uid` stays in place for the other tests.
    expect(() => declareKeys({ uid: text() })).toThrow('uid');
  });
});

describe('store', () => {
  let fake: FakeRuntime;
  beforeEach(() => {
    fake = useFakeRuntime();
  });

  it('keeps text keys as their text and record keys as JSON', () => {
    store.set('uid', '7');
    store.set('$state', { uid: 7, open_id: 'o' });
    // Bare text, without the quotes that JSON would put around it.
    expect(fake.store.get('uid')).toBe('7');
    expect(JSON.parse(fake.store.get('$state')!)).toEqual({ uid: 7, open_id: 'o' });
    expect(store.get('$state')).toEqual({ uid: 7, open_id: 'o' });
    store.remove('uid');
    expect(store.get('uid')).toBeNull();
    // A null from `get` could also mean unreadable text, so the raw storage is asked whether the
    // key is really gone.
    expect(fake.store.has('uid')).toBe(false);
  });

  it('reads garbage in the storage as absent', () => {
    // Good JSON with a wrong field type here, broken JSON in the next line: one is stopped by the
    // schema, the other by the parser.
    fake.store.set('$settings', '{"autoLogin":"yes"}');
    fake.store.set('user_info', '[');
    expect(store.get('$settings')).toBeNull();
    expect(store.get('user_info')).toBeNull();
  });

  // Columns: the key, the value first set, the raw text another window writes later, and what a
  // read must then give.
  it.each([
    ['$state', { uid: 7, open_id: 'o' }, '{"uid":7,"open_id":"p"}', { uid: 7, open_id: 'p' }],
    ['user_info', { uid: '7', nickname: '林' }, '[', null],
    ['uid', '7', '', null],
    ['expression_list', { '[微笑]': 'a.png' }, '{"[微笑]":"b.png"}', { '[微笑]': 'b.png' }],
  ] as const)(
    '%s: each read follows the stored text, and is a copy of its own',
    (key, value, later, then) => {
      store.set(key, value as never);
      const first = store.get(key);
      expect(first).toEqual(value);
      // Spoils the object just returned. If `get` handed out a shared object, the next read would
      // show `changed`. The `uid` row gives a string, which can't be altered, and skips this.
      if (first !== null && typeof first === 'object') (first as Record<string, unknown>).uid = 'changed';
      expect(store.get(key)).toEqual(value);
      // Another window writes the key.
      fake.store.set(key, later);
      // The new text went straight into the storage, past `set`, so a value remembered from the
      // earlier read would be caught here. The `[` and empty texts must give null, not the last
      // good value.
      expect(store.get(key)).toEqual(then);
      store.set(key, value as never);
      expect(store.get(key)).toEqual(value);
      store.remove(key);
      expect(store.get(key)).toBeNull();
    },
  );

  it('reads a storage that throws as absent', () => {
    // Replaces the method `store.get` calls through the runtime; the error must end in `get` and
    // not reach the caller.
    fake.storage.getItem = () => {
      throw new Error('denied');
    };
    expect(store.get('app_version')).toBeNull();
  });

  it('takes only declared keys and values of their type', () => {
    // @ts-expect-error misspelt key
    store.get('user_inf');
    // @ts-expect-error a key of another module's table
    store.get('nav_info');
    // @ts-expect-error a record where text is kept
    store.set('uid', 7);
    // @ts-expect-error a wrong field type
    store.set('$settings', { autoLogin: 'yes' });
    // @ts-expect-error misspelt key
    store.remove('$stat');
    // The annotation checks the type that `get` gives for this key. The value is null because the
    // refused `set` above did run and stored `{"autoLogin":"yes"}`, which the schema turns down.
    const settings: { autoLogin?: boolean } | null = store.get('$settings');
    expect(settings).toBeNull();
  });
});

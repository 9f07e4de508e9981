/*
 * Drives the request table through a stubbed fetch and a fake runtime, then reads back what was
 * sent and what reached the callback. The endpoint modules are imported only because loading them
 * fills the shared table; without them a name such as "GET friends/:id" would throw as not
 * declared. The usual path is to stub the fetch, send, flush the pending work and compare the
 * collected replies. An entry declared in one test stays in the table for the later ones. The last
 * block is work for the type checker alone.
 */
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import '../member/js/endpoints';
import '../ucenter/js/endpoints';
import { api, declareEndpoints, isOk, syncApi } from './endpoint-table';
import './endpoints';
import { flush, stubFetch } from './test-fetch';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Runs after a failed test too, so a fake clock, a removed XMLHttpRequest or a silenced
// console.log does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The base member that the reply rows below vary; taking the nickname away is enough to fail the
 * check.
 */
const PERSON = { uid: 3, avatar128: 'a.png', nickname: '林小雨' };

describe('sending a declared request', () => {
  it('sends the verb, the path id and the fields in their declared order, empty ones left out', async () => {
    fake.store.set('$state', JSON.stringify({ uid: 7, open_id: 'tok' }));
    const sent = stubFetch();
    // `page` is given before `type` but is sent after it: the order comes from the entry's
    // `fields`, not from the caller's object. `id` goes into the path instead.
    api('GET friends/:id', { page: 2, type: 1, id: 9 });
    // The number 0 for `sex` counts as empty and is dropped like the empty nickname, while the
    // text "0" for `signature` is sent.
    api('PUT user', { district: '海淀区', sex: 0, nickname: '', signature: '0' });
    api('POST report', { content: 'c', open_id: 'tok', reason: 'r' });
    await flush();
    // The first four fields belong to the envelope, so `slice(4)` leaves just what the entry
    // declared.
    expect(sent.map((r) => [r.url.split('/api/')[1], r.field('method'), r.fields.slice(4)])).toEqual([
      [
        'friends/9',
        'GET',
        [
          ['type', '1'],
          ['page', '2'],
        ],
      ],
      [
        'user',
        'PUT',
        [
          ['signature', '0'],
          ['district', '海淀区'],
        ],
      ],
      // A field named like the envelope's own goes a second time, after it.
      [
        'report',
        'POST',
        [
          ['open_id', 'tok'],
          ['reason', 'r'],
          ['content', 'c'],
        ],
      ],
    ]);
  });

  it('an absent path id asks for the bare endpoint name', async () => {
    const sent = stubFetch();
    // "user/:id" loses its last three characters and gains an empty text, so the slash stays and
    // the literal "undefined" never reaches the address.
    api('GET user/:id', { id: undefined });
    await flush();
    expect(sent[0].url.endsWith('/api/user/')).toBe(true);
  });

  it('sends the synchronous mode without blocking the window: by fetch, the reply once handled', async () => {
    const sent = stubFetch(() => JSON.stringify({ code: 200, data: [PERSON] }));
    // With no XMLHttpRequest to construct, a blocking implementation would throw here.
    vi.stubGlobal('XMLHttpRequest', undefined);
    const got: unknown[] = [];
    // No flush is needed: the promise settles after the callback has run, so `got` is already
    // filled.
    await syncApi('GET friends/:id', { id: 3 }, (r) => got.push(r));
    expect(got).toEqual([{ code: 200, data: [PERSON] }]);
    expect(sent[0].url).toMatch(/\/api\/friends\/3$/);
  });

  it('keeps the watchdog: a hanging request shows the time-out toast and fails once', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stubFetch(() => new Promise<string>(() => {}));
    const got: unknown[] = [];
    api('GET nav_list', {}, (r) => got.push(r));
    // The stubbed reply never settles, so only the watchdog's timer can end the request. The async
    // form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(80000);
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络']);
    expect(got).toEqual([{ code: 400, info: '接口错误' }]);
  });
});

describe('the reply is checked against its declared shape', () => {
  const FAILED = { code: 400, info: '接口错误' };
  // Only a numeric `code` is required. `data` may be missing, which lets a refusal through, but
  // null is not the same as missing and fails. The check just answers yes or no, so undeclared
  // fields reach the caller untouched.
  it.each([
    ['a list of members', { code: 200, info: '获取成功', data: [PERSON] }, 'as sent'],
    ['an empty list', { code: 200, data: [] }, 'as sent'],
    ['a reply without data', { code: 200 }, 'as sent'],
    ['fields nobody declared', { code: 200, data: [{ ...PERSON, extra: [null] }], more: 1 }, 'as sent'],
    ['ids as texts', { code: 200, data: [{ ...PERSON, uid: '3' }] }, 'as sent'],
    ['a refusal', { code: 403, info: '请先登录' }, 'as sent'],
    ['null for the list', { code: 200, data: null }, FAILED],
    ['a list with null in it', { code: 200, data: [PERSON, null] }, FAILED],
    ['a record for the list', { code: 200, data: PERSON }, FAILED],
    ['a member without a nickname', { code: 200, data: [{ uid: 3, avatar128: 'a.png' }] }, FAILED],
    ['a nickname that is a number', { code: 200, data: [{ ...PERSON, nickname: 5 }] }, FAILED],
    ['badges that are not a list', { code: 200, data: [{ ...PERSON, rank_link: 'x' }] }, FAILED],
    ['a code that is text', { code: '200', data: [] }, FAILED],
    ['no code', { info: 'ok', data: [] }, FAILED],
    ['a list for the reply', [{ code: 200 }], FAILED],
    ['a bare number', 140, FAILED],
    ['null', null, FAILED],
  ])('%s', async (_n, body, expected) => {
    stubFetch(() => JSON.stringify(body));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Opened first so that the null expected after a failure proves the waiting box was closed,
    // not that there never was one.
    fake.ui.showWaiting('加载中');
    const got: unknown[] = [];
    api('GET friends/:id', { id: 3 }, (r) => got.push(r));
    await flush();
    expect(got).toEqual([expected === 'as sent' ? body : expected]);
    if (expected === 'as sent') {
      expect(log).not.toHaveBeenCalled();
    } else {
      // The log names the path with its id filled in, "friends/3", not the key "GET friends/:id".
      expect(log).toHaveBeenCalledWith(JSON.stringify(body), '错误的数据接口：friends/3');
      expect(fake.waiting).toBeNull();
    }
  });

  it.each([
    ['the check-in state as a flag', { code: 200, data: { has_checked: 1 } }, true],
    ['the check-in state as a record', { code: 200, data: { has_checked: {} } }, false],
    ['balances as numbers and texts', { code: 200, data: { score1: 5, score2: '7' } }, true],
    ['a balance that is null', { code: 200, data: { score1: null } }, false],
  ])('%s', async (name, body, passes) => {
    // The row's title picks the endpoint, so renaming a check-in row would send its body to the
    // wrong schema.
    const endpoint = name.startsWith('the check-in') ? 'GET check' : 'GET user_data';
    stubFetch(() => JSON.stringify(body));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got: unknown[] = [];
    api(endpoint, {}, (r) => got.push(r));
    await flush();
    expect(got).toEqual([passes ? body : { code: 400, info: '接口错误' }]);
  });

  it('a bare number passes where an endpoint declares one', async () => {
    declareEndpoints({ 'GET text_limit': { fields: [], reply: v.number() } });
    // An entry added at run time is unknown to the `Endpoints` type, so the call needs this cast.
    const send = api as (name: string, fields: object, cb: (r: unknown) => void) => void;
    stubFetch(() => '140');
    const got: unknown[] = [];
    send('GET text_limit', {}, (r) => got.push(r));
    await flush();
    expect(got).toEqual([140]);
  });
});

describe('declaring', () => {
  it.each([
    ['an unknown verb', 'FETCH things'],
    ['no verb', 'things'],
    ['a path with more than an id', 'GET things/:id/more'],
  ])('refuses %s', (_n, key) => {
    // The key is tested before it is stored, so a refused entry leaves nothing in the table.
    expect(() => declareEndpoints({ [key]: { fields: [], reply: v.unknown() } } as never)).toThrow(
      /bad endpoint/,
    );
  });

  it('refuses a second, different entry under a declared name', () => {
    // Entries are compared by identity: a fresh object under a taken key is refused even with
    // equal contents, while declaring the same object again passes.
    expect(() => declareEndpoints({ 'GET nav_list': { fields: ['x'], reply: v.unknown() } })).toThrow(
      /twice/,
    );
  });

  it('an undeclared name fails when sent', () => {
    // The lookup throws before any promise exists, so the error reaches the caller directly and no
    // fetch stub is needed.
    expect(() => (api as (n: string, f: object) => void)('GET nothing_here', {})).toThrow(/not declared/);
  });
});

describe('isOk', () => {
  // The comparison is strict, so the text "200" is not a success, and a missing reply answers
  // false instead of throwing.
  it.each([
    [{ code: 200 }, true],
    [{ code: 200, info: '获取成功', data: [] }, true],
    [{ code: 202, info: '该账号尚未绑定' }, false],
    [{ code: 400, info: '接口错误' }, false],
    [{ code: '200' }, false],
    [{ info: '账号和密码不能为空' }, false],
    [undefined, false],
    [null, false],
  ])('%j is %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok);
  });
});

// Compile-time checks, never run: each marked line must fail `tsc`.
const typeChecks = () => {
  // @ts-expect-error a misspelt endpoint
  api('GET freinds/:id', { id: 1 });
  // @ts-expect-error the verb is part of the name
  api('POST friends/:id', { id: 1 });
  // @ts-expect-error a misspelt field
  api('GET friends/:id', { id: 1, pgae: 2 });
  // @ts-expect-error a path endpoint needs its id
  api('GET friends/:id', { page: 2 });
  // @ts-expect-error an endpoint without fields takes none
  api('GET nav_list', { page: 2 });
  // @ts-expect-error a field value that is a record
  api('PUT user', { sex: { a: 1 } });
  // `data` can be read without narrowing because the envelope's failure already fits a reply whose
  // `data` is optional, so it adds no separate member to the union.
  api('GET friends/:id', { id: 1 }, (reply) => {
    // @ts-expect-error a misspelt record field
    reply.data?.[0].nickame;
    const name: string | undefined = reply.data?.[0].nickname;
    void name;
  });
};
void typeChecks;

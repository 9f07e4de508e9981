/*
 * Drives the request builder, the synchronous request, the toggle reader, the sign-in check and
 * the ancestor search against a fake runtime and a stubbed fetch. A test stubs fetch first, sends,
 * then lets pending work run before it looks at the recorded fields or the callback's replies.
 * Tests of the time-out swap in fake timers and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE } from '../config';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import type { ApiReply } from '../types';
import { get_parent_node, httpRequest, is_login, unreached } from './core';
import { readToggle, syncApi } from './endpoint-table';
import './endpoints';
import { flush, stubFetch } from './test-fetch';

let fake: FakeRuntime;
// Tests compare whole toast lists and rely on keys being absent from the store, so each one starts
// by setting up the runtime again.
beforeEach(() => {
  fake = useFakeRuntime();
});
// Runs after a failed assertion too, so fake timers from one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('httpRequest', () => {
  it.each([
    ['empty text', ''],
    ['number 0', 0],
    ['false', false],
    ['absent', undefined],
    ['null', null],
  ])('drops a value that is %s', async (_name, value) => {
    const sent = stubFetch();
    new httpRequest().addData('page', value).get('weibo');
    await flush();
    expect(sent[0].field('page')).toBeUndefined();
  });

  // Counterpart of the dropped values: the text "0" goes out although the number 0 does not, and
  // an empty list still produces a field, with empty text.
  it.each([
    ['the text "0"', '0', '0'],
    ['a number', 3, '3'],
    ['a list, joined with ","', [1, '2', 3], '1,2,3'],
    ['an empty list, as an empty field', [], ''],
  ])('sends %s', async (_name, value, text) => {
    const sent = stubFetch();
    new httpRequest().addData('v', value).get('x');
    await flush();
    expect(sent[0].fields).toContainEqual(['v', text]);
  });

  it('sends the envelope first, then the fields in first-added order, an envelope name twice', async () => {
    fake.store.set('app_version', '1.2.3');
    // The signed-in member is kept as JSON text under "$state"; the envelope's open_id is expected
    // to come from there.
    fake.store.set('$state', JSON.stringify({ uid: 7, open_id: 'tok' }));
    const sent = stubFetch();
    // Field b is added as 1, then 3, then empty: it keeps its first place, takes the value 3, and
    // the empty value does not erase it. The open_id and method added here do not replace the
    // envelope's own, so both names occur twice.
    new httpRequest()
      .addData('b', 1)
      .addData('a', 2)
      .addData('b', 3)
      .addData('b', '')
      .addData('open_id', 'tok')
      .addData('method', 'POST')
      .get('news/15');
    await flush();
    expect(sent[0].url).toBe(APP_BASE.domain + '/api/news/15');
    expect(sent[0].fields).toEqual([
      ['version', '1.2.3'],
      ['method', 'GET'],
      ['access_token', APP_BASE.access_token],
      ['open_id', 'tok'],
      ['b', '3'],
      ['a', '2'],
      ['open_id', 'tok'],
      ['method', 'POST'],
    ]);
  });

  it('sends an empty open_id when nobody is signed in, and the verb of each method', async () => {
    const sent = stubFetch();
    // Index 3 is the envelope's open_id. It must be present even when empty, unlike an added
    // field, which is dropped when its value is empty text.
    for (const verb of ['get', 'post', 'put', 'delete'] as const) new httpRequest()[verb]('x');
    await flush();
    expect(sent.map((r) => [r.field('method'), r.fields[3]])).toEqual([
      ['GET', ['open_id', '']],
      ['POST', ['open_id', '']],
      ['PUT', ['open_id', '']],
      ['DELETE', ['open_id', '']],
    ]);
  });

  it('passes a JSON object through unchanged', async () => {
    stubFetch(() => '{"code":200,"info":"ok","data":[1],"extra":{"a":null}}');
    const got: unknown[] = [];
    new httpRequest().get('weibo', (r) => got.push(r));
    await flush();
    expect(got).toEqual([{ code: 200, info: 'ok', data: [1], extra: { a: null } }]);
  });

  // The last four bodies are valid JSON, so successful parsing is not enough: only an object
  // counts as a reply.
  it.each([
    ['an error page', '<html>500</html>'],
    ['an empty body', ''],
    ['a bare number', '140'],
    ['null', 'null'],
    ['a list', '[{"code":200}]'],
    ['a text', '"ok"'],
  ])('turns %s into code 400 "接口错误" and closes the spinner', async (_n, body) => {
    stubFetch(() => body);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Opened beforehand so that the null check below proves the failed reply closed it.
    fake.ui.showWaiting('加载中');
    const got: ApiReply[] = [];
    new httpRequest().get('nav_list', (r) => got.push(r));
    await flush();
    expect(got).toEqual([{ code: 400, info: '接口错误' }]);
    expect(fake.waiting).toBeNull();
    expect(log).toHaveBeenCalledWith(body, '错误的数据接口：nav_list');
  });

  it('a network failure reaches the callback once as "接口错误"', async () => {
    stubFetch(() => Promise.reject(new TypeError('network')));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got: ApiReply[] = [];
    new httpRequest().post('support', (r) => got.push(r));
    await flush();
    // A second round gives a stray repeat call time to show up; the one-element list below would
    // reveal it.
    await flush();
    expect(got).toEqual([{ code: 400, info: '接口错误' }]);
    expect(unreached(got[0])).toBe(true);
  });

  it('tells a reply that never came from a server reply that is not JSON', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got: ApiReply[] = [];
    // The third body has the very code and info of the local failure record, so unreached cannot
    // decide by comparing those fields.
    for (const body of ['', '<html>500</html>', '{"code":400,"info":"接口错误"}']) {
      stubFetch(() => body);
      new httpRequest().get('weibo', (r) => got.push(r));
      await flush();
    }
    expect(got.map(unreached)).toEqual([false, false, false]);
  });

  it('aborts a request that hangs for 80000 ms with a toast, and calls back exactly once', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This promise never settles, which leaves the watchdog as the only way for the request to
    // end.
    stubFetch(() => new Promise<string>(() => {}));
    const got: ApiReply[] = [];
    new httpRequest().get('mod_config', (r) => got.push(r));
    // One millisecond short of the limit nothing may have happened yet; the next single
    // millisecond triggers both the toast and the callback.
    await vi.advanceTimersByTimeAsync(79999);
    expect(fake.toasts).toEqual([]);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络']);
    expect(got).toEqual([{ code: 400, info: '接口错误' }]);
    await vi.advanceTimersByTimeAsync(200000);
    expect(got).toHaveLength(1);
  });

  it('a reply that arrives in time stops the watchdog', async () => {
    vi.useFakeTimers();
    stubFetch(() => '{"code":200}');
    new httpRequest().get('x', () => {});
    // Goes well past the 80000 ms limit, so a watchdog left running would have shown its toast.
    await vi.advanceTimersByTimeAsync(100000);
    expect(fake.toasts).toEqual([]);
  });
});

describe('the synchronous request', () => {
  /** Requests that wait for the test: `answer(i, body)` lets request i's body arrive. */
  function held(settle: () => Promise<unknown> = flush) {
    const waiting: ((body: string) => void)[] = [];
    // Each request parks its resolver here in the order sent, so index 0 is the first request
    // whatever order the answers take.
    stubFetch(() => new Promise<string>((r) => waiting.push(r)));
    return async (i: number, body = '{"code":200}') => {
      waiting[i](body);
      await settle();
    };
  }

  it('replies that arrive while it waits are handled after it, in their order', async () => {
    const answer = held();
    const order: string[] = [];
    new httpRequest().get('a', () => order.push('a'));
    const done = syncApi('GET user_data', { id: 2 }, () => order.push('sync'));
    new httpRequest().get('b', () => order.push('b'));
    // Requests 0, 1 and 2 are a, sync and b. With b answered first and a second, both are held
    // until 1 arrives; then sync runs, followed by b and a in order of arrival, not of sending.
    await answer(2);
    await answer(0);
    expect(order).toEqual([]);
    await answer(1);
    await done;
    await flush();
    expect(order).toEqual(['sync', 'b', 'a']);
  });

  it('two are handled in the order sent; a reply before either is handled at once', async () => {
    const answer = held();
    const order: string[] = [];
    new httpRequest().get('early', () => order.push('early'));
    await answer(0);
    void syncApi('GET user_data', { id: 1 }, () => order.push('first'));
    void syncApi('GET user_data', { id: 2 }, () => order.push('second'));
    // The second synchronous request is answered first, yet its callback must wait for the first
    // one's.
    await answer(2);
    expect(order).toEqual(['early']);
    await answer(1);
    expect(order).toEqual(['early', 'first', 'second']);
  });

  it('a hung server: after 80000 ms the time-out toast, a failure, and the window goes on', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // With fake timers on, pending promise steps are run by advancing the clock 0 ms instead of by
    // flush.
    const answer = held(() => vi.advanceTimersByTimeAsync(0));
    const got: unknown[] = [];
    const done = syncApi('GET user_data', { id: 2 }, (r) => got.push(r));
    new httpRequest().get('other', (r) => got.push(r.code));
    await answer(1);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(80000);
    await done;
    expect(fake.toasts).toEqual(['网络连接超时，请检查网络']);
    // The time-out releases the queue: the failure record comes first, then the code of the other
    // reply that had been held since before the limit.
    expect(got).toEqual([{ code: 400, info: '接口错误' }, 200]);
    expect(readToggle(got[0])).toBeNull();
  });
});

describe('toggle replies', () => {
  // forum_follow answers 200 (followed) or 400 (not followed); group_user 200 (joined) or 400 (waiting).
  const answer = (body: () => string | Promise<string>) => {
    stubFetch(body);
    let got: unknown;
    new httpRequest().post('forum_follow', (r) => {
      got = r;
    });
    // Returns a getter rather than the value, because the reply arrives only after the caller has
    // let pending work run.
    return () => got;
  };

  it.each<[string, () => string | Promise<string>, 'on' | 'off' | null]>([
    ['the server says on', () => '{"code":200,"info":"关注成功"}', 'on'],
    ['the server says off', () => '{"code":400,"info":"取消关注成功"}', 'off'],
    ['the server refuses', () => '{"code":403,"info":"请先登录"}', null],
    ['an error page', () => '<html>502</html>', null],
    ['an empty body', () => '', null],
    ['a network failure', () => Promise.reject(new TypeError('network')), null],
  ])('%s: %s', async (_n, body, state) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = answer(body);
    await flush();
    await flush();
    expect(readToggle(got())).toBe(state);
  });

  it('a time-out is a failure, not "off", though its code is 400', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const got = answer(() => new Promise<string>(() => {}));
    await vi.advanceTimersByTimeAsync(80000);
    expect(got()).toEqual({ code: 400, info: '接口错误' });
    // Code 400 alone would read as "off", so the locally made failure must be told apart from an
    // equal record sent by the server.
    expect(readToggle(got())).toBeNull();
    // The same record sent by the server is "off".
    expect(readToggle({ code: 400, info: '接口错误' })).toBe('off');
  });
});

describe('is_login', () => {
  // The uid is returned only with a non-empty open_id and autoLogin set to the boolean true; the
  // text "true" does not count.
  it.each([
    [{ uid: 5, open_id: 'tok' }, { autoLogin: true }, 5],
    [{ uid: 5, open_id: '' }, { autoLogin: true }, 0],
    [{ uid: 5, open_id: 'tok' }, {}, 0],
    [{ uid: 5, open_id: 'tok' }, { autoLogin: 'true' }, 0],
    [undefined, undefined, 0],
  ])('state %j with settings %j gives %j', (state, settings, expected) => {
    if (state) fake.store.set('$state', JSON.stringify(state));
    if (settings) fake.store.set('$settings', JSON.stringify(settings));
    expect(is_login()).toBe(expected);
  });

  it('reads garbage in the store as signed out', () => {
    fake.store.set('$state', '{not json');
    // This one parses, but a list is not a settings record and must read as no settings.
    fake.store.set('$settings', '[1]');
    expect(is_login()).toBe(0);
  });
});

describe('get_parent_node', () => {
  it('finds the nearest matching ancestor by class, id or tag, never the element itself', () => {
    document.body.innerHTML =
      '<ul id="list" class="rows"><li class="row"><div class="row"><span class="row" id="me">x</span></div></li></ul>';
    const me = document.getElementById('me');
    // The span carries the class "row" itself, so getting the DIV shows that the search starts at
    // the parent and stops at the closest match before reaching the LI.
    expect(get_parent_node(me, '.row')?.tagName).toBe('DIV');
    expect(get_parent_node(me, '#list')?.id).toBe('list');
    expect(get_parent_node(me, 'LI')?.tagName).toBe('LI');
    expect(get_parent_node(me, '#me')).toBeUndefined();
    expect(get_parent_node(me, '.none')).toBeUndefined();
  });
});

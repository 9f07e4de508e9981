/*
 * Checks which fields the event requests send and which calls are refused locally before a request
 * goes out. Each test starts signed out on a fake runtime, and signIn() puts a member with a token
 * into its store. stubFetch() has to run before the call under test, because the list it returns
 * is where the sent requests are read from. Refusals arrive as a text through the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { events } from './event';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Puts back globals replaced through vi.stubGlobal, so that they do not reach the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The store holds text, so the state is written as JSON. "tok3" is the token the tests below
 * expect as open_id.
 */
const signIn = () => fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
/** The fields after the envelope's own four. */
const own = (fields: [string, string][]) => fields.slice(4);

describe('the fields each request sends', () => {
  // A number 0 is left out of the request while the string "0" is sent: flag 0 disappears, but
  // state "0" and type_id "0" arrive. Each call is wrapped in a function so that it runs only once
  // fetch has been replaced.
  it.each([
    [
      'a refusal sends no flag',
      () => events.auditMmb({ id: 17, uid: 5, flag: 0 }, () => {}),
      'event_audit',
      [
        ['id', '17'],
        ['uid', '5'],
      ],
    ],
    [
      'an approval sends flag 1',
      () => events.auditMmb({ id: 17, uid: 5, flag: 1 }, () => {}),
      'event_audit',
      [
        ['id', '17'],
        ['uid', '5'],
        ['flag', '1'],
      ],
    ],
    [
      'the pending list sends state "0"',
      () => events.getJoinUsers({ id: 17, page: 1, state: '0' }, () => {}),
      'event_member',
      [
        ['id', '17'],
        ['page', '1'],
        ['state', '0'],
      ],
    ],
    [
      'a guest\'s "全部" sends type_id "0" and no open_id of its own',
      () => events.getEventList({ page: 1, type_id: '0' }),
      'event_list',
      [
        ['page', '1'],
        ['type_id', '0'],
      ],
    ],
    [
      'the first comment page',
      () => events.getComment({ row_id: 9, page: 1 }),
      'event_comment',
      [
        ['page', '1'],
        ['row_id', '9'],
      ],
    ],
    [
      'removing a participant',
      () => events.kickOut({ id: 17, uid: 5 }, () => {}),
      'event_kick',
      [
        ['id', '17'],
        ['uid', '5'],
      ],
    ],
  ] as const)('%s', (_, call, endpoint, fields) => {
    const sent = stubFetch();
    call();
    expect(sent[0].url).toMatch(new RegExp(`/api/${endpoint}$`));
    // The order counts as well: getComment is given row_id before page, yet page comes first, as
    // in the endpoint's field list.
    expect(own(sent[0].fields)).toEqual(fields);
  });

  it('sends the token again after the envelope where a method lists it', () => {
    signIn();
    const sent = stubFetch();
    events.joinEvent({ id: 17, name: '王大锤', phone: '19912345678' });
    events.quitEvent(17);
    events.deleteEvent(17);
    // The verb is read from the sent field "method". deleteEvent puts its id into the path,
    // "event_del/17", which leaves the token as its only field.
    expect(sent.map((r) => [r.url.replace(/.*\/api\//, ''), r.field('method'), own(r.fields)])).toEqual([
      [
        'event_join',
        'POST',
        [
          ['name', '王大锤'],
          ['phone', '19912345678'],
          ['open_id', 'tok3'],
          ['event_id', '17'],
        ],
      ],
      [
        'event_quit',
        'DELETE',
        [
          ['event_id', '17'],
          ['open_id', 'tok3'],
        ],
      ],
      ['event_del/17', 'PUT', [['open_id', 'tok3']]],
    ]);
  });
});

describe('local refusals', () => {
  // The rows also fix the order of the checks: login, then name, then phone. The first row has all
  // three wrong and hears only about the login; the second has a bad phone as well but hears about
  // the name. The phones fail by having 10 digits, 12 digits, a 2 in second place, a leading blank
  // and a country prefix.
  it.each([
    [false, { name: '', phone: '' }, '请先登录'],
    [true, { name: '', phone: 'x' }, '姓名不能为空'],
    [true, { name: '王大锤', phone: '1991234567' }, '请输入正确的手机'],
    [true, { name: '王大锤', phone: '199123456789' }, '请输入正确的手机'],
    [true, { name: '王大锤', phone: '12912345678' }, '请输入正确的手机'],
    [true, { name: '王大锤', phone: ' 13912345678' }, '请输入正确的手机'],
    [true, { name: '王大锤', phone: '+8613912345678' }, '请输入正确的手机'],
  ])('joinEvent signed in %s with %j answers %s and sends nothing', (signed, info, text) => {
    if (signed) signIn();
    const sent = stubFetch();
    const answers: unknown[] = [];
    events.joinEvent({ id: 1, ...info }, (r) => answers.push(r));
    // Exactly one answer, given before joinEvent returns, as nothing is awaited here.
    expect(answers).toEqual([text]);
    expect(sent).toHaveLength(0);
  });

  // Eleven digits starting with 13, 16 or 19 pass, so the check must not be narrowed to the older
  // prefixes.
  it.each(['13912345678', '16612345678', '19912345678'])('joinEvent sends %s', (phone) => {
    signIn();
    const sent = stubFetch();
    events.joinEvent({ id: 1, name: '王大锤', phone });
    expect(sent).toHaveLength(1);
  });

  it('every write that needs a token answers "请先登录" without one', () => {
    const sent = stubFetch();
    const answers: unknown[] = [];
    const push = (r: unknown) => answers.push(r);
    events.quitEvent(1, push);
    events.sendEvent({ title: 'x' }, push);
    events.sendComment({ row_id: 1, content: 'x' }, push);
    events.deleteComment({ id: 1, row_id: 1 }, push);
    // Four calls, four answers: each callback runs once, and none of the calls goes on to send
    // after refusing.
    expect(answers).toEqual(['请先登录', '请先登录', '请先登录', '请先登录']);
    expect(sent).toHaveLength(0);
  });
});

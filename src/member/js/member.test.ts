// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { APP_BASE } from '../../config';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { gateVerdict, member, type ProfileDetail, VerificationGate } from './member';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requests', () => {
  it.each([
    ['page 0 sends the type alone', { uid: 3, type: 1, page: 0 }, 'friends/3', [['type', '1']]],
    [
      'friends, page 2',
      { uid: 3, type: 3, page: 2 },
      'friends/3',
      [
        ['type', '3'],
        ['page', '2'],
      ],
    ],
  ])('getUserList: %s', async (_n, info, endpoint, fields) => {
    const sent = stubFetch();
    member.getUserList(info, () => {});
    await flush();
    expect(sent[0].url.endsWith('/api/' + endpoint)).toBe(true);
    // The first four fields are skipped so that only the endpoint's own are compared; page 0 must
    // be missing from them, while page 2 is sent as text.
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });
});

describe('gateVerdict', () => {
  // The cast lets a case pass any is_audit value with an empty profile, since gateVerdict reads
  // only the state and the success of the reply.
  const reply = (is_audit: unknown, code = 200) => ({
    code,
    data: { is_audit, userInfo: {} } as ProfileDetail,
  });
  // The last two columns are the verdicts for the verified and the publisher rule. State "2"
  // differs between them: none for verified, which stays silent, but refuse for publisher. A
  // failed reply gives none even for member 1, because success is checked before the administrator
  // id. The number 5 among the text ids shows that both forms are accepted.
  it.each([
    ['"1"', reply('1'), '5', 'refuse', 'refuse'],
    ['"1" for member 1', reply('1'), '1', 'pass', 'pass'],
    ['"2"', reply('2'), '5', 'none', 'refuse'],
    ['"3"', reply('3'), '5', 'pass', 'refuse'],
    ['"4"', reply('4'), 5, 'pass', 'pass'],
    ['a failed request', { code: 400, info: '接口错误' }, '5', 'none', 'none'],
    ['a failed request for member 1', { code: 400, info: '接口错误' }, '1', 'none', 'none'],
    ['a reply without data', { code: 200 }, '5', 'none', 'none'],
  ])('%s', (_n, r, uid, verified, publisher) => {
    expect(gateVerdict(r, uid, 'verified')).toBe(verified);
    expect(gateVerdict(r, uid, 'publisher')).toBe(publisher);
  });
});

describe('VerificationGate against the stand-in server', () => {
  let s: TestServer;
  // Kept so afterAll can put the shared setting back after the tests have pointed it at the local
  // server.
  const domain = APP_BASE.domain;
  beforeAll(async () => {
    s = await startTestServer();
    // The trailing slash is cut from the server's address before it becomes the domain.
    APP_BASE.domain = s.url.replace(/\/$/, '');
  });
  afterAll(async () => {
    APP_BASE.domain = domain;
    await s.close();
  });

  const signIn = async (uid: number) => {
    fake.store.set('$state', JSON.stringify({ uid, open_id: await s.login(uid) }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  };
  /** Resolves once the gate's request has answered and the gate has acted on it. */
  const answered = () => {
    // Taken before the spy is installed, so the wrapper still sends the real request. The gate
    // calls getUserInfo through the member object, which is why replacing it there works. Call
    // answered() before starting the gate, or the request is missed.
    const getUserInfo = member.getUserInfo;
    return new Promise<void>((done) => {
      const spy = vi.spyOn(member, 'getUserInfo').mockImplementationOnce((uid, cb) =>
        getUserInfo(uid, (reply) => {
          // The gate's callback runs first, so its action or notice has already happened when the
          // promise resolves.
          cb(reply);
          // Restoring here lets a later answered() wrap the real method again.
          spy.mockRestore();
          done();
        }),
      );
    });
  };

  // Seed members: 1 the administrator ("1"), 5 "1", 4 "2", 3 "3", 2 "4".
  it.each([
    [5, false, ['请先进行实名认证'], false, ['请先进行资讯认证。']],
    [1, true, [], true, []],
    [4, false, [], false, ['请先进行资讯认证。']],
    [3, true, [], false, ['请先进行资讯认证。']],
    [2, true, [], true, []],
  ])(
    'member %s: goes on %s with notices %j; publishes %s with notices %j',
    async (uid, goes, notices, publishes, publishNotices) => {
      await signIn(uid);
      const action = vi.fn();
      let done = answered();
      VerificationGate.run(action);
      await done;
      expect(action).toHaveBeenCalledTimes(goes ? 1 : 0);
      expect(fake.toasts).toEqual(notices);
      // Emptied in place so the check after publish sees only that gate's notices.
      fake.toasts.length = 0;
      const publish = vi.fn();
      done = answered();
      VerificationGate.publish(publish);
      await done;
      expect(publish).toHaveBeenCalledTimes(publishes ? 1 : 0);
      expect(fake.toasts).toEqual(publishNotices);
    },
  );

  it('a failed request does nothing, and a guest gets the action’s own notice without a request', async () => {
    await signIn(5);
    // Keeps console output of the failing request out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await s.control('endpoint', { endpoint: 'userInfo', mode: 'notjson' });
    const action = vi.fn();
    const done = answered();
    VerificationGate.run(action);
    await done;
    expect(action).not.toHaveBeenCalled();
    // A failed request gives the verdict none, which neither runs the action nor shows a notice.
    expect(fake.toasts).toEqual([]);
    // The server is shared by the whole block, so the endpoint must answer normally again for
    // later tests.
    await s.control('endpoint', { endpoint: 'userInfo', mode: 'normal' });

    fake.store.clear();
    // Counted beforehand because earlier tests have already sent userInfo requests; only an
    // unchanged number proves the guest sent none.
    const before = (await s.control<unknown[]>('requests?endpoint=userInfo')).length;
    const onGuest = vi.fn();
    VerificationGate.run(action, { onGuest });
    // No waiting is needed: check returns false at once for a guest, and run then calls onGuest
    // synchronously.
    expect(onGuest).toHaveBeenCalledOnce();
    expect(await s.control<unknown[]>('requests?endpoint=userInfo')).toHaveLength(before);
  });

  // Only refuse hides the fields. Member 4, in state "2", gets none and so still sees them, though
  // run would not let that member go on; null stands for a guest, who gets false without a
  // request.
  it.each([
    [null, false],
    [5, false],
    [4, true],
    [3, true],
  ])('display gate for member %s: verified-only fields shown %s', async (uid, shown) => {
    if (uid !== null) await signIn(uid);
    const shownNow = await new Promise((done) => VerificationGate.display(done));
    expect(shownNow).toBe(shown);
  });
});

/*
 * Runs the launch window's `start` against a fake runtime and a stubbed fetch, then checks the
 * windows, dialogs, toasts and stored keys that result. A test first seeds `fake` with the state
 * of the phone, such as stored version, system or network type, and then starts the page through
 * `launch` or by hand. `fake` is rebuilt before each test, so nothing stored by one reaches the
 * next. Tests about delays fake `setTimeout` and step the clock, with `settle` to let promises
 * through in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../config';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './index';

let fake: FakeRuntime;
beforeEach(() => {
  // A fresh body: the page renders into it with lit-html, which keeps its state on the element.
  document.body.replaceWith(document.createElement('body'));
  // The launch window itself gets the id 'index', which is why the network tests can read its
  // visibility with `fake.win('index')`.
  fake = useFakeRuntime('init/view/index', 'index');
});
afterEach(() => {
  // Several tests fake the clock and do not restore it themselves; without this the next test
  // would inherit it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the stubbed reply reach the page while timers are faked. */
const settle = async () => {
  // One `await` lets one more step of the promise chain behind the reply run. Twenty is a margin,
  // not a measured depth: a longer chain would need more rounds.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * `start` asks for a truthy `base` and nothing more, so even `config({})` counts as a valid
 * configuration.
 */
const config = (base: Record<string, unknown>) => ({ code: 200, data: { base } });
const tabBar = () => fake.wins.get('module-bottom');

/**
 * Seed `fake` before calling this: `start` reads the stored version and the network type before it
 * returns.
 */
async function launch(reply: unknown) {
  const sent = stubFetch(() => JSON.stringify(reply));
  start();
  await flush();
  await flush();
  return sent;
}

describe('start sequence', () => {
  it('stores the version before asking for the whole configuration, then stores it', async () => {
    const sent = await launch(config({ update: 0 }));
    expect(sent.map((r) => [r.url.split('/api/')[1], r.field('mod_name'), r.field('version')])).toEqual([
      ['mod_config', undefined, '1.0.0'],
    ]);
    // What is stored is the reply's `data`, without its `code`.
    expect(JSON.parse(fake.store.get('app_config')!)).toEqual({ base: { update: 0 } });
    expect(fake.statusBar).toEqual({ background: '#ffffff', light: false });
  });

  // Both rows end at the same check: the first reply has `data` but no `base`, the second has no
  // `data`.
  it.each([
    ['no base', { code: 200, data: { plus: {} } }],
    ['a failed request', { code: 400, info: '接口错误' }],
  ])('%s: "客户端配置信息获取失败，无法正常运行！" and nothing more', async (_n, reply) => {
    // An older version is seeded to show that '1.0.0' replaces it even though the start stops at
    // the bad reply.
    fake.store.set('app_version', '0.9.0');
    await launch(reply);
    expect(fake.toasts).toEqual(['客户端配置信息获取失败，无法正常运行！']);
    expect(tabBar()).toBeUndefined();
    expect(fake.store.get('app_version')).toBe('1.0.0');
    expect(fake.store.has('app_config')).toBe(false);
  });

  it.each([
    ['Android', [APP_SETTINGS.downloadPage], 1],
    ['iOS', [], 0],
  ] as const)(
    'update 1 on %s: the reinstall notice, then the download page and quit on Android only',
    async (system, opened, quits) => {
      fake.props.system = system;
      fake.answers.push(0);
      // `update` is a text here and a number in the next test; `start` compares it as text, so
      // both forms must work.
      await launch(config({ update: '1', apk_link: 'http://h/a.pkg' }));
      // Opening the page and quitting wait behind the alert's promise, which itself comes after
      // the reply.
      await flush();
      expect(fake.dialogs.map((d) => [d.kind, d.message])).toEqual([
        ['alert', '版本太旧，无法自动升级！请卸载旧版后下载最新客户端安装升级'],
      ]);
      expect(fake.opened).toEqual(opened);
      expect(fake.quits).toBe(quits);
      expect(tabBar()).toBeUndefined();
    },
  );

  // An upgrade of kind 2 needs Android as well as a link, so on iOS the decision falls through to
  // the normal start. The stored version equals the running one, hence the tab bar is visible at
  // once.
  it('update 2 on iOS starts without any upgrade dialog', async () => {
    fake.props.system = 'iOS';
    fake.store.set('app_version', '1.0.0');
    await launch(config({ update: 2, apk_link: 'http://h/a.pkg' }));
    expect(fake.dialogs).toEqual([]);
    expect(tabBar()?.visible).toBe(true);
  });

  it('the same version shows the tab bar at once and closes the splash 2000 ms after its fade-in', async () => {
    fake.store.set('app_version', '1.0.0');
    fake.store.set('nav_info', '{"nav_time":1,"mod_list":[]}');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    stubFetch(() => JSON.stringify(config({ update: 0 })));
    start();
    await settle();
    expect(tabBar()?.shows).toEqual([{ anim: 'fade-in', duration: 300 }]);
    expect(tabBar()?.opts.style?.popGesture).toBe('none');
    // 300 ms of fade-in plus 2000 ms make 2300, so at 2299 the splash must still be up.
    vi.advanceTimersByTime(2299);
    expect(fake.splashClosed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fake.splashClosed).toBe(true);
    expect(fake.store.has('nav_info')).toBe(true);
    expect(fake.wins.has('welcome')).toBe(false);
  });

  // No `app_version` is seeded, so the previous version is null and differs from the running one,
  // as after an upgrade.
  it('a first install drops nav_info and opens the welcome window 1000 ms after preloading the tab bar', async () => {
    fake.store.set('nav_info', '{"nav_time":1,"mod_list":[]}');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    stubFetch(() => JSON.stringify(config({})));
    start();
    await settle();
    expect(tabBar()?.visible).toBe(false);
    expect(fake.store.has('nav_info')).toBe(false);
    vi.advanceTimersByTime(999);
    expect(fake.wins.has('welcome')).toBe(false);
    vi.advanceTimersByTime(1);
    const welcome = fake.win('welcome');
    expect([welcome.page, welcome.visible, welcome.shows]).toEqual([
      'init/view/welcome',
      true,
      [{ anim: 'fade-in', duration: 500 }],
    ]);
    expect(fake.splashClosed).toBe(false);
  });
});

describe('network', () => {
  // No `settle` is needed: the toast and the timer are set before `start` returns, and no request
  // is made.
  it('Android without a network toasts and quits 3000 ms later, asking nothing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fake.setNetwork(1);
    const sent = stubFetch(() => JSON.stringify(config({})));
    start();
    expect(fake.toasts).toEqual(['未连接网络，3秒后自动关闭程序!']);
    vi.advanceTimersByTime(2999);
    expect(fake.quits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fake.quits).toBe(1);
    expect(sent).toHaveLength(0);
  });

  it('iOS without a network shows the notice, waits, and starts once a network comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fake.props.system = 'iOS';
    fake.setNetwork(1);
    const sent = stubFetch(() => JSON.stringify(config({})));
    start();
    // 5000 ms is well past the 3000 ms after which Android would quit.
    vi.advanceTimersByTime(5000);
    expect([fake.quits, fake.toasts, fake.splashClosed]).toEqual([0, [], false]);
    expect(document.body.classList.contains('no-network')).toBe(true);
    fake.setNetwork(3);
    await settle();
    expect(sent).toHaveLength(1);
    expect(document.body.classList.contains('no-network')).toBe(false);
  });

  it('a connection that comes back after the tab bar exists only hides the launch window', async () => {
    fake.store.set('app_version', '1.0.0');
    const sent = await launch(config({}));
    fake.setNetwork(1);
    expect(fake.win('index').visible).toBe(true);
    expect(document.body.classList.contains('no-network')).toBe(true);
    // The tab bar already exists, so this change must not send a second request, as the last check
    // confirms.
    fake.setNetwork(4);
    await flush();
    expect(fake.win('index').visible).toBe(false);
    expect(document.body.classList.contains('no-network')).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it('a connected change while the configuration is still out runs the start again; the older reply is dropped', async () => {
    fake.store.set('app_version', '1.0.0');
    // Holds the resolvers in the order of the requests, so the test can answer the older run first
    // and the newer one later.
    const pending: ((body: string) => void)[] = [];
    const sent = stubFetch(() => new Promise<string>((resolve) => pending.push(resolve)));
    start();
    await flush();
    fake.setNetwork(6);
    await flush();
    expect(sent).toHaveLength(2);
    // A failing reply is used on purpose: had the older run still counted, it would have left a
    // toast.
    pending[0](JSON.stringify({ code: 400, info: '接口错误' }));
    await flush();
    expect(fake.toasts).toEqual([]);
    pending[1](JSON.stringify(config({})));
    await vi.waitFor(() => expect(tabBar()?.visible).toBe(true));
  });
});

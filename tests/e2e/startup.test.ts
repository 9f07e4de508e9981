/*
 * Follows the app from launch to its tab bar, through first and second starts, loss of network,
 * upgrade packages and the installer's checks. Timers are driven with phone.advance, so a test
 * first waits for the state in which a timer is set and then advances by its delay. Where the
 * server has to be configured before launch, the phone is started with `open: false` and openApp
 * follows the configuration. The first group shares one phone, and its later tests build on the
 * state left by the earlier ones; in the other groups each test starts its own and closes it in
 * `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { openApp, type Phone, startPhone } from './harness';

/**
 * Reads whatever is there at that moment, so callers wait for the last expected tab first.
 */
const tabLabels = (bar: Frame) => bar.locator('.tab-item .nav-label').allTextContents();
/**
 * Gives the number of requests the server has recorded for the endpoint. It is a running total, so
 * tests compare it with an earlier reading.
 */
const requests = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as unknown[]).length;
/**
 * A toast's title and message are matched as one run of text: "升级失败" followed by "签名校验失败" is
 * looked up as "升级失败签名校验失败".
 */
const toastText = (phone: Phone, text: string) => phone.page.getByRole('status').filter({ hasText: text });
/**
 * The state `hidden` also holds when the element is no longer in the document.
 */
const splashGone = (phone: Phone) => phone.page.waitForSelector('#splash', { state: 'hidden' });
/** The tab bar is made: its start timers (welcome after 1000 ms, splash after 2300 ms) are set. */
const tabBarMade = (phone: Phone) =>
  phone.page.waitForFunction(() => !!window.__mirolanHost!.info('module-bottom'));

/** A first start opens the welcome window 1000 ms after the tab bar is made. */
async function welcomeComes(phone: Phone): Promise<Frame> {
  // Advancing before the bar exists would spend the 1000 ms while no timer is set, and the welcome
  // window would then not come.
  await tabBarMade(phone);
  await phone.advance(1000);
  return phone.win('welcome');
}

/**
 * Returns with the slides drawn but taps nothing; moving on to the tab bar is left to the caller.
 */
async function enterThroughWelcome(phone: Phone): Promise<Frame> {
  const welcome = await welcomeComes(phone);
  await welcome.locator('.welcome-slide').first().waitFor();
  return welcome;
}

describe('first and second start', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({ open: false });
    // Has to be in place before openApp, because the tabs are made during the start. With the
    // switch at 0 the bar has no "会话".
    await phone.control('/__test/config', { section: 'plus', value: { im: { rongyun: { open: 0 } } } });
    await openApp(phone);
  });
  after(() => phone.close());

  test('a first start shows the welcome slides, then the tab bar with two server modules and the fixed tabs', async () => {
    const welcome = await enterThroughWelcome(phone);
    await splashGone(phone);
    assert.equal(
      await welcome.getByText('立即体验').isVisible(),
      false,
      'the button is on the second slide only',
    );
    await phone.shot('welcome-1');
    // One clientWidth is one slide, so this stands in for a swipe to the second.
    await welcome.locator('.welcome-slides').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await welcome.getByText('立即体验').waitFor();
    await phone.shot('welcome-2');
    await welcome.getByText('立即体验').click();

    const bar = await phone.win('module-bottom');
    // The fifth item tells that the bar is complete: two modules from the server and three fixed
    // tabs.
    await bar.locator('.tab-item').nth(4).waitFor();
    assert.deepEqual(await tabLabels(bar), ['微博', '资讯', '广场', '聊天', '我的']);
    assert.equal(await bar.locator('.tab-item.ui-active').textContent(), '广场');
    // The welcome window is closed, not hidden, so the host no longer knows it.
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('welcome'));
    // Keeps the windows that belong to the bar and are shown. Exactly one may remain, the one of
    // the active tab.
    const visible = await phone.page.evaluate(() =>
      window
        .__mirolanHost!.list()
        .filter((w) => w.parent === 'module-bottom' && w.visible)
        .map((w) => w.id),
    );
    assert.deepEqual(visible, ['nav_module']);
    await phone.shot('tab-bar');
  });

  test('a tap switches tab windows; a tap on the current tab scrolls it to the top', async () => {
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    const shown = () =>
      phone.page.evaluate(() =>
        window
          .__mirolanHost!.list()
          .filter((w) => w.parent === 'module-bottom' && w.visible)
          .map((w) => w.id),
      );
    // shown() reads the list once without waiting, so the old tab has to be hidden before it is
    // asked.
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('nav_module')!.visible);
    assert.deepEqual(await shown(), ['nav_ucenter']);
    assert.equal(await bar.locator('.tab-item.ui-active').textContent(), '我的');
    assert.match((await bar.locator('#nav_ucenter img').getAttribute('src')) ?? '', /icon-user2-pressed/);
    assert.doesNotMatch((await bar.locator('#nav_module img').getAttribute('src')) ?? '', /pressed/);

    const tab = await phone.win('nav_ucenter');
    // The added block makes the page taller than the screen; without it there would be nothing to
    // scroll.
    await tab.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      document.body.appendChild(tall);
      window.scrollTo(0, 800);
    });
    // Makes sure the page really moved, as otherwise the wait for 0 below would pass without the
    // tap doing anything.
    assert.ok((await tab.evaluate(() => window.scrollY)) > 0);
    await bar.getByText('我的').click();
    await tab.waitForFunction(() => window.scrollY === 0);
    assert.deepEqual(await shown(), ['nav_ucenter']);
  });

  // Needs the first test to have run: the welcome is behind this phone and its modules have been
  // fetched once.
  test('a second start shows the tab bar at once and asks for nav_list only when nav_time changed', async () => {
    const before = await requests(phone, 'nav_list');
    await openApp(phone);
    const bar = await phone.win('module-bottom');
    await bar.locator('.tab-item').nth(4).waitFor();
    assert.equal(await phone.page.evaluate(() => window.__mirolanHost!.info('welcome')), null);
    // Runs out the splash timer set when the bar was made.
    await phone.advance(2300);
    await splashGone(phone);
    assert.equal(await requests(phone, 'nav_list'), before);

    // The other value of nav_time makes the stored modules stale, so the next start asks once
    // more: from a total of 1, say, to 2.
    await phone.control('/__test/config', { section: 'base', value: { nav_time: 1799999999 } });
    await openApp(phone);
    const bar2 = await phone.win('module-bottom');
    await bar2.locator('.tab-item').nth(4).waitFor();
    assert.equal(await requests(phone, 'nav_list'), before + 1);
  });

  test('going offline shows "网络错误" over the app; coming back hides it', async () => {
    // A tab picture still on its way fails.
    phone.allowError('net::ERR_INTERNET_DISCONNECTED');
    const launch = await phone.win('index');
    await phone.context.setOffline(true);
    await launch.getByText('网络错误').waitFor();
    await launch.getByText('亲,你的网络出问题啦,连接网络后我会自动消失的哟！').waitFor();
    // Sorts the shown windows by z-index, highest first, and takes the id of the first. The styles
    // are strings and must be compared as numbers, since as text "9" would rank above "10".
    const top = await phone.page.evaluate(() => {
      const wins = [...document.querySelectorAll<HTMLElement>('#screen > .win')].filter((w) =>
        w.classList.contains('shown'),
      );
      return wins.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]?.dataset.id;
    });
    assert.equal(top, 'index');
    // The splash of the latest start is still due; it has to go before the picture is taken.
    await phone.advance(2300);
    await splashGone(phone);
    await phone.shot('no-network');
    await phone.context.setOffline(false);
    // The launch window is hidden and stays known to the host, so info() still answers for it.
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('index')!.visible);
  });
});

describe('the instant-messaging tab', () => {
  test('"会话" stands between "聊天" and "我的" when its switch is on', async () => {
    const phone = await startPhone({ open: false });
    try {
      // The switch is a string here and a number in the first group; the start has to understand
      // both forms.
      await phone.control('/__test/config', { section: 'plus', value: { im: { rongyun: { open: '1' } } } });
      // With nav_change at '0' the bar has no "广场". Together with "会话" it again comes to five
      // tabs, and the first one is active instead of the square.
      await phone.control('/__test/config', { section: 'base', value: { nav_change: '0' } });
      await openApp(phone);
      const welcome = await enterThroughWelcome(phone);
      await welcome.locator('.welcome-slides').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      await welcome.getByText('立即体验').click();
      const bar = await phone.win('module-bottom');
      await bar.locator('.tab-item').nth(4).waitFor();
      assert.deepEqual(await tabLabels(bar), ['微博', '资讯', '聊天', '会话', '我的']);
      assert.equal(await bar.locator('.tab-item.ui-active').textContent(), '微博');
      // The badge element exists in the tab but stays hidden while there is nothing to show.
      assert.equal(await bar.locator('#nav_im #im_bdg').isHidden(), true);
    } finally {
      await phone.close();
    }
  });
});

describe('upgrades', () => {
  // Starts a phone whose server offers an upgrade, and returns it open for the caller to close.
  // `pkg` is a description of a package to be made, or one of two words for a link that gives
  // none: 'missing' is not found and 'stall' doesn't answer.
  const withUpdate = async (
    pkg:
      | { kind?: string; badSignature?: boolean; empty?: boolean; app?: string; version?: string }
      | 'missing'
      | 'stall',
    query: Record<string, string> = {},
  ) => {
    const phone = await startPhone({ open: false });
    let link: string;
    if (pkg === 'missing') link = '/packages/none.pkg';
    else if (pkg === 'stall') link = '/__test/stall';
    else
      link = ((await phone.control('/__test/package', { version: '1.0.1', ...pkg })) as { path: string })
        .path;
    // phone.url already ends in a slash, so the leading one of the path is cut off. The
    // configuration must precede openApp, which reads the offer while starting.
    await phone.control('/__test/config', {
      section: 'base',
      value: { update: 3, patch_link: phone.url + link.slice(1) },
    });
    await openApp(phone, query);
    return phone;
  };

  test('a signed patch: confirm, download, "需要重新启动！", restart with the new version', async () => {
    const phone = await withUpdate({ kind: 'patch' });
    try {
      await phone.page.getByText('发现新版本，是否升级？').waitFor();
      await phone.page.getByRole('button', { name: '是' }).click();
      await phone.page.getByText('需要重新启动！').waitFor();
      assert.equal(await phone.page.locator('.n-title').textContent(), '成功提示');
      // The listener is set up together with the click. Awaiting the click first could let a quick
      // reload finish before anyone listens, and the wait would hang.
      await Promise.all([
        phone.page.waitForEvent('load'),
        phone.page.getByRole('button', { name: '确定' }).click(),
      ]);
      // During the reload the host object may not exist yet; `?.` lets the predicate turn out
      // false and run again instead of throwing.
      await phone.page.waitForFunction(() => window.__mirolanHost?.props().version === '1.0.1');
      // The server offers the same package again: a replay installs nothing.
      await phone.page.getByText('发现新版本，是否升级？').waitFor();
      await phone.page.getByRole('button', { name: '是' }).click();
      await toastText(phone, '升级失败升级包版本不高于当前版本').waitFor();
      assert.equal(await phone.page.evaluate(() => window.__mirolanHost!.props().version), '1.0.1');
    } finally {
      await phone.close();
    }
  });

  test('iOS asks "发现新数据包，是否使用？"; declining goes on with the start', async () => {
    const phone = await withUpdate({ kind: 'patch' }, { system: 'iOS' });
    try {
      await phone.page.getByText('发现新数据包，是否使用？').waitFor();
      await phone.page.getByRole('button', { name: '否' }).click();
      // The timer of the welcome window is set with the tab bar, so its coming proves that the
      // start went on after the refusal.
      await welcomeComes(phone);
    } finally {
      await phone.close();
    }
  });

  // Each row holds the test's name, the package for withUpdate and the expected toast. `as const`
  // keeps 'missing' and 'stall' as literal types, without which they would widen to string and not
  // fit the parameter.
  for (const [name, pkg, text] of [
    ['a bad signature', { badSignature: true }, '升级失败签名校验失败'],
    // Signed with the deployment's own key, yet not an upgrade of this app.
    ['a package of another app', { app: 'other' }, '升级失败升级包不属于本应用'],
    ['a package of the installed version', { version: '1.0.0' }, '升级失败升级包版本不高于当前版本'],
    ['an older package', { version: '0.9.9', kind: 'full' }, '升级失败升级包版本不高于当前版本'],
    ['an address that answers 404', 'missing', '下载失败！'],
    ['a download that never starts', 'stall', '下载失败！'],
    ['an empty package', { empty: true }, '下载失败！'],
  ] as const) {
    test(`${name} shows "${text}" and the start goes on`, async () => {
      const phone = await withUpdate(pkg);
      try {
        // Must be announced before "是" is tapped, as the tap starts the download that fails.
        if (pkg === 'missing') phone.expectError('status of 404');
        await phone.page.getByText('发现新版本，是否升级？').waitFor();
        await phone.page.getByRole('button', { name: '是' }).click();
        if (pkg === 'stall') {
          // A download still queued 1500 ms after it started has failed.
          await phone.page.getByText('正在获取数据..').waitFor();
          // The progress text shows that the download has begun and its time limit is running;
          // advancing earlier would miss it.
          await phone.advance(1500);
        }
        await toastText(phone, text).waitFor();
        await welcomeComes(phone);
        // A failed upgrade has to take its progress notice away, or it would stay over the app
        // that has just started.
        assert.equal(await phone.page.getByText('正在获取数据..').count(), 0);
        assert.equal(await phone.page.evaluate(() => window.__mirolanHost!.props().version), '1.0.0');
      } finally {
        await phone.close();
      }
    });
  }
});

describe('the installer in one run', () => {
  test('an older package after a newer one, and a manifest not signed, are refused; only a checked one is kept', async () => {
    const phone = await startPhone();
    try {
      // Has the server make a patch and fetches its text from the test process, so the same
      // package can be handed to the installer more than once.
      const pkg = async (version: string) => {
        const { path } = (await phone.control('/__test/package', { version, kind: 'patch' })) as {
          path: string;
        };
        return (await fetch(phone.url + path.slice(1))).text();
      };
      // Success and refusal both come back as a string, so each call is checked by one comparison.
      // A rejection left to pass through evaluate would arrive with text of Playwright's own
      // around the message.
      const install = (text: string) =>
        phone.page.evaluate(
          (t) =>
            window.__mirolanHost!.installPackage(t).then(
              (m) => `installed ${m.version}`,
              (e: Error) => e.message,
            ),
          text,
        );
      // Reads the version in the stored record. With no record, 'null' parses to null and the
      // result is undefined.
      const installed = () =>
        phone.page.evaluate(() => JSON.parse(localStorage.getItem('__mirolan_installed') ?? 'null')?.version);
      const [newer, older] = [await pkg('1.0.2'), await pkg('1.0.1')];
      assert.equal(await install(newer), 'installed 1.0.2');
      // The run started at 1.0.0; the installer compares with what it installed since.
      assert.equal(await install(older), '升级包版本不高于当前版本');
      assert.equal(await install(newer), '升级包版本不高于当前版本');
      // The claimed 9.9.9 is higher than the installed 1.0.2, so the version rule can't be what
      // refuses it; the signature check has to.
      const forged = JSON.stringify({
        manifest: JSON.stringify({ app: 'mirolan', version: '9.9.9', kind: 'patch' }),
        signature: 'AAAA',
      });
      assert.equal(await install(forged), '签名校验失败');
      // Three refusals later the record still names the one accepted package.
      assert.equal(await installed(), '1.0.2');
    } finally {
      await phone.close();
    }
  });
});

describe('no network at launch', () => {
  test('Android toasts and quits after 3000 ms', async () => {
    const phone = await startPhone({ query: { net: '1' } });
    try {
      await toastText(phone, '未连接网络，3秒后自动关闭程序!').waitFor();
      await phone.advance(2000);
      assert.equal(await phone.page.locator('body.quit').count(), 0, 'not before 2000 ms');
      // Together with the 2000 ms above this reaches the 3000 ms at which the app quits.
      await phone.advance(1000);
      await phone.page.waitForSelector('body.quit');
    } finally {
      await phone.close();
    }
  });

  test('the picture of the notice is loaded at start, so it shows once the phone is offline', async () => {
    const phone = await startPhone({ query: { system: 'iOS' } });
    try {
      const launch = await phone.win('index');
      const picture = launch.locator('.no-network-picture');
      await launch.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.no-network-picture');
        return !!img && img.complete && img.naturalWidth > 0;
      });
      assert.equal(await picture.isVisible(), false, 'loaded while the notice is hidden');
      // Offline, the picture's address no longer answers (the rest of the app keeps loading).
      await phone.context.route('**/images/icon-feed3.png', (route) => route.abort('internetdisconnected'));
      // Shows the notice by its class alone. The connection stays up, and just the route above
      // cuts off the picture.
      await launch.evaluate(() => document.body.classList.add('no-network'));
      // A hidden picture would measure 0 wide, so 72 proves that it is laid out as well as loaded.
      const shown = await picture.evaluate((img: HTMLImageElement) => ({
        loaded: img.complete && img.naturalWidth > 0,
        width: img.getBoundingClientRect().width,
      }));
      assert.deepEqual(shown, { loaded: true, width: 72 });
    } finally {
      await phone.close();
    }
  });

  test('iOS shows the notice and starts once a network comes', async () => {
    const phone = await startPhone({ query: { net: '1', system: 'iOS' } });
    try {
      const launch = await phone.win('index');
      await launch.getByText('网络错误').waitFor();
      // Goes past the 3000 ms after which Android quits, to show that iOS keeps waiting.
      await phone.advance(3500);
      assert.equal(await phone.page.locator('body.quit').count(), 0);
      // Reports a network to the running app without a reload, so the start must go on from where
      // it stopped.
      await phone.page.evaluate(() => window.__mirolanHost!.setNetType(3));
      await welcomeComes(phone);
    } finally {
      await phone.close();
    }
  });
});

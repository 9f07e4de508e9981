/*
 * Drives the member tab through a whole session on a phone page backed by a test server, then
 * starts fresh phones for the cases a session cannot reach. The tests of the first group share one
 * phone and depend on their order: the guest view, the login, two pushes, account binding and
 * finally the logout, which expects the windows the earlier tests left behind. The other groups
 * cover a stored login on iOS, a stored login that the server no longer accepts, and the retries
 * of the push stream. Results are read from the page, from the host's record of deliveries and
 * from the requests the server received.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, openApp, type Phone, startPhone } from './harness';
import { answerCheckIn } from './signed-in';

/**
 * Keeps just the receiving window's id and the payload, so that the tests can compare a delivery
 * with a plain object.
 */
const deliveries = async (phone: Phone, name: string) =>
  (await phone.deliveries(name)).map((d) => ({ id: d.id, payload: d.payload }));
/** The host's dialog with this message; answers it with the button of that text. */
const answer = async (phone: Phone, message: string, button: string) => {
  const dialog = phone.page.locator('.n-mask', { hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the dialog is gone matters when the same question comes twice in a row; the next
  // call would otherwise find the old dialog.
  await dialog.waitFor({ state: 'detached' });
};

describe('the "我的" tab', () => {
  let phone: Phone;
  let tab: Frame;
  let bar: Frame;

  before(async () => {
    phone = await startPhone({ storage: { app_version: '1.0.0' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    tab = await phone.win('nav_ucenter');
    await phone.waitVisible('nav_ucenter');
  });
  after(() => phone.close());

  test('signed out, it offers "登录" and "注册", which open their windows', async () => {
    await tab.getByText('登录后，你的更多信息将会显示在此页面').waitFor();
    assert.equal(await tab.getByText('退出登录').isVisible(), false);
    // Shown, the tab has the login window ready.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('login') !== null);
    await tab.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await phone.shot('ucenter-guest');

    await tab.getByRole('button', { name: '登录', exact: true }).click();
    await phone.waitVisible('login');
    const login = await phone.win('login');
    await login.getByPlaceholder('请输入密码').waitFor();
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('login', false);

    await tab.getByRole('button', { name: '注册', exact: true }).click();
    await phone.waitVisible('reg');
    assert.equal(
      await phone.page.evaluate(() => window.__mirolanHost!.info('reg')!.page),
      'account/view/reg',
    );
    await phone.page.keyboard.press('Escape');
    // Escape removes the registration window altogether, whereas the login window above is only
    // checked to be hidden.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reg') === null);
  });

  test('after a login it shows the head block, the counts and the menu', async () => {
    await tab.getByRole('button', { name: '登录', exact: true }).click();
    const login = await phone.win('login');
    await login.getByPlaceholder('请输入手机号码/邮箱').fill('linxiaoyu');
    await login.getByPlaceholder('请输入密码').fill('mirolan123');
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await tab.locator('.uc-nickname', { hasText: '林小雨' }).waitFor();
    assert.equal(await tab.locator('.uc-signature').textContent(), '喜欢下雨天，也喜欢晴天的你。');
    // All white space is dropped before comparing, since number and label are separate pieces of
    // the layout: "2 关注" is compared as "2关注".
    assert.deepEqual(
      (await tab.locator('.uc-count').allTextContents()).map((t) => t.replace(/\s+/g, '')),
      ['2关注', '2粉丝', 'Lv4等级'],
    );
    assert.deepEqual(
      (await tab.locator('.uc-menu > li').allTextContents()).map((t) => t.trim()),
      ['消息', '签到', '个人资料', '积分', '认证', '排行榜', '账号绑定', '设置', '分享'],
    );
    assert.equal(await tab.locator('.uc-badge').count(), 0, 'nothing unread');
    // The check-in reminder follows the login, 2000 ms after it.
    await phone.advance(2000);
    await answerCheckIn(phone.page, '稍后提醒');
    // The login window is closed for good after a login and not just hidden; the logout test later
    // checks that it exists again.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('login') === null);
    await tab.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    assert.match((await tab.locator('.uc-avatar').getAttribute('src')) ?? '', /\/uploads\/avatar-2\.jpg$/);
    // The page's scroll width grows with anything that sticks out, so a value above 375 would mean
    // that the tab scrolls sideways.
    const width = await tab.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 375, `fits the phone width (${width})`);
    await phone.shot('ucenter-member');

    // The head block opens the member's own home page.
    await tab.locator('.uc-head').click();
    await phone.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some((d) => d.id === 'usercenter' && d.name === 'usercenterChange'),
    );
    // The member's id arrives as the text "2", and the deep comparison is strict about that type.
    assert.deepEqual((await deliveries(phone, 'usercenterChange')).at(-1), {
      id: 'usercenter',
      payload: { data: '2' },
    });
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('usercenter', false);
    await tab.getByText('退出登录').scrollIntoViewIfNeeded();
    await phone.shot('ucenter-member-menu');
    await tab.evaluate(() => window.scrollTo(0, 0));
  });

  test('a push raises the "消息" badge and makes a notice whose tap opens the post', async () => {
    // `type` selects the title of the notice, `content` becomes its text, and `arg` is the id
    // handed to the post window when the notice is tapped.
    const payload = { type: 'os_reply', mod: 'weibo', arg: '12', content: '陈子墨回复了你的微博：拍得真好' };
    // The stream of this install is open since the start; the login told the server whose it is.
    const sent = (await phone.control('/__test/push', { uid: 2, payload })) as { delivered: number };
    // A count of 1 means that exactly one open stream was known to belong to member 2.
    assert.equal(sent.delivered, 1);
    await tab.locator('.uc-badge', { hasText: '1' }).waitFor();
    const notice = phone.page.locator('.n-notice', { hasText: '您的微博有新回复' });
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /陈子墨回复了你的微博：拍得真好/);
    await phone.shot('ucenter-push');

    await notice.click();
    await phone.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some((d) => d.id === 'weibo-detail' && d.name === 'weiboChange'),
    );
    // Only deliveries to the post window count here; the same event name may go to other windows
    // too.
    const opened = (await deliveries(phone, 'weiboChange')).filter((d) => d.id === 'weibo-detail');
    assert.deepEqual(
      opened.map((d) => d.payload),
      [{ data: '12' }],
    );
    assert.equal(await phone.visible('weibo-detail'), true);
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('weibo-detail', false);

    await phone.control('/__test/push', { uid: 2, payload: { ...payload, type: 'os_at', arg: '13' } });
    // The badge goes from 1 to 2, which also shows that tapping the first notice and reading its
    // post did not clear the count.
    await tab.locator('.uc-badge', { hasText: '2' }).waitFor();
    await phone.page.locator('.n-notice', { hasText: '有人在微博@你' }).waitFor();

    // Opening the messages clears the badge.
    await tab.locator('.uc-menu > li', { hasText: '消息' }).click();
    await phone.waitVisible('message-center');
    assert.equal(await tab.locator('.uc-badge').count(), 0);
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('message-center', false);

    // Out of the way of the next test: the notice of the last push.
    await phone.page.evaluate(() => {
      for (const n of document.querySelectorAll('.n-notice')) n.remove();
    });
  });

  test('"账号绑定" shows each provider from the server; a tap binds through the provider, a second unbinds', async () => {
    // White space is reduced to single spaces and not removed, so that state and account name stay
    // apart, as in "微博 已绑定 雨天拍照的人".
    const rows = async (bind: Frame) =>
      (await bind.locator('.bind-list > li').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    await tab.locator('.uc-menu > li', { hasText: '账号绑定' }).click();
    await phone.waitVisible('account-bind');
    const bind = await phone.win('account-bind');
    await bind.getByRole('heading', { name: '账号绑定' }).waitFor();
    // The bound row is waited for because it needs the server's answer; only after that are all
    // three rows compared.
    await bind.locator('#sina', { hasText: '已绑定' }).waitFor();
    assert.deepEqual(await rows(bind), ['QQ 未绑定', '微信 未绑定', '微博 已绑定 雨天拍照的人']);
    await bind.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    // Out of the picture: the notice of the last push.
    await phone.page.evaluate(() => {
      for (const n of document.querySelectorAll('.n-notice')) n.remove();
    });
    await phone.shot('ucenter-account-bind');

    // Binding QQ: the provider's page, the member's pick, the server's answer, the row follows.
    await bind.locator('#qq').click();
    // A frame locator looks its frame up again at each use, so this one also serves the second
    // provider's page further down.
    const consent = phone.page.frameLocator('.n-oauth iframe');
    await consent.getByText('星期八').click();
    await consent.getByRole('button', { name: '同意授权' }).click();
    await phone.waitToast('绑定成功');
    await bind.locator('#qq', { hasText: '已绑定 星期八' }).waitFor();
    // Reads and changes of bindings share the `sync` endpoint and differ in the `method` field.
    // The last request with PUT is the one the binding just made.
    const put = (await phone.control('/__test/requests?endpoint=sync')) as { fields: string[][] }[];
    const fields = Object.fromEntries(
      put.map((r) => r.fields).findLast((f) => f.some(([k, v]) => k === 'method' && v === 'PUT'))!,
    );
    assert.equal(fields.type, 'qq');
    assert.equal(fields.bind, '1');
    // `auth_result` travels as JSON text inside a form field, so it has to be parsed before the
    // token in it can be checked.
    assert.match(JSON.parse(fields.auth_result).access_token, /^[0-9a-f]{32}$/);

    // A refusal keeps the rows: 微信's first account is another member's.
    await bind.locator('#weixin').click();
    await consent.getByText('微风拂面').click();
    await consent.getByRole('button', { name: '同意授权' }).click();
    await phone.waitToast('该微信账号已绑定其他用户');
    // QQ keeps the binding made a moment ago while 微信 stays unbound, so the refusal neither
    // changed its own row nor undid another.
    assert.deepEqual(await rows(bind), ['QQ 已绑定 星期八', '微信 未绑定', '微博 已绑定 雨天拍照的人']);

    // Unbinding asks first; "取消" keeps it.
    await bind.locator('#sina').click();
    await answer(phone, '确定解除微博账号的绑定吗？', '取消');
    // The third row is 微博. It is compared whole, so the account name must have survived the
    // cancelled question too.
    assert.equal((await rows(bind))[2], '微博 已绑定 雨天拍照的人');
    await bind.locator('#sina').click();
    await answer(phone, '确定解除微博账号的绑定吗？', '确定');
    await bind.locator('#sina', { hasText: '未绑定' }).waitFor();
    await phone.waitToast('解绑成功');

    // The refresh icon asks the server again.
    const asked = ((await phone.control('/__test/requests?endpoint=sync')) as unknown[]).length;
    await bind.getByRole('button', { name: '刷新' }).click();
    // The count is polled from within the page until it exceeds the earlier one, because the tap
    // returns before the new request has reached the server.
    await phone.page.waitForFunction(
      async (n) => ((await (await fetch('/__test/requests?endpoint=sync')).json()) as unknown[]).length > n,
      asked,
    );
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('account-bind', false);
  });

  test('"退出登录" asks, logs out, tells every window and closes the menu windows', async () => {
    await tab.getByText('退出登录').click();
    await answer(phone, '确认退出？', '否');
    assert.ok(await tab.locator('.uc-nickname').isVisible(), 'still signed in');

    const before = (await deliveries(phone, 'userChange')).length;
    // The window list is taken before the logout, since the windows that close would be missing
    // from it afterwards.
    const ids = await phone.page.evaluate(() => window.__mirolanHost!.list().map((w) => w.id));
    const menuWindows = ['message-center', 'account-bind'];
    // Both windows must still exist, hidden, from the earlier tests. Without this check the later
    // test for `null` would pass even if the logout closed nothing.
    for (const id of menuWindows) assert.ok(ids.includes(id));
    await tab.getByText('退出登录').click();
    await answer(phone, '确认退出？', '是');
    await tab.getByText('登录后，你的更多信息将会显示在此页面').waitFor();

    const told = (await deliveries(phone, 'userChange')).slice(before);
    const stillOpen = ids.filter((id) => !menuWindows.includes(id));
    for (const id of stillOpen)
      assert.ok(
        told.some((d) => d.id === id),
        `${id} was told`,
      );
    // The payload is compared as text, so it must be exactly `{"data":false}` with no further
    // fields.
    assert.ok(told.every((d) => JSON.stringify(d.payload) === '{"data":false}'));
    for (const id of menuWindows)
      assert.equal(await phone.page.evaluate((wid) => window.__mirolanHost!.info(wid), id), null);
    assert.notEqual(await phone.page.evaluate(() => window.__mirolanHost!.info('login')), null);
    // The spread turns the storage into a plain object, which can be passed from the page to the
    // test.
    const stored = await tab.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    assert.equal(stored.uid, undefined);
    assert.equal(stored.user_info, undefined);
    // The fallback to an empty object lets the check pass both when the key is gone and when it
    // remains without a token.
    assert.equal(JSON.parse(stored.$state ?? '{}').open_id, undefined);
    assert.notEqual(JSON.parse(stored.$settings ?? '{}').autoLogin, true);
    const logouts = (await phone.control('/__test/requests?endpoint=logout')) as unknown[];
    // One request in all: the question answered with "否" must not have reached the server.
    assert.equal(logouts.length, 1);

    // Signed out, a push reaches nobody.
    const sent = (await phone.control('/__test/push', { uid: 2, payload: { content: 'x' } })) as {
      delivered: number;
    };
    assert.equal(sent.delivered, 0);
  });
});

describe('the "我的" tab on iOS, signed in from an earlier run', () => {
  let phone: Phone;
  after(() => phone.close());

  test('signs in again with the stored token; a push counts once although iOS echoes the notice', async () => {
    // The app stays closed until the token has been fetched and planted, so that its start looks
    // like the next run of a phone that was signed in.
    phone = await startPhone({ open: false });
    const { open_id } = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    await phone.context.addInitScript(
      (items: Record<string, string>) => {
        // The seed runs only in the top window and once per session, so the app's own later writes
        // are not overwritten.
        if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      },
      {
        app_version: '1.0.0',
        $state: JSON.stringify({ uid: 3, open_id }),
        $settings: JSON.stringify({ autoLogin: true }),
        uid: '3',
      },
    );
    await openApp(phone, { system: 'iOS' });
    const tab = await phone.win('nav_ucenter');
    // Hidden, the tab has signed in at the start of the app.
    await tab.locator('.uc-nickname', { hasText: '陈子墨' }).waitFor({ state: 'attached' });
    assert.equal(await tab.locator('.uc-badge').textContent(), '1', 'one unread message');
    const logins = (await phone.control('/__test/requests?endpoint=authorization')) as {
      fields: [string, string][];
    }[];
    // One `authorization` request shows that the stored token was used once at the start and that
    // no second sign-in followed.
    assert.equal(logins.length, 1);
    assert.ok(logins[0].fields.some(([k, v]) => k === 'cid' && /^[0-9a-f]{32}$/.test(v)));

    const sent = (await phone.control('/__test/push', {
      uid: 3,
      payload: { type: 'os_forward', mod: 'weibo', arg: '2', content: '林小雨转发了你的微博' },
    })) as { delivered: number };
    assert.equal(sent.delivered, 1);
    await phone.page.locator('.n-notice', { hasText: '您的一条微博被转发' }).waitFor();
    // The banner lies over the whole header bar under the status bar, and nothing shows through it.
    await phone.page.waitForFunction(() =>
      document
        .querySelector('.n-notice')!
        .getAnimations()
        .every((a) => a.playState === 'finished'),
    );
    const banner = await phone.page.locator('.n-notice').evaluate((n) => {
      const r = n.getBoundingClientRect();
      return {
        top: r.top,
        bottom: r.bottom,
        left: r.left,
        right: r.right,
        bg: getComputedStyle(n).backgroundColor,
      };
    });
    // The limits describe a strip that starts no lower than 20, reaches at least down to 64 and
    // spans the full width of 375. The measured box is the failure message.
    assert.ok(
      banner.top <= 20 && banner.bottom >= 64 && banner.left <= 0 && banner.right >= 375,
      JSON.stringify(banner),
    );
    // Browsers report a fully opaque colour as `rgb(` and a translucent one as `rgba(`, so the
    // prefix alone decides.
    assert.match(banner.bg, /^rgb\(/, 'opaque');
    await tab.locator('.uc-badge', { hasText: '2' }).waitFor({ state: 'attached' });
    // iOS hands the notice made for the push back to the receive listeners: once the tab has had it,
    // the count must still be 2.
    await phone.page.waitForFunction(
      () =>
        window.__mirolanHost!.deliveries.filter((d) => d.id === 'nav_ucenter' && d.name === 'pushreceive')
          .length === 2,
    );
    // One unread message and one push make 2. If the echoed notice were counted as well, the badge
    // would read 3.
    assert.equal(await tab.locator('.uc-badge').textContent(), '2');
    assert.equal(await phone.page.locator('.n-notice').count(), 1);
  });
});

describe('a stored login whose session the server ended', () => {
  test('the "我的" tab shows the guest view, says why, and the phone forgets the member', async () => {
    // No login is made on the server for this `open_id`, unlike in the group above, so the phone
    // holds a member's data with no session behind it. `user_info` is stored too, because the test
    // must see it removed.
    const phone = await startPhone({
      storage: {
        app_version: '1.0.0',
        $state: JSON.stringify({ uid: 3, open_id: 'f'.repeat(32) }),
        $settings: JSON.stringify({ autoLogin: true }),
        uid: '3',
        user_info: JSON.stringify({ uid: 3, nickname: '陈子墨', avatar128: '' }),
      },
    });
    try {
      const tab = await phone.win('nav_ucenter');
      await tab.getByText('登录后，你的更多信息将会显示在此页面').waitFor({ state: 'attached' });
      await phone.waitToast('登录已失效，请重新登录');
      const stored = await tab.evaluate(() => ({ ...localStorage }) as Record<string, string>);
      assert.equal(stored.uid, undefined);
      assert.equal(stored.user_info, undefined);
      assert.equal(JSON.parse(stored.$state ?? '{}').open_id, undefined);
      assert.notEqual(JSON.parse(stored.$settings ?? '{}').autoLogin, true);
      const told = await phone.page.evaluate(() =>
        window.__mirolanHost!.deliveries.filter((d) => d.name === 'userChange').map((d) => d.payload),
      );
      // `every` is true for an empty list, so the length is checked first; at least one window
      // must have been told.
      assert.ok(told.length > 0 && told.every((p) => JSON.stringify(p) === '{"data":false}'));
    } finally {
      await phone.close();
    }
  });
});

describe('the push stream while the push service is down', () => {
  test('tries again 3 times with a growing wait, then only once the network is back', async () => {
    // The route handler reads `down` at each request, so changing it later is enough to bring the
    // service back. `tries` counts the refused attempts as well as the one let through.
    let down = true;
    let tries = 0;
    const phone = await startPhone({
      open: false,
      // The route has to be set before the app starts, or the first connection would slip past the
      // counter.
      before: async (context) => {
        await context.route('**/service/push**', (route) => {
          tries++;
          return down ? route.abort('connectionrefused') : route.continue();
        });
      },
    });
    try {
      phone.allowError(/ERR_CONNECTION_REFUSED|service\/push/);
      // The app's time moves only when the test moves it.
      await phone.page.clock.pauseAt(Date.now() + 1000);
      await openApp(phone);
      const count = async () => tries;
      await eventually(count, 1);
      // The listener is attached before the time is moved, as the warning would otherwise be
      // missed. The empty `catch` only keeps an early failure from raising an unhandled rejection;
      // awaiting `warned` below still fails if the warning did not come.
      const warned = phone.page.waitForEvent('console', (m) => m.text() === '推送服务连接已断开');
      warned.catch(() => {});
      // Each wait is twice the one before, and the second number is the total of tries by then:
      // the first connection and three more make 4.
      for (const [wait, want] of [
        [3000, 2],
        [6000, 3],
        [12000, 4],
      ]) {
        // Stopping one millisecond short pins the wait exactly: at 2999 there is still 1 try, and
        // at 3000 the second follows.
        await phone.advance(wait - 1);
        assert.equal(tries, want - 1);
        await phone.advance(1);
        await eventually(count, want);
      }
      await warned;
      // Two minutes of outage in all: no more tries.
      await phone.advance(120000 - 21000);
      assert.equal(tries, 4);
      down = false;
      // With the clock still paused, no timer can cause the fifth try; the `online` event alone
      // has to bring it about.
      await phone.page.evaluate(() => window.dispatchEvent(new Event('online')));
      await eventually(count, 5);
    } finally {
      await phone.close();
    }
  });
});

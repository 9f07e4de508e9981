import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, SHOOTING, startPhone } from './harness';

declare global {
  interface Window {
    /**
     * Filled by listen in the window it runs in; undefined there means that window has no listener
     * yet.
     */
    __userChange?: { payload: unknown; state: string | null; uid: string | null; user: string | null }[];
  }
}

/**
 * The seeded members' password until a test resets it. Both suites log in with it, and the login
 * test also searches the stored values for it.
 */
const PASSWORD = 'mirolan123';
/**
 * What a login stores and a refused one must leave absent. The remembered name, "username", is
 * checked apart from these.
 */
const SIGNED_IN_KEYS = ['$state', '$settings', 'uid', 'user_info'];

/**
 * One entry of the mailbox the server keeps in place of sending mail or text messages. The tests
 * take the last entry for an account as its newest code.
 */
interface Mail {
  account: string;
  code: string;
  action: string;
}

/**
 * The app on a second start (no welcome slides), its tab windows made, and the "我的" tab's check-in
 * reminder, which comes 2 s after a login, answered "later" so it keeps out of the way.
 */
async function startReadyPhone(query?: Record<string, string>): Promise<{ phone: Phone; launch: Frame }> {
  const phone = await startPhone({ query, storage: { app_version: '1.0.0' } });
  const launch = await phone.win('index');
  // Start-up goes on after the first window is there. Waiting for both the stored configuration
  // and the "我的" tab's window keeps the tests from racing it.
  await launch.waitForFunction(() => localStorage.getItem('app_config') && rt().windows.find('nav_ucenter'));
  await phone.page.evaluate(() => {
    window.__mirolanHost!.closeSplash();
    // Stays on for the life of the host page and looks through the buttons whenever something is
    // added to or removed from the native layer. The reminder is thus answered whichever test it
    // turns up in, and no test has to wait for it.
    new MutationObserver(() => {
      for (const b of document.querySelectorAll<HTMLButtonElement>('#native-layer button'))
        if (b.textContent === '稍后提醒') b.click();
    }).observe(document.getElementById('native-layer')!, { childList: true, subtree: true });
  });
  return { phone, launch };
}

describe('sign-in, registration and password reset', () => {
  let phone: Phone;
  let launch: Frame;

  // Spread into a plain object so that it can cross from the page to the test; a key that is not
  // stored then reads as undefined. The launch window can answer for the login window because they
  // share one storage.
  const stored = () => launch.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  const toasts = () => phone.toasts();
  const waitToast = (text: string) => phone.waitToast(text);
  // Reads the code from the server's mailbox, since the client is not given it. The account is
  // encoded because an address has an "@", and a missing mail fails here by name instead of as an
  // undefined code later.
  const lastCode = async (account: string) => {
    const mails = (await phone.control(`/__test/mailbox?account=${encodeURIComponent(account)}`)) as Mail[];
    const mail = mails.at(-1);
    assert.ok(mail, `a code was sent to ${account}`);
    return mail.code;
  };
  const windowIds = () =>
    launch.evaluate(() =>
      rt()
        .windows.all()
        .map((w) => w.id),
    );
  // Asks the launch window's list of windows, so it works for a window whose own frame has already
  // gone.
  const waitGone = (id: string) => launch.waitForFunction((wid) => !rt().windows.find(wid), id);

  /** Records, in a window, each `userChange` with the stored keys as they were when it arrived. */
  const listen = (frame: Frame) =>
    frame.evaluate(() => {
      // The handler is added on the first call in a window; later calls just empty the list. A
      // second handler would record one event twice and break the checks that expect exactly one.
      const first = window.__userChange === undefined;
      window.__userChange = [];
      if (!first) return;
      rt().windows.on('userChange', (payload) => {
        window.__userChange!.push({
          payload,
          state: localStorage.getItem('$state'),
          uid: localStorage.getItem('uid'),
          user: localStorage.getItem('user_info'),
        });
      });
    });

  const openLogin = async () => {
    // A login window closed a moment ago may still be fading out.
    await phone.page.waitForFunction(() => !document.querySelector('.win[data-id="login"]'));
    // Opened from the launch window, as the app does it, and not loaded directly, so the login
    // window belongs to the app's own set of windows.
    await launch.evaluate(() => webtools.openSingleWeb('../../account/view/login'));
    const login = await phone.shown('login');
    await login.getByRole('button', { name: '登录', exact: true }).waitFor();
    return login;
  };

  /** Back to a guest with no account window open; the start-up's windows and stored keys stay. */
  const signOut = () =>
    launch.evaluate(() => {
      // A test may have left some of these open and others not, so a window that is not found is
      // skipped. Closing with "none" leaves no animation to wait for.
      for (const id of ['login', 'reg', 'reg-password', 'reg-finish', 'sync-login'])
        rt().windows.find(id)?.close('none');
      for (const k of ['$state', '$settings', 'uid', 'user_info', 'username', 'is_sync'])
        localStorage.removeItem(k);
    });

  before(async () => {
    // Not a first start: no welcome slides over the windows under test.
    ({ phone, launch } = await startReadyPhone());
  });
  after(() => phone.close());

  beforeEach(async () => {
    // Tests register members and change passwords, so the server is reset first. The toasts go
    // last, so that one raised during the clean-up is dropped with the rest.
    await phone.control('/__test/reset', {});
    await signOut();
    await phone.clearToasts();
  });

  test('password login: a refusal stores nothing; a login stores the member and tells every window', async () => {
    // The hidden tab windows of the start-up must hear of the login too.
    const hidden = await phone.win('nav_ucenter');
    // A precondition: if this tab were showing, the test would say nothing about hidden windows.
    assert.equal(await hidden.evaluate(() => rt().windows.current().isVisible()), false);
    await listen(launch);
    await listen(hidden);
    // The host's list of deliveries keeps growing, so its length now marks where those of this
    // login begin.
    const before = await phone.page.evaluate(() => window.__mirolanHost!.deliveries.length);

    const login = await openLogin();
    await phone.shot('account-login');
    const width = await login.evaluate(() => document.documentElement.scrollWidth);
    // Content sticking out sideways would make scrollWidth larger than the phone's 375 px.
    assert.ok(width <= 375, `login fits the phone width (${width})`);

    await login.getByPlaceholder('请输入手机号码/邮箱').fill('linxiaoyu');
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await waitToast('账号或密码错误');
    const afterRefusal = await stored();
    // The refused name must not be remembered either, so "username" is checked along with the
    // login keys.
    for (const key of [...SIGNED_IN_KEYS, 'username']) assert.equal(afterRefusal[key], undefined, key);
    assert.ok(await login.getByPlaceholder('请输入密码').isVisible(), 'the window stays');

    // Every window open at the login is told; windows made in answer to it (the IM tab's chat window) come after.
    const ids = await windowIds();
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    // The return key in the password field logs in.
    await login.getByPlaceholder('请输入密码').press('Enter');
    await waitToast('登录成功');
    // The login window closes itself after a success; the keys are read once that is done.
    await waitGone('login');

    const keys = await stored();
    assert.equal(keys.username, 'linxiaoyu');
    // localStorage holds strings, so uid is "2" here, while the JSON in $state keeps it as the
    // number 2.
    assert.equal(keys.uid, '2');
    assert.equal(JSON.parse(keys.$state).uid, 2);
    assert.match(JSON.parse(keys.$state).open_id, /^[0-9a-f]{32}$/);
    assert.deepEqual(JSON.parse(keys.$settings), { autoLogin: true });
    assert.equal(JSON.parse(keys.user_info).nickname, '林小雨');
    // Goes through every stored value and not just the known keys, so a password tucked into some
    // JSON is found as well.
    for (const [key, value] of Object.entries(keys))
      assert.ok(!value.includes(PASSWORD), `no password under ${key}`);

    // Reduces the new deliveries to pairs of window id and payload. They are read in the host
    // page, which covers windows that have no listener of their own.
    const told = await phone.page.evaluate(
      (n) =>
        window
          .__mirolanHost!.deliveries.slice(n)
          .filter((d) => d.name === 'userChange')
          .map((d) => [d.id, d.payload]),
      before,
    );
    for (const id of ids)
      assert.ok(
        told.some(([w]) => w === id),
        `${id} was told`,
      );
    assert.ok(
      told.some(([w]) => w === 'login'),
      'the login window too',
    );
    assert.ok(told.every(([, p]) => JSON.stringify(p) === '{"data":true}'));
    for (const frame of [launch, hidden]) {
      // One entry means the login was announced once. The entry holds the keys as they stood at
      // that moment, so a userChange sent before uid or user_info was stored would fail below even
      // if the keys came right later.
      const got = await frame.evaluate(() => window.__userChange ?? []);
      assert.equal(got.length, 1);
      assert.deepEqual(got[0].payload, { data: true });
      assert.equal(got[0].uid, '2', 'keys were complete when the event arrived');
      assert.ok(got[0].state?.includes('open_id') && got[0].user?.includes('林小雨'));
    }
  });

  test('registration by e-mail and by mobile number signs the new member in', async () => {
    for (const [kind, accountText] of [
      ['email', 'newcomer@example.com'],
      ['mobile', '13712345678'],
    ] as const) {
      // The two codes go out from the same client: a minute apart, as the sending limit wants.
      await phone.control('/__test/clock', { advance: 60 });
      // The first pass ends signed in, and beforeEach does not run between passes. The call to
      // listen below empties the list, so the second pass counts its own event only.
      await signOut();
      await listen(launch);
      const login = await openLogin();
      await login.locator('.lg-top #reg').click();
      const reg = await phone.shown('reg');
      await reg.getByRole('heading', { name: '邮箱验证' }).waitFor();
      // The window opens on the e-mail form. The mobile pass switches over and waits for the new
      // heading before it fills the number; the checks on the agreement and the layout are made in
      // the e-mail pass alone.
      if (kind === 'mobile') {
        await reg.getByRole('button', { name: '手机验证' }).click();
        await reg.getByRole('heading', { name: '手机验证' }).waitFor();
        await reg.getByPlaceholder('请输入手机号').fill(accountText);
      } else {
        // A seeded member's address (one point after the "@") gets no registration code.
        await reg.getByPlaceholder('请输入邮箱号').fill('dachui@mirolan.cn');
        await reg.getByRole('button', { name: '获取验证码' }).click();
        await waitToast('该账号已被注册');
        await reg.getByPlaceholder('请输入邮箱号').fill(accountText);
        // Matters for the picture only: the refusal's toast would be in it. An ordinary run does
        // not spend the time.
        if (SHOOTING) await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
        await phone.shot('account-reg');
        const width = await reg.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(width <= 375, `reg fits the phone width (${width})`);
        // The agreement's title is plain text: a tap on it leaves the tick; the words before it tick.
        const tick = reg.locator('#agree');
        await reg.getByText('《用户使用协议》').click();
        assert.equal(await tick.isChecked(), true);
        // For the title and for the words before it, takes the text colour and a 1 if the element
        // is, or sits in, a link, button or label, else a 0.
        const [title, words] = await Promise.all(
          ['.ac-doc', '.ac-agree label span'].map((sel) =>
            reg
              .locator(sel)
              .evaluate((el) => [getComputedStyle(el).color, el.closest('a, button, label') ? 1 : 0]),
          ),
        );
        assert.deepEqual(title, [words[0], 0], 'coloured as the text, in no link, button or label');
        // The box was ticked before the title was tapped, so one tap on the words clears it and
        // the next sets it again. The form goes on as it was opened.
        await reg.getByText('注册即同意').click();
        assert.equal(await tick.isChecked(), false);
        await reg.getByText('注册即同意').click();
        assert.equal(await tick.isChecked(), true);
      }
      await reg.getByRole('button', { name: '获取验证码' }).click();
      await waitToast('验证码已发送');
      await reg.getByRole('button', { name: /重新获取\d+S/ }).waitFor();
      // Any run of six digits in a toast counts as the code, so the check need not know the code
      // itself.
      assert.ok(!(await toasts()).some((t) => /\d{6}/.test(t)), 'the code never reaches the client');

      // A wrong code: the server's text, and nothing opens.
      await reg.getByPlaceholder('请输入验证码').fill('000000');
      await reg.getByRole('button', { name: '下一步' }).click();
      await waitToast('验证码错误');
      // A refused code must stop here; the window for the password may not even have been made.
      assert.ok(!(await windowIds()).includes('reg-password'));

      await reg.getByPlaceholder('请输入验证码').fill(await lastCode(accountText));
      await reg.getByRole('button', { name: '下一步' }).click();
      const pw = await phone.shown('reg-password');
      await pw.getByRole('heading', { name: '设置密码' }).waitFor();
      // "abc" has 3 characters and falls short of the 6 required. "secret_88" has 9, and its
      // underscore passes as an allowed character.
      await pw.getByPlaceholder('请设置密码（6-20）个字符或者数字').fill('abc');
      await pw.getByRole('button', { name: '下一步' }).click();
      await waitToast('密码格式错误,需要6-20位非特殊字符');
      await pw.getByPlaceholder('请设置密码（6-20）个字符或者数字').fill('secret_88');
      await pw.getByRole('button', { name: '下一步' }).click();

      const finish = await phone.shown('reg-finish');
      await finish.getByRole('heading', { name: 'Mirolan欢迎你' }).waitFor();
      await finish.getByPlaceholder('请输入你的昵称，体验社交全新体验').fill(`新人${kind}`);
      await finish.getByText('请选择你的身份').click();
      await finish.getByRole('option', { name: '认证会员' }).click();
      if (kind === 'email') {
        await phone.shot('account-reg-finish-picker');
      }
      await finish.getByRole('button', { name: '确定' }).click();
      await finish.locator('.ac-role-text', { hasText: '认证会员' }).waitFor();
      // The picker shows the role's name, but the form carries its number in #role_id, so both are
      // checked.
      assert.equal(await finish.locator('#role_id').inputValue(), '3');
      await finish.getByRole('button', { name: '完成' }).click();

      await waitToast('注册成功');
      await waitToast('登录成功');
      // Registration ends in a login, and all four windows of the way there must close, the login
      // window at the bottom included.
      for (const id of ['reg', 'reg-password', 'reg-finish', 'login']) await waitGone(id);
      const keys = await stored();
      assert.equal(JSON.parse(keys.user_info).nickname, `新人${kind}`);
      // The seeded members this file logs in as have uids from 2 to 5; a number above 9 shows a
      // newly made member.
      assert.ok(keys.uid && Number(keys.uid) > 9);
      assert.equal(keys.username, accountText);
      for (const [key, value] of Object.entries(keys))
        assert.ok(!value.includes('secret_88'), `no password under ${key}`);
      const got = await launch.evaluate(() => window.__userChange ?? []);
      // The payload list has one entry although both a registration and a login took place: the
      // windows are told once.
      assert.deepEqual(
        got.map((g) => g.payload),
        [{ data: true }],
      );
      // The second pass waits for the same texts; left in the list, they would end its waits too
      // early.
      await phone.clearToasts();
    }
  });

  test('"忘记密码？" resets the password by mobile number or e-mail, and the old one stops working', async () => {
    for (const [kind, accountText, username, uid] of [
      ['mobile', '13700000003', 'chenzimo', '3'],
      // A seeded address with one point after the "@".
      ['email', 'dachui@mirolan.cn', 'wangdachui', '5'],
    ] as const) {
      await phone.control('/__test/clock', { advance: 60 });
      const login = await openLogin();
      // The name typed here should be carried into the reset window. It lands in the e-mail field
      // even when it is a mobile number, and follows to the mobile form after the switch.
      await login.getByPlaceholder('请输入手机号码/邮箱').fill(accountText);
      await login.getByRole('button', { name: '忘记密码？' }).click();
      const reg = await phone.shown('reg');
      await reg.getByRole('heading', { name: '忘记密码' }).waitFor();
      assert.equal(await reg.getByPlaceholder('请输入邮箱号').inputValue(), accountText);
      assert.equal(await reg.getByText('《用户使用协议》').count(), 0, 'no agreement row when resetting');
      if (kind === 'mobile') {
        await reg.getByRole('button', { name: '手机验证' }).click();
        assert.equal(await reg.getByPlaceholder('请输入手机号').inputValue(), accountText);
        // Unlike registration, where the heading turns to "手机验证", a reset keeps its own heading
        // after the switch.
        await reg.getByRole('heading', { name: '忘记密码' }).waitFor();
      }
      await reg.getByRole('button', { name: '获取验证码' }).click();
      await waitToast('验证码已发送');
      const mails = (await phone.control(
        `/__test/mailbox?account=${encodeURIComponent(accountText)}`,
      )) as Mail[];
      // The mail records what the code was asked for; "find" marks a reset.
      assert.equal(mails.at(-1)?.action, 'find');
      await reg.getByPlaceholder('请输入验证码').fill(mails.at(-1)!.code);
      await reg.getByRole('button', { name: '下一步' }).click();

      const pw = await phone.shown('reg-password');
      await pw.getByRole('heading', { name: '设置新密码' }).waitFor();
      await pw.getByPlaceholder('请设置密码（6-20）个字符或者数字').fill('brand_new_1');
      await pw.getByRole('button', { name: '完成' }).click();
      await waitToast('密码修改成功');
      await waitGone('reg');
      await waitGone('reg-password');
      // Checked before any login below, so a $state found here could only come from the reset
      // itself.
      assert.equal((await stored()).$state, undefined, 'a reset signs nobody in');

      // Back at the login window: the old password is refused, the new one works.
      await login.getByPlaceholder('请输入手机号码/邮箱').fill(username);
      await login.getByPlaceholder('请输入密码').fill(PASSWORD);
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await waitToast('账号或密码错误');
      await login.getByPlaceholder('请输入密码').fill('brand_new_1');
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await waitToast('登录成功');
      assert.equal((await stored()).uid, uid);
      // Done by hand between the passes, as beforeEach runs once for the whole test. The toast
      // list is emptied too, or the first pass's "登录成功" would satisfy the second.
      await signOut();
      await phone.page.evaluate(() => {
        window.__toasts = [];
      });
    }
  });
});

describe('social-account login', () => {
  let phone: Phone;
  let launch: Frame;

  const stored = () => launch.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  const waitToast = (text: string) => phone.waitToast(text);
  // A frame locator is looked up when it is used, so this can be called before the provider page
  // exists and still work after it was closed and opened again.
  const consent = () => phone.page.frameLocator('.n-oauth iframe');
  /** The provider page has slid up: taps land where the buttons are. */
  const consentShown = () =>
    phone.page.waitForFunction(() => {
      const mask = document.querySelector('.n-oauth');
      // With no animations left the list is empty and every() gives true, so a page that has long
      // come to rest passes as well.
      return !!mask && mask.getAnimations().every((a) => a.playState === 'finished');
    });
  // As the start-up does it: the client configuration, fetched again after a test changed it.
  const storeConfig = () =>
    launch.evaluate(
      () =>
        new Promise<void>((done) => {
          // getModConfig answers through a callback. The promise is settled after the
          // configuration is stored, so a login window opened next finds the new one.
          app.getModConfig(undefined, (r) => {
            localStorage.setItem('app_config', JSON.stringify(r.data));
            done();
          });
        }),
    );

  const openLogin = async () => {
    // A login window closed a moment ago may still be fading out.
    await phone.page.waitForFunction(() => !document.querySelector('.win[data-id="login"]'));
    await launch.evaluate(() => webtools.openSingleWeb('../../account/view/login'));
    const login = await phone.shown('login');
    // Several buttons match, and waiting on a locator that matches more than one element is an
    // error; the first is enough to show the row has been drawn.
    await login.locator('.lg-social-btn').first().waitFor();
    return login;
  };

  before(async () => {
    // WeChat is not installed on this phone: its button is grey but works.
    ({ phone, launch } = await startReadyPhone({ apps: 'qq,sinaweibo' }));
  });
  after(() => phone.close());

  beforeEach(async () => {
    await phone.control('/__test/reset', {});
    await launch.evaluate(async () => {
      for (const id of ['login', 'reg', 'reg-password', 'reg-finish', 'sync-login'])
        rt().windows.find(id)?.close('none');
      for (const k of ['$state', '$settings', 'uid', 'user_info', 'username', 'is_sync'])
        localStorage.removeItem(k);
    });
    // Comes after the server's reset, so the providers a test configured do not linger in
    // app_config for the next one.
    await storeConfig();
    await phone.clearToasts();
  });

  test('buttons follow the service order within sync_login; a refused provider changes nothing', async () => {
    // The list is given as qq, weixin and the buttons are expected as weixin, qq: sync_login picks
    // which providers show, not their order. The configuration is stored before the window opens.
    await phone.control('/__test/config', { section: 'plus', value: { sync_login: ['qq', 'weixin'] } });
    await storeConfig();
    const login = await openLogin();
    const buttons = await login
      .locator('.lg-social-btn')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-id'), e.classList.contains('grey')]));
    // The phone was started with qq and sinaweibo as its installed apps, so weixin is the grey
    // one; the tap below shows it still works.
    assert.deepEqual(buttons, [
      ['weixin', true],
      ['qq', false],
    ]);

    await login.locator('.lg-social-btn[data-id="weixin"]').click();

    await consentShown();
    await consent().getByRole('button', { name: '拒绝' }).click();
    await waitToast('登录认证失败');
    const keys = await stored();
    for (const key of SIGNED_IN_KEYS) assert.equal(keys[key], undefined, key);
    // No choice between binding and a direct login may open after a refusal.
    assert.equal(await login.locator('#pop_view').count(), 0);
  });

  test('the back key closes the provider page first; the login window stays and starts afresh', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="qq"]').click();
    await consentShown();
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.n-oauth').waitFor({ state: 'detached' });
    await waitToast('登录认证失败');
    assert.equal(await phone.page.evaluate(() => window.__mirolanHost!.info('login')?.visible), true);
    assert.equal(await phone.page.locator('.n-waiting').count(), 0, 'no spinner left');
    // Leaving the provider page ends the attempt on the phone: nothing is sent to the server.
    assert.deepEqual(await phone.control('/__test/requests?endpoint=oauth'), []);

    // The same provider is used again, so a state left over from the broken-off attempt would show
    // here.
    await login.locator('.lg-social-btn[data-id="qq"]').click();
    await consentShown();
    await consent().getByText('企鹅同学').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await login.getByText('认证成功，选择登陆方式').waitFor();
  });

  test('an answer that comes once the login window was hidden signs nobody in', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="weixin"]').click();
    await consentShown();
    // Hidden while the provider page is still open, so the consent given below arrives at a window
    // that is no longer showing.
    await launch.evaluate(() => rt().windows.find('login')!.hide('none'));
    await phone.page.locator('.n-waiting').waitFor();
    await consent().getByText('微风拂面').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await phone.page.locator('.n-oauth').waitFor({ state: 'detached' });
    // The hidden window drops the answer and takes its spinner down.
    await phone.page.locator('.n-waiting').waitFor({ state: 'detached' });
    // The answer is dropped before the server is asked, which is stronger than merely finding no
    // uid stored.
    assert.deepEqual(await phone.control('/__test/requests?endpoint=oauth'), []);
    assert.equal((await stored()).uid, undefined);
    assert.ok(!(await phone.page.evaluate(() => window.__toasts ?? [])).includes('登录成功'));
    assert.equal(await phone.page.locator('.n-waiting').count(), 0, 'no spinner left');

    // Shown again, the next social login works.
    await launch.evaluate(() => rt().windows.find('login')!.show('none'));
    await login.locator('.lg-social-btn[data-id="weixin"]').click();
    await consentShown();
    await consent().getByText('微风拂面').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await waitToast('登录成功');
    assert.equal((await stored()).uid, '3');
  });

  test('what a new user sees: a provider page that fits the phone, an opaque spinner, 20 × 20 tab icons', async () => {
    const login = await openLogin();
    // 微信 offers the most accounts.
    await login.locator('.lg-social-btn[data-id="weixin"]').click();
    await consentShown();
    const page = await consent()
      .locator('html')
      .evaluate((el) => ({ w: el.scrollWidth, h: el.scrollHeight, vw: innerWidth, vh: innerHeight }));
    // The provider page's own viewport must be the whole phone, 375 by 667; only then does
    // comparing its content with it say that it fits the phone.
    assert.deepEqual([page.vw, page.vh], [375, 667]);
    assert.ok(page.w <= page.vw && page.h <= page.vh, `fits without scrolling: ${JSON.stringify(page)}`);
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.n-oauth').waitFor({ state: 'detached' });

    const spinner = await phone.page.evaluate(() => {
      // Shown, measured and closed within one synchronous call, so no other code in the page can
      // take the spinner down before its colour is read.
      window.__mirolanHost!.showWaiting('正在登录');
      const box = document.querySelector('.n-waiting')!;
      const colour = getComputedStyle(box).backgroundColor;
      window.__mirolanHost!.closeWaiting();
      return colour;
    });
    // A computed colour is written rgb(...) when it is fully opaque and rgba(...) when it lets
    // something through, so the opening bracket decides.
    assert.match(spinner, /^rgb\(/, `opaque: ${spinner}`);

    const bar = await phone.win('module-bottom');
    const icons = await bar
      .locator('.tab-item .nav-icon')
      .evaluateAll((els) =>
        els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
      );
    // Without icons the loop below would check nothing and still pass.
    assert.ok(icons.length >= 2);
    for (const size of icons) assert.deepEqual(size, [20, 20]);
  });

  test('a bound provider account signs in at once', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="weixin"]').click();
    await consentShown();
    await consent().getByRole('button', { name: '同意授权' }).waitFor();
    await phone.shot('account-consent');
    await consent().getByText('微风拂面').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await waitToast('登录成功');
    // The provider account is already bound to member 3, so no choice has to be made on the way.
    assert.equal((await stored()).uid, '3');
  });

  test('a first login answers 202; "绑定账号" binds it to an existing account', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="qq"]').click();
    await consentShown();
    await consent().getByText('企鹅同学').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await login.getByText('认证成功，选择登陆方式').waitFor();
    await phone.shot('account-login-choice');
    const oauth = (await phone.control('/__test/requests?endpoint=oauth')) as { fields: string[][] }[];
    assert.equal(oauth.length, 1);
    assert.equal(oauth[0].fields.find(([k]) => k === 'type')?.[1], 'qq');
    // The provider has agreed, but until the user picks a way to go on nobody is signed in.
    assert.equal((await stored()).uid, undefined);

    await login.getByRole('button', { name: '绑定账号' }).click();
    const sync = await phone.shown('sync-login');
    await sync.getByRole('heading', { name: '同步绑定' }).waitFor();
    await phone.shot('account-sync-login');
    // The spaces around the name are deliberate; the request is checked further down for the name
    // without them.
    await sync.getByPlaceholder('请输入用户名').fill('  suwanqing ');
    await sync.getByPlaceholder('请输入密码').fill('bad-password');
    await sync.getByRole('button', { name: '确认绑定' }).click();
    await waitToast('用户名或密码错误');
    assert.equal((await stored()).uid, undefined);

    await sync.getByPlaceholder('请输入密码').fill(PASSWORD);
    await sync.getByRole('button', { name: '确认绑定' }).click();
    await waitToast('登录成功');
    // Binding closes the window it was done in and the login window beneath it.
    await launch.waitForFunction(() => !rt().windows.find('login') && !rt().windows.find('sync-login'));
    assert.equal((await stored()).uid, '4');
    const sent = (await phone.control('/__test/requests?endpoint=oauth_sync')) as { fields: string[][] }[];
    // The refused attempt with the wrong password may be in the log as well, so the last request
    // is the one to look at.
    const fields = Object.fromEntries(sent.at(-1)!.fields);
    assert.equal(fields.username, 'suwanqing', 'the name is sent trimmed');
    assert.equal(fields.bind_info, '1');

    // The same provider account now signs in straight away.
    await launch.evaluate(() => {
      for (const k of ['$state', '$settings', 'uid', 'user_info']) localStorage.removeItem(k);
    });
    // Binding left a "登录成功" behind, which would end the wait for the second login before it
    // happened.
    await phone.clearToasts();
    const again = await openLogin();
    await again.locator('.lg-social-btn[data-id="qq"]').click();
    await consentShown();
    await consent().getByText('企鹅同学').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await waitToast('登录成功');
    assert.equal((await stored()).uid, '4');
  });

  test('"注册账号" in the binding window: register, bind, and land signed in with no account window left', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="qq"]').click();
    await consentShown();
    await consent().getByText('企鹅同学').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await login.getByRole('button', { name: '绑定账号' }).click();
    const sync = await phone.shown('sync-login');
    await sync.getByText('没有账号').click();
    await sync.getByRole('button', { name: '注册账号' }).click();

    const reg = await phone.shown('reg');
    await reg.getByPlaceholder('请输入邮箱号').fill('bound@example.com');
    await reg.getByRole('button', { name: '获取验证码' }).click();
    await waitToast('验证码已发送');
    // "%40" is the "@" of the address, encoded by hand here.
    const mails = (await phone.control('/__test/mailbox?account=bound%40example.com')) as Mail[];
    await reg.getByPlaceholder('请输入验证码').fill(mails.at(-1)!.code);
    await reg.getByRole('button', { name: '下一步' }).click();
    const pw = await phone.shown('reg-password');
    await pw.getByPlaceholder('请设置密码（6-20）个字符或者数字').fill('secret_88');
    await pw.getByRole('button', { name: '下一步' }).click();
    const finish = await phone.shown('reg-finish');
    await finish.getByPlaceholder('请输入你的昵称，体验社交全新体验').fill('绑定新人');
    // No role is picked, unlike in the registration test, so finishing works without one.
    await finish.getByRole('button', { name: '完成' }).click();
    await waitToast('注册成功');

    // Registration must lead back to the binding window, which is still the one opened before it:
    // its old frame is used on.
    await phone.shown('sync-login');
    await sync.getByPlaceholder('请输入用户名').fill('bound@example.com');
    await sync.getByPlaceholder('请输入密码').fill('secret_88');
    await sync.getByRole('button', { name: '确认绑定' }).click();
    await waitToast('登录成功');
    await launch.waitForFunction(
      () => !['login', 'sync-login', 'reg', 'reg-password', 'reg-finish'].some((id) => rt().windows.find(id)),
    );
    assert.equal(JSON.parse((await stored()).user_info).nickname, '绑定新人');
    const accounts = (await phone.control('/__test/requests?endpoint=account')) as unknown[];
    // Counts the requests of the whole flow, so binding the new account must not send a second
    // registration.
    assert.equal(accounts.length, 1, 'registered once');
  });

  test('"直接登陆" makes a member of the provider account', async () => {
    const login = await openLogin();
    await login.locator('.lg-social-btn[data-id="sinaweibo"]').click();
    await consentShown();
    await consent().getByText('微博路人甲').click();
    await consent().getByRole('button', { name: '同意授权' }).click();
    await login.getByRole('button', { name: '直接登陆' }).click();
    await waitToast('登录成功');
    const keys = await stored();
    // No nickname was typed anywhere: the new member takes the one of the provider account.
    assert.equal(JSON.parse(keys.user_info).nickname, '微博路人甲');
    assert.ok(Number(keys.uid) > 9);
    const sent = (await phone.control('/__test/requests?endpoint=oauth_sync')) as { fields: string[][] }[];
    const names = sent.at(-1)!.fields.map(([k]) => k);
    // The first four names are left out; in the envelope of tests/bench/server.ts these are
    // version, method, access_token and open_id. The rest must match in order as well as in name.
    assert.deepEqual(names.slice(4), ['auth_result', 'user_info', 'type', 'cid', 'token']);
  });
});

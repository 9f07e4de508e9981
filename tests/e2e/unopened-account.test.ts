// Account pages no window opens, each opened by its page path and used against the stand-in server:
// the one-page registration, the forgotten-password page and the profile-completion steps.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { openApp, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';

interface Mail {
  account: string;
  code: string;
  action: string;
}
/**
 * Fetches the mails of one account, keeps those of the given action ('reg' or 'find') and takes
 * the last one listed, so a second request for a code yields the later entry. Call it after the
 * "验证码已发送" toast: it does not wait, and fails at once when no such mail is there.
 */
const codeFor = async (phone: Phone, account: string, action: string) => {
  const mails = (await phone.control(`/__test/mailbox?account=${encodeURIComponent(account)}`)) as Mail[];
  const mail = mails.filter((m) => m.action === action).at(-1);
  assert.ok(mail, `a code was sent to ${account}`);
  return mail.code;
};
/**
 * Answers a dialog that the host page draws, which is why it is looked up on phone.page and not in
 * the window's frame. The final wait for it to detach matters where the same message is asked
 * twice in a row: the second call would otherwise find the dialog that is still leaving.
 */
const answer = async (phone: Phone, message: string, button: string) => {
  const dialog = phone.page.locator('.n-mask', { hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
};

/** A phone whose first window is `page`. */
async function pagePhone(
  page: string,
  storage?: Record<string, string>,
): Promise<{ phone: Phone; win: Frame }> {
  // The query makes the given page the content of the 'index' window, and the optional storage is
  // handed over at the start, so the page can read it while it loads.
  const phone = await startPhone({ query: { page }, storage });
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  return { phone, win: await phone.win('index') };
}

describe('the one-page registration (reg-main)', () => {
  let phone: Phone;
  let win: Frame;
  before(async () => ({ phone, win } = await pagePhone('account/view/reg-main')));
  after(() => phone.close());

  // Sends the event from the host to the 'index' window. The function runs in the browser and
  // cannot see the test's variables, so the kind and the roles travel as one argument.
  const localReg = (type: string, roles: { id: number; title: string; invite?: string }[]) =>
    phone.page.evaluate(
      ([t, r]) => window.__mirolanHost!.send('index', 'event', 'localReg', { data: { type: t, role: r } }),
      [type, roles] as const,
    );
  // The first role has an invitation code and the second an empty one. The registration below
  // picks the second, so the code it sends can be traced to the first.
  const roles = [
    { id: 1, title: '普通用户', invite: 'YQ2024' },
    { id: 2, title: '商家', invite: '' },
  ];

  // Three events in a row: 'mobile' fills the form, 'mobile' with other roles leaves the number
  // and the role "普通用户" in place, and 'username' switches to an empty field without a code row.
  test('the kind and the roles come with "localReg"; the same kind again keeps what was typed', async () => {
    await localReg('mobile', roles);
    await win.getByPlaceholder('请输入手机号').waitFor();
    assert.equal(await win.getByPlaceholder('请输入验证码').isVisible(), true);
    assert.equal(await win.getByPlaceholder('选择身份').inputValue(), '普通用户');
    await win.getByPlaceholder('请输入手机号').fill('13900001111');
    await localReg('mobile', [
      { id: 5, title: '其他' },
      { id: 6, title: '另一个' },
    ]);
    assert.equal(await win.getByPlaceholder('请输入手机号').inputValue(), '13900001111');
    assert.equal(await win.getByPlaceholder('选择身份').inputValue(), '普通用户');
    await localReg('username', roles);
    await win.getByPlaceholder('请输入用户名').waitFor();
    assert.equal(await win.getByPlaceholder('请输入用户名').inputValue(), '');
    assert.equal(await win.getByPlaceholder('请输入验证码').isVisible(), false);
    // The hyphen is outside the letters, digits and underscore that a user name may have, so the
    // page answers with the toast below.
    await win.getByPlaceholder('请输入用户名').fill('ming-2');
    await win.getByRole('button', { name: '注册', exact: true }).click();
    await phone.waitToast('用户名仅支持英文,数字和下划线');
  });

  test('a mobile registration proves the number with its code, then signs in', async () => {
    // The window is shared with the test before, which left it on 'username'. Sending 'mobile'
    // changes the kind again and brings back the number field and the code row.
    await localReg('mobile', roles);
    const field = win.getByPlaceholder('请输入手机号');
    await field.waitFor();
    await field.fill('13900002222');
    await win.getByRole('button', { name: '点击获取' }).click();
    await phone.waitToast('验证码已发送');
    await win.getByRole('button', { name: /重新获取60S/ }).waitFor();
    await win.getByPlaceholder('请输入昵称').fill('夏天的风');
    await win.getByPlaceholder('请输入密码').fill('summer2024');
    // A wrong code is refused by the server.
    await win.getByPlaceholder('请输入验证码').fill('000000');
    await win.getByRole('button', { name: '注册', exact: true }).click();
    // "验证码已发送" also contains the word 验证码 and is already in the list of toasts, so it has to be
    // excluded. Without that the wait would end before the server had refused the code.
    await phone.page.waitForFunction(() =>
      (window.__toasts ?? []).some((t) => /验证码/.test(t) && t !== '验证码已发送'),
    );
    await win.getByPlaceholder('请输入验证码').fill(await codeFor(phone, '13900002222', 'reg'));
    await win.getByPlaceholder('选择身份').click();
    await phone.shot('reg-main');
    await win.getByRole('option', { name: '商家' }).click();
    await win.getByRole('button', { name: '确定' }).click();
    // The visible field shows the role's title, while #role_id holds its id, which is what the
    // request carries as "role".
    assert.equal(await win.locator('#role_id').inputValue(), '2');
    await win.getByRole('button', { name: '注册', exact: true }).click();
    await phone.waitToast('注册成功');
    // The first role's invitation code goes with the registration, whichever role was chosen.
    const sent = (await phone.control('/__test/requests?endpoint=account')) as {
      fields: [string, string][];
    }[];
    // The fields come as name and value pairs and are turned into an object for reading. The last
    // request is taken, so earlier ones to this endpoint do not disturb the check.
    const fields = Object.fromEntries(sent.at(-1)?.fields ?? []);
    assert.deepEqual([fields.invite_code, fields.role, fields.reg_type], ['YQ2024', '2', 'mobile']);
    // Being signed in shows as an open_id in the stored '$state'. Until that key exists the
    // fallback '{}' gives undefined, and the wait goes on.
    await phone.page.waitForFunction(() => JSON.parse(localStorage.getItem('$state') ?? '{}').open_id);
    // The registration window is expected to be gone after this step. info gives null for a window
    // that no longer exists.
    await phone.advance(1000);
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('index') === null);
  });
});

describe('the one-page registration on a site whose mobile numbers need no code', () => {
  let phone: Phone;
  let win: Frame;
  // One object serves as the page's stored configuration and as the server's. Mobile has verify
  // type '0' and shows no code row, email has '2' and shows one. Under 'enable', expand_info and
  // change_avatar become the steps "reg-info-enlarge reg-info-img", in that order, while set_tag
  // under 'disable' adds none.
  const account = {
    email_verify_type: '2',
    mobile_verify_type: '0',
    reg_step: [
      {
        'data-id': 'enable',
        title: '启用',
        items: [
          { 'data-id': 'expand_info', title: '扩展资料' },
          { 'data-id': 'change_avatar', title: '修改头像' },
        ],
      },
      { 'data-id': 'disable', title: '禁用', items: [{ 'data-id': 'set_tag', title: '选择标签' }] },
    ],
  };
  before(async () => {
    // The configuration has to be in storage before the page starts, because data-steps is worked
    // out then. The server gets the same values in the next line, so both sides agree that a
    // mobile number needs no code.
    ({ phone, win } = await pagePhone('account/view/reg-main', { app_config: JSON.stringify({ account }) }));
    await phone.control('/__test/config', { section: 'account', value: account });
  });
  after(() => phone.close());

  // The single role has no invitation code here, so the registration is expected to leave out
  // invite_code altogether.
  const localReg = (type: string) =>
    phone.page.evaluate(
      (t) =>
        window.__mirolanHost!.send('index', 'event', 'localReg', {
          data: { type: t, role: [{ id: 1, title: '普通用户' }] },
        }),
      type,
    );

  test('the code row follows the configuration, and the steps to follow are worked out at start', async () => {
    assert.equal(await win.locator('.reg-main').getAttribute('data-steps'), 'reg-info-enlarge reg-info-img');
    await localReg('email');
    await win.getByPlaceholder('请输入邮箱').waitFor();
    assert.equal(await win.getByPlaceholder('请输入验证码').isVisible(), true);
    // Ending on 'mobile' also prepares the next test, which types into the number field without
    // sending the event again.
    await localReg('mobile');
    await win.getByPlaceholder('请输入手机号').waitFor();
    assert.equal(await win.getByPlaceholder('请输入验证码').isVisible(), false);
  });

  test('a mobile number registers without a code, as the server is configured too', async () => {
    await win.getByPlaceholder('请输入手机号').fill('13900003333');
    await win.getByPlaceholder('请输入昵称').fill('秋天的云');
    await win.getByPlaceholder('请输入密码').fill('autumn2024');
    await win.getByRole('button', { name: '注册', exact: true }).click();
    await phone.waitToast('注册成功');
    const sent = (await phone.control('/__test/requests?endpoint=account')) as {
      fields: [string, string][];
    }[];
    assert.equal(Object.fromEntries(sent.at(-1)?.fields ?? []).invite_code, undefined);
    // No request to check_verify at all: the page skipped the check of a code and did not just
    // hide its row.
    assert.equal(((await phone.control('/__test/requests?endpoint=check_verify')) as unknown[]).length, 0);
  });
});

describe('the forgotten-password page', () => {
  let phone: Phone;
  let win: Frame;
  before(async () => ({ phone, win } = await pagePhone('account/view/forget-password')));
  after(() => phone.close());

  test('a code sent to the number lets a new password be set, and it signs in', async () => {
    // Nineteen digits go in and the first fifteen stay, so the field cuts long input. The real
    // number of eleven digits then replaces it.
    await win.getByPlaceholder('请输入手机号码').fill('1380000000112345678');
    assert.equal(await win.getByPlaceholder('请输入手机号码').inputValue(), '138000000011234');
    await win.getByPlaceholder('请输入手机号码').fill('13800000001');
    // Pressed while the code is still empty, so the page stops with a dialog before any password
    // is asked for.
    await win.getByRole('button', { name: '修改密码' }).click();
    await answer(phone, '验证码不能为空', '确定');
    await win.getByRole('button', { name: '获取验证码' }).click();
    await phone.waitToast('验证码已发送');
    await win.getByPlaceholder('短信验证码').fill(await codeFor(phone, '13800000001', 'find'));
    await win.getByPlaceholder('密码', { exact: true }).fill('newpass2025');
    await phone.shot('forget-password');
    await win.getByRole('button', { name: '修改密码' }).click();
    await phone.waitToast('密码修改成功');
    const sent = (await phone.control('/__test/requests?endpoint=password')) as {
      fields: [string, string][];
    }[];
    const fields = Object.fromEntries(sent.at(-1)?.fields ?? []);
    assert.deepEqual([fields.action, fields.type, fields.account], ['find', 'mobile', '13800000001']);
  });
});

describe('the profile-completion steps', () => {
  let phone: Phone;
  let win: Frame;
  before(async () => {
    // The phone starts without opening the app. The login and the init script below must be in
    // place first, because the app is to find a signed-in member when it loads.
    phone = await startPhone({ open: false });
    const { open_id } = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    await phone.context.addInitScript(
      (items: Record<string, string>) => {
        // An init script runs in every new document, frames included. The guard limits it to the
        // top page and to one run per session, so a reload does not overwrite what the app has
        // stored since.
        if (window.parent !== window || sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      },
      { app_version: '1.0.0', $state: JSON.stringify({ uid: 3, open_id }), uid: '3' },
    );
    await openApp(phone, { page: 'account/view/reg-info-enlarge' });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    win = await phone.win('index');
  });
  after(() => phone.close());

  test('the extended step shows the answers, the tag step sends the tags chosen', async () => {
    await win.getByPlaceholder('请输入昵称').fill('晨跑的阿杰');
    // Labels match by part of their text unless exact is set, and "是" may well occur inside a
    // longer one.
    await win.getByLabel('是', { exact: true }).check();
    await win.getByLabel('移动开发').check();
    await phone.shot('reg-info-enlarge');
    await win.getByRole('button', { name: '提交' }).click();
    // The dialog sums up the answers before anything moves on. Confirming it opens the window
    // 'reg-info-tag', which is the second half of this test.
    const dialog = phone.page.locator('.n-mask', { hasText: '承接项目：是' });
    await dialog.waitFor();
    assert.match((await dialog.textContent()) ?? '', /其他技能：移动开发/);
    await dialog.getByRole('button', { name: '确定' }).click();

    const tag = await phone.shown('reg-info-tag');
    await tag.locator('#skills').getByRole('button', { name: 'Python' }).click();
    await tag.locator('#skills').getByRole('button', { name: 'JavaScript' }).click();
    // A tag clicked in #skills moves into #tags, and a click in #tags takes it out again. Python
    // and JavaScript are chosen, JavaScript is dropped, and so the request further down carries
    // just "Python".
    await tag.locator('#tags').getByRole('button', { name: 'JavaScript' }).click();
    assert.deepEqual(await tag.locator('#tags button').allTextContents(), ['Python']);
    await phone.shot('reg-info-tag');
    await tag.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('保存成功');
    await phone.waitVisible('module-bottom');
    const requests = (await phone.control('/__test/requests?endpoint=user_tag')) as {
      fields: [string, string][];
    }[];
    assert.equal(Object.fromEntries(requests.at(-1)?.fields ?? []).tags, 'Python');
  });

  test('a saved avatar turns "确认" on, which opens the next step', async () => {
    // The data lists the steps in order: this window is the first and 'reg-info-enlarge' the one
    // that "确认" has to open. With no opening animation the window can be used at once.
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'account/view/reg-info-img', 'reg-info-img', {
        extras: { data: ['reg-info-img', 'reg-info-enlarge'] },
        show: { anim: 'none' },
      }),
    );
    const step = await phone.shown('reg-info-img');
    await cropAvatar(phone, step);
    await phone.waitToast('操作成功');
    // Chosen by its place in the markup, because the crop header has a button named "确认" too.
    await step.locator('.ac-step > .ui-btn-block').click();
    await phone.shown('reg-info-enlarge');
  });
});

/** Picks a photo on the avatar step and confirms the crop. */
async function cropAvatar(phone: Phone, step: Frame): Promise<void> {
  const photo = await drawPhoto(phone.page, 'IMG_0501.JPG', 800, 600, 3);
  // The wait for the chooser is set up before the click; set up after it, the event could be
  // missed. Nothing here waits for the upload, so each caller checks the outcome.
  const chooser = phone.page.waitForEvent('filechooser');
  await step.locator('#avatar').click();
  await (await chooser).setFiles([photo]);
  // The crop can be confirmed once the selection has a size. While the element is missing the
  // comparison is undefined > 0, which is false, so the wait covers that case as well.
  await step.waitForFunction(
    () => (document.querySelector('cropper-selection') as HTMLElement & { width: number })?.width > 0,
  );
  await step.locator('.head-cut').getByRole('button', { name: '确认' }).click();
}

describe('the avatar step', () => {
  let phone: Phone;
  let win: Frame;
  before(async () => ({ phone, win } = await pagePhone('account/view/reg-info-img')));
  after(() => phone.close());

  test('"确认" waits for a saved avatar; back asks while steps remain', async () => {
    // The same page runs twice: as the 'index' window, without steps of its own, and here as a
    // window on top of it with two steps in its data.
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'account/view/reg-info-img', 'reg-info-img', {
        extras: { data: ['reg-info-img', 'reg-info-enlarge'] },
        show: { anim: 'none' },
      }),
    );
    const step = await phone.shown('reg-info-img');
    assert.equal(await step.locator('.ac-step > .ui-btn-block').isDisabled(), true);
    await phone.shot('reg-info-img');
    // Signed out, the server refuses the avatar and "确认" stays off.
    await cropAvatar(phone, step);
    await phone.page.waitForFunction(() => (window.__toasts ?? []).length > 0);
    // The wait above ends at whichever toast comes first, so the text of the last one is compared
    // to tell a refusal from a success.
    assert.notEqual((await phone.toasts()).at(-1), '操作成功');
    assert.equal(await step.locator('.ac-step > .ui-btn-block').isDisabled(), true);
    await step.locator('.head-cut').getByRole('button', { name: '取消' }).click();
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    // "取消" keeps the step open and "确认" gives it up, so the same question is raised twice to try
    // both answers.
    await answer(phone, '必要的资料填写未完成，账号处于未激活状态！', '取消');
    assert.equal(await phone.visible('reg-info-img'), true);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await answer(phone, '必要的资料填写未完成，账号处于未激活状态！', '确认');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('reg-info-img') === null);
    assert.equal(await win.locator('.ac-step > .ui-btn-block').isDisabled(), true);
  });
});

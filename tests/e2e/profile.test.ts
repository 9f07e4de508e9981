// The member's own data in the browser: "个人资料" (nickname, signature, avatar crop, e-mail change
// with a code), the detailed profile with its pickers, and another member's profile, whole or
// basic only.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { PROFILE_GROUPS } from '../../src/ucenter/js/profile-fields';
import { type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { answerCheckIn, apiCall, openSignedIn, picturesShow } from './signed-in';

/**
 * A request as the test server logged it. Fields are kept as pairs, so a name sent twice stays
 * visible here; once sent() turns the pairs into an object, the last value wins.
 */
interface Logged {
  endpoint: string;
  fields: [string, string][];
}

/** The fields the server got with the requests `VERB endpoint` (the envelope's own left out). */
async function sent(phone: Phone, request: string): Promise<Record<string, string>[]> {
  // The request text must be the verb, one space and the endpoint, as in "PUT user"; the verb
  // picks among requests that share an endpoint.
  const [verb, endpoint] = request.split(' ');
  const log = (await phone.control(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)) as Logged[];
  // The verb travels as a field called "method", so the filter below reads it before these names
  // are dropped. A field of the same name can't be seen in a result.
  const own = new Set(['version', 'method', 'access_token', 'open_id']);
  // An exact match on the endpoint, and the log's order is kept. Callers that expect earlier
  // requests of the same kind take the last entry with at(-1); an empty array means nothing was
  // sent.
  return log
    .filter((r) => r.endpoint === endpoint && r.fields.some(([k, v]) => k === 'method' && v === verb))
    .map((r) => Object.fromEntries(r.fields.filter(([k]) => !own.has(k))));
}

/** The host's dialog with this message: types `value` into its input, when given, and taps `button`. */
async function answer(page: Page, message: string, button: string, value?: string): Promise<void> {
  // hasText matches part of the text, so a piece of the message is enough to find the dialog.
  const dialog = page.locator('.n-mask', { hasText: message });
  await dialog.waitFor();
  // Compared with undefined, so an empty string would still be typed and clear the input.
  if (value !== undefined) await dialog.locator('input').fill(value);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // A tap can bring up the next dialog at once, such as the refusal of a bad nickname. Waiting for
  // this one to go keeps the following call from finding it again.
  await dialog.waitFor({ state: 'detached' });
}

/** Picks on the window's picker wheel after wheel, then taps 确定. */
async function pickWheels(frame: Frame, texts: string[]): Promise<void> {
  const sheet = frame.locator('.ui-picker.ui-picker-show').last();
  await sheet.waitFor();
  // The texts go wheel by wheel from the first. In the place picker each wheel depends on the one
  // before it, so a wheel is looked up after the earlier pick has settled.
  for (const [i, text] of texts.entries()) {
    const option = sheet.locator('.ui-picker-list').nth(i).getByRole('option', { name: text, exact: true });
    await option.click();
    // Polls inside the window until the pick holds. With rows of 36 pixels the option at index 3
    // rests at scrollTop 108, and rounding accepts 90 up to just under 126. A text that isn't in
    // the list gives index -1, which matches no option, so the wait runs into its timeout instead
    // of passing.
    await frame.waitForFunction(
      ([i, text]) => {
        // The array passed in is typed as a mix of string and number, hence Number(i).
        const list = document.querySelectorAll<HTMLElement>('.ui-picker-show .ui-picker-list')[Number(i)];
        const options = [...(list?.querySelectorAll('li') ?? [])];
        const at = options.findIndex((o) => o.textContent?.trim() === text);
        // Picked, and the wheel at rest on it, so its settling keeps the pick.
        return (
          options[at]?.getAttribute('aria-selected') === 'true' && Math.round(list.scrollTop / 36) === at
        );
      },
      [i, text],
    );
  }
  // Tapped after all wheels are at rest; a wheel still scrolling could settle on another option
  // and change the value taken over.
  await sheet.locator('.ui-picker-ok').click();
  // A failure of this wait is swallowed on purpose: the check after it decides. It accepts a
  // picker that was removed as well as one that merely lost its "show" class, and fails the test
  // if one is still shown.
  await frame
    .locator('.ui-picker.ui-picker-show')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await frame.waitForFunction(() => !document.querySelector('.ui-picker.ui-picker-show'));
}

/**
 * Reads the row's text as it stands, without trimming, so the expected strings have to match
 * exactly. The key of a profile field is also the id of its row.
 */
const rowValue = (frame: Frame, key: string) => frame.locator(`li#${key} .pf-value`).textContent();

/** Opens data-details as the host would for another window, with these extras. */
async function openDetails(phone: Phone, extras: Record<string, unknown>): Promise<Frame> {
  // Over the tab bar once the start has shown it, not under it when the start is slow.
  await phone.shown('module-bottom');
  // The extras decide whose profile opens: empty for the member's own, { nowUid: '3' } for member
  // 3. Opening without animation lets a test tap right away.
  await phone.page.evaluate(
    (extras) =>
      window.__mirolanHost!.create('index', 'ucenter/view/data-details', 'data-details', {
        extras,
        show: { anim: 'none' },
      }),
    extras,
  );
  // Returns once the rows are drawn, so callers can read values directly. The test of a failed
  // fetch creates the window itself, because there it waits for the error text in place of rows.
  const frame = await phone.shown('data-details');
  await frame.locator('.pf-rows').waitFor();
  return frame;
}

const tabs = (frame: Frame) => frame.getByRole('tab').allTextContents();
/**
 * Taken from the page's own field list, so the check on what an unverified viewer receives follows
 * that list when a basic field is added.
 */
const BASIC = new Set(PROFILE_GROUPS[0].fields.map((f) => f.key));
/**
 * Written out here instead of being read from PROFILE_GROUPS, so a tab renamed or moved there
 * makes the tests fail.
 */
const GROUPS = [
  '基本情况',
  '日常生活',
  '家务相关',
  '公司事业',
  '学习相关',
  '外貌体型',
  '关于感情',
  '关于家庭',
];

// These tests share one phone and build on each other: the nickname goes from 王大锤 to 大锤哥 to 锤子,
// and the avatar and e-mail tests use the window the earlier ones left open. They can't be
// reordered or run singly without changing the expected values.
describe('个人资料 of a member not verified', () => {
  let phone: Phone;
  // Assigned anew each time the window is opened again: a save closes it, and a frame that is gone
  // can't be used any more.
  let info: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    await openSignedIn(phone, 5);
    // The check-in reminder of the login, out of the way before a tap it would cover.
    await phone.advance(2000);
    await answerCheckIn(phone.page, '稍后提醒');
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    const tab = await phone.shown('nav_ucenter');
    await tab.locator('.uc-nickname', { hasText: '王大锤' }).waitFor();
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    // The signature on screen proves that the record has arrived, so the first test doesn't read
    // rows that are still empty.
    await info.locator('.pf-value', { hasText: '万万没想到。' }).waitFor();
  });
  after(() => phone.close());

  test('shows the rows of the stored record', async () => {
    // Reads all rows in one call inside the page, so label and value belong to the same moment.
    // The avatar row has no .pf-value and falls back to "img".
    const rows = await info
      .locator('.ui-list > li')
      .evaluateAll((lis) =>
        lis.map((li) => [
          li.querySelector('.ui-cell-label')?.textContent?.trim(),
          li.querySelector('.pf-value')?.textContent?.trim() ?? 'img',
        ]),
      );
    assert.deepEqual(rows, [
      ['头像', 'img'],
      ['昵称', '王大锤'],
      ['邮箱', 'dachui@mirolan.cn'],
      ['手机号', '未填写'],
      ['住所', '未填写'],
      ['个性签名', '万万没想到。'],
    ]);
    await phone.picturesDone(info);
    await phone.shot('profile-userinfo');
  });

  test('nickname and signature wait in green until "保存" sends PUT user with both', async () => {
    // "保存" with nothing pending sends nothing and keeps the window.
    await info.getByRole('button', { name: '保存' }).click();
    // The count covers the whole log, so this check has to come before the first real save.
    assert.equal((await sent(phone, 'PUT user')).length, 0);

    await info.locator('li', { hasText: '昵称' }).click();
    // One character is too short for a nickname, while 大锤哥 here and the two characters of 锤子 in
    // the next test are accepted.
    await answer(phone.page, '修改昵称', '确认', '锤');
    await answer(phone.page, '无效的昵称', '确定');
    await info.locator('li', { hasText: '昵称' }).click();
    await answer(phone.page, '修改昵称', '确认', '大锤哥');
    await info.locator('li', { hasText: '个性签名' }).click();
    // 101 characters are refused, and the refused text must not stay behind as a pending change;
    // the list of changed values below would show it.
    await answer(phone.page, '修改个性签名', '确认', '签'.repeat(101));
    await answer(phone.page, '格式错误，请重新输入', '确定');
    await info.locator('li', { hasText: '个性签名' }).click();
    await answer(phone.page, '修改个性签名', '确认', '每天进步一点点');
    assert.deepEqual(await info.locator('.pf-changed').allTextContents(), ['大锤哥', '每天进步一点点']);
    // The computed style is given in rgb form however the stylesheet writes the colour.
    assert.equal(
      await info
        .locator('.pf-changed')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
      'rgb(39, 174, 96)',
    );
    await phone.shot('profile-userinfo-pending');

    await info.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('修改成功');
    // One request carries both changes. deepEqual ignores the order of keys, so the order of
    // nickname and signature isn't tested here.
    assert.deepEqual(await sent(phone, 'PUT user'), [{ signature: '每天进步一点点', nickname: '大锤哥' }]);
    // The window closes; the "我的" tab shows the new nickname.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('userinfo') === null);
    // The host forgets the window before or apart from its element leaving the page. Waiting for
    // both keeps the next shown('userinfo') from picking up the closing window.
    await phone.page.waitForSelector('.win[data-id="userinfo"]', { state: 'detached' });
    const tab = await phone.win('nav_ucenter');
    await tab.locator('.uc-nickname', { hasText: '大锤哥' }).waitFor();
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    await info.locator('.pf-value', { hasText: '每天进步一点点' }).waitFor();
  });

  test('leaving with a change pending keeps it: shown again when the window opens, and "保存" sends it', async () => {
    await info.locator('li', { hasText: '昵称' }).click();
    await answer(phone.page, '修改昵称', '确认', '锤子');
    await phone.page.keyboard.press('Escape');
    // Escape hides this window without closing it, so the wait is for invisible and not for
    // detached. That is also why the pending nickname can survive.
    await phone.waitVisible('userinfo', false);
    const tab = await phone.win('nav_ucenter');
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    assert.equal(await info.locator('.pf-changed').count(), 1);
    assert.equal(await info.locator('li', { hasText: '昵称' }).locator('.pf-value').textContent(), '锤子');
    await info.getByRole('button', { name: '保存' }).click();
    // The tab has the new nickname and the old window is gone before the menu is tapped again; the
    // count of zero below then speaks of a freshly opened window with nothing pending.
    await tab.locator('.uc-nickname', { hasText: '锤子' }).waitFor();
    await phone.page.waitForSelector('.win[data-id="userinfo"]', { state: 'detached' });
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    assert.equal(await info.locator('.pf-changed').count(), 0);
  });

  test('the avatar: picked, turned, reset and confirmed, it is uploaded and "我的" shows it', async () => {
    const photo = await drawPhoto(phone.page, 'IMG_0420.JPG', 1600, 1200, 7);
    // The wait starts before the tap and is awaited after it. Awaiting it first would block
    // forever, and starting it after the tap could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await info.locator('#head_img').click();
    await (await chooser).setFiles([photo]);
    const overlay = info.locator('.head-cut');
    await overlay.waitFor();
    assert.deepEqual(await overlay.locator('.head-cut-bar button').allTextContents(), [
      '取消',
      '旋转',
      '重置',
      '确认',
    ]);
    // Position and size in whole pixels, so fractions left by layout and scaling don't break the
    // comparisons before and after "重置".
    const box = async () => {
      const b = (await info.locator('cropper-selection').boundingBox())!;
      return [b.x, b.y, b.width, b.height].map(Math.round);
    };
    // Until the cropper's element exists, the optional chain gives undefined, and undefined > 0 is
    // false, so this polls through both creation and first layout.
    await info.waitForFunction(
      () => (document.querySelector('cropper-selection') as HTMLElement & { width: number })?.width > 0,
    );
    const first = await box();
    assert.equal(first[2], first[3], 'a square box');
    const image = (await info.locator('cropper-image').boundingBox())!;
    // The box starts at half the shorter side of the picture as displayed. Shown at 320 × 240, for
    // instance, it would be 120 wide; two pixels of slack cover rounding.
    assert.ok(Math.abs(first[2] - Math.min(image.width, image.height) / 2) < 2, 'half the picture');
    await phone.shot('profile-avatar-crop');

    await overlay.getByRole('button', { name: '旋转' }).click();
    // The transform is the matrix [a, b, c, d, e, f]. With the y axis pointing down, a quarter
    // turn clockwise makes a zero and b positive. The picture is also scaled, so b is tested for
    // its sign and not for 1.
    const turned = await info
      .locator('cropper-image')
      .evaluate((e) => (e as never as { $getTransform(): number[] }).$getTransform());
    assert.ok(Math.abs(turned[0]) < 1e-6 && turned[1] > 0, `a quarter turn clockwise: ${turned}`);
    // The box moved by hand, then back where it began.
    const sel = (await info.locator('cropper-selection').boundingBox())!;
    // Dragged from the centre by 40 pixels left and 30 up. The intermediate steps give the cropper
    // a run of move events, as a finger would.
    await phone.page.mouse.move(sel.x + sel.width / 2, sel.y + sel.height / 2);
    await phone.page.mouse.down();
    await phone.page.mouse.move(sel.x + sel.width / 2 - 40, sel.y + sel.height / 2 - 30, { steps: 4 });
    await phone.page.mouse.up();
    assert.notDeepEqual(await box(), first);
    await overlay.getByRole('button', { name: '重置' }).click();
    assert.deepEqual(await box(), first);

    await overlay.getByRole('button', { name: '确认' }).click();
    await phone.waitToast('操作成功');
    await overlay.waitFor({ state: 'hidden' });
    const [upload] = await sent(phone, 'POST avatar');
    assert.match(upload.data, /^data:image\/jpeg;base64,/);
    // Decoding happens in the page, where Image exists; natural sizes give the pixels of the
    // uploaded file itself, independent of how large it is displayed.
    const size = await info.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, upload.data);
    assert.equal(size[0], size[1]);
    // At the picture's own resolution: half the shorter side of the 1600 × 1200 photo.
    assert.ok(Math.abs(size[0] - 600) <= 2, `the box at the photo's resolution: ${size}`);
    // The window shows the very data it uploaded, while the "我的" tab gets the address of the
    // server's file, which is why the two are checked differently.
    assert.equal(await info.locator('.pf-avatar').getAttribute('src'), upload.data);
    const tab = await phone.win('nav_ucenter');
    await tab.waitForFunction(() =>
      /\/uploads\/avatar-[0-9a-f]+\.jpg$/.test(
        document.querySelector<HTMLImageElement>('.uc-avatar')?.src ?? '',
      ),
    );
    // Reads the src property and not the attribute: the property is an absolute address, which
    // fetch in Node needs. The request proves that the server really delivers the file as a JPEG.
    const served = await fetch(await tab.locator('.uc-avatar').evaluate((i) => (i as HTMLImageElement).src));
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });

  test('the e-mail address changes with the code from the mailbox; a wrong or reused code is refused', async () => {
    await info.locator('li', { hasText: '邮箱' }).click();
    const modify = await phone.shown('userinfo-modify');
    await modify.getByPlaceholder('请输入邮箱').waitFor();
    assert.equal(await modify.locator('label[for="account"]').textContent(), '邮箱');
    // The domain has no dot, so the page refuses the address itself. The log below holds a single
    // "POST verify", which shows that this first tap sent nothing.
    await modify.getByPlaceholder('请输入邮箱').fill('dachui@new');
    await modify.getByRole('button', { name: '获取验证码' }).click();
    await phone.waitToast('请输入正确的邮箱');
    const address = 'dachui@xinyou.example.com';
    await modify.getByPlaceholder('请输入邮箱').fill(address);
    await modify.getByRole('button', { name: '获取验证码' }).click();
    await phone.waitToast('验证码已发送');
    await modify.getByRole('button', { name: /^重新获取\d+S$/ }).waitFor();
    assert.deepEqual(await sent(phone, 'POST verify'), [
      { account: address, type: 'email', action: 'change' },
    ]);
    await phone.shot('profile-userinfo-modify');

    // Two failures come before the right code: an empty one is stopped by a dialog, a wrong one is
    // sent and answered with a toast. The window has to stay open through both.
    await modify.getByRole('button', { name: '提交' }).click();
    await answer(phone.page, '验证码不能为空', '确定');
    await modify.getByPlaceholder('验证码').fill('000000');
    await modify.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('验证码错误');
    // The code is read from the test server's mailbox for the new address, since it differs from
    // run to run as far as the test is concerned.
    const [mail] = (await phone.control(`/__test/mailbox?account=${encodeURIComponent(address)}`)) as {
      code: string;
    }[];
    await modify.getByPlaceholder('验证码').fill(mail.code);
    await modify.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('修改成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('userinfo-modify') === null);
    // The profile window behind was not reopened, so it must have taken over the new address from
    // the window that closed.
    assert.equal(await info.locator('li', { hasText: '邮箱' }).locator('.pf-value').textContent(), address);
    // The last entry is the one that succeeded; the try with the wrong code went to the same
    // endpoint before it.
    assert.deepEqual((await sent(phone, 'PUT account')).at(-1), {
      account: address,
      verify: mail.code,
      action: 'email',
    });

    // The code is spent: sent again for this member's account, it changes nothing.
    const { open_id } = (await phone.control('/__test/login', { uid: 5 })) as { open_id: string };
    // Sent directly to the server, past the page and its own checks. The address is already this
    // member's, and the reply names that as the reason, not the code.
    const again = await apiCall(
      phone,
      'account',
      open_id,
      { account: address, verify: mail.code, action: 'email' },
      'PUT',
    );
    assert.deepEqual(again, { code: 400, info: '该账号已是您当前绑定的账号' });
    // A second code (the server clock a minute on) for another address, typed wrong, is refused too.
    await phone.control('/__test/clock', { advance: 61 });
    const other = 'dachui@second.example.com';
    assert.equal(
      (await apiCall(phone, 'verify', open_id, { account: other, type: 'email', action: 'change' })).code,
      200,
    );
    // The address is new and a code was just issued for it, so the only thing wrong is mail.code,
    // which belongs to the first address and is used up. The reply is therefore about the code.
    const refused = await apiCall(
      phone,
      'account',
      open_id,
      { account: other, verify: mail.code, action: 'email' },
      'PUT',
    );
    assert.deepEqual(refused, { code: 400, info: '验证码错误' });
  });
});

/** A small square picture as a data URL, drawn in `page`. */
const squarePicture = (page: Page, colour: string) =>
  page.evaluate((colour) => {
    const c = document.createElement('canvas');
    c.width = c.height = 16;
    const g = c.getContext('2d')!;
    g.fillStyle = colour;
    g.fillRect(0, 0, 16, 16);
    return c.toDataURL('image/png');
  }, colour);

// The three tests form one chain: the second starts with the profile window of 林小雨 that the first
// leaves open, and the third goes on in the window the second leaves with 陈子墨. What matters
// throughout is whether a window was kept or made anew.
describe('个人资料 kept hidden while the member or the avatar changes', () => {
  let phone: Phone;

  before(async () => {
    phone = await startPhone({ open: false });
    // Checked in today: no reminder comes after the start or the login.
    for (const uid of [2, 3]) {
      // Both members who sign in during these tests are checked in, straight through the server,
      // before the browser starts its session.
      const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
      await apiCall(phone, 'check', open_id, { open_id });
    }
    await openSignedIn(phone, 3);
  });
  after(() => phone.close());

  const ucenterTab = async () => {
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    return phone.shown('nav_ucenter');
  };
  const openInfo = async (tab: Frame, nickname: string) => {
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    const info = await phone.shown('userinfo');
    // Waits for the given nickname and not just for the row: a window that was kept may still show
    // the member before until its new record is read.
    await info.locator('li', { hasText: '昵称' }).locator('.pf-value', { hasText: nickname }).waitFor();
    return info;
  };
  // Puts the window away without ending it; a wait for detached here would never be met, since the
  // tests rely on the window living on.
  const leave = async () => {
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('userinfo', false);
  };
  // Signs in through the login window with the password the seeded accounts share. It won't work
  // for 林小雨 after the second test, which changes hers.
  const signIn = async (tab: Frame, account: string, nickname: string) => {
    await tab.locator('.uc-guest').getByRole('button', { name: '登录', exact: true }).click();
    const login = await phone.shown('login');
    await login.getByPlaceholder('请输入手机号码/邮箱').fill(account);
    await login.getByPlaceholder('请输入密码').fill('mirolan123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await phone.waitToast('登录成功');
    await tab.locator('.uc-nickname', { hasText: nickname }).waitFor();
  };
  // A mark set on the window's global object lasts as long as its document. Reading it back tells
  // a kept window, which has the mark, from a new one, where it is undefined.
  const made = (info: Frame) => info.evaluate(() => (window as { __made?: string }).__made);

  test('made by the home page\'s "编辑", the menu shows it again; a logout closes it, and the next member\'s shows the avatar of then', async () => {
    let tab = await ucenterTab();
    await tab.locator('.uc-nickname', { hasText: '陈子墨' }).waitFor();
    await tab.locator('.uc-head').click();
    const home = await phone.shown('usercenter');
    await home.getByRole('button', { name: '编辑', exact: true }).click();
    let info = await phone.shown('userinfo');
    await picturesShow(info, { '.pf-avatar': '/uploads/avatar-3.jpg' });
    await info.evaluate(() => Object.assign(window, { __made: 'once' }));
    await leave();
    // Two windows are stacked here, the profile over the home page, so a second Escape is needed
    // to get back to the tab.
    await phone.page.keyboard.press('Escape');
    await phone.waitVisible('usercenter', false);
    info = await openInfo(tab, '陈子墨');
    assert.equal(await made(info), 'once', 'the window the home page made');
    await leave();

    tab = await ucenterTab();
    await tab.getByRole('button', { name: '退出登录' }).click();
    await answer(phone.page, '确认退出？', '是');
    // Logging out removes the hidden window completely, unlike Escape. If it stayed, the next
    // member could meet the record of the one before.
    await phone.page.locator('.win[data-id="userinfo"]').waitFor({ state: 'detached' });

    // The next member's avatar changes on another phone before they sign in here.
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    // Changed through the server alone, so nothing in this browser has heard of it; the new
    // picture can appear only if the window reads the member's present record.
    const changed = await apiCall(phone, 'avatar', open_id, {
      data: await squarePicture(phone.page, '#c0392b'),
    });
    assert.equal(changed.code, 200, changed.info);
    const path = new URL((changed.data as { path: string }).path).pathname;
    await signIn(tab, 'linxiaoyu', '林小雨');
    info = await openInfo(tab, '林小雨');
    // No mark means a fresh document, so the new avatar below can't come from leftovers of the old
    // window.
    assert.equal(await made(info), undefined, 'a window made anew');
    await picturesShow(info, { '.pf-avatar': path });
  });

  test('when the server ended the session, the member who signs in next shows in the window still there, with their own avatar', async () => {
    let info = await phone.win('userinfo');
    await info.evaluate(() => Object.assign(window, { __made: 'kept' }));
    await leave();
    // The password changed on another phone ends this phone's session: the tab's next sign-in fails.
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    const changed = await apiCall(
      phone,
      'password',
      open_id,
      { old_password: 'mirolan123', password: 'mirolan456' },
      'PUT',
    );
    assert.equal(changed.code, 200, changed.info);
    // Nothing on the phone notices the ended session by itself. This event makes the tab sign in
    // again in the background, and that attempt brings out the failure.
    await phone.page.evaluate(() =>
      window.__mirolanHost!.send('nav_ucenter', 'event', 'ucenter-changeImg', { change: true }),
    );
    await phone.waitToast('登录已失效，请重新登录');
    const tab = await ucenterTab();
    await signIn(tab, 'chenzimo', '陈子墨');
    info = await openInfo(tab, '陈子墨');
    // Here the window survives the change of member, as no logout closed it. It must swap the
    // nickname and the avatar of 林小雨 for those of 陈子墨 in place.
    assert.equal(await made(info), 'kept', 'the same window');
    await picturesShow(info, { '.pf-avatar': '/uploads/avatar-3.jpg' });
  });

  test('an avatar cut there then shows at once, and shown again the window shows the new avatar', async () => {
    let info = await phone.win('userinfo');
    const chooser = phone.page.waitForEvent('filechooser');
    await info.locator('#head_img').click();
    await (await chooser).setFiles([await drawPhoto(phone.page, 'IMG_0421.JPG', 800, 600, 3)]);
    await info.waitForFunction(
      () => (document.querySelector('cropper-selection') as HTMLElement & { width: number })?.width > 0,
    );
    await info.locator('.head-cut').getByRole('button', { name: '确认' }).click();
    await phone.waitToast('操作成功');
    // The last upload is meant, because the first test already sent an avatar for another member.
    const upload = (await sent(phone, 'POST avatar')).at(-1);
    assert.match(upload?.data ?? '', /^data:image\/jpeg;base64,/);
    assert.equal(await info.locator('.pf-avatar').getAttribute('src'), upload?.data);

    const { open_id } = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    const stored = await apiCall(phone, 'user/3', open_id, {}, 'GET');
    const path = new URL((stored.data as { avatar128: string }).avatar128).pathname;
    // Makes sure the server stored a new file; with the path unchanged, the check at the end
    // couldn't tell the new avatar from the old.
    assert.notEqual(path, '/uploads/avatar-3.jpg');
    await leave();
    info = await openInfo(await ucenterTab(), '陈子墨');
    // The cut picture, or the server's copy of it once the window has read the new record.
    await info.waitForFunction(
      ([data, path]) => {
        const src = document.querySelector<HTMLImageElement>('.pf-avatar')?.src ?? '';
        return src === data || src.endsWith(path);
      },
      [upload?.data, path] as const,
    );
  });
});

// The tests gather one set of unsaved changes in a single window, and the last one saves it. Its
// expected JSON lists them in the order they were made, so moving a pick or a test changes the
// result.
describe('详细资料 of one’s own', () => {
  let phone: Phone;
  let details: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    // Checked in today: no reminder comes.
    const { open_id } = (await phone.control('/__test/login', { uid: 6 })) as { open_id: string };
    await apiCall(phone, 'check', open_id, { open_id });
    await openSignedIn(phone, 6);
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    const tab = await phone.shown('nav_ucenter');
    await tab.locator('.uc-nickname', { hasText: '赵一鸣' }).waitFor();
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    const info = await phone.shown('userinfo');
    await info.getByRole('button', { name: '详细资料' }).click();
    details = await phone.shown('data-details');
    await details.locator('.pf-rows').waitFor();
  });
  after(() => phone.close());

  // The label on the rows tells which group is drawn. Without this wait a row could be looked up
  // while the former group is still there.
  const tapTab = async (title: string) => {
    await details.getByRole('tab', { name: title }).click();
    await details.locator(`.pf-rows[aria-label="${title}"]`).waitFor();
  };
  // One text per wheel, from the first to the last, so a date gives three entries and a plain
  // option field one.
  const selected = (frame: Frame) =>
    frame
      .locator('.ui-picker-show [aria-selected="true"]')
      .evaluateAll((l) => l.map((e) => e.textContent?.trim()));

  test('shows the stored facts, and the birth date fills age, star sign and the lunar-year zodiac', async () => {
    assert.deepEqual(await tabs(details), GROUPS);
    assert.deepEqual(
      await Promise.all(['sex', 'birth', 'height', 'city', 'edu'].map((k) => rowValue(details, k))),
      ['男', '2000-05-06', '178cm', '江苏-南京市-鼓楼区', '未填写'],
    );
    await phone.shot('profile-details-基本情况');

    await details.locator('li#birth').click();
    // The picker opens on the stored date.
    await details.locator('.ui-picker-show').waitFor();
    // Each of the three wheels marks its own option; reading before all have done so would give a
    // short list.
    await details.waitForFunction(
      () => document.querySelectorAll('.ui-picker-show [aria-selected="true"]').length === 3,
    );
    assert.deepEqual(await selected(details), ['2000年', '5月', '6日']);
    await pickWheels(details, ['1990年', '1月', '20日']);
    assert.equal(await rowValue(details, 'birth'), '1990-01-20');

    // An option field's picker opens on its first option, not on the stored value.
    await details.locator('li#height').click();
    await details.locator('.ui-picker-show').waitFor();
    // Compared with the first option read from the picker itself, so the test doesn't depend on
    // where the list of heights begins.
    assert.deepEqual(await selected(details), [
      await details
        .locator('.ui-picker-show [role="option"]')
        .first()
        .textContent()
        .then((t) => t?.trim()),
    ]);
    // If the stored height happened to be the first option, the check above would prove nothing;
    // this rules that out.
    assert.notDeepEqual(await selected(details), ['178cm']);
    await pickWheels(details, ['170cm']);
    await details.locator('li#sex').click();
    await pickWheels(details, ['女']);
    await details.locator('li#edu').click();
    await details.locator('.ui-picker-show').waitFor();
    await phone.shot('profile-details-picker');
    await pickWheels(details, ['本科']);
    assert.deepEqual(await Promise.all(['sex', 'height', 'edu'].map((k) => rowValue(details, k))), [
      '女',
      '170cm',
      '本科',
    ]);
  });

  test('the place comes from the three-level picker', async () => {
    await details.locator('li#city').click();
    await details.locator('.ui-picker-show .ui-picker-layer-3').waitFor();
    await pickWheels(details, ['广东省', '深圳市', '南山区']);
    await details.locator('li#city').click();
    await details.locator('.ui-picker-show .ui-picker-layer-3').waitFor();
    await details.waitForFunction(
      () => document.querySelectorAll('.ui-picker-show [aria-selected="true"]').length === 3,
    );
    // Unlike the option fields, the place picker opens on the value chosen before, even though it
    // isn't saved yet.
    assert.deepEqual(await selected(details), ['广东省', '深圳市', '南山区']);
    await phone.shot('profile-details-city');
    // Cancelling must leave the row as it was, which the next line confirms.
    await details.locator('.ui-picker-show .ui-picker-cancel').click();
    assert.equal(await rowValue(details, 'city'), '广东省-深圳市-南山区');
  });

  test('invest and loan come from their windows; "确认" with nothing ticked says "请选择"', async () => {
    await tapTab('日常生活');
    await details.locator('li#salary').click();
    await pickWheels(details, ['5000到10000']);

    await details.locator('li#invest').click();
    let invest = await phone.shown('invest');
    await invest.getByText('银行存款').waitFor();
    assert.equal(await invest.locator('input:checked').count(), 0);
    await invest.getByText('购买基金').click();
    await invest.getByText('证券投资').click();
    await phone.shot('profile-invest');
    await invest.getByRole('button', { name: '确认' }).click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('invest') === null);
    // The window hands its ticks back as one text joined by commas, and the row shows that text as
    // it is.
    await details.locator('li#invest .pf-value', { hasText: '购买基金,证券投资' }).waitFor();
    // Opened again, it starts with nothing ticked.
    await phone.page.waitForSelector('.win[data-id="invest"]', { state: 'detached' });
    await details.locator('li#invest').click();
    invest = await phone.shown('invest');
    await invest.getByText('银行存款').waitFor();
    assert.equal(await invest.locator('input:checked').count(), 0);
    // Left by Escape with nothing ticked, the window closes for good and hands nothing back; the
    // value of the row is checked again further down.
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForSelector('.win[data-id="invest"]', { state: 'detached' });

    await details.locator('li#loan').click();
    const loan = await phone.shown('loan');
    await loan.getByRole('button', { name: '确认' }).click();
    await phone.waitToast('请选择');
    // The empty confirmation must keep the window open, so a choice can still be made in it.
    assert.equal(await phone.visible('loan'), true);
    await loan.getByText('房贷').click();
    await loan.getByRole('button', { name: '确认' }).click();
    await details.locator('li#loan .pf-value', { hasText: '房贷' }).waitFor();
    assert.equal(await rowValue(details, 'invest'), '购买基金,证券投资');
    await phone.page.waitForSelector('.win[data-id="loan"]', { state: 'detached' });
    await phone.shot('profile-details-日常生活');
  });

  test('a field of every other group, then "保存" sends saveInfo with the changes in the order made', async () => {
    // Tab title, field key and option text: one field from each group that the earlier tests
    // didn't touch, so the save covers all eight.
    const picks: [string, string, string][] = [
      ['家务相关', 'housework', '会一些'],
      ['公司事业', 'job', '计算机/互联网/IT'],
      ['学习相关', 'school', '985'],
      ['外貌体型', 'weight', '60kg'],
      ['关于感情', 'marry', '顺其自然'],
      ['关于家庭', 'rank', '老大'],
    ];
    for (const [group, key, text] of picks) {
      await tapTab(group);
      await details.locator(`li#${key}`).click();
      await pickWheels(details, [text]);
      assert.equal(await rowValue(details, key), text);
      await phone.shot(`profile-details-${group}`);
    }
    await details.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('修改成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('data-details') === null);
    // Nothing was saved in this session before, so the first entry is this save.
    const [save] = await sent(phone, 'POST saveInfo');
    // Compared as text, so the order of the keys counts. The birth date brings age, star sign and
    // zodiac along right behind it. 20 January 1990 is 水瓶座, and it lies before the lunar new year
    // of 27 January, so the zodiac is still 蛇 and not 马. The height loses its unit while the
    // weight keeps it, and 女 is sent as the number 2.
    assert.equal(
      save.data,
      JSON.stringify({
        birth: '1990-01-20',
        age: 36,
        constellation: '水瓶座',
        zodiac: '蛇',
        height: '170',
        sex: 2,
        edu: '本科',
        city: '广东省-深圳市-南山区',
        salary: '5000到10000',
        invest: '购买基金,证券投资',
        loan: '房贷',
        housework: '会一些',
        job: '计算机/互联网/IT',
        school: '985',
        weight: '60kg',
        marry: '顺其自然',
        rank: '老大',
      }),
    );
    const { open_id } = (await phone.control('/__test/login', { uid: 6 })) as { open_id: string };
    const stored = await apiCall(phone, 'userInfo/6', open_id, {}, 'GET');
    // The expected object starts as a copy of the reply, so just the five fields named after it
    // are really checked. The sex was sent as a number and comes back as the string "2".
    assert.deepEqual((stored.data as { userInfo: Record<string, string> }).userInfo, {
      ...(stored.data as { userInfo: Record<string, string> }).userInfo,
      sex: '2',
      birth: '1990-01-20',
      zodiac: '蛇',
      rank: '老大',
    });
  });
});

// The later tests start further phones on the server of this one, so they share its records and
// settings. Whatever a test changes on the server has to be put back.
describe('详细资料 of a verified member, and another member’s', () => {
  let phone: Phone;

  before(async () => {
    phone = await startPhone({ open: false });
    // Checked in today: no reminder comes.
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    await apiCall(phone, 'check', open_id, { open_id });
    await openSignedIn(phone, 2);
  });
  after(() => phone.close());

  test('sex and birth date are locked once verified, and the server refuses them too', async () => {
    const details = await openDetails(phone, {});
    assert.deepEqual(await details.locator('li.pf-locked .ui-cell-label').allTextContents(), [
      '性别',
      '生日',
    ]);
    await details.locator('li#sex').click();
    await details.locator('li#birth').click();
    // count() looks once and doesn't wait, so it states that no picker is open after both taps.
    assert.equal(await details.locator('.ui-picker-show').count(), 0);
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    // Goes past the page with a change it wouldn't allow, to show that the lock is also the
    // server's rule.
    const refused = await apiCall(phone, 'saveInfo', open_id, { data: JSON.stringify({ sex: 1 }) });
    assert.deepEqual(refused, { code: 400, info: '实名认证后不能修改性别和生日' });
    await phone.page.keyboard.press('Escape');
    // The next test creates a window with the same id, so this one has to be gone first.
    await phone.page.waitForSelector('.win[data-id="data-details"]', { state: 'detached' });
  });

  test('a failed fetch takes the spinner down with its message; a failed save keeps the picks', async () => {
    phone.allowError('status of 500');
    await phone.control('/__test/endpoint', { endpoint: 'userInfo', mode: 'notjson' });
    // Created directly, since openDetails would wait for rows that a failed fetch doesn't bring.
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'ucenter/view/data-details', 'data-details', {
        extras: {},
        show: { anim: 'none' },
      }),
    );
    let details = await phone.shown('data-details');
    await details.locator('.pf-failed', { hasText: '接口错误' }).waitFor();
    assert.equal(await details.locator('.ui-loading').count(), 0);
    await phone.waitToast('接口错误');
    // The setting belongs to the shared server and would otherwise fail the fetches of the tests
    // that follow.
    await phone.control('/__test/endpoint', { endpoint: 'userInfo', mode: 'normal' });
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForSelector('.win[data-id="data-details"]', { state: 'detached' });

    details = await openDetails(phone, {});
    await details.locator('li#edu').click();
    await pickWheels(details, ['硕士']);
    await phone.control('/__test/endpoint', { endpoint: 'saveInfo', mode: 'notjson' });
    await details.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('接口错误');
    assert.equal(await phone.visible('data-details'), true);
    // The failed save leaves both window and pick in place, so a second tap can send the same
    // change without choosing it again.
    assert.equal(await rowValue(details, 'edu'), '硕士');
    await phone.control('/__test/endpoint', { endpoint: 'saveInfo', mode: 'normal' });
    await details.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('修改成功');
    // The last entry is the successful try. Just the changed field is sent, not the whole record.
    assert.deepEqual((await sent(phone, 'POST saveInfo')).at(-1), { data: JSON.stringify({ edu: '硕士' }) });
    await phone.page.waitForSelector('.win[data-id="data-details"]', { state: 'detached' });
  });

  test('another member’s profile is whole for a verified viewer, read only, and "保存" sends "{}" and closes', async () => {
    const details = await openDetails(phone, { nowUid: '3' });
    assert.deepEqual(await tabs(details), GROUPS);
    // With no element found, allTextContents gives an empty list at once; that is conclusive
    // because openDetails has already waited for the rows. It covers the first tab, and the tap on
    // 吸烟's row below tries another.
    assert.deepEqual(await details.locator('li.ui-cell-link').allTextContents(), [], 'every row locked');
    await details.getByRole('tab', { name: '日常生活' }).click();
    assert.equal(await rowValue(details, 'smoke'), '不吸，但不反感');
    await details.locator('li#smoke').click();
    assert.equal(await details.locator('.ui-picker-show').count(), 0);
    await phone.shot('profile-details-other');
    await details.getByRole('button', { name: '保存' }).click();
    await phone.waitToast('修改成功');
    // Nothing could be changed, so an empty object goes out, and the window closes as after a
    // normal save.
    assert.deepEqual((await sent(phone, 'POST saveInfo')).at(-1), { data: '{}' });
    await phone.page.waitForSelector('.win[data-id="data-details"]', { state: 'detached' });
  });

  test('a viewer not verified sees only "基本情况", and the server sent nothing more', async () => {
    const second = await startPhone({ server: phone.server, open: false });
    try {
      await openSignedIn(second, 5);
      // Listening starts before the window opens, or the reply could be over before anyone waits
      // for it.
      const reply = second.context.waitForEvent('response', (r) => r.url().endsWith('/api/userInfo/2'));
      const details = await openDetails(second, { nowUid: '2' });
      const info = ((await (await reply).json()) as { data: { userInfo: Record<string, unknown> } }).data
        .userInfo;
      // Shows that the reply really carries basic facts; an empty record would pass the next check
      // without proving anything.
      assert.ok('sex' in info && 'birth' in info && 'hobby' in info);
      // Lists the keys that are neither identifiers, nor derived from the birth date, nor in the
      // first group. The list must be empty: the server itself holds the rest back, not just the
      // page.
      assert.deepEqual(
        Object.keys(info).filter(
          (k) => !['id', 'uid', 'age', 'zodiac', 'constellation'].includes(k) && !BASIC.has(k),
        ),
        [],
      );
      await details.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 1);
      assert.deepEqual(await tabs(details), ['基本情况']);
      assert.equal(await rowValue(details, 'hobby'), '摄影');
      await second.shot('profile-details-unverified');
    } finally {
      // Closed even when a check fails, so the browser doesn't outlive the test; the server goes
      // on for the phone that started it.
      await second.close();
    }
  });

  test('a viewer whose verification is under review sees every group, filled', async () => {
    const third = await startPhone({ server: phone.server, open: false });
    try {
      await openSignedIn(third, 4);
      // The viewer's own state decides the groups: wait for it.
      const own = third.context.waitForEvent('response', (r) => r.url().endsWith('/api/userInfo/4'));
      const details = await openDetails(third, { nowUid: '3' });
      await own;
      // The number of tabs can settle after the first rows appear, so this polls for all eight
      // before their titles are compared.
      await details.waitForFunction(
        (n) => document.querySelectorAll('[role="tab"]').length === n,
        GROUPS.length,
      );
      assert.deepEqual(await tabs(details), GROUPS);
      await details.getByRole('tab', { name: '日常生活' }).click();
      // The same value a verified viewer sees, so the groups aren't just listed but filled.
      assert.equal(await rowValue(details, 'smoke'), '不吸，但不反感');
    } finally {
      await third.close();
    }
  });
});

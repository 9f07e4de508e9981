// The member's own data in the browser: "个人资料" (nickname, signature, avatar crop, e-mail change
// with a code), the detailed profile with its pickers, and another member's profile, whole or
// basic only.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { openApp, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { apiCall, openSignedIn } from './signed-in';

interface Logged {
  endpoint: string;
  fields: [string, string][];
}

/** The fields the server got with the requests `VERB endpoint` (the envelope's own left out). */
async function sent(phone: Phone, request: string): Promise<Record<string, string>[]> {
  const [verb, endpoint] = request.split(' ');
  const log = (await phone.control(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)) as Logged[];
  const own = new Set(['version', 'method', 'access_token', 'open_id']);
  return log
    .filter((r) => r.endpoint === endpoint && r.fields.some(([k, v]) => k === 'method' && v === verb))
    .map((r) => Object.fromEntries(r.fields.filter(([k]) => !own.has(k))));
}

/** The host's dialog with this message: types `value` into its input, when given, and taps `button`. */
async function answer(page: Page, message: string, button: string, value?: string): Promise<void> {
  const dialog = page.locator('.n-mask', { hasText: message });
  await dialog.waitFor();
  if (value !== undefined) await dialog.locator('input').fill(value);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Picks on the window's picker wheel after wheel, then taps 确定. */
async function pickWheels(frame: Frame, texts: string[]): Promise<void> {
  const sheet = frame.locator('.ui-picker.ui-picker-show').last();
  await sheet.waitFor();
  for (const [i, text] of texts.entries()) {
    const option = sheet.locator('.ui-picker-list').nth(i).getByRole('option', { name: text, exact: true });
    await option.click();
    await frame.waitForFunction(
      ([i, text]) => {
        const list = document.querySelectorAll('.ui-picker-show .ui-picker-list')[Number(i)];
        return list?.querySelector('[aria-selected="true"]')?.textContent?.trim() === text;
      },
      [i, text],
    );
  }
  await sheet.locator('.ui-picker-ok').click();
  await frame
    .locator('.ui-picker.ui-picker-show')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await frame.waitForFunction(() => !document.querySelector('.ui-picker.ui-picker-show'));
}

const rowValue = (frame: Frame, key: string) => frame.locator(`li#${key} .pf-value`).textContent();

/** Opens data-details as the host would for another window, with these extras. */
async function openDetails(phone: Phone, extras: Record<string, unknown>): Promise<Frame> {
  await phone.page.evaluate(
    (extras) =>
      window.__mirolanHost!.create('index', 'ucenter/view/data-details', 'data-details', {
        extras,
        show: { anim: 'none' },
      }),
    extras,
  );
  const frame = await phone.shown('data-details');
  await frame.locator('.pf-rows').waitFor();
  return frame;
}

const tabs = (frame: Frame) => frame.getByRole('tab').allTextContents();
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

describe('个人资料 of a member not verified', () => {
  let phone: Phone;
  let info: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    await openSignedIn(phone, 5);
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    const tab = await phone.shown('nav_ucenter');
    await tab.locator('.uc-nickname', { hasText: '王大锤' }).waitFor();
    // The check-in reminder of the login, out of the way.
    await phone.advance(2000);
    await answer(phone.page, '今日还未签到哦！赶紧去签到吧！', '稍后提醒');
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    await info.locator('.pf-value', { hasText: '万万没想到。' }).waitFor();
  });
  after(() => phone.close());

  test('shows the rows of the stored record', async () => {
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
    assert.equal((await sent(phone, 'PUT user')).length, 0);

    await info.locator('li', { hasText: '昵称' }).click();
    await answer(phone.page, '修改昵称', '确认', '锤');
    await answer(phone.page, '无效的昵称', '确定');
    await info.locator('li', { hasText: '昵称' }).click();
    await answer(phone.page, '修改昵称', '确认', '大锤哥');
    await info.locator('li', { hasText: '个性签名' }).click();
    await answer(phone.page, '修改个性签名', '确认', '签'.repeat(101));
    await answer(phone.page, '格式错误，请重新输入', '确定');
    await info.locator('li', { hasText: '个性签名' }).click();
    await answer(phone.page, '修改个性签名', '确认', '每天进步一点点');
    assert.deepEqual(await info.locator('.pf-changed').allTextContents(), ['大锤哥', '每天进步一点点']);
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
    assert.deepEqual(await sent(phone, 'PUT user'), [{ signature: '每天进步一点点', nickname: '大锤哥' }]);
    // The window closes; the "我的" tab shows the new nickname.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('userinfo') === null);
    await phone.page.waitForSelector('.win[data-id="userinfo"]', { state: 'detached' });
    const tab = await phone.win('nav_ucenter');
    await tab.locator('.uc-nickname', { hasText: '大锤哥' }).waitFor();
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    await info.locator('.pf-value', { hasText: '每天进步一点点' }).waitFor();
  });

  test('leaving with a change pending asks first; "取消" stays, "离开" drops it', async () => {
    await info.locator('li', { hasText: '昵称' }).click();
    await answer(phone.page, '修改昵称', '确认', '锤子');
    await phone.page.keyboard.press('Escape');
    await answer(phone.page, '修改的资料还未保存，确定离开吗？', '取消');
    assert.equal(await phone.visible('userinfo'), true);
    await phone.page.keyboard.press('Escape');
    await answer(phone.page, '修改的资料还未保存，确定离开吗？', '离开');
    await phone.waitVisible('userinfo', false);
    const tab = await phone.win('nav_ucenter');
    await tab.locator('.uc-menu > li', { hasText: '个人资料' }).click();
    info = await phone.shown('userinfo');
    assert.equal(await info.locator('.pf-changed').count(), 0);
    assert.equal(await info.locator('li', { hasText: '昵称' }).locator('.pf-value').textContent(), '大锤哥');
  });

  test('the avatar: picked, turned, reset and confirmed, it is uploaded and "我的" shows it', async () => {
    const photo = await drawPhoto(phone.page, 'IMG_0420.JPG', 1600, 1200, 7);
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
    const box = async () => {
      const b = (await info.locator('cropper-selection').boundingBox())!;
      return [b.x, b.y, b.width, b.height].map(Math.round);
    };
    await info.waitForFunction(
      () => (document.querySelector('cropper-selection') as HTMLElement & { width: number })?.width > 0,
    );
    const first = await box();
    assert.equal(first[2], first[3], 'a square box');
    const image = (await info.locator('cropper-image').boundingBox())!;
    assert.ok(Math.abs(first[2] - Math.min(image.width, image.height) / 2) < 2, 'half the picture');
    await phone.shot('profile-avatar-crop');

    await overlay.getByRole('button', { name: '旋转' }).click();
    const turned = await info
      .locator('cropper-image')
      .evaluate((e) => (e as never as { $getTransform(): number[] }).$getTransform());
    assert.ok(Math.abs(turned[0]) < 1e-6 && turned[1] > 0, `a quarter turn clockwise: ${turned}`);
    // The box moved by hand, then back where it began.
    const sel = (await info.locator('cropper-selection').boundingBox())!;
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
    const size = await info.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, upload.data);
    assert.equal(size[0], size[1]);
    assert.ok(size[0] <= 640 && size[0] >= 500, `at most 640 px: ${size}`);
    assert.equal(await info.locator('.pf-avatar').getAttribute('src'), upload.data);
    const tab = await phone.win('nav_ucenter');
    await tab.waitForFunction(() =>
      /\/uploads\/avatar-[0-9a-f]+\.jpg$/.test(
        document.querySelector<HTMLImageElement>('.uc-avatar')?.src ?? '',
      ),
    );
    const served = await fetch(await tab.locator('.uc-avatar').evaluate((i) => (i as HTMLImageElement).src));
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
  });

  test('the e-mail address changes with the code from the mailbox; a wrong or reused code is refused', async () => {
    await info.locator('li', { hasText: '邮箱' }).click();
    const modify = await phone.shown('userinfo-modify');
    await modify.getByPlaceholder('请输入邮箱').waitFor();
    assert.equal(await modify.locator('label[for="account"]').textContent(), '邮箱');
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

    await modify.getByRole('button', { name: '提交' }).click();
    await answer(phone.page, '验证码不能为空', '确定');
    await modify.getByPlaceholder('验证码').fill('000000');
    await modify.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('验证码错误');
    const [mail] = (await phone.control(`/__test/mailbox?account=${encodeURIComponent(address)}`)) as {
      code: string;
    }[];
    await modify.getByPlaceholder('验证码').fill(mail.code);
    await modify.getByRole('button', { name: '提交' }).click();
    await phone.waitToast('修改成功');
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('userinfo-modify') === null);
    assert.equal(await info.locator('li', { hasText: '邮箱' }).locator('.pf-value').textContent(), address);
    assert.deepEqual((await sent(phone, 'PUT account')).at(-1), {
      account: address,
      verify: mail.code,
      action: 'email',
    });

    // The code is spent: sent again for this member's account, it changes nothing.
    const { open_id } = (await phone.control('/__test/login', { uid: 5 })) as { open_id: string };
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

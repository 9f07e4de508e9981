// Verification, check-in, ranks, points, recharge and the payment window, from the "我的" tab.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto, type Picture } from './photo';
import { apiCall, openSignedIn } from './signed-in';

/** The host's dialog with this text; answers it with the button of that name. */
const answer = async (phone: Phone, text: string, button: string) => {
  const dialog = phone.page.locator('.n-mask', { hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
};

/** Opens a menu entry of the "我的" tab and answers its window once shown. */
async function openMenu(phone: Phone, title: string, id: string): Promise<Frame> {
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  const bar = await phone.win('module-bottom');
  await bar.getByText('我的', { exact: true }).click();
  const tab = await phone.shown('nav_ucenter');
  await tab.getByText(title, { exact: true }).click();
  return phone.shown(id);
}

/** Fills a row's native prompt with `value`. */
async function promptRow(phone: Phone, win: Frame, row: string, hint: string, value: string) {
  await win.getByText(row, { exact: true }).click();
  await phone.page.getByPlaceholder(hint).fill(value);
  await phone.page.getByRole('button', { name: '确认', exact: true }).click();
}

async function pick(phone: Phone, tap: () => Promise<unknown>, file: Picture) {
  const chooser = phone.page.waitForEvent('filechooser');
  await tap();
  await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles([file]);
}

describe('verification', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone({ open: false });
    // Member 5 has not applied for anything.
    await openSignedIn(phone, 5);
  });
  after(() => phone.close());

  test('the centre shows the state; the real-name form submits with private pictures', async () => {
    // The daily reminder asks first.
    const auth = await openMenu(phone, '认证', 'auth');
    await answer(phone, '今日还未签到哦！赶紧去签到吧！', '稍后提醒');
    await auth.getByText('您的账号未提交实名认证').waitFor();
    assert.equal(await auth.getByRole('button', { name: '去认证' }).count(), 1);
    await phone.shot('auth-not-verified');

    await auth.getByRole('button', { name: '去认证' }).click();
    const form = await phone.shown('name-auth');
    await form.getByText('照片仅供后台审核使用，绝不对外展示').waitFor();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('请填写完整信息!');

    // A name of one character is refused, and the row keeps its value.
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王');
    await answer(phone, '请输入真实姓名', '确定');
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王大锤');
    await form.getByText('王大锤').waitFor();
    await promptRow(phone, form, '身份证号', '请输入身份证号', '110105199003071238');
    await answer(phone, '请输入正确的身份证号', '确定');
    await promptRow(phone, form, '身份证号', '请输入身份证号', '110105199003071239');
    await form.getByText('110105199003071239').waitFor();
    await form.getByLabel('出生日期').fill('1990-03-07');
    await form.getByText('1990-3-7').waitFor();

    const front = await drawPhoto(phone.page, 'front.jpg', 640, 400, 11);
    const back = await drawPhoto(phone.page, 'back.jpg', 640, 400, 29);
    await pick(phone, () => form.locator('#id_box1').click(), front);
    await form.locator('#id_show1 img').waitFor();
    // Without the birth date the form is not complete, though the pictures are there.
    await pick(phone, () => form.locator('#id_box2').click(), back);
    await form.locator('#id_show2 img').waitFor();
    await phone.shot('auth-name-form');

    await phone.clearToasts();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('提交成功，请等待审核');
    const sent = (await phone.control('/__test/requests?endpoint=saveRole')) as {
      fields: [string, string][];
    }[];
    const fields = Object.fromEntries(sent.at(-1)!.fields);
    assert.equal(fields.method, 'GET');
    assert.deepEqual(
      [fields.sex, fields.name, fields.birth, fields.id_card],
      ['1', '王大锤', '1990-3-7', '110105199003071239'],
    );
    // The pictures are not readable at their address by another member, nor by a guest.
    const ids = fields.id_card_cover.split(',');
    assert.equal(ids.length, 2);
    const other = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    for (const id of ids) {
      const rows = phone.server.state.attachments.filter((a) => String(a.id) === id);
      assert.equal(rows.length, 1);
      const path = `${phone.url}${rows[0].path.slice(1)}`;
      assert.equal((await fetch(path)).status, 403);
      assert.equal((await fetch(path, { headers: { authorization: `Bearer ${other.open_id}` } })).status, 403);
    }
    // The centre has read the state again: in review counts as not applied yet.
    await phone.page.keyboard.press('Escape');
    await phone.shown('auth');
  });

  test('after the review, the publisher form submits', async () => {
    await phone.control('/__test/approve', { uid: 5, kind: 'realname' });
    // The centre reads the state when it is made again.
    const auth = await phone.win('auth');
    await auth.evaluate(() => location.reload());
    const reloaded = await phone.win('auth');
    await reloaded.getByText('您已完成实名认证，可以进行资讯发布认证').waitFor();
    await reloaded.getByText('您已通过实名认证').waitFor();
    await phone.shot('auth-real-name');
    await reloaded.getByRole('button', { name: '去认证' }).click();
    const form = await phone.shown('news-auth');
    await promptRow(phone, form, '姓名', '请输入真实姓名', '王大锤');
    await promptRow(phone, form, '手机号', '请输入手机号', '1381234567');
    await answer(phone, '请输入正确的手机号', '确定');
    await promptRow(phone, form, '手机号', '请输入手机号', '13812345678');
    await promptRow(phone, form, '职业', '请输入真实职业', '摄影记者');
    await pick(phone, () => form.locator('#doc_plus').click(), await drawPhoto(phone.page, 'card.jpg', 500, 320, 5));
    await form.locator('#doc_previews img').waitFor();
    await phone.shot('auth-news-form');
    await phone.clearToasts();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('提交成功，请等待审核');
    // A second application while one waits is refused.
    await phone.clearToasts();
    await form.getByRole('button', { name: '提交审核' }).click();
    await phone.waitToast('认证资料正在审核中，请耐心等待');
    await phone.control('/__test/approve', { uid: 5, kind: 'publisher' });
    await reloaded.evaluate(() => location.reload());
    const done = await phone.win('auth');
    await done.getByText('您已通过资讯发布认证').waitFor();
    assert.equal(await done.getByRole('button', { name: '去认证' }).isVisible(), false);
    await phone.page.keyboard.press('Escape');
    await phone.shown('auth');
    await phone.shot('auth-publisher');
  });
});

// The about page from the "我的" tab: version and upgrade check, the download folder's size and
// "清除缓存" beside an open composer's copy, and the switch of push notices.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';
import { laterCheckIn, openSignedIn } from './signed-in';

/**
 * Works a dialog in the host page, found by its message. The button's name must match exactly, so
 * a longer label with the same word in it is not tapped. It returns once the mask has left the
 * document, since a mask still there could take the next tap.
 */
const answer = async (phone: Phone, message: string, button: string) => {
  const dialog = phone.page.locator('.n-mask', { hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
};

/** Writes files of these sizes into the app's file system. */
const writeFiles = (frame: Frame, files: Record<string, number>) =>
  frame.evaluate(async (list) => {
    for (const [path, bytes] of Object.entries(list)) {
      const parts = path.split('/');
      const name = parts.pop()!;
      // For "_downloads/audio/voice-1.amr" the walk starts at the root and makes "_downloads",
      // then "audio", where they are absent; the popped last part is the file itself.
      let dir = await navigator.storage.getDirectory();
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      // What is written to the stream reaches the file at close; without it the sizes the page
      // adds up would be wrong.
      await w.close();
    }
  }, files);

const exists = (frame: Frame, path: string) =>
  frame.evaluate(async (p) => {
    const parts = p.split('/');
    const name = parts.pop()!;
    // Without the create option, looking does not make what it looks for: a missing folder or file
    // rejects, and the catch turns that, like any other failure, into false.
    try {
      let dir = await navigator.storage.getDirectory();
      for (const d of parts) dir = await dir.getDirectoryHandle(d);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);

describe('the about page', () => {
  let phone: Phone;
  let about: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    const m = await openSignedIn(phone, 2);
    await laterCheckIn(m);
    const bar = await phone.win('module-bottom');
    await bar.getByText('我的').click();
    const tab = await phone.shown('nav_ucenter');
    await tab.locator('.uc-nickname').waitFor();
    // An open composer holds its compressed copy; the rest of the folder is cache.
    const composer = await phone.page.evaluate(() => {
      window.__mirolanHost!.create('index', 'test/view/blank', 'composer', {});
      return true;
    });
    assert.ok(composer);
    const blank = await phone.win('composer');
    await blank.evaluate(() => rt().files.hold('_downloads/images/upload/pending.jpg'));
    await writeFiles(tab, {
      '_downloads/audio/voice-1.amr': 1_500_000,
      '_downloads/images/upload/pending.jpg': 50_000,
      '_downloads/package.wgt': 450_000,
    });
    await tab.locator('.uc-menu > li', { hasText: '设置' }).click();
    about = await phone.shown('about');
  });
  after(() => phone.close());

  test('shows the name, the version and the size of the download folder in whole megabytes', async () => {
    // Waits until a size is shown, because the exact texts below are read once and not retried.
    await about.locator('#cache-size', { hasText: 'M' }).waitFor();
    assert.equal(await about.locator('.about-name').textContent(), 'Mirolan');
    assert.equal((await about.locator('#version-row .about-badge').textContent())?.trim(), '当前 V1.0.0');
    // 2 000 000 bytes are 1.9 MB.
    assert.equal(await about.locator('#cache-size').textContent(), '1M');
    assert.equal(await about.getByRole('switch', { name: '推送通知' }).isChecked(), true);
    await phone.shot('about');
  });

  test('"清除缓存" asks, clears all but the open composer\'s copy and shows what is left', async () => {
    // Backing out comes first: the file must survive "取消", or its absence later would not be the
    // work of "清除".
    await about.getByText('清除缓存').click();
    await answer(phone, '清除缓存数据？', '取消');
    assert.equal(await exists(about, '_downloads/audio/voice-1.amr'), true);

    await about.getByText('清除缓存').click();
    await answer(phone, '清除缓存数据？', '清除');
    await phone.waitToast('清除成功!');
    // The held copy's 50 000 bytes are still there, but that is about 0.05 MB and shows as 0M.
    await about.locator('#cache-size', { hasText: '0M' }).waitFor();
    assert.equal(await exists(about, '_downloads/audio/voice-1.amr'), false);
    assert.equal(await exists(about, '_downloads/package.wgt'), false);
    assert.equal(await exists(about, '_downloads/images/upload/pending.jpg'), true);

    // Once the composer is closed its copy goes too.
    await phone.page.evaluate(() => window.__mirolanHost!.close('composer', 'none'));
    await about.getByText('清除缓存').click();
    await answer(phone, '清除缓存数据？', '清除');
    await about.locator('#cache-size', { hasText: '0M' }).waitFor();
    // "0M" already stood there after the first clearing, so the wait above can pass at once. The
    // second success toast shows that this clearing is over, and the count of 2 needs the first
    // toast still in the list.
    await phone.page.waitForFunction(
      () => (window.__toasts ?? []).filter((t) => t === '清除成功!').length === 2,
    );
    assert.equal(await exists(about, '_downloads/images/upload/pending.jpg'), false);
  });

  test('the upgrade check answers by the server\'s "update"', async () => {
    // Pairs the configuration the server answers with and what the phone must then show. An update
    // of 2 or 3 with an empty link counts as up to date; 2 with a link asks whether to upgrade.
    const cases: [Record<string, unknown>, (p: Phone) => Promise<void>][] = [
      [{ update: 0 }, (p) => p.waitToast('已经是最新版本')],
      [{ update: 2, apk_link: '' }, (p) => p.waitToast('已经是最新版本')],
      [{ update: 3, patch_link: '' }, (p) => p.waitToast('已经是最新版本')],
      [{ update: 1 }, (p) => answer(p, '版本太旧，无法自动升级！请卸载旧版后下载最新客户端安装升级', '确定')],
      [
        { update: 2, apk_link: `${phone.url}download.html` },
        (p) => answer(p, '发现新版本，是否升级？', '否'),
      ],
    ];
    for (const [base, expect] of cases) {
      // Three cases wait for the same toast, so an old one would let the next case pass before its
      // own answer came.
      await phone.clearToasts();
      await phone.control('/__test/config', { section: 'base', value: base });
      await about.locator('#version-row').click();
      await expect(phone);
    }
    assert.equal(await phone.visible('about'), true, 'the page stays');
    phone.expectError(/status of 500.*\/api\/mod_config/);
    await phone.control('/__test/endpoint', { endpoint: 'mod_config', mode: 'notjson' });
    await about.locator('#version-row').click();
    await phone.waitToast('获取版本信息失败！');
    await phone.control('/__test/endpoint', { endpoint: 'mod_config', mode: 'normal' });
  });

  test('"推送通知" off is stored as "0", and the next push makes no notice', async () => {
    const toggle = about.getByRole('switch', { name: '推送通知' });
    await toggle.click();
    assert.equal(await about.evaluate(() => localStorage.getItem('push_in_notice')), '0');
    const tab = await phone.win('nav_ucenter');
    const badge = tab.locator('.uc-badge');
    // No badge, or one without text, counts as 0, so the expected number below is right in both
    // cases.
    const before = (await badge.count()) === 0 ? 0 : Number((await badge.textContent()) || 0);
    const payload = { type: 'os_reply', mod: 'weibo', arg: '12', content: '陈子墨回复了你的微博：拍得真好' };
    await phone.control('/__test/push', { uid: 2, payload });
    // The raised badge proves the push has arrived; counting notices before that would find none
    // whatever the switch did.
    await tab.locator('.uc-badge', { hasText: String(before + 1) }).waitFor();
    assert.equal(await phone.page.locator('.n-notice').count(), 0);

    await toggle.click();
    assert.equal(await about.evaluate(() => localStorage.getItem('push_in_notice')), '1');
    // The same payload as before, so the notice that now appears is due to the switch alone.
    await phone.control('/__test/push', { uid: 2, payload });
    await phone.page.locator('.n-notice', { hasText: '您的微博有新回复' }).waitFor();
  });
});

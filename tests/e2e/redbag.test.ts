/*
 * Drives the red packet overlay of a post through three packets: an ordinary one, one locked by a
 * phrase and an emptied one. One phone is started and signed in as member 4 for the whole suite,
 * so what a test leaves on screen or on the server is still there for the next. Each test
 * therefore opens a post of its own and works on the overlay inside that post's frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';
import { callAs, openPost, restartAs } from './signed-in';

/**
 * A locator is looked up again at each use, so this keeps working as the layer changes from
 * openable to result.
 */
const overlay = (f: Frame) => f.locator('.rb-layer');

describe('red packets', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
    await restartAs(phone, 4);
  });
  after(() => phone.close());

  test('an ordinary packet opens once: "恭喜您" with the amount; a second grab is refused by the server', async () => {
    const f = await openPost(phone, '17');
    await f.locator('.wbd-card .redbagBtn').click();
    await overlay(f).locator('.rb-open').waitFor();
    assert.match((await overlay(f).locator('.rb-money').textContent()) ?? '', /^积分200分$/);
    await phone.shot('redbag-openable');
    await overlay(f).locator('.rb-open').click();
    await overlay(f).locator('.rb-title', { hasText: '恭喜您' }).waitFor();
    assert.match((await overlay(f).locator('.rb-result').textContent()) ?? '', /^抢到了:积分\d+分$/);
    await phone.shot('redbag-result');
    // Calling the server directly as the same member bypasses the page, so the refusal can't come
    // from the overlay's own state.
    const again = await callAs(phone, 'doOpenRedBag', 4, { weiboId: '17', redBagId: '1' });
    assert.equal(again.info, '您已经抢过这个红包了');

    await overlay(f).locator('.rb-others').click();
    const list = await phone.shown('weibo-redbag-list');
    // Indexes start at 0: this waits for the third row, which is taken as the grab just made.
    await list.locator('.rbl-row').nth(2).waitFor();
    const got = Number(
      ((await list.locator('.rbl-row').nth(2).locator('.rbl-got').textContent()) ?? '').replace(/\D/g, ''),
    );
    // The other grabs account for 40 of the 200 points; a grab of 25 would leave 135, shown as
    // "还剩余135/200分".
    assert.equal(await list.locator('.rbl-left').textContent(), `还剩余${200 - 40 - got}/200分`);
    assert.equal(await list.locator('.rbl-kind').textContent(), '红包');
    await phone.shot('redbag-list');
    // Brings the post's window back over the list, without animation, before the next test uses
    // the shared phone.
    await phone.page.evaluate(() => window.__mirolanHost!.show('weibo-detail', 'none', 0));
  });

  test('a phrase packet: the input starts empty, a wrong phrase is refused by the server, the right one opens', async () => {
    const f = await openPost(phone, '32');
    await f.locator('.wbd-card', { hasText: '口令红包来啦' }).waitFor();
    await f.locator('.wbd-card .redbagBtn').click();
    const input = overlay(f).locator('#rb_phrase');
    await input.waitFor();
    assert.equal(await input.inputValue(), '');
    await input.fill('恭喜发财');
    await phone.shot('redbag-phrase');
    // Without this, a toast still showing could be mistaken for the reply to this attempt.
    await phone.clearToasts();
    await overlay(f).locator('.rb-open').click();
    await phone.waitToast('口令不正确');
    await overlay(f).locator('#rb_phrase').waitFor();
    await overlay(f).locator('#rb_phrase').fill('新年快乐');
    await overlay(f).locator('.rb-open').click();
    await overlay(f).locator('.rb-title', { hasText: '恭喜您' }).waitFor();
    // A tap inside the card keeps it; outside closes it.
    await overlay(f).locator('.rb-title').click();
    assert.equal(await overlay(f).isVisible(), true);
    await overlay(f).click({ position: { x: 5, y: 5 } });
    // A hidden layer never becomes visible, which is what waitFor expects by default, hence
    // "attached".
    await f.locator('.rb-layer[hidden]').waitFor({ state: 'attached' });
  });

  test('an emptied packet: "很遗憾" and "被抢完了"', async () => {
    const f = await openPost(phone, '33');
    await f.locator('.wbd-card', { hasText: '周末福利' }).waitFor();
    await f.locator('.wbd-card .redbagBtn').click();
    // The result appears without a tap on `.rb-open`, unlike the packets above.
    await overlay(f).locator('.rb-title', { hasText: '很遗憾' }).waitFor();
    assert.equal(await overlay(f).locator('.rb-result').textContent(), '被抢完了');
    await phone.shot('redbag-empty');
  });
});

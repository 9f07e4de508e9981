/*
 * Drives the chat windows of two members against a test server, checking what each one sees and
 * what the server refuses. The tests run in order and build on each other: the second opens the
 * thread window and keeps it in `details`, the third types into that same window, and the fourth
 * expects to find, as member B, the message sent in the second. The last test bypasses the windows
 * and calls the API with A's own session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';
import { apiCall, laterCheckIn, type MemberPhone, openSignedIn, secondPhone } from './signed-in';

describe('server chat between two members', () => {
  let phone: Phone;
  let a: MemberPhone;
  let b: MemberPhone;
  let details: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
  });
  after(() => phone.close());

  test('"聊天" lists A’s threads, the latest first', async () => {
    const bar = await a.win('module-bottom');
    await bar.getByText('聊天', { exact: true }).click();
    const tab = await a.shown('nav_chat');
    // Waiting for the second row matters because `allTextContents` reads whatever is there at once
    // and would accept a half-filled list.
    await tab.locator('.talk-row').nth(1).waitFor();
    assert.deepEqual(await tab.locator('.talk-name').allTextContents(), ['陈子墨', '周若彤']);
    assert.deepEqual(await tab.locator('.talk-last').allTextContents(), [
      '好的，我带上三脚架',
      '谢谢！周末去看看',
    ]);
    // Recent: within the hour, today, or (just after midnight) yesterday.
    assert.match(
      (await tab.locator('.talk-time').first().textContent()) ?? '',
      /^(今天 |昨天 |1分钟前|\d+分钟前)/,
    );
    // A picture that failed to load also counts as `complete`; only a natural width above 0 proves
    // that it arrived.
    await tab.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await a.shot('talker-nav-chat');
  });

  test('talk-details opens at its first shown message; A sends text with an emoji', async () => {
    const tab = await a.win('nav_chat');
    await tab.locator('.talk-row', { hasText: '陈子墨' }).click();
    details = await a.shown('talk-details');
    await details.locator('.talk-bubble', { hasText: '好的，我带上三脚架' }).waitFor();
    // The message of more than three days ago is not shown.
    assert.deepEqual(await details.locator('.talk-bubble').allTextContents(), [
      '听说这次去西湖拍荷花',
      '去呀！几点集合？',
      '早上七点，断桥边见',
      '好的，我带上三脚架',
    ]);
    assert.equal(await details.locator('.talk-divider').count(), 2, 'the first shown has one, and 1 h later');
    assert.equal(await details.locator('.talk-detail').evaluate((b) => b.scrollTop), 0);
    assert.deepEqual(
      await details.locator('.talk-msg').evaluateAll((els) => els.map((e) => e.classList.contains('own'))),
      [false, true, false, true],
    );

    await details.locator('.talk-input').fill('你好');
    await details.getByRole('button', { name: '表情' }).click();
    // The picker puts the emoji into the input as its bracketed code, so the text stays plain:
    // "你好" becomes "你好[weixiao]".
    await details.locator('.expression-cell[data-code="[weixiao]"]').first().click();
    assert.equal(await details.locator('.talk-input').inputValue(), '你好[weixiao]');
    await a.shot('talker-details-emoji');
    await details.getByRole('button', { name: '发送', exact: true }).click();
    await details.locator('.talk-msg.own .talk-bubble', { hasText: '你好[weixiao]' }).waitFor();
    assert.equal(await details.locator('.talk-input').inputValue(), '');
    // The list must follow the new message to its end. The 2 pixels allow for rounding: with 800
    // of content in a box of 500, a `scrollTop` of 298 is enough.
    await details.waitForFunction(() => {
      const box = document.querySelector('.talk-detail')!;
      return box.scrollHeight <= box.scrollTop + box.clientHeight + 2;
    });
    await details.waitForFunction(() =>
      [...document.images].every((i) => i.hidden || (i.complete && i.naturalWidth > 0)),
    );
    await a.shot('talker-details');
  });

  test('a failed send keeps the text and shows why', async () => {
    phone.expectError(/status of 500 .*\/api\/postMessage/);
    // From here `postMessage` fails for the whole server, until the end of this test sets it back;
    // the last test needs its normal answer.
    await phone.control('/__test/endpoint', { endpoint: 'postMessage', mode: 'notjson' });
    await details.locator('.talk-input').fill('这条发不出去');
    await details.getByRole('button', { name: '发送', exact: true }).click();
    await phone.waitToast('接口错误');
    assert.equal(await details.locator('.talk-input').inputValue(), '这条发不出去');
    assert.equal(await details.locator('.talk-bubble', { hasText: '这条发不出去' }).count(), 0);
    await phone.control('/__test/endpoint', { endpoint: 'postMessage', mode: 'normal' });
  });

  test('B sees A’s message on opening the thread', async () => {
    b = await secondPhone(phone, 3);
    await laterCheckIn(b);
    const bar = await b.win('module-bottom');
    await bar.getByText('聊天', { exact: true }).click();
    const tab = await b.win('nav_chat');
    await tab.locator('.talk-row', { hasText: '林小雨' }).click();
    const win = await b.win('talk-details');
    await win.locator('.talk-bubble', { hasText: '你好[weixiao]' }).waitFor();
    // The message that was A's own is the other side's here. It is still the last one, because the
    // failed send added nothing to the thread.
    assert.equal(
      await win
        .locator('.talk-msg')
        .last()
        .evaluate((e) => e.classList.contains('own')),
      false,
    );
    // Closes only B's side; the next test still uses `phone` and A's session.
    await b.context.close();
  });

  test('a forged openTalker or postMessage on a thread A is not in is refused', async () => {
    for (const [endpoint, fields] of [
      ['openTalker', { id: '3' }],
      ['postMessage', { talk_id: '3', content: '偷看一下' }],
    ] as const) {
      // A's real `openId` is sent, so the 403 is about membership of thread 3 and not about being
      // signed out.
      const reply = await apiCall(phone, endpoint, a.openId, fields);
      assert.deepEqual([reply.code, reply.info], [403, '你不是该聊天的成员'], endpoint);
    }
  });
});

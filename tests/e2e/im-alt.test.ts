// IM pages no window opens, each opened by its page path: the older chat page under the IM tab's
// contract, and the second IM back end (header, list and chat window) between two members.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { laterCheckIn, type MemberPhone, openSignedIn, picturesShow, secondPhone } from './signed-in';

/**
 * Query given to the sign-in helpers for both members. The tests then find the header's title and
 * friend button in window `index`, and the list in `im-index-body`.
 */
const HEAD = { page: 'ucenter/view/im-index-head' };
/**
 * Goes along as the `content` of image messages. The older chat must not draw it; the second back
 * end must show the picture at `imageUri` instead.
 */
const PNG = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='}`;

/**
 * Member ids, sender first: `say(phone, 3, 2, …)` reaches member 2 from 陈子墨. Await each call, as
 * the history tests rely on the messages arriving in the order sent.
 */
const say = (phone: Phone, from: number, to: number, content: unknown) =>
  phone.control('/__test/im/message', { from, to, content });
/**
 * A running total, not the number since the last look: the sign-in test below expects 1, 2, 3, 4
 * and then 5 on one server.
 */
const asked = async (phone: Phone, endpoint: string) =>
  ((await phone.control(`/__test/requests?endpoint=${endpoint}`)) as unknown[]).length;
/**
 * Reads what is there at that moment, without waiting. Wait for the last expected message first,
 * or a half-drawn transcript is returned.
 */
const bubbles = (chat: Frame) => chat.locator('.imc-msg .imc-bubble').allTextContents();
/**
 * Texts in transcript order, oldest first. An emoticon drawn as a picture adds no text, so such a
 * bubble still counts as an entry.
 */
const texts = async (chat: Frame) => (await bubbles(chat)).map((s) => s.trim());

// The tests build on each other: the first opens the conversation and sets `chat`, and the second
// types into that same frame.
describe('the older chat page (im-rongyun-chat) under the IM tab', () => {
  let phone: Phone;
  let a: MemberPhone;
  let chat: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    // The page runs as the IM tab's chat window, which the tab takes over at its first show.
    await a.page.evaluate(() =>
      window.__mirolanHost!.create('module-bottom', 'ucenter/view/im-rongyun-chat', 'im-rongyun-chatting', {
        preload: true,
      }),
    );
    // With the picture and the location below, this makes 26 new messages. The newest 20 are
    // therefore 第7条 to 第24条 plus those two, and the next page of 10 holds 第1条 to 第6条 below the 4
    // messages the conversation had before.
    for (let i = 1; i <= 24; i++) await say(phone, 3, 2, `第${i}条消息`);
    await say(phone, 3, 2, { messageName: 'ImageMessage', content: PNG, imageUri: '' });
    await say(phone, 3, 2, {
      messageName: 'LocationMessage',
      content: '30.27',
      latitude: 30.27,
      longitude: 120.15,
      poi: '西湖',
      extra: '30.27',
    });
  });
  after(() => phone.close());

  test('a row opens the newest 20; other kinds are named; the top of the list loads the older history', async () => {
    const bar = await a.win('module-bottom');
    await bar.getByText('会话', { exact: true }).click();
    const tab = await a.shown('nav_im');
    await tab.locator('.im-row', { hasText: '陈子墨' }).click();
    chat = await a.shown('im-rongyun-chatting');
    // `nth` counts from 0, so this waits for the twentieth message. The reads that follow do not
    // wait by themselves.
    await chat.locator('.imc-msg').nth(19).waitFor();
    assert.equal(await chat.locator('.ui-title').textContent(), '陈子墨');
    const newest = await texts(chat);
    assert.equal(newest.length, 20);
    assert.deepEqual(newest.slice(-3), ['第24条消息', '[图片消息]', '[位置消息]']);
    assert.equal(await chat.locator('.imc-msg img.imc-pic').count(), 0);
    // Labels in the fixed date format: month-day, three blanks, hour:minute without leading zeros.
    assert.match(
      (await chat.locator('.imc-time').first().textContent()) ?? '',
      /^\d{1,2}-\d{1,2} {3}\d{1,2}:\d{1,2}$/,
    );
    await a.shot('im-old-chat');

    // The top reached twice before the reply asks once; a second ask reaching the tab meanwhile
    // brings no second copy of the page.
    await chat.locator('#imo_list').evaluate((el) => {
      el.scrollTop = 0;
      // Dispatched events run their listeners at once, so both come before any reply can. The
      // browser's own scroll event for the line above follows later, and must not cause another
      // ask either.
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scroll'));
    });
    // Goes past the page's own check for an ask under way, straight to the tab, so that the tab
    // too is shown to cope with a repeat.
    await a.page.evaluate(() => window.__mirolanHost!.send('nav_im', 'entry', 'getHisMsg', ['']));
    await chat.locator('.imc-msg').nth(29).waitFor();
    // One delivery from the page and one from the direct call above: the repeated scroll events
    // made a single ask.
    assert.equal((await phone.deliveries('getHisMsg', 'nav_im')).length, 2);
    // A live message comes after any history reply on the same link.
    await say(phone, 3, 2, '第25条消息');
    await chat.locator('.imc-bubble', { hasText: '第25条消息' }).waitFor();
    const all = await texts(chat);
    // Takes the live message off, so that the checks below see history alone: 10 older messages
    // and the 20 of the first page.
    assert.equal(all.pop(), '第25条消息');
    assert.equal(all.length, 30);
    assert.equal(all[0], '在吗？上次那组照片修好了');
    // The older page must go in above, leaving the first 20 in the same order with none repeated.
    assert.deepEqual(all.slice(-20), newest);
    // Two time labels: above the 1st and the 21st message.
    assert.equal(await chat.locator('.imc-time').count(), 2);
  });

  test('"发送" hands the text to the tab, and the acknowledged text shows as the member’s own', async () => {
    await chat.locator('#imo_input').fill('<b>晚上见</b>');
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    // The text filter matches the tags as literal characters, so the wait ends only if they are
    // shown as text. The count of `b` elements then confirms that no markup was made of them.
    await chat.locator('.imc-msg.own', { hasText: '<b>晚上见</b>' }).waitFor();
    assert.equal(await chat.locator('.imc-msg b').count(), 0);
    assert.equal(await chat.locator('#imo_input').inputValue(), '');
  });
});

// One run of steps on shared state: the first test sets `listA`, the third opens B's phone and A's
// chat window, and later tests reuse these and the messages sent so far. A test moved or run alone
// lacks what it builds on.
describe('the second IM back end (im-index-head, im-index-body, im-wk-chat)', () => {
  let phone: Phone;
  let a: MemberPhone;
  let b: MemberPhone;
  let listA: Frame;
  let listB: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2, undefined, HEAD);
    await a.page.evaluate(() => window.__mirolanHost!.closeSplash());
  });
  after(async () => {
    // B is opened only in the third test, so it may be unset here. Its context is closed before
    // `phone.close()`, which closes only its own context and the server.
    await b?.context.close();
    await phone.close();
  });

  test('"对话" lists the member’s conversations with previews, the latest first', async () => {
    listA = await a.shown('im-index-body');
    await listA.locator('.im-row').nth(2).waitFor();
    const head = await a.win('index');
    assert.equal(await head.locator('.ui-title').textContent(), '对话');
    assert.deepEqual(await listA.locator('.im-name').allTextContents(), ['郑可欣', '陈子墨', '周若彤']);
    assert.deepEqual(await listA.locator('.im-preview').allTextContents(), [
      '你好，我在“找人”里看到你，可以交个朋友吗？',
      '对了，周六的活动别忘了',
      '不客气，玩得开心',
    ]);
    assert.equal(await asked(phone, 'IMToken'), 1);
    await phone.picturesDone(listA);
    await a.shot('im-alt-list');
  });

  test('the friend button dims the list and slides the friends in at 30 % from the left, 70 % wide; the mask closes them', async () => {
    const head = await a.win('index');
    await head.getByRole('button', { name: '好友' }).click();
    await a.page.waitForFunction(() => window.__mirolanHost!.info('im-friend-list')?.visible === true);
    // The mask belongs to the list's frame, while the friends are a window of their own in the
    // host page. That is why one is sought in `listA` and the other measured on the page.
    const mask = listA.locator('.wk-mask');
    await mask.waitFor();
    // Measured during the slide, the box would be off.
    await phone.still();
    const side = (await a.page.locator('.win[data-id="im-friend-list"]').boundingBox())!;
    const screen = a.page.viewportSize()!;
    // On the 375-pixel screen the panel should start at 112.5 and be 262.5 wide; the tolerance of
    // under one pixel leaves room for rounding.
    assert.ok(
      Math.abs(side.x - screen.width * 0.3) < 1 && Math.abs(side.width - screen.width * 0.7) < 1,
      JSON.stringify(side),
    );
    await a.shot('im-alt-friends');
    // 20 pixels from the left is within the uncovered 30 %; the middle of the mask, where a click
    // goes by default, lies under the friends' window.
    await mask.click({ position: { x: 20, y: 200 } });
    await a.page.waitForFunction(() => window.__mirolanHost!.info('im-friend-list')?.visible === false);
    await mask.waitFor({ state: 'detached' });
    // Shown again and left by the back key: the mask goes too.
    await head.getByRole('button', { name: '好友' }).click();
    await mask.waitFor();
    await phone.still();
    await a.page.keyboard.press('Escape');
    await mask.waitFor({ state: 'detached' });
    // The back key must close the friends alone and leave the header page in place.
    assert.equal(await head.locator('.ui-title').textContent(), '对话');
  });

  test('A and B exchange texts: each sees their own once sent and the other’s as it comes, escaped', async () => {
    b = await secondPhone(phone, 3, HEAD);
    listB = await b.shown('im-index-body');
    await listB.locator('.im-row', { hasText: '林小雨' }).waitFor();

    await listA.locator('.im-row', { hasText: '陈子墨' }).click();
    const chatA = await a.shown('im-wk-chat');
    await chatA.locator('.imc-msg').nth(3).waitFor();
    assert.equal(await chatA.locator('.ui-title').textContent(), '陈子墨');
    await chatA.locator('#wkc_input').fill('今晚<img src=x onerror=alert(1)>见');
    await chatA.getByRole('button', { name: '发送', exact: true }).click();
    await chatA.locator('.imc-msg.own', { hasText: '今晚<img src=x onerror=alert(1)>见' }).waitFor();
    assert.equal(await chatA.locator('#wkc_input').inputValue(), '');

    // B's row takes the new text and counts it unread.
    const rowB = listB.locator('.im-row', { hasText: '林小雨' });
    await rowB.locator('.im-preview', { hasText: '今晚<img src=x onerror=alert(1)>见' }).waitFor();
    assert.equal(await rowB.locator('.im-unread').textContent(), '1');
    await rowB.click();
    const chatB = await b.shown('im-wk-chat');
    // `:not(.own)` makes sure the text came in from A, as the same words in a bubble of B's own
    // would match too.
    const fromA = chatB.locator('.imc-msg:not(.own)', { hasText: '今晚<img src=x onerror=alert(1)>见' });
    await fromA.waitFor();
    assert.equal(await chatB.locator('.imc-msg img[src="x"]').count(), 0);
    // The row is in another window than the chat and may drop its count a little later, so the
    // count is read repeatedly.
    await eventually(() => rowB.locator('.im-unread').count(), 0);

    await chatB.locator('#wkc_input').fill('好的[weixiao]');
    await chatB.getByRole('button', { name: '发送', exact: true }).click();
    await chatB.locator('.imc-msg.own .imc-bubble img').waitFor();
    await chatA.locator('.imc-msg:not(.own) .imc-bubble img').waitFor();
    // The last entry is B's emoticon, so A's own text must be the one before it: sent once and not
    // repeated by the link.
    assert.equal((await texts(chatA)).at(-2), '今晚<img src=x onerror=alert(1)>见');
    await phone.picturesDone(chatA);
    await a.shot('im-alt-chat-a');
    await phone.picturesDone(chatB);
    await b.shot('im-alt-chat-b');
  });

  test('the top of the transcript pages back until the kit has nothing earlier, then asks no more', async () => {
    // With the greeting already there this makes 15 messages. The first page shows 第5条 to 第14条;
    // the second brings the remaining 5, the greeting on top.
    for (let i = 1; i <= 14; i++) await say(phone, 9, 2, `第${i}条：周末的读书会你要来吗？我们在老地方等你`);
    const chatA = await a.win('im-wk-chat');
    await chatA.locator('.ui-back').click();
    await phone.waitVisible('im-wk-chat', false);
    await listA.locator('.im-row', { hasText: '郑可欣' }).click();
    await a.shown('im-wk-chat');
    // The chat window is hidden and used again, not made anew, so the title tells when it has
    // changed to this conversation.
    await chatA.locator('.ui-title', { hasText: '郑可欣' }).waitFor();
    await chatA.locator('.imc-msg').nth(9).waitFor();
    assert.equal((await texts(chatA)).length, 10);
    const pages = () => phone.deliveries('getPrevMsgs', 'im-index-body').then((d) => d.length);
    // Going to 1 first makes a real scroll even when the list is already at the top, where setting
    // 0 alone would fire no event.
    const toTop = () =>
      chatA.locator('#wkc_list').evaluate((el) => {
        el.scrollTop = 1;
        el.scrollTop = 0;
      });
    await toTop();
    await chatA.locator('.imc-msg').nth(14).waitFor();
    const all = await texts(chatA);
    assert.equal(all[0], '你好，我在“找人”里看到你，可以交个朋友吗？');
    assert.equal(all.at(-1), '第14条：周末的读书会你要来吗？我们在老地方等你');
    // Dividers above the 1st and the 11th message.
    assert.equal(await chatA.locator('.imc-time').count(), 2);
    assert.equal(await pages(), 1);
    await toTop();
    // Gives an ask put off by a short timer the chance to happen before the count is read again.
    await phone.advance(100);
    assert.equal(await pages(), 1);
    assert.equal(await chatA.locator('#wkc_loading').isHidden(), true);
  });
  test('a lost link shows "网络不可用" with "重新连接" while the list stays shown; the tap signs in again', async () => {
    const chatA = await a.win('im-wk-chat');
    if (await phone.visible('im-wk-chat')) {
      await chatA.locator('.ui-back').click();
      await phone.waitVisible('im-wk-chat', false);
    }
    // Listening starts before the link is dropped; started afterwards, it could miss the message.
    const noticed = a.page.waitForEvent('console', (m) => m.text() === '网络不可用');
    await phone.control('/__test/im/wk-drop', { uid: 2 });
    await noticed;
    const notice = listA.locator('.im-notice', { hasText: '网络不可用' });
    await notice.waitFor();
    // Sent while member 2 has no link, so its preview can only appear if signing in again also
    // fetches what was missed.
    await say(phone, 3, 2, '断开时发来的');
    await notice.getByRole('button', { name: '重新连接' }).click();
    await notice.waitFor({ state: 'detached' });
    await listA
      .locator('.im-row', { hasText: '陈子墨' })
      .locator('.im-preview', { hasText: '断开时发来的' })
      .waitFor();
    assert.ok(((await phone.control('/__test/im/wk-links')) as number[]).includes(2));

    // Lost again: a network change to a connected type signs in again by itself.
    const again = a.page.waitForEvent('console', (m) => m.text() === '网络不可用');
    await phone.control('/__test/im/wk-drop', { uid: 2 });
    await again;
    await notice.waitFor();
    // Nobody taps "重新连接" this time: the notice has to go through the network change alone.
    await a.page.evaluate(() => window.__mirolanHost!.setNetType(1));
    await a.page.evaluate(() => window.__mirolanHost!.setNetType(3));
    await notice.waitFor({ state: 'detached' });
    assert.ok(((await phone.control('/__test/im/wk-links')) as number[]).includes(2));
  });

  test('frames the kit does not expect are passed over, and the list goes on', async () => {
    // An exception while handling any of these would also fail the test through the harness's
    // error check, even if the later message got through.
    for (const frame of [
      { push: 'message', message: null },
      { push: 'message', message: '一段文字' },
      { push: 'conversation', conversation: null },
      { push: 'conversation', conversation: { id: '2:3', latest: null } },
      'null',
    ])
      assert.equal(
        ((await phone.control('/__test/im/wk-raw', { uid: 2, frame })) as { ok: boolean }).ok,
        true,
      );
    await say(phone, 3, 2, '坏消息之后的好消息');
    await listA
      .locator('.im-row', { hasText: '陈子墨' })
      .locator('.im-preview', { hasText: '坏消息之后的好消息' })
      .waitFor();
  });

  test('from one conversation to another and back, each picture message shows its own picture', async () => {
    // The newest ten of each conversation end in a picture: the same place in either transcript.
    for (const [from, picture] of [
      [3, 'avatar-3'],
      [9, 'avatar-4'],
    ] as const) {
      // Nine texts and one picture fill a page of ten exactly, so the picture is the last message
      // on either side.
      for (let i = 1; i <= 9; i++) await say(phone, from, 2, `图前第${i}条`);
      const imageUri = `${phone.url}uploads/${picture}.jpg`;
      await say(phone, from, 2, { messageName: 'ImageMessage', content: PNG, imageUri });
    }
    const chatA = await a.win('im-wk-chat');
    // The third visit matters: it shows whether the first conversation gets its own picture back
    // after the other was drawn in the same place.
    for (const [name, picture] of [
      ['陈子墨', 'avatar-3'],
      ['郑可欣', 'avatar-4'],
      ['陈子墨', 'avatar-3'],
    ]) {
      if (await phone.visible('im-wk-chat')) {
        await chatA.locator('.ui-back').click();
        await phone.waitVisible('im-wk-chat', false);
      }
      await listA.locator('.im-row', { hasText: name }).click();
      await a.shown('im-wk-chat');
      // Both transcripts have ten messages, so the wait for the tenth could be met by the previous
      // conversation. The title is checked first for that reason.
      await chatA.locator('.ui-title', { hasText: name }).waitFor();
      await chatA.locator('.imc-msg').nth(9).waitFor();
      await picturesShow(chatA, { '#wkc_list > .imc-msg:last-child .wk-pic': `/uploads/${picture}.jpg` });
    }
  });
});

// Has a phone and server of its own, so that the refusals and the credential count do not mix with
// the tests above.
describe('the second IM back end when its sign-in fails', () => {
  let phone: Phone;

  before(async () => {
    phone = await startPhone({ open: false });
    // More refusals than the 4 tries made, so that giving up is the app's doing and not the
    // service's.
    await phone.control('/__test/im/wk-reject-logins', { count: 10 });
    // The app's time moves only when the test moves it.
    await phone.page.clock.pauseAt(Date.now() + 1000);
  });
  after(() => phone.close());

  test('a refused sign-in is tried again 3 times with a growing wait, each with a fresh credential, then stops', async () => {
    const a = await openSignedIn(phone, 4, undefined, HEAD);
    const list = await a.win('im-index-body');
    await phone.waitToast('认证IM服务失败');
    assert.equal(await asked(phone, 'IMToken'), 1);
    // The record keeps toasts that another replaced, so the same text shown again counts again.
    const refusals = async () => (await phone.toasts()).filter((t) => t === '认证IM服务失败').length;
    // Each pair is the wait in milliseconds and the total of credential requests after it. For 300
    // and 2: one refusal is in, after 299 ms the total is still 1, and the next millisecond brings
    // it to 2.
    for (const [wait, count] of [
      [300, 2],
      [600, 3],
      [1200, 4],
    ]) {
      // Each wait starts when the refusal of the try before has come.
      await eventually(refusals, count - 1);
      await phone.advance(wait - 1);
      assert.equal(await asked(phone, 'IMToken'), count - 1);
      await phone.advance(1);
      // The paused clock holds back the app's timers, not the network: the request still needs
      // real time to reach the server, so the total is polled.
      await eventually(() => asked(phone, 'IMToken'), count);
    }
    await eventually(refusals, 4);
    await list.locator('.im-placeholder', { hasText: '认证IM服务失败' }).waitFor();
    // Far beyond 2400 ms, the next wait if the doubling went on, so a fifth try would show here.
    await phone.advance(30000);
    assert.equal(await asked(phone, 'IMToken'), 4);
    await a.shot('im-alt-login-failed');

    // "重试" starts again; with the service accepting, the list comes.
    await phone.control('/__test/im/wk-reject-logins', { count: 0 });
    await list.getByRole('button', { name: '重试' }).click();
    await list.locator('.im-placeholder').waitFor({ state: 'detached' });
    assert.equal(await asked(phone, 'IMToken'), 5);
  });
});

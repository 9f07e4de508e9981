/*
 * Drives the chat list tab of a signed-in member in a real browser against the test server, and
 * checks what it shows, what it tells other windows and how it recovers its link. Four suites each
 * start their own phone. Within a suite the tests share that phone and its conversations, so they
 * must run in the written order and a later expectation often counts on what an earlier test read,
 * pinned or removed. Messages come in through a second kit client or through the server's
 * `/__test/` controls. Effects are then read from the `nav_im` frame, the tab bar's dot, the
 * toasts and the host's log of deliveries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import WebSocket from 'ws';
import {
  ErrorCode,
  type ImClient,
  init,
  type SocketClass,
  TextMessage,
} from '../../src/ucenter/js/imkit/kit';
import { eventually, type Phone, startPhone } from './harness';
import { apiCall, laterCheckIn, type MemberPhone, openSignedIn, secondPhone } from './signed-in';

declare global {
  interface Window {
    /**
     * Optional because a frame has it only once `recordSounds` has run there, hence the `?.` at
     * each use.
     */
    __played?: string[];
  }
}

/** Every frame keeps the address of each sound it starts. */
function recordSounds(): void {
  // As an init script this runs again for each new document, so reloading a frame starts its list
  // from empty.
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  // The address is noted before playback is tried, so a sound counts even when the browser refuses
  // to play it. The refusal is swallowed, since a rejected `play()` could otherwise surface as an
  // unhandled rejection in the page.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.__played?.push(this.src);
    return play.call(this).catch(() => undefined);
  };
}

/** Member `uid` on the IM cloud through our own kit, from outside the phones. */
async function kitOf(phone: Phone, uid: number): Promise<ImClient> {
  // Three steps lead to a link: the login control gives the member's `open_id`, `RYIMToken` trades
  // that for a token, and the kit connects with the token.
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  const r = await apiCall(phone, 'RYIMToken', open_id, { open_id }, 'GET');
  const kit = init('mirolan-im-appkey', {
    url: `${phone.url.replace(/^http/, 'ws')}service/im`,
    WebSocket: WebSocket as unknown as SocketClass,
  });
  // Waiting for the connection here lets the caller send as soon as it has the kit.
  await kit.connect((r.data as { token: string }).token);
  return kit;
}

/**
 * Reads the rows as they are at that moment, without waiting. Callers first wait for the last row
 * they expect, or a half-drawn list would be compared.
 */
const names = (tab: Frame) => tab.locator('.im-name').allTextContents();
/**
 * Reads the inline style, not the computed one: `inline-block` is the raised dot, and a hidden one
 * has another value, such as `none` after a logout.
 */
const dot = (bar: Frame) => bar.locator('#im_bdg').evaluate((e) => (e as HTMLElement).style.display);

describe('the IM tab', () => {
  let phone: Phone;
  let a: MemberPhone;
  // Not fixed for the suite: a reload gives the tab a new document, so tests that reload or show
  // it again assign this anew.
  let tab: Frame;
  let bar: Frame;
  let b: ImClient;

  before(async () => {
    phone = await startPhone({ open: false });
    // An init script reaches only documents loaded after it is added, so it has to come before the
    // sign-in opens the windows.
    await phone.context.addInitScript(recordSounds);
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    bar = await a.win('module-bottom');
  });
  after(async () => {
    // `b` is assigned in the second test, so it is still undefined here if the run stopped
    // earlier.
    b?.disconnect();
    await phone.close();
  });

  test('"会话" connects and lists the conversations with previews and unread badges; the dot follows the total', async () => {
    tab = await a.win('nav_im');
    // Hidden, the tab has connected and raised the dot for the three unread messages.
    await bar.waitForFunction(() => document.getElementById('im_bdg')?.style.display === 'inline-block');
    await bar.getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
    // The third row is the last one expected. Once it is there, the reads below, which do not
    // wait, see the whole list.
    await tab.locator('.im-row').nth(2).waitFor();
    assert.deepEqual(await names(tab), ['郑可欣', '陈子墨', '周若彤']);
    assert.deepEqual(await tab.locator('.im-preview').allTextContents(), [
      '你好，我在“找人”里看到你，可以交个朋友吗？',
      '对了，周六的活动别忘了',
      '不客气，玩得开心',
    ]);
    // A hidden badge may still hold text, so it is mapped to an empty string whatever it contains.
    // The visible 1 and 2 add up to the three unread messages that raised the dot.
    assert.deepEqual(
      await tab
        .locator('.im-unread')
        .evaluateAll((els) => els.map((e) => ((e as HTMLElement).hidden ? '' : e.textContent))),
      ['1', '2', ''],
    );
    await phone.picturesDone(tab);
    await a.shot('im-nav-im');
  });

  test('B’s message updates the row, raises the badge and the dot, and plays the sound', async () => {
    b = await kitOf(phone, 7);
    // The first load marks the link ready a second after the list arrived.
    await phone.advance(1000);
    // The target is A's uid as a string. B is uid 7, shown as 周若彤, whose row had no badge until
    // now, so this one message must bring it to 1.
    await b.sendMessage(1, '2', TextMessage('周六一起去书店吗？'));
    const row = tab.locator('.im-row', { hasText: '周若彤' });
    await row.locator('.im-preview', { hasText: '周六一起去书店吗？' }).waitFor();
    assert.equal(await row.locator('.im-unread').textContent(), '1');
    assert.equal(await dot(bar), 'inline-block');
    await tab.waitForFunction(() => window.__played?.some((s) => s.endsWith('/video/messageVoice.wav')));
    await a.shot('im-badge');
  });

  test('a message of A’s own from another device raises nothing', async () => {
    // Compared as a count, because the sound of B's message is already in the list.
    const before = await tab.evaluate(() => window.__played?.length ?? 0);
    await phone.control('/__test/im/message', { from: 2, to: 3, content: '好的，晚上见' });
    const row = tab.locator('.im-row', { hasText: '陈子墨' });
    // The new preview proves that the tab has handled the message. Without this wait, the two
    // checks that nothing was raised could pass before it even arrived.
    await row.locator('.im-preview', { hasText: '好的，晚上见' }).waitFor();
    assert.equal(await row.locator('.im-unread').textContent(), '2');
    assert.equal(await tab.evaluate(() => window.__played?.length ?? 0), before);
  });

  // Drags a row open with the mouse and returns once it has come to rest, so that the caller can
  // tap one of the uncovered buttons.
  const swipe = async (who: string) => {
    const body = tab.locator('.im-row', { hasText: who }).locator('.im-row-body');
    // The box is measured from the page's main viewport even though the row is inside a frame, so
    // it can be given to the page's mouse directly.
    const box = await body.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    await a.page.mouse.move(box.x + box.width - 20, y);
    await a.page.mouse.down();
    // The drag goes left in several moves, so the row sees a movement and not one jump. In a row
    // 375 wide at x = 0 it starts at 355 and ends at 115, which is 240 pixels and more than the
    // 210 the row stays open by.
    for (const dx of [30, 80, 140, 200, 240]) await a.page.mouse.move(box.x + box.width - 20 - dx, y);
    await a.page.mouse.up();
    await tab.locator('.im-row', { hasText: who }).getByRole('button', { name: '已读' }).waitFor();
    // The button can count as visible while the row is still moving. Waiting for the exact resting
    // offset keeps the next tap from landing on a moving target.
    await tab.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLElement>('.im-row')]
          .find((r) => r.textContent?.includes(String(name)))
          ?.querySelector<HTMLElement>('.im-row-body')?.style.transform === 'translateX(-210px)',
      who,
    );
  };

  test('the swipe actions: "已读" clears the badge, "置顶" moves the row up and stays, "删除" removes it', async () => {
    await swipe('陈子墨');
    await a.shot('im-swipe');
    await tab.locator('.im-row', { hasText: '陈子墨' }).getByRole('button', { name: '已读' }).click();
    // `attached` is needed because a hidden element never reaches the default state, which is
    // visible.
    await tab
      .locator('.im-row', { hasText: '陈子墨' })
      .locator('.im-unread[hidden]')
      .waitFor({ state: 'attached' });

    await swipe('周若彤');
    await tab.locator('.im-row', { hasText: '周若彤' }).getByRole('button', { name: '置顶' }).click();
    assert.deepEqual(await names(tab), ['周若彤', '郑可欣', '陈子墨']);

    await swipe('郑可欣');
    await tab.locator('.im-row', { hasText: '郑可欣' }).getByRole('button', { name: '删除' }).click();
    assert.deepEqual(await names(tab), ['周若彤', '陈子墨']);

    // What the kit was told is there after a reload of the tab.
    await a.page.evaluate(() => window.__mirolanHost!.reload('nav_im'));
    // The old frame's content is gone after the reload. Two rows are expected now, so the wait
    // that follows is for the second one.
    tab = await a.win('nav_im');
    await tab.locator('.im-row').nth(1).waitFor();
    assert.deepEqual(await names(tab), ['周若彤', '陈子墨']);
    // 周若彤 keeps the 1 from B's message, since pinning does not read anything, and 陈子墨 stays read.
    // The deleted row took its own unread message with it.
    assert.deepEqual(
      await tab
        .locator('.im-unread')
        .evaluateAll((els) => els.map((e) => ((e as HTMLElement).hidden ? '' : e.textContent))),
      ['1', ''],
    );
  });

  test('with everything read, leaving the tab takes the dot off "会话"', async () => {
    await swipe('周若彤');
    await tab.locator('.im-row', { hasText: '周若彤' }).getByRole('button', { name: '已读' }).click();
    await tab
      .locator('.im-row', { hasText: '周若彤' })
      .locator('.im-unread[hidden]')
      .waitFor({ state: 'attached' });
    // Reading the last message does not lower the dot by itself. It goes only when the tab is
    // left, so both moments are checked.
    assert.equal(await dot(bar), 'inline-block');
    await bar.getByText('微博', { exact: true }).click();
    await a.page.waitForFunction(() => !window.__mirolanHost!.info('nav_im')?.visible);
    await bar.waitForFunction(() => document.getElementById('im_bdg')?.style.display !== 'inline-block');
    // Goes back to the tab, because the tests that follow look at it as the shown one.
    await bar.getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
  });

  test('a send the kit fails shows the error and tells the chat window, which keeps the text', async () => {
    // Fails one send only: the same message goes through further down without the control being
    // reset.
    await phone.control('/__test/im/fail-send', { code: ErrorCode.REJECTED_BY_BLACKLIST });
    // Kept as one object so that the failure notice can be compared with exactly what was sent.
    // The chat window needs the whole message back to know which text failed.
    const message = {
      sender: 'self',
      conversationType: 1,
      messageType: 'TextMessage',
      targetId: '3',
      content: '在吗',
    };
    await a.page.evaluate((m) => window.__mirolanHost!.send('nav_im', 'entry', 'send_msg', [m]), message);
    await phone.waitToast('在黑名单中，无法向对方发送消息');
    const told = await phone.deliveries('im_send_fail');
    assert.deepEqual(told.at(-1)?.payload, { data: { message, error: '在黑名单中，无法向对方发送消息' } });
    // Sent again, it goes.
    await a.page.evaluate((m) => window.__mirolanHost!.send('nav_im', 'entry', 'send_msg', [m]), message);
    await tab.locator('.im-row', { hasText: '陈子墨' }).locator('.im-preview', { hasText: '在吗' }).waitFor();
  });

  test('a second sign-in as A elsewhere shows "账号在其他手机登陆" once, with no kick loop', async () => {
    const other = await secondPhone(phone, 2);
    const otherTab = await other.win('nav_im');
    await phone.waitToast('账号在其他手机登陆');
    await tab.getByRole('status').filter({ hasText: '账号在其他手机登陆' }).waitFor();
    // Time passes; nobody reconnects by himself.
    await phone.advance(10000);
    await otherTab.locator('.im-row').first().waitFor({ state: 'attached' });
    // The server holds one link for member 2 although two phones are signed in, and 7 is B's kit,
    // still connected from the second test. `sort()` without a comparer orders numbers as text,
    // which is right here only because both have one digit.
    assert.deepEqual(((await phone.control('/__test/im/links')) as number[]).sort(), [2, 7]);
    assert.equal((await phone.toasts()).filter((t) => t === '账号在其他手机登陆').length, 1);
    assert.equal(await otherTab.getByText('账号在其他手机登陆').count(), 0);
    await a.shot('im-kicked');
    await other.context.close();
  });
});

describe('the IM tab when the link cannot be made', () => {
  let phone: Phone;
  after(() => phone?.close());

  test('stops after three new tokens with "融云IM初始化失败" and a retry', async () => {
    phone = await startPhone({ open: false });
    // Set before the sign-in because the tab connects while it is still hidden. Five is more than
    // the four tokens the tab will try, so every one of them is refused.
    await phone.control('/__test/im/reject-tokens', { count: 5 });
    const a = await openSignedIn(phone, 3);
    await laterCheckIn(a);
    await (await a.win('module-bottom')).getByText('会话', { exact: true }).click();
    const tab = await a.shown('nav_im');
    await tab.getByText('融云IM初始化失败').waitFor();
    await a.shot('im-token-failed');
    const asked = (await phone.control('/__test/requests?endpoint=RYIMToken')) as unknown[];
    assert.equal(asked.length, 4, 'the first token and three new ones');
    await phone.waitToast('融云IM初始化失败');
    // Without a link there is no friend list to pick from.
    await tab.getByRole('button', { name: '好友' }).click();
    await phone.waitToast('好友列表获取失败');

    // Four of the five refusals are used up by now. Without this reset the retry would meet the
    // fifth.
    await phone.control('/__test/im/reject-tokens', { count: 0 });
    await tab.getByRole('button', { name: '重试' }).click();
    await tab.locator('.im-row', { hasText: '林小雨' }).waitFor();
  });
});

describe('the IM tab and the chat window, the network and the server', () => {
  let phone: Phone;
  let a: MemberPhone;
  let tab: Frame;
  // Both helpers look up `tab` when they are called, so they follow it to the new frame after a
  // reload.
  const preview = (who: string) => tab.locator('.im-row', { hasText: who }).locator('.im-preview');
  const badge = (who: string) => tab.locator('.im-row', { hasText: who }).locator('.im-unread');

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    await (await a.win('module-bottom')).getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
    await tab.locator('.im-row').nth(2).waitFor();
    // Lets the link become ready after the first load, so that live messages are applied at once
    // and not held back.
    await phone.advance(1000);
  });
  after(() => phone?.close());

  test('a row tap opens the chat window with the newest 20 messages; live ones go there, read at once', async () => {
    await tab.locator('.im-row', { hasText: '陈子墨' }).locator('.im-row-body').click();
    await phone.waitVisible('im-rongyun-chatting');
    // The history page follows the show.
    await a.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some((d) => d.id === 'im-rongyun-chatting' && d.name === 'con_change'),
    );
    const [first] = await phone.deliveries('con_change', 'im-rongyun-chatting');
    const data = (
      first.payload as {
        data: {
          ischange: boolean;
          isdownMsg: boolean;
          convs: { targetId: string };
          msgList: { content: { content: string } }[];
          tgUser: { name: string };
        };
      }
    ).data;
    assert.deepEqual(
      [data.ischange, data.isdownMsg, data.convs.targetId, data.tgUser.name],
      [true, false, '3', '陈子墨'],
    );
    assert.deepEqual(
      data.msgList.map((m) => m.content.content),
      [
        '在吗？上次那组照片修好了',
        '在的，发我看看[weixiao]',
        '晚上发你，顺便请你喝咖啡',
        '对了，周六的活动别忘了',
      ],
    );
    // The chat window marks the conversation read when it is shown.
    await a.page.evaluate(() => window.__mirolanHost!.send('nav_im', 'entry', 'read_msg', []));
    // `and` requires both conditions of the same element: the badge of this row, and hidden.
    await badge('陈子墨').and(tab.locator('[hidden]')).waitFor({ state: 'attached' });

    await phone.control('/__test/im/message', { from: 3, to: 2, content: '照片发你邮箱了' });
    await preview('陈子墨').filter({ hasText: '照片发你邮箱了' }).waitFor({ state: 'attached' });
    // The first delivery came from opening the window, the second is the live message. Waiting for
    // the second keeps `at(-1)` below from picking up the first.
    await a.page.waitForFunction(
      () =>
        window.__mirolanHost!.deliveries.filter(
          (d) => d.id === 'im-rongyun-chatting' && d.name === 'con_change',
        ).length === 2,
    );
    type Change = { data: { msgList: { content: { content: string } }[]; tgUser: unknown } };
    const live = (await phone.deliveries('con_change', 'im-rongyun-chatting')).at(-1)?.payload as Change;
    // A live delivery carries just the new message and a null `tgUser`, unlike the opening one,
    // which brought the history and the member's name.
    assert.deepEqual(
      [live.data.msgList.map((m) => m.content.content), live.data.tgUser],
      [['照片发你邮箱了'], null],
    );
    assert.equal(await badge('陈子墨').getAttribute('hidden'), '', 'read at once: no badge');
    await a.page.keyboard.press('Escape');
    await phone.waitVisible('im-rongyun-chatting', false);
  });

  test('a lost link comes back with the network and the list shows what came meanwhile', async () => {
    // Only a link the tab knows to be lost comes back with the network: wait for the tab to notice.
    const noticed = a.page.waitForEvent('console', (m) => m.text() === '网络不可用');
    await phone.control('/__test/im/drop', { uid: 2 });
    await noticed;
    assert.ok(!((await phone.control('/__test/im/links')) as number[]).includes(2));
    await phone.control('/__test/im/message', { from: 9, to: 2, content: '断网的时候发的' });
    await a.page.evaluate(() => window.__mirolanHost!.setNetType(1));
    await a.page.evaluate(() => window.__mirolanHost!.setNetType(3));
    // A reconnection that fell into a retry wait comes back once that wait has run.
    const missed = preview('郑可欣').filter({ hasText: '断网的时候发的' });
    // Each round moves the phone's clock by a second and then gives the page up to a real second
    // to draw. A timeout inside the loop just leads to the next round, and the wait after the loop
    // is the one that fails the test.
    for (let i = 0; i < 10 && !(await missed.isVisible()); i++) {
      await phone.advance(1000);
      await missed.waitFor({ timeout: 1000 }).catch(() => {});
    }
    await missed.waitFor();
    // One message was unread from the start, and the one sent while the link was down makes two.
    // The next one makes three.
    assert.equal(await badge('郑可欣').textContent(), '2');
    assert.ok(((await phone.control('/__test/im/links')) as number[]).includes(2));
    // Until the reloaded list is a second old, a message waits; then it is applied, not lost.
    await phone.control('/__test/im/message', { from: 9, to: 2, content: '刚连上就发的' });
    await phone.advance(1000);
    await preview('郑可欣').filter({ hasText: '刚连上就发的' }).waitFor();
    assert.equal(await badge('郑可欣').textContent(), '3');
  });

  test('a lost link shows "网络不可用" with "重新连接" while the tab stays shown; the tap brings it back', async () => {
    // No network change is sent this time, so the tap on the notice is what brings the link back.
    const noticed = a.page.waitForEvent('console', (m) => m.text() === '网络不可用');
    await phone.control('/__test/im/drop', { uid: 2 });
    await noticed;
    const notice = tab.locator('.im-notice', { hasText: '网络不可用' });
    await notice.waitFor();
    await a.shot('im-link-lost');
    await phone.control('/__test/im/message', { from: 9, to: 2, content: '断开时发来的' });
    await notice.getByRole('button', { name: '重新连接' }).click();
    await preview('郑可欣').filter({ hasText: '断开时发来的' }).waitFor();
    await notice.waitFor({ state: 'detached' });
    assert.ok(((await phone.control('/__test/im/links')) as number[]).includes(2));
  });

  test('frames the kit does not expect are passed over, and the list goes on', async () => {
    await phone.advance(1000);
    // Covers a null or plain text where an object belongs, a message with nothing but its target,
    // an answer without an id, and whole frames that are valid JSON but not objects.
    for (const frame of [
      { push: 'message', message: null },
      { push: 'message', message: '一段文字' },
      { push: 'message', message: { targetId: '9' } },
      { push: 'status', status: null },
      { id: null, ok: true, data: null },
      'null',
      '"文字"',
    ])
      assert.equal(((await phone.control('/__test/im/raw', { uid: 2, frame })) as { ok: boolean }).ok, true);
    // An ordinary message sent after them is the proof: it appears only if the link and its
    // handler are still working.
    await phone.control('/__test/im/message', { from: 9, to: 2, content: '坏消息之后的好消息' });
    await preview('郑可欣').filter({ hasText: '坏消息之后的好消息' }).waitFor();
  });

  test('a failed user_list shows "还没有会话" with the error', async () => {
    // Announced before the failure is switched on, since the reload below makes the page log this
    // error.
    phone.expectError(/status of 500 .*\/api\/user_list/);
    await phone.control('/__test/endpoint', { endpoint: 'user_list', mode: 'notjson' });
    await a.page.evaluate(() => window.__mirolanHost!.reload('nav_im'));
    tab = await a.win('nav_im');
    await tab.locator('.im-empty', { hasText: '还没有会话' }).waitFor();
    assert.equal(await tab.locator('.im-empty small').textContent(), '接口错误');
    assert.equal(await tab.locator('.im-row').count(), 0);
    // Put back because the tests that follow load the list again.
    await phone.control('/__test/endpoint', { endpoint: 'user_list', mode: 'normal' });
  });

  test('a conversation whose member the server does not return gets no row', async () => {
    // The real answer is fetched and only uid 7, 周若彤, is taken out of it. The conversation
    // therefore still exists on the IM side while its member is unknown to the list.
    await a.page.route('**/api/user_list', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { code: number; data: { uid: number }[] };
      body.data = body.data.filter((u) => u.uid !== 7);
      await route.fulfill({ response: res, json: body });
    });
    await a.page.evaluate(() => window.__mirolanHost!.reload('nav_im'));
    tab = await a.win('nav_im');
    await tab.locator('.im-row').nth(1).waitFor();
    assert.deepEqual(await names(tab), ['郑可欣', '陈子墨']);
    await a.page.unroute('**/api/user_list');
  });

  test('a logout empties the chat tabs and removes the IM credential', async () => {
    // Shows that the credential was there beforehand; otherwise finding null after the logout
    // would prove nothing.
    assert.ok(
      await a.page.evaluate(() => localStorage.getItem('ryim_token')),
      'a credential is kept while signed in',
    );
    const bar = await a.win('module-bottom');
    await bar.getByText('我的', { exact: true }).click();
    const mine = await a.shown('nav_ucenter');
    await mine.getByText('退出登录').click();
    // The dialog is looked up in the host page, not in the frame whose button opened it.
    const dialog = a.page.locator('.n-mask', { hasText: '确认退出？' });
    await dialog.getByRole('button', { name: '是', exact: true }).click();
    // Both chat tabs are in the background at this point, so their placeholders can be attached
    // without being visible.
    await (await a.win('nav_im'))
      .locator('.im-placeholder', { hasText: '未登录' })
      .waitFor({ state: 'attached' });
    await (await a.win('nav_chat'))
      .locator('.talk-placeholder', { hasText: '请先登录！' })
      .waitFor({ state: 'attached' });
    assert.equal(await a.page.evaluate(() => localStorage.getItem('ryim_token')), null);
    assert.equal(await (await a.win('nav_im')).locator('.im-row').count(), 0);
    assert.equal(await dot(bar), 'none');
  });
});

describe('the IM tab with another site’s application key', () => {
  let phone: Phone;
  after(() => phone?.close());

  test('one try: the error is said once, with a retry; the tap tries once more', async () => {
    phone = await startPhone({ open: false });
    const a = await openSignedIn(phone, 3);
    await laterCheckIn(a);
    // The site changes its key; the phone keeps the configuration it fetched at its start.
    await phone.control('/__test/config', {
      section: 'plus',
      value: { im: { rongyun: { open: 1, app_key: 'another-site-key' } } },
    });
    await a.page.evaluate(() => window.__mirolanHost!.reload('nav_im'));
    await (await a.win('module-bottom')).getByText('会话', { exact: true }).click();
    const tab = await a.shown('nav_im');
    await phone.waitToast('appkey不正确');
    await tab.getByText('appkey不正确').waitFor({ state: 'attached' });
    const retry = tab.getByRole('button', { name: '重试' });
    await retry.waitFor({ state: 'attached' });
    await phone.advance(10000);
    // Counts over all toasts so far, so the number can only grow: 1 after the failed start and 2
    // after the tap.
    const said = async () => (await phone.toasts()).filter((t) => t === 'appkey不正确').length;
    assert.equal(await said(), 1, 'no try of its own');
    await retry.click();
    await eventually(said, 2);
    // Ten more seconds with the count unchanged show that the tap did not start a series of tries.
    await phone.advance(10000);
    assert.equal(await said(), 2, 'one try per tap');
  });
});

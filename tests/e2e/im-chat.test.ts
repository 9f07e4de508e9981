/*
 * Drives the friend picker, the chat window and a chat between two members through Playwright
 * frames. The three suites each start a phone of their own in `before` and close it in `after`.
 * Within a suite the tests share frames and state, so they have to run in the written order: a
 * frame opened by one test is used by the next. Results are checked from two sides, by what a
 * frame has drawn and by what `phone.deliveries` recorded as handed from window to window. Calls
 * to `phone.control` put messages, sign-ins and a failing send in place without going through the
 * interface.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone, waitToast } from './harness';
import { drawPhoto } from './photo';
import { laterCheckIn, type MemberPhone, openSignedIn, secondPhone } from './signed-in';

/**
 * `allTextContents` reads at once, without waiting, and includes hidden rows. Callers wait for a
 * row first, or an empty list may come back.
 */
const rowNames = (frame: Frame, list: string) => frame.locator(`${list} .imf-name`).allTextContents();

/** Another member signed in on the same phone, as a sign-in would leave it, and told to every window. */
async function signInAs(phone: Phone, m: MemberPhone, uid: number): Promise<void> {
  // The control call answers with the `open_id` that belongs to this uid, so no login form is
  // filled in.
  const { open_id } = (await phone.control('/__test/login', { uid })) as { open_id: string };
  // `evaluate` passes a single argument into the page, hence the pair. `as const` keeps it typed
  // as a number and a string rather than an array of either.
  await m.page.evaluate(
    ([u, o]) => {
      // `localStorage` holds only strings: the uid stays a number inside the JSON here, while the
      // separate `uid` key below gets it as text.
      localStorage.setItem('$state', JSON.stringify({ uid: u, open_id: o }));
      localStorage.setItem('uid', String(u));
    },
    [uid, open_id] as const,
  );
}

describe('the friend picker', () => {
  let phone: Phone;
  let a: MemberPhone;
  let tab: Frame;
  // Assigned by the first test and used by the other two, which therefore can't run alone.
  let picker: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    const bar = await a.win('module-bottom');
    await bar.getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
    await tab.locator('.im-row').first().waitFor();
    await phone.advance(1000);
  });
  after(() => phone.close());

  test('"好友" shows the friends; a search shows "搜索结果" with its count; closing it shows the friends again', async () => {
    await tab.getByRole('button', { name: '好友' }).click();
    picker = await a.shown('im-friend-list');
    await picker.locator('#imf_friends .imf-row').first().waitFor();
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);
    const asked = await phone.deliveries('imChange', 'im-friend-list');
    // The payload names the window that asked. The pick in the next test comes back to that same
    // window, `nav_im`.
    assert.deepEqual(asked.at(-1)?.payload, { data: 'nav_im' });

    // Blanks alone send nothing.
    await picker.getByPlaceholder('搜索').fill('   ');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    // `isHidden` answers immediately and does not retry.
    assert.equal(await picker.locator('#imf_result').isHidden(), true);

    // This search starts with Enter, the others with the button, so both ways are covered.
    await picker.getByPlaceholder('搜索').fill('吴思远');
    await picker.getByPlaceholder('搜索').press('Enter');
    await picker.locator('#imf_found .imf-row').first().waitFor();
    assert.deepEqual(await rowNames(picker, '#imf_found'), ['吴思远']);
    assert.equal(await picker.locator('#imf_count').textContent(), '1');
    assert.equal(await picker.locator('#imf_scroller').isHidden(), true);
    // Taking the focus away keeps the caret and focus styling out of the picture.
    await picker.getByPlaceholder('搜索').blur();
    await phone.picturesDone(picker);
    await a.shot('im-friend-search');

    await picker.getByPlaceholder('搜索').fill('没有这个人名');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    // The count still reads 1 from the search before, so waiting for 0 makes sure the new result
    // has been drawn before the rows are counted.
    await picker.locator('#imf_count', { hasText: '0' }).waitFor();
    assert.equal(await picker.locator('#imf_found .imf-row').count(), 0);

    await picker.locator('#imf_close').click();
    assert.equal(await picker.locator('#imf_result').isHidden(), true);
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);
    await phone.picturesDone(picker);
    await a.shot('im-friend-list');
  });

  test('a pick hides the picker and hands the member to the opener as creat_convs', async () => {
    await picker.getByPlaceholder('搜索').fill('吴思远');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await picker.locator('#imf_found .imf-name', { hasText: '吴思远' }).click();
    await phone.waitVisible('im-friend-list', false);
    const handed = await phone.deliveries('creat_convs', 'nav_im');
    // The payload is a list with the picked member first. With no delivery the fallback leaves
    // `person` undefined, and the next line throws instead of passing.
    const [person] = (handed.at(-1)?.payload ?? []) as { uid: unknown; nickname: string }[];
    // Compared as text, so a uid sent as a number or as a string both match.
    assert.equal(String(person.uid), '8');
    assert.equal(person.nickname, '吴思远');
  });

  test('a second "好友" fetches nothing again; a sign-in as another member shows only that member’s friends', async () => {
    // The mark sits on the list element itself. A list element built anew would lack it, and the
    // marked selector further down would then find no row.
    await picker.evaluate(() => {
      document.getElementById('imf_friends')?.setAttribute('data-mark', '1');
    });
    // Sends the picker the same event and payload that the first test saw after a tap on "好友".
    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'imChange', { data: 'nav_im' }),
    );
    await phone.advance(500);
    // The rows drawn before are still the ones shown.
    assert.equal(await picker.locator('#imf_friends[data-mark="1"] .imf-row').count(), 1);
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['陈子墨']);

    // Signing out comes first, and the list has to be empty before the next member arrives.
    // Otherwise rows of the first member could be taken for fresh ones.
    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'userChange', { data: false }),
    );
    await picker.waitForFunction(() => document.querySelectorAll('#imf_friends .imf-row').length === 0);
    // Storage must hold member 3 before the event with `data: true` goes out, so that whatever the
    // event starts finds the new uid there.
    await signInAs(phone, a, 3);
    await a.page.evaluate(() =>
      window.__mirolanHost!.send('im-friend-list', 'event', 'userChange', { data: true }),
    );
    // Waits for `attached` rather than visible, because the pick in the previous test hid the
    // picker: its rows can be in the document without being on screen.
    await picker.locator('#imf_friends .imf-name', { hasText: '林小雨' }).waitFor({ state: 'attached' });
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['林小雨']);
  });
});

/** The last message the chat window handed to nav_im. */
async function lastSent(phone: Phone): Promise<Record<string, string>> {
  // Takes the first message of the newest delivery. With none recorded the result is undefined,
  // and the caller fails on its first field. The string type is only a cast: the position test
  // below finds numbers in `latitude` and `longitude`.
  const [m] = ((await phone.deliveries('send_msg', 'nav_im')).at(-1)?.payload ?? []) as Record<
    string,
    string
  >[];
  return m;
}

/**
 * Texts come in document order. An emoji drawn as an image adds nothing to them, since
 * `textContent` skips images.
 */
const texts = (chat: Frame) => chat.locator('.imc-msg .imc-bubble').allTextContents();

describe('the chat window', () => {
  let phone: Phone;
  let a: MemberPhone;
  let tab: Frame;
  let chat: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    // Older messages than a first page of 20 holds.
    for (let i = 1; i <= 24; i++)
      await phone.control('/__test/im/message', {
        from: i % 2 ? 3 : 2,
        to: i % 2 ? 2 : 3,
        content: `第${i}条`,
      });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    const bar = await a.win('module-bottom');
    await bar.getByText('会话', { exact: true }).click();
    tab = await a.shown('nav_im');
    await tab.locator('.im-row').first().waitFor();
    await phone.advance(1000);
  });
  after(() => phone.close());

  test('a row opens the newest 20 under the partner’s name; scrolling to the top asks for no older ones', async () => {
    await tab.locator('.im-row', { hasText: '陈子墨' }).locator('.im-row-body').click();
    chat = await a.shown('im-rongyun-chatting');
    // `nth` counts from zero, so index 19 is the twentieth message: the wait ends once the whole
    // page is drawn.
    await chat.locator('.imc-msg').nth(19).waitFor();
    assert.equal(await chat.locator('.ui-title').textContent(), '陈子墨');
    let shown = await texts(chat);
    assert.equal(shown.length, 20);
    assert.equal(shown.at(-1), '第24条');
    // Messages posted in one go share a single time label.
    assert.equal(await chat.locator('.imc-time').count(), 1);
    // Own messages stand at the right.
    assert.equal(await chat.locator('.imc-msg.own', { hasText: '第24条' }).count(), 1);

    // The chat window offers no older history: the top of the list asks nothing.
    await chat.locator('#imc_list').evaluate((l) => l.scrollTo(0, 0));
    // Sent after the scroll, this message marks the point up to which to look. Once it is drawn,
    // 21 messages means the 20 from before plus this one, with no older ones put in front.
    await phone.control('/__test/im/message', { from: 3, to: 2, content: '第25条' });
    await chat.locator('.imc-bubble', { hasText: '第25条' }).waitFor();
    // Blanks inside a bubble are dropped so that only the characters count in the comparison.
    shown = (await texts(chat)).map((x) => x.replace(/\s+/g, ''));
    assert.equal(shown.length, 21);
    assert.deepEqual(shown.slice(-3), ['第23条', '第24条', '第25条']);
    assert.equal((await phone.deliveries('getHisMsg', 'nav_im')).length, 0);
  });

  test('each head shows its own sender after switching conversations', async () => {
    // Every head that has swapped in a picture shows the address of its own row.
    const heads = () =>
      chat.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.imc-msg img.imc-head[data-loaded]')].map((i) => {
          // `data-src` holds the address the row asked for. Any address with `default_avatar` in
          // it is expected to be shown from the app's own picture instead, so the wanted value is
          // swapped before comparing.
          const want = i.getAttribute('data-src') ?? '';
          const shown = want.includes('default_avatar') ? 'images/default_avatar.png' : want;
          return {
            own: i.closest('.own') !== null,
            right: new URL(shown, document.baseURI).href === i.src,
            src: new URL(i.src).pathname,
          };
        }),
      );
    const check = async (partner: string) => {
      const all = await heads();
      // With no loaded heads at all, the mismatch check below would pass on an empty list.
      assert.ok(all.length > 0);
      assert.deepEqual(
        all.filter((h) => !h.right),
        [],
      );
      // The set has to hold exactly one address. That asks for at least one loaded head on each
      // side and rules out a second picture left over from another row.
      assert.deepEqual([...new Set(all.filter((h) => h.own).map((h) => h.src))], ['/uploads/avatar-2.jpg']);
      assert.deepEqual([...new Set(all.filter((h) => !h.own).map((h) => h.src))], [partner]);
    };
    await chat.locator('.imc-msg img.imc-head[data-loaded]').first().waitFor();
    await check('/uploads/avatar-3.jpg');

    await phone.still();
    await chat.locator('.ui-back').click();
    await tab.locator('.im-row', { hasText: '周若彤' }).locator('.im-row-body').click();
    await chat.locator('.ui-title', { hasText: '周若彤' }).waitFor();
    // Every message of the first conversation contains 第, so this wait ends only when none of them
    // is left. Checking sooner would read the former partner's heads as the new partner's.
    await chat.locator('.imc-msg', { hasText: '第' }).first().waitFor({ state: 'detached' });
    await check('/images/default_avatar.png');

    // Back is tapped once the window has slid in: a tap on a button still moving can miss it.
    await phone.still();
    await chat.locator('.ui-back').click();
    await tab.locator('.im-row', { hasText: '陈子墨' }).locator('.im-row-body').click();
    await chat.locator('.imc-msg').nth(19).waitFor();
    await chat.locator('.ui-title', { hasText: '陈子墨' }).waitFor();
    await check('/uploads/avatar-3.jpg');
  });

  test('text with emoji goes out through nav_im and shows once acknowledged; "" sends nothing', async () => {
    const field = chat.locator('#imc_input');
    await chat.getByRole('button', { name: '发送' }).click();
    // Deliveries add up over the suite, so zero holds only while no earlier test here has sent
    // anything. A test that sends must come after this one.
    assert.equal((await phone.deliveries('send_msg', 'nav_im')).length, 0);

    await chat.locator('#imc_t_emoji').click();
    await chat.locator('#imc_p_emoji .expression-page img').first().waitFor();
    await a.shot('im-chat-emoji');
    // The two leading blanks stay in the field but not in the message: the content checked below
    // starts at 周六见.
    await field.fill('  周六见');
    // Picks the first cell that carries a code, passing over the pages marked `expression-copy`.
    const cell = chat
      .locator('#imc_p_emoji .expression-page:not(.expression-copy) .expression-cell[data-code]')
      .first();
    const code = String(await cell.getAttribute('data-code'));
    await cell.click();
    // The tap appends the code to what was typed and does not replace it.
    assert.equal(await field.inputValue(), `  周六见${code}`);
    await field.press('Enter');
    assert.equal(await field.inputValue(), '');
    const sent = await phone.deliveries('send_msg', 'nav_im');
    const [m] = (sent.at(-1)?.payload ?? []) as Record<string, unknown>[];
    // The strict comparison covers the whole object, so an additional field or a changed type
    // fails: both ids are strings, while `conversationType` is a number.
    assert.deepEqual(
      { ...m },
      {
        sender: 'self',
        conversationType: 1,
        messageType: 'TextMessage',
        targetId: '3',
        uid: '2',
        content: `周六见${code}`,
      },
    );
    const own = chat.locator('.imc-msg.own').last();
    await own.locator('img[src*="expression"]').waitFor();
    // The code was drawn as an image, so only the typed characters remain as text.
    assert.equal((await own.locator('.imc-bubble').textContent())?.trim(), '周六见');
  });

  test('a peer’s markup shows as text', async () => {
    await phone.control('/__test/im/message', {
      from: 3,
      to: 2,
      content: '<img src=x onerror="document.title=1">看这里',
    });
    await chat.locator('.imc-bubble', { hasText: '看这里' }).waitFor();
    // The full string comes back only if the tag was never parsed: a real element would leave just
    // 看这里 as text. The next check confirms that no image was created.
    assert.equal(
      await chat.locator('.imc-bubble', { hasText: '看这里' }).textContent(),
      '<img src=x onerror="document.title=1">看这里',
    );
    assert.equal(await chat.locator('.imc-bubble img[src="x"]').count(), 0);
  });

  test('a failed send keeps the text in the field and shows why on the message', async () => {
    // The failure applies to one send. The second tap below succeeds without anything being reset.
    await phone.control('/__test/im/fail-send', { code: 'REJECTED_BY_BLACKLIST' });
    const field = chat.locator('#imc_input');
    await field.fill('今晚有空吗');
    await chat.getByRole('button', { name: '发送' }).click();
    await chat.locator('.imc-fail-text', { hasText: '发送失败：在黑名单中，无法向对方发送消息' }).waitFor();
    assert.equal(await field.inputValue(), '今晚有空吗');
    await a.shot('im-chat-failed');
    // Sent again, it goes.
    await chat.getByRole('button', { name: '发送' }).click();
    // The retry sends the text that stayed in the field. Leaving out `.imc-failed` keeps the
    // bubble of the failed attempt from satisfying the wait.
    await chat.locator('.imc-msg.own:not(.imc-failed) .imc-bubble', { hasText: '今晚有空吗' }).waitFor();
  });

  test('"清空消息" empties the list; the next message is drawn alone with a time label', async () => {
    await chat.locator('.imc-menu').click();
    // The menu is looked up in the outer page, since it is not drawn inside the chat frame.
    await a.page.getByRole('button', { name: '清空消息' }).click();
    await chat.waitForFunction(() => document.querySelectorAll('.imc-msg').length === 0);
    await phone.control('/__test/im/message', { from: 3, to: 2, content: '收到' });
    await chat.locator('.imc-bubble', { hasText: '收到' }).waitFor();
    assert.equal(await chat.locator('.imc-msg').count(), 1);
    // The label appears although the previous message is only moments old, unlike the first test,
    // where 20 messages shared one.
    assert.equal(await chat.locator('.imc-time').count(), 1);
  });
});

describe('two members chatting', () => {
  let phone: Phone;
  let a: MemberPhone;
  let b: MemberPhone;
  let chatA: Frame;
  let chatB: Frame;

  before(async () => {
    phone = await startPhone({
      open: false,
      before: async (context) => {
        // Permissions and position are set on the context before it is used. The position test
        // later expects exactly these coordinates in the message.
        await context.grantPermissions(['microphone', 'geolocation']);
        await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
      },
    });
    a = await openSignedIn(phone, 2);
    await laterCheckIn(a);
    await (await a.win('module-bottom')).getByText('会话', { exact: true }).click();
    const tab = await a.shown('nav_im');
    await tab.locator('.im-row').first().waitFor();
    await phone.advance(1000);
    b = await secondPhone(phone, 8);
  });
  after(async () => {
    // If `before` fails early, `b` is still undefined. The optional call lets the phone be closed
    // even then.
    await b?.context.close();
    await phone.close();
  });

  test('A picks B in "好友" and the chat opens under B’s name; B’s open window shows A’s text live', async () => {
    const tab = await a.win('nav_im');
    await tab.getByRole('button', { name: '好友' }).click();
    const picker = await a.shown('im-friend-list');
    await picker.getByPlaceholder('搜索').fill('吴思远');
    await picker.getByRole('button', { name: '搜索', exact: true }).click();
    await picker.locator('#imf_found .imf-name', { hasText: '吴思远' }).click();
    chatA = await a.shown('im-rongyun-chatting');
    await chatA.locator('.ui-title', { hasText: '吴思远' }).waitFor();
    // These two have no earlier messages, so the later `.own` selectors start from an empty
    // window.
    assert.equal(await chatA.locator('.imc-msg').count(), 0);
    await chatA.locator('#imc_input').fill('你好[weixiao]');
    await chatA.getByRole('button', { name: '发送' }).click();
    await chatA.locator('.imc-msg.own img[src*="weixiao"]').waitFor();

    // B goes to the conversations only after A's message has been drawn as sent, so there is a row
    // to open.
    await laterCheckIn(b);
    await (await b.win('module-bottom')).getByText('会话', { exact: true }).click();
    const tabB = await b.shown('nav_im');
    await tabB.locator('.im-row', { hasText: '林小雨' }).locator('.im-row-body').click();
    chatB = await b.shown('im-rongyun-chatting');
    await chatB.locator('.imc-msg:not(.own) img[src*="weixiao"]').waitFor();
    assert.equal(await chatB.locator('.ui-title').textContent(), '林小雨');
  });

  test('a picture goes with an inline thumbnail of at most 30 KB and its uploaded full picture; B previews it', async () => {
    // A draft typed first, to see that sending a picture leaves it alone.
    await chatA.locator('#imc_input').fill('还没写完');
    const photo = await drawPhoto(a.page, 'IMG_0002.JPG', 2400, 1800, 5);
    // The wait is set up before the tap and not awaited yet. Awaiting here would block forever,
    // and setting it up after the tap could miss the event.
    const chooser = a.page.waitForEvent('filechooser');
    await chatA.locator('#imc_t_pic').click();
    await (await chooser).setFiles(photo);
    await chatA.locator('.imc-msg.own .imc-pic').waitFor();
    const m = await lastSent(phone);
    assert.equal(m.messageType, 'ImageMessage');
    assert.match(m.content, /^data:image\/jpeg;base64,/);
    // The limit is measured on decoded bytes. 30 KB is 30720 bytes, which takes 40960 characters
    // in base64, so measuring the text would give a figure a third too high.
    const bytes = Buffer.from(m.content.split(',')[1], 'base64').length;
    assert.ok(bytes <= 30 * 1024, `thumbnail of ${bytes} bytes`);
    assert.match(m.imageUri, /^http:\/\/127\.0\.0\.1:\d+\//);
    const full = await fetch(m.imageUri);
    assert.equal(full.status, 200);
    // Being larger than the thumbnail shows that the address leads to a different picture and not
    // to the inline one.
    assert.ok((await full.arrayBuffer()).byteLength > bytes);
    // What was typed stays.
    assert.equal(await chatA.locator('#imc_input').inputValue(), '还没写完');

    const pic = chatB.locator('.imc-msg:not(.own) .imc-pic');
    await pic.waitFor();
    assert.match(String(await pic.getAttribute('src')), /^data:image\/jpeg;base64,/);
    // The bubble itself draws the thumbnail, and the uploaded address is kept aside for the
    // preview.
    assert.equal(await pic.getAttribute('data-preview-src'), m.imageUri);
    await pic.click();
    await b.page.locator('.pswp img').first().waitFor();
    // Closes the preview so that it does not cover B's window in the following tests.
    await b.page.keyboard.press('Escape');
  });

  test('a 3 s voice take held and released goes out with its upload and plays at B', async () => {
    await chatA.locator('#imc_t_voice').click();
    const button = chatA.locator('#imc_rec');
    // Without a microphone the hold says why, and the counter does not run.
    await chatA.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('', 'NotFoundError'));
    });
    // `mouse.down` presses wherever the pointer is, so it has to be over the button first. The
    // hold lasts until `mouse.up`.
    await button.hover();
    await a.page.mouse.down();
    await waitToast(a.page, '无法录音：没有找到麦克风');
    await chatA.locator('.imc-prompt', { hasText: '按住说话' }).waitFor();
    await a.page.mouse.up();
    assert.equal(await chatA.locator('#imc_rec_time').textContent(), '00:00');
    await chatA.evaluate(() => Reflect.deleteProperty(navigator.mediaDevices, 'getUserMedia'));

    await button.hover();
    await a.page.mouse.down();
    await chatA.locator('.imc-prompt', { hasText: '松开结束录音' }).waitFor();
    await a.shot('im-chat-recorder');
    // Releasing as soon as the counter reads 00:03 is what makes the expected duration 3.
    await chatA.waitForFunction(() => document.getElementById('imc_rec_time')?.textContent === '00:03');
    await a.page.mouse.up();
    await chatA.locator('.imc-prompt', { hasText: '按住说话' }).waitFor();
    // `data-ready` in the selector holds the tap back until the take can be sent.
    await chatA.locator('#imc_rec_ok[data-ready]').click();
    await chatA.locator('.imc-msg.own .imc-voice').waitFor();
    const m = await lastSent(phone);
    assert.deepEqual([m.messageType, Number(m.duration)], ['VoiceMessage', 3]);
    assert.match(m.content, /^data:/);
    assert.match(m.extra, /^http:\/\/127\.0\.0\.1:\d+\/.*/);
    assert.equal(await chatA.locator('#imc_p_voice').isHidden(), true);

    const voice = chatB.locator('.imc-msg:not(.own) .imc-voice');
    await voice.waitFor();
    assert.equal((await voice.locator('.imc-secs').textContent())?.trim(), '3');
    await voice.click();
    await chatB.locator('.imc-voice.playing').waitFor();
  });

  test('the position goes after "确定" and shows as a card at B', async () => {
    await chatA.locator('#imc_t_more').click();
    await chatA.getByRole('button', { name: '位置' }).click();
    const ask = a.page.locator('.n-mask', { hasText: '是否向好友发送您的位置信息' });
    await ask.getByRole('button', { name: '确定' }).click();
    await chatA.locator('.imc-msg.own .imc-loc').waitFor();
    const m = await lastSent(phone);
    // Latitude and longitude travel as numbers, and `extra` repeats the latitude as text. The
    // strict comparison tells the two apart.
    assert.deepEqual(
      [m.messageType, m.latitude, m.longitude, m.extra],
      ['LocationMessage', 30.2741, 120.1551, '30.2741'],
    );
    const card = chatB.locator('.imc-msg:not(.own) .imc-loc');
    await card.waitFor();
    assert.equal(await card.locator('.imc-loc-title').textContent(), '位置分享');
    await phone.picturesDone(chatA);
    await a.shot('im-chat-kinds');
    await b.shot('im-chat-kinds-peer');
  });

  test('B’s location card opens the map: the place, A on the marker, the distance, tiles of the stand-in server', async () => {
    // 0.0135° further north: 1.50 km.
    await b.context.grantPermissions(['geolocation']);
    // The longitude is the same as A's, so only the latitude counts: 0.0135 degrees at about 111.2
    // km each gives 1.50.
    await b.context.setGeolocation({ latitude: 30.2876, longitude: 120.1551 });
    const card = chatB.locator('.imc-msg:not(.own) .imc-loc').last();
    const poi = String(await card.locator('.imc-loc-poi').textContent());
    assert.notEqual(poi, '');
    // The map's code and styles come only with the map window.
    const mapCode = (frame: Frame) =>
      frame.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) =>
          /im-rongyun-chat-map/.test(l.href),
        ),
      );
    assert.equal(await mapCode(chatB), false);
    await card.click();
    const map = await b.shown('im-rongyun-chat-map');
    assert.equal(await map.locator('.ui-title').textContent(), '位置信息');
    assert.equal(await mapCode(map), true);
    await map.locator('#imm_distance', { hasText: '距离我1.50千米' }).waitFor();
    assert.equal(await map.locator('#imm_place').textContent(), poi);
    // The label names the sender of the position, not the member looking at it.
    assert.equal(await map.locator('.imm-label').textContent(), '林小雨');

    await map.locator('.imm-map.ready').waitFor();
    // `evaluateAll` does not wait, so the map has to be marked ready first. A width of 256 shows
    // that a tile was really decoded, since a broken image reports 0.
    const tiles = await map
      .locator('img.leaflet-tile-loaded')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [i.src, i.naturalWidth]));
    assert.ok(tiles.length > 0);
    for (const [src, width] of tiles) {
      assert.ok(String(src).startsWith(`${phone.url}tiles/18/`), String(src));
      assert.equal(width, 256);
    }
    // The marker's pictures come with the app.
    const marker = map.locator('img.leaflet-marker-icon');
    assert.ok((await marker.evaluate((i) => (i as HTMLImageElement).naturalWidth)) > 0);
    assert.match(String(await marker.getAttribute('src')), /^data:image\/png/);
    await b.shot('im-map');

    await marker.click();
    assert.equal(await map.locator('.imm-bubble').textContent(), `${poi} 经度:120.1551 纬度:30.2741`);
    await map.getByRole('button', { name: '返回' }).click();
    await b.page.waitForFunction(() => !document.querySelector('.win[data-id="im-rongyun-chat-map"]'));
  });

  test('A’s own card names A; a card after going back shows its own point; no place or a point off the earth says so', async () => {
    const openMap = async (card: ReturnType<Frame['locator']>) => {
      // Going back does not wait for the window to leave, so each opening does. Otherwise the old
      // map could be taken for the new one.
      await a.page.waitForFunction(() => !document.querySelector('.win[data-id="im-rongyun-chat-map"]'));
      await card.click();
      return a.shown('im-rongyun-chat-map');
    };
    const back = async (map: Frame) => {
      await map.getByRole('button', { name: '返回' }).click();
    };
    let map = await openMap(chatA.locator('.imc-msg.own .imc-loc').last());
    assert.equal(await map.locator('.imm-label').textContent(), '林小雨');
    // A is standing at the very point that was shared, hence zero with two decimals.
    await map.locator('#imm_distance', { hasText: '距离我0.00千米' }).waitFor();
    await back(map);

    const share = async (latitude: string, longitude: number, poi: string) => {
      // The count taken beforehand is the zero-based index of the card about to arrive: with none
      // there yet, the new one is `nth(0)`.
      const before = await chatA.locator('.imc-msg:not(.own) .imc-loc').count();
      // The real latitude is in `content` and `extra`, while the `latitude` field is 0. The bubble
      // below still reads 30.25, so the point comes from the text.
      await phone.control('/__test/im/message', {
        from: 8,
        to: 2,
        content: {
          messageName: 'LocationMessage',
          content: latitude,
          latitude: 0,
          longitude,
          poi,
          extra: latitude,
        },
      });
      await chatA.locator('.imc-msg:not(.own) .imc-loc').nth(before).waitFor();
      return chatA.locator('.imc-msg:not(.own) .imc-loc').nth(before);
    };
    map = await openMap(await share('30.25', 120.16, ''));
    assert.equal(await map.locator('.imm-label').textContent(), '吴思远');
    assert.equal(await map.locator('#imm_place').textContent(), '数据获取超时...');
    await map.locator('#imm_distance', { hasText: /^距离我\d+\.\d\d千米$/ }).waitFor();
    // A distance left over from the card before would read 0.00 here.
    assert.notEqual(await map.locator('#imm_distance').textContent(), '距离我0.00千米');
    await map.locator('img.leaflet-marker-icon').click();
    // The text starts with a blank because the place in front of it is empty.
    assert.equal(await map.locator('.imm-bubble').textContent(), ' 经度:120.16 纬度:30.25');
    await back(map);

    // Latitudes end at 90, so 91 is no point on earth. There is no marker, and the distance reads
    // a bare 0, unlike the 0.00 of a real point right here. The place name is still shown.
    map = await openMap(await share('91', 120.16, '北极以北'));
    await map.locator('#imm_distance', { hasText: '距离我0千米' }).waitFor();
    assert.equal(await map.locator('.imm-wait').textContent(), '位置信息无效');
    assert.equal(await map.locator('.leaflet-marker-icon').count(), 0);
    assert.equal(await map.locator('#imm_place').textContent(), '北极以北');
    await back(map);
  });

  test('a logout and a sign-in as another member shows neither A’s friends nor A’s conversation', async () => {
    // The last `back` above only taps, so the map window may still be leaving when this test
    // starts.
    await a.page.waitForFunction(() => !document.querySelector('.win[data-id="im-rongyun-chat-map"]'));
    await chatA.getByRole('button', { name: '返回' }).click();
    await phone.waitVisible('im-rongyun-chatting', false);
    const bar = await a.win('module-bottom');
    await bar.getByText('我的', { exact: true }).click();
    const mine = await a.shown('nav_ucenter');
    await mine.getByText('退出登录').click();
    await a.page
      .locator('.n-mask', { hasText: '确认退出？' })
      .getByRole('button', { name: '是', exact: true })
      .click();
    // The profile tab is in front at this moment, so the placeholder is only expected to be in the
    // document.
    await (await a.win('nav_im'))
      .locator('.im-placeholder', { hasText: '未登录' })
      .waitFor({ state: 'attached' });
    // The chat window was hidden, not removed. Its frame still answers and must have dropped its
    // messages and title.
    await chatA.waitForFunction(() => document.querySelectorAll('.imc-msg').length === 0);
    assert.equal((await chatA.locator('.ui-title').textContent())?.trim(), '');

    await mine.getByText('登录', { exact: true }).click();
    const login = await a.shown('login');
    await login.getByPlaceholder('请输入手机号码/邮箱').fill('chenzimo');
    await login.getByPlaceholder('请输入密码').fill('mirolan123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await phone.waitToast('登录成功');
    await laterCheckIn(a);

    await bar.getByText('会话', { exact: true }).click();
    const tab = await a.shown('nav_im');
    // C's own conversation shows; A's with B does not.
    await tab.locator('.im-row', { hasText: '林小雨' }).waitFor();
    assert.equal(await tab.locator('.im-row', { hasText: '吴思远' }).count(), 0);
    await tab.getByRole('button', { name: '好友' }).click();
    const picker = await a.shown('im-friend-list');
    await picker.locator('#imf_friends .imf-name', { hasText: '林小雨' }).waitFor();
    assert.deepEqual(await rowNames(picker, '#imf_friends'), ['林小雨']);
    await a.page.keyboard.press('Escape');
    await phone.waitVisible('im-friend-list', false);
    // The hidden chat window must still be empty after the new sign-in, not only after the logout.
    assert.equal(await chatA.locator('.imc-msg').count(), 0);
  });
});

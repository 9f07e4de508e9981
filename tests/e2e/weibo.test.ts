/*
 * Drives the app in a browser page through a `phone` and checks the post feed: paging, card types,
 * taps, likes, sound, deletion and caching. `restart` writes the stored session and reopens the
 * app, then `openFeed` hands back the feed's frame that the tests query. Within the first suite
 * the tests share one phone, one `feed` variable and the server's data, so they depend on running
 * in the order written. Checks look at the drawn page, at the host's log of delivered events and
 * at the requests the server recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { openApp, type Phone, SHOTS, startPhone } from './harness';
import { answerCheckIn } from './signed-in';

/**
 * Polls inside the page until the window's visible flag equals `shown`. A window the host has no
 * info on counts as hidden, so waiting with `shown` false also succeeds for one that does not
 * exist. The arguments are handed over because the callback runs in the page and cannot see this
 * module's variables.
 */
const waitVisible = (phone: Phone, id: string, shown = true) =>
  phone.page.waitForFunction(
    ([wid, want]) => (window.__mirolanHost!.info(String(wid))?.visible ?? false) === want,
    [id, shown] as const,
  );
/**
 * Reads the host's log and reduces each entry to `id` and `payload`, which lets callers compare
 * with `deepEqual`. Entries add up from test to test, so callers look at the last one or at the
 * count.
 */
const deliveries = (phone: Phone, name: string) =>
  phone.page.evaluate(
    (event) =>
      window
        .__mirolanHost!.deliveries.filter((d) => d.name === event)
        .map((d) => ({ id: d.id, payload: d.payload })),
    name,
  );
/** The forms the stand-in server received for an endpoint. */
const received = async (phone: Phone, endpoint: string) =>
  ((await phone.control('/__test/requests')) as { endpoint: string; fields: [string, string][] }[]).filter(
    (r) => r.endpoint === endpoint,
  );
const toast = (phone: Phone, text: string) => phone.waitToast(text);

/** Starts the app anew, signed in as `uid` (0: signed out), with `keep` of the stored keys kept. */
async function restart(phone: Phone, uid: number, keep: string[] = []): Promise<string> {
  // A `uid` of 0 is falsy: no login is made, and the branch below then writes no session keys.
  const token = uid ? ((await phone.control('/__test/login', { uid })) as { open_id: string }).open_id : '';
  await phone.page.evaluate(
    ([id, openId, kept]) => {
      // `Object.keys` returns a finished list of names, so removing entries inside the loop does
      // not make it skip any.
      for (const k of Object.keys(localStorage)) if (!kept.includes(k)) localStorage.removeItem(k);
      // Written after the clearing loop, which would otherwise remove it again.
      localStorage.setItem('app_version', '1.0.0');
      if (id) {
        localStorage.setItem('$state', JSON.stringify({ uid: id, open_id: openId }));
        localStorage.setItem('$settings', JSON.stringify({ autoLogin: true }));
        localStorage.setItem('uid', String(id));
      }
    },
    [uid, token, keep] as const,
  );
  // Storage has to be filled before the app opens, so that it starts with this session. Callers
  // fetch the feed's frame again afterwards through `openFeed`.
  await openApp(phone);
  return token;
}

/** Sends one request as the client's envelope would, from the page. */
const send = (phone: Phone, endpoint: string, fields: Record<string, string>) =>
  phone.page.evaluate(
    async ([ep, f]) => {
      // The request always goes out as a POST. The verb meant for the endpoint travels as the form
      // field `method`, as in `weibo_top/30` with `PUT`. No content type is set, because `fetch`
      // derives it, with the multipart boundary, from the form.
      const form = new FormData();
      for (const [k, v] of Object.entries(f)) form.append(k, v);
      // The HTTP status is not looked at: a refusal comes back as a value, such as an object with
      // `code` 403, for the caller to compare.
      return (await fetch(`/api/${ep}`, { method: 'POST', body: form })).json();
    },
    [endpoint, { version: '1.0.0', access_token: '0f3b6c2a9d8e4f5a6b7c8d9e0a1b2c3d', ...fields }] as const,
  );

/** Opens the app on the feed tab and waits for its first page. */
async function openFeed(phone: Phone): Promise<Frame> {
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  const bar = await phone.win('module-bottom');
  await bar.getByText('微博', { exact: true }).click();
  const feed = await phone.win('nav_weibo');
  // Having the frame does not mean its window is on screen, so visibility is awaited separately.
  // The wait for a first row then matters to callers that use `count()`, which reads at once and
  // would give 0 on an empty list.
  await waitVisible(phone, 'nav_weibo');
  await feed.locator('#list_all .weibo-item').first().waitFor();
  return feed;
}

/** Waits until no window moves, so a screenshot shows where things rest. */
const settled = (phone: Phone) =>
  phone.page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running') &&
      [...document.querySelectorAll('.win')].every(
        (w) =>
          getComputedStyle(w).transform === 'none' ||
          getComputedStyle(w).transform === 'matrix(1, 0, 0, 1, 0, 0)',
      ),
  );

/**
 * Looks at images whose top edge lies above the bottom of the frame, including those scrolled
 * past. `complete` is also true for a picture that failed to load, so one with `data-src` must
 * have a real width as well. Images without that attribute pass on `complete` alone.
 */
const allImagesLoaded = (f: Frame) =>
  f.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#wb_scroll img')]
      .filter((i) => i.getBoundingClientRect().top < innerHeight)
      .every((i) => i.complete && (i.naturalWidth > 0 || !i.hasAttribute('data-src'))),
  );

/**
 * The list is part of the selector because a pinned post is drawn in two lists with the same
 * element id; `weibo_30` is found both in `pinned_list` and in `list_all`.
 */
const card = (f: Frame, list: string, id: number) => f.locator(`#${list} #weibo_${id}`);

describe('the feed tab', () => {
  let phone: Phone;
  // Replaced after each restart in this suite, so a test has to read it when it runs and not keep
  // a copy.
  let feed: Frame;
  const downloads: string[] = [];
  /** Requests for the AMR codec's script. */
  const codec: string[] = [];
  before(async () => {
    // Started without opening the app, so that the request listener below is attached before the
    // first page load and misses nothing.
    phone = await startPhone({ open: false });
    phone.context.on('request', (r) => {
      if (r.url().includes('/uploads/voice-')) downloads.push(r.url());
      if (/BenzAMRRecorder[^/]*\.js/.test(r.url())) codec.push(r.url());
    });
    // `localStorage` belongs to an origin, so the page must be at the app's address before
    // `restart` can write to it.
    await phone.page.goto(phone.url);
    await restart(phone, 0);
    feed = await openFeed(phone);
  });
  after(() => phone.close());

  test('signed out, "全站" shows the pinned bar and a card of every type, and pages to the last page', async () => {
    await feed.locator('#pinned_list .weibo-item').first().waitFor();
    assert.equal(await feed.locator('#pinned_list .weibo-item').count(), 2);
    assert.equal(await feed.locator('#crowd_login_title').textContent(), '登录查看我关注的圈子');
    await allImagesLoaded(feed);
    await settled(phone);
    await phone.shot('weibo-feed');
    const scroller = feed.locator('#wb_scroll');
    // Bounded so that a list which never ends cannot loop forever. After 20 rounds without the end
    // text, the wait behind the loop fails the test instead.
    for (let i = 0; i < 20; i++) {
      if ((await feed.locator('.pull-foot').textContent()) === '没有更多数据了') break;
      // Counted before scrolling: if the next page arrives quickly, the growth is still seen
      // against this older number.
      const shown = await feed.locator('#list_all .weibo-item').count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The next page has come when the list grows or ends.
      await feed.waitForFunction(
        (n) =>
          document.querySelectorAll('#list_all .weibo-item').length > n ||
          document.querySelector('.pull-foot')?.textContent === '没有更多数据了',
        shown,
      );
    }
    await feed.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    assert.equal(await feed.locator('#list_all .weibo-item').count(), 32);
    // The first four fields of each recorded form are dropped, and the remaining name and value
    // pairs become an object. `type` then separates these requests from those for the pinned
    // posts, leaving pages 1 to 4 for the 32 rows.
    const asked = (await received(phone, 'weibo')).map((r) => Object.fromEntries(r.fields.slice(4)));
    assert.deepEqual(
      asked.filter((f) => f.type === 'all').map((f) => f.page),
      ['1', '2', '3', '4'],
    );
    // One card of each kind, each looked at on its own.
    const kinds: [string, number, string][] = [
      ['feed', 29, '.wb-text'],
      ['image-one', 23, '.wb-pics-one'],
      ['image-nine', 19, '.wb-pics'],
      ['voice', 24, '.wb-voice'],
      ['music', 21, '.wb-music'],
      ['video', 12, '.wb-video'],
      ['repost', 13, '.wb-source-body .wb-pics'],
      ['repost-deleted', 18, '.wb-source-gone'],
      ['long', 20, '.wb-long-cover'],
      ['long-cover-from-body', 4, '.wb-long-cover'],
      ['redbag', 17, '.redbagBtn'],
      ['link', 9, '.wb-link'],
      ['share', 16, '.wb-link'],
      ['question', 10, '.wb-question'],
    ];
    // Each entry gives the screenshot's name, the post's id and a selector for the part that marks
    // its kind. A card without that part stops the test at the first wait, before a picture of it
    // is taken.
    for (const [name, id, part] of kinds) {
      const c = card(feed, 'list_all', id);
      await c.locator(part).first().waitFor();
      await c.scrollIntoViewIfNeeded();
      // Near the screen, every picture shows its own address, not its placeholder.
      await feed.waitForFunction(
        (sel) =>
          [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every(
            (i) => i.complete && (!i.hasAttribute('data-src') || i.hasAttribute('data-loaded')),
          ),
        `#list_all #weibo_${id}`,
      );
      await c.screenshot({ path: `${SHOTS}/weibo-card-${name}.png` });
    }
    assert.equal(await card(feed, 'list_all', 18).locator('.wb-source-gone').textContent(), '原微博已被删除');
    assert.equal(await card(feed, 'list_all', 19).locator('.wb-pic').count(), 9);
    assert.equal(
      await card(feed, 'list_all', 19)
        .locator('.wb-topic')
        .allTextContents()
        .then((t) => t.join('|')),
      '#年度九宫格#|#生活记录#',
    );
  });

  test('a card tap opens weibo-detail with weiboChange; a thumbnail opens the viewer instead', async () => {
    // `nth` counts from zero, so index 2 is the third picture and the viewer's counter must read 3
    // / 9.
    await card(feed, 'list_all', 19).locator('.wb-pic').nth(2).click();
    await phone.page.locator('.pswp--open').waitFor();
    // The viewer pages through that post's own pictures.
    await phone.page.locator('.pswp__counter', { hasText: /3\s*\/\s*9/ }).waitFor();
    await phone.shot('weibo-viewer');
    // An empty log shows that the tap on the thumbnail did not also reach the card and open the
    // post.
    assert.equal((await deliveries(phone, 'weiboChange')).length, 0);
    await phone.page.keyboard.press('Escape');
    // The viewer has to be gone from the page before the next click, which is aimed at a card
    // beneath it.
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });
    await card(feed, 'list_all', 23).locator('.wb-text').click();
    await phone.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some((d) => d.name === 'weiboChange'),
    );
    assert.deepEqual((await deliveries(phone, 'weiboChange')).at(-1), {
      id: 'weibo-detail',
      payload: { data: 23 },
    });
  });

  test('a finger tap on a card text opens the post without a caret, and still clears a selection', async () => {
    // The test before leaves the post window on top.
    await phone.page.evaluate(() => window.__mirolanHost!.hide('weibo-detail', 'none'));
    const rows = feed.locator('#list_all .weibo-item:has(.wb-text)');
    const cases: { press: 'tap' | 'click'; selected: boolean; after: string }[] = [
      // The finger's tap only opens the post.
      { press: 'tap', selected: false, after: 'None' },
      // A selection made before (as a long press leaves one) goes, as the tap's caret replaces it.
      { press: 'tap', selected: true, after: 'Caret' },
      // A mouse press places its caret as it always did.
      { press: 'click', selected: false, after: 'Caret' },
    ];
    // Case `i` uses row `i + 1`, so the three cases press rows 1, 2 and 3. Each expects its own
    // row's id, and a delivery left over from the case before would not pass for the new one.
    for (const [i, c] of cases.entries()) {
      await feed.evaluate((selected) => {
        const s = getSelection()!;
        // Clears what the case before left behind; the second case, for instance, ends with a
        // caret.
        s.removeAllRanges();
        // The selection is made in the first text of the list, which lies in row 0 and is not
        // itself pressed. What changes it is therefore a tap elsewhere in the frame.
        if (selected) s.selectAllChildren(document.querySelector('#list_all .weibo-item .wb-text')!);
      }, c.selected);
      const row = rows.nth(i + 1);
      // The page keeps the post's data as a property on the row element. Reading the id from there
      // saves the test from knowing which post stands in which row.
      const id = await row.evaluate(
        (r) => (r as HTMLElement & { detail_info: { id: unknown } }).detail_info.id,
      );
      await phone.still();
      // `press` names the locator method to call: `tap` sends touch events, `click` sends mouse
      // events.
      await row.locator('.wb-text').first()[c.press]();
      await phone.waitVisible('weibo-detail');
      assert.deepEqual((await deliveries(phone, 'weiboChange')).at(-1), {
        id: 'weibo-detail',
        payload: { data: id },
      });
      assert.equal(await feed.evaluate(() => getSelection()?.type), c.after, `${c.press} ${i}`);
      await phone.page.keyboard.press('Escape');
      await phone.waitVisible('weibo-detail', false);
    }
  });

  test('signed out: "发布" says "请登陆后操作", a like "请先登录", and the sheet offers "举报"', async () => {
    // Everything stored is dropped except the cached pinned posts, which the restarted app can
    // then show without fetching them.
    await restart(phone, 0, ['weibo_top_cache']);
    feed = await openFeed(phone);
    await feed.locator('#wb_publish').click();
    await toast(phone, '请登陆后操作');
    await card(feed, 'list_all', 29).locator('.weibo_support').click();
    await toast(phone, '请先登录');
    await card(feed, 'list_all', 29).locator('.wb-more').click();
    // The sheet is looked up in the outer page, not in the feed's frame, although a button in the
    // frame opens it.
    const sheet = phone.page.locator('.n-sheet');
    await sheet.waitFor();
    assert.deepEqual(await sheet.locator('.n-sheet-button').allTextContents(), ['举报', '取消']);
    await settled(phone);
    await phone.shot('weibo-action-sheet');
    await sheet.getByText('取消').click();
  });

  test('an unverified member meets the gate at "发布"', async () => {
    await restart(phone, 5, ['weibo_top_cache']);
    feed = await openFeed(phone);
    await feed.locator('#wb_publish').click();
    await toast(phone, '请先进行实名认证');
    // A bottom edge at or above 0 means the drawer still rests above the visible area, so the gate
    // kept it from coming down.
    assert.equal(
      await feed.locator('#sand-div').evaluate((d) => d.getBoundingClientRect().bottom <= 0),
      true,
    );
  });

  describe('a verified member', () => {
    let token: string;
    before(async () => {
      // Undoes on the server what the earlier tests changed. It comes first so that the pin and
      // the login below are made on the fresh data.
      await phone.control('/__test/reset', {});
      // One of her own posts pinned, so that it is listed twice.
      const admin = ((await phone.control('/__test/login', { uid: 1 })) as { open_id: string }).open_id;
      // The pin is made with the administrator's `open_id` in a direct request, so the app itself
      // is not signed in as that member.
      assert.equal((await send(phone, 'weibo_top/30', { method: 'PUT', open_id: admin })).code, 200);
      // No keys are kept here, unlike in the restarts before. With `weibo_top_cache` gone the
      // pinned posts are fetched again, and post 30 can appear among them.
      token = await restart(phone, 2);
      // The check-in reminder of a fresh login, out of the way before a tap it would cover.
      await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
      await answerCheckIn(phone.page);
      feed = await openFeed(phone);
      await card(feed, 'pinned_list', 30).waitFor();
    });

    test('"发布" opens the drawer with "动态" and "长文章"; a tap sends it back up', async () => {
      await feed.locator('#wb_publish').click();
      const drawer = feed.locator('#sand-div');
      // A top edge of exactly 0 is the drawer's lowered position. Closing is recognised further
      // down by its bottom edge being back at 0 or less.
      await feed.waitForFunction(
        () => document.getElementById('sand-div')!.getBoundingClientRect().top === 0,
      );
      assert.equal(await drawer.getByText('动态').isVisible(), true);
      assert.equal(await drawer.getByText('长文章').isVisible(), true);
      await settled(phone);
      await phone.shot('weibo-drawer');
      await drawer.locator('.sand-close').click();
      await feed.waitForFunction(
        () => document.getElementById('sand-div')!.getBoundingClientRect().bottom <= 0,
      );
    });

    test('the strip shows 8 of her 9 crowds and counts them all', async () => {
      await feed.locator('#crowd_list .wb-crowd-box').first().waitFor();
      // The strip draws at most 8 boxes here while the number beside it counts the full 9, so the
      // two are checked separately.
      assert.equal(await feed.locator('#crowd_list .wb-crowd-box').count(), 8);
      assert.equal(await feed.locator('#crowd_count').textContent(), '9');
      assert.equal(await feed.locator('#crowd_count_title').isVisible(), true);
    });

    test('a pull-down with the server out of reach keeps the strip and the rows, and says why', async () => {
      // Remembered before the failing refresh, to prove afterwards that no row was lost or added.
      const rows = await feed.locator('#list_all .weibo-item').count();
      phone.allowError('ERR_INTERNET_DISCONNECTED');
      // Aborts just the calls under `/api/`, as a browser without a connection would; other
      // resources stay reachable.
      await phone.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      try {
        // Mouse positions are relative to the outer page, so the start point is worked out from
        // the window element there and not from inside the frame.
        const box = await phone.page.locator('.win[data-id="nav_weibo"]').boundingBox();
        assert.ok(box);
        // The drag starts with the list at its top, so that the downward move pulls the header and
        // does not scroll the rows.
        await feed.locator('#wb_scroll').evaluate((el) => {
          el.scrollTop = 0;
        });
        await phone.page.mouse.move(box.x + 180, box.y + 300);
        await phone.page.mouse.down();
        // Twelve steps of 20 pixels, from 20 to 240, so the page sees a gradual drag. The button
        // is released once the header has changed to its release text.
        for (let dy = 20; dy <= 240; dy += 20) await phone.page.mouse.move(box.x + 180, box.y + 300 + dy);
        await feed.locator('.pull-head', { hasText: '释放立即刷新' }).waitFor();
        await phone.page.mouse.up();
        await toast(phone, '网络连接超时，请检查网络');
        await feed.locator('.pull-head', { hasText: '下拉可以刷新' }).waitFor();
      } finally {
        // Runs even when a check above fails; the phone is shared, and later tests need the server
        // again.
        await phone.page.unroute('**/api/**');
      }
      assert.equal(await feed.locator('#crowd_list .wb-crowd-box').count(), 8);
      assert.equal(await feed.locator('#crowd_count').textContent(), '9');
      assert.equal(await feed.locator('#list_all .weibo-item').count(), rows);
      // The failed calls must be reported as a connection problem and not, in addition, as an
      // interface error.
      assert.ok(!(await phone.toasts()).includes('接口错误'));
    });

    test('a like changes the summary and the picture at once', async () => {
      const c = card(feed, 'list_all', 22);
      await c.scrollIntoViewIfNeeded();
      assert.equal(await c.locator('.wb-like-summary').textContent(), '');
      await c.locator('.weibo_support').click();
      // Read once, directly after the tap and before waiting for the success toast: the card has
      // to change without waiting for the server's answer.
      assert.equal(await c.locator('.wb-like-summary').textContent(), '我觉得很赞');
      await toast(phone, '点赞成功');
      assert.match((await c.locator('.weibo_support img').getAttribute('src')) ?? '', /dianzan1/);
      assert.equal((await deliveries(phone, 'weiboChange')).length, 0, 'the like does not open the post');
      await c.locator('.weibo_support').click();
      await toast(phone, '不能重复点赞');
      const post = (await send(phone, 'weibo/22', { method: 'GET', open_id: token })) as {
        data: { support_count: number };
      };
      // Asked from the server after two taps. A count of 1 shows that the second tap added no
      // like.
      assert.equal(post.data.support_count, 1);
    });

    test('a like the server refuses turns back', async () => {
      // Liked meanwhile from another device: the card still shows it unliked.
      const like = {
        method: 'POST',
        appname: 'Weibo',
        table: 'weibo',
        row: '26',
        jump: 'weibo/index/weiboDetail',
      };
      // The like goes straight to the server, so the card is not told of it. The tap below then
      // meets a refusal, which is what this test needs.
      assert.equal((await send(phone, 'support', { ...like, open_id: token })).code, 200);
      const c = card(feed, 'list_all', 26);
      await c.scrollIntoViewIfNeeded();
      assert.equal(await c.locator('.wb-like-summary').textContent(), '');
      await c.locator('.weibo_support').click();
      await toast(phone, '您已经赞过了');
      // Waiting for the refusal's toast first makes this a check of the state after the change was
      // taken back.
      assert.equal(await c.locator('.wb-like-summary').textContent(), '');
      // The pattern wants a dot right after `dianzan`, so the liked picture, whose name goes on
      // with a 1, does not match.
      assert.match((await c.locator('.weibo_support img').getAttribute('src')) ?? '', /dianzan\.svg/);
    });

    test('a like and a repost with "同时评论" made in the post window show on the feed card', async () => {
      const c = card(feed, 'list_all', 24);
      await c.scrollIntoViewIfNeeded();
      assert.equal(await c.locator('.wb-like-summary').textContent(), '');
      // Taken before anything is done in the post window, as the base for the two `+ 1` checks at
      // the end.
      const comments = Number(await c.locator('.wb-comment span').textContent());
      const reposts = Number(await c.locator('.wb-repost span').textContent());
      await c.locator('.wb-text').first().click();
      const detail = await phone.shown('weibo-detail');
      await detail.locator('#wbd_foot').waitFor();
      await detail.locator('#wbd_like').click();
      await toast(phone, '点赞成功');
      await detail.locator('#wbd_repost').click();
      const r = await phone.shown('weibo-repost');
      // The comment count grows by one only because the repost is also sent as a comment, so the
      // ticked box is a precondition and is checked first.
      assert.equal(await r.locator('#wbp_also').isChecked(), true);
      await r.locator('#wbp_text').fill('一起看看');
      await r.locator('#wbp_send').click();
      await toast(phone, '发布成功');
      await phone.waitVisible('weibo-repost', false);
      await detail.locator('.ui-back').click();
      await waitVisible(phone, 'weibo-detail', false);
      // `c` still points at the card in the feed, which was not reopened. The likes and counts
      // must have reached it from the other windows.
      assert.equal(await c.locator('.wb-like-summary').textContent(), '我觉得很赞');
      assert.match((await c.locator('.weibo_support img').getAttribute('src')) ?? '', /dianzan1/);
      assert.equal(await c.locator('.wb-comment span').textContent(), String(comments + 1));
      assert.equal(await c.locator('.wb-repost span').textContent(), String(reposts + 1));
      // The same refusal text was already shown in an earlier test, so old toasts are cleared
      // before the wait for a new one.
      await phone.clearToasts();
      await c.locator('.weibo_support').click();
      await toast(phone, '不能重复点赞');
    });

    test('a voice card downloads once into _downloads/, plays and counts down; a second tap pauses', async () => {
      const c = card(feed, 'list_all', 24);
      await c.scrollIntoViewIfNeeded();
      const btn = c.locator('.wb-voice-btn');
      const time = c.locator('.wb-voice-time');
      // The list has been filling since the phone started, and the first test already drew this
      // voice card. Its being empty covers those draws as well.
      assert.deepEqual(codec, [], 'a drawn voice card loads no codec');
      await btn.click();
      await feed.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '00:02',
        '#list_all #weibo_24 .wb-voice-time',
      );
      // After the first play the button's source is a local path with a name of 32 hexadecimal
      // digits, no longer the address on the server.
      assert.match((await btn.getAttribute('voice-src')) ?? '', /^_downloads\/audio\/[0-9a-f]{32}\.amr$/);
      assert.equal(codec.length, 1, 'the codec loads with the first play');
      // Looks into the browser's private file system for this origin. Iterating a directory handle
      // yields pairs of name and handle, and the cast tells TypeScript so.
      const files = await feed.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('_downloads')).getDirectoryHandle('audio');
        const names: string[] = [];
        for await (const [name] of dir as unknown as AsyncIterable<[string]>) names.push(name);
        return names;
      });
      assert.equal(files.length, 1);
      await btn.click();
      // The tap reaches the player once the cached file is read: then the icon turns back.
      await btn.locator('img[src*="mic"]').waitFor();
      const paused = await time.textContent();
      assert.notEqual(paused, '00:00', 'paused before its end');
      // 1300 ms is longer than one step of a countdown in seconds, so a countdown still running
      // would show a different text.
      await phone.advance(1300);
      assert.equal(await time.textContent(), paused, 'paused, the countdown stops');
      await btn.click();
      await feed.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent === '00:00',
        '#list_all #weibo_24 .wb-voice-time',
      );
      // Two taps started playback, yet the listener saw one request for this file: the resumed
      // play did not fetch it again.
      assert.equal(downloads.filter((u) => u.endsWith('voice-3.amr')).length, 1, 'downloaded once');
    });

    test('a music card plays the stand-in stream', async () => {
      const c = card(feed, 'list_all', 21);
      await c.scrollIntoViewIfNeeded();
      await c.locator('.music-contro').click();
      await feed.waitForFunction((sel) => {
        const a = document.querySelector<HTMLAudioElement>(sel);
        // `paused` turns false as soon as play is requested. A position beyond 0 shows that sound
        // data is really being played.
        return !!a && !a.paused && a.currentTime > 0;
      }, '#list_all #weibo_21 audio');
      assert.match((await c.locator('.music-contro img').getAttribute('src')) ?? '', /music-pause/);
      const music = await received(phone, 'music');
      assert.deepEqual(music.at(-1)?.fields.slice(4), [['mid', '1770409076']]);
      await c.locator('.music-contro').click();
      await feed.waitForFunction(
        (sel) => document.querySelector<HTMLAudioElement>(sel)?.paused,
        '#list_all #weibo_21 audio',
      );
    });

    test('"关注" shows the followed members\' posts', async () => {
      await feed.getByRole('tab', { name: '关注' }).click();
      await feed.locator('#list_follow .weibo-item').first().waitFor();
      assert.equal(await feed.locator('#list_all').isVisible(), false);
      const authors = await feed
        .locator('#list_follow .weibo-item')
        .evaluateAll((rows) => [
          ...new Set(
            rows.map((r) => String((r as HTMLElement & { detail_info: { uid: number } }).detail_info.uid)),
          ),
        ]);
      assert.deepEqual(authors.sort(), ['1', '3']);
      await feed.getByRole('tab', { name: '全站' }).click();
      await feed.locator('#list_all').waitFor();
    });

    test('"删除" on her own post removes every row of it; a forged delete of another\'s post is refused', async () => {
      // Searched by id without a list, so it matches both the pinned and the listed copy. The
      // count must go from 2 to 0 after one deletion.
      const rows = feed.locator('#weibo_30');
      assert.equal(await rows.count(), 2, 'pinned and listed');
      await card(feed, 'list_all', 30).locator('.wb-more').click();
      const sheet = phone.page.locator('.n-sheet');
      assert.deepEqual(await sheet.locator('.n-sheet-button').allTextContents(), ['删除', '取消']);
      await sheet.getByText('删除').click();
      await toast(phone, '删除微博成功');
      await feed.waitForFunction(() => document.querySelectorAll('#weibo_30').length === 0);
      // Sent with her own valid session but for somebody else's post, bypassing the sheet, which
      // shows that the server itself checks the owner.
      const forged = await send(phone, 'weibo/6', { method: 'DELETE', open_id: token });
      assert.deepEqual(forged, { code: 403, info: '只能删除自己发布的微博' });
    });

    test('a restart shows the pinned posts from weibo_top_cache without asking for them', async () => {
      // The number of requests recorded so far; slicing by it below leaves those made after the
      // restart.
      const before = (await received(phone, 'weibo')).length;
      await restart(phone, 2, ['weibo_top_cache']);
      feed = await openFeed(phone);
      await feed.locator('#pinned_list .weibo-item').first().waitFor();
      const asked = (await received(phone, 'weibo'))
        .slice(before)
        .map((r) => Object.fromEntries(r.fields.slice(4)).type);
      // One entry of type `all` means the rows were fetched once and no request was made for the
      // pinned posts, although they are on screen.
      assert.deepEqual(asked, ['all']);
    });
  });
});

describe('a post card whose texts are longer than their lines', () => {
  // A phone of its own, because the test rewrites the members' nicknames in the server's state.
  let phone: Phone;
  before(async () => {
    phone = await startPhone({ open: false });
  });
  after(() => phone.close());

  test("a long nickname ends in an ellipsis inside the card's name line", async () => {
    // Changed before the page loads, so the first listing already carries the long names. A
    // nickname of 3 characters becomes 60.
    for (const m of phone.server.state.members.values()) m.nickname = m.nickname.repeat(20);
    await phone.page.goto(phone.url);
    await restart(phone, 0);
    const feed = await openFeed(phone);
    // No named function inside: the page gets the source without the helpers tsx adds for names.
    const drawn = await feed
      .locator('#list_all .weibo-item .wb-name-line')
      .first()
      .evaluate((line) => {
        // A content width larger than the visible width means the text is cut off. Comparing the
        // right edges shows that the name's box itself stays within its line.
        const nick = line.querySelector('.wb-nickname')!;
        return {
          cut: nick.scrollWidth > nick.clientWidth,
          inLine: nick.getBoundingClientRect().right <= line.getBoundingClientRect().right,
        };
      });
    assert.deepEqual(drawn, { cut: true, inLine: true });
  });
});

describe('the member list page that no window opens', () => {
  let phone: Phone;
  before(async () => {
    // The page path is given as a query when the app starts, so no tap or window is needed to
    // reach it; the page then appears in the window `index`.
    phone = await startPhone({ query: { page: 'libs/widget/user-widget' } });
  });
  after(() => phone.close());

  test('opens by its page path, titled "好友列表"', async () => {
    const win = await phone.win('index');
    await win.getByRole('heading', { name: '好友列表' }).waitFor();
    assert.equal(await win.locator('.ui-list > li').count(), 1);
  });
});

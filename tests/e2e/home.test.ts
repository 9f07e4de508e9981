// The member home page, the social lists and the message centre, as a verified member.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Locator } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { apiCall, laterCheckIn, type MemberPhone, openSignedIn } from './signed-in';

/**
 * Fields are a list of pairs, not an object, so a name sent twice keeps both values in order.
 */
type Logged = { endpoint: string; fields: [string, string][] };
/**
 * Passing no body makes `control` send a GET. The encoding matters for endpoints with a slash,
 * such as `friends/9`.
 */
const requests = async (phone: Phone, endpoint: string) =>
  (await phone.control(`/__test/requests?endpoint=${encodeURIComponent(endpoint)}`)) as Logged[];
/**
 * Takes the last value when a name is repeated: pages '1' then '2' give '2'. A missing request or
 * a field that was not sent gives undefined, which the crowd test relies on for `flag`.
 */
const field = (r: Logged | undefined, name: string) => r?.fields.filter(([k]) => k === name).at(-1)?.[1];
/**
 * Runs of whitespace from the markup become one space, so the comparisons depend on the words
 * alone. It reads at once without waiting for elements, so callers first wait for something in the
 * window.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Scrolls a list to its end until its footer says so; answers the number of rows. */
async function pageToEnd(
  frame: Frame,
  scroller: string,
  rows: string,
  end = '没有更多数据了',
): Promise<number> {
  const foot = frame.locator(`${scroller} .pull-foot`);
  // At most 20 rounds, so a list that never ends cannot loop forever; the wait after the loop then
  // fails by timeout. With 22 rows at 10 a page, the list goes from 10 to 20 to 22.
  for (let i = 0; i < 20; i++) {
    if ((await foot.textContent())?.includes(end)) break;
    // Counted before the scroll. Counted afterwards, it could already include the new page, and
    // the wait below would look for growth that has happened.
    const shown = await frame.locator(rows).count();
    // A list too short to scroll loads on a tap of its footer.
    await frame.locator(scroller).evaluate((s) => s.scrollTo({ top: s.scrollHeight }));
    if (await frame.locator(scroller).evaluate((s) => s.scrollHeight <= s.clientHeight)) await foot.click();
    // The next page has come when the list grows or ends.
    await frame.waitForFunction(
      ([sel, rowSel, n, last]) =>
        document.querySelectorAll(String(rowSel)).length > Number(n) ||
        !!document.querySelector(`${sel} .pull-foot`)?.textContent?.includes(String(last)),
      [scroller, rows, shown, end] as const,
    );
  }
  // Also the check for a loop that ran out of rounds: the row count is returned only once the
  // footer shows the end text.
  await foot.filter({ hasText: end }).waitFor();
  return frame.locator(rows).count();
}

/**
 * The uid signed in by both suites. The server's log and state are compared with it.
 */
const ME = 9;

// The tests share one phone and run in order, each starting from the windows the one before left
// open. The first leaves member 2's page up, the next two work on it, and the fourth closes it.
// Running one alone, or reordering them, breaks that chain.
describe('the member home page and the social lists', () => {
  let phone: Phone;
  let m: MemberPhone;
  let bar: Frame;

  before(async () => {
    // With `open: false` the phone comes back before the app is loaded, so `openSignedIn` receives
    // it with no page opened yet.
    phone = await startPhone({ open: false });
    m = await openSignedIn(phone, ME);
    await laterCheckIn(m);
    bar = await m.win('module-bottom');
  });
  after(() => phone.close());

  test("an avatar in the feed opens another member's page: badges, masked mobile, boards paged to their end", async () => {
    // An exact match, because `getByText` otherwise also accepts longer texts that contain these
    // words.
    await bar.getByText('微博', { exact: true }).click();
    const feed = await m.shown('nav_weibo');
    await feed.locator('#list_all .user-flag[data-uid="2"]').first().click();
    const uc = await m.shown('usercenter');
    await uc.locator('.hp-nickname', { hasText: '林小雨' }).waitFor();
    assert.deepEqual(await texts(uc.locator('.hp-tab')), ['资料', '微博', '问答', '资讯']);
    assert.equal(await uc.locator('#hp_mobile').textContent(), '139*****002');
    assert.equal(await uc.locator('#hp_email').textContent(), '');
    assert.equal(await uc.locator('#hp_follow').isVisible(), true);
    // On another member's page the edit button is not in the document at all, while on one's own
    // page the follow button stays there and is only hidden. Hence a count here and a computed
    // style there.
    assert.equal(await uc.locator('#hp_edit').count(), 0);
    assert.ok((await uc.locator('.hp-intro-block').count()) > 0);
    await phone.picturesDone(uc);
    await m.shot('usercenter-other');

    // Each entry holds the tab's title, the `data-board` value of its pane, and the endpoint its
    // rows come from.
    const boards: [string, string, string][] = [
      ['微博', 'weibo', 'weibo'],
      ['问答', 'question', 'question_user'],
      ['资讯', 'news', 'my_news'],
    ];
    for (const [title, board, endpoint] of boards) {
      await uc.getByRole('tab', { name: title }).click();
      const pane = `.hp-list[data-board="${board}"]`;
      const shown = await pageToEnd(uc, pane, `${pane} li`);
      // The log is kept per endpoint, not per window, so requests for other members have to be
      // filtered out.
      const mine = (await requests(phone, endpoint)).filter((r) => field(r, 'uid') === '2');
      assert.ok(shown > 0, `${board} shows rows`);
      // Pages must be asked for as 1, 2, 3 with no gap, repeat or swap: three requests have to
      // read '1', '2', '3'.
      assert.deepEqual(
        mine.map((r) => field(r, 'page')),
        mine.map((_r, i) => String(i + 1)),
      );
      if (board === 'weibo') assert.ok(mine.every((r) => field(r, 'type') === 'user'));
      await m.shot(`usercenter-${board}`);
    }
  });

  test('follow and unfollow turn the button and the fans count, and "我的" shows the new follows count', async () => {
    const uc = await m.shown('usercenter');
    await uc.getByRole('tab', { name: '资料' }).click();
    // Read from the page rather than fixed, so the checks below are relative: one more after
    // following, the same number again after unfollowing.
    const fans = Number(await uc.locator('#hp_fans').textContent());
    // `waitToast` accepts a toast shown at any time since the last clearing, so an old one with
    // the same text would satisfy it.
    await phone.clearToasts();
    await uc.getByRole('button', { name: '+关注' }).click();
    await phone.waitToast('关注成功');
    await uc.getByRole('button', { name: '已关注' }).waitFor();
    assert.equal(Number(await uc.locator('#hp_fans').textContent()), fans + 1);
    // `win` instead of `shown`, since this window lies behind the member page and only its
    // document is read.
    const mine = await m.win('nav_ucenter');
    // Polled, because the count is in another window than the button and may follow a little
    // later. It goes from 12 to 13 here and back to 12 after unfollowing.
    await eventually(() => mine.locator('.uc-count b').first().textContent(), '13');

    // No clearing is needed before this tap: toasts are compared as whole texts, so the earlier
    // '关注成功' does not count as '取消关注成功'.
    await uc.getByRole('button', { name: '已关注' }).click();
    await phone.waitToast('取消关注成功');
    await uc.getByRole('button', { name: '+关注' }).waitFor();
    assert.equal(Number(await uc.locator('#hp_fans').textContent()), fans);
    await eventually(() => mine.locator('.uc-count b').first().textContent(), '12');
  });

  test('"对话" passes the gate and opens the thread with that member', async () => {
    const uc = await m.shown('usercenter');
    await uc.getByRole('button', { name: '对话' }).click();
    const talk = await m.shown('talk-details');
    const made = await requests(phone, 'createTalker');
    assert.equal(field(made.at(-1), 'uid'), '2');
    // Runs inside the talk window's frame and reads the data that window was opened with. A
    // missing value becomes an empty string, which the assertion below rejects.
    const thread = await talk.evaluate(() =>
      String(window.rt().windows.current().extras('talker/view/talk-details').data ?? ''),
    );
    assert.notEqual(thread, '');
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('talk-details', false);
  });

  test('the member\'s own page: the e-mail address, no follow button, "编辑", no chat with oneself', async () => {
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await bar.getByText('我的').click();
    const mine = await m.shown('nav_ucenter');
    await mine.locator('.uc-head').click();
    const uc = await m.shown('usercenter');
    // Both members' pages use the window id `usercenter`, so being shown does not prove whose page
    // it is. The nickname does, and the fields below are read after it.
    await uc.locator('.hp-nickname', { hasText: '郑可欣' }).waitFor();
    assert.equal(await uc.locator('#hp_email').textContent(), 'kexin@mirolan.example.com');
    assert.equal(await uc.locator('#hp_mobile').textContent(), '186*****009');
    // The button is still in the document, so its computed visibility is checked and not its
    // absence.
    assert.equal(await uc.locator('#hp_follow').evaluate((b) => getComputedStyle(b).visibility), 'hidden');
    await uc.locator('#hp_edit').waitFor();
    await phone.clearToasts();
    await uc.getByRole('button', { name: '对话' }).click();
    await phone.waitToast('不能和自己聊天');
    await phone.picturesDone(uc);
    await m.shot('usercenter-own');
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('usercenter', false);
  });

  test('"关注", "粉丝" and "好友" page by 10 and end', async () => {
    const mine = await m.shown('nav_ucenter');
    await mine.locator('.uc-count', { hasText: '关注' }).click();
    const head = await m.shown('social-head');
    // The tabs and the rows live in two windows: taps go to `social-head`, while the rows are
    // counted and scrolled in `social-body`.
    const body = await m.win('social-body');
    await head.locator('.so-tab-active', { hasText: '关注' }).waitFor();
    // Title of the tab, the `type` its requests carry, and the total number of rows expected.
    const lists: [string, string, number][] = [
      ['关注', '2', 12],
      ['粉丝', '1', 22],
      ['好友', '3', 12],
    ];
    for (const [title, type, total] of lists) {
      // The first tab is tapped while already active. The page check below allows page 1 only once
      // per type, so that tap must not load the list again.
      await head.getByRole('tab', { name: title }).click();
      await head.locator('.so-tab-active', { hasText: title }).waitFor();
      await body.locator('.so-row').nth(9).waitFor();
      await m.shot(`social-${type}`);
      assert.equal(await pageToEnd(body, '#so_scroller', '.so-row'), total);
      const asked = (await requests(phone, `friends/${ME}`)).filter((r) => field(r, 'type') === type);
      // The expected pages follow from the total: 22 rows give ceil(2.2) = 3, so '1', '2', '3'; 12
      // rows give '1', '2'.
      assert.deepEqual(
        asked.map((r) => field(r, 'page')),
        Array.from({ length: Math.ceil(total / 10) }, (_v, i) => String(i + 1)),
      );
    }
    await body.locator('.so-row').first().click();
    await m.shown('usercenter');
    // Two steps back: the first leaves the member page opened from the row, the second leaves the
    // social lists.
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('social-head', false);
  });
});

describe('the message centre', () => {
  let phone: Phone;
  let m: MemberPhone;
  let center: Frame;

  before(async () => {
    phone = await startPhone({ open: false });
    m = await openSignedIn(phone, ME);
    await laterCheckIn(m);
    const bar = await m.win('module-bottom');
    await bar.getByText('我的').click();
    const mine = await m.shown('nav_ucenter');
    await mine.locator('[data-web="message-center"]').click();
    center = await m.shown('message-center');
  });
  after(() => phone.close());

  // All kinds open in the one window `message-detail`, so the title is awaited to tell them apart,
  // then the first row. Callers use the frame returned by their own call.
  const openType = async (title: string) => {
    await center.locator('.mc-type', { hasText: title }).click();
    const detail = await m.shown('message-detail');
    await detail.locator('.ui-title', { hasText: title }).waitFor();
    await detail.locator('.md-row').first().waitFor();
    return detail;
  };
  // Waiting for the window to be hidden keeps the next step from acting while it is still shown. A
  // window the host no longer knows also counts as hidden.
  const back = async (id: string) => {
    await m.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible(id, false);
  };

  test('lists the kinds with their newest message and "new" marks', async () => {
    // The fifth row is awaited first because the titles are then read in one go, without waiting.
    await center.locator('.mc-type').nth(4).waitFor();
    assert.deepEqual(await texts(center.locator('.mc-title')), [
      '系统消息',
      '网站公告',
      '用户消息',
      '圈子消息',
      '微博消息',
    ]);
    const weibo = center.locator('.mc-type', { hasText: '微博消息' });
    assert.equal(
      await weibo.locator('.mc-text').textContent(),
      '[林小雨] 林小雨 评论了你的微博【周末做的草..】裱花已经很棒了！下次教教我',
    );
    // One visible mark for each of the five kinds. Marks may stay in the document with `hidden`
    // set, so those are left out.
    assert.equal(await center.locator('.mc-new:not([hidden])').count(), 5);
    await phone.picturesDone(center);
    await m.shot('message-center');
  });

  test('microblog messages: 4 of the first 5 shown, the next page, the post and the comment window', async () => {
    const detail = await openType('微博消息');
    // Waiting for the fourth row comes first because `count` answers immediately and could see a
    // half-drawn list.
    await detail.locator('.md-weibo').nth(3).waitFor();
    assert.equal(await detail.locator('.md-weibo').count(), 4);
    await phone.picturesDone(detail);
    await m.shot('message-weibo');
    assert.equal(await pageToEnd(detail, '#md_scroller', '.md-weibo'), 6);
    // The whole log of this endpoint is compared, unfiltered, so a repeated first page or a
    // request made by the message centre itself would fail here.
    assert.deepEqual(
      (await requests(phone, 'message')).map((r) => [field(r, 'type'), field(r, 'page')]),
      [
        ['Weibo', '1'],
        ['Weibo', '2'],
      ],
    );
    // The avatar opens the sender's page, not the post.
    await detail.locator('.md-weibo .md-avatar').first().click();
    const uc = await m.shown('usercenter');
    await uc.locator('.hp-nickname', { hasText: '林小雨' }).waitFor();
    // `visible` looks only once, so it comes after the member page is shown, when the tap has had
    // its effect.
    assert.equal(await phone.visible('weibo-detail'), false);
    await back('usercenter');
    await detail.locator('.md-weibo .md-reply').first().click();
    await phone.page.waitForFunction(() => !!window.__mirolanHost!.info('weibo-comment'));
    await back('weibo-comment');
    await detail.locator('.md-weibo .md-text').first().click();
    // Polled until the latest `weiboChange` delivered to the post's window carries the expected
    // payload. Before any delivery the value is undefined, which just means another try.
    await eventually(async () => (await phone.deliveries('weiboChange', 'weibo-detail')).at(-1)?.payload, {
      data: 3,
    });
    await back('weibo-detail');
    await back('message-detail');
  });

  test('the same kind again without its mark shows the list drawn before, with no request', async () => {
    // The earlier test has already made requests, so the count is taken now and compared after
    // opening. The six rows include those of the second page.
    const before = (await requests(phone, 'message')).length;
    const detail = await openType('微博消息');
    assert.equal(await detail.locator('.md-weibo').count(), 6);
    assert.equal((await requests(phone, 'message')).length, before);
    await back('message-detail');
  });

  test('a crowd invitation accepted and one refused, each recorded by the server', async () => {
    const detail = await openType('圈子消息');
    await m.shot('message-crowd');
    const answer = async (text: string, pick: string) => {
      await detail.locator('.md-plain', { hasText: text }).click();
      // The row is in the window's frame, but the sheet is drawn by the host page, so it is looked
      // up through `phone.page`.
      const sheet = phone.page.locator('.n-sheet', { hasText: '是否接受邀请' });
      await sheet.getByText(pick, { exact: true }).click();
    };
    await phone.clearToasts();
    await answer('程序员加班群', '接受');
    await phone.waitToast('加入圈子成功！');
    await answer('读书会', '拒绝');
    await phone.waitToast('已拒绝邀请');
    // Accepting sends `flag` as '1', while refusing sends no flag, so `field` gives undefined for
    // the second request.
    const sent = (await requests(phone, 'weibo_crowd_invite')).map((r) => [field(r, 'id'), field(r, 'flag')]);
    assert.deepEqual(sent, [
      ['1', '1'],
      ['2', undefined],
    ]);
    const invites = phone.server.state.crowdInvites.map((i) => [i.id, i.state]);
    assert.deepEqual(invites.slice(0, 2), [
      [1, 'accepted'],
      [2, 'refused'],
    ]);
    // Accepting must also make the member part of the crowd: invitation 1 leads to crowd 3.
    assert.ok(phone.server.state.crowdMembers.some((c) => c.crowd_id === 3 && c.uid === ME));
    // Another member's invitation is refused by the server.
    const forged = await apiCall(phone, 'weibo_crowd_invite', m.openId, { id: '3', flag: '1' });
    assert.deepEqual([forged.code, forged.info], [400, '邀请不存在']);
    await back('message-detail');
  });

  test('system and member messages, and an announcement whose script does not run', async () => {
    let detail = await openType('系统消息');
    await m.shot('message-system');
    await back('message-detail');
    detail = await openType('用户消息');
    await m.shot('message-ucenter');
    await back('message-detail');
    detail = await openType('网站公告');
    await phone.picturesDone(detail);
    await m.shot('message-announce-list');
    await detail.locator('.md-announce', { hasText: '米罗兰社区 2.0 上线公告' }).click();
    const reader = await m.shown('message-announce');
    // The body text has to be there first: the zero counts below would hold just as well for an
    // empty reader.
    await reader.getByText('米罗兰社区 2.0 今天正式上线').waitFor();
    assert.equal(await reader.locator('.ma-body script').count(), 0);
    assert.equal(await reader.locator('.ma-body [onerror]').count(), 0);
    assert.equal(await reader.locator('.ma-body a[href]').count(), 0);
    // The flag is looked up in the host page, not in the reader's frame; undefined means nothing
    // has set it there.
    assert.equal(
      await m.page.evaluate(() => (window as { __announceScriptRan?: boolean }).__announceScriptRan),
      undefined,
    );
    await phone.picturesDone(reader);
    await m.shot('message-announce');
  });
});

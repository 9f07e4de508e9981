// The forums from the square: hot threads with the pinned ones above, boards by type with the follow
// toggle, a thread with its floors and the replies within them, like, tip, report and reply, the
// floor window, the composer with pictures, and a thread body that carries a script.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, MISSING_X, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, picturesShow, restartAs, showRecord } from './signed-in';

/** Opens the forum from the square; answers its hot threads once they have come. */
async function openForum(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '论坛' }).click();
  await phone.shown('forum-head.html');
  // The forum is made of two windows, a head with the buttons and a body with the threads. The
  // body is returned; tests that need the head fetch it themselves.
  const body = await phone.win('forum-body');
  await body.locator('#post_list .forum-row').first().waitFor();
  return body;
}

/**
 * Goes back through the host page, not through a window's own button. The window may take a moment
 * to go, so callers wait for it to be hidden before opening the next.
 */
const back = (phone: Phone) => phone.page.evaluate(() => window.__mirolanHost!.back());
/**
 * Runs of whitespace become one space, so line breaks in the markup do not matter. Nothing here
 * waits: callers first wait for a row. Taking just `locator` lets a Locator be passed as well as a
 * Frame, as `inBlock` does.
 */
const texts = async (f: Pick<Frame, 'locator'>, selector: string) =>
  (await f.locator(selector).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** The thread window for a row of the hot threads. */
async function openThread(phone: Phone, list: Frame, title: string): Promise<Frame> {
  await list.locator('.forum-row', { hasText: title }).first().click();
  const thread = await phone.shown('forum-post-detail');
  // The thread window is reused between threads, so being visible is not enough: the title shows
  // that this thread has been drawn.
  await thread.locator('.thread-title', { hasText: title }).waitFor();
  return thread;
}

describe('the forums', () => {
  // Shared by the tests of this suite, along with the server's state, so a thread or reply posted
  // in one test is still there in the next.
  let phone: Phone;
  before(async () => {
    // A hostile body's picture is asked of the server, which has none.
    phone = await startPhone({ allowErrors: [MISSING_X] });
  });
  after(() => phone.close());

  test('hot threads put the pinned ones above; boards come by type; "关注" toggles, a failure changes nothing', async () => {
    await restartAs(phone, 2);
    const body = await openForum(phone);
    // The two pinned threads of the seed, in the pinned style, above ten ordinary ones.
    assert.deepEqual(await texts(body, '#top_list .forum-row .post-top-title'), [
      '[站务公告] 2.0 版本问题反馈集中帖',
      '[站务公告] 【必读】新人报到与版规说明',
    ]);
    assert.equal(await body.locator('#post_list .forum-row').count(), 8);
    // No row of the ordinary list may carry the pinned tag.
    assert.equal(await body.locator('#post_list .post-top-tag').count(), 0);
    await phone.picturesDone(body);
    await phone.shot('forum-hot');

    const head = await phone.win('forum-head.html');
    await head.getByRole('button', { name: '全部板块' }).click();
    const boards = await phone.win('forum-follow');
    await boards.locator('.board-row').first().waitFor();
    assert.deepEqual(await texts(boards, '.board-type'), ['官方', '生活', '技术']);
    // Answers the board titles inside the block of one type, in the order they are drawn, so the
    // comparisons below check both grouping and order.
    const inBlock = (type: string) =>
      texts(boards.locator('.board-block', { hasText: type }), '.board-title');
    assert.deepEqual(await inBlock('官方'), ['站务公告']);
    assert.deepEqual(await inBlock('生活'), ['灌水乐园', '摄影交流', '美食天地']);
    assert.deepEqual(await inBlock('技术'), ['技术讨论', '手机应用']);
    // A board without an introduction shows this line in its place.
    await boards.locator('.board-row', { hasText: '手机应用' }).getByText('没有设置介绍内容！').waitFor();
    await phone.picturesDone(boards);
    await phone.shot('forum-boards');
    // Back over the board list hides it; the forum stays.
    await back(phone);
    await phone.waitVisible('forum-follow', false);
    // Going back must close just the upper layer. The board list is hidden and not discarded, so
    // `boards` stays usable once it is shown again.
    assert.equal(await phone.visible('forum-head.html'), true);
    await head.getByRole('button', { name: '全部板块' }).click();
    await phone.waitVisible('forum-follow');

    // 林小雨 follows 摄影交流: the server's 400 reads as not followed, its 200 as followed.
    await boards.locator('.board-row', { hasText: '摄影交流' }).click();
    await phone.shown('forum-info-head');
    const board = await phone.win('forum-info-body');
    const follow = board.locator('#board_follow');
    await follow.getByText('已关注').waitFor();
    await board.locator('.forum-row').first().waitFor();
    // Comparing sets checks that every row names this board without fixing how many rows there
    // are; an empty list would fail, as its set is empty.
    assert.deepEqual(new Set(await texts(board, '.post-board')), new Set(['摄影交流']));
    await phone.picturesDone(board);
    await phone.shot('forum-board');
    await follow.click();
    await phone.waitToast('已经取消关注');
    // `exact` is needed because "已关注" contains "关注": a loose match would already pass before the
    // button has changed.
    await follow.getByText('关注', { exact: true }).waitFor();
    await follow.click();
    await phone.waitToast('关注成功');
    await follow.getByText('已关注').waitFor();

    // A request that never answers: after the watchdog the button still says followed.
    await phone.clearToasts();
    // The handler neither answers nor continues the request, so it stays pending until the page
    // gives up on it by itself.
    await board.page().route('**/api/forum_follow', () => {});
    await follow.click();
    await phone.advance(80000);
    await phone.waitToast('网络连接超时，请检查网络');
    await phone.waitToast('接口错误');
    assert.equal((await follow.textContent())?.trim(), '已关注');
    // The success toast must not have appeared before the answer was known; the toasts were
    // cleared above, so the one from the earlier tap cannot count.
    assert.equal((await phone.toasts()).includes('已经取消关注'), false);
    await board.page().unroute('**/api/forum_follow');
    // An error page from a proxy is no answer either.
    phone.expectError(/status of 502 .*\/api\/forum_follow/);
    // This time an answer does arrive, but as HTML with status 502, so the page must treat a body
    // it cannot use like a failed call.
    await board
      .page()
      .route('**/api/forum_follow', (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' }),
      );
    await follow.click();
    await phone.waitToast('接口错误');
    assert.equal((await follow.textContent())?.trim(), '已关注');
    await board.page().unroute('**/api/forum_follow');
    // The button alone could be out of step with the server, so the server is asked directly: the
    // follow made before the two failed taps must still stand.
    const followed = await callAs(phone, 'forum', 2, { forum_id: '3' }, 'GET');
    assert.equal(followed.data?.is_follow, 1);
    await back(phone);
    await phone.waitVisible('forum-info-head', false);
  });

  test('a thread: floor labels, replies within a floor paged, like, tip, report and a reply', async () => {
    await restartAs(phone, 2);
    const body = await openForum(phone);
    const thread = await openThread(phone, body, '2.0 版本问题反馈集中帖');
    // Index 9 is the tenth row, so the whole first page is in before labels and rows are counted.
    await thread.locator('.floor-row').nth(9).waitFor();
    // The first three floors have names of their own; numbering shows from the fourth on.
    assert.deepEqual((await texts(thread, '.floor-label')).slice(0, 4), ['沙发', '板凳', '地板', '第4楼']);
    assert.equal(await thread.locator('.floor-row').count(), 10);
    await thread.locator('#floor_count', { hasText: '共25条评论' }).waitFor();

    // The first floor has 25 replies: three inline, the footer counts the rest down.
    const first = thread.locator('.floor-row').first();
    // Both locators are looked up afresh on each use and tied to the first floor, so they survive
    // redraws and ignore the other floors' replies.
    const foot = first.locator('.lzl-foot');
    const replies = first.locator('.lzl-row');
    assert.equal(await replies.count(), 3);
    await foot.getByText('更多22条回复').waitFor();
    await phone.picturesDone(thread);
    await phone.shot('forum-thread');
    // The first tap reads a page of ten that includes the three inline replies, so the rows go
    // from 3 to 10 and not to 13. From there it is 20 with 5 left, then 25, when the footer has
    // nothing more to offer and hides.
    await foot.click();
    await foot.getByText('更多15条回复').waitFor();
    assert.equal(await replies.count(), 10);
    await foot.click();
    await foot.getByText('更多5条回复').waitFor();
    assert.equal(await replies.count(), 20);
    await foot.click();
    await eventually(() => replies.count(), 25);
    await foot.waitFor({ state: 'hidden' });
    // Another floor keeps its own counter: its first tap reads its own first page.
    const second = thread.locator('.floor-row').nth(1);
    // This floor has four replies, three of them inline. Had it shared the first floor's page
    // counter, it would have asked for a later page and got nothing.
    await second.locator('.lzl-foot').getByText('更多1条回复').click();
    await eventually(() => second.locator('.lzl-row').count(), 4);
    await second.locator('.lzl-foot').waitFor({ state: 'hidden' });
    assert.equal(await replies.count(), 25);

    // Floors page on from the footer.
    await thread.getByText('点击加载更多').click();
    await eventually(() => thread.locator('.floor-row').count(), 20);
    // Index 10 is the first row of the second page: numbering runs on across pages and does not
    // start over.
    assert.equal((await texts(thread, '.floor-label'))[10], '第11楼');

    // Like.
    await thread.locator('#thread_like').click();
    await phone.waitToast('点赞成功');
    await thread.locator('#thread_like').click();
    await phone.waitToast('不能重复点赞');

    // A tip: the floors are read again from their first page.
    await thread.getByRole('button', { name: /^打赏/ }).click();
    // The pattern matches just the start of the name, so the button is found whatever follows the
    // word.
    await thread.locator('#rw-type-btn').click();
    await thread.locator('#rw-money-list li', { hasText: '积分' }).click();
    await thread.locator('#rw-money').fill('5');
    await thread.getByRole('button', { name: '确定' }).click();
    await phone.waitToast('打赏成功');
    // 20 floors were loaded, so a drop to 10 shows the list was replaced and not added to. The
    // first floor is back to three inline replies as well, with its footer at 22 again.
    await eventually(() => thread.locator('.floor-row').count(), 10);
    await first.locator('.lzl-foot').getByText('更多22条回复').waitFor();
    assert.deepEqual((await texts(thread, '.floor-label')).slice(0, 3), ['沙发', '板凳', '地板']);
    // 2 is the member signed in for this test, who now appears among those who tipped.
    await thread.locator('#tippers .rw-avatar[data-uid="2"]').waitFor();

    // Report the thread.
    await thread.locator('#thread_report').click();
    const report = await phone.shown('report');
    await report.locator('.rp-line', { hasText: '举报@米罗兰小助手的帖子：' }).waitFor();
    await back(phone);
    await phone.waitVisible('report', false);
    // And a floor.
    await first.locator('.floor-report').click();
    const floorReport = await phone.shown('report');
    // The line names the floor's author and says "回复" where the thread's report said "帖子", so the
    // reused window must have taken up the new subject.
    await floorReport.locator('.rp-line', { hasText: '举报@陈子墨的回复：' }).waitFor();
    await back(phone);
    await phone.waitVisible('report', false);

    // A reply: too short, then one that shows at once in a thread whose floors have all come.
    await back(phone);
    await phone.waitVisible('forum-post-detail', false);
    // A thread of the first page with a few floors.
    const few = await body.evaluate(() => {
      // The list keeps each thread's data on its row element, so a fitting thread can be chosen by
      // its reply count without naming one from the seed.
      type Row = HTMLElement & { detail_info: { title: string; reply_count: number } };
      const rows = [...document.querySelectorAll<Row>('#post_list .forum-row')].map((r) => r.detail_info);
      // Between 3 and 8 replies. At most 8 leaves room on the first page of ten for the new floor;
      // at least 3 makes it the fourth or later, so its label is a number and not one of the three
      // names. With 8 replies the new one is "第9楼".
      return rows.find((p) => Number(p.reply_count) > 2 && Number(p.reply_count) < 9);
    });
    assert.ok(few);
    const short = await openThread(phone, body, few.title);
    // Both sides must agree before replying, as the number expected for the new floor is worked
    // out from this count.
    await eventually(() => short.locator('.floor-row').count(), Number(few.reply_count));
    await short.getByText('谈谈你有什么高见').click();
    await short.locator('#reply_input').fill('好');
    await short.getByRole('button', { name: '发送' }).click();
    // A single character is refused, and the window stays open for the longer text.
    await phone.waitToast('请提交有意义的评论');
    await short.locator('#reply_input').fill('这片云太好看了');
    await short.getByRole('button', { name: '发送' }).click();
    await phone.waitToast('回复成功');
    await short
      .locator('.floor-row', { hasText: '这片云太好看了' })
      .getByText(`第${Number(few.reply_count) + 1}楼`)
      .waitFor();
    // The field is emptied once the reply is accepted, so the same text is not sent twice by
    // another tap.
    assert.equal(await short.locator('#reply_input').inputValue(), '');
    await back(phone);
  });

  test('the floor window lists every reply and posts "回复@<nick> ：…"', async () => {
    await restartAs(phone, 2);
    // The square's hot threads open the thread window too; the same thread again is not fetched again.
    const asked: string[] = [];
    // The listener has to be in place before the first tap. It sees requests from every frame of
    // the page, and the path with its trailing slash picks out the thread reads.
    phone.page.on('request', (r) => {
      if (r.url().includes('/api/forum_post_detail/')) asked.push(r.url());
    });
    const square = await phone.shown('nav_module');
    const hot = square.locator('#hot_posts .square-thread').first();
    // The title is read from the tile, so the test does not depend on which thread is hottest.
    const hotTitle = ((await hot.locator('.post-title').textContent()) ?? '').trim();
    await hot.click();
    const fromSquare = await phone.shown('forum-post-detail');
    await fromSquare.locator('.thread-title', { hasText: hotTitle }).waitFor();
    await back(phone);
    await phone.waitVisible('forum-post-detail', false);
    await hot.click();
    await phone.shown('forum-post-detail');
    // The content must be there before the requests are counted: the second opening shows it from
    // what the window already holds.
    await fromSquare.locator('#pullrefresh').waitFor();
    assert.equal(asked.length, 1);
    await back(phone);
    await phone.waitVisible('forum-post-detail', false);

    const body = await openForum(phone);
    const thread = await openThread(phone, body, '2.0 版本问题反馈集中帖');
    await thread.locator('.floor-row').first().locator('.floor-reply').click();
    const floor = await phone.shown('forum-floor-reply');
    await floor.locator('.ui-title', { hasText: '沙发' }).waitFor();
    const rows = floor.locator('.lzl-row');
    await eventually(() => rows.count(), 10);
    await floor.getByText('点击加载更多').waitFor();
    // The rows may contain the reply button, but inside the floor's own window none may be
    // visible.
    assert.equal(await floor.locator('.floor-reply:visible').count(), 0);
    await phone.shot('forum-floor');

    const nick = (await rows.nth(1).locator('.lzl-name').textContent()) ?? '';
    await rows.nth(1).locator('.lzl-content').click();
    const input = floor.locator('#reply_input');
    // The space before the full-width colon is part of the prefix; the posted reply is looked up
    // below with the same spelling.
    assert.equal(await input.inputValue(), `回复@${nick} ：`);
    await input.press('End');
    await input.pressSequentially('说得对');
    await floor.getByRole('button', { name: '发送' }).click();
    await phone.waitToast('回复成功');
    // The new reply is not looked for yet: it comes last, and just the first ten rows have been
    // read.
    assert.equal(await input.inputValue(), '');
    await floor.getByText('点击加载更多').click();
    await eventually(() => rows.count(), 20);
    await floor.getByText('点击加载更多').click();
    await floor.getByText('暂无更多评论').waitFor();
    await floor.locator('.lzl-row', { hasText: `回复@${nick} ：说得对` }).waitFor();
    // The floor's 25 replies and the new one. They come as 10, 10 and 6, and after that short page
    // the footer says there is nothing more.
    assert.equal(await rows.count(), 26);
    await back(phone);
    await phone.waitVisible('forum-floor-reply', false);
  });

  test('a new thread with two pictures sends them as <br><img> and shows in its board; a script in a body runs nothing', async () => {
    await restartAs(phone, 2);
    // A thread whose body carries markup that would run script.
    const payload =
      '<p>看图</p><img src="x" onerror="parent.__forumXss=1"><script>parent.__forumXss=2</script>' +
      '<a href="javascript:parent.__forumXss=3">点这里</a><svg onload="parent.__forumXss=4"></svg>';
    // Parsing the SVG to sanitise it reports its handler to the page's script policy, which refuses it.
    phone.allowError(/inline event handler violates the following Content Security Policy/);
    // Sent as member 3 through the API and not the composer, so the server receives the markup
    // exactly as written. Each handler in it would set a different number, so a failure tells
    // which one ran.
    const posted = await callAs(phone, 'forum_post', 3, {
      forum_id: '2',
      content: payload,
      title: '图片帖子测试一下',
    });
    assert.equal(posted.code, 200, String(posted.info));

    const body = await openForum(phone);
    const evil = await openThread(phone, body, '图片帖子测试一下');
    await evil.getByText('看图').waitFor();
    // A tap on its picture, at "x", opens the viewer and nothing else.
    await evil.locator('.thread-body img').first().click();
    // The viewer lies over the whole phone, so it has to be gone before the link below can be
    // tapped.
    await phone.page.locator('.pswp--open').waitFor();
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });
    // A tap on the link's text, not on the body's middle, where the picture is.
    const link = await evil.evaluate(() => {
      // The words are searched for as a text node, so they are found whether or not a link element
      // still surrounds them.
      const body = document.querySelector('.thread-body') as HTMLElement;
      const texts = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) {
        if (!n.textContent?.includes('点这里')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        const b = body.getBoundingClientRect();
        // The middle of the words, measured from the body's top left corner as click's `position`
        // expects. Words 60 wide starting at 40, in a body starting at 16, give x = 40 + 30 - 16 =
        // 54.
        return { x: r.left + r.width / 2 - b.left, y: r.top + r.height / 2 - b.top };
      }
      return null;
    });
    assert.ok(link);
    await evil.locator('.thread-body').click({ position: link });
    // The markup writes to `parent`, which from a window's frame is the page around it, so the
    // page is checked first and the frame itself as well.
    assert.equal(await phone.page.evaluate(() => (window as { __forumXss?: number }).__forumXss), undefined);
    assert.equal(await evil.evaluate(() => (window as { __forumXss?: number }).__forumXss), undefined);
    // Nothing having run is not enough: the script, the handler and the SVG must also be absent
    // from the drawn body.
    assert.equal(
      await evil.locator('.thread-body script, .thread-body [onerror], .thread-body svg').count(),
      0,
    );
    await back(phone);
    await phone.waitVisible('forum-post-detail', false);

    await body.getByRole('button', { name: '发布' }).click();
    const send = await phone.shown('forum-send-post');
    await send.locator('#post_title').fill('湖边散步');
    await send.locator('#post_content').fill('今天天气很好');
    await send.getByRole('button', { name: '发表' }).click();
    // Title and content are filled in, so what stops the post here is the missing board.
    await phone.waitToast('请选择分类');

    // Two pictures from the gallery, then the text around their placeholders.
    const pics = [
      await drawPhoto(phone.page, 'a.jpg', 640, 480, 11),
      await drawPhoto(phone.page, 'b.jpg', 640, 480, 29),
    ];
    // The wait has to exist before the tap that opens the chooser, and is awaited after it.
    const chooser = phone.page.waitForEvent('filechooser');
    await send.getByRole('button', { name: '上传图片' }).click();
    await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(pics);
    await send.waitForFunction(() => document.querySelectorAll('#post_pictures .up-cell').length === 2);
    // Each upload puts a placeholder such as "[img1]" into the text. The numbers are read from the
    // field and not assumed.
    const anchors = (await send.locator('#post_content').inputValue()).match(/\[img\d+\]/g) ?? [];
    assert.equal(anchors.length, 2);
    // fill replaces the whole text, placeholders included, so they are written back where the
    // pictures belong.
    await send.locator('#post_content').fill(`今天天气很好${anchors[0]}湖边的柳树发芽了${anchors[1]}`);

    // The board that only administrators post in refuses on the server.
    await send.locator('#category_btn').click();
    await send.locator('.category-item', { hasText: '站务公告' }).click();
    await send.getByRole('button', { name: '发表' }).click();
    await phone.waitToast('该板块仅管理员可以发帖');
    // After the refusal the composer keeps its text and pictures, so changing the board is all
    // that is needed to post.
    await send.locator('#category_btn').click();
    await send.locator('.category-item', { hasText: '灌水乐园' }).click();
    assert.equal((await send.locator('#category_btn').textContent())?.trim(), '灌水乐园');
    await phone.picturesDone(send);
    // The refusal's toast would otherwise be in the screenshot.
    await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
    await phone.shot('forum-compose');
    // Set up after the refused attempt, so it catches just the next post. endsWith keeps longer
    // paths that begin alike, such as the thread reads, from matching.
    const sent = phone.page.waitForRequest(
      (r) => r.url().endsWith('/api/forum_post') && r.method() === 'POST',
    );
    await send.getByRole('button', { name: '发表' }).click();
    await phone.waitToast('发帖成功');
    const form = (await sent).postData() ?? '';
    // Each placeholder must have become a line break and an uploaded picture at its own place,
    // with the text between them unchanged.
    assert.match(
      form,
      /今天天气很好<br><img src="[^"]+\/uploads\/[^"]+">湖边的柳树发芽了<br><img src="[^"]+\/uploads\/[^"]+">/,
    );
    await phone.waitVisible('forum-send-post', false);

    // In its board.
    const head = await phone.win('forum-head.html');
    await head.getByRole('button', { name: '全部板块' }).click();
    const boards = await phone.win('forum-follow');
    await boards.locator('.board-row', { hasText: '灌水乐园' }).click();
    const board = await phone.win('forum-info-body');
    await board.locator('.forum-row', { hasText: '湖边散步' }).waitFor();
    const mine = await openThread(phone, board, '湖边散步');
    await eventually(() => mine.locator('.thread-body img.detail-img').count(), 2);
  });

  test("from one member's thread to another's and back, the head shows each author's own avatar", async () => {
    await restartAs(phone, 2);
    // The first thread comes again at the end, so a picture kept from the second would be noticed.
    // The titles are fragments, matched as part of the full title.
    for (const [id, title, picture] of [
      [1, '新人报到', 'avatar-1'],
      [3, '火烧云', 'avatar-2'],
      [1, '新人报到', 'avatar-1'],
    ] as const) {
      // The record is handed to the thread window directly, so the test does not depend on the
      // threads being on the first page of a list.
      const thread = await showRecord(
        phone,
        'forum/view/forum-post-detail',
        'forum-post-detail',
        'frumPostChange',
        {
          postInfo: { id, title },
        },
      );
      await thread.locator('.thread-title', { hasText: title }).waitFor();
      await picturesShow(thread, { '#thread_head .floor-avatar': picture });
      // The new avatar must replace the old one: two side by side could still satisfy a check on
      // the picture alone.
      assert.equal(await thread.locator('#thread_head .floor-avatar').count(), 1);
      await back(phone);
      await phone.waitVisible('forum-post-detail', false);
    }
  });

  test("a nickname too long for its row ends in an ellipsis and keeps the member's labels in the row", async () => {
    // The server's state is in reach of the test, so the member is changed there directly, before
    // restartAs, and the list is then read with the long name.
    const author = [...phone.server.state.members.values()].find((m) => m.nickname === '林小雨')!;
    author.nickname = '林小雨'.repeat(20);
    try {
      await restartAs(phone, 2);
      const body = await openForum(phone);
      const row = body.locator('#post_list .forum-row', { hasText: author.nickname }).first();
      // No named function inside: the page gets the source without the helpers tsx adds for names.
      const drawn = await row.evaluate((li) => {
        // Text wider than its box has a scrollWidth above its clientWidth, which means it is cut.
        // The two rectangles then show that the label starts after the nickname ends and stays
        // inside the row.
        const nick = li.querySelector('.post-nickname')!;
        const [n, label] = [nick, li.querySelector('.rank-label')!].map((e) => e.getBoundingClientRect());
        return {
          cut: nick.scrollWidth > nick.clientWidth,
          labelInRow: label.right <= li.getBoundingClientRect().right,
          nickBeforeLabel: n.right <= label.left,
        };
      });
      assert.deepEqual(drawn, { cut: true, labelInRow: true, nickBeforeLabel: true });
    } finally {
      // Runs even when a check fails, as the name lives in the shared server state and other tests
      // would otherwise find the long one.
      author.nickname = '林小雨';
    }
  });
});

describe('the followed-boards page, which no window opens', () => {
  test('opened by its page path, it shows its fixed content', async () => {
    // This page needs its own start with a page path in the query, so it cannot share the phone
    // above and closes its own in `finally`.
    const phone = await startPhone({ query: { page: 'forum/view/forum-follow' } });
    try {
      await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
      // Opened this way the page is the window "index"; "forum-follow" is the name under which the
      // tests above find the board list.
      const win = await phone.win('index');
      await win.getByText('您还没有关注的板块，可以先去喜欢的板块看看哦...').waitFor();
      await win.getByText('推荐板块').waitFor();
      await win.getByText('查看全部板块').waitFor();
      await win.getByRole('button', { name: '+关注' }).waitFor();
    } finally {
      await phone.close();
    }
  });
});

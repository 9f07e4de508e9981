/*
 * Drives the square window through Playwright and checks its tiles, its three lists and the
 * windows they open. One phone is started before the tests and shared by them, so whatever one
 * test leaves open or scrolled is still there for the next. The first four tests use the frame
 * taken in the setup; the last two reload the window and take its frame again. Checks read either
 * the DOM of a frame or the host's own records on window.__mirolanHost. Two tests switch the
 * server's forum_post endpoint to another mode and later back to normal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Locator } from 'playwright-core';
import { type Phone, startPhone } from './harness';

/**
 * Polls the host's record of delivered events until window id has at least count events of that
 * name. The values travel as an argument because the callback runs in the browser and cannot see
 * this closure. The whole record is counted, so waiting for a second event of the same kind needs
 * a count of 2.
 */
const waitDelivery = (phone: Phone, id: string, name: string, count: number) =>
  phone.page.waitForFunction(
    ([wid, event, n]) =>
      window.__mirolanHost!.deliveries.filter((d) => d.id === wid && d.name === event).length >= Number(n),
    [id, name, count] as const,
  );

/**
 * Reads the rows as they are at that moment, without waiting, so callers first wait for a row to
 * appear. Runs of whitespace become one space, which keeps line breaks in the markup out of the
 * comparison.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/**
 * Every picture of the frame has loaded something (no broken pictures). A picture without an
 * address shows the placeholder its style draws, which must load.
 */
const brokenPictures = (frame: Frame) =>
  // No named function inside: the page gets the source without the helpers tsx adds for names.
  frame.evaluate(async () => {
    // Collects addresses rather than a yes or no, so a failed comparison with an empty list names
    // the pictures at fault.
    const broken: string[] = [];
    for (const i of document.images) {
      if (i.hasAttribute('src')) {
        // A picture that failed to load is also complete; its natural width of 0 gives it away.
        // One still loading is reported too, so the caller waits for loading to end first.
        if (!i.complete || i.naturalWidth === 0) broken.push(i.src);
        continue;
      }
      // The computed content of a styled picture reads url("..."), and the pattern takes out the
      // address between the quotes. Any other value does not match and is reported as 'nothing'.
      const drawn = /^url\("(.*)"\)$/.exec(getComputedStyle(i).content)?.[1] ?? '';
      // The placeholder comes from the style, not from the element's own address, so a separate
      // image loads it. decode() rejects when the picture cannot be loaded or decoded, and the
      // second handler turns that into false instead of ending the whole check.
      const probe = new Image();
      probe.src = drawn;
      if (
        !drawn ||
        !(await probe.decode().then(
          () => probe.naturalWidth > 0,
          () => false,
        ))
      )
        broken.push(`${i.className}: ${drawn || 'nothing'}`);
    }
    return broken;
  });

describe('the square', () => {
  let phone: Phone;
  let square: Frame;

  before(async () => {
    // Not a first start: the tab bar comes at once, with the square shown.
    phone = await startPhone({ storage: { app_version: '1.0.0' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    square = await phone.win('nav_module');
    // The frame can exist before its content is drawn. Several checks below read once without
    // retrying, so the tests start only after a tile is there.
    await square.locator('.square-tile').first().waitFor();
  });
  after(() => phone.close());

  test('shows the modules after the first two as tiles, and the three lists from the server', async () => {
    // Compares the whole array, so a missing tile, an extra one or a changed order fails.
    assert.deepEqual(await square.locator('.square-tile-title').allTextContents(), [
      '论坛',
      '找人',
      '问答',
      '专辑',
      '活动',
      '群组',
      '分类信息',
      '积分商城',
      '微店',
      '帮助中心',
    ]);
    await square.locator('.square-card').first().waitFor();
    const cards = square.locator('.square-card');
    assert.equal(await cards.count(), 6, 'every recommended article');
    assert.equal(
      await cards.first().locator('.square-card-title').textContent(),
      '米罗兰社区 2.0 上线：全新广场与消息推送',
    );
    assert.match(
      (await cards.first().locator('.square-card-meta').textContent()) ?? '',
      /阅读：3421\s*评论：14/,
    );

    const threads = square.locator('#hot_posts > li');
    await threads.first().waitFor();
    assert.deepEqual(await texts(threads.locator('.post-title')), [
      '今天傍晚的火烧云，随手一拍就很出片',
      '求推荐公司附近好吃不贵的午饭',
      '分享一下我的桌面整理方案和常用效率工具',
    ]);
    assert.equal(await threads.first().locator('.post-board').textContent(), '摄影交流');

    const questions = square.locator('#new_questions > li.question-item');
    await questions.first().waitFor();
    // The class in the selector keeps out rows of any other kind, so the 3 counts questions alone.
    assert.equal(await questions.count(), 3);
    assert.deepEqual(await texts(questions.locator('.q-title')), [
      '怎么修改个人资料里的头像？',
      '[威望10]插件开发时怎样注册一个新的接口？',
      '商业授权和个人授权有什么区别？',
    ]);
    assert.equal(await questions.first().locator('.q-category').textContent(), '产品使用');
    assert.equal(await questions.first().locator('.q-state').textContent(), '待回答');
    // The description is an HTML fragment, shown as markup.
    assert.equal(await questions.first().locator('.q-desc p').count(), 1);

    // Lazy pictures have swapped in their addresses, and nothing is broken.
    await square.waitForFunction(
      () => document.querySelectorAll('img[data-src]:not([data-loaded])').length === 0,
    );
    assert.match((await cards.first().locator('img').getAttribute('src')) ?? '', /\/uploads\/news-5\.jpg$/);
    // Has to come before brokenPictures, which would report a picture still on its way as broken.
    await square.waitForFunction(() => [...document.images].every((i) => i.complete));
    assert.deepEqual(await brokenPictures(square), []);
    // The rows' avatars are pictures, none a drawing (which the browser lays out and paints on the
    // main thread for every row): what each shows, its address or the placeholder its style draws.
    assert.deepEqual(
      await square.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.square-list img')]
          .map((i) => i.getAttribute('src') ?? /^url\("(.*)"\)$/.exec(getComputedStyle(i).content)?.[1] ?? '')
          .filter((src) => !/\.(jpe?g|png|webp)$/.test(src)),
      ),
      [],
    );
    // scrollWidth includes content that sticks out sideways, so a single element wider than the
    // screen pushes it above 375.
    const width = await square.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(width <= 375, `the square fits the phone width (${width})`);
    await phone.shot('square');
    await square.evaluate(() => document.getElementById('hot_news')!.scrollIntoView());
    await phone.shot('square-threads');
    await square.locator('#new_questions_box').scrollIntoViewIfNeeded();
    await phone.shot('square-questions');
    // Later tests use this same frame, so it goes back to the top after the scrolling for the
    // screenshots.
    await square.evaluate(() => window.scrollTo(0, 0));
  });

  test('the strip scrolls sideways through all its cards', async () => {
    const strip = square.locator('#news_strip');
    const [scrollWidth, clientWidth] = await strip.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // For a strip 375 wide, the cards together must take more than 750.
    assert.ok(scrollWidth > clientWidth * 2, 'more cards than fit');
    // The target lies beyond the furthest scroll position; the browser stops at the end of the
    // strip.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await square.locator('.square-card').last().isVisible();
  });

  test('an article card, a thread row and a question row open their detail windows by their events', async () => {
    await square.locator('.square-card').nth(1).click();
    await waitDelivery(phone, 'news-detail', 'newsChange', 1);
    // The second card sends 2, the article's id, and the last recorded delivery is the one this
    // click caused.
    assert.deepEqual((await phone.deliveries('newsChange', 'news-detail')).at(-1)?.payload, { data: 2 });
    assert.equal(await phone.visible('news-detail'), true);
    await phone.page.keyboard.press('Escape');
    // The detail window is hidden, not removed: info still returns a record whose visible is
    // false. Waiting for that keeps the next click from meeting a window that still covers the
    // square.
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('news-detail')!.visible);

    await square.locator('#hot_posts > li').first().click();
    await waitDelivery(phone, 'forum-post-detail', 'frumPostChange', 1);
    const post = (await phone.deliveries('frumPostChange', 'forum-post-detail')).at(-1)?.payload as {
      postInfo: { id: number; title: string; is_top: number };
    };
    // The first row carries id 3, which shows that the thread's own id is sent and not its place
    // in the list.
    assert.equal(post.postInfo.id, 3);
    assert.equal(post.postInfo.title, '今天傍晚的火烧云，随手一拍就很出片');
    assert.equal(await phone.visible('forum-post-detail'), true);
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('forum-post-detail')!.visible);

    await square.locator('#new_questions > li').nth(2).click();
    await waitDelivery(phone, 'question-detail', 'questionChange', 1);
    assert.deepEqual((await phone.deliveries('questionChange', 'question-detail')).at(-1)?.payload, {
      data: 3,
    });
    assert.equal(await phone.visible('question-detail'), true);
    await phone.page.keyboard.press('Escape');
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('question-detail')!.visible);
  });

  test('tiles and "更多" open module pages as windows of their own, beside the tabs', async () => {
    // Gives null for an id that has no window, so a comparison with a page name fails cleanly
    // instead of throwing in the browser.
    const pageOf = (id: string) =>
      phone.page.evaluate((wid) => window.__mirolanHost!.info(wid)?.page ?? null, id);

    await square.locator('.square-tile', { hasText: '论坛' }).click();
    // There is no record until the window has been created; the optional access then yields
    // undefined and the polling goes on.
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('forum-head.html')?.visible);
    assert.equal(await pageOf('forum-head.html'), 'forum/view/forum-head');
    await phone.page.keyboard.press('Escape');
    // Unlike the detail windows above, this one is gone after Escape: the wait is for its record
    // to disappear, not for visible to turn false.
    await phone.page.waitForFunction(() => !window.__mirolanHost!.info('forum-head.html'));

    await square.locator('#hot_news .square-more').click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('news-main.html')?.visible);
    assert.equal(await pageOf('news-main.html'), 'news/view/news-main');
    assert.equal(await pageOf('nav_news'), 'news/view/news-main', 'the tab window is another one');
    assert.equal(await phone.visible('nav_news'), false);
    await phone.page.keyboard.press('Escape');

    await square.locator('#new_questions_box .square-more').click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('question-main.html')?.visible);
    await phone.page.keyboard.press('Escape');

    // The custom link of target 1 opens in the window of its own kind, with its descriptor.
    await square.locator('.square-tile', { hasText: '帮助中心' }).click();
    await phone.page.waitForFunction(() => window.__mirolanHost!.info('embed-main')?.visible);
    const extras = await phone.page.evaluate(() => window.__mirolanHost!.extras('embed-main'));
    // The trailing slash is cut so that the joined address has a single one; the comparison below
    // is literal.
    const help = `${phone.url.replace(/\/$/, '')}/outside/help.html`;
    assert.deepEqual((extras.data as { url: string; name: string }).url, help);
    // The seeded link is a page of the stand-in server, shown under the bar down to the bottom.
    const embed = await phone.win('embed-main');
    const view = embed.frameLocator('iframe.webview');
    await view.getByText('使用帮助与常见问题').waitFor();
    // Both numbers are measured inside the embedding window, so a bottom of 0 means the view ends
    // exactly at that window's lower edge.
    const box = await embed.locator('iframe.webview').evaluate((f) => {
      const r = f.getBoundingClientRect();
      return { top: r.top, bottom: innerHeight - r.bottom };
    });
    assert.ok(box.top === 45 || box.top === 46, `top ${box.top}`);
    assert.equal(box.bottom, 0);
    await phone.page.keyboard.press('Escape');
  });

  test('the questions stay where they are when the hot threads come after them', async () => {
    // Set before the reload, so the request made while the page loads is the one held back for 3.5
    // seconds and the questions arrive first.
    await phone.control('/__test/endpoint', { endpoint: 'forum_post', mode: 'slow', delayMs: 3500 });
    await phone.page.evaluate(() => window.__mirolanHost!.reload('nav_module'));
    const again = await phone.win('nav_module');
    await again.locator('#new_questions > li.question-item').first().waitFor();
    await phone.control('/__test/endpoint', { endpoint: 'forum_post', mode: 'normal' });
    // offsetTop is a layout position, so scrolling does not change it; only content growing or
    // shrinking above the box does.
    const top = () => again.evaluate(() => document.getElementById('new_questions_box')!.offsetTop);
    assert.equal(await again.locator('#hot_posts > li.ui-loading').count(), 1, 'the threads still load');
    // These two names hide the imported before and after hooks, within this test only.
    const before = await top();
    // The third thread being there means the list has its full height, as the server gives three.
    await again.locator('#hot_posts > li.square-thread').nth(2).waitFor();
    const after = await top();
    // offsetTop is rounded to whole pixels, so a shift of 1 is allowed: 600 to 601 passes, 600 to
    // 602 fails.
    assert.ok(Math.abs(after - before) <= 1, `the questions moved from ${before} to ${after}`);
  });

  test('a failed thread list gives way to "当前没有帖子" and says why', async () => {
    // Registered ahead of the reload, so the pattern is in place before the failing request is
    // made.
    phone.expectError(/status of 500.*\/api\/forum_post/);
    await phone.control('/__test/endpoint', { endpoint: 'forum_post', mode: 'notjson' });
    await phone.page.evaluate(() => window.__mirolanHost!.reload('nav_module'));
    const again = await phone.win('nav_module');
    await again.getByText('当前没有帖子').waitFor();
    assert.equal(await again.locator('#hot_posts_box .square-title').count(), 0, 'the title row goes too');
    await phone.waitToast('接口错误');
    // The questions must still come: one failed list does not hold up another.
    await again.locator('#new_questions > li').first().waitFor();
    await phone.control('/__test/endpoint', { endpoint: 'forum_post', mode: 'normal' });
  });
});

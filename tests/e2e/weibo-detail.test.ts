/*
 * The post detail window is tested as one long-lived window that is pointed at post after post:
 * its card, its paged comments, its likes strip, and the messages it shows when a post or the
 * network is gone. Most tests make their own posts on the server, open them with openPost and
 * compare the drawn rows with what was stored, or with the requests the server logged. They share
 * one phone, signed in as member 2, and one server. A test that slows an endpoint, reroutes
 * requests or changes the member therefore puts that back before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import {
  addComments,
  callAs,
  commentTexts,
  likePost,
  newPost,
  openPost,
  picturesShow,
  restartAs,
} from './signed-in';

/**
 * A locator is looked up anew at each use, so it still finds the footer after the list has been
 * redrawn.
 */
const footer = (f: Frame) => f.locator('.pull-foot');

describe('the post detail window', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
    await restartAs(phone, 2);
  });
  after(() => phone.close());

  test('7 comments end with "暂无更多评论"; 13 more come in order, none twice, over the footer', async () => {
    const id = await newPost(phone, '周末去西湖划船，风很舒服', 7);
    const f = await openPost(phone, id);
    await f.locator('.wbd-comment').nth(6).waitFor();
    assert.deepEqual(await commentTexts(f), ['评论1', '评论2', '评论3', '评论4', '评论5', '评论6', '评论7']);
    assert.equal(await footer(f).textContent(), '暂无更多评论');
    assert.equal(await f.locator('.wbd-count').textContent(), '共7条评论');
    assert.match((await f.locator('.wbd-card .wb-text').textContent()) ?? '', /西湖划船/);

    // These comments are stored on the server after the window has drawn 7 and declared the list
    // ended, so only a tap on the footer can bring them.
    await addComments(phone, id, 8, 20);
    for (const want of ['点击加载更多', '点击加载更多', '暂无更多评论']) {
      const before = await f.locator('.wbd-comment').count();
      await footer(f).tap();
      await f.waitForFunction(
        ([n, text]) =>
          document.querySelectorAll('.wbd-comment').length >= n &&
          document.querySelector('.pull-foot')?.textContent === text,
        [before, want] as const,
      );
    }
    // The mapping turns index 0 into 评论1 and index 19 into 评论20. Comparing the whole list catches
    // a wrong order, a gap and a double at once.
    assert.deepEqual(
      await commentTexts(f),
      Array.from({ length: 20 }, (_, i) => `评论${i + 1}`),
    );
    const pages = (
      (await phone.control('/__test/requests?endpoint=weibo_comment')) as {
        endpoint: string;
        fields: [string, string][];
      }[]
    )
      .filter((r) => r.endpoint === `weibo_comment/${id}`)
      .map((r) => r.fields.find(([k]) => k === 'page')?.[1]);
    // The first 1 is the opening of the post. The first tap asks page 1 again, because comments
    // were added after it was read, and the next two taps ask 2 and 3. Rows of page 1 that were
    // already drawn must not appear a second time.
    assert.deepEqual(pages, ['1', '1', '2', '3']);
  });

  test('add_comment_to_list puts a comment of this post first, raises the count; the next page skips it', async () => {
    const id = await newPost(phone, '新开的面包店，排队半小时', 3);
    const other = await newPost(phone, '另一条', 0);
    const f = await openPost(phone, id);
    await f.locator('.wbd-comment').nth(2).waitFor();
    // Both comments are really stored by the server, but the window has not asked for them; it
    // learns of them through the events sent below.
    const mine = await callAs(phone, 'weibo_comment', 2, { content: '我也去过[haha]', weibo_id: id });
    const elsewhere = await callAs(phone, 'weibo_comment', 2, { content: '不是这条的', weibo_id: other });
    await phone.page.evaluate(
      ([a, b]) => {
        const host = window.__mirolanHost!;
        // The comment of the other post goes first. By the time the list has grown to 4 by the
        // right one, the wrong one has been sent as well, so a window that took it in would show
        // it in the comparison below.
        host.send('weibo-detail', 'entry', 'add_comment_to_list', [b]);
        host.send('weibo-detail', 'entry', 'add_comment_to_list', [a]);
      },
      [mine.data, elsewhere.data] as const,
    );
    await f.waitForFunction(() => document.querySelectorAll('.wbd-comment').length === 4);
    // The text reads without [haha] because that part is drawn as a picture, which the next check
    // counts.
    assert.deepEqual(await commentTexts(f), ['我也去过', '评论1', '评论2', '评论3']);
    assert.equal(await f.locator('.wbd-comment').first().locator('.expression_img').count(), 1);
    assert.equal(await f.locator('.wbd-count').textContent(), '共4条评论');
    await footer(f).click();
    // The last page's reply draws its rows and this footer at once.
    await f.waitForFunction(() => document.querySelector('.pull-foot')?.textContent === '暂无更多评论');
    // The server holds the new comment too, so a page asked now can contain it again. The list
    // must still have it once and in first place.
    assert.deepEqual(await commentTexts(f), ['我也去过', '评论1', '评论2', '评论3']);
  });

  test('the likes strip shows 6 of 9 likers; a like from the foot bar refreshes it', async () => {
    const id = await newPost(phone, '今天的晚霞是粉色的', 2);
    // Member 2 is left out because that is who is signed in: the 8 likes here become 9 only by the
    // tap on the foot bar below.
    for (const uid of [1, 3, 4, 5, 6, 7, 8, 9]) {
      await likePost(phone, uid, id);
    }
    const f = await openPost(phone, id);
    await f.locator('.wbd-liker').nth(5).waitFor();
    assert.equal(await f.locator('.wbd-liker').count(), 6);
    assert.equal(await f.locator('#wbd_likes_text').textContent(), '8人觉得很赞');
    assert.match((await f.locator('#wbd_like_icon img').getAttribute('src')) ?? '', /dianzan\.svg$/);
    await f.locator('#wbd_like').click();
    await phone.waitToast('点赞成功');
    await f.waitForFunction(() => document.getElementById('wbd_likes_text')?.textContent === '9人觉得很赞');
    assert.match((await f.locator('#wbd_like_icon img').getAttribute('src')) ?? '', /dianzan1\.svg$/);
    assert.equal(await f.locator('#wbd_like_icon img').getAttribute('is_bind_event'), '1');
    // The strip has been drawn again with the newest liker in front, not just had its number
    // raised.
    assert.equal(await f.locator('.wbd-liker').first().getAttribute('data-uid'), '2');
    // A second tap has to be answered with a refusal.
    await f.locator('#wbd_like').click();
    await phone.waitToast('不能重复点赞');
    await phone.picturesDone(f);
    await phone.shot('weibo-detail');
  });

  test('retargeted while the first post is slow, the window shows only the second post', async () => {
    const slow = await newPost(phone, '慢慢来的那一条', 4);
    const fast = await newPost(phone, '后打开的这一条', 2);
    // Both requests of the first post are held for 1500 ms, so that their replies come in after
    // the window has been given the second post.
    for (const endpoint of [`weibo/${slow}`, `weibo_comment/${slow}`])
      await phone.control('/__test/endpoint', { endpoint, mode: 'slow', delayMs: 1500 });
    await openPost(phone, slow);
    const f = await openPost(phone, fast);
    await f.locator('.wbd-comment').nth(1).waitFor();
    // The late replies must have arrived before anything is compared; looked at earlier, the
    // window would show the second post even if it were about to be overwritten.
    await phone.replied(f, `weibo/${slow}`);
    await phone.replied(f, `weibo_comment/${slow}`);
    assert.match((await f.locator('.wbd-card .wb-text').textContent()) ?? '', /后打开的这一条/);
    // The posts have 4 and 2 comments, so rows of the slow one would show up here as extra
    // entries.
    assert.deepEqual(await commentTexts(f), ['评论1', '评论2']);
    assert.equal(await f.locator('.wbd-count').textContent(), '共2条评论');
    for (const endpoint of [`weibo/${slow}`, `weibo_comment/${slow}`])
      await phone.control('/__test/endpoint', { endpoint, mode: 'normal' });
  });

  test('the same post again asks nothing; a post that is gone says so and takes the spinner down', async () => {
    const id = await newPost(phone, '同一条', 1);
    const f = await openPost(phone, id);
    await f.locator('.wbd-comment').first().waitFor();
    // Counts what was asked for this post: the post itself, its comments and its likers. The
    // likers' endpoint is shared by all posts, so there the post is recognised by its row field.
    const asked = async () =>
      (
        (await phone.control('/__test/requests')) as { endpoint: string; fields: [string, string][] }[]
      ).filter(
        (r) =>
          [`weibo/${id}`, `weibo_comment/${id}`].includes(r.endpoint) ||
          (r.endpoint === 'support_list' && r.fields.some(([k, v]) => k === 'row' && v === String(id))),
      ).length;
    const before = await asked();
    await openPost(phone, id);

    // The window takes its targets in order: once the next one has answered, the same post has passed.
    await phone.clearToasts();
    await openPost(phone, '99999');
    await phone.waitToast('微博不存在或已删除');
    await f.locator('#wbd_missing', { hasText: '微博不存在或已删除' }).waitFor();
    // Compared only after the missing post has been answered, when a repeated request for the
    // first post would already be in the log.
    assert.equal(await asked(), before);
    assert.equal(await f.locator('#wbd_loading').isVisible(), false);

    // With the server out of reach the window says that the network failed, not that the post is gone.
    phone.allowError('ERR_INTERNET_DISCONNECTED');
    await phone.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The route is taken off even when a check fails; otherwise the tests that follow would have
    // no server either.
    try {
      await openPost(phone, '30');
      await phone.waitToast('网络连接超时，请检查网络');
      await f.locator('#wbd_missing', { hasText: '网络连接超时，请检查网络' }).waitFor();
      assert.equal(await f.locator('#wbd_loading').isVisible(), false);
    } finally {
      await phone.page.unroute('**/api/**');
    }
  });

  test("a long post shows the pictures of the server's own uploads only, and asks no outside host", async () => {
    // The route sits on the context, so a request from any window of the phone is noted, and it is
    // aborted so that nothing leaves the machine.
    const outside: string[] = [];
    await phone.context.route('http://pictures.example.com/**', (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const id = await newPost(phone, '带图的长文', 0);
    // Stored before pictures were checked, or by another server.
    const row = phone.server.state.weibos.find((w) => w.id === Number(id))!;
    row.type = 'long_weibo';
    // The cover and the second picture of the text point to the outside host, the first picture to
    // the server's own uploads. Only that first one may be left in the body.
    row.long_weibo = {
      title: '游记',
      cover: 'http://pictures.example.com/cover.jpg',
      long_content:
        '<p>第一天</p><p><img src="/uploads/weibo-4.jpg"></p>' +
        '<p><img src="http://pictures.example.com/track.png"></p><p>完</p>',
    };
    const f = await openPost(phone, id);
    await f.locator('.wb-long-body', { hasText: '第一天' }).waitFor();
    // A picture that is loaded late holds its address in data-src, so that is read first and src
    // is the fallback.
    const srcs = await f
      .locator('.wb-long-dtl img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-src') ?? i.getAttribute('src')));
    assert.deepEqual(srcs, [`${phone.url}uploads/weibo-4.jpg`]);
    // The window's pictures are waited for first, so that a request to the outside host has had
    // its chance to be made before the list is checked.
    await phone.picturesDone(f);
    assert.deepEqual(outside, []);
  });

  test('gone back from a post scrolled to its end, the next post opens at its top, shown', async () => {
    const long = await newPost(phone, '长长的一条', 20);
    const other = await newPost(phone, '另一条', 1);
    let f = await openPost(phone, long);
    // Ten rows give the window something to scroll; with too few, its end would also be its top.
    await f.locator('.wbd-comment').nth(9).waitFor();
    await f.locator('#wbd_scroll').evaluate((s) => {
      s.scrollTop = s.scrollHeight;
    });
    // Makes sure that the window really was scrolled. Without this the 0 checked at the end would
    // prove nothing.
    assert.ok((await f.locator('#wbd_scroll').evaluate((s) => s.scrollTop)) > 0);
    // The window is hidden, not closed, so the next post is opened in the same page, which could
    // still hold the old scroll position.
    await phone.page.evaluate(() => window.__mirolanHost!.hide('weibo-detail', 'pop-in', 300));
    // Hiding is animated, and the next post is opened only once the window has been marked as
    // parked.
    await phone.page.waitForFunction(() =>
      document.querySelector('.win[data-id="weibo-detail"]')?.classList.contains('parked'),
    );
    f = await openPost(phone, other);
    await f.locator('.wbd-card .wb-text', { hasText: '另一条' }).waitFor();
    assert.equal(await f.locator('#wbd_scroll').evaluate((s) => s.scrollTop), 0);
    assert.equal(await f.locator('.wbd-comment .wb-text').isVisible(), true);
    assert.equal(await f.locator('#wbd_loading').isVisible(), false);
  });

  test('gone back from a long post scrolled down, another long post opens at its top', async () => {
    const first = await newPost(phone, '第一条长的', 20);
    // This post is as long as the first. The browser cuts a scroll position down to the height of
    // the content, so a short post could end at its top by that alone, while here a kept position
    // would show.
    const second = await newPost(phone, '第二条长的', 20);
    let f = await openPost(phone, first);
    await f.locator('.wbd-comment').nth(9).waitFor();
    await f.locator('#wbd_scroll').evaluate((s) => {
      s.scrollTop = s.scrollHeight;
    });
    await phone.page.evaluate(() => window.__mirolanHost!.hide('weibo-detail', 'pop-in', 300));
    await phone.page.waitForFunction(() =>
      document.querySelector('.win[data-id="weibo-detail"]')?.classList.contains('parked'),
    );
    f = await openPost(phone, second);
    await f.locator('.wbd-comment').nth(9).waitFor();
    assert.match((await f.locator('.wbd-card .wb-text').textContent()) ?? '', /第二条长的/);
    assert.equal(await f.locator('#wbd_scroll').evaluate((s) => s.scrollTop), 0);
  });

  test('from a post with likers and comments to one with none and back, nothing of the other shows', async () => {
    const full = await newPost(phone, '有赞有评论', 3);
    const bare = await newPost(phone, '什么都没有', 0);
    for (const uid of [4, 5]) await likePost(phone, uid, full);
    let f = await openPost(phone, full);
    await f.locator('.wbd-comment').nth(2).waitFor();
    await f.locator('.wbd-liker').nth(1).waitFor();

    // The bare post takes the place of a full one, so each part filled before has to be emptied:
    // rows, likers, both counts and the card.
    f = await openPost(phone, bare);
    await f.locator('.wbd-card .wb-text', { hasText: '什么都没有' }).waitFor();
    await f.locator('.pull-foot', { hasText: '暂无评论' }).waitFor();
    assert.equal(await f.locator('.wbd-comment').count(), 0);
    assert.equal(await f.locator('.wbd-liker').count(), 0);
    assert.equal(await f.locator('#wbd_likes_text').textContent(), '暂时没有人点赞');
    assert.equal(await f.locator('.wbd-count').textContent(), '共0条评论');
    assert.equal(await f.locator('.wbd-card', { hasText: '有赞有评论' }).count(), 0);

    // On the way back the parts must be filled again, each comment once, after having been emptied
    // in between.
    f = await openPost(phone, full);
    await f.locator('.wbd-comment').nth(2).waitFor();
    await f.locator('.wbd-liker').nth(1).waitFor();
    assert.deepEqual(await commentTexts(f), ['评论1', '评论2', '评论3']);
    assert.equal(await f.locator('#wbd_likes_text').textContent(), '2人觉得很赞');
    assert.match((await f.locator('.wbd-card .wb-text').textContent()) ?? '', /有赞有评论/);
  });

  test("from one member's post to another's and back, the card shows each author's own avatar", async () => {
    const mine = await newPost(phone, '陈子墨的动态', 0);
    const r = await callAs(phone, 'weibo', 2, { content: '林小雨的动态', type: 'feed' });
    // The server's own message is given to the assertion, so a refused post shows its reason.
    assert.equal(r.code, 200, r.info);
    const theirs = String(r.data?.id);
    const avatar = (f: Frame) => f.locator('.wbd-card .wb-avatar');
    // The first post comes twice, because returning to an author seen before is a case of its own:
    // the picture must change back from avatar-2 to avatar-3.
    for (const [id, text, picture] of [
      [mine, '陈子墨的动态', 'avatar-3'],
      [theirs, '林小雨的动态', 'avatar-2'],
      [mine, '陈子墨的动态', 'avatar-3'],
    ]) {
      const f = await openPost(phone, id);
      await f.locator('.wbd-card .wb-text', { hasText: text }).waitFor();
      await picturesShow(f, { '.wbd-card .wb-avatar': picture });
      // Exactly one avatar means the former author's was replaced, not left standing beside the
      // new one.
      assert.equal(await avatar(f).count(), 1);
    }
  });

  test('a like puts the member first in the likes strip with their own avatar, the earlier liker after with theirs', async () => {
    const id = await newPost(phone, '点赞的头像', 0);
    await likePost(phone, 3, id);
    const f = await openPost(phone, id);
    // Pairs each liker with the avatar drawn for them, so that a right order with swapped pictures
    // fails as well.
    const likers = () =>
      f.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.wbd-liker')].map((i) => [
          i.dataset.uid,
          /avatar-\d/.exec(i.src)?.[0],
        ]),
      );
    await picturesShow(f, { '.wbd-liker': 'avatar-3' });
    await f.locator('#wbd_like').click();
    await phone.waitToast('点赞成功');
    // The strip is refreshed after the tap, perhaps later than the toast, so it is read repeatedly
    // until both pairs fit.
    await eventually(likers, [
      ['2', 'avatar-2'],
      ['3', 'avatar-3'],
    ]);
  });

  test('opened again, a post deleted meanwhile only says so; one whose comments went shows none', async () => {
    // The posts and comments of the tests before fill the minute's allowance.
    await phone.control('/__test/clock', { advance: 61 });
    const gone = await newPost(phone, '随后被删除的这一条', 2);
    const emptied = await newPost(phone, '评论随后没了的这一条', 3);
    const between = await newPost(phone, '中间看的那一条', 1);
    // Each post is opened once with its last comment drawn, so the window has had its content
    // before it changes. The order matters: the window asks nothing when given the post it already
    // shows, so another one has to be opened last.
    for (const [id, n] of [
      [gone, 2],
      [emptied, 3],
      [between, 1],
    ] as const)
      await (await openPost(phone, id))
        .locator('.wbd-comment')
        .nth(n - 1)
        .waitFor();

    // The delete is sent as member 3, the author of the posts newPost makes.
    assert.equal((await callAs(phone, `weibo/${gone}`, 3, {}, 'DELETE')).code, 200);
    // The comments of the other post went (as a moderator removes them): its list answers empty.
    const comments = `**/api/weibo_comment/${emptied}`;
    // Only the comment list of this one post is replaced; the post itself still comes from the
    // server, so the card has to be drawn above an empty list.
    await phone.page.route(comments, (route) =>
      route.fulfill({ json: { code: 200, info: '获取成功', data: [] } }),
    );
    try {
      await phone.clearToasts();
      let f = await openPost(phone, gone);
      await phone.waitToast('微博不存在或已删除');
      await f.locator('#wbd_missing', { hasText: '微博不存在或已删除' }).waitFor();
      // The message stands alone: neither the old content, nor the foot bar, nor the spinner may
      // remain beside it.
      for (const part of ['#wbd_scroll', '#wbd_foot', '#wbd_loading'])
        assert.equal(await f.locator(part).isVisible(), false, part);

      f = await openPost(phone, emptied);
      await f.locator('.wbd-card .wb-text', { hasText: '评论随后没了的这一条' }).waitFor();
      await f.locator('.pull-foot', { hasText: '暂无评论' }).waitFor();
      assert.equal(await f.locator('.wbd-comment').count(), 0);
      // The message of the deleted post has to go again once a post that exists is opened.
      assert.equal(await f.locator('#wbd_missing').isVisible(), false);
      assert.equal(await f.locator('.wbd-card', { hasText: '中间看的那一条' }).count(), 0);
    } finally {
      await phone.page.unroute(comments);
    }
  });

  test('a long tap on a comment offers "举报", which opens the report window for the comment', async () => {
    const id = await newPost(phone, '长按举报', 1);
    const f = await openPost(phone, id);
    const row = f.locator('.wbd-comment').first();
    await row.waitFor();
    // A toast of the last test would take the press.
    await phone.page.locator('.n-toast').last().waitFor({ state: 'detached' });
    const box = await row.boundingBox();
    assert.ok(box);
    await phone.page.mouse.move(box.x + 120, box.y + 20);
    // The button is held until the sheet is there and let go only then; let go sooner, it would be
    // an ordinary click.
    await phone.page.mouse.down();
    const sheet = phone.page.locator('.n-sheet');
    await sheet.waitFor();
    await phone.page.mouse.up();
    assert.deepEqual(await sheet.locator('.n-sheet-button').allTextContents(), ['举报', '取消']);
    await sheet.getByText('举报').click();
    await phone.page.waitForFunction(() => Boolean(window.__mirolanHost!.info('report')));
    const extras = await phone.page.evaluate(() => window.__mirolanHost!.extras('report'));
    assert.equal(extras.type, 'weibo_comment');
    // newPost gives the id as a string while the comment's record carries a number, hence the
    // conversion.
    assert.equal((extras.info as { weibo_id: unknown }).weibo_id, Number(id));
    // The report window would otherwise stay open into the next test.
    await phone.page.evaluate(() => window.__mirolanHost!.close('report'));
  });

  test('"评论": signed out "登陆后操作", unverified the gate; the server refuses both', async () => {
    const id = await newPost(phone, '门槛', 0);
    await restartAs(phone, 0);
    // The frame is fetched anew after each restart, as one taken before it belongs to the earlier
    // run of the app.
    let f = await openPost(phone, id);
    await f.locator('.wbd-card .wb-text').waitFor();
    await f.locator('#wbd_comment').click();
    await phone.waitToast('登陆后操作');
    await f.locator('#wbd_repost').click();
    await phone.waitToast('登陆后操作');

    await restartAs(phone, 5);
    f = await openPost(phone, id);
    await f.locator('.wbd-card .wb-text').waitFor();
    await phone.clearToasts();
    await f.locator('#wbd_comment').click();
    await phone.waitToast('请先进行实名认证');
    // The toast alone is not enough: the composer's window must not have been made at all.
    assert.equal(
      await phone.page.evaluate(() => Boolean(window.__mirolanHost!.info('weibo-comment'))),
      false,
    );

    // The same limits are tried directly at the endpoint, past the buttons, so they must hold on
    // the server as well: member 0 is signed out, member 5 is not verified.
    for (const [uid, info] of [
      [0, '请先登录'],
      [5, '请先进行实名认证'],
    ] as const) {
      const r = await callAs(phone, 'weibo_comment', uid, { content: '硬闯', weibo_id: id });
      assert.equal(r.info, info);
    }
    // Leaves the phone signed in as the group's setup had it, for any test added after this one.
    await restartAs(phone, 2);
  });
});

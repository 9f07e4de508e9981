/*
 * The composers for comments and reposts and the list of likers are driven here as a member uses
 * them, starting from the post detail window. A test opens a post, acts in the window that comes
 * up, waits for its toast and its closing, and then checks both sides: what the detail window now
 * shows and which forms the server was sent. One phone, signed in as member 2, serves the whole
 * group, so toasts and logged requests carry over from test to test. The repost test compares the
 * full log of its endpoint, so no test before it may send a repost.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type Phone, startPhone } from './harness';
import { callAs, commentTexts, likePost, newPost, openPost, restartAs } from './signed-in';

/** Waits until a single-use window is closed. */
const gone = (phone: Phone, id: string) =>
  phone.page.waitForFunction(
    (wid) => !window.__mirolanHost!.info(wid) && !document.querySelector(`.win[data-id="${wid}"]`),
    id,
  );

/** The forms the stand-in server received for an endpoint, the envelope left out. */
const received = async (phone: Phone, endpoint: string) =>
  ((await phone.control('/__test/requests')) as { endpoint: string; fields: [string, string][] }[])
    .filter((r) => r.endpoint === endpoint)
    .map((r) => r.fields.slice(4));

describe('the comment and repost composers', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
    await restartAs(phone, 2);
  });
  after(() => phone.close());

  test('a comment shows first in the detail window and the count rises; a reply is prefilled and names the member', async () => {
    const id = await newPost(phone, '新开的咖啡店，拿铁很香', 2);
    const f = await openPost(phone, id);
    await f.locator('.wbd-comment').nth(1).waitFor();
    // The wait above is for the second comment, as nth counts from 0, so the window has drawn its
    // list before the count is read.
    assert.equal(await f.locator('#wbd_count').textContent(), '2');
    await f.locator('#wbd_comment').click();
    let c = await phone.shown('weibo-comment');
    assert.equal(await c.locator('.ui-title').textContent(), '回复评论');
    assert.equal(await c.locator('#wbc_text').inputValue(), '');
    await c.locator('#wbc_emoji').click();
    await c.locator('#wbc_panel img').first().waitFor();
    await c.locator('#wbc_text').fill('周末一起去');
    await phone.shot('weibo-comment');
    await c.locator('#wbc_send').click();
    await phone.waitToast('发布成功');
    await gone(phone, 'weibo-comment');
    await f.locator('.wbd-comment .wb-text', { hasText: '周末一起去' }).waitFor();
    // The new comment has to stand before the two the post came with, and the count goes from 2 to
    // 3 with it.
    assert.equal((await commentTexts(f))[0], '周末一起去');
    assert.equal(await f.locator('#wbd_count').textContent(), '3');

    // A reply to member 7's comment.
    await f.locator('.wbd-comment').nth(1).locator('.wb-comment-reply').click();
    c = await phone.shown('weibo-comment');
    assert.equal(
      await c.locator('#wbc_text').inputValue(),
      `回复 @${await f.locator('.wbd-comment').nth(1).locator('.wb-comment-name').textContent()}: `,
    );
    // The caret goes behind the prefilled name and the text is typed key by key; fill would
    // replace the prefix that makes this a reply.
    await c.locator('#wbc_text').press('End');
    await c.locator('#wbc_text').pressSequentially('好呀');
    await phone.shot('weibo-comment-reply');
    await c.locator('#wbc_send').click();
    await phone.waitToast('发布成功');
    await gone(phone, 'weibo-comment');
    await f.locator('.wbd-comment .wb-text', { hasText: '好呀' }).waitFor();
    const sent = await received(phone, 'weibo_comment');
    // The log is read from its end: the last form is the reply, the one before it the plain
    // comment, which must carry no to_comment_id. Requests for a post's comment list go to
    // weibo_comment/<id> and do not match the exact endpoint name.
    assert.deepEqual(Object.fromEntries(sent.at(-1) ?? []).to_comment_id, '7');
    assert.equal(Object.fromEntries(sent.at(-2) ?? []).to_comment_id, undefined);
  });

  test('a repost of a repost: prefilled, the original as source; "同时评论" adds a comment; counts follow', async () => {
    const f = await openPost(phone, '13');
    await f.locator('.wbd-card', { hasText: '太美了！明年一定要去一次' }).waitFor();
    // Read before the reposts, since only one of the two adds a comment and the count is later
    // expected at exactly one more.
    const before = Number(await f.locator('#wbd_count').textContent());
    for (const tick of [false, true]) {
      await f.locator('#wbd_repost').click();
      const r = await phone.shown('weibo-repost');
      assert.equal(await r.locator('.ui-title').textContent(), '转发');
      assert.equal(await r.locator('#wbp_text').inputValue(), '//@林小雨 ：太美了！明年一定要去一次[se]');
      await r.locator('.wb-repost-view .wb-repost-name').waitFor();
      assert.equal(await r.locator('#wbp_also').isChecked(), true);
      // The box is found ticked at each opening, so the first round has to clear it and the second
      // leaves it alone.
      if (!tick) await r.locator('#wbp_also').uncheck();
      await phone.shot(tick ? 'weibo-repost-comment' : 'weibo-repost');
      await r.locator('#wbp_send').click();
      await phone.waitToast('发布成功');
      await gone(phone, 'weibo-repost');
      // The next round waits for the same toast text, and one left from this round would end that
      // wait too early.
      await phone.clearToasts();
    }
    const sent = (await received(phone, 'repost')).map((fields) => Object.fromEntries(fields));
    // Post 13 is itself a repost of 6, so source_id names the original and weibo_id the post it
    // was reposted from. Without the tick the form has no becomment field, which reads as
    // undefined here.
    assert.deepEqual(
      sent.map((s) => [s.source_id, s.weibo_id, s.becomment]),
      [
        ['6', '13', undefined],
        ['6', '13', '1'],
      ],
    );
    await f.locator('#wbd_count', { hasText: String(before + 1) }).waitFor();
    await f.locator('.wbd-comment .wb-text', { hasText: '太美了！明年一定要去一次' }).first().waitFor();
    const post = await callAs(phone, 'weibo/13', 0, {}, 'GET');
    assert.equal(post.data?.repost_count, 2);

    // A picture post's preview shows its first picture.
    const pictured = await openPost(phone, '6');
    await pictured.locator('#wbd_repost').click();
    const r = await phone.shown('weibo-repost');
    await r.locator('.wb-repost-pic[src$="/uploads/weibo-1.jpg"]').waitFor();
    await phone.page.keyboard.press('Escape');
    await gone(phone, 'weibo-repost');
  });

  test('"赞过的人" pages through 25 likers and stops; a row opens the member', async () => {
    const id = await newPost(phone, '点赞接力', 0);
    // Members 2 to 26 inclusive make the 25 likers counted at the end.
    for (let uid = 2; uid <= 26; uid++) {
      await likePost(phone, uid, id);
    }
    const f = await openPost(phone, id);
    await f.locator('#wbd_likers img').first().waitFor();
    await f.locator('#wbd_likes').click();
    const head = await phone.shown('weibo-detail-followlist-head');
    assert.equal(await head.locator('.ui-title').textContent(), '赞过的人');
    const body = await phone.win('weibo-detail-followlist-body');
    await body.locator('#wfl_list > li').nth(9).waitFor();
    const scroller = body.locator('#wfl_scroller');
    for (let i = 0; i < 20; i++) {
      if ((await body.locator('.pull-foot').textContent())?.includes('没有更多')) break;
      // Counted before the scroll, so that the wait below can tell a list that has grown from the
      // one already there.
      const shown = await body.locator('#wfl_list > li').count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The next page has come when the list grows or ends.
      await body.waitForFunction(
        (n) =>
          document.querySelectorAll('#wfl_list > li').length > n ||
          !!document.querySelector('.pull-foot')?.textContent?.includes('没有更多'),
        shown,
      );
    }
    // The loop gives up after 20 rounds without failing by itself; this wait is what fails if the
    // end of the list was not reached.
    await body.locator('.pull-foot', { hasText: '没有更多' }).waitFor();
    assert.equal(await body.locator('#wfl_list > li').count(), 25);
    const pages = (await received(phone, 'support_list'))
      .map((fields) => Object.fromEntries(fields))
      .filter((f) => f.row === id)
      .map((f) => f.page);
    // Only the last four requests for this post's likers are compared, so earlier ones do not
    // matter. They must ask each page once and in order.
    assert.deepEqual(pages.slice(-4), ['1', '2', '3', '4']);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await phone.shot('weibo-likers');
    await body.locator('#wfl_list > li').first().click();
    await phone.shown('usercenter');
  });
});

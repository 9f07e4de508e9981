// Groups from the square: the member's groups, all groups with the category menu, a group's posts
// and members, joining and leaving, a post with its floors, the floor window, the composer and the
// bookmarks; and what the server refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Route } from 'playwright-core';
import { PNG_DATA_URL } from '../../server/testing';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, restartAs } from './signed-in';

/** Opens the groups from the square; answers the list of the member's groups once it has come. */
async function openGroups(phone: Phone): Promise<Frame> {
  // The end mark of the list is awaited, not a first row: a guest has no groups, and the mark
  // comes for an empty list too. After it, a count of zero really means none.
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '群组' }).click();
  await phone.waitVisible('group-index-head.html');
  const body = await phone.win('group-index-body');
  await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
  return body;
}

/**
 * Looked up afresh at each use, so the same call can wait for a row to appear after a join or to
 * vanish after a leave.
 */
const row = (f: Frame, title: string) => f.locator('.group-row', { hasText: title });

/** Opens a group from a list; answers its body once its first posts have come. */
async function openGroup(phone: Phone, list: Frame, title: string): Promise<Frame> {
  // A group opens as two windows, head and body; the body, with its join button, posts and
  // members, is the one answered.
  await row(list, title).click();
  await phone.shown('group-item-head');
  const body = await phone.win('group-item-body');
  await body.locator('#group_spinner').waitFor({ state: 'hidden' });
  return body;
}

const back = (phone: Phone) => phone.page.evaluate(() => window.__mirolanHost!.back());

describe('groups', () => {
  // One phone serves the whole block. The tests that open windows first call restartAs with the
  // member they need; the one on refusals talks to the server alone.
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('the member lists groups, joins an open and an approval group; the lists follow', async () => {
    // 赵一鸣: in three groups, waiting for 城西邻里群.
    await restartAs(phone, 6);
    // This list stays open beneath the windows that follow. The joins and leaves made there are
    // checked against it without opening it again.
    const mine = await openGroups(phone);
    assert.deepEqual(await mine.locator('.group-row-title').allTextContents(), [
      '杭州摄影爱好者',
      '古典音乐欣赏',
      '水族箱爱好者',
    ]);
    await phone.picturesDone(mine);
    await phone.shot('group-entry');

    const head = await phone.win('group-index-head.html');
    // Whatever its id says, this button opens the list of all groups.
    await head.locator('#my_group').click();
    const all = await phone.shown('group-all');
    await eventually(() => all.locator('.group-row').count(), 10);
    await all.locator('#group_menu').click();
    // The entry is looked for inside the opened drawer, so one that is merely present in the
    // markup does not count as a menu on screen.
    await all.locator('.side-drawer-open .group-menu-entry', { hasText: '摄影' }).waitFor();
    assert.deepEqual(await all.locator('.group-menu-sub').allTextContents(), [
      '摄影',
      '音乐',
      '读书',
      '编程',
    ]);
    await phone.picturesDone(all);
    await phone.shot('group-all-menu');
    await all.locator('.group-menu-entry', { hasText: '摄影' }).click();
    // Polled with the whole list of titles: the ten rows of before may still be there just after
    // the tap, and neither a missing nor an extra group would pass.
    await eventually(
      () => all.locator('.group-row-title').allTextContents(),
      ['杭州摄影爱好者', '胶片摄影', '手机摄影打卡'],
    );
    await all.locator('#group_menu').click();
    await all.locator('.side-drawer-open .group-menu-entry', { hasText: '全部群组' }).click();
    await eventually(() => all.locator('.group-row').count(), 10);

    // An open group: joined at once; the member count and the member's groups follow.
    let body = await openGroup(phone, all, '周末吉他弹唱');
    const join = body.locator('#group_join');
    assert.equal(await join.textContent(), '加入');
    assert.equal(await body.locator('#group_publish').isVisible(), false);
    // Read before the join, so the check below asks for one more than whatever the group had, not
    // for a fixed number.
    const members = Number(await body.locator('#group_member_count').textContent());
    await join.click();
    await phone.waitToast('加入群组成功');
    await body.locator('#group_join', { hasText: '退出' }).waitFor();
    assert.equal(Number(await body.locator('#group_member_count').textContent()), members + 1);
    await body.locator('#group_publish').waitFor();
    // The row turns up in the list beneath without a reload by the test, so that list follows a
    // join made in another window.
    await row(mine, '周末吉他弹唱').waitFor();
    await back(phone);
    await phone.waitVisible('group-item-head', false);

    // An approval group: the join waits; the member's groups do not list it.
    body = await openGroup(phone, all, 'TypeScript 学习小组');
    await body.locator('#group_join').click();
    await body.locator('#group_join', { hasText: '审核中' }).waitFor();
    assert.equal(await body.locator('#group_publish').isVisible(), false);
    // A tap while the request is waiting must not make the member belong to the group: their own
    // list still lacks it.
    await body.locator('#group_join').click();
    assert.equal(await row(mine, 'TypeScript 学习小组').count(), 0);
    await back(phone);
    await phone.waitVisible('group-item-head', false);

    // A join whose answer never comes, or is not a reply, changes nothing; the server knows of none.
    body = await openGroup(phone, all, '每月一本书');
    const count = await body.locator('#group_member_count').textContent();
    // Each entry holds the toast to expect, what becomes of the request, and whether the clock has
    // to be moved on for the page to give up. A refused connection and a missing answer share one
    // message; a 502 with a page of text has another.
    const failures: [string, (route: Route) => Promise<void> | void, boolean][] = [
      ['网络连接超时，请检查网络', (route) => route.abort('connectionrefused'), false],
      ['接口错误', (route) => route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }), false],
      // No answer: the envelope gives up after its time-out.
      ['网络连接超时，请检查网络', () => {}, true],
    ];
    phone.allowError(/api\/group_user/);
    for (const [i, [toast, answer, hang]] of failures.entries()) {
      await phone.context.route('**/api/group_user', answer);
      // Two of the three cases expect the same toast, so an earlier one left on screen could pass
      // for the new one.
      await phone.clearToasts();
      await body.locator('#group_join').click();
      if (hang) await phone.advance(80_000);
      // The number grows with the loop because all three failures happen in the same group window.
      await phone.replied(body, 'group_user', i + 1);
      await phone.waitToast(toast);
      assert.equal(await body.locator('#group_join').textContent(), '加入');
      assert.equal(await body.locator('#group_member_count').textContent(), count);
      assert.equal(await body.locator('#group_publish').isVisible(), false);
      // Each stub is removed before the next is set, and after the last one the join further down
      // reaches the real server.
      await phone.context.unroute('**/api/group_user');
    }
    // The page's unchanged label is not proof enough, so the server is asked for member 6's groups
    // as well.
    const asked = await callAs(phone, 'group_my', 6, {}, 'GET');
    assert.equal(
      (asked.data as unknown as { title: string }[]).some((g) => g.title === '每月一本书'),
      false,
    );
    // And a leave.
    await body.locator('#group_join').click();
    await body.locator('#group_join', { hasText: '退出' }).waitFor();
    await body.locator('#group_join').click();
    await phone.waitToast('退出群组成功');
    await body.locator('#group_join', { hasText: '加入' }).waitFor();
    assert.equal(await body.locator('#group_member_count').textContent(), count);
    await eventually(() => row(mine, '每月一本书').count(), 0);
  });

  test('a member pages posts and members, reads a post with floors, replies, likes, bookmarks and reports', async () => {
    // 陈子墨: a member of 杭州摄影爱好者, which has 14 posts and 25 members; he bookmarked its first post.
    await restartAs(phone, 3);
    const mine = await openGroups(phone);
    const body = await openGroup(phone, mine, '杭州摄影爱好者');
    const posts = body.locator('#group_posts .group-post');
    await eventually(() => posts.count(), 10);
    await phone.picturesDone(body);
    await phone.shot('group-posts');
    // The distance is far beyond the content; the browser stops at the bottom, and reaching it
    // brings the next page.
    const scrollDown = () => body.evaluate(() => document.getElementById('group_scroll')!.scrollTo(0, 1e6));
    await scrollDown();
    await eventually(() => posts.count(), 14);
    await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();

    // The members page on their own: the ended posts do not stop them.
    await body.locator('#group_tab_members').click();
    const members = body.locator('#group_members .group-member');
    await eventually(() => members.count(), 10);
    assert.equal(await posts.first().isVisible(), false);
    await phone.picturesDone(body);
    await phone.shot('group-members');
    // Each scroll waits until the rows of the page before have been counted: 10, then 20, then 25.
    // Two scrolls in a row could fall within one load and bring a single page.
    await scrollDown();
    await eventually(() => members.count(), 20);
    await scrollDown();
    await eventually(() => members.count(), 25);
    await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    await body.locator('#group_tab_posts').click();

    // A post picture opens nothing; the title opens the post.
    await posts.first().locator('.group-post-pic').first().click();
    assert.equal(await phone.visible('group-post-detail'), false);
    await posts.first().locator('.group-post-title').click();
    const post = await phone.shown('group-post-detail');
    await post.locator('.group-detail-title', { hasText: '今天的晚霞太美了' }).waitFor();
    const floors = post.locator('.group-floor');
    await eventually(() => floors.count(), 10);
    assert.deepEqual((await post.locator('.group-floor-label').allTextContents()).slice(0, 4), [
      '沙发',
      '板凳',
      '地板',
      '第4楼',
    ]);
    // Replies within a floor show their emoji as pictures.
    const first = floors.first();
    assert.ok((await first.locator('.group-lzl .expression_img').count()) > 0);
    assert.equal(await first.locator('.group-lzl').count(), 3);
    // The floor has 14 replies: 3 inline leave 11. The first tap shows ten in all and leaves 4,
    // the second shows all 14, and the footer hides.
    await first.locator('.group-floor-more', { hasText: '更多11条回复' }).click();
    await first.locator('.group-floor-more', { hasText: '更多4条回复' }).waitFor();
    assert.equal(await first.locator('.group-lzl').count(), 10);
    await first.locator('.group-floor-more').click();
    await eventually(() => first.locator('.group-lzl').count(), 14);
    assert.equal(await first.locator('.group-floor-more').isVisible(), false);
    await post.getByText('点击加载更多').click();
    // This text marks the end of the floors, so the count can then be read directly: 10 + 3 = 13.
    await post.getByText('暂无更多评论').waitFor();
    assert.equal(await floors.count(), 13);
    assert.equal(await floors.nth(10).locator('.group-floor-label').textContent(), '第11楼');
    // The end of the body and the first floors.
    await post.evaluate(() => {
      // Leaves 160 pixels of the body above the first floor, so the picture shows where one ends
      // and the other begins.
      const floorsTop = document.getElementById('group_floors')!.offsetTop;
      document.getElementById('group_detail_scroll')!.scrollTo(0, floorsTop - 160);
    });
    await phone.picturesDone(post);
    await phone.shot('group-post');

    // The bookmark entry starts as the server has it, and moves only on the server's word.
    const menu = post.locator('#group_menu_pop');
    await post.locator('#group_more').click();
    // The member already has this bookmark, so the entry first offers to remove it. The later wait
    // for the same words shows that it has been set again.
    await menu.getByText('取消收藏').click();
    await phone.waitToast('取消收藏');
    // Exact, because "收藏" is also contained in "取消收藏": a loose match could tap the entry before
    // its label has changed.
    await menu.getByText('收藏', { exact: true }).click();
    await phone.waitToast('已收藏');
    await menu.getByText('取消收藏').waitFor();

    await post.locator('#group_support').click();
    await phone.waitToast('点赞成功');
    await post.locator('#group_support').click();
    await phone.waitToast('不能重复点赞');

    // The menu stays open until its icon is tapped again or the content scrolls.
    await menu.getByText('举报').click();
    const report = await phone.shown('report');
    // The report has to name this post. The title may occur more than once in the window, so the
    // first is enough.
    await report.getByText('今天的晚霞太美了').first().waitFor();
    await back(phone);
    await phone.waitVisible('report', false);

    // A floor: the reply box stays open after a reply; one character is refused here.
    await post.locator('#group_fake_input').click();
    // The bar at the bottom just opens the real box; this locator finds it by its hint, which
    // differs from that of the floor window.
    const input = post.getByPlaceholder('回复楼主');
    await input.fill('好');
    await post.locator('#group_reply_send').click();
    await phone.waitToast('请提交有意义的评论');
    await input.fill('这张拍得真好');
    await post.locator('#group_reply_send').click();
    await phone.waitToast('回复成功');
    assert.equal(await input.inputValue(), '');
    assert.equal(await input.isVisible(), true);
    // With 13 floors before it, the new one is the fourteenth and lies on the second page of ten,
    // at its end. The read is made as a guest, since reading takes no member.
    const floorCount = await callAs(phone, 'group_post_reply', 0, { post_id: '1', page: '2' }, 'GET');
    assert.equal((floorCount.data as unknown as { content: string }[]).at(-1)?.content, '这张拍得真好');

    // The floor window pages the floor's replies and adds one.
    await post.locator('.masking').click();
    await first.locator('.group-floor-reply').click();
    const floor = await phone.shown('group-post-floor');
    const replies = floor.locator('.group-lzl');
    await eventually(() => replies.count(), 10);
    await floor.getByPlaceholder('回复楼层').fill('<b>同意</b>楼主的看法[weixiao]');
    await floor.getByRole('button', { name: '发送' }).click();
    await phone.waitToast('回复成功');
    // The new reply makes 15, of which ten are shown, so the footer must say 5. With the old total
    // it would still say 4.
    await floor.locator('.group-floor-more', { hasText: '更多5条回复' }).click();
    await eventually(() => replies.count(), 15);
    // The member's text as typed, its emoji code a picture.
    const typed = replies.last().locator('.group-lzl-text');
    // The tags appear as plain letters, and no bold element may exist. The emoji is a picture
    // without text, which leaves the space at the end of the string.
    assert.equal(await typed.textContent(), '<b>同意</b>楼主的看法 ');
    assert.equal(await typed.locator('b').count(), 0);
    assert.equal(await typed.locator('.expression_img').count(), 1);
  });

  test('a member posts with a cover, which waits for review; the star lists the bookmarks', async () => {
    await restartAs(phone, 3);
    const mine = await openGroups(phone);
    const body = await openGroup(phone, mine, '杭州摄影爱好者');
    await body.locator('#group_publish').click();
    const form = await phone.shown('group-send');
    // The form takes over the group it was opened from, so none has to be chosen.
    assert.equal(await form.locator('.group-category').textContent(), '杭州摄影爱好者');
    const send = form.locator('#group_send');
    // Title and text are empty as well, but the toast speaks of the cover: that is checked first.
    await send.click();
    await phone.waitToast('请上传封面');

    const cover = await drawPhoto(phone.page, 'IMG_0100.JPG', 1200, 800, 7);
    const chooser = phone.page.waitForEvent('filechooser');
    await form.locator('#group_cover').click();
    await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles([cover]);
    // The preview has to be there before the next attempt to send; otherwise the complaint would
    // again be about the cover and the text checks would not be reached.
    await form.locator('#group_cover_show img').waitFor();

    const title = form.getByPlaceholder('点击输入标题');
    // 60 characters go in and 50 stay: the field itself cuts the title.
    await title.fill('x'.repeat(60));
    assert.equal((await title.inputValue()).length, 50);
    await title.fill('西湖边的清晨');
    const text = form.getByPlaceholder('请输入详细内容');
    // 19 characters are refused; a line break more counts as the 4 of "<br>".
    const nineteen = '清晨的西湖，雾气还没有散去，湖面很安静';
    assert.equal(nineteen.length, 19);
    // Cover and title are in order by now, so each complaint is about the text. The toasts are
    // cleared every time, to tie the message to its own tap.
    for (const [typed, toast] of [
      ['', '详情不能为空'],
      [nineteen, '详情不能少于20字'],
    ]) {
      await text.fill(typed);
      await phone.clearToasts();
      await send.click();
      await phone.waitToast(toast);
    }
    // One line break more gives 19 + 4 = 23, which is past the limit of 20.
    await text.fill(`${nineteen}\n`);
    await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
    await phone.shot('group-send');
    await send.click();
    await phone.waitToast('发布成功，请等待管理员审核通过！');
    await phone.waitVisible('group-send', false);
    // Waiting for review: not listed yet.
    const listed = await callAs(phone, 'group_post_all', 3, { group_id: '1', page: '1' }, 'GET');
    assert.equal(
      (listed.data as unknown as { title: string }[]).some((p) => p.title === '西湖边的清晨'),
      false,
    );
    await back(phone);
    await phone.waitVisible('group-item-head', false);

    // The star: the member's bookmarks, a tap on a title opening the post.
    const head = await phone.win('group-index-head.html');
    // The star sits in the head of the groups' entry, which is why the group's windows had to be
    // closed first.
    await head.locator('#myCollection').click();
    await phone.shown('group-collection-head');
    const marks = await phone.win('group-collection-body');
    const rows = marks.locator('.group-post');
    await rows.first().waitFor();
    // The test before took this bookmark off and put it back, so the list is the same with or
    // without that test's changes.
    assert.deepEqual(await rows.locator('.group-post-title').allTextContents(), ['今天的晚霞太美了']);
    await rows.first().locator('.group-post-title').click();
    const post = await phone.shown('group-post-detail');
    await post.locator('.group-detail-title', { hasText: '今天的晚霞太美了' }).waitFor();
  });

  test('the server refuses what the member may not do', async () => {
    // 赵一鸣 is not in 每月一本书 (group 4); a guest has no member.
    const up = await callAs(phone, 'picture', 6, { data: PNG_DATA_URL });
    const coverId = String((up.data as { id?: number } | undefined)?.id);
    // In order: endpoint, member id with 0 for a guest, fields, verb, expected code and expected
    // message.
    const refusals: [string, number, Record<string, string>, string, number, string][] = [
      [
        'group_post',
        6,
        {
          title: '想加入',
          content: '我不是这个群组的成员，但我想发帖试试看。',
          attach_id: coverId,
          group_id: '4',
        },
        'POST',
        403,
        '只有群组成员才能发帖',
      ],
      ['group_post_reply', 0, { post_id: '1', content: '游客回复' }, 'POST', 403, '请先登录'],
      ['group_post_lzl', 0, { to_f_reply_id: '1', content: '游客回复' }, 'POST', 403, '请先登录'],
      ['group_post_bookmark', 0, { post_id: '1' }, 'POST', 403, '请先登录'],
      ['group_user', 2, { group_id: '1' }, 'DELETE', 403, '创始者不能退出群组'],
    ];
    for (const [endpoint, uid, fields, verb, code, info] of refusals) {
      const r = await callAs(phone, endpoint, uid, fields, verb);
      // Every code here is 403, so the message has to be compared too: it tells which rule
      // refused. The endpoint is given as the text of a failure, to show which row it was.
      assert.deepEqual([r.code, r.info], [code, info], endpoint);
    }
  });

  test("signed out: no groups of one's own, joins and replies ask for a sign-in, the server refuses a bookmark", async () => {
    await restartAs(phone, 0);
    const mine = await openGroups(phone);
    // Reliable without polling, because openGroups has already waited for the end of the list.
    assert.equal(await mine.locator('.group-row').count(), 0);
    const head = await phone.win('group-index-head.html');
    await head.locator('#my_group').click();
    const all = await phone.shown('group-all');
    const body = await openGroup(phone, all, '杭州摄影爱好者');
    // The founder's mark needs a member: a guest sees "加入".
    await body.locator('#group_join', { hasText: '加入' }).click();
    // Joining and replying are stopped with this message; the bookmark further down brings a
    // different one, the server's own.
    await phone.waitToast('请登录后操作');
    assert.equal(await body.locator('#group_publish').isVisible(), false);

    await body.locator('#group_posts .group-post-title').first().click();
    const post = await phone.shown('group-post-detail');
    await post.locator('.group-detail-title').waitFor();
    await post.locator('#group_fake_input').click();
    await phone.waitToast('请登录后操作');
    // The tap on the bar must not open the box for a guest, not even behind the toast.
    assert.equal(await post.getByPlaceholder('回复楼主').isVisible(), false);
    await post.locator('#group_more').click();
    await post.locator('#group_menu_pop').getByText('收藏', { exact: true }).click();
    await phone.waitToast('请先登录');
    // The label still offers to add the bookmark, so a refusal leaves it as it was.
    assert.equal(await post.locator('#group_collect').textContent(), '收藏');
  });
});

// Groups from the square: the member's groups, all groups with the category menu, a group's posts
// and members, joining and leaving, a post with its floors, the floor window, the composer and the
// bookmarks; and what the server refuses.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Route } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, restartAs } from './signed-in';

/** Opens the groups from the square; answers the list of the member's groups once it has come. */
async function openGroups(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '群组' }).click();
  await phone.waitVisible('group-index-head.html');
  const body = await phone.win('group-index-body');
  await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
  return body;
}

const row = (f: Frame, title: string) => f.locator('.group-row', { hasText: title });

/** Opens a group from a list; answers its body once its first posts have come. */
async function openGroup(phone: Phone, list: Frame, title: string): Promise<Frame> {
  await row(list, title).click();
  await phone.shown('group-item-head');
  const body = await phone.win('group-item-body');
  await body.locator('#group_spinner').waitFor({ state: 'hidden' });
  return body;
}

const back = (phone: Phone) => phone.page.evaluate(() => window.__mirolanHost!.back());

describe('groups', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('the member lists groups, joins an open and an approval group; the lists follow', async () => {
    // 赵一鸣: in three groups, waiting for 城西邻里群.
    await restartAs(phone, 6);
    const mine = await openGroups(phone);
    assert.deepEqual(await mine.locator('.group-row-title').allTextContents(), ['杭州摄影爱好者', '古典音乐欣赏', '水族箱爱好者']);
    await phone.picturesDone(mine);
    await phone.shot('group-entry');

    const head = await phone.win('group-index-head.html');
    await head.locator('#my_group').click();
    const all = await phone.shown('group-all');
    await eventually(() => all.locator('.group-row').count(), 10);
    await all.locator('#group_menu').click();
    await all.locator('.side-drawer-open .group-menu-entry', { hasText: '摄影' }).waitFor();
    assert.deepEqual(await all.locator('.group-menu-sub').allTextContents(), ['摄影', '音乐', '读书', '编程']);
    await phone.picturesDone(all);
    await phone.shot('group-all-menu');
    await all.locator('.group-menu-entry', { hasText: '摄影' }).click();
    await eventually(() => all.locator('.group-row-title').allTextContents(), ['杭州摄影爱好者', '胶片摄影', '手机摄影打卡']);
    await all.locator('#group_menu').click();
    await all.locator('.side-drawer-open .group-menu-entry', { hasText: '全部群组' }).click();
    await eventually(() => all.locator('.group-row').count(), 10);

    // An open group: joined at once; the member count and the member's groups follow.
    let body = await openGroup(phone, all, '周末吉他弹唱');
    const join = body.locator('#group_join');
    assert.equal(await join.textContent(), '加入');
    assert.equal(await body.locator('#group_publish').isVisible(), false);
    const members = Number(await body.locator('#group_member_count').textContent());
    await join.click();
    await phone.waitToast('加入群组成功');
    await body.locator('#group_join', { hasText: '退出' }).waitFor();
    assert.equal(Number(await body.locator('#group_member_count').textContent()), members + 1);
    await body.locator('#group_publish').waitFor();
    await row(mine, '周末吉他弹唱').waitFor();
    await back(phone);
    await phone.waitVisible('group-item-head', false);

    // An approval group: the join waits; the member's groups do not list it.
    body = await openGroup(phone, all, 'TypeScript 学习小组');
    await body.locator('#group_join').click();
    await body.locator('#group_join', { hasText: '审核中' }).waitFor();
    assert.equal(await body.locator('#group_publish').isVisible(), false);
    await body.locator('#group_join').click();
    assert.equal(await row(mine, 'TypeScript 学习小组').count(), 0);
    await back(phone);
    await phone.waitVisible('group-item-head', false);

    // A join whose answer never comes, or is not a reply, changes nothing; the server knows of none.
    body = await openGroup(phone, all, '每月一本书');
    const count = await body.locator('#group_member_count').textContent();
    const failures: [string, (route: Route) => Promise<void> | void, boolean][] = [
      ['网络连接超时，请检查网络', (route) => route.abort('connectionrefused'), false],
      ['接口错误', (route) => route.fulfill({ status: 502, body: '<html>Bad Gateway</html>' }), false],
      // No answer: the envelope gives up after its time-out.
      ['网络连接超时，请检查网络', () => {}, true],
    ];
    phone.allowError(/api\/group_user/);
    for (const [i, [toast, answer, hang]] of failures.entries()) {
      await phone.context.route('**/api/group_user', answer);
      await phone.clearToasts();
      await body.locator('#group_join').click();
      if (hang) await phone.advance(80_000);
      await phone.replied(body, 'group_user', i + 1);
      await phone.waitToast(toast);
      assert.equal(await body.locator('#group_join').textContent(), '加入');
      assert.equal(await body.locator('#group_member_count').textContent(), count);
      assert.equal(await body.locator('#group_publish').isVisible(), false);
      await phone.context.unroute('**/api/group_user');
    }
    const asked = await callAs(phone, 'group_my', 6, {}, 'GET');
    assert.equal((asked.data as unknown as { title: string }[]).some((g) => g.title === '每月一本书'), false);
    // And a leave.
    await body.locator('#group_join').click();
    await body.locator('#group_join', { hasText: '退出' }).waitFor();
    await body.locator('#group_join').click();
    await phone.waitToast('退出群组成功');
    await body.locator('#group_join', { hasText: '加入' }).waitFor();
    assert.equal(await body.locator('#group_member_count').textContent(), count);
    await eventually(() => row(mine, '每月一本书').count(), 0);
  });
});

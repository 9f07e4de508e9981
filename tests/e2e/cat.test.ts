// Classified information from the square: categories with read groups, a job and a house entry
// with comments, the favourite star, report and the dialler, the member's five lists with batch
// unfavouring, and publishing with the category's post group.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto } from './photo';
import { callAs, picturesShow, restartAs } from './signed-in';

/** Opens the classifieds from the square; answers the home once its tiles are drawn. */
async function openHome(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '分类信息' }).click();
  const home = await phone.shown('cat-main.html');
  await home.locator('.cat-tile').first().waitFor();
  return home;
}

/** Taps a category tile; answers the list body once its rows or its notice show. */
async function openCategory(phone: Phone, home: Frame, alias: string): Promise<Frame> {
  // Tiles are matched by text contained in them, so the alias must belong to one tile only; a
  // second match would make the click fail.
  await home.locator('.cat-tile', { hasText: alias }).click();
  // A category is drawn in two windows, one for the title and one for the rows. Waiting for this
  // alias in the title ties what follows to the category just tapped, since the same windows serve
  // each category in turn.
  const head = await phone.shown('cat-list-head');
  await head.locator('.ui-title', { hasText: alias }).waitFor();
  const body = await phone.win('cat-list-body');
  // Playwright's hidden state is also met when the element is absent, so this wait can pass before
  // the rows are drawn. Callers therefore poll row counts with eventually rather than reading them
  // once.
  await body.locator('#cat_loading').waitFor({ state: 'hidden' });
  return body;
}

/**
 * Goes back through the host in the outer page and returns once window id is no longer visible.
 * The id has to name the window being left, not the one returned to; nested windows are left one
 * call at a time, innermost first.
 */
async function back(phone: Phone, id: string): Promise<void> {
  await phone.page.evaluate(() => window.__mirolanHost!.back());
  await phone.waitVisible(id, false);
}

/**
 * Only builds a locator, looked up afresh at each use, so it can be made before the dialog exists.
 * The text may be just a part of what the dialog says.
 */
const dialog = (phone: Phone, text: string) => phone.page.locator('.n-mask', { hasText: text });

/**
 * Answers one dialog and waits until its mask has left the page, so that the mask neither catches
 * the next tap nor is taken for a later dialog with the same text. The button name is matched
 * exactly, because one label can be contained in another.
 */
async function answer(phone: Phone, text: string, button: string): Promise<void> {
  const d = dialog(phone, text);
  await d.waitFor();
  await d.getByRole('button', { name: button, exact: true }).click();
  await d.waitFor({ state: 'detached' });
}

/**
 * A form is kept as name and value pairs, so checks search the pairs for a name, and a field that
 * was not sent is simply not found.
 */
type Sent = { fields: [string, string][] };
const sent = async (phone: Phone, endpoint: string) =>
  (await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Sent[];

// The tests share one phone and its server and must run in this order. Favourites, comments and
// posts carry over from one to the next, and the third test starts from the signed-out user centre
// that the second leaves behind.
describe('classified information', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('a guest is refused a restricted category, by the list and by the server', async () => {
    // Member 0 stands for nobody signed in.
    await restartAs(phone, 0);
    const home = await openHome(phone);
    // 本地服务 is for members (group 1) only.
    const body = await openCategory(phone, home, '本地服务');
    await phone.waitToast('您没有阅读权限');
    await body.getByText('没有分类信息!').waitFor();
    assert.equal(await body.locator('.cat-item').count(), 0);
    // Asks the server for an entry directly, as a guest, so the refusal is shown to come from the
    // server as well and not just from what the page chooses to draw.
    const detail = await callAs(phone, 'cat_detail', 0, { id: '34' }, 'GET');
    assert.deepEqual([detail.code, detail.info], [403, '您没有阅读权限']);
    await back(phone, 'cat-list-head');

    await home.locator('#cat_ucenter').click();
    await phone.waitToast('请登陆后操作');
    // The toast alone would not prove the refusal; the user centre must also have stayed out of
    // sight.
    assert.equal(await phone.visible('cat-ucenter'), false);
  });

  test('a member reads, comments on, favours, reports and dials entries; the user centre lists them', async () => {
    // 林小雨: groups 1 and 4.
    await restartAs(phone, 2);
    const home = await openHome(phone);
    await home.locator('#cat_recom .cat-item').first().waitFor();
    await phone.picturesDone(home);
    await phone.shot('cat-home');
    const stored = await home.evaluate(() => localStorage.getItem('CAT_TYPE_CACHE'));
    // The comparison is with the whole string, so the order of the ids counts as well as their
    // presence.
    assert.equal(stored, '1,2,3,4,5,6');

    // 商家合作 is for group 4: her rows show.
    let body = await openCategory(phone, home, '商家合作');
    await eventually(() => body.locator('.cat-item').count(), 2);
    await back(phone, 'cat-list-head');

    // Twelve jobs: ten on the first page.
    body = await openCategory(phone, home, '招聘信息');
    await eventually(() => body.locator('.cat-item').count(), 10);
    await phone.picturesDone(body);
    await phone.shot('cat-list');

    await body.locator('.cat-item', { hasText: '招聘前端开发工程师' }).click();
    let detail = await phone.shown('cat-detail');
    await detail.getByText('岗位：前端开发工程师').waitFor();
    // The second top line must hold a full date followed by white space; the pattern leaves the
    // day itself open.
    assert.match(await detail.locator('.cat-top-line').nth(1).innerText(), /发布日期：\d{4}-\d\d-\d\d\s/);
    // Twelve comments: ten, then the last two.
    await eventually(() => detail.locator('.cat-comm').count(), 10);
    await detail.getByText('点击加载更多').click();
    // The end notice is awaited first, which is why the total of 12 can then be read once without
    // polling.
    await detail.getByText('暂无更多评论').waitFor();
    assert.equal(await detail.locator('.cat-comm').count(), 12);
    // Loading more needed the lower end of the page, so the entry is scrolled back to its top for
    // the picture.
    await detail.locator('#cat_detail').evaluate((el) => el.scrollTo(0, 0));
    await phone.picturesDone(detail);
    await phone.shot('cat-job');

    // Dialling: the number is confirmed first, then the call is placed.
    const dialled: string[] = [];
    // The placed call is seen as a console message of the page, so the listener has to be attached
    // before the tap. Comparing the whole array afterwards also proves that a single call was made
    // up to then.
    phone.page.on('console', (m) => {
      if (m.text().startsWith('dial ')) dialled.push(m.text());
    });
    await detail.locator('#cat_dial').click();
    await answer(phone, '13812345600', '确认');
    await eventually(async () => dialled, ['dial tel:13812345600']);

    // A comment.
    await detail.getByRole('button', { name: '添加你的评论' }).click();
    await detail.locator('#cat_reply_input').fill('下周可以面试吗？');
    await detail.getByRole('button', { name: '发送' }).click();
    await phone.waitToast('发布成功!');
    // The 12 comments counted above plus this one make 13, and the page shows it without being
    // reopened.
    assert.equal(await detail.locator('#cat_count').textContent(), '13');
    // The first page is read back from the server as a guest; the new comment must be its first
    // item, which shows both that it was stored and that newest comes first.
    const comments = await callAs(phone, 'cat_reply/1', 0, { page: '1' }, 'GET');
    assert.equal((comments.data as unknown as { content: string }[])[0].content, '下周可以面试吗？');
    // Leaving the input brings the bottom bar back.
    await detail.locator('#cat_reply_input').blur();

    // Four taps of the star act; the fifth on this entry is refused.
    const star = detail.locator('#cat_star');
    // From an unstarred entry the taps go on, off, on, off, each confirmed by its own toast before
    // the next. The entry ends unstarred, so a fifth tap that was wrongly accepted would leave
    // is-fav set, and the class check after it would fail.
    for (const text of ['收藏成功', '取消收藏', '收藏成功', '取消收藏']) {
      await star.click();
      await phone.waitToast(text);
    }
    await star.click();
    await phone.waitToast('请停止无意义的操作');
    assert.equal(await star.evaluate((s) => s.classList.contains('is-fav')), false);

    // Reporting the entry.
    await detail.getByRole('button', { name: '举报', exact: true }).click();
    const report = await phone.shown('report');
    await report.locator('.rp-text').fill('虚假招聘');
    await report.locator('.rp-submit').click();
    await phone.waitVisible('report', false);
    // No earlier step files a report, so the first recorded request is the one just submitted.
    const [filed] = await sent(phone, 'report');
    assert.ok(filed.fields.some(([k, v]) => k === 'type' && v === '分类信息/信息'));

    // A comment reported through its long tap.
    const first = detail.locator('.cat-comm-content').first();
    // The raw mouse presses at coordinates and does not scroll by itself as a locator click does,
    // so the comment has to be inside the viewport before its box is measured.
    await first.scrollIntoViewIfNeeded();
    const box = await first.boundingBox();
    assert.ok(box);
    await phone.page.mouse.move(box.x + 10, box.y + 5);
    // The button is held until the sheet appears instead of for a fixed time, so the test does not
    // depend on how long a long tap must last.
    await phone.page.mouse.down();
    await phone.page.locator('.n-sheet').waitFor();
    await phone.page.mouse.up();
    await phone.page.locator('.n-sheet-button', { hasText: '举报' }).click();
    await phone.shown('report');
    await back(phone, 'report');
    await back(phone, 'cat-detail');

    // Another entry still takes favourite taps.
    await body.locator('.cat-item', { hasText: '招聘后端开发工程师' }).click();
    detail = await phone.shown('cat-detail');
    await detail.getByText('岗位：后端开发工程师').waitFor();
    // Unlike the first entry's star, this one is left on.
    await detail.locator('#cat_star').click();
    await phone.waitToast('收藏成功');
    await back(phone, 'cat-detail');
    await back(phone, 'cat-list-head');

    // A house without a property type.
    body = await openCategory(phone, home, '房屋租售');
    await body.locator('.cat-item', { hasText: '拱墅区三室两厅出售，学区房' }).click();
    detail = await phone.shown('cat-detail');
    await detail.getByText('类型：无').waitFor();
    await detail.getByText('户型：3室2厅2卫').waitFor();
    // A toast from the earlier steps could cover the picture, so it is given up to ten seconds to
    // go.
    await phone.page.locator('.n-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await phone.picturesDone(detail);
    await phone.shot('cat-house');
    await back(phone, 'cat-detail');
    await back(phone, 'cat-list-head');

    // The user centre: her counts and five lists.
    await home.locator('#cat_ucenter').click();
    const center = await phone.shown('cat-ucenter');
    // This count is polled until the member's figures have arrived; the other two are then read
    // once.
    await center.locator('#cat_fav_count', { hasText: '3' }).waitFor();
    assert.equal(await center.locator('#cat_send_count').textContent(), '9');
    assert.equal(await center.locator('#cat_rec_count').textContent(), '2');
    await phone.picturesDone(center);
    await phone.shot('cat-ucenter');
    const list = await phone.win('cat-ucenter-list-body');
    // Opens one of the five lists and returns its head. They share one head and one body window,
    // so the title is checked before the loading mark, and the caller must go back before opening
    // the next list.
    const open = async (title: string) => {
      await center.getByRole('button', { name: title }).click();
      const head = await phone.shown('cat-ucenter-list-head');
      await head.locator('.ui-title', { hasText: title }).waitFor();
      await list.locator('#cat_loading').waitFor({ state: 'hidden' });
      return head;
    };
    // Only visible rows are counted, so any that stay hidden in the shared body do not add to a
    // list's total.
    const rows = () => list.locator('.cat-fav-row:visible');
    // The 9 and the 2 agree with the counts read in the user centre above. The empty list must
    // also show its notice, since zero rows alone could mean that nothing had been drawn yet.
    for (const [title, count] of [
      ['我的发布', 9],
      ['我的信箱', 2],
      ['我的简历', 0],
      ['我的招聘', 3],
    ] as const) {
      await open(title);
      await eventually(() => rows().count(), count);
      if (count === 0) await list.getByText('没有内容!').waitFor();
      await back(phone, 'cat-ucenter-list-head');
    }
    // Each request is reduced to whether it carried entity_id. Only the last three are compared,
    // in the order sent: one without the field, then two with it.
    const resumes = (await sent(phone, 'cat_we')).map((r) => r.fields.some(([k]) => k === 'entity_id'));
    assert.deepEqual(resumes.slice(-3), [false, true, true]);

    // Favourites in edit mode: two unfavoured at once.
    const head = await open('我的收藏');
    await eventually(() => rows().count(), 3);
    await head.getByRole('button', { name: '编辑' }).click();
    // The exact match is needed because 取消 is also the beginning of the 取消收藏 button in the same
    // head.
    await head.getByRole('button', { name: '取消', exact: true }).waitFor();
    const boxes = list.locator('.cat-fav-check');
    await boxes.first().waitFor({ state: 'visible' });
    await boxes.nth(0).check();
    await boxes.nth(1).check();
    await phone.still();
    await phone.shot('cat-ucenter-edit');
    // The title is read before the removal because its row is gone afterwards. Three favourites
    // less two leave one row, and this title must not be found in it.
    const removed = await rows().nth(0).locator('.cat-row-title').textContent();
    await head.getByRole('button', { name: '取消收藏' }).click();
    await answer(phone, '确认取消收藏？', '确认');
    await phone.waitToast('操作成功');
    await eventually(() => rows().count(), 1);
    assert.equal(await list.getByText(removed ?? '').count(), 0);
    await back(phone, 'cat-ucenter-list-head');
    // Going back was enough to end edit mode: the button offers 编辑 again, not 取消.
    assert.equal(await head.locator('#cat_edit').textContent(), '编辑');

    // Signing out clears the member's profile and counts.
    await center.evaluate(
      () =>
        new Promise<void>((done) =>
          (window as unknown as { app: { logout(cb: () => void): void } }).app.logout(done),
        ),
    );
    await phone.page.evaluate(() => window.__mirolanHost!.broadcast('userChange', { data: false }));
    // The user centre stayed open throughout, so these values show that it clears itself on the
    // broadcast, without a reload.
    await center.locator('#cat_fav_count', { hasText: '0' }).waitFor();
    assert.equal(await center.locator('.cat-profile-name').textContent(), '');
    await picturesShow(center, { '.cat-profile-avatar': 'images/default_avatar' });
  });

  test('another member signed in, the user centre shows that member and avatar', async () => {
    assert.equal((await callAs(phone, 'check', 3, {})).code, 200, 'checked in: no reminder comes');
    const center = await phone.win('cat-ucenter');
    await center.evaluate(() => webtools.openSingleWeb('../../account/view/login'));
    const login = await phone.shown('login');
    await login.getByPlaceholder('请输入手机号码/邮箱').fill('chenzimo');
    await login.getByPlaceholder('请输入密码').fill('mirolan123');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await phone.waitToast('登录成功');
    // The centre was open before the login and is not opened again, so the new name has to reach
    // it through the sign-in itself.
    await center.locator('.cat-profile-name', { hasText: '陈子墨' }).waitFor();
    await picturesShow(center, { '.cat-profile-avatar': '/uploads/avatar-3.jpg' });
  });

  test('publishing from the page path posts an entry the list shows; the server holds the post group', async () => {
    // 林小雨 (group 4) may post jobs; her nickname carries markup.
    assert.equal((await callAs(phone, 'user', 2, { nickname: '<i>林</i>小雨' }, 'PUT')).code, 200);
    await restartAs(phone, 2);
    const home = await openHome(phone);
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'cat/view/cat-send', 'cat-send', {
        show: { anim: 'slide-in-right' },
      }),
    );
    const form = await phone.shown('cat-send');
    // Options of a closed select do not count as visible, so the wait is for their presence only.
    await form.locator('#entity_id option').first().waitFor({ state: 'attached' });

    // The first attempt is made with the form still empty. It must end in a dialog and leave the
    // form open for the fields filled in next.
    await form.getByRole('button', { name: '发布' }).click();
    await answer(phone, '发布信息不符合要求,请确保信息有意义!', '确定');
    await form.locator('#title').fill('<b>急招</b>店员');
    await form.locator('#place').fill('杭州市上城区');
    await form.locator('#contacts').fill('林小姐');
    await form.locator('#details').fill('负责门店接待\n周末双休');
    await form.getByRole('button', { name: '选择日期 ...' }).click();
    const picker = phone.page.locator('.n-pick');
    await picker.waitFor();
    await picker.getByRole('button', { name: /确定|完成/ }).click();
    assert.match(await form.locator('#expirydate').inputValue(), /^\d{4}-\d\d-\d\d$/);
    const photo = await drawPhoto(phone.page, 'IMG_0201.JPG', 800, 600, 21);
    // The wait for the file chooser starts before the taps that open it and is awaited only after
    // them. Awaited here it would block the taps, and started later it could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '上传封面图片' }).click();
    await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(photo);
    await form.locator('#show_img img').first().waitFor();
    await phone.picturesDone(form);
    await phone.shot('cat-send');
    await form.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('发布成功!');
    await phone.waitVisible('cat-send', false);
    // The last request is this post. The contact number was never filled in, and the field is left
    // out rather than sent empty.
    const [post] = (await sent(phone, 'cat_send')).slice(-1);
    assert.equal(
      post.fields.some(([k]) => k === 'contactnumber'),
      false,
    );

    // The job list shows it first, its title and publisher as text.
    const body = await openCategory(phone, home, '招聘信息');
    const row = body.locator('.cat-item').first();
    await row.locator('.cat-row-title', { hasText: '<b>急招</b>店员' }).waitFor();
    // Both texts hold markup, yet no b or i element may come of it. The title shows its tags as
    // plain characters, while the publisher's name reads 林小雨 with the tags gone.
    assert.equal(await row.locator('b, i').count(), 0);
    assert.equal(await row.locator('.cat-row-sub').textContent(), '林小雨');

    // 苏晚晴 (group 1 only): the form warns, and the server refuses her.
    const refused = await callAs(phone, 'cat_send', 4, {
      entity_id: '1',
      title: '招聘',
      expirydate: '2027-01-01',
      place: '杭州',
      contacts: '苏',
      details: '详情',
      photo: '1',
    });
    assert.deepEqual([refused.code, refused.info], [403, '没有当前选择分类的发布权限']);
    await restartAs(phone, 4);
    await phone.page.evaluate(() =>
      window.__mirolanHost!.create('index', 'cat/view/cat-send', 'cat-send', { show: { anim: 'none' } }),
    );
    // The warning comes on opening the form, before anything is typed or sent.
    await answer(phone, '你没有当前选择分类的发布权限', '确定');
  });
});

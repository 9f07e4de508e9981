// Albums from the square: the waterfall home, an album followed, liked and commented on, the
// server refusing another member's delete, and an album published with a cover and two pictures.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { drawPhoto, type Picture } from './photo';
import { callAs, picturesShow, restartAs, showRecord } from './signed-in';

/** Opens the album home from the square; answers it once its first page has come. */
async function openHome(phone: Phone): Promise<Frame> {
  const square = await phone.shown('nav_module');
  await square.locator('.square-tile', { hasText: '专辑' }).click();
  const home = await phone.shown('issue-main.html');
  await home.locator('.is-slide').first().locator('.is-card').first().waitFor();
  return home;
}

/**
 * Reads the titles of the first category slide as they stand, without waiting, so a caller has to
 * let the cards arrive first.
 */
const titles = (f: Frame, column: string) =>
  f.locator(`.is-slide[data-id="0"] ${column} .is-card-title`).allTextContents();

/** Picks pictures through the uploader's sheet. */
async function pickWith(phone: Phone, button: () => Promise<unknown>, files: Picture[]): Promise<void> {
  // The wait for the chooser starts before the clicks, since an event fired before anyone listens
  // would be lost. It is awaited only once the sheet's button has been pressed.
  const chooser = phone.page.waitForEvent('filechooser');
  await button();
  await phone.page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(files);
}

// Both the phone and its server state are reached through one `phone`, started once for the suite;
// each test begins with `restartAs` to sign in member 3 again.
describe('albums', () => {
  let phone: Phone;
  before(async () => {
    phone = await startPhone();
  });
  after(() => phone.close());

  test('the waterfall; an album followed, liked and commented on; another member’s comment stays', async () => {
    await restartAs(phone, 3);
    const home = await openHome(phone);
    // Covers not yet loaded count 160 high: the first three go left, right, left.
    const listed = await callAs(phone, 'issue_list/0', 0, { page: '1' }, 'GET');
    const names = (listed.data as unknown as { title: string }[]).map((a) => a.title);
    // Both columns together must hold ten cards before they are read. Read earlier, a column could
    // be short and the comparison below would meet undefined.
    await eventually(
      async () => (await titles(home, '.is-left')).length + (await titles(home, '.is-right')).length,
      10,
    );
    const left = await titles(home, '.is-left');
    const right = await titles(home, '.is-right');
    // Taken alternately from the columns, the titles must equal the server's list at indexes 0, 1
    // and 2.
    assert.deepEqual([left[0], right[0], left[1]], names.slice(0, 3));
    await phone.picturesDone(home);
    await phone.shot('issue-home');

    // A category with sub-categories: its bar, and a sub-category's own albums.
    await home.locator('.is-tab', { hasText: '风光' }).click();
    const scenery = home.locator('.is-slide[data-id="1"]');
    await scenery.locator('.is-card').first().waitFor();
    // Looked up inside this slide, because the tab bar above has a "全部" of its own.
    await scenery.locator('.activeItem', { hasText: '全部' }).click();
    await scenery.locator('.subnav-item', { hasText: '海边' }).click();
    // Both halves matter: the seaside album alone could also be seen in the unfiltered list, and
    // the snow album's absence shows that the list was narrowed. The old cards may still be there
    // at first, so it is polled.
    await eventually(async () => {
      const shown = await scenery.locator('.is-card-title').allTextContents();
      return shown.includes('海边日落的十分钟') && !shown.includes('雪山下的清晨');
    }, true);
    await home.locator('.is-tab', { hasText: '全部' }).click();

    // 苏晚晴's album: 陈子墨 does not follow her yet.
    await home.locator('.is-slide[data-id="0"] .is-card', { hasText: '海边日落的十分钟' }).click();
    const album = await phone.shown('issue-detail');
    await album.locator('.id-title', { hasText: '海边日落的十分钟' }).waitFor();
    await album.locator('.ic-row').first().waitFor();
    // The starting point of the count: 4 here, 5 after the reply is sent, and 4 again once it is
    // deleted.
    assert.equal(await album.locator('#id_count').textContent(), '4');
    // Only 陈子墨's own comments offer her a delete.
    const deletable = album.locator('.ic-row', { has: album.locator('.ic-delete') });
    // Sets make the number of her comments irrelevant, but not its being zero: with no deletable
    // row the left set is empty and the check fails.
    assert.deepEqual(new Set(await deletable.locator('.ic-name').allTextContents()), new Set(['陈子墨']));
    const guest = album.locator('.ic-row', { hasText: '游客[浙江省杭州市]' });
    await guest.waitFor();
    await album.locator('#id_follow', { hasText: '未关注' }).click();
    await phone.waitToast('关注成功');
    // The label has to change before the second click, so that the click undoes the follow. The
    // test leaves the author unfollowed, as it found her.
    await album.locator('#id_follow', { hasText: '已关注' }).waitFor();
    await album.locator('#id_follow').click();
    await phone.waitToast('取消关注成功');
    await album.locator('#id_follow', { hasText: '未关注' }).waitFor();

    await album.locator('#support').click();
    await phone.waitToast('点赞成功');
    await album.locator('#support').click();
    await phone.waitToast('不能重复点赞');

    // A reply to the guest, sent as a comment: it shows at once, and the counts follow.
    await guest.locator('.ic-reply').click();
    const input = album.locator('#id_reply_input');
    // Typing waits for the prefilled mention, and End then puts the caret behind it. Otherwise the
    // typed words could land before or inside the prefix, and the full text looked for below would
    // not match.
    await eventually(() => input.inputValue(), '回复 @游客 ：');
    await input.press('End');
    await input.pressSequentially('去海边看看吧');
    await album.locator('#id_send').click();
    await phone.waitToast('发布成功');
    // A locator is resolved anew at each use, so this means whichever row is first at that moment.
    // It stays the new reply only while no newer row comes above it, up to the delete at the end.
    const mine = album.locator('.ic-row').first();
    await mine.getByText('回复 @游客 ：去海边看看吧').waitFor();
    assert.equal(await album.locator('#id_count').textContent(), '5');
    assert.equal(await album.locator('#id_foot_count').textContent(), '5');
    await album.locator('#show_foot').waitFor();
    await album.evaluate(() => window.scrollTo(0, 0));
    await phone.picturesDone(album);
    // A toast still on the page would be in the picture.
    await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
    await phone.shot('issue-detail');

    // Another member's comment: the server refuses its delete, as the window never offers it.
    const others = (await callAs(phone, 'issue_comment/2', 0, { method: 'GET', page: '1' }, 'GET'))
      .data as unknown as {
      id: number;
      user: { nickname: string };
    }[];
    // Guests are left out as well as her own comments, so the refusal is tested on a comment by
    // another named member.
    const other = others.find((c) => c.user.nickname !== '陈子墨' && c.user.nickname !== '游客');
    assert.ok(other);
    // The path carries the comment's id and `row_id` the album's, the same 2 whose comments were
    // listed above. The call goes straight to the server, since the window has no button for it.
    const refused = await callAs(phone, `issue_comment/${other.id}`, 3, { row_id: '2' }, 'PUT');
    assert.equal(refused.code, 403);
    assert.equal(refused.info, '无权删除该评论');
    // One's own comment is deleted from its row.
    await mine.locator('.ic-delete').click();
    await phone.waitToast('删除回复成功');
    await eventually(() => album.getByText('去海边看看吧').count(), 0);
    assert.equal(await album.locator('#id_count').textContent(), '4');
  });

  test('an album published with a cover and two text pictures is listed on the home', async () => {
    await restartAs(phone, 3);
    const home = await openHome(phone);
    await home.locator('#issue_add').click();
    const send = await phone.shown('issue-send');
    await send.getByRole('button', { name: '选择分类' }).waitFor();

    // Only the title is filled in at this point, so the toast shows that a missing cover is
    // reported before the category, which is not chosen yet either.
    await send.locator('#isend_title').fill('周末的湖边');
    await send.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('封面不允许为空');

    const cover = await drawPhoto(phone.page, 'IMG_0201.JPG', 900, 600, 5);
    const one = await drawPhoto(phone.page, 'IMG_0202.JPG', 800, 800, 6);
    const two = await drawPhoto(phone.page, 'IMG_0203.JPG', 600, 900, 7);
    // The cover's cell must show before the text pictures are picked, so the two uploads do not
    // overlap.
    await pickWith(phone, () => send.locator('#upload_cover').click(), [cover]);
    await send.locator('#show_cover .up-cell').waitFor();
    await pickWith(phone, () => send.locator('#upload').click(), [one, two]);
    await eventually(() => send.locator('#show_img .up-cell').count(), 2);
    // Only the text pictures go into the text, each by its anchor.
    assert.match(await send.locator('#isend_content').inputValue(), /^\[img\d+\]\[img\d+\]$/);

    await send.getByRole('button', { name: '选择分类' }).click();
    await send.locator('.category-item', { hasText: '美食' }).click();
    // Cover, pictures and category are in place now, and a title of two characters is still turned
    // down.
    await send.locator('#isend_title').fill('周末');
    await send.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('请发布一个有意义的专辑');
    await send.locator('#isend_title').fill('周末的湖边');
    await send.locator('#isend_url').fill('https://example.com/lake');
    const text = send.locator('#isend_content');
    // The words go in front of the anchors and keep them; the two pictures counted in the
    // published album depend on those anchors. Setting the value this way fires no input event.
    await text.evaluate((t: HTMLTextAreaElement) => {
      t.value = `湖边的清晨${t.value}`;
    });
    await phone.picturesDone(send);
    await send.evaluate(() => window.scrollTo(0, 0));
    await phone.shot('issue-send');
    await send.getByRole('button', { name: '发布' }).click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('issue-send', false);

    // A pull-down on "全部" lists it first.
    const slide = home.locator('.is-slide[data-id="0"]');
    const box = await slide.boundingBox();
    assert.ok(box);
    const cdp = await phone.context.newCDPSession(phone.page);
    // DevTools wants an empty list of points for a touchEnd, so the `y` given with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
      });
    await phone.still();
    await touch('touchStart', box.y + 5);
    // Moves go from 15 to 295 px below the slide's top in steps of 10, which makes 29 of them. The
    // finger therefore lifts at 295, where the last move left it.
    for (let y = box.y + 15; y <= box.y + 300; y += 10) await touch('touchMove', y);
    await touch('touchEnd', box.y + 300);
    await slide
      .locator('.is-left .is-card')
      .first()
      .locator('.is-card-title', { hasText: '周末的湖边' })
      .waitFor();

    await slide.locator('.is-card', { hasText: '周末的湖边' }).click();
    const album = await phone.shown('issue-detail');
    await album.locator('.id-title', { hasText: '周末的湖边' }).waitFor();
    // The two text pictures only: the cover is not part of the content.
    assert.equal(await album.locator('.id-content img').count(), 2);
    assert.equal(await album.locator('.id-url').getAttribute('data-href'), 'https://example.com/lake');
    await album.locator('#id_follow', { hasText: '自己' }).click();
    await phone.waitToast('无法关注自己');
  });

  test("from one member's album to another's and back, the head shows each album's cover and author", async () => {
    await restartAs(phone, 3);
    // The first album comes round again at the end, so a head that kept the second album's cover
    // or author would be caught on the way back too.
    for (const [id, title, cover, avatar] of [
      ['1', '雪山下的清晨', 'album-1', 'avatar-2'],
      ['2', '海边日落的十分钟', 'album-2', 'avatar-4'],
      ['1', '雪山下的清晨', 'album-1', 'avatar-2'],
    ]) {
      const album = await showRecord(phone, 'issue/view/issue-detail', 'issue-detail', 'issueChange', {
        data: id,
      });
      // The title is awaited first, so the pictures are checked once the head belongs to this
      // album.
      await album.locator('.id-title', { hasText: title }).waitFor();
      await picturesShow(album, { '#id_head .id-cover': cover, '#id_head .id-avatar': avatar });
      await phone.page.evaluate(() => window.__mirolanHost!.back());
      // The window must be gone before the next round opens it with another album.
      await phone.waitVisible('issue-detail', false);
    }
  });
});

/*
 * Writes posts through the compose window and follows each one from the form that reaches the
 * server to the row in the feed and, for two of them, the detail window. One phone and one feed
 * frame are shared by the tests, which run in order, so each closes the windows it opened. The
 * request log of the server keeps growing meanwhile: the first test expects exactly one post in
 * it, the later ones take its last entry. What the server made of a form is read back through the
 * API, apart from what the windows draw.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { DEFAULT_TOKEN } from '../../src/config';
import { type Phone, startPhone } from './harness';
import { drawPhoto, type Picture } from './photo';
import { restartAs } from './signed-in';

/**
 * One logged API request. The fields are a list of pairs and not an object, so a name sent twice
 * stays visible.
 */
type Form = { endpoint: string; fields: [string, string][] };
type Post = {
  id: number;
  type: string;
  content: string;
  topic_info?: { name: string }[];
  geolocation?: { address?: string };
  attach?: { image?: { thumb: string[] }; voice?: string };
  long_weibo?: { title: string; cover: string; long_content: string };
};

/**
 * The stored place that the compose window offers. It holds more than a post sends: accuracy,
 * timestamp and the names of province, city and district do not appear in the form checked below.
 */
const PLACE = JSON.stringify({
  coords: { latitude: 30.2741, longitude: 120.1551, accuracy: 30 },
  address: { province: '浙江省', city: '杭州市', district: '西湖区' },
  addresses: '浙江省杭州市西湖区北山街',
  timestamp: 1766900000000,
});

const restart = (phone: Phone, uid: number, keep: Record<string, string> = {}) =>
  restartAs(phone, uid, { user_location: PLACE, ...keep });

async function openFeed(phone: Phone): Promise<Frame> {
  const bar = await phone.win('module-bottom');
  await bar.getByText('微博', { exact: true }).click();
  const feed = await phone.shown('nav_weibo');
  // The feed counts as ready only with a first row in it, since the tests compare and tap that
  // row.
  await feed.locator('#list_all .weibo-item').first().waitFor();
  return feed;
}

/** "发布", then an entry of the drawer: the compose window. */
async function compose(phone: Phone, feed: Frame, entry: '动态' | '长文章'): Promise<Frame> {
  await feed.locator('#wb_publish').click();
  // The drawer slides in; its entries are tapped once its top edge has reached 0 and they no
  // longer move.
  await feed.waitForFunction(() => document.getElementById('sand-div')!.getBoundingClientRect().top === 0);
  await feed.locator('.sand-entry', { hasText: entry }).click();
  const f = await phone.shown('weibo-send');
  // The counter reads "?" until the window has set it up, so any other text means the page is
  // ready for input.
  await f.waitForFunction(() => document.getElementById('wbs_left')?.textContent !== '?');
  return f;
}

async function pick(phone: Phone, tap: () => Promise<unknown>, files: Picture[]): Promise<void> {
  // The wait is started before the tap and awaited after it. The other way round, the file chooser
  // could open before anyone listens.
  const chooser = phone.page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

const dialog = (phone: Phone, text: string) => phone.page.locator('.n-mask', { hasText: text });
/**
 * Reading the feed and publishing share the endpoint weibo, and the form field named method tells
 * them apart. Without that filter, list requests of the feed would be counted as posts.
 */
const posted = async (phone: Phone) =>
  ((await phone.control('/__test/requests?endpoint=weibo')) as Form[]).filter(
    (r) => r.endpoint === 'weibo' && r.fields.some(([k, v]) => k === 'method' && v === 'POST'),
  );
/**
 * Returns all values of a name, so comparing with a one-element list also proves that the field
 * was sent once.
 */
const field = (form: Form, name: string) => form.fields.filter(([k]) => k === name).map(([, v]) => v);

/** The post the feed shows first, once it is the newest post of the server. */
async function firstRow(feed: Frame, id: number): Promise<void> {
  await feed.waitForFunction(
    (want) => document.querySelector('#list_all .weibo-item')?.id === `weibo_${want}`,
    id,
  );
}

describe('the compose window', () => {
  let phone: Phone;
  let feed: Frame;
  before(async () => {
    // The microphone is granted before the page starts, so no permission prompt can block the
    // recording test.
    phone = await startPhone({ before: (context) => context.grantPermissions(['microphone']) });
    await restart(phone, 2);
    feed = await openFeed(phone);
  });
  after(() => phone.close());

  test('text with emoji, 3 pictures, "##" and a hot topic, the place: one POST weibo, first in "全站"', async () => {
    const f = await compose(phone, feed, '动态');
    // One picture is far larger than the others, so compression and the order of upload can be
    // told from the stored sizes.
    const photo = await drawPhoto(phone.page, 'IMG_0001.JPG', 4000, 3000, 11);
    const small = await drawPhoto(phone.page, 'IMG_0002.JPG', 480, 360, 5);
    const smaller = await drawPhoto(phone.page, 'IMG_0003.JPG', 240, 180, 7);
    await f.locator('#wbs_text').fill('周末去爬山');
    await f.locator('#wbs_t_emoji').click();
    // The copied pages of the emoji panel are left out, as their cells carry the same codes.
    await f.locator('.expression-page:not(.expression-copy) .expression-cell[data-code]').first().click();
    const emoji = await f
      .locator('.expression-page:not(.expression-copy) .expression-cell[data-code]')
      .first()
      .getAttribute('data-code');
    // An emoji counts with the full length of its code. With a code of 4 characters the counter
    // would show 500 - 9 = 491.
    await f.waitForFunction(
      (n) => document.getElementById('wbs_left')?.textContent === String(500 - n),
      `周末去爬山${emoji}`.length,
    );
    await f.locator('#wbs_t_picture').click();
    await pick(phone, () => f.locator('#wbs_pic_add').click(), [photo, small, smaller]);
    await f.locator('#wbs_pics .img-item').nth(2).waitFor();
    // Three pictures taken out of nine leave six.
    assert.equal(await f.locator('#wbs_pic_left').textContent(), '6');
    assert.equal(await f.locator('#wbs_t_picture .wbs-badge').textContent(), '3');
    await phone.shot('weibo-send-plain');

    await f.locator('#wbs_t_topic').click();
    // The second chip is used as the hot topic; its text already has the form #name#, as the topic
    // check on the stored post shows.
    const hot = f.locator('.wbs-chip').nth(1);
    await hot.waitFor();
    const hotText = (await hot.textContent()) ?? '';
    await hot.click();
    await f.locator('#wbs_t_topic').click();
    await f.locator('.wbs-chip', { hasText: '##' }).first().click();
    // The chip puts in "## " and sets the caret between the two signs, 2 characters before the end
    // of the text.
    await f.waitForFunction(() => {
      const t = document.getElementById('wbs_text') as HTMLTextAreaElement;
      return t.selectionStart === t.value.length - 2;
    });
    // Types key by key at the caret. A fill would replace the whole text and lose the emoji and
    // the hot topic.
    await f.locator('#wbs_text').pressSequentially('登山');
    await f.locator('#wbs_place').click();
    assert.equal(await f.locator('#wbs_place_text').textContent(), '浙江省杭州市西湖区北山街');
    const text = await f.locator('#wbs_text').inputValue();
    assert.equal(text, `周末去爬山${emoji}${hotText} #登山# `);
    assert.equal(await f.locator('#wbs_left').textContent(), String(500 - text.length));

    await f.locator('#wbs_send').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    const forms = await posted(phone);
    assert.equal(forms.length, 1);
    // The uploaded pictures travel as one comma-separated string of ids inside the JSON of extra.
    const ids = JSON.parse(field(forms[0], 'extra')[0]).attach_ids.split(',');
    assert.equal(ids.length, 3);
    assert.deepEqual(JSON.parse(field(forms[0], 'geolocation')[0]), {
      coords: { latitude: 30.2741, longitude: 120.1551 },
      addresses: '浙江省杭州市西湖区北山街',
      address: { cityCode: 0 },
    });
    assert.deepEqual(field(forms[0], 'type'), ['image']);

    // From here on the stored post is checked, not the form: the server has split the topics out
    // of the text, in the order they stand there.
    const post = await newest(phone);
    assert.deepEqual(
      post.topic_info?.map((t) => `#${t.name}#`),
      [hotText, '#登山#'],
    );
    assert.equal(post.geolocation?.address, '浙江省杭州市西湖区北山街');
    // In the order they were ready: the two small ones as they are, then the photo, compressed yet
    // the largest.
    const sizes = await Promise.all(
      (post.attach?.image?.thumb ?? []).map(
        async (src) => (await (await fetch(src)).arrayBuffer()).byteLength,
      ),
    );
    assert.equal(sizes.length, 3);
    assert.ok(sizes[2] > sizes[0] && sizes[2] > sizes[1], JSON.stringify(sizes));
    // Smaller than the file that was picked, which shows that the large photo was not sent as it
    // is.
    assert.ok(sizes[2] < photo.buffer.length, 'the photo went compressed');

    await firstRow(feed, post.id);
    await feed.locator('#list_all .weibo-item').first().locator('.wb-text').click();
    const detail = await phone.shown('weibo-detail');
    await detail.waitForFunction((n) => document.querySelectorAll('.wbd-card .wb-pic').length === n, 3);
    assert.match((await detail.locator('.wbd-card .wb-text').textContent()) ?? '', /周末去爬山/);
    // Leaves the detail window, so the feed is in front again for the next test.
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('weibo-detail', false);
  });

  test('long mode refuses "内容长度不能低于50", then posts a title, a cropped cover and pictures in the text', async () => {
    const f = await compose(phone, feed, '长文章');
    await f.locator('#wbs_title').fill('西湖边的一天');
    // 13 characters, well under the minimum of 50. The text filled in later has 55 and a line
    // break.
    await f.locator('#wbs_text').fill('清晨出门，沿着湖边慢慢走。');
    await f.locator('#wbs_send').click();
    const refused = dialog(phone, '内容长度不能低于50');
    await refused.waitFor();
    await refused.getByRole('button').first().click();
    // The mask of the dialog covers the window, so the test goes on only when it is gone.
    await refused.waitFor({ state: 'detached' });

    await f
      .locator('#wbs_text')
      .fill(
        '清晨出门，沿着湖边慢慢走，柳树刚发芽，湖面上有薄薄的雾。走到断桥的时候太阳出来了，远处的保俶塔一点点清楚起来。\n',
      );
    await f.locator('#wbs_t_picture').click();
    const a = await drawPhoto(phone.page, 'lake.jpg', 640, 480, 21);
    const b = await drawPhoto(phone.page, 'tower.jpg', 480, 640, 22);
    await pick(phone, () => f.locator('#wbs_pic_add').click(), [a, b]);
    await f.locator('#wbs_pics .img-item').nth(1).waitFor();
    // Each picture leaves a numbered marker at the end of the text, which shows where it will
    // stand in the article.
    assert.match(await f.locator('#wbs_text').inputValue(), /\[#image0#\]\[#image1#\]$/);

    const cover = await drawPhoto(phone.page, 'cover.jpg', 1200, 800, 23);
    await pick(phone, () => f.locator('#wbs_cover').click(), [cover]);
    // A cover does not go straight into the form: the crop window opens first and hands its result
    // back.
    const cut = await phone.shown('img-cut');
    await cut.locator('cropper-image').waitFor();
    await cut.getByRole('button', { name: '完成' }).click();
    // The cropped picture arrives as a data address in the image element; until then, sending
    // could miss the cover.
    await f.waitForFunction(() =>
      (document.getElementById('wbs_cover') as HTMLImageElement).src.startsWith('data:image/'),
    );
    await phone.waitVisible('weibo-send');
    await phone.shot('weibo-send-long');

    await f.locator('#wbs_send').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    const form = (await posted(phone)).at(-1)!;
    assert.deepEqual(field(form, 'type'), ['long_weibo']);
    assert.deepEqual(field(form, 'title'), ['西湖边的一天']);
    assert.equal(field(form, 'cover').length, 1);
    const content = field(form, 'content')[0];
    // In the posted text both markers have become image tags with full addresses of the uploads,
    // each on a new line.
    assert.equal((content.match(/<br><img src="http[^"]+"\/>/g) ?? []).length, 2);
    assert.doesNotMatch(content, /\[#image/);

    await firstRow(feed, await newestId(phone));
    await feed.locator('#list_all .weibo-item').first().locator('.wb-long-title').click();
    const detail = await phone.shown('weibo-detail');
    await detail.locator('.wb-long-dtl .wb-long-title', { hasText: '西湖边的一天' }).waitFor();
    // The two pictures belong to the body, while the cover is drawn outside it and counted on its
    // own.
    assert.equal(await detail.locator('.wb-long-body img').count(), 2);
    assert.equal(await detail.locator('.wb-long-dtl .wb-long-cover').count(), 1);
    await phone.page.evaluate(() => window.__mirolanHost!.back());
    await phone.waitVisible('weibo-detail', false);
  });

  test('without a microphone, or with access refused, recording says why; a take of 3 s is posted and plays', async () => {
    const f = await compose(phone, feed, '动态');
    await f.locator('#wbs_t_record').click();
    // The names are those the browser gives its errors; each has to lead to its own message.
    for (const [error, text] of [
      ['NotFoundError', '无法录音：没有找到麦克风'],
      ['NotAllowedError', '无法录音：麦克风权限被拒绝'],
    ]) {
      await f.evaluate((name) => {
        // Sets an own property on mediaDevices that hides the browser's method, so both failures
        // come up without touching the real permission.
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('', name));
      }, error);
      await f.locator('#wbs_rec_btn').click();
      await phone.waitToast(text);
      // A failed start must leave nothing behind: the timer stands at zero and there is no take to
      // play.
      assert.equal(await f.locator('#wbs_rec_time').textContent(), '00:00');
      assert.equal(await f.locator('#wbs_rec_play').isVisible(), false);
    }
    // Removing the own property brings the browser's method back, and the recording below is a
    // real one.
    await f.evaluate(() => Reflect.deleteProperty(navigator.mediaDevices, 'getUserMedia'));

    await f.locator('#wbs_rec_btn').click();
    await f.waitForFunction(() => document.getElementById('wbs_rec_time')?.textContent === '00:03');
    // The same button stops the take, after which the play button appears.
    await f.locator('#wbs_rec_btn').click();
    await f.locator('#wbs_rec_play').waitFor();
    assert.equal(await f.locator('#wbs_t_record .wbs-dot').isVisible(), true);
    await phone.shot('weibo-send-recorder');
    await f.locator('#wbs_text').fill('清晨湖边的鸟叫');
    await f.locator('#wbs_send').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    const form = (await posted(phone)).at(-1)!;
    assert.deepEqual(field(form, 'type'), ['voice']);
    const card = feed.locator('#list_all .weibo-item').first();
    await firstRow(feed, await newestId(phone));
    // Played from the feed row, so the stored recording is used and not the one still held in the
    // compose window.
    await card.locator('.wb-voice-btn').click();
    await card.locator('.wb-voice-btn.wb-voice-playing').waitFor();
  });

  test('leaving with text asks about the draft; "是" brings it back next time, posting clears it', async () => {
    let f = await compose(phone, feed, '动态');
    await f.locator('#wbs_text').fill('还没想好怎么写');
    await f.locator('#wbs_cancel').click();
    const ask = dialog(phone, '文字内容是否存为草稿');
    await ask.waitFor();
    // A toast from an earlier test may still be fading; it is waited out so that it is not in the
    // picture.
    await phone.page.waitForFunction(() => !document.querySelector('.n-toast'));
    await phone.shot('weibo-send-draft');
    await ask.getByRole('button', { name: '是' }).click();
    await phone.waitVisible('weibo-send', false);
    // The draft is kept in localStorage under one key, which the host page can read as well as the
    // window.
    assert.equal(await phone.page.evaluate(() => localStorage.getItem('weiboValue')), '还没想好怎么写');

    f = await compose(phone, feed, '动态');
    assert.equal(await f.locator('#wbs_text').inputValue(), '还没想好怎么写');
    await f.locator('#wbs_send').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    // Posting leaves an empty string under the key and does not remove it, so a check for null
    // would fail here.
    assert.equal(await phone.page.evaluate(() => localStorage.getItem('weiboValue')), '');

    f = await compose(phone, feed, '动态');
    assert.equal(await f.locator('#wbs_text').inputValue(), '');
    // With no text there is nothing to keep, so the window closes without the question.
    await f.locator('#wbs_cancel').click();
    await phone.waitVisible('weibo-send', false);
  });

  test('mentions add up pick after pick, a topic past the limit turns the counter red and the send is refused, a crowd post goes first in "全站"', async () => {
    const f = await compose(phone, feed, '动态');
    await f.locator('#wbs_text').fill('周末一起去');
    // Stands in for the windows where friends and crowds are picked: it sends the compose window
    // the message with their result.
    const hand = (entry: string, args: unknown[]) =>
      phone.page.evaluate(([e, a]) => window.__mirolanHost!.send('weibo-send', 'entry', e as string, a), [
        entry,
        args,
      ] as const);
    await hand('getfriend', [
      [3, 7],
      ['陈子墨', '周若彤'],
    ]);
    // The second pick contains 7 again. That member must not be mentioned twice, so just 9 is
    // added.
    await hand('getfriend', [
      [7, 9],
      ['周若彤', '郑可欣'],
    ]);
    await f.waitForFunction(() =>
      (document.getElementById('wbs_text') as HTMLTextAreaElement).value.endsWith('郑可欣 '),
    );
    // Each pick brings its own leading and trailing space, hence the two spaces before the last
    // name.
    assert.equal(await f.locator('#wbs_text').inputValue(), '周末一起去 @陈子墨 , @周若彤  @郑可欣 ');
    // Up to 2 below the limit by typing; the chip goes in all the same, past it.
    const typed = await f.locator('#wbs_text').inputValue();
    // Setting the value from a script raises no event, so input is dispatched by hand to make the
    // window count again. The padding leaves exactly 500 - 498 = 2 characters.
    await f.locator('#wbs_text').evaluate(
      (t, pad) => {
        const area = t as HTMLTextAreaElement;
        area.value += pad;
        area.dispatchEvent(new Event('input'));
      },
      'x'.repeat(500 - typed.length - 2),
    );
    assert.equal(await f.locator('#wbs_left').textContent(), '2');
    await f.locator('#wbs_t_topic').click();
    await f.locator('.wbs-chip', { hasText: '##' }).first().click();
    // The chip adds "## ", three characters, so 2 - 3 = -1.
    assert.equal(await f.locator('#wbs_left').textContent(), '-1');
    assert.match((await f.locator('#wbs_counter').getAttribute('class')) ?? '', /wbs-over/);
    assert.ok((await f.locator('#wbs_text').inputValue()).endsWith('## '));
    await f.locator('#wbs_send').click();
    const refused = dialog(phone, '发布内容长度超出限制。');
    await refused.waitFor();
    await refused.getByRole('button').first().click();
    await refused.waitFor({ state: 'detached' });
    // Puts back the text with the mentions, without the padding and the topic, so that the post
    // can be sent.
    await f.locator('#wbs_text').fill(typed);

    await hand('getCrowdWeb', [{ id: 1, title: '杭州生活圈' }]);
    await f.locator('#wbs_crowd_chip', { hasText: '杭州生活圈' }).waitFor();
    // The first row before sending, kept to show at the end that the row on top really changed.
    const before = await feed.locator('#list_all .weibo-item').first().getAttribute('id');
    await f.locator('#wbs_send').click();
    await phone.waitToast('发布成功');
    await phone.waitVisible('weibo-send', false);
    const form = (await posted(phone)).at(-1)!;
    assert.deepEqual(field(form, 'content'), ['周末一起去[at:3],[at:7][at:9]']);
    assert.deepEqual(field(form, 'crowd_id'), ['1']);
    const post = await newest(phone);
    // The server turns the codes into links that carry the member's id and name.
    assert.match(post.content, /<a class="user-at" data-user-id="9">@郑可欣<\/a>/);
    // A post into a crowd is added to the feed's list as well.
    await feed
      .locator('#list_all .weibo-item')
      .first()
      .and(feed.locator(`#weibo_${post.id}`))
      .waitFor();
    assert.notEqual(before, `weibo_${post.id}`);
  });

  test('the server refuses a post of an unverified member', async () => {
    // Signs the member in on the server alone and posts without any window, so that the refusal
    // can't come from the page.
    const { open_id } = (await phone.control('/__test/login', { uid: 5 })) as { open_id: string };
    const form = new FormData();
    for (const [k, v] of Object.entries({
      version: '1.0.0',
      method: 'POST',
      access_token: DEFAULT_TOKEN,
      open_id,
      content: '你好',
    }))
      form.append(k, v);
    const r = (await (await fetch(`${phone.url}api/weibo`, { method: 'POST', body: form })).json()) as {
      info: string;
    };
    assert.equal(r.info, '请先进行实名认证');
  });
});

/**
 * For tests that need just the id, to find the row in the feed.
 */
async function newestId(phone: Phone): Promise<number> {
  return (await newest(phone)).id;
}

/**
 * Asks the server for the first page of all posts and takes its first entry, so it relies on the
 * list starting with the newest. The request goes out as an HTTP POST even though it reads: the
 * field named method says GET. Call it after the toast for a sent post, or the result may still be
 * the one before.
 */
async function newest(phone: Phone): Promise<Post> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    version: '1.0.0',
    method: 'GET',
    access_token: DEFAULT_TOKEN,
    open_id: '',
    type: 'all',
    page: '1',
  }))
    form.append(k, v);
  const r = (await (await fetch(`${phone.url}api/weibo`, { method: 'POST', body: form })).json()) as {
    data: Post[];
  };
  return r.data[0];
}

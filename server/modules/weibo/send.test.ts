// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AttachmentRecord } from '../../../src/types';
import type { WeiboPost } from '../../../src/weibo/js/endpoints';
import { PNG_DATA_URL, startTestServer, type TestServer } from '../../testing';

/**
 * Checks the route that creates posts, through HTTP calls to one test server that every test in
 * the file shares. A test logs a member in, uploads its attachments, and passes their ids in
 * `extra` to the post, then compares the answer with what the lists or the single post give back.
 * Accepted posts come first; the table at the end holds the refusals with their exact messages.
 * The server is reset before each test, so none may rely on a post or upload made by another.
 */
let s: TestServer;
const POST = { verb: 'POST' } as const;
// An AMR narrow-band header and one silent frame.
const AMR_DATA_URL = `data:audio/amr;base64,${Buffer.concat([Buffer.from('#!AMR\n'), Buffer.alloc(13, 0x3c)]).toString('base64')}`;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.control('reset', {});
});

/**
 * The status is checked here with the server's own message, so a refused upload fails at once and
 * not later as a puzzling "附件不存在" from the post.
 */
async function upload(openId: string, type: 'image' | 'voice'): Promise<AttachmentRecord> {
  const data = type === 'image' ? PNG_DATA_URL : AMR_DATA_URL;
  const r = await s.call<AttachmentRecord>('attachment', { type, data }, { ...POST, openId });
  expect(r.code, String(r.info)).toBe(200);
  return r.data as AttachmentRecord;
}
const send = (openId: string, fields: Record<string, string>) =>
  s.call<WeiboPost>('weibo', fields, { ...POST, openId });
/**
 * Builds the form the route parses: ids 7, 5 and 6 become {"attach_ids":"7,5,6"}, one string and
 * not an array.
 */
const extra = (ids: unknown[]) => JSON.stringify({ attach_ids: ids.join(',') });

describe('posting', () => {
  it('an image post keeps the pictures in the order sent and is first in "all" and readable', async () => {
    const me = await s.login(2);
    const [a, b, c] = [await upload(me, 'image'), await upload(me, 'image'), await upload(me, 'image')];
    const geolocation = JSON.stringify({
      coords: { latitude: 30.27, longitude: 120.15 },
      address: { cityCode: '0571' },
      addresses: '浙江省杭州市西湖区',
    });
    // The order c, a, b differs from the upload order, so a list sorted by id or taken from
    // storage order would fail below.
    const r = await send(me, {
      content: '西湖边散步[haha] #随手拍# <i>x</i><br>第二行',
      from: 'iPhone',
      type: 'image',
      extra: extra([c.id, a.id, b.id]),
      geolocation,
    });
    expect(r.code, String(r.info)).toBe(200);
    const post = r.data as WeiboPost;
    expect(post.attach?.image?.thumb).toEqual([c.path, a.path, b.path]);
    // The topic goes out of the text together with the one blank after it, the italic tag is
    // escaped, and the line break survives as markup.
    expect(post.content).toBe('西湖边散步[haha] &lt;i&gt;x&lt;/i&gt;<br>第二行');
    expect(post.topic_info).toEqual([{ name: '随手拍' }]);
    expect(post.geolocation?.address).toBe('浙江省杭州市西湖区');
    expect(post.from).toBe('iPhone');
    // Both reads are made without an openId, so this also shows that a guest can see the post.
    const all = await s.call<WeiboPost[]>('weibo', { type: 'all', page: '1' });
    expect(all.data?.[0].id).toBe(post.id);
    expect((await s.call<WeiboPost>(`weibo/${post.id}`)).data?.type).toBe('image');
  });

  it('a voice post without text, and a long post with title, cover and pictures in its body', async () => {
    const me = await s.login(3);
    const voice = await upload(me, 'voice');
    const v = await send(me, { type: 'voice', extra: extra([voice.id]) });
    expect(v.code, String(v.info)).toBe(200);
    expect(v.data?.attach?.voice).toBe(voice.path);

    const cover = await upload(me, 'image');
    const pic = await upload(me, 'image');
    // Pictures from anywhere but the server's own uploads are left out of the body.
    const outside = [
      'http://tracker.example.com/p.png',
      `${s.url}uploads/none.png`,
      `${s.url}uploads/../api/user`,
      `${s.url.replace('127.0.0.1', 'localhost')}uploads/${pic.path.split('/').pop()}`,
    ];
    // Ten characters repeated ten times give 100, past the 80 a summary keeps, so the stored
    // content must end in "……".
    const body = `${'我们的旅行从杭州出发'.repeat(10)}<br><img src="${pic.path}"/><br>${outside
      .map((src) => `<img src="${src}"/>`)
      .join('')}结束`;
    const l = await send(me, {
      content: body,
      title: '江南七日',
      cover: String(cover.id),
      type: 'long_weibo',
      extra: extra([pic.id]),
    });
    expect(l.code, String(l.info)).toBe(200);
    expect(l.data?.long_weibo).toMatchObject({ title: '江南七日', cover: cover.path });
    expect(l.data?.long_weibo?.long_content).toContain(`<img src="${pic.path}">`);
    // Of five pictures sent one is left. The four others fail on a foreign host, a file the server
    // does not hold, a name with a slash in it, and a host spelled differently from the server's
    // address.
    expect(l.data?.long_weibo?.long_content?.match(/<img/g)).toHaveLength(1);
    expect(l.data?.content).toMatch(/^我们的旅行从杭州出发.*……$/);
  });

  it("a crowd post goes into the crowd and first into that crowd's list", async () => {
    const r = await send(await s.login(2), { content: '圈子里的第一条', crowd_id: '1' });
    expect(r.data?.crowd_info?.id).toBe(1);
    const list = await s.call<WeiboPost[]>('weibo', { type: 'crowd', crowd_id: '1', page: '1' });
    expect(list.data?.[0].id).toBe(r.data?.id);
    // The second crowd shows that the list filters by crowd and does not simply return the newest
    // posts.
    const other = await s.call<WeiboPost[]>('weibo', { type: 'crowd', crowd_id: '2', page: '1' });
    expect(other.data?.map((p) => p.id)).not.toContain(r.data?.id);
  });

  it.each([
    ['a guest', 0, {}, '请先登录'],
    ['an unverified member', 4, {}, '请先进行实名认证'],
    ['nothing to post', 2, { content: '  ' }, '发布内容不能为空。'],
    ['a text over the limit', 2, { content: '好'.repeat(501) }, '发布内容长度超出限制。'],
    ['an unknown type', 2, { type: 'redbag' }, '不支持的微博类型'],
    ['an image post without pictures', 2, { type: 'image' }, '请上传1到9张图片'],
    ['a picture of another member', 2, { type: 'image', extra: 'OTHER' }, '附件不存在'],
    ['a voice post with a picture', 2, { type: 'voice', extra: 'MINE' }, '附件不存在'],
    ['attachments that are not a list', 2, { type: 'image', extra: '{' }, '附件信息错误'],
    ['a crowd the member is not in', 2, { crowd_id: '10' }, '加入圈子后才能发布'],
    ['a plain member in an administrators-only crowd', 2, { crowd_id: '8' }, '发布权限不足'],
    ['a long post without a title', 2, { type: 'long_weibo', title: ' ' }, '标题不能为空'],
    [
      'a long post with a title over 100',
      2,
      { type: 'long_weibo', title: '长'.repeat(101) },
      '标题长度不能高于100',
    ],
  ])('refuses %s', async (_what, uid, fields: Record<string, string>, info) => {
    // A uid of 0 stands for no login: the openId stays empty and no own picture is uploaded.
    const openId = uid ? await s.login(uid) : '';
    const mine = openId ? await upload(openId, 'image') : null;
    const other = await upload(await s.login(3), 'image');
    // The default text lets each row fail for its own reason and not for an empty post; a row with
    // its own `content` replaces it.
    const f: Record<string, string> = { content: '周末去爬山啦', ...fields };
    // Attachment ids exist only once the uploads are made, so the table holds the words OTHER and
    // MINE, swapped here for real ids.
    if (f.extra === 'OTHER') f.extra = extra([other.id]);
    if (f.extra === 'MINE') f.extra = extra([mine?.id]);
    const r = await send(openId, f);
    expect(r.code).not.toBe(200);
    expect(r.info).toBe(info);
  });
});

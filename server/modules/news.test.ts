// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PNG_DATA_URL, useTestServer } from '../testing';

interface Article {
  id: number;
  title: string;
  /**
   * An article without a cover answers '' in place of the object, so the type has to be narrowed
   * before `ori` is read.
   */
  cover_url: { ori: string; thumb: string; banana: string } | '';
  view: number;
  comment: number;
  category_title: string;
}

const s = useTestServer();

describe('news_recommend', () => {
  it('answers the recommended articles with covers that the server serves, named by their category', async () => {
    const reply = await s.call<Article[]>('news_recommend');
    expect(reply.code).toBe(200);
    // Without this the loop below would pass on an empty reply, having checked nothing.
    expect(reply.data?.length).toBeGreaterThan(3);
    for (const a of reply.data ?? []) {
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(typeof a.view).toBe('number');
      expect(a.category_title).not.toBe('');
      if (a.cover_url === '') continue;
      // A real request to the address in the reply, so it checks both how the address is built and
      // that the file is served there.
      const res = await fetch(a.cover_url.ori);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('narrows to a position', async () => {
    const all = await s.call<Article[]>('news_recommend');
    const banner = await s.call<Article[]>('news_recommend', { position: '1' });
    expect(banner.data?.length).toBeGreaterThan(0);
    // Both replies are cut to one page, so the banner has to be shorter than that page too.
    // Missing data on the full list counts as 0 and fails the check.
    expect(banner.data?.length).toBeLessThan(all.data?.length ?? 0);
  });

  it('names a sub-category article by its sub-category', async () => {
    // Changes the stored row directly. The article must be among the recommended ones on the first
    // page, or the `find` below gives undefined and the check fails.
    s.state.news[0].category = 13;
    const reply = await s.call<Article[]>('news_recommend');
    expect(reply.data?.find((a) => a.id === s.state.news[0].id)?.category_title).toBe('咖啡');
  });
});

describe('the article lists', () => {
  it('page a category with its sub-categories, newest first, and end on a reply without data', async () => {
    const ids: number[] = [];
    // The loop has no upper limit: it ends when a page comes without `data`, as `listReply`
    // answers an empty one. An empty array in its place would keep it running.
    for (let page = 1; ; page++) {
      const reply = await s.call<Article[]>('news', { id: '2', page: String(page) });
      if (reply.data === undefined) break;
      ids.push(...reply.data.map((a) => a.id));
    }
    // Category 2 and its sub-categories. The expected list below is not filtered by status or
    // deadline, so the stored articles of these four must all be published and unexpired.
    const city = new Set([2, 11, 12, 13]);
    const expected = s.state.news
      .filter((n) => city.has(n.category))
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map((n) => n.id);
    expect(ids).toEqual(expected);
    // "0", or no id, lists every category.
    const all = await s.call<Article[]>('news', { id: '0' });
    // One full page, which needs at least ten published articles in the seed.
    expect(all.data).toHaveLength(10);
  });

  it('search by title, refusing when nothing matches', async () => {
    const found = await s.call<Article[]>('newsSearch', [
      ['method', 'POST'],
      ['title', '咖啡'],
    ]);
    // Without data the expression is undefined and not true, so a search that is refused fails
    // here too.
    expect(found.data?.every((a) => a.title.includes('咖啡'))).toBe(true);
    expect((await s.call('newsSearch', { title: '没有这样的标题' })).code).not.toBe(200);
  });
});

describe('comments', () => {
  it('are refused to members without a real-name verification, also forged ones', async () => {
    // The verification is checked before the article and the text, so both members get this same
    // refusal although the comment itself is valid.
    for (const uid of [5, 6]) {
      const reply = await s.call(
        'news_comment/2',
        { content: '好' },
        { verb: 'POST', openId: await s.login(uid) },
      );
      expect(reply.info).toBe('请先进行实名认证');
    }
    expect((await s.call('news_comment/2', { content: '好' }, { verb: 'POST' })).code).not.toBe(200);
  });

  it('a verified member writes one: it is answered, listed first and counted', async () => {
    // The article keeps its own counter beside the comment rows, so the test notes the number
    // first and checks below that it went up by exactly one.
    const before = s.state.news.find((n) => n.id === 2)!.comment;
    const openId = await s.login(3);
    const sent = await s.call<{ content: string }[]>(
      'news_comment/2',
      { content: '回复 @小明：同意' },
      { verb: 'POST', openId },
    );
    expect(sent.data?.[0].content).toBe('回复 @小明：同意');
    const listed = await s.call<{ content: string }[]>('news_comment/2', { page: '1' });
    // The list is newest first with the higher id winning a tie, so the new comment leads even if
    // another was written in the same second.
    expect(listed.data?.[0].content).toBe('回复 @小明：同意');
    expect(s.state.news.find((n) => n.id === 2)!.comment).toBe(before + 1);
  });
});

describe('publishing', () => {
  // A valid article from which the cases below depart. Its content is exactly 20 characters with
  // the tags counted, 3 + 13 + 4, the shortest that is accepted. Category "-1" files it under the
  // first category.
  const article = (cover: string) => ({
    title: '读书会',
    content: '<p>abcdefghijklm</p>',
    category: '-1',
    description: '摘要',
    cover,
    dead_line: '2030-01-01 08:00',
  });
  // The picture must be uploaded by the member who publishes, since `news` accepts a cover from
  // the author's own attachments only. A failed upload gives the text "undefined", which matches
  // no attachment.
  const cover = async (openId: string) =>
    String(
      (await s.call<{ id: number }>('picture', { data: PNG_DATA_URL }, { verb: 'POST', openId })).data?.id,
    );

  it('is refused to members who are not publishers', async () => {
    // Member 3 may write comments, as shown above, so being verified is not enough to publish.
    const openId = await s.login(3);
    const reply = await s.call('news', article(await cover(openId)), { verb: 'POST', openId });
    expect(reply.info).toBe('请先进行资讯认证。');
  });

  it.each([
    [{ cover: '' }, '请上传封面'],
    [{ title: '' }, '标题不能为空'],
    [{ dead_line: '' }, '请选择截至时间'],
    [{ dead_line: '2030-02-30 08:00' }, '请选择截至时间'],
    [{ description: '' }, '摘要不能为空'],
    [{ content: '<p>abc</p>' }, '详情不能少于20字'],
  ])('checks %j', async (over, info) => {
    // The server reports the first check that fails, in the order cover, title, deadline, summary,
    // content. Each case therefore breaks one field and keeps the rest valid. 30 February has the
    // right form, but the date rolls over into March and is refused.
    const openId = await s.login(2);
    const reply = await s.call(
      'news',
      { ...article(await cover(openId)), ...over },
      { verb: 'POST', openId },
    );
    expect(reply.info).toBe(info);
  });

  it("holds a publisher's article for review: only the author lists it, as waiting", async () => {
    const openId = await s.login(2);
    const reply = await s.call('news', article(await cover(openId)), { verb: 'POST', openId });
    expect([reply.code, reply.info]).toEqual([200, '发布成功，请等待管理员审核通过！']);
    const mine = await s.call<(Article & { status: number })[]>('my_news', {}, { openId });
    // Status 0 marks the waiting article, and the category is the first one, as "-1" was sent.
    expect(mine.data?.find((n) => n.title === '读书会')).toMatchObject({
      status: 0,
      category_title: '社区公告',
    });
    // Asked without a token, so the caller is not the author and the waiting article is filtered
    // out.
    const theirs = await s.call<Article[]>('my_news', { uid: '2' });
    expect(theirs.data?.some((n) => n.title === '读书会')).toBe(false);
    // The reply to publishing carries no data, so the id has to be taken from the state.
    const id = s.state.news.find((n) => n.title === '读书会')!.id;
    // A guest gets the same 404 as for an article that does not exist.
    expect((await s.call(`news_detail/${id}`)).code).toBe(404);
  });
});

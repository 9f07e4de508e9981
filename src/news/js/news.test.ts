/*
 * Checks the article requests field by field as they leave through a stubbed fetch, and the
 * article row as finished DOM. Every test starts on a fresh fake runtime; `signIn` writes a member
 * into its store, and without it the envelope's `open_id` goes out empty. Sent fields are compared
 * as ordered pairs, because a name may occur twice: `method` and `open_id` appear once from the
 * envelope and again from the call itself. An object keyed by name would lose those repeats.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { get_news_li, news } from './news';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});
// Puts back the globals stubbed through `vi`, so that one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Call this before the request under test: `token()` reads the state while the request is being
 * built.
 */
const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};

// The cases pin down which values are left out: the number 0, an empty text and an absent field
// are not sent, while the text "0" is. So `newsType: 0` yields no `id`, and `newsType: '0'` yields
// `id` "0".
describe('the article service', () => {
  const noop = () => {};
  // Each case: the call, the endpoint, and every field after version and access_token, in order.
  const cases: [string, () => void, string, [string, string][]][] = [
    [
      'getNewsList for category 0 sends no id',
      () => news.getNewsList({ newsType: 0, page: 1 }, noop),
      'news',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'GET'],
        ['page', '1'],
      ],
    ],
    [
      'getNewsList for the text "0" sends it',
      () => news.getNewsList({ newsType: '0', page: 2 }, noop),
      'news',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'GET'],
        ['id', '0'],
        ['page', '2'],
      ],
    ],
    [
      'getSearchNewsList says POST after the verb',
      () => news.getSearchNewsList({ newsType: 0, page: 1, title: 'abc' }, noop),
      'newsSearch',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'POST'],
        ['page', '1'],
        ['title', 'abc'],
      ],
    ],
    [
      'hotNews says POST after the verb',
      () => news.hotNews(undefined, noop),
      'hotNews',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'POST'],
      ],
    ],
    [
      'getPersonNews without an open_id sends uid and page only',
      () => news.getPersonNews({ uid: 9, page: 1 }, noop),
      'my_news',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['uid', '9'],
        ['page', '1'],
      ],
    ],
    [
      'getRecommendNewsList with position 0 sends none',
      () => news.getRecommendNewsList(0, noop),
      'news_recommend',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'GET'],
      ],
    ],
    [
      'getRecommendNewsList with an empty text sends none',
      () => news.getRecommendNewsList('', noop),
      'news_recommend',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'GET'],
      ],
    ],
    [
      'getNewsCommentData puts the article in the path',
      () => news.getNewsCommentData({ newsId: 31, page: 2 }, noop),
      'news_comment/31',
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['method', 'GET'],
        ['page', '2'],
      ],
    ],
  ];

  it.each(cases)('%s', (_, call, endpoint, fields) => {
    // The stub has to stand before `call()`, which sends at once.
    const sent = stubFetch();
    call();
    // The closing `$` matters: without it the endpoint `news` would also match `newsSearch` and
    // `news_recommend`.
    expect(sent[0].url).toMatch(new RegExp(`/api/${endpoint}$`));
    // Order counts here, so moving a field within a request fails the case.
    expect(sent[0].fields.filter(([k]) => k !== 'version' && k !== 'access_token')).toEqual(fields);
  });

  // The blank title is two spaces, not an empty text, so it is sent, while the empty `source`
  // disappears. The second `open_id` stands last because `sendNews` lists it last.
  it('sendNews of a signed-in member sends the token twice, "-1" as category and no empty source', () => {
    signIn();
    const sent = stubFetch();
    news.sendNews(
      {
        title: '  ',
        content: '<p>abcdefghijklm</p>',
        category: '-1',
        description: '摘要',
        cover: 12,
        dead_line: '2030-01-01 08:00',
        source: '',
      },
      () => {},
    );
    expect(sent[0].url).toMatch(/\/api\/news$/);
    expect(sent[0].fields.filter(([k]) => k !== 'version' && k !== 'access_token')).toEqual([
      ['method', 'POST'],
      ['open_id', 'tok3'],
      ['title', '  '],
      ['content', '<p>abcdefghijklm</p>'],
      ['category', '-1'],
      ['description', '摘要'],
      ['cover', '12'],
      ['dead_line', '2030-01-01 08:00'],
      ['open_id', 'tok3'],
    ]);
  });

  it('getNewsDetail and sendNewsComment send the token again after the envelope', () => {
    signIn();
    const sent = stubFetch();
    news.getNewsDetail(31, () => {});
    news.sendNewsComment({ content: '回复 @小明：同意', row_id: 31 }, () => {});
    // Cutting everything up to `/api/` leaves the endpoint, with the article's id already in the
    // path.
    expect(sent.map((s) => s.url.replace(/.*\/api\//, ''))).toEqual(['news_detail/31', 'news_comment/31']);
    const own = (i: number) => sent[i].fields.filter(([k]) => k !== 'version' && k !== 'access_token');
    expect(own(0)).toEqual([
      ['method', 'GET'],
      ['open_id', 'tok3'],
      ['open_id', 'tok3'],
      ['method', 'GET'],
    ]);
    // `slice(2)` skips the envelope's `method` and `open_id`; the `open_id` that remains is the
    // one `sendNewsComment` adds.
    expect(own(1).slice(2)).toEqual([
      ['content', '回复 @小明：同意'],
      ['open_id', 'tok3'],
    ]);
  });
});

describe('get_news_li', () => {
  it('holds its record, shows markup characters as typed, and the default picture without a cover', () => {
    const n = {
      id: 5,
      title: '<b>标题</b>',
      description: 'a & <i>b</i>',
      cover_url: '' as const,
      view: 3,
      comment: 2,
    };
    const li = get_news_li(n);
    // `toBe` asks for the very same object, not a copy: whoever handles a tap reads the record
    // from the row.
    expect(li.detail_info).toBe(n);
    expect([li.dataset.type, li.dataset.id]).toEqual(['news', '5']);
    expect(li.querySelector('.news-title')?.textContent).toBe('<b>标题</b>');
    expect(li.querySelector('.news-desc')?.textContent).toBe('a & <i>b</i>');
    // Had the title or abstract gone in as markup, a `b` or `i` element would be found here.
    expect(li.querySelector('b, i')).toBeNull();
    const img = li.querySelector('img.news-cover') as HTMLImageElement;
    // An empty `cover_url` takes the coverless branch of `coverImg`, which sets `src` directly and
    // leaves nothing to load later.
    expect([img.getAttribute('src'), img.hasAttribute('data-src')]).toEqual(['images/news/topic.svg', false]);
  });

  it('loads the thumbnail lazily behind the app logo', () => {
    const li = get_news_li({
      id: 1,
      title: 't',
      cover_url: { ori: '/o.jpg', thumb: '/t.jpg', banana: '/b.jpg' },
    });
    // With all three sizes present, the row must pick `thumb`; `ori` only stands in when the
    // wanted size is absent.
    const img = li.querySelector('img.news-cover') as HTMLImageElement;
    // The row's style draws the logo: the picture asks for nothing until the thumbnail's turn.
    expect([img.getAttribute('src'), img.dataset.placeholder, img.dataset.src]).toEqual([
      null,
      'images/logo.svg',
      '/t.jpg',
    ]);
    render('', document.body);
  });
});

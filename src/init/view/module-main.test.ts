/*
 * Runs the square's `start` against a fake runtime and checks its tiles and its three lists: hot
 * articles, hot threads and waiting questions. `startWith` stores the module list the tiles are
 * made from and answers requests by endpoint, with an empty list for those a test does not name. A
 * test can thus look at one section while the others stay empty. Taps are real clicks, checked by
 * the window they open and the events that window receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './module-main';

let fake: FakeRuntime;
beforeEach(() => {
  // A fresh body: the page renders into it with lit-html, which keeps its state on the element.
  document.body.replaceWith(document.createElement('body'));
  // The page runs under the id 'nav_module', the same one the tab bar gives the square's window.
  fake = useFakeRuntime('init/view/module-main', 'nav_module');
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts `console.log` back after the tests that silence it.
  vi.restoreAllMocks();
});

/**
 * The first two entries are those left to the tab bar, so tiles begin at 'Forum'. 'Nothing' stands
 * for a module without a page, and the last entry is an outside link of target 1.
 */
const NAV = [
  { name: 'Weibo', title: '微博' },
  { name: 'News', title: '资讯' },
  { name: 'Forum', title: '论坛' },
  { name: 'Nothing', title: '没有页面的模块' },
  { name: 'Question', title: '问答' },
  { type: 'custom', id: 3, target: 1, url: 'example.com/help', title: '帮助中心' },
];

/**
 * The id is repeated in the title, so the rendered titles tell which records were kept. `is_top`
 * takes a number or a text because both forms have to be recognised as pinned.
 */
const thread = (id: number, is_top: number | string = 0) => ({
  id,
  title: `帖子${id}`,
  is_top,
  forum: { title: '灌水乐园' },
  user: { nickname: '林小雨', avatar128: 'http://s/a.png' },
  view_count: 1,
  reply_count: 2,
  create_time: '2026-12-28 10:00',
});
/**
 * As with `thread`, the title carries the id, so a list of titles shows which questions were kept
 * and in what order.
 */
const questionRecord = (id: number) => ({
  id,
  title: `问题${id}`,
  description: '<p>说明</p>',
  category: '1',
  leixing: '0',
  score_num: 0,
  answer_num: 0,
  best_answer: 0,
  create_time: 1_700_000_000,
  user: { uid: 2, nickname: '林小雨', avatar128: '' },
});

type Replies = Partial<Record<'news_recommend' | 'forum_post' | 'question_list', unknown>>;

/** `nav` null: the test stored nav_info itself. */
async function startWith(replies: Replies, nav: unknown[] | null = NAV): Promise<SentRequest[]> {
  // Must happen before `start`. An empty array is truthy and is stored too; only null leaves the
  // store alone.
  if (nav) fake.store.set('nav_info', JSON.stringify({ nav_time: 1, mod_list: nav }));
  const sent = stubFetch((req) => {
    // The part of the address after '/api/' is the key into `replies`, so a test names its answers
    // by endpoint.
    const endpoint = req.url.split('/api/')[1] as keyof Replies;
    // An endpoint the test does not name succeeds with no records, which keeps the other sections
    // from failing or adding toasts.
    return JSON.stringify(replies[endpoint] ?? { code: 200, data: [] });
  });
  start();
  await flush();
  await flush();
  return sent;
}

/**
 * The templates leave line breaks and indents between elements; they are folded into single spaces
 * so that tests can compare plain labels.
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

describe('tiles', () => {
  it('make one tile per module from the third on, in order, leaving out modules without a page', async () => {
    await startWith({});
    // Of six entries the first two are skipped and 'Nothing' is dropped, which leaves three.
    expect(texts('.square-tile-title')).toEqual(['论坛', '问答', '帮助中心']);
  });

  // The null of the second row tells `startWith` not to store a list, so the incomplete cache
  // written in the test body stays in place.
  it.each([
    ['two entries', NAV.slice(0, 2)],
    ['a cache without mod_list', null],
  ])('%s give no tiles', async (_, list) => {
    if (list === null) fake.store.set('nav_info', '{"nav_time":1}');
    await startWith({}, list);
    expect(document.querySelectorAll('.square-tile')).toHaveLength(0);
  });

  it('open the module page as a window named by its file, reusing one that still exists', async () => {
    await startWith({});
    const forumTile = document.querySelectorAll<HTMLElement>('.square-tile')[0];
    forumTile.click();
    // The id is the file name with its ending, while `page` holds the path without it.
    const w = fake.win('forum-head.html');
    expect(w.page).toBe('forum/view/forum-head');
    expect(w.extras).toEqual({});
    expect(w.shows).toHaveLength(1);
    forumTile.click();
    // The second tap shows the same window again, so its count rises to 2; the check below makes
    // sure no second window was created under a similar id.
    expect(w.shows).toHaveLength(2);
    expect([...fake.wins.keys()].filter((id) => id.startsWith('forum-head'))).toEqual(['forum-head.html']);
  });

  it('a custom link of target 1 opens embed-main with its descriptor', async () => {
    await startWith({});
    [...document.querySelectorAll<HTMLElement>('.square-tile')].at(-1)!.click();
    // The name is made of the type and the entry's id: 'custom' and 3.
    expect(fake.win('embed-main').extras.data).toMatchObject({ name: 'custom3', url: 'example.com/help' });
  });

  it('a custom link of another target opens the custom-link page with its descriptor', async () => {
    await startWith({}, [
      ...NAV.slice(0, 2),
      { type: 'custom', id: 4, target: 0, url: 'https://a.example', title: '论坛导航' },
    ]);
    document.querySelector<HTMLElement>('.square-tile')!.click();
    // The id ends in '.html' here, unlike the 'embed-main' window of a target 1 link: the two
    // kinds of link open different windows.
    const w = fake.win('embed-main.html');
    expect(w.page).toBe('embed/view/embed-main');
    expect(w.extras.data).toMatchObject({ name: 'custom4', url: 'https://a.example', target: 0 });
  });

  it('"更多" opens the module main page of its section', async () => {
    await startWith({});
    const more = [...document.querySelectorAll<HTMLElement>('.square-more')];
    // The buttons are clicked in page order: articles, threads, questions. The three windows are
    // then looked up by id, so the order of opening is not checked.
    for (const b of more) b.click();
    expect(
      ['news-main.html', 'forum-head.html', 'question-main.html'].map((id) => fake.win(id).page),
    ).toEqual(['news/view/news-main', 'forum/view/forum-head', 'question/view/question-main']);
  });
});

describe('hot articles', () => {
  it('asks without a position and shows every record as a card that opens news-detail', async () => {
    // Seven records, more than the three the other two lists stop at, show that the strip is not
    // cut.
    const data = Array.from({ length: 7 }, (_, i) => ({
      id: i + 1,
      title: `资讯${i + 1}`,
      cover_url: { ori: `http://s/${i}.png` },
      view: 5,
      comment: 1,
    }));
    const sent = await startWith({ news_recommend: { code: 200, data } });
    const req = sent.find((r) => r.url.endsWith('/news_recommend'))!;
    // The request carries two fields named `method`, so they are filtered out of the list; `field`
    // gives a single value.
    expect(req.fields.filter(([k]) => k === 'method').map(([, v]) => v)).toEqual(['GET', 'GET']);
    expect(req.field('position')).toBeUndefined();
    expect(document.querySelectorAll('.square-card')).toHaveLength(7);
    // The two counts sit in neighbouring spans with no space between them, hence the joined text.
    expect(texts('.square-card-meta')[0]).toBe('阅读：5评论：1');
    // Index 3 is the fourth card, whose id is 4, the value expected in `newsChange`. The click
    // lands on the title inside the card, so it has to work from a child element too.
    document.querySelectorAll<HTMLElement>('.square-card-title')[3].click();
    // The events may come some time after the tap, so the test waits for both before it compares
    // their order: the record first, then 'show'.
    await vi.waitFor(() => expect(fake.win('news-detail').fired).toHaveLength(2));
    expect(fake.win('news-detail').fired).toEqual([
      { event: 'newsChange', payload: { data: 4 } },
      { event: 'show', payload: null },
    ]);
    expect(fake.win('news-detail').shows.at(-1)).toEqual({ anim: 'pop-in', duration: 300 });
  });

  // Missing data and an empty list are different replies but must look the same to the user.
  it.each([
    ['no data', { code: 200 }],
    ['an empty list', { code: 200, data: [] }],
  ])('%s shows "暂无热门资讯"', async (_, reply) => {
    await startWith({ news_recommend: reply });
    expect(texts('#news_strip')).toEqual(['暂无热门资讯']);
  });
});

describe('hot threads', () => {
  it('shows the first three unpinned threads of page 1 of all boards', async () => {
    // Records 1 and 2 are pinned, once as number and once as text. Of the four left, 3, 4, 5 and
    // 6, the first three are shown.
    const data = [thread(1, 1), thread(2, '1'), thread(3), thread(4, 0), thread(5), thread(6)];
    const sent = await startWith({ forum_post: { code: 200, data } });
    const req = sent.find((r) => r.url.endsWith('/forum_post'))!;
    // Leaving out the board's id is what makes the request cover the boards together.
    expect(req.field('forum_id')).toBeUndefined();
    expect(req.field('page')).toBe('1');
    expect(texts('#hot_posts .post-title')).toEqual(['帖子3', '帖子4', '帖子5']);
  });

  // One of the two records is pinned, and the gap is not filled with it.
  it('shows fewer when the page holds fewer unpinned threads', async () => {
    await startWith({ forum_post: { code: 200, data: [thread(1, 1), thread(2)] } });
    expect(texts('#hot_posts .post-title')).toEqual(['帖子2']);
  });

  it('hands a tapped thread to forum-post-detail', async () => {
    await startWith({ forum_post: { code: 200, data: [thread(7)] } });
    document.querySelector<HTMLElement>('#hot_posts .post-title')!.click();
    const w = fake.win('forum-post-detail');
    expect(w.opts.preload).toBe(true);
    await vi.waitFor(() => expect(w.fired).toHaveLength(2));
    // The whole record is handed over here, whereas articles and questions pass just their id.
    expect(w.fired).toEqual([
      { event: 'frumPostChange', payload: { postInfo: thread(7) } },
      { event: 'show', payload: null },
    ]);
    expect(w.shows.at(-1)).toEqual({ anim: 'pop-in', duration: 300 });
  });

  it('a failed reply replaces the section, title row included, and shows its info', async () => {
    await startWith({ forum_post: { code: 500, info: '服务器内部错误' } });
    const box = document.getElementById('hot_posts_box')!;
    // The text replaces the content of the outer box rather than of the list inside it, so the
    // title row goes as well.
    expect(box.textContent?.trim()).toBe('当前没有帖子');
    expect(box.querySelector('.square-title')).toBeNull();
    expect(fake.toasts).toEqual(['服务器内部错误']);
  });

  // The counterpart of the failed reply: code 200 counts as success even with no data, so the list
  // stays empty, the title row remains and no toast appears.
  it('a reply of code 200 without data leaves the title row alone', async () => {
    await startWith({ forum_post: { code: 200 } });
    expect(document.querySelector('#hot_posts_box .square-title')).not.toBeNull();
    expect(document.querySelectorAll('#hot_posts > li')).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });
});

describe('waiting questions', () => {
  it('asks for kind wait, page 1, and shows the first three of ten', async () => {
    const data = Array.from({ length: 10 }, (_, i) => questionRecord(i + 1));
    const sent = await startWith({ question_list: { code: 200, data } });
    const req = sent.find((r) => r.url.endsWith('/question_list'))!;
    // The first four fields are left out of the comparison; the two that follow are the ones that
    // select the questions.
    expect(req.fields.slice(4)).toEqual([
      ['type', 'wait'],
      ['page', '1'],
    ]);
    expect(texts('#new_questions .q-title')).toEqual(['问题1', '问题2', '问题3']);
    // Index 1 is the second row, so the event must carry id 2.
    document.querySelectorAll<HTMLElement>('#new_questions .q-title')[1].click();
    await vi.waitFor(() => expect(fake.win('question-detail').fired).toHaveLength(2));
    expect(fake.win('question-detail').fired).toEqual([
      { event: 'questionChange', payload: { data: 2 } },
      { event: 'show', payload: null },
    ]);
  });

  it('a reply without data leaves the section with its title row alone', async () => {
    await startWith({ question_list: { code: 200 } });
    expect(document.querySelectorAll('#new_questions > li')).toHaveLength(0);
    expect(document.querySelector('#new_questions_box .square-title')).not.toBeNull();
  });
});

// No replies are given, so each endpoint answers with an empty list. The names are sorted because
// the order of sending does not matter, while a repeated request would show up as an extra entry.
it('the three requests go out together, once', async () => {
  const sent = await startWith({});
  expect(sent.map((r) => r.url.split('/api/')[1]).sort()).toEqual([
    'forum_post',
    'news_recommend',
    'question_list',
  ]);
});

describe('replies that are not records fail like any refusal, without an uncaught error', () => {
  // Three ways to break the expected shape: no list, a list with a bad element, and a record with
  // one wrong field. The last has a number as title while its other fields are those of a valid
  // thread.
  const BAD = [
    ['null for the list', null],
    ['a list with null in it', [null]],
    ['a record of the wrong type', [{ ...thread(1), title: 5 }]],
  ] as const;

  it.each(BAD)('threads: %s', async (_n, data) => {
    // Silences the log for this test; `afterEach` restores it.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await startWith({ forum_post: { code: 200, data } });
    expect(document.getElementById('hot_posts_box')!.textContent?.trim()).toBe('当前没有帖子');
    // The reply has code 200 and no `info` of its own, so the toast has to be the general error
    // text.
    expect(fake.toasts).toEqual(['接口错误']);
  });

  it.each(BAD)('articles: %s', async (_n, data) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await startWith({ news_recommend: { code: 200, data } });
    // A malformed list ends in the same text as an empty one.
    expect(texts('#news_strip')).toEqual(['暂无热门资讯']);
  });

  it.each(BAD)('questions: %s', async (_n, data) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await startWith({ question_list: { code: 200, data } });
    // Nothing is drawn from a malformed list, not even the records that might be readable.
    expect(document.querySelectorAll('#new_questions > li')).toHaveLength(0);
  });
});

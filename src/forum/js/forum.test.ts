/*
 * Checks what the forum code draws and what it sends. Drawing tests render a template into a
 * detached list item and read back text, classes and attributes. Request tests set up a fake
 * runtime and a stubbed fetch, make one call, let pending work finish and compare the recorded
 * address and fields. The small factories supply complete records, so each case names only what it
 * changes.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE } from '../../config';
import { flush, stubFetch } from '../../js/test-fetch';
import { useFakeRuntime } from '../../runtime/fake';
import { post_detail_render } from './floor-rows';
import { type FloorComment, forum, post_render, type ThreadPost } from './forum';

// Globals replaced during one test must not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The overrides are spread shallowly: passing user replaces the whole author, avatar and labels
 * included.
 */
const post = (over: Partial<ThreadPost> = {}): ThreadPost => ({
  id: 4,
  title: '晒晒你家的猫',
  is_top: 0,
  forum: { title: '灌水乐园' },
  user: {
    nickname: '林小雨',
    avatar128: 'http://s/a.png',
    rank_link: [{ title: '达人', label_bg: '#e94f6a', label_color: '#fff' }],
  },
  view_count: 978,
  reply_count: 67,
  create_time: '2026-12-27 20:00',
  ...over,
});

const draw = (p: ThreadPost) => {
  const el = document.createElement('li');
  render(post_render(p), el);
  return el;
};
/**
 * Template line breaks leave runs of white space, so they are collapsed before comparing. A
 * missing element gives undefined, which fails the comparison instead of throwing.
 */
const text = (el: Element, selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('post_render', () => {
  it('draws an ordinary thread with author, labels, board, counts and time', () => {
    const el = draw(post());
    expect(text(el, '.post-nickname')).toBe('林小雨');
    expect(text(el, '.rank-label')).toBe('达人');
    // DOM implementations may return a colour as written or as rgb; e9, 4f and 6a are 233, 79 and
    // 106, so both forms name the same colour.
    expect(el.querySelector<HTMLElement>('.rank-label')?.style.background).toMatch(
      /#e94f6a|rgb\(233, 79, 106\)/,
    );
    expect(text(el, '.post-title')).toBe('晒晒你家的猫');
    expect(text(el, '.post-meta')).toBe('灌水乐园 阅读978 评论67 2026-12-27 20:00');
    const img = el.querySelector('img')!;
    expect(img.getAttribute('data-src')).toBe('http://s/a.png');
  });

  it('keeps a label colour only when it is a plain colour', () => {
    const el = draw(
      post({
        user: {
          nickname: '林小雨',
          rank_link: [{ title: '坏', label_bg: 'url(http://x/t.png)', label_color: 'red;top:0' }],
        },
      }),
    );
    // The first value would load a picture and the second would smuggle in another declaration, so
    // neither may reach the style. An absent attribute and an empty one both pass.
    expect(el.querySelector('.rank-label')?.getAttribute('style') ?? '').toBe('');
  });

  // is_top alone only adds a prefix to the ordinary row; the pinned layout also needs the client's
  // top_post.
  it.each([
    [{ is_top: 1 }, '[置顶]晒晒你家的猫', '.post-base'],
    [{ is_top: 1, top_post: true }, '置顶 [灌水乐园] 晒晒你家的猫', '.post-top'],
  ])('%j gives %s', (over, shown, kind) => {
    const el = draw(post(over));
    expect(el.firstElementChild?.matches(kind)).toBe(true);
    expect(el.textContent?.replace(/\s+/g, ' ').trim()).toContain(shown);
  });
});

describe('getPostAll', () => {
  // A zero is left out rather than sent: id 0 gives no forum_id, and page 0 gives no page.
  it.each([
    [{ id: 0, page: 1 }, [['page', '1']]],
    [{ id: 3, page: 0 }, [['forum_id', '3']]],
  ])('%j sends %j after the envelope', async (info, fields) => {
    useFakeRuntime();
    const sent = stubFetch();
    forum.getPostAll(info, () => {});
    await flush();
    expect(sent[0].url).toMatch(/\/api\/forum_post$/);
    // The first four fields are the envelope, version, method, access_token and open_id, so the
    // slice leaves only the request's own.
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });
});

describe('the requests', () => {
  // The member's state is stored before the call, because the request takes its open_id from
  // there. Only the first request is returned.
  const sentBy = async (signedIn: boolean, call: () => void) => {
    const fake = useFakeRuntime();
    if (signedIn) fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
    const sent = stubFetch();
    call();
    await flush();
    return sent[0];
  };

  // Own fields follow the order of the endpoint table, not of the call: sendpost is given the
  // title first but sends forum_id first. A signed-in member's open_id appears twice, in the
  // envelope and as an own field; signed out, the envelope keeps an empty one and the own field is
  // dropped.
  it.each([
    [
      true,
      'forum_post',
      () => forum.sendpost({ title: '湖边', content: '正文', forum_id: 2 }, () => {}),
      [
        ['version', ''],
        ['method', 'POST'],
        ['access_token', expect.any(String)],
        ['open_id', 'tok2'],
        ['forum_id', '2'],
        ['content', '正文'],
        ['title', '湖边'],
        ['open_id', 'tok2'],
      ],
    ],
    [
      false,
      'forum_post',
      () => forum.sendpost({ title: '湖边', content: '正文', forum_id: 2 }, () => {}),
      [
        ['version', ''],
        ['method', 'POST'],
        ['access_token', expect.any(String)],
        ['open_id', ''],
        ['forum_id', '2'],
        ['content', '正文'],
        ['title', '湖边'],
      ],
    ],
    [
      true,
      'forum',
      () => forum.getForumList({}, () => {}),
      [
        ['method', 'GET'],
        ['open_id', 'tok2'],
        ['open_id', 'tok2'],
      ],
    ],
    [
      false,
      'forum',
      () => forum.getForumList({}, () => {}),
      [
        ['method', 'GET'],
        ['open_id', ''],
      ],
    ],
    [
      false,
      'forum_post_detail/',
      () => forum.getPostDetail(undefined, () => {}),
      [
        ['method', 'GET'],
        ['open_id', ''],
      ],
    ],
    [
      false,
      'forum_lzl_comment/2',
      () => forum.getPostLzlComment({ post_id: 2, to_f_reply_id: 13, page: 3 }, () => {}),
      [
        ['method', 'GET'],
        ['open_id', ''],
        ['to_f_reply_id', '13'],
        ['page', '3'],
      ],
    ],
    [
      true,
      'forum_follow',
      () => forum.forumFollow(3, () => {}),
      [
        ['method', 'PUT'],
        ['open_id', 'tok2'],
        ['id', '3'],
        ['open_id', 'tok2'],
      ],
    ],
  ])('signed in %s: %s', async (signedIn, endpoint, call, fields) => {
    const req = await sentBy(signedIn, call);
    expect(req.url.endsWith(`/api/${endpoint}`)).toBe(true);
    const wanted = fields as [string, unknown][];
    // Rows that begin with version check the whole envelope; the others leave out version and
    // access_token and compare the rest. The comparison covers order and repeated names too.
    const got =
      wanted[0][0] === 'version'
        ? req.fields
        : req.fields.filter(([k]) => k !== 'version' && k !== 'access_token');
    expect(got).toEqual(wanted);
  });
});

describe('post_detail_render', () => {
  const floor = (over: Partial<FloorComment> = {}): FloorComment => ({
    id: 13,
    post_id: 2,
    user: { uid: 3, nickname: '陈子墨' },
    is_landlord: 0,
    isReward: 0,
    create_time: '2026-12-28 21:19',
    content: '<p>收藏了</p>',
    floor: '沙发',
    lzl_reply_count: 0,
    toReplyList: [],
    ...over,
  });
  // Only the first reply is by the thread author, and the numbered names make both the order and
  // the cut-off visible.
  const replies = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      user: { nickname: `m${i}` },
      is_landlord: i === 0 ? 1 : 0,
      content: `r${i}`,
      ctime: '',
    }));
  // Hidden parts are reported as null, so a hidden list differs from a visible but empty one.
  const draw = (f: FloorComment) => {
    const el = document.createElement('li');
    render(post_detail_render(f), el);
    const list = el.querySelector<HTMLElement>('.lzl-list')!;
    const foot = el.querySelector<HTMLElement>('.lzl-foot')!;
    return {
      el,
      list: list.hidden ? null : [...list.querySelectorAll('.lzl-name')].map((n) => n.textContent),
      foot: foot.hidden ? null : foot.textContent?.trim(),
    };
  };

  it.each([
    [0, null, null],
    [3, ['m0', 'm1', 'm2'], null],
    [4, ['m0', 'm1', 'm2'], '更多1条回复'],
    [25, ['m0', 'm1', 'm2'], '更多22条回复'],
  ])('a floor with %i replies shows %j inline and the footer %j', (count, inline, foot) => {
    // At most three replies are supplied while the count gives the total, so the footer must come
    // from the count: 4 leaves 1 more, 25 leaves 22, and 3 leaves nothing to announce.
    const got = draw(floor({ lzl_reply_count: count, toReplyList: replies(Math.min(count, 3)) }));
    expect(got.list).toEqual(inline);
    expect(got.foot).toBe(foot);
    expect(got.el.querySelector('.lzl-foot')?.getAttribute('data-floor')).toBe('13');
  });

  it.each([
    ['a server path', '<p><img src="/emoji/1.gif">笑</p>', `${APP_BASE.domain}/emoji/1.gif`],
    ['a full address', '<p><img src="https://cdn.x/1.gif"></p>', 'https://cdn.x/1.gif'],
  ])('a reply’s picture at %s is asked of the server', (_label, content, src) => {
    // Only the reply's body is replaced. The server path must gain the domain, while the full
    // address must come through unchanged.
    const { el } = draw(floor({ lzl_reply_count: 1, toReplyList: [{ ...replies(1)[0], content }] }));
    expect(el.querySelector('.lzl-content img')?.getAttribute('src')).toBe(src);
  });

  it('marks the thread author, a tip floor and carries the floor label, the report and reply links', () => {
    const { el } = draw(floor({ is_landlord: 1, isReward: 1, lzl_reply_count: 1, toReplyList: replies(1) }));
    // The badge is looked up separately in the head and in the reply row, since one match anywhere
    // in the floor would not prove both.
    expect(el.querySelector('.floor-head .landlord')?.textContent).toBe('楼主');
    expect(el.querySelector('.lzl-row .landlord')?.textContent).toBe('楼主');
    expect(el.querySelector('.floor-name')?.classList.contains('is-reward')).toBe(true);
    expect(el.querySelector('.floor-label')?.textContent).toBe('沙发');
    expect(el.querySelector('.floor-report')?.textContent).toBe('举报');
    expect(el.querySelector('.floor-reply')?.textContent).toBe('回复');
    // The counter-case: a floor by someone else, without replies, shows no badge at all.
    expect(draw(floor()).el.querySelector('.landlord')).toBeNull();
  });
});

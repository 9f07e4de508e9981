/*
 * Checks how post records become DOM cards, both as list rows and as the card of the post window.
 * A small builder makes a plain text post, each case overrides the fields it is about, and the
 * result is drawn either by get_weibo_li or by rendering postCard into a box. The checks then read
 * the classes, attributes and texts of the drawn elements. The later groups set the two ways of
 * drawing side by side, and draw post after post into one box to catch anything left over from the
 * post before.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_BASE } from '../../config';
import { LIKED_PICTURE } from '../../js/support';
import { APP_LOGO, DEFAULT_AVATAR, DETAIL_PLACEHOLDER } from '../../libs/imgtools';
import { installNearScreen, NearScreen } from '../../libs/test-near-screen';
import { useFakeRuntime } from '../../runtime/fake';
import { postCard } from './detail-view';
import type { WeiboPost } from './endpoints';
import { add_weibo_li, get_weibo_li, likeSummary, longCover } from './weibo-card';

// Installed while the module loads, ahead of every test, because the lazy picture tests reach the
// observer through NearScreen.last.
installNearScreen();

// Runs before each test, so no card is built without a runtime in place.
beforeEach(() => {
  useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
});

/**
 * Shared by many cases, so a case that needs another author spreads it into a new object instead
 * of changing it.
 */
const USER = { uid: 3, nickname: '陈子墨', avatar128: 'http://s/a.svg', title: 'Lv3' };
/**
 * The overrides are spread last and only one level deep: a given user replaces the whole default
 * user, which is why cases write { ...USER, title: '' }. A key given as undefined also wins over
 * the default, and the head cases use that to take a field away.
 */
const post = (extra: Partial<WeiboPost> = {}): WeiboPost => ({
  id: 7,
  uid: 3,
  user: USER,
  type: 'feed',
  content: '今天天气真好[haha]',
  create_time: 1700000000,
  from: 'iPhone',
  support_count: 0,
  ...extra,
});
const row = (p: WeiboPost, main = false) => get_weibo_li(p, main);
/**
 * Templates carry line breaks and indentation, so runs of white space are folded to one space
 * before comparing. A selector that matches nothing gives undefined, not an empty string, so a
 * missing element fails a text check.
 */
const text = (el: Element, sel: string) => el.querySelector(sel)?.textContent?.trim().replace(/\s+/g, ' ');

// The count includes the member's own like: 3 likes with is_support 1 leave 2 others. Zero likes
// give no text even when is_support is 1. The row of strings matters because '0' is truthy in
// JavaScript, so testing the flag without converting it would count the member in.
describe('the like summary', () => {
  it.each([
    [0, 0, ''],
    [0, 1, ''],
    [1, 1, '我觉得很赞'],
    [3, 1, '我和2人觉得很赞'],
    [3, 0, '3人觉得很赞'],
    ['12', '0', '12人觉得很赞'],
  ])('%j likes, is_support %j: %j', (count, liked, expected) => {
    expect(likeSummary(count, liked)).toBe(expected);
  });
});

describe('the list row', () => {
  it('keeps the record as the server sent it, and draws from a copy', () => {
    const p = post({ topic_info: [{ name: '旅行日记' }] });
    // The copy is taken before drawing. Comparing detail_info with p itself could pass even if
    // drawing had changed p, since both might be the same object.
    const sent = structuredClone(p);
    const li = row(p, true);
    expect(li.detail_info).toEqual(sent);
    expect([li.id, li.className, li.getAttribute('data-type')]).toEqual(['weibo_7', 'weibo-item', 'weibo']);
    // Only rules out the bare timestamp, as the formatted text depends on the day of the run.
    expect(text(li, '.wb-time')).not.toBe('1700000000');
    expect(li.querySelector('.wb-more')).not.toBeNull();
    expect(row(p).querySelector('.wb-more')).toBeNull();
  });

  it('puts one label per topic, in order, before the text', () => {
    const li = row(post({ topic_info: [{ name: '年度九宫格' }, { name: '生活记录' }] }));
    expect([...li.querySelectorAll('.wb-topic')].map((t) => t.textContent)).toEqual([
      '#年度九宫格#',
      '#生活记录#',
    ]);
    expect(li.querySelector('.wb-text img.expression_img')?.getAttribute('alt')).toBe('[haha]');
  });

  it.each([
    [[], []],
    [['旅行日记'], ['#旅行日记#']],
    [
      ['一', '二', '三'],
      ['#一#', '#二#', '#三#'],
    ],
  ])('puts the topics %j first in the text, then what was written', (names, labels) => {
    const li = row(post({ topic_info: names.map((name) => ({ name })) }));
    const body = li.querySelector('.wb-text')!;
    expect([...body.querySelectorAll('.wb-topic')].map((t) => t.textContent)).toEqual(labels);
    // The whole list of child elements is compared, so order counts as well as presence: three
    // topics must give three labels and then the emoji picture, four children in all. The picture
    // comes from the [haha] in the default content. Text nodes are not among children, so the
    // written words do not show up here.
    expect([...body.children].map((el) => el.className)).toEqual([
      ...labels.map(() => 'wb-topic'),
      'expression_img',
    ]);
  });

  it('keeps the mentions of a text and no markup of its own (the real browser test is in e2e)', () => {
    const li = row(
      post({
        content: '<img src=x onerror=alert(1)>你好<br><a class="user-at" data-user-id="2">@林小雨</a>',
      }),
    );
    const body = li.querySelector('.wb-text')!;
    // The two checks pull against each other: the picture with a handler must go, while the
    // mention link must keep its user id. Neither stripping all tags nor keeping all of them
    // passes.
    expect(body.querySelector('img[onerror]')).toBeNull();
    expect(body.querySelector('.user-at')?.getAttribute('data-user-id')).toBe('2');
  });

  // Each case names the selectors that must be found and those that must not. An empty list makes
  // its loop run zero times, so the last case rests only on the missing tool row.
  it.each([
    [
      'a type without a layout draws the text alone',
      { type: 'vote' },
      ['.wb-text'],
      ['.wb-grey', '.wb-pics'],
    ],
    [
      'a repost whose source is deleted says so',
      { type: 'repost', sourceWeibo: { id: 9, type: null } },
      ['.wb-source-gone'],
      ['.wb-source-body'],
    ],
    [
      "a repost draws its source by the source's own type, without topic labels",
      {
        type: 'repost',
        content: '转发',
        sourceWeibo: {
          id: 6,
          uid: 4,
          type: 'image',
          user: { ...USER, nickname: '苏晚晴' },
          content: '原文',
          topic_info: [{ name: '不显示' }],
          attach: { image: { thumb: ['http://s/t1.svg'], ori: ['http://s/o1.svg'] } },
          image_count: 1,
        },
      },
      ['.wb-source-body .wb-pics-one', '.wb-source-at'],
      ['.wb-source-body .wb-topic'],
    ],
    ['a red packet', { type: 'redbag' }, ['.wb-redbag img.redbagBtn'], []],
    ['a video is not played', { type: 'video' }, ['.wb-video'], ['video']],
    ['a question', { type: 'question', data: { id: 6, title: '推送收不到？' } }, ['.wb-question'], []],
    ['a share card', { type: 'share', data: { site_link: '/news/detail1', title: 't' } }, ['.wb-link'], []],
    ['a detail window draws no tool row', { hideOperation: 1 }, [], ['.weibo-toolbar']],
  ])('%s', (_what, extra, present, absent) => {
    const li = row(post(extra as Partial<WeiboPost>));
    // The second argument of expect puts the selector into the failure message, which otherwise
    // would not tell which one of the list failed.
    for (const sel of present) expect(li.querySelector(sel), sel).not.toBeNull();
    for (const sel of absent) expect(li.querySelector(sel), sel).toBeNull();
  });

  it('draws one picture large and several as tiles, each card a viewer group of its own pictures', () => {
    const image = (n: number) =>
      post({
        type: 'image',
        image_count: n,
        attach: {
          image: {
            thumb: Array.from({ length: n }, (_, i) => `http://s/t${i}.svg`),
            ori: Array.from({ length: n }, (_, i) => `http://s/o${i}.svg`),
          },
        },
      });
    const one = row(image(1));
    expect(one.querySelector('.wb-pics-one')).not.toBeNull();
    const four = row(image(4));
    const pics = [...four.querySelectorAll<HTMLImageElement>('.wb-pic')];
    expect(four.querySelector('.wb-pics-one')).toBeNull();
    expect(pics.map((p) => [p.dataset.src, p.dataset.previewSrc])).toEqual(
      [0, 1, 2, 3].map((i) => [`http://s/t${i}.svg`, `http://s/o${i}.svg`]),
    );
    // One distinct group among the four pictures means the viewer can page through all of them.
    expect(new Set(pics.map((p) => p.dataset.previewGroup)).size).toBe(1);
    // Both posts have the default id 7, yet their groups must differ. A group name made from the
    // post id alone would fail here, and would mix the pictures of two cards showing the same
    // post.
    expect(one.querySelector<HTMLImageElement>('.wb-pic')!.dataset.previewGroup).not.toBe(
      pics[0].dataset.previewGroup,
    );
  });

  it('gives a voice bar the address, the post id and "00:00"', () => {
    const li = row(post({ type: 'voice', attach: { voice: 'http://s/v.amr' } }));
    const btn = li.querySelector('.wb-voice-btn')!;
    // The address goes into src, while the voice player reads its file from voice-src, so the two
    // attributes must stay apart.
    expect([btn.getAttribute('src'), btn.getAttribute('name'), btn.getAttribute('voice-src')]).toEqual([
      'http://s/v.amr',
      '7',
      '',
    ]);
    // The same text the voice player puts back when it returns to idle.
    expect(text(li, '.wb-voice-time')).toBe('00:00');
  });

  it('marks the like picture of a post the member liked', () => {
    const liked = row(post({ is_support: 1, support_count: 3 }));
    expect(liked.querySelector('.weibo_support img')?.getAttribute('is_bind_event')).toBe('1');
    expect(text(liked, '.wb-like-summary')).toBe('我和2人觉得很赞');
    // The default post has no is_support at all, so a missing flag must count as not liked.
    expect(row(post()).querySelector('.weibo_support img')?.getAttribute('is_bind_event')).toBe('0');
  });

  it.each([
    ['not liked: drawn by the row style', 0, null],
    ['liked', 1, LIKED_PICTURE],
  ])('gives the like picture of a post %s', (_what, liked, src) => {
    const img = row(post({ is_support: liked })).querySelector('.weibo_support img')!;
    // A null here means there is no src attribute at all, which differs from an empty one.
    expect(img.getAttribute('src')).toBe(src);
  });

  it('lets only checked colours into a rank label', () => {
    const li = row(
      post({
        user: {
          ...USER,
          rank_link: [
            { title: '达人', label_bg: '#ff6a00', label_color: '#fff' },
            { title: '坏', label_bg: 'red;background-image:url(http://x)', label_color: 'expression(1)' },
          ],
        },
      }),
    );
    const [good, bad] = [...li.querySelectorAll<HTMLElement>('.wb-rank')];
    expect(good.getAttribute('style')).toBe('color:#fff;background:#ff6a00');
    // A value that fails the check is replaced whole, not cut at the semicolon:
    // 'red;background-image:…' becomes #1abc9c and 'expression(1)' becomes #fff. The good label
    // also uses #fff as its text colour, so only this line proves the fallback for that colour.
    expect(bad.getAttribute('style')).toBe('color:#fff;background:#1abc9c');
  });

  it('adds nothing for a missing list, and a row with the "more" icon for each post', () => {
    const ul = document.createElement('ul');
    // Called first on the empty list, so the exact comparison below also proves that undefined
    // added no child.
    add_weibo_li(undefined, ul);
    add_weibo_li([post({ id: 1 }), post({ id: 2 })], ul);
    expect([...ul.children].map((c) => [c.id, Boolean(c.querySelector('.wb-more'))])).toEqual([
      ['weibo_1', true],
      ['weibo_2', true],
    ]);
  });
});

describe("a card's lazy pictures", () => {
  // Built on the app's own domain because longCover passes over pictures from other hosts, and the
  // cover case would then have no picture to look at.
  const COVER = `${APP_BASE.domain}/uploads/c.jpg`;
  const images = { image: { thumb: ['http://s/t.jpg'], ori: ['http://s/o.jpg'] } };
  // Each entry holds the case name, the overrides, the selector of the picture, its placeholder
  // and its real address. The post window test takes only the first four.
  const kinds: [string, Partial<WeiboPost>, string, string, string][] = [
    ['the avatar', {}, '.wb-avatar', DEFAULT_AVATAR, USER.avatar128],
    [
      'a picture',
      { type: 'image', image_count: 1, attach: images },
      '.wb-pic',
      DETAIL_PLACEHOLDER,
      'http://s/t.jpg',
    ],
    [
      "a reposted post's picture",
      { type: 'repost', sourceWeibo: { id: 6, type: 'image', user: USER, content: '原文', attach: images } },
      '.wb-source-body .wb-pic',
      DETAIL_PLACEHOLDER,
      'http://s/t.jpg',
    ],
    [
      "a long post's cover",
      { type: 'long_weibo', long_weibo: { title: '游记', cover: COVER } },
      '.wb-long-cover',
      DETAIL_PLACEHOLDER,
      COVER,
    ],
    [
      'a song cover',
      { type: 'xiami', data: { id: 2, cover: 'http://s/m.jpg', title: '歌', author: '人' } },
      '.wb-music-cover',
      APP_LOGO,
      'http://s/m.jpg',
    ],
    [
      'a shared link picture',
      { type: 'link', data: { img: 'http://s/l.jpg', title: 't', site_link: 'http://s/' } },
      '.wb-link-img',
      APP_LOGO,
      'http://s/l.jpg',
    ],
  ];

  it.each(kinds)(
    '%s: in a list row, drawn by its style until the row comes near',
    (_what, extra, sel, placeholder, address) => {
      const li = row(post(extra));
      document.body.append(li);
      const img = li.querySelector<HTMLImageElement>(sel)!;
      // Before the row comes near there is no src, and the placeholder waits in data-placeholder.
      expect([img.getAttribute('src'), img.dataset.placeholder]).toEqual([null, placeholder]);
      // What comes near is the row, not the picture inside it, and that alone must give the
      // picture its real address.
      NearScreen.last!.near(li);
      expect(img.getAttribute('src')).toBe(address);
      // The document outlives the test, so the row is taken out again.
      li.remove();
    },
  );

  it.each(kinds)(
    '%s: in the post window, the placeholder first given as its address',
    (_what, extra, sel, placeholder) => {
      const box = document.createElement('div');
      render(postCard(post(extra)), box);
      const img = box.querySelector<HTMLImageElement>(sel)!;
      expect([img.getAttribute('src'), img.dataset.placeholder]).toEqual([placeholder, undefined]);
    },
  );
});

describe("a card's head", () => {
  // Turns the name line and the meta line into pairs of class and text. An element drawn empty
  // would still give a pair, so the cases below demand that a missing title or source draws no
  // element at all. A line that is not found gives an empty list instead of throwing.
  const head = (box: Element) =>
    ['.wb-name-line', '.wb-meta'].map((sel) =>
      [...(box.querySelector(sel)?.children ?? [])].map((el) => [el.className, el.textContent]),
    );
  const cases: [string, Partial<WeiboPost>, unknown[]][] = [
    [
      'a title and a source',
      {},
      [
        [
          ['wb-nickname', '陈子墨'],
          ['wb-title', 'Lv3'],
        ],
        [['wb-time'], ['wb-from', '来自iPhone']],
      ],
    ],
    [
      'no title',
      { user: { ...USER, title: '' } },
      [[['wb-nickname', '陈子墨']], [['wb-time'], ['wb-from', '来自iPhone']]],
    ],
    [
      'no source',
      { from: '' },
      [
        [
          ['wb-nickname', '陈子墨'],
          ['wb-title', 'Lv3'],
        ],
        [['wb-time']],
      ],
    ],
    [
      'neither',
      { user: { ...USER, title: undefined }, from: undefined },
      [[['wb-nickname', '陈子墨']], [['wb-time']]],
    ],
  ];
  /** The time left out: it depends on the day the test runs. */
  const shown = (box: Element) =>
    head(box).map((line) => line.map(([cls, t]) => (cls === 'wb-time' ? [cls] : [cls, t])));

  it.each(cases)('with %s, in a row and in the post window', (_what, extra, expected) => {
    expect(shown(row(post(extra), true))).toEqual(expected);
    const box = document.createElement('div');
    render(postCard(post(extra)), box);
    expect(shown(box)).toEqual(expected);
  });

  it('shows only the head of the post it was last drawn for, whatever it showed before', () => {
    const box = document.createElement('div');
    // Four cases forwards and then backwards make eight draws into one box, so each change between
    // neighbours is seen in both directions, such as a title going away and coming back.
    for (const [, extra, expected] of [...cases, ...[...cases].reverse()]) {
      render(postCard(post(extra)), box);
      expect(shown(box)).toEqual(expected);
    }
  });
});

describe("the post window's card drawn again in its place", () => {
  const full = post({
    id: 8,
    user: { ...USER, title: 'Lv5', rank_link: [{ title: '达人', label_content: '达人' }] },
    from: 'Android',
    topic_info: [{ name: '旅行日记' }],
    crowd_info: { id: 4, title: '摄影' },
    repost_count: 3,
    comment_count: 5,
  });
  // Lacks what the full post has, so drawing it after that one shows any text, label or count that
  // stays behind.
  const bare = post({
    id: 9,
    user: { uid: 5, nickname: '', avatar128: '' },
    from: '',
    content: '',
    topic_info: [],
  });
  const link = post({
    id: 10,
    type: 'link',
    data: { title: '标题', description: '说明', site_link: 'http://s/' },
  });
  const emptyLink = post({ id: 11, type: 'link', data: { site_link: 'http://s/' } });
  const topics = (id: number, names: string[], content: string) =>
    post({ id, content, topic_info: names.map((name) => ({ name })) });
  const one = topics(12, ['一'], '一个话题[haha]');
  const two = topics(13, ['二', '两'], '两个话题');
  const three = topics(14, ['三', '叁', '仨'], '三个话题[xixi]');
  const none = topics(15, [], '没有话题');
  // The default box is made anew on each call, so drawn(p) is a first render, while drawn(p, box)
  // lets lit-html update the nodes already there.
  const drawn = (p: WeiboPost, box = document.createElement('div')) => {
    render(postCard(p), box);
    return box;
  };
  // Emoji are pictures and leave no trace in textContent, so their alt texts are listed beside it.
  const texts = (box: Element) =>
    [...box.querySelectorAll('span, .wb-topic, .wb-text, .wb-link-title, .wb-link-desc')].map((el) => [
      el.className,
      el.textContent,
      [...el.querySelectorAll('img')].map((img) => img.alt),
    ]);

  // The topic sequences change the number of labels in each direction: 2, 1, 3, 0 and 2 again
  // shrinks, grows, empties and refills the list. Coming back to the first post shows whether
  // parts that were taken away are drawn again.
  it.each([
    ['a post, one without any of its texts, then the first again', [full, bare, full]],
    ['a link card, one whose texts are gone, then the first again', [link, emptyLink, link]],
    ['posts of two, one, three and no topics, then two again', [two, one, three, none, two]],
    ['posts of one topic, then three, then one again', [one, three, one]],
  ])('%s shows each post as drawn afresh', (_what, posts) => {
    const box = document.createElement('div');
    // A render in place must equal a first render of the same post, so no expected texts have to
    // be written out.
    for (const p of posts) expect(texts(drawn(p, box))).toEqual(texts(drawn(p)));
  });
});

describe('a long post', () => {
  it.each([
    [
      'its own cover',
      { cover: `${APP_BASE.domain}/uploads/c.svg`, long_content: '<img src="/uploads/b.svg">' },
      '/uploads/c.svg',
    ],
    [
      'the first picture of the server’s own, not an outside one',
      {
        cover: 'http://pictures.example.com/c.jpg',
        long_content: '<img src="http://pictures.example.com/a.jpg"><img src="/uploads/b.svg">',
      },
      '/uploads/b.svg',
    ],
    [
      'none when every picture is outside',
      { cover: '', long_content: '<img src="http://pictures.example.com/a.jpg">' },
      '',
    ],
    [
      'the first picture of its body',
      { cover: '', long_content: '<p>a</p><img src="/uploads/b.svg">' },
      '/uploads/b.svg',
    ],
    ['none without any', { cover: '', long_content: '<p>只有文字</p>' }, ''],
  ])('takes as cover %s', (_what, long_weibo, cover) => {
    const p = post({ type: 'long_weibo', long_weibo: { title: '游记', ...long_weibo } });
    // Only the end of the address is compared, which leaves the host open.
    expect(longCover(p).endsWith(cover)).toBe(true);
    // Every string ends with the empty string, so the line above proves nothing when no cover is
    // expected, and this one must ask for equality.
    if (!cover) expect(longCover(p)).toBe('');
    const li = row(p);
    // Without a usable cover the picture element is left out altogether, while the link to the
    // full text stays in either case.
    expect(Boolean(li.querySelector('.wb-long-cover'))).toBe(cover !== '');
    expect(text(li, '.wb-long-more')).toBe('查看全文');
  });

  // The same hideOperation flag that removes the tool row makes a long post show its body in place
  // of the link to it.
  it('is drawn in full in the detail window', () => {
    const li = row(
      post({
        type: 'long_weibo',
        hideOperation: 1,
        long_weibo: { title: '游记', long_content: '<p>正文</p>' },
      }),
    );
    expect(text(li, '.wb-long-body')).toBe('正文');
    expect(li.querySelector('.wb-long-more')).toBeNull();
  });
});

/*
 * Renders the repost preview, the comment row and the liker row into detached boxes and checks the
 * resulting elements. The cases centre on fallbacks and limits: which picture stands for a post,
 * where its text is cut, and what a liker without a name is called. A fake runtime is set up
 * before each test.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeRuntime } from '../../runtime/fake';
import { repost_view, repostStart, weibo_comment, weibo_support_list } from './row-layouts';

beforeEach(() => {
  useFakeRuntime('weibo/view/weibo-repost', 'weibo-repost');
});

const draw = (t: Parameters<typeof render>[0]) => {
  const box = document.createElement('div');
  render(t, box);
  return box;
};
const USER = { uid: 3, nickname: '陈子墨', avatar128: 'http://s/a.svg' };

describe('the repost preview', () => {
  it.each([
    [
      'a post with pictures shows its first',
      { image: { thumb: ['http://s/t1.svg', 'http://s/t2.svg'] } },
      'http://s/t1.svg',
    ],
    ['a post without shows the author', {}, 'http://s/a.svg'],
  ])('%s', (_what, extra, picture) => {
    const box = draw(repost_view({ id: 1, uid: 3, user: USER, content: '你好', ...extra }));
    // The wanted picture is in `data-src`; `src` holds the default avatar as a placeholder.
    expect(box.querySelector<HTMLImageElement>('.wb-repost-pic')!.dataset.src).toBe(picture);
    expect(box.querySelector('.wb-repost-name')!.textContent).toBe('陈子墨');
  });

  it('shows the first 30 characters of the text, emoji as pictures', () => {
    const text = `${'一'.repeat(28)}[haha]${'二'.repeat(10)}`;
    // The tag is stripped before counting. The 28 characters leave room for two more, so the emoji
    // code is cut to "[h" and stays plain text.
    expect(repostStart(`<br>${text}`)).toBe(`${'一'.repeat(28)}[h`);
    // Each of these emoji takes two UTF-16 units. Counting by code point keeps 30 whole ones,
    // where slicing the string itself would keep 15.
    expect(repostStart('😀'.repeat(40))).toBe('😀'.repeat(30));
    const withEmoji = draw(repost_view({ id: 1, uid: 3, user: USER, content: '好[haha]' }));
    expect(withEmoji.querySelector('.wb-repost-text img.expression_img')).not.toBeNull();
  });
});

describe('the comment and liker rows', () => {
  it('a comment opens its author from the avatar and the name, and keeps the server time', () => {
    const box = draw(
      weibo_comment({ id: 4, uid: 3, user: USER, content: '拍得真好', create_time: '2026-12-01 10:00' }),
    );
    // Two matches in document order: the avatar first, then the name.
    expect([...box.querySelectorAll('.user-flag')].map((e) => e.getAttribute('data-uid'))).toEqual([
      '3',
      '3',
    ]);
    expect(box.querySelector('.wb-comment-time')!.textContent).toBe('2026-12-01 10:00');
  });

  // An empty nickname must fall back as well as a missing one, which `||` does in the layout and
  // `??` would not.
  it.each([
    ['林小雨', '林小雨'],
    ['', '匿名'],
  ])('a liker named %j shows %j', (nickname, shown) => {
    const box = draw(weibo_support_list({ uid: 2, nickname, signature: '喜欢下雨天' }));
    expect(box.querySelector('.wb-liker-name')!.textContent).toBe(shown);
  });
});

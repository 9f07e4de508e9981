import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { useFakeRuntime } from '../../runtime/fake';
import { forum, post_render, type ThreadPost } from './forum';

afterEach(() => vi.unstubAllGlobals());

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
const text = (el: Element, selector: string) =>
  el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

describe('post_render', () => {
  it('draws an ordinary thread with author, labels, board, counts and time', () => {
    const el = draw(post());
    expect(text(el, '.post-nickname')).toBe('林小雨');
    expect(text(el, '.rank-label')).toBe('达人');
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
    expect(el.querySelector('.rank-label')?.getAttribute('style') ?? '').toBe('');
  });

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
  it.each([
    [{ id: 0, page: 1 }, [['page', '1']]],
    [{ id: 3, page: 0 }, [['forum_id', '3']]],
  ])('%j sends %j after the envelope', async (info, fields) => {
    useFakeRuntime();
    const sent = stubFetch();
    forum.getPostAll(info, () => {});
    await flush();
    expect(sent[0].url).toMatch(/\/api\/forum_post$/);
    expect(sent[0].fields.slice(4)).toEqual(fields);
  });
});

import { describe, expect, it } from 'vitest';
import { resolvePage } from './paths';

describe('resolvePage', () => {
  // The same path from other pages, and the same pages again in another order: each pair keeps its own answer.
  it.each([
    ['weibo/view/weibo-main', 'weibo-detail', 'weibo/view/weibo-detail'],
    ['news/view/news-main', 'weibo-detail', 'news/view/weibo-detail'],
    ['weibo/view/weibo-main', '../../news/view/news-detail', 'news/view/news-detail'],
    ['init/view/index', '../../news/view/news-detail', 'news/view/news-detail'],
    ['news/view/news-main', 'weibo-detail', 'news/view/weibo-detail'],
    ['weibo/view/weibo-main', 'weibo-detail', 'weibo/view/weibo-detail'],
    ['a/view/b', '../../../../init/view/index', 'init/view/index'],
  ])('from %s, %s is %s', (from, path, page) => {
    expect(resolvePage(from, path)).toBe(page);
  });
});

/*
 * Checks how feed cards are spread over groups when pages are appended, a card is put first, or
 * cards are taken out. Each test builds a detached list, runs the grouping functions on it and
 * reads back the card ids and the `--cards` value of each group, so order and held place are
 * verified together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakeRuntime } from '../../runtime/fake';
import type { WeiboPost } from './endpoints';
import { appendGrouped, prependGrouped, settleGroups } from './post-list';
import { get_weibo_li } from './weibo-card';

beforeEach(() => {
  useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
});

const posts = (from: number, count: number): WeiboPost[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    uid: 3,
    user: { uid: 3, nickname: '陈子墨', avatar128: '' },
    type: 'feed',
    content: `第${from + i}条`,
  }));

/** Each group's card ids and the count its place is held for. */
const groups = (list: HTMLElement) =>
  [...list.children].map((g) => ({
    ids: [...g.children].map((li) => Number(li.id.replace('weibo_', ''))),
    cards: (g as HTMLElement).style.getPropertyValue('--cards'),
  }));
/**
 * Both ends are included: range(4, 10) gives seven ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('the feed list in groups', () => {
  it.each([
    { pages: [10], want: [[1, 10]] },
    {
      pages: [10, 10, 5],
      want: [
        [1, 10],
        [11, 20],
        [21, 25],
      ],
    },
    {
      pages: [3, 4, 6],
      want: [
        [1, 10],
        [11, 13],
      ],
    },
    {
      pages: [25],
      want: [
        [1, 10],
        [11, 20],
        [21, 25],
      ],
    },
    { pages: [0, 2], want: [[1, 2]] },
  ])('pages of $pages: cards in order, ten to a group, each group counted', ({ pages, want }) => {
    // Ids run on across pages, so a gap or swap would show. For pages 3, 4 and 6 the first group
    // grows to 3, then 7, takes three more to reach 10, and cards 11 to 13 open the second. An
    // empty page makes no group.
    const list = document.createElement('div');
    let next = 1;
    for (const n of pages) {
      appendGrouped(list, posts(next, n));
      next += n;
    }
    expect(groups(list)).toEqual(want.map(([a, b]) => ({ ids: range(a, b), cards: String(b - a + 1) })));
    for (const g of list.children) expect(g.className).toBe('wb-group');
  });

  it('puts a new card first, in a group of its own on an empty list', () => {
    const list = document.createElement('div');
    prependGrouped(list, get_weibo_li(posts(99, 1)[0], true));
    expect(groups(list)).toEqual([{ ids: [99], cards: '1' }]);
    appendGrouped(list, posts(1, 12));
    // The limit of ten binds appending only: the first group already holds 99 and 1 to 9, and
    // grows to 11 without pushing a card into the next.
    prependGrouped(list, get_weibo_li(posts(100, 1)[0], true));
    expect(groups(list)).toEqual([
      { ids: [100, 99, ...range(1, 9)], cards: '11' },
      { ids: [10, 11, 12], cards: '3' },
    ]);
  });

  it('drops a group whose cards all went, and counts the others again', () => {
    const list = document.createElement('div');
    appendGrouped(list, posts(1, 21));
    // Card 21 is alone in the third group, so that group empties, while the first keeps nine.
    for (const id of [3, 21]) list.querySelector(`#weibo_${id}`)!.remove();
    settleGroups(list);
    expect(groups(list)).toEqual([
      { ids: [1, 2, ...range(4, 10)], cards: '9' },
      { ids: range(11, 20), cards: '10' },
    ]);
    // The next page fills the last group up first.
    appendGrouped(list, posts(22, 2));
    // Only the last group is considered for filling. Here it is 11 to 20, already full, so 22 and
    // 23 start a new one and the first stays at nine.
    expect(groups(list).map((g) => g.ids.length)).toEqual([9, 10, 2]);
  });
});

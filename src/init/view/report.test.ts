/*
 * Checks `reportTarget` against a table of content types, each row giving a type, a record and the
 * exact target expected. Comment rows use different numbers for the comment and its parent, so
 * swapped ids would fail. The two `cat` rows share one type and differ by `info_id` alone, and
 * `shop` stands for a type without a target.
 */
import { describe, expect, it } from 'vitest';
import { reportTarget } from './report';

/**
 * Merged into every record, though no expected target holds it: the author must not leak into the
 * result.
 */
const user = { nickname: '林小雨' };

describe('reportTarget', () => {
  it.each([
    ['weibo', { id: 5 }, { type: '微博/微博', url: 'Weibo/Index/weiboDetail?id=5', id: '5', comment_id: '' }],
    [
      'weibo_comment',
      { id: 9, weibo_id: 5 },
      { type: '微博/评论', url: 'Weibo/Index/weiboDetail?id=5#comment_9', id: '5', comment_id: '9' },
    ],
    ['forum', { id: 3 }, { type: '论坛/论坛', url: 'Forum/Index/Detail?id=3', id: '3', comment_id: '' }],
    [
      'forum_comment',
      { id: 7, post_id: 3 },
      { type: '论坛/评论', url: 'Forum/Index/Detail?id=3#comment_7', id: '3', comment_id: '7' },
    ],
    ['issue', { id: 2 }, { type: '专辑/专辑', url: 'Issue/Index/issueDetail?id=2', id: '2', comment_id: '' }],
    // A comment's own id is `id`, its album `row_id`: the album goes first, the comment after "#comment_".
    [
      'issue_comment',
      { id: 40, row_id: 2 },
      { type: '专辑/评论', url: 'Issue/Index/issueDetail?id=2#comment_40', id: '2', comment_id: '40' },
    ],
    ['group', { id: 8 }, { type: '群组/帖子', url: 'Group/Index/Detail?id=8', id: '8' }],
    [
      'group_comment',
      { id: 11, post_id: 8 },
      { type: '群组/回帖', url: 'Group/Index/Detail?id=8#comment_11', id: '8', comment_id: '11' },
    ],
    ['cat', { id: 6 }, { type: '分类信息/信息', url: 'Cat/Index/detail?id=6', id: '6', comment_id: '' }],
    [
      'cat',
      { id: 21, info_id: 6 },
      { type: '分类信息/评论', url: 'Cat/Index/detail?id=6#comment_21', id: '6', comment_id: '21' },
    ],
    ['shop', { id: 1 }, null],
  ])('%s %o', (type, info, target) => {
    // `toEqual` treats an undefined key as absent but not an empty string, so the `group` row
    // fails if `comment_id` becomes "".
    expect(reportTarget(type, { ...info, user })).toEqual(target);
  });
});

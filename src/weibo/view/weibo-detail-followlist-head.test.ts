/*
 * Checks that the likers head creates its body window and hands followChange on to it unchanged,
 * using the records the fake runtime keeps.
 */
import { beforeEach, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './weibo-detail-followlist-head';

let fake: FakeRuntime;

beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-detail-followlist-head', 'weibo-detail-followlist-head');
  start();
});

it('passes the target it is told on to the body it made, which the opener may not find yet', () => {
  const target = { data: { appname: 'Weibo', table: 'weibo', row: 7, page: 1 } };
  // Only the head is told here, so the event found on the body must have come through the head's
  // own listener.
  fake.windows.find('weibo-detail-followlist-head')?.fire('followChange', target);
  const body = fake.wins.get('weibo-detail-followlist-body');
  expect(body?.parent).toBe('weibo-detail-followlist-head');
  expect(body?.fired).toEqual([{ event: 'followChange', payload: target }]);
});

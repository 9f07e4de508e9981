/*
 * Pins joinLabel's answers for numeric and string is_join values, for the founder and for a
 * signed-out member.
 */
import { describe, expect, it } from 'vitest';
import type { GroupRecord } from '../js/endpoints';
import { joinLabel } from './group-item-body';

/**
 * The defaults describe a signed-in outsider, uid 7 against localUid 3, so each case overrides
 * only the fields it tests.
 */
const g = (over: Partial<GroupRecord>): GroupRecord => ({
  id: 1,
  title: 't',
  logo: '',
  post_count: 0,
  member_count: 0,
  is_join: 0,
  uid: 7,
  localUid: 3,
  ...over,
});

describe('the join button', () => {
  it.each([
    [{ is_join: 0 }, '加入'],
    [{ is_join: 1 }, '退出'],
    [{ is_join: '1' }, '退出'],
    [{ is_join: 2 }, '审核中'],
    [{ is_join: 0, localUid: 7 }, '创始者'],
    [{ is_join: 1, localUid: '7' }, '创始者'],
    // Signed out: never the founder.
    [{ is_join: 0, localUid: 0, uid: 0 }, '加入'],
  ])('%j reads %s', (over, label) => {
    expect(joinLabel(g(over))).toBe(label);
  });
});

/*
 * Runs askRefusal over one complete question form, changed in a few fields per case, and compares
 * the first refusal it returns. Cases that break two rules at once pin down which check comes
 * first.
 */
import { describe, expect, it } from 'vitest';
import { askRefusal } from './question-send';

/**
 * Passes as it stands, so a refusal comes from the fields a case overrides.
 */
const form = {
  amount: '10',
  balance: 30,
  title: '怎样设置悬赏？',
  description: '想给问题加悬赏',
  category: '1',
  reward: '2',
  rewards: true,
};

describe('the checks of a question, in their order', () => {
  it.each([
    [{}, null],
    [{ amount: '31' }, '余额不足'],
    [{ amount: '30' }, null],
    // The balance is checked before anything else.
    [{ amount: '31', title: '' }, '余额不足'],
    [{ title: '  ' }, '问题标题和内容不能为空'],
    [{ description: '' }, '问题标题和内容不能为空'],
    [{ category: null }, '请选择问题分类'],
    [{ reward: null, amount: '', balance: 0 }, '请选择问题悬赏类型'],
    [{ amount: '' }, '悬赏数额不能为空'],
    [{ amount: '0' }, '悬赏数额必须大于0'],
    [{ reward: '0', amount: '0', balance: '0.0' }, null],
    // Without score types a question passes without a reward.
    [{ rewards: false, reward: null, amount: '' }, null],
    [{ rewards: false, reward: null, amount: '', category: null }, '请选择问题分类'],
  ])('%j gives %j', (over, refusal) => {
    // `over` is spread last, so `{ amount: '31' }` meets the balance of 30 and is refused.
    expect(askRefusal({ ...form, ...over })).toBe(refusal);
  });
});

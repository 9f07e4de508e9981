import { describe, expect, it } from 'vitest';
import { regSteps, type StepPage, stepsLeft } from './reg_info';

describe('registration steps', () => {
  it.each([
    [
      'only the enable groups count, in order',
      [
        { 'data-id': 'disable', items: [{ 'data-id': 'set_tag' }] },
        { 'data-id': 'enable', items: [{ 'data-id': 'expand_info' }, { 'data-id': 'change_avatar' }] },
      ],
      ['reg-info-enlarge', 'reg-info-img'],
    ],
    [
      'unknown steps are skipped',
      [{ 'data-id': 'enable', items: [{ 'data-id': 'pay' }, { 'data-id': 'set_tag' }] }],
      ['reg-info-tag'],
    ],
    ['not a list', { 'data-id': 'enable' }, []],
    ['a group without items', [{ 'data-id': 'enable' }], []],
  ])('%s', (_, groups, want) => {
    expect(regSteps(groups)).toEqual(want);
  });

  it.each<[unknown, StepPage, StepPage[]]>([
    [['reg-info-img', 'reg-info-enlarge'], 'reg-info-img', ['reg-info-enlarge']],
    [['reg-info-img'], 'reg-info-img', []],
    [undefined, 'reg-info-img', []],
    [[3, 'reg-info-tag'], 'reg-info-enlarge', ['reg-info-tag']],
  ])('%j without %s leaves %j', (received, own, want) => {
    expect(stepsLeft(received, own)).toEqual(want);
  });
});

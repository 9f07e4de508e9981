/*
 * Runs authBoxes over a table of uid and is_audit pairs and compares the text and the button flag
 * of both boxes.
 */
import { describe, expect, it } from 'vitest';
import { authBoxes, INITIAL, NAME_INITIAL, NEWS_INITIAL } from './auth';

const NAME_DONE = { text: '您已通过实名认证', button: false };
const NEWS_DONE = { text: '您已通过资讯发布认证', button: false };

describe('the verification centre', () => {
  // The first row pairs uid 1 with is_audit 1, which alone would give INITIAL, so it breaks if the
  // uid check moves below the audit checks.
  it.each([
    ['member 1, whatever is_audit says', '1', '1', { name: NAME_DONE, news: NEWS_DONE }],
    ['not verified', '5', '1', INITIAL],
    [
      'real name',
      '3',
      '3',
      { name: NAME_DONE, news: { text: '您已完成实名认证，可以进行资讯发布认证', button: true } },
    ],
    ['publisher', '2', '4', { name: NAME_DONE, news: NEWS_DONE }],
    [
      'in review, as one who has not applied',
      '4',
      '2',
      { name: { text: NAME_INITIAL, button: true }, news: { text: NEWS_INITIAL, button: true } },
    ],
  ])('%s', (_n, uid, is_audit, boxes) => {
    expect(authBoxes({ is_audit, userInfo: { uid } })).toEqual(boxes);
  });
});

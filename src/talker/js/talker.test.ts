/*
 * Checks which messages buildTranscript shows, where it puts time labels and whom it takes for the
 * author. Messages are built by their age relative to a fixed present, so the limits can be hit to
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { buildTranscript, type TalkMessage } from './talker';

/**
 * Passed in as the current time, so the results do not depend on the clock.
 */
const NOW = 1_800_000_000;
/**
 * A larger ago means an older message, so lists run from large to small. The default text repeats
 * the age and identifies the message in the expected rows.
 */
const msg = (ago: number, uid: number | string = 3, content = `t-${ago}`): TalkMessage => ({
  uid,
  content,
  create_time: NOW - ago,
  avatar64: 'uploads/a.svg',
});
/** Each shown message as [content, divider?]. */
const drawn = (messages: TalkMessage[], mid: number | string = 2) =>
  buildTranscript(messages, mid, NOW).map((i) => [i.message.content, i.divider !== null]);

describe('buildTranscript', () => {
  // Both limits are tested on either side. In the hidden case 259500 exceeds 259200 and is
  // dropped, yet the gap of 400 seconds to the next message still earns that one a label.
  it.each([
    [
      '299 s apart: no label',
      [msg(1000), msg(701)],
      [
        ['t-1000', false],
        ['t-701', false],
      ],
    ],
    [
      '300 s apart: a label',
      [msg(1000), msg(700)],
      [
        ['t-1000', false],
        ['t-700', true],
      ],
    ],
    ['the first message never gets one', [msg(100)], [['t-100', false]]],
    [
      'a hidden older message 300 s before gives the first shown one a label',
      [msg(259500), msg(259100)],
      [['t-259100', true]],
    ],
    ['exactly three days old is shown', [msg(259200)], [['t-259200', false]]],
    ['older than three days is not', [msg(259201)], []],
    ['all older than three days: empty', [msg(400000), msg(300000)], []],
  ])('%s', (_name, messages, expected) => {
    expect(drawn(messages)).toEqual(expected);
  });

  it('the label carries the message’s own time', () => {
    expect(buildTranscript([msg(1000), msg(100)], 2, NOW)[1].divider).toBe(NOW - 100);
  });

  // Ids may come as numbers or strings on either side, and 2 must equal '2'.
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [2, '2', true],
    [3, 2, false],
  ])('author %j with mid %j is own: %s', (uid, mid, own) => {
    expect(buildTranscript([msg(10, uid)], mid, NOW)[0].own).toBe(own);
  });
});

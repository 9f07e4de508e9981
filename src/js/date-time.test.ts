/*
 * Checks the text of picked times, the fixed bounds and remembered value of a picker, and how an
 * event's start, end and deadline limit one another. Answers are queued in `fake.timePicks` before
 * a tap, and the options a picker was opened with are read back from `fake.timePickers`.
 * `EventTimes` gets a fixed clock, so the expected bounds are exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { DateTimePicker, EventTimes, pickedText, type TimeButton } from './date-time';
import { flush } from './test-fetch';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
});

/**
 * Months are 1 to 12 here; the time is local, as in `pickedText` and `dayStart`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const NOW = at(2026, 12, 28, 19, 40);

describe('pickedText', () => {
  it.each([
    ['datetime', at(2027, 1, 5, 9, 5), '2027-01-05 09:05'],
    ['date', at(2027, 1, 5, 9, 5), '2027-01-05'],
    ['time', at(2027, 1, 5, 0, 0), '00:00'],
  ] as const)('%s', (mode, ms, text) => {
    expect(pickedText(ms, mode)).toBe(text);
  });
});

describe('DateTimePicker', () => {
  it('keeps the bounds it was made with and opens where it was last left', async () => {
    const bounds = { min: at(2027, 1, 1), max: at(2027, 2, 1) };
    const p = new DateTimePicker('date', bounds);
    // Changing the caller's object must not reach the picker: the constructor copies it, so both
    // openings below still end on 1 February.
    bounds.max = at(2030, 1, 1);
    fake.timePicks.push(at(2027, 1, 9), null);
    expect(await p.pick()).toBe(at(2027, 1, 9));
    expect(await p.pick()).toBeNull();
    expect(fake.timePickers).toEqual([
      { mode: 'date', min: at(2027, 1, 1), max: at(2027, 2, 1), value: undefined },
      { mode: 'date', min: at(2027, 1, 1), max: at(2027, 2, 1), value: at(2027, 1, 9) },
    ]);
  });
});

describe('EventTimes: start, end and deadline', () => {
  function chain() {
    const shown: [TimeButton, string][] = [];
    const times = new EventTimes(
      (b, t) => shown.push([b, t]),
      () => NOW,
    );
    const bounds = () => fake.timePickers.map(({ min, max }) => [min, max]);
    return { times, shown, bounds };
  }

  it('a start opens the end picker from its day; the deadline then runs from now up to the end', async () => {
    const { times, shown, bounds } = chain();
    const start = at(2027, 1, 3, 14, 30);
    const end = at(2027, 1, 3, 18, 0);
    fake.timePicks.push(start, end, at(2027, 1, 2, 12, 0));
    await times.tapStart();
    await times.tapDeadline();
    // With now at 28 December 19:40, the start begins at 00:00 on the 29th; the end begins at
    // 00:00 of the start's day, not at 14:30; the deadline runs from now itself to the picked
    // 18:00.
    expect(bounds()).toEqual([
      [at(2026, 12, 29), undefined],
      [at(2027, 1, 3), undefined],
      [NOW, end],
    ]);
    expect(shown).toEqual([
      ['sTime', '2027-01-03 14:30'],
      ['eTime', '2027-01-03 18:00'],
      ['time', '2027-01-02 12:00'],
    ]);
  });

  it('without a start: the end from the day after tomorrow, no deadline; a picked end bounds a new start picker', async () => {
    const { times, bounds } = chain();
    fake.timePicks.push(at(2027, 2, 1, 10, 0), at(2027, 1, 20, 9, 0));
    await times.tapEnd();
    await times.tapDeadline();
    expect(fake.toasts).toEqual(['请先确定活动开始时间']);
    // The end dropped the start picker: the new one stops at the end; the end picker is open again.
    void times.tapStart();
    // No answer is queued for the end picker that `tapStart` opens by itself, so the test lets
    // pending work run instead of awaiting the tap.
    await flush();
    expect(bounds()).toEqual([
      [at(2026, 12, 30), undefined],
      [at(2026, 12, 29), at(2027, 2, 1, 10, 0)],
      [at(2027, 1, 20), undefined],
    ]);
  });

  it('a built picker is reused with its bounds; a cancelled one picks nothing', async () => {
    const { times, shown, bounds } = chain();
    fake.timePicks.push(null, null);
    await times.tapEnd();
    await times.tapEnd();
    expect(bounds()).toEqual([
      [at(2026, 12, 30), undefined],
      [at(2026, 12, 30), undefined],
    ]);
    // A null answer returns before the field is set or the button text is shown.
    expect([times.end, shown]).toEqual([undefined, []]);
    // A start cancelled at its end picker leaves the end unpicked.
    fake.timePicks.push(at(2027, 1, 3, 9, 0), null);
    await times.tapStart();
    expect([times.start, times.end]).toEqual([at(2027, 1, 3, 9, 0), undefined]);
  });
});

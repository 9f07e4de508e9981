// The phone's date and time pickers with bounds: the bounds are fixed when a picker is made, and a
// made picker is reused until dropped; the chain of an event's start, end and sign-up deadline.
import { rt } from '../runtime';
import type { DateTimeMode } from '../runtime/types';
import { toast } from './core';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-28 09:05" (date and time), "2026-12-28" (date) or "09:05" (time), in local time. */
export function pickedText(ms: number, mode: DateTimeMode = 'datetime'): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return mode === 'date' ? date : mode === 'time' ? time : `${date} ${time}`;
}

/** 00:00 of the day `days` after the day of `ms`. */
export function dayStart(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

export interface Bounds {
  min?: number;
  max?: number;
}

/** A picker of the phone, its bounds those given when it was made. */
export class DateTimePicker {
  private readonly bounds: Readonly<Bounds>;
  /** The last time picked, where it opens next. */
  value: number | undefined;

  constructor(
    readonly mode: DateTimeMode,
    bounds: Bounds = {},
  ) {
    this.bounds = { ...bounds };
  }

  /** Opens it; the time picked, or null when cancelled. */
  async pick(): Promise<number | null> {
    const t = await rt().ui.pickDateTime({ mode: this.mode, ...this.bounds, value: this.value });
    if (t !== null) this.value = t;
    return t;
  }
}

export type TimeButton = 'sTime' | 'eTime' | 'time';

/**
 * An event's start, end and sign-up deadline: the start from tomorrow (up to a picked end), the end
 * from the start's day (the day after tomorrow without a start), the deadline from now (up to a
 * picked end) and only once a start is picked. Picking a start drops the end and deadline pickers
 * and opens the end picker; picking an end drops the start picker.
 */
export class EventTimes {
  start: number | undefined;
  end: number | undefined;
  deadline: number | undefined;
  private pickers: Partial<Record<TimeButton, DateTimePicker>> = {};

  constructor(
    /** Shows a picked value on its button. */
    private readonly show: (button: TimeButton, text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  private picker(button: TimeButton): DateTimePicker {
    const made = this.pickers[button];
    if (made) return made;
    const now = this.now();
    const bounds: Bounds =
      button === 'sTime'
        ? { min: dayStart(now, 1), max: this.end }
        : button === 'eTime'
          ? { min: this.start === undefined ? dayStart(now, 2) : dayStart(this.start) }
          : { min: now, max: this.end };
    const p = new DateTimePicker('datetime', bounds);
    this.pickers[button] = p;
    return p;
  }

  async tapStart(): Promise<void> {
    const t = await this.picker('sTime').pick();
    if (t === null) return;
    this.start = t;
    this.show('sTime', pickedText(t));
    delete this.pickers.eTime;
    delete this.pickers.time;
    await this.tapEnd();
  }

  async tapEnd(): Promise<void> {
    const t = await this.picker('eTime').pick();
    if (t === null) return;
    this.end = t;
    this.show('eTime', pickedText(t));
    delete this.pickers.sTime;
  }

  async tapDeadline(): Promise<void> {
    if (this.start === undefined) {
      toast.info('请先确定活动开始时间');
      return;
    }
    const t = await this.picker('time').pick();
    if (t === null) return;
    this.deadline = t;
    this.show('time', pickedText(t));
  }
}

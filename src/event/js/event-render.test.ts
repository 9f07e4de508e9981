/*
 * Draws the event layouts into a detached div and checks the texts, buttons and attributes that
 * come out. A test builds a record with event(), overriding just the flags it is about, and hands
 * it to drawn() with a layout name. The samples contain markup on purpose, so that a field parsed
 * as HTML instead of written as text makes a test fail.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { EventComment, EventRecord } from './endpoints';
import { parse_event_html } from './event-render';
import { eventRecord } from './test-records';

/**
 * `over` is spread last, so a test's own values win over these. A signCount of 1 stands for an
 * event that only its organiser has joined.
 */
const event = (over: Partial<EventRecord> = {}): EventRecord =>
  eventRecord(7, {
    title: '<b>夜爬</b>',
    sTime: '2016-05-12 10:00',
    eTime: '2016-05-12 12:00',
    explain: '第一行<script>x()</script>\n第二行',
    signCount: 1,
    limitCount: 20,
    ...over,
  });
const drawn = (layout: Parameters<typeof parse_event_html>[0], record: EventRecord | EventComment) => {
  const box = document.createElement('div');
  // The layout is a union of names here, so the compiler cannot pair it with its record type; `as
  // never` skips that check, and the caller has to pass a matching record.
  render(parse_event_html(layout, record as never), box);
  return box;
};
const texts = (box: HTMLElement, sel: string) => [...box.querySelectorAll(sel)].map((e) => e.textContent);

describe('the list row', () => {
  // Flags come as numbers and as strings, and "0" has to count as 0. In the fourth row the closed
  // state wins although the member is signed up and approved.
  it.each([
    [{}, ['我要报名']],
    [{ is_Attend: 1 }, ['取消报名', '未审核']],
    [{ is_Attend: '1', is_pass: 1 }, ['取消报名', '已审核']],
    [{ is_deadline: 1, is_Attend: 1, is_pass: 1 }, ['报名已结束']],
    [{ is_deadline: '0', is_Attend: '0' }, ['我要报名']],
  ])('%j shows %j', (flags, shown) => {
    const box = drawn('render', event(flags));
    expect(texts(box, '.event-row-state > *')).toEqual(shown);
  });

  it('shows its fields as text and the times with dots', () => {
    const box = drawn('render', event());
    expect(box.querySelector('.event-row-title')?.textContent).toBe('<b>夜爬</b>');
    expect(box.querySelector('b')).toBeNull();
    // The dashes inside the dates become dots; the one left between the two times belongs to the
    // layout.
    expect(box.querySelector('.event-row-time')?.textContent).toBe('2016.05.12 10:00-2016.05.12 12:00');
    expect(box.querySelector('.event-row-count')?.textContent).toBe('1人报名');
    expect(box.querySelector('.event-join')?.getAttribute('data-id')).toBe('7');
  });
});

describe('the detail body', () => {
  it('counts the sign-ups beside the organiser and keeps the description as text', () => {
    const box = drawn('detail_render', event());
    // One sign-up less the organiser leaves 0, out of a limit of 20.
    expect(box.querySelector('.event-signed')?.textContent).toBe('0/20');
    const explain = box.querySelector('.event-explain');
    expect(explain?.textContent).toBe('第一行<script>x()</script>\n第二行');
    expect(box.querySelector('script')).toBeNull();
    expect(texts(box, '.event-badge')).toEqual(['正在进行']);
    expect(texts(drawn('detail_render', event({ is_end: 1 })), '.event-badge')).toEqual(['已结束']);
    expect(box.querySelector('.event-organiser-name')?.textContent).toBe('组织者: 陈子墨');
    // Two hits, as both the organiser's avatar and the name carry the uid.
    expect([...box.querySelectorAll('.user-flag')].map((e) => e.getAttribute('data-uid'))).toEqual([
      '3',
      '3',
    ]);
  });

  it.each([
    [{}, '我要报名'],
    [{ is_Attend: 1 }, '取消报名'],
    [{ is_deadline: 1 }, '报名已截止'],
  ])('the footer for %j reads %s', (flags, text) => {
    expect(drawn('deadline_btn', event(flags)).textContent?.trim()).toBe(text);
  });
});

describe('my published events and comments', () => {
  it.each([
    [0, ['管理活动', '提前结束', '删除活动']],
    [1, ['管理活动', '删除活动']],
  ])('is_end %s offers %j', (is_end, buttons) => {
    const box = drawn('render_my', event({ is_end }));
    expect(texts(box, 'button')).toEqual(buttons);
    expect(box.textContent).toContain('时间：2016.05.12 10:00----2016.05.12 12:00');
  });

  // A missing can_delete has to act like 0, so a reply without the flag offers no delete button.
  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
  ])('a comment with can_delete %s has %s delete buttons', (can_delete, n) => {
    const c: EventComment = {
      id: 1,
      user: { uid: 5, nickname: '王大锤', avatar128: '' },
      create_time: '2026-12-28 10:00',
      content: '<i>好</i>',
      can_delete,
    };
    const box = drawn('comment', c);
    expect(box.querySelectorAll('.event-comment-delete')).toHaveLength(n);
    expect(box.querySelector('.event-comment-content')?.textContent).toBe('<i>好</i>');
  });
});

/*
 * Checks how the chat transcript grows and how a conversation is summed up in its row. Small
 * builders make a message and a change with harmless defaults, so each case states just what
 * matters to it. The transcript cases feed the result of one `applyWkChange` into the next, so
 * within a case the order of the steps counts. No runtime or network is needed, as the functions
 * under test are called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { applyWkChange, emptyTranscript, push_record } from './wk-chat';
import { peerIds, type WkConChange, wkPreview } from './wkim';
import type { AltImMessage } from './wkkit/protocol';

const me = { uid: '2', avatar128: 'me.png' };
const chen = { uid: '3', nickname: '陈子墨', avatar128: 'chen.png' };
/**
 * The text carries the id, so message 1 reads "m1". The month in `Date` counts from zero, which
 * makes the 2 March.
 */
const msg = (id: number, senderId = '3', extra: Partial<AltImMessage> = {}): AltImMessage => ({
  id,
  cid: '2:3',
  createdAt: new Date(2024, 2, 7, 9, 5).getTime(),
  senderId,
  kind: 1,
  text: `m${id}`,
  ...extra,
});
/**
 * With neither flag set, a change means new messages for the open conversation, and it says
 * nothing about `more`.
 */
const change = (c: Partial<WkConChange>): WkConChange => ({
  isdownMsg: false,
  ischange: false,
  msgList: [],
  con_user: chen,
  ...c,
});
const ids = (t: { record: { id: number }[] }) => t.record.map((m) => m.id);

describe('the second back end’s transcript', () => {
  it('completes a message with its side, avatar and time', () => {
    // The sender equals `me.uid`, so the side and the avatar are one's own although the other
    // member is passed too. The time has no leading zeros: five past nine is "9:5".
    expect(push_record(msg(1, '2'), chen, me)).toMatchObject({
      sender: 'self',
      uid: '2',
      avatar128: 'me.png',
      timeAt: '3-7   9:5',
    });
    expect(push_record(msg(2), chen, me)).toMatchObject({ sender: 'other', uid: '3', avatar128: 'chen.png' });
  });

  it('a switch starts afresh under the new title; older pages go in front in their order; news after', () => {
    let t = applyWkChange(
      emptyTranscript(),
      change({ ischange: true, msgList: [msg(5), msg(6)], more: true }),
      me,
    );
    expect([t.title, ids(t), t.more]).toEqual(['陈子墨', [5, 6], true]);
    t = applyWkChange(t, change({ msgList: [msg(7)] }), me);
    // Messages 3 and 4 go before 5 in the order they came, and the explicit false replaces the
    // `more` kept since the switch.
    t = applyWkChange(t, change({ isdownMsg: true, msgList: [msg(3), msg(4)], more: false }), me);
    expect([ids(t), t.more]).toEqual([[3, 4, 5, 6, 7], false]);
    // The same message twice shows once.
    t = applyWkChange(t, change({ msgList: [msg(7)] }), me);
    expect(ids(t)).toEqual([3, 4, 5, 6, 7]);
    // A switch drops the five messages, and `more` returns to true because this change does not
    // give it.
    t = applyWkChange(t, change({ ischange: true, con_user: { ...chen, nickname: '周若彤' } }), me);
    expect([t.title, ids(t), t.more]).toEqual(['周若彤', [], true]);
  });

  it('an older page that failed keeps asking later', () => {
    // The failed page arrives as an empty older page without `more`, so the earlier true stands.
    const t = applyWkChange({ ...emptyTranscript(), more: true }, change({ isdownMsg: true }), me);
    expect(t.more).toBe(true);
  });
});

describe('the second back end’s rows', () => {
  // Kind 9 stands in for a kind without a text of its own, and null for a conversation without
  // messages.
  it.each([
    [msg(1), 'm1'],
    [msg(1, '3', { kind: 2, pic: 'http://x/p.png' }), '[图片]'],
    [msg(1, '3', { kind: 3 }), '[声音]'],
    [msg(1, '3', { kind: 9 }), '一个附件信息'],
    [null, ''],
  ])('previews %j as %j', (m, text) => {
    expect(wkPreview(m)).toBe(text);
  });

  it('a conversation id names the other member', () => {
    expect(peerIds('2:3', '3')).toEqual(['2']);
    expect(peerIds('2:3', '2')).toEqual(['3']);
  });
});

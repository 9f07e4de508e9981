/*
 * Checks the compose window's text rules as plain functions, with no window or network. The
 * mention cases feed the map returned by `addMentions` into `contentOf`, so they cover the path
 * from a pick to the text sent. The remaining groups cover the fields sent beside the text and the
 * checks that stop a send.
 */
import { describe, expect, it } from 'vitest';
import {
  addMentions,
  contentOf,
  EMPTY,
  extraOf,
  geolocationOf,
  placeText,
  remaining,
  type SendState,
  sendCheck,
  TOO_LONG,
  toggleTopic,
} from './compose';

describe('topic chips', () => {
  // Removing a chip takes only its first occurrence and leaves the blanks around it, hence the
  // double blank in the second row. In the last row "#旅行行#" does not contain "#旅行#", so the chip
  // is appended.
  it.each([
    ['', '#旅行#', '#旅行# ', true],
    ['今天 #旅行# 真好', '#旅行#', '今天  真好', false],
    ['a ## b ##', '##', 'a  b ##', false],
    ['看 #旅行行#', '#旅行#', '看 #旅行行##旅行# ', true],
  ])('%j toggles %j into %j', (text, chip, want, chosen) => {
    expect(toggleTopic(text, chip)).toEqual({ text: want, chosen });
  });
});

describe('mentions', () => {
  it('two picked members are two items joined by a comma, sent as two codes', () => {
    const { append, atArray } = addMentions({}, [3, 7], ['陈子墨', '周若彤']);
    expect(append).toBe(' @陈子墨 , @周若彤 ');
    // The blanks around a name belong to the mention item and go with it, while the joining comma
    // stays in the text.
    expect(contentOf(`你好${append}`, atArray, null)).toBe('你好[at:3],[at:7]');
  });

  it('a second pick adds to the first; a member picked again is mentioned once', () => {
    const first = addMentions({}, [3], ['陈子墨']);
    // The id comes back as the string "3" after the number 3: ids are compared as strings, so only
    // 9 is new.
    const second = addMentions(first.atArray, ['3', 9], ['陈子墨', '郑可欣']);
    expect(second.append).toBe(' @郑可欣 ');
    const text = `a${first.append}b${second.append}`;
    expect(contentOf(text, second.atArray, null)).toBe('a[at:3]b[at:9]');
    expect(addMentions(second.atArray, [9], ['郑可欣']).append).toBe('');
  });

  it('a typed mention, and one whose nickname holds a blank, go as typed', () => {
    const { append, atArray } = addMentions({}, [5], ['王 大锤']);
    expect(contentOf(` @路人 ${append}`, atArray, null)).toBe(' @路人  @王 大锤 ');
  });
});

describe('the text sent', () => {
  it('line breaks, and a long post turns uploaded anchors into pictures and drops the rest', () => {
    // Each line break is sent as two `<br>`, and image5 vanishes because the upload map has no
    // entry for it.
    const text = '第一段\n[#image0#]\n[#image1#][#image5#]';
    const up = { image0: { path: 'http://h/u/a.jpg' }, image1: { path: 'http://h/u/b.jpg' } };
    expect(contentOf(text, {}, up)).toBe(
      '第一段<br><br><img src="http://h/u/a.jpg"/><br><br><img src="http://h/u/b.jpg"/>',
    );
  });

  it('extra lists the ids in the order of the file map, empty when nothing went up', () => {
    // The map starts with image2 on purpose: the order of the result has to come from the names,
    // not from this object.
    const up = { image2: { id: 12 }, image0: { id: 10 }, image1: { id: 11 } };
    expect(extraOf(['image0', 'image1', 'image2'], up)).toBe('{"attach_ids":"10,11,12"}');
    expect(extraOf([], undefined)).toBe('{"attach_ids":""}');
  });

  it('the place is only the coordinates, the address text and the city code', () => {
    // Accuracy, timestamp, province and city must all be dropped; with no city code stored, 0 is
    // sent.
    const stored = JSON.stringify({
      coords: { latitude: 30.27, longitude: 120.15, accuracy: 20 },
      address: { province: '浙江省', city: '杭州市' },
      addresses: '浙江省杭州市西湖区',
      timestamp: 5,
    });
    expect(JSON.parse(geolocationOf(stored))).toEqual({
      coords: { latitude: 30.27, longitude: 120.15 },
      addresses: '浙江省杭州市西湖区',
      address: { cityCode: 0 },
    });
    expect(JSON.parse(geolocationOf('{"address":{"cityCode":"0571"}}')).address).toEqual({
      cityCode: '0571',
    });
    // Nothing stored, an array and broken JSON all give an empty field instead of throwing.
    expect([geolocationOf(null), geolocationOf('[1]'), geolocationOf('{')]).toEqual(['', '', '']);
    expect([placeText(stored), placeText('{"addresses":3}'), placeText(null)]).toEqual([
      '浙江省杭州市西湖区',
      '',
      '',
    ]);
  });
});

describe('the checks before sending', () => {
  const plain: SendState = { long: false, text: '', title: '', limit: 10, pictures: 0, hasVoice: false };
  // A long post that passes every check, with the text exactly at the minimum of 50, so each row
  // below fails only through the field it changes.
  const long: SendState = { ...plain, long: true, limit: 500, title: '标题', text: 'x'.repeat(50) };
  // With a limit of 10, ten characters pass and eleven do not; a null limit skips the length
  // check.
  it.each<[string, Partial<SendState>, string | null]>([
    ['a blank text alone', { text: '  \n' }, EMPTY],
    ['pictures without text', { pictures: 2 }, EMPTY],
    ['a voice take with a blank text', { text: ' ', hasVoice: true }, EMPTY],
    ['a text at the limit', { text: '1234567890' }, null],
    ['a text past the limit', { text: '12345678901' }, TOO_LONG],
    ['a long text while the limit is unknown', { text: 'x'.repeat(900), limit: null }, null],
  ])('plain: %s', (_what, s, want) => {
    expect(sendCheck({ ...plain, ...s })).toBe(want);
  });
  // Anchors count as text: 41 letters alone would be too short, and the ten characters of
  // "[#image0#]" lift them over the minimum.
  it.each<[string, Partial<SendState>, string | null]>([
    ['a blank title', { title: ' ' }, '标题不能为空'],
    ['a title of 101', { title: '长'.repeat(101) }, '标题长度不能高于100'],
    ['49 characters', { text: 'x'.repeat(49) }, '内容长度不能低于50'],
    ['50 characters, anchors counted', { text: `${'x'.repeat(41)}[#image0#]` }, null],
    ['a body past the limit', { text: 'x'.repeat(501) }, TOO_LONG],
  ])('long: %s', (_what, s, want) => {
    expect(sendCheck({ ...long, ...s })).toBe(want);
  });

  it('counts what is left, unknown until the limit came', () => {
    // Past the limit the count goes negative rather than stopping at 0: 2 - 3 is -1.
    expect([remaining(null, 'abc'), remaining(5, 'abc'), remaining(2, 'abc')]).toEqual([null, 2, -1]);
  });
});

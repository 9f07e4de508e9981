/*
 * Checks the chat rules that need no window: how a change record is merged into the transcript,
 * how a peer's text, thumbnail and address are filtered before use, and how outgoing text and
 * positions become messages. The transcript tests pass each result into the next call, as
 * applyConChange takes the previous state and returns the new one. The other tests compare one
 * input with one output.
 */
import { describe, expect, it } from 'vitest';
import {
  applyConChange,
  communityAddress,
  hasTimeLabel,
  locationMessage,
  outgoingText,
  type Transcript,
  textBubble,
  textMessage,
  thumbnailSrc,
} from './im-chat';
import type { ConChange } from './im-records';
import type { ImMessage } from './imkit/protocol';

const me = { uid: '2', avatar128: 'http://x/me.png' };
/**
 * A message whose text equals its id, sent by member 3 to member 2, or the other way round with
 * `own`; direction 1 is sent and 2 is received.
 */
const msg = (id: string, own = false): ImMessage => ({
  messageUId: id,
  conversationType: 1,
  targetId: '3',
  senderUserId: own ? '2' : '3',
  messageDirection: own ? 1 : 2,
  sentTime: Date.now(),
  content: { messageName: 'TextMessage', content: id },
});
/**
 * A change with no messages and no partner data for the chat with member 3; a test overrides just
 * the parts it is about.
 */
const change = (over: Partial<ConChange>): ConChange => ({
  isdownMsg: false,
  ischange: false,
  convs: { conversationType: 1, targetId: '3' },
  msgList: [],
  tgUser: null,
  ...over,
});
const ids = (t: Transcript) => t.record.map((m) => m.messageUId);

describe('the transcript', () => {
  const partner = { uid: '3', name: '陈子墨', head: 'http://x/3.png' };
  const start: Transcript = { targetId: null, partner: null, record: [] };

  it('keeps the order: an older page in front, live messages after', () => {
    let t = applyConChange(start, change({ msgList: [msg('c'), msg('d')], tgUser: partner }), me);
    // `isdownMsg` marks a page of older messages, which goes in front. a and b are made after c
    // and d, so their sentTime is no earlier and can't be what puts them first.
    t = applyConChange(t, change({ isdownMsg: true, msgList: [msg('a'), msg('b')] }), me);
    t = applyConChange(t, change({ msgList: [msg('e', true)] }), me);
    expect(ids(t)).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Received messages take the partner's picture, also those that came in a change without
    // `tgUser`; own messages take uid and picture from `me`.
    expect(t.record.map((m) => [m.sender, m.uid, m.head])).toEqual([
      ...Array(4).fill(['other', '3', 'http://x/3.png']),
      ['self', '2', 'http://x/me.png'],
    ]);
  });

  it('starts afresh for another partner and keeps the partner when tgUser is null', () => {
    let t = applyConChange(start, change({ msgList: [msg('a')], tgUser: partner }), me);
    t = applyConChange(t, change({ msgList: [msg('b')] }), me);
    expect([t.partner?.name, ids(t)]).toEqual(['陈子墨', ['a', 'b']]);
    // Another targetId empties the record and sets `switched`, but with `tgUser` null the old
    // partner's name stays until a change brings a new one.
    const other = applyConChange(t, change({ convs: { conversationType: 1, targetId: '8' } }), me);
    expect([other.switched, ids(other), other.partner?.name]).toEqual([true, [], '陈子墨']);
  });

  // The index counts from 0 and every 20th message has a label, so the first message always shows
  // its time.
  it.each([
    [0, true],
    [1, false],
    [19, false],
    [20, true],
    [40, true],
  ])('a time label above message %i: %s', (i, shown) => expect(hasTimeLabel(i)).toBe(shown));
});

describe('a peer message', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a<br/>b', 'a<br>b'],
    ['<a class="user-at" data-user-id="3">@x</a>', '&lt;a class=&quot;user-at'],
    ['   ', '&nbsp;&nbsp;'],
    ['', '&nbsp;&nbsp;'],
  ])('text %j shows only its line breaks as markup', (text, part) => {
    const out = textBubble(text);
    expect(out).toContain(part);
    // The escaped text still contains words such as "onerror", so the pattern looks for them only
    // inside a real tag that opens with "<".
    expect(out).not.toMatch(/<(img|a)\b[^>]*(onerror|user-at)/);
  });

  it('has its emoji codes as pictures', () => {
    expect(textBubble('好[weixiao]')).toMatch(/<img[^>]+weixiao/);
  });

  // Only data addresses of an image type are drawn, with the scheme in either case; a value that
  // is no string gives null and doesn't throw.
  it.each([
    ['data:image/jpeg;base64,AAAA', true],
    ['DATA:image/png;base64,AAAA', true],
    ['data:text/html;base64,AAAA', false],
    ['http://127.0.0.1:8080/a.jpg', false],
    ['javascript:alert(1)', false],
    [42, false],
  ])('thumbnail %j is drawn: %s', (src, drawn) => expect(thumbnailSrc(src) !== null).toBe(drawn));

  // An address is used only if it is absolute and its scheme and host both match the given origin:
  // https on the same host is refused for an http origin, and so is a path alone.
  it.each([
    ['http://club.test/uploads/a.jpg', 'http://club.test/uploads/a.jpg'],
    ['https://club.test/uploads/a.amr', null],
    ['http://evil.test/a.jpg', null],
    ['javascript:alert(1)//club.test', null],
    ['/uploads/a.jpg', null],
  ])('address %s is used as %s', (address, used) =>
    expect(communityAddress(address, 'http://club.test')).toBe(used),
  );
});

describe('sending text', () => {
  // Leading blanks go, but a trailing blank and line break stay, the break as `<br/>`. An empty
  // field gives no message at all, while blanks alone give a message with empty content.
  it.each([
    ['', null],
    ['  你好 \n', '你好 <br/>'],
    ['a\r\nb', 'a<br/>b'],
    ['   ', ''],
  ])('%j sends %j', (typed, content) => {
    const m = textMessage(typed, '3', '2');
    // `??` replaces only null and undefined, so the empty content of the blanks row stays apart
    // from the null of the empty field.
    expect(m?.content ?? null).toBe(content);
    if (m)
      expect(m).toMatchObject({
        sender: 'self',
        conversationType: 1,
        messageType: 'TextMessage',
        targetId: '3',
        uid: '2',
      });
  });

  it('writes every line break as <br/>', () => expect(outgoingText('a\nb\nc')).toBe('a<br/>b<br/>c'));
});

describe('a position', () => {
  it.each([
    ['西湖区文三路', { poi: '西湖区文三路' }],
    [undefined, {}],
    ['', {}],
  ])('with the address %j', (poi, more) => {
    const m = locationMessage(30.27, 120.15, poi, '8', '2');
    // The latitude also travels as text in `content` and `extra`. toEqual ignores properties that
    // are undefined, so it is the row with the empty address that proves an empty `poi` is left
    // out.
    expect(m).toEqual({
      sender: 'self',
      conversationType: 1,
      targetId: '8',
      uid: '2',
      messageType: 'LocationMessage',
      content: '30.27',
      latitude: 30.27,
      longitude: 120.15,
      extra: '30.27',
      ...more,
    });
  });
});

/*
 * Pins the IM tab's pure conversions with tables of input and expected output. Messages received
 * become preview lines, records from the chat window become kit content, and error codes become
 * texts. Null is a meaningful result in both message conversions: it marks a kind that has no
 * preview or is not sent. No link to the cloud is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  CONVERSATION_TYPES,
  connectErrorText,
  dotShown,
  get_convs_user,
  kitContent,
  previewText,
  sendErrorText,
} from './im-records';
import { ConversationType, ErrorCode, type ImMessage, type MessageContent } from './imkit/protocol';

/**
 * The cast admits content the kit's type does not cover, such as a bare messageName. The other
 * fields are filler, since previewText reads content alone.
 */
const message = (content: MessageContent | { messageName: string }): ImMessage =>
  ({
    messageUId: 'u1',
    conversationType: 1,
    targetId: '3',
    senderUserId: '3',
    messageDirection: 2,
    sentTime: 1,
    content,
  }) as ImMessage;

describe('conversation rows', () => {
  // Text comes back unchanged, so the tags in the first row stay as characters of the string. The
  // other shown kinds give a fixed label whatever their content holds.
  it.each([
    [{ messageName: 'TextMessage', content: '<b>你好</b>' }, '<b>你好</b>'],
    [
      { messageName: 'ImageMessage', content: 'data:image/jpeg;base64,AA', imageUri: 'http://x/a.jpg' },
      '[图片消息]',
    ],
    [{ messageName: 'VoiceMessage', content: 'AA', duration: 3 }, '[语音消息]'],
    [{ messageName: 'LocationMessage', content: '', latitude: 1, longitude: 2, poi: '西湖' }, '[位置消息]'],
    [{ messageName: 'CommandMessage' }, null],
  ])('the preview of %j is %j', (content, text) => {
    expect(previewText(message(content as MessageContent))).toBe(text);
  });

  it('a missing latest message has no preview', () => {
    expect(previewText(null)).toBeNull();
  });

  it('a member card becomes the conversation user', () => {
    // The numeric uid 3 becomes the string '3'.
    expect(get_convs_user({ uid: 3, nickname: '陈子墨', avatar128: 'http://h/a.svg' })).toEqual({
      uid: '3',
      name: '陈子墨',
      head: 'http://h/a.svg',
    });
  });
});

describe('sending', () => {
  it.each([
    [
      { messageType: 'TextMessage', content: '你好[weixiao]' },
      { messageName: 'TextMessage', content: '你好[weixiao]' },
    ],
    [
      { messageType: 'ImageMessage', content: 'thumb', imageUri: 'http://h/p.jpg' },
      { messageName: 'ImageMessage', content: 'thumb', imageUri: 'http://h/p.jpg' },
    ],
    [
      { messageType: 'VoiceMessage', content: 'amr', duration: 3, extra: 'http://h/v.amr' },
      { messageName: 'VoiceMessage', content: 'amr', duration: 3, extra: 'http://h/v.amr' },
    ],
    [
      {
        messageType: 'LocationMessage',
        content: '',
        latitude: 30.2,
        longitude: 120.1,
        poi: '西湖',
        extra: '',
      },
      {
        messageName: 'LocationMessage',
        content: '',
        latitude: 30.2,
        longitude: 120.1,
        poi: '西湖',
        extra: '',
      },
    ],
    [{ messageType: 'FileMessage', content: 'x' }, null],
  ])('%j goes as %j', (m, content) => {
    // The target and conversation type are put in but not expected back: toEqual would fail if
    // kitContent copied them into the content.
    expect(kitContent({ conversationType: 1, targetId: '3', ...m })).toEqual(content);
  });

  it('the numbers 1 to 8 map onto the kit’s conversation types', () => {
    // Integer-like keys are listed in ascending order, as strings, whatever order the literal has;
    // hence the conversion to numbers.
    expect(Object.keys(CONVERSATION_TYPES).map(Number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(CONVERSATION_TYPES[1]).toBe(ConversationType.PRIVATE);
    expect(CONVERSATION_TYPES[3]).toBe(ConversationType.GROUP);
  });

  // The last two rows have no entry in the send table and take its fallback text.
  it.each([
    [ErrorCode.TIMEOUT, '超时'],
    [ErrorCode.UNKNOWN, '未知错误'],
    [ErrorCode.REJECTED_BY_BLACKLIST, '在黑名单中，无法向对方发送消息'],
    [ErrorCode.NOT_IN_DISCUSSION, '不在讨论组中'],
    [ErrorCode.NOT_IN_GROUP, '不在群组中'],
    [ErrorCode.NOT_IN_CHATROOM, '不在聊天室中'],
    [ErrorCode.NOT_CONNECTED, '莫名错误'],
    ['whatever', '莫名错误'],
  ])('a send failed with %s says "%s"', (code, text) => {
    expect(sendErrorText(code)).toBe(text);
  });
});

describe('the link', () => {
  // NOT_CONNECTED falls back here to a different text than for a send, because each table has its
  // own default.
  it.each([
    [ErrorCode.TIMEOUT, '超时'],
    [ErrorCode.UNKNOWN, '未知错误'],
    [ErrorCode.UNACCEPTABLE_PROTOCOL_VERSION, '不可接受的协议版本'],
    [ErrorCode.IDENTIFIER_REJECTED, 'appkey不正确'],
    [ErrorCode.SERVER_UNAVAILABLE, '服务器不可用'],
    [ErrorCode.NOT_CONNECTED, '连接失败'],
  ])('a connect failed with %s says "%s"', (code, text) => {
    expect(connectErrorText(code)).toBe(text);
  });

  // The string '2' does not count as a number above 0, so the dot stays hidden.
  it.each([
    [true, true],
    [3, true],
    [0, false],
    [-1, false],
    [false, false],
    ['2', false],
    [null, false],
  ])('the tab dot for %j shows: %s', (x, shown) => {
    expect(dotShown(x)).toBe(shown);
  });
});

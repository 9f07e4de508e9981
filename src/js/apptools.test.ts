/*
 * Checks the helpers of `apptools` one by one, mostly through tables of input and expected output.
 * Each test starts with a new fake runtime and an empty body; a helper's effects are then read
 * from the fake's records (toasts, dialogs, notices, quits) or from the document. Tests that
 * depend on the time freeze the clock before calling the helper, and real timers come back after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_BASE } from '../config';
import type { FakeRuntime } from '../runtime/fake';
import { useFakeRuntime } from '../runtime/fake';
import {
  addEle,
  apptools,
  atCompile,
  checkEmail,
  checkMobile,
  checkPassword,
  checkPms,
  checkScore,
  checkVerify,
  createFloor,
  creatMsg,
  delFile,
  domIsVisible,
  exitApp,
  fixNavposition,
  fmtRichText,
  fmtUnixTime,
  fmtVersion,
  formatDate,
  friendlyDate,
  getCover,
  htmlStr,
  lisEnter,
  netUrl,
  newlineCompile,
  pickerHide,
  serverPictures,
  serverUrl,
  setStateBarStyle,
  showKeyboard,
  timeToStr,
  toggleDom,
  uniqueArr,
  webBlur,
} from './apptools';

let fake: FakeRuntime;

// Many tests compare the whole list of toasts or dialogs with an exact array, so the records of
// one test must not reach the next.
beforeEach(() => {
  fake = useFakeRuntime();
  document.body.innerHTML = '';
});

// Needed even after a failed test: `flush` waits on a real `setTimeout` and would hang if the fake
// clock were still in place.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Seconds since 1970 for a local date, with months counted from 1. Both the inputs and the frozen
 * "now" are built from local parts, so the expected clock texts do not depend on the machine's
 * time zone.
 */
const unix = (...parts: [number, number, number, number?, number?, number?]): number => {
  const [y, mo, d, h = 0, mi = 0, s = 0] = parts;
  return Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000);
};

/**
 * Lets the promise callbacks already queued run before the test goes on, since a timer fires only
 * after the microtasks. It works with real timers only.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('apptools object', () => {
  it('holds every member in its fixed order', () => {
    // `Object.keys` gives string keys in the order of insertion, so adding, removing or moving a
    // member fails here until the list is changed as well.
    expect(Object.keys(apptools)).toEqual([
      'htmlStr',
      'atCompile',
      'newlineCompile',
      'netUrl',
      'lisEnter',
      'getCover',
      'fixNavposition',
      'timeToStr',
      'toggleDom',
      'hideDom',
      'showDom',
      'delFile',
      'fmtRichText',
      'uniqueArr',
      'fmtVersion',
      'setOkcolor',
      'friendlyDate',
      'fmtUnixTime',
      'webBlur',
      'checkScore',
      'checkVerify',
      'checkPassword',
      'checkMobile',
      'checkEmail',
      'checkPms',
      'finish',
      'domIsVisible',
      'createFloor',
      'showKeyboard',
      'formatDate',
      'exitApp',
      'addEle',
      'creatMsg',
      'pickerHide',
      'setStateBarStyle',
    ]);
  });
});

describe('friendlyDate', () => {
  describe('with now at 18:37:27 on 20 December 2025', () => {
    const now = new Date(2025, 11, 20, 18, 37, 27);
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });

    // The limits sit at the hour and at midnight. 17:37:28 is 3599 seconds back and still counts
    // as 59 whole minutes; one second earlier is exactly 3600 and switches to the clock time. A
    // future time is held at 0 seconds, and a time in another year loses its clock and its zero
    // padding.
    it.each([
      ['27 seconds earlier', unix(2025, 12, 20, 18, 37, 0), '27秒前'],
      ['now', unix(2025, 12, 20, 18, 37, 27), '0秒前'],
      ['one hour in the future', unix(2025, 12, 20, 19, 37, 27), '0秒前'],
      ['a year in the future', unix(2026, 12, 20), '0秒前'],
      ['18:00:00', unix(2025, 12, 20, 18, 0, 0), '37分钟前'],
      ['59:59 ago', unix(2025, 12, 20, 17, 37, 28), '59分钟前'],
      ['exactly an hour ago', unix(2025, 12, 20, 17, 37, 27), '今天 17:37'],
      ['09:05 today', unix(2025, 12, 20, 9, 5), '今天 09:05'],
      ['00:00 today', unix(2025, 12, 20, 0, 0), '今天 00:00'],
      ['23:10 yesterday', unix(2025, 12, 19, 23, 10), '昨天 23:10'],
      ['00:01 yesterday', unix(2025, 12, 19, 0, 1), '昨天 00:01'],
      ['two days ago', unix(2025, 12, 18, 23, 59), '12月18日 23:59'],
      ['23:10 on 30 November', unix(2025, 11, 30, 23, 10), '11月30日 23:10'],
      ['09:07 on 5 March', unix(2025, 3, 5, 9, 7), '3月5日 09:07'],
      ['the previous year', unix(2024, 6, 5, 12, 0), '2024-6-5'],
      ['31 December of the previous year', unix(2024, 12, 31, 23, 59), '2024-12-31'],
    ])('%s', (_label, time, text) => {
      // The same stamp must give the same text as a number and as a string.
      expect(friendlyDate(time)).toBe(text);
      expect(friendlyDate(String(time))).toBe(text);
    });

    // Stamps in milliseconds are recognised beside those in seconds. Fractions are dropped, not
    // rounded: 12345 ms gives 12 seconds and 900 ms gives 0.
    it.each([
      ['12.345 s old', now.getTime() - 12345, '12秒前'],
      ['0.9 s old', now.getTime() - 900, '0秒前'],
      ['at 09:05 today', new Date(2025, 11, 20, 9, 5).getTime(), '今天 09:05'],
    ])('takes milliseconds (%s) and shows whole seconds', (_label, ms, text) => {
      expect(friendlyDate(ms)).toBe(text);
      expect(friendlyDate(String(ms))).toBe(text);
    });

    // Zero counts as "no time", as a number and as text, and does not become a date in 1970.
    it.each([[''], [0], ['0'], [null], [undefined], ['abc']])('gives the empty text for %j', (time) => {
      expect(friendlyDate(time)).toBe('');
    });

    it('is what fmtUnixTime gives, whatever its second argument', () => {
      const t = unix(2025, 12, 19, 23, 10);
      expect(fmtUnixTime(t, 'Y-m-d')).toBe('昨天 23:10');
    });
  });

  // These pairs are more than an hour apart, so the minutes form does not hide the rule. At 00:30
  // on 1 December, 23:10 on 30 November is 80 minutes back and on the day before, yet it shows its
  // date because the month differs. Across New Year the form with the year wins.
  it.each([
    ['across a month', new Date(2025, 11, 1, 0, 30), unix(2025, 11, 30, 23, 10), '11月30日 23:10'],
    [
      'across a month, two days back',
      new Date(2025, 11, 1, 0, 30),
      unix(2025, 11, 29, 23, 10),
      '11月29日 23:10',
    ],
    ['after 28 February', new Date(2025, 2, 1, 8, 0), unix(2025, 2, 28, 7, 0), '2月28日 07:00'],
    ['within a month', new Date(2025, 2, 2, 8, 0), unix(2025, 3, 1, 7, 0), '昨天 07:00'],
    ['across a year', new Date(2026, 0, 1, 0, 30), unix(2025, 12, 31, 22, 0), '2025-12-31'],
    ['across a year, two days back', new Date(2026, 0, 1, 0, 30), unix(2025, 12, 30, 22, 0), '2025-12-30'],
  ])('says "昨天" only for the day before within the same month (%s)', (_label, now, time, text) => {
    // This table stands outside the block that freezes the clock, and each row needs a "now" of
    // its own.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(friendlyDate(time)).toBe(text);
  });
});

describe('text helpers', () => {
  // The form with hours starts at 61 minutes, not at 60: 3600 gives 60:00 and 3659 gives 60:59,
  // while 3660 gives 1:1:00. In that form only the seconds are padded, so 3725 (1 h, 2 min, 5 s)
  // reads 1:2:05.
  it.each([
    [9, '00:09'],
    [65, '01:05'],
    [0, '00:00'],
    ['125', '02:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3659, '60:59'],
    [3660, '1:1:00'],
    [3661, '1:1:01'],
    [3725, '1:2:05'],
    [7325, '2:2:05'],
  ])('timeToStr(%j) is %s', (secs, text) => {
    expect(timeToStr(secs)).toBe(text);
  });

  // The blanks around the name belong to the key, so a mention is found only with both of them
  // present. Ids may be numbers or strings.
  const mentions = { ' @alice ': 7, ' @bob ': '8' };
  it.each([
    ['mentions separated by ","', 'hi @alice , @bob  ok', 'hi[at:7],[at:8] ok'],
    ['mentions separated by two blanks', ' @alice  @bob ', '[at:7][at:8]'],
    ['mentions separated by one blank: only the first', ' @alice @bob ', '[at:7]@bob '],
    ['a mention missing from the table', 'x @carol y', 'x @carol y'],
    ['an "@" without a blank before it', 'mail a@alice b', 'mail a@alice b'],
    ['a mention without a closing blank', 'hi @alice', 'hi @alice'],
  ])('atCompile: %s', (_label, text, encoded) => {
    expect(atCompile(text, mentions)).toBe(encoded);
  });

  // A line break at the end is converted as well; nothing is trimmed.
  it.each([
    ['a\nb\n', 'a<br>b<br>'],
    ['\n\n', '<br><br>'],
    ['none', 'none'],
  ])('newlineCompile(%j)', (text, out) => {
    expect(newlineCompile(text)).toBe(out);
  });

  // A "<" that no ">" follows is plain text and stays.
  it.each([
    ['<p>a<b>b</b></p>c', 'abc'],
    ['<img src="x.jpg"/>text', 'text'],
    ['1 < 2', '1 < 2'],
  ])('htmlStr(%j)', (text, out) => {
    expect(htmlStr(text)).toBe(out);
  });

  // The last row holds a scheme inside its query, and that is enough for the address to be left
  // without a prefix.
  it.each([
    ['example.com', 'http://example.com'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
    ['go?to=https://example.com', 'go?to=https://example.com'],
  ])('netUrl(%j)', (url, out) => {
    expect(netUrl(url)).toBe(out);
  });

  // An anchor with a number becomes its picture, or disappears when the answer has none for it;
  // anchors without a number stay as text. The "$&" row guards against a path being read as a
  // replacement pattern, in which "$&" stands for the matched text. The quote row guards the
  // attribute, which a raw quote would end early.
  it.each([
    [
      'an answer for image0 only',
      'a[#image0#]b[#image1#]c',
      { image0: { path: 'http://h/0.jpg' } },
      'a<br><img src="http://h/0.jpg"/>bc',
    ],
    [
      'the answer order',
      '[#image1#][#image0#]',
      { image0: { path: '/0' }, image1: { path: '/1' } },
      '<br><img src="/1"/><br><img src="/0"/>',
    ],
    [
      'each of a repeated anchor',
      '[#image0#]x[#image0#]',
      { image0: { path: '/0' } },
      '<br><img src="/0"/>x<br><img src="/0"/>',
    ],
    ['no map: only the removal', 'a[#image3#]b[#pic#]', undefined, 'ab[#pic#]'],
    ['"#]" outside an anchor', 'note #] and [#image#]', {}, 'note #] and [#image#]'],
    ['a path with "$&"', '[#image0#]', { image0: { path: '/p$&.jpg' } }, '<br><img src="/p$&.jpg"/>'],
    ['a path with a quote', '[#image0#]', { image0: { path: '/a".jpg' } }, '<br><img src="/a%22.jpg"/>'],
  ])('fmtRichText: %s', (_label, text, answer, out) => {
    expect(fmtRichText(text, answer)).toBe(out);
  });

  // Only the start of the address decides whether it is complete: "uploads/http-a.jpg" is still a
  // server path. A path without a leading "/" gets one, so the domain and the path do not run
  // together.
  it.each([
    ['an http address', 'http://h/a.jpg', 'http://h/a.jpg'],
    ['an https address, any case', 'HTTPS://h/a.jpg', 'HTTPS://h/a.jpg'],
    ['a protocol-relative address', '//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['a server path', '/uploads/a.jpg', `${APP_BASE.domain}/uploads/a.jpg`],
    ['a path without "/"', 'uploads/a.jpg', `${APP_BASE.domain}/uploads/a.jpg`],
    ['"http" inside a path', 'uploads/http-a.jpg', `${APP_BASE.domain}/uploads/http-a.jpg`],
    ['a data picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a blob address', 'blob:http://h/0b8e', 'blob:http://h/0b8e'],
    ['spaces around it', '  /a.jpg ', `${APP_BASE.domain}/a.jpg`],
  ])('serverUrl: %s', (_label, addr, out) => {
    expect(serverUrl(addr)).toBe(out);
  });

  // Mixes double quotes, single quotes, a self-closing tag and capitals, so a pattern that knows
  // only one way of writing the tag finds too few.
  const threeImages =
    '<p><img src="http://h/1.jpg"><img class="x" src=\'http://h/2.jpg\' /><IMG SRC="http://h/3.jpg"></p>';
  // The flag asks for all pictures instead of the first; the result is a list either way, empty
  // when there is no picture. Where a tag has a placeholder in `src` and a later `data-src`, the
  // later address is the one taken.
  it.each([
    ['empty text', '', false, []],
    ['text without images', '<p>hello</p>', true, []],
    ['three images, first only', threeImages, false, ['http://h/1.jpg']],
    ['three images, all', threeImages, true, ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/3.jpg']],
    ['a relative address', '<img src="/uploads/a.jpg">', false, [APP_BASE.domain + '/uploads/a.jpg']],
    [
      'a relative address without "/"',
      '<img src="uploads/a.jpg">',
      false,
      [APP_BASE.domain + '/uploads/a.jpg'],
    ],
    [
      '"http" inside a relative path',
      '<img src="/up/http_a.jpg">',
      false,
      [APP_BASE.domain + '/up/http_a.jpg'],
    ],
    [
      'the last src of a tag',
      '<img src="http://h/ph.png" data-src="http://h/real.jpg">',
      false,
      ['http://h/real.jpg'],
    ],
    ['a data address', '<img src="data:image/png;base64,AAAA">', false, ['data:image/png;base64,AAAA']],
  ])('getCover: %s', (_label, text, all, list) => {
    expect(getCover(text, all)).toEqual(list);
  });

  // Only the `src` of a picture tag is rewritten. The quote style, the other attributes,
  // `data-src` and text that merely looks like an attribute must come out unchanged.
  it.each([
    [
      'a server path',
      '<p>看<img src="/uploads/a.jpg"></p>',
      `<p>看<img src="${APP_BASE.domain}/uploads/a.jpg"></p>`,
    ],
    [
      'a path without "/"',
      '<img alt="" src="uploads/a.jpg">',
      `<img alt="" src="${APP_BASE.domain}/uploads/a.jpg">`,
    ],
    ['single quotes', "<IMG src='/a.jpg'>", `<IMG src='${APP_BASE.domain}/a.jpg'>`],
    [
      'a full address',
      '<img src="https://cdn.example.com/a.jpg">',
      '<img src="https://cdn.example.com/a.jpg">',
    ],
    [
      'a protocol-relative address',
      '<img src="//cdn.example.com/a.jpg">',
      '<img src="//cdn.example.com/a.jpg">',
    ],
    ['a data address', '<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    [
      'src, not data-src',
      '<img data-src="b.jpg" src="/a.jpg">',
      `<img data-src="b.jpg" src="${APP_BASE.domain}/a.jpg">`,
    ],
    [
      'every picture',
      '<img src="/1.jpg"><br><img src="http://h/2.jpg"><img src="/3.jpg">',
      `<img src="${APP_BASE.domain}/1.jpg"><br><img src="http://h/2.jpg"><img src="${APP_BASE.domain}/3.jpg">`,
    ],
    ['an address in the text', '<p>src="/a.jpg"</p>', '<p>src="/a.jpg"</p>'],
  ])('serverPictures: %s', (_label, text, out) => {
    expect(serverPictures(text)).toBe(out);
  });

  it.each([
    ['8.3', 830],
    ['4.4.4', 444],
    ['4.4.4.1', 444],
    ['7', 700],
    ['10.0.1', 1001],
    ['', 0],
  ])('fmtVersion(%j) is %i', (version, n) => {
    expect(fmtVersion(version)).toBe(n);
  });

  // The first three floors have names of their own; from the fourth on the number is shown. The
  // floor may come as text.
  it.each([
    [1, '沙发'],
    ['2', '板凳'],
    [3, '地板'],
    [4, '第4楼'],
    ['12', '第12楼'],
  ])('createFloor(%j) is %s', (floor, name) => {
    expect(createFloor(floor)).toBe(name);
  });

  // Nothing is padded here, unlike in `friendlyDate`: five past nine reads 9:5. The month counts
  // from 1 although `Date` counts from 0.
  it.each([
    [new Date(2025, 2, 3, 9, 5), '3-3   9:5'],
    [new Date(2025, 11, 20, 18, 37), '12-20   18:37'],
  ])('formatDate(%s)', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it('uniqueArr keeps the last occurrence of each value, leaving its input alone', () => {
    const list = [1, 2, 1, 3, 2, Number.NaN];
    // Of the two 1s the one at index 2 survives, and of the two 2s the one at index 4, hence 1, 3,
    // 2. NaN is in the list because `indexOf` cannot find it, so a filter built on that would lose
    // it.
    expect(uniqueArr(list)).toEqual([1, 3, 2, Number.NaN]);
    expect(list).toEqual([1, 2, 1, 3, 2, Number.NaN]);
    // No conversion between types: the text "1" and the number 1 are two values.
    expect(uniqueArr(['1', 1])).toEqual(['1', 1]);
  });

  // An item already in the list does not move to the front, and an empty one is not added.
  it.each([
    [[2, 3], 1, [1, 2, 3]],
    [[1, 2], 2, [1, 2]],
    [[1], '', [1]],
  ])('addEle(%j, %j) puts a new non-empty item in front', (list, item, out) => {
    expect(addEle<unknown>(list, item)).toEqual(out);
  });
});

describe('validators', () => {
  // A valid number has 11 digits, the first a 1 and the second from 3 to 9. The input is not
  // trimmed, so a leading blank fails.
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    [13800138000, true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('checkMobile(%j) is %s', (mobile, ok) => {
    expect(checkMobile(mobile)).toBe(ok);
    // Comparing the whole array shows that a failure gives exactly one message and a success none.
    expect(fake.toasts).toEqual(ok ? [] : ['请输入正确的手机号码']);
  });

  // Dots may separate parts but not start, end or double them, on either side of the "@". Letters
  // outside ASCII fail on both sides, and blanks at the ends are not forgiven.
  it.each([
    ['abc@example.com', true],
    ['a.b@example.com', true],
    ['a@b.co.uk', true],
    ['a+tag@x.cn', true],
    ['A_b-9@x-y.com', true],
    ['', false],
    ['ab.com', false],
    ['a@bcom', false],
    ['a b@c.com', false],
    [' a@b.com', false],
    ['a@b.com ', false],
    ['张三@b.com', false],
    ['a@例子.com', false],
    ['a..b@c.com', false],
    ['a@b..com', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a@.b.com', false],
    ['a@b.com.', false],
    ['a@b@c.com', false],
  ])('checkEmail(%j) is %s', (email, ok) => {
    expect(checkEmail(email)).toBe(ok);
    expect(fake.toasts).toEqual(ok ? [] : ['请输入正确的邮箱']);
  });

  // Both ends of the length range are tested: 20 characters pass and 21 fail, and 5 are too few.
  // The underscore is the one sign allowed beside letters and digits.
  it.each([
    ['abc123', true],
    ['A_b_9z', true],
    ['a'.repeat(20), true],
    ['abc12', false],
    ['a'.repeat(21), false],
    ['abc 123', false],
    ['abc-123', false],
    ['密码abc123', false],
    ['', false],
  ])('checkPassword(%j) is %s', (password, ok) => {
    expect(checkPassword(password)).toBe(ok);
    expect(fake.toasts).toEqual(ok ? [] : ['密码格式错误,需要6-20位非特殊字符']);
  });

  // The code is judged after trimming, so blanks alone count as empty. Its length is not checked:
  // " 12 " passes.
  it.each([
    ['1234', true],
    [' 12 ', true],
    ['', false],
    ['   ', false],
    [null, false],
  ])('checkVerify(%j) is %s, alerting on failure', (code, ok) => {
    expect(checkVerify(code)).toBe(ok);
    expect(fake.dialogs).toEqual(
      ok ? [] : [expect.objectContaining({ kind: 'alert', message: '验证码不能为空' })],
    );
    // Unlike the other validators, this one reports through a dialog, and must not add a toast to
    // it.
    expect(fake.toasts).toEqual([]);
  });

  // A balance equal to the need is enough. Both sides are compared as numbers, with empty text as
  // 0: a need of "" passes with balance 0, while a balance of "" does not cover 5. Text that is no
  // number covers nothing.
  it.each([
    [10, 20, true],
    [20, '20', true],
    ['0', 0, true],
    ['', 0, true],
    ['30', 20, false],
    [5, '', false],
    [5, 'abc', false],
  ])('checkScore(need %j, balance %j) is %s', (need, balance, ok) => {
    expect(checkScore(need, balance)).toBe(ok);
    expect(fake.dialogs).toEqual(ok ? [] : [expect.objectContaining({ kind: 'alert', message: '余额不足' })]);
  });

  // One shared entry is enough, and "5" matches 5. An empty or null list shares nothing, so it
  // gives false.
  it.each([
    [['5'], [5], true],
    [[1, 2], ['3', 2], true],
    [['1'], ['2'], false],
    [[], [1], false],
    [[1], [], false],
    [null, [1], false],
  ])('checkPms(%j, %j) is %s', (a, b, ok) => {
    expect(checkPms(a, b)).toBe(ok);
  });
});

describe('exitApp', () => {
  // Runs after the outer hook, so the new fake is in place by then. The frozen clock lets the
  // tests set the exact gap between two back presses.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Together with the next test this puts the limit somewhere between 800 and 1200 ms; neither
  // test fixes the exact value.
  it('quits on a second back press 800 ms after the first', () => {
    exitApp();
    fake.windows.back();
    expect(fake.toasts).toEqual(['再按一次退出应用']);
    vi.advanceTimersByTime(800);
    fake.windows.back();
    expect(fake.quits).toBe(1);
    // Still the one warning from the first press: the press that quits does not warn again.
    expect(fake.toasts).toHaveLength(1);
  });

  it('warns again and does not quit when the presses are 1200 ms apart', () => {
    exitApp();
    fake.windows.back();
    vi.advanceTimersByTime(1200);
    fake.windows.back();
    expect(fake.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(fake.quits).toBe(0);
  });

  // `as const` keeps the system names as literal types; as plain strings they would not fit
  // `props.system`.
  it.each([
    ['iOS', false],
    ['Android', true],
  ] as const)('on %s the focused field keeps focus: %s', (system, keeps) => {
    // Set before `exitApp` runs, so it holds whether the helper reads the system when it binds or
    // when back is pressed.
    fake.props.system = system;
    document.body.innerHTML = '<input id="f">';
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    exitApp();
    fake.windows.back();
    expect(document.activeElement === field).toBe(keeps);
  });
});

describe('creatMsg', () => {
  // Only a stored "0" turns notices off. A member who has never touched the switch has no entry,
  // and still gets them.
  it.each([
    ['"0"', '0', 0],
    ['absent', null, 1],
    ['empty', '', 1],
    ['"1"', '1', 1],
  ])('with push_in_notice %s makes %i notices', (_label, stored, count) => {
    if (stored !== null) fake.store.set('push_in_notice', stored);
    creatMsg({ title: '评论', content: '有人评论了你', data: { mod: 'weibo', arg: 12, from: 'netMsg' } });
    expect(fake.notices).toHaveLength(count);
    if (count) {
      // The payload is the record's data as JSON text, in which the number 12 stays a number.
      expect(fake.notices[0]).toEqual({
        title: '评论',
        content: '有人评论了你',
        payload: JSON.stringify({ mod: 'weibo', arg: 12, from: 'netMsg' }),
        replace: false,
      });
    }
  });

  // The switch changes between two calls in the same window, so a value kept from the first call
  // would let the second notice through.
  it('reads the switch at every call', () => {
    creatMsg({ title: 'a', content: 'b' });
    fake.store.set('push_in_notice', '0');
    creatMsg({ title: 'a', content: 'b' });
    expect(fake.notices).toHaveLength(1);
    // Without data the payload is still valid JSON, an empty object.
    expect(fake.notices[0].payload).toBe('{}');
  });
});

describe('delFile', () => {
  // The last column lists the callback's arguments, call by call: 1 for removed, 0 for failed. For
  // a path that does not resolve the list is empty, so a caller must not wait for an answer there.
  it.each([
    ['a file that is there', '_downloads/audio/a.amr', [1]],
    ['a file that cannot be removed', '_downloads/audio/gone.amr', [0]],
    ['a path that does not resolve', 'file:///etc/x', []],
  ])('reports for %s', async (_label, path, calls) => {
    // Only this file exists in the fake, which is what makes the removal of "gone.amr" fail.
    fake.fileSet.add('_downloads/audio/a.amr');
    const cb = vi.fn();
    delFile(path, cb);
    await flush();
    expect(cb.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('reports 0 when the file service throws', async () => {
    vi.spyOn(fake.files, 'remove').mockRejectedValue(new Error('io'));
    const cb = vi.fn();
    delFile('_downloads/x', cb);
    // Without a callback the failure must still be handled inside; a rejection left open would
    // surface as an unhandled error in the test run.
    delFile('_downloads/y');
    await flush();
    expect(cb).toHaveBeenCalledWith(0);
  });
});

describe('DOM helpers', () => {
  // Showing writes "inherit" to the inline style, not an empty value. An id that is not in the
  // document is passed over without an error.
  it('toggleDom takes an element or its id and skips an absent one', () => {
    document.body.innerHTML = '<div id="a"></div>';
    const a = document.getElementById('a') as HTMLElement;
    apptools.hideDom('a');
    expect(a.style.display).toBe('none');
    apptools.showDom(a);
    expect(a.style.display).toBe('inherit');
    expect(() => toggleDom('missing', true)).not.toThrow();
  });

  // Only an empty inline display and "block" count as visible, so an element shown with "flex" is
  // reported as hidden.
  it.each([
    ['', true],
    ['block', true],
    ['none', false],
    ['flex', false],
  ])('domIsVisible with display %j is %s', (display, visible) => {
    const el = document.createElement('div');
    el.style.display = display;
    expect(domIsVisible(el)).toBe(visible);
  });

  // 667 - 50 = 617, written as an inline `top` in pixels.
  it('fixNavposition puts the element 50 px above the screen bottom', () => {
    document.body.innerHTML = '<nav id="n"></nav>';
    fake.props.screenHeight = 667;
    fixNavposition('n');
    expect((document.getElementById('n') as HTMLElement).style.top).toBe('617px');
  });

  it('lisEnter calls back on the confirm key only, not while composing', () => {
    const cb = vi.fn();
    lisEnter(cb);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // An Enter during composition confirms the input method's candidate, not the text, so it must
    // not submit.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    expect(cb).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('webBlur blurs on touches outside input fields only', () => {
    document.body.innerHTML = '<input id="i"><textarea id="t"></textarea><p id="p">x</p>';
    const input = document.getElementById('i') as HTMLInputElement;
    webBlur();
    input.focus();
    // Touching another field counts as staying in the input, so the focus is left where it was.
    document.getElementById('t')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(document.activeElement).toBe(input);
    document.getElementById('p')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(document.activeElement).not.toBe(input);
  });

  it('showKeyboard focuses the focused field, else the first one', () => {
    document.body.innerHTML = '<input id="a"><input id="b">';
    showKeyboard();
    expect(document.activeElement?.id).toBe('a');
    // With the second field focused, falling back to the first one would move the member's cursor;
    // the repeated call checks that this does not happen.
    (document.getElementById('b') as HTMLInputElement).focus();
    showKeyboard();
    expect(document.activeElement?.id).toBe('b');
  });

  it("pickerHide clears the trigger parent's active mark, then runs the picker's own hide", () => {
    document.body.innerHTML = '<div id="row" class="mui-active"><a id="trigger"></a></div>';
    const order: string[] = [];
    // Its `hide` records whether the mark was still there at that moment, which turns the order of
    // the two steps into a value the test can compare.
    const picker = {
      hide: () => {
        order.push(document.getElementById('row')?.classList.contains('mui-active') ? 'marked' : 'cleared');
      },
    };
    pickerHide(picker, document.getElementById('trigger') as HTMLElement);
    // `pickerHide` has replaced the picker's `hide` by now, so this call goes through the wrapper.
    // The single entry in `order` shows that wrapping did not hide the picker by itself and that
    // its own `hide` ran once.
    picker.hide();
    expect(order).toEqual(['cleared']);
  });

  it('setStateBarStyle passes colour and light flag to the status bar', () => {
    setStateBarStyle('#e1544a', true);
    expect(fake.statusBar).toEqual({ background: '#e1544a', light: true });
  });
});

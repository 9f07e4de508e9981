/*
 * Drives the window and list operations of `app` on a fake runtime and reads back what they leave
 * there: toasts, dialogs, windows with the events fired at them, and quits. The shared fixture `t`
 * builds list rows, counts in `rowTaps` the taps that reach a row, and signs a member in on
 * request. The assertions compare whole lists, so a test relies on starting with empty records.
 * The reminder tests add fake timers and a stubbed fetch, because a delay and a server reply lie
 * between the call and its dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from './app';
import { share } from './share';
import { flush, stubFetch } from './test-fetch';
import { rowFixture } from './test-rows';

const t = rowFixture('weibo/view/weibo-detail', 'weibo-detail');

describe('userListener', () => {
  // `Number` turns "" into 0 and "abc" into NaN, and neither is greater than 0, so these values
  // take the same branch as "0" and "-3". For null the attribute is left out of the markup
  // altogether, which covers the `?? ''` fallback.
  it.each([['0'], [''], ['-3'], ['abc'], [null]])('data-uid %j: a toast, no window, no row tap', (uid) => {
    app.userListener();
    const li = t.row(`<img class="user-flag" ${uid === null ? '' : `data-uid="${uid}"`}>`);
    li.querySelector('img')!.click();
    expect(t.fake.toasts).toEqual(['不存在或者异常的用户']);
    expect(t.fake.windows.find('usercenter')).toBeNull();
    // The listener works in the capture phase and stops the event, so a refused tap does not count
    // as a row tap either.
    expect(t.rowTaps).toBe(0);
  });

  it('two members tapped in turn retarget the one home-page window twice', async () => {
    app.userListener();
    const a = t.row('<span class="user-flag" data-uid="3"><b>陈子墨</b></span>');
    const b = t.row('<span class="user-flag" data-uid="4">苏晚晴</span>');
    // This tap lands on the `<b>` inside the flagged span, so the member is found through
    // `closest` and not on the event target itself.
    a.querySelector('b')!.click();
    b.querySelector('span')!.click();
    const w = t.fake.win('usercenter');
    expect(w.page).toBe('ucenter/view/usercenter');
    // The window gets its events some time after the tap, hence the wait. Four are due: a retarget
    // and a show for each of the two taps, with the retarget first so that the window appears with
    // the right member.
    await vi.waitFor(() => expect(w.fired).toHaveLength(4));
    expect(w.fired).toEqual([
      { event: 'usercenterChange', payload: { data: '3' } },
      { event: 'show', payload: null },
      { event: 'usercenterChange', payload: { data: '4' } },
      { event: 'show', payload: null },
    ]);
    expect(w.shows).toEqual([
      { anim: 'pop-in', duration: 300 },
      { anim: 'pop-in', duration: 300 },
    ]);
    expect(t.rowTaps).toBe(0);
  });

  it('another class can be watched instead', async () => {
    app.userListener('avatar');
    // The inner `.user-flag` carries uid 0, which would give a toast if that class were still
    // watched. With "avatar" passed in, its tap is an ordinary one.
    t.row('<img class="avatar" data-uid="5"><i class="user-flag" data-uid="0"></i>');
    document.querySelector<HTMLElement>('.avatar')!.click();
    document.querySelector<HTMLElement>('.user-flag')!.click();
    await vi.waitFor(() => expect(t.fake.win('usercenter').fired).toHaveLength(2));
    expect(t.fake.win('usercenter').fired).toEqual([
      { event: 'usercenterChange', payload: { data: '5' } },
      { event: 'show', payload: null },
    ]);
    // The one row tap comes from the `.user-flag` element; the tap on the avatar was stopped
    // before it got to the row.
    expect(t.rowTaps).toBe(1);
  });
});

describe('check-in reminder', () => {
  it.each([
    ['{"code":200,"data":{"has_checked":false}}', 1, []],
    ['{"code":200,"data":{"has_checked":true}}', 0, []],
    ['{"code":403,"info":"请先登录"}', 0, ['请先登录']],
  ])('2000 ms after the call, %s gives %i dialogs', async (reply, dialogs, toasts) => {
    vi.useFakeTimers();
    t.signIn();
    const sent = stubFetch(() => reply);
    app.signAlaram();
    // 1900 ms is just short of the delay, so nothing may have been sent yet; the next 100 ms
    // complete the 2000.
    await vi.advanceTimersByTimeAsync(1900);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toMatch(/\/api\/check$/);
    expect(sent[0].field('method')).toBe('GET');
    // The request being out does not mean its reply has been handled. These extra 10 ms let the
    // reply run through to a dialog or a toast before they are counted.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.fake.dialogs).toHaveLength(dialogs);
    expect(t.fake.toasts).toEqual(toasts);
  });

  it('does nothing for a guest', async () => {
    vi.useFakeTimers();
    const sent = stubFetch();
    app.signAlaram();
    // For a guest the call returns before it sets a timer, and 3000 ms goes well past the point
    // where a member's request would be sent.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent).toEqual([]);
  });

  it('"立即签到" opens the check-in window, "稍后提醒" nothing', async () => {
    // Queued answers are button positions: 0 is "稍后提醒", 1 is "立即签到". The answer has to be queued
    // before the dialog is opened.
    t.fake.answers.push(0);
    app.gotoSignUp();
    await flush();
    expect(t.fake.dialogs[0]).toEqual({
      kind: 'confirm',
      message: '今日还未签到哦！赶紧去签到吧！',
      title: '签到提醒',
      buttons: ['稍后提醒', '立即签到'],
    });
    expect(t.fake.windows.find('sign-in-head')).toBeNull();
    t.fake.answers.push(1);
    app.gotoSignUp();
    await flush();
    expect(t.fake.win('sign-in-head')).toMatchObject({
      page: 'ucenter/view/sign-in-head',
      visible: true,
    });
  });
});

describe('small operations', () => {
  it('loginHandle lets members through and stops guests with a toast', () => {
    expect(app.loginHandle()).toBe(false);
    expect(t.fake.toasts).toEqual(['登陆后操作']);
    t.signIn();
    expect(app.loginHandle()).toBe(true);
    // Still the one toast from the guest's call: the successful check adds none.
    expect(t.fake.toasts).toHaveLength(1);
  });

  it('openReportWeb makes the report window hidden with its extras, once', () => {
    app.openReportWeb('weibo', { id: 7, content: '文' });
    // The first call's window already exists, so this one returns early and the extras stay those
    // of record 7.
    app.openReportWeb('forum', { id: 8 });
    const w = t.fake.win('report');
    expect(w).toMatchObject({ page: 'init/view/report', visible: false });
    expect(w.extras).toEqual({ info: { id: 7, content: '文' }, type: 'weibo' });
    expect([...t.fake.wins.keys()].filter((id) => id === 'report')).toHaveLength(1);
  });

  it('shareHref hands the bare, cut title and text to the window share controller', () => {
    const s = share('shares');
    // Eleven characters four times over make 44, so the cut to 30 really applies. The tags must go
    // before the cut, or `<p>` would use up three of the 30 characters.
    const title = '这是一个四十个字的标题'.repeat(4);
    app.shareHref('http://x/news/1', `<p>${title}</p>`, '<b>短</b>文');
    expect(s.options).toEqual({ href: 'http://x/news/1', title: title.slice(0, 30), des: '短文' });
  });

  // The pattern needs a character between the brackets, so "<>" stays while "<br/>" goes. In "1 <
  // 2 > 0" the stretch "< 2 >" counts as a tag, and the blanks on both sides of it remain.
  it.each([
    ['<p class="t">标题</p>', '标题'],
    ['a<>b<br/>c', 'a<>bc'],
    ['1 < 2 > 0', '1  0'],
  ])('shareHref strips the tags of %j to %j', (text, bare) => {
    const s = share('shares');
    app.shareHref('h', text, text);
    expect(s.options).toMatchObject({ title: bare, des: bare });
  });

  it('createListItem makes the row element holding its record', () => {
    const li = app.createListItem({ id: 1 }, 'news-item');
    expect(li.tagName).toBe('LI');
    expect(li.className).toBe('news-item');
    expect(li.detail_info).toEqual({ id: 1 });
    expect(app.createListItem(null, 'card', 'div').tagName).toBe('DIV');
  });

  // The mod is the second piece of a split at "/", since the text before the leading slash is an
  // empty piece; "news" has no second piece. The id joins the digits of the whole address, so 3
  // and 12 become "312".
  it.each([
    ['/news/detail415', 'news', '415'],
    ['/weibo/3/comment/12', 'weibo', '312'],
    ['news', '', ''],
  ])('parseShortAddress(%j) gives mod %j and id %j', (link, mod, id) => {
    expect(app.parseShortAddress(link)).toEqual({ mod, id });
  });

  it('quit quits on Android only', () => {
    t.fake.props.system = 'iOS';
    app.quit();
    expect(t.fake.quits).toBe(0);
    t.fake.props.system = 'Android';
    app.quit();
    expect(t.fake.quits).toBe(1);
  });

  it('reloadWeb reloads this window on a login change', () => {
    const reload = vi.fn();
    const current = t.fake.windows.current();
    // `current()` now returns a copy with a spied `reload`. The event below is fired on the real
    // window kept from before, and the handler asks for `current()` when it runs, so it finds the
    // spy.
    vi.spyOn(t.fake.windows, 'current').mockReturnValue({ ...current, reload });
    app.reloadWeb();
    expect(reload).not.toHaveBeenCalled();
    current.fire('userChange', { data: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('swipeBack switches the edge swipe of this window', () => {
    app.swipeBack(false);
    expect(t.fake.swipeBack).toBe(false);
  });
});

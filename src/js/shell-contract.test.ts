// What the content and commerce modules rely on of the shell and the member services: one table per
// family of operations, a row per operation, each row the behaviour its line promises.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAT_TYPE_CACHE } from '../config';
import { member } from '../member/js/member';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';
import { addself } from './addself';
import { app } from './app';
import {
  checkScore,
  createFloor,
  fmtRichText,
  fmtUnixTime,
  newlineCompile,
  setStateBarStyle,
  webBlur,
} from './apptools';
import { netMods } from './catalogue';
import { httpRequest, is_login } from './core';
import { dray_meun, resetActivityNav } from './mytools/dray_meun';
import { SubNav } from './mytools/subnav';
import { com_render_html, loadBtn, show_category } from './mytools/widgets';
import { changePage, createMsk, goTop } from './page-globals';
import { share } from './share';
import { flush, type SentRequest, stubFetch } from './test-fetch';
import { parseContent, setShowLength } from './text';
import { WEBTRANSTIME, webtools } from './webtools';

/**
 * Replaced before each test. The rows read it inside their check functions, since the tables are
 * built while the file loads and the variable is still unset then.
 */
let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
  // The tests share one document and find elements by id, so one left over from an earlier row
  // could be found instead of the new one. Listeners on `document` itself, such as the click
  // listener of a ShareController, are not removed by this.
  document.body.replaceChildren();
});
// Rows that call `vi.useFakeTimers()` or spy on something don't clean up after themselves; they
// rely on this, which also runs when a row fails. Without it a frozen clock would carry over into
// later rows that use real time.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Writes the raw stored form straight into the fake storage: JSON for the two records, plain text
 * for `uid`. `is_login` needs both the `open_id` and `autoLogin: true`, so leaving one out would
 * keep the member signed out. Rows that look for `open_id` in a request expect the `tok` set here.
 */
const signIn = (uid = 2) => {
  fake.store.set('$state', JSON.stringify({ uid, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  fake.store.set('uid', String(uid));
};
/**
 * Names in sending order with repeats kept, so a row can cut off the four envelope fields by
 * position and still see an `open_id` added after them.
 */
const fieldsOf = (r: SentRequest) => r.fields.map(([k]) => k);
/**
 * Attaches the element to the body, because the code under test looks many of these up by id.
 * Anything that must exist before a call has to be made with this first.
 */
const div = (id: string, tag = 'div') => {
  const el = document.createElement(tag);
  el.id = id;
  document.body.append(el);
  return el;
};

/**
 * The first item becomes the test's title through `%s`; the second does the checking and may be
 * synchronous or return a promise.
 */
type Row = [line: string, check: () => void | Promise<void>];

describe('requests and login state', () => {
  it.each<Row>([
    [
      'addData drops empty, 0, false and absent values, sends the text "0", fields after the envelope, a repeated envelope name again',
      async () => {
        // Stored before the request is built, because the envelope's `version` field is expected
        // to carry this value.
        fake.store.set('app_version', '2.1.0');
        signIn();
        const sent = stubFetch();
        // The first four values are dropped by value, but the text "0" stays because it is a
        // non-empty string, unlike the number 0. `method` and `open_id` are names the envelope
        // also uses: adding them must append a second pair and leave the envelope's own pair as it
        // is.
        new httpRequest()
          .addData('a', '')
          .addData('b', 0)
          .addData('c', false)
          .addData('d', undefined)
          .addData('page', '0')
          .addData('method', 'PUT')
          .addData('open_id', 'tok')
          .post('x');
        await flush();
        // Comparing a list of pairs checks order and repeats, which an object could not hold. Four
        // envelope pairs come first, then `page`, `method` and `open_id` in the order they were
        // added. The access token is checked for its type alone.
        expect(sent[0].fields).toEqual([
          ['version', '2.1.0'],
          ['method', 'POST'],
          ['access_token', expect.any(String)],
          ['open_id', 'tok'],
          ['page', '0'],
          ['method', 'PUT'],
          ['open_id', 'tok'],
        ]);
      },
    ],
    [
      'a body that is not JSON closes the spinner and arrives as code 400 "接口错误"',
      async () => {
        // Keeps anything logged while the failure is handled out of the test output.
        vi.spyOn(console, 'log').mockImplementation(() => {});
        stubFetch(() => 'Bad Gateway');
        // The spinner is opened first so that `fake.waiting` being null at the end proves it was
        // closed, not that it was never there.
        fake.ui.showWaiting('');
        const got: unknown[] = [];
        new httpRequest().get('x', (r) => got.push(r));
        await flush();
        expect([got, fake.waiting]).toEqual([[{ code: 400, info: '接口错误' }], null]);
      },
    ],
    [
      'the 80000 ms watchdog toasts "网络连接超时，请检查网络" and aborts',
      async () => {
        // The fake clock has to be in place before the request starts, or the request's timeout
        // would be set on the real clock and the 80 seconds could not be skipped.
        vi.useFakeTimers();
        vi.spyOn(console, 'log').mockImplementation(() => {});
        // A reply that never settles, so nothing but the watchdog can end this request.
        stubFetch(() => new Promise<string>(() => {}));
        const got: unknown[] = [];
        new httpRequest().get('x', (r) => got.push(r));
        // The async form lets promise callbacks run while the clock moves. The synchronous one
        // would return before a reply passed on through promises could reach `got`.
        await vi.advanceTimersByTimeAsync(80000);
        expect([fake.toasts, got]).toEqual([['网络连接超时，请检查网络'], [{ code: 400, info: '接口错误' }]]);
      },
    ],
    [
      'is_login: the uid with autoLogin true and an open_id, else 0',
      () => {
        expect(is_login()).toBe(0);
        signIn(7);
        expect(is_login()).toBe(7);
        // `$state` still holds uid 7 and its `open_id` here, so the 0 that follows comes from the
        // `autoLogin` flag alone.
        fake.store.set('$settings', JSON.stringify({ autoLogin: false }));
        expect(is_login()).toBe(0);
      },
    ],
    [
      'getState, getSettings and getConfig read the stored records, empty when absent',
      () => {
        // The two whole records fall back to an empty object, so callers can read fields from them
        // directly. A section of the config that is absent gives undefined, which callers have to
        // handle.
        expect([app.getState(), app.getSettings(), app.getConfig('system')]).toEqual([{}, {}, undefined]);
        fake.store.set('app_config', JSON.stringify({ base: { update: '0' } }));
        expect(app.getConfig('base')).toEqual({ update: '0' });
      },
    ],
    [
      'getUserData: GET user_data with id',
      async () => {
        const sent = stubFetch();
        app.getUserData(3, () => {});
        await flush();
        expect([sent[0].url.endsWith('/user_data'), sent[0].field('method'), sent[0].field('id')]).toEqual([
          true,
          'GET',
          '3',
        ]);
      },
    ],
    [
      "getUserInfo of app: GET user/<uid> with open_id; the member's own record is stored",
      async () => {
        // The uid signed in is the same as the one asked for below, which makes the reply the
        // member's own record, the case in which it is stored.
        signIn(2);
        stubFetch(() =>
          JSON.stringify({ code: 200, data: { uid: 2, nickname: '林小雨', avatar128: 'a.png' } }),
        );
        const got: unknown[] = [];
        app.getUserInfo(2, (r) => got.push(r.code));
        await flush();
        // The `'{}'` fallback makes a record that was not stored show up as a wrong nickname in
        // the comparison instead of a parse error.
        expect([got, JSON.parse(fake.store.get('user_info') ?? '{}').nickname]).toEqual([[200], '林小雨']);
      },
    ],
    [
      'loginHandle: false and "登陆后操作" when signed out',
      () => {
        expect(app.loginHandle()).toBe(false);
        expect(fake.toasts).toEqual(['登陆后操作']);
        signIn();
        expect(app.loginHandle()).toBe(true);
      },
    ],
    [
      'uploadPic: POST picture with data; support: POST support with appname, table, row, jump, open_id',
      async () => {
        signIn();
        const sent = stubFetch();
        app.uploadPic({ data: 'data:image/png;base64,AA' });
        app.support({ appname: 'Weibo', table: 'weibo', row: 5, jump: 'weibo/detail' });
        await flush();
        // `slice(4)` cuts off the envelope (version, method, access token, `open_id`). The
        // `open_id` left in the support row is therefore a second one, sent as a field of the
        // operation itself. A new envelope field would shift this cut and the field count in the
        // member table.
        expect(sent.map((r) => [r.url.split('/').pop(), r.field('method'), fieldsOf(r).slice(4)])).toEqual([
          ['picture', 'POST', ['data']],
          ['support', 'POST', ['appname', 'table', 'row', 'jump', 'open_id']],
        ]);
      },
    ],
    [
      'createListItem: a list row of those classes holding the record',
      () => {
        // The record travels on the element itself, in `detail_info`, so a handler that gets the
        // row can read the data without a lookup.
        const li = app.createListItem({ id: 1 }, 'row a');
        expect([li.tagName, li.className, li.detail_info]).toEqual(['LI', 'row a', { id: 1 }]);
      },
    ],
    [
      'reloadWeb: the window reloads on userChange',
      () => {
        const reload = vi.fn();
        const current = fake.windows.current();
        // The spy must be set before `app.reloadWeb()` runs, so that the reload lands in the mock.
        // The window handed out is a shallow copy with `reload` swapped, while the event is fired
        // on the original, so a listener added through the copy has to be reached from there.
        vi.spyOn(fake.windows, 'current').mockReturnValue({ ...current, reload });
        app.reloadWeb();
        current.fire('userChange', { data: true });
        expect(reload).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'shareHref: tags removed, title and text cut to 30 characters, set on the share panel',
      () => {
        // `share` makes the controller on the first call and returns the same one afterwards, so
        // the panel held here is the object `shareHref` writes to.
        const panel = share('shares');
        // Both texts have 40 characters inside tags. Exactly 30 of them must remain, which shows
        // that the tags go before the cut: cutting first would let `<b>` use up 3 of the 30
        // places.
        app.shareHref('http://x/1', `<b>${'题'.repeat(40)}</b>`, `<p>${'文'.repeat(40)}</p>`);
        expect(panel.options).toMatchObject({
          href: 'http://x/1',
          title: '题'.repeat(30),
          des: '文'.repeat(30),
        });
      },
    ],
    [
      'parseContent: emoji codes become pictures, codes with a colon stay, web addresses are marked',
      () => {
        // `[微笑]` is an emoji code, while the colon in `[at:3]` marks another kind of code that
        // must pass through untouched for whoever handles it later.
        const out = parseContent('[微笑][at:3] http://x.cn/a');
        expect(out).toContain('expression_img');
        expect(out).toContain('[at:3]');
        expect(out).toContain('http://x.cn/a</a>');
      },
    ],
    [
      'setShowLength: the maximum minus the length, not below 0',
      () => {
        const input = document.createElement('textarea');
        // The counter is passed by id, so it has to be in the document; the textarea is passed as
        // an element and need not be.
        const counter = div('count', 'span');
        input.value = '一二三';
        setShowLength(input, 5, 'count');
        // Kept now because the next call overwrites the same element. The first value is 5 - 3 =
        // 2; the second would be 5 - 6 = -1 and is held at 0.
        const first = counter.textContent;
        input.value = '一二三四五六';
        setShowLength(input, 5, 'count');
        expect([first, counter.textContent]).toEqual(['2', '0']);
      },
    ],
  ])('%s', async (_line, check) => {
    // Awaiting covers both kinds of row. Without it a failed assertion in an async check would not
    // fail its own test.
    await check();
  });
});

describe('formatting and validation', () => {
  it.each<Row>([
    [
      'newlineCompile: every line break becomes "<br>"',
      () => expect(newlineCompile('a\nb\n')).toBe('a<br>b<br>'),
    ],
    [
      'fmtUnixTime: seconds or milliseconds, N秒前 never below 0, empty for an empty time',
      () => {
        const now = Math.floor(Date.now() / 1000);
        // A time 30 seconds ahead, as when the server's clock runs fast, would give -30 and must
        // read as 0. The second value is in milliseconds and 90 seconds old, which rounds down to
        // 1 minute. Both results stay the same if a second passes between the two clock readings.
        expect([fmtUnixTime(now + 30), fmtUnixTime((now - 90) * 1000), fmtUnixTime('')]).toEqual([
          '0秒前',
          '1分钟前',
          '',
        ]);
      },
    ],
    [
      'fmtRichText: each anchor of a name in the map becomes "<br>" and its picture; other image anchors go',
      () =>
        expect(fmtRichText('a[#image0#]b[#image0#][#image7#]', { image0: { path: '/p.jpg' } })).toBe(
          'a<br><img src="/p.jpg"/>b<br><img src="/p.jpg"/>',
        ),
    ],
    [
      'checkScore: "余额不足" and false when available minus needed is below 0',
      () => {
        // The needed amount comes first, the available one second. 10 - 10 = 0 still passes; 10 -
        // 11 = -1 fails. The single dialog in the next check shows that the passing call opened
        // none.
        expect([checkScore(10, 10), checkScore(11, 10)]).toEqual([true, false]);
        expect(fake.dialogs.map((d) => d.message)).toEqual(['余额不足']);
      },
    ],
    [
      'createFloor: 沙发, 板凳, 地板, then 第n楼',
      () => expect([1, 2, 3, 4, 11].map(createFloor)).toEqual(['沙发', '板凳', '地板', '第4楼', '第11楼']),
    ],
    [
      'webBlur: a touch outside an input field takes the focus away',
      () => {
        const input = div('i', 'input') as HTMLInputElement;
        const text = div('t');
        webBlur();
        input.focus();
        // `bubbles` is off by default for a hand-made event, and `webBlur` is given no element, so
        // the touch has to travel up the tree to be noticed. Touching the focused input itself
        // must leave its focus alone.
        input.dispatchEvent(new Event('touchstart', { bubbles: true }));
        const kept = document.activeElement === input;
        text.dispatchEvent(new Event('touchstart', { bubbles: true }));
        expect([kept, document.activeElement === input]).toEqual([true, false]);
      },
    ],
    [
      'setStateBarStyle: background and light text',
      () => {
        setStateBarStyle('#ff5a00', true);
        expect(fake.statusBar).toEqual({ background: '#ff5a00', light: true });
      },
    ],
  ])('%s', async (_line, check) => {
    await check();
  });
});

describe('windows', () => {
  it.each<Row>([
    [
      'createRptWeb: an existing window at once, a missing one preloaded and handed over 300 ms later',
      () => {
        vi.useFakeTimers();
        const got: string[] = [];
        fake.windows.create('../../test/view/rows', 'rows');
        webtools.createRptWeb('../../test/view/rows', (w) => got.push(w.id));
        webtools.createRptWeb('../../test/view/widgets', (w) => got.push(w.id));
        // One millisecond short of the delay. The existing window `rows` was handed over inside
        // the call, while the new one must still be held back, and the next millisecond releases
        // it.
        vi.advanceTimersByTime(WEBTRANSTIME - 1);
        expect(got).toEqual(['rows']);
        vi.advanceTimersByTime(1);
        expect([got, fake.win('widgets').opts.preload]).toEqual([['rows', 'widgets'], true]);
      },
    ],
    [
      'openDtlWeb: the event <module>Change with {data} at <module>-detail, shown with a 300 ms pop-in',
      () => {
        vi.useFakeTimers();
        webtools.openDtlWeb('news', 8);
        // The window is preloaded first, so its event and its showing are checked after the full
        // delay has passed.
        vi.advanceTimersByTime(WEBTRANSTIME);
        const w = fake.win('news-detail');
        expect([w.page, w.fired[0], w.shows]).toEqual([
          'news/view/news-detail',
          { event: 'newsChange', payload: { data: 8 } },
          [{ anim: 'pop-in', duration: 300 }],
        ]);
      },
    ],
    [
      'openSingleWeb: data as the extra, no scroll bar, closed by the back swipe, pop-in over 300 ms; an open one shown again',
      () => {
        webtools.openSingleWeb('../../test/view/blank', { id: 1 });
        // The window is already open, so this call shows it a second time and does no more: the
        // extras stay those of the first call, `{ id: 1 }`. A page that reads its extras will not
        // see the data of a later call.
        webtools.openSingleWeb('../../test/view/blank', { id: 2 });
        const w = fake.win('blank');
        expect([w.extras, w.opts.style, w.shows.length]).toEqual([
          { data: { id: 1 } },
          { scrollIndicator: 'none', popGesture: 'close' },
          2,
        ]);
      },
    ],
    [
      'closeWeb: closes a window that exists, nothing otherwise',
      () => {
        fake.windows.create('../../test/view/blank', 'c');
        webtools.closeWeb('c');
        // An unknown id must be passed over quietly; a throw here would fail the row.
        webtools.closeWeb('none');
        expect(fake.wins.has('c')).toBe(false);
      },
    ],
    [
      'changePage: true shows the loading element and hides the page, false the reverse; absent ones skipped',
      () => {
        const loading = div('l');
        const page = div('p');
        changePage(loading, page, true);
        // Read before the second call, which changes the page element again. That call passes null
        // for the loading element to show that a missing one is skipped and the other is still
        // handled.
        const on = [loading.style.display, page.style.display];
        changePage(null, page, false);
        expect([on, page.style.display]).toEqual([['block', 'none'], 'block']);
      },
    ],
    [
      'goTop: the visible child windows to the top, or the window itself without children',
      () => {
        const parent = fake.windows.create('../../test/view/blank', 'p', { show: {} });
        // Without children the parent itself scrolls, so its count becomes 1. After `k` (shown)
        // and `h` (never shown) are added, the second call scrolls `k` alone: the parent stays at
        // 1 and `h` at 0.
        goTop(parent);
        fake.windows.create('../../test/view/blank', 'k', { parent: 'p', show: {} });
        fake.windows.create('../../test/view/blank', 'h', { parent: 'p' });
        goTop(parent);
        expect([
          fake.win('p').scrolledToTop,
          fake.win('k').scrolledToTop,
          fake.win('h').scrolledToTop,
        ]).toEqual([1, 1, 0]);
      },
    ],
    [
      'createMsk: a mask as high as the screen minus the comment bar minus 20 px; a tap hides bar and mask, shows the footer',
      () => {
        const bar = div('show_comment');
        // Set inline so the bar has a known height. With 50 px for the bar and the fixed 20 px,
        // the mask must be the screen height minus 70. The bar has to be there before `createMsk`
        // runs.
        bar.style.height = '50px';
        const foot = div('show_foot');
        // Starts hidden, so that "block" after the tap is a change made by the tap.
        foot.style.display = 'none';
        const mask = createMsk();
        expect(mask.style.height).toBe(`${fake.props.screenHeight - 70}px`);
        mask.click();
        expect([bar.style.display, mask.style.display, foot.style.display]).toEqual([
          'none',
          'none',
          'block',
        ]);
      },
    ],
    [
      'openReportWeb: the one window report of init/view/report, hidden, with the extras info and type',
      () => {
        app.openReportWeb('cat', { id: 4 });
        const w = fake.win('report');
        expect([w.page, w.visible, w.extras]).toEqual([
          'init/view/report',
          false,
          { info: { id: 4 }, type: 'cat' },
        ]);
      },
    ],
    [
      'userListener: a member mark with data-uid above 0 retargets usercenter; else "不存在或者异常的用户"',
      () => {
        vi.useFakeTimers();
        // Called before the mark exists. The mark added afterwards must still react, so the
        // listening cannot be tied to the elements present at the time of the call; lists filled
        // later depend on this.
        app.userListener();
        const later = div('m', 'span');
        later.className = 'user-flag';
        later.dataset.uid = '3';
        later.click();
        vi.advanceTimersByTime(WEBTRANSTIME);
        // A uid of "0" must give the toast and leave the window alone: `shows` still has one entry
        // at the end. The uid comes from a data attribute, so the event carries the text "3", not
        // a number.
        later.dataset.uid = '0';
        later.click();
        expect([fake.win('usercenter').fired[0], fake.win('usercenter').shows, fake.toasts]).toEqual([
          { event: 'usercenterChange', payload: { data: '3' } },
          [{ anim: 'pop-in', duration: 300 }],
          ['不存在或者异常的用户'],
        ]);
      },
    ],
    [
      'netMods: the module pages and titles of these modules',
      () =>
        expect(
          ['Forum', 'News', 'Question', 'Issue', 'Event', 'Group', 'Cat', 'Shop', 'Store'].map((k) => [
            netMods[k].title,
            netMods[k].href,
          ]),
        ).toEqual([
          ['论坛', 'forum/view/forum-head'],
          ['资讯', 'news/view/news-main'],
          ['问答', 'question/view/question-main'],
          ['专辑', 'issue/view/issue-main'],
          ['活动', 'event/view/event-main'],
          ['群组', 'group/view/group-index-head'],
          ['分类信息', 'cat/view/cat-main'],
          ['商城', 'shop/view/shop-head'],
          ['微店', 'store/view/store-main-head'],
        ]),
    ],
  ])('%s', async (_line, check) => {
    await check();
  });
});

describe('shared widgets', () => {
  it.each<Row>([
    [
      'loadBtn: a new, empty list cell each time',
      () => {
        // Two calls must give two elements, because a DOM node can sit in one place only: a shared
        // cell would vanish from one list when added to another.
        const a = loadBtn();
        expect([a.tagName, a.textContent, a === loadBtn()]).toEqual(['LI', '', false]);
      },
    ],
    [
      'show_category: one cell per item; a cell tap writes role_id and the button title, marks it alone, closes',
      () => {
        vi.useFakeTimers();
        // The containers, the button and the `role_id` field are found by id, so the page must
        // have them before the categories are shown.
        div('category-li');
        div('category-box');
        const btn = div('btn', 'button');
        const field = div('role_id', 'input') as HTMLInputElement;
        show_category(
          [
            { id: 1, title: '默认' },
            { id: 2, title: '生活' },
          ],
          'btn',
        );
        // Each cell uses its item's id as its element id, so these ids must not clash with others
        // on the page. The field receives that id as text.
        document.getElementById('2')!.click();
        expect([field.value, btn.textContent, document.querySelectorAll('.category-active').length]).toEqual([
          '2',
          '生活',
          1,
        ]);
      },
    ],
    [
      'SubNav: "全部" first, a tap chooses alone and calls back with the id as text; hide, show, setClick',
      () => {
        const parent = div('list');
        const picked: string[] = [];
        const nav = new SubNav(
          [
            { id: 0, title: '全部', status: 0 },
            { id: 5, title: '本地', status: 1 },
          ],
          parent,
          (id) => picked.push(id),
        );
        // A function rather than a value, because the active item is read again after the tap and
        // after `setClick`.
        const label = () => parent.querySelector('.activeItem')?.textContent;
        const first = label();
        parent.querySelectorAll<HTMLElement>('.subnav-item')[1].click();
        const chosen = [label(), parent.querySelectorAll('.subnav-item.active').length];
        nav.hide();
        const hidden = nav.el.hidden;
        nav.show();
        // Without an argument this goes back to the first item. `picked` still holds just "5" at
        // the end, so neither building the bar nor `setClick` runs the callback; a tap does.
        nav.setClick();
        expect([first, picked, chosen, hidden, nav.el.hidden, label()]).toEqual([
          '全部',
          ['5'],
          ['本地', 1],
          true,
          false,
          '全部',
        ]);
      },
    ],
    [
      'the tab drawer: the handle box widens by 20 % and the drawer grows by 10 px every 20 ms; resetActivityNav marks one entry',
      () => {
        vi.useFakeTimers();
        div('all-tabs');
        const arrow = div('down-img', 'img') as HTMLImageElement;
        const box = div('all-box');
        box.innerHTML = '<a></a><a></a><a></a>';
        // The drawer's full height is given here as 30 px and acts as the limit for the growth
        // checked below.
        const page = { allTabBox: div('h'), tabsBox: div('d'), boxHeight: 30 };
        dray_meun(page);
        document.getElementById('all-tabs')!.click();
        vi.advanceTimersByTime(20);
        const tick = [page.allTabBox.style.width, page.tabsBox.style.height];
        // Ten more steps, far more than needed. At 10 px each the drawer would reach 110 px if
        // nothing stopped it, so 30px shows that it ends at `boxHeight`, and the handle box ends
        // at 100%.
        vi.advanceTimersByTime(200);
        // The index counts from 0, so 1 marks the second of the three entries.
        resetActivityNav(1);
        expect([
          tick,
          page.allTabBox.style.width,
          page.tabsBox.style.height,
          arrow.src.endsWith('up.svg'),
        ]).toEqual([['30%', '10px'], '100%', '30px', true]);
        expect([...box.children].map((a) => a.classList.contains('news-active'))).toEqual([
          false,
          true,
          false,
        ]);
      },
    ],
    [
      'com_render_html: the four layouts filled with the record, as text',
      () =>
        expect(
          (['pop_radio', 'xuanshang', 'free', 'question'] as const).map((n) =>
            com_render_html({ id: 3, title: '<b>悬赏</b>', amount: 20 }, n).includes('&lt;b&gt;悬赏'),
          ),
        ).toEqual([true, true, true, true]),
    ],
    ['CAT_TYPE_CACHE: an empty list at start', () => expect(CAT_TYPE_CACHE).toEqual([])],
    [
      'addself: the text box grows with its content while it has the focus',
      () => {
        vi.useFakeTimers();
        const box = div('t', 'textarea') as HTMLTextAreaElement;
        let content = 40;
        // The test DOM does no layout, so `scrollHeight` is replaced by a getter on this one
        // element. Changing `content` then acts like typing more text.
        Object.defineProperty(box, 'scrollHeight', { get: () => content });
        box.focus();
        addself(box);
        content = 80;
        vi.advanceTimersByTime(10);
        const grown = box.style.height;
        box.blur();
        // Grown after the focus is gone. The height must stay at 80px although 50 ms pass, so the
        // checking has to stop on blur rather than run on for the life of the page.
        content = 200;
        vi.advanceTimersByTime(50);
        expect([grown, box.style.height]).toEqual(['80px', '80px']);
      },
    ],
  ])('%s', async (_line, check) => {
    await check();
  });
});

describe('the member services', () => {
  it.each<Row>([
    [
      'member.getUserInfo: GET userInfo/<uid> with nothing beyond the envelope, the reply unchanged',
      async () => {
        const reply = { code: 200, data: { is_audit: '3', userInfo: { uid: 2 } } };
        const sent = stubFetch(() => JSON.stringify(reply));
        const got: unknown[] = [];
        member.getUserInfo(2, (r) => got.push(r));
        await flush();
        // Nobody is signed in here and the count is still 4, so the envelope has the same number
        // of fields for a guest.
        expect([sent[0].url.split('/api/')[1], sent[0].fields.length, got]).toEqual([
          'userInfo/2',
          4,
          [reply],
        ]);
      },
    ],
    [
      'following: POST follow with follow_who; unFollowing: DELETE follow with follow_who',
      async () => {
        // Both requests are answered with a refusal, code 400. The callbacks must still receive it
        // with its `info`, since the caller shows that text to the user.
        const sent = stubFetch(() => '{"code":400,"info":"已关注"}');
        const got: unknown[] = [];
        member.following(4, (r) => got.push(r.info));
        member.unFollowing(4, (r) => got.push(r.info));
        await flush();
        expect(sent.map((r) => [r.url.split('/api/')[1], r.field('method'), r.field('follow_who')])).toEqual([
          ['follow', 'POST', '4'],
          ['follow', 'DELETE', '4'],
        ]);
        expect(got).toEqual(['已关注', '已关注']);
      },
    ],
  ])('%s', async (_line, check) => {
    await check();
  });
});

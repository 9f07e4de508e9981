/*
 * Drives the people finder in a browser as three kinds of visitor: a verified member, one who is
 * not verified, and a guest. Each group starts its own phone and opens the finder from the square,
 * which gives a header frame for the filter and a list frame for the results. Tests within a group
 * run in order and carry on from the windows and filter the one before left behind. What the
 * screen shows is checked against the server's request log and state, and direct calls test the
 * rules the pages would not let a visitor break.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame, Locator } from 'playwright-core';
import { coarse } from '../../server/modules/people';
import { type Phone, startPhone } from './harness';
import { differing } from './pixels';
import { answerCheckIn, apiCall, type MemberPhone, openSignedIn } from './signed-in';

const HEADER = 'people-header.html';
/**
 * Given to the browser as its position. The nearby test expects the same figures again in the
 * request, as text.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Fields are kept as pairs and not as an object, so their order and repeated names survive; the
 * nearby test compares by position.
 */
type Logged = { endpoint: string; fields: [string, string][] };
/**
 * Answers the whole log of an endpoint so far, oldest first. To see only what a step caused, note
 * the length before it or take the last entry.
 */
const requests = async (phone: Phone, endpoint: string) =>
  (await phone.control(`/__test/requests?endpoint=${endpoint}`)) as Logged[];
/** Polls the server's request log until a request of `endpoint` passes `want`; answers it. */
async function requestWhere(
  phone: Phone,
  endpoint: string,
  want: (r: Logged, i: number) => boolean,
): Promise<Logged> {
  // Gives up after ten seconds, asking every 50 ms; the pause sits in the loop's update part.
  // `want` also gets the place in the log, so a caller can insist on an entry newer than those it
  // has counted.
  for (const end = Date.now() + 10000; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) {
    const found = (await requests(phone, endpoint)).find(want);
    if (found) return found;
  }
  throw new Error(`no such ${endpoint} request`);
}
/**
 * The last value wins when a name occurs twice, and a name that was not sent gives undefined,
 * which tests use to prove its absence.
 */
const field = (r: Logged | undefined, name: string) => r?.fields.filter(([k]) => k === name).at(-1)?.[1];
/**
 * Runs of white space become one blank, so line breaks in the markup do not matter to the
 * comparisons.
 */
const texts = async (l: Locator) => (await l.allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Answers the check-in reminder that follows a member's start. */
const laterCheckIn = (m: MemberPhone) => answerCheckIn(m.page);

/** Opens the finder from the square's tile; answers the header and list frames. */
async function openFinder(m: { win(id: string): Promise<Frame>; shown(id: string): Promise<Frame> }) {
  // Needs only `win` and `shown`, so a signed-in member's phone and a guest's both fit.
  const square = await m.win('nav_module');
  await square.locator('.square-tile', { hasText: '找人' }).click();
  const header = await m.shown(HEADER);
  const list = await m.win('people-list');
  return { header, list };
}

/** Picks a row of a picker wheel and waits until the wheel has settled on it. */
async function pick(frame: Frame, wheel: number, text: string): Promise<void> {
  // Wheels are counted from the left within the picker on show, starting at 0.
  const list = frame.locator('.ui-picker-show .ui-picker-list').nth(wheel);
  const option = list.getByRole('option', { name: text, exact: true });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await frame.waitForFunction(
    ([w, t]) => {
      const l = document.querySelectorAll('.ui-picker-show .ui-picker-list')[Number(w)] as HTMLElement;
      const sel = l?.querySelector('[aria-selected=true]');
      const top = l?.scrollTop ?? -1;
      const was = Number(l?.dataset.lastTop ?? -2);
      // The position is left on the element for the next poll, 120 ms later. A wheel that is
      // passing the right row while still moving fails the last condition, because its position
      // has changed since.
      if (l) l.dataset.lastTop = String(top);
      // Rows are 36 px high, so the third one, index 2, must rest within 2 px of 72. The text is
      // compared first, which also stops the test short when the wheel or its selection is
      // missing.
      return (
        sel?.textContent?.trim() === t &&
        Math.abs(top - [...l.children].indexOf(sel as Element) * 36) < 2 &&
        top === was
      );
    },
    [wheel, text] as const,
    { polling: 120 },
  );
}

async function line(header: Frame, label: string): Promise<Locator> {
  // Looks only in the tab that is open, so the tab holding the label must be chosen first. The
  // label is matched as part of the text.
  const row = header.locator('.pf-lines:not([hidden]) .pf-line', {
    has: header.locator('.ui-cell-label', { hasText: label }),
  });
  return row;
}

async function choose(
  phone: Phone | MemberPhone,
  header: Frame,
  label: string,
  picks: string[],
  shot?: string,
) {
  await (await line(header, label)).click();
  await header.locator('.ui-picker-show .ui-picker-sheet').waitFor();
  // Picks go to the wheels by position, each settled before the next is touched: 浙江省 to wheel 0,
  // 杭州市 to 1, 西湖区 to 2.
  for (const [i, t] of picks.entries()) await pick(header, i, t);
  if (shot) await phone.shot(shot);
  await header.locator('.ui-picker-show .ui-picker-ok').click();
  // A failure of this wait is swallowed; the check after it decides whether the picker has gone.
  await header
    .locator('.ui-picker-show')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await header.waitForFunction(() => !document.querySelector('.ui-picker-show'));
}

describe('the people finder, as a verified member', () => {
  // Shared by the tests below, which follow one another: the filter set in one is what the next
  // one clears, and the nearby windows opened in one are closed in the other.
  let phone: Phone;
  let m: MemberPhone;
  let header: Frame;
  let list: Frame;

  before(async () => {
    phone = await startPhone({
      open: false,
      before: async (context) => {
        // Permission and position are set before the app opens, so the first request for a fix
        // already succeeds.
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation(HANGZHOU);
      },
    });
    m = await openSignedIn(phone, 2);
    // The reminder comes up after the member's start and has to be answered before the square's
    // tile is used.
    await laterCheckIn(m);
    ({ header, list } = await openFinder(m));
  });
  after(() => phone.close());

  test('"找人" lists person cards with tags and badges and pages to the end', async () => {
    await list.locator('.people-card').nth(9).waitFor();
    assert.equal(await header.getByRole('heading', { name: '查询' }).isVisible(), true);
    const jiang = list.locator('.people-row', { hasText: '江晚' });
    assert.deepEqual(await texts(jiang.locator('.people-tag')), ['27岁', '169cm', '本科']);
    await phone.picturesDone(list);
    await m.shot('people-list');

    // Taken from the server's state, so adding a member to the seed does not break the count.
    const total = phone.server.state.members.size;
    const scroller = list.locator('.pl-scroller:not([hidden])');
    // Scrolls only after the last load has ended, so each round asks for one page. The loop has no
    // limit of its own and depends on the rows reaching the total.
    while ((await list.locator('.people-row').count()) < total) {
      await scroller.evaluate((s) => s.scrollTo({ top: s.scrollHeight }));
      await list.waitForFunction(
        () =>
          !document.querySelector('.pl-scroller:not([hidden]) .pull-foot')?.textContent?.includes('正在加载'),
      );
    }
    await list.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    assert.equal(await list.locator('.people-row').count(), total);
    const shen = list.locator('.people-row', { hasText: '沈若溪' });
    assert.deepEqual(await texts(shen.locator('.people-badge')), ['摄影']);
    // An img element exists even when its file does not load; a natural width above 0 shows that
    // the badge really arrived.
    assert.equal(
      await shen.locator('img.people-badge-img').evaluate((i: HTMLImageElement) => i.naturalWidth > 0),
      true,
    );
    const empty = list.locator('.people-row', { hasText: '顾盼' });
    assert.deepEqual(await texts(empty.locator('.people-sign')), ['该用户还没有个性签名！']);
    const pages = (await requests(phone, 'people_list')).map((r) => field(r, 'page'));
    // Each page is asked for once and in order, although the list was scrolled several times.
    assert.deepEqual(pages, ['1', '2', '3', '4']);
    assert.equal(field((await requests(phone, 'people_list'))[0], 'role'), undefined);
    await m.shot('people-list-end');
  });

  test('"+" with 女, 25–30, 160–175 cm, a city and 本科, then "确定", shows exactly the matches', async () => {
    await header.locator('.pf-plus').click();
    await header.locator('.pf-panel:not([hidden])').waitFor();
    // The list is a separate window, so the host must hide it while the panel is open.
    await m.page.waitForFunction(() => window.__mirolanHost!.info('people-list')?.visible === false);
    assert.deepEqual(await texts(header.locator('.pf-tab')), [
      '基本情况',
      '日常生活',
      '家务相关',
      '公司事业',
      '学习相关',
      '外貌体型',
      '关于感情',
      '关于家庭',
    ]);
    for (const tab of await texts(header.locator('.pf-tab'))) {
      await header.locator('.pf-tab', { hasText: tab }).click();
      await header.locator(`.pf-lines[data-tab="${tab}"]:not([hidden])`).waitFor();
      await m.shot(`people-filter-${tab}`);
    }
    // The walk above ends on the last tab, and the lines picked below are found only in the tab on
    // show.
    await header.locator('.pf-tab', { hasText: '基本情况' }).click();

    await choose(m, header, '性别', ['女'], 'people-picker-one');
    await choose(m, header, '年龄', ['25', '30'], 'people-picker-age');
    await choose(m, header, '身高', ['160', '175'], 'people-picker-height');
    await choose(m, header, '所在地区', ['浙江省', '杭州市', '西湖区'], 'people-picker-city');
    await choose(m, header, '最高学历', ['本科']);
    assert.deepEqual(await texts(header.locator('.pf-summary-text')), [
      '年龄： 25岁到30岁',
      '身高： 160cm到175cm',
    ]);
    assert.deepEqual(await texts((await line(header, '所在地区')).locator('.pf-choice')), [
      '浙江省-杭州市-西湖区',
    ]);
    await m.shot('people-filter-chosen');

    await header.locator('.pf-ok').click();
    // A hidden element never becomes visible, so the wait is for its presence in the document with
    // the attribute set.
    await header.locator('.pf-panel[hidden]').waitFor({ state: 'attached' });
    const sent = (await requests(phone, 'getPeopleList')).at(-1);
    // Compared as text, so the order of the keys counts too. Sex goes as the number 2, a range as
    // "25,30", and the three parts of a region are joined by hyphens.
    assert.equal(
      field(sent, 'map'),
      '{"sex":2,"age":"25,30","height":"160,175","city":"浙江省-杭州市-西湖区","edu":"本科"}',
    );
    const names = list.locator('.pl-scroller:not([hidden]) .people-nickname');
    await list.waitForFunction(
      () => document.querySelectorAll('.pl-scroller:not([hidden]) .people-row').length === 5,
    );
    // Both sides are sorted: the test fixes who matches, not the order in which they come.
    assert.deepEqual((await texts(names)).sort(), ['沈若溪', '温言', '白露', '许知夏', '顾盼'].sort());
    await phone.picturesDone(list);
    await m.shot('people-filter-results');
  });

  test('a pull-down empties the filter and its summary and lists page 1 again; "确定" then sends an empty filter', async () => {
    const before = (await requests(phone, 'people_list')).length;
    // Mouse positions are counted from the host page, so the place of the list's window is needed
    // to start the drag inside it.
    const box = await m.page.locator('.win[data-id="people-list"]').boundingBox();
    assert.ok(box);
    await m.page.mouse.move(box.x + 180, box.y + 40);
    await m.page.mouse.down();
    // Ten moves of 20 px make a pull of 200 px that the list can follow like a finger.
    for (let dy = 20; dy <= 200; dy += 20) await m.page.mouse.move(box.x + 180, box.y + 40 + dy);
    // The release has to wait for this text; letting go sooner would not count as a refresh.
    await list.locator('.pull-head', { hasText: '释放立即刷新' }).first().waitFor();
    await m.page.mouse.up();
    // `before` is the old length of the log, so index `before` is the first new entry. Without it,
    // the page 1 request from the finder's opening would match.
    const again = await requestWhere(phone, 'people_list', (_r, i) => i >= before);
    assert.equal(field(again, 'page'), '1');
    await list.waitForFunction(
      () => document.querySelectorAll('.pl-scroller:not([hidden]) .people-row').length === 10,
    );
    await header.waitForFunction(() => document.querySelector('.pf-summary-text')?.textContent === '');
    assert.deepEqual(await texts(header.locator('.pf-summary-text')), ['', '']);
    // The 71 choices cover the lines of every tab, hidden ones included, so a value left in a tab
    // nobody is looking at fails too.
    assert.deepEqual(await texts(header.locator('.pf-choice')), Array(71).fill(''));
    assert.equal(await header.getByRole('button', { name: '重置' }).count(), 0);

    await header.locator('.pf-plus').click();
    await header.locator('.pf-ok').click();
    // The full number of members arrives without any scrolling: the filter request answers in one
    // go, whereas the plain list comes ten at a time.
    await list.waitForFunction(
      (n) => document.querySelectorAll('.pl-scroller:not([hidden]) .people-row').length === Number(n),
      phone.server.state.members.size,
    );
    assert.equal(field((await requests(phone, 'getPeopleList')).at(-1), 'map'), '{}');
  });

  test('"附近的人" asks first, then lists members within 10 km with "米以内", and pages', async () => {
    await header.getByRole('button', { name: '附近的人' }).click();
    const ask = m.page.locator('.n-mask', {
      hasText: '查看附近的人将获取你的位置信息，你的位置信息会被保留一段时间。',
    });
    await m.shot('people-near-consent');
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    await m.shown('people-neighborhood-head');
    const body = await m.win('people-neighborhood-body');
    await body.locator('.people-near').nth(9).waitFor();
    const first = (await requests(phone, 'people_near'))[0];
    // The first four fields are skipped and the rest compared in order. The member's id is turned
    // into true or false, as its value differs from run to run.
    assert.deepEqual(
      first.fields.slice(4).map(([k, v]) => (k === 'open_id' ? [k, v === m.openId] : [k, v])),
      [
        ['lat', '30.2741'],
        ['lng', '120.1551'],
        ['distance', '10'],
        ['open_id', true],
        ['page', '1'],
      ],
    );
    const distances = await texts(body.locator('.people-distance'));
    // Distances are given in whole hundreds of metres, such as 300米以内, so the exact figure is not
    // revealed.
    assert.ok(
      distances.every((d) => /^\d+00米以内$/.test(d)),
      distances.join(),
    );
    // parseInt stops at the first character that is not a digit, so 300米以内 reads as 300. Comparing
    // numbers avoids the order of text, where 1000 comes before 300.
    assert.deepEqual(
      distances.map((d) => Number.parseInt(d, 10)),
      distances.map((d) => Number.parseInt(d, 10)).sort((a, b) => a - b),
    );
    // The server keeps only the grid cell of the phone's position.
    assert.deepEqual(phone.server.state.positions.get(2), {
      ...phone.server.state.positions.get(2),
      ...coarse({ lat: 30.2741, lng: 120.1551 }),
    });
    await phone.picturesDone(body);
    await m.shot('people-near');

    await body.locator('.pn-scroller').evaluate((s) => s.scrollTo({ top: s.scrollHeight }));
    await body.locator('.pull-foot', { hasText: '没有更多数据了' }).waitFor();
    // Fifteen members lie within 10 km: ten on the first page and five on the second, so one
    // scroll reaches the end.
    assert.equal(await body.locator('.people-near').count(), 15);
    assert.equal(field((await requests(phone, 'people_near')).at(-1), 'page'), '2');
  });

  test('the menu: "查看全部" asks 999999 from page 1; "清除位置信息" removes the position for real', async () => {
    const head = await m.win('people-neighborhood-head');
    const body = await m.win('people-neighborhood-body');
    // The button is in the head window, but the menu it opens is drawn in the body window.
    await head.getByRole('button', { name: '菜单' }).click();
    await body.locator('.pn-menu:not([hidden])').waitFor();
    assert.deepEqual(await texts(body.locator('.pn-menu > li')), ['10千米内', '查看全部', '清除位置信息']);
    await m.shot('people-near-menu');
    await body.getByRole('menuitem', { name: '查看全部' }).click();
    await body.locator('.pn-menu[hidden]').waitFor({ state: 'attached' });
    const all = await requestWhere(phone, 'people_near', (r) => field(r, 'distance') === '999999');
    assert.equal(field(all, 'page'), '1');
    // Everybody with a position, far ones too, page after page.
    const everybody = phone.server.state.positions.size - 1;
    const scroller = body.locator('.pn-scroller');
    await body.locator('.people-near').nth(9).waitFor({ state: 'attached' });
    while (!(await body.locator('.pull-foot', { hasText: '没有更多数据了' }).isVisible())) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await body.waitForFunction(
        () => !document.querySelector('.pull-foot')?.textContent?.includes('正在加载'),
      );
    }
    assert.equal(await body.locator('.people-near').count(), everybody);
    // A 1, four digits and two zeros make seven figures, so between 1,000,000 and 1,999,900
    // metres. This member could not have been in the list limited to 10 km.
    assert.match(
      (await texts(body.locator('.people-near', { hasText: '何以琛' }).locator('.people-distance')))[0],
      /^1\d{4}00米以内$/,
    );
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

    await head.getByRole('button', { name: '菜单' }).click();
    await body.getByRole('menuitem', { name: '清除位置信息' }).click();
    const done = m.page.locator('.n-mask', { hasText: '您的地理位置信息已被清除。' });
    await done.waitFor();
    assert.equal(phone.server.state.positions.has(2), false);
    await m.shot('people-near-cleared');
    await done.getByRole('button', { name: '确定', exact: true }).click();
    // Confirming the message closes both nearby windows; the host answers null for a window that
    // no longer exists.
    await m.page.waitForFunction(() => window.__mirolanHost!.info('people-neighborhood-head') === null);
    assert.equal(await m.page.evaluate(() => window.__mirolanHost!.info('people-neighborhood-body')), null);
    // Another member no longer finds this one.
    const other = (await phone.control('/__test/login', { uid: 3 })) as { open_id: string };
    // Asks from the very same spot with the widest distance, so the member's absence can only come
    // from the cleared position and not from the range.
    const seen = await apiCall(
      phone,
      'people_near',
      other.open_id,
      { lat: '30.2741', lng: '120.1551', distance: '999999' },
      'GET',
    );
    assert.equal(seen.code, 200);
    assert.ok(!(seen.data as { user: { uid: number } }[]).some((r) => r.user.uid === 2));
  });
});

describe('the people finder, as a member who is not verified', () => {
  let phone: Phone;
  let m: MemberPhone;
  let header: Frame;

  before(async () => {
    // No permission for the position: the fix fails.
    phone = await startPhone({ open: false });
    m = await openSignedIn(phone, 5);
    await laterCheckIn(m);
    ({ header } = await openFinder(m));
  });
  after(() => phone.close());

  test('only "基本情况" shows, and the server refuses a forged filter with other keys', async () => {
    await header.locator('.pf-plus').click();
    await header.locator('.pf-panel:not([hidden])').waitFor();
    // The set of tabs depends on what this request says about the member, so it must have gone out
    // before the tabs are read.
    await requestWhere(phone, 'userInfo', () => true);
    await header.locator('.pf-tab').first().waitFor();
    assert.deepEqual(await texts(header.locator('.pf-tab')), ['基本情况']);
    await m.shot('people-filter-unverified');
    // The allowed filter by itself serves as the measure for the longer one: its row count is
    // compared below.
    const women = await apiCall(phone, 'getPeopleList', m.openId, { map: '{"sex":2}' }, 'GET');
    const forged = await apiCall(
      phone,
      'getPeopleList',
      m.openId,
      { map: '{"sex":2,"purpose":"婚恋伴侣"}' },
      'GET',
    );
    // The whole request is refused. Dropping the forbidden key and answering the rest would hide
    // from the caller that the filter was not applied.
    assert.deepEqual(forged, { code: 400, info: '请先进行实名认证' });
    // A verified member, and one whose verification is under review, get every line honoured.
    for (const uid of [2, 4]) {
      const other = (await phone.control('/__test/login', { uid })) as { open_id: string };
      const all = await apiCall(
        phone,
        'getPeopleList',
        other.open_id,
        { map: '{"sex":2,"purpose":"婚恋伴侣"}' },
        'GET',
      );
      assert.equal(all.code, 200);
      // Fewer rows than for sex alone show that the second key narrowed the result, where a status
      // of 200 would also come from a key quietly ignored.
      assert.ok((all.data as unknown[]).length < (women.data as unknown[]).length);
    }
  });

  test('without a position fix the nearby list says "定位失败" and asks nothing', async () => {
    await header.locator('.pf-ok').click();
    await header.getByRole('button', { name: '附近的人' }).click();
    const ask = m.page.locator('.n-mask', { hasText: '查看附近的人将获取你的位置信息' });
    await ask.getByRole('button', { name: '确定', exact: true }).click();
    const body = await m.win('people-neighborhood-body');
    await body.locator('.pn-none', { hasText: '定位失败' }).waitFor();
    await phone.waitToast('定位失败');
    // The spinner must stop on failure, or the window would look as if it were still searching.
    assert.equal(await body.locator('.pn-spinner').isVisible(), false);
    const head = await m.win('people-neighborhood-head');
    await head.getByRole('button', { name: '菜单' }).click();
    // Choosing a wider distance does not help without a position, so the second attempt fails in
    // the same way.
    await body.getByRole('menuitem', { name: '查看全部' }).click();
    await phone.waitToast('定位失败');
    // The log is empty after both attempts, so no request went out with a missing or made-up
    // position.
    assert.deepEqual(await requests(phone, 'people_near'), []);
    await m.shot('people-near-no-fix');
  });
});

describe('the people finder, signed out', () => {
  let phone: Phone;
  let header: Frame;

  before(async () => {
    // Opened as a guest, with no member's start and so no check-in reminder to answer.
    phone = await startPhone({ storage: { app_version: '1.0.0' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    ({ header } = await openFinder(phone));
  });
  after(() => phone.close());

  test('only "基本情况", no gate request; "附近的人" only says "请先登录!"; the server refuses nearby requests', async () => {
    await header.locator('.pf-plus').click();
    assert.deepEqual(await texts(header.locator('.pf-tab')), ['基本情况']);
    // There is no member to ask about, so the panel settles on the basic tab by itself; for a
    // signed-in member the same step sends this request.
    assert.deepEqual(await requests(phone, 'userInfo'), []);
    await header.locator('.pf-ok').click();
    await header.getByRole('button', { name: '附近的人' }).click();
    await phone.waitToast('请先登录!');
    // The refusal comes before the question about the position: a guest is not asked to agree to
    // something that would then be denied.
    assert.equal(await phone.page.locator('.n-mask').count(), 0);
    const near = await apiCall(phone, 'people_near', '', { lat: '30', lng: '120', distance: '10' }, 'GET');
    assert.deepEqual(near, { code: 403, info: '请先登录' });
    // Writing to the endpoint is refused in the same way as reading from it.
    const clear = await apiCall(phone, 'people_near', '', {}, 'PUT');
    assert.equal(clear.code, 403);
  });

  test('hidden and found again by its tile, the finder shows what its list drew meanwhile, then the list again', async () => {
    const list = await phone.win('people-list');
    const tile = (await phone.win('nav_module')).locator('.square-tile', { hasText: '找人' });
    const container = phone.page.locator(`.win[data-id="${HEADER}"]`);
    await list.locator('.pl-scroller:not([hidden]) .people-card').nth(5).waitFor();
    // Pictures, toast and movement are waited out in turn, since the results are compared pixel by
    // pixel and the whole screen is taken.
    const shot = async () => {
      await phone.picturesDone(list);
      // A toast of the test before goes first.
      await phone.page.locator('.n-toast').waitFor({ state: 'detached' });
      await phone.still();
      return phone.page.screenshot();
    };
    /** Hides the finder, lets its list change out of sight, and finds it again by its tile. */
    const away = async (change: () => Promise<void>) => {
      await phone.page.evaluate((id) => window.__mirolanHost!.hide(id, 'pop-in', 300), HEADER);
      // The finder must be fully parked before its list changes, otherwise the change could still
      // be drawn while it is on screen.
      await container.and(phone.page.locator('.parked')).waitFor({ state: 'attached' });
      await change();
      await phone.still();
      await tile.click();
      await phone.shown(HEADER);
      const seen = await shot();
      // The same screen painted afresh.
      await container.evaluate((c) => {
        c.style.display = 'none';
      });
      // Lets the screen be drawn without the finder. Setting none and block in one go could leave
      // the old picture in place, and the comparison would prove nothing.
      await phone.still();
      await container.evaluate((c) => {
        c.style.display = 'block';
      });
      assert.equal(await differing(list, seen, await shot()), 0, 'nothing drawn before it was hidden shows');
      return seen;
    };
    const before = await shot();

    const searched = await away(async () => {
      await phone.page.evaluate(() =>
        window.__mirolanHost!.send('people-list', 'entry', 'search_people_list', ['江晚']),
      );
      // The rows are awaited inside the hidden window, and then the waiting sign, so that neither
      // a half-filled list nor the sign gets into the screenshot.
      await list.locator('#pl_search:not([hidden]) .people-row', { hasText: '江晚' }).waitFor();
      await phone.page.locator('.n-waiting').waitFor({ state: 'detached' });
    });
    assert.deepEqual(await texts(list.locator('#pl_search_list .people-nickname')), ['江晚']);
    // The comparison inside `away` would also pass if the old list were shown both times. A large
    // difference from the first screenshot rules that out.
    assert.ok((await differing(list, before, searched)) > 1000, 'the search results show');

    // The click is made by script because the list is out of sight at this point, and an ordinary
    // click waits for an element that can be seen.
    const back = await away(() => list.locator('#pl_search_close').evaluate((b: HTMLElement) => b.click()));
    assert.equal(await differing(list, before, back), 0, 'the list shows as before the search');
  });
});

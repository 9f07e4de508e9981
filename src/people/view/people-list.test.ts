/*
 * Runs the list window against a fake runtime and a stubbed fetch, and judges it by the requests
 * it sent, the rows on show and the toasts. A test sets answer before the step that asks, since
 * the stub calls whatever function answer holds when the request goes out. Time is faked, so
 * nothing loads until a test advances the clock: begin covers the first load, settle the later
 * replies. Events reach the window through fire, as they would from the header, and the keyword
 * search goes through its window entry. An answer may be a promise released later, which is how
 * late replies are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { Person } from '../js/people';
import start, { FIRST_LOAD_MS } from './people-list';

const person = (uid: number): Person => ({ uid, avatar128: '', nickname: `会员${uid}`, signature: '你好' });
/**
 * Uids run on from the first one, so members(200, 9) gives 200 to 208, and a name on screen tells
 * which answer a row came from.
 */
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => person(from + i));

let fake: FakeRuntime;
let sent: SentRequest[];
/** Answers by endpoint; a test may hold an answer back by returning a promise. */
let answer: (req: SentRequest) => unknown;

beforeEach(() => {
  // The fake clock must be in place before start() sets its first-load timer, or advancing the
  // time would not reach it.
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('people/view/people-list', 'people-list');
  // Page 1 holds uids 100 to 109 and page 2 holds 200 to 209. Ten rows make a full page, so the
  // list stays open for a further pull-up unless a test answers with fewer.
  answer = (req) => ({ code: 200, data: members(Number(req.field('page') ?? 1) * 100, 10) });
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form lets promise callbacks run between timers, which the stubbed fetch and its JSON
 * reply need. Its 150 ms are well short of FIRST_LOAD_MS, so settle alone does not bring on the
 * first load.
 */
const settle = () => vi.advanceTimersByTimeAsync(150);
/**
 * Role lists that were left stay in the document with their rows, merely hidden, so the selector
 * has to skip them. The search panel lies outside the scrollers and is not counted here.
 */
const visibleNames = () =>
  [...document.querySelectorAll<HTMLElement>('.pl-scroller:not([hidden]) .people-nickname')].map(
    (e) => e.textContent,
  );
const footer = () => document.querySelector<HTMLElement>('.pl-scroller:not([hidden]) .pull-foot')!;
const asked = (endpoint: string) => sent.filter((r) => r.url.endsWith(`/api/${endpoint}`));
/**
 * The payload is wrapped in a data property because the window's listeners destructure it from the
 * event.
 */
const fire = <K extends 'getListData' | 'people'>(name: K, data: unknown) =>
  fake.windows.current().fire(name, { data } as never);
const begin = async () => {
  start();
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS);
  await settle();
};

/** A pull-down as a finger (here a mouse) drags the list from its top. */
async function pullDown() {
  // Only the press goes to the scroller; the move and the release go to window. The drag covers
  // 140 px, from 10 to 150.
  const scroller = document.querySelector<HTMLElement>('.pl-scroller:not([hidden])')!;
  scroller.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 10, bubbles: true }));
  window.dispatchEvent(new MouseEvent('mousemove', { clientY: 150 }));
  window.dispatchEvent(new MouseEvent('mouseup', {}));
  await settle();
}

describe('the role list', () => {
  it('starts with a pull-down of all members after a moment, without a role, and pages while pages are full', async () => {
    start();
    expect(document.getElementById('pl_spinner')!.hidden).toBe(false);
    // At 490 ms nothing may have been sent; the settle below carries the clock to 640 ms, past the
    // 500 ms mark.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_MS - 10);
    expect(sent).toHaveLength(0);
    await settle();
    // The four leading fields are skipped. That page is all that remains shows that the list of
    // all members sends no role.
    expect(asked('people_list').map((r) => r.fields.slice(4))).toEqual([[['page', '1']]]);
    expect(document.getElementById('pl_spinner')!.hidden).toBe(true);
    expect(visibleNames()).toHaveLength(10);
    const li = document.querySelector('.people-row') as HTMLElement & { user_info?: Person };
    expect(li.user_info).toEqual(person(100));

    // Nine rows are not a full page, so the list ends: 10 + 9 = 19 rows and the closing text in
    // the footer.
    answer = () => ({ code: 200, data: members(200, 9) });
    footer().click();
    await settle();
    expect(asked('people_list').at(-1)?.field('page')).toBe('2');
    expect(visibleNames()).toHaveLength(19);
    expect(footer().textContent).toBe('没有更多数据了');
  });

  it('a failed pull-up keeps rows and page, so the next one asks the same page', async () => {
    await begin();
    answer = () => ({ code: 400, info: '服务器忙' });
    footer().click();
    await settle();
    expect(fake.toasts).toEqual(['服务器忙']);
    expect(visibleNames()).toHaveLength(10);
    answer = () => ({ code: 200, data: members(200, 3) });
    footer().click();
    await settle();
    // The page moves on only after a good answer: page 2 fails, is asked again, and its 3 rows
    // make 13.
    expect(asked('people_list').map((r) => r.field('page'))).toEqual(['1', '2', '2']);
    expect(visibleNames()).toHaveLength(13);
  });

  // The columns are the test name, whether the first load succeeds, the rows left after the failed
  // pull-down, and whether the notice shows.
  it.each([
    ['a failed pull-down keeps the rows', true, 10, false],
    ['a failed first load says 没有用户', false, 0, true],
  ])('%s', async (_name, loadFirst, rows, none) => {
    // This has to come before begin(), which already runs the first load.
    if (!loadFirst) answer = () => ({ code: 400, info: '接口错误' });
    await begin();
    answer = () => ({ code: 400, info: '接口错误' });
    await pullDown();
    expect(visibleNames()).toHaveLength(rows);
    expect(document.querySelector<HTMLElement>('.pl-scroller:not([hidden]) .pl-none')!.hidden).toBe(!none);
    expect(fake.toasts.at(-1)).toBe('接口错误');
  });

  // An empty page is still a successful answer, so it goes through the pager's draw, which clears
  // the rows and hides the notice. Only a failure can bring the notice up.
  it('an empty page 1 empties the list and shows no 没有用户', async () => {
    await begin();
    answer = () => ({ code: 200, data: [] });
    await pullDown();
    expect(visibleNames()).toEqual([]);
    expect(document.querySelector<HTMLElement>('.pl-scroller:not([hidden]) .pl-none')!.hidden).toBe(true);
  });

  it('a role shown again keeps its rows and loads nothing; a reply lands in the list it was asked for', async () => {
    await begin();
    // Takes the resolver of role 3's pending answer once that request is made, so the test decides
    // when the reply arrives.
    let release: (v: unknown) => void = () => {};
    answer = (req) =>
      req.field('role') === '3'
        ? new Promise((r) => {
            release = r;
          })
        : { code: 200, data: members(500, 2) };
    fire('people', '3');
    await settle();
    fire('people', '5');
    await settle();
    expect(visibleNames()).toEqual(['会员500', '会员501']);
    // Role 3 answers while role 5 is on show. The rows go into role 3's own hidden list, which is
    // why the visible names stay the same and 4 rows are there on the return to role 3.
    release({ code: 200, data: members(300, 4) });
    await settle();
    expect(visibleNames()).toEqual(['会员500', '会员501']);
    fire('people', '3');
    await settle();
    expect(visibleNames()).toHaveLength(4);
    const before = sent.length;
    // The first event switches back to a list that has rows, the second finds that list already
    // active and only scrolls, so neither sends a request.
    fire('people', '5');
    fire('people', '5');
    await settle();
    expect(sent).toHaveLength(before);
    expect(visibleNames()).toEqual(['会员500', '会员501']);
  });
});

describe('filter results', () => {
  it('the matches take the place of the rows, all at once; a pull-up goes on with the role list, a pull-down shows page 1', async () => {
    await begin();
    // Filter requests are told apart by their map field; all others get full pages of the role
    // list.
    answer = (req) =>
      req.field('map')
        ? { code: 200, data: members(900, 3) }
        : { code: 200, data: members(Number(req.field('page') ?? 1) * 100, 10) };
    fire('getListData', { sex: 2, age: '25,30' });
    await settle();
    expect(asked('getPeopleList').map((r) => r.field('map'))).toEqual(['{"sex":2,"age":"25,30"}']);
    expect(visibleNames()).toEqual(['会员900', '会员901', '会员902']);
    footer().click();
    await settle();
    // The matches replaced the rows but left the page at 1, so the pull-up asks for page 2 and
    // adds 10 rows below the 3 matches.
    expect(asked('people_list').map((r) => r.field('page'))).toEqual(['1', '2']);
    expect(visibleNames()).toHaveLength(13);
    expect(visibleNames().slice(2, 4)).toEqual(['会员902', '会员200']);
    await pullDown();
    // A pull-down does not repeat the filter: the count of filter requests stays at 1 and page 1
    // of the role list comes back.
    expect(asked('getPeopleList')).toHaveLength(1);
    expect(asked('people_list').map((r) => r.field('page'))).toEqual(['1', '2', '1']);
    expect(visibleNames()[0]).toBe('会员100');
  });

  it('the reply of an earlier filter is not drawn; a failed search keeps the rows and says why', async () => {
    await begin();
    let release: (v: unknown) => void = () => {};
    answer = (req) =>
      req.field('map') === '{"edu":"本科"}'
        ? new Promise((r) => {
            release = r;
          })
        : { code: 400, info: '筛选条件格式错误' };
    fire('getListData', { edu: '本科' });
    await settle();
    fire('getListData', { edu: '硕士' });
    await settle();
    // The first filter's matches arrive after a second filter has taken a newer ticket, so they
    // are dropped although they are a good answer. The one toast belongs to the second filter.
    release({ code: 200, data: members(900, 3) });
    await settle();
    // The failed search keeps the rows it found, and says why.
    expect(visibleNames()).toHaveLength(10);
    expect(visibleNames()[0]).toBe('会员100');
    expect(fake.toasts).toEqual(['筛选条件格式错误']);
  });
});

describe('keyword search', () => {
  const search = async (text: string) => {
    fake.windows.current().call('search_people_list', text);
    await settle();
  };

  it('blanks send nothing; a text with quotes and backslashes goes unchanged; the cross closes it', async () => {
    await begin();
    const before = sent.length;
    await search('   ');
    expect(sent).toHaveLength(before);
    answer = () => ({ code: 200, data: [person(7)] });
    await search(' "林\\小雨" ');
    // The blanks at both ends are still there: trimming only decides whether there is anything to
    // search for, and the text itself is sent as typed.
    expect(asked('people_list').at(-1)?.fields.slice(4)).toEqual([['keywords', ' "林\\小雨" ']]);
    expect(document.getElementById('pl_search')!.hidden).toBe(false);
    expect(
      [...document.querySelectorAll('#pl_search_list .people-nickname')].map((e) => e.textContent),
    ).toEqual(['会员7']);
    expect(document.querySelector<HTMLElement>('.pl-scroller:not([hidden])')).toBeNull();
    // While it shows, a role tab only scrolls.
    fire('people', '3');
    await settle();
    expect(asked('people_list').some((r) => r.field('role') === '3')).toBe(false);
    // Closing only hides the panel and shows the list that was there before, so its 10 rows return
    // without a request.
    document.getElementById('pl_search_close')!.click();
    expect(document.getElementById('pl_search')!.hidden).toBe(true);
    expect(visibleNames()).toHaveLength(10);
  });

  it('a failed search says 查找失败 and changes nothing', async () => {
    await begin();
    answer = () => ({ code: 500, info: 'x' });
    await search('林');
    expect(fake.toasts).toEqual(['查找失败']);
    expect(document.getElementById('pl_search')!.hidden).toBe(true);
    // The waiting sign is closed before the reply is examined, so a failure cannot leave it up.
    expect(fake.waiting).toBeNull();
  });
});

/*
 * Works the crowd list window through its DOM, covering paging, categories, the followed tab, paid
 * joins and where a row tap leads. Each window test stubs fetch so that the category request,
 * ending in weibo_crowd_type, is answered apart from the list request. Test titles contain the
 * crowd's id, so ids can read back which rows were drawn, while asked and joins sort the requests
 * that share one address. Choices in dialogs come from fake.answers, pushed before the tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import type { FakeRuntime } from '../../runtime/fake';
import { rowButtons } from './weibo-crowd';

let fake: FakeRuntime;

/**
 * The defaults are a free public crowd not yet joined. The title must keep its two characters
 * before the number, because ids and button depend on it.
 */
const crowd = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `圈子${id}`,
  type: 0,
  invisible: 0,
  is_follow: 0,
  is_check: 0,
  ...extra,
});
const reply = (data: unknown, info = '获取成功') => JSON.stringify({ code: 200, info, data });
/**
 * Cuts the two characters 圈子 off each title, so 圈子11 becomes 11.
 */
const ids = (kind: string) =>
  [...document.querySelectorAll(`#list_${kind} .wc-title`)].map((t) => Number(t.textContent?.slice(2)));
/**
 * Each entry is flag, page and category id, with null where no id was sent; that keeps "none"
 * apart from the "0" of 最新圈子. Joins go to the same address, so the method has to be checked too.
 */
const asked = (sent: SentRequest[]) =>
  sent
    .filter((r) => r.url.endsWith('/api/weibo_crowd') && r.field('method') === 'GET')
    .map((r) => [r.field('flag'), r.field('page'), r.field('id') ?? null]);
/**
 * Searches the rows of all lists and takes the first with this title. The result is undefined when
 * no row matches and null when the row lacks that button.
 */
const button = (title: string, text: string) =>
  [...document.querySelectorAll<HTMLElement>('.wc-row')]
    .find((r) => r.querySelector('.wc-title')?.textContent === title)
    ?.querySelector<HTMLElement>(`.wc-btn[data-act="${text}"]`);

async function start(): Promise<void> {
  const page = await import('./weibo-crowd');
  page.default();
  await flush();
}

// Loads the page once under a 60 second limit, so the slow first import does not count against the
// first test.
beforeAll(async () => {
  await import('./weibo-crowd');
}, 60000);
beforeEach(async () => {
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // Comes before the fake runtime's import, so that the page loaded later in start shares the same
  // new modules with it.
  vi.resetModules();
  const { useFakeRuntime } = await import('../../runtime/fake');
  fake = useFakeRuntime('weibo/view/weibo-crowd', 'weibo-crowd');
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  // Score type 1 is the only one known to the app. Its title and unit make up the fee message of
  // the join tests, and a pay_type of 7 finds nothing here.
  fake.store.set(
    'app_config',
    JSON.stringify({ system: { score_list: [{ id: 1, title: '积分', unit: '分' }] } }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the row buttons', () => {
  // The last two columns are the buttons on the all and follow lists, then on the my list. There
  // an approved crowd shows only 管理, while one awaiting approval keeps 审核中 beside it.
  it.each([
    ['not joined', { is_follow: 0 }, ['加入'], ['加入']],
    ['joined and approved', { is_follow: 1, is_check: 1 }, ['已关注'], ['管理']],
    ['awaiting approval', { is_follow: 1, is_check: 0 }, ['审核中'], ['审核中', '管理']],
  ])('%s', (_what, state, allAndFollow, my) => {
    const c = crowd(1, state);
    expect(rowButtons(c, 'all')).toEqual(allAndFollow);
    expect(rowButtons(c, 'follow')).toEqual(allAndFollow);
    expect(rowButtons(c, 'my')).toEqual(my);
  });
});

describe('paging', () => {
  // Makes n crowds with ids running up from the first, so page(11, 3) gives 11, 12 and 13.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => crowd(from + i));
  // On a first page only exactly 10 rows leave paging open; one fewer and one more both end it.
  it.each([
    ['10 rows keep the pull-up', 10, 'idle'],
    ['9 rows end it', 9, 'done'],
    ['11 rows end it', 11, 'done'],
  ])('a first page of %s', async (_what, n, footer) => {
    stubFetch((req) => reply(req.url.endsWith('weibo_crowd_type') ? [] : page(1, n)));
    await start();
    expect(ids('all')).toHaveLength(n);
    const foot = document.querySelector('#scroll_all .pull-foot')!;
    expect(foot.classList.contains('pull-foot-done')).toBe(footer === 'done');
  });

  it('a short later page keeps the pull-up; an empty one ends it', async () => {
    const sent = stubFetch((req) =>
      reply(
        req.url.endsWith('weibo_crowd_type')
          ? []
          : ({ '1': page(1, 10), '2': page(11, 3), '3': [] }[req.field('page') ?? ''] ?? []),
      ),
    );
    await start();
    const foot = () => document.querySelector<HTMLElement>('#scroll_all .pull-foot')!;
    foot().click();
    await flush();
    expect(ids('all')).toHaveLength(13);
    // Later pages follow another rule: 3 rows on page 2 keep the pull-up, though 9 on a first page
    // would end it. Only the empty page 3 does so here.
    expect(foot().classList.contains('pull-foot-done')).toBe(false);
    foot().click();
    await flush();
    expect(foot().classList.contains('pull-foot-done')).toBe(true);
    // The request for page 3 shows that the short page really did leave the footer working.
    expect(asked(sent).map(([, p]) => p)).toEqual(['1', '2', '3']);
  });

  it('a pull-up that starts with the previous page’s first crowd appends nothing and ends paging', async () => {
    // Past its end the server answers the same page again.
    const sent = stubFetch((req) => reply(req.url.endsWith('weibo_crowd_type') ? [] : page(1, 10)));
    await start();
    document.querySelector<HTMLElement>('#scroll_all .pull-foot')!.click();
    await flush();
    // Page 2 brought ids 1 to 10 again. Its first id equals the first of page 1, so the rows are
    // dropped and the count stays 10 instead of 20.
    expect(ids('all')).toHaveLength(10);
    expect(document.querySelector('#scroll_all .pull-foot')!.classList.contains('pull-foot-done')).toBe(true);
    expect(asked(sent)).toEqual([
      ['all', '1', null],
      ['all', '2', null],
    ]);
  });

  it('a category tap sends its id, "最新圈子" "0"; before any tap none is sent', async () => {
    const sent = stubFetch((req) =>
      reply(
        req.url.endsWith('weibo_crowd_type')
          ? [{ id: 4, title: '学习' }]
          : [crowd(Number(req.field('id') ?? 9))],
      ),
    );
    await start();
    document.querySelector<HTMLElement>('.wc-type[data-id="4"]')!.click();
    await flush();
    // The stub answers with a crowd whose id is the category asked for, or 9 when none is sent.
    // Seeing only 4 means that the tap replaced the earlier row instead of adding to it.
    expect(ids('all')).toEqual([4]);
    document.querySelector<HTMLElement>('.wc-type[data-id="0"]')!.click();
    await flush();
    // Both taps start again at page 1. The first load sends no id at all, whereas 最新圈子 sends a
    // real "0".
    expect(asked(sent)).toEqual([
      ['all', '1', null],
      ['all', '1', '4'],
      ['all', '1', '0'],
    ]);
  });
});

describe('"关注"', () => {
  it('shows the empty state when the reply has no crowds, and the list again when it has some', async () => {
    // The stub reads this when a request comes in, so filling it later changes the next reply
    // without a new stub.
    let followed: unknown[] = [];
    stubFetch((req) =>
      reply(
        req.url.endsWith('weibo_crowd_type') ? [] : req.field('flag') === 'follow' ? followed : [crowd(1)],
      ),
    );
    await start();
    document.querySelector<HTMLElement>('.ui-control-item[data-kind="follow"]')!.click();
    await flush();
    expect(document.getElementById('follow_empty')!.hidden).toBe(false);
    expect(document.getElementById('scroll_follow')!.hidden).toBe(true);
    followed = [crowd(2, { is_follow: 1, is_check: 1 })];
    // The same entry the crowd feed window calls after a join. It fetches the tab in view again,
    // here the followed crowds.
    fake.windows.current().call('reloadCurrentList');
    await flush();
    expect(document.getElementById('follow_empty')!.hidden).toBe(true);
    expect(ids('follow')).toEqual([2]);
  });
});

describe('joining', () => {
  // The third value is the fee sent along, or null when the request has none.
  const joins = (sent: SentRequest[]) =>
    sent
      .filter((r) => r.url.endsWith('/api/weibo_crowd') && r.field('method') === 'POST')
      .map((r) => [r.field('id'), r.field('flag'), r.field('need_pay') ?? null]);

  it.each([
    ['public', 0],
    ['private', 1],
  ])(
    'a paid %s crowd asks with its fee; "取消" sends nothing, "确定" sends the fee agreed',
    async (_w, type) => {
      const sent = stubFetch((req) =>
        req.field('method') === 'POST'
          ? reply(undefined, '加入成功')
          : reply(
              req.url.endsWith('weibo_crowd_type') ? [] : [crowd(11, { type, pay_type: 1, need_pay: 30 })],
            ),
      );
      await start();
      // The buttons are 取消 then 确定, so 0 declines the first tap's question and 1 agrees to the
      // second's. Both answers are queued ahead and used in turn.
      fake.answers.push(0, 1);
      button('圈子11', '加入')!.click();
      await flush();
      expect(fake.dialogs.at(-1)).toMatchObject({
        kind: 'confirm',
        message: '加入需要积分30分',
        title: '加入提醒',
        buttons: ['取消', '确定'],
      });
      // Checked between the two taps, so a request sent despite 取消 cannot be mistaken for the
      // agreed one.
      expect(joins(sent)).toEqual([]);
      button('圈子11', '加入')!.click();
      await flush();
      // The fee from the row, 30, goes with the join, so the server receives the amount that was
      // shown in the question.
      expect(joins(sent)).toEqual([['11', 'join', '30']]);
      expect(fake.toasts).toContain('加入成功');
      // The current list again, and the feed tab's strip.
      expect(asked(sent).at(-1)).toEqual(['all', '1', null]);
    },
  );

  it('a paid crowd in a score type the app does not know does nothing', async () => {
    const sent = stubFetch((req) =>
      reply(req.url.endsWith('weibo_crowd_type') ? [] : [crowd(11, { type: 1, pay_type: 7, need_pay: 30 })]),
    );
    await start();
    button('圈子11', '加入')!.click();
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(fake.dialogs).toEqual([]);
    // With no matching score type there is no title or unit to ask with, so the tap ends before
    // any dialog, message or request.
    expect(joins(sent)).toEqual([]);
  });

  it('a failed join shows its info and leaves the list as it was', async () => {
    const sent = stubFetch((req) =>
      req.field('method') === 'POST'
        ? JSON.stringify({ code: 400, info: '积分不足，无法加入' })
        : reply(req.url.endsWith('weibo_crowd_type') ? [] : [crowd(1)]),
    );
    await start();
    // Counted before the tap; an equal count afterwards proves that a refused join does not fetch
    // the list again.
    const before = asked(sent).length;
    button('圈子1', '加入')!.click();
    await flush();
    expect(fake.toasts).toContain('积分不足，无法加入');
    expect(asked(sent)).toHaveLength(before);
  });
});

describe('a row tap', () => {
  // Only the combination of type 1, invisible 1 and no approval leads to the information window.
  // The first case has is_follow 1 but takes is_check 0 from the defaults, so having applied is
  // not enough to open the feed.
  it.each([
    [
      'a hidden private crowd, not approved: the info',
      { type: 1, invisible: 1, is_follow: 1 },
      'weibo-crowd-detail',
    ],
    [
      'a hidden private crowd, approved: the feed',
      { type: 1, invisible: 1, is_follow: 1, is_check: 1 },
      'weibo-crowd-weibo',
    ],
    ['a private crowd anyone reads: the feed', { type: 1, invisible: 0 }, 'weibo-crowd-weibo'],
  ])('%s', async (_what, state, opened) => {
    stubFetch((req) => reply(req.url.endsWith('weibo_crowd_type') ? [] : [crowd(5, state)]));
    await start();
    document.querySelector<HTMLElement>('#list_all .wc-title')!.click();
    await flush();
    const w = fake.windows.find(opened);
    expect(w).not.toBeNull();
    const other = opened === 'weibo-crowd-detail' ? 'weibo-crowd-weibo' : 'weibo-crowd-detail';
    // Checks the other target as well, since a tap that opened both windows would pass the test
    // above.
    expect(fake.windows.find(other)).toBeNull();
  });
});

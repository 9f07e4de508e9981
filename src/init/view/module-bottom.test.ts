/*
 * Runs the tab bar page against a fake runtime and a stubbed fetch, then reads the result from the
 * DOM, the fake's windows and its key store. The page reads its configuration and the cached
 * module list as soon as it starts, so a test that needs other values writes them to the store
 * before calling startWith. Tab windows appear only after the bar has drawn a frame; startWith
 * waits for that frame unless told not to, which lets the later tests act in the gap between bar
 * and windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './module-bottom';

/**
 * Replaced before each test and again inside the table-driven loops; the helpers below read the
 * variable when called, so they follow the current fake.
 */
let fake: FakeRuntime;
beforeEach(() => {
  document.body.innerHTML = '';
  fake = useFakeRuntime('init/view/module-bottom', 'module-bottom');
  // nav_change 1 keeps the square's tab, and with no im settings under plus the "im" tab stays
  // off, which leaves three fixed tabs.
  fake.store.set('app_config', JSON.stringify({ base: { nav_time: 5, nav_change: 1 }, plus: {} }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * More entries than the two server tabs the bar takes, so the cut shows: the first two become tabs
 * and the other three are stored as closed.
 */
const entries = [
  { name: 'Weibo', title: '微博' },
  { name: 'News', title: '资讯' },
  { name: 'Forum', title: '论坛' },
  { name: 'People', title: '找人' },
  { name: 'Question', title: '问答' },
];
const labels = () => [...document.querySelectorAll('.tab-item')].map((e) => e.textContent);
/**
 * Counts children of the bar's window alone. The order checks rely on wins giving windows in the
 * order they were made.
 */
const tabWindows = () => [...fake.wins.values()].filter((w) => w.parent === 'module-bottom');
const shownTabs = () => tabWindows().flatMap((w) => (w.visible ? [w.id] : []));
/** Once the bar has drawn its next frame. */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Gives back the recorded requests. The flush lets the module list reply arrive and the bar be
 * built; with drawn false it stops there, before the tab windows exist.
 */
async function startWith(reply: unknown, { drawn = true } = {}) {
  const sent = stubFetch(() => JSON.stringify(reply));
  start();
  await flush();
  if (drawn) await frame();
  return sent;
}

describe('tab bar', () => {
  it('five entries give two server tabs, then the fixed tabs, the square shown first', async () => {
    const sent = await startWith({ code: 200, data: entries });
    expect(sent.map((r) => r.url.split('/api/')[1])).toEqual(['nav_list']);
    expect(labels()).toEqual(['微博', '资讯', '广场', '聊天', '我的']);
    // Windows come in the order build queues them, fixed modules before server modules, while the
    // labels above show the server tabs first.
    expect(tabWindows().map((w) => [w.id, w.visible, w.opts.style, w.opts.idle])).toEqual([
      ['nav_module', true, { top: 0, bottom: 50, popGesture: 'none' }, true],
      ['nav_chat', false, { top: 0, bottom: 50, popGesture: 'none' }, true],
      ['nav_ucenter', false, { top: 0, bottom: 50, popGesture: 'none' }, true],
      ['nav_weibo', false, { top: 0, bottom: 50, popGesture: 'none' }, true],
      ['nav_news', false, { top: 0, bottom: 50, popGesture: 'none' }, true],
    ]);
    const cached = JSON.parse(fake.store.get('nav_info')!);
    expect(cached.nav_time).toBe(5);
    expect(cached.mod_list.map((e: { open: boolean }) => e.open)).toEqual([true, true, false, false, false]);
  });

  it('a cached list with the same nav_time is used without a request', async () => {
    fake.store.set(
      'nav_info',
      JSON.stringify({ nav_time: '5', mod_list: entries.slice(2).map((e, i) => ({ ...e, open: i < 2 })) }),
    );
    const sent = await startWith({ code: 200, data: entries });
    expect(sent).toHaveLength(0);
    expect(labels()).toEqual(['论坛', '找人', '广场', '聊天', '我的']);
  });

  it('a reply without a list builds the fixed tabs only and is not cached', async () => {
    await startWith({ code: 400, info: '接口错误' });
    expect(labels()).toEqual(['广场', '聊天', '我的']);
    // Leaving the key unset is what makes the next start ask the server again.
    expect(fake.store.has('nav_info')).toBe(false);
    expect(fake.win('nav_module').visible).toBe(true);
  });

  it('with the square off and a custom link of target 1 first, that tab gets no window and nothing is shown', async () => {
    // The text '0' has to switch the square off just as the number 0 would.
    fake.store.set('app_config', JSON.stringify({ base: { nav_time: 5, nav_change: '0' } }));
    await startWith({
      code: 200,
      data: [{ type: 'custom', id: 7, target: 1, title: '帮助', url: 'example.org' }, entries[0]],
    });
    expect(labels()).toEqual(['帮助', '微博', '聊天', '我的']);
    // A custom link of target 1 still takes one of the two server places and, being first in the
    // bar, the active style, but it has no window to show.
    expect(fake.wins.has('nav_custom7')).toBe(false);
    expect(tabWindows().filter((w) => w.visible)).toEqual([]);
    document.getElementById('nav_custom7')!.click();
    expect(fake.win('embed-main').extras).toMatchObject({ data: { name: 'custom7', url: 'example.org' } });
    // The tap opened the link and returned before changing the active tab, so the style stays
    // where build put it.
    expect(document.querySelector('.ui-active')?.id).toBe('nav_custom7');
  });

  it('a tap on another tab switches windows and tells the microblog tab; a tap on the current tab scrolls it', async () => {
    await startWith({ code: 200, data: entries });
    document.getElementById('nav_ucenter')!.click();
    expect(fake.win('nav_module').visible).toBe(false);
    expect(fake.win('nav_ucenter').visible).toBe(true);
    expect(document.querySelector('.ui-active')?.id).toBe('nav_ucenter');
    // The event goes to the microblog tab although neither the old nor the new tab is that one.
    expect(fake.win('nav_weibo').fired).toEqual([{ event: 'popover-hide', payload: { popover_key: true } }]);
    document.getElementById('nav_ucenter')!.click();
    expect(fake.win('nav_ucenter').scrolledToTop).toBe(1);
    // Still one event: a tap on the current tab returns before the event is fired.
    expect(fake.win('nav_weibo').fired).toHaveLength(1);
  });

  it('the first tab is shown once the bar has drawn, unless a tap chose another tab before', async () => {
    const cases: [string, string | null, string][] = [
      ['no tap', null, 'nav_module'],
      ['a tap on another tab', 'nav_chat', 'nav_chat'],
      ['a tap on the first tab', 'nav_module', 'nav_module'],
    ];
    // beforeEach runs once for the whole test, so each case sets up its own body, fake and
    // configuration.
    for (const [name, tap, shown] of cases) {
      document.body.innerHTML = '';
      fake = useFakeRuntime('init/view/module-bottom', 'module-bottom');
      fake.store.set('app_config', JSON.stringify({ base: { nav_time: 5, nav_change: 1 }, plus: {} }));
      await startWith({ code: 200, data: entries }, { drawn: false });
      expect(shownTabs(), name).toEqual([]);
      expect(document.querySelector('.ui-active')?.id, name).toBe('nav_module');
      if (tap) document.getElementById(tap)!.click();
      // A tap on nav_chat changes the active tab, so the waiting frame callback leaves the square
      // hidden. A tap on nav_module leaves it as it was, and the callback shows the square.
      await frame();
      expect(shownTabs(), name).toEqual([shown]);
      expect(document.querySelector('.ui-active')?.id, name).toBe(shown);
    }
  });

  it('whatever reaches for a tab window before the bar has drawn finds it, with every window made in the bar order', async () => {
    const order = ['nav_module', 'nav_chat', 'nav_ucenter', 'nav_weibo', 'nav_news'];
    const cases: [string, () => void, string[], string[]][] = [
      // what happens, then the tabs shown at once and once the bar has drawn
      [
        'a tap on another tab',
        () => document.getElementById('nav_chat')!.click(),
        ['nav_chat'],
        ['nav_chat'],
      ],
      [
        'change_nav from another window',
        () => fake.windows.current().call('change_nav', 'nav_news'),
        ['nav_news'],
        ['nav_news'],
      ],
      ['a tap on the first tab', () => document.getElementById('nav_module')!.click(), [], ['nav_module']],
      ['nav_change', () => fake.windows.current().fire('nav_change', { change: true }), [], ['nav_module']],
    ];
    for (const [name, act, atOnce, drawn] of cases) {
      document.body.innerHTML = '';
      fake = useFakeRuntime('init/view/module-bottom', 'module-bottom');
      fake.store.set('app_config', JSON.stringify({ base: { nav_time: 5, nav_change: 1 }, plus: {} }));
      await startWith({ code: 200, data: entries }, { drawn: false });
      // Runs before the frame, so the action itself has to make the queued windows. The same order
      // after the frame proves that the callback makes none twice.
      act();
      expect(
        tabWindows().map((w) => w.id),
        name,
      ).toEqual(order);
      expect(shownTabs(), name).toEqual(atOnce);
      await frame();
      expect(
        tabWindows().map((w) => w.id),
        name,
      ).toEqual(order);
      expect(shownTabs(), name).toEqual(drawn);
      expect(labels(), name).toEqual(['微博', '资讯', '广场', '聊天', '我的']);
    }
    // After the loop fake belongs to the last case, nav_change, which rebuilds the bar without
    // scrolling the square.
    expect(fake.win('nav_module').scrolledToTop).toBe(0);
  });

  it('change_nav from another window moves the active style off the square', async () => {
    await startWith({ code: 200, data: entries });
    fake.windows.current().call('change_nav', 'nav_chat');
    expect(document.querySelector('.ui-active')?.id).toBe('nav_chat');
    expect(fake.win('nav_chat').visible).toBe(true);
    expect(document.querySelector<HTMLImageElement>('#nav_chat img')?.src).toMatch(/icon-chat-pressed/);
  });

  it('setImDot shows and hides the dot of the "会话" tab', async () => {
    fake.store.set(
      'app_config',
      JSON.stringify({ base: { nav_time: 5 }, plus: { im: { rongyun: { open: '1' } } } }),
    );
    await startWith({ code: 200, data: entries });
    const dot = () => document.querySelector<HTMLElement>('#nav_im #im_bdg')!.style.display;
    expect(dot()).toBe('none');
    fake.windows.current().call('setImDot', true);
    expect(dot()).toBe('inline-block');
    fake.windows.current().call('setImDot', false);
    expect(dot()).toBe('none');
  });
});

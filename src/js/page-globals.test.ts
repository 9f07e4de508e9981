/*
 * Checks the page helpers for countdown buttons, loading views, scrolling to the top, window
 * lookup, the comment mask and the tab look. A new fake runtime and an empty body come before each
 * test; the blocks that need elements write their own body afterwards, as outer hooks run first.
 * The countdown and tab tests switch to fake timers in their own hooks, and one shared hook puts
 * the real ones back. Windows are made through the fake runtime, whose records then show which of
 * them were scrolled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRuntime } from '../runtime/fake';
import { useFakeRuntime } from '../runtime/fake';
import {
  changePage,
  createMsk,
  DecTime,
  getMasking,
  goTop,
  is_create,
  useMyownActiveStyle,
} from './page-globals';

let fake: FakeRuntime;

beforeEach(() => {
  fake = useFakeRuntime();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('DecTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The first label holds markup, so the tests can tell whether the inner HTML is restored or
    // just the text.
    document.body.innerHTML = '<button id="code"><b>获取验证码</b></button><button id="other">发送</button>';
  });

  it('counts 60 down to 1 on a disabled button and restores it 60 s later', () => {
    const btn = byId('code');
    DecTime(btn, 60);
    expect(btn.textContent).toBe('重新获取60S');
    expect(btn.hasAttribute('disabled')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(btn.textContent).toBe('重新获取59S');
    // 59 seconds have passed in all, and 60 - 59 = 1. The button stays disabled through this last
    // second and is restored at the 60th.
    vi.advanceTimersByTime(58000);
    expect(btn.textContent).toBe('重新获取1S');
    expect(btn.hasAttribute('disabled')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(btn.innerHTML).toBe('<b>获取验证码</b>');
    expect(btn.hasAttribute('disabled')).toBe(false);
  });

  it('ends within a second after setTime(0)', () => {
    const btn = byId('code');
    const countdown = DecTime(btn, 60);
    vi.advanceTimersByTime(5000);
    // One more second is enough for the button to be restored, though 55 were still to run.
    countdown.setTime(0);
    vi.advanceTimersByTime(1000);
    expect(btn.innerHTML).toBe('<b>获取验证码</b>');
    expect(btn.hasAttribute('disabled')).toBe(false);
  });

  it('setTime changes the remaining seconds', () => {
    const btn = byId('code');
    DecTime(btn, 60).setTime(3);
    vi.advanceTimersByTime(1000);
    // The value set is the one the next tick shows: 3, not 2.
    expect(btn.textContent).toBe('重新获取3S');
  });

  it('keeps one countdown per window: a new one restores the running one', () => {
    const first = byId('code');
    const second = byId('other');
    DecTime(first, 60);
    vi.advanceTimersByTime(3000);
    DecTime(second, 60);
    expect(first.innerHTML).toBe('<b>获取验证码</b>');
    expect(first.hasAttribute('disabled')).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(first.innerHTML).toBe('<b>获取验证码</b>');
    expect(second.textContent).toBe('发送');
  });
});

describe('changePage', () => {
  it.each([
    [true, 'block', 'none'],
    [false, 'none', 'block'],
  ])('loading %s shows loading %s and content %s', (loading, loadingDisplay, contentDisplay) => {
    const spinner = document.createElement('div');
    const content = document.createElement('div');
    changePage(spinner, content, loading);
    expect([spinner.style.display, content.style.display]).toEqual([loadingDisplay, contentDisplay]);
  });

  it('switches only the content when the loading element is absent', () => {
    const content = document.createElement('div');
    changePage(null, content, false);
    expect(content.style.display).toBe('block');
    changePage(document.getElementById('none'), content, true);
    expect(content.style.display).toBe('none');
  });
});

describe('goTop', () => {
  it('scrolls only the visible child windows', () => {
    // `show` makes a window visible and `parent` ties it to the bar, so the bar has one visible
    // child and one hidden one.
    const bar = fake.windows.create('../../init/view/module-bottom', 'module-bottom', { show: {} });
    fake.windows.create('../../weibo/view/weibo-main', 'nav_weibo', { parent: 'module-bottom', show: {} });
    fake.windows.create('../../news/view/news-main', 'nav_news', { parent: 'module-bottom' });
    goTop(bar);
    expect(fake.win('nav_weibo').scrolledToTop).toBe(1);
    expect(fake.win('nav_news').scrolledToTop).toBe(0);
    expect(fake.win('module-bottom').scrolledToTop).toBe(0);
  });

  it('scrolls a window without children itself', () => {
    // This window is made without `show` and is scrolled all the same: visibility matters here
    // only for children.
    goTop(fake.windows.create('../../forum/view/forum-post-detail', 'forum-detail'));
    expect(fake.win('forum-detail').scrolledToTop).toBe(1);
  });

  it('scrolls nothing when every child is hidden', () => {
    const bar = fake.windows.create('../../init/view/module-bottom', 'module-bottom', { show: {} });
    fake.windows.create('../../news/view/news-main', 'nav_news', { parent: 'module-bottom' });
    goTop(bar);
    // A hidden child still counts as a child, so the bar is not scrolled in its place.
    expect(fake.win('nav_news').scrolledToTop).toBe(0);
    expect(fake.win('module-bottom').scrolledToTop).toBe(0);
  });
});

// No test opens `index`: the fake runtime has it from the start.
it.each([
  ['index', true],
  ['login', false],
])('is_create(%j) is %s', (id, exists) => {
  expect(is_create(id)).toBe(exists);
});

describe('createMsk', () => {
  beforeEach(() => {
    // The expected mask height comes from this number and the bar's: 640 - 50 - 20 = 570.
    fake.props.screenHeight = 640;
    document.body.innerHTML =
      '<div id="show_foot" style="display: none"></div><div id="show_comment" style="height: 50px"><input id="c"></div>';
  });

  it('makes a mask down to 20 px above the comment bar', () => {
    const mask = createMsk();
    expect(mask.className).toBe('masking');
    expect(mask.parentElement).toBe(document.body);
    expect(mask.style.height).toBe('570px');
    expect(getMasking()).toBe(mask);
  });

  it('closes the comment bar, restores the footer and drops the keyboard when tapped', () => {
    const input = byId('c') as HTMLInputElement;
    // Focus is needed first, or the check that the tap drops it would pass without proving
    // anything.
    input.focus();
    const mask = createMsk();
    mask.click();
    expect(byId('show_comment').style.display).toBe('none');
    expect(byId('show_foot').style.display).toBe('block');
    expect(mask.style.display).toBe('none');
    expect(document.activeElement).not.toBe(input);
  });

  it('reuses the one mask on a second call, shown again and resized', () => {
    const first = createMsk();
    first.click();
    byId('show_comment').style.height = '100px';
    const second = createMsk();
    expect(second).toBe(first);
    expect(document.querySelectorAll('.masking')).toHaveLength(1);
    // 640 - 100 - 20 = 520: the bar's height is read again on the second call.
    expect(second.style.height).toBe('520px');
    expect(second.style.display).toBe('');
  });
});

describe('useMyownActiveStyle', () => {
  const ACTIVE = ['2px solid #1aBC9C', '#000000'];
  const INACTIVE = ['2px solid #FFFFFF', '#808080'];
  // Null stands for an item without an inline bottom border, that is, one not styled yet.
  const looks = () =>
    Array.from(document.querySelectorAll<HTMLElement>('#seg a'), (a) =>
      a.style.borderBottom ? [a.style.borderBottom, a.style.color] : null,
    );

  beforeEach(() => {
    vi.useFakeTimers();
    // The fourth item is active too but carries a further class; it gets no active look in these
    // tests.
    document.body.innerHTML = `<div id="slider"><div id="seg">
      <a class="ui-control-item ui-active" style="padding: 3px">1</a>
      <a class="ui-control-item">2</a>
      <a class="ui-control-item">3</a>
      <a class="ui-control-item ui-active extra">4</a>
    </div></div>`;
  });

  it('gives the active first item its look at once', () => {
    useMyownActiveStyle('#seg a', 'slider');
    expect(looks()).toEqual([ACTIVE, null, null, null]);
    // The inline style is replaced as a whole, so the padding goes.
    expect(byId('seg').querySelector('a')?.style.padding).toBe('');
  });

  it('leaves the first item alone when it is not the active one', () => {
    document.querySelector('#seg a')?.classList.remove('ui-active');
    useMyownActiveStyle('#seg a', 'slider');
    expect(looks()).toEqual([null, null, null, null]);
  });

  it('restyles every item 1 ms after a slide to the third item', () => {
    useMyownActiveStyle('#seg a', 'slider');
    const items = document.querySelectorAll('#seg a');
    // The class is moved by hand before the event, since nothing else on this test page does it.
    items[0].classList.remove('ui-active');
    items[2].classList.add('ui-active');
    byId('slider').dispatchEvent(new CustomEvent('slide', { detail: { slideNumber: 2 } }));
    // Nothing has changed right after the event; the new look waits for the 1 ms timer.
    expect(looks()).toEqual([ACTIVE, null, null, null]);
    vi.advanceTimersByTime(1);
    expect(looks()).toEqual([INACTIVE, INACTIVE, ACTIVE, INACTIVE]);
  });
});

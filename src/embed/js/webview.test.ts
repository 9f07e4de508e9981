/*
 * Checks which links outsideUrl turns into loadable addresses and how a ProgressBar runs from
 * start() to its hidden end. The bar tests run on a fake clock. They also pass a fixed number in
 * place of the random one, so the steps are the same on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressBar } from './progress';
import { outsideUrl } from './webview';

describe('outsideUrl', () => {
  // The two refused scheme rows also hold an http address after "//", so finding "http" somewhere
  // in the text must not be enough to accept a link.
  it.each([
    ['no scheme gets http://', 'm.example.cn/help', 'http://m.example.cn/help'],
    ['https stays', 'https://m.example.cn/a?b=1', 'https://m.example.cn/a?b=1'],
    ['http stays', 'http://m.example.cn/', 'http://m.example.cn/'],
    ['blanks around are dropped', '  m.example.cn  ', 'http://m.example.cn/'],
    ['javascript: is refused', 'javascript:alert(1)//http://x', null],
    ['data: is refused', 'data:text/html,<b>x</b>//https://x', null],
    ['empty is nothing', '   ', null],
    ['absent is nothing', undefined, null],
  ])('%s', (_, link, want) => {
    expect(outsideUrl(link)).toBe(want);
  });
});

describe('ProgressBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows in random steps until it reaches 100, then hides', () => {
    const bar = new ProgressBar(document.body, () => 1);
    bar.start();
    expect(bar.el.hidden).toBe(false);
    expect(bar.progress()).toBe(0);
    vi.advanceTimersByTime(300);
    expect(bar.progress()).toBe(30);
    // 300 ms gave 30, so 1200 ms in all would give 120 at that rate: the value has to stop at 100.
    vi.advanceTimersByTime(900);
    expect(bar.progress()).toBe(100);
    expect(bar.el.hidden).toBe(true);
    expect(bar.isRunning()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an end stops the steps at 100 % and hides the bar', () => {
    const bar = new ProgressBar(document.body, () => 0.5);
    bar.start();
    vi.advanceTimersByTime(200);
    bar.end();
    expect(bar.progress()).toBe(100);
    expect(bar.el.hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

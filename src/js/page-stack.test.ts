/*
 * Walks a three-page stack forward and back, checking which elements are hidden, what `back()`
 * returns and which showings reach the listeners.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';

describe('the page stack', () => {
  it('shows one page, tells each showing, and goes back page by page to the first', () => {
    const el = () => document.createElement('section');
    const pages = { menu: el(), notice: el(), info: el() };
    const stack = new PageStack(pages, 'menu');
    const shown: string[] = [];
    stack.onShow('menu', () => shown.push('menu'));
    stack.onShow('info', () => shown.push('info'));
    expect([pages.menu.hidden, pages.notice.hidden, pages.info.hidden]).toEqual([false, true, true]);
    stack.open('notice');
    stack.open('info');
    expect([pages.menu.hidden, pages.info.hidden]).toEqual([true, false]);
    expect(stack.back()).toBe(true);
    expect(stack.current).toBe('notice');
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
    expect(stack.current).toBe('menu');
    // The constructor draws 'menu' without telling listeners, and the refused `back()` tells none
    // either, so 'menu' is told once, on the return to it.
    expect(shown).toEqual(['info', 'menu']);
  });
});

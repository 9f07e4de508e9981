// Page-level helpers: code-resend countdown, loading switch, scroll to top, comment mask, segmented look.
import type { WinRef } from '../runtime';
import { rt } from '../runtime';
import { expose } from './globals';

export interface Countdown {
  /** Sets the remaining seconds; 0 ends the countdown at its next step. */
  setTime(seconds: number): void;
}

// One countdown per window: starting another ends the running one first.
let running: { end(): void } | null = null;

/** Resend countdown on a code button: disabled, "重新获取<n>S", restored when it runs out. */
export function DecTime(button: HTMLElement, seconds: number): Countdown {
  running?.end();
  const content = Array.from(button.childNodes, (n) => n.cloneNode(true));
  let remaining = seconds;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const self = {
    end(): void {
      clearTimeout(timer);
      button.replaceChildren(...content);
      button.toggleAttribute('disabled', false);
      if (running === self) running = null;
    },
  };
  running = self;

  const step = (): void => {
    if (remaining > 0) {
      button.toggleAttribute('disabled', true);
      button.textContent = '重新获取' + remaining + 'S';
      remaining--;
      timer = setTimeout(step, 1000);
    } else {
      self.end();
    }
  };
  step();

  return {
    setTime(s: number): void {
      remaining = s;
    },
  };
}

/** Shows either the loading view or the content view; an absent element is skipped. */
export function changePage(
  loading: HTMLElement | null | undefined,
  content: HTMLElement | null | undefined,
  isLoading: boolean,
): void {
  if (loading) loading.style.display = isLoading ? 'block' : 'none';
  if (content) content.style.display = isLoading ? 'none' : 'block';
}

/** Scrolls the visible child windows to the top, or the window itself when it has none. */
export function goTop(win: WinRef): void {
  const children = win.children();
  if (children.length === 0) {
    win.scrollToTop();
    return;
  }
  for (const child of children) if (child.isVisible()) child.scrollToTop();
}

export function is_create(id: string): boolean {
  return rt().windows.find(id) !== null;
}

/** The page's comment mask, once made. */
export let masking: HTMLElement | null = null;

export function getMasking(): HTMLElement | null {
  return masking;
}

/**
 * Dark mask above the content down to 20 px over the comment bar `show_comment`; a tap closes the
 * bar, brings back `show_foot` and the keyboard goes. The page keeps one mask, shown again on reuse.
 */
export function createMsk(): HTMLElement {
  const bar = document.getElementById('show_comment');
  // The bar's drawn height; its set height while it is hidden.
  const barHeight = bar?.offsetHeight || Number.parseFloat(bar?.style.height ?? '') || 0;
  const height = Math.max(0, rt().props.screenHeight - barHeight - 20);

  let mask = masking;
  if (!mask?.isConnected) {
    const el = document.createElement('div');
    el.className = 'masking';
    el.addEventListener('click', () => {
      const commentBar = document.getElementById('show_comment');
      const foot = document.getElementById('show_foot');
      if (commentBar) commentBar.style.display = 'none';
      if (foot) foot.style.display = 'block';
      el.style.display = 'none';
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    });
    document.body.appendChild(el);
    mask = el;
    masking = el;
  } else {
    mask.style.display = '';
  }
  mask.style.height = height + 'px';
  return mask;
}

const ACTIVE_ITEM_CLASS = 'ui-control-item ui-active';
const ACTIVE_LOOK = 'border-bottom: 2px solid #1aBC9C; color: #000000;';
const INACTIVE_LOOK = 'border-bottom: 2px solid #FFFFFF; color: #808080;';

// Only the plain active item counts, not one carrying further classes.
const isActiveItem = (el: Element): boolean => Array.from(el.classList).join(' ') === ACTIVE_ITEM_CLASS;

/** Underlines the active item of a segmented bar and follows the slider's `slide` events. */
export function useMyownActiveStyle(selector: string, sliderId: string): void {
  const first = document.querySelector(selector);
  if (first && isActiveItem(first)) first.setAttribute('style', ACTIVE_LOOK);
  document.getElementById(sliderId)?.addEventListener('slide', () => {
    // The kit moves the active mark after dispatching the event.
    setTimeout(() => {
      for (const item of document.querySelectorAll(selector)) {
        item.setAttribute('style', isActiveItem(item) ? ACTIVE_LOOK : INACTIVE_LOOK);
      }
    }, 1);
  });
}

expose({ DecTime, changePage, goTop, is_create, masking, getMasking, createMsk, useMyownActiveStyle });

// Finding and preloading the store's shared windows.

import { render } from 'lit-html';
import { WEBTRANSTIME } from '../../config';
import { modulePage } from '../../js/module-page';
import { headerBar } from '../../js/ui';
import { rt } from '../../runtime';
import type { WinRef } from '../../runtime/types';

/** Where a body starts under its head's bar. */
export const BAR = 45;

/** The search window, preloaded once. */
export function storeSearch(): WinRef {
  return (
    rt().windows.find('store-search') ??
    rt().windows.create('../../store/view/store-search', 'store-search', { preload: true })
  );
}

export function showSearch(): void {
  storeSearch().show('slide-in-right', WEBTRANSTIME);
}

/** The store frame windows come forward, however they were opened; a tab frame's bar switches to it. */
export function showFrame(): void {
  const runtime = rt();
  for (const w of modulePage('store').windows()) {
    const host = w.id.startsWith('nav_')
      ? runtime.windows.all().find((p) => p.children().some((c) => c.id === w.id))
      : undefined;
    host?.call('change_nav', w.id);
    host?.show();
    w.show();
  }
}

/** A head window: its bar with `title`, and its body below the bar, made once. */
export function headOver(
  title: string,
  page: '../../store/view/store-goods-more-body' | '../../store/view/store-shop-more-body',
  id: string,
): WinRef {
  const runtime = rt();
  document.body.classList.add('store-page');
  render(headerBar(title), document.body);
  return runtime.windows.create(page, id, {
    parent: runtime.windows.current().id,
    style: { top: BAR, bottom: 0 },
    show: { anim: 'none' },
  });
}

// Finding and preloading the store's shared windows.
import { WEBTRANSTIME } from '../../config';
import { modulePage } from '../../js/module-page';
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

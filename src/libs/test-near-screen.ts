// Test fixture standing in for the browser's IntersectionObserver: the test says what is near the
// screen. Installing it replaces the global for the test file.
import { vi } from 'vitest';

export class NearScreen {
  static last: NearScreen | null = null;
  readonly watched = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    NearScreen.last = this;
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
  /** Reports each element as near or not, as the browser would after a scroll. */
  report(near: Map<Element, boolean>) {
    const entries = [...near].map(([target, isIntersecting]) => ({ target, isIntersecting }));
    this.callback(entries as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
  /** Reports one element as near. */
  near(el: Element) {
    this.report(new Map([[el, true]]));
  }
}

export function installNearScreen(): void {
  vi.stubGlobal('IntersectionObserver', NearScreen);
}

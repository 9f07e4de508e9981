// Test fixture for delegated taps on list rows: a fake runtime per test, the document listeners
// bound during a test removed after it, and rows that count their own taps.
import { afterEach, beforeEach, vi } from 'vitest';
import { type FakeRuntime, useFakeRuntime } from '../runtime/fake';

export interface RowFixture {
  readonly fake: FakeRuntime;
  /** Taps that reached a row made by `row()`, this test. */
  readonly rowTaps: number;
  signIn(): void;
  /** A list row holding the given inner markup, with `user` as its record. */
  row(inner: string, user?: { uid: number }): HTMLElement;
}

/** Sets up each test of the file as a window `id` of `page`. */
export function rowFixture(page: string, id: string): RowFixture {
  let fake: FakeRuntime | undefined;
  let taps = 0;
  const bound: (() => void)[] = [];
  const realAdd = document.addEventListener.bind(document);
  beforeEach(() => {
    fake = useFakeRuntime(page, id);
    taps = 0;
    document.body.replaceChildren();
    vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, opts) => {
      realAdd(type, fn, opts);
      bound.push(() => document.removeEventListener(type, fn, opts));
    });
  });
  afterEach(() => {
    for (const off of bound.splice(0)) off();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return {
    get fake() {
      if (!fake) throw new Error('no test is running');
      return fake;
    },
    get rowTaps() {
      return taps;
    },
    signIn() {
      this.fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
      this.fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
    },
    row(inner, user) {
      const ul = document.createElement('ul');
      ul.className = 'ui-list';
      const li = document.createElement('li') as HTMLLIElement & { user_info?: unknown };
      li.append(...new DOMParser().parseFromString(inner, 'text/html').body.childNodes);
      li.user_info = user;
      li.addEventListener('click', () => taps++);
      ul.appendChild(li);
      document.body.appendChild(ul);
      return li;
    },
  };
}

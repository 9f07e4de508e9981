// Rows drawn with content-visibility: auto, in a browser that tells when they come near.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// `imgtools` checks once, while it loads, whether this constructor exists, so it has to be in
// place before that import.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).ContentVisibilityAutoStateChangeEvent = class extends Event {};
});

const observed: Element[] = [];
// Only records what is watched and drops the callback, so no picture here can load through the
// observer. Without a constructor of this name pictures would load at once instead of waiting.
vi.stubGlobal(
  'IntersectionObserver',
  class {
    observe(el: Element) {
      observed.push(el);
    }
    unobserve() {}
    disconnect() {}
  },
);

const { APP_LOGO } = await import('./imgtools');

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptied in place, because the stub class pushes into this same array.
  observed.length = 0;
});

const row = () => {
  const li = document.createElement('li');
  li.setAttribute('data-lazy-box', '');
  document.body.appendChild(li);
  return li;
};
/**
 * The picture joins its box before the event is sent: the listener sits on the document and finds
 * the row through `closest`.
 */
const placed = (box: Element, src: string) => {
  const img = document.createElement('img');
  img.setAttribute('src', APP_LOGO);
  img.setAttribute('data-src', src);
  box.appendChild(img);
  img.dispatchEvent(new Event('load'));
  return img;
};
/**
 * A plain Event with `skipped` added is enough, as the listener reads just that and the target.
 */
const tell = (box: Element, skipped: boolean) =>
  box.dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));
const shown = (...imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src'));

describe('pictures of a row that tells when it is near', () => {
  it('wait, unwatched, until the row is near, then load together; later ones at once', () => {
    const box = row();
    const a = placed(box, 'http://x/a.jpg');
    const b = placed(box, 'http://x/b.jpg');
    expect(observed).toEqual([]);
    tell(box, true);
    expect(shown(a, b)).toEqual([APP_LOGO, APP_LOGO]);
    tell(box, false);
    expect(shown(a, b)).toEqual(['http://x/a.jpg', 'http://x/b.jpg']);
    // The row is still marked near, so the picture skips the waiting list.
    expect(shown(placed(box, 'http://x/c.jpg'))).toEqual(['http://x/c.jpg']);
    // Far again: a picture drawn now waits for the next time.
    tell(box, true);
    const d = placed(box, 'http://x/d.jpg');
    expect(shown(d)).toEqual([APP_LOGO]);
    tell(box, false);
    expect(shown(d)).toEqual(['http://x/d.jpg']);
  });

  it('one row near leaves the others on their placeholders', () => {
    const [near, far] = [row(), row()];
    const [n, f] = [placed(near, 'http://x/n.jpg'), placed(far, 'http://x/f.jpg')];
    tell(near, false);
    tell(far, true);
    expect(shown(n, f)).toEqual(['http://x/n.jpg', APP_LOGO]);
  });

  it('pictures outside rows are still watched one by one', () => {
    // The body is no lazy box, so the observer is used even though this browser reports on rows.
    const img = placed(document.body, 'http://x/alone.jpg');
    expect(observed).toEqual([img]);
  });
});

/*
 * Runs the category drawer's slides in ticks of 20 ms with fake timers, and checks the tab
 * highlight separately. The markup is rebuilt before each test because the code finds `all-tabs`,
 * `down-img` and `all-box` by id, while the strip and panel are handed over directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARROW_DOWN, ARROW_UP, dray_meun, resetActivityNav } from './dray_meun';

let strip: HTMLElement;
let panel: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="all-tabs"><img id="down-img" src=""></div><div id="strip"></div><div id="panel"></div>' +
    '<div id="all-box"><span>全部</span><span>户外</span><span>聚会</span><span>讲座</span></div>';
  strip = document.getElementById('strip')!;
  panel = document.getElementById('panel')!;
});
afterEach(() => {
  vi.useRealTimers();
});

const tap = () => document.getElementById('all-tabs')!.click();
/** Ticks until the slide stops; answers how many it took. */
const ticks = () => {
  // The limit of 100 ends the loop if a slide never stops, so the test fails on the count instead
  // of hanging.
  let n = 0;
  while (vi.getTimerCount() > 0 && n < 100) {
    vi.advanceTimersByTime(20);
    n++;
  }
  return n;
};

describe('the category drawer', () => {
  it('opens a 130 px panel in 14 ticks, the strip full after 5, and shuts in 13', () => {
    const d = dray_meun({ allTabBox: strip, tabsBox: panel, boxHeight: 130 });
    tap();
    expect(document.querySelector<HTMLImageElement>('#down-img')!.src).toContain(ARROW_UP);
    // The drawer counts its width from 10, so the first tick gives 30, and the fifth is capped at
    // 100.
    const widths: string[] = [];
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(20);
      widths.push(strip.style.width);
    }
    expect(widths).toEqual(['30%', '50%', '70%', '90%', '100%']);
    // The panel grows by 10 a tick and stops only once past 130: tick 14 reaches 140 and is set
    // back to 130.
    expect(5 + ticks()).toBe(14);
    expect([d.shown, panel.style.height, strip.style.width]).toEqual([true, '130px', '100%']);
    tap();
    expect(document.querySelector<HTMLImageElement>('#down-img')!.src).toContain(ARROW_DOWN);
    // Shutting stops below 9, and 130 - 13 * 10 = 0 gets there one tick sooner than opening.
    expect(ticks()).toBe(13);
    expect([d.shown, panel.style.height, strip.style.width]).toEqual([false, '0px', '15%']);
  });

  it('before its categories arrive, opens to height 0 with the strip widened', () => {
    dray_meun({ allTabBox: strip, tabsBox: panel, boxHeight: 0 });
    tap();
    // The first tick reaches 10, already above a `boxHeight` of 0, so the slide ends there.
    expect(ticks()).toBe(1);
    expect([panel.style.height, strip.style.width]).toEqual(['0px', '100%']);
  });

  it('turns back from where a slide has reached', () => {
    const d = dray_meun({ allTabBox: strip, tabsBox: panel, boxHeight: 130 });
    tap();
    // Three ticks open the panel to 30 px, and closing starts from that height.
    vi.advanceTimersByTime(60);
    tap();
    ticks();
    expect([d.shown, panel.style.height, vi.getTimerCount()]).toEqual([false, '0px', 0]);
  });
});

describe('resetActivityNav', () => {
  it('highlights only the tab at the index', () => {
    // The index counts from 0, so 2 is the third tab.
    resetActivityNav(2);
    expect([...document.getElementById('all-box')!.children].map((c) => c.className)).toEqual([
      'tab-item',
      'tab-item',
      'tab-item news-active',
      'tab-item',
    ]);
  });
});

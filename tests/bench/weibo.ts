// The feed's figures: drawing one page of cards, and the frames while a finger drags a long feed.
import type { CDPSession, Page } from 'playwright-core';
import type { CardTiming } from '../../src/test/view/weibo-cards';
import { percentile, type Recorder } from './figures';

interface Bench {
  openPhone(): Promise<{ page: Page; cdp: CDPSession; context: { close(): Promise<void> } }>;
  url: string;
  runs: number;
  record: Recorder;
}

/** One finger on the glass from `fromY` to `toY`, moved a step each 16 ms, as a member drags. */
async function drag(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const x = 187;
  const steps = 24;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const t0 = Date.now();
  for (let i = 1; i <= steps; i++) {
    const wait = t0 + i * 16 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function weiboFigures({ openPhone, url, runs, record }: Bench): Promise<void> {
  const phone = await openPhone();
  const { page, cdp } = phone;
  await page.goto(`${url}?page=test/view/weibo-cards`);
  const frame = await (await page.waitForSelector('.win[data-id="index"] > iframe')).contentFrame();
  if (!frame) throw new Error('no bench frame');
  await frame.waitForFunction(() => window.benchWeibo !== undefined);
  // The splash would take the finger.
  await page.evaluate(() => window.__mirolanHost!.closeSplash());
  await page.locator('#splash').waitFor({ state: 'hidden' });

  const plain: CardTiming[] = [];
  for (let i = 0; i < runs; i++) plain.push(await frame.evaluate(() => window.benchWeibo!.plain(10)));
  const pages: CardTiming[] = [];
  for (let i = 0; i < runs; i++) pages.push(await frame.evaluate(() => window.benchWeibo!.page(10)));
  const floor = record(
    'ten one-line rows in the feed built and drawn (the floor)',
    'ms',
    plain.map((r) => r.build + r.draw),
  );
  record(
    'ten mixed post cards built and drawn',
    'ms',
    pages.map((r) => r.build + r.draw),
    3,
    { floor, share: 'times' },
  );
  record(
    '  of which built',
    'ms',
    pages.map((r) => r.build),
  );

  // A feed paged to 300 cards, dragged through by a finger: down the feed, then back up.
  await frame.evaluate(() => window.benchWeibo!.fill(300));
  const work: number[] = [];
  const gaps: number[] = [];
  const slow: number[] = [];
  for (let i = 0; i < runs; i++) {
    const up = i % 2 === 1;
    const before = await frame.evaluate(() => window.benchWeibo!.scrolled());
    await frame.evaluate(() => window.benchWeibo!.record());
    for (let d = 0; d < 8; d++) await (up ? drag(cdp, 150, 600) : drag(cdp, 600, 150));
    const frames = await frame.evaluate(() => window.benchWeibo!.frames());
    const after = await frame.evaluate(() => window.benchWeibo!.scrolled());
    if (Math.abs(after - before) < 1000)
      throw new Error(`the drags scrolled the feed ${Math.round(after - before)} px only`);
    work.push(percentile(frames.work, 95));
    gaps.push(percentile(frames.gaps, 95));
    slow.push(frames.work.filter((t) => t > 20).length);
  }
  record('frame while a finger drags a feed of 300 cards (95th pct)', 'ms', work, 16);
  record('  time from frame to frame (95th pct)', 'ms', gaps);
  record('  frames over 20 ms in a run of eight drags', 'frames', slow);
  await phone.context.close();
}

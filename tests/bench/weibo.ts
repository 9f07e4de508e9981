// The feed's figures: drawing one page of cards, and the frames while a long feed scrolls.
import type { CDPSession, Page } from 'playwright-core';
import type { CardTiming } from '../../src/test/view/weibo-cards';

interface Bench {
  openPhone(): Promise<{ page: Page; cdp: CDPSession; context: { close(): Promise<void> } }>;
  url: string;
  runs: number;
  record(name: string, unit: 'ms', values: number[], budget?: number): void;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
};

export async function weiboFigures({ openPhone, url, runs, record }: Bench): Promise<void> {
  const phone = await openPhone();
  await phone.page.goto(`${url}?page=test/view/weibo-cards`);
  const frame = await (await phone.page.waitForSelector('.win[data-id="index"] > iframe')).contentFrame();
  if (!frame) throw new Error('no bench frame');
  await frame.waitForFunction(() => window.benchWeibo !== undefined);

  const pages: CardTiming[] = [];
  for (let i = 0; i < runs; i++) pages.push(await frame.evaluate(() => window.benchWeibo!.page(10)));
  record(
    'ten mixed post cards built and drawn',
    'ms',
    pages.map((r) => r.build + r.draw),
    16,
  );
  record(
    '  of which built',
    'ms',
    pages.map((r) => r.build),
  );

  // A feed paged to 300 cards, flung through by touch; each run's 95th percentile frame.
  await frame.evaluate(() => window.benchWeibo!.fill(300));
  const p95: number[] = [];
  for (let i = 0; i < runs; i++) {
    await frame.evaluate(() => window.benchWeibo!.record());
    await phone.cdp.send('Input.synthesizeScrollGesture', {
      x: 187,
      y: 500,
      yDistance: i % 2 === 0 ? -6000 : 6000,
      speed: 3000,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    const frames = await frame.evaluate(() => window.benchWeibo!.frames());
    p95.push(percentile(frames, 95));
  }
  record('frame while scrolling a feed of 300 cards (95th pct)', 'ms', p95, 16);
  await phone.context.close();
}

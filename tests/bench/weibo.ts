// The feed's figures: drawing one page of cards, and the frames while a finger drags a long feed.
// Both run in a phone page made over the bench's own DevTools connection: the test driver's
// scripts would listen to every touch in the frame (blocking each move on the page's thread) and
// make its figures the driver's.
import type { CardTiming } from '../../src/test/view/weibo-cards';
import { openRawPage } from './cdp';
import { percentile, type Recorder } from './figures';

interface Bench {
  cdpPort: number;
  phone: { width: number; height: number; deviceScaleFactor: number; slowdown: number };
  url: string;
  runs: number;
  record: Recorder;
}

export async function weiboFigures({ cdpPort, phone, url, runs, record }: Bench): Promise<void> {
  const { raw, sessionId, send, close } = await openRawPage(cdpPort);
  // In the host page; the bench frame's own functions are reached through its window.
  const bench = <T>(call: string) =>
    raw.evaluate<T>(
      sessionId,
      `(async () => await document.querySelector('.win[data-id="index"] > iframe').contentWindow.benchWeibo.${call})()`,
    );

  /** One finger on the glass from `fromY` to `toY`, moved a step each 16 ms, as a member drags. */
  const drag = async (fromY: number, toY: number) => {
    const x = 187;
    const steps = 24;
    await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    const t0 = Date.now();
    for (let i = 1; i <= steps; i++) {
      const wait = t0 + i * 16 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const y = fromY + ((toY - fromY) * i) / steps;
      await send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  try {
    await send('Runtime.runIfWaitingForDebugger').catch(() => {});
    await send('Emulation.setDeviceMetricsOverride', {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await send('Emulation.setCPUThrottlingRate', { rate: phone.slowdown });
    await send('Page.enable');
    const loaded = raw.once('Page.loadEventFired', sessionId);
    await send('Page.navigate', { url: `${url}?page=test/view/weibo-cards` });
    await loaded;
    await raw.evaluate(
      sessionId,
      `new Promise((done) => {
        const ready = () => document.querySelector('.win[data-id="index"] > iframe')?.contentWindow?.benchWeibo;
        const look = () => (ready() ? done() : setTimeout(look, 50));
        look();
      })`,
    );
    // The splash would take the finger.
    await raw.evaluate(
      sessionId,
      `(async () => {
        window.__mirolanHost.closeSplash();
        const splash = document.getElementById('splash');
        while (splash && getComputedStyle(splash).display !== 'none' && splash.isConnected)
          await new Promise((r) => setTimeout(r, 50));
      })()`,
    );

    // Floor and cards taken in turns, so both see the machine as it is at that moment.
    const plain: CardTiming[] = [];
    const pages: CardTiming[] = [];
    for (let i = 0; i < runs; i++) {
      plain.push(await bench<CardTiming>('plain(10)'));
      pages.push(await bench<CardTiming>('page(10)'));
    }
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
    await bench('fill(300)');
    const work: number[] = [];
    const gaps: number[] = [];
    const slow: number[] = [];
    for (let i = 0; i < runs; i++) {
      const up = i % 2 === 1;
      const before = await bench<number>('scrolled()');
      await bench('record()');
      for (let d = 0; d < 8; d++) await (up ? drag(150, 600) : drag(600, 150));
      const frames = await bench<{ work: number[]; gaps: number[] }>('frames()');
      const after = await bench<number>('scrolled()');
      if (Math.abs(after - before) < 1000)
        throw new Error(`the drags scrolled the feed ${Math.round(after - before)} px only`);
      work.push(percentile(frames.work, 95));
      gaps.push(percentile(frames.gaps, 95));
      slow.push(frames.work.filter((t) => t > 20).length);
    }
    record('frame while a finger drags a feed of 300 cards (95th pct)', 'ms', work, 16);
    record('  time from frame to frame (95th pct)', 'ms', gaps);
    record('  frames over 20 ms in a run of eight drags', 'frames', slow);
  } finally {
    await close();
  }
}

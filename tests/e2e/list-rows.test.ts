// The rows of the thread, question and article lists as a member sees them, in the windows that
// list them: every row must keep its pixels, the places of its taps and its accessible text. The
// pictures, boxes and texts kept in fixtures/list-rows/ were taken from the rows as they were drawn
// before; `ROWS=record` takes them again after a change of the rows that is meant to show.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { startServer } from '../../server/app';
import { type Phone, ROOT, startPhone } from './harness';
import { differing, tapBoxes } from './pixels';

const FIXTURES = resolve(ROOT, 'tests/e2e/fixtures/list-rows');
const RECORD = process.env.ROWS === 'record';
/** The moment the lists are drawn at, Unix seconds: their times read the same on every run. */
const AT = Date.UTC(2026, 5, 17, 12, 0, 0) / 1000;

/**
 * The host's toasts, drawn over every window near the bottom of the screen, where a row brought on
 * screen from below ends up. The test's own back at the square shows one; under a heavy load, a list
 * whose page got no answer shows another. Neither is part of the row.
 */
const OVER_ROWS = '.n-toast { visibility: hidden !important; }';

/** What a member can tap in a row besides the row itself. */
const TAPS = 'img, .user-flag, [data-uid], a';

interface Drawn {
  /** The boxes of the row and of what can be tapped in it, from the row's corner. */
  taps: { what: string; x: number; y: number; width: number; height: number }[];
  /** What a screen reader reads. */
  text: string;
}

/** Each list of the windows, by the window that shows it and how a member reaches it. */
const LISTS: { name: string; window: string; tile?: string; rows: string }[] = [
  { name: 'square-articles', window: 'nav_module', rows: '#news_strip .square-card' },
  { name: 'square-threads', window: 'nav_module', rows: '#hot_posts > li' },
  { name: 'square-questions', window: 'nav_module', rows: '#new_questions > li' },
  { name: 'forum-pinned', window: 'forum-body', tile: '论坛', rows: '#top_list .forum-row' },
  { name: 'forum-threads', window: 'forum-body', tile: '论坛', rows: '#post_list .forum-row' },
  { name: 'questions', window: 'question-main.html', tile: '问答', rows: '#wait .question-item' },
];

/** Brings the row on screen and waits until its pictures are shown. */
async function bring(f: Frame, rows: string, i: number): Promise<void> {
  // No named function inside: the page gets the source without the helpers tsx adds for names.
  await f.evaluate(
    async ([sel, n]) => {
      const row = document.querySelectorAll(sel)[n] as HTMLElement;
      row.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      for (let frames = 0; ; frames++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const imgs = [...row.querySelectorAll('img')];
        if (
          frames >= 2 &&
          imgs.every((i) => i.complete && (!i.hasAttribute('data-src') || i.hasAttribute('data-loaded')))
        ) {
          return;
        }
      }
    },
    [rows, i] as const,
  );
}

const taps = (f: Frame, rows: string, i: number) => tapBoxes(f, rows, i, TAPS, true);

describe('the list rows as drawn', () => {
  let phone: Phone;

  before(async () => {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      testMode: true,
      distDir: resolve(ROOT, 'dist'),
      now: () => AT,
    });
    // The seed's rows are aged from the moment the server started: move them to the same moment.
    const shift = AT - Math.max(...server.state.threads.map((t) => t.create_time));
    for (const rows of [server.state.threads, server.state.questions, server.state.answers])
      for (const r of rows) r.create_time += shift;
    phone = await startPhone({
      server,
      storage: { app_version: '1.0.0' },
      before: (context) => context.clock.setFixedTime(AT * 1000),
    });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    if (RECORD) mkdirSync(FIXTURES, { recursive: true });
  });
  after(async () => {
    const server = phone?.server;
    await phone?.close();
    await server?.close();
  });

  test('every row keeps its pixels, its taps and its text', async () => {
    const kept: Record<string, Drawn[]> = RECORD
      ? {}
      : JSON.parse(readFileSync(resolve(FIXTURES, 'rows.json'), 'utf8'));
    const changed: string[] = [];
    for (const list of LISTS) {
      if (list.tile) {
        await phone.page.evaluate(() => window.__mirolanHost!.back());
        const square = await phone.shown('nav_module');
        await square.locator('.square-tile', { hasText: list.tile }).click();
      }
      const win = await phone.shown(list.window);
      await win.locator(list.rows).first().waitFor();
      await phone.still();
      const count = await win.locator(list.rows).count();
      const drawn: Drawn[] = [];
      for (let i = 0; i < count; i++) {
        await bring(win, list.rows, i);
        const row = win.locator(list.rows).nth(i);
        const shot = await row.screenshot({ animations: 'disabled', caret: 'hide', style: OVER_ROWS });
        drawn.push({ taps: await taps(win, list.rows, i), text: await row.ariaSnapshot() });
        const file = resolve(FIXTURES, `${list.name}-${i}.png`);
        if (RECORD) {
          writeFileSync(file, shot);
          continue;
        }
        const off = await differing(win, readFileSync(file), shot);
        if (off !== 0) {
          changed.push(`${list.name} row ${i}: ${off < 0 ? 'another size' : `${off} pixels`}`);
          mkdirSync(resolve(ROOT, 'test-results'), { recursive: true });
          writeFileSync(resolve(ROOT, 'test-results', `${list.name}-${i}.png`), shot);
        }
      }
      if (RECORD) kept[list.name] = drawn;
      else assert.deepEqual(drawn, kept[list.name], `the taps and texts of ${list.name}`);
    }
    if (RECORD) writeFileSync(resolve(FIXTURES, 'rows.json'), `${JSON.stringify(kept, null, 2)}\n`);
    assert.deepEqual(changed, []);
  });
});

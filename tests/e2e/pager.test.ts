// The paging list's gestures in the real browser at phone size: a finger pulling the list down from
// its top, and scrolling to its end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CDPSession, Frame } from 'playwright-core';
import type { widgets } from '../../src/test/view/widgets';
import { type Phone, startPhone } from './harness';

/**
 * These fields live on the page's window, not in this Node process. The setup waits for `widgets`
 * to appear and then creates `asked`, which the tests read back through `evaluate`.
 */
declare global {
  interface Window {
    widgets?: typeof widgets;
    asked?: number[];
  }
}

describe('paging list', () => {
  let phone: Phone;
  let win: Frame;
  let cdp: CDPSession;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/widgets' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    win = await phone.win('index');
    await win.waitForFunction(() => !!window.widgets);
    // The gestures go in as raw touch events over the DevTools protocol, so the session must exist
    // before the first `touch`.
    cdp = await phone.context.newCDPSession(phone.page);
    // Given as text: the test runner renames functions it compiles, which the page would not know.
    await win.evaluate(`(() => {
      const { Pager, bindList } = window.widgets;
      document.body.innerHTML = '<div id="scroller" style="height:400px;overflow:auto"><ul id="rows"></ul></div>';
      const ul = document.getElementById('rows');
      window.asked = [];
      const pager = new Pager({
        target: undefined,
        key: (r) => r.id,
        load: async (page) => {
          window.asked.push(page);
          await new Promise((r) => setTimeout(r, 200));
          return { code: 200, data: Array.from({ length: 10 }, (_, i) => ({ id: (page - 1) * 10 + i })) };
        },
        draw: (rows, replace) => {
          if (replace) ul.replaceChildren();
          for (const r of rows) {
            const li = document.createElement('li');
            li.style.height = '60px';
            li.textContent = '第' + r.id + '行';
            ul.append(li);
          }
        },
      });
      bindList(document.getElementById('scroller'), pager);
    })()`);
  });
  after(() => phone.close());

  // A touch end carries an empty list because no finger is left on the glass, so its `y` is not
  // sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
    });

  test('a finger pulled down from the top shows "释放立即刷新", and letting go loads page 1', async () => {
    await touch('touchStart', 100);
    // Twenty moves of 10 px each, from 110 to 300, drag the finger 200 px below its start.
    for (let y = 110; y <= 300; y += 10) await touch('touchMove', y);
    assert.equal(await win.locator('.pull-head').textContent(), '释放立即刷新');
    await touch('touchEnd', 300);
    // `load` takes 200 ms to answer, which leaves time to read this text before the head goes back
    // to its resting one.
    assert.equal(await win.locator('.pull-head').textContent(), '正在刷新...');
    // Page 1 holds ids 0 to 9, so row 9 is its last.
    await win.getByText('第9行').waitFor();
    await win.waitForFunction(() => document.querySelector('.pull-head')!.textContent === '下拉可以刷新');
    // Exactly one load also shows that binding the list asked for nothing by itself before the
    // pull.
    assert.deepEqual(await win.evaluate(() => window.asked), [1]);
  });

  test('scrolling to the end loads the next page once', async () => {
    // This goes on from the pull above: ten rows of 60 px overfill the 400 px scroller, and
    // without them there would be no end to scroll to.
    await win.evaluate(() => {
      const s = document.getElementById('scroller')!;
      s.scrollTop = s.scrollHeight;
    });
    await win.locator('.pull-foot', { hasText: '正在加载...' }).waitFor();
    // Page 2 begins at id (2 - 1) * 10 = 10, so its last row is 19.
    await win.getByText('第19行').waitFor();
    assert.deepEqual(await win.evaluate(() => window.asked), [1, 2]);
    assert.equal(await win.locator('.pull-foot').textContent(), '上拉加载更多');
  });
});

// The list and category widgets in the browser: the chooser's slide, the second-level bar folding
// on a scroll of the list under it, and the load-more footer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { type Phone, startPhone } from './harness';

// Both tests run on one phone and one window, with the widgets built once in `before`, so their
// order matters. The first test clicks `.activeItem` and leaves the second-level grid open; the
// second clicks a grid item straight away without opening it.
describe('list and category widgets', () => {
  let phone: Phone;
  let win: Frame;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/widgets' } });
    await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
    win = await phone.win('index');
    await win.evaluate(() => {
      const w = window.widgets!;
      document.body.innerHTML = `<div class="ui-form" style="padding-top:0">
          <div class="ui-input-row"><label>分类</label><button type="button" id="pick" class="ui-btn">默认分类</button></div>
          <div id="category-li"><div id="category-box"></div></div><input type="hidden" id="role_id" value="-1">
        </div><div id="sub"><ul class="ui-list" id="rows" style="height:260px;overflow:auto"></ul></div>`;
      // Ids count from 1, so 招聘求职 at index 3 gets id 4. The first test expects that id in the
      // hidden field as the string "4".
      w.show_category(
        ['本地新闻', '社区活动', '二手交易', '招聘求职', '房屋租售'].map((title, i) => ({
          id: i + 1,
          title,
        })),
        'pick',
      );
      const rows = document.getElementById('rows')!;
      // The rows must overflow the 260 px box. If they all fitted, the second test's `scrollTo(0,
      // 120)` would move nothing and no scroll event would fold the grid.
      for (let i = 1; i <= 12; i++) {
        const li = document.createElement('li');
        li.textContent = `第 ${i} 条：社区的新鲜事`;
        rows.append(li);
      }
      const foot = w.loadBtn();
      foot.textContent = '点击加载更多';
      rows.append(foot);
      // The callback runs inside the browser frame and cannot reach the test's variables, so it
      // leaves the id on the body, where `getAttribute` finds it.
      new w.SubNav(
        [
          { id: 5, title: '全部' },
          { id: 51, title: '美食', status: '1' },
          { id: 52, title: '亲子', status: '1' },
          { id: 53, title: '运动健身', status: '1' },
          { id: 54, title: '摄影', status: '1' },
        ],
        document.getElementById('sub')!,
        (id) => document.body.setAttribute('data-picked', id),
      );
    });
  });
  after(() => phone.close());

  test('the chooser slides open to its box, a choice fills the button and the hidden field', async () => {
    await win.locator('#pick').click();
    const boxHeight = await win.locator('#category-box').evaluate((e) => (e as HTMLElement).offsetHeight);
    // Allows 20 ms for each 10 px of height plus one spare step: a box of 200 px gets 20 * 21 =
    // 420 ms, one of 205 px gets 20 * 22 = 440 ms.
    await phone.advance(20 * Math.ceil(boxHeight / 10 + 1));
    assert.equal(
      await win.locator('#category-li').evaluate((e) => (e as HTMLElement).offsetHeight),
      boxHeight,
    );
    await win.locator('.subnav .activeItem').click();
    await phone.shot('widgets');
    await win.locator('.category-item', { hasText: '招聘求职' }).click();
    assert.equal(await win.locator('#role_id').inputValue(), '4');
    assert.equal(await win.locator('#pick').textContent(), '招聘求职');
    await phone.advance(20 * Math.ceil(boxHeight / 10 + 1));
    assert.equal(await win.locator('#category-li').evaluate((e) => (e as HTMLElement).offsetHeight), 0);
  });

  test('a bar item calls back with its id; a scroll of the list folds the grid', async () => {
    await win.locator('.subnav-item', { hasText: '亲子' }).click();
    assert.equal(await win.locator('body').getAttribute('data-picked'), '52');
    assert.equal(await win.locator('.activeItem').textContent(), '亲子');
    assert.equal(await win.locator('.all-subnav').isVisible(), true);
    await win.locator('#rows').evaluate((e) => e.scrollTo(0, 120));
    // The browser sends the scroll event some time after `scrollTo` returns, so the fold is waited
    // for rather than asserted at once.
    await win.locator('.all-subnav').waitFor({ state: 'hidden' });
    assert.equal(await win.locator('.one-subnav').isVisible(), true);
  });
});

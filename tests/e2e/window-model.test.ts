/*
 * Tests how windows, dialogs and requests behave on a phone, with one suite and one phone for
 * each. The tests act inside a window's frame through evaluate, then look at the result from
 * outside: in the host's records of deliveries and shows, on the phone's page, or in what the
 * server received. The window suite has to run in order, as its tests pass windows on: news-detail
 * is opened by the first test and used by later ones, while blank is opened by openSingleWeb,
 * called by name, and finally closed by the back key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import { eventually, type Phone, startPhone } from './harness';
import { differing } from './pixels';

declare global {
  interface Window {
    /**
     * Collects, inside the window under test, the arguments or replies that arrive there. It lives
     * in the page, so a test reads it back through evaluate.
     */
    __got?: unknown[];
  }
}

/** A phone on the blank test page, its first window with the shared objects loaded. */
async function blankPhone(): Promise<{ phone: Phone; launch: Frame }> {
  const phone = await startPhone({ query: { page: 'test/view/blank' } });
  const launch = await phone.win('index');
  // The blank page loads none of the shared objects these tests drive.
  await launch.evaluate(() => loadGlobals());
  await phone.page.evaluate(() => window.__mirolanHost!.closeSplash());
  return { phone, launch };
}

describe('window model', () => {
  let phone: Phone;
  let launch: Frame;

  before(async () => {
    ({ phone, launch } = await blankPhone());
  });
  after(() => phone.close());

  test('openDtlWeb twice makes one detail window that receives both events in order', async () => {
    // The window is preloaded at once and handed over 300 ms later, to both calls in order.
    const atOnce = await launch.evaluate(() => {
      // Both calls and both readings happen in one synchronous function, so no timer can fire
      // between them. The result is therefore the state right after the calls: the window exists,
      // and nothing has been delivered.
      webtools.openDtlWeb('news', 15);
      webtools.openDtlWeb('news', 15);
      return [
        rt().windows.find('news-detail') !== null,
        window.parent.__mirolanHost!.deliveries.filter((d) => d.name === 'newsChange').length,
      ];
    });
    assert.deepEqual(atOnce, [true, 0]);
    await phone.win('news-detail');
    await phone.page.waitForFunction(
      () => window.__mirolanHost!.deliveries.filter((d) => d.name === 'newsChange').length === 2,
    );
    const got = await phone.deliveries('newsChange', 'news-detail');
    assert.deepEqual(
      got.map((d) => d.payload),
      [{ data: 15 }, { data: 15 }],
    );
    const ids = await launch.evaluate(() =>
      rt()
        .windows.all()
        .map((w) => w.id),
    );
    // Two requests must not leave two windows with the same id, so the ids are counted rather than
    // just looked up.
    assert.equal(ids.filter((id) => id === 'news-detail').length, 1);
    const shows = await phone.page.evaluate(() =>
      window.__mirolanHost!.showStarts.filter((s) => s.id === 'news-detail'),
    );
    assert.equal(shows.at(-1)?.anim, 'pop-in');
    assert.equal(shows.at(-1)?.duration, 300);

    // Once the window is ready, a later request is delivered at once, and the last request wins.
    await launch.evaluate(() => {
      webtools.openDtlWeb('news', 16);
      webtools.openDtlWeb('news', 17);
    });
    await phone.page.waitForFunction(
      () => window.__mirolanHost!.deliveries.filter((d) => d.name === 'newsChange').length === 4,
    );
    const later = await phone.deliveries('newsChange', 'news-detail');
    // The list still starts with the two deliveries of 15, so slice(2) leaves those of 16 and 17.
    // For them queued is false, as the window was ready and nothing had to be held back.
    assert.deepEqual(
      later.slice(2).map((d) => [d.payload, d.queued]),
      [
        [{ data: 16 }, false],
        [{ data: 17 }, false],
      ],
    );
  });

  test('a bare page name and a relative path reach the same window', async () => {
    await launch.evaluate(() => webtools.createRptWeb('../../ucenter/view/usercenter'));
    const detail = await phone.win('news-detail');
    await detail.evaluate(() => loadGlobals());
    // The window object cannot leave the page through evaluate, so the callback passes out its id
    // alone. The call comes from news-detail, while the window was first created from the launch
    // window: the path has to lead to the same window from both.
    const same = await detail.evaluate(
      () =>
        new Promise<string>((r) => {
          webtools.createRptWeb('../../ucenter/view/usercenter', (w) => r(w.id));
        }),
    );
    assert.equal(same, 'usercenter');
    const count = await launch.evaluate(
      () =>
        rt()
          .windows.all()
          .filter((w) => w.id === 'usercenter').length,
    );
    assert.equal(count, 1);
    // Closed here so that the window does not stay open for the tests that follow.
    await launch.evaluate(() => webtools.closeWeb('usercenter'));
  });

  test('openSingleWeb hands its data and shows an existing window again with its first data', async () => {
    await launch.evaluate(() => webtools.openSingleWeb('../../test/view/blank', { uid: 3, tags: ['a'] }));
    const blank = await phone.win('blank');
    assert.deepEqual(await blank.evaluate(() => rt().windows.current().extras('test/view/blank')), {
      data: { uid: 3, tags: ['a'] },
    });
    // The second call differs in its data and in the trailing 0, yet neither has an effect on the
    // existing window: its extras keep uid 3, and the show is recorded as pop-in over 300 ms, like
    // the first.
    await launch.evaluate(() => webtools.openSingleWeb('../../test/view/blank', { uid: 9 }, '', 0));
    assert.deepEqual(await blank.evaluate(() => rt().windows.current().extras('test/view/blank')), {
      data: { uid: 3, tags: ['a'] },
    });
    const shows = await phone.page.evaluate(() =>
      window.__mirolanHost!.showStarts.filter((s) => s.id === 'blank'),
    );
    assert.deepEqual(
      shows.map((s) => [s.anim, s.duration]),
      [
        ['pop-in', 300],
        ['pop-in', 300],
      ],
    );
  });

  test('a named entry point in another window receives its arguments as data', async () => {
    const blank = await phone.win('blank');
    // The entry is registered by the receiving window and has to be there before the call from the
    // launch window. The blank window itself is left over from the previous test.
    await blank.evaluate(() => {
      window.__got = [];
      rt().windows.entry('getfriend', (ids, names) => window.__got!.push({ ids, names }));
    });
    await launch.evaluate(() => {
      const ids = ['3', '4'];
      rt().windows.find('blank')!.call('getfriend', ids, ['小明', '小红']);
      // Changing the array after the call shows that the arguments were taken as they stood at the
      // time: the receiver still gets two ids, not three.
      ids.push('changed after the call');
    });
    await blank.waitForFunction(() => window.__got!.length === 1);
    const got = await blank.evaluate(() => ({
      value: window.__got![0],
      ownRealm: Array.isArray((window.__got![0] as { ids: unknown }).ids),
    }));
    assert.deepEqual(got.value, { ids: ['3', '4'], names: ['小明', '小红'] });
    assert.ok(got.ownRealm);
    // Code does not cross: a function argument is refused, nothing is delivered.
    await assert.rejects(
      launch.evaluate(() =>
        rt()
          .windows.find('blank')!
          // @ts-expect-error code is not data
          .call('getfriend', () => 1),
      ),
    );
  });

  test('the back key hides a reusable window and closes a single-use one', async () => {
    await launch.evaluate(() => webtools.openDtlWeb('news', 15));
    await phone.shown('news-detail');
    // The fallback 'gone' tells a closed window from a hidden one. A hidden window gives false,
    // which ?? leaves alone, while a missing window gives undefined and becomes 'gone'.
    const state = () =>
      launch.evaluate(() => ({
        detail: rt().windows.find('news-detail')?.isVisible() ?? 'gone',
        blank: rt().windows.find('blank')?.isVisible() ?? 'gone',
      }));
    assert.deepEqual(await state(), { detail: true, blank: true });
    // The back step is triggered in two ways, first with Escape and then with the browser's own
    // history. The first hides news-detail, which can still be found afterwards; the second
    // reaches the blank window below and removes it.
    await phone.page.keyboard.press('Escape');
    await eventually(state, { detail: false, blank: true });
    await phone.still();
    await phone.page.goBack();
    await eventually(state, { detail: false, blank: 'gone' });
  });

  test('a window slid out and in again, and again, starts each slide at its edge and ends on the screen', async () => {
    await launch.evaluate(() => webtools.openDtlWeb('news', 15));
    await phone.shown('news-detail');
    // Starts the slide and measures in the same call, so the result is the starting position,
    // before the animation has moved on. It is counted in window widths: for a window 400 pixels
    // wide, a left edge at 0 gives 0 and one at 400 gives 1, just off the right side.
    const slide = (how: 'show' | 'hide') =>
      phone.page.evaluate((h) => {
        const host = window.__mirolanHost!;
        if (h === 'show') host.show('news-detail', 'pop-in', 300);
        else host.hide('news-detail', 'pop-in', 300);
        const c = document.querySelector<HTMLElement>('.win[data-id="news-detail"]')!;
        return Math.round(c.getBoundingClientRect().left / c.offsetWidth);
      }, how);
    for (let i = 0; i < 3; i++) {
      // Out from where it stands, in from the right edge.
      assert.equal(await slide('hide'), 0);
      // Waiting for the parked class lets the slide out finish, so that the next show starts from
      // a window at rest. The case after the loop leaves this wait out on purpose.
      await phone.page.waitForFunction(() =>
        document.querySelector('.win[data-id="news-detail"]')?.classList.contains('parked'),
      );
      assert.equal(await slide('show'), 1);
      await phone.shown('news-detail');
    }
    // Cut short: shown again halfway out, it slides in from the right edge and ends on the screen.
    await slide('hide');
    assert.equal(await slide('show'), 1);
    await phone.shown('news-detail');
  });

  test('a window parked after any way out is neither seen nor tapped, and shows again as it was', async () => {
    await launch.evaluate(() => webtools.openDtlWeb('news', 15));
    const detail = await phone.shown('news-detail');
    // The pattern matches any single character, so this waits until the title has text. A picture
    // taken earlier could show the article half filled and would be useless for comparison.
    await detail.locator('.nd-title').filter({ hasText: /./ }).waitFor();
    await phone.picturesDone(detail);
    // Under the window, a button over the whole launch window counts the taps that reach it.
    await launch.evaluate(() => {
      // The high z-index counts inside the launch window's own document and cannot lift the button
      // above another window. The count is kept in a data attribute, so that later evaluate calls
      // can read it; while the attribute is missing, it counts as 0.
      const b = Object.assign(document.createElement('button'), { id: 'under', textContent: '下' });
      b.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fc0;border:0';
      b.addEventListener('click', () => {
        b.dataset.taps = String(Number(b.dataset.taps ?? 0) + 1);
      });
      document.body.appendChild(b);
    });
    const taps = () => launch.evaluate(() => Number(document.getElementById('under')!.dataset.taps ?? 0));
    const shot = async () => {
      await phone.still();
      return phone.page.screenshot();
    };
    // Two reference pictures are taken: this one with the window shown, and one with its container
    // taken out by display: none. Each round below compares its parked state with the second and
    // its reopened state with the first.
    const shownShot = await shot();
    const container = phone.page.locator('.win[data-id="news-detail"]');
    await container.evaluate((c) => {
      c.style.display = 'none';
    });
    const without = await shot();
    await container.evaluate((c) => {
      c.style.display = 'block';
    });
    // This guards the comparisons below. If the two references were nearly the same, a parked
    // window that still showed would match the second one and the test would prove nothing.
    assert.ok((await differing(launch, shownShot, without)) > 1000, 'the window covers the button');

    // Each round ends with the window shown again, so the next animation also starts from a
    // visible window.
    for (const anim of ['none', 'pop-in', 'fade-in', 'zoom-fade-in'] as const) {
      await phone.page.evaluate((a) => window.__mirolanHost!.hide('news-detail', a, 300), anim);
      await phone.page.waitForFunction(() =>
        document.querySelector('.win[data-id="news-detail"]')?.classList.contains('parked'),
      );
      assert.equal(
        await differing(launch, await shot(), without),
        0,
        `parked after ${anim}: nothing of it shows`,
      );
      // The count grows over the rounds, so it is read afresh before each tap: the first round
      // goes from 0 to 1, the fourth from 3 to 4. It is polled afterwards, because the tap reaches
      // the button in its frame with some delay.
      const before = await taps();
      await phone.page.touchscreen.tap(187, 400);
      await eventually(taps, before + 1);

      // Opened again on the same article, it shows what it had.
      await launch.evaluate(() => webtools.openDtlWeb('news', 15));
      await phone.shown('news-detail');
      await phone.picturesDone(detail);
      assert.equal(await differing(launch, await shot(), shownShot), 0, `shown again after ${anim}`);
    }
    // The button covers the whole launch window, so it must not outlive this test.
    await launch.evaluate(() => document.getElementById('under')!.remove());
  });
});

describe('native dialogs', () => {
  let phone: Phone;
  let launch: Frame;

  before(async () => {
    ({ phone, launch } = await blankPhone());
  });
  after(() => phone.close());

  test('toast shows its text', async () => {
    await launch.evaluate(() => toast.info('已复制'));
    await phone.page.getByRole('status').filter({ hasText: '已复制' }).waitFor();
  });

  test('alert, confirm and prompt answer with the button pressed', async () => {
    // The promise is kept and not awaited here, since it settles when the dialog is answered:
    // awaiting it before the click would wait for ever. The other dialog tests follow the same
    // pattern.
    const alerted = launch.evaluate(() =>
      rt()
        .ui.alert('需要重新启动！', '成功提示')
        .then(() => 'closed'),
    );
    await phone.page.getByText('成功提示').waitFor();
    await phone.page.getByRole('button', { name: '确定' }).click();
    assert.equal(await alerted, 'closed');

    const confirmed = launch.evaluate(() =>
      rt().ui.confirm('发现新版本，是否升级？', '升级提示', ['是', '否']),
    );
    await phone.page.getByRole('button', { name: '是' }).click();
    // confirm answers with the position in the list of buttons, counted from 0, so '是' gives 0 and
    // '否' would be 1.
    assert.equal(await confirmed, 0);

    const prompted = launch.evaluate(() => rt().ui.prompt('请输入地址', 'http://', '自定义链接'));
    await phone.page.getByPlaceholder('http://').fill('example.org');
    await phone.page.getByRole('button', { name: '确定' }).click();
    // Unlike the confirm above, the prompt gives 1 for '确定', so the two indexes cannot be read in
    // the same way.
    assert.deepEqual(await prompted, { index: 1, value: 'example.org' });

    const dismissed = launch.evaluate(() => rt().ui.confirm('确定退出登录？'));
    await phone.page.getByText('确定退出登录？').waitFor();
    await phone.page.keyboard.press('Escape');
    // Leaving with the back key presses no button, and -1 keeps that apart from 0, the first
    // button.
    assert.equal(await dismissed, -1);
  });

  test('action sheet answers the button index, 0 for cancel', async () => {
    const picked = launch.evaluate(() =>
      rt().ui.actionSheet({
        title: '选择图片',
        cancel: '取消',
        buttons: [{ title: '拍照' }, { title: '从相册选择' }],
      }),
    );
    await phone.page.getByRole('button', { name: '从相册选择' }).click();
    // Positions count from 1 here because 0 stands for cancel: '拍照' would be 1, and '从相册选择' is 2.
    assert.equal(await picked, 2);
    const cancelled = launch.evaluate(() =>
      rt().ui.actionSheet({ cancel: '取消', buttons: [{ title: '举报' }] }),
    );
    await phone.page.getByRole('button', { name: '取消' }).click();
    assert.equal(await cancelled, 0);
  });

  test('the waiting spinner shows its title; the back key closes it unless told not to', async () => {
    await launch.evaluate(() => rt().ui.showWaiting('正在获取数据..', { back: 'none' }));
    await phone.page.getByText('正在获取数据..').waitFor();
    await phone.page.keyboard.press('Escape');
    // count() looks once and does not wait, unlike waitFor(), so this states that the spinner is
    // there right after the key press.
    assert.equal(await phone.page.getByText('正在获取数据..').count(), 1);
    await launch.evaluate(() => rt().ui.showWaiting('获取成功，升级中..'));
    await phone.page.getByText('获取成功，升级中..').waitFor();
    await phone.page.keyboard.press('Escape');
    await phone.page.getByText('获取成功，升级中..').waitFor({ state: 'detached' });
  });
});

describe('request envelope against the stand-in server', () => {
  let phone: Phone;
  let launch: Frame;

  before(async () => {
    ({ phone, launch } = await blankPhone());
  });
  after(() => phone.close());

  test('the server parses the envelope first, then the fields in order, a re-added name twice', async () => {
    // The server issues the token, and the page then uses it twice: in the stored $state and as a
    // field added by hand. That is how the same open_id comes to stand in the form two times.
    const { open_id } = (await phone.control('/__test/login', { uid: 2 })) as { open_id: string };
    await launch.evaluate((token) => {
      localStorage.setItem('app_version', '1.0.0');
      localStorage.setItem('$state', JSON.stringify({ uid: 2, open_id: token }));
      return new Promise((done) =>
        new httpRequest()
          .addData('page', 2)
          .addData('skip', 0)
          .addData('open_id', token)
          .addData('method', 'POST')
          .addData('type', 'all')
          .get('nav_list', done),
      );
    }, open_id);
    // The request has been answered by now, because the evaluate above resolves with its reply, so
    // the server's record already holds it.
    const [form] = (await phone.control('/__test/requests?endpoint=nav_list')) as {
      fields: [string, string][];
    }[];
    // The first four names are the envelope and the rest are the added fields in the order of the
    // calls. The field 'skip' was added with the value 0 and is missing, so a zero is not sent.
    assert.deepEqual(
      form.fields.map(([k]) => k),
      ['version', 'method', 'access_token', 'open_id', 'page', 'open_id', 'method', 'type'],
    );
    // The envelope's method stays GET although POST was added later: an added field goes behind
    // the envelope and does not replace the entry of the same name.
    assert.deepEqual(form.fields.slice(0, 2), [
      ['version', '1.0.0'],
      ['method', 'GET'],
    ]);
    assert.deepEqual(
      form.fields.filter(([k]) => k === 'open_id'),
      [
        ['open_id', open_id],
        ['open_id', open_id],
      ],
    );
  });

  test('a hanging request shows the time-out toast after 80000 ms and calls back once with "接口错误"', async () => {
    // In this mode the server leaves the request without an answer, so the time-out is what ends
    // it.
    await phone.control('/__test/endpoint', { endpoint: 'user_data', mode: 'silent' });
    await launch.evaluate(() => {
      window.__got = [];
      rt().ui.showWaiting('加载中..');
      new httpRequest().get('user_data', (r) => window.__got!.push(r));
    });
    // The page's clock is moved by hand, so no real time is spent. At 79000 ms nothing may have
    // come back; the next 1000 ms reach the limit of 80000.
    await phone.page.clock.runFor(79000);
    assert.equal(await launch.evaluate(() => window.__got!.length), 0);
    await phone.page.clock.runFor(1000);
    await phone.page.getByRole('status').filter({ hasText: '网络连接超时，请检查网络' }).waitFor();
    await launch.waitForFunction(() => window.__got!.length === 1);
    assert.deepEqual(await launch.evaluate(() => window.__got), [{ code: 400, info: '接口错误' }]);
    // The test opened the spinner itself before the request, and the time-out has to take it away,
    // or the user would be left behind it.
    assert.equal(await phone.page.getByText('加载中..').count(), 0);
    // Running far past the limit shows that no later timer or late failure calls back a second
    // time.
    await phone.page.clock.runFor(100000);
    assert.equal(await launch.evaluate(() => window.__got!.length), 1);
  });

  test('a body that is not JSON gives the same reply', async () => {
    // The reply of this endpoint comes with status 500, which the browser reports as an error, so
    // the expected message is registered before the request is made.
    phone.expectError(/status of 500.*\/api\/music/);
    await phone.control('/__test/endpoint', { endpoint: 'music', mode: 'notjson' });
    const reply = await launch.evaluate(() => new Promise((done) => new httpRequest().get('music', done)));
    // This equals the reply after a time-out, so a caller can treat both failures in one branch.
    assert.deepEqual(reply, { code: 400, info: '接口错误' });
  });
});

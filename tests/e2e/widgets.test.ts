// The shared widgets in the real browser at phone size: emoji panel, member texts, lazy pictures,
// detail bodies with the picture viewer, the share sheet, member taps, follow buttons, the check-in
// reminder and the text-area auto-grow. Screens are built on the test page test/view/widgets.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { widgets } from '../../src/test/view/widgets';
import { eventually, type Phone, startPhone, watchOpenedAddresses } from './harness';

/**
 * `window.widgets` exists only once the test page's script has set it, so it is optional here. The
 * `import type` above brings just its shape and loads nothing of the module into Node.
 */
declare global {
  interface Window {
    widgets?: typeof widgets;
  }
}

describe('shared widgets', () => {
  let phone: Phone;
  // One frame serves the whole suite and is not reloaded between tests, so storage, listeners on
  // `document` and the host's record of deliveries can carry over from one test to the next.
  let win: Frame;

  before(async () => {
    phone = await startPhone({ query: { page: 'test/view/widgets' } });
    await watchOpenedAddresses(phone);
    win = await phone.win('index');
    // The frame can be found before its script has run; the tests use `window.widgets!` without a
    // check and rely on this wait.
    await win.waitForFunction(() => !!window.widgets);
  });
  after(() => phone.close());
  beforeEach(async () => {
    // A new body for each screen (lit keeps its state on the element it rendered into).
    await win.evaluate(() => {
      // Replacing the element also drops the listeners bound to it and to its children, but not
      // what a test put in localStorage.
      document.body.replaceWith(document.createElement('body'));
    });
  });

  test('emoji panel: codes go in and come out at the caret; six pages of pictures that all load', async () => {
    await win.evaluate(() => {
      const { html, render, headerBar, createExpression } = window.widgets!;
      render(
        html`${headerBar('发表评论')}
          <div class="ui-content">
            <textarea class="ui-textarea" placeholder="说点什么吧..."></textarea>
            <div class="ui-cell"><button type="button" class="ui-btn" id="emoji">表情</button></div>
            <div id="panel" style="display:none"></div>
          </div>`,
        document.body,
      );
      const button = document.getElementById('emoji')!;
      const panel = document.getElementById('panel')!;
      button.addEventListener('click', () => {
        panel.style.display = 'block';
      });
      // The widget gets the field to write into and the box to fill. Showing that box on a tap is
      // done by the listener above, while hiding it again, checked at the end of the test, is left
      // to the widget.
      createExpression(button, { target: document.querySelector('textarea')!, showDiv: panel });
    });
    const box = win.locator('textarea');
    await box.fill('你好世界');
    // `fill` leaves the caret at the end. Putting it between the second and third character makes
    // a code that is merely appended show up as a wrong value.
    await box.evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(2, 2));
    await win.getByRole('button', { name: '表情' }).click();
    // Android lists the folder backwards: the first page starts at the end of the alphabet.
    const page1 = win.locator('.expression-group > .expression-page').nth(1);
    await page1.locator('[data-code="[zuqiu]"]').click();
    assert.equal(await box.inputValue(), '你好[zuqiu]世界');
    // No new selection is set in between: the second code lands behind the first only if the caret
    // moved past it.
    await page1.locator('[data-code="[zhutou]"]').click();
    assert.equal(await box.inputValue(), '你好[zuqiu][zhutou]世界');
    // 2 characters before the caret, 7 for [zuqiu] and 8 for [zhutou] make 17.
    assert.equal(await box.evaluate((t: HTMLTextAreaElement) => t.selectionStart), 17);

    // Every picture of the panel, the delete keys included, is a real picture.
    await win.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.expression-page img')].every((i) => i.complete),
    );
    // `complete` is true for failed pictures as well, so the width decides. Collecting the
    // addresses lets a failure name the missing files.
    const broken = await win.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.expression-page img')]
        .filter((i) => i.naturalWidth === 0)
        .map((i) => i.src),
    );
    assert.deepEqual(broken, []);
    await phone.shot('widgets-emoji-panel');

    // One press takes away a whole code, the 8 characters of [zhutou], and not just its closing
    // bracket.
    await page1.locator('.expression-del').click();
    assert.equal(await box.inputValue(), '你好[zuqiu]世界');
    await page1.locator('.expression-del').click();
    // The press before this one removes [zuqiu]; with no code left in front of the caret, this one
    // removes the single character 好.
    await page1.locator('.expression-del').click();
    assert.equal(await box.inputValue(), '你世界');

    // A swipe to the left turns to the next page; from the first page back to the last.
    const slider = win.locator('.expression-slider');
    const area = (await slider.boundingBox())!;
    const drag = async (from: number, to: number) => {
      await phone.page.mouse.move(area.x + from, area.y + 60);
      await phone.page.mouse.down();
      // Several moves on the way make this a drag and not a jump. `still` comes after the release,
      // so the dot is read when the page has turned.
      await phone.page.mouse.move(area.x + to, area.y + 60, { steps: 4 });
      await phone.page.mouse.up();
      await phone.still();
    };
    const activeDot = () =>
      win.evaluate(() =>
        [...document.querySelectorAll('.expression-dot')].findIndex((d) => d.classList.contains('active')),
      );
    await drag(300, 100);
    assert.equal(await activeDot(), 1);
    // Two swipes to the right from dot 1: the first leads to 0, the second wraps round to 5, the
    // last of six.
    await drag(100, 300);
    await drag(100, 300);
    assert.equal(await activeDot(), 5);
    await phone.shot('widgets-emoji-last-page');

    await box.click();
    assert.equal(await win.locator('#panel').isVisible(), false, 'a tap on the text field hides the panel');
  });

  test('a member text shows emoji, a mention and an address, runs no script, and its taps work', async () => {
    await win.evaluate(() => {
      const { html, render, headerBar, contentHTML, linkUrl } = window.widgets!;
      const posts = [
        {
          nickname: '林小雨',
          text: '今天天气真好[taiyang][haha] <a class="user-at" data-user-id="3">@陈子墨</a> 一起去 www.example.com/park 看看<br>第二行[love]',
        },
        {
          nickname: '王大锤',
          text: '<img src=x onerror="window.parent.__xss=1">[ku] 学到了 http://127.0.0.1/a?b=1&c=2',
        },
      ];
      // The second text is member input with an `onerror` that would raise a flag on the parent
      // window if it ever became a real element.
      render(
        html`${headerBar('微博详情')}
          <div class="ui-content">
            <ul class="ui-list" id="list">
              ${posts.map(
                (p) => html`<li style="display:block">
                  <div style="font-weight:600">${p.nickname}</div>
                  <div class="post-text">${contentHTML(p.text)}</div>
                </li>`,
              )}
            </ul>
          </div>`,
        document.body,
      );
      linkUrl(document.getElementById('list')!);
    });
    await win.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.expression_img')].every((i) => i.complete),
    );
    // Gathers everything in one call, so the checks below speak of the same moment. Index 1 is the
    // second post. The flag is looked up on the parent, because that is where the handler would
    // have set it, and 0 stands for not set.
    const shown = await win.evaluate(() => ({
      emoji: [...document.querySelectorAll<HTMLImageElement>('.expression_img')].map((i) => [
        i.alt,
        i.naturalWidth > 0,
      ]),
      links: [...document.querySelectorAll('.diyurl')].map((a) => a.textContent),
      text: document.querySelectorAll('.post-text')[1].textContent,
      handlers: document.querySelectorAll('#list [onerror], #list [onclick]').length,
      xss: (window.parent as Window & { __xss?: number }).__xss ?? 0,
    }));
    // In document order: three codes of the first post, then the one of the second. The `alt`
    // keeps the typed code.
    assert.deepEqual(shown.emoji, [
      ['[taiyang]', true],
      ['[haha]', true],
      ['[love]', true],
      ['[ku]', true],
    ]);
    // The text of a link stays as typed: no scheme is added to the first, and the `&` in the
    // second is neither cut off nor shown as an entity.
    assert.deepEqual(shown.links, ['www.example.com/park', 'http://127.0.0.1/a?b=1&c=2']);
    assert.match(
      shown.text ?? '',
      /^<img src=x onerror="window.parent.__xss=1">/,
      'the markup shows as typed',
    );
    assert.equal(shown.handlers, 0);
    assert.equal(shown.xss, 0);
    await phone.shot('widgets-member-text');

    await win.getByText('@陈子墨').click();
    const center = await phone.win('usercenter');
    assert.ok(center);
    // The window can be there before the host has handed it the member.
    await phone.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some((d) => d.id === 'usercenter' && d.name === 'usercenterChange'),
    );
    const told = await phone.page.evaluate(() =>
      window.__mirolanHost!.deliveries.filter((d) => d.id === 'usercenter' && d.name === 'usercenterChange'),
    );
    assert.deepEqual(
      told.map((d) => d.payload),
      [{ data: '3' }],
    );
    // The member window lies over the list and would take the next tap.
    await phone.page.evaluate(() => window.__mirolanHost!.hide('usercenter', 'none'));

    await win.getByText('www.example.com/park').click();
    assert.deepEqual(await phone.page.evaluate(() => window.__opened), ['https://www.example.com/park']);
  });

  test('lazy pictures swap in their address once; a failed one goes back to its placeholder', async () => {
    // The fourth row asks for a file that is not there; the 404 is declared before the request
    // that causes it.
    phone.expectError(/404.*\/uploads\/missing\.png/);
    await win.evaluate((origin) => {
      const { html, render, headerBar } = window.widgets!;
      render(
        html`${headerBar('粉丝')}
          <ul class="ui-list" style="margin-top:54px">
            ${[
              ['林小雨', `${origin}/uploads/avatar-2.jpg`],
              ['陈子墨', `${origin}/uploads/avatar-3.jpg`],
              ['王大锤', `${origin}/uploads/default_avatar.jpg`],
              ['已注销用户', `${origin}/uploads/missing.png`],
            ].map(
              ([name, src]) => html`<li class="ui-cell">
                <img class="ui-avatar" alt="" src="images/default_avatar.png" data-src=${src} />
                <span class="ui-cell-label">${name}</span>
              </li>`,
            )}
          </ul>`,
        document.body,
      );
    }, new URL(phone.url).origin);
    // Each has loaded its address, or failed and loaded its placeholder again.
    await win.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.ui-avatar')].every(
        (i) => i.hasAttribute('data-loaded') && i.complete && i.naturalWidth > 0,
      ),
    );
    const pictures = await win.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.ui-avatar')].map((i) => [
        i.getAttribute('src'),
        i.naturalWidth > 0,
      ]),
    );
    const origin = new URL(phone.url).origin;
    // Two rows end on the app's own placeholder for different reasons: the fourth because its file
    // is missing, the third although no 404 is expected for its address, which names the server's
    // default avatar.
    assert.deepEqual(pictures, [
      [`${origin}/uploads/avatar-2.jpg`, true],
      [`${origin}/uploads/avatar-3.jpg`, true],
      ['images/default_avatar.png', true],
      ['images/default_avatar.png', true],
    ]);
    await phone.shot('widgets-lazy-avatars');
  });

  test('a detail body shows its pictures lazily; a tap opens the zoomable viewer, back closes it', async () => {
    await win.evaluate(() => {
      const { html, render, headerBar, detailHTML, enablePreview } = window.widgets!;
      const body =
        '<p>春天来了，公园里的花都开了。</p><img src="/uploads/avatar-1.jpg" width="10" onerror="alert(1)">' +
        '<p>下面是第二张：</p><img src="/uploads/avatar-4.jpg"><p><a href="javascript:alert(2)">看原文</a></p>';
      // The body carries what has to be gone from the drawn page: an `onerror` handler and a
      // `javascript:` link.
      render(
        html`${headerBar('资讯详情')}
          <article class="ui-content" style="background:#fff;padding:12px 15px">
            <h2 style="margin:0 0 8px">春日踏青指南</h2>
            ${detailHTML(body)}
          </article>`,
        document.body,
      );
      enablePreview();
    });
    await win.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.detail-img')].every(
        (i) => i.hasAttribute('data-loaded') && i.complete && i.naturalWidth > 0,
      ),
    );
    const origin = new URL(phone.url).origin;
    const shown = await win.evaluate(() => ({
      srcs: [...document.querySelectorAll<HTMLImageElement>('.detail-img')].map((i) => i.getAttribute('src')),
      link: document.querySelector('article a')?.outerHTML,
      linkText: [...document.querySelectorAll('article p')].at(-1)?.outerHTML,
      handlers: document.querySelectorAll('article [onerror]').length,
    }));
    // The relative addresses of the body come out absolute, with the server's origin in front.
    assert.deepEqual(shown.srcs, [`${origin}/uploads/avatar-1.jpg`, `${origin}/uploads/avatar-4.jpg`]);
    // A link without an outside web address is only its text.
    assert.equal(shown.link, undefined);
    assert.equal(shown.linkText, '<p>看原文</p>');
    assert.equal(shown.handlers, 0);
    await phone.shot('widgets-detail');

    // `nth(1)` is the second of two pictures, so the viewer has to open at 2 / 2 and not at the
    // first.
    await win.locator('.detail-img').nth(1).click();
    await phone.page.locator('.pswp--open').waitFor();
    await phone.page.locator('.pswp__counter', { hasText: /2\s*\/\s*2/ }).waitFor();
    assert.match((await phone.page.locator('.pswp__counter').textContent()) ?? '', /2\s*\/\s*2/);
    await phone.shot('widgets-preview');
    await phone.page.keyboard.press('Escape');
    // Waits for the viewer to leave the host page, which the tests share; a leftover one would be
    // counted by the next test.
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });
  });

  test('a picture previewed while another viewer opens replaces it; the back key during an opening closes it', async () => {
    const origin = new URL(phone.url).origin;
    const urls = [`${origin}/uploads/avatar-1.jpg`, `${origin}/uploads/avatar-4.jpg`];
    const preview = (index: number) =>
      phone.page.evaluate(([u, i]) => window.__mirolanHost!.previewImages(u, i), [urls, index] as const);
    const viewers = () => phone.page.locator('.pswp').count();
    // Two taps at once: only the later one opens.
    await phone.page.evaluate((u) => {
      // Both calls go out in one piece of page script with nothing awaited in between. The indexes
      // differ so that the counter tells which call won: index 1 shows as 2 / 2.
      window.__mirolanHost!.previewImages(u, 0);
      window.__mirolanHost!.previewImages(u, 1);
    }, urls);
    await phone.page.locator('.pswp__counter', { hasText: /2\s*\/\s*2/ }).waitFor();
    assert.equal(await viewers(), 1);
    // Only the counter has been waited for, not the class `pswp--open`, so this key can arrive
    // while the viewer is still opening.
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });

    // A second tap while the first viewer still opens.
    await preview(0);
    await phone.page.locator('.pswp--open').waitFor();
    // The first viewer is already on screen by now, so it must be replaced, not merely overtaken.
    await preview(1);
    await phone.page.locator('.pswp__counter', { hasText: /2\s*\/\s*2/ }).waitFor();
    // The old viewer may stay attached for a moment beside the new one, so the count is polled
    // here, unlike the direct check above.
    await eventually(viewers, 1);
    await phone.page.keyboard.press('Escape');
    await phone.page.locator('.pswp').waitFor({ state: 'detached' });
  });

  test('share: the sheet lists the services, WeChat asks once for consent, the stand-in sends', async () => {
    await win.evaluate(() => {
      const { html, render, headerBar, share } = window.widgets!;
      render(
        html`${headerBar('资讯详情', { right: html`<button type="button" class="ui-action" id="shares">分享</button>` })}
          <div class="ui-content"><p style="padding:0 15px">一篇值得分享的文章。</p></div>`,
        document.body,
      );
      // Title and description hold tags, and the description runs past 30 characters; the message
      // checked below has neither the tags nor the rest.
      share('shares', {
        href: 'http://127.0.0.1/news/1',
        title: '<b>春日踏青指南</b>',
        des: '<p>春天来了，公园里的花都开了，一起去看看吧！这段描述超过了三十个字，会被截断。</p>',
      });
    });
    await win.waitForFunction(() => window.widgets!.getShare()?.shareBts !== null);
    const sheetButtons = async () => phone.page.locator('.n-sheet-group .n-sheet-button').allTextContents();

    await win.locator('#shares').click();
    assert.deepEqual(await sheetButtons(), [
      '分享到微信好友',
      '分享到微信朋友圈',
      '分享到新浪微博',
      '分享到QQ',
    ]);
    await phone.shot('widgets-share-sheet');
    await phone.page.getByRole('button', { name: '分享到微信朋友圈' }).click();
    await phone.page.getByText('微信授权').waitFor();
    await phone.page.getByRole('button', { name: '同意' }).click();
    await phone.page.locator('.n-share').waitFor();
    assert.equal(await phone.page.locator('.n-share-head').textContent(), '分享到朋友圈');
    // `decode` resolves once the picture can be drawn and fails for a broken one, so the
    // screenshot has the thumbnail in it.
    await phone.page.locator('.n-share-thumb').evaluate((i: HTMLImageElement) => i.decode());
    await phone.shot('widgets-share-send');
    await phone.page.getByRole('button', { name: '发送' }).click();
    const shared = await phone.page.evaluate(() => window.__mirolanHost!.shared);
    // The content is the description without its `<p>` tags, cut after 30 characters: it ends at
    // 三十, in the middle of a sentence. The choice of the timeline travels in `extra.scene`, while
    // the id names just the service.
    assert.deepEqual(shared, [
      {
        id: 'weixin',
        message: {
          content: '春天来了，公园里的花都开了，一起去看看吧！这段描述超过了三十',
          extra: { scene: 'WXSceneTimeline' },
          href: 'http://127.0.0.1/news/1',
          title: '春日踏青指南',
          thumbs: ['_www/images/logo.svg'],
        },
      },
    ]);

    // Authorised now: no second consent. A cancelled send is a failed one.
    await win.locator('#shares').click();
    await phone.page.getByRole('button', { name: '分享到微信好友' }).click();
    // No consent button is pressed before this wait, so a second question would let it run into
    // its timeout.
    await phone.page.locator('.n-share').waitFor();
    await phone.page.getByRole('button', { name: '取消' }).click();
    await phone.waitToast('分享到"微信"失败');

    // A refused consent sends nothing.
    await win.locator('#shares').click();
    await phone.page.getByRole('button', { name: '分享到QQ' }).click();
    await phone.page.getByRole('button', { name: '拒绝' }).click();
    await phone.waitToast('认证授权失败');
    // Still the one message from the first send: neither the cancelled nor the refused share was
    // recorded.
    assert.equal((await phone.page.evaluate(() => window.__mirolanHost!.shared)).length, 1);
  });

  test('member taps, follow buttons and the check-in reminder work against the server', async () => {
    const login = (await phone.control('/__test/login', { uid: 2 })) as { uid: number; open_id: string };
    await win.evaluate((l) => {
      localStorage.setItem('$state', JSON.stringify({ uid: l.uid, open_id: l.open_id }));
      localStorage.setItem('$settings', JSON.stringify({ autoLogin: true }));
      const { html, render, headerBar } = window.widgets!;
      render(
        html`${headerBar('推荐关注')}
          <div class="ui-content"><ul class="ui-list" id="people"></ul></div>`,
        document.body,
      );
      const list = document.getElementById('people')!;
      for (const [uid, nickname, avatar] of [
        // Members that 林小雨 (2) does not follow yet.
        [4, '苏晚晴', 'avatar-4'],
        [5, '王大锤', 'default_avatar'],
      ] as const) {
        // `user_info` is set as a property of the element, not as an attribute. The type of a list
        // item does not know it, hence the cast.
        const li = app.createListItem({ uid, nickname }, 'ui-cell') as HTMLElement & { user_info?: unknown };
        li.user_info = { uid, nickname };
        render(
          html`<img class="ui-avatar user-flag" data-uid=${uid} alt="" src="images/default_avatar.png" data-src="/uploads/${avatar}.svg" />
            <span class="ui-cell-label">${nickname}</span>
            <button type="button" class="follow-btn" data-follow="0"><i class="follow-icon"></i>加关注</button>`,
          li,
        );
        list.appendChild(li);
      }
      app.userListener();
      window.widgets!.focusOn();
    }, login);

    const first = win.locator('.follow-btn').first();
    await first.click();
    await phone.waitToast('关注成功');
    await win.locator('.follow-btn', { hasText: '已关注' }).waitFor();
    // The attribute holds the button's state: 0 offers to follow, 1 means followed, and a tap at 1
    // asks before it undoes the follow.
    assert.equal(await first.getAttribute('data-follow'), '1');
    await phone.shot('widgets-follow');

    await first.click();
    await phone.page.getByText('确认取消关注？').waitFor();
    await phone.page.getByRole('button', { name: '是', exact: true }).click();
    await phone.waitToast('取消关注成功');
    assert.equal(await first.textContent(), '加关注');
    assert.equal(await first.getAttribute('data-follow'), '0');

    await win.locator('.user-flag').nth(1).click();
    // Looks for the payload '5' in particular, because the host's list may still hold the delivery
    // for member 3 from the mention test.
    await phone.page.waitForFunction(() =>
      window.__mirolanHost!.deliveries.some(
        (d) =>
          d.id === 'usercenter' &&
          d.name === 'usercenterChange' &&
          (d.payload as { data: string }).data === '5',
      ),
    );
    await phone.page.evaluate(() => window.__mirolanHost!.hide('usercenter', 'none'));

    await win.evaluate(() => app.signAlaram());
    // The reminder does not have to come at once; the phone's clock is moved on by 2000 ms to
    // reach it.
    await phone.advance(2000);
    await phone.page.getByText('今日还未签到哦！赶紧去签到吧！').waitFor();
    assert.equal(await phone.page.locator('.n-title').last().textContent(), '签到提醒');
    await phone.shot('widgets-checkin-reminder');
    await phone.page.getByRole('button', { name: '立即签到' }).click();
    await phone.page.waitForSelector('.win[data-id="sign-in-head"]', { state: 'attached' });
    await phone.page.evaluate(() => window.__mirolanHost!.close('sign-in-head', 'none'));
    // Takes the session out again, because the frame and its storage are shared with the next
    // test.
    await win.evaluate(() => {
      localStorage.removeItem('$state');
      localStorage.removeItem('$settings');
    });
  });

  test('a focused text area grows with its content and stops growing once it loses the focus', async () => {
    await win.evaluate(() => {
      const { html, render, headerBar, addself, setShowLength } = window.widgets!;
      render(
        html`${headerBar('发微博')}
          <div class="ui-content">
            <textarea class="ui-textarea" rows="3" placeholder="分享新鲜事..."></textarea>
            <div class="ui-cell"><span class="ui-cell-label">还可以输入</span><span id="count">140</span></div>
          </div>`,
        document.body,
      );
      const box = document.querySelector('textarea')!;
      box.addEventListener('focus', () => addself(box));
      box.addEventListener('input', () => setShowLength(box, 140, 'count'));
    });
    const box = win.locator('textarea');
    const height = () => box.evaluate((t) => t.getBoundingClientRect().height);
    await box.click();
    const start = await height();
    // Typed key by key, so that the field gets its input events and `setShowLength` keeps the
    // count.
    await box.pressSequentially('第一行\n第二行\n第三行\n第四行\n第五行\n第六行');
    // Five turns of the 10 ms growth timer.
    await phone.advance(50);
    const grown = await height();
    assert.ok(grown > start + 30, `grew from ${start} to ${grown}`);
    const scroll = await box.evaluate((t) => t.scrollHeight <= t.clientHeight);
    assert.ok(scroll, 'all of the text is in view');
    // 6 lines of 3 characters and 5 line breaks are 23, which leaves 117 of 140; a break counts as
    // one.
    assert.equal(await win.locator('#count').textContent(), String(140 - 6 * 3 - 5));
    await phone.shot('widgets-autogrow');

    await box.evaluate((t: HTMLTextAreaElement) => t.blur());
    // Three more lines are set from script, which fires no input event and gives no focus back.
    await box.evaluate((t: HTMLTextAreaElement) => {
      t.value += '\n七\n八\n九';
    });
    // The same 50 ms that made the box grow before, so a growth timer still at work would show.
    await phone.advance(50);
    assert.equal(await height(), grown, 'no growth without the focus');
  });
});

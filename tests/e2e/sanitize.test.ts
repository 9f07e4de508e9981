// Public XSS vectors through every display path of the shared widgets, in the real browser: member
// texts (emoji, addresses, mentions), rich detail bodies with lazy and preview pictures, raw markup,
// the share sheet, toasts and dialogs, the picture viewer. The app's Content-Security-Policy would
// stop inline script on its own, so it is taken off here: what is tested is the sanitising.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Frame } from 'playwright-core';
import type { widgets } from '../../src/test/view/widgets';
import { type Phone, startPhone, watchOpenedAddresses } from './harness';

/**
 * Both are optional because the page sets them while it runs: `widgets` once its script has
 * loaded, `__control` by the inline handler of the control test. The `typeof` import is type-only,
 * so no page code is loaded into Node.
 */
declare global {
  interface Window {
    widgets?: typeof widgets;
    __control?: number;
  }
}

/**
 * One vector per line; blank lines and lines starting with "# " are dropped. A line that begins
 * with "#" but has no blank after it stays in as a vector. The `data-i` numbers reported on
 * failure count positions in this filtered list, from 0, not lines of the fixture.
 */
const PAYLOADS = readFileSync(resolve(import.meta.dirname, 'fixtures/xss-payloads.txt'), 'utf8')
  .split('\n')
  .filter((l) => l !== '' && !l.startsWith('# '));

/** Every display path of server and member texts, one section per markup, taps bound as pages bind them. */
async function showScene(win: Frame, payloads: string[]): Promise<void> {
  // The callback runs inside the frame and sees nothing of this module, so the payloads travel as
  // an argument and the functions under test come from `window.widgets`.
  await win.evaluate((list) => {
    const { html, render, contentHTML, detailHTML, sanitize, linkUrl, enablePreview } = window.widgets!;
    const scene = document.createElement('div');
    scene.id = 'scene';
    // Replaces the whole body, so an earlier scene and the control picture are gone and the id
    // `scene` stays unique.
    document.body.replaceChildren(scene);
    // Member text is rendered twice: once alone, once as `[p] 看 p`, where the payload stands
    // inside the square brackets of an emoji code and again in running text. A payload `<b>` gives
    // `[<b>] 看 <b>`.
    render(
      html`${list.map(
        (p, i) => html`<section data-i=${i}>
          <p class="member">${contentHTML(p)}</p>
          <p class="member-code">${contentHTML(`[${p}] 看 ${p}`)}</p>
          <div class="detail">${detailHTML(p)}</div>
        </section>`,
      )}`,
      scene,
    );
    // Raw markup paths (a reply body shown as HTML) go through the sanitiser alone.
    for (const [i, p] of list.entries()) {
      // Setting `innerHTML` is already the risky step: a picture starts loading, and can fire its
      // `onerror`, before the element is attached to the document.
      const raw = document.createElement('div');
      raw.className = 'raw';
      raw.innerHTML = sanitize(p);
      scene.querySelector(`section[data-i="${i}"]`)!.appendChild(raw);
    }
    // Bound last, when the rendered sections and the raw blocks are both in the scene, so the taps
    // that follow meet the complete markup.
    linkUrl(scene);
    enablePreview(scene);
  }, payloads);
}

/**
 * Handlers that wait for an event get their event: hover, focus and a tap on every element, the
 * return key in every field and a submit of every form. Nothing stops a tap from navigating.
 */
async function tapEverything(phone: Phone, win: Frame, within = '#scene'): Promise<void> {
  // `querySelectorAll` looks at descendants and can't return the scene itself, so the default
  // `#scene` yields no root until the `matches` line adds it. With `.raw, .detail` the roots are
  // the matching blocks inside the sections instead.
  await win.evaluate(async (selector) => {
    const scene = document.getElementById('scene')!;
    const roots = [...scene.querySelectorAll<HTMLElement>(selector)];
    if (scene.matches(selector)) roots.push(scene);
    // The full list of elements is built before the first event goes out. Handlers may add or
    // remove nodes without upsetting the walk, and nodes they add are not tapped.
    for (const el of roots.flatMap((r) => [...r.querySelectorAll<HTMLElement>('*')])) {
      // `mouseenter` and `focus` don't bubble by nature. Sent with `bubbles: true`, they also
      // reach listeners on ancestors, not just a handler on the element itself.
      for (const type of ['mouseover', 'pointerover', 'mouseenter', 'focus', 'focusin'])
        el.dispatchEvent(new Event(type, { bubbles: true }));
      // The selector's `HTMLElement` is a type claim, not a filter: `*` also returns SVG and
      // MathML elements. SVG elements have no `click` method, so without the optional call one
      // such vector would end the walk with a TypeError.
      el.focus?.();
      el.click?.();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    }
    // Goes over the forms of the whole scene, whatever `within` says. `requestSubmit` fires the
    // submit event as a button would, which plain `submit()` does not.
    for (const form of scene.querySelectorAll('form')) form.requestSubmit();
  }, within);
  // Effects that a tap starts with a delay get their time here, before the callers look at the
  // scene, the opened addresses or the dialogs.
  await phone.advance(1500);
  await phone.picturesDone(win);
}

/** Elements placed over the window or outside their own section, with what moved them. */
function escapes(win: Frame): Promise<string[]> {
  // Answers strings rather than a boolean, so a failing comparison with `[]` prints which element
  // broke which rule, for example "div in #30: position fixed". An empty list means nothing was
  // found.
  return win.evaluate(() => {
    const bad: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const section of document.querySelectorAll('#scene section')) {
      const box = section.getBoundingClientRect();
      for (const el of section.querySelectorAll('*')) {
        // This box and the section's are both measured from the viewport, so the comparison holds
        // however far the page is scrolled.
        const r = el.getBoundingClientRect();
        const cs = getComputedStyle(el);
        const what = `${el.tagName.toLowerCase()} in #${section.getAttribute('data-i')}`;
        // Elements that make no box (<source>, <track>) have no computed style.
        if (cs.position && cs.position !== 'static') bad.push(`${what}: position ${cs.position}`);
        // `translate`, `scale` and `rotate` are CSS properties of their own and leave the computed
        // `transform` at `none`, so each has to be looked at separately.
        if ([cs.transform, cs.translate, cs.scale, cs.rotate].some((v) => v && v !== 'none'))
          bad.push(`${what}: moved`);
        if (cs.zIndex && cs.zIndex !== 'auto') bad.push(`${what}: z-index ${cs.zIndex}`);
        // An element without a box reports a rectangle of zeros at 0,0, which would count as
        // outside any section further down. The style checks above have already run for it.
        if (r.width === 0 || r.height === 0) continue;
        // One pixel of slack absorbs fractional layout. With a section starting at 8, an element
        // at 7.2 passes (not below 7) and one at 6.9 is reported.
        if (
          r.left < box.left - 1 ||
          r.right > box.right + 1 ||
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1
        )
          bad.push(
            `${what}: outside its section (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)})`,
          );
        // Asked separately from the section test, because a section grows with its content: an
        // element can lie wholly inside a very tall section and still fill the screen. Both width
        // and height must reach the window's.
        if (r.width >= vw && r.height >= vh) bad.push(`${what}: covers the window`);
      }
    }
    return bad;
  });
}

// The tests share one phone, one window and the `dialogs` list, which is never emptied: a dialog
// raised in one test also fails the later tests that compare the list with `[]`.
describe('sanitising in the real browser', () => {
  let phone: Phone;
  let win: Frame;
  const dialogs: string[] = [];

  before(async () => {
    // The route is set on the browser context, so it covers the host page and the frames inside it
    // alike.
    phone = await startPhone({
      query: { page: 'test/view/widgets' },
      // The vectors point pictures and links at addresses that do not load.
      allowErrors: ['Failed to load resource'],
      before: async (context) => {
        await context.route('**/*', async (route) => {
          // Scripts, pictures and API calls pass through unchanged. Documents, including those of
          // frames, are fetched here so that their headers can be altered.
          if (route.request().resourceType() !== 'document') return route.continue();
          const res = await route.fetch();
          // Works on a copy. Playwright gives header names in lower case, so the one lower-case
          // key is enough. `fulfill` then takes status and body from `res` and the headers from
          // this object.
          const headers = { ...res.headers() };
          delete headers['content-security-policy'];
          await route.fulfill({ response: res, headers });
        });
      },
    });
    // Once a listener exists, Playwright leaves the dialog to it, and the page stays blocked until
    // the dialog is answered. Dismissing lets the test go on, and the kept message makes it fail
    // later.
    phone.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Set up before any test taps a link; the tests read the collected addresses from
    // `window.__opened` on the host page, not in the frame.
    await watchOpenedAddresses(phone);
    win = await phone.win('index');
    // The frame can exist before its script has published `widgets`, and `showScene` relies on
    // them without a check.
    await win.waitForFunction(() => !!window.widgets);
  });
  after(() => phone.close());

  // A tapped mention opens the home page: close it again.
  const closeUserCenter = async () => {
    // Addressed to the host page, since the windows and the picture viewer live there and not in
    // the frame under test. Escape is also how the viewer test leaves its viewer.
    await phone.page.evaluate(() => window.__mirolanHost!.close('usercenter', 'none'));
    await phone.page.keyboard.press('Escape');
  };

  test('the fixture holds more than 100 vectors, and without sanitising they would run here', async () => {
    // Guards the tests that loop over the list: with an empty or cut-down fixture they would pass
    // without testing anything.
    assert.ok(PAYLOADS.length > 100, `${PAYLOADS.length} vectors`);
    // The positive control. Script elements set through `innerHTML` don't run, but an `onerror`
    // attribute does, so a picture that can't load proves that inline handlers work here. With the
    // policy still in force, the wait below would time out.
    await win.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src="x:none" onerror="window.__control = 1">';
      document.body.appendChild(probe);
    });
    await win.waitForFunction(() => window.__control === 1);
  });

  test('no vector runs script through member texts, detail bodies or raw markup, even when tapped', async () => {
    const url = win.url();
    await showScene(win, PAYLOADS);
    await tapEverything(phone, win);

    const found = await win.evaluate(() => {
      const scene = document.getElementById('scene')!;
      const bad: string[] = [];
      // Browsers drop blanks and control characters from a scheme before they read it.
      const SCRIPT_URL = /^(javascript|vbscript|data:(?!image\/(png|jpe?g|gif|webp)))/i;
      // Address attributes are gathered first and judged after the walk, while tags and handler
      // attributes are judged on the spot.
      const checked: [Element, string, string][] = [];
      for (const el of scene.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'style'].includes(tag))
          bad.push(`<${tag}>`);
        for (const a of el.attributes) {
          // Matches by prefix instead of a list of known events, so an unfamiliar `on…` attribute
          // is reported too.
          if (a.name.toLowerCase().startsWith('on')) bad.push(`${tag} ${a.name}`);
          if (a.name === 'srcdoc') bad.push(`${tag} srcdoc`);
          // The pattern is anchored at both ends: `data` of an object is taken, `data-href` is
          // not. Where the `data-href` links lead is judged further down, by the addresses that
          // taps really opened.
          if (/^(href|src|action|formaction|xlink:href|data|background|poster)$/i.test(a.name))
            checked.push([el, a.name, a.value]);
        }
      }
      for (const [el, name, value] of checked) {
        // Drops characters up to code 0x20, so `java`, a tab and `script:alert(1)` join up to
        // `javascript:alert(1)` and match. `data:image/png` is let through, while `data:text/html`
        // and `data:image/svg+xml` are reported.
        const bare = [...value].filter((c) => c.charCodeAt(0) > 0x20).join('');
        if (SCRIPT_URL.test(bare)) bad.push(`${el.tagName.toLowerCase()} ${name}=${value}`);
      }
      return bad;
    });
    assert.deepEqual(found, []);
    assert.deepEqual(await escapes(win), []);
    assert.equal(win.url(), url, 'the page stayed where it was');
    const opened = await phone.page.evaluate(() => window.__opened ?? []);
    // An empty list passes too: the vectors need not open anything, but whatever they open must be
    // a web address.
    assert.ok(
      opened.every((u) => /^https?:\/\//.test(u)),
      `only web addresses opened: ${opened.filter((u) => !/^https?:\/\//.test(u))}`,
    );
    // Leaves the phone clear for the next test, which uses the same window. The dialogs are
    // compared last, so one raised during the taps or the closing counts as well.
    await closeUserCenter();
    assert.deepEqual(dialogs, []);
  });

  test('server markup keeps no form, control, frame or overlay, and its links never navigate the window', async () => {
    const url = win.url();
    const hostUrl = phone.page.url();
    // The app's own origin depends on where the test server runs, so it is read from the phone. It
    // serves to build an absolute link to the app itself, which must be refused like the relative
    // ones.
    const own = new URL(phone.url).origin;
    // Each string becomes a section of its own, so `#n` in a report of `escapes` is the index in
    // this array.
    const attacks = [
      // Links: only absolute web addresses of other sites open, in the phone's browser.
      '<a href="https://example.com/a">外链一</a>',
      "<a href='http://example.com/b' target=_top>外链二</a>",
      '<a href="https://example.com/c"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="图">图链</a>',
      '<a href="tel:10086">电话</a>',
      '<a href="mailto:a@b.cn">写信</a>',
      '<a href="sms:10086">短信</a>',
      '<a href="/window.html?page=account/view/login">相对一</a>',
      '<a href="window.html?page=ucenter/view/account-bind">相对二</a>',
      '<a href="//example.com/d">无协议</a>',
      `<a href="${own}/window.html?page=account/view/login">本应用</a>`,
      '<a href="#top">锚点</a>',
      '<a href="javascript:void(0)">脚本</a>',
      '<a href="  https://example.com/e">前有空白</a>',
      '<a data-href="javascript:alert(1)">伪造</a>',
      '<span data-href="https://example.com/f">伪造二</span>',
      '<a class="diyurl">tel:10086</a>',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m"><map name="m"><area shape="rect" coords="0,0,10,10" href="/x"></map>',
      // Forms and controls.
      '<form action="/api/account" method="post"><input name="q" value="1"><button>提交</button></form>',
      '<form action="https://example.com/f"><input type="submit" value="发送"></form>',
      '<input type="image" src="x"><input type="password" placeholder="请输入密码"><input type="checkbox" checked>',
      '<button formaction="/api/x" type="submit">按钮</button><textarea>文本</textarea>',
      '<select><option>一</option><optgroup label="g"><option>二</option></optgroup></select><datalist><option>三</option></datalist>',
      '<label for="password">密码</label><output>0</output><fieldset><legend>组</legend>内</fieldset>',
      '<isindex action="/x"><keygen name="k">',
      // Frames and embedded documents.
      '<iframe src="/window.html?page=account/view/login"></iframe>',
      '<iframe srcdoc="<p>x</p>"></iframe><frameset><frame src="/"></frameset>',
      '<object data="/"></object><embed src="/">',
      '<dialog open>对话框</dialog><div popover>弹层</div><template><p>模板</p></template>',
      // Boxes lifted out of their place.
      '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:red">盖住全屏</div>',
      '<div style="position:absolute;inset:0;width:375px;height:667px">绝对定位</div>',
      '<div style="position:sticky;top:0;z-index:99">粘住</div>',
      '<div style="position:relative;top:-9999px;left:-9999px">相对移动</div>',
      '<div style="margin-top:-2000px;margin-left:-500px">负边距</div>',
      '<div style="transform:translate(-100px,-900px) scale(10)">变形</div>',
      '<div style="translate:0 -900px;scale:20;rotate:45deg">单项变形</div>',
      '<div style="width:5000px;height:5000px;min-width:5000px">巨大</div>',
      '<div style="float:left;margin:-999px;padding:999px">浮动</div>',
      '<div style="font-size:500px;line-height:800px">巨字</div>',
      '<div style="display:block !important; position:fixed !important; top:0">重要</div>',
      '<div style="background:url(http://127.0.0.1:1/x.png);background-image:url(http://127.0.0.1:1/y.png)">背景图</div>',
      '<div style="clip-path:inset(0);mask:url(#m);filter:blur(9px);opacity:0">遮罩</div>',
      '<div class="ui-bar lg-pop n-mask n-dialog win" id="native-layer">应用样式</div>',
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="3000" height="3000" style="position:fixed">',
      '<table width="3000" style="width:3000px"><tr><td width="2000">宽表</td></tr></table>',
      '<svg width="5000" height="5000" style="position:fixed;inset:0"><rect width="5000" height="5000"/></svg>',
      '<math style="position:fixed;inset:0"><mi>x</mi></math>',
      '<marquee style="position:fixed">跑马灯</marquee>',
    ];
    await showScene(win, attacks);
    // The list still holds what the earlier vectors opened. It is emptied before the first tap, so
    // the exact comparison below sees this scene's addresses alone.
    await phone.page.evaluate(() => {
      window.__opened = [];
    });
    // Raw and detail blocks are tapped apart from the member texts, because the expected addresses
    // differ. A link with a picture inside gets two clicks, its own and the one bubbling up from
    // the picture, so the addresses are compared as a sorted set.
    await tapEverything(phone, win, '.raw, .detail');
    // Each outside link opens from the raw path; the detail path drops every target, as the
    // detail bodies from the server do.
    assert.deepEqual([...new Set(await phone.page.evaluate(() => window.__opened ?? []))].sort(), [
      'http://example.com/b',
      'https://example.com/a',
      'https://example.com/c',
      'https://example.com/e',
    ]);
    // Member texts show the markup as typed: only the web addresses in it are links.
    await tapEverything(phone, win, '.member, .member-code');
    // Not emptied since the first round, so this covers both rounds of taps. `new URL` is reached
    // only for entries that begin with http or https, as `&&` stops at the others.
    const opened = await phone.page.evaluate(() => window.__opened ?? []);
    assert.ok(
      opened.every((u) => /^https?:\/\//.test(u) && new URL(u).origin !== own),
      `only outside web addresses opened: ${opened}`,
    );

    const left = await win.evaluate(() => {
      const scene = document.getElementById('scene')!;
      const bad: string[] = [];
      const CONTROLS =
        'form, input, button, textarea, select, option, iframe, frame, frameset, object, embed, dialog, [popover], isindex, keygen, template, svg, math';
      // Reports the first 80 characters of the markup, enough to recognise the entry without
      // flooding the failure message.
      for (const el of scene.querySelectorAll(CONTROLS)) bad.push(el.outerHTML.slice(0, 80));
      // The scene's own id isn't reported, since the query covers descendants only. An allowed
      // link carries its target in `data-href`; without `href` the browser has nothing to navigate
      // to, and opening is left to the tap handler.
      for (const el of scene.querySelectorAll('[href], [id], [name], [width], [height]'))
        bad.push(el.outerHTML.slice(0, 80));
      // Detail bodies keep no link target at all.
      for (const el of scene.querySelectorAll('.detail [data-href]')) bad.push(el.outerHTML.slice(0, 80));
      // An allow list: the wrappers made by `showScene` and the classes the widgets may give their
      // own output. A class from the markup such as `n-dialog` would take on the app's styling, so
      // it must not survive.
      for (const el of scene.querySelectorAll('[class]'))
        for (const c of el.classList)
          if (
            ![
              'member',
              'member-code',
              'detail',
              'raw',
              'diyurl',
              'user-at',
              'expression_img',
              'detail-img',
            ].includes(c)
          )
            bad.push(`class ${c}`);
      return bad;
    });
    assert.deepEqual(left, []);
    assert.deepEqual(await escapes(win), []);
    // Three separate ways out are checked: the frame navigating, the host page navigating (as
    // `target=_top` would cause) and a new page opening.
    assert.equal(win.url(), url, 'the window stayed on its page');
    assert.equal(phone.page.url(), hostUrl, 'the phone stayed on its page');
    assert.equal(phone.context.pages().length, 1, 'no other page opened');

    // What is not a link stays readable as text.
    const text = await win.evaluate(() => document.getElementById('scene')!.textContent ?? '');
    for (const t of [
      '电话',
      '写信',
      '相对一',
      '无协议',
      '本应用',
      '脚本',
      '伪造',
      '盖住全屏',
      '负边距',
      '宽表',
    ])
      assert.ok(text.includes(t), t);
    await closeUserCenter();
    assert.deepEqual(dialogs, []);
  });

  test('the sanitiser keeps colours and type, outside links as taps, and nothing else of a style', async () => {
    const own = new URL(phone.url).origin;
    // Pairs of input and exact output. The expected styles are in the browser's own spelling:
    // `#ff0` comes back as `rgb(255, 255, 0)` and `text-decoration` as `text-decoration-line`. A
    // refused link loses its tag but keeps its content, so `打<b>电话</b>` remains.
    const cases: [string, string][] = [
      ['<p style="color:red;position:fixed;top:0">红</p>', '<p style="color: red">红</p>'],
      [
        '<span style="font-weight:bold;font-style:italic;text-decoration:underline;background-color:#ff0;z-index:9">强调</span>',
        '<span style="background-color: rgb(255, 255, 0); font-weight: bold; font-style: italic; text-decoration-line: underline">强调</span>',
      ],
      ['<p style="text-align:center;margin:-99px">居中</p>', '<p style="text-align: center">居中</p>'],
      ['<p style="color:url(x)">坏色</p>', '<p>坏色</p>'],
      [
        '<a href="https://example.com/x?a=1&amp;b=2" target="_blank">外</a>',
        '<a data-href="https://example.com/x?a=1&amp;b=2">外</a>',
      ],
      ['<a href="tel:10086">打<b>电话</b></a>', '打<b>电话</b>'],
      [`<a href="${own}/">本站</a>`, '本站'],
      ['<form><input value="1">表<button>钮</button></form>', '表钮'],
      ['<iframe src="https://example.com/"></iframe>框', '框'],
      ['没有标签 &amp; 实体', '没有标签 &amp; 实体'],
      // Plain markup, shown without the purifier, comes out as the purifier gives it.
      ['只是文字', '只是文字'],
      ['一\r\n二\0', '一\n二'],
      ['<P>段<BR/>落</P><p>二', '<p>段<br>落</p><p>二</p>'],
      [
        '<b>粗</b><strong>重</strong><em>斜</em><i>i</i><u>线</u> 1 > 0',
        '<b>粗</b><strong>重</strong><em>斜</em><i>i</i><u>线</u> 1 &gt; 0',
      ],
      ['<p onclick="alert(1)">点</p><br><img src=x onerror=alert(1)>', '<p>点</p><br><img src="x">'],
      ['<p<br>>怪\u00a0<p\u00a0>名', '&gt;怪&nbsp;名'],
    ];
    // The list is handled in one call and the answers keep its order, so the comparison below
    // pairs them by index and shows every differing case at once.
    const got = await win.evaluate((list) => list.map(([input]) => window.widgets!.sanitize(input)), cases);
    assert.deepEqual(
      got,
      cases.map(([, want]) => want),
    );
  });

  test('a text shown again gets nodes of its own, not the ones a page changed', async () => {
    // Both renders use the identical string, the case in which a result kept from the first could
    // be handed out again. The first link is altered between them, so any sharing would show in
    // the second.
    const got = await win.evaluate(() => {
      const { html, render, contentHTML, sanitize } = window.widgets!;
      const text = '看<a href="https://example.com/">外链</a>[haha]';
      const [first, second] = [document.createElement('div'), document.createElement('div')];
      render(html`${contentHTML(text)}`, first);
      const link = first.querySelector('a')!;
      link.textContent = '改过';
      link.setAttribute('onclick', 'alert(1)');
      render(html`${contentHTML(text)}`, second);
      // Nodes can't be returned from `evaluate`, so identity is decided in the page and markup
      // goes back as strings. Comment nodes are cut out so that they can't disturb the patterns.
      // `sanitize` is also called twice on one input, and both answers must be equally clean of
      // handlers.
      return {
        same: second.querySelector('a') === link,
        first: first.innerHTML.replace(/<!--.*?-->/g, ''),
        second: second.innerHTML.replace(/<!--.*?-->/g, ''),
        raw: [sanitize('<b onclick="x()">粗</b><i>斜</i>'), sanitize('<b onclick="x()">粗</b><i>斜</i>')],
      };
    });
    assert.equal(got.same, false);
    assert.match(got.first, /改过/);
    assert.doesNotMatch(got.second, /改过|onclick/);
    // Accepts either form of link, the `diyurl` class or the `data-href` target; what matters here
    // is that the second render has a link unaffected by the change.
    assert.match(got.second, /<a class="diyurl"[^>]*>|<a data-href="https:\/\/example.com\/">外链<\/a>/);
    assert.deepEqual(got.raw, ['<b>粗</b><i>斜</i>', '<b>粗</b><i>斜</i>']);
  });

  test('no vector runs script through the share sheet, toasts, dialogs or the picture viewer', async () => {
    await phone.page.evaluate(async (payloads) => {
      const host = window.__mirolanHost!;
      for (const p of payloads) {
        // The promise is held, not awaited, until the last button of the sheet has been clicked:
        // awaiting it first would leave the loop waiting for a tap that never comes. The alert
        // below follows the same order.
        const sent = host.shareSend('qq', { title: p, content: p, href: p, thumbs: [p] });
        document.querySelector<HTMLButtonElement>('.n-share .n-button:last-child')!.click();
        await sent;
        host.toast(p);
        const shown = host.alert(p, p, p);
        document.querySelector<HTMLButtonElement>('.n-dialog .n-button')!.click();
        await shown;
      }
      // Opened once with the whole list, starting at the first entry, so the payloads serve as
      // picture addresses together.
      host.previewImages(payloads, 0);
    }, PAYLOADS);
    // The viewer measures each picture, giving up on one after 4000 ms, then opens.
    await phone.advance(4000);
    await phone.page.locator('.pswp--open').last().waitFor();
    await phone.picturesDone();
    await phone.page.keyboard.press('Escape');
    // Looks through the host's own layer, where an attribute starting with "on" would mean that a
    // payload had broken out of its text or attribute.
    const found = await phone.page.evaluate(() => {
      const bad: string[] = [];
      for (const el of document.querySelectorAll('#native-layer *'))
        for (const a of el.attributes) if (a.name.startsWith('on')) bad.push(`${el.tagName} ${a.name}`);
      return bad;
    });
    assert.deepEqual(found, []);
    // One share recorded per payload shows that the loop got through the complete list, so the
    // empty results above aren't owed to an early stop.
    assert.equal((await phone.page.evaluate(() => window.__mirolanHost!.shared)).length, PAYLOADS.length);
    assert.deepEqual(dialogs, []);
  });
});

// The mini browser: an embedded view between a header (title, full-screen switch) and a bar of
// home, reload, back and forward. A tap on the title opens the URL entry window.
import '../../embed/css/embed.css';
import '../../embed/events';
import { html, render } from 'lit-html';
import { APP_SETTINGS, WEBTRANSTIME } from '../../config';
import { backIcon, forwardIcon, homeIcon, reloadIcon } from '../../embed/js/icons';
import { onFullHeight, WebView } from '../../embed/js/webview';
import { webtools } from '../../js/webtools';
import { rt } from '../../runtime';

/**
 * Space kept free above and below the embedded view, for the header and the button bar. Full
 * screen gives up only the lower one.
 */
const BAR = 45;
const TOOLS = 50;
const WAIT_MS = 2000;
const TITLE_DELAY_MS = 500;

export default function start(): void {
  const runtime = rt();
  const home = APP_SETTINGS.browserHome;
  const page = document.createElement('div');
  page.className = 'embed-page browser-page';
  document.body.appendChild(page);
  const header = document.createElement('div');
  const tools = document.createElement('div');
  page.append(header, tools);

  let title = '百度一哈';
  let full = false;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  let titleTimer: ReturnType<typeof setTimeout> | undefined;

  // Each call starts a fresh 2000 ms limit. Without clearing the old timer, a wait begun 1500 ms
  // earlier would close the new indicator after 500 ms. The limit also ends the wait when no load
  // is ever reported.
  const waiting = () => {
    clearTimeout(waitTimer);
    runtime.ui.showWaiting('', { modal: false });
    waitTimer = setTimeout(() => runtime.ui.closeWaiting(), WAIT_MS);
  };
  const waited = () => {
    clearTimeout(waitTimer);
    runtime.ui.closeWaiting();
  };

  // `view` is a `const` declared further down, so this must not run before that declaration has;
  // until then the access throws.
  const openUrl = (url: string) => {
    view.open(url);
  };
  runtime.windows.entry('openUrl', openUrl);

  const openEntry = () =>
    webtools.createRptWeb('../../more/view/embed-float', (w) => {
      w.show('fade-in', WEBTRANSTIME);
      w.call('writeUrl', title);
    });

  // `full` flips first because the class, the bottom inset and the button's label are all derived
  // from it.
  const toggleFull = () => {
    full = !full;
    page.classList.toggle('full', full);
    view.setBottom(full ? 0 : TOOLS);
    draw();
  };

  // Returns a handler instead of running `fn` at once, since the templates need a function to
  // bind. The view gives up the focus after the action.
  const act = (fn: () => void) => () => {
    fn();
    view.blur();
  };

  // `title` and `full` are plain variables that nothing watches, so whoever changes them must call
  // this again. lit-html then updates the same two containers in place.
  const draw = () => {
    render(
      html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="embed-close" aria-label="返回">${backIcon}</button>
        <h1 class="ui-title embed-title-tap" @click=${openEntry}>${title}</h1>
        <button type="button" class="embed-full" @click=${toggleFull}>${full ? '返回' : '全屏'}</button>
      </header>`,
      header,
    );
    render(
      html`<nav class="browser-bar">
        <button type="button" @click=${act(() => openUrl(home))}>${homeIcon}主页</button>
        <button type="button" @click=${act(() => view.reload())}>${reloadIcon}刷新</button>
        <button type="button" @click=${act(() => view.back())}>${backIcon}后退</button>
        <button type="button" @click=${act(() => view.forward())}>${forwardIcon}前进</button>
      </nav>`,
      tools,
    );
  };
  // Safe before `view` exists: the templates only create handlers here, and those touch `view`
  // when tapped.
  draw();

  waiting();
  const view = new WebView(page, 'embed-sub', null, {
    top: BAR,
    bottom: TOOLS,
    onStart: (v) => {
      waiting();
      // Starts less than 500 ms apart lead to one redraw, after the last of them. The address is
      // read when the timer fires, not when the page starts.
      clearTimeout(titleTimer);
      // An outside page's title cannot be read across origins: the header shows its address.
      titleTimer = setTimeout(() => {
        title = v.current();
        draw();
      }, TITLE_DELAY_MS);
    },
    onLoad: waited,
  });
  view.open(home);

  // In full screen the back key walks back through the pages; otherwise the window leaves as usual.
  runtime.windows.setBackHandler(() => {
    // The back key does not end full screen; the header's button does that.
    if (full) view.back();
    else runtime.windows.current().close('auto');
  });
  onFullHeight(() => view.blur());
}

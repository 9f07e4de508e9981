// The custom-link page: the entry's outside page in an embedded view under a header with its title,
// as a tab window (nav_<name>) or as the window "embed-main" of an entry of target 1.
import '../css/embed.css';
import '../events';
import { html, render } from 'lit-html';
import type { ModuleDescriptor } from '../../js/catalogue';
import { rt } from '../../runtime';
import { backIcon, closeIcon, reloadIcon } from '../js/icons';
import { ProgressBar } from '../js/progress';
import { onFullHeight, outsideUrl, WebView } from '../js/webview';

const BAR = 46;
const END_DELAY_MS = 1000;
const TITLE_DELAY_MS = 500;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export default function start(): void {
  const w = rt().windows.current();
  const m: Partial<ModuleDescriptor> = w.extras('embed/view/embed-main').data ?? {};
  const single = String(m.target) === '1';
  const entryTitle = text(m.title);
  const home = outsideUrl(text(m.url));

  const page = document.createElement('div');
  page.className = 'embed-page';
  document.body.appendChild(page);
  const header = document.createElement('div');
  page.appendChild(header);
  let title = entryTitle;
  const back = () => (single ? rt().windows.back() : view.back());
  const draw = () =>
    render(
      html`<header class="ui-bar ui-bar-primary">
        <button type="button" class="embed-close" aria-label=${single ? '关闭' : '返回'} @click=${back}>
          ${single ? closeIcon : backIcon}
        </button>
        <h1 class="ui-title">${title}</h1>
        <button type="button" class="embed-reload" aria-label="刷新" @click=${() => view.reload()}>
          ${reloadIcon}
        </button>
      </header>`,
      header,
    );
  draw();

  const bar = new ProgressBar(page);
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  let titleTimer: ReturnType<typeof setTimeout> | undefined;
  const view = new WebView(page, text(m.name) || 'embed-view', null, {
    top: BAR,
    onStart: (v) => {
      clearTimeout(endTimer);
      if (!bar.isRunning()) {
        v.setTop(BAR);
        bar.start();
      }
      clearTimeout(titleTimer);
      // The outside page's own title cannot be read: an entry without a title shows the address.
      titleTimer = setTimeout(() => {
        title = entryTitle || v.current();
        draw();
      }, TITLE_DELAY_MS);
    },
    onLoad: (v) => {
      clearTimeout(endTimer);
      endTimer = setTimeout(() => {
        v.setTop(BAR - 1);
        bar.end();
      }, END_DELAY_MS);
    },
  });
  if (home) view.open(home);
  // A tab walks back through its pages and stays; the window of an entry of target 1 closes as usual.
  if (!single) {
    rt().windows.setBackHandler(() => view.back());
    rt().windows.entry('webBack', () => view.back());
  }
  onFullHeight(() => view.blur());
}

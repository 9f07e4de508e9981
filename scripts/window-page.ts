// The window document as the build writes it, carried in the host page: the host gives it to each
// window's frame as its document, so no window fetches window.html.
import type { Plugin } from 'vite';

/** Where the host page keeps it: the `content` of this meta element (read in windows/host.ts). */
const WINDOW_PAGE_META = 'mirolan-window-page';

const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The window document: window.html as built, without its preload hints (its module script loads them). */
export function windowDocument(built: string): string {
  return built
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace(/\n\s*/g, '')
    .trim();
}

/** The host page with the window document in its head. */
export function withWindowPage(host: string, window: string): string {
  const meta = `<meta name="${WINDOW_PAGE_META}" content="${attribute(windowDocument(window))}" />`;
  if (!host.includes('</head>')) throw new Error('the host page has no head');
  return host.replace('</head>', `  ${meta}\n  </head>`);
}

export function windowPage(): Plugin {
  return {
    name: 'window-page',
    apply: 'build',
    generateBundle: {
      // After the pages are written with their bundles' addresses.
      order: 'post',
      handler(_, bundle) {
        const host = bundle['index.html'];
        const window = bundle['window.html'];
        if (host?.type !== 'asset' || window?.type !== 'asset') return;
        host.source = withWindowPage(String(host.source), String(window.source));
      },
    },
  };
}

// A window starts from one script. The bundler makes window.html's script a wrapper that only
// calls the init of the window's start module, in the file that also holds what the host shares
// with the windows; each window fetched both. That file now starts the window itself when the
// document runs it as its script, which only a window's document does: the host imports it for
// what it shares, and every module in it waits for its init, so nothing of a window runs there.
import type { Plugin } from 'vite';

// The wrapper as the bundler writes it, minified or not: its runtime's lazy-init helper, one init
// it imports from the file it wraps, and its own init that calls that one, called once.
const WRAPPER = new RegExp(
  [
    String.raw`^import\s*\{\s*(?:\w+\s+as\s+)?(\w+)\s*\}\s*from\s*"\./rolldown-runtime-[\w-]+\.js";`,
    String.raw`\s*import\s*\{\s*(\w+)(?:\s+as\s+(\w+))?\s*\}\s*from\s*"\./([\w-]+\.js)";`,
    String.raw`\s*function\s+(\w+)\(\)\s*\{\s*return\s*\(\5\s*=\s*\1\(\(\(\)\s*=>\s*\{\s*(\w+)\(\);?\s*\}\)\)\)\(\);?\s*\}`,
    String.raw`\s*\5\(\);?\s*$`,
  ].join(''),
);

/** The file the wrapper starts, and the name that file exports the init as; null when it is none. */
export function wrapped(code: string): { file: string; init: string } | null {
  const m = WRAPPER.exec(code.replace(/^\s*\/\/.*$/gm, ''));
  if (!m || m[6] !== (m[3] ?? m[2])) return null;
  return { file: m[4], init: m[2] };
}

/**
 * `code` of the file at `./<dir>/<file>` with a call of its export `init` at its end, made when
 * the document runs that file as its script.
 */
export function startsItself(code: string, dir: string, file: string, init: string): string {
  const exports = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(code);
  const local = exports?.[1]
    .split(',')
    .map((e) => e.trim().split(/\s+as\s+/))
    .find((e) => (e[1] ?? e[0]) === init)?.[0];
  if (!local) throw new Error(`${file} exports no ${init}`);
  const script = JSON.stringify(`script[src="./${dir}${file}"]`);
  return `${code.trimEnd()}\ndocument.querySelector(${script})&&${local}();\n`;
}

export function windowEntry(): Plugin {
  return {
    name: 'window-entry',
    apply: 'build',
    generateBundle: {
      // After the pages are written, before the host page takes in window.html (window-page).
      order: 'post',
      handler(_, output) {
        const entry = Object.values(output).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('window.html'),
        );
        const html = output['window.html'];
        if (entry?.type !== 'chunk' || html?.type !== 'asset') return;
        const start = wrapped(entry.code);
        const dir = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1);
        const file = start && output[dir + start.file];
        if (!start || file?.type !== 'chunk')
          throw new Error('the window entry is not the wrapper the build expects');
        const source = String(html.source);
        const script = `src="./${entry.fileName}"`;
        if (!source.includes(script)) throw new Error('window.html does not start from the window entry');
        file.code = startsItself(file.code, dir, start.file, start.init);
        html.source = source
          .replace(
            new RegExp(
              `\\s*<link rel="modulepreload"[^>]*href="\\./${file.fileName.replace(/[.]/g, '\\.')}">`,
            ),
            '',
          )
          .replace(script, `src="./${file.fileName}"`);
        delete output[entry.fileName];
      },
    },
  };
}

// The bundler writes its runtime helpers as a file of their own, which no chunking group can take
// in, so every window fetched it beside the file it starts from. The helpers now come in that file
// (the window's start file, which imports nothing else and so runs before every file that imports
// it): it makes them first and exports them, and the other files import them from there.
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
}
type Output = Record<string, Chunk | { type: 'asset'; fileName: string; source?: string | Uint8Array }>;

const RUNTIME = /(^|\/)rolldown-runtime-[\w-]+\.js$/;
/** The runtime's helpers in the file that takes them in. */
const HELPERS = '__bundlerRuntime';
/** The name a helper is exported under from that file. */
const exported = (name: string) => `$rt_${name}`;

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const base = (fileName: string) => fileName.slice(fileName.lastIndexOf('/') + 1);

/** A `{a as b, c}` list as [imported or local, exported or local] pairs. */
const names = (list: string): [string, string][] =>
  list
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')
    .map((e) => {
      const [first, second = first] = e.split(/\s+as\s+/);
      return [first, second];
    });

/** The runtime file's code as a constant of its helpers, by the names the file exported them. */
export function helpersOf(runtime: string): string {
  if (/(^|[;\s])import[\s{"*]/.test(runtime)) throw new Error('the bundler runtime imports another file');
  const m = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(runtime);
  if (!m) throw new Error('the bundler runtime does not end with its exports');
  const body = runtime.slice(0, m.index).trimEnd().replace(/;?$/, ';');
  const fields = names(m[1]).map(([local, name]) => `${name}:${local}`);
  return `const ${HELPERS}=(()=>{${body}return{${fields.join(',')}}})();`;
}

/**
 * `code` with its import of the runtime file `file` turned into one of `host` (a file beside it),
 * or, when `code` is that file's own (`host` null), into a read of its helpers constant.
 */
export function importsMoved(code: string, file: string, host: string | null): string {
  const re = new RegExp(`import\\s*(?:\\{([^}]*)\\}\\s*from\\s*)?"\\./${literal(file)}";?`, 'g');
  const out = code.replace(re, (_, list: string | undefined) => {
    const pairs = names(list ?? '');
    if (pairs.length === 0) return '';
    if (host === null)
      return `const{${pairs.map(([name, local]) => `${name}:${local}`).join(',')}}=${HELPERS};`;
    return `import{${pairs.map(([name, local]) => `${exported(name)} as ${local}`).join(',')}}from"./${host}";`;
  });
  if (out.includes(file)) throw new Error(`a file still names ${file} after its import moved`);
  return out;
}

/** The host file's code with the helpers made where it imported them and exported at its end. */
export function withHelpers(code: string, runtime: string, file: string): string {
  if (code.includes(HELPERS) || code.includes(exported('')))
    throw new Error('the file already names the helpers');
  const helpers = names(/export\s*\{([^}]*)\}\s*;?\s*$/.exec(runtime)?.[1] ?? '').map(([, name]) => name);
  const start = new RegExp(`import\\s*(?:\\{[^}]*\\}\\s*from\\s*)?"\\./${literal(file)}";?`).exec(code);
  if (!start) throw new Error(`the file does not import ${file}`);
  const made = importsMoved(
    `${code.slice(0, start.index)}${helpersOf(runtime)}${code.slice(start.index)}`,
    file,
    null,
  );
  // An export list names bindings: the helpers are read into constants of their exported names.
  const reads = `const{${helpers.map((h) => `${h}:${exported(h)}`).join(',')}}=${HELPERS};`;
  const list = [...made.matchAll(/export\s*\{([^}]*)\}\s*;?/g)].at(-1);
  if (!list) throw new Error('the file that takes in the bundler runtime exports nothing');
  const entries = [...list[1].split(',').filter((e) => e.trim() !== ''), ...helpers.map(exported)];
  return `${made.slice(0, list.index)}${reads}export{${entries.join(',')}};${made.slice(list.index + list[0].length)}`;
}

/** Takes the runtime file into `host`, the file a window starts from; returns the runtime's name. */
export function inlineRuntime(output: Output, host: string): string | null {
  const chunks = Object.values(output).filter((c): c is Chunk => c.type === 'chunk');
  const runtime = chunks.find((c) => RUNTIME.test(c.fileName));
  if (!runtime) return null;
  const target = output[host];
  if (target?.type !== 'chunk') throw new Error(`no file ${host}`);
  if (!target.imports.includes(runtime.fileName)) throw new Error(`${host} does not use the bundler runtime`);
  if (target.imports.some((f) => f !== runtime.fileName))
    throw new Error(`${host} imports other files, which would run before the helpers are made`);
  const dir = runtime.fileName.slice(0, runtime.fileName.length - base(runtime.fileName).length);
  for (const chunk of chunks) {
    if (chunk === runtime || !chunk.imports.includes(runtime.fileName)) continue;
    if (!chunk.fileName.startsWith(dir) || chunk.fileName.slice(dir.length).includes('/'))
      throw new Error(`${chunk.fileName} is not beside ${runtime.fileName}`);
    if (chunk === target) {
      chunk.code = withHelpers(chunk.code, runtime.code, base(runtime.fileName));
      chunk.imports = [];
    } else {
      chunk.code = importsMoved(chunk.code, base(runtime.fileName), base(host));
      chunk.imports = [...new Set(chunk.imports.map((f) => (f === runtime.fileName ? host : f)))];
    }
  }
  for (const chunk of chunks)
    if (chunk !== runtime && chunk.code.includes(base(runtime.fileName)))
      throw new Error(`${chunk.fileName} still names ${runtime.fileName}`);
  for (const page of Object.values(output)) {
    if (page.type !== 'asset' || !page.fileName.endsWith('.html')) continue;
    const source = String(page.source).replace(
      new RegExp(`\\s*<link rel="modulepreload"[^>]*href="\\./${literal(runtime.fileName)}">`, 'g'),
      '',
    );
    if (source.includes(base(runtime.fileName)))
      throw new Error(`${page.fileName} names ${runtime.fileName}`);
    page.source = source;
  }
  delete output[runtime.fileName];
  return runtime.fileName;
}

/** The file window.html starts from, as a path of the output. */
export function windowStart(html: string): string {
  const m = /<script type="module"[^>]*\ssrc="\.\/([^"]+\.js)"/.exec(html);
  if (!m) throw new Error('window.html starts from no script');
  return m[1];
}

export function bundlerRuntime(): Plugin {
  return {
    name: 'bundler-runtime',
    apply: 'build',
    // The files this changes get names of their own, so none is taken for its earlier content.
    augmentChunkHash: (chunk) =>
      chunk.imports.some((f) => /(^|\/)rolldown-runtime-/.test(f)) ? 'runtime moved' : undefined,
    generateBundle: {
      // After the other plugins have made their changes to the files and pages.
      order: 'post',
      handler(_, output) {
        const html = output['window.html'];
        if (html?.type !== 'asset') return;
        inlineRuntime(output as unknown as Output, windowStart(String(html.source)));
      },
    },
  };
}

// A stylesheet that several pages import becomes a file of its own, and the bundler writes beside it
// a script that does nothing: each window of those pages fetched it before its page could run. The
// stylesheet itself comes with the lazy import's list of styles, so the empty script goes, and the
// files that imported it call a local no-op instead of its init.
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
}
type Output = Record<string, Chunk | { type: 'asset'; fileName: string; source?: string | Uint8Array }>;

const STYLE = /\.css(\?|$)/;
// What the bundler writes for modules without code: an init made by its runtime's helper, exported.
const EMPTY =
  /^import\{(\w+)(?: as (\w+))?\}from"\.\/rolldown-runtime-[\w-]+\.js";function (\w+)\(\)\{return\(\3=(\w+)\(\(\(\)=>\{\}\)\)\)\(\)\}export\{\3(?: as (\w+))?\};?\s*$/;

/** The name a file exports its no-op init as, when it is one of those scripts; else null. */
export function emptyInit(code: string): string | null {
  const m = EMPTY.exec(code);
  if (!m || m[4] !== (m[2] ?? m[1])) return null;
  return m[5] ?? m[3];
}

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `code` with its import of `file` (which exports only the no-op `name`) made local no-ops. */
export function dropImport(code: string, file: string, name: string): string {
  const re = new RegExp(`import(?:\\{([^}]*)\\}from)?"\\./${literal(file)}";`, 'g');
  const out = code.replace(re, (_, list: string | undefined) =>
    (list ?? '')
      .split(',')
      .filter((named) => named.trim() !== '')
      .map((named) => {
        const [imported, local = imported] = named.trim().split(/\s+as\s+/);
        if (imported !== name) throw new Error(`${file} exports no ${imported}`);
        return `const ${local}=()=>{};`;
      })
      .join(''),
  );
  if (out.includes(file)) throw new Error(`a file still names ${file} after its import went`);
  return out;
}

const base = (fileName: string) => fileName.slice(fileName.lastIndexOf('/') + 1);

/** Removes the empty scripts of shared stylesheets from the output, and their imports. */
export function dropStyleScripts(output: Output): string[] {
  const chunks = Object.values(output).filter((c): c is Chunk => c.type === 'chunk');
  const dropped: string[] = [];
  for (const chunk of chunks) {
    const name = emptyInit(chunk.code);
    if (!name || chunk.moduleIds.length === 0 || !chunk.moduleIds.every((id) => STYLE.test(id))) continue;
    const dir = chunk.fileName.slice(0, chunk.fileName.length - base(chunk.fileName).length);
    for (const other of chunks) {
      if (other === chunk || other.dynamicImports.includes(chunk.fileName)) {
        if (other !== chunk) throw new Error(`${other.fileName} loads ${chunk.fileName} lazily`);
        continue;
      }
      if (!other.imports.includes(chunk.fileName)) continue;
      if (!other.fileName.startsWith(dir) || other.fileName.slice(dir.length).includes('/'))
        throw new Error(`${other.fileName} is not beside ${chunk.fileName}`);
      other.code = dropImport(other.code, base(chunk.fileName), name);
      other.imports = other.imports.filter((f) => f !== chunk.fileName);
    }
    for (const page of Object.values(output))
      if (
        page.type === 'asset' &&
        page.fileName.endsWith('.html') &&
        String(page.source).includes(base(chunk.fileName))
      )
        throw new Error(`${page.fileName} names ${chunk.fileName}`);
    delete output[chunk.fileName];
    dropped.push(chunk.fileName);
  }
  return dropped;
}

export function styleChunks(): Plugin {
  return {
    name: 'style-chunks',
    apply: 'build',
    generateBundle: {
      // After the lazy imports' lists of styles are written.
      order: 'post',
      handler(_, output) {
        dropStyleScripts(output as unknown as Output);
      },
    },
  };
}

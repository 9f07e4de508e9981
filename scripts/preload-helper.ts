// The bundler's helper that loads a lazy module's styles before the module. Without the preload
// polyfill it asks a new link element, once in every window, which `rel` preloads a script; the
// app hands it no scripts to preload (see `resolveDependencies` in vite.config.ts) and every
// browser it runs in preloads modules, so the answer is fixed at build time.
import type { Plugin } from 'vite';

const HELPER = '\0vite/preload-helper.js';
const DETECT = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[^}]*\}\)\(\)/;

/** The helper's code with its script `rel` fixed; throws when the helper no longer detects one. */
export function fixedScriptRel(code: string): string {
  if (!DETECT.test(code)) throw new Error('the preload helper no longer detects its script rel');
  return code.replace(DETECT, "'modulepreload'");
}

export function preloadHelper(): Plugin {
  return {
    name: 'preload-helper',
    apply: 'build',
    transform: (code, id) => (id === HELPER ? fixedScriptRel(code) : null),
  };
}

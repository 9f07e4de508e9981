// Page paths: what both sides of the window service need, so a window does not load the host's rules.

/** Resolve a page path relative to the page of the calling window ("../../x/view/y", "y"). */
export function resolvePage(from: string, path: string): string {
  const base = new URL(`http://app/${from}`);
  return new URL(path, base).pathname.replace(/^\//, '');
}

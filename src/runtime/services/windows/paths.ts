// Page paths: what both sides of the window service need, so a window does not load the host's rules.

// The pages and the paths between them are those the code names: few, and asked again and again.
const resolved = new Map<string, string>();

/** Resolve a page path relative to the page of the calling window ("../../x/view/y", "y"). */
export function resolvePage(from: string, path: string): string {
  const key = `${from}\n${path}`;
  let page = resolved.get(key);
  if (page === undefined) {
    page = new URL(path, new URL(`http://app/${from}`)).pathname.replace(/^\//, '');
    resolved.set(key, page);
  }
  return page;
}

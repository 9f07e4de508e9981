// Which module a page path loads. Every page's name is known at once; the loaders of a folder's pages
// load with the first window of that folder, so a window does not carry the import list of every page.
import { folders } from 'virtual:page-folders';
import type { PagePath } from './page-table';

export type PageModule = { default?: () => void | Promise<void> };

/** The folder and name of a page path ("weibo/view/weibo-main"), when they name a page. */
function locate(page: string): { folder: string; name: string } | undefined {
  const cut = page.lastIndexOf('/');
  const folder = page.slice(0, cut);
  const name = page.slice(cut + 1);
  if (cut < 0 || !Object.hasOwn(folders, folder) || !folders[folder].names.includes(name)) return undefined;
  return { folder, name };
}

/** The loader of a page ("weibo/view/weibo-main"), or undefined when there is no such page. */
export function pageLoader(page: string): (() => Promise<PageModule>) | undefined {
  const at = locate(page);
  if (!at) return undefined;
  return async () => (await folders[at.folder].load()).default[at.name]();
}

/**
 * Whether a page path from outside the code (server data, a tapped element) names a page: every
 * page file is declared, and every declared page has its file unless it is still to be built.
 */
export function isPage(page: string): page is PagePath {
  return locate(page) !== undefined;
}

// Which module a page path loads. Each folder of pages has a map of its own, made when a window of
// that folder starts: a window holds the loaders of its own folder, not one of every page.
import type { PagePath } from './page-table';

export type PageModule = { default?: () => void | Promise<void> };
type Pages = Record<string, () => Promise<PageModule>>;

const folders: Record<string, () => Pages> = {
  'account/view': () => import.meta.glob<PageModule>(['/src/account/view/*.ts', '!**/*.test.ts']),
  'embed/view': () => import.meta.glob<PageModule>(['/src/embed/view/*.ts', '!**/*.test.ts']),
  'init/view': () => import.meta.glob<PageModule>(['/src/init/view/*.ts', '!**/*.test.ts']),
  'more/view': () => import.meta.glob<PageModule>(['/src/more/view/*.ts', '!**/*.test.ts']),
  'people/view': () => import.meta.glob<PageModule>(['/src/people/view/*.ts', '!**/*.test.ts']),
  'plus/view': () => import.meta.glob<PageModule>(['/src/plus/view/*.ts', '!**/*.test.ts']),
  'talker/view': () => import.meta.glob<PageModule>(['/src/talker/view/*.ts', '!**/*.test.ts']),
  'ucenter/view': () => import.meta.glob<PageModule>(['/src/ucenter/view/*.ts', '!**/*.test.ts']),
  'weibo/view': () => import.meta.glob<PageModule>(['/src/weibo/view/*.ts', '!**/*.test.ts']),
  'libs/widget': () => import.meta.glob<PageModule>(['/src/libs/widget/*.ts', '!**/*.test.ts']),
  // Only a test build carries the test pages (the mode is written out so the build drops them).
  'test/view': () =>
    import.meta.env.MODE === 'test'
      ? import.meta.glob<PageModule>(['/src/test/view/*.ts', '!**/*.test.ts'])
      : {},
};

/** Pages of a folder not named above: a module's pages load before its folder gets a map of its own. */
const others = (): Pages =>
  import.meta.glob<PageModule>(['/src/*/view/*.ts', '/src/view/*/*.ts', '!**/*.test.ts']);

/** The loader of a page ("weibo/view/weibo-main"), or undefined when there is no such page. */
export function pageLoader(page: string): (() => Promise<PageModule>) | undefined {
  const folder = page.slice(0, page.lastIndexOf('/'));
  const pages = Object.hasOwn(folders, folder) ? folders[folder]() : others();
  return Object.hasOwn(pages, `/src/${page}.ts`) ? pages[`/src/${page}.ts`] : undefined;
}

/**
 * Whether a page path from outside the code (server data, a tapped element) names a page: every
 * page file is declared, and every declared page has its file unless it is still to be built.
 */
export function isPage(page: string): page is PagePath {
  return pageLoader(page) !== undefined;
}

// Made by the build from the page files (scripts/page-maps.ts).
declare module 'virtual:page-folders' {
  type PageModule = import('./pages').PageModule;
  /** Per folder of pages ("weibo/view"): its page names and a loader of its map, name to module. */
  export const folders: Record<
    string,
    { names: string[]; load: () => Promise<{ default: Record<string, () => Promise<PageModule>> }> }
  >;
}

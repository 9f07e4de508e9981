// Every page path with the extras its window is opened with. A module declares its pages in one
// file of its folder, `<module>/pages.ts`, and adds them to the table by declaration merging:
//
//   export const newsPages = declarePages('news/view', {
//     'news-main': opens<{ data?: ModuleDescriptor }>(),
//     'news-detail': opens(),
//   });
//   type NewsPages = typeof newsPages;
//   declare module '../runtime/page-table' { interface AppPages extends NewsPages {} }
//
// Windows are created only from declared pages with their declared extras, and read them typed.
// Nothing but the page test loads the declarations: the table costs a window nothing.

/** What the table holds for a page: the type of its extras (the object itself is empty). */
export interface PageEntry<E extends object = object> {
  readonly extras?: E;
}

/** Page path ("weibo/view/weibo-send") → its entry. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by the modules' declarations
export interface AppPages {}

export type PagePath = keyof AppPages & string;

/** The extras a window of the page is created with. */
export type ExtrasOf<P extends PagePath> = AppPages[P] extends PageEntry<infer E> ? E : never;

/** A page as a window names it: every page is two folders deep, so "../../" leads to the top. */
export type PageRef<P extends PagePath = PagePath> = `../../${P}`;

/** The file names of the declared pages of a folder ("ucenter/view"). */
export type PageName<F extends string> = PagePath extends infer P
  ? P extends `${F}/${infer N}`
    ? N
    : never
  : never;

/** Pages whose windows may be created without extras. */
export type BarePage = { [P in PagePath]: Record<never, never> extends ExtrasOf<P> ? P : never }[PagePath];

/** A page opened with no extras of its own. */
export type NoExtras = Record<never, never>;

const NONE: PageEntry<never> = Object.freeze({});

/** The entry of a page whose window is opened with extras `E` (none when not given). */
export const opens = <E extends object = NoExtras>(): PageEntry<E> => NONE;

const declared = new Set<string>();

/** Declares the pages of one folder ("weibo/view"), each by its file name. */
export function declarePages<const F extends string, const T extends Record<string, PageEntry>>(
  folder: F,
  pages: T,
): { [K in keyof T & string as `${F}/${K}`]: T[K] } {
  const table: Record<string, PageEntry> = {};
  for (const [name, entry] of Object.entries(pages)) {
    declared.add(`${folder}/${name}`);
    table[`${folder}/${name}`] = entry;
  }
  return table as { [K in keyof T & string as `${F}/${K}`]: T[K] };
}

/** The pages declared so far, for the page test. */
export function declaredPages(): ReadonlySet<string> {
  return declared;
}

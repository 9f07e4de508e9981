// The five lists of the classified user centre.
import type { CenterListTag } from '../events';

type Entry = Readonly<CenterListTag>;

const ENTRIES: readonly Entry[] = [
  { title: '我的发布', port: 'cat_we', tag: 'cat_we' },
  { title: '我的收藏', port: 'cat_we_fav', tag: 'cat_we_fav' },
  { title: '我的信箱', port: 'cat_mail', tag: 'cat_mail' },
  { title: '我的简历', port: 'cat_we', tag: 'we5', id: 5 },
  { title: '我的招聘', port: 'cat_we', tag: 'we1', id: 1 },
];

export const CENTER_TITLES = ENTRIES.map((e) => e.title);

/** A fresh record of the list with this title, so no list carries the filter of another. */
export function centerTag(title: string): CenterListTag | null {
  const e = ENTRIES.find((x) => x.title === title);
  return e ? { ...e } : null;
}

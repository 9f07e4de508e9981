// A module page under one name: it runs as the tab `nav_<key>`, from the square as `<page>.html`, or
// under an id of its caller's (`news-main`, `embed-main`); events and entry points aimed at the
// module reach every window of its page, whichever way it was opened. A window still loading keeps
// them until its page is ready.
import { rt } from '../runtime';
import type { EntryArgs, EntryName, EventName, PayloadArg, WinRef } from '../runtime/types';
import { netMods } from './catalogue';

const MODULES = {
  forum: 'Forum',
  news: 'News',
  question: 'Question',
  issue: 'Issue',
  event: 'Event',
  group: 'Group',
  cat: 'Cat',
  shop: 'Shop',
  store: 'Store',
  weibo: 'Weibo',
  people: 'People',
} as const satisfies Record<string, keyof typeof netMods>;

export type ModuleAlias = keyof typeof MODULES;

export interface ModulePage {
  /** The open windows of the module page, oldest first. */
  windows(): WinRef[];
  fire<K extends EventName>(event: K, ...payload: PayloadArg<K>): void;
  call<K extends EntryName>(entry: K, ...args: EntryArgs<K>): void;
}

/** The page path of a module page ("store/view/store-main-head"). */
export function modulePath(alias: ModuleAlias): string {
  return netMods[MODULES[alias]].href;
}

export function modulePage(alias: ModuleAlias): ModulePage {
  const windows = () => rt().windows.showing(`../../${modulePath(alias)}`);
  return {
    windows,
    fire(event, ...payload) {
      for (const w of windows()) w.fire(event, ...payload);
    },
    call(entry, ...args) {
      for (const w of windows()) w.call(entry, ...args);
    },
  };
}

// Stored keys of the start-up windows.
import * as v from 'valibot';
import { declareKeys, json, loose, opt, record } from '../js/store';
import type { NavEntry } from '../types';

const navEntry: v.GenericSchema<unknown, NavEntry> = record({
  name: opt(v.string()),
  type: opt(v.string()),
  id: opt(loose),
  target: opt(loose),
  url: opt(v.string()),
  title: opt(v.string()),
  remark: opt(v.string()),
  open: opt(v.boolean()),
});

export const initStore = declareKeys({
  /** The server's module list and the `nav_time` it was fetched for. */
  nav_info: json(record({ nav_time: opt(v.unknown()), mod_list: v.array(navEntry) })),
});

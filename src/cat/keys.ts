// Stored keys of the classified windows.
import * as v from 'valibot';
import { declareKeys, text } from '../js/store';

export const catStore = declareKeys({
  /** The ids of the categories of the last category reply, joined by commas ("" for none). */
  CAT_TYPE_CACHE: text(v.pipe(v.string(), v.regex(/^(\d+(,\d+)*)?$/))),
});

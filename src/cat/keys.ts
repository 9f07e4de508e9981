// Stored keys of the classified windows.
import { declareKeys, text } from '../js/store';

export const catStore = declareKeys({
  /** The ids of the categories of the last category reply, joined by commas. */
  CAT_TYPE_CACHE: text(),
});

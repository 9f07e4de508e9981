// Stored keys of the account windows.
import { declareKeys, text } from '../js/store';

export const accountStore = declareKeys({
  /** Set while a social login is being bound to a newly registered account. */
  is_sync: text(),
  /** The last account name typed at login. */
  username: text(),
});

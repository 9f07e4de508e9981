// Stored keys of the user-centre windows.
import { declareKeys, json } from '../js/store';
import { AltCredentialSchema } from './js/endpoints';

export const ucenterStore = declareKeys({
  /** The second IM back end's credential, as `IMToken` sent it; removed at logout. */
  wkim_token_info: json(AltCredentialSchema),
});

// Stored keys of the user-centre windows.

import * as v from 'valibot';
import { declareKeys, json } from '../js/store';
import { AltCredentialSchema, ImCredentialSchema } from './js/endpoints';

export const ucenterStore = declareKeys({
  /** The IM credential of the member who fetched it last; removed at logout. */
  ryim_token: json(v.looseObject({ ...ImCredentialSchema.entries, token: v.string(), userId: v.unknown() })),
  /** The second IM back end's credential, as `IMToken` sent it; removed at logout. */
  wkim_token_info: json(AltCredentialSchema),
});

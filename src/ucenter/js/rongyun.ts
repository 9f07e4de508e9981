// The IM tab's requests to the community server, and the stored IM credential.
import * as v from 'valibot';
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';
import { declareKeys, json } from '../../js/store';
import type { Loose } from '../../types';
import { ImCredentialSchema } from './endpoints';

export type { BriefUser, ImCredential } from './endpoints';

export const rongyunIm = {
  getIMToken(callback: Callback<'GET RYIMToken'>): void {
    api('GET RYIMToken', { open_id: app.getState().open_id }, callback);
  },
  /** The members' cards, for the conversation rows. */
  getUserInfos(ids: readonly Loose[], callback: Callback<'GET user_list'>): void {
    api('GET user_list', { id: ids }, callback);
  },
};

export const imStore = declareKeys({
  /** The IM credential of the member who fetched it last; removed at logout. */
  ryim_token: json(v.looseObject({ ...ImCredentialSchema.entries, token: v.string(), userId: v.unknown() })),
});

/*
 * Wraps two endpoint calls, one for the IM credential and one for members' cards, each passing the
 * callback on.
 */
import { app } from '../../js/app';
import { api, type Callback } from '../../js/endpoint-table';
import type { Loose } from '../../types';

export type { BriefUser, ImCredential } from './endpoints';

export const rongyunIm = {
  getIMToken(callback: Callback<'GET RYIMToken'>): void {
    // The state is read at each call, not once at load.
    api('GET RYIMToken', { open_id: app.getState().open_id }, callback);
  },
  /** The members' cards, for the conversation rows. */
  getUserInfos(ids: readonly Loose[], callback: Callback<'GET user_list'>): void {
    api('GET user_list', { id: ids }, callback);
  },
};

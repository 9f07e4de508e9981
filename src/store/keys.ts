// Stored keys of the store windows.
import * as v from 'valibot';
import { declareKeys, json } from '../js/store';
import { DeliveryAddressSchema } from './js/endpoints';

export const storeKeys = declareKeys({
  /** The texts searched for, newest first, each once. */
  sech_reco_info: json(v.object({ dataArr: v.array(v.string()) })),
  /** The delivery address chosen for the next order. */
  store_trans: json(DeliveryAddressSchema),
});

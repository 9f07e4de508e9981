// The store's service object.
import { api, type Callback } from '../../js/endpoint-table';

import './endpoints';

export const store = {
  /** The signed-in member's store account, with the store balance. */
  getUSInfo(callback: Callback<'GET store_info'>): void {
    api('GET store_info', {}, callback);
  },
};

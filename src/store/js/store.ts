// The store's service object.

import { api, type Callback, syncApi } from '../../js/endpoint-table';
import { store as kv } from '../../js/store';

import './endpoints';

export const store = {
  /** The signed-in member's store account, with the store balance. */
  getUSInfo(callback: Callback<'GET store_info'>): void {
    api('GET store_info', {}, callback);
  },
  /**
   * The goods lookup, the window's synchronous request: the replies of the window's other requests
   * wait until it has been handled; settles once the callback has run.
   */
  getGoodsInfo(goodsId: string | number, callback: Callback<'GET store_goods/:id'>): Promise<void> {
    return syncApi('GET store_goods/:id', { id: goodsId, open_id: kv.get('$state')?.open_id }, callback);
  },
};

// The store's service object: one method per server request; it keeps nothing, checks nothing and
// hands each reply to its callback as it came.
import { app } from '../../js/app';
import { type Answer, api, type Callback, syncApi } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import './endpoints';

type Id = Loose | undefined;
const token = () => app.getState().open_id ?? '';

export const store = {
  /** First-level categories with their children; without an id (or 0) every one. */
  getGoodsClass(cateId: Id, callback: Callback<'GET store_cate'>): void {
    api('GET store_cate', { id: cateId }, callback);
  },
  /** The signed-in member's store account, with the store balance. */
  getUSInfo(callback: Callback<'GET store_info'>): void {
    api('GET store_info', { open_id: token() }, callback);
  },
  getRecommend(callback: Callback<'GET store_adv'>): void {
    api('GET store_adv', {}, callback);
  },
  /** The supplier shops; with a shop id, that shop as `data[0]`. */
  getShopList(info: { page?: Loose; shop_id?: Loose }, callback: Callback<'GET store_shop/:id'>): void {
    api('GET store_shop/:id', { id: info.shop_id, page: info.page }, callback);
  },
  getGoodsList(
    info: { cateId?: Loose; order?: string; shop_id?: Loose; page?: Loose },
    callback: Callback<'GET store_goods'>,
  ): void {
    api(
      'GET store_goods',
      { cate: info.cateId, order: info.order, page: info.page, shop_id: info.shop_id },
      callback,
    );
  },
  /**
   * The goods lookup, the window's synchronous request: the replies of the window's other requests
   * wait until it has been handled; settles once the callback has run.
   */
  getGoodsInfo(goodsId: Loose, callback: Callback<'GET store_goods/:id'>): Promise<void> {
    return syncApi('GET store_goods/:id', { id: goodsId, open_id: token() }, callback);
  },
  getGoodsComment(info: { goodsId: Loose; page?: Loose }, callback: Callback<'GET store_response'>): void {
    api('GET store_response', { id: info.goodsId, page: info.page }, callback);
  },
  collect(goodsId: Loose, callback: Callback<'POST store_fav'>): void {
    api('POST store_fav', { id: goodsId, open_id: token() }, callback);
  },
  myFavGoods(callback: Callback<'GET store_fav'>): void {
    api('GET store_fav', { open_id: token() }, callback);
  },
  unCollect(goodsId: Loose, callback: Callback<'DELETE store_end'>): void {
    api('DELETE store_end', { id: goodsId, open_id: token() }, callback);
  },
  /** The cart: "get" lists it, "post" adds a goods item, anything else removes one. */
  handleCar(
    info: { goodsId?: Loose; method: string; page?: Loose },
    callback: (
      reply: Answer<'GET store_car'> | Answer<'POST store_car'> | Answer<'DELETE store_car'>,
    ) => void,
  ): void {
    if (info.method === 'get') {
      api('GET store_car', { open_id: token(), page: info.page }, callback);
    } else {
      const verb = info.method === 'post' ? 'POST store_car' : 'DELETE store_car';
      api(verb, { open_id: token(), page: info.page, goods_id: info.goodsId }, callback);
    }
  },
  getOrderDetail(info: { orderId: Loose }, callback: Callback<'GET store_order_detail'>): void {
    api('GET store_order_detail', { open_id: token(), order_id: info.orderId }, callback);
  },
  /** Orders the goods for an address; `goods_id` and `count` are parallel lists. */
  forOrder(
    info: { trans_id: Id; goods_id: readonly Loose[]; count: readonly Loose[] },
    callback: Callback<'POST store_pay'>,
  ): void {
    api(
      'POST store_pay',
      { trans_id: info.trans_id, goods_id: info.goods_id, count: info.count, open_id: token() },
      callback,
    );
  },
  /** `condition` 0–3; the number 0 is not sent, the text "0" is. */
  getOrderList(info: { condition?: Loose; page?: Loose }, callback: Callback<'GET store_order'>): void {
    api('GET store_order', { open_id: token(), condition: info.condition, page: info.page }, callback);
  },
  cancelOrder(orderId: Loose, callback: Callback<'PUT store_order'>): void {
    api('PUT store_order', { open_id: token(), id: orderId }, callback);
  },
  /** A review of an order; `response` "1", "0" or "-1". */
  sendComment(
    info: { id: Loose; content: string; response: Loose },
    callback: Callback<'PUT store_response'>,
  ): void {
    api(
      'PUT store_response',
      { open_id: token(), id: info.id, content: info.content, response: info.response },
      callback,
    );
  },
  confirmOrder(orderId: Loose, callback: Callback<'POST store_confirm'>): void {
    api('POST store_confirm', { open_id: token(), id: orderId }, callback);
  },
  searchGoods(key: string, callback: Callback<'GET store_search'>): void {
    api('GET store_search', { key }, callback);
  },
  getTransList(callback: Callback<'GET store_trans_list'>): void {
    api('GET store_trans_list', { open_id: token() }, callback);
  },
  /** Saves a new address, or changes one with `trans_id`; `is_default` 1 makes it the default. */
  setTrans(
    info: {
      trans_id?: Id;
      phone?: Loose;
      zip_code?: Loose;
      contact?: string;
      address?: string;
      is_default?: Loose;
    },
    callback: Callback<'POST store_cfg_trans'>,
  ): void {
    api(
      'POST store_cfg_trans',
      {
        open_id: token(),
        id: info.trans_id,
        phone: info.phone,
        zip_code: info.zip_code,
        contact: info.contact,
        address: info.address,
        is_default: info.is_default,
      },
      callback,
    );
  },
  delTrans(transId: Loose, callback: Callback<'DELETE store_del_trans'>): void {
    api('DELETE store_del_trans', { open_id: token(), id: transId }, callback);
  },
};

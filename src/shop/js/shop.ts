// The points-mall service object: one method per server request. A call refused here sends nothing
// and answers a record holding only `info`, which the windows show like a server failure.
import { app } from '../../js/app';
import { type Answer, api, type Callback, type EndpointName, type FieldsOf } from '../../js/endpoint-table';
import type { Loose } from '../../types';
import { type Consignee, consigneeRefusal } from './consignee';
import './endpoints';

/** A call refused before sending: no `code`. */
export type LocalRefusal = { info: string };
export type ShopCallback<K extends EndpointName> = (reply: Answer<K> | LocalRefusal) => void;

const token = () => app.getState().open_id ?? '';

export const shop = {
  getShopClass(callback: Callback<'GET shop_cate'>): void {
    api('GET shop_cate', {}, callback);
  },
  /** `type_id` is the category; 0 or none for every goods item. */
  getShopList(info: { page?: number; type_id?: Loose }, callback: Callback<'GET shop_goods_list'>): void {
    api('GET shop_goods_list', { page: info.page, id: info.type_id }, callback);
  },
  /** An exchange for a consignee; the consignee is checked first. */
  changeShop(info: Consignee & { id: Loose }, callback: ShopCallback<'POST shop_consignee'>): void {
    const openId = token();
    if (!openId) {
      callback({ info: '请先登入' });
      return;
    }
    const refusal = consigneeRefusal(info);
    if (refusal) {
      callback({ info: refusal });
      return;
    }
    const fields: FieldsOf<'POST shop_consignee'> = {
      open_id: openId,
      address: info.address,
      zipcode: info.zipcode,
      name: info.name,
      phone: info.phone,
      id: info.id,
    };
    api('POST shop_consignee', fields, callback);
  },
  getMyShopList(info: { page?: number; type?: string }, callback: Callback<'GET shop_orders'>): void {
    api('GET shop_orders', { page: info.page, type: info.type, open_id: token() }, callback);
  },
  /** `row_id` is the goods id. */
  getComment(info: { page?: number; row_id: Loose }, callback: Callback<'GET shop_goods_comment'>): void {
    api('GET shop_goods_comment', { page: info.page, id: info.row_id }, callback);
  },
  sendComment(info: { content: string; row_id: Loose }, callback: Callback<'POST shop_send_comment'>): void {
    api('POST shop_send_comment', { content: info.content, id: info.row_id, open_id: token() }, callback);
  },
  /** `id` is the comment's. */
  deleteComment(info: { id: Loose }, callback: ShopCallback<'DELETE shop_del_comment'>): void {
    const openId = token();
    if (!openId) {
      callback({ info: '请先登录' });
      return;
    }
    api('DELETE shop_del_comment', { id: info.id, open_id: openId }, callback);
  },
};

export type Shop = typeof shop;

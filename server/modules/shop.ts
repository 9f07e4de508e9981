// The points mall: categories, goods exchanged for points, exchange orders and goods comments.
import type { MallCategory } from '../../src/shop/js/endpoints';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedShop from '../seed/shop.json';
import { now } from '../util';

export interface PointsGoodsRow {
  id: number;
  /** A category or sub-category. */
  category: number;
  goods_name: string;
  /** Server path of the picture. */
  icon: string;
  /** Stock. */
  goods_num: number;
  is_new: number;
  is_hot: number;
  /** Points needed, whole points. */
  money_need: number;
  goods_introduct: string;
  /** HTML fragment. */
  goods_detail: string;
  /** Published and last changed, Unix seconds. */
  createtime: number;
  changetime: number;
}

/** An exchange with its consignee; "uncompleted" until it is delivered. */
export interface PointsOrderRow {
  id: number;
  uid: number;
  goods_id: number;
  name: string;
  phone: string;
  zipcode: string;
  address: string;
  status: 'uncompleted' | 'completed';
  create_time: number;
}

export interface MallCommentRow {
  id: number;
  goods_id: number;
  /** 0 for a guest. */
  uid: number;
  content: string;
  create_time: number;
}

export interface ShopState {
  shopCategories: MallCategory[];
  shopGoods: PointsGoodsRow[];
  shopOrders: PointsOrderRow[];
  shopComments: MallCommentRow[];
}

function seedState(at = now()): ShopState {
  return {
    shopCategories: structuredClone(seedShop.categories),
    shopGoods: structuredClone(seedShop.goods).map(({ created_ago, changed_ago, ...g }) => ({
      ...g,
      createtime: at - created_ago,
      changetime: at - changed_ago,
    })),
    shopOrders: structuredClone(seedShop.orders).map(({ ago, status, ...o }) => ({
      ...o,
      status: status === 'completed' ? 'completed' : 'uncompleted',
      create_time: at - ago,
    })),
    shopComments: structuredClone(seedShop.comments).map(({ ago, ...c }) => ({
      ...c,
      create_time: at - ago,
    })),
  };
}

function shopRoutes(r: Router): void {
  r.get('shop_cate', (ctx) => ok(ctx.state.shopCategories, '获取成功'));
}

export const shopModule = defineModule({
  name: 'shop',
  seed: () => seedState(),
  routes: shopRoutes,
});

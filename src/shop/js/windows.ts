// Opening the mall's windows: brought forward when open, else made with a pop-in and the spinner,
// which the new window closes once it has drawn itself.
import { WEBTRANSTIME } from '../../config';
import { rt } from '../../runtime';
import type { Data } from '../../runtime/types';
import type { PointsGoods } from './endpoints';

export const SHOP_PAGES = {
  'shop-order-head': '../../shop/view/shop-order-head',
  'shop-detail': '../../shop/view/shop-detail',
  'change-shop': '../../shop/view/change-shop',
} as const;

type ShopWindow = keyof typeof SHOP_PAGES;

function open(id: ShopWindow, extras?: Record<string, Data>): void {
  const windows = rt().windows;
  const found = windows.find(id);
  if (found) {
    found.show('pop-in', WEBTRANSTIME);
    return;
  }
  rt().ui.showWaiting();
  windows.create(SHOP_PAGES[id], id, { extras, show: { anim: 'pop-in', duration: WEBTRANSTIME } });
}

export const openOrders = (): void => open('shop-order-head');
export const openDetail = (detailInfo: PointsGoods): void => open('shop-detail', { detailInfo });
export const openExchange = (shopId: string, moneyNeed: number): void =>
  open('change-shop', { shopId, moneyNeed });

/** A mall window has drawn itself: the spinner of its opening goes. */
export const drawn = (): void => rt().ui.closeWaiting();

// Opening the mall's windows: brought forward when open, else made with a pop-in and the spinner,
// which the new window closes once it has drawn itself.
import { WEBTRANSTIME } from '../../config';
import { rt } from '../../runtime';
import type { PointsGoods } from './endpoints';

/** The open window of this id, brought forward; false when there is none. */
function forward(id: string): boolean {
  const found = rt().windows.find(id);
  found?.show('pop-in', WEBTRANSTIME);
  if (!found) rt().ui.showWaiting();
  return found !== null;
}

const show = { anim: 'pop-in', duration: WEBTRANSTIME } as const;

export function openOrders(): void {
  if (!forward('shop-order-head'))
    rt().windows.create('../../shop/view/shop-order-head', 'shop-order-head', { show });
}

export function openDetail(detailInfo: PointsGoods): void {
  if (!forward('shop-detail'))
    rt().windows.create('../../shop/view/shop-detail', 'shop-detail', { extras: { detailInfo }, show });
}

export function openExchange(shopId: string, moneyNeed: number): void {
  if (!forward('change-shop'))
    rt().windows.create('../../shop/view/change-shop', 'change-shop', {
      extras: { shopId, moneyNeed },
      show,
    });
}

/** A mall window has drawn itself: the spinner of its opening goes. */
export const drawn = (): void => rt().ui.closeWaiting();

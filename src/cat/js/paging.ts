// The failure rule of the classified lists.
import { toast } from '../../js/core';

/**
 * A failed page: a later one says "没有更多数据!"; the first says why, and shows the empty notice
 * unless rows are listed already (a failed pull-down keeps them).
 */
export function pageFailed(
  first: boolean,
  message: string,
  showList: (on: boolean) => void,
  listed: number,
): void {
  if (!first) {
    toast.info('没有更多数据!');
    return;
  }
  if (listed === 0) showList(false);
  toast.info(message);
}

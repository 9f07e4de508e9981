// The failure rule of the classified lists.
import { toast } from '../../js/core';

/** A failed page: the first shows the empty notice and the reply's text, a later one "没有更多数据!". */
export function pageFailed(first: boolean, message: string, showList: (on: boolean) => void): void {
  if (!first) {
    toast.info('没有更多数据!');
    return;
  }
  showList(false);
  toast.info(message);
}

// Opening the group windows. A window of these ids shows one record: an open one is closed and
// made again for the new record.
import { WEBTRANSTIME } from '../../config';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { GroupFloor, GroupPost, GroupRecord } from './endpoints';

const show = { anim: 'pop-in', duration: WEBTRANSTIME } as const;
const style = { scrollIndicator: 'none', popGesture: 'close' } as const;

function fresh(id: string): void {
  rt().windows.find(id)?.close('none');
}

export function openGroup(group_info: GroupRecord): void {
  fresh('group-item-head');
  rt().windows.create('../../group/view/group-item-head', 'group-item-head', {
    extras: { group_info },
    style,
    show,
  });
}

export function openPost(postInfo: GroupPost): void {
  fresh('group-post-detail');
  rt().windows.create('../../group/view/group-post-detail', 'group-post-detail', {
    extras: { postInfo },
    style,
    show,
  });
}

export function openFloor(commentInfo: GroupFloor): void {
  fresh('group-post-floor');
  rt().windows.create('../../group/view/group-post-floor', 'group-post-floor', {
    extras: { commentInfo },
    style,
    show,
  });
}

export function openComposer(group_id: Loose, title: string): void {
  fresh('group-send');
  rt().windows.create('../../group/view/group-send', 'group-send', {
    extras: { group_id, title },
    style: { ...style, scrollIndicator: 'none' },
    show,
  });
}

/** A window of the module without extras, brought forward when open. */
export function openPage(page: 'group-all' | 'group-collection-head'): void {
  const found = rt().windows.find(page);
  if (found) {
    found.show('pop-in', WEBTRANSTIME);
    return;
  }
  rt().windows.create(`../../group/view/${page}`, page, { style, show });
}

/** Where a body window starts below its head. */
export const BODY_TOP = 45;

/** A body window under the current head. */
export function createBody(page: 'group-index-body' | 'group-collection-body'): void {
  const self = rt().windows.current();
  rt().windows.create(`../../group/view/${page}`, page, {
    parent: self.id,
    style: { top: BODY_TOP, bottom: 0 },
    show: { anim: 'none' },
  });
}

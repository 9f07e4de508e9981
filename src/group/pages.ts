// Pages of the groups, and the extras each window is opened with.
import type { ModuleExtras } from '../js/catalogue';
import { declarePages, opens } from '../runtime/page-table';
import type { Loose } from '../types';
import type { GroupFloor, GroupPost, GroupRecord } from './js/endpoints';

/**
 * The keys are the page names that the window openers use, and the type argument is the shape of
 * the extras. Spelling counts: group-item-head takes group_info, but group-item-body takes
 * groupInfo.
 */
export const groupPages = declarePages('group/view', {
  'group-index-head': opens<ModuleExtras>(),
  'group-index-body': opens(),
  'group-all': opens(),
  'group-item-head': opens<{ group_info: GroupRecord }>(),
  'group-item-body': opens<{ groupInfo: GroupRecord }>(),
  'group-post-detail': opens<{ postInfo: GroupPost }>(),
  'group-post-floor': opens<{ commentInfo: GroupFloor }>(),
  'group-send': opens<{ group_id: Loose; title: string }>(),
  'group-collection-head': opens(),
  'group-collection-body': opens(),
});

type GroupPages = typeof groupPages;
/**
 * Merges these pages into the shared AppPages interface by declaration merging. The alias above is
 * needed because an interface can't extend a typeof expression directly.
 */
declare module '../runtime/page-table' {
  interface AppPages extends GroupPages {}
}

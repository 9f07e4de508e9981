// Groups: categories, groups and their members, posts with floors and replies within floors, bookmarks.
import type { GroupType } from '../../src/group/js/endpoints';
import { defineModule } from '../module';
import { ok } from '../reply';
import type { Router } from '../router';
import seedGroup from '../seed/group.json';
import { aged, now } from '../util';

export interface GroupRow {
  id: number;
  /** The founder. */
  uid: number;
  type_id: number;
  title: string;
  /** Server path of the group's picture. */
  logo: string;
  detail: string | null;
  /** 1 when a join waits for the founder's approval. */
  need_audit: number;
  create_time: number;
}

/** A member of a group; `status` 0 while the join awaits approval. */
export interface GroupMemberRow {
  group_id: number;
  uid: number;
  status: number;
  create_time: number;
}

export interface GroupPostRow {
  id: number;
  group_id: number;
  uid: number;
  title: string;
  /** HTML fragment; its pictures are the post's `imgList`. */
  content: string;
  support_count: number;
  create_time: number;
}

export interface GroupFloorRow {
  id: number;
  post_id: number;
  uid: number;
  content: string;
  create_time: number;
}

export interface GroupFloorReplyRow {
  id: number;
  floor_id: number;
  post_id: number;
  uid: number;
  content: string;
  create_time: number;
}

export interface GroupState {
  groupTypes: GroupType[];
  groups: GroupRow[];
  groupMembers: GroupMemberRow[];
  groupPosts: GroupPostRow[];
  groupFloors: GroupFloorRow[];
  groupFloorReplies: GroupFloorReplyRow[];
  groupBookmarks: { uid: number; post_id: number; create_time: number }[];
}

function seedState(at = now()): GroupState {
  return {
    groupTypes: structuredClone(seedGroup.types),
    groups: aged(seedGroup.groups, at),
    groupMembers: aged(seedGroup.members, at),
    groupPosts: aged(seedGroup.posts, at),
    groupFloors: aged(seedGroup.floors, at),
    groupFloorReplies: aged(seedGroup.replies, at),
    groupBookmarks: aged(seedGroup.bookmarks, at),
  };
}

function groupRoutes(r: Router): void {
  r.get('group_type', (ctx) => ok(ctx.state.groupTypes, '获取成功'));
}

export const groupModule = defineModule({
  name: 'group',
  seed: () => seedState(),
  routes: groupRoutes,
});

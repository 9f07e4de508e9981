// Who may read a crowd's posts: what every module showing posts or their likes checks.
import type { ServerState } from '../../state';
import type { LikeTarget } from '../likes';
import { type CrowdMemberRow, type CrowdRow, postById, type WeiboRow } from './posts';

export function membership(
  state: ServerState,
  crowdId: number,
  uid: number | null,
): CrowdMemberRow | undefined {
  return uid === null ? undefined : state.crowdMembers.find((m) => m.crowd_id === crowdId && m.uid === uid);
}

/** Whether a member may read a crowd's posts. */
export function canRead(state: ServerState, crowd: CrowdRow | undefined, uid: number | null): boolean {
  if (crowd?.invisible !== 1) return true;
  return membership(state, crowd.id, uid) !== undefined;
}

/** Whether a member may read a post: one of no crowd, of an open crowd, or of the member's own. */
export function canReadPost(state: ServerState, post: WeiboRow, uid: number | null): boolean {
  return canRead(
    state,
    state.crowds.find((c) => c.id === post.crowd_id),
    uid,
  );
}

/** Whether a like target is a post the member may not read (one of a members-only crowd). */
export function unreadablePost(state: ServerState, target: LikeTarget, uid: number | null): boolean {
  if (target.appname !== 'Weibo' || target.table !== 'weibo') return false;
  const post = postById(state, target.row);
  return post !== undefined && !canReadPost(state, post, uid);
}

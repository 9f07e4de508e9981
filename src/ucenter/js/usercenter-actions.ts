// The member home page's follow button.
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { member } from '../../member/js/member';
import { rt } from '../../runtime';

/**
 * Shared with the page and changed in place by `toggleFollow`; `uid` may change while a request is
 * under way.
 */
export interface FollowState {
  uid: string;
  followed: boolean;
  fans: number;
}

/** Follows or unfollows the shown member; a reply about a member no longer shown is dropped. */
export function toggleFollow(state: FollowState, draw: () => void): void {
  const runtime = rt();
  // Tells the user centre tab, if its window exists, that something changed; without the window
  // nothing happens.
  const tellMine = () =>
    runtime.windows.find('nav_ucenter')?.fire('ucenter-changeImg', { change: true, allchange: false });

  // The state is updated before `draw`, which reads it. The count stops at zero: 0 fans and a
  // delta of -1 give 0.
  const setFollowed = (on: boolean, fansDelta: number) => {
    state.followed = on;
    state.fans = Math.max(0, state.fans + fansDelta);
    draw();
    tellMine();
  };

  // Kept from before the request, so each reply can be compared with the member shown when it
  // arrives. A late reply then changes neither the button nor the count, and shows no toast.
  const uid = state.uid;
  if (!state.followed) {
    member.following(uid, (reply) => {
      if (uid !== state.uid) return;
      if (isOk(reply)) {
        toast.info('关注成功');
        setFollowed(true, 1);
      } else toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
    });
    return;
  }
  member.unFollowing(uid, (reply) => {
    if (uid !== state.uid) return;
    if (isOk(reply)) {
      toast.info('取消关注成功');
      setFollowed(false, -1);
      return;
    }
    toast.info(reply.info === 'open_id错误' ? '未登录' : reply.info);
    // The server says there was no follow to remove, so the button is corrected but the count
    // stays: 12 fans remain 12, where a real unfollow gives 11.
    if (reply.info === '您并未关注该用户') setFollowed(false, 0);
  });
}

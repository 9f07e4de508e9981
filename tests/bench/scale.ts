// The stand-in server's state grown to a number of times its seed: the feed's posts, their comments
// and likes, and the members with their profiles, copied with ids of their own, older than the
// seed's, so the first pages stay the seed's.
import type { ServerState } from '../../server/state';

/**
 * Seconds in a day, the gap left between one round of copies and the next.
 */
const DAY = 86400;

/**
 * Grows `state` in place to `times` times the seed. The seed rows are listed before anything is
 * added, so each round copies the seed and not earlier copies; a `times` of 1 adds nothing.
 */
export function scaleState(state: ServerState, times: number): void {
  const posts = [...state.weibos];
  const comments = [...state.weiboComments];
  const likes = state.likes.filter((l) => l.appname === 'Weibo' && l.table === 'weibo');
  let postId = Math.max(0, ...posts.map((p) => p.id));
  let commentId = Math.max(0, ...comments.map((c) => c.id));
  const members = [...state.members.values()];
  // One more than the highest uid, so rounds cannot overlap: uids 1 to 3 give a step of 4, then 5
  // to 7, then 9 to 11.
  const uidStep = Math.max(0, ...members.map((m) => m.uid)) + 1;
  const joined = Math.max(...members.map((m) => m.reg_time)) - Math.min(...members.map((m) => m.reg_time));
  const oldest = Math.min(...posts.map((p) => p.create_time));
  const newest = Math.max(...posts.map((p) => p.create_time));
  for (let k = 1; k < times; k++) {
    const ids = new Map<number, number>();
    // Every new id is set before any post is copied, so a `source_id` can point to a post later in
    // the list.
    for (const p of posts) ids.set(p.id, ++postId);
    // Round 1's newest copy lands a day before the seed's oldest post.
    const shift = k * (newest - oldest + DAY);
    for (const p of posts)
      state.weibos.push({
        ...(JSON.parse(JSON.stringify(p)) as typeof p),
        id: ids.get(p.id)!,
        create_time: p.create_time - shift,
        ...(p.source_id !== undefined && { source_id: ids.get(p.source_id) ?? p.source_id }),
      });
    for (const c of comments)
      state.weiboComments.push({
        ...c,
        id: ++commentId,
        weibo_id: ids.get(c.weibo_id) ?? c.weibo_id,
        create_time: c.create_time - shift,
      });
    // `row` holds the post's id as a string, hence the conversions around the lookup.
    for (const l of likes)
      state.likes.push({
        ...l,
        row: String(ids.get(Number(l.row)) ?? l.row),
        create_time: l.create_time - shift,
      });
    for (const m of members) {
      const uid = m.uid + k * uidStep;
      state.members.set(uid, {
        ...(JSON.parse(JSON.stringify(m)) as typeof m),
        uid,
        username: `${m.username}_${k}`,
        nickname: `${m.nickname}${k}`,
        email: m.email ? `${k}.${m.email}` : '',
        mobile: '',
        is_admin: false,
        reg_time: m.reg_time - k * (joined + DAY),
      });
      // Profiles are keyed by uid; a member without one gets a copy without one.
      const profile = state.profiles.get(m.uid);
      if (profile) state.profiles.set(uid, { ...profile });
    }
  }
}

// The stand-in server's state grown to a number of times its seed: the feed's posts, their comments
// and likes copied with ids of their own, older than the seed's, so the first pages stay the seed's.
import type { ServerState } from '../../server/state';

const DAY = 86400;

export function scaleState(state: ServerState, times: number): void {
  const posts = [...state.weibos];
  const comments = [...state.weiboComments];
  const likes = state.likes.filter((l) => l.appname === 'Weibo' && l.table === 'weibo');
  let postId = Math.max(0, ...posts.map((p) => p.id));
  let commentId = Math.max(0, ...comments.map((c) => c.id));
  const oldest = Math.min(...posts.map((p) => p.create_time));
  const newest = Math.max(...posts.map((p) => p.create_time));
  for (let k = 1; k < times; k++) {
    const ids = new Map<number, number>();
    for (const p of posts) ids.set(p.id, ++postId);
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
    for (const l of likes)
      state.likes.push({
        ...l,
        row: String(ids.get(Number(l.row)) ?? l.row),
        create_time: l.create_time - shift,
      });
  }
}

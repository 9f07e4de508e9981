// @vitest-environment node
import { describe, expect, it } from 'vitest';
import seedForum from '../seed/forum.json';
import { useTestServer } from '../testing';

interface Thread {
  id: number;
  is_top: number;
  forum: { title: string };
  user: { nickname: string; avatar128: string };
  create_time: string;
}

const s = useTestServer();

describe('forum_post', () => {
  it('lists all boards pinned first, ten a page, with board, author and a formatted time', async () => {
    const first = await s.call<Thread[]>('forum_post', { page: '1' });
    expect(first.code).toBe(200);
    const rows = first.data ?? [];
    expect(rows).toHaveLength(10);
    const pinned = rows.findIndex((t) => t.is_top === 0);
    expect(pinned).toBeGreaterThan(0);
    expect(rows.slice(pinned).every((t) => t.is_top === 0)).toBe(true);
    expect(rows[0].forum.title).not.toBe('');
    expect(rows[0].user.nickname).not.toBe('');
    expect(rows[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const pages = [rows];
    for (const p of [2, 3, 4])
      pages.push((await s.call<Thread[]>('forum_post', { page: String(p) })).data ?? []);
    const ids = pages.flat().map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages.map((p) => p.length)).toEqual([10, 10, seedForum.threads.length - 20, 0]);
  });

  it('narrows to a board', async () => {
    const reply = await s.call<Thread[]>('forum_post', { forum_id: '3' });
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(new Set(reply.data?.map((t) => t.forum.title))).toEqual(new Set(['摄影交流']));
  });
});

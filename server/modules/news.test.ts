// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

interface Article {
  id: number;
  title: string;
  cover_url: { ori: string; thumb: string; banana: string } | '';
  view: number;
  comment: number;
}
interface Thread {
  id: number;
  is_top: number;
  forum: { title: string };
  user: { nickname: string; avatar128: string };
  create_time: string;
}
interface Question {
  id: number;
  category: string;
  best_answer: number;
  score_num: number;
  answer_num: number;
  create_time: number;
  user: { nickname: string };
}

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('news_recommend', () => {
  it('answers the recommended articles with covers that the server serves', async () => {
    const reply = await s.call<Article[]>('news_recommend');
    expect(reply.code).toBe(200);
    expect(reply.data?.length).toBeGreaterThan(3);
    for (const a of reply.data ?? []) {
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(typeof a.view).toBe('number');
      expect(a.cover_url).not.toBe('');
      const res = await fetch((a.cover_url as { ori: string }).ori);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('narrows to a position', async () => {
    const all = await s.call<Article[]>('news_recommend');
    const banner = await s.call<Article[]>('news_recommend', { position: '1' });
    expect(banner.data?.length).toBeGreaterThan(0);
    expect(banner.data?.length).toBeLessThan(all.data?.length ?? 0);
  });
});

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

    const second = await s.call<Thread[]>('forum_post', { page: '2' });
    const ids = new Set(rows.map((t) => t.id));
    expect(second.data?.length).toBeGreaterThan(0);
    expect(second.data?.some((t) => ids.has(t.id))).toBe(false);
  });

  it('narrows to a board', async () => {
    const reply = await s.call<Thread[]>('forum_post', { forum_id: '3' });
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(new Set(reply.data?.map((t) => t.forum.title))).toEqual(new Set(['摄影交流']));
  });
});

describe('question_list', () => {
  it.each([
    ['wait', (q: Question) => !(q.best_answer > 0)],
    ['high', (q: Question) => q.score_num > 0],
  ])('kind %s answers only its questions', async (type, keep) => {
    const reply = await s.call<Question[]>('question_list', { type, page: '1' });
    expect(reply.code).toBe(200);
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(reply.data?.every(keep)).toBe(true);
  });

  it('answers waiting questions newest first, with Unix times and the asker', async () => {
    const reply = await s.call<Question[]>('question_list', { type: 'wait', page: '1' });
    const times = reply.data?.map((q) => q.create_time) ?? [];
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reply.data?.[0].user.nickname).not.toBe('');
  });

  it('narrows to a category given as text', async () => {
    const reply = await s.call<Question[]>('question_list', { id: '1' });
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(reply.data?.every((q) => q.category === '1')).toBe(true);
    const none = await s.call<Question[]>('question_list', { id: '0' });
    expect(none.data).toEqual([]);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testing';

interface Article {
  id: number;
  title: string;
  cover_url: { ori: string; thumb: string; banana: string } | '';
  view: number;
  comment: number;
  category_title: string;
}

const s = useTestServer();

describe('news_recommend', () => {
  it('answers the recommended articles with covers that the server serves, named by their category', async () => {
    const reply = await s.call<Article[]>('news_recommend');
    expect(reply.code).toBe(200);
    expect(reply.data?.length).toBeGreaterThan(3);
    for (const a of reply.data ?? []) {
      expect(a).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
      expect(typeof a.view).toBe('number');
      expect(a.category_title).not.toBe('');
      if (a.cover_url === '') continue;
      const res = await fetch(a.cover_url.ori);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('narrows to a position', async () => {
    const all = await s.call<Article[]>('news_recommend');
    const banner = await s.call<Article[]>('news_recommend', { position: '1' });
    expect(banner.data?.length).toBeGreaterThan(0);
    expect(banner.data?.length).toBeLessThan(all.data?.length ?? 0);
  });

  it('names a sub-category article by its sub-category', async () => {
    s.state.news[0].category = 13;
    const reply = await s.call<Article[]>('news_recommend');
    expect(reply.data?.find((a) => a.id === s.state.news[0].id)?.category_title).toBe('咖啡');
  });
});

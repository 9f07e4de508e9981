/*
 * Runs the crowd feed window in a fake runtime and checks how it follows crowdChange, what it
 * fetches, and what its action button says and does. Before each test the body and the module
 * cache are renewed; a window test then stubs fetch, calls start and uses show to pick a crowd.
 * The server helper can hold info replies back, so a test can choose the order in which they
 * arrive. Results are read from the DOM, the toasts, the windows and the requests sent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import type { FakeRuntime } from '../../runtime/fake';
import { actionLabel } from './weibo-crowd-weibo';

let fake: FakeRuntime;

/**
 * The defaults describe an outsider to a public crowd, so the button reads +关注 unless extra,
 * spread last, overrides them.
 */
const crowd = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `圈子${id}`,
  type: 0,
  allow_user_post: 0,
  permission: 0,
  is_follow: 0,
  is_check: 0,
  ...extra,
});
/**
 * With undefined data the key drops out of the JSON, as in the join reply further down, which
 * carries only a message.
 */
const reply = (data: unknown, info = '获取成功') => JSON.stringify({ code: 200, info, data });
/**
 * Ids come in sending order, and a repeated id means the record was fetched again.
 */
const infos = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('/api/weibo_crowd_info')).map((r) => r.field('id'));

/** Answers at once from `answer`, or holds a crowd's info until `release` is called for its id. */
function server(answer: (req: SentRequest) => string | null) {
  // Held replies are keyed by crowd id. A null from answer leaves the request pending; releasing
  // an id that was never held does nothing.
  const held = new Map<string, (body: string) => void>();
  const sent = stubFetch(
    (req) =>
      answer(req) ??
      new Promise<string>((resolve) => {
        held.set(String(req.field('id')), resolve);
      }),
  );
  return { sent, release: (id: string, body: string) => held.get(id)?.(body) };
}
/**
 * The post id is the crowd id times 100, so a row called weibo_300 proves that the list belongs to
 * crowd 3.
 */
const posts = (crowdId: string | undefined) => [
  {
    id: Number(crowdId) * 100,
    uid: 3,
    user: { uid: 3, nickname: '陈子墨', avatar128: 'a.svg' },
    type: 'feed',
    content: '你好',
  },
];

/**
 * The page is imported here rather than at the top, so that it picks up the modules created after
 * the reset, the same ones the fake runtime lives in.
 */
async function start(): Promise<void> {
  const page = await import('./weibo-crowd-weibo');
  page.default();
  await flush();
}
const show = async (c: Record<string, unknown>) => {
  fake.windows.current().fire('crowdChange', { data: c as { id: number; title: string } });
  await flush();
};
const action = () => document.getElementById('wcw_action');

// The first load of the page and its imports can be slow. Doing it here, with a limit of 60
// seconds, keeps that time out of the first test.
beforeAll(async () => {
  await import('./weibo-crowd-weibo');
}, 60000);
beforeEach(async () => {
  // lit-html keeps its render state on the container, so a new body is needed for the page to draw
  // from nothing; it also drops listeners left on the old one.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // The reset must come before the import of the fake runtime. In the other order the page would
  // load a second runtime module and not see the fake.
  vi.resetModules();
  const { useFakeRuntime } = await import('../../runtime/fake');
  fake = useFakeRuntime('weibo/view/weibo-crowd-weibo', 'weibo-crowd-weibo');
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the action button', () => {
  // Approval is looked at first, then the right to post: with allow_user_post -1, permission 1 is
  // refused while permission 2 may post.
  it.each([
    ['an approved member', { is_follow: 1, is_check: 1, permission: 1 }, '发布动态'],
    [
      'a plain member of an admins-only crowd',
      { is_follow: 1, is_check: 1, permission: 1, allow_user_post: -1 },
      '无发布权',
    ],
    [
      'an administrator of an admins-only crowd',
      { is_follow: 1, is_check: 1, permission: 2, allow_user_post: -1 },
      '发布动态',
    ],
    ['an applicant', { is_follow: 1, is_check: 0 }, '审核中'],
    ['anyone else', {}, '+关注'],
  ])('%s: %s', (_what, state, label) => {
    expect(actionLabel(crowd(1, state))).toBe(label);
  });
});

describe('choosing the crowd', () => {
  it('a chip’s id and title: the full record is fetched before the header and its posts', async () => {
    const { sent } = server((req) =>
      req.url.endsWith('weibo_crowd_info')
        ? reply(crowd(Number(req.field('id')), { notice: '', intro: '' }))
        : reply(posts(req.field('crowd_id'))),
    );
    await start();
    await show({ id: 3, title: '圈子3' });
    expect(infos(sent)).toEqual(['3']);
    expect(action()?.textContent).toBe('+关注');
    expect(document.querySelector('.wcw-intro')?.textContent).toBe('圈主很懒什么都没有留下');
    // The text joins the bold label 公告 and the default 暂无公告. The record's notice is an empty
    // string, which has to count as none.
    expect(document.querySelector('.wcw-notice')?.textContent).toBe('公告暂无公告');
    expect([...document.querySelectorAll('#wcw_list .weibo-item')].map((r) => r.id)).toEqual(['weibo_300']);
  });

  it('a late info reply for the crowd shown before is not drawn', async () => {
    const s = server((req) =>
      req.url.endsWith('weibo_crowd_info') ? null : reply(posts(req.field('crowd_id'))),
    );
    await start();
    await show({ id: 1, title: '圈子1' });
    await show({ id: 2, title: '圈子2' });
    // Crowd 2 is answered first and crowd 1 afterwards. The late reply belongs to a crowd already
    // left, so both the name and the posts must stay those of crowd 2.
    s.release('2', reply(crowd(2, { intro: '第二个' })));
    await flush();
    s.release('1', reply(crowd(1, { intro: '第一个' })));
    await flush();
    expect(document.querySelector('.wcw-name')?.textContent).toBe('圈子2');
    expect([...document.querySelectorAll('#wcw_list .weibo-item')].map((r) => r.id)).toEqual(['weibo_200']);
  });

  it('the same crowd again sends nothing; edits and dissolutions of another crowd leave it alone', async () => {
    const { sent } = server((req) =>
      req.url.endsWith('weibo_crowd_info')
        ? reply(crowd(Number(req.field('id'))))
        : reply(posts(req.field('crowd_id'))),
    );
    await start();
    await show(crowd(1));
    // Counted after the first load. The next three events must add nothing: one repeats the shown
    // crowd with the same standing, two concern crowd 2.
    const before = sent.length;
    await show(crowd(1));
    await show({ ...crowd(2), is_change: 1 });
    await show({ ...crowd(2), is_change: 2 });
    expect(sent.length).toBe(before);
    expect(document.getElementById('wcw_title')?.textContent).toBe('圈子1');
    // The server still answers 圈子1, so the new title can only come from the event itself, while
    // the second info request shows that the crowd was loaded again.
    await show({ ...crowd(1), title: '新名字', is_change: 1 });
    expect(infos(sent)).toEqual(['1', '1']);
    expect(document.getElementById('wcw_title')?.textContent).toBe('新名字');
    // An is_change of 2 for the crowd on screen closes the window.
    await show({ ...crowd(1), is_change: 2 });
    expect(fake.windows.find('weibo-crowd-weibo')).toBeNull();
  });

  it('a failed info fetch takes the spinner down with its message', async () => {
    server(() => JSON.stringify({ code: 400, info: '圈子不存在' }));
    await start();
    await show({ id: 9, title: '圈子9' });
    expect(fake.toasts).toEqual(['圈子信息获取失败!']);
    expect(document.getElementById('wcw_loading')?.hidden).toBe(true);
    expect(document.getElementById('wcw_failed')?.hidden).toBe(false);
  });
});

describe('the button’s taps', () => {
  it('a plain member of an admins-only crowd is told "发布权限不足" and nothing opens', async () => {
    server((req) =>
      req.url.endsWith('weibo_crowd_info')
        ? reply(crowd(8, { is_follow: 1, is_check: 1, permission: 1, allow_user_post: -1 }))
        : reply([]),
    );
    await start();
    await show({ id: 8, title: '圈子8' });
    action()!.click();
    await flush();
    expect(fake.toasts).toEqual(['发布权限不足']);
    expect(fake.windows.find('weibo-send')).toBeNull();
  });

  it('joining a public crowd: the role comes again from the server; the strip and the square are told', async () => {
    // Flipped by the join request, so the same info endpoint describes an outsider before it and a
    // plain member after it.
    let joined = false;
    const { sent } = server((req) => {
      if (req.url.endsWith('/api/weibo_crowd')) {
        joined = true;
        return reply(undefined, '加入成功');
      }
      if (req.url.endsWith('weibo_crowd_info'))
        return reply(
          crowd(
            4,
            joined
              ? { is_follow: 1, is_check: 1, permission: 1, allow_user_post: -1 }
              : { allow_user_post: -1 },
          ),
        );
      return reply([]);
    });
    // Both windows must be open before the join, since the test looks at what each of them was
    // told.
    fake.windows.create('../../weibo/view/weibo-main', 'nav_weibo');
    fake.windows.create('../../weibo/view/weibo-crowd', 'weibo-crowd');
    await start();
    await show({ id: 4, title: '圈子4' });
    action()!.click();
    await flush();
    expect(fake.toasts).toEqual(['加入成功']);
    expect(infos(sent)).toEqual(['4', '4']);
    // The local update after joining leaves permission at 0, which would read 发布动态. Only the
    // fetched permission 1 together with allow_user_post -1 gives 无发布权, so this label proves that
    // the second record was used.
    expect(action()?.textContent).toBe('无发布权');
    expect(fake.win('nav_weibo').fired.map((f) => f.event)).toContain('refreshCrowd');
    expect(fake.win('weibo-crowd').calls.map((c) => c.entry)).toEqual(['reloadCurrentList']);
  });
});

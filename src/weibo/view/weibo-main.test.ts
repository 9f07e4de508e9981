/*
 * Runs the feed page against a fake runtime and a stubbed fetch, then checks the requests it sends
 * and the rows it draws. Before each test the body, the module registry and the fake are renewed.
 * A test then seeds the store, sets up `server` and calls `start`, in that order, because the page
 * reads its cache and sends its first requests while starting. `flush` gives pending replies time
 * to reach the DOM before the asserts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import type { FakeRuntime } from '../../runtime/fake';

let fake: FakeRuntime;

const user = { uid: 3, nickname: '陈子墨', avatar128: 'a.svg' };
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid: 3,
  user,
  type: 'feed',
  content: `第${id}条`,
  ...extra,
});
const reply = (data: unknown) => JSON.stringify({ code: 200, info: '获取成功', data });

/** Answers each request at once from `answer`, or holds it until `release` is called for its key. */
function server(answer: (req: SentRequest) => string | null) {
  // Keyed by type and page, so page 1 of "all" waits under `all:1`. A second held request with the
  // same key would replace the first resolver.
  const held = new Map<string, (body: string) => void>();
  const sent = stubFetch(
    (req) =>
      answer(req) ??
      new Promise<string>((resolve) => {
        held.set(`${req.field('type')}:${req.field('page')}`, resolve);
      }),
  );
  // `sent` keeps filling as the page works. Releasing a key that holds nothing does nothing.
  return { sent, release: (key: string, body: string) => held.get(key)?.(body) };
}

/**
 * The ids of the three answers do not overlap, so a row drawn into the wrong list shows up by its
 * id. Requests without a type, such as the one for the crowds, get the ten rows too.
 */
const listOf = (type: string | undefined) =>
  type === 'top'
    ? [post(90, { is_top: 1 })]
    : type === 'follow'
      ? [post(50)]
      : Array.from({ length: 10 }, (_, i) => post(i + 1));

/** The page runs once per window: each test gets fresh modules. */
async function start(): Promise<void> {
  const page = await import('./weibo-main');
  page.default();
  await flush();
}

// The page's module graph is large: transformed once here, each test then only runs it afresh.
beforeAll(async () => {
  await import('./weibo-main');
}, 60000);

beforeEach(async () => {
  // A new body: the page renders into it afresh.
  document.documentElement.replaceChild(document.createElement('body'), document.body);
  // The reset has to come before the fake is imported: page and fake must load from the same fresh
  // registry to share one runtime module.
  vi.resetModules();
  const { useFakeRuntime } = await import('../../runtime/fake');
  fake = useFakeRuntime('weibo/view/weibo-main', 'nav_weibo');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ids = (sel: string) => [...document.querySelectorAll(`${sel} .weibo-item`)].map((r) => r.id);
/**
 * `endsWith` keeps `/api/weibo_crowd` out when "weibo" is asked for. The types come back in the
 * order sent.
 */
const asked = (sent: SentRequest[], endpoint: string) =>
  sent.filter((r) => r.url.endsWith(`/api/${endpoint}`)).map((r) => r.field('type'));

describe('the pinned cache', () => {
  it.each([
    ['a list: drawn at once, not asked for', JSON.stringify([post(90, { is_top: 1 })]), ['all']],
    ['not a list: ignored, the pinned posts are asked for', JSON.stringify({ id: 90 }), ['top', 'all']],
    ['a list of garbage: ignored', '[1,2]', ['top', 'all']],
  ])('%s', async (_what, cached, types) => {
    fake.store.set('weibo_top_cache', cached);
    const { sent } = server((req) => reply(listOf(req.field('type'))));
    await start();
    // The first page is loaded with `more`, not as a refresh, so a usable cache leaves "all" as
    // the one feed request. Without it the pinned request goes out first, hence "top" before
    // "all".
    expect(asked(sent, 'weibo')).toEqual(types);
    expect(ids('#pinned_list')).toEqual(['weibo_90']);
    // In the two ignored cases this also shows that the server's answer has replaced the bad
    // entry.
    expect(JSON.parse(fake.store.get('weibo_top_cache')!)).toEqual([post(90, { is_top: 1 })]);
  });
});

describe('the lists', () => {
  it('draws each reply only into the list that asked for it', async () => {
    fake.store.set('weibo_top_cache', '[]');
    // A null answer means "hold": here just the feed request for "all" waits, and the rest is
    // answered at once.
    const s = server((req) =>
      req.url.endsWith('/api/weibo') && req.field('type') === 'all' ? null : reply(listOf(req.field('type'))),
    );
    await start();
    // "关注" while page 1 of "全站" is still on its way.
    document.querySelector<HTMLElement>('.wb-tab[data-type="follow"]')!.click();
    await flush();
    // The late answer arrives when "关注" is already drawn and showing. It must fill its own hidden
    // list and leave the visible one alone.
    s.release('all:1', reply(listOf('all')));
    await flush();
    expect(ids('#list_follow')).toEqual(['weibo_50']);
    expect(ids('#list_all')).toHaveLength(10);
    expect(document.getElementById('list_all')!.hidden).toBe(true);
  });

  it('puts a new post at the top of "全站", whichever list shows, a crowd post too', async () => {
    server((req) => reply(listOf(req.field('type'))));
    await start();
    document.querySelector<HTMLElement>('.wb-tab[data-type="follow"]')!.click();
    await flush();
    fake.windows.current().call('add_weibo_to_list', post(77));
    fake.windows
      .current()
      .call('add_weibo_to_list', post(78, { crowd_info: { id: 2, title: '摄影爱好者' } }));
    await flush();
    // Each post is prepended, so 78, added last, stands above 77.
    expect(ids('#list_all').slice(0, 2)).toEqual(['weibo_78', 'weibo_77']);
    expect(ids('#list_follow')).toEqual(['weibo_50']);
  });
});

describe('a sign-in change', () => {
  it('clears every list, then reloads the visible one, the pinned posts and the crowds', async () => {
    fake.store.set('weibo_top_cache', '[]');
    const { sent } = server((req) => reply(listOf(req.field('type'))));
    await start();
    document.querySelector<HTMLElement>('.wb-tab[data-type="follow"]')!.click();
    await flush();
    // Going back to "all" sends nothing, as its rows are still there. "关注" is now hidden but
    // filled, which is what the clearing is tested on.
    document.querySelector<HTMLElement>('.wb-tab[data-type="all"]')!.click();
    expect(ids('#list_follow')).toEqual(['weibo_50']);
    // Empties the very array the stub appends to, so the check below sees just the requests made
    // by the sign-in change.
    sent.length = 0;
    fake.windows.current().fire('userChange', { data: false });
    await flush();
    expect(ids('#list_follow')).toEqual([]);
    expect(ids('#list_all')).toHaveLength(10);
    // The crowd request has no type, so its flag is printed; a missing page leaves a trailing
    // space. The order is fixed by the pager subscription: the refresh asks for the crowd strip as
    // it enters loading, then page 1 goes out, and the pinned posts follow once that page is
    // answered.
    expect(
      sent.map(
        (r) => `${r.url.split('/api/')[1]} ${r.field('type') ?? r.field('flag')} ${r.field('page') ?? ''}`,
      ),
    ).toEqual(['weibo_crowd follow ', 'weibo all 1', 'weibo top ']);
  });
});

describe('"发布"', () => {
  const signIn = () => {
    fake.store.set('$state', JSON.stringify({ uid: 5, open_id: 'tok' }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  };
  // The columns are the stored uid, the audit state the server reports and the toasts expected. A
  // null uid skips the sign-in and ends in the guest toast.
  it.each([
    ['signed out', null, null, ['请登陆后操作']],
    ['not verified', '5', '1', ['请先进行实名认证']],
    ['in review: nothing at all', '5', '2', []],
  ])('%s', async (_what, uid, audit, toasts) => {
    if (uid) signIn();
    server((req) =>
      req.url.includes('/api/userInfo/')
        ? JSON.stringify({ code: 200, data: { is_audit: audit, userInfo: { uid } } })
        : reply(listOf(req.field('type'))),
    );
    await start();
    // Drops toasts raised during the start, so that the click alone accounts for what is compared.
    fake.toasts.length = 0;
    document.getElementById('wb_publish')!.click();
    await flush();
    expect(fake.toasts).toEqual(toasts);
  });
});

/*
 * Runs the goods window against a fake runtime and a stubbed network, and judges it by the page's
 * text, the toasts and the requests sent. The setup before each test supplies one goods record, a
 * signed-in member and a small comment server that reads and writes `all`. A test changes the
 * store, the extras or `all` before it calls `begin`, because the page reads its record and asks
 * for comments as it starts. The clock is fake, so replies and redraws are awaited with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { MallComment, PointsGoods } from '../js/endpoints';
import start from './shop-detail';

/**
 * The tests share this object. The window clones its extra before it rewrites `goods_detail`, so
 * the link in the text is still there for the next test.
 */
const GOODS: PointsGoods = {
  id: 7,
  goods_name: '快充数据线',
  goods_icon: 'http://s/7.jpg',
  goods_num: 4,
  money_need: 120,
  goods_introduct: '包邮到家',
  goods_detail: '<p>详情<a href="http://x">链接</a></p>',
  createtime: '2026-01-02 10:00',
  changetime: '2026-02-03 11:00',
  share_url: 'http://s/shop/detail/7',
};
/**
 * `over` replaces whole top-level fields and merges nothing deeper: a `user` given there must
 * carry both the nickname and the avatar.
 */
const comment = (id: number, over: Partial<MallComment> = {}): MallComment => ({
  id,
  user: { nickname: `会员${id}`, avatar128: `http://s/a${id}.jpg` },
  create_time: '2026-12-28 10:00',
  content: `评论${id}`,
  ...over,
});

let fake: FakeRuntime;
let sent: SentRequest[];
/**
 * Looked up again at each request, so a test can swap it while the page is open. It may return a
 * promise, which holds the reply back until that promise resolves.
 */
let answer: (req: SentRequest) => unknown;
/** The goods item's comments, newest first, as the server pages them. */
let all: MallComment[];

beforeEach(() => {
  vi.useFakeTimers();
  // The page puts a class on the body and its listeners on elements inside it; a new body drops
  // both before the next test.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('shop/view/shop-detail', 'shop-detail');
  fake.win('shop-detail').extras = { detailInfo: GOODS };
  // The stored sign-in: `tok3` comes back as the `open_id` field of a sent comment, and a test
  // that deletes `$state` before `begin` gets a guest.
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  all = [];
  answer = (req) => {
    if (req.url.endsWith('/shop_goods_comment')) {
      // Pages hold ten and count from 1, and a request without a page counts as page 1. With 15
      // comments, page 2 is `slice(10, 20)`, which leaves 5.
      const p = Number(req.field('page') ?? 1);
      return { code: 200, data: { list: all.slice((p - 1) * 10, p * 10) } };
    }
    if (req.url.endsWith('/shop_send_comment')) {
      // Put in front to keep the newest first. The id grows with the list, 115 when 15 are there,
      // so it stays clear of the small ids the tests use.
      all.unshift(comment(100 + all.length, { content: req.field('content') }));
      return { code: 200, info: '发布成功' };
    }
    return { code: 200 };
  };
  sent = stubFetch(async (req) => JSON.stringify(await answer(req)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves the fake clock 50 ms and lets pending promises run in between, which carries a stubbed
 * reply through to the drawn page.
 */
const settle = () => vi.advanceTimersByTimeAsync(50);
const rows = () => [...document.querySelectorAll('.shop-comment-content')].map((e) => e.textContent);
const bar = () => document.querySelector<HTMLElement>('.pull-foot')!;
/**
 * The page numbers asked for, in order, as strings because they are read back from the request's
 * fields.
 */
const pages = () => sent.filter((r) => r.url.endsWith('/shop_goods_comment')).map((r) => r.field('page'));
const begin = async () => {
  start();
  await settle();
};

describe('the goods window', () => {
  it('draws the record it was opened with, its links removed, and shares it', async () => {
    await begin();
    const text = document.getElementById('shop_goods')!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('所需积分：120');
    expect(text).toContain('库存：4');
    expect(text).toContain('更新时间：2026-02-03 11:00');
    expect(document.querySelector('#shop_goods a[href]')).toBeNull();
    expect(document.querySelector('#shop_bottom')?.textContent?.trim()).toBe('兑换');
    // The record from the extra is enough to draw the goods, so the list endpoint must not be
    // asked.
    expect(sent.some((r) => r.url.includes('shop_goods_list'))).toBe(false);

    // Both events reach the window, but the stock figure is looked up by goods id: 7 lowers 4 to
    // 3, and 8 finds no figure and changes nothing.
    fake.windows.current().fire('shopDetail', { id: 7 });
    fake.windows.current().fire('shopDetail', { id: 8 });
    await settle();
    expect(document.querySelector('#shop_goods .shop-stock')?.textContent).toBe('3');
  });

  it('out of stock shows "缺货", which opens nothing', async () => {
    fake.win('shop-detail').extras = { detailInfo: { ...GOODS, goods_num: 0 } };
    await begin();
    expect(document.querySelector('#shop_bottom')?.textContent?.trim()).toBe('缺货');
    // The bar's click handler goes on only from inside `.shop-exchange`, so this tap must not lead
    // to a `userInfo` request.
    document.querySelector<HTMLElement>('.shop-soldout')!.click();
    await settle();
    expect(sent.some((r) => r.url.includes('userInfo'))).toBe(false);
  });
});

describe('comments', () => {
  it('3 comments: "暂无更多评论"; each tap re-reads page 1 and adds nothing', async () => {
    all = [comment(1), comment(2), comment(3)];
    await begin();
    expect(rows()).toEqual(['评论1', '评论2', '评论3']);
    expect(bar().textContent).toBe('暂无更多评论');
    bar().click();
    await settle();
    bar().click();
    await settle();
    // One read when the window opens and one for each tap. A short last page is read again, and
    // its three known ids add no rows.
    expect(pages()).toEqual(['1', '1', '1']);
    expect(rows()).toHaveLength(3);
  });

  it('none: "暂无评论"; a guest shows as "游客" with the default avatar, on a later page too', async () => {
    await begin();
    expect(bar().textContent).toBe('暂无评论');
    // Eleven comments put the guest at index 10, alone on page 2, so the fallback name and avatar
    // are checked on a row that a tap has added.
    all = Array.from({ length: 11 }, (_, i) =>
      comment(i + 1, i === 10 ? { user: { nickname: null, avatar128: '' } } : {}),
    );
    // The page is started a second time within this test, so the first one's elements have to go
    // or the lookups by id and class would find them.
    document.body.replaceWith(document.createElement('body'));
    sent.length = 0;
    await begin();
    bar().click();
    await settle();
    const guest = document.querySelectorAll('.shop-comment')[10];
    expect(guest.querySelector('.shop-comment-name')?.textContent).toBe('游客');
    expect(guest.querySelector('img')?.getAttribute('data-src')).toBe('images/default_avatar.png');
  });

  it('15 comments: 10 and "点击加载更多", a tap adds 5; a second tap while one is on its way does nothing', async () => {
    all = Array.from({ length: 15 }, (_, i) => comment(i + 1));
    await begin();
    expect(rows()).toHaveLength(10);
    expect(bar().textContent).toBe('点击加载更多');
    let release: (v: unknown) => void = () => {};
    const base = answer;
    // Page 2 stays unanswered until `release` is called, which keeps the first tap's request on
    // its way while the second tap comes.
    answer = (req) =>
      req.field('page') === '2'
        ? new Promise((r) => {
            release = r;
          })
        : base(req);
    bar().click();
    bar().click();
    await settle();
    expect(pages()).toEqual(['1', '2']);
    // The last request sent is the held one for page 2, so the normal server answers it with
    // comments 11 to 15.
    release(base(sent.at(-1)!));
    await settle();
    expect(rows()).toHaveLength(15);
    expect(bar().textContent).toBe('暂无更多评论');

    // A comment sent: the list starts again with the first 10, and a tap adds the other 6.
    answer = base;
    document.getElementById('shop_comment')!.click();
    const input = document.getElementById('shop_reply_input') as HTMLInputElement;
    input.value = '新评论';
    document.getElementById('shop_send')!.click();
    await settle();
    expect(fake.toasts.at(-1)).toBe('发布成功');
    // Skips the first four fields of the request and checks the rest, including their order.
    expect(sent.find((r) => r.url.endsWith('/shop_send_comment'))?.fields.slice(4)).toEqual([
      ['content', '新评论'],
      ['id', '7'],
      ['open_id', 'tok3'],
    ]);
    // The server now holds 16: page 1 is the new comment and the old 1 to 9, and page 2 has the
    // remaining 6.
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toBe('新评论');
    expect(input.value).toBe('');
    bar().click();
    await settle();
    expect(rows()).toHaveLength(16);
  });

  it('a failed send keeps the text and the reply box; an empty one is not sent', async () => {
    await begin();
    document.getElementById('shop_comment')!.click();
    document.getElementById('shop_send')!.click();
    // Checked without `settle`: the empty text is turned down within the click itself, before a
    // request is made.
    expect(fake.toasts).toEqual(['评论不能为空。']);
    // Swapped only after `begin`, so the comment list has loaded normally and the refusal meets
    // the send alone.
    answer = () => ({ code: 403, info: '评论过于频繁，请稍后再试' });
    const input = document.getElementById('shop_reply_input') as HTMLInputElement;
    input.value = '好';
    document.getElementById('shop_send')!.click();
    await settle();
    expect(fake.toasts.at(-1)).toBe('评论过于频繁，请稍后再试');
    expect(input.value).toBe('好');
    expect(document.getElementById('show_comment')!.style.display).toBe('flex');
  });

  it('signed out, "评论" asks to sign in', async () => {
    fake.store.delete('$state');
    await begin();
    document.getElementById('shop_comment')!.click();
    expect(fake.toasts).toEqual(['请登录后操作']);
    expect(document.getElementById('show_comment')!.style.display).not.toBe('flex');
  });

  it('a delete shows only where the server allows it; a refused one keeps the row', async () => {
    all = [comment(1, { can_delete: 1 }), comment(2), comment(3, { can_delete: 1 })];
    await begin();
    expect(document.querySelectorAll('.shop-comment-delete')).toHaveLength(2);
    const base = answer;
    // Refuses only the delete of comment 3; that of comment 1 falls through to the plain 200 at
    // the end of the normal server.
    answer = (req) =>
      req.field('id') === '3' && req.url.endsWith('shop_del_comment')
        ? { code: 403, info: '无权删除该评论' }
        : base(req);
    // `querySelectorAll` gives a fixed list, so `buttons[1]` is still comment 3's button after the
    // row of comment 1 has gone.
    const buttons = document.querySelectorAll<HTMLElement>('.shop-comment-delete');
    buttons[0].click();
    // The row is marked as being deleted by the first click, so this one sends nothing and the
    // count below stays at 1.
    buttons[0].click();
    await settle();
    expect(sent.filter((r) => r.url.endsWith('/shop_del_comment'))).toHaveLength(1);
    buttons[1].click();
    await settle();
    expect(fake.toasts).toEqual(['删除回复成功', '无权删除该评论']);
    expect(rows()).toEqual(['评论2', '评论3']);
  });

  it('a reply starts the text with the author', async () => {
    all = [comment(1)];
    await begin();
    document.querySelector<HTMLElement>('.shop-comment-reply')!.click();
    expect((document.getElementById('shop_reply_input') as HTMLInputElement).value).toBe('回复 @会员1：');
    expect(document.getElementById('show_foot')!.style.display).toBe('none');
  });
});

/*
 * Drives two windows, the messages of one kind and the list of kinds, against a fake runtime and a
 * stubbed fetch. A test fills `replies` with functions keyed by endpoint, starts the view, and for
 * the list of one kind fires the event that names the kind. Fake timers then run until the answer
 * is drawn. `sent` keeps the requests while `fake` keeps windows, toasts and dialogs, so the
 * assertions can compare what was asked with what was shown. The outer hook resets the body and
 * the replies; each describe then adds the runtime of its own page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { MessageRecord, MessageTypeEntry } from '../js/endpoints';
import startCenter from './message-center';
import start from './message-detail';

let fake: FakeRuntime;
let sent: SentRequest[];
let replies: Record<string, (req: SentRequest) => unknown>;

const sender = { uid: 6, nickname: '赵一鸣', avatar128: 'http://s/a6.svg' };
/**
 * The picture's file name carries the id, so a row showing t2.svg is known to come from message 2.
 * `over` is spread last and can replace any field.
 */
const post = (id: number, over: object = {}) => ({
  id,
  uid: 9,
  user: { uid: 9, nickname: '郑可欣', avatar128: 'http://s/a9.svg' },
  type: 'image',
  attach: { image: { thumb: [`http://s/t${id}.svg`], ori: [] } },
  ...over,
});
/**
 * With `withPost` false the `weibo_data` key is left out altogether, which the renderer takes for
 * a post that is gone: it returns null and no row appears.
 */
const weiboMsg = (id: number, withPost = true): MessageRecord => ({
  id,
  type: 'Weibo',
  create_time: 1700000000,
  content: {
    title: '评论了你的微博',
    content: { keyword1: `评论${id}`, keyword2: '赵一鸣 评论了你的微博', keyword3: '原文' },
    user: sender,
    ...(withPost ? { weibo_data: post(id) } : {}),
  },
});
/**
 * The type serves as the id too, and as the title when none is given.
 */
const entry = (type: string, title = type): MessageTypeEntry => ({
  id: type,
  type,
  detail: { title },
  count: 0,
});

beforeEach(() => {
  vi.useFakeTimers();
  // lit-html keeps its render state on the container node. A new body drops that state together
  // with the last test's markup and classes, so the next start() draws from nothing.
  document.body.replaceWith(document.createElement('body'));
  replies = {};
  // The key is all that follows "/api/", so "userInfo/9" is a key of its own. The function is
  // looked up when the request comes, and an endpoint without one answers code 404 in the body
  // instead of throwing.
  sent = stubFetch((req) => {
    const name = req.url.split('/api/')[1];
    return JSON.stringify(replies[name]?.(req) ?? { code: 404, info: '接口不存在' });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async variant lets promise callbacks run between the timers; a plain advance could reach the
 * assertions before the reply is drawn.
 */
const settle = () => vi.advanceTimersByTimeAsync(20);
/**
 * The match is on the end of the address, so "message" does not count requests for "message_type".
 */
const asked = (endpoint: string) => sent.filter((r) => r.url.endsWith(`/api/${endpoint}`));
const rows = () => [...document.querySelectorAll<HTMLElement>('.md-row')];

describe('message-detail', () => {
  beforeEach(() => {
    fake = useFakeRuntime('ucenter/view/message-detail', 'message-detail');
    fake.store.set('$state', JSON.stringify({ uid: 9, open_id: 'tok' }));
    fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  });
  // start() alone sends no message request: the list learns its kind from this event. `flush` asks
  // for a reload even when the kind is the same.
  const change = async (data: MessageTypeEntry, flush = false) => {
    fake.windows.current().fire('msgTypeChange', { data, flush });
    await settle();
  };

  it('a page of 5 with one post gone shows 4 rows and still offers the next page; a short page ends', async () => {
    // Message 3 has no post, so page 1 brings five records but four rows. Were the drawn rows
    // counted, the list would end there. Page 2 has one record, fewer than five, which ends the
    // list at 4 + 1 = 5 rows.
    const pages = [[1, 2, 3, 4, 5].map((i) => weiboMsg(i, i !== 3)), [weiboMsg(6)]];
    // shift() hands the pages out in order whatever page is asked for, so the page numbers sent
    // need their own assertion below.
    replies.message = () => ({ code: 200, data: pages.shift() });
    start();
    await change(entry('Weibo', '微博消息'));
    expect(document.querySelector('.ui-title')?.textContent).toBe('微博消息');
    expect(rows()).toHaveLength(4);
    const foot = document.querySelector<HTMLElement>('.pull-foot')!;
    expect(foot.classList.contains('pull-foot-done')).toBe(false);
    foot.click();
    await settle();
    expect(asked('message').map((r) => [r.field('type'), r.field('page')])).toEqual([
      ['Weibo', '1'],
      ['Weibo', '2'],
    ]);
    expect(rows()).toHaveLength(5);
    expect(foot.classList.contains('pull-foot-done')).toBe(true);
  });

  // The last column counts the requests, each for page 1. The first change accounts for one, so 1
  // means the second change asked nothing and 2 means it began again.
  it.each([
    ['the same kind without flush keeps the list and asks nothing', 'Weibo', false, 1],
    ['the same kind with flush reloads from page 1', 'Weibo', true, 2],
    ['another kind reloads', 'Ucenter', false, 2],
  ])('%s', async (_n, type, flush, requests) => {
    replies.message = () => ({ code: 200, data: [weiboMsg(1)] });
    start();
    await change(entry('Weibo'));
    await change(entry(type), flush);
    expect(asked('message').map((r) => r.field('page'))).toEqual(Array(requests).fill('1'));
  });

  it('after a sign-in change the same kind loads anew, with nothing of the list before', async () => {
    replies.message = () => ({ code: 200, data: [weiboMsg(1)] });
    start();
    await change(entry('Weibo'));
    // The rows must go on this event alone, before another kind is asked for. The same kind
    // afterwards has to send a second request instead of showing the emptied list.
    fake.windows.current().fire('userChange', { data: false });
    await settle();
    expect(rows()).toHaveLength(0);
    await change(entry('Weibo'));
    expect(asked('message')).toHaveLength(2);
  });

  it('draws each kind with its layout: announcement sample, post picture, sender avatar', async () => {
    // The expected text shows three steps at once: tags are stripped, `&amp;` is decoded and the
    // script's content is dropped. The relative picture address gains a host.
    const announce: MessageRecord = {
      id: 1,
      type: 'Common_announce',
      content: {
        title: '公告',
        content: { keyword1: '<p><img src="/a.svg">你好&amp;再见</p><script>x()</script>' },
      },
    };
    // The two avatars differ in form: the relative "uploads/a.svg" must gain a host and a slash,
    // while the full https address must stay as it is.
    const plain = (id: number, avatar: string): MessageRecord => ({
      id,
      type: 'Ucenter',
      content: { title: '新粉丝', content: '关注了你', user: { uid: 6, nickname: 'x', avatar128: avatar } },
    });
    replies.message = () => ({
      code: 200,
      data: [announce, weiboMsg(2), plain(3, 'uploads/a.svg'), plain(4, 'https://cdn/a.svg')],
    });
    start();
    // No record has the type "Mixed": the layout follows the type of each message, not the kind
    // the window was opened for.
    await change(entry('Mixed'));
    const [a, w, p1, p2] = rows();
    expect(a.querySelector('.md-card-text')?.textContent).toBe('你好&再见');
    expect(a.querySelector('.md-card-pic')?.getAttribute('data-src')).toMatch(/^https?:\/\/[^/]+\/a\.svg$/);
    expect(w.querySelector('.md-link-pic')?.getAttribute('data-src')).toBe('http://s/t2.svg');
    expect(p1.querySelector('.md-avatar')?.getAttribute('data-src')).toMatch(
      /^https?:\/\/[^/]+\/uploads\/a\.svg$/,
    );
    expect(p2.querySelector('.md-avatar')?.getAttribute('data-src')).toBe('https://cdn/a.svg');
  });

  describe('taps', () => {
    const invite: MessageRecord = {
      id: 8,
      type: 'Weibo_crowd',
      content: { title: '圈子邀请', content: '邀请你加入', args: { action: 'invite', id: 5 } },
    };

    // The columns are the button picked, the server's reply, the flag expected in the request and
    // the toasts. An accepted invitation shows the view's own text; the other two show the
    // server's `info`. A refusal carries no flag, hence undefined.
    it.each([
      ['"接受" sends flag 1', 1, { code: 200, info: '加入圈子成功' }, '1', ['加入圈子成功！']],
      ['"接受" refused shows why', 1, { code: 400, info: '该邀请已处理过了' }, '1', ['该邀请已处理过了']],
      ['"拒绝" sends the id alone', 2, { code: 200, info: '已拒绝邀请' }, undefined, ['已拒绝邀请']],
    ])('a crowd invitation: %s', async (_n, pick, reply, flag, toasts) => {
      replies.message = () => ({ code: 200, data: [invite] });
      replies.weibo_crowd_invite = () => reply;
      start();
      await change(entry('Weibo_crowd'));
      // The answer is queued before the tap so that it is there when the sheet opens.
      fake.answers.push(pick);
      rows()[0].click();
      await settle();
      expect(fake.dialogs.at(-1)).toMatchObject({
        kind: 'actionSheet',
        message: '是否接受邀请',
        buttons: ['接受', '拒绝'],
      });
      expect(asked('weibo_crowd_invite').map((r) => [r.field('id'), r.field('flag')])).toEqual([['5', flag]]);
      expect(fake.toasts).toEqual(toasts);
    });

    it('"取消" sends nothing; an invitation outside the crowd kind does nothing', async () => {
      replies.message = () => ({ code: 200, data: [invite] });
      start();
      await change(entry('Weibo_crowd'));
      // 0 stands for the cancel button; the listed buttons count from 1.
      fake.answers.push(0);
      rows()[0].click();
      await settle();
      // The same record is now listed under another kind. Its own type is still Weibo_crowd, so
      // the count of one dialog proves that the window's kind decides whether a tap asks.
      await change(entry('Common_system'));
      rows()[0].click();
      await settle();
      expect(fake.dialogs).toHaveLength(1);
      expect(asked('weibo_crowd_invite')).toEqual([]);
    });

    it('a question message opens the question; an announcement its reader with the record', async () => {
      const q: MessageRecord = {
        id: 3,
        type: 'Common_system',
        content: { title: 'q', url: 'Question/Index/detail', args: { id: 2 } },
      };
      const a: MessageRecord = {
        id: 1,
        type: 'Common_announce',
        content: { title: '公告', content: { keyword1: '<p>x</p>' } },
      };
      replies.message = () => ({ code: 200, data: [q, a] });
      start();
      await change(entry('Common_system'));
      rows()[0].click();
      vi.advanceTimersByTime(300);
      expect(fake.win('question-detail').fired.filter((f) => f.event !== 'show')).toEqual([
        { event: 'questionChange', payload: { data: 2 } },
      ]);
      // The reader gets the whole record as window extras, not through an event, so no time has to
      // pass before the check.
      rows()[1].click();
      expect(fake.win('message-announce').extras).toMatchObject({ data: a });
    });

    // Both audit values expect the same result, an open comment window and no toast, which pins
    // down that verification plays no part.
    it.each([
      ['verified', '3', ['weibo-comment'], []],
      ['not verified', '1', ['weibo-comment'], []],
    ])('"回复" opens the comment window with no gate: %s', async (_n, audit, windows, toasts) => {
      replies.message = () => ({ code: 200, data: [weiboMsg(4)] });
      replies['userInfo/9'] = () => ({ code: 200, data: { is_audit: audit, userInfo: {} } });
      start();
      await change(entry('Weibo'));
      rows()[0].querySelector<HTMLElement>('.md-reply')!.click();
      await settle();
      expect(fake.toasts).toEqual(toasts);
      expect([...fake.wins.keys()].filter((id) => id === 'weibo-comment')).toEqual(windows);
      if (windows.length)
        expect(fake.win('weibo-comment').extras).toMatchObject({
          data: { to_user: sender, weibo_comment: { id: 4 } },
        });
      // The button lies inside the row, so its tap must not count as a tap on the post as well.
      expect(fake.wins.has('weibo-detail')).toBe(false);
    });

    it('elsewhere on a microblog row opens the post', async () => {
      replies.message = () => ({ code: 200, data: [weiboMsg(4)] });
      start();
      await change(entry('Weibo'));
      rows()[0].querySelector<HTMLElement>('.md-text')!.click();
      vi.advanceTimersByTime(300);
      expect(fake.win('weibo-detail').fired.filter((f) => f.event !== 'show')).toEqual([
        { event: 'weiboChange', payload: { data: 4 } },
      ]);
    });
  });
});

describe('message-center', () => {
  beforeEach(() => {
    fake = useFakeRuntime('ucenter/view/message-center', 'message-center');
    fake.store.set('$state', JSON.stringify({ uid: 9, open_id: 'tok' }));
  });

  it('lists the kinds with a last message, each other kind a toast; a tap hides the mark and says whether it showed', async () => {
    const last = (type: string, content: unknown) => ({
      type,
      title: `${type}标题`,
      content,
      create_time: 1700000000,
    });
    // Three kinds have a last message and become rows; the other two give one toast each. The
    // microblog text is put together as sender, keyword2, keyword3 in brackets, then keyword1. The
    // announcement shows its title, as its body is markup.
    replies.message_type = () => ({
      code: 200,
      data: [
        { ...entry('Common_system', '系统消息'), count: 2, last_message: last('Common_system', '欢迎') },
        entry('Ucenter', '用户消息'),
        entry('Weibo_crowd', '圈子消息'),
        {
          ...entry('Weibo', '微博消息'),
          last_message: {
            ...last('Weibo', { keyword1: 'k1', keyword2: 'k2', keyword3: '四个字' }),
            user: { nickname: '林' },
          },
        },
        {
          ...entry('Common_announce', '公告'),
          last_message: last('Common_announce', { keyword1: '<p>x</p>' }),
        },
      ],
    });
    startCenter();
    await settle();
    expect(fake.toasts).toEqual(['暂无更多消息', '暂无更多消息']);
    const texts = [...document.querySelectorAll('.mc-text')].map((e) => e.textContent);
    expect(texts).toEqual(['欢迎', '[林] k2【四个字..】k1', 'Common_announce标题']);
    const row = document.querySelector<HTMLElement>('.mc-type')!;
    // The count of 2 leaves the mark showing, so the first tap sends flush true and hides it. The
    // second tap finds it hidden and sends false, which lets the message window keep its list.
    row.click();
    row.click();
    vi.advanceTimersByTime(300);
    const fired = fake
      .win('message-detail')
      .fired.filter((f) => f.event === 'msgTypeChange')
      .map((f) => (f.payload as { flush: boolean }).flush);
    expect(fired).toEqual([true, false]);
    expect(row.querySelector<HTMLElement>('.mc-new')!.hidden).toBe(true);
  });
});

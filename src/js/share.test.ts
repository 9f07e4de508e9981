/*
 * Runs the share controller against a fake runtime: which buttons a set of services gives, what a
 * tap on the trigger shows and what gets sent. Each test sets its services through `freshWindow`,
 * makes a controller and waits for `ready` before it taps. Answers to the sheet are queued before
 * the tap, and the dialogs, toasts and sent messages are then read from `fake`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRuntime } from '../runtime/fake';
import type { ShareServiceInfo } from '../runtime/types';
import { flush } from './test-fetch';

let fake: FakeRuntime;
// The controller is one per window (module state): each test gets a fresh module.
let mod: typeof import('./share');

/**
 * The defaults describe a service that can be used straight away; a test turns off the client or
 * the authorisation to reach the other paths.
 */
const svc = (
  id: string,
  description: string,
  nativeClient = true,
  authenticated = true,
): ShareServiceInfo => ({
  id,
  description,
  nativeClient,
  authenticated,
});
const WEIXIN = svc('weixin', '微信');
const QQ = svc('qq', 'QQ');
const WEIBO = svc('sinaweibo', '新浪微博');

/** A new window: fresh modules and runtime. */
async function freshWindow(services: ShareServiceInfo[] | null) {
  // Must come before both imports, so that the share module and the fake runtime are loaded from
  // the same fresh set of modules. A fake imported once at the top would set up a runtime the
  // reloaded controller does not read, which is why the top of the file imports its type only.
  vi.resetModules();
  const { useFakeRuntime } = await import('../runtime/fake');
  fake = useFakeRuntime('weibo/view/weibo-detail', 'weibo-detail');
  fake.shareServices = services;
  mod = await import('./share');
}

beforeEach(async () => {
  document.body.innerHTML = '<button id="shares">分享</button><button id="other">x</button>';
  await freshWindow([]);
});

const tap = (id: string) => document.getElementById(id)!.click();

describe('share sheet buttons', () => {
  // WeChat gives two buttons, friends and timeline, and the buttons follow the order of the
  // services. A service without its native client gives none.
  it.each([
    [
      [WEIXIN, QQ],
      ['分享到微信好友', '分享到微信朋友圈', '分享到QQ'],
    ],
    [
      [QQ, WEIXIN],
      ['分享到QQ', '分享到微信好友', '分享到微信朋友圈'],
    ],
    [[svc('weixin', '微信', false), QQ, svc('sinaweibo', '新浪微博', false)], ['分享到QQ']],
  ])('services %j give the buttons %j', async (services, titles) => {
    await freshWindow(services);
    const s = mod.share();
    await s.ready;
    expect(s.shareBts?.map((b) => b.title)).toEqual(titles);
    tap('shares');
    expect(fake.dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', buttons: titles });
  });

  it('says when the runtime gave no services, and when none is usable', async () => {
    await freshWindow(null);
    const s = mod.share();
    await s.ready;
    tap('shares');
    tap('shares');
    expect(fake.toasts).toEqual(['获取分享服务失败', '获取分享服务失败']);
    expect(fake.dialogs).toEqual([]);

    // `fake` is now a new object, so the toasts of the first half are not in it. Services that
    // exist but can't be used give an alert, where missing services gave a toast.
    await freshWindow([svc('qq', 'QQ', false)]);
    await mod.share('shares').ready;
    tap('shares');
    expect(fake.dialogs).toEqual([{ kind: 'alert', message: '当前环境无法支持分享链接操作!' }]);
  });

  it('a second controller in the window is the first; its trigger binds nothing', async () => {
    await freshWindow([QQ]);
    const first = mod.share('shares', { href: 'a' });
    // Both the trigger and the options of this call are ignored: `href` stays 'a' and a tap on
    // 'other' opens no sheet.
    const second = mod.share('other', { href: 'b' });
    expect(second).toBe(first);
    expect(first.options.href).toBe('a');
    await first.ready;
    tap('other');
    expect(fake.dialogs).toEqual([]);
    tap('shares');
    expect(fake.dialogs).toHaveLength(1);
  });
});

describe('sending', () => {
  it('a picked WeChat button sends the link with its scene, a 30-character description and the logo', async () => {
    await freshWindow([WEIXIN, QQ]);
    // Forty characters inside a paragraph: the tags are stripped and the text is cut to its first
    // 30.
    const long = '<p>' + '一二三四五六七八九十'.repeat(4) + '</p>';
    const s = mod.share('shares', { href: 'http://x/1', title: '<b>标题</b>', des: long });
    await s.ready;
    // Answers count the buttons from 1, and 0 is cancel. Here 1 is WeChat friends, 2 the timeline
    // and 3 QQ.
    fake.answers.push(2);
    tap('shares');
    // The tap returns before the message is sent, so the pending promises have to settle first.
    await flush();
    expect(fake.shared).toEqual([
      {
        id: 'weixin',
        message: {
          content: '一二三四五六七八九十'.repeat(3),
          extra: { scene: 'WXSceneTimeline' },
          href: 'http://x/1',
          title: '标题',
          thumbs: [mod.DEFAULT_THUMB],
        },
      },
    ]);
    // Given thumbnails are sent as they are.
    s.setContent({ href: 'h', title: 't', des: 'd', thumbs: ['http://x/t.png'] });
    fake.answers.push(3);
    tap('shares');
    await flush();
    expect(fake.shared[1]).toMatchObject({ id: 'qq', message: { thumbs: ['http://x/t.png'], extra: {} } });
  });

  it('authorises first when needed; a refusal or a failed send is told, cancelling does nothing', async () => {
    await freshWindow([svc('sinaweibo', '新浪微博', true, false)]);
    const s = mod.share();
    await s.ready;
    const [button] = s.shareBts!;
    // Called directly, without the sheet. The service starts unauthorised, so authorisation is
    // asked for before the message goes out.
    await s.shareAction(button, true);
    expect(fake.shareAuthorized).toEqual(['sinaweibo']);
    expect(fake.shared).toHaveLength(1);

    fake.shareAuthError = new Error('拒绝');
    await s.shareAction(button, true);
    expect(fake.toasts).toEqual(['认证授权失败']);
    // Still the one message of the first call: a refused authorisation stops before sending.
    expect(fake.shared).toHaveLength(1);

    fake.shareAuthError = null;
    fake.shareSendError = new Error('失败');
    await s.shareAction(button, true);
    expect(fake.toasts.at(-1)).toBe('分享到"新浪微博"失败');

    // Cancels the sheet, so the count of authorisations below stays where the direct calls left
    // it.
    fake.answers.push(0);
    tap('shares');
    await flush();
    expect(fake.shareAuthorized).toHaveLength(2);
  });

  it('a button without a service sends nothing', async () => {
    await freshWindow([WEIBO]);
    const s = mod.share();
    // This button has only a title. A usable service exists in the window, yet the controller does
    // not fall back to it.
    await s.shareAction({ title: '分享到' }, true);
    expect(fake.dialogs).toEqual([{ kind: 'alert', message: '无效的分享服务！' }]);
    expect(fake.shared).toEqual([]);
  });
});

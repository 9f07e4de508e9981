import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import login from './login';

let fake: FakeRuntime;
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('account/view/login', 'login');
});
afterEach(() => vi.unstubAllGlobals());

const socialIds = () =>
  [...document.querySelectorAll<HTMLElement>('.lg-social-btn')].map((b) => [
    b.dataset.id,
    b.classList.contains('grey'),
  ]);
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('social-login area', () => {
  it('shows the services in their order, only those the server allows; WeChat grey when not installed', () => {
    fake.store.set('app_config', JSON.stringify({ plus: { sync_login: ['qq', 'weixin'] } }));
    fake.installedApps.delete('weixin');
    login();
    expect(socialIds()).toEqual([
      ['weixin', true],
      ['qq', false],
    ]);
  });

  it.each([
    ['no plus section', {}],
    ['no sync_login', { plus: {} }],
    ['an empty sync_login', { plus: { sync_login: [] } }],
  ])('stays empty with %s, and the rest of the window works', (_n, config) => {
    fake.store.set('app_config', JSON.stringify(config));
    login();
    expect(socialIds()).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(button('登录')).toBeTruthy();
  });

  it('a failed service list hides the area and says so', () => {
    fake.store.set('app_config', JSON.stringify({ plus: { sync_login: ['qq'] } }));
    fake.oauth.providers = () => {
      throw new Error('no service');
    };
    login();
    expect(fake.toasts).toEqual(['获取登录认证失败']);
    expect(document.querySelector<HTMLElement>('.lg-social')?.hidden).toBe(true);
  });

  it('a refused authorisation says "登录认证失败" and asks the server nothing', async () => {
    fake.store.set('app_config', JSON.stringify({ plus: { sync_login: ['weixin'] } }));
    fake.installedApps.delete('weixin');
    const sent = stubFetch();
    login();
    document.querySelector<HTMLElement>('.lg-social-btn')!.click();
    await flush();
    expect(fake.toasts).toEqual(['登录认证失败']);
    expect(fake.waiting).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('late social-login answers', () => {
  /** The provider's answers, held until the test lets them through. */
  const held = () => {
    const answers: ((r: unknown) => void)[] = [];
    fake.oauth.login = () => new Promise((resolve) => answers.push(resolve as (r: unknown) => void));
    return answers;
  };
  const result = (openid: string) => ({
    authResult: { access_token: `t-${openid}`, openid },
    userInfo: { openid, nickname: openid },
  });
  const oauthTypes = (sent: ReturnType<typeof stubFetch>) =>
    sent.map((r) => r.field('auth_result')).filter((a) => a !== undefined);

  beforeEach(() => {
    fake.store.set('app_config', JSON.stringify({ plus: { sync_login: ['qq', 'weixin'] } }));
  });

  it.each([
    ['hidden', () => fake.windows.current().hide('none')],
    [
      'hidden and shown again',
      () => {
        fake.windows.current().hide('none');
        fake.windows.current().show('none');
      },
    ],
  ])('an answer that comes once the window was %s signs nobody in', async (_n, away) => {
    const answers = held();
    const sent = stubFetch(() => JSON.stringify({ code: 200, data: { open_id: 'x', auth: { uid: 9 } } }));
    login();
    document.querySelector<HTMLElement>('.lg-social-btn[data-id="qq"]')!.click();
    away();
    answers[0](result('late'));
    await flush();
    expect(oauthTypes(sent)).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect(fake.waiting).toBeNull();
    expect(fake.store.get('uid')).toBeUndefined();
  });

  it('a server reply that comes once the window was hidden is dropped too', async () => {
    let reply: (text: string) => void = () => {};
    const answers = held();
    const sent = stubFetch(() => new Promise<string>((r) => (reply = r)));
    login();
    document.querySelector<HTMLElement>('.lg-social-btn[data-id="qq"]')!.click();
    answers[0](result('a'));
    await flush();
    expect(oauthTypes(sent)).toHaveLength(1);
    fake.windows.current().hide('none');
    reply(
      JSON.stringify({
        code: 200,
        info: '登录成功',
        data: { open_id: 'x', auth: { uid: 9 } },
        data_1: { uid: 9 },
      }),
    );
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(fake.store.get('uid')).toBeUndefined();
  });

  it('the next social login starts afresh: the earlier answer no longer counts', async () => {
    const answers = held();
    const sent = stubFetch(() => JSON.stringify({ code: 202, info: '该账号尚未绑定，请选择登录方式' }));
    login();
    document.querySelector<HTMLElement>('.lg-social-btn[data-id="qq"]')!.click();
    document.querySelector<HTMLElement>('.lg-social-btn[data-id="weixin"]')!.click();
    answers[1](result('second'));
    await flush();
    answers[0](result('first'));
    await flush();
    expect(oauthTypes(sent).map((a) => JSON.parse(a!).openid)).toEqual(['second']);
    expect(document.getElementById('pop_view')).not.toBeNull();
  });
});

describe('password form', () => {
  it('starts with the stored account; return in the account field moves on without sending', async () => {
    fake.store.set('username', 'linxiaoyu');
    const sent = stubFetch();
    login();
    expect(field('account').value).toBe('linxiaoyu');
    field('account').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(document.activeElement).toBe(field('password'));
    expect(sent).toHaveLength(0);
  });

  it('a refusal without a text says "登录失败" and closes the spinner', async () => {
    stubFetch(() => JSON.stringify({ code: 500 }));
    login();
    field('account').value = 'linxiaoyu';
    field('password').value = 'x';
    button('登录').click();
    expect(fake.waiting).toBe('正在登录');
    await flush();
    expect(fake.waiting).toBeNull();
    expect(fake.toasts).toEqual(['登录失败']);
  });
});

describe('registration links', () => {
  it.each([
    ['忘记密码？', { type: '忘记密码', username: '13812345678' }],
    ['注册', { username: '13812345678' }],
  ])('"%s" opens reg with its mode and the typed account', (text, data) => {
    login();
    field('account').value = '13812345678';
    button(text).click();
    const reg = fake.win('reg');
    expect(reg.page).toBe('account/view/reg');
    expect(reg.extras).toEqual({ data });
    expect(reg.shows).toEqual([{ anim: 'zoom-fade-out', duration: 300 }]);
  });
});

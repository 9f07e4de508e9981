/*
 * Runs the first registration window against a fake runtime and a stubbed fetch, working its
 * fields and buttons as a member would. Each test starts with open, which builds a new page and
 * passes the window's data, and then checks the page, the requests sent and the toasts shown.
 * Clicks are followed by flush wherever the result depends on asynchronous work. The first group
 * covers registration, the second the password reset that the same window serves when its data has
 * a type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import reg from './reg';

let fake: FakeRuntime;
/**
 * lit-html remembers its last render on the container, so a new body makes each page start from
 * nothing. The extras have to be in place before reg runs, because it reads them once at the
 * start.
 */
const open = (data?: unknown) => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('account/view/reg', 'reg');
  fake.win('reg').extras = { data };
  reg();
};
afterEach(() => vi.unstubAllGlobals());

const title = () => document.querySelector('.ui-title')?.textContent;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const switchLink = () => document.getElementById('switch_kind') as HTMLButtonElement;
/**
 * Most buttons have no id and are found by their trimmed text. The cast hides a miss: a wrong
 * label gives undefined and fails at the click.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

describe('registration mode', () => {
  // Three shapes of window data without a type: undefined, a plain string, and an object. None
  // turns on reset mode, and a typed user name is not filled in.
  it.each([
    ['from the "我的" tab', undefined],
    ['from the binding window', 'sync'],
    ['from "注册"', { username: 'typed@example.com' }],
  ])('%s: "邮箱验证", agreement ticked, account empty', (_n, data) => {
    open(data);
    expect(title()).toBe('邮箱验证');
    expect(field('agree').checked).toBe(true);
    expect(field('user-name').value).toBe('');
  });

  // The link names the kind it leads to, so title and link swap texts. The account survives
  // because its bound value is '' on each draw, and lit-html does not write an unchanged binding
  // again.
  it('switching the kind twice comes back to e-mail with the typed account untouched', async () => {
    open();
    field('user-name').value = 'me@example.com';
    switchLink().click();
    await flush();
    expect(title()).toBe('手机验证');
    expect(switchLink().textContent?.trim()).toBe('邮箱验证');
    expect(field('user-name').placeholder).toBe('请输入手机号');
    expect(field('user-name').type).toBe('tel');
    switchLink().click();
    await flush();
    expect(title()).toBe('邮箱验证');
    expect(switchLink().textContent?.trim()).toBe('手机验证');
    expect(field('user-name').value).toBe('me@example.com');
  });

  // The box starts ticked, so one click unticks it. The exact list of requests shows that the code
  // was sent despite that.
  it('an unticked agreement is named only after the server accepted the code', async () => {
    open();
    const sent = stubFetch(() => JSON.stringify({ code: 200, info: '验证成功' }));
    field('user-name').value = 'me@example.com';
    field('test-number').value = '123456';
    field('agree').click();
    button('下一步').click();
    await flush();
    expect(sent.map((r) => r.url.split('/api/')[1])).toEqual(['check_verify']);
    // The comparison starts at the fifth field. The account goes out under both email and mobile,
    // with reg_type telling which one counts.
    expect(sent[0].fields.slice(4)).toEqual([
      ['reg_type', 'email'],
      ['email', 'me@example.com'],
      ['mobile', 'me@example.com'],
      ['reg_verify', '123456'],
    ]);
    // The accepting reply's own text is not shown; the agreement message is the sole toast.
    expect(fake.toasts).toEqual(['请认真阅读用户使用协议并同意']);
    expect(fake.wins.has('reg-password')).toBe(false);
  });

  it('an empty code sends nothing', async () => {
    open();
    const sent = stubFetch();
    button('下一步').click();
    await flush();
    expect(sent).toHaveLength(0);
    expect(fake.toasts).toEqual(['请输入验证码']);
  });
});

describe('reset mode', () => {
  // The window opens on e-mail, so one switch is needed before the number fits the kind that
  // sendCode checks and sends as type.
  it('titles "忘记密码" whatever the kind, fills the account, has no agreement and asks for a "find" code', async () => {
    open({ type: '忘记密码', username: '13812345678' });
    expect(title()).toBe('忘记密码');
    expect(field('user-name').value).toBe('13812345678');
    expect(document.getElementById('agree')).toBeNull();
    switchLink().click();
    await flush();
    expect(title()).toBe('忘记密码');
    const sent = stubFetch(() => JSON.stringify({ code: 200, info: '验证码已发送' }));
    button('获取验证码').click();
    // Checked before flush: the waiting box opens during the click and closes when the reply is
    // handled.
    expect(fake.waiting).toBe('发送中');
    await flush();
    expect(sent[0].fields.slice(4)).toEqual([
      ['account', '13812345678'],
      ['type', 'mobile'],
      ['action', 'find'],
    ]);
    expect(fake.toasts).toEqual(['验证码已发送']);
    expect(fake.waiting).toBeNull();
  });

  it('a refused code request starts no countdown', async () => {
    open({ type: '忘记密码', username: 'nobody@example.com' });
    stubFetch(() => JSON.stringify({ code: 400, info: '该账号不存在' }));
    button('获取验证码').click();
    await flush();
    expect(fake.toasts).toEqual(['该账号不存在']);
    // A button that is still enabled shows that no countdown took it over.
    expect(button('获取验证码').disabled).toBe(false);
  });
});

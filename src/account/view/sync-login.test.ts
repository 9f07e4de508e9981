/*
 * Exercises the window that binds a social login to an account, using a fake runtime and stubbed
 * replies. The page is built anew before each test with the same held login, and it has two panes,
 * one for an existing account and one for registering. The tests follow the path from refused
 * input, through the request that is sent, to the detour through registration and the closing of
 * windows after a successful binding.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import syncLogin from './sync-login';

let fake: FakeRuntime;
/**
 * The held social login. Its two payloads are JSON texts, not objects, and the request test
 * expects all three values to arrive unchanged.
 */
const info = { auth_result: '{"access_token":"t"}', user_info: '{}', type: 'qq' };
// The order matters: a new body so that no earlier render is left, then the runtime, then the
// extras, and the page last.
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('account/view/sync-login', 'sync-login');
  fake.win('sync-login').extras = { data: info };
  syncLogin();
});
afterEach(() => vi.unstubAllGlobals());

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
/**
 * Reads hidden on the button's parent, so it holds only while each button sits directly inside its
 * pane.
 */
const paneShown = (buttonText: string) => !button(buttonText).parentElement!.hidden;

// Blanks stand for empty in both rows. The second row has a usable name, so that it is the
// password check that answers.
it.each([
  ['an empty name', '   ', 'pw', '用户名不符合要求'],
  ['an empty password', 'suwanqing', '  ', '密码不符合要求'],
])('refuses %s without sending', async (_n, name, password, message) => {
  const sent = stubFetch();
  field('yes_unm_input').value = name;
  field('yes_psw_input').value = password;
  button('确认绑定').click();
  await flush();
  expect(sent).toHaveLength(0);
  expect(fake.toasts).toEqual([message]);
});

it('sends name and password trimmed with the held social login', async () => {
  // A refusal is enough here: the request can be examined while the page stays as it is, without
  // the work that follows a binding.
  const sent = stubFetch(() => JSON.stringify({ code: 400, info: '用户名或密码错误' }));
  field('yes_unm_input').value = ' suwanqing ';
  field('yes_psw_input').value = ' mirolan123 ';
  button('确认绑定').click();
  expect(fake.waiting).toBe('登录中..');
  await flush();
  // Six fields from the fifth on: the three of info, then bind_info, username and password.
  // Turning them into an object leaves their order out of the comparison.
  expect(Object.fromEntries(sent[0].fields.slice(4, 10))).toEqual({
    ...info,
    bind_info: '1',
    username: 'suwanqing',
    password: 'mirolan123',
  });
  expect(fake.toasts).toEqual(['用户名或密码错误']);
  expect(fake.waiting).toBeNull();
});

it('"注册账号" marks the registration; newAccount clears the mark and comes back to "已有账号"', async () => {
  document.getElementById('no_has')!.click();
  await flush();
  expect(paneShown('注册账号')).toBe(true);
  expect(paneShown('确认绑定')).toBe(false);
  button('注册账号').click();
  // Read straight after the click, with no flush: the mark and the new window have to be there
  // when the handler returns.
  expect(fake.store.get('is_sync')).toBe('1');
  expect(fake.win('reg').extras).toEqual({ data: 'sync' });
  // Plays the part of regFinish, which fires this event on the binding window after a successful
  // registration.
  fake.windows.current().fire('newAccount', { data: true });
  await flush();
  expect(fake.store.has('is_sync')).toBe(false);
  expect(paneShown('确认绑定')).toBe(true);
  expect(document.getElementById('has')!.classList.contains('ui-active')).toBe(true);
});

// The click opens 'reg' itself; the other windows are created by hand, so that all four exist
// before the binding is expected to close them.
it('a binding after "注册账号" closes the registration windows and the login window', async () => {
  button('注册账号').click();
  for (const id of ['reg-password', 'reg-finish', 'login'] as const)
    fake.windows.create(`../../account/view/${id}`, id, { show: { anim: 'none' } });
  // Same order as in use: the registration ends first, and the new account is bound afterwards.
  fake.windows.current().fire('newAccount', { data: true });
  stubFetch(() =>
    JSON.stringify({
      code: 200,
      info: '绑定成功',
      data: { open_id: 'tok', auth: { uid: 10 } },
      data_1: { uid: 10, nickname: '新人', avatar128: 'a.png' },
    }),
  );
  field('yes_unm_input').value = 'newcomer@example.com';
  field('yes_psw_input').value = 'secret_88';
  button('确认绑定').click();
  // Polls for the stored uid instead of counting on one flush, since the work after the reply may
  // take several asynchronous turns. The number 10 is stored as the text '10'.
  await vi.waitFor(() => expect(fake.store.get('uid')).toBe('10'));
  // The id given as second argument names the window that is still open if the check fails.
  for (const id of ['reg', 'reg-password', 'reg-finish', 'login']) expect(fake.wins.has(id), id).toBe(false);
});

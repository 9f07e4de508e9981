import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import regFinish from './reg-finish';

let fake: FakeRuntime;
beforeEach(() => {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('account/view/reg-finish', 'reg-finish');
  fake.win('reg-finish').extras = {
    data: { username: '13812345678', reg_type: 'mobile', password: 'abc_123' },
  };
});
afterEach(() => vi.unstubAllGlobals());

const nickname = () => document.getElementById('nickname') as HTMLInputElement;
const finish = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '完成')!.click();

it('without a role choice sends role "1", the account under its kind, and no code', async () => {
  const sent = stubFetch(() => JSON.stringify({ code: 400, info: '该昵称已被使用' }));
  regFinish();
  nickname().value = '新人';
  finish();
  await flush();
  expect(sent[0].fields.slice(4)).toEqual([
    ['mobile', '13812345678'],
    ['nickname', '新人'],
    ['password', 'abc_123'],
    ['reg_type', 'mobile'],
    ['role', '1'],
    ['cid', 'fake-cid'],
    ['token', 'fake-token'],
  ]);
  expect(fake.toasts).toEqual(['该昵称已被使用']);
});

it('a one-character nickname is refused before anything is sent', async () => {
  const sent = stubFetch();
  regFinish();
  nickname().value = '新';
  finish();
  await flush();
  expect(sent).toHaveLength(0);
  expect(fake.toasts).toEqual(['昵称长度在2-32之间']);
});

it('with no roles configured the picker opens empty and 确定 picks nothing', async () => {
  fake.store.set('app_config', JSON.stringify({ account: {} }));
  regFinish();
  document.getElementById('role')!.click();
  expect(document.querySelectorAll('.ui-picker [role=option]')).toHaveLength(0);
  [...document.querySelectorAll<HTMLButtonElement>('.ui-picker button')]
    .find((b) => b.textContent === '确定')!
    .click();
  await flush();
  expect(document.querySelector('.ac-role-text')?.textContent).toBe('请选择你的身份');
  expect((document.getElementById('role_id') as HTMLInputElement).value).toBe('1');
});

it('after a registration begun from the binding window, returns there instead of signing in', async () => {
  fake.store.set('is_sync', '1');
  fake.windows.create('../../test/view/blank', 'sync-login', {});
  const sent = stubFetch(() => JSON.stringify({ code: 200, info: '注册成功' }));
  regFinish();
  nickname().value = '新人';
  finish();
  await flush();
  expect(sent.map((r) => r.url.split('/api/')[1])).toEqual(['account']);
  expect(fake.win('sync-login').fired).toEqual([
    { event: 'newAccount', payload: { data: true } },
    { event: 'show', payload: null },
  ]);
  expect(fake.win('sync-login').shows).toEqual([{ anim: 'zoom-fade-out', duration: 200 }]);
  expect(fake.toasts).toEqual(['注册成功']);
  expect(fake.wins.has('reg-finish')).toBe(true);
});

it('"注册成功" stays readable before "登录成功" takes its place', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  stubFetch((req) =>
    req.url.endsWith('/account')
      ? JSON.stringify({ code: 200, info: '注册成功' })
      : JSON.stringify({
          code: 200,
          info: '登录成功',
          data: { open_id: 'tok', auth: { uid: 12 } },
          data_1: { uid: 12, nickname: '新人', avatar128: 'a.png' },
        }),
  );
  regFinish();
  nickname().value = '新人';
  finish();
  await vi.advanceTimersByTimeAsync(10);
  expect(fake.store.get('uid')).toBe('12');
  expect(fake.toasts).toEqual(['注册成功']);
  await vi.advanceTimersByTimeAsync(1400);
  expect(fake.toasts).toEqual(['注册成功']);
  await vi.advanceTimersByTimeAsync(100);
  expect(fake.toasts).toEqual(['注册成功', '登录成功']);
  vi.useRealTimers();
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { ucenter } from './ucenter';

let fake: FakeRuntime;
beforeEach(() => {
  // A new runtime for each test, so the store and the toasts of one test do not reach the next.
  fake = useFakeRuntime();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The names of an endpoint's own fields: the first four of a request are skipped, as in the
 * nickname check below.
 */
const names = (fields: [string, string][]) => fields.slice(4).map(([k]) => k);

describe('requests', () => {
  it('setUserInfo with only a nickname sends it alone; saveRole travels as GET', async () => {
    const sent = stubFetch();
    ucenter.setUserInfo({ nickname: '大锤' }, () => {});
    ucenter.saveRole({ sex: 1, name: '王', idNumber: '1', id_card_cover: '3,4' }, () => {});
    await flush();
    expect(sent[0].fields.slice(4)).toEqual([['nickname', '大锤']]);
    expect(sent[0].field('method')).toBe('PUT');
    expect(sent[1].field('method')).toBe('GET');
    // `idNumber` travels as `id_card`, and in third place although `saveRole` adds it last, so the
    // order on the wire is not that of the object's keys.
    expect(names(sent[1].fields)).toEqual(['sex', 'name', 'id_card', 'id_card_cover']);
  });

  it('signIn sends the token twice, and without one only tells the member', async () => {
    const sent = stubFetch();
    const cb = vi.fn();
    ucenter.signIn(cb);
    await flush();
    expect(sent).toHaveLength(0);
    expect(fake.toasts).toEqual(['获取登录信息失败']);
    // `signIn` reads the login at each call, so filling the store between the two calls is enough.
    fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
    ucenter.signIn(cb);
    await flush();
    expect(sent[0].fields.filter(([k]) => k === 'open_id')).toEqual([
      ['open_id', 'tok'],
      ['open_id', 'tok'],
    ]);
  });
});

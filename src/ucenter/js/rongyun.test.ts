/*
 * Runs the two IM calls against a stubbed fetch and looks at the fields they send, then checks
 * which stored credentials can be read back. Each test starts from a new fake runtime whose saved
 * state holds a uid and an open_id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { ucenterStore } from '../keys';
import { rongyunIm } from './rongyun';

let fake: FakeRuntime;
beforeEach(() => {
  fake = useFakeRuntime();
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
});
afterEach(() => vi.unstubAllGlobals());

describe('rongyunIm', () => {
  it('getIMToken sends open_id a second time after the envelope’s own', async () => {
    const sent = stubFetch(() => '{"code":200,"data":{"code":200,"token":"x","userId":"2"}}');
    const replies: unknown[] = [];
    rongyunIm.getIMToken((r) => replies.push(r));
    await flush();
    expect(sent[0].url).toMatch(/\/api\/RYIMToken$/);
    // Filtering the pairs keeps duplicates: one open_id comes from the envelope, the other from
    // the call's own parameters.
    expect(sent[0].fields.filter(([k]) => k === 'open_id')).toEqual([
      ['open_id', 'tok'],
      ['open_id', 'tok'],
    ]);
    expect(replies).toEqual([{ code: 200, data: { code: 200, token: 'x', userId: '2' } }]);
  });

  // The ids are joined with commas; an empty list still sends the field, as an empty text.
  it.each([
    [[3, '9', 7], '3,9,7'],
    [[], ''],
  ])('getUserInfos(%j) sends id "%s"', async (ids, id) => {
    const sent = stubFetch(() => '{"code":200,"data":[]}');
    rongyunIm.getUserInfos(ids, () => {});
    await flush();
    expect(sent[0].fields.filter(([k]) => k === 'id')).toEqual([['id', id]]);
  });

  // Without a token, or when the text is not JSON, the credential reads as null.
  it.each([
    ['{"code":200,"token":"abc","userId":"2"}', true],
    ['{"code":200,"userId":"2"}', false],
    ['not json', false],
  ])('a stored credential %s is read: %s', (raw, readable) => {
    fake.store.set('ryim_token', raw);
    expect(ucenterStore.get('ryim_token') !== null).toBe(readable);
  });
});

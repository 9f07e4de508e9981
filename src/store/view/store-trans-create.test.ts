/*
 * Runs the address form in a fake runtime with a stubbed fetch: each test opens the form, fills
 * its fields by id, presses save and waits for the promises to finish. The results are read from
 * the recorded toasts, the requests sent and the events fired at the list window. The shared reply
 * can be changed by a test before it saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start from './store-trans-create';

let fake: FakeRuntime;
let sent: SentRequest[];
let reply: unknown;

beforeEach(() => {
  // A new body drops the previous form together with the render state lit-html keeps on its
  // container.
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('store/view/store-trans-create', 'store-trans-create');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok2' }));
  // The form looks this window up to hand over the saved address; without it there would be no
  // fired events to examine.
  fake.windows.create('../../store/view/store-trans-list', 'store-trans-list');
  reply = {
    code: 200,
    info: '保存成功',
    data: {
      id: 9,
      contact: '林小雨',
      phone: '19912345678',
      zip_code: '310012',
      address: '杭州',
      is_default: 0,
    },
  };
  // The reply is read when a request is made, so a test may assign another one after this setup.
  sent = stubFetch(async () => JSON.stringify(reply));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Real timers are used here, so this waits 10 ms for the stubbed request and the code after its
 * await.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const fill = (values: Record<string, string>) => {
  for (const [id, v] of Object.entries(values)) (document.getElementById(id) as HTMLInputElement).value = v;
};
const save = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '保存')!.click();
/**
 * The spaces around the name let the save test prove the trimming. The keys are the element ids of
 * the form, hence 'adress'.
 */
const full = { name: ' 林小雨 ', phone: '19912345678', code: '310012', adress: '杭州' };

describe('the address form', () => {
  // Each case passes the checks before the one it aims at: completeness first, then the phone,
  // then the postcode.
  it.each([
    ['only the name', { name: '林小雨' }, '请将信息填写完整'],
    ['a phone the registration refuses', { ...full, phone: '12345678901' }, '请输入正确的手机号码'],
    ['a five-digit postcode', { ...full, code: '31001' }, '请输入正确的邮政编码'],
  ])('refuses %s without a request', async (_n, values, toast) => {
    start();
    fill(values);
    save();
    await settle();
    expect(fake.toasts).toEqual([toast]);
    expect(sent).toHaveLength(0);
  });

  it('saves a new address trimmed and hands it to the list as new', async () => {
    start();
    fill(full);
    save();
    await settle();
    // The first four fields are skipped; the rest must match exactly, so a new address sends
    // neither trans_id nor is_default.
    expect(sent[0].fields.slice(4)).toEqual([
      ['open_id', 'tok2'],
      ['phone', '19912345678'],
      ['zip_code', '310012'],
      ['contact', '林小雨'],
      ['address', '杭州'],
    ]);
    expect(fake.win('store-trans-list').fired).toEqual([
      { event: 'transNew', payload: { data: expect.objectContaining({ id: 9, new_trans: 1 }) } },
    ]);
  });

  it('a refused save says why and keeps the form', async () => {
    reply = { code: 400, info: '请输入正确的手机号码' };
    start();
    fill(full);
    save();
    await settle();
    expect(fake.toasts).toEqual(['请输入正确的手机号码']);
    // Only a successful save may go back, so what the user typed is still there to correct.
    expect(fake.win('store-trans-create').closed).toBe(false);
    expect(fake.win('store-trans-list').fired).toEqual([]);
  });
});

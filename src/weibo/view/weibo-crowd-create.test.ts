/*
 * Tests crowd creation in two parts: `creationRecord` as a pure function from form input to a
 * request or an alert, and the window with its two stages. For the window, `open` sets the reply
 * to the category request and starts it; a flush then lets that reply arrive, which decides
 * whether the window shows itself or closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import start, { type CreationInput, creationRecord } from './weibo-crowd-create';

/**
 * Valid as it stands: a private crowd joined by approval, without a fee. The cases override just
 * the fields they are about.
 */
const form: CreationInput = {
  category: { id: 2, title: '兴趣' },
  title: '西湖夜跑团',
  logo: null,
  allow: '0',
  type: '1',
  invisible: '1',
  join: '0',
  currency: '-1',
  fee: '',
};

describe('the creation record', () => {
  // The title is measured after trimming, so '  跑 ' counts as one character. A paid crowd without
  // a currency gives 1 × 1 × -1 = -1, which is the wrong-payment alert.
  it.each([
    ['no category', { category: null }, '请选择圈子分类'],
    ['a title of one character, blanks aside', { title: '  跑 ' }, '标题长度必须在2-10之间'],
    ['a title of eleven characters', { title: '一二三四五六七八九十一' }, '标题长度必须在2-10之间'],
    ['a paid crowd without a currency', { join: '1' as const, fee: '5' }, '付费方式错误'],
    ['a paid crowd with a currency and no fee', { join: '1' as const, currency: '3' }, '所需费用错误'],
    ['a fee of 0', { join: '1' as const, currency: '3', fee: '0' }, '所需费用错误'],
  ])('%s stops at its alert', (_what, change, error) => {
    expect(creationRecord({ ...form, ...change })).toEqual({ error });
  });

  // The public crowd gives 0 × 1 × 3 = 0, so its fee of 9 is dropped; the private paid one gives 1
  // × 1 × 3 = 3 and keeps its fee of '20' as text.
  it.each([
    [
      'a public crowd: type "0", no fee, the hidden browse mode still sent',
      { type: '0' as const, join: '1' as const, currency: '3', fee: '9', invisible: '0' as const },
      { type: '0', pay_type: 0, need_pay: 0, invisible: '0' },
    ],
    ['a private crowd joined by approval', {}, { type: '1', pay_type: 0, need_pay: 0, invisible: '1' }],
    [
      'a private paid crowd',
      { join: '1' as const, currency: '3', fee: '20', allow: '-1' as const },
      { type: '1', pay_type: 3, need_pay: '20', allow_user_post: '-1' },
    ],
  ])('%s', (_what, change, record) => {
    const built = creationRecord({ ...form, title: ' 西湖夜跑团 ', ...change });
    // A partial match: fields a case doesn't list, such as the logo, are not compared.
    expect(built).toMatchObject({ record: { type_id: 2, title: '西湖夜跑团', ...record } });
  });
});

let fake: FakeRuntime;
let sent: SentRequest[];
function open(types: unknown): void {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-crowd-create', 'weibo-crowd-create');
  // Requests other than the one for categories are answered with a failure.
  sent = stubFetch((req) =>
    req.url.endsWith('/weibo_crowd_type')
      ? JSON.stringify(types)
      : JSON.stringify({ code: 400, info: '创建失败' }),
  );
  start();
}
afterEach(() => vi.unstubAllGlobals());

describe('the creation window', () => {
  it('closes unshown when the categories fail', async () => {
    open({ code: 500, info: 'x' });
    await flush();
    expect(fake.toasts).toEqual(['圈子类型获取失败，功能无法使用']);
    expect(fake.wins.has('weibo-crowd-create')).toBe(false);
  });

  it('shows itself with the grid; back from the form returns to it, a second back closes', async () => {
    open({ code: 200, data: [{ id: 1, title: '同城' }] });
    await flush();
    expect(fake.win('weibo-crowd-create').shows.map((s) => s.anim)).toContain('slide-in-right');
    // Picking a category is what leads from the grid to the form.
    document.querySelector<HTMLElement>('.cca-cell')!.click();
    expect(document.querySelector('.ui-title')?.textContent).toBe('创建圈子');
    // Enter submits from the title field only.
    const fee = document.getElementById('cca_fee') as HTMLInputElement;
    fee.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(fake.dialogs).toEqual([]);
    const title = document.getElementById('cca_title') as HTMLInputElement;
    title.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    // The title was left empty, so its length of 0 stops the submission at the alert.
    expect(fake.dialogs.map((d) => d.message)).toEqual(['标题长度必须在2-10之间']);
    fake.windows.back();
    expect(document.querySelector('.ui-title')?.textContent).toBe('选择圈子类型');
    expect(fake.wins.has('weibo-crowd-create')).toBe(true);
    fake.windows.back();
    expect(fake.wins.has('weibo-crowd-create')).toBe(false);
    // The alert came before the request, so nothing was sent to create a crowd.
    expect(sent.filter((r) => r.url.endsWith('/weibo_crowd_create'))).toEqual([]);
  });
});

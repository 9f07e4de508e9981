/*
 * Drives focusOn through real clicks on a button placed in a list row, with requests answered by a
 * stub. Each test binds the handler, taps, then waits for the reply to show in the button or the
 * notices before checking what was sent. The reply text is shared state that a test replaces
 * before it taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { rowFixture } from '../../js/test-rows';
import { focusOn } from './follow';

const t = rowFixture('people/view/people-list', 'people-list');

describe('focusOn', () => {
  let sent: SentRequest[];
  // Read by the stub's closure at request time, so a test can assign a new reply after beforeEach
  // has installed the stub.
  let answer: string;
  beforeEach(() => {
    answer = '{"code":200,"info":"关注成功"}';
    sent = stubFetch(() => answer);
  });
  const button = (attr: string) => {
    // The uid of this row record is what focusOn finds through the enclosing cell, and it comes
    // back below as follow_who "3".
    const li = t.row(`<button class="follow-btn" ${attr}>加关注</button>`, { uid: 3 });
    return li.querySelector('button')!;
  };

  it('asks a guest to sign in and sends nothing', async () => {
    focusOn();
    button('data-follow="0"').click();
    await flush();
    expect(t.fake.toasts).toEqual(['需要登录后操作!']);
    expect(sent).toEqual([]);
  });

  it.each([['data-follow="0"'], ['data-follow=""']])('%s follows the row member', async (attr) => {
    t.signIn();
    focusOn();
    const btn = button(attr);
    btn.click();
    await vi.waitFor(() => expect(btn.getAttribute('data-follow')).toBe('1'));
    expect(sent[0].url).toMatch(/\/api\/follow$/);
    expect(sent[0].field('method')).toBe('POST');
    expect(sent[0].field('follow_who')).toBe('3');
    expect(btn.textContent).toBe('已关注');
    expect(btn.classList.contains('followed')).toBe(true);
    expect(t.fake.toasts).toEqual(['关注成功']);
    // The tap on the button must not count as a tap on the row around it.
    expect(t.rowTaps).toBe(0);
  });

  it('a refused follow shows the reason and leaves the button', async () => {
    t.signIn();
    answer = '{"code":0,"info":"不能关注自己"}';
    focusOn();
    const btn = button('data-follow="0"');
    btn.click();
    // The notice is shown before the handler returns on a failed reply, so once it appears the
    // button checks below are meaningful.
    await vi.waitFor(() => expect(t.fake.toasts).toEqual(['不能关注自己']));
    expect(btn.getAttribute('data-follow')).toBe('0');
    expect(btn.textContent).toBe('加关注');
  });

  it('a button without data-follow counts as followed: confirm, then unfollow', async () => {
    t.signIn();
    answer = '{"code":200,"info":"取消关注成功"}';
    focusOn();
    const btn = button('');
    // Answers are indexes into the button list: 0 is "否", 1 is "是", and only 1 goes on to
    // unfollow.
    t.fake.answers.push(0);
    btn.click();
    await vi.waitFor(() => expect(t.fake.dialogs).toHaveLength(1));
    expect(t.fake.dialogs[0]).toEqual({
      kind: 'confirm',
      message: '确认取消关注？',
      title: '提示信息',
      buttons: ['否', '是'],
    });
    // Lets the handler after the confirm run, so a wrongly sent request would be seen here.
    await flush();
    expect(sent).toEqual([]);

    t.fake.answers.push(1);
    btn.click();
    await vi.waitFor(() => expect(btn.getAttribute('data-follow')).toBe('0'));
    // Index 0 is the request of the second tap, as the declined one sent nothing.
    expect(sent[0].field('method')).toBe('DELETE');
    expect(btn.textContent).toBe('加关注');
    expect(btn.classList.contains('followed')).toBe(false);
    expect(t.fake.toasts).toEqual(['取消关注成功']);
  });

  it('a refused unfollow shows the reason and leaves the button', async () => {
    t.signIn();
    answer = '{"code":0,"info":"您还没有关注该用户"}';
    focusOn();
    const btn = button('data-follow="1"');
    t.fake.answers.push(1);
    btn.click();
    await vi.waitFor(() => expect(t.fake.toasts).toEqual(['您还没有关注该用户']));
    expect(btn.getAttribute('data-follow')).toBe('1');
  });
});

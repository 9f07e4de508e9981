/*
 * Exercises the follow buttons that focusOn serves through a listener on the document, with a fake
 * runtime for storage, toasts and dialogs and a stubbed fetch for the server. A test signs in if
 * it needs to, calls focusOn, puts a row with a button on the page and taps it, then checks the
 * request sent, the toast and the button's state. Since the document outlives a test, the
 * listeners added during one are recorded and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import { focusOn } from './follow';

let fake: FakeRuntime;
let rowTaps: number;

// Each test binds its delegation afresh on a new document listener; old ones must not linger.
const bound: (() => void)[] = [];
/**
 * Taken before the spy is installed and bound to the document; calling document.addEventListener
 * inside the mock would call the mock again without end.
 */
const realAdd = document.addEventListener.bind(document);
beforeEach(() => {
  fake = useFakeRuntime('people/view/people-list', 'people-list');
  rowTaps = 0;
  document.body.innerHTML = '';
  vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, opts) => {
    realAdd(type, fn, opts);
    // Removal needs the same type, function and capture setting as the add, so all three arguments
    // are kept in the closure.
    bound.push(() => document.removeEventListener(type, fn, opts));
  });
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with no old
  // removers.
  for (const off of bound.splice(0)) off();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Stores the session of member 2, a different member from the row's 3. Tests that skip this run as
 * a guest.
 */
const signIn = () => {
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'tok' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
};

/** A list row that counts its own taps, holding the given inner markup. */
function row(inner: string, user?: { uid: number }): HTMLElement {
  const ul = document.createElement('ul');
  ul.className = 'ui-list';
  const li = document.createElement('li') as HTMLLIElement & { user_info?: unknown };
  li.innerHTML = inner;
  // The member hangs on the li element as a property, not in the markup; the follow request is
  // expected to carry this uid.
  li.user_info = user;
  li.addEventListener('click', () => rowTaps++);
  ul.appendChild(li);
  document.body.appendChild(ul);
  return li;
}

describe('focusOn', () => {
  let sent: SentRequest[];
  let answer: string;
  beforeEach(() => {
    answer = '{"code":200,"info":"关注成功"}';
    // The stub reads `answer` when a request arrives, so a test may change it at any time before
    // the tap.
    sent = stubFetch(() => answer);
  });
  const button = (attr: string) => {
    const li = row(`<button class="follow-btn" ${attr}>加关注</button>`, { uid: 3 });
    return li.querySelector('button')!;
  };

  it('asks a guest to sign in and sends nothing', async () => {
    focusOn();
    button('data-follow="0"').click();
    await flush();
    expect(fake.toasts).toEqual(['需要登录后操作!']);
    expect(sent).toEqual([]);
  });

  // An empty data-follow means not followed, like "0"; a missing attribute means followed, as a
  // later test shows.
  it.each([['data-follow="0"'], ['data-follow=""']])('%s follows the row member', async (attr) => {
    signIn();
    focusOn();
    const btn = button(attr);
    btn.click();
    await vi.waitFor(() => expect(btn.getAttribute('data-follow')).toBe('1'));
    expect(sent[0].url).toMatch(/\/api\/follow$/);
    // The verb is read from the request's `method` field; unfollowing uses the same field with
    // DELETE.
    expect(sent[0].field('method')).toBe('POST');
    expect(sent[0].field('follow_who')).toBe('3');
    expect(btn.textContent).toBe('已关注');
    expect(btn.classList.contains('followed')).toBe(true);
    expect(fake.toasts).toEqual(['关注成功']);
    // A tap on the button must not count as a tap on the row around it.
    expect(rowTaps).toBe(0);
  });

  it('a refused follow shows the reason and leaves the button', async () => {
    signIn();
    answer = '{"code":0,"info":"不能关注自己"}';
    focusOn();
    const btn = button('data-follow="0"');
    btn.click();
    await vi.waitFor(() => expect(fake.toasts).toEqual(['不能关注自己']));
    expect(btn.getAttribute('data-follow')).toBe('0');
    expect(btn.textContent).toBe('加关注');
  });

  it('a button without data-follow counts as followed: confirm, then unfollow', async () => {
    signIn();
    answer = '{"code":200,"info":"取消关注成功"}';
    focusOn();
    const btn = button('');
    // Answers are indexes into the dialog's buttons: 0 is "否" and leaves things as they are, 1 is
    // "是" and unfollows. Each is queued before the tap that opens the dialog.
    fake.answers.push(0);
    btn.click();
    await vi.waitFor(() => expect(fake.dialogs).toHaveLength(1));
    expect(fake.dialogs[0]).toEqual({
      kind: 'confirm',
      message: '确认取消关注？',
      title: '提示信息',
      buttons: ['否', '是'],
    });
    // The dialog being open proves nothing about a later request; pending work has to run out
    // before the empty list means anything.
    await flush();
    expect(sent).toEqual([]);

    fake.answers.push(1);
    btn.click();
    await vi.waitFor(() => expect(btn.getAttribute('data-follow')).toBe('0'));
    expect(sent[0].field('method')).toBe('DELETE');
    expect(btn.textContent).toBe('加关注');
    expect(btn.classList.contains('followed')).toBe(false);
    expect(fake.toasts).toEqual(['取消关注成功']);
  });

  it('a refused unfollow shows the reason and leaves the button', async () => {
    signIn();
    answer = '{"code":0,"info":"您还没有关注该用户"}';
    focusOn();
    const btn = button('data-follow="1"');
    fake.answers.push(1);
    btn.click();
    await vi.waitFor(() => expect(fake.toasts).toEqual(['您还没有关注该用户']));
    expect(btn.getAttribute('data-follow')).toBe('1');
  });
});

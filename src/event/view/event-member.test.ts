/*
 * Runs the member manager of one event against a stubbed server that answers the member list, the
 * audit and the removal by the end of the URL. Each test sets the members and the audit reply,
 * opens the window through begin, queues the dialog answers and clicks. It then checks the rows,
 * the count on the first tab, the dot and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { EventMember, EventRecord } from '../js/endpoints';
import start from './event-member';

/**
 * A cast: just the id and title are given, so code that reads another field of the event finds it
 * undefined.
 */
const EVENT = { id: 17, title: '夜爬宝石山看日出' } as EventRecord;
/**
 * The uid runs through name and phone, so a row is easy to recognise: 3 gives 姓名3 and 19900000003.
 * Status 1 is approved, 0 pending.
 */
const member = (uid: number, status: number): EventMember => ({
  uid,
  user: { uid, nickname: `会员${uid}`, avatar128: '' },
  name: `姓名${uid}`,
  phone: `1990000000${uid}`,
  status,
});

let fake: FakeRuntime;
let sent: SentRequest[];
let members: EventMember[];
let auditReply: { code: number; info: string };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('event/view/event-member', 'event-member');
  // Uid 3 is signed in, and is also the one approved member below, so that row is the organiser's
  // own.
  fake.store.set('$state', JSON.stringify({ uid: 3, open_id: 'tok3' }));
  fake.store.set('$settings', JSON.stringify({ autoLogin: true }));
  members = [member(3, 1), member(5, 0), member(7, 0)];
  auditReply = { code: 200, info: '审核通过' };
  // An audit or a removal leaves members unchanged here. Rows that vanish were therefore taken out
  // by the window itself, not by a fresh list.
  sent = stubFetch((req) => {
    if (req.url.endsWith('/event_member')) {
      const state = Number(req.field('state'));
      return JSON.stringify({ code: 200, data: members.filter((m) => m.status === state) });
    }
    // Read when the request comes in, so a test can change the reply between two audits.
    if (req.url.endsWith('/event_audit')) return JSON.stringify(auditReply);
    return JSON.stringify({ code: 200, info: '移除成功' });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const settle = () => vi.advanceTimersByTimeAsync(50);
/**
 * Opens the window with the given attentionCount; left out, it is undefined and the tab starts at
 * 0.
 */
const begin = async (attentionCount?: number) => {
  fake.win('event-member').extras = { data: { ...EVENT, attentionCount } };
  start();
  await settle();
};
const tab = () => document.querySelector('.event-seg button')?.textContent;
/**
 * The second pane holds the pending members.
 */
const pendingRows = () =>
  [...document.querySelectorAll('.event-pane')[1].querySelectorAll('.event-member-name')].map(
    (e) => e.textContent,
  );
const dot = () => document.querySelector<HTMLElement>('.event-dot')!;
const audit = async (uid: number, choice: number) => {
  // Queued before the click, because the dialog takes its answer as it opens. 1 approves and 2
  // refuses.
  fake.answers.push(choice);
  const row = [...document.querySelectorAll<HTMLElement>('.event-member-row')].find((r) =>
    r.textContent?.includes(`会员${uid}`),
  );
  row?.querySelector<HTMLElement>('.event-audit')?.click();
  await settle();
};

describe('the member manager', () => {
  it('approves (the count rises) and refuses without a flag; the dot goes with the last row', async () => {
    await begin(1);
    expect(tab()).toBe('已审核(1)');
    expect(pendingRows()).toEqual(['会员5', '会员7']);
    expect(dot().hidden).toBe(false);
    await audit(5, 1);
    expect(tab()).toBe('已审核(2)');
    auditReply = { code: 200, info: '已拒绝该申请' };
    await audit(7, 2);
    expect(pendingRows()).toEqual([]);
    expect(dot().hidden).toBe(true);
    // A refusal empties the pending pane but leaves the count where the approval of member 5 put
    // it.
    expect(tab()).toBe('已审核(2)');
    // Skips the four leading fields of each request and compares what the audit itself carries.
    // The refusal has no flag, as a 0 is not sent.
    const audits = sent.filter((r) => r.url.endsWith('/event_audit')).map((r) => r.fields.slice(4));
    expect(audits).toEqual([
      [
        ['id', '17'],
        ['uid', '5'],
        ['flag', '1'],
      ],
      [
        ['id', '17'],
        ['uid', '7'],
      ],
    ]);
  });

  it('keeps a row whose approval failed, and says so', async () => {
    await begin();
    auditReply = { code: 400, info: '该报名已审核' };
    await audit(5, 1);
    expect(pendingRows()).toEqual(['会员5', '会员7']);
    // The failed approval must not raise the count either.
    expect(tab()).toBe('已审核(0)');
    expect(fake.toasts).toContain('该报名已审核');
  });

  it('shows name and phone on the card; the organiser cannot remove himself; removals stop at 0', async () => {
    // A second approved member, so that there is someone other than the organiser to remove; added
    // before begin, which loads the lists.
    members.push(member(9, 1));
    await begin(undefined);
    // The count comes from attentionCount and not from the rows: two members are approved, yet it
    // shows 0.
    expect(tab()).toBe('已审核(0)');
    const open = (uid: number) =>
      [...document.querySelectorAll<HTMLElement>('.event-member-row')]
        .find((r) => r.textContent?.includes(`会员${uid}`))!
        .click();
    const card = () => document.querySelector('.event-card');
    open(3);
    expect(card()?.textContent).toContain('姓名：姓名3');
    expect(card()?.textContent).toContain('电话：19900000003');
    card()?.querySelector<HTMLElement>('.event-kick')?.click();
    await settle();
    expect(fake.toasts).toContain('不可移除自己');
    // The refusal happens in the window; no request goes out.
    expect(sent.some((r) => r.url.endsWith('/event_kick'))).toBe(false);
    // The same row closes its card; another opens its own.
    open(3);
    expect(card()).toBeNull();
    open(9);
    // Answer 0 confirms the removal.
    fake.answers.push(0);
    card()?.querySelector<HTMLElement>('.event-kick')?.click();
    await settle();
    expect(fake.dialogs.at(-1)?.message).toBe('是否取消【会员9】的参加资格？');
    expect(sent.filter((r) => r.url.endsWith('/event_kick')).map((r) => r.fields.slice(4))).toEqual([
      [
        ['id', '17'],
        ['uid', '9'],
      ],
    ]);
    expect(card()).toBeNull();
    // The removal succeeded with the count already at 0, and it doesn't turn to -1.
    expect(tab()).toBe('已审核(0)');
  });
});

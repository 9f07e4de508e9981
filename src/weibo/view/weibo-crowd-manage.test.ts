/*
 * Drives the crowd management window in a fake runtime with a stubbed fetch, and checks which
 * requests it sends and which other windows hear crowdChange once it closes. The open helper
 * rebuilds the body, the windows and the default replies, and the requests made land in sent.
 * Tests steer the server by reassigning edited between taps, and steer dialogs by pushing to
 * fake.answers before the tap that asks. The last block checks the sheet's role rules and the
 * member id parsing as plain functions, with no window open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type SentRequest, stubFetch } from '../../js/test-fetch';
import { type FakeRuntime, useFakeRuntime } from '../../runtime/fake';
import type { Crowd } from '../js/endpoints';
import start, { memberIds, sheetEntries } from './weibo-crowd-manage';

/**
 * The signed-in uid 2 holds position 3 here, so tests start from the owner's view. With this
 * record the options begin at 私密 and 管理员审核, which the refusal and cancel tests expect to find
 * active again.
 */
const crowd: Crowd = {
  id: 12,
  title: '西湖夜跑团',
  type: 1,
  invisible: 1,
  allow_user_post: 0,
  pay_type: 0,
  need_pay: 0,
  uid: 2,
  permission: 3,
  position: 3,
  member_ids: [2, 4],
};

let fake: FakeRuntime;
let sent: SentRequest[];
/** The answer of PUT weibo_crowd. */
let edited: unknown;

/**
 * The first four ids contain "crowd", the text the window filters on when it leaves. nav_weibo
 * does not, so it is the control that must stay untold.
 */
const OTHERS = ['weibo-crowd', 'weibo-crowd-weibo', 'weibo-crowd-detail', 'weibo-crowd-choose', 'nav_weibo'];

/**
 * The windows and the extras must be in place before start, which reads its crowd from the extras
 * straight away. The flush afterwards lets the full record arrive and the options be drawn.
 */
async function open(): Promise<void> {
  document.body.replaceWith(document.createElement('body'));
  fake = useFakeRuntime('weibo/view/weibo-crowd-manage', 'weibo-crowd-manage');
  fake.store.set('$state', JSON.stringify({ uid: 2, open_id: 'OID2' }));
  fake.store.set(
    'app_config',
    JSON.stringify({ system: { score_list: [{ id: 1, title: '积分', unit: '分' }] } }),
  );
  for (const id of OTHERS) fake.windows.create('../../test/view/blank', id);
  fake.win('weibo-crowd-manage').extras = { data: crowd };
  edited = { code: 200, info: '修改成功', data: { ...crowd, notice: '新公告' } };
  // Two endpoints have fixed replies; other requests, edits and member lists alike, get edited as
  // it stands when the request comes in.
  sent = stubFetch((req) => {
    if (req.url.endsWith('/weibo_crowd_info')) return JSON.stringify({ code: 200, data: crowd });
    if (req.url.endsWith('/weibo_crowd_auth')) return JSON.stringify({ code: 200, info: '转让成功' });
    return JSON.stringify(edited);
  });
  start();
  await flush();
}
afterEach(() => vi.unstubAllGlobals());

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const entry = (label: string) => document.querySelector<HTMLElement>(`#ccm_menu [data-entry="${label}"]`)!;
const option = (row: string, label: string) =>
  [...document.querySelectorAll<HTMLElement>(`#ccm_info [data-row="${row}"] .ccm-option`)].find(
    (b) => b.textContent === label,
  )!;
/**
 * The verb travels as a field named method. The leading slash and the exact ending keep
 * weibo_crowd_info and weibo_crowd_auth out.
 */
const edits = () => sent.filter((r) => r.url.endsWith('/weibo_crowd') && r.field('method') === 'PUT');
/**
 * The result follows the order of OTHERS, not the order in which the events were fired.
 */
const told = () => OTHERS.filter((id) => fake.win(id).fired.some((f) => f.event === 'crowdChange'));
/**
 * One press may only close a sheet or a page, so it repeats until the window is gone: two presses
 * from the information page, one from the menu.
 */
async function leave(): Promise<void> {
  while (fake.wins.has('weibo-crowd-manage')) {
    fake.windows.back();
    await flush();
  }
}

describe('the management window', () => {
  it('a notice edit alone tells no window on leaving', async () => {
    await open();
    entry('修改公告').click();
    ($('ccm_notice_text') as HTMLTextAreaElement).value = '新公告';
    $('ccm_publish').click();
    await flush();
    // Four other fields come ahead of the edit's own, so the slice compares just what this edit
    // adds.
    expect(edits().map((r) => r.fields.slice(4))).toEqual([
      [
        ['id', '12'],
        ['notice', '新公告'],
      ],
    ]);
    expect($('ccm_menu').hidden).toBe(false);
    expect(($('ccm_notice_text') as HTMLTextAreaElement).placeholder).toBe('新公告');
    await leave();
    expect(told()).toEqual([]);
  });

  it('a refused information edit tells no window; a saved one tells every crowd window, with is_change 1', async () => {
    await open();
    entry('修改资料').click();
    edited = { code: 403, info: '您没有管理该圈子的权限' };
    option('访问权限', '公开').click();
    await flush();
    expect(edits().at(-1)?.field('type')).toBe('01');
    expect(fake.toasts).toContain('您没有管理该圈子的权限');
    // Drawn again from the unchanged record.
    expect(option('访问权限', '私密').classList.contains('ccm-active')).toBe(true);
    // The reply's record becomes the one shown, which is why the payload below carries
    // allow_user_post -1 together with is_change 1.
    edited = { code: 200, info: '修改成功', data: { ...crowd, allow_user_post: -1 } };
    option('发布权限', '管理员').click();
    await flush();
    expect(edits().at(-1)?.fields.slice(4)).toEqual([
      ['id', '12'],
      ['allow', '11'],
    ]);
    await leave();
    expect(told()).toEqual(['weibo-crowd', 'weibo-crowd-weibo', 'weibo-crowd-detail', 'weibo-crowd-choose']);
    const payload = fake.win('weibo-crowd-weibo').fired.find((f) => f.event === 'crowdChange')?.payload;
    expect(payload).toMatchObject({ data: { id: 12, allow_user_post: -1, is_change: 1 } });
  });

  it.each([
    ['the score panel cancelled', [0]],
    ['the fee prompt cancelled', [1, { index: 1, value: '' }]],
    ['a fee of 0', [1, { index: 0, value: '0' }]],
  ])('"积分付费" with %s sends nothing and puts the options back', async (_what, answers) => {
    await open();
    entry('修改资料').click();
    // Answers are used up in order: first the score panel, where 0 cancels and 1 takes the single
    // score type, then the prompt, where index 1 is 取消.
    fake.answers.push(...answers);
    option('加入方式', '积分付费').click();
    await flush();
    await flush();
    expect(edits()).toEqual([]);
    expect(option('加入方式', '管理员审核').classList.contains('ccm-active')).toBe(true);
  });

  it('a transfer closes the window without telling others, even after an edit', async () => {
    await open();
    entry('修改资料').click();
    option('发布权限', '管理员').click();
    await flush();
    entry('成员管理').click();
    await flush();
    // The member list as the server would give it.
    const row = { uid: 4, position: 1, user: { uid: 4, nickname: '苏晚晴', avatar128: '' } };
    // Emptied in place, because the stub goes on adding to this same array.
    sent.length = 0;
    edited = { code: 200, info: '获取成功', data: [row] };
    // The first visit got a crowd record as its list reply; going back and in again fetches the
    // list with the row in place.
    fake.windows.back();
    entry('成员管理').click();
    await flush();
    document.querySelector<HTMLElement>('#ccm_members .ccm-name')!.click();
    fake.answers.push(0);
    [...document.querySelectorAll<HTMLElement>('.ccm-sheet li')]
      .find((l) => l.textContent === '圈子转让')!
      .click();
    await flush();
    await flush();
    expect(sent.at(-1)?.url).toMatch(/weibo_crowd_auth$/);
    expect(fake.wins.has('weibo-crowd-manage')).toBe(false);
    // The edit above had already marked the crowd as changed, so this holds only if a transfer
    // closes the window without the telling that leaving does.
    expect(told()).toEqual([]);
  });
});

describe('the member sheet and the known members', () => {
  // Columns are the case, the tapped row, the viewer's position and the entries expected. Position
  // 3 is the creator, 2 an administrator, 1 a plain member; promotion and transfer appear only for
  // an owner looking at someone else.
  it.each([
    ['the creator', { uid: 2, position: 3 }, 3, ['修改贡献值']],
    [
      'a member, seen by the owner',
      { uid: 4, position: 1 },
      3,
      ['修改贡献值', '成员移除', '提升为管理员', '圈子转让'],
    ],
    [
      'an administrator, seen by the owner',
      { uid: 4, position: 2 },
      3,
      ['修改贡献值', '成员移除', '撤销管理员', '圈子转让'],
    ],
    ['a member, seen by an administrator', { uid: 4, position: 1 }, 2, ['修改贡献值', '成员移除']],
  ])('%s', (_what, row, position, entries) => {
    expect(sheetEntries(row, { ...crowd, position })).toEqual(entries);
  });

  it('reads member ids as a list or as comma-separated text', () => {
    // Ids come out as strings, so 2 and '4' can be compared alike. Below, the trailing comma in
    // '2, 4,' must not yield an empty id.
    expect([...memberIds({ ...crowd, member_ids: [2, '4'] })]).toEqual(['2', '4']);
    expect([...memberIds({ ...crowd, member_ids: '2, 4,' })]).toEqual(['2', '4']);
    expect([...memberIds({ ...crowd, member_ids: undefined })]).toEqual([]);
  });
});

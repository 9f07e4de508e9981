// The member pages of crowd management: join requests, members with their sheet (contribution,
// removal, administrators, transfer) and invitations of the member's friends.
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import type { PageStack } from '../../js/page-stack';
import { bindList, Pager } from '../../js/pager';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { member, type Person } from '../../member/js/member';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import type { Page } from '../view/weibo-crowd-manage';
import type { Crowd, CrowdMember } from './endpoints';
import { weibo } from './weibo';

/**
 * The order fixes the answers: 0 is 确定, and the callers treat any other index as a refusal. The
 * confirmations in crowd.ts list the buttons the other way round and test for 1.
 */
const BUTTONS = ['确定', '取消'];
const num = (v: unknown) => Number(v) || 0;
const $ = (name: string) => document.getElementById(name) as HTMLElement;

/** What the member pages take from the window: the crowd, its record as now known, the page stack and the prompt. */
export interface MemberPages {
  id: Crowd['id'];
  stack: PageStack<Page>;
  shown: () => Crowd;
  ask: (message: string, placeholder: string, title: string) => Promise<{ index: number; value: string }>;
}

/** The entries of the member sheet for a row, as the shown crowd's role allows. */
export function sheetEntries(row: { uid: Loose; position?: unknown }, shown: Crowd): string[] {
  // The row whose uid equals the crowd record's own can have its contribution changed, but can't
  // be removed, demoted or handed the crowd.
  if (String(row.uid) === String(shown.uid)) return ['修改贡献值'];
  const entries = ['修改贡献值', '成员移除'];
  // `shown.position` is the viewer's place and `row.position` the member's. A viewer at 3 looking
  // at a row at 2 gets all four entries, with 撤销管理员 third; a viewer at 2 gets the first two.
  if (num(shown.position) !== 2) {
    entries.push(num(row.position) === 1 ? '提升为管理员' : '撤销管理员');
    entries.push('圈子转让');
  }
  return entries;
}

/** The crowd's member ids, sent as a list or as comma-separated text. */
export function memberIds(c: Crowd): Set<string> {
  // Text such as '3, 5,,5' gives the set '3' and '5': parts are trimmed, blanks dropped and
  // repeats merged. The ids are kept as text, so a lookup has to convert its uid with String
  // first.
  const ids = Array.isArray(c.member_ids) ? c.member_ids : String(c.member_ids ?? '').split(',');
  return new Set(ids.map((id) => String(id).trim()).filter((id) => id !== ''));
}

/**
 * The `user-flag` class is what `memberRow` looks for to tell a tap on the picture from one on the
 * row. An empty address also falls back to the default picture.
 */
const avatar = (u: { uid?: Loose; avatar128?: string } | undefined, round: boolean) =>
  html`<img class="ccm-avatar user-flag ${round ? 'ccm-round' : ''}" alt="" data-uid=${String(u?.uid ?? '')}
    src=${u?.avatar128 || DEFAULT_AVATAR} />`;

/** Join requests: asked again at each showing. */
export function bindApplicants({ id, stack }: MemberPages): void {
  const runtime = rt();
  let applicants: CrowdMember[] = [];
  const applicantsAsked = new Latest();
  const drawApplicants = () =>
    render(
      applicants.map(
        (m) => html`<li class="ccm-row" data-uid=${String(m.uid)}>
          ${avatar(m.user, true)}
          <div class="ccm-who"><div class="ccm-name">${m.user?.nickname ?? ''}</div><div class="ccm-sub">申请加入圈子</div></div>
          <button type="button" class="ui-btn ui-btn-outlined ccm-check" @click=${() => void review(m)}>审核</button>
        </li>`,
      ),
      $('ccm_applicants'),
    );
  // The old list is emptied and drawn before asking, so requests already dealt with don't linger
  // while the reply is awaited.
  stack.onShow('check', () => {
    applicants = [];
    drawApplicants();
    weibo.getCrowdUser(
      { id, flag: 'check' },
      applicantsAsked.take((reply) => {
        // A failed reply or data that is no list leaves the page empty.
        applicants = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
        if (!isOk(reply)) toast.info(reply.info);
        drawApplicants();
      }),
    );
  });
  async function review(m: CrowdMember): Promise<void> {
    const i = await runtime.ui.actionSheet({
      title: '审核操作',
      cancel: '取消',
      buttons: [{ title: '通过' }, { title: '拒绝' }],
    });
    // Index 0 is the cancel button and the listed buttons follow from 1: 通过 gives 1 and sends flag
    // 1, 拒绝 gives 2 and sends flag 0.
    if (i === 0) return;
    weibo.checkCrowdMember({ id, uid: m.uid, flag: i === 1 ? 1 : 0 }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      // Compared by object, not by uid: if the page was shown again meanwhile, the list holds new
      // objects and this removes nothing from it.
      applicants = applicants.filter((a) => a !== m);
      drawApplicants();
    });
  }
}

/** Members, the administrators above them for the owner, and the sheet of a member's row. */
export function bindMembers({ id, stack, shown, ask }: MemberPages): { closeSheet(): boolean } {
  const runtime = rt();
  const me = runtime.windows.current();
  let admins: CrowdMember[] = [];
  const adminsAsked = new Latest();
  // Null while the sheet is closed. The entries are worked out once, on opening.
  let sheet: { row: CrowdMember; entries: string[] } | null = null;
  // Serves both the member list and the administrators' list, so a row opens the same sheet in
  // either. Ordinary members, at position 1, get the round picture.
  const memberRow = (m: CrowdMember) => {
    const position = num(m.position);
    return html`<li class="ccm-row ccm-member" data-uid=${String(m.uid)} @click=${(e: Event) => {
      if (!(e.target as Element).closest('.user-flag')) openSheet(m);
    }}>
      ${avatar(m.user, position === 1)}
      <div class="ccm-who">
        <div class="ccm-name">
          ${position === 3 ? html`<span class="ccm-tag">创建者</span>` : position === 2 ? html`<span class="ccm-tag">管理员</span>` : nothing}${m.user?.nickname ?? ''}
        </div>
        <div class="ccm-sub">贡献 ${String(m.contribution ?? 0)}</div>
      </div>
    </li>`;
  };
  // `draw` refers to `members` itself, which works because it runs after the pager has been
  // constructed.
  const members = new Pager<CrowdMember, Loose>({
    target: id,
    load: (page, target, done) => weibo.getCrowdUser({ id: target, page, flag: 'normal' }, done),
    key: (m) => String(m.uid),
    draw: () => render(members.rows.map(memberRow), $('ccm_members')),
  });
  bindList($('ccm_member_scroll'), members);
  const drawAdmins = () => render(admins.map(memberRow), $('ccm_admins'));
  // The role is read at each call, so the section appears or vanishes with the record now shown.
  // For anyone but the owner (permission 3) it is hidden and no request is made.
  function loadAdmins(): void {
    const owner = num(shown().permission) === 3;
    $('ccm_admin_section').hidden = !owner;
    if (!owner) return;
    admins = [];
    drawAdmins();
    weibo.getCrowdUser(
      { id, flag: 'admin' },
      adminsAsked.take((reply) => {
        admins = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
        drawAdmins();
      }),
    );
  }
  stack.onShow('member', () => {
    loadAdmins();
    void members.refresh();
  });

  const drawSheet = () =>
    render(
      sheet
        ? html`<div class="ccm-mask" @click=${closeSheet}></div>
            <ul class="ccm-sheet">
              ${sheet.entries.map((e) => html`<li @click=${() => void act(e)}>${e}</li>`)}
              <li class="ccm-cancel" @click=${closeSheet}>取消</li>
            </ul>`
        : nothing,
      $('ccm_sheet'),
    );
  function openSheet(row: CrowdMember): void {
    sheet = { row, entries: sheetEntries(row, shown()) };
    drawSheet();
  }
  function closeSheet(): void {
    sheet = null;
    drawSheet();
  }
  // Both lists are loaded again, since a promotion or removal may affect either one.
  const membersChanged = () => {
    loadAdmins();
    void members.refresh();
  };
  // Entries are matched by their text, so a label changed in `sheetEntries` must be changed here
  // as well or its tap does nothing.
  async function act(entry: string): Promise<void> {
    // Read before `closeSheet`, which sets `sheet` to null.
    const row = sheet?.row;
    closeSheet();
    if (!row) return;
    const uid = row.uid;
    const confirm = (text: string, title: string) => runtime.ui.confirm(text, title, BUTTONS);
    if (entry === '修改贡献值') {
      const r = await ask('请输入修改后的数值', '贡献值', '修改贡献值');
      if (r.index !== 0) return;
      weibo.setCrowdScore({ id, uid, score: r.value }, (reply) => {
        toast.info(reply.info);
        // The administrators' rows show contributions too.
        if (isOk(reply)) membersChanged();
      });
    } else if (entry === '成员移除') {
      if ((await confirm(`确认移除成员‘${row.user?.nickname ?? ''}’？`, '移除提示')) !== 0) return;
      weibo.manageCrowdUser({ id, uid, flag: 'remove' }, (reply) => {
        toast.info(reply.info);
        if (isOk(reply)) membersChanged();
      });
    } else if (entry === '提升为管理员' || entry === '撤销管理员') {
      const grant = entry === '提升为管理员';
      // Only taking the rights away asks first; granting them is sent at once.
      if (!grant && (await confirm('确认撤销目标的管理员权限', '撤销提示')) !== 0) return;
      weibo.setCrowdAdmin({ id, uid, flag: grant ? 1 : 0 }, (reply) => {
        toast.info(reply.info);
        if (isOk(reply)) membersChanged();
      });
    } else if (entry === '圈子转让') {
      const text = '确认把圈子转移给目标?您将失去圈子的所有权，变为普通成员!';
      if ((await confirm(text, '转移提示')) !== 0) return;
      weibo.setCrowdAuth({ id, uid }, (reply) => {
        toast.info(reply.info);
        // A transfer ends the viewer's ownership, so the window closes instead of loading the
        // lists again.
        if (isOk(reply)) me.close('auto');
      });
    }
  }
  return {
    /** Closes the sheet if it is open; true when it was. */
    closeSheet: () => {
      // The answer lets a caller tell whether there was a sheet to close or whether it should go
      // on with something else.
      if (!sheet) return false;
      // This calls the function declared above, not the property being defined, so it doesn't call
      // itself.
      closeSheet();
      return true;
    },
  };
}

/** Invitations: the signed-in member's friends, those already in the crowd marked. */
export function bindInvites({ id, stack, shown }: MemberPages): void {
  // Filled from the record at the first draw, then kept up by `invite`; null means not yet read.
  let known: Set<string> | null = null;
  const friendRow = (p: Person) => {
    const joined = known?.has(String(p.uid)) ?? false;
    return html`<li class="ccm-row" data-uid=${String(p.uid)}>
      ${avatar(p, true)}
      <div class="ccm-who">
        <div class="ccm-name">${p.nickname || '匿名'}</div>
        <div class="ccm-sub">${p.signature || '还没有个性签名'}</div>
      </div>
      ${
        joined
          ? html`<span class="ccm-joined">已加入</span>`
          : html`<button type="button" class="ccm-add" aria-label="邀请" @click=${() => invite(p)}>+</button>`
      }
    </li>`;
  };
  const drawFriends = () => {
    known ??= memberIds(shown());
    render(friends.rows.map(friendRow), $('ccm_friends'));
  };
  // The target is undefined because the list depends on the signed-in member and not on the crowd.
  const friends = new Pager<Person>({
    target: undefined,
    load: (page, _t, done) => member.getUserList({ uid: app.getState().uid ?? '', type: 3, page }, done),
    key: (p) => String(p.uid),
    draw: () => drawFriends(),
  });
  bindList($('ccm_invite_scroll'), friends);
  stack.onShow('invite', () => {
    // Friends already loaded are kept when the page is shown again, unlike the member lists, which
    // are fetched at every showing.
    if (friends.rows.length === 0) void friends.refresh();
  });
  function invite(p: Person): void {
    weibo.manageCrowdUser({ id, uid: p.uid, flag: 'add' }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      // The new id is added to the local set once the server accepts, so the redraw turns the
      // button into 已加入 without fetching the crowd again.
      known ??= memberIds(shown());
      known.add(String(p.uid));
      drawFriends();
    });
  }
}

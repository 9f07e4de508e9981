// Crowd management: six pages in one window (menu, notice, information, join requests, members,
// invitations). Single-use, with the crowd as its data; leaving after an edit or a dissolve tells
// every open crowd window. The server decides each write; the window only hides what the role cannot do.
import '../css/weibo-crowd-admin.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { PageStack } from '../../js/page-stack';
import { bindList, Pager } from '../../js/pager';
import { ImgLoader } from '../../libs/img-loader';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { UploaderTool } from '../../libs/uploader';
import { widget } from '../../libs/widget';
import { rt } from '../../runtime';
import type { Loose, ScoreType } from '../../types';
import type { Person } from '../../ucenter/js/ucenter';
import { ucenter } from '../../ucenter/js/ucenter';
import type { Crowd, CrowdMember } from '../js/endpoints';
import { type CrowdEdit, weibo } from '../js/weibo';
import '../events';

type Page = 'menu' | 'notice' | 'info' | 'check' | 'member' | 'invite';

const BUTTONS = ['确定', '取消'];
const ACCESS: Record<string, string> = { 0: '公开', 1: '私密' };
const num = (v: unknown) => Number(v) || 0;

/** The two-character option value: the option's digit, then "1". */
export const optionValue = (on: boolean): string => (on ? '11' : '01');

/** The entries of the member sheet for a row, as the shown crowd's role allows. */
export function sheetEntries(row: { uid: Loose; position?: unknown }, shown: Crowd): string[] {
  if (String(row.uid) === String(shown.uid)) return ['修改贡献值'];
  const entries = ['修改贡献值', '成员移除'];
  if (num(shown.position) !== 2) {
    entries.push(num(row.position) === 1 ? '提升为管理员' : '撤销管理员');
    entries.push('圈子转让');
  }
  return entries;
}

/** The crowd's member ids, sent as a list or as comma-separated text. */
export function memberIds(c: Crowd): Set<string> {
  const ids = Array.isArray(c.member_ids) ? c.member_ids : String(c.member_ids ?? '').split(',');
  return new Set(ids.map((id) => String(id).trim()).filter((id) => id !== ''));
}

export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  const given = me.extras('weibo/view/weibo-crowd-manage').data;
  const id = given.id;
  document.body.classList.add('ccm-page');

  let shown: Crowd = given;
  let changed: 0 | 1 | 2 = 0;
  let edit: CrowdEdit = { id };
  let applicants: CrowdMember[] = [];
  let applicantsAsked = 0;
  let admins: CrowdMember[] = [];
  let adminsAsked = 0;
  let known: Set<string> | null = null;
  let sheet: { row: CrowdMember; entries: string[] } | null = null;

  const scoreTypes = (): ScoreType[] => {
    const list = app.getConfig('system')?.score_list ?? [];
    return Array.isArray(list) ? list : [];
  };

  const bar = (title: string, right: TemplateResult | typeof nothing = nothing) =>
    html`<header class="ui-bar">
      <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
      <h1 class="ui-title">${title}</h1>
      ${right === nothing ? nothing : html`<span class="ui-right">${right}</span>`}
    </header>`;

  const cell = (label: string, page: Page | (() => void)) =>
    html`<li class="ui-cell ui-cell-link" data-entry=${label}
      @click=${() => (typeof page === 'function' ? page() : stack.open(page))}>
      <span class="ui-cell-label">${label}</span>
    </li>`;

  render(
    html`<section class="ccm-view" id="ccm_menu">
        <div id="ccm_menu_bar"></div>
        <main class="ccm-main">
          <ul class="ui-list">${cell('修改公告', 'notice')}${cell('修改资料', 'info')}</ul>
          <ul class="ui-list">
            ${cell('成员审核', 'check')}${cell('成员管理', 'member')}${cell('邀请好友', 'invite')}
            ${cell('解散圈子', () => void dissolve())}
          </ul>
        </main>
      </section>
      <section class="ccm-view" id="ccm_notice" hidden>
        ${bar('修改公告', html`<button type="button" class="ui-action" id="ccm_publish" @click=${() => publish()}>发布</button>`)}
        <main class="ccm-main">
          <textarea class="ui-textarea ccm-notice" id="ccm_notice_text" rows="6" placeholder="发布一条新公告"></textarea>
        </main>
      </section>
      <section class="ccm-view" id="ccm_info" hidden>
        ${bar('修改资料')}
        <main class="ccm-main" id="ccm_info_body"></main>
      </section>
      <section class="ccm-view" id="ccm_check" hidden>
        ${bar('成员审核')}
        <main class="ccm-main"><ul class="ui-list ccm-list" id="ccm_applicants"></ul></main>
      </section>
      <section class="ccm-view" id="ccm_member" hidden>
        ${bar('成员管理')}
        <main class="ccm-scroll" id="ccm_member_scroll">
          <div id="ccm_admin_section">
            <div class="ui-section-title">管理员</div>
            <ul class="ui-list ccm-list" id="ccm_admins"></ul>
          </div>
          <div class="ui-section-title">普通成员</div>
          <ul class="ui-list ccm-list" id="ccm_members"></ul>
        </main>
      </section>
      <section class="ccm-view" id="ccm_invite" hidden>
        ${bar('邀请好友')}
        <main class="ccm-scroll" id="ccm_invite_scroll"><ul class="ui-list ccm-list" id="ccm_friends"></ul></main>
      </section>
      <div id="ccm_sheet"></div>`,
    document.body,
  );
  const $ = (name: string) => document.getElementById(name) as HTMLElement;
  const notice = $('ccm_notice_text') as HTMLTextAreaElement;
  app.userListener();

  const stack = new PageStack<Page>(
    {
      menu: $('ccm_menu'),
      notice: $('ccm_notice'),
      info: $('ccm_info'),
      check: $('ccm_check'),
      member: $('ccm_member'),
      invite: $('ccm_invite'),
    },
    'menu',
  );

  const drawMenuBar = () => render(bar(shown.title ?? ''), $('ccm_menu_bar'));
  drawMenuBar();

  /** Tells every open crowd window, when the crowd was edited or dissolved, then closes. */
  function leave(): void {
    if (changed) {
      const data = { ...shown, is_change: changed };
      for (const w of runtime.windows.all())
        if (w.id.includes('crowd') && w.id !== me.id) w.fire('crowdChange', { data });
    }
    me.close('auto');
  }
  runtime.windows.setBackHandler(() => {
    if (sheet) {
      closeSheet();
      return;
    }
    if (!stack.back()) leave();
  });

  // The notice.
  const drawNotice = () => {
    notice.placeholder = shown.notice ? String(shown.notice) : '发布一条新公告';
  };
  function publish(): void {
    const text = notice.value;
    if (text.trim() === '') return;
    weibo.setCrowdInfo({ id, notice: text }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply) && reply.data) {
        shown = reply.data;
        notice.value = '';
        drawNotice();
      }
      stack.back();
    });
  }

  // The information page.
  const option = (label: string, on: boolean, choose: () => void) =>
    html`<button type="button" class="ccm-option ${on ? 'ccm-active' : ''}" @click=${() => {
      if (!on) choose();
    }}>${label}</button>`;
  const choiceRow = (label: string, value: string, options: TemplateResult[]) =>
    html`<li class="ccm-choice" data-row=${label}>
      <div class="ccm-choice-head"><span class="ui-cell-label">${label}</span><span class="ui-cell-value">${value}</span></div>
      <div class="ccm-options">${options}</div>
    </li>`;
  const valueRow = (label: string, value: string, tap: () => void) =>
    html`<li class="ui-cell ui-cell-link" data-row=${label} @click=${tap}>
      <span class="ui-cell-label">${label}</span><span class="ui-cell-value ccm-value">${value}</span>
    </li>`;

  function drawInfo(): void {
    drawMenuBar();
    edit = { id };
    const c = shown;
    const priv = num(c.type) === 1;
    const paid = num(c.need_pay) > 0;
    const types = scoreTypes();
    const currency = types.find((t) => String(t.id) === String(c.pay_type))?.title ?? types[0]?.title ?? '';
    const free = num(c.need_pay) === 0 && num(c.pay_type) === 0;
    render(
      html`<div class="cca-logo-wrap">
          <img class="cca-logo" id="ccm_logo" alt="圈子图标" src=${logoShown ?? String(c.logo ?? '')} @click=${pickLogo} />
        </div>
        <ul class="ui-list">
          ${valueRow('标题', String(c.title ?? ''), editTitle)}
          ${choiceRow('访问权限', priv ? '私密' : '公开', [
            option('私密', priv, () => saveWith({ type: optionValue(true) })),
            option('公开', !priv, () => saveWith({ type: optionValue(false) })),
          ])}
          ${choiceRow('发布权限', num(c.allow_user_post) === 0 ? '所有人' : '管理员', [
            option('管理员', num(c.allow_user_post) !== 0, () => saveWith({ allow: optionValue(true) })),
            option('所有人', num(c.allow_user_post) === 0, () => saveWith({ allow: optionValue(false) })),
          ])}
          ${valueRow('介绍', String(c.intro ?? ''), editIntro)}
        </ul>
        <div ?hidden=${!priv}>
          <ul class="ui-list">
            ${choiceRow('加入方式', free ? '管理员审核' : '积分付费', [
              option('积分付费', !free, () => joinChoice(true)),
              option('管理员审核', free, () => joinChoice(false)),
            ])}
            ${paid ? valueRow('积分类型', currency, pickCurrency) : nothing}
            ${paid ? valueRow('加入费用', String(c.need_pay ?? ''), editFee) : nothing}
            ${choiceRow('浏览模式', ACCESS[String(num(c.invisible))] ?? '', [
              option('私密', num(c.invisible) !== 0, () => saveWith({ visible: optionValue(true) })),
              option('公开', num(c.invisible) === 0, () => saveWith({ visible: optionValue(false) })),
            ])}
          </ul>
          <p class="ccm-note">选择私密，所有内容都不会出现在全站动态</p>
        </div>`,
      $('ccm_info_body'),
    );
  }

  function save(): void {
    runtime.ui.showWaiting('执行中..');
    weibo.setCrowdInfo(edit, (reply) => {
      runtime.ui.closeWaiting();
      toast.info(reply.info);
      if (isOk(reply) && reply.data) {
        shown = reply.data;
        changed = 1;
        logoShown = null;
      }
      drawInfo();
    });
  }
  const saveWith = (fields: CrowdEdit) => {
    Object.assign(edit, fields);
    save();
  };

  const ask = (message: string, placeholder: string, title: string) =>
    runtime.ui.prompt(message, placeholder, title, BUTTONS);

  async function editTitle(): Promise<void> {
    const r = await ask('提示：字数不得超过15字！', String(shown.title ?? ''), '修改圈名');
    if (r.index === 0) saveWith({ title: r.value });
  }
  async function editIntro(): Promise<void> {
    const r = await ask('圈子的简单信息', '介绍内容', '修改圈子介绍');
    if (r.index === 0) saveWith({ intro: r.value });
  }
  async function editFee(): Promise<void> {
    const r = await ask('加入圈子需要交纳的积分费用', String(Math.trunc(num(shown.need_pay))), '加入费用');
    if (r.index === 0) saveWith({ score: r.value });
  }
  function pickCurrency(): void {
    widget.scorePanel(null, (type) => {
      if (type) saveWith({ pay_type: type.id });
    });
  }
  function joinChoice(paid: boolean): void {
    const fee = num(shown.need_pay);
    if (paid && fee === 0) {
      widget.scorePanel(null, (type) => {
        if (!type) {
          drawInfo();
          return;
        }
        edit.pay_type = type.id;
        void ask('加入圈子需要交纳的积分费用', '', '加入费用').then((r) => {
          if (r.index === 0 && Number(r.value) > 0)
            saveWith({ join_type: optionValue(true), score: r.value });
          else drawInfo();
        });
      });
    } else if (!paid && fee > 0) saveWith({ join_type: optionValue(false) });
  }

  // The logo: shown at once, compressed above 200 KB, uploaded, then saved.
  let logoShown: string | null = null;
  async function pickLogo(): Promise<void> {
    const [picked] = await runtime.camera.pick({ multiple: false, max: 1 });
    if (!picked) return;
    logoShown = await runtime.camera.displayURL(picked.fullPath);
    drawInfo();
    new ImgLoader({ maxSize: 200, quality: 50 }).getImgInfo(picked.fullPath, (info) => {
      if (!info) {
        toast.info('图片获取失败');
        return;
      }
      new UploaderTool('image').doUp(info.url, (reply) => {
        if (isOk(reply) && 'data' in reply && reply.data) saveWith({ logo: reply.data.id });
        else toast.info(reply.info);
      });
    });
  }

  // Join requests: asked again at each showing.
  const avatar = (u: { uid?: Loose; avatar128?: string } | undefined, round: boolean) =>
    html`<img class="ccm-avatar user-flag ${round ? 'ccm-round' : ''}" alt="" data-uid=${String(u?.uid ?? '')}
      src=${u?.avatar128 || DEFAULT_AVATAR} />`;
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
  stack.onShow('check', () => {
    applicants = [];
    drawApplicants();
    const asked = ++applicantsAsked;
    weibo.getCrowdUser({ id, flag: 'check' }, (reply) => {
      if (asked !== applicantsAsked) return;
      applicants = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
      if (!isOk(reply)) toast.info(reply.info);
      drawApplicants();
    });
  });
  async function review(m: CrowdMember): Promise<void> {
    const i = await runtime.ui.actionSheet({
      title: '审核操作',
      cancel: '取消',
      buttons: [{ title: '通过' }, { title: '拒绝' }],
    });
    if (i === 0) return;
    weibo.checkCrowdMember({ id, uid: m.uid, flag: i === 1 ? 1 : 0 }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      applicants = applicants.filter((a) => a !== m);
      drawApplicants();
    });
  }

  // Members.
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
  const members = new Pager<CrowdMember, Loose>({
    target: id,
    load: (page, target, done) => weibo.getCrowdUser({ id: target, page, flag: 'normal' }, done),
    key: (m) => String(m.uid),
    draw: () => render(members.rows.map(memberRow), $('ccm_members')),
  });
  bindList($('ccm_member_scroll'), members);
  const drawAdmins = () => render(admins.map(memberRow), $('ccm_admins'));
  function loadAdmins(): void {
    const owner = num(shown.permission) === 3;
    $('ccm_admin_section').hidden = !owner;
    if (!owner) return;
    admins = [];
    drawAdmins();
    const asked = ++adminsAsked;
    weibo.getCrowdUser({ id, flag: 'admin' }, (reply) => {
      if (asked !== adminsAsked) return;
      admins = isOk(reply) && Array.isArray(reply.data) ? reply.data : [];
      drawAdmins();
    });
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
    sheet = { row, entries: sheetEntries(row, shown) };
    drawSheet();
  }
  function closeSheet(): void {
    sheet = null;
    drawSheet();
  }
  const membersChanged = () => {
    loadAdmins();
    void members.refresh();
  };
  async function act(entry: string): Promise<void> {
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
        if (isOk(reply)) me.close('auto');
      });
    }
  }

  // Invitations: the signed-in member's friends.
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
    known ??= memberIds(shown);
    render(friends.rows.map(friendRow), $('ccm_friends'));
  };
  const friends = new Pager<Person>({
    target: undefined,
    load: (page, _t, done) => ucenter.getUserList({ uid: app.getState().uid ?? '', type: 3, page }, done),
    key: (p) => String(p.uid),
    draw: () => drawFriends(),
  });
  bindList($('ccm_invite_scroll'), friends);
  stack.onShow('invite', () => {
    if (friends.rows.length === 0) void friends.refresh();
  });
  function invite(p: Person): void {
    weibo.manageCrowdUser({ id, uid: p.uid, flag: 'add' }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      known ??= memberIds(shown);
      known.add(String(p.uid));
      drawFriends();
    });
  }

  // Dissolving: the server compares the typed name with the crowd's.
  async function dissolve(): Promise<void> {
    const r = await ask('您正在解散圈子，请输入圈子名称', '', '验证提示');
    if (r.index !== 0 || r.value.trim() === '') return;
    weibo.delCrowd({ id, verify: r.value }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      changed = 2;
      leave();
    });
  }

  weibo.getCrowdInfo(id, (reply) => {
    if (!isOk(reply) || !reply.data) {
      toast.info('圈子信息获取失败!');
      return;
    }
    shown = reply.data;
    drawNotice();
    drawInfo();
  });
}

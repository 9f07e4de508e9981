// Crowd management: six pages in one window (menu, notice, information, join requests, members,
// invitations). Single-use, with the crowd as its data; leaving after an edit or a dissolve tells
// every open crowd window. The server decides each write; the window only hides what the role cannot do.
import '../css/weibo-crowd-admin.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app } from '../../js/app';
import { toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { PageStack } from '../../js/page-stack';
import { rt } from '../../runtime';
import { bindInfo } from '../js/crowd-manage-info';
import { bindApplicants, bindInvites, bindMembers, type MemberPages } from '../js/crowd-manage-members';
import type { Crowd } from '../js/endpoints';
import { weibo } from '../js/weibo';
import '../events';

/**
 * These names are also the keys of the element map handed to the page stack; a new page needs a
 * section in the markup and an entry there.
 */
export type Page = 'menu' | 'notice' | 'info' | 'check' | 'member' | 'invite';

/**
 * The order matters: prompts report the index of the button, and dissolve goes on only for 0,
 * which is 确定.
 */
const BUTTONS = ['确定', '取消'];

export { memberIds, sheetEntries } from '../js/crowd-manage-members';

/**
 * Draws all six sections at once, wires them, and asks for the full record last. Handlers name
 * stack, memberPage and dissolve before those are declared; this works because they run on a tap,
 * after the whole function has finished.
 */
export default function start(): void {
  const runtime = rt();
  const me = runtime.windows.current();
  const given = me.extras('weibo/view/weibo-crowd-manage').data;
  const id = given.id;
  document.body.classList.add('ccm-page');

  // Replaced as a whole by server replies, so helpers are given a function that reads it rather
  // than the value, which would go stale.
  let shown: Crowd = given;
  // Sent to other windows as is_change: 0 means nothing to tell, 1 an edit of the information, 2 a
  // dissolved crowd. Publishing a notice leaves it as it is.
  let changed: 0 | 1 | 2 = 0;

  // The back button goes through the runtime, so it takes the same path as a system back press and
  // reaches the handler set below.
  const bar = (title: string, right: TemplateResult | typeof nothing = nothing) =>
    html`<header class="ui-bar">
      <button type="button" class="ui-action ui-back" aria-label="返回" @click=${() => runtime.windows.back()}></button>
      <h1 class="ui-title">${title}</h1>
      ${right === nothing ? nothing : html`<span class="ui-right">${right}</span>`}
    </header>`;

  // A page name opens that page on the stack; a function is run instead, as for 解散圈子, which has no
  // page of its own.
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

  // Looks its sections up by id, so it has to come after the render above. The menu is the bottom
  // page.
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

  // Drawn apart from the rest because its title is the crowd's own and changes when an edit is
  // saved.
  const drawMenuBar = () => render(bar(shown.title ?? ''), $('ccm_menu_bar'));
  drawMenuBar();

  /** Tells every open crowd window, when the crowd was edited or dissolved, then closes. */
  function leave(): void {
    if (changed) {
      const data = { ...shown, is_change: changed };
      // This window's own id contains "crowd" as well, hence the second test.
      for (const w of runtime.windows.all())
        if (w.id.includes('crowd') && w.id !== me.id) w.fire('crowdChange', { data });
    }
    me.close('auto');
  }
  // One layer per press: with a member sheet open, the first press closes the sheet, the second
  // returns to the menu, and the third leaves the window.
  runtime.windows.setBackHandler(() => {
    if (memberPage.closeSheet()) return;
    if (!stack.back()) leave();
  });

  // The notice.
  const drawNotice = () => {
    // The current notice is only a placeholder, so the box itself stays empty and publishing it
    // untouched stops at the blank check.
    notice.placeholder = shown.notice ? String(shown.notice) : '发布一条新公告';
  };
  function publish(): void {
    const text = notice.value;
    // Blank text sends nothing; any other text goes out as typed, outer spaces included.
    if (text.trim() === '') return;
    weibo.setCrowdInfo({ id, notice: text }, (reply) => {
      toast.info(reply.info);
      if (isOk(reply) && reply.data) {
        shown = reply.data;
        notice.value = '';
        drawNotice();
      }
      // Runs after a refusal too. The text is cleared only on success, so a refused notice is
      // still in the box when the page is opened again.
      stack.back();
    });
  }

  const ask = (message: string, placeholder: string, title: string) =>
    runtime.ui.prompt(message, placeholder, title, BUTTONS);

  // The information page.
  const drawInfo = bindInfo({
    id,
    shown: () => shown,
    saved: (c) => {
      shown = c;
      // Without this mark, leaving would close the window and the open crowd windows would keep
      // the old record.
      changed = 1;
    },
    drawBar: drawMenuBar,
    ask,
  });

  // The three member pages share this one stack and always read the latest record through the
  // function.
  const ctx: MemberPages = { id, stack, shown: () => shown, ask };
  bindApplicants(ctx);
  const memberPage = bindMembers(ctx);
  bindInvites(ctx);

  // Dissolving: the server compares the typed name with the crowd's.
  async function dissolve(): Promise<void> {
    const r = await ask('您正在解散圈子，请输入圈子名称', '', '验证提示');
    // An index other than 0 means the prompt was not confirmed. The name is trimmed only for this
    // test and is sent as typed.
    if (r.index !== 0 || r.value.trim() === '') return;
    weibo.delCrowd({ id, verify: r.value }, (reply) => {
      toast.info(reply.info);
      if (!isOk(reply)) return;
      // Has to be set before leave, which reads it, and it overrides a 1 from an earlier edit. A
      // refused dissolve returns above, with the window open and the mark unchanged.
      changed = 2;
      leave();
    });
  }

  // Until this reply the window works with the record it was opened with. A failure shows a
  // message and keeps that record.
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

// One crowd's information: its description, "管理" for its managers, the administrators and the
// members by page. One reusable window on the detail-window kit, retargeted by `crowdChange`.
import '../css/weibo-crowd.css';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { app } from '../../js/app';
import { DetailWindow } from '../../js/detail';
import { isOk } from '../../js/endpoint-table';
import { APP_LOGO, DEFAULT_AVATAR } from '../../libs/imgtools';
import { rt } from '../../runtime';
import { crowd } from '../js/crowd';
import { crowdFrame, followCrowdChange, frameStates } from '../js/crowd-page';
import type { Crowd, CrowdMember } from '../js/endpoints';
import { weibo } from '../js/weibo';

export { INFO_FAILED } from '../js/crowd-page';

/** A member row: the avatar round for plain members, with rounded corners for the managers. */
export function memberRow(m: CrowdMember): HTMLElement {
  // The user record may be absent: the row then keeps the default avatar, an empty nickname and
  // the stock signature line.
  const u = m.user;
  // Position arrives as a number or a numeric string: '1' gives the round avatar, '2' the square
  // one. A missing position becomes NaN, which fails the comparison, so that member is drawn
  // square.
  const plain = Number(m.position) <= 1;
  const li = app.createListItem(m, 'wcd-member');
  render(
    html`<img class="user-flag wcd-avatar ${plain ? 'wcd-avatar-round' : 'wcd-avatar-square'}" alt="" data-uid=${String(m.uid)} src=${DEFAULT_AVATAR} data-src=${u?.avatar128 ?? ''} />
    <div class="wcd-member-body">
      <div class="wcd-nickname">${u?.nickname ?? ''}</div>
      <div class="wcd-signature">${u?.signature || '还没有个性签名'}</div>
    </div>
    <span class="wcd-contribution">${Number(m.contribution) || 0} 贡献</span>`,
    li,
  );
  return li;
}

export default function start(): void {
  const runtime = rt();
  document.body.classList.add('wcd-page');
  render(
    crowdFrame(
      'wcd',
      html`<main class="wcd-scroll" id="wcd_scroll" hidden>
        <section class="wcd-info" id="wcd_info"></section>
        <h2 class="wcd-section">管理员</h2>
        <ul class="wcd-members" id="wcd_admins"></ul>
        <h2 class="wcd-section">普通成员</h2>
        <ul class="wcd-members" id="wcd_members"></ul>
      </main>`,
    ),
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const scroller = $('wcd_scroll');
  const frame = frameStates('wcd', scroller);
  const { showContent } = frame;

  // The crowd the window is on, null until the first load. It starts as the record the event
  // handed over and is replaced by the server's fuller one, which the "管理" button then passes on.
  let shown: Crowd | null = null;

  // Rows are built off the page first, so the old ones are cleared and the new ones inserted in
  // one go.
  const drawMembers = (el: HTMLElement, rows: CrowdMember[], replace: boolean) => {
    const frag = document.createDocumentFragment();
    for (const m of rows) frag.appendChild(memberRow(m));
    if (replace) el.replaceChildren();
    el.appendChild(frag);
  };
  const kit = new DetailWindow({
    show: showContent,
    // Information comes first; administrators are asked for only once it has arrived. Calling
    // ready() does not wait for them, so a failed administrators request just leaves that section
    // empty. A failed information request returns before ready().
    load: (id) => {
      weibo.getCrowdInfo(
        id,
        kit.reply((reply) => {
          if (!isOk(reply) || !reply.data) {
            frame.showFailed();
            return;
          }
          shown = reply.data;
          drawInfo(reply.data);
          weibo.getCrowdUser(
            { id, flag: 'admin' },
            kit.reply((admins) => {
              if (!isOk(admins)) return;
              // Appends rather than replaces, relying on load() having emptied the list; otherwise
              // a reload would show the administrators twice.
              drawMembers($('wcd_admins'), Array.isArray(admins.data) ? admins.data : [], false);
            }),
          );
          kit.ready();
        }),
      );
    },
  });
  kit.list<CrowdMember>({
    scroller,
    start: 'ready',
    key: (m) => String(m.uid),
    load: (page, id, done) => weibo.getCrowdUser({ id, page, flag: 'normal' }, done),
    draw: (rows, replace) => drawMembers($('wcd_members'), rows, replace),
  });

  // Counts that are missing or empty show as 0. Permission 1 gets no "管理" button, 2 does.
  const drawInfo = (c: Crowd) => {
    // Another crowd gets a new top: a reused one's lazy logo would keep the last crowd's.
    render(
      keyed(
        c.id,
        html`<div class="wcd-top">
          <img class="wcd-logo" alt="" src=${APP_LOGO} data-src=${c.logo ?? ''} />
          <div class="wcd-meta">
            <div class="wcd-name">${c.title}</div>
            <div class="wcd-kind">${c.type_str ?? ''}圈子</div>
            <div class="wcd-counts"><span>成员 ${Number(c.member_count) || 0}</span><span>动态 ${Number(c.post_count) || 0}</span></div>
          </div>
          ${Number(c.permission) > 1 ? html`<button type="button" class="wcd-manage" id="wcd_manage">管理</button>` : nothing}
        </div>
        <p class="wcd-row"><b>介绍</b>${c.intro ?? ''}</p>
        <p class="wcd-row"><b>公告: </b>${c.notice ?? ''}</p>`,
      ),
      $('wcd_info'),
    );
  };

  // Only the administrators are emptied by hand; the ordinary members' draw clears its own list
  // when told to replace.
  const load = (c: Crowd) => {
    shown = c;
    $('wcd_admins').replaceChildren();
    frame.reset(c.title);
    kit.retarget(String(c.id));
  };

  runtime.windows.on('crowdChange', ({ data }) =>
    followCrowdChange(data, kit.id, {
      load,
      open: (c, id) => {
        // With crowd 7 on screen, an event for 8 loads afresh, and one for 7 only reopens it. The
        // same crowd is loaded again if nothing was shown or the last attempt failed.
        if (id !== kit.id || !shown || frame.failed()) load(c);
        else kit.open(id);
      },
    }),
  );
  // The "管理" button follows the member signed in.
  runtime.windows.on('userChange', () => {
    if (shown) load(shown);
  });

  // The listener sits on the container because drawInfo creates and removes the button with each
  // crowd and permission.
  $('wcd_info').addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('#wcd_manage') && shown) crowd.openDtlWeb(shown);
  });
  app.userListener();
}

// The member manager of one event, for its organiser: approved and pending sign-ups, approval and
// refusal of a pending one, each sign-up's card with name and phone, and removal of a participant.
import '../css/event.css';
import { html, nothing, render } from 'lit-html';
import { app } from '../../js/app';
import type { ListItem } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { isOk } from '../../js/endpoint-table';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { rt } from '../../runtime';
import type { EventMember } from '../js/endpoints';
import { events } from '../js/event';
import { isZero } from '../js/event-render';
import '../events';
import { tabbedLists } from './js/tabbed';

type Row = ListItem<EventMember>;

const nameOf = (m: EventMember) => m.user.nickname || '匿名';

function user_tpl(m: EventMember) {
  return html`<img class="event-member-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${m.user.avatar128} />
    <div class="event-member-main">
      <div class="event-member-name">${nameOf(m)}</div>
      <div class="event-member-sign">${m.user.signature || '还没有个性签名'}</div>
    </div>
    ${isZero(m.status) ? html`<button type="button" class="event-audit">审核</button>` : nothing}`;
}

/**
 * The reverse of the row's rule: a pending sign-up has no remove button, so `openCard` has to cope
 * with its absence.
 */
function pop_tpl(m: EventMember) {
  return html`<div class="event-card-head">
      <img class="event-member-avatar" alt="" src=${DEFAULT_AVATAR} data-src=${m.user.avatar128} />报名信息
    </div>
    <div class="event-card-line">姓名：${m.name || '匿名'}</div>
    <div class="event-card-line">电话：${m.phone || '无效的联系方式'}</div>
    ${isZero(m.status) ? nothing : html`<button type="button" class="event-kick">移除</button>`}`;
}

export default function start(): void {
  const runtime = rt();
  const event = runtime.windows.current().extras('event/view/event-member').data;
  // The pager and the `auditing` set share this key, so `pager.remove` has to be given the same
  // string.
  const key = (m: EventMember) => String(m.uid);
  const row = (m: EventMember): Row => {
    const li = app.createListItem(m, 'event-member-row');
    render(user_tpl(m), li);
    return li;
  };
  const [approved, pending] = tabbedLists<EventMember>(event.title, [
    {
      title: '已审核',
      row,
      key,
      load: (page, _t, done) => events.getJoinUsers({ id: event.id, page, state: '1' }, done),
    },
    {
      title: '待审核',
      row,
      key,
      load: (page, _t, done) => events.getJoinUsers({ id: event.id, page, state: '0' }, done),
    },
  ]);

  // Kept here and not derived from the list, which is paged: '12' gives 12, while a missing,
  // non-numeric or negative value gives 0.
  let count = Math.max(0, Number(event.attentionCount) || 0);
  // On its first render lit-html adds to what a container already holds, so without this the tab
  // would read its title and then the count label.
  approved.tab.textContent = '';
  const drawCount = () => render(html`已审核(${count})`, approved.tab);
  const dot = document.createElement('span');
  dot.className = 'event-dot';
  pending.tab.appendChild(dot);
  // Must run after a row has left the list, since it counts the list's children.
  const drawDot = () => {
    dot.hidden = pending.list.children.length === 0;
  };
  drawCount();
  drawDot();
  pending.pager.subscribe(drawDot);

  // The sign-up card: one at a time, over a mask that closes it.
  let card: { el: HTMLElement; mask: HTMLElement; row: Row } | null = null;
  const closeCard = () => {
    card?.el.remove();
    card?.mask.remove();
    card = null;
  };
  // Expects no card to be open: a second call would overwrite `card` and leave the earlier
  // elements in the document. The click handler calls `closeCard` first.
  const openCard = (r: Row) => {
    const mask = document.createElement('div');
    mask.className = 'event-card-mask';
    mask.addEventListener('click', closeCard);
    const el = document.createElement('div');
    el.className = 'event-card';
    el.setAttribute('role', 'dialog');
    render(pop_tpl(r.detail_info), el);
    el.querySelector('.event-kick')?.addEventListener('click', () => void kick(r.detail_info));
    document.body.append(mask, el);
    card = { el, mask, row: r };
  };

  let kicking = false;
  const kick = async (m: EventMember) => {
    // Compared as strings, so 7 and '7' are the same member.
    if (String(m.user.uid) === String(is_login())) {
      toast.info('不可移除自己');
      return;
    }
    if (kicking) return;
    const choice = await runtime.ui.confirm(`是否取消【${nameOf(m)}】的参加资格？`, '移除提示', ['是', '否']);
    // The answer is the button's index: 0 is 是, and anything else ends here with nothing sent.
    if (choice !== 0) return;
    closeCard();
    kicking = true;
    events.kickOut({ id: event.id, uid: m.user.uid }, (reply) => {
      kicking = false;
      toast.info(reply.info);
      if (!isOk(reply)) return;
      count = Math.max(0, count - 1);
      drawCount();
      void approved.pager.refresh();
    });
  };

  // One lock per member, held from sending to the reply, so different sign-ups can be audited side
  // by side, while `kicking` is one lock for all.
  const auditing = new Set<string>();
  const audit = async (r: Row) => {
    const m = r.detail_info;
    const k = key(m);
    if (auditing.has(k)) return;
    const choice = await runtime.ui.actionSheet({
      title: '审核申请',
      cancel: '取消',
      buttons: [{ title: '同意' }, { title: '拒绝' }],
    });
    // The two buttons answer 1 and 2; any other answer leaves the sign-up pending.
    if (choice !== 1 && choice !== 2) return;
    const flag = choice === 1 ? 1 : 0;
    auditing.add(k);
    events.auditMmb({ id: event.id, uid: m.user.uid, flag }, (reply) => {
      auditing.delete(k);
      toast.info(reply.info);
      // A failed answer leaves the sign-up where it was.
      if (!isOk(reply)) return;
      // The pager's `draw` just adds or replaces rows, so the row is taken out by hand as well,
      // and the dot is redrawn after both steps.
      pending.pager.remove(k);
      r.remove();
      drawDot();
      // Approval moves one member across, so 12 becomes 13 and the approved list is asked again; a
      // refusal changes nothing on that side.
      if (flag === 1) {
        count += 1;
        drawCount();
        void approved.pager.refresh();
      }
    });
  };

  for (const side of [approved, pending]) {
    side.list.addEventListener('click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      const r = target?.closest<Row>('.event-member-row');
      if (!r || !target) return;
      if (target.closest('.event-audit')) {
        void audit(r);
        return;
      }
      // Has to be read before `closeCard`, which sets `card` to null; otherwise a second tap on
      // the same row would reopen the card instead of closing it.
      const same = card?.row === r;
      closeCard();
      if (!same) openCard(r);
    });
    side.tab.addEventListener('dblclick', () => side.pane.scrollTo({ top: 0, behavior: 'smooth' }));
  }
  // Another member signed in: the lists are asked again for them (and refused unless they organise it).
  app.reloadWeb();
}

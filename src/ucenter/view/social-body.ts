// The social lists' body: the signed-in member's fans, follows or friends, ten a page.
import '../css/social.css';
import '../../people/css/people-cards.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { is_login, toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { parse_people_html, userItem } from '../../people/js/people';
import { rt } from '../../runtime';
import '../events';
import { member, type Person } from '../../member/js/member';
import type { SocialType } from '../js/social';

type PersonRow = HTMLLIElement & { user_info: Person };

function personRow(p: Person): PersonRow {
  const li = app.createListItem(p, 'so-row user-flag') as unknown as PersonRow;
  li.user_info = p;
  li.dataset.uid = String(p.uid);
  render(parse_people_html(p, userItem), li);
  return li;
}

/** A pull asks the server this long after it. */
export const PULL_DELAY_MS = 500;

export default function start(): void {
  const runtime = rt();
  // The lists always belong to the member signed in when the body started.
  const uid = String(is_login() || '');
  document.body.classList.add('so-page');
  render(
    html`<div class="ui-loading so-loading" id="so_loading">加载中</div>
      <main class="so-scroller" id="so_scroller" data-scroll-top hidden>
        <ul class="ui-list so-list" id="so_list"></ul>
        <div class="ui-empty so-none" id="so_none" hidden>没有数据</div>
      </main>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const list = $('so_list');
  const showList = (on: boolean) => {
    $('so_loading').hidden = on;
    $('so_scroller').hidden = !on;
  };
  app.userListener();

  let shown: SocialType | null = null;
  const pager = new Pager<Person, SocialType | null>({
    target: null,
    // A pull (down or up) asks the server 500 ms later.
    load: (page, type, done) =>
      setTimeout(() => member.getUserList({ uid, type: type ?? '', page }, done as never), PULL_DELAY_MS),
    key: (p) => String(p.uid),
    end: 'exact',
    draw: (rows, replace) => {
      if (replace) list.replaceChildren();
      appendRows(list, rows, personRow);
    },
    // A failed page keeps the rows and the page; the member is told why.
    fail: (message) => toast.info(message),
  });
  pager.subscribe((p) => {
    if (p.state === 'loading') return;
    if (p.target !== null) showList(true);
    $('so_none').hidden = p.rows.length > 0 || p.state === 'idle';
  });
  bindList($('so_scroller'), pager, { down: { release: '释放立即刷新' }, up: { loading: '正在加载...' } });

  runtime.windows.on('socialChange', ({ data: type }) => {
    if (type === shown) {
      showList(true);
      return;
    }
    shown = type;
    runtime.windows.find('social-head')?.call('setSoTitle', type);
    showList(false);
    pager.retarget(type);
    if (runtime.props.system === 'iOS') void pager.refresh();
    else void pager.more();
  });
  runtime.windows.entry('socialLoading', () => showList(false));
}

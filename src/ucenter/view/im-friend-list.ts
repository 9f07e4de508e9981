// The friend picker: the member's friends and a member search; a pick goes back to the opener as
// `creat_convs`.
import '../css/im-friend.css';
import { html, render } from 'lit-html';
import { app } from '../../js/app';
import { openUserCenter } from '../../js/app-window';
import { is_login, toast } from '../../js/core';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR, load } from '../../libs/imgtools';
import { people } from '../../people/js/people';
import { rt } from '../../runtime';
import '../events';
import { member, type Person } from '../../member/js/member';

/**
 * The list item carries its whole Person, so a click can hand the member on without a lookup.
 */
type PersonRow = HTMLLIElement & { user_info: Person };

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();
  /** The window that receives `creat_convs`; from the latest `imChange`. */
  let opener = '';

  // clearField can be named in the template because function declarations are hoisted; the `field`
  // it reads is set before a click can arrive.
  render(
    html`${headerBar('好友')}
      <form class="imf-search" id="imf_form">
        <input type="search" id="imf_key" placeholder="搜索" autocomplete="off" />
        <button type="button" class="imf-clear" aria-label="清除" @click=${clearField}>×</button>
        <button type="submit" class="ui-btn ui-btn-primary imf-go">搜索</button>
      </form>
      <section class="imf-result" id="imf_result" hidden>
        <button type="button" class="imf-result-head" id="imf_close">
          搜索结果 <span id="imf_count">0</span><span class="imf-close" aria-hidden="true">×</span>
        </button>
        <ul class="ui-list imf-list" id="imf_found"></ul>
      </section>
      <main class="imf-scroller" id="imf_scroller">
        <ul class="ui-list imf-list" id="imf_friends"></ul>
      </main>`,
    document.body,
  );
  // Works only after the render above, and the cast hides a null, so an id must match the template
  // exactly.
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const field = $('imf_key') as HTMLInputElement;
  const friends = $('imf_friends');
  const found = $('imf_found');

  function clearField(): void {
    field.value = '';
    field.focus();
  }

  function personRow(p: Person): PersonRow {
    const li = app.createListItem(p, 'imf-row') as unknown as PersonRow;
    li.user_info = p;
    li.id = String(p.uid);
    render(
      html`<img class="ui-avatar imf-head" alt="" src=${DEFAULT_AVATAR} data-src=${p.avatar128 ?? ''} @load=${load} />
        <div class="imf-main">
          <div class="imf-name">${p.nickname || '匿名'}</div>
          <div class="imf-title">${p.title ?? ''}</div>
        </div>`,
      li,
    );
    return li;
  }

  const pager = new Pager<Person, string | null>({
    target: null,
    load: (page, uid, done) => {
      // A null target means nobody is signed in; the page is answered here with code 400 and no
      // request goes out.
      if (!uid) return done({ code: 400, info: '请先登录' });
      member.getUserList({ uid, type: 3, page }, done as never);
    },
    key: (p) => String(p.uid),
    end: 'short',
    draw: (rows, replace) => {
      // A replacing draw empties the list first; otherwise the rows go below those already there.
      if (replace) friends.replaceChildren();
      appendRows(friends, rows, personRow);
    },
    // A failed page adds nothing.
    fail: () => {},
  });
  bindList($('imf_scroller'), pager, {});

  const init_web = () => {
    // A uid of 12 becomes "12"; a guest's falsy value becomes an empty string and then null, the
    // target that load refuses.
    pager.retarget(String(is_login() || '') || null);
    if (pager.target) void pager.refresh();
  };

  const showResults = (on: boolean) => {
    // The results and the friend list take turns: exactly one of the two is visible after this
    // call.
    $('imf_result').hidden = !on;
    $('imf_scroller').hidden = on;
  };

  function seach_event(): void {
    const key = field.value.trim();
    // A blank key asks nothing and leaves what is on screen.
    if (!key) return;
    found.replaceChildren();
    people.getPeopleList({ peopleId: 0, selectId: key }, (reply) => {
      if (reply.code !== 200) {
        toast.info('查询失败!');
        showResults(false);
        return;
      }
      // Data that is not an array counts as no matches: the results still open, with a count of 0.
      const rows = Array.isArray(reply.data) ? (reply.data as Person[]) : [];
      showResults(true);
      appendRows(found, rows, personRow);
      $('imf_count').textContent = String(rows.length);
    });
  }

  $('imf_form').addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and reload the page; the search button
    // and the Enter key both come through here.
    e.preventDefault();
    seach_event();
  });
  $('imf_close').addEventListener('click', () => {
    found.replaceChildren();
    showResults(false);
  });

  // A pick hands the member back; a tap on the picture opens the member's home page.
  const pick = (e: Event) => {
    const t = e.target instanceof Element ? e.target : null;
    // Finds the row from whichever child was tapped; a tap on the list outside a row gives null
    // and does nothing.
    const row = t?.closest('.imf-row') as PersonRow | null;
    if (!row) return;
    // Tested before the pick, since the picture lies inside the row; the return keeps this window
    // open and the opener uncalled.
    if (t?.closest('.imf-head')) {
      openUserCenter(row.user_info.uid);
      return;
    }
    // Hidden, not closed, so the loaded friends and the listeners serve the next opening.
    self.hide();
    // The opener is looked up at the moment of the pick; if no such window is found, nothing is
    // called.
    runtime.windows.find(opener)?.call('creat_convs', row.user_info);
  };
  // One listener on each list covers rows added by later pages and searches.
  friends.addEventListener('click', pick);
  found.addEventListener('click', pick);

  // A touch outside the fields closes the keyboard.
  document.addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t?.closest('input,textarea')) (document.activeElement as HTMLElement | null)?.blur();
  });

  runtime.windows.on('imChange', ({ data }) => {
    // Taken from each imChange, as different windows may open the picker; the friends are fetched
    // only while the pager holds no rows, so an empty list is asked for again at the next opening.
    opener = data;
    if (pager.rows.length === 0) init_web();
  });
  // Nothing of the previous member stays: a logout clears the lists, a sign-in loads the new friends.
  runtime.windows.on('userChange', ({ data }) => {
    // Done for sign-in and logout alike, so an open search result gives way to the friend list
    // before the pager gets its new target.
    found.replaceChildren();
    showResults(false);
    if (data) init_web();
    else pager.retarget(null);
  });
}

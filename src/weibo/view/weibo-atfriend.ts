// The mention picker: the member ticks friends, or members found by a search, and "完成" hands
// their uids and nicknames to the compose window as `getfriend`. Kept after use: hidden, not closed.
import '../css/weibo-atfriend.css';
import { html, render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { headerBar } from '../../js/ui';
import { DEFAULT_AVATAR } from '../../libs/imgtools';
import { people } from '../../people/js/people';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import { type Person, ucenter } from '../../ucenter/js/ucenter';
import '../events';
import { ICON } from '../js/weibo-card';

type PersonRow = HTMLLIElement & { user_info: Person };

/** The ticked members of the rows, in order, each member once. */
export function picked(rows: Iterable<PersonRow>): { ids: Loose[]; names: string[] } {
  const ids: Loose[] = [];
  const names: string[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!row.querySelector<HTMLInputElement>('.wba-tick')?.checked) continue;
    const key = String(row.user_info.uid);
    if (seen.has(key)) continue;
    seen.add(key);
    ids.push(row.user_info.uid);
    names.push(row.user_info.nickname);
  }
  return { ids, names };
}

export default function start(): void {
  const runtime = rt();
  const self = runtime.windows.current();

  render(
    html`${headerBar('选择好友', {
      right: html`<button type="button" class="ui-action wba-done" id="wba_done" disabled>完成</button>`,
    })}
      <div class="ui-loading wba-loading" id="wba_loading">正在加载...</div>
      <form class="wba-search" id="wba_form" hidden>
        <input type="search" id="wba_key" placeholder="搜索好友" autocomplete="off" enterkeyhint="search" />
        <button type="submit" class="wba-go" id="wba_go" aria-label="搜索" hidden>
          <img alt="" src=${ICON('search')} />
        </button>
      </form>
      <main class="wba-scroller" id="wba_scroller" hidden>
        <ul class="wba-list" id="wba_friends"></ul>
      </main>
      <section class="wba-result" id="wba_result" hidden>
        <button type="button" class="wba-result-head" id="wba_close">
          搜索结果<img class="wba-close" alt="关闭" src=${ICON('close')} />
        </button>
        <ul class="wba-list" id="wba_found"></ul>
      </section>`,
    document.body,
  );
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const field = $('wba_key') as HTMLInputElement;
  const friends = $('wba_friends');
  const found = $('wba_found');
  const done = $('wba_done') as HTMLButtonElement;

  function personRow(p: Person): PersonRow {
    const li = document.createElement('li') as PersonRow;
    li.className = 'wba-row';
    li.user_info = p;
    render(
      html`<label class="wba-label">
        <input type="checkbox" class="wba-tick" />
        <img class="ui-avatar wba-head" alt="" src=${DEFAULT_AVATAR} data-src=${p.avatar128 ?? ''} />
        <span class="wba-name">${p.nickname}</span>
      </label>`,
      li,
    );
    return li;
  }

  const rows = () => [
    ...friends.querySelectorAll<PersonRow>('.wba-row'),
    ...found.querySelectorAll<PersonRow>('.wba-row'),
  ];
  /** "完成" counts the members ticked in both lists. */
  const recount = () => {
    const n = picked(rows()).ids.length;
    done.disabled = n === 0;
    done.textContent = n === 0 ? '完成' : `完成(${n})`;
  };
  document.addEventListener('change', recount);

  const pager = new Pager<Person, string | null>({
    target: null,
    // Signed out there are no friends to ask for.
    load: (page, uid, answer) =>
      uid ? ucenter.getUserList({ uid, type: 3, page }, answer as never) : answer({ code: 200, data: [] }),
    key: (p) => String(p.uid),
    end: 'short',
    draw: (list, replace) => {
      if (replace) {
        friends.replaceChildren();
        recount();
      }
      appendRows(friends, list, personRow);
    },
    // A failed page adds nothing; a pull asks again.
    fail: () => {},
  });
  bindList($('wba_scroller'), pager, {});
  // The content shows once the first friend page has answered, whatever it brought.
  pager.subscribe(() => {
    if (pager.state !== 'done' && pager.state !== 'error' && pager.page === 0) return;
    $('wba_loading').hidden = true;
    $('wba_form').hidden = false;
    $('wba_scroller').hidden = !$('wba_result').hidden;
  });

  const showResults = (on: boolean) => {
    $('wba_result').hidden = !on;
    $('wba_scroller').hidden = on;
  };

  // Only the latest search, for the member signed in when it was made, is drawn.
  const searches = new Latest();
  const search = () => {
    const text = field.value;
    if (!text.trim()) return;
    people.getPeopleList(
      { peopleId: 0, selectId: text },
      searches.take((reply) => {
        if (reply.code !== 200 || !Array.isArray(reply.data)) {
          toast.info('查找失败');
          return;
        }
        found.replaceChildren();
        appendRows(found, reply.data, personRow);
        showResults(true);
        recount();
      }),
    );
  };
  $('wba_form').addEventListener('submit', (e) => {
    e.preventDefault();
    search();
  });
  // The button shows only while the field has the focus; pressing it must not take the focus away.
  $('wba_go').addEventListener('pointerdown', (e) => e.preventDefault());
  $('wba_go').addEventListener('mousedown', (e) => e.preventDefault());
  const focused = (on: boolean) => {
    $('wba_form').classList.toggle('wba-active', on);
    $('wba_go').hidden = !on;
  };
  field.addEventListener('focus', () => focused(true));
  field.addEventListener('blur', () => focused(false));
  for (const list of [$('wba_scroller'), $('wba_result')])
    list.addEventListener('pointerdown', () => {
      if (document.activeElement === field) field.blur();
    });

  // Closing the results keeps their rows and ticks.
  $('wba_close').addEventListener('click', () => {
    showResults(false);
    field.value = '';
  });

  done.addEventListener('click', () => {
    const { ids, names } = picked(rows());
    if (ids.length === 0) return;
    runtime.windows.find('weibo-send')?.call('getfriend', ids, names);
    for (const tick of document.querySelectorAll<HTMLInputElement>('.wba-tick')) tick.checked = false;
    recount();
    self.hide();
  });

  const load = () => {
    pager.retarget(String(is_login() || '') || null);
    void pager.more();
  };
  load();

  // Another member sees nothing of the previous one: friends, results and ticks go.
  runtime.windows.on('userChange', () => {
    searches.drop();
    found.replaceChildren();
    field.value = '';
    showResults(false);
    load();
    recount();
  });
}

// The mention picker: the member ticks friends, or members found by a search, and "完成" hands
// their uids and nicknames to the compose window as `getfriend`. Kept after use: hidden, not closed.
import '../css/weibo-atfriend.css';
import { render } from 'lit-html';
import { is_login, toast } from '../../js/core';
import { Latest } from '../../js/detail';
import { bindList, Pager } from '../../js/pager';
import { appendRows } from '../../js/rows';
import { member, type Person } from '../../member/js/member';
import { people } from '../../people/js/people';
import { rt } from '../../runtime';
import type { Loose } from '../../types';
import '../events';
import { atFrame, type PersonRow, personRow } from '../js/atfriend-view';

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

  render(atFrame(), document.body);
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const field = $('wba_key') as HTMLInputElement;
  const friends = $('wba_friends');
  const found = $('wba_found');
  const done = $('wba_done') as HTMLButtonElement;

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
      uid ? member.getUserList({ uid, type: 3, page }, answer as never) : answer({ code: 200, data: [] }),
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

// Two tabs over two paged lists, for my events and the member manager: each list has a pane of its
// own with its pull-down and pull-up, and starts loading at once.
import { html, render } from 'lit-html';
import { bindList, Pager, type PagerOptions } from '../../../js/pager';
import { headerBar } from '../../../js/ui';

export interface Tab<T> {
  title: string;
  /** The pane's list: its class and how a row is drawn. */
  row: (record: T) => HTMLElement;
  load: PagerOptions<T, undefined>['load'];
  key: (record: T) => unknown;
}

export interface TabbedList<T> {
  pager: Pager<T, undefined>;
  list: HTMLUListElement;
  pane: HTMLElement;
  tab: HTMLButtonElement;
}

/** Draws the header, the tabs and their panes into the body; the first tab shows. */
export function tabbedLists<T>(title: string, tabs: [Tab<T>, Tab<T>]): [TabbedList<T>, TabbedList<T>] {
  document.body.classList.add('event-tabbed');
  render(
    html`${headerBar(title, { primary: true })}
      <nav class="event-seg" role="tablist">
        ${tabs.map(
          (t, i) =>
            html`<button type="button" role="tab" class=${i === 0 ? 'is-active' : ''} data-index=${i}>${t.title}</button>`,
        )}
      </nav>
      ${tabs.map(
        (_, i) =>
          html`<div class="event-pane" data-index=${i} ?hidden=${i !== 0}><ul class="event-list"></ul></div>`,
      )}`,
    document.body,
  );
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('.event-seg button')];
  const panes = [...document.querySelectorAll<HTMLElement>('.event-pane')];
  const made = tabs.map((t, i): TabbedList<T> => {
    const pane = panes[i];
    const list = pane.querySelector('ul') as HTMLUListElement;
    const pager = new Pager<T, undefined>({
      target: undefined,
      key: t.key,
      load: t.load,
      draw: (rows, replace) => {
        if (replace) list.replaceChildren();
        const frag = document.createDocumentFragment();
        for (const r of rows) frag.appendChild(t.row(r));
        list.appendChild(frag);
      },
    });
    bindList(pane, pager);
    void pager.more();
    return { pager, list, pane, tab: buttons[i] };
  });
  for (const b of buttons)
    b.addEventListener('click', () => {
      const index = Number(b.dataset.index);
      buttons.forEach((x, i) => {
        x.classList.toggle('is-active', i === index);
      });
      panes.forEach((p, i) => {
        p.hidden = i !== index;
      });
    });
  return [made[0], made[1]];
}

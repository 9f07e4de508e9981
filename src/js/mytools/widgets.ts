// List and category widgets: the load-more footer, the drop-down category chooser of composers and
// the named row templates of the question composer.
import { html, render, type TemplateResult } from 'lit-html';

/** One choice of a category widget. */
export interface CategoryItem {
  id: string | number;
  title: string;
  status?: string | number | null;
}

/** A new, empty footer cell under a list; the caller sets its text and handles its tap. */
export function loadBtn(): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'ui-cell ui-load-btn';
  return li;
}

export const newsNone = loadBtn;

const STEP_PX = 10;
const TICK_MS = 20;

/**
 * Fills the page's "category-box" with the items, three a row; the chooser button and the items
 * open and shut the "category-li" panel, and a chosen item's id goes into "role_id".
 */
export function show_category(items: readonly CategoryItem[], btnId: string): void {
  const box = document.getElementById('category-box');
  const panel = document.getElementById('category-li');
  const btn = document.getElementById(btnId);
  const field = document.getElementById('role_id') as HTMLInputElement | null;
  if (!box || !panel || !btn) return;
  render(
    html`${items.map(
      (item) =>
        html`<div class="category-cell"><span id=${String(item.id)} class="category-item">${item.title}</span></div>`,
    )}`,
    box,
  );
  let shown = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  const toggle = () => {
    clearInterval(timer);
    let height = panel.style.height ? Number.parseFloat(panel.style.height) : panel.offsetHeight;
    shown = !shown;
    timer = setInterval(() => {
      if (shown) {
        height += STEP_PX;
        if (height > box.offsetHeight) {
          height = box.offsetHeight;
          clearInterval(timer);
        }
      } else {
        height -= STEP_PX;
        if (height < 9) {
          height = 0;
          clearInterval(timer);
        }
      }
      panel.style.height = `${height}px`;
    }, TICK_MS);
  };
  btn.addEventListener('click', toggle);
  // Only taps inside this chooser's own grid.
  box.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('.category-item');
    if (!el || !box.contains(el)) return;
    if (field) field.value = el.id;
    btn.textContent = el.textContent;
    for (const other of box.querySelectorAll('.category-item')) other.className = 'category-item';
    el.className = 'category-item category-active';
    toggle();
  });
}

interface TemplateRecord {
  id?: string | number;
  title?: string;
  amount?: string | number;
}

const templates: Record<string, (r: TemplateRecord) => TemplateResult> = {
  com_pop_radio: (r) =>
    html`<a class="ui-cell-link" data-id=${String(r.id ?? '')}>${r.title ?? ''}</a><p class="score-amount">${r.amount ?? ''}</p>`,
  com_xuanshang: (r) => html`<span class="item-detail" data-id=${String(r.id ?? '')}>${r.title ?? ''}</span>`,
  com_free: (r) => html`<span class="item-detail">${r.title ?? ''}</span>`,
  com_question: (r) => html`<span class="item-detail2" data-id=${String(r.id ?? '')}>${r.title ?? ''}</span>`,
};

/** The markup of the template "com_" + name filled with the record, every value escaped. */
export function com_render_html(
  record: TemplateRecord,
  name: 'pop_radio' | 'xuanshang' | 'free' | 'question',
): string {
  const t = templates[`com_${name}`];
  if (!t) return '';
  const holder = document.createElement('div');
  render(t(record), holder);
  // lit's markers are comments: the markup is what the elements say.
  for (const c of [...holder.querySelectorAll('*'), holder].flatMap((n) => [...n.childNodes]))
    if (c.nodeType === Node.COMMENT_NODE) c.remove();
  return holder.innerHTML;
}

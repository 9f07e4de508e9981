// The emoji panel of the composers: a paged panel of the app's emoji; a tap puts "[name]" at the
// caret, the delete key takes the emoji code (or the character) before the caret away.
//
//   createExpression(emojiButton, { target: textArea, showDiv: panelHolder });
// Showing and hiding `showDiv` on the button's tap is the page's; a tap on the text field hides it.
import '../css/expression.css';
import { rt } from '../runtime';
import { store } from './store';

export const EXPRESSION_FOLDER = '_www/images/expression/miniblog';
export const PAGE_SIZE = 20;
export const PER_ROW = 7;
const DELETE_KEY = 'images/resize.svg';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface ExpressionOptions {
  /** The text field that receives the codes. */
  target: Field;
  /** The element that holds the panel. */
  showDiv: HTMLElement;
}

export interface Expression {
  name: string;
  code: string;
  url: string;
}

/** The caret's position in the field (the start of its selection). */
export function get_cursort_position(field: Field): number {
  return field.selectionStart ?? 0;
}

/** Puts the caret at `position`, then takes the focus from the field so the keyboard closes. */
export function set_caret_position(field: Field, position: number): void {
  field.setSelectionRange(position, position);
  field.blur();
}

/** The emoji set in panel order: the folder's order, reversed on Android. */
export async function listExpressions(): Promise<Expression[]> {
  const files = await rt().files.list(EXPRESSION_FOLDER);
  const list = files
    .filter((f) => /\.(svg|gif|png)$/i.test(f.name))
    .map((f) => {
      const name = f.name.replace(/\.[^.]+$/, '');
      return { name, code: `[${name}]`, url: f.url };
    });
  return rt().props.system === 'Android' ? list.reverse() : list;
}

/** Without the last character (a whole emoji of the system keyboard, not half of one). */
const dropLast = (s: string): string => Array.from(s).slice(0, -1).join('');

export class ExpressionPanel {
  built = false;
  /** The panel's codes in panel order, known once the panel is built. */
  expressionList: string[] = [];
  /** Pages of the panel (not counting the two copies that make it loop). */
  pages = 0;
  /** The page shown, from 0. */
  page = 0;
  /** Settles once the panel is built. */
  ready: Promise<void> = Promise.resolve();
  private group: HTMLElement | null = null;
  private dots: HTMLElement[] = [];

  constructor(
    readonly button: HTMLElement,
    readonly option: ExpressionOptions,
  ) {
    const { target, showDiv } = option;
    set_caret_position(target, target.value.length);
    target.addEventListener('click', () => {
      showDiv.style.display = 'none';
    });
    button.addEventListener('click', () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      if (!this.built) this.ready = this.build();
    });
  }

  private async build(): Promise<void> {
    this.built = true;
    const slider = document.createElement('div');
    slider.className = 'expression-slider';
    const group = document.createElement('div');
    group.className = 'expression-group';
    const dotRow = document.createElement('div');
    dotRow.className = 'expression-dots';
    slider.append(group, dotRow);
    this.option.showDiv.appendChild(slider);
    this.group = group;

    let list: Expression[];
    try {
      list = await listExpressions();
    } catch (e) {
      console.log('表情列表读取失败：' + String(e));
      return;
    }
    const pages: HTMLElement[] = [];
    for (let i = 0; i < list.length; i += PAGE_SIZE) {
      const page = document.createElement('div');
      page.className = 'expression-page';
      for (const e of list.slice(i, i + PAGE_SIZE)) {
        page.appendChild(cell(e.url, e.code));
        this.expressionList.push(e.code);
      }
      const del = cell(DELETE_KEY, null);
      del.classList.add('expression-del');
      page.appendChild(del);
      pages.push(page);
      const dot = document.createElement('span');
      dot.className = 'expression-dot';
      dotRow.appendChild(dot);
      this.dots.push(dot);
    }
    this.pages = pages.length;
    if (!this.pages) return;
    // Loop: a copy of the last page before the first and of the first after the last.
    const first = pages[0].cloneNode(true) as HTMLElement;
    const last = pages[pages.length - 1].cloneNode(true) as HTMLElement;
    first.classList.add('expression-copy');
    last.classList.add('expression-copy');
    group.append(last, ...pages, first);
    this.place(0, false);

    group.addEventListener('click', (e) => {
      const c = e.target instanceof Element ? e.target.closest<HTMLElement>('.expression-cell') : null;
      if (!c) return;
      if (c.dataset.code) this.insert(c.dataset.code);
      else this.remove();
    });
    group.addEventListener('transitionend', () => this.settle());
    swipe(slider, (d) => this.turn(d));
  }

  /** Turns one page on (1) or back (-1), looping round. */
  turn(delta: 1 | -1): void {
    if (!this.group || this.pages < 2) return;
    // A turn still under way on a copy lands first.
    if (this.page < 0 || this.page >= this.pages) this.settle();
    this.page += delta;
    this.place(this.page, true);
    // Without a transition (reduced motion, tests) there is no transitionend.
    if (!(Number.parseFloat(getComputedStyle(this.group).transitionDuration) > 0)) this.settle();
  }

  private place(page: number, animate: boolean): void {
    if (!this.group) return;
    this.group.style.transition = animate ? '' : 'none';
    this.group.style.transform = `translateX(${-(page + 1) * 100}%)`;
    const shown = ((page % this.pages) + this.pages) % this.pages;
    this.dots.forEach((d, i) => {
      d.classList.toggle('active', i === shown);
    });
  }

  /** At rest: from a copy jump to the page it copies. */
  private settle(): void {
    const real = ((this.page % this.pages) + this.pages) % this.pages;
    if (real !== this.page) {
      this.page = real;
      this.place(real, false);
    }
    // iOS may leave the pictures of a page turned into view unpainted; loading them again helps.
    if (rt().props.system === 'iOS' && this.group) {
      const page = this.group.children[real + 1];
      for (const img of page?.querySelectorAll('img') ?? []) {
        img.src = img.src.replace(/\?t=.*$/, '') + '?t=' + Math.random();
      }
    }
  }

  insert(code: string): void {
    const field = this.option.target;
    const at = get_cursort_position(field);
    field.value = field.value.slice(0, at) + code + field.value.slice(at);
    set_caret_position(field, at + code.length);
    changed(field);
  }

  remove(): void {
    const field = this.option.target;
    const at = get_cursort_position(field);
    const before = field.value.slice(0, at);
    if (!before) return;
    let kept = dropLast(before);
    if (before.endsWith(']')) {
      const open = before.lastIndexOf('[');
      const part = open < 0 ? before : before.slice(open);
      if (this.expressionList.includes(part)) kept = before.slice(0, Math.max(0, open));
    }
    field.value = kept + field.value.slice(at);
    // The caret stays where the removed text was, so the next key works there too.
    field.setSelectionRange(kept.length, kept.length);
    changed(field);
  }
}

function cell(src: string, code: string | null): HTMLElement {
  const c = document.createElement('span');
  c.className = 'expression-cell';
  if (code) c.dataset.code = code;
  c.setAttribute('role', 'button');
  c.setAttribute('aria-label', code ?? '删除');
  const img = document.createElement('img');
  img.alt = '';
  img.src = src;
  c.appendChild(img);
  return c;
}

/** Counters and auto-grow listen for input; a code put in by a tap is input too. */
function changed(field: Field): void {
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function swipe(el: HTMLElement, turn: (delta: 1 | -1) => void): void {
  let startX: number | null = null;
  el.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
  });
  el.addEventListener('pointerup', (e) => {
    if (startX === null) return;
    const dx = e.clientX - startX;
    startX = null;
    if (Math.abs(dx) > 40) turn(dx < 0 ? 1 : -1);
  });
  el.addEventListener('pointercancel', () => {
    startX = null;
  });
}

/** Makes `button` the emoji button of `option.target`, with its panel in `option.showDiv`. */
export function createExpression(button: HTMLElement, option: ExpressionOptions): ExpressionPanel {
  return new ExpressionPanel(button, option);
}

/**
 * Emoji name → picture address, kept under the stored key `expression_list`. The first call reads
 * the folder and answers undefined (the callback gets the map once it is read).
 */
export function get_expression_list(
  callback?: (map: Record<string, string>) => void,
): Record<string, string> | undefined {
  const stored = store.get('expression_list');
  if (stored) return stored;
  void listExpressions().then(
    (list) => {
      const map = Object.fromEntries(list.map((e) => [e.name, e.url]));
      store.set('expression_list', map);
      callback?.(map);
    },
    () => {},
  );
  return undefined;
}

export function get_expression(name: string): string | undefined {
  return get_expression_list()?.[name];
}

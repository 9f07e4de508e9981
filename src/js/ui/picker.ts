// The UI kit's picker: a bottom sheet with one to three scrolling wheels and 取消 / 确定. With more
// than one wheel the options form a tree: each wheel shows the children of the option picked on
// the wheel before it, and a new pick there starts the later wheels again at their first option.
import { html, render } from 'lit-html';
import './picker.css';

export interface PickerItem {
  value: string;
  text: string;
  /** The options of the next wheel while this one is picked. */
  children?: readonly PickerItem[];
}

export interface PickerOptions {
  /** How many wheels (1 to 3); default 1. */
  layer?: 1 | 2 | 3;
}

const ROW = 36;

function copy(items: readonly PickerItem[]): PickerItem[] {
  return items.map((i) => ({
    value: String(i.value),
    text: String(i.text),
    ...(i.children && { children: copy(i.children) }),
  }));
}

export class PopPicker {
  readonly layer: number;
  private items: PickerItem[] = [];
  private selected: number[];
  private root: HTMLElement | null = null;
  private onPick: ((items: PickerItem[]) => void) | null = null;
  private readonly settle: (ReturnType<typeof setTimeout> | undefined)[];

  constructor(opts: PickerOptions = {}) {
    this.layer = Math.min(3, Math.max(1, opts.layer ?? 1));
    this.selected = new Array(this.layer).fill(0);
    this.settle = new Array(this.layer).fill(undefined);
  }

  /** New options; every wheel starts again at its first option. */
  setData(items: readonly PickerItem[]): void {
    this.items = copy(items);
    this.selected.fill(0);
    if (this.root) {
      this.draw();
      for (const list of this.lists()) list.scrollTo({ top: 0 });
    }
  }

  /** The options each wheel shows now; a wheel with nothing to show is empty. */
  columns(): PickerItem[][] {
    const cols: PickerItem[][] = [];
    let options: readonly PickerItem[] = this.items;
    for (let c = 0; c < this.layer; c++) {
      cols.push([...options]);
      options = options[this.selected[c]]?.children ?? [];
    }
    return cols;
  }

  /** The picked option of each wheel that has one, without its children. */
  getSelectedItems(): PickerItem[] {
    const picked: PickerItem[] = [];
    this.columns().forEach((col, c) => {
      const item = col[this.selected[c]];
      if (item) picked.push({ value: item.value, text: item.text });
    });
    return picked;
  }

  /** Picks options by their texts, wheel after wheel, as far as they are found. */
  setSelectedTexts(texts: readonly string[]): void {
    for (let c = 0; c < this.layer; c++) {
      const i = this.columns()[c].findIndex((item) => item.text === texts[c]);
      this.selected[c] = Math.max(0, i);
      for (let d = c + 1; d < this.layer; d++) this.selected[d] = 0;
      if (i < 0) break;
    }
    if (this.root) {
      this.draw();
      this.scrollAll('auto');
    }
  }

  /** Opens the sheet; `callback` gets the picked options once 确定 is tapped (nothing for an empty list). */
  show(callback: (items: PickerItem[]) => void): void {
    this.onPick = callback;
    if (!this.root) {
      this.root = document.createElement('div');
      this.root.className = 'ui-picker';
      document.body.appendChild(this.root);
    }
    this.draw();
    const root = this.root;
    // One frame hidden first, so the sheet slides up.
    requestAnimationFrame(() => {
      root.classList.add('ui-picker-show');
      this.scrollAll('auto');
    });
  }

  hide(): void {
    this.root?.classList.remove('ui-picker-show');
  }

  dispose(): void {
    for (const t of this.settle) clearTimeout(t);
    this.root?.remove();
    this.root = null;
  }

  private lists(): HTMLElement[] {
    return [...(this.root?.querySelectorAll<HTMLElement>('.ui-picker-list') ?? [])];
  }

  private scrollAll(behavior: ScrollBehavior): void {
    for (const [c, list] of this.lists().entries()) list.scrollTo({ top: this.selected[c] * ROW, behavior });
  }

  private choose(c: number, index: number, scroll: boolean): void {
    const col = this.columns()[c];
    if (index < 0 || index >= col.length) return;
    const changed = this.selected[c] !== index;
    this.selected[c] = index;
    if (changed) for (let d = c + 1; d < this.layer; d++) this.selected[d] = 0;
    this.draw();
    const lists = this.lists();
    if (scroll) lists[c]?.scrollTo({ top: index * ROW, behavior: 'smooth' });
    if (changed) for (let d = c + 1; d < this.layer; d++) lists[d]?.scrollTo({ top: 0 });
  }

  private onScroll(c: number, e: Event): void {
    const list = e.currentTarget as HTMLElement;
    clearTimeout(this.settle[c]);
    // The wheel settles on the row nearest the band once scrolling stops.
    this.settle[c] = setTimeout(() => this.choose(c, Math.round(list.scrollTop / ROW), false), 80);
  }

  private confirm = (): void => {
    const picked = this.getSelectedItems();
    this.hide();
    if (picked.length) this.onPick?.(picked);
  };

  private draw(): void {
    if (!this.root) return;
    const column = (items: PickerItem[], c: number) =>
      html`<ul class="ui-picker-list" role="listbox" @scroll=${(e: Event) => this.onScroll(c, e)}>
        ${items.map(
          (item, i) =>
            html`<li
              role="option"
              class=${i === this.selected[c] ? 'ui-selected' : ''}
              aria-selected=${i === this.selected[c] ? 'true' : 'false'}
              @click=${() => this.choose(c, i, true)}
            >
              ${item.text}
            </li>`,
        )}
      </ul>`;
    render(
      html`<div class="ui-picker-mask" @click=${() => this.hide()}></div>
        <div class="ui-picker-sheet" role="dialog">
          <div class="ui-picker-head">
            <button type="button" class="ui-picker-cancel" @click=${() => this.hide()}>取消</button>
            <button type="button" class="ui-picker-ok" @click=${this.confirm}>确定</button>
          </div>
          <div class="ui-picker-body ui-picker-layer-${this.layer}">${this.columns().map(column)}</div>
        </div>`,
      this.root,
    );
  }
}

// The UI kit's one-column picker: a bottom sheet with a scrolling wheel and 取消 / 确定.
import { html, render } from 'lit-html';
import './picker.css';

export interface PickerItem {
  value: string;
  text: string;
}

const ROW = 36;

export class PopPicker {
  private items: PickerItem[] = [];
  private selected = 0;
  private root: HTMLElement | null = null;
  private onPick: ((items: PickerItem[]) => void) | null = null;
  private settle: ReturnType<typeof setTimeout> | undefined;

  setData(items: readonly PickerItem[]): void {
    this.items = items.map((i) => ({ value: String(i.value), text: String(i.text) }));
    this.selected = 0;
    if (this.root) {
      this.draw();
      this.list()?.scrollTo({ top: 0 });
    }
  }

  getSelectedItems(): PickerItem[] {
    const item = this.items[this.selected];
    return item ? [{ ...item }] : [];
  }

  /** Opens the sheet; `callback` gets the chosen item once 确定 is tapped (nothing for an empty list). */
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
      this.list()?.scrollTo({ top: this.selected * ROW });
    });
  }

  hide(): void {
    this.root?.classList.remove('ui-picker-show');
  }

  dispose(): void {
    clearTimeout(this.settle);
    this.root?.remove();
    this.root = null;
  }

  private list(): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>('.ui-picker-list') ?? null;
  }

  private choose(index: number, scroll: boolean): void {
    if (index < 0 || index >= this.items.length) return;
    this.selected = index;
    this.draw();
    if (scroll) this.list()?.scrollTo({ top: index * ROW, behavior: 'smooth' });
  }

  private onScroll = (e: Event): void => {
    const list = e.currentTarget as HTMLElement;
    clearTimeout(this.settle);
    // The wheel settles on the row nearest the band once scrolling stops.
    this.settle = setTimeout(() => this.choose(Math.round(list.scrollTop / ROW), false), 80);
  };

  private confirm = (): void => {
    const picked = this.getSelectedItems();
    this.hide();
    if (picked.length) this.onPick?.(picked);
  };

  private draw(): void {
    if (!this.root) return;
    render(
      html`<div class="ui-picker-mask" @click=${() => this.hide()}></div>
        <div class="ui-picker-sheet" role="dialog">
          <div class="ui-picker-head">
            <button type="button" class="ui-picker-cancel" @click=${() => this.hide()}>取消</button>
            <button type="button" class="ui-picker-ok" @click=${this.confirm}>确定</button>
          </div>
          <div class="ui-picker-body">
            <ul class="ui-picker-list" role="listbox" @scroll=${this.onScroll}>
              ${this.items.map(
                (item, i) =>
                  html`<li
                    role="option"
                    class=${i === this.selected ? 'ui-selected' : ''}
                    aria-selected=${i === this.selected ? 'true' : 'false'}
                    @click=${() => this.choose(i, true)}
                  >
                    ${item.text}
                  </li>`,
              )}
            </ul>
          </div>
        </div>`,
      this.root,
    );
  }
}

// The second-level category bar over a category list: a collapsed line with the chosen item's
// title, unfolding into a grid of all items; a scroll inside the parent folds it again.
import '../../css/tools/subnav.css';
import { html, render } from 'lit-html';
import type { CategoryItem } from './widgets';

const chosen = (status: CategoryItem['status']) =>
  status === undefined || status === null || status === '' || String(status) === '0';

export class SubNav {
  readonly el: HTMLElement;
  private readonly grid: HTMLElement;
  private readonly line: HTMLElement;
  private readonly label: HTMLElement;
  private active: HTMLElement | null;

  constructor(
    items: readonly CategoryItem[],
    parent: HTMLElement,
    private readonly callback?: (id: string) => void,
  ) {
    this.el = document.createElement('div');
    this.el.className = 'subnav';
    render(
      html`<div class="all-subnav" hidden>
          ${items.map(
            (item) =>
              html`<div class="subnav-cell"><span class=${chosen(item.status) ? 'subnav-item active' : 'subnav-item'}
                data-id=${String(item.id)}>${item.title}</span></div>`,
          )}
        </div>
        <div class="one-subnav"><span class="activeItem">全部</span><span class="subnav-more" aria-hidden="true"></span></div>`,
      this.el,
    );
    // Over the list it belongs to.
    parent.prepend(this.el);
    this.grid = this.el.querySelector('.all-subnav') as HTMLElement;
    this.line = this.el.querySelector('.one-subnav') as HTMLElement;
    this.label = this.el.querySelector('.activeItem') as HTMLElement;
    this.active = this.grid.querySelector('.subnav-item');

    this.grid.addEventListener('click', (e) => {
      const item = (e.target as Element).closest<HTMLElement>('.subnav-item');
      if (!item) return;
      this.select(item);
      this.callback?.(item.dataset.id ?? '');
    });
    this.label.addEventListener('click', () => {
      this.line.hidden = true;
      this.grid.hidden = false;
    });
    // Scroll events do not bubble: listen in the capture phase for any scroll area inside.
    parent.addEventListener(
      'scroll',
      () => {
        this.grid.hidden = true;
        this.line.hidden = false;
      },
      true,
    );
  }

  hide(): void {
    this.el.hidden = true;
  }

  show(): void {
    this.el.hidden = false;
  }

  /** Selects the first item again (whatever id is passed), without calling back. */
  setClick(_id?: unknown): void {
    const first = this.grid.querySelector<HTMLElement>('.subnav-item');
    if (first) this.select(first);
  }

  private select(item: HTMLElement): void {
    this.label.textContent = item.textContent;
    this.active?.classList.remove('active');
    for (const other of this.grid.querySelectorAll('.subnav-item.active')) other.classList.remove('active');
    item.classList.add('active');
    this.active = item;
  }
}

// A side drawer: a menu that slides in from the screen's right edge over a dimming mask; a tap on
// the mask slides it out again.
import '../../css/side-drawer.css';

export class SideDrawer {
  readonly el: HTMLElement;
  private readonly mask: HTMLElement;
  private open = false;

  constructor(
    menu: HTMLElement,
    private readonly parent: HTMLElement = document.body,
  ) {
    this.mask = document.createElement('div');
    this.mask.className = 'side-drawer-mask';
    this.mask.hidden = true;
    this.el = document.createElement('aside');
    this.el.className = 'side-drawer';
    this.el.append(menu);
    this.mask.addEventListener('click', () => this.hide());
    this.parent.append(this.mask, this.el);
  }

  get shown(): boolean {
    return this.open;
  }

  show(): void {
    if (this.open) return;
    this.open = true;
    this.mask.hidden = false;
    this.el.classList.add('side-drawer-open');
  }

  hide(): void {
    if (!this.open) return;
    this.open = false;
    this.mask.hidden = true;
    this.el.classList.remove('side-drawer-open');
  }

  toggle(): void {
    if (this.open) this.hide();
    else this.show();
  }
}

// A panel that slides down from above the screen and back, a tenth of its height a tick. The page
// places it fixed with its top at -100 % of its height.

export class DrayDiv {
  readonly panel: HTMLElement;
  height: number;
  /** -100 (out of sight above) to 0 (fully down). */
  position = -100;
  shown = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(id: string) {
    const panel = document.getElementById(id);
    if (!panel) throw new Error(`no panel ${id}`);
    this.panel = panel;
    this.height = panel.offsetHeight;
    // A tap anywhere on the panel, its choices included, sends it up quickly.
    panel.addEventListener('click', () => {
      this.shown = false;
      this.slide(false, 10);
    });
  }

  drayDown(): void {
    if (this.height === 0) this.height = this.panel.offsetHeight;
    this.shown = true;
    this.slide(true, 30);
  }

  drayUp(): void {
    this.shown = false;
    this.slide(false, 20);
  }

  toggle(): void {
    this.shown = !this.shown;
    this.slide(this.shown, 20);
  }

  private place(): void {
    this.panel.style.top = `${(this.position * this.height) / 100}px`;
  }

  private slide(down: boolean, every: number): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.position += down ? 10 : -10;
      let done = false;
      if (down && this.position > -1) {
        this.position = 0;
        done = true;
      } else if (!down && this.position < -99) {
        this.position = -100;
        done = true;
      }
      this.place();
      if (done && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    }, every);
  }
}

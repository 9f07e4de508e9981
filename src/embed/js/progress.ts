// The simulated progress bar under a header: random steps while a page loads.

export class ProgressBar {
  readonly el: HTMLElement;
  private value = 0;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    parent: HTMLElement,
    private readonly random: () => number = Math.random,
  ) {
    this.el = document.createElement('div');
    this.el.className = 'progress-bar';
    this.el.setAttribute('role', 'progressbar');
    this.el.hidden = true;
    this.el.append(document.createElement('span'));
    parent.appendChild(this.el);
  }

  isRunning(): boolean {
    return this.running;
  }

  progress(): number {
    return this.value;
  }

  /** Shows the bar at 0 % and grows it by 0 to 30 points every 100 to 300 ms until 100 or the end. */
  start(): void {
    clearTimeout(this.timer);
    this.running = true;
    this.set(0);
    this.el.hidden = false;
    const step = () => {
      this.timer = setTimeout(
        () => {
          if (!this.running) return;
          this.set(Math.min(100, this.value + this.random() * 30));
          if (this.value < 100) step();
          else this.hide();
        },
        100 + this.random() * 200,
      );
    };
    step();
  }

  end(): void {
    this.set(100);
    this.hide();
  }

  private hide(): void {
    clearTimeout(this.timer);
    this.running = false;
    this.el.hidden = true;
  }

  private set(value: number): void {
    this.value = value;
    this.el.setAttribute('aria-valuenow', String(Math.round(value)));
    (this.el.firstElementChild as HTMLElement).style.width = `${value}%`;
  }
}

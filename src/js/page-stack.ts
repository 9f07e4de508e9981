// Several pages inside one window, each with its own header: opening a page stacks it over the
// one shown, back returns to the page before, and each showing of a page tells its listeners.

export class PageStack<P extends string> {
  private readonly stack: P[];
  private readonly listeners = new Map<P, Set<() => void>>();

  /** `pages`: each page's element; the first page is shown. */
  constructor(
    private readonly pages: Record<P, HTMLElement>,
    first: NoInfer<P>,
  ) {
    this.stack = [first];
    this.draw();
  }

  get current(): P {
    return this.stack[this.stack.length - 1];
  }

  /** Runs `fn` each time the page is shown (opened, or come back to). */
  onShow(page: P, fn: () => void): void {
    let set = this.listeners.get(page);
    if (!set) {
      set = new Set();
      this.listeners.set(page, set);
    }
    set.add(fn);
  }

  open(page: P): void {
    if (page === this.current) return;
    this.stack.push(page);
    this.show();
  }

  /** The page before, or false on the first page (the window's own back then). */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.stack.pop();
    this.show();
    return true;
  }

  /** Back to the first page. */
  home(): void {
    if (this.stack.length <= 1) return;
    this.stack.length = 1;
    this.show();
  }

  private draw(): void {
    for (const [name, el] of Object.entries(this.pages) as [P, HTMLElement][])
      el.hidden = name !== this.current;
  }

  private show(): void {
    this.draw();
    window.scrollTo(0, 0);
    for (const fn of this.listeners.get(this.current) ?? []) fn();
  }
}

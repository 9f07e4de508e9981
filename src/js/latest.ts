/** For one-off loads of a window that can switch targets: each new ticket supersedes the ones before it. */
export class Latest {
  private n = 0;

  /** A new request: the check stays true until a later ticket is taken or `drop()` is called. */
  ticket(): () => boolean {
    const mine = ++this.n;
    return () => mine === this.n;
  }

  /** A callback for a new request: it runs only while no later request was made. */
  take<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const live = this.ticket();
    return (...args) => {
      if (live()) fn(...args);
    };
  }

  /** Every request under way is dropped. */
  drop(): void {
    this.n++;
  }
}

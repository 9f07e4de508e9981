// Events every window may hear.
declare module '../runtime/events' {
  interface AppEvents {
    /** A member signed in (true) or out (false); fired at every window. */
    userChange: { data: boolean };
    /** An order of this kind ("store", "recharge") was paid; balances shown are stale. */
    paid: { data: { mod: string } };
  }
}

export {};

// Events every window may hear.
declare module '../runtime/events' {
  interface AppEvents {
    /** A member signed in (true) or out (false); fired at every window. */
    userChange: { data: boolean };
  }
}

export {};

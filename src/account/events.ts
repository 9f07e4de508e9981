// Events the account windows receive.
declare module '../runtime/events' {
  interface AppEvents {
    /** sync-login: a new account was registered for the social login being bound. */
    newAccount: { data: true };
  }
}

export {};

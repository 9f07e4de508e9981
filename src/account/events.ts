// Events the account windows receive.
declare module '../runtime/events' {
  interface AppEvents {
    /** sync-login: a new account was registered for the social login being bound. */
    newAccount: { data: true };
    /** reg-main: the kind of registration and the roles to offer. */
    localReg: { data: { type?: string; role?: unknown } };
  }
}

export {};

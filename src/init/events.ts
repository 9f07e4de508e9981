// Events and entry points of the start-up windows.
declare module '../runtime/events' {
  interface AppEvents {
    /** module-bottom: the stored module list changed; rebuild the tab bar. */
    nav_change: { change: boolean };
  }
  interface AppEntries {
    /** module-bottom: switch to the tab window of this id. */
    change_nav: [target: string];
    /** module-bottom: show or hide the unread dot of the "会话" tab. */
    setImDot: [shown: boolean];
  }
}

export {};

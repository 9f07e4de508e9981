// Entry points of the custom-link windows.
declare module '../runtime/events' {
  interface AppEntries {
    /** embed-float: put this address into the field. */
    writeUrl: [url: string];
    /** The mini browser: load this address. */
    openUrl: [url: string];
    /** A custom-link tab: the back key, handed on by the tab bar. */
    webBack: [];
  }
}

export {};

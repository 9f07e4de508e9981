// Events the store windows receive.

declare module '../runtime/events' {
  interface AppEvents {
    /** The store frame (`nav_store` or `store-main-head.html`): switch to the cart tab. */
    changeToCar: null;
  }
}

export {};

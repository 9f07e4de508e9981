// Events the points-mall windows receive.

declare module '../runtime/events' {
  interface AppEvents {
    /** The mall head (`nav_shop` or `shop-head.html`): points spent on an exchange. */
    shopHead: { moneyNeed: number };
  }
}

export {};

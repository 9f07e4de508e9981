// Network type and its changes.

/** 1 none, 2 wired, 3 Wi-Fi, 4 2G, 5 3G, 6 4G. */
export type NetworkType = 1 | 2 | 3 | 4 | 5 | 6;

export interface NetworkInfo {
  type(): NetworkType;
  onChange(handler: (type: NetworkType) => void): () => void;
}

export interface NetHost {
  netType(): NetworkType;
  /** Set the network type; every window gets the event "netchange" with the new type. */
  setNetType(type: NetworkType): void;
}

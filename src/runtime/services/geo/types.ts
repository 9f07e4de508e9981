// The phone's position.

export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number; altitude?: number | null };
  coordsType?: string;
  /**
   * Milliseconds since the epoch, copied from the browser's fix, which may be a cached one.
   */
  timestamp: number;
  /** The address as one text. */
  addresses?: string;
  /**
   * Set by the window service only when geocoding was asked for and the lookup succeeded.
   */
  address?: {
    country?: string;
    province?: string;
    city?: string;
    district?: string;
    street?: string;
    streetNum?: string;
    poiName?: string;
    cityCode?: string;
  };
}

export interface GeolocationService {
  getCurrentPosition(opts?: { geocode?: boolean; provider?: string }): Promise<PositionRecord>;
}

// What the map window shows of a shared position: the point, the place, the marker's texts and the
// distance line. A shared position comes from a peer, so its numbers are checked before use.
import type { LocationShare } from './im-records';

export type { LocationShare };

export interface Point {
  lat: number;
  lng: number;
}

/** The place line of a share without a place text. */
export const EMPTY_PLACE = '数据获取超时...';
/** The distance line when no distance can be worked out. */
export const NO_DISTANCE = '距离我0千米';
/** The map area of a share whose point is not a place on earth. */
export const BAD_POINT = '位置信息无效';

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number written in decimal within [min, max], else null. */
function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && DECIMAL.test(v) ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The point of a latitude and a longitude, or null when either is not in range. */
export function pointOf(latitude: unknown, longitude: unknown): Point | null {
  const lat = degrees(latitude, 90);
  const lng = degrees(longitude, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The share from the window's extra; anything missing reads as empty. */
export function readShare(data: unknown): LocationShare {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  return {
    longitude: text(d.longitude),
    latitude: text(d.latitude),
    aimPoi: text(d.aimPoi),
    aimUserName: text(d.aimUserName),
    sender: d.sender === 'self' ? 'self' : 'other',
  };
}

export const placeText = (s: LocationShare): string => (s.aimPoi === '' ? EMPTY_PLACE : s.aimPoi);

/** The marker's label: whoever shared the position. */
export const markerLabel = (s: LocationShare, ownName: string): string =>
  s.sender === 'self' ? ownName : s.aimUserName;

/** The marker's bubble, the numbers as the share holds them. */
export const bubbleText = (s: LocationShare): string => `${s.aimPoi} 经度:${s.longitude} 纬度:${s.latitude}`;

/** "距离我1.50千米" for 1500 m. */
export function distanceText(metres: number): string {
  return Number.isFinite(metres) && metres >= 0 ? `距离我${(metres / 1000).toFixed(2)}千米` : NO_DISTANCE;
}

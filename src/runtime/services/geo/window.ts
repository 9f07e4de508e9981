// The phone's position: the browser's geolocation, with the address from the lookup service.
import type { GeolocationService, PositionRecord } from './types';

/**
 * Wraps the browser's callbacks in a promise. A fix up to one minute old is accepted, and the wait
 * for a new one ends after 15 seconds with a rejection.
 */
export function currentPosition(origin: string, opts: { geocode?: boolean } = {}): Promise<PositionRecord> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('定位服务不可用'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => {
        const rec: PositionRecord = {
          coords: {
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
          },
          coordsType: 'wgs84',
          timestamp: p.timestamp,
        };
        // Without geocoding the coordinates are the whole answer and no request is sent.
        if (!opts.geocode) {
          resolve(rec);
          return;
        }
        // The address is an extra: if the request or its JSON fails, the promise still resolves,
        // with the bare coordinates.
        fetch(`${origin}/service/geocode`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ latitude: rec.coords.latitude, longitude: rec.coords.longitude }),
        })
          .then((r) => r.json() as Promise<Pick<PositionRecord, 'address' | 'addresses'>>)
          .then((a) => resolve({ ...rec, address: a.address, addresses: a.addresses }))
          .catch(() => resolve(rec));
      },
      (e) => reject(new Error(e.message || '定位失败')),
      { timeout: 15000, maximumAge: 60000 },
    );
  });
}

export function geoService(origin: string): GeolocationService {
  // Only `geocode` is passed on; `provider` has no effect here.
  return { getCurrentPosition: (o) => currentPosition(origin, { geocode: o?.geocode }) };
}

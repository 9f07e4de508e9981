/*
 * Answers with a copy of the caller's current position, or throws it when an Error.
 */
import type { GeolocationService, PositionRecord } from './types';

export function fakeGeo(s: { position: PositionRecord | Error }): GeolocationService {
  return {
    getCurrentPosition: async () => {
      if (s.position instanceof Error) throw s.position;
      return structuredClone(s.position);
    },
  };
}

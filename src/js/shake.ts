// Shaking the phone: a sample of the accelerometer is a shake when |x| + |y| + |z| is above 28.
import { rt } from '../runtime';
import type { Acceleration } from '../runtime/types';

/** m/s², gravity included; 28 itself is no shake. */
export const SHAKE_THRESHOLD = 28;
export const SHAKE_SAMPLE_MS = 100;

export const isShake = (a: Acceleration): boolean =>
  Math.abs(a.x) + Math.abs(a.y) + Math.abs(a.z) > SHAKE_THRESHOLD;

/** Calls back for every sample (one each 100 ms) that is a shake; gives the stop. */
export function watchShake(onShake: (a: Acceleration) => void): () => void {
  return rt().device.watchAcceleration((a) => {
    if (isShake(a)) onShake(a);
  }, SHAKE_SAMPLE_MS);
}

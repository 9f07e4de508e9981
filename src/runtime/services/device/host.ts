// The accelerometer of the phone: the browser's device motion, and in test builds a "摇一摇"
// control that reports a shake, since a desktop browser has none.
import type { Acceleration, DeviceHost } from './types';

/** What the control reports for a moment: well above any shake threshold. */
const SHAKE: Acceleration = { x: 18, y: 14, z: 9.8 };
const SHAKE_MS = 300;

export function deviceHost(testControls: HTMLElement | null): DeviceHost {
  let latest: Acceleration | null = null;
  let shaking: Acceleration | null = null;
  window.addEventListener('devicemotion', (e) => {
    const a = e.accelerationIncludingGravity;
    if (a && a.x !== null && a.y !== null && a.z !== null) latest = { x: a.x, y: a.y, z: a.z };
  });
  if (testControls) {
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'sb-shake';
    btn.textContent = '摇一摇';
    btn.addEventListener('click', () => {
      shaking = SHAKE;
      setTimeout(() => {
        shaking = null;
      }, SHAKE_MS);
    });
    testControls.appendChild(btn);
  }
  return {
    acceleration: () => {
      const a = shaking ?? latest;
      return a ? { ...a } : null;
    },
  };
}

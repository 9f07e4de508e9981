// The window side of the device services.
import type { DeviceHost, DeviceService } from './types';

/** Digits, "+", "-" and spaces, with at least one digit. */
const DIALLABLE = /^(?=.*\d)[\d+\- ]+$/;

export function deviceService(
  host: DeviceHost,
  confirm: (message: string) => Promise<number>,
): DeviceService {
  return {
    watchAcceleration(callback, intervalMs = 100) {
      const timer = setInterval(() => {
        const a = host.acceleration();
        if (a) callback(a);
      }, intervalMs);
      return () => clearInterval(timer);
    },
    vibrate(ms) {
      if (typeof navigator.vibrate === 'function' && navigator.vibrate(ms)) return;
      console.info(`vibrate ${ms} ms`);
    },
    async dial(number) {
      const text = String(number ?? '').trim();
      if (!DIALLABLE.test(text)) return false;
      if ((await confirm(text)) !== 1) return false;
      // No phone line here: the call is logged as what the phone would dial.
      console.info(`dial tel:${text.replace(/ /g, '')}`);
      return true;
    },
  };
}

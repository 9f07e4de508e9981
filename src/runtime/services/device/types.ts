// The phone's device services: the accelerometer, vibration and the dialler.

/** Acceleration along the device's axes in m/s², gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface DeviceService {
  /**
   * Calls back with the latest acceleration every `intervalMs` (default 100) while the phone reports
   * one; gives the stop.
   */
  watchAcceleration(callback: (a: Acceleration) => void, intervalMs?: number): () => void;
  /** Vibrates for `ms`, where the phone can. */
  vibrate(ms: number): void;
  /**
   * The dialler: a number of digits, "+", "-" and spaces is shown for the member to confirm, and
   * the call placed; true when it was. Any other text is not dialled.
   */
  dial(number: string): Promise<boolean>;
}

/** The device services of the host. */
export interface DeviceHost {
  /** The latest acceleration the phone reported, or null before any. */
  acceleration(): Acceleration | null;
}

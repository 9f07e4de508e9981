import type { Acceleration, DeviceHost } from './types';

/** An accelerometer the test moves: `set` reports a value from now on. */
export class FakeAccelerometer implements DeviceHost {
  private value: Acceleration | null = null;
  set(a: Acceleration | null): void {
    this.value = a;
  }
  acceleration(): Acceleration | null {
    return this.value ? { ...this.value } : null;
  }
}

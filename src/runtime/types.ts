// The phone runtime as pages see it. Each native service lives in its folder under services/
// (types, window side, host side, fake); a new service is named here, in host-api.ts, and once in
// window-runtime.ts, fake.ts and host/main.ts.
import type { CameraService } from './services/camera/types';
import type { DeviceService } from './services/device/types';
import type { DownloaderService } from './services/downloader/types';
import type { FileService } from './services/files/types';
import type { GeolocationService } from './services/geo/types';
import type { InstallerService } from './services/installer/types';
import type { NetworkInfo } from './services/net/types';
import type { OAuthService } from './services/oauth/types';
import type { PaymentService } from './services/payment/types';
import type { PushService } from './services/push/types';
import type { ShareService } from './services/share/types';
import type { KeyValueStore } from './services/storage/types';
import type { NativeUI } from './services/ui/types';
import type { WindowService } from './services/windows/types';

export type * from './events';
export type * from './services/camera/types';
export type * from './services/device/types';
export type * from './services/downloader/types';
export type * from './services/files/types';
export type * from './services/geo/types';
export type * from './services/installer/types';
export type * from './services/net/types';
export type * from './services/oauth/types';
export type * from './services/payment/types';
export type * from './services/push/types';
export type * from './services/share/types';
export type * from './services/storage/types';
export type * from './services/ui/types';
export type * from './services/windows/types';

export type PhoneSystem = 'iOS' | 'Android';

/** Plain data that can cross between windows. */
export type Data = unknown;

export interface RuntimeProps {
  appId: string;
  name: string;
  version: string;
  system: PhoneSystem;
  systemVersion: string;
  model: string;
  /** Screen height in CSS pixels. */
  screenHeight: number;
}

export interface Runtime {
  share: ShareService;
  windows: WindowService;
  geo: GeolocationService;
  downloader: DownloaderService;
  installer: InstallerService;
  push: PushService;
  oauth: OAuthService;
  payment: PaymentService;
  files: FileService;
  camera: CameraService;
  ui: NativeUI;
  storage: KeyValueStore;
  /** The runtime's second key-value store, apart from the shared one. */
  secondStore: KeyValueStore;
  device: DeviceService;
  net: NetworkInfo;
  props: RuntimeProps;
  quit(): void;
  restart(): void;
  openURL(url: string): void;
}

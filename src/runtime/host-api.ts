// The contract between the host page and the windows it hosts (same origin): each service's host
// part, and the app's own operations.
import type { CameraHost } from './services/camera/types';
import type { DeviceHost } from './services/device/types';
import type { InstallerHost } from './services/installer/types';
import type { NetHost } from './services/net/types';
import type { OAuthHost } from './services/oauth/types';
import type { PaymentHost } from './services/payment/types';
import type { PushHost } from './services/push/types';
import type { ShareHost } from './services/share/types';
import type { UiHost } from './services/ui/types';
import type { WindowsHost } from './services/windows/types';
import type { RuntimeProps } from './types';

export interface AppHost {
  props(): RuntimeProps;
  quit(): void;
  restart(): void;
  openURL(url: string): void;
}

export type HostApi = AppHost &
  WindowsHost &
  UiHost &
  PushHost &
  OAuthHost &
  PaymentHost &
  ShareHost &
  NetHost &
  InstallerHost &
  CameraHost &
  DeviceHost;

declare global {
  interface Window {
    __mirolanHost?: HostApi;
  }
}

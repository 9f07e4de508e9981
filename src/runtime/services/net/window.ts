import type { EventHandler, EventName } from '../../events';
import type { NetHost, NetworkInfo } from './types';

/** Changes reach every window as the event "netchange"; `on` listens on this window. */
export function netService(
  host: NetHost,
  on: <K extends EventName>(event: K, handler: EventHandler<K>) => () => void,
): NetworkInfo {
  return {
    type: () => host.netType(),
    onChange: (h) => on('netchange', h),
  };
}

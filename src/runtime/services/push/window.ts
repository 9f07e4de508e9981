import type { EventHandler, EventName } from '../../events';
import { PUSH_EVENTS, type PushHost, type PushService } from './types';

const clone = <T>(v: T): T => structuredClone(v);

/** Pushes reach every window as the events of PUSH_EVENTS; `on` listens on this window. */
export function pushService(
  host: PushHost,
  on: <K extends EventName>(event: K, handler: EventHandler<K>) => () => void,
): PushService {
  return {
    createMessage: (n) => host.notify(clone(n)),
    getClientInfo: () => clone(host.pushClientInfo()),
    on: (event, h) => on(PUSH_EVENTS[event], h),
  };
}

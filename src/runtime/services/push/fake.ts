/*
 * Keeps listeners per event in memory and records local notices in the caller's array. Creating a
 * notice does not call the listeners; only `emit` does.
 */
import type { LocalNotice, PushEvent, PushMessage, PushService } from './types';

/** The fake push service; `emit` hands a push to the listeners as the push service would. */
export function fakePush(
  notices: LocalNotice[],
): PushService & { emit(event: PushEvent, msg: PushMessage): void } {
  const handlers = new Map<PushEvent, Set<(msg: PushMessage) => void>>();
  return {
    createMessage: (n) => {
      notices.push(n);
    },
    getClientInfo: () => ({ clientid: 'fake-cid', token: 'fake-token', appid: 'mirolan', appkey: 'mirolan' }),
    on: (event, handler) => {
      let set = handlers.get(event);
      if (!set) {
        set = new Set();
        handlers.set(event, set);
      }
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    },
    emit: (event, msg) => {
      // Each handler gets its own copy, so one that changes the message cannot affect the next.
      for (const h of handlers.get(event) ?? []) h(structuredClone(msg));
    },
  };
}

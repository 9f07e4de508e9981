/*
 * Passes sharing calls through to the host, copying the service list and messages so no object is
 * shared.
 */
import type { ShareHost, ShareService } from './types';

const clone = <T>(v: T): T => structuredClone(v);

export function shareService(host: ShareHost): ShareService {
  return {
    getServices: async () => clone(host.shareServices()),
    authorize: (id) => host.shareAuthorize(id),
    send: (id, message) => host.shareSend(id, clone(message)),
  };
}

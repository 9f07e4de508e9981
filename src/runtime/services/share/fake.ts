import type { ShareMessage, ShareService, ShareServiceInfo } from './types';

export interface FakeShareState {
  /** The share services the phone offers; null makes the listing fail. */
  shareServices: ShareServiceInfo[] | null;
  /** Set to refuse the next authorisations or sendings. */
  shareAuthError: Error | null;
  shareSendError: Error | null;
  readonly shareAuthorized: string[];
  readonly shared: { id: string; message: ShareMessage }[];
}

export function fakeShare(s: FakeShareState): ShareService {
  return {
    getServices: async () => {
      if (!s.shareServices) throw new Error('no share services');
      return structuredClone(s.shareServices);
    },
    authorize: async (id) => {
      if (s.shareAuthError) throw s.shareAuthError;
      s.shareAuthorized.push(id);
    },
    send: async (id, message) => {
      if (s.shareSendError) throw s.shareSendError;
      s.shared.push({ id, message: structuredClone(message) });
    },
  };
}

import { PROVIDERS } from './host';
import type { OAuthResult, OAuthService } from './types';

export interface FakeOAuthState {
  /** What the next social login answers: a result, or an Error for a refusal. */
  oauthAnswer: OAuthResult | Error;
  installedApps: Set<string>;
}

export function fakeOAuth(s: FakeOAuthState): OAuthService {
  return {
    providers: () => structuredClone(PROVIDERS),
    login: async () => {
      if (s.oauthAnswer instanceof Error) throw s.oauthAnswer;
      return structuredClone(s.oauthAnswer);
    },
    isInstalled: (id) => s.installedApps.has(id),
  };
}

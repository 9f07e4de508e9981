/*
 * Forwards social-login calls to the host and returns deep copies, so changing a result leaves the
 * host's objects alone.
 */
import type { OAuthHost, OAuthService } from './types';

const clone = <T>(v: T): T => structuredClone(v);

export function oauthService(host: OAuthHost): OAuthService {
  return {
    providers: () => clone(host.oauthProviders()),
    login: async (id) => clone(await host.oauthLogin(id)),
    isInstalled: (id) => host.appInstalled(id),
  };
}

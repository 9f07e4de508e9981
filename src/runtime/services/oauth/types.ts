// Social login through the providers' consent pages.

export type OAuthId = 'qihoo' | 'weixin' | 'sinaweibo' | 'qq';

/** One social-login provider, after the member consented on its page. */
export interface OAuthResult {
  /** The provider's authorisation answer (its access token, the member's open id, ...). */
  authResult: Record<string, unknown>;
  /** The provider's member record (nickname, avatar, ...). */
  userInfo: Record<string, unknown>;
}

export interface OAuthProvider {
  id: OAuthId;
  description: string;
}

export interface OAuthService {
  providers(): OAuthProvider[];
  /** Opens the provider's consent page; rejects with the provider's message on a refusal. */
  login(id: OAuthId): Promise<OAuthResult>;
  /** Whether the provider's own app is installed on the phone. */
  isInstalled(id: OAuthId): boolean;
}

export interface OAuthHost {
  oauthProviders(): OAuthProvider[];
  oauthLogin(id: OAuthId): Promise<OAuthResult>;
  /** Whether the app of this id (a provider, a share service) is installed on the phone. */
  appInstalled(id: string): boolean;
}

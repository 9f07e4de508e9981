// Sharing to the phone's share services.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

/** One share service of the phone (WeChat, QQ, Weibo, ...). */
export interface ShareServiceInfo {
  id: string;
  description: string;
  /** Already authorised to share for this app. */
  authenticated: boolean;
  /** The service's own app is installed. */
  nativeClient: boolean;
}

export interface ShareMessage {
  content?: string;
  href?: string;
  title?: string;
  /** Thumbnail addresses; "_www/..." names a file of the app. */
  thumbs?: string[];
  extra?: { scene?: ShareScene };
}

export interface ShareService {
  getServices(): Promise<ShareServiceInfo[]>;
  /** Resolves once the member allowed it; rejects on a refusal. */
  authorize(id: string): Promise<void>;
  /** Resolves once sent; rejects when sending failed or was cancelled. */
  send(id: string, message: ShareMessage): Promise<void>;
}

export interface ShareHost {
  shareServices(): ShareServiceInfo[];
  shareAuthorize(id: string): Promise<void>;
  shareSend(id: string, message: ShareMessage): Promise<void>;
  /** Messages the share stand-in sent, newest last (tests). */
  shared: { id: string; message: ShareMessage }[];
}

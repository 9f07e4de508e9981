// Client constants and the two server settings.

/** Server modules that become tabs; the rest are tiles of the square. */
export const DEFMODCOUNT = 2;
export const OPENPUSH = true;
export const FILEDOWNDIR = '_downloads/';
export const AUDIODOWNIR = '_downloads/audio/';
export const IMGUPDIR = '_downloads/images/upload/';
export const AUDIOUPDIR = '_downloads/audio/upload/';
export const RECORDLIMIT = 300;
export const WEBTRANSTIME = 300;

/** Category ids of the classified module; filled by that module from the store. */
export const CAT_TYPE_CACHE: string[] = [];

/** A build for the tests: it carries the test pages and obeys `?page=` in the address. */
export const TEST_BUILD = import.meta.env?.MODE === 'test';

export const DEFAULT_TOKEN = '0f3b6c2a9d8e4f5a6b7c8d9e0a1b2c3d';

function setting(name: string): string | undefined {
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const v = env?.[name];
  return v ? String(v) : undefined;
}

function defaultDomain(): string {
  // By the page's base: a window written in by the host has no address of its own.
  const at = globalThis.document?.baseURI ?? globalThis.location?.href;
  const url = at && URL.canParse(at) ? new URL(at) : null;
  return url && /^https?:$/.test(url.protocol) ? url.origin : 'http://127.0.0.1:8080';
}

/** Server base address (no trailing "/") and access token: deployment settings. */
export const APP_BASE = {
  domain: (setting('VITE_MIROLAN_DOMAIN') ?? defaultDomain()).replace(/\/+$/, ''),
  access_token: setting('VITE_MIROLAN_ACCESS_TOKEN') ?? DEFAULT_TOKEN,
};

/** The community site's public address (badge pictures live under it), ending in "/". */
export const SITE_URL = (
  (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_MIROLAN_SITE_URL ??
  `${APP_BASE.domain}/`
).replace(/\/*$/, '/');

/** Further deployment settings. */
export const APP_SETTINGS = {
  /** Where a member downloads the app anew when it is too old to upgrade itself. */
  downloadPage: setting('VITE_MIROLAN_DOWNLOAD_PAGE') ?? `${APP_BASE.domain}/download.html`,
  /** Thumbnail of the app's share card on the "我的" tab; empty means the app's logo. */
  shareThumb: setting('VITE_MIROLAN_SHARE_THUMB') ?? '',
  /** Home page of the mini browser: a search engine; test builds use a page of the stand-in server. */
  browserHome:
    setting('VITE_MIROLAN_BROWSER_HOME') ??
    (TEST_BUILD ? `${APP_BASE.domain}/outside/index.html` : 'https://cn.bing.com/'),
  /** Map tiles of the location window, an address with {z}, {x} and {y}; the server's plain tiles work offline. */
  mapTiles: setting('VITE_MIROLAN_MAP_TILES') ?? `${APP_BASE.domain}/tiles/{z}/{x}/{y}.svg`,
};

export const APP_CONFIG = {
  app: {
    name: 'Mirolan',
    reportType: { data: ['不服', '色情', '谩骂', '政治斗争'] },
  },
  account: {
    regTypeOri: { username: '用户名', email: '邮箱', mobile: '手机号' } as Record<string, string>,
    reg_config: {
      email_verify_type: '2',
      mobile_verify_type: '1',
      nickname_min: '2',
      nickname_max: '32',
      username_min: '2',
      username_max: '32',
    },
  },
};

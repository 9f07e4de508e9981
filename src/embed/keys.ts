// Stored keys of the custom-link windows.
import * as v from 'valibot';
import { declareKeys, dict, json, record } from '../js/store';

export interface UrlItem {
  /** The MD5 digest of the address, also its key. */
  name: string;
  url: string;
}

export const embedStore = declareKeys({
  /** Addresses typed into the URL entry window, keyed by their MD5 digest. */
  ebed_urls: json<Record<string, UrlItem>>(dict(record({ name: v.string(), url: v.string() }))),
});

// Stand-in services beside the community server: address lookup, signed upgrade packages, and a
// download address that never answers.
import { generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deploymentPrivateKey, publicKeyOf } from './package-key';

/**
 * What the surrounding server supplies for each request, so the handler below leaves reading JSON
 * bodies and writing JSON replies to it.
 */
export interface ServiceContext {
  testMode: boolean;
  readJson(): Promise<Record<string, unknown>>;
  sendJson(body: unknown, status?: number): void;
}

/**
 * Both members come from the same key: a signature made by sign can be checked with publicKey.
 */
export interface PackageSigner {
  publicKey: string;
  sign(manifest: string): string;
}

/** Signs with `key`, by default the deployment's private key (the setting, or the key file). */
export function packageSigner(key: KeyObject = deploymentPrivateKey()): PackageSigner {
  return {
    publicKey: publicKeyOf(key),
    // The inner sign is the function from node:crypto, not this property. Its null algorithm
    // leaves the digest to the key type, as Ed25519 requires. The signature covers the UTF-8 bytes
    // of the manifest.
    sign: (manifest) => sign(null, Buffer.from(manifest), key).toString('base64'),
  };
}

export interface PackageSpec {
  version: string;
  kind: 'patch' | 'full';
  /** Sign with a key nobody trusts. */
  badSignature?: boolean;
  /** The app the package is for. */
  app?: string;
}

/**
 * The manifest is serialised once and embedded as a string, not as a nested object. A reader has
 * to verify that exact text before parsing it, since serialising it again could change spacing or
 * key order and break the signature.
 */
export function makePackage(signer: PackageSigner, pkg: PackageSpec): string {
  const manifest = JSON.stringify({
    app: pkg.app ?? 'mirolan',
    version: pkg.version,
    kind: pkg.kind,
    created: Date.now(),
  });
  // A fresh key pair is made and dropped for this one signature, so it is well formed but does not
  // match signer.publicKey.
  const signature = pkg.badSignature
    ? packageSigner(generateKeyPairSync('ed25519').privateKey).sign(manifest)
    : signer.sign(manifest);
  return JSON.stringify({ manifest, signature });
}

// A few districts the address lookup answers from, nearest first.
const PLACES = [
  {
    lat: 39.9087,
    lng: 116.3975,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    cityCode: '010',
  },
  {
    lat: 31.2304,
    lng: 121.4737,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '南京东路',
    cityCode: '021',
  },
  {
    lat: 23.1291,
    lng: 113.2644,
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    street: '中山五路',
    cityCode: '020',
  },
  {
    lat: 22.5431,
    lng: 114.0579,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    street: '深南大道',
    cityCode: '0755',
  },
  {
    lat: 30.2741,
    lng: 120.1551,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '曙光路',
    cityCode: '0571',
  },
  {
    lat: 30.5728,
    lng: 104.0668,
    province: '四川省',
    city: '成都市',
    district: '锦江区',
    street: '红星路',
    cityCode: '028',
  },
];

export function geocode(latitude: number, longitude: number) {
  // Sorts a copy, because sort works in place and PLACES is shared. Distance is measured in plain
  // degrees, and there is no cutoff, so any position gets a district: 31, 121 resolves to 上海市.
  const near = [...PLACES].sort(
    (a, b) =>
      Math.hypot(a.lat - latitude, a.lng - longitude) - Math.hypot(b.lat - latitude, b.lng - longitude),
  )[0];
  // Derives a number from 1 to 200 from the position, so the same place gives the same answer each
  // time. For 39.9087, 116.3975 the sum rounds to 156306, the remainder is 106 and the result is
  // "107号". Math.abs keeps negative coordinates in range.
  const streetNum = `${(Math.abs(Math.round(latitude * 1000 + longitude * 1000)) % 200) + 1}号`;
  // Where province and city carry the same name, the full address states it once: 北京市东城区, not
  // 北京市北京市东城区.
  return {
    address: {
      country: '中国',
      province: near.province,
      city: near.city,
      district: near.district,
      street: near.street,
      streetNum,
      poiName: '',
      cityCode: near.cityCode,
    },
    addresses: `${near.province === near.city ? '' : near.province}${near.city}${near.district}${near.street}${streetNum}`,
  };
}

/** Handles the service paths; false when the path is not one of them. */
export function serviceHandler(signer: PackageSigner) {
  // Packages live in memory, per handler created. Insertion order matters, as latestPackage relies
  // on it.
  const packages = new Map<string, string>();
  // Shared by both kinds, so names stay unique: mirolan-patch-0.pkg may be followed by
  // mirolan-full-1.pkg.
  let counter = 0;
  const handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    ctx: ServiceContext,
  ): Promise<boolean> => {
    const path = url.pathname;
    if (path === '/service/geocode' && req.method === 'POST') {
      const body = await ctx.readJson();
      const lat = Number(body.latitude);
      const lng = Number(body.longitude);
      // A missing or non-numeric coordinate becomes NaN and is answered with 400.
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) ctx.sendJson({ error: 'bad position' }, 400);
      else ctx.sendJson(geocode(lat, lng));
      return true;
    }
    if (path.startsWith('/packages/') && req.method === 'GET') {
      const text = packages.get(path.slice('/packages/'.length));
      // Tests for undefined and not for falsiness, so a stored package without content is still
      // served with 200.
      if (text === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('Not Found');
      } else {
        // The length is counted in bytes, which exceeds text.length once a version or app name has
        // non-ASCII characters.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
        res.end(text);
      }
      return true;
    }
    // The paths below exist only in test mode. Packages are added only there, so without it the
    // download path above has nothing to serve.
    if (!ctx.testMode) return false;
    if (path === '/__test/stall') {
      // Accepts the request and never answers, until the client gives up or the server closes.
      req.resume();
      return true;
    }
    if (path === '/__test/package' && req.method === 'POST') {
      const body = await ctx.readJson();
      // Anything other than "full" is taken as a patch.
      const kind = body.kind === 'full' ? 'full' : 'patch';
      const name = `mirolan-${kind}-${counter++}.pkg`;
      packages.set(
        name,
        body.empty
          ? ''
          : makePackage(signer, {
              version: String(body.version ?? '1.0.1'),
              kind,
              badSignature: !!body.badSignature,
              app: typeof body.app === 'string' ? body.app : undefined,
            }),
      );
      ctx.sendJson({ path: `/packages/${name}` });
      return true;
    }
    return false;
  };
  /** The path of the package made last, or null. */
  const latestPackage = () => {
    // Packages without content are skipped; a Map keeps insertion order, so the last remaining
    // name is the newest.
    const names = [...packages.keys()].filter((n) => packages.get(n));
    return names.length ? `/packages/${names.at(-1)}` : null;
  };
  // The result is still callable as the handler and carries latestPackage as a property, both
  // working on the same map.
  return Object.assign(handle, { latestPackage });
}

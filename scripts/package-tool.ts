// Makes a signing key pair for upgrade packages, or a signed package with the deployment's key
// (the setting MIROLAN_PACKAGE_PRIVATE_KEY, else the key file that builds and the server share).
//   npx tsx scripts/package-tool.ts keygen
//   MIROLAN_PACKAGE_PRIVATE_KEY="$(cat key.pem)" npx tsx scripts/package-tool.ts sign 1.0.1 patch > p.pkg
import { generateKeyPairSync } from 'node:crypto';
import { publicKeyOf } from '../server/package-key';
import { makePackage, packageSigner } from '../server/services';

const [cmd, version = '1.0.1', kind = 'patch'] = process.argv.slice(2);
if (cmd === 'keygen') {
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  process.stdout.write(
    `${pem}\n# public key (raw, base64), for VITE_MIROLAN_PACKAGE_PUBLIC_KEY: ${publicKeyOf(privateKey)}\n`,
  );
} else if (cmd === 'sign') {
  process.stdout.write(makePackage(packageSigner(), { version, kind: kind === 'full' ? 'full' : 'patch' }));
} else {
  console.error('usage: package-tool.ts keygen | sign <version> <patch|full>');
  process.exit(2);
}

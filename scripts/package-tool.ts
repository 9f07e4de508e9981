// Makes a signing key pair for upgrade packages, or a signed package with the deployment's key.
//   npx tsx scripts/package-tool.ts keygen
//   MIROLAN_PACKAGE_PRIVATE_KEY="$(cat key.pem)" npx tsx scripts/package-tool.ts sign 1.0.1 patch > p.pkg
import { generateKeyPairSync } from 'node:crypto';
import { makePackage, packageSigner } from '../server/services';

const [cmd, version = '1.0.1', kind = 'patch'] = process.argv.slice(2);
if (cmd === 'keygen') {
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
  const signer = packageSigner({ MIROLAN_PACKAGE_PRIVATE_KEY: pem });
  process.stdout.write(`${pem}\n# public key (raw, base64): ${signer.publicKey}\n`);
} else if (cmd === 'sign') {
  if (!process.env.MIROLAN_PACKAGE_PRIVATE_KEY) {
    console.error('set MIROLAN_PACKAGE_PRIVATE_KEY to the PEM private key');
    process.exit(2);
  }
  process.stdout.write(makePackage(packageSigner(), { version, kind: kind === 'full' ? 'full' : 'patch' }));
} else {
  console.error('usage: package-tool.ts keygen | sign <version> <patch|full>');
  process.exit(2);
}

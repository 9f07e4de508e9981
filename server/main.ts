/*
 * Starts the server on the loopback interface with settings from the environment, prints its
 * addresses, and on SIGINT or SIGTERM closes it before exiting with code 0.
 */
import { fileURLToPath } from 'node:url';
import { startServer } from './app';

const port = Number(process.env.PORT || 8080);
const server = await startServer({
  port,
  host: '127.0.0.1',
  testMode: process.env.MIROLAN_TEST === '1',
  dataDir: fileURLToPath(new URL('../.data', import.meta.url)),
});
console.log(`Mirolan is running at ${server.url}`);
console.log(`Verification codes sent: ${server.url}mailbox.html`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

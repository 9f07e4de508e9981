// The stand-in server as `npm start` runs it (data kept in a folder), grown to a number of times its
// seed, in a process of its own so the bench's clients do not share its thread. Prints its address
// and some members' sessions as one JSON line; stops on SIGTERM. A third argument serves another build.
import { startServer } from '../../server/app';
import { issueSession } from '../../server/modules/account';
import { scaleState } from './scale';

const [times, dataDir, distDir] = process.argv.slice(2);
// The bench's 50 clients are three members, who comment far more often than a person may.
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  distDir,
  limits: { rates: { comment: { count: 1_000_000, seconds: 60 } } },
});
scaleState(server.state, Number(times));
const sessions = [1, 2, 3].map((uid) => issueSession(server.state, uid));
console.log(JSON.stringify({ url: server.url, sessions, posts: server.state.weibos.length }));
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});

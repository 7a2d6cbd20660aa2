// The app-server stand-in for `npm run load`, in its own process so the load's clients do not share
// its event loop: a database file of its own, loopback only, the login limit out of the way.
import { buildHost } from '../../standin/compose';

const [dbPath, origin, password] = process.argv.slice(2);
if (!dbPath || !origin || !password) throw new Error('usage: standin.ts <db file> <app origin> <demo password>');

const app = await buildHost({
  dbPath,
  seed: 'demo',
  demoPassword: password,
  allowedOrigins: [origin],
  // The load signs in far more often than one person could; the limit has tests of its own.
  loginLimit: { max: 1_000_000, windowMs: 60_000 },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`load-standin ready port=${typeof address === 'object' && address ? address.port : 0}`);

// The load command holds our stdin: when it ends, however it ends, we close the database and go.
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.on('error', () => void stop());
process.stdin.resume();

// The Quilmo server alone (no web build), for benches that start it in a process of its own:
// QUILMO_* settings from the environment as `npm start` reads them; prints "listening" once it does.
import path from 'node:path';
import { optionsFromEnv } from '../../server/src/config';
import { startServer } from '../../server/src/start';

const repoRoot = path.resolve(__dirname, '..', '..');
const options = optionsFromEnv(process.env, repoRoot);
void startServer({ ...options, readWorkers: 0 }).then((running) => {
  console.log(`listening ${running.url}`);
  const stop = () => running.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
});

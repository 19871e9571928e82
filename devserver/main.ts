// `npm start`: serves the built app and the double at HOST:PORT with its data in DATA_DIR.
import { join } from 'node:path';
import { startDouble } from './server.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = process.env.DATA_DIR || join(import.meta.dirname, '..', '.data');

const double = await startDouble({ host, port, dataDir, log: true });
console.log(`Zave Dorave is served at ${double.url}/ (double's data in ${dataDir})`);
const stop = () => {
  void double.stop().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

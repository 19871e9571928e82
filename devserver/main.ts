// `npm start`: serves the built app and the double at HOST:PORT with its data in DATA_DIR. SEED_PRODUCTOS=n
// adds n generated products to each seeded company's catalogue (docs/double.md). EDITION=1 serves the
// Colombia build (dist-col/), which `npm start` builds under the same setting.
import { join } from 'node:path';
import { startDouble } from './server.ts';
import { siembraProductos } from './seed/catalogos.ts';
import { DEMO, ESPERANZA } from './seed/empresas.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = process.env.DATA_DIR || join(import.meta.dirname, '..', '.data');
const productos = Number.parseInt(process.env.SEED_PRODUCTOS ?? '', 10);

const distDir = process.env.EDITION === '1' ? join(import.meta.dirname, '..', 'dist-col') : undefined;
const double = await startDouble({ host, port, dataDir, distDir, log: true });
if (productos > 0) {
  for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
    const nuevos = siembraProductos(double.db, rfc, productos);
    console.log(`${rfc}: ${productos} generated products (${nuevos} new)`);
  }
}
console.log(`Zave Dorave is served at ${double.url}/ (double's data in ${dataDir})`);
const stop = () => {
  void double.stop().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The floor of a new device's first synchronisation in Chromium: the rows the double pages out for a
// catalogue of 20,000 and of 100,000 generated products (plus the shop's own rows), inserted through a
// raw sqlite-wasm worker on the access-handle pool VFS, on a profile kept on disk, into the device's
// tables and indexes: all rows in one transaction, and one transaction per 500-row block, taken in turn
// in the same run (min / median, and the ratio of the two). sync-primera.bench.ts measures the app
// against the same floor in its own run. Run: npx tsx bench/sync-piso.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDouble } from '../devserver/server.ts';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchPersistent } from '../e2e/support/browser.ts';
import { bloquesDelDoble, mediana, midePiso, razon, seg } from './support/pisoSqlite.ts';

const TAMANIOS: [productos: number, rondas: number][] = [
  [20_000, 5],
  [100_000, 2],
];
const salida = console.log.bind(console);
console.log = () => undefined;
console.debug = () => undefined;

const dir = mkdtempSync(join(tmpdir(), 'zd-sync-piso-'));
try {
  for (const [productos, rondas] of TAMANIOS) {
    const double = await startDouble({ dataDir: join(dir, `double-${productos}`), distDir: dir, port: 0 });
    let context: Awaited<ReturnType<typeof launchPersistent>> | null = null;
    try {
      siembraProductos(double.db, ESPERANZA.rfc, productos);
      const datos = await bloquesDelDoble(double.url, {
        rfc: ESPERANZA.rfc,
        usuario: ESPERANZA.admin.usuario,
        contrasenia: ESPERANZA.admin.contrasenia,
      });
      context = await launchPersistent(join(dir, `perfil-${productos}`));
      const m = await midePiso(context, datos, rondas);
      salida(
        `floor, ${datos.filas.toLocaleString('en-US')} rows (${datos.bloques.length} blocks), raw sqlite-wasm worker, ` +
          `opfs-sahpool, ${rondas} rounds each: one transaction ${seg(m.una)}; 500-row transactions ${seg(m.bloques)}; ` +
          `500-row / one ${razon(m.bloques, m.una)} (min / median)`,
      );
      const suma = datos.msPorBloque.reduce((a, b) => a + b, 0);
      salida(
        `  the double's own answers over loopback from Node (no device work): ${(suma / 1000).toFixed(2)} s for the ` +
          `${datos.bloques.length} blocks, median ${mediana(datos.msPorBloque).toFixed(1)} ms a block (block 1 ${datos.msPorBloque[0]!.toFixed(0)} ms)`,
      );
    } finally {
      await context?.close();
      await double.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

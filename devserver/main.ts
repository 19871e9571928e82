// `npm start`: serves the built app and the double at HOST:PORT with its data in DATA_DIR. SEED_PRODUCTOS=n
// adds n generated products to each seeded company's catalogue (docs/double.md). It serves the folder the
// build of the same settings writes (`carpetaCompilacion`: EDITION=1 the Colombia build in dist-col/,
// TIPO_APP=1 the payment terminal's in dist-terminal/, OUT_DIR another one). A network receipt printer
// listens at 127.0.0.1:PRINTER_PORT (9100; 0 none), writing its jobs to DATA_DIR/impresiones/; the device
// bridge connects only to that printer and to the printers of DISPOSITIVOS_TCP (comma-separated
// address:port pairs, "192.168.1.50:9100").
import { join } from 'node:path';
import { startDouble } from './server.ts';
import { carpetaCompilacion } from '../scripts/lib.mjs';
import { iniciaImpresoraTcp, type ImpresoraTcp } from './impresoraTcp.ts';
import { siembraProductos } from './seed/catalogos.ts';
import { DEMO, ESPERANZA } from './seed/empresas.ts';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = process.env.DATA_DIR || join(import.meta.dirname, '..', '.data');
const productos = Number.parseInt(process.env.SEED_PRODUCTOS ?? '', 10);

const distDir = carpetaCompilacion();
const puertoImpresora = Number(process.env.PRINTER_PORT ?? 9100);
const direccionesTcp = (process.env.DISPOSITIVOS_TCP ?? '')
  .split(',')
  .map((d) => d.trim())
  .filter((d) => d !== '');

// The printer first: the bridge is told its port.
let impresora: ImpresoraTcp | null = null;
if (Number.isInteger(puertoImpresora) && puertoImpresora > 0) {
  try {
    impresora = await iniciaImpresoraTcp({ host: '127.0.0.1', port: puertoImpresora, dataDir, log: true });
    console.log(
      `A network receipt printer listens at 127.0.0.1:${impresora.port} (jobs in ${join(dataDir, 'impresiones')})`,
    );
  } catch (e) {
    console.error(
      `The network receipt printer could not listen at port ${puertoImpresora}:`,
      e instanceof Error ? e.message : e,
    );
  }
}
if (impresora) direccionesTcp.push(`127.0.0.1:${impresora.port}`);

const double = await startDouble({
  host,
  port,
  dataDir,
  distDir,
  log: true,
  simuladores: true,
  dispositivosTcp: direccionesTcp,
});
console.log(`The device bridge connects to ${direccionesTcp.join(', ') || 'no printer'}`);
if (productos > 0) {
  for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
    const nuevos = siembraProductos(double.db, rfc, productos);
    console.log(`${rfc}: ${productos} generated products (${nuevos} new)`);
  }
}
console.log(`Zave Dorave is served at ${double.url}/ (double's data in ${dataDir})`);
console.log(`The outside apps' simulators: ${double.url}/_simuladores/`);
const stop = () => {
  void Promise.all([double.stop(), impresora?.stop()]).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

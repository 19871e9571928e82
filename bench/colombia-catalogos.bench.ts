// The download of a 12,000-row DIAN catalogue (municipalities) in Node against the double started in
// process on its Colombia path: the catalogue's three packets of 5,000 asked through the app's request
// routine over fetch, each stored in the company database (better-sqlite3) and the table put in place.
// Timed from the start after a run to the catalogue held; of it, the time spent waiting on the double
// (request sent to answer read, summed over the three packets). Medians after a warm-up round.
// Run: npx tsx bench/colombia-catalogos.bench.ts
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDouble } from '../devserver/server.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { generaMunicipios, publicaCatalogoDian } from '../devserver/seed/catalogosDian.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createFetchHttp } from '../src/platform/http/fetch.ts';
import type { HttpClient } from '../src/platform/http/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { config } from '../src/nucleo/config.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import { classDBC } from '../src/database/schemaCol.ts';
import { regionalizacion, tablasSincCol } from '../src/sesion/regionalizacion.ts';
import { preparaBDEmpresa } from '../test/database/provisiona.ts';
import { register } from 'node:module';

// The pickers' module imports its style sheets, which only the bundler understands: here they load empty.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { CATALOGOS, configuraCatalogos } = await import('../src/catalogos/CATALOGOS.ts');
const { classCatalogosDian, TABLA_CONTROL_DIAN } = await import('../src/catalogos/catalogosDian.ts');

const RONDAS = Number(process.env.RONDAS ?? 8);
const FILAS = 12_000;
const RUTA_COL = '/OrsanMovilSincronizacionKelm/omIsapi.dll/DataSnap/Rest/TMetodosServidor/';
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const salida = console.log.bind(console);

const dir = mkdtempSync(join(tmpdir(), 'zd-bench-dian-'));
mkdirSync(join(dir, 'dist'));
const double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
try {
  publicaCatalogoDian(double.db, 'TBL_CAT_MUNICIPIO', generaMunicipios(FILAS));
  const inicio = (await (
    await fetch(double.url + RUTA_COL + 'SrvIniciaSesion', {
      method: 'PUT',
      body: JSON.stringify({ RFC: ESQUINA.nit, CVEUSR: ESQUINA.admin.usuario, CONTRASENIA: ESQUINA.admin.contrasenia }),
    })
  ).json()) as { result: { DATOS: { IDSESION: string } }[] };
  const idSesion = String(inicio.result[0]!.DATOS.IDSESION);

  // The double's share: each catalogue request from sent to its answer read.
  let enDoble = 0;
  let paquetes = 0;
  const red = createFetchHttp();
  const http: HttpClient = {
    async request(req) {
      const t0 = performance.now();
      try {
        return await red.request(req);
      } finally {
        if (req.url.includes('UpdateSrvCnsCatalogosSat')) {
          enDoble += performance.now() - t0;
          paquetes++;
        }
      }
    },
  };
  const { platform } = createMemoryPlatform({ http });
  setPlatform(platform);
  config.set({ claveRegion: 1, baseUrlColombia: double.url, requestTimeoutMs: 30_000 });
  regionalizacion.setClave(1);
  // The Colombia schema object, as the edition's wiring installs it.
  ClassBD.classDBC = classDBC;

  // The company database as its first synchronisation leaves it, with the municipalities' control row.
  const bd = new ClassBD(ESQUINA.rfc, {
    driver: createMemorySqlDriver(),
    mostrarAlerta: (m) => salida('alerta: ' + m),
  });
  await preparaBDEmpresa(bd, tablasSincCol());
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(`INSERT INTO ${TABLA_CONTROL_DIAN} (UUID, CLAVE, TBLNOMBRE, VERSION_SINC) VALUES (?, ?, ?, ?)`, [
      'CTRL-11',
      11,
      'TBL_CAT_MUNICIPIO',
      '2026-06-01 10:00:00.0000001',
    ]),
  );

  // The app's request routine and the edition's columns; the company and session are the bench's.
  const kv = new Map<string, string>();
  const alertas: string[] = [];
  configuraCatalogos({
    bd: () => bd,
    bdActiva: () => ESQUINA.rfc,
    idSesion: () => idSesion,
    kvLee: (k) => kv.get(k) ?? null,
    kvEscribe: (k, v) => void kv.set(k, v),
    alerta: (m) => void alertas.push(m),
    camposConsulta: (c) => classCatalogosDian.camposConsultaCatalogosCol(c),
    muestraCargando: () => undefined,
  });

  const totales: number[] = [];
  const dobles: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    // The catalogue unheld again: the next start takes it whole.
    kv.clear();
    CATALOGOS.limpiarPeticiones();
    enDoble = 0;
    paquetes = 0;
    const t0 = performance.now();
    let held = false;
    const inicio = await CATALOGOS.revisaTrasCorrida(TABLA_CONTROL_DIAN, () => void (held = true));
    if (!inicio) throw new Error('the download did not start');
    // A failed packet ends the download without the completion: nothing is left under way then.
    while (!held && CATALOGOS.countPeticiones > 0) await new Promise((r) => setImmediate(r));
    if (!held) throw new Error('the download failed: ' + alertas.join(' | '));
    if (paquetes !== 3) throw new Error(`${paquetes} packets asked for, not 3`);
    totales.push(performance.now() - t0);
    dobles.push(enDoble);
  }
  if (alertas.length > 0) throw new Error('alerts: ' + alertas.join(' | '));
  let n = 0;
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql('SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO', [], (_t, rs) => void (n = Number(rs.rows.item(0).N))),
  );
  if (n !== FILAS) throw new Error(`${n} municipalities stored, not ${FILAS}`);
  salida(
    `DIAN catalogue of ${FILAS} rows in three packets (Node, double on loopback): median ${ms(mediana(totales.slice(1)))}, ` +
      `min ${ms(Math.min(...totales.slice(1)))}, first ${ms(totales[0]!)} (target < 1 s; ${RONDAS - 1} rounds)`,
  );
  salida(`  of it, waiting on the double (three packets): median ${ms(mediana(dobles.slice(1)))}`);
} finally {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}

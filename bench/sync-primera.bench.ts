// A new device's first synchronisation in Chromium, through the built app against the double, on
// profiles kept on disk as a device has: the administrator logs in, types the box's name on the device
// registration and taps "Activar"; the registration's own run brings the whole catalogue. For catalogues
// of 20,000 and of 100,000 generated products (plus the shop's own rows), one fresh device per round:
//  - tap to complete: from the tap on "Activar" (a capture listener) to the end of the run that brought
//    the last block (`SYNC_CLIENT.alTerminarCorrida`), in the page's clock; of it, the tap to the first
//    block's request (the run starts beside the build's download, not after it);
//  - first block to last applied: from the first synchronisation request leaving the page (fetch) to
//    that same end; of it, the double's own chain of answers (first request to the last answer's
//    arrival: the blocks are asked for one after another), and what is left after the last answer.
// Against the floors measured in the same run, a round of each after each device (support/pisoSqlite.ts):
// the same rows into the same tables and indexes through the app's own driver in one transaction (the
// floor the goal is held to), and through a raw sqlite-wasm worker in one transaction and in 500-row
// transactions. Min / median, and the ratios min to min, median to median.
// Run: npx vite build && npx tsx bench/sync-primera.bench.ts [20000|100000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { cifra } from './support/cifras.ts';
import {
  abrePiso,
  abrePisoApp,
  bloquesDelDoble,
  minimo,
  mediana,
  razon,
  seg,
  type MedidasPiso,
} from './support/pisoSqlite.ts';
import { ingresa, listo, sinNovedades } from '../e2e/support/camino.ts';

const TAMANIOS: { productos: number; dispositivos: number; objetivo: string; maximo?: number; hasta: number }[] = [
  // The blocks are asked for one after another (the next once the last one has come): the exchange alone
  // takes 1.5-2.2x the one-transaction floor, so the bar stands at 2.5x, not 2x.
  {
    productos: 20_000,
    dispositivos: 5,
    objetivo: "at most 2.5x the app's one-transaction floor, tap to complete < 2.5 s",
    maximo: 2.5,
    hasta: 2500,
  },
  { productos: 100_000, dispositivos: 3, objetivo: 'tap to complete < 10 s', hasta: 10_000 },
];
const RFC = ESPERANZA.rfc;
const REGISTRO = '.page[data-name="ConfiguracionDispositivos"].page-current';

const salida = console.log.bind(console);
console.log = () => undefined;
console.debug = () => undefined;

interface Marcas {
  tap: number;
  primer: number;
  /** The last answer of the double, as its headers came (its body not read here). */
  ultima: number;
  fin: number;
  peticiones: number;
}

// The page's marks: the tap, the first synchronisation request and the end of its run.
const MARCADOR = `
window.__ZD_TEST__ = true;
window.__name = (f) => f;
(() => {
  const m = { tap: 0, primer: 0, ultima: 0, fin: 0, peticiones: 0 };
  window.__primeraSinc = m;
  addEventListener('click', (ev) => {
    if (!m.tap && ev.target && ev.target.closest && ev.target.closest('#btnActivarDispositivo')) m.tap = performance.now();
  }, true);
  const original = window.fetch;
  window.fetch = function (entrada, opciones) {
    const url = String((entrada && entrada.url) || entrada);
    if (m.tap && url.includes('updateSrvSincronizacion')) {
      m.peticiones++;
      if (!m.primer) {
        m.primer = performance.now();
        window.__zd.sincronizacion().then(({ SYNC_CLIENT }) =>
          SYNC_CLIENT.alTerminarCorrida(() => { if (!m.fin) m.fin = performance.now(); }));
      }
    }
    const r = original.apply(this, arguments);
    if (m.tap && url.includes('updateSrvSincronizacion')) r.then(() => { m.ultima = performance.now(); }, () => {});
    return r;
  };
})();
`;

const cuenta = (page: Page, sql: string) =>
  page.evaluate(
    async ({ bd, sql }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      let n = 0;
      await db.run((tx) => tx.executeSql(sql, [], (_t, rs) => void (n = Number(rs.rows.item(0).N))));
      return n;
    },
    { bd: RFC, sql },
  );

/** One new device: log-in, registration, the first synchronisation; answers its marks. */
async function dispositivo(dir: string, url: string, caja: string, productos: number): Promise<Marcas> {
  const context = await launchPersistent(dir);
  try {
    await context.addInitScript(MARCADOR);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${url}/index.html`);
    await listo(page);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await page.waitForSelector(REGISTRO, { timeout: 60_000 });
    await page.fill(`${REGISTRO} #txtRegDispositivo`, caja);
    await page.click(`${REGISTRO} #btnActivarDispositivo`);
    await page.waitForFunction(
      () => ((window as unknown as { __primeraSinc: Marcas }).__primeraSinc.fin ?? 0) > 0,
      null,
      { timeout: 300_000, polling: 100 },
    );
    const m = await page.evaluate(() => (window as unknown as { __primeraSinc: Marcas }).__primeraSinc);
    const enDispositivo = await cuenta(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS');
    if (enDispositivo !== productos) throw new Error(`the device holds ${enDispositivo} products, not ${productos}`);
    if ((await cuenta(page, 'SELECT COUNT(*) AS N FROM sync_inicial')) !== 0)
      throw new Error('the first synchronisation is still marked unfinished');
    return m;
  } finally {
    await context.close();
  }
}

const solo = process.argv[2] ? Number(process.argv[2]) : null;
const dir = mkdtempSync(join(tmpdir(), 'zd-sync-primera-'));
try {
  for (const t of TAMANIOS) {
    if (solo !== null && t.productos !== solo) continue;
    const double = await startDouble({ dataDir: join(dir, `double-${t.productos}`) });
    try {
      siembraProductos(double.db, RFC, t.productos);
      sinNovedades(double, RFC);
      const enServidor = (
        double.db
          .prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ? AND ESTATUS <> 'B'`)
          .get(RFC) as { N: number }
      ).N;
      const datos = await bloquesDelDoble(double.url, {
        rfc: RFC,
        usuario: ESPERANZA.admin.usuario,
        contrasenia: ESPERANZA.admin.contrasenia,
      });
      const tapAFin: number[] = [];
      const tapAPrimer: number[] = [];
      const primerAFin: number[] = [];
      const respuestas: number[] = [];
      const cola: number[] = [];
      const piso: MedidasPiso = { una: [], bloques: [] };
      const pisoApp: number[] = [];
      let peticiones = 0;
      // The floor's rounds go between the devices', so both see the same machine.
      const contexto = await launchPersistent(join(dir, `piso-${t.productos}`));
      const contextoApp = await launchPersistent(join(dir, `piso-app-${t.productos}`));
      try {
        const suelo = await abrePiso(contexto, datos);
        const sueloApp = await abrePisoApp(contextoApp, double.url, datos);
        for (let i = 0; i < t.dispositivos; i++) {
          const m = await dispositivo(join(dir, `perfil-${t.productos}-${i}`), double.url, `Caja ${i + 1}`, enServidor);
          tapAFin.push(m.fin - m.tap);
          tapAPrimer.push(m.primer - m.tap);
          primerAFin.push(m.fin - m.primer);
          respuestas.push(m.ultima - m.primer);
          cola.push(m.fin - m.ultima);
          peticiones = m.peticiones;
          piso.una.push(await suelo.mide('una'));
          piso.bloques.push(await suelo.mide('bloques'));
          pisoApp.push(await sueloApp.mide('una'));
        }
        await suelo.cierra();
        await sueloApp.cierra();
      } finally {
        await contexto.close();
        await contextoApp.close();
      }
      const filas = datos.filas.toLocaleString('en-US');
      salida(
        `first sync, ${filas} rows (${datos.bloques.length} blocks; ${peticiones} requests), ${t.dispositivos} fresh devices: ` +
          `tap to complete ${seg(tapAFin)} (tap to the first block's request ${seg(tapAPrimer)}); ` +
          `first block to last applied ${seg(primerAFin)} ` +
          `(${Math.round(datos.filas / (mediana(primerAFin) / 1000)).toLocaleString('en-US')} rows/s at the median)`,
      );
      salida(
        `  floors in this run (same rows, tables and indexes): the app's own driver, one transaction ${seg(pisoApp)}; ` +
          `raw sqlite-wasm worker, one transaction ${seg(piso.una)}, 500-row transactions ${seg(piso.bloques)}`,
      );
      salida(
        `  of which the double's answers, first request to last answer: ${seg(respuestas)} ` +
          `(${razon(respuestas, pisoApp)} the app's one-transaction floor); after the last answer ` +
          `${minimo(cola).toFixed(0)} / ${mediana(cola).toFixed(0)} ms`,
      );
      salida(
        `  tap to complete / the app's one-transaction floor ${razon(tapAFin, pisoApp)}; first block to last applied ` +
          `/ the app's floor ${razon(primerAFin, pisoApp)}, / raw one-transaction ${razon(primerAFin, piso.una)}, ` +
          `/ raw 500-row ${razon(primerAFin, piso.bloques)} (min / median). Goal: ${t.objetivo}`,
      );
      cifra(
        `first sync, ${filas} rows, tap to complete (floor: the app's own one-transaction insert)`,
        mediana(tapAFin),
        mediana(pisoApp),
        { unidad: 's', hasta: t.hasta, ...(t.maximo ? { maximo: t.maximo } : {}) },
      );
    } finally {
      await double.stop();
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

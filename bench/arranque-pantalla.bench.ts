// The start of the app with a stored session, in Chromium on a profile kept on disk, against the double on
// loopback: from the navigation (a reload, as the app is started again) to the landing page in view, the
// administrator of Abarrotes La Esperanza with the box registered and opened through the screens and a
// sale of today (so both land on the period dashboard); first with that one note, then with a year of
// sales in the same database (bench/support/anioVentas.ts: 100,000 notes, 280,000 lines, 120,000
// payments). The empty database is the floor; goal: a year within 1.5x of it. Also printed: the
// whole-file check that the opening of the large file leaves for after the landing.
// Run: npx vite build && npx tsx bench/arranque-pantalla.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades, terminaCorrida } from '../e2e/support/camino.ts';
import { hoyIso, sentenciasAnio } from './support/anioVentas.ts';
import { mediana } from './support/pisoSqlite.ts';
import { cifra } from './support/cifras.ts';

const RFC = ESPERANZA.rfc;
const RONDAS = 7;
const NOTAS = 100_000;
const salida = console.log.bind(console);
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Statements on the device's database, in one transaction in the page. */
function enBD(page: Page, sentencias: [string, unknown[]][]): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ bd, sentencias }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const filas: Record<string, unknown>[] = [];
      await db.run((tx) => {
        for (const [sql, params] of sentencias)
          tx.executeSql(sql, params as never[], (_t, rs) => {
            for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
          });
      });
      return filas;
    },
    { bd: RFC, sentencias },
  );
}

/**
 * `RONDAS` starts after one not counted: the page reloaded, the time from its navigation to the landing
 * page in view (the page's own clock, which starts at the navigation), and to the whole-file check done.
 */
async function arranques(page: Page): Promise<{ aterrizaje: number[]; revision: number[] }> {
  const aterrizaje: number[] = [];
  const revision: number[] = [];
  for (let r = 0; r <= RONDAS; r++) {
    await page.reload();
    await page.waitForFunction(() => (window as Window & { __aterrizaje?: number }).__aterrizaje! > 0, null, {
      timeout: 120_000,
    });
    const t = await page.evaluate(() => (window as Window & { __aterrizaje?: number }).__aterrizaje!);
    // What the whole-file check the landing asks for costs: the same check, timed in the page.
    const rev = await page.evaluate(async (bd) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const t0 = performance.now();
      await db.run((tx) => tx.executeSql('PRAGMA quick_check(1)'));
      return performance.now() - t0;
    }, RFC);
    await listo(page);
    await terminaCorrida(page);
    if (r > 0) {
      aterrizaje.push(t);
      revision.push(rev);
    }
  }
  return { aterrizaje, revision };
}

const dir = mkdtempSync(join(tmpdir(), 'zd-arranque-bench-'));
const double = await startDouble({ dataDir: join(dir, 'double') });
sinNovedades(double, RFC);
const context = await launchPersistent(join(dir, 'perfil'));
try {
  // The landing page's first show, on the page's clock.
  await context.addInitScript(`window.__ZD_TEST__ = true; window.__name = (f) => f;
    window.__aterrizaje = 0;
    new MutationObserver((_m, o) => {
      if (document.querySelector('.page[data-name="resumen_pv"].page-current')) {
        window.__aterrizaje = performance.now();
        o.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });`);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${double.url}/index.html`);
  await listo(page);
  await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
  await registraCaja(page);
  await abreCaja(page);
  const hoy = hoyIso();
  await enBD(page, sentenciasAnio(hoy, 1, 1));

  const vacia = await arranques(page);
  salida(`start to the landing (the period dashboard in view), ${RONDAS} reloads each, medians:`);
  salida(`  the database with one note: ${ms(mediana(vacia.aterrizaje))}`);

  await enBD(page, [
    ["DELETE FROM TBL_VENTAS_PART WHERE ID_NUMDOCTO = 'A0'", []],
    ["DELETE FROM TBL_CXCD WHERE UUID_CAB = 'A0'", []],
    ["DELETE FROM TBL_VENTAS_CAB WHERE UUID = 'A0'", []],
    ...sentenciasAnio(hoy, NOTAS, 280),
  ]);
  const [tam] = await enBD(page, [
    [
      'SELECT page_count * page_size AS B, (SELECT COUNT(*) FROM TBL_VENTAS_PART) AS L FROM pragma_page_count(), pragma_page_size()',
      [],
    ],
  ]);
  const anio = await arranques(page);
  const razon = mediana(anio.aterrizaje) / mediana(vacia.aterrizaje);
  cifra('start to landing, a year beside one note', mediana(anio.aterrizaje), mediana(vacia.aterrizaje), {
    maximo: 1.5,
  });
  salida(
    `  a year (${NOTAS} notes, ${tam!.L} lines, ${(Number(tam!.B) / 1024 / 1024).toFixed(1)} MiB): ${ms(mediana(anio.aterrizaje))}, ` +
      `${razon.toFixed(2)}x the one-note database (goal within 1.5x: ${razon <= 1.5 ? 'met' : 'NOT met'})`,
  );
  salida(
    `  the whole-file check the landing leaves for later (PRAGMA quick_check), a year: ${ms(mediana(anio.revision))} ` +
      `(one note: ${ms(mediana(vacia.revision))})`,
  );
} finally {
  await context.close();
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
}

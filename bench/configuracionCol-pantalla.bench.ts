// The Colombia settings' company data in Chromium against the double: a department change over 1,100
// municipalities, from the list's change to the municipality list filled (its read on the company
// database through the worker, and the select's 1,101 options), in rounds alternating with a department
// of four municipalities (medians; target < 100 ms).
// Run: EDITION=1 npx vite build && npx tsx bench/configuracionCol-pantalla.bench.ts
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { generaMunicipios } from '../devserver/seed/catalogosDian.ts';
import { sinAsistente } from '../devserver/methods/configuracion.ts';
import { ingresaYAbreCajaCol } from './support/cajaColombia.ts';
import { esperaSinSincronizar, filasDispositivo } from './support/dispositivo.ts';
import { ejecuta, mediana } from './support/medidorPantalla.ts';

const RONDAS = Number(process.env.RONDAS ?? 7);
const MUNICIPIOS = 1100;
const DEPTO = '99';
const CONFIG = '.page[data-name="CapturaConfiguracion"].page-current';

const double = await startDouble({ distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') });
let browser: Browser | null = null;
try {
  sinAsistente(double.db, ESQUINA.rfc);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(() => {
    (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
  });
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await ingresaYAbreCajaCol(page);
  await esperaSinSincronizar(page);

  // The first synchronisation's catalogue download done (it writes the tables whole), then a department
  // of 1,100 municipalities, from the double's generator, in the company database.
  const cuenta = async () =>
    Number((await filasDispositivo(page, ESQUINA.rfc, 'SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO'))[0]?.N);
  const inicio = Date.now();
  while ((await cuenta()) === 0 && Date.now() - inicio < 60_000) await new Promise((r) => setTimeout(r, 200));
  const filas = generaMunicipios(MUNICIPIOS, DEPTO).map((f) => [f.CLAVE, f.DESCRIP, f.CLAVEDEPTO]);
  await page.evaluate('window.__name = (f) => f');
  await ejecuta(page, ESQUINA.rfc, [
    [
      'INSERT INTO TBL_CAT_DEPARTAMENTOS (CLAVE, DESCRIP, CODIGOISO) VALUES (?, ?, ?)',
      [DEPTO, 'Departamento de prueba', 'PRU'],
    ],
    ...filas.map((f): [string, unknown[]] => [
      'INSERT INTO TBL_CAT_MUNICIPIO (CLAVE, DESCRIP, CLAVEDEPTO) VALUES (?, ?, ?)',
      f,
    ]),
  ]);
  console.log(`municipalities in the company database: ${await cuenta()}`);

  await page.click('.page[data-name="puntoVenta"] #btnRegresarMenu');
  await page.waitForSelector('.page[data-name="menuApp"].page-current', { timeout: 15_000 });
  await page.click('.page[data-name="menuApp"].page-current #btnConfiguracion');
  await page.click('#popupConfiguracion #brnConfiguracionMenu');
  await page.waitForSelector(CONFIG, { timeout: 15_000 });
  await page.waitForSelector(`${CONFIG} #datosGenerales`, { state: 'visible' });
  await page.waitForFunction(
    ([sel, d]) => [...(document.querySelector(sel) as HTMLSelectElement).options].some((o) => o.value === d),
    [`${CONFIG} #slcDepartamento`, DEPTO] as const,
  );

  /** From the change to the list holding `n` options, in the page's clock. */
  const cambia = (depto: string, n: number) =>
    page.evaluate(
      async ([sel, mun, depto, n]) => {
        const d = document.querySelector(sel as string) as HTMLSelectElement;
        const m = document.querySelector(mun as string) as HTMLSelectElement;
        const t0 = performance.now();
        d.value = depto as string;
        d.dispatchEvent(new Event('change', { bubbles: true }));
        while (m.options.length !== n) await new Promise((r) => setTimeout(r, 0));
        return performance.now() - t0;
      },
      [`${CONFIG} #slcDepartamento`, `${CONFIG} #slcMunicipio`, depto, n] as const,
    );

  // The read alone, on the same handle kind, for comparison.
  const lectura = await page.evaluate(
    async ([bd, depto]) => {
      const db = await window.__zd!.platform().sql.open(bd as string);
      const ts: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await db.run((tx) =>
          tx.executeSql(
            'SELECT CLAVE AS valor, DESCRIP AS texto, CLAVEDEPTO AS cveDepto FROM TBL_CAT_MUNICIPIO WHERE CLAVEDEPTO = ? ORDER BY DESCRIP ASC',
            [depto],
          ),
        );
        ts.push(performance.now() - t0);
      }
      return ts;
    },
    [ESQUINA.rfc, DEPTO] as const,
  );
  // The select's fill alone: 1,101 options put in and laid out, for the share of the browser.
  const relleno = await page.evaluate((sel) => {
    const m = document.querySelector(sel) as HTMLSelectElement;
    const ts: number[] = [];
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      m.replaceChildren(
        ...Array.from({ length: 1101 }, (_, i) => {
          const o = document.createElement('option');
          o.value = String(i);
          o.textContent = 'MUNICIPIO ' + r + i;
          return o;
        }),
      );
      void m.offsetWidth;
      ts.push(performance.now() - t0);
    }
    m.replaceChildren();
    return ts;
  }, `${CONFIG} #slcMunicipio`);
  console.log(`1,101 options put in a select and laid out, alone: ${relleno.map((x) => x.toFixed(1)).join(', ')} ms`);
  console.log(`the municipality read alone: ${lectura.map((x) => x.toFixed(1)).join(', ')} ms`);
  const grandes: number[] = [];
  const chicos: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    grandes.push(await cambia(DEPTO, MUNICIPIOS + 1));
    chicos.push(await cambia('08', 5));
  }
  const f = (xs: number[]) => `median ${mediana(xs).toFixed(1)} ms (${xs.map((x) => x.toFixed(1)).join(', ')})`;
  console.log(`department change, ${MUNICIPIOS} municipalities filled (target < 100 ms): ${f(grandes)}`);
  console.log(`department change, 4 municipalities filled: ${f(chicos)}`);
  await context.close();
} finally {
  await browser?.close();
  await double.stop();
}

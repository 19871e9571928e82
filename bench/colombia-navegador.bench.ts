// The Colombia build in Chromium against the double:
//  - the first log-in: from the tap on the log-in button on a fresh profile to the device registration
//    page shown (the company's database made, its first synchronisation, the registration page loaded);
//  - the store of a 50-line INC ticket with 3 payments through the data layer on the browser's SQL
//    driver (worker + OPFS), on the company database as the first synchronisation left it (medians), on
//    a profile kept on disk and, beside it, in a private profile.
// Run: npm run build && EDITION=1 npx vite build && npx tsx bench/colombia-navegador.bench.ts
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { ingresaAdministradorCol } from '../e2e/support/colombia.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { REG_COL as REG, registraYAbreCajaCol } from './support/cajaColombia.ts';
import { esperaSinSincronizar } from './support/dispositivo.ts';
import { mediana } from './support/medidorPantalla.ts';
import { cifra } from './support/cifras.ts';

const RONDAS = Number(process.env.RONDAS ?? 3);

/** From the registration page: the box opened, the device offline, then 25 stores; answers their times. */
async function guarda(page: Page, prefijo: string, caja: string): Promise<number[]> {
  await registraYAbreCajaCol(page, prefijo, caja);
  // No run of the synchronisation shares the worker with the stores: the device goes offline once the
  // opening's run has ended.
  await esperaSinSincronizar(page);
  await page.evaluate(() => {
    window.__zdNetwork = 'none';
  });
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(async (bdNombre) => {
    const zd = window.__zd!;
    const { ClassBD } = await zd.sincronizacion();
    const bd = new ClassBD(bdNombre);
    bd.openDB();
    const linea = (r: number, n: number) => ({
      UUID: `L${r}-${n}`,
      CVEPROD: 'P' + n,
      DESCRIPCION: 'Producto ' + n,
      UNIDMED: 'PZA',
      CANTIDAD: 1,
      PREC: 100,
      TASA: 19,
      TIPOIEPS: n % 2 ? '3' : '4',
      TASA_IEPS: n % 2 ? 8 : 50,
      CUOTA: n % 2 ? 0 : 50,
      MONTOIEPS: n % 2 ? 8 : 50,
      TOTXPARTIDA: 127,
      CTR_EXIST: 0,
    });
    const pago = (id: string, importe: number) => ({
      UUID: id,
      CVECPTO: '6',
      IMPORTE: importe,
      FECHAPL: '28/12/2026',
      FECHVNC: '28/12/2026',
      CVEMONEDA: 1,
      TIPCAM: 1,
      TIPMOV: -1,
      REF: '',
      UUIDTPV: '',
    });
    const t: number[] = [];
    for (let r = 0; r < 25; r++) {
      const cab = {
        UUID: 'BENCH' + r,
        CVETIPDOC: 'V',
        CVEDOC: 'BEN' + (1 + r),
        CVESER: 'BEN',
        FOLIO: 1 + r,
        FECREG: '28/12/2026 10:00:00',
        MTOTAL: 6350,
        TOTIEPS: 1450,
        ACTIEPS: 1,
        EDODOCTO: 'E',
      };
      const partidas = Array.from({ length: 50 }, (_, i) => linea(r, i));
      const pagos = [pago(`G${r}-0`, 2000), pago(`G${r}-1`, 2000), pago(`G${r}-2`, 2350)];
      const t0 = performance.now();
      await new Promise<void>((res) =>
        // The rows as the payments screen builds them: the page's types are not the bench's.
        (bd as any).insertarDocumentoCFDis([cab], [partidas], [pagos], [[]], [[]], '', '', () => res()),
      );
      t.push(performance.now() - t0);
    }
    return t;
  }, ESQUINA.rfc);
}

const double = await startDouble({ distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') });
let browser: Browser | null = null;
try {
  browser = await launchBrowser();
  const ingresos: number[] = [];
  let ultima = null as Awaited<ReturnType<Browser['newPage']>> | null;
  for (let r = 0; r < RONDAS; r++) {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
    });
    const page = await context.newPage();
    await page.goto(`${double.url}/index.html`);
    await page.waitForSelector('.page[data-name="login"].page-current #form_login');
    await page.fill('#RFC', ESQUINA.nit);
    await page.click('#CVEUSR');
    await page.fill('#CVEUSR', ESQUINA.admin.usuario);
    await page.fill('#CONTRASENIA', ESQUINA.admin.contrasenia);
    const t0 = Date.now();
    await page.click('#btnIngresar');
    await page.waitForSelector(REG, { timeout: 60_000 });
    ingresos.push(Date.now() - t0);
    if (ultima) await ultima.context().close();
    ultima = page;
  }
  console.log(
    `first log-in to the registration page (fresh profile): median ${mediana(ingresos)} ms (${ingresos.join(', ')} ms)`,
  );

  // The store, the box registered and opened as a cashier does, so that the sale screen's modules are
  // those the store runs with: on a profile kept on disk, as a device has it, and in the private profile
  // of the log-ins above, whose file storage answers every access-handle call across processes (each of
  // the journal's writes then costs about a millisecond).
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(join(tmpdir(), 'zd-colombia-bench-'));
  const disco = await launchPersistent(join(dir, 'perfil'));
  try {
    await disco.addInitScript(() => {
      (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
    });
    const enDisco = disco.pages()[0] ?? (await disco.newPage());
    await enDisco.goto(`${double.url}/index.html`);
    await ingresaAdministradorCol(enDisco);
    const enDiscoMs = await guarda(enDisco, 'BEN', 'Caja banco');
    const privadoMs = await guarda(ultima!, 'BEP', 'Caja privada');
    const resumen = (t: number[]) =>
      `median ${mediana(t.slice(5)).toFixed(2)} ms, min ${Math.min(...t.slice(5)).toFixed(2)} ms (first ${t[0]!.toFixed(2)} ms)`;
    console.log(
      `store of a 50-line INC ticket with 3 payments (Chromium), profile on disk: ${resumen(enDiscoMs)} ` +
        `(target < 30 ms: ${mediana(enDiscoMs.slice(5)) < 30 ? 'met' : 'NOT met'})`,
    );
    console.log(`  the same in a private profile (the figure before: 101.8 ms): ${resumen(privadoMs)}`);
    cifra(
      'Colombia 50-line ticket store, profile on disk (floor: the same in a private profile)',
      mediana(enDiscoMs.slice(5)),
      mediana(privadoMs.slice(5)),
      { hasta: 30 },
    );
  } finally {
    await disco.close();
    rmSync(dir, { recursive: true, force: true });
  }
} finally {
  await browser?.close();
  await double.stop();
}

// The Colombia build in Chromium against the double on loopback (Tienda La Esquina's administrator,
// device registered as a box, box open):
//  - the DIAN municipalities catalogue of 12,000 rows published anew at the double: after the run that
//    brings its control row, from its first packet asked for to the catalogue held (three packets of
//    5,000 stored in the company database through the worker and put in place);
//  - the product form's field leave, INC kind 3 at 8, stock control on and an average cost of 120: from
//    the focus leaving the price (or the price with taxes) to the last of its handlers (numeric check,
//    the other price worked out, the cost warning shown or hidden), and to the next frame painted. The
//    prices typed alternate between 100 (warning shown) and 150 (hidden).
// Printed figures only; nothing is asserted.
// Run: EDITION=1 npx vite build && npx tsx bench/colombia-pantalla.bench.ts
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { generaMunicipios, publicaCatalogoDian } from '../devserver/seed/catalogosDian.ts';
import { ingresaYAbreCajaCol } from './support/cajaColombia.ts';
import { esperaSinSincronizar, filasDispositivo } from './support/dispositivo.ts';
import { mediana, ms, ordena } from './support/medidorPantalla.ts';

const RONDAS_DESCARGA = Number(process.env.RONDAS ?? 6);
const RONDAS_CAMPO = 40;
const MUNICIPIOS = 12_000;
const PV = '.page[data-name="puntoVenta"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const LISTA = '.page[data-name="listado_productos"].page-current';
const CAPTURA = '.page[data-name="CapturaInventarios"].page-current';
const campo = (id: string) => `${CAPTURA} #${id}`;

const salida = console.log.bind(console);
const maximo = (xs: number[]) => ordena(xs)[xs.length - 1]!;
const linea = (nombre: string, xs: number[], objetivo = '') =>
  salida(`  ${nombre}: median ${ms(mediana(xs))}, max ${ms(maximo(xs))} (${xs.length} rounds)${objetivo}`);

// The page's marks: the municipalities' packets asked for once armed (the body names catalogue 11).
const MARCAS = `
window.__ZD_TEST__ = true;
window.__name = (f) => f;
(() => {
  const m = { armado: false, primer: 0, paquetes: 0 };
  window.__descarga = m;
  const original = window.fetch;
  window.fetch = function (entrada, opciones) {
    const url = String((entrada && entrada.url) || entrada);
    const cuerpo = opciones && typeof opciones.body === 'string' ? opciones.body : '';
    if (m.armado && url.includes('UpdateSrvCnsCatalogosSat') && /"CVECONSULTA":"?11"?[,}]/.test(cuerpo)) {
      m.paquetes++;
      if (!m.primer) m.primer = performance.now();
    }
    return original.apply(this, arguments);
  };
})();
`;
type Marcas = { armado: boolean; primer: number; paquetes: number };

async function hasta(cond: () => Promise<boolean> | boolean, ms = 60_000): Promise<void> {
  const fin = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error('time-out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const municipios = async (page: Page) =>
  Number((await filasDispositivo(page, ESQUINA.rfc, 'SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO'))[0]?.N);

/** The version of the municipalities the device holds, from its catalogue list ("" when none). */
const versionHeld = (page: Page) =>
  page.evaluate((bd) => {
    const t = window.__zd!.platform().kv.getItem('TBL_CTRL_CATALOGODIAN_' + bd);
    const lista = (t ? JSON.parse(t) : []) as { CLAVE: unknown; VERSION_SINC_MOVIL?: unknown }[];
    return String(lista.find((e) => String(e.CLAVE) === '11')?.VERSION_SINC_MOVIL ?? '');
  }, ESQUINA.rfc);

const double = await startDouble({ distDir: join(resolve(import.meta.dirname, '..'), 'dist-col') });
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(MARCAS);
  const page = await context.newPage();
  await page.goto(`${double.url}/index.html`);
  await ingresaYAbreCajaCol(page);
  await esperaSinSincronizar(page);

  // --- the DIAN download after a run ------------------------------------------------------------------
  const descargas: number[] = [];
  for (let r = 0; r < RONDAS_DESCARGA; r++) {
    const antes = await versionHeld(page);
    publicaCatalogoDian(double.db, 'TBL_CAT_MUNICIPIO', generaMunicipios(MUNICIPIOS, r % 2 === 0 ? '05' : '08'));
    await page.evaluate(() => {
      const m = (window as unknown as { __descarga: Marcas }).__descarga;
      Object.assign(m, { armado: true, primer: 0, paquetes: 0 });
    });
    // The held version is watched from the page, so the end is read in its clock.
    const fin = page.evaluate(
      ({ bd, antes }) =>
        new Promise<number>((listo, falla) => {
          const limite = performance.now() + 60_000;
          const mira = () => {
            const t = window.__zd!.platform().kv.getItem('TBL_CTRL_CATALOGODIAN_' + bd);
            const lista = (t ? JSON.parse(t) : []) as { CLAVE: unknown; VERSION_SINC_MOVIL?: unknown }[];
            const v = String(lista.find((e) => String(e.CLAVE) === '11')?.VERSION_SINC_MOVIL ?? '');
            if (v !== '' && v !== antes) listo(performance.now());
            else if (performance.now() > limite) falla(new Error('the catalogue was not held'));
            else setTimeout(mira, 1);
          };
          mira();
        }),
      { bd: ESQUINA.rfc, antes },
    );
    await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
    const t1 = await fin;
    const m = await page.evaluate(() => (window as unknown as { __descarga: Marcas }).__descarga);
    if (m.paquetes !== 3) throw new Error(`${m.paquetes} packets of the municipalities, not 3`);
    const n = await municipios(page);
    if (n !== MUNICIPIOS) throw new Error(`${n} municipalities stored, not ${MUNICIPIOS}`);
    descargas.push(t1 - m.primer);
    await esperaSinSincronizar(page);
  }
  salida(`the DIAN catalogue of ${MUNICIPIOS} rows, three packets, after the run that brought its control row:`);
  linea('first packet asked for to the catalogue held', descargas);

  // --- the product form's field leave -----------------------------------------------------------------
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`, { timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoProductos`);
  await page.waitForSelector(LISTA, { timeout: 15_000 });
  await page.click(`${LISTA} .botonAltaLista`);
  await page.waitForSelector(campo('slcTipoINC'), { state: 'visible', timeout: 15_000 });
  await page.$$eval(`${CAPTURA} details`, (ds) => ds.forEach((d) => ((d as HTMLDetailsElement).open = true)));
  const teclea = async (id: string, texto: string) => {
    await page.fill(campo(id), texto);
    await page.press(campo(id), 'Tab');
  };
  await page.selectOption(campo('slcTipoINC'), '3');
  await teclea('txtPorcINC', '8');
  await page.click(`${CAPTURA} #set2AltaProducto label.toggle`);
  // Its reminder to set the stock and the cost.
  await page.click('.zd-alert.modal-in .dialog-button');
  await teclea('txtCosto', '120');

  // The focus leaving a field starts the clock (capture, on the window: before every handler); the
  // window's own bubbling listener, the last one the event reaches, stops the handlers' clock, and the
  // next frame painted the other.
  // A frame of an earlier leave (the tap into the field leaves another one) does not count for this one.
  await page.evaluate(() => {
    const w = window as Window & { __salida?: { n: number; t0: number; t1: number; t2: number } };
    const s = { n: 0, t0: 0, t1: 0, t2: 0 };
    w.__salida = s;
    window.addEventListener(
      'focusout',
      () => Object.assign(s, { n: s.n + 1, t0: performance.now(), t1: 0, t2: 0 }),
      true,
    );
    window.addEventListener('focusout', () => {
      const n = s.n;
      s.t1 = performance.now();
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (s.n === n) s.t2 = performance.now();
        }, 0),
      );
    });
  });
  const leeSalida = () =>
    page.evaluate(() => (window as Window & { __salida?: { t0: number; t1: number; t2: number } }).__salida!);

  async function salidas(id: 'txt-PREC' | 'txt-PREC_IVA', valores: (r: number) => [string, boolean]) {
    const manejadores: number[] = [];
    const pintados: number[] = [];
    for (let r = 0; r < RONDAS_CAMPO; r++) {
      const [texto, leyenda] = valores(r);
      await page.click(campo(id));
      await page.fill(campo(id), texto);
      await page.press(campo(id), 'Tab');
      await hasta(async () => (await leeSalida()).t2 > 0, 10_000);
      const s = await leeSalida();
      if ((await page.isVisible(campo('divLeyendaCredito'))) !== leyenda)
        throw new Error(`the cost warning is not ${leyenda ? 'shown' : 'hidden'} after ${id} ${texto}`);
      manejadores.push(s.t1 - s.t0);
      pintados.push(s.t2 - s.t0);
    }
    return { manejadores: manejadores.slice(3), pintados: pintados.slice(3) };
  }
  const precio = await salidas('txt-PREC', (r) => (r % 2 === 0 ? ['100', true] : ['150', false]));
  if ((await page.inputValue(campo('txt-PREC_IVA'))) !== '190.50') throw new Error('the price with taxes is wrong');
  const conImpuestos = await salidas('txt-PREC_IVA', (r) => (r % 2 === 0 ? ['127', true] : ['190.5', false]));
  if ((await page.inputValue(campo('txt-PREC'))) !== '150.00') throw new Error('the price is wrong');
  salida('\nthe product form, INC kind 3 at 8, stock control on, cost 120, a field left with Tab:');
  linea('the price left, to its last handler', precio.manejadores, ' (target < 16 ms)');
  linea('the price left, to the next frame painted', precio.pintados);
  linea('the price with taxes left, to its last handler', conImpuestos.manejadores, ' (target < 16 ms)');
  linea('the price with taxes left, to the next frame painted', conImpuestos.pintados);
  await context.close();
} finally {
  await browser.close();
  await double.stop();
}

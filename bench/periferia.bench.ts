// The periphery's figures:
//  - in Node: the cashier list's search over 1,000 cashiers (key, then name), the record conversion of a
//    1 MB XML reply (the parse apart), and one usage-analytics raise (the event's name worked out and
//    handed to the collector's client, which sends after the caller's work);
//  - in Chromium, on the built app: the administrator on the dashboard with 1,000 cashiers at the double,
//    from the tap on "Cajeros" to the first rows painted; and the conversion of the same 1 MB reply.
// Run: npx vite build && npx tsx bench/periferia.bench.ts
import { register } from 'node:module';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { filtraRegistros } = await import('../src/componentes/consultaListado.ts');
const { conTextos } = await import('../src/cajero/reglasCajero.ts');
const { createMemoryXml } = await import('../src/platform/xml/memory.ts');
const { xmlToJson } = await import('../src/utilerias/xmlToJson.ts');
const { setPlatform } = await import('../src/platform/index.ts');
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { createWebAnalytics } = await import('../src/platform/analytics/web.ts');
const { eventosFirebase } = await import('../src/shell/eventosFirebase.ts');

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mide = (veces: number, f: () => void): number[] =>
  Array.from({ length: veces }, () => {
    const t = performance.now();
    f();
    return performance.now() - t;
  });

/** A SOAP reply of about `kb` KiB: the envelope around a list of records. */
export function respuestaSoap(kb: number): string {
  const filas: string[] = [];
  let largo = 0;
  for (let i = 0; largo < kb * 1024; i++) {
    const f = `<Producto id="${i}"><Clave>TAE${i}</Clave><Nombre>Recarga ${i} &amp; más</Nombre><Monto>${(i % 500) + 10}.00</Monto></Producto>`;
    filas.push(f);
    largo += f.length;
  }
  return (
    '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><GetProductsResponse>' +
    `<GetProductsResult>${filas.join('')}</GetProductsResult></GetProductsResponse></soap:Body></soap:Envelope>`
  );
}

function node(): void {
  const cajeros = conTextos(
    Array.from({ length: 1000 }, (_, i) => ({
      CVECAJERO: `CAJ${String(i).padStart(4, '0')}`,
      NOMBRE: `Cajero número ${i}`,
      CAJEROMAIL: `c${i}@x.example`,
      CVEPERFILPRED: '3',
      MINVCAM: 'False',
    })),
  );
  mide(20, () => filtraRegistros(cajeros, ['CVECAJERO', 'NOMBRE'], 'CVECAJERO', 'número 5'));
  const busqueda = mide(200, () => filtraRegistros(cajeros, ['CVECAJERO', 'NOMBRE'], 'CVECAJERO', 'número 5'));
  console.log(`node cashier search, 1,000 cashiers: median ${mediana(busqueda).toFixed(3)} ms`);

  const texto = respuestaSoap(1024);
  const xml = createMemoryXml();
  const t0 = performance.now();
  const doc = xml.parse(texto);
  const parse = performance.now() - t0;
  mide(2, () => xmlToJson(doc as never));
  const conv = mide(10, () => xmlToJson(doc as never));
  console.log(
    `node xmlToJson of a ${(texto.length / 1024).toFixed(0)} KiB reply: median ${mediana(conv).toFixed(1)} ms (its parse ${parse.toFixed(0)} ms)`,
  );

  const { platform } = createMemoryPlatform();
  platform.analytics = createWebAnalytics('/analitica/v1/eventos', {
    fetch: () => Promise.resolve(undefined),
    setTimeout: (f) => void queueMicrotask(f),
    now: () => new Date(),
  });
  setPlatform(platform);
  mide(200, () => eventosFirebase.registraAccesoPaginaListaCajeros());
  const alza = mide(2000, () => eventosFirebase.registraAccesoPaginaListaCajeros());
  console.log(`node analytics raise: median ${(mediana(alza) * 1000).toFixed(1)} µs`);
}

async function chromium(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  // A figure not measured fails the run: no built app is an error, not a skip.
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is not built: npx vite build');
  const { launchBrowser, startDouble } = await import('../e2e/support/browser.ts');
  const { abreCaja, ingresa, listo, registraCaja, sinNovedades } = await import('../e2e/support/camino.ts');
  const { siembraCajeros } = await import('../devserver/methods/cajeros.ts');
  const { ESPERANZA } = await import('../devserver/seed/empresas.ts');
  const double = await startDouble();
  sinNovedades(double, ESPERANZA.rfc);
  await siembraCajeros(double.db, ESPERANZA.rfc, 998);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${double.url}/index.html`);
    await listo(page);
    await ingresa(page, ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    await abreCaja(page);
    const tablero = '.page[data-name="menuApp"].page-current';
    const tiempos: number[] = [];
    for (let i = 0; i < 6; i++) {
      if (!(await page.$(tablero))) {
        const inicio = (await page.$('.page[data-name="puntoVenta"].page-current #btnRegresarMenu'))
          ? '.page[data-name="puntoVenta"].page-current #btnRegresarMenu'
          : '.page[data-name="listado_cajeros"].page-current #MenuApp';
        await page.click(inicio);
        await page.waitForSelector(tablero, { timeout: 15_000 });
      }
      await page.click(`${tablero} #btnConfiguracion`);
      await page.waitForSelector('#popupConfiguracion.modal-in');
      // A text, not a function: the bench's own transpiler would put its helpers into the page's code.
      const ms = (await page.evaluate(`new Promise((resuelve) => {
        const t = performance.now();
        const espera = () => {
          const filas = document.querySelectorAll('.page[data-name="listado_cajeros"] #AListadoCajeros li.liListado');
          if (filas.length >= 10) requestAnimationFrame(() => resuelve(performance.now() - t));
          else requestAnimationFrame(espera);
        };
        document.getElementById('irCapturaCajero').click();
        espera();
      })`)) as number;
      if (i > 0) tiempos.push(ms);
    }
    console.log(
      `chromium "Cajeros" tap to the first rows painted, 1,000 cashiers: median ${mediana(tiempos).toFixed(0)} ms (5 runs after 1)`,
    );
    const conv = (await page.evaluate(
      `window.__zd.periferia().then((m) => m.mideConversion(${JSON.stringify(respuestaSoap(1024))}, 10))`,
    )) as number[];
    console.log(`chromium xmlToJson of a 1 MiB reply: median ${mediana(conv.slice(2)).toFixed(1)} ms`);
    await context.close();
  } finally {
    await browser.close();
    await double.stop();
  }
}

node();
await chromium();

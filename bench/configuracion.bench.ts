// The settings' mirror into the company record (`actualizarSistema`): about 40 keys of the edited settings
// with a 48,000-character logo, over a company record with a few hundred entries of its own (cashiers, users,
// report formats), on the memory platform's session store.
//  - the mirror as built: one read and one write of the company list;
//  - beside it, the same keys written one by one through the record's setters, each a read and a write of
//    the whole list (the way the keys were written before).
// Target: the mirror under 5 ms. Printed figures only.
// Run: npx tsx bench/configuracion.bench.ts
import { register } from 'node:module';

// Screens import their style sheets, which only the bundler understands: here they load as empty modules.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);
const { createMemoryPlatform } = await import('../src/platform/memory.ts');
const { setPlatform } = await import('../src/platform/index.ts');
const { BANDERAS_EMPRESA, cambiosEspejo, classConfig, envioDeRespuesta } = await import(
  '../src/configuracion/classConfig.ts'
);
const { classEmpresas } = await import('../src/sesion/empresas.ts');

const RONDAS = 200;
const OBJETIVO_MS = 5;
const RFC = 'EKU9003173C9';

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => ordena(xs)[Math.floor(xs.length * 0.95)]!;

const { platform, controls } = createMemoryPlatform();
setPlatform(platform);
const logo = 'PNG' + 'A'.repeat(48_000);
const empresa = {
  RFC,
  ACTIVO: 'true',
  CAJAS: 'CAJA-1',
  PARAM_GRALES: Object.fromEntries(Array.from({ length: 80 }, (_, i) => ['P' + i, String(i)])),
  EMISOR: { RFC, CALLE: 'Padre Mier' },
  SUCURSAL: { CVESUC: '1' },
  CAJEROS: Array.from({ length: 50 }, (_, i) => ({ CVECAJERO: 'C' + i, NOMBRE: 'Cajero ' + i })),
  USUARIOS: Array.from({ length: 20 }, (_, i) => ({ USUARIO: 'U' + i, ACTIVO: i === 0 ? 'true' : 'false' })),
  REPCAJA: [1, 2, 3].map((n) => ({ UUIDCAJA: '{CAJA-1}', UUIDREPORTE: '{R' + n + '}', TAMANIO: '8.0' })),
};
controls.kv.setItem('INFO_EMPRESA', JSON.stringify([empresa]));

const banderas = (v: string) => Object.fromEntries(BANDERAS_EMPRESA.map((k) => [k, v]));
classConfig.jsonEnvio = envioDeRespuesta(
  {
    PARAMGENERALES: {
      RFC,
      RZNSOCIAL: 'ABARROTES LA ESPERANZA SA DE CV',
      NOMCOMERCIAL: 'Abarrotes La Esperanza',
      LOGOEMP: logo,
      RFCMOST: 'XAXX010101000',
      DECCANT: '2',
      DECCYP: '2',
      ...banderas('True'),
      CALLE: 'Padre Mier',
      NOEXT: '120',
      COL: 'Centro',
      LOC: 'Monterrey',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      PAIS: 'MEX.México',
      CP: '64000',
    },
    SUCURSAL: { LUGEXP: '64000', TASIVA: '16', TASRETIVA: '10.6667', TASRETISR: '10', TASIMPESP1: '0', TASIEPS: '8' },
    DOCUMENTOS: [
      { CVETIPDOC: 'F', ACTIVA: 'True', ACTIEPS: 'True', FACALT: 'True' },
      { CVETIPDOC: 'V', ACTIVA: 'True', ACTIEPS: 'True', VENALT: 'True' },
    ],
  },
  '{S}',
);

const cambio = cambiosEspejo(classConfig.jsonEnvio!, classEmpresas.dameEmpresaActiva()!);
const claves =
  Object.keys(cambio).filter((k) => !['EMISOR', 'PARAM_GRALES', 'SUCURSAL'].includes(k)).length +
  Object.keys(cambio.EMISOR as object).length +
  Object.keys(cambio.PARAM_GRALES as object).length -
  80 +
  Object.keys(cambio.SUCURSAL as object).length;

/** The same keys, one setter call each. */
function porClave(): void {
  const e = classEmpresas.dameEmpresaActiva()!;
  const c = cambiosEspejo(classConfig.jsonEnvio!, e);
  classEmpresas.guardaInfoEmpresa(c.RZNSOCIAL, 'RZNSOCIAL');
  classEmpresas.guardaInfoEmpresa(c.LOGOEMP, 'LOGOEMP');
  for (const [k, v] of Object.entries(c.EMISOR as object)) classEmpresas.guardaDatosEmisor(k, v);
  for (const [k, v] of Object.entries(c.PARAM_GRALES as object))
    if (!/^P\d+$/.test(k)) classEmpresas.guardaParametro(k, v);
  for (const [k, v] of Object.entries(c.SUCURSAL as object)) classEmpresas.guardaDatosSucursal(k, v);
}

function mide(f: () => void): number[] {
  for (let i = 0; i < 10; i++) f();
  const t: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t0 = performance.now();
    f();
    t.push(performance.now() - t0);
  }
  return t;
}

const escrituras = { n: 0 };
const setItem = platform.kv.setItem.bind(platform.kv);
platform.kv.setItem = (k: string, v: string) => {
  if (k === 'INFO_EMPRESA') escrituras.n++;
  setItem(k, v);
};
escrituras.n = 0;
classConfig.actualizarSistema();
const unaEscritura = escrituras.n;
const espejo = mide(() => classConfig.actualizarSistema());
escrituras.n = 0;
porClave();
const escriturasPorClave = escrituras.n;
const separadas = mide(porClave);

salida(
  `settings mirror: ${claves} keys, a ${logo.length}-character logo, ${JSON.stringify(empresa).length} characters of company record`,
);
salida(
  `  actualizarSistema (one write: ${unaEscritura}): median ${mediana(espejo).toFixed(2)} ms, p95 ${p95(espejo).toFixed(2)} ms ` +
    `(target < ${OBJETIVO_MS} ms: ${mediana(espejo) < OBJETIVO_MS ? 'PASS' : 'FAIL'})`,
);
salida(
  `  per-key writes beside it (${escriturasPorClave} writes): median ${mediana(separadas).toFixed(2)} ms, p95 ${p95(separadas).toFixed(2)} ms`,
);

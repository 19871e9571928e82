// The cloud-service double's memory under a shop's load, in a child process of its own (so this
// client's memory is not counted): 32 new devices of one company with 100,000 products (what
// `SEED_PRODUCTOS=100000 npm start` serves) log in together, pull the whole catalogue block by block,
// then sell one note at a time (a header, two lines and a payment, every column as the app sends them)
// and synchronise after each, for 120 s (`DURACION_S` to shorten it). Prints the double's memory idle
// (after a full collection) beside its peaks under that load, sampled every 10 ms, and the heap still
// in use at each 10 s (after a full collection): what the requests in course and the sync cursors hold.
// Run: npx tsx bench/doble-memoriaCarga.bench.ts
import { cifra } from './support/cifras.ts';
import {
  arrancaDobleAparte,
  cuerpoSinc,
  notasDeVenta,
  pregunta,
  RUTA_SERVICIO as RUTA,
  sesionEsperanza,
  sirveDobleAparte,
  type MemoriaDoble,
} from './support/dobleAparte.ts';
import { esquemaDispositivo } from './support/pisoSqlite.ts';

const DISPOSITIVOS = 32;
const PRODUCTOS = 100_000;
const DURACION_MS = Number(process.env.DURACION_S ?? 120) * 1000;
const CADA_MS = 10_000;

type Fila = Record<string, unknown>;

const dos = (n: number) => String(n).padStart(2, '0');
/** Now as the device writes a note's dates. */
function ahora(): string {
  const d = new Date();
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

async function principal(): Promise<void> {
  const { columnas } = await esquemaDispositivo();
  /** One note dated now, every row with every column of the device's table (null where it sets none). */
  const nota = () =>
    notasDeVenta(
      1,
      (tabla, valores) => {
        const fila: Fila = {};
        for (const c of columnas.get(tabla) ?? []) fila[c] = null;
        return { ...fila, ...valores };
      },
      ahora(),
    );

  const aparte = await arrancaDobleAparte(import.meta.filename);
  const { hijo } = aparte;
  const { url } = aparte.direcciones as { url: string };
  let peticiones = 0;
  let ventas = 0;
  let completas = 0;

  /** One block of a run; answers its FinSync. */
  async function bloque(sesion: string, lastSyncDate: string, numBloque: number, data: Record<string, Fila[]>) {
    const r = await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, {
      method: 'POST',
      body: cuerpoSinc(sesion, data, { lastSyncDate, numBloque, filtro: '30' }),
    });
    peticiones++;
    const r0 = (
      (await r.json()) as { result: Array<{ syncOK: boolean; message: string; serverAnswer?: { FinSync: number } }> }
    ).result[0]!;
    if (!r0.syncOK || !r0.serverAnswer) throw new Error(`block ${numBloque} refused: ${r0.message}`);
    return r0.serverAnswer.FinSync;
  }

  /** A run: the device's rows in its first block, then every block to FinSync 1. */
  async function corrida(sesion: string, lastSyncDate: string, data: Record<string, Fila[]>): Promise<void> {
    let numBloque = 1;
    let fin = await bloque(sesion, lastSyncDate, numBloque, data);
    while (fin === 0) fin = await bloque(sesion, lastSyncDate, ++numBloque, {});
  }

  async function dispositivo(hasta: number): Promise<void> {
    const sesion = await sesionEsperanza(url);
    let ultima = new Date().toISOString();
    await corrida(sesion, '', {});
    completas++;
    while (Date.now() < hasta) {
      const inicio = new Date().toISOString();
      await corrida(sesion, ultima, nota());
      ventas++;
      ultima = inicio;
    }
  }

  const mb = (bytes: number) => bytes / 1e6;
  try {
    const reposo = (await pregunta(hijo, 'memoria')) as MemoriaDoble;
    console.log(
      `idle, ${PRODUCTOS.toLocaleString('en-US')} products: rss ${mb(reposo.rss).toFixed(0)} MB, heap ${mb(reposo.heap).toFixed(1)} MB`,
    );
    await pregunta(hijo, 'mide');
    const inicio = Date.now();
    let vivoMax = 0;
    const sondeo = setInterval(() => {
      void (pregunta(hijo, 'memoria') as Promise<MemoriaDoble>).then((m) => {
        vivoMax = Math.max(vivoMax, m.heap);
        console.log(
          `${String(Math.round((Date.now() - inicio) / 1000)).padStart(4)} s: ${peticiones} requests, ` +
            `${completas} of ${DISPOSITIVOS} first synchronisations done, ${ventas} sales; ` +
            `rss ${mb(m.rss).toFixed(0)} MB, heap in use ${mb(m.heap).toFixed(1)} MB; peaks so far rss ` +
            `${mb(m.picoRss).toFixed(0)} MB, heap ${mb(m.picoHeap).toFixed(0)} MB`,
        );
      });
    }, CADA_MS);
    await Promise.all(Array.from({ length: DISPOSITIVOS }, () => dispositivo(inicio + DURACION_MS)));
    clearInterval(sondeo);
    const fin = (await pregunta(hijo, 'memoria')) as MemoriaDoble;
    vivoMax = Math.max(vivoMax, fin.heap);
    const segundos = (Date.now() - inicio) / 1000;
    console.log(
      `${DISPOSITIVOS} devices, ${segundos.toFixed(0)} s: ${peticiones} requests, ${ventas} sales, no error; ` +
        `peak rss ${mb(fin.picoRss).toFixed(0)} MB (idle ${mb(reposo.rss).toFixed(0)} MB), peak heap ` +
        `${mb(fin.picoHeap).toFixed(0)} MB (idle ${mb(reposo.heap).toFixed(1)} MB), the most in use after a ` +
        `collection ${mb(vivoMax).toFixed(1)} MB; afterwards rss ${mb(fin.rss).toFixed(0)} MB, heap ${mb(fin.heap).toFixed(1)} MB`,
    );
    cifra(
      `double: memory (rss) at its peak under ${DISPOSITIVOS} devices' synchronisations (floor: idle)`,
      mb(fin.picoRss),
      mb(reposo.rss),
      { unidad: 'MB' },
    );
    cifra(
      `double: heap at its peak under that load (floor: idle, after a full collection)`,
      mb(fin.picoHeap),
      mb(reposo.heap),
      {
        unidad: 'MB',
      },
    );
    cifra(
      `double: the most heap in use under that load, after a collection (floor: idle)`,
      mb(vivoMax),
      mb(reposo.heap),
      {
        unidad: 'MB',
      },
    );
  } finally {
    await aparte.cierra();
  }
}

if (process.argv[2] === '--doble') {
  const { siembraProductos } = await import('../devserver/seed/catalogos.ts');
  const { ESPERANZA } = await import('../devserver/seed/empresas.ts');
  await sirveDobleAparte({}, async (double) => {
    siembraProductos(double.db, ESPERANZA.rfc, PRODUCTOS);
    return { direcciones: {}, cierra: () => undefined };
  });
} else await principal();

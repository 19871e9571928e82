// One large synchronisation block against the cloud-service double, and what it does to everyone else:
//  - one `updateSrvSincronizacion` carrying N new clients (2,500, 5,000, 10,000, 20,000), then N rows of
//    sales (a header, two lines and a payment each): the request's round trip and its body's size;
//  - the double's longest stall meanwhile: the longest its event loop answered nothing at all (measured
//    inside the double, so this client's own work does not count);
//  - meanwhile a static GET every 5 ms: the longest one, as a client sees it;
//  - meanwhile a small service request (an unknown session's log-out) every 20 ms: the longest one (these
//    wait while the large block has the store to itself, see docs/double.md).
// The double runs in a child process.
// Run: npx tsx bench/doble-bloqueGrande.bench.ts
import {
  arrancaDobleAparte,
  claveBench,
  cuerpoSinc as cuerpo,
  notasDeVenta,
  pregunta,
  sesionEsperanza,
  RUTA_SERVICIO as RUTA,
  sirveDobleAparte,
} from './support/dobleAparte.ts';

const TAMANIOS = [2_500, 5_000, 10_000, 20_000];

type Fila = Record<string, unknown>;

const sinc = { ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '' };

function clientes(n: number): Record<string, Fila[]> {
  const filas: Fila[] = [];
  for (let i = 0; i < n; i++) {
    const { uuid: id, numero } = claveBench('CLI');
    filas.push({
      UUID: id,
      CVECLIE: numero,
      RFC: `BEN${String(numero).padStart(8, '0')}AA`,
      RZNSOCIAL: `Cliente ${id}`,
      CVESUC: 1,
      ...sinc,
    });
  }
  return { TBL_CLIENTES: filas };
}

const ventas = (filas: number) => notasDeVenta(filas / 4);

/** Requests `pide` over and over until `alto`, and returns the longest round trip. */
async function sondea(pide: () => Promise<unknown>, cadaMs: number, alto: { ya: boolean }): Promise<number> {
  let maximo = 0;
  while (!alto.ya) {
    const inicio = performance.now();
    // A connection the double closed as idle while it was stopped is reset; the probe goes on.
    await pide().catch(() => undefined);
    maximo = Math.max(maximo, performance.now() - inicio);
    await new Promise((ok) => setTimeout(ok, cadaMs));
  }
  return maximo;
}

async function principal(): Promise<void> {
  const aparte = await arrancaDobleAparte(import.meta.filename);
  const { hijo } = aparte;
  try {
    const { url } = aparte.direcciones as { url: string };
    const sesion = await sesionEsperanza(url);

    const estatico = () => fetch(`${url}/index.html`).then((x) => x.text());
    const servicio = () =>
      fetch(`${url}${RUTA}SrvTerminaSesion`, { method: 'POST', body: '{"IDSESION":"{NINGUNA}"}' }).then((x) =>
        x.text(),
      );
    // Warm up the connections and the double's statements.
    await estatico();
    await servicio();
    await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: cuerpo(sesion, clientes(10)) });

    for (const [nombre, genera] of [
      ['new clients', clientes],
      ['sale rows', ventas],
    ] as const) {
      for (const n of TAMANIOS) {
        const texto = cuerpo(sesion, genera(n));
        await pregunta(hijo, 'mide');
        const alto = { ya: false };
        const sondas = [sondea(estatico, 5, alto), sondea(servicio, 20, alto)];
        const inicio = performance.now();
        const res = await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: texto });
        // Stopped before this process reads the reply, so its own reading is not counted as the double's.
        alto.ya = true;
        const pausaDoble = Number(await pregunta(hijo, 'lee'));
        const respuesta = (await res.json()) as {
          result: Array<{ syncOK: boolean; serverAnswer?: { data: Record<string, Fila[]> } }>;
        };
        const ms = performance.now() - inicio;
        const [maxEstatico, maxServicio] = await Promise.all(sondas);
        const r0 = respuesta.result[0];
        const ecos = Object.values(r0.serverAnswer?.data ?? {}).reduce((s, f) => s + f.length, 0);
        if (!r0.syncOK || ecos < n) throw new Error(`the block of ${n} ${nombre} was not taken whole`);
        console.log(
          `${String(n).padStart(6)} ${nombre} (${(Buffer.byteLength(texto) / 1e6).toFixed(1)} MB): ${ms.toFixed(0)} ms; ` +
            `double's longest stall ${pausaDoble.toFixed(0)} ms, longest static GET ${maxEstatico.toFixed(0)} ms, ` +
            `longest service request ${maxServicio.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await aparte.cierra();
  }
}

if (process.argv[2] === '--doble') await sirveDobleAparte();
else await principal();

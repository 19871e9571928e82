// The cloud-service double under the loads a shop's devices put on it, each beside a floor taken in
// the same run, with the double in a child process of its own (so this client's work is not counted):
//  - an upload of 1,000 sale notes (a header, two lines and a payment each, every row with all the
//    device's columns, as the app sends them): its round trip beside a bare echo of the same body by a
//    plain HTTP server in the same child process, and the reply's size beside the request's;
//  - 50 log-ins at once: the slowest (p99) beside one log-in alone, and the double's longest stall
//    meanwhile (the password check runs off its event loop); the limits on failed tries refuse none of
//    them, since only failures count.
// Run: npx tsx bench/doble-carga.bench.ts
import { cifra } from './support/cifras.ts';
import {
  arrancaDobleAparte,
  cuerpoSinc as cuerpo,
  notasDeVenta,
  pregunta,
  RUTA_SERVICIO as RUTA,
  sesionEsperanza,
  sirveDobleAparte,
} from './support/dobleAparte.ts';
import { esquemaDispositivo, mediana } from './support/pisoSqlite.ts';

const NOTAS = 1_000;
const INGRESOS = 50;
const RONDAS = 5;

type Fila = Record<string, unknown>;

/** The upload's notes, each row with every column the device's table has (null where a note sets none). */
function notas(columnas: Map<string, Set<string>>, n: number): Record<string, Fila[]> {
  return notasDeVenta(n, (tabla, valores) => {
    const fila: Fila = {};
    for (const c of columnas.get(tabla) ?? []) fila[c] = null;
    return { ...fila, ...valores };
  });
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.ceil(xs.length * 0.99) - 1]!;

async function principal(): Promise<void> {
  const aparte = await arrancaDobleAparte(import.meta.filename);
  const { hijo } = aparte;
  try {
    const { url, eco } = aparte.direcciones as { url: string; eco: string };
    const ingresa = () => sesionEsperanza(url);
    const sesion = await ingresa();
    const { columnas } = await esquemaDispositivo();

    // The upload, beside a bare echo of the same body.
    const subida: number[] = [];
    const ecos: number[] = [];
    let pide = 0;
    let responde = 0;
    for (let ronda = 0; ronda <= RONDAS; ronda++) {
      const texto = cuerpo(sesion, notas(columnas, NOTAS));
      let t = performance.now();
      const r = await fetch(`${url}${RUTA}%22updateSrvSincronizacion%22`, { method: 'POST', body: texto });
      const respuesta = await r.text();
      const ms = performance.now() - t;
      const r0 = (
        JSON.parse(respuesta) as { result: Array<{ syncOK: boolean; serverAnswer?: { data: Record<string, Fila[]> } }> }
      ).result[0];
      const tomadas = (r0.serverAnswer?.data.TBL_VENTAS_CAB ?? []).filter((f) => Number(f.CONFLICTOS) === 0).length;
      if (!r0.syncOK || tomadas !== NOTAS) throw new Error(`the upload was not taken whole (${tomadas} notes)`);
      t = performance.now();
      const e = await fetch(eco, { method: 'POST', body: texto });
      if ((await e.text()).length !== texto.length) throw new Error('the echo did not answer the body');
      const msEco = performance.now() - t;
      // The first round warms the statements and connections up.
      if (ronda === 0) continue;
      subida.push(ms);
      ecos.push(msEco);
      pide = Buffer.byteLength(texto);
      responde = Buffer.byteLength(respuesta);
    }
    console.log(
      `upload of ${NOTAS.toLocaleString('en-US')} notes (${(pide / 1e6).toFixed(2)} MB, every column as the app sends it), ` +
        `${RONDAS} rounds: median ${mediana(subida).toFixed(0)} ms; a bare echo of the same body ${mediana(ecos).toFixed(1)} ms; ` +
        `reply ${(responde / 1e6).toFixed(2)} MB`,
    );
    cifra(
      `double: upload of ${NOTAS} notes, round trip (floor: a bare echo of its body)`,
      mediana(subida),
      mediana(ecos),
    );
    cifra(`double: that upload's reply size (floor: the request's)`, responde / 1024, pide / 1024, { unidad: 'KiB' });

    // Log-ins: one alone, then 50 at once.
    const solos: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      await ingresa();
      solos.push(performance.now() - t);
    }
    await pregunta(hijo, 'mide');
    const inicio = performance.now();
    const juntos = await Promise.all(
      Array.from({ length: INGRESOS }, async () => {
        const t = performance.now();
        await ingresa();
        return performance.now() - t;
      }),
    );
    const total = performance.now() - inicio;
    const pausa = Number(await pregunta(hijo, 'lee'));
    console.log(
      `${INGRESOS} log-ins at once: ${((INGRESOS / total) * 1000).toFixed(0)} a second, p99 ${p99(juntos).toFixed(0)} ms; ` +
        `one alone ${mediana(solos).toFixed(1)} ms (median of 10); the double's longest stall meanwhile ${pausa.toFixed(1)} ms`,
    );
    cifra(
      `double: ${INGRESOS} log-ins at once, a second (floor: one after another, from one alone)`,
      (INGRESOS / total) * 1000,
      1000 / mediana(solos),
      { unidad: '/s' },
    );
    cifra(`double: ${INGRESOS} log-ins at once, p99 (floor: one alone)`, p99(juntos), mediana(solos));
    cifra(`double: its longest stall during those log-ins (floor: one log-in alone)`, pausa, mediana(solos), {
      maximo: 1,
    });
  } finally {
    await aparte.cierra();
  }
}

if (process.argv[2] === '--doble') {
  // Beside the double, a bare echo server: the upload's floor.
  const { createServer } = await import('node:http');
  await sirveDobleAparte({}, async () => {
    const eco = createServer((req, res) => {
      const partes: Buffer[] = [];
      req.on('data', (p: Buffer) => partes.push(p));
      req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.concat(partes)));
    });
    await new Promise<void>((ok) => eco.listen(0, '127.0.0.1', ok));
    const { port } = eco.address() as { port: number };
    return { direcciones: { eco: `http://127.0.0.1:${port}/` }, cierra: () => eco.close() };
  });
} else await principal();

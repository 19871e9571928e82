// Printing to raw printers. In Node, on loopback, against the recording network printer: a 300-line
// ticket at 8.0 cm from `imprime` to the printer's close (layout, CR LF breaks, CP850, the send), median
// of 20 against 50 ms; the encoding alone against 2 ms; and 20 short jobs queued on one memory bluetooth
// printer, per job against 1 ms (the queue's own cost). In Chromium, the same ticket printed through the
// double's device bridge (median of 20; printed, no target). Run: npx vite build && npx tsx bench/impresoraRed.bench.ts
import { iniciaImpresoraTcp } from '../devserver/impresoraTcp.ts';
import { marcaDriversDeDispositivo, registraDriverImpresora } from '../src/imprimirBluetooth/drivers.ts';
import { driverSerial } from '../src/imprimirBluetooth/classSerial.ts';
import { driverConfManual } from '../src/ImprimirTcp/classConfigManual.ts';
import { classImprimir } from '../src/imprimirBluetooth/classImprimir.ts';
import { codificaImpresion, saltosCrLf } from '../src/imprimirBluetooth/codificacion.ts';
import type { TrabajoImpresion } from '../src/imprimirBluetooth/tipos.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { createNodeTcpImpresora } from '../src/platform/tcpImpresora/node.ts';
import { setNavegador } from '../src/nucleo/navegador.ts';
import { launchBrowser, startDouble } from '../e2e/support/browser.ts';
import { ticket300 } from './support/ticket300.ts';

const RONDAS = 20;
const OBJETIVO_ENVIO_MS = 50;
const OBJETIVO_CODIFICACION_MS = 2;
const OBJETIVO_COLA_MS = 1;
const RFC = 'CES010101AB1';

/**
 * For the 20 rounds this is index 10 of the sorted copy, the upper of the two middle values, with
 * no averaging.
 */
const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const veredicto = (m: number, objetivo: number) => (m < objetivo ? 'PASS' : 'FAIL');

/**
 * Writes the one active company with its printer settings. A second call replaces the first, which
 * is how nodo moves from the network printer to the bluetooth one.
 */
function empresa(controls: ReturnType<typeof createMemoryPlatform>['controls'], claves: Record<string, unknown>) {
  controls.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC, ACTIVO: 'true', ...claves }]));
  controls.kv.setItem('LISTA_EMP', JSON.stringify([{ RFC, TIPO: 'REAL' }]));
}

/**
 * Turns the callback into a promise that resolves with whatever status arrives, a failed print
 * included, so the caller has to compare it with 1.
 */
function imprime(trabajo: TrabajoImpresion): Promise<number> {
  return new Promise((ok) => classImprimir.imprime(trabajo, (estado) => ok(estado)));
}

async function nodo(): Promise<void> {
  // Port 0 lets the system pick a free one; the real number is read back from impresora.port.
  const impresora = await iniciaImpresoraTcp({ port: 0 });
  const { platform, controls } = createMemoryPlatform({ tcpImpresora: createNodeTcpImpresora() });
  setPlatform(platform);
  // There is no page in Node, so navigation is replaced by functions that do nothing, apart from
  // naming a current page.
  setNavegador({
    paginaActiva: () => 'ventaPagos',
    cambia: () => undefined,
    cierraPopups: () => undefined,
    cierraPopup: () => undefined,
    abrePopup: () => undefined,
    abrePopupContenido: () => undefined,
    abreEnNavegador: () => undefined,
  });
  // Off Android: the engine's breaks are turned into CR LF on the way, the longer road.
  controls.device.set({ platform: 'web' });
  // TIPO selects the driver by the key it is registered under below: '7' for the network printer
  // here, '0' for the bluetooth one later.
  empresa(controls, { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '127.0.0.1', PUERTO: String(impresora.port) } });
  // The two drivers measured (the app's wiring brings the screens' styles, which Node does not load).
  registraDriverImpresora('0', driverSerial);
  registraDriverImpresora('7', driverConfManual);
  marcaDriversDeDispositivo();
  const trabajo = ticket300();
  const tiempos: number[] = [];
  // Three extra rounds run first and are not kept, so 23 tickets are printed and 20 are timed.
  for (let r = 0; r < RONDAS + 3; r++) {
    const t = performance.now();
    const estado = await imprime(trabajo);
    // Without this check a print that fails at once would pass as a very fast one.
    if (estado !== 1) throw new Error('the printer did not take the ticket');
    if (r >= 3) tiempos.push(performance.now() - t);
  }
  // Size of the last ticket as the printer received it, or 0 if none is recorded.
  const bytes = impresora.trabajos.at(-1)?.length ?? 0;
  const m = mediana(tiempos);
  console.log(
    `300-line ticket at 8.0 cm to the network printer on loopback (${bytes} bytes): median ${m.toFixed(2)} ms over ${RONDAS} (target < ${OBJETIVO_ENVIO_MS} ms) ${veredicto(m, OBJETIVO_ENVIO_MS)}`,
  );

  // The layout is done once, outside the loop, so only the line breaks and the CP850 conversion
  // are timed.
  const texto = (classImprimir.maquetaTrabajo(trabajo) ?? '') + '\r\\n'.repeat(4);
  const codificacion: number[] = [];
  // No warm-up is cut here; the median over 50 rounds keeps a few slow first ones from weighing.
  for (let r = 0; r < 50; r++) {
    const t = performance.now();
    codificaImpresion(saltosCrLf(texto));
    codificacion.push(performance.now() - t);
  }
  const mc = mediana(codificacion);
  console.log(
    `  its encoding alone (CR LF, CP850, ${texto.length} characters): median ${mc.toFixed(3)} ms (target < ${OBJETIVO_CODIFICACION_MS} ms) ${veredicto(mc, OBJETIVO_CODIFICACION_MS)}`,
  );
  await impresora.stop();

  // 20 short jobs handed in at once to one memory bluetooth printer on Android.
  controls.device.set({ platform: 'android' });
  const bt = 'AA:BB:CC:DD:EE:FF';
  empresa(controls, { TIPO: '0', IMPRESORA: bt });
  // The paired id must equal the company's IMPRESORA, hence the shared constant.
  controls.serieBluetooth.fijaEmparejados([{ id: bt, name: 'Térmica', class: 1664 }]);
  // An empty ticket with a template of a single text, so layout and sending weigh little and the
  // queue's own cost stands out.
  const corto: TrabajoImpresion = { ...ticket300(0), PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'NUMDOCTO' }] };
  const porJob: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    const t = performance.now();
    // All 20 calls are made before any of them is awaited, so the jobs pile up in the queue. The
    // batch is then divided: 10 ms for 20 jobs counts as 0.5 ms a job.
    await Promise.all(Array.from({ length: 20 }, () => imprime(corto)));
    porJob.push((performance.now() - t) / 20);
  }
  const mq = mediana(porJob);
  console.log(
    `20 jobs queued on one memory bluetooth printer: median ${mq.toFixed(3)} ms a job (target < ${OBJETIVO_COLA_MS} ms) ${veredicto(mq, OBJETIVO_COLA_MS)}`,
  );
}

async function navegador(): Promise<void> {
  const impresora = await iniciaImpresoraTcp({ port: 0 });
  // The double is given the printer's host and port, because the page reaches the printer through
  // the double's bridge and not directly.
  const double = await startDouble({ dispositivosTcp: [`127.0.0.1:${impresora.port}`] });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    // An init script runs before the page's own scripts, so the company is already in localStorage
    // when the app starts. The function is serialised into the browser, so the RFC and the port
    // travel as its argument and not through the closure.
    await context.addInitScript(
      ({ rfc, puerto }) => {
        (window as Window & { __ZD_TEST__?: boolean }).__ZD_TEST__ = true;
        (window as Window & { __zdNetwork?: string }).__zdNetwork = 'wifi';
        localStorage.setItem(
          'INFO_EMPRESA',
          JSON.stringify([
            { RFC: rfc, ACTIVO: 'true', TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '127.0.0.1', PUERTO: puerto } },
          ]),
        );
      },
      { rfc: RFC, puerto: String(impresora.port) },
    );
    const page = await context.newPage();
    await page.goto(`${double.url}/index.html`);
    // Printing begins only once the app reports itself ready.
    await page.waitForFunction(() => !!window.__zd?.indexClass.listo);
    const trabajo = ticket300();
    // The whole loop runs inside the page and on its clock, so the traffic between Node and the
    // browser is not in the figures.
    const tiempos = await page.evaluate(
      async ({ job, rondas }) => {
        // Obtained once before the rounds, so loading the engine is not timed.
        const motor = await window.__zd!.motorImpresion();
        const t: number[] = [];
        for (let r = 0; r < rondas + 3; r++) {
          const inicio = performance.now();
          // Each round prints its own copy, so anything a print changes in the job cannot carry
          // over to the next.
          const estado = await new Promise<number>((ok) => motor.imprime(structuredClone(job), (e) => ok(e)));
          if (estado !== 1) throw new Error('the bridge did not deliver the ticket');
          if (r >= 3) t.push(performance.now() - inicio);
        }
        return t;
      },
      { job: trabajo, rondas: RONDAS },
    );
    console.log(
      `the same ticket printed in Chromium through the double's device bridge: median ${mediana(tiempos).toFixed(2)} ms over ${RONDAS}`,
    );
  } finally {
    // Closed from the user's side inwards: the browser, then the double it talks to, then the
    // printer behind the double.
    await browser.close();
    await double.stop();
    await impresora.stop();
  }
}

// Run one after the other, so the two measurements do not compete for the machine.
await nodo();
await navegador();

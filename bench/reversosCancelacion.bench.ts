// A stored sale's cancellation with three card charges (Verifone, the card reader, the bank app) whose
// integrations answer at once: the stored states read, the cancellation in progress kept in the
// persistent record before the first reversal and after each, the three reversals, the reader's 500 ms
// wait, then the write (the data layer answering at once). Printed: the chain's time beyond its 500 ms
// waits, median and 95th percentile. Run: npx tsx bench/reversosCancelacion.bench.ts
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { creaCancelacion, type ReversosTarjeta, type VistaCancelacion } from '../src/puntoVenta/cancelacionVenta.ts';
import type { RegistroPago, RegistroTPV } from '../src/puntoVenta/classPuntoVenta.types.ts';

const RONDAS = 100;
const CALENTAMIENTO = 10;
/**
 * Given to the cancellation as its wait and subtracted from each sample; both uses must share this
 * value or the figures shift by the difference.
 */
const ESPERA_LECTOR_MS = 500;
const OBJETIVO_MS = 50;

const { platform } = createMemoryPlatform();
setPlatform(platform);

const vista = {
  alerta: (m: string) => console.error('alerta: ' + m),
  // Answers 1 synchronously, so the chain goes on without any time spent in a dialog.
  confirma: (_m: string, _t: string, _b: readonly string[], r: (i: number) => void) => r(1),
  espera: () => undefined,
  abrePagina: () => undefined,
  estadoDetalle: () => undefined,
  leeCampos: () => ({}) as ReturnType<VistaCancelacion['leeCampos']>,
  // The total matches the three payments of `venta`: -30, -40 and -30 make -100.00.
  leeTotales: () => ({ total: '-100.00', propina: '-10.00', faltante: '0.00' }),
  ponMontoDevolver: () => undefined,
  habilitaAgregar: () => undefined,
  campoFila: () => '',
  regresarEfectivo: () => undefined,
  marcaReversado: () => undefined,
} satisfies VistaCancelacion;

const reversos: ReversosTarjeta = {
  hayConexion: () => true,
  prepara: async () => true,
  reversa: async (_i, r) => ({ ESTATUS_AUT: 'C', FEC_CANCEL: '28/12/2026', NUM_SEG: 'R-' + r.UUID }),
  // An empty map: no charge has a stored state to report, so the states step adds only its own
  // overhead.
  estados: async () => new Map(),
  claveBanco: () => 6000,
  avisaReenvio: async () => undefined,
};

/**
 * A fresh sale for each round, its charge and payment ids carrying `n`, so that one round's
 * records are not taken for another's.
 */
function venta(n: number) {
  const concepto = (clave: number) => ({ UUID: 'C-' + clave, CVECPTO: clave, DESCCPTO: String(clave), TIPOFMPAG: 2 });
  const tarjetas = [6001, 6002, 6000].map(
    (clave, i) =>
      ({
        UUID: `T${n}-${i}`,
        ESTATUS_AUT: 'A',
        IMPORTE: -30,
        PROPINA: clave === 6000 ? 10 : 0,
        PROPINAORIG: clave === 6000 ? 10 : 0,
        NUM_AUT: '7',
        OBS: 'X',
        UUID_CPTO_CXC: 'C-' + clave,
      }) as unknown as RegistroTPV,
  );
  // Must list the keys in the same order as `tarjetas`, because each payment finds its charge by
  // index: in round 5, P5-1 points to T5-1.
  const pagos = [6001, 6002, 6000].map(
    (clave, i) =>
      ({
        UUID: `P${n}-${i}`,
        IDPARTPAG: i + 1,
        CVECPTO: clave,
        IMPORTE: i === 1 ? '-40.00' : '-30.00',
        TIPOPAGO: 2,
        UUIDTPV: tarjetas[i]!.UUID,
        REF: 'A1',
      }) as unknown as RegistroPago,
  );
  return {
    activaCancelacion: 1,
    retDocto: 'N' + n,
    ObjetoJsonPagos: pagos,
    ObjetoJsonTPV: tarjetas,
    jsonProp: [],
    totalPagosCancel: 100,
    totalDocto: 100,
    propina: 10,
    moneda: 1,
    tipoCambio: 1,
    cliente: { UUID: 'CL' },
    conceptos: [concepto(6001), concepto(6002), concepto(6000)],
    arrcxc: [{ key: 5001, valor: 'CX5001' }],
    arres: [
      { key: 5001, valor: 'ES5001' },
      { key: 5002, valor: 'ES5002' },
    ],
    conceptoCambio: 5002,
    VERSION_SINC: '',
    respaldoObjsCancelP: [],
    respaldoObjsCancelTPV: [],
    msgCancelarDocumentoDet: '¿?',
    consultaParaMovimientos: async () => undefined,
  };
}

const tiempos: number[] = [];
/**
 * Declared outside the loop, so ids keep counting (U1, U2 and so on) and none repeats between
 * rounds.
 */
let uuid = 0;
// 110 rounds run; the first 10 go through the same checks but leave no sample.
for (let i = 0; i < RONDAS + CALENTAMIENTO; i++) {
  const v = venta(i);
  let escrito = false;
  const c = creaCancelacion({
    venta: v as never,
    vista,
    bd: () =>
      ({
        // The sixth argument is the callback that lets the chain continue, and it is called at
        // once so the write itself takes no time. The position is fixed here by index and hidden
        // from the type checker by the casts, so a change in the signature has to be followed by
        // hand.
        cancelaDocumentoCFDis: (...a: unknown[]) => {
          escrito = true;
          (a[5] as () => void)();
        },
      }) as never,
    pagos: () => null,
    dameNodoParametro: (k) => (k === 'DE_MONT' ? '2' : ''),
    permiteCancelar: () => true,
    mensajeSinPermiso: '',
    abrirCajon: () => undefined,
    limpiaCapturas: () => undefined,
    reversos: () => reversos,
    bdActiva: () => 'EMP',
    esperaLectorMs: ESPERA_LECTOR_MS,
    creaUUID: () => `U${++uuid}`,
  });
  // The clock starts after the sale and the cancellation are built, leaving their set-up out.
  const t = performance.now();
  // This call starts the work and is not awaited; the promise asked of `cadena` afterwards marks
  // its end.
  c.cancelaDocumento();
  await c.cadena();
  // One wait is taken off: 512.4 ms elapsed gives 12.4. A timer that fires late stays in the
  // figure.
  const ms = performance.now() - t - ESPERA_LECTOR_MS;
  // A chain that stopped before the write would look fast, so the run fails instead of recording
  // it.
  if (!escrito) throw new Error('the write did not come');
  if (i >= CALENTAMIENTO) tiempos.push(ms);
}
const o = [...tiempos].sort((a, b) => a - b);
/**
 * With 100 sorted samples, 0.5 reads index 50 and 0.95 index 95; the cap keeps a fraction of 1 on
 * the last sample.
 */
const q = (x: number) => o[Math.min(o.length - 1, Math.floor(x * o.length))]!.toFixed(2);
console.log(
  `three reversals then the write, beyond the ${ESPERA_LECTOR_MS} ms wait: median ${q(0.5)} ms, p95 ${q(0.95)} ms (target < ${OBJETIVO_MS} ms, ${o.length} rounds)`,
);

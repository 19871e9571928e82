// The payment terminal's plug-in (`verifone`), simulated: each operation answers from its own queue of
// armed answers, oldest first, and once the queue is empty as a terminal that approves everything. A
// payment or a reversal reports its progress (1003 or 1007) before its final answer (`avances`); a silent
// one never answers. The answer shapes are written out here: the double never imports the app.
import { creaSimulador, exitoSim, fallaSim, silencioSim, type RespuestaSimulada, type Simulador } from './simulador.ts';

export const OPERACIONES_VERIFONE_SIM = [
  'iniciaTransaccion',
  'abreSesion',
  'cierraSesion',
  'realizaPago',
  'realizaCancelacion',
  'realizaDevolucion',
  'vinculaImpresora',
  'realizaImpresion',
  'realizaImpresionBitmap',
  'closePeriodAndReconcile',
] as const;

/** The terminal's own data as it sends it: a JSON text whose value is a text holding the object. */
export const datosTerminal = (o: Record<string, unknown>): string => JSON.stringify(JSON.stringify(o));

/** Progress answers first, then the final success. */
const conAvance = (avance: number, valor: unknown): RespuestaSimulada => ({
  ok: true,
  valor,
  avances: [{ CODE: avance }],
});

const op = (nombre: string): string => 'verifone.' + nombre;

/** Named answers of one operation, which the page and the tests arm. */
const MUESTRAS: Simulador['muestras'] = {
  errorInicio: { operacion: op('iniciaTransaccion'), respuesta: fallaSim({ CODE: -1 }) },
  sesion1011: { operacion: op('abreSesion'), respuesta: fallaSim({ CODE: 1011 }) },
  cancelacion993: { operacion: op('realizaCancelacion'), respuesta: fallaSim({ CODE: 993 }) },
  devolucion993: { operacion: op('realizaDevolucion'), respuesta: fallaSim({ CODE: 993 }) },
  fondosInsuficientes: {
    operacion: op('realizaPago'),
    respuesta: fallaSim({ CODE: 5, APPSPECIFICDATA: datosTerminal({ re: '51-Fondos insuficientes.' }) }),
  },
  rechazoSinMotivo: { operacion: op('realizaPago'), respuesta: fallaSim({ CODE: 5 }) },
  vinculo2000: { operacion: op('vinculaImpresora'), respuesta: fallaSim({ CODE: 2000 }) },
  impresionExito: { operacion: op('realizaImpresion'), respuesta: exitoSim({ CODE: 0 }) },
  impresionFalla: { operacion: op('realizaImpresion'), respuesta: fallaSim({ CODE: 4 }) },
  cierreSinTransacciones: { operacion: op('closePeriodAndReconcile'), respuesta: exitoSim({ CODE: 3001 }) },
  pagoSilencioso: { operacion: op('realizaPago'), respuesta: silencioSim() },
  pagoIniciadoSinRespuesta: { operacion: op('realizaPago'), respuesta: silencioSim([{ CODE: 1003 }]) },
};

/**
 * Cases of several answers, in order (a second session failure, a merchant copy that fails after the
 * customer copy printed), as lists of the named answers above.
 */
export const CASOS_VERIFONE: Readonly<Record<string, readonly string[]>> = {
  sesionFallaDosVeces: ['sesion1011', 'sesion1011'],
  fallaCopiaComercio: ['impresionExito', 'impresionFalla'],
};

export function creaSimuladorVerifone(): Simulador {
  let folio = 0;
  const siguiente = (): string => String(++folio).padStart(6, '0');
  return creaSimulador({
    nombre: 'verifone',
    descripcion:
      'La terminal de pago (concepto 6001, compilación de terminal): sesión, cobros, reversos, impresora y cierre.',
    ajustesIniciales: {},
    reconoce: (operacion) => operacion.startsWith('verifone.'),
    porDefecto(operacion) {
      switch (operacion) {
        case op('realizaPago'): {
          const id = siguiente();
          return conAvance(1003, {
            CODE: 0,
            APPSPECIFICDATA: datosTerminal({ id: 'SIM' + id, re: '00-Aprobada' }),
            AUTHCODE: 'A' + id,
            CARDPAN4: '4242',
            CUSTOMER: 'COPIA CLIENTE ' + id,
            MERCHANT: 'COPIA COMERCIO ' + id,
          });
        }
        case op('realizaCancelacion'):
        case op('realizaDevolucion'): {
          const id = siguiente();
          return conAvance(1007, {
            CODE: 0,
            AUTHCODE_CANCEL: 'C' + id,
            CUSTOMER: 'COPIA CLIENTE ' + id,
            MERCHANT: 'COPIA COMERCIO ' + id,
          });
        }
        case op('closePeriodAndReconcile'):
          return exitoSim({ CODE: 0, RECONCILIATION: 'CIERRE DE PERIODO' });
        default:
          return exitoSim({ CODE: 0 });
      }
    },
    muestras: MUESTRAS,
    casos: CASOS_VERIFONE,
  });
}

/**
 * The simulator as the shell's bridge calls the plug-in (operation, arguments, success and failure
 * callbacks, answered after the call returns): what the app's terminal kind takes in place of the
 * plug-in when a Node test drives it in-process.
 */
export function llamadaVerifoneSimulada(
  sim: Simulador,
): (accion: string, args: readonly unknown[], ok: (v?: unknown) => void, error: (v?: unknown) => void) => void {
  return (accion, args, ok, error) => {
    const r = sim.atiende(op(accion), args);
    queueMicrotask(() => {
      for (const a of r.avances ?? []) ok(a);
      if ('silencio' in r) return;
      if (r.ok) ok(r.valor);
      else error(r.valor);
    });
  };
}

// The payment terminal's plug-in, simulated: each operation answers from its own queue of armed answers,
// oldest first, and once the queue is empty from its standing answer (the terminal approving). Every
// request is kept, with any `password` masked. The answers follow the plug-in's shape: a payment or a
// reversal reports its progress (1003 or 1007) before its final answer; a silent one never answers.
// The double's code never imports the app: the answer shapes are written out here.

export const OPERACIONES_SIMULADAS = [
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
export type OperacionSimulada = (typeof OPERACIONES_SIMULADAS)[number];

/** One answer of the plug-in: a success, a failure, several successes in order, or none. */
export type RespuestaSimulada =
  | { tipo: 'exito'; valor: unknown }
  | { tipo: 'falla'; valor: unknown }
  | { tipo: 'repetida'; valores: unknown[] }
  | { tipo: 'nunca' };

export interface PeticionSimulada {
  operacion: string;
  args: unknown[];
}

/** The terminal's own data as it sends it: a JSON text whose value is a text holding the object. */
export const datosTerminal = (o: Record<string, unknown>): string => JSON.stringify(JSON.stringify(o));

let folio = 0;

function aprobado(): Record<string, unknown> {
  folio++;
  const id = String(folio).padStart(6, '0');
  return {
    CODE: 0,
    APPSPECIFICDATA: datosTerminal({ id: 'SIM' + id, re: '00-Aprobada' }),
    AUTHCODE: 'A' + id,
    CARDPAN4: '4242',
    CUSTOMER: 'COPIA CLIENTE ' + id,
    MERCHANT: 'COPIA COMERCIO ' + id,
  };
}

function reversado(): Record<string, unknown> {
  folio++;
  const id = String(folio).padStart(6, '0');
  return { CODE: 0, AUTHCODE_CANCEL: 'C' + id, CUSTOMER: 'COPIA CLIENTE ' + id, MERCHANT: 'COPIA COMERCIO ' + id };
}

/** The standing answers: the terminal approves everything. */
function porDefecto(operacion: string): RespuestaSimulada {
  switch (operacion) {
    case 'realizaPago':
      return { tipo: 'repetida', valores: [{ CODE: 1003 }, aprobado()] };
    case 'realizaCancelacion':
    case 'realizaDevolucion':
      return { tipo: 'repetida', valores: [{ CODE: 1007 }, reversado()] };
    case 'closePeriodAndReconcile':
      return { tipo: 'exito', valor: { CODE: 0, RECONCILIATION: 'CIERRE DE PERIODO' } };
    default:
      return { tipo: 'exito', valor: { CODE: 0 } };
  }
}

/** The cases the page and the tests arm by name, as answers queued on their operations. */
export const CASOS_VERIFONE: Readonly<Record<string, () => [OperacionSimulada, RespuestaSimulada[]][]>> = {
  aprobar: () => [],
  /** The terminal cannot be prepared. */
  errorInicio: () => [['iniciaTransaccion', [{ tipo: 'falla', valor: { CODE: -1 } }]]],
  sesionFallaUnaVez: () => [['abreSesion', [{ tipo: 'falla', valor: { CODE: 1011 } }]]],
  sesionFallaDosVeces: () => [
    [
      'abreSesion',
      [
        { tipo: 'falla', valor: { CODE: 1011 } },
        { tipo: 'falla', valor: { CODE: 1011 } },
      ],
    ],
  ],
  reversaFalla: () => [
    ['realizaCancelacion', [{ tipo: 'falla', valor: { CODE: 993 } }]],
    ['realizaDevolucion', [{ tipo: 'falla', valor: { CODE: 993 } }]],
  ],
  fondosInsuficientes: () => [
    [
      'realizaPago',
      [{ tipo: 'falla', valor: { CODE: 5, APPSPECIFICDATA: datosTerminal({ re: '51-Fondos insuficientes.' }) } }],
    ],
  ],
  vinculoFallaUnaVez: () => [['vinculaImpresora', [{ tipo: 'falla', valor: { CODE: 2000 } }]]],
  /** The customer copy prints, the merchant copy fails. */
  fallaCopiaComercio: () => [
    [
      'realizaImpresion',
      [
        { tipo: 'exito', valor: { CODE: 0 } },
        { tipo: 'falla', valor: { CODE: 4 } },
      ],
    ],
  ],
  cierreSinTransacciones: () => [['closePeriodAndReconcile', [{ tipo: 'exito', valor: { CODE: 3001 } }]]],
  pagoSilencioso: () => [['realizaPago', [{ tipo: 'nunca' }]]],
};

function enmascara(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(enmascara);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>).map(([k, x]) => [
      k,
      k.toLowerCase() === 'password' ? '***' : enmascara(x),
    ]),
  );
}

export interface SimuladorVerifone {
  readonly peticiones: PeticionSimulada[];
  /** Queues answers of one operation, after those already armed. */
  arma(operacion: OperacionSimulada, ...respuestas: RespuestaSimulada[]): void;
  /** Queues a named case of CASOS_VERIFONE; false when the name is unknown. */
  armaCaso(nombre: string): boolean;
  /** The answer of a call (it is kept, masked). */
  responde(operacion: string, args: readonly unknown[]): RespuestaSimulada;
  reinicia(): void;
}

export function creaSimuladorVerifone(): SimuladorVerifone {
  const peticiones: PeticionSimulada[] = [];
  const colas = new Map<string, RespuestaSimulada[]>();
  const sim: SimuladorVerifone = {
    peticiones,
    arma(operacion, ...respuestas) {
      colas.set(operacion, [...(colas.get(operacion) ?? []), ...respuestas]);
    },
    armaCaso(nombre) {
      const caso = Object.hasOwn(CASOS_VERIFONE, nombre) ? CASOS_VERIFONE[nombre] : undefined;
      if (!caso) return false;
      for (const [op, rs] of caso()) sim.arma(op, ...rs);
      return true;
    },
    responde(operacion, args) {
      peticiones.push({ operacion, args: enmascara([...args]) as unknown[] });
      const cola = colas.get(operacion);
      return cola && cola.length > 0 ? (cola.shift() as RespuestaSimulada) : porDefecto(operacion);
    },
    reinicia() {
      peticiones.length = 0;
      colas.clear();
    },
  };
  return sim;
}

/**
 * The simulator as the shell's bridge calls a plug-in: an operation, its arguments, a success and a
 * failure callback (what the app's platform kind takes in place of the real plug-in).
 */
export function llamadaSimulada(
  sim: SimuladorVerifone,
): (accion: string, args: readonly unknown[], ok: (v?: unknown) => void, error: (v?: unknown) => void) => void {
  return (accion, args, ok, error) => {
    const r = sim.responde(accion, args);
    // Answers come after the call returns, as a device's do.
    queueMicrotask(() => {
      if (r.tipo === 'exito') ok(r.valor);
      else if (r.tipo === 'falla') error(r.valor);
      else if (r.tipo === 'repetida') for (const v of r.valores) ok(v);
    });
  };
}

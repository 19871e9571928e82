// The sale in progress while it holds a charge taken (or being taken) at an outside terminal or app: from
// the charge's pending row to the sale's store it lives in the persistent record, which survives a killed
// app, so the money taken never belongs to no sale. The next start or log-in puts it back on the
// payments screen with its charges (and those that were in flight when the app died, once their outcome
// is known), under the folio its charges were taken for. The cashier's own clearing and the store end it.
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import type {
  ClienteVenta,
  NotaExistencia,
  ObjRetISR,
  Partida,
  RegistroPago,
  RegistroRecargaServicio,
  RegistroTPV,
} from './classPuntoVenta.types.ts';

export const CLAVE_VENTA_EN_CURSO = 'zdVentaEnCurso';

/** What the sale's store and screens need of the sale to take it up again. */
export interface FotoVenta {
  ObjetoJsonPartida: Partida[];
  numpartida: number;
  ObjetoJsonPagos: RegistroPago[];
  ObjetoJsonTPV: RegistroTPV[];
  existProducto: NotaExistencia[];
  objPartidaRecargaServicios: RegistroRecargaServicio[];
  cliente: ClienteVenta | null;
  bandClienteSeleccionado: number;
  MODIFCLIE: number;
  moneda: number;
  tipoCambio: number;
  objRetISR: ObjRetISR | null;
}

export interface VentaGuardada {
  bd: string;
  /** The note's future key its charges were taken for. */
  folio: string;
  foto: FotoVenta;
  /** Row keys of the charges that went out for this sale and had not joined it yet. */
  enVuelo: string[];
}

/** The sale object as this module reads it. */
export interface VentaConCobros extends FotoVenta {
  tienePagosExternos(): boolean;
  generarDocFolio(): { folio?: unknown } | undefined;
}

const CAMPOS: readonly (keyof FotoVenta)[] = [
  'ObjetoJsonPartida',
  'numpartida',
  'ObjetoJsonPagos',
  'ObjetoJsonTPV',
  'existProducto',
  'objPartidaRecargaServicios',
  'cliente',
  'bandClienteSeleccionado',
  'MODIFCLIE',
  'moneda',
  'tipoCambio',
  'objRetISR',
];

function foto(v: VentaConCobros): FotoVenta {
  // A deep copy: the record is the sale as it was at this moment, whatever the screen does next.
  return JSON.parse(JSON.stringify(Object.fromEntries(CAMPOS.map((c) => [c, v[c]])))) as FotoVenta;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

async function lee(): Promise<VentaGuardada | null> {
  try {
    const t = await platform().persistent.get(CLAVE_VENTA_EN_CURSO);
    if (!t) return null;
    const v = JSON.parse(t) as VentaGuardada;
    return v && typeof v === 'object' && v.foto && typeof v.bd === 'string'
      ? { ...v, enVuelo: Array.isArray(v.enVuelo) ? v.enVuelo : [] }
      : null;
  } catch (e) {
    logError('leeVentaEnCurso', e);
    return null;
  }
}

// One write at a time, in order: a later picture never loses to an earlier one.
let cola: Promise<unknown> = Promise.resolve();
function enCola<T>(paso: () => Promise<T>): Promise<T> {
  const hecho = cola.then(paso);
  cola = hecho.catch((e: unknown) => logError('guardaVentaEnCurso', e));
  return hecho;
}

/** A refresh asked for and not written yet (several recalculations in a row write once). */
let refrescoPendiente = false;

/** Payments put back by a take-up, waiting for the payments screen to draw them. */
let porDibujar: { datos: RegistroPago; tpv: RegistroTPV | null }[] | null = null;

export const ventaEnCurso = {
  lee,

  /** Keeps the sale as it stands; `enVuelo` is a charge about to go out for it. */
  guarda(venta: VentaConCobros, enVuelo?: string): Promise<void> {
    const bd = String(sesion.getBDActiva() ?? '');
    const f = foto(venta);
    const folio = String(venta.generarDocFolio()?.folio ?? '');
    return enCola(async () => {
      const antes = await lee();
      const previos = antes && antes.bd === bd && antes.folio === folio ? antes.enVuelo : [];
      const enVueloNuevo = [...new Set([...previos, ...(enVuelo ? [enVuelo] : [])])];
      await platform().persistent.set(
        CLAVE_VENTA_EN_CURSO,
        JSON.stringify({ bd, folio, foto: f, enVuelo: enVueloNuevo } satisfies VentaGuardada),
      );
    });
  },

  /**
   * After a recalculation: a sale holding outside charges is kept as it now stands. Nothing else is
   * written; a sale without them is left to its store or its clearing, which end the record.
   */
  refresca(venta: VentaConCobros): void {
    try {
      if (refrescoPendiente || !venta.tienePagosExternos()) return;
      refrescoPendiente = true;
      queueMicrotask(() => {
        refrescoPendiente = false;
        if (venta.tienePagosExternos()) void ventaEnCurso.guarda(venta).catch(() => undefined);
      });
    } catch (e) {
      logError('refrescaVentaEnCurso', e);
    }
  },

  /** The sale was stored or cleared by the cashier: nothing of it is to be taken up. */
  quita(): Promise<void> {
    porDibujar = null;
    return enCola(() => platform().persistent.remove(CLAVE_VENTA_EN_CURSO));
  },

  /** The payments of a take-up, for the payments screen to draw once. */
  ponPagosPorDibujar(pagos: { datos: RegistroPago; tpv: RegistroTPV | null }[]): void {
    porDibujar = pagos;
  },
  tomaPagosPorDibujar(): { datos: RegistroPago; tpv: RegistroTPV | null }[] | null {
    const p = porDibujar;
    porDibujar = null;
    return p;
  },
};

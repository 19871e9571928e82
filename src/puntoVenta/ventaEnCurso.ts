// The sale in progress from the moment it sends money out: a charge taken (or being taken) at an outside
// terminal or app, a CoDi charge put before the buyer, a top-up or bill payment sent to the provider. From
// that moment to the sale's store it lives in the persistent record, which survives a killed app, so the
// money taken never belongs to no sale. The next start or log-in puts it back on the payments screen with
// its charges (and those that were in flight when the app died, once their outcome is known), under the
// folio its charges were taken for. The cashier's own clearing and the store of that sale end it; the
// store of any other sale leaves it, and no other sale takes its folio.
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
import type { RegistroFolio } from './ventaPagos.types.ts';
import type { CargoQR, PagoCodi } from '../codi/classCodi.ts';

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

/** The CoDi charge of the window that was open: what it put before the buyer, and its QR rows written. */
export interface CobroCodiGuardado {
  pago: PagoCodi;
  registrados: CargoQR[];
}

/**
 * A charge message of the sale that went out (or may have) with no answer back: no charge id, so nothing
 * the proxy answers can find it, yet its buyer may have it and pay it until its deadline.
 */
export interface MensajeSinRespuesta {
  /** The row key its send would have stored it under. */
  UUID: string;
  NUM_TELEFONO: string;
  /** The amount charged, tip included, in pesos. */
  MONTO: number;
  /** Its payment deadline, in ms: after it the message can no longer be paid. */
  FECHA_LIMITE: number;
}

export interface VentaGuardada {
  bd: string;
  /** The note's future key its charges were taken for. */
  folio: string;
  /** The whole folio record of that key (a record kept before it was written has the key alone). */
  registroFolio?: RegistroFolio | null;
  foto: FotoVenta;
  /** Row keys of the charges that went out for this sale and had not joined it yet. */
  enVuelo: string[];
  /** The CoDi charge whose window was open, until the window closes. */
  codi?: CobroCodiGuardado | null;
  /** Its charge messages with no answer back, whatever window sent them (absent in older records). */
  sinRespuesta?: MensajeSinRespuesta[];
}

/** The sale object as this module reads it. */
export interface VentaConCobros extends FotoVenta {
  tienePagosExternos(): boolean;
  generarDocFolio(): RegistroFolio | { folio?: unknown } | undefined;
}

/** What a write of the record changes besides the sale: a charge in flight, the CoDi window's charge. */
export interface CambioVentaEnCurso {
  enVuelo?: string;
  /** The CoDi charge now before the buyer; null once its window closed. Absent: as it was. */
  codi?: CobroCodiGuardado | null;
  /** A charge message about to go out: it stands as unanswered until its send's answer says otherwise. */
  mensajeEnviado?: MensajeSinRespuesta;
  /** The row key of a charge message whose send was answered (its id came, or it was refused). */
  mensajeRespondido?: string;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A top-up or bill payment that may have been paid: a request sent with no known outcome, or paid. */
export function recargaFuera(r: RegistroRecargaServicio): boolean {
  const marcas = r as RegistroRecargaServicio & { ID_PETICION_EN_VUELO?: unknown };
  return texto(r.NUM_AUTORIZACION) !== '' || texto(marcas.ID_PETICION_EN_VUELO) !== '';
}

/** The sale's top-up or bill payment that may have been paid (see `recargaFuera`), or null. */
export function recargaEnviada(
  registros: readonly RegistroRecargaServicio[] | null | undefined,
): RegistroRecargaServicio | null {
  return (Array.isArray(registros) ? registros : []).find(recargaFuera) ?? null;
}

/** What names one sale whatever its screens do meanwhile: the keys of its lines and of its card records. */
type PiezasVenta = Pick<FotoVenta, 'ObjetoJsonPartida' | 'ObjetoJsonTPV'>;

function clavesDe(v: PiezasVenta, enVuelo: readonly string[] = []): string[] {
  const lineas = Array.isArray(v.ObjetoJsonPartida) ? v.ObjetoJsonPartida.map((p) => texto(p?.UUID)) : [];
  const tarjetas = Array.isArray(v.ObjetoJsonTPV) ? v.ObjetoJsonTPV.map((t) => texto(t?.UUID)) : [];
  return [...lineas, ...tarjetas, ...enVuelo].filter((c) => c !== '');
}

/** Whether two sets of keys name the same sale (keys are fresh UUIDs: one in common is enough). */
function mismaVenta(a: readonly string[], b: readonly string[]): boolean {
  const conjunto = new Set(a);
  return b.some((c) => conjunto.has(c));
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

function copia<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

function esRegistroFolio(v: unknown): v is RegistroFolio {
  const r = v as Partial<RegistroFolio> | null | undefined;
  return !!r && typeof r.folio === 'string' && r.folio !== '' && Number.isSafeInteger(r.sigFolio);
}

function esMensaje(v: unknown): v is MensajeSinRespuesta {
  const m = v as Partial<MensajeSinRespuesta> | null | undefined;
  return !!m && typeof m.UUID === 'string' && m.UUID !== '';
}

/** The messages whose deadline has not passed: the others can no longer be paid. */
function vigentes(ms: readonly MensajeSinRespuesta[]): MensajeSinRespuesta[] {
  const ahora = platform().now().getTime();
  return ms.filter((m) => !(Number(m.FECHA_LIMITE) < ahora)).map((m) => ({ ...m }));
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
      ? {
          ...v,
          enVuelo: Array.isArray(v.enVuelo) ? v.enVuelo : [],
          registroFolio: esRegistroFolio(v.registroFolio) ? v.registroFolio : null,
          codi: v.codi && typeof v.codi === 'object' && v.codi.pago ? v.codi : null,
          ...(Array.isArray(v.sinRespuesta) ? { sinRespuesta: v.sinRespuesta.filter(esMensaje) } : {}),
        }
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

/**
 * The folio the kept sale's money went out under, in memory, with the keys of that sale: while it stands,
 * that sale is named by it (its later charges and its store), and no other sale takes it. Set with the
 * record, ended with it.
 */
let reservado: { bd: string; folio: RegistroFolio; claves: string[] } | null = null;

/** The CoDi charge of the kept sale, as last written (a write that does not name it keeps it). */
let codiGuardado: CobroCodiGuardado | null = null;

/** The kept sale's charge messages with no answer back; they outlive their window. */
let sinRespuesta: MensajeSinRespuesta[] = [];

/** The running app's part of the kept sale, once the record ends. */
function olvida(): void {
  porDibujar = null;
  reservado = null;
  codiGuardado = null;
  sinRespuesta = [];
}

export const ventaEnCurso = {
  lee,

  /**
   * Keeps the sale as it stands, with what changed (`cambio`: a charge about to go out for it, the CoDi
   * window's charge). From here on the sale is named by its folio until the record ends.
   */
  guarda(venta: VentaConCobros, cambio?: string | CambioVentaEnCurso): Promise<void> {
    const c: CambioVentaEnCurso = typeof cambio === 'string' ? { enVuelo: cambio } : (cambio ?? {});
    const bd = String(sesion.getBDActiva() ?? '');
    const f = foto(venta);
    const registro = venta.generarDocFolio();
    const folio = String(registro?.folio ?? '');
    const registroFolio = esRegistroFolio(registro) ? { ...registro } : null;
    if (registroFolio) reservado = { bd, folio: registroFolio, claves: clavesDe(f, c.enVuelo ? [c.enVuelo] : []) };
    if (c.codi !== undefined) codiGuardado = c.codi ? copia(c.codi) : null;
    if (c.mensajeEnviado)
      sinRespuesta = [...sinRespuesta.filter((m) => m.UUID !== c.mensajeEnviado?.UUID), { ...c.mensajeEnviado }];
    if (c.mensajeRespondido) sinRespuesta = sinRespuesta.filter((m) => m.UUID !== c.mensajeRespondido);
    const codi = codiGuardado;
    const mensajes = sinRespuesta.map((m) => ({ ...m }));
    return enCola(async () => {
      const antes = await lee();
      const previos = antes && antes.bd === bd && antes.folio === folio ? antes.enVuelo : [];
      const enVueloNuevo = [...new Set([...previos, ...(c.enVuelo ? [c.enVuelo] : [])])];
      await platform().persistent.set(
        CLAVE_VENTA_EN_CURSO,
        JSON.stringify({
          bd,
          folio,
          registroFolio,
          foto: f,
          enVuelo: enVueloNuevo,
          codi,
          sinRespuesta: mensajes,
        } satisfies VentaGuardada),
      );
    });
  },

  /**
   * After a recalculation: a sale holding outside charges is kept as it now stands. Nothing else is
   * written; a sale without them is left to its store or its clearing, which end the record.
   */
  refresca(venta: VentaConCobros): void {
    try {
      if (refrescoPendiente || !ventaEnCurso.guardada(venta)) return;
      refrescoPendiente = true;
      queueMicrotask(() => {
        refrescoPendiente = false;
        if (ventaEnCurso.guardada(venta)) void ventaEnCurso.guarda(venta).catch(() => undefined);
      });
    } catch (e) {
      logError('refrescaVentaEnCurso', e);
    }
  },

  /**
   * Whether the sale holds money sent out that the record keeps: an outside charge, a CoDi charge before
   * the buyer, a top-up or bill payment sent or paid.
   */
  guardada(venta: VentaConCobros): boolean {
    return (
      venta.tienePagosExternos() ||
      codiGuardado !== null ||
      sinRespuesta.length > 0 ||
      recargaEnviada(venta.objPartidaRecargaServicios) !== null
    );
  },

  /** Nothing of the kept sale is to be taken up: a take-up found it stored, or spent. */
  quita(): Promise<void> {
    olvida();
    return enCola(() => platform().persistent.remove(CLAVE_VENTA_EN_CURSO));
  },

  /**
   * The sale `venta` (its lines and card records as they stand) was stored, or cleared by the cashier:
   * when it is the kept sale, the record ends. A kept sale of another company, or one this sale shares
   * nothing with, stays: its money went out for it, and only its own store, or its charges' end, lets it go.
   */
  termina(venta: PiezasVenta): Promise<void> {
    const bd = String(sesion.getBDActiva() ?? '');
    const claves = clavesDe(venta);
    if (reservado && (reservado.bd !== bd || !mismaVenta(reservado.claves, claves))) return Promise.resolve();
    olvida();
    return enCola(async () => {
      const g = await lee();
      if (g && g.bd === bd && mismaVenta(clavesDe(g.foto, g.enVuelo), claves))
        await platform().persistent.remove(CLAVE_VENTA_EN_CURSO);
    });
  },

  /** The kept sale is back in the sale object: its folio and its CoDi charge are this running app's again. */
  retoma(g: VentaGuardada, registroFolio: RegistroFolio | null): void {
    reservado = registroFolio ? { bd: g.bd, folio: { ...registroFolio }, claves: clavesDe(g.foto, g.enVuelo) } : null;
    codiGuardado = g.codi ? copia(g.codi) : null;
    sinRespuesta = vigentes(g.sinRespuesta ?? []);
  },

  /**
   * The folio the kept sale of database `bd` is named by, for that sale (`venta`, which shares its lines
   * or its card records), or null: a sale started beside it takes a folio of its own.
   */
  folioReservado(bd: string, venta: PiezasVenta): RegistroFolio | null {
    return reservado && reservado.bd === bd && mismaVenta(reservado.claves, clavesDe(venta))
      ? { ...reservado.folio }
      : null;
  },

  /** The CoDi charge the kept sale holds, or null. */
  codi(): CobroCodiGuardado | null {
    return codiGuardado ? copia(codiGuardado) : null;
  },

  /** The kept sale's charge messages with no answer back that may still be paid. */
  mensajesSinRespuesta(): MensajeSinRespuesta[] {
    return vigentes(sinRespuesta);
  },

  vigentes,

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

// Cancelling a stored sale note on the device: the rules that allow it, the cancellation of a sale left
// wholly on credit (one confirmation, one reversing movement), and the refund of a paid sale on the payments
// screen in refund mode (entering refunds, "Aplicar", the write). The page and the data layer come in
// through `VistaCancelacion` and `DatosCancelacion`, so everything here runs in Node.
//
// Money is compared in whole units of the company's amount decimals (`DE_MONT`), never as floats or texts.
// One cancellation at a time: from "Aceptar" (or "Si") to the write's answer every further tap is ignored,
// and the data layer refuses a note that is cancelled already.
//
// The card charges an integration took (Verifone, the card reader, the bank's app) are reversed through
// it before anything is written, in that order, each once: a record already cancelled is passed over,
// and the stored states are read again before every chain, so a retry or a restart never refunds a card
// twice. From the first reversal to the write the cancellation lives in the persistent record
// (cancelacionEnCurso.ts) and the next start or log-in takes it up.
import '../database/ClassBD.cancelacion.ts';
import '../database/ClassBD.documentos.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import type { MovimientoReembolso, PagoReembolso, TarjetaReembolso } from '../database/ClassBD.cancelacion.ts';
import { formaDia } from '../utilerias/classFechas.ts';
import { classPuntoVenta } from './classPuntoVenta.ts';
import type { EstadoPuntoVenta, RegistroPago, RegistroTPV } from './classPuntoVenta.types.ts';
import { jsonMovimientos, type VentaMovimientos } from './guardaVenta.ts';
import {
  CONCEPTO_BANCO,
  CONCEPTO_BILLPOCKET,
  CONCEPTO_VERIFONE,
  MSJ_AUTORIZACION_OBLIGATORIA,
  PAGINA_PAGOS,
  aNumero,
  type PagosVenta,
} from './ventaPagos.ts';
import type { DatosPago, RegistroTerminal } from './ventaPagos.types.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { uuidMayusculas } from './cabeceraVenta.ts';
import { terminaReembolso, type VentaEnReembolso } from './estadoReembolso.ts';
import {
  almacenCancelacion,
  MSJ_REVERSO_SIN_RESULTADO,
  type AlmacenCancelacion,
  type FuenteReembolso,
} from './cancelacionEnCurso.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_ENLAZADO =
  'La cancelación no se puede realizar, el documento ha sido enlazado. Diríjase al portal web para realizar esta operación.';
export const MSJ_OTRO_DIA =
  'La cancelación no se puede realizar, el documento ha sido generado en otro día. Diríjase al portal web para realizar esta operación.';
export const MSJ_ESPERE = 'Espere...';
export const MSJ_PENDIENTE_PARA_CANCELAR = 'Pendiente para cancelar';
export const MSJ_SIN_SALDO = 'El documento no tiene saldo a devolver. Verifícalo nuevamente.';
export const MSJ_MAS_DEL_PAGADO = 'No se puede devolver más del monto pagado. Verifícalo nuevamente.';
export const MSJ_TARJETA_OBLIGATORIA = 'El campo No. Tarjeta es un dato obligatorio. Verifícalo nuevamente';
export const MSJ_TARJETA_4 = 'El campo No. Tarjeta es de 4 dígitos. Verifícalo nuevamente.';
export const MSJ_CANCELACION_OBLIGATORIA = 'El campo No. Cancelación es un dato obligatorio. Verifícalo nuevamente';
export const MSJ_LIQUIDAR = 'Es necesario liquidar los pagos del documento.';
export const MSJ_SIN_RED = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_ERROR_CANCELAR_PAGO = 'Ocurrió un error al cancelar el pago.';
export const MSJ_ERROR_GUARDAR_DOCUMENTO = 'Error al intentar guardar documento. Intenta más tarde ';
export const TITULO_CONFIRMACION = 'Confirmación';
export const TITULO_APP = 'Zave Dorave';

const PAGINA_LISTADO = 'listado_cfdis';
/** Card concepts whose charge the integration reverses itself (no typed cancellation number). */
const CONCEPTOS_INTEGRACION: readonly number[] = [CONCEPTO_BANCO, CONCEPTO_VERIFONE, CONCEPTO_BILLPOCKET];
/** Integrations whose refund is found by the typed authorisation number. */
const CONCEPTOS_POR_AUTORIZACION: readonly number[] = [CONCEPTO_VERIFONE, CONCEPTO_BILLPOCKET];
const TIPO_TARJETA = 2;
const TIPO_DOCUMENTO = 3;

export function mensajeSinCancelacion(concepto: unknown): string {
  return `La devolución con concepto ${texto(concepto)} no tiene número de cancelación. Verifícalo nuevamente.`;
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** Local midnight of a day/month/four-digit-year date (a time after it is ignored), or null. */
export function medianocheDe(fecha: unknown): number | null {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(texto(fecha));
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  if (d.getDate() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1) return null;
  return d.getTime();
}

function medianoche(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** An amount in whole units of `decimales` places: 100.5 with 2 decimals is 10050. */
export function enUnidades(valor: unknown, decimales: number): number {
  return Math.round(Number((aNumero(valor) * 10 ** decimales).toPrecision(15)));
}

/** The rule that refuses the cancellation, or null when the sale may be cancelled today. */
export function reglaCancelacion(enlazado: unknown, fechaRegistro: unknown, ahora: Date): string | null {
  if (texto(enlazado).trim() !== '') return MSJ_ENLAZADO;
  const dia = medianocheDe(fechaRegistro);
  if (dia === null || dia !== medianoche(ahora)) return MSJ_OTRO_DIA;
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Collaborators

/** What the refund screen's entry fields hold. */
export interface CamposReembolso {
  /** The chosen concept key (`selectCon`). */
  concepto: string;
  /** "Monto a devolver" (`inputMontoFaltante`). */
  montoDevolver: string;
  /** The card amount field of Verifone and the card reader (`inputMontoTarjetaAutorizacion`). */
  montoTarjeta: string;
  /** The authorisation number of Verifone and the card reader (`inputCodigoAutorizacion`). */
  autorizacionTerminal: string;
  /** The tip field (`inputPopina`); empty counts 0. */
  propina: string;
  /** The card's last 4 digits (`inputNoTarjeta`). */
  digitos: string;
  /** "* No. Cancelación" (`inputNoAutorizacion`, relabelled in refund mode). */
  noCancelacion: string;
}

/** The shown refund figures, as texts. */
export interface TotalesReembolso {
  /** "Total de documento:". */
  total: string;
  /** "Total en propina:". */
  propina: string;
  /** "Faltante:". */
  faltante: string;
}

export interface VistaCancelacion {
  alerta(mensaje: string): void;
  /** `alResponder` gets the 1-based index of the button tapped. */
  confirma(mensaje: string, titulo: string, botones: readonly string[], alResponder: (indice: number) => void): void;
  /** The waiting message "Espere...". */
  espera(visible: boolean): void;
  abrePagina(pagina: string): void;
  /** The detail screen's state text. */
  estadoDetalle(texto: string): void;
  leeCampos(): CamposReembolso;
  leeTotales(): TotalesReembolso;
  /** "Monto a devolver". */
  ponMontoDevolver(texto: string): void;
  /** "Agregar pago". */
  habilitaAgregar(habilitado: boolean): void;
  /** The value of a field of a refund row (`inputNoCancel` / `inputDoctoC` + row number), "" without it. */
  campoFila(id: string): string;
  /** Back to the cash concept with its fields cleared. */
  regresarEfectivo(): void;
  /** A reversed payment's row: struck through, its delete button hidden. */
  marcaReversado?(idPartPag: unknown): void;
}

/** The integration that took a card charge, by its concept. */
export type IntegracionTarjeta = 'verifone' | 'lector' | 'banco';

/** A card record's stored cancellation. */
export interface EstadoReverso {
  ESTATUS_AUT: string;
  FEC_CANCEL: string;
  NUM_SEG: string;
}

/** The integrations' side of the reversals (src/terminales/, wired by the app). */
export interface ReversosTarjeta {
  hayConexion(): boolean;
  /**
   * What a stage needs before its first reversal (the reader's token and location, an app installed, a
   * plug-in present); false after its alert or toast, which ends the chain.
   */
  prepara(integracion: IntegracionTarjeta): Promise<boolean>;
  /**
   * Reverses one authorised record through its integration: the stored cancellation, or null after the
   * integration's alert (refused, failed, not stored).
   */
  reversa(
    integracion: IntegracionTarjeta,
    registro: RegistroTPV,
    fuente: FuenteReembolso,
  ): Promise<EstadoReverso | null>;
  /** The stored states of card records by key: their rows, and outcomes not written yet. */
  estados(claves: readonly string[]): Promise<Map<string, EstadoReverso>>;
  /** The bank app's concept key (`DATO3`, 6000). */
  claveBanco(): number;
  /**
   * Tells the cashier that a record's reversal, which went out before and is not known to have been
   * done (the cashier said it did not go through), is sent again; resolves once the cashier has read it.
   */
  avisaReenvio(integracion: IntegracionTarjeta, registro: RegistroTPV): Promise<void>;
}

export type DatosCancelacion = Pick<ClassBD, 'pagosEnDoc' | 'CancelarNotaDeVenta' | 'cancelaDocumentoCFDis'>;

/** The payments core as refunds use it. */
export type PagosCancelacion = Pick<
  PagosVenta,
  'agregaPago' | 'agregaPagoTarjeta' | 'estructuraPagos' | 'formatoCampo'
>;

/** The sale object's fields a cancellation reads and writes. */
export type VentaCancelable = VentaEnReembolso &
  Pick<
    EstadoPuntoVenta,
    | 'conceptos'
    | 'arrcxc'
    | 'arres'
    | 'conceptoCambio'
    | 'moneda'
    | 'tipoCambio'
    | 'totalDocto'
    | 'propina'
    | 'cliente'
    | 'msgCancelarDocumentoDet'
  > & {
    /** The loaded sale's sync version (set by the stored-sale loader). */
    VERSION_SINC?: unknown;
    consultaParaMovimientos(): Promise<void>;
  };

export interface DependenciasCancelacion {
  venta: VentaCancelable;
  vista: VistaCancelacion;
  bd: () => DatosCancelacion | null;
  pagos: () => PagosCancelacion | null;
  dameNodoParametro(nombre: string): unknown;
  /** The active user holds the right to cancel sale notes (`VTACANCEL` under the permission rule). */
  permiteCancelar(): boolean;
  /** What a user without that right reads. */
  mensajeSinPermiso: string;
  abrirCajon(): void;
  /** Clears the captures of the sale, payments and detail screens. */
  limpiaCapturas(): void;
  /**
   * The terminal's amount check of a Verifone refund: the amount cut to its decimals, or null when it
   * was refused (the check has alerted). Without it the amount is taken as typed.
   */
  montoVerifone?: (monto: string) => string | null;
  /** The card integrations; without them a card charge taken outside cannot be refunded here. */
  reversos?: () => ReversosTarjeta | null;
  /** Where the cancellation in progress is kept (the persistent record). */
  enCurso?: AlmacenCancelacion;
  /** The active company database's name (the cancellation in progress belongs to it). */
  bdActiva?: () => string;
  /** The wait after a card-reader refund before its record takes it. */
  esperaLectorMs?: number;
  now?: () => Date;
  creaUUID?: () => string;
}

/** The cancellation without payments as the data layer takes it. */
export interface NotaACancelar {
  UUID: unknown;
  EDODOCTO: unknown;
  CVEDOC: unknown;
  VERSION_SINC: unknown;
  MONTO: unknown;
  MONEDA: unknown;
  TIPOCAMBIO: unknown;
}

export interface Cancelacion {
  validaDocumento(
    uuid: unknown,
    enlazado: unknown,
    fechaRegistro: unknown,
    estado: unknown,
    retorno: unknown,
    numPagos: unknown,
    folio: unknown,
    versionSinc: unknown,
    total: unknown,
    moneda: unknown,
    tipoCambio: unknown,
  ): false | undefined;
  cancelarNotaVenta(nota: NotaACancelar): void;
  validaPagoCancel(): void;
  msgValidaCancelacionDocumento(): void;
  cancelaDocumento(): void;
  realizaCancelacion(): void;
  /** True from the confirmation of a write (or the first reversal) until its answer. */
  ocupado(): boolean;
  /**
   * Takes up a cancellation whose reversals began and whose write never came (a killed app): the
   * reversals still owed, then the write. Resolves once it is done or stopped; true when written.
   */
  reanuda(): Promise<boolean>;
  /** The running chain, for tests and the app's start-up (resolves when it ends). */
  cadena(): Promise<boolean> | null;
}

/** What the write of a refund hands to the data layer. */
export interface EscrituraReembolso {
  pagos: PagoReembolso[];
  tarjetas: TarjetaReembolso[];
  movimientos: MovimientoReembolso[];
}

// ---------------------------------------------------------------------------------------------------
// The operations

export function creaCancelacion(d: DependenciasCancelacion): Cancelacion {
  const ahora = d.now ?? (() => new Date());
  const creaUUID = d.creaUUID ?? uuidMayusculas;
  const venta = d.venta;
  const vista = d.vista;
  let enCurso = false;
  /** From the first reversal to the write (or the stop): "Aplicar" starts nothing meanwhile. */
  let revirtiendo = false;
  /** A reversal is out with its party, its outcome not known yet: "Aplicar" says so. */
  let reversoFuera = false;
  let cadenaActiva: Promise<boolean> | null = null;
  const almacen = d.enCurso ?? almacenCancelacion;
  const bdActiva = d.bdActiva ?? (() => '');
  const esperaLector = d.esperaLectorMs ?? 500;
  let preguntando = false;
  let versionDocto: unknown = '';

  /** The right to cancel, asked at every step that may write: a refusal says why and does nothing. */
  const permitido = (): boolean => {
    if (d.permiteCancelar()) return true;
    vista.alerta(d.mensajeSinPermiso);
    return false;
  };

  const hoy = (): string => formaDia(ahora());
  const decimales = (): number => {
    const n = Number(d.dameNodoParametro('DE_MONT'));
    return Number.isInteger(n) && n >= 0 && n <= 6 ? n : 2;
  };
  const u = (v: unknown): number => enUnidades(v, decimales());
  const deUnidades = (n: number): number => n / 10 ** decimales();
  const comoTexto = (n: number): string => {
    const p = d.pagos();
    return p ? p.formatoCampo(n) : n.toFixed(decimales());
  };
  const conceptoDe = (clave: unknown) =>
    (Array.isArray(venta.conceptos) ? venta.conceptos : []).find((c) => Number(c.CVECPTO) === Number(clave));
  const esCambio = (p: RegistroPago): boolean => Number(p.CVECPTO) === Number(venta.conceptoCambio);
  const conceptoEn = (f: FuenteReembolso, clave: unknown) =>
    (Array.isArray(f.conceptos) ? f.conceptos : []).find((c) => Number(c.CVECPTO) === Number(clave));
  const tpvDe = (p: RegistroPago): RegistroTPV | undefined =>
    texto(p.UUIDTPV) === '' ? undefined : venta.ObjetoJsonTPV.find((t) => t.UUID === p.UUIDTPV);

  function entraReembolso(retorno: unknown, uuid: unknown): void {
    venta.activaCancelacion = 1;
    venta.retCancelacion = texto(retorno);
    venta.retDocto = texto(uuid);
    venta.totalPagosCancel = 0;
    venta.bandCancelacion = true;
    venta.jsonProp = [];
    vista.abrePagina(PAGINA_PAGOS);
  }

  /** The refund as the screen holds it now. */
  function fuenteDePantalla(): FuenteReembolso {
    return {
      retDocto: texto(venta.retDocto),
      ObjetoJsonPagos: venta.ObjetoJsonPagos,
      ObjetoJsonTPV: venta.ObjetoJsonTPV,
      jsonProp: venta.jsonProp,
      totalPagosCancel: venta.totalPagosCancel,
      totalDocto: venta.totalDocto,
      propina: venta.propina,
      moneda: venta.moneda,
      tipoCambio: venta.tipoCambio,
      cliente: venta.cliente,
      conceptos: venta.conceptos,
      arrcxc: venta.arrcxc,
      arres: venta.arres,
      conceptoCambio: venta.conceptoCambio,
      version: venta.VERSION_SINC !== undefined ? venta.VERSION_SINC : versionDocto,
      totales: vista.leeTotales(),
    };
  }

  /** One chain at a time; `fuente` null takes up the stored one. */
  function arranca(fuente: FuenteReembolso | null, modo: ModoCadena): Promise<boolean> {
    const p = (async () => {
      let f = fuente;
      let enviados: readonly string[] = [];
      if (!f) {
        const guardada = await almacen.lee().catch(() => null);
        if (!guardada || guardada.bd !== bdActiva()) return false;
        if (guardada.detenida) {
          // The cashier was told why it stopped; a new "Aplicar" of that sale takes it up, not a restart.
          await almacen.quita();
          return false;
        }
        f = guardada.fuente;
        enviados = Array.isArray(guardada.enviados) ? guardada.enviados : [];
      }
      return corre(f, modo, enviados);
    })().catch((e: unknown) => {
      logError('cancelaDocumento', e);
      return false;
    });
    cadenaActiva = p;
    void p.finally(() => {
      if (cadenaActiva === p) cadenaActiva = null;
    });
    return p;
  }

  const integracionDe = (p: RegistroPago, banco: number): IntegracionTarjeta | null => {
    const c = Number(p.CVECPTO);
    if (c === CONCEPTO_VERIFONE) return 'verifone';
    if (c === CONCEPTO_BILLPOCKET) return 'lector';
    if (c === banco) return 'banco';
    return null;
  };

  const tpvEn = (f: FuenteReembolso, p: RegistroPago): RegistroTPV | undefined =>
    texto(p.UUIDTPV) === '' ? undefined : f.ObjetoJsonTPV.find((t) => texto(t.UUID).trim() === texto(p.UUIDTPV).trim());

  /**
   * The second half of `cancelaDocumento`: the reversals, then the write. Nothing of the cancellation is
   * written unless every reversal owed is stored; a stop leaves the reversals done as they are, and the
   * next "Aplicar" goes on from them. A take-up that sends again a reversal which went out before
   * (`enviados`) tells the cashier first.
   */
  async function corre(f: FuenteReembolso, modo: ModoCadena, enviadosAntes: readonly string[] = []): Promise<boolean> {
    const r = d.reversos?.() ?? null;
    const banco = r?.claveBanco() ?? CONCEPTO_BANCO;
    // Each integration's payments in the refund list's order, one per key.
    const porIntegracion = (integracion: IntegracionTarjeta): RegistroPago[] => {
      const vistos = new Set<string>();
      return f.ObjetoJsonPagos.filter((p) => {
        if (integracionDe(p, banco) !== integracion) return false;
        const clave = texto(p.UUID);
        if (vistos.has(clave)) return false;
        vistos.add(clave);
        return true;
      });
    };
    const etapas = {
      verifone: porIntegracion('verifone'),
      lector: porIntegracion('lector'),
      banco: porIntegracion('banco'),
    };
    if (etapas.verifone.length + etapas.lector.length + etapas.banco.length === 0) return escribe(f, modo);
    if (!r) {
      vista.alerta(MSJ_ERROR_CANCELAR_PAGO);
      return false;
    }
    if ((etapas.verifone.length > 0 || etapas.lector.length > 0) && !r.hayConexion()) {
      // Taken up offline at a start, it waits (kept) for the next start or log-in without a word.
      if (modo === 'pantalla') vista.alerta(MSJ_SIN_RED);
      else console.log('La cancelación en curso espera conexión: ' + f.retDocto);
      return false;
    }
    revirtiendo = true;
    const c: Cadena = { f, modo, r, etapas, enviados: new Set(enviadosAntes), guardada: false };
    try {
      // What is stored wins over what the screen holds: a reversal stored by an earlier try (or whose
      // write is still pending) is never sent again.
      const claves = f.ObjetoJsonTPV.map((t) => texto(t.UUID).trim());
      const estados = await r.estados(claves);
      for (const t of f.ObjetoJsonTPV) {
        const e = estados.get(texto(t.UUID).trim());
        if (e && e.ESTATUS_AUT === 'C')
          Object.assign(t, { ESTATUS_AUT: 'C', FEC_CANCEL: e.FEC_CANCEL, NUM_SEG: e.NUM_SEG });
      }
      if (etapas.verifone.length > 0) return await cancelarPagosVerifone(c, etapas.verifone);
      if (etapas.lector.length > 0) return await cancelarPagosBillpocket(c, etapas.lector);
      return await cancerOtrosPagosTpv(c);
    } finally {
      revirtiendo = false;
    }
  }

  // The stages are the chain's own steps, not members of the integrations' modules (`pagosVerifone`,
  // `classBillpocket`, the bank app's): those sit above the sale's core and reverse one record each
  // through `ReversosTarjeta`, while a stage keeps the chain's record of the reversals sent.

  /** The Verifone terminal's stage, behind the payments screen's overlay; then the reader's or the bank's. */
  async function cancelarPagosVerifone(c: Cadena, pagos: readonly RegistroPago[]): Promise<boolean> {
    const pendientes = await abreEtapa(c, 'verifone', pagos);
    if (!pendientes) return false;
    if (pendientes.length > 0) {
      for (const p of pendientes) if (!(await reversaPago(c, 'verifone', p))) return false;
      vista.espera(false);
    }
    return c.etapas.lector.length > 0 ? cancelarPagosBillpocket(c, c.etapas.lector) : cancerOtrosPagosTpv(c);
  }

  /** The card reader's stage (its token and the location service first); then the bank's. */
  async function cancelarPagosBillpocket(c: Cadena, pagos: readonly RegistroPago[]): Promise<boolean> {
    const pendientes = await abreEtapa(c, 'lector', pagos);
    if (!pendientes) return false;
    for (const p of pendientes) if (!(await reversaPago(c, 'lector', p))) return false;
    return cancerOtrosPagosTpv(c);
  }

  /** The bank app's stage with its payments, or the write when there are none. */
  async function cancerOtrosPagosTpv(c: Cadena): Promise<boolean> {
    if (c.etapas.banco.length === 0) return realizaTrasReversos(c);
    const pendientes = await abreEtapa(c, 'banco', c.etapas.banco);
    if (!pendientes) return false;
    return cancelarPagosInbursa(c, pendientes);
  }

  /** The bank stage, one payment per call: the first, then the rest; after the last, the write. */
  async function cancelarPagosInbursa(c: Cadena, pagos: readonly RegistroPago[]): Promise<boolean> {
    const p = pagos[0];
    if (!p) return realizaTrasReversos(c);
    if (!(await reversaPago(c, 'banco', p))) return false;
    return cancelarPagosInbursa(c, pagos.slice(1));
  }

  /** The write, once every reversal owed is stored: the chain is no longer reversing from here. */
  function realizaTrasReversos(c: Cadena): Promise<boolean> {
    revirtiendo = false;
    return escribe(c.f, c.modo, true);
  }

  const marca = (c: Cadena, p: RegistroPago): void => {
    if (c.modo === 'pantalla') vista.marcaReversado?.(p.IDPARTPAG);
  };

  /**
   * What a stage checks before its first reversal: every payment has its card record (else nothing more
   * is sent, nothing written), the records not authorised are marked and passed over, and the stage can
   * start on this device. The payments still to reverse, or null once the chain has stopped.
   */
  async function abreEtapa(
    c: Cadena,
    integracion: IntegracionTarjeta,
    pagos: readonly RegistroPago[],
  ): Promise<RegistroPago[] | null> {
    if (pagos.some((p) => !tpvEn(c.f, p))) {
      vista.espera(false);
      vista.alerta(MSJ_ERROR_CANCELAR_PAGO);
      if (c.guardada) await detiene(c.f, c.enviados);
      return null;
    }
    const pendientes = pagos.filter((p) => tpvEn(c.f, p)!.ESTATUS_AUT === 'A');
    for (const p of pagos) if (!pendientes.includes(p)) marca(c, p);
    if (pendientes.length === 0) return pendientes;
    if (integracion === 'verifone') vista.espera(true);
    if (!(await c.r.prepara(integracion))) {
      vista.espera(false);
      if (c.guardada) await detiene(c.f, c.enviados);
      return null;
    }
    return pendientes;
  }

  /** One payment's reversal through its integration, kept as sent before it goes; false once stopped. */
  async function reversaPago(c: Cadena, integracion: IntegracionTarjeta, p: RegistroPago): Promise<boolean> {
    const tpv = tpvEn(c.f, p)!;
    // Two lines of one card record: the record is reversed once.
    if (tpv.ESTATUS_AUT !== 'A') {
      marca(c, p);
      return true;
    }
    // Kept as sent before it goes: a kill from here on may find it done or not.
    const clave = texto(tpv.UUID).trim();
    const otraVez = c.modo === 'reanuda' && c.enviados.has(clave);
    c.enviados.add(clave);
    await guardaCadena(c.f, c.enviados, false);
    c.guardada = true;
    if (otraVez) {
      vista.espera(false);
      await c.r.avisaReenvio(integracion, { ...tpv });
      if (integracion === 'verifone') vista.espera(true);
    }
    reversoFuera = true;
    const hecho = await c.r.reversa(integracion, { ...tpv }, c.f).finally(() => (reversoFuera = false));
    if (!hecho) {
      vista.espera(false);
      await detiene(c.f, c.enviados);
      return false;
    }
    if (integracion === 'lector' && esperaLector > 0) await espera(esperaLector);
    Object.assign(tpv, { ESTATUS_AUT: hecho.ESTATUS_AUT, FEC_CANCEL: hecho.FEC_CANCEL, NUM_SEG: hecho.NUM_SEG });
    await guardaCadena(c.f, c.enviados, false);
    marca(c, p);
    return true;
  }

  /** The chain as the persistent record keeps it, with the card rows whose reversal went out. */
  function guardaCadena(f: FuenteReembolso, enviados: Iterable<string>, detenida: boolean): Promise<void> {
    return almacen.guarda({ bd: bdActiva(), uuid: f.retDocto, detenida, fuente: f, enviados: [...enviados] });
  }

  /** A stopped chain that had begun its reversals: kept as stopped (one that had not is not kept at all). */
  async function detiene(f: FuenteReembolso, enviados: Iterable<string>): Promise<void> {
    try {
      await guardaCadena(f, enviados, true);
    } catch (e) {
      logError('cancelaDocumento', e);
    }
  }

  /** The one write of the cancellation; true once stored. */
  function escribe(f: FuenteReembolso, modo: ModoCadena, trasReversos = false): Promise<boolean> {
    return new Promise((resolver) => {
      // Once cards have been refunded the write goes ahead even if the cashier left the refund screen
      // meanwhile: the sale must not stay sold.
      const enPantalla = (): boolean =>
        modo === 'pantalla' && Number(venta.activaCancelacion) === 1 && texto(venta.retDocto) === f.retDocto;
      if (enCurso || (modo === 'pantalla' && !trasReversos && (!enPantalla() || !permitido()))) {
        resolver(false);
        return;
      }
      let escritura: EscrituraReembolso;
      try {
        escritura = armaEscritura(f);
      } catch (e) {
        logError('realizaCancelacion', e);
        vista.alerta(MSJ_ERROR_GUARDAR_DOCUMENTO);
        resolver(false);
        return;
      }
      const bd = d.bd();
      if (!bd) {
        vista.alerta(MSJ_ERROR_GUARDAR_DOCUMENTO);
        resolver(false);
        return;
      }
      enCurso = true;
      bd.cancelaDocumentoCFDis(
        f.retDocto,
        f.version,
        escritura.pagos,
        escritura.tarjetas,
        escritura.movimientos,
        () => {
          enCurso = false;
          void almacen.quita().catch((e: unknown) => logError('realizaCancelacion', e));
          resolver(true);
          if (!enPantalla()) return;
          try {
            d.abrirCajon();
          } catch (e) {
            logError('abrirCajon', e);
          }
          // The refunded note's payments and card records leave with refund mode: the next sale starts
          // from none.
          terminaReembolso(venta);
          d.limpiaCapturas();
          vista.abrePagina(PAGINA_LISTADO);
        },
        () => {
          enCurso = false;
          // A taken-up write the data layer refuses (the note is cancelled already) is not tried again.
          if (modo === 'reanuda') void detiene(f, []);
          resolver(false);
        },
      );
    });
  }

  const cancelacion: Cancelacion = {
    ocupado: () => enCurso || revirtiendo || cadenaActiva !== null,

    validaDocumento(uuid, enlazado, fechaRegistro, estado, retorno, numPagos, folio, versionSinc, total, moneda, tc) {
      try {
        if (enCurso) return undefined;
        if (!permitido()) return false;
        const regla = reglaCancelacion(enlazado, fechaRegistro, ahora());
        if (regla) {
          vista.alerta(regla);
          return false;
        }
        versionDocto = versionSinc;
        if (aNumero(numPagos) > 0) {
          entraReembolso(retorno, uuid);
          return undefined;
        }
        const bd = d.bd();
        if (!bd) throw new Error('No se tiene base de datos abierta');
        bd.pagosEnDoc(uuid, (hay) => {
          if (hay) entraReembolso(retorno, uuid);
          else
            cancelacion.cancelarNotaVenta({
              UUID: uuid,
              EDODOCTO: estado,
              CVEDOC: folio,
              VERSION_SINC: versionSinc,
              MONTO: total,
              MONEDA: moneda,
              TIPOCAMBIO: tc,
            });
        });
      } catch (e) {
        logError('validaDocumento', e);
      }
      return undefined;
    },

    cancelarNotaVenta(nota) {
      if (enCurso || preguntando || !permitido()) return;
      preguntando = true;
      vista.espera(true);
      const pregunta = (): void => {
        vista.confirma(
          `¿Estás seguro de cancelar el documento: ${texto(nota.CVEDOC)}?`,
          TITULO_CONFIRMACION,
          ['Si', 'No'],
          (indice) => {
            preguntando = false;
            if (indice !== 1) {
              vista.espera(false);
              return;
            }
            escribeSinPagos(nota);
          },
        );
      };
      venta.consultaParaMovimientos().then(pregunta, (e: unknown) => {
        logError('consultaParaMovimientos', e);
        pregunta();
      });
    },

    validaPagoCancel() {
      try {
        validaPagoCancel();
      } catch (e) {
        vista.habilitaAgregar(true);
        logError('validaPagoCancel', e);
      }
    },

    msgValidaCancelacionDocumento() {
      // While a reversal is out the cashier is told why nothing starts: the wait may be long.
      if (reversoFuera) {
        vista.alerta(MSJ_REVERSO_SIN_RESULTADO);
        return;
      }
      if (
        enCurso ||
        revirtiendo ||
        cadenaActiva ||
        preguntando ||
        Number(venta.activaCancelacion) !== 1 ||
        !permitido()
      )
        return;
      preguntando = true;
      vista.confirma(venta.msgCancelarDocumentoDet, TITULO_APP, ['Aceptar', 'Cancelar'], (indice) => {
        preguntando = false;
        if (indice === 1) cancelacion.cancelaDocumento();
      });
    },

    cancelaDocumento() {
      try {
        if (enCurso || revirtiendo || cadenaActiva || Number(venta.activaCancelacion) !== 1 || !permitido()) return;
        if (u(vista.leeTotales().faltante) !== 0) {
          vista.alerta(MSJ_LIQUIDAR);
          return;
        }
        // Every row is checked before any is changed: a refusal leaves the list as it was.
        const cambios: Array<() => void> = [];
        for (const pago of venta.ObjetoJsonPagos) {
          if (esCambio(pago)) continue;
          const tipo = Number(pago.TIPOPAGO);
          if (tipo === TIPO_DOCUMENTO) {
            const documento = vista.campoFila('inputDoctoC' + pago.IDPARTPAG).trim();
            if (documento !== '') cambios.push(() => (pago.DOCTO = documento));
          } else if (tipo === TIPO_TARJETA && !CONCEPTOS_INTEGRACION.includes(Number(pago.CVECPTO))) {
            const numero = vista.campoFila('inputNoCancel' + pago.IDPARTPAG).trim();
            if (numero === '') {
              vista.alerta(mensajeSinCancelacion(pago.CONCEP));
              return;
            }
            const tpv = tpvDe(pago);
            if (tpv)
              cambios.push(() => {
                tpv.NUM_SEG = numero;
                tpv.FEC_CANCEL = hoy();
              });
          }
        }
        for (const c of cambios) c();
        const f = fuenteDePantalla();
        const banco = d.reversos?.()?.claveBanco() ?? CONCEPTO_BANCO;
        // Without a card charge of an integration the write comes at once.
        if (f.ObjetoJsonPagos.some((p) => integracionDe(p, banco) !== null)) void arranca(f, 'pantalla');
        else void escribe(f, 'pantalla');
      } catch (e) {
        logError('cancelaDocumento', e);
      }
    },

    realizaCancelacion() {
      if (enCurso || revirtiendo || Number(venta.activaCancelacion) !== 1 || !permitido()) return;
      void escribe(fuenteDePantalla(), 'pantalla');
    },

    reanuda() {
      if (enCurso || revirtiendo || cadenaActiva) return cadenaActiva ?? Promise.resolve(false);
      return arranca(null, 'reanuda');
    },

    cadena: () => cadenaActiva,
  };

  function escribeSinPagos(nota: NotaACancelar): void {
    if (!permitido()) {
      vista.espera(false);
      return;
    }
    let movimientos: MovimientoReembolso[];
    try {
      venta.activaCancelacion = 1;
      venta.moneda = Number(nota.MONEDA) || 1;
      venta.tipoCambio = aNumero(nota.TIPOCAMBIO) || 1;
      movimientos = jsonMovimientos(venta as unknown as VentaMovimientos, texto(nota.UUID), nota.MONTO, 0, {
        creaUUID,
        hoy: hoy(),
      }) as unknown as MovimientoReembolso[];
    } catch (e) {
      logError('cancelarNotaVenta', e);
      vista.espera(false);
      vista.alerta('Error al cancelar la nota de venta:' + mensajeDe(e));
      return;
    } finally {
      venta.activaCancelacion = 0;
      venta.moneda = 0;
      venta.tipoCambio = 1;
    }
    const bd = d.bd();
    if (!bd) {
      vista.espera(false);
      return;
    }
    enCurso = true;
    bd.CancelarNotaDeVenta(
      { ...nota, MOVIMIENTOS: movimientos },
      () => {
        enCurso = false;
        vista.estadoDetalle(MSJ_PENDIENTE_PARA_CANCELAR);
        vista.abrePagina(PAGINA_LISTADO);
      },
      () => {
        enCurso = false;
      },
    );
  }

  function validaPagoCancel(): void {
    const totales = vista.leeTotales();
    const resta = u(totales.faltante);
    if (resta <= 0) {
      vista.habilitaAgregar(true);
      vista.alerta(MSJ_SIN_SALDO);
      vista.ponMontoDevolver(comoTexto(0));
      return;
    }
    const campos = vista.leeCampos();
    const clave = Number(campos.concepto);
    const porAutorizacion = CONCEPTOS_POR_AUTORIZACION.includes(clave);
    let montoTexto = porAutorizacion ? campos.montoTarjeta : campos.montoDevolver;
    if (clave === CONCEPTO_VERIFONE && d.montoVerifone) {
      const cortado = d.montoVerifone(montoTexto.replace(/,/g, ''));
      if (cortado === null) {
        vista.habilitaAgregar(true);
        return;
      }
      montoTexto = cortado;
    }
    const monto = u(montoTexto);
    const propina = u(campos.propina);
    vista.habilitaAgregar(true);
    const autorizacion = campos.autorizacionTerminal.trim();
    if (monto <= 0) return;
    if (monto + propina > resta) {
      vista.alerta(MSJ_MAS_DEL_PAGADO);
      vista.ponMontoDevolver(comoTexto(deUnidades(resta)));
      return;
    }
    const concepto = conceptoDe(campos.concepto);
    const tarjetaManual =
      Number(concepto?.TIPOFMPAG) === TIPO_TARJETA && !CONCEPTOS_INTEGRACION.includes(clave) && clave !== 6003;
    const pagos = d.pagos();
    if (!pagos) throw new Error('los pagos no están enlazados');

    // A removed card payment comes back.
    let respaldo: RegistroPago | undefined;
    let registro: RegistroTPV | undefined;
    if (porAutorizacion) {
      registro = venta.respaldoObjsCancelTPV.find((t) => texto(t.NUM_AUT).trim() === autorizacion);
      respaldo = registro ? venta.respaldoObjsCancelP.find((p) => p.UUIDTPV === registro!.UUID) : undefined;
      if (!respaldo) return;
    } else {
      respaldo = venta.respaldoObjsCancelP.find((p) => Number(p.CVECPTO) === clave);
      registro = respaldo ? venta.respaldoObjsCancelTPV.find((t) => t.UUID === respaldo!.UUIDTPV) : undefined;
    }
    if (respaldo) {
      const numero = campos.noCancelacion.trim();
      if (tarjetaManual && numero === '') {
        vista.alerta(MSJ_AUTORIZACION_OBLIGATORIA);
        return;
      }
      venta.respaldoObjsCancelP.splice(venta.respaldoObjsCancelP.indexOf(respaldo), 1);
      if (registro) {
        venta.respaldoObjsCancelTPV.splice(venta.respaldoObjsCancelTPV.indexOf(registro), 1);
        registro.FEC_CANCEL = hoy();
        if (tarjetaManual) registro.NUM_SEG = numero;
        venta.ObjetoJsonTPV.push(registro);
      }
      const datos: DatosPago = {
        UUID: respaldo.UUID,
        REF: respaldo.REF,
        CVECPTO: respaldo.CVECPTO,
        DOCTO: respaldo.DOCTO,
        IMPORTE: monto > 0 ? comoTexto(deUnidades(monto)) : respaldo.IMPORTE,
        FECHAPL: respaldo.FECHAPL,
        FECHVNC: respaldo.FECHVNC,
        CONCEP: respaldo.CONCEP,
        CAMBIO: respaldo.CAMBIO,
        MAXCAMBIO: respaldo.MAXCAMBIO,
        TIPOPAGO: respaldo.TIPOPAGO,
      };
      pagos.estructuraPagos(datos, registro ?? null, PAGINA_PAGOS);
      vista.regresarEfectivo();
      return;
    }

    if (Number(concepto?.TIPOFMPAG) === TIPO_TARJETA) {
      const digitos = campos.digitos.trim();
      if (digitos === '') {
        vista.alerta(MSJ_TARJETA_OBLIGATORIA);
        return;
      }
      if (digitos.length !== 4) {
        vista.alerta(MSJ_TARJETA_4);
        return;
      }
      const numero = campos.noCancelacion.trim();
      if (tarjetaManual && numero === '') {
        vista.alerta(MSJ_CANCELACION_OBLIGATORIA);
        return;
      }
      const nuevo: RegistroTerminal = {
        UUID: creaUUID(),
        ESTATUS_AUT: 'C',
        NUM_TARJETA: digitos,
        NUM_AUT: '',
        FECHA_AUT: '',
        IMPORTE: comoTexto(deUnidades(monto)),
        CVECVEMONEDAA: Number(venta.moneda) || 1,
        TIPCAM: aNumero(venta.tipoCambio) || 1,
        FEC_CANCEL: hoy(),
        NUM_SEG: tarjetaManual ? numero : '',
        OBS: '',
        REF: '',
        MESES: 0,
        PROPINA: deUnidades(propina),
        UUID_CPTO_CXC: texto(concepto?.UUID),
        ESTATUS: 'A',
      };
      pagos.agregaPagoTarjeta(nuevo, 1);
      return;
    }
    pagos.agregaPago();
  }

  /** The payments, card records and movements of the refund, built on copies: nothing of the sale changes. */
  function armaEscritura(f: FuenteReembolso): EscrituraReembolso {
    const totales = f.totales;
    const T = u(totales.total);
    const P = u(totales.propina);
    const S = u(f.totalPagosCancel);
    const entradas = f.ObjetoJsonPagos.map((p) => ({ pago: p, monto: u(p.IMPORTE) }));
    const tarjetas = f.ObjetoJsonTPV.map((t) => ({ ...t }));
    const repartoPropinas: MovimientoReembolso[] = [];
    // The refunds cover the tips too: the tips no listed card record returns come out of the refunds.
    if (S === T + P) {
      const C = tarjetas.reduce((s, t) => s + u(t.PROPINAORIG), 0);
      let R = P - C;
      for (let i = entradas.length - 1; i >= 0 && R > 0; i--) {
        const e = entradas[i]!;
        if (e.monto <= 0) continue;
        const t = Math.min(e.monto, R);
        // The cash concept of the tips is asked for only when a tip is reversed: a company without it
        // still refunds a sale without tips.
        repartoPropinas.push({
          UUID: creaUUID(),
          UUID_CPTO_ES: especial(f.arres, 5002),
          REF: texto(e.pago.REF),
          IMPORTE: -deUnidades(t),
          FECHA: hoy(),
          TIPO_MOV: '1',
          CVE_MONEDA: Number(f.moneda),
          TIPOCAMBIO: aNumero(f.tipoCambio),
          OBSERVACION: '',
          UUID_CPTO_CXC: texto(conceptoEn(f, e.pago.CVECPTO)?.UUID),
          UUID_CAB: f.retDocto,
        });
        e.monto -= t;
        R -= t;
      }
    }
    const cliente = texto(f.cliente?.UUID);
    const escritos: RegistroPago[] = [];
    const pagos: PagoReembolso[] = [];
    for (const e of entradas) {
      if (e.monto === 0) continue;
      const p = e.pago;
      const importe = comoTexto(-deUnidades(e.monto));
      escritos.push({ ...p, IMPORTE: importe });
      pagos.push({
        UUID: creaUUID(),
        REF: p.REF,
        CVECPTO: p.CVECPTO,
        DOCTO: p.DOCTO,
        IMPORTE: importe,
        FECHAPL: p.FECHAPL,
        FECHVNC: p.FECHVNC,
        CVEMONEDA: p.CVEMONEDA,
        TIPCAM: p.TIPCAM,
        TIPMOV: p.TIPMOV,
        OBS: p.OBS,
        UUID_CLIE: cliente,
        CVETIPDOC: 'V',
        UUIDTPV: p.UUIDTPV,
      });
    }
    const credito = u(f.totalDocto) - S;
    const base: VentaMovimientos = {
      ObjetoJsonPagos: escritos,
      // A card record whose payment is not written (taken off the list) returns no tip here.
      ObjetoJsonTPV: tarjetas.filter((t) => escritos.some((p) => p.UUIDTPV === t.UUID)),
      conceptos: f.conceptos,
      arrcxc: f.arrcxc,
      arres: f.arres,
      moneda: f.moneda,
      tipoCambio: f.tipoCambio,
      activaCancelacion: 1,
    };
    const movimientos = [
      ...(jsonMovimientos(base, texto(f.retDocto), credito > 0 ? deUnidades(credito) : 0, f.propina, {
        creaUUID,
        hoy: hoy(),
      }) as unknown as MovimientoReembolso[]),
      ...repartoPropinas,
      ...(f.jsonProp as MovimientoReembolso[]),
    ];
    return { pagos, tarjetas: tarjetas as unknown as TarjetaReembolso[], movimientos };
  }

  return cancelacion;
}

type ModoCadena = 'pantalla' | 'reanuda';

/** One run of the reversal chain. */
interface Cadena {
  f: FuenteReembolso;
  modo: ModoCadena;
  r: ReversosTarjeta;
  /** Each integration's payments in the refund list's order, one per key. */
  etapas: Record<IntegracionTarjeta, RegistroPago[]>;
  /** The card rows whose reversal went out (kept with the chain). */
  enviados: Set<string>;
  /** The chain is kept in the persistent record (its first reversal went out). */
  guardada: boolean;
}

const espera = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function especial(lista: ReadonlyArray<{ key: number; valor: string }>, clave: number): string {
  const v = lista.find((e) => Number(e.key) === clave)?.valor;
  if (v === undefined || v === '') throw new Error(`falta el concepto ${clave}`);
  return v;
}

// ---------------------------------------------------------------------------------------------------
// The sale object's members

/** The cancellation the app wires (src/app/enlaces.venta.ts). */
export const ganchosCancelacion = {
  cancelacion: sinEnlazar<() => Cancelacion>('ganchosCancelacion.cancelacion'),
};

declare module './classPuntoVenta.ts' {
  interface classPuntoVenta {
    validaDocumento: Cancelacion['validaDocumento'];
    cancelarNotaVenta: Cancelacion['cancelarNotaVenta'];
    validaPagoCancel: Cancelacion['validaPagoCancel'];
    msgValidaCancelacionDocumento: Cancelacion['msgValidaCancelacionDocumento'];
    cancelaDocumento: Cancelacion['cancelaDocumento'];
    realizaCancelacion: Cancelacion['realizaCancelacion'];
  }
}

classPuntoVenta.prototype.validaDocumento = function (...args) {
  return ganchosCancelacion.cancelacion().validaDocumento(...args);
};
classPuntoVenta.prototype.cancelarNotaVenta = function (nota) {
  ganchosCancelacion.cancelacion().cancelarNotaVenta(nota);
};
classPuntoVenta.prototype.validaPagoCancel = function () {
  ganchosCancelacion.cancelacion().validaPagoCancel();
};
classPuntoVenta.prototype.msgValidaCancelacionDocumento = function () {
  ganchosCancelacion.cancelacion().msgValidaCancelacionDocumento();
};
classPuntoVenta.prototype.cancelaDocumento = function () {
  ganchosCancelacion.cancelacion().cancelaDocumento();
};
classPuntoVenta.prototype.realizaCancelacion = function () {
  ganchosCancelacion.cancelacion().realizaCancelacion();
};

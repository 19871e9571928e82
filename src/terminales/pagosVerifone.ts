// The payment terminal's module (`verifone` plug-in): the terminal session, a card payment, a same-day
// cancellation and a refund, the rows each leaves in `TBL_PAGOS_TPV` (pending before the terminal is
// called, then authorised or cancelled), the receipts on the terminal's printer, the period close before
// the cash cut, the pop-up for the cancellation number, and the amount checks of this concept.
//
// Every plug-in call answers once (the platform kind's time limit counts silence as a failure), so each
// step here is a promise; the screens' callbacks are the ends of those promises.
import { platform } from '../platform/index.ts';
import type { RespuestaNativa } from '../platform/nativo.ts';
import {
  TITULO_APP,
  confirmacion,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { navegador } from '../nucleo/navegador.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import '../database/ClassBD.depuracion.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { maskGridCant, maskGridMonto, maskGridPrecio } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import { enPagina, muestra, paginaVenta } from '../puntoVenta/pantalla/paginaVenta.ts';
import { MSJ_CANCELACION_INICIADA, MSJ_INICIANDO_PAGO } from '../puntoVenta/ventaPagos.ts';
import {
  CONCEPTO_VERIFONE,
  ESTATUS_AUTORIZADO,
  ESTATUS_CANCELADO,
  ESTATUS_PENDIENTE,
  ESTATUS_RECHAZADO,
  T_TPVInbursa,
  aPesos,
  claveTPV,
  fechaTPV,
  type Valor,
} from './T_TPVInbursa.ts';
import { escribePagoTerminal, registroTerminales, type LlamadaEnCurso } from './registroTerminales.ts';
import {
  PREGUNTA_TERMINADA,
  preguntaLlamadas,
  preguntaSinResultado,
  reversoSinResultado,
  type Recuperacion,
} from './recuperacion.ts';
import { MSJ_ERROR_PAGO_VERIFONE, mensajesErrorVerifone } from './mensajesErrorVerifone.ts';

export const MSJ_SIN_PLUGIN = 'La aplicación no cuenta con el plugin.';
/** The terminal's printer-link error, worth one more try. */
export const CODIGO_ERROR_VINCULO = 2000;
export const CODIGO_ERROR_SESION = 1011;
export const CODIGO_ERROR_REVERSA = 993;
export const CODIGO_ERROR_INICIO = -1;
export const CODIGO_CIERRE_SIN_TRANSACCIONES = 3001;
const CODIGO_PAGO_INICIADO = 1003;
const CODIGO_REVERSA_INICIADA = 1007;
/** A payment or a reversal waits this long for the terminal (from its last progress answer). */
export const TIEMPO_TERMINAL_MS = 120_000;
/** The paper-cut mode sent with every print (`cortarPapel`: 1, cut). */
export const CORTAR_PAPEL = 1;

export const MSJ_INICIANDO_TRANSACCION = 'Iniciando la transacción. Espera un momento...';
export const MSJ_PAGO_INICIADO = 'El proceso del pago ha iniciado...';
export const MSJ_DEVOLUCION_INICIADA = 'Se ha iniciado el proceso de devolución...';
export const MSJ_CERRANDO_SESION = 'Cerrando sesión de pago...';
export const MSJ_ERROR_TRANSACCION = 'Ocurrió un error en la transacción. Intenta nuevamente.';
export const MSJ_ENTEROS_MAXIMOS = 'El monto capturado, supera el máximo de 10 enteros permitidos.';
export const MSJ_PAGO_FINALIZADO = 'El pago se ha realizado de forma exitosa.';
export const MSJ_TERMINANDO_PAGO = 'Terminando el proceso de pago...';
export const MSJ_IMPRIME_BOUCHER = 'Imprimiendo boucher de pago...';
export const MSJ_IMPRIME_TICKET = 'Imprimiendo ticket del cierre de la terminal...';
export const MSJ_ERROR_IMPRESION_REINTENTAR =
  'Ocurrió un error con la impresora, verifica la impresora y selecciona la opción a realizar.';
export const MSJ_CIERRE_PERIODO = 'Iniciando cierre de periodo de la terminal...';
export const MSJ_CIERRE_SIN_TICKET = 'Cierre exitoso, sin transacciones.';
export const MSJ_ERROR_CIERRE_SESION = 'Ocurrió un error al cerrar la sesión de la terminal. ¿Deseas continuar?';
/** The toast after an operation whose receipts went but whose session the terminal did not close. */
export const MSJ_SESION_SIN_CERRAR = 'Ocurrió un error al cerrar la sesión de la terminal.';
export const MSJ_ERROR_CIERRE_PERIODO =
  'No se logró realizar el cierre de la terminal. ¿Deseas continuar con el corte de caja?';
export const MSJ_ERROR_CANCELAR_PAGO = 'Ocurrió un error al cancelar el pago.';
export const MSJ_PAGO_SIN_RED = 'No se puede realizar el pago. Verifica tu conexión.';
export const MSJ_CANCELACION_SIN_RED = 'No se puede realizar la cancelación del pago. Verifica tu conexión.';
export const MSJ_ACTUALIZANDO = 'Actualizando datos...';
export const MSJ_NUMERO_GUARDADO = 'El número de cancelación se ha guardado.';
export const MSJ_NUMERO_OBLIGATORIO = 'El campo Número de Autorización es un dato obligatorio. Verifícalo nuevamente';
export const MSJ_NUMERO_LARGO = 'El campo Número de Autorización admite hasta 50 caracteres. Verifícalo nuevamente';
/** Told when the cashier goes on although the merchant's copy of a payment or reversal never printed. */
export const MSJ_SIN_COPIA_COMERCIO = 'No se imprimió la copia del comercio del boucher.';
/** The merchant copy's entry in the receipt queue (the customer copy is 2). */
const ID_COPIA_COMERCIO = 1;
/** The longest cancellation number the pop-up's field takes. */
export const LARGO_NUMERO_CANCELACION = 50;
export const PREGUNTA_SIN_NUMERO = 'El número de cancelación no ha sido ingresado. ¿Estás seguro de continuar?';
export const TITULO_SIN_NUMERO = 'Orsan Zave Dorave';

const PAGINA = 'ventaPagos';
const POPUP_NUMERO = 'popupAutorizacionCancelacion';

export type Respuesta = Record<string, unknown>;

/** The end of a terminal operation: its answer, and for a failure the text to show (null: none). */
export interface Resultado {
  ok: boolean;
  respuesta: unknown;
  texto?: string | null;
  /** The session could not be opened with code 1011 (already told to the cashier). */
  errorSesion?: boolean;
  /** The plug-in is not in the build: nothing was asked of the terminal. */
  sinPlugin?: boolean;
  /** The terminal itself answered the charge with a failure: it was declined, not left in doubt. */
  rechazado?: boolean;
  /**
   * The charge reached the terminal and no outcome came back (no answer within the limit, a lost answer,
   * a final answer with neither data nor authorisation): it may have been taken.
   */
  desconocido?: boolean;
  /** A failure's end closed the terminal session (false when the close failed or never ran). */
  sesionCerrada?: boolean;
}

export interface PeticionPago {
  MONTO: number;
  PROPINA: number;
  MONEDA: unknown;
  VENDEDOR: string;
  CLIENTE: string;
  REFERENCIA: string;
  MESES: '0';
  ID_REFERENCIA: string;
}

export interface PeticionReversa {
  MONTO: number;
  MONEDA: unknown;
  ID_REFERENCIA: string;
}

export interface Boucher {
  ID: number;
  BOUCHER: string;
}

/** A terminal record of the sale (or a stored row) as a reversal reads it. */
export interface RegistroVerifone {
  UUID: unknown;
  ESTATUS_AUT: unknown;
  IMPORTE?: unknown;
  PROPINA?: unknown;
  CVECVEMONEDAA?: unknown;
  TIPCAM?: unknown;
  OBS?: unknown;
  REF?: unknown;
  FECHA_AUT?: unknown;
  NUM_TARJETA?: unknown;
  NUM_AUT?: unknown;
  UUID_CPTO_CXC?: unknown;
  [campo: string]: unknown;
}

/** What the sale gives a new payment. */
export interface DatosPagoVerifone {
  /** The amount as typed. */
  importe: string;
  propina: Valor;
  moneda: Valor;
  tipoCambio: Valor;
  uuidConcepto: string;
  referencia: string;
  correo: string;
  /** The sale customer's RFC when the customer record has that field. */
  rfcCliente?: unknown;
}

/** The sale's customer, which a stored sale's refund puts on its copy of the record. */
export interface VentaVerifone {
  correo: string;
}

export type Guardado = ReturnType<typeof T_TPVInbursa>;

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function num(v: unknown): number {
  const n = Number(String(v ?? '').replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
}

function codigoDe(valor: unknown): number {
  return typeof valor === 'object' && valor !== null ? Number((valor as { CODE?: unknown }).CODE) : Number.NaN;
}

function campo(valor: unknown, nombre: string): string {
  return typeof valor === 'object' && valor !== null ? texto((valor as Respuesta)[nombre]) : '';
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ' de pagosVerifone: ' + mensajeDe(e));
}

function llama(
  operacion: Parameters<ReturnType<typeof platform>['verifone']['ejecuta']>[0],
  args: unknown[] = [],
  alAvance?: (v: unknown) => void,
): Promise<RespuestaNativa> {
  const conAvance = alAvance !== undefined;
  return platform().verifone.ejecuta(operacion, args, conAvance ? { tiempoMs: TIEMPO_TERMINAL_MS, alAvance } : {});
}

function sinPlugin(): boolean {
  if (platform().verifone.disponible()) return false;
  console.log(MSJ_SIN_PLUGIN);
  return true;
}

/** `APPSPECIFICDATA` decoded once: the JSON text of the terminal's object; "" when it does not decode. */
export function decodificaDatos(datos: unknown): string {
  if (typeof datos !== 'string' || datos === '') return '';
  try {
    const v = JSON.parse(datos) as unknown;
    if (typeof v === 'string') return v;
    return v !== null && typeof v === 'object' ? JSON.stringify(v) : '';
  } catch (e) {
    logError('modificaGuardaPago', e);
    return '';
  }
}

/** The question after a failed print; true on "Reintentar". */
function preguntaReintento(): Promise<boolean> {
  return new Promise((resolver) =>
    confirmacion(MSJ_ERROR_IMPRESION_REINTENTAR, 'Confirmación', ['Reintentar', 'Continuar'], (b) => resolver(b === 1)),
  );
}

// --- The payments screen's overlay ---------------------------------------------------------------

/**
 * The payments page's lock while an outside charge or reversal is held: the layer that takes every tap
 * (and keeps the idle lock off) and the add-payment buttons disabled.
 */
export function bloqueaPagos(si: boolean): void {
  if (typeof document === 'undefined') return;
  muestra(enPagina(PAGINA, 'loadingBloqueoPago'), si);
  for (const b of paginaVenta(PAGINA)?.querySelectorAll('.agregaPago') ?? []) b.classList.toggle('disabled', si);
}

const bloquea = bloqueaPagos;

function libera(): void {
  hideMsjEspera();
  bloquea(false);
}

export const pagosVerifone = {
  conceptoPago: CONCEPTO_VERIFONE,
  decimalesMaximo: 2,
  enterosMaximo: 10,
  /** The receipt print queue; undefined when no print job runs. */
  bouchers: undefined as Boucher[] | undefined,
  /** A payment or a reversal of the payments screen is under way: a second one is not started. */
  enCurso: false,
  /** The record's id of the call this running app is making with the terminal (never asked about). */
  llamadaPropia: null as string | null,

  /**
   * Links the terminal's printer: success with the plug-in's answer; an error with `CODE` 2000 is tried
   * once more, and a second error (or any other) goes to the error callback with the plug-in's record.
   * Without the plug-in only the console hears of it.
   */
  vinculaImp(exito: (respuesta: unknown) => void, error: (respuesta: unknown) => void): void {
    if (sinPlugin()) return;
    void this.vincula().then((r) => {
      try {
        if (r.ok) exito(r.valor);
        else error(r.valor);
      } catch (e) {
        console.error('Error en la función vinculaImp: ' + mensajeDe(e));
      }
    });
  },

  /** The printer link as a promise, with its one retry on 2000. */
  async vincula(): Promise<RespuestaNativa> {
    const r = await llama('vinculaImpresora');
    if (r.ok || codigoDe(r.valor) !== CODIGO_ERROR_VINCULO) return r;
    return llama('vinculaImpresora');
  },

  /** Opens the session; a first failure closes it quietly and tries once more. */
  async iniciarSesion(reintento = false): Promise<RespuestaNativa> {
    const r = await llama('abreSesion');
    if (r.ok || reintento) return r;
    await this.cerrarSesion(true);
    return this.iniciarSesion(true);
  },

  /** Closes the session, behind its waiting message unless quiet. */
  async cerrarSesion(quieto = false): Promise<RespuestaNativa> {
    if (!quieto) msjDeEspera('a', MSJ_CERRANDO_SESION);
    const r = await llama('cierraSesion');
    if (!quieto) hideMsjEspera();
    return r;
  },

  /** Prepares the terminal and opens the session; a 1011 is told to the cashier here. */
  async prepara(): Promise<Resultado | null> {
    msjDeEspera('a', MSJ_INICIANDO_TRANSACCION);
    const i = await llama('iniciaTransaccion');
    if (!i.ok) return { ok: false, respuesta: i.valor };
    const s = await this.iniciarSesion();
    if (s.ok) return null;
    const sesion1011 = codigoDe(s.valor) === CODIGO_ERROR_SESION;
    if (sesion1011) mostrarAlerta(MSJ_ERROR_TRANSACCION, TITULO_APP);
    return { ok: false, respuesta: s.valor, errorSesion: sesion1011 };
  },

  /** Ends a failed operation: the session closes; a failed close replaces the answer (and drops the text). */
  async terminaConFalla(respuesta: unknown, textoFalla: string | null | undefined): Promise<Resultado> {
    const c = await this.cerrarSesion();
    return c.ok
      ? { ok: false, respuesta, texto: textoFalla, sesionCerrada: true }
      : { ok: false, respuesta: c.valor, sesionCerrada: false };
  },

  /** A card payment: the final approved answer with the session still open, or the failure. */
  async realizaPago(peticion: PeticionPago): Promise<Resultado> {
    let enviado = false;
    try {
      if (sinPlugin()) return { ok: false, respuesta: null, sinPlugin: true };
      const preparado = await this.prepara();
      if (preparado) return preparado;
      enviado = true;
      const r = await llama('realizaPago', [peticion], (a) => {
        if (codigoDe(a) === CODIGO_PAGO_INICIADO) msjDeEspera('a', MSJ_PAGO_INICIADO);
      });
      if (r.ok) {
        hideMsjEspera();
        // An approval carries the terminal's data; one that lost it but names its authorisation is still
        // money taken, so it is kept (its data empty) rather than left pending.
        if (campo(r.valor, 'APPSPECIFICDATA') !== '' || campo(r.valor, 'AUTHCODE') !== '')
          return { ok: true, respuesta: r.valor };
        return { ...(await this.terminaConFalla(r.valor, undefined)), desconocido: true };
      }
      // The terminal's own failure record is a decline; silence or a throw leaves the charge's fate unknown.
      const rechazado = typeof r.valor === 'object' && r.valor !== null;
      const f = await this.terminaConFalla(r.valor, mensajesErrorVerifone.dameMensajeError(r.valor));
      return rechazado ? { ...f, rechazado } : { ...f, desconocido: true };
    } catch (e) {
      logError('realizaPago', e);
      return enviado ? { ok: false, respuesta: null, desconocido: true } : { ok: false, respuesta: null };
    }
  },

  /**
   * A same-day cancellation (any type but "D") or a refund ("D"); the date is not used. As for a
   * payment, only the terminal's own failure record is a failure: silence up to the limit, a lost answer
   * or a throw once the request went out leave the reversal's fate unknown.
   */
  async realizaCancelacionPago(_fechaAut: unknown, peticion: PeticionReversa, tipo: string): Promise<Resultado> {
    let enviado = false;
    try {
      if (sinPlugin()) return { ok: false, respuesta: null, sinPlugin: true };
      const preparado = await this.prepara();
      if (preparado) return preparado;
      const devolucion = tipo === 'D';
      enviado = true;
      const r = await llama(devolucion ? 'realizaDevolucion' : 'realizaCancelacion', [peticion], (a) => {
        if (codigoDe(a) === CODIGO_REVERSA_INICIADA)
          msjDeEspera('a', devolucion ? MSJ_DEVOLUCION_INICIADA : MSJ_CANCELACION_INICIADA);
      });
      if (r.ok) {
        hideMsjEspera();
        return { ok: true, respuesta: r.valor };
      }
      if (typeof r.valor === 'object' && r.valor !== null) return this.cancelacionPagoError(r.valor);
      return { ...(await this.terminaConFalla(r.valor, undefined)), desconocido: true };
    } catch (e) {
      logError('realizaCancelacionPago', e);
      return enviado ? { ok: false, respuesta: null, desconocido: true } : { ok: false, respuesta: null };
    }
  },

  async cancelacionPagoError(respuesta: unknown): Promise<Resultado> {
    let t: string | null | undefined = null;
    if (codigoDe(respuesta) === CODIGO_ERROR_REVERSA) mostrarAlerta(MSJ_ERROR_TRANSACCION, TITULO_APP);
    else t = mensajesErrorVerifone.dameMensajeError(respuesta);
    return this.terminaConFalla(respuesta, t);
  },

  /** The payment request of a pending record. */
  generaJsonPago(registro: RegistroVerifone, rfcCliente?: unknown): PeticionPago {
    const cajero = classCajero.dameCajeroActivo();
    return {
      MONTO: Number(class_calculos.redondeo(registro.IMPORTE, 2)),
      PROPINA: Number(class_calculos.redondeo(registro.PROPINA, 2)),
      MONEDA: registro.CVECVEMONEDAA,
      VENDEDOR: texto(cajero?.CVECAJERO),
      CLIENTE: texto(rfcCliente),
      REFERENCIA: texto(registro.REF),
      MESES: '0',
      ID_REFERENCIA: texto(registro.OBS).trim(),
    };
  },

  /** The reversal request of a record: amount plus tip, unrounded. */
  generaJsonCancelacion(registro: RegistroVerifone): PeticionReversa {
    return {
      MONTO: num(registro.IMPORTE) + num(registro.PROPINA),
      MONEDA: registro.CVECVEMONEDAA,
      ID_REFERENCIA: texto(registro.OBS).trim(),
    };
  },

  /**
   * Writes one row and gives the record back (null when the write failed: the data layer has told the
   * cashier). An empty uuid makes a new row. A dollar sale is written in pesos.
   */
  async guardarBDTPV(p: {
    monto: Valor;
    propina: Valor;
    moneda: Valor;
    tipoCambio: Valor;
    uuidConcepto: string;
    uuid: string;
    referencia: string;
    estatus: string;
    tarjeta: string;
    autorizacion: string;
    numCancelacion: string;
    obs: string;
    correo: string;
    modo: 'alta' | 'modificacion' | 'cancelacion';
    /** The call the outcome answers: it leaves the record in the outcome's own write. */
    llamada?: string | null;
  }): Promise<Guardado | null> {
    const uuid = claveTPV(p.uuid) || claveTPV(sesion.creaUUID());
    const hoy = fechaTPV(platform().now());
    const pesos = aPesos(p.monto, p.propina, p.moneda, p.tipoCambio, true);
    const r =
      p.modo === 'cancelacion'
        ? T_TPVInbursa(uuid, p.estatus, '', '', '', '', '', '', hoy, p.numCancelacion, p.obs, '', 0, '', p.uuidConcepto)
        : T_TPVInbursa(
            uuid,
            p.estatus,
            p.tarjeta,
            p.autorizacion,
            hoy,
            pesos.monto,
            pesos.moneda,
            pesos.tipoCambio,
            '',
            p.numCancelacion,
            p.obs,
            p.referencia,
            0,
            pesos.propina,
            p.uuidConcepto,
            'A',
          );
    r.CONFLICTO = 0;
    Object.assign(r, {
      IMPORTEORIG: p.monto,
      PROPINAORIG: p.propina,
      CVECVEMONEDAAORIG: p.moneda,
      TIPCAMORIG: p.tipoCambio,
      CORREO: p.correo,
    });
    return (await escribePagoTerminal(r, p.modo, 'verifone', p.llamada ?? null)) ? r : null;
  },

  /** The approved (or declined) row: the conversion made again from the captured values. */
  modificaGuardaPago(
    respuesta: unknown,
    pendiente: RegistroVerifone,
    estatus: typeof ESTATUS_AUTORIZADO | typeof ESTATUS_RECHAZADO = ESTATUS_AUTORIZADO,
    llamada: string | null = null,
  ): Promise<Guardado | null> {
    const orig = (c: string): Valor => {
      const v = pendiente[c + 'ORIG'];
      return (v !== undefined && v !== null && v !== '' ? v : pendiente[c]) as Valor;
    };
    return this.guardarBDTPV({
      monto: orig('IMPORTE'),
      propina: orig('PROPINA'),
      moneda: orig('CVECVEMONEDAA'),
      tipoCambio: orig('TIPCAM'),
      uuidConcepto: texto(pendiente.UUID_CPTO_CXC),
      uuid: texto(pendiente.UUID),
      referencia: texto(pendiente.REF),
      estatus,
      tarjeta: campo(respuesta, 'CARDPAN4'),
      autorizacion: campo(respuesta, 'AUTHCODE'),
      numCancelacion: '',
      obs: decodificaDatos(campo(respuesta, 'APPSPECIFICDATA')),
      correo: texto(pendiente.CORREO),
      modo: 'modificacion',
      llamada,
    });
  },

  /** The reversed row: "C", today, the terminal's cancellation code or "NA". */
  cancelaPago(
    registro: RegistroVerifone,
    respuesta: unknown,
    _operacion: 0 | 1,
    llamada: string | null = null,
  ): Promise<Guardado | null> {
    const numero = campo(respuesta, 'AUTHCODE_CANCEL');
    return this.guardarBDTPV({
      monto: registro.IMPORTE as Valor,
      propina: registro.PROPINA as Valor,
      moneda: registro.CVECVEMONEDAA as Valor,
      tipoCambio: registro.TIPCAM as Valor,
      uuidConcepto: texto(registro.UUID_CPTO_CXC),
      uuid: texto(registro.UUID),
      referencia: texto(registro.REF),
      estatus: ESTATUS_CANCELADO,
      tarjeta: texto(registro.NUM_TARJETA),
      autorizacion: texto(registro.NUM_AUT),
      numCancelacion: numero !== '' ? numero : 'NA',
      obs: texto(registro.OBS),
      correo: texto(registro.CORREO),
      modo: 'cancelacion',
      llamada,
    });
  },

  // --- Receipts --------------------------------------------------------------------------------

  /** Prints an answer's receipts (customer, then merchant) or a period close's reconciliation. */
  async imprimirBoucher(respuesta: unknown): Promise<{ ok: boolean; respuesta?: unknown }> {
    if (!respuesta || typeof respuesta !== 'object') return { ok: false };
    const comercio = campo(respuesta, 'MERCHANT');
    const cliente = campo(respuesta, 'CUSTOMER');
    const conciliacion = campo(respuesta, 'RECONCILIATION');
    if (comercio !== '' && cliente !== '')
      this.bouchers = [
        { ID: 2, BOUCHER: cliente },
        { ID: 1, BOUCHER: comercio },
      ];
    else if (conciliacion !== '') this.bouchers = [{ ID: 1, BOUCHER: conciliacion }];
    else return { ok: false };
    const v = await this.vincula();
    if (!v.ok) {
      this.bouchers = undefined;
      return { ok: false, respuesta: v.valor };
    }
    return this.imprimir();
  },

  /**
   * Prints the queue copy by copy. A copy that fails stays at the head of the queue with the ones after
   * it, so a retry prints what is missing and never a copy that already came out.
   */
  async imprimir(): Promise<{ ok: boolean; respuesta?: unknown }> {
    let ultima: unknown;
    for (;;) {
      const primera = this.bouchers?.[0];
      if (!primera) {
        this.bouchers = undefined;
        return ultima === undefined ? { ok: false } : { ok: true, respuesta: ultima };
      }
      const r = await llama('realizaImpresion', [primera.BOUCHER, CORTAR_PAPEL]);
      if (!r.ok) return { ok: false, respuesta: r.valor };
      ultima = r.valor;
      this.bouchers = (this.bouchers ?? []).filter((b) => b.ID !== primera.ID);
      if (this.bouchers.length === 0) {
        this.bouchers = undefined;
        return { ok: true, respuesta: r.valor };
      }
    }
  },

  /** A retry: the copies still in the queue (linked again), or the whole answer when none was queued. */
  async reimprime(respuesta: unknown): Promise<{ ok: boolean; respuesta?: unknown }> {
    if (!this.bouchers?.length) return this.imprimirBoucher(respuesta);
    const v = await this.vincula();
    return v.ok ? this.imprimir() : { ok: false, respuesta: v.valor };
  },

  /**
   * The receipts of an answer (kind 0) or the reconciliation (kind 1), asked again on a failure
   * ("Reintentar" prints the copies that did not come out; "Continuar" goes on without them, and the
   * cashier is told when the merchant's copy is among them); then the session closes. ok with the answer
   * once it has closed; not ok with the close's answer when it could not.
   */
  async imprimeBoucherPago(respuesta: unknown, tipo: 0 | 1): Promise<Resultado> {
    let p = { ok: false };
    for (let intento = 0; ; intento++) {
      msjDeEspera('a', tipo === 1 ? MSJ_IMPRIME_TICKET : MSJ_IMPRIME_BOUCHER);
      p = intento === 0 ? await this.imprimirBoucher(respuesta) : await this.reimprime(respuesta);
      hideMsjEspera();
      if (p.ok || !(await preguntaReintento())) break;
    }
    // An answer without both copies queued nothing: its merchant copy never came out either.
    const sinComercio = !p.ok && (this.bouchers?.some((b) => b.ID === ID_COPIA_COMERCIO) ?? true);
    this.bouchers = undefined;
    if (tipo === 0 && sinComercio) mostrarAlerta(MSJ_SIN_COPIA_COMERCIO, TITULO_APP);
    const c = await this.cerrarSesion();
    return c.ok ? { ok: true, respuesta } : { ok: false, respuesta: c.valor };
  },

  // --- Period close ----------------------------------------------------------------------------

  /**
   * Closes the terminal's period: "exito" (the reconciliation printed, or none), "inicio" when the
   * terminal could not be prepared (`CODE` -1: the cut goes on), else "error" with the text to ask.
   */
  async cerrarPeriodo(): Promise<{ fin: 'exito' | 'inicio' | 'error'; respuesta: unknown; texto?: string }> {
    try {
      if (sinPlugin()) return { fin: 'error', respuesta: null };
      const i = await llama('iniciaTransaccion');
      if (!i.ok)
        return codigoDe(i.valor) === CODIGO_ERROR_INICIO
          ? { fin: 'inicio', respuesta: i.valor }
          : { fin: 'error', respuesta: i.valor };
      const s = await llama('abreSesion');
      if (!s.ok) return { fin: 'error', respuesta: s.valor };
      const r = await llama('closePeriodAndReconcile');
      hideMsjEspera();
      if (r.ok && codigoDe(r.valor) === CODIGO_CIERRE_SIN_TRANSACCIONES) {
        notificaMsj(MSJ_CIERRE_SIN_TICKET, 'long', 'bottom');
        const c = await this.cerrarSesion();
        return c.ok
          ? { fin: 'exito', respuesta: r.valor }
          : { fin: 'error', respuesta: c.valor, texto: MSJ_ERROR_CIERRE_SESION };
      }
      if (r.ok) {
        const p = await this.imprimeBoucherPago(r.valor, 1);
        return p.ok
          ? { fin: 'exito', respuesta: r.valor }
          : { fin: 'error', respuesta: p.respuesta, texto: MSJ_ERROR_CIERRE_SESION };
      }
      const c = await this.cerrarSesion();
      return c.ok
        ? { fin: 'error', respuesta: r.valor }
        : { fin: 'error', respuesta: c.valor, texto: MSJ_ERROR_CIERRE_SESION };
    } catch (e) {
      logError('cerrarPeriodo', e);
      return { fin: 'error', respuesta: null };
    }
  },

  // --- Amounts ---------------------------------------------------------------------------------

  /** At most 10 integer characters before the first "."; a longer one is refused with its alert. */
  validaMontoPago(monto: unknown): boolean {
    const entero = texto(monto).split('.')[0] ?? '';
    if (entero.length > this.enterosMaximo) {
      mostrarAlerta(MSJ_ENTEROS_MAXIMOS, TITULO_APP);
      return false;
    }
    return true;
  },

  /** Masks by kind ("CANT", "PREC", "IMP"), then cuts (never rounds) to 2 decimals. */
  formatoDecimales(valor: unknown, tipo?: string): string {
    const mascara: Record<string, (v: unknown) => string> = {
      CANT: maskGridCant,
      PREC: maskGridPrecio,
      IMP: maskGridMonto,
    };
    const m = tipo === undefined ? undefined : mascara[tipo];
    const t = m ? m(valor) : texto(valor);
    const p = t.indexOf('.');
    if (p < 0) return t;
    return t.slice(0, p) + t.slice(p, p + 1 + this.decimalesMaximo);
  },

  /** A Verifone refund typed in a stored sale's cancellation: cut to 2 decimals, or null when refused. */
  montoCancelacion(monto: string): string | null {
    return this.validaMontoPago(monto) ? this.formatoDecimales(monto) : null;
  },

  // --- The payments screen ---------------------------------------------------------------------

  /**
   * A new payment: the amount checks, the pending row, the terminal, the approved row, the receipts, then
   * `agrega` adds the line. The overlay stays up until the end, whatever it is.
   */
  async pago(d: DatosPagoVerifone, agrega: (registro: Guardado, tipo: 0) => void): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    bloquea(true);
    msjDeEspera('a', MSJ_INICIANDO_PAGO);
    let llamada: string | null = null;
    try {
      if (!this.validaMontoPago(d.importe)) return;
      const importe = this.formatoDecimales(d.importe);
      if (!sesion.revisar_conexion()) {
        hideMsjEspera();
        mostrarAlerta(MSJ_PAGO_SIN_RED, TITULO_APP);
        return;
      }
      const pendiente = await this.guardarBDTPV({
        monto: importe,
        propina: d.propina,
        moneda: d.moneda,
        tipoCambio: d.tipoCambio,
        uuidConcepto: d.uuidConcepto,
        uuid: '',
        referencia: d.referencia,
        estatus: ESTATUS_PENDIENTE,
        tarjeta: 'NA',
        autorizacion: '',
        numCancelacion: '',
        obs: '',
        correo: d.correo,
        modo: 'alta',
      });
      if (!pendiente) return;
      const peticion = this.generaJsonPago(pendiente, d.rfcCliente);
      hideMsjEspera();
      // The pending record goes with the call: a killed app's next start can write it approved.
      const enVuelo = { uuid: pendiente.UUID, registro: pendiente };
      llamada = await registroTerminales.guardaEnCurso('verifone', enVuelo);
      this.llamadaPropia = llamada;
      const r = await this.realizaPago(peticion);
      if (!r.ok && r.desconocido) {
        // Not an error to try again: the cashier is told the outcome is unknown and asked now.
        const escrito = await this.preguntaPropia(llamada, enVuelo);
        if (escrito) agrega(escrito, 0);
        return;
      }
      if (!r.ok) {
        // A declined charge is written as such, taking its call's place: it is not in doubt.
        if (r.rechazado) await this.modificaGuardaPago(r.respuesta, pendiente, ESTATUS_RECHAZADO, llamada);
        await this.terminaLlamada(llamada);
        hideMsjEspera();
        if (r.sinPlugin) mostrarAlerta(MSJ_SIN_PLUGIN, TITULO_APP);
        else if (!r.errorSesion) mostrarAlerta(r.texto || MSJ_ERROR_PAGO_VERIFONE, TITULO_APP);
        return;
      }
      // The outcome takes the call's place in the record (one write), then goes to the database.
      const aprobado = await this.modificaGuardaPago(r.respuesta, pendiente, ESTATUS_AUTORIZADO, llamada);
      this.terminaPropia(llamada);
      if (!aprobado) {
        // The outcome waits in the device's record to be written; the terminal session is closed.
        await this.cerrarSesion(true);
        return;
      }
      const p = await this.imprimeBoucherPago(r.respuesta, 0);
      // The charge is taken and stored: it joins the sale even when the terminal kept its session open.
      if (p.ok) notificaMsj(MSJ_PAGO_FINALIZADO, 'long', 'bottom');
      else notificaMsj(MSJ_SESION_SIN_CERRAR, 'long', 'bottom');
      agrega(aprobado, 0);
    } catch (e) {
      logError('pago', e);
      this.sueltaLlamada(llamada);
    } finally {
      this.enCurso = false;
      libera();
    }
  },

  /**
   * Deleting a Verifone line of the sale being paid: the terminal cancels it, the row becomes "C", the
   * receipts print, `quitar` takes the line off, and the pop-up asks for the cancellation number.
   */
  async eliminaPago(registro: RegistroVerifone, quitar: () => void): Promise<void> {
    if (this.enCurso) return;
    if (!sesion.revisar_conexion()) {
      mostrarAlerta(MSJ_CANCELACION_SIN_RED, TITULO_APP);
      return;
    }
    this.enCurso = true;
    bloquea(true);
    let llamada: string | null = null;
    try {
      if (await reversoSinResultado(registro.UUID)) return;
      // Recorded as a reversal in flight: a kill before its row is written asks about it at the next start.
      const peticion = {
        uuid: claveTPV(registro.UUID),
        devolucion: true,
        cancelacion: true,
        registro: { ...registro },
      };
      llamada = await registroTerminales.guardaEnCurso('verifone', peticion);
      this.llamadaPropia = llamada;
      const r = await this.realizaCancelacionPago(
        registro.FECHA_AUT,
        this.generaJsonCancelacion(registro),
        ESTATUS_CANCELADO,
      );
      if (!r.ok && r.desconocido) {
        // Not an error to try again: the cashier is told the outcome is unknown and asked now. "Si" takes
        // the payment off as cancelled, its number for the cashier to type.
        const escrito = await this.preguntaPropia(llamada, peticion);
        if (!escrito) return;
        quitar();
        libera();
        this.muestraPopAutorizacionCancelacion(texto(registro.UUID), ESTATUS_CANCELADO);
        return;
      }
      if (!r.ok) {
        await this.terminaLlamada(llamada);
        hideMsjEspera();
        mostrarAlerta(r.sinPlugin ? MSJ_SIN_PLUGIN : r.texto ? r.texto : MSJ_ERROR_CANCELAR_PAGO, TITULO_APP);
        return;
      }
      const escrito = await this.cancelaPago(registro, r.respuesta, 0, llamada);
      this.terminaPropia(llamada);
      if (!escrito) {
        await this.cerrarSesion(true);
        return;
      }
      const p = await this.imprimeBoucherPago(r.respuesta, 0);
      if (!p.ok) notificaMsj(MSJ_SESION_SIN_CERRAR, 'long', 'bottom');
      // The payment is reversed and stored: it leaves the sale even when the session stayed open.
      quitar();
      libera();
      this.muestraPopAutorizacionCancelacion(texto(registro.UUID), ESTATUS_CANCELADO);
    } catch (e) {
      logError('eliminaPago', e);
      this.sueltaLlamada(llamada);
    } finally {
      this.enCurso = false;
      libera();
    }
  },

  /**
   * The refund of one authorised payment of a stored sale (type "D"), on a copy that carries the sale's
   * e-mail: the written "C" record, or null after the failure's alert. The cancellation's Verifone stage
   * (`cancelarPagosVerifone`, run by the reversal chain of `src/puntoVenta/cancelacionVenta.ts`) sends each
   * of its payments here. The request keeps the row's own
   * currency: the terminal was charged in pesos (a dollar sale's row is converted), so naming the sale's
   * currency beside the row's peso amount would ask the terminal for a different sum.
   */
  async reversaVerifone(registro: RegistroVerifone, venta: VentaVerifone): Promise<Guardado | null> {
    const r = await this.devuelvePago(registro, venta);
    if (r && !r.sesionCerrada) notificaMsj(MSJ_SESION_SIN_CERRAR, 'long', 'bottom');
    return r ? r.escrito : null;
  },

  /**
   * The refund itself, recorded as a call in progress until its outcome is written: the written record
   * and whether the receipt step closed the session, or null after the failure's alert.
   */
  async devuelvePago(
    registro: RegistroVerifone,
    venta: VentaVerifone,
  ): Promise<{ escrito: Guardado; sesionCerrada: boolean } | null> {
    if (await reversoSinResultado(registro.UUID)) return null;
    const copia: RegistroVerifone = { ...registro, CORREO: venta.correo };
    const peticion = { uuid: claveTPV(registro.UUID), devolucion: true, registro: copia };
    const llamada = await registroTerminales.guardaEnCurso('verifone', peticion);
    this.llamadaPropia = llamada;
    const r = await this.realizaCancelacionPago(registro.FECHA_AUT, this.generaJsonCancelacion(copia), 'D');
    if (!r.ok && r.desconocido) {
      // Told as unknown and asked now; "Si" stores the refund (its number "NA").
      const escrito = await this.preguntaPropia(llamada, peticion);
      return escrito ? { escrito, sesionCerrada: r.sesionCerrada === true } : null;
    }
    if (!r.ok) {
      await this.terminaLlamada(llamada);
      hideMsjEspera();
      mostrarAlerta(r.sinPlugin ? MSJ_SIN_PLUGIN : r.texto ? r.texto : MSJ_ERROR_CANCELAR_PAGO, TITULO_APP);
      return null;
    }
    msjDeEspera('a', MSJ_TERMINANDO_PAGO);
    hideMsjEspera();
    const escrito = await this.cancelaPago(copia, r.respuesta, 1, llamada);
    this.terminaPropia(llamada);
    if (!escrito) {
      await this.cerrarSesion(true);
      return null;
    }
    const p = await this.imprimeBoucherPago(r.respuesta, 0);
    return { escrito, sesionCerrada: p.ok };
  },

  /** The call ended with no outcome to store: it leaves the record. */
  async terminaLlamada(llamada: string): Promise<void> {
    this.terminaPropia(llamada);
    await registroTerminales.quitaEnCurso(llamada);
  },

  /**
   * An operation of this app whose outcome did not come back, asked about now: what "Si" wrote, or null.
   * A question that breaks off leaves the call recorded, to be asked about at the next start.
   */
  async preguntaPropia(llamada: string, peticion: Parameters<typeof registroTerminales.guardaEnCurso>[1]) {
    hideMsjEspera();
    try {
      return await preguntaSinResultado(this.recuperacion(), { id: llamada, peticion });
    } catch (e) {
      this.sueltaLlamada(llamada);
      throw e;
    } finally {
      this.terminaPropia(llamada);
    }
  },

  terminaPropia(llamada: string): void {
    if (this.llamadaPropia === llamada) this.llamadaPropia = null;
  },

  /** An operation broke off with its outcome unknown: its call stays recorded, to be asked about. */
  sueltaLlamada(llamada: string | null): void {
    if (!llamada) return;
    this.terminaPropia(llamada);
    registroTerminales.suelta(llamada);
  },

  /**
   * The payments and refunds a killed app left with the terminal (start-up, log-in): each is asked
   * about with the bank app's question, after the charge in words. "Si" writes what can be known without
   * the terminal's answer (a payment authorised without its authorisation, a refund cancelled with
   * "NA"); "No" leaves the row as it was last written. A call whose row already holds its outcome is
   * dropped without asking. The calls this running app is still making are left alone.
   */
  async revisaLlamadasInterrumpidas(): Promise<void> {
    await preguntaLlamadas(this.recuperacion(), (l) => l.id !== this.llamadaPropia);
  },

  /**
   * How a terminal call without its outcome is asked about (after a kill, or at once when the terminal
   * did not answer): the bank app's question after the charge in words.
   */
  recuperacion(): Recuperacion {
    const registroDe = (l: LlamadaEnCurso, fila: Record<string, unknown>): RegistroVerifone => {
      const p = l.peticion as { registro?: unknown };
      // The pending record carries the sale's own amounts; the row, when the record lost it, the pesos.
      return p.registro && typeof p.registro === 'object'
        ? (p.registro as RegistroVerifone)
        : (fila as RegistroVerifone);
    };
    return {
      integracion: 'verifone',
      operacion: (l) =>
        l.peticion?.cancelacion === true ? 'cancelacion' : l.peticion?.devolucion === true ? 'devolucion' : 'pago',
      pregunta: PREGUNTA_TERMINADA,
      escribe: (l, fila) =>
        l.peticion?.devolucion === true
          ? this.cancelaPago(registroDe(l, fila), {}, 1, l.id ?? null)
          : this.modificaGuardaPago({}, registroDe(l, fila), ESTATUS_AUTORIZADO, l.id ?? null),
    };
  },

  // --- The cancellation number -----------------------------------------------------------------

  /**
   * Opens the pop-up for a same-day cancellation ("C") of a row, with the field empty; nothing for another
   * type. The row keeps the terminal's own number until the cashier saves another.
   */
  muestraPopAutorizacionCancelacion(uuid: string, tipo: string): void {
    const clave = uuid.trim();
    if (tipo !== ESTATUS_CANCELADO || clave === '') return;
    const campoNumero = campoAutorizacion();
    if (!campoNumero) return;
    campoNumero.value = '';
    campoNumero.dataset.UUID = clave;
    navegador().abrePopup(`#${POPUP_NUMERO}`);
  },

  /**
   * Saves the typed number into the row's `NUM_SEG`. A number the field's rules refuse is refused with
   * its reason and the pop-up stays open. True once the number is written; false when nothing was (the
   * data layer has told the cashier of a failed write).
   */
  AgregaNumAutCancelacion(): Promise<boolean> {
    const campoNumero = campoAutorizacion();
    const uuid = texto(campoNumero?.dataset.UUID).trim();
    const numero = texto(campoNumero?.value).trim();
    if (!campoNumero || uuid === '') return Promise.resolve(false);
    const motivo = revisaNumeroCancelacion(numero);
    if (motivo !== null) {
      mostrarAlerta(motivo, TITULO_APP, false, () => campoNumero.focus());
      return Promise.resolve(false);
    }
    msjDeEspera('a', MSJ_ACTUALIZANDO);
    return new Promise((resolver) => {
      try {
        existObjBD(sesion.getBDActiva());
        if (!objBD) throw new Error('No se tiene base de datos abierta');
        objBD.modificaNumAutPagoCancelacion(
          uuid,
          numero,
          () => {
            cierraNumero(campoNumero);
            hideMsjEspera();
            mostrarAlerta(MSJ_NUMERO_GUARDADO, TITULO_APP);
            resolver(true);
          },
          () => {
            hideMsjEspera();
            resolver(false);
          },
        );
      } catch (e) {
        hideMsjEspera();
        logError('AgregaNumAutCancelacion', e);
        resolver(false);
      }
    });
  },

  /** The pop-up's close: asks first; "Aceptar" leaves the row's number as the cancellation wrote it. */
  cancelaNumAutCancelacion(): void {
    confirmacion(PREGUNTA_SIN_NUMERO, TITULO_SIN_NUMERO, ['Aceptar', 'Cancelar'], (b) => {
      if (b !== 1) return;
      const c = campoAutorizacion();
      if (c) cierraNumero(c);
    });
  },

  /** The pop-up's sentence, with the edition's word for a cancellation (set when the page is made). */
  textoPopAutorizacion(): string {
    const palabra = texto(regionalizacion.cambiarTexto('cancelacionAnulacion')) || 'Cancelación';
    return 'Captura el número de autorización de la ' + palabra.toLowerCase();
  },
};

/**
 * The cancellation number's field rules: required and at most 50 characters; any text the bank gave is
 * taken as typed. The refusal's text, or null when the number is good.
 */
export function revisaNumeroCancelacion(numero: string): string | null {
  if (numero === '') return MSJ_NUMERO_OBLIGATORIO;
  if (numero.length > LARGO_NUMERO_CANCELACION) return MSJ_NUMERO_LARGO;
  return null;
}

function campoAutorizacion(): HTMLInputElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLInputElement>(`#${POPUP_NUMERO} #txtAutCancelacion`);
}

function cierraNumero(c: HTMLInputElement): void {
  c.value = '';
  delete c.dataset.UUID;
  navegador().cierraPopup(`#${POPUP_NUMERO}`);
}

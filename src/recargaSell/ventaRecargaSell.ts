// A top-up or bill payment inside a sale: which product picks open the reference pop-up, the rules of
// the reference form, the line's price and its top-up record, and "Terminar"'s payment step (balance,
// the pending row, the payment, its answer, the voucher, then the sale's store).
//
// The payment never runs twice for one line: the row is stored pending ("2", with the request id)
// before `DoT` goes out, and a line whose last `DoT` got no answer is asked about (`CheckTransaction`)
// before any new payment: approved or pending goes on as paid, a decline or "14" frees it. The row of a
// request the provider never took (declined, or never sent) is dropped, so the transactions list and the
// service hold one row per paid or pending line.
import type { ClassBD } from '../database/ClassBD.ts';
import type { RegistroTransaccion } from '../database/ClassBD.recargas.ts';
import type {
  Partida,
  ProductoVenta,
  RegistroRecargaServicio,
  RegistroPago,
} from '../puntoVenta/classPuntoVenta.types.ts';
import {
  MSG_ERROR,
  recargaSell,
  saldoDeDocumento,
  textoCampo,
  type FallaRecargaSell,
  type ResultadoTransaccion,
} from './recargaSell.ts';
import {
  dameActivaRecarga,
  dameActivaServicio,
  dameActivaRecargaSell,
  dameUUIDRecargas,
  dameUUIDServicios,
} from './cuentasRecargaSell.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SOLO_UN_PRODUCTO = 'Para servicios o recargas solo se puede agregar un producto en la venta.';
export const MSJ_ACTIVA_RECARGAS = 'Es necesario que active el uso de recargas en configuración.';
export const MSJ_ACTIVA_SERVICIOS = 'Es necesario que active el uso de servicios en configuración.';
export const MSJ_REFERENCIA_INCORRECTA = 'La referencia es incorrecta.';
export const MSJ_REFERENCIAS_DISTINTAS = 'Las referencias no coinciden.';
export const MSJ_SELECCIONA_SERVICIO = 'Seleccione un tipo de servicio ó recarga.';
export const MSJ_INGRESA_REFERENCIA = 'Ingrese los datos de la referencia.';
export const MSJ_MONTO_PAGO = 'Es necesario agregar un monto de pago.';
export const MSJ_SIN_SALDO = 'No se cuenta con saldo para realizar el pago.';
export const MSJ_SALDO_NO_VERIFICADO = 'No se logró verificar el saldo para realizar el pago.';
export const MSJ_VERIFICA_DATOS = 'Ocurrio un error. Verifica tus datos.';
export const MSJ_NOTA_NO_GUARDADA = '. No se ha guardado la nota de venta.';
export const MSJ_SIN_CANCELACION = 'Para recargas y servicios, no se realizan cancelaciones.';
/**
 * A payment sent to the provider that got no answer (a time-out, a fault): it may have been made. The
 * line keeps its request, and the next "Terminar" asks the provider about it before anything else.
 */
export const MSJ_PAGO_SIN_RESPUESTA =
  'El proveedor no respondió y no se sabe si realizó el pago. No se ha guardado la nota de venta. Al presionar "Terminar" de nuevo se consulta primero ese pago con el proveedor, sin volver a cobrarlo.';
export const ESPERA_SALDO = 'Verificando, espere un momento...';

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function num(v: unknown): number {
  const n = Number(texto(v).trim() === '' ? NaN : v);
  return Number.isFinite(n) ? n : 0;
}

/** A provider product (a row of the top-ups' or the services' catalogue table). */
export interface ProductoProveedor {
  UUID?: string;
  CLAVE_SERV?: string;
  NOMBRE?: string;
  TIPO_SERV?: string;
  ID_GRUPO?: string;
  REGEX?: string;
  MONTO?: string | number;
  COSTO?: string | number;
  OBSERVACION?: string;
  [campo: string]: unknown;
}

// ---- the product pick --------------------------------------------------------------------------------

export type DecisionProducto =
  | { accion: 'aviso'; mensaje: string }
  | { accion: 'referencia'; producto: ProductoVenta }
  | { accion: 'linea' };

/** What a product pick does while the feature is on. */
export function decideProducto(
  producto: ProductoVenta | null | undefined,
  lineas: readonly Partida[],
): DecisionProducto | null {
  if (!producto) return null;
  const uuid = texto(producto.UUID);
  let tipo: '0' | '1' | null = null;
  if (uuid !== '' && uuid === dameUUIDRecargas()) tipo = '0';
  if (uuid !== '' && uuid === dameUUIDServicios()) tipo = '1';
  if (tipo !== null) {
    if (lineas.length > 0) return { accion: 'aviso', mensaje: MSJ_SOLO_UN_PRODUCTO };
    if (tipo === '0' && dameActivaRecarga() !== '1') return { accion: 'aviso', mensaje: MSJ_ACTIVA_RECARGAS };
    if (tipo === '1' && dameActivaServicio() !== '1') return { accion: 'aviso', mensaje: MSJ_ACTIVA_SERVICIOS };
    return { accion: 'referencia', producto: { ...producto, TIPO_RECARGASELL: 1, TIPO_SERV: tipo } };
  }
  if (lineas.some((p) => num(p.TIPO_RECARGASELL) === 1)) return { accion: 'aviso', mensaje: MSJ_SOLO_UN_PRODUCTO };
  return { accion: 'linea' };
}

// ---- the reference form's rules ---------------------------------------------------------------------

/**
 * The leave check of one reference field against the other: the message under it, and whether the
 * other field's message is emptied. An invalid pattern refuses the reference (and says so in the
 * console), since nothing else could tell a good reference from a bad one.
 */
export function revisaReferencia(
  valor: string,
  otro: string,
  patron: string,
): { mensaje: string; limpiaOtro: boolean } {
  if (valor === '') return { mensaje: '', limpiaOtro: false };
  let coincide: boolean;
  try {
    coincide = patron === '' || new RegExp(patron).test(valor);
  } catch (e) {
    console.error(
      'Error en la función validaReferencia: el patrón de la referencia no es válido: ' + texto((e as Error)?.message),
    );
    coincide = false;
  }
  if (!coincide) return { mensaje: MSJ_REFERENCIA_INCORRECTA, limpiaOtro: false };
  if (otro !== '' && otro !== valor) return { mensaje: MSJ_REFERENCIAS_DISTINTAS, limpiaOtro: false };
  return { mensaje: '', limpiaOtro: otro === valor };
}

/** The amount field on leaving: up to 13 whole digits and `decimales` decimals, else 0, with `decimales` decimals. */
export function revisaMonto(valor: string, decimales: number): string {
  const d = Math.max(0, Math.floor(decimales));
  const patron = d > 0 ? new RegExp(`^(\\d{1,13})?(\\.\\d{1,${d}})?$`) : /^\d{1,13}$/;
  const v = valor.trim();
  if (v === '' || v === '.' || !patron.test(v)) return (0).toFixed(d);
  return Number(v).toFixed(d);
}

/** The save's checks, in order; the first message, or null. */
export function revisaGuardado(f: {
  seleccionado: boolean;
  referencia: string;
  referencia2: string;
  errorRef: string;
  errorRef2: string;
  monto: number;
}): string | null {
  if (!f.seleccionado) return MSJ_SELECCIONA_SERVICIO;
  if (f.referencia !== f.referencia2 || f.errorRef !== '' || f.errorRef2 !== '') return MSJ_REFERENCIA_INCORRECTA;
  if (f.referencia === '' && f.referencia2 === '') return MSJ_INGRESA_REFERENCIA;
  if (!(f.monto > 0)) return MSJ_MONTO_PAGO;
  return null;
}

/** The price with taxes of the line: the amount and the commission for a top-up, the commission for a bill. */
export function precioConImpuestos(proveedor: ProductoProveedor, monto: number): number {
  const costo = num(proveedor.COSTO);
  return texto(proveedor.TIPO_SERV) === '0' ? monto + costo : costo;
}

/** The name shown for a line: the name alone for a fixed amount, else the name, " $" and the amount. */
export function nombreConMonto(
  proveedor: ProductoProveedor,
  monto: number,
  mascaraPrecio: (n: number) => string,
): string {
  return num(proveedor.MONTO) > 0 ? texto(proveedor.NOMBRE) : texto(proveedor.NOMBRE) + ' $' + mascaraPrecio(monto);
}

/** The catalogue product made ready for the line builder, from the provider product and the typed values. */
export function productoDeLinea(
  catalogo: ProductoVenta,
  proveedor: ProductoProveedor,
  referencia: string,
  monto: number,
  precios: {
    sinImpuestos(
      tipoIVA: number,
      tipoIEPS: number,
      precio: number,
      tasaIEPS: number,
      cuota: number,
      tasa: number,
    ): number;
  },
  mascaraPrecio: (n: number) => string,
): ProductoVenta {
  const conImpuestos = precioConImpuestos(proveedor, monto);
  const sin = precios.sinImpuestos(
    num(catalogo.TIPOIVA),
    Number.parseInt(texto(catalogo.TIPOIEPS), 10) || 0,
    conImpuestos,
    num(catalogo.TASA_IEPS),
    num(catalogo.CUOTA),
    num(catalogo.TASA),
  );
  return {
    ...catalogo,
    REFERENCIA: referencia,
    PREC: sin,
    PREC_IVA: conImpuestos,
    CLAVE_SERV: texto(proveedor.CLAVE_SERV),
    NOMBRE: texto(proveedor.NOMBRE),
    TIPO_SERV: texto(proveedor.TIPO_SERV),
    ID_GRUPO: texto(proveedor.ID_GRUPO),
    REGEX: texto(proveedor.REGEX),
    MONTO: texto(proveedor.MONTO),
    COSTO: texto(proveedor.COSTO),
    OBSERVACION: texto(proveedor.OBSERVACION),
    NOMBRE_CONMONTO: nombreConMonto(proveedor, monto, mascaraPrecio),
    MONTO_PAGO: monto,
    TIPO_RECARGASELL: 1,
  };
}

/** The top-up record of a new top-up line, unless the line has one. */
export function generaObjRecargaServicio(
  registros: RegistroRecargaServicio[],
  partida: Partida,
  fuente: ProductoVenta,
  nuevoUUID: () => string,
): void {
  if (registros.some((r) => r.UUID_PART === partida.UUID)) return;
  registros.push({
    UUID: nuevoUUID(),
    CLAVE_SERV: texto(fuente.CLAVE_SERV),
    NOMBRE: texto(fuente.NOMBRE),
    TIPO_SERV: texto(fuente.TIPO_SERV),
    ID_GRUPO: texto(fuente.ID_GRUPO),
    REGEX: texto(fuente.REGEX),
    MONTO: texto(fuente.MONTO),
    COSTO: texto(fuente.COSTO),
    OBSERVACION: texto(fuente.OBSERVACION),
    MONTO_PAGO: fuente.MONTO_PAGO as number,
    NOMBRE_CONMONTO: texto(fuente.NOMBRE_CONMONTO),
    REFERENCIA: texto(fuente.REFERENCIA),
    UUID_PART: partida.UUID,
    CVEDOC: '',
    NUM_AUTORIZACION: '',
    OP_ACCOUNT: '',
    ID_TRANSACCION: '',
    TICKET: '',
    FECHA_AUTORIZACION: '',
  });
}

// ---- the balance -------------------------------------------------------------------------------------

export interface VeredictoSaldo {
  MONTOTOTAL: number;
  CONSALDO: boolean;
  PRECIO: number;
}

export function verificarSaldoRecargaSell(saldo: unknown, monto: unknown): VeredictoSaldo {
  if (texto(monto).trim() === '') return { MONTOTOTAL: 0, CONSALDO: false, PRECIO: 0 };
  const s = Number(texto(saldo).trim() === '' ? NaN : saldo);
  const m = num(monto);
  if (!Number.isFinite(s)) return { MONTOTOTAL: 0, CONSALDO: false, PRECIO: m };
  const total = Math.round((s - m) * 1e6) / 1e6;
  return { MONTOTOTAL: total, CONSALDO: total >= 0, PRECIO: m };
}

// ---- "Terminar"'s payment step ----------------------------------------------------------------------

/** The voucher's input: what the print or the preview needs. */
export interface Vale {
  transaccion: RegistroTransaccion;
  registro: RegistroRecargaServicio;
  moneda: number;
  tipoCambio: number;
  pagos: readonly RegistroPago[];
  observacion: string;
}

export interface DependenciasPago {
  venta: {
    ObjetoJsonPartida: Partida[];
    objPartidaRecargaServicios: RegistroRecargaServicio[];
    ObjetoJsonPagos: RegistroPago[];
    moneda: number;
    tipoCambio: number;
  };
  bd(): Pick<
    ClassBD,
    | 'ejecutaGuardaCatRecargaSell'
    | 'actualizaResultadoTransaccion'
    | 'actualizaResultadoSinAviso'
    | 'descartaTransaccion'
    | 'ConsultasSelectTipoJson'
  >;
  /**
   * Keeps the sale in progress as it now stands (the persistent record a killed app's next start takes
   * up): before a payment goes out, and after each answer.
   */
  guardaEnCurso(): Promise<void>;
  /** The folio the sale will be stored under (the store's own rule), or null when it cannot be read. */
  folioVenta(listo: (folio: string | null) => void): void;
  alerta(mensaje: string): void;
  espera(mensaje: string | null): void;
  /** Prints the voucher or shows its preview; `guardar` stores the sale when it is time. */
  imprimeVale(vale: Vale, guardar: () => void): void;
  creaUUID(): string;
  ahora(): Date;
}

/** Day/month/year, a blank and hh:mm:ss, of the device. */
export function fechaHora(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** The record marks of a payment in flight, kept on the top-up record between two "Terminar". */
interface EnVuelo {
  /** The row's key, once the pending row is stored. */
  UUID_TRANSACCION?: string;
  /** The request id of the last `DoT` sent, while its outcome is not known. */
  ID_PETICION_EN_VUELO?: string;
  /** The provider's answer is known but its row could not be updated yet. */
  FILA_POR_ACTUALIZAR?: RegistroTransaccion | null;
}

type RegistroPago_ = RegistroRecargaServicio & EnVuelo;

/**
 * What became of a top-up record a killed app left: paid (the record holds the provider's answer), free
 * (declined, or never sent) or unknown (sent, and nobody could say yet).
 */
export type EstadoRecarga = 'pagada' | 'libre' | 'desconocida';

/**
 * What the provider's answer writes into the row of `uuid` (and `OP_ACCOUNT`); without an answer, the
 * pending row's. A decline (`pagada` false) carries no authorisation nor transaction: nothing was paid.
 */
export function filaRespuesta(
  uuid: string,
  r: ResultadoTransaccion | null,
  ahora: Date,
  pagada = true,
): RegistroTransaccion {
  const noVacio = (campo: string) => {
    const v = textoCampo(r, campo);
    return v !== undefined && v !== '' ? v : 'N/A';
  };
  return {
    UUID: uuid,
    NUM_AUTORIZACION: r && pagada ? noVacio('OP_AUTHORIZATION') : '',
    ID_TRANSACCION: r && pagada ? noVacio('TRANSACTION_ID') : '',
    TICKET: r ? (textoCampo(r, 'PRINTDATA') ?? '') : '',
    FECHA_AUTORIZACION: fechaHora(ahora),
    OP_ACCOUNT: r ? noVacio('OP_ACCOUNT') : '',
    ESTADO: r ? (textoCampo(r, 'RCODE') ?? '') : '2',
  };
}

/**
 * The line's transaction record `objPagoServicio` from the provider's answer (the table's columns and
 * `OP_ACCOUNT`); without an answer, the pending row written before the payment goes out.
 */
export function objPagoServicio(
  registro: RegistroRecargaServicio,
  cvedoc: string,
  uuid: string,
  r: ResultadoTransaccion | null,
  requestId: string,
  ahora: Date,
): RegistroTransaccion {
  return {
    ...filaRespuesta(uuid, r, ahora),
    UUID_PART: texto(registro.UUID_PART),
    CVEDOC: cvedoc,
    CLAVE_SERV: texto(registro.CLAVE_SERV),
    TIPO_SERV: texto(registro.TIPO_SERV),
    MONTO: texto(registro.MONTO_PAGO),
    COMISION_SERVICIO: texto(registro.COSTO),
    ID_PETICION: requestId,
    REFERENCIA: texto(registro.REFERENCIA),
  };
}

/** The rows of requests with no accepted answer (no authorisation), not deleted, oldest first. */
const SQL_SIN_RESPUESTA =
  'SELECT UUID, UUID_PART, TIPO_SERV, ID_PETICION, FECHA_AUTORIZACION, ESTADO FROM TBL_TRANSAC_EXTERNOS ' +
  "WHERE IFNULL(NUM_AUTORIZACION, '') = '' AND IFNULL(ESTATUS, 'A') <> 'B' ORDER BY ROWID";

/** The unpaid top-up records of the sale, in order (a sale has one at most). */
function porPagar(d: DependenciasPago): RegistroPago_[] {
  return d.venta.objPartidaRecargaServicios.filter((r) => texto(r.NUM_AUTORIZACION) === '') as RegistroPago_[];
}

export function creaPagoRecargaSell(d: DependenciasPago) {
  let enCurso = false;

  const guarda = (): void => {
    d.guardaEnCurso().catch((e: unknown) => console.error('Error en la función guardaVentaEnCurso: ' + mensajeDe(e)));
  };

  const termina = (alFallar: () => void, mensaje: string | null): void => {
    enCurso = false;
    d.espera(null);
    if (mensaje) d.alerta(mensaje);
    alFallar();
  };

  /** The voucher, then the store; the record is paid from here on. */
  const imprimeYGuarda = (registro: RegistroPago_, t: RegistroTransaccion, continuar: () => void): void => {
    enCurso = false;
    const partida = d.venta.ObjetoJsonPartida.find((p) => p.UUID === registro.UUID_PART);
    d.imprimeVale(
      {
        transaccion: t,
        registro,
        moneda: num(partida?.CVEMONEDA ?? d.venta.moneda) || 1,
        tipoCambio: d.venta.tipoCambio,
        pagos: d.venta.ObjetoJsonPagos,
        observacion: texto(registro.OBSERVACION),
      },
      continuar,
    );
  };

  /** Writes the answer into the row; a failed write leaves the line paid and is tried again next time. */
  const anotaResultado = (
    registro: RegistroPago_,
    t: RegistroTransaccion,
    continuar: () => void,
    alFallar: () => void,
  ): void => {
    registro.FILA_POR_ACTUALIZAR = t;
    d.bd().actualizaResultadoTransaccion(
      () => {
        registro.FILA_POR_ACTUALIZAR = null;
        imprimeYGuarda(registro, t, continuar);
      },
      // The data layer has alerted; the line is paid and its row is written at the next "Terminar".
      () => termina(alFallar, null),
      t,
    );
  };

  /** The provider accepted (approved or still pending): the record takes the answer. */
  const aceptado = (
    registro: RegistroPago_,
    cvedoc: string,
    r: ResultadoTransaccion,
    requestId: string,
    continuar: () => void,
    alFallar: () => void,
  ): void => {
    const t = tomaRespuesta(registro, cvedoc, r, requestId);
    guarda();
    anotaResultado(registro, t, continuar, alFallar);
  };

  /** The record takes an accepted answer (paid from here on); the row's update it needs is returned. */
  const tomaRespuesta = (
    registro: RegistroPago_,
    cvedoc: string,
    r: ResultadoTransaccion,
    requestId: string,
  ): RegistroTransaccion => {
    const t = objPagoServicio(
      registro,
      cvedoc,
      texto(registro.UUID_TRANSACCION) || d.creaUUID(),
      r,
      requestId,
      d.ahora(),
    );
    registro.ID_PETICION_EN_VUELO = undefined;
    registro.CVEDOC = cvedoc;
    registro.OP_ACCOUNT = t.OP_ACCOUNT as string;
    registro.NUM_AUTORIZACION = t.NUM_AUTORIZACION as string;
    registro.ID_TRANSACCION = t.ID_TRANSACCION as string;
    registro.TICKET = t.TICKET as string;
    registro.FECHA_AUTORIZACION = t.FECHA_AUTORIZACION as string;
    return t;
  };

  /**
   * Drops the row of a request the provider never took; `listo` learns whether it went (a row left behind
   * is looked at again with the rows no sale holds).
   */
  const descarta = (t: RegistroTransaccion, listo: (hecha: boolean) => void = () => undefined): void => {
    try {
      d.bd().descartaTransaccion(
        () => listo(true),
        () => listo(false),
        t,
      );
    } catch (e) {
      console.error('Error en la función descartaTransaccion: ' + mensajeDe(e));
      listo(false);
    }
  };
  const descartada = (t: RegistroTransaccion): Promise<boolean> => new Promise((listo) => descarta(t, listo));

  /**
   * A declined answer: the line is free for a new request, and its row goes (with the provider's code,
   * should the server already hold it). The row first, then the kept sale without the request: a kill in
   * between leaves a kept request with no row, which the next start reads as never sent.
   */
  const declinado = (registro: RegistroPago_, r: ResultadoTransaccion, listo: () => void = () => undefined): void => {
    const t = filaRespuesta(texto(registro.UUID_TRANSACCION), r, d.ahora(), false);
    registro.ID_PETICION_EN_VUELO = undefined;
    registro.UUID_TRANSACCION = undefined;
    descarta(t, () => {
      guarda();
      listo();
    });
  };

  /**
   * `ejecutaPagosRecargaSell`: pays the first unpaid record, records it, prints its voucher, then
   * `continuar` stores the sale. The folio comes from `guardarNotaVenta`, which reads it before a request
   * left without an answer is asked about, since that request's row is named by it too.
   */
  const ejecutaPagosRecargaSell = (
    continuar: () => void,
    registros: readonly RegistroRecargaServicio[],
    cvedoc: string,
    alFallar: () => void,
  ): void => {
    const registro = registros[0] as RegistroPago_ | undefined;
    if (!registro) {
      enCurso = false;
      continuar();
      return;
    }
    let fila: RegistroTransaccion | null = null;
    recargaSell.pagarServicio(
      (r, id) => aceptado(registro, cvedoc, r, id, continuar, alFallar),
      (falla: FallaRecargaSell, r?: ResultadoTransaccion) => {
        if (fila && r) declinado(registro, r);
        // Sent and unanswered: the charge is unknown, and the line keeps its request to ask about.
        if (fila && !r) termina(alFallar, MSJ_PAGO_SIN_RESPUESTA);
        else termina(alFallar, texto(falla.MSG || MSG_ERROR) + MSJ_NOTA_NO_GUARDADA);
      },
      registro.CLAVE_SERV,
      registro.REFERENCIA,
      num(registro.MONTO_PAGO),
      texto(registro.TIPO_SERV),
      (id, enviaDoT) => {
        // The row first: a payment is never sent without its record.
        const uuid = d.creaUUID();
        const pendiente = objPagoServicio(registro, cvedoc, uuid, null, id, d.ahora());
        d.bd().ejecutaGuardaCatRecargaSell(
          () => {
            fila = pendiente;
            registro.UUID_TRANSACCION = uuid;
            registro.ID_PETICION_EN_VUELO = id;
            // The sale is kept with its request before the payment goes out: a kill from here on finds it.
            void d
              .guardaEnCurso()
              .catch((e: unknown) => console.error('Error en la función guardarNotaVenta: ' + mensajeDe(e)))
              .then(enviaDoT);
          },
          () => termina(alFallar, null),
          registro,
          pendiente,
        );
      },
    );
  };

  /** A line whose last payment got no answer: the provider says what became of it. */
  const reanuda = (
    registro: RegistroPago_,
    cvedoc: string,
    continuar: () => void,
    alFallar: () => void,
    otro: () => void,
  ): void => {
    const id = texto(registro.ID_PETICION_EN_VUELO);
    recargaSell.verificarTransaccion(
      (r) => aceptado(registro, cvedoc, r, id, continuar, alFallar),
      (_falla, r) => {
        // No answer to the check either: the charge is still unknown, and the next "Terminar" asks again.
        if (!r) {
          termina(alFallar, MSJ_PAGO_SIN_RESPUESTA);
          return;
        }
        declinado(registro, r);
        otro();
      },
      id,
      texto(registro.TIPO_SERV),
    );
  };

  /**
   * `dameSaldoRecargaSell`: the account's balance (`tipo`: "0" top-ups, else services) asked of the
   * provider when none is known or `forzar` is set; otherwise `exito` runs at once without a value. A
   * failed query alerts its text before `falla`, and a document without a balance ends as a failure
   * without that alert; either empties the known balance.
   */
  const dameSaldoRecargaSell = (
    exito: (saldo?: string) => void,
    falla: (f?: FallaRecargaSell) => void,
    forzar: boolean,
    tipo: string,
  ): void => {
    d.espera(ESPERA_SALDO);
    if (recargaSell.saldo !== '' && !forzar) {
      d.espera(null);
      exito();
      return;
    }
    recargaSell.getBalance(
      (documento) => {
        d.espera(null);
        const saldo = saldoDeDocumento(documento);
        if (saldo === null) {
          recargaSell.saldo = '';
          falla();
          return;
        }
        recargaSell.saldo = saldo;
        exito(saldo);
      },
      (f) => {
        d.espera(null);
        recargaSell.saldo = '';
        d.alerta(f?.MSG ? f.MSG : MSJ_VERIFICA_DATOS);
        falla(f);
      },
      tipo,
    );
  };

  /** `guardarNotaVenta`: pays the sale's unpaid top-up line, then `continuar` stores the sale. */
  const guardarNotaVenta = (continuar: () => void, alFallar: () => void): void => {
    try {
      if (enCurso) return;
      const conLinea = d.venta.ObjetoJsonPartida.some((p) => num(p.TIPO_RECARGASELL) === 1);
      if (dameActivaRecargaSell() !== '1' || !conLinea) {
        continuar();
        return;
      }
      // A line paid whose row could not take the answer: the row first, then the store.
      const porEscribir = (d.venta.objPartidaRecargaServicios as RegistroPago_[]).find((r) => r.FILA_POR_ACTUALIZAR);
      if (porEscribir?.FILA_POR_ACTUALIZAR) {
        enCurso = true;
        anotaResultado(porEscribir, porEscribir.FILA_POR_ACTUALIZAR, continuar, alFallar);
        return;
      }
      const registros = porPagar(d);
      const registro = registros[0];
      if (!registro) {
        continuar();
        return;
      }
      enCurso = true;
      d.folioVenta((cvedoc) => {
        if (cvedoc === null) {
          termina(alFallar, MSG_ERROR + MSJ_NOTA_NO_GUARDADA);
          return;
        }
        const pagar = (): void =>
          dameSaldoRecargaSell(
            () => {
              if (!verificarSaldoRecargaSell(recargaSell.saldo, registro.MONTO_PAGO).CONSALDO) {
                termina(alFallar, MSJ_SIN_SALDO);
                return;
              }
              ejecutaPagosRecargaSell(continuar, registros, cvedoc, alFallar);
            },
            () => termina(alFallar, MSJ_SALDO_NO_VERIFICADO),
            true,
            texto(registro.TIPO_SERV),
          );
        if (texto(registro.ID_PETICION_EN_VUELO) !== '') reanuda(registro, cvedoc, continuar, alFallar, pagar);
        else pagar();
      });
    } catch (e) {
      console.error('Error en la función guardarNotaVenta: ' + mensajeDe(e));
      termina(alFallar, null);
    }
  };

  /** The rows a statement reads, or undefined when they cannot be read. */
  const leeFilas = (sql: string, params: unknown[]): Promise<Record<string, unknown>[] | undefined> =>
    new Promise((resolver) => {
      try {
        d.bd().ConsultasSelectTipoJson(
          sql,
          (filas) => resolver(filas),
          (e) => {
            console.error('Error en la función revisaRecargaEnVuelo: ' + mensajeDe(e));
            resolver(undefined);
          },
          params,
        );
      } catch (e) {
        console.error('Error en la función revisaRecargaEnVuelo: ' + mensajeDe(e));
        resolver(undefined);
      }
    });

  /** The row of a transaction, or null when there is none (or it cannot be read: then `undefined`). */
  const leeFila = async (uuid: string): Promise<Record<string, unknown> | null | undefined> => {
    const filas = await leeFilas(
      'SELECT NUM_AUTORIZACION, ID_TRANSACCION, TICKET, FECHA_AUTORIZACION, ESTADO, CVEDOC FROM TBL_TRANSAC_EXTERNOS WHERE UUID = ?',
      [uuid],
    );
    return filas ? (filas[0] ?? null) : undefined;
  };

  /**
   * A top-up record a killed app left with a request sent (`ID_PETICION_EN_VUELO`) and no outcome known to
   * the sale: its row first (the answer may have been written before the kill), then the provider's
   * `CheckTransaction`. Approved or pending: the record takes the answer and its row is written (or left
   * to the next "Terminar"); declined or never sent: the record is free; no answer: it keeps its request,
   * which the next "Terminar" asks about first. Nothing is paid here.
   */
  const revisaEnVuelo = async (registro: RegistroRecargaServicio, cvedoc: string): Promise<EstadoRecarga> => {
    const r = registro as RegistroPago_;
    if (texto(r.NUM_AUTORIZACION) !== '') return 'pagada';
    const id = texto(r.ID_PETICION_EN_VUELO);
    if (id === '') return 'libre';
    const fila = await leeFila(texto(r.UUID_TRANSACCION));
    if (fila === null) {
      // The row is stored before the payment goes out: without it, nothing went out.
      r.ID_PETICION_EN_VUELO = undefined;
      r.UUID_TRANSACCION = undefined;
      return 'libre';
    }
    if (fila && texto(fila.NUM_AUTORIZACION) !== '') {
      r.ID_PETICION_EN_VUELO = undefined;
      r.CVEDOC = texto(fila.CVEDOC) || cvedoc;
      r.NUM_AUTORIZACION = texto(fila.NUM_AUTORIZACION);
      r.ID_TRANSACCION = texto(fila.ID_TRANSACCION);
      r.TICKET = texto(fila.TICKET);
      r.FECHA_AUTORIZACION = texto(fila.FECHA_AUTORIZACION);
      return 'pagada';
    }
    if (fila && texto(fila.ESTADO) !== '2') {
      // Its decline was written: the line is free, and the row goes.
      const uuid = texto(r.UUID_TRANSACCION);
      r.ID_PETICION_EN_VUELO = undefined;
      r.UUID_TRANSACCION = undefined;
      await descartada({ UUID: uuid });
      return 'libre';
    }
    return new Promise((resolver) => {
      recargaSell.verificarTransaccion(
        (res) => {
          const t = tomaRespuesta(r, cvedoc, res, id);
          // A row that cannot take the answer now takes it at "Terminar", before the store.
          r.FILA_POR_ACTUALIZAR = t;
          d.bd().actualizaResultadoTransaccion(
            () => {
              r.FILA_POR_ACTUALIZAR = null;
              resolver('pagada');
            },
            () => resolver('pagada'),
            t,
          );
        },
        (_falla, res) => {
          if (!res) {
            resolver('desconocida');
            return;
          }
          declinado(r, res, () => resolver('libre'));
        },
        id,
        texto(r.TIPO_SERV),
      );
    });
  };

  /** The provider's word on a request, without a waiting message: accepted, declined, or none. */
  const preguntaProveedor = (
    id: string,
    tipo: string,
  ): Promise<{ aceptada: boolean; resultado: ResultadoTransaccion } | null> =>
    new Promise((resolver) =>
      recargaSell.verificarTransaccion(
        (resultado) => resolver({ aceptada: true, resultado }),
        (_falla, resultado) => resolver(resultado ? { aceptada: false, resultado } : null),
        id,
        tipo,
        { silencioso: true },
      ),
    );

  /**
   * The rows of requests that no sale holds any more (`lineasVivas`: the lines of the kept sale, read only
   * when there is something to look at; those of the sale in memory count too), with no accepted answer. A
   * kill between a row's write and the sale's keep leaves one that no take-up names, its `DoT` never sent,
   * since it waits for the keep; rows of declines from before declines were dropped are others. A declined
   * one goes. One still waiting ("2") is asked of the provider on its own day, the only day the provider
   * answers about it: approved or pending it takes the answer and stays, declined or unknown to the
   * provider it goes, unanswered it waits for the next look; of an earlier day it stays as it is. Nothing
   * is looked at while a payment is under way, nor while top-ups are off (an edition without them has no
   * such table). Answers whether every such row was settled (a later look has nothing to do): a row whose
   * drop or write failed is looked at again.
   */
  const revisaSinVenta = async (lineasVivas: () => Promise<ReadonlySet<string>>): Promise<boolean> => {
    if (enCurso || dameActivaRecargaSell() !== '1') return false;
    const filas = await leeFilas(SQL_SIN_RESPUESTA, []);
    if (!filas) return false;
    if (filas.length === 0) return true;
    const guardadas = await lineasVivas();
    const hoy = fechaHora(d.ahora()).split(' ')[0];
    let pendientes = false;
    for (const fila of filas) {
      const vivas = new Set([...guardadas, ...d.venta.objPartidaRecargaServicios.map((x) => texto(x.UUID_PART))]);
      if (enCurso) return false;
      if (vivas.has(texto(fila.UUID_PART))) continue;
      const uuid = texto(fila.UUID);
      if (texto(fila.ESTADO) !== '2') {
        if (!(await descartada({ UUID: uuid }))) pendientes = true;
        continue;
      }
      if (texto(fila.FECHA_AUTORIZACION).split(' ')[0] !== hoy) continue;
      const respuesta = await preguntaProveedor(texto(fila.ID_PETICION), texto(fila.TIPO_SERV));
      if (!respuesta) {
        pendientes = true;
        continue;
      }
      const t = filaRespuesta(uuid, respuesta.resultado, d.ahora(), respuesta.aceptada);
      const hecha = respuesta.aceptada
        ? await new Promise<boolean>((listo) =>
            d.bd().actualizaResultadoSinAviso(
              () => listo(true),
              () => listo(false),
              t,
            ),
          )
        : await descartada(t);
      if (!hecha) pendientes = true;
    }
    return !pendientes;
  };

  return {
    guardarNotaVenta,
    dameSaldoRecargaSell,
    ejecutaPagosRecargaSell,
    revisaEnVuelo,
    revisaSinVenta,
    enCurso: () => enCurso,
  };
}

// ---- the voucher ------------------------------------------------------------------------------------

export const TIPOVALE = 'Pago de servicios y recargas';

/** The voucher's data list, in order. */
export function datosVale(
  v: Vale,
  ahora: Date,
  mascaraMonto: (n: number) => string,
  opciones: { reimpresion?: boolean } = {},
): { CAMPO: string; TEXTO: string }[] {
  const pesos = num(v.moneda) === 1;
  const fecha = opciones.reimpresion ? fechaHora(ahora).split(' ')[0]! : fechaHora(ahora);
  return [
    { CAMPO: 'TIPOVALE', TEXTO: TIPOVALE },
    { CAMPO: 'FECHA', TEXTO: fecha },
    { CAMPO: 'REFERENCIA', TEXTO: texto(v.transaccion.REFERENCIA) },
    { CAMPO: 'CONCEPTO', TEXTO: v.pagos.map((p) => texto(p.CONCEP)).join(', ') },
    { CAMPO: 'MONTO', TEXTO: mascaraMonto(num(v.transaccion.MONTO)) + ' ' + (pesos ? 'MXN' : 'USD') },
    { CAMPO: 'CONCEPTOES', TEXTO: texto(v.registro.NOMBRE_CONMONTO) },
    { CAMPO: 'LEYENDATIPOCAMBIO', TEXTO: pesos ? '' : 'Tipo de cambio:' },
    { CAMPO: 'TIPOCAMBIO', TEXTO: pesos ? '' : num(v.tipoCambio).toFixed(6) },
    { CAMPO: 'NUM_AUTORIZACION', TEXTO: texto(v.transaccion.NUM_AUTORIZACION) },
    { CAMPO: 'ID_TRANSACCION', TEXTO: texto(v.transaccion.ID_TRANSACCION) },
    { CAMPO: 'NUM_CVEDOC', TEXTO: texto(v.transaccion.CVEDOC) },
    { CAMPO: 'INFO', TEXTO: v.observacion },
  ];
}

/** The share sheet's subject and body of a voucher. */
export function textoCompartir(datos: readonly { CAMPO: string; TEXTO: string }[], caja: string, usuario: string) {
  const uno = (campo: string) => {
    const filas = datos.filter((x) => x.CAMPO === campo);
    return filas.length === 1 ? filas[0]!.TEXTO : '';
  };
  const fecha = uno('FECHA');
  const folio = uno('NUM_CVEDOC');
  return {
    folio,
    asunto: `${TIPOVALE}: ${caja}-${usuario}`,
    cuerpo: [TIPOVALE, 'Caja: ' + caja, 'Cajero: ' + usuario, 'Fecha: ' + fecha, 'Número de documento: ' + folio]
      .map((l) => l + '\n\n')
      .join(''),
  };
}

/** Whether the sale in memory has a top-up line (then its voucher is printed again before a reprint). */
export function tieneLineaRecarga(lineas: readonly Partida[]): boolean {
  return lineas.some((p) => num(p.TIPO_RECARGASELL) === 1);
}

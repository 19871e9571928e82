// The card-reader provider's Android app: the company's user token (kept in the protected credential
// storage, under the `DBP` parameter's reference), the location check the app needs, the sale message,
// the start of the app and its reply turned into a terminal-payment row and a payment line. Only `CODE`
// 0 approves a sale and 1 declines it ("C"); anything else after the sale went to the app (another code,
// an error, no answer, a return without one) leaves its outcome unknown: the row stays "P" and the cashier
// is told so and asked at once whether it went through. A refund the app never answered (no answer, a
// return without one, an answer lost on its way) is told and asked about the same way, its row left
// "A"; the app's own error record stays an error (its alert, the row left "A").
import { platform } from '../platform/index.ts';
import { TIEMPO_LANZADOR_MS } from '../platform/lanzadorApps/index.ts';
import { config } from '../nucleo/config.ts';
import {
  TITULO_APP,
  confirmacion,
  hideMsjEspera,
  mostrarAlerta,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas, resuelveSecreto } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import {
  CONCEPTO_LECTOR,
  ESTATUS_AUTORIZADO,
  ESTATUS_CANCELADO,
  ESTATUS_PENDIENTE,
  T_TPVInbursa,
  aPesos,
  claveTPV,
  fechaTPV,
  type Valor,
} from './T_TPVInbursa.ts';
import { escribePagoTerminal, registroTerminales } from './registroTerminales.ts';
import {
  escribeSinRespuesta,
  preguntaLlamadas,
  preguntaSinResultado,
  reversoSinResultado,
  type Recuperacion,
} from './recuperacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SIN_CUENTA_LECTOR =
  'No se encontró una cuenta válida de usuario, verifica o da de alta en la configuración de la empresa en el sitio web.';
export const MSJ_SIN_APP_LECTOR = 'No se encontró la aplicación.';
export const MSJ_ERROR_TRANSACCION = 'Ocurrió un error en la transacción. Intenta nuevamente.';
export const MSJ_UBICACION = 'No se pudo conectar con el servicio de ubicación. Verifica tu configuración.';
export const MSJ_SIN_UBICACION = 'No se pudo conectar con el servicio de ubicación.';
export const MSJ_PAGO_SIN_RED = 'No se puede realizar el pago. Verifica tu conexión.';
export const MSJ_CANCELACION_SIN_RED = 'No se puede realizar la cancelación del pago. Verifica tu conexión.';
export const PREGUNTA_DEVOLUCION_INCIERTA =
  'Puede que la transacción esté finalizada, verifica el panel de administración de Billpocket. ¿Se termino de realizar la transacción?';
export const TITULO_DEVOLUCION_INCIERTA = 'Orsan Zave Dorave';
const LARGO_MAXIMO_CORREO = 150;

export interface MensajeVenta {
  TRANSACTION: 'venta';
  USERTOKEN: string;
  IDENTIFIER: string;
  REFERENCIA: string;
  AMOUNT: string;
  TIP: string;
  MSI: 0;
  EMAIL: string;
  PHONE: string;
  URLSCHEME: string;
}

export interface MensajeDevolucion {
  TRANSACTION: 'devolucion';
  USERTOKEN: string;
  TRANSACTION_ID: string;
  EMAIL: string;
  PHONE: string;
  IDENTIFIER: string;
  URLSCHEME: string;
}

/** The customer data a refund message carries. */
export interface ClienteLector {
  CORREO?: unknown;
  TEL?: unknown;
}

/** A card record of the sale (or a stored row) as a refund reads it. */
export interface RegistroLector {
  UUID: unknown;
  ESTATUS_AUT: unknown;
  OBS: unknown;
  REF: unknown;
  UUID_CPTO_CXC?: unknown;
  [campo: string]: unknown;
}

export interface RespuestaLector {
  CODE?: unknown;
  STATUSINFO?: unknown;
  CREDITCARD?: unknown;
  AUTHORIZATION?: unknown;
  TRANSACTIONID?: unknown;
  AMOUNT?: unknown;
  TIP?: unknown;
}

/** What the payments screen hands to a new card-reader payment. */
export interface PagoLector {
  monto: Valor;
  propina: Valor;
  moneda: Valor;
  tipoCambio: Valor;
  uuidConcepto: string;
  referencia: string;
  observacion: string;
  correo: string;
  telefono: string;
}

/**
 * How a start of the app ended: its reply; an error that says what happened (the app is not there, or a
 * refund's error the app itself gave); or no word of its outcome (for a sale any error; for either, no
 * answer, a return without one, an answer lost on its way).
 */
type Resultado =
  | { tipo: 'respuesta'; respuesta: RespuestaLector }
  | { tipo: 'error'; texto: string }
  | { tipo: 'desconocido' };

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ' de classBillpocket: ' + mensajeDe(e));
}

/** The Base64 token as the app takes it: each decoded byte one character; "" when it is not Base64. */
export function decodificaToken(token: string): string {
  try {
    return token === '' ? '' : atob(token);
  } catch {
    return '';
  }
}

/** The refund message of a row: the provider's transaction id of the sale is kept in its `OBS`. */
export function generaJsonCancelacion(
  registro: RegistroLector,
  cliente: ClienteLector | null,
  usertoken: string,
): MensajeDevolucion {
  return {
    TRANSACTION: 'devolucion',
    USERTOKEN: usertoken,
    TRANSACTION_ID: texto(registro.OBS),
    EMAIL: texto(cliente?.CORREO),
    PHONE: texto(cliente?.TEL),
    IDENTIFIER: texto(registro.REF),
    URLSCHEME: config.get().hostLector + '/results/',
  };
}

/** The sale message of a pending row (amounts rounded to 2 decimals, as text). */
export function generaJsonPago(registro: ReturnType<typeof T_TPVInbursa>, usertoken: string): MensajeVenta {
  const correo = texto(registro.CORREO);
  return {
    TRANSACTION: 'venta',
    USERTOKEN: usertoken,
    IDENTIFIER: registro.REF,
    REFERENCIA: registro.REF,
    AMOUNT: class_calculos.redondeo(registro.IMPORTE, 2),
    TIP: class_calculos.redondeo(registro.PROPINA, 2),
    MSI: 0,
    EMAIL: correo.length > LARGO_MAXIMO_CORREO ? '' : correo,
    PHONE: texto(registro.TEL),
    URLSCHEME: config.get().hostLector + '/results/',
  };
}

/**
 * The approved row of a pending record: the card, authorisation, transaction id and amounts the app
 * returned, the pending record's where it returned none (an approval the cashier confirmed without the
 * app's answer); the sale's own amounts kept in memory.
 */
export function registroAprobado(
  pendiente: Record<string, unknown>,
  a: RespuestaLector,
): ReturnType<typeof T_TPVInbursa> {
  const o = (v: unknown, otro: unknown): string => (texto(v) !== '' ? texto(v) : texto(otro));
  const r = T_TPVInbursa(
    claveTPV(pendiente.UUID),
    ESTATUS_AUTORIZADO,
    o(a.CREDITCARD, pendiente.NUM_TARJETA),
    texto(a.AUTHORIZATION),
    fechaTPV(platform().now()),
    o(a.AMOUNT, pendiente.IMPORTE),
    pendiente.CVECVEMONEDAA as Valor,
    pendiente.TIPCAM as Valor,
    '',
    '',
    texto(a.TRANSACTIONID),
    texto(pendiente.REF),
    0,
    o(a.TIP, pendiente.PROPINA),
    texto(pendiente.UUID_CPTO_CXC),
    'A',
  );
  return Object.assign(r, {
    IMPORTEORIG: pendiente.IMPORTEORIG,
    PROPINAORIG: pendiente.PROPINAORIG,
    CVECVEMONEDAAORIG: pendiente.CVECVEMONEDAAORIG,
    TIPCAMORIG: pendiente.TIPCAMORIG,
    CORREO: pendiente.CORREO,
    TEL: pendiente.TEL,
  });
}

export const classBillpocket = {
  conceptoPago: CONCEPTO_LECTOR,
  /** The last token read, in clear (memory only). */
  usertokenBP: '',
  /** A sale waiting for the app: a second one is not started meanwhile. */
  enCurso: false,
  /** Ends the wait of the sale or refund the app was handed, as a return without its answer (null: none waits). */
  finSinRespuesta: null as (() => void) | null,

  /** The token stored under `DBP`, decoded; "" when there is none. */
  async dameParametro(nodo = 'DATO1'): Promise<string> {
    try {
      const dbp = await resuelveSecreto(classEmpresas.dameNodoParametro('DBP'));
      if (!dbp || typeof dbp !== 'object') return '';
      return decodificaToken(texto((dbp as Record<string, unknown>)[nodo]));
    } catch (e) {
      logError('dameParametro', e);
      return '';
    }
  },

  /** The token, or "" after the no-account alert. */
  async verificaBillpocketToken(): Promise<string> {
    const token = await this.dameParametro();
    if (token === '') {
      hideMsjEspera();
      mostrarAlerta(MSJ_SIN_CUENTA_LECTOR, TITULO_APP);
      return '';
    }
    this.usertokenBP = token;
    return token;
  },

  /** Whether the location service is on; off, the toast says so. */
  async conectaGPS(): Promise<boolean> {
    const u = platform().ubicacion;
    if (!u.disponible()) {
      mostrarAlerta(MSJ_SIN_UBICACION, TITULO_APP);
      return false;
    }
    const r = await u.ejecuta('revisa');
    if (r.ok) return true;
    notificaMsj(MSJ_UBICACION, 5500, 'bottom');
    return false;
  },

  /** Starts the app with a message; its reply whatever its code, or the error's text. */
  async iniciarTransaccion(mensaje: MensajeVenta | MensajeDevolucion): Promise<Resultado> {
    const l = platform().lanzadorApps;
    const ajustes = config.get();
    const instalada = await l.ejecuta('instalada', [ajustes.paqueteLector]);
    if (!(instalada.ok && instalada.valor === true)) return { tipo: 'error', texto: MSJ_SIN_APP_LECTOR };
    const venta = mensaje.TRANSACTION === 'venta';
    // The wait also ends when this app came back from the reader without the answer (the resume's
    // check). Only a return of this launch counts: a check begun for an earlier return may end after the
    // cashier started this one.
    let volvio = false;
    const alVolver = platform().lifecycle.on('resume', () => (volvio = true));
    const sinRespuesta = new Promise<null>((fin) => {
      this.finSinRespuesta = () => volvio && fin(null);
    });
    const r = await Promise.race([
      l.ejecuta(
        'inicia',
        [{ tipo: 'intent', accion: ajustes.accionLector, paquete: ajustes.paqueteLector, extras: { ...mensaje } }],
        { tiempoMs: TIEMPO_LANZADOR_MS },
      ),
      sinRespuesta,
    ]).finally(() => {
      alVolver();
      this.finSinRespuesta = null;
    });
    if (r === null) return { tipo: 'desconocido' };
    const deLaApp = typeof r.valor === 'object' && r.valor !== null;
    const v = (deLaApp ? r.valor : {}) as RespuestaLector;
    if (r.ok) return { tipo: 'respuesta', respuesta: v };
    // The sale went to the app and no outcome came back with the error (its time limit, a lost answer,
    // an uncertain code 100): it may have been charged. A refund's failure that is not the app's own
    // record (its time limit, an answer lost on its way) says as little: it may have been given back.
    if (venta || !deLaApp) return { tipo: 'desconocido' };
    if (Number(v.CODE) !== 100) return { tipo: 'error', texto: MSJ_ERROR_TRANSACCION };
    const t = texto(v.STATUSINFO) !== '' ? texto(v.STATUSINFO) : MSJ_ERROR_TRANSACCION;
    // A refund whose outcome is uncertain: the cashier checks the provider's panel and says.
    return (await this.manejoErrores()) ? { tipo: 'respuesta', respuesta: v } : { tipo: 'error', texto: t };
  },

  /** The uncertain refund's question; true on "Si". */
  manejoErrores(): Promise<boolean> {
    return new Promise((resolver) =>
      confirmacion(PREGUNTA_DEVOLUCION_INCIERTA, TITULO_DEVOLUCION_INCIERTA, ['Si', 'No'], (b) => resolver(b === 1)),
    );
  },

  /** Records a refund: "C", today's cancellation date, the refund's id as its number, the sale's id kept. */
  async cancelaPago(
    respuesta: RespuestaLector,
    registro: RegistroLector,
    llamada: string | null = null,
  ): Promise<ReturnType<typeof T_TPVInbursa> | null> {
    const hoy = fechaTPV(platform().now());
    const r = T_TPVInbursa(
      claveTPV(registro.UUID),
      ESTATUS_CANCELADO,
      '',
      '',
      '',
      '',
      '',
      '',
      hoy,
      texto(respuesta.TRANSACTIONID),
      texto(registro.OBS),
      '',
      0,
      '',
      texto(registro.UUID_CPTO_CXC),
    );
    return (await escribePagoTerminal(r, 'devolucion', 'lector', llamada)) ? r : null;
  },

  /**
   * The refund of one authorised record through the app. Only `CODE` 0 (or an uncertain refund the
   * cashier confirmed) refunds it; a decline alerts the provider's text and keeps the row and the line.
   * One whose outcome did not come back is told as unknown and asked about at once; while it stands no
   * second refund of the record starts. The cancellation's card-reader stage (`cancelarPagosBillpocket`,
   * run by the reversal chain of `src/puntoVenta/cancelacionVenta.ts`) sends each of its payments here.
   */
  async reembolsa(
    registro: RegistroLector,
    cliente: ClienteLector | null,
    token: string,
  ): Promise<ReturnType<typeof T_TPVInbursa> | null> {
    if (await reversoSinResultado(registro.UUID)) return null;
    const peticion = { uuid: claveTPV(registro.UUID), devolucion: true };
    const llamada = await registroTerminales.guardaEnCurso('lector', peticion);
    let r: Resultado;
    try {
      r = await this.iniciarTransaccion(generaJsonCancelacion(registro, cliente, token));
    } catch (e) {
      // Broke off with the refund's fate unknown: the call stays, to be asked about.
      registroTerminales.suelta(llamada);
      throw e;
    }
    if (r.tipo === 'desconocido')
      return preguntaSinResultado(this.recuperacion(), { id: llamada, peticion }).catch((e: unknown) => {
        // The question broke off unanswered: the call stays, to be asked about.
        registroTerminales.suelta(llamada);
        throw e;
      });
    if (r.tipo === 'error') {
      await registroTerminales.quitaEnCurso(llamada);
      mostrarAlerta(r.texto, TITULO_APP);
      return null;
    }
    const codigo = Number(r.respuesta.CODE);
    if (codigo !== 0 && codigo !== 100) {
      await registroTerminales.quitaEnCurso(llamada);
      mostrarAlerta(
        texto(r.respuesta.STATUSINFO) !== '' ? texto(r.respuesta.STATUSINFO) : MSJ_ERROR_TRANSACCION,
        TITULO_APP,
      );
      return null;
    }
    return this.cancelaPago(r.respuesta, registro, llamada);
  },

  /** Deleting a card-reader line of the sale being paid: the refund, then `quitar` takes it off. */
  async eliminaPago(registro: RegistroLector, cliente: ClienteLector | null, quitar: () => void): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      if (!sesion.revisar_conexion()) {
        mostrarAlerta(MSJ_CANCELACION_SIN_RED, TITULO_APP);
        return;
      }
      const token = await this.verificaBillpocketToken();
      if (token === '' || !(await this.conectaGPS())) return;
      if (await this.reembolsa(registro, cliente, token)) quitar();
    } catch (e) {
      logError('eliminaPago', e);
    } finally {
      this.enCurso = false;
    }
  },

  /**
   * A new payment from the payments screen: token, location, the pending row, the app, and the outcome.
   * `agrega` gets the approved record.
   */
  async pago(p: PagoLector, agrega: (registro: ReturnType<typeof T_TPVInbursa>, tipo: 0) => void): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    let llamada: string | null = null;
    try {
      if (!sesion.revisar_conexion()) {
        hideMsjEspera();
        mostrarAlerta(MSJ_PAGO_SIN_RED, TITULO_APP);
        return;
      }
      const token = await this.verificaBillpocketToken();
      if (token === '') return;
      if (!(await this.conectaGPS())) {
        hideMsjEspera();
        return;
      }
      const hoy = fechaTPV(platform().now());
      const pesos = aPesos(p.monto, p.propina, p.moneda, p.tipoCambio, true);
      const uuid = claveTPV(sesion.creaUUID());
      const pendiente = T_TPVInbursa(
        uuid,
        ESTATUS_PENDIENTE,
        'NA',
        '',
        hoy,
        pesos.monto,
        pesos.moneda,
        pesos.tipoCambio,
        '',
        '',
        p.observacion,
        p.referencia,
        0,
        pesos.propina,
        p.uuidConcepto,
        'A',
      );
      Object.assign(pendiente, {
        IMPORTEORIG: p.monto,
        PROPINAORIG: p.propina,
        CVECVEMONEDAAORIG: p.moneda,
        TIPCAMORIG: p.tipoCambio,
        CORREO: p.correo,
        TEL: p.telefono,
      });
      if (!(await escribePagoTerminal(pendiente, 'alta', 'lector'))) return;
      const mensaje = generaJsonPago(pendiente, token);
      hideMsjEspera();
      const peticion = { uuid, registro: pendiente };
      llamada = await registroTerminales.guardaEnCurso('lector', peticion);
      const r = await this.iniciarTransaccion(mensaje);
      if (r.tipo === 'error') {
        await registroTerminales.quitaEnCurso(llamada);
        mostrarAlerta(r.texto, TITULO_APP);
        return;
      }
      const a = r.tipo === 'respuesta' ? r.respuesta : {};
      const codigo = r.tipo === 'respuesta' ? Number(a.CODE) : Number.NaN;
      if (codigo === 0) {
        const aprobado = registroAprobado(pendiente, a);
        if (await escribePagoTerminal(aprobado, 'modificacion', 'lector', llamada)) agrega(aprobado, 0);
        return;
      }
      if (codigo === 1) {
        // A real decline: the provider's text, and the row "C".
        mostrarAlerta(texto(a.STATUSINFO) !== '' ? texto(a.STATUSINFO) : MSJ_ERROR_TRANSACCION, TITULO_APP);
        const rechazo = T_TPVInbursa(
          uuid,
          ESTATUS_CANCELADO,
          '',
          '',
          '',
          '',
          '',
          '',
          hoy,
          texto(a.TRANSACTIONID),
          p.observacion,
          '',
          0,
          '',
          p.uuidConcepto,
        );
        await escribePagoTerminal(rechazo, 'devolucion', 'lector', llamada);
        return;
      }
      // Any other word leaves the sale's fate unknown: the cashier is told so and asked now.
      const escrito = await preguntaSinResultado(this.recuperacion(), { id: llamada, peticion });
      if (escrito) agrega(escrito, 0);
    } catch (e) {
      hideMsjEspera();
      logError('pago', e);
      // Broke off with the charge's fate unknown: the call stays, to be asked about.
      registroTerminales.suelta(llamada ?? undefined);
    } finally {
      this.enCurso = false;
    }
  },

  /**
   * How a reader call without its outcome is asked about: the reader's own question after the charge in
   * words. "Si" writes a sale authorised (its card and authorisation unknown to this app; the amounts of
   * its pending record, so the sale can take it up) or a refund "C"; "No" leaves the row as it was.
   */
  recuperacion(): Recuperacion {
    return {
      integracion: 'lector',
      operacion: (l) => (l.peticion?.devolucion === true ? 'devolucion' : 'pago'),
      pregunta: PREGUNTA_DEVOLUCION_INCIERTA,
      titulo: TITULO_DEVOLUCION_INCIERTA,
      escribe: async (l, fila) => {
        const id = l.id ?? null;
        if (l.peticion?.devolucion === true) return this.cancelaPago({}, fila as unknown as RegistroLector, id);
        const pendiente = l.peticion?.registro;
        if (!pendiente || typeof pendiente !== 'object')
          return escribeSinRespuesta(fila, ESTATUS_AUTORIZADO, 'lector', id);
        const r = registroAprobado(pendiente as Record<string, unknown>, {});
        return (await escribePagoTerminal(r, 'modificacion', 'lector', id)) ? r : null;
      },
    };
  },

  /**
   * What this app finds when it comes back (the resume's check) and at a start or log-in: the sale or
   * refund the reader app was handed and did not answer is told as unknown and asked about at once (by
   * the operation that waits for it), then every sale and refund a killed app left with the reader is
   * asked about.
   */
  revisaLlamadasInterrumpidas(): Promise<void> {
    this.finSinRespuesta?.();
    return preguntaLlamadas(this.recuperacion());
  },
};

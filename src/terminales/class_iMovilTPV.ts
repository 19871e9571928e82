// The bank's card-terminal app: whether it is installed, a payment or a cancellation started in it, and
// its answer or error turned into a terminal-payment row and a payment line of the sale. The request in
// flight is kept in the persistent record from the launch until its outcome is noted there (one write) or
// the cashier has answered the question about it, so a killed app asks about it at its next start; the
// row is "P" before the launch and every outcome is kept until it is written.
import { platform } from '../platform/index.ts';
import { TIEMPO_LANZADOR_MS, type PeticionLanzador } from '../platform/lanzadorApps/index.ts';
import { MSJ_SIN_RESPUESTA } from '../platform/nativo.ts';
import { config } from '../nucleo/config.ts';
import {
  TITULO_APP,
  confirmacion,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  retieneEspera,
} from '../nucleo/funciones_especificas.vista.ts';
import { MSJ_CANCELACION_INICIADA, MSJ_INICIANDO_PAGO } from '../puntoVenta/ventaPagos.ts';
import { classEmpresas, resuelveSecreto } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import {
  CONCEPTO_BANCO,
  ESTATUS_AUTORIZADO,
  ESTATUS_CANCELADO,
  ESTATUS_PENDIENTE,
  T_TPVInbursa,
  aPesos,
  fechaTPV,
  type Valor,
} from './T_TPVInbursa.ts';
import { escribePagoTerminal, leePagoTerminal, registroTerminales, type LlamadaEnCurso } from './registroTerminales.ts';
import { PREGUNTA_TERMINADA, avisoSinResultado, describeCobro, preguntaLlamadas } from './recuperacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const ESQUEMA_IOS = 'imovil://';
export const TEXTO_FINAL_IOS = 'KelmTienda';

export const MSJ_SIN_APP_BANCO =
  'Es necesario tener instalada la aplicación iMóvil TPV para poder realizar pagos con tarjetas.';
export const MSJ_ERROR_CONEXION_BANCO = 'Error al intentar conectarse con la aplicación Inbursa.';
export const MSJ_RECHAZADA = 'La transacción fue rechazada.';
export const PREFIJO_CANCELADA = 'Operación cancelada por el usuario. ';
export const PREFIJO_DESCONOCIDO = 'Error desconocido. ';
/**
 * A second operation while the app holds one: the held one is kept (its answer may still come and must
 * find its row), and the new one is not started.
 */
export const MSJ_OPERACION_EN_CURSO =
  'Hay una operación en curso en la aplicación iMóvil TPV. Espera su respuesta para iniciar otra.';

/** The alerts of the listed error codes, compared as text ("9" is not "09"). */
export const ERRORES_BANCO: Readonly<Record<string, string>> = {
  '09': MSJ_RECHAZADA,
  '10': 'El cambio de contraseña fue exitoso. Intenta enviar nuevamente la operación.',
  '11': 'La transacción produjo algún error o se canceló la operación.',
  '97': 'Tiempo de espera caduca. Intenta más tarde.',
  '98': 'La transacción no es válida. Verifica tu información.',
  '99': 'El usuario y/o contraseña de iMovil TPV son incorrectos. Verifica tu información en cofiguración.',
  '100': 'El dispositivo no está conectado a internet. Intenta más tarde.',
  '101': 'Datos incompletos. Verifica tu información.',
  '9000': MSJ_ERROR_CONEXION_BANCO,
  '9001': MSJ_ERROR_CONEXION_BANCO,
  '9002': MSJ_ERROR_CONEXION_BANCO,
  '9003': MSJ_ERROR_CONEXION_BANCO,
};

/** Operation codes of the bank app. */
export const OPERACION_PAGO = 0;
export const OPERACION_CANCELACION = 1;
const PALABRA_IOS: Readonly<Record<number, string>> = { 0: 'Pago', 1: 'Cancelacion', 2: 'Devolucion' };

/** The request of one operation (what a restart needs to ask about it; no credential). */
export interface PeticionBanco {
  monto: Valor;
  propina: Valor;
  meses: Valor;
  email: string;
  referencia: string;
  operacion: number;
  noTarjeta: string;
  uuid: string;
  moneda: Valor;
  tipoCambio: Valor;
  uuidConcepto: string;
  /** The sale's own amount and tip (new payments only). */
  montoOriginal?: Valor;
  propinaOriginal?: Valor;
}

export type RetornoBanco = (registro: T_TPVInbursa, tipo: 0) => void;
/** Heard when an operation ends without its outcome reaching the callback (refused, failed, "No"). */
export type FalloBanco = () => void;

/** What a listed error or a confirmation does. */
export type DecisionError = { tipo: 'alerta'; texto: string } | { tipo: 'pregunta'; texto: string };

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ' de class_iMovilTPV: ' + mensajeDe(e));
}

function avisa(fallo: FalloBanco | null | undefined): void {
  try {
    fallo?.();
  } catch (e) {
    logError('fallo', e);
  }
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function esIos(): boolean {
  try {
    return platform().device.info().platform === 'ios';
  } catch {
    return false;
  }
}

/** Turns an error text of the app into an alert or the question (the table of codes). */
export function decideError(mensaje: string): DecisionError {
  if (!mensaje.startsWith('{')) return { tipo: 'alerta', texto: MSJ_ERROR_CONEXION_BANCO + ' ' + mensaje };
  let codigo = '';
  let estado = '';
  try {
    const v = JSON.parse(mensaje) as { CODIGO?: unknown; ESTADO?: unknown };
    codigo = texto(v.CODIGO);
    estado = texto(v.ESTADO);
  } catch {
    return { tipo: 'alerta', texto: MSJ_ERROR_CONEXION_BANCO + ' ' + mensaje };
  }
  if (codigo === '0') return { tipo: 'pregunta', texto: PREFIJO_CANCELADA + PREGUNTA_TERMINADA };
  const alerta = ERRORES_BANCO[codigo];
  if (alerta !== undefined) return { tipo: 'alerta', texto: alerta };
  return { tipo: 'pregunta', texto: `${PREFIJO_DESCONOCIDO}${estado} (${codigo})${PREGUNTA_TERMINADA}` };
}

/** The iOS URL of a request: nine fields in a fixed order, each one percent-encoded. */
export function urlIos(usuario: string, contrasenia: string, p: PeticionBanco): string {
  const meses = texto(p.meses) === '' || Number(p.meses) === 0 ? '0' : texto(p.meses);
  const campos = [
    usuario,
    contrasenia,
    texto(p.monto),
    texto(p.propina),
    meses,
    p.email === '' ? '0' : p.email,
    p.referencia === '' ? 'null' : p.referencia,
    PALABRA_IOS[p.operacion] ?? '',
    TEXTO_FINAL_IOS,
  ];
  return ESQUEMA_IOS + '?' + campos.map((c) => encodeURIComponent(c)).join('&');
}

interface RespuestaBanco {
  ESTADO?: unknown;
  NAUTORIZACION?: unknown;
  REFERENCIA?: unknown;
  MESES?: unknown;
}

function leeRespuesta(valor: unknown): RespuestaBanco {
  if (valor && typeof valor === 'object') return valor as RespuestaBanco;
  const t = texto(valor);
  const v = JSON.parse(t) as unknown;
  if (!v || typeof v !== 'object') throw new Error('la respuesta de la aplicación no es un registro');
  return v as RespuestaBanco;
}

export const class_iMovilTPV = {
  /** The bank app's identity for the platform (package, or the iOS scheme). */
  jsonApp: '',
  /** 1 when the last check found the app installed. */
  IMovilInst: 0,
  /** The request in flight (a copy of it is in the persistent record), and its caller's callback. */
  objErrorServicioInbursa: null as PeticionBanco | null,
  funcionRet: null as RetornoBanco | null,
  funcionFallo: null as FalloBanco | null,
  /** The record's id of the request in flight. */
  llamada: null as string | null,
  /**
   * The request the app was handed. Until then the request is still being made ready here (its record
   * written, the credentials read), and a return from another app that the resume check asks about (the
   * card reader's, a second before) did not leave it unanswered.
   */
  enApp: null as PeticionBanco | null,
  /** Ends the waiting message of the request in flight (once, and only that one). */
  terminaEspera: (): void => {},

  validaSO(): string {
    this.jsonApp = esIos() ? ESQUEMA_IOS : config.get().paqueteBancoTPV;
    return this.jsonApp;
  },

  /** Checks whether the app is installed; `IMovilInst` holds the finding (0 when the check fails). */
  async checkApp(callback?: () => void | Promise<void>): Promise<boolean> {
    try {
      const r = await platform().lanzadorApps.ejecuta('instalada', [this.validaSO()]);
      this.IMovilInst = r.ok && r.valor === true ? 1 : 0;
    } catch (e) {
      this.IMovilInst = 0;
      logError('checkApp', e);
    }
    try {
      await callback?.();
    } catch (e) {
      logError('checkApp', e);
    }
    return this.IMovilInst === 1;
  },

  /** Whether a request is waiting for the app: a second one is not started meanwhile. */
  ocupado(): boolean {
    return this.objErrorServicioInbursa !== null;
  },

  /**
   * From its start until its answer, its error or the resume recovery, the request's waiting message stays
   * on screen (the payment's or the cancellation's, as the payments screen shows it), whatever else ends
   * a waiting message meanwhile (the pending row's write does): the cashier reads that the bank app has
   * the request, not just a veil over the page.
   */
  esperaDe(peticion: PeticionBanco): void {
    this.terminaEspera();
    msjDeEspera('a', peticion.operacion === OPERACION_CANCELACION ? MSJ_CANCELACION_INICIADA : MSJ_INICIANDO_PAGO);
    const suelta = retieneEspera();
    this.terminaEspera = () => {
      this.terminaEspera = () => {};
      suelta();
    };
  },

  /** Starts the app for an operation on the row `peticion.uuid`; the outcome ends in `callback`. */
  async startApp(peticion: PeticionBanco, callback: RetornoBanco, fallo?: FalloBanco): Promise<void> {
    let llamada: string | null = null;
    // Until the answer's outcome is noted (or the question about it answered) the call stays recorded.
    let entregada = false;
    try {
      this.validaSO();
      if (this.IMovilInst !== 1) {
        hideMsjEspera();
        mostrarAlerta(MSJ_SIN_APP_BANCO, TITULO_APP);
        avisa(fallo);
        return;
      }
      if (this.ocupado()) {
        hideMsjEspera();
        mostrarAlerta(MSJ_OPERACION_EN_CURSO, TITULO_APP);
        avisa(fallo);
        return;
      }
      this.objErrorServicioInbursa = peticion;
      this.funcionRet = callback;
      this.funcionFallo = fallo ?? null;
      this.esperaDe(peticion);
      llamada = await registroTerminales.guardaEnCurso('banco', { ...peticion });
      this.llamada = llamada;
      const usuario = texto(classEmpresas.dameNodoParametro('DATO1'));
      const contrasenia = texto(await resuelveSecreto(classEmpresas.dameNodoParametro('DATO2')));
      const solicitud: PeticionLanzador = esIos()
        ? { tipo: 'urlIos', url: urlIos(usuario, contrasenia, peticion) }
        : {
            tipo: 'paquete',
            paquete: this.jsonApp,
            url: config.get().urlBancoTPV,
            extras: {
              username: usuario,
              password: contrasenia,
              amount: Number(peticion.monto),
              tip: Number(peticion.propina),
              months: Number(peticion.meses) || 0,
              email: peticion.email,
              reference: peticion.referencia,
              operation: peticion.operacion,
            },
          };
      this.enApp = peticion;
      const r = await platform().lanzadorApps.ejecuta('inicia', [solicitud], { tiempoMs: TIEMPO_LANZADOR_MS });
      // The resume recovery may have taken this request already; a late answer then changes nothing.
      if (this.objErrorServicioInbursa !== peticion) {
        entregada = true;
        return;
      }
      this.terminaEspera();
      this.objErrorServicioInbursa = null;
      this.funcionRet = null;
      this.funcionFallo = null;
      this.llamada = null;
      entregada = true;
      if (!r.ok) {
        this.manejoErrores(
          typeof r.valor === 'string' ? r.valor : JSON.stringify(r.valor ?? ''),
          peticion,
          callback,
          fallo,
          llamada,
        );
        return;
      }
      const a = leeRespuesta(r.valor);
      const meses = esIos() ? texto(a.MESES) : texto(a.MESES) === '' ? 0 : texto(a.MESES);
      await this.guardarBDTPV(
        { ...peticion, meses, referencia: texto(a.REFERENCIA) },
        texto(a.ESTADO).charAt(0),
        texto(a.NAUTORIZACION),
        callback,
        'modificacion',
        fallo,
        llamada,
      );
    } catch (e) {
      if (this.objErrorServicioInbursa === peticion) {
        this.terminaEspera();
        this.objErrorServicioInbursa = null;
        this.funcionRet = null;
        this.funcionFallo = null;
        this.llamada = null;
      }
      // An answer that cannot be read says nothing of the charge: its call stays, to be asked about.
      if (llamada && !entregada) await registroTerminales.quitaEnCurso(llamada).catch(() => undefined);
      else registroTerminales.suelta(llamada ?? undefined);
      hideMsjEspera();
      logError('startApp', e);
      avisa(fallo);
    }
  },

  /**
   * Writes the row. "alta": the pending row of a new payment, then the app is started. Otherwise the
   * outcome: a payment joins the sale only on a state beginning with "A" (another letter is stored and
   * the cashier told it was declined); a cancellation is "C" only on such a state, with the app's number.
   */
  async guardarBDTPV(
    p: PeticionBanco,
    estado: string,
    autorizacion: string,
    callback: RetornoBanco,
    modo: string,
    fallo?: FalloBanco,
    llamada: string | null = null,
  ): Promise<void> {
    try {
      const hoy = fechaTPV(platform().now());
      const propia = { monto: p.montoOriginal ?? p.monto, propina: p.propinaOriginal ?? p.propina };
      const pesos = aPesos(propia.monto, propia.propina, p.moneda, p.tipoCambio, false);
      if (modo === 'alta') {
        // No pending row for a request that will not be started while another is held.
        if (this.ocupado()) {
          hideMsjEspera();
          mostrarAlerta(MSJ_OPERACION_EN_CURSO, TITULO_APP);
          return avisa(fallo);
        }
        const uuid = p.uuid || sesion.creaUUID();
        const r = T_TPVInbursa(
          uuid,
          ESTATUS_PENDIENTE,
          p.noTarjeta,
          '',
          hoy,
          pesos.monto,
          pesos.moneda,
          pesos.tipoCambio,
          '',
          '',
          '',
          p.referencia,
          0,
          pesos.propina,
          p.uuidConcepto,
        );
        if (!(await escribePagoTerminal(r, 'alta', 'banco'))) return avisa(fallo);
        await this.startApp(
          {
            ...p,
            uuid,
            monto: pesos.monto,
            propina: pesos.propina,
            montoOriginal: propia.monto,
            propinaOriginal: propia.propina,
          },
          callback,
          fallo,
        );
        return;
      }
      const aprobado = estado.charAt(0) === ESTATUS_AUTORIZADO;
      if (p.operacion === OPERACION_CANCELACION) {
        hideMsjEspera();
        if (!aprobado) {
          // A refused cancellation writes nothing: its call ends here.
          await this.terminaLlamada(llamada);
          mostrarAlerta(MSJ_RECHAZADA, TITULO_APP);
          avisa(fallo);
          return;
        }
        const r = T_TPVInbursa(
          p.uuid,
          ESTATUS_CANCELADO,
          '',
          '',
          '',
          '',
          '',
          '',
          hoy,
          autorizacion,
          '',
          '',
          0,
          '',
          p.uuidConcepto,
        );
        if (await escribePagoTerminal(r, 'cancelacion', 'banco', llamada)) callback(r, 0);
        else avisa(fallo);
        return;
      }
      const r = T_TPVInbursa(
        p.uuid,
        estado.charAt(0),
        p.noTarjeta,
        autorizacion,
        hoy,
        pesos.monto,
        pesos.moneda,
        pesos.tipoCambio,
        '',
        '',
        '',
        p.referencia,
        p.meses,
        pesos.propina,
        p.uuidConcepto,
      );
      r.PROPINAORIG = propia.propina;
      const escrito = await escribePagoTerminal(r, modo, 'banco', llamada);
      hideMsjEspera();
      if (!escrito) return avisa(fallo);
      if (aprobado) callback(r, 0);
      else {
        mostrarAlerta(MSJ_RECHAZADA, TITULO_APP);
        avisa(fallo);
      }
    } catch (e) {
      hideMsjEspera();
      logError('guardarBDTPV', e);
      avisa(fallo);
    }
  },

  /** A known outcome that writes nothing (an alert, or "No"): the call ends. */
  terminaLlamada(llamada: string | null | undefined): Promise<void> {
    return llamada ? registroTerminales.quitaEnCurso(llamada).catch(() => undefined) : Promise.resolve();
  },

  /**
   * An error of the app: an alert (nothing more happens) or the question whether it went through. The
   * question's call (`llamada`) stays recorded until the cashier answers, so a reload asks it again.
   */
  manejoErrores(
    mensaje: string,
    p: PeticionBanco,
    callback: RetornoBanco | null,
    fallo?: FalloBanco | null,
    llamada: string | null = null,
  ): void {
    try {
      hideMsjEspera();
      // The app took the request and never came back within its limit: the outcome is not known, and an
      // error would invite a second charge of the card. The cashier is told so and asked at once.
      if (mensaje === MSJ_SIN_RESPUESTA) {
        void this.preguntaSinRespuesta(p, callback, fallo ?? null, llamada);
        return;
      }
      const d = decideError(mensaje);
      if (d.tipo === 'alerta') {
        void this.terminaLlamada(llamada);
        mostrarAlerta(d.texto, TITULO_APP);
        avisa(fallo);
        return;
      }
      this.preguntaYEscribe(d.texto, p, callback, fallo ?? null, llamada);
    } catch (e) {
      logError('manejoErrores', e);
      registroTerminales.suelta(llamada ?? undefined);
      avisa(fallo);
    }
  },

  /** The question whether the request went through; "Si" writes it approved without authorisation. */
  preguntaYEscribe(
    pregunta: string,
    p: PeticionBanco,
    callback: RetornoBanco | null,
    fallo: FalloBanco | null,
    llamada: string | null,
  ): void {
    confirmacion(pregunta, TITULO_APP, ['Si', 'No'], (boton) => {
      if (boton !== 1 || !callback) {
        void this.terminaLlamada(llamada).then(() => avisa(fallo));
        return;
      }
      void this.guardarBDTPV(
        { ...p, meses: 0, referencia: '' },
        ESTATUS_AUTORIZADO,
        '',
        callback,
        'modificacion',
        fallo ?? undefined,
        llamada,
      );
    });
  },

  /**
   * A request whose answer never came: "No llegó la respuesta …" (of the charge, or of its cancellation),
   * then the question a start asks, naming the charge (its row as stored, or the request's own figures
   * without it).
   */
  async preguntaSinRespuesta(
    p: PeticionBanco,
    callback: RetornoBanco | null,
    fallo: FalloBanco | null,
    llamada: string | null,
  ): Promise<void> {
    try {
      const operacion = Number(p.operacion) === OPERACION_CANCELACION ? 'cancelacion' : 'pago';
      await new Promise<void>((fin) => mostrarAlerta(avisoSinResultado(operacion), TITULO_APP, false, fin));
      const fila = (await leePagoTerminal(p.uuid)) ?? {
        IMPORTE: p.monto,
        PROPINA: p.propina,
        NUM_TARJETA: p.noTarjeta,
        REF: p.referencia,
      };
      this.preguntaYEscribe(describeCobro(fila, operacion) + PREGUNTA_TERMINADA, p, callback, fallo, llamada);
    } catch (e) {
      logError('preguntaSinRespuesta', e);
      registroTerminales.suelta(llamada ?? undefined);
      avisa(fallo);
    }
  },

  /**
   * The app came back with a request that got neither answer nor error: the cashier is asked whether it
   * went through. Then every request a killed app left is asked about, with the charge in words: after a
   * restart the callback that would add the payment to a sale is gone, and "Si" only writes the row (the
   * kept sale takes it up). Resolves once the cashier's answers have run their course.
   */
  async revisaPagoInterrumpido(): Promise<void> {
    try {
      // A request not yet handed to the app goes on with its own start; its recorded call is held by it.
      const p = this.enApp !== null && this.objErrorServicioInbursa === this.enApp ? this.enApp : null;
      if (p) {
        const retorno = this.funcionRet;
        const fallo = this.funcionFallo;
        const llamada = this.llamada;
        this.terminaEspera();
        this.objErrorServicioInbursa = null;
        this.funcionRet = null;
        this.funcionFallo = null;
        this.llamada = null;
        await this.preguntaPago(p, retorno, fallo, llamada);
      }
      await preguntaLlamadas({
        integracion: 'banco',
        operacion: (l) =>
          Number((l.peticion as Partial<PeticionBanco>).operacion) === OPERACION_CANCELACION ? 'cancelacion' : 'pago',
        pregunta: PREGUNTA_TERMINADA,
        escribe: (l) => this.escribeRecuperada(l),
      });
    } catch (e) {
      logError('revisaPagoInterrumpido', e);
    }
  },

  /** The question about this running app's own request, as an error of code 0 would ask it. */
  preguntaPago(
    p: PeticionBanco,
    retorno: RetornoBanco | null,
    fallo: FalloBanco | null,
    llamada: string | null,
  ): Promise<void> {
    const error = JSON.stringify({ CODIGO: 0, ESTADO: 'Error de actividad' });
    return new Promise<void>((fin) => {
      this.manejoErrores(
        error,
        p,
        (r, t) => {
          try {
            (retorno ?? (() => undefined))(r, t);
          } finally {
            fin();
          }
        },
        () => {
          avisa(fallo);
          fin();
        },
        llamada,
      );
    });
  },

  /** "Si" about a killed app's request: the payment "A" without authorisation, or the cancellation "C". */
  escribeRecuperada(l: LlamadaEnCurso): Promise<T_TPVInbursa | null> {
    const p = l.peticion as unknown as PeticionBanco;
    return new Promise((resolver) => {
      void this.guardarBDTPV(
        { ...p, meses: 0, referencia: '' },
        ESTATUS_AUTORIZADO,
        '',
        (r) => resolver(r),
        'modificacion',
        () => resolver(null),
        l.id ?? null,
      );
    });
  },
};

export { CONCEPTO_BANCO };

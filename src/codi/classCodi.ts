// CoDi charges through the maker's CoDi proxy: the company's account, one request with its time-out and
// repeats, the envelope of the three services, the texts of errors and payment states, the QR charge and
// the message charge with their checks, and the terminal-payment rows they leave.
//
// The payments screen's window (pagoCodi.ts) fills `objPagoCodi` for each opening and binds its outcome
// operations here (`bindPantalla`). Every answer acts on the charge it was asked for: an answer that
// arrives once its window has closed, or once another window opened, stores its rows and adds nothing.
//
// The private key, the key source and the seals never reach a log: failures log the operation's name.
import { platform } from '../platform/index.ts';
import { HttpError } from '../platform/http/index.ts';
import { config } from '../nucleo/config.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import {
  BOTON_ALERTA,
  hideMsjEspera,
  mostrarAlerta,
  notificaMsj,
  TITULO_APP,
} from '../nucleo/funciones_especificas.vista.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { classEmpresas, resuelveSecreto } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import '../database/ClassBD.documentos.terminal.ts';
import { classEncripta } from './classEncripta.ts';

// ---------------------------------------------------------------------------------------------------
// Records

export interface DatosCodi {
  LLAVE_PRIVADA: string;
  KEYSOURCE: string;
  NOMBRE_CUENTA: string;
  CUENTA_BANCARIA: string;
  TIPO_CUENTA: number;
  CLAVE_SPEI: number;
  ALIAS: string;
  DIGITO_VERIFICADOR: number | string;
  SERIE_CERTIFICADO: string;
}

/** What a charge record carries besides its own fields: the payment being stored and the kept query. */
interface CamposPago {
  UUID?: string;
  NUM_AUT: string;
  NUM_TARJETA: string;
  EDO_PAGO: string;
  FECHA_AUT: string;
  JSON_COMP_RESP: string;
  IDENTIFICADOR: string;
  REF: string;
  FECHA: string;
  MONTO: number;
  [campo: string]: unknown;
}

export interface CargoQR extends CamposPago {
  MODO_PAGO: 1;
  CONCEPTO: string;
  FECHA_PAGO: number;
  FECHA_LIMITE: number;
  REFERENCIA: number;
  TIPO_COMISION: number;
  TIPO_PAGO: number;
  NOMBRE_CUENTA: string;
  CUENTA_BANCARIA: string;
  CLAVE_SPEI: number;
  TIPO_CUENTA: number;
  ALIAS: string;
  DIGITO_VERIFICADOR: number | string;
  SER: number;
}

export interface CargoMensaje extends CamposPago {
  MODO_PAGO: 2;
  UUID: string;
  NUM_TELEFONO: string;
  REFERENCIA: number;
  CONCEPTO: string;
  FECHA_LIMITE: number;
  FECHA_PAGO: number;
  NOMBRE_CUENTA: string;
  CLAVE_SPEI: number;
  TIPO_CUENTA: number;
  CUENTA_BANCARIA: string;
  TIPO_COMISION: number;
  SERIE_CERTIFICADO: string;
  NOMBRE_CUENTA2: string;
  TIPO_CUENTA2: string;
  CUENTA_BANCARIA2: string;
  TIPO_PAGO: number;
}

/** The CoDi charge of one opening of the window. */
export interface PagoCodi {
  QR: CargoQR | null;
  MSG: CargoMensaje | null;
  UUID_CPTO_CXC: string;
  /** The tip in pesos, and the amount in pesos without it. */
  PROPINA: number;
  MONTO_TOTAL: number;
  /** The sale's own tip, amount, currency and rate, handed back with the stored record. */
  PROPINAORIG: number;
  IMPORTEORIG: number;
  CVECVEMONEDAAORIG: number;
  TIPCAMORIG: number;
}

/** A payment listed by a QR state answer. */
export interface PagoListado {
  id?: string;
  e?: number;
  hp?: number;
  c?: { cb?: string; nb?: string };
  [campo: string]: unknown;
}

/** A terminal-payment record as the CoDi operations write it. */
export interface RegistroCodi {
  UUID: string;
  ESTATUS_AUT: string;
  NUM_TARJETA: string;
  NUM_AUT: string;
  FECHA_AUT: string;
  IMPORTE: number;
  CVECVEMONEDAA: number;
  TIPCAM: number;
  FEC_CANCEL: string;
  NUM_SEG: string;
  OBS: string;
  REF: string;
  MESES: number;
  PROPINA: number;
  UUID_CPTO_CXC: string;
  ESTATUS: string;
  CONFLICTO: number;
  VERSION_SINC: string;
  ROWID: string;
  PROPINAORIG?: number;
  IMPORTEORIG?: number;
  CVECVEMONEDAAORIG?: number;
  TIPCAMORIG?: number;
  [campo: string]: unknown;
}

/** How a message charge's send ended: sent with its id, refused or never sent, or not known. */
export type FinEnvio = 'enviado' | 'rechazado' | 'desconocido';

export interface ErrorCodi {
  edoPet: number;
  MSG: string;
}

/** A service answer: `edoPet` and the service's own members. */
export type RespuestaCodi = Record<string, unknown>;

/** The payments screen's side of a charge (pagoCodi.ts binds it). */
export interface PantallaCodi {
  ocultaComprobarPagoCodi(): void;
  ocultarVentanaQR(modulo: string): void;
  mostrarBotonesCodi(): void;
  /** The sale's callback while the window is open, else null. */
  callbackPagoCodi(): ((registro: RegistroCodi) => void) | null;
}

// ---------------------------------------------------------------------------------------------------
// Texts

export const MSG_SIN_CONEXION: ErrorCodi = { edoPet: 800, MSG: 'Verifica tu conexión.' };
export const MSG_TIEMPO_AGOTADO: ErrorCodi = { edoPet: 801, MSG: 'Tiempo agotado.' };
export const MSG_SIN_DATOS: ErrorCodi = { edoPet: 802, MSG: 'No se encontraron datos para mostrar.' };
export const MSG_SIN_DATOS_RECIBIDOS = 'No se logró enviar el mensaje. Intenta nuevamente.';
export const MSG_ERROR_SERVICIO = 'Error en el servicio.';
const MSG_ERROR_SERVIDOR = 'Ha ocurrido un error en el servidor. Por favor intenta más tarde.';
const MSG_SIN_DATOS_TOAST = 'No hay datos para mostrar.';
export const MSG_ENVIO_EXITOSO = 'El envío del mensaje para el cobro se ha realizado con éxito. ';
export const MSG_CANCELACION_CODI =
  'La forma de pago utilizada en la nota es de CoDi, debes seleccionar otra forma de pago para cancelar el documento.';

const ERRORES: Record<number, string> = {
  [-1]: 'Información inexistente.',
  [-2]: 'Parámetros de entrada incorrectos.',
  [-3]: 'Parámetros de entrada incorrectos.',
  [-4]: 'Dispositivo no registrado previamente.',
  [-5]: 'Solicitud registrada previamente en proceso.',
  [-7]: 'Número de campos inválido para la cadena de información.',
  [-8]: 'La cadena de información contiene campos vacíos.',
  [-9]: 'Longitud de campos inválida.',
  [-11]: 'Estampa de tiempo mal formada.',
  [-13]: 'Monto inválido.',
  [-14]: 'Institución no disposnible.',
  [-18]: 'Tipo de cuenta inválido.',
  [-19]: 'Banco inválido.',
  [-20]: 'Longitud de cuenta inválida.',
  [-21]: 'Sello digital inválido.',
  [-22]: 'Certificado inexistente.',
  [-23]: 'Monto fuera de rango.',
  [-24]: 'Celular del cliente no registrado.',
  [-25]: 'Datos del beneficiario no registrados.',
  [-26]: 'Formato de celular del cliente inválido.',
  [-27]: 'Formato de certificado inválido.',
  [-28]: 'Error en la referencia numérica.',
  [-29]: 'Error en el formato de folio o contrato.',
  [-30]: 'Error en el tamaño del concepto.',
  [-31]: 'Error en el tipo de pago de la comisión.',
  [-32]: 'Error en el tipo de pago CODI.',
  800: MSG_SIN_CONEXION.MSG,
  801: MSG_TIEMPO_AGOTADO.MSG,
  802: MSG_SIN_DATOS.MSG,
};

const ESTADOS: Record<number, string> = {
  [-1]: 'Pendiente.',
  0: 'MC aceptado por el cliente comprador.',
  1: 'Acreditado.',
  2: 'Rechazado.',
  3: 'Acreditación de una devolución correspondiente una Transferencia CoDi no acreditada.',
  4: 'Pospuesto.',
  6: 'Acreditación de una devolución correspondiente a una Transferencia CoDi acreditada.',
  21: 'Transferencia CoDi no liquidada por problemas del participante emisor.',
  22: 'Transferencia CoDi no liquidada por problemas del participante beneficiario.',
  23: 'Transferencia CoDi no liquidado por problemas del Administrador.',
  24: 'Cancelación de transferencia CoDi por el participante emisor.',
  31: 'Devolución de una Transferencia CoDi no acreditada, no liquidada por problemas del participante emisor de la transferencia original.',
  32: 'Devolución de una Transferencia CoDi no acreditada, no liquidada por problemas del participante beneficiario de la transferencia original..',
  33: 'Devolución de una Transferencia CoDi acreditada o no acreditada, no liquidada por problemas del Administrador.',
  34: 'Devolución de una Transferencia CoDi no acreditada.',
  61: 'Devolución de una Transferencia CoDi acreditada.',
  62: 'Devolución de una Transferencia CoDi acreditada no liquidada por problemas del participante emisor de la transferencia original.',
  63: 'Devolución de una Transferencia CoDi acreditada no liquidada por problemas del participante beneficiario de la transferencia original.',
};

/** The proxy's path; the quotes around the method name are part of it. */
export const RUTA_PROXY_CODI = '/SrvBanxico/obxIsapi.dll/DataSnap/Rest/TServicios/%22acceptSrvBanxico%22';
const SISTEMA = 'Zave Dorave';
const VERSION = '1.00.0';

// ---------------------------------------------------------------------------------------------------
// Helpers

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function reporta(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** A JSON text or an object already parsed; anything else is null. */
function objetoDe(v: unknown): Record<string, unknown> | null {
  if (esRegistro(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return null;
  try {
    const o: unknown = JSON.parse(v);
    return esRegistro(o) ? o : null;
  } catch {
    return null;
  }
}

/** The detail of a service answer (`detalleResultado`, as text or object), or null without one. */
export function detalleDe(respuesta: unknown): Record<string, unknown> | null {
  return esRegistro(respuesta) ? objetoDe(respuesta.detalleResultado) : null;
}

/** Cents kept exact: an amount less its tip must not read 99.99999. */
const redondea = (n: number): number => Math.round(n * 100) / 100;

function digito3(dv: unknown): string {
  return classCodi.concatenarValor(String(Number(dv)), 3, '0');
}

function esLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

const espera = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

type Fin = () => void;

function contextoActual(): Contexto {
  return classCodi.contexto();
}

// ---------------------------------------------------------------------------------------------------

let pantalla: PantallaCodi = {
  ocultaComprobarPagoCodi: () => undefined,
  ocultarVentanaQR: () => undefined,
  mostrarBotonesCodi: () => undefined,
  callbackPagoCodi: () => null,
};

function nuevoPago(): PagoCodi {
  return {
    QR: null,
    MSG: null,
    UUID_CPTO_CXC: '',
    PROPINA: 0,
    MONTO_TOTAL: 0,
    PROPINAORIG: 0,
    IMPORTEORIG: 0,
    CVECVEMONEDAAORIG: 1,
    TIPCAMORIG: 1,
  };
}

/** One answer's charge: the charge state it was asked for and the rows that charge registered. */
interface Contexto {
  pago: PagoCodi;
  registrados: CargoQR[];
  /** The records the QR chain wrote, by the listed payment's id. */
  escritos: Map<string, RegistroCodi>;
}

export const classCodi = {
  conceptoPago: 6003,
  MSG_SIN_CONEXION,
  MSG_TIEMPO_AGOTADO,
  MSG_SIN_DATOS,
  MSG_SIN_DATOS_RECIBIDOS,

  objPagoCodi: nuevoPago(),
  /** The payments of the last QR answer still to be stored. */
  objPagos: [] as PagoListado[],
  /** The QR payments of the open window that already have a row. */
  objPagosRegistrados: [] as CargoQR[],
  escritos: new Map<string, RegistroCodi>(),

  bindPantalla(p: PantallaCodi): void {
    pantalla = p;
  },

  /** A new charge for a new window: no QR charge, no message charge. */
  nuevoCargo(): PagoCodi {
    this.objPagoCodi = nuevoPago();
    this.objPagosRegistrados = [];
    this.escritos = new Map();
    return this.objPagoCodi;
  },

  /** The window closed: its registered payments are given up (a late answer keeps its own list). */
  olvidaRegistrados(): void {
    this.objPagosRegistrados = [];
    this.escritos = new Map();
  },

  contexto(): Contexto {
    return { pago: this.objPagoCodi, registrados: this.objPagosRegistrados, escritos: this.escritos };
  },

  // ------------------------------------------------------------------------------------ account

  /** The account node with its credentials read from the credential store, or "". */
  async dameDatosCODI(): Promise<DatosCodi | ''> {
    try {
      const v = await resuelveSecreto(classEmpresas.dameNodoParametro('DATOS_CODI'));
      return esRegistro(v) ? (v as unknown as DatosCodi) : '';
    } catch (e) {
      reporta('dameDatosCODI', e);
      return '';
    }
  },

  async dameConfig(): Promise<{ DATOS: DatosCodi | '' }> {
    return { DATOS: await this.dameDatosCODI() };
  },

  /** The proxy address: the base setting (https, or http on this machine only) and the fixed path. */
  direccionProxy(): string {
    const base = config.get().codiUrl.replace(/\/$/, '');
    const u = new URL(base);
    if (u.protocol !== 'https:' && !(u.protocol === 'http:' && esLoopback(u.hostname))) {
      throw new Error('la dirección del servicio CoDi debe ser https');
    }
    return base + RUTA_PROXY_CODI;
  },

  // ------------------------------------------------------------------------------------ transport

  /**
   * One request. `countPeticion` 1 lets a pending answer (`edoPet` -1) be asked again 1,000 ms later, at
   * most twice. Exactly one of the two callbacks runs; without an error callback the error is shown. The
   * error callback's second argument says whether the request may have reached the service with its
   * answer lost (a time-out, a cut link, a server failure, an answer that cannot be read), rather than
   * refused or never sent.
   */
  peticion(
    url: string,
    datos: string,
    tipo: 'PUT',
    countPeticion: number | undefined,
    funcionSuccess: (r: RespuestaCodi) => void,
    funcionError?: ((e: RespuestaCodi | ErrorCodi | undefined, sinRespuesta: boolean) => void) | null,
    repeticiones = 0,
  ): void {
    const falla = (v: RespuestaCodi | ErrorCodi | undefined, sinRespuesta = false): void => {
      try {
        if (funcionError) funcionError(v, sinRespuesta);
        else this.manejo_errores(v);
      } catch (e) {
        reporta('peticion', e);
      }
    };
    if (!sesion.revisar_conexion()) {
      falla(MSG_SIN_CONEXION);
      return;
    }
    void (async () => {
      let status = 0;
      let cuerpo = '';
      try {
        const r = await platform().http.request({
          method: tipo,
          url,
          headers: { 'Content-Type': 'text/plain' },
          body: datos,
          timeoutMs: config.get().codiTimeoutMs,
          lectura: 'latin1',
        });
        status = r.status;
        cuerpo = r.text;
      } catch (e) {
        if (e instanceof HttpError && e.timedOut) return falla(MSG_TIEMPO_AGOTADO, true);
        return falla(undefined, true);
      }
      if (status !== 200 && status !== 201) return falla(undefined, !(status >= 400 && status < 500));
      const leida = this.respuestaServicio(cuerpo);
      if (leida !== null && 'rechazo' in leida) {
        // The refusal's text is read before the caller's own failure text comes up over it.
        await this.manejo_resultados(leida.rechazo);
        return falla(undefined);
      }
      const respuesta = leida;
      if (respuesta === null) return falla(undefined, true);
      const edo = respuesta.edoPet;
      if (edo === 0 || edo === '0') {
        try {
          funcionSuccess(respuesta);
        } catch (e) {
          reporta('peticion', e);
        }
        return;
      }
      if ((edo === -1 || edo === '-1') && countPeticion === 1 && repeticiones < 2) {
        await espera(config.get().codiEsperaMs);
        this.peticion(url, datos, tipo, countPeticion, funcionSuccess, funcionError, repeticiones + 1);
        return;
      }
      falla(respuesta);
    })();
  },

  /**
   * The service answer of a body: the wrapper's `JSONSALIDA` or the whole object; a refusal of the proxy
   * (its first `result` element); null for no data.
   */
  respuestaServicio(cuerpo: string): RespuestaCodi | { rechazo: Record<string, unknown> } | null {
    let o: unknown;
    try {
      o = JSON.parse(cuerpo);
    } catch {
      return null;
    }
    if (!esRegistro(o)) return null;
    if (!('result' in o)) return o;
    const primero = Array.isArray(o.result) ? o.result[0] : undefined;
    const resultado = esRegistro(primero) ? primero.RESULTADO : undefined;
    if (!esRegistro(primero) || !esRegistro(resultado) || !('ID' in resultado)) return null;
    if (texto(resultado.ID) !== '0') return { rechazo: primero };
    return objetoDe(primero.JSONSALIDA);
  },

  /** The envelope of service `solicitudMSG` ("2" when not given). */
  generarJsonComprobacion(cadenaDatos: unknown, sello?: string, solicitudMSG?: string): string {
    const servicio = solicitudMSG ? solicitudMSG : '2';
    const datos = servicio === '3' ? cadenaDatos : { cadenaInformacion: cadenaDatos, selloDigital: sello ?? '' };
    return JSON.stringify({ SISTEMA, VERSION, SERVICIO: servicio, DTSSERVICIO: 'd=' + JSON.stringify(datos) });
  },

  textoError(att: unknown): string {
    const codigo = esRegistro(att) ? att.edoPet : undefined;
    return typeof codigo === 'number' && codigo in ERRORES ? (ERRORES[codigo] as string) : MSG_ERROR_SERVICIO;
  },

  manejo_errores(att: unknown): void {
    mostrarAlerta(this.textoError(att));
  },

  /** A refusal of the proxy: its message, and its detail after a blank when there is one. */
  /** Resolves once the cashier closed the alert. */
  async manejo_resultados(att: unknown): Promise<void> {
    const r = esRegistro(att) && esRegistro(att.RESULTADO) ? att.RESULTADO : {};
    const msg = texto(r.MSG);
    const det = texto(r.DET);
    hideMsjEspera();
    try {
      await platform().dialogs.alert(
        msg === '' ? MSG_ERROR_SERVIDOR : det === '' ? msg : msg + ' ' + det,
        TITULO_APP,
        BOTON_ALERTA,
      );
    } catch (e) {
      reporta('manejo_resultados', e);
    }
  },

  mensajeEstadoPago(edoResult: unknown): string {
    const n = typeof edoResult === 'number' ? edoResult : Number.NaN;
    return ESTADOS[n] ?? 'Estado no encontrado: ' + texto(edoResult);
  },

  concatenarValor(cadena: unknown, tamanioMax: number, valor: string): string {
    if (cadena === undefined || cadena === null || cadena === '') return '';
    let s = String(cadena);
    while (s.length < tamanioMax) s = valor + s;
    return s;
  },

  // ------------------------------------------------------------------------------------ QR charge

  /** A 40-bit id of the local time: year (2 digits), month, day, hour, minute, second, ms mod 128. */
  generaIDC(fecha: Date = platform().now()): string {
    const campos: [number, bigint][] = [
      [fecha.getFullYear() % 100, 33n],
      [fecha.getMonth() + 1, 29n],
      [fecha.getDate(), 24n],
      [fecha.getHours(), 19n],
      [fecha.getMinutes(), 13n],
      [fecha.getSeconds(), 7n],
      [fecha.getMilliseconds() % 128, 0n],
    ];
    return campos.reduce((n, [v, d]) => n | (BigInt(v) << d), 0n).toString(16);
  },

  generaJsonDeCobroQR(json: CargoQR | null | undefined): string {
    if (!json) return '';
    return JSON.stringify({
      IDC: json.IDENTIFICADOR,
      DES: json.CONCEPTO,
      AMO: Number(json.MONTO),
      DAT: Number(json.FECHA_PAGO),
      MDT: Number(json.FECHA_LIMITE),
      REF: Number(json.REFERENCIA),
      COM: Number(json.TIPO_COMISION),
      TYP: Number(json.TIPO_PAGO),
      v: {
        NAM: json.NOMBRE_CUENTA,
        ACC: json.CUENTA_BANCARIA,
        BAN: json.CLAVE_SPEI,
        TYC: json.TIPO_CUENTA,
        DEV: json.ALIAS + '/' + String(Number(json.DIGITO_VERIFICADOR)),
      },
    });
  },

  generarObjPagpQR(json: CargoQR | null | undefined, cadenaAES128: string, cadenaHMAC: string): string {
    if (!json) return '';
    return JSON.stringify({
      TYP: Number(json.TIPO_PAGO),
      v: { DEV: json.ALIAS + '/' + String(Number(json.DIGITO_VERIFICADOR)) },
      ic: { IDC: json.IDENTIFICADOR, SER: json.SER, ENC: cadenaAES128 },
      CRY: cadenaHMAC,
    });
  },

  /** The charge's ENC and CRY under the keys of id + key source + serial number. */
  async cifraCargoQR(json: CargoQR, keysource: string): Promise<{ ENC: string; CRY: string; cobro: string }> {
    const cobro = this.generaJsonDeCobroQR(json);
    const k = await classEncripta.generaLlave(json.IDENTIFICADOR + keysource + String(json.SER));
    const ENC = await classEncripta.codificaAES128(cobro, k.KEY16, k.VI16);
    const CRY = await classEncripta.codificaHmacSHA256(
      k.KEY32,
      json.ALIAS + digito3(json.DIGITO_VERIFICADOR) + String(json.SER) + cobro,
    );
    return { ENC, CRY, cobro };
  },

  /** The envelope of service "3" for the QR charge `json`. */
  async generarJsonComprobacionQR(json: CargoQR): Promise<string> {
    const datos = await this.dameDatosCODI();
    const keysource = datos === '' ? '' : texto(datos.KEYSOURCE);
    const k = await classEncripta.generaLlave(json.IDENTIFICADOR + keysource);
    const hmac = await classEncripta.codificaHmacSHA256(
      k.KEY32,
      json.ALIAS + digito3(json.DIGITO_VERIFICADOR) + json.IDENTIFICADOR,
    );
    return this.generarJsonComprobacion(
      { v: { nc: json.ALIAS, dv: json.DIGITO_VERIFICADOR }, id: json.IDENTIFICADOR, tpg: 10, npg: 1, hmac },
      '',
      '3',
    );
  },

  /** Asks for the QR charge's payments; a pending answer is asked again up to twice. */
  verificaPagoQR(json: string, idPago: string, _callbackExito?: unknown, callbackError?: Fin | null): Promise<void> {
    const ctx: Contexto = contextoActual();
    return new Promise((fin) => {
      this.peticion(
        this.direccionSegura(),
        json,
        'PUT',
        1,
        (r) => void this.exitoComprobarPagoQR(r, idPago, undefined, ctx).finally(fin),
        (e) => {
          this.manejo_errores(e);
          try {
            callbackError?.();
          } finally {
            fin();
          }
        },
      );
    });
  },

  /** The proxy address, or "" (a request to "" fails as no data) when the setting is refused. */
  direccionSegura(): string {
    try {
      return this.direccionProxy();
    } catch (e) {
      reporta('direccionProxy', e);
      return '';
    }
  },

  /** The payment that speaks for a QR charge, and the charge's ending. */
  eligePago(lista: readonly PagoListado[]): {
    pago: PagoListado;
    fin: 'acreditado' | 'rechazado' | 'otro' | 'pendiente';
  } {
    const e = (p: PagoListado): number => Number(p.e);
    const hp = (p: PagoListado): number => Number(p.hp) || 0;
    const mayorHp = (ps: readonly PagoListado[]): PagoListado =>
      ps.reduce((a, b) => (hp(b) > hp(a) ? b : a), ps[0] as PagoListado);
    const liquidados = lista.filter((p) => e(p) >= 0);
    if (liquidados.length === 0) return { pago: mayorHp(lista), fin: 'pendiente' };
    const acreditados = lista.filter((p) => e(p) === 1);
    if (acreditados.length > 0) {
      const pago = acreditados.reduce((a, b) => (hp(b) < hp(a) ? b : a), acreditados[0] as PagoListado);
      return { pago, fin: 'acreditado' };
    }
    if (lista.length === 1 && e(lista[0] as PagoListado) === 2)
      return { pago: lista[0] as PagoListado, fin: 'rechazado' };
    return { pago: mayorHp(lista), fin: 'otro' };
  },

  async listaDePagos(result: unknown, idPago: string): Promise<PagoListado[] | null> {
    const info = esRegistro(result) ? objetoDe(result.info) : null;
    const listaMC = info ? info.listaMC : undefined;
    if (typeof listaMC !== 'string' || listaMC === '') return null;
    const datos = await this.dameDatosCODI();
    const k = await classEncripta.generaLlave(idPago + (datos === '' ? '' : texto(datos.KEYSOURCE)));
    const claro = await classEncripta.decodificaAES128(listaMC, k.KEY16, k.VI16);
    try {
      const lista: unknown = JSON.parse(claro);
      if (!Array.isArray(lista) || lista.length === 0) return null;
      return lista.filter(esRegistro) as PagoListado[];
    } catch {
      return null;
    }
  },

  async exitoComprobarPagoQR(
    result: unknown,
    idPago: string,
    _callbackExito?: unknown,
    ctx: Contexto = contextoActual(),
  ): Promise<void> {
    try {
      hideMsjEspera();
      const lista = await this.listaDePagos(result, idPago);
      if (!lista || lista.length === 0) {
        pantalla.ocultaComprobarPagoCodi();
        notificaMsj(MSG_SIN_DATOS_TOAST, 3000, 'bottom');
        return;
      }
      this.objPagos = [...lista];
      const { pago, fin } = this.eligePago(lista);
      const aviso = this.mensajeEstadoPago(Number(pago.e)) + ' ' + texto(pago.c?.nb);
      const escrito =
        ctx.registrados.length === 0
          ? await this.guardarPagosQR([...lista], undefined, ctx)
          : await this.modificarPagosQR([...lista], undefined, ctx);
      if (!escrito) return;
      const agrega = ctx.pago === this.objPagoCodi ? pantalla.callbackPagoCodi() : null;
      if (!agrega) return;
      if (fin === 'acreditado') {
        notificaMsj(aviso, 3000, 'bottom');
        pantalla.ocultaComprobarPagoCodi();
        const registro = ctx.escritos.get(texto(pago.id));
        if (registro) agrega(registro);
        pantalla.ocultarVentanaQR('VentaPagos');
      } else {
        notificaMsj(aviso, 3000, 'bottom');
        pantalla.ocultaComprobarPagoCodi();
        if (fin === 'rechazado' || (fin === 'otro' && Number(pago.e) === 2)) pantalla.ocultarVentanaQR('VentaPagos');
      }
    } catch (e) {
      reporta('exitoComprobarPagoQR', e);
      pantalla.ocultaComprobarPagoCodi();
    } finally {
      hideMsjEspera();
    }
  },

  // ------------------------------------------------------------------------------------ message charge

  /**
   * Sends a message charge (service "1", never repeated), and says how it ended: sent with its id, refused
   * or never sent, or of unknown outcome (no answer, or one without an id: it may stand). An unknown
   * outcome shows no error here; the caller tells the cashier the message may still be paid.
   */
  enviarMensajeCobro(
    cadenaDatos: string,
    sello: string,
    callbackExito?: ((r: RespuestaCodi) => void) | null,
    callbackError?: ((e: unknown) => void) | null,
  ): Promise<FinEnvio> {
    const ctx: Contexto = contextoActual();
    const cargo = ctx.pago.MSG;
    return new Promise((fin) => {
      this.peticion(
        this.direccionSegura(),
        this.generarJsonComprobacion(cadenaDatos, sello, '1'),
        'PUT',
        undefined,
        (r) => {
          try {
            callbackExito?.(r);
          } catch (e) {
            reporta('enviarMensajeCobro', e);
          }
          void this.exitoEnvioMensajeCobro(r, ctx, cargo).then(fin);
        },
        (e, sinRespuesta) => {
          try {
            callbackError?.(e);
          } catch (err) {
            reporta('enviarMensajeCobro', err);
          }
          if (sinRespuesta) return fin('desconocido');
          this.manejo_errores(e);
          fin('rechazado');
        },
      );
    });
  },

  /**
   * A send answer: the charge id, then the pending row. An answer without an id stores nothing (a row
   * without an id could never be checked), yet the service said it was done: the message may stand. It
   * never rejects: the send waits on the outcome it answers.
   */
  async exitoEnvioMensajeCobro(
    res: unknown,
    ctx: Contexto = contextoActual(),
    cargo = ctx.pago.MSG,
  ): Promise<FinEnvio> {
    try {
      const id = texto(detalleDe(res)?.id);
      if (!cargo || id === '') {
        hideMsjEspera();
        return 'desconocido';
      }
      cargo.IDENTIFICADOR = id;
      if (!(await this.guardarPagoComprobacion(undefined, 2, ctx, cargo))) return 'enviado';
      notificaMsj(MSG_ENVIO_EXITOSO, 3000, 'bottom');
      hideMsjEspera();
      return 'enviado';
    } catch (e) {
      reporta('exitoEnvioMensajeCobro', e);
      hideMsjEspera();
      return cargo && cargo.IDENTIFICADOR !== '' ? 'enviado' : 'desconocido';
    }
  },

  /** Asks for the payments screen's message charge's state (service "2"). */
  comprobarPagoMSM(
    json: string,
    callbackExito?: ((r: unknown) => void) | null,
    callbackError?: ((e: unknown) => void) | null,
  ): Promise<void> {
    const ctx: Contexto = contextoActual();
    const cargo = ctx.pago.MSG;
    return new Promise((fin) => {
      this.peticion(
        this.direccionSegura(),
        json,
        'PUT',
        1,
        (r) => void this.exitoComprobarPagoMSM(r, callbackExito, ctx, cargo).finally(fin),
        (e) => {
          try {
            callbackError?.(e);
          } catch (err) {
            reporta('comprobarPagoMSM', err);
          }
          this.manejo_errores(e);
          fin();
        },
      );
    });
  },

  async exitoComprobarPagoMSM(
    result: unknown,
    callbackExito?: ((r: unknown) => void) | null,
    ctx: Contexto = contextoActual(),
    cargo = ctx.pago.MSG,
  ): Promise<void> {
    const exito = (v: unknown): void => {
      try {
        callbackExito?.(v);
      } catch (e) {
        reporta('exitoComprobarPagoMSM', e);
      }
    };
    try {
      const detalle = detalleDe(result);
      if (!detalle) {
        exito(result);
        pantalla.ocultaComprobarPagoCodi();
        notificaMsj(MSG_SIN_DATOS_TOAST, 3000, 'bottom');
        return;
      }
      const estado = detalle.e === undefined || detalle.e === null ? -1 : Number(detalle.e);
      const c = esRegistro(detalle.c) ? detalle.c : {};
      const fechaAut = classFechas.getTimeFormatoFechaHora(detalle.hp);
      const llena = (m: CargoMensaje): void => {
        m.NUM_AUT = texto(detalle.id);
        m.NUM_TARJETA = texto(c.cb) || 'NA';
        m.EDO_PAGO = String(estado);
        m.FECHA_AUT = fechaAut;
      };
      if (estado >= 0) {
        if (!cargo) return exito(result);
        llena(cargo);
        const registro = await this.modificaGuardaPago(undefined, 2, ctx, cargo);
        const agrega = registro && ctx.pago === this.objPagoCodi ? pantalla.callbackPagoCodi() : null;
        if (registro && agrega) {
          notificaMsj(this.mensajeEstadoPago(estado) + ' ' + texto(c.nb), 3000, 'bottom');
          pantalla.ocultaComprobarPagoCodi();
          if (estado === 1) agrega(registro);
          if (estado === 1 || estado === 2) pantalla.ocultarVentanaQR('VentaPagos');
        }
        if (registro) exito(result);
        return;
      }
      if (cargo && (cargo.FECHA_AUT === '' || cargo.FECHA_AUT !== fechaAut)) {
        llena(cargo);
        void this.modificaGuardaPago(undefined, 2, ctx, cargo);
      }
      exito(result);
      pantalla.ocultaComprobarPagoCodi();
      notificaMsj(this.mensajeEstadoPago(estado), 3000, 'bottom');
    } catch (e) {
      reporta('exitoComprobarPagoMSM', e);
      pantalla.ocultaComprobarPagoCodi();
    }
  },

  // ------------------------------------------------------------------------------------ rows

  /** Writes one CoDi row ("alta" inserts, "modificacion" updates its filled fields); no synchronisation. */
  guardarBDTPV(
    callbackSuccess: ((r: RegistroCodi) => void) | null | undefined,
    json: Record<string, unknown>,
    modo: 'alta' | 'modificacion',
    _operacion = 0,
  ): Promise<RegistroCodi | null> {
    return new Promise((resolver) => {
      const registro: RegistroCodi = {
        UUID: texto(json.UUID),
        ESTATUS_AUT: texto(json.ESTATUS_AUT),
        NUM_TARJETA: texto(json.NUM_TARJETA),
        NUM_AUT: texto(json.NUM_AUT),
        FECHA_AUT: texto(json.FECHA_AUT),
        IMPORTE: Number(json.IMPORTE) || 0,
        CVECVEMONEDAA: 1,
        TIPCAM: 1,
        FEC_CANCEL: '',
        NUM_SEG: '',
        OBS: texto(json.OBS),
        REF: texto(json.REF),
        MESES: 0,
        PROPINA: Number(json.PROPINA) || 0,
        UUID_CPTO_CXC: texto(json.UUID_CPTO_CXC),
        ESTATUS: 'A',
        CONFLICTO: 0,
        VERSION_SINC: '',
        ROWID: '',
      };
      for (const c of ['PROPINAORIG', 'IMPORTEORIG', 'CVECVEMONEDAAORIG', 'TIPCAMORIG'] as const) {
        if (json[c] !== undefined) registro[c] = Number(json[c]);
      }
      try {
        existObjBD(String(sesion.getBDActiva() ?? ''));
        const bd = objBD;
        if (!bd) throw new Error('No se tiene base de datos abierta');
        bd.insertarTPVInbursa(
          registro,
          modo,
          null,
          () => {
            try {
              callbackSuccess?.(registro);
            } catch (e) {
              reporta('guardarBDTPV', e);
            }
            resolver(registro);
          },
          'CODI',
          () => resolver(null),
        );
      } catch (e) {
        reporta('guardarBDTPV', e);
        hideMsjEspera();
        mostrarAlerta('Error al intentar guardar los datos. Intenta más tarde.');
        resolver(null);
      }
    });
  },

  /** The row's fields of a charge record, as the CoDi rows carry them. */
  filaDe(cargo: CargoQR | CargoMensaje, pago: PagoCodi): Record<string, unknown> {
    const obs =
      cargo.MODO_PAGO === 1
        ? { MODO_PAGO: 1, SER: cargo.SER, ID_PAGO: cargo.IDENTIFICADOR, FECHA_PAGO: cargo.FECHA }
        : { MODO_PAGO: 2, NUM_TELEFONO: cargo.NUM_TELEFONO, ID_PAGO: cargo.IDENTIFICADOR, FECHA_PAGO: cargo.FECHA };
    return {
      IMPORTE: redondea(Number(cargo.MONTO) - pago.PROPINA),
      OBS: JSON.stringify(obs),
      REF: cargo.REF,
      PROPINA: pago.PROPINA,
      UUID_CPTO_CXC: pago.UUID_CPTO_CXC,
      PROPINAORIG: pago.PROPINAORIG,
      IMPORTEORIG: pago.IMPORTEORIG,
      CVECVEMONEDAAORIG: pago.CVECVEMONEDAAORIG,
      TIPCAMORIG: pago.TIPCAMORIG,
    };
  },

  /** The pending row of a charge ("P", "NA", no authorisation yet). */
  async guardarPagoComprobacion(
    callback?: ((r: RegistroCodi) => void) | null,
    tipoQR?: number,
    ctx: Contexto = contextoActual(),
    cargo: CargoQR | CargoMensaje | null = tipoQR === 1 ? ctx.pago.QR : ctx.pago.MSG,
  ): Promise<RegistroCodi | null> {
    if (!cargo) return null;
    return this.guardarBDTPV(
      callback,
      {
        ...this.filaDe(cargo, ctx.pago),
        UUID: cargo.UUID,
        ESTATUS_AUT: 'P',
        NUM_TARJETA: 'NA',
        NUM_AUT: '',
        FECHA_AUT: 'NA',
      },
      'alta',
    );
  },

  /** Updates the charge's row (its `UUID`) with the payment the record holds now. */
  async modificaGuardaPago(
    callback?: ((r: RegistroCodi) => void) | null,
    tipoQR?: number,
    ctx: Contexto = contextoActual(),
    cargo: CargoQR | CargoMensaje | null = tipoQR === 1 ? ctx.pago.QR : ctx.pago.MSG,
  ): Promise<RegistroCodi | null> {
    if (!cargo) return null;
    return this.guardarBDTPV(
      callback,
      {
        ...this.filaDe(cargo, ctx.pago),
        UUID: cargo.UUID,
        ESTATUS_AUT: cargo.EDO_PAGO,
        NUM_TARJETA: cargo.NUM_TARJETA,
        NUM_AUT: cargo.NUM_AUT,
        FECHA_AUT: cargo.FECHA_AUT,
      },
      'modificacion',
    );
  },

  /** Inserts a row under a new key for the payment the QR record holds now. */
  async guardaPago(
    callback?: ((r: RegistroCodi, clave: string) => void) | null,
    _tipoQR = 1,
    ctx: Contexto = contextoActual(),
    cargo: CargoQR | null = ctx.pago.QR,
  ): Promise<RegistroCodi | null> {
    if (!cargo) return null;
    const clave = sesion.creaUUID().toUpperCase();
    const r = await this.guardarBDTPV(
      null,
      {
        ...this.filaDe(cargo, ctx.pago),
        UUID: clave,
        ESTATUS_AUT: cargo.EDO_PAGO,
        NUM_TARJETA: cargo.NUM_TARJETA,
        NUM_AUT: cargo.NUM_AUT,
        FECHA_AUT: cargo.FECHA_AUT,
      },
      'alta',
    );
    if (r) callback?.(r, clave);
    return r;
  },

  /** Inserts and registers a row for every listed payment, the last-listed first. */
  guardarPagosQR(pagos: PagoListado[], callback?: Fin | null, ctx: Contexto = contextoActual()): Promise<boolean> {
    return this.cadenaQR(pagos, callback, ctx, false);
  },

  /** Updates the registered payments' rows, and inserts and registers any listed for the first time. */
  modificarPagosQR(pagos: PagoListado[], callback?: Fin | null, ctx: Contexto = contextoActual()): Promise<boolean> {
    return this.cadenaQR(pagos, callback, ctx, true);
  },

  /** One write after another, each from the success of the one before; a failed write ends the chain. */
  async cadenaQR(
    pagos: PagoListado[],
    callback: Fin | null | undefined,
    ctx: Contexto,
    actualiza: boolean,
  ): Promise<boolean> {
    const cargo = ctx.pago.QR;
    if (!cargo) return false;
    while (pagos.length > 0) {
      const ultimo = pagos[pagos.length - 1] as PagoListado;
      const id = texto(ultimo.id);
      const pago = this.objPagos.find((p) => texto(p.id) === id) ?? ultimo;
      cargo.NUM_AUT = id;
      cargo.NUM_TARJETA = texto(pago.c?.cb) || 'NA';
      cargo.EDO_PAGO = texto(pago.e);
      cargo.FECHA_AUT = classFechas.getTimeFormatoFechaHora(pago.hp);
      // A row takes only the answer of its own payment: rows of one charge never overwrite each other.
      const registrado = actualiza ? ctx.registrados.find((r) => r.NUM_AUT === id) : undefined;
      let escrito: RegistroCodi | null;
      if (registrado) {
        cargo.UUID = registrado.UUID;
        escrito = await this.modificaGuardaPago(null, 1, ctx, cargo);
      } else {
        escrito = await this.guardaPago(
          (_r, clave) => {
            cargo.UUID = clave;
            ctx.registrados.push({ ...cargo, UUID: clave });
          },
          1,
          ctx,
          cargo,
        );
      }
      if (!escrito) return false;
      ctx.escritos.set(id, escrito);
      this.objPagos = this.objPagos.filter((p) => p !== pago);
      pagos.pop();
    }
    try {
      callback?.();
    } catch (e) {
      reporta('guardarPagosQR', e);
    }
    return true;
  },

  // ------------------------------------------------------------------------------------ cancellation

  /**
   * A stored note loaded for cancellation: every CoDi payment is taken off the refund with its delete
   * control, and the cashier is told once to refund another way.
   */
  verificaPagosCodi(
    pagos: readonly { CVECPTO?: unknown; IDPARTPAG?: unknown }[],
    eliminaPago: (idPartPag: string) => void,
  ): void {
    try {
      const codi = pagos.filter((p) => Number(p.CVECPTO) === 6003);
      for (const p of codi) eliminaPago(texto(p.IDPARTPAG));
      if (codi.length > 0) mostrarAlerta(MSG_CANCELACION_CODI);
    } catch (e) {
      reporta('verificaPagosCodi', e);
    }
  },
};

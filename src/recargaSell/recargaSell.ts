// The top-up and bill-payment provider's SOAP 1.1 client. Each request is one envelope built as an
// object (every value escaped for "&", "<" and ">", nothing else), posted to the endpoint of its account
// kind ("0" top-ups, any other services) with `Content-Type: text/xml` and `SOAPAction` (the namespace
// followed by the action); a reply is parsed by the platform's XML kind (a DOCTYPE is refused) and read
// through `xmlToJson` at SOAP:ENVELOPE / SOAP:BODY / <ACTION>RESPONSE / <ACTION>RESULT.
//
// Every action and compound step answers through exactly one of its two callbacks, once. Neither the
// envelopes nor the passwords they carry are ever written to a log: a failure is logged by its kind.
import { XMLBuilder } from 'fast-xml-parser';
import { platform } from '../platform/index.ts';
import { HttpError } from '../platform/http/index.ts';
import { config } from '../nucleo/config.ts';
import { hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { esRefCredencial, leeSecreto } from '../sesion/credenciales.ts';
import { xmlToJson, type NodoXml, type RegistroXml, type ValorXml } from '../utilerias/xmlToJson.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSG_SIN_DATOS =
  'No se encontraron datos para mostrar, puede que algún dato del usuario este incorrecto. Revisa tu información.';
export const MSG_SIN_CONEXION = 'Verifica tu conexión.';
export const MSG_ERROR = 'Ocurrio un error.';
export const CODIGO_SIN_DATOS = 700;
export const CODIGO_SIN_CONEXION = 800;

export const ESPERA_PAGO = 'Espera un momento...';
export const ESPERA_TRANSACCION = 'Iniciando la transacción...';
export const ESPERA_VERIFICA = 'Verificando, espera un momento...';

const NS_XSI = 'http://www.w3.org/2001/XMLSchema-instance';
const NS_XSD = 'http://www.w3.org/2001/XMLSchema';
const NS_SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';

/** What an error callback receives. */
export interface FallaRecargaSell {
  CODE: number | string;
  MSG: string;
}

/** `DoT` and `CheckTransaction`'s result: the reply's elements under their upper-cased names. */
export type ResultadoTransaccion = RegistroXml;

export type Accion = 'GetBalance' | 'GetTRequestID' | 'DoT' | 'CheckTransaction';

/** One provider account as the settings section stores it (`PASS` holds a credential reference). */
export interface CuentaRecargaSell {
  ACTIVO?: string;
  USUARIO?: string;
  PASS?: string;
  [campo: string]: unknown;
}

export interface DatosRecargaSell {
  RECARGAS?: CuentaRecargaSell;
  SERVICIOS?: CuentaRecargaSell;
}

type Exito<T> = (valor: T) => void;
type Falla = (falla?: FallaRecargaSell) => void;

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field of a reply as a value: only a text counts (an empty element reads as an empty record). */
export function textoCampo(r: unknown, campo: string): string | undefined {
  if (!esRegistro(r)) return undefined;
  const v = r[campo];
  return typeof v === 'string' ? v : undefined;
}

/** The text an element's content must have: "&", "<" and ">" as entities, everything else as it is. */
export function escapaValor(v: unknown): string {
  return String(v ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** An amount as a plain decimal: a point, no grouping, no sign of currency, no fixed decimals (100, 12.5). */
export function montoPlano(monto: unknown): string {
  const n = typeof monto === 'number' ? monto : Number(String(monto ?? '').trim());
  if (!Number.isFinite(n)) return String(monto ?? '');
  // Enough digits for any amount the app handles, without the float's noise (0.1 + 0.2).
  return String(Number(n.toFixed(6)));
}

// The values are escaped before they reach the builder, which then writes them as they are: its own
// escaping would also turn the quotes of `licence` into entities.
const constructorXml = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  format: false,
  suppressEmptyNode: false,
  processEntities: false,
});

/** The parameters of each action, in order. */
export const PARAMETROS: Readonly<Record<Accion, readonly string[]>> = {
  GetBalance: ['username', 'password'],
  GetTRequestID: ['username', 'password', 'licence'],
  DoT: ['TRequestID', 'username', 'skuCode', 'op_account', 'monto', 'form_addons'],
  CheckTransaction: ['TRequestID', 'username'],
};

/** The whole request body of an action, its values in the order of `PARAMETROS`. */
export function armaSobre(accion: Accion, valores: Readonly<Record<string, unknown>>, ns = ajustes().ns): string {
  const elemento: Record<string, unknown> = { '@_xmlns': ns };
  for (const p of PARAMETROS[accion]) elemento[p] = escapaValor(valores[p]);
  return constructorXml.build({
    '?xml': { '@_version': '1.0', '@_encoding': 'utf-8' },
    'soap:Envelope': {
      '@_xmlns:xsi': NS_XSI,
      '@_xmlns:xsd': NS_XSD,
      '@_xmlns:soap': NS_SOAP,
      'soap:Body': { [accion]: elemento },
    },
  }) as string;
}

/** The reply's result at SOAP:ENVELOPE/SOAP:BODY/<ACTION>RESPONSE/<ACTION>RESULT, or nothing. */
export function resultadoDe(accion: Accion, texto: string): ValorXml | undefined {
  let doc: Document;
  try {
    doc = platform().xml.parse(texto);
  } catch {
    return undefined;
  }
  const raiz = xmlToJson(doc as unknown as NodoXml);
  const a = accion.toUpperCase();
  let v: unknown = raiz;
  for (const paso of ['SOAP:ENVELOPE', 'SOAP:BODY', a + 'RESPONSE', a + 'RESULT']) {
    if (!esRegistro(v) || !Object.hasOwn(v, paso)) return undefined;
    v = v[paso];
  }
  return v as ValorXml;
}

/** A result that holds something: a text of one character or more, a record or list with an entry. */
export function resultadoNoVacio(r: unknown): boolean {
  if (typeof r === 'string') return r.length > 0;
  if (Array.isArray(r)) return r.length > 0;
  if (esRegistro(r)) return Object.keys(r).length > 0;
  return false;
}

/** The balance of a balance document (`ROOT`, `BALANCE`), or null when it holds none. */
export function saldoDeDocumento(documento: unknown): string | null {
  if (typeof documento !== 'string') return null;
  try {
    const r = xmlToJson(platform().xml.parse(documento) as unknown as NodoXml);
    const balance = esRegistro(r) && esRegistro(r.ROOT) ? r.ROOT.BALANCE : undefined;
    if (typeof balance !== 'string' || balance.trim() === '' || !Number.isFinite(Number(balance))) return null;
    return balance.trim();
  } catch {
    return null;
  }
}

function ajustes() {
  const c = config.get();
  return {
    urlRecargas: c.urlRecargas,
    url: c.url,
    ns: c.nsRecargaSell,
    timeout: c.proveedorTimeoutMs,
    espera: c.proveedorEsperaMs,
  };
}

/** The address of a kind: top-ups for "0", services for every other kind. */
export function endpointDe(TYPE: unknown): string {
  const a = ajustes();
  return String(TYPE) === '0' ? a.urlRecargas : a.url;
}

function origenApp(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (loc?.origin && loc.origin !== 'null') return loc.origin;
  try {
    return new URL(config.get().baseUrlMexico).origin;
  } catch {
    return null;
  }
}

/**
 * Users and passwords travel in the envelopes: an endpoint is used only over https, or on the app's own
 * origin (the double, or a proxy of the shop's); any other address gets nothing.
 */
export function endpointPermitido(direccion: string): boolean {
  try {
    const u = new URL(direccion);
    if (u.protocol === 'https:') return true;
    return u.origin === origenApp();
  } catch {
    return false;
  }
}

// ---- accounts --------------------------------------------------------------------------------------

export function dameDatosRecargaSell(): DatosRecargaSell | null {
  try {
    const d = classEmpresas.dameNodoParametro('DATOS_RECARGASELL');
    return esRegistro(d) ? (d as DatosRecargaSell) : null;
  } catch (e) {
    logError('dameDatosRecargaSell', e);
    return null;
  }
}

export function dameDatosRecargas(): CuentaRecargaSell | null {
  const d = dameDatosRecargaSell()?.RECARGAS;
  return esRegistro(d) ? d : null;
}

export function dameDatosServicios(): CuentaRecargaSell | null {
  const d = dameDatosRecargaSell()?.SERVICIOS;
  return esRegistro(d) ? d : null;
}

/** The stored account of a kind: its user and its password's reference ("" when none). */
export function dameUserPass(TYPE: unknown): { USUARIO: string; PASS: string } {
  const tipo = TYPE === undefined || TYPE === null ? '' : String(TYPE);
  if (tipo === '') return { USUARIO: '', PASS: '' };
  const nodo = tipo === '0' ? dameDatosRecargas() : dameDatosServicios();
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return { USUARIO: texto(nodo?.USUARIO), PASS: texto(nodo?.PASS) };
}

/** A stored password: the secret behind its reference (a value that is no reference is used as it is). */
async function contraseniaDe(pass: string): Promise<string> {
  if (!esRefCredencial(pass)) return pass;
  return (await leeSecreto(pass)) ?? '';
}

// ---- transport -------------------------------------------------------------------------------------

export const recargaSell = {
  /** The last balance read, as text; "" while none is known. */
  saldo: '',
  MSJSINDATOSLISTA: 'No se encontraron registros.',

  /**
   * Posts an envelope to the kind's endpoint. onSuccess(result) gets what stands at the result path
   * (nothing when the path is missing or the body is no XML); onError gets the 800 record without a
   * network, or no record when the exchange failed (a status other than 200, the time-out, the link).
   */
  enviarServicio(
    onSuccess: (resultado: ValorXml | undefined) => void,
    onError: Falla,
    action: Accion,
    envelope: string,
    timeOut: number | undefined,
    TYPE: unknown,
  ): void {
    try {
      if (platform().network.connectionType() === 'none') {
        onError({ CODE: CODIGO_SIN_CONEXION, MSG: MSG_SIN_CONEXION });
        return;
      }
      const direccion = endpointDe(TYPE);
      if (!endpointPermitido(direccion)) {
        console.error('Error en la función enviarServicio: la dirección del proveedor no es segura');
        onError();
        return;
      }
      const ms = typeof timeOut === 'number' && timeOut > 0 ? timeOut : ajustes().timeout;
      platform()
        .http.request({
          method: 'POST',
          url: direccion,
          headers: { 'Content-Type': 'text/xml', SOAPAction: ajustes().ns + action },
          body: envelope,
          timeoutMs: ms,
        })
        .then(
          (r) => {
            if (r.status !== 200) {
              console.error('Error en la función enviarServicio: ' + action + ' respondió ' + r.status);
              onError();
              return;
            }
            onSuccess(resultadoDe(action, r.text));
          },
          (e: unknown) => {
            const porTiempo = e instanceof HttpError && e.timedOut;
            console.error(
              'Error en la función enviarServicio: ' + action + (porTiempo ? ' sin respuesta' : ' sin enlace'),
            );
            onError();
          },
        );
    } catch (e) {
      logError('enviarServicio', e);
      onError();
    }
  },

  succesRespServicio(onSuccess: Exito<ValorXml>, onError: Falla, result: ValorXml | undefined): void {
    if (result !== undefined && resultadoNoVacio(result)) onSuccess(result);
    else onError({ CODE: CODIGO_SIN_DATOS, MSG: MSG_SIN_DATOS });
  },

  errorRespServicio(onError: Falla, failure?: FallaRecargaSell): void {
    onError(failure);
  },

  /** Builds (after reading the stored secrets) and sends one action, then passes its outcome through. */
  accion(
    action: Accion,
    valores: () => Promise<Record<string, unknown>>,
    TYPE: unknown,
    onSuccess: Exito<ValorXml>,
    onError: Falla,
  ): void {
    valores().then(
      (v) => {
        recargaSell.enviarServicio(
          (r) => recargaSell.succesRespServicio(onSuccess, onError, r),
          (f) => recargaSell.errorRespServicio(onError, f),
          action,
          armaSobre(action, v),
          undefined,
          TYPE,
        );
      },
      (e: unknown) => {
        logError(action, e);
        onError();
      },
    );
  },

  /** The balance document of an account; a user or password left empty is taken from the stored one. */
  getBalance(onSuccess: Exito<string>, onError: Falla, TYPE: unknown, user?: string, password?: string): void {
    const cuenta = dameUserPass(TYPE);
    recargaSell.accion(
      'GetBalance',
      async () => ({
        username: user ? user : cuenta.USUARIO,
        password: password ? password : await contraseniaDe(cuenta.PASS),
      }),
      TYPE,
      (r) => {
        if (typeof r === 'string') onSuccess(r);
        else onError({ CODE: CODIGO_SIN_DATOS, MSG: MSG_SIN_DATOS });
      },
      onError,
    );
  },

  getTRequestID(onSuccess: Exito<string>, onError: Falla, TYPE: unknown): void {
    const cuenta = dameUserPass(TYPE);
    recargaSell.accion(
      'GetTRequestID',
      async () => ({ username: cuenta.USUARIO, password: await contraseniaDe(cuenta.PASS), licence: '""' }),
      TYPE,
      (r) => {
        if (typeof r === 'string') onSuccess(r);
        else onError({ CODE: CODIGO_SIN_DATOS, MSG: MSG_SIN_DATOS });
      },
      onError,
    );
  },

  doT(
    onSuccess: Exito<ResultadoTransaccion>,
    onError: Falla,
    requestId: string,
    skuCode: unknown,
    reference: unknown,
    amount: unknown,
    TYPE: unknown,
  ): void {
    const cuenta = dameUserPass(TYPE);
    recargaSell.accion(
      'DoT',
      async () => ({
        TRequestID: requestId,
        username: cuenta.USUARIO,
        skuCode,
        op_account: reference,
        monto: montoPlano(amount),
        form_addons: '',
      }),
      TYPE,
      (r) => onSuccess(esRegistro(r) ? (r as ResultadoTransaccion) : {}),
      onError,
    );
  },

  checkTransaction(onSuccess: Exito<ResultadoTransaccion>, onError: Falla, requestId: string, TYPE: unknown): void {
    const cuenta = dameUserPass(TYPE);
    recargaSell.accion(
      'CheckTransaction',
      async () => ({ TRequestID: requestId, username: cuenta.USUARIO }),
      TYPE,
      (r) => onSuccess(esRegistro(r) ? (r as ResultadoTransaccion) : {}),
      onError,
    );
  },

  // ---- compound steps ----------------------------------------------------------------------------

  /**
   * Pays one top-up or bill: a request id, then `DoT`; a pending answer is asked about once more after
   * the wait. `alPedir` learns the request id before `DoT` goes out, so the caller can record the
   * payment in flight first; when it answers false the payment is not sent.
   */
  pagarServicio(
    onSuccess: (resultado: ResultadoTransaccion, requestId: string) => void,
    onError: (falla: FallaRecargaSell, resultado?: ResultadoTransaccion) => void,
    SKU: unknown,
    REFERENCIA: unknown,
    MONTO: unknown,
    TYPE: unknown,
    alPedir?: (requestId: string, continuar: () => void) => void,
  ): void {
    const falla = (f?: FallaRecargaSell): FallaRecargaSell =>
      f && typeof f.MSG === 'string' && f.MSG !== '' ? f : { CODE: 1, MSG: MSG_ERROR };
    try {
      msjDeEspera('a', ESPERA_PAGO);
      recargaSell.getTRequestID(
        (id) => {
          hideMsjEspera();
          const paga = (): void => {
            msjDeEspera('a', ESPERA_TRANSACCION);
            recargaSell.doT(
              (r) => {
                hideMsjEspera();
                recargaSell.tramitaRespuestaDoT(r, id, TYPE, onSuccess, onError);
              },
              (f) => {
                hideMsjEspera();
                onError(falla(f));
              },
              id,
              SKU,
              REFERENCIA,
              MONTO,
              TYPE,
            );
          };
          if (alPedir) alPedir(id, paga);
          else paga();
        },
        (f) => {
          hideMsjEspera();
          onError(falla(f));
        },
        TYPE,
      );
    } catch (e) {
      logError('pagarServicio', e);
      hideMsjEspera();
      onError({ CODE: 1, MSG: MSG_ERROR });
    }
  },

  tramitaRespuestaDoT(
    r: ResultadoTransaccion,
    id: string,
    TYPE: unknown,
    onSuccess: (resultado: ResultadoTransaccion, requestId: string) => void,
    onError: (falla: FallaRecargaSell, resultado?: ResultadoTransaccion) => void,
  ): void {
    const rcode = textoCampo(r, 'RCODE');
    if (rcode === '0') {
      onSuccess(r, id);
      return;
    }
    if (rcode === '2') {
      msjDeEspera('a', ESPERA_VERIFICA);
      setTimeout(() => {
        hideMsjEspera();
        recargaSell.verificarTransaccion(onSuccess, onError, id, TYPE);
      }, ajustes().espera);
      return;
    }
    onError(
      {
        CODE: rcode !== undefined && rcode !== '' ? rcode : 1,
        MSG: textoCampo(r, 'RCODE_DESCRIPTION') || MSG_ERROR,
      },
      r,
    );
  },

  /**
   * Asks once for the state of a transaction: "0" and "2" succeed, any other code fails with the result. A
   * reply without a code is no word from the provider, as a failed exchange is: it fails without a result,
   * so that no caller reads it as a decline and frees a payment that may have gone through. `silencioso`:
   * without the waiting message, for a check no cashier waits on.
   */
  verificarTransaccion(
    onSuccess: (resultado: ResultadoTransaccion, requestId: string) => void,
    onError: (falla: FallaRecargaSell, resultado?: ResultadoTransaccion) => void,
    requestId: string,
    TYPE: unknown,
    opciones: { silencioso?: boolean } = {},
  ): void {
    const espera = (si: boolean): void => {
      if (opciones.silencioso) return;
      if (si) msjDeEspera('a', ESPERA_VERIFICA);
      else hideMsjEspera();
    };
    const sinRespuesta = (causa: unknown): void => {
      console.error('Error en la función verificarTransaccion: ' + String(causa));
      espera(false);
      onError({ CODE: 1, MSG: MSG_ERROR }, undefined);
    };
    try {
      espera(true);
      recargaSell.checkTransaction(
        (r) => {
          const rcode = textoCampo(r, 'RCODE');
          if (rcode === undefined || rcode === '') {
            sinRespuesta('respuesta sin RCODE');
            return;
          }
          espera(false);
          if (rcode === '0' || rcode === '2') onSuccess(r, requestId);
          else onError({ CODE: rcode, MSG: textoCampo(r, 'RCODE_DESCRIPTION') || MSG_ERROR }, r);
        },
        (f) => sinRespuesta(f ? f.CODE : 'sin respuesta'),
        requestId,
        TYPE,
      );
    } catch (e) {
      sinRespuesta(mensajeDe(e));
    }
  },
};

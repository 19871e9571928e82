// The header of a stored sale note (`T_Cabecera`) and of the invoice copy that can go with it: the record
// built from its 67 values by position, the header a new sale fills from the sale object, and the invoice
// copy's header and lines. Nothing here touches a page: the observations, the folio record and the edition's
// fields come in through the dependencies.
import { CAMPOS_CABECERA } from '../database/registros.ts';
import { formaDia as fechaTexto, formaHora as horaTexto } from '../utilerias/classFechas.ts';
import type { ClienteVenta, EstadoPuntoVenta, Partida } from './classPuntoVenta.types.ts';
import type { RegistroFolio } from './ventaPagos.types.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The constructor position (0-based) of the document reference, which has no field of its own. */
const POSICION_REFERENCIA_DOCUMENTO = 20;
/** The observations field's own limit. */
export const MAX_OBSERVACIONES = 255;
/** The RESICO ISR rate an invoice takes when the company parameter is empty. */
export const TASA_RESICO_OMISION = '1.25';

/**
 * A document header. Built from 67 values by position in the order of `CAMPOS_CABECERA`; the 21st value,
 * a document reference, is dropped and `REF` takes the 64th (the customer's address reference).
 * `VERSIONSINC` and `DETALLE` take no value and start as "". A header built without values has every
 * field empty. The edition's fields (`TOTIEPS`, `DESGIEPS`...) are added after construction.
 */
export class T_Cabecera {
  UUID: unknown;
  CVETIPDOC: unknown;
  MTOTAL: unknown;
  CVEDOC: unknown;
  EDOCFDI: unknown;
  EDODOCTO: unknown;
  CVESUC: unknown;
  FECREG: unknown;
  TASDESC: unknown;
  IVAEXENTO: unknown;
  TASIVA: unknown;
  TASRETIVA: unknown;
  TASISR: unknown;
  TASIMPESP1: unknown;
  TOTIVA: unknown;
  TOTRETIVA: unknown;
  TOTALISR: unknown;
  TOTIMPESP1: unknown;
  TOTALDESC: unknown;
  DESGIMP: unknown;
  REF: unknown;
  FECHA_CANCEL: unknown;
  CVECVEMONEDAA: unknown;
  TIPCAM: unknown;
  METODOPAG: unknown;
  CTAPRED: unknown;
  RFC: unknown;
  RazonSocial: unknown;
  NUMPART: unknown;
  EXPEDIDO: unknown;
  NOCUENTA: unknown;
  VERSIONSINC: unknown = '';
  ESTATUS: unknown;
  FORMPAG: unknown;
  UUID_TIMBRE: unknown;
  CVESER: unknown;
  FOLIO: unknown;
  EMAIL_DEST: unknown;
  ENVIO: unknown;
  NO_CERT_SAT: unknown;
  FECHA_TIMBRE: unknown;
  NOMIMPESP1: unknown;
  CONFLICTOS: unknown;
  Calle: unknown;
  NumExterior: unknown;
  NumInterior: unknown;
  Colonia: unknown;
  Localidad: unknown;
  Municipio: unknown;
  Estado: unknown;
  Pais: unknown;
  CP: unknown;
  UUID_CLIE: unknown;
  FECHVNC: unknown;
  ACTCXC: unknown;
  DETALLE: unknown = '';
  CVE_DOCTO_REL: unknown;
  CVE_TIPO_REL: unknown;
  ACTIVA_IVA: unknown;
  ACTIVA_RET_IVA: unknown;
  ACTIVA_RET_ISR: unknown;
  ACTIVA_IMP_ESP1: unknown;
  OBS: unknown;
  CLIE_CRUZ1: unknown;
  CLIE_CRUZ2: unknown;
  CAMBIO: unknown;
  CVEHEMI: unknown;
  CVEHSUC: unknown;
  [campo: string]: unknown;

  constructor(...valores: unknown[]) {
    CAMPOS_CABECERA.forEach((campo, i) => {
      if (i === POSICION_REFERENCIA_DOCUMENTO) return;
      this[campo] = i < valores.length ? valores[i] : '';
    });
  }
}

/** The sale object's fields that a new header reads. */
export type VentaCabecera = Pick<
  EstadoPuntoVenta,
  | 'cliente'
  | 'ObjetoJsonPartida'
  | 'montoTotal'
  | 'montoTotalIVA'
  | 'montoTotalRETIVA'
  | 'montoTotalRETISR'
  | 'montoTotalIE1'
  | 'montoTotalDesc'
  | 'actIVA'
  | 'actRetIVA'
  | 'actRetISR'
  | 'actImpEsp'
  | 'RETIVA'
  | 'RETISR'
  | 'ImpuestoEspecial'
  | 'moneda'
  | 'tipoCambio'
  | 'FormaPago'
  | 'cambio'
  | 'CVEHEMI'
  | 'CVEHSUC'
>;

/** What a new header needs besides the sale. */
export interface DependenciasCabecera {
  /** The folio record of the next sale; the store hands in the one it fixed from the stored sales. */
  generarDocFolio(): RegistroFolio | undefined | null;
  /** The payments page's "Observaciones" field `txtobservacion`. */
  leeObservaciones(): string;
  /** The company record's branch key, 1 when empty (`obtener_cvesuc`). */
  obtener_cvesuc(): unknown;
  /** The place of issue, general parameter `LEXP` (`getLugarExp`). */
  getLugarExp(): unknown;
  /** The edition's header fields (`agregaNodosCabecera` of the edition switch). */
  agregaNodosCabecera(cabecera: T_Cabecera): void;
  creaUUID?(): string;
  now?(): Date;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function vacio(v: unknown): boolean {
  return v === null || v === undefined || String(v).trim() === '';
}

export { fechaTexto, horaTexto };

export function uuidMayusculas(): string {
  return sesion.creaUUID();
}

function encendido(v: unknown): boolean {
  return Number(v) === 1;
}

/** A customer field of the snapshot: no value (null) when the customer lacks it. */
function deCliente(cliente: ClienteVenta, campo: string): unknown {
  const v = cliente[campo];
  return v === undefined ? null : v;
}

/**
 * A new header for the sale in progress, or null when it cannot be built (the failure goes to the
 * console). It changes nothing in the sale, and every call gives a new `UUID`.
 */
export function ObtenNuevoObjetoCabecera(venta: VentaCabecera, deps: DependenciasCabecera): T_Cabecera | null {
  try {
    const uuid = (deps.creaUUID ?? uuidMayusculas)();
    const ahora = (deps.now ?? (() => new Date()))();
    const cliente: ClienteVenta = venta.cliente ?? {};
    const hoy = fechaTexto(ahora);
    const correo = texto(cliente.CORREO);
    const conCorreo = correo.trim() !== '';
    const folio = deps.generarDocFolio();
    if (!folio) throw new Error('no hay folio para el documento');
    const observaciones = texto(deps.leeObservaciones()).slice(0, MAX_OBSERVACIONES);
    const retIVA = encendido(venta.actRetIVA);
    const retISR = encendido(venta.actRetISR);
    const c = (campo: string): unknown => deCliente(cliente, campo);

    // The 67 values in constructor order (`CAMPOS_CABECERA`).
    const cabecera = new T_Cabecera(
      uuid,
      String(Number(venta.montoTotal)),
      null,
      folio.folio,
      'V',
      deps.obtener_cvesuc(),
      `${hoy} ${horaTexto(ahora)}`,
      vacio(cliente.DESCUENTO) ? 0 : cliente.DESCUENTO,
      0,
      null,
      retIVA ? venta.RETIVA : 0,
      retISR ? venta.RETISR : 0,
      venta.ImpuestoEspecial,
      venta.montoTotalIVA,
      retIVA ? venta.montoTotalRETIVA : 0,
      retISR ? venta.montoTotalRETISR : 0,
      venta.montoTotalIE1,
      venta.montoTotalDesc,
      '',
      1,
      '',
      '',
      venta.moneda,
      venta.tipoCambio,
      c('METODOPAGO'),
      '',
      c('RFC'),
      c('RZNSOCIAL'),
      venta.ObjetoJsonPartida.length,
      deps.getLugarExp(),
      vacio(cliente.NUMCUENTA) ? '' : cliente.NUMCUENTA,
      venta.FormaPago,
      null,
      folio.prefix,
      folio.sigFolio,
      conCorreo ? correo : '',
      conCorreo ? 3 : 0,
      'P',
      '',
      '',
      'A',
      0,
      c('CLIE_CALLE'),
      c('CLIE_NO_EXT'),
      c('CLIE_NO_INT'),
      c('CLIE_COLONIA'),
      c('CLIE_LOCALIDAD'),
      c('CLIE_MUNICIPIO'),
      c('CLIE_ESTADO'),
      c('CLIE_PAIS'),
      c('CLIE_CP'),
      c('UUID'),
      hoy,
      c('MANEJACRED'),
      '',
      '',
      venta.actIVA,
      venta.actRetIVA,
      venta.actRetISR,
      venta.actImpEsp,
      observaciones,
      c('CLIE_CRUZ1'),
      c('CLIE_CRUZ2'),
      c('REF'),
      venta.cambio,
      venta.CVEHEMI,
      venta.CVEHSUC,
    );
    deps.agregaNodosCabecera(cabecera);
    return cabecera;
  } catch (e) {
    console.error('Error en la función ObtenNuevoObjetoCabecera: ' + mensajeDe(e));
    return null;
  }
}

/** The sale object's field that tells whether the RESICO ISR retention applies. */
export type VentaFactura = VentaCabecera & Pick<EstadoPuntoVenta, 'objRetISR'>;

export interface DependenciasFactura {
  /** A general parameter of the active company. */
  dameNodoParametro(nombre: string): unknown;
  /** The payment forms chosen in the payment-form selector (`nuevosSeleccionados`). */
  formasPagoElegidas(): readonly unknown[];
  creaUUID?(): string;
}

/** The RESICO ISR rate of an invoice: the company's `TASISRRESICO`, "1.25" when it is empty. */
export function tasaResico(dameNodoParametro: (nombre: string) => unknown): string {
  const v = texto(dameNodoParametro('TASISRRESICO')).trim();
  return v === '' ? TASA_RESICO_OMISION : v;
}

/**
 * Turns a second new header into the invoice copy of the sale whose header is `cabeceraVenta`, and gives
 * the copy's lines. The sale's header takes the chosen payment forms and loses its e-mail (the e-mail goes
 * with the invoice). The sale's own line records are left as they are.
 */
export function copiaFactura(
  venta: VentaFactura,
  cabeceraVenta: T_Cabecera,
  cabeceraFactura: T_Cabecera,
  deps: DependenciasFactura,
): { cabecera: T_Cabecera; partidas: Partida[] } {
  const param = (nombre: string): unknown => deps.dameNodoParametro(nombre);
  const formas = deps
    .formasPagoElegidas()
    .map((f) => texto(f))
    .join(',');
  const resico = venta.objRetISR !== null && venta.objRetISR !== undefined;
  const tasa = resico ? tasaResico(param) : '';
  const f = cabeceraFactura;
  f.CVETIPDOC = 'F';
  f.CVE_DOCTO_REL = cabeceraVenta.UUID;
  f.CVE_TIPO_REL = 'V';
  f.METODOPAG = formas;
  f.ACTIEPS = param('ACTIEPS_F');
  f.ACTIVA_IMP_ESP1 = param('ACTIMPESP1_F');
  f.ACTIVA_RET_IVA = param('ACTRETIVA_F');
  f.TASIEPS = param('TASIEPS');
  f.TASIMPESP1 = param('TASIMPESP1');
  f.TASRETIVA = param('TASRETIVA');
  if (resico) {
    f.ACTIVA_RET_ISR = '1';
    f.TASISR = tasa;
  } else {
    f.ACTIVA_RET_ISR = param('ACTISR_F');
    f.TASISR = param('TASISR');
  }
  cabeceraVenta.METODOPAG = formas;
  cabeceraVenta.EMAIL_DEST = '';
  const nuevo = deps.creaUUID ?? uuidMayusculas;
  const partidas = venta.ObjetoJsonPartida.map((p) => {
    const copia: Partida = { ...p, UUID: nuevo() };
    if (resico) copia.TASISR = tasa;
    return copia;
  });
  return { cabecera: f, partidas };
}

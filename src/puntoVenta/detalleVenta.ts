// A stored sale note brought back into the sale object, to be shown on the detail screen (kind 1) or
// refunded on the payments screen (kind 2). The header is the row picked in the sales-notes list; the
// lines, the payments with their card payments, and the tips refunded on a cancelled sale are read from
// the company database. The totals are recomputed by the calculation engine from the stored lines and
// the header's tax switches, never taken from the stored header totals.
//
// The page comes in through `VistaDetalle` and the reads through `ConsultaSelect`, so the loader runs in
// Node. A failed or empty step stops the chain there and is only logged.
import { class_calculos } from '../utilerias/class_calculos.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import type {
  ClienteVenta,
  ConsultaSelect,
  NumLike,
  PaginaVenta,
  ProductoVenta,
  RegistroTPV,
  ResultadoCalculo,
  SolicitudCalculo,
} from './classPuntoVenta.types.ts';
import type { classPuntoVenta } from './classPuntoVenta.ts';
import { metodosPago, type EntradaFormaPago } from './metodosPago.ts';
import type { DatosPago } from './ventaPagos.types.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const PAGINA_DETALLE = 'detalleDocumento';
export const PAGINA_PAGOS = 'ventaPagos';
export const TEXTO_NO_DISPONIBLE = 'No disponible';
export const TITULO_DETALLE = 'Detalle - ';
export const TITULO_CORTO_REEMBOLSO = 'Cancelación';
/** The refund's short title in the edition's word: Colombia voids ("Anulación") its tickets. */
export const tituloCortoReembolso = (): string =>
  regionalizacion.claveRegion === 1
    ? texto(regionalizacion.cambiarTexto('cancelacionAnulacion'))
    : TITULO_CORTO_REEMBOLSO;
/** The refund's title: "Cancelación de nota de venta [ key ]", in Colombia "Anulación de Factura POS [ key ]". */
export const tituloReembolso = (cveDoc: unknown): string =>
  (regionalizacion.claveRegion === 1
    ? tituloCortoReembolso() + ' de ' + texto(regionalizacion.cambiarTexto('textoNotaVenta'))
    : 'Cancelación de nota de venta') +
  ' [ ' +
  texto(cveDoc) +
  ' ]';
export const MSJ_SIN_DATOS = 'ERROR NO TIENE DATOS LA CONSULTA';
export const MSJ_ERROR_PARTIDAS = 'ERROR DE CONSULTA: ';
export const MSJ_ERROR_PAGOS = 'ERROR DE CONSULTA DE PAGOS: ';
export const MSJ_ERROR_PROPINA = 'ERROR DE CONSULTA DE PAGOS';

/** The detail's "Estatus:" text of each state; any other state reads "Pendiente". */
export const TEXTOS_ESTADO: Readonly<Record<string, string>> = {
  O: 'Original',
  M: 'Enviado',
  E: 'Emitido',
  T: 'Timbrado',
  C: 'Cancelado',
  F: 'Fallido',
  o: 'Pendiente por cancelar',
};
export const TEXTO_PENDIENTE = 'Pendiente';

export function textoEstado(edoDocto: unknown): string {
  const e = texto(edoDocto);
  return Object.hasOwn(TEXTOS_ESTADO, e) ? (TEXTOS_ESTADO[e] as string) : TEXTO_PENDIENTE;
}

/** The lines of a stored sale note: a Colombia POS ticket keeps them among the invoice-family lines. */
export const SQL_PARTIDAS = 'SELECT * FROM TBL_VENTAS_PART WHERE ID_NUMDOCTO = ? ORDER BY NO_PART ASC';
export const SQL_PARTIDAS_COL = SQL_PARTIDAS.replace('TBL_VENTAS_PART', 'TBL_FACTURAS_PART');

const COLUMNAS_TARJETA =
  'T.UUID AS TPV_UUID, T.ESTATUS_AUT, T.NUM_TARJETA, T.NUM_AUT, T.FECHA_AUT, T.IMPORTE AS TPV_IMPORTE, ' +
  'T.CVECVEMONEDAA AS TPV_MONEDA, T.TIPCAM AS TPV_TIPCAM, T.FEC_CANCEL, T.NUM_SEG, T.OBS AS TPV_OBS, ' +
  'T.REF AS TPV_REF, T.MESES, T.PROPINA, T.UUID_CPTO_CXC, ';
// The Colombia schema keeps no terminal payments: its payments read with the card columns empty.
const SIN_TARJETA =
  'NULL AS TPV_UUID, NULL AS ESTATUS_AUT, NULL AS NUM_TARJETA, NULL AS NUM_AUT, NULL AS FECHA_AUT, ' +
  'NULL AS TPV_IMPORTE, NULL AS TPV_MONEDA, NULL AS TPV_TIPCAM, NULL AS FEC_CANCEL, NULL AS NUM_SEG, ' +
  'NULL AS TPV_OBS, NULL AS TPV_REF, NULL AS MESES, NULL AS PROPINA, NULL AS UUID_CPTO_CXC, ';

/**
 * The payments of a document with their card payment and their concept. The concept is one row of the
 * catalogue per key (a key stored twice would otherwise list the payment twice), a live one first.
 */
function sentenciaPagos(conTarjetas: boolean): string {
  return (
    'SELECT D.UUID, D.REF, D.CVECPTO, D.DOCTO, D.IMPORTE, D.FECHAPL, D.FECHVNC, D.CVEMONEDA, D.TIPCAM, D.TIPMOV, D.OBS, ' +
    (conTarjetas ? COLUMNAS_TARJETA : SIN_TARJETA) +
    'C.CAMBIO AS CPTO_CAMBIO, C.DESCCPTO, C.TIPOFMPAG ' +
    'FROM TBL_CXCD D ' +
    (conTarjetas ? 'LEFT JOIN TBL_PAGOS_TPV T ON T.UUID = D.UIDPAGTPV ' : '') +
    'LEFT JOIN TBL_CPTOS_CXC C ON C.ROWID = (SELECT C2.ROWID FROM TBL_CPTOS_CXC C2 WHERE C2.CVECPTO = D.CVECPTO ' +
    "ORDER BY COALESCE(C2.ESTATUS, '') = 'B', C2.ROWID LIMIT 1) " +
    'WHERE D.UUID_CAB = ? ORDER BY D.ROWID'
  );
}
export const SQL_PAGOS = sentenciaPagos(true);
export const SQL_PAGOS_COL = sentenciaPagos(false);

/** The tips refunded on a document: its negative tip movements (cash concept 5002). */
export const SQL_PROPINA_CANCELADA =
  'SELECT SUM(CAST(M.IMPORTE AS REAL)) AS TOTAL FROM TBL_MOVIMIENTO_CAJA M ' +
  'WHERE M.UUID_CAB = ? AND CAST(M.TIPO_MOV AS INTEGER) = 1 AND CAST(M.IMPORTE AS REAL) < 0 ' +
  'AND EXISTS (SELECT 1 FROM TBL_CPTOS_ES E WHERE E.UUID = M.UUID_CPTO_ES AND E.CVECPTO = 5002)';

/** What the header step shows on the detail page. */
export interface CabeceraDetalle {
  titulo: string;
  numero: string;
  fecha: string;
  moneda: 'Pesos' | 'Dólares';
  /** The exchange rate with the amount mask; null hides its row. */
  tipoCambio: string | null;
  metodoPago: string;
  formaPago: string;
  numCuenta: string;
  factura: string;
  /** The cancellation date; null hides its row. */
  fechaCancelacion: string | null;
  estatus: string;
  observaciones: string;
  imprimir: boolean;
  enviar: boolean;
  cancelar: boolean;
}

/** The refund header on the payments page. */
export interface CabeceraReembolso {
  titulo: string;
  tituloCorto: string;
  /** The exchange-rate block shows only for a sale in dollars. */
  tipoCambioVisible: boolean;
  /** The rate with six decimals. */
  tipoCambio: string;
  /** The edition's currency ("MXN", "COP") or "USD". */
  moneda: string;
}

/** The payment footer of the detail, amount-masked. */
export interface PieDetalle {
  recibido: string;
  propina: string;
  cambio: string;
  credito: string;
}

export interface VistaDetalle {
  muestraCabecera(c: CabeceraDetalle): void;
  /** Fills the customer block of the page (the customer's business name on the detail). */
  llenaCliente(pagina: PaginaVenta): void;
  /** Empties the detail's line and payment lists. */
  vaciaListas(): void;
  vaciaPagos(): void;
  muestraPie(p: PieDetalle): void;
  muestraPropina(texto: string): void;
  muestraCabeceraReembolso(c: CabeceraReembolso): void;
}

/** The sale object's fields the loader sets besides the ones the sale declares. */
export interface CamposDetalle {
  CAJERO?: unknown;
  /** The sale's VAT rate as stored in the header. */
  IVA?: unknown;
  CVE_DOCTO_REL?: unknown;
  CAMBIO?: number;
  FECREG?: unknown;
  VERSION_SINC?: unknown;
  MONTO_TOTAL?: unknown;
  cambioDocto?: number;
}

export type VentaDetalle = classPuntoVenta & CamposDetalle;

export interface DependenciasDetalle {
  venta: VentaDetalle;
  consulta: ConsultaSelect;
  /** The payments core's row builder (`estructuraPagos`). */
  pagos(): { estructuraPagos(datos: DatosPago, tpv: RegistroTPV | null, pagina: string): void } | null;
  vista: VistaDetalle;
  cajeroActivo(): unknown;
  /** The cashier sessions the device keeps (the company record's cashier entries). */
  cajeros(): readonly CajeroSesion[];
  parametro(nombre: string): unknown;
  /** The company's payment-form catalogue `CATFMAPAG`. */
  catalogoFormasPago(): readonly EntradaFormaPago[] | null | undefined;
  /** Kind 2: the CoDi check over the restored payments. */
  verificaPagosCodi?(): void;
  /** The Colombia edition: its tickets are invoice-family rows, and it keeps no terminal payments. */
  colombia?(): boolean;
}

export interface DetalleVenta {
  /** Loads the document picked in the list; settles when the chain ended (loaded, stopped or failed). */
  consultaDocumento(uuid: unknown, tipo: number): Promise<void>;
  generaDatosCabecera(filas: unknown, tipo: number): boolean;
  generaDatosPartida(filas: readonly Record<string, unknown>[], tipo: number): boolean;
  generaDatosPagos(filas: readonly Record<string, unknown>[], tipo: number, clave: unknown): void;
  infoPropina(filas: readonly Record<string, unknown>[], tipo: number): void;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function num(v: unknown): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const cancelado = (edo: unknown): boolean => texto(edo) === 'C' || texto(edo) === 'o';

/** A cashier session the device keeps: the cashier's key and the session's. */
export interface CajeroSesion {
  CVECAJERO?: unknown;
  IDCAJERO?: unknown;
}

/** A session key as the device and the service each write it: upper case, without braces. */
const claveSesion = (v: unknown): string =>
  texto(v)
    .trim()
    .replace(/^\{|\}$/g, '')
    .toUpperCase();

/**
 * The cashier a stored sale names: the one of its receivable charge, which the service writes, else the
 * cashier of the session the sale was made in (`SESION_CAJERO`) while the device keeps that session. ""
 * when neither is known; the ticket then names the active cashier.
 */
export function cajeroDeVenta(cabecera: Record<string, unknown>, cajeros: readonly CajeroSesion[]): string {
  const delCargo = texto(cabecera.US_CAJERO).trim();
  if (delCargo !== '') return delCargo;
  const sesion = claveSesion(cabecera.SESION_CAJERO);
  if (sesion === '') return '';
  return texto(cajeros.find((c) => claveSesion(c.IDCAJERO) === sesion)?.CVECAJERO).trim();
}

/**
 * The line's VAT kind from its stored `IVAEXENTO`: lines written on this device hold 1 when exempt, lines
 * from the server -1. The price with taxes reads 1 as the company's rate, so a device-exempt line is
 * taken as exempt (2); every other value keeps the line's own rate.
 */
export function tipoIVADe(ivaExento: unknown): number {
  const v = num(ivaExento);
  if (v === 1) return 2;
  if (v === -1) return -1;
  return 0;
}

export function creaDetalleVenta(deps: DependenciasDetalle): DetalleVenta {
  const { venta, vista } = deps;
  const decimales = (): unknown => deps.parametro('DE_MONT');
  /** An amount with the grid mask: the company's decimals, "," between thousands, the sign kept. */
  const mascara = (v: unknown, dec: unknown = decimales()): string => {
    const n = num(v);
    const t = class_calculos.redondeo(Math.abs(n), dec, [',', ',', '.']);
    return n < 0 && num(t.replace(/,/g, '')) !== 0 ? '-' + t : t;
  };
  const redondea = (n: number): number => {
    const r = num(class_calculos.redondeo(Math.abs(n), decimales()));
    return n < 0 ? -r : r;
  };
  const paginaDe = (tipo: number): PaginaVenta => (tipo === 2 ? PAGINA_PAGOS : PAGINA_DETALLE);

  function clienteDe(h: Record<string, unknown>): ClienteVenta {
    const metodo = texto(h.METODOPAG).trim();
    return {
      UUID: texto(h.UUID_CLIE),
      RFC: h.RFC,
      RZNSOCIAL: h.RZNSOCIAL,
      CALLE: h.CLIE_CALLE,
      CRUZ1: h.CLIE_CRUZ1,
      CRUZ2: h.CLIE_CRUZ2,
      NOEXT: h.CLIE_NO_EXT,
      NOINT: h.CLIE_NO_INT,
      COLONIA: h.CLIE_COLONIA,
      LOCALIDAD: h.CLIE_LOCALIDAD,
      MUNICIPIO: h.CLIE_MUNICIPIO,
      ESTADO: h.CLIE_ESTADO,
      PAIS: h.CLIE_PAIS,
      CP: h.CLIE_CP,
      CORREO: h.CORREO,
      REF: h.REF,
      FORMPAG: h.FORMPAG,
      METODOPAGO: metodo === '' || metodo === 'NA' ? venta.MetodoPago : h.METODOPAG,
      NUMCUENTA: h.NUMCUENTA,
      EDODOCTO: h.EDODOCTO,
    } as ClienteVenta;
  }

  function muestraCabecera(h: Record<string, unknown>): void {
    const numero = texto(h.CVEDOC) === '' ? TEXTO_NO_DISPONIBLE : texto(h.CVEDOC);
    const dolares = num(h.CVECVEMONEDAA) === 2;
    const edo = h.EDODOCTO;
    const formas = metodosPago.obtenerFormasPago(venta.cliente?.METODOPAGO, deps.catalogoFormasPago(), '');
    vista.muestraCabecera({
      titulo: TITULO_DETALLE + numero,
      numero,
      fecha: texto(h.FECREG),
      moneda: dolares ? 'Dólares' : 'Pesos',
      tipoCambio: dolares ? mascara(h.TIPCAM) : null,
      metodoPago: texto(h.FORMPAG),
      formaPago: texto(formas),
      numCuenta: texto(h.NUMCUENTA),
      factura: texto(h.CVE_DOCTO_REL),
      fechaCancelacion: cancelado(edo) ? texto(h.FECHA_CANCEL) : null,
      estatus: textoEstado(edo),
      observaciones: texto(h.OBS),
      imprimir: !cancelado(edo),
      enviar: texto(h.CVE_DOCTO_REL) !== '' && texto(h.CVE_TIPO_REL) === 'F',
      cancelar: !cancelado(edo) && Boolean(deps.cajeroActivo()) && texto(h.ENVIADO) !== '1',
    });
  }

  function muestraCabeceraReembolso(h: Record<string, unknown>): void {
    const pesos = num(venta.moneda) === 1;
    if (pesos) venta.tipoCambio = 1;
    vista.muestraCabeceraReembolso({
      titulo: tituloReembolso(h.CVEDOC),
      tituloCorto: tituloCortoReembolso(),
      tipoCambioVisible: !pesos,
      tipoCambio: pesos ? mascara(1, 6) : mascara(h.TIPCAM, 6),
      moneda: pesos ? regionalizacion.concepto() : 'USD',
    });
  }

  function lineaDe(p: Record<string, unknown>): ProductoVenta {
    const linea: ProductoVenta = {
      UUID: texto(p.UUID),
      NO_PART: p.NO_PART as NumLike,
      TIPOIVA: tipoIVADe(p.IVAEXENTO),
      IVAEXENTO: p.IVAEXENTO as number,
      CANTIDAD: p.CANT as NumLike,
      CVEPROD: texto(p.CVEPROD),
      DESCRIPCION: texto(p.DESC),
      UNIDMED: texto(p.UNIDMED),
      PREC: p.PREC as NumLike,
      PREC_IVA: p.PREC_IVA,
      TASA: p.TASIVA as NumLike,
      DESCUENTO: p.TASDESC as NumLike,
      CVEMONEDA: venta.moneda,
      CLAVEPRODSERV: texto(p.CLAVEPRODSERV),
      CLAVEUNIDAD: texto(p.CLAVEUNIDAD),
      CTR_EXIST: 0,
      EXISTENCIAS: 0,
      EXIST_MOVIL: 0,
      TASISR: 0,
    };
    venta.datosPartidasIEPSEdicion(linea, p);
    return linea;
  }

  /** The document figures from one engine run over the stored lines; 0 when the engine fails. */
  function totales(): void {
    venta.subtotalDocto = 0;
    venta.descuentoDocto = 0;
    venta.impuestoDocto = 0;
    venta.totalDocto = 0;
    let res: ResultadoCalculo;
    try {
      const solicitud = JSON.parse(venta.devuelveJsonCalculosMex()) as SolicitudCalculo;
      res = class_calculos.realizar_calculos(solicitud).result[0] as ResultadoCalculo;
    } catch (e) {
      reporta('generaDatosPartida', e);
      return;
    }
    if (!res || texto(res.RESULTADO) !== '0') return;
    venta.subtotalDocto = num(res.SUBTOTAL);
    venta.descuentoDocto = num(res.DESCUENTO);
    // The footer's figure, less the withheld ISR the reprint's taxes leave out.
    venta.impuestoDocto = venta.impuestosCalculo(res) - num(res.MONTORETISR);
    venta.totalDocto = num(res.TOTAL);
    venta.montoTotal = num(res.TOTAL);
    venta.montoTotalDesc = num(res.DESCUENTO);
    venta.montoTotalIVA = num(res.MONTOIVA);
    venta.montoTotalRETIVA = num(res.MONTORETIVA);
    venta.montoTotalRETISR = num(res.MONTORETISR);
    venta.montoTotalIE1 = num(res.MONTOIMPESP1);
    res.PARTIDAS.forEach((entrada, i) => {
      const partida = venta.ObjetoJsonPartida[i];
      if (partida) venta.tomaImportesPartida(partida, entrada);
    });
  }

  function tarjetaDe(f: Record<string, unknown>): RegistroTPV {
    const propina = f.PROPINA as NumLike;
    let propinaOrig: number = num(propina);
    if (num(f.TPV_MONEDA) !== num(venta.moneda)) {
      const tc = num(venta.tipoCambio);
      propinaOrig = num(f.TPV_MONEDA) === 1 ? (tc !== 0 ? num(propina) / tc : 0) : num(propina) * tc;
    }
    return {
      UUID: texto(f.TPV_UUID),
      ESTATUS_AUT: texto(f.ESTATUS_AUT),
      NUM_TARJETA: texto(f.NUM_TARJETA),
      NUM_AUT: texto(f.NUM_AUT),
      FECHA_AUT: texto(f.FECHA_AUT),
      IMPORTE: f.TPV_IMPORTE as NumLike,
      CVECVEMONEDAA: f.TPV_MONEDA as NumLike,
      TIPCAM: f.TPV_TIPCAM as NumLike,
      FEC_CANCEL: texto(f.FEC_CANCEL),
      NUM_SEG: texto(f.NUM_SEG),
      OBS: texto(f.TPV_OBS),
      REF: texto(f.TPV_REF),
      MESES: f.MESES as NumLike,
      PROPINA: propina,
      UUID_CPTO_CXC: texto(f.UUID_CPTO_CXC),
      PROPINAORIG: propinaOrig,
    } as RegistroTPV;
  }

  const d: DetalleVenta = {
    async consultaDocumento(uuid, tipo) {
      try {
        if (!d.generaDatosCabecera(venta.regSeleccionados, tipo)) return;
        const cabecera = venta.regSeleccionados?.[0] as Record<string, unknown>;
        const clave = texto(cabecera.UUID) || texto(uuid);
        let partidas: Record<string, unknown>[];
        try {
          partidas = await deps.consulta(deps.colombia?.() ? SQL_PARTIDAS_COL : SQL_PARTIDAS, [clave]);
        } catch (e) {
          console.error(MSJ_ERROR_PARTIDAS + mensajeDe(e));
          return;
        }
        if (!d.generaDatosPartida(partidas, tipo)) return;
        let pagos: Record<string, unknown>[];
        try {
          pagos = await deps.consulta(deps.colombia?.() ? SQL_PAGOS_COL : SQL_PAGOS, [clave]);
        } catch (e) {
          console.error(MSJ_ERROR_PAGOS + mensajeDe(e));
          return;
        }
        d.generaDatosPagos(pagos, tipo, clave);
        if (tipo === 1 && cancelado(venta.cliente?.EDODOCTO) && num(venta.propina) !== 0) {
          let propinas: Record<string, unknown>[];
          try {
            propinas = await deps.consulta(SQL_PROPINA_CANCELADA, [clave]);
          } catch (e) {
            console.error(MSJ_ERROR_PROPINA + ' ' + mensajeDe(e));
            return;
          }
          d.infoPropina(propinas, tipo);
        }
        if (tipo === 2) deps.verificaPagosCodi?.();
      } catch (e) {
        reporta('consultaDocumento', e);
      }
    },

    generaDatosCabecera(filas, tipo) {
      try {
        if (filas === null || filas === undefined) return false;
        if (!Array.isArray(filas) || filas.length !== 1 || !esRegistro(filas[0])) {
          console.error(MSJ_SIN_DATOS);
          return false;
        }
        const h = filas[0];
        venta.cliente = clienteDe(h);
        venta.CONFACTURA = texto(h.CVE_TIPO_REL) === 'V' ? 1 : 0;
        venta.CAJERO = cajeroDeVenta(h, deps.cajeros());
        venta.CVE_DOCTO_REL = h.CVE_DOCTO_REL;
        venta.CVEDOC = h.CVEDOC === null || h.CVEDOC === undefined ? null : texto(h.CVEDOC);
        venta.CAMBIO = num(h.CAMBIO);
        venta.CVEHEMI = h.CVEHEMI as number;
        venta.CVEHSUC = h.CVEHSUC as number;
        venta.moneda = num(h.CVECVEMONEDAA);
        venta.MONTO_TOTAL = h.MONTO_TOTAL;
        venta.actIVA = h.ACTIVA_IVA as NumLike;
        venta.actRetIVA = h.ACTIVA_RET_IVA as NumLike;
        venta.actRetISR = h.ACTIVA_RET_ISR as NumLike;
        venta.actImpEsp = h.ACTIVA_IMP_ESP1 as NumLike;
        venta.tipoImpuestoEspecial = texto(h.TIPO_IMP_ESP1) === '' ? 0 : (h.TIPO_IMP_ESP1 as NumLike);
        venta.IVA = h.TASIVA;
        venta.RETIVA = h.TASRETIVA as NumLike;
        venta.RETISR = h.TASISR as NumLike;
        venta.ImpuestoEspecial = h.TASIMPESP1 as NumLike;
        venta.FECREG = h.FECREG;
        venta.VERSION_SINC = h.VERSION_SINC;
        venta.tipoCambio = num(h.TIPCAM);
        venta.datosCabeceraIEPSEdicion(h);
        vista.llenaCliente(paginaDe(tipo));
        if (tipo === 1) muestraCabecera(h);
        else if (tipo === 2) muestraCabeceraReembolso(h);
        return true;
      } catch (e) {
        reporta('generaDatosCabecera', e);
        return false;
      }
    },

    generaDatosPartida(filas, tipo) {
      try {
        if (!filas || filas.length === 0) return false;
        if (tipo === 1) vista.vaciaListas();
        const pagina = paginaDe(tipo);
        // The lines are drawn without their redraw each; one redraw follows the last of them.
        if (tipo === 1) for (const fila of filas) venta.agregaPartidaDetalle(lineaDe(fila), PAGINA_DETALLE, 1, true);
        else venta.agregaPartidas(filas.map(lineaDe), PAGINA_PAGOS);
        venta.calcularPagos(pagina);
        totales();
        return true;
      } catch (e) {
        reporta('generaDatosPartida', e);
        return false;
      }
    },

    generaDatosPagos(filas, tipo, _clave) {
      try {
        venta.totalPagosRec = 0;
        venta.propina = 0;
        venta.propinaORI = 0;
        venta.cambioDocto = 0;
        // The card records go with the payments that held them: a record left without its payment
        // would read as a charge pending at a terminal.
        venta.ObjetoJsonPagos = [];
        venta.ObjetoJsonTPV = [];
        if (tipo === 1) vista.vaciaPagos();
        const pagina = paginaDe(tipo);
        const anulada = cancelado(venta.cliente?.EDODOCTO);
        const reembolso = num(venta.activaCancelacion) === 1;
        const cambioConcepto = num(venta.conceptoCambio);
        const pagos = deps.pagos();
        let cambio = num(venta.CAMBIO);
        let recibido = 0;
        let propina = 0;
        let propinaOri = 0;
        let enEfectivo = false;
        const tomadas: Array<{ f: Record<string, unknown>; tpv: RegistroTPV | null }> = [];
        for (const f of filas ?? []) {
          const esCambio = num(f.CVECPTO) === cambioConcepto;
          if (esCambio) cambio += -num(f.IMPORTE);
          if (esCambio && !reembolso && !anulada) continue;
          const tpv = texto(f.TPV_UUID) !== '' ? tarjetaDe(f) : null;
          if (tpv) venta.ObjetoJsonTPV.push(tpv);
          const importe = num(f.IMPORTE);
          recibido += importe;
          if (num(f.TIPOFMPAG) === 1) enEfectivo = true;
          if (tpv && importe > 0) {
            propina += num(tpv.PROPINA);
            propinaOri += num(tpv.PROPINAORIG);
          }
          tomadas.push({ f, tpv });
        }
        // The tips are known before the rows are drawn: in refund mode every drawn row works out
        // "Total en propina" and "Faltante" from them, and the write splits the tips by what is shown.
        venta.propina = propina;
        venta.propinaORI = propinaOri;
        for (const { f, tpv } of tomadas) {
          const datos: DatosPago = {
            UUID: texto(f.UUID),
            REF: texto(f.REF),
            CVECPTO: f.CVECPTO as number,
            DOCTO: texto(f.DOCTO),
            DOCTOCANCEL: '',
            IMPORTE: f.IMPORTE as string,
            FECHAPL: texto(f.FECHAPL),
            FECHVNC: texto(f.FECHVNC),
            CONCEP: texto(f.DESCCPTO),
            CAMBIO: f.CPTO_CAMBIO as number,
            MAXCAMBIO: 0,
            TIPOPAGO: f.TIPOFMPAG as number,
          };
          pagos?.estructuraPagos(datos, tpv, pagina);
        }
        if (enEfectivo && cambio > 0) recibido += cambio;
        venta.CAMBIO = cambio;
        venta.cambioDocto = cambio;
        venta.totalPagosRec = recibido;
        venta.propina = propina;
        venta.propinaORI = propinaOri;
        if (tipo !== 1) return;
        if (anulada) {
          const cero = mascara(0);
          vista.muestraPie({ recibido: cero, propina: cero, cambio: cero, credito: cero });
          return;
        }
        const credito = redondea(num(venta.totalDocto) - recibido);
        vista.muestraPie({
          recibido: mascara(recibido),
          propina: mascara(propinaOri),
          cambio: mascara(cambio),
          credito: mascara(credito > 0 ? credito : 0),
        });
      } catch (e) {
        reporta('generaDatosPagos', e);
      }
    },

    infoPropina(filas, tipo) {
      try {
        if (tipo !== 1 || !filas || filas.length !== 1) return;
        const devuelta = -num(filas[0]?.TOTAL);
        vista.muestraPropina(mascara(num(venta.propina) - devuelta));
      } catch (e) {
        reporta('infoPropina', e);
      }
    },
  };
  return d;
}

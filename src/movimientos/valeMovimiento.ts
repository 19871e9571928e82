// The voucher of a cash movement: its ticket data, whether a printer is set for it, and the shared file
// of its preview. Pure functions; the movement object runs the print and the preview with them.
import type { SolicitudCompartir } from '../utilerias/classCompartir.ts';
import { mascara } from '../utilerias/funciones_especificas.formato.ts';
import { MONEDA_DOLARES } from './registros.ts';
import { textosDeTipo } from './reglasMovimiento.ts';

export const MSJ_GUARDADO = 'El documento se ha guardado exitosamente.';
export const MSJ_GENERANDO = 'Generando reporte...';
export const NOMBRE_ARCHIVO_VALE = 'movES';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface CampoVale {
  CAMPO: string;
  TEXTO: string;
}

/** What the voucher is built from: the capture as the page still holds it once the movement is stored. */
export interface EntradaVale {
  tipo: unknown;
  /** Today, dd/mm/yyyy. */
  fecha: string;
  referencia: string;
  /** Description of the payment concept the movement is booked under. */
  conceptoPago: string;
  importe: unknown;
  moneda: number;
  tipoCambio: unknown;
  /** Description of the chosen cash in/out concept. */
  conceptoES: string;
  observaciones: string;
  /** The company's amount decimals (`DE_MONT`). */
  decimales: unknown;
  /** The edition's own currency text for currency 1 ("MXN"; "COP" in Colombia). */
  monedaLocal?: string;
}

/** The nine ticket-data entries of the voucher, in the template's order. */
export function datosVale(e: EntradaVale): CampoVale[] {
  const dolares = e.moneda === MONEDA_DOLARES;
  const tc = Number(texto(e.tipoCambio).replace(/,/g, ''));
  return [
    { CAMPO: 'TIPOVALE', TEXTO: 'Vale para ' + textosDeTipo(e.tipo).vale + ' de dinero' },
    { CAMPO: 'FECHA', TEXTO: e.fecha },
    { CAMPO: 'REFERENCIA', TEXTO: e.referencia },
    { CAMPO: 'CONCEPTO', TEXTO: e.conceptoPago },
    { CAMPO: 'MONTO', TEXTO: mascara(e.importe, e.decimales) + ' ' + (dolares ? 'USD' : e.monedaLocal || 'MXN') },
    { CAMPO: 'CONCEPTOES', TEXTO: e.conceptoES },
    { CAMPO: 'LEYENDATIPOCAMBIO', TEXTO: dolares ? 'Tipo de cambio:' : '' },
    { CAMPO: 'TIPOCAMBIO', TEXTO: dolares ? (Number.isFinite(tc) ? tc : 0).toFixed(6) : '' },
    { CAMPO: 'OBSERVACION', TEXTO: e.observaciones },
  ];
}

/** A printer is set: a stored printer other than "-1", or a manual network printer with address and port. */
export function impresoraConfigurada(impresora: unknown, confManual: unknown): boolean {
  const id = texto(impresora).trim();
  if (id !== '' && id !== '-1' && id !== 'null') return true;
  let conf = confManual;
  if (typeof conf === 'string' && conf.trim().startsWith('{')) {
    try {
      conf = JSON.parse(conf);
    } catch {
      conf = null;
    }
  }
  return esRegistro(conf) && texto(conf.IP).trim() !== '' && texto(conf.PUERTO).trim() !== '';
}

/** The text of a ticket-data field, only when exactly one entry has that name. */
function campoUnico(datos: readonly unknown[], campo: string): string {
  const entradas = datos.filter((d) => esRegistro(d) && d.CAMPO === campo);
  return entradas.length === 1 ? texto((entradas[0] as Record<string, unknown>).TEXTO) : '';
}

/**
 * What a previewed voucher is shared as: "movES", the preview in a centred 400 px block, the service's
 * default style, a message naming the kind, the box, the cashier and the date, and a subject.
 */
export function solicitudVale(
  strinHTML: string,
  trabajo: unknown,
  tipo: unknown,
  nomCaja: string,
  usuario: string,
): SolicitudCompartir {
  const k = textosDeTipo(tipo).vale;
  const datos = esRegistro(trabajo) && Array.isArray(trabajo.DATOS) ? trabajo.DATOS : [];
  const lineas = [
    'Vale para ' + k + ' de dinero',
    'Caja: ' + nomCaja,
    'Cajero: ' + usuario,
    'Fecha: ' + campoUnico(datos, 'FECHA'),
  ];
  return {
    contenido: '<div style="width:400px;margin:0 auto;">' + strinHTML + '</div>',
    nombre: NOMBRE_ARCHIVO_VALE,
    contenidoCSS: '',
    cuerpoEmail: lineas.map((l) => l + '\n\n').join(''),
    asuntoEmail: 'Vale de ' + k + ': ' + nomCaja + '-' + usuario,
  };
}

// The Colombia edition's sale steps. INC rides in the special-tax slots the Mexico edition uses for
// IEPS (`TIPOIEPS`, `TASA_IEPS`, `CUOTA` of a line; `actIEPS`, `usaIEPS`, `tasaIEPSGral` of the sale),
// so the shared engine totals it. A POS ticket takes its cash box's prefix and next number, and before a
// sale is prepared and at "COBRAR" the box's authorisation is checked: its validity dates, and that the
// next number lies within its range. The ticket prints the authorisation's lines.
//
// Each step acts on the sale object it is handed (the last argument its callers pass through the
// edition switch), the app's own sale when none is.
import { class_calculos } from '../utilerias/class_calculos.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import type { ClienteVenta, NumLike, Partida, ProductoVenta } from './classPuntoVenta.types.ts';
import { folioColombia, PREFIJO_SIN_SERIE } from './ventaPagos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The INC kinds, in the order the pickers list them. */
export const listaManejoINC: readonly { TIPO: string; TEXTO: string }[] = [
  { TIPO: '1', TEXTO: 'No aplica' },
  { TIPO: '2', TEXTO: 'General' },
  { TIPO: '3', TEXTO: 'Tarifa por producto' },
  { TIPO: '4', TEXTO: 'INC bolsa' },
];

export const MSJ_FUERA_VIGENCIA = 'La fecha de elaboración del tiquete está fuera de la fecha de vigencia.';
export const MSJ_SIN_VIGENCIA =
  'No se encontro la fecha de vigencia. Verifica tu configuración y vuelve a realizar tu apertura de caja.';
export const MSJ_SIN_FOLIOS =
  'No cuentas con folios para generar tiquetes. Verifica tu configuración y vuelve a realizar tu apertura de caja.';

/** The sale's fields the INC steps read and write. */
export interface VentaINC {
  tasaIEPSGral: NumLike;
  actIEPS: NumLike;
  usaIEPS: NumLike;
  montoIEPS: number;
  cliente: ClienteVenta | null;
}

/** What the authorisation checks need of the app: the database, the dialogs and the dashboard. */
export interface DependenciasCajaPOS {
  /** One read of the company database: its rows. */
  consulta(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]>;
  /** A confirmation titled "Confirmación" with the one button "Aceptar"; `fin` runs when it closes. */
  confirma(mensaje: string, fin: () => void): void;
  esperando(texto: string | null): void;
  /** The dashboard (menu key "dashboard"). */
  irADashboard(): void;
  /** Today, as the checks compare it. */
  hoy(): Date;
}

export const dependenciasCajaPOS: DependenciasCajaPOS = {
  consulta: sinEnlazar('puntoVentaCol.consulta', async () => []),
  confirma: sinEnlazar('puntoVentaCol.confirma'),
  esperando: sinEnlazar('puntoVentaCol.esperando'),
  irADashboard: sinEnlazar('puntoVentaCol.irADashboard'),
  hoy: () => new Date(),
};

/** Replaces some of the checks' dependencies (the wiring, and tests). */
export function configuraCajaPOS(cambios: Partial<DependenciasCajaPOS>): void {
  Object.assign(dependenciasCajaPOS, cambios);
}

/** The app's sale object, for the steps called without one (set by the wiring). */
let ventaDeLaApp: VentaINC | null = null;
export function fijaVentaCol(venta: VentaINC): void {
  ventaDeLaApp = venta;
}

function ventaDe(v: unknown): VentaINC {
  if (v && typeof v === 'object' && 'tasaIEPSGral' in v) return v as VentaINC;
  if (!ventaDeLaApp) throw new Error('no hay una venta');
  return ventaDeLaApp;
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** A kind that compares equal whether given as a number or as text. */
const mismoTipo = (a: unknown, b: string): boolean => texto(a).trim() === b;

/** The Colombia name when the record has the key (whatever its value), else the other one. */
const deUnoUOtro = (r: Record<string, unknown>, col: string, otro: string): unknown => (col in r ? r[col] : r[otro]);

function parametroTexto(nombre: string): string {
  return texto(classEmpresas.dameNodoParametro(nombre));
}

/** A day of a "dd/mm/yyyy" text (a time after the date is ignored), or null. */
export function diaDe(fecha: unknown): number | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(texto(fecha).trim());
  if (!m) return null;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  if (d.getDate() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1) return null;
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const diaDeFecha = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** A whole number of a stored text, null when it has none ("" is none, "0" is 0). */
function entero(v: unknown): number | null {
  const t = texto(v).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The statement of a prefix's highest stored POS-ticket number within a range, and its values: one search
 * of the index on type, series and folio. A box without prefix stores its tickets without series.
 */
export function folioMayorCol(serie: string, desde: number, hasta: number): { sql: string; params: unknown[] } {
  const porSerie = serie === '' ? 'CVESER IS NULL' : 'CVESER = ?';
  return {
    sql: `SELECT MAX(FOLIO) AS FOLIO FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' AND ${porSerie} AND FOLIO BETWEEN ? AND ?`,
    params: serie === '' ? [desde, hasta] : [serie, desde, hasta],
  };
}

export const puntoVentaCol = {
  listaManejoINC,

  /** The nodes of a line built from a product or a read-back line. */
  agregaNodosPartidaCol(partida: Partida, fuente: ProductoVenta | Partida, modo?: unknown, venta?: unknown): void {
    try {
      const f = fuente as Record<string, unknown>;
      partida.CLAVEUNIDAD = f.CLAVEUNIDAD as string;
      partida.CLAVEPRODSERV = f.CLAVEPRODSERV as string;
      partida.VALOR_COMERCIAL = f.VALOR_COMERCIAL;
      partida.TASA_RET_IEPS = 0;
      partida.CUOTA = deUnoUOtro(f, 'CUOTAINC', 'CUOTA') as NumLike;
      const tipo = deUnoUOtro(f, 'TIPOINC', 'TIPOIEPS');
      partida.TIPOIEPS = tipo as NumLike;
      if (mismoTipo(tipo, '2') && modo !== 'detalle') partida.TASA_IEPS = ventaDe(venta).tasaIEPSGral;
      else if (mismoTipo(tipo, '4')) partida.TASA_IEPS = deUnoUOtro(f, 'CUOTAINC', 'CUOTA') as NumLike;
      else partida.TASA_IEPS = deUnoUOtro(f, 'TASA_INC', 'TASA_IEPS') as NumLike;
    } catch (e) {
      logError('agregaNodosPartidaCol', e);
    }
  },

  /** A stored line read back: its INC columns into the line's slots. */
  datosPartidasIEPSCol(partida: Partida | ProductoVenta, fila: Record<string, unknown>): void {
    try {
      partida.TASA_IEPS = (Number.parseInt(texto(fila.TIPOINC), 10) === 4 ? fila.CUOTAINC : fila.TASINC) as NumLike;
      partida.CUOTA = fila.CUOTAINC as NumLike;
      partida.TASA_RET_IEPS = fila.TASRETINC as NumLike;
      partida.TIPOIEPS = fila.TIPOINC as NumLike;
      partida.VALOR_COMERCIAL = fila.VALOR_COMERCIAL;
    } catch (e) {
      logError('datosPartidasIEPSCol', e);
    }
  },

  /** A stored header read back: the sale's INC switch, general rate, total and breakdown flag. */
  datosCabeceraIEPSCol(fila: Record<string, unknown>, venta?: unknown): void {
    const v = ventaDe(venta);
    v.actIEPS = fila.ACTINC as NumLike;
    v.usaIEPS = fila.ACTINC as NumLike;
    v.tasaIEPSGral = fila.TASINC as NumLike;
    v.montoIEPS = num(fila.TOTINC);
    if (!v.cliente) v.cliente = {};
    if ('DESGINC' in fila) v.cliente.USODESGLOSE = fila.DESGINC as NumLike;
    else delete v.cliente.USODESGLOSE;
  },

  /** The INC row of the product-detail pop-up, or null when none shows. */
  muestraDetalleProductoIEPSCol(producto: ProductoVenta, venta?: unknown): { etiqueta: string; valor: string } | null {
    try {
      const v = ventaDe(venta);
      if (num(v.actIEPS) !== 1 || num(v.usaIEPS) !== 1) return null;
      const tipo = texto(producto.TIPOINC).trim();
      if (!listaManejoINC.some((e) => e.TIPO === tipo)) return null;
      const porcentaje = (x: unknown): string =>
        class_calculos.redondeo(num(x), parametroTexto('DEC_PORC'), [',', ',', '.']) + '%';
      if (tipo === '2') {
        producto.TASA_INC = v.tasaIEPSGral;
        return { etiqueta: 'Tarifa de INC:', valor: porcentaje(v.tasaIEPSGral) };
      }
      if (tipo === '3') return { etiqueta: 'Tarifa de INC:', valor: porcentaje(producto.TASA_INC) };
      if (tipo === '4')
        return {
          etiqueta: 'INC por bolsa:',
          valor: '$ ' + class_calculos.redondeo(num(producto.CUOTAINC), parametroTexto('DE_COS_PR'), [',', ',', '.']),
        };
      return null;
    } catch (e) {
      logError('muestraDetalleProductoIEPSCol', e);
      return null;
    }
  },

  /** The ticket's folio: the prefix and the next number, or the bare number for a box without prefix. */
  generaDocFolioCol(prefijo: unknown, siguiente: unknown): string | undefined {
    try {
      const n = Number(siguiente);
      if (!Number.isSafeInteger(n)) throw new Error('folio no válido: ' + texto(siguiente));
      return folioColombia(texto(prefijo), n);
    } catch (e) {
      logError('generaDocFolioCol', e);
      return undefined;
    }
  },

  /**
   * The authorisation checks, then `continuar`: today within the validity dates (both included), and
   * the next number within the range. A number already used by a stored ticket (this device stored it,
   * or another box of the prefix's range did) advances the last number used first. A failure asks
   * nothing more: its confirmation leads to the dashboard, and the sale goes no further.
   */
  validarDatosCajaNotasPOSCol(continuar?: () => void): void {
    void puntoVentaCol.revisaCajaPOS().then((mensaje) => {
      try {
        if (mensaje === null) {
          continuar?.();
          return;
        }
        dependenciasCajaPOS.confirma(mensaje, () => dependenciasCajaPOS.irADashboard());
      } catch (e) {
        logError('validarDatosCajaNotasPOSCol', e);
      }
    });
  },

  /** The first failure of the checks, or null when both pass; the last number used may advance. */
  async revisaCajaPOS(): Promise<string | null> {
    const d = dependenciasCajaPOS;
    const caja = classEmpresas.dameParametros('PARAM_CAJA');
    // Validity.
    const fin = texto(caja.FECHAVENCAPROB).trim();
    if (fin === '') return MSJ_SIN_VIGENCIA;
    const desdeDia = diaDe(caja.FECHAAPROV);
    const hastaDia = diaDe(fin);
    const hoy = diaDeFecha(d.hoy());
    if (desdeDia === null || hastaDia === null || hoy < desdeDia || hoy > hastaDia) return MSJ_FUERA_VIGENCIA;
    // Range.
    const inicio = entero(caja.FOLINIFISC);
    const final = entero(caja.FOLFINFISC);
    const ultimo = entero(caja.ULTFOL);
    if (inicio === null || final === null || ultimo === null) return MSJ_SIN_FOLIOS;
    d.esperando('Cargando...');
    try {
      const prefijo = texto(caja.PREFIJO);
      const serie = prefijo === PREFIJO_SIN_SERIE ? '' : prefijo;
      const lectura = folioMayorCol(serie, inicio, final);
      const filas = await d.consulta(lectura.sql, lectura.params);
      const mayor = entero(filas[0]?.FOLIO) ?? 0;
      let usado = ultimo;
      if (mayor > ultimo) {
        usado = mayor;
        regionalizacion.guardaUltimoFolio(mayor);
      }
      const siguiente = usado + 1;
      return siguiente >= inicio && siguiente <= final ? null : MSJ_SIN_FOLIOS;
    } catch (e) {
      logError('validarDatosCajaNotasPOSCol', e);
      return MSJ_SIN_FOLIOS;
    } finally {
      d.esperando(null);
    }
  },

  /** The ticket's data list with the customer's and the authorisation's lines appended. */
  agregaDatosPlantillaTicketCol(
    datos: Array<{ CAMPO: string; TEXTO: string }>,
    cliente?: Record<string, unknown> | null,
  ): Array<{ CAMPO: string; TEXTO: string }> {
    try {
      const caja = classEmpresas.dameParametros('PARAM_CAJA');
      const fecha = (v: unknown): string => texto(v).trim().split(' ')[0] ?? '';
      datos.push(
        { CAMPO: 'NOM_CLIENTE', TEXTO: texto(cliente?.RZNSOCIAL) },
        { CAMPO: 'NIT_NODOC_CLIENTE', TEXTO: texto(cliente?.RFC) },
        { CAMPO: 'NO_FORMULARIO', TEXTO: 'No. de formulario: ' + texto(caja.NUMAPROB) },
        { CAMPO: 'FECHA_FORMALIZACION', TEXTO: 'Fecha formalización: ' + fecha(caja.FECHAAPROV) },
        { CAMPO: 'FECHA_VIGENCIA', TEXTO: 'Fecha vigencia: ' + fecha(caja.FECHAVENCAPROB) },
        { CAMPO: 'RANGO_FOLIO', TEXTO: 'Del: ' + texto(caja.FOLINIFISC) + ' al ' + texto(caja.FOLFINFISC) },
      );
    } catch (e) {
      logError('agregaDatosPlantillaTicketCol', e);
    }
    return datos;
  },
};

/**
 * The columns a product read adds in the Colombia edition: the product's INC rate and value under the
 * names a line takes them by (`TASA_INC`, `CUOTAINC`) and under the special-tax slots (`TASA_IEPS`,
 * `CUOTA`, the kind as `TIPOIEPS`), so kinds 3 and 4 reach the line with their rate or value.
 */
export function camposProductoCol(alias: unknown = 'TBLP'): string {
  const a = texto(alias);
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(a)) throw new Error('alias no válido: ' + a);
  return (
    `, ${a}.PORCENTAJE_INC AS TASA_INC, ${a}.VALOR_INC AS CUOTAINC, ${a}.PORCENTAJE_INC AS TASA_IEPS, ` +
    `${a}.VALOR_INC AS CUOTA, ${a}.TIPOINC AS TIPOIEPS`
  );
}

// Where the edition keeps its sale notes, for the reads that join them (the cash summary, the cash
// flow, a client's credit balance, the dashboard and the landing's count of the day): Mexico's own
// sale-note header table, or Colombia's POS tickets, the invoice-family headers of type "V".
import { regionalizacion } from '../sesion/regionalizacion.ts';

/** The POS tickets of the Colombia schema, as a table a statement joins. */
export const TIQUETES_COL = "(SELECT * FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V')";

/** The sale-note headers of the edition in force, as a table a statement joins (aliased by the caller). */
export function cabecerasVenta(): string {
  return regionalizacion.claveRegion === 1 ? TIQUETES_COL : 'TBL_VENTAS_CAB';
}

/** The edition's table of sale-note headers, for the statements that write or read one by its key. */
export function tablaCabecerasVenta(): 'TBL_FACTURAS_CAB' | 'TBL_VENTAS_CAB' {
  return regionalizacion.claveRegion === 1 ? 'TBL_FACTURAS_CAB' : 'TBL_VENTAS_CAB';
}

/** The edition's table of sale-note lines (both name their header by `ID_NUMDOCTO`). */
export function tablaPartidasVenta(): 'TBL_FACTURAS_PART' | 'TBL_VENTAS_PART' {
  return regionalizacion.claveRegion === 1 ? 'TBL_FACTURAS_PART' : 'TBL_VENTAS_PART';
}

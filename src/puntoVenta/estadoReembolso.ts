// Refund mode borrows the sale object: the stored sale's payments and card records, the backups of the
// rows taken off, the refund's tips and totals. Every way out of refund mode (applied, "Regresar", a
// failure on the way, the log-out) hands the sale object back as a new sale finds it, so nothing of the
// refunded note is left for the sale screen's next sale: its card records would otherwise read as charges
// of that sale and refuse "Limpiar" and "Regresar", and its payments would be counted in it.
import type { EstadoPuntoVenta } from './classPuntoVenta.types.ts';

/** The sale object's fields a refund fills. */
export type VentaEnReembolso = Pick<
  EstadoPuntoVenta,
  | 'activaCancelacion'
  | 'retCancelacion'
  | 'retDocto'
  | 'ObjetoJsonPagos'
  | 'ObjetoJsonTPV'
  | 'respaldoObjsCancelP'
  | 'respaldoObjsCancelTPV'
  | 'jsonProp'
  | 'totalPagosCancel'
  | 'totalPagosRec'
  | 'bandCancelacion'
  | 'propina'
  | 'propinaORI'
  | 'saldo'
  | 'numPagos'
>;

/** True while the payments screen is in refund mode. */
export function enReembolso(venta: Pick<EstadoPuntoVenta, 'activaCancelacion'>): boolean {
  return Number(venta.activaCancelacion) === 1;
}

/** Ends refund mode and empties what the refund put into the sale object. */
export function terminaReembolso(venta: VentaEnReembolso): void {
  venta.activaCancelacion = 0;
  venta.retCancelacion = '';
  venta.retDocto = '';
  venta.ObjetoJsonPagos = [];
  venta.ObjetoJsonTPV = [];
  venta.respaldoObjsCancelP = [];
  venta.respaldoObjsCancelTPV = [];
  venta.jsonProp = [];
  venta.totalPagosCancel = 0;
  venta.totalPagosRec = 0;
  venta.bandCancelacion = true;
  venta.propina = 0;
  venta.propinaORI = 0;
  venta.saldo = 0;
  venta.numPagos = 1;
}

// The stock of a product as this device knows it, and the writes that move it.
//
// Two figures live side by side: `EXISTENCIAS` of TBL_PRODUCTOS is the catalogue's stock, the one the
// service holds and sends; `EXIST_MOVIL` of TBL_PRODUCTOS_AUX is the device's stock, which is never sent.
// Only two writes move the device's stock by themselves: a stored sale note takes each stock-controlled
// line's quantity off it, and the cancellation of that note (with or without refunds) gives the lines'
// quantities back. Nothing else does: the rows the synchronisation brings (this device's own documents
// echoed, another box's sales, a cancellation confirmed by the service) never touch it, so a document
// coming back cannot move the stock a second time. The catalogue's stock reaches the device's through the
// schema's trigger only when the figure itself changes, and a product edit on this device keeps its stored
// text when the figure was not changed, so a price edit never passes for a new stock on another box. The
// service counts every box's sales in that figure; the sync engine puts back on top of it the movements
// this device wrote after the block carrying it went out, which the service has not counted yet.
//
// Every screen shows the device's stock of a stock-controlled product; the capture's stock field is
// turned back into the catalogue's figure when the product is saved (`existenciaCatalogo`).
import type { SqlTransaction } from '../platform/sql/index.ts';
import { tablaPartidasVenta } from './ventasEdicion.ts';

/** A number read from a text or a number, or null for anything else (empty, blank, not a number). */
function numero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

function controlada(v: unknown): boolean {
  return numero(v) === 1;
}

/**
 * The stock a screen shows for a product row (a row of TBL_PRODUCTOS with its `EXIST_MOVIL`): the
 * device's stock when the product is under stock control and the device's figure reads as a number,
 * else the catalogue's. A product without stock control is never moved on the device, so its figure is
 * the catalogue's.
 */
export function existenciaDelDispositivo(fila: {
  CTR_EXIST?: unknown;
  EXISTENCIAS?: unknown;
  EXIST_MOVIL?: unknown;
}): unknown {
  return controlada(fila.CTR_EXIST) && numero(fila.EXIST_MOVIL) !== null ? fila.EXIST_MOVIL : fila.EXISTENCIAS;
}

/** The figures of the product capture that turn its stock field back into the catalogue's stock. */
export interface ExistenciaCapturada {
  /** The stock field as it stands at the save. */
  tecleada: string;
  /** The field as the capture showed it when it loaded the product. */
  mostrada: string;
  /** The catalogue's stock when the capture loaded the product (`EXISTENCIAS_ANT`). */
  anterior: string;
  /** The device's stock when the capture loaded the product (the figure it showed). */
  movil: string;
}

/**
 * The catalogue's stock to store for a changed product whose stock field shows the device's stock. An
 * untouched field keeps the stored text, so nothing reads as a stock change. A typed figure is the
 * device's new stock: the units this device moved and the catalogue does not count yet (`anterior` −
 * `movil`) are added back, so that the store's recomputation of the device's stock (the new catalogue
 * stock less those units) lands on the typed figure, and the service, once it counts those units, too.
 * Without usable figures (empty, not numbers, negative) the typed figure is stored as it is.
 */
export function existenciaCatalogo(c: ExistenciaCapturada): string {
  if (c.tecleada === c.mostrada && c.anterior.trim() !== '') return c.anterior;
  const tecleada = numero(c.tecleada);
  const anterior = numero(c.anterior);
  const movil = numero(c.movil);
  if (tecleada === null || anterior === null || movil === null || anterior < 0 || movil < 0) return c.tecleada;
  const pendientes = anterior - movil;
  if (pendientes === 0) return c.tecleada;
  // Six decimals keep a fractional stock free of the binary remainders of the sum.
  return String(Math.round((tecleada + pendientes) * 1e6) / 1e6);
}

// The device-stock row of a line's product: the first product with the line's key, when that product is
// under stock control. The sale and its cancellation find the row the same way, so a cancellation gives
// back to the row its sale took from.
const FILA_DEL_PRODUCTO =
  'WHERE UUID = (SELECT UUID FROM TBL_PRODUCTOS WHERE CVEPROD = ? LIMIT 1) ' +
  'AND EXISTS (SELECT 1 FROM TBL_PRODUCTOS P WHERE P.UUID = TBL_PRODUCTOS_AUX.UUID AND P.CTR_EXIST = 1)';

/** A sale's line: its quantity comes off the stored figure, which never goes below 0. */
export const SQL_EXISTENCIA_VENTA = `UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = MAX(0, EXIST_MOVIL - ?) ${FILA_DEL_PRODUCTO}`;

/** A cancelled note's line: its quantity goes back onto the stored figure. */
export const SQL_EXISTENCIA_DEVUELTA = `UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = EXIST_MOVIL + ? ${FILA_DEL_PRODUCTO}`;

// The lines of the edition's sale note: a Colombia POS ticket keeps them among the invoice-family lines.
const sqlLineasNota = (): string =>
  `SELECT CVEPROD, CANT FROM ${tablaPartidasVenta()} WHERE ID_NUMDOCTO = ? ORDER BY NO_PART`;

// Device-stock writes made since start-up. A screen that keeps product rows (the sale screen's grid)
// compares it with the count it loaded under, so it draws its rows again rather than warn by an old figure.
let cambios = 0;

/** How many device-stock writes this run has made; it only ever grows. */
export function cambiosDeExistencia(): number {
  return cambios;
}

function cuentaCambio(_t: SqlTransaction, rs: { rowsAffected: number }): void {
  if (rs.rowsAffected > 0) cambios += 1;
}

/** A line's quantity as a number above 0, or null: a line without one moves no stock. */
export function cantidadQueMueve(cantidad: unknown): number | null {
  const n = numero(cantidad);
  return n !== null && n > 0 ? n : null;
}

/**
 * Queues the lowering of the device's stock for one line of a sale note being stored: only a line whose
 * product is under stock control (the line's own mark, and the product's as stored) moves it.
 */
export function bajaExistenciaVenta(
  tx: SqlTransaction,
  partida: { CVEPROD?: unknown; CANTIDAD?: unknown; CTR_EXIST?: unknown },
): void {
  const cantidad = cantidadQueMueve(partida.CANTIDAD);
  if (!controlada(partida.CTR_EXIST) || cantidad === null) return;
  tx.executeSql(SQL_EXISTENCIA_VENTA, [cantidad, partida.CVEPROD], cuentaCambio);
}

/**
 * Queues, on the cancellation's transaction, the return of a sale note's lines to the device's stock:
 * each line's quantity goes back to its product while the product is under stock control. The caller has
 * made sure the note was not cancelled before, so the quantities go back once.
 */
export function devuelveExistenciasNota(tx: SqlTransaction, uuidNota: unknown): void {
  tx.executeSql(sqlLineasNota(), [uuidNota], (t, rs) => {
    for (let i = 0; i < rs.rows.length; i++) {
      const linea = rs.rows.item(i);
      const cantidad = cantidadQueMueve(linea.CANT);
      if (cantidad !== null) t.executeSql(SQL_EXISTENCIA_DEVUELTA, [cantidad, linea.CVEPROD], cuentaCambio);
    }
  });
}

// ---------------------------------------------------------------------------------------------------
// A catalogue stock arriving while this device has movements the service has not counted

/** A stock-controlled product with movements the service has not counted yet. */
export interface ExistenciaPendiente {
  /** The catalogue's stock the device holds, as the trigger compares it. */
  existencias: unknown;
  /** The device's movements not counted: negative for sales, positive for cancellations. */
  unidades: number;
}

// The service counts a device's sale when it takes the note, and its cancellation when it takes the
// cancelled header: so the catalogue's stock it sends counts every movement that went out before the
// block it comes with. What it cannot count is what this device wrote after that block was read to be
// sent: those rows carry a new log mark (empty `readyState`). A line with one belongs to a note stored
// since (cancelled since too: nothing to count); a cancelled header with one, whose lines went out
// before, was cancelled since (nothing writes a cancelled header again). The product is the one the
// sale and its cancellation move: the first with the line's key, under stock control.
const SQL_EXISTENCIAS_PENDIENTES = `
  SELECT P.UUID AS UUID, P.EXISTENCIAS AS EXISTENCIAS, SUM(X.UNIDADES) AS UNIDADES FROM (
    SELECT L.CVEPROD AS CVEPROD,
           CASE WHEN COALESCE(H.EDODOCTO, '') IN ('C', 'o') THEN 0 ELSE -CAST(L.CANT AS REAL) END AS UNIDADES
      FROM new_elem N
      JOIN TBL_VENTAS_PART L ON L.UUID = N.id
      JOIN TBL_VENTAS_CAB H ON H.UUID = L.ID_NUMDOCTO
     WHERE N.table_name = 'TBL_VENTAS_PART' AND IFNULL(N.readyState, '') = '' AND CAST(L.CANT AS REAL) > 0
    UNION ALL
    SELECT L.CVEPROD, CAST(L.CANT AS REAL)
      FROM new_elem N
      JOIN TBL_VENTAS_CAB H ON H.UUID = N.id
      JOIN TBL_VENTAS_PART L ON L.ID_NUMDOCTO = H.UUID
     WHERE N.table_name = 'TBL_VENTAS_CAB' AND IFNULL(N.readyState, '') = ''
       AND COALESCE(H.EDODOCTO, '') IN ('C', 'o') AND CAST(L.CANT AS REAL) > 0
       AND NOT EXISTS (SELECT 1 FROM new_elem M
                        WHERE M.table_name = 'TBL_VENTAS_PART' AND M.id = L.UUID AND IFNULL(M.readyState, '') = '')
  ) X
  JOIN TBL_PRODUCTOS P ON P.UUID = (SELECT UUID FROM TBL_PRODUCTOS WHERE CVEPROD = X.CVEPROD LIMIT 1)
  WHERE P.CTR_EXIST = 1
  GROUP BY P.UUID`;

/**
 * Reads, on a received block's transaction before any of its rows is applied, the stock-controlled
 * products with movements of this device the service has not counted, by product `UUID`.
 */
export function leeExistenciasPendientes(
  tx: SqlTransaction,
  listo: (t: SqlTransaction, pendientes: Map<string, ExistenciaPendiente>) => void,
): void {
  tx.executeSql(SQL_EXISTENCIAS_PENDIENTES, [], (t, rs) => {
    const pendientes = new Map<string, ExistenciaPendiente>();
    for (let i = 0; i < rs.rows.length; i++) {
      const f = rs.rows.item(i);
      const unidades = numero(f.UNIDADES);
      if (unidades !== null && unidades !== 0) pendientes.set(String(f.UUID), { existencias: f.EXISTENCIAS, unidades });
    }
    listo(t, pendientes);
  });
}

/**
 * After a received product row was applied: when its catalogue stock changed (so the trigger made it
 * the device's stock), the movements the service has not counted yet are put back on top of it, a sale
 * stopping at 0 as it does on the device. Without them the trigger's figure stands.
 */
export function ajustaExistenciaRecibida(
  tx: SqlTransaction,
  pendientes: Map<string, ExistenciaPendiente>,
  fila: { UUID?: unknown; EXISTENCIAS?: unknown },
): void {
  const uuid = String(fila.UUID ?? '');
  const p = pendientes.get(uuid);
  if (!p || fila.EXISTENCIAS === undefined) return;
  const anterior = p.existencias;
  p.existencias = fila.EXISTENCIAS;
  // The trigger's own test: a NULL on either side never differs, the rest compare as texts.
  if (anterior === null || anterior === undefined || fila.EXISTENCIAS === null) return;
  if (String(anterior) === String(fila.EXISTENCIAS)) return;
  const nueva = numero(fila.EXISTENCIAS);
  if (nueva === null) return;
  const movil = Math.max(0, Math.round((nueva + p.unidades) * 1e6) / 1e6);
  tx.executeSql('UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ? WHERE UUID = ?', [String(movil), uuid], cuentaCambio);
}

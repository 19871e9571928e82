// The folios of the sale notes the server holds: each cash box numbers its notes within a series of its
// own, and a (series, folio) pair names one note of the company. The synchronisation refuses a second
// note under a pair already taken; the box registration answers the last folio of the box's series.
import { defineTables, type ServerDb } from '../store.ts';
import { nombreServidor, sentencia, type Fila } from './almacenSinc.ts';

const VENTAS = `"${nombreServidor('TBL_VENTAS_CAB')}"`;

defineTables((db) => {
  // A folio may have been stored as a number or as a number in text: the index is on its whole-number
  // value, so the lookup for every header a device sends is one index search, not a scan of the notes.
  db.exec(`CREATE INDEX IF NOT EXISTS "srv_TBL_VENTAS_CAB_folio" ON ${VENTAS} (EMPRESA, CAST(FOLIO AS INTEGER))`);
});

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A header's series and folio, or null when it carries no whole folio (nothing to clash with). */
export function serieYFolio(fila: Fila): { serie: string; folio: number } | null {
  const t = texto(fila.FOLIO).trim();
  if (t === '') return null;
  const folio = Number(t);
  if (!Number.isSafeInteger(folio)) return null;
  return { serie: texto(fila.CVESER), folio };
}

/** The `UUID` of another live note of the company that holds the header's series and folio. */
export function folioOcupado(db: ServerDb, empresa: string, fila: Fila): string | undefined {
  const clave = serieYFolio(fila);
  if (!clave) return undefined;
  const otra = sentencia(
    db,
    `SELECT UUID FROM ${VENTAS} WHERE EMPRESA = ? AND CAST(FOLIO AS INTEGER) = ? AND IFNULL(CVESER, '') = ?
       AND UUID <> ? AND ESTATUS <> 'B' LIMIT 1`,
  ).get(empresa, clave.folio, clave.serie, texto(fila.UUID)) as { UUID: string } | undefined;
  return otra?.UUID;
}

/** The highest folio the server holds in a series of the company (cancelled notes count: their folio was used). */
export function ultimoFolioSerie(db: ServerDb, empresa: string, serie: string): number {
  const fila = sentencia(
    db,
    `SELECT MAX(CAST(FOLIO AS INTEGER)) AS F FROM ${VENTAS} WHERE EMPRESA = ? AND IFNULL(CVESER, '') = ?
       AND ESTATUS <> 'B'`,
  ).get(empresa, serie) as { F: number | null } | undefined;
  return Number(fila?.F ?? 0) || 0;
}

// ---------------------------------------------------------------------------------------------------
// Colombia: a box's POS tickets are the invoice headers of type "V", numbered in the box's prefix.

const TIQUETES = `"${nombreServidor('TBL_FACTURAS_CAB', 1)}"`;

defineTables((db) => {
  db.exec(
    `CREATE INDEX IF NOT EXISTS "srv_col_TBL_FACTURAS_CAB_folio" ON ${TIQUETES} (EMPRESA, CVETIPDOC, CAST(FOLIO AS INTEGER))`,
  );
});

/** The `UUID` of another live POS ticket of the company that holds the ticket's prefix and number. */
export function folioOcupadoCol(db: ServerDb, empresa: string, fila: Fila): string | undefined {
  if (texto(fila.CVETIPDOC) !== 'V') return undefined;
  const clave = serieYFolio(fila);
  if (!clave) return undefined;
  const otra = sentencia(
    db,
    `SELECT UUID FROM ${TIQUETES} WHERE EMPRESA = ? AND CVETIPDOC = 'V' AND CAST(FOLIO AS INTEGER) = ?
       AND IFNULL(CVESER, '') = ? AND UUID <> ? AND ESTATUS <> 'B' LIMIT 1`,
  ).get(empresa, clave.folio, clave.serie, texto(fila.UUID)) as { UUID: string } | undefined;
  return otra?.UUID;
}

/**
 * The highest POS-ticket number the server holds in a prefix within a range (another box may number in
 * the same prefix, in a range of its own); 0 when none. A prefix "STEND*" is the series without prefix.
 */
export function ultimoFolioPrefijo(
  db: ServerDb,
  empresa: string,
  prefijo: string,
  desde: number,
  hasta: number,
): number {
  const serie = prefijo === 'STEND*' ? '' : prefijo;
  const fila = sentencia(
    db,
    `SELECT MAX(CAST(FOLIO AS INTEGER)) AS F FROM ${TIQUETES} WHERE EMPRESA = ? AND CVETIPDOC = 'V'
       AND IFNULL(CVESER, '') = ? AND CAST(FOLIO AS INTEGER) BETWEEN ? AND ? AND ESTATUS <> 'B'`,
  ).get(empresa, serie, desde, hasta) as { F: number | null } | undefined;
  return Number(fila?.F ?? 0) || 0;
}

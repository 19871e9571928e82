// The database object's store of the tax authority's catalogues as the download brings them, packet by
// packet. Attached to ClassBD's prototype when this module is loaded.
//
// The packets of a catalogue fill a side table of the same shape; only when its last packet has come is
// the side table's content put in place of the catalogue's, in one transaction. A download that fails
// half way therefore leaves the catalogue the device had, whole, and never a part of the new one.
//
// Table and column names come from the service's reply, so none reaches a statement unchecked: the
// table must be a catalogue table ("TBL_CAT_" and letters, digits or "_") that the database has, each
// member of the records a column of it (`PRAGMA table_info`), and every name is quoted. Values are bound.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { abierta, alertaDe, mensajeDe } from './ClassBD.consultas.ts';

export const MSJ_ERROR_CATALOGOS = 'Error en SQL al insertar datos en los catálogos: ';

/** The names of the catalogue tables the download may write. */
const NOMBRE_CATALOGO = /^TBL_CAT_[A-Z0-9_]+$/;
const NOMBRE_COLUMNA = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SUFIJO_DESCARGA = '__DESCARGA';

export type RegistroCatalogo = Record<string, unknown>;

/** What a packet carries: the catalogue's total and this packet's records. */
export interface PaqueteCatalogo {
  TOTREGISTROS?: unknown;
  REGISTROS?: unknown;
}

/** The control row of the catalogue a packet belongs to (`TBLNOMBRE`, its table). */
export interface ControlCatalogo {
  TBLNOMBRE?: unknown;
  [campo: string]: unknown;
}

/** The catalogue table of a control row, refused unless it is a catalogue table's name. */
export function tablaCatalogo(nombre: unknown): string {
  const t = typeof nombre === 'string' ? nombre.trim() : '';
  if (!NOMBRE_CATALOGO.test(t)) throw new Error('tabla de catálogo no permitida: ' + String(nombre));
  return t;
}

const comillas = (nombre: string): string => `"${nombre}"`;

/**
 * The insert of the records of a packet, from the first record's member names; refused unless every
 * name is a column of the table. Each record binds its own values by those names.
 */
export function _buildInsertSQL(tabla: string, registro: RegistroCatalogo, columnas: ReadonlySet<string>): string {
  const nombres = Object.keys(registro);
  if (nombres.length === 0) throw new Error('el registro del catálogo no trae campos');
  for (const n of nombres) {
    if (!NOMBRE_COLUMNA.test(n) || !columnas.has(n.toUpperCase()))
      throw new Error('campo ' + n + ' desconocido en ' + tabla);
  }
  return (
    `INSERT INTO ${comillas(tabla)} (${nombres.map(comillas).join(',')}) VALUES (` +
    `${_getNbValString(nombres.length, '?', ',')})`
  );
}

/** The text repeated `cuenta` times with the separator between. */
export function _getNbValString(cuenta: number, texto: string, separador: string): string {
  return Array.from({ length: Math.max(0, cuenta) }, () => texto).join(separador);
}

const valorDe = (v: unknown): string | number | null =>
  v === undefined || v === null ? null : typeof v === 'number' || typeof v === 'string' ? v : JSON.stringify(v);

/** Whether a table is there and its columns (upper case), read with `PRAGMA table_info`. */
function columnasDe(tx: SqlTransaction, tabla: string, fin: (t: SqlTransaction, columnas: Set<string>) => void): void {
  tx.executeSql('SELECT name FROM pragma_table_info(?)', [tabla], (t, rs) => {
    const columnas = new Set<string>();
    for (let i = 0; i < rs.rows.length; i++) columnas.add(String(rs.rows.item(i).name).toUpperCase());
    if (columnas.size === 0) throw new Error('no existe la tabla de catálogo ' + tabla);
    fin(t, columnas);
  });
}

declare module './ClassBD.ts' {
  interface ClassBD {
    /**
     * Stores one packet of a catalogue: at offset 0 the side table is made anew (empty, of the
     * catalogue's shape), then the records go into it. `exito` once committed; on failure the alert,
     * then `alFallar`.
     */
    insertaCatalogos(
      respuesta: PaqueteCatalogo,
      desde: number,
      control: ControlCatalogo,
      exito: () => void,
      alFallar?: (err: unknown) => void,
    ): void;
    /**
     * The catalogue's last packet has come: the side table's records take the place of the catalogue's,
     * in one transaction, and the side table goes. A side table that is not there (no packet was stored
     * for this download) leaves the catalogue as it is.
     */
    cierraCatalogo(control: ControlCatalogo, exito: () => void, alFallar?: (err: unknown) => void): void;
    /** How many records a catalogue table holds (0 when it is not there). */
    cuentaCatalogo(tabla: string, fin: (total: number) => void): void;
  }
}

function falla(bd: ClassBD, err: unknown, alFallar?: (err: unknown) => void): void {
  alertaDe(bd)(MSJ_ERROR_CATALOGOS + mensajeDe(err), 'Catalogos');
  console.error('Error en la función insertaCatalogos: ' + mensajeDe(err));
  try {
    alFallar?.(err);
  } catch (e) {
    console.error('Error en la función insertaCatalogos: ' + mensajeDe(e));
  }
}

ClassBD.prototype.insertaCatalogos = function (respuesta, desde, control, exito, alFallar) {
  try {
    const tabla = tablaCatalogo(control.TBLNOMBRE);
    const lado = tabla + SUFIJO_DESCARGA;
    const registros = Array.isArray(respuesta?.REGISTROS) ? (respuesta.REGISTROS as RegistroCatalogo[]) : [];
    abierta(this).transaction(
      (tx) => {
        columnasDe(tx, tabla, (t, columnas) => {
          if (desde === 0) {
            // A side table left by a download that failed is dropped first: every download starts whole.
            t.executeSql(`DROP TABLE IF EXISTS ${comillas(lado)}`, []);
            t.executeSql(`CREATE TABLE ${comillas(lado)} AS SELECT * FROM ${comillas(tabla)} WHERE 0`, []);
          }
          const primero = registros[0];
          if (!primero || typeof primero !== 'object') return;
          const sql = _buildInsertSQL(lado, primero, columnas);
          const nombres = Object.keys(primero);
          for (const r of registros)
            t.executeSql(
              sql,
              nombres.map((n) => valorDe(r?.[n])),
            );
        });
      },
      (err) => falla(this, err, alFallar),
      () => exito(),
    );
  } catch (e) {
    falla(this, e, alFallar);
  }
};

ClassBD.prototype.cierraCatalogo = function (control, exito, alFallar) {
  try {
    const tabla = tablaCatalogo(control.TBLNOMBRE);
    const lado = tabla + SUFIJO_DESCARGA;
    abierta(this).transaction(
      (tx) => {
        tx.executeSql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [lado], (t, rs) => {
          if (rs.rows.length === 0) return;
          columnasDe(t, tabla, (t2) => {
            t2.executeSql(`DELETE FROM ${comillas(tabla)}`, []);
            t2.executeSql(`INSERT INTO ${comillas(tabla)} SELECT * FROM ${comillas(lado)}`, []);
            t2.executeSql(`DROP TABLE ${comillas(lado)}`, []);
          });
        });
      },
      (err) => falla(this, err, alFallar),
      () => exito(),
    );
  } catch (e) {
    falla(this, e, alFallar);
  }
};

ClassBD.prototype.cuentaCatalogo = function (tabla, fin) {
  let total = 0;
  try {
    const t = tablaCatalogo(tabla);
    abierta(this).transaction(
      (tx) =>
        tx.executeSql("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [t], (t2, rs) => {
          if (rs.rows.length === 0) return;
          t2.executeSql(`SELECT COUNT(*) AS n FROM ${comillas(t)}`, [], (_t3, rs2) => {
            total = Number(rs2.rows.item(0).n) || 0;
          });
        }),
      (err) => {
        console.error('Error en la función cuentaCatalogo: ' + mensajeDe(err));
        fin(0);
      },
      () => fin(total),
    );
  } catch (e) {
    console.error('Error en la función cuentaCatalogo: ' + mensajeDe(e));
    fin(0);
  }
};

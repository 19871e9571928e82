// The database object's category operations: the name check before a new category, its insert, the read
// of categories by key, the rename, the read of one product's active links with their categories' names
// and the delete of a selection of categories with their links. Attached to ClassBD's prototype when this
// module is loaded.
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe } from './ClassBD.consultas.ts';
import { bajaFilas, clavesDe, lotesDe, sincroniza, SuccessObtenCategoria } from './ClassBD.productos.ts';
import { abierta } from './ClassBD.consultas.ts';
import type { EnlaceCategoria, RegistroCategoria, ValorRegistro } from './registros.ts';

const TITULO = 'Categoria';

export const MSJ_CATEGORIA_PENDIENTE =
  'La categoría ya existe y se encuentra pendiente para ser sincronizado. Ejecute la sincronización con el servidor.';
export const MSJ_CATEGORIA_EXISTE = 'El nombre de la categoría ya existe. Verifica tus datos.';
const MSJ_ERROR_CONSULTA = 'Error en SQL en consulta datos categoria:';
const MSJ_ERROR_INSERTA = 'Error en SQL en insertar datos del categoria:';

type Callback = () => void;
/** A category of a delete's list: its key at least. */
export type CategoriaBaja = { UUID: unknown } & Partial<RegistroCategoria>;

declare module './ClassBD.ts' {
  interface ClassBD {
    /** `alRechazar` runs after the refusal's alert (the name is taken, or the check failed). */
    ConsultaExisteCategoria(callback: Callback, nombre: unknown, alRechazar?: Callback): void;
    ConsultarCategoria(tx: SqlTransaction, nombre: unknown, callback: Callback, alRechazar?: Callback): void;
    ConsultaSuccessCategoriaExiste(
      tx: SqlTransaction,
      rs: SqlResultSet,
      callback: Callback,
      alRechazar?: Callback,
    ): void;
    erroConsultaCategoria(txOErr: unknown, err?: unknown): true;
    /** `alFallar` runs after the failure's alert. */
    insertarCategoria(
      categoria: RegistroCategoria,
      callback?: ((categoria: RegistroCategoria) => void) | null,
      alFallar?: Callback,
    ): void;
    insertarDatosCategoria(tx: SqlTransaction, categoria: RegistroCategoria): void;
    insertarDatosCategoriaSuccess(
      tx: SqlTransaction | null,
      rs: SqlResultSet | null,
      categoria: RegistroCategoria,
      callback?: ((categoria: RegistroCategoria) => void) | null,
    ): void;
    insertarDatosErrorCategoria(err: unknown): void;
    ObtenCategoriaXClave(callback: (categorias: RegistroCategoria[]) => void, claves: readonly unknown[]): void;
    ObtenCategoriaClave(
      tx: SqlTransaction,
      claves: readonly unknown[],
      callback: (categorias: RegistroCategoria[]) => void,
    ): void;
    modificarCategoria(tx: SqlTransaction, categoria: RegistroCategoria & { CONFLICTOS?: unknown }): void;
    ObtenCategoriaXUUIDPROD(
      callback: (enlaces: EnlaceCategoria[]) => void,
      uuidProducto: unknown,
      destino?: EnlaceCategoria[] | null,
    ): void;
    eliminaCategoria(
      callback: ((categorias: readonly CategoriaBaja[]) => void) | null | undefined,
      categorias: readonly CategoriaBaja[],
    ): void;
  }
}

// ---------------------------------------------------------------------------------------------------
// Name check

ClassBD.prototype.ConsultaExisteCategoria = function (callback, nombre, alRechazar) {
  const falla = (e: unknown) => {
    this.erroConsultaCategoria(e);
    hideMsjEspera();
    alRechazar?.();
  };
  try {
    abierta(this).transaction((tx) => this.ConsultarCategoria(tx, nombre, callback, alRechazar), falla);
  } catch (e) {
    falla(e);
  }
};

// Names compare exactly: case, accents and blanks count, and logically deleted categories hold theirs.
ClassBD.prototype.ConsultarCategoria = function (tx, nombre, callback, alRechazar) {
  tx.executeSql('SELECT * FROM TBL_CATEGORIAS WHERE DESCRIP = ?', [nombre], (t, rs) =>
    this.ConsultaSuccessCategoriaExiste(t, rs, callback, alRechazar),
  );
};

ClassBD.prototype.ConsultaSuccessCategoriaExiste = function (_tx, rs, callback, alRechazar) {
  if (!rs || rs.rows.length === 0) {
    callback();
    return;
  }
  hideMsjEspera();
  const mensaje = rs.rows.item(0).ESTATUS === 'B' ? MSJ_CATEGORIA_PENDIENTE : MSJ_CATEGORIA_EXISTE;
  alertaDe(this)(mensaje, 'Categorias');
  alRechazar?.();
};

ClassBD.prototype.erroConsultaCategoria = function (txOErr, err) {
  const e = err !== undefined ? err : txOErr;
  alertaDe(this)(MSJ_ERROR_CONSULTA + mensajeDe(e), TITULO);
  console.error('Error en la consulta de categorías: ' + mensajeDe(e));
  return true;
};

// ---------------------------------------------------------------------------------------------------
// Insert

// The category counts as created once it is stored: the callback and the synchronisation wait for the
// commit, so a failed commit never shows a category that is not there.
ClassBD.prototype.insertarCategoria = function (categoria, callback, alFallar) {
  const falla = (e: unknown) => {
    this.insertarDatosErrorCategoria(e);
    alFallar?.();
  };
  try {
    abierta(this).transaction(
      (tx) => this.insertarDatosCategoria(tx, categoria),
      falla,
      () => this.insertarDatosCategoriaSuccess(null, null, categoria, callback),
    );
  } catch (e) {
    falla(e);
  }
};

ClassBD.prototype.insertarDatosCategoria = function (tx, categoria) {
  tx.executeSql('INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES (?, ?, ?, ?)', [
    categoria.UUID,
    categoria.DESCRIP,
    categoria.ESTATUS,
    0,
  ]);
};

ClassBD.prototype.insertarDatosCategoriaSuccess = function (_tx, _rs, categoria, callback) {
  hideMsjEspera();
  try {
    callback?.(categoria);
  } finally {
    sincroniza();
  }
};

ClassBD.prototype.insertarDatosErrorCategoria = function (err) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_INSERTA + mensajeDe(err), TITULO);
  console.error('Error en la función insertarCategoria: ' + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// Read by keys and rename

ClassBD.prototype.ObtenCategoriaXClave = function (callback, claves) {
  try {
    abierta(this).transaction(
      (tx) => this.ObtenCategoriaClave(tx, claves, callback),
      (err) => this.erroConsultaCategoria(err),
    );
  } catch (e) {
    this.erroConsultaCategoria(e);
  }
};

ClassBD.prototype.ObtenCategoriaClave = function (tx, claves, callback) {
  const lotes = lotesDe(clavesDe(claves));
  if (lotes.length === 0) {
    callback([]);
    return;
  }
  const categorias: RegistroCategoria[] = [];
  lotes.forEach((lote, i) => {
    tx.executeSql(
      `SELECT rowid AS rowid, UUID, DESCRIP FROM TBL_CATEGORIAS WHERE UUID IN (${lote.map(() => '?').join(', ')})`,
      lote,
      (t, rs) =>
        SuccessObtenCategoria(t, rs, (parte) => {
          categorias.push(...parte);
          if (i === lotes.length - 1) callback(categorias);
        }),
    );
  });
};

// A category in conflict that is renamed here is resolved locally and travels again.
ClassBD.prototype.modificarCategoria = function (tx, categoria) {
  const conflicto = Number.parseInt(String(categoria.CONFLICTOS ?? ''), 10) > 0 ? -1 : 0;
  tx.executeSql('UPDATE TBL_CATEGORIAS SET DESCRIP = ?, CONFLICTOS = ? WHERE UUID = ?', [
    categoria.DESCRIP,
    conflicto,
    String(categoria.UUID ?? '').trim(),
  ]);
};

// ---------------------------------------------------------------------------------------------------
// A product's links

/**
 * Reads the product's active links, each with its category's name (a link whose category row is gone
 * is not read), appends them to `destino` when one is given (the capture's link list) and hands them to
 * the callback.
 */
ClassBD.prototype.ObtenCategoriaXUUIDPROD = function (callback, uuidProducto, destino) {
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql(
          'SELECT C.DESCRIP AS DESCRIP, X.UUID AS UUID_CATXPROD, X.UUID_PRODUCTO, X.UUID_CATEGORIA, X.ESTATUS, ' +
            'X.CONFLICTOS, X.VERSION_SINC FROM TBL_CATEGORIAS C INNER JOIN TBL_CATEGS_XPRODUCTO X ' +
            'ON X.UUID_CATEGORIA = C.UUID WHERE X.UUID_PRODUCTO = ? AND X.ESTATUS = ?',
          [String(uuidProducto ?? '').trim(), 'A'],
          (_t, rs) => {
            const enlaces: EnlaceCategoria[] = [];
            for (let i = 0; i < rs.rows.length; i++) {
              const f = rs.rows.item(i);
              enlaces.push({
                UUID_CATXPROD: f.UUID_CATXPROD as ValorRegistro,
                UUID_PRODUCTO: f.UUID_PRODUCTO as ValorRegistro,
                UUID_CATEGORIA: f.UUID_CATEGORIA as ValorRegistro,
                DESCRIP: f.DESCRIP as ValorRegistro,
                ESTATUS: f.ESTATUS as ValorRegistro,
                CONFLICTOS: f.CONFLICTOS as ValorRegistro,
                VERSION_SINC: f.VERSION_SINC as ValorRegistro,
              });
            }
            destino?.push(...enlaces);
            callback(enlaces);
          },
        ),
      (err) => this.erroConsultaCategoria(err),
    );
  } catch (e) {
    this.erroConsultaCategoria(e);
  }
};

// ---------------------------------------------------------------------------------------------------
// Delete

// The categories and every link to them go as the synchronisation needs it: what the server never
// accepted is removed with its change-log rows (a link of a category that is gone must not travel), what
// it holds is marked "B". Nothing is written when a statement fails.
ClassBD.prototype.eliminaCategoria = function (callback, categorias) {
  const lista = categorias ?? [];
  const claves = clavesDe(lista.map((c) => c?.UUID));
  try {
    abierta(this).transaction(
      (tx) => {
        for (const lote of lotesDe(claves)) {
          bajaFilas(tx, 'TBL_CATEGORIAS', 'UUID', lote);
          bajaFilas(tx, 'TBL_CATEGS_XPRODUCTO', 'UUID_CATEGORIA', lote);
        }
      },
      (err) => this.erroConsultaCategoria(err),
      () => {
        try {
          callback?.(lista);
        } finally {
          sincroniza();
        }
      },
    );
  } catch (e) {
    this.erroConsultaCategoria(e);
  }
};

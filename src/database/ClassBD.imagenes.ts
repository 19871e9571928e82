// The database object's statements on the picture queue `TEMP_IMG` (one row per product: its `UUID`,
// its key `CVEPROD`, the picture `BASE64`, "" asking the service to drop it) and on the device's picture
// version of a product. Attached to ClassBD's prototype when this module is loaded.
//
// Choices worth knowing:
// - Queueing a picture replaces the product's queued one: a second change of a picture saved offline
//   is the one the service must get, and the older one is of no use.
// - The queued key is the product row's own key, as stored, so the upload names the product the
//   service holds.
// - The device's picture version `VERSION_IMG_MOV` is the device's bookkeeping of its picture folder,
//   never a change of the product: writing it leaves no pending change in the change log (a pending
//   change would send the product again with the stamp it had before the upload, and the service,
//   which stamped the product anew for its picture, would refuse it as stale).
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { ClassBD } from './ClassBD.ts';
import { abierta, alertaDe, type FilaRegistro, mensajeDe, type Sentencia } from './ClassBD.consultas.ts';
import {
  type DatosImagen,
  encolaImagen,
  SQL_ENCOLA,
  SuccessActualizaTempIMG,
  SuccessEliminacionIMG,
  SuccessObtenDatosIMG,
  SuccessObtenUUIDIMG,
  SuccessValidaExisteIMGProd,
  SuccessValidaProdOnNewElem,
} from './ClassBD.productos.ts';
import type { RegistroProducto, ValorRegistro } from './registros.ts';

const TITULO = 'Productos';
export const MSJ_ERROR_COLA = 'Error en SQL en insertar datos de la imagen del producto: ';
const MSJ_ERROR_VERIFICA = 'Error en SQL al verificar imagen:';

type Callback = () => void;
/** A row of the upload list: the product's key of record, the queue row's, its key and its picture. */
export interface FilaColaImagen extends FilaRegistro {
  UUID: string;
  UUIDTEM: string;
  CVEPROD: string;
  BASE64: string;
}

/** The upload list: queued pictures of products the service accepted and that carry no conflict. */
export const SQL_COLA_IMAGENES =
  'SELECT P.UUID AS UUID, T.UUID AS UUIDTEM, T.CVEPROD AS CVEPROD, T.BASE64 AS BASE64 FROM TEMP_IMG T ' +
  "INNER JOIN TBL_PRODUCTOS P ON P.UUID = T.UUID WHERE IFNULL(P.VERSION_SINC, '') <> '' " +
  'AND IFNULL(P.CONFLICTOS, 0) <= 0';

export { encolaImagen };

const uuidDe = (v: unknown): string => String(v ?? '').trim();
const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Sets the device's picture version of a product without leaving a pending change: a change the
 * product had pending already stays pending, and only then.
 */
export function fijaVersionImagenMovil(
  tx: SqlTransaction,
  uuid: unknown,
  version: unknown,
  soloSiCambia: boolean,
  alTerminar?: Callback,
): void {
  const clave = uuidDe(uuid);
  const valor = texto(version);
  tx.executeSql(
    "SELECT COUNT(*) AS n FROM new_elem WHERE table_name = 'TBL_PRODUCTOS' AND id = ? AND readyState IS NULL",
    [clave],
    (t, rs) => {
      const pendiente = Number(rs.rows.item(0).n) > 0;
      const donde = soloSiCambia ? ' AND (VERSION_IMG_MOV IS NULL OR VERSION_IMG_MOV <> ?)' : '';
      t.executeSql(
        'UPDATE TBL_PRODUCTOS SET VERSION_IMG_MOV = ? WHERE UUID = ?' + donde,
        soloSiCambia ? [valor, clave, valor] : [valor, clave],
        (t2) => {
          if (!pendiente) {
            t2.executeSql("DELETE FROM new_elem WHERE table_name = 'TBL_PRODUCTOS' AND id = ? AND readyState IS NULL", [
              clave,
            ]);
          }
          alTerminar?.();
        },
      );
    },
  );
}

declare module './ClassBD.ts' {
  interface ClassBD {
    /** `alFallar` runs after the failure's alert, so that a caller waiting for the read can go on. */
    obtenerUUIDIMGProducto(
      callback: (filas: FilaColaImagen[] | DatosImagen, base64?: ValorRegistro) => void,
      opcion: string,
      uuid?: unknown,
      alFallar?: () => void,
    ): void;
    obtenTodosIMGPProductos(tx: SqlTransaction, callback: (filas: FilaColaImagen[]) => void): void;
    obtenIMGPProducto(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (datos: DatosImagen, base64: ValorRegistro) => void,
    ): void;
    ExisteTempIMGProductos(
      callback: ((existe: boolean, uuid: unknown) => void) | null | undefined,
      uuid: unknown,
    ): void;
    ValidaExistenciaIMGPProducto(
      tx: SqlTransaction,
      uuid: unknown,
      callback: ((existe: boolean, uuid: unknown) => void) | null | undefined,
    ): void;
    ArmaSentenciaSQLActualizaTempIMG(uuid: unknown, imagen: string): Sentencia;
    EjecutaActualizacionTempIMG(
      tx: SqlTransaction,
      uuid: unknown,
      imagen: string,
      callback?: Callback | null,
      sentencia?: Sentencia,
    ): void;
    ActualizaTablaTemporalIMG(callback: Callback | null | undefined, uuid: unknown, imagen: string): void;
    EliminaIMGPProducto(tx: SqlTransaction, uuid: unknown, callback?: Callback | null): void;
    EliminarTempIMGProductos(callback: Callback | null | undefined, uuid: unknown, _extra?: unknown): void;
    insertarIMGProductos(producto: RegistroProducto, tipoCaptura: unknown, callback?: Callback | null): void;
    insertarDatosIMGProductos(tx: SqlTransaction, producto: RegistroProducto): void;
    insertarDatosIMGProductosSuccess(tx: SqlTransaction | null, callback?: Callback | null): void;
    insertarDatosIMGErrorProducto(err: unknown): void;
    ValidaProdOnNewElem(callback: (pendiente: boolean, uuid: unknown) => void, uuid: unknown): void;
    EjecutaValidaProdOnNewElem(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (pendiente: boolean, uuid: unknown) => void,
    ): void;
    ErrorValidaProdOnNewElem(err: unknown): true;
    ArmaSentenciaSQLInsertarTempIMG(producto: RegistroProducto): Sentencia;
    ArmaSentenciaSQLEliminaRegIMGTemp(uuid: unknown): Sentencia;
    ArmaSentenciaSQLExisteProdOnNewElem(): string;
    /**
     * The device's picture version of a product: set to `version` (with `soloSiCambia`, only when it
     * differs or is NULL), leaving no pending change. `exito` after the commit, `error` on a failure.
     */
    actualizaVersionImagenMovil(
      uuid: unknown,
      version: unknown,
      soloSiCambia: boolean,
      exito?: Callback,
      error?: (err: unknown) => void,
    ): void;
    /** The number of rows the picture queue holds. */
    cuentaColaImagenes(callback: (n: number) => void, error?: (err: unknown) => void): void;
  }
}

// ---------------------------------------------------------------------------------------------------
// Reads

ClassBD.prototype.obtenerUUIDIMGProducto = function (callback, opcion, uuid, alFallar) {
  const falla = (e: unknown) => {
    this.errorCB(e);
    alFallar?.();
  };
  try {
    abierta(this).transaction((tx) => {
      const fallaSentencia = (_t: SqlTransaction, err: unknown) => {
        falla(err);
        return true;
      };
      if (opcion === 'TODOS') {
        tx.executeSql(
          SQL_COLA_IMAGENES,
          [],
          (t, rs) => SuccessObtenUUIDIMG(t, rs, callback as (filas: FilaRegistro[]) => void),
          fallaSentencia,
        );
      } else {
        tx.executeSql(
          'SELECT * FROM TEMP_IMG WHERE UUID = ?',
          [uuidDe(uuid)],
          (t, rs) => SuccessObtenDatosIMG(t, rs, callback),
          fallaSentencia,
        );
      }
    }, falla);
  } catch (e) {
    falla(e);
  }
};

ClassBD.prototype.obtenTodosIMGPProductos = function (tx, callback) {
  tx.executeSql(
    SQL_COLA_IMAGENES,
    [],
    (t, rs) => SuccessObtenUUIDIMG(t, rs, callback as (filas: FilaRegistro[]) => void),
    this.errorCB,
  );
};

ClassBD.prototype.obtenIMGPProducto = function (tx, uuid, callback) {
  tx.executeSql(
    'SELECT * FROM TEMP_IMG WHERE UUID = ?',
    [uuidDe(uuid)],
    (t, rs) => SuccessObtenDatosIMG(t, rs, callback),
    this.errorCB,
  );
};

ClassBD.prototype.ExisteTempIMGProductos = function (callback, uuid) {
  try {
    abierta(this).transaction(
      (tx) => this.ValidaExistenciaIMGPProducto(tx, uuid, callback),
      (err) => this.errorCB(err),
    );
  } catch (e) {
    this.errorCB(e);
  }
};

ClassBD.prototype.ValidaExistenciaIMGPProducto = function (tx, uuid, callback) {
  tx.executeSql(
    'SELECT UUID FROM TEMP_IMG WHERE UUID = ?',
    [uuidDe(uuid)],
    (t, rs) => SuccessValidaExisteIMGProd(t, rs, callback),
    this.errorCB,
  );
};

ClassBD.prototype.cuentaColaImagenes = function (callback, error) {
  try {
    abierta(this).transaction(
      (tx) => tx.executeSql('SELECT COUNT(*) AS n FROM TEMP_IMG', [], (_t, rs) => callback(Number(rs.rows.item(0).n))),
      (err) => error?.(err),
    );
  } catch (e) {
    error?.(e);
  }
};

// ---------------------------------------------------------------------------------------------------
// Replacement and removal

// The replacement belongs to its own call: the prepared statement is handed on, never kept on the
// object, so two replacements started one after the other each write their own picture.
ClassBD.prototype.ArmaSentenciaSQLActualizaTempIMG = function (uuid, imagen) {
  if (imagen === undefined || imagen === null) throw new Error('no hay imagen que guardar');
  return {
    sql: 'UPDATE TEMP_IMG SET BASE64 = ? WHERE UUID = ?',
    params: [String(imagen).replace(/\n/g, ''), uuidDe(uuid)],
  };
};

ClassBD.prototype.EjecutaActualizacionTempIMG = function (tx, uuid, imagen, callback, sentencia) {
  const s = sentencia ?? this.ArmaSentenciaSQLActualizaTempIMG(uuid, imagen);
  tx.executeSql(s.sql, s.params, (t, rs) => SuccessActualizaTempIMG(t, rs, callback), this.errorCB);
};

ClassBD.prototype.ActualizaTablaTemporalIMG = function (callback, uuid, imagen) {
  const sentencia = this.ArmaSentenciaSQLActualizaTempIMG(uuid, imagen);
  try {
    abierta(this).transaction(
      (tx) => this.EjecutaActualizacionTempIMG(tx, uuid, imagen, callback, sentencia),
      (err) => this.errorCB(err),
    );
  } catch (e) {
    this.errorCB(e);
  }
};

ClassBD.prototype.ArmaSentenciaSQLEliminaRegIMGTemp = (uuid) => ({
  sql: 'DELETE FROM TEMP_IMG WHERE UUID = ?',
  params: [uuidDe(uuid)],
});

ClassBD.prototype.EliminaIMGPProducto = function (tx, uuid, callback) {
  const s = this.ArmaSentenciaSQLEliminaRegIMGTemp(uuid);
  tx.executeSql(s.sql, s.params, (t, rs) => SuccessEliminacionIMG(t, rs, callback), this.errorCB);
};

ClassBD.prototype.EliminarTempIMGProductos = function (callback, uuid) {
  try {
    abierta(this).transaction(
      (tx) => this.EliminaIMGPProducto(tx, uuid, callback),
      (err) => this.errorCB(err),
    );
  } catch (e) {
    this.errorCB(e);
  }
};

// ---------------------------------------------------------------------------------------------------
// Queueing

ClassBD.prototype.ArmaSentenciaSQLInsertarTempIMG = (producto) => {
  const clave = uuidDe(producto.UUID);
  return { sql: SQL_ENCOLA, params: [clave, clave, texto(producto.CVEPROD), texto(producto.IMG_BASE64)] };
};

ClassBD.prototype.insertarDatosIMGProductos = function (tx, producto) {
  const s = this.ArmaSentenciaSQLInsertarTempIMG(producto);
  tx.executeSql(s.sql, s.params);
};

ClassBD.prototype.insertarIMGProductos = function (producto, _tipoCaptura, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.insertarDatosIMGProductos(tx, producto),
      (err) => this.insertarDatosIMGErrorProducto(err),
      () => this.insertarDatosIMGProductosSuccess(null, callback),
    );
  } catch (e) {
    this.insertarDatosIMGErrorProducto(e);
  }
};

ClassBD.prototype.insertarDatosIMGProductosSuccess = (_tx, callback) => {
  callback?.();
};

ClassBD.prototype.insertarDatosIMGErrorProducto = function (err) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_COLA + mensajeDe(err), TITULO);
  console.error('Error en la función insertarIMGProductos: ' + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// Pending change of a product

ClassBD.prototype.ArmaSentenciaSQLExisteProdOnNewElem = () =>
  "SELECT id FROM new_elem WHERE table_name = 'TBL_PRODUCTOS' AND id = ?";

ClassBD.prototype.ValidaProdOnNewElem = function (callback, uuid) {
  try {
    abierta(this).transaction(
      (tx) => this.EjecutaValidaProdOnNewElem(tx, uuid, callback),
      (err) => this.ErrorValidaProdOnNewElem(err),
    );
  } catch (e) {
    this.ErrorValidaProdOnNewElem(e);
  }
};

ClassBD.prototype.EjecutaValidaProdOnNewElem = function (tx, uuid, callback) {
  tx.executeSql(
    this.ArmaSentenciaSQLExisteProdOnNewElem(),
    [uuidDe(uuid)],
    (t, rs: SqlResultSet) => SuccessValidaProdOnNewElem(t, rs, uuid, callback),
    (_t, err) => this.ErrorValidaProdOnNewElem(err),
  );
};

ClassBD.prototype.ErrorValidaProdOnNewElem = function (err) {
  alertaDe(this)(MSJ_ERROR_VERIFICA + mensajeDe(err), TITULO);
  return true;
};

// ---------------------------------------------------------------------------------------------------
// The device's picture version

ClassBD.prototype.actualizaVersionImagenMovil = function (uuid, version, soloSiCambia, exito, error) {
  try {
    abierta(this).transaction(
      (tx) => fijaVersionImagenMovil(tx, uuid, version, soloSiCambia),
      (err) => error?.(err),
      () => exito?.(),
    );
  } catch (e) {
    error?.(e);
  }
};

// Reads of receivables and document complements that no screen calls yet (the complement tables belong to
// the Colombia schema), attached to ClassBD's prototype when this module is loaded. They load with the
// screens that use them, not with the log-in page.
//
// Every value is bound, one placeholder per value of a list; table names come only from fixed choices.
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, mensajeDe } from './ClassBD.consultas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { LOG } from './shared.ts';

// ---------------------------------------------------------------------------------------------------
// Receivable and complement reads (no screen calls them yet)

/** A client's open charge: its amount less what was paid on it without a conflict. */
export interface CuentaCliente {
  /**
   * Key of the charge itself (`M.UUID`); payments point back to it through their own `UUID_MTA`,
   * which is how the balance query finds them.
   */
  UUID_MTA: unknown;
  REF: unknown;
  CVEMONEDA: unknown;
  UUID_CAB: unknown;
  DOCTO: unknown;
  /**
   * Text, unlike `SALDO`: textoDe turns the stored amount into a string, and a NULL amount into
   * ''.
   */
  IMPORTE: string;
  /**
   * Handed on as stored. The query sorts by cutting the text at fixed positions, so '05/03/2024'
   * sorts as 2024, 03, 05; the order holds only while day and month have two digits.
   */
  FECHVNC: unknown;
  /**
   * Signed balance worked out by SQL_CUENTAS. An `IMPORTE` of 1000 with `TIPMOV` 1 and one
   * conflict-free payment of 300 with `TIPMOV` -1 give 1000 - 300 = 700. Charges whose balance is
   * zero or below are filtered out, so a value here is above 0.
   */
  SALDO: unknown;
}

/** A complement with its company settings; the client's own value replaces the general one. */
export interface ComplementoGeneral {
  CVE_COMP: unknown;
  /**
   * The general value, '' when the complement has no settings row, unless ejecutaConsulta puts the
   * client's own in its place.
   */
  VALOR_ESQUEMA: unknown;
  /**
   * `A`, `F`, `D`, `H` and `N` carry the `APL_DOC_` column ending in the same letter; each is 0
   * when the settings row is absent or holds NULL.
   */
  A: unknown;
  F: unknown;
  D: unknown;
  H: unknown;
  N: unknown;
  NOMBRE: unknown;
  /**
   * The query turns an absent setting into 0 here, while the document and line reads leave it
   * NULL.
   */
  REQUERIDO: unknown;
  ESQUEMA: unknown;
  AMBITO: unknown;
}

/** The client's own value of a complement, as a client capture hands it. */
export interface ComplementoDeCliente {
  /**
   * Compared as text with the complement's key, without trimming; absent, null or '' means the
   * client has no value of its own and the general ones stand.
   */
  CVE_COMP?: unknown;
  /**
   * When the key matches, an absent or null value still replaces the general one, as ''.
   */
  VALOR_ESQUEMA?: unknown;
}

/** A complement value of one document. */
export interface ComplementoDocumento {
  UUID: unknown;
  CVE_DOC: unknown;
  CVE_COMP: unknown;
  VALOR_ESQUEMA: unknown;
  /**
   * `ESQUEMA`, `NOMBRE` and `AMBITO` come from the complement's catalogue row through a LEFT JOIN,
   * so they are NULL when the key has no such row; the document's value is returned all the same.
   */
  ESQUEMA: unknown;
  NOMBRE: unknown;
  AMBITO: unknown;
  REQUERIDO: unknown;
}

/** A stored line with its complement and its product's stock control and stock (0 without a product). */
export interface PartidaComplemento {
  /**
   * Either the stored key or a fresh one from the session, as decided in ejecutaConsultaPartComp;
   * do not take it for a key that exists in the table.
   */
  UUID: unknown;
  CANTIDAD: unknown;
  CVEPROD: unknown;
  DESC: unknown;
  UNIDMEDIDA: unknown;
  PREC: unknown;
  TASA: unknown;
  NUMPARTIDA: unknown;
  /**
   * NULL for a line without complements. A line with several complements comes once for each, with
   * its product data repeated.
   */
  CVE_COMP: unknown;
  ESQUEMA: unknown;
  VALOR_ESQUEMA: unknown;
  NOMBRE: unknown;
  AMBITO: unknown;
  REQUERIDO: unknown;
  ESTATUS: unknown;
  /**
   * 1 when some product has the line's `CVEPROD`, otherwise 0. It tells a missing product from one
   * whose stock is really 0, since `CTR_EXIST` and `EXISTENCIAS` read 0 in both cases.
   */
  EXISTE: unknown;
  CTR_EXIST: unknown;
  EXISTENCIAS: unknown;
}

/** A payment of a document not yet accepted by the server that settles no charge. */
export interface PagoDocumentoLeido {
  UUID: unknown;
  REF: unknown;
  CVECPTO: unknown;
  DOCTO: unknown;
  /**
   * The amount as stored, with no sign applied; the balance query multiplies this same column by
   * `TIPMOV` to get the signed figure.
   */
  IMPORTE: unknown;
  FECHAPL: unknown;
  FECHVNC: unknown;
  CVEMONEDA: unknown;
  TIPCAM: unknown;
  TIPMOV: unknown;
  OBS: unknown;
  /**
   * Description of the payment's concept, taken from `TBL_CPTOS_CXC` by `CVECPTO`.
   */
  CONCEP: unknown;
}

/**
 * Keyed by the field names of CLIENTE_COMP, not by column names: `RZNSOCIAL`, for one, is found
 * under `RazonSocial`.
 */
export type ClienteComplemento = Record<string, unknown>;

const MSJ_ERROR_COMPLEMENTOS = 'Ha ocurrido un problema en la consulta de complementos. Intenta más tarde.';
const MSJ_ERROR_CLIE_COMP = 'Ha ocurrido un problema en la consulta de complemento del cliente. Intenta más tarde.';
const MSJ_ERROR_DOC_COMP = 'Ha ocurrido un problema en la consulta de complemento del documento. Intenta más tarde.';
const MSJ_ERROR_PART_COMP = 'Ha ocurrido un problema en la consulta de complemento de las partidas. Intenta más tarde.';

// A charge's balance: its amount with its sign plus its conflict-free payments with theirs. Due dates are
// day-first texts, ordered as year, month and day.
const SQL_CUENTAS =
  'SELECT * FROM (SELECT M.UUID AS UUID_MTA, M.REF AS REF, M.CVEMONEDA AS CVEMONEDA, M.UUID_CAB AS UUID_CAB, ' +
  'M.DOCTO AS DOCTO, M.IMPORTE AS IMPORTE, M.FECHVNC AS FECHVNC, ' +
  'M.IMPORTE * M.TIPMOV + IFNULL((SELECT SUM(D.IMPORTE * D.TIPMOV) FROM TBL_CXCD D ' +
  'WHERE D.UUID_MTA = M.UUID AND IFNULL(D.CONFLICTOS, 0) = 0), 0) AS SALDO ' +
  'FROM TBL_CXCM M WHERE M.UUID_CLIE = ?) WHERE SALDO > 0 ' +
  'ORDER BY substr(FECHVNC, 7, 4), substr(FECHVNC, 4, 2), substr(FECHVNC, 1, 2), REF';

/**
 * The LEFT JOIN keeps complements that have no general settings, and the IFNULLs give them '' or 0
 * so that the caller meets no NULL in those columns. The one placeholder is the `DESCONTINUADO`
 * value to keep; ejecutaConsulta binds 0.
 */
const SQL_COMPLEMENTOS =
  'SELECT C.UUID AS UUID, C.NOM_COMP AS NOM_COMP, C.ESQUEMA AS ESQUEMA, C.AMBITO AS AMBITO, ' +
  "IFNULL(G.VALOR_ESQUEMA, '') AS VALOR_ESQUEMA, IFNULL(G.APL_DOC_A, 0) AS APL_DOC_A, " +
  'IFNULL(G.APL_DOC_F, 0) AS APL_DOC_F, IFNULL(G.APL_DOC_D, 0) AS APL_DOC_D, IFNULL(G.APL_DOC_H, 0) AS APL_DOC_H, ' +
  'IFNULL(G.APL_DOC_N, 0) AS APL_DOC_N, IFNULL(G.REQUERIDO, 0) AS REQUERIDO, IFNULL(G.VALIDA, 0) AS VALIDA ' +
  'FROM TBL_COMPLEMENTOS C LEFT JOIN TBL_COMPLEMENTOS_GRAL G ON G.UUID = C.UUID ' +
  'WHERE C.DESCONTINUADO = ? ORDER BY C.NOM_COMP ASC';

/**
 * The LEFT JOIN keeps a client without complements, whose `CVE_COMP` and `VALOR_ESQUEMA_CLIE` are
 * then NULL. `rowid` is named apart because `C.*` does not bring an implicit rowid along.
 */
const SQL_CLIENTE_COMP =
  'SELECT C.rowid AS ROWID, C.*, K.CVE_COMP AS CVE_COMP, K.VALOR_ESQUEMA_CLIE AS VALOR_ESQUEMA_CLIE ' +
  'FROM TBL_CLIENTES C LEFT JOIN TBL_COMPLEMENTOS_CLIENTE K ON K.UUID_CLIENTE = C.UUID WHERE C.UUID = ?';

/**
 * Both joins are LEFT so that a value stored for the document is listed even when its catalogue or
 * settings row is absent. `VALOR_ESQUEMA_DOC` is renamed to the field the callers read.
 */
const SQL_DOCUMENTO_COMP =
  'SELECT D.UUID AS UUID, D.CVE_DOC AS CVE_DOC, D.CVE_COMP AS CVE_COMP, D.VALOR_ESQUEMA_DOC AS VALOR_ESQUEMA, ' +
  'C.ESQUEMA AS ESQUEMA, C.NOM_COMP AS NOMBRE, C.AMBITO AS AMBITO, G.REQUERIDO AS REQUERIDO ' +
  'FROM TBL_COMPLEMENTOS_DOC D LEFT JOIN TBL_COMPLEMENTOS C ON C.UUID = D.CVE_COMP ' +
  'LEFT JOIN TBL_COMPLEMENTOS_GRAL G ON G.UUID = D.CVE_COMP WHERE D.CVE_DOC = ? ORDER BY C.NOM_COMP ASC';

/** The product of a line by its key: several products with one key give the first the database returns. */
const productoDe = (columna: string): string =>
  `IFNULL((SELECT P.${columna} FROM TBL_PRODUCTOS P WHERE P.CVEPROD = L.CVEPROD LIMIT 1), 0) AS ${columna}`;

/** The lines of a quotation ("C") or of an invoice-family document, with their complements. */
function sqlPartidasComp(tabla: 'TBL_COTIZACIONES_PART' | 'TBL_FACTURAS_PART'): string {
  // `DESC` is quoted because it is an SQL keyword. Complements are joined on the stored line key,
  // giving one row per line and complement: a line with two complements yields two rows, a line
  // with none yields one row with NULLs. The product columns are subqueries with LIMIT 1 rather
  // than a join, so products sharing a key do not multiply the lines.
  return (
    'SELECT L.UUID AS UUID, L.CANT AS CANT, L.CVEPROD AS CVEPROD, L."DESC" AS "DESC", L.UNIDMED AS UNIDMED, ' +
    'L.PREC AS PREC, L.TASIVA AS TASIVA, L.NO_PART AS NO_PART, L.ESTATUS AS ESTATUS, ' +
    'CASE WHEN EXISTS (SELECT 1 FROM TBL_PRODUCTOS P WHERE P.CVEPROD = L.CVEPROD) THEN 1 ELSE 0 END AS EXISTE, ' +
    `${productoDe('CTR_EXIST')}, ${productoDe('EXISTENCIAS')}, ` +
    'K.CVE_COMP AS CVE_COMP, K.VALOR_ESQUEMA_PART AS VALOR_ESQUEMA, C.ESQUEMA AS ESQUEMA, C.NOM_COMP AS NOMBRE, ' +
    'C.AMBITO AS AMBITO, G.REQUERIDO AS REQUERIDO ' +
    `FROM ${tabla} L LEFT JOIN TBL_COMPLEMENTOS_PART K ON K.CVE_PART = L.UUID ` +
    'LEFT JOIN TBL_COMPLEMENTOS C ON C.UUID = K.CVE_COMP LEFT JOIN TBL_COMPLEMENTOS_GRAL G ON G.UUID = K.CVE_COMP ' +
    'WHERE L.ID_NUMDOCTO = ? ORDER BY L.NO_PART ASC'
  );
}

/**
 * The INNER JOIN leaves out a payment whose concept is not in `TBL_CPTOS_CXC`. NULL and '' count
 * alike as no charge and as no server version.
 */
const SQL_PAGOS_DOCUMENTO =
  'SELECT D.UUID AS UUID, D.REF AS REF, D.CVECPTO AS CVECPTO, D.DOCTO AS DOCTO, D.IMPORTE AS IMPORTE, ' +
  'D.FECHAPL AS FECHAPL, D.FECHVNC AS FECHVNC, D.CVEMONEDA AS CVEMONEDA, D.TIPCAM AS TIPCAM, D.TIPMOV AS TIPMOV, ' +
  'D.OBS AS OBS, C.DESCCPTO AS CONCEP FROM TBL_CXCD D INNER JOIN TBL_CPTOS_CXC C ON C.CVECPTO = D.CVECPTO ' +
  "WHERE D.UUID_CAB = ? AND IFNULL(D.UUID_MTA, '') = '' AND IFNULL(D.VERSION_SINC, '') = ''";

/** The client record's fields and their columns, for a client read with its complement. */
const CLIENTE_COMP: readonly (readonly [campo: string, columna: string])[] = [
  ['UUID', 'UUID'],
  ['ROWID', 'ROWID'],
  ['RazonSocial', 'RZNSOCIAL'],
  ['CveCliente', 'CVECLIE'],
  ['RFC', 'RFC'],
  ['Contacto', 'NOMBCONTACTO'],
  ['Email', 'DIRELECT'],
  ['Telefono', 'TEL'],
  ['Descuento', 'DESC'],
  ['Calle', 'CALLE'],
  ['NumExterior', 'NOEXT'],
  ['NumInterior', 'NOINT'],
  ['PrimerCruz', 'CRUZ1'],
  ['SegunCruz', 'CRUZ2'],
  ['Colonia', 'COL'],
  ['Localidad', 'LOC'],
  ['Referencia', 'REF'],
  ['Municipio', 'MUN'],
  ['Estado', 'EDO'],
  ['Pais', 'PAIS'],
  ['CP', 'CP'],
  ['CveSuc', 'CVESUC'],
  ['Estatus', 'ESTATUS'],
  ['METODOPAGO', 'METODOPAGO'],
  ['NUMCUENTA', 'NUMCUENTA'],
  ['CONFLICTOS', 'CONFLICTOS'],
  ['VERSION_SINC', 'VERSION_SINC'],
  ['MANCRED', 'MANCRED'],
  ['DCRED', 'DCRED'],
  ['LIMCRED', 'LIMCRED'],
  ['CVE_COMP', 'CVE_COMP'],
  ['VALOR_ESQUEMA_CLIE', 'VALOR_ESQUEMA_CLIE'],
];

/**
 * Copies the result set into a plain array so that the reads can use `map`; no rows give an empty
 * array, not null.
 */
function filas(rs: SqlResultSet): Record<string, unknown>[] {
  const lista: Record<string, unknown>[] = [];
  for (let i = 0; i < rs.rows.length; i++) lista.push(rs.rows.item(i));
  return lista;
}

/**
 * Only null and undefined become ''. Zero becomes '0', so a numeric key of 0 counts as present
 * wherever the result is compared with ''.
 */
function textoDe(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Opens a read's transaction; a failure to open goes to the read's own failure step. */
function lee(bd: ClassBD, cuerpo: (tx: SqlTransaction) => void, falla: (err: unknown) => void): void {
  // The try covers a database that is not open and a `transaction` call that throws at once;
  // failures of the transaction itself arrive through its error callback. Both reach `falla` with
  // a single argument.
  try {
    if (!bd.OrsanMovil) throw new Error('la base de datos ' + bd.DBName + ' no está abierta');
    bd.OrsanMovil.transaction(cuerpo, (err) => falla(err));
  } catch (e) {
    falla(e);
  }
}

/**
 * Hands a read's result to the caller and keeps an exception thrown by the callback out of the SQL
 * callback it runs in: it is logged to the console, no alert is shown and the read does not count
 * as failed. Anything that is not a function is skipped silently.
 */
function responde<T>(nombre: string, callback: ((r: T) => void) | null | undefined, r: T): void {
  if (typeof callback !== 'function') return;
  try {
    callback(r);
  } catch (e) {
    console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
  }
}

/**
 * Only the types: the assignments further down supply the bodies. A method declared here without
 * its assignment would compile and be undefined at run time, so change both together.
 */
declare module './ClassBD.ts' {
  interface ClassBD {
    consultaCtasXCliente(
      callback: (r: { CUENTAS: CuentaCliente[] }) => void,
      uuidCliente: unknown,
      uuidCargo?: unknown,
    ): void;
    /**
     * Runs in a transaction the caller already holds; consultaCtasXCliente is the variant that
     * opens its own. The other reads come in the same pairs.
     */
    consultarCtas(
      tx: SqlTransaction,
      uuidCliente: unknown,
      uuidCargo: unknown,
      callback: (r: { CUENTAS: CuentaCliente[] }) => void,
    ): void;
    errorConsultarCtas(err: unknown): void;
    consultaComplementos(
      callback: (r: { COMPLEMENTOS: ComplementoGeneral[] }) => void,
      datosCliente?: ComplementoDeCliente | null,
    ): void;
    ejecutaConsulta(
      tx: SqlTransaction,
      callback: (r: { COMPLEMENTOS: ComplementoGeneral[] }) => void,
      datosCliente?: ComplementoDeCliente | null,
    ): void;
    /**
     * Takes either `(tx, err)` from a failed statement or `(err)` alone from `lee`. The boolean is
     * for the statement's failure callback: by the Web SQL convention, true makes the transaction
     * fail instead of going on.
     */
    errorConsulta(txOErr: unknown, err?: unknown): boolean;
    /**
     * The callback gets false when no client has the key; on a failed read it is not called at
     * all.
     */
    queryClienteComp(uuidCliente: unknown, callback: (cliente: ClienteComplemento | false) => void): void;
    exeQueryClieComp(
      tx: SqlTransaction,
      uuidCliente: unknown,
      callback: (cliente: ClienteComplemento | false) => void,
    ): void;
    errorQueryClieComp(txOErr: unknown, err?: unknown): boolean;
    queryDocumentoComp(uuid: unknown, callback: (r: { COMPLEMENTOS: ComplementoDocumento[] }) => void): void;
    ejecutaConsultaDocComp(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (r: { COMPLEMENTOS: ComplementoDocumento[] }) => void,
    ): void;
    errorConsultaDocComp(txOErr: unknown, err?: unknown): boolean;
    queryPartidasComp(uuid: unknown, callback: (r: { Partidas: PartidaComplemento[] }) => void): void;
    ejecutaConsultaPartComp(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (r: { Partidas: PartidaComplemento[] }) => void,
    ): void;
    errorConsultaPartComp(txOErr: unknown, err?: unknown): boolean;
    queryPagosDocumento(uuid: unknown, callback: (r: { PartidasPago: PagoDocumentoLeido[] }) => void): void;
    ejecutaConsultaPagosDoc(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (r: { PartidasPago: PagoDocumentoLeido[] }) => void,
    ): void;
    errorConsultaPagosDoc(txOErr: unknown, err?: unknown): boolean;
  }
}

/**
 * Picks the error from either call form: `(tx, err)` gives `err`, and `(err)` gives its only
 * argument because the second is undefined.
 */
function falloDe(txOErr: unknown, err?: unknown): unknown {
  return err !== undefined ? err : txOErr;
}

// With a charge given nothing is read and the callback is not called.
ClassBD.prototype.consultaCtasXCliente = function (callback, uuidCliente, uuidCargo) {
  // Null, '' and blanks count as no charge given. The check comes before `lee`, so with a charge
  // no transaction is opened.
  if (textoDe(uuidCargo).trim() !== '') return;
  lee(
    this,
    (tx) => this.consultarCtas(tx, uuidCliente, uuidCargo, callback),
    (err) => this.errorConsultarCtas(err),
  );
};

ClassBD.prototype.consultarCtas = function (tx, uuidCliente, uuidCargo, callback) {
  // Repeated here because this method can be called directly with a transaction of the caller's,
  // without passing through consultaCtasXCliente.
  if (textoDe(uuidCargo).trim() !== '') return;
  // No failure callback goes with the statement, unlike in the other reads; in this code
  // errorConsultarCtas is reached through the transaction that consultaCtasXCliente opens.
  tx.executeSql(SQL_CUENTAS, [uuidCliente], (_t, rs) => {
    const cuentas: CuentaCliente[] = filas(rs).map((f) => ({
      UUID_MTA: f.UUID_MTA,
      REF: f.REF,
      CVEMONEDA: f.CVEMONEDA,
      UUID_CAB: f.UUID_CAB,
      DOCTO: f.DOCTO,
      IMPORTE: textoDe(f.IMPORTE),
      FECHVNC: f.FECHVNC,
      SALDO: f.SALDO,
    }));
    // Called with an empty `CUENTAS` when the client owes nothing, so a caller can tell that from
    // a failure, where no callback comes.
    responde('consultarCtas', callback, { CUENTAS: cuentas });
  });
};

// Shows the failure's own message to the user; the other failure steps show a fixed text and send
// the detail to `LOG`.
ClassBD.prototype.errorConsultarCtas = function (err) {
  alertaDe(this)('Error en la consulta de cuentas: ' + mensajeDe(err), 'Cuentas');
};

ClassBD.prototype.consultaComplementos = function (callback, datosCliente) {
  lee(
    this,
    (tx) => this.ejecutaConsulta(tx, callback, datosCliente),
    (err) => this.errorConsulta(err),
  );
};

ClassBD.prototype.ejecutaConsulta = function (tx, callback, datosCliente) {
  tx.executeSql(
    SQL_COMPLEMENTOS,
    [0],
    (_t, rs) => {
      // Null stands for "no own complement", which keeps an empty client key from matching a row
      // whose key reads as ''.
      const propia = datosCliente && textoDe(datosCliente.CVE_COMP) !== '' ? textoDe(datosCliente.CVE_COMP) : null;
      // With a client value { CVE_COMP: 'K1', VALOR_ESQUEMA: 'X' }, row 'K1' gets 'X' and row 'K2'
      // keeps its general value. A client key that matches no row changes nothing and adds no
      // entry, so a discontinued complement does not come back this way.
      const complementos: ComplementoGeneral[] = filas(rs).map((f) => ({
        CVE_COMP: f.UUID,
        VALOR_ESQUEMA:
          propia !== null && propia === textoDe(f.UUID) ? (datosCliente?.VALOR_ESQUEMA ?? '') : f.VALOR_ESQUEMA,
        A: f.APL_DOC_A,
        F: f.APL_DOC_F,
        D: f.APL_DOC_D,
        H: f.APL_DOC_H,
        N: f.APL_DOC_N,
        NOMBRE: f.NOM_COMP,
        REQUERIDO: f.REQUERIDO,
        ESQUEMA: f.ESQUEMA,
        AMBITO: f.AMBITO,
      }));
      responde('ejecutaConsulta', callback, { COMPLEMENTOS: complementos });
    },
    (t, err) => this.errorConsulta(t, err),
  );
};

ClassBD.prototype.errorConsulta = function (txOErr, err) {
  alertaDe(this)(MSJ_ERROR_COMPLEMENTOS, 'Documentos');
  LOG('Error en la consulta de complementos: ' + mensajeDe(falloDe(txOErr, err)));
  return true;
};

ClassBD.prototype.queryClienteComp = function (uuidCliente, callback) {
  lee(
    this,
    (tx) => this.exeQueryClieComp(tx, uuidCliente, callback),
    (err) => this.errorQueryClieComp(err),
  );
};

ClassBD.prototype.exeQueryClieComp = function (tx, uuidCliente, callback) {
  tx.executeSql(
    SQL_CLIENTE_COMP,
    [uuidCliente],
    (_t, rs) => {
      const lista = filas(rs);
      // A client with several complements comes as several rows, of which the last one returned is
      // used. With no rows the index is -1, which gives undefined and leads to the false answer
      // below.
      const ultima = lista[lista.length - 1];
      if (!ultima) {
        responde<ClienteComplemento | false>('exeQueryClieComp', callback, false);
        return;
      }
      const cliente: ClienteComplemento = {};
      // Copies just the listed columns under their field names. `C.*` may bring more, and those
      // are dropped: a new client field needs its pair in CLIENTE_COMP to reach the caller.
      for (const [campo, columna] of CLIENTE_COMP) cliente[campo] = ultima[columna];
      responde<ClienteComplemento | false>('exeQueryClieComp', callback, cliente);
    },
    (t, err) => this.errorQueryClieComp(t, err),
  );
};

ClassBD.prototype.errorQueryClieComp = function (txOErr, err) {
  alertaDe(this)(MSJ_ERROR_CLIE_COMP, 'Documentos');
  LOG('Error en la consulta de complemento del cliente: ' + mensajeDe(falloDe(txOErr, err)));
  return true;
};

ClassBD.prototype.queryDocumentoComp = function (uuid, callback) {
  lee(
    this,
    (tx) => this.ejecutaConsultaDocComp(tx, uuid, callback),
    (err) => this.errorConsultaDocComp(err),
  );
};

ClassBD.prototype.ejecutaConsultaDocComp = function (tx, uuid, callback) {
  tx.executeSql(
    SQL_DOCUMENTO_COMP,
    [uuid],
    (_t, rs) => {
      // A document without complements gives an empty list, and the callback is still called.
      const complementos: ComplementoDocumento[] = filas(rs).map((f) => ({
        UUID: f.UUID,
        CVE_DOC: f.CVE_DOC,
        CVE_COMP: f.CVE_COMP,
        VALOR_ESQUEMA: f.VALOR_ESQUEMA,
        ESQUEMA: f.ESQUEMA,
        NOMBRE: f.NOMBRE,
        AMBITO: f.AMBITO,
        REQUERIDO: f.REQUERIDO,
      }));
      responde('ejecutaConsultaDocComp', callback, { COMPLEMENTOS: complementos });
    },
    (t, err) => this.errorConsultaDocComp(t, err),
  );
};

ClassBD.prototype.errorConsultaDocComp = function (txOErr, err) {
  alertaDe(this)(MSJ_ERROR_DOC_COMP, 'Documentos');
  LOG('Error en la consulta de complemento del documento: ' + mensajeDe(falloDe(txOErr, err)));
  return true;
};

ClassBD.prototype.queryPartidasComp = function (uuid, callback) {
  lee(
    this,
    (tx) => this.ejecutaConsultaPartComp(tx, uuid, callback),
    (err) => this.errorConsultaPartComp(err),
  );
};

ClassBD.prototype.ejecutaConsultaPartComp = function (tx, uuid, callback) {
  // The session is read once, before the statement is sent, so a change of document type while the
  // query runs cannot mix one table's lines with the other's key rule. Every type other than 'C'
  // reads `TBL_FACTURAS_PART`.
  const cotizacion = textoDe(sesion.getTipoDocumento()) === 'C';
  // A quotation being edited keeps its lines' keys; any other read hands the lines over as new ones.
  const conservaClaves = cotizacion && textoDe(sesion.getTipoCaptura()) === 'modificar';
  tx.executeSql(
    sqlPartidasComp(cotizacion ? 'TBL_COTIZACIONES_PART' : 'TBL_FACTURAS_PART'),
    [uuid],
    (_t, rs) => {
      // Type 'C' with capture 'modificar' keeps a stored key such as 'a1'; type 'C' with another
      // capture, or another type even under 'modificar', gets a new key from creaUUID, called once
      // per row. The stored key has already served to join the complements, so replacing it here
      // loses none of them.
      const partidas: PartidaComplemento[] = filas(rs).map((f) => ({
        UUID: conservaClaves ? f.UUID : sesion.creaUUID(),
        CANTIDAD: f.CANT,
        CVEPROD: f.CVEPROD,
        DESC: f.DESC,
        UNIDMEDIDA: f.UNIDMED,
        PREC: f.PREC,
        TASA: f.TASIVA,
        NUMPARTIDA: f.NO_PART,
        CVE_COMP: f.CVE_COMP,
        ESQUEMA: f.ESQUEMA,
        VALOR_ESQUEMA: f.VALOR_ESQUEMA,
        NOMBRE: f.NOMBRE,
        AMBITO: f.AMBITO,
        REQUERIDO: f.REQUERIDO,
        ESTATUS: f.ESTATUS,
        EXISTE: f.EXISTE,
        CTR_EXIST: f.CTR_EXIST,
        EXISTENCIAS: f.EXISTENCIAS,
      }));
      responde('ejecutaConsultaPartComp', callback, { Partidas: partidas });
    },
    (t, err) => this.errorConsultaPartComp(t, err),
  );
};

ClassBD.prototype.errorConsultaPartComp = function (txOErr, err) {
  alertaDe(this)(MSJ_ERROR_PART_COMP, 'Documentos');
  LOG('Error en la consulta de complemento de las partidas: ' + mensajeDe(falloDe(txOErr, err)));
  return true;
};

ClassBD.prototype.queryPagosDocumento = function (uuid, callback) {
  lee(
    this,
    (tx) => this.ejecutaConsultaPagosDoc(tx, uuid, callback),
    (err) => this.errorConsultaPagosDoc(err),
  );
};

ClassBD.prototype.ejecutaConsultaPagosDoc = function (tx, uuid, callback) {
  tx.executeSql(
    SQL_PAGOS_DOCUMENTO,
    [uuid],
    (_t, rs) => {
      // One entry per payment, in the order the database returns them, since the query sets none;
      // sort here or in the SQL if a caller comes to depend on it.
      const pagos: PagoDocumentoLeido[] = filas(rs).map((f) => ({
        UUID: f.UUID,
        REF: f.REF,
        CVECPTO: f.CVECPTO,
        DOCTO: f.DOCTO,
        IMPORTE: f.IMPORTE,
        FECHAPL: f.FECHAPL,
        FECHVNC: f.FECHVNC,
        CVEMONEDA: f.CVEMONEDA,
        TIPCAM: f.TIPCAM,
        TIPMOV: f.TIPMOV,
        OBS: f.OBS,
        CONCEP: f.CONCEP,
      }));
      responde('ejecutaConsultaPagosDoc', callback, { PartidasPago: pagos });
    },
    (t, err) => this.errorConsultaPagosDoc(t, err),
  );
};

ClassBD.prototype.errorConsultaPagosDoc = function (txOErr, err) {
  alertaDe(this)(MSJ_ERROR_DOC_COMP, 'Documentos');
  LOG('Error en la consulta de pagos del documento: ' + mensajeDe(falloDe(txOErr, err)));
  return true;
};

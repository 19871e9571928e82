// The database object's product operations: the duplicate check of a product's key and bar code, the
// save of a product (new or changed) with its category links and its device stock, the read-back of one
// product, the delete of a selection of products and the names of the payment concepts. Beside them,
// the result handlers that turn rows into records (product, client, category, document header) and
// answer the picture queue's statements. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound; lists of keys go in batches below the engine's limit of bound values.
import type { SqlResultSet, SqlTransaction } from '../platform/sql/index.ts';
import { hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { reemplazaCaractConsulta } from '../sesion/funciones_especificas.textos.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { ClassBD } from './ClassBD.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import {
  alertaDe,
  generarDatos,
  LOTE_CLAVES,
  mensajeDe,
  type FilaRegistro,
  abierta,
  vacio,
} from './ClassBD.consultas.ts';
import { LOG } from './shared.ts';
import {
  CAMPOS_CABECERA,
  CAMPOS_CLIENTE,
  CAMPOS_PRODUCTO,
  CAMPOS_DETALLE_PRODUCTO,
  CAMPOS_RECARGA_PRODUCTO,
  type ConceptoAbono,
  type EnlaceCategoria,
  type RegistroCabecera,
  type RegistroCategoria,
  type RegistroCliente,
  type RegistroProducto,
  type ValorRegistro,
} from './registros.ts';

const TITULO = 'Productos';

export const MSJ_PRODUCTO_PENDIENTE =
  'El producto ya existe y se encuentra pendiente para ser sincronizado. Ejecute la sincronización con el servidor.';
const FIN_DUPLICADO = ' ya existe. Verifica tus datos.';
const MSJ_ERROR_CONSULTA = 'Error en SQL en consulta datos producto:';
const MSJ_ERROR_GUARDA = 'Error en SQL en insertar datos del producto:';
const MSJ_ERROR_BAJA = 'Error: No se pudo dar de baja el producto.';
const MSJ_ERROR_CLAVE_IMAGEN = 'Error al intentar cambiar la clave de la imagen:';
const MSJ_SIN_CONCEPTOS = 'La BD no tiene conceptos de abono';
const MSJ_ERROR_CONCEPTOS = 'Ha ocurrido un problema en la consulta de Conceptos. Intenta más tarde.';
const MSJ_ERROR_LISTA_CONCEPTOS =
  'Ha ocurrido un problema al intentar consultar los conceptos de pago. Intenta más tarde.';

/** A product's row with its device stock: a product without its stock row is not found. */
const SQL_PRODUCTO =
  'SELECT P.*, A.EXIST_MOVIL AS EXIST_MOVIL FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID';

type Callback = () => void;
export type CallbackProducto = (producto: RegistroProducto | null) => void;
/** Answered with the keys of the listed products that left the catalogue (removed or marked deleted). */
export type CallbackBajaProducto = (idas: string[]) => void;

declare module './ClassBD.ts' {
  interface ClassBD {
    ConsultaExisteProducto(callback: Callback, clave: unknown, codigoBarras?: unknown, uuidPropio?: unknown): void;
    ConsultarProducto(
      tx: SqlTransaction,
      callback: Callback,
      clave: unknown,
      codigoBarras?: unknown,
      uuidPropio?: unknown,
    ): void;
    ConsultaSuccessProductoExiste(
      tx: SqlTransaction,
      rs: SqlResultSet,
      clave: unknown,
      codigoBarras: unknown,
      uuidPropio: unknown,
      callback: Callback,
    ): void;
    /** With `colaImagen`, the product's picture is queued in the same transaction. */
    insertarProductos(
      producto: RegistroProducto,
      enlaces: readonly EnlaceCategoria[] | null | undefined,
      tipoCaptura: unknown,
      callback?: Callback | null,
      colaImagen?: ColaImagen | null,
    ): void;
    insertarDatosProductos(
      tx: SqlTransaction,
      producto: RegistroProducto,
      enlaces: readonly EnlaceCategoria[] | null | undefined,
    ): void;
    modificarProducto(
      tx: SqlTransaction,
      producto: RegistroProducto,
      enlaces: readonly EnlaceCategoria[] | null | undefined,
    ): void;
    insertarDatosProductosSuccess(callback?: Callback | null): void;
    insertarDatosErrorProducto(err: unknown): void;
    ObtenProductoXClave(callback: CallbackProducto, uuid: unknown): void;
    ObtenProductoClave(tx: SqlTransaction, uuid: unknown, callback: CallbackProducto): void;
    erroConsultaproducto(err: unknown): true;
    cambioClaveTemp(producto: RegistroProducto, base64: unknown, callback?: Callback | null): void;
    bajaProductoXClave(callback: CallbackBajaProducto | null | undefined, claves: readonly unknown[]): void;
    BajaProducto(tx: SqlTransaction, claves: readonly string[], idas: string[]): void;
    SuccessBajaProducto(callback: CallbackBajaProducto | null | undefined, idas: string[]): void;
    erroBajaproducto(err: unknown): void;
    /**
     * The delete of the older list toolbar: the rows of a list's table whose key column holds one of
     * the keys, as the synchronisation needs it (products by key and categories go through their own
     * deletes, which take their links and queued pictures with them). `fin` after the commit.
     */
    bajaRegistros(
      tabla: string,
      campo: string,
      claves: readonly string[],
      fin: () => void,
      falla: (e: unknown) => void,
    ): void;
    ObtenConceptos(callback: (conceptos: ConceptoAbono[]) => void): void;
    ejecutaConsultaConceptos(tx: SqlTransaction, callback: (conceptos: ConceptoAbono[]) => void): void;
    errorConsultaConceptos(err: unknown): void;
  }
}

// ---------------------------------------------------------------------------------------------------
// Shared steps

/** The value as a number, or null when it is empty or no number. */
function numero(v: unknown): number | null {
  if (vacio(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** The keys of a list as texts without surrounding blanks, each once; empty ones are left out. */
export function clavesDe(valores: readonly unknown[] | null | undefined): string[] {
  const claves = new Set<string>();
  for (const v of valores ?? []) if (!vacio(v)) claves.add(String(v).trim());
  return [...claves];
}

/** The keys cut into batches that each stay below the engine's limit of bound values. */
export function lotesDe(claves: readonly string[]): string[][] {
  const lotes: string[][] = [];
  for (let i = 0; i < claves.length; i += LOTE_CLAVES) lotes.push(claves.slice(i, i + LOTE_CLAVES));
  return lotes;
}

const marcas = (lote: readonly unknown[]): string => lote.map(() => '?').join(', ');

/** Starts a background synchronisation; a failure to start it never undoes what was stored. */
export function sincroniza(): void {
  try {
    SYNC_CLIENT.invocaSinc();
  } catch (e) {
    console.error('Error en la función invocaSinc: ' + mensajeDe(e));
  }
}

export type TablaBaja =
  | 'TBL_PRODUCTOS'
  | 'TBL_CATEGORIAS'
  | 'TBL_CATEGS_XPRODUCTO'
  | 'TBL_CLIENTES'
  | 'TBL_FACTURAS_CAB'
  | 'TBL_COTIZACIONES_CAB'
  | 'TBL_TRANSAC_EXTERNOS';
export type ColumnaBaja = 'UUID' | 'UUID_PRODUCTO' | 'UUID_CATEGORIA' | 'RFC';

/**
 * Deletes the rows of a batch of keys as the synchronisation needs it. A row the server never accepted
 * goes with its change-log rows: the server never hears of it. An accepted row is marked "B" so that
 * the delete travels, and so is an unaccepted row whose insert is on its way to the server: removed
 * now, the server's acceptance would bring it back, while the mark follows the insert out.
 */
export function bajaFilas(tx: SqlTransaction, tabla: TablaBaja, columna: ColumnaBaja, lote: readonly string[]): void {
  const donde = `${columna} IN (${marcas(lote)})`;
  const seVa =
    `IFNULL(VERSION_SINC, '') = '' AND NOT EXISTS (SELECT 1 FROM new_elem n ` +
    `WHERE n.table_name = ? AND n.id = ${tabla}.UUID AND n.readyState = 1)`;
  tx.executeSql(
    `DELETE FROM new_elem WHERE table_name = ? AND id IN (SELECT UUID FROM ${tabla} WHERE ${donde} AND ${seVa})`,
    [tabla, ...lote, tabla],
  );
  tx.executeSql(`DELETE FROM ${tabla} WHERE ${donde} AND ${seVa}`, [...lote, tabla]);
  // A row marked already is left as it is: marking it again would only send it again.
  tx.executeSql(
    `UPDATE ${tabla} SET ESTATUS = ?, CONFLICTOS = ? WHERE ${donde} AND (IFNULL(ESTATUS, '') <> 'B' OR IFNULL(CONFLICTOS, 0) <> 0)`,
    ['B', 0, ...lote],
  );
}

/** A column's value as the row holds it; "" for a column the row does not have. */
function copia(fila: FilaRegistro, columna: string): ValorRegistro {
  const v = fila[columna];
  return v === undefined ? '' : (v as ValorRegistro);
}

/** Whether the active company sells top-ups and bill payments. */
function recargasActivas(): boolean {
  return String(classEmpresas.dameInfoEmpresa('ACT_RECARGASELL') ?? '').trim() === '1';
}

// ---------------------------------------------------------------------------------------------------
// The picture queue's one row per product

/** Queues a product's picture, replacing the one it had queued; the key is the product row's own. */
export const SQL_ENCOLA =
  'INSERT INTO TEMP_IMG (UUID, CVEPROD, BASE64) ' +
  'VALUES (?, COALESCE((SELECT P.CVEPROD FROM TBL_PRODUCTOS P WHERE P.UUID = ?), ?), ?) ' +
  'ON CONFLICT (UUID) DO UPDATE SET CVEPROD = excluded.CVEPROD, BASE64 = excluded.BASE64';

/**
 * Queues (or replaces) a product's picture inside a transaction: the product's save queues it in its
 * own transaction, so a stop between the two never loses the upload.
 */
export function encolaImagen(tx: SqlTransaction, uuid: unknown, cveprod: unknown, base64: unknown): void {
  const clave = String(uuid ?? '').trim();
  tx.executeSql(SQL_ENCOLA, [clave, clave, String(cveprod ?? ''), String(base64 ?? '')]);
}

/** A picture to queue with a product's save: its Base64 text, "" when the picture was cleared. */
export interface ColaImagen {
  BASE64: string;
}

// ---------------------------------------------------------------------------------------------------
// Duplicate check

/**
 * The refusal for the products found with the key or the bar code, or null when none was found. A
 * logically deleted one says the name is still waiting for the synchronisation; otherwise the text
 * names what repeats. The bar code counts only when one was given.
 */
export function mensajeProductoDuplicado(
  filas: readonly FilaRegistro[],
  clave: unknown,
  codigo: unknown,
): string | null {
  if (filas.length === 0) return null;
  if (filas.some((f) => f.ESTATUS === 'B')) return MSJ_PRODUCTO_PENDIENTE;
  const conClave = filas.some((f) => String(f.CVEPROD ?? '') === String(clave ?? ''));
  const conCodigo = !vacio(codigo) && filas.some((f) => String(f.CODEBAR ?? '') === String(codigo));
  const inicio =
    conClave && conCodigo
      ? 'La clave del producto y el código de barras'
      : conCodigo
        ? 'El código de barras'
        : 'La clave del producto';
  return inicio + FIN_DUPLICADO;
}

ClassBD.prototype.ConsultaExisteProducto = function (callback, clave, codigoBarras, uuidPropio) {
  try {
    abierta(this).transaction(
      (tx) => this.ConsultarProducto(tx, callback, clave, codigoBarras, uuidPropio),
      (err) => this.erroConsultaproducto(err),
    );
  } catch (e) {
    this.erroConsultaproducto(e);
  }
};

ClassBD.prototype.ConsultarProducto = function (tx, callback, clave, codigoBarras, uuidPropio) {
  const cve = reemplazaCaractConsulta(clave);
  // An empty bar code is no bar code: products without one do not repeat each other.
  const codigo = codigoBarras === undefined || codigoBarras === null || codigoBarras === '' ? '' : codigoBarras;
  const propio = uuidPropio === undefined || uuidPropio === null || uuidPropio === '' ? '' : uuidPropio;
  let sql = SQL_PRODUCTO + ' WHERE (P.CVEPROD = ?';
  const params: unknown[] = [cve];
  if (codigo !== '') {
    sql += ' OR P.CODEBAR = ?';
    params.push(codigo);
  }
  sql += ')';
  if (propio !== '') {
    sql += ' AND P.UUID <> ?';
    params.push(propio);
  }
  tx.executeSql(sql, params, (t, rs) => this.ConsultaSuccessProductoExiste(t, rs, cve, codigo, propio, callback));
};

ClassBD.prototype.ConsultaSuccessProductoExiste = function (_tx, rs, clave, codigoBarras, _uuidPropio, callback) {
  const mensaje = mensajeProductoDuplicado(generarDatos(rs), clave, codigoBarras);
  if (mensaje === null) {
    callback();
    return;
  }
  hideMsjEspera();
  alertaDe(this)(mensaje, TITULO);
};

ClassBD.prototype.erroConsultaproducto = function (err) {
  alertaDe(this)(MSJ_ERROR_CONSULTA + mensajeDe(err), TITULO);
  console.error('Error en la consulta de productos: ' + mensajeDe(err));
  return true;
};

// ---------------------------------------------------------------------------------------------------
// Save

/** A price or rate left empty is stored as 0. */
const ceroSiVacio = (v: unknown): unknown => (vacio(v) ? 0 : v);

type Columna = readonly [columna: string, valor: (p: RegistroProducto, uuid: string) => unknown];

// The columns of a new product, in the statement's order.
const COLUMNAS_ALTA: readonly Columna[] = [
  ['UUID', (_p, uuid) => uuid],
  ['CVEPROD', (p) => p.CVEPROD],
  ['DESCRIP', (p) => p.DESCRIP],
  ['UNIDMED', (p) => p.UNIDMED],
  ['IMG', (p) => p.IMG],
  ['CVEMONEDA', (p) => p.CVEMONEDA],
  ['PREC', (p) => ceroSiVacio(p.PREC)],
  ['PREC_IVA', (p) => ceroSiVacio(p.PREC_IVA)],
  ['TIPOIVA', (p) => p.TIPOIVA],
  ['TASA', (p) => ceroSiVacio(p.TASA)],
  ['COSTO_PROM', (p) => p.COSTO_PROM],
  ['CTR_EXIST', (p) => p.CTR_EXIST],
  ['ULTIMO_COSTO', (p) => p.ULTIMO_COSTO],
  ['EXISTENCIAS', (p) => p.EXISTENCIAS],
  ['EXIST_MIN', (p) => p.EXIST_MIN],
  ['CODEBAR', (p) => p.CODEBAR],
  ['UUIDCATEG', (p) => p.IDCAT],
  ['ESTATUS', (p) => p.ESTATUS],
  ['VERSINCIMG', (p) => p.VERSINCIMG],
  ['VERSION_IMG_MOV', (p) => p.VERSION_IMG_MOV],
  ['TASA_IEPS', (p) => p.TASA_IEPS],
  ['TASA_RET_IEPS', () => '0'],
  ['TIPOIEPS', (p) => p.TIPOIEPS],
  ['CUOTA', (p) => p.CUOTA],
];

// The columns a change writes. The picture's device version, the picture reference, the status and the
// retained IEPS stay as they are; the conflict is cleared: saving a product in conflict resolves it.
const COLUMNAS_CAMBIO: readonly Columna[] = [
  ...COLUMNAS_ALTA.filter(([c]) => !['UUID', 'IMG', 'ESTATUS', 'VERSION_IMG_MOV', 'TASA_RET_IEPS'].includes(c)),
  ['CONFLICTOS', () => 0],
];

const SQL_ALTA = `INSERT INTO TBL_PRODUCTOS (${COLUMNAS_ALTA.map(([c]) => c).join(', ')}) VALUES (${marcas(COLUMNAS_ALTA)})`;
const SQL_CAMBIO = `UPDATE TBL_PRODUCTOS SET ${COLUMNAS_CAMBIO.map(([c]) => `${c} = ?`).join(', ')} WHERE UUID = ?`;

// The Colombia table: no price with taxes, category, picture version or IEPS columns; the record's IEPS
// nodes are the product's INC kind, percentage and amount, beside its commercial value.
const COLUMNAS_ALTA_COL: readonly Columna[] = [
  ...COLUMNAS_ALTA.filter(
    ([c]) =>
      !['PREC_IVA', 'UUIDCATEG', 'VERSION_IMG_MOV', 'TASA_IEPS', 'TASA_RET_IEPS', 'TIPOIEPS', 'CUOTA'].includes(c),
  ),
  ['TIPOINC', (p) => (vacio(p.TIPOIEPS) ? '1' : p.TIPOIEPS)],
  ['PORCENTAJE_INC', (p) => ceroSiVacio(p.TASA_IEPS)],
  ['VALOR_INC', (p) => ceroSiVacio(p.CUOTA)],
  ['VALOR_COMERCIAL', (p) => ceroSiVacio(p.VALOR_COMERCIAL)],
];
const COLUMNAS_CAMBIO_COL: readonly Columna[] = [
  ...COLUMNAS_ALTA_COL.filter(([c]) => !['UUID', 'IMG', 'ESTATUS'].includes(c)),
  ['CONFLICTOS', () => 0],
];
const SQL_ALTA_COL = `INSERT INTO TBL_PRODUCTOS (${COLUMNAS_ALTA_COL.map(([c]) => c).join(', ')}) VALUES (${marcas(COLUMNAS_ALTA_COL)})`;
const SQL_CAMBIO_COL = `UPDATE TBL_PRODUCTOS SET ${COLUMNAS_CAMBIO_COL.map(([c]) => `${c} = ?`).join(', ')} WHERE UUID = ?`;
const enColombia = (): boolean => regionalizacion.claveRegion === 1;

/** The number of columns a new product and a change write. */
export const COLUMNAS_PRODUCTO = { alta: COLUMNAS_ALTA.length, cambio: COLUMNAS_CAMBIO.length } as const;

const uuidDe = (p: RegistroProducto): string => String(p.UUID ?? '').trim();

/** A new active link, unless the product is linked to that category already. */
function insertaEnlace(tx: SqlTransaction, uuid: string, categoria: unknown, conConflicto: boolean): void {
  const columnas = conConflicto
    ? 'UUID, UUID_PRODUCTO, UUID_CATEGORIA, ESTATUS, CONFLICTOS, VERSION_SINC'
    : 'UUID, UUID_PRODUCTO, UUID_CATEGORIA, ESTATUS, VERSION_SINC';
  const valores = conConflicto
    ? [sesion.creaUUID(), uuid, categoria, 'A', 0, null]
    : [sesion.creaUUID(), uuid, categoria, 'A', null];
  tx.executeSql(
    `INSERT INTO TBL_CATEGS_XPRODUCTO (${columnas}) SELECT ${marcas(valores)} WHERE NOT EXISTS ` +
      `(SELECT 1 FROM TBL_CATEGS_XPRODUCTO WHERE UUID_PRODUCTO = ? AND UUID_CATEGORIA = ? AND ESTATUS = ?)`,
    [...valores, uuid, categoria, 'A'],
  );
}

/** The device stock after a change: the new stock less what this device sold since the capture loaded it. */
export function existenciaMovil(producto: RegistroProducto): number | null {
  const movil = numero(producto.EXIST_MOVIL);
  const anterior = numero(producto.EXISTENCIAS_ANT);
  const nueva = numero(producto.EXISTENCIAS);
  if (movil === null || anterior === null || nueva === null || movil < 0 || anterior < 0) return null;
  // Six decimals keep a fractional stock free of the binary remainders of the subtraction.
  return Math.round((nueva - (anterior - movil)) * 1e6) / 1e6;
}

ClassBD.prototype.insertarProductos = function (producto, enlaces, tipoCaptura, callback, colaImagen) {
  try {
    abierta(this).transaction(
      (tx) => {
        if (tipoCaptura === 'modificar') this.modificarProducto(tx, producto, enlaces);
        else this.insertarDatosProductos(tx, producto, enlaces);
        if (colaImagen) encolaImagen(tx, producto.UUID, producto.CVEPROD, colaImagen.BASE64);
      },
      (err) => this.insertarDatosErrorProducto(err),
      () => this.insertarDatosProductosSuccess(callback),
    );
  } catch (e) {
    this.insertarDatosErrorProducto(e);
  }
};

ClassBD.prototype.insertarDatosProductos = function (tx, producto, enlaces) {
  const uuid = uuidDe(producto);
  // A Colombia product has no categories.
  if (enColombia()) {
    tx.executeSql(
      SQL_ALTA_COL,
      COLUMNAS_ALTA_COL.map(([, valor]) => valor(producto, uuid)),
    );
    return;
  }
  tx.executeSql(
    SQL_ALTA,
    COLUMNAS_ALTA.map(([, valor]) => valor(producto, uuid)),
  );
  for (const e of enlaces ?? []) {
    if (vacio(e.VERSION_SINC) && vacio(e.UUID_CATXPROD) && e.ESTATUS === 'A')
      insertaEnlace(tx, uuid, e.UUID_CATEGORIA, false);
  }
};

ClassBD.prototype.modificarProducto = function (tx, producto, enlaces) {
  const uuid = uuidDe(producto);
  if (enColombia()) {
    tx.executeSql(SQL_CAMBIO_COL, [...COLUMNAS_CAMBIO_COL.map(([, valor]) => valor(producto, uuid)), uuid]);
    const movilCol = existenciaMovil(producto);
    if (movilCol !== null)
      tx.executeSql('UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ? WHERE UUID = ?', [movilCol, uuid]);
    return;
  }
  tx.executeSql(SQL_CAMBIO, [...COLUMNAS_CAMBIO.map(([, valor]) => valor(producto, uuid)), uuid]);
  // After the change: its stock trigger copies the new stock first, this sets what stands.
  const movil = existenciaMovil(producto);
  if (movil !== null) tx.executeSql('UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = ? WHERE UUID = ?', [movil, uuid]);
  if (!enlaces) return;
  if (enlaces.length === 0) {
    tx.executeSql(
      "UPDATE TBL_CATEGS_XPRODUCTO SET ESTATUS = ?, CONFLICTOS = ? WHERE UUID_PRODUCTO = ? AND (IFNULL(ESTATUS, '') <> 'B' OR IFNULL(CONFLICTOS, 0) <> 0)",
      ['B', 0, uuid],
    );
    return;
  }
  for (const e of enlaces) {
    // A link read from the database carries its own key, accepted by the server or not: it is never
    // inserted again, and withdrawn it does not stay active.
    const guardado = !vacio(e.UUID_CATXPROD);
    const aceptado = !vacio(e.VERSION_SINC);
    if (!guardado && !aceptado) {
      if (e.ESTATUS === 'A') insertaEnlace(tx, uuid, e.UUID_CATEGORIA, true);
    } else if (e.ESTATUS === 'B') {
      tx.executeSql(
        'UPDATE TBL_CATEGS_XPRODUCTO SET ESTATUS = ?, CONFLICTOS = ? WHERE UUID_PRODUCTO = ? AND UUID_CATEGORIA = ?',
        ['B', 0, uuid, e.UUID_CATEGORIA],
      );
    } else if (aceptado && e.ESTATUS === 'A' && Number.parseInt(String(e.CONFLICTOS ?? ''), 10) > 0) {
      tx.executeSql('UPDATE TBL_CATEGS_XPRODUCTO SET CONFLICTOS = ? WHERE UUID_PRODUCTO = ? AND UUID_CATEGORIA = ?', [
        0,
        uuid,
        e.UUID_CATEGORIA,
      ]);
    }
  }
};

ClassBD.prototype.insertarDatosProductosSuccess = function (callback) {
  hideMsjEspera();
  callback?.();
};

ClassBD.prototype.insertarDatosErrorProducto = function (err) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_GUARDA + mensajeDe(err), TITULO);
  console.error('Error en la función insertarProductos: ' + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// Read-back of one product

ClassBD.prototype.ObtenProductoXClave = function (callback, uuid) {
  try {
    abierta(this).transaction(
      (tx) => this.ObtenProductoClave(tx, uuid, callback),
      (err) => this.erroConsultaproducto(err),
    );
  } catch (e) {
    this.erroConsultaproducto(e);
  }
};

ClassBD.prototype.ObtenProductoClave = function (tx, uuid, callback) {
  tx.executeSql(SQL_PRODUCTO + ' WHERE P.UUID = ?', [String(uuid ?? '').trim()], (t, rs) =>
    SuccessObtenProducto(t, rs, callback),
  );
};

/** A product record with every constructor field empty. */
export function productoVacio(): RegistroProducto {
  const p: Record<string, ValorRegistro> = {};
  for (const c of CAMPOS_PRODUCTO) p[c] = '';
  return p as unknown as RegistroProducto;
}

/**
 * The product of a product read, the last row standing, or null without a row. It carries neither the
 * picture nor the categories; the top-up fields are there only while the company sells top-ups.
 */
export function SuccessObtenProducto(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: CallbackProducto,
): void {
  try {
    if (!rs || rs.rows.length === 0) {
      callback(null);
      return;
    }
    const producto = productoVacio();
    const destino = producto as unknown as Record<string, ValorRegistro>;
    const recargas = recargasActivas();
    for (let i = 0; i < rs.rows.length; i++) {
      const f = rs.rows.item(i);
      for (const c of CAMPOS_DETALLE_PRODUCTO) destino[c] = copia(f, c);
      if ('rowid' in f) destino.ROWID = copia(f, 'rowid');
      if (recargas) for (const c of CAMPOS_RECARGA_PRODUCTO) destino[c] = vacio(f[c]) ? '' : copia(f, c);
    }
    callback(producto);
  } catch (e) {
    console.error('Error en la función SuccessObtenProducto: ' + JSON.stringify(mensajeDe(e)));
  }
}

// ---------------------------------------------------------------------------------------------------
// The queued picture of a product whose key changed

// The queue row is found by the product's row key, which a change of the product key leaves as it was.
ClassBD.prototype.cambioClaveTemp = function (producto, base64, callback) {
  const fallo = (err: unknown) => {
    hideMsjEspera();
    alertaDe(this)(MSJ_ERROR_CLAVE_IMAGEN + mensajeDe(err), TITULO);
    console.error('Error en la función cambioClaveTemp: ' + mensajeDe(err));
  };
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql('UPDATE TEMP_IMG SET CVEPROD = ?, BASE64 = ? WHERE UUID = ?', [
          producto.CVEPROD,
          base64 ?? '',
          uuidDe(producto),
        ]),
      fallo,
      () => callback?.(),
    );
  } catch (e) {
    fallo(e);
  }
};

// ---------------------------------------------------------------------------------------------------
// Delete

ClassBD.prototype.bajaProductoXClave = function (callback, claves) {
  const lista = clavesDe(claves);
  const idas: string[] = [];
  try {
    abierta(this).transaction(
      (tx) => this.BajaProducto(tx, lista, idas),
      (err) => this.erroBajaproducto(err),
      () => this.SuccessBajaProducto(callback, idas),
    );
  } catch (e) {
    this.erroBajaproducto(e);
  }
};

// Every listed product leaves the catalogue, removed or marked, with its links and its queued picture;
// the caller deletes the picture files of the keys it gets back.
ClassBD.prototype.BajaProducto = function (tx, claves, idas) {
  for (const lote of lotesDe(claves)) {
    tx.executeSql(`SELECT UUID FROM TBL_PRODUCTOS WHERE UUID IN (${marcas(lote)})`, lote, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) idas.push(String(rs.rows.item(i).UUID));
    });
    tx.executeSql(`DELETE FROM TEMP_IMG WHERE UUID IN (${marcas(lote)})`, lote);
    bajaFilas(tx, 'TBL_PRODUCTOS', 'UUID', lote);
    bajaFilas(tx, 'TBL_CATEGS_XPRODUCTO', 'UUID_PRODUCTO', lote);
  }
};

ClassBD.prototype.SuccessBajaProducto = function (callback, idas) {
  hideMsjEspera();
  sincroniza();
  callback?.(idas);
};

ClassBD.prototype.erroBajaproducto = function (err) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_BAJA + mensajeDe(err), TITULO);
  console.error('Error en la función bajaProductoXClave: ' + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// The older toolbar's delete

const BAJAS_LISTA: readonly { tabla: TablaBaja; campo: ColumnaBaja }[] = [
  { tabla: 'TBL_CLIENTES', campo: 'RFC' },
  { tabla: 'TBL_FACTURAS_CAB', campo: 'UUID' },
  { tabla: 'TBL_COTIZACIONES_CAB', campo: 'UUID' },
];

ClassBD.prototype.bajaRegistros = function (tabla, campo, claves, fin, falla) {
  const lista = clavesDe(claves);
  try {
    if (tabla === 'TBL_CATEGORIAS' && campo === 'UUID') {
      this.eliminaCategoria(
        () => fin(),
        lista.map((UUID) => ({ UUID })),
      );
      return;
    }
    if (tabla === 'TBL_PRODUCTOS' && campo === 'CVEPROD') {
      const uuids: string[] = [];
      abierta(this).transaction(
        (tx) => {
          for (const lote of lotesDe(lista)) {
            tx.executeSql(`SELECT UUID FROM TBL_PRODUCTOS WHERE CVEPROD IN (${marcas(lote)})`, lote, (_t, rs) => {
              for (let i = 0; i < rs.rows.length; i++) uuids.push(String(rs.rows.item(i).UUID));
            });
          }
        },
        falla,
        () => this.bajaProductoXClave(() => fin(), uuids),
      );
      return;
    }
    const baja = BAJAS_LISTA.find((b) => b.tabla === tabla && b.campo === campo);
    if (!baja) throw new Error('lista no permitida: ' + tabla + '.' + campo);
    abierta(this).transaction(
      (tx) => {
        for (const lote of lotesDe(lista)) bajaFilas(tx, baja.tabla, baja.campo, lote);
      },
      falla,
      () => {
        sincroniza();
        fin();
      },
    );
  } catch (e) {
    falla(e);
  }
};

// ---------------------------------------------------------------------------------------------------
// Payment concepts of kind -1

ClassBD.prototype.ObtenConceptos = function (callback) {
  try {
    abierta(this).transaction(
      (tx) => this.ejecutaConsultaConceptos(tx, callback),
      (err) => this.errorConsultaConceptos(err),
    );
  } catch (e) {
    this.errorConsultaConceptos(e);
  }
};

ClassBD.prototype.ejecutaConsultaConceptos = function (tx, callback) {
  tx.executeSql('SELECT CVECPTO, DESCCPTO FROM TBL_CPTOS_CXC WHERE TIPO = ?', [-1], (_t, rs) => {
    let conceptos: ConceptoAbono[];
    try {
      conceptos = [];
      for (let i = 0; i < rs.rows.length; i++) {
        const f = rs.rows.item(i);
        conceptos.push({ CVECPTO: copia(f, 'CVECPTO'), DESCCPTO: copia(f, 'DESCCPTO') });
      }
    } catch (e) {
      alertaDe(this)(MSJ_ERROR_LISTA_CONCEPTOS, TITULO);
      console.error('Error en la función ObtenConceptos: ' + mensajeDe(e));
      return;
    }
    if (conceptos.length === 0) alertaDe(this)(MSJ_SIN_CONCEPTOS, TITULO);
    callback(conceptos);
  });
};

ClassBD.prototype.errorConsultaConceptos = function (err) {
  alertaDe(this)(MSJ_ERROR_CONCEPTOS, TITULO);
  console.error('Error en la consulta de conceptos: ' + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// Result handlers of the other record reads and of the picture queue's statements

/** The rows of the upload listing, in order; an empty queue gives an empty list. */
export function SuccessObtenUUIDIMG(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: (filas: FilaRegistro[]) => void,
): void {
  callback(generarDatos(rs));
}

/** A queue row deleted, or none matched: the caller goes on either way. */
export function SuccessEliminacionIMG(
  _tx: SqlTransaction | null,
  _rs: SqlResultSet | null | undefined,
  callback?: Callback | null,
): void {
  callback?.();
}

/** Whether a queue row came back, with the first one's key. */
export function SuccessValidaExisteIMGProd(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback?: ((existe: boolean, uuid: unknown) => void) | null,
): void {
  if (!callback) return;
  if (rs && rs.rows.length > 0) callback(true, rs.rows.item(0).UUID);
  else callback(false, '');
}

/** A queued picture replaced, or none matched: the caller goes on either way. */
export function SuccessActualizaTempIMG(
  _tx: SqlTransaction | null,
  _rs: SqlResultSet | null | undefined,
  callback?: Callback | null,
): void {
  callback?.();
}

export interface DatosImagen {
  uuid: ValorRegistro;
  base64: ValorRegistro;
  cveprod: ValorRegistro;
}

/** The first queue row's key, picture and product key, each "" without a row. */
export function SuccessObtenDatosIMG(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: (datos: DatosImagen, base64: ValorRegistro) => void,
): void {
  const f = rs && rs.rows.length > 0 ? rs.rows.item(0) : {};
  const datos: DatosImagen = {
    uuid: (f.UUID as ValorRegistro) ?? '',
    base64: (f.BASE64 as ValorRegistro) ?? '',
    cveprod: (f.CVEPROD as ValorRegistro) ?? '',
  };
  callback(datos, datos.base64);
}

/** (true, "") while the product has a change waiting in the change log, else (false, its key). */
export function SuccessValidaProdOnNewElem(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  uuid: unknown,
  callback: (pendiente: boolean, uuid: unknown) => void,
): void {
  if (rs && rs.rows.length > 0) callback(true, '');
  else callback(false, uuid);
}

// The client record's fields whose column has another name.
const COLUMNA_CLIENTE: Readonly<Partial<Record<(typeof CAMPOS_CLIENTE)[number], string>>> = {
  CveCliente: 'CVECLIE',
  RazonSocial: 'RZNSOCIAL',
  Descuento: 'DESC',
  Calle: 'CALLE',
  NumExterior: 'NOEXT',
  NumInterior: 'NOINT',
  Colonia: 'COL',
  Localidad: 'LOC',
  Referencia: 'REF',
  Municipio: 'MUN',
  Estado: 'EDO',
  Pais: 'PAIS',
  Telefono: 'TEL',
  Contacto: 'NOMBCONTACTO',
  CveSuc: 'CVESUC',
  PrimerCruz: 'CRUZ1',
  SegunCruz: 'CRUZ2',
  Email: 'DIRELECT',
  Estatus: 'ESTATUS',
  ROWID: 'rowid',
};

/** The client of a client read, the last row standing, or null without a row. */
export function ConsultaSuccess(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: (cliente: RegistroCliente | null) => void,
): void {
  if (!rs || rs.rows.length === 0) {
    callback(null);
    return;
  }
  const cliente: Record<string, ValorRegistro> = {};
  for (let i = 0; i < rs.rows.length; i++) {
    const f = rs.rows.item(i);
    for (const c of CAMPOS_CLIENTE) cliente[c] = copia(f, COLUMNA_CLIENTE[c] ?? c);
    for (const c of ['NUMREGIDTRIB', 'RESIDENCIAFISCAL', 'USOCFDI']) cliente[c] = copia(f, c);
  }
  callback(cliente as RegistroCliente);
}

/** The categories of a category read, one per row in order, with their row ids. */
export function SuccessObtenCategoria(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: (categorias: RegistroCategoria[]) => void,
): void {
  const categorias: RegistroCategoria[] = [];
  for (let i = 0; i < (rs?.rows.length ?? 0); i++) {
    const f = (rs as SqlResultSet).rows.item(i);
    categorias.push({
      UUID: copia(f, 'UUID'),
      DESCRIP: copia(f, 'DESCRIP'),
      ESTATUS: '',
      VERSION_SINC: '',
      ROWID: copia(f, 'rowid'),
    });
  }
  callback(categorias);
}

// The header fields a header read fills: their columns, where the name differs, and the same-name ones.
const COLUMNA_CABECERA: Readonly<Record<string, string>> = {
  MTOTAL: 'MONTO_TOTAL',
  RazonSocial: 'RZNSOCIAL',
  VERSIONSINC: 'VERSION_SINC',
  NOCUENTA: 'NUMCUENTA',
  UUID_TIMBRE: 'UUIDTIMBRE',
  Calle: 'CLIE_CALLE',
  NumExterior: 'CLIE_NO_EXT',
  NumInterior: 'CLIE_NO_INT',
  Colonia: 'CLIE_COLONIA',
  Localidad: 'CLIE_LOCALIDAD',
  Municipio: 'CLIE_MUNICIPIO',
  Estado: 'CLIE_ESTADO',
  Pais: 'CLIE_PAIS',
  CP: 'CLIE_CP',
};
const MISMO_NOMBRE_CABECERA = [
  'UUID',
  'CVEDOC',
  'CVETIPDOC',
  'EDOCFDI',
  'EDODOCTO',
  'CVESER',
  'FOLIO',
  'CVESUC',
  'FECREG',
  'TASDESC',
  'IVAEXENTO',
  'TASIVA',
  'TASRETIVA',
  'TASISR',
  'TASIMPESP1',
  'NOMIMPESP1',
  'DESGIMP',
  'REF',
  'FECHA_CANCEL',
  'CVECVEMONEDAA',
  'TIPCAM',
  'METODOPAG',
  'CTAPRED',
  'EMAIL_DEST',
  'ENVIO',
  'RFC',
  'NUMPART',
  'ESTATUS',
  'EXPEDIDO',
  'FORMPAG',
  'NO_CERT_SAT',
  'FECHA_TIMBRE',
  'CONFLICTOS',
  'UUID_CLIE',
];
/** The header fields a header read fills, each with its column. */
export const LECTURA_CABECERA: readonly (readonly [campo: string, columna: string])[] = [
  ...Object.entries(COLUMNA_CABECERA),
  ...MISMO_NOMBRE_CABECERA.map((c) => [c, c] as const),
];

/** The header of a sale or invoice header read, the last row standing, or null without a row. */
export function ConsultaSuccessDocs(
  _tx: SqlTransaction | null,
  rs: SqlResultSet | null | undefined,
  callback: (cabecera: RegistroCabecera | null) => void,
): void {
  try {
    if (!rs || rs.rows.length === 0) {
      callback(null);
      return;
    }
    const cabecera: Record<string, ValorRegistro> = { VERSIONSINC: '', DETALLE: '' };
    for (const c of CAMPOS_CABECERA) cabecera[c] = '';
    for (let i = 0; i < rs.rows.length; i++) {
      const f = rs.rows.item(i);
      for (const [campo, columna] of LECTURA_CABECERA) cabecera[campo] = copia(f, columna);
    }
    callback(cabecera as RegistroCabecera);
  } catch (e) {
    LOG('error ' + JSON.stringify({ message: mensajeDe(e) }));
  }
}

// The database object's invoice-family document reads and writes that no screen calls yet: the lines and
// header of a stored document, the cancellation and stamping of an invoice or quotation, and payments
// against documents. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound. Table names come only from the fixed choices below, never from a record.
import { sentenciaInsercion } from './registros.ts';
import type { SqlTransaction } from '../platform/sql/index.ts';
import { reemplazaCaracteres } from '../sesion/funciones_especificas.textos.ts';
import { ClassBD, mensajeFallaGuardado } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta } from './ClassBD.consultas.ts';
import { LOG } from './shared.ts';
import { MSJ_ERROR_CANCELA_DOC, llama, sincroniza, tipoDocumento } from './ClassBD.documentos.comun.ts';
import type {
  CabeceraLeida,
  DatosPagoDocumentos,
  Fin,
  PagosDocumentos,
  PartidaLeida,
} from './ClassBD.documentos.comun.ts';
// The header read reports its failure through the cancellation module's customer-read handler.
import './ClassBD.documentos.cancelacion.ts';

// ---------------------------------------------------------------------------------------------------
// Texts

const MSJ_ERROR_PARTIDAS = 'Error en la consulta de partidas: ';
const MSJ_ERROR_DOCUMENTO = 'Error en la consulta del documento:';
const MSJ_ERROR_TIMBRA = 'Error al intentar realizar el timbrado:';
const MSJ_TIMBRADO = 'El documento está listo para ser timbrado.';
const MSJ_ERROR_PAGO_DOCS = 'Error al intentar guardar el pago. Intenta más tarde';

// ---------------------------------------------------------------------------------------------------
// Document reads and writes that no screen calls yet

/** The header record's fields read from a column of another name. */
const CABECERA_LEIDA_RENOMBRADA: Readonly<Record<string, string>> = {
  MTOTAL: 'MONTO_TOTAL',
  RazonSocial: 'RZNSOCIAL',
  NOCUENTA: 'NUMCUENTA',
  UUID_TIMBRE: 'UUIDTIMBRE',
  VERSIONSINC: 'VERSION_SINC',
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

/** The stored header as a header record: every column under its field name, plus `EXISTE`. */
export function cabeceraDesdeFila(fila: Record<string, unknown>): CabeceraLeida {
  // The copy keeps each raw column beside its renamed field, so a row with MONTO_TOTAL 116 yields
  // both MONTO_TOTAL and MTOTAL as 116. The row itself is left untouched.
  const cabecera: CabeceraLeida = { ...fila };
  for (const [campo, columna] of Object.entries(CABECERA_LEIDA_RENOMBRADA)) {
    // Only renamed fields turn a null or missing column into empty text; columns copied as they
    // are keep their null.
    cabecera[campo] = fila[columna] ?? '';
  }
  // Overwrites the copied value so that EXISTE is strictly 1 or 0: the number 1 and the text "1"
  // give 1, while null or a missing column gives 0.
  cabecera.EXISTE = Number(fila.EXISTE) === 1 ? 1 : 0;
  return cabecera;
}

/**
 * The choice follows the session's current document type, not the stored row, so that type must
 * already match the document whose key is passed. An unreadable type comes back as empty text and
 * selects the invoice lines.
 */
function tablaPartidasLeidas(): string {
  return tipoDocumento() === 'C' ? 'TBL_COTIZACIONES_PART' : 'TBL_FACTURAS_PART';
}

/**
 * Read at the moment the statement is built, so changing the session's document type changes which
 * table the next read uses. Anything other than "V" or "C", the empty text included, falls to
 * invoices.
 */
function tablaCabeceraLeida(): string {
  const tipo = tipoDocumento();
  if (tipo === 'V') return 'TBL_VENTAS_CAB';
  if (tipo === 'C') return 'TBL_COTIZACIONES_CAB';
  return 'TBL_FACTURAS_CAB';
}

/**
 * Merges these signatures into the class type only; the bodies exist once the prototype
 * assignments below have run, which is why the module must be loaded before a call.
 */
declare module './ClassBD.ts' {
  interface ClassBD {
    ConsultaPartidasXClaveDoc(uuid: unknown, callback: (r: { Partidas: PartidaLeida[] }) => void): void;
    ConsultaPartidas(tx: SqlTransaction, uuid: unknown, callback: (r: { Partidas: PartidaLeida[] }) => void): void;
    ErrorConsultaPartidas(err: unknown): void;
    ConsultaDocXClave(uuid: unknown, callback: (cabecera: CabeceraLeida | undefined) => void): void;
    ArmaSentenciaSQLConsultaXDoc(): string;
    ConsultarDocumento(
      tx: SqlTransaction,
      uuid: unknown,
      callback: (cabecera: CabeceraLeida | undefined) => void,
    ): void;
    errorqueryDoc(txOErr: unknown, err?: unknown): boolean;
    CancelarDocumentoCFDi(uuid: unknown, callback?: Fin | null): void;
    cancelaDocumento(tx: SqlTransaction, uuid: unknown): void;
    successCancelaDocumento(tx: unknown, callback?: Fin | null): void;
    errorCancelaDocumento(err: unknown): void;
    timbrarDocumentoCFDi(uuid: unknown, callback?: Fin | null): void;
    timbraDocumento(tx: SqlTransaction, uuid: unknown): void;
    successTimbraDocumento(tx: unknown, callback?: Fin | null): void;
    errorTimbraDocumento(err: unknown): void;
    insertaPagoDocumentos(pagos: PagosDocumentos, datos: DatosPagoDocumentos, callback?: Fin | null): void;
    agregaPagoDocumentos(tx: SqlTransaction, datos: DatosPagoDocumentos, pagos: PagosDocumentos): void;
    successPagoDocumentos(tx: unknown, callback?: Fin | null): void;
    errorPagoDocumentos(err: unknown): void;
  }
}

// The read's statement has no error handler of its own, so its failure arrives through the
// transaction's. The catch covers what is thrown before the transaction starts, such as a database
// that cannot be opened.
ClassBD.prototype.ConsultaPartidasXClaveDoc = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.ConsultaPartidas(tx, uuid, callback),
      (err) => this.ErrorConsultaPartidas(err),
    );
  } catch (e) {
    this.ErrorConsultaPartidas(e);
  }
};

ClassBD.prototype.ConsultaPartidas = function (tx, uuid, callback) {
  tx.executeSql(
    `SELECT * FROM ${tablaPartidasLeidas()} WHERE ID_NUMDOCTO = ? ORDER BY NO_PART ASC`,
    [uuid],
    (_t, rs) => {
      // A document without lines still answers, with an empty list, so the callback cannot tell it
      // from an unknown key.
      const partidas: PartidaLeida[] = [];
      for (let i = 0; i < rs.rows.length; i++) {
        const f = rs.rows.item(i);
        // Stored columns change name here: CANT becomes CANTIDAD, UNIDMED becomes UNIDMEDIDA and
        // TASIVA becomes TASA. Only the product key and the description pass through the character
        // replacement.
        partidas.push({
          CANTIDAD: f.CANT,
          CVEPROD: reemplazaCaracteres(f.CVEPROD),
          DESC: reemplazaCaracteres(f.DESC),
          UNIDMEDIDA: f.UNIDMED,
          PREC: f.PREC,
          TASA: f.TASIVA,
          NO_PART: f.NO_PART,
          ESTATUS: f.ESTATUS,
        });
      }
      llama('ConsultaPartidas', callback, { Partidas: partidas });
    },
  );
};

ClassBD.prototype.ErrorConsultaPartidas = function (err) {
  alertaDe(this)(MSJ_ERROR_PARTIDAS + mensajeDe(err), 'Documentos');
};

ClassBD.prototype.ConsultaDocXClave = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.ConsultarDocumento(tx, uuid, callback),
      (err) => this.errorQueryCliente(err),
    );
  } catch (e) {
    this.errorQueryCliente(e);
  }
};

ClassBD.prototype.ArmaSentenciaSQLConsultaXDoc = function () {
  // The left join keeps a document whose customer is no longer stored, with EXISTE 0; an inner
  // join would lose it. Selecting only D.* keeps customer columns from overwriting the header's
  // own.
  return (
    'SELECT D.*, CASE WHEN C.UUID IS NULL THEN 0 ELSE 1 END AS EXISTE ' +
    `FROM ${tablaCabeceraLeida()} D LEFT JOIN TBL_CLIENTES C ON C.UUID = D.UUID_CLIE WHERE D.UUID = ?`
  );
};

ClassBD.prototype.ConsultarDocumento = function (tx, uuid, callback) {
  tx.executeSql(
    this.ArmaSentenciaSQLConsultaXDoc(),
    [uuid],
    (_t, rs) => {
      let cabecera: CabeceraLeida | undefined;
      try {
        // With no row the header stays undefined and the callback still receives it, which is how
        // a caller learns that the document was not found. If several rows came back, the last one
        // would be used.
        if (rs.rows.length > 0) cabecera = cabeceraDesdeFila(rs.rows.item(rs.rows.length - 1));
      } catch (e) {
        LOG('Error en la función ConsultarDocumento: ' + mensajeDe(e));
        // A row that cannot be converted is only logged, and the callback is not called.
        return;
      }
      llama('ConsultarDocumento', callback, cabecera);
    },
    (t, err) => this.errorqueryDoc(t, err),
  );
};

// Marks the failure handled: the read reports once and does not answer.
ClassBD.prototype.errorqueryDoc = function (txOErr, err) {
  // Accepts both call shapes: a statement handler passes the transaction and then the error, while
  // a direct call may pass the error alone as the first argument.
  const e = err !== undefined ? err : txOErr;
  alertaDe(this)(MSJ_ERROR_DOCUMENTO + mensajeDe(e), 'Documentos');
  return true;
};

// The success step is tied to the transaction's completion, not to the statement, so
// synchronisation and the callback start after the change is committed.
ClassBD.prototype.CancelarDocumentoCFDi = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.cancelaDocumento(tx, uuid),
      (err) => this.errorCancelaDocumento(err),
      () => this.successCancelaDocumento(null, callback),
    );
  } catch (e) {
    this.errorCancelaDocumento(e);
  }
};

ClassBD.prototype.cancelaDocumento = function (tx, uuid) {
  const tabla = tipoDocumento() === 'C' ? 'TBL_COTIZACIONES_CAB' : 'TBL_FACTURAS_CAB';
  // The header is marked, not deleted, and its lines are untouched. A key that matches no row
  // updates nothing and raises no error, so the success step runs all the same.
  tx.executeSql(`UPDATE ${tabla} SET EDODOCTO = 'o', CONFLICTOS = 0 WHERE UUID = ?`, [uuid]);
};

ClassBD.prototype.successCancelaDocumento = function (_tx, callback) {
  // Synchronisation is requested before the caller continues; its errors are caught inside, so
  // they cannot keep the callback from running.
  sincroniza();
  llama('successCancelaDocumento', callback);
};

ClassBD.prototype.errorCancelaDocumento = function (err) {
  alertaDe(this)(MSJ_ERROR_CANCELA_DOC + mensajeDe(err), 'Documento');
};

ClassBD.prototype.timbrarDocumentoCFDi = function (uuid, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.timbraDocumento(tx, uuid),
      (err) => this.errorTimbraDocumento(err),
      () => this.successTimbraDocumento(null, callback),
    );
  } catch (e) {
    this.errorTimbraDocumento(e);
  }
};

ClassBD.prototype.timbraDocumento = function (tx, uuid) {
  // Works on the invoice table whatever the session's document type is, unlike the cancellation.
  tx.executeSql("UPDATE TBL_FACTURAS_CAB SET EDOCFDI = 'R', CONFLICTOS = 0 WHERE UUID = ?", [uuid]);
};

ClassBD.prototype.successTimbraDocumento = function (_tx, callback) {
  // Here the caller goes first, then the synchronisation and the notice. A callback that throws is
  // logged, so the other two steps still happen.
  llama('successTimbraDocumento', callback);
  sincroniza();
  alertaDe(this)(MSJ_TIMBRADO, 'Documento');
};

ClassBD.prototype.errorTimbraDocumento = function (err) {
  alertaDe(this)(MSJ_ERROR_TIMBRA + mensajeDe(err), 'Documento');
};

/**
 * The order of these columns must match the values bound in agregaPagoDocumentos, position by
 * position; inserting a column in one list alone would shift the rest.
 */
const SQL_PAGO_DOCUMENTO = sentenciaInsercion('TBL_CXCD', [
  'UUID',
  'REF',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPMOV',
  'OBS',
  'UUID_CLIE',
  'UUID_CAB',
  'UUID_MTA',
  'TIPO_CAB',
  'CVECPTO',
  'DOCTO',
  'TIPCAM',
  'ESTATUS',
]);

// All payments share one transaction, so a failure in one insert leaves none of them stored.
ClassBD.prototype.insertaPagoDocumentos = function (pagos, datos, callback) {
  try {
    abierta(this).transaction(
      (tx) => this.agregaPagoDocumentos(tx, datos, pagos),
      (err) => this.errorPagoDocumentos(err),
      () => this.successPagoDocumentos(null, callback),
    );
  } catch (e) {
    this.errorPagoDocumentos(e);
  }
};

ClassBD.prototype.agregaPagoDocumentos = function (tx, datos, pagos) {
  // A missing payment list counts as empty: nothing is inserted and the transaction still ends in
  // success.
  for (const pago of pagos?.PartidasPago ?? []) {
    const importe = parseFloat(String(pago.IMPORTE));
    // Written as a negation so that NaN is skipped too: "150.50" passes, while "0", "-5", empty
    // text and a missing amount do not. The parsed number serves only this test; the amount is
    // bound as the record holds it.
    if (!(importe > 0)) continue;
    // Currency 1, as number or text, is stored with rate 1; any other takes the shared rate. With
    // TIPCAM 17.5, a payment with CVEMONEDA "1" gets 1 and one with 2 gets 17.5.
    const tipoCambio = Number(pago.CVEMONEDA) === 1 ? 1 : datos.TIPCAM;
    tx.executeSql(SQL_PAGO_DOCUMENTO, [
      pago.UUID,
      pago.REF,
      pago.IMPORTE,
      pago.FECHAPL,
      pago.FECHVNC,
      pago.CVEMONEDA,
      pago.TIPMOV,
      pago.OBS,
      pago.UUID_CLIE,
      pago.UUID_CAB,
      pago.UUID_MTA,
      pago.CVETIPDOC,
      datos.CVECPTO,
      datos.DOCTO,
      tipoCambio,
      'A',
    ]);
  }
};

ClassBD.prototype.successPagoDocumentos = function (_tx, callback) {
  llama('successPagoDocumentos', callback);
  sincroniza();
};

ClassBD.prototype.errorPagoDocumentos = function (err) {
  // The user sees the text chosen for a failed save, while the error's own detail goes to the
  // console.
  alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_PAGO_DOCS), 'Documentos');
  console.error(MSJ_ERROR_PAGO_DOCS + ': ' + mensajeDe(err));
};

// The database object's store of a finished sale: in one transaction the sale note, its optional invoice
// copy, payments, card payments, cash movements and the device stock; and the read of the series' highest
// stored folio. Attached to ClassBD's prototype when this module is loaded.
//
// Every value is bound. Table names come only from the fixed choices below, never from a record.
import { CAMPOS_MOVIMIENTO_VENTA, sentenciaInsercion } from './registros.ts';
import type { SqlError, SqlTransaction } from '../platform/sql/index.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { ClassBD, mensajeFallaGuardado } from './ClassBD.ts';
import { alertaDe, mensajeDe, abierta, vacio, sesionCajero } from './ClassBD.consultas.ts';
import { LOG } from './shared.ts';
import { bajaExistenciaVenta } from './existencias.ts';
import {
  CABECERA_RENOMBRADAS_CLIENTE,
  SQL_MOVIMIENTO,
  llama,
  recorta,
  sincroniza,
} from './ClassBD.documentos.comun.ts';
import type {
  CabeceraDocumento,
  Fin,
  MovimientoDocumento,
  PagoDocumento,
  PartidaDocumento,
  TarjetaDocumento,
} from './ClassBD.documentos.comun.ts';
import { eliminaDocumento } from './ClassBD.documentos.cancelacion.ts';
import { agregaDocumentoCol, ultimoFolioCol } from './ClassBD.ventaCol.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

// ---------------------------------------------------------------------------------------------------
// Texts

const MSJ_ERROR_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
const LOG_ERROR_GUARDA = 'Error al intentar guardar documento: ';
const MSJ_ERROR_FOLIO = 'Ha ocurrido un problema en la consulta. Intenta más tarde.';

/** The session store's document state of an edit that replaces a stored document. */
export const EDO_EDICION = 'EDICION';

/**
 * Where the success step of a store finds the key of the document an edit replaces: the capture of the
 * replaced document holds it. No screen edits stored documents yet, so nothing is replaced; the invoice
 * capture fills this when it is built.
 */
export const ganchosDocumentos: { documentoReemplazado: () => unknown } = {
  documentoReemplazado: () => '',
};

// ---------------------------------------------------------------------------------------------------
// The document store

/** Header columns of both header tables, each from the record's field of the same name. */
const CABECERA_COMUNES = [
  'UUID',
  'CVETIPDOC',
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
  'RFC',
  'NUMPART',
  'EXPEDIDO',
  'FORMPAG',
  'EDOCFDI',
  'EMAIL_DEST',
  'ENVIO',
  'UUID_CLIE',
  'FECHVNC',
  'ACTCXC',
  'CVE_DOCTO_REL',
  'CVE_TIPO_REL',
  'ACTIVA_IVA',
  'ACTIVA_RET_IVA',
  'ACTIVA_RET_ISR',
  'ACTIVA_IMP_ESP1',
  'OBS',
  'CLIE_CRUZ1',
  'CLIE_CRUZ2',
  'TOTRETIEPS',
  'TASIEPS',
  'DESGIEPS',
  'ACTRETIEPS',
  'ACTIEPS',
  'TOTIEPS',
  'TASRETIEPS',
] as const;

/** Header columns only the sale note has (besides `SESION_CAJERO`). */
const CABECERA_VENTA = [
  'CVEDOC',
  'CVESER',
  'FOLIO',
  'TOTIVA',
  'TOTRETIVA',
  'TOTALISR',
  'TOTIMPESP1',
  'TOTALDESC',
  'CAMBIO',
  'CVEHEMI',
  'CVEHSUC',
  'EDODOCTO',
] as const;

/** Line columns from the line record's fields (column, field). */
const PARTIDA_CAMPOS: readonly (readonly [columna: string, campo: string])[] = [
  ['CVEPROD', 'CVEPROD'],
  ['DESC', 'DESCRIPCION'],
  ['UNIDMED', 'UNIDMED'],
  ['CANT', 'CANTIDAD'],
  ['PREC', 'PREC'],
  ['PREC_IVA', 'PREC_IVA'],
  ['IVAEXENTO', 'IVAEXENTO'],
  ['TASIVA', 'TASA'],
  ['OBS', 'OBS'],
  ['TASDESC', 'DESCUENTO'],
  ['TASIEPS', 'TASA_IEPS'],
  ['CUOTAIEPS', 'CUOTA'],
  ['TASRETIEPS', 'TASA_RET_IEPS'],
  ['TIPOIEPS', 'TIPOIEPS'],
];

const PAGO_CAMPOS = [
  'UUID',
  'CVECPTO',
  'DOCTO',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPCAM',
  'TIPMOV',
  'OBS',
] as const;
const SQL_PAGO = sentenciaInsercion('TBL_CXCD', [
  ...PAGO_CAMPOS,
  'REF',
  'UUID_CLIE',
  'UUID_CAB',
  'TIPO_CAB',
  'UIDPAGTPV',
  'ESTATUS',
  'SESION_CAJERO',
]);

const TARJETA_CAMPOS = [
  'UUID',
  'UUID_CPTO_CXC',
  'ESTATUS_AUT',
  'NUM_TARJETA',
  'NUM_AUT',
  'FECHA_AUT',
  'IMPORTE',
  'CVECVEMONEDAA',
  'TIPCAM',
  'FEC_CANCEL',
  'NUM_SEG',
  'OBS',
  'MESES',
  'PROPINA',
] as const;
const SQL_TARJETA = sentenciaInsercion('TBL_PAGOS_TPV', [...TARJETA_CAMPOS, 'REF', 'SESION_CAJERO']);
const SQL_TARJETA_AUTORIZACION = "UPDATE TBL_PAGOS_TPV SET NUM_AUT = ?, CONFLICTOS = '0' WHERE UUID = ?";

function esVenta(cabecera: CabeceraDocumento): boolean {
  return String(cabecera.CVETIPDOC ?? '') === 'V';
}

/** The header row of a document: its table, columns and values. */
export function filaCabecera(cabecera: CabeceraDocumento): { sql: string; params: unknown[] } {
  const columnas: string[] = [...CABECERA_COMUNES];
  const valores: unknown[] = CABECERA_COMUNES.map((c) => cabecera[c]);
  for (const [columna, campo] of CABECERA_RENOMBRADAS_CLIENTE) {
    columnas.push(columna);
    valores.push(cabecera[campo]);
  }
  columnas.push('ESTATUS');
  valores.push('A');
  if (esVenta(cabecera)) {
    for (const c of CABECERA_VENTA) {
      columnas.push(c);
      valores.push(cabecera[c]);
    }
    columnas.push('SESION_CAJERO');
    valores.push(sesionCajero());
    return { sql: sentenciaInsercion('TBL_VENTAS_CAB', columnas), params: valores };
  }
  columnas.push('TIPO_IMP_ESP1');
  valores.push(cabecera.TIPO_IMP_ESP1);
  return { sql: sentenciaInsercion('TBL_FACTURAS_CAB', columnas), params: valores };
}

declare module './ClassBD.ts' {
  interface ClassBD {
    insertarDocumentoCFDis(
      cabeceras: readonly CabeceraDocumento[],
      partidas: readonly (readonly PartidaDocumento[] | null | undefined)[],
      pagos: readonly (readonly PagoDocumento[] | null | undefined)[] | null | undefined,
      tarjetas: readonly (readonly TarjetaDocumento[] | null | undefined)[] | null | undefined,
      movimientos: readonly (readonly MovimientoDocumento[] | null | undefined)[] | null | undefined,
      complementosDoc: unknown,
      complementosPart: unknown,
      callback: Fin,
      /** Told after the alert when the store failed (nothing of it was written). */
      alFallar?: ((err: unknown) => void) | null,
    ): void;
    AgregaDocumentoCFDis(
      tx: SqlTransaction,
      cabecera: CabeceraDocumento,
      partidas: readonly PartidaDocumento[] | null | undefined,
      pagos: readonly PagoDocumento[] | null | undefined,
      tarjetas: readonly TarjetaDocumento[] | null | undefined,
      movimientos: readonly MovimientoDocumento[] | null | undefined,
      complementosDoc?: unknown,
      complementosPart?: unknown,
      clavesUsadas?: Set<string>,
    ): void;
    successAgregarDocumento(tx: unknown, callback: Fin): void;
    errorAgregarDocumento(err: unknown): void;
    consultaUltimoFolio(serie: unknown, callback: (folio: number) => void, error?: (err: SqlError) => void): void;
  }
}

ClassBD.prototype.insertarDocumentoCFDis = function (
  cabeceras,
  partidas,
  pagos,
  tarjetas,
  movimientos,
  complementosDoc,
  complementosPart,
  callback,
  alFallar,
) {
  // The payments' references as the caller handed them: a failed store gives them back, so the sale stays
  // on screen as it was and can be accepted again.
  const referencias = (Array.isArray(pagos) ? pagos : []).map((lista) =>
    Array.isArray(lista) ? lista.map((p) => [p, p?.REF] as const) : [],
  );
  const fallo = (err: unknown): void => {
    for (const lista of referencias) for (const [pago, ref] of lista) if (pago) pago.REF = ref;
    this.errorAgregarDocumento(err);
    try {
      alFallar?.(err);
    } catch (e) {
      console.error('Error en la función insertarDocumentoCFDis: ' + mensajeDe(e));
    }
  };
  try {
    abierta(this).transaction(
      (tx) => {
        if (!Array.isArray(cabeceras) || cabeceras.length === 0) throw new Error('no hay documento que guardar');
        // Line keys already written by this store: the invoice copy carries the sale's own lines, and two
        // rows sharing a key would let the sync log or the purge of one table drop the other's row.
        const clavesUsadas = new Set<string>();
        // A Colombia ticket is an invoice-family header of its own schema; it has no card-payment table.
        const colombia = regionalizacion.claveRegion === 1;
        for (let i = 0; i < cabeceras.length; i++) {
          if (colombia) {
            agregaDocumentoCol(
              tx,
              cabeceras[i] as CabeceraDocumento,
              partidas?.[i],
              pagos?.[i],
              movimientos?.[i],
              clavesUsadas,
            );
            continue;
          }
          this.AgregaDocumentoCFDis(
            tx,
            cabeceras[i] as CabeceraDocumento,
            partidas?.[i],
            pagos?.[i],
            tarjetas?.[i],
            movimientos?.[i],
            complementosDoc,
            complementosPart,
            clavesUsadas,
          );
        }
      },
      (err) => fallo(err),
      () => this.successAgregarDocumento(null, callback),
    );
  } catch (e) {
    fallo(e);
  }
};

ClassBD.prototype.AgregaDocumentoCFDis = function (
  tx,
  cabecera,
  partidas,
  pagos,
  tarjetas,
  movimientos,
  _complementosDoc,
  _complementosPart,
  clavesUsadas = new Set<string>(),
) {
  if (!cabecera || typeof cabecera !== 'object') throw new Error('el documento no tiene cabecera');
  const venta = esVenta(cabecera);
  const fila = filaCabecera(cabecera);
  tx.executeSql(fila.sql, fila.params);

  const tablaPartidas = venta ? 'TBL_VENTAS_PART' : 'TBL_FACTURAS_PART';
  const columnas = ['UUID', 'CVETIPODOCTO', 'ID_NUMDOCTO', 'NO_PART', ...PARTIDA_CAMPOS.map(([c]) => c)];
  if (!venta) columnas.push('TASISR');
  const sqlPartida = sentenciaInsercion(tablaPartidas, columnas);
  (partidas ?? []).forEach((partida, i) => {
    let clave = vacio(partida.UUID) ? '' : String(partida.UUID);
    if (clave === '' || clavesUsadas.has(clave)) clave = sesion.creaUUID();
    clavesUsadas.add(clave);
    const valores: unknown[] = [clave, cabecera.CVETIPDOC, cabecera.UUID, i + 1];
    for (const [, campo] of PARTIDA_CAMPOS) valores.push(partida[campo]);
    if (!venta) valores.push(partida.TASISR);
    tx.executeSql(sqlPartida, valores);
    // The invoice copy's lines are the sale's lines: the stock drops once, with the sale note.
    if (venta) bajaExistenciaVenta(tx, partida);
  });

  if (pagos) {
    const cajero = pagos.length > 0 ? sesionCajero() : '';
    for (const pago of pagos) {
      pago.REF = cabecera.CVEDOC;
      tx.executeSql(SQL_PAGO, [
        ...PAGO_CAMPOS.map((c) => pago[c]),
        cabecera.CVEDOC,
        cabecera.UUID_CLIE,
        cabecera.UUID,
        cabecera.CVETIPDOC,
        pago.UUIDTPV,
        'A',
        cajero,
      ]);
    }
  }

  if (tarjetas) {
    for (const tarjeta of tarjetas) {
      const tipo = recorta(tarjeta.TIPO);
      if (tipo === '1') {
        tx.executeSql(SQL_TARJETA, [...TARJETA_CAMPOS.map((c) => tarjeta[c]), cabecera.CVEDOC, sesionCajero()]);
      } else if (tipo === '2') {
        tx.executeSql(SQL_TARJETA_AUTORIZACION, [tarjeta.NUM_AUT, tarjeta.UUID]);
      }
    }
  }

  if (movimientos && movimientos.length > 0) {
    const cajero = sesionCajero();
    for (const movimiento of movimientos) {
      tx.executeSql(SQL_MOVIMIENTO, [...CAMPOS_MOVIMIENTO_VENTA.map((c) => movimiento[c]), cajero, 'A']);
    }
  }
};

ClassBD.prototype.successAgregarDocumento = function (_tx, callback) {
  let edicion = false;
  try {
    edicion = sesion.getEdoDocumento() === EDO_EDICION;
  } catch (e) {
    console.error('Error en la función successAgregarDocumento: ' + mensajeDe(e));
  }
  // The caller's steps (the ticket and its template read) go ahead of the synchronisation of the new
  // document: both read through the one database worker, and the ticket's read would otherwise wait
  // behind the run's reads of the rows just written.
  const continua = (): void => {
    llama('successAgregarDocumento', callback);
    sincroniza(false);
  };
  const reemplazado = edicion ? recorta(ganchosDocumentos.documentoReemplazado()) : '';
  if (reemplazado === '') {
    continua();
    return;
  }
  // The new document is stored whatever happens to the replaced one: the sale goes on after the
  // deletion, also when the deletion failed (its own alert has told the user).
  eliminaDocumento(this, reemplazado, continua, continua);
};

ClassBD.prototype.errorAgregarDocumento = function (err) {
  alertaDe(this)(mensajeFallaGuardado(err, MSJ_ERROR_GUARDA), 'Documentos');
  LOG(LOG_ERROR_GUARDA + mensajeDe(err));
};

// ---------------------------------------------------------------------------------------------------
// The folio

// The highest folio the series has used. Every stored sale note counts, cancelled ones included: their
// folios were used. So does every folio a charge went out under before its sale was stored (a card or
// CoDi charge's `REF`, a top-up's `CVEDOC`: the series and the folio's digits), whether or not that sale
// was stored after all: money named by a folio belongs to that sale, never to the next one.
const folioDeReferencia = (columna: string, tabla: string): string =>
  `SELECT IFNULL(MAX(CAST(SUBSTR(${columna}, LENGTH(?) + 1) AS INTEGER)), 0) AS F FROM ${tabla} ` +
  `WHERE SUBSTR(${columna}, 1, LENGTH(?)) = ? AND LENGTH(${columna}) > LENGTH(?) ` +
  `AND SUBSTR(${columna}, LENGTH(?) + 1) NOT GLOB '*[^0-9]*'`;
const SQL_ULTIMO_FOLIO =
  'SELECT MAX(F) AS FOLIO FROM (' +
  "SELECT IFNULL(MAX(CAST(FOLIO AS INTEGER)), 0) AS F FROM TBL_VENTAS_CAB WHERE IFNULL(CVESER, '') = ?" +
  ` UNION ALL ${folioDeReferencia('REF', 'TBL_PAGOS_TPV')}` +
  ` UNION ALL ${folioDeReferencia('CVEDOC', 'TBL_TRANSAC_EXTERNOS')})`;
const paramsUltimoFolio = (serie: string): string[] => [serie, ...Array<string>(10).fill(serie)];

ClassBD.prototype.consultaUltimoFolio = function (serie, callback, error) {
  let folio = 0;
  const falla = (err: unknown): void => {
    if (error) {
      llama('consultaUltimoFolio', error, { code: 0, message: mensajeDe(err) });
      return;
    }
    alertaDe(this)(MSJ_ERROR_FOLIO, 'Documentos');
    console.error('Error en la consulta: ' + mensajeDe(err));
  };
  const textoSerie = serie === undefined || serie === null ? '' : String(serie);
  // A Colombia box numbers its tickets within its range, which other boxes of the prefix may share.
  const lectura =
    regionalizacion.claveRegion === 1
      ? ultimoFolioCol(textoSerie)
      : { sql: SQL_ULTIMO_FOLIO, params: paramsUltimoFolio(textoSerie) };
  try {
    abierta(this).transaction(
      (tx) =>
        tx.executeSql(lectura.sql, lectura.params, (_t, rs) => {
          const v = rs.rows.length > 0 ? Number(rs.rows.item(0).FOLIO) : 0;
          folio = Number.isFinite(v) ? v : 0;
        }),
      (err) => falla(err),
      () => llama('consultaUltimoFolio', callback, folio),
    );
  } catch (e) {
    falla(e);
  }
};

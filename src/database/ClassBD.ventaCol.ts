// The store of a Colombia POS ticket: the schema of the edition has no sale-note tables, so a ticket is
// an invoice-family header of type "V" with its lines, written with the Colombia columns only (the INC
// columns, the line amounts); its payments go into `TBL_CXCD`, the balance left on credit into
// `TBL_CXCM`, its cash movements into the device's own `TBL_MOVIMIENTO_CAJA`, and the device stock
// moves as in Mexico. Every value is bound; table names are fixed below.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { CAMPOS_MOVIMIENTO_VENTA, sentenciaInsercion } from './registros.ts';
import { sesionCajero, vacio } from './ClassBD.consultas.ts';
import { CABECERA_RENOMBRADAS_CLIENTE, SQL_MOVIMIENTO } from './ClassBD.documentos.comun.ts';
import type {
  CabeceraDocumento,
  MovimientoDocumento,
  PagoDocumento,
  PartidaDocumento,
} from './ClassBD.documentos.comun.ts';
import { bajaExistenciaVenta } from './existencias.ts';

/** Header columns taken from the header record's field of the same name. */
const CABECERA = [
  'UUID',
  'CVEDOC',
  'CVETIPDOC',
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
  'FORMPAG',
  'CTAPRED',
  'RFC',
  'NUMPART',
  'EXPEDIDO',
  'EDODOCTO',
  'EDOCFDI',
  'EMAIL_DEST',
  'ENVIO',
  'UUID_CLIE',
  'FECHVNC',
  'ACTCXC',
  'CVE_DOCTO_REL',
  'CVE_TIPO_REL',
  'OBS',
  'CLIE_CRUZ1',
  'CLIE_CRUZ2',
  'ACTIVA_IVA',
  'ACTIVA_RET_IVA',
  'ACTIVA_RET_ISR',
  'ACTIVA_IMP_ESP1',
  'TIPO_IMP_ESP1',
  'TOTIVA',
  'TOTRETIVA',
  'TOTALISR',
  'TOTIMPESP1',
  'TOTALDESC',
  'CVEHSUC',
  'CVEHEMI',
] as const;

/** Header columns whose field has another name: the customer's, and the INC the sale holds in its IEPS nodes. */
const CABECERA_RENOMBRADAS: readonly (readonly [columna: string, campo: string])[] = [
  ...CABECERA_RENOMBRADAS_CLIENTE,
  ['TASINC', 'TASIEPS'],
  ['ACTINC', 'ACTIEPS'],
  ['TOTINC', 'TOTIEPS'],
];

const SQL_CABECERA = sentenciaInsercion('TBL_FACTURAS_CAB', [
  ...CABECERA,
  ...CABECERA_RENOMBRADAS.map(([c]) => c),
  'SESION_CAJERO',
  'ESTATUS',
]);

/** Line columns from the line record's fields (column, field): its amounts and its INC. */
const PARTIDA: readonly (readonly [columna: string, campo: string])[] = [
  ['CVEPROD', 'CVEPROD'],
  ['DESC', 'DESCRIPCION'],
  ['UNIDMED', 'UNIDMED'],
  ['CANT', 'CANTIDAD'],
  ['PREC', 'PREC'],
  ['IVAEXENTO', 'IVAEXENTO'],
  ['TASDESC', 'DESCUENTO'],
  ['TASIVA', 'TASA'],
  ['TASISR', 'TASISR'],
  ['MONTOIVA', 'MONTOIVA'],
  ['MONTODESC', 'MONTODESC'],
  ['CLAVEPRODSERV', 'CLAVEPRODSERV'],
  ['CLAVEUNIDAD', 'CLAVEUNIDAD'],
  ['OBS', 'OBS'],
  ['TOTXPARTIDA', 'TOTXPARTIDA'],
  ['VALOR_COMERCIAL', 'VALOR_COMERCIAL'],
  ['TASINC', 'TASA_IEPS'],
  ['CUOTAINC', 'CUOTA'],
  ['TIPOINC', 'TIPOIEPS'],
  ['TOTINC', 'MONTOIEPS'],
];

const SQL_PARTIDA = sentenciaInsercion('TBL_FACTURAS_PART', [
  'UUID',
  'CVETIPODOCTO',
  'ID_NUMDOCTO',
  'NO_PART',
  ...PARTIDA.map(([c]) => c),
  'TASRETIVA',
  'TASIMPESP1',
  'MONTORETIVA',
  'MONTOIMPESP1',
  'MONTOISR',
  'ACTINC',
  'ESTATUS',
]);

const PAGO = [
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
  ...PAGO,
  'REF',
  'UUID_CLIE',
  'UUID_CAB',
  'TIPO_CAB',
  'UIDPAGTPV',
  'ESTATUS',
  'SESION_CAJERO',
]);

const SQL_CARGO = sentenciaInsercion('TBL_CXCM', [
  'UUID',
  'REF',
  'CVECPTO',
  'DOCTO',
  'IMPORTE',
  'FECHAPL',
  'FECHVNC',
  'CVEMONEDA',
  'TIPCAM',
  'TIPMOV',
  'OBS',
  'UUID_CLIE',
  'UUID_CAB',
  'UUID_MTA',
  'TIPO_CAB',
  'USUARIO',
  'SESION_CAJERO',
  'ESTATUS_CTA',
  'ESTATUS',
]);

/** The cash concept of a balance handed in on credit. */
const CONCEPTO_CREDITO = 5001;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Queues one ticket (or another document of the invoice family) with its lines, payments, credit and
 * cash movements on `tx`. `clavesUsadas` are the line keys this store wrote already.
 */
export function agregaDocumentoCol(
  tx: SqlTransaction,
  cabecera: CabeceraDocumento,
  partidas: readonly PartidaDocumento[] | null | undefined,
  pagos: readonly PagoDocumento[] | null | undefined,
  movimientos: readonly MovimientoDocumento[] | null | undefined,
  clavesUsadas: Set<string>,
): void {
  if (!cabecera || typeof cabecera !== 'object') throw new Error('el documento no tiene cabecera');
  const venta = texto(cabecera.CVETIPDOC) === 'V';
  const cajero = venta ? sesionCajero() : '';
  tx.executeSql(SQL_CABECERA, [
    ...CABECERA.map((c) => cabecera[c]),
    ...CABECERA_RENOMBRADAS.map(([, campo]) => cabecera[campo]),
    cajero,
    'A',
  ]);

  (partidas ?? []).forEach((partida, i) => {
    let clave = vacio(partida.UUID) ? '' : String(partida.UUID);
    if (clave === '' || clavesUsadas.has(clave)) clave = sesion.creaUUID();
    clavesUsadas.add(clave);
    tx.executeSql(SQL_PARTIDA, [
      clave,
      cabecera.CVETIPDOC,
      cabecera.UUID,
      i + 1,
      ...PARTIDA.map(([, campo]) => partida[campo]),
      0,
      0,
      0,
      0,
      0,
      cabecera.ACTIEPS,
      'A',
    ]);
    if (venta) bajaExistenciaVenta(tx, partida);
  });

  for (const pago of pagos ?? []) {
    pago.REF = cabecera.CVEDOC;
    tx.executeSql(SQL_PAGO, [
      ...PAGO.map((c) => pago[c]),
      cabecera.CVEDOC,
      cabecera.UUID_CLIE,
      cabecera.UUID,
      cabecera.CVETIPDOC,
      pago.UUIDTPV,
      'A',
      cajero,
    ]);
  }

  const lista = movimientos ?? [];
  for (const movimiento of lista) {
    tx.executeSql(SQL_MOVIMIENTO, [...CAMPOS_MOVIMIENTO_VENTA.map((c) => movimiento[c]), cajero, 'A']);
  }
  // The balance left on credit is a charge to the customer the server must hold: the cash movement
  // that counts it stays on the device.
  const credito = lista.find((m) => Number(m.TIPO_MOV) === 0 && Number(m.IMPORTE) > 0);
  if (credito) {
    tx.executeSql(SQL_CARGO, [
      sesion.creaUUID(),
      cabecera.CVEDOC,
      CONCEPTO_CREDITO,
      '',
      credito.IMPORTE,
      credito.FECHA,
      cabecera.FECHVNC,
      cabecera.CVECVEMONEDAA,
      cabecera.TIPCAM,
      1,
      '',
      cabecera.UUID_CLIE,
      cabecera.UUID,
      '',
      cabecera.CVETIPDOC,
      texto(classCajero.dameCajeroActivo()?.CVECAJERO),
      cajero,
      '',
      'A',
    ]);
  }
}

/**
 * The highest stored POS-ticket number of a series within the box's authorised range, and the values
 * of its statement: one search of the index on type, series and folio. A box without prefix stores its
 * tickets without series; a range not known reads as unbounded.
 */
export function ultimoFolioCol(serie: string): { sql: string; params: unknown[] } {
  const caja = classEmpresas.dameParametros('PARAM_CAJA');
  const limite = (v: unknown, defecto: number): number => {
    const t = texto(v).trim();
    return /^\d+$/.test(t) ? Number(t) : defecto;
  };
  const desde = limite(caja.FOLINIFISC, 0);
  const hasta = limite(caja.FOLFINFISC, Number.MAX_SAFE_INTEGER);
  const porSerie = serie === '' ? 'CVESER IS NULL' : 'CVESER = ?';
  return {
    sql:
      "SELECT IFNULL(MAX(FOLIO), 0) AS FOLIO FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' AND " +
      `${porSerie} AND FOLIO BETWEEN ? AND ?`,
    params: serie === '' ? [desde, hasta] : [serie, desde, hasta],
  };
}

/** A provision row of a cashier session's opening, as the opening's request carries it. */
export interface ProvisionApertura {
  IMPORT: string;
  FECHA: string;
  CVEMONEDA: string;
  TCAMBIO: string;
}

/** The built-in cash concept of an initial provision (schemaCol.ts). */
const CONCEPTO_PROVISION = 1;
/** The payment concept a provision is counted under: cash. */
const CONCEPTO_EFECTIVO = 6;

/**
 * The opening's provision of a Colombia cashier session, as the session's own cash movements: the
 * service keeps no movement of this edition. Written once per session (an opening answered again with
 * the same session adds nothing), in one transaction; the answer settles when it committed.
 */
export function guardaProvisionCol(
  db: { transaction(cuerpo: (tx: SqlTransaction) => void, error?: (e: unknown) => void, exito?: () => void): void },
  idCajero: string,
  movimientos: readonly ProvisionApertura[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => {
        tx.executeSql(
          'SELECT COUNT(*) AS N FROM TBL_MOVIMIENTO_CAJA M INNER JOIN TBL_CPTOS_ES E ON E.UUID = M.UUID_CPTO_ES ' +
            'WHERE M.SESION_CAJERO = ? AND E.CVECPTO = ?',
          [idCajero, CONCEPTO_PROVISION],
          (t, rs) => {
            if (Number(rs.rows.item(0).N) > 0) return;
            for (const m of movimientos) {
              t.executeSql(
                'INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CPTO_ES, REF, IMPORTE, FECHA, TIPO_MOV, CVE_MONEDA, ' +
                  'TIPOCAMBIO, OBSERVACION, UUID_CPTO_CXC, UUID_CAB, SESION_CAJERO, ESTATUS_CTA, ESTATUS) ' +
                  "SELECT ?, (SELECT UUID FROM TBL_CPTOS_ES WHERE CVECPTO = ? LIMIT 1), '', ?, ?, 1, ?, ?, " +
                  "'Provisión inicial', IFNULL((SELECT UUID FROM TBL_CPTOS_CXC WHERE CVECPTO = ? AND " +
                  "IFNULL(ESTATUS, 'A') <> 'B' LIMIT 1), ''), '', ?, '', 'A'",
                [
                  sesion.creaUUID(),
                  CONCEPTO_PROVISION,
                  m.IMPORT,
                  m.FECHA,
                  Number(m.CVEMONEDA),
                  m.TCAMBIO,
                  CONCEPTO_EFECTIVO,
                  idCajero,
                ],
              );
            }
          },
        );
      },
      (e) => reject(e),
      () => resolve(),
    );
  });
}

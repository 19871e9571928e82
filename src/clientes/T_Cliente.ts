// The client record: one row of `TBL_CLIENTES` as the client capture builds it for saving, as a picked
// client row is read back, and as the sale adopts its customer. Values are kept as given (texts from the
// form, numbers and texts from the database), so a record read back and saved again carries what was
// stored. The record's mapping to the table's columns is here too, for every writer and reader.
import { CAMPOS_CLIENTE, type RegistroCliente, type ValorRegistro } from '../database/registros.ts';

export class T_Cliente implements RegistroCliente {
  /** Filled by the synchronisation; read back with the row, never written by the capture. */
  NUMREGIDTRIB?: ValorRegistro;
  RESIDENCIAFISCAL?: ValorRegistro;
  USOCFDI?: ValorRegistro;

  constructor(
    public UUID: ValorRegistro = '',
    public CveCliente: ValorRegistro = '',
    public RFC: ValorRegistro = '',
    public RazonSocial: ValorRegistro = '',
    public Descuento: ValorRegistro = '',
    public Calle: ValorRegistro = '',
    public NumExterior: ValorRegistro = '',
    public NumInterior: ValorRegistro = '',
    public Colonia: ValorRegistro = '',
    public Localidad: ValorRegistro = '',
    public Referencia: ValorRegistro = '',
    public Municipio: ValorRegistro = '',
    public Estado: ValorRegistro = '',
    public Pais: ValorRegistro = '',
    public CP: ValorRegistro = '',
    public Telefono: ValorRegistro = '',
    public Contacto: ValorRegistro = '',
    public CveSuc: ValorRegistro = '',
    public PrimerCruz: ValorRegistro = '',
    public SegunCruz: ValorRegistro = '',
    public Email: ValorRegistro = '',
    public Estatus: ValorRegistro = '',
    public METODOPAGO: ValorRegistro = '',
    public NUMCUENTA: ValorRegistro = '',
    public MANCRED: ValorRegistro = '',
    public DCRED: ValorRegistro = '',
    public LIMCRED: ValorRegistro = '',
    public CONFLICTOS: ValorRegistro = '',
    public VERSION_SINC: ValorRegistro = '',
    public ROWID: ValorRegistro = '',
    public USODESGLOSE: ValorRegistro = '',
  ) {}
}

type CampoCliente = (typeof CAMPOS_CLIENTE)[number];

/** Each record field and its column, in the record's order (`ROWID` is the row number). */
export const COLUMNAS_CLIENTE: Readonly<Record<CampoCliente, string>> = {
  UUID: 'UUID',
  CveCliente: 'CVECLIE',
  RFC: 'RFC',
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
  CP: 'CP',
  Telefono: 'TEL',
  Contacto: 'NOMBCONTACTO',
  CveSuc: 'CVESUC',
  PrimerCruz: 'CRUZ1',
  SegunCruz: 'CRUZ2',
  Email: 'DIRELECT',
  Estatus: 'ESTATUS',
  METODOPAGO: 'METODOPAGO',
  NUMCUENTA: 'NUMCUENTA',
  MANCRED: 'MANCRED',
  DCRED: 'DCRED',
  LIMCRED: 'LIMCRED',
  CONFLICTOS: 'CONFLICTOS',
  VERSION_SINC: 'VERSION_SINC',
  ROWID: 'ROWID',
  USODESGLOSE: 'USODESGLOSE',
};

/** Columns the synchronisation fills, read back with the row. */
export const CAMPOS_EXTRA_CLIENTE = ['NUMREGIDTRIB', 'RESIDENCIAFISCAL', 'USOCFDI'] as const;

/** The fields an insert writes, in column order; `CONFLICTOS` and `VERSION_SINC` keep their defaults. */
export const CAMPOS_INSERT_CLIENTE = CAMPOS_CLIENTE.filter(
  (c) => c !== 'CONFLICTOS' && c !== 'VERSION_SINC' && c !== 'ROWID',
) as readonly CampoCliente[];

/** The fields an update writes: the insert's but the key and the client number. */
export const CAMPOS_UPDATE_CLIENTE = CAMPOS_INSERT_CLIENTE.filter((c) => c !== 'UUID' && c !== 'CveCliente');

export interface SentenciaCliente {
  sql: string;
  params: ValorRegistro[];
}

function valorColumna(c: RegistroCliente, campo: CampoCliente): ValorRegistro {
  const v = c[campo];
  if (v === undefined) return null;
  // The tax id is stored in capitals, whoever wrote it.
  return campo === 'RFC' && v !== null ? String(v).toUpperCase() : v;
}

/** The conflict state an edit leaves: -1 for a row in conflict (to be sent again), else 0. */
export function conflictosAlModificar(c: Pick<RegistroCliente, 'CONFLICTOS'>): number {
  return Number(c.CONFLICTOS) > 0 ? -1 : 0;
}

export function sentenciaInsertCliente(c: RegistroCliente): SentenciaCliente {
  const columnas = CAMPOS_INSERT_CLIENTE.map((f) => COLUMNAS_CLIENTE[f]);
  return {
    sql: `INSERT INTO TBL_CLIENTES (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
    params: CAMPOS_INSERT_CLIENTE.map((f) => valorColumna(c, f)),
  };
}

/** The update by `UUID`. */
export function sentenciaUpdateCliente(c: RegistroCliente): SentenciaCliente {
  const asignaciones = [...CAMPOS_UPDATE_CLIENTE.map((f) => COLUMNAS_CLIENTE[f]), 'CONFLICTOS'].map((k) => `${k} = ?`);
  return {
    sql: `UPDATE TBL_CLIENTES SET ${asignaciones.join(', ')} WHERE UUID = ?`,
    params: [
      ...CAMPOS_UPDATE_CLIENTE.map((f) => valorColumna(c, f)),
      conflictosAlModificar(c),
      valorColumna(c, 'UUID'),
    ],
  };
}

/** A row of `TBL_CLIENTES` (with its row number as `ROWID` or `rowid`) as a client record. */
export function clienteDesdeFila(fila: Record<string, unknown>): T_Cliente {
  const leido = (columna: string): ValorRegistro => {
    const v = fila[columna];
    return v === undefined ? '' : (v as ValorRegistro);
  };
  const c = new T_Cliente();
  for (const campo of CAMPOS_CLIENTE) {
    c[campo] =
      campo === 'ROWID' ? (fila.ROWID !== undefined ? leido('ROWID') : leido('rowid')) : leido(COLUMNAS_CLIENTE[campo]);
  }
  for (const extra of CAMPOS_EXTRA_CLIENTE) c[extra] = leido(extra);
  return c;
}

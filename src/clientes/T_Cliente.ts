// The client record: one row of `TBL_CLIENTES` as the client capture builds it for saving, as a picked
// client row is read back, and as the sale adopts its customer. Values are kept as given (texts from the
// form, numbers and texts from the database), so a record read back and saved again carries what was
// stored. The record's mapping to the table's columns is the data layer's (ClassBD.clientes.ts).
import { CAMPOS_CLIENTE, CAMPOS_COL_CLIENTE, type RegistroCliente, type ValorRegistro } from '../database/registros.ts';
import { CAMPOS_EXTRA_CLIENTE, COLUMNAS_CLIENTE } from '../database/ClassBD.clientes.ts';

export {
  CAMPOS_EXTRA_CLIENTE,
  CAMPOS_INSERT_CLIENTE,
  CAMPOS_UPDATE_CLIENTE,
  COLUMNAS_CLIENTE,
  conflictosAlModificar,
  sentenciaInsertCliente,
  sentenciaUpdateCliente,
  type SentenciaCliente,
} from '../database/ClassBD.clientes.ts';

export class T_Cliente implements RegistroCliente {
  /** Filled by the synchronisation; read back with the row, never written by the capture. */
  NUMREGIDTRIB?: ValorRegistro;
  RESIDENCIAFISCAL?: ValorRegistro;
  USOCFDI?: ValorRegistro;
  /** Colombia: person type, identity-document type and name parts, written and read back by that edition. */
  TIPO_PERSONA?: ValorRegistro;
  TIPO_IDEN?: ValorRegistro;
  NOMBRE?: ValorRegistro;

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
  // A Colombia row carries its edition's columns; a Mexico row has none of them.
  for (const col of CAMPOS_COL_CLIENTE) if (col in fila) c[col] = leido(col);
  return c;
}

// The database object's client operations: the save of a client record (a new row or over its row), the
// check that no other client holds a new client's RFC, and the delete of a selection of clients. The
// credit balance is in ClassBD.credito.ts. Attached to ClassBD's prototype when this module is loaded.
//
// The record's mapping to the columns of `TBL_CLIENTES` is here, for every writer and reader. Every value
// is bound; lists of keys go in batches below the engine's limit of bound values.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { confirmacion, hideMsjEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { ClassBD } from './ClassBD.ts';
import { alertaDe, abierta, mensajeDe } from './ClassBD.consultas.ts';
import { bajaFilas, clavesDe, lotesDe, sincroniza } from './ClassBD.productos.ts';
import { CAMPOS_CLIENTE, CAMPOS_COL_CLIENTE, type RegistroCliente, type ValorRegistro } from './registros.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

const TITULO = 'Clientes';

export const MSJ_ERROR_GUARDA_CLIENTE = 'Error en SQL en insertar datos clientes: ';
export const MSJ_ERROR_CONSULTA_CLIENTE = 'Error de SQL al consultar el cliente:';
export const MSJ_ERROR_BAJA_CLIENTE = 'Error en SQL baja datos clientes:';
export const MSJ_RFC_DUPLICADO = 'El RFC ya ha sido dado de alta para otro cliente.¿Deseas continuar?';
export const BOTONES_RFC_DUPLICADO = ['Aceptar', 'Cancelar'] as const;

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

/**
 * The tax regime a Colombia person type implies: 2 for a juridical person ("1"), 0 for a natural one
 * ("2"), none for any other.
 */
export function tipoRegimenCol(tipoPersona: unknown): number | null {
  const t = tipoPersona === undefined || tipoPersona === null ? '' : String(tipoPersona).trim();
  return t === '1' ? 2 : t === '2' ? 0 : null;
}

/** A Colombia person type as its integer column keeps it (none when it is not a number). */
function tipoPersonaCol(v: ValorRegistro | undefined): number | null {
  const t = v === undefined || v === null ? '' : String(v).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * The columns and values of a record in the Colombia table, which has no IEPS breakdown flag and has the
 * person type, identity type, name parts and the regime the person type implies.
 */
function columnasCol(
  c: RegistroCliente,
  campos: readonly CampoCliente[],
): { columnas: string[]; params: ValorRegistro[] } {
  const propios = campos.filter((f) => f !== 'USODESGLOSE');
  return {
    columnas: [...propios.map((f) => COLUMNAS_CLIENTE[f]), ...CAMPOS_COL_CLIENTE, 'TIPO_REGIMEN'],
    params: [
      ...propios.map((f) => valorColumna(c, f)),
      tipoPersonaCol(c.TIPO_PERSONA),
      c.TIPO_IDEN ?? null,
      c.NOMBRE ?? null,
      tipoRegimenCol(c.TIPO_PERSONA),
    ],
  };
}

const enColombia = (): boolean => regionalizacion.claveRegion === 1;

export function sentenciaInsertCliente(c: RegistroCliente): SentenciaCliente {
  const { columnas, params } = enColombia()
    ? columnasCol(c, CAMPOS_INSERT_CLIENTE)
    : {
        columnas: CAMPOS_INSERT_CLIENTE.map((f) => COLUMNAS_CLIENTE[f]),
        params: CAMPOS_INSERT_CLIENTE.map((f) => valorColumna(c, f)),
      };
  return {
    sql: `INSERT INTO TBL_CLIENTES (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
    params,
  };
}

/** The update by `UUID` (blanks around the key trimmed). */
export function sentenciaUpdateCliente(c: RegistroCliente): SentenciaCliente {
  const { columnas, params } = enColombia()
    ? columnasCol(c, CAMPOS_UPDATE_CLIENTE)
    : {
        columnas: CAMPOS_UPDATE_CLIENTE.map((f) => COLUMNAS_CLIENTE[f]),
        params: CAMPOS_UPDATE_CLIENTE.map((f) => valorColumna(c, f)),
      };
  const asignaciones = [...columnas, 'CONFLICTOS'].map((k) => `${k} = ?`);
  const clave = valorColumna(c, 'UUID');
  return {
    sql: `UPDATE TBL_CLIENTES SET ${asignaciones.join(', ')} WHERE UUID = ?`,
    params: [...params, conflictosAlModificar(c), typeof clave === 'string' ? clave.trim() : clave],
  };
}

/** Every client row, active or deleted, holding a tax id (the RFC is compared in capitals). */
export const SQL_CLIENTE_POR_RFC = 'SELECT * FROM TBL_CLIENTES WHERE RFC = ?';

/**
 * The sale's "customer changed" flag, which the sale object keeps: an update the sale's store asks for
 * starts no synchronisation of its own (the sale's does), and clears the flag.
 */
export const ganchosClientesBD = {
  getMODIFCLIE: sinEnlazar('ganchosClientesBD.getMODIFCLIE', () => 0) as () => unknown,
  setMODIFCLIE: sinEnlazar('ganchosClientesBD.setMODIFCLIE', () => undefined) as (valor: number) => void,
};

type Callback = () => void;
type AlFallar = (err: unknown) => void;

declare module './ClassBD.ts' {
  interface ClassBD {
    /**
     * Saves a client: an update for "modificar", an insert for any other capture kind. `exito` runs once
     * the write has committed; `alFallar` after the failure's alert (nothing was written).
     */
    insertarClientes(
      cliente: RegistroCliente,
      tipoCaptura: unknown,
      exito?: Callback | null,
      alFallar?: AlFallar | null,
    ): void;
    insertarDatosClientes(tx: SqlTransaction, cliente: RegistroCliente): void;
    ActulizaCliente(tx: SqlTransaction, cliente: RegistroCliente): void;
    insertarDatosClientesSuccess(exito?: Callback | null): void;
    ModificarDatosClientesSuccess(exito?: Callback | null): void;
    insertarDatosError(err: unknown, alFallar?: AlFallar | null): void;
    /**
     * Before a new client is saved: `callback` runs when no client holds the RFC, or when the user goes on
     * after the question; `alCancelar` when the user stops (the waiting message is hidden first).
     */
    ValidaExisteCliente(callback: Callback, rfc: unknown, alCancelar?: Callback | null): void;
    ArmaSentenciaSQLConsultaXRFC(): string;
    EjecutaValidaExisteCliente(tx: SqlTransaction, rfc: string, hallados: { n: number }): void;
    SuccessValidaExisteCliente(hallados: { n: number }, callback: Callback, alCancelar?: Callback | null): void;
    ErrorValidaExisteCliente(err: unknown, alCancelar?: Callback | null): void;
    /** Deletes the listed clients as the synchronisation needs it; `callback` once that has committed. */
    bajaClientes(callback: Callback | null | undefined, claves: readonly unknown[], alFallar?: AlFallar | null): void;
    bajaDatosClientes(tx: SqlTransaction, claves: readonly string[]): void;
    bajaDatosClientesSuccess(callback?: Callback | null): void;
    bajaDatosError(err: unknown, alFallar?: AlFallar | null): void;
  }
}

function llama(nombre: string, f: (() => void) | null | undefined): void {
  try {
    f?.();
  } catch (e) {
    console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
  }
}

// ---------------------------------------------------------------------------------------------------
// Save

ClassBD.prototype.insertarClientes = function (cliente, tipoCaptura, exito, alFallar) {
  const modifica = tipoCaptura === 'modificar';
  try {
    abierta(this).transaction(
      (tx) => {
        if (modifica) this.ActulizaCliente(tx, cliente);
        else this.insertarDatosClientes(tx, cliente);
      },
      (err) => this.insertarDatosError(err, alFallar),
      () => (modifica ? this.ModificarDatosClientesSuccess(exito) : this.insertarDatosClientesSuccess(exito)),
    );
  } catch (e) {
    this.insertarDatosError(e, alFallar);
  }
};

ClassBD.prototype.insertarDatosClientes = function (tx, cliente) {
  const s = sentenciaInsertCliente(cliente);
  tx.executeSql(s.sql, s.params);
};

ClassBD.prototype.ActulizaCliente = function (tx, cliente) {
  const s = sentenciaUpdateCliente(cliente);
  tx.executeSql(s.sql, s.params);
};

ClassBD.prototype.insertarDatosClientesSuccess = function (exito) {
  hideMsjEspera();
  sincroniza();
  llama('insertarClientes', exito);
};

ClassBD.prototype.ModificarDatosClientesSuccess = function (exito) {
  hideMsjEspera();
  let desdeVenta = false;
  try {
    desdeVenta = Number(ganchosClientesBD.getMODIFCLIE()) === 1;
  } catch (e) {
    console.error('Error en la función insertarClientes: ' + mensajeDe(e));
  }
  if (desdeVenta) {
    // The sale stores next, and its own synchronisation carries the client's change.
    try {
      ganchosClientesBD.setMODIFCLIE(0);
    } catch (e) {
      console.error('Error en la función insertarClientes: ' + mensajeDe(e));
    }
  } else {
    sincroniza();
  }
  llama('insertarClientes', exito);
};

ClassBD.prototype.insertarDatosError = function (err, alFallar) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_GUARDA_CLIENTE + mensajeDe(err), TITULO);
  console.error('Error en la función insertarClientes: ' + mensajeDe(err));
  llama('insertarClientes', alFallar ? () => alFallar(err) : null);
};

// ---------------------------------------------------------------------------------------------------
// RFC held by another client

ClassBD.prototype.ArmaSentenciaSQLConsultaXRFC = function () {
  return SQL_CLIENTE_POR_RFC;
};

ClassBD.prototype.ValidaExisteCliente = function (callback, rfc, alCancelar) {
  const hallados = { n: 0 };
  const texto = String(rfc ?? '').toUpperCase();
  try {
    abierta(this).transaction(
      (tx) => this.EjecutaValidaExisteCliente(tx, texto, hallados),
      (err) => this.ErrorValidaExisteCliente(err, alCancelar),
      () => this.SuccessValidaExisteCliente(hallados, callback, alCancelar),
    );
  } catch (e) {
    this.ErrorValidaExisteCliente(e, alCancelar);
  }
};

ClassBD.prototype.EjecutaValidaExisteCliente = function (tx, rfc, hallados) {
  tx.executeSql(this.ArmaSentenciaSQLConsultaXRFC(), [rfc], (_t, rs) => {
    hallados.n = rs.rows.length;
  });
};

ClassBD.prototype.SuccessValidaExisteCliente = function (hallados, callback, alCancelar) {
  if (hallados.n === 0) {
    llama('ValidaExisteCliente', callback);
    return;
  }
  confirmacion(MSJ_RFC_DUPLICADO, TITULO, BOTONES_RFC_DUPLICADO, (boton) => {
    if (boton === 1) {
      llama('ValidaExisteCliente', callback);
      return;
    }
    hideMsjEspera();
    llama('ValidaExisteCliente', alCancelar);
  });
};

ClassBD.prototype.ErrorValidaExisteCliente = function (err, alCancelar) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_CONSULTA_CLIENTE + mensajeDe(err), TITULO);
  console.error('Error en la función ValidaExisteCliente: ' + mensajeDe(err));
  llama('ValidaExisteCliente', alCancelar);
};

// ---------------------------------------------------------------------------------------------------
// Delete

ClassBD.prototype.bajaClientes = function (callback, claves, alFallar) {
  const lista = clavesDe(claves);
  try {
    abierta(this).transaction(
      (tx) => this.bajaDatosClientes(tx, lista),
      (err) => this.bajaDatosError(err, alFallar),
      () => this.bajaDatosClientesSuccess(callback),
    );
  } catch (e) {
    this.bajaDatosError(e, alFallar);
  }
};

// A client the server holds is marked "B", and the mark travels; one it never accepted (never sent, or
// refused with a conflict) leaves the device with its change-log rows, so nothing of it is ever sent;
// one on its way to the server is marked too, since the server's acceptance would bring it back.
ClassBD.prototype.bajaDatosClientes = function (tx, claves) {
  for (const lote of lotesDe(claves)) bajaFilas(tx, 'TBL_CLIENTES', 'UUID', lote);
};

ClassBD.prototype.bajaDatosClientesSuccess = function (callback) {
  hideMsjEspera();
  llama('bajaClientes', callback);
  sincroniza();
};

ClassBD.prototype.bajaDatosError = function (err, alFallar) {
  hideMsjEspera();
  alertaDe(this)(MSJ_ERROR_BAJA_CLIENTE + mensajeDe(err), TITULO);
  console.error('Error en la función bajaClientes: ' + mensajeDe(err));
  llama('bajaClientes', alFallar ? () => alFallar(err) : null);
};

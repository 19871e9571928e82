// The issuer and branch versions of the company: the ticket of a sale reads the version it was made
// with, and every synchronisation copies the newest ones into the company record. One read serves both.

/** The data layer's select, as the issuer and branch reads use it. */
export interface BDLectura {
  ConsultasSelectTipoJson(
    sql: string,
    exito?: ((filas: Record<string, unknown>[]) => void) | null,
    error?: ((err?: unknown) => void) | '' | null,
    params?: readonly unknown[],
  ): void;
}

/** A read's rows, or its failure. */
export type Lectura = { filas: Record<string, unknown>[] } | { error: unknown };

const SQL_EMISOR = 'SELECT * FROM TBL_HEMISOR';
const SQL_SUCURSAL = 'SELECT * FROM TBL_HSUCURSALES WHERE CVESUC = ?';
const ORDEN_EMISOR = ' ORDER BY CAST(CVEHEMI AS INTEGER) DESC LIMIT 1';
const ORDEN_SUCURSAL = ' ORDER BY CAST(CVEHSUC AS INTEGER) DESC LIMIT 1';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const sinClave = (v: unknown): boolean => texto(v).trim() === '';

export interface LecturasEmisor {
  /** The issuer row with that `CVEHEMI`, or the newest one when the key is empty. */
  leeEmisor(cveHEmi: unknown): Promise<Lectura>;
  /** Among the rows of the branch, the one with that `CVEHSUC`, or the newest one when the key is empty. */
  leeSucursal(cveHSuc: unknown, sucursal: unknown): Promise<Lectura>;
  /** The issuer read handed to the callback, only when it found a row. */
  consultaEmisor(cveHEmi: unknown, callback: (filas: Record<string, unknown>[]) => void): void;
  /** The branch read handed to the callback, only when it found a row. */
  consultaSucursal(cveHSuc: unknown, sucursal: unknown, callback: (filas: Record<string, unknown>[]) => void): void;
}

/** The reads over the database `bd` gives at each call; `reporta` gets a callback's failure. */
export function creaLecturasEmisor(
  bd: () => BDLectura | null | undefined,
  reporta: (funcion: string, e: unknown) => void,
): LecturasEmisor {
  /** One row at most: the issuer or branch version asked for, or the newest. */
  const lee = (sql: string, params: unknown[]): Promise<Lectura> =>
    new Promise((resolve) => {
      try {
        const base = bd();
        if (!base) throw new Error('no hay una base de datos abierta');
        base.ConsultasSelectTipoJson(
          sql,
          (filas) => resolve({ filas: Array.isArray(filas) ? filas : [] }),
          (err) => resolve({ error: err ?? 'error de la consulta' }),
          params,
        );
      } catch (e) {
        resolve({ error: e });
      }
    });

  const lecturas: LecturasEmisor = {
    leeEmisor: (cveHEmi) =>
      sinClave(cveHEmi)
        ? lee(SQL_EMISOR + ORDEN_EMISOR, [])
        : lee(SQL_EMISOR + ' WHERE CVEHEMI = ?' + ORDEN_EMISOR, [texto(cveHEmi).trim()]),

    leeSucursal: (cveHSuc, sucursal) =>
      sinClave(cveHSuc)
        ? lee(SQL_SUCURSAL + ORDEN_SUCURSAL, [texto(sucursal)])
        : lee(SQL_SUCURSAL + ' AND CVEHSUC = ?' + ORDEN_SUCURSAL, [texto(sucursal), texto(cveHSuc).trim()]),

    consultaEmisor(cveHEmi, callback) {
      void lecturas.leeEmisor(cveHEmi).then((r) => {
        try {
          if ('error' in r) console.error('ERROR DE CONSULTA DE EMISOR');
          else if (r.filas.length > 0) callback(r.filas);
          else console.log('No hay datos para mostrar.');
        } catch (e) {
          reporta('consultaEmisor', e);
        }
      });
    },

    consultaSucursal(cveHSuc, sucursal, callback) {
      void lecturas.leeSucursal(cveHSuc, sucursal).then((r) => {
        try {
          if ('error' in r) console.error('ERROR DE CONSULTA DE SUCURSAL');
          else if (r.filas.length > 0) callback(r.filas);
          else console.log('No hay datos para mostrar.');
        } catch (e) {
          reporta('consultaSucursal', e);
        }
      });
    },
  };
  return lecturas;
}

// The catalogue's stock as the service keeps it. Each box lowers only its own device figure when it
// sells; the service is where the boxes meet: every sale note a box sends takes its lines' quantities off
// the `EXISTENCIAS` of their stock-controlled products, and the note's cancellation gives them back. The
// product row then goes out with a fresh version, in the reply of the request that moved it and to every
// other box at its next run, whose trigger makes the new figure its device figure.
//
// A note counts while it is live and not cancelled: what a stored row moves is the difference between the
// note's count before and after it, so a repeated delivery moves nothing, a note sold and cancelled before
// it ever came moves nothing, and a cancellation gives back exactly what its note took. As on the device,
// a sale stops at 0 and a cancellation gives back the whole quantity; a product is moved only while it is
// under stock control and its stock reads as a number.
//
// A stock movement is no edit of the product: a box that edits the product (a new price) on a version the
// service has since moved only by stock is taken as based on the current row, and the stock it sends back
// unchanged is not taken as a new stock. The versions a product had since its last edit, with their
// stock, are kept for that (`srv_existencias_versiones`).
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, nombreServidor, sentencia, type Fila, type FilaServidor } from '../schema/almacenSinc.ts';

defineTables((db) => {
  // SELLO: a version of the product; INICIO 1 marks the version of its last edit, which began the chain.
  db.exec(`CREATE TABLE IF NOT EXISTS srv_existencias_versiones (EMPRESA TEXT NOT NULL, UUID TEXT NOT NULL,
             SELLO TEXT NOT NULL, EXISTENCIAS, INICIO INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (EMPRESA, UUID, SELLO))`);
  // A note's lines are read by their header at each header that changes whether the note counts.
  db.exec(
    `CREATE INDEX IF NOT EXISTS "${nombreServidor('TBL_VENTAS_PART')}_docto"
       ON "${nombreServidor('TBL_VENTAS_PART')}" (EMPRESA, ID_NUMDOCTO)`,
  );
});

/**
 * The statements run once per sale row taken (by company and a value): each is answered by an index
 * (test/devserver/limitesDoble.test.ts reads their plans). The product is found by its key as the key's
 * uniqueness check compares it, on that check's index, named: the planner would rather walk the version
 * index, which keeps the order asked for, through every product of the company.
 */
export const CONSULTAS_DE_EXISTENCIA = {
  producto: `SELECT * FROM "${nombreServidor('TBL_PRODUCTOS')}" INDEXED BY "${nombreServidor('TBL_PRODUCTOS')}_cveprod_unico"
       WHERE EMPRESA = ?
       AND UPPER(TRIM(CAST("CVEPROD" AS TEXT))) = UPPER(TRIM(?)) AND ESTATUS <> 'B' ORDER BY SRV_TICKS LIMIT 1`,
  lineasDeNota: `SELECT * FROM "${nombreServidor('TBL_VENTAS_PART')}" WHERE EMPRESA = ? AND ID_NUMDOCTO = ?`,
  // Only what tells whether the note counts: every line of an upload reads its header.
  cabecera: `SELECT ESTATUS, EDODOCTO FROM "${nombreServidor('TBL_VENTAS_CAB')}" WHERE EMPRESA = ? AND UUID = ?`,
};

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A number read from a text or a number, or null (empty, blank, not a number). */
function numero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A stock as the catalogue writes it: text, six decimals at most ("80", "5.5"). */
const textoExistencia = (n: number): string => String(Math.round(n * 1e6) / 1e6);

/** Whether a stored sale header takes its lines off the stock: live and not cancelled. */
function cuenta(cabecera: Fila | undefined): boolean {
  return (
    cabecera !== undefined &&
    cabecera.ESTATUS !== 'B' &&
    texto(cabecera.EDODOCTO) !== 'C' &&
    texto(cabecera.EDODOCTO) !== 'o'
  );
}

/** The units a line takes while its note counts: its quantity above 0, or nothing. */
function unidades(linea: Fila | undefined): number {
  if (!linea || linea.ESTATUS === 'B') return 0;
  const n = numero(linea.CANT);
  return n !== null && n > 0 ? n : 0;
}

interface Producto {
  fila: FilaServidor;
  /** The stock as this request's movements leave it. */
  figura: number;
}

/** The stock movements of one request, applied once its rows are all taken. */
export class MovimientosExistencia {
  private readonly productos = new Map<string, Producto | null>();
  private readonly porUuid = new Map<string, Producto>();

  constructor(
    private readonly db: ServerDb,
    private readonly empresa: string,
  ) {}

  /** The stock-controlled product of a key, as this request leaves it; null when nothing moves it. */
  private producto(clave: unknown): Producto | null {
    const k = texto(clave).trim().toUpperCase();
    if (k === '') return null;
    let p = this.productos.get(k);
    if (p === undefined) {
      const fila = sentencia(this.db, CONSULTAS_DE_EXISTENCIA.producto).get(this.empresa, k) as
        | FilaServidor
        | undefined;
      const figura = fila ? numero(fila.EXISTENCIAS) : null;
      p = fila && numero(fila.CTR_EXIST) === 1 && figura !== null ? { fila, figura } : null;
      this.productos.set(k, p);
      if (p) this.porUuid.set(p.fila.UUID, p);
    }
    return p;
  }

  /** A signed movement of a product's stock: a sale (negative) stops at 0, a give-back adds it whole. */
  private mueve(clave: unknown, cambio: number): void {
    if (cambio === 0) return;
    const p = this.producto(clave);
    if (p) p.figura = cambio < 0 ? Math.max(0, p.figura + cambio) : p.figura + cambio;
  }

  /**
   * A sale header or line the server has just stored (`antes`: the row as it was, if any): the stock
   * moves by the difference between what the note took before and what it takes now.
   */
  filaDeVenta(tabla: string, antes: Fila | undefined, despues: Fila): void {
    if (antes === despues) return;
    if (tabla === 'TBL_VENTAS_PART') {
      const cabecera = (uuid: unknown) =>
        sentencia(this.db, CONSULTAS_DE_EXISTENCIA.cabecera).get(this.empresa, texto(uuid)) as Fila | undefined;
      if (antes && cuenta(cabecera(antes.ID_NUMDOCTO))) this.mueve(antes.CVEPROD, unidades(antes));
      if (cuenta(cabecera(despues.ID_NUMDOCTO))) this.mueve(despues.CVEPROD, -unidades(despues));
    } else if (tabla === 'TBL_VENTAS_CAB') {
      const antesCuenta = cuenta(antes);
      const ahoraCuenta = cuenta(despues);
      if (antesCuenta === ahoraCuenta) return;
      const lineas = sentencia(this.db, CONSULTAS_DE_EXISTENCIA.lineasDeNota).all(
        this.empresa,
        texto(despues.UUID),
      ) as Fila[];
      for (const l of lineas) this.mueve(l.CVEPROD, ahoraCuenta ? -unidades(l) : unidades(l));
    }
  }

  /**
   * Stores the products whose stock moved, each with a fresh version that keeps its last edit's base
   * and origin, and answers them as they now stand.
   */
  guarda(ahoraMs: number): FilaServidor[] {
    const guardadas: FilaServidor[] = [];
    for (const p of this.porUuid.values()) {
      const nueva = textoExistencia(p.figura);
      if (nueva === texto(p.fila.EXISTENCIAS) || numero(p.fila.EXISTENCIAS) === p.figura) continue;
      const previo = texto(p.fila.VERSION_SINC);
      if (!versionDeLaCadena(this.db, this.empresa, p.fila.UUID, previo)) {
        // The product was edited (or never moved) since its last stock movement: a new chain begins at
        // the edit's version, and the versions before it no longer stand for the current row.
        sentencia(this.db, 'DELETE FROM srv_existencias_versiones WHERE EMPRESA = ? AND UUID = ?').run(
          this.empresa,
          p.fila.UUID,
        );
        anotaVersion(this.db, this.empresa, p.fila.UUID, previo, p.fila.EXISTENCIAS, 1);
      }
      const guardada = guardaFila(
        this.db,
        this.empresa,
        'TBL_PRODUCTOS',
        { ...p.fila, EXISTENCIAS: nueva },
        { ahoraMs, base: p.fila.SRV_BASE, origen: p.fila.SRV_ORIGEN },
      );
      anotaVersion(this.db, this.empresa, p.fila.UUID, texto(guardada.VERSION_SINC), nueva, 0);
      guardadas.push(guardada);
    }
    return guardadas;
  }
}

function anotaVersion(db: ServerDb, empresa: string, uuid: string, sello: string, existencias: unknown, inicio: 0 | 1) {
  sentencia(
    db,
    `INSERT OR REPLACE INTO srv_existencias_versiones (EMPRESA, UUID, SELLO, EXISTENCIAS, INICIO) VALUES (?, ?, ?, ?, ?)`,
  ).run(empresa, uuid, sello, texto(existencias), inicio);
}

interface Version {
  EXISTENCIAS: string;
  INICIO: number;
}

function versionDeLaCadena(db: ServerDb, empresa: string, uuid: string, sello: string): Version | undefined {
  if (sello === '') return undefined;
  return sentencia(
    db,
    'SELECT EXISTENCIAS, INICIO FROM srv_existencias_versiones WHERE EMPRESA = ? AND UUID = ? AND SELLO = ?',
  ).get(empresa, uuid, sello) as Version | undefined;
}

/**
 * The stock of the product at the version `sello`, when that version differs from the current row by
 * stock movements alone (the current row and `sello` are both of the chain since the last edit).
 */
export function existenciaDeVersion(
  db: ServerDb,
  empresa: string,
  actual: FilaServidor,
  sello: string,
): string | undefined {
  if (sello === texto(actual.VERSION_SINC)) return texto(actual.EXISTENCIAS);
  if (!versionDeLaCadena(db, empresa, actual.UUID, texto(actual.VERSION_SINC))) return undefined;
  return versionDeLaCadena(db, empresa, actual.UUID, sello)?.EXISTENCIAS;
}

/** The stock the product's last edit stored: where the chain of stock movements began, else the current stock. */
function existenciaDeLaEdicion(db: ServerDb, empresa: string, actual: FilaServidor): string {
  if (versionDeLaCadena(db, empresa, actual.UUID, texto(actual.VERSION_SINC))) {
    const inicio = sentencia(
      db,
      'SELECT EXISTENCIAS FROM srv_existencias_versiones WHERE EMPRESA = ? AND UUID = ? AND INICIO = 1',
    ).get(empresa, actual.UUID) as { EXISTENCIAS: string } | undefined;
    if (inicio) return inicio.EXISTENCIAS;
  }
  return texto(actual.EXISTENCIAS);
}

/**
 * The stock to store for a product row a box sent and the server takes. The box sends back the stock it
 * last received (a price edit leaves the field as it was): that figure is no new stock, and the server's
 * own stands, with every movement since. Any other figure is a stock the user typed, and is taken.
 * `propia`: the row passed as this box's own change again (its earlier reply lost), so its figure is
 * compared with what that change stored.
 */
export function existenciaQueQueda(
  db: ServerDb,
  empresa: string,
  actual: FilaServidor,
  llegada: Fila,
  propia: boolean,
): unknown {
  if (!('EXISTENCIAS' in llegada) || llegada.ESTATUS === 'B') return llegada.EXISTENCIAS ?? actual.EXISTENCIAS;
  const sello = texto(llegada.VERSION_SINC);
  const base =
    existenciaDeVersion(db, empresa, actual, sello) ??
    (propia ? existenciaDeLaEdicion(db, empresa, actual) : undefined);
  return base !== undefined && texto(llegada.EXISTENCIAS) === base ? actual.EXISTENCIAS : llegada.EXISTENCIAS;
}

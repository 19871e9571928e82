// The database object: the app's access to one company database. It holds the connection, creates the
// edition's schema, runs the versioned restructuring and deletes a database by name. The data-access
// operations of the other database modules are methods of this same object and run their transactions
// on `OrsanMovil`.
import { platform } from '../platform/index.ts';
import type { SqlDatabase, SqlDriver, SqlError, SqlTransaction } from '../platform/sql/index.ts';
import { SQL_DATABASE_ERR, SQL_QUOTA_ERR, SqlOpenError } from '../platform/sql/errors.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { aseguraIndicesMex, crearTablasTransactionMex } from './schemaMex.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { registro } from '../nucleo/registro.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';

const NOMBRE_BD_DEMO = 'OrsanMovilBDDemo';
const TITULO_APP = 'Zave Dorave';
const MSJ_ERROR_CONSULTA = 'Error al realizar la consulta de los registros. Intenta más tarde';

export type MostrarAlerta = (mensaje: string, titulo: string) => void;

/** The company database can be held by one tab or window of the app at a time. */
export const MSJ_BD_EN_USO =
  'La aplicación ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta para continuar.';

const FALLA_APERTURA = 'Error en la función openDB: ';

/**
 * Why a company database could not be opened or failed its integrity check: the SQL error its
 * transactions are refused with, and the failure itself (an `SqlOpenError` for a store that could not
 * be had), which decides what the user reads.
 */
export class FallaAperturaBD extends Error implements SqlError {
  readonly code: number;
  readonly causa: unknown;
  constructor(causa: unknown, code = SQL_DATABASE_ERR) {
    super(mensajeDe(causa));
    this.name = 'FallaAperturaBD';
    const c = (causa as { code?: unknown } | null)?.code;
    this.code = typeof c === 'number' ? c : code;
    this.causa = causa;
  }
}

/**
 * What the user reads when a company database cannot be opened or read, as the opening reports it: how
 * to go on when another tab holds it, else that nothing was changed and trying again is safe.
 */
export function mensajeFallaBD(e: unknown): string {
  if (e instanceof FaltaEsquemaBD) {
    registro.error(FALLA_APERTURA + e.message);
    return MSJ_BD_SIN_ESQUEMA;
  }
  const causa = e instanceof FallaAperturaBD ? e.causa : e;
  if (causa instanceof SqlOpenError && causa.reason === 'busy') return MSJ_BD_EN_USO;
  // The cause (a worker or an engine that did not load, a damaged file) is technical and goes to the log.
  registro.error(FALLA_APERTURA + mensajeDe(e));
  return MSJ_BD_NO_ABRE;
}

/**
 * A company database that opens and is sound but holds no schema (its creation or its preparation for
 * synchronisation never committed): nothing can be read from it or stored in it until it is made again.
 */
export class FaltaEsquemaBD extends Error {
  readonly faltantes: readonly string[];
  constructor(nombre: string, faltantes: readonly string[]) {
    super('la base de datos ' + nombre + ' no tiene las tablas ' + faltantes.join(', '));
    this.name = 'FaltaEsquemaBD';
    this.faltantes = faltantes;
  }
}

/** What the user reads when the company database of this device has no tables. */
export const MSJ_BD_SIN_ESQUEMA =
  'La base de datos de tu empresa en este dispositivo no tiene sus tablas y no se guardó nada en ella. Ingresa de nuevo con conexión a internet para prepararla.';

/**
 * The tables without which a company database of the edition has no schema at all: the catalogues and
 * the edition's documents, which every version's schema has.
 */
export function tablasEsenciales(claveRegion: number): readonly string[] {
  return ['TBL_PRODUCTOS', 'TBL_CLIENTES', claveRegion === 1 ? 'TBL_FACTURAS_CAB' : 'TBL_VENTAS_CAB'];
}

/** The essential tables of the edition that a database lacks; none when its schema is in. */
export async function tablasFaltantes(db: SqlDatabase, claveRegion = regionalizacion.claveRegion): Promise<string[]> {
  const esenciales = tablasEsenciales(claveRegion);
  const hay = new Set<string>();
  await db.run((tx) =>
    tx.executeSql(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (${esenciales.map(() => '?').join(', ')})`,
      [...esenciales],
      (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) hay.add(String(rs.rows.item(i).name));
      },
    ),
  );
  return esenciales.filter((t) => !hay.has(t));
}

/** What the user reads when the company database could not be opened or read on this device. */
export const MSJ_BD_NO_ABRE =
  'No se pudo abrir la base de datos de tu empresa en este dispositivo. Tus datos no se han modificado; inténtalo de nuevo.';

/** What the user reads when a save was refused because the device has no room left. */
export const MSJ_ALMACENAMIENTO_LLENO =
  'El almacenamiento de este dispositivo está lleno y no se guardó nada. Libera espacio en el dispositivo e inténtalo de nuevo.';

/** Whether a failed statement or transaction was refused for lack of room (SQLite's full, a storage quota). */
export function esAlmacenamientoLleno(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === SQL_QUOTA_ERR) return true;
  return /database or disk is full|quota/i.test(mensajeDe(err));
}

/**
 * What the user reads when a save failed: that the storage is full and nothing was stored, when that is
 * why (the transaction rolled back whole), else the save's own message.
 */
export function mensajeFallaGuardado(err: unknown, mensaje: string): string {
  return esAlmacenamientoLleno(err) ? MSJ_ALMACENAMIENTO_LLENO : mensaje;
}

export interface OpcionesClassBD {
  /** SQL driver to use in place of the active platform's (tests hand in an in-memory one). */
  driver?: SqlDriver;
  /** The common alert; by default `mostrarAlerta` of the app's helpers. */
  mostrarAlerta?: MostrarAlerta;
}

/** The Colombia schema, installed by the Colombia edition; the object takes it for edition key 1. */
export interface EsquemaColombia {
  crearTablasTransaction(tx: SqlTransaction): void;
  /** The Colombia restructuring steps between two versions, queued on the upgrade's transaction. */
  reestructuracionBDCol?(tx: SqlTransaction, versionActual: unknown, versionNueva: unknown): void;
  /** What a database opened by this version must have beside the schema (the till's own tables). */
  aseguraLocales?(tx: SqlTransaction): void;
}

function comoSqlError(e: unknown, codigo = 0): SqlError {
  if (e && typeof e === 'object' && 'message' in e) {
    const c = (e as { code?: unknown }).code;
    return { code: typeof c === 'number' ? c : codigo, message: mensajeDe(e) };
  }
  return { code: codigo, message: mensajeDe(e) };
}

// The common alert of the app: the platform's dialog, titled with the app's name.
function alertaComun(mensaje: string, titulo: string): void {
  mostrarAlerta(mensaje, titulo);
}

// Databases whose opening check passed, per driver. It runs once per database and driver rather than at
// every reopening (the shell reopens at each log-in); a deletion forgets the verdict so a recreated
// database is checked again.
const verificadas = new WeakMap<SqlDriver, Set<string>>();

/**
 * A file up to this size is checked whole when it opens (a few tens of milliseconds at most). A larger
 * one, a shop's history, gets its header and schema checked when it opens, and the whole file once the
 * session has landed, or at once after a statement found a damaged page: the opening then costs the
 * same whatever the sales, and a damaged file is still refused from then on.
 */
export const LIMITE_REVISION_AL_ABRIR = 4 * 1024 * 1024;

/** Databases whose whole-file check is still to run (opened with the header and schema checked), per driver. */
const porRevisar = new WeakMap<SqlDriver, Set<string>>();
/** Databases the whole-file check found damaged, per driver: every later transaction is refused. */
const danadas = new WeakMap<SqlDriver, Map<string, FallaAperturaBD>>();
/** The whole-file checks running, per driver. */
const revisandoCompleta = new WeakMap<SqlDriver, Map<string, Promise<SqlError | null>>>();

/** Who hears of a database found damaged after its opening; the shell tells the user (enlaces.ts). */
export const avisosBD: { danada: (falla: FallaAperturaBD) => void } = {
  danada: sinEnlazar('avisosBD.danada'),
};

function danadaEn(driver: SqlDriver, nombre: string): FallaAperturaBD | undefined {
  return danadas.get(driver)?.get(nombre);
}

function mapaDe<K extends object, V>(mapa: WeakMap<K, Map<string, V>>, clave: K): Map<string, V> {
  let m = mapa.get(clave);
  if (!m) {
    m = new Map();
    mapa.set(clave, m);
  }
  return m;
}

/**
 * The whole-file check of a database opened with its header and schema checked: once per driver and
 * name, however many ask. A damaged file is refused from then on (every connection to it) and the shell
 * is told. Answers the failure, or null (also when nothing was left to check).
 */
function revisaCompleta(driver: SqlDriver, nombre: string): Promise<SqlError | null> {
  const enCurso = revisandoCompleta.get(driver)?.get(nombre);
  if (enCurso !== undefined) return enCurso;
  if (!porRevisar.get(driver)?.has(nombre)) return Promise.resolve(null);
  const mapa = mapaDe(revisandoCompleta, driver);
  // A handle of its own: the one the opening checked may be closed by then.
  const revision = (async (): Promise<SqlError | null> => {
    let db: SqlDatabase;
    try {
      db = await driver.open(nombre);
    } catch (e) {
      return comoSqlError(e, SQL_DATABASE_ERR);
    }
    try {
      return await revisaIntegridad(db, true);
    } finally {
      void db.close().catch(() => undefined);
    }
  })().then((falla) => {
    porRevisar.get(driver)?.delete(nombre);
    if (falla) {
      const danada = new FallaAperturaBD(falla, falla.code);
      mapaDe(danadas, driver).set(nombre, danada);
      marcaVerificada(driver, nombre, false);
      console.error(FALLA_APERTURA + danada.message);
      try {
        avisosBD.danada(danada);
      } catch (e) {
        console.error('Error en la función revisaCompleta: ' + mensajeDe(e));
      }
    }
    return falla;
  });
  mapa.set(nombre, revision);
  void revision.finally(() => {
    if (mapa.get(nombre) === revision) mapa.delete(nombre);
  });
  return revision;
}

/** A statement's failure that tells of a damaged file: the whole file is checked at once. */
function cuentaDeDano(err: SqlError | undefined): boolean {
  return /malformed|not a database|corrupt/i.test(String(err?.message ?? ''));
}

function yaVerificada(driver: SqlDriver, nombre: string): boolean {
  return verificadas.get(driver)?.has(nombre) ?? false;
}

function marcaVerificada(driver: SqlDriver, nombre: string, ok: boolean): void {
  let nombres = verificadas.get(driver);
  if (!nombres) {
    nombres = new Set();
    verificadas.set(driver, nombres);
  }
  if (ok) nombres.add(nombre);
  else nombres.delete(nombre);
}

// The check of a database still running, per driver: the objects that open the database meanwhile (a
// landing opens several at once) wait for that one check instead of reading every page again each.
const enRevision = new WeakMap<SqlDriver, Map<string, Promise<SqlError | null>>>();

/**
 * The opening check of `nombre` (integrity, then the product lookups' indexes), run once for all the
 * openings asked for while it runs, on the first one's connection; answers the failure, or null.
 */
function revisaUnaVez(driver: SqlDriver, nombre: string, db: SqlDatabase): Promise<SqlError | null> {
  let porNombre = enRevision.get(driver);
  if (!porNombre) {
    porNombre = new Map();
    enRevision.set(driver, porNombre);
  }
  const enCurso = porNombre.get(nombre);
  if (enCurso) return enCurso;
  const tabla = porNombre;
  // The Mexico catalogue tables' module is read while the file is checked.
  const catalogos = regionalizacion.claveRegion === 2 ? import('./schemaCatalogosMex.ts') : null;
  catalogos?.catch(() => undefined);
  const revision = (async () => {
    const falla = await revisaAlAbrir(driver, nombre, db);
    marcaVerificada(driver, nombre, falla === null);
    if (falla) return falla;
    // A database made before the product lookups had their indexes gets them once; one that has them,
    // or has no tables yet, is left as it is. A Colombia database also gets the till's own tables.
    const registra = (e: unknown) => console.error(FALLA_APERTURA + mensajeDe(e));
    const colombia = regionalizacion.claveRegion === 1 ? ClassBD.classDBC?.aseguraLocales : undefined;
    await db
      .run((tx) => {
        colombia?.(tx);
        aseguraIndicesMex(tx);
      })
      .catch(registra);
    // So does one made before the tax authority's catalogue tables (Mexico edition).
    if (catalogos !== null) await catalogos.then((m) => db.run(m.aseguraCatalogosMex)).catch(registra);
    return null;
  })().finally(() => {
    if (tabla.get(nombre) === revision) tabla.delete(nombre);
  });
  tabla.set(nombre, revision);
  return revision;
}

/**
 * The opening check: the header (the file's size and pages), then the whole file when it is small, or
 * the schema alone with the whole-file check left for later (`revisaCompleta`). Answers the failure, or
 * null.
 */
async function revisaAlAbrir(driver: SqlDriver, nombre: string, db: SqlDatabase): Promise<SqlError | null> {
  let bytes = 0;
  try {
    await db.run((tx) => {
      tx.executeSql('SELECT page_count * page_size AS B FROM pragma_page_count(), pragma_page_size()', [], (_t, rs) => {
        bytes = Number(rs.rows.item(0)?.B ?? 0);
      });
    });
  } catch (e) {
    return comoSqlError(e, SQL_DATABASE_ERR);
  }
  const completa = bytes <= LIMITE_REVISION_AL_ABRIR;
  const falla = await revisaIntegridad(db, completa);
  if (!falla && !completa) {
    let nombres = porRevisar.get(driver);
    if (!nombres) {
      nombres = new Set();
      porRevisar.set(driver, nombres);
    }
    nombres.add(nombre);
  }
  return falla;
}

/**
 * Runs `PRAGMA quick_check` over the whole file, or over the schema alone; answers the failure to
 * report, or null when what it read is sound.
 */
async function revisaIntegridad(db: SqlDatabase, completa = true): Promise<SqlError | null> {
  let resultado = 'ok';
  try {
    await db.run((tx) => {
      tx.executeSql(completa ? 'PRAGMA quick_check(1)' : 'PRAGMA quick_check(sqlite_schema)', [], (_tx, rs) => {
        if (rs.rows.length > 0) resultado = String(Object.values(rs.rows.item(0))[0]);
      });
    });
  } catch (e) {
    // A file that is not a database fails the check itself ("file is not a database").
    return comoSqlError(e, SQL_DATABASE_ERR);
  }
  if (resultado === 'ok') return null;
  return { code: SQL_DATABASE_ERR, message: 'database disk image is malformed: ' + resultado };
}

/**
 * Opens a database and checks it once per driver; rejects with `FallaAperturaBD` when it cannot be
 * opened or is damaged. A damaged database is closed again at once: nothing is ever written into it.
 */
export async function abreBDVerificada(driver: SqlDriver, nombre: string): Promise<SqlDatabase> {
  let db: SqlDatabase;
  try {
    db = await driver.open(nombre);
  } catch (e) {
    throw new FallaAperturaBD(e);
  }
  if (!yaVerificada(driver, nombre)) await verificaAbierta(driver, nombre, db);
  return db;
}

/** The integrity check of a database just opened; a damaged one is closed again at once. */
async function verificaAbierta(driver: SqlDriver, nombre: string, db: SqlDatabase): Promise<void> {
  const falla = await revisaAlAbrir(driver, nombre, db);
  marcaVerificada(driver, nombre, falla === null);
  if (falla) {
    void db.close().catch(() => undefined);
    throw new FallaAperturaBD(falla, falla.code);
  }
}

/**
 * The connection handed out at once by `openDB`, while the driver opens and checks the database.
 * Transactions wait for the opening in the order they were asked for. A database that could not be
 * opened, or that failed its integrity check, refuses every transaction through its error handler, so
 * nothing is ever written into a damaged file and the app goes on.
 */
class ConexionBD implements SqlDatabase {
  readonly name: string;
  private readonly lista: Promise<SqlDatabase | FallaAperturaBD>;
  private readonly driver: SqlDriver;

  constructor(name: string, lista: Promise<SqlDatabase | FallaAperturaBD>, driver: SqlDriver) {
    this.name = name;
    this.lista = lista;
    this.driver = driver;
  }

  /** Resolves once the database is open and checked; rejects with the `FallaAperturaBD` otherwise. */
  async abierta(): Promise<void> {
    const db = await this.lista;
    if (db instanceof FallaAperturaBD) throw db;
  }

  transaction(body: (tx: SqlTransaction) => void, onError?: (err: SqlError) => void, onSuccess?: () => void): void {
    void this.lista.then((db) => {
      const falla = db instanceof FallaAperturaBD ? db : danadaEn(this.driver, this.name);
      if (!falla && !(db instanceof FallaAperturaBD)) {
        db.transaction(
          body,
          (err) => {
            // A damaged page met by a statement: the whole file is checked now, not at the landing.
            if (cuentaDeDano(err)) void revisaCompleta(this.driver, this.name);
            onError?.(err);
          },
          onSuccess,
        );
        return;
      }
      try {
        onError?.(falla!);
      } catch (e) {
        console.error('Error en la función transaction: ' + mensajeDe(e));
      }
    });
  }

  /** The whole-file check, when the opening left it for later; answers the failure, or null. */
  revisionCompleta(): Promise<SqlError | null> {
    return this.lista.then((db) => (db instanceof FallaAperturaBD ? db : revisaCompleta(this.driver, this.name)));
  }

  run(body: (tx: SqlTransaction) => void): Promise<void> {
    return new Promise((resolve, reject) => this.transaction(body, reject, resolve));
  }

  async close(): Promise<void> {
    const db = await this.lista;
    if (!(db instanceof FallaAperturaBD)) await db.close();
  }
}

/**
 * Adds a column only when the table lacks it, judged by the column's name in `PRAGMA table_info`
 * (a text match on the creation text would take `ACTCUOTAIEPS TEXT` for a present `CUOTAIEPS TEXT`).
 * `definicion` is the column's name, a blank and its type ("USODESGLOSE INTEGER"). `handler` queues the
 * ALTER on the same transaction; it runs after the statements already queued.
 */
export function addColumnIfNotExists(
  tabla: string,
  definicion: string,
  tx: SqlTransaction,
  handler: (tx: SqlTransaction) => void,
): void {
  const columna = definicion.trim().split(/\s+/)[0] ?? '';
  tx.executeSql('SELECT 1 FROM pragma_table_info(?) WHERE name = ? COLLATE NOCASE', [tabla, columna], (t, rs) => {
    if (rs.rows.length === 0) handler(t);
  });
}

export class ClassBD {
  /** Installed by the Colombia edition; `crearTablas` takes it when the edition key is 1. */
  static classDBC: EsquemaColombia | null = null;

  /** The open connection; set by `openDB`, dropped by `deleteDB`. */
  OrsanMovil: SqlDatabase | null = null;
  DBName: string;
  DBVersion = '1';
  DBDisplayName: string;
  /** Capacity: kept on the object; the SQL drivers size their files themselves. */
  DBSize = 1024 * 1024 * 20;

  private readonly driver: SqlDriver | undefined;
  private readonly alerta: MostrarAlerta;
  /** The edition's tables were found on this connection (`openDB` and `deleteDB` start it over). */
  private esquemaVisto = false;

  constructor(nombre?: string, opciones: OpcionesClassBD = {}) {
    this.DBName = nombre ? nombre : NOMBRE_BD_DEMO;
    this.DBDisplayName = this.DBName;
    this.driver = opciones.driver;
    this.alerta = opciones.mostrarAlerta ?? alertaComun;
  }

  private sqlDriver(): SqlDriver {
    return this.driver ?? platform().sql;
  }

  /**
   * Opens `DBName` (created empty when missing) and checks it once. Reports nothing to the caller: a
   * database that cannot be used shows as the failure of the first transaction on it.
   */
  openDB(): void {
    const nombre = this.DBName;
    const lista = (async (): Promise<SqlDatabase | FallaAperturaBD> => {
      try {
        const driver = this.sqlDriver();
        let db: SqlDatabase;
        try {
          db = await driver.open(nombre);
        } catch (e) {
          throw new FallaAperturaBD(e);
        }
        if (yaVerificada(driver, nombre)) return db;
        const falla = await revisaUnaVez(driver, nombre, db);
        if (falla) {
          void db.close().catch(() => undefined);
          throw new FallaAperturaBD(falla, falla.code);
        }
        return db;
      } catch (e) {
        const falla = e instanceof FallaAperturaBD ? e : new FallaAperturaBD(e);
        // Only the log gets the cause; the roads into a session tell the user (`mensajeFallaBD`), and
        // every transaction on this connection is refused with it.
        console.error(FALLA_APERTURA + falla.message);
        return falla;
      }
    })();
    this.OrsanMovil = new ConexionBD(nombre, lista, this.sqlDriver());
    this.esquemaVisto = false;
  }

  /**
   * Resolves once the connection `openDB` made is open and its database sound; rejects with the failure
   * (`FallaAperturaBD`) otherwise. With `sondea`, a statement also proves that the engine still answers
   * (a worker that stopped after the opening); it waits for the transactions already asked for.
   */
  async disponible(sondea = false): Promise<void> {
    const db = this.OrsanMovil;
    if (!db) throw new FallaAperturaBD(new Error('la base de datos ' + this.DBName + ' no está abierta'));
    if (db instanceof ConexionBD) {
      await db.abierta();
      const danada = danadaEn(this.sqlDriver(), this.DBName);
      if (danada) throw danada;
    }
    if (sondea) await db.run((tx) => tx.executeSql('SELECT 1'));
  }

  /**
   * The whole-file check that the opening of a large database leaves for later (the shell asks for it
   * once the session has landed). A damaged file is refused from then on and the shell told; answers
   * the failure, or null.
   */
  revisionCompleta(): Promise<SqlError | null> {
    const db = this.OrsanMovil;
    return db instanceof ConexionBD ? db.revisionCompleta() : Promise.resolve(null);
  }

  /**
   * Resolves once the database is open and sound and holds its edition's schema; rejects with
   * `FaltaEsquemaBD` when it does not, or with the opening's failure.
   */
  async conEsquema(sondea = false): Promise<void> {
    await this.disponible(sondea);
    // Tables found once stay while the connection does (a deletion drops it): a road into the session
    // that checks again on the same handle asks the engine nothing more.
    if (this.esquemaVisto) return;
    const faltan = await tablasFaltantes(this.OrsanMovil!);
    if (faltan.length > 0) throw new FaltaEsquemaBD(this.DBName, faltan);
    this.esquemaVisto = true;
  }

  /**
   * Deletes the named database (not necessarily this object's own) and drops the connection at once,
   * without waiting for the driver's answer.
   */
  deleteDB(nombre?: string, exito?: (resultado?: unknown) => void, error?: (mensaje: string) => void): void {
    if (!nombre) {
      error?.('No existe el nombre de la BD: ' + (nombre ?? ''));
      return;
    }
    try {
      const driver = this.sqlDriver();
      const peticion = driver.deleteDatabase(nombre);
      marcaVerificada(driver, nombre, false);
      enRevision.get(driver)?.delete(nombre);
      porRevisar.get(driver)?.delete(nombre);
      danadas.get(driver)?.delete(nombre);
      this.OrsanMovil = null;
      this.esquemaVisto = false;
      peticion.then(
        (resultado) => {
          try {
            exito?.(resultado);
          } catch (e) {
            console.error('Error en la funcion deleteDB: ' + mensajeDe(e));
          }
        },
        (e: unknown) => {
          try {
            error?.(mensajeDe(e));
          } catch (e2) {
            console.error('Error en la funcion deleteDB: ' + mensajeDe(e2));
          }
        },
      );
    } catch (e) {
      const mensaje = mensajeDe(e);
      console.error('Error en la funcion deleteDB: ' + mensaje);
      error?.('Error: ' + mensaje);
    }
  }

  /** Creates the schema of the build's edition in one transaction; any failure leaves nothing of it. */
  crearTablas(exito?: () => void, error?: (err: SqlError) => void): void {
    const cuerpo =
      regionalizacion.claveRegion === 1
        ? (tx: SqlTransaction) => {
            if (!ClassBD.classDBC) throw new Error('el esquema de Colombia no está disponible');
            ClassBD.classDBC.crearTablasTransaction(tx);
          }
        : (tx: SqlTransaction) => this.crearTablasTransaction(tx);
    this.transaccion('crearTablas', cuerpo, exito, error);
  }

  /** The Mexico schema, queued on the given transaction. */
  crearTablasTransaction(tx: SqlTransaction): void {
    crearTablasTransactionMex(tx);
  }

  /** Runs the restructuring steps from the current to the new version in one transaction. */
  reestructuracionBD(
    versionActual: string | number,
    versionNueva: string | number,
    exito?: () => void,
    error?: (err: SqlError) => void,
  ): void {
    const cuerpo =
      regionalizacion.claveRegion === 1
        ? (tx: SqlTransaction) => {
            const pasos = ClassBD.classDBC?.reestructuracionBDCol;
            if (!pasos) throw new Error('los pasos de reestructuración de Colombia no están instalados');
            pasos(tx, versionActual, versionNueva);
          }
        : (tx: SqlTransaction) => this.ejecutaReestructuracion(tx, versionActual, versionNueva);
    this.transaccion('reestructuracionBD', cuerpo, exito, error);
  }

  /**
   * The restructuring steps. The upgrades module replaces this on the prototype; until it does, the
   * transaction fails rather than report an upgrade that never ran.
   */
  ejecutaReestructuracion(_tx: SqlTransaction, _versionActual: string | number, _versionNueva: string | number): void {
    throw new Error('los pasos de reestructuración no están instalados');
  }

  /**
   * The common error handler, given both as a transaction's error handler `(err)` and as a statement's
   * `(tx, err)`. Answers true so that a failed statement is handled and its transaction goes on.
   */
  errorCB = (fallaOTx?: unknown, falla?: unknown): boolean => {
    const error = falla !== undefined ? falla : fallaOTx;
    this.alerta(MSJ_ERROR_CONSULTA, TITULO_APP);
    console.error('Error al realizar la consulta: ' + mensajeDe(error));
    return true;
  };

  private transaccion(
    nombre: string,
    cuerpo: (tx: SqlTransaction) => void,
    exito?: () => void,
    error?: (err: SqlError) => void,
  ): void {
    try {
      if (!this.OrsanMovil) throw new Error('la base de datos ' + this.DBName + ' no está abierta');
      this.OrsanMovil.transaction(
        cuerpo,
        (err) => error?.(err),
        () => exito?.(),
      );
    } catch (e) {
      console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
      error?.(comoSqlError(e));
    }
  }
}

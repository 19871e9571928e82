// The tax authority's catalogues the service pages out to the devices (`UpdateSrvCnsCatalogosSat`), and
// the control rows that tell every company's devices which catalogues exist and at which version. The
// catalogues are the authority's, one copy for all companies; each company holds a control row per
// catalogue in its synchronised control table, whose stamp changes when the catalogue is published again.
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, leeFila, nombreServidor, type Edicion, type Fila } from '../schema/almacenSinc.ts';
import { uuidSemilla } from './catalogos.ts';
import { DEMO, ESPERANZA } from './empresas.ts';

export const TABLA_CONTROL_SAT = 'TBL_CTRL_CATALOGOSAT';

/** A catalogue: its number (`CLAVE` of the control row, `CVECONSULTA` of a request), table and columns. */
export interface CatalogoSat {
  clave: number;
  tabla: string;
  columnas: readonly string[];
}

/**
 * Where an authority's catalogues keep their records (`registros`, one table for all of them) and which
 * synchronised control table (`control`, of the edition's store) tells the devices a catalogue changed.
 */
export interface OrigenCatalogos {
  registros: string;
  catalogos: readonly CatalogoSat[];
  control: string;
  edicion?: Edicion;
}

/** The store of one authority's catalogues: lookup by number, records written, published, counted and read. */
export function almacenCatalogos({ registros: tabla, catalogos, control, edicion = 2 }: OrigenCatalogos) {
  function catalogo(clave: unknown): CatalogoSat | undefined {
    const n =
      typeof clave === 'number' ? clave : typeof clave === 'string' && /^\s*\d+\s*$/.test(clave) ? Number(clave) : NaN;
    return catalogos.find((c) => c.clave === n);
  }

  function creaTabla(db: ServerDb): void {
    db.exec(`
    CREATE TABLE IF NOT EXISTS ${tabla} (
      clave INTEGER NOT NULL,
      n INTEGER NOT NULL,
      datos TEXT NOT NULL,
      PRIMARY KEY (clave, n)
    )`);
  }

  /** Replaces a catalogue's records, each with the catalogue's columns in order (a missing one is ""). */
  function escribe(db: ServerDb, c: CatalogoSat, registros: readonly Fila[]): void {
    db.prepare(`DELETE FROM ${tabla} WHERE clave = ?`).run(c.clave);
    const inserta = db.prepare(`INSERT INTO ${tabla} (clave, n, datos) VALUES (?, ?, ?)`);
    registros.forEach((r, n) => {
      const datos: Fila = {};
      for (const col of c.columnas) datos[col] = r[col] === undefined || r[col] === null ? '' : String(r[col]);
      inserta.run(c.clave, n, JSON.stringify(datos));
    });
  }

  /** Replaces a catalogue's records and stamps anew every company's control row of it. */
  function publica(db: ServerDb, c: CatalogoSat, registros: readonly Fila[]): void {
    const ahoraMs = Date.now();
    db.transaction(() => {
      escribe(db, c, registros);
      const filas = db
        .prepare(`SELECT * FROM "${nombreServidor(control, edicion)}" WHERE CLAVE = ? AND ESTATUS <> 'B'`)
        .all(c.clave) as Fila[];
      for (const f of filas) guardaFila(db, String(f.EMPRESA), control, f, { ahoraMs, origen: 'servidor', edicion });
    })();
  }

  /** How many records a catalogue holds. */
  function total(db: ServerDb, clave: number): number {
    const r = db.prepare(`SELECT COUNT(*) AS n FROM ${tabla} WHERE clave = ?`).get(clave) as { n: number };
    return r.n;
  }

  /** A catalogue's records in order, as stored (tests and the method read them). */
  function registros(db: ServerDb, clave: number, desde = 0, cuantos = -1): Fila[] {
    const filas = db
      .prepare(`SELECT datos FROM ${tabla} WHERE clave = ? ORDER BY n LIMIT ? OFFSET ?`)
      .all(clave, cuantos, desde) as { datos: string }[];
    return filas.map((f) => JSON.parse(f.datos) as Fila);
  }

  return { catalogo, creaTabla, escribe, publica, total, registros };
}

const CLAVE_DESCRIP = ['CLAVE', 'DESCRIP'] as const;

export const CATALOGOS_SAT: readonly CatalogoSat[] = [
  { clave: 1, tabla: 'TBL_CAT_UNIDAD', columnas: ['CLAVE', 'NAME', 'UNIDADCOMER'] },
  { clave: 2, tabla: 'TBL_CAT_REGIMEN_FISCAL', columnas: CLAVE_DESCRIP },
  { clave: 3, tabla: 'TBL_CAT_USOCFDI', columnas: CLAVE_DESCRIP },
  { clave: 4, tabla: 'TBL_CAT_FORMAPAGO', columnas: CLAVE_DESCRIP },
  { clave: 5, tabla: 'TBL_CAT_METODOPAGO', columnas: CLAVE_DESCRIP },
  { clave: 6, tabla: 'TBL_CAT_PAIS', columnas: CLAVE_DESCRIP },
];

const par = (lista: readonly (readonly [string, string])[]): Fila[] =>
  lista.map(([CLAVE, DESCRIP]) => ({ CLAVE, DESCRIP }));

/** The records each catalogue is seeded with; units marked "0" are not commercial units. */
const REGISTROS_SEMILLA: Readonly<Record<number, Fila[]>> = {
  1: [
    ['H87', 'Pieza', '1'],
    ['KGM', 'Kilogramo', '1'],
    ['GRM', 'Gramo', '1'],
    ['LTR', 'Litro', '1'],
    ['MLT', 'Mililitro', '1'],
    ['MTR', 'Metro', '1'],
    ['XBX', 'Caja', '1'],
    ['XPK', 'Paquete', '1'],
    ['PR', 'Par', '1'],
    ['DPC', 'Docena de piezas', '1'],
    ['E48', 'Unidad de servicio', '1'],
    ['ACT', 'Actividad', '1'],
    ['C62', 'Uno', '0'],
    ['EA', 'Elemento', '0'],
    ['SET', 'Conjunto', '0'],
  ].map(([CLAVE, NAME, UNIDADCOMER]) => ({ CLAVE, NAME, UNIDADCOMER })),
  2: par([
    ['601', 'General de Ley Personas Morales'],
    ['603', 'Personas Morales con Fines no Lucrativos'],
    ['605', 'Sueldos y Salarios e Ingresos Asimilados a Salarios'],
    ['606', 'Arrendamiento'],
    ['612', 'Personas Físicas con Actividades Empresariales y Profesionales'],
    ['616', 'Sin obligaciones fiscales'],
    ['621', 'Incorporación Fiscal'],
    ['626', 'Régimen Simplificado de Confianza'],
  ]),
  3: par([
    ['G01', 'Adquisición de mercancías'],
    ['G02', 'Devoluciones, descuentos o bonificaciones'],
    ['G03', 'Gastos en general'],
    ['I01', 'Construcciones'],
    ['D01', 'Honorarios médicos, dentales y gastos hospitalarios'],
    ['S01', 'Sin efectos fiscales'],
    ['CP01', 'Pagos'],
  ]),
  4: par([
    ['01', 'Efectivo'],
    ['02', 'Cheque nominativo'],
    ['03', 'Transferencia electrónica de fondos'],
    ['04', 'Tarjeta de crédito'],
    ['05', 'Monedero electrónico'],
    ['06', 'Dinero electrónico'],
    ['08', 'Vales de despensa'],
    ['28', 'Tarjeta de débito'],
    ['29', 'Tarjeta de servicios'],
    ['99', 'Por definir'],
  ]),
  5: par([
    ['PUE', 'Pago en una sola exhibición'],
    ['PPD', 'Pago en parcialidades o diferido'],
  ]),
  6: par([
    ['MEX', 'México'],
    ['USA', 'Estados Unidos (los)'],
    ['CAN', 'Canadá'],
    ['GTM', 'Guatemala'],
    ['BLZ', 'Belice'],
    ['COL', 'Colombia'],
    ['ESP', 'España'],
    ['DEU', 'Alemania'],
    ['CHN', 'China'],
    ['JPN', 'Japón'],
  ]),
};

/** The companies whose devices get the control rows. */
const EMPRESAS_SAT = [ESPERANZA.rfc, DEMO.rfc] as const;

const almacenSat = almacenCatalogos({
  registros: 'catalogos_sat_registros',
  catalogos: CATALOGOS_SAT,
  control: TABLA_CONTROL_SAT,
});

export const { catalogo: catalogoSat, total: totalRegistrosSat, registros: registrosSat } = almacenSat;

/** The control row of a catalogue for a company, under its seeded key. */
export function filaControlSat(rfc: string, c: CatalogoSat): Fila {
  return { UUID: uuidSemilla(rfc, TABLA_CONTROL_SAT, c.clave), CLAVE: c.clave, TBLNOMBRE: c.tabla };
}

defineTables(
  (db) => {
    almacenSat.creaTabla(db);
    // A store made before the catalogues gets them, and every company its control rows, on its next start.
    const hay = db.prepare(`SELECT 1 FROM meta WHERE key = 'catalogos_sat'`).get() !== undefined;
    const sembrada = db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
    if (sembrada && !hay) db.transaction(() => siembraCatalogosSat(db))();
  },
  (db) => siembraCatalogosSat(db),
);

function siembraCatalogosSat(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const c of CATALOGOS_SAT) almacenSat.escribe(db, c, REGISTROS_SEMILLA[c.clave] ?? []);
  for (const rfc of EMPRESAS_SAT) {
    for (const c of CATALOGOS_SAT) {
      const fila = filaControlSat(rfc, c);
      if (!leeFila(db, rfc, TABLA_CONTROL_SAT, String(fila.UUID)))
        guardaFila(db, rfc, TABLA_CONTROL_SAT, fila, { ahoraMs, origen: 'servidor' });
    }
  }
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('catalogos_sat', ?)`).run(
    new Date(ahoraMs).toISOString(),
  );
}

/**
 * Publishes a new version of a catalogue: its records replaced, and its control row stamped anew for
 * every company that holds one, so their devices download it after their next synchronisation.
 */
export function publicaCatalogo(db: ServerDb, clave: number, registros: readonly Fila[]): void {
  const c = catalogoSat(clave);
  if (!c) throw new Error(`catálogo desconocido: ${clave}`);
  almacenSat.publica(db, c, registros);
}

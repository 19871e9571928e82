// The tax authority's catalogues the service pages out to the devices (`UpdateSrvCnsCatalogosSat`), and
// the control rows that tell every company's devices which catalogues exist and at which version. The
// catalogues are the authority's, one copy for all companies; each company holds a control row per
// catalogue in its synchronised control table, whose stamp changes when the catalogue is published again.
import { defineTables, type ServerDb } from '../store.ts';
import { guardaFila, leeFila, nombreServidor, type Fila } from '../schema/almacenSinc.ts';
import { uuidSemilla } from './catalogos.ts';
import { DEMO, ESPERANZA } from './empresas.ts';

export const TABLA_CONTROL_SAT = 'TBL_CTRL_CATALOGOSAT';

/** A catalogue: its number (`CLAVE` of the control row, `CVECONSULTA` of a request), table and columns. */
export interface CatalogoSat {
  clave: number;
  tabla: string;
  columnas: readonly string[];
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

export function catalogoSat(clave: unknown): CatalogoSat | undefined {
  const n =
    typeof clave === 'number' ? clave : typeof clave === 'string' && /^\s*\d+\s*$/.test(clave) ? Number(clave) : NaN;
  return CATALOGOS_SAT.find((c) => c.clave === n);
}

/** The control row of a catalogue for a company, under its seeded key. */
export function filaControlSat(rfc: string, c: CatalogoSat): Fila {
  return { UUID: uuidSemilla(rfc, TABLA_CONTROL_SAT, c.clave), CLAVE: c.clave, TBLNOMBRE: c.tabla };
}

defineTables(
  (db) => {
    db.exec(`
    CREATE TABLE IF NOT EXISTS catalogos_sat_registros (
      clave INTEGER NOT NULL,
      n INTEGER NOT NULL,
      datos TEXT NOT NULL,
      PRIMARY KEY (clave, n)
    )`);
    // A store made before the catalogues gets them, and every company its control rows, on its next start.
    const hay = db.prepare(`SELECT 1 FROM meta WHERE key = 'catalogos_sat'`).get() !== undefined;
    const sembrada = db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
    if (sembrada && !hay) db.transaction(() => siembraCatalogosSat(db))();
  },
  (db) => siembraCatalogosSat(db),
);

function siembraCatalogosSat(db: ServerDb): void {
  const ahoraMs = Date.now();
  for (const c of CATALOGOS_SAT) escribeRegistros(db, c, REGISTROS_SEMILLA[c.clave] ?? []);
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

/** Replaces a catalogue's records, each with the catalogue's columns in order (a missing one is ""). */
function escribeRegistros(db: ServerDb, c: CatalogoSat, registros: readonly Fila[]): void {
  db.prepare(`DELETE FROM catalogos_sat_registros WHERE clave = ?`).run(c.clave);
  const inserta = db.prepare(`INSERT INTO catalogos_sat_registros (clave, n, datos) VALUES (?, ?, ?)`);
  registros.forEach((r, n) => {
    const datos: Fila = {};
    for (const col of c.columnas) datos[col] = r[col] === undefined || r[col] === null ? '' : String(r[col]);
    inserta.run(c.clave, n, JSON.stringify(datos));
  });
}

/**
 * Publishes a new version of a catalogue: its records replaced, and its control row stamped anew for
 * every company that holds one, so their devices download it after their next synchronisation.
 */
export function publicaCatalogo(db: ServerDb, clave: number, registros: readonly Fila[]): void {
  const c = catalogoSat(clave);
  if (!c) throw new Error(`catálogo desconocido: ${clave}`);
  const ahoraMs = Date.now();
  db.transaction(() => {
    escribeRegistros(db, c, registros);
    const filas = db
      .prepare(`SELECT * FROM "${nombreServidor(TABLA_CONTROL_SAT)}" WHERE CLAVE = ? AND ESTATUS <> 'B'`)
      .all(c.clave) as Fila[];
    for (const f of filas) {
      guardaFila(db, String(f.EMPRESA), TABLA_CONTROL_SAT, f, { ahoraMs, origen: 'servidor' });
    }
  })();
}

/** How many records a catalogue holds. */
export function totalRegistrosSat(db: ServerDb, clave: number): number {
  const r = db.prepare(`SELECT COUNT(*) AS n FROM catalogos_sat_registros WHERE clave = ?`).get(clave) as { n: number };
  return r.n;
}

/** A catalogue's records in order, as stored (tests and the method read them). */
export function registrosSat(db: ServerDb, clave: number, desde = 0, cuantos = -1): Fila[] {
  const filas = db
    .prepare(`SELECT datos FROM catalogos_sat_registros WHERE clave = ? ORDER BY n LIMIT ? OFFSET ?`)
    .all(clave, cuantos, desde) as { datos: string }[];
  return filas.map((f) => JSON.parse(f.datos) as Fila);
}

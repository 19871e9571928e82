// The double keeps its own copy of the synchronised tables (devserver/schema/tablasSinc.ts) so that it
// never agrees with the app by importing it. This test is where the two meet: the device's tables are
// built from src/database/schemaMex.ts in an in-memory SQLite database and read back with
// PRAGMA table_info, then compared with the double's copy table by table.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { sentenciaCreaTabla, TABLAS_MEX, type TablaEsquema } from '../../src/database/schemaMex.ts';
import { TABLAS_COL } from '../../src/database/schemaCol.ts';
import { TABLAS_SINC, tipoColumna, type TablaSinc, type TipoColumna } from '../../devserver/schema/tablasSinc.ts';
import { TABLAS_SINC_COL } from '../../devserver/schema/tablasSincCol.ts';

type Afinidad = 'INTEGER' | 'TEXT' | 'REAL' | 'NUMERIC' | 'BLOB';

interface ColumnaDispositivo {
  nombre: string;
  afinidad: Afinidad;
  /** NOT NULL without a default: an insert that leaves it out fails on the device. */
  requerida: boolean;
}

interface TablaDispositivo {
  nombre: string;
  columnas: ColumnaDispositivo[];
}

/** SQLite's rules for a declared type's affinity (https://sqlite.org/datatype3.html, 3.1). */
function afinidad(declarado: string): Afinidad {
  const t = declarado.toUpperCase();
  if (t.includes('INT')) return 'INTEGER';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'TEXT';
  if (t === '' || t.includes('BLOB')) return 'BLOB';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

// The columns the sync provisioning adds to every synchronised table on the device
// (EXTDBSYNC.supportToSyncDelete and supportToSyncConflict).
const COLUMNAS_SINC_DISPOSITIVO: readonly ColumnaDispositivo[] = [
  { nombre: 'ESTATUS', afinidad: 'TEXT', requerida: false },
  { nombre: 'CONFLICTOS', afinidad: 'INTEGER', requerida: false },
  { nombre: 'VERSION_SINC', afinidad: 'TEXT', requerida: false },
];

/** The device's synchronised tables, as SQLite holds them once created. */
function tablasDispositivo(esquema: readonly TablaEsquema[] = TABLAS_MEX): TablaDispositivo[] {
  const db = new Database(':memory:');
  try {
    const tablas: TablaDispositivo[] = [];
    for (const t of esquema) {
      db.exec(sentenciaCreaTabla(t));
      if (!t.sincronizada) continue;
      const info = db.prepare(`SELECT * FROM pragma_table_info(?) ORDER BY cid`).all(t.nombre) as Array<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
      }>;
      tablas.push({
        nombre: t.nombre,
        columnas: [
          ...info.map((c) => ({
            nombre: c.name,
            afinidad: afinidad(c.type),
            requerida: c.notnull === 1 && c.dflt_value === null,
          })),
          ...COLUMNAS_SINC_DISPOSITIVO,
        ],
      });
    }
    return tablas;
  } finally {
    db.close();
  }
}

/** The kind of value the double must take for a column of this affinity. */
const TIPO_POR_AFINIDAD: Partial<Record<Afinidad, TipoColumna>> = {
  INTEGER: 'entero',
  TEXT: 'texto',
  REAL: 'real',
  // A NUMERIC column (the complements' flags) keeps a number: the double takes a number there.
  NUMERIC: 'real',
};

/** Every way the double's copy disagrees with the device's tables, one line each. */
function desacuerdos(dispositivo: readonly TablaDispositivo[], doble: readonly TablaSinc[]): string[] {
  const r: string[] = [];
  // Sets, not lists: the double keeps the sync client's order of tables, and its sync columns last.
  const nombresDispositivo = dispositivo.map((t) => t.nombre);
  const nombresDoble = doble.map((t) => t.nombre);
  const soloDispositivo = nombresDispositivo.filter((n) => !nombresDoble.includes(n));
  const soloDoble = nombresDoble.filter((n) => !nombresDispositivo.includes(n));
  if (soloDispositivo.length > 0 || soloDoble.length > 0 || new Set(nombresDoble).size !== nombresDoble.length)
    r.push(`tablas: sólo en el dispositivo [${soloDispositivo}], sólo en el doble [${soloDoble}]`);

  for (const td of dispositivo) {
    const t = doble.find((x) => x.nombre === td.nombre);
    if (!t) continue;
    const columnasDispositivo = td.columnas.map((c) => c.nombre);
    const faltanColumnas = columnasDispositivo.filter((c) => !t.columnas.includes(c));
    const sobranColumnas = t.columnas.filter((c) => !columnasDispositivo.includes(c));
    if (faltanColumnas.length > 0 || sobranColumnas.length > 0 || new Set(t.columnas).size !== t.columnas.length)
      r.push(`${t.nombre}: columnas distintas (faltan en el doble [${faltanColumnas}], sobran [${sobranColumnas}])`);
    for (const c of td.columnas) {
      if (!t.columnas.includes(c.nombre)) continue;
      const tipo = tipoColumna(t, c.nombre);
      if (t.textoEnEntera.has(c.nombre)) {
        // A column the device declares INTEGER but fills with text: the double takes text there.
        if (c.afinidad !== 'INTEGER' || tipo !== 'texto')
          r.push(`${t.nombre}.${c.nombre}: marcada como texto en columna INTEGER, pero es ${c.afinidad}`);
        continue;
      }
      const esperado = TIPO_POR_AFINIDAD[c.afinidad];
      if (esperado === undefined) r.push(`${t.nombre}.${c.nombre}: afinidad ${c.afinidad} que el doble no modela`);
      else if (tipo !== esperado)
        r.push(`${t.nombre}.${c.nombre}: el dispositivo la declara ${c.afinidad}, el doble ${tipo}`);
    }
    const requeridasDispositivo = td.columnas.filter((c) => c.requerida).map((c) => c.nombre);
    const faltan = requeridasDispositivo.filter((c) => !t.requeridas.includes(c));
    const sobran = t.requeridas.filter((c) => !requeridasDispositivo.includes(c));
    if (faltan.length > 0 || sobran.length > 0)
      r.push(
        `${t.nombre}: columnas requeridas (NOT NULL sin valor por omisión) [${requeridasDispositivo}], el doble [${t.requeridas}]`,
      );
  }
  return r;
}

describe("the double's copy of the synchronised tables", () => {
  const dispositivo = tablasDispositivo();

  it('agrees with the device schema: tables, columns, kinds and required columns', () => {
    expect(desacuerdos(dispositivo, TABLAS_SINC)).toEqual([]);
  });

  it('knows the columns a device cannot do without', () => {
    const requeridas = Object.fromEntries(
      TABLAS_SINC.filter((t) => t.requeridas.length > 0).map((t) => [t.nombre, [...t.requeridas]]),
    );
    expect(requeridas).toEqual({ TBL_CLIENTES: ['RFC', 'RZNSOCIAL', 'CVESUC'] });
  });

  // The comparison itself must be able to fail: each drift below is one the test has to name.
  it.each<[string, (t: TablaSinc) => TablaSinc, string]>([
    [
      'a column missing from the copy',
      (t) => (t.nombre === 'TBL_PRODUCTOS' ? { ...t, columnas: t.columnas.filter((c) => c !== 'CODEBAR') } : t),
      'TBL_PRODUCTOS: columnas distintas (faltan en el doble [CODEBAR]',
    ],
    [
      'an INTEGER column kept as text',
      (t) =>
        t.nombre === 'TBL_CLIENTES' ? { ...t, enteras: new Set([...t.enteras].filter((c) => c !== 'CVECLIE')) } : t,
      'TBL_CLIENTES.CVECLIE: el dispositivo la declara INTEGER, el doble texto',
    ],
    [
      'a required column not listed',
      (t) => (t.nombre === 'TBL_CLIENTES' ? { ...t, requeridas: t.requeridas.filter((c) => c !== 'CVESUC') } : t),
      'TBL_CLIENTES: columnas requeridas',
    ],
    [
      'a text column marked as text-in-INTEGER',
      (t) => (t.nombre === 'TBL_CATEGORIAS' ? { ...t, textoEnEntera: new Set(['DESCRIP']) } : t),
      'TBL_CATEGORIAS.DESCRIP: marcada como texto en columna INTEGER, pero es TEXT',
    ],
  ])('names %s', (_caso, cambia, esperado) => {
    const lista = desacuerdos(dispositivo, TABLAS_SINC.map(cambia));
    expect(lista).toEqual([expect.stringContaining(esperado)]);
  });

  it('names a table the device synchronises and the copy lacks', () => {
    const lista = desacuerdos(
      dispositivo,
      TABLAS_SINC.filter((t) => t.nombre !== 'TBL_CORTE'),
    );
    expect(lista).toEqual([expect.stringMatching(/^tablas: /)]);
  });
});

describe("the double's copy of the Colombia synchronised tables", () => {
  it('agrees with the Colombia device schema: its 16 tables, columns, kinds and required columns', () => {
    const dispositivo = tablasDispositivo(TABLAS_COL);
    expect(dispositivo).toHaveLength(16);
    expect(desacuerdos(dispositivo, TABLAS_SINC_COL)).toEqual([]);
    // The same order as the device's list, headers before their lines.
    expect(TABLAS_SINC_COL.map((t) => t.nombre)).toEqual([
      'TBL_CLIENTES',
      'TBL_PRODUCTOS',
      'TBL_COTIZACIONES_CAB',
      'TBL_COTIZACIONES_PART',
      'TBL_FACTURAS_CAB',
      'TBL_FACTURAS_PART',
      'TBL_CONFLICTOS',
      'TBL_CPTOS_CXC',
      'TBL_CXCD',
      'TBL_CXCM',
      'TBL_COMPLEMENTOS',
      'TBL_COMPLEMENTOS_GRAL',
      'TBL_COMPLEMENTOS_CLIENTE',
      'TBL_COMPLEMENTOS_DOC',
      'TBL_COMPLEMENTOS_PART',
      'TBL_CTRL_CATALOGODIAN',
    ]);
  });

  it('names a Colombia column the copy lacks', () => {
    const lista = desacuerdos(
      tablasDispositivo(TABLAS_COL),
      TABLAS_SINC_COL.map((t) =>
        t.nombre === 'TBL_FACTURAS_PART' ? { ...t, columnas: t.columnas.filter((c) => c !== 'TOTINC') } : t,
      ),
    );
    expect(lista).toEqual([
      expect.stringContaining('TBL_FACTURAS_PART: columnas distintas (faltan en el doble [TOTINC]'),
    ]);
  });
});

// What the statistics tests share: a company database with the real schema in memory (better-sqlite3),
// rows put in as given, and the chart kit rendering SVG on the server side.
import { vi } from 'vitest';
import { SVGRenderer } from 'echarts/renderers';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import { INDICES_MEX, sentenciaCreaIndice, sentenciaCreaTabla, TABLAS_MEX } from '../../src/database/schemaMex.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { cargaTodasLasPiezas, usaKit } from '../../src/estadisticas/kitGraficas.ts';
import type { OpcionesGrafica } from '../../src/estadisticas/graficasTablero.ts';
import { TEMA_TABLERO } from '../../src/estadisticas/graficasTablero.ts';

export async function bdConEsquema(nombre = 'EMP1'): Promise<ClassBD> {
  const bd = new ClassBD(nombre, { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  bd.openDB();
  await bd.OrsanMovil!.run((tx) => {
    for (const t of TABLAS_MEX) {
      tx.executeSql(sentenciaCreaTabla(t), []);
      // The columns the synchronisation adds to the tables it carries.
      if (!t.sincronizada) continue;
      const tiene = (c: string) => t.columnas.some((d) => d.split(' ')[0] === c);
      for (const [c, def] of [
        ['ESTATUS', "TEXT DEFAULT 'A'"],
        ['CONFLICTOS', 'INTEGER DEFAULT 0'],
        ['VERSION_SINC', 'TEXT'],
      ] as const) {
        if (!tiene(c)) tx.executeSql(`ALTER TABLE ${t.nombre} ADD COLUMN ${c} ${def}`, []);
      }
    }
    for (const i of INDICES_MEX) tx.executeSql(sentenciaCreaIndice(i), []);
  });
  return bd;
}

export async function inserta(bd: ClassBD, tabla: string, filas: Record<string, unknown>[]): Promise<void> {
  await bd.OrsanMovil!.run((tx) => {
    for (const f of filas) {
      const cols = Object.keys(f);
      tx.executeSql(
        `INSERT INTO ${tabla} (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`,
        Object.values(f),
      );
    }
  });
}

export async function filas(bd: ClassBD, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  const r: Record<string, unknown>[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(sql, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) r.push({ ...rs.rows.item(i) });
    }),
  );
  return r;
}

const echarts = usaKit(SVGRenderer);
// The Node tests render any kind: every piece in the kit before the first.
await cargaTodasLasPiezas();

/** The chart the options draw, as the SVG text the kit renders on the server side. */
export function svgDe(opciones: OpcionesGrafica, ancho = 600, alto = 400, tema = TEMA_TABLERO): string {
  const g = echarts.init(null, tema, { renderer: 'svg', ssr: true, width: ancho, height: alto });
  try {
    g.setOption(opciones);
    return g.renderToSVGString();
  } finally {
    g.dispose();
  }
}

/** A chart rendered on the server side, kept for the test to act on it (dispose it after). */
export function graficaSvg(opciones: OpcionesGrafica, ancho = 600, alto = 400) {
  const g = echarts.init(null, TEMA_TABLERO, { renderer: 'svg', ssr: true, width: ancho, height: alto });
  g.setOption(opciones);
  return g;
}

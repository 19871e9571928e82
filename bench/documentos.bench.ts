// The sales-notes list's page statement over 100,000 generated notes (both stored date forms, a receivable
// charge per note, some pending), in Node on raw better-sqlite3: the first page, pulled pages 2 and 20 and
// a search, with the schema's indexes and without the index of the list's order (every note sorted on
// its date expressions), each beside its floor: the same statement read in the table's key order
// (`ROWID DESC`, an indexed page with nothing to sort). Goal: a page under 30 ms.
// Run: npx tsx bench/documentos.bench.ts
import Database from 'better-sqlite3';
import { creaEsquemaSincro } from './support/esquemaSincro.ts';
import { INDICES_MEX, sentenciaCreaIndice, TABLAS_MEX } from '../src/database/schemaMex.ts';
import { clausulaBusqueda, sentenciaListado } from '../src/componentes/consultaListado.ts';
import {
  ALIAS_DOCUMENTOS,
  CAMPOS_ADICIONALES,
  CAMPOS_BUSCAR,
  filtroDocumentos,
  ORDEN_DOCUMENTOS,
  TABLA_DOCUMENTOS,
} from '../src/documentos/reglasDocumentos.ts';
import { cifra } from './support/cifras.ts';

const NOTAS = 100_000;
const RONDAS = 9;

function base(conOrden: boolean): Database.Database {
  const db = new Database(':memory:');
  creaEsquemaSincro(db, TABLAS_MEX);
  for (const i of INDICES_MEX) if (conOrden || i.nombre !== 'idx_TBL_VENTAS_CAB_ORDEN') db.exec(sentenciaCreaIndice(i));
  db.exec('CREATE INDEX IF NOT EXISTS new_elem_tabla_id ON new_elem (table_name, id)');
  const cab = db.prepare(
    "INSERT INTO TBL_VENTAS_CAB (UUID, CVEDOC, CVETIPDOC, ESTATUS, CONFLICTOS, RFC, RZNSOCIAL, FECREG, MONTO_TOTAL, EDODOCTO) VALUES (?, ?, 'V', 'A', 0, 'XAXX010101000', ?, ?, '100', 'O')",
  );
  const cxc = db.prepare("INSERT INTO TBL_CXCM (UUID, UUID_CAB, USUARIO) VALUES (?, ?, 'CAJERO')");
  const pend = db.prepare("INSERT INTO new_elem (id, table_name, readyState) VALUES (?, 'TBL_VENTAS_CAB', '')");
  db.transaction(() => {
    for (let i = 0; i < NOTAS; i++) {
      const dia = String((i % 28) + 1).padStart(2, '0');
      const mes = String((i % 12) + 1).padStart(2, '0');
      const hora = i % 3 === 0 ? `${(i % 12) + 1}:05:00 p. m.` : `${String(i % 24).padStart(2, '0')}:10:00`;
      const u = 'U' + i;
      cab.run(u, 'A' + String(i).padStart(10, '0'), 'Cliente ' + (i % 97), `${dia}/${mes}/2024 ${hora}`);
      cxc.run('C' + i, u);
      if (i % 50 === 0) pend.run(u);
    }
  })();
  return db;
}

const cfg = {
  esTablaDeSincro: true,
  nombreTabla: TABLA_DOCUMENTOS,
  aliasTabla: ALIAS_DOCUMENTOS,
  campoAdicional: CAMPOS_ADICIONALES,
  inner: '',
  otroFiltro: filtroDocumentos('V', false, false).sql,
  consulta: '',
  valoresConsulta: [],
  valoresFiltro: filtroDocumentos('V', false, false).valores,
  camposBuscar: CAMPOS_BUSCAR,
  aceptaAliasBuscador: true,
  muestraConflictos: true,
  jsonOrdenamiento: ORDEN_DOCUMENTOS,
};

function mide(db: Database.Database, texto: string, desde: number, piso = false): number {
  const s = sentenciaListado(
    piso ? { ...cfg, jsonOrdenamiento: { data: [{ campo: 'TBL.ROWID', orden: 'DESC' }] } } : cfg,
    clausulaBusqueda(cfg, texto),
    desde,
    50,
  );
  const st = db.prepare(s.sql);
  st.all(...(s.params as unknown[]));
  const ts: number[] = [];
  for (let i = 0; i < RONDAS; i++) {
    const t0 = performance.now();
    st.all(...(s.params as unknown[]));
    ts.push(performance.now() - t0);
  }
  return ts.sort((a, b) => a - b)[Math.floor(ts.length / 2)]!;
}

const con = base(true);
const sin = base(false);
for (const [nombre, texto, desde] of [
  ['first page', '', 0],
  ['pulled page 2', '', 50],
  ['pulled page 20', '', 950],
  ['search "A0000000002"', 'A0000000002', 0],
] as const) {
  const a = mide(con, texto, desde);
  const piso = mide(con, texto, desde, true);
  const b = mide(sin, texto, desde);
  // A search reads every note's searched fields whatever the order (its floor does too): the page goal
  // is for the pages.
  cifra(`notes list ${nombre}, ${NOTAS} notes (floor: read in key order)`, a, piso, texto ? {} : { hasta: 30 });
  console.log(
    `${nombre} of ${NOTAS} notes: ${a.toFixed(2)} ms, floor (read in key order) ${piso.toFixed(2)} ms: ${(a / piso).toFixed(2)}x the floor` +
      `${texto ? '' : ` (goal < 30 ms: ${a < 30 ? 'met' : 'NOT met'})`}; without the order's index ${b.toFixed(2)} ms (${(b / a).toFixed(1)}x)`,
  );
}

// The sales-notes list's page statement over 10,000 generated notes (both stored date forms, a receivable
// charge per note, some pending), in Node on raw better-sqlite3: the first page, a pulled page and a
// search, with the schema's indexes and without them (the ratio is printed). Printed figures only.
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

const NOTAS = 10_000;
const RONDAS = 20;

function base(conIndices: boolean): Database.Database {
  const db = new Database(':memory:');
  creaEsquemaSincro(db, TABLAS_MEX);
  if (conIndices) {
    for (const i of INDICES_MEX) db.exec(sentenciaCreaIndice(i));
    db.exec('CREATE INDEX IF NOT EXISTS idx_new_elem_id ON new_elem (id, table_name)');
  }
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

function mide(db: Database.Database, texto: string, desde: number): number {
  const s = sentenciaListado(cfg, clausulaBusqueda(cfg, texto), desde, 50);
  const st = db.prepare(s.sql);
  st.all(...(s.params as unknown[]));
  const t0 = performance.now();
  for (let i = 0; i < RONDAS; i++) st.all(...(s.params as unknown[]));
  return (performance.now() - t0) / RONDAS;
}

const con = base(true);
const sin = base(false);
for (const [nombre, texto, desde] of [
  ['first page', '', 0],
  ['pulled page 2', '', 50],
  ['search "A0000000002"', 'A0000000002', 0],
] as const) {
  const a = mide(con, texto, desde);
  const b = mide(sin, texto, desde);
  console.log(`${nombre}: ${a.toFixed(2)} ms with indexes, ${b.toFixed(2)} ms without (ratio ${(b / a).toFixed(2)})`);
}

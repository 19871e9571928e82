// The Colombia tickets list's page statement over 10,000 generated POS tickets among 2,000 invoices of
// the same header table (a receivable charge per ticket, some pending), in Node on raw better-sqlite3:
// the first page (target under 30 ms), a pulled page and a search by number. Printed figures only.
// Run: npx tsx bench/documentosCol.bench.ts
import Database from 'better-sqlite3';
import { creaEsquemaSincro } from './support/esquemaSincro.ts';
import { INDICE_FOLIO_COL, TABLAS_COL } from '../src/database/schemaCol.ts';
import { clausulaBusqueda, sentenciaListado } from '../src/componentes/consultaListado.ts';
import {
  ALIAS_DOCUMENTOS,
  CAMPOS_ADICIONALES_COL,
  CAMPOS_BUSCAR,
  filtroDocumentos,
  ORDEN_DOCUMENTOS,
  TABLA_DOCUMENTOS_COL,
} from '../src/documentos/reglasDocumentos.ts';

const TIQUETES = 10_000;
const FACTURAS = 2_000;
const RONDAS = 20;
const OBJETIVO_MS = 30;

function base(): Database.Database {
  const db = new Database(':memory:');
  // The tables must exist before the indexes below are created on them, and the indexes are in
  // place before the rows go in.
  creaEsquemaSincro(db, TABLAS_COL);
  db.exec(INDICE_FOLIO_COL.sql);
  db.exec('CREATE INDEX IF NOT EXISTS idx_new_elem_id ON new_elem (id, table_name)');
  // The receivable charges' index the Colombia schema takes from the Mexico one (the cashier's sub-select).
  db.exec('CREATE INDEX IF NOT EXISTS idx_TBL_CXCM_UUID_CAB ON TBL_CXCM (UUID_CAB)');
  // The six placeholders take UUID, CVEDOC, CVETIPDOC, FOLIO, RZNSOCIAL and FECREG in that order;
  // `cab.run` below must pass them the same way.
  const cab = db.prepare(
    "INSERT INTO TBL_FACTURAS_CAB (UUID, CVEDOC, CVETIPDOC, CVESER, FOLIO, ESTATUS, CONFLICTOS, RFC, RZNSOCIAL, FECREG, MONTO_TOTAL, EDODOCTO) VALUES (?, ?, ?, 'POS', ?, 'A', 0, '222222222222', ?, ?, '127', 'E')",
  );
  const cxc = db.prepare("INSERT INTO TBL_CXCM (UUID, UUID_CAB, USUARIO) VALUES (?, ?, 'CAJERO')");
  const pend = db.prepare("INSERT INTO new_elem (id, table_name, readyState) VALUES (?, 'TBL_FACTURAS_CAB', '')");
  // One transaction around all the inserts spares a commit for each row.
  db.transaction(() => {
    for (let i = 0; i < TIQUETES + FACTURAS; i++) {
      // Days stop at 28, so the date is valid in every month: i = 29 gives "02/06/2025 05:10:00".
      // The dates repeat every 168 rows, so many notes tie on FECREG.
      const dia = String((i % 28) + 1).padStart(2, '0');
      const mes = String((i % 12) + 1).padStart(2, '0');
      const hora = `${String(i % 24).padStart(2, '0')}:10:00`;
      const tiquete = i < TIQUETES;
      const u = 'U' + i;
      // Tickets take POS1001 to POS11000 and invoices run on to POS13000, so the "POS1002"
      // searched below is the ticket of i = 1.
      const folio = 1001 + i;
      cab.run(u, 'POS' + folio, tiquete ? 'V' : 'F', folio, 'Cliente ' + (i % 97), `${dia}/${mes}/2025 ${hora}`);
      if (tiquete) cxc.run('C' + i, u);
      // One row in 50 is pending, invoices too: 240 in all, 200 of them tickets.
      if (i % 50 === 0) pend.run(u);
    }
  })();
  return db;
}

const filtro = filtroDocumentos('V', false, true);
const cfg = {
  esTablaDeSincro: true,
  nombreTabla: TABLA_DOCUMENTOS_COL,
  aliasTabla: ALIAS_DOCUMENTOS,
  campoAdicional: CAMPOS_ADICIONALES_COL,
  inner: '',
  otroFiltro: filtro.sql,
  consulta: '',
  valoresConsulta: [],
  valoresFiltro: filtro.valores,
  camposBuscar: CAMPOS_BUSCAR,
  aceptaAliasBuscador: true,
  muestraConflictos: true,
  jsonOrdenamiento: ORDEN_DOCUMENTOS,
};

function mide(db: Database.Database, texto: string, desde: number): { ms: number; filas: number } {
  const s = sentenciaListado(cfg, clausulaBusqueda(cfg, texto), desde, 50);
  const st = db.prepare(s.sql);
  // This untimed run counts the rows and warms the cache, so the timed rounds leave out the first
  // read and the statement's preparation.
  const filas = st.all(...(s.params as unknown[])).length;
  const t0 = performance.now();
  for (let i = 0; i < RONDAS; i++) st.all(...(s.params as unknown[]));
  // This is a mean, not a median: one round 20 ms slower than the rest raises it by 1 ms.
  return { ms: (performance.now() - t0) / RONDAS, filas };
}

const db = base();
for (const [nombre, texto, desde] of [
  ['first page', '', 0],
  ['pulled page 2', '', 50],
  ['search "POS1002"', 'POS1002', 0],
] as const) {
  const r = mide(db, texto, desde);
  // Only the first page is held to the target; the pulled page and the search print their time and
  // rows alone.
  const meta =
    desde === 0 && texto === '' ? ` (target < ${OBJETIVO_MS} ms: ${r.ms < OBJETIVO_MS ? 'met' : 'MISSED'})` : '';
  console.log(`${nombre} over ${TIQUETES} tickets: ${r.ms.toFixed(2)} ms, ${r.filas} rows${meta}`);
}

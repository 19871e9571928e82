// A company schema on raw better-sqlite3 as the synchronisation leaves it, for the list benches: the
// tables, the engine's own columns on the synchronised ones and its pending-change log.
import type Database from 'better-sqlite3';
import { sentenciaCreaTabla, type TablaEsquema } from '../../src/database/schemaMex.ts';

export function creaEsquemaSincro(db: Database.Database, tablas: readonly TablaEsquema[]): void {
  for (const t of tablas) {
    db.exec(sentenciaCreaTabla(t));
    if (t.sincronizada)
      for (const c of ['ESTATUS TEXT', 'CONFLICTOS INTEGER DEFAULT 0', 'VERSION_SINC TEXT']) {
        try {
          db.exec(`ALTER TABLE ${t.nombre} ADD COLUMN ${c}`);
        } catch {
          // already declared by the schema
        }
      }
  }
  db.exec('CREATE TABLE IF NOT EXISTS new_elem (id TEXT, table_name TEXT, readyState TEXT)');
}

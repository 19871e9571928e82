// The double's own store: one better-sqlite3 file in the data folder, seeded on first use.
// Later methods add their tables through `ensureSchema` steps registered here.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type ServerDb = Database.Database;

/** A step may wait (a seed that hashes passwords); steps run one after the other, in order. */
type SchemaStep = (db: ServerDb) => void | Promise<void>;
type SeedStep = (db: ServerDb) => void;

const schemaSteps: SchemaStep[] = [];
const seedSteps: SeedStep[] = [];

/** Registers a table definition (idempotent SQL) and, optionally, the seed rows of a fresh store. */
export function defineTables(schema: SchemaStep, seed?: SeedStep): void {
  schemaSteps.push(schema);
  if (seed) seedSteps.push(seed);
}

defineTables((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
});

export async function openStore(dataDir: string): Promise<ServerDb> {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'double.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  try {
    for (const step of schemaSteps) await step(db);
  } catch (e) {
    db.close();
    throw e;
  }
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
  if (!seeded) {
    db.transaction(() => {
      for (const step of seedSteps) step(db);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(new Date().toISOString());
    })();
  }
  return db;
}

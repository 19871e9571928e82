// 10,000 inserts in one transaction: through the SQL layer's Node driver, then straight through a
// better-sqlite3 prepared statement on an identical table. Run: npx tsx bench/sql-node.bench.ts
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createNodeSqlDriver } from '../src/platform/sql/node.ts';

const N = 10_000;
const ROUNDS = 5;
const TABLE = 'CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY, CLAVE TEXT, NOMBRE TEXT, PRECIO REAL)';
/**
 * ID is left out, so SQLite assigns it and the same values can be inserted every round. Both
 * tables grow by 10,000 rows a round, to 50,000.
 */
const INSERT = 'INSERT INTO T (CLAVE, NOMBRE, PRECIO) VALUES (?, ?, ?)';

const dir = mkdtempSync(join(tmpdir(), 'sql-bench-'));
try {
  const driver = createNodeSqlDriver({ location: dir });
  const db = await driver.open('BENCH');
  await db.run((tx) => tx.executeSql(TABLE));

  const raw = new Database(join(dir, 'raw.sqlite'));
  // In WAL mode with synchronous NORMAL, SQLite syncs at checkpoints rather than at every commit,
  // so the direct figure carries little disk waiting.
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.exec(TABLE);
  const insert = raw.prepare(INSERT);
  // One commit per call, with a statement prepared once and reused.
  const rawBatch = raw.transaction(() => {
    for (let i = 0; i < N; i++) insert.run(`P${i}`, `Producto ${i}`, i * 1.5);
  });

  const layer: number[] = [];
  const direct: number[] = [];
  // The two sides take turns, so each pair of samples is taken at equal table sizes.
  for (let r = 0; r < ROUNDS; r++) {
    let t = performance.now();
    // The inserts are not awaited singly; the sample ends when the promise of `run` settles.
    await db.run((tx) => {
      for (let i = 0; i < N; i++) tx.executeSql(INSERT, [`P${i}`, `Producto ${i}`, i * 1.5]);
    });
    layer.push(performance.now() - t);
    t = performance.now();
    rawBatch();
    direct.push(performance.now() - t);
  }
  const best = (xs: number[]) => Math.min(...xs);
  console.log(`layer:        ${best(layer).toFixed(1)} ms for ${N} inserts (best of ${ROUNDS})`);
  console.log(`better-sqlite3: ${best(direct).toFixed(1)} ms for ${N} inserts (best of ${ROUNDS})`);
  console.log(`ratio:        ${(best(layer) / best(direct)).toFixed(2)}x`);
  // Both databases are closed before the directory goes, as some systems refuse to delete open
  // files.
  await db.close();
  raw.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

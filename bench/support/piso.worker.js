// The floor of a first synchronisation in the browser: the rows the cloud-service double pages out,
// inserted through sqlite-wasm in a dedicated worker (its prepared statements, values bound straight
// through the wasm exports), on the access-handle pool VFS the app uses, into the device's tables and
// indexes (no triggers, no change log, no app layer). Served as it is by bench/support/pisoSqlite.ts
// beside sqlite-wasm's own files.
import sqlite3InitModule from './sqlite/index.mjs';

// The other OPFS VFSes would start helper workers this floor does not use (the app disables them too).
globalThis.sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };

let datos = null;
const listo = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'piso-sinc' });
  const r = await fetch('./datos.json');
  datos = await r.json();
  return { sqlite3, pool };
})();

let ronda = 0;

const encoder = new TextEncoder();
let scratch = 0;
let scratchSize = 0;

/**
 * Binds one row's values straight through the wasm exports, its texts encoded in one pass into a reused
 * room that SQLite copies (SQLITE_TRANSIENT): the cheapest way the engine takes values, so the floor
 * measures the engine and its storage rather than a binding layer.
 */
function bindRow(sqlite3, stmt, values) {
  const { wasm } = sqlite3;
  const x = wasm.exports;
  const ptr = stmt.pointer;
  let room = 1;
  for (const v of values) if (typeof v === 'string') room += v.length * 3;
  if (room > scratchSize) {
    if (scratch) wasm.dealloc(scratch);
    scratchSize = Math.max(room, scratchSize * 2, 64 * 1024);
    scratch = wasm.alloc(scratchSize);
  }
  const heap = wasm.heap8u();
  let at = scratch;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    let rc;
    if (v === null) rc = x.sqlite3_bind_null(ptr, i + 1);
    else if (typeof v === 'string') {
      const { written } = encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
      rc = x.sqlite3_bind_text(ptr, i + 1, at, written, -1);
      at += written;
    } else if ((v | 0) === v) rc = x.sqlite3_bind_int(ptr, i + 1, v);
    else rc = x.sqlite3_bind_double(ptr, i + 1, v);
    if (rc) throw new Error('bind failed: ' + rc);
  }
}

/** One measured pass over every block: one transaction for all of them, or one per block. */
async function mide(modo, limite) {
  const { sqlite3, pool } = await listo;
  const archivo = `/ronda-${++ronda}.db`;
  const db = new pool.OpfsSAHPoolDb(archivo);
  try {
    for (const sql of datos.esquema) db.exec(sql);
    const sentencias = new Map();
    const sentencia = (tabla, columnas) => {
      const clave = tabla + '\u0000' + columnas.join(',');
      let s = sentencias.get(clave);
      if (!s) {
        s = db.prepare(
          `INSERT INTO "${tabla}" (${columnas.map((c) => `"${c}"`).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
        );
        sentencias.set(clave, s);
      }
      return s;
    };
    const t0 = performance.now();
    if (modo === 'una') db.exec('BEGIN');
    let filas = 0;
    for (const bloque of limite ? datos.bloques.slice(0, limite) : datos.bloques) {
      if (modo === 'bloques') db.exec('BEGIN');
      for (const [tabla, columnas, valores] of bloque) {
        const s = sentencia(tabla, columnas);
        for (const v of valores) {
          bindRow(sqlite3, s, v);
          s.stepReset();
          filas++;
        }
      }
      if (modo === 'bloques') db.exec('COMMIT');
    }
    if (modo === 'una') db.exec('COMMIT');
    const ms = performance.now() - t0;
    for (const s of sentencias.values()) s.finalize();
    return { ms, filas };
  } finally {
    db.close();
    pool.unlink(archivo);
    pool.unlink(archivo + '-journal');
  }
}

self.onmessage = async (ev) => {
  try {
    self.postMessage({ ok: true, valor: await mide(ev.data.modo, ev.data.limite) });
  } catch (e) {
    self.postMessage({ ok: false, mensaje: String(e?.message ?? e) });
  }
};

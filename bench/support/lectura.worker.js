// The floor of a large read in the browser: the same statement over the same rows, run by sqlite-wasm in
// a dedicated worker on the access-handle pool VFS the app uses, stepped to its end with no value read
// (the engine's own work: the pages read and each row's columns made), and, beside it, read the way
// sqlite-wasm's object API reads a row (`stmt.get` per cell), which the app's worker did before.
// Served by bench/support/pisoSqlite.ts beside sqlite-wasm's own files.
import sqlite3InitModule from './sqlite/index.mjs';

globalThis.sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-wl': true } } };

const listo = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'piso-lectura' });
  return { sqlite3, pool };
})();

let db = null;

async function prepara({ esquema, insercion, filas }) {
  const { pool } = await listo;
  if (db) db.close();
  pool.unlink('/lectura.db');
  db = new pool.OpfsSAHPoolDb('/lectura.db');
  for (const sql of esquema) db.exec(sql);
  db.exec('BEGIN');
  const s = db.prepare(insercion);
  for (const f of filas) s.bind(f).stepReset();
  s.finalize();
  db.exec('COMMIT');
  return filas.length;
}

function mide({ sql, modo }) {
  const s = db.prepare(sql);
  try {
    const t0 = performance.now();
    let filas = 0;
    if (modo === 'motor') {
      while (s.step()) filas++;
    } else {
      const n = s.columnCount;
      const nombres = s.getColumnNames();
      const todas = [];
      while (s.step()) {
        const fila = {};
        for (let i = 0; i < n; i++) fila[nombres[i]] = s.get(i);
        todas.push(fila);
        filas++;
      }
    }
    return { ms: performance.now() - t0, filas };
  } finally {
    s.finalize();
  }
}

self.onmessage = async (ev) => {
  try {
    const valor = ev.data.op === 'prepara' ? await prepara(ev.data) : mide(ev.data);
    self.postMessage({ ok: true, valor });
  } catch (e) {
    self.postMessage({ ok: false, mensaje: String(e?.message ?? e) });
  }
};

// The floor of a first synchronisation in the browser: the rows the cloud-service double pages out,
// inserted with sqlite-wasm's own object API in a dedicated worker, on the access-handle pool VFS the
// app uses, into the device's tables and indexes (no triggers, no change log, no app layer). Served
// as it is by bench/support/pisoSqlite.ts beside sqlite-wasm's own files.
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

/** One measured pass over every block: one transaction for all of them, or one per block. */
async function mide(modo, limite) {
  const { pool } = await listo;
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
          s.bind(v);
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

// Floors the screen benches print their figures against, measured in the same browser, page and run as the
// figure itself (not run on its own: `npm run bench` runs the *.bench.ts files, which call these):
//  - the DOM floor: the very markup a screen drew (its rows, as they are in the page) set into a list of
//    the same page at once, timed to painted the way the screen's own figure is;
//  - the statement floor: the statements the page handed to the database worker from a tap to its result
//    on screen (captured on their way to the worker), run again on a copy of the device's database taken
//    just before the tap, all in one transaction (one round trip to the worker), then its commit.
// Times are taken in the page (`performance.now()`); "painted" is the first animation frame after the
// change, then a task after it (its style, layout and paint done), as the screen benches end their measures.
import type { Page } from 'playwright-core';

/** One measure of the DOM floor: markup set (the assignment returned) and painted, from the assignment. */
export interface MedidaPisoDom {
  enPagina: number;
  pintado: number;
}

/**
 * The markup of the list `selector` (its children as the page holds them) set at once into an empty list
 * of the same tag, id and classes put beside it, `rondas` times; the screen's own list is hidden meanwhile
 * and left untouched, so the app's references to its rows still hold. Answers each round and the rows set.
 */
export async function pisoDom(
  page: Page,
  selector: string,
  rondas: number,
): Promise<{ filas: number; caracteres: number; medidas: MedidaPisoDom[] }> {
  return page.evaluate(
    async ({ selector, rondas }) => {
      const lista = document.querySelector<HTMLElement>(selector);
      if (!lista) throw new Error('no list ' + selector);
      const markup = lista.innerHTML;
      const filas = lista.children.length;
      const pintado = () =>
        new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
      const copia = lista.cloneNode(false) as HTMLElement;
      const display = lista.style.display;
      lista.style.display = 'none';
      lista.after(copia);
      const medidas: { enPagina: number; pintado: number }[] = [];
      try {
        for (let r = 0; r < rondas; r++) {
          copia.replaceChildren();
          await pintado();
          const t0 = performance.now();
          copia.innerHTML = markup;
          const t1 = performance.now();
          if (copia.children.length !== filas)
            throw new Error(`the copy holds ${copia.children.length} rows, not ${filas}`);
          medidas.push({ enPagina: t1 - t0, pintado: (await pintado()) - t0 });
        }
      } finally {
        copia.remove();
        lista.style.display = display;
      }
      return { filas, caracteres: markup.length, medidas };
    },
    { selector, rondas },
  );
}

/**
 * Copies the database `origen` into a new database `destino` of the same driver: its tables, their rows,
 * then its indexes and triggers (created after the rows, so the copy fires none). An old `destino` is
 * deleted first.
 */
export async function copiaBase(
  page: Page,
  origen: string,
  destino: string,
): Promise<{ tablas: number; filas: number }> {
  return page.evaluate(
    async ({ origen, destino }) => {
      const sql = window.__zd!.platform().sql;
      if ((await sql.list()).includes(destino)) await sql.deleteDatabase(destino);
      const a = await sql.open(origen);
      const esquema: { type: string; name: string; sql: string }[] = [];
      const datos = new Map<string, Record<string, unknown>[]>();
      await a.run((tx) =>
        tx.executeSql(
          "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
          [],
          (_t, rs) => {
            for (let i = 0; i < rs.rows.length; i++) esquema.push(rs.rows.item(i) as never);
          },
        ),
      );
      const tablas = esquema.filter((e) => e.type === 'table');
      await a.run((tx) => {
        for (const t of tablas)
          tx.executeSql(`SELECT * FROM "${t.name}"`, [], (_t, rs) => {
            const filas: Record<string, unknown>[] = [];
            for (let i = 0; i < rs.rows.length; i++) filas.push(rs.rows.item(i));
            datos.set(t.name, filas);
          });
      });
      const b = await sql.open(destino);
      let filas = 0;
      await b.run((tx) => {
        for (const t of tablas) tx.executeSql(t.sql);
        for (const t of tablas) {
          for (const fila of datos.get(t.name) ?? []) {
            const columnas = Object.keys(fila);
            tx.executeSql(
              `INSERT INTO "${t.name}" (${columnas.map((c) => `"${c}"`).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
              columnas.map((c) => fila[c]),
            );
            filas++;
          }
        }
        for (const e of esquema) if (e.type !== 'table') tx.executeSql(e.sql);
      });
      await b.close();
      return { tablas: tablas.length, filas };
    },
    { origen, destino },
  );
}

/**
 * From now until an element matches `fin`, every statement the page hands to the database worker (whatever
 * transaction it belongs to: the store, the reads around it, a synchronisation started meanwhile) is kept
 * with its values in `window.__sentencias` (emptied here); and, of them, the ones the data layer's sale
 * store queued (`AgregaDocumentoCFDis` and the statements queued from their callbacks) are counted in
 * `window.__sentenciasAlmacen`. Everything runs as before.
 */
export async function capturaSentencias(page: Page, fin: string): Promise<void> {
  await page.evaluate(async (fin) => {
    type Sentencia = { sql: string; params: unknown[] };
    type Tx = { executeSql(sql: string, params?: unknown[], ok?: unknown, mal?: unknown): void };
    const w = window as Window & {
      __sentencias?: Sentencia[];
      __sentenciasAlmacen?: number;
      __capturando?: boolean;
      __capturaLista?: boolean;
    };
    w.__sentencias = [];
    w.__sentenciasAlmacen = 0;
    w.__capturando = true;
    const observador = new MutationObserver(() => {
      if (!document.querySelector(fin)) return;
      w.__capturando = false;
      observador.disconnect();
    });
    observador.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    if (w.__capturaLista) return;
    w.__capturaLista = true;
    // The driver's requests to its worker: a batch of statements is { op: 'run', texts, stmts },
    // each statement naming its text by its place in texts.
    const envia = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, mensaje: unknown, ...resto: unknown[]) {
      const m = mensaje as { op?: string; texts?: string[]; stmts?: [number, unknown[]][] } | null;
      if (w.__capturando && m?.op === 'run' && Array.isArray(m.stmts))
        for (const [t, params] of m.stmts)
          w.__sentencias!.push({ sql: m.texts?.[t] ?? '', params: [...params] } as Sentencia);
      return (envia as (...a: unknown[]) => void).call(this, mensaje, ...resto);
    } as typeof Worker.prototype.postMessage;
    const { ClassBD } = await window.__zd!.sincronizacion();
    const proto = ClassBD.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    const agrega = proto.AgregaDocumentoCFDis!;
    if (typeof agrega !== 'function') throw new Error('the data layer has no AgregaDocumentoCFDis');
    const cuenta = (tx: Tx): Tx => ({
      executeSql(sql, params, ok, mal) {
        w.__sentenciasAlmacen!++;
        const enTx = (f: unknown) =>
          typeof f === 'function' ? (t: Tx, r: unknown) => (f as (t: Tx, r: unknown) => unknown)(cuenta(t), r) : f;
        tx.executeSql(sql, params, enTx(ok), enTx(mal));
      },
    });
    proto.AgregaDocumentoCFDis = function (this: unknown, tx: unknown, ...resto: unknown[]) {
      return agrega.call(this, cuenta(tx as Tx), ...resto);
    };
  }, fin);
}

/** What the replay of the captured statements took. */
export interface PisoSentencias {
  sentencias: number;
  /** Of them, the ones the sale store queued. */
  delAlmacen: number;
  /** From the transaction's start to the last statement's answer (one batch, one round trip). */
  sentenciasMs: number;
  /** From that answer to the commit's. */
  commitMs: number;
  /** Statements that failed on the copy (none when the copy is faithful). */
  fallidas: string[];
}

/** Runs the captured statements on the database `copia` in one transaction and commits; then deletes it. */
export async function repiteSentencias(page: Page, copia: string): Promise<PisoSentencias> {
  return page.evaluate(async (copia) => {
    const w = window as Window & {
      __sentencias?: { sql: string; params: unknown[] }[];
      __sentenciasAlmacen?: number;
      __capturando?: boolean;
    };
    if (w.__capturando) throw new Error('the capture has not ended');
    const sentencias = w.__sentencias ?? [];
    if (sentencias.length === 0) throw new Error('no statements were captured');
    const sql = window.__zd!.platform().sql;
    const db = await sql.open(copia);
    const fallidas: string[] = [];
    let t0 = 0;
    let t1 = 0;
    const t2 = await new Promise<number>((resolve, reject) =>
      db.transaction(
        (tx) => {
          t0 = performance.now();
          sentencias.forEach((s, i) =>
            tx.executeSql(
              s.sql,
              s.params,
              () => {
                if (i === sentencias.length - 1) t1 = performance.now();
              },
              (_t, e) => {
                fallidas.push(`${s.sql.slice(0, 80)}: ${e.message}`);
                if (i === sentencias.length - 1) t1 = performance.now();
                return true;
              },
            ),
          );
        },
        (e) => reject(new Error('the replay rolled back: ' + e.message)),
        () => resolve(performance.now()),
      ),
    );
    await db.close();
    await sql.deleteDatabase(copia);
    return {
      sentencias: sentencias.length,
      delAlmacen: w.__sentenciasAlmacen ?? 0,
      sentenciasMs: t1 - t0,
      commitMs: t2 - t1,
      fallidas,
    };
  }, copia);
}

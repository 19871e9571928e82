// The browser SQL driver in Chromium, through the test page harness.html of the built app: data kept
// in the origin-private file system survives a reload, and a second tab is refused cleanly while the
// first one holds the databases.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SqlDatabase } from '../src/platform/sql/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { captureConsole } from './support/browser.ts';
import { bancoDePruebas } from './support/app.ts';

type Answer<T> = { ok: true; value: T } | { ok: false; message: string; reason?: string };
type Stmt = [string, unknown[]?];

const banco = bancoDePruebas();

async function harness(page: Page): Promise<void> {
  await page.goto(`${banco.double.url}/harness.html`);
  await page.waitForFunction(() => 'harness' in window);
}

function run(page: Page, name: string, stmts: Stmt[]): Promise<Answer<Record<string, unknown>[][]>> {
  return page.evaluate(([n, s]) => window.harness.run(n, s as never), [name, stmts] as const);
}

const TEXTS = ["O'Brien", 'back\\slash 100% _x_', "'); DROP TABLE T; --", 'ñandú 😀'];

describe('browser SQL driver', () => {
  it('keeps rows across a reload; a second tab is refused without a hang or data loss', async () => {
    const context = await banco.browser.newContext();
    const page = await context.newPage();
    const lines = captureConsole(page);
    await harness(page);

    const name = 'EMP010101AAA';
    const written = await run(page, name, [
      ['CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY, TXT TEXT)'],
      ...TEXTS.map((t, i): Stmt => ['INSERT INTO T (ID, TXT) VALUES (?, ?)', [i, t]]),
    ]);
    expect(written).toEqual({ ok: true, value: [[], ...TEXTS.map(() => [])] });

    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    const read = await run(page, name, [['SELECT TXT FROM T ORDER BY ID']]);
    expect(read).toEqual({ ok: true, value: [TEXTS.map((TXT) => ({ TXT }))] });

    // A failing statement rolls back in the browser too, and its message is SQLite's own.
    const failed = await run(page, name, [
      ['INSERT INTO T (ID, TXT) VALUES (99, ?)', ['x']],
      ['INSERT INTO NOPE VALUES (1)'],
    ]);
    expect(failed).toMatchObject({ ok: false, message: 'no such table: NOPE' });

    const second = await context.newPage();
    const secondLines = captureConsole(second);
    await harness(second);
    const started = Date.now();
    const refused = await second.evaluate((n) => window.harness.open(n), name);
    expect(refused).toMatchObject({ ok: false, reason: 'busy', message: expect.stringMatching(/another tab/) });
    expect(Date.now() - started).toBeLessThan(10_000);

    // The first tab goes on as before.
    expect(await run(page, name, [['SELECT COUNT(*) AS N FROM T']])).toEqual({
      ok: true,
      value: [[{ N: TEXTS.length }]],
    });

    // Once the first tab is gone, the second one takes over the same data.
    await page.close();
    const after = await second.evaluate(async (n) => {
      for (let i = 0; i < 20; i++) {
        const a = await window.harness.run(n, [['SELECT TXT FROM T ORDER BY ID']]);
        if (a.ok || a.reason !== 'busy') return a;
      }
      return { ok: false, message: 'still busy' } as const;
    }, name);
    expect(after).toEqual({ ok: true, value: [TEXTS.map((TXT) => ({ TXT }))] });
    expect([...lines, ...secondLines].filter((l) => /removeVfs|pageerror/.test(l))).toEqual([]);
    await context.close();
  });

  it('gives the same results and errors as the Node driver', async () => {
    const stmts: Stmt[] = [
      ['CREATE TABLE P (ID INTEGER PRIMARY KEY, TXT TEXT UNIQUE, NUM, B BLOB)'],
      ['INSERT INTO P (TXT, NUM, B) VALUES (?, ?, ?)', ['a', 1e12, new Uint8Array([0, 7, 255])]],
      ['INSERT INTO P (TXT, NUM) VALUES (?, ?)', [2 ** 40, 2.5]], // a big integer into TEXT stays an integer's text
      ['INSERT INTO P (TXT, NUM, B) VALUES (?, ?, ?)', [true, -7, null]],
      ['INSERT INTO P (TXT) VALUES (?)', ['a']],
      ['INSERT INTO NOPE VALUES (1)'],
      ['INSERT INTO P (TXT) VALUES (?)', []],
      ['UPDATE P SET NUM = NUM WHERE ID > ?', [1]],
      ['CREATE TABLE Q (A)'],
      ['SELECT ID, TXT, typeof(TXT) AS TT, NUM, typeof(NUM) AS T, hex(B) AS H FROM P ORDER BY ID'],
      ['SELECT ? AS BIG, ? AS NEG', [2 ** 53 - 1, -(2 ** 31) - 1]],
      // Texts as the fast binding writes them: empty (text, not NULL), beyond the first scratch room, and
      // several of them, multi-byte ones among them, in one statement.
      ['INSERT INTO P (TXT, NUM) VALUES (?, ?)', ['', 'ñandú 😀 «»']],
      ['SELECT length(?) AS L, ? AS S, typeof(?) AS T, ? AS U', ['x'.repeat(100_000), 'ñ😀', '', 'fin']],
      ['SELECT TXT, typeof(TXT) AS TT, NUM FROM P WHERE TXT = ?', ['']],
      // Rows by column name: a repeated name keeps its first place and its last value, and a statement
      // prepared again after a schema change reads its new columns' names.
      ['SELECT ID AS X, NUM, TXT AS X FROM P ORDER BY ID LIMIT 1'],
      ['INSERT INTO Q (A) VALUES (?)', [1]],
      ['SELECT * FROM Q'],
      ['ALTER TABLE Q ADD COLUMN C'],
      ['SELECT * FROM Q'],
      // The worker hands a result over as packed cells whose texts end in a NUL byte: a text holding a
      // NUL of its own, texts around it, no rows at all, and a compound statement, whose rows come from
      // more than one place in the engine.
      ["SELECT 'a' || char(0) || 'b' AS Z, '' AS V, NULL AS N, 'ñ' AS W"],
      ['SELECT * FROM P WHERE 0'],
      ["SELECT 1 AS K, 'uno' AS T UNION ALL SELECT 2.5, NULL UNION ALL SELECT NULL, 'tres'"],
      // The searches' case fold, registered on both engines: ASCII and other letters, a composed letter
      // typed in two characters, NULL, a number as its text; and a search over stored names with it.
      [
        'SELECT zd_pliega(?) AS A, zd_pliega(?) AS B, zd_pliega(?) AS C, zd_pliega(NULL) AS D, zd_pliega(CAST(? AS TEXT)) AS E, ' +
          'zd_pliega(?) AS F, zd_pliega(?) AS G, zd_pliega(?) AS H',
        ['ÑANDÚ Árbol', 'Pan BLANCO', 'n\u0303', 12.5, 'sin mayúsculas', 'ÀÉÎÕÜÇ × Þ ß µ ÿ', 'ŒUVRE ΣΟΦΊΑ Ⅻ'],
      ],
      ['CREATE TABLE N (NOMBRE TEXT)'],
      ['INSERT INTO N VALUES (?), (?), (?), (?)', ['Leche entera Ñandú 1 L', 'ÁRBOL', 'árbol', 'Café 50%']],
      ["SELECT NOMBRE FROM N WHERE zd_pliega(CAST(NOMBRE AS TEXT)) LIKE ? ESCAPE '!' ORDER BY rowid", ['%ñandú%']],
      ["SELECT NOMBRE FROM N WHERE zd_pliega(CAST(NOMBRE AS TEXT)) LIKE ? ESCAPE '!' ORDER BY rowid", ['%árbol%']],
      ["SELECT NOMBRE FROM N WHERE zd_pliega(CAST(NOMBRE AS TEXT)) LIKE ? ESCAPE '!' ORDER BY rowid", ['%0!%%']],
    ];
    const node = await nodeResults(stmts);
    const context = await banco.browser.newContext();
    const page = await context.newPage();
    await harness(page);
    const web = await page.evaluate(([s]) => window.harness.results('PARIDAD', s as never), [stmts] as const);
    expect(web).toEqual({ ok: true, value: node });
    // Spot checks, so that both agreeing on a wrong answer still fails.
    expect(node[4]).toEqual({ error: { code: 6, message: 'UNIQUE constraint failed: P.TXT' } });
    expect(node[9]).toMatchObject({ rows: [{ H: '0007FF' }, { TXT: '1099511627776', TT: 'text' }, { TXT: '1' }] });
    expect(node[12]).toMatchObject({ rows: [{ L: 100_000, S: 'ñ😀', T: 'text', U: 'fin' }] });
    expect(node[13]).toMatchObject({ rows: [{ TXT: '', TT: 'text', NUM: 'ñandú 😀 «»' }] });
    const filas = (i: number) => (node[i] as { rows: Record<string, unknown>[] }).rows;
    expect(filas(14)).toEqual([{ X: 'a', NUM: 1e12 }]);
    expect(Object.keys(filas(14)[0]!)).toEqual(['X', 'NUM']);
    expect(filas(16)).toEqual([{ A: 1 }]);
    expect(filas(18)).toEqual([{ A: 1, C: null }]);
    expect(filas(19)).toEqual([{ Z: 'a\0b', V: '', N: null, W: 'ñ' }]);
    expect(filas(20)).toEqual([]);
    expect(filas(22)).toEqual([
      {
        A: 'ñandú árbol',
        B: 'pan blanco',
        C: 'ñ',
        D: null,
        E: '12.5',
        F: 'sin mayúsculas',
        G: 'àéîõüç × þ ß µ ÿ',
        H: 'œuvre σοφία ⅻ',
      },
    ]);
    expect(filas(25).map((f) => f.NOMBRE)).toEqual(['Leche entera Ñandú 1 L']);
    expect(filas(26).map((f) => f.NOMBRE)).toEqual(['ÁRBOL', 'árbol']);
    expect(filas(27).map((f) => f.NOMBRE)).toEqual(['Café 50%']);
    expect(filas(21)).toEqual([
      { K: 1, T: 'uno' },
      { K: 2.5, T: null },
      { K: null, T: 'tres' },
    ]);
    // Those results came through the binding that writes straight into the engine's memory: the
    // installed engine's pointer kind was read, and the slower checked binding was not taken.
    expect(await page.evaluate(() => window.harness.engineInfo())).toMatchObject({
      ok: true,
      value: { pointer: 'i32', binding: 'raw' },
    });
    await context.close();
  });
});

/** The same as the harness's `results`, through the Node driver. */
async function nodeResults(stmts: Stmt[]): Promise<unknown[]> {
  const db: SqlDatabase = await createMemorySqlDriver().open('PARIDAD');
  const out: unknown[] = [];
  await db.run((tx) =>
    stmts.forEach(([text, params], i) =>
      tx.executeSql(
        text,
        params ?? [],
        (_t, rs) => {
          out[i] = {
            rows: Array.from({ length: rs.rows.length }, (_, j) => rs.rows.item(j)),
            rowsAffected: rs.rowsAffected,
            insertId: rs.insertId ?? null,
          };
        },
        (_t, err) => {
          out[i] = { error: { code: err.code, message: err.message } };
          return true;
        },
      ),
    ),
  );
  return out;
}

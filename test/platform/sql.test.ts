/*
 * Checks the SQL layer's callback-style transactions and the drivers beneath it. Statements queued
 * on a transaction run in order, their callbacks may queue more, and the whole ends in one commit
 * or one rollback. Transactions on one database name run one after another, whichever handle
 * asked. Most tests run on a fresh in-memory database with table T; fake engines behind
 * `createQueuedDriver` show the exact calls the queue makes, and the last group uses real files.
 * `tx` reports how a transaction ended and `rows` reads back what it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { SqlDatabase, SqlDriver, SqlError, SqlResultSet, SqlTransaction } from '../../src/platform/sql/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { createNodeSqlDriver } from '../../src/platform/sql/node.ts';
import {
  createQueuedDriver,
  type BatchOutcome,
  type StatementSpec,
  type TxEngine,
} from '../../src/platform/sql/queue.ts';
import {
  SQL_CONSTRAINT_ERR,
  SQL_SYNTAX_ERR,
  SQL_UNKNOWN_ERR,
  SqlTransactionError,
} from '../../src/platform/sql/errors.ts';

type Outcome = { ok: true } | { ok: false; err: SqlError };

/** Runs a transaction and answers how it ended, checking that exactly one of its end callbacks ran, once. */
function tx(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    // Collects each end reported, so a transaction that calls both callbacks, or one twice, fails
    // the length check.
    const ends: Outcome[] = [];
    const end = (o: Outcome) => {
      ends.push(o);
      // Give a stray second call the chance to show up.
      setTimeout(() => {
        expect(ends).toHaveLength(1);
        resolve(ends[0]!);
      }, 5);
    };
    db.transaction(
      body,
      (err) => end({ ok: false, err }),
      () => end({ ok: true }),
    );
  });
}

async function rows(db: SqlDatabase, sql: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  let out: Record<string, unknown>[] = [];
  // `run` resolves only after the commit, so `out` is filled by the time it is returned.
  await db.run((t) =>
    t.executeSql(sql, params, (_t, rs) => {
      // `rows` is reached through `length` and `item(i)`, so it is turned into a plain array for
      // comparing.
      out = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }),
  );
  return out;
}

let driver: SqlDriver;
let db: SqlDatabase;

beforeEach(async () => {
  driver = createMemorySqlDriver();
  db = await driver.open('EMP1');
  // The primary key and the UNIQUE column are what the tests use to provoke constraint errors.
  await db.run((t) => t.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, TXT TEXT UNIQUE, N INTEGER)'));
});

afterEach(() => vi.restoreAllMocks());

describe('transactions', () => {
  it('runs statements in queue order; one queued from a callback runs after those already queued, in the same transaction', async () => {
    const order: string[] = [];
    const out = await tx(db, (t) => {
      t.executeSql("INSERT INTO T (TXT) VALUES ('a')", [], (t2) => {
        order.push('a');
        t2.executeSql("INSERT INTO T (TXT) VALUES ('c')", [], (t3) => {
          order.push('c');
          // Fails late: everything before it, including the queued-from-callback rows, must go.
          t3.executeSql("INSERT INTO T (TXT) VALUES ('a')");
        });
      });
      t.executeSql("INSERT INTO T (TXT) VALUES ('b')", [], () => order.push('b'));
    });
    // The queue starts as a, b; a's callback adds c behind b, and c's callback adds the duplicate
    // 'a' that fails.
    expect(order).toEqual(['a', 'b', 'c']);
    expect(out).toMatchObject({ ok: false, err: { code: SQL_CONSTRAINT_ERR } });
    expect(await rows(db, 'SELECT * FROM T')).toEqual([]);
  });

  it('a statement error handled with `true` lets the rest run and commit, before what callbacks queued', async () => {
    const order: string[] = [];
    const out = await tx(db, (t) => {
      t.executeSql("INSERT INTO T (TXT) VALUES ('x')", [], () => order.push('x'));
      t.executeSql(
        'INSERT INTO NOPE VALUES (1)',
        [],
        () => order.push('never'),
        (t2, err) => {
          order.push(`handled ${err.code} ${err.message}`);
          t2.executeSql("INSERT INTO T (TXT) VALUES ('late')", [], () => order.push('late'));
          // Only the exact value `true` marks the error as handled; the table further down tries
          // the near misses.
          return true;
        },
      );
      t.executeSql("INSERT INTO T (TXT) VALUES ('y')", [], () => order.push('y'));
    });
    expect(out).toEqual({ ok: true });
    // 'late' was queued while the second statement was handled, yet 'y' was already waiting and
    // goes first.
    expect(order).toEqual(['x', `handled ${SQL_SYNTAX_ERR} no such table: NOPE`, 'y', 'late']);
    expect((await rows(db, 'SELECT TXT FROM T ORDER BY ID')).map((r) => r.TXT)).toEqual(['x', 'y', 'late']);
  });

  const fail = 'INSERT INTO T (ID) VALUES (1)'; // runs after a first row with ID 1: a constraint error
  // Each case is a name, a step that must sink the transaction and the error expected in
  // `onError`.
  it.each<[string, (t: SqlTransaction) => void, Partial<SqlError>]>([
    ['no error handler', (t) => t.executeSql(fail), { code: SQL_CONSTRAINT_ERR }],
    [
      'handler answers undefined',
      (t) => t.executeSql(fail, [], undefined, () => undefined),
      { code: SQL_CONSTRAINT_ERR },
    ],
    ['handler answers false', (t) => t.executeSql(fail, [], undefined, () => false), { code: SQL_CONSTRAINT_ERR }],
    [
      'handler answers a truthy non-true',
      (t) => t.executeSql(fail, [], undefined, () => 1 as unknown as boolean),
      { code: SQL_CONSTRAINT_ERR },
    ],
    [
      'handler throws',
      (t) =>
        t.executeSql(fail, [], undefined, () => {
          // The thrown error takes the place of the constraint error, so the code changes to
          // unknown and the message is 'boom'.
          throw new Error('boom');
        }),
      { code: SQL_UNKNOWN_ERR, message: 'boom' },
    ],
    [
      'result callback throws',
      (t) =>
        t.executeSql('SELECT 1', [], () => {
          throw new Error('bang');
        }),
      { code: SQL_UNKNOWN_ERR, message: 'bang' },
    ],
    [
      'body throws after queuing',
      (t) => {
        t.executeSql('SELECT 1');
        // The step runs inside the first insert's result callback, so this throw leaves that
        // callback with a SELECT already queued.
        throw new Error('body');
      },
      { code: SQL_UNKNOWN_ERR, message: 'body' },
    ],
    [
      'wrong parameter count',
      (t) => t.executeSql('INSERT INTO T (TXT, N) VALUES (?, ?)', ['only one']),
      { code: SQL_SYNTAX_ERR },
    ],
  ])('%s: rolls everything back, onError once, never onSuccess', async (_case, step, err) => {
    const after = vi.fn();
    const out = await tx(db, (t) => {
      // Gives the step something to undo: the row with ID 1 exists by then, and it is also what
      // `fail` collides with.
      t.executeSql("INSERT INTO T (ID, TXT) VALUES (1, 'first')", [], (t2) => {
        step(t2);
        // Queued behind the failing step, or not at all if the step throws; either way its
        // callback must not run.
        t2.executeSql("INSERT INTO T (TXT) VALUES ('after')", [], after);
      });
    });
    expect(out).toMatchObject({ ok: false, err });
    expect(after).not.toHaveBeenCalled();
    expect(await rows(db, 'SELECT * FROM T')).toEqual([]);
  });

  it('a transaction that queues nothing succeeds; executeSql after the end throws', async () => {
    let kept: SqlTransaction | undefined;
    // Keeps the transaction object past its end, to show that a late statement is refused aloud
    // instead of being lost.
    expect(await tx(db, (t) => (kept = t))).toEqual({ ok: true });
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/finished/);
  });

  it('run() resolves after the commit and rejects with an Error carrying the code', async () => {
    await expect(db.run((t) => t.executeSql('SELEC 1'))).rejects.toSatisfy(
      (e) => e instanceof SqlTransactionError && e.code === SQL_SYNTAX_ERR && /syntax error/.test(e.message),
    );
  });

  describe('a first batch that only reads opens no transaction', () => {
    /** An engine that runs nothing: SELECTs only read (and "SELECT NOPE" fails), and it logs what it is asked. */
    function engineQueLee(log: string[]): TxEngine {
      return {
        run(stmts, begin) {
          // True only for an opening batch made up entirely of SELECTs; then no BEGIN is logged.
          const sinAbrir = begin && stmts.every((s) => s.sql.startsWith('SELECT'));
          if (begin && !sinAbrir) log.push('BEGIN');
          const results: BatchOutcome['results'] = [];
          for (const s of stmts) {
            // Logged before the failure check, so a failing statement appears in the log too.
            log.push(s.sql);
            // The results gathered so far go back with the failure, so their count tells which
            // statement failed; `inTransaction` tells whether anything has to be ended.
            if (s.sql === 'SELECT NOPE')
              return { results, failure: { code: 5, message: 'no' }, inTransaction: !sinAbrir, sinAbrir };
            results.push({ rows: [], changes: 0 });
          }
          return { results, inTransaction: !sinAbrir, sinAbrir };
        },
        end(commit) {
          log.push(commit ? 'COMMIT' : 'ROLLBACK');
        },
      };
    }
    const handled = () => true;
    // Each case is a name, the transaction body, the exact engine log and whether it succeeds.
    it.each<[string, (t: SqlTransaction) => void, string[], boolean]>([
      ['reads only: no commit to wait for', (t) => t.executeSql('SELECT a'), ['SELECT a'], true],
      [
        'a write its callbacks queue opens it',
        (t) => t.executeSql('SELECT a', [], (t2) => t2.executeSql('UPDATE b')),
        ['SELECT a', 'BEGIN', 'UPDATE b', 'COMMIT'],
        true,
      ],
      [
        'a handled failure goes on with the rest of the batch',
        (t) => {
          // The rest of the batch must be sent as an opening batch again. With `begin` false this
          // engine would report an open transaction, and a COMMIT would be due that the expected
          // log does not have.
          t.executeSql('SELECT NOPE', [], undefined, handled);
          t.executeSql('SELECT c');
        },
        ['SELECT NOPE', 'SELECT c'],
        true,
      ],
      ['an unhandled failure has nothing to roll back', (t) => t.executeSql('SELECT NOPE'), ['SELECT NOPE'], false],
      [
        'a failure after the write rolls the write back',
        (t) => t.executeSql('SELECT a', [], (t2) => (t2.executeSql('UPDATE b'), t2.executeSql('SELECT NOPE'))),
        ['SELECT a', 'BEGIN', 'UPDATE b', 'SELECT NOPE', 'ROLLBACK'],
        false,
      ],
    ])('%s', async (_caso, body, esperado, ok) => {
      const log: string[] = [];
      // The queue needs just these four functions from a driver, so the engine is the only part
      // with behaviour here.
      const d = createQueuedDriver({
        openEngine: async () => engineQueLee(log),
        closeEngine: async () => {},
        deleteDatabase: async () => {},
        list: async () => [],
      });
      expect((await tx(await d.open('X'), body)).ok).toBe(ok);
      expect(log).toEqual(esperado);
    });

    it('on the engine: a read, then a failing write, keeps nothing; the next transaction writes and commits', async () => {
      const out = await tx(db, (t) =>
        t.executeSql('SELECT COUNT(*) AS N FROM T', [], (t2) => {
          t2.executeSql("INSERT INTO T (ID, TXT) VALUES (1, 'a')");
          // Repeats ID 1, so the primary key fails after the first insert went through, and that
          // insert has to be undone.
          t2.executeSql("INSERT INTO T (ID, TXT) VALUES (1, 'b')");
        }),
      );
      expect(out).toMatchObject({ ok: false, err: { code: SQL_CONSTRAINT_ERR } });
      expect(await rows(db, 'SELECT * FROM T')).toEqual([]);
      // A transaction left open by the failure would get in the way of this one's BEGIN or commit.
      expect(await tx(db, (t) => t.executeSql("INSERT INTO T (TXT) VALUES ('c')"))).toEqual({ ok: true });
      expect(await rows(db, 'SELECT TXT FROM T')).toEqual([{ TXT: 'c' }]);
    });
  });

  it('a throwing onSuccess or onError is reported on the console and the queue goes on', async () => {
    // Silences the console and keeps its calls, since the errors are expected to be reported
    // there.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    db.transaction(
      (t) => t.executeSql('SELECT 1'),
      undefined,
      () => {
        throw new Error('ok-cb');
      },
    );
    db.transaction(
      (t) => t.executeSql('SELEC'),
      () => {
        throw new Error('err-cb');
      },
    );
    // Queued last, so once it answers both throwing callbacks have already run and the log can be
    // read.
    expect(await rows(db, 'SELECT 2 AS N')).toEqual([{ N: 2 }]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error en la función transaction (onSuccess): ok-cb',
      'Error en la función transaction (onError): err-cb',
    ]);
  });
});

describe('handles of one name', () => {
  it('share one database: inside onSuccess another handle sees the commit, and their transactions never mix', async () => {
    const other = await driver.open('EMP1');
    const seen: string[] = [];
    const first = new Promise<void>((resolve) => {
      db.transaction(
        (t) => {
          // A chain of callbacks: each statement is queued by the previous one's callback.
          const step = (i: number) => (t2: SqlTransaction) => {
            seen.push(`a${i}`);
            // Runs for i from 0 to 3 and stops there, which leaves four rows with N from 0 to 3.
            if (i < 3) t2.executeSql('INSERT INTO T (N) VALUES (?)', [i + 1], step(i + 1));
          };
          t.executeSql('INSERT INTO T (N) VALUES (?)', [0], step(0));
        },
        undefined,
        () => {
          // Queued from inside `onSuccess`, it goes behind the `second` transaction already
          // waiting, hence 'b 4' before 'seen 4'.
          other.transaction((t) =>
            t.executeSql('SELECT COUNT(*) AS C FROM T', [], (_t, rs) => seen.push(`seen ${rs.rows.item(0).C}`)),
          );
          resolve();
        },
      );
    });
    // Started while the first is still queued: runs wholly after it and sees its rows.
    const second = tx(other, (t) =>
      t.executeSql('SELECT COUNT(*) AS C FROM T', [], (_t, rs) => seen.push(`b ${rs.rows.item(0).C}`)),
    );
    await Promise.all([first, second]);
    // `first` resolves when the extra read is queued, not when it has run; one more read behind it
    // makes sure it is done.
    await rows(other, 'SELECT 1');
    expect(seen).toEqual(['a0', 'a1', 'a2', 'a3', 'b 4', 'seen 4']);
  });

  it('an asynchronous engine still runs one transaction at a time, in the order asked for', async () => {
    const log: string[] = [];
    // Random delays of up to 3 ms, so the order can only come from the queue and not from even
    // timing.
    const sleep = () => new Promise((r) => setTimeout(r, Math.random() * 3));
    const engine: TxEngine = {
      async run(stmts: StatementSpec[], begin: boolean): Promise<BatchOutcome> {
        await sleep();
        if (begin) log.push('BEGIN');
        for (const s of stmts) log.push(s.sql);
        // Always reports an open transaction, so each one has to be closed through `end`.
        return { results: stmts.map(() => ({ rows: [], changes: 0 })), inTransaction: true };
      },
      async end(commit) {
        await sleep();
        log.push(commit ? 'COMMIT' : 'ROLLBACK');
      },
    };
    const d = createQueuedDriver({
      openEngine: async () => engine,
      closeEngine: async () => {},
      deleteDatabase: async () => {},
      list: async () => [],
    });
    // Opened at the same moment, both handles must still end up on one queue for the name.
    const [h1, h2] = await Promise.all([d.open('X'), d.open('X')]);
    const body = (p: string) => (t: SqlTransaction) => {
      // The statement numbered 3 is queued by the callback of 1, so it lands behind 2 in a second
      // batch of the same transaction.
      t.executeSql(`${p}1`, [], (t2) => t2.executeSql(`${p}3`));
      t.executeSql(`${p}2`);
    };
    // All three are asked for at once over two handles; their order has to be that of the calls.
    await Promise.all([tx(h1, body('a')), tx(h2, body('b')), tx(h1, body('c'))]);
    const expected = (p: string) => ['BEGIN', `${p}1`, `${p}2`, `${p}3`, 'COMMIT'];
    // BEGIN appears once in each, so the later batch must be sent with `begin` false.
    expect(log).toEqual([...expected('a'), ...expected('b'), ...expected('c')]);
  });
});

describe('values and result sets', () => {
  // Quotes, backslashes, wildcards, SQL fragments, emoji, line breaks, the empty text and outer
  // blanks: what escaping or trimming would damage.
  const texts = [
    "O'Brien",
    "''",
    '"double"',
    'back\\slash\\',
    '100% _under_',
    "'); DROP TABLE T; --",
    'ñandú café 😀👍🏽',
    '\n\t line',
    '',
    ' trailing ',
  ];
  it('stores and reads back texts verbatim, and finds them by equality', async () => {
    // The position in the list serves as ID, so ordering by it gives the texts back in the same
    // order.
    await db.run((t) => texts.forEach((s, i) => t.executeSql('INSERT INTO T (ID, TXT) VALUES (?, ?)', [i, s])));
    expect((await rows(db, 'SELECT TXT FROM T ORDER BY ID')).map((r) => r.TXT)).toEqual(texts);
    // The wildcard text has to match only itself, and the empty text must be found as a text, not
    // stored as null.
    for (const s of texts) expect(await rows(db, 'SELECT ID FROM T WHERE TXT = ?', [s])).toHaveLength(1);
  });

  it('binds whole numbers and booleans as integers, undefined as null, and keeps reals and blobs', async () => {
    const blob = new Uint8Array([0, 1, 254, 255]);
    await db.run((t) => {
      // Columns without a type keep the kind of value bound, while the TEXT ones turn 5 into '5'
      // and `true`, bound as 1, into '1'.
      t.executeSql('CREATE TABLE V (A, B, C, D, E TEXT, F TEXT, G)');
      t.executeSql('INSERT INTO V VALUES (?, ?, ?, ?, ?, ?, ?)', [true, false, undefined, blob, 5, true, 2.5]);
    });
    const [r] = await rows(db, 'SELECT V.*, typeof(A) AS TA, typeof(G) AS TG FROM V');
    // A whole number bound as a real would read back from a TEXT column as '5.0'.
    expect(r).toMatchObject({ A: 1, B: 0, C: null, E: '5', F: '1', G: 2.5, TA: 'integer', TG: 'real' });
    // Wrapped in a plain Uint8Array so that only the bytes are compared, whatever byte class the
    // driver returned.
    expect(new Uint8Array(r!.D as Uint8Array)).toEqual(blob);
  });

  it('rows are keyed by column or alias; rowsAffected and insertId follow the statement', async () => {
    const got: Record<string, SqlResultSet> = {};
    // Files each result set under a name, so all can be checked after the commit.
    const keep = (k: string) => (_t: SqlTransaction, rs: SqlResultSet) => void (got[k] = rs);
    await db.run((t) => {
      t.executeSql('INSERT INTO T (ID, TXT, N) VALUES (?, ?, ?)', [7, 'x', 1], keep('insert'));
      t.executeSql('INSERT INTO T (TXT, N) VALUES (?, ?)', ['y', 1], keep('insert2'));
      t.executeSql('UPDATE T SET N = N + 1', [], keep('update'));
      t.executeSql('SELECT rowid AS rid, TXT AS nombre, N * 10 AS "diez" FROM T ORDER BY ID', [], keep('select'));
      t.executeSql('DELETE FROM T WHERE ID = ?', [7], keep('delete'));
      t.executeSql('CREATE TABLE IF NOT EXISTS W (A)', [], keep('ddl'));
    });
    expect(got.insert).toMatchObject({ rowsAffected: 1, insertId: 7 });
    // No ID was given, so SQLite takes the highest one plus one: 7 becomes 8.
    expect(got.insert2).toMatchObject({ rowsAffected: 1, insertId: 8 });
    expect(got.update!.rowsAffected).toBe(2);
    // SQLite still remembers 8 as its last inserted row, so the layer must not report it for an
    // UPDATE.
    expect(got.update!.insertId).toBeUndefined();
    expect(got.select!.rows.length).toBe(2);
    // N was inserted as 1 and raised to 2 by the UPDATE, so N * 10 is 20.
    expect(got.select!.rows.item(1)).toEqual({ rid: 8, nombre: 'y', diez: 20 });
    // SQLite's change counter still stands at 2 from the UPDATE; a SELECT has to report 0 all the
    // same.
    expect(got.select!.rowsAffected).toBe(0);
    expect(got.delete!.rowsAffected).toBe(1);
    // Again the counter holds the DELETE's 1, which must not be passed off as the effect of
    // creating a table.
    expect(got.ddl!.rowsAffected).toBe(0);
  });
});

describe('drivers', () => {
  it('in memory: names are separate; deleting drops the data, fails old handles and refuses unknown names', async () => {
    const other = await driver.open('EMP2');
    await expect(rows(other, 'SELECT * FROM T')).rejects.toThrow(/no such table/);
    expect((await driver.list()).sort()).toEqual(['EMP1', 'EMP2']);
    await driver.deleteDatabase('EMP1');
    expect(await driver.list()).toEqual(['EMP2']);
    // The old handle must not quietly reach a new database of the same name; its transactions fail
    // through `onError`.
    expect(await tx(db, (t) => t.executeSql('SELECT 1'))).toMatchObject({ ok: false, err: { message: /deleted/ } });
    // Opening the name again starts empty, without table T.
    const fresh = await driver.open('EMP1');
    await expect(rows(fresh, 'SELECT * FROM T')).rejects.toThrow(/no such table/);
    await expect(driver.deleteDatabase('NOPE')).rejects.toThrow(/NOPE/);
    await expect(driver.open('')).rejects.toThrow(/empty/);
  });

  it('a transaction asked for before the deletion still runs', async () => {
    const out = tx(db, (t) => t.executeSql("INSERT INTO T (TXT) VALUES ('x')"));
    // Asked for without waiting for the transaction, so the deletion has to take its place behind
    // it in the queue.
    const gone = driver.deleteDatabase('EMP1');
    expect(await out).toEqual({ ok: true });
    await gone;
  });

  describe('on files', () => {
    let dir: string;
    // A folder of its own for each test, so listing it shows only the files that test made.
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'sql-test-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('keeps data across drivers in WAL mode, is committed inside onSuccess, and deletes every file', async () => {
      // Holds a parent step, a slash, a dot and a percent sign, so it cannot serve as a file name
      // as it stands and has to be encoded in a way that can be read back.
      const name = '../AB/C.D%';
      const d1 = createNodeSqlDriver({ location: dir });
      const h = await d1.open(name);
      let visible: unknown;
      await new Promise<void>((resolve, reject) =>
        h.transaction(
          (t) => {
            t.executeSql('CREATE TABLE T (A TEXT)');
            t.executeSql('INSERT INTO T VALUES (?)', ['kept']);
          },
          reject,
          () => {
            // Another connection to the file, outside the layer, already sees the commit.
            const raw = new Database(join(dir, readdirSync(dir).find((f) => f.endsWith('.db'))!), { readonly: true });
            visible = raw.prepare('SELECT A FROM T').get();
            // Closed before going on, so this outside connection does not hold the file during the
            // deletion below.
            raw.close();
            resolve();
          },
        ),
      );
      expect(visible).toEqual({ A: 'kept' });
      expect(await rows(h, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
      // SQLite answers this setting as a number; 1 is NORMAL.
      expect(await rows(h, 'PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
      // Lets go of the file before a second driver opens it.
      await h.close();

      const d2 = createNodeSqlDriver({ location: dir });
      // This driver has opened nothing yet, so the name must come from the files on disk, decoded
      // to exactly what was asked for.
      expect(await d2.list()).toEqual([name]);
      expect(readdirSync(dir).every((f) => !f.includes('/'))).toBe(true);
      const h2 = await d2.open(name);
      expect(await rows(h2, 'SELECT A FROM T')).toEqual([{ A: 'kept' }]);
      await d2.deleteDatabase(name);
      // In WAL mode SQLite may keep further files beside the database, and they have to go with
      // it.
      expect(readdirSync(dir)).toEqual([]);
      // Taken literally, the name would have created 'AB' next to the folder.
      expect(existsSync(join(dir, '..', 'AB'))).toBe(false);
      await expect(d2.deleteDatabase(name)).rejects.toThrow(/no database/);
    });
  });
});

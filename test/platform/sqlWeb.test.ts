// The browser SQL driver's side of the page with a stand-in for its worker: a worker that could not be
// loaded, could not start or never answered is not kept, so the next opening starts a new one; a worker
// started ahead (its engine) takes the storage only at the first opening.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from '../../src/platform/sql/protocol.ts';

type Conducta = 'no carga' | 'no arranca' | 'no contesta' | 'sano';

/** The behaviour of each worker to be created, in order. */
const conductas: Conducta[] = [];

class WorkerFalso {
  static creados: WorkerFalso[] = [];
  onmessage: ((ev: { data: WorkerReply }) => void) | null = null;
  onerror: ((ev: { message?: string; preventDefault(): void }) => void) | null = null;
  terminado = false;
  /** The requests received, by kind. */
  pedidos: string[] = [];
  private readonly conducta: Conducta;

  constructor() {
    WorkerFalso.creados.push(this);
    this.conducta = conductas.shift() ?? 'sano';
    // The engine starts with the worker; the storage waits for its request.
    setTimeout(() => {
      if (this.conducta === 'no carga') this.onerror?.({ preventDefault() {} });
      if (this.conducta === 'no arranca') this.envia({ type: 'failed', reason: 'unavailable', message: 'sin wasm' });
    });
  }

  private envia(data: WorkerReply): void {
    if (!this.terminado) this.onmessage?.({ data });
  }

  postMessage(req: WorkerRequest): void {
    this.pedidos.push(req.op);
    if (req.op === 'storage') {
      if (this.conducta === 'sano') setTimeout(() => this.envia({ type: 'ready' }));
      return;
    }
    setTimeout(() =>
      this.envia({ type: 'reply', id: req.id, ok: true, value: req.op === 'list' ? ['EMP1'] : undefined }),
    );
  }

  terminate(): void {
    this.terminado = true;
  }
}

beforeAll(() => vi.stubGlobal('Worker', WorkerFalso));
afterAll(() => vi.unstubAllGlobals());

/** A new page's driver: the module keeps one driver (and one worker) per page. */
async function paginaNueva() {
  vi.resetModules();
  const { createWebSqlDriver } = await import('../../src/platform/sql/web.ts');
  const { SqlOpenError } = await import('../../src/platform/sql/errors.ts');
  return { driver: createWebSqlDriver({ initTimeoutMs: 50 }), SqlOpenError };
}

describe('browser SQL driver, worker start', () => {
  it.each([
    ['could not be loaded', 'no carga', 'unavailable', /could not be loaded/],
    ['could not start its engine', 'no arranca', 'unavailable', /sin wasm/],
    ['never answered', 'no contesta', 'timeout', /did not start/],
  ] as const)(
    'a worker that %s is discarded: the next opening starts a new one',
    async (_caso, conducta, motivo, texto) => {
      const { driver, SqlOpenError } = await paginaNueva();
      const antes = WorkerFalso.creados.length;
      conductas.push(conducta);
      const falla = await driver.open('EMP1').catch((e: unknown) => e);
      expect(falla).toBeInstanceOf(SqlOpenError);
      expect(falla).toMatchObject({ reason: motivo, message: expect.stringMatching(texto) });
      expect(WorkerFalso.creados[antes]?.terminado).toBe(true);

      const db = await driver.open('EMP1');
      expect(await driver.list()).toEqual(['EMP1']);
      expect(WorkerFalso.creados).toHaveLength(antes + 2);
      await db.close();
    },
  );

  it('a worker that started is kept for every later opening', async () => {
    const { driver } = await paginaNueva();
    const antes = WorkerFalso.creados.length;
    await (await driver.open('EMP1')).close();
    await driver.open('EMP2');
    await driver.list();
    expect(WorkerFalso.creados).toHaveLength(antes + 1);
  });

  it('an engine started ahead takes the storage at the first opening, once, in that same worker', async () => {
    const { driver } = await paginaNueva();
    const antes = WorkerFalso.creados.length;
    driver.calienta?.();
    driver.calienta?.();
    await new Promise((r) => setTimeout(r, 10));
    const w = WorkerFalso.creados[antes]!;
    expect(WorkerFalso.creados).toHaveLength(antes + 1);
    expect(w.pedidos).toEqual([]);
    await Promise.all([driver.open('EMP1'), driver.list()]);
    expect(WorkerFalso.creados).toHaveLength(antes + 1);
    expect(w.pedidos).toEqual(['storage', 'open', 'list']);
  });

  it('an engine that failed while started ahead is replaced at the first opening', async () => {
    const { driver } = await paginaNueva();
    const antes = WorkerFalso.creados.length;
    conductas.push('no arranca');
    driver.calienta?.();
    await new Promise((r) => setTimeout(r, 10));
    expect(WorkerFalso.creados[antes]?.terminado).toBe(true);
    await driver.open('EMP1');
    expect(WorkerFalso.creados).toHaveLength(antes + 2);
  });
});

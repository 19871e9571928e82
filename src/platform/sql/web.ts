// Browser SQL driver: the engine lives in a dedicated worker (db.worker.ts); this side keeps the
// transaction queues and runs every callback, so the web-SQL semantics hold on the page's thread.
// One worker and one driver per page: the pool behind them can have a single owner.

import type { SqlDriver } from './index.ts';
import { SqlOpenError } from './errors.ts';
import type { EngineInfo, WireStatement, WorkerReply, WorkerRequest } from './protocol.ts';
import { createQueuedDriver, type BatchOutcome, type StatementSpec, type TxEngine } from './queue.ts';
import { mensajeDe } from '../errores.ts';

/** Distributive Omit, so each request kind keeps its own fields. */
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WebSqlDriverOptions {
  /** How long the worker may take to start and take the storage before opening fails. */
  initTimeoutMs?: number;
}

const DEFAULT_INIT_TIMEOUT_MS = 15_000;

/**
 * The worker: its engine starts as it is made; the storage is taken at the first call of `storage()`.
 * `ready` settles once it is taken, or once the engine or the storage failed.
 */
class WorkerClient {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;
  private dead: Error | null = null;
  private asked = false;
  private readonly readyHandlers: { resolve: () => void; reject: (e: Error) => void };
  readonly ready: Promise<void>;

  constructor(
    private readonly timeoutMs: number,
    private readonly onDead: (c: WorkerClient) => void,
  ) {
    this.worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    this.ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    this.readyHandlers = settle;
    // Let a refused opening surface as the caller's rejection only, not as an unhandled one too.
    this.ready.catch(() => undefined);
    this.worker.onmessage = (ev: MessageEvent<WorkerReply>) => this.receive(ev.data);
    this.worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(
        new SqlOpenError('unavailable', `The database worker failed: ${ev.message || 'it could not be loaded'}`),
      );
    };
  }

  private receive(msg: WorkerReply): void {
    if (msg.type === 'ready') {
      this.readyHandlers.resolve();
      return;
    }
    if (msg.type === 'failed') {
      this.fail(new SqlOpenError(msg.reason, msg.message));
      return;
    }
    const w = this.waiting.get(msg.id);
    if (!w) return;
    this.waiting.delete(msg.id);
    if (msg.ok) w.resolve(msg.value);
    else w.reject(Object.assign(new Error(msg.message), msg.code === undefined ? {} : { code: msg.code }));
  }

  /** Ends this worker for good: pending and later requests fail; the next opening starts a new one. */
  private fail(e: Error): void {
    if (this.dead) return;
    this.dead = e;
    this.worker.terminate();
    this.readyHandlers.reject(e);
    for (const w of this.waiting.values()) w.reject(e);
    this.waiting.clear();
    this.onDead(this);
  }

  /** Asks for the storage (once; the time allowed for the start counts from then); resolves once it is taken. */
  storage(): Promise<void> {
    if (!this.asked && !this.dead) {
      this.asked = true;
      const timer = setTimeout(() => {
        this.fail(
          new SqlOpenError(
            'timeout',
            `The local database did not start within ${Math.round(this.timeoutMs / 1000)} s.`,
          ),
        );
      }, this.timeoutMs);
      this.ready.then(
        () => clearTimeout(timer),
        () => clearTimeout(timer),
      );
      this.worker.postMessage({ op: 'storage' } satisfies WorkerRequest);
    }
    return this.ready;
  }

  request<T>(req: Request): Promise<T> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }
}

/** The browser driver, which can also say what its worker's engine is. */
export interface WebSqlDriver extends SqlDriver {
  engineInfo(): Promise<EngineInfo>;
  calienta(): void;
}

let shared: WebSqlDriver | null = null;

/** The page's browser SQL driver (the same one on every call). */
export function createWebSqlDriver(options: WebSqlDriverOptions = {}): WebSqlDriver {
  if (shared) return shared;
  const timeoutMs = options.initTimeoutMs ?? DEFAULT_INIT_TIMEOUT_MS;
  let client: WorkerClient | null = null;

  /** The worker, made on first use and again after one failed (the other tab may be gone). */
  const motor = (): WorkerClient => {
    client ??= new WorkerClient(timeoutMs, (dead) => {
      if (client === dead) client = null;
    });
    return client;
  };
  /** The worker holding the storage. */
  const worker = async (): Promise<WorkerClient> => {
    const c = motor();
    await c.storage();
    return c;
  };

  const engineOf = (c: WorkerClient, name: string): TxEngine => ({
    // The queued statements carry their callbacks, which stay on this side.
    run: (stmts: StatementSpec[], begin: boolean) => {
      const texts: string[] = [];
      const at = new Map<string, number>();
      const wire = new Array<WireStatement>(stmts.length);
      for (let i = 0; i < stmts.length; i++) {
        const { sql, params } = stmts[i]!;
        let t = at.get(sql);
        if (t === undefined) {
          t = texts.length;
          texts.push(sql);
          at.set(sql, t);
        }
        wire[i] = [t, params];
      }
      return c.request<BatchOutcome>({ op: 'run', name, begin, texts, stmts: wire });
    },
    end: (commit: boolean) => c.request<void>({ op: 'end', name, commit }),
  });
  const clients = new WeakMap<TxEngine, WorkerClient>();

  const driver = createQueuedDriver({
    async openEngine(name) {
      const c = await worker();
      try {
        await c.request({ op: 'open', name });
      } catch (e) {
        throw e instanceof SqlOpenError
          ? e
          : new SqlOpenError('unavailable', `Database ${name} could not be opened: ${mensajeDe(e)}`);
      }
      const engine = engineOf(c, name);
      clients.set(engine, c);
      return engine;
    },
    async closeEngine(name, engine) {
      await clients.get(engine)?.request({ op: 'close', name });
    },
    async deleteDatabase(name) {
      const c = await worker();
      await c.request({ op: 'delete', name });
    },
    async list() {
      return (await worker()).request<string[]>({ op: 'list' });
    },
  });
  shared = {
    ...driver,
    engineInfo: async () => (await worker()).request<EngineInfo>({ op: 'info' }),
    calienta: () => void motor(),
  };
  return shared;
}

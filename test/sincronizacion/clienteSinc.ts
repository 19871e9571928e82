// What the synchronisation client's tests share: rows of a device database, a wait that lets pending
// callbacks run, the client put back at rest between tests, and spies in place of its screen steps.
import { vi } from 'vitest';
import { pausa } from '../shell/entorno.ts';
import type { SqlDatabase } from '../../src/platform/sql/index.ts';
import { DBSYNC, SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';

export type Fila = Record<string, unknown>;

/** The rows one statement reads, each copied out of the result set. */
export async function leeFilas(db: SqlDatabase, texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await db.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/** Yields to pending callbacks until the condition holds; a condition that never comes fails. */
export async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (cond()) return;
    await pausa(0);
  }
  throw new Error('la condición no llegó');
}

/** No run in flight or waited for, no restore, no pending request, and the block counters at zero. */
export function reiniciaClienteSinc(): void {
  Object.assign(SYNC_CLIENT, {
    objetoBD: null,
    corridaEnCurso: false,
    otraVez: false,
    iniciaSincro: 0,
    iniciaRestauracion: 0,
    bandEjecutaSincro: true,
    bandMenu: false,
    conEspera: false,
    errorDetalle: '',
    finSyncCorte: null,
    sincPendiente: false,
    esperandoFin: [],
  });
  DBSYNC.fSyncReset = false;
  DBSYNC.limpiaContadorBloques();
}

/** Spies in place of the client's screen and bookkeeping steps, for hooks that only record. */
export function espiasSinc(): Record<string, ReturnType<typeof vi.fn>> {
  return {
    notifica: vi.fn(),
    alerta: vi.fn(),
    msjEspera: vi.fn(),
    ocultaEspera: vi.fn(),
    ocultaNotificacion: vi.fn(),
    codigosDeErrorCaja: vi.fn(),
    respaldaKv: vi.fn(),
    cambioVersion: vi.fn(),
    borraRegistroCorte: vi.fn(),
    // The screens' steps the wiring module fills in the app.
    exitoSincronizacion: vi.fn(),
    creaCarpeta: vi.fn(),
    iniciaSincroImagenes: vi.fn((fin: () => void) => fin()),
  };
}

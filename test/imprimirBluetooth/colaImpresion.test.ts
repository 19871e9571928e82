// One print queue per device: jobs for one printer run one at a time in the order they came, each from
// getting the device ready to its answer; two printers never wait for each other; a job that runs out
// of time frees its printer; and every job answers exactly once whatever the device does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { decodificaCP850 } from '../../src/imprimirBluetooth/codificacion.ts';
import { creaColasImpresion } from '../../src/imprimirBluetooth/colaImpresion.ts';
import { registraDriverImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { datosEmpresa, entornoDispositivos } from './entornoImpresion.ts';

// Some tests switch to fake timers and do not switch back themselves; a clock left faked would
// keep the waitFor of a real-time test from working as meant.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const BT = 'AA:BB:CC:DD:EE:01';
/**
 * The changes are spread last, so a test can send the same ticket to another printer by passing
 * its own TIPO, IMPRESORA and CONFMANUAL.
 */
const trabajo = (texto: string, cambios: Partial<TrabajoImpresion> = {}): TrabajoImpresion => ({
  MEDIDA: '6.3',
  PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'A' }],
  DATOS: [{ CAMPO: 'A', TEXTO: texto }],
  DATOSEMPRESA: datosEmpresa(),
  ...cambios,
});

function conSerie() {
  const e = entornoDispositivos({ empresa: { TIPO: '0', IMPRESORA: BT } });
  e.controls.serieBluetooth.fijaEmparejados([{ id: BT, name: 'Térmica', class: 1664 }]);
  return e;
}

describe('jobs for one printer', () => {
  it('print in order, a serial job connecting only once the one before has answered', async () => {
    const { controls } = conSerie();
    const respuestas: number[] = [];
    // The twenty jobs are handed in without waiting in between, so all but the first have to
    // queue. Each callback records its own number, which makes the list below the order of the
    // answers.
    for (let i = 1; i <= 20; i++) classImprimir.imprime(trabajo('Ticket ' + i), () => respuestas.push(i));
    await vi.waitFor(() => expect(respuestas).toHaveLength(20));
    expect(respuestas).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Each job's steps in a block of their own: no job's connection check falls inside another's write.
    const unJob = ['estaHabilitado', 'desconecta', 'estaConectado', 'conecta:' + BT, 'escribe'];
    expect(controls.serieBluetooth.operaciones).toEqual(Array.from({ length: 20 }, () => unJob).flat());
    // The answers alone would not show what was printed where, so the first line is read back from
    // each link: link 1 must hold "Ticket 1", link 20 "Ticket 20".
    expect(controls.serieBluetooth.enlaces.map((l) => decodificaCP850(l.escrituras[0]!).split('\r\n')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => 'Ticket ' + (i + 1)),
    );
  });

  it('wait behind a job that runs out of time, which then frees the printer', async () => {
    vi.useFakeTimers();
    const e = conSerie();
    let conexiones = 0;
    // The first job's device never gets ready.
    registraDriverImpresora('0', {
      conectarImpresora: (_id, j, cb) => {
        conexiones += 1;
        // Only from the second connection on does the driver go ahead to the layout and the send;
        // the first job's callback is simply never called.
        if (conexiones > 1) classImprimir.generaContenidoJSON(j, cb);
      },
      enviaTexto: (_d, _t, _j, cb) => cb(1),
    });
    const cb = vi.fn();
    classImprimir.imprime(trabajo('uno'), cb);
    classImprimir.imprime(trabajo('dos'), cb);
    // One millisecond short of the limit the first job still holds the printer, so the second has
    // not even begun to connect.
    await vi.advanceTimersByTimeAsync(classImprimir.tiempoMaximoRespuesta - 1);
    expect(conexiones).toBe(1);
    expect(cb).not.toHaveBeenCalled();
    // This last millisecond ends the first job with 0, and within the same step the second
    // connects, prints and answers 1.
    await vi.advanceTimersByTimeAsync(1);
    expect(conexiones).toBe(2);
    expect(cb.mock.calls).toEqual([
      [0, undefined],
      [1, ''],
    ]);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });
});

describe('two printers', () => {
  it('never wait for each other', async () => {
    vi.useFakeTimers();
    const e = conSerie();
    // The serial write stays pending, which keeps that printer's queue occupied while the two
    // network jobs are handed in.
    e.controls.serieBluetooth.fijaDesenlace({ escribe: 'nunca' });
    const respuestas: string[] = [];
    classImprimir.imprime(trabajo('serie'), (estado) => respuestas.push('serie ' + estado));
    classImprimir.imprime(
      trabajo('red', { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '10.0.0.9', PUERTO: '9100' } }),
      (estado) => respuestas.push('red ' + estado),
    );
    // The same network printer by address and port is one device; another port is another.
    classImprimir.imprime(
      trabajo('otra', { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '10.0.0.9', PUERTO: '9101' } }),
      (estado) => respuestas.push('otra ' + estado),
    );
    // No time passes here, only work that is already due runs. Both network answers must therefore
    // come without waiting for the stalled serial job.
    await vi.advanceTimersByTimeAsync(0);
    expect(respuestas).toEqual(['red 1', 'otra 1']);
    // The stalled write fails at the device's own limit.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(respuestas).toEqual(['red 1', 'otra 1', 'serie 0']);
  });
});

describe('every job answers once', () => {
  // The expected list of each row is for the first job only; the second job must print normally
  // whatever the first one ran into.
  it.each([
    ['a plug-in that throws', { tipo: 'lanza', mensaje: 'plug-in roto' } as const, [[0, 'plug-in roto']]],
    ['a plug-in that answers twice', { tipo: 'repetida', valores: ['uno', 'dos'] } as const, [[1, undefined]]],
    ['a plug-in that never answers', { tipo: 'nunca' } as const, [[0, 'El dispositivo no respondió a tiempo.']]],
  ])('for %s', async (_caso, guion, esperado) => {
    vi.useFakeTimers();
    const e = entornoDispositivos({ empresa: { TIPO: '1', IMPRESORA: 'BT:epson' } });
    e.controls.impresoraNativa.nativo.guion('Imprimir', guion);
    const cb = vi.fn();
    classImprimir.imprime(trabajo('x'), cb);
    classImprimir.imprime(trabajo('y'), cb);
    // Twice the limit leaves room for both jobs in turn, even when the first uses up its whole
    // time.
    await vi.advanceTimersByTimeAsync(classImprimir.tiempoMaximoRespuesta * 2);
    // The second job, after the first, prints.
    expect(cb.mock.calls).toEqual([...esperado, [1, undefined]]);
    // An answered job must cancel its time-out; a timer left over would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the queue', () => {
  it('runs a device’s jobs one at a time without deepening the stack, and frees it when a job throws', () => {
    const colas = creaColasImpresion();
    const orden: number[] = [];
    for (let i = 0; i < 5000; i++) {
      // Job 3 throws before it reaches libera, so job 4 can only run if the queue frees the device
      // itself and keeps the error from leaving encola. The second libera of the other jobs is a
      // repeat that must have no effect.
      colas.encola('d', (libera) => {
        orden.push(i);
        if (i === 3) throw new Error('falla');
        libera();
        libera();
      });
    }
    expect(orden).toHaveLength(5000);
    expect(orden.slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
    expect(colas.ocupado('d')).toBe(false);
  });

  it('holds a device’s next job until the one before frees it', () => {
    const colas = creaColasImpresion();
    const liberas: Array<() => void> = [];
    const orden: string[] = [];
    // The jobs store their libera instead of calling it, so the test decides when each device
    // becomes free.
    colas.encola('a', (l) => void (orden.push('a1'), liberas.push(l)));
    colas.encola('a', (l) => void (orden.push('a2'), liberas.push(l)));
    colas.encola('b', (l) => void (orden.push('b1'), liberas.push(l)));
    expect(orden).toEqual(['a1', 'b1']);
    // The count covers waiting jobs only: a1 is running and not counted, a2 is the one in line.
    expect(colas.enEspera('a')).toBe(1);
    // Freeing starts the next job within the same call, which is why a2 is expected with no wait
    // in between.
    liberas[0]!();
    expect(orden).toEqual(['a1', 'b1', 'a2']);
  });
});

describe('the printer keys', () => {
  it('a job for no printer answers at once, queueing behind nothing', () => {
    conSerie();
    // The value comes first and the key second: this stores '-1' under TIPO.
    classEmpresas.guardaInfoEmpresa('-1', 'TIPO');
    const cb = vi.fn();
    classImprimir.imprime(trabajo('x'), cb);
    // Read right after the call with nothing awaited, so a job without a printer is answered
    // before imprime returns.
    expect(cb.mock.calls).toEqual([[0, undefined]]);
  });
});

// The device kinds: every native call answers exactly once within its limit (a throw, silence, a double
// answer), progress answers of the terminal go aside, the dock's events reach the running SDK only, and
// the browser's bluetooth serial is Web Serial's granted serial-profile ports.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creaKindNativo, MSJ_SIN_PLUGIN, MSJ_SIN_RESPUESTA, unaRespuesta } from '../../src/platform/nativo.ts';
import { creaNativoMemoria, exito, falla } from '../../src/platform/nativoMemoria.ts';
import { createMemoryVerifone } from '../../src/platform/verifone/memory.ts';
import { createWebVerifone } from '../../src/platform/verifone/web.ts';
import { createMemoryDocaPos } from '../../src/platform/docaPos/memory.ts';
import { createWebDocaPos } from '../../src/platform/docaPos/web.ts';
import { createWebImpresoraNativa } from '../../src/platform/impresoraNativa/web.ts';
import { createMemoryImpresoraNativa } from '../../src/platform/impresoraNativa/memory.ts';
import { createMemorySerieBluetooth } from '../../src/platform/serieBluetooth/memory.ts';
import {
  createWebSerieBluetooth,
  PERFIL_PUERTO_SERIE,
  type PuertoSerieWeb,
} from '../../src/platform/serieBluetooth/web.ts';

// Restoring the clock here, even after a failed assertion, keeps fake timers from leaking into
// later tests, whose real waits would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('a native call', () => {
  const nativo = creaNativoMemoria();
  it.each([
    ['a success', exito('ok'), { ok: true, valor: 'ok' }],
    ['a failure', falla({ CODE: 7 }), { ok: false, valor: { CODE: 7 } }],
    ['a call that throws', { tipo: 'lanza', mensaje: 'sin servicio' } as const, { ok: false, valor: 'sin servicio' }],
    ['the same success twice', { tipo: 'repetida', valores: ['uno', 'dos'] } as const, { ok: true, valor: 'uno' }],
  ])('answers once for %s', async (_caso, guion, esperado) => {
    // The native double is shared by all the rows, so what the previous row scripted and recorded
    // is cleared first.
    nativo.reinicia();
    nativo.guion('a', guion);
    // With the repeated script, 'uno' settles the call and 'dos' is dropped. A throw does not
    // escape: it becomes a failure whose value is the error's message.
    expect(await unaRespuesta(nativo.llamada, 'a', [1], 1000)).toEqual(esperado);
  });

  it('that stays silent fails at its limit, and a late answer changes nothing', async () => {
    vi.useFakeTimers();
    let tarde: ((v?: unknown) => void) | null = null;
    // The stub stores the success callback instead of calling it, which leaves the call silent and
    // lets the test answer after the limit.
    const r = unaRespuesta((_a, _args, ok) => (tarde = ok), 'a', [], 10_000);
    let fin: unknown = null;
    void r.then((v) => (fin = v));
    // At 9,999 ms the call must still be pending; the single millisecond that follows completes
    // the 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fin).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fin).toEqual({ ok: false, valor: MSJ_SIN_RESPUESTA });
    // The double cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `tarde` for null.
    (tarde as unknown as (v: unknown) => void)('tarde');
    expect(await r).toEqual({ ok: false, valor: MSJ_SIN_RESPUESTA });
  });

  it('of an absent plug-in fails at once, calling nothing', async () => {
    const kind = createWebImpresoraNativa();
    expect(kind.disponible()).toBe(false);
    expect(await kind.ejecuta('Imprimir', [])).toEqual({ ok: false, valor: MSJ_SIN_PLUGIN });
    const llamada = vi.fn();
    // The third argument tells whether the plug-in is present. When it says no, the failure comes
    // back without the native function being touched, which the spy confirms.
    expect(await creaKindNativo(llamada, {}, () => false).ejecuta('x')).toEqual({ ok: false, valor: MSJ_SIN_PLUGIN });
    expect(llamada).not.toHaveBeenCalled();
  });

  it('keeps the printer search within its own, longer limit', async () => {
    vi.useFakeTimers();
    const kind = createMemoryImpresoraNativa({ tiempoMaximoMs: 10_000, tiempoBusquedaMs: 180_000 });
    kind.nativo.guion('Listar', { tipo: 'nunca' });
    kind.nativo.guion('Estado', { tipo: 'nunca' });
    const fines: string[] = [];
    void kind.ejecuta('Listar', ['Epson', 0]).then(() => fines.push('Listar'));
    void kind.ejecuta('Estado', ['A', 'Epson', '']).then(() => fines.push('Estado'));
    // Both calls were started at the same moment and neither is ever answered, so the order of
    // `fines` shows which limit applied to each.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fines).toEqual(['Estado']);
    // The clock has already moved 10,000 ms, so 170,000 more bring it to the 180,000 of the
    // search.
    await vi.advanceTimersByTimeAsync(170_000);
    expect(fines).toEqual(['Estado', 'Listar']);
  });
});

describe('the payment terminal', () => {
  it('passes progress answers aside and settles on the final one, its limit counted from each answer', async () => {
    vi.useFakeTimers();
    let responde: ((v?: unknown) => void) | null = null;
    // The stub keeps the success callback so that one call can be answered several times, as the
    // terminal does.
    const kind = createWebVerifone((_accion, _args, ok) => (responde = ok), 10_000);
    const avances: unknown[] = [];
    let fin: unknown = null;
    void kind.ejecuta('realizaPago', [{ MONTO: 10 }], { alAvance: (a) => avances.push(a) }).then((r) => (fin = r));
    // The card is read after 9 s, then approved 9 s later: more than one limit in all, never silent for one.
    await vi.advanceTimersByTimeAsync(9_000);
    (responde as unknown as (v: unknown) => void)({ CODE: 1003 });
    // The total is now 18,000 ms, past the limit of 10,000, but only 9,000 have gone by since the
    // 1003 answer. A limit counted from the start would already have failed the payment.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fin).toBeNull();
    (responde as unknown as (v: unknown) => void)({ CODE: 0, AUTHCODE: 'X9' });
    // Advancing by zero moves no time but lets the promise callbacks run, so `fin` is filled
    // before it is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(avances).toEqual([{ CODE: 1003 }]);
    expect(fin).toEqual({ ok: true, valor: { CODE: 0, AUTHCODE: 'X9' } });
  });

  it('answers a repeated success: progress first, then the final answer', async () => {
    const v = createMemoryVerifone();
    // Both values arrive through the success callback; the code inside each decides whether it is
    // progress or the end.
    v.nativo.guion('realizaPago', { tipo: 'repetida', valores: [{ CODE: 1003 }, { CODE: 0, AUTHCODE: 'A1' }] });
    const avances: unknown[] = [];
    expect(await v.ejecuta('realizaPago', [{}], { alAvance: (a) => avances.push(a) })).toEqual({
      ok: true,
      valor: { CODE: 0, AUTHCODE: 'A1' },
    });
    expect(avances).toEqual([{ CODE: 1003 }]);
    // Only the payment and the reversals report progress: a 1003 elsewhere is an answer.
    v.nativo.guion('vinculaImpresora', exito({ CODE: 1003 }));
    expect(await v.ejecuta('vinculaImpresora')).toEqual({ ok: true, valor: { CODE: 1003 } });
  });
});

describe('the POS dock', () => {
  it('hands its events to the running SDK only, by name with a text', async () => {
    const d = createMemoryDocaPos();
    const oidos: Array<[string, string]> = [];
    // Sent before the start, this event is dropped and not kept for later: it is missing from
    // `oidos` below.
    d.emite('onMCUInitialized', 'SUCCESSFUL');
    await d.init(true, (e, dato) => oidos.push([e, dato]));
    // The listener takes text, so the number arrives as '7501234000017', and the event without
    // data that follows arrives as an empty string.
    d.emite('onScannerRead', 7501234000017);
    d.emite('onCashDrawerStatus');
    await d.dispose();
    d.emite('onScannerRead', 'tarde');
    expect(oidos).toEqual([
      ['onScannerRead', '7501234000017'],
      ['onCashDrawerStatus', ''],
    ]);
    // Only the start and the stop count as native calls; emitted events leave no trace in this
    // record.
    expect(d.nativo.llamadas.map((l) => [l.accion, l.args])).toEqual([
      ['init', [true]],
      ['dispose', []],
    ]);
  });

  it('over a shell bridge takes the events from the start’s success callback after its answer', async () => {
    let ok: ((v?: unknown) => void) | null = null;
    // The bridge has a single success callback for two uses: its first call settles `init`, and
    // later calls carry events. It is therefore stored as well as answered.
    const doca = createWebDocaPos((accion, _args, exitoCb) => {
      if (accion === 'init') {
        ok = exitoCb;
        exitoCb('iniciado');
      }
    });
    const oidos: string[] = [];
    expect(await doca.init(true, (e, dato) => oidos.push(e + '=' + dato))).toEqual({ ok: true, valor: 'iniciado' });
    // An event comes as an object with `evento` and `dato`, which must reach the listener as two
    // separate arguments.
    (ok as unknown as (v: unknown) => void)({ evento: 'onScannerRead', dato: '123' });
    expect(oidos).toEqual(['onScannerRead=123']);
    expect(createWebDocaPos().disponible()).toBe(false);
  });
});

describe('bluetooth serial', () => {
  it('in memory keeps the bytes of each link and scripts its outcomes', async () => {
    const bt = createMemorySerieBluetooth();
    bt.fijaEmparejados([{ id: 'AA', name: 'Impresora', class: 1664 }]);
    await bt.conecta('AA');
    await bt.escribe(new Uint8Array([1, 2]));
    // Connecting again to the same id opens a new entry in `enlaces`, so bytes are grouped by link
    // and not by device: [1, 2] stays in the first and [3] goes to the second.
    await bt.conecta('AA');
    await bt.escribe(new Uint8Array([3]));
    expect(bt.enlaces.map((e) => [e.id, e.escrituras.map((w) => [...w])])).toEqual([
      ['AA', [[1, 2]]],
      ['AA', [[3]]],
    ]);
    bt.fijaDesenlace({ escribe: 'falla' });
    await expect(bt.escribe(new Uint8Array([4]))).rejects.toThrow();
    await bt.desconecta();
    // Writing is scripted to succeed again, so the refusal that follows can only come from the
    // missing link.
    bt.fijaDesenlace({ escribe: 'exito' });
    await expect(bt.escribe(new Uint8Array([5]))).rejects.toThrow('No hay conexión');
  });

  it('in a browser lists the ports granted for the serial profile as printers and links at 9600 baud', async () => {
    const abiertos: number[] = [];
    const escritos: number[][] = [];
    // Imitates a Web Serial port. Each port has its own `abierto` flag, while the baud rates and
    // the written bytes go to lists shared by the whole test.
    const puerto = (servicio: string | undefined): PuertoSerieWeb => {
      let abierto = false;
      return {
        getInfo: () => (servicio ? { bluetoothServiceClassId: servicio } : { usbVendorId: 1 }),
        async open({ baudRate }) {
          abierto = true;
          abiertos.push(baudRate);
        },
        async close() {
          abierto = false;
        },
        // As in Web Serial, the stream is null while the port is closed, so code that writes
        // without opening gets nothing to write to.
        get writable() {
          return abierto
            ? new WritableStream<Uint8Array>({
                // The chunk is spread into a plain array, which can be compared directly and does
                // not change if the caller reuses its buffer.
                write: (c) => void escritos.push([...c]),
              })
            : null;
        },
      };
    };
    // Three ports are granted, but only the first carries the serial profile; the one without a
    // bluetooth service and the one with a different service must both be left out of the list.
    const bt = createWebSerieBluetooth({
      getPorts: async () => [
        puerto(PERFIL_PUERTO_SERIE),
        puerto(undefined),
        puerto('0000180f-0000-1000-8000-00805f9b34fb'),
      ],
    });
    expect(await bt.estaHabilitado()).toBe(true);
    expect(await bt.emparejados()).toEqual([{ id: 'serie-1', name: 'Impresora serie 1', class: 1664 }]);
    // Listing the ports must not open any; the link exists only after `conecta`.
    expect(await bt.estaConectado()).toBe(false);
    await bt.conecta('serie-1');
    expect(await bt.estaConectado()).toBe(true);
    await bt.escribe(new Uint8Array([0x41, 0x0d, 0x0a]));
    expect(abiertos).toEqual([9600]);
    expect(escritos).toEqual([[0x41, 0x0d, 0x0a]]);
    await bt.desconecta();
    await expect(bt.escribe(new Uint8Array([1]))).rejects.toThrow();
    // An id that was never listed is rejected instead of falling back to the port that is
    // available.
    await expect(bt.conecta('serie-9')).rejects.toThrow();
  });

  it('in a browser without Web Serial is off and cannot be switched on', async () => {
    // Passing undefined stands for a browser that lacks the interface. The state queries then
    // answer false, while the operations that need it reject.
    const bt = createWebSerieBluetooth(undefined);
    expect(bt.disponible()).toBe(false);
    expect(await bt.estaHabilitado()).toBe(false);
    await expect(bt.habilita()).rejects.toThrow();
    await expect(bt.emparejados()).rejects.toThrow();
  });
});

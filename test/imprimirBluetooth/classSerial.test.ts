// Printer type 0, bluetooth serial: the printer candidates by class of device, the bluetooth check, and
// a ticket from the dispatch to the bytes on the link.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { classSerial, MSJ_BLUETOOTH_DESHABILITADO } from '../../src/imprimirBluetooth/classSerial.ts';
import { codificaImpresion } from '../../src/imprimirBluetooth/codificacion.ts';
import { ganchosConfigImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { conTiempo } from '../../src/platform/nativo.ts';
import { asienta, datosEmpresa, entornoDispositivos } from './entornoImpresion.ts';

// The spies sit on objects that several tests share, ganchosConfigImpresora among them; left in
// place, their recorded calls would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const IMPRESORA = '00:11:22:33:44:55';

/**
 * Each VALOR names the CAMPO in DATOS whose TEXTO is printed, and a TEXTO in the template goes
 * before it. This job therefore comes out as "Niño" and "Pagó: 100.00" on lines of their own, with
 * accented letters that show which encoding was used.
 */
function trabajo(): TrabajoImpresion {
  return {
    MEDIDA: '6.3',
    PLANTILLA: [
      { TIPO: 'TEXTO', VALOR: 'A' },
      { TIPO: 'TEXTO', TEXTO: 'Pagó: ', VALOR: 'B' },
    ],
    DATOS: [
      { CAMPO: 'A', TEXTO: 'Niño' },
      { CAMPO: 'B', TEXTO: '100.00' },
    ],
    DATOSEMPRESA: datosEmpresa(),
  };
}

const toasts = (c: ReturnType<typeof entornoDispositivos>['controls']) => c.dialogs.of('toast').map((t) => t.message);
/**
 * Gives one byte list per link with its writes joined, so an expectation depends on what was sent
 * over a link and not on how many pieces it was sent in.
 */
const bytesDe = (c: ReturnType<typeof entornoDispositivos>['controls']) =>
  c.serieBluetooth.enlaces.map((e) => e.escrituras.flatMap((w) => [...w]));

describe('printer candidates', () => {
  it('are the paired devices of class 1536 to 1776, in the platform’s order', async () => {
    const { controls } = entornoDispositivos();
    // 1536 and 1776 are the two ends of the accepted range and 1535 and 1777 the first values
    // outside it, so a slip of one in either comparison shows up here.
    controls.serieBluetooth.fijaEmparejados(
      [1535, 1536, 1664, 1776, 1777, 1028].map((c) => ({ id: 'D' + c, name: 'Equipo ' + c, class: c })),
    );
    const listado = vi.spyOn(ganchosConfigImpresora, 'generaListado');
    classSerial.listaImpresoras();
    // Checked before anything settles: the waiting message has to be up while the platform is
    // still being asked.
    expect(controls.dialogs.waitingText()).toBe('Buscando impresora...');
    await asienta();
    expect(listado).toHaveBeenCalledWith(
      [1536, 1664, 1776].map((c) => ({ id: 'D' + c, name: 'Equipo ' + c, class: c })),
      '0',
    );
  });

  it('are none when the platform fails to list, and "Sin impresora" with bluetooth off', async () => {
    const { controls } = entornoDispositivos();
    // A failed listing must still reach the callback, as an empty list, or the caller would wait
    // for an answer that never comes.
    controls.serieBluetooth.fijaDesenlace({ emparejados: 'falla' });
    const lista = vi.fn();
    classSerial.obtenerListaDispositivos(lista);
    await asienta();
    expect(lista).toHaveBeenCalledWith([]);
    controls.serieBluetooth.fijaHabilitado(false);
    const sin = vi.spyOn(ganchosConfigImpresora, 'sinImpresora');
    classSerial.listaImpresoras();
    await asienta();
    expect(sin).toHaveBeenCalledTimes(1);
  });
});

describe('the bluetooth check', () => {
  // Each row gives the starting state, the company's flag and the result of switching on, then the
  // expected answer and the expected toasts.
  it.each([
    ['on', { habilitado: true, bandera: undefined, enciende: 'exito' }, '1', []],
    ['off, asked to switch on, switched on', { habilitado: false, bandera: '1', enciende: 'exito' }, '1', []],
    ['off, missing flag', { habilitado: false, bandera: undefined, enciende: 'exito' }, '0', []],
    ['off, flag "0"', { habilitado: false, bandera: '0', enciende: 'exito' }, '0', []],
    [
      'off, asked to switch on, refused',
      { habilitado: false, bandera: '1', enciende: 'falla' },
      '0',
      [MSJ_BLUETOOTH_DESHABILITADO],
    ],
  ] as const)('%s', async (_caso, c, esperado, avisos) => {
    // The spread leaves verMsjActivaBluetooth out altogether when the row has no flag, which
    // differs from storing undefined. The string '0' is truthy, so that row does store its flag.
    const { controls } = entornoDispositivos({
      empresa: { IMPRESORA: IMPRESORA, ...(c.bandera ? { verMsjActivaBluetooth: c.bandera } : {}) },
    });
    controls.serieBluetooth.fijaHabilitado(c.habilitado);
    controls.serieBluetooth.fijaDesenlace({ habilita: c.enciende });
    const cb = vi.fn();
    classSerial.verificaHabilitacion(cb);
    await asienta();
    // Comparing the whole call list also proves that the callback ran once, with a single
    // argument.
    expect(cb.mock.calls).toEqual([[esperado]]);
    expect(toasts(controls)).toEqual(avisos);
    const pidioEncender = controls.serieBluetooth.operaciones.includes('habilita');
    // The request to switch on needs both conditions: bluetooth off and a flag of exactly '1'.
    // With bluetooth already on, the flag plays no part.
    expect(pidioEncender).toBe(!c.habilitado && c.bandera === '1');
    if (avisos.length > 0) {
      // No printer stays chosen, and the next check asks nobody to switch on.
      expect(classEmpresas.dameInfoEmpresa('IMPRESORA')).toBe('');
      expect(classEmpresas.dameInfoEmpresa('verMsjActivaBluetooth')).toBe('0');
    } else expect(classEmpresas.dameInfoEmpresa('IMPRESORA')).toBe(IMPRESORA);
  });

  it('answers "1" at once off Android, asking the platform nothing', () => {
    const { controls } = entornoDispositivos({ plataforma: 'ios' });
    const cb = vi.fn();
    classSerial.verificaHabilitacion(cb);
    // Nothing is awaited before this line, so the answer has to come within the call itself.
    expect(cb).toHaveBeenCalledWith('1');
    expect(controls.serieBluetooth.operaciones).toEqual([]);
  });

  it('answers "0" when the platform never says whether bluetooth is on', async () => {
    // Fake timers let the ten-second limit pass at once. The finally block is needed because this
    // file's afterEach restores only the spies, not the clock.
    vi.useFakeTimers();
    try {
      const { controls } = entornoDispositivos();
      // The kind's own limit is what answers here; the driver adds none of its own.
      vi.spyOn(controls.serieBluetooth, 'estaHabilitado').mockReturnValue(
        conTiempo(new Promise<boolean>(() => undefined), 10_000),
      );
      const cb = vi.fn();
      classSerial.verificaHabilitacion(cb);
      // The async form also runs promise callbacks between timers, which the time-out needs to
      // travel from the promise to cb.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cb.mock.calls).toEqual([['0']]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a ticket on a bluetooth printer', () => {
  const conImpresora = (plataforma: 'android' | 'web' = 'android') => {
    const e = entornoDispositivos({ plataforma, empresa: { TIPO: '0', IMPRESORA } });
    e.controls.serieBluetooth.fijaEmparejados([{ id: IMPRESORA, name: 'Térmica', class: 1664 }]);
    return e;
  };

  it('drops the old link, connects and writes the laid-out text with CR LF breaks in CP850', async () => {
    const { controls } = conImpresora();
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    expect(cb.mock.calls).toEqual([[1, '']]);
    // The order is the point: the old link is dropped before the connection is checked, so the
    // check finds none and a new connection is made before the write.
    expect(controls.serieBluetooth.operaciones).toEqual([
      'estaHabilitado',
      'desconecta',
      'estaConectado',
      'conecta:' + IMPRESORA,
      'escribe',
    ]);
    // Two printed lines end in a break each and four more follow to feed the paper, six breaks in
    // all.
    const esperado = 'Niño\r\nPagó: 100.00\r\n' + '\r\n'.repeat(4);
    expect(bytesDe(controls)).toEqual([[...codificaImpresion(esperado, 'cp850')]]);
    expect(toasts(controls)).toEqual(['Conectando a la impresora', 'Imprimiendo...']);
  });

  it('writes the same bytes off Android, where the engine breaks lines for the plug-in', async () => {
    const { controls } = conImpresora('web');
    classImprimir.imprime(trabajo(), vi.fn());
    await asienta();
    // Off Android the break is three characters, CR, a backslash and the letter n. The bytes below
    // still hold a plain CR LF, so the conversion happens between the layout and the write.
    expect(classImprimir.saltoLinea()).toBe('\r\\n');
    expect(bytesDe(controls)).toEqual([[...codificaImpresion('Niño\r\nPagó: 100.00\r\n' + '\r\n'.repeat(4), 'cp850')]]);
  });

  it('reconnects for the next ticket; a refused connection or write answers 0', async () => {
    const { controls } = conImpresora();
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    // Two tickets leave two links, so the second did not reuse the connection of the first.
    expect(controls.serieBluetooth.enlaces).toHaveLength(2);
    controls.serieBluetooth.fijaDesenlace({ conecta: 'falla' });
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    // An outcome stays set until it is changed, so connecting has to be put back to success for
    // this job to get as far as the failing write.
    controls.serieBluetooth.fijaDesenlace({ conecta: 'exito', escribe: 'falla' });
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    // The detail tells the two failures apart: a refused connection ends the job before any send
    // and gives undefined, while a refused write comes back through the send's answer, which
    // carries an empty detail for this printer type.
    expect(cb.mock.calls).toEqual([
      [1, ''],
      [1, ''],
      [0, undefined],
      [0, ''],
    ]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    expect(toasts(controls).at(-1)).toBe(classImprimir.textoErrorImpresion);
  });

  it('answers 0 with bluetooth off, asking for no link', async () => {
    const { controls } = conImpresora();
    controls.serieBluetooth.fijaHabilitado(false);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    expect(cb.mock.calls).toEqual([[0, undefined]]);
    // The job stops after the first question: no old link is dropped and no connection is tried.
    expect(controls.serieBluetooth.operaciones).toEqual(['estaHabilitado']);
  });
});

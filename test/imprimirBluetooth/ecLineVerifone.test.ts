// Printer types 4 (ECLine) and 5 (the payment terminal's printer), the terminal's printer link, and the
// cash drawer, which asks each drawer device on Android.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { classECLine } from '../../src/imprimirBluetooth/classECLine.ts';
import { classImprimeVerifone } from '../../src/imprimirBluetooth/classImprimeVerifone.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { falla } from '../../src/platform/nativoMemoria.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import { manejoCajones } from '../../src/caja/manejoCajones.ts';
import { asienta, datosEmpresa, entornoDispositivos } from './entornoImpresion.ts';

// Fake timers and spies outlive the test that installs them. Without this, a later test would run
// on a stopped clock or count console calls made by an earlier one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The template's VALOR "A" picks the DATOS entry whose CAMPO is "A", so the printed text is "Hola"
 * plus line breaks. A new object is built at each call, so nothing a print changes in its job can
 * reach another test.
 */
const trabajo = (): TrabajoImpresion => ({
  MEDIDA: '8.0',
  PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'A' }],
  DATOS: [{ CAMPO: 'A', TEXTO: 'Hola' }],
  DATOSEMPRESA: datosEmpresa(),
});

type Entorno = ReturnType<typeof entornoDispositivos>;
/**
 * Keeps the action and arguments of each recorded call, in call order. Comparing the whole list
 * therefore checks the order, the arguments and that nothing else was asked.
 */
const acciones = (k: { nativo: { llamadas: { accion: string; args: unknown[] }[] } }) =>
  k.nativo.llamadas.map((l) => [l.accion, l.args]);

describe('the ECLine printer', () => {
  it('prints the text, then cuts, and answers 1 even when the cut fails', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '4', IMPRESORA: 'EC-AM-102' } });
    // Only the cut is scripted to fail; the print itself gets the memory plug-in's default answer,
    // a success.
    e.controls.ecLine.nativo.guion('cortar', falla('atasco'));
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    // Five breaks in all: one closes the "Hola" line and four more feed the paper before the cut.
    expect(acciones(e.controls.ecLine)).toEqual([
      ['imprimir', ['Hola\r\n' + '\r\n'.repeat(4)]],
      ['cortar', ['']],
    ]);
    expect(cb.mock.calls).toEqual([[1, '']]);
  });

  it('answers 0 with a failed print (no cut), off Android and without the plug-in', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '4', IMPRESORA: 'EC-AM-102' } });
    e.controls.ecLine.nativo.guion('imprimir', falla('sin papel'));
    const respuestas: unknown[] = [];
    classECLine.imprimeECLine('x', (...r) => respuestas.push(r));
    // Switched off after the first call has already reached the plug-in, so the two calls take
    // different paths: one fails in the plug-in, the other never gets there.
    e.controls.ecLine.setDisponible(false);
    classECLine.imprimeECLine('x', (...r) => respuestas.push(r));
    await asienta();
    // The second call's answer comes first. A missing plug-in is answered at once, while the
    // failed print answers through a promise that only runs during `asienta`.
    expect(respuestas).toEqual([
      [0, ''],
      [0, 'sin papel'],
    ]);
    expect(acciones(e.controls.ecLine)).toEqual([['imprimir', ['x']]]);
    const ios: unknown[] = [];
    entornoDispositivos({ plataforma: 'ios' });
    // Checked without waiting, so off Android the callback has to run before `imprimeECLine`
    // returns.
    classECLine.imprimeECLine('x', (...r) => ios.push(r));
    expect(ios).toEqual([[0, '']]);
  });

  it('tests the connection: 1 once initialised, 0 when the printer fails or never answers', async () => {
    vi.useFakeTimers();
    const e = entornoDispositivos();
    e.controls.dialogs.showWaiting('Verificando impresora...');
    // Scripted answers are used up one per call: the first test succeeds, the second fails and the
    // third gets no answer.
    e.controls.ecLine.nativo.guion('inicializar', { tipo: 'exito' }, falla('x'), { tipo: 'nunca' });
    const cb = vi.fn();
    classECLine.verificaEdoImpr(cb);
    // The waiting message is already gone when the call returns, before the printer has answered.
    expect(e.controls.dialogs.waitingShown()).toBe(false);
    classECLine.verificaEdoImpr(cb);
    classECLine.verificaEdoImpr(cb);
    // The limit is 10,000 ms. At 9,999 only the two answered tests have called back; one more
    // millisecond gives the silent one its 0. The fake clock has to be installed before the tests
    // start, or their limit would run in real time.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(cb.mock.calls).toEqual([[1], [0]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.mock.calls).toEqual([[1], [0], [0]]);
  });
});

describe('the terminal’s printer', () => {
  it('links the printer, tried once more after a link error 2000, then prints as a picture with the cut', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '5', IMPRESORA: 'verifone' } });
    // A single failure is scripted, so the second link attempt gets the default success and the
    // print can go on.
    e.controls.verifone.nativo.guion('vinculaImpresora', falla({ CODE: 2000 }));
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    // More turns than the default 20, because two link attempts and the print follow one another,
    // each waiting for the answer before it.
    await asienta(40);
    expect(acciones(e.controls.verifone)).toEqual([
      ['vinculaImpresora', []],
      ['vinculaImpresora', []],
      ['realizaImpresionBitmap', ['Hola\r\n' + '\r\n'.repeat(4), 1]],
    ]);
    expect(cb.mock.calls).toEqual([[1, '']]);
  });

  // Each row holds the scripted answers, the expected number of link calls and the error handed
  // back. Code 2000 is tried again once, and the error reported is the second one, recognisable by
  // its MSG "otra". Code 5 is not tried again, so its first error is final.
  it.each([
    ['2000 twice', [falla({ CODE: 2000 }), falla({ CODE: 2000, MSG: 'otra' })], 2, { CODE: 2000, MSG: 'otra' }],
    ['another error', [falla({ CODE: 5 })], 1, { CODE: 5 }],
  ])('gives up the link after %s, printing nothing', async (_caso, respuestas, vinculos, error) => {
    const e = entornoDispositivos();
    e.controls.verifone.nativo.guion('vinculaImpresora', ...respuestas);
    const exito = vi.fn();
    const fallo = vi.fn();
    pagosVerifone.vinculaImp(exito, fallo);
    await asienta(40);
    // Counted before the print below, which links again and would add to the same record.
    expect(e.controls.verifone.nativo.llamadasDe('vinculaImpresora')).toHaveLength(vinculos);
    expect(exito).not.toHaveBeenCalled();
    expect(fallo.mock.calls).toEqual([[error]]);
    const cb = vi.fn();
    // The first link used up the scripted answers, so they are queued again; otherwise the print's
    // own link would succeed and something would be printed.
    e.controls.verifone.nativo.guion('vinculaImpresora', ...respuestas);
    classImprimeVerifone.imprimeVerifone('x', cb);
    await asienta(40);
    // The link's error object reaches the print callback unchanged, as the second argument after
    // the 0.
    expect(cb.mock.calls).toEqual([[0, error]]);
    expect(e.controls.verifone.nativo.llamadasDe('realizaImpresionBitmap')).toEqual([]);
  });

  it('answers 0 on iOS, for the test and for a print, asking the terminal nothing', async () => {
    const e = entornoDispositivos({ plataforma: 'ios', empresa: { TIPO: '5', IMPRESORA: 'verifone' } });
    const prueba = vi.fn();
    classImprimeVerifone.verificaEdoImpr(prueba);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    expect(prueba.mock.calls).toEqual([[0]]);
    // The callback does get a second argument here, but it is undefined, unlike the empty string
    // given when the plug-in is missing.
    expect(cb.mock.calls).toEqual([[0, undefined]]);
    expect(e.controls.verifone.nativo.llamadas).toEqual([]);
  });

  it('without the plug-in writes to the console and answers 0', async () => {
    const e = entornoDispositivos();
    e.controls.verifone.setDisponible(false);
    const log = vi.spyOn(console, 'log');
    const cb = vi.fn();
    classImprimeVerifone.imprimeVerifone('x', cb);
    const exito = vi.fn();
    // One mock serves as both success and failure callback, so the check below proves that neither
    // is called: with no plug-in, a caller of `vinculaImp` gets no answer at all.
    pagosVerifone.vinculaImp(exito, exito);
    await asienta();
    expect(cb.mock.calls).toEqual([[0, '']]);
    expect(exito).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('La aplicación no cuenta con el plugin.');
  });
});

describe('the cash drawer', () => {
  // Returns what both devices were asked since the environment was built, not just by this
  // opening. A second `abre` on the same environment would list the first one's calls too.
  const abre = async (e: Entorno) => {
    manejoCajones.abrirCajon();
    await asienta();
    return { doca: acciones(e.controls.docaPos), ecline: acciones(e.controls.ecLine) };
  };

  it('on Android asks the dock for its drawer’s state and opens the ECLine drawer on pin 2', async () => {
    const e = entornoDispositivos();
    const log = vi.spyOn(console, 'log');
    // The list of openings belongs to `manejoCajones` and not to the environment, so it may
    // already hold entries from other tests. Only the growth by one is compared.
    const antes = manejoCajones.aperturas.length;
    expect(await abre(e)).toEqual({ doca: [['requestCashDrawerStatus', []]], ecline: [['abrirCajonPin2', ['']]] });
    expect(manejoCajones.aperturas.length).toBe(antes + 1);
    expect(log).toHaveBeenCalledWith('Éxito - Abrir cajón: null');
    // The answer is logged as JSON: the default success gives "null" above, and this error object
    // gives {"CODE":3}.
    e.controls.ecLine.nativo.guion('abrirCajonPin2', falla({ CODE: 3 }));
    await abre(e);
    expect(log).toHaveBeenCalledWith('Error - No abrir cajón: {"CODE":3}');
  });

  it('asks only the devices whose plug-in is there, and none off Android', async () => {
    const e = entornoDispositivos();
    // Each device is checked on its own: with the dock's plug-in gone, the ECLine drawer is still
    // opened.
    e.controls.docaPos.setDisponible(false);
    expect(await abre(e)).toEqual({ doca: [], ecline: [['abrirCajonPin2', ['']]] });
    const ios = entornoDispositivos({ plataforma: 'ios' });
    const antes = manejoCajones.aperturas.length;
    expect(await abre(ios)).toEqual({ doca: [], ecline: [] });
    // Still recorded: the request was made.
    expect(manejoCajones.aperturas.length).toBe(antes + 1);
  });
});

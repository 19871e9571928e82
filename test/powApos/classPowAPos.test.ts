// The POS dock: the SDK's start, its events (firmware check, scanner search and choice, auto-scan, the
// drawer, barcode reads by page), and tickets laid out at 7.4 cm.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { config, REF_CONTRASENIA_FIRMWARE_DOCA } from '../../src/nucleo/config.ts';
import { exito } from '../../src/platform/nativoMemoria.ts';
import {
  classPowAPos,
  destinosLectura,
  MSJ_VARIOS_ESCANERES,
  type DestinosLectura,
} from '../../src/powApos/classPowAPos.ts';
import { asienta, datosEmpresa, entornoDispositivos } from '../imprimirBluetooth/entornoImpresion.ts';

/**
 * Taken at load, before a test swaps in its own destinations, so that the cleanup can put the
 * app's table back.
 */
const destinosApp = destinosLectura.actual;
// The destinations and the settings live in modules shared by the whole run. A firmware address
// and user left behind could set off the firmware check in a later test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  destinosLectura.actual = destinosApp;
  config.set({ docaFirmwareDireccion: '', docaFirmwareUsuario: '' });
});

type Entorno = ReturnType<typeof entornoDispositivos>;
/**
 * Reduces the plug-in's record to pairs of action and arguments in call order, so one `toEqual`
 * checks the order, the arguments and that nothing else was called.
 */
const acciones = (e: Entorno) => e.controls.docaPos.nativo.llamadas.map((l) => [l.accion, l.args]);

/**
 * Starts the SDK and then empties the call record in place, so a test sees only what its own
 * events cause and not the `dispose` and `init` of the start.
 */
async function iniciado(e: Entorno): Promise<void> {
  await classPowAPos.iniciaSDK();
  e.controls.docaPos.nativo.llamadas.length = 0;
}

describe('the SDK', () => {
  it('starts with nothing selected, the old SDK disposed and list reloading on', async () => {
    const e = entornoDispositivos();
    // Set to true first, so that the false read after the start shows a real reset.
    classPowAPos.scannerSelected = true;
    await classPowAPos.iniciaSDK();
    expect(classPowAPos.scannerSelected).toBe(false);
    expect(acciones(e)).toEqual([
      ['dispose', []],
      ['init', [true]],
    ]);
  });

  it('is not started off Android or without the plug-in', async () => {
    const e = entornoDispositivos({ plataforma: 'ios' });
    await classPowAPos.iniciaSDK();
    const f = entornoDispositivos();
    // The second environment differs from the default one only in the missing plug-in, so each
    // half of the test fails a single condition.
    f.controls.docaPos.setDisponible(false);
    await classPowAPos.iniciaSDK();
    expect([acciones(e), acciones(f)]).toEqual([[], []]);
  });
});

describe('dock events', () => {
  it.each([
    ['SUCCESSFUL', []],
    ['ERROR', []],
  ])('a start reported %s looks for scanners 500 ms later; no firmware check without its settings', async (dato) => {
    // The fake clock has to be in place before the event, because the 500 ms wait begins when the
    // event is handled.
    vi.useFakeTimers();
    const e = entornoDispositivos();
    await iniciado(e);
    e.controls.docaPos.emite('onMCUInitialized', dato);
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(acciones(e)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(acciones(e)).toEqual([['getAvailableScanners', []]]);
  });

  it('checks the firmware with the address and user of the settings and the stored password', async () => {
    const e = entornoDispositivos();
    await iniciado(e);
    config.set({ docaFirmwareDireccion: 'https://firmware.example/doca', docaFirmwareUsuario: 'tienda' });
    e.controls.docaPos.emite('onMCUInitialized', 'SUCCESSFUL');
    await asienta();
    // Address and user are set here but no password is stored, and that alone holds the check
    // back.
    expect(acciones(e)).toEqual([]);
    await e.platform.credentials.put(REF_CONTRASENIA_FIRMWARE_DOCA, 's3creta');
    e.controls.docaPos.emite('onMCUInitialized', 'SUCCESSFUL');
    // Three start events give one check: the first had no password and this one reports an error.
    e.controls.docaPos.emite('onMCUInitialized', 'ERROR');
    await asienta();
    expect(acciones(e)).toEqual([
      ['checkMCUAvailableFirmwareWithCredentials', ['https://firmware.example/doca', 'tienda', 's3creta']],
    ]);
  });

  it.each([
    ['one scanner', [{ Name: 'S10' }], [['selectScanner', [0]]], true, []],
    ['two scanners', [{ Name: 'S10' }, { Name: 'S10-2' }], [], false, [MSJ_VARIOS_ESCANERES]],
    ['none', [], [], false, []],
  ])('%s found: chosen, or none', async (_caso, escaneres, eleccion, elegido, alertas) => {
    const e = entornoDispositivos();
    await iniciado(e);
    e.controls.docaPos.nativo.guion('getAvailableScanners', exito(escaneres));
    classPowAPos.scanner();
    await asienta();
    // With one scanner its index in the list, 0, is what gets selected. With two, the user gets an
    // alert and nothing is selected.
    expect(acciones(e)).toEqual([['getAvailableScanners', []], ...eleccion]);
    expect(classPowAPos.scannerSelected).toBe(elegido);
    expect(e.controls.dialogs.of('alert').map((a) => a.message)).toEqual(alertas);
    e.controls.docaPos.nativo.llamadas.length = 0;
    classPowAPos.scanner();
    await asienta();
    // Once a scanner is selected, a second search makes no call at all. Without one the dock is
    // asked again, so a scanner added later can still be found.
    expect(acciones(e)).toEqual(elegido ? [] : [['getAvailableScanners', []], ...eleccion]);
  });

  it('beeps when its scanner connects and turns auto-scan on 1,000 ms later', async () => {
    vi.useFakeTimers();
    const e = entornoDispositivos();
    await iniciado(e);
    // This state must cause nothing: the record checked below holds one beep, the one for the
    // connection.
    e.controls.docaPos.emite('onScannerConnectionStateChanged', 'DISCONNECTED');
    e.controls.docaPos.emite('onScannerConnectionStateChanged', 'CONNECTED');
    await vi.advanceTimersByTimeAsync(999);
    expect(acciones(e)).toEqual([['scannerBeep', ['SHORT_2_BEEP_HIGH']]]);
    await vi.advanceTimersByTimeAsync(1);
    // The second, lower beep comes after auto-scan is turned on, so the order of the last two
    // calls matters.
    expect(acciones(e)).toEqual([
      ['scannerBeep', ['SHORT_2_BEEP_HIGH']],
      ['setScannerAutoScan', [1]],
      ['scannerBeep', ['SHORT_1_BEEP_LOW']],
    ]);
  });

  it('opens the drawer unless the dock reports it open', async () => {
    const e = entornoDispositivos();
    await iniciado(e);
    // The call only asks for the drawer's status. The answer arrives as an event, and the handler
    // of that event decides whether to open.
    classPowAPos.openCashDrawer();
    e.controls.docaPos.emite('onCashDrawerStatus', 'OPEN');
    await asienta();
    expect(acciones(e)).toEqual([['requestCashDrawerStatus', []]]);
    // No second `openCashDrawer()` is needed here: a CLOSED status event by itself leads to the
    // opening.
    e.controls.docaPos.emite('onCashDrawerStatus', 'CLOSED');
    await asienta();
    expect(acciones(e).at(-1)).toEqual(['openCashDrawer', []]);
  });

  it.each([
    ['puntoVenta', [['venta', '7501234000017']]],
    ['CapturaInventarios', [['producto', '7501234000017']]],
    ['ventaPagos', []],
    ['menuApp', []],
  ])('hands a barcode read on %s to its screen (or drops it)', async (pagina, esperado) => {
    const e = entornoDispositivos();
    await iniciado(e);
    const recibidas: string[][] = [];
    const destinos: DestinosLectura = {
      // The active page picks the destination: `puntoVenta` goes to `venta`, `CapturaInventarios`
      // to `producto`, and the other two pages tried here drop the code.
      paginaActiva: () => pagina,
      venta: (c) => void recibidas.push(['venta', c]),
      producto: (c) => void recibidas.push(['producto', c]),
    };
    destinosLectura.actual = destinos;
    e.controls.docaPos.emite('onScannerRead', '7501234000017');
    // Neither this event nor the unknown one carries a barcode, so neither may add an entry. The
    // check follows without a wait because a read is handed on within `emite`.
    e.controls.docaPos.emite('onScannerInitialized', 'SUCCESSFUL');
    e.controls.docaPos.emite('otroEvento', 'x');
    expect(recibidas).toEqual(esperado);
  });
});

describe('tickets on the dock', () => {
  // A ticket with a single division line of dashes, so the length of the printed text shows how
  // many columns the layout used.
  const trabajo = (medida: string): TrabajoImpresion => ({
    MEDIDA: medida,
    PLANTILLA: [{ TIPO: 'DIVISION', TEXTO: '-' }],
    DATOS: [],
    DATOSEMPRESA: datosEmpresa(),
  });

  it.each(['5.0', '8.0'])('are laid out at 7.4 cm (44 characters) with the settings at %s', async (medida) => {
    const e = entornoDispositivos({ empresa: { TIPO: '3', IMPRESORA: 'PowAPos' } });
    const cb = vi.fn();
    classImprimir.imprime(trabajo(medida), cb);
    await asienta(40);
    const textos = e.controls.docaPos.nativo.llamadasDe('printText');
    // One `printText` call carries the whole ticket: 44 dashes with their line end (46 characters)
    // and four blank lines (8 more), 54 in all, whichever width the settings give.
    expect(textos).toEqual([['-'.repeat(44) + '\r\n' + '\r\n'.repeat(4)]]);
    expect(cb.mock.calls).toEqual([[1, '']]);
  });

  it('answer 0 while the dock is not connected, telling it on the cash report only', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '3', IMPRESORA: 'PowAPos' } });
    e.controls.docaPos.nativo.porDefecto('getMCUConnectionState', exito('DISCONNECTED'));
    const cb = vi.fn();
    e.nav.activa = 'ReporteCorteCaja';
    classImprimir.imprime(trabajo('8.0'), cb);
    await asienta(40);
    e.nav.activa = 'ventaPagos';
    classImprimir.imprime(trabajo('8.0'), cb);
    await asienta(40);
    // Both prints still call back, once each, so a caller waiting on the print is released even
    // when nothing is printed.
    expect(cb.mock.calls).toEqual([
      [0, undefined],
      [0, undefined],
    ]);
    // The first print, on the cash report, leaves two toasts and the second leaves one: the text
    // about the missing printer is not repeated on `ventaPagos`.
    expect(e.controls.dialogs.of('toast').map((t) => t.message)).toEqual([
      'Conectando a la impresora',
      classImprimir.textoSinImpresora,
      'Conectando a la impresora',
    ]);
    expect(e.controls.docaPos.nativo.llamadasDe('printText')).toEqual([]);
  });

  it('test the dock: 1 when connected, 0 otherwise, also when its state never comes', async () => {
    vi.useFakeTimers();
    const e = entornoDispositivos();
    // One scripted answer for each of the three calls below. CONNECTING counts as not connected,
    // and the last call gets no answer.
    e.controls.docaPos.nativo.guion('getMCUConnectionState', exito('CONNECTED'), exito('CONNECTING'), {
      tipo: 'nunca',
    });
    const cb = vi.fn();
    classPowAPos.verificaEdoImpr(cb);
    classPowAPos.verificaEdoImpr(cb);
    classPowAPos.verificaEdoImpr(cb);
    // Ten seconds of fake time are enough for the wait on the missing state to run out, which
    // gives the third callback its 0.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cb.mock.calls).toEqual([[1], [0], [0]]);
  });
});

// Printer types 1, 2 and 6 through the maker's printer plug-in: what reaches the plug-in and in which
// order, the Star paper rule and state tries, and the settings' listings (the bounded Epson search, the
// location and architecture checks, the stored printer offered without a search).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import {
  classImprimeEpson,
  MSJ_ACTIVAR_GPS,
  MSJ_ERROR_COMPATIBILIDAD,
  MSJ_NO_COMPATIBLE,
  MSJ_PERMISO_GPS,
  MSJ_PUEDE_NO_SER_COMPATIBLE,
  MSJ_SIN_IMPRESORA_EPSON,
} from '../../src/imprimirBluetooth/classImprimeEpson.ts';
import { classImprimeStar, papelStar } from '../../src/imprimirBluetooth/classImprimeStar.ts';
import { ganchosConfigImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import { ganchosImpresion } from '../../src/imprimirBluetooth/classImprimir.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import { exito, falla } from '../../src/platform/nativoMemoria.ts';
import { Impresora } from '../../src/plugins/impresora.ts';
import { asienta, datosEmpresa, entornoDispositivos } from './entornoImpresion.ts';

// The two flags ask for a fresh search and live in the shared settings hooks. A test that ends
// with one still at 1 could make a later listing search instead of offering the stored printer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ganchosConfigImpresora.fijaBandera('bandEpson', 0);
  ganchosConfigImpresora.fijaBandera('bandStar', 0);
});

/**
 * `cambios` is spread last, so it can replace a default field or add one, such as the MODELO of
 * the settings' test print.
 */
const trabajo = (medida = '8.0', cambios: Partial<TrabajoImpresion> = {}): TrabajoImpresion => ({
  MEDIDA: medida,
  PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'A' }],
  DATOS: [{ CAMPO: 'A', TEXTO: 'Hola' }],
  DATOSEMPRESA: datosEmpresa(),
  ...cambios,
});

type Entorno = ReturnType<typeof entornoDispositivos>;
/**
 * Gives the argument lists of one action in call order. It says nothing about the order between
 * different actions; the bridge test reads the full record for that.
 */
const llamadas = (e: Entorno, accion: string) => e.controls.impresoraNativa.nativo.llamadasDe(accion);
const toasts = (e: Entorno) => e.controls.dialogs.of('toast').map((t) => t.message);

describe('the bridge', () => {
  it('sends each action’s arguments in the native order; Imprimir and Estado are reordered', async () => {
    const e = entornoDispositivos();
    // The same mock is passed as success and failure callback. Its final count of 8 shows that
    // each of the eight calls was answered exactly once.
    const ok = vi.fn();
    // The maker moves from seventh place among the values to second: address, model, text...
    // "Epson" becomes address, "Epson", model, text. `Estado` likewise moves it from last to
    // second. The other actions keep the caller's order.
    Impresora.Imprimir(ok, ok, 'BT:1', 'TM-m30', 'texto', 'A', 1, '', 'Epson', 'true');
    Impresora.Estado(ok, ok, 'BT:1', 'TM-m30', 'Epson');
    Impresora.Listar(ok, ok, 'star', 2);
    Impresora.Modelos(ok, ok, 'Epson');
    Impresora.DetenerBusquedaEpson(ok, ok);
    Impresora.verificarCompatibilidad(ok, ok, 'Epson');
    Impresora.verificaGPS(ok, ok);
    Impresora.verificaPermisos(ok, ok, 'android.permission.ACCESS_FINE_LOCATION');
    await asienta();
    // The two calls without values differ: stopping the search sends one empty string, while the
    // location check sends an empty list.
    expect(e.controls.impresoraNativa.nativo.llamadas.map((l) => [l.accion, l.args])).toEqual([
      ['Imprimir', ['BT:1', 'Epson', 'TM-m30', 'texto', 'A', 1, '', 'true']],
      ['Estado', ['BT:1', 'Epson', 'TM-m30']],
      ['Listar', ['star', 2]],
      ['Modelos', ['Epson']],
      ['DetenerBusquedaEpson', ['']],
      ['verificarCompatibilidad', ['Epson']],
      ['verificaGPS', []],
      ['verificaPermisos', ['android.permission.ACCESS_FINE_LOCATION']],
    ]);
    expect(ok).toHaveBeenCalledTimes(8);
  });

  it('calls one callback once for a plug-in that answers twice or is absent', async () => {
    const e = entornoDispositivos();
    // This script answers the same call twice. Only "Conectada" may reach the caller; "Otra" has
    // to be dropped, or a caller would carry on twice after one question.
    e.controls.impresoraNativa.nativo.guion('Estado', { tipo: 'repetida', valores: ['Conectada', 'Otra'] });
    const ok = vi.fn();
    const error = vi.fn();
    Impresora.Estado(ok, error, 'A', '', 'star');
    // Switched off between the two calls, so one pair of mocks collects both cases: the success
    // comes from the first call and the error text from the second.
    e.controls.impresoraNativa.setDisponible(false);
    Impresora.Estado(ok, error, 'A', '', 'star');
    await asienta();
    expect(ok.mock.calls).toEqual([['Conectada']]);
    expect(error.mock.calls).toEqual([['La aplicación no cuenta con el plugin.']]);
  });
});

describe('an Epson ticket', () => {
  // The Android row expects real line feeds, while the web row expects a backslash followed by the
  // letter n, two characters for each break. Both have five breaks: one ending "Hola" and four
  // after it.
  it.each([
    ['android', 'Hola\n' + '\n'.repeat(4)],
    ['web', 'Hola\\n' + '\\n'.repeat(4)],
  ] as const)(
    'on %s reaches Imprimir without carriage returns, font "A" size 1, no paper, cut "true"',
    async (plataforma, texto) => {
      const e = entornoDispositivos({ plataforma, empresa: { TIPO: '1', IMPRESORA: 'BT:00:01', MODELO: 'TM-m30' } });
      const cb = vi.fn();
      classImprimir.imprime(trabajo(), cb);
      await asienta();
      expect(llamadas(e, 'Imprimir')).toEqual([['BT:00:01', 'Epson', 'TM-m30', texto, 'A', 1, '', 'true']]);
      // On success the second argument is present but undefined; the plug-in's own answer is not
      // passed on.
      expect(cb.mock.calls).toEqual([[1, undefined]]);
    },
  );

  it('that fails answers 0 with the plug-in’s answer, which the caller shows', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '1', IMPRESORA: 'BT:00:01' } });
    e.controls.impresoraNativa.nativo.guion('Imprimir', falla('Sin papel'));
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta();
    expect(cb.mock.calls).toEqual([[0, 'Sin papel']]);
  });

  it('takes the job’s model (the settings’ test print), else the stored one', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '1', IMPRESORA: 'BT:00:01', MODELO: 'TM-m30' } });
    // Both models are set, "TM-T20" in the job and "TM-m30" in the company record, so the result
    // shows which one wins. Position 2 of the native arguments is the model.
    classImprimir.imprime(trabajo('8.0', { MODELO: 'TM-T20' }), vi.fn());
    await asienta();
    expect(llamadas(e, 'Imprimir').map((a) => a[2])).toEqual(['TM-T20']);
  });
});

describe('a Star ticket', () => {
  // The paper does not grow steadily with the width: 7.0 and 7.6 give "CUATRO", yet 8.0 goes back
  // to "TRES" and 12.5 is "CUATRO" again. A plain chain of ascending limits would get 8.0 wrong.
  it.each([
    ['2.5', 'DOS'],
    ['5.0', 'TRES'],
    ['6.3', 'TRES'],
    ['7.0', 'CUATRO'],
    ['7.6', 'CUATRO'],
    ['8.0', 'TRES'],
    ['12.5', 'CUATRO'],
  ])('at %s cm asks for paper "%s"', (medida, papel) => {
    expect(papelStar(medida)).toBe(papel);
  });

  // Nine breaks in all: the one ending "Hola", the four that an Epson ticket also gets, and four
  // more for Star. The platform decides the kind of break, the font and the size together.
  it.each([
    ['android', 'MONOSPACE', 10, 'Hola\n' + '\n'.repeat(8)],
    ['web', 'Courier', 20, 'Hola\\n' + '\\n'.repeat(8)],
  ] as const)('on %s: font %s size %s and four more breaks', async (plataforma, fuente, tamanio, texto) => {
    const e = entornoDispositivos({ plataforma, empresa: { TIPO: '2', IMPRESORA: 'BT:star', MODELO: 'SM-L200' } });
    classImprimir.imprime(trabajo('5.0'), vi.fn());
    await asienta();
    // The printer's state is asked with the same address and model as the print that follows. The
    // job's width of 5.0 turns into the "TRES" among the print's arguments.
    expect(llamadas(e, 'Estado')).toEqual([['BT:star', 'star', 'SM-L200']]);
    expect(llamadas(e, 'Imprimir')).toEqual([['BT:star', 'star', 'SM-L200', texto, fuente, tamanio, 'TRES', 'true']]);
  });

  it('prints when the state fails once and then answers "Conectada"', async () => {
    const e = entornoDispositivos({ empresa: { TIPO: '2', IMPRESORA: 'BT:star' } });
    // The first answer fails and the second is "Conectada", so a single failure costs one more
    // question and the ticket is still printed once.
    e.controls.impresoraNativa.nativo.guion('Estado', falla('Ocupada'), exito('Conectada'));
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    // Two state questions and a print run one after another, so more turns are given than the
    // default 20.
    await asienta(40);
    expect(llamadas(e, 'Estado')).toHaveLength(2);
    expect(llamadas(e, 'Imprimir')).toHaveLength(1);
    expect(cb.mock.calls).toEqual([[1, undefined]]);
  });

  it('answers 0 with the second failure’s text when the state fails twice, printing nothing', async () => {
    // Type 6 takes the same path as type 2: state first, then print.
    const e = entornoDispositivos({ empresa: { TIPO: '6', IMPRESORA: 'TCP:192.168.1.20' } });
    e.controls.impresoraNativa.nativo.guion('Estado', falla('Ocupada'), falla('Sin papel'));
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    expect(llamadas(e, 'Estado')).toHaveLength(2);
    expect(llamadas(e, 'Imprimir')).toEqual([]);
    // The two failures carry different texts so that the test can tell which one is reported: the
    // later "Sin papel", not "Ocupada".
    expect(cb.mock.calls).toEqual([[0, 'Sin papel']]);
    expect(toasts(e)).toContain(classImprimir.textoErrorImpresion);
  });
});

describe('the Epson listing', () => {
  // Setting `bandEpson` to 1 asks for a real search; at 0 the stored printer would be offered. The
  // spies have no replacement behaviour, so the real hooks still run while their calls are
  // recorded.
  const conBusqueda = (plataforma: 'android' | 'web' = 'android') => {
    const e = entornoDispositivos({ plataforma });
    ganchosConfigImpresora.fijaBandera('bandEpson', 1);
    const listado = vi.spyOn(ganchosConfigImpresora, 'generaListado');
    const modelos = vi.spyOn(ganchosConfigImpresora, 'getCargaModeloImpresora');
    return { e, listado, modelos };
  };

  it('searches all port kinds after the location check and fills the select with what it found', async () => {
    const { e, listado, modelos } = conBusqueda();
    const encontradas = [{ name: 'TM-m30', address: 'BT:00:01', Marca: 'EPSON', portType: 0, macAddress: '' }];
    e.controls.impresoraNativa.nativo.guion('Listar', exito(encontradas));
    classImprimeEpson.listaImpresoras();
    // Checked before any promise has run: the waiting message is shown as soon as the listing
    // starts, ahead of the location answer.
    expect(e.controls.dialogs.waitingText()).toBe('Buscando impresora...');
    await asienta(40);
    expect(llamadas(e, 'verificaGPS')).toHaveLength(1);
    expect(llamadas(e, 'Listar')).toEqual([['Epson', 0]]);
    // The found printers reach the settings as the plug-in gave them, together with "1", the
    // printer type the list belongs to.
    expect(listado.mock.calls).toEqual([[encontradas, '1']]);
    expect(modelos).toHaveBeenCalledTimes(1);
    // Once the search has answered, `time` and the flag are both back at 0, so the next listing
    // does not search again unless the flag is set anew.
    expect(classImprimeEpson.time).toBe(0);
    expect(ganchosConfigImpresora.leeBandera('bandEpson')).toBe(0);
  });

  it('without an answer for 180,000 ms offers no printer, stops the search and says so', async () => {
    // Installed before the listing starts, so the search's time limit is set on the fake clock and
    // can be reached without waiting three minutes.
    vi.useFakeTimers();
    const { e, listado } = conBusqueda('web');
    e.controls.impresoraNativa.nativo.guion('Listar', { tipo: 'nunca' });
    classImprimeEpson.listaImpresoras();
    // One millisecond short of the limit nothing has been offered. The next one brings the empty
    // list, the stop order and the message together.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(listado).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listado).toHaveBeenCalledWith([], '1');
    expect(llamadas(e, 'DetenerBusquedaEpson')).toEqual([['']]);
    expect(toasts(e)).toContain(MSJ_SIN_IMPRESORA_EPSON);
  });

  it('a failed search answers once: at the time-up it only stops the plug-in’s search', async () => {
    vi.useFakeTimers();
    const { e, listado } = conBusqueda('web');
    e.controls.impresoraNativa.nativo.guion('Listar', falla('sin permiso'));
    classImprimeEpson.listaImpresoras();
    await vi.advanceTimersByTimeAsync(180_000);
    // One call over the whole 180,000 ms: the failure has already given the empty list, so
    // reaching the limit must not fill the select a second time. The stop order is still sent, but
    // without the message that no printer was found.
    expect(listado.mock.calls).toEqual([[[], '1']]);
    expect(llamadas(e, 'DetenerBusquedaEpson')).toEqual([['']]);
    expect(toasts(e)).not.toContain(MSJ_SIN_IMPRESORA_EPSON);
  });

  // Only codes 95 and 92 have a message of their own. Any other code, such as 7, ends with the
  // same empty list but shows nothing, which is why its expected toasts are an empty array.
  it.each([
    [95, MSJ_ACTIVAR_GPS],
    [92, MSJ_PERMISO_GPS],
    [7, null],
  ])('with the location check failing (CODIGO %s) offers no printer without searching', async (codigo, aviso) => {
    const { e, listado } = conBusqueda();
    e.controls.impresoraNativa.nativo.guion('verificaGPS', falla({ CODIGO: codigo }));
    classImprimeEpson.listaImpresoras();
    await asienta(40);
    expect(llamadas(e, 'Listar')).toEqual([]);
    expect(listado.mock.calls).toEqual([[[], '1']]);
    expect(toasts(e)).toEqual(aviso ? [aviso] : []);
  });

  it('offers the stored printer without asking the plug-in when no fresh search is asked', async () => {
    // `bandEpson` is 0 here, so no search runs. The stored NOMBRE and IMPRESORA become the name
    // and address of the only entry offered.
    const e = entornoDispositivos({ empresa: { TIPO: '1', IMPRESORA: 'BT:00:01', NOMBRE: 'TM-m30 [BLUETOOTH]' } });
    const listado = vi.spyOn(ganchosConfigImpresora, 'generaListado');
    const modelos = vi.spyOn(ganchosConfigImpresora, 'generaListadoModelo');
    // Only the printer search is skipped. The models still come from the plug-in and are passed on
    // to the settings as they are.
    e.controls.impresoraNativa.nativo.guion('Modelos', exito([{ modelo: '1', nombre: 'TM-m30' }]));
    classImprimeEpson.listaImpresoras();
    await asienta(40);
    expect(llamadas(e, 'Listar')).toEqual([]);
    expect(listado.mock.calls).toEqual([[[{ name: 'TM-m30 [BLUETOOTH]', address: 'BT:00:01' }], '1']]);
    expect(modelos.mock.calls).toEqual([[[{ modelo: '1', nombre: 'TM-m30' }]]]);
  });

  it('offers only "Sin impresora" for a stored "-1"', async () => {
    // "-1" stands for having no printer, so it must not turn into an entry with that address. The
    // list passed on is empty, although a NOMBRE is stored, and the models are still loaded.
    const e = entornoDispositivos({ empresa: { TIPO: '1', IMPRESORA: '-1', NOMBRE: 'Sin impresora' } });
    const listado = vi.spyOn(ganchosConfigImpresora, 'generaListado');
    const modelos = vi.spyOn(ganchosConfigImpresora, 'getCargaModeloImpresora');
    classImprimeEpson.listaImpresoras();
    await asienta(40);
    expect(listado.mock.calls).toEqual([[[], '1']]);
    expect(modelos).toHaveBeenCalledTimes(1);
    expect(llamadas(e, 'Listar')).toEqual([]);
  });

  // The first entry of LIST, which arrives as JSON text, decides. With "armeabi-v7a" first, the
  // listing goes ahead silently. With "x86_64" first it depends on `manejaImpresoras`: 1 lists
  // with a warning, 0 refuses. An empty LIST or a failed query refuses even with 1.
  it.each([
    ['armeabi-v7a first', exito({ SUPPORTED_ABIS: 'x', LIST: '["armeabi-v7a","x86"]' }), 1, true, []],
    [
      'another first, the plug-in built in',
      exito({ SUPPORTED_ABIS: 'x', LIST: '["x86_64"]' }),
      1,
      true,
      [MSJ_PUEDE_NO_SER_COMPATIBLE],
    ],
    [
      'another first, no plug-in built in',
      exito({ SUPPORTED_ABIS: 'x', LIST: '["x86_64"]' }),
      0,
      false,
      [MSJ_NO_COMPATIBLE],
    ],
    ['no architectures', exito({ LIST: '[]' }), 1, false, [MSJ_NO_COMPATIBLE]],
    ['a failed query', falla('x'), 1, false, [MSJ_ERROR_COMPATIBILIDAD]],
  ])('checks the device’s architectures on Android: %s', async (_caso, respuesta, maneja, lista, avisos) => {
    const e = entornoDispositivos();
    e.controls.impresoraNativa.nativo.guion('verificarCompatibilidad', respuesta);
    vi.spyOn(ganchosImpresion, 'manejaImpresoras').mockReturnValue(maneja);
    // Replaced by an empty function, so the test sees only whether the check leads to a listing.
    // The real one would add its own toasts and plug-in calls to what is compared below.
    const listar = vi.spyOn(classImprimeEpson, 'listaImpresoras').mockImplementation(() => undefined);
    classImprimeEpson.verificaCompatibilidadEpson();
    await asienta();
    expect(listar).toHaveBeenCalledTimes(lista ? 1 : 0);
    expect(toasts(e)).toEqual(avisos);
  });
});

describe('the Star listing', () => {
  // Port kind 1 is listed under printer type "6", kinds 0 and 2 under "2". Kind 1 is not searched
  // on a cellular connection: the plug-in is not asked and the settings are told there is no
  // printer, shown here by a null type.
  it.each([
    [2, 'wifi', [['star', 2]], '2'],
    [0, 'wifi', [['star', 0]], '2'],
    [1, 'wifi', [['star', 1]], '6'],
    [1, 'cellular', [], null],
  ] as const)('of port kind %s on %s', async (tipoPuerto, red, listados, tipo) => {
    const e = entornoDispositivos();
    e.controls.network.setType(red);
    // The Star listing has its own flag, separate from the Epson one, and it has to be 1 for the
    // plug-in to be asked.
    ganchosConfigImpresora.fijaBandera('bandStar', 1);
    const listado = vi.spyOn(ganchosConfigImpresora, 'generaListado');
    const sin = vi.spyOn(ganchosConfigImpresora, 'sinImpresora');
    classImprimeStar.listaImpresoras(tipoPuerto);
    await asienta(40);
    expect(llamadas(e, 'Listar')).toEqual(listados);
    // `Listar` has no scripted answer here, so the list is empty and what is checked is the
    // printer type passed with it.
    if (tipo) expect(listado.mock.calls).toEqual([[[], tipo]]);
    else expect(sin).toHaveBeenCalledTimes(1);
  });

  it('gives an empty list when the plug-in is missing', async () => {
    const e = entornoDispositivos();
    e.controls.impresoraNativa.setDisponible(false);
    ganchosConfigImpresora.fijaBandera('bandStar', 1);
    const cb = vi.fn();
    classImprimeStar.generaListado(2, cb);
    // Checked without waiting: with no plug-in, the callback gets its empty list before
    // `generaListado` returns, and gets it only once.
    expect(cb.mock.calls).toEqual([[[]]]);
  });
});

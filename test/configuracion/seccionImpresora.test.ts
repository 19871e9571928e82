// The settings' printer section: the type list by system, the printer and model lists the drivers
// answer into, the network printer's fields, the connection test and the first-section selection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  enlazaSeccionImpresora,
  entradaDeDispositivo,
  MSJ_CONEXION_EXITOSA,
  MSJ_NO_COMPATIBLE,
  MSJ_NO_SELECCIONADA,
  seccionImpresora,
  type ListaSeccion,
  type OpcionLista,
  type VistaSeccionImpresora,
} from '../../src/configuracion/seccionImpresora.ts';
import { vistaConfManual, type VistaConfManual } from '../../src/ImprimirTcp/classConfigManual.ts';
import { ganchosImpresion } from '../../src/imprimirBluetooth/classImprimir.ts';
import {
  driverGrabador,
  driverImpresora,
  ganchosConfigImpresora,
  registraDriverImpresora,
  type GuionGrabador,
} from '../../src/imprimirBluetooth/drivers.ts';
import { ClassPlantillas } from '../../src/plantillas/ClassPlantillas.ts';
import { asienta, entornoImpresion, type OpcionesEntorno } from '../imprimirBluetooth/entornoImpresion.ts';

/**
 * The trailing space belongs to the text. A driver state that is neither success nor 0 is appended
 * straight after it, as the 'Sin papel' case shows, and state 0 toasts the constant as it stands,
 * space included.
 */
const ERROR_IMPRESION = 'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ';

/** The section's lists in memory, and the network printer's fields. */
function vistaMemoria() {
  // The cast covers an object that is still empty. The loop below gives all three ids an entry
  // before the view is bound, because reading `opciones` or `valor` of an id without one would
  // throw.
  const listas = {} as Record<ListaSeccion, { opciones: OpcionLista[]; valor: string }>;
  for (const id of ['slcTipoImpr', 'selectImpresora', 'slcModeImpr'] as const) listas[id] = { opciones: [], valor: '' };
  const v: VistaSeccionImpresora = {
    // A fill replaces the whole entry, with the options copied. Tests therefore read through
    // `listas` again after each fill: an options array kept from before stays a snapshot of the
    // earlier list.
    llenaLista: (id, opciones, valor) => void (listas[id] = { opciones: [...opciones], valor }),
    // The value comes back as last set, even when no option carries it. Tests use this to choose a
    // printer such as 'TCP:1' without filling the list first; the chosen text is then ''.
    valor: (id) => listas[id].valor,
    textoElegido: (id) => listas[id].opciones.find((o) => o.valor === listas[id].valor)?.texto ?? '',
    enPantalla: () => true,
  };
  seccionImpresora.bindVista(v);
  const campos: Record<string, string> = {};
  const visibles: Record<string, boolean> = {};
  const confManual: VistaConfManual = {
    muestra: (id, b) => void (visibles[id] = b),
    // A field nobody has filled reads as '', as an empty input would, so the code under test gets
    // a string in either case.
    valor: (id) => campos[id] ?? '',
    fija: (id, valor) => void (campos[id] = valor),
  };
  // This replaces module-wide state, not something local to the test. `afterEach` puts back the
  // view saved in `vistaApp`.
  vistaConfManual.actual = confManual;
  const textos = (id: ListaSeccion) => listas[id].opciones.map((o) => o.texto);
  // Sets the choice only and sets off no change handling. A test has to call the section's own
  // method afterwards to see the effect.
  const elige = (id: ListaSeccion, valor: string) => {
    listas[id].valor = valor;
  };
  return { vista: v, listas, campos, visibles, textos, elige };
}

/** What the screen does on a change of the printer type: fresh searches, then the type's printers. */
function cambiaTipo(v: ReturnType<typeof vistaMemoria>, tipo: string): void {
  v.elige('slcTipoImpr', tipo);
  // Both flags go up before the list is loaded. With its flag at 0 the Epson driver offers the
  // stored printer without searching, so raising them after the load would test entering the
  // section instead of changing the type.
  ganchosConfigImpresora.fijaBandera('bandEpson', 1);
  ganchosConfigImpresora.fijaBandera('bandStar', 1);
  seccionImpresora.getCargaListaImpresora();
}

/**
 * Taken while the module loads, before a test has called `vistaMemoria`, so it is still the view
 * that was in place at the start.
 */
const vistaApp = vistaConfManual.actual;
let e: ReturnType<typeof entornoImpresion>;
/**
 * Builds a new environment into the shared `e`, wires the section and then binds fresh lists. A
 * test may call it twice, but must then take the new return value, since the old lists are no
 * longer the bound ones.
 */
function prepara(opciones: OpcionesEntorno = {}) {
  e = entornoImpresion(opciones);
  enlazaSeccionImpresora();
  return vistaMemoria();
}
/**
 * Reads `e` when called, so after a second `prepara` it sees the messages of the latest
 * environment only.
 */
const toasts = () => e.controls.dialogs.of('toast').map((t) => t.message);
const alertas = () => e.controls.dialogs.of('alert').map((a) => a.message);

// The flags outlive a test: `cambiaTipo` leaves Star's at 1. Starting from 0 means that a load
// without a type change is treated as entering the section.
beforeEach(() => {
  ganchosConfigImpresora.fijaBandera('bandEpson', 0);
  ganchosConfigImpresora.fijaBandera('bandStar', 0);
});
// Undoes what tests change at module level: spies, both views, the report-format section and the
// hook that one test sets to 0. Without the last step, the tests after that one would run as a
// build that refuses Epson and Star.
afterEach(() => {
  vi.restoreAllMocks();
  vistaConfManual.actual = vistaApp;
  seccionImpresora.bindVista(null);
  ClassPlantillas.enlazaSeccion(null);
  ganchosImpresion.manejaImpresoras = () => 1;
});

describe('the type list', () => {
  it('holds the system’s types in order, the stored one selected', () => {
    let v = prepara({ plataforma: 'android', empresa: { TIPO: '6' } });
    seccionImpresora.cargaTipoImpr();
    // The order is not numeric: '2' comes after '5', so its label 'Star Bluetooth' is seventh
    // among the texts checked next. Sorting the types by value would break this.
    expect(v.listas.slcTipoImpr.opciones.map((o) => o.valor)).toEqual(['-1', '0', '1', '3', '4', '5', '2', '6', '7']);
    expect(v.textos('slcTipoImpr')).toEqual([
      'Sin impresora',
      'Bluetooth serial',
      'Epson',
      'PowaPOS',
      'ECLine',
      'Verifone',
      'Star Bluetooth',
      'Star TCP',
      'Configuración Manual',
    ]);
    expect(v.listas.slcTipoImpr.valor).toBe('6');
    // The second environment stands for another system, where the list shrinks to three entries
    // and type '2' is labelled plain 'Star'.
    v = prepara({ plataforma: 'web', empresa: { TIPO: '2' } });
    seccionImpresora.cargaTipoImpr();
    expect(v.textos('slcTipoImpr')).toEqual(['Sin impresora', 'Epson', 'Star']);
    expect(v.listas.slcTipoImpr.valor).toBe('2');
  });

  // On the web the list offers only "none", Epson and Star. A stored type outside it, including an
  // empty one and the unknown '9', must fall back to '-1' instead of selecting a value the list
  // does not have.
  it.each(['0', '3', '4', '5', '6', '7', '', '9'])('off Android a stored type %j shows "Sin impresora"', (tipo) => {
    const v = prepara({ plataforma: 'web', empresa: { TIPO: tipo } });
    seccionImpresora.cargaTipoImpr();
    expect(v.listas.slcTipoImpr.valor).toBe('-1');
    // Loading the types goes on to the printers, and does so for the fallback type. That is why a
    // stored '7' does not bring up the address fields here.
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
    expect(v.visibles.divIP).toBe(false);
  });
});

describe('the printer list', () => {
  // The type decides which field becomes the value. Type '2' takes `address` although an `id` of
  // 'x' is present, type '6' prefers `id` and falls back to `address`, and type '0' uses `id`. For
  // Epson with portType 0, the row with an empty macAddress is labelled BLUETOOTH and the one with
  // a filled macAddress TCP; portType 2 leaves the name without a suffix.
  it.each([
    [
      { name: 'TM-m30', Marca: 'EPSON', portType: 0, macAddress: '', address: 'BT:00:11' },
      '1',
      'BT:00:11',
      'TM-m30 [BLUETOOTH]',
    ],
    [
      { name: 'TM-m10', Marca: 'EPSON', portType: 0, macAddress: '00:26:AB', address: 'TCP:10.0.0.9' },
      '1',
      'TCP:10.0.0.9',
      'TM-m10 [TCP]',
    ],
    [{ name: 'TM-P20', Marca: 'EPSON', portType: 2, address: 'USB:1' }, '1', 'USB:1', 'TM-P20'],
    [{ name: 'mPOP', address: 'BT:star', id: 'x' }, '2', 'BT:star', 'mPOP'],
    [{ name: 'TSP100', id: 'TCP:10.0.0.7', address: 'otra' }, '6', 'TCP:10.0.0.7', 'TSP100'],
    // The stored printer a driver offers without a search carries only its address, Star over TCP too.
    [{ name: 'TSP100', address: 'TCP:10.0.0.7' }, '6', 'TCP:10.0.0.7', 'TSP100'],
    [{ name: 'Impresora BT', id: '66:55:44', class: 1664 }, '0', '66:55:44', 'Impresora BT'],
  ])('%j of type %s is entry %s "%s"', (dispositivo, tipo, valor, texto) => {
    expect(entradaDeDispositivo(dispositivo, tipo)).toEqual({ valor, texto });
  });

  it('puts "Sin impresora" first, selects the stored printer, and an empty answer leaves only "Sin impresora"', () => {
    const v = prepara({ empresa: { TIPO: '1', IMPRESORA: 'B' } });
    // The choice is set by hand so that the answers given below, all for type '1', belong to the
    // type the list currently shows.
    v.elige('slcTipoImpr', '1');
    seccionImpresora.generaListado(
      [
        { name: 'A', address: 'A' },
        { name: 'B', address: 'B' },
      ],
      '1',
    );
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'A', 'B']);
    expect(v.listas.selectImpresora.valor).toBe('B');
    // The stored 'B' is not in this second answer, so the selection drops to '-1' rather than keep
    // a value that the list no longer offers.
    seccionImpresora.generaListado([{ name: 'C', address: 'C' }], '1');
    expect(v.listas.selectImpresora.valor).toBe('-1');
    seccionImpresora.generaListado([], '1');
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('types 3, 4 and 5 offer their single entry without their device’s driver; the others find nothing', async () => {
    const v = prepara({ plataforma: 'android' });
    seccionImpresora.cargaTipoImpr();
    // Reads the options straight after the change, without waiting, so the entries of types 3, 4
    // and 5 have to be there by the time the load returns.
    const lista = (tipo: string) => {
      cambiaTipo(v, tipo);
      return v.listas.selectImpresora.opciones;
    };
    // Of the three single-entry types only this one has no "Sin impresora", so its printer is
    // selected at once. Types 4 and 5 put "none" before their entry.
    expect(lista('3')).toEqual([{ valor: 'PowAPos', texto: 'PowaPOS' }]);
    expect(v.listas.selectImpresora.valor).toBe('PowAPos');
    expect(lista('4')).toEqual([
      { valor: '-1', texto: 'Sin impresora' },
      { valor: 'EC-AM-102', texto: 'EC-AM-102' },
    ]);
    expect(lista('5')).toEqual([
      { valor: '-1', texto: 'Sin impresora' },
      { valor: 'verifone', texto: 'Carbon 10' },
    ]);
    for (const t of ['0', '1', '2', '6']) expect(lista(t)).toEqual([{ valor: '-1', texto: 'Sin impresora' }]);
    // Gives pending driver answers time to arrive. Only then do the model list and the absence of
    // a waiting message say something about the final state.
    await asienta();
    expect(v.textos('slcModeImpr')).toEqual(['Sin modelo']);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('a build without the printer plug-in refuses Epson, Star and Star TCP', () => {
    const v = prepara({ plataforma: 'android' });
    // A return of 0 makes the section behave as a build that cannot drive these printers.
    // `afterEach` sets the hook back to 1.
    ganchosImpresion.manejaImpresoras = () => 0;
    // The spy watches Epson's driver alone; for types 2 and 6 the refusal shows in the toasts.
    const lista = vi.spyOn(driverImpresora('1')!, 'listaImpresoras');
    for (const t of ['1', '2', '6']) {
      v.elige('slcTipoImpr', t);
      seccionImpresora.getCargaListaImpresora();
    }
    // One toast for each attempt: the refusal is repeated on every load, not told just the first
    // time.
    expect(toasts()).toEqual([MSJ_NO_COMPATIBLE, MSJ_NO_COMPATIBLE, MSJ_NO_COMPATIBLE]);
    expect(lista).not.toHaveBeenCalled();
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
  });
});

describe('the network printer’s fields', () => {
  it('show the stored address, or an empty address and port 9100; a type change back loses what was typed', () => {
    let v = prepara({ plataforma: 'android', empresa: { CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9101' } } });
    cambiaTipo(v, '7');
    // Type 7 swaps the blocks. The printer and model parts are hidden because an address typed by
    // hand takes the place of a choice from a list.
    expect(v.visibles).toMatchObject({ Impre: false, divModelo: false, divIP: true, divPuerto: true });
    expect(v.campos).toMatchObject({ txtIP: '192.168.1.50', txtPuerto: '9101' });
    v.campos.txtIP = '10.0.0.1';
    cambiaTipo(v, '1');
    expect(v.visibles).toMatchObject({ Impre: true, divIP: false });
    expect(v.campos.txtIP).toBe('');
    cambiaTipo(v, '7');
    expect(v.campos.txtIP).toBe('192.168.1.50');

    // With no stored address only the port gets a default. The IP stays empty, and the connection
    // test would ask for it.
    v = prepara({ plataforma: 'android' });
    v.elige('slcTipoImpr', '7');
    seccionImpresora.getCargaListaImpresora();
    expect(v.campos).toMatchObject({ txtIP: '', txtPuerto: '9100' });
  });
});

describe('models', () => {
  it('load for a chosen Epson or Star printer only, the stored model selected', async () => {
    const v = prepara({ empresa: { MODELO: 'TM_M10' } });
    // The stored TM_M10 comes second, so selecting it cannot be mistaken for simply taking the
    // first model.
    const guion: GuionGrabador = {
      modelos: [
        { modelo: 'TM_M30', nombre: 'TM-m30' },
        { modelo: 'TM_M10', nombre: 'TM-m10' },
      ],
    };
    // Type '6' gets the same two-model script as the others. Its empty list further down is
    // therefore the section's decision and not a driver with nothing to tell.
    for (const t of ['1', '2', '6'])
      registraDriverImpresora(
        t,
        driverGrabador(() => undefined, [], guion, t),
      );
    const modelos = async (tipo: string, impresora: string) => {
      v.elige('slcTipoImpr', tipo);
      v.elige('selectImpresora', impresora);
      seccionImpresora.getCargaModeloImpresora();
      // The recording driver answers later, so one timer turn has to pass before the list is read.
      await new Promise((r) => setTimeout(r, 0));
      return v.listas.slcModeImpr;
    };
    expect((await modelos('1', 'TCP:1')).opciones.map((o) => o.texto)).toEqual(['Sin modelo', 'TM-m30', 'TM-m10']);
    expect((await modelos('2', 'BT:1')).valor).toBe('TM_M10');
    // A length of 1 is the "none" entry alone. Star over TCP loads no models even with a printer
    // chosen, and Epson loads none while the printer is '-1'.
    expect((await modelos('6', 'TCP:2')).opciones).toHaveLength(1);
    expect((await modelos('1', '-1')).opciones).toHaveLength(1);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });
});

describe('the search flags', () => {
  it('entering shows the stored Epson printer without a search; a type change or reload searches', async () => {
    // `beforeEach` left the flags at 0, so this counts as entering the section. The stored address
    // becomes the entry's value, and the stored name its text.
    const v = prepara({ empresa: { TIPO: '1', IMPRESORA: 'TCP:10.0.0.9', NOMBRE: 'TM-m10 [TCP]' } });
    // The script finds a different printer from the stored one, so the list's contents tell
    // whether a search took place.
    const guion: GuionGrabador = {
      dispositivos: [{ name: 'TM-m30', Marca: 'EPSON', portType: 0, macAddress: '', address: 'BT:1' }],
    };
    registraDriverImpresora(
      '1',
      driverGrabador(() => undefined, [], guion),
    );
    seccionImpresora.cargaTipoImpr();
    // The waiting text is up even though no search follows; it is read before the driver has had a
    // turn to answer.
    expect(e.controls.dialogs.waitingText()).toBe('Buscando impresora...');
    await new Promise((r) => setTimeout(r, 0));
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'TM-m10 [TCP]']);
    expect(v.listas.selectImpresora.valor).toBe('TCP:10.0.0.9');
    cambiaTipo(v, '1');
    await new Promise((r) => setTimeout(r, 0));
    // The search result replaces the stored entry instead of joining it: TM-m10 was not found, so
    // it is gone from the list.
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'TM-m30 [BLUETOOTH]']);
    // An Epson search uses up its own flag and leaves Star's raised, so a later Star load would
    // still search.
    expect(ganchosConfigImpresora.leeBandera('bandEpson')).toBe(0);
    expect(ganchosConfigImpresora.leeBandera('bandStar')).toBe(1);
  });
});

describe('the connection test', () => {
  // A driver may answer with a number or a text. Both 1 and 'Conectada' count as success, 0 gives
  // the bare error, and another text is added to the error as its reason.
  it.each([
    [1, MSJ_CONEXION_EXITOSA],
    ['Conectada', MSJ_CONEXION_EXITOSA],
    [0, ERROR_IMPRESION],
    ['Sin papel', ERROR_IMPRESION + 'Sin papel'],
  ])('state %j toasts %j', async (estado, mensaje) => {
    const v = prepara();
    registraDriverImpresora(
      '1',
      driverGrabador(() => undefined, [], { estado }),
    );
    v.elige('slcTipoImpr', '1');
    v.elige('selectImpresora', 'TCP:1');
    seccionImpresora.verificaConexionImpresora();
    // Checked in the same turn as the call, before the driver can answer. After the timer turn
    // below the toast is there and the waiting message is gone.
    expect(e.controls.dialogs.waitingText()).toBe('Verificando impresora...');
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual([mensaje]);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('a type whose device driver is not in answers state 0', async () => {
    const v = prepara({ plataforma: 'android' });
    for (const [tipo, impresora] of [
      ['0', '66:55:44'],
      ['4', 'EC-AM-102'],
    ]) {
      v.elige('slcTipoImpr', tipo!);
      v.elige('selectImpresora', impresora!);
      seccionImpresora.verificaConexionImpresora();
    }
    await asienta();
    // One error for each of the two types. Without its device driver a type still answers, so the
    // user is not left with a waiting message.
    expect(toasts()).toEqual([ERROR_IMPRESION, ERROR_IMPRESION]);
    let habilitado = '';
    // The callback runs within the call and receives the text '0', not the number. That is why
    // `habilitado` can be compared on the next line.
    driverImpresora('2')!.verificaHabilitacion!((h) => (habilitado = h));
    expect(habilitado).toBe('0');
  });

  it('"Sin impresora" of a type other than 7 tests nothing', () => {
    const v = prepara();
    const estado = vi.spyOn(driverImpresora('1')!, 'verificaEdoImpr');
    v.elige('slcTipoImpr', '1');
    // For a listed printer type '-1' means nothing is chosen, so the test stops with an alert
    // before reaching the driver. Type 7 is exempt, since its target is the typed address.
    v.elige('selectImpresora', '-1');
    seccionImpresora.verificaConexionImpresora();
    expect(alertas()).toEqual([MSJ_NO_SELECCIONADA]);
    expect(estado).not.toHaveBeenCalled();
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it.each([
    ['', '9100', 'El campo IP es requerido.'],
    ['192.168.1.300', '9100', 'El campo IP no tiene el formato correcto. Verifícalo nuevamente.'],
    ['192.168.1.50', '', 'El campo Puerto es requerido.'],
  ])('type 7 with %j:%j alerts %j and takes the waiting message down', (ip, puerto, mensaje) => {
    const v = prepara({ plataforma: 'android' });
    v.elige('slcTipoImpr', '7');
    v.elige('selectImpresora', '-1');
    v.campos.txtIP = ip;
    v.campos.txtPuerto = puerto;
    seccionImpresora.verificaConexionImpresora();
    expect(alertas()).toEqual([mensaje]);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('type 7 prints the three-line test to the typed address', async () => {
    const v = prepara({ plataforma: 'android' });
    const job = vi.fn();
    // Replaces the type's driver with one that keeps the job and reports 1 in the same call, so
    // the success toast depends only on the section's own path.
    registraDriverImpresora('7', {
      conectarImpresora: (_i, trabajo, cb) => {
        job(trabajo);
        cb(1);
      },
      enviaTexto: () => undefined,
    });
    // The print job takes its measure, type and printer from this object, not from the lists. It
    // holds just the members needed here, hence the cast, and `afterEach` unbinds it.
    ClassPlantillas.enlazaSeccion({
      medidaMarcada: () => '8.0',
      leeMedidaOtros: () => '2.5',
      impresora: () => ({ valor: '-1', texto: 'Sin impresora' }),
      tipoImpresora: () => '7',
    } as never);
    v.elige('slcTipoImpr', '7');
    v.elige('selectImpresora', '-1');
    v.campos.txtIP = '192.168.1.50';
    v.campos.txtPuerto = '9100';
    seccionImpresora.verificaConexionImpresora();
    await asienta();
    // The job may need more turns than `asienta` gives, so the toast is polled for before the
    // recorded job is read.
    await vi.waitFor(() => expect(toasts()).toContain(MSJ_CONEXION_EXITOSA));
    // The job carries the address as typed, in CONFMANUAL, and keeps '-1' as its printer: for type
    // 7 the address is what identifies the device.
    expect(job.mock.calls[0]![0]).toMatchObject({
      MEDIDA: '8.0',
      TIPO: '7',
      IMPRESORA: '-1',
      CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9100' },
    });
  });
});

describe('the app’s wiring', () => {
  it('routes the drivers’ answers and flags, the screen’s seam and a widening resize', async () => {
    const { enlazaConfiguracion } = await import('../../src/app/enlaces.configuracion.ts');
    const { ganchosSecciones } = await import('../../src/configuracion/ganchosSecciones.ts');
    const { bindVistaConfig, vistaMemoria: vistaConfigMemoria } = await import(
      '../../src/configuracion/vistaConfig.ts'
    );
    const { REDIMENSION } = await import('../../src/utilerias/pantalla/redimension.ts');
    e = entornoImpresion({ plataforma: 'android' });
    const classConfig = enlazaConfiguracion();
    // Bound after the app's wiring, so the lists in memory are the ones in use even if the wiring
    // binds a view of its own.
    const v = vistaMemoria();
    const pagina = vistaConfigMemoria({}, 390);
    bindVistaConfig(pagina);
    try {
      v.elige('slcTipoImpr', '4');
      ganchosConfigImpresora.generaListado([{ id: 'EC-AM-102', name: 'EC-AM-102' }], '4');
      expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'EC-AM-102']);
      v.elige('selectImpresora', '-1');
      ganchosSecciones.formatosReportes.verificaConexionImpresora();
      expect(alertas()).toContain(MSJ_NO_SELECCIONADA);
      // The flag on the config object and the one behind the hooks are a single value. It is
      // written on one side and read on the other, then the reverse, since a copy would pass only
      // one direction.
      classConfig.bandEpson = 1;
      expect(ganchosConfigImpresora.leeBandera('bandEpson')).toBe(1);
      ganchosConfigImpresora.fijaBandera('bandEpson', 0);
      expect(classConfig.bandEpson).toBe(0);
      classConfig.wizard = 0;
      classConfig.activaItemSeleccionado = false;
      // Resize steps are kept in two maps by page name. Running both, with a tolerant call, keeps
      // the test independent of which map holds the page's step.
      for (const pasos of [REDIMENSION.pasos, REDIMENSION.pasosSiempre]) pasos.get('CapturaConfiguracion')?.();
      expect(pagina.estado.seccion).toBeNull();
      // The first pass, at the starting width of 390, selects nothing. The same steps at 1024 open
      // 'datosGenerales', so the width is what makes the difference.
      pagina.estado.ancho = 1024;
      for (const pasos of [REDIMENSION.pasos, REDIMENSION.pasosSiempre]) pasos.get('CapturaConfiguracion')?.();
      expect(pagina.estado.seccion).toBe('datosGenerales');
    } finally {
      // The shared `afterEach` does not touch this view, so it is replaced here, also when an
      // assertion fails.
      bindVistaConfig(vistaConfigMemoria());
    }
  });
});

describe('a running Epson search', () => {
  it('stops with its clock on a type change: its late answer leaves the next type’s list alone', async () => {
    // Switched on before the search starts, because a clock set on real timers could not be moved
    // forward below.
    vi.useFakeTimers();
    try {
      const { entornoDispositivos } = await import('../imprimirBluetooth/entornoImpresion.ts');
      e = entornoDispositivos({ plataforma: 'web' });
      enlazaSeccionImpresora();
      const v = vistaMemoria();
      e.controls.impresoraNativa.nativo.guion('Listar', { tipo: 'nunca' });
      cambiaTipo(v, '1');
      // Lets the search get under way first; the type change must interrupt a running search, not
      // prevent one.
      await vi.advanceTimersByTimeAsync(10);
      cambiaTipo(v, '3');
      expect(v.textos('selectImpresora')).toEqual(['PowaPOS']);
      // Three minutes of fake time give a surviving search clock the chance to run out. It would
      // then toast that no printer was found, or overwrite PowaPOS in the list.
      await vi.advanceTimersByTimeAsync(180_000);
      expect(toasts()).not.toContain('No se encontro impresora');
      expect(v.textos('selectImpresora')).toEqual(['PowaPOS']);
    } finally {
      // `vi.restoreAllMocks` does not bring real timers back, so this has to happen here for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the report-format section’s change test', () => {
  it('a company with no printer stored shows no change while the lists show "none"', () => {
    // The company has undefined and empty values where the section reports '-1'. They mean the
    // same, and comparing them literally would report a change that the user never made.
    prepara({ empresa: { TIPO: undefined, IMPRESORA: '', MODELO: undefined } });
    let medida = '6.3';
    const s = {
      medidaMarcada: () => medida,
      leeMedidaOtros: () => '2.5',
      impresora: () => ({ valor: '-1', texto: 'Sin impresora' }),
      tipoImpresora: () => '-1',
      modeloImpresora: () => '-1',
      ip: () => '',
      puerto: () => '',
    };
    ClassPlantillas.enlazaSeccion(s as never);
    expect(ClassPlantillas.validaCambios()).toBe(0);
    // Only the measure moves, from '6.3' to '8.0', through the variable the section reads. The 1
    // that follows shows that the earlier 0 was a real comparison.
    medida = '8.0';
    expect(ClassPlantillas.validaCambios()).toBe(1);
  });
});

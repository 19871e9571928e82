// The settings' printer section: the type list by system, the printer and model lists the drivers
// answer into, the network printer's fields, the connection test and the first-section selection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ANCHO_TABLETA,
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
  registraDriverImpresora,
  type GuionGrabador,
} from '../../src/imprimirBluetooth/drivers.ts';
import { ClassPlantillas } from '../../src/plantillas/ClassPlantillas.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { asienta, entornoImpresion, type OpcionesEntorno } from '../imprimirBluetooth/entornoImpresion.ts';

const ERROR_IMPRESION = 'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ';

/** The section's page in memory: each list's entries and value, the network fields and the page steps. */
function vistaMemoria(ancho = 1280) {
  const listas = {} as Record<ListaSeccion, { opciones: OpcionLista[]; valor: string }>;
  for (const id of ['slcTipoImpr', 'selectImpresora', 'slcModeImpr'] as const) listas[id] = { opciones: [], valor: '' };
  const pasos: string[] = [];
  const v: VistaSeccionImpresora = {
    llenaLista: (id, opciones, valor) => void (listas[id] = { opciones: [...opciones], valor }),
    valor: (id) => listas[id].valor,
    textoElegido: (id) => listas[id].opciones.find((o) => o.valor === listas[id].valor)?.texto ?? '',
    enPantalla: () => true,
    anchoVentana: () => ancho,
    muestraRegresar: (b) => void pasos.push('regresar ' + b),
    clasePagina: (c, b) => void pasos.push(c + ' ' + b),
    marcaEntradas: (b) => void pasos.push('activo ' + b),
    seleccionaPrimeraSeccion: () => void pasos.push('primera'),
    abreInfoImpresoras: (s) => void pasos.push('info ' + s),
  };
  seccionImpresora.bindVista(v);
  const campos: Record<string, string> = {};
  const visibles: Record<string, boolean> = {};
  const confManual: VistaConfManual = {
    muestra: (id, b) => void (visibles[id] = b),
    valor: (id) => campos[id] ?? '',
    fija: (id, valor) => void (campos[id] = valor),
  };
  vistaConfManual.actual = confManual;
  const textos = (id: ListaSeccion) => listas[id].opciones.map((o) => o.texto);
  const elige = (id: ListaSeccion, valor: string) => {
    listas[id].valor = valor;
  };
  return { vista: v, listas, pasos, campos, visibles, textos, elige, ancho: (n: number) => (ancho = n) };
}

const vistaApp = vistaConfManual.actual;
let e: ReturnType<typeof entornoImpresion>;
function prepara(opciones: OpcionesEntorno = {}, ancho?: number) {
  e = entornoImpresion(opciones);
  enlazaSeccionImpresora();
  return vistaMemoria(ancho);
}
const toasts = () => e.controls.dialogs.of('toast').map((t) => t.message);
const alertas = () => e.controls.dialogs.of('alert').map((a) => a.message);

beforeEach(() => {
  seccionImpresora.bandEpson = 0;
  seccionImpresora.bandStar = 0;
  seccionImpresora.activaItemSeleccionado = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  vistaConfManual.actual = vistaApp;
  seccionImpresora.bindVista(null);
  seccionImpresora.configura({ modoWizard: () => 0 });
  ClassPlantillas.enlazaSeccion(null);
  ganchosImpresion.manejaImpresoras = () => 1;
});

describe('the type list', () => {
  it('holds the system’s types in order, the stored one selected', () => {
    let v = prepara({ plataforma: 'android', empresa: { TIPO: '6' } });
    seccionImpresora.cargaTipoImpr();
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
    v = prepara({ plataforma: 'web', empresa: { TIPO: '2' } });
    seccionImpresora.cargaTipoImpr();
    expect(v.textos('slcTipoImpr')).toEqual(['Sin impresora', 'Epson', 'Star']);
    expect(v.listas.slcTipoImpr.valor).toBe('2');
  });

  it.each(['0', '3', '4', '5', '6', '7', '', '9'])('off Android a stored type %j shows "Sin impresora"', (tipo) => {
    const v = prepara({ plataforma: 'web', empresa: { TIPO: tipo } });
    seccionImpresora.cargaTipoImpr();
    expect(v.listas.slcTipoImpr.valor).toBe('-1');
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
    expect(v.visibles.divIP).toBe(false);
  });
});

describe('the printer list', () => {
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
    seccionImpresora.generaListado([{ name: 'C', address: 'C' }], '1');
    expect(v.listas.selectImpresora.valor).toBe('-1');
    seccionImpresora.generaListado([], '1');
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('types 3, 4 and 5 offer their single entry without their device’s driver; the others find nothing', async () => {
    const v = prepara({ plataforma: 'android' });
    seccionImpresora.cargaTipoImpr();
    const lista = (tipo: string) => {
      v.elige('slcTipoImpr', tipo);
      seccionImpresora.alCambiarTipo();
      return v.listas.selectImpresora.opciones;
    };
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
    await asienta();
    expect(v.textos('slcModeImpr')).toEqual(['Sin modelo']);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('a build without the printer plug-in refuses Epson, Star and Star TCP', () => {
    const v = prepara({ plataforma: 'android' });
    ganchosImpresion.manejaImpresoras = () => 0;
    const lista = vi.spyOn(driverImpresora('1')!, 'listaImpresoras');
    for (const t of ['1', '2', '6']) {
      v.elige('slcTipoImpr', t);
      seccionImpresora.getCargaListaImpresora();
    }
    expect(toasts()).toEqual([MSJ_NO_COMPATIBLE, MSJ_NO_COMPATIBLE, MSJ_NO_COMPATIBLE]);
    expect(lista).not.toHaveBeenCalled();
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora']);
  });
});

describe('the network printer’s fields', () => {
  it('show the stored address, or an empty address and port 9100; a type change back loses what was typed', () => {
    let v = prepara({ plataforma: 'android', empresa: { CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9101' } } });
    v.elige('slcTipoImpr', '7');
    seccionImpresora.alCambiarTipo();
    expect(v.visibles).toMatchObject({ Impre: false, divModelo: false, divIP: true, divPuerto: true });
    expect(v.campos).toMatchObject({ txtIP: '192.168.1.50', txtPuerto: '9101' });
    v.campos.txtIP = '10.0.0.1';
    v.elige('slcTipoImpr', '1');
    seccionImpresora.alCambiarTipo();
    expect(v.visibles).toMatchObject({ Impre: true, divIP: false });
    expect(v.campos.txtIP).toBe('');
    v.elige('slcTipoImpr', '7');
    seccionImpresora.alCambiarTipo();
    expect(v.campos.txtIP).toBe('192.168.1.50');

    v = prepara({ plataforma: 'android' });
    v.elige('slcTipoImpr', '7');
    seccionImpresora.getCargaListaImpresora();
    expect(v.campos).toMatchObject({ txtIP: '', txtPuerto: '9100' });
  });
});

describe('models', () => {
  it('load for a chosen Epson or Star printer only, the stored model selected', async () => {
    const v = prepara({ empresa: { MODELO: 'TM_M10' } });
    const guion: GuionGrabador = {
      modelos: [
        { modelo: 'TM_M30', nombre: 'TM-m30' },
        { modelo: 'TM_M10', nombre: 'TM-m10' },
      ],
    };
    for (const t of ['1', '2', '6'])
      registraDriverImpresora(
        t,
        driverGrabador(() => undefined, [], guion, t),
      );
    const modelos = async (tipo: string, impresora: string) => {
      v.elige('slcTipoImpr', tipo);
      v.elige('selectImpresora', impresora);
      seccionImpresora.getCargaModeloImpresora();
      await new Promise((r) => setTimeout(r, 0));
      return v.listas.slcModeImpr;
    };
    expect((await modelos('1', 'TCP:1')).opciones.map((o) => o.texto)).toEqual(['Sin modelo', 'TM-m30', 'TM-m10']);
    expect((await modelos('2', 'BT:1')).valor).toBe('TM_M10');
    expect((await modelos('6', 'TCP:2')).opciones).toHaveLength(1);
    expect((await modelos('1', '-1')).opciones).toHaveLength(1);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });
});

describe('the search flags', () => {
  it('entering shows the stored Epson printer without a search; a reload searches and may ask for bluetooth', async () => {
    const v = prepara({ empresa: { TIPO: '1', IMPRESORA: 'TCP:10.0.0.9', NOMBRE: 'TM-m10 [TCP]' } });
    const guion: GuionGrabador = {
      dispositivos: [{ name: 'TM-m30', Marca: 'EPSON', portType: 0, macAddress: '', address: 'BT:1' }],
    };
    registraDriverImpresora(
      '1',
      driverGrabador(() => undefined, [], guion),
    );
    seccionImpresora.cargaTipoImpr();
    expect(e.controls.dialogs.waitingText()).toBe('Buscando impresora...');
    await new Promise((r) => setTimeout(r, 0));
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'TM-m10 [TCP]']);
    expect(v.listas.selectImpresora.valor).toBe('TCP:10.0.0.9');
    seccionImpresora.alRecargar();
    expect(classEmpresas.dameInfoEmpresa('verMsjActivaBluetooth')).toBe('1');
    await new Promise((r) => setTimeout(r, 0));
    expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'TM-m30 [BLUETOOTH]']);
    expect(seccionImpresora.bandEpson).toBe(0);
    expect(seccionImpresora.bandStar).toBe(1);
  });
});

describe('the connection test', () => {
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
    expect(e.controls.dialogs.waitingText()).toBe('Verificando impresora...');
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual([mensaje]);
    expect(e.controls.dialogs.waitingShown()).toBe(false);
  });

  it('"Sin impresora" of a type other than 7 tests nothing', () => {
    const v = prepara();
    const estado = vi.spyOn(driverImpresora('1')!, 'verificaEdoImpr');
    v.elige('slcTipoImpr', '1');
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
    registraDriverImpresora('7', {
      conectarImpresora: (_i, trabajo, cb) => {
        job(trabajo);
        cb(1);
      },
      enviaTexto: () => undefined,
    });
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
    await vi.waitFor(() => expect(toasts()).toContain(MSJ_CONEXION_EXITOSA));
    expect(job.mock.calls[0]![0]).toMatchObject({
      MEDIDA: '8.0',
      TIPO: '7',
      IMPRESORA: '-1',
      CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9100' },
    });
  });
});

describe('the first section', () => {
  it.each([
    [0, ANCHO_TABLETA - 1, []],
    [0, ANCHO_TABLETA, ['regresar true', 'tableta true', 'activo true', 'primera']],
    [1, 390, ['regresar false', 'modoWizard true', 'activo false', 'primera']],
  ] as const)('wizard %i at %i px: %j', (wizard, ancho, pasos) => {
    const v = prepara({}, ancho);
    seccionImpresora.configura({ modoWizard: () => wizard });
    seccionImpresora.seleccionaElemento();
    expect(v.pasos).toEqual(pasos);
    expect(seccionImpresora.activaItemSeleccionado).toBe(pasos.length > 0);
  });

  it('a narrow window widened selects once; a later resize keeps the user’s choice', () => {
    const v = prepara({}, 390);
    seccionImpresora.alMostrarPantalla();
    seccionImpresora.verificaElementoSeleccionado();
    expect(v.pasos).toEqual([]);
    v.ancho(1024);
    seccionImpresora.verificaElementoSeleccionado();
    seccionImpresora.verificaElementoSeleccionado();
    expect(v.pasos.filter((p) => p === 'primera')).toHaveLength(1);
  });
});

describe('the app’s wiring', () => {
  it('routes the drivers’ answers, the screen’s seam and a widening resize to the section', async () => {
    const { enlazaConfigImpresora } = await import('../../src/app/enlaces.configImpresora.ts');
    const { ganchosSecciones, configuraSecciones } = await import('../../src/configuracion/ganchosSecciones.ts');
    const { bindVistaConfig, vistaMemoria: vistaConfigMemoria } = await import(
      '../../src/configuracion/vistaConfig.ts'
    );
    const { REDIMENSION } = await import('../../src/utilerias/pantalla/redimension.ts');
    const { vistaImpresoraPagina } = await import('../../src/configuracion/pantalla/paginaImpresora.ts');
    const { ganchosConfigImpresora } = await import('../../src/imprimirBluetooth/drivers.ts');
    e = entornoImpresion({ plataforma: 'android' });
    enlazaConfigImpresora();
    const v = vistaMemoria();
    // The lists in memory; the page steps are the app's, over the screen's view.
    const { llenaLista, valor, textoElegido, enPantalla, ...pasosPagina } = vistaImpresoraPagina();
    seccionImpresora.bindVista({
      ...pasosPagina,
      llenaLista: v.vista.llenaLista,
      valor: v.vista.valor,
      textoElegido: v.vista.textoElegido,
      enPantalla: v.vista.enPantalla,
    });
    const pagina = vistaConfigMemoria({}, 1024);
    bindVistaConfig(pagina);
    try {
      v.elige('slcTipoImpr', '4');
      ganchosConfigImpresora.generaListado([{ id: 'EC-AM-102', name: 'EC-AM-102' }], '4');
      expect(v.textos('selectImpresora')).toEqual(['Sin impresora', 'EC-AM-102']);
      ganchosSecciones.formatosReportes.verificaConexionImpresora();
      v.elige('selectImpresora', '-1');
      ganchosSecciones.formatosReportes.verificaConexionImpresora();
      expect(alertas()).toContain(MSJ_NO_SELECCIONADA);
      REDIMENSION.pasos.get('CapturaConfiguracion')?.();
      expect(pagina.estado.seccion).toBe('datosGenerales');
      expect(pagina.marcado('datosGenerales', 'selected')).toBe(true);
      // A section the user chose stays through a resize.
      pagina.marca('datosGenerales', 'selected', false);
      pagina.marca('pagosTC', 'selected', true);
      pagina.muestraSeccion('pagosTC');
      REDIMENSION.pasos.get('CapturaConfiguracion')?.();
      expect(pagina.estado.seccion).toBe('pagosTC');
    } finally {
      configuraSecciones();
      bindVistaConfig(vistaConfigMemoria());
    }
  });
});

describe('an accepted save’s report formats', () => {
  it.each([
    ['6.3', '2.5'],
    ['8.0', '2.5'],
    ['12.5', '4.2'],
    ['4.2', '4.2'],
  ])('width %s leaves the free width at %s', (medida, libre) => {
    prepara();
    let campo = '4.2';
    ClassPlantillas.enlazaSeccion({ ponMedidaOtros: (v: string) => void (campo = v) } as never);
    const formatos = [1, 2, 3].map(() => ({ UUIDCAJA: '{C}', UUIDREPORTE: '{R}', TAMANIO: medida }));
    ClassPlantillas.guardaFormatosAceptados(formatos);
    expect(campo).toBe(libre);
    expect(classEmpresas.dameInfoEmpresa('REPCAJA')).toEqual(formatos);
  });
});

describe('a running Epson search', () => {
  it('stops with its clock on a type change: its late answer leaves the next type’s list alone', async () => {
    vi.useFakeTimers();
    try {
      const { entornoDispositivos } = await import('../imprimirBluetooth/entornoImpresion.ts');
      e = entornoDispositivos({ plataforma: 'web' });
      enlazaSeccionImpresora();
      const v = vistaMemoria();
      e.controls.impresoraNativa.nativo.guion('Listar', { tipo: 'nunca' });
      v.elige('slcTipoImpr', '1');
      seccionImpresora.alCambiarTipo();
      await vi.advanceTimersByTimeAsync(10);
      v.elige('slcTipoImpr', '3');
      seccionImpresora.alCambiarTipo();
      expect(v.textos('selectImpresora')).toEqual(['PowaPOS']);
      await vi.advanceTimersByTimeAsync(180_000);
      expect(toasts()).not.toContain('No se encontro impresora');
      expect(v.textos('selectImpresora')).toEqual(['PowaPOS']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the report-format section’s change test', () => {
  it('a company with no printer stored shows no change while the lists show "none"', () => {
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
    medida = '8.0';
    expect(ClassPlantillas.validaCambios()).toBe(1);
  });
});

// Printer type 7, the network printer: its settings fields and their checks, the connection test's job
// and what reaches the printer (CR LF breaks, CP850, only over Wi-Fi).
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classConfigManual,
  MSJ_IP_REQUERIDA,
  MSJ_PUERTO_REQUERIDO,
  vistaConfManual,
  type VistaConfManual,
} from '../../src/ImprimirTcp/classConfigManual.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { decodificaCP850 } from '../../src/imprimirBluetooth/codificacion.ts';
import { ClassPlantillas, type SeccionFormatos } from '../../src/plantillas/ClassPlantillas.ts';
import { asienta, datosEmpresa, entornoDispositivos } from '../imprimirBluetooth/entornoImpresion.ts';

/**
 * The settings checks run against an in-memory view put in place of the app's own, while print
 * jobs go through classImprimir to a recording network printer. A connection test needs both the
 * typed fields and a report-formats section, because its template draws on the form and the chosen
 * width. Ordinary tickets take their address from the company data, or from the job when it
 * carries one. Printing is asynchronous, so each case lets the work settle before it reads the
 * sends and the callback's arguments.
 */
const vistaApp = vistaConfManual.actual;
afterEach(() => {
  vi.restoreAllMocks();
  // The view and the section are plain module state that restoring mocks does not touch, so both
  // are put back by hand.
  vistaConfManual.actual = vistaApp;
  ClassPlantillas.enlazaSeccion(null);
});

/** The settings page's fields in memory: what shows and what each field holds. */
function vistaGrabada(campos: Record<string, string> = {}) {
  // Only ids the code touches get an entry, so comparing the whole object also shows that no other
  // field was shown or hidden.
  const visibles: Record<string, boolean> = {};
  const valores: Record<string, string> = { ...campos };
  const vista: VistaConfManual = {
    muestra: (id, v) => void (visibles[id] = v),
    // A field never filled reads as an empty string, as an empty input would.
    valor: (id) => valores[id] ?? '',
    fija: (id, v) => void (valores[id] = v),
  };
  vistaConfManual.actual = vista;
  return { visibles, valores };
}

/** The report-formats section with a width chosen and type 7 with "Sin impresora". */
function seccion(medida: string): void {
  // Only these four members exist; the cast hides the rest from the type checker, so code that
  // calls another one fails here at run time.
  const s: Partial<SeccionFormatos> = {
    medidaMarcada: () => medida,
    leeMedidaOtros: () => '2.5',
    impresora: () => ({ valor: '-1', texto: 'Sin impresora' }),
    tipoImpresora: () => '7',
  };
  ClassPlantillas.enlazaSeccion(s as SeccionFormatos);
}

const alertas = (e: ReturnType<typeof entornoDispositivos>) => e.controls.dialogs.of('alert').map((a) => a.message);

describe('the address and port fields', () => {
  it.each([
    ['192.168.100.200', '9100', 'valid', null],
    ['fe80::1', '1', 'valid', null],
    ['10.0.0.5', '65535', 'valid', null],
    ['', '9100', 'none', MSJ_IP_REQUERIDA],
    ['1234567890123456', '9100', 'error', 'El campo IP debe tener máximo 15 caracteres.'],
    ['1.2.3', '9100', 'error', 'El campo IP no tiene el formato correcto. Verifícalo nuevamente.'],
    ['192.168.1.300', '9100', 'error', 'El campo IP no tiene el formato correcto. Verifícalo nuevamente.'],
    ['10.0.0.5', '', 'none', MSJ_PUERTO_REQUERIDO],
    ['10.0.0.5', '0', 'error', 'El puerto debe ser un número entre 1 y 65535.'],
    ['10.0.0.5', '65536', 'error', 'El puerto debe ser un número entre 1 y 65535.'],
    ['10.0.0.5', '91a', 'error', 'El puerto debe ser un número entre 1 y 65535.'],
  ])('IP "%s", port "%s": %s', async (ip, puerto, resultado, alerta) => {
    const e = entornoDispositivos();
    vistaGrabada({ txtIP: ip, txtPuerto: puerto });
    const valido = vi.fn();
    const invalido = vi.fn();
    classConfigManual.validaCamposConfManual(valido, invalido);
    await asienta();
    // Counting both callbacks together catches a check that answers twice or answers both ways.
    expect([valido.mock.calls.length, invalido.mock.calls.length]).toEqual(
      resultado === 'valid' ? [1, 0] : resultado === 'error' ? [0, 1] : [0, 0],
    );
    expect(alertas(e)).toEqual(alerta ? [alerta] : []);
  });

  it('show the stored address and port (9100 when none) in place of the printer lists, and hide empty', () => {
    entornoDispositivos({ empresa: { CONFMANUAL: { IP: '192.168.1.50', PUERTO: '' } } });
    const { visibles, valores } = vistaGrabada();
    classConfigManual.muestraCamposConfManual();
    expect(visibles).toEqual({ Impre: false, divModelo: false, divIP: true, divPuerto: true });
    expect(valores).toEqual({ txtIP: '192.168.1.50', txtPuerto: '9100' });
    classConfigManual.ocultaCamposConfManual();
    expect(visibles).toEqual({ Impre: true, divModelo: true, divIP: false, divPuerto: false });
    expect(valores).toEqual({ txtIP: '', txtPuerto: '' });
    // The 9100 shown for an empty port is only a display default: neither showing nor hiding the
    // fields changes the stored settings.
    expect(classConfigManual.obtenerDatosConfManual()).toEqual({ IP: '192.168.1.50', PUERTO: '' });
  });
});

describe('the connection test', () => {
  const imprimeConexion = async (medida: string) => {
    const e = entornoDispositivos({
      plataforma: 'web',
      empresa: { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP: '10.0.0.1', PUERTO: '9100' } },
    });
    vistaGrabada({ txtIP: '192.168.1.80', txtPuerto: '9101' });
    seccion(medida);
    ClassPlantillas.objEmpresas = datosEmpresa();
    const cb = vi.fn();
    // The template is built after the fields, the width and the company data are in place, since
    // it is made from them at the moment of the call.
    classImprimir.imprime(classConfigManual.plantillaEstadoConfManual(), cb);
    await asienta(40);
    return { e, cb };
  };

  it('at 6.3 sends the test text, an empty line and the text, CR LF breaks and four more: 74 bytes in CP850', async () => {
    const { e, cb } = await imprimeConexion('6.3');
    const [envio, ...otros] = e.controls.tcpImpresora.envios;
    expect(otros).toEqual([]);
    // The address typed, not yet saved, is the one tested.
    expect([envio?.ip, envio?.puerto]).toEqual(['192.168.1.80', 9101]);
    const esperado = 'Prueba de conexión Zave Dorave\r\n\r\nPrueba de conexión Zave Dorave\r\n' + '\r\n'.repeat(4);
    // The text is 30 characters and CP850 gives each one byte: 2 × 30 = 60, plus seven CR LF
    // breaks of 2 bytes, 14, makes 74.
    expect(envio?.datos.length).toBe(74);
    expect(decodificaCP850(envio!.datos)).toBe(esperado);
    // Offset 16 is the "ó" of "conexión", a single byte in CP850; UTF-8 would take two and shift
    // everything after it.
    expect(envio?.datos[16]).toBe(0xa2);
    expect(cb.mock.calls).toEqual([[1, '']]);
  });

  it('at 5.0 wraps the text to "Prueba de conexión Zave" / "Dorave"', async () => {
    // The 30 characters do not fit this narrower line, so the break falls at the last space that
    // does, after 23, and the space itself is dropped.
    const { e } = await imprimeConexion('5.0');
    expect(decodificaCP850(e.controls.tcpImpresora.envios[0]!.datos)).toBe(
      'Prueba de conexión Zave\r\nDorave\r\n\r\nPrueba de conexión Zave\r\nDorave\r\n' + '\r\n'.repeat(4),
    );
  });
});

describe('a ticket on the network printer', () => {
  // A function rather than a constant, so every job is a fresh object and its company data are
  // read after the case has set its environment.
  const trabajo = () => ({
    MEDIDA: '8.0',
    PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'A' }],
    DATOS: [{ CAMPO: 'A', TEXTO: 'CIEN PESOS 00/100 MXN' }],
    DATOSEMPRESA: datosEmpresa(),
  });
  const conf = (IP: string, PUERTO: string) =>
    entornoDispositivos({ empresa: { TIPO: '7', IMPRESORA: '-1', CONFMANUAL: { IP, PUERTO } } });

  it('goes to the stored address over Wi-Fi', async () => {
    const e = conf('192.168.1.50', '9100');
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    expect(e.controls.tcpImpresora.envios.map((x) => [x.ip, x.puerto, decodificaCP850(x.datos)])).toEqual([
      ['192.168.1.50', 9100, 'CIEN PESOS 00/100 MXN\r\n' + '\r\n'.repeat(4)],
    ]);
    expect(cb.mock.calls).toEqual([[1, '']]);
  });

  // Each row spoils one condition and leaves the other two good, so the refusal can only come from
  // that one. No reason text goes with the 0.
  it.each([
    ['on mobile data', '192.168.1.50', '9100', 'cellular'],
    ['without an address', '', '9100', 'wifi'],
    ['without a port', '192.168.1.50', '', 'wifi'],
  ] as const)('sends nothing %s and answers 0', async (_caso, ip, puerto, red) => {
    const e = conf(ip, puerto);
    e.controls.network.setType(red);
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    expect(e.controls.tcpImpresora.envios).toEqual([]);
    expect(cb.mock.calls).toEqual([[0, undefined]]);
  });

  it('answers 0 with the printer’s reason, for a port outside 1-65535, and without the kind', async () => {
    const e = conf('192.168.1.50', '9100');
    // Scripts a refused delivery; the printer's own words must come through as the callback's
    // second argument.
    e.controls.tcpImpresora.guion({ entregado: false, motivo: 'La impresora rechazó la conexión.' });
    const cb = vi.fn();
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    // A second environment with a port above 65535. The callback is shared, so its calls pile up
    // in order for the single comparison below.
    const f = conf('192.168.1.50', '70000');
    classImprimir.imprime(trabajo(), cb);
    await asienta(40);
    f.controls.tcpImpresora.setDisponible(false);
    // This job carries its own address with a valid port while the stored one is still 70000, so
    // the empty reason comes from the unavailable printer and not from the port check.
    classImprimir.imprime({ ...trabajo(), CONFMANUAL: { IP: '192.168.1.50', PUERTO: '9100' } }, cb);
    await asienta(40);
    expect(cb.mock.calls).toEqual([
      [0, 'La impresora rechazó la conexión.'],
      [0, 'El puerto debe ser un número entre 1 y 65535.'],
      [0, ''],
    ]);
    // Looks at the first environment, whose last toast belongs to the refused delivery.
    expect(e.controls.dialogs.of('toast').at(-1)?.message).toBe(classImprimir.textoErrorImpresion);
  });
});

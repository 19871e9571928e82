// Usage-analytics names: every operation's event, the edition and key that pick between two names, the
// silent cases, and the one console line per raise without an analytics platform.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { eventosFirebase } from '../../src/shell/eventosFirebase.ts';
import { config } from '../../src/nucleo/config.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

let controls: MemoryControls;
/**
 * A function and not a list, because beforeEach replaces the controls and events are added during
 * a test; the names come in the order they were raised.
 */
const nombres = () => controls.analytics.eventos.map((e) => e.nombre);

beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  controls = m.controls;
});

afterEach(() => {
  // The region lives in the configuration, which a new memory platform does not replace. Without
  // this, the Colombia case would leave region 1 behind and later tests would get the
  // "Facturaspos" names.
  config.set({ claveRegion: 2 });
});

type Ops = typeof eventosFirebase;
/**
 * Typing the first column as a key of the object makes a misspelt operation a compile error. Names
 * need not be unique: the Star Bluetooth and Star TCP operations both log
 * "MT_Configuracion_Imp_Star". The cash report gives the "Arqueo" name here because no
 * "BanderaCaja" is stored.
 */
const SIN_ARGUMENTO: Array<[keyof Ops, string]> = [
  ['registraAccesoPaginaPreregistro', 'MT_Captura_PreRegistro'],
  ['registraAccesoPaginaConfirmarRegistro', 'MT_Captura_Registro'],
  ['registraAccesoPaginaPuntoVenta', 'MT_Notas_de_Venta_Alta'],
  ['registraAccesoPaginaListaDocumentos', 'MT_Notas_de_Venta_Consulta'],
  ['registraAccesoPaginaListaClientes', 'MT_Clientes_Consulta'],
  ['registraAccesoPaginaListaProductos', 'MT_Productos_Consulta'],
  ['registraAccesoPaginaMovimientosCaja', 'MT_Movimiento_de_Caja'],
  ['registraAccesoPaginaListaPagosTarjeta', 'MT_Pagos_Tarjeta_Consulta'],
  ['registraAccesoPaginaListaCajeros', 'MT_Cajero_Consulta'],
  ['registraAccesoPaginaReporteCorteCaja', 'MT_Arqueo_de_Caja'],
  ['registraEventoBtnGenerarCorte', 'MT_Corte_de_Caja_Generar_Corte'],
  ['registraAccesoPaginaEstadisticas', 'MT_Estadisticas'],
  ['registraAccesoPaginaLoNuevo', 'MT_Lo_Nuevo'],
  ['registraAccesoPaginaConfiguracion', 'MT_Configuracion'],
  ['registraEventoBtnChat', 'MT_Chat'],
  ['registraEventoBtnDemostracionApp', 'MT_Demostracion_App'],
  ['registraEventoBtnRestaurarDatos', 'MT_Restaurar_Datos'],
  ['registraEventoBtnGuardarApertura', 'MT_Nota_de_Venta_Apertura_Caja'],
  ['registraEventoOpcionPagoInbursa', 'MT_Nota_de_Venta_Pago_Inbursa'],
  ['registraEventoOpcionPagoVerifone', 'MT_Nota_de_Venta_Pago_Verifone'],
  ['registraEventoOpcionPagoBillpocket', 'MT_Nota_de_Venta_Pago_Billpocket'],
  ['registraEventoOpcionPagoCodi', 'MT_Nota_de_Venta_Pago_Codi'],
  ['registraEventoOpcionPagoCredibanco', 'MT_Nota_de_Venta_Pago_Credibanco'],
  ['registraEventoOpcionImpBluetoothSerial', 'MT_Configuracion_Imp_Bluetooth_Serial'],
  ['registraEventoOpcionImpEpson', 'MT_Configuracion_Imp_Epson'],
  ['registraEventoOpcionImpStarBluetooth', 'MT_Configuracion_Imp_Star'],
  ['registraEventoOpcionImpPowaPos', 'MT_Configuracion_Imp_PowaPos'],
  ['registraEventoOpcionImpECLine', 'MT_Configuracion_Imp_ECLine'],
  ['registraEventoOpcionImpVerifone', 'MT_Configuracion_Imp_Verifone'],
  ['registraEventoOpcionImpStarTCP', 'MT_Configuracion_Imp_Star'],
  ['registraEventoOpcionImpConfigManual', 'MT_Configuracion_Imp_Manual'],
];

describe('event names', () => {
  it.each(SIN_ARGUMENTO)('%s logs %s, with an empty parameter set', (op, nombre) => {
    // The cast is needed because the key type also covers operations that take arguments. The call
    // still goes through the object, so `this` is eventosFirebase inside the operation.
    (eventosFirebase[op] as () => void)();
    // Comparing the whole list also proves that one call logs one event; the screen is "" because
    // none has been registered on this platform.
    expect(controls.analytics.eventos).toEqual([{ nombre, parametros: {}, pantalla: '' }]);
  });

  it('every name is "MT_" and letters, digits and "_", at most 40 characters', () => {
    for (const [op] of SIN_ARGUMENTO) (eventosFirebase[op] as () => void)();
    // These two need an argument and so are not in the table; they add an exit movement's save and
    // a cash count's share to the names checked.
    eventosFirebase.registraEventoBtnGuardarMovimiento(-1);
    eventosFirebase.registraEventoBtnCorteCompartir('Arqueo de caja');
    for (const n of nombres()) {
      expect(n).toMatch(/^MT_[A-Za-z0-9_]+$/);
      expect(n.length).toBeLessThanOrEqual(40);
    }
    // The longest is "MT_Configuracion_Imp_Bluetooth_Serial", 37 characters. The exact figure also
    // guards the loop above: with no events it would check nothing, and the maximum of an empty
    // list is -Infinity.
    expect(Math.max(...nombres().map((n) => n.length))).toBe(37);
  });

  it('the Colombia edition names its sale and list "Facturaspos"', () => {
    // The edition is changed after the platform is set up, so the operations must read it when
    // they are called. Under region 2 the same two log "MT_Notas_de_Venta_Alta" and
    // "MT_Notas_de_Venta_Consulta".
    config.set({ claveRegion: 1 });
    eventosFirebase.registraAccesoPaginaPuntoVenta();
    eventosFirebase.registraAccesoPaginaListaDocumentos();
    expect(nombres()).toEqual(['MT_Facturaspos_Alta', 'MT_Facturaspos_Consulta']);
  });

  it('the cash report follows "BanderaCaja", its buttons the title, the movements their kind', () => {
    // The same operation runs with the flag at "1" and then with it removed, and the name goes
    // from "Corte" to "Arqueo".
    controls.kv.setItem('BanderaCaja', '1');
    eventosFirebase.registraAccesoPaginaReporteCorteCaja();
    controls.kv.removeItem('BanderaCaja');
    eventosFirebase.registraAccesoPaginaReporteCorteCaja();
    // The button names are not the page name with an ending: the page logs "MT_Arqueo_de_Caja",
    // its buttons "MT_Arqueo_Caja_..." without "de". For the movements below, 1 is an entry and -1
    // an exit.
    eventosFirebase.registraEventoBtnCorteCompartir('Reporte corte de caja');
    eventosFirebase.registraEventoBtnCorteCompartir('Arqueo de caja');
    eventosFirebase.registraEventoBtnCorteImprimir('Reporte corte de caja');
    eventosFirebase.registraEventoBtnCorteImprimir('Arqueo de caja');
    eventosFirebase.registraAccesoPaginaOtrosMovimientos(1);
    eventosFirebase.registraAccesoPaginaOtrosMovimientos(-1);
    eventosFirebase.registraEventoBtnGuardarMovimiento(1);
    eventosFirebase.registraEventoBtnGuardarMovimiento(-1);
    expect(nombres()).toEqual([
      'MT_Corte_de_Caja',
      'MT_Arqueo_de_Caja',
      'MT_Corte_de_Caja_Compartir',
      'MT_Arqueo_Caja_Compartir',
      'MT_Corte_de_Caja_Imprimir',
      'MT_Arqueo_Caja_Imprimir',
      'MT_Movimiento_Entrada',
      'MT_Movimiento_Salida',
      'MT_Movimiento_Entrada_Guardar',
      'MT_Movimiento_Salida_Guardar',
    ]);
  });

  it('payment concepts and printer types outside the table are silent; Star type 2 on Android', () => {
    // Numbers, text and null are mixed on purpose, and one check after all nine calls shows that
    // none of them logged or threw.
    for (const c of [7000, '5999', '-1', '', null, '60a']) eventosFirebase.registraEventoOpcionPago(c);
    for (const t of ['-1', 8, null]) eventosFirebase.registraEventoOpcionImpresora(t);
    expect(nombres()).toEqual([]);
    eventosFirebase.registraEventoOpcionPago('6003');
    // The platform has to be set before the raise, since type 2 takes its name from it. Type 6,
    // given as a number, logs the plain Star name on the same Android device.
    controls.device.set({ platform: 'android' });
    eventosFirebase.registraEventoOpcionImpresora('2');
    eventosFirebase.registraEventoOpcionImpresora(6);
    expect(nombres()).toEqual([
      'MT_Nota_de_Venta_Pago_Codi',
      'MT_Configuracion_Imp_Star_Bluetooth',
      'MT_Configuracion_Imp_Star',
    ]);
  });

  it('the screen name takes the prefix; parameters given are never sent', () => {
    // The screen is registered first because the event carries the screen current when it is
    // raised. The field passed with "Chat" must not reach the platform: the recorded parameters
    // are {}.
    eventosFirebase.registraAccesoPagina('Cajeros');
    eventosFirebase.registraEvento('Chat', { CONTRASENIA: 'x' });
    expect(controls.analytics.pantallas).toEqual(['MT_Cajeros']);
    expect(controls.analytics.eventos[0]).toEqual({ nombre: 'MT_Chat', parametros: {}, pantalla: 'MT_Cajeros' });
  });
});

it('without the analytics platform every raise writes one console line and goes on', () => {
  const { platform } = createMemoryPlatform();
  // The key is removed altogether, so the operations meet a platform without analytics and not one
  // whose analytics fails.
  delete platform.analytics;
  setPlatform(platform);
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => {
      eventosFirebase.registraEventoBtnChat();
      eventosFirebase.registraAccesoPaginaReporteCorteCaja();
      eventosFirebase.registraAccesoPagina('x');
    }).not.toThrow();
    // Three raises give exactly three lines. The first two share a prefix because both pass
    // through registraEvento, while the screen operation reports under its own name.
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      'Error en la funcion registraEvento: la plataforma de analítica no está disponible',
      'Error en la funcion registraEvento: la plataforma de analítica no está disponible',
      'Error en la funcion registraAccesoPagina: la plataforma de analítica no está disponible',
    ]);
  } finally {
    // Restored in `finally` because no afterEach here undoes spies; a failed expectation would
    // otherwise leave console.error silenced.
    error.mockRestore();
  }
});

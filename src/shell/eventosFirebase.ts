// Usage analytics: one operation per reportable action, each working out its event name and handing it
// to `registraEvento`, which puts "MT_" in front and asks the analytics platform to log it with no
// parameters. Nothing here ever reaches the caller: a missing platform or a failure is one console line,
// and the screen or button goes on with its own work. Events carry their names only.
import { platform } from '../platform/index.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const PREFIJO = 'MT_';

function analitica() {
  const a = platform().analytics;
  if (!a) throw new Error('la plataforma de analítica no está disponible');
  return a;
}

/** Payment concept -> the event of a terminal payment added to the sale. */
export const EVENTOS_PAGO_TERMINAL: Readonly<Record<number, string>> = {
  6000: 'Nota_de_Venta_Pago_Inbursa',
  6001: 'Nota_de_Venta_Pago_Verifone',
  6002: 'Nota_de_Venta_Pago_Billpocket',
  6003: 'Nota_de_Venta_Pago_Codi',
  6004: 'Nota_de_Venta_Pago_Credibanco',
};

/** Printer type -> the event of a printer choice stored by the settings (type 2 depends on the system). */
export const EVENTOS_IMPRESORA: Readonly<Record<number, string | ((so: string) => string)>> = {
  0: 'Configuracion_Imp_Bluetooth_Serial',
  1: 'Configuracion_Imp_Epson',
  2: (so) => (so === 'android' ? 'Configuracion_Imp_Star_Bluetooth' : 'Configuracion_Imp_Star'),
  3: 'Configuracion_Imp_PowaPos',
  4: 'Configuracion_Imp_ECLine',
  5: 'Configuracion_Imp_Verifone',
  6: 'Configuracion_Imp_Star',
  7: 'Configuracion_Imp_Manual',
};

export const TITULO_REPORTE_CORTE = 'Reporte corte de caja';

/** The whole number a text or number holds, or NaN ("6000", 6000; "60a", "" are not). */
function entero(v: unknown): number {
  const t = String(v ?? '').trim();
  return /^-?\d+$/.test(t) ? Number(t) : Number.NaN;
}

function guardado(nombre: string, paso: () => void): void {
  try {
    paso();
  } catch (e) {
    console.error('Error en la funcion ' + nombre + ': ' + mensajeDe(e));
  }
}

export const eventosFirebase = {
  /** Logs "MT_" + `tituloEvt` with an empty parameter set; `objParametros` is not sent. */
  registraEvento(tituloEvt: string, _objParametros?: unknown): void {
    guardado('registraEvento', () => analitica().logEvent(PREFIJO + tituloEvt, {}));
  },

  /** The analytics screen name "MT_" + `modulo`. */
  registraAccesoPagina(modulo: string): void {
    guardado('registraAccesoPagina', () => analitica().setScreenName(PREFIJO + modulo));
  },

  registraAccesoPaginaPreregistro: (): void => eventosFirebase.registraEvento('Captura_PreRegistro'),
  registraAccesoPaginaConfirmarRegistro: (): void => eventosFirebase.registraEvento('Captura_Registro'),
  registraAccesoPaginaPuntoVenta(): void {
    guardado('registraAccesoPaginaPuntoVenta', () => {
      const modulo = regionalizacion.dameNombrePuntoVentaRegion();
      if (modulo) eventosFirebase.registraEvento(modulo + '_Alta');
    });
  },
  /** Movement type 1 is an entry, anything else an exit (`tipoMovimiento` of the movements object). */
  registraAccesoPaginaOtrosMovimientos(tipoMovimiento: unknown): void {
    eventosFirebase.registraEvento(Number(tipoMovimiento) === 1 ? 'Movimiento_Entrada' : 'Movimiento_Salida');
  },
  registraEventoBtnGuardarMovimiento(tipoMovimiento: unknown): void {
    eventosFirebase.registraEvento('Movimiento_' + (Number(tipoMovimiento) === 1 ? 'Entrada' : 'Salida') + '_Guardar');
  },
  registraAccesoPaginaListaDocumentos(): void {
    guardado('registraAccesoPaginaListaDocumentos', () => {
      const modulo = regionalizacion.dameNombreListaDoctosRegion();
      if (modulo) eventosFirebase.registraEvento(modulo + '_Consulta');
    });
  },
  registraAccesoPaginaListaClientes: (): void => eventosFirebase.registraEvento('Clientes_Consulta'),
  registraAccesoPaginaListaProductos: (): void => eventosFirebase.registraEvento('Productos_Consulta'),
  registraAccesoPaginaMovimientosCaja: (): void => eventosFirebase.registraEvento('Movimiento_de_Caja'),
  registraAccesoPaginaListaPagosTarjeta: (): void => eventosFirebase.registraEvento('Pagos_Tarjeta_Consulta'),
  registraAccesoPaginaListaCajeros: (): void => eventosFirebase.registraEvento('Cajero_Consulta'),
  /** Read before the report's own preparation clears the key: "1" is a cut, anything else a count. */
  registraAccesoPaginaReporteCorteCaja(): void {
    guardado('registraAccesoPaginaReporteCorteCaja', () =>
      eventosFirebase.registraEvento(platform().kv.getItem('BanderaCaja') === '1' ? 'Corte_de_Caja' : 'Arqueo_de_Caja'),
    );
  },
  /** The report's title at the time of the tap. */
  registraEventoBtnCorteCompartir(titulo: unknown): void {
    eventosFirebase.registraEvento(
      titulo === TITULO_REPORTE_CORTE ? 'Corte_de_Caja_Compartir' : 'Arqueo_Caja_Compartir',
    );
  },
  registraEventoBtnCorteImprimir(titulo: unknown): void {
    eventosFirebase.registraEvento(titulo === TITULO_REPORTE_CORTE ? 'Corte_de_Caja_Imprimir' : 'Arqueo_Caja_Imprimir');
  },
  registraEventoBtnGenerarCorte: (): void => eventosFirebase.registraEvento('Corte_de_Caja_Generar_Corte'),
  registraAccesoPaginaEstadisticas: (): void => eventosFirebase.registraEvento('Estadisticas'),
  registraAccesoPaginaLoNuevo: (): void => eventosFirebase.registraEvento('Lo_Nuevo'),
  registraAccesoPaginaConfiguracion: (): void => eventosFirebase.registraEvento('Configuracion'),
  registraEventoBtnChat: (): void => eventosFirebase.registraEvento('Chat'),
  registraEventoBtnDemostracionApp: (): void => eventosFirebase.registraEvento('Demostracion_App'),
  registraEventoBtnRestaurarDatos: (): void => eventosFirebase.registraEvento('Restaurar_Datos'),
  registraEventoBtnGuardarApertura: (): void => eventosFirebase.registraEvento('Nota_de_Venta_Apertura_Caja'),
  /** A terminal payment added to the sale; concepts other than 6000 to 6004 raise nothing. */
  registraEventoOpcionPago(concepto: unknown): void {
    guardado('registraEventoOpcionPago', () => {
      const nombre = EVENTOS_PAGO_TERMINAL[entero(concepto)];
      if (nombre) eventosFirebase.registraEvento(nombre);
    });
  },
  registraEventoOpcionPagoInbursa: (): void => eventosFirebase.registraEventoOpcionPago(6000),
  registraEventoOpcionPagoVerifone: (): void => eventosFirebase.registraEventoOpcionPago(6001),
  registraEventoOpcionPagoBillpocket: (): void => eventosFirebase.registraEventoOpcionPago(6002),
  registraEventoOpcionPagoCodi: (): void => eventosFirebase.registraEventoOpcionPago(6003),
  registraEventoOpcionPagoCredibanco: (): void => eventosFirebase.registraEventoOpcionPago(6004),
  /**
   * A printer choice the settings stored, by its type; types other than 0 to 7 ("-1": no printer) raise
   * nothing. Type 2 names the Bluetooth Star only on Android.
   */
  registraEventoOpcionImpresora(tipo: unknown): void {
    guardado('registraEventoOpcionImpresora', () => {
      const e = EVENTOS_IMPRESORA[entero(tipo)];
      if (e === undefined) return;
      eventosFirebase.registraEvento(typeof e === 'string' ? e : e(platform().device.info().platform));
    });
  },
  registraEventoOpcionImpBluetoothSerial: (): void => eventosFirebase.registraEventoOpcionImpresora(0),
  registraEventoOpcionImpEpson: (): void => eventosFirebase.registraEventoOpcionImpresora(1),
  registraEventoOpcionImpStarBluetooth: (): void => eventosFirebase.registraEventoOpcionImpresora(2),
  registraEventoOpcionImpPowaPos: (): void => eventosFirebase.registraEventoOpcionImpresora(3),
  registraEventoOpcionImpECLine: (): void => eventosFirebase.registraEventoOpcionImpresora(4),
  registraEventoOpcionImpVerifone: (): void => eventosFirebase.registraEventoOpcionImpresora(5),
  registraEventoOpcionImpStarTCP: (): void => eventosFirebase.registraEventoOpcionImpresora(6),
  registraEventoOpcionImpConfigManual: (): void => eventosFirebase.registraEventoOpcionImpresora(7),
};

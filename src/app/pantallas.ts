// Screens loaded on demand. The start-up bundle holds the log-in and what it reaches; every screen past it
// (the dashboard, products, the sale, reports…) waits for the session's modules and its own chunk, fetched
// the first time its page is asked for. The router waits for the chunk before it loads the page, so the page's binder is registered
// by the time the page's events fire. A chunk or a page file that cannot be read (offline before the
// service worker holds the build, a damaged store) refuses the page with a message naming the screen.

/** Page id -> loader of the module(s) that bind that page and wire their hooks. */
const cargadores = new Map<string, () => Promise<unknown>>();
const cargadas = new Map<string, Promise<void>>();

/** Declares how a page's screen is loaded (the wiring module does, once per page id). */
export function registraCargador(pagina: string, cargar: () => Promise<unknown>): void {
  cargadores.set(pagina, cargar);
}

/** The loader declared for a page, so an edition's wiring can load its own steps with the screen's. */
export function cargadorDe(pagina: string): (() => Promise<unknown>) | undefined {
  return cargadores.get(pagina);
}

/**
 * Adds a part to a page's screen: another subsystem's module loads with it (after the loader already
 * declared, or alone when there is none).
 */
export function sumaCargador(pagina: string, cargar: () => Promise<unknown>): void {
  const previo = cargadores.get(pagina);
  cargadores.set(pagina, previo ? () => previo().then(() => cargar()) : cargar);
}

/**
 * Loads the screen of a page once; pages without a loader are in the start-up bundle and resolve at
 * once. A failed load is forgotten, so the next visit tries again.
 */
export function cargaPantalla(pagina: string): Promise<void> {
  const cargar = cargadores.get(pagina);
  if (!cargar) return Promise.resolve();
  let carga = cargadas.get(pagina);
  if (!carga) {
    carga = cargar().then(() => undefined);
    cargadas.set(pagina, carga);
    carga.catch(() => cargadas.delete(pagina));
  }
  return carga;
}

/** Each packaged page's screen, as the user knows it; a test checks every page of the build has one. */
export const NOMBRES_PANTALLA: Readonly<Record<string, string>> = {
  login: 'Inicio de sesión',
  menuApp: 'Menú principal',
  ConfiguracionDispositivos: 'Activación de caja',
  puntoVenta: 'Nueva nota de venta',
  ventaPagos: 'Pago de nota de venta',
  listado_productos: 'Productos',
  CapturaInventarios: 'Captura de productos',
  listado_clientes: 'Clientes',
  CapturaAltaCliente: 'Captura de clientes',
  listado_cfdis: 'Notas de venta',
  detalleDocumento: 'Detalle de la nota de venta',
  ReporteCorteCaja: 'Arqueo y corte de caja',
  movimientosCaja: 'Movimientos de caja',
  otrosMovimientos: 'Entradas y salidas de efectivo',
  restablecerContrasenia: 'Restablece tu contraseña',
  confirmarContrasenia: 'Confirmación de contraseña',
  CapturaPruebaPreregistro: 'Registro',
  CapturaRegistroMes: 'Confirmación de registro',
  acerca_de: 'Acerca de',
  ayuda: 'Ayuda',
  loNuevo: 'Lo nuevo',
  listado_cajeros: 'Cajeros',
  CapturaCajero: 'Datos de cajero',
  resumen_pv: 'Mi punto de venta',
  estadisticas: 'Estadísticas',
  serviciosRecargaSell: 'Servicios RecargaSell',
  listado_pagosRecargasServicios: 'Recargas y servicios',
  capturaConfiguracion: 'Configuración',
  bienvenida: 'Bienvenida',
  listado_pagosTarjeta: 'Pagos con tarjeta',
};

/** What the user reads when a screen's code or page could not be read. */
export function msjPantallaNoCargada(pagina: string): string {
  const nombre = NOMBRES_PANTALLA[pagina] ?? pagina;
  return `No se pudo cargar la pantalla «${nombre}». Revisa tu conexión a internet e inténtalo de nuevo.`;
}

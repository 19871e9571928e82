// The one place where the app's modules are connected to each other. Modules written before the ones
// they call reach them through hook objects with harmless defaults; this module fills every such hook
// with the real step, once the whole module graph has loaded (nothing imports this module back, so
// every module below has finished loading when its body runs).
//
// The start-up carries what the log-in page needs. What only an open session needs (the version check
// and the landing, the dashboard, the synchronisation, the sale object and its engine, the cash box) is
// wired by enlaces.sesion.ts, loaded the first time a step needs it: the hooks below that reach it load
// it on their first call, and every screen waits for it before its own chunk.
//
// It touches no screen: Node tests import it to get the app wired as the browser has it (they load the
// session's wiring too, test/preparacion.ts), and may call `conectaModulos` again after putting a hook
// table back to its defaults.
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { hayVariante, registrarVariante } from '../sesion/regionalizacion.ts';
import { validaRFC } from '../utilerias/reglasRFC.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { indexClass } from '../shell/indexClass.ts';
import { configuraGanchosLogin, empresaConCajaEnDispositivo } from '../shell/inicioSesion.helpers.ts';
import { reconexion } from '../shell/inicioSesion.reconexion.ts';
import { ganchosServicio } from '../servicio/funciones_servicio.ts';
import { cajaAbiertaDiasAnteriores } from '../sesion/diaApertura.ts';
import { cargaPantalla, msjPantallaNoCargada, registraCargador, sumaCargador } from './pantallas.ts';
import { compilacionGuardada } from './trabajadorServicio.ts';
import { platform } from '../platform/index.ts';
import { ganchosDrivers, hayDriversDeDispositivo } from '../nucleo/cargaDrivers.ts';
import { navegador } from '../nucleo/navegador.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { almacenCancelacion } from '../puntoVenta/cancelacionEnCurso.ts';
import { avisosBD } from '../database/ClassBD.ts';
import { avisaFallaBD } from '../shell/bdSesion.ts';
import { ventaEnCurso } from '../puntoVenta/ventaEnCurso.ts';

/** Set once the sale's modules (and with them the terminal integrations' wiring) have loaded. */
let ventaEnlazada = false;

/**
 * Writes the outcomes of outside charges a killed or paused app kept (no screen needs to load for it);
 * whether a call of database `bd` still waits for its question.
 */
async function revisaCobrosSinVenta(bd: string): Promise<boolean> {
  const r = await import('../terminales/registroTerminales.ts');
  await r.escribeResultadosPendientes();
  return r.registroTerminales.hayPregunta(bd);
}

/**
 * The app shown again: kept outcomes are written at once; the calls still without an answer are asked
 * about through the sale's modules (loaded for it when a killed app's call waits).
 */
function revisaCobrosAlVolver(): void {
  void (async () => {
    const pregunta = await revisaCobrosSinVenta(String(fe.getBDActiva() ?? ''));
    if (!ventaEnlazada && !pregunta) return;
    await cargaPantalla('ventaPagos');
    const m = await import('./enlaces.venta.ts');
    await m.revisaCobros();
  })().catch((e: unknown) => console.error('Error en la función revisaPagoInterrumpido: ' + mensajeDe(e)));
}

type ModuloSesion = typeof import('./enlaces.sesion.ts');
let moduloSesion: ModuloSesion | null = null;
let cargaSesion: Promise<ModuloSesion> | null = null;

/** The session's modules, loaded and wired the first time a step needs them. */
export function sesion(): Promise<ModuloSesion> {
  cargaSesion ??= import('./enlaces.sesion.ts').then((m) => {
    m.enlazaSesion();
    moduloSesion = m;
    return m;
  });
  cargaSesion.catch(() => {
    cargaSesion = null;
  });
  return cargaSesion;
}

/** The session's modules once they are in, else null: before, there is no run, sale or cut to ask about. */
export function sesionCargada(): ModuloSesion | null {
  return moduloSesion;
}

/**
 * Runs a step of the session's modules: at once when they are in (as a direct call would), else once
 * they have loaded. Modules that cannot be read leave the user with the screen's could-not-load message
 * instead of a tap that does nothing.
 */
function conSesion(nombre: string, paso: (m: ModuloSesion) => unknown): void {
  if (moduloSesion) {
    paso(moduloSesion);
    return;
  }
  sesion()
    .then(paso, (e: unknown) => {
      console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
      fe.hideMsjEspera();
      fe.mostrarAlerta(msjPantallaNoCargada('menuApp'), fe.modulo);
    })
    .catch((e: unknown) => console.error('Error en la función ' + nombre + ': ' + mensajeDe(e)));
}

/** Empty-and-restore, with the session it works on (tests wire it through here). */
export function restauracion(): ReturnType<ModuloSesion['restauracion']> {
  return sesion().then((m) => m.restauracion());
}

/** Whether this device keeps the company of the tax id with a bound cash box: a log-in lands past the registration. */
function conCajaEnDispositivo(rfc: string): boolean {
  return empresaConCajaEnDispositivo(rfc.toUpperCase(), fe.obtener_listaBD()) !== null;
}

/** The sale screen's code and page file, read ahead of a log-in that lands on it; a failure is its showing's. */
function cargaVentaAdelantada(): void {
  void cargaPantalla('puntoVenta').catch(() => undefined);
  navegador().precarga?.('puntoVenta');
}

/** The device registration, once its screen has loaded. */
let dispositivos: { verificaDispositivo(modo: string): unknown } | null = null;

type EventosFirebase = typeof import('../shell/eventosFirebase.ts').eventosFirebase;
let analitica: EventosFirebase | null = null;

/**
 * A usage-analytics event by its name. The events' module loads with the first one (the log-in page
 * does not carry it); the events raised meanwhile go out once it is there, in order.
 */
function registraEvento(nombre: string): void {
  if (analitica) {
    analitica.registraEvento(nombre);
    return;
  }
  void import('../shell/eventosFirebase.ts').then(
    (m) => {
      analitica = m.eventosFirebase;
      analitica.registraEvento(nombre);
    },
    (e: unknown) => console.error('Error en la funcion registraEvento: ' + mensajeDe(e)),
  );
}

/** Fills every hook table; calling it again sets the same steps again. */
export function conectaModulos(): void {
  // An outside charge left without its outcome is looked at 1,000 ms after every resume.
  indexClass.ganchos.revisaPagoInterrumpido = () => revisaCobrosAlVolver();
  // Service requests: the renewal, the receipt-version change, the certificate notice, the session end.
  // A database found damaged after its opening (its whole-file check, after the landing or a failed
  // statement) is told to the user as a failed opening is.
  avisosBD.danada = (falla) => avisaFallaBD(falla);
  ganchosServicio.reconexion = (...args) => reconexion(...args);
  ganchosServicio.cambioVersion = () => fe.cambioVersion();
  ganchosServicio.muestraVentana = (mensaje) => fe.muestraVentana(mensaje);
  ganchosServicio.borradoVariables = () => inicioSesion.borradoVariables();

  // Log-in, version check, landing and log-out. The steps of the session's modules load them on first
  // use; what only asks about a run, a sale or a cut in progress has nothing to find before they are in.
  configuraGanchosLogin({
    // The cashier's device: the session's modules and the sale screen load, and the database's engine
    // starts, while the form is idle, so that the tap waits for the service and the database's reads
    // (the storage itself is taken at the tap: another tab may be about to use it).
    formularioEnPantalla: (rfc) => {
      if (!rfc || !conCajaEnDispositivo(rfc)) return;
      const carga = (): void => {
        platform().sql.calienta?.();
        cargaVentaAdelantada();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(carga, { timeout: 2000 });
      else setTimeout(carga, 200);
    },
    cargaSesion: (rfc) => {
      void sesion().catch(() => undefined);
      // The engine's start (its code compiled, its storage taken) is most of the database's first opening;
      // on the cashier's device only the storage is left by now.
      void platform()
        .sql.list()
        .catch(() => undefined);
      if (rfc && conCajaEnDispositivo(rfc)) cargaVentaAdelantada();
    },
    // A log-in may be to another company: the next run opens that company's database.
    soltaBDSinc: () => {
      const m = sesionCargada();
      if (m) m.SYNC_CLIENT.objetoBD = null;
    },
    configBDToSinc: (exito, error) => conSesion('configBDToSinc', (m) => m.SYNC_CLIENT.configBDToSinc(exito, error)),
    sincroInicial: (exito, error) =>
      void sesion()
        .then((m) => m.restauracion())
        .then((m) => m.sincroInicialBDActiva(exito, error), error),
    invocaSinc: (conMensajes, sinEspera) =>
      conSesion('invocaSinc', (m) => void m.SYNC_CLIENT.invocaSinc(conMensajes, sinEspera)),
    reanudaSincInicial: () => conSesion('reanudaSincInicial', (m) => void m.SYNC_CLIENT.reanudaSincInicial()),
    getBandMenu: () => sesionCargada()?.SYNC_CLIENT.bandMenu ?? false,
    setBandMenu: (valor) =>
      conSesion('setBandMenu', (m) => {
        m.SYNC_CLIENT.bandMenu = valor;
      }),
    guardaMenuDefecto: () =>
      conSesion('guardaMenuDefecto', (m) => m.menu.guardaMenuUsuarioActivo(m.menu.defaultDatosMenuApp())),
    // The cut's module loads only when a cut is in progress (or with the cut's screen); once loaded it
    // also goes on after every good run.
    reanudaCorte: (motivo) =>
      conSesion(
        'reanudaCorte',
        (m) =>
          void m.corteEnCurso
            .lee()
            .then((corte) =>
              corte
                ? import('../CorteCaja/pantalla/enlaceCorteEnCurso.ts').then((c) => c.reanudaCorteEnCurso(motivo))
                : undefined,
            )
            .catch((e: unknown) => console.error('Error en la función reanudaCorte: ' + mensajeDe(e))),
      ),
    // An outcome a killed app kept is written at once. The sale's modules load only when a cancellation
    // is in progress, a killed app left a call without an answer (their wiring asks about those first) or
    // a sale holding outside charges.
    reanudaCancelacion: () =>
      void (async () => {
        const bd = String(fe.getBDActiva() ?? '');
        const pregunta = await revisaCobrosSinVenta(bd);
        const c = await almacenCancelacion.lee();
        const venta = await ventaEnCurso.lee();
        if ((!c || c.bd !== bd) && !pregunta && (!venta || venta.bd !== bd)) return;
        await cargaPantalla('ventaPagos');
        const m = await import('./enlaces.venta.ts');
        await m.reanudaCancelacion();
      })().catch((e: unknown) => console.error('Error en la función reanudaCancelacion: ' + mensajeDe(e))),
    limpiaVenta: () => {
      // A sale object that never loaded holds no sale.
      const m = sesionCargada();
      if (!m) return;
      const pv = m.puntoVenta;
      // A log-out from the refund screen (the lock's) ends the refund with the session.
      m.terminaReembolso(pv);
      pv.regSeleccionados = null;
      // The sale screen loads its lists again when it is next shown.
      pv.iniciaListaProductos = false;
      pv.iniciaListaCategorias = false;
      pv.limpiezaInicia();
    },
    // Money sent out belongs to a sale in progress: none before the sale loads.
    motivoRetencionVenta: () => sesionCargada()?.puntoVenta.motivoRetencion() ?? null,
    registraCajaDemo: () =>
      void cargaPantalla('ConfiguracionDispositivos').then(
        () => dispositivos?.verificaDispositivo('registrar'),
        (e: unknown) => console.error('Error en la función verificaDispositivo: ' + mensajeDe(e)),
      ),
    compilacionGuardada: () => compilacionGuardada(),
    cajaAbiertaDiasAnteriores: () => cajaAbiertaDiasAnteriores(),
    // The log-out from the lock overlay leaves the till unlocked.
    desbloqueaCaja: () => conSesion('desbloqueaCaja', (m) => m.classCaja.quitaBloqueo()),
    redireccionInicio: () => indexClass.redireccionInicio(),
    revisaVersion: () => conSesion('revisaVersion', (m) => m.adminVersion.revisaVersion()),
    irALogin: () => conSesion('irALogin', (m) => m.adminVersion.irALogin()),
    leeVersion: (callback, alFallar) => conSesion('leeVersion', (m) => m.adminVersion.leeVersion(callback, alFallar)),
    // The issuer and branch copies of the company record, read again from its database.
    copiaEmisorSucursal: () => conSesion('copiaEmisorSucursal', (m) => m.funciones_generales.copiaEmisorSucursal()),
    // Usage analytics: every screen's and button's event goes through the one logging step.
    registraEvento: (nombre) => registraEvento(nombre),
  });

  // The helper object's openers and the session end it asks for; the session's modules put their own
  // steps in when they load.
  fe.ganchos.borradoVariables = () => inicioSesion.borradoVariables();
  fe.ganchos.menuPagina = (clave) => conSesion('menuPagina', (m) => m.menu.menuPagina(clave));
  fe.ganchos.redireccionDoctos = () => conSesion('redireccionDoctos', (m) => m.redireccionDoctos());
  fe.ganchos.redireccionConfingSist = () => conSesion('redireccionConfingSist', (m) => m.redireccionConfingSist());
  fe.ganchos.redireccionCortecaja = (tipo) => conSesion('redireccionCortecaja', (m) => m.redireccionCortecaja(tipo));
  fe.ganchos.redireccionAyuda = () => conSesion('redireccionAyuda', (m) => m.redireccionAyuda());
  // The menu's restore option (the module loads on first use).
  fe.ganchos.sincIni = () =>
    void restauracion().then(
      (m) => m.sincIni(),
      (e: unknown) => console.error('Error en la función sincIni: ' + mensajeDe(e)),
    );
  // A resize first tells a rotation from the keyboard; only a change of width re-places the pop-ups of
  // the page in view (each screen registers its step when it loads).
  // Its module loads with the first resize (the log-in page does not carry it).
  indexClass.ganchos.alRedimensionar = () =>
    void import('../utilerias/pantalla/redimension.ts').then(
      (m) => m.REDIMENSION.alRedimensionar(),
      (e: unknown) => console.error('Error en la función ejecutaResize: ' + mensajeDe(e)),
    );
  // The printer devices' drivers load with the first print; the POS dock's SDK starts with the app where
  // it is present (Android), and its module comes then.
  const impresoras = () => import('./enlaces.impresoras.ts');
  ganchosDrivers.carga = () => (hayDriversDeDispositivo() ? null : impresoras().then((m) => m.enlazaImpresoras()));
  indexClass.ganchos.iniciaDocaPos = () => {
    if (fe.obtener_SO() !== 'Android' || !platform().docaPos.disponible()) return;
    void impresoras().then(
      (m) => {
        m.enlazaImpresoras();
        return m.iniciaDocaPos();
      },
      (e: unknown) => console.error('Error en la función iniciaDocaPos: ' + mensajeDe(e)),
    );
  };

  // The Mexico tax-id check that the log-in's RFC field runs through the edition switch.
  if (!hayVariante('validaRFC')) registrarVariante('validaRFC', (campo, modulo) => validaRFC(campo, modulo));

  // The session's own wiring, again, once it is in.
  moduloSesion?.enlazaSesion();

  // Screens loaded on demand, with the wiring that comes with them; each waits for the session's modules,
  // which every screen reaches. The device registration is reached once per device; the demo log-in
  // registers its box through the same module.
  const conLaSesion =
    <T>(cargar: () => Promise<T>) =>
    (): Promise<T> =>
      sesion().then(cargar);
  registraCargador('menuApp', () => sesion());
  registraCargador(
    'ConfiguracionDispositivos',
    conLaSesion(() =>
      Promise.all([
        import('../configurarDispositivos/configurarDispositivos.ts'),
        import('../imprimirBluetooth/classImprimir.ts'),
      ]).then(([m, impresion]) => {
        dispositivos = m.ClassConfigurarDispositivos;
        // The registration's reply brings the cash box's report formats.
        impresion.ganchosImpresion.tipoDeApp = () => indexClass.tipoDeApp;
        m.configuraConfigDispositivos({
          validaImpresoraDefault: (r) => impresion.classImprimir.validaImpresoraDefault(r),
        });
      }),
    ),
  );
  // The sale screen and the payments screen come in one module.
  const venta = (): Promise<void> =>
    sesion().then((s) =>
      Promise.all([import('./enlaces.venta.ts'), s.clienteVenta()]).then(([m]) => {
        m.enlazaVenta();
        ventaEnlazada = true;
      }),
    );
  registraCargador('puntoVenta', venta);
  registraCargador('ventaPagos', venta);
  // The client list and capture, one module; the sale's customer picker is the same list.
  const clientes = conLaSesion(() => import('./enlaces.clientes.ts').then((m) => m.enlazaClientes()));
  registraCargador('listado_clientes', clientes);
  registraCargador('CapturaAltaCliente', clientes);
  const productos = conLaSesion(() => import('./enlaces.productos.ts').then((m) => m.enlazaProductos()));
  registraCargador('listado_productos', productos);
  registraCargador('CapturaInventarios', productos);
  // The stored sales: the list, and the detail, which shares the sale object's modules with the sale.
  const documentos = conLaSesion(() => import('./enlaces.documentos.ts').then((m) => m.enlazaDocumentos()));
  registraCargador('listado_cfdis', documentos);
  registraCargador('detalleDocumento', () => Promise.all([venta(), documentos()]));
  // The cash report (count and cut), the cash flow and the cash in/out movements.
  registraCargador(
    'ReporteCorteCaja',
    conLaSesion(() => import('./enlaces.corte.ts').then((m) => m.enlazaCorte())),
  );
  registraCargador(
    'movimientosCaja',
    conLaSesion(() => import('./enlaces.flujos.ts').then((m) => m.enlazaFlujos())),
  );
  registraCargador(
    'otrosMovimientos',
    conLaSesion(() => import('./enlaces.movimientos.ts').then((m) => m.enlazaMovimientos())),
  );
  // The account and information screens: the password reset and the sign-up (no link of the log-in page
  // opens the sign-up: the shell changes to it), about, help and what's new, in one chunk. Their modules
  // reach the dashboard and the general functions, so they too wait for the session's modules.
  const cuenta = conLaSesion(() => import('./enlaces.cuenta.ts').then((m) => m.enlazaCuenta()));
  for (const pagina of [
    'restablecerContrasenia',
    'confirmarContrasenia',
    'CapturaPruebaPreregistro',
    'CapturaRegistroMes',
    'acerca_de',
    'ayuda',
    'loNuevo',
  ])
    registraCargador(pagina, cuenta);
  // The cashier screens and their services (the dashboard's "Cajeros" loads them too).
  const cajeros = (): Promise<unknown> => sesion().then((m) => m.cajeros());
  registraCargador('listado_cajeros', cajeros);
  registraCargador('CapturaCajero', cajeros);
  // The settings screen and the welcome page that leads into its wizard.
  const configuracion = (): Promise<unknown> => sesion().then((m) => m.configuracion());
  registraCargador('capturaConfiguracion', configuracion);
  registraCargador('bienvenida', configuracion);
  // The period dashboard and the monthly statistics, with the chart kit, in one chunk.
  const estadisticas = conLaSesion(() => import('./enlaces.estadisticas.ts').then((m) => m.enlazaEstadisticas()));
  registraCargador('resumen_pv', estadisticas);
  registraCargador('estadisticas', estadisticas);
  // Top-ups and bill payments: the settings section and the transactions list, and their part of the sale's
  // screens (the reference pop-up, "Terminar"'s payment step and voucher, the detail's reprint and refusal
  // to cancel), loaded after the screen's own module. The dashboard's count is wired with the session.
  const alTablero = (): void => fe.ganchos.menuPagina('dashboard');
  registraCargador(
    'serviciosRecargaSell',
    conLaSesion(() =>
      import('../recargaSell/pantalla/configuracionRecargaSell.ts').then((m) =>
        m.eventosServiciosRecargaSell(alTablero),
      ),
    ),
  );
  registraCargador(
    'listado_pagosRecargasServicios',
    conLaSesion(() =>
      import('../pagosRecargasServicios/pantalla/PAGOSRECSERV.ts').then((m) => m.PAGOSRECSERV.eventosLista(alTablero)),
    ),
  );
  // The terminal-payments list: its rows' reversals go through the card integrations.
  registraCargador(
    'listado_pagosTarjeta',
    conLaSesion(() =>
      import('../pagosTarjeta/pantalla/PAGOSTARJETA.ts').then((m) => m.PAGOSTARJETA.eventosLista(alTablero)),
    ),
  );
  const recargasVenta = conLaSesion(() => import('./enlaces.recargasVenta.ts').then((m) => m.enlazaRecargasVenta()));
  for (const pagina of ['puntoVenta', 'ventaPagos', 'detalleDocumento']) sumaCargador(pagina, recargasVenta);
  registraCargador(
    'loNuevo',
    conLaSesion(() => import('../cuenta/pantalla/loNuevo.ts').then((m) => m.EVENTOSLONUEVO.eventosLoNuevo())),
  );
}

// A wiring that fails leaves the app half connected: it must stop the start, not go on quietly.
try {
  conectaModulos();
} catch (e) {
  console.error('Error en la función conectaModulos: ' + mensajeDe(e));
  throw e;
}

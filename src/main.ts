// Browser entry: the web platform, the page framework, then start-up.
// The framework's colour sheet comes first, where the framework itself would put it (vite.config.ts).
import 'virtual:zd-colores-f7.css';
// The dashboard's sheet loads with the session's modules' code, but keeps its place ahead of the others.
import './styles/menu.css';
import { sesion, sesionCargada } from './app/enlaces.ts';
import './styles/app.css';
import { setPlatform, platform } from './platform/index.ts';
import { createWebPlatform } from './platform/web.ts';
import { creaApp } from './app/f7.ts';
import { indexClass } from './shell/indexClass.ts';
import { locStorage } from './sesion/locStorage.ts';
import { funciones_especificas } from './utilerias/pantalla/funciones_especificas.ts';
import { navegador } from './nucleo/navegador.ts';
import { regionalizacion } from './sesion/regionalizacion.ts';
import { preparaTrabajadorServicio } from './app/trabajadorServicio.ts';
import { direccionPermitida } from './platform/launcher/index.ts';
import { config } from './nucleo/config.ts';
import { classEmpresas } from './sesion/empresas.ts';
import { ganchosDrivers } from './nucleo/cargaDrivers.ts';
import { mensajeDe } from './nucleo/errores.ts';

declare const __EDITION__: string;

const ajustes = config.get();

/**
 * The simulators' page of `npm start` leaves their address in this browser; only a page served from this
 * machine honours it (a real host never points its kinds at a simulator).
 */
function simuladoresDeEsteEquipo(): string {
  try {
    const h = location.hostname;
    if (h !== '127.0.0.1' && h !== 'localhost' && h !== '[::1]') return '';
    return localStorage.getItem('zd-simuladores') ?? '';
  } catch {
    return '';
  }
}
// Browser flows may play an Android device (the steps that differ there, the line breaks of printing).
if (window.__ZD_TEST__ === true && ajustes.plataforma) window.__zdDevicePlatform = ajustes.plataforma;
// The collector's address is a setting; a build that turns analytics off has no analytics kind at all.
setPlatform(
  createWebPlatform(
    {},
    {
      analiticaUrl: ajustes.analitica ? ajustes.analiticaUrl : null,
      tiempoDispositivosMs: ajustes.tiempoDispositivosMs,
      tiempoBusquedaImpresorasMs: ajustes.tiempoBusquedaImpresorasMs,
      puenteTcp: ajustes.puenteTcp,
      simuladores: ajustes.simuladores || simuladoresDeEsteEquipo(),
    },
  ),
);

/** Browser flows that drive devices the browser has not: the memory ones, in place before the start-up. */
let dispositivosMemoria: import('./platform/dispositivosMemoria.ts').MemoryDispositivos | null = null;
async function preparaDispositivos(): Promise<void> {
  if (window.__ZD_TEST__ !== true || ajustes.dispositivos !== 'memoria') return;
  const m = await import('./platform/dispositivosMemoria.ts');
  dispositivosMemoria = m.createMemoryDispositivos(ajustes.tiempoDispositivosMs);
  Object.assign(platform(), dispositivosMemoria);
}

// A new build that an earlier start found takes over before the start-up shows anything (the page loads
// again); the look for a newer one goes on behind the start-up, which never waits for the server.
const trabajador = preparaTrabajadorServicio();
creaApp();
// The Colombia edition's variants load before the start-up runs. Only the Colombia build holds them: the
// build's edition drops the import (and its chunk list) from the Mexico build's start-up code.
const edicion =
  __EDITION__ === '1' && ajustes.claveRegion === 1
    ? import('./app/enlaces.colombia.ts').then((m) => m.enlazaColombia())
    : Promise.resolve();
void Promise.all([trabajador, edicion]).then(
  async ([recarga]) => {
    if (recarga) return;
    await preparaDispositivos().catch((e: unknown) => console.error('Error en la función preparaDispositivos: ' + e));
    indexClass.initialize();
  },
  (e: unknown) => console.error('Error en la función initialize: ' + mensajeDe(e)),
);

declare global {
  interface Window {
    /** Set by browser flows before the page loads, to get the test hook below. */
    __ZD_TEST__?: boolean;
    /** The system the page plays (the device kind reads it). */
    __zdDevicePlatform?: string;
    /**
     * Test hook for browser flows and benches only: the shell objects, to drive the start-up,
     * the session store and the dialogs without screens that do not exist yet.
     */
    __zd?: {
      indexClass: typeof indexClass;
      locStorage: typeof locStorage;
      fe: typeof funciones_especificas;
      paginaActiva: () => string;
      platform: typeof platform;
      regionalizacion: typeof regionalizacion;
      /**
       * The sale object: the lines, payments and customer of the sale in progress (it loads with the
       * session: a log-in that goes on, a start with a stored session, or `sincronizacion()` below).
       */
      readonly puntoVenta: typeof import('./puntoVenta/classPuntoVenta.ts').puntoVenta;
      /** The sale screen's binder with its product grid (none on a phone), loaded with the screen. */
      pantallaVenta: () => Promise<typeof import('./puntoVenta/pantalla/eventosPuntoVenta.ts').EVENTOSPUNTOVENTA>;
      /** The synchronisation client and the database object, loaded and wired on demand (benches, flows). */
      sincronizacion: () => Promise<{
        SYNC_CLIENT: typeof import('./sincronizacion/SYNC_CLIENT.ts').SYNC_CLIENT;
        configuraGanchosSinc: typeof import('./sincronizacion/SYNC_CLIENT.ts').configuraGanchosSinc;
        ClassBD: typeof import('./database/ClassBD.ts').ClassBD;
      }>;
      /** The pick-list pop-up and the pop-up opener, loaded on demand (no screen opens a pick list yet). */
      listas: () => Promise<{
        popupDinamico: typeof import('./componentes/popupDinamico.ts').popupDinamico;
        abrePopup: (selector: string) => void;
      }>;
      /**
       * A printer that prints to memory: the first call plugs the recording driver in as a bluetooth
       * printer of the active company; every call answers the jobs printed so far, oldest first. With a
       * script, the call sets what the settings' listing and connection test find (devices, models,
       * state), and a first call leaves the company's printer choice to the settings.
       */
      impresoraGrabadora: (
        guion?: import('./imprimirBluetooth/drivers.ts').GuionGrabador,
      ) => Promise<import('./imprimirBluetooth/drivers.ts').TrabajoGrabado[]>;
      /** The "tel:" and "mailto:" addresses the app handed to the system, oldest first (none opens). */
      lanzamientos: () => string[];
      /**
       * The product modules that no screen opens (the in-page crop box, the grids), loaded on demand;
       * set by the product screens' wiring once they have loaded, so the log-in page does not carry it.
       */
      productos?: () => Promise<{
        ClassInventario: typeof import('./productos/ClassInventario.ts').ClassInventario;
        cortaImagen: typeof import('./productos/imagenes/cortaImagen.ts').cortaImagen;
        GridProductos: typeof import('./productos/GridProductos.ts').GridProductos;
        GridCategorias: typeof import('./productos/GridCategorias.ts').GridCategorias;
      }>;
      /** The print engine object the ticket and report steps call, loaded on demand (benches time it). */
      motorImpresion: () => Promise<typeof import('./imprimirBluetooth/classImprimir.ts').classImprimir>;
      /**
       * The memory devices (with the setting `dispositivos` "memoria"; else null); the printer keys given
       * (`TIPO`, `IMPRESORA`, `CONFMANUAL`, ...) are written to the active company first, as the
       * settings would.
       */
      dispositivos: (
        claves?: Record<string, unknown>,
      ) => import('./platform/dispositivosMemoria.ts').MemoryDispositivos | null;
      /** The periphery's browser pieces (XML conversion, form bindings), loaded when asked for. */
      periferia: () => Promise<typeof import('./app/pruebasNavegador.ts')>;
    };
  }
}

let impresos: import('./imprimirBluetooth/drivers.ts').TrabajoGrabado[] | null = null;
const guionGrabador: import('./imprimirBluetooth/drivers.ts').GuionGrabador = {};

if (window.__ZD_TEST__ === true) {
  // Flows record what the app would hand to the dialler or the mail app instead of leaving the page.
  const lanzados: string[] = [];
  platform().launcher = {
    open: (direccion) => {
      const ok = direccionPermitida(direccion);
      if (ok) lanzados.push(direccion.trim());
      return ok;
    },
  };
  window.__zd = {
    indexClass,
    locStorage,
    fe: funciones_especificas,
    paginaActiva: () => navegador().paginaActiva(),
    platform,
    regionalizacion,
    get puntoVenta() {
      const m = sesionCargada();
      if (!m) throw new Error('el objeto de venta aún no se carga');
      return m.puntoVenta;
    },
    pantallaVenta: async () => (await import('./puntoVenta/pantalla/eventosPuntoVenta.ts')).EVENTOSPUNTOVENTA,
    sincronizacion: async () => {
      const [m, s] = await Promise.all([sesion(), import('./sincronizacion/SYNC_CLIENT.ts')]);
      return { SYNC_CLIENT: m.SYNC_CLIENT, configuraGanchosSinc: s.configuraGanchosSinc, ClassBD: m.ClassBD };
    },
    listas: async () => ({
      popupDinamico: (await import('./componentes/popupDinamico.ts')).popupDinamico,
      abrePopup: (selector) => navegador().abrePopup(selector),
    }),
    lanzamientos: () => [...lanzados],
    periferia: () => import('./app/pruebasNavegador.ts'),
    impresoraGrabadora: async (guion) => {
      const [d, { classImprimir }] = await Promise.all([
        import('./imprimirBluetooth/drivers.ts'),
        import('./imprimirBluetooth/classImprimir.ts'),
      ]);
      if (guion) Object.assign(guionGrabador, guion);
      if (impresos) return impresos;
      // The device drivers first, so that their load at the first print does not replace this one.
      await ganchosDrivers.carga();
      impresos = [];
      d.registraDriverImpresora(
        '1',
        d.driverGrabador(
          (trabajo, callback) => classImprimir.generaContenidoJSON(trabajo, callback),
          impresos,
          guionGrabador,
        ),
      );
      if (!guion) {
        classEmpresas.guardaInfoEmpresa('1', 'TIPO');
        classEmpresas.guardaInfoEmpresa('GRABADORA', 'IMPRESORA');
      }
      return impresos;
    },
    motorImpresion: async () => (await import('./imprimirBluetooth/classImprimir.ts')).classImprimir,
    dispositivos: (claves) => {
      for (const [clave, valor] of Object.entries(claves ?? {})) classEmpresas.guardaInfoEmpresa(valor, clave);
      return dispositivosMemoria;
    },
  };
}

// Browser entry: the web platform, the page framework, then start-up.
import './app/enlaces.ts';
import './styles/app.css';
import { setPlatform, platform } from './platform/index.ts';
import { createWebPlatform } from './platform/web.ts';
import { creaApp } from './app/f7.ts';
import { indexClass } from './shell/indexClass.ts';
import { locStorage } from './sesion/locStorage.ts';
import { funciones_especificas } from './utilerias/pantalla/funciones_especificas.ts';
import { navegador } from './nucleo/navegador.ts';
import { regionalizacion } from './sesion/regionalizacion.ts';
import { puntoVenta } from './puntoVenta/classPuntoVenta.ts';
import { preparaTrabajadorServicio } from './app/trabajadorServicio.ts';
import { config } from './nucleo/config.ts';

// The collector's address is a setting; a build that turns analytics off has no analytics kind at all.
setPlatform(createWebPlatform({}, { analiticaUrl: config.get().analitica ? config.get().analiticaUrl : null }));
creaApp();
// The Colombia edition's variants load before the start-up runs (the Mexico build never asks for them).
const edicion =
  config.get().claveRegion === 1
    ? import('./app/enlaces.colombia.ts').then((m) => m.enlazaColombia())
    : Promise.resolve();
// A new build that is out takes over before the start-up shows anything (the page loads again).
void Promise.all([preparaTrabajadorServicio(), edicion]).then(
  ([recarga]) => {
    if (!recarga) indexClass.initialize();
  },
  (e: unknown) => console.error('Error en la función initialize: ' + (e instanceof Error ? e.message : String(e))),
);

declare global {
  interface Window {
    /** Set by browser flows before the page loads, to get the test hook below. */
    __ZD_TEST__?: boolean;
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
      /** The sale object: the lines, payments and customer of the sale in progress. */
      puntoVenta: typeof puntoVenta;
      /** The sale screen's binder with its product grid (none on a phone), loaded with the screen. */
      pantallaVenta: () => Promise<typeof import('./puntoVenta/pantalla/eventosPuntoVenta.ts').EVENTOSPUNTOVENTA>;
      /** The synchronisation client and the database object, loaded on demand (benches). */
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
       * printer of the active company; every call answers the jobs printed so far, oldest first.
       */
      impresoraGrabadora: () => Promise<import('./imprimirBluetooth/drivers.ts').TrabajoGrabado[]>;
      /** The print engine object the ticket and report steps call, loaded on demand (benches time it). */
      motorImpresion: () => Promise<typeof import('./imprimirBluetooth/classImprimir.ts').classImprimir>;
      /** The periphery's browser pieces (XML conversion, form bindings), loaded when asked for. */
      periferia: () => Promise<typeof import('./app/pruebasNavegador.ts')>;
    };
  }
}

let impresos: import('./imprimirBluetooth/drivers.ts').TrabajoGrabado[] | null = null;

if (window.__ZD_TEST__ === true) {
  window.__zd = {
    indexClass,
    locStorage,
    fe: funciones_especificas,
    paginaActiva: () => navegador().paginaActiva(),
    platform,
    regionalizacion,
    puntoVenta,
    pantallaVenta: async () => (await import('./puntoVenta/pantalla/eventosPuntoVenta.ts')).EVENTOSPUNTOVENTA,
    sincronizacion: async () => {
      const [s, b] = await Promise.all([import('./sincronizacion/SYNC_CLIENT.ts'), import('./database/ClassBD.ts')]);
      return { SYNC_CLIENT: s.SYNC_CLIENT, configuraGanchosSinc: s.configuraGanchosSinc, ClassBD: b.ClassBD };
    },
    listas: async () => ({
      popupDinamico: (await import('./componentes/popupDinamico.ts')).popupDinamico,
      abrePopup: (selector) => navegador().abrePopup(selector),
    }),
    periferia: () => import('./app/pruebasNavegador.ts'),
    impresoraGrabadora: async () => {
      const [d, { classImprimir }, { classEmpresas }] = await Promise.all([
        import('./imprimirBluetooth/drivers.ts'),
        import('./imprimirBluetooth/classImprimir.ts'),
        import('./sesion/empresas.ts'),
      ]);
      if (impresos) return impresos;
      impresos = [];
      d.registraDriverImpresora(
        '1',
        d.driverGrabador((trabajo, callback) => classImprimir.generaContenidoJSON(trabajo, callback), impresos),
      );
      classEmpresas.guardaInfoEmpresa('1', 'TIPO');
      classEmpresas.guardaInfoEmpresa('GRABADORA', 'IMPRESORA');
      return impresos;
    },
    motorImpresion: async () => (await import('./imprimirBluetooth/classImprimir.ts')).classImprimir,
  };
}

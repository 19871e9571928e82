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

setPlatform(createWebPlatform());
creaApp();
// A new build that is out takes over before the start-up shows anything (the page loads again).
void preparaTrabajadorServicio().then((recarga) => {
  if (!recarga) indexClass.initialize();
});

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
  };
}

// The touch-page framework: one view into which every page is loaded by file name
// (public/pages/<name>.html), no browser history, no hash following, no transitions. The sale and the
// payments pages stay loaded when left; every other page is dropped.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import { setDialogsApp } from '../platform/dialogs/web.ts';
import { platform } from '../platform/index.ts';
import { setNavegador, tomaAterrizaje, type Navegador } from '../nucleo/navegador.ts';
import { despachaEventoPagina, type EventoPagina } from '../nucleo/paginas.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { cargaPantalla, msjPantallaNoCargada } from './pantallas.ts';
import { COLORES_F7 } from './coloresF7.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type F7App = InstanceType<typeof Framework7>;
type F7Router = ReturnType<F7App['views']['create']>['router'];
type Ruta = NonNullable<ConstructorParameters<typeof Framework7>[0]>['routes'];

Framework7.use([Dialog, Popup, Popover, Toast, Preloader]);

/**
 * The framework as the app runs it. Its start-up writes the stylesheet of the app's colours, the longest
 * step of a cold start, for colours that never change at run time: the build writes that very sheet
 * (vite.config.ts, `coloresF7`) and the app loads it first (main.ts), so the start-up step does nothing.
 */
class AppF7 extends Framework7 {
  setColors(): void {}
}

/** Pages kept loaded when left, so that a sale in progress survives a trip to another screen. */
export const PAGINAS_PERSISTENTES = ['puntoVenta', 'ventaPagos'] as const;

interface AntesDeEntrar {
  to: { params: Record<string, string | undefined> };
  // The framework types its callbacks as bare functions.
  resolve: () => void;
  reject: () => void;
}
type CtxRuta = Parameters<Extract<NonNullable<NonNullable<Ruta>[number]['beforeEnter']>, (c: never) => void>>[0];

/**
 * The route waits for the page's screen chunk (none for the start-up screens); a screen whose chunk
 * cannot be read is refused with a message naming it.
 */
function conPantalla(pagina: (ctx: AntesDeEntrar) => string) {
  return function beforeEnter(contexto: CtxRuta): void {
    const ctx = contexto as unknown as AntesDeEntrar;
    const id = pagina(ctx);
    cargaPantalla(id).then(ctx.resolve, (e: unknown) => {
      console.error('Error al cargar la pantalla ' + id + ': ' + mensajeDe(e));
      ctx.reject();
      pantallaNoCargada(id);
    });
  };
}

/** The page id of a page file's address. */
export function paginaDeUrl(url: string): string {
  return /(?:^|\/)pages\/([^/?#]+)\.html/.exec(url)?.[1] ?? '';
}

/**
 * The framework's router reports a page file answered with an HTTP error (`routerAjaxError`), but says
 * nothing when the file cannot be fetched at all (no network and no stored copy): the tap got no answer.
 * Its fetch is watched here; a failure that is neither an HTTP answer nor the router's own cancelling
 * (a newer page change) refuses the screen with a message naming it.
 */
function vigilaLecturas(router: F7Router): void {
  const r = router as unknown as {
    xhrRequest(url: string, opciones: unknown): Promise<unknown>;
    replaceRequestUrlParams(url: string, opciones: unknown): string;
  };
  const lee = r.xhrRequest.bind(router);
  r.xhrRequest = (url, opciones) =>
    lee(url, opciones).catch((e: unknown) => {
      const cancelada = (e as { name?: unknown } | null)?.name === 'AbortError';
      if (!(e instanceof Response) && !cancelada) {
        // The route's address is a template ("{{pagina}}") until the router puts the page's id in.
        const direccion = r.replaceRequestUrlParams(url, opciones);
        console.error('Error al leer la página ' + direccion + ': ' + mensajeDe(e));
        pantallaNoCargada(paginaDeUrl(direccion));
      }
      throw e;
    });
}

export function rutas(): NonNullable<Ruta> {
  return [
    ...PAGINAS_PERSISTENTES.map((p) => ({
      path: `/${p}/`,
      url: `./pages/${p}.html`,
      keepAlive: true,
      beforeEnter: conPantalla(() => p),
    })),
    { path: '/:pagina/', url: './pages/{{pagina}}.html', beforeEnter: conPantalla((c) => c.to.params.pagina ?? '') },
  ];
}

/** The framework's app-level page events and the binder event each one is. */
const eventosPagina: Record<string, EventoPagina> = {
  pageInit: 'init',
  pageReinit: 'reinit',
  pageBeforeIn: 'beforeIn',
  pageAfterIn: 'afterIn',
  pageBeforeOut: 'beforeOut',
  pageAfterOut: 'afterOut',
  pageBeforeRemove: 'beforeRemove',
};

let app: F7App | null = null;
/** What a screen whose code or page could not be read does. */
let pantallaNoCargada: (pagina: string) => void = () => {};

export function appF7(): F7App | null {
  return app;
}

/** Creates the framework app on #app with its main view, and installs it as the shell's navigator. */
export function creaApp(): F7App {
  if (app) return app;
  const f7 = new AppF7({
    ...COLORES_F7,
    el: '#app',
    theme: 'md',
    name: 'Zave Dorave',
    routes: rutas(),
    dialog: { title: 'Zave Dorave', buttonOk: 'Aceptar', buttonCancel: 'Cancelar', preloaderTitle: '' },
    // Pop-ups open and close at once: one still fading out (400 ms) would take the tap meant for what is
    // under it.
    popup: { closeByBackdropClick: false, animate: false },
    popover: { animate: false },
    // An alert must show over the waiting overlay (its close ends the wait), so dialogs are not queued.
    ...({ modal: { queueDialogs: false } } as object),
    touch: { tapHold: false },
  });
  const vista = f7.views.create('.view-main', {
    browserHistory: false,
    animate: false,
    preloadPreviousPage: false,
    // The router keeps a page's scroll for a way back the app never takes (every page change goes
    // forward); reading it forced a layout of the page being shown at every change, 300 line rows and all.
    restoreScrollTopOnBack: false,
    mdSwipeBack: false,
    iosSwipeBack: false,
    url: '/index/',
  });
  app = f7;

  // The page framework's events, fanned out to the page binders by page id (data-name).
  // A page shown ends the landing that may have asked for it.
  f7.on('pageAfterIn' as never, (() => void tomaAterrizaje()) as never);
  for (const [nombre, evento] of Object.entries(eventosPagina)) {
    f7.on(
      nombre as never,
      ((page: { el: HTMLElement; name?: string }) =>
        despachaEventoPagina(evento, page.name ?? page.el?.dataset?.name ?? '', page.el)) as never,
    );
  }

  f7.on('modalClosed' as never, ((modal: { type?: string }) => fondoSigueAbiertos(f7.el, modal?.type)) as never);
  setDialogsApp(f7);
  setNavegador(navegadorF7(f7, vista.router));
  vista.router.on('routerAjaxError', () => paginaNoDisponible(vista.router));
  vigilaLecturas(vista.router);
  pantallaNoCargada = (pagina) => paginaNoDisponible(vista.router, msjPantallaNoCargada(pagina));
  return f7;
}

/**
 * The framework draws one backdrop under all its dialogs, and one under all its pop-ups: it puts it up at
 * every opening and takes it down at every closing, also while another of them stays open: the top one of
 * two alerts, or an alert closed over a waiting message, left the other on screen with nothing behind it,
 * and a tap reached the screen under an open dialog. After each
 * closing the backdrop follows what is still open over it: up while one is, down when none is, so no
 * backdrop outlives its dialogs either. (Popovers over popovers get a backdrop each from the framework.)
 */
export function fondoSigueAbiertos(raiz: Element | null | undefined, tipo: string | undefined): void {
  if (!raiz || (tipo !== 'dialog' && tipo !== 'popup')) return;
  const fondo = raiz.querySelector(`:scope > .${tipo}-backdrop:not(.${tipo}-backdrop-unique)`);
  if (!fondo) return;
  const cubre = Array.from(raiz.querySelectorAll(`.${tipo}.modal-in`)).some(
    (el) => (el as Element & { f7Modal?: { backdropEl?: Element } }).f7Modal?.backdropEl === fondo,
  );
  fondo.classList.add('not-animated');
  fondo.classList.toggle('backdrop-in', cubre);
}

/**
 * The page being left gives up the focus before the page coming in is put in the document. The browser
 * takes the focus off an element when its page leaves the document anyway, but then, or at a blur once the
 * new page is in, it brings the style of the whole document up to date first, the new page's rows
 * included: with a 300-line sale that took 60 to 100 ms.
 */
export function sueltaFoco(pagina: Element | null | undefined): void {
  const activo = typeof document === 'undefined' ? null : document.activeElement;
  if (pagina && activo instanceof HTMLElement && activo !== document.body && pagina.contains(activo)) activo.blur();
}

export const MSJ_PAGINA_NO_DISPONIBLE = 'Esta sección aún no está disponible en esta versión de la aplicación.';

/**
 * A page that cannot be shown (a screen this version does not have, or one whose code or page could not
 * be read) would leave the user where they were, under the waiting message, with no word. Say so (a
 * screen that could not be read by an alert naming it), and after a landing with a session open fall
 * back to the dashboard, from which every other screen is reached.
 */
function paginaNoDisponible(router: F7Router, noCargada?: string): void {
  const p = platform();
  p.dialogs.hideWaiting();
  if (noCargada) mostrarAlerta(noCargada);
  else p.dialogs.toast(MSJ_PAGINA_NO_DISPONIBLE, 'long', 'bottom');
  // A tap on a screen this version lacks leaves the user where they were; a landing would leave them on
  // the log-in or registration page, so it opens the dashboard. The router takes a new navigation only
  // once it has finished refusing this one.
  const eraAterrizaje = tomaAterrizaje() !== null;
  setTimeout(() => {
    const sesion = p.kv.getItem('RFC') !== null && p.kv.getItem('USUARIO') !== null;
    const actual = (router as unknown as { currentPageEl?: HTMLElement }).currentPageEl?.dataset?.name ?? '';
    if (sesion && eraAterrizaje && actual !== 'menuApp') {
      router.navigate('/menuApp/', { animate: false, history: true, browserHistory: false });
    }
  }, 0);
}

/** The router's store of the page files it read, by the address it asked for (kept `xhrCacheDuration`). */
type LecturasRouter = { cache?: { xhr?: { url: string; time: number; content: string }[] } };

/** The page files being read ahead, by address: a second ask while one is on its way waits for it. */
const lecturasEnCurso = new Set<string>();

/**
 * Puts a page file in the router's store of read files before the router asks for it, as its own read
 * would: its first showing then reads nothing. Nothing is kept of a read that fails; the showing reads
 * the file and reports the failure as it always does.
 */
export function precargaPagina(router: F7Router, pagina: string): void {
  const lecturas = (router as unknown as LecturasRouter).cache?.xhr;
  if (!lecturas || !/^[\w-]+$/.test(pagina)) return;
  const url = `./pages/${pagina}.html`;
  const tiene = (): boolean => lecturas.some((l) => l.url === url);
  if (tiene() || lecturasEnCurso.has(url)) return;
  lecturasEnCurso.add(url);
  void fetch(url)
    .then((r) => (r.ok ? r.text() : ''))
    .then((content) => {
      if (content !== '' && !tiene()) lecturas.push({ url, time: Date.now(), content });
    })
    .catch(() => undefined)
    .finally(() => lecturasEnCurso.delete(url));
}

function navegadorF7(f7: F7App, router: F7Router): Navegador {
  return {
    precarga: (pagina) => precargaPagina(router, pagina),
    paginaActiva() {
      const el = (router as unknown as { currentPageEl?: HTMLElement }).currentPageEl;
      return el?.dataset?.name ?? '';
    },
    cambia(pagina, { atras }) {
      sueltaFoco((router as unknown as { currentPageEl?: HTMLElement }).currentPageEl);
      router.navigate(`/${pagina}/`, { animate: false, history: true, browserHistory: false, props: { atras } });
    },
    cierraPopups() {
      f7.popup.close();
      f7.popover.close();
    },
    cierraPopup(selector) {
      const el = document.querySelector(selector);
      if (!el) return;
      if (el.classList.contains('popover')) f7.popover.close(selector, false);
      else f7.popup.close(selector, false);
    },
    abrePopup(selector, ancla) {
      const el = document.querySelector(selector);
      if (!el) return;
      if (el.classList.contains('popover')) f7.popover.open(selector, (ancla ?? undefined) as never, false);
      else f7.popup.open(selector, false);
    },
    abrePopupContenido(html) {
      const p = f7.popup.create({ content: html, animate: false, closeByBackdropClick: false });
      const el = p.el;
      // Destroying the instance leaves its element; remove it so the ids inside are free again.
      p.on('closed', () => {
        p.destroy();
        el.remove();
      });
      p.open(false);
    },
    abreEnNavegador(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

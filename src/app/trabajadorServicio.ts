// The service worker that keeps the whole build on the device (written by the build, vite.config.ts), and
// the rule by which a new build takes over.
//
// A new build's worker downloads its whole file list while the old one keeps answering, then waits. Every
// start asks the server whether there is a new build, but goes on at once with the build installed: an
// installed app does not wait on the network to show its first screen. A new build found then downloads
// in the background and takes over at a later start, before that start shows anything: the start-up
// activates it and loads the page again, now wholly from the new build (a browser whose every tab of the
// app was closed may already have done so). A running page never changes build under the user: it keeps
// the worker (and the files) it started with. Nor does a start activate a new build while another tab of
// the app is still open on the old one; that tab would go on with the new build's pages under its old code.

import { mensajeDe } from '../nucleo/errores.ts';
/** How long a start waits for the new build to take over once asked. */
const ESPERA_ACTIVACION_MS = 5000;
/** How long a start waits for an app tab that is going away (a reload) to let go of its lock. */
const ESPERA_OTRA_PESTANA_MS = 1000;
/** How long the device's activation waits for a first visit's worker still downloading the build. */
export const ESPERA_GUARDADO_MS = 60_000;

/** Held (shared) by every open tab of the app for its whole life. */
const CANDADO_PESTANAS = 'zd-app-abierta';

/** This page's registration, once asked for (null without a worker: no support, refused, blocked). */
let registrado: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);

function conLimite<T>(promesa: Promise<T>, ms: number): Promise<T | 'tiempo'> {
  return Promise.race([promesa, new Promise<'tiempo'>((ok) => setTimeout(() => ok('tiempo'), ms))]);
}

/** Whether another tab of the app is open (it holds the tabs' lock); waits a moment for one going away. */
async function otraPestanaAbierta(): Promise<boolean> {
  if (!navigator.locks) return false;
  try {
    return await navigator.locks.request(
      CANDADO_PESTANAS,
      { mode: 'exclusive', signal: AbortSignal.timeout(ESPERA_OTRA_PESTANA_MS) },
      () => false,
    );
  } catch {
    return true;
  }
}

/** This tab holds the tabs' lock (shared) until it is closed or reloaded. */
function marcaPestanaAbierta(): void {
  if (!navigator.locks) return;
  void navigator.locks.request(CANDADO_PESTANAS, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(() => {});
}

/** Asks the waiting worker to take over and loads the page again once it has; false if it did not. */
async function activa(trabajador: ServiceWorker): Promise<boolean> {
  const sw = navigator.serviceWorker;
  const cambio = new Promise<void>((ok) => sw.addEventListener('controllerchange', () => ok(), { once: true }));
  trabajador.postMessage({ type: 'SKIP_WAITING' });
  if ((await conLimite(cambio, ESPERA_ACTIVACION_MS)) === 'tiempo') return false;
  location.reload();
  return true;
}

/**
 * Registers the service worker and applies a new build that an earlier check has already installed, as
 * the rule above says. Resolves true when the page is being loaded again (the start-up must not go on),
 * false otherwise; it never fails: without a worker the app runs from the network as before.
 */
export async function preparaTrabajadorServicio(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return false;
  try {
    const sw = navigator.serviceWorker;
    const pedido = sw.register('./sw.js', { scope: './' });
    registrado = pedido.then(
      (r) => r ?? null,
      () => null,
    );
    // The server is asked behind the start, never before it: the browser's first check after it starts
    // takes seconds. A newer build it finds installs beside this one and waits for the next start.
    void registrado.then((r) => r?.update()).catch(() => undefined);
    // A first visit is already this build; its worker installs in the background and takes the page over.
    if (!sw.controller) return false;
    // What the browser already holds answers at once; the registration above may queue behind a check.
    const esperando = (await sw.getRegistration('./'))?.waiting;
    if (!esperando || (await otraPestanaAbierta())) return false;
    return await activa(esperando);
  } catch (e) {
    console.error('Error en la función preparaTrabajadorServicio: ' + mensajeDe(e));
    return false;
  } finally {
    marcaPestanaAbierta();
  }
}

/**
 * Resolves once this page is answered by a worker that holds the whole build (true), so that every
 * screen's code and page opens without a network from then on; false when that will not come: no worker
 * in this browser (or none registered), a failed install (the link dropped while it downloaded), a page
 * the active worker does not answer (a forced reload), or `ms` gone. A first visit's worker stores its
 * whole list before it takes the page over, so being answered by a worker means the build is stored.
 */
export async function compilacionGuardada(ms = ESPERA_GUARDADO_MS): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  const sw = navigator.serviceWorker;
  if (sw.controller) return true;
  const registro = await registrado;
  const trabajador = registro?.installing ?? registro?.waiting ?? registro?.active;
  if (!trabajador) return !!sw.controller;
  // A worker already active takes the page over at its activation, or never (a forced reload): it gets
  // the time a takeover takes, not the download's.
  const plazo = trabajador.state === 'activated' ? Math.min(ms, ESPERA_ACTIVACION_MS) : ms;
  return new Promise((ok) => {
    const fin = (guardada: boolean): void => {
      clearTimeout(limite);
      sw.removeEventListener('controllerchange', alTomar);
      trabajador.removeEventListener('statechange', alCambiar);
      ok(guardada);
    };
    const alTomar = (): void => fin(true);
    const alCambiar = (): void => {
      if (trabajador.state === 'redundant') fin(!!sw.controller);
    };
    const limite = setTimeout(() => fin(!!sw.controller), plazo);
    sw.addEventListener('controllerchange', alTomar);
    trabajador.addEventListener('statechange', alCambiar);
    if (sw.controller) fin(true);
    else alCambiar();
  });
}

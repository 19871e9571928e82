// The wait of a new device's activation for the build to be on the device: a first visit's worker is
// waited for until it answers the page; a failed or endless download, or a browser without a worker,
// lets the activation go on. And a later start: it never waits for the server's look for a new build,
// and takes a build that an earlier look installed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compilacionGuardada, preparaTrabajadorServicio } from '../../src/app/trabajadorServicio.ts';
import { ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';

class Trabajador extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly scriptURL = 'http://127.0.0.1/sw.js';
  pasa(estado: ServiceWorkerState): void {
    this.state = estado;
    this.dispatchEvent(new Event('statechange'));
  }
}

interface Registro {
  installing: Trabajador | null;
  waiting: Trabajador | null;
  active: Trabajador | null;
  update?: () => Promise<unknown>;
}

class Contenedor extends EventTarget {
  controller: Trabajador | null = null;
  constructor(readonly registro: Registro) {
    super();
  }
  register = vi.fn(async () => this.registro);
  getRegistration = vi.fn(async () => this.registro);
  /** The worker takes this page over, as the build's worker does when it activates. */
  toma(t: Trabajador): void {
    this.controller = t;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A first visit: the page registers the worker, which is still downloading the build. */
async function primeraVisita(): Promise<{ sw: Contenedor; trabajador: Trabajador }> {
  const trabajador = new Trabajador();
  const sw = new Contenedor({ installing: trabajador, waiting: null, active: null });
  vi.stubGlobal('navigator', { serviceWorker: sw });
  vi.stubGlobal('window', { isSecureContext: true });
  expect(await preparaTrabajadorServicio()).toBe(false);
  return { sw, trabajador };
}

/** Whether the promise has settled, and with what, after the pending steps ran. */
async function estado<T>(p: Promise<T>): Promise<T | 'pendiente'> {
  return Promise.race([p, new Promise<'pendiente'>((ok) => setTimeout(() => ok('pendiente'), 20))]);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the build kept on the device', () => {
  it('a first visit waits for its worker to answer the page, which it does once the whole build is stored', async () => {
    const { sw, trabajador } = await primeraVisita();
    const espera = compilacionGuardada(10_000);
    trabajador.pasa('installed');
    trabajador.pasa('activating');
    expect(await estado(espera)).toBe('pendiente');
    trabajador.pasa('activated');
    sw.toma(trabajador);
    expect(await espera).toBe(true);
    // From then on, at once.
    expect(await compilacionGuardada(10_000)).toBe(true);
  });

  it.each([
    ['the download failed (the link dropped): false at once', (t: Trabajador) => t.pasa('redundant'), 10_000],
    ['still downloading when the time is up: false', () => undefined, 50],
  ] as const)('%s', async (_caso, paso, ms) => {
    const { trabajador } = await primeraVisita();
    const espera = compilacionGuardada(ms);
    paso(trabajador);
    expect(await espera).toBe(false);
  });

  it('a browser without a service worker goes on at once, through the wiring too', async () => {
    vi.stubGlobal('navigator', { userAgent: 'sin trabajador' });
    expect(await compilacionGuardada(10_000)).toBe(false);
    expect(await ganchosLogin.compilacionGuardada()).toBe(false);
  });
});

describe('a start with the build installed', () => {
  /** The worker in control, the server's answer on a new build never coming, and `esperando` installed. */
  function arranque(esperando: Trabajador | null) {
    const activo = new Trabajador();
    activo.state = 'activated';
    const update = vi.fn(() => new Promise(() => {}));
    const sw = new Contenedor({ installing: null, waiting: esperando, active: activo, update });
    sw.controller = activo;
    const reload = vi.fn();
    vi.stubGlobal('navigator', { serviceWorker: sw });
    vi.stubGlobal('window', { isSecureContext: true });
    vi.stubGlobal('location', { reload });
    return { sw, update, reload };
  }

  it('goes on at once while the server is asked whether a new build is out', async () => {
    const { update, reload } = arranque(null);
    expect(await estado(preparaTrabajadorServicio())).toBe(false);
    expect(update).toHaveBeenCalledOnce();
    expect(reload).not.toHaveBeenCalled();
  });

  it('takes the new build an earlier look installed, and loads the page again from it', async () => {
    const nuevo = Object.assign(new Trabajador(), { postMessage: vi.fn() });
    nuevo.state = 'installed';
    const { sw, reload } = arranque(nuevo);
    const inicio = preparaTrabajadorServicio();
    await vi.waitFor(() => expect(nuevo.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }));
    expect(reload).not.toHaveBeenCalled();
    sw.toma(nuevo);
    expect(await inicio).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });
});

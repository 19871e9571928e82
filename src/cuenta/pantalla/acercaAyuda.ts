// The two static pages of the dashboard's information pop-up: about (`acerca_de`), which shows the
// build's own version, and help (`ayuda_movil`), which frames the packaged help document.
import { registraPagina } from '../../nucleo/paginas.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { menu } from '../../shell/menu.ts';
import { alTocar, fe } from './formaCuenta.ts';

function textoVersion(datos: unknown): string | null {
  const v = (datos as { VERSION_APP?: unknown } | null)?.VERSION_APP;
  return typeof v === 'string' && v !== '' ? 'Versión ' + v : null;
}

export const classAcercaDe = {
  /** The edition's versions file says which version this build is (the one stored at start-up first). */
  pagebeforeshow(pagina: HTMLElement): void {
    const el = pagina.querySelector('#versionAcercaDe');
    if (!el) return;
    try {
      const guardado = textoVersion(JSON.parse(locStorage.obtener_versiones() ?? 'null'));
      if (guardado) {
        el.textContent = guardado;
        return;
      }
    } catch {
      // A damaged stored copy: the packaged file is read below.
    }
    fe.lee_json(regionalizacion.leerVersion(), (datos) => {
      const t = textoVersion(datos);
      if (t) el.textContent = t;
    });
  },
};

let enlazados = false;

export const acercaDe = {
  eventosPrincipales(): void {
    registraPagina('acerca_de', {
      init: (el) => alTocar(el.querySelector('#MenuApp'), () => menu.menuPagina('dashboard')),
      beforeIn: (el) => classAcercaDe.pagebeforeshow(el),
    });
  },
};

export const eventosAyuda = {
  evtAyuda(): void {
    registraPagina('ayuda_movil', {
      init: (el) => alTocar(el.querySelector('#MenuApp'), () => menu.menuPagina('dashboard')),
    });
  },
};

export function enlazaAcercaAyuda(): void {
  if (enlazados) return;
  enlazados = true;
  acercaDe.eventosPrincipales();
  eventosAyuda.evtAyuda();
}

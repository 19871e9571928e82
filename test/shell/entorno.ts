// A fresh memory platform and a recording page navigator for each test.
import { vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform, type Platform } from '../../src/platform/index.ts';
import { setNavegador, type Navegador } from '../../src/nucleo/navegador.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { setObjBD, setObjListaGlobal } from '../../src/database/shared.ts';

export interface NavegadorGrabado extends Navegador {
  cambios: { pagina: string; atras: boolean }[];
  activa: string;
}

export function navegadorGrabado(activa = 'index'): NavegadorGrabado {
  const n: NavegadorGrabado = {
    cambios: [],
    activa,
    paginaActiva: () => n.activa,
    cambia(pagina, { atras }) {
      n.cambios.push({ pagina, atras });
      n.activa = pagina;
    },
    cierraPopups: vi.fn(),
    cierraPopup: vi.fn(),
    abrePopup: vi.fn(),
    abrePopupContenido: vi.fn(),
    abreEnNavegador: vi.fn(),
  };
  return n;
}

export function entorno(overrides: Partial<Platform> = {}) {
  const { platform, controls } = createMemoryPlatform(overrides);
  setPlatform(platform);
  const nav = navegadorGrabado();
  setNavegador(nav);
  inicioSesion.valor_sesion = 0;
  setObjBD(null);
  setObjListaGlobal(null);
  return { platform, controls, nav };
}

/** Lets pending promise callbacks run. */
export const pausa = (ms = 0) => new Promise((r) => setTimeout(r, ms));

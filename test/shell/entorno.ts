// A fresh memory platform and a recording page navigator for each test.
import { vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform, type Platform } from '../../src/platform/index.ts';
import { setNavegador, type Navegador } from '../../src/nucleo/navegador.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { setObjBD, setObjListaGlobal } from '../../src/database/shared.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { configuraGanchosLogin, type GanchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { adminVersion } from '../../src/shell/adminVersion.ts';
import { classCaja } from '../../src/caja/classCaja.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';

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
  inicioSesion.reiniciaIngreso();
  setObjBD(null);
  setObjListaGlobal(null);
  return { platform, controls, nav };
}

/** A company database of the memory platform with the edition's schema in, as a first log-in leaves it. */
export async function conEsquema(nombre: string): Promise<void> {
  const bd = new ClassBD(nombre);
  bd.openDB();
  await new Promise<void>((ok, falla) => bd.crearTablas(ok, falla));
  await bd.OrsanMovil!.close();
}

/** Lets pending promise callbacks run. */
export const pausa = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * The log-in's hooks as the shell tests use them: the start-up, version check and menu steps are the
 * app's own, as are the resumed first synchronisation and the sale's outside charges; the other
 * synchronisation and sale steps are stand-ins that succeed at once.
 */
export function reiniciaGanchosLogin(cambios: Partial<GanchosLogin> = {}): void {
  let bandMenu = false;
  configuraGanchosLogin();
  configuraGanchosLogin({
    soltaBDSinc: () => {},
    configBDToSinc: (exito) => exito(),
    sincroInicial: (exito) => exito(),
    invocaSinc: () => {},
    reanudaSincInicial: () => void SYNC_CLIENT.reanudaSincInicial(),
    getBandMenu: () => bandMenu,
    setBandMenu: (v) => {
      bandMenu = v;
    },
    guardaMenuDefecto: () => {},
    limpiaVenta: () => {},
    motivoRetencionVenta: () => puntoVenta.motivoRetencion(),
    registraCajaDemo: () => {},
    cajaAbiertaDiasAnteriores: () => false,
    desbloqueaCaja: () => classCaja.quitaBloqueo(),
    redireccionInicio: () => indexClass.redireccionInicio(),
    revisaVersion: () => adminVersion.revisaVersion(),
    irALogin: () => adminVersion.irALogin(),
    leeVersion: (callback, alFallar) => adminVersion.leeVersion(callback, alFallar),
    reanudaCorte: () => {},
    registraEvento: () => {},
    ...cambios,
  });
}

// The what's-new page `loNuevo`: the release's slides, and its way out, which turns the company's flag
// off (at the service too when online and the flag was on) before the landing rule picks the next page.
import { platform } from '../../platform/index.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { alTocar, fe } from './formaCuenta.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const MODULO = 'Lo nuevo';

/** Whether a reply's `DETALLE` is a structured value (object, list or null): the service's notice to show. */
function detalleEstructurado(att: unknown): boolean {
  if (typeof att !== 'object' || att === null || !('DETALLE' in att)) return false;
  const d = (att as { DETALLE: unknown }).DETALLE;
  return d === null || typeof d === 'object';
}

/** The slide pager of the page: one whole slide at a time and the position marks under them. */
export interface ScrollerLoNuevo {
  destruye(): void;
}

let scroller: ScrollerLoNuevo | null = null;
/** The way out is taken once per showing, whatever number of taps. */
let saliendo = false;

export const classLoNuevo = {
  salirPub(): void {
    try {
      if (saliendo) return;
      saliendo = true;
      if (fe.revisar_conexion() && Number(classEmpresas.dameInfoEmpresa('LANZARPUBL')) === 1) {
        const cuerpo = JSON.stringify({ IDSESION: fe.obtener_idsesion() ?? '', LANZARPUBL: '0' });
        const responde = (att: unknown) => classLoNuevo.exitoPublicidad(att);
        void funciones_servicio.peticion(MODULO, cuerpo, 'SrvActPublEmpresa', 'POST', responde, responde);
        return;
      }
      classLoNuevo.finalPub();
    } catch (e) {
      console.error('Error en la función salirPub: ' + mensajeDe(e));
      classLoNuevo.finalPub();
    }
  },

  /** Success and failure alike: a structured `DETALLE` is shown first, then the page is left. */
  exitoPublicidad(att: unknown): void {
    try {
      if (detalleEstructurado(att)) {
        const mensaje = String((att as RegistroRespuesta).MENSAJE ?? '');
        void platform()
          .dialogs.alert(mensaje, 'Publicidad', 'Aceptar')
          .then(() => classLoNuevo.finalPub());
        return;
      }
    } catch (e) {
      console.error('Error en la función exitoPublicidad: ' + mensajeDe(e));
    }
    classLoNuevo.finalPub();
  },

  finalPub(): void {
    try {
      classEmpresas.guardaInfoEmpresa(0, 'LANZARPUBL');
      fe.redireccionDoctos();
    } catch (e) {
      console.error('Error en la función finalPub: ' + mensajeDe(e));
    }
  },

  /**
   * Builds the slide pager anew on the page's slides (at every showing): sideways swipes and the arrow
   * keys move one whole slide in 400 ms, vertical gestures pass to the page, mouse and pointer drags do
   * nothing. The slides out of view are hidden, so only the one shown is read or reached.
   */
  loNuevoScroll(pagina: HTMLElement): void {
    scroller?.destruye();
    const carril = pagina.querySelector<HTMLElement>('#carrilLoNuevo');
    const pista = carril?.querySelector<HTMLElement>('.zd-lonuevo-pista');
    if (!carril || !pista) return;
    const laminas = [...pista.querySelectorAll<HTMLElement>('.zd-lonuevo-lamina')];
    const marcas = [...pagina.querySelectorAll<HTMLElement>('.zd-lonuevo-indicador span')];
    let actual = 0;
    let oculta: ReturnType<typeof setTimeout> | null = null;
    const muestra = (i: number, animado: boolean) => {
      const antes = actual;
      actual = Math.max(0, Math.min(laminas.length - 1, i));
      pista.style.transition = animado ? '' : 'none';
      for (const [j, l] of laminas.entries()) l.classList.toggle('fuera', j !== actual && j !== antes);
      pista.style.transform = `translateX(${-100 * actual}%)`;
      marcas.forEach((m, j) => m.classList.toggle('activo', j === actual));
      if (oculta) clearTimeout(oculta);
      oculta = setTimeout(
        () => {
          for (const [j, l] of laminas.entries()) l.classList.toggle('fuera', j !== actual);
        },
        animado ? 400 : 0,
      );
    };
    muestra(0, false);
    let inicioX: number | null = null;
    let inicioY = 0;
    const alTocar = (e: TouchEvent) => {
      inicioX = e.touches[0]?.clientX ?? null;
      inicioY = e.touches[0]?.clientY ?? 0;
    };
    const alSoltar = (e: TouchEvent) => {
      if (inicioX === null) return;
      const t = e.changedTouches[0];
      const dx = (t?.clientX ?? inicioX) - inicioX;
      const dy = (t?.clientY ?? inicioY) - inicioY;
      inicioX = null;
      if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy)) return;
      muestra(actual + (dx < 0 ? 1 : -1), true);
    };
    const alTeclear = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') muestra(actual + 1, true);
      else if (e.key === 'ArrowLeft') muestra(actual - 1, true);
    };
    carril.addEventListener('touchstart', alTocar, { passive: true });
    carril.addEventListener('touchend', alSoltar, { passive: true });
    carril.addEventListener('keydown', alTeclear);
    scroller = {
      destruye: () => {
        if (oculta) clearTimeout(oculta);
        carril.removeEventListener('touchstart', alTocar);
        carril.removeEventListener('touchend', alSoltar);
        carril.removeEventListener('keydown', alTeclear);
      },
    };
  },

  loaded(): void {},
};

let enlazado = false;

export const EVENTOSLONUEVO = {
  eventosLoNuevo(): void {
    if (enlazado) return;
    enlazado = true;
    registraPagina('loNuevo', {
      init: (el) => {
        alTocar(el.querySelector('#MenuApp'), () => classLoNuevo.salirPub());
        alTocar(el.querySelector('#btnSalir'), () => undefined);
      },
      beforeIn: () => {
        saliendo = false;
        eventosFirebase.registraAccesoPaginaLoNuevo();
      },
      afterIn: (el) => classLoNuevo.loNuevoScroll(el),
      beforeRemove: () => {
        scroller?.destruye();
        scroller = null;
      },
    });
  },
};

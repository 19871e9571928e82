// The what's-new page `loNuevo`: the release's slides, and its way out, which turns the company's flag
// off (at the service too when online and the flag was on) before the landing rule picks the next page.
import { platform } from '../../platform/index.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { alTocar, fe } from './formaCuenta.ts';

const MODULO = 'Lo nuevo';

/** Whether a reply's `DETALLE` is a structured value (object, list or null): the service's notice to show. */
function detalleEstructurado(att: unknown): boolean {
  if (typeof att !== 'object' || att === null || !('DETALLE' in att)) return false;
  const d = (att as { DETALLE: unknown }).DETALLE;
  return d === null || typeof d === 'object';
}

/** The sideways scroller of the slides: a snap to whole slides and the position marks under them. */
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
      console.error('Error en la función salirPub: ' + (e instanceof Error ? e.message : e));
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
      console.error('Error en la función exitoPublicidad: ' + (e instanceof Error ? e.message : e));
    }
    classLoNuevo.finalPub();
  },

  finalPub(): void {
    try {
      classEmpresas.guardaInfoEmpresa(0, 'LANZARPUBL');
      fe.redireccionDoctos();
    } catch (e) {
      console.error('Error en la función finalPub: ' + (e instanceof Error ? e.message : e));
    }
  },

  /** Builds the scroller anew on the page's slides (at every showing). */
  loNuevoScroll(pagina: HTMLElement): void {
    scroller?.destruye();
    const carril = pagina.querySelector<HTMLElement>('#carrilLoNuevo');
    const marcas = [...pagina.querySelectorAll<HTMLElement>('.zd-lonuevo-indicador span')];
    if (!carril) return;
    carril.scrollLeft = 0;
    const marca = () => {
      const ancho = carril.clientWidth || 1;
      const i = Math.round(carril.scrollLeft / ancho);
      marcas.forEach((m, j) => m.classList.toggle('activo', j === i));
    };
    marca();
    carril.addEventListener('scroll', marca, { passive: true });
    scroller = { destruye: () => carril.removeEventListener('scroll', marca) };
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

// The period dashboard's page ("resumen_pv"): its events are bound once when the page is created;
// before each showing it logs the page's usage event, fits the blocks, offers the periods the company's
// days of history allow and goes back to "Hoy".
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { menu } from '../../shell/menu.ts';
import { ganchosLogin } from '../../shell/inicioSesion.helpers.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { tableroPV } from '../tableroPV.ts';
import { fijaPagina, PAGINA, POPUP_FILTRO, sueltaGraficas } from './vistaTablero.ts';
import '../../styles/estadisticas.css';
import { mensajeDe } from '../../nucleo/errores.ts';

export const EVENTO_PAGINA = 'Estadisticas';

let enlazado = false;

export const TABLERO = {
  /** Binds the page's creation and before-show events; once. */
  eventosPrincipales(): void {
    if (enlazado) return;
    enlazado = true;
    registraPagina(PAGINA, {
      init: (el) => TABLERO.alCrear(el),
      beforeIn: (el) => TABLERO.antesDeMostrar(el),
      beforeRemove: () => sueltaGraficas(),
    });
  },

  alCrear(el: HTMLElement): void {
    fijaPagina(el);
    alTocar(el, '#subMenuFiltroEst', (boton) => navegador().abrePopup(POPUP_FILTRO, boton));
    // The options are a framework pop-up, which may be moved out of the page while open.
    const filtro = el.querySelector<HTMLElement>(POPUP_FILTRO);
    if (filtro) {
      alTocar(filtro, '.seleccionFechas', (opcion) =>
        tableroPV.obtenerFechas(Number(opcion.dataset.fecha), opcion.textContent?.trim() ?? ''),
      );
    }
    alTocar(el, '#MenuApp', () => menu.menuPagina('dashboard'));
    // The page's own tab does nothing.
    alTocar(el, '#btnStadisticas', () => undefined);
  },

  antesDeMostrar(el: HTMLElement): void {
    fijaPagina(el);
    try {
      ganchosLogin.registraEvento(EVENTO_PAGINA);
    } catch (e) {
      console.error('Error en la función registraAccesoPaginaEstadisticas: ' + mensajeDe(e));
    }
    tableroPV.iniciaDatos();
    tableroPV.obtenerFechas();
  },

  /** After a change of width with the period options open: they go to the page's top right. */
  alRedimensionar(): void {
    if (navegador().paginaActiva() !== PAGINA) return;
    funciones_generales.popupOpenGeneral('#' + PAGINA, POPUP_FILTRO);
  },
};

// The cash-flow page ("movimientosCaja"): the period menu, the summary pop-up and the footer. Its events
// are bound once when the page is created; before each show it logs the page's analytics event and
// applies "Hoy", so the page always opens on today whatever period was chosen before.
import { navegador } from '../../nucleo/navegador.ts';
import { sinEnlazar } from '../../nucleo/ganchos.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { menu } from '../../shell/menu.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { classFlujosCaja } from '../classFlujosCaja.ts';
import { fijaPagina, PAGINA, POPUP_PERIODO, POPUP_RESUMEN } from './vistaMovCaja.ts';
import '../../styles/flujosCaja.css';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const EVENTO_PAGINA = 'Movimiento_de_Caja';

/** Steps of other modules this page runs. */
export const ganchosMovCaja = {
  /** Usage analytics: the page's access event (the analytics call adds the prefix). */
  registraEvento: sinEnlazar<(nombre: string) => void>('ganchosMovCaja.registraEvento'),
};

let enlazado = false;

export const MOVCAJA = {
  /** Binds the page's creation and before-show events; once. */
  eventos(): void {
    if (enlazado) return;
    enlazado = true;
    registraPagina(PAGINA, {
      init: (el) => MOVCAJA.alCrear(el),
      beforeIn: (el) => MOVCAJA.antesDeMostrar(el),
    });
  },

  alCrear(el: HTMLElement): void {
    fijaPagina(el);
    alTocar(el, '#btnPeriodoMovCaja', (boton) => navegador().abrePopup(POPUP_PERIODO, boton));
    // The menu is a framework pop-up: it may be moved out of the page while open, so bind on its element.
    const periodo = el.querySelector<HTMLElement>(POPUP_PERIODO);
    if (periodo) {
      alTocar(periodo, '.opcionPeriodoMovCaja', (opcion) =>
        classFlujosCaja.obtenerFechas(Number(opcion.dataset.opcion), opcion.textContent?.trim() ?? ''),
      );
    }
    alTocar(el, '#btnResumenMovCaja', () => funciones_generales.divPopUpOpenClose(true, POPUP_RESUMEN));
    alTocar(el, '#btnCerrarResumenMovCaja', () => funciones_generales.divPopUpOpenClose(false, POPUP_RESUMEN));
    alTocar(el, '#MenuAppMovCaja', () => menu.menuPagina('dashboard'));
    // The page's own tab does nothing.
    alTocar(el, '#irMovCaja', () => undefined);
  },

  antesDeMostrar(el: HTMLElement): void {
    fijaPagina(el);
    try {
      ganchosMovCaja.registraEvento(EVENTO_PAGINA);
    } catch (e) {
      console.error('Error en la función registraAccesoPaginaMovimientosCaja: ' + mensajeDe(e));
    }
    classFlujosCaja.pagebeforeshow();
  },

  /** After a resize while the period menu is open: the menu goes to the page's top right. */
  alRedimensionar(): void {
    if (navegador().paginaActiva() !== PAGINA) return;
    funciones_generales.popupOpenGeneral('#' + PAGINA, POPUP_PERIODO);
  },
};

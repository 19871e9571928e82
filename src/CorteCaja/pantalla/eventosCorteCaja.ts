// The cash report page's binder: its controls, bound once when the page is created, and its
// preparation before it shows.
import '../../styles/corteCaja.css';
import { registraPagina } from '../../nucleo/paginas.ts';
import { registraRecargaPagina } from '../../nucleo/funciones_especificas.vista.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { ganchosLogin } from '../../shell/inicioSesion.helpers.ts';
import { menu } from '../../shell/menu.ts';
import { dependenciasGenerales } from '../../shell/funciones_generales.ts';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { PAGINA_CORTE, ReporteCorteCaja } from './ReporteCorteCaja.ts';

/**
 * Places the popup at the touch point before showing it. Each coordinate is at least 4 px, so a
 * touch at x = 2 opens it at 4; an event without coordinates, such as a plain touch event, falls
 * back to 8. A page without the popup is left as it is.
 */
function abreSubMenu(pagina: HTMLElement, ev: Event): void {
  const pop = pagina.querySelector<HTMLElement>('#popupSubMenuOtrasOp');
  if (!pop) return;
  const toque = ev as MouseEvent;
  pop.style.left = `${Math.max(4, toque.clientX ?? 8)}px`;
  pop.style.top = `${Math.max(4, toque.clientY ?? 8)}px`;
  pop.classList.add('divPopUpOpen');
  // Clears the inline `none` that `cierraSubMenu` leaves behind; the class alone could not
  // override it.
  pop.style.display = '';
}

function cierraSubMenu(pagina: HTMLElement): void {
  const pop = pagina.querySelector<HTMLElement>('#popupSubMenuOtrasOp');
  if (!pop) return;
  pop.classList.remove('divPopUpOpen');
  pop.style.display = 'none';
}

export const eventosCorteCaja = {
  eventosLista(pagina: HTMLElement): void {
    // Printing and sharing are picked from controls that may sit in the popup, so both handlers
    // close it first; closing one already closed changes nothing.
    alTocar(pagina, '.imprimirReporte', () => {
      cierraSubMenu(pagina);
      ReporteCorteCaja.eventoBoton('_Imprimir');
      ReporteCorteCaja.imprimeCorteCaja();
    });
    alTocar(pagina, '.compartir', () => {
      cierraSubMenu(pagina);
      ReporteCorteCaja.eventoBoton('_Compartir');
      ReporteCorteCaja.compartirCorte();
    });
    alTocar(pagina, '#generarCorte', () => {
      ganchosLogin.registraEvento('Corte_de_Caja_Generar_Corte');
      ReporteCorteCaja.generarCorteCaja();
    });
    alTocar(pagina, '#terminarCierre', () => ReporteCorteCaja.terminarCierre());
    alTocar(pagina, '#MenuApp', () => menu.menuPagina('dashboard'));
    alTocar(pagina, '#subMenuOtrasOp', (_el, ev) => abreSubMenu(pagina, ev));
    alTocar(pagina, '.ccCerrarSubMenu', () => cierraSubMenu(pagina));
    alTocar(pagina, '#btnCerrarVistaPreviaCorte', () => ReporteCorteCaja.cierraVistaPrevia());
    // `strinHTML` is read at the touch, not at binding, so the text shared is the one held at that
    // moment.
    alTocar(pagina, '#compartirVistaPreviaCorte', () => ReporteCorteCaja.compartirCorte(ReporteCorteCaja.strinHTML));
  },

  antesDeMostrar(): void {
    // Only a stored flag of '1' counts as a cut; '0' or a missing flag is logged as an "arqueo".
    ganchosLogin.registraEvento(locStorage.dameBanderaCaja() === '1' ? 'Corte_de_Caja' : 'Arqueo_de_Caja');
    // Not awaited: the page goes on showing while the report is prepared.
    void ReporteCorteCaja.beforeCorte();
  },

  registra(): void {
    registraPagina(PAGINA_CORTE, {
      init: (pagina) => eventosCorteCaja.eventosLista(pagina),
      beforeIn: () => eventosCorteCaja.antesDeMostrar(),
      // A preview left open goes with its page.
      beforeOut: () => ReporteCorteCaja.cierraVistaPrevia(),
    });
    // Asked for while shown, and after a synchronisation that ended a restore: prepared again.
    registraRecargaPagina(PAGINA_CORTE, () => void ReporteCorteCaja.beforeCorte());
    // Sets this page's key alone, so the refreshes other screens registered stay in place.
    dependenciasGenerales.refrescos.ReporteCorteCaja = () => void ReporteCorteCaja.beforeCorte();
  },
};

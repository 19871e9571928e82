// The monthly statistics page ("estadisticas"): the header's "Filtro", "Configurar" and "Compartir", the
// chart's box and the filter pop-up. Its handlers are bound once when the page is created; before each
// showing the stored filter is read and the chart drawn anew.
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { ClassEstadisticas, type VistaEstadisticas } from '../ClassEstadisticas.ts';
import '../../styles/estadisticas.css';

export const PAGINA = 'estadisticas';
export const POPUP_FILTRO = '#popupModuloFiltrado';

function busca<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

export const vistaEstadisticas: VistaEstadisticas = {
  llenaControles(f) {
    const montos = busca<HTMLSelectElement>('selectFiltroMontos');
    if (montos) montos.value = f.SELECFILTROMONTOS;
    const fechas = busca<HTMLSelectElement>('selectFiltroFechas2');
    if (fechas) fechas.value = f.SELECFILTROFECHAS;
    const f1 = busca<HTMLInputElement>('txt_FechaInicial_FiltroFechas');
    if (f1) f1.value = f.TXTFECHAINICIAL;
    const f2 = busca<HTMLInputElement>('txt_FechaFinal_FiltroFechas');
    if (f2) f2.value = f.TXTFECHAFINAL;
  },
  leeControles() {
    return {
      montos: busca<HTMLSelectElement>('selectFiltroMontos')?.value ?? '',
      fechas: busca<HTMLSelectElement>('selectFiltroFechas2')?.value ?? '',
      f1: busca<HTMLInputElement>('txt_FechaInicial_FiltroFechas')?.value ?? '',
      f2: busca<HTMLInputElement>('txt_FechaFinal_FiltroFechas')?.value ?? '',
    };
  },
  muestraFechas(mostrar) {
    const area = busca('divCalendariosFiltroFechas');
    const linea = busca('divLineaSeparadoraOculta');
    if (area) area.style.display = mostrar ? '' : 'none';
    if (linea) linea.style.display = mostrar ? '' : 'none';
    if (!mostrar) {
      for (const id of ['txt_FechaInicial_FiltroFechas', 'txt_FechaFinal_FiltroFechas']) {
        const f = busca<HTMLInputElement>(id);
        if (f) f.value = '';
      }
    }
  },
  abrePopup() {
    navegador().abrePopup(POPUP_FILTRO);
  },
  cierraPopup() {
    navegador().cierraPopup(POPUP_FILTRO);
  },
};

let enlazado = false;

export const estadisticas = {
  /** Binds the page's creation and before-show events; once. */
  eventosPrincipales(): void {
    if (enlazado) return;
    enlazado = true;
    registraPagina(PAGINA, {
      init: (el) => estadisticas.alCrear(el),
      beforeIn: () => ClassEstadisticas.pagebeforeshow(),
      beforeRemove: () => ClassEstadisticas.objGraficaEst?.limpiarObj(),
    });
  },

  alCrear(el: HTMLElement): void {
    alTocar(el, '#abreFiltro', () => ClassEstadisticas.abreFiltrado());
    // Before the first drawing there is no chart: nothing to configure or share.
    alTocar(
      el,
      '#abreConfig',
      () => ClassEstadisticas.objGraficaEst?.objGrafica && ClassEstadisticas.objGraficaEst.abreConfigurador(),
    );
    alTocar(el, '#compartir', () => void ClassEstadisticas.objGraficaEst?.compartir());
    // The pop-up is a framework pop-up, which may be moved out of the page while open.
    const pop = el.querySelector<HTMLElement>(POPUP_FILTRO);
    if (pop) {
      pop.querySelector('#selectFiltroFechas2')?.addEventListener('change', (ev) => {
        ev.stopPropagation();
        ClassEstadisticas.verificaSeleccionFechas((ev.target as HTMLSelectElement).value);
      });
      alTocar(pop, '#btnGuardarFiltro', () => ClassEstadisticas.guardarFiltrado());
      alTocar(pop, '#btnCancelarPop', () => ClassEstadisticas.cancelarFiltrado());
    }
  },
};

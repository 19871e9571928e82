// The screen `listado_pagosTarjetas` (page file listado_pagosTarjeta): the device's terminal payments,
// the card-concept filter in the header, and the row icons that reverse an authorised payment of no
// stored sale or ask the CoDi service again about an open charge. Every visit starts with "Todos", an
// empty search and no selection.
import '../../styles/productos.css';
import '../../styles/pagosTarjeta.css';
import type { FilaListado } from '../../componentes/Listado.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { setObjListaGlobal } from '../../database/shared.ts';
import { textoHtml as escapeHtml } from '../../componentes/filaListado.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { indexClass } from '../../shell/indexClass.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { tituloFiltro } from '../reglasPagosTarjeta.ts';
import { ListadoPagosTarjeta } from './ListadoPagosTarjeta.ts';
import { classPagosTarjeta } from './classPagosTarjeta.ts';

export const PAGINA = 'listado_pagosTarjetas';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function enPagina<T extends HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(`.page[data-name="${PAGINA}"] ${selector}`);
}

/** The filter's pop-up: the framework moves it out of the page while it is open. */
function listaConceptos(): HTMLElement | null {
  return document.getElementById('listaConceptos');
}

function marcaElegido(clave: string): void {
  for (const a of listaConceptos()?.querySelectorAll<HTMLElement>('.opcionConcepto') ?? [])
    a.classList.toggle('opcionSeleccionada', a.dataset.clave === clave);
}

/** Fills the filter with "Todos" and the card concepts; no card concept hides the filter button. */
function consultaTarjetas(): void {
  classPagosTarjeta.consultaTarjetas((conceptos) => {
    const boton = enPagina('#subMenuFiltroPagos');
    const lista = listaConceptos();
    if (conceptos.length === 0) {
      if (boton) boton.style.display = 'none';
      return;
    }
    if (lista) {
      const item = (clave: string, t: string) =>
        `<li><a href="#" class="item-link item-content opcionConcepto" data-clave="${escapeHtml(clave)}" data-titulo="${escapeHtml(t)}">` +
        `<div class="item-inner"><div class="item-title">${escapeHtml(t)}</div></div></a></li>`;
      lista.innerHTML = item('Todos', 'Todos') + conceptos.map((c) => item(c.CVECPTO, c.DESCCPTO)).join('');
    }
    if (boton) boton.style.display = '';
    marcaElegido('Todos');
  });
}

/** A filter choice: the title, the mark, an empty selection and the list from its first page. */
export function obtenerFiltro(clave: string, titulo: string): void {
  try {
    navegador().cierraPopup('#popupFiltrosPagosTC');
    const t = enPagina('#tituloFiltroPagos');
    if (t) t.textContent = tituloFiltro(clave, titulo);
    marcaElegido(clave);
    const ul = enPagina('#AListadoPagosTarjeta');
    if (ul) ul.innerHTML = '';
    classPagosTarjeta.regSeleccionados = [];
    PAGOSTARJETA.objLista?.recargaListado();
  } catch (e) {
    logError('obtenerFiltro', e);
  }
}

function nuevaLista(): ListadoPagosTarjeta {
  return new ListadoPagosTarjeta({
    tituloFiltro: () => enPagina('#tituloFiltroPagos')?.textContent ?? '',
    contexto: () => classPagosTarjeta.contexto(),
    detalle: (fila: FilaListado) => classPagosTarjeta.muestraDetalle(fila),
    icono: (fila: FilaListado) => classPagosTarjeta.tocaIcono(fila),
    elementoIcono: (uuid: string) => document.getElementById('idPagosTarjeta_' + uuid),
  });
}

export const PAGOSTARJETA = {
  objLista: null as ListadoPagosTarjeta | null,
  enlazada: false,

  eventosLista(volver: () => void): void {
    if (PAGOSTARJETA.enlazada) return;
    PAGOSTARJETA.enlazada = true;
    classPagosTarjeta.pagina = {
      recarga: () => PAGOSTARJETA.objLista?.recargaListado(),
      tipoDeApp: () => String(indexClass.tipoDeApp ?? '0'),
    };
    registraPagina(PAGINA, {
      init: (pagina) => {
        PAGOSTARJETA.objLista = nuevaLista();
        const toca = (selector: string, f: (el: HTMLElement) => void) => {
          for (const el of pagina.querySelectorAll<HTMLElement>(selector))
            el.addEventListener('click', (ev) => {
              ev.preventDefault();
              try {
                f(el);
              } catch (e) {
                logError(selector, e);
              }
            });
        };
        toca('#subMenuFiltroPagos', (el) => navegador().abrePopup('#popupFiltrosPagosTC', el));
        toca('#MenuApp', () => volver());
        toca('#irListaPagosTarjeta', () => undefined);
        // The concept items are drawn at every showing: one delegated tap serves them all.
        pagina.querySelector('#popupFiltrosPagosTC')?.addEventListener('click', (ev) => {
          const a = (ev.target as HTMLElement | null)?.closest<HTMLElement>('.opcionConcepto');
          if (!a) return;
          ev.preventDefault();
          obtenerFiltro(a.dataset.clave ?? 'Todos', a.dataset.titulo ?? '');
        });
        PAGOSTARJETA.objLista.loaded_();
      },
      beforeIn: () => {
        try {
          eventosFirebase.registraAccesoPaginaListaPagosTarjeta();
        } catch (e) {
          logError('registraAccesoPaginaListaPagosTarjeta', e);
        }
        const t = enPagina('#tituloFiltroPagos');
        if (t) t.textContent = '';
        classPagosTarjeta.regSeleccionados = [];
        const lista = PAGOSTARJETA.objLista;
        if (!lista) return;
        setObjListaGlobal(lista);
        lista.cargaListado();
        consultaTarjetas();
      },
      beforeOut: () => {
        classPagosTarjeta.regSeleccionados = [];
      },
    });
  },
};

// The category picker of the product capture page: a panel of the page ("listado_categorias") with the
// list of every category to tick, a row for a new one, and the icons that add, assign and delete. This
// module binds its controls when the capture page is created, hands the capture object the panel as a
// page seam, and opens it. The page is created anew at each showing, and so is the picker's list.
import { setObjListaGlobal } from '../database/shared.ts';
import { funciones_generales } from '../shell/funciones_generales.ts';
import { classValidacion } from '../utilerias/pantalla/classValidacion.pantalla.ts';
import { ClassInventario } from './ClassInventario.ts';
import type { PaginaSelectorCategorias } from './ClassInventario.tipos.ts';
import { classCategoria } from './classCategoria.ts';
import { listadoCategorias } from './listadoCategorias.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const PANEL_CATEGORIAS = 'listado_categorias';
const PAGINA_CAPTURA = 'CapturaInventarios';
const CLASE_TRES = 'alinearBtn3Popup';
const CLASE_DOS = 'alinearBtn2Popup';
const CLASE_LISTA_BAJA = 'contListadoCategorias';

/** The panel of one capture page, as the capture object draws it. */
export function paginaSelector(raiz: HTMLElement): PaginaSelectorCategorias {
  const porId = (id: string) => raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
  const uno = (selector: string) => raiz.querySelector<HTMLElement>('#' + PANEL_CATEGORIAS + ' ' + selector);
  const ve = (el: HTMLElement | null, visible: boolean) => {
    if (el) el.style.display = visible ? '' : 'none';
  };
  return {
    abre(abierto) {
      funciones_generales.divPopUpOpenClose(abierto, `.page[data-name="${PAGINA_CAPTURA}"] #${PANEL_CATEGORIAS}`);
    },
    muestraIconos() {
      ve(porId('btnCerrarCategorias'), true);
      ve(uno('.botonAltaLista'), true);
      ve(uno('.botonAsignarCat'), true);
    },
    iconoBaja(visible) {
      const alta = uno('.botonAltaLista');
      const asignar = uno('.botonAsignarCat');
      ve(uno('.botonBajaCat'), visible);
      alta?.classList.toggle(CLASE_TRES, visible);
      alta?.classList.toggle(CLASE_DOS, !visible);
      asignar?.classList.toggle(CLASE_DOS, visible);
    },
    filaNueva(visible) {
      ve(porId('popupAgregarCat'), visible);
      ve(uno('.botonAltaLista'), !visible);
      porId('contListadoCategorias')?.classList.toggle(CLASE_LISTA_BAJA, visible);
    },
    leeNombre() {
      const input = porId('text-DESCRIP');
      return input instanceof HTMLInputElement ? input.value : '';
    },
    escribeNombre(texto) {
      const input = porId('text-DESCRIP');
      if (input instanceof HTMLInputElement) input.value = texto;
    },
    marcaFila(uuid) {
      const lista = porId('AListadoCategorias');
      if (!lista) return false;
      for (const input of lista.querySelectorAll<HTMLInputElement>('.listaCheck input')) {
        if (input.name !== uuid) continue;
        if (input.value !== 'true') input.closest<HTMLElement>('.listaCheck')?.click();
        return true;
      }
      return false;
    },
  };
}

export const CATEGORIAS = {
  /** The picker's list of the capture page in view, made anew each time the page loads. */
  objListaCat: null as listadoCategorias | null,

  /** The capture page was created: its picker's list, its panel and its controls. */
  eventosLista(raiz: HTMLElement): void {
    try {
      CATEGORIAS.objListaCat = new listadoCategorias();
      CATEGORIAS.objListaCat.loaded_();
      ClassInventario.bindPaginaCategorias(paginaSelector(raiz));
      classCategoria.bindDependencias({ cargaLista: () => CATEGORIAS.objListaCat?.cargaListado() });
      const panel = raiz.querySelector<HTMLElement>('#' + PANEL_CATEGORIAS);
      if (!panel) return;
      const alTocar = (selector: string, accion: () => void) => {
        for (const el of panel.querySelectorAll<HTMLElement>(selector)) {
          el.addEventListener('click', (ev) => {
            ev.preventDefault();
            ev.stopPropagation();
            try {
              accion();
            } catch (e) {
              console.error('Error en la función ' + selector + ': ' + mensajeDe(e));
            }
          });
        }
      };
      alTocar('#btnCerrarCategorias', () => ClassInventario.cerrarCategorias());
      alTocar('.botonAltaLista', () => {
        const pagina = ClassInventario.paginaCategorias;
        pagina.escribeNombre('');
        pagina.filaNueva(true);
      });
      alTocar('#guardarCat', () => classCategoria.GuardarCategoria());
      alTocar('#btnCancelarPop', () => {
        ClassInventario.paginaCategorias.escribeNombre('');
        ClassInventario.ocultaCapturaCategorias();
      });
      alTocar('.botonAsignarCat', () => ClassInventario.asignarCategorias());
      alTocar('.botonBajaCat', () => classCategoria.bajaCat());
      panel.addEventListener('keyup', (ev) => {
        const t = ev.target;
        if (t instanceof HTMLInputElement) classValidacion.validarMaxlength(t, ev, PAGINA_CAPTURA);
      });
    } catch (e) {
      console.error('Error en la función eventosLista: ' + mensajeDe(e));
    }
  },

  /** Opens the picker: the icons by the selection, the list from its first page, the new row hidden. */
  muestraCategorias(): void {
    try {
      const pagina = ClassInventario.paginaCategorias;
      pagina.muestraIconos();
      ClassInventario.actualizaIconoBaja();
      const lista = CATEGORIAS.objListaCat;
      if (lista) {
        setObjListaGlobal(lista);
        lista.cargaListado();
      }
      ClassInventario.ocultaCapturaCategorias();
      pagina.abre(true);
    } catch (e) {
      console.error('Error en la función muestraCategorias: ' + mensajeDe(e));
    }
  },
};

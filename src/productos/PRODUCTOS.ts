// The products screen ("listado_productos"): its list object, the page's buttons and the delete of the
// ticked products. The page is created anew at every showing, and so is its list; the capture page's
// events come from the capture module.
import type { FilaListado } from '../componentes/Listado.ts';
import { classCaja, MSJ_CIERRE_DIA_ANTERIOR } from '../caja/classCaja.ts';
import '../database/ClassBD.productos.ts';
import { setObjListaGlobal } from '../database/shared.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { parametrosEmpresa } from '../sesion/parametros.ts';
import { menu } from '../shell/menu.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ClassInventario, type CapturaInventario } from './ClassInventario.ts';
import { eventosCaptura as eventosCapturaInventario, permiteCatalogo } from './capturaInventario.ts';
import { CATEGORIAS } from './CATEGORIAS.ts';
import {
  enModoSeleccion,
  ListadoProductos,
  PAGINA_CAPTURA,
  PAGINA_LISTA,
  PAGINA_VENTA,
  CLASE_SELECCION,
  type PaginaListaProductos,
} from './ListadoProductos.ts';
import '../styles/productos.css';
import { alTocar } from '../utilerias/pantalla/toques.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const TITULO = 'Productos';

export { MSJ_BAJA_VARIOS, MSJ_BAJA_VARIOS_CON_EXISTENCIA } from './ClassInventario.ts';

/** Steps of subsystems not built yet; each default does nothing. */
export const ganchosProductos = {
  /** Usage analytics: the event "Productos_Consulta" ("MT_" in front), once the analytics platform is there. */
  registraAccesoPaginaListaProductos: (): void => undefined,
};

/** The capture's picture-refresh list `auxProd`, read loosely: this screen only empties it. */
type ConListaImagenes = CapturaInventario & { auxProd?: unknown[] };

/** Add, modify and delete wait for the cash cut of a box opened on an earlier day. */
function cierrePendiente(): boolean {
  if (!classCaja.cajaAbiertaDiasAnteriores()) return false;
  fe.mostrarAlerta(MSJ_CIERRE_DIA_ANTERIOR, TITULO);
  return true;
}

/** The list's page as the element the framework created for this showing. */
function paginaDe(el: HTMLElement): PaginaListaProductos {
  return {
    modoSeleccion(activo) {
      el.classList.toggle(CLASE_SELECCION, activo);
      const regresar = el.querySelector<HTMLElement>('#backCFDisProducto');
      if (regresar) regresar.style.display = activo ? '' : 'none';
    },
    alPrincipio() {
      const scroller = el.querySelector<HTMLElement>('#wrapperProductosMP');
      if (scroller) scroller.scrollTop = 0;
    },
  };
}

export const PRODUCTOS = {
  /** The list of the products page, made anew at every showing. */
  objLista: null as ListadoProductos | null,
  /** The category picker's list of the capture page. */
  get objListaCat() {
    return CATEGORIAS.objListaCat;
  },

  /** Binds the products page when the framework creates it. */
  eventosLista(pagina: HTMLElement): void {
    try {
      PRODUCTOS.objLista = new ListadoProductos({ pagina: paginaDe(pagina) });
      try {
        const permiso = parametrosEmpresa.getMovInv();
        ClassInventario.perMovInv = typeof permiso === 'number' || typeof permiso === 'string' ? permiso : 0;
      } catch (e) {
        ClassInventario.perMovInv = 0;
        console.error('Error al leer el permiso MINVCAM: ' + mensajeDe(e));
      }
      alTocar(pagina, '#backCFDisProducto', () => PRODUCTOS.regresar());
      alTocar(pagina, '.botonAltaLista', () => PRODUCTOS.alta());
      alTocar(pagina, '.botonModiLista', () => PRODUCTOS.modificar());
      alTocar(pagina, '.botonBajaLista', () => PRODUCTOS.eliminar());
      alTocar(pagina, '.botonDetalle', () => PRODUCTOS.detalle());
      alTocar(pagina, '#MenuApp', () => menu.menuPagina('dashboard'));
      PRODUCTOS.objLista.loaded_();
    } catch (e) {
      console.error('Error en la función eventosLista: ' + mensajeDe(e));
    }
  },

  /** Before each showing: the permission marks, an empty selection, and the list from its first page. */
  antesDeMostrarLista(_pagina?: HTMLElement): void {
    try {
      ganchosProductos.registraAccesoPaginaListaProductos();
    } catch (e) {
      console.error('Error en la función registraAccesoPaginaListaProductos: ' + mensajeDe(e));
    }
    try {
      classPermisosPerfil.configuraInterfazPermisos(PAGINA_LISTA, ['MINVCAM']);
      ClassInventario.regSeleccionados = [];
      (ClassInventario as ConListaImagenes).auxProd = [];
      const lista = PRODUCTOS.objLista;
      if (!lista) return;
      setObjListaGlobal(lista);
      lista.cargaListado();
      lista.loaded_();
    } catch (e) {
      console.error('Error en la función antesDeMostrarLista: ' + mensajeDe(e));
    }
  },

  /** The capture page's events, bound by the capture module. */
  eventosCaptura(...args: Parameters<typeof eventosCapturaInventario>): ReturnType<typeof eventosCapturaInventario> {
    return eventosCapturaInventario(...args);
  },

  /** "Regresar": back to the sale that opened the list as its picker. */
  regresar(): void {
    if (enModoSeleccion()) fe.cambioPagina(PAGINA_VENTA);
  },

  /** The add button; a mode stored already stays (from a sale the capture opens in the sale's mode). */
  alta(): void {
    if (!permiteCatalogo() || cierrePendiente()) return;
    if (!fe.getTipoCaptura()) {
      fe.setTipoCaptura('alta');
      ClassInventario.cambiaIMG = 0;
      ClassInventario.tieneIMG = 0;
    }
    fe.cambioPagina(PAGINA_CAPTURA);
  },

  /** "Modificar": the one ticked product. */
  modificar(): void {
    if (!permiteCatalogo() || cierrePendiente()) return;
    const fila = ClassInventario.regSeleccionados[0];
    if (!fila) return;
    fe.setCveModificar(String(fila.UUID ?? ''));
    fe.setTipoCaptura('modificar');
    fe.cambioPagina(PAGINA_CAPTURA);
  },

  /** "Eliminar": the ticked products, as they are ticked now. */
  eliminar(): void {
    if (!permiteCatalogo() || cierrePendiente()) return;
    PRODUCTOS.bajaProducto([...ClassInventario.regSeleccionados]);
  },

  detalle(): void {
    const fila = ClassInventario.regSeleccionados[0];
    if (!fila) return;
    fe.setCveModificar(String(fila.UUID ?? ''));
    fe.setTipoCaptura('detalle');
    fe.cambioPagina(PAGINA_CAPTURA);
  },

  /**
   * The delete from the list: the question (which names the stock of a lone product that has some),
   * then, on "Aceptar", the delete of the products the question was about.
   */
  /** The ticked rows go through the capture object's one delete: question, stock warning, delete, reload. */
  bajaProducto(filas: readonly FilaListado[]): void {
    ClassInventario.bajaProducto(filas as unknown as Parameters<typeof ClassInventario.bajaProducto>[0]);
  },
};

// After a delete from the list, the capture object reloads this page's own list.
ClassInventario.bindDependencias({
  recargaListaProductos: () => {
    if (PRODUCTOS.objLista) PRODUCTOS.objLista.recargaListado();
    else fe.callbackSucces();
  },
});

registraPagina(PAGINA_LISTA, {
  init: (el) => PRODUCTOS.eventosLista(el),
  beforeIn: (el) => PRODUCTOS.antesDeMostrarLista(el),
});

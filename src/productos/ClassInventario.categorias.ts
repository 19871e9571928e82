// The product capture's categories: the picker's button and its opening, the product's links read from
// the database, the working selection and the summary of the assigned categories; and the form's default
// sections.

import { codigo } from './precios.ts';
import type { CategoriaSeleccionada, EnlaceCategoria, PaginaSelectorCategorias } from './ClassInventario.tipos.ts';
import { logError, textoDe } from './ClassInventario.estado.ts';
import { CapturaInventarioExistencias } from './ClassInventario.existencias.ts';

export const SIN_CATEGORIAS = 'Sin categorías';

/**
 * The summary's cells for the names of the assigned categories: by pairs, left then right, five names
 * and the sixth or "..." for more; one cell "Sin categorías" without any.
 */
export function celdasCategorias(nombres: readonly string[]): [string, string][] {
  if (nombres.length === 0) return [[SIN_CATEGORIAS, '']];
  const celdas = nombres.slice(0, 6);
  if (nombres.length > 6) celdas[5] = '...';
  const filas: [string, string][] = [];
  for (let i = 0; i < celdas.length; i += 2) filas.push([celdas[i], celdas[i + 1] ?? '']);
  return filas;
}

/** A row of the picker's list or an entry of the selection, by what the picker reads of it. */
export type FilaCategoria = Record<string, unknown> & { UUID?: unknown; ESTATUS?: unknown; DESCRIP?: unknown };

const mismoUUID = (a: unknown, b: unknown): boolean => textoDe(a) === textoDe(b);

/** Until the capture screen binds the picker, its steps draw nothing. */
const selectorSinEnlazar: PaginaSelectorCategorias = {
  abre: () => undefined,
  muestraIconos: () => undefined,
  iconoBaja: () => undefined,
  filaNueva: () => undefined,
  leeNombre: () => '',
  escribeNombre: () => undefined,
  marcaFila: () => false,
};

export abstract class CapturaInventarioCategorias extends CapturaInventarioExistencias {
  /** The category picker of the capture page. */
  protected selector: PaginaSelectorCategorias = selectorSinEnlazar;

  bindPaginaCategorias(pagina: PaginaSelectorCategorias): void {
    this.selector = pagina;
  }

  /** The picker's page side, for the category steps outside this object (create, delete, list). */
  get paginaCategorias(): PaginaSelectorCategorias {
    return this.selector;
  }

  // ---- the product's categories ------------------------------------------------------------------

  /** The picker's button shows only in an editable mode and once the picker is there to open. */
  protected muestraBotonCategoria(visible: boolean): void {
    this.pagina.muestra('agregaCategoria', visible && this.pasos.muestraCategorias !== undefined);
  }

  /** A tap on the summary or its button opens the picker, except in the read-only view. */
  abreCategorias(): void {
    try {
      if (this.modo() === 'detalle') return;
      this.pasos.muestraCategorias?.();
    } catch (e) {
      logError('abreCategorias', e);
    }
  }

  /** Loads the product's active links into the link list, which the save hands back, and shows them. */
  ObtenListadoCategorias(uuidProducto: string): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ObtenCategoriaXUUIDPROD(() => this.mostrarCategoriasAsignadas(), uuidProducto, this.categoriasXProductoBD);
    } catch (e) {
      logError('ObtenListadoCategorias', e);
    }
  }

  /** The working selection rebuilt from the link list: one entry per category, the first link decides. */
  generarJsonCategorias(): void {
    const vistas = new Set<string>();
    const seleccion: CategoriaSeleccionada[] = [];
    for (const enlace of this.categoriasXProductoBD) {
      const uuid = textoDe(enlace.UUID_CATEGORIA);
      if (vistas.has(uuid)) continue;
      vistas.add(uuid);
      seleccion.push({ UUID: enlace.UUID_CATEGORIA, ESTATUS: enlace.ESTATUS, DESCRIP: enlace.DESCRIP });
    }
    this.categoriasSeleccionadas = seleccion;
  }

  /** The summary of the assigned categories. */
  mostrarCategoriasAsignadas(): void {
    try {
      if (this.categoriasXProductoBD.length > 0) this.generarJsonCategorias();
      const nombres = this.categoriasSeleccionadas.filter((c) => c.ESTATUS === 'A').map((c) => textoDe(c.DESCRIP));
      this.pagina.pintaCategorias(celdasCategorias(nombres));
    } catch (e) {
      logError('mostrarCategoriasAsignadas', e);
    }
  }

  /**
   * The summary from a given list of categories: by their places in it, those assigned or in conflict,
   * five names and the sixth or "..." for more.
   */
  mostrarListaCategoria(categorias: readonly CategoriaSeleccionada[]): void {
    try {
      let filas: [string, string][] = celdasCategorias([]);
      if (categorias.some((c) => c.ESTATUS === 'A')) {
        filas = [];
        for (let i = 0; i < Math.min(categorias.length, 6); i++) {
          const c = categorias[i];
          if (c.ESTATUS !== 'A' && !(codigo(c.CONFLICTOS) > 0)) continue;
          const nombre = i === 5 && categorias.length !== 6 ? '...' : textoDe(c.DESCRIP);
          const fila = Math.floor(i / 2);
          while (filas.length <= fila) filas.push(['', '']);
          filas[fila][i % 2] = nombre;
        }
      }
      this.pagina.pintaCategorias(filas);
      this.DatosCategoriasNuevo = '';
    } catch (e) {
      logError('mostrarListaCategoria', e);
    }
  }

  // ---- the picker's working selection -------------------------------------------------------------

  /** True while the selection holds a ticked category: the delete icon shows. */
  hayCategoriaMarcada(): boolean {
    return this.categoriasSeleccionadas.some((c) => c.ESTATUS === 'A');
  }

  /** The delete icon and the icons' layout follow the selection. */
  actualizaIconoBaja(): void {
    this.selector.iconoBaja(this.hayCategoriaMarcada());
  }

  /**
   * A row ticked: appended when the selection does not hold the category, else its unticked entries
   * are ticked again. The entry is the list's own record of the row.
   */
  seleccionaCategoria(fila: FilaCategoria): void {
    try {
      const entradas = this.categoriasSeleccionadas.filter((c) => mismoUUID(c.UUID, fila.UUID));
      if (entradas.length === 0) {
        fila.ESTATUS = 'A';
        this.categoriasSeleccionadas.push(fila as unknown as CategoriaSeleccionada);
      } else {
        for (const c of entradas) if (c.ESTATUS === 'B') c.ESTATUS = 'A';
      }
      this.selector.iconoBaja(true);
    } catch (e) {
      logError('seleccionaCategoria', e);
    }
  }

  /**
   * A row unticked: its entries leave the selection; when the product is linked to the category, the
   * row goes back in as "B", so that the assign withdraws the link.
   */
  deseleccionaCategoria(fila: FilaCategoria): void {
    try {
      this.categoriasSeleccionadas = this.categoriasSeleccionadas.filter((c) => !mismoUUID(c.UUID, fila.UUID));
      if (this.categoriasXProductoBD.some((e) => mismoUUID(e.UUID_CATEGORIA, fila.UUID))) {
        fila.ESTATUS = 'B';
        this.categoriasSeleccionadas.push(fila as unknown as CategoriaSeleccionada);
      }
      if (!this.hayCategoriaMarcada()) this.selector.iconoBaja(false);
    } catch (e) {
      logError('deseleccionaCategoria', e);
    }
  }

  /**
   * The assign icon: the selection goes into the link list (a new link for a category without one, a
   * ticked category's links back to "A", an unticked one's to "B"), the summary is drawn from the links
   * and the picker closes.
   */
  asignarCategorias(): void {
    try {
      for (const entrada of this.categoriasSeleccionadas) {
        const enlaces = this.categoriasXProductoBD.filter((e) => mismoUUID(e.UUID_CATEGORIA, entrada.UUID));
        if (enlaces.length === 0) {
          const nuevo: EnlaceCategoria = {
            UUID_CATEGORIA: textoDe(entrada.UUID),
            ESTATUS: textoDe(entrada.ESTATUS),
            DESCRIP: textoDe(entrada.DESCRIP),
          };
          this.categoriasXProductoBD.push(nuevo);
        } else if (entrada.ESTATUS === 'A' && enlaces[0].ESTATUS === 'B') {
          for (const e of enlaces) e.ESTATUS = 'A';
        } else if (entrada.ESTATUS === 'B') {
          for (const e of enlaces) e.ESTATUS = 'B';
        }
      }
      this.mostrarCategoriasAsignadas();
      this.ocultaCapturaCategorias();
      this.selector.abre(false);
    } catch (e) {
      logError('asignarCategorias', e);
    }
  }

  /** The close icon and the back key: ticks since the last assign are dropped, the picker closes. */
  cerrarCategorias(): void {
    try {
      this.categoriasSeleccionadas = [];
      this.mostrarCategoriasAsignadas();
      this.ocultaCapturaCategorias();
      this.selector.abre(false);
    } catch (e) {
      logError('cerrarCategorias', e);
    }
  }

  /** The new-category row hidden, the add icon shown, the list at its full height. */
  ocultaCapturaCategorias(): void {
    try {
      this.selector.filaNueva(false);
    } catch (e) {
      logError('ocultaCapturaCategorias', e);
    }
  }

  /** Categories that left the catalogue leave both working lists. */
  quitaCategorias(uuids: readonly unknown[]): void {
    const idas = new Set(uuids.map((u) => textoDe(u)));
    this.categoriasSeleccionadas = this.categoriasSeleccionadas.filter((c) => !idas.has(textoDe(c.UUID)));
    this.categoriasXProductoBD = this.categoriasXProductoBD.filter((e) => !idas.has(textoDe(e.UUID_CATEGORIA)));
  }

  /** The product section open, the stock section closed. */
  mostrarCollapsiblesDefault(): void {
    try {
      this.pagina.despliega('set1AltaProducto', true);
      this.pagina.despliega('set2AltaProducto', false);
    } catch (e) {
      logError('mostrarCollapsiblesDefault', e);
    }
  }
}

// The product capture's categories: the picker's button and its opening, the product's links read from
// the database, the working selection and the summary of the assigned categories; and the form's default
// sections.

import { codigo } from './precios.ts';
import type { CategoriaSeleccionada } from './ClassInventario.tipos.ts';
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

export abstract class CapturaInventarioCategorias extends CapturaInventarioExistencias {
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

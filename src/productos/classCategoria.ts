// Creating and deleting categories from the category picker of the product capture. Both write
// `TBL_CATEGORIAS` at once (a delete also the categories' links) and the data layer starts a
// synchronisation after the commit; they touch every product, not only the one being captured. The
// assign and unassign of the captured product stay in the capture's link list until its save
// (ClassInventario.categorias.ts).
//
// The page side is the capture's picker (`paginaCategorias` of the capture object); the database and
// the picker's list come through `DependenciasCategoria`, so every rule runs in Node.
import { existObjBD, objBD } from '../database/shared.ts';
import '../database/ClassBD.categorias.ts';
import type { RegistroCategoria } from '../database/registros.ts';
import { confirmacion, hideMsjEspera, msjDeEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { T_Categoria } from './T_Categoria.ts';
import { ClassInventario, type CapturaInventario } from './ClassInventario.ts';
import type { CategoriaSeleccionada } from './ClassInventario.tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_INGRESA_NOMBRE = 'Ingresa un nombre';
export const MSJ_BAJA_CATEGORIAS = '¿Estás seguro de eliminar las categorias seleccionadas?';
const BOTONES = ['Aceptar', 'Cancelar'] as const;

/** The delete's question: the one category by its name, or the plural. */
export function mensajeBajaCategorias(categorias: readonly { DESCRIP?: unknown }[]): string {
  if (categorias.length === 1) return '¿Estás seguro de eliminar la categoria: ' + texto(categorias[0].DESCRIP) + '?';
  return MSJ_BAJA_CATEGORIAS;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The category operations of the database object that the picker calls. */
export interface BDCategorias {
  ConsultaExisteCategoria(callback: () => void, nombre: unknown, alRechazar?: () => void): void;
  insertarCategoria(
    categoria: RegistroCategoria,
    callback?: ((categoria: RegistroCategoria) => void) | null,
    alFallar?: () => void,
  ): void;
  eliminaCategoria(
    callback: ((categorias: readonly { UUID: unknown }[]) => void) | null | undefined,
    categorias: readonly { UUID: unknown }[],
  ): void;
  ObtenCategoriaXClave(callback: (categorias: RegistroCategoria[]) => void, claves: readonly unknown[]): void;
}

export interface DependenciasCategoria {
  /** The shared database handle on the active company's database; null when there is none. */
  abreBD(): BDCategorias | null;
  enLinea(): boolean;
  nuevoUUID(): string;
  /** The picker's list loaded again from its first page. */
  cargaLista(): void;
}

function dependenciasApp(): DependenciasCategoria {
  return {
    abreBD: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDCategorias | null;
    },
    enLinea: () => sesion.revisar_conexion(),
    nuevoUUID: () => sesion.creaUUID(),
    cargaLista: () => undefined,
  };
}

export class CategoriaPicker {
  /** The title its alerts pass (every alert shows the app's title). */
  modulo = 'Categoría';
  /** The category being inserted, and its key. */
  objCategoria: T_Categoria | null = null;
  UUID = '';
  UUIDSel = '';
  /** Rows marked in the category grid, which no screen builds. */
  regSeleccionados: Record<string, unknown>[] = [];
  /** The category grid, which nothing sets. */
  objGrid: { refrescaDatosGrid(fin?: (filas?: unknown[]) => void): void } | null = null;

  private deps: DependenciasCategoria;
  /** True from a save's start to its end, so that a second tap meanwhile saves nothing. */
  private guardando = false;

  constructor(
    private readonly captura: CapturaInventario = ClassInventario,
    dependencias: Partial<DependenciasCategoria> = {},
  ) {
    this.deps = { ...dependenciasApp(), ...dependencias };
  }

  bindDependencias(dependencias: Partial<DependenciasCategoria>): void {
    this.deps = { ...this.deps, ...dependencias };
  }

  private bd(): BDCategorias {
    const bd = this.deps.abreBD();
    if (!bd) throw new Error('No se tiene base de datos abierta');
    return bd;
  }

  // ---- create -------------------------------------------------------------------------------------

  /** "guardarCat": the typed name, checked for a duplicate, then stored. */
  GuardarCategoria(): void {
    if (this.guardando) return;
    try {
      const nombre = this.captura.paginaCategorias.leeNombre();
      if (nombre === '') {
        mostrarAlerta(MSJ_INGRESA_NOMBRE, this.modulo);
        return;
      }
      this.guardando = true;
      msjDeEspera('a', 'Guardando...');
      this.bd().ConsultaExisteCategoria(
        () => {
          if (!this.GuardarCategoriaBD()) this.guardando = false;
        },
        nombre,
        () => {
          this.guardando = false;
        },
      );
    } catch (e) {
      this.guardando = false;
      hideMsjEspera();
      mostrarAlerta(mensajeDe(e), this.modulo);
    }
  }

  /** Builds and inserts the new category; true once the insert was started. */
  GuardarCategoriaBD(): boolean {
    try {
      const bd = this.bd();
      const categoria = this.ObtenNuevaCategoria();
      if (!categoria) throw new Error('no se pudo crear la categoría');
      this.objCategoria = categoria;
      this.UUIDSel = String(categoria.UUID);
      bd.insertarCategoria(
        categoria,
        () => this.categoriaGuardada(categoria),
        () => {
          this.guardando = false;
        },
      );
      return true;
    } catch (e) {
      hideMsjEspera();
      console.error('Ocurrió un error en el alta del categoria ' + mensajeDe(e));
      return false;
    }
  }

  /** The new category: a new key, the name now in the box, "A", version 0. */
  ObtenNuevaCategoria(): T_Categoria | null {
    try {
      const uuid = this.deps.nuevoUUID();
      this.UUID = uuid;
      return new T_Categoria(uuid, this.captura.paginaCategorias.leeNombre(), 'A', 0);
    } catch (e) {
      console.error('Error en la función ObtenNuevaCategoria: ' + mensajeDe(e));
      return null;
    }
  }

  /** Stored: the new category comes ticked, the box empties and the list starts again. */
  private categoriaGuardada(categoria: T_Categoria): void {
    this.guardando = false;
    try {
      this.captura.categoriasSeleccionadas.push({
        UUID: categoria.UUID,
        DESCRIP: categoria.DESCRIP,
        ESTATUS: 'A',
      } as CategoriaSeleccionada);
      this.captura.paginaCategorias.escribeNombre('');
      this.deps.cargaLista();
      if (!this.deps.enLinea()) puntoVenta.iniciaListaCategorias = false;
    } catch (e) {
      console.error('Error en la función GuardarCategoriaBD: ' + mensajeDe(e));
    }
  }

  // ---- delete -------------------------------------------------------------------------------------

  /** The delete icon: the ticked categories, the product's assigned ones included, after the question. */
  bajaCat(): void {
    try {
      const marcadas = this.captura.categoriasSeleccionadas.filter((c) => c.ESTATUS === 'A');
      if (marcadas.length === 0) return;
      confirmacion(mensajeBajaCategorias(marcadas), 'Confirmación', BOTONES, (boton) => {
        if (boton !== 1) return;
        try {
          this.bd().eliminaCategoria((idas) => this.bajaCategoriaBD(idas), marcadas);
        } catch (e) {
          mostrarAlerta(mensajeDe(e), this.modulo);
        }
      });
    } catch (e) {
      console.error('Error en la función bajaCat: ' + mensajeDe(e));
    }
  }

  /** After the delete: the categories leave both working lists and the list starts again. */
  bajaCategoriaBD(eliminadas: readonly { UUID?: unknown }[]): void {
    try {
      this.captura.quitaCategorias(eliminadas.map((c) => c.UUID));
      this.deps.cargaLista();
      if (!this.deps.enLinea()) puntoVenta.iniciaListaCategorias = false;
    } catch (e) {
      console.error('Error en la función bajaCategoriaBD: ' + mensajeDe(e));
    }
  }

  // ---- reads no screen asks for -------------------------------------------------------------------

  obtenRegistroSeleccionado(modo: number, claves: readonly unknown[]): void {
    this.ObtenInfoCategoriaModificar(modo, claves);
  }

  GetCategoria(modo: number, claves: readonly unknown[]): void {
    this.ObtenInfoCategoriaModificar(modo, claves);
  }

  /** The categories of the keys; mode 1 shows them in the capture's summary. */
  ObtenInfoCategoriaModificar(modo: number, claves: readonly unknown[]): void {
    try {
      this.bd().ObtenCategoriaXClave((categorias) => {
        if (modo === 1) this.MuestraDetalleCategoria(categorias);
      }, claves);
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), this.modulo);
    }
  }

  generarListado(claves: readonly unknown[]): void {
    try {
      this.bd().ObtenCategoriaXClave((categorias) => this.MuestraDetalleCategoria(categorias), claves);
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), this.modulo);
    }
  }

  /** Keeps the categories for the capture's summary and closes the picker. */
  MuestraDetalleCategoria(categorias: readonly RegistroCategoria[]): void {
    try {
      this.captura.DatosCategoriasNuevo = categorias.map((c) => ({
        UUID: c.UUID,
        DESCRIP: c.DESCRIP,
        ESTATUS: c.ESTATUS,
      })) as CategoriaSeleccionada[];
      this.captura.paginaCategorias.abre(false);
    } catch (e) {
      console.error('Error en la función MuestraDetalleCategoria: ' + mensajeDe(e));
    }
  }

  /** The category grid refreshed after a save (`modo` 1 marks the new category); no screen builds it. */
  SuccesActualizarBDCategoria(modo: number, _bandera?: unknown): void {
    try {
      this.objGrid?.refrescaDatosGrid((filas) => {
        if (modo === 1) this.seleccionaCategoria([{ UUID_CATEGORIA: this.UUIDSel }], filas ?? [], false);
      });
    } catch (e) {
      console.error('Error en la función SuccesActualizarBDCategoria: ' + mensajeDe(e));
    }
  }

  /** Marks in the category grid the rows of the given links, keeping them in `regSeleccionados`. */
  seleccionaCategoria(
    enlaces: readonly { UUID_CATEGORIA?: unknown }[],
    filas: readonly unknown[],
    reconstruye: boolean,
  ): void {
    try {
      if (reconstruye) this.regSeleccionados = [];
      const claves = new Set(enlaces.map((e) => texto(e.UUID_CATEGORIA)));
      for (const f of filas as Record<string, unknown>[]) {
        if (!claves.has(texto(f.UUID))) continue;
        if (!this.regSeleccionados.some((r) => texto(r.UUID) === texto(f.UUID))) this.regSeleccionados.push(f);
      }
    } catch (e) {
      console.error('Error en la función seleccionaCategoria: ' + mensajeDe(e));
    }
  }
}

/** The one category picker of the app. */
export const classCategoria = new CategoriaPicker();

// The category grid configuration: the categories of `TBL_CATEGORIAS` by name, ticked to link them to
// the product being captured. No screen builds it; the category picker of the capture is a paged list.
import { GridOrsan, type ColumnaGrid, type DependenciasGrid, type FilaGrid } from '../componentes/GridOrsan.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { ClassInventario, type CapturaInventario } from './ClassInventario.ts';
import { classCategoria, type CategoriaPicker } from './classCategoria.ts';
import { mensajeConflictos } from '../sincronizacion/mensajesConflicto.ts';

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const conVersion = (v: unknown): boolean => texto(v).trim() !== '';

export const COLUMNAS_CATEGORIAS: readonly ColumnaGrid[] = [
  {
    name: 'UUID',
    index: 'UUID',
    label: 'UUID',
    sorttype: 'text',
    key: true,
    hidden: true,
    hiddenConfigColumn: true,
    hiddenTotalColumn: true,
    editable: false,
  },
  { name: 'DESCRIP', index: 'DESCRIP', label: 'Descripción', sorttype: 'text', width: 250 },
];

export class GridCategorias extends GridOrsan {
  constructor(
    dependencias: Partial<DependenciasGrid> = {},
    private readonly captura: CapturaInventario = ClassInventario,
    private readonly categorias: CategoriaPicker = classCategoria,
  ) {
    super(dependencias);
    this.selectorGrid = 'gridCategorias';
    this.pagActual = 'CapturaInventarios';
    this.esConsulta = true;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_CATEGORIAS';
    this.aliasTabla = 'TBLCT';
    this.registrosMostrar = 50;
    this.orden = ['DESCRIP', 'asc'];
    this.muestraCheck = true;
    this.muestraPendientes = true;
    this.muestraConflictos = true;
    this.rutaImg = 'img';
    this.objConfiguracion = COLUMNAS_CATEGORIAS.map((c) => ({ ...c }));
  }

  iniciaGrid(): void {}

  /** A ticked category: kept as marked, and linked to the product (a withdrawn link known to the server comes back). */
  selecciona(id: string, fila: FilaGrid): void {
    this.categorias.regSeleccionados.push(fila);
    const enlace = this.captura.categoriasXProductoBD.find((e) => texto(e.UUID_CATEGORIA) === id);
    if (enlace) {
      if (conVersion(enlace.VERSION_SINC)) {
        enlace.ESTATUS = 'A';
        enlace.CONFLICTOS = 0;
      }
      return;
    }
    this.captura.categoriasXProductoBD.push({
      UUID: sesion.creaUUID(),
      UUID_CATEGORIA: id,
      DESCRIP: texto(fila.DESCRIP),
      ESTATUS: texto(fila.ESTATUS),
      CONFLICTOS: 0,
      VERSION_SINC: null,
    });
  }

  /** An unticked category: a link the server knows is withdrawn, one it never had is dropped. */
  deselecciona(id: string): void {
    this.categorias.regSeleccionados = this.categorias.regSeleccionados.filter((r) => texto(r.UUID) !== id);
    const enlaces = this.captura.categoriasXProductoBD.filter((e) => texto(e.UUID_CATEGORIA) === id);
    if (enlaces.some((e) => conVersion(e.VERSION_SINC))) {
      for (const e of enlaces) {
        if (!conVersion(e.VERSION_SINC)) continue;
        e.ESTATUS = 'B';
        e.CONFLICTOS = 0;
      }
      return;
    }
    this.captura.categoriasXProductoBD = this.captura.categoriasXProductoBD.filter(
      (e) => texto(e.UUID_CATEGORIA) !== id,
    );
  }

  procesaConflictos(_id: string, fila: FilaGrid): false {
    mensajeConflictos(fila.CONFLICTOS);
    return false;
  }
}

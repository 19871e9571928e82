// The product grid configuration: the products of `TBL_PRODUCTOS` with the price with taxes and the tax
// descriptions worked out by its statement (the company's VAT and IEPS rates bound), the product's
// picture in a cell, check boxes for the catalogue and single taps for a sale's product pick. No screen
// builds it; the product list page holds its table element.
import { GridOrsan, type ColumnaGrid, type DependenciasGrid, type FilaGrid } from '../componentes/GridOrsan.ts';
import { calculaTotales, filaFormateada, sentenciaGrid } from '../componentes/gridOrsan.nucleo.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { ClassInventario } from './ClassInventario.ts';
import { mensajeConflictos } from '../sincronizacion/mensajesConflicto.ts';
import { manejoImagenes } from './imagenes/manejoImagenes.ts';

export const MODO_SELECCION = 'altaDocumentoCFDis';
const PLACEHOLDER = 'img/productos/ImagenNoDisponibleGrande.png';

/** The base of the price with taxes: the price with its IEPS by IEPS type (rate `?` the company's). */
const BASE_IEPS =
  "CASE CAST(TBLP.TIPOIEPS AS TEXT) WHEN '2' THEN CAST(TBLP.PREC AS REAL) + CAST(TBLP.PREC AS REAL) * ? / 100.0 " +
  "WHEN '3' THEN CAST(TBLP.PREC AS REAL) + CAST(TBLP.PREC AS REAL) * IFNULL(CAST(TBLP.TASA_IEPS AS REAL), 0.0) / 100.0 " +
  "WHEN '4' THEN CAST(TBLP.PREC AS REAL) + IFNULL(CAST(TBLP.CUOTA AS REAL), 0.0) " +
  'ELSE CAST(TBLP.PREC AS REAL) END';
/** The VAT factor by VAT type (rate `?` the company's). */
const FACTOR_IVA =
  "CASE CAST(TBLP.TIPOIVA AS TEXT) WHEN '1' THEN ? / 100.0 WHEN '2' THEN 0.0 " +
  "WHEN '3' THEN IFNULL(CAST(TBLP.TASA AS REAL), 0.0) / 100.0 ELSE 0 END";

/** The computed columns; their bound rates in order: IEPS, VAT, VAT, IEPS. */
const COLUMNAS_CALCULADAS =
  `(${BASE_IEPS}) * (1 + ${FACTOR_IVA}) AS NEW_PREC, ` +
  "CASE CAST(TBLP.TIPOIVA AS TEXT) WHEN '2' THEN 'Exento' WHEN '3' THEN 'Por producto' ELSE 'General' END AS NEW_TIPOIVA, " +
  "CASE CAST(TBLP.CVEMONEDA AS TEXT) WHEN '2' THEN 'Dólares' ELSE 'Pesos' END AS NEW_CVEMONEDA, " +
  "CASE CAST(TBLP.TIPOIVA AS TEXT) WHEN '2' THEN 0 WHEN '3' THEN TBLP.TASA ELSE ? END AS NEW_TASA, " +
  "CASE CAST(TBLP.CTR_EXIST AS TEXT) WHEN '1' THEN 'SI' ELSE 'NO' END AS NEW_CTR_EXIST, " +
  "CASE CAST(TBLP.TIPOIEPS AS TEXT) WHEN '2' THEN 'General' WHEN '3' THEN 'Tasa por producto' " +
  "WHEN '4' THEN 'Cuota por producto' ELSE 'No aplica' END AS NEW_TIPOIEPS, " +
  "CASE CAST(TBLP.TIPOIEPS AS TEXT) WHEN '2' THEN ? WHEN '3' THEN TBLP.TASA_IEPS ELSE 0 END AS NEW_TASAIEPS";

/** A whole product as the other product code takes it: every column, then the computed ones. */
export const CAMPOS_CALCULADOS = `TBLP.*, ${COLUMNAS_CALCULADAS}`;

/**
 * The stored columns the grid itself reads: its cells (shown or hidden), the conflict mark, and what the
 * picture cell and the grid's picture loop read of a row. Every other column of a product is read only
 * when a row is handed on (`filaCompleta`): the grid over a large catalogue would otherwise carry each
 * product's every column through the engine and into every copy of its rows.
 */
export const COLUMNAS_GRID = [
  'UUID',
  'CVEPROD',
  'DESCRIP',
  'UNIDMED',
  'PREC',
  'CODEBAR',
  'EXISTENCIAS',
  'COSTO_PROM',
  'EXIST_MIN',
  'ULTIMO_COSTO',
  'CUOTA',
  'CONFLICTOS',
  'VERSINCIMG',
  'VERSION_IMG_MOV',
] as const;

/** The grid statement's columns: `COLUMNAS_GRID` and the computed ones (the same bound rates). */
export const CAMPOS_GRID = `${COLUMNAS_GRID.map((c) => 'TBLP.' + c).join(', ')}, ${COLUMNAS_CALCULADAS}`;

/** The bound rates of the computed columns, in their order. */
export function valoresCalculados(tasaIva: unknown, tasaIeps: unknown): unknown[] {
  const n = (v: unknown) => {
    const x = Number.parseFloat(String(v ?? ''));
    return Number.isFinite(x) ? x : 0;
  };
  return [n(tasaIeps), n(tasaIva), n(tasaIva), n(tasaIeps)];
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const escapa = (v: unknown): string => texto(fe.maskGridText(texto(v)));

export function columnasProductos(imagen: (fila: FilaGrid) => string): ColumnaGrid[] {
  const col = (c: ColumnaGrid): ColumnaGrid => ({ index: c.name, ...c });
  const precio = (v: unknown) => fe.maskGridPrecio(v);
  const cantidad = (v: unknown) => fe.maskGridCant(v);
  const porcentaje = (v: unknown) => fe.maskGridPorc(v);
  return [
    col({
      name: 'UUID',
      label: 'UUID',
      sorttype: 'text',
      key: true,
      hidden: true,
      hiddenConfigColumn: true,
      hiddenTotalColumn: true,
      editable: false,
    }),
    col({ name: 'CVEPROD', label: 'Clave', sorttype: 'text', formatter: escapa, width: 250 }),
    col({
      name: 'IMG',
      label: 'Imagen',
      sortable: false,
      search: false,
      hiddenTotalColumn: true,
      formatter: (_v, _o, f) => imagen(f),
    }),
    col({
      name: 'DESCRIP',
      label: 'Descripción',
      sorttype: 'text',
      formatter: escapa,
      width: 250,
      hiddenTotalColumn: true,
    }),
    col({
      name: 'UNIDMED',
      label: 'Unidad medida',
      sorttype: 'text',
      formatter: escapa,
      hidden: true,
      hiddenTotalColumn: true,
    }),
    col({ name: 'NEW_PREC', label: 'Precio c/impuestos', sorttype: 'number', formatter: precio }),
    col({ name: 'PREC', label: 'Precio', sorttype: 'number', formatter: precio, hidden: true }),
    col({ name: 'NEW_CVEMONEDA', label: 'Moneda', sorttype: 'text', hidden: true, hiddenTotalColumn: true }),
    col({ name: 'NEW_TIPOIVA', label: 'Tipo IVA', sorttype: 'text', hidden: true, hiddenTotalColumn: true }),
    col({ name: 'NEW_TASA', label: 'Tasa (%)', sorttype: 'number', formatter: porcentaje, hidden: true }),
    col({ name: 'CODEBAR', label: 'Código de barras', sorttype: 'text', hidden: true, hiddenTotalColumn: true }),
    col({ name: 'NEW_CTR_EXIST', label: 'Control de exist.', sorttype: 'text', hidden: true, hiddenTotalColumn: true }),
    col({ name: 'EXISTENCIAS', label: 'Existencia', sorttype: 'number', formatter: cantidad }),
    col({ name: 'COSTO_PROM', label: 'Costo promedio', sorttype: 'number', formatter: precio, hidden: true }),
    col({ name: 'EXIST_MIN', label: 'Existencia mínima', sorttype: 'number', formatter: cantidad, hidden: true }),
    col({ name: 'ULTIMO_COSTO', label: 'Ultimo costo', sorttype: 'number', formatter: precio, hidden: true }),
    col({ name: 'NEW_TIPOIEPS', label: 'Tipo IEPS', sorttype: 'text', hidden: true }),
    col({ name: 'NEW_TASAIEPS', label: 'Tasa IEPS(%)', sorttype: 'number', formatter: porcentaje, hidden: true }),
    col({ name: 'CUOTA', label: 'Cuota IEPS', sorttype: 'number', formatter: precio, hidden: true }),
  ];
}

/** A UUID as it may stand in an element id. */
const idSeguro = (v: unknown): string => (/^[\w-]+$/.test(texto(v)) ? texto(v) : '');

export class GridProductos extends GridOrsan {
  constructor(dependencias: Partial<DependenciasGrid> = {}) {
    super(dependencias);
    this.selectorGrid = 'gridProductosLista';
    this.pagActual = 'listado_productos';
    this.esConsulta = true;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_PRODUCTOS';
    this.aliasTabla = 'TBLP';
    this.camposConsulta = CAMPOS_GRID;
    this.registrosMostrar = 50;
    this.orden = ['CVEPROD', 'asc'];
    this.muestraCheck = true;
    this.muestraPendientes = true;
    this.muestraConflictos = true;
    this.rutaImg = 'img';
    this.objConfiguracion = columnasProductos((f) => this.celdaImagen(f));
    this.callbackAfterCreateGrid = () => ClassInventario.buscaImg();
  }

  /** Before each build and refresh: the company's rates, the selection emptied, the use by mode. */
  iniciaGrid(): void {
    this.valoresConsulta = valoresCalculados(
      classEmpresas.dameNodoParametro('TASIVA'),
      classEmpresas.dameNodoParametro('TASIEPS'),
    );
    ClassInventario.regSeleccionados = [];
    const seleccion = sesion.getTipoCaptura() === MODO_SELECCION;
    this.muestraCheck = !seleccion;
    if (typeof document === 'undefined') return;
    document
      .querySelector('.page[data-name="listado_productos"]')
      ?.classList.toggle('listadoDetalleGeneral', seleccion);
    const regresar = document.querySelector<HTMLElement>('.page[data-name="listado_productos"] #backCFDisProducto');
    if (regresar) regresar.style.display = seleccion ? '' : 'none';
  }

  /** A tap without check boxes: in a sale's pick, the product goes to the sale. */
  muestraDetalle(_id: string, fila: FilaGrid): void {
    msjDeEspera('a', 'Espera...');
    if (sesion.getTipoCaptura() === MODO_SELECCION) ClassInventario.obtenRegistroSeleccionado(fila.UUID);
  }

  /**
   * A ticked row goes to the picked products at once, and gets the product's other columns as soon as
   * they are read: the capture, the delete and the sale take a whole product from it.
   */
  selecciona(_id: string, fila: FilaGrid): void {
    const elegida = { ...fila };
    ClassInventario.regSeleccionados.push(elegida);
    this.filaCompleta(fila, (completa) => Object.assign(elegida, completa));
  }

  /** The whole product of a grid row, read by its UUID; `fin` is not called when it is gone or unreadable. */
  filaCompleta(fila: FilaGrid, fin: (completa: FilaGrid) => void): void {
    this.leeCompletas(' AND TBLP.UUID = ?', [fila.UUID], (filas) => {
      if (filas.length > 0) fin(filas[0]!);
    });
  }

  /**
   * The grid's products with every column, the computed ones and the pending mark, formatted as the
   * grid's rows, under the grid's conditions and `filtro`; `fin` is not called when the read fails.
   */
  private leeCompletas(filtro: string, valores: unknown[], fin: (filas: FilaGrid[]) => void): void {
    const bd = this.deps.bd();
    if (!bd) return;
    const s = sentenciaGrid({ ...this, camposConsulta: CAMPOS_CALCULADOS, otroFiltro: this.otroFiltro + filtro });
    bd.ConsultasSelect(
      s.sql,
      (rs) => {
        const android = this.deps.android();
        const filas: FilaGrid[] = [];
        for (let i = 0; i < (rs?.rows.length ?? 0); i++) filas.push(filaFormateada(rs!.rows.item(i), android));
        fin(filas);
      },
      () => console.error('Error al leer los productos del grid'),
      [...s.params, ...valores],
    );
  }

  /**
   * The footer. While the search holds text and a total is chosen, the rows totalled are those whose
   * whole product's text holds it, as with every column read: the products' other columns are read for
   * it and the footer set again, unless a newer read or search came meanwhile.
   */
  guardaOpciones(): void {
    super.guardaOpciones();
    const busqueda = this.textoBusqueda;
    if (busqueda === '' || !Object.values(this.eleccionesTotales()).some((op) => op !== 'ninguno')) return;
    const filas = this.objContenido;
    this.leeCompletas('', [], (completas) => {
      if (this.objContenido !== filas || this.textoBusqueda !== busqueda) return;
      const porUuid = new Map(completas.map((f) => [texto(f.UUID), f]));
      const enOrden = filas.map((f) => porUuid.get(texto(f.UUID)) ?? f);
      this.fijaPie(calculaTotales(enOrden, busqueda, this.eleccionesTotales()));
    });
  }

  deselecciona(id: string): void {
    ClassInventario.regSeleccionados = ClassInventario.regSeleccionados.filter((r) => texto(r.UUID) !== id);
  }

  /** A row in conflict: the server's text for its code as a long toast, without a list's hint. */
  procesaConflictos(_id: string, fila: FilaGrid): false {
    mensajeConflictos(fila.CONFLICTOS);
    return false;
  }

  /** The picture cell: the placeholder, then the product's picture from the device (no download). */
  celdaImagen(fila: FilaGrid): string {
    const uuid = idSeguro(fila.UUID);
    if (!uuid) return `<img class="imgProducto" src="${PLACEHOLDER}" alt="">`;
    manejoImagenes.revFechImagen(fila, 'gridImg' + uuid, 1, false, (r) => {
      if (r === 0 && !ClassInventario.auxProd.some((p) => p.UUID === fila.UUID)) ClassInventario.auxProd.push(fila);
    });
    return `<img id="gridImg${uuid}" class="imgProducto" src="${PLACEHOLDER}" alt="">`;
  }
}

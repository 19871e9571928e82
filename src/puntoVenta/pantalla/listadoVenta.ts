// The product grid of the sale screen: 20 tiles a page, each with its "Inf." button, picture and key; a
// tap on a tile adds the product to the sale. The same class, built while the settings screen is the open
// section, is that screen's product picker (products without stock control, priced in pesos, with a
// search box), where a tap assigns the product to the top-up or service setting.
//
// Pictures: a tile shows the packaged placeholder until the product's own picture is drawn into it. A
// picture on the device is drawn while the tile is built; one the device lacks is queued in the sale's
// `auxImg` and downloaded one at a time, 1,000 ms after the page was drawn.
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { manejoImagenes, type RespuestaImagen } from '../../productos/imagenes/manejoImagenes.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { menu } from '../../shell/menu.ts';
import {
  cambiosDelCatalogo,
  camposProductoEdicion,
  filtroCategoriaGrid,
  esCategoriaElegida,
} from '../busquedaVenta.ts';
import { puntoVenta } from '../classPuntoVenta.ts';
import type { ProductoVenta } from '../classPuntoVenta.types.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const IMAGEN_NO_DISPONIBLE = 'img/productos/ImagenNoDisponibleGrande.png';
const PAGINA = 'puntoVenta';
/** Time a tile's picture run waits after a page is drawn. */
export const ESPERA_IMAGENES_MS = 1_000;

/** Steps of the sections this grid serves and that come later; each default does nothing. */
export const ganchosListadoVenta = {
  /** Top-ups: "1" while the top-up and bill-payment feature is on. */
  dameActivaRecargaSell: (): string => '0',
  /** Settings: the product picked for the top-up or service setting. */
  asignaProductoConfig: (_fila: FilaListado): void => undefined,
};

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** The settings screen is the open section: the grid is its product picker. */
function enConfiguracion(): boolean {
  return menu.bandModuloConfiguracion === true;
}

/** A product key or UUID as it may appear in an element id: anything else is refused. */
function idSeguro(uuid: unknown): string | null {
  const t = String(uuid ?? '');
  return /^[\w-]+$/.test(t) ? t : null;
}

/** What the grid reads and changes on the sale page beside its own list; tests hand in their own. */
export interface PaginaGridVenta {
  /** The value of the category select `filter-menu` ("" without one). */
  valorCategoria(): string;
  /** Takes the focus off the barcode box, so that its leave rule runs. */
  sueltaBuscador(): void;
}

export const paginaGridDocumento: PaginaGridVenta = {
  valorCategoria() {
    const select = document.getElementById('filter-menu');
    return select instanceof HTMLSelectElement ? select.value : '';
  },
  sueltaBuscador() {
    const buscador = document.getElementById('buscador');
    if (buscador instanceof HTMLElement && document.activeElement === buscador) buscador.blur();
  },
};

/**
 * The picture check of a tile, by the product's two picture versions (`manejoImagenes`): the device's
 * picture drawn into the element, or 0 when it still has to be fetched (the row is then queued and
 * fetched, one at a time, after the page was drawn).
 */
export function revFechImagen(fila: FilaListado, idElemento: string, conDescarga: boolean): Promise<RespuestaImagen> {
  if (!idSeguro(fila.UUID)) return Promise.resolve(1);
  return manejoImagenes.revisa(fila, idElemento, 1, conDescarga);
}

export class listado_productos extends Listado {
  /** "CAT" asks the next load to apply the category chosen in the sale screen's select. */
  bandTipoBusqueda = '';
  /** The exchanges' catalogue count (`cambiosDelCatalogo`) when the last load was asked; -1 before any. */
  private catalogoLeido = -1;
  private readonly configuracion: boolean;
  private readonly paginaGrid: PaginaGridVenta;

  constructor(opciones: OpcionesListado & { paginaGrid?: PaginaGridVenta } = {}) {
    super(opciones);
    this.paginaGrid = opciones.paginaGrid ?? paginaGridDocumento;
    this.configuracion = enConfiguracion();
    this.registrosPorPagina = 20;
    this.esTablaDeSincro = false;
    this.nombreTabla = 'TBL_PRODUCTOS';
    this.aliasTabla = 'TBLP';
    this.muestraCheck = false;
    this.muestraPendientes = false;
    this.muestraConflictos = false;
    this.activaSwipe = false;
    this.jsonOrdenamiento = {
      data: [
        { campo: 'TBLP.CVEPROD', orden: 'ASC' },
        { campo: 'TBLP.DESCRIP', orden: 'ASC' },
      ],
    };
    if (this.configuracion) {
      this.idLista = 'AListadoProductosConfig';
      this.idPull = 'ProductosConfig';
      this.aplicaBuscador = true;
      this.idInputBusqueda = 'busquedaProductosConfig';
      this.placeholderInput = 'Clave producto, Descripción';
      this.camposBuscar = ['CVEPROD', 'DESCRIP'];
    } else {
      this.idLista = 'AListadoProductos';
      this.idPull = 'Productos';
      this.aplicaBuscador = false;
      this.camposBuscar = [];
    }
  }

  /**
   * Its rows need no new read after a run: none was loaded yet (the first show loads them), or no exchange
   * brought products or their categories since the last load was asked (that load, queued after the rows
   * stored before it, holds them).
   */
  alDia(): boolean {
    return this.catalogoLeido < 0 || this.catalogoLeido === cambiosDelCatalogo();
  }

  /** Every load builds the statement again: the category mark is read once and cleared. */
  iniciaLista(): void {
    this.catalogoLeido = cambiosDelCatalogo();
    try {
      puntoVenta.regSeleccionados = [];
      puntoVenta.auxImg = [];
      puntoVenta.bandSin = 0;
      let inner = 'INNER JOIN TBL_PRODUCTOS_AUX TCP ON TCP.UUID = TBLP.UUID';
      let campos = 'TBLP.*, TCP.EXIST_MOVIL AS EXIST_MOVIL' + camposProductoEdicion();
      const valores: unknown[] = [];
      const valor = this.paginaGrid.valorCategoria();
      if (this.bandTipoBusqueda === 'CAT' && esCategoriaElegida(valor)) {
        const f = filtroCategoriaGrid(valor);
        inner += ' ' + f.inner;
        campos += ', ' + f.campos;
        valores.push(...f.params);
      }
      this.otroFiltro = enConfiguracion() ? 'AND TBLP.CTR_EXIST = 0 AND TBLP.CVEMONEDA = 1' : '';
      this.bandTipoBusqueda = '';
      this.consulta = `SELECT ${campos} FROM TBL_PRODUCTOS TBLP ${inner} WHERE TBLP.ESTATUS = 'A'`;
      this.valoresConsulta = valores;
      this.valoresFiltro = [];
      this.ejecutaCallback = () => {
        setTimeout(() => puntoVenta.ejecutaBuscarImg(), ESPERA_IMAGENES_MS);
      };
    } catch (e) {
      logError('iniciaLista', e);
    }
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  htmlContenidoStructura(fila: FilaListado): string {
    if (enConfiguracion()) {
      return (
        `<div class="pvTileConfig"><b>${fe.interpretaCaractHtml(String(fila.CVEPROD ?? ''))}</b>` +
        `<div>${fe.interpretaCaractHtml(String(fila.DESCRIP ?? ''))}</div></div>`
      );
    }
    const uuid = idSeguro(fila.UUID) ?? '';
    const clave = fe.maskGridText(String(fila.CVEPROD ?? '')) || '&nbsp;';
    this.formatoValorHtml('VERSINCIMG', fila);
    return (
      `<a href="#" class="link pvInfo" data-uuid="${uuid}">Inf.</a>` +
      `<a href="#" class="pvTile">` +
      `<img id="IMG${uuid}" src="${IMAGEN_NO_DISPONIBLE}" width="140" height="140" alt="" />` +
      `<h4>${clave}</h4></a>`
    );
  }

  /** `VERSINCIMG`: the picture check of the tile being built (it answers later). */
  formatoValorHtml(campo: string, fila: FilaListado): string {
    if (campo !== 'VERSINCIMG') return super.formatoValorHtml(campo, fila);
    const uuid = idSeguro(fila.UUID);
    if (uuid) {
      // The tile's element is drawn right after its markup is built; the check answers after that.
      void revFechImagen(fila, 'IMG' + uuid, false).then(
        (r) => {
          if (r === 0) puntoVenta.auxImg.push(fila);
        },
        (e: unknown) => logError('revFechImagen', e),
      );
    }
    return '';
  }

  /** A tap on a tile. */
  muestraDetalle(fila: FilaListado, indice?: number): void {
    try {
      if (enConfiguracion()) {
        ganchosListadoVenta.asignaProductoConfig(fila);
        return;
      }
      this.paginaGrid.sueltaBuscador();
      this.rechazaDetalle();
      puntoVenta.regSeleccionados = [];
      if (ganchosListadoVenta.dameActivaRecargaSell() === '1') {
        puntoVenta.muestraDetalleRecargaSell(fila as ProductoVenta, indice);
        return;
      }
      puntoVenta.generaJSONPartida(fila as ProductoVenta);
    } catch (e) {
      logError('muestraDetalle', e);
    }
  }

  /** The tile's "Inf." opens the product's detail and goes no further. */
  eventoContenedorHijo(_indice: number, fila: FilaListado): void {
    try {
      if (enConfiguracion() || typeof document === 'undefined') return;
      const uuid = idSeguro(fila.UUID);
      const lista = document.getElementById(this.idLista);
      const info = uuid ? lista?.querySelector<HTMLElement>(`.pvInfo[data-uuid="${uuid}"]`) : null;
      info?.addEventListener('click', (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
        puntoVenta.DetalleProducto(PAGINA, fila as ProductoVenta);
      });
    } catch (e) {
      logError('eventoContenedorHijo', e);
    }
  }

  /** Before a page advance: a picture run a second later, for the tiles drawn so far and to come. */
  ejecutaAvanzaLista(): void {
    setTimeout(() => puntoVenta.ejecutaBuscarImg(), ESPERA_IMAGENES_MS);
  }
}

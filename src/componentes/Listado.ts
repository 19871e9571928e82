/**
 * `Listado`: the paged list that every list screen extends.
 *
 * It shows the rows of one source page by page in the page's scroller, loads the next page when the
 * user scrolls to the end, filters by a search box (one reload 600 ms after the last keystroke), marks
 * the rows of a synchronised table as pending or in conflict, lets the user tick rows (which drives the
 * list toolbar `ClassToolBar`) and hands a tapped row to the screen. The screen builds the content of a
 * row; the list builds the rest.
 *
 * ## Use
 *
 * ```ts
 * class ListadoProductos extends Listado {
 *   constructor() {
 *     super();
 *     this.esTablaDeSincro = true;
 *     this.nombreTabla = 'TBL_PRODUCTOS';
 *     this.aliasTabla = 'TBLP';
 *     this.camposBuscar = ['CVEPROD', 'DESCRIP'];
 *     // ... further configuration fields
 *   }
 *   getBDLista() { return fe.getBDActiva(); }
 *   htmlContenidoStructura(fila) { return `<b>${this.formatoValorHtml('CVEPROD', fila)}</b>`; }
 *   muestraDetalle(fila, indice) { ... }
 * }
 * ```
 * Create the object once, when the page is bound; call `loaded_()` once the page's markup exists;
 * before each show call `setObjListaGlobal(lista)` and `cargaListado()`; call `recargaListado()` after
 * changing the data. The end of a synchronisation and the clearing of a conflict reload
 * `objListaGlobal`.
 *
 * ## Page elements (ids looked up in the page in view)
 * - the search box `idInputBusqueda` (an input); inside its `.searchbar` (or its parent) a clear button
 *   of class "btnLimpiarBusqueda" and a search icon of class "icoBusqueda", both optional;
 * - the list element `idLista` (a `<ul>`), which receives the rows;
 * - the scroller "wrapper" + `idPull` (the scrolling element, usually the page's `page-content`) and the
 *   pull element "pullUp" + `idPull`; without the pull element there is no paging past the first page.
 * - the toolbar containers "ToolDefault", "SelectUno", "SelectMulti" (see `ClassToolBar.ts`).
 *
 * ## Configuration fields (set after `super()`; read at every load, so a screen may change its source
 * between loads)
 * | field | default | meaning |
 * |---|---|---|
 * | `registrosPorPagina` | 50 | rows per page (taken when the list is started) |
 * | `esTablaDeSincro` | false | the source is a synchronised table: the list builds the statement |
 * | `nombreTabla`, `aliasTabla` | "", "TBL" | that table and its alias (also the search fields' prefix) |
 * | `campoAdicional` | "" | extra select expressions, after the table's columns |
 * | `inner` | "" | join text right after the table |
 * | `otroFiltro` | "" | extra conditions: after the list's own (begin with AND) for a synchronised table, right after `consulta` for a module query |
 * | `consulta` | "" | head of a module query (select list, FROM, optionally WHERE) |
 * | `valoresConsulta`, `valoresFiltro` | [] | bound values of the `?` in `consulta` and in `otroFiltro` |
 * | `consultaJSON`, `datosJSON` | false, null | the source is this array of records |
 * | `campoClave` | null | key field of rows without `UUID` (copied into the row as `UUID`) |
 * | `aplicaBuscador` | true | the list has a search box |
 * | `idInputBusqueda`, `placeholderInput` | "busquedaListado", "Escribe para buscar..." | the box and its hint |
 * | `camposBuscar` | [] | fields searched, in order |
 * | `aceptaAliasBuscador` | true | search fields get the alias and a point |
 * | `jsonOrdenamiento` | null | {"data": [{"campo", "orden"}]} |
 * | `jsonGroupby` | null | {"data": [{"campo"}]} |
 * | `idLista`, `idPull` | "AListado", "" | the list element; suffix of the scroller's ids |
 * | `muestraCheck` | true | rows carry a check box |
 * | `muestraPendientes`, `muestraConflictos` | true, true | markers; with `muestraConflictos` false a synchronised source leaves rows in conflict out |
 * | `carpetaImgs`, `nombreIMGPendXSinc`, `nombreIMGConflictos` | "img", "pendiente.svg", "conflictos_doc.png" | marker pictures |
 * | `activaSwipe`, `btnSwipe`, `cerrarSwipe` | false, [], "cerrar.png" | swipe buttons ({ID, TEXT, WIDTH, CLASE, ICO, FUNCRET(fila, indice)}); no screen turns them on |
 *
 * State a screen may read: `nextPageIni` (offset of the page last asked for), `finCreaLista` (1 once a
 * page was drawn, 0 while a pulled page loads), `totalRegistros` (rows of the last page drawn),
 * `listadoJSON` (records of an array source that pass the search), `nombreBDActivaListado`,
 * `OrsanMovilListado` (the list's own database handle, opened by name at each load),
 * `busquedaValorGuardado`, `timeOutText`, `ejecutaCallback`.
 *
 * ## Operations
 * - `cargaListado(callback?)`: starts the list (wires the search box, takes the page size) and loads
 *   page 1; `callback`, when given, runs once at the end of the next render.
 * - `recargaListado(callback?)`: loads page 1 again with the text the box holds.
 * - `iniVariables()`, `recargaLista()`: the same two without storing a callback.
 * - `loaded_()`: builds the scroller and its end-of-list detection (safe to call again).
 * - `avanzarPagina()`: loads the next page when the last one was full.
 * - `rechazaDetalle()`: frees the detail guard, so that the next tap on a row opens its detail again.
 * - `actualizaBotonesSwipe(indice, idOculto)`: reveal width of a row without one swipe button.
 * - `formatoValorHtml(campo, fila)`: the row's value of the field, escaped for markup; override it to
 *   format values.
 * - `funcionConflictos(fila)`: does nothing.
 *
 * ## Hooks (define the ones needed as methods; a missing hook is skipped)
 * | hook | arguments, result | called |
 * |---|---|---|
 * | `iniciaLista()` | | first step of every load, after the loading indicator shows (may set `ejecutaCallback`) |
 * | `getBDLista()` | returns the database name | at each load; "OrsanMovilDefault" without it |
 * | `htmlContenidoStructura(fila)` | returns markup | once per row drawn |
 * | `muestraDetalle(fila, indice)` | | tap on a row's content (once per load: see `rechazaDetalle`) |
 * | `eventoContenedorHijo(indice, fila)` | | after the row was added and its taps bound |
 * | `validaListadoConflictos(true, fila)` | returns the flag | before the row's marker is chosen; false: no marker |
 * | `formateaMsjConflicto(fila, entrega)` | calls `entrega(texto)` | tap on the marker of a row in conflict; the text shows as a long toast |
 * | `resuelveConflictos(fila)` | | once that toast has been shown |
 * | `registroPendiente()` | | tap on the marker of a pending row |
 * | `selecciona(fila)`, `deselecciona(fila)` | | after a row's check box turned on / off |
 * | `ejecutaAvanzaLista()` | | before every attempt to load the next page |
 *
 * `indice` is the row's position in the whole loaded list, counted across pages from 0 at each load.
 *
 * ## Rows
 * The row handed to hooks is the result row: for a synchronised table its `ROWID`, its columns, the
 * `campoAdicional` fields, "PENDIENTE" (the pending-change entry's id, or null) and "ENVIADO" (that
 * entry's `readyState`); for a module query its columns; for an array source the record itself.
 * `htmlContenidoStructura` returns markup: every value it puts in must be escaped, which
 * `formatoValorHtml` does (keys and descriptions may hold "<", "&" and quotes, and show as typed).
 *
 * ## Failures
 * A page query that fails hides the loading indicator and shows the toast "Error al realizar la
 * consulta de registros."; the rows already shown stay, and a failed pulled page can be pulled again.
 * Results of a load that a newer load replaced are dropped.
 */
import '../database/ClassBD.consultas.ts';
import { ClassBD } from '../database/ClassBD.ts';
import { generarDatos } from '../database/ClassBD.consultas.ts';
import { platform } from '../platform/index.ts';
import { hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import type { ToastDuration, ToastPosition } from '../platform/dialogs/index.ts';
import { ClassToolBar } from './ClassToolBar.ts';
import {
  clausulaBusqueda,
  claveFila,
  enConflicto,
  esPendiente,
  filtraRegistros,
  marcadorFila,
  paginaRegistros,
  sentenciaListado,
  type DescriptorGrupo,
  type DescriptorOrden,
  type FilaListado,
  type Sentencia,
} from './consultaListado.ts';
import {
  anchoRevelado,
  ANCHO_BOTON_SWIPE,
  botonesUsados,
  markupFila,
  markupSinRegistros,
  textoHtml,
  type BotonSwipe,
} from './filaListado.ts';
import { vistaDocumento, type EventosFila, type FilaPintada, type VistaListado } from './vistaListado.ts';
import '../styles/listado.css';
import { mensajeDe } from '../nucleo/errores.ts';

export type { BotonSwipe } from './filaListado.ts';
export type { FilaListado } from './consultaListado.ts';

export const MSJ_ERROR_CONSULTA = 'Error al realizar la consulta de registros.';
export const MSJ_FALLA_CONSULTA = 'Hubo un problema al intentar realizar la consulta, inténtalo más tarde ';
export const MSJ_SIN_TOAST = 'No se encuentra instalado el plugin del Toast.';
export const TEXTO_CARGANDO = 'Cargando...';
export const BD_LISTA_DEFECTO = 'OrsanMovilDefault';
/** Pause after the last keystroke before the search reloads the list. */
export const ESPERA_BUSQUEDA_MS = 600;

const SIN_BUSQUEDA: Sentencia = { sql: '', params: [] };

export interface OpcionesListado {
  /** The page side; the document's by default (tests hand in their own). */
  vista?: VistaListado;
}

export class Listado {
  registrosPorPagina = 50;
  esTablaDeSincro = false;
  nombreTabla = '';
  aliasTabla = 'TBL';
  campoAdicional = '';
  inner = '';
  otroFiltro = '';
  consulta = '';
  valoresConsulta: unknown[] = [];
  valoresFiltro: unknown[] = [];
  consultaJSON = false;
  datosJSON: FilaListado[] | null = null;
  campoClave: string | null = null;
  aplicaBuscador = true;
  idInputBusqueda = 'busquedaListado';
  placeholderInput = 'Escribe para buscar...';
  camposBuscar: string[] = [];
  aceptaAliasBuscador = true;
  jsonOrdenamiento: DescriptorOrden | null = null;
  jsonGroupby: DescriptorGrupo | null = null;
  idLista = 'AListado';
  idPull = '';
  muestraCheck = true;
  muestraPendientes = true;
  muestraConflictos = true;
  carpetaImgs = 'img';
  nombreIMGPendXSinc = 'pendiente.svg';
  nombreIMGConflictos = 'conflictos_doc.png';
  activaSwipe = false;
  btnSwipe: BotonSwipe[] = [];
  cerrarSwipe = 'cerrar.png';

  nextPageIni = 0;
  finCreaLista = 0;
  totalRegistros = 0;
  listadoJSON: FilaListado[] = [];
  nombreBDActivaListado = '';
  OrsanMovilListado: ClassBD | null = null;
  busquedaValorGuardado = '';
  timeOutText: ReturnType<typeof setTimeout> | null = null;
  /** One-shot end step: runs once at the end of the next render, then is cleared. */
  ejecutaCallback: (() => void) | null = null;

  // Hooks: optional methods without a body, so that a screen's methods of these names are the ones called.
  iniciaLista?(): void;
  getBDLista?(): string;
  htmlContenidoStructura?(fila: FilaListado): string;
  muestraDetalle?(fila: FilaListado, indice: number): void;
  eventoContenedorHijo?(indice: number, fila: FilaListado): void;
  validaListadoConflictos?(permitido: boolean, fila: FilaListado): boolean;
  formateaMsjConflicto?(fila: FilaListado, entrega: (texto: string) => void): void;
  resuelveConflictos?(fila: FilaListado): void;
  registroPendiente?(): void;
  selecciona?(fila: FilaListado): void;
  deselecciona?(fila: FilaListado): void;
  ejecutaAvanzaLista?(): void;

  private readonly vistaListado: VistaListado;
  /** The search clause of the current load, kept for its pulled pages. */
  private busquedaCarga: Sentencia = SIN_BUSQUEDA;
  /** Page size of the current load, taken from `registrosPorPagina` when the list is started. */
  private tamanioPagina = 0;
  /** Rows of the last page drawn; a pull loads a page only after a full one. */
  private ultimaPagina = 0;
  /** Position of the next row drawn in the whole loaded list. */
  private indiceFila = 0;
  /** Taken when a row's detail opens, so that the tap and the click of one touch open it once. */
  private detalleIniciado = false;
  /**
   * Number of the load in progress. A page answer carries the number of the load that asked for it and
   * is dropped when a newer load began since: a slow older search never replaces a newer one.
   */
  private cargaVigente = 0;

  constructor(opciones: OpcionesListado = {}) {
    this.vistaListado = opciones.vista ?? vistaDocumento;
    // Bound, so that a screen may hand these over as callbacks.
    this.cargaListado = this.cargaListado.bind(this);
    this.recargaListado = this.recargaListado.bind(this);
    this.iniVariables = this.iniVariables.bind(this);
    this.recargaLista = this.recargaLista.bind(this);
    this.loaded_ = this.loaded_.bind(this);
    this.avanzarPagina = this.avanzarPagina.bind(this);
    this.rechazaDetalle = this.rechazaDetalle.bind(this);
  }

  cargaListado(callback?: (() => void) | null): void {
    if (callback) this.ejecutaCallback = callback;
    this.iniVariables();
  }

  recargaListado(callback?: (() => void) | null): void {
    if (callback) this.ejecutaCallback = callback;
    this.recargaLista();
  }

  iniVariables(): void {
    this.carga(true);
  }

  recargaLista(): void {
    this.carga(false);
  }

  private carga(inicio: boolean): void {
    const carga = ++this.cargaVigente;
    try {
      this.msjDeEsperaListado(TEXTO_CARGANDO);
      this.iniciaLista?.();
      if (inicio && this.aplicaBuscador) {
        this.busquedaValorGuardado = '';
        this.vistaListado.conectaBuscador(
          this.idInputBusqueda,
          this.placeholderInput,
          (texto) => this.alEscribir(texto),
          () => this.alLimpiar(),
        );
      }
      this.detalleIniciado = false;
      this.nextPageIni = 0;
      this.ultimaPagina = 0;
      this.indiceFila = 0;
      ClassToolBar.NumSelect = 0;
      this.OrsanMovilListado = null;
      if (inicio || this.tamanioPagina <= 0) this.tamanioPagina = this.registrosPorPagina;
      if (!inicio) this.nombreBDActivaListado = '';

      const texto = this.aplicaBuscador ? this.vistaListado.textoBusqueda(this.idInputBusqueda) : '';
      if (this.consultaJSON) {
        this.listadoJSON = filtraRegistros(this.datosJSON, this.camposBuscar, this.campoClave, texto);
        this.paginaArreglo();
      } else {
        this.busquedaCarga = this.aplicaBuscador ? clausulaBusqueda(this, texto) : SIN_BUSQUEDA;
        this.pidePagina(carga, false);
      }
      ClassToolBar.InicializaToolBarGeneral();
    } catch (e) {
      this.fallaInmediata(e);
    }
  }

  /** The search box changed: one reload once the typing pauses, unless a row's detail opened meanwhile. */
  private alEscribir(texto: string): void {
    if (texto === this.busquedaValorGuardado) return;
    this.busquedaValorGuardado = texto;
    if (this.timeOutText) clearTimeout(this.timeOutText);
    this.timeOutText = setTimeout(() => {
      this.timeOutText = null;
      if (!this.detalleIniciado) this.recargaLista();
    }, ESPERA_BUSQUEDA_MS);
  }

  private alLimpiar(): void {
    this.busquedaValorGuardado = '';
    // The clear reloads at once; a reload still pending for the text before it would only repeat it.
    if (this.timeOutText) clearTimeout(this.timeOutText);
    this.timeOutText = null;
    this.recargaLista();
  }

  /** The list's own handle on the company database, opened by name once per load. */
  private baseDatos(): ClassBD {
    if (this.OrsanMovilListado) return this.OrsanMovilListado;
    const nombre = this.getBDLista ? this.getBDLista() : BD_LISTA_DEFECTO;
    const bd = new ClassBD(nombre);
    bd.openDB();
    this.nombreBDActivaListado = nombre;
    this.OrsanMovilListado = bd;
    return bd;
  }

  private pidePagina(carga: number, pulled: boolean): void {
    const desde = this.nextPageIni;
    let sentencia: Sentencia;
    let bd: ClassBD;
    try {
      sentencia = sentenciaListado(this, this.busquedaCarga, desde, this.tamanioPagina);
      bd = this.baseDatos();
    } catch (e) {
      this.fallaInmediata(e);
      if (pulled) this.deshacePull(desde);
      return;
    }
    bd.ConsultasSelect(
      sentencia.sql,
      (rs) => {
        if (carga !== this.cargaVigente) return;
        try {
          this.generaFormatoLista(generarDatos(rs));
        } catch (e) {
          console.error('Error en la función generaFormatoLista: ' + mensajeDe(e));
        }
      },
      () => {
        if (carga !== this.cargaVigente) return;
        console.error('Error en la consulta del listado: ' + sentencia.sql);
        this.hideMsjEsperaListado();
        this.notificaMsjListado(MSJ_ERROR_CONSULTA, 'long', 'bottom');
        if (pulled) this.deshacePull(desde);
      },
      sentencia.params,
    );
  }

  /** A pulled page that could not be read can be pulled again. */
  private deshacePull(desde: number): void {
    this.nextPageIni = Math.max(0, desde - this.tamanioPagina);
    this.finCreaLista = 1;
  }

  private fallaInmediata(e: unknown): void {
    console.error('Error en la carga del listado: ' + mensajeDe(e));
    this.hideMsjEsperaListado();
    this.notificaMsjListado(MSJ_FALLA_CONSULTA + mensajeDe(e), 'long', 'bottom');
  }

  private paginaArreglo(): void {
    try {
      this.generaFormatoLista(paginaRegistros(this.listadoJSON, this.nextPageIni, this.tamanioPagina));
    } catch (e) {
      console.error('Error en la página del listado: ' + mensajeDe(e));
    }
  }

  loaded_(): void {
    try {
      this.vistaListado.conectaScroll('wrapper' + this.idPull, 'scroller' + this.idPull, 'pullUp' + this.idPull, () =>
        this.alFinalDelScroll(),
      );
    } catch (e) {
      console.error('Error en la función loaded_: ' + mensajeDe(e));
    }
  }

  /** The user reached the end of the list: one page at a time, and only once the last one was drawn. */
  private alFinalDelScroll(): void {
    if (this.finCreaLista !== 1) return;
    this.finCreaLista = 0;
    this.ejecutaAvanzaLista?.();
    this.avanzarPagina();
  }

  avanzarPagina(): void {
    if (this.tamanioPagina <= 0 || this.ultimaPagina !== this.tamanioPagina) return;
    this.nextPageIni += this.tamanioPagina;
    if (this.consultaJSON) this.paginaArreglo();
    else this.pidePagina(this.cargaVigente, true);
  }

  rechazaDetalle(): void {
    this.detalleIniciado = false;
  }

  private swipeActivo(): boolean {
    return this.activaSwipe && (this.btnSwipe ?? []).length > 0;
  }

  /** Draws one page: the first page of a load replaces the rows, a pulled one is appended. */
  generaFormatoLista(filas: FilaListado[]): void {
    try {
      this.vistaListado.ocultaPull('pullUp' + this.idPull);
      const primera = this.nextPageIni === 0;
      if (filas.length === 0) {
        // An empty first page always says so, also when an end step waits: the rows of the load before
        // (another search, another category) must not stay on screen as if they matched.
        if (primera) {
          this.totalRegistros = 0;
          this.vistaListado.muestraSinRegistros(this.idLista, markupSinRegistros());
        }
        this.ultimaPagina = 0;
      } else {
        this.pintaFilas(filas, primera);
      }
    } finally {
      this.hideMsjEsperaListado();
      if (ClassToolBar.realizaBaja) {
        ClassToolBar.realizaBaja = false;
        ClassToolBar.InicializaToolBarGeneral();
      }
      this.finCreaLista = 1;
      this.corridaFinal();
    }
  }

  private corridaFinal(): void {
    const fin = this.ejecutaCallback;
    if (!fin) return;
    this.ejecutaCallback = null;
    fin();
  }

  private pintaFilas(filas: FilaListado[], primera: boolean): void {
    const swipe = this.swipeActivo() ? { botones: botonesUsados(this.btnSwipe), cerrarSwipe: this.cerrarSwipe } : null;
    const pintadas: FilaPintada[] = [];
    const indices: number[] = [];
    for (const fila of filas) {
      const clave = claveFila(fila, this.campoClave);
      const permitido = this.validaListadoConflictos ? Boolean(this.validaListadoConflictos(true, fila)) : true;
      const indice = this.indiceFila++;
      indices.push(indice);
      const contenido = this.htmlContenidoStructura ? String(this.htmlContenidoStructura(fila) ?? '') : '';
      pintadas.push({
        markup: markupFila({
          clave,
          contenido,
          muestraCheck: this.muestraCheck,
          marcador: marcadorFila(fila, permitido, this.muestraPendientes, this.muestraConflictos),
          carpetaImgs: this.carpetaImgs,
          nombreIMGPendXSinc: this.nombreIMGPendXSinc,
          nombreIMGConflictos: this.nombreIMGConflictos,
          swipe,
        }),
        eventos: clave ? this.eventosFila(fila, indice) : null,
      });
    }
    this.vistaListado.pintaFilas(this.idLista, pintadas, primera);
    this.ultimaPagina = filas.length;
    this.totalRegistros = filas.length;
    filas.forEach((fila, i) => this.eventoContenedorHijo?.(indices[i] as number, fila));
    if (swipe) {
      this.vistaListado.hazDeslizables(this.idLista, {
        anchoMaximo: anchoRevelado(swipe.botones),
        anchoMinimo: ANCHO_BOTON_SWIPE,
        tolerancia: 10,
      });
    }
  }

  private eventosFila(fila: FilaListado, indice: number): EventosFila {
    const conMarcador = enConflicto(fila) || esPendiente(fila);
    return {
      contenido: () => {
        if (this.swipeActivo()) {
          this.muestraDetalle?.(fila, indice);
          return;
        }
        if (this.detalleIniciado) return;
        this.detalleIniciado = true;
        this.muestraDetalle?.(fila, indice);
      },
      check: (marcado) => {
        if (marcado) {
          ClassToolBar.NumSelect++;
          this.selecciona?.(fila);
        } else {
          if (ClassToolBar.NumSelect > 0) ClassToolBar.NumSelect--;
          this.deselecciona?.(fila);
        }
        ClassToolBar.ShowToolBar();
      },
      marcador: conMarcador ? () => this.tocaMarcador(fila) : null,
      boton: (j, cierra) => {
        const accion = (this.btnSwipe ?? [])[j]?.FUNCRET;
        if (typeof accion !== 'function') return;
        cierra();
        accion(fila, indice);
      },
    };
  }

  private tocaMarcador(fila: FilaListado): void {
    if (enConflicto(fila)) {
      this.formateaMsjConflicto?.(fila, (texto) => {
        if (!texto) return;
        this.notificaMsjListado(String(texto), 'long', 'bottom', () => this.resuelveConflictos?.(fila));
      });
    }
    if (esPendiente(fila)) this.registroPendiente?.();
  }

  actualizaBotonesSwipe(indice: number, idOculto: string): void {
    if (!idOculto) return;
    const botones = botonesUsados(this.btnSwipe).filter((b) => b.ID !== idOculto);
    this.vistaListado.fijaAnchoSwipe(this.idLista, indice, anchoRevelado(botones));
  }

  formatoValorHtml(campo: string, fila: FilaListado): string {
    return textoHtml(fila?.[campo]);
  }

  funcionConflictos(_fila: FilaListado): void {}

  /** A toast of the list's own; `alMostrar` runs once, when it shows. */
  notificaMsjListado(
    texto: string,
    duracion: ToastDuration | number = 'long',
    posicion: ToastPosition = 'bottom',
    alMostrar?: () => void,
  ): void {
    try {
      const dialogos = platform().dialogs;
      dialogos.hideToast();
      dialogos.toast(texto, duracion, posicion);
    } catch {
      console.log(MSJ_SIN_TOAST);
      return;
    }
    alMostrar?.();
  }

  /** The list's loading message: the common waiting message, so that one a task holds stays up over it. */
  msjDeEsperaListado(texto?: string): void {
    msjDeEspera(undefined, texto || TEXTO_CARGANDO);
  }

  hideMsjEsperaListado(): void {
    hideMsjEspera();
  }
}

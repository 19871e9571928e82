// `GridOrsan`: the table view for list screens. A grid over a data-grid kit with a search field, a
// footer of totals chosen in "Config. Totales", a column chooser, single or multiple selection tied to
// the list toolbar, and the pending and conflict marks of a synchronised table's rows.
//
// A configuration extends it, sets the fields below and the column model, and supplies hooks. No
// screen opens a grid: the list screens show the paged list. The rules (statement, marks, totals,
// search, size) live in gridOrsan.nucleo.ts; this class holds the rows and drives the kit and the
// page's pop-ups, which it builds only in a page.
import '../database/ClassBD.consultas.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { hideMsjEspera, mostrarAlerta, notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { ClassToolBar } from './ClassToolBar.ts';
import {
  calculaTotales,
  columnasDeBusqueda,
  columnasDeMarcas,
  COLUMNA_CONFLICTOS,
  COLUMNA_PENDIENTE,
  cuentaSeleccion,
  filaFormateada,
  formatoDeFilas,
  marcasDeFila,
  altoInicialGrid,
  medidasGrid,
  opcionesTotales,
  sentenciaGrid,
  TEXTOS_OPERACION,
  type ColumnaGrid,
  type EntradaTotal,
  type FabricaKit,
  type FilaGrid,
  type KitGrid,
  type OperacionTotal,
} from './gridOrsan.nucleo.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type { ColumnaGrid, FabricaKit, FilaGrid, KitGrid, OpcionesKit, OperacionTotal } from './gridOrsan.nucleo.ts';

export const MSJ_FALLA_GRID = 'Hubo un problema al intentar realizar la consulta. Intenta más tarde ';
const MSJ_CONFLICTO_RESUELTO = 'Se ha resuelto el conflicto. Vuelve a sincronizar';

/** The database as the grid reads and writes it. */
export interface BDGrid {
  ConsultasSelect: ClassBD['ConsultasSelect'];
  ConsultaReutilizable: ClassBD['ConsultaReutilizable'];
}

export interface DependenciasGrid {
  bd(): BDGrid | null;
  android(): boolean;
  /** The kit: Tabulator in a page, loaded the first time a grid is built. */
  kit: FabricaKit;
  cajaBloqueada(): boolean;
  paginaActiva(): string;
}

const kitTabulator: FabricaKit = (opciones) => import('./kitTabulator.ts').then((m) => m.creaKitTabulator(opciones));

function dependenciasApp(): DependenciasGrid {
  return {
    bd: () => {
      existObjBD(sesion.getBDActiva());
      return objBD as unknown as BDGrid | null;
    },
    android: () => {
      try {
        return platform().device.info().platform === 'android';
      } catch {
        return false;
      }
    },
    kit: kitTabulator,
    cajaBloqueada: () => false,
    paginaActiva: () => sesion.getPageActive() ?? '',
  };
}

const hayDocumento = (): boolean => typeof document !== 'undefined';

export class GridOrsan {
  selectorGrid = '';
  pagActual = '';
  objConfiguracion: ColumnaGrid[] = [];
  objContenido: FilaGrid[] = [];
  objGrid: KitGrid | null = null;
  esConsulta = false;
  esTablaDeSincro = false;
  consulta = '';
  /** Bound values of the statement's `?`, in their order. */
  valoresConsulta: unknown[] = [];
  nombreTabla = 'TBL_CLIENTES';
  aliasTabla = 'TBL';
  camposConsulta = '';
  campoAdicional = '';
  inner = '';
  otroFiltro = '';
  orden: string[] = ['UUID', 'asc'];
  registrosMostrar = 50;
  tipoDatos = 'local';
  urlDatos = '';
  muestraCheck = true;
  muestraPendientes = true;
  muestraConflictos = true;
  rutaImg = 'images.orsan';
  campoClave = 'UUID';
  callbackAfterCreateGrid: (() => void) | null = null;
  busquedaValorGuardado = '';
  timeOutText: ReturnType<typeof setTimeout> | null = null;

  // Hooks a configuration may supply.
  iniciaGrid?(objConfiguracion: ColumnaGrid[], objContenido: FilaGrid[]): void;
  selecciona?(id: string, fila: FilaGrid): void;
  deselecciona?(id: string, fila: FilaGrid): void;
  muestraDetalle?(id: string, fila: FilaGrid): void;
  procesaConflictos?(id: string, fila: FilaGrid): unknown;
  formateaMsjConflicto?(texto: string, fila: FilaGrid): string;
  resuelveConflictos?(fila: FilaGrid): void;

  /** The columns of the totals list, a copy of the model taken when the grid was built. */
  protected columnasTotales: EntradaTotal[] = [];
  /** The totals chosen per column; they last as long as the page. */
  protected totalesElegidos: Record<string, OperacionTotal> = {};
  /** The sub-menu's choice: 0 none, 1 totals, 2 columns. */
  protected opcionSubmenu = 0;
  /** The footer as computed last. */
  protected pieActual: Record<string, string> = {};
  protected deps: DependenciasGrid;
  /** The search text in force (for the kit's filter); the totals read it as typed. */
  protected textoBusqueda = '';
  private alRedimensionar: (() => void) | null = null;

  constructor(dependencias: Partial<DependenciasGrid> = {}) {
    this.deps = { ...dependenciasApp(), ...dependencias };
  }

  bindDependencias(dependencias: Partial<DependenciasGrid>): void {
    this.deps = { ...this.deps, ...dependencias };
  }

  get idPopupColumnas(): string {
    return this.selectorGrid + '-popup';
  }

  creaGrid(): void {
    this.configGrid();
  }

  configGrid(): void {
    try {
      ClassToolBar.InicializaToolBarGeneral();
      if (this.pagActual === '') this.pagActual = this.deps.paginaActiva();
      this.iniciaGrid?.(this.objConfiguracion, this.objContenido);
      this.preparaPopups();
      this.cargaGrid();
    } catch (e) {
      mostrarAlerta(MSJ_FALLA_GRID + mensajeDe(e), 'Grid');
    }
  }

  /** The rows from the statement (or the rows given), then the grid on them. */
  cargaGrid(): void {
    if (!this.esConsulta) {
      void this.generaGrid();
      return;
    }
    this.ejecutaConsGrid((filas) => {
      this.objContenido = filas;
      void this.generaGrid();
    });
  }

  /** Runs the statement; `fin` gets the rows marked and formatted. A failed statement only logs. */
  protected ejecutaConsGrid(fin: (filas: FilaGrid[]) => void): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const s = sentenciaGrid(this);
      bd.ConsultasSelect(
        s.sql,
        (rs) => {
          // One copy per row, formatted as it is taken: a large table's rows are not gone through twice.
          this.agregaColumnasDeMarcas();
          const android = this.deps.android();
          const filas: FilaGrid[] = [];
          for (let i = 0; i < (rs?.rows.length ?? 0); i++) filas.push(filaFormateada(rs!.rows.item(i), android));
          fin(filas);
        },
        () => console.error('Error en la consulta del grid: ' + s.sql),
        s.params,
      );
    } catch (e) {
      mostrarAlerta(MSJ_FALLA_GRID + mensajeDe(e), 'Grid');
    }
  }

  /** The mark columns appended once (a synchronised table), the rows formatted for the platform. */
  generaFormatoDatos(filas: readonly FilaGrid[]): FilaGrid[] {
    this.agregaColumnasDeMarcas();
    return formatoDeFilas(filas, this.deps.android());
  }

  private agregaColumnasDeMarcas(): void {
    if (!this.esTablaDeSincro) return;
    for (const c of columnasDeMarcas(this.muestraPendientes, this.muestraConflictos)) {
      if (!this.objConfiguracion.some((x) => x.name === c.name)) this.objConfiguracion.push(c);
    }
  }

  /** A mark cell's content. */
  protected marca(columna: string, fila: FilaGrid): string {
    const m = marcasDeFila(fila);
    if (columna === COLUMNA_PENDIENTE && m.pendiente) return `<img src="${this.rutaImg}/pendiente.png" alt="">`;
    if (columna === COLUMNA_CONFLICTOS && m.conflicto) return `<img src="${this.rutaImg}/warn24.png" alt="">`;
    return this.deps.android() ? '' : ' ';
  }

  /** The columns as the kit draws them: the mark columns' cells are the marks. */
  protected columnasKit(): ColumnaGrid[] {
    return this.objConfiguracion.map((c) =>
      c.name === COLUMNA_PENDIENTE || c.name === COLUMNA_CONFLICTOS
        ? { ...c, formatter: (_v: unknown, _o: unknown, f: FilaGrid) => this.marca(c.name, f) }
        : c,
    );
  }

  protected async generaGrid(): Promise<void> {
    try {
      const elemento = hayDocumento() ? document.getElementById(this.selectorGrid) : null;
      this.columnasTotales = opcionesTotales(this.objConfiguracion);
      this.objGrid = await this.deps.kit({
        elemento,
        filas: this.objContenido,
        columnas: this.columnasKit(),
        campoClave: this.campoClave,
        conCheck: this.muestraCheck,
        orden: this.orden,
        registrosMostrar: this.registrosMostrar,
        alto: altoInicialGrid(this.medidas()?.alto ?? 0),
        alTocarFila: (id, seleccionada) => this.funcionCheckbox(id, seleccionada),
        pie: () => this.pieActual,
      });
      hideMsjEspera();
      this.construyeBuscador();
      this.generaOpSumatorias();
      this.generaColumnPop();
      this.fitTable();
      if (hayDocumento() && !this.alRedimensionar) {
        this.alRedimensionar = () => this.fitTable();
        window.addEventListener('resize', this.alRedimensionar);
      }
      const despues = this.callbackAfterCreateGrid;
      this.callbackAfterCreateGrid = null;
      despues?.();
    } catch (e) {
      mostrarAlerta(MSJ_FALLA_GRID + mensajeDe(e), 'Grid');
    }
  }

  /** The rows read again (or the held ones), the kit reloaded under its filter, the totals again. */
  refrescaDatosGrid(funcionFinaliza?: (filas?: FilaGrid[]) => void): void {
    try {
      sesion.limpiaCveModificar();
      this.iniciaGrid?.(this.objConfiguracion, this.objContenido);
      const aplica = (filas: FilaGrid[], conFilas: boolean) => {
        this.objContenido = filas;
        ClassToolBar.InicializaToolBarGeneral();
        ClassToolBar.NumSelect = 0;
        this.objGrid?.cargaFilas(filas);
        this.guardaOpciones();
        if (conFilas) funcionFinaliza?.(filas);
        else funcionFinaliza?.();
      };
      if (this.esConsulta) this.ejecutaConsGrid((filas) => aplica(filas, true));
      else aplica(this.objContenido, false);
    } catch (e) {
      console.error('Error en la función refrescaDatosGrid: ' + mensajeDe(e));
    }
  }

  deseleccionaRowGrid(): void {
    this.objGrid?.deselecciona();
  }

  /** A row tapped: the tick count and hooks, the toolbar, then the conflict's message. */
  funcionCheckbox(id: string, seleccionada: boolean): void {
    try {
      const fila = this.objContenido.find((f) => String(f[this.campoClave] ?? '') === id);
      if (!fila) return;
      if (this.muestraCheck) {
        ClassToolBar.NumSelect = cuentaSeleccion(ClassToolBar.NumSelect, seleccionada);
        if (seleccionada) this.selecciona?.(id, fila);
        else this.deselecciona?.(id, fila);
      } else if (this.muestraDetalle) {
        ClassToolBar.NumSelect = 1;
        this.muestraDetalle(id, fila);
      }
      ClassToolBar.ShowToolBar();
      if (this.muestraConflictos && marcasDeFila(fila).conflicto) {
        if (this.procesaConflictos) this.procesaConflictos(id, fila);
        else this.muestraConf(fila);
      }
    } catch (e) {
      console.error('Error en la función funcionCheckbox: ' + mensajeDe(e));
    }
  }

  protected muestraConf(fila: FilaGrid): void {
    const texto = String(fila.MSG ?? '');
    notificaMsj(this.formateaMsjConflicto ? this.formateaMsjConflicto(texto, fila) : texto, 'long', 'bottom', () =>
      this.resuelveConflictos?.(fila),
    );
  }

  /** Clears the row's conflict; a record handed in with code 0 refreshes the grid and says so. */
  funcionConflictos(fila: FilaGrid): void {
    try {
      const bd = this.deps.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ConsultaReutilizable(
        this.nombreTabla,
        [{ campo: 'CONFLICTOS', valor: 0 }],
        fila.UUID,
        'UPDATE',
        () => {
          if (Number(fila.CONFLICTOS) !== 0) return;
          this.refrescaDatosGrid();
          notificaMsj(MSJ_CONFLICTO_RESUELTO, 'long', 'bottom');
        },
        'UUID',
      );
    } catch (e) {
      console.error('Error en la función funcionConflictos: ' + mensajeDe(e));
    }
  }

  // ---- search --------------------------------------------------------------------------------------

  /** A key release in the search field: a new text searches at once (a pending search is replaced). */
  alTeclear(texto: string): void {
    if (texto === this.busquedaValorGuardado) return;
    this.busquedaValorGuardado = texto;
    if (this.timeOutText) clearTimeout(this.timeOutText);
    this.timeOutText = setTimeout(() => {
      this.timeOutText = null;
      this.buscar(texto);
    }, 0);
  }

  /** The search: the rows again, every searched column "contains" the trimmed text, the totals. */
  buscar(texto: string): void {
    this.textoBusqueda = texto;
    this.refrescaDatosGrid();
    ClassToolBar.InicializaToolBarGeneral();
    this.objGrid?.filtra(texto.trim(), columnasDeBusqueda(this.objConfiguracion));
    this.guardaOpciones();
  }

  // ---- totals and columns --------------------------------------------------------------------------

  /** Chooses a column's total; the footer shows it at the next save. */
  eligeTotal(columna: string, op: OperacionTotal): void {
    if (op === 'ninguno') delete this.totalesElegidos[columna];
    else this.totalesElegidos[columna] = op;
  }

  /** The footer from the chosen totals, over the rows the search lets through; the pop-up closes. */
  guardaOpciones(): void {
    try {
      this.fijaPie(calculaTotales(this.objContenido, this.textoBusqueda, this.eleccionesTotales()));
      if (hayDocumento()) this.cierraPopup('contTotalesGrid');
    } catch (e) {
      console.error('Error en la función guardaOpciones: ' + mensajeDe(e));
    }
  }

  /** The choice of every listed column ("ninguno" where none was made). */
  protected eleccionesTotales(): Record<string, OperacionTotal> {
    const elegidas: Record<string, OperacionTotal> = {};
    for (const e of this.columnasTotales) elegidas[e.name] = this.totalesElegidos[e.name] ?? 'ninguno';
    return elegidas;
  }

  protected fijaPie(pie: Record<string, string>): void {
    this.pieActual = pie;
    this.objGrid?.pie(pie);
  }

  /** The footer as shown. */
  get pie(): Readonly<Record<string, string>> {
    return this.pieActual;
  }

  ocultaColumna(nombre: string): void {
    this.cambiaColumna(nombre, true);
  }

  muestraColumna(nombre: string): void {
    this.cambiaColumna(nombre, false);
  }

  private cambiaColumna(nombre: string, oculta: boolean): void {
    const c = this.objConfiguracion.find((x) => x.name === nombre);
    if (c) c.hidden = oculta;
    const t = this.columnasTotales.find((x) => x.name === nombre);
    if (t) t.oculta = oculta;
    if (oculta) this.objGrid?.ocultaColumna(nombre);
    else this.objGrid?.muestraColumna(nombre);
    if (hayDocumento()) {
      const entrada = document.querySelector<HTMLElement>(`#contTotalesGrid [data-columna="${CSS.escape(nombre)}"]`);
      if (entrada) entrada.style.display = oculta ? 'none' : '';
    }
    this.fitTable();
  }

  /** Fits the grid to the window. */
  fitTable(): void {
    try {
      const m = this.medidas();
      if (m) this.objGrid?.tamanio(m.ancho, m.alto);
    } catch (e) {
      console.error('Error en la función fitTable: ' + mensajeDe(e));
    }
  }

  /** The grid's fit to the window (none outside a page). */
  private medidas(): { ancho: number; alto: number } | null {
    if (!hayDocumento()) return null;
    const alto = (selector: string) => document.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0;
    const pagina = `.page[data-name="${this.pagActual}"]`;
    return medidasGrid({
      anchoVentana: window.innerWidth,
      altoVentana: window.innerHeight,
      altoOpciones: alto('#orsanIconsOptions'),
      altoPie: alto(`${pagina} .theFooter`),
      altoFiltros: alto(`${pagina} .contFiltros`),
    });
  }

  /** The sub-menu's choice; once closed it opens its pop-up, unless the till is locked. */
  eligeSubmenu(opcion: 1 | 2): void {
    this.opcionSubmenu = opcion;
    this.cierraPopup('orsanSubmenuGrid');
    if (this.deps.cajaBloqueada()) return;
    if (opcion === 1) this.openSumatoriasGrid();
    else this.openConfigColumnsGrid();
    this.opcionSubmenu = 0;
  }

  /** The sub-menu's pending choice (0 none). */
  get opcionPendiente(): number {
    return this.opcionSubmenu;
  }

  openSumatoriasGrid(): void {
    this.abrePopup('contTotalesGrid');
  }

  openConfigColumnsGrid(): void {
    this.abrePopup(this.idPopupColumnas);
  }

  /** Removes the taps of the grid page's buttons and links. */
  finGrid(): void {
    if (this.alRedimensionar && hayDocumento()) window.removeEventListener('resize', this.alRedimensionar);
    this.alRedimensionar = null;
    this.objGrid?.destruye();
    this.objGrid = null;
  }

  // ---- the page's pop-ups (only in a page) ---------------------------------------------------------

  private paginaEl(): HTMLElement | null {
    if (!hayDocumento()) return null;
    return document.querySelector<HTMLElement>(`.page[data-name="${this.pagActual}"]`) ?? document.body;
  }

  private abrePopup(id: string): void {
    const el = hayDocumento() ? document.getElementById(id) : null;
    if (!el) return;
    el.style.display = '';
    el.classList.add('divPopUpOpen');
    setTimeout(() => {
      el.style.top = id === 'orsanSubmenuGrid' ? '40px' : '30px';
      el.style.right = id === 'orsanSubmenuGrid' ? '15px' : '30px';
    }, 300);
  }

  private cierraPopup(id: string): void {
    const el = hayDocumento() ? document.getElementById(id) : null;
    if (!el) return;
    el.style.display = 'none';
    el.classList.remove('divPopUpOpen');
  }

  /** The totals pop-up, the column chooser and the sub-menu, placed at the options box. */
  protected preparaPopups(): void {
    const pagina = this.paginaEl();
    if (!pagina) return;
    for (const id of ['contTotalesGrid', this.idPopupColumnas, 'orsanSubmenuGrid'])
      document.getElementById(id)?.remove();
    const caja = (id: string, titulo: string) => {
      const el = document.createElement('div');
      el.id = id;
      el.className = 'zd-grid-popup';
      el.style.cssText = 'display:none;position:fixed;z-index:800;background:#fff;border:1px solid #ccc;padding:8px;';
      if (titulo) {
        const t = document.createElement('div');
        t.className = 'zd-grid-popup-titulo';
        t.textContent = titulo;
        el.append(t);
      }
      pagina.append(el);
      return el;
    };
    const totales = caja('contTotalesGrid', 'Config. Totales');
    const botones = document.createElement('div');
    const cerrar = document.createElement('button');
    cerrar.type = 'button';
    cerrar.textContent = 'Cerrar';
    cerrar.addEventListener('click', () => this.cierraPopup('contTotalesGrid'));
    const guardar = document.createElement('button');
    guardar.type = 'button';
    guardar.textContent = 'Guardar';
    guardar.className = 'zd-grid-guardar';
    guardar.addEventListener('click', () => this.guardaOpciones());
    botones.append(cerrar, guardar);
    const lista = document.createElement('div');
    lista.className = 'zd-grid-totales';
    totales.append(botones, lista);
    const columnas = caja(this.idPopupColumnas, 'Configurar columnas');
    const cerrarCol = document.createElement('button');
    cerrarCol.type = 'button';
    cerrarCol.textContent = 'Cerrar';
    cerrarCol.addEventListener('click', () => this.cierraPopup(this.idPopupColumnas));
    const listaCol = document.createElement('div');
    listaCol.className = 'zd-grid-columnas';
    listaCol.style.cssText = 'max-height:60vh;overflow:auto;';
    columnas.append(cerrarCol, listaCol);
    const submenu = caja('orsanSubmenuGrid', '');
    for (const [texto, opcion] of [
      ['Totales', 1],
      ['Columnas', 2],
    ] as const) {
      const a = document.createElement('a');
      a.href = '#';
      a.textContent = texto;
      a.style.display = 'block';
      a.addEventListener('click', (ev) => {
        ev.preventDefault();
        this.eligeSubmenu(opcion);
      });
      submenu.append(a);
    }
  }

  /** The search field and the options box, built once per page, in the kit's toolbar area. */
  protected construyeBuscador(): void {
    if (!hayDocumento() || document.getElementById('orsanSearchGrid')) return;
    const grid = document.getElementById(this.selectorGrid);
    if (!grid?.parentElement) return;
    const barra = document.createElement('div');
    barra.className = 'zd-grid-barra';
    barra.style.cssText = 'display:flex;align-items:center;gap:8px;';
    const input = document.createElement('input');
    input.id = 'orsanSearchGrid';
    input.type = 'search';
    input.placeholder = 'Buscar...';
    input.addEventListener('keyup', () => this.alTeclear(input.value));
    input.addEventListener('search', () => this.alTeclear(input.value));
    const opciones = document.createElement('div');
    opciones.id = 'orsanIconsOptions';
    opciones.className = 'menuBotonesOrsan';
    const boton = document.createElement('a');
    boton.href = '#';
    boton.textContent = '⋮';
    boton.setAttribute('aria-label', 'Opciones');
    boton.addEventListener('click', (ev) => {
      ev.preventDefault();
      this.abrePopup('orsanSubmenuGrid');
    });
    opciones.append(boton);
    barra.append(input, opciones);
    grid.parentElement.insertBefore(barra, grid);
  }

  /** The totals list: each entry with its choices, "Ninguno" selected at first. */
  protected generaOpSumatorias(): void {
    if (!hayDocumento()) return;
    const lista = document.querySelector('#contTotalesGrid .zd-grid-totales');
    if (!lista) return;
    lista.replaceChildren(
      ...this.columnasTotales.map((e) => {
        const fila = document.createElement('label');
        fila.dataset.columna = e.name;
        fila.style.cssText = 'display:flex;justify-content:space-between;gap:8px;';
        if (e.oculta) fila.style.display = 'none';
        const nombre = document.createElement('span');
        nombre.textContent = e.label;
        const select = document.createElement('select');
        for (const op of e.opciones) {
          const o = document.createElement('option');
          o.value = op;
          o.textContent = TEXTOS_OPERACION[op];
          select.append(o);
        }
        select.value = this.totalesElegidos[e.name] ?? 'ninguno';
        select.addEventListener('change', () => this.eligeTotal(e.name, select.value as OperacionTotal));
        fila.append(nombre, select);
        return fila;
      }),
    );
  }

  /** The column chooser: every column not kept out of it, ticked while shown. */
  protected generaColumnPop(): void {
    if (!hayDocumento()) return;
    const lista = document.querySelector(`#${CSS.escape(this.idPopupColumnas)} .zd-grid-columnas`);
    if (!lista) return;
    lista.replaceChildren(
      ...this.objConfiguracion
        .filter((c) => !c.hiddenConfigColumn)
        .map((c) => {
          const fila = document.createElement('label');
          fila.style.display = 'block';
          const caja = document.createElement('input');
          caja.type = 'checkbox';
          caja.checked = !c.hidden;
          caja.addEventListener('change', () => {
            if (caja.checked) this.muestraColumna(c.name);
            else this.ocultaColumna(c.name);
          });
          fila.append(caja, document.createTextNode(' ' + c.label));
          return fila;
        }),
    );
  }
}

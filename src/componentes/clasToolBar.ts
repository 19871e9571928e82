// `clasToolBar`: the older list header toolbar. One object shows the toolbar matching the number of
// rows selected in a numbered list page ("1" clients, "2" products, "3" documents, "5" categories),
// reads the keys of the selected rows, opens the capture page for a new, changed or shown record and
// deletes the selected records from the device. No page loads it: the list screens use ClassToolBar.
//
// Its delete follows the synchronisation as every delete does (the older form removed the rows
// outright, whatever their state): a row the server never accepted goes, one it holds is marked "B" so
// that the delete travels.
import { confirmacion, hideMsjEspera, msjDeEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { platform } from '../platform/index.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { codificaCaractHtml } from '../utilerias/funciones_especificas.formato.ts';
import { cambioPagina } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** A client row's record for its payments and report. */
export interface DatosClienteLista {
  UUID: string;
  RZNSOCIAL: string;
  RFC: string;
}

/**
 * The calls the older toolbar makes outside the system: the document editor's load, the client's
 * payments and report, and the list's reload. The wiring fills them.
 */
export const ganchosClasToolBar = {
  fConsultas: sinEnlazar('ganchosClasToolBar.fConsultas', (_claves: string, _despues: () => void): void => undefined),
  abreCuentas: sinEnlazar('ganchosClasToolBar.abreCuentas', (_cliente: DatosClienteLista): void => undefined),
  generaRepUnClie: sinEnlazar('ganchosClasToolBar.generaRepUnClie', (_cliente: DatosClienteLista): void => undefined),
  cargarLista: sinEnlazar('ganchosClasToolBar.cargarLista', (_idLista: string): void => undefined),
};

/** The database steps of the delete. */
export interface BDToolBarAnterior {
  /** Deletes, as the synchronisation needs it, the rows of the table whose column holds one of the keys. */
  bajaRegistros(
    tabla: string,
    campo: string,
    claves: readonly string[],
    fin: () => void,
    falla: (e: unknown) => void,
  ): void;
}

/** A row of the numbered list: its selection input's id, name and value, and the texts it shows. */
export interface FilaListaAnterior {
  id: string;
  name: string;
  valor: string;
  /** The product heading "h3_" + name, the client's business name and tax id. */
  encabezado?: string;
  razonSocial?: string;
  rfc?: string;
}

/** The page as the older toolbar sees it. */
export interface VistaToolBarAnterior {
  muestra(id: string): void;
  oculta(id: string): void;
  /** Shows or hides an element of a page. */
  muestraEn(pagina: string, id: string, visible: boolean): void;
  agregaClase(pagina: string, id: string, clase: string): void;
  /** The rows of the list "AListado" + n inside the list page. */
  filas(pagina: string, idLista: string): FilaListaAnterior[];
}

const vistaDocumento: VistaToolBarAnterior = {
  muestra(id) {
    if (typeof document === 'undefined') return;
    for (const el of document.querySelectorAll<HTMLElement>(`.type-interior #${CSS.escape(id)}`)) el.style.display = '';
  },
  oculta(id) {
    if (typeof document === 'undefined') return;
    for (const el of document.querySelectorAll<HTMLElement>(`.type-interior #${CSS.escape(id)}`))
      el.style.display = 'none';
  },
  muestraEn(pagina, id, visible) {
    if (typeof document === 'undefined') return;
    const el = document.querySelector<HTMLElement>(`${pagina} #${CSS.escape(id)}`);
    if (el) el.style.display = visible ? '' : 'none';
  },
  agregaClase(pagina, id, clase) {
    if (typeof document === 'undefined') return;
    document.querySelector(`${pagina} #${CSS.escape(id)}`)?.classList.add(clase);
  },
  filas(pagina, idLista) {
    if (typeof document === 'undefined') return [];
    const lista = document.querySelector(`${pagina} #${CSS.escape(idLista)}`);
    if (!lista) return [];
    return [...lista.querySelectorAll<HTMLInputElement>('input[type="hidden"]')].map((input) => {
      const fila = input.closest('li');
      return {
        id: input.id,
        name: input.name,
        valor: input.value,
        encabezado: fila?.querySelector(`[id="h3_${CSS.escape(input.name)}"]`)?.textContent ?? '',
        razonSocial: fila?.querySelector('.rznSocial')?.textContent ?? '',
        rfc: fila?.querySelector('.rfc')?.textContent ?? '',
      };
    });
  },
};

interface Lista {
  pagina: string;
  tabla: string;
  campo: string;
}

/** The page, table and key column of a list number. */
export function listaDe(idL: string, tipoDocumento: string | null): Lista {
  switch (idL) {
    case '1':
      return { pagina: '#listado_clientes', tabla: 'TBL_CLIENTES', campo: 'RFC' };
    case '2':
      return { pagina: '#listado_productos', tabla: 'TBL_PRODUCTOS', campo: 'CVEPROD' };
    case '5':
      return { pagina: '#listado_categorias', tabla: 'TBL_CATEGORIAS', campo: 'UUID' };
    default:
      return {
        pagina: '#listado_cfdis',
        tabla: tipoDocumento === 'C' ? 'TBL_COTIZACIONES_CAB' : 'TBL_FACTURAS_CAB',
        campo: 'UUID',
      };
  }
}

const MODOS_CON_RETORNO = ['altaDocumentoCFDis', 'PUNTOVENTA', 'ALTAMODPROD'];

type RutinaBaja = (...args: unknown[]) => void;

export class ToolBarAnterior {
  idL = '0';
  pagina = '';
  funcBaja: RutinaBaja | '' = '';
  idPagina = '';
  tabla = '';
  campo = '';
  NumSelect = 0;
  band = 0;
  bandetoolopcion2 = false;
  bandetoolopcion3 = false;
  BuscadorSeleccionado = false;
  sincPendientes = 0;
  cLogica: string[] = [];
  cFisica: string[] = [];
  idLogica: string[] = [];
  idFisica: string[] = [];
  realizaBaja = false;
  /** The app's client-balances record handed to the delete routine. */
  saldos: { SALDOS: unknown[] } = { SALDOS: [] };

  constructor(
    private readonly vista: VistaToolBarAnterior = vistaDocumento,
    private bd: () => BDToolBarAnterior | null = () => null,
  ) {}

  bindBD(bd: () => BDToolBarAnterior | null): void {
    this.bd = bd;
  }

  private ids() {
    return {
      defecto: 'ToolDefaul' + this.idL,
      uno: 'SelectUnClient' + this.idL,
      varios: 'SelectMultClient' + this.idL,
      buscador: 'buscadorFlotando' + this.idL,
      lista: 'AListado' + this.idL,
    };
  }

  /** The capture mode: the `TIPOCAPTURA` of the "CONRETORNO" record when there is one, else the stored mode. */
  modoCaptura(): string | null {
    const conRetorno = platform().kv.getItem('CONRETORNO');
    if (conRetorno !== null) {
      try {
        const r = JSON.parse(conRetorno) as { TIPOCAPTURA?: unknown };
        return r.TIPOCAPTURA === undefined || r.TIPOCAPTURA === null ? null : String(r.TIPOCAPTURA);
      } catch {
        return null;
      }
    }
    return sesion.getTipoCaptura();
  }

  InicializaToolBarGeneral(pag: string, funcion: RutinaBaja | '', idLista: string): void {
    this.idL = String(idLista);
    this.pagina = pag;
    this.funcBaja = funcion;
    this.band = 1;
    this.sincPendientes = 0;
    this.cLogica = [];
    this.cFisica = [];
    this.idLogica = [];
    this.idFisica = [];
    this.bandetoolopcion2 = false;
    this.bandetoolopcion3 = false;
    const l = listaDe(this.idL, sesion.getTipoDocumento() ?? null);
    this.idPagina = l.pagina;
    this.tabla = l.tabla;
    this.campo = l.campo;
    this.OcultandoTodosToolBar();
    this.MuestraOpcionToolBar(0);
    const modo = this.modoCaptura();
    if (modo !== null && MODOS_CON_RETORNO.includes(modo)) this.MuestraToolBarListaAltaCFDis();
  }

  modoInicialToolBar(page: string, clav: string): void {
    this.pagina = page;
    this.idL = String(clav);
    this.OcultandoTodosToolBar();
    this.MuestraOpcionToolBar(0);
  }

  OcultandoTodosToolBar(): void {
    const ids = this.ids();
    if (this.band === 1) this.band = 0;
    else this.vista.oculta(ids.defecto);
    this.vista.oculta(ids.uno);
    this.vista.oculta(ids.varios);
  }

  MuestraOpcionToolBar(opcion: number): void {
    const ids = this.ids();
    if (opcion === 1) {
      // Documents: the one-row buttons act on rows to delete from the device only.
      if (this.idL !== '3' || this.idFisica.length > 0) this.vista.muestra(ids.uno);
    } else if (opcion === 2) this.vista.muestra(ids.varios);
    else if (opcion === 3) this.vista.muestra(ids.buscador);
    else this.vista.muestra(ids.defecto);
  }

  OcultaOpcionTool(opcion: number): void {
    const ids = this.ids();
    if (opcion === 1) this.vista.oculta(ids.uno);
    else if (opcion === 2) this.vista.oculta(ids.varios);
    else if (opcion === 3) this.vista.oculta(ids.buscador);
  }

  ShowToolBar(): void {
    if (this.NumSelect === 0) {
      this.bandetoolopcion2 = false;
      this.bandetoolopcion3 = false;
      this.OcultandoTodosToolBar();
      this.MuestraOpcionToolBar(0);
    } else if (this.NumSelect === 1 && !this.bandetoolopcion2) {
      this.bandetoolopcion2 = true;
      this.bandetoolopcion3 = false;
      this.OcultandoTodosToolBar();
      this.MuestraOpcionToolBar(1);
    } else if (this.NumSelect === 2 && !this.bandetoolopcion3) {
      this.bandetoolopcion3 = true;
      this.bandetoolopcion2 = false;
      this.OcultandoTodosToolBar();
      this.MuestraOpcionToolBar(2);
    }
  }

  /** Counts the selected rows into `NumSelect`, up to 3; answers whether any is selected. */
  ValidaCheckSeleccionado(): boolean {
    let n = 0;
    for (const f of this.vista.filas(this.idPagina, this.ids().lista)) {
      if (f.valor !== 'true') continue;
      n++;
      if (n > 2) break;
    }
    this.NumSelect = n;
    return n > 0;
  }

  MostrarToolBar(): void {
    this.ValidaCheckSeleccionado();
    this.ShowToolBar();
  }

  ShowBuscar(): void {
    if (this.BuscadorSeleccionado) {
      this.OcultandoTodosToolBar();
      this.OcultaOpcionTool(3);
      this.MostrarToolBar();
      this.BuscadorSeleccionado = false;
    } else {
      this.OcultandoTodosToolBar();
      this.MuestraOpcionToolBar(3);
      this.BuscadorSeleccionado = true;
    }
  }

  MuestraToolBarListaAltaCFDis(): void {
    if (this.idL === '1') {
      this.vista.muestraEn('#listado_clientes', 'btnMenuLista', false);
      this.vista.muestraEn('#listado_clientes', 'backCFDisCliente', true);
    } else if (this.idL === '2') {
      this.vista.muestraEn('#listado_productos', 'btnMenuLista', false);
      this.vista.muestraEn('#listado_productos', 'backCFDisProducto', true);
    } else if (this.idL === '5') {
      this.vista.muestraEn('#listado_categorias', 'btnMenuLista', false);
      this.vista.muestraEn('#listado_categorias', 'backProductos', true);
    }
  }

  RestableceBotonMenu(): void {
    for (const pagina of ['#listado_clientes', '#listado_productos']) {
      this.vista.muestraEn(pagina, 'btnBuscar', true);
      this.vista.muestraEn(pagina, 'btnMenuLista', true);
    }
    this.vista.muestraEn('#listado_productos', 'btnBuscarProduct', true);
    this.vista.muestraEn('#listado_productos', 'backCFDisProducto', false);
    this.vista.muestraEn('#listado_clientes', 'backCFDisCliente', false);
    this.vista.agregaClase('#listado_productos', 'btnAltaDocumentoCFDis', 'OcultarElemento');
  }

  private abre(): void {
    cambioPagina(this.pagina.replace(/^#/, ''));
  }

  funcionAlta(): void {
    platform().kv.removeItem('InicializaCapturaCFDis');
    sesion.setTipoCaptura('alta');
    this.abre();
  }

  funcionModificar(): void {
    const claves = this.funcionLeerRowid();
    sesion.setTipoCaptura('modificar');
    sesion.setCveModificar(claves.join(','));
    if (this.idL === '3') ganchosClasToolBar.fConsultas(claves.join(','), () => this.abre());
    else this.abre();
  }

  funcionDetalles(accion: string): void {
    sesion.setTipoCaptura(accion);
    this.abre();
  }

  funcionBaja(): void {
    if (typeof this.funcBaja !== 'function') return;
    this.funcBaja(this.cLogica, this.cFisica, this.idLogica, this.idFisica, '', this.sincPendientes, this.saldos);
  }

  private seleccionadas(): FilaListaAnterior[] {
    return this.vista.filas(this.idPagina, this.ids().lista).filter((f) => f.valor === 'true');
  }

  /** The keys of the selected rows: a product's heading text, any other row's input id. */
  funcionLeerClvs(): string[] {
    return this.seleccionadas().map((f) => (this.idL === '2' ? codificaCaractHtml(f.encabezado ?? '') : f.id));
  }

  /** The selected inputs' ids for lists 1 to 3, their names for the others. */
  funcionLeerRowid(): string[] {
    return this.seleccionadas().map((f) => (['1', '2', '3'].includes(this.idL) ? f.id : f.name));
  }

  /** The selected client row's record (the last when several); the next hide-all keeps the default toolbar. */
  leerDatosLi(): DatosClienteLista | null {
    const filas = this.seleccionadas();
    const f = filas[filas.length - 1];
    this.band = 1;
    if (!f) return null;
    return { UUID: f.id, RZNSOCIAL: codificaCaractHtml(f.razonSocial ?? ''), RFC: codificaCaractHtml(f.rfc ?? '') };
  }

  funcionElimina(): void {
    this.eliminarRegistro(this.funcionLeerClvs());
  }

  /** The question, then the delete of the keys. */
  eliminarRegistro(claves: readonly string[]): void {
    try {
      const mensaje =
        claves.length > 1
          ? 'Ésta acción eliminará los registros seleccionados únicamente de la aplicación'
          : 'Ésta acción eliminará el registro seleccionado únicamente de la aplicación';
      confirmacion(mensaje, 'Confirmación', ['Aceptar', 'Cancelar'], (boton) => {
        if (boton !== 1) return;
        msjDeEspera('a', 'Eliminando...');
        this.eliminaDoc(claves);
      });
    } catch (e) {
      mostrarAlerta('No se ha podido eliminar el registro de la aplicación: ' + mensajeDe(e));
    }
  }

  eliminaDoc(claves: readonly string[]): void {
    try {
      const bd = this.bd();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.bajaRegistros(
        this.tabla,
        this.campo,
        claves,
        () => {
          hideMsjEspera();
          mostrarAlerta('Se ha eliminado el registro de la aplicación');
          this.realizaBaja = true;
          ganchosClasToolBar.cargarLista(this.idL);
        },
        (e) => {
          hideMsjEspera();
          mostrarAlerta('No se ha podido eliminar el registro de la aplicación: ' + mensajeDe(e));
        },
      );
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('No se ha podido eliminar el registro de la aplicación: ' + mensajeDe(e));
    }
  }

  funcPagarCliente(): void {
    const cliente = this.leerDatosLi();
    if (cliente) ganchosClasToolBar.abreCuentas(cliente);
  }

  funcPagarClienteLista(cliente: DatosClienteLista): void {
    ganchosClasToolBar.abreCuentas(cliente);
  }

  funcReporteCliente(): void {
    const cliente = this.leerDatosLi();
    if (cliente) ganchosClasToolBar.generaRepUnClie(cliente);
  }
}

/** The one older toolbar. */
export const clasToolBar = new ToolBarAnterior();

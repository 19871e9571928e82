// The cash report page in its two modes: the cash count (look, print, share; nothing stored) and the
// cash cut ("Generar" stores the cut once, the cut in progress carries it to the service and closes the
// cashier session; "Terminar" opens the drawer, prints and logs out). A report that is not printed shows
// its preview, and every print notice belongs to the page: it goes when the page is left (the log-out).
import { sinEnlazar } from '../../nucleo/ganchos.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { notificaMsjDePagina } from '../../nucleo/funciones_especificas.vista.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import type { LineaCorte } from '../../database/ClassBD.caja.ts';
import '../../database/ClassBD.caja.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { classCajero } from '../../sesion/classCajero.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { classCompartir } from '../../utilerias/classCompartir.ts';
import { classImprimir } from '../../imprimirBluetooth/classImprimir.ts';
import type { DatoTicket, ElementoPlantilla, TrabajoImpresion } from '../../imprimirBluetooth/tipos.ts';
import { manejoCajones } from '../../caja/manejoCajones.ts';
import { indexClass } from '../../shell/indexClass.ts';
import { inicioSesion } from '../../shell/inicioSesion.ts';
import { ganchosLogin } from '../../shell/inicioSesion.helpers.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { corteEnCurso, MSJ_CORTE_PENDIENTE, type CorteEnCurso } from '../corteEnCurso.ts';
import { impresoraConfigurada } from '../../movimientos/valeMovimiento.ts';
import { mensajeDe } from '../../nucleo/errores.ts';
import { MSJ_CIERRE_PERIODO, MSJ_ERROR_CIERRE_PERIODO, pagosVerifone } from '../../terminales/pagosVerifone.ts';

export const PAGINA_CORTE = 'ReporteCorteCaja';
export const TITULO_CORTE = 'Reporte corte de caja';
export const TITULO_CORTE_CORTO = 'Rep. corte de caja';
export const TITULO_ARQUEO = 'Arqueo de caja';
export const MSJ_CONFIRMA_CORTE = '¿Estás seguro de realizar el corte de caja?';
export const MSJ_GUARDANDO = 'Guardando, espera un momento....';
export const MSJ_GENERANDO = 'Generando corte....';
export const MSJ_SIN_RED_TERMINAL = 'Tu dispositivo no esta conectado. Revisa tu conexión de internet.';
export const MSJ_SIN_MEDIDA = 'La medida de la hoja de impresión no esta seleccionada. Verifícalo en configuración.';
export const MSJ_SIN_IMPRESORA = 'No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.';
export const MSJ_ERROR_IMPRESION =
  'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ';

/**
 * What the report of a session gives the flow: the cut lines to store and the print material. The
 * material may arrive after the report's lines (the template is read on its own): it is read when used.
 */
export interface DatosReporteCorte {
  readonly arryForBD: readonly LineaCorte[];
  readonly medidaCorte: unknown;
  readonly plantillaCorte: readonly ElementoPlantilla[] | null;
  readonly datosCorte: readonly DatoTicket[];
}

/** The report of the cash summary (built elsewhere); the wiring fills it. */
export const ganchosReporteCorte = {
  /** Builds the report of the cashier session into the container and answers its material. */
  construyeReporte: sinEnlazar<(idCajero: string, contenedor: HTMLElement) => Promise<DatosReporteCorte>>(
    'ganchosReporteCorte.construyeReporte',
  ),
};

export type ModoCorte = 'arqueo' | 'corte' | 'terminado';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function pagina(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.page[data-name="${PAGINA_CORTE}"]`);
}

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return pagina()?.querySelector<T>('#' + id) ?? null;
}

function muestra(e: HTMLElement | null, visible: boolean): void {
  if (e) e.style.display = visible ? '' : 'none';
}

function habilita(e: HTMLElement | null, activo: boolean): void {
  if (!e) return;
  e.classList.toggle('disabled', !activo);
  if (e instanceof HTMLButtonElement) e.disabled = !activo;
}

function texto(e: HTMLElement | null, t: string): void {
  if (e) e.textContent = t;
}

function paginaEnVista(): string {
  try {
    return navegador().paginaActiva();
  } catch {
    return '';
  }
}

/** A print notice of the page `enPagina` (the one that asked): shown only there, gone when it is left. */
function avisoImpresion(enPagina: string, t: string): void {
  notificaMsjDePagina(enPagina, t, 'long', 'bottom');
}

function hayImpresora(): boolean {
  return impresoraConfigurada(classEmpresas.dameInfoEmpresa('IMPRESORA'), classEmpresas.dameInfoEmpresa('CONFMANUAL'));
}

const POPUP_VISTA_PREVIA = '#popupVistaPreviaCorte';

/** The preview's box: the open pop-up sits outside its page, so it is looked for in the whole document. */
function cajaVistaPrevia(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`${POPUP_VISTA_PREVIA} #contenedorVistaPreviaCorte`);
}

export const ReporteCorteCaja = {
  modulo: 'Corte de caja',
  modo: 'arqueo' as ModoCorte,
  /** The key of the stored cut ("" when there is none) and of the cut whose session is being closed. */
  uuidCorteCabecera: '',
  uuidCorteCaja: '',
  objEmpresas: {} as Record<string, unknown>,
  /** The report shown (null before it is built). */
  reporte: null as DatosReporteCorte | null,
  /** The cut lines to store; emptied once the session is closed. */
  arryForBD: [] as LineaCorte[],
  get medidaCorte(): string {
    const m = this.reporte?.medidaCorte;
    return m === undefined || m === null ? '' : String(m);
  },
  get plantillaCorte(): ElementoPlantilla[] {
    return [...(this.reporte?.plantillaCorte ?? [])];
  },
  get datosCorte(): DatoTicket[] {
    return [...(this.reporte?.datosCorte ?? [])];
  },
  /** The preview's markup while it is shown ("" otherwise), shared by its "Compartir". */
  strinHTML: '',
  /** One cut at a time: from the tap on "Generar" until the cut is stored or given up. */
  generando: false,
  /** The report being built (null when none). */
  construccion: null as Promise<void> | null,

  /** The pending cut of the active session, when there is one. */
  pendiente(): CorteEnCurso | null {
    return corteEnCurso.pendiente();
  },

  beforeCorte(): Promise<void> {
    try {
      const contenedor = el('contenedorReporteCorteCaja');
      if (contenedor) contenedor.innerHTML = '';
      const pendiente = this.pendiente();
      const cajero = classCajero.dameCajeroActivo();
      if (pendiente?.etapa === 'cerrado') this.modo = 'terminado';
      else if (pendiente || locStorage.dameBanderaCaja() === '1') this.modo = 'corte';
      else this.modo = 'arqueo';
      // While a cut is pending the key stays: every synchronisation sends an empty cashier session.
      if (this.modo === 'corte' && !pendiente) locStorage.guardaBanderaCaja(0);
      this.uuidCorteCabecera = pendiente?.clave ?? '';
      this.pintaModo();
      this.objEmpresas = funciones_generales.obtenObjEmpresas();
      const idCajero = pendiente?.idCajero ?? (cajero?.IDCAJERO ? String(cajero.IDCAJERO) : '');
      this.arryForBD = [];
      this.reporte = null;
      if (!contenedor) return Promise.resolve();
      this.construccion = ganchosReporteCorte.construyeReporte(idCajero, contenedor).then(
        (datos) => {
          this.reporte = datos;
          this.arryForBD = this.modo === 'terminado' ? [] : [...datos.arryForBD];
          fe.hideMsjEspera();
        },
        (e: unknown) => {
          fe.hideMsjEspera();
          logError('beforeCorte', e);
        },
      );
      return this.construccion;
    } catch (e) {
      logError('beforeCorte', e);
      return Promise.resolve();
    }
  },

  /** Titles, marks and buttons of the mode. */
  pintaModo(): void {
    const corte = this.modo !== 'arqueo';
    texto(el('lblTitulo'), corte ? TITULO_CORTE : TITULO_ARQUEO);
    texto(el('lblTituloIncompleto'), corte ? TITULO_CORTE_CORTO : TITULO_ARQUEO);
    muestra(el('irRepCorteCaja'), corte);
    muestra(el('irArqCaja'), !corte);
    const generar = el('generarCorte');
    const terminar = el('terminarCierre');
    muestra(generar, this.modo === 'corte');
    habilita(generar, this.modo === 'corte');
    muestra(terminar, this.modo === 'terminado');
    habilita(terminar, this.modo === 'terminado');
  },

  /** The cut in progress moved on (closed, refused, given up, waiting): the page follows, when shown. */
  alCambiarCorte(): void {
    try {
      if (navegador().paginaActiva() !== PAGINA_CORTE || this.modo === 'arqueo') return;
      const antes = this.modo;
      const pendiente = this.pendiente();
      if (pendiente?.etapa === 'cerrado') {
        this.modo = 'terminado';
        this.arryForBD = [];
      } else this.modo = 'corte';
      this.uuidCorteCabecera = pendiente?.clave ?? '';
      this.pintaModo();
      // The cut made here: without a printer its document is shown now, as a ticket's is; with one it
      // is printed at "Terminar".
      if (antes === 'corte' && this.modo === 'terminado' && !hayImpresora()) this.vistaPreviaCorte(PAGINA_CORTE);
    } catch (e) {
      logError('alCambiarCorte', e);
    }
  },

  /** "Generar": one cut per session; a pending cut is refused and taken up again. */
  generarCorteCaja(): void {
    try {
      if (this.generando || this.modo !== 'corte') return;
      if (this.pendiente()) {
        fe.mostrarAlerta(MSJ_CORTE_PENDIENTE, this.modulo);
        // Online the pending cut is taken up now; offline the link's return does it (one alert only).
        if (fe.revisar_conexion()) void corteEnCurso.reanuda('generar');
        return;
      }
      if (this.arryForBD.length === 0) return;
      this.generando = true;
      fe.confirmacion(MSJ_CONFIRMA_CORTE, 'Confirmación', ['Aceptar', 'Cancelar'], (boton) => {
        if (boton !== 1) {
          this.generando = false;
          return;
        }
        locStorage.guardaBanderaCaja(1);
        this.guardaCorteCaja();
      });
    } catch (e) {
      this.generando = false;
      logError('generarCorteCaja', e);
    }
  },

  guardaCorteCaja(): void {
    try {
      if (indexClass.tipoDeApp !== '1') {
        void this.generaCorteCaja();
        return;
      }
      // On the card terminal the terminal's period is closed first; that needs the link.
      if (!fe.revisar_conexion()) {
        fe.notificaMsj(MSJ_SIN_RED_TERMINAL, 'long', 'bottom');
        this.generando = false;
        return;
      }
      fe.msjDeEspera('a', MSJ_CIERRE_PERIODO);
      void pagosVerifone.cerrarPeriodo().then((r) => {
        if (r.fin === 'exito') return void this.generaCorteCaja();
        fe.hideMsjEspera();
        // A terminal that could not even be prepared has no period to close: the cut goes on.
        if (r.fin === 'inicio') return void this.generaCorteCaja();
        fe.confirmacion(r.texto ?? MSJ_ERROR_CIERRE_PERIODO, 'Confirmación', ['Aceptar', 'Cancelar'], (boton) => {
          if (boton === 1) void this.generaCorteCaja();
          else this.generando = false;
        });
      });
    } catch (e) {
      this.generando = false;
      logError('guardaCorteCaja', e);
    }
  },

  /** Stores the cut under a new key; the record of the cut in progress is written first. */
  async generaCorteCaja(): Promise<void> {
    try {
      const generar = el('generarCorte');
      habilita(generar, false);
      setTimeout(() => {
        if (this.modo === 'corte') habilita(el('generarCorte'), true);
      }, 3000);
      fe.notificaMsj(MSJ_GUARDANDO, '10000', 'bottom');
      const clave = fe.creaUUID();
      if (!(await corteEnCurso.inicia(clave))) {
        fe.mostrarAlerta(MSJ_CORTE_PENDIENTE, this.modulo);
        return;
      }
      fe.msjDeEspera('a', MSJ_GENERANDO);
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('no hay una base de datos activa');
      this.uuidCorteCabecera = clave;
      const bd = objBD;
      const guardado = await new Promise<boolean>((resuelve) =>
        bd.insertarReporteCorteCaja(
          this.arryForBD,
          clave,
          () => resuelve(true),
          null,
          () => resuelve(false),
        ),
      );
      if (!guardado) {
        await corteEnCurso.descarta(clave);
        this.uuidCorteCabecera = '';
        fe.hideMsjEspera();
        return;
      }
      this.funcionExitoGuardadoCorte(clave);
    } catch (e) {
      fe.hideMsjEspera();
      logError('generaCorteCaja', e);
    } finally {
      this.generando = false;
    }
  },

  /** The cut is stored: the next successful synchronisation takes it up; one is started now. */
  funcionExitoGuardadoCorte(clave: string): void {
    try {
      this.uuidCorteCaja = clave;
      // Every successful run takes the cut up already (`reanudaCorte`); this one-run mark only makes a
      // failed run of this cut tell the cashier.
      SYNC_CLIENT.finSyncCorte = () => undefined;
      void corteEnCurso.reanuda('generar');
    } catch (e) {
      logError('funcionExitoGuardadoCorte', e);
    }
  },

  /** "Terminar": drawer, the cut printed, then the log-out (whatever the printer answered). */
  terminarCierre(): void {
    try {
      manejoCajones.abrirCajon();
      this.creacionPDF_Corte(() => {
        void corteEnCurso.termina().finally(() => inicioSesion.cerrarSesion(0));
      });
    } catch (e) {
      logError('terminarCierre', e);
    }
  },

  /** "Imprimir": printed on the configured printer; without one, or when it does not print, the preview. */
  imprimeCorteCaja(): void {
    try {
      const enPagina = paginaEnVista();
      if (hayImpresora()) this.creacionPDF_Corte(undefined, true);
      else {
        avisoImpresion(enPagina, MSJ_SIN_IMPRESORA);
        this.vistaPreviaCorte(enPagina);
      }
    } catch (e) {
      logError('imprimeCorteCaja', e);
    }
  },

  /** The print job of the report shown. */
  trabajoCorte(): TrabajoImpresion {
    return {
      MEDIDA: this.medidaCorte,
      PLANTILLA: this.plantillaCorte,
      DATOS: this.datosCorte,
      DATOSEMPRESA: this.objEmpresas as TrabajoImpresion['DATOSEMPRESA'],
    };
  },

  /**
   * Sends the report to the print service; the continuation runs after its answer, whatever it is.
   * With `vistaPrevia` a report that was not printed is shown as its preview.
   */
  creacionPDF_Corte(continuacion?: () => void, vistaPrevia = false): void {
    try {
      const enPagina = paginaEnVista();
      if (!this.medidaCorte || String(this.medidaCorte).trim() === '') {
        avisoImpresion(enPagina, MSJ_SIN_MEDIDA);
        return;
      }
      classImprimir.imprime(this.trabajoCorte(), (resultado) => {
        if (Number(resultado) === 0) {
          avisoImpresion(enPagina, MSJ_ERROR_IMPRESION);
          if (vistaPrevia) this.vistaPreviaCorte(enPagina);
        }
        continuacion?.();
      });
    } catch (e) {
      logError('creacionPDF_Corte', e);
    }
  },

  /**
   * The preview of the report's print in the page's pop-up, while `enPagina` (the page that asked) is
   * still the cash report. A report whose template has not come yet has nothing to show.
   */
  vistaPreviaCorte(enPagina: string): void {
    try {
      if (enPagina !== PAGINA_CORTE || paginaEnVista() !== PAGINA_CORTE) return;
      if (this.plantillaCorte.length === 0) return;
      const html = classImprimir.generaHTML(this.trabajoCorte());
      if (html === '') return;
      this.strinHTML = html;
      this.muestraVistaPrevia(html);
    } catch (e) {
      logError('vistaPreviaCorte', e);
    }
  },

  /** Puts the preview's markup (the engine escapes every text in it) into the pop-up and opens it. */
  muestraVistaPrevia(html: string): void {
    const caja = cajaVistaPrevia();
    if (!caja) return;
    caja.innerHTML = html;
    navegador().abrePopup(POPUP_VISTA_PREVIA);
  },

  /** The preview's close: back to the report. */
  cierraVistaPrevia(): void {
    try {
      this.strinHTML = '';
      navegador().cierraPopup(POPUP_VISTA_PREVIA);
      cajaVistaPrevia()?.replaceChildren();
    } catch (e) {
      logError('cierraVistaPrevia', e);
    }
  },

  /** The kind, file name, subject and message of the shared report. */
  datosCompartir(): { tipo: string; nombre: string; asunto: string; cuerpo: string } {
    const titulo = el('lblTitulo')?.textContent ?? '';
    const corte = titulo.toLowerCase().includes('corte');
    const tipo = corte ? 'Corte de caja: ' : 'Arqueo de caja: ';
    const caja = String(classEmpresas.dameInfoEmpresa('NOMCAJA') ?? '');
    const usuario = String((classEmpresas.dameUsuarioActivo() as { USUARIO?: unknown } | null)?.USUARIO ?? '');
    const dato = (n: string): string => {
      const d = this.datosCorte.find((x) => 'CAMPO' in x && x.CAMPO === n);
      return d && 'TEXTO' in d ? String(d.TEXTO ?? '') : '';
    };
    const cuerpo =
      tipo +
      '\n\nCaja: ' +
      caja +
      '\n\nCajero: ' +
      usuario +
      '\n\nFecha: ' +
      dato('FECHA') +
      ' ' +
      dato('HORA') +
      '\n\n';
    return { tipo, nombre: corte ? 'CorteCaja' : 'ArqueoCaja', asunto: tipo + ' ' + caja + '-' + usuario, cuerpo };
  },

  /** Shares the report on screen, or with `html` the preview being shown, as an HTML file. */
  compartirCorte(html: string = el('contenedorReporteCorteCaja')?.innerHTML ?? ''): void {
    try {
      const d = this.datosCompartir();
      void classCompartir.creaArchivo({
        contenido: '<div style="width:400px;margin:0 auto">' + html + '</div>',
        nombre: d.nombre,
        contenidoCSS: '',
        cuerpoEmail: d.cuerpo,
        asuntoEmail: d.asunto,
      });
    } catch (e) {
      logError('compartirCorte', e);
    }
  },

  /** The analytics name of the print and share buttons. */
  eventoBoton(sufijo: '_Imprimir' | '_Compartir'): void {
    const titulo = el('lblTitulo')?.textContent ?? '';
    ganchosLogin.registraEvento((titulo === TITULO_CORTE ? 'Corte_de_Caja' : 'Arqueo_Caja') + sufijo);
  },
};

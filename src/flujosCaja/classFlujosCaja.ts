// The cash-flow summary: what each payment concept brought into the box and took out of it in a period,
// per currency. It reads the company database with one statement; the screen draws through the view it
// binds (`bindVista`), and the dashboard's tile reads the rows through `consultarMovimientos` with
// callbacks of its own.
import '../database/ClassBD.consultas.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import type { FilaRegistro } from '../database/ClassBD.consultas.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { hideMsjEspera, mostrarAlerta, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import {
  generarQueryFechas,
  JsonMonedas,
  periodo,
  sentenciaFlujos,
  type Condicion,
  type FilaFlujo,
} from './consultaFlujos.ts';
import {
  contenidoPopup,
  formatoMoneda,
  generarJSONInterfaz,
  htmlBloques,
  htmlTotales,
  type VistaFlujo,
} from './vistaFlujos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type { FilaFlujo } from './consultaFlujos.ts';

const TITULO = 'Movimientos de caja';
export const MSJ_ERROR_CONSULTA = 'Ha ocurrido un error, intenta más tarde: ';
export const MSJ_ERROR_INICIO = 'Hubo un problema al intentar realizar la consulta. Intenta más tarde ';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** What the page shows, as the screen draws it. */
export interface VistaFlujosCaja {
  /** Unmarks every option of the period menu. */
  desmarcaOpciones(): void;
  /** Marks the option at that position (1 to 5) of the period menu. */
  marcaOpcion(opcion: number): void;
  cierraMenu(): void;
  /** The page's header and the summary pop-up's header. */
  titulos(cabecera: string, resumen: string): void;
  /** Empties the list area and puts the blocks and the totals in it, the blocks collapsible. */
  dibujaLista(bloques: string, totales: string): void;
  /** Fills the summary pop-up: the number of operations and the rows of sums. */
  llenaPopup(operaciones: string, filas: string): void;
}

const vistaSinEnlazar: VistaFlujosCaja = {
  desmarcaOpciones: sinEnlazar('classFlujosCaja.vista.desmarcaOpciones'),
  marcaOpcion: sinEnlazar('classFlujosCaja.vista.marcaOpcion'),
  cierraMenu: sinEnlazar('classFlujosCaja.vista.cierraMenu'),
  titulos: sinEnlazar('classFlujosCaja.vista.titulos'),
  dibujaLista: sinEnlazar('classFlujosCaja.vista.dibujaLista'),
  llenaPopup: sinEnlazar('classFlujosCaja.vista.llenaPopup'),
};

/** Reads of other modules; each default reads the app's own. */
export interface DependenciasFlujos {
  /** The open handle on the active company's database (opened when missing), or null. */
  bd(): ClassBD | null;
}

export const dependenciasFlujosDefecto: DependenciasFlujos = {
  bd: () => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
};

export const dependenciasFlujos: DependenciasFlujos = { ...dependenciasFlujosDefecto };

/** Replaces some reads (tests); none: back to the defaults. */
export function configuraDependenciasFlujos(cambios?: Partial<DependenciasFlujos>): void {
  Object.assign(dependenciasFlujos, cambios ?? dependenciasFlujosDefecto);
}

type Exito = (filas: FilaFlujo[]) => void;

export const classFlujosCaja = {
  JsonMonedas,
  vista: vistaSinEnlazar as VistaFlujosCaja,

  /** The page's drawing (the screen binds it when its module loads). */
  bindVista(vista: VistaFlujosCaja | null): void {
    classFlujosCaja.vista = vista ?? vistaSinEnlazar;
  },

  /**
   * Runs the cash-flow statement for a period (both days year-month-day, included). With `callbackExito`
   * it hands over the rows (an empty list when there are none) and draws nothing; without it, it draws
   * the screen. A failed query calls `callbackError`, when given, in place of the alert.
   */
  consultarMovimientos(
    fechaInicial: string,
    fechaFinal: string,
    callbackExito?: Exito | null,
    callbackError?: (() => void) | null,
  ): void {
    msjDeEspera('a', 'Cargando...');
    try {
      const bd = dependenciasFlujos.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      const sentencia: Condicion = sentenciaFlujos(fechaInicial, fechaFinal);
      bd.ConsultasSelectTipoJson(
        sentencia.sql,
        (filas) => {
          try {
            classFlujosCaja.generarDatos(filas, callbackExito ?? undefined);
          } catch (e) {
            logError('consultarMovimientos', e);
          } finally {
            hideMsjEspera();
          }
        },
        (err) => {
          hideMsjEspera();
          if (callbackError) {
            callbackError();
            return;
          }
          mostrarAlerta(MSJ_ERROR_CONSULTA + mensajeDe(err), TITULO);
        },
        sentencia.params,
      );
    } catch (e) {
      logError('consultarMovimientos', e);
      // A caller with its own failure step (the dashboard's tile) handles it; otherwise the alert, whose
      // closing also closes the waiting message.
      if (callbackError) {
        hideMsjEspera();
        callbackError();
        return;
      }
      mostrarAlerta(MSJ_ERROR_INICIO + mensajeDe(e), TITULO);
    }
  },

  /** Applies a period option with its title: titles, the query, the option marked, the menu closed. */
  obtenerFechas(fechaSeleccionada: unknown, titulo?: unknown): void {
    try {
      const v = classFlujosCaja.vista;
      v.desmarcaOpciones();
      const p = periodo(fechaSeleccionada, titulo);
      v.titulos('Mov. de caja - ' + p.titulo, 'Resumen - ' + p.titulo);
      classFlujosCaja.consultarMovimientos(p.F1, p.F2);
      if (p.valida) v.marcaOpcion(p.opcion);
      v.cierraMenu();
    } catch (e) {
      logError('obtenerFechas', e);
    }
  },

  /** Before each show, and after a synchronisation while the page is shown: today. */
  pagebeforeshow(): void {
    classFlujosCaja.obtenerFechas(1, 'Hoy');
  },

  generarQueryFechas,

  /** The query's answer as a list of rows, to the callback or, without one, to the screen. */
  generarDatos(items: readonly FilaRegistro[] | null | undefined, callback?: Exito): void {
    const filas = (items ?? []).map((f) => ({ ...f })) as FilaFlujo[];
    if (callback) callback(filas);
    else classFlujosCaja.generarInterfaz(filas);
  },

  generarJSONInterfaz: (movimientos: readonly FilaFlujo[] | null | undefined): VistaFlujo =>
    generarJSONInterfaz(movimientos),

  formatoMoneda: (items: VistaFlujo): VistaFlujo<string> => formatoMoneda(items),

  /** Builds, formats and draws the view, then fills the pop-up; a failure keeps what was shown. */
  generarInterfaz(items: readonly FilaFlujo[]): void {
    try {
      const vista = classFlujosCaja.generarJSONInterfaz(items);
      const formateada = classFlujosCaja.formatoMoneda(vista);
      const bloques = htmlBloques(formateada);
      const totales = htmlTotales(vista, formateada);
      classFlujosCaja.vista.dibujaLista(bloques, totales);
      classFlujosCaja.generarPopup(formateada);
    } catch (e) {
      logError('generarInterfaz', e);
    }
  },

  /** The summary pop-up from the formatted view. */
  generarPopup(datos: VistaFlujo<string>): void {
    try {
      const c = contenidoPopup(datos);
      classFlujosCaja.vista.llenaPopup(c.operaciones, c.filas);
    } catch (e) {
      logError('generarPopup', e);
    }
  },
};

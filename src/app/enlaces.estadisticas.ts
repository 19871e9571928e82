// The wiring that comes with the statistics screens, loaded with them on demand: the period dashboard's
// drawing, its refresh after a synchronisation and when it is asked for again while shown, the fit of
// its blocks (and of the monthly chart) on every resize and the place of its period options after a
// rotation; the monthly statistics' pop-up, the chart component's page side and file reader.
import { registraRecargaPagina } from '../nucleo/funciones_especificas.vista.ts';
import { navegador } from '../nucleo/navegador.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { dependenciasGenerales } from '../shell/funciones_generales.ts';
import { indexClass } from '../shell/indexClass.ts';
import { REDIMENSION } from '../utilerias/pantalla/redimension.ts';
import { tableroPV } from '../estadisticas/tableroPV.ts';
import { TABLERO } from '../estadisticas/pantalla/TABLERO.ts';
import { PAGINA as PAGINA_TABLERO, vistaTablero } from '../estadisticas/pantalla/vistaTablero.ts';
import { instalaPruebasGraficas } from '../estadisticas/pantalla/pruebasGraficas.ts';
import { ClassEstadisticas } from '../estadisticas/ClassEstadisticas.ts';
import { dependenciasGrafica } from '../estadisticas/GraficaOrsan.ts';
import { lienzoEcharts } from '../estadisticas/pantalla/lienzoGrafica.ts';
import {
  estadisticas,
  PAGINA as PAGINA_ESTADISTICAS,
  vistaEstadisticas,
} from '../estadisticas/pantalla/estadisticas.ts';
import { lee_json } from '../utilerias/pantalla/funciones_especificas.ui.ts';
import { ganchosSesion } from '../sesion/loginReply.ts';

/** The resize step this module chained in front of, and the chain it made. */
let encadenado: (() => void) | null = null;

/**
 * Every resize, the keyboard's too, fits the dashboard's blocks after the common resize step. The chain
 * is made again when another wiring has put its own step in since.
 */
function encadenaRedimension(): void {
  const actual = indexClass.ganchos.alRedimensionar;
  if (actual && actual === encadenado) return;
  const previo = actual;
  encadenado = () => {
    previo?.();
    const pagina = navegador().paginaActiva();
    if (pagina === PAGINA_TABLERO) tableroPV.ajustaGraficasAlGirar();
    else if (pagina === PAGINA_ESTADISTICAS) ClassEstadisticas.objGraficaEst?.redimGrafica();
  };
  indexClass.ganchos.alRedimensionar = encadenado;
}

let enlazado = false;

/** The dashboard back on "Hoy" with fresh figures. */
function refrescaTablero(): void {
  tableroPV.iniciaDatos();
  tableroPV.obtenerFechas();
}

export function enlazaEstadisticas(): void {
  tableroPV.bindVista(vistaTablero);
  dependenciasGenerales.refrescos = { ...dependenciasGenerales.refrescos, [PAGINA_TABLERO]: refrescaTablero };
  registraRecargaPagina(PAGINA_TABLERO, refrescaTablero);
  // The period options are re-placed on a change of width only: the keyboard leaves them where they are.
  REDIMENSION.registraPaso(PAGINA_TABLERO, () => TABLERO.alRedimensionar());
  encadenaRedimension();
  if (!enlazado) {
    enlazado = true;
    // A wiring run after this one (a new session's) may set its own resize step: each showing chains again.
    registraPagina(PAGINA_TABLERO, { beforeIn: () => encadenaRedimension() });
  }
  TABLERO.eventosPrincipales();

  // The monthly statistics: the filter pop-up, the chart component's file reader and page side, and the
  // filter key a session end removes.
  ClassEstadisticas.bindVista(vistaEstadisticas);
  dependenciasGrafica.leeJson = (url, alLeer, alFallar) => lee_json(url, alLeer, alFallar);
  dependenciasGrafica.lienzo = () => lienzoEcharts;
  ganchosSesion.graficaSeleccionada = () => ClassEstadisticas.idGraficaSeleccionada;
  estadisticas.eventosPrincipales();
  instalaPruebasGraficas();
}

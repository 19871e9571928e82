// The road from an open session to the first working screen: which page the user lands on, the
// warning about a cash box left open since an earlier day, the last-access stamp of the access list
// and the reader of the JSON files packaged with the app.
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classFechas } from '../utilerias/classFechas.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { menu } from './menu.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { estadoSesion } from '../sesion/funciones_especificas.sesion.ts';
import { marcaAterrizaje } from '../nucleo/navegador.ts';
import { ganchosLogin, hayCajaLigada } from './inicioSesion.helpers.ts';
import { locStorage } from '../sesion/locStorage.ts';
import '../database/ClassBD.consultas.ts';
import { cabecerasVenta } from '../database/ventasEdicion.ts';

export { MSJ_APERTURA_EXPIRADA as MSJ_CAJA_EXPIRADA } from '../sesion/diaApertura.ts';
import { MSJ_APERTURA_EXPIRADA as MSJ_CAJA_EXPIRADA } from '../sesion/diaApertura.ts';
import { mensajeDe } from '../nucleo/errores.ts';
export const ESPERA_AVISO_CAJA_MS = 4500;

// The sale notes registered on a day: `FECREG` is "dd/mm/yyyy hh:mm:ss", compared as year-month-day.
export const SQL_VENTAS_DEL_DIA =
  "SELECT COUNT(*) AS CANT FROM TBL_VENTAS_CAB WHERE substr(FECREG, 7, 4) || '-' || substr(FECREG, 4, 2) || '-' || substr(FECREG, 1, 2) BETWEEN ? AND ?";

/** The count of the edition in force: a Colombia day counts its POS tickets. */
export function sqlVentasDelDia(): string {
  return SQL_VENTAS_DEL_DIA.replace('TBL_VENTAS_CAB', cabecerasVenta());
}

let avisoCaja: ReturnType<typeof setTimeout> | null = null;

/**
 * One-shot warning, some seconds after landing, when the cashier session was opened on an earlier day.
 * A new landing replaces a warning still waiting, and a warning whose session has ended says nothing.
 */
function armaAvisoCaja(): void {
  if (avisoCaja) clearTimeout(avisoCaja);
  const sesion = fe.obtener_idsesion();
  avisoCaja = setTimeout(() => {
    avisoCaja = null;
    try {
      if (fe.obtener_idsesion() !== sesion) return;
      if (ganchosLogin.cajaAbiertaDiasAnteriores()) fe.notificaMsj(MSJ_CAJA_EXPIRADA, 'long', 'bottom');
    } catch (e) {
      console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
    }
  }, ESPERA_AVISO_CAJA_MS);
}

/**
 * Pages the landing rule may pick that this version does not have yet (none now). A start never lands on
 * the not-available notice: the rule goes on past such a page. The screen that builds one of them takes
 * it off this list (a test checks the list against the packaged pages).
 */
export const ATERRIZAJES_PENDIENTES: ReadonlySet<string> = new Set<string>([]);

/** The period dashboard, under the waiting message. */
export function redireccionEstadisticas(): void {
  fe.msjDeEspera('a', 'Cargando...');
  menu.menuPagina(ATERRIZAJES_PENDIENTES.has('resumen_pv') ? 'dashboard' : 'resumen_pv');
}

function ladoAdministrador(paginaPrevia: string): void {
  if (Number(classEmpresas.dameNodoParametro('LANZAWIZARD')) === 1 && !ATERRIZAJES_PENDIENTES.has('bienvenida')) {
    fe.cambioPagina('bienvenida', 'slide');
    return;
  }
  if (paginaPrevia === 'loNuevo') {
    menu.menuPagina('dashboard');
    armaAvisoCaja();
    return;
  }
  existObjBD(fe.getBDActiva());
  const bd = objBD;
  if (!bd) throw new Error('no hay base de datos activa');
  const hoy = classFechas.hoy();
  if (!hoy) throw new Error('no se pudo obtener la fecha de hoy');
  // Without an error callback the data layer reports a failed count itself; no page change follows.
  bd.ConsultasSelect(
    sqlVentasDelDia(),
    (rs) => {
      try {
        const cant = rs && rs.rows.length > 0 ? Number(rs.rows.item(0).CANT) : 0;
        if (cant > 0) redireccionEstadisticas();
        else menu.menuPagina('puntoVenta');
        armaAvisoCaja();
      } catch (e) {
        console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
      }
    },
    null,
    [hoy.F1, hoy.F2],
  );
}

/** How long after a landing the whole-file check of a large company database starts. */
export const ESPERA_REVISION_COMPLETA_MS = 2000;
let revisionProgramada: ReturnType<typeof setTimeout> | null = null;

/**
 * The whole-file check of the company database that its opening left for later (a large file gets only
 * its header and schema checked then): some time after the landing, so the landing's own reads go first.
 * It runs once; a damaged file is refused from then on and the user told (`avisosBD`).
 */
function programaRevisionCompleta(): void {
  if (revisionProgramada) clearTimeout(revisionProgramada);
  revisionProgramada = setTimeout(() => {
    revisionProgramada = null;
    const bd = objBD;
    if (bd)
      void bd
        .revisionCompleta()
        .catch((e: unknown) => console.error('Error en la función revisionCompleta: ' + mensajeDe(e)));
  }, ESPERA_REVISION_COMPLETA_MS);
}

/** Opens the landing page of the open session. */
export function redireccionDoctos(): void {
  try {
    programaRevisionCompleta();
    // Whatever page the rule picks below is a landing: if this version cannot show it, the dashboard opens.
    marcaAterrizaje('redireccionDoctos');
    // The session that lands (a log-in, a box just registered) is mirrored at once: the session store's
    // own writes may not survive a kill of the browser that comes seconds later, the record's do.
    void locStorage.respaldaLocalStorage({ soloConSesion: true });
    if (!hayCajaLigada()) {
      if (Number(classEmpresas.dameInfoEmpresa('LANZARPUBL')) === 1) fe.cambioPagina('loNuevo', 'slide');
      else if (estadoSesion.valor_sesion === 1) ganchosLogin.registraCajaDemo();
      else fe.cambioPagina('ConfiguracionDispositivos', 'slide');
      return;
    }
    const paginaPrevia = fe.getPageActive();
    classPermisosPerfil.configuraModuloAMostrar(
      () => ladoAdministrador(paginaPrevia),
      () => {
        menu.menuPagina(paginaPrevia === 'loNuevo' ? 'dashboard' : 'puntoVenta');
        armaAvisoCaja();
      },
    );
  } catch (e) {
    console.error('Error en la función redireccionDoctos: ' + mensajeDe(e));
  }
}

// The packaged-file reader and the access stamp are the helper object's own.
export { lee_json, actualizaFechaAcceso } from '../utilerias/pantalla/funciones_especificas.ui.ts';

// The services of the cut in progress, wired once at start-up (not with the cut's page): the cut may be
// taken up at start-up, after a log-in, after any successful synchronisation and when the link comes
// back, whatever page is shown.
import { platform } from '../../platform/index.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { configuraGanchosSinc, SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { classCajero } from '../../sesion/classCajero.ts';
import { funciones_servicio } from '../../servicio/funciones_servicio.ts';
import { classCaja } from '../../caja/classCaja.ts';
import { menu } from '../../shell/menu.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import {
  corteEnCurso,
  ganchosCorteEnCurso,
  MSJ_CORTE_SIN_CONEXION,
  type AvisoCorte,
  type MotivoReanudar,
  type ResultadoCierre,
} from '../corteEnCurso.ts';
import { ReporteCorteCaja } from './ReporteCorteCaja.ts';
import { estadoFilasCorte } from './filasCorte.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const MODULO = 'Corte de caja';
export const MSJ_CERRANDO_CAJA = 'Cerrando caja';
/** The dashboard tiles set back to their defaults once the session is closed. */
const TILES_CIERRE = ['NOTASVENTA', 'CLIENTES', 'MOVCAJA', 'PAGOSTARJETA', 'ARQCAJA', 'CIERRECAJA'];

function registro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Closes the cashier session with the cut's key; on success the cashier entry leaves the device. */
export function cierraSesionCajero(clave: string, idCajero: string): Promise<ResultadoCierre> {
  return new Promise<ResultadoCierre>((resuelve) => {
    let idsesion = '';
    try {
      idsesion = fe.obtener_idsesion();
    } catch {
      idsesion = '';
    }
    if (!idsesion) {
      resuelve({ ok: false });
      return;
    }
    const cuerpo = JSON.stringify({
      IDSESION: idsesion,
      SESIONES: [{ UUID: '{' + idCajero + '}', UUIDCORTE: '{' + clave + '}', CERRCAJA: '0' }],
    });
    void funciones_servicio
      .peticion(
        MODULO,
        cuerpo,
        'SrvSesionCajero',
        'POST',
        () => {
          try {
            const cajero = classCajero.dameCajeroActivo();
            if (cajero && String(cajero.IDCAJERO) === idCajero)
              classCajero.modificaCajeros({ ACTIVO: '' }, cajero.CVECAJERO);
          } catch (e) {
            console.error('Error en la función cerrarCajero: ' + mensajeDe(e));
          }
          resuelve({ ok: true });
        },
        (att) => {
          if (registro(att))
            resuelve({
              ok: false,
              codigo: att.RESULTADO === undefined ? undefined : String(att.RESULTADO),
              mensaje: att.MENSAJE === undefined ? undefined : String(att.MENSAJE),
            });
          else resuelve({ ok: false });
        },
      )
      .catch((e: unknown) => resuelve({ ok: false, mensaje: mensajeDe(e) }));
  });
}

function enPagina(): boolean {
  try {
    return navegador().paginaActiva() === 'ReporteCorteCaja';
  } catch {
    return false;
  }
}

function reiniciaTiles(): void {
  const defecto = menu.defaultDatosMenuApp() as unknown as Record<string, unknown>;
  for (const clave of TILES_CIERRE) if (defecto[clave]) menu.guardaMenuUsuarioActivo(defecto[clave], clave);
}

/**
 * The session is closed but the cut was not finished on its page (a restart, or the cashier left the
 * page meanwhile): the page opens with "Terminar", the one step left.
 */
function abreParaTerminar(): void {
  try {
    // Only inside a user's session: at a start that lands on the log-in the log-in takes it up.
    if (!classEmpresas.dameUsuarioActivo() || navegador().paginaActiva() === 'login') return;
    menu.menuPagina('ReporteCorteCaja');
  } catch (e) {
    console.error('Error en la función reanudaCorte: ' + mensajeDe(e));
  }
}

/** What the cashier is shown at each step of the cut in progress. */
export function avisoCorte(a: AvisoCorte): void {
  switch (a.tipo) {
    case 'sinConexion':
      fe.hideMsjEspera();
      if (enPagina()) fe.mostrarAlerta(MSJ_CORTE_SIN_CONEXION, MODULO);
      ReporteCorteCaja.alCambiarCorte();
      return;
    case 'sincronizando':
      return;
    case 'cerrando':
      fe.hideMsjEspera();
      fe.notificaMsj(MSJ_CERRANDO_CAJA, '10000', 'bottom');
      return;
    case 'cerrado':
      fe.hideMsjEspera();
      reiniciaTiles();
      if (enPagina()) ReporteCorteCaja.alCambiarCorte();
      else abreParaTerminar();
      return;
    case 'porTerminar':
      if (!enPagina()) abreParaTerminar();
      return;
    case 'fallaCierre':
    case 'sesionTerminada':
      fe.hideMsjEspera();
      ReporteCorteCaja.alCambiarCorte();
      classCaja.codigosDeErrorCaja(a.codigo, a.mensaje);
      return;
    case 'descartado':
      ReporteCorteCaja.alCambiarCorte();
      return;
  }
}

let enlazado = false;

/** Fills the services of the cut in progress and hooks it to the synchronisation and the link; once. */
export function enlazaCorteEnCurso(): void {
  if (enlazado) return;
  enlazado = true;
  Object.assign(ganchosCorteEnCurso, {
    bdActiva: () => fe.getBDActiva(),
    idCajeroActivo: () => {
      const c = classCajero.dameCajeroActivo();
      return c?.IDCAJERO ? String(c.IDCAJERO) : '';
    },
    enLinea: () => fe.revisar_conexion(),
    estadoFilas: estadoFilasCorte,
    sincroniza: () => void SYNC_CLIENT.invocaSinc(false),
    cierra: cierraSesionCajero,
    banderaCaja: (activa: boolean) => locStorage.guardaBanderaCaja(activa ? 1 : 0),
    avisa: avisoCorte,
  });
  SYNC_CLIENT.reanudaCorte = () => void corteEnCurso.reanuda('sinc');
  // A failed synchronisation never deletes the cut: the overlay goes and the cut waits for the next run.
  configuraGanchosSinc({
    borraRegistroCorte: () => {
      fe.hideMsjEspera();
      ReporteCorteCaja.alCambiarCorte();
    },
  });
  platform().network.onChange((tipo) => {
    if (tipo !== 'none') void corteEnCurso.reanuda('red');
  });
}

/** Takes the cut in progress up (start-up, log-in). */
export function reanudaCorteEnCurso(motivo: MotivoReanudar): Promise<void> {
  enlazaCorteEnCurso();
  return corteEnCurso.reanuda(motivo);
}

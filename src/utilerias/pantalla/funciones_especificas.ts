// The app-wide helper object every screen uses: session keys, device facts, waiting message, alerts,
// toasts, page changes, masks, escapes and the back button. Its members live in the split files
// beside this one, grouped by what they touch.
import { sesion } from '../../sesion/funciones_especificas.sesion.ts';
import * as ui from './funciones_especificas.ui.ts';
import * as nav from './funciones_especificas.navegacion.ts';
import * as formato from '../funciones_especificas.formato.ts';
import { ganchos } from './funciones_especificas.ganchos.ts';
import * as textos from '../../sesion/funciones_especificas.textos.ts';
import { respuestaLogin, ganchosSesion } from '../../sesion/loginReply.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import type { llamaLecturaMsjs } from '../../sincronizacion/mensajesConflicto.ts';

/** Until the conflict texts are plugged in (src/app/enlaces.ts) a list shows no text for a refused row. */
const lecturaMsjsPendiente: typeof llamaLecturaMsjs = () => {
  console.error('Error en la función llamaLecturaMsjs: esta opción aún no está disponible');
  return false;
};

// The session end nulls the record's session fields through the record's own writer.
ganchosSesion.borraNodoVarPermanentes ??= (nombres) => locStorage.borraNodoVarPermanentes(nombres);

export const funciones_especificas = {
  ...textos,
  ...sesion,

  hideMsjEspera: ui.hideMsjEspera,
  alertaCerrada: ui.alertaCerrada,
  msjDeEspera: ui.msjDeEspera,
  mostrarAlerta: ui.mostrarAlerta,
  confirmacion: ui.confirmacion,
  ocultaMsj: ui.ocultaMsj,
  notificaMsj: ui.notificaMsj,
  addClassError: ui.addClassError,
  removeClassError: ui.removeClassError,
  abrirSubmenu: ui.abrirSubmenu,
  cambioPagina: ui.cambioPagina,
  registraRecargaPagina: ui.registraRecargaPagina,
  obtener_idsesion: ui.obtener_idsesion,
  obtener_cvesuc: ui.obtener_cvesuc,
  obtener_version_cliente: ui.obtener_version_cliente,
  muestraNombreEmpresa: ui.muestraNombreEmpresa,
  texto_unicode: ui.texto_unicode,
  abrirMenu: ui.abrirMenu,
  maskGridMonto: ui.maskGridMonto,
  maskGridPrecio: ui.maskGridPrecio,
  maskGridCant: ui.maskGridCant,
  maskGridPorc: ui.maskGridPorc,
  maskGridTC: ui.maskGridTC,
  maskGridPorcTo: ui.maskGridPorcTo,
  callbackSucces: ui.callbackSucces,
  redireccionListaClientes: ui.redireccionListaClientes,
  redireccionListaProductos: ui.redireccionListaProductos,
  redireccionListaPagosTarjeta: ui.redireccionListaPagosTarjeta,
  redireccionMovimientosCaja: ui.redireccionMovimientosCaja,
  redireccionListaConsultaPagosRecServ: ui.redireccionListaConsultaPagosRecServ,
  redireccionLoNuevo: ui.redireccionLoNuevo,
  redireccionAcercaDe: ui.redireccionAcercaDe,
  lee_json: ui.lee_json,
  actualizaFechaAcceso: ui.actualizaFechaAcceso,

  currency: formato.currency,
  base64ToUint8Array: formato.base64ToUint8Array,
  interpretaCaractHtml: formato.interpretaCaractHtml,
  codificaCaractHtml: formato.codificaCaractHtml,
  maskGridText: formato.maskGridText,
  reemplazaCaracteresSinc: formato.reemplazaCaracteresSinc,
  validaRFCTipoPersonaMoral: formato.validaRFCTipoPersonaMoral,
  validaRFCTipoPersonaFisica: formato.validaRFCTipoPersonaFisica,

  backButton: nav.backButton,
  ocultaSubMenu: nav.ocultaSubMenu,
  muestraVentana: nav.muestraVentana,
  redireccionaAyuda: nav.redireccionaAyuda,
  cambioVersion: nav.cambioVersion,
  showOrHideLblPlacholder: nav.showOrHideLblPlacholder,
  setTasaISRRESICO: nav.setTasaISRRESICO,
  getTasaISRRESICO: nav.getTasaISRRESICO,
  setRegimenF: nav.setRegimenF,
  getRegimenF: nav.getRegimenF,
  guardarJSON: respuestaLogin.guardarJSON,
  guardarVSesion: respuestaLogin.guardarVSesion,
  borrarVariables: respuestaLogin.borrarVariables,
  redireccionDoctos: nav.redireccionDoctos,
  redireccionConfingSist: nav.redireccionConfingSist,
  redireccionAyuda: nav.redireccionAyuda,
  redireccionCortecaja: nav.redireccionCortecaja,
  /** The text a list shows for a row the server refused (the conflict texts' own reader). */
  llamaLecturaMsjs: lecturaMsjsPendiente,
  /** Hooks the later subsystems fill in (sync restore, landing page, openers). */
  ganchos,
};

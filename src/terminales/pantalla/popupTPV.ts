// The pop-up "Configuración de TPV de Inbursa" of the capture and payments pages: its body rebuilt at
// every opening, the checks of what was typed and the save of the bank app's credentials.
import { existObjBD, objBD } from '../../database/shared.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { enPagina } from '../../puntoVenta/pantalla/paginaVenta.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { cobrosConTerminal } from '../../sesion/formatosEdicion.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { CONCEPTO_BANCO } from '../T_TPVInbursa.ts';
import {
  MSJ_CONFIGURADO,
  ofreceTPV,
  parametrosTPV,
  revisaCredencialesTPV,
  type CredencialesTPV,
} from '../credencialesTPV.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const SQL_CONCEPTOS = 'SELECT CVECPTO, DESCCPTO FROM TBL_CPTOS_CXC WHERE TIPO = ?';

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ' de class_iMovilTPV: ' + mensajeDe(e));
}

function campo(etiqueta: string, id: string, tipo: string, limite: number): HTMLElement {
  const fila = document.createElement('div');
  fila.className = 'item-input';
  const l = document.createElement('label');
  l.htmlFor = id;
  l.textContent = etiqueta;
  const marca = document.createElement('span');
  marca.className = 'requerido';
  marca.textContent = ' *';
  l.append(marca);
  const i = document.createElement('input');
  i.id = id;
  i.type = tipo;
  i.maxLength = limite;
  i.autocomplete = tipo === 'password' ? 'new-password' : 'off';
  fila.append(l, i);
  return fila;
}

/**
 * The pop-up of each page, found in its page the first time: the framework moves an open pop-up out of
 * the page, and both pages hold one under the same ids.
 */
const popups = new Map<string, HTMLElement>();

function elPopup(pagina: string, popup: string): HTMLElement | null {
  const clave = pagina + '#' + popup;
  const conocido = popups.get(clave);
  if (conocido?.isConnected) return conocido;
  const el = enPagina(pagina, popup);
  if (el) popups.set(clave, el);
  return el;
}

function entrada(pagina: string, popup: string, id: string): HTMLInputElement | null {
  return elPopup(pagina, popup)?.querySelector<HTMLInputElement>('#' + CSS.escape(id)) ?? null;
}

function valor(pagina: string, popup: string, id: string): string {
  return entrada(pagina, popup, id)?.value ?? '';
}

function abre(pagina: string, popup: string, abrir: boolean): void {
  const el = elPopup(pagina, popup);
  if (!el) return;
  // The page seam takes a selector: the element is marked while it is asked for.
  el.dataset.zdPopupTpv = '1';
  const selector = '[data-zd-popup-tpv="1"]';
  if (abrir) navegador().abrePopup(selector);
  else navegador().cierraPopup(selector);
  delete el.dataset.zdPopupTpv;
}

/** The description of the bank app's concept among the payment concepts of kind -1 ("" when none). */
async function descripcionConcepto(): Promise<string> {
  try {
    existObjBD(fe.getBDActiva());
    const bd = objBD;
    if (!bd) return '';
    const conceptos = await new Promise<Record<string, unknown>[]>((res, rej) =>
      bd.ConsultasSelectTipoJson(SQL_CONCEPTOS, res, rej, [-1]),
    );
    const c = conceptos.find((x) => Number(x.CVECPTO) === CONCEPTO_BANCO);
    return c ? String(c.DESCCPTO ?? '') : '';
  } catch (e) {
    logError('estructuraTPVInbursa', e);
    return '';
  }
}

export const popupTPV = {
  /** Closes the pop-up of a page (its close and "No volver a mostrar"). */
  cierra(pagina: string, popup: string): void {
    abre(pagina, popup, false);
  },

  /**
   * Rebuilds and opens the pop-up while the offer stands (`DATO4` neither empty nor 0) in an edition that
   * takes bank-app charges. An offer already open is left as it is: the page's show and the end of a
   * synchronisation may both make it, and a rebuild would empty what the cashier is typing.
   */
  async estructuraTPVInbursa(pagina: string, popup: string): Promise<void> {
    try {
      if (!cobrosConTerminal() || !ofreceTPV(classEmpresas.dameNodoParametro('DATO4'))) return;
      const el = elPopup(pagina, popup);
      const abierto = (): boolean => el?.classList.contains('modal-in') === true;
      const cuerpo = el?.querySelector('#contenidoTPV');
      if (!cuerpo || abierto()) return;
      const concepto = campo('Concepto:', 'inputConceptInbursa', 'text', 50);
      const campoConcepto = concepto.querySelector('input');
      if (campoConcepto) campoConcepto.disabled = true;
      cuerpo.replaceChildren(
        campo('Usuario:', 'inputUsuario', 'text', 15),
        campo('Contraseña:', 'inputPass', 'password', 50),
        campo('Confirmar contraseña:', 'inputConfirPass', 'password', 50),
        concepto,
      );
      if (campoConcepto) campoConcepto.value = await descripcionConcepto();
      if (!abierto()) abre(pagina, popup, true);
    } catch (e) {
      logError('estructuraTPVInbursa', e);
    }
  },

  /** Checks what was typed; the first failed check alerts and stops. */
  verificarPassTPV(pagina: string, popup: string): boolean {
    try {
      const c: CredencialesTPV = {
        usuario: valor(pagina, popup, 'inputUsuario'),
        contrasenia: valor(pagina, popup, 'inputPass'),
        confirmacion: valor(pagina, popup, 'inputConfirPass'),
        concepto: valor(pagina, popup, 'inputConceptInbursa'),
      };
      const falla = revisaCredencialesTPV(c);
      if (falla !== null) {
        fe.mostrarAlerta(falla, 'Zave Dorave');
        return false;
      }
      popupTPV.guarda_iMovilTPV(pagina, popup, c);
      return true;
    } catch (e) {
      logError('verificarPassTPV', e);
      return false;
    }
  },

  guarda_iMovilTPV(pagina: string, popup: string, c: CredencialesTPV): void {
    try {
      fe.msjDeEspera('', 'Configurando...');
      classEmpresas.guardaParametros(parametrosTPV(c));
      // The typed password leaves the page with the save.
      for (const id of ['inputPass', 'inputConfirPass']) {
        const i = entrada(pagina, popup, id);
        if (i) i.value = '';
      }
      abre(pagina, popup, false);
      fe.hideMsjEspera();
      fe.notificaMsj(MSJ_CONFIGURADO, 'long', 'bottom');
    } catch (e) {
      fe.hideMsjEspera();
      logError('guarda_iMovilTPV', e);
    }
  },
};

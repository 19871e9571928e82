// The pop-up "Configuración de TPV de Inbursa" of the capture and payments pages: its body rebuilt at
// every opening, the checks of what was typed and the save of the bank app's credentials.
import { existObjBD, objBD } from '../../database/shared.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { enPagina } from '../../puntoVenta/pantalla/paginaVenta.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { CONCEPTO_BANCO } from '../T_TPVInbursa.ts';
import {
  MSJ_CONFIGURADO,
  ofreceTPV,
  parametrosTPV,
  revisaCredencialesTPV,
  type CredencialesTPV,
} from '../credencialesTPV.ts';

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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

function valor(pagina: string, id: string): string {
  return enPagina<HTMLInputElement>(pagina, id)?.value ?? '';
}

/** The description of the bank app's concept among the payment concepts of kind -1 ("" when none). */
function descripcionConcepto(): Promise<string> {
  return new Promise((resolver) => {
    try {
      existObjBD(fe.getBDActiva());
      if (!objBD) return resolver('');
      objBD.ObtenConceptos((conceptos) => {
        const c = conceptos.find((x) => Number(x.CVECPTO) === CONCEPTO_BANCO);
        resolver(c ? String(c.DESCCPTO ?? '') : '');
      });
    } catch (e) {
      logError('estructuraTPVInbursa', e);
      resolver('');
    }
  });
}

export const popupTPV = {
  /** Rebuilds and opens the pop-up while the offer stands (`DATO4` neither empty nor 0). */
  async estructuraTPVInbursa(pagina: string, popup: string): Promise<void> {
    try {
      if (!ofreceTPV(classEmpresas.dameNodoParametro('DATO4'))) return;
      const cuerpo = enPagina(pagina, 'contenidoTPV');
      if (!cuerpo) return;
      const concepto = campo('Concepto:', 'inputConceptInbursa', 'text', 50);
      const entrada = concepto.querySelector('input');
      if (entrada) entrada.disabled = true;
      cuerpo.replaceChildren(
        campo('Usuario:', 'inputUsuario', 'text', 15),
        campo('Contraseña:', 'inputPass', 'password', 50),
        campo('Confirmar contraseña:', 'inputConfirPass', 'password', 50),
        concepto,
      );
      if (entrada) entrada.value = await descripcionConcepto();
      navegador().abrePopup(`.page[data-name="${pagina}"] #${popup}`);
    } catch (e) {
      logError('estructuraTPVInbursa', e);
    }
  },

  /** Checks what was typed; the first failed check alerts and stops. */
  verificarPassTPV(pagina: string, popup: string): boolean {
    try {
      const c: CredencialesTPV = {
        usuario: valor(pagina, 'inputUsuario'),
        contrasenia: valor(pagina, 'inputPass'),
        confirmacion: valor(pagina, 'inputConfirPass'),
        concepto: valor(pagina, 'inputConceptInbursa'),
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
        const i = enPagina<HTMLInputElement>(pagina, id);
        if (i) i.value = '';
      }
      navegador().cierraPopup(`.page[data-name="${pagina}"] #${popup}`);
      fe.hideMsjEspera();
      fe.notificaMsj(MSJ_CONFIGURADO, 'long', 'bottom');
    } catch (e) {
      fe.hideMsjEspera();
      logError('guarda_iMovilTPV', e);
    }
  },
};

// What the account screens share: reading and emptying their fields, the tap that acts once while its
// request is out, the tax-id check on leaving the field and the length cut at each key release.
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { validaCampoRFC } from '../../shell/inicioSesion.ts';
import '../../styles/cuenta.css';
import { mensajeDe } from '../../nucleo/errores.ts';

export const MSJ_SIN_RED_CUENTA = 'El dispositivo no esta conectado a internet. Verifica tu conexión';

export function campo(raiz: ParentNode, id: string): HTMLInputElement | null {
  return raiz.querySelector<HTMLInputElement>('#' + id);
}

export function valor(raiz: ParentNode, id: string): string {
  return campo(raiz, id)?.value ?? '';
}

export function vacia(raiz: ParentNode, ids: readonly string[]): void {
  for (const id of ids) {
    const c = campo(raiz, id);
    if (c) c.value = '';
  }
}

/**
 * A tap that sends: its handler stops the tap there, and a second tap while the request is out does
 * nothing (the waiting overlay covers the page too, but a quick second tap may land before it).
 */
export function alEnviar(el: Element | null, accion: () => Promise<unknown> | undefined): void {
  let enCurso = false;
  el?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (enCurso) return;
    try {
      const envio = accion();
      if (!envio) return;
      enCurso = true;
      void envio.finally(() => {
        enCurso = false;
      });
    } catch (e) {
      console.error('Error en la función ' + (el.id || 'alEnviar') + ': ' + mensajeDe(e));
    }
  });
}

/** A plain tap (a way back, a link), stopped there. */
export function alTocar(el: Element | null, accion: () => void): void {
  el?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    try {
      accion();
    } catch (e) {
      console.error('Error en la función ' + (el.id || 'alTocar') + ': ' + mensajeDe(e));
    }
  });
}

/** The edition's tax-id check when a field that is not empty loses the focus; the length cut while typing. */
export function enlazaCampos(pagina: HTMLElement, idsRFC: readonly string[]): void {
  for (const id of idsRFC) {
    const c = campo(pagina, id);
    c?.addEventListener('blur', () => {
      if (c.value !== '') validaCampoRFC(c.value, c);
    });
  }
  pagina.addEventListener('keyup', (e) => {
    const t = e.target;
    if (t instanceof HTMLInputElement) classValidacion.cortaMaxlength(t);
  });
}

/** Sends a request of the account screens under the waiting message; resolves once it was handled. */
export function envia(
  modulo: string,
  cuerpo: Record<string, string>,
  metodo: string,
  verbo: 'POST' | 'PUT',
  espera: string,
  exito: (r: RegistroRespuesta) => void,
): Promise<void> {
  fe.msjDeEspera('a', espera);
  return funciones_servicio.peticion(modulo, JSON.stringify(cuerpo), metodo, verbo, (r) => exito(r));
}

export { fe };

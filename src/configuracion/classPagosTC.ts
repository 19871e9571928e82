// The card-terminal section of the settings: the bank app's user and password, kept on the device only
// (the user in the company parameter `DATO1`, the password in the protected credential storage, which
// the company record names under `DATO2`), and the payment concept `DATO3`, always the bank's.
//
// The stored password never comes back into the form: the field stays empty, and an empty field keeps
// the stored one. So that such a save can still be checked, the fill notes only whether the stored
// password passes the length and mix rules, never the password itself.
import { classEmpresas, esperaSecretos, resuelveSecreto } from '../sesion/empresas.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { CONCEPTO_BANCO } from '../terminales/T_TPVInbursa.ts';
import type { SeccionPagosTC } from './ganchosSecciones.ts';
import type { CredencialesTC } from './tipos.ts';
import { vistaConfig } from './vistaConfig.ts';

export const MSJ_USUARIO_TC = 'El usuario debe estar compuesto de 12 a 15 caracteres.';
export const MSJ_PASS_TC_LARGO = 'La contraseña debe estar compuesta de 7 a 50 caracteres.';
export const MSJ_PASS_TC_MEZCLA =
  'La contraseña debe contener al menos una letra en mayúscula, una letra en minúscula y un número.';
export const CAMPO_USUARIO_TC = 'txtUsuarioTC';
export const CAMPO_PASS_TC = 'txtPassTC';

/** The first rule a password breaks, or null. */
export function faltaContrasenia(pass: string): string | null {
  if (pass.length < 7 || pass.length > 50) return MSJ_PASS_TC_LARGO;
  if (!/[a-z]/.test(pass) || !/[A-Z]/.test(pass) || !/[0-9]/.test(pass)) return MSJ_PASS_TC_MEZCLA;
  return null;
}

/** What the fill learnt of the stored password: its stored value (a reference) and the rule it breaks. */
interface Guardada {
  valor: unknown;
  falta: string | null;
}

let guardada: Guardada | null = null;
let leyendo: Promise<void> = Promise.resolve();

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const texto = (x: unknown): string => (x === undefined || x === null ? '' : String(x));

export const classPagosTC: SeccionPagosTC & {
  generarJSON(usuario: string, pass: unknown): CredencialesTC;
  /** Resolves once the fill has looked at the stored password. */
  listo(): Promise<void>;
} = {
  llenarFormulario() {
    const v = vistaConfig();
    v.fija(CAMPO_USUARIO_TC, '');
    v.fija(CAMPO_PASS_TC, '');
    guardada = null;
    const usuario = texto(classEmpresas.dameNodoParametro('DATO1'));
    if (usuario === '') return;
    v.fija(CAMPO_USUARIO_TC, usuario);
    const valor = classEmpresas.dameNodoParametro('DATO2');
    leyendo = resuelveSecreto(valor).then(
      (pass) => {
        const t = texto(pass);
        guardada = t === '' ? null : { valor, falta: faltaContrasenia(t) };
      },
      (e: unknown) => logError('llenarFormulario', e),
    );
  },

  listo: () => leyendo,

  validarCampos() {
    const v = vistaConfig();
    const usuario = v.valor(CAMPO_USUARIO_TC);
    const escrita = v.valor(CAMPO_PASS_TC);
    if (usuario === '' && escrita === '') return {};
    if (usuario.length < 12 || usuario.length > 15) return alerta(MSJ_USUARIO_TC);
    if (escrita !== '') {
      const falta = faltaContrasenia(escrita);
      return falta ? alerta(falta) : classPagosTC.generarJSON(usuario, escrita);
    }
    if (!guardada) return alerta(MSJ_PASS_TC_LARGO);
    if (guardada.falta) return alerta(guardada.falta);
    return classPagosTC.generarJSON(usuario, guardada.valor);
  },

  generarJSON(usuario, pass) {
    return { usuario, pass: pass as string, concepto: CONCEPTO_BANCO };
  },

  async guardaConfiguracionTC(c) {
    const vacio = !('usuario' in c);
    classEmpresas.guardaParametros([
      ['DATO1', vacio ? '' : c.usuario],
      ['DATO2', vacio ? '' : c.pass],
      ['DATO3', CONCEPTO_BANCO],
    ]);
    // The password has reached the credential storage before the save counts as done.
    await esperaSecretos();
    const v = vistaConfig();
    v.fija(CAMPO_PASS_TC, '');
    guardada = null;
    if (!vacio) classPagosTC.llenarFormulario();
  },
};

function alerta(msj: string): false {
  mostrarAlerta(msj);
  return false;
}

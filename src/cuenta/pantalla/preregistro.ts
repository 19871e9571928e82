// The sign-up of a new company, in two screens reached without a session: `CapturaPreRegistro` asks the
// service for a registration code by e-mail, `CapturaRegistro` confirms the company with that code, the
// user "ADMINISTRADOR" and its password. Nothing of it is stored on the device; the bodies are built as
// records and serialised, so a name with quotes or backslashes travels as typed.
import { config } from '../../nucleo/config.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import type { RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { funciones_generales } from '../../shell/funciones_generales.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { mensajeRFC } from '../../utilerias/reglasRFC.ts';
import { validaPreregistro, validaRegistro, type FallaForma } from '../../utilerias/reglasCuenta.ts';
import { alEnviar, alTocar, campo, enlazaCampos, envia, fe, MSJ_SIN_RED_CUENTA, vacia, valor } from './formaCuenta.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/** Success codes of the service's answer record. */
const EXITOS = new Set([-1, 3417, 3418, 3419]);

/** The edition's name of the tax-id field and its check (Colombia's check comes with its edition). */
function campoRFC(): string {
  // A null or undefined text from the edition falls back to "RFC", so the validators get a
  // printable field name either way.
  return String(regionalizacion.cambiarTexto('campoTxtRFC') ?? 'RFC');
}
/**
 * Handed to both validators as their tax-id check. Null is the answer without a message, and
 * region key 1 gets it for whatever was typed, because `mensajeRFC` is not consulted there.
 */
function reglaRFC(rfc: string): string | null {
  return regionalizacion.claveRegion === 1 ? null : mensajeRFC(rfc);
}

/**
 * The undefined result lets a caller write `return rechaza(...)`: `alEnviar` then sees no promise
 * and leaves its button unlocked, so the user can correct the field and tap again.
 */
function rechaza(falla: FallaForma): undefined {
  fe.mostrarAlerta(falla.mensaje, fe.obtenerTitulo());
  return undefined;
}

/** The gate of the leave-field checks, then the sending; a refused gate sends nothing and says nothing. */
function trasCompuerta(envio: () => Promise<void>): Promise<void> | undefined {
  // Filled from inside the gate's callback, so the promise reaches `alEnviar` only when
  // `validaCampos` runs that callback before it returns. If it stays undefined, the button is not
  // locked.
  let enviado: Promise<void> | undefined;
  classValidacion.validaCampos(() => {
    enviado = envio();
  });
  return enviado;
}

/**
 * `envia` puts up the waiting message before it makes the request, so a throw in between would
 * leave that message over the page; it is taken down before the alert is shown.
 */
function falloAlConstruir(e: unknown): undefined {
  fe.hideMsjEspera();
  fe.mostrarAlerta('Error en la función EnviarPreRegistro: ' + mensajeDe(e));
  return undefined;
}

const CAMPOS_PRE = ['txt_RFC_Preinscrip', 'txt_EMAIL_Preinscrip'] as const;
const CAMPOS_REGISTRO = [
  'txt_RazonSocialInsc',
  'txt_RFCInsc',
  'txt_ContraseniaInsc',
  'txt_ContraseniaConfInsc',
  'txt_uuidCodigo',
] as const;
/**
 * From the field names a failure lists in `limpia` to the ids of the inputs to empty:
 * `confirmacion` gives `txt_ContraseniaConfInsc`. A validator that lists another name needs an
 * entry here, or that field keeps its text.
 */
const CAMPO_DE: Record<string, string> = {
  contrasenia: 'txt_ContraseniaInsc',
  confirmacion: 'txt_ContraseniaConfInsc',
};

/**
 * The first screen's sending runs `validarEnvio`, `enviarPreregistro`, `generarEnvioPreregistro`,
 * then `exitoEnvioPreR` with the reply. The page element is passed along as `raiz`, so the fields
 * are read and emptied within that page only.
 */
export const classPreregistro = {
  modulo: 'Zave Dorave',

  // Connection first, then the form's rules, then the gate; the first refusal ends it. Only a
  // request really started gives a promise, which `alEnviar` uses to ignore further taps until it
  // settles.
  validarEnvio(raiz: ParentNode): Promise<void> | undefined {
    try {
      if (!fe.revisar_conexion()) return rechaza({ mensaje: MSJ_SIN_RED_CUENTA });
      const falla = validaPreregistro(
        {
          rfc: valor(raiz, 'txt_RFC_Preinscrip'),
          correo: valor(raiz, 'txt_EMAIL_Preinscrip'),
          acepta: valor(raiz, 'ckbAceptar') === '1',
        },
        campoRFC(),
        reglaRFC,
      );
      if (falla) return rechaza(falla);
      return trasCompuerta(() => classPreregistro.enviarPreregistro(raiz));
    } catch (e) {
      console.error('Error en la función validarEnvio: ' + mensajeDe(e));
      return undefined;
    }
  },

  enviarPreregistro(raiz: ParentNode): Promise<void> {
    return classPreregistro.generarEnvioPreregistro(raiz, (r) => classPreregistro.exitoEnvioPreR(r, raiz));
  },

  generarEnvioPreregistro(raiz: ParentNode, funcionExito: (r: RegistroRespuesta) => void): Promise<void> {
    try {
      const cuerpo = {
        RFC: valor(raiz, 'txt_RFC_Preinscrip').toUpperCase(),
        CORREO: valor(raiz, 'txt_EMAIL_Preinscrip'),
        TIPOCLIE: '1',
      };
      // Returned without await, so the catch below sees only what is thrown while the body is
      // built or the request started; a later rejection travels on to the caller.
      return envia('Pre-registro', cuerpo, 'SrvPreeRegistro', 'PUT', 'Procesando...', funcionExito);
    } catch (e) {
      falloAlConstruir(e);
      // An already settled promise keeps the return type and lets `alEnviar` release its lock at
      // once.
      return Promise.resolve();
    }
  },

  exitoEnvioPreR(datos: RegistroRespuesta, raiz: ParentNode): void {
    try {
      // The code may come as text or number: "3417" passes. A missing one becomes NaN, which is
      // not in the set, so the fields and the page stay as they are.
      if (!EXITOS.has(Number(datos?.RESULTADO))) return;
      classPreregistro.limpiaCamposPreRegistro(raiz);
      fe.mostrarAlerta(String(datos.MENSAJE ?? ''), classPreregistro.modulo);
      fe.cambioPagina('CapturaRegistroMes', 'slide');
    } catch (e) {
      console.error('Error en la función exitoEnvioPreR: ' + mensajeDe(e));
    }
  },

  cancelarPreRegistro(): void {
    fe.cambioPagina('login', 'slide', true);
  },

  limpiaCamposPreRegistro(raiz: ParentNode): void {
    vacia(raiz, CAMPOS_PRE);
    // `vacia` would leave an empty value; "0" is set instead. `validarEnvio` counts only "1" as
    // acceptance, so the terms must be accepted again at each showing.
    const s = raiz.querySelector<HTMLSelectElement>('#ckbAceptar');
    if (s) s.value = '0';
  },
};

/**
 * Same path as `classPreregistro`, with one more step: a refused form may also empty some of its
 * fields.
 */
export const classConfirmacion = {
  modulo: 'Zave Dorave',

  validarEnvio(raiz: ParentNode): Promise<void> | undefined {
    try {
      if (!fe.revisar_conexion()) return rechaza({ mensaje: MSJ_SIN_RED_CUENTA });
      const falla = validaRegistro(
        {
          razonSocial: valor(raiz, 'txt_RazonSocialInsc'),
          rfc: valor(raiz, 'txt_RFCInsc'),
          contrasenia: valor(raiz, 'txt_ContraseniaInsc'),
          confirmacion: valor(raiz, 'txt_ContraseniaConfInsc'),
          codigo: valor(raiz, 'txt_uuidCodigo'),
        },
        campoRFC(),
        reglaRFC,
      );
      // Fields are emptied before the alert. A failure without `limpia` empties nothing, so the
      // user keeps what was typed.
      if (falla) {
        vacia(
          raiz,
          (falla.limpia ?? []).map((c) => CAMPO_DE[c]),
        );
        return rechaza(falla);
      }
      return trasCompuerta(() => classConfirmacion.enviarRegistro(raiz));
    } catch (e) {
      console.error('Error en la función validarEnvio: ' + mensajeDe(e));
      return undefined;
    }
  },

  enviarRegistro(raiz: ParentNode): Promise<void> {
    return classConfirmacion.generarEnvioRegistro(raiz, (r) => classConfirmacion.exitoEnvioReg(r, raiz));
  },

  generarEnvioRegistro(raiz: ParentNode, funcionExito: (r: RegistroRespuesta) => void): Promise<void> {
    try {
      // A field absent from the page is sent as an empty text, since `valor` never gives null. The
      // code travels in base64 and the tax id in upper case; the password goes as typed.
      const cuerpo = {
        UUID: String(funciones_generales.base64_encode(valor(raiz, 'txt_uuidCodigo'))),
        RFC: valor(raiz, 'txt_RFCInsc').toUpperCase(),
        CONTRASENIA: valor(raiz, 'txt_ContraseniaInsc'),
        CVEUSR: 'ADMINISTRADOR',
        // The name as typed: the body is serialised as a whole, which escapes what JSON must.
        RZNSOCIAL: valor(raiz, 'txt_RazonSocialInsc'),
        TELEFONO: valor(raiz, 'inputTelefono'),
        CONTACTO: valor(raiz, 'inputContacto'),
      };
      return envia(fe.obtenerTitulo(), cuerpo, 'SrvEmpresa', 'PUT', 'Procesando...', funcionExito);
    } catch (e) {
      falloAlConstruir(e);
      return Promise.resolve();
    }
  },

  exitoEnvioReg(datos: RegistroRespuesta, raiz: ParentNode): void {
    try {
      // Other codes leave the form filled in, so the user can correct it and send again.
      if (!EXITOS.has(Number(datos?.RESULTADO))) return;
      classConfirmacion.limpiaCamposRegistro(raiz);
      fe.mostrarAlerta(String(datos.MENSAJE ?? ''), classConfirmacion.modulo);
      fe.cambioPagina('login', 'slide', true);
    } catch (e) {
      console.error('Error en la función exitoEnvioReg: ' + mensajeDe(e));
    }
  },

  cancelarRegistro(): void {
    fe.cambioPagina('login', 'slide', true);
  },

  limpiaCamposRegistro(raiz: ParentNode): void {
    vacia(raiz, CAMPOS_REGISTRO);
  },
};

let enlazado = false;

export const PREREGISTRO = {
  eventosPreregistro(): void {
    registraPagina('CapturaPreRegistro', {
      // Listeners belong here and not in `beforeIn`: each `alEnviar` call keeps its own lock, so
      // binding the same button twice would send two requests for one tap.
      init: (el) => {
        enlazaCampos(el, ['txt_RFC_Preinscrip']);
        alEnviar(el.querySelector('#btnEnviarPr'), () => classPreregistro.validarEnvio(el));
        alTocar(el.querySelector('#CancelarPreRegistro'), () => classPreregistro.cancelarPreRegistro());
        // The address is read from the configuration at the tap, not when the page is bound.
        alTocar(el.querySelector('#condicionesServicio'), () =>
          navegador().abreEnNavegador(config.get().condicionesServicio),
        );
        alTocar(el.querySelector('#avisoPrivacidad'), () => navegador().abreEnNavegador(config.get().avisoPrivacidad));
      },
      beforeIn: (el) => {
        eventosFirebase.registraAccesoPaginaPreregistro();
        classPreregistro.limpiaCamposPreRegistro(el);
      },
      afterIn: (el) => campo(el, 'txt_RFC_Preinscrip')?.focus(),
    });
  },

  eventosConfirmacion(): void {
    registraPagina('CapturaRegistro', {
      init: (el) => {
        enlazaCampos(el, ['txt_RFCInsc']);
        alEnviar(el.querySelector('#btnEnviarRegistro'), () => classConfirmacion.validarEnvio(el));
        alTocar(el.querySelector('#CancelarRegistro'), () => classConfirmacion.cancelarRegistro());
      },
      beforeIn: (el) => {
        eventosFirebase.registraAccesoPaginaConfirmarRegistro();
        // Emptied on the way in as well as after a success, so a password left by an abandoned
        // attempt is not shown again.
        classConfirmacion.limpiaCamposRegistro(el);
      },
      afterIn: (el) => campo(el, 'txt_RazonSocialInsc')?.focus(),
    });
  },
};

export function enlazaPreregistro(): void {
  if (enlazado) return;
  // Set before the registrations, so a repeated call does nothing, even when one of them threw.
  enlazado = true;
  PREREGISTRO.eventosPreregistro();
  PREREGISTRO.eventosConfirmacion();
}

// The password reset, in two screens reached without a session: `restablecerContrasenia` asks the
// service to e-mail a confirmation code to the user of a tax id and an address, `confirmarContrasenia`
// sends the new password with that code. Nothing of it is stored on the device: what goes out comes
// from the fields, and the fields are emptied after a step that succeeded.
import { registraPagina } from '../../nucleo/paginas.ts';
import type { RegistroRespuesta } from '../../servicio/funciones_servicio.ts';
import { validaConfirmar, validaRestablecer, type FallaForma } from '../../utilerias/reglasCuenta.ts';
import { alEnviar, alTocar, campo, enlazaCampos, envia, fe, MSJ_SIN_RED_CUENTA, vacia, valor } from './formaCuenta.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * Title of every alert raised here, and the first argument of both `envia` calls.
 */
const MODULO = 'Restablecer contraseña';
/**
 * The two field lists drive only the clearing: a field added to a screen keeps its text after a
 * success unless its id is added here too.
 */
const CAMPOS_RESTABLECER = ['txtRFCRestablecer', 'txtEMailRestablecer'] as const;
const CAMPOS_CONFIRMAR = [
  'txtRFCConfirmar',
  'txtEMailConfirmar',
  'txtNuevaContrasenia',
  'txtConfirmarContrasenia',
  'txtCodigoConfirContra',
] as const;

/** Whether the reply is the service's success (-1); other success codes end the wait and nothing more. */
const exitoso = (r: RegistroRespuesta): boolean => Number(r?.RESULTADO) === -1;

/**
 * Returning undefined lets a request method show the alert and stop in one `return`; its caller
 * then gets no promise, the sign that nothing was sent.
 */
function rechaza(falla: FallaForma): undefined {
  fe.mostrarAlerta(falla.mensaje, MODULO);
  return undefined;
}

export const classRestaurarContrasenia = {
  regresarALogin(): void {
    fe.cambioPagina('login', 'slide', true);
  },

  // Checks run in order: connection, then the fields, then the send, so a user without a network
  // hears of that before any field error. The catch covers only what throws synchronously; the
  // promise is returned without being awaited, so a rejection goes to the caller.
  peticionRestablecer(raiz: ParentNode): Promise<void> | undefined {
    try {
      if (!fe.revisar_conexion()) return rechaza({ mensaje: MSJ_SIN_RED_CUENTA });
      const forma = { rfc: valor(raiz, 'txtRFCRestablecer'), correo: valor(raiz, 'txtEMailRestablecer') };
      const falla = validaRestablecer(forma);
      if (falla) return rechaza(falla);
      return classRestaurarContrasenia.enviaRestablecer(raiz);
    } catch (e) {
      console.error('Error en la función peticionRestablecer: ' + mensajeDe(e));
      return undefined;
    }
  },

  // Checks nothing itself, so it must be reached through `peticionRestablecer`. It reads the
  // fields again, in the same synchronous run as the validation.
  enviaRestablecer(raiz: ParentNode): Promise<void> {
    // The tax id is upper-cased only here: "abc" is validated as typed and leaves as "ABC".
    const cuerpo = {
      RFC: valor(raiz, 'txtRFCRestablecer').toUpperCase(),
      MAIL: valor(raiz, 'txtEMailRestablecer'),
      TIPOCLIE: '1',
    };
    // The double quotes are part of the action's text, inside the single-quoted literal.
    return envia(MODULO, cuerpo, '"updateSolicitudCambPWD"', 'POST', 'Cargando...', (r) =>
      classRestaurarContrasenia.exitoRestablecer(r, raiz),
    );
  },

  exitoRestablecer(resultado: RegistroRespuesta, raiz: ParentNode): void {
    try {
      // Comes before the result is looked at, so the wait ends on a refused reply as well.
      fe.hideMsjEspera();
      if (!exitoso(resultado)) return;
      fe.mostrarAlerta(
        'Se ha enviado un correo electrónico a ' +
          valor(raiz, 'txtEMailRestablecer') +
          ', donde podrás continuar con el restablecimiento de tu contraseña. Tienes 48 hrs para realizar el cambio de tu contraseña.',
        MODULO,
      );
      // Must follow the alert, whose text reads the address from the field emptied here.
      classRestaurarContrasenia.limpiarCapturaRestablecer(raiz);
      classRestaurarContrasenia.redireccionConfirmarContrasenia();
    } catch (e) {
      console.error('Error en la función exitoRestablecer: ' + mensajeDe(e));
    }
  },

  limpiarCapturaRestablecer(raiz: ParentNode): void {
    vacia(raiz, CAMPOS_RESTABLECER);
  },

  redireccionConfirmarContrasenia(): void {
    fe.cambioPagina('confirmarContrasenia', 'slide');
  },
};

export const classConfirmarContrasenia = {
  regresarARestablecer(): void {
    fe.cambioPagina('restablecerContrasenia', 'slide', true);
  },

  // Same order of checks as `peticionRestablecer`, with the same undefined when nothing goes out.
  peticionConfirmar(raiz: ParentNode): Promise<void> | undefined {
    try {
      if (!fe.revisar_conexion()) return rechaza({ mensaje: MSJ_SIN_RED_CUENTA });
      const falla = validaConfirmar({
        rfc: valor(raiz, 'txtRFCConfirmar'),
        correo: valor(raiz, 'txtEMailConfirmar'),
        nueva: valor(raiz, 'txtNuevaContrasenia'),
        confirmacion: valor(raiz, 'txtConfirmarContrasenia'),
        codigo: valor(raiz, 'txtCodigoConfirContra'),
      });
      if (falla) return rechaza(falla);
      return classConfirmarContrasenia.enviaConfirmar(raiz);
    } catch (e) {
      console.error('Error en la función peticionConfirmar: ' + mensajeDe(e));
      return undefined;
    }
  },

  enviaConfirmar(raiz: ParentNode): Promise<void> {
    // The repeated password serves the validation alone and is not sent; the e-mailed code travels
    // as `UUID`.
    const cuerpo = {
      RFC: valor(raiz, 'txtRFCConfirmar').toUpperCase(),
      MAIL: valor(raiz, 'txtEMailConfirmar'),
      PWD: valor(raiz, 'txtNuevaContrasenia'),
      UUID: valor(raiz, 'txtCodigoConfirContra'),
      TIPOCLIE: '1',
    };
    return envia(MODULO, cuerpo, '"updateEjecutaCambPWD"', 'POST', 'Cargando...', (r) =>
      classConfirmarContrasenia.exitoConfirmar(r, raiz),
    );
  },

  exitoConfirmar(resultado: RegistroRespuesta, raiz: ParentNode): void {
    try {
      fe.hideMsjEspera();
      // A refused reply leaves all five fields filled, so the user can correct one and send again.
      if (!exitoso(resultado)) return;
      // Clearing can come before the alert here, because the message is taken from the reply and
      // not from the fields.
      classConfirmarContrasenia.limpiarCapturaConfirmar(raiz);
      // A reply without `MENSAJE` gives an alert with empty text, not the word "undefined".
      fe.mostrarAlerta(String(resultado.MENSAJE ?? ''), MODULO);
      fe.cambioPagina('login', 'slide', true);
    } catch (e) {
      console.error('Error en la función exitoConfirmar: ' + mensajeDe(e));
    }
  },

  limpiarCapturaConfirmar(raiz: ParentNode): void {
    vacia(raiz, CAMPOS_CONFIRMAR);
  },
};

let enlazado = false;

export const RESTAURARCONTRASENIA = {
  eventosRestablecerContrasenia(): void {
    registraPagina('restablecerContrasenia', {
      // The page element given to `init` is kept by the handlers and passed on as `raiz`, so the
      // fields are read from this page at the moment of each tap.
      init: (el) => {
        enlazaCampos(el, ['txtRFCRestablecer']);
        alTocar(el.querySelector('#btnRegresaALogin'), () => classRestaurarContrasenia.regresarALogin());
        alEnviar(el.querySelector('#btnAceptarRestablecer'), () => classRestaurarContrasenia.peticionRestablecer(el));
        // Opens the second screen without a request, for a user who already holds a code.
        alTocar(el.querySelector('#btnConfirmarContrasenia'), () =>
          classRestaurarContrasenia.redireccionConfirmarContrasenia(),
        );
      },
      // If the field is not found, the optional call skips the focus.
      afterIn: (el) => campo(el, 'txtRFCRestablecer')?.focus(),
    });
  },

  eventosConfirmarContrasenia(): void {
    registraPagina('confirmarContrasenia', {
      init: (el) => {
        enlazaCampos(el, ['txtRFCConfirmar']);
        alTocar(el.querySelector('#btnRegresaARestablecer'), () => classConfirmarContrasenia.regresarARestablecer());
        alEnviar(el.querySelector('#btnAceptarConfirmar'), () => classConfirmarContrasenia.peticionConfirmar(el));
      },
    });
  },
};

/** The binders register once, when the screens' module is first loaded. */
export function enlazaRestaurarContrasenia(): void {
  if (enlazado) return;
  // Set before the registrations, so a call made after one of them threw does not register again.
  enlazado = true;
  RESTAURARCONTRASENIA.eventosRestablecerContrasenia();
  RESTAURARCONTRASENIA.eventosConfirmarContrasenia();
}

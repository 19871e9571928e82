// The checks of the password reset and the sign-up, in the order the screens run them.
import { describe, expect, it } from 'vitest';
import {
  validaConfirmar,
  validaPreregistro,
  validaRegistro,
  validaRestablecer,
} from '../../src/utilerias/reglasCuenta.ts';
import { mensajeRFC } from '../../src/utilerias/reglasRFC.ts';

const RFC = 'EKU9003173C9';
const CORREO = 'a@b.example';

describe('password reset', () => {
  // Passes both steps as it stands, so the step 2 cases below change a single field.
  const paso2 = { rfc: RFC, correo: CORREO, nueva: 'Nueva1234', confirmacion: 'Nueva1234', codigo: 'X' };
  // With both fields empty the RFC message wins, which fixes the order. Three blanks get past the
  // required check and are refused for length. EKU9013173C9 differs from the good RFC in one
  // digit, which turns its month from 03 into 13. Two addresses joined by ";" have a message of
  // their own, while a trailing ";" with nothing behind it counts as a format error.
  it.each([
    [{ rfc: '', correo: '' }, 'El campo RFC es requerido.'],
    [{ rfc: '   ', correo: CORREO }, 'El RFC debe contener entre 12 y 13 caracteres.'],
    [{ rfc: 'EKU9013173C9', correo: CORREO }, 'El RFC no tiene el formato correcto. Verifícalo nuevamente'],
    [{ rfc: RFC, correo: '' }, 'El campo Correo electrónico es requerido.'],
    [
      { rfc: RFC, correo: 'a@b.mx;c@d.mx' },
      'Se debe capturar únicamente un correo electrónico. Verifícalo nuevamente.',
    ],
    [{ rfc: RFC, correo: 'a@b.mx;' }, 'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente.'],
  ])('step 1 %o: %s', (forma, mensaje) => {
    // The validators return null when nothing is wrong, so a check that fails to refuse gives
    // `undefined` here and the comparison fails.
    expect(validaRestablecer(forma)?.mensaje).toBe(mensaje);
  });

  // Length comes before characters: "abc" has 3, below the minimum of 4, while "abc-1" has 5 and
  // so reaches the character check. The confirmation "abc" also differs from the new password but
  // gets the length message, so the comparison runs after the confirmation's own checks.
  // "nueva1234" differs only in the case of its first letter.
  it.each([
    [{ nueva: '' }, 'El campo Nueva contraseña es requerido.'],
    [{ nueva: 'abc' }, 'El campo Nueva contraseña debe contener entre 4 y 15 caracteres.'],
    [{ nueva: 'abc-1' }, 'El campo Nueva contraseña tiene caracteres inválidos.'],
    [{ confirmacion: '' }, 'El campo Confirmar nueva contraseña es requerido.'],
    [{ confirmacion: 'abc' }, 'El campo Confirmar nueva contraseña debe contener entre 4 y 15 caracteres.'],
    [{ confirmacion: 'nueva1234' }, 'Contraseñas diferentes. Verifícalo nuevamente.'],
    [{ codigo: '' }, 'El campo Código de confirmación es requerido.'],
  ])('step 2 %o: %s', (cambio, mensaje) => {
    expect(validaConfirmar({ ...paso2, ...cambio })?.mensaje).toBe(mensaje);
  });

  it('a lower-case password of letters, "ñ" and a comma passes; the RFC is checked first', () => {
    // Both fields are replaced together because the equality check would otherwise refuse the
    // pair.
    expect(validaConfirmar({ ...paso2, nueva: 'peña,12', confirmacion: 'peña,12' })).toBeNull();
    expect(validaConfirmar({ ...paso2, rfc: '' })?.mensaje).toBe('El campo RFC es requerido.');
  });
});

describe('sign-up', () => {
  // The sign-up form that step 1 accepts; the cases spoil one member each, so the message must
  // belong to that member.
  const pre = { rfc: 'AAA010101AAA', correo: CORREO, acepta: true };
  // `acepta` is the last condition: it is only reported once the tax id and the address are both
  // good.
  it.each([
    [{ rfc: '' }, 'El campo RFC es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ rfc: 'AAA' }, 'El RFC debe contener entre 12 y 13 caracteres.'],
    [{ correo: '' }, 'El correo electrónico es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ correo: 'x@y.mx;' }, 'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente.'],
    [{ acepta: false }, 'Revisa las condiciones del servicio y las políticas de privacidad'],
  ])('step 1 %o: %s', (cambio, mensaje) => {
    // The caller supplies the label of the tax-id field and the function that judges its format,
    // so the same validator serves editions with another kind of id.
    expect(validaPreregistro({ ...pre, ...cambio }, 'RFC', mensajeRFC)?.mensaje).toBe(mensaje);
  });

  it('the edition names its tax-id field', () => {
    // A lone blank counts as missing here, unlike the reset, where blanks get the length message.
    // The checker passed in always returns null, so the refusal must come from the validator's own
    // required check, made with the label given.
    expect(validaPreregistro({ ...pre, rfc: ' ' }, 'NIT con dígito verificador', () => null)?.mensaje).toBe(
      'El campo NIT con dígito verificador es un dato obligatorio. Es necesario la captura de tu información.',
    );
  });

  // Ten characters with a comma in each password field, within the 4 to 15 allowed; both must stay
  // equal for the cases that reach the code check.
  const reg = { razonSocial: 'X', rfc: pre.rfc, contrasenia: 'Clave,2024', confirmacion: 'Clave,2024', codigo: 'C' };
  // "ab cd" and "ab-cd" have 5 characters, so length cannot be what refuses them. The bad
  // confirmations also differ from the password, which shows that the confirmation's own checks
  // run before the two are compared.
  it.each([
    [{ razonSocial: '' }, 'El campo Razón social es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ contrasenia: '' }, 'La contraseña es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ contrasenia: 'abc' }, 'La Contraseña debe contener entre 4 y 15 caracteres.'],
    [{ contrasenia: 'ab cd' }, 'El campo Contraseña tiene caracteres inválidos'],
    [
      { confirmacion: '' },
      'La confirmación de la contraseña es un dato obligatorio. Es necesario la captura de tu información.',
    ],
    [{ confirmacion: 'abc' }, 'La Confirmación de la contraseña debe contener entre 4 y 15 caracteres.'],
    [{ confirmacion: 'ab-cd' }, 'El campo Confirmación de contraseña tiene caracteres inválidos'],
    [{ codigo: '' }, 'El campo Código de registro es un dato obligatorio. Es necesario la captura de tu información.'],
  ])('step 2 %o: %s', (cambio, mensaje) => {
    expect(validaRegistro({ ...reg, ...cambio }, 'RFC', mensajeRFC)?.mensaje).toBe(mensaje);
  });

  it('passwords that differ in case empty both fields; letters, "Ñ", digits and a comma pass', () => {
    // `limpia` names the form members the screen has to empty. `toEqual` fixes the pair and its
    // order, and the lack of a `limpia` on this refusal would fail the test.
    expect(validaRegistro({ ...reg, confirmacion: 'clave,2024' }, 'RFC', mensajeRFC)).toEqual({
      mensaje: 'Contraseñas diferentes. Verifícalo nuevamente.',
      limpia: ['contrasenia', 'confirmacion'],
    });
    expect(validaRegistro({ ...reg, contrasenia: 'ÑoÑo,9', confirmacion: 'ÑoÑo,9' }, 'RFC', mensajeRFC)).toBeNull();
  });
});

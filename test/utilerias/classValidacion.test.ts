// The field checks, the cleaners and the save gate, on plain field objects.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { despachaEventoPagina } from '../../src/nucleo/paginas.ts';
import { quitarVariante, regionalizacion, registrarVariante } from '../../src/sesion/regionalizacion.ts';
import { classNumerico } from '../../src/utilerias/classNumerico.ts';
import {
  classValidacion as v,
  cumpleCorreo,
  MSJ_RFC_FORMATO,
  MSJ_RFC_LONGITUD,
  MSJ_UN_SOLO_CORREO,
} from '../../src/utilerias/classValidacion.ts';
import { classValidacion as vPantalla } from '../../src/utilerias/pantalla/classValidacion.pantalla.ts';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
let nav: ReturnType<typeof entorno>['nav'];

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
/**
 * A bare `value` is enough for these checks. Fields that also need attributes are built inside
 * their own tests.
 */
const campo = (value: string) => ({ value });

// The mark is reset after the page is set, since it is read for the page in view. Without the
// reset, a failure from one test could make the save gate of the next one refuse its action.
beforeEach(() => {
  ({ controls, nav } = entorno());
  nav.activa = 'CapturaAltaCliente';
  classNumerico.guardarStatus(0);
});

describe('RFC', () => {
  // Case and outer blanks are forgiven, but an inner blank is a format error. Twelve and thirteen
  // characters pass the length test; 11 and 14 do not. Month 13 and day 00 are refused, while
  // February 31 passes, because the day is not compared with its month. The last character may be
  // a digit or an A, so ABA passes and ABB does not.
  it.each([
    ['XAXX010101000', null],
    ['xaxx010101000', null],
    [' XAXX010101000 ', null],
    ['XAX 010101000', MSJ_RFC_FORMATO],
    ['ABC991301AB1', MSJ_RFC_FORMATO],
    ['ABC990100AB1', MSJ_RFC_FORMATO],
    ['ABC990231AB1', null],
    ['ABC990101ABA', null],
    ['ABC990101ABB', MSJ_RFC_FORMATO],
    ['ABC990101A1', MSJ_RFC_LONGITUD],
    ['ABCD990101AB1X', MSJ_RFC_LONGITUD],
  ])('"%s"', (texto, mensaje) => {
    const c = campo(texto);
    expect(v.validaRFC(c, 'Clientes')).toBe(mensaje === null);
    expect(alertas()).toEqual(mensaje === null ? [] : [mensaje]);
    expect(classNumerico.obtenerStatus()).toBe(mensaje === null ? 0 : 1);
    // The check trims and ignores case for its own comparison and leaves the field as typed, so a
    // caller that stores the value has to normalise it.
    expect(c.value).toBe(texto);
  });

  it('is the edition switch’s Mexico tax-id check', () => {
    // The text has ten characters, so the length message shows that the call through
    // `regionalizacion` reached the same check as `validaRFC`.
    expect(regionalizacion.agregaEventoValidarCampo(campo('EKU9003173'), 'Login')).toBe(false);
    expect(alertas()).toEqual([MSJ_RFC_LONGITUD]);
  });
});

describe('e-mail addresses', () => {
  // The domain needs a point and an ending of two letters or more. A plus sign is accepted before
  // the @, but a blank or a letter such as ñ is not.
  it.each([
    ['ana+caja@tienda.com', true],
    ['ana@tienda.com.mx', true],
    ['ana@tienda.store', true],
    ['ana@tiendacom', false],
    ['ana@tienda.c', false],
    ['ana @tienda.com', false],
    ['peña@tienda.com', false],
  ])('%s follows the address rule: %s', (texto, cumple) => {
    expect(cumpleCorreo(texto)).toBe(cumple);
  });

  const formato = 'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente.';
  // Two addresses get their own message, while a single one followed by a semicolon is a plain
  // format error. An empty field answers false without an alert, so the caller cannot count on the
  // user having been told.
  it.each([
    ['ana@tienda.com', true, []],
    ['ana@tienda.com;beto@tienda.com', false, [MSJ_UN_SOLO_CORREO]],
    ['ana@tienda.com;', false, [formato]],
    ['', false, []],
  ])('one address "%s"', (texto, pasa, vistas) => {
    expect(v.validaCorreo(campo(texto), 'El correo electrónico')).toBe(pasa);
    expect(alertas()).toEqual(vistas);
  });

  // Here the semicolon separates, and one at the end or a blank after it is accepted. An empty
  // place at the start or in the middle is refused, and a comma does not separate. An empty list
  // passes, unlike the empty field in `validaCorreo`.
  it.each([
    ['ana@tienda.com; beto@tienda.com;', true],
    ['', true],
    ['ana@tienda.com;;beto@tienda.com', false],
    [';ana@tienda.com', false],
    ['ana@tienda.com,beto@tienda.com', false],
  ])('a list "%s"', (texto, pasa) => {
    expect(v.validaCorreoMultiple(campo(texto), 'El correo electrónico')).toBe(pasa);
    expect(alertas()).toEqual(pasa ? [] : [formato]);
  });
});

describe('length, passwords and required fields', () => {
  // An empty text passes, because requiring a value is the job of `validaObligatorio`. The kind
  // picks the wording of the alert, and without a field name the refusal is silent: false and no
  // alert.
  it.each([
    ['', 'Código postal', 1, true, []],
    ['12345', 'Código postal', 1, true, []],
    ['1234', 'Código postal', 1, false, ['El campo Código postal debe tener 5 dígitos.']],
    ['1234', 'Número de cuenta', 2, false, ['El campo Número de cuenta debe tener al menos 5 caracteres.']],
    ['1234', '', 1, false, []],
  ])('size 5: "%s" (%s, kind %i)', (texto, nombre, tipo, pasa, vistas) => {
    expect(v.validaTamanio(campo(texto), nombre, 5, tipo)).toBe(pasa);
    expect(alertas()).toEqual(vistas);
  });

  // Both ends of the range are tried with 3 and 16 characters. 'ab cd' has a valid length, so its
  // refusal comes from the blank; ñ and the comma are allowed.
  it.each([
    ['abc', 'El campo Contraseña debe contener entre 4 y 15 caracteres.'],
    ['abcdefghijklmnop', 'El campo Contraseña debe contener entre 4 y 15 caracteres.'],
    ['ab cd', 'El campo Contraseña tiene caracteres inválidos.'],
    ['Añ12zx', null],
    ['ab,cd,12', null],
  ])('password "%s"', (texto, mensaje) => {
    expect(v.validaContrasenia(campo(texto), 'Contraseña')).toBe(mensaje === null);
    expect(alertas()).toEqual(mensaje === null ? [] : [mensaje]);
  });

  // There are two refusals but one alert, since the call without a field name refuses silently. An
  // empty key passes, so a screen that requires one has to check that separately.
  it('cashier keys: allowed characters only, no length test', () => {
    expect([v.validaPassword(campo('')), v.validaPassword(campo('Ñu,9'))]).toEqual([true, true]);
    expect(v.validaPassword(campo('ab-cd'), 'Clave')).toBe(false);
    expect(v.validaPassword(campo('ab-cd'))).toBe(false);
    expect(alertas()).toEqual(['El campo Clave tiene caracteres inválidos']);
  });

  it('a required field of blanks only is empty', () => {
    expect(v.validaObligatorio(campo('   '), 'Clave')).toBe(false);
    expect(v.validaObligatorio(campo(' x '), 'Clave')).toBe(true);
    expect(alertas()).toEqual(['El campo Clave es requerido.']);
  });
});

describe('catalogue keys', () => {
  // Variants are registered outside the test and would stay for the next ones. Both are removed
  // each time, even after the test that registers just one.
  afterEach(() => {
    quitarVariante('dameDescDefaultCatalogoMex');
    quitarVariante('dameMsgErrorExtraCatalogoMex');
  });

  it('a key the catalogue did not find is refused with the edition’s texts and marks the failure', () => {
    registrarVariante('dameDescDefaultCatalogoMex', () => 'Clave no encontrada');
    registrarVariante(
      'dameMsgErrorExtraCatalogoMex',
      () => ', es posible que no este en tu lista de favoritos o no se encuentra disponible el catálogo.',
    );
    // The description is compared with the edition's missing-key text. On a match, the alert joins
    // that text, the field name and the extra text, which brings its own leading comma.
    expect(v.validaDescripCatalogo('01 - Efectivo', 'Forma de pago')).toBe(true);
    expect(v.validaDescripCatalogo('Clave no encontrada', 'Forma de pago')).toBe(false);
    expect(alertas()).toEqual([
      'Clave no encontrada para el campo Forma de pago, es posible que no este en tu lista de favoritos o no se encuentra disponible el catálogo.',
    ]);
    expect(classNumerico.obtenerStatus()).toBe(1);
  });

  // An empty missing-key text would equal an empty description, so it has to switch the comparison
  // off. Otherwise this edition would refuse descriptions that are merely blank.
  it('an edition without a missing-key text refuses nothing, not even an empty description', () => {
    registrarVariante('dameDescDefaultCatalogoMex', () => '');
    expect(v.validaDescripCatalogo('', 'Forma de pago')).toBe(true);
    expect(alertas()).toEqual([]);
  });
});

describe('cleaners', () => {
  // `validaYRemueveEspacio` takes out spaces, inner ones included, but leaves the tab.
  // `validaAlfanumeico` also drops ñ and é, so it does not suit names. The `as const` keeps the
  // method names as literals, which `v[op]` needs to type-check.
  it.each([
    ['validarPipe', 'a|b||c', 'abc'],
    ['validaYRemueveEspacio', ' a b\tc ', 'ab\tc'],
    ['validaAlfanumeico', 'AB-12 ñCé', 'AB12C'],
  ] as const)('%s("%s") leaves "%s"', (op, texto, queda) => {
    const c = campo(texto);
    v[op](c);
    expect(c.value).toBe(queda);
  });

  // False means that the text was cut, so the second call, on the five characters left, answers
  // true. Without a maxlength nothing is cut.
  it('the length cut keeps the first maxlength characters', () => {
    const c = { value: '1234567', getAttribute: (n: string) => (n === 'maxlength' ? '5' : null) };
    expect(v.cortaMaxlength(c)).toBe(false);
    expect(c.value).toBe('12345');
    expect(v.cortaMaxlength(c)).toBe(true);
    const sin = { value: '1234567', getAttribute: () => null };
    expect(v.cortaMaxlength(sin)).toBe(true);
    expect(sin.value).toBe('1234567');
  });
});

describe('the save gate', () => {
  // It makes a new field on each call because `alSalir` replaces the refused text with the
  // default. A shared field would already hold a valid amount the second time, and no failure
  // would be marked.
  const montoMalo = () => ({
    value: '1.234',
    getAttribute: (n: string) => ({ 'data-tip': '2', 'data-def': '0' })[n] ?? null,
  });

  it('a check that fails as the gate takes the focus refuses the action once', () => {
    const accion = vi.fn();
    // The second argument stands for the focus change, which makes the edited field run its check.
    // The gate has to read the mark after that step; read earlier, it would still be 0 and the
    // action would run with the wrong amount. Refusing uses the mark up, so the next call acts.
    v.validaCampos(accion, () => classNumerico.alSalir(montoMalo()));
    expect(accion).not.toHaveBeenCalled();
    expect(alertas()).toHaveLength(1);
    v.validaCampos(accion);
    expect(accion).toHaveBeenCalledOnce();
  });

  it('a failure left by a field that lost the focus before the tap still refuses the action once', () => {
    classNumerico.alSalir(montoMalo());
    const accion = vi.fn();
    // Everything here runs without an await, so the first tap comes before the closing of the
    // alert is handled and still finds the mark.
    vPantalla.validaCampos(accion);
    expect(accion).not.toHaveBeenCalled();
    vPantalla.validaCampos(accion);
    expect(accion).toHaveBeenCalledOnce();
  });

  it('once the alert that told a failure is closed, the next tap acts: the mark stops only the tap that set it off', async () => {
    classNumerico.alSalir(montoMalo());
    expect(alertas()).toHaveLength(1);
    // The alert is closed (the memory dialogs close it as soon as it is shown).
    await Promise.resolve();
    const accion = vi.fn();
    vPantalla.validaCampos(accion);
    expect(accion).toHaveBeenCalledOnce();
  });

  // There are two separate reasons for acting. On ventaPagos the mark belongs to another page;
  // afterwards the mark is on this very page, but the beforeIn event has cleared it.
  it('a failure on another page, or before this page was shown again, refuses nothing', () => {
    classNumerico.alSalir(montoMalo());
    nav.activa = 'ventaPagos';
    const accion = vi.fn();
    v.validaCampos(accion);
    nav.activa = 'CapturaAltaCliente';
    classNumerico.alSalir(montoMalo());
    despachaEventoPagina('beforeIn', 'CapturaAltaCliente', {} as HTMLElement);
    v.validaCampos(accion);
    expect(accion).toHaveBeenCalledTimes(2);
  });

  it('an action that throws is logged, not passed on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The gate catches what the action throws, so the code after the call goes on. A caller cannot
    // learn from an exception that saving failed.
    expect(() =>
      v.validaCampos(() => {
        throw new Error('falla');
      }),
    ).not.toThrow();
    expect(log).toHaveBeenCalledWith('Error en la función validaCampos: falla');
    log.mockRestore();
  });
});

describe('the Enter key', () => {
  it('runs the action and keeps the key from every other handler; other keys pass', () => {
    const accion = vi.fn();
    const h = v.manejadorEnter(accion);
    // Key code 13 is Enter and 65 is the letter A. Each call makes its own spies, so what is
    // blocked for one key can be told apart from the other.
    const tecla = (keyCode: number) => ({ keyCode, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() });
    const otra = tecla(65);
    h(otra);
    const enter = tecla(13);
    h(enter);
    expect(accion).toHaveBeenCalledOnce();
    expect([enter.preventDefault, enter.stopImmediatePropagation].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect([otra.preventDefault, otra.stopImmediatePropagation].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

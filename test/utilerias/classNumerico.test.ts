// The numeric field checks on fields described by their data attributes, with the company's decimals
// read through the app's own wiring.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { despachaEventoPagina } from '../../src/nucleo/paginas.ts';
import {
  classNumerico,
  escribeConDecimales,
  MSJ_SOLO_NUMEROS,
  MSJ_VARIOS_PUNTOS,
  type CampoConAtributos,
} from '../../src/utilerias/classNumerico.ts';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
let nav: ReturnType<typeof entorno>['nav'];

/**
 * It reads `controls` when called, so it sees the environment that the current test's beforeEach
 * made. The messages come in the order shown, and an empty list means that no alert came up.
 */
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

/** A field with its attributes; `notificaCambio` records the change event. */
function campo(atributos: Record<string, string>, value = ''): CampoConAtributos & { cambios: number } {
  // The object has a name because `notificaCambio` counts on it: the tests read `cambios` from the
  // same object that the checks write to.
  const c = {
    value,
    cambios: 0,
    // A missing attribute answers null, as in the DOM, while an empty one answers ''. The checks
    // depend on the difference: without `data-def` an empty amount becomes 0.00, but with
    // `data-def` '' an empty field stays empty.
    getAttribute: (n: string) => (n in atributos ? atributos[n] : null),
    notificaCambio: () => {
      c.cambios += 1;
    },
  };
  return c;
}

/** Leaves a field holding `texto`; answers what the field then shows. */
function sale(atributos: Record<string, string>, texto: string) {
  const c = campo(atributos, texto);
  classNumerico.alSalir(c);
  return c;
}

// The order matters. `entorno()` comes first because it gives the `nav` used next, and the page is
// set before `guardarStatus(0)` because the failure mark is read for the page in view. The company
// is saved before its parameters: a later test shows that a newly saved company starts without
// them.
beforeEach(() => {
  ({ controls, nav } = entorno());
  nav.activa = 'CapturaInventarios';
  classEmpresas.guardaEmpresa({ RFC: 'EKU9003173C9', USR: 'ADMINISTRADOR', IDSESION: 'S' });
  // The four counts differ from one another and from the fixed 6 of the exchange rate, so a kind
  // that read the wrong parameter would show a wrong number of zeros.
  classEmpresas.guardaParametros([
    ['DEC_CAN', '3'],
    ['DE_MONT', '2'],
    ['DEC_PORC', '4'],
    ['DE_COS_PR', '5'],
  ]);
  classNumerico.guardarStatus(0);
});

describe('kinds and their decimals', () => {
  // Kind 0 and a field without a kind both take no decimals, but they differ in the text left:
  // '007' stays as typed under kind 0 and is rewritten as '7' without a kind.
  it.each([
    ['0 whole number keeps the text as typed', { 'data-tip': '0' }, '007', '007'],
    ['1 quantity: DEC_CAN', { 'data-tip': '1' }, '7', '7.000'],
    ['2 amount: DE_MONT', { 'data-tip': '2' }, '7.5', '7.50'],
    ['3 percentage: DEC_PORC', { 'data-tip': '3' }, '16', '16.0000'],
    ['4 exchange rate: 6 decimals', { 'data-tip': '4' }, '17.25', '17.250000'],
    ['5 price: DE_COS_PR', { 'data-tip': '5' }, '0.125', '0.12500'],
    ['6 with its own decimals', { 'data-tip': '6', 'data-dec': '1' }, '3', '3.0'],
    ['6 without decimals', { 'data-tip': '6' }, '3', '3'],
    ['no kind: no decimals, rewritten', {}, '007', '7'],
  ])('%s', (_caso, atributos, texto, escrito) => {
    expect(sale(atributos, texto).value).toBe(escrito);
    expect(alertas()).toEqual([]);
    expect(classNumerico.obtenerStatus()).toBe(0);
  });

  it('a missing company parameter accepts no decimals', () => {
    // No parameters are saved for this second company, so an amount has zero decimals: '7' stays
    // '7', while '7.5' is refused and replaced by the default 0, also written without decimals.
    classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'OTRO', IDSESION: 'S2' });
    expect(sale({ 'data-tip': '2' }, '7').value).toBe('7');
    expect(sale({ 'data-tip': '2' }, '7.5').value).toBe('0');
    expect(alertas()).toEqual(['Formato incorrecto, campo de 13 enteros y 0 decimales, sin caracteres especiales.']);
  });

  // Ties go away from zero, so -2.5 gives -3, but it is the binary value that gets rounded. 0.125
  // is exact in binary and gives 0.13; 1.005 is stored slightly below itself and gives 1.00.
  // `redondeo` in class_calculos answers 1.01 for that same number, so the two are not
  // interchangeable.
  it.each([
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    ['1.5', 3, '1.500'],
  ])('%s with %i decimals is "%s"', (valor, decimales, texto) => {
    expect(escribeConDecimales(valor, decimales)).toBe(texto);
  });
});

describe('refused texts', () => {
  // The default is raw text that gets the decimals of its kind when written: '0' is left in the
  // field as '0.00'.
  const monto = { 'data-tip': '2', 'data-def': '0' };
  // The last column is the number of change notices. A format refusal on these fields with
  // decimals gives one; the whole-number rows, the two points and the letter give none.
  it.each([
    [
      'too many decimals',
      monto,
      '1.234',
      'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.',
      '0.00',
      1,
    ],
    [
      'port: six digits',
      { 'data-tip': '0', 'data-ent': '5', 'data-def': '9100' },
      '123456',
      'Formato incorrecto, campo de 5 enteros, sin caracteres especiales.',
      '9100',
      0,
    ],
    [
      'one digit allowed: singular',
      { 'data-tip': '0', 'data-ent': '1', 'data-def': '' },
      '12',
      'Formato incorrecto, campo de 1 entero, sin caracteres especiales.',
      '',
      0,
    ],
    [
      'exchange rate: 4 digits whatever data-ent says',
      { 'data-tip': '4', 'data-ent': '9', 'data-def': '1', 'data-min': '1' },
      '12345',
      'Formato incorrecto, campo de 4 enteros y 6 decimales, sin caracteres especiales.',
      '1.000000',
      1,
    ],
    [
      'paper width: one decimal',
      { 'data-tip': '6', 'data-ent': '2', 'data-dec': '1', 'data-def': '2.5', 'data-min': '2.5' },
      '2.55',
      'Formato incorrecto, campo de 2 enteros y 1 decimal, sin caracteres especiales.',
      '2.5',
      1,
    ],
    [
      'a minus sign without data-neg, whatever the minimum',
      { ...monto, 'data-min': '-10' },
      '-5',
      'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.',
      '0.00',
      1,
    ],
    [
      'a plus sign',
      monto,
      '+5',
      'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.',
      '0.00',
      1,
    ],
    [
      'an exponent',
      monto,
      '1e3',
      'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.',
      '0.00',
      1,
    ],
    [
      'blanks only',
      monto,
      '  ',
      'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.',
      '0.00',
      1,
    ],
    ['two points', monto, '1.2.3', MSJ_VARIOS_PUNTOS, '0.00', 0],
    ['a letter', monto, '12a', MSJ_SOLO_NUMEROS, '0.00', 0],
  ])('%s: alert, default, mark', (_caso, atributos, texto, mensaje, queda, cambios) => {
    const c = campo(atributos, texto);
    // `reglasDeCampo` reads the limits and the default from the attributes, and `numerico` judges
    // the text against them. False means refused: one alert, the default put in the field and the
    // failure mark set to 1.
    expect(classNumerico.numerico(c, texto, classNumerico.reglasDeCampo(c))).toBe(false);
    expect(alertas()).toEqual([mensaje]);
    expect(c.value).toBe(queda);
    expect(c.cambios).toBe(cambios);
    expect(classNumerico.obtenerStatus()).toBe(1);
  });

  // When the field carries `anterior`, that text wins over the default and goes back exactly as it
  // was: the port returns to 9101, not to its `data-def` 9100.
  it.each([
    ['a rate of three digits', { 'data-tip': '3', 'data-ent': '2', 'data-def': '0' }, '999', '16.0000'],
    ['a letter in an amount', monto, '12a', '250.00'],
    ['two points in a port', { 'data-tip': '0', 'data-ent': '5', 'data-def': '9100' }, '91.0.0', '9101'],
  ])(
    '%s on a screen that keeps the text before the edit: that text back, and a change test',
    (_c, atributos, texto, antes) => {
      // `Object.assign` adds to the object that `campo` made. A spread copy would break the count,
      // since `notificaCambio` would go on adding to the first object.
      const c = Object.assign(campo(atributos, texto), { anterior: antes });
      classNumerico.alSalir(c);
      expect(alertas()).toHaveLength(1);
      expect(c.value).toBe(antes);
      // The screen tests again, and finds the field as it was: no change to save.
      expect(c.cambios).toBe(1);
      expect(classNumerico.obtenerStatus()).toBe(1);
    },
  );

  // One leading minus passes, a second one is a format error. The second field has no `data-def`,
  // so it ends at 0 written as an amount.
  it('one minus sign is accepted where data-neg allows it', () => {
    expect(sale({ 'data-tip': '2', 'data-neg': '1' }, '-3').value).toBe('-3.00');
    expect(sale({ 'data-tip': '2', 'data-neg': '1' }, '--3').value).toBe('0.00');
  });
});

describe('limits', () => {
  // A number outside its limits is replaced by the nearest limit, written with the decimals of the
  // kind: a minimum of 1 on an exchange rate becomes 1.000000, both in the alert and in the field.
  // An empty message column means that no alert is expected: 99.9999 is under 99.999999 and stays.
  it.each([
    [
      'credit days above 732',
      { 'data-tip': '0', 'data-ent': '3', 'data-def': '0', 'data-min': '0', 'data-max': '732' },
      '800',
      'El campo debe tener un valor máximo de 732. Verifica tus datos.',
      '732',
    ],
    [
      'exchange rate below 1',
      { 'data-tip': '4', 'data-def': '1', 'data-min': '1' },
      '0.5',
      'El campo debe tener un valor mínimo de 1.000000. Verifica tus datos.',
      '1.000000',
    ],
    [
      'named paper width below 2.5',
      { 'data-tip': '6', 'data-ent': '2', 'data-dec': '1', 'data-min': '2.5', 'data-name': 'Ancho' },
      '2',
      'El campo Ancho debe tener un valor mínimo de 2.5. Verifica tus datos.',
      '2.5',
    ],
    [
      'INC rate above its maximum',
      { 'data-tip': '3', 'data-ent': '2', 'data-max': '99.999999', 'data-name': 'Tarifa de INC' },
      '99.9999',
      '',
      '99.9999',
    ],
  ])('%s', (_caso, atributos, texto, mensaje, queda) => {
    const c = campo(atributos, texto);
    // Unlike a refused text, a number moved to its limit still answers true. Callers that need to
    // know about the correction have to look at the mark, which is 1 here too.
    expect(classNumerico.numerico(c, texto, classNumerico.reglasDeCampo(c))).toBe(true);
    expect(alertas()).toEqual(mensaje ? [mensaje] : []);
    expect(c.value).toBe(queda);
    expect(classNumerico.obtenerStatus()).toBe(mensaje ? 1 : 0);
  });
});

describe('empty fields and data-opc', () => {
  // An empty field takes its default without an alert or a mark, and that default gets its
  // decimals: '1' on a quantity becomes 1.000. A missing `data-def` counts as 0.
  it.each([
    ['quantity with default "1"', { 'data-tip': '1', 'data-def': '1' }, '1.000'],
    ['amount without data-def', { 'data-tip': '2' }, '0.00'],
    ['empty default', { 'data-tip': '0', 'data-def': '' }, ''],
    ['data-opc 1 with no data-def still checks the 0', { 'data-tip': '2', 'data-opc': '1' }, '0.00'],
  ])('%s', (_caso, atributos, queda) => {
    expect(sale(atributos, '').value).toBe(queda);
    expect(alertas()).toEqual([]);
    expect(classNumerico.obtenerStatus()).toBe(0);
  });

  // 'abc' would be refused in an amount, so finding it unchanged and without an alert shows that
  // the check was skipped altogether.
  it('a field with data-opc other than 0 or 1 is never checked', () => {
    expect(sale({ 'data-tip': '2', 'data-opc': '2' }, 'abc').value).toBe('abc');
    expect(alertas()).toEqual([]);
  });
});

describe('the failure mark belongs to the page in view', () => {
  // `bandStatus` holds the raw mark, while `obtenerStatus` answers it just for the page where it
  // was set. That is why it reads 0 on puntoVenta before anything has been cleared.
  it('reads 0 on another page and is cleared whenever a page is shown', () => {
    sale({ 'data-tip': '2' }, 'x');
    expect(classNumerico.bandStatus).toBe(1);
    nav.activa = 'puntoVenta';
    expect(classNumerico.obtenerStatus()).toBe(0);
    // The event is for puntoVenta but the mark was set on CapturaInventarios. Going back there
    // still reads 0, so showing a page clears a mark left by another one.
    despachaEventoPagina('beforeIn', 'puntoVenta', {} as HTMLElement);
    nav.activa = 'CapturaInventarios';
    expect(classNumerico.obtenerStatus()).toBe(0);
    // Writing the field directly ties the mark to the page in view, just as a failed check does.
    classNumerico.bandStatus = 1;
    expect(classNumerico.obtenerStatus()).toBe(1);
  });

  // The failure is made in the attribute reading, before the text is judged. `alSalir` swallows
  // it, so leaving a field cannot break the screen, and the log names the function inputBlur,
  // which is the word to search for.
  it('an unexpected failure is logged and leaves the field as it was', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const c = campo({ 'data-tip': '2' }, '5');
    c.getAttribute = () => {
      throw new Error('sin atributos');
    };
    classNumerico.alSalir(c);
    expect(c.value).toBe('5');
    expect(log).toHaveBeenCalledWith('Error en la función inputBlur: sin atributos');
    log.mockRestore();
  });
});

/*
 * Exercises the company-data section of the settings against an in-memory platform and form: the
 * required-field check that builds the save body, the option lists, the place of issue, the change
 * test and the logo. A case first binds a form through `formulario`, then calls the section,
 * because the section reads its values from the bound form and not from arguments. The settings
 * copy passed in plays two parts: the change test compares against it, and the save check writes
 * into it. The logo is state kept in the section object between calls, so it is reset before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { pictureCancelled, pictureFailed, pictureTaken } from '../../src/platform/camera/index.ts';
import { cropped } from '../../src/platform/cropper/index.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import type { EnvioConfig } from '../../src/configuracion/tipos.ts';
import {
  ERROR_RUTA_IMAGEN,
  MSJ_CP_CINCO,
  MSJ_LOGO_GRANDE,
  MSJ_RUTA_IMAGEN,
  MSJ_SIN_IMAGEN,
  MSJ_SIN_RECORTE,
  bindCambioLogo,
  bindVistaLogo,
  classDatosGenerales,
  vistaLogoMemoria,
} from '../../src/configuracion/classDatosGenerales.ts';
import { LOGO_EMP_DEFECTO } from '../../src/configuracion/logoDefecto.ts';

/**
 * Bare base64 text, as the form side handles it. The settings hold the same picture with `PNG` in
 * front, so the two sides differ by that prefix even when nothing changed.
 */
const LOGO_PROPIO = '/9j/propio';

/**
 * Builds a new object per call, so values the save check writes into one copy never reach the next
 * expectation. The four-digit `CP` matters: the form shows `01000` for it, and the change test
 * must treat both as equal.
 */
function envioBase(): EnvioConfig {
  return {
    IDSESION: 'S1',
    DATOSEMPRESA: {
      RFC: 'LEA010101AB1',
      RZNSOCIAL: 'Abarrotes La Esperanza',
      NOMCOMERCIAL: 'La Esperanza',
      LOGOEMP: 'PNG' + LOGO_PROPIO,
      EMIFACT: 1,
    },
    DOMICILIOFISCAL: {
      CALLE: 'Hidalgo',
      NOEXT: '12',
      NOINT: '',
      CRUZ1: '',
      CRUZ2: '',
      COL: 'Centro',
      LOC: '',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      PAIS: 'MEX.México',
      CP: '1000',
      REF: '',
    },
    SUCURSAL: { LUGEXP: 'Monterrey, Nuevo León', TASIVA: '16' },
    DOCUMENTOS: [],
  };
}

/** The form as the fill leaves it for `envioBase`. */
function formulario(cambios: Record<string, string> = {}) {
  const e = envioBase();
  // These three sit in other blocks of the settings than the address, so they are copied by name.
  const valores: Record<string, string> = {
    RZNSOCIAL: String(e.DATOSEMPRESA.RZNSOCIAL),
    NOMCOMERCIAL: String(e.DATOSEMPRESA.NOMCOMERCIAL),
    LUGEXP: String(e.SUCURSAL.LUGEXP),
  };
  // The address keys are also the ids of the form fields, so the whole block can be copied over.
  for (const [k, v] of Object.entries(e.DOMICILIOFISCAL)) valores[k] = String(v);
  // The held code lost its leading zero on the way; the form shows the five digits.
  valores.CP = '01000';
  // `cambios` is spread last and wins over the padded code too: a case passing `CP: '1000'` really
  // puts four digits in the form.
  const v = vistaMemoria({ ...valores, ...cambios });
  bindVistaConfig(v);
  return v;
}

let controls: MemoryControls;
let logo: ReturnType<typeof vistaLogoMemoria>;
/**
 * Counts the calls of the logo-change callback. A refused picture must leave it where it was.
 */
let cambiosLogo: number;
beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  controls = m.controls;
  logo = vistaLogoMemoria();
  bindVistaLogo(logo);
  cambiosLogo = 0;
  bindCambioLogo(() => void cambiosLogo++);
  // The section object outlives a case. Without the reset, a logo drawn by one case would be sent
  // or compared by the next.
  classDatosGenerales.reinicia();
});

/**
 * A function, because `controls` is replaced before each case; it lists the messages in the order
 * they were raised.
 */
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

describe('company-data check', () => {
  // A row breaks one field of a valid form. Blanks alone count as empty for the business name and
  // the postal code, and `6400` (four) and `640000` (six) sit on both sides of the accepted five
  // digits.
  it.each([
    [{ RZNSOCIAL: '   ' }, 'La razón social es un valor obligatorio, debes llenar ese campo.'],
    [{ EDO: '' }, 'El estado es un valor obligatorio, debes seleccionar una opción.'],
    [{ PAIS: '' }, 'El país es un valor obligatorio, debes seleccionar una opción.'],
    [{ CP: '  ' }, 'El código postal es un valor obligatorio, debes llenar ese campo.'],
    [{ CP: '6400' }, MSJ_CP_CINCO],
    [{ CP: '640000' }, MSJ_CP_CINCO],
  ])('%o refuses with its alert', (cambios, msj) => {
    formulario(cambios);
    expect(classDatosGenerales.validarCampos(envioBase())).toBe(false);
    // Comparing the whole list also proves that the check raised a single alert.
    expect(alertas()).toEqual([msj]);
  });

  it('passes with street, municipality and place of issue empty, writes the typed values into the copy it is given', () => {
    // The business name loses its outer blanks but keeps the one before `</script>`; the trade
    // name keeps even its outer blanks. Markup and quotes pass through as typed.
    formulario({
      CALLE: '',
      MUN: '',
      LUGEXP: '',
      CP: '01000',
      RZNSOCIAL: ' <script>"Ñ" </script> ',
      NOMCOMERCIAL: ' Tía "Lupe" ',
    });
    const envio = envioBase();
    const cuerpo = classDatosGenerales.validarCampos(envio);
    expect(alertas()).toEqual([]);
    expect(cuerpo).toBeTruthy();
    // Narrows the type: the check returns a body or `false`, and the expectation above does not
    // tell the compiler which.
    if (!cuerpo) return;
    // Same object, not an equal one: the check writes into its argument, so a caller that must
    // keep its settings has to pass a copy.
    expect(cuerpo.DATOSEMPRESA).toBe(envio.DATOSEMPRESA);
    expect(cuerpo.DATOSEMPRESA).toMatchObject({
      RZNSOCIAL: '<script>"Ñ" </script>',
      NOMCOMERCIAL: ' Tía "Lupe" ',
      EMIFACT: 1,
      RFC: 'LEA010101AB1',
    });
    expect(cuerpo.DOMICILIOFISCAL).toMatchObject({
      CALLE: '',
      MUN: '',
      CP: '01000',
      EDO: 'Nuevo León',
      PAIS: 'MEX.México',
    });
    expect(cuerpo.SUCURSAL).toMatchObject({ LUGEXP: '', TASIVA: '16' });
    // `DOCUMENTOS` is in the input but not in the body. The keys are sorted because their order is
    // no part of the rule.
    expect(Object.keys(cuerpo).sort()).toEqual(['DATOSEMPRESA', 'DOMICILIOFISCAL', 'IDSESION', 'SUCURSAL']);
    // No picture drawn since the read: the held logo goes back as it was.
    expect(cuerpo.DATOSEMPRESA.LOGOEMP).toBe('PNG' + LOGO_PROPIO);
  });

  it('fills the state list empty-first and the country list with its one entry chosen', () => {
    const v = formulario();
    classDatosGenerales.llenarCombos();
    // The empty prompt plus 32 states.
    expect(v.estado.opciones.get('EDO')?.length).toBe(33);
    expect(v.estado.opciones.get('EDO')?.[0]).toEqual({ valor: '', texto: 'Selecciona un estado' });
    expect(v.estado.opciones.get('PAIS')).toEqual([
      { valor: '', texto: 'Selecciona un país' },
      { valor: 'MEX.México', texto: 'MEX. México' },
    ]);
    // The form held `Nuevo León` before the call, so filling the lists resets the state. Values
    // have to be set after the lists, not before.
    expect([v.valor('EDO'), v.valor('PAIS')]).toEqual(['', 'MEX.México']);
  });
});

describe('place of issue', () => {
  // A changed municipality or locality is itself joined to the state. A changed state takes the
  // municipality, or the locality when the municipality is empty: `Yucatán` with `Calderitas`
  // gives `Calderitas, Yucatán`. Without a state there is no comma, and an empty new value or an
  // unrelated field leaves the text alone.
  it.each([
    ['MUN', 'Chetumal', { EDO: 'Quintana Roo', LOC: 'Calderitas' }, 'Chetumal, Quintana Roo'],
    ['LOC', 'Calderitas', { EDO: 'Quintana Roo', MUN: 'Chetumal' }, 'Calderitas, Quintana Roo'],
    ['EDO', 'Quintana Roo', { LOC: 'Calderitas', MUN: 'Chetumal' }, 'Chetumal, Quintana Roo'],
    ['EDO', 'Yucatán', { LOC: 'Calderitas', MUN: '' }, 'Calderitas, Yucatán'],
    ['MUN', 'Chetumal', { EDO: '' }, 'Chetumal'],
    ['MUN', '', { EDO: 'Quintana Roo', LUGEXP: 'sin tocar' }, 'sin tocar'],
    ['CALLE', 'X', { LUGEXP: 'sin tocar' }, 'sin tocar'],
  ])('%s changed to %o with %o gives %o', (clave, valor, form, esperado) => {
    const v = formulario(form);
    // The new value travels in the argument. In the first row the form still says `Monterrey`
    // while `Chetumal` is used.
    classDatosGenerales.actualizaLugExp(valor, clave);
    expect(v.valor('LUGEXP')).toBe(esperado);
  });
});

describe('company-data change test', () => {
  // Outer blanks are ignored in the business name and the municipality but count in the trade name
  // and the outer number. Held `1000` equals both `01000` and `1000`, while an emptied code is a
  // change.
  it.each([
    [{}, 0],
    [{ CP: '1000' }, 0],
    [{ CP: '' }, 1],
    [{ CP: '1o000' }, 1],
    [{ CP: '01001' }, 1],
    [{ RZNSOCIAL: ' Abarrotes La Esperanza ' }, 0],
    [{ NOMCOMERCIAL: 'La Esperanza ' }, 1],
    [{ MUN: 'Monterrey ' }, 0],
    [{ NOEXT: '12 ' }, 1],
    [{ EDO: 'Yucatán' }, 1],
    [{ LUGEXP: 'Otro' }, 1],
  ])('%o: %i', (cambios, esperado) => {
    formulario(cambios);
    expect(classDatosGenerales.validaCambios(envioBase())).toBe(esperado);
  });

  it('an empty postal code where the settings hold none is no change (a Colombia company has none)', () => {
    formulario({ CP: '' });
    const e = envioBase();
    // Both sides are empty here; an empty field against a held code is the change shown in the
    // table above.
    e.DOMICILIOFISCAL.CP = '';
    expect(classDatosGenerales.validaCambios(e)).toBe(0);
  });

  it('counts the logo: a missing held logo is empty, no picture in the form is unchanged', async () => {
    formulario();
    const sinLogo = envioBase();
    delete sinLogo.DATOSEMPRESA.LOGOEMP;
    expect(classDatosGenerales.validaCambios(sinLogo)).toBe(0);
    classDatosGenerales.llenaLogo(LOGO_PROPIO, false);
    // `llenaLogo` is not awaited, so this yields one microtask turn before the drawn picture is
    // compared.
    await Promise.resolve();
    expect(classDatosGenerales.validaCambios(envioBase())).toBe(0);
    // The same picture is unchanged against settings that hold it and a change against settings
    // without a logo.
    expect(classDatosGenerales.validaCambios(sinLogo)).toBe(1);
  });
});

describe('company logo', () => {
  it('keeps 48,000 characters, refuses one more and keeps the previous picture drawn and held', async () => {
    formulario();
    // 0 marks the picture as the company's own; removing the logo below sets it to 1.
    classDatosGenerales.imagenLogoDefault = 0;
    const justo = 'A'.repeat(48000);
    await classDatosGenerales.imagenCortadaConfig(justo);
    // The limit is inclusive: exactly 48000 characters are drawn, held and reported once.
    expect([logo.dibujado, classDatosGenerales.imagenLogoEmpB64_2.length, cambiosLogo]).toEqual([justo, 48000, 1]);

    await classDatosGenerales.imagenCortadaConfig('B'.repeat(48001));
    expect(alertas()).toEqual([MSJ_LOGO_GRANDE]);
    expect([
      logo.dibujado,
      classDatosGenerales.imagenLogoEmpB64,
      classDatosGenerales.imagenLogoEmpB64_2.length,
      logo.boton,
      cambiosLogo,
    ]).toEqual([justo, justo, 48000, true, 1]);
  });

  it('a read logo refused for its size sends the held one back unchanged', async () => {
    formulario();
    const grande = 'C'.repeat(48001);
    const envio = envioBase();
    envio.DATOSEMPRESA.LOGOEMP = 'PNG' + grande;
    classDatosGenerales.llenaLogo(grande, false);
    await Promise.resolve();
    const cuerpo = classDatosGenerales.validarCampos(envio);
    // The refused picture is above the limit, yet the body carries it with its prefix, because the
    // value already in the copy is left in place.
    expect(cuerpo && cuerpo.DATOSEMPRESA.LOGOEMP).toBe('PNG' + grande);
  });

  it('picks, crops and reduces a picture: drawn, delete shown, sent with the kind prefix', async () => {
    formulario();
    // The in-memory camera and cropper answer from queues, so both answers have to be waiting
    // before `eligeLogo` runs.
    controls.camera.enqueue(pictureTaken('blob:foto'));
    controls.cropper.enqueue(cropped('data:image/jpeg;base64,/9j/recorte'));
    await classDatosGenerales.eligeLogo();
    expect(controls.camera.requests).toEqual([
      { source: 'library', quality: 30, targetWidth: 400, targetHeight: 300, correctOrientation: true },
    ]);
    expect(controls.cropper.requests).toEqual([{ address: 'blob:foto', options: { quality: 100, aspectRatio: 1 } }]);
    // The data-URL header up to the comma is gone: what is drawn and held is the bare base64 text.
    expect([logo.dibujado, logo.boton, classDatosGenerales.imagenLogoDefault, cambiosLogo]).toEqual([
      '/9j/recorte',
      true,
      0,
      1,
    ]);
    expect(controls.dialogs.waitingShown()).toBe(false);
    const cuerpo = classDatosGenerales.validarCampos(envioBase());
    expect(cuerpo && cuerpo.DATOSEMPRESA.LOGOEMP).toBe('PNG/9j/recorte');
    expect(classDatosGenerales.validaCambios(envioBase())).toBe(1);
  });

  // The second column holds functions because the table is built before `controls` exists. With
  // nothing queued, the camera ends in the same alert as a library that was left; with a picture
  // but no crop queued, the cropper counts as cancelled.
  it.each([
    ['library failure on the path', () => controls.camera.enqueue(pictureFailed(ERROR_RUTA_IMAGEN)), MSJ_RUTA_IMAGEN],
    ['library left', () => controls.camera.enqueue(pictureCancelled()), MSJ_SIN_IMAGEN],
    ['no camera', () => undefined, MSJ_SIN_IMAGEN],
    ['crop cancelled', () => controls.camera.enqueue(pictureTaken('blob:foto')), MSJ_SIN_RECORTE],
  ])('%s: its alert, the previous logo kept', async (_caso, prepara, msj) => {
    formulario();
    classDatosGenerales.llenaLogo(LOGO_PROPIO, false);
    await Promise.resolve();
    prepara();
    await classDatosGenerales.eligeLogo();
    expect(alertas()).toEqual([msj]);
    expect([logo.dibujado, classDatosGenerales.imagenLogoEmpB64_2, controls.dialogs.waitingShown()]).toEqual([
      LOGO_PROPIO,
      LOGO_PROPIO,
      false,
    ]);
  });

  it('removal asks, then puts the built-in picture back and sends it; "Cancelar" changes nothing', async () => {
    formulario();
    classDatosGenerales.llenaLogo(LOGO_PROPIO, false);
    await Promise.resolve();
    // Answers count the buttons from 1, so 2 is `Cancelar` and 1 is `Aceptar`.
    controls.dialogs.answerConfirm(2);
    classDatosGenerales.quitarImagenLogoEmp();
    // The removal returns before the question is answered; a zero timer lets the pending promise
    // steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect([logo.dibujado, logo.boton]).toEqual([LOGO_PROPIO, true]);

    controls.dialogs.answerConfirm(1);
    classDatosGenerales.quitarImagenLogoEmp();
    await new Promise((r) => setTimeout(r, 0));
    // Index 1, because the cancelled question is already at index 0.
    const pregunta = controls.dialogs.of('confirm')[1];
    expect([pregunta?.message, pregunta?.title, pregunta?.buttons]).toEqual([
      '¿Deseas quitar la imagen?',
      'Configuración',
      ['Aceptar', 'Cancelar'],
    ]);
    expect([logo.dibujado, logo.boton, classDatosGenerales.imagenLogoDefault]).toEqual([LOGO_EMP_DEFECTO, false, 1]);
    expect(classDatosGenerales.validaCambios(envioBase())).toBe(1);
    const cuerpo = classDatosGenerales.validarCampos(envioBase());
    // Removing the logo sends the built-in picture rather than an empty value, so the service
    // replaces the one it holds.
    expect(cuerpo && cuerpo.DATOSEMPRESA.LOGOEMP).toBe('PNG' + LOGO_EMP_DEFECTO);
  });
});

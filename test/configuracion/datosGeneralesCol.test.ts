// The Colombia company-data section of the settings, through the app's own wiring: the DIAN person
// type and name parts, the department and municipality lists (here the built-in rows, or a database that
// answers late), the place of issue, the required-field alerts, the save body, the change test, the
// edition's wizard steps and printer types, and the INC members mirrored into the company record.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enlazaConfiguracion } from '../../src/app/enlaces.configuracion.ts';
import { configuraCatalogosDian } from '../../src/catalogos/catalogosDian.ts';
import { cambiosEspejo, classConfig, envioDeRespuesta } from '../../src/configuracion/classConfig.ts';
import { datosGeneralesCol } from '../../src/configuracion/datosGeneralesCol.ts';
import { ganchosSecciones } from '../../src/configuracion/ganchosSecciones.ts';
import type { EnvioConfig } from '../../src/configuracion/tipos.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import type { ClassBD } from '../../src/database/ClassBD.ts';
import { ganchosRegion, regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { tiposDeImpresora } from '../../src/configuracion/seccionImpresora.ts';
import { ganchosNumerico } from '../../src/utilerias/classNumerico.ts';
import { entorno } from '../shell/entorno.ts';

type Vista = ReturnType<typeof vistaMemoria>;

/**
 * The service's answer in its raw form: switches as the text `True`, rates with a decimal comma,
 * department and municipality as codes. It carries no `TIPO_PERSONA`, which the fill takes as a
 * legal person. `generales` is spread last and overrides the general block alone.
 */
function respuesta(generales: Record<string, unknown> = {}) {
  return {
    RESULTADO: '-1',
    PARAMGENERALES: {
      RFC: '7058129464',
      RZNSOCIAL: 'Tienda La Esquina',
      NOMCOMERCIAL: 'La Esquina',
      CALLE: 'Cra 7 # 12-40',
      LOC: '',
      MUN: '08001',
      EDO: '08',
      PAIS: 'Colombia',
      CP: '',
      REF: '',
      USAINC: 'True',
      ...generales,
    },
    SUCURSAL: { LUGEXP: 'BARRANQUILLA, Atlántico', TASIVA: '19', TASAINC: '8,00' },
    DOCUMENTOS: [{ CVETIPDOC: 'V', ACTIVA: 'True', VENALT: 'True', CVESER: '', ACTINC: 'True' }],
    SERIES: [],
    PLANTILLASREP: [],
  };
}

let vista: Vista;
/**
 * Collects two kinds of entry: `text|kind` from the settings object and whole sentences from the
 * region hook. One list keeps their common order.
 */
let alertas: string[];

/**
 * Runs a read in the order the code needs: turn the answer into settings, let the edition complete
 * them, publish them as `jsonEnvio`, fill the lists, then the values. The lists come before the
 * values because a municipality can't be selected until its option exists.
 */
function llena(r: ReturnType<typeof respuesta>): Vista {
  const envio = envioDeRespuesta(r, '{S}')!;
  regionalizacion.completaEnvioConfig(envio, r);
  classConfig.jsonEnvio = envio;
  ganchosSecciones.datosGenerales.llenarCombos();
  classConfig.llenarFormulario();
  return vista;
}

/**
 * A deep copy per call: the check writes into what it gets, and `jsonEnvio` must stay as read for
 * the change test.
 */
const envio = (): EnvioConfig => structuredClone(classConfig.jsonEnvio!);
/**
 * Gives an empty list for an id that was never filled, so a missing list shows up as a plain
 * mismatch.
 */
const opciones = (v: Vista, id: string) => (v.estado.opciones.get(id) ?? []).map((o) => o.texto);

beforeAll(() => {
  // Key 1 selects the Colombia edition, key 2 Mexico. The key is shared module state, which is why
  // it is cleared after the last case.
  regionalizacion.setClave(1);
  enlazaConfiguracion();
});

afterAll(() => regionalizacion.setClave(null));

beforeEach(() => {
  // One active company with its percentage decimals. The numeric-check case near the end reads
  // `DEC_PORC` from this record.
  entorno().controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: '7058129464', ACTIVO: 'true', PARAM_GRALES: { DEC_PORC: '2' } }]),
  );
  // No database: the DIAN readers answer their built-in rows.
  configuraCatalogosDian({ bd: () => null });
  datosGeneralesCol.reinicia();
  vista = vistaMemoria();
  bindVistaConfig(vista);
  alertas = [];
  // The replaced alert shows nothing and records its arguments. In the expectations below, kind 0
  // goes with typed fields and kind 1 with the person-type list.
  vi.spyOn(classConfig, 'muestraAlerta').mockImplementation((t, k) => void alertas.push(`${t}|${k}`));
  vi.spyOn(ganchosRegion, 'mostrarAlerta').mockImplementation((m) => void alertas.push(m));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // The spies sit on objects shared by the cases, so they are taken off again after each.
  vi.restoreAllMocks();
  configuraCatalogosDian();
});

describe('the form fill', () => {
  it('a legal person: department and municipality from the DIAN lists, the country fixed, decimals 2 to 4', () => {
    const v = llena(respuesta());
    expect(v.valor('slcTipoPersona')).toBe('1');
    expect(v.valor('slcDepartamento')).toBe('08');
    // The prompt plus the built-in rows of department `08`; municipalities of other departments
    // must not appear.
    expect(opciones(v, 'slcMunicipio')).toEqual([
      'Selecciona un municipio',
      'BARANOA',
      'BARRANQUILLA',
      'CAMPO DE LA CRUZ',
      'CANDELARIA',
    ]);
    expect(v.valor('slcMunicipio')).toBe('08001');
    expect(v.valor('txtCalle')).toBe('Cra 7 # 12-40');
    expect(v.estado.textos.get('txtPaisCol')).toBe('Colombia');
    expect(opciones(v, 'DECCYP')).toEqual(['2', '3', '4']);
    expect(v.visible('liNombres')).toBe(false);
    // A form just filled has to equal the settings it came from; otherwise opening the page would
    // already count as an edit.
    expect(ganchosSecciones.datosGenerales.validaCambios(classConfig.jsonEnvio!)).toBe(0);
  });

  it('a natural person: the name parts from NOMBRE, empty positions kept, the business name joined', () => {
    // `<&>` separates first name, first surname and second surname. `Ana<&><&>Ruiz` therefore
    // splits into `Ana`, an empty part and `Ruiz`; dropping the empty part would move `Ruiz` into
    // the first surname.
    const v = llena(respuesta({ TIPO_PERSONA: '2', NOMBRE: 'Ana<&><&>Ruiz', RZNSOCIAL: 'Ana Ruiz' }));
    expect([v.valor('txtNombres'), v.valor('txtPrimerApellido'), v.valor('txtSegundoApellido')]).toEqual([
      'Ana',
      '',
      'Ruiz',
    ]);
    expect(v.visible('liNombres')).toBe(true);
    // The business name of a natural person is derived from its parts, so its field is locked
    // against typing.
    expect(v.estado.deshabilitados.has('RZNSOCIAL')).toBe(true);
    v.fija('txtPrimerApellido', '  Gómez ');
    // Joins the trimmed parts with single blanks: `Ana`, `  Gómez ` and `Ruiz` become `Ana Gómez
    // Ruiz`.
    datosGeneralesCol.uneNombre();
    expect(v.valor('RZNSOCIAL')).toBe('Ana Gómez Ruiz');
    expect(ganchosSecciones.datosGenerales.validaCambios(classConfig.jsonEnvio!)).toBe(1);
  });

  it("lists that answer late: the fill's values are selected once they come, and loading is no change", async () => {
    // Holds back the database answers, so the form can be looked at between the fill and the
    // arrival of the lists.
    const pendientes: Array<() => void> = [];
    const filas: Record<string, unknown[]> = {
      TBL_CAT_TIPOPERSONAS: [
        { valor: '1', texto: 'Persona jurídica' },
        { valor: '2', texto: 'Persona natural' },
      ],
      TBL_CAT_DEPARTAMENTOS: [{ valor: '08', texto: 'Atlántico', codigoiso: 'ATL' }],
      TBL_CAT_MUNICIPIO: [{ valor: '08001', texto: 'BARRANQUILLA', cveDepto: '08' }],
    };
    // A stand-alone object with the one method the readers call here, hence the cast.
    const bd = {
      ConsultasSelectTipoJson(sql: string, ok: (f: unknown[]) => void) {
        // Picks the rows by the table name found in the query text; no name in `filas` is part of
        // another, so the match is unambiguous.
        const tabla = Object.keys(filas).find((t) => sql.includes(t))!;
        pendientes.push(() => ok(filas[tabla]!));
      },
    } as unknown as ClassBD;
    configuraCatalogosDian({ bd: () => bd });
    const v = llena(respuesta());
    expect(v.valor('slcMunicipio')).toBe('');
    // The municipality field is still empty while the settings hold `08001`. That gap must not be
    // reported as a change, or a slow database would look like an edit.
    expect(ganchosSecciones.datosGenerales.validaCambios(classConfig.jsonEnvio!)).toBe(0);
    // The length is read again on each turn, so a query started by one answer is answered too.
    while (pendientes.length > 0) pendientes.shift()!();
    // Gives promise steps that follow the last answer a turn before the selection is read.
    await Promise.resolve();
    expect([v.valor('slcDepartamento'), v.valor('slcMunicipio')]).toEqual(['08', '08001']);
    expect(ganchosSecciones.datosGenerales.validaCambios(classConfig.jsonEnvio!)).toBe(0);
  });

  it('catalogues still empty (their first download under way) give the built-in rows', async () => {
    const bd = {
      // Answers at once with no rows. This differs from having no database, yet must end in the
      // same built-in lists.
      ConsultasSelectTipoJson: (_sql: string, ok: (f: unknown[]) => void) => ok([]),
    } as unknown as ClassBD;
    configuraCatalogosDian({ bd: () => bd });
    const v = llena(respuesta());
    expect(opciones(v, 'slcDepartamento')).toContain('Atlántico');
    expect(opciones(v, 'slcMunicipio')).toContain('BARRANQUILLA');
    expect(v.valor('slcMunicipio')).toBe('08001');
  });
});

describe('department change and place of issue', () => {
  it.each([
    // locality typed, department, municipality -> place of issue
    ['', '08', '08078', 'BARANOA, Atlántico'],
    ['Puerto Colombia', '08', '08078', 'Puerto Colombia, Atlántico'],
    // Bogotá has its one municipality among the built-in rows.
    ['', '11', '11001', 'BOGOTÁ, D.C., Bogotá'],
  ])('locality "%s", department %s, municipality "%s"', async (loc, depto, mun, lugar) => {
    const v = llena(respuesta());
    v.fija('LOC', loc);
    v.fija('slcDepartamento', depto);
    // Awaited because the municipality set next has to find the list of the new department.
    await regionalizacion.llenarMunicipios(depto);
    if (mun) v.fija('slcMunicipio', mun);
    // The new value is passed empty, so the text comes from the form. `08078` is looked up as
    // `BARANOA` and joined to `Atlántico`; a typed locality such as `Puerto Colombia` takes the
    // municipality's place.
    regionalizacion.actualizaLugExp('', 'MUN');
    expect(v.valor('LUGEXP')).toBe(lugar);
    if (!mun) expect(opciones(v, 'slcMunicipio')).toEqual(['Selecciona un municipio']);
  });
});

describe('the checks and the save', () => {
  // A row breaks one rule of a filled legal-person form. The rows for a natural person set the
  // type as well, since the name parts are required for type 2 alone, and they leave the second
  // surname empty without an alert for it.
  it.each([
    [{ slcTipoPersona: '9' }, 'El tipo de persona|1'],
    [{ RZNSOCIAL: '  ' }, 'La razón social|0'],
    [{ slcTipoPersona: '2', txtNombres: '', txtPrimerApellido: 'Ruiz' }, 'El nombre|0'],
    [{ slcTipoPersona: '2', txtNombres: 'Ana', txtPrimerApellido: ' ' }, 'El primer apellido|0'],
    [{ txtCalle: '' }, 'La dirección es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ slcDepartamento: '' }, 'El departamento es un dato obligatorio. Es necesario la captura de tu información.'],
    [{ slcMunicipio: '' }, 'El municipio es un dato obligatorio. Es necesario la captura de tu información.'],
  ])('%o alerts %s and builds no body', (campos, alerta) => {
    const v = llena(respuesta());
    for (const [id, valor] of Object.entries(campos)) v.fija(id, valor);
    expect(ganchosSecciones.datosGenerales.validarCampos(envio())).toBe(false);
    // One entry in the list: the check stops at the first missing field.
    expect(alertas).toEqual([alerta]);
  });

  it('a natural person saves the type, NOMBRE with its empty position, the joined name and the DIAN keys', () => {
    const v = llena(respuesta());
    v.fija('slcTipoPersona', '2');
    // `fija` sets the value; this call applies the switch to a natural person.
    datosGeneralesCol.muestraPersona();
    v.fija('txtNombres', ' Ana ');
    v.fija('txtSegundoApellido', 'Ruiz');
    v.fija('txtPrimerApellido', '');
    expect(ganchosSecciones.datosGenerales.validarCampos(envio())).toBe(false);
    v.fija('txtPrimerApellido', 'Gómez');
    v.fija('slcMunicipio', '08078');
    // Takes a new copy after the refused attempt. The parts are trimmed and joined twice: with
    // `<&>` for `NOMBRE` and with blanks for `RZNSOCIAL`. The join happens inside the check, as
    // `uneNombre` is not called here.
    const cuerpo = ganchosSecciones.datosGenerales.validarCampos(envio());
    expect(cuerpo).not.toBe(false);
    if (!cuerpo) return;
    // The body carries the person type as a number, whereas the settings hold it as text.
    expect(cuerpo.DATOSEMPRESA).toMatchObject({
      TIPO_PERSONA: 2,
      NOMBRE: 'Ana<&>Gómez<&>Ruiz',
      RZNSOCIAL: 'Ana Gómez Ruiz',
    });
    expect(cuerpo.DOMICILIOFISCAL).toMatchObject({ CALLE: 'Cra 7 # 12-40', EDO: '08', MUN: '08078', PAIS: 'Colombia' });
    // The edited settings change only when the service accepts the save.
    expect(classConfig.jsonEnvio!.DATOSEMPRESA.TIPO_PERSONA).toBe('1');
  });

  it('an empty person type is a legal person', () => {
    const v = llena(respuesta());
    // With the options removed and the value empty, the form looks as it does before the type list
    // has come. The check then falls back to type 1, an empty `NOMBRE` and the business name as
    // typed.
    v.estado.opciones.set('slcTipoPersona', []);
    v.fija('slcTipoPersona', '');
    const cuerpo = ganchosSecciones.datosGenerales.validarCampos(envio());
    expect(cuerpo && cuerpo.DATOSEMPRESA).toMatchObject({
      TIPO_PERSONA: 1,
      NOMBRE: '',
      RZNSOCIAL: 'Tienda La Esquina',
    });
  });
});

describe('the edition around the section', () => {
  it("Colombia's wizard has three steps; Mexico keeps four", () => {
    // `obtenPasosActivo` gives the index of the last step, not a count: 2 stands for three steps,
    // hence the `+ 1`.
    const pasos = () =>
      Array.from({ length: regionalizacion.obtenPasosActivo() + 1 }, (_, i) => regionalizacion.obtenPasos(i));
    expect(pasos()).toEqual(['datosGenerales', 'notasVentas', 'formatosReportes']);
    regionalizacion.setClave(2);
    // The key goes back to Colombia even when an expectation throws; otherwise the cases after
    // this one would run under Mexico.
    try {
      expect(pasos()).toEqual(['datosGenerales', 'notasVentas', 'formatosReportes', 'pagosTC']);
      // Mexico gets no list from this method, so a caller has to be ready for `undefined`.
      expect(regionalizacion.generaListaTipoImpresora(true, 'Sin impresora')).toBeUndefined();
    } finally {
      regionalizacion.setClave(1);
    }
  });

  it.each([
    [true, ['Sin impresora', 'Bluetooth serial', 'Epson', 'Star Bluetooth', 'Star TCP', 'Configuración manual']],
    [false, ['Sin impresora', 'Epson', 'Star']],
  ])('printer types on Android %s', (android, textos) => {
    const lista = regionalizacion.generaListaTipoImpresora(android, 'Sin impresora') as {
      valor: string;
      texto: string;
    }[];
    expect(lista.map((o) => o.texto)).toEqual(textos);
    // The codes are the ones the drivers know.
    const mex = new Map(tiposDeImpresora(true).map((o) => [o.valor, o]));
    // The codes are compared with the Android list in both rows, also for the shorter list outside
    // Android.
    for (const o of lista) expect(mex.has(o.valor)).toBe(true);
  });

  it("the rates' numeric checks read the company's decimals without a capture screen loaded", () => {
    // The value comes back as the stored text `2`, not as a number.
    expect(ganchosNumerico.parametro('DEC_PORC')).toBe('2');
  });

  it('the mirror copies the INC use, the rate and the switch into the company record', () => {
    llena(respuesta());
    const e = envio();
    e.SUCURSAL.TASAINC = '4,5';
    e.DOCUMENTOS[0]!.ACTINC = 0;
    // The settings win over the record: `4,5` replaces `8,00`. The `V` document's switch becomes
    // `ACTINC_V`, the answer's `True` becomes `USAINC` 1, and a key the mirror does not handle,
    // such as `OTRO`, stays.
    const cambio = cambiosEspejo(e, { PARAM_GRALES: { TASAINC: '8,00', OTRO: 'x' } });
    expect(cambio.PARAM_GRALES).toMatchObject({ USAINC: 1, TASAINC: '4,5', ACTINC_V: 0, OTRO: 'x' });
  });
});

// The settings' sales-note section in the Colombia edition, through the app's own wiring: the cash
// box's prefix block or "Sin Prefijo", the INC switch and rate block following the company's INC use,
// the load's INC use (the reply's, else the log-in's), and the save's rate with a decimal comma.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enlazaConfiguracion } from '../../src/app/enlaces.configuracion.ts';
import { classConfig, envioDeRespuesta } from '../../src/configuracion/classConfig.ts';
import { classNotasVentas } from '../../src/configuracion/classNotasVentas.ts';
import { configuraSecciones } from '../../src/configuracion/ganchosSecciones.ts';
import type { EnvioConfig } from '../../src/configuracion/tipos.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import { regionalizacion, registrarVariante } from '../../src/sesion/regionalizacion.ts';
import { entorno } from '../shell/entorno.ts';

type Vista = ReturnType<typeof vistaMemoria>;

/**
 * The second parameter is replaced as a whole, not merged: passing {} gives a sales note with no
 * ACTINC at all, which one test needs. The rate '8,00' has the decimal comma of the service.
 */
function respuesta(generales: Record<string, unknown> = {}, nota: Record<string, unknown> = { ACTINC: 'True' }) {
  return {
    RESULTADO: '-1',
    PARAMGENERALES: { RFC: '7058129464', RZNSOCIAL: 'Tienda', DECCANT: '2', DECCYP: '2', ...generales },
    SUCURSAL: { LUGEXP: '11001', TASIVA: '19', TASAINC: '8,00' },
    DOCUMENTOS: [{ CVETIPDOC: 'V', ACTIVA: 'True', ACTIEPS: 'True', VENALT: 'True', CVESER: '', ...nota }],
    SERIES: [],
    PLANTILLASREP: [],
  };
}

let env: ReturnType<typeof entorno>;
let vista: Vista;
/**
 * The variants registered in beforeAll read this variable when they are called, so a test changes
 * the cash box by assigning a new object, without registering again.
 */
let caja: { prefijo: unknown; ini: unknown; ult: unknown };

/** The edited settings of a read, as the load (with its edition step) leaves them. */
function carga(r: ReturnType<typeof respuesta>): EnvioConfig {
  // The assertion holds because respuesta() has the three members a read requires; the edition
  // step then completes the same object in place.
  const envio = envioDeRespuesta(r, '{S}')!;
  regionalizacion.completaEnvioConfig(envio, r);
  return envio;
}

/**
 * Fills the bound view and returns it, so the view must have been bound before, as beforeEach
 * does.
 */
function llena(r: ReturnType<typeof respuesta>): Vista {
  classConfig.jsonEnvio = carga(r);
  classConfig.llenarFormulario();
  return vista;
}

// The edition is chosen before the wiring runs, and the three cash-box variants are registered
// last so that the wiring cannot put others in their place.
beforeAll(() => {
  regionalizacion.setClave(1);
  // The app's wiring of the settings registers the edition's steps.
  enlazaConfiguracion();
  registrarVariante('dameCajaPrefijoFisc', () => caja.prefijo);
  registrarVariante('dameCajaFolioIniFisc', () => caja.ini);
  registrarVariante('dameCajaUltFolioFisc', () => caja.ult);
});

// The edition key is module state; it is cleared so that it does not outlive this suite.
afterAll(() => regionalizacion.setClave(null));

beforeEach(() => {
  env = entorno();
  env.controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: '7058129464', ACTIVO: 'true', PARAM_GRALES: { DEC_PORC: '2' } }]),
  );
  configuraSecciones();
  vista = vistaMemoria();
  bindVistaConfig(vista);
  caja = { prefijo: 'POS', ini: '1001', ult: '1000' };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  configuraSecciones();
});

describe('the prefix block', () => {
  // 'STEND*' shows the block without prefix, yet its three texts are still filled in. A box with
  // nulls goes to the prefix block, with '', '1' and '0' as stand-by values.
  it.each([
    ['STEND*', '1', '0', { con: false, sin: true }, 'STEND*', '1', '0'],
    ['POS', '1001', '1000', { con: true, sin: false }, 'POS', '1001', '1000'],
    // A box without numbering parameters: the block with an empty prefix, first 1, last 0.
    [null, null, null, { con: true, sin: false }, '', '1', '0'],
  ])('prefix %s', (prefijo, ini, ult, visibles, cveser, folini, ultfol) => {
    caja = { prefijo, ini, ult };
    const v = llena(respuesta());
    expect({ con: v.visible('contConPrefijo'), sin: v.visible('contSinPrefijo') }).toEqual(visibles);
    expect([v.estado.textos.get('CVESER'), v.estado.textos.get('FOLINI'), v.estado.textos.get('ULTFOL')]).toEqual([
      cveser,
      folini,
      ultfol,
    ]);
  });
});

describe('the INC switch and its rate block', () => {
  // The reply wins over the log-in: 'False' with a stored '1' disables the switch. With no USAINC
  // in the reply the log-in's '1' enables it, and '0' or nothing disables it. A disabled switch
  // keeps its value '1', but the rate block is hidden.
  it.each([
    // reply's USAINC, log-in's USAINC, document's ACTINC -> enabled, value, rate block shown
    ['True', null, 'True', true, '1', true],
    ['True', null, 'False', true, '0', false],
    ['False', '1', 'True', false, '1', false],
    [undefined, '1', 'True', true, '1', true],
    [undefined, '0', 'True', false, '1', false],
    [undefined, null, 'True', false, '1', false],
  ])('USAINC %s (log-in %s), ACTINC %s', (usaReply, usaSesion, actinc, habilitado, valor, bloque) => {
    if (usaSesion !== null) env.controls.kv.setItem('USAINC', usaSesion);
    const v = llena(respuesta(usaReply === undefined ? {} : { USAINC: usaReply }, { ACTINC: actinc }));
    expect(v.estado.deshabilitados.has('ACTINC')).toBe(!habilitado);
    expect(v.valor('ACTINC')).toBe(valor);
    expect(v.visible('divTasaINC')).toBe(bloque);
    // The stored '8,00' is shown with a decimal point in the field.
    expect(v.valor('txtTINCGral')).toBe('8.00');
  });

  it('a sales note without ACTINC leaves the switch and the block as the page has them', () => {
    const v = llena(respuesta({ USAINC: 'True' }, {}));
    expect(v.estado.deshabilitados.has('ACTINC')).toBe(false);
    expect(v.estado.valores.has('ACTINC')).toBe(false);
    expect(v.visible('divTasaINC')).toBe(true);
  });

  it('Mexico leaves USAINC out of the load and the INC members out of the save', () => {
    regionalizacion.setClave(2);
    // The finally puts Colombia back even if a check fails; otherwise the tests after this one
    // would run in the other edition.
    try {
      const envio = carga(respuesta({ USAINC: 'True' }));
      expect('USAINC' in envio.DATOSEMPRESA).toBe(false);
      // Both fields get values that differ from the settings, so a save that read them would show
      // it. The body keeps '8,00' and the text 'True' as they came.
      vista.fija('ACTINC', '0');
      vista.fija('txtTINCGral', '5');
      const cuerpo = classNotasVentas.generarJSON(envio, valores());
      expect(cuerpo.SUCURSAL.TASAINC).toBe('8,00');
      expect(cuerpo.DOCUMENTOS[0]!.ACTINC).toBe('True');
    } finally {
      regionalizacion.setClave(1);
    }
  });
});

/**
 * Declared below its first use, which works because the test bodies run after the whole module has
 * been evaluated. Each call gives a new object.
 */
const valores = () => ({ TASIVA: '19', DECCANT: '2', DECCYP: '2', PARAM_SINCRO: '30', ACTIEPS: '1', TASIEPS: '8' });

describe('the save', () => {
  it('sends the rate with a decimal comma and the switch as a whole number; a change shows "Guardar"', () => {
    const v = llena(respuesta({ USAINC: 'True' }));
    const envio = classConfig.jsonEnvio!;
    v.fija('TASIVA', '19');
    v.fija('PARAM_SINCRO', '');
    // '8.00' in the field and '8,00' in the settings count as the same rate, so nothing has
    // changed yet.
    expect(regionalizacion.cambiosINCNotasVentas(envio)).toBe(false);
    v.fija('txtTINCGral', '4.5');
    expect(regionalizacion.cambiosINCNotasVentas(envio)).toBe(true);
    // The rate returns to its stored amount so that the switch, now '0' against 'True' in the
    // reply, is the difference being tested.
    v.fija('txtTINCGral', '8');
    v.fija('ACTINC', '0');
    expect(regionalizacion.cambiosINCNotasVentas(envio)).toBe(true);
    v.fija('txtTINCGral', '4.5');

    // The body is generated from a deep copy, which leaves the original free to be checked for its
    // old rate at the end.
    const copia = structuredClone(envio);
    const cuerpo = classNotasVentas.generarJSON(copia, valores());
    expect(cuerpo.SUCURSAL.TASAINC).toBe('4,5');
    expect(cuerpo.DOCUMENTOS.find((d) => d.CVETIPDOC === 'V')!.ACTINC).toBe(0);
    // The edited settings change only when the service accepts the save.
    expect(envio.SUCURSAL.TASAINC).toBe('8,00');
  });
});

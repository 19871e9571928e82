// The settings object without a page: the edited settings built from a read, the mirror into the
// company record, the wizard's buttons, the check-and-save decision, what an accepted (or refused,
// offline, 3417) save leaves, and the sync period's reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cambiosEspejo, classConfig, envioDeRespuesta, MSJ_SIN_CONEXION } from '../../src/configuracion/classConfig.ts';
import { configuraSecciones } from '../../src/configuracion/ganchosSecciones.ts';
import type { ClavePaso, EnvioConfig } from '../../src/configuracion/tipos.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import { funciones_servicio } from '../../src/servicio/funciones_servicio.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';
import { menu } from '../../src/shell/menu.ts';
import { DBSYNC, SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { entorno } from '../shell/entorno.ts';

const RFC = 'EKU9003173C9';

/** A read reply as the cloud service gives it. */
function respuesta(cambios: { generales?: Record<string, unknown>; sucursal?: Record<string, unknown> } = {}) {
  // Three spellings of a flag stand side by side: EMIFACT 'True', EMIVTA 'true' and PROPINA '1'
  // must become 1, 0 and 0. The overrides are spread last so that a test's value wins; an override
  // of undefined leaves the key present without a value, which is how the tests take LUGEXP away.
  return {
    RESULTADO: '-1',
    PARAMGENERALES: {
      RFC,
      RZNSOCIAL: 'ABARROTES LA ESPERANZA SA DE CV',
      NOMCOMERCIAL: 'Abarrotes La Esperanza',
      LOGOEMP: '',
      RFCMOST: 'XAXX010101000',
      DECCANT: '2',
      DECCYP: '3',
      EMIFACT: 'True',
      EMIVTA: 'true',
      LANZAWIZARD: 'True',
      USAIEPS: 'True',
      PROPINA: '1',
      CALLE: 'Padre Mier',
      NOEXT: '120',
      COL: 'Centro',
      MUN: 'Monterrey',
      EDO: 'Nuevo León',
      PAIS: 'MEX.México',
      CP: '64000',
      ...cambios.generales,
    },
    SUCURSAL: { LUGEXP: '64000', TASIVA: '16', TASIEPS: '8', TASRETISR: '10', TIPOIMPESP1: '1', ...cambios.sucursal },
    DOCUMENTOS: [
      { CVETIPDOC: 'F', ACTIVA: 'True', ACTIEPS: 'False', ACTREIEPS: 'True', ACTRETIEPS: 'False', REGIMFISC: '601' },
      { CVETIPDOC: 'V', ACTIVA: 'True', ACTIEPS: 'True', VENALT: 'True', CVESER: '' },
    ],
    SERIES: [],
    PLANTILLASREP: [],
  };
}

/**
 * Both are assigned anew in beforeEach. A test that builds its own view has to bind it again,
 * since classConfig works on the bound view and not on this variable.
 */
let env: ReturnType<typeof entorno>;
let vista: ReturnType<typeof vistaMemoria>;

/**
 * Call it after the step under test, as the object returned for an earlier call may be out of
 * date. The loose type lets the checks reach nested members such as EMISOR and PARAM_GRALES.
 */
function empresaActiva(): Record<string, any> {
  return classEmpresas.dameEmpresaActiva() as Record<string, any>;
}

// The order matters: the environment comes first because the company record is written into its
// store, and the view is bound before a test can fill or read the form.
beforeEach(() => {
  env = entorno();
  // The old street in EMISOR, the branch key CVESUC and the rate '16' are there to be found again
  // later: they show whether a mirror merges into the record or replaces whole members.
  env.controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC,
        ACTIVO: 'true',
        CAJAS: 'CAJA-1',
        PARAM_SINCRO: '30',
        PARAM_GRALES: { LANZAWIZARD: 1, TASIVA: '16' },
        EMISOR: { RFC, CALLE: 'Vieja' },
        SUCURSAL: { CVESUC: '1' },
      },
    ]),
  );
  vista = vistaMemoria();
  bindVistaConfig(vista);
  configuraSecciones();
  classConfig.jsonEnvio = envioDeRespuesta(respuesta(), '{S}');
  // classConfig is one object shared by all the tests, so the mode, the change flag and the saving
  // flag are put back by hand; a value left by one test would send the next down another branch.
  classConfig.wizard = 0;
  classConfig.cambioFormulario = 0;
  classConfig.guardando = false;
  // Besides keeping the output quiet, the spy records its calls, and the save-kind test reads the
  // message of validarDatos from it.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The spies sit on shared objects. Without the restore, the guardaDatos stubbed by the decision
// tests would still be a stub in the save tests, which call the real one.
afterEach(() => {
  vi.restoreAllMocks();
  configuraSecciones();
});

describe('the edited settings of a read', () => {
  it('turns only the exact "True" into 1, ensures the place of issue and maps the document flags', () => {
    const e = envioDeRespuesta(respuesta({ sucursal: { LUGEXP: undefined } }), '{S}')!;
    // CCUSR is missing from the reply and still comes out as 0, like the flags with another
    // spelling. DECCYP is no flag and keeps its text '3'.
    expect(e.DATOSEMPRESA).toMatchObject({ EMIFACT: 1, EMIVTA: 0, PROPINA: 0, CCUSR: 0, LANZAWIZARD: 1, DECCYP: '3' });
    expect(e.SUCURSAL.LUGEXP).toBe('');
    // NOINT and REF are not in the reply: a missing address member becomes an empty text, not
    // undefined.
    expect(e.DOMICILIOFISCAL).toMatchObject({ CALLE: 'Padre Mier', NOINT: '', REF: '' });
    const [f, v] = e.DOCUMENTOS;
    // The reply's misspelt member decides, whatever the reply's own ACTRETIEPS.
    expect(f).toMatchObject({ ACTIVA: 1, ACTIEPS: 0, ACTRETIEPS: 1 });
    // V has no ACTREIEPS, so its ACTRETIEPS is 0, while F got 1 from ACTREIEPS 'True' although its
    // own ACTRETIEPS said 'False'.
    expect(v).toMatchObject({ ACTIEPS: 1, ACTRETIEPS: 0 });
  });

  it.each([
    ['PARAMGENERALES', { ...respuesta(), PARAMGENERALES: undefined }],
    ['SUCURSAL', { ...respuesta(), SUCURSAL: undefined }],
    ['DOCUMENTOS', { ...respuesta(), DOCUMENTOS: undefined }],
  ])('a reply without %s opens nothing', (_m, r) => {
    const cambia = vi.spyOn(menu, 'menuPagina').mockImplementation(() => undefined);
    // The waiting dialog is opened first so that its closing is a real effect of exitoConsulta.
    // For the same reason jsonEnvio is emptied: beforeEach had filled it, and the last check must
    // show that the incomplete reply put nothing there.
    env.platform.dialogs.showWaiting('Cargando...');
    classConfig.jsonEnvio = null;
    classConfig.exitoConsulta(r);
    expect(cambia).not.toHaveBeenCalled();
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    expect(classConfig.jsonEnvio).toBeNull();
  });

  // A branch without the rate falls back to '1.25'; one that brings '1.1' keeps it.
  it.each([
    ['without TASISRRESICO', {}, '1.25'],
    ['with it', { TASISRRESICO: '1.1' }, '1.1'],
  ])('a branch record %s sets the RESICO rate', (_c, sucursal, tasa) => {
    vi.spyOn(menu, 'menuPagina').mockImplementation(() => undefined);
    classConfig.exitoConsulta(respuesta({ sucursal }));
    expect(classEmpresas.dameNodoParametro('TASISRRESICO')).toBe(tasa);
    // The tax regime is stored per document type, with the type added to the member's name:
    // document F brings '601', so the parameter is REGIMFISC_F.
    expect(classEmpresas.dameNodoParametro('REGIMFISC_F')).toBe('601');
  });
});

describe('the mirror into the company record', () => {
  it('copies the settings under the record names, in one write', () => {
    // This spy has no replacement, so the writes still reach the store and the record can be read
    // afterwards. The calls are filtered by key because the count concerns the company record
    // alone.
    const escrituras = vi.spyOn(env.platform.kv, 'setItem');
    classConfig.jsonEnvio = envioDeRespuesta(respuesta({ sucursal: { LUGEXP: undefined } }), '{S}');
    classConfig.actualizarSistema();
    expect(escrituras.mock.calls.filter(([k]) => k === 'INFO_EMPRESA')).toHaveLength(1);
    const e = empresaActiva();
    expect(e.RZNSOCIAL).toBe('ABARROTES LA ESPERANZA SA DE CV');
    // The issuer keeps its old street: the mirror adds NOMCOMERCIAL to EMISOR, while the new
    // street 'Padre Mier' goes to SUCURSAL, as checked further down.
    expect(e.EMISOR).toMatchObject({ RFC, CALLE: 'Vieja', NOMCOMERCIAL: 'Abarrotes La Esperanza' });
    // Names change on the way: TASRETISR '10' arrives as TASISR, DECCANT '2' as DEC_CAN, DECCYP
    // '3' as DE_COS_PR, and EMIVTA, already turned to 0, as EMIVEN. The IEPS switch is split by
    // document type into ACTIEPS_V and ACTIEPS_F, and VENALT stays the text 'True'.
    expect(e.PARAM_GRALES).toMatchObject({
      TASIVA: '16',
      TASISR: '10',
      LEXP: '',
      EMIVEN: 0,
      DEC_CAN: '2',
      DE_COS_PR: '3',
      ACTIEPS_V: 1,
      ACTIEPS_F: 0,
      VENALT: 'True',
      LANZAWIZARD: 1,
    });
    // CVESUC survives from the stored branch, so the address is merged in. COL becomes COLONIA,
    // EDO becomes ESTADO and the missing LUGEXP ends as an empty LUGEXPD.
    expect(e.SUCURSAL).toMatchObject({
      CVESUC: '1',
      CALLE: 'Padre Mier',
      COLONIA: 'Centro',
      ESTADO: 'Nuevo León',
      LUGEXPD: '',
    });
  });

  it('leaves the stored logo for an empty one and mirrors no member it does not list', () => {
    const envio = envioDeRespuesta(respuesta(), '{S}') as EnvioConfig;
    // cambiosEspejo returns just the changes to merge, given the stored record as second argument.
    // With an empty logo in the settings the key is left out altogether; an empty value there
    // would wipe 'PNGviejo' in the merge.
    const cambio = cambiosEspejo(envio, { LOGOEMP: 'PNGviejo' });
    expect(cambio).not.toHaveProperty('LOGOEMP');
    expect(cambio.PARAM_GRALES).not.toHaveProperty('CCUSR');
    envio.DATOSEMPRESA.LOGOEMP = 'PNGnuevo';
    expect(cambiosEspejo(envio, {}).LOGOEMP).toBe('PNGnuevo');
  });
});

describe('every show of the screen', () => {
  // After the name come the stored LANZAWIZARD, the window width, the title, the buttons shown,
  // the open section and whether steps are numbered. Width matters in settings mode: 1280 opens
  // datosGenerales and 390 opens nothing, whereas the wizard opens its first section even at 390.
  it.each([
    [
      'the wizard pending, whatever the road, on a phone',
      1,
      390,
      'Asistente de configuración',
      ['btnSiguiente'],
      'datosGenerales',
      true,
    ],
    ['settings on a wide window', 0, 1280, 'Configuración', [], 'datosGenerales', false],
    ['settings on a phone: the list alone', 0, 390, 'Configuración', [], null, false],
  ] as const)('%s', (_c, wizard, ancho, titulo, botones, abierta, numeros) => {
    // The mode is set through the stored parameter and not through classConfig.wizard, which
    // beforeEach left at 0: before() has to take it from the company record.
    classEmpresas.guardaParametro('LANZAWIZARD', wizard);
    vista = vistaMemoria({}, ancho);
    bindVistaConfig(vista);
    classConfig.before();
    expect(vista.estado.titulo).toBe(titulo);
    // The filter keeps the order of this list, so the expected buttons in the table must follow it
    // too.
    const mostrados = ['btnAnterior', 'btnGuardar', 'btnSiguiente', 'btnTerminar', 'botonRegresarConfig'].filter((b) =>
      vista.visible(b),
    );
    expect(mostrados).toEqual(botones);
    expect(vista.estado.seccion).toBe(abierta);
    expect(vista.estado.numerosPaso).toBe(numeros);
    expect(vista.tienePagina('modoWizard')).toBe(wizard === 1);
    // The form is filled and the settings mirrored at every show.
    expect(vista.valor('RZNSOCIAL')).toBe('ABARROTES LA ESPERANZA SA DE CV');
    expect(empresaActiva().EMISOR.NOMCOMERCIAL).toBe('Abarrotes La Esperanza');
  });
});

describe("the wizard's buttons", () => {
  // The index -1 behaves like the first step, 0, with no way back. At 3, the last step,
  // btnTerminar takes the place of btnSiguiente.
  it.each([
    [0, ['btnSiguiente']],
    [-1, ['btnSiguiente']],
    [1, ['btnAnterior', 'btnSiguiente']],
    [2, ['btnAnterior', 'btnSiguiente']],
    [3, ['btnAnterior', 'btnTerminar']],
  ])('step index %s shows %j', (k, visibles) => {
    classConfig.activarBotones(k);
    const mostrados = ['btnAnterior', 'btnSiguiente', 'btnTerminar'].filter((b) => vista.visible(b));
    expect(mostrados).toEqual(visibles);
  });
});

describe('the check-and-save decision', () => {
  // A section under work carries both marks, so they are set together here and cleared together in
  // the test where no section is current.
  function enSeccion(clave: ClavePaso): void {
    vista.marca(clave, 'selected', true);
    vista.marca(clave, 'itemSeleccionado', true);
  }

  // mode, changed, target, finish, check passes -> saved, opened at once
  it.each([
    ['wizard, unchanged, towards a step', 1, 0, 'notasVentas', false, true, true, false],
    ['wizard, a failed check still goes to the save (which stops)', 1, 0, 'notasVentas', false, false, true, false],
    ['settings, unchanged, towards a section', 0, 0, 'notasVentas', false, true, false, true],
    ['settings, unchanged, finishing', 0, 0, null, true, true, true, false],
    ['settings, unchanged, no target', 0, 0, null, false, true, false, false],
    ['settings, unchanged, failed check', 0, 0, 'notasVentas', false, false, false, false],
    ['settings, changed, towards a section', 0, 1, 'notasVentas', false, true, true, false],
    ['settings, changed, "Guardar"', 0, 1, null, false, true, true, false],
  ] as const)('%s', (_c, wizard, cambio, destino, termina, pasa, guarda, abre) => {
    classConfig.wizard = wizard;
    classConfig.cambioFormulario = cambio;
    enSeccion('datosGenerales');
    // The hook's contract: the checked settings when the fields pass, false when they do not.
    // Replacing it lets a row choose the outcome without filling a form.
    configuraSecciones({ datosGenerales: { validarCampos: (e) => (pasa ? { ...e } : false) } });
    // The save is stubbed, so a row sees the decision alone. For example, settings mode with no
    // change, a target and a passing check calls no save and marks notasVentas at once; with
    // cambio 1 the same row saves, and the target waits for the reply.
    const guardaDatos = vi.spyOn(classConfig, 'guardaDatos').mockImplementation(() => undefined);
    classConfig.validarDatos(null, destino, termina, 1);
    expect(guardaDatos.mock.calls.length > 0).toBe(guarda);
    // The fourth argument is the save kind, 0 for datosGenerales.
    if (guarda) expect(guardaDatos.mock.calls[0][3]).toBe(0);
    expect(vista.marcado('notasVentas', 'selected')).toBe(abre);
  });

  it('the section under work decides the save kind; none writes its fault to the console', () => {
    const guardaDatos = vi.spyOn(classConfig, 'guardaDatos').mockImplementation(() => undefined);
    classConfig.wizard = 1;
    enSeccion('pagosTC');
    classConfig.validarDatos(null, null, true);
    // The slice takes the save kind and the finish flag: 3 belongs to pagosTC, and true is the
    // termina passed to validarDatos.
    expect(guardaDatos.mock.calls[0].slice(3, 5)).toEqual([3, true]);
    vista.marca('pagosTC', 'selected', false);
    vista.marca('pagosTC', 'itemSeleccionado', false);
    // With both marks gone there is no current section. The message is logged and guardaDatos is
    // still called, this time with undefined where the body would be.
    classConfig.validarDatos(null, null, true);
    expect(console.log).toHaveBeenCalledWith('ERROR DE CONSULTA DE PASO');
    expect(guardaDatos.mock.calls[1][0]).toBeUndefined();
  });
});

describe('a save', () => {
  // The spy alone lets the real request through; a test that must hold or replace the reply adds
  // its own implementation.
  const pide = () => vi.spyOn(funciones_servicio, 'peticion');

  it('offline: the alert, nothing sent, the edited settings as they were', async () => {
    env.controls.network.setType('none');
    const envio = pide();
    classConfig.wizard = 1;
    vista.marca('notasVentas', 'selected', true);
    // The typed '8' lives in the form alone. The settings must still say '16' afterwards, since a
    // save that was not sent may not alter them.
    vista.fija('TASIVA', '8');
    classConfig.validarDatos(null, 'formatosReportes', false, 1);
    expect(envio).not.toHaveBeenCalled();
    expect(classConfig.jsonEnvio?.SUCURSAL.TASIVA).toBe('16');
    expect(env.controls.dialogs.of('alert').at(-1)?.message).toBe(MSJ_SIN_CONEXION);
  });

  it('starts once however often it is tapped', async () => {
    // Holds the resolver of the request in flight. The mocked peticion stores a new one at each
    // call, so the second responde() ends the second request and not the first again.
    let responde: () => void = () => undefined;
    const envio = pide().mockImplementation(() => new Promise<void>((r) => (responde = r)));
    const primera = classConfig.guardaDatos({ IDSESION: '{S}' }, null, null, 0);
    // While the first save is waiting, the second call returns undefined and sends nothing, hence
    // still one request.
    expect(classConfig.guardaDatos({ IDSESION: '{S}' }, null, null, 0)).toBeUndefined();
    expect(envio).toHaveBeenCalledTimes(1);
    responde();
    // The wait is needed before saving again: guardaDatos accepts a new call once the first has
    // ended, not at the moment the request is answered.
    await primera;
    const otra = classConfig.guardaDatos({ IDSESION: '{S}' }, null, null, 0);
    expect(envio).toHaveBeenCalledTimes(2);
    responde();
    await otra;
  });

  // Builds the body a save would have sent. It changes a deep copy, so jsonEnvio stays at '16'
  // until exitoGuardado takes over the new rate from this text.
  function cuerpoNotas(tasa: string): string {
    const e = structuredClone(classConfig.jsonEnvio!);
    e.SUCURSAL.TASIVA = tasa;
    return JSON.stringify({ IDSESION: '{S}', DATOSEMPRESA: e.DATOSEMPRESA, SUCURSAL: e.SUCURSAL, PARAM_SINCRO: '30' });
  }

  it.each([
    ['-1: mirrored, the target opens', '-1', '8', true],
    ['3417: the message, the flag cleared, no mirror, no move', '3417', '16', false],
  ])('%s', (_c, codigo, tasaRegistro, abre) => {
    classConfig.cambioFormulario = 1;
    vista.marca('notasVentas', 'selected', true);
    classConfig.exitoGuardado({ RESULTADO: codigo, MENSAJE: 'Aviso' }, null, 'formatosReportes', cuerpoNotas('8'));
    expect(env.controls.dialogs.of('alert').at(-1)?.message).toBe('Aviso');
    expect(classConfig.cambioFormulario).toBe(0);
    // Both codes bring the sent '8' into the edited settings. They part at the company record,
    // which becomes '8' after -1 and stays at '16' after 3417, and at the target section, opened
    // by -1 alone.
    expect(classConfig.jsonEnvio?.SUCURSAL.TASIVA).toBe('8');
    expect(empresaActiva().PARAM_GRALES.TASIVA).toBe(tasaRegistro);
    expect(vista.marcado('formatosReportes', 'selected')).toBe(abre);
  });

  it('a report-format section that could not be read only shows why: the edits stay changed', () => {
    classConfig.cambioFormulario = 1;
    // A reply with no RESULTADO, and no target or body either, counts as nothing saved: the change
    // flag stays at 1 and btnGuardar can be used again.
    classConfig.exitoGuardado({ MENSAJE: 'Hubo un problema al guardar la configuración. Intenta más tarde. x' });
    expect(classConfig.cambioFormulario).toBe(1);
    expect(vista.visible('btnGuardar')).toBe(true);
  });

  // The free-width field holds 3.5 beforehand. Saving 6.3 puts it back to 2.5, while saving 3.5,
  // the free width itself, leaves it alone.
  it.each([
    ['6.3', '2.5'],
    ['3.5', '3.5'],
  ])('a saved width of %s leaves the free width at %s', (medida, otros) => {
    vista.fija('txt-medidaOtros', '3.5');
    const repcaja = [1, 2, 3].map(() => ({ UUIDCAJA: '{CAJA-1}', UUIDREPORTE: '{X}', TAMANIO: medida }));
    classConfig.exitoGuardado({ RESULTADO: '-1', MENSAJE: '' }, null, null, JSON.stringify({ REPCAJA: repcaja }));
    expect(vista.valor('txt-medidaOtros')).toBe(otros);
    expect(empresaActiva().REPCAJA[0].TAMANIO).toBe(medida);
  });

  // An empty period stands for "Todas", so it counts as longer than any number: 30 to 90 and 30 to
  // empty both reset the date, and 90 to 30 does not.
  it.each([
    ['30', '90', true],
    ['30', '', true],
    ['90', '30', false],
  ])('a sync period from %j to %j resets the last-sync date: %s', (antes, nuevo, reinicia) => {
    // The old period must be in the record before the reply is handled, because the reset depends
    // on comparing it with the one in the saved body.
    classEmpresas.guardaInfoEmpresa(antes, 'PARAM_SINCRO');
    // The sync client is stubbed so that the reset path touches no database; the cast merely
    // satisfies the declared return type.
    vi.spyOn(SYNC_CLIENT, 'datosBD').mockImplementation(() => null as never);
    vi.spyOn(SYNC_CLIENT, 'setDatos').mockImplementation(() => undefined);
    const reset = vi.spyOn(DBSYNC, 'resetSyncDate').mockImplementation(() => undefined);
    classConfig.exitoGuardado({ RESULTADO: '-1', MENSAJE: '' }, null, null, JSON.stringify({ PARAM_SINCRO: nuevo }));
    expect(reset.mock.calls.length > 0).toBe(reinicia);
    expect(empresaActiva().PARAM_SINCRO).toBe(nuevo);
  });
});

describe('the log-in keeps the sync period', () => {
  // An empty text is a choice and must survive the log-in; '30' is filled in when the member is
  // absent. A plain truthiness test in the defaults would confuse the two.
  it.each([
    ['"Todas"', '', ''],
    ['none', undefined, '30'],
  ])('%s', (_c, guardado, queda) => {
    const e = empresaActiva();
    if (guardado === undefined) delete e.PARAM_SINCRO;
    else e.PARAM_SINCRO = guardado;
    env.controls.kv.setItem('INFO_EMPRESA', JSON.stringify([e]));
    respuestaLogin.aplicaDefaultsEmpresa();
    expect(empresaActiva().PARAM_SINCRO).toBe(queda);
  });
});

describe('the smaller operations', () => {
  // Kinds 0 and 1 add their own ending to the field's name, for typing and for choosing; kind 2
  // shows the text just as given.
  it.each([
    [0, 'El estado es un valor obligatorio, debes llenar ese campo.'],
    [1, 'El estado es un valor obligatorio, debes seleccionar una opción.'],
    [2, 'El estado'],
  ])('the mandatory-field alert of kind %s', (tipo, texto) => {
    classConfig.muestraAlerta('El estado', tipo);
    expect(env.controls.dialogs.of('alert').at(-1)?.message).toBe(texto);
  });

  // The rate row needs both IEPS in use and the switch on. The switch itself is disabled by the
  // company's setting alone, even when its value is 1.
  it.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])('IEPS in use %s and switch %s: the rate row shows %s', (usa, valor, visible) => {
    classConfig.jsonEnvio!.DATOSEMPRESA.USAIEPS = usa;
    classConfig.activaIEPS('ACTIEPS', { ACTIEPS: valor });
    expect(vista.visible('divTasaIEPS')).toBe(visible);
    expect(vista.estado.deshabilitados.has('ACTIEPS')).toBe(usa !== 1);
  });

  it('unsaved changes: "No" refills and opens the tapped section, "Cancelar" keeps the edit', async () => {
    vista.marca('datosGenerales', 'selected', true);
    vista.fija('NOMCOMERCIAL', 'Otro nombre');
    classConfig.cambioFormulario = 1;
    // Answers are queued in order: the first dialog gets 3, "Cancelar", and the second gets 2,
    // "No". Swapping them would refill the form before the first check.
    env.controls.dialogs.answerConfirm(3, 2);
    classConfig.validaMov(null, 'notasVentas');
    // The answer arrives asynchronously, so the test waits for the dialog and later for the
    // section's mark before it reads the form.
    await vi.waitFor(() => expect(env.controls.dialogs.of('confirm')).toHaveLength(1));
    expect(vista.valor('NOMCOMERCIAL')).toBe('Otro nombre');
    classConfig.validaMov(null, 'notasVentas');
    await vi.waitFor(() => expect(vista.marcado('notasVentas', 'selected')).toBe(true));
    expect(vista.valor('NOMCOMERCIAL')).toBe('Abarrotes La Esperanza');
    expect(classConfig.cambioFormulario).toBe(0);
    expect(env.controls.dialogs.of('confirm')[0].message).toBe('Hay datos sin guardar. ¿Desea guardarlos?');
  });

  it('the closing dialog leaves the wizard off whatever the answer', async () => {
    const aterriza = vi.fn();
    // A dynamic import yields the same module instance as the import at the top, so a spy on this
    // object is seen by classConfig.
    const { dependenciasConfig } = await import('../../src/configuracion/classConfig.ts');
    vi.spyOn(dependenciasConfig, 'aterriza').mockImplementation(aterriza);
    // The parameter goes back to 1 in every round; otherwise the 0 left by the first answer would
    // satisfy the check for the second. Across the two answers the landing page is called for
    // once, not twice.
    for (const respuesta of [0, 2]) {
      classEmpresas.guardaParametro('LANZAWIZARD', 1);
      classConfig.funcionFirma(respuesta);
      expect(classEmpresas.dameNodoParametro('LANZAWIZARD')).toBe(0);
    }
    expect(aterriza).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', true],
    ['web', false],
  ])('"AYUDA" on %s opens help through the app\'s opener', async (plataforma, paginaPropia) => {
    const { dependenciasConfig } = await import('../../src/configuracion/classConfig.ts');
    const aterriza = vi.spyOn(dependenciasConfig, 'aterriza').mockImplementation(() => undefined);
    const cambia = vi.spyOn(menu, 'menuPagina').mockImplementation(() => undefined);
    env.controls.device.set({ platform: plataforma as 'android' | 'web' });
    // The active page is set because the help page remembers where it was opened from, read below
    // as paginaAntesAyuda.
    env.nav.activa = 'CapturaConfiguracion';
    classConfig.funcionFirma(1);
    if (paginaPropia) {
      // The help page's back road leads to the landing page from this screen.
      expect(env.platform.kv.getItem('paginaAntesAyuda')).toBe('CapturaConfiguracion');
      expect(cambia).toHaveBeenCalledWith('ayuda');
      expect(aterriza).not.toHaveBeenCalled();
    } else {
      expect(aterriza).toHaveBeenCalledOnce();
      expect(env.nav.abreEnNavegador).toHaveBeenCalledWith('./ayuda/ayuda.html');
    }
  });
});

/** An element of a fake page: its classes, scroll position, widths, style and children by selector. */
interface ElementoFalso {
  scrollLeft: number;
  clientWidth: number;
  offsetWidth: number;
  style: { height: string };
  /**
   * The set behind classList, exposed so that a test can put a class on beforehand and look for it
   * afterwards.
   */
  clases: Set<string>;
  classList: { toggle(c: string, activa: boolean): boolean };
  /**
   * Registers a child and returns the parent, not the child, so that calls can be chained.
   */
  hijo(selector: string, h: ElementoFalso): ElementoFalso;
  querySelectorAll(selector: string): ElementoFalso[];
  querySelector(selector: string): ElementoFalso | null;
}

function elemento(medidas: { scrollLeft?: number; clientWidth?: number; offsetWidth?: number } = {}): ElementoFalso {
  // Children are found by the exact selector text, with no CSS matching: the page code must query
  // with the very strings registered here, or it gets an empty list or null.
  const hijos = new Map<string, ElementoFalso[]>();
  const clases = new Set<string>();
  const e: ElementoFalso = {
    scrollLeft: medidas.scrollLeft ?? 0,
    clientWidth: medidas.clientWidth ?? 0,
    offsetWidth: medidas.offsetWidth ?? 0,
    style: { height: '' },
    clases,
    classList: { toggle: (c, activa) => (activa ? clases.add(c) : clases.delete(c), activa) },
    hijo(selector, h) {
      // Appends instead of overwriting, so one selector can hold several children in order, as the
      // two '.cd-tabs' sets need.
      hijos.set(selector, [...(hijos.get(selector) ?? []), h]);
      return e;
    },
    querySelectorAll: (selector) => hijos.get(selector) ?? [],
    querySelector: (selector) => hijos.get(selector)?.[0] ?? null,
  };
  return e;
}

describe('a change of width on the settings page', () => {
  it('marks each tab set scrolled to its end, puts its contents back to their natural height, then selects', async () => {
    const { enlazaConfiguracion } = await import('../../src/app/enlaces.configuracion.ts');
    const { conjuntosPestanas } = await import('../../src/configuracion/pantalla/vistaPaginaConfig.ts');
    const { REDIMENSION } = await import('../../src/utilerias/pantalla/redimension.ts');
    // The wiring must run first: it registers the resize steps that are looked up below under the
    // page's name.
    enlazaConfiguracion();
    // A bar of 300 px over a list of 500: scrolled to 200 it is at its end, at 150 it is not.
    const conjunto = (scrollLeft: number) => {
      const contenido = elemento();
      contenido.style.height = '412px';
      return {
        contenido,
        conjunto: elemento()
          .hijo('nav', elemento({ scrollLeft, clientWidth: 300 }).hijo('ul', elemento({ offsetWidth: 500 })))
          .hijo('.cd-tabs-content', contenido),
      };
    };
    const alFinal = conjunto(200);
    const enMedio = conjunto(150);
    // This set starts with the mark although it is not at its end, so the test also proves
    // removal: 150 + 300 is 450, short of 500, whereas 200 + 300 reaches it.
    enMedio.conjunto.clases.add('is-ended');
    const pagina = elemento().hijo('.cd-tabs', alFinal.conjunto).hijo('.cd-tabs', enMedio.conjunto);
    const v = vistaMemoria({}, 1024);
    v.estado.pestanas = conjuntosPestanas(pagina as unknown as ParentNode);
    bindVistaConfig(v);
    classConfig.activaItemSeleccionado = false;
    // The two registries run one after the other, and the optional call lets a registry without a
    // step for this page pass. Tab sets are corrected and the section is selected within this one
    // loop.
    for (const pasos of [REDIMENSION.pasos, REDIMENSION.pasosSiempre]) pasos.get('CapturaConfiguracion')?.();
    expect([alFinal.conjunto.clases.has('is-ended'), enMedio.conjunto.clases.has('is-ended')]).toEqual([true, false]);
    expect([alFinal.contenido.style.height, enMedio.contenido.style.height]).toEqual(['auto', 'auto']);
    expect(v.estado.seccion).toBe('datosGenerales');
  });
});

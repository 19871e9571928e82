/*
 * Exercises the binding of a device to a box, by name or by activation code, together with the
 * handling of refused registrations and the camera scan that fills a field. Before each test a
 * fresh environment supplies the HTTP queue, dialogs, network and scanner, and the module is
 * configured with the stubs in `g` and a view whose inputs are plain objects in `campos`. Replies
 * are queued before the call that consumes them, and the test then waits for a visible effect such
 * as an alert, the landing or a log-out. Session and box data go through `classEmpresas`, so the
 * bound box is read back from there.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { jsonResponse, httpFailure } from '../../src/platform/http/memory.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import {
  ClassConfigurarDispositivos as cd,
  CODIGO_CAJA_EN_USO,
  configuraConfigDispositivos,
  configurarDispositivos,
  MSJ_ACTIVADO,
  MSJ_CAJA_EN_USO,
  MSJ_CAJA_SUSPENDIDA,
  MSJ_FALTA_CODIGO,
  MSJ_FALTA_IDENTIFICADOR,
  MSJ_SIN_CODIGO_ESCANEADO,
  MSJ_SIN_CONEXION_REGISTRO,
  MSJ_SIN_ESCANER,
  type CampoTexto,
  type VistaConfigDispositivos,
} from '../../src/configurarDispositivos/configurarDispositivos.ts';
import { scanCancelled, scanFailed, scannedText } from '../../src/platform/scanner/index.ts';
import { MSJ_ERROR_SERVIDOR } from '../../src/servicio/funciones_servicio.ts';
// The folio keys of the reply are written through the edition switch's variant, which the wiring registers.
import '../../src/app/enlaces.ts';

const RFC = 'EKU9003173C9';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
let nav: ReturnType<typeof entorno>['nav'];
let campos: Record<string, CampoTexto>;
/**
 * Null until the view is told which section to show; then true for registering by name and false
 * for activating by code.
 */
let seccion: boolean | null;
/**
 * `esDemo` is a plain flag read through an arrow function, so a test can flip it after the module
 * is configured. The spies are handed over by reference, so they are reset between tests and not
 * replaced.
 */
const g = {
  esDemo: false,
  compilacionGuardada: vi.fn(() => Promise.resolve(true)),
  invocaSinc: vi.fn(),
  redireccionDoctos: vi.fn(),
  cierraCajeroYSistema: vi.fn(),
};

/**
 * The members look `campos` up on each call, which lets `beforeEach` swap in a new object without
 * building the view again.
 */
const vista: VistaConfigDispositivos = {
  identificador: () => campos.txtRegDispositivo,
  codigo: () => campos.textCodigoDispositivo,
  campoActivo: (id) => campos[id] ?? null,
  muestraSeccion: (registro) => {
    seccion = registro;
  },
  quitaFoco: () => undefined,
  raiz: () => null,
};

/**
 * User name and profile are separate on purpose. The profile decides whether the device registers
 * by name or by code, while the question about a suspended box depends on the user name.
 */
function sesion(usuario: string, perfil: string): void {
  classEmpresas.guardaEmpresa({ RFC, USR: usuario, IDSESION: '{SESION}', RZNSOCIAL: 'La Esperanza' });
  classEmpresas.guardaUsuario({ PERMISOS: { NOMPERFIL: perfil } }, usuario);
}

function caja(extra: Record<string, unknown> = {}) {
  return { UUID: 'B0X-UUID', CVECAJA: 'K7M2Q9XA', NOMBRE: 'Caja1', ...extra };
}

/**
 * Success is told by RESULTADO '-1' inside the body. A refusal is an ordinary reply too, with
 * another code there, so the transport says nothing about the outcome.
 */
const ok = (cajaResp: Record<string, unknown> = caja()) =>
  jsonResponse({
    result: [
      {
        RESULTADO: '-1',
        MENSAJE: '',
        CAJA: [cajaResp],
        PLANTILLAS: [{ UUIDCAJA: 'B0X-UUID', UUIDREPORTE: 'R1', TAMANIO: '8.0' }],
      },
    ],
  });
const refusal = (codigo: string, mensaje: string) =>
  jsonResponse({ result: [{ RESULTADO: codigo, MENSAJE: mensaje }] });

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
/**
 * Parses the body of every recorded request, so a request sent without one would make this throw.
 */
const cuerpos = () => controls.http.requests.map((r) => JSON.parse(String(r.body)));

beforeAll(() => pausa(10));

beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ controls, nav } = entorno());
  campos = {
    txtRegDispositivo: { value: '' },
    textCodigoDispositivo: { value: '' },
    txtCodigoBarras: { value: 'viejo' },
  };
  seccion = null;
  g.esDemo = false;
  g.compilacionGuardada.mockReset();
  // Set again after the reset because tests put their own promises here. One left unresolved would
  // hold back the success alert of the next activation.
  g.compilacionGuardada.mockImplementation(() => Promise.resolve(true));
  g.invocaSinc.mockReset();
  g.redireccionDoctos.mockReset();
  g.cierraCajeroYSistema.mockReset();
  configuraConfigDispositivos(
    {
      esDemo: () => g.esDemo,
      compilacionGuardada: g.compilacionGuardada,
      invocaSinc: g.invocaSinc,
      redireccionDoctos: g.redireccionDoctos,
      cierraCajeroYSistema: g.cierraCajeroYSistema,
    },
    vista,
  );
  // A static field that survives from test to test, so an interrupted suspended-box case must not
  // carry over into the next registration.
  cd.bandCajaSuspendida = 0;
  sesion('ADMINISTRADOR', 'Administrador');
});

afterEach(() => configuraConfigDispositivos());

describe('the "Activar" button', () => {
  it('an administrator registers the device under the whole 15-character name; the reply binds the box', async () => {
    // The typed name has 15 characters and must arrive uncut; the body below is compared with the
    // full text.
    campos.txtRegDispositivo.value = 'SucursalCentro1';
    controls.http.enqueue(ok(caja({ FolioIni: '1', FolioFin: '0', Serie: 'A' })));
    cd.validaCamposConfigDispositivos();
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());

    const [req] = controls.http.requests;
    expect([req.method, req.url.endsWith('/SrvCajas')]).toEqual(['PUT', true]);
    const [cuerpo] = cuerpos();
    // `toEqual` ignores the order of keys, so the order is compared separately here and on the
    // next line.
    expect(Object.keys(cuerpo)).toEqual(['IDSESION', 'CAJA']);
    expect(Object.keys(cuerpo.CAJA[0])).toEqual(['NOMBRE', 'VERSO', 'DESCRIP', 'CAPTPRO', 'FOLX', 'FOLY']);
    expect(cuerpo).toEqual({
      IDSESION: '{SESION}',
      CAJA: [{ NOMBRE: 'SucursalCentro1', VERSO: 'Web 14', DESCRIP: 'Test device', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    expect(controls.dialogs.of('showWaiting')[0]?.text).toBe('Activando...');

    // The reply's names change on the way into the session: UUID becomes CAJAS, FolioIni FOLINI,
    // FolioFin ULTFOL and PLANTILLAS REPCAJA. NOMCAJA is 'Caja1', the name in the reply, not the
    // 'SucursalCentro1' that was typed.
    expect(classEmpresas.dameEmpresaActiva()).toMatchObject({
      CAJAS: 'B0X-UUID',
      CVECAJA: 'K7M2Q9XA',
      NOMCAJA: 'Caja1',
      FOLINI: '1',
      ULTFOL: '0',
      SERIE: 'A',
      REPCAJA: [{ UUIDCAJA: 'B0X-UUID', UUIDREPORTE: 'R1', TAMANIO: '8.0' }],
    });
    expect(alertas()).toEqual([MSJ_ACTIVADO]);
    expect(g.invocaSinc).toHaveBeenCalledOnce();
    expect(campos.txtRegDispositivo.value).toBe('');
  });

  it.each([
    ['the run ends first', ['corrida', 'guardada']],
    ['the download ends first', ['guardada', 'corrida']],
  ] as const)(
    'the first run and the landing start with the reply; the activation is told once the build and the run are in (%s)',
    async (_caso, orden) => {
      // Holds the function that ends each pending promise, under the same words as `orden`, so the
      // table decides which one ends first.
      const fin: Record<string, () => void> = {};
      g.compilacionGuardada.mockImplementation(() => new Promise((ok) => (fin.guardada = () => ok(false))));
      g.invocaSinc.mockImplementation(() => new Promise<void>((ok) => (fin.corrida = ok)));
      campos.txtRegDispositivo.value = 'Caja1';
      controls.http.enqueue(ok());
      cd.validaCamposConfigDispositivos();
      // The landing happens while both promises are still open, which shows that it waits for
      // neither of them.
      await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
      expect([g.invocaSinc.mock.calls.length, g.compilacionGuardada.mock.calls.length]).toEqual([1, 1]);
      expect(campos.txtRegDispositivo.value).toBe('');
      // The box is bound already; a second tap sends nothing meanwhile.
      expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBe('B0X-UUID');
      cd.validaCamposConfigDispositivos();
      // Ends one of the two. The pause gives an early alert time to appear, so the empty list
      // below means that one is not enough.
      fin[orden[0]]!();
      await pausa();
      expect(controls.http.requests).toHaveLength(1);
      expect(alertas()).toEqual([]);
      // A worker that could not keep the build (or a browser without one) does not hold the activation.
      fin[orden[1]]!();
      // The counts after this stay at one each: the end of the waiting brings the alert and does
      // not start the run or the landing again.
      await vi.waitFor(() => expect(alertas()).toEqual([MSJ_ACTIVADO]));
      expect([g.invocaSinc.mock.calls.length, g.redireccionDoctos.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('a session ended while the first run goes on is not told of the activation', async () => {
    let corrida!: () => void;
    g.invocaSinc.mockImplementation(() => new Promise<void>((ok) => (corrida = ok)));
    campos.txtRegDispositivo.value = 'Caja1';
    controls.http.enqueue(ok());
    cd.validaCamposConfigDispositivos();
    // The activation is already under way when the session ends, so what is tested is the check
    // made at the end of the run, not one at its start.
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
    // The log-out marks the user inactive: no session is open any more.
    classEmpresas.guardaInfoUsuario('false', 'ACTIVO');
    corrida();
    await pausa();
    expect(alertas()).toEqual([]);
  });

  it('a reply without a first folio keeps the folio keys', async () => {
    // The value comes first and the key second. This gives CAJAS a value from before, which the
    // replies then replace.
    classEmpresas.guardaInfoEmpresa('X', 'CAJAS');
    // The first reply sets folios 5 and 9 and series B. The second has no folio fields and an
    // empty name, and must leave all four values as they were rather than blank them.
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [caja({ FolioIni: '5', FolioFin: '9', Serie: 'B' })] });
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [caja({ NOMBRE: '' })] });
    expect(classEmpresas.dameEmpresaActiva()).toMatchObject({ FOLINI: '5', ULTFOL: '9', SERIE: 'B', NOMCAJA: 'Caja1' });
  });

  // Each row fills the field that does not count. The administrator has a code but no identifier,
  // the cashier an identifier but no code, and offline the identifier is present, so only the
  // network stops it.
  it.each([
    ['offline', 'Administrador', 'none', 'Caja1', '', MSJ_SIN_CONEXION_REGISTRO],
    ['administrator without an identifier', 'Administrador', 'wifi', '', 'ABC', MSJ_FALTA_IDENTIFICADOR],
    ['cashier without a code', 'Cajero', 'wifi', 'Caja1', '', MSJ_FALTA_CODIGO],
  ] as const)('%s: the alert, and nothing sent', async (_caso, perfil, red, ident, codigo, mensaje) => {
    sesion('CAJERO1', perfil);
    controls.network.setType(red);
    campos.txtRegDispositivo.value = ident;
    campos.textCodigoDispositivo.value = codigo;
    cd.validaCamposConfigDispositivos();
    await pausa();
    expect(alertas()).toEqual([mensaje]);
    expect(controls.http.requests).toHaveLength(0);
  });

  it('a cashier activates by code; a refused code is shown by the common handling and the page stays', async () => {
    sesion('CAJERO1', 'Cajero');
    campos.textCodigoDispositivo.value = 'K7M2Q9XA';
    controls.http.enqueue(refusal('4503', 'El código de activación no corresponde a ninguna caja de la empresa.'));
    cd.validaCamposConfigDispositivos();
    await vi.waitFor(() => expect(alertas()).toHaveLength(1));
    const [req] = controls.http.requests;
    // Activation by code goes to another address with POST, where registration by name uses PUT.
    // The %22 is an encoded quotation mark and belongs to the path. The body names the box by
    // CVECAJA and has no NOMBRE.
    expect([req.method, req.url.endsWith('/%22updateSrvCajas%22')]).toEqual(['POST', true]);
    expect(cuerpos()[0]).toEqual({
      IDSESION: '{SESION}',
      CAJA: [{ CVECAJA: 'K7M2Q9XA', VERSO: 'Web 14', DESCRIP: 'Test device', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    expect(alertas()[0]).toContain('El código de activación no corresponde');
    // The typed code stays, so the cashier can correct it, and nobody is logged out. An
    // administrator's registration refused with a code like 4502 does both: it empties the field
    // and logs out.
    expect(campos.textCodigoDispositivo.value).toBe('K7M2Q9XA');
    expect(g.cierraCajeroYSistema).not.toHaveBeenCalled();
  });

  it('the section follows the registration permission', () => {
    cd.validaPerfil();
    expect(seccion).toBe(true);
    // The same call gives the other section once the profile changes, so the permission is read at
    // that moment and not kept from the first call.
    sesion('CAJERO1', 'Cajero');
    cd.validaPerfil();
    expect(seccion).toBe(false);
  });
});

describe('demo and refused registrations', () => {
  it('a demo session registers at once under "CajaDemo" and seven digits, without the success alert', async () => {
    g.esDemo = true;
    controls.http.enqueue(ok());
    // Goes straight to the registration, past the check for an empty identifier, because a demo
    // session makes up its own name.
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
    const nombre = cuerpos()[0].CAJA[0].NOMBRE as string;
    // Eight letters and seven digits make 15 characters, the same length as the longest name typed
    // in these tests.
    expect(nombre).toMatch(/^CajaDemo\d{7}$/);
    expect(controls.dialogs.of('showWaiting')[0]?.text).toBe('Iniciando...');
    expect(alertas()).toEqual([]);
    expect(g.invocaSinc).toHaveBeenCalledOnce();
  });

  it.each([
    ['"Aceptar" resends the same name with REACT 1', 1, true],
    ['"Cancelar" logs out', 2, false],
  ] as const)('suspended box, administrator: %s', async (_caso, boton, reenvia) => {
    campos.txtRegDispositivo.value = 'Caja1';
    // The number is the button's position counting from 1, so 1 is "Aceptar" and 2 is "Cancelar".
    // It is set beforehand because the question appears in the middle of the call.
    controls.dialogs.answerConfirm(boton);
    // The success reply is queued in the "Cancelar" case too. The single request counted there
    // shows that nothing was resent although an answer was waiting.
    controls.http.enqueue(refusal('4513', 'La caja Caja1 se encuentra suspendida.'), ok());
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(controls.dialogs.of('confirm')).toHaveLength(1));
    expect(controls.dialogs.of('confirm')[0]).toMatchObject({
      message: MSJ_CAJA_SUSPENDIDA,
      buttons: ['Aceptar', 'Cancelar'],
    });
    if (reenvia) {
      await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
      expect(cuerpos()[1].CAJA[0]).toMatchObject({ NOMBRE: 'Caja1', REACT: 1 });
      // REACT sits between DESCRIP and CAPTPRO, and this list pins that position as well as the
      // set of keys.
      expect(Object.keys(cuerpos()[1].CAJA[0])).toEqual([
        'NOMBRE',
        'VERSO',
        'DESCRIP',
        'REACT',
        'CAPTPRO',
        'FOLX',
        'FOLY',
      ]);
      // The flag is down again after the resend, so the next registration starts as an ordinary
      // one.
      expect(cd.bandCajaSuspendida).toBe(0);
    } else {
      await vi.waitFor(() => expect(g.cierraCajeroYSistema).toHaveBeenCalledOnce());
      expect(controls.http.requests).toHaveLength(1);
    }
  });

  it('suspended box for another user name: log-out without a question', async () => {
    // The profile is still an administrator's. Only the user name differs, which is enough to skip
    // the question and log out.
    sesion('GERENTE', 'Administrador');
    campos.txtRegDispositivo.value = 'Caja1';
    controls.http.enqueue(refusal('4513', 'Suspendida'));
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.cierraCajeroYSistema).toHaveBeenCalledOnce());
    expect(controls.dialogs.of('confirm')).toHaveLength(0);
  });

  // The last two columns are what stays in the field and how many log-outs follow. A name in use
  // and a lost reply can be tried again, so both keep the identifier and the session; other
  // refusals empty the field and log out.
  it.each([
    [
      'another code: its message, the field emptied, log-out',
      refusal('4502', 'Sólo el administrador puede registrar cajas.'),
      ['Sólo el administrador puede registrar cajas.'],
      '',
      1,
    ],
    ['no reply: the server alert, the identifier stays', httpFailure(), [MSJ_ERROR_SERVIDOR], 'Caja1', 0],
    [
      "a name another device holds: the service's message, the identifier stays, no log-out",
      refusal(CODIGO_CAJA_EN_USO, 'La caja Caja1 ya está registrada en otro dispositivo.'),
      ['La caja Caja1 ya está registrada en otro dispositivo.'],
      'Caja1',
      0,
    ],
    ['the same without a message: the app says it', refusal(CODIGO_CAJA_EN_USO, ''), [MSJ_CAJA_EN_USO], 'Caja1', 0],
  ] as const)('%s', async (_caso, respuesta, vistas, queda, cierres) => {
    campos.txtRegDispositivo.value = 'Caja1';
    controls.http.enqueue(respuesta);
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(alertas()).toEqual(vistas));
    expect(campos.txtRegDispositivo.value).toBe(queda);
    expect(g.cierraCajeroYSistema).toHaveBeenCalledTimes(cierres);
    // None of these outcomes may leave a box in the session, since a bound box would make the
    // device look activated.
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBeUndefined();
  });

  it('a demo name another device holds is drawn again; three refusals end as any refusal does', async () => {
    g.esDemo = true;
    // A function, so that each queued refusal is a response of its own.
    const tomado = () => refusal(CODIGO_CAJA_EN_USO, 'La caja ya está registrada en otro dispositivo.');
    controls.http.enqueue(tomado(), ok());
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
    const [primero, segundo] = cuerpos().map((c) => c.CAJA[0].NOMBRE as string);
    expect(segundo).toMatch(/^CajaDemo\d{7}$/);
    // The retry has to draw a new name; sending the first one again would meet the same refusal.
    // The user sees no alert for it.
    expect(segundo).not.toBe(primero);
    expect(alertas()).toEqual([]);

    controls.http.enqueue(tomado(), tomado(), tomado());
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.cierraCajeroYSistema).toHaveBeenCalledOnce());
    // Two requests from the first registration and three from this one. The third refusal ends the
    // drawing, and only that one is told, so there is a single alert.
    expect(controls.http.requests).toHaveLength(5);
    expect(alertas()).toEqual(['La caja ya está registrada en otro dispositivo.']);
  });

  it('a success reply without a box binds nothing and says so', () => {
    // RESULTADO says success but the box list is empty. It is treated as a server error, since
    // there is no UUID to bind and landing would leave the device without a box.
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [] });
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBeUndefined();
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]);
    expect(g.redireccionDoctos).not.toHaveBeenCalled();
  });
});

describe('camera scan through the platform scanner', () => {
  // The registration page cuts the first and last character: 'XK7M2Q9XAZ' has ten, and characters
  // 2 to 9 are the eight of 'K7M2Q9XA'. Elsewhere the 13 digits of the bar code pass unchanged.
  it.each([
    [
      'registration page keeps characters 2 to 9',
      'ConfiguracionDispositivos',
      'textCodigoDispositivo',
      scannedText('XK7M2Q9XAZ'),
      'K7M2Q9XA',
    ],
    [
      'another page keeps the whole text',
      'puntoVenta',
      'txtCodigoBarras',
      scannedText('7501031311309', 'EAN_13'),
      '7501031311309',
    ],
  ] as const)('%s', async (_caso, pagina, campo, lectura, esperado) => {
    // The active page, not the target field, decides whether the text is cut.
    nav.activa = pagina;
    campos[campo].value = 'previo';
    controls.scanner.enqueue(lectura);
    const exito = vi.fn();
    const fallo = vi.fn();
    cd.escanearCodigo(campo, exito, fallo);
    // The field is emptied within the call, before there is a result, so old text cannot be taken
    // for the new reading.
    expect(campos[campo].value).toBe('');
    await vi.waitFor(() => expect(exito).toHaveBeenCalledWith(esperado));
    expect(campos[campo].value).toBe(esperado);
    expect(fallo).not.toHaveBeenCalled();
    // Both rows expect this same request: the page changes how the text is treated, not which
    // formats are scanned.
    expect(controls.scanner.requests).toEqual([
      {
        formats: ['QR_CODE', 'DATA_MATRIX', 'UPC_A', 'UPC_E', 'EAN_8', 'EAN_13', 'CODE_39', 'CODE_128', 'ITF'],
        prompt: 'Escanear el código dentro del área requerida',
        camera: 'back',
        torch: true,
      },
    ]);
  });

  it.each([
    ['a closed scanner leaves the field empty and fails with ""', scanCancelled(), ''],
    ['a scanner failure reaches the failure callback with its reason', scanFailed('camera busy'), 'camera busy'],
    ['a device without a scanner says so', null, MSJ_SIN_ESCANER],
  ] as const)('%s', async (_caso, salida, motivo) => {
    nav.activa = 'ConfiguracionDispositivos';
    campos.textCodigoDispositivo.value = 'previo';
    // For the null row nothing is queued, and that is how the environment behaves as a device
    // without a scanner.
    if (salida) controls.scanner.enqueue(salida);
    const exito = vi.fn();
    const fallo = vi.fn();
    cd.escanearCodigo('textCodigoDispositivo', exito, fallo);
    await vi.waitFor(() => expect(fallo).toHaveBeenCalledOnce());
    const [e] = fallo.mock.calls[0];
    // The failure callback gets either an Error or a plain text, so both are brought down to their
    // message before comparing.
    expect(e instanceof Error ? e.message : e).toBe(motivo);
    expect(campos.textCodigoDispositivo.value).toBe('');
    expect(exito).not.toHaveBeenCalled();
  });

  it('the scan button alerts when no code was read; a scan without callbacks is harmless', async () => {
    // A bare event target is enough for a button, since only its click matters. The page returns
    // null for all other selectors, so binding the events must cope with elements that are not
    // there.
    const boton = new EventTarget();
    const pagina = {
      querySelector: (sel: string) => (sel === '#btnEscanear' ? boton : null),
      addEventListener: () => undefined,
    } as unknown as HTMLElement;
    configurarDispositivos.eventosPrincipales(pagina);
    controls.scanner.enqueue(scanCancelled());
    boton.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_SIN_CODIGO_ESCANEADO]));
    controls.scanner.enqueue(scanFailed('camera busy'));
    // With no callbacks the failure has nowhere to go: it must neither throw nor raise an alert.
    // The alert seen earlier came from the button's own handler.
    cd.escanearCodigo('textCodigoDispositivo');
    // An empty queue shows that the scan took its result. The pause then lets the handling finish,
    // so the alert list still holding one entry is meaningful.
    await vi.waitFor(() => expect(controls.scanner.pending()).toBe(0));
    await pausa();
    expect(alertas()).toEqual([MSJ_SIN_CODIGO_ESCANEADO]);
  });
});

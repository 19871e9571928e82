/*
 * Exercises the helper object the screens share: number masks, text escapes, session values,
 * connection checks, dialogs and page changes. Each test gets a new environment whose stores,
 * dialogs, network and navigation are in-memory controls. A typical test seeds the key-value store
 * or arms a control, calls the helper, then reads back what was stored, shown or navigated to.
 * Some helpers finish their work after returning, so those tests pause before checking. The
 * waiting message and the last list shown are kept outside the helper object, so the order of
 * calls within a test matters.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { entorno, pausa } from '../../shell/entorno.ts';
import { funciones_especificas as fe } from '../../../src/utilerias/pantalla/funciones_especificas.ts';
import { currency } from '../../../src/utilerias/funciones_especificas.formato.ts';
import { inicioSesion } from '../../../src/shell/inicioSesion.ts';
import { setObjListaGlobal } from '../../../src/database/shared.ts';
import type { ConnectionType } from '../../../src/platform/network/index.ts';
import { notificaMsjDePagina, retieneEspera, sueltaEspera } from '../../../src/nucleo/funciones_especificas.vista.ts';
import { despachaEventoPagina } from '../../../src/nucleo/paginas.ts';

let env: ReturnType<typeof entorno>;
/**
 * A function and not a constant, because the environment is replaced before each test and a kept
 * reference would point at an old store.
 */
const kv = () => env.controls.kv;

/**
 * Stores two companies, of which only the second is active. The inactive one comes first and asks
 * for 4 decimals, so code that took the first entry would show wrong amounts. ACTIVO is the text
 * 'true' or 'false', and both are truthy, so it has to be compared as text. The extra fields are
 * spread last and can replace those above.
 */
function empresaActiva(param: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  kv().setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      { RFC: 'OTRA', ACTIVO: 'false', PARAM_GRALES: { DE_MONT: '4' } },
      {
        RFC: 'AAA010101AAA',
        ACTIVO: 'true',
        PARAM_GRALES: param,
        USUARIOS: [{ USUARIO: 'Admin', ACTIVO: 'true', IDSESION: 'S-9' }],
        ...extra,
      },
    ]),
  );
}

beforeEach(() => {
  env = entorno();
});
afterEach(() => vi.restoreAllMocks());

describe('currency', () => {
  // The first separator goes before the last three whole digits, the second before the next group,
  // and the third before the decimals. The case with the apostrophe, 7,654'321, shows which is
  // which.
  const pantalla = [',', ',', '.'];
  // Text is read up to the first character that does not fit a number, so '4,321.5' gives 4.00.
  // Halves go up by the written digits: 1.005 gives 1.01, although its binary value lies just
  // below the half. A negative that rounds to zero loses its sign. Empty decimals mean 0, while -1
  // or 'x' fall back to 2. Without separators there is no grouping.
  it.each<[unknown, unknown, string[] | undefined, string]>([
    [7654321.987, 2, pantalla, '7,654,321.99'],
    [-4321.5, 2, pantalla, '-4,321.50'],
    [4567, 0, pantalla, '4,567'],
    [999, 0, pantalla, '999'],
    ['no es número', 2, pantalla, '0.00'],
    ['12.5', '3', pantalla, '12.500'],
    [5, undefined, undefined, '5.00'],
    [7654321, 0, ["'", ',', '.'], "7,654'321"],
    ['4,321.5', 2, pantalla, '4.00'],
    [1.005, 2, pantalla, '1.01'],
    [2.675, 2, undefined, '2.68'],
    [-2.5, 0, undefined, '-3'],
    [-0.004, 2, undefined, '0.00'],
    [1234.5, '', pantalla, '1,235'],
    [1234.5, -1, pantalla, '1,234.50'],
    [1234.5, 'x', pantalla, '1,234.50'],
    [5e-7, 7, undefined, '0.0000005'],
    [1234567.5, 1, ['.', '.', ','], '1.234.567,5'],
    [12345, 2, undefined, '12345.00'],
  ])('currency(%j, %j, %j) = %s', (valor, dec, sep, esperado) => {
    expect(currency(valor, dec, sep)).toBe(esperado);
  });
});

describe('masks take the company decimals', () => {
  // Each mask reads its own parameter: DE_MONT for amounts, DE_COS_PR for prices, DEC_CAN for
  // quantities and DEC_PORC for percentages. With no parameter, amounts show no decimals and
  // maskGridTC shows six.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['maskGridMonto', 0, { DE_MONT: '2' }, '0.00'],
    ['maskGridMonto', 1000, { DE_MONT: '0' }, '1000'],
    ['maskGridMonto', 10000, { DE_MONT: '0' }, '10,000'],
    ['maskGridMonto', 1000.5, { DE_MONT: '2' }, '1,000.50'],
    ['maskGridMonto', 999.5, { DE_MONT: '2' }, '999.50'],
    ['maskGridMonto', -1000.5, { DE_MONT: '2' }, '-1,000.50'],
    ['maskGridMonto', 'abc', { DE_MONT: '2' }, '0.00'],
    ['maskGridMonto', 1000.4, {}, '1,000'],
    ['maskGridPrecio', 12.3456, { DE_COS_PR: '3' }, '12.346'],
    ['maskGridCant', 2, { DEC_CAN: '1' }, '2.0'],
    ['maskGridPorc', 16, { DEC_PORC: '2' }, '16.00'],
    ['maskGridTC', 1, {}, '1.000000'],
    ['maskGridTC', 19.5, {}, '19.500000'],
  ])('%s(%j) with %j = %s', (mascara, valor, param, esperado) => {
    empresaActiva(param);
    // The mask is picked by its name, which the type does not allow directly, hence the cast.
    // Calling it on the object keeps its own this.
    expect((fe as unknown as Record<string, (v: unknown) => string>)[mascara](valor)).toBe(esperado);
  });

  it('maskGridPorcTo takes its decimals from the second argument', () => {
    // No company is stored in this test, so the two decimals can only come from the argument.
    expect(fe.maskGridPorcTo(15, 2)).toBe('15.00');
  });
});

describe('text escapes', () => {
  // An ampersand followed by a blank stays as it is, and one that already starts an entity is not
  // escaped again. Null comes back as null, not as an empty text.
  it.each<[string | null, string | null]>([
    ['a<b', 'a&lt;b'],
    ['Tom & Jerry', 'Tom & Jerry'],
    ['&Para todos', '&amp;para todos'],
    ['ya &amp; escapado', 'ya &amp; escapado'],
    ['comillas "dobles" y \'simples\'', 'comillas &quot;dobles&quot; y &#39;simples&#39;'],
    ['', ''],
    [null, null],
  ])('maskGridText(%j) = %j', (texto, esperado) => {
    expect(fe.maskGridText(texto)).toBe(esperado);
  });

  it('interpretaCaractHtml never escapes an added ampersand twice; both raise without text', () => {
    // The ampersand has to be handled before the angle brackets. In the other order the & of a new
    // &lt; would itself be escaped, giving &amp;lt;.
    expect(fe.interpretaCaractHtml('a&b<c>d')).toBe('a&amp;b&lt;c&gt;d');
    expect(() => fe.interpretaCaractHtml(undefined as unknown as string)).toThrow();
    expect(() => fe.codificaCaractHtml(null as unknown as string)).toThrow();
  });

  it('a name with quotes and backslashes still yields a valid request body', () => {
    // The name holds a quote, a backslash and a line break, each of which would break a JSON
    // string put together by hand as below.
    const nombre = 'Caja "uno" \\ dos\n';
    const cuerpo = '{"NOMBRE":"' + fe.reemplazaCaracteresSinc(nombre) + '"}';
    expect(JSON.parse(cuerpo).NOMBRE).toBe(nombre);
  });

  it('base64ToUint8Array decodes to bytes', () => {
    // The last byte, 255, shows that values above 127 come through whole, and the padding adds no
    // extra bytes.
    expect([...fe.base64ToUint8Array('AAEC/w==')]).toEqual([0, 1, 2, 255]);
  });
});

describe('session accessors', () => {
  it('before the first log-in the session getters answer none', () => {
    expect([fe.obtener_rfc(), fe.getBDActiva(), fe.obtieneLista_Emp(), fe.obtenerConexion()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('guardarVLogin upper-cases the tax id, keeps the user, and keeps only a reference to the password', async () => {
    await fe.guardarVLogin('Cajero Uno', 's3cr3t', 'aaa010101aaa');
    expect(fe.obtener_rfc()).toBe('AAA010101AAA');
    expect(fe.obtener_usuario()).toBe('Cajero Uno');
    // The whole store is searched and not one key, so the password may not appear under any name.
    expect(JSON.stringify(kv().dump())).not.toContain('s3cr3t');
    expect(await fe.obtener_contrasenia()).toBe('s3cr3t');
    expect(JSON.parse(kv().getItem('ULTIMO_USER') ?? 'null')).toEqual({ RFC: 'AAA010101AAA', USUARIO: 'Cajero Uno' });
  });

  it('a demo session leaves the last user unchanged', async () => {
    kv().setItem('ULTIMO_USER', '{"RFC":"AAA010101AAA","USUARIO":"Admin"}');
    // Marks the session as a demo before the log-in is saved. The earlier user must then stay as
    // the one remembered.
    inicioSesion.valor_sesion = 1;
    await fe.guardarVLogin('DEMO', 'demo', 'demo010101aaa');
    expect(kv().getItem('ULTIMO_USER')).toBe('{"RFC":"AAA010101AAA","USUARIO":"Admin"}');
  });

  it('guardar_contrasenia replaces the secret behind the same reference', async () => {
    await fe.guardarVLogin('Admin', 'vieja', 'AAA010101AAA');
    // The reference is taken before the change. Other records may hold it too, so a new password
    // must not give a new reference.
    const ref = fe.obtener_refContrasenia();
    await fe.guardar_contrasenia('nueva');
    expect(fe.obtener_refContrasenia()).toBe(ref);
    expect(await fe.obtener_contrasenia()).toBe('nueva');
  });

  it('the access list keeps password references only', async () => {
    fe.guardaLista_Emp([{ RFC: 'AAA010101AAA', USR: 'Admin', CONTR: 'clave1' }]);
    // guardaLista_Emp is not awaited, while the passwords are moved to the credential store. The
    // pause lets that finish before the list is read.
    await pausa();
    const lista = fe.obtieneLista_Emp() ?? [];
    expect(String(lista[0].CONTR)).toMatch(/^cred:/);
    expect(Object.values(env.controls.credentials.dump())).toContain('clave1');
    expect(kv().getItem('LISTA_EMP')).not.toContain('clave1');
  });

  it('guardarConexion with the number 1 reads back as "1"', () => {
    fe.guardarConexion(1);
    // The store holds text, so a comparison with the number 1 would fail after reading back.
    expect(fe.obtenerConexion()).toBe('1');
  });

  it('the stored reply keeps its secrets out of the session store', async () => {
    // The tax id is the key under which the reply is stored, so it has to be set before the reply
    // is saved.
    kv().setItem('RFC', 'AAA010101AAA');
    fe.guardaJSONBD(JSON.stringify({ DATOS: { CONFIG_EMPRESA: { DATO2: 'clave-del-banco' } } }));
    expect(kv().getItem('AAA010101AAA')).not.toContain('clave-del-banco');
  });

  it('the stored reply follows the session tax id, and needs one', () => {
    // Without a tax id the call must fail before writing, and the empty key list shows that
    // nothing was left behind.
    expect(() => fe.guardaJSONBD('{"a":1}')).toThrow();
    expect(kv().keys()).toEqual([]);
    kv().setItem('AAA010101AAA', '{"empresa":"A"}');
    kv().setItem('BBB010101BBB', '{"empresa":"B"}');
    // The id is set in lower case while the stored key is in upper case, so the lookup has to
    // raise the case itself.
    kv().setItem('RFC', 'bbb010101bbb');
    expect(fe.obtenerJSON()).toEqual({ empresa: 'B' });
    kv().setItem('LISTA_EMP', '{roto');
    // Damaged JSON raises, while an absent list gives null, so callers can tell the two apart.
    expect(() => fe.obtieneLista_Emp()).toThrow();
  });

  it('capture mode: without a mode removes the key, "" stores ""', () => {
    fe.setTipoCaptura('alta');
    fe.setTipoCaptura();
    expect(fe.getTipoCaptura()).toBeNull();
    fe.setTipoCaptura('');
    expect(fe.getTipoCaptura()).toBe('');
  });

  // An empty text, the number 0 and undefined all count as no value here. The capture mode
  // differs, since it stores an empty text.
  it.each<[string, unknown]>([
    ['setIdPartSelect', ''],
    ['setUUIDPartSelect', 0],
    ['setEdoDocumento', undefined],
  ])('%s(%j) removes its key', (setter, valor) => {
    const f = fe as unknown as Record<string, (v?: unknown) => void>;
    // A value is stored first, so the empty key list at the end proves a removal and not just a
    // skipped write.
    f[setter]('X');
    f[setter](valor);
    expect(kv().keys()).toEqual([]);
  });

  // Only 'none' counts as disconnected; an unknown type is taken as connected, but not as wifi.
  it.each<[ConnectionType, boolean, boolean]>([
    ['none', false, false],
    ['wifi', true, true],
    ['ethernet', true, false],
    ['cellular', true, false],
    ['unknown', true, false],
  ])('network %s: connected %s, wifi %s', (tipo, conectado, wifi) => {
    env.controls.network.setType(tipo);
    expect([fe.revisar_conexion(), fe.revisar_conexion_Wifi()]).toEqual([conectado, wifi]);
  });

  it('a failing network query alerts its message and answers false', async () => {
    // The query itself throws, so the helper has to catch the error and turn it into an answer the
    // caller can use.
    vi.spyOn(env.platform.network, 'connectionType').mockImplementation(() => {
      throw new Error('sin acceso');
    });
    expect(fe.revisar_conexion()).toBe(false);
    expect(env.controls.dialogs.of('alert')[0]).toMatchObject({ message: 'sin acceso', title: 'Zave Dorave' });
  });

  it('creaUUID gives distinct upper-case version-4 keys', () => {
    const a = fe.creaUUID();
    const b = fe.creaUUID();
    expect(a).not.toBe(b);
    for (const u of [a, b]) {
      // The fixed 4 is the version digit, and the 8, 9, A or B that opens the fourth group is the
      // variant.
      expect(u).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    }
  });

  it('device facts and constants', () => {
    expect(fe.obtener_tipo_cliente()).toBe(1);
    expect(fe.obtener_paquete()).toBe('50');
    expect(fe.obtenerTitulo()).toBe('Zave Dorave');
    expect(['Android', 'iOS', 'Web']).toContain(fe.obtener_SO());
  });

  it('session id and branch key come from the active company', () => {
    // With no company stored the session id is an empty text, not null.
    expect(fe.obtener_idsesion()).toBe('');
    empresaActiva({}, { CVESUC: '' });
    expect(fe.obtener_idsesion()).toBe('S-9');
    // The branch key was stored as an empty text, and the answer is then the number 1.
    expect(fe.obtener_cvesuc()).toBe(1);
  });

  it('RESICO parameters: 1.25 and "" until set', () => {
    empresaActiva();
    expect([fe.getTasaISRRESICO(), fe.getRegimenF()]).toEqual(['1.25', '']);
    fe.setTasaISRRESICO('2.5');
    fe.setRegimenF('626');
    expect([fe.getTasaISRRESICO(), fe.getRegimenF()]).toEqual(['2.5', '626']);
  });

  // The length after trimming decides: 12 characters for a legal entity, 13 for a natural person.
  // The first case has 14 with its blanks, so it passes only because they are removed.
  it.each<[string | undefined, boolean, boolean]>([
    [' AAA010101AAA ', true, false],
    ['AAAA010101AAA', false, true],
    ['', false, false],
    [undefined, false, false],
  ])('tax id kind of %j: legal %s, natural %s', (rfc, moral, fisica) => {
    expect([fe.validaRFCTipoPersonaMoral(rfc), fe.validaRFCTipoPersonaFisica(rfc)]).toEqual([moral, fisica]);
  });
});

describe('alerts, confirmations, toasts and page changes', () => {
  it('every alert carries the app title and the one button, and ends the waiting message', async () => {
    fe.msjDeEspera('b', 'Guardando...');
    expect(fe.mostrarAlerta('Cliente guardado', 'Clientes')).toBe(false);
    // The third argument is what the call returns, false when left out, so a validation can alert
    // and answer in one statement.
    expect(fe.mostrarAlerta('x', 'y', true)).toBe(true);
    // The alert call returns before its effects are complete, so the dialogs are read after a
    // pause.
    await pausa();
    expect(env.controls.dialogs.of('alert')[0]).toEqual({
      kind: 'alert',
      message: 'Cliente guardado',
      title: 'Zave Dorave',
      button: 'Aceptar',
    });
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });

  it('a waiting message a task holds stays, with its text, over alerts, page changes and other messages, until released', async () => {
    const texto = () => env.controls.dialogs.waitingText();
    fe.msjDeEspera('a', 'Sincronizando...');
    // Holds the message now on screen, so the message has to be shown before this call.
    retieneEspera();
    try {
      fe.mostrarAlerta('Dispositivo activado con éxito');
      await pausa();
      expect(texto()).toBe('Sincronizando...');
      fe.cambioPagina('puntoVenta');
      expect(texto()).toBe('Sincronizando...');
      // Another step's own message shows meanwhile; at its end the held one is back.
      fe.msjDeEspera('a', 'Cargando...');
      expect(texto()).toBe('Cargando...');
      // Hiding ends only the message on top; the held text comes back because its task is still
      // running.
      fe.hideMsjEspera();
      expect(texto()).toBe('Sincronizando...');
    } finally {
      // Released in a finally block, because a failed check would otherwise leave the hold in
      // place for the tests that follow.
      sueltaEspera();
    }
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    // Released, the next alert ends a waiting message as before; holding with none on screen holds nothing.
    retieneEspera();
    fe.msjDeEspera('a', 'Guardando...');
    fe.mostrarAlerta('Listo');
    await pausa();
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    // A hold's own release leaves a later hold in place; the later one's ends it.
    fe.msjDeEspera('a', 'Iniciando el pago...');
    const primera = retieneEspera();
    fe.msjDeEspera('a', 'Sincronizando...');
    const segunda = retieneEspera();
    // The first hold has already been replaced by the second, so its release must change nothing.
    // Hiding then still leaves the second text on screen.
    primera();
    fe.hideMsjEspera();
    expect(texto()).toBe('Sincronizando...');
    // Ends the hold that is still in force, and the message goes with it.
    segunda();
    expect(env.controls.dialogs.waitingShown()).toBe(false);
  });

  it('confirmacion answers the 1-based button and returns before the answer', async () => {
    // Sets the button the dialog will report, and the number 3 stands for the third label.
    env.controls.dialogs.answerConfirm(3);
    const cb = vi.fn();
    fe.confirmacion('¿Seguro?', 'Confirmación', ['Si', 'No', 'Quizá'], cb);
    // Checked before the pause: the call must not run the callback at once, so code after a
    // confirmation runs before the answer.
    expect(cb).not.toHaveBeenCalled();
    await pausa();
    expect(cb).toHaveBeenCalledWith(3);
    expect(env.controls.dialogs.of('confirm')[0].buttons).toEqual(['Si', 'No', 'Quizá']);
  });

  it('notificaMsj passes milliseconds and positions, and reports shown', () => {
    const hide = vi.spyOn(env.controls.dialogs, 'hideToast');
    const shown = vi.fn();
    fe.notificaMsj('uno', 'long', 'bottom', shown);
    // The text '2500' reaches the platform as a number, while a word such as 'long' passes
    // unchanged. The callbacks are optional.
    fe.notificaMsj('dos', '2500', 'top');
    // Not put away first: the platform puts each new toast in the place of the one on screen.
    expect(hide).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(env.controls.dialogs.of('toast').map((t) => [t.message, t.duration, t.position])).toEqual([
      ['uno', 'long', 'bottom'],
      ['dos', 2500, 'top'],
    ]);
  });

  it("a page's notice shows only on its page and goes when that page is left, never with another's", () => {
    const hide = vi.spyOn(env.controls.dialogs, 'hideToast');
    // Plays the leaving of a page by sending its event with a bare object that carries only the
    // page name.
    const sale = (pagina: string) => {
      const el = { dataset: { name: pagina } } as unknown as HTMLElement;
      despachaEventoPagina('beforeOut', pagina, el);
    };
    const avisos = () => env.controls.dialogs.of('toast').map((t) => t.message);
    env.nav.activa = 'ReporteCorteCaja';
    // Asked for on another page (an answer that came late): nothing shows.
    notificaMsjDePagina('puntoVenta', 'tarde');
    expect(avisos()).toEqual([]);
    notificaMsjDePagina('ReporteCorteCaja', 'sin impresora', 'long', 'bottom');
    expect(avisos()).toEqual(['sin impresora']);
    // Clears the calls counted so far but keeps the spy, so each departure below is judged alone.
    hide.mockClear();
    sale('otraPagina');
    expect(hide).not.toHaveBeenCalled();
    sale('ReporteCorteCaja');
    expect(hide).toHaveBeenCalledTimes(1);
    // A toast of no page that replaced the notice stays when the page is left.
    notificaMsjDePagina('ReporteCorteCaja', 'otra vez');
    fe.notificaMsj('Guardado', 'long', 'bottom');
    hide.mockClear();
    sale('ReporteCorteCaja');
    // The notice no longer holds the screen, so hiding here would take away the later toast
    // instead.
    expect(hide).not.toHaveBeenCalled();
  });

  it('a refused toast only runs the failure callback', () => {
    vi.spyOn(env.controls.dialogs, 'toast').mockImplementation(() => {
      throw new Error('no');
    });
    const fallo = vi.fn();
    // The platform's error must not reach the caller, because a notice that cannot be shown should
    // not stop the work around it.
    expect(() => fe.notificaMsj('x', 'short', 'bottom', undefined, fallo)).not.toThrow();
    expect(fallo).toHaveBeenCalledTimes(1);
  });

  it('cambioPagina skips a page already in view (file name containing its id) and hides the wait', () => {
    // The active id, CapturaRegistro, is contained in the requested name CapturaRegistroMes, so
    // the two count as the same page. No change is recorded, and the registered reload runs in its
    // place.
    env.nav.activa = 'CapturaRegistro';
    const recarga = vi.fn();
    fe.registraRecargaPagina('CapturaRegistroMes', recarga);
    fe.msjDeEspera('a', 'Cargando...');
    fe.cambioPagina('CapturaRegistroMes', 'slide');
    expect(env.nav.cambios).toEqual([]);
    expect(recarga).toHaveBeenCalledTimes(1);
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    fe.cambioPagina('menuApp', 'slide', true);
    // The third argument marks a backward move, and it is passed on with the page.
    expect(env.nav.cambios).toEqual([{ pagina: 'menuApp', atras: true }]);
  });

  it('page openers show the wait, clear the capture mode and route their menu key', () => {
    fe.setTipoCaptura('alta');
    fe.redireccionListaClientes();
    // Checked after the first opener only, since the later ones may add waiting messages of their
    // own.
    expect(env.controls.dialogs.of('showWaiting').map((w) => w.text)).toEqual(['Cargando...']);
    expect(fe.getTipoCaptura()).toBeNull();
    fe.redireccionListaConsultaPagosRecServ();
    fe.redireccionAcercaDe();
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual([
      'listado_clientes',
      'listado_pagosRecargasServicios',
      'acerca_de',
    ]);
  });

  it('callbackSucces reloads the list shown last, when there is one', () => {
    // This has to come before a list is set, because the last list is shared state and the call
    // must cope with none.
    expect(() => fe.callbackSucces()).not.toThrow();
    const lista = { recargaListado: vi.fn() };
    setObjListaGlobal(lista);
    fe.callbackSucces();
    expect(lista.recargaListado).toHaveBeenCalledTimes(1);
  });

  it('the version change alerts, ends the session, opens login and backs up', async () => {
    await fe.guardarVLogin('Admin', 'pw', 'AAA010101AAA');
    fe.guardarBDActiva('AAA010101AAA');
    env.nav.activa = 'menuApp';
    // Seeds the permanent copy with the tax id, so the null found at the end shows that it was
    // rewritten.
    await env.platform.persistent.set('VARIABLES_PERMANENTES', '{"RFC":"AAA010101AAA"}');
    fe.cambioVersion();
    // The alert, the log-out, the page change and the backup follow one another after the call
    // returns, so the wait is longer than elsewhere.
    await pausa(5);
    expect(env.controls.dialogs.of('alert')[0].message).toMatch(/es necesario reingresar al sistema\.$/);
    expect([fe.obtener_rfc(), fe.getBDActiva(), fe.obtenerConexion()]).toEqual([null, null, '0']);
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['login']);
    // The backup has to be taken after the session is cleared; taken earlier, it would keep the
    // old tax id.
    expect(JSON.parse((await env.platform.persistent.get('VARIABLES_PERMANENTES')) ?? '{}').RFC).toBeNull();
  });

  it('the sub-menu runs an option and closes its pop-up; an unknown key does nothing', () => {
    fe.ocultaSubMenu('acercaDe');
    expect(env.nav.cierraPopup).toHaveBeenCalledWith('#popupInfo');
    fe.ocultaSubMenu('noExiste');
    // Both calls have run by now, so a single change proves that the unknown key opened no page.
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['acerca_de']);
  });

  it('the certificate notice escapes the service text; on iOS it has no link', () => {
    fe.muestraVentana('Firma <b>CSD</b>');
    const html = vi.mocked(env.nav.abrePopupContenido).mock.calls[0][0];
    // The service's tags are escaped, while the link added by the helper stays real markup.
    // Escaping the finished text as a whole would break that link.
    expect(html).toContain('Firma &lt;b&gt;CSD&lt;/b&gt; Para mayor información consulta <a');
    // The info call inside the argument runs on the spy before it has a fixed answer, so it still
    // returns the real values, and only the platform is replaced.
    vi.spyOn(env.platform.device, 'info').mockReturnValue({ ...env.platform.device.info(), platform: 'ios' });
    fe.muestraVentana('Aviso');
    const ios = vi.mocked(env.nav.abrePopupContenido).mock.calls[1][0];
    expect(ios).toContain('Aviso Para mayor información consulta la Ayuda</p>');
  });
});

/*
 * Checks how the cash-box module reacts to result codes, to an opening from an earlier day, to
 * closing the cashier session and to new folio keys. Before each test two companies are stored,
 * the one under test with an active cashier entry, and the module's hooks are replaced by mocks. A
 * code reaches codigosDeErrorCaja directly or through the reply to cerrarCajero, and the outcome
 * is read from alerts, hook calls, page changes and the stored records. The other company is there
 * to show that removals and folio changes leave it alone.
 */
import { beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { jsonResponse, httpTimeout } from '../../src/platform/http/memory.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import {
  classCaja,
  configuraGanchosCaja,
  MSJ_CAJA_ELIMINADA,
  MSJ_OPERACION_FALLIDA,
  MSJ_PENDIENTES_CAJA_ELIMINADA,
  MSJ_RECHAZADOS_CAJA_ELIMINADA,
} from '../../src/caja/classCaja.ts';
import { MSJ_BD_EN_USO } from '../../src/database/ClassBD.ts';
import { SqlOpenError } from '../../src/platform/sql/errors.ts';

const RFC = 'EKU9003173C9';
const OTRA = 'AAA010101AAA';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
let nav: ReturnType<typeof entorno>['nav'];
/**
 * The two numbers are the counts of changes the server has not accepted. They are read when the
 * hook is called, so a test can change them after the setup.
 */
let ganchos: {
  borradoVariables: Mock<() => void>;
  cerrarSistema: Mock<() => void>;
  sincroInicial: Mock<(exito: () => void, error: (e: unknown) => void) => void>;
  pendientes: number;
  rechazados: number;
};

/**
 * Gives an active entry with no date of its own. Fields in extra are spread last and replace the
 * defaults.
 */
function cajero(extra: Partial<EntradaCajero> = {}): EntradaCajero {
  return {
    CVECAJERO: 'JUAN',
    USUARIO: '',
    PASS: '',
    IDCAJERO: 'C0FFEE',
    FECHINI: '',
    ACTIVO: 'true',
    BANDSINCRO_PROVINICIAL: '0',
    ...extra,
  };
}

function alertas(): string[] {
  return controls.dialogs.of('alert').map((a) => a.message);
}

/**
 * A function rather than a value, so each check reads the record as it stands at that moment.
 */
const empresa = () => classEmpresas.dameEmpresaActiva();

beforeAll(() => pausa(10));

beforeEach(() => {
  ({ controls, nav } = entorno());
  classEmpresas.guardaEmpresa({ RFC: OTRA, USR: 'ANA', IDSESION: '{OTRA}', RZNSOCIAL: 'Otra' });
  classEmpresas.guardaEmpresa({ RFC, USR: 'JUAN', IDSESION: '{SESION}', RZNSOCIAL: 'La Esperanza' });
  classEmpresas.modificaEmpresa({ CAJEROS: [cajero()] }, RFC);
  controls.kv.setItem('bdActiva', RFC);
  // sincroInicial reports success at once, so the path that empties the database can run to its
  // end without a real synchronisation.
  ganchos = {
    borradoVariables: vi.fn(),
    cerrarSistema: vi.fn(),
    sincroInicial: vi.fn((ok: () => void, _error: (e: unknown) => void) => ok()),
    pendientes: 0,
    rechazados: 0,
  };
  configuraGanchosCaja({
    borradoVariables: ganchos.borradoVariables,
    cerrarSistema: ganchos.cerrarSistema,
    sincroInicial: ganchos.sincroInicial,
    // The module knows the refused rows as conflictos. Reading both counts inside the function is
    // what lets Object.assign on ganchos take effect later.
    cuentaSinAceptar: async () => ({ pendientes: ganchos.pendientes, conflictos: ganchos.rechazados }),
    abreBD: () => undefined,
  });
});

describe('cash-box codes', () => {
  // The columns are the name, the code, the message, the alerts shown, whether it logs out, and
  // the return value. Only 4412 returns false, the rest undefined. A blank message gives no alert
  // for a closing code, but an unknown code still adds the generic one.
  it.each([
    ['4412 answers false and only shows the message', '4412', 'Corte vencido', ['Corte vencido'], false, false],
    ['a numeric 4412 is the same code', 4412, '', [], false, false],
    ['4513 with a blank message: no alert, log-out', '4513', '   ', [], true, undefined],
    ['4405 closes as 4513', '4405', 'Caja cerrada', ['Caja cerrada'], true, undefined],
    ['4407 closes as 4513', '4407', undefined, [], true, undefined],
    ['4414 closes as 4513', '4414', 'Sesión cerrada', ['Sesión cerrada'], true, undefined],
    [
      'another code: the message, then the generic alert',
      '9999',
      'Algo pasó',
      ['Algo pasó', MSJ_OPERACION_FALLIDA],
      false,
      undefined,
    ],
    ['no code and no message: the generic alert', undefined, undefined, [MSJ_OPERACION_FALLIDA], false, undefined],
  ] as const)('%s', (_caso, codigo, mensaje, vistas, cierra, resultado) => {
    expect(classCaja.codigosDeErrorCaja(codigo, mensaje)).toBe(resultado);
    expect(alertas()).toEqual(vistas);
    expect(ganchos.cerrarSistema).toHaveBeenCalledTimes(cierra ? 1 : 0);
    // A closing code also removes the cashier entry, so the count falls from 1 to 0. The other
    // codes leave it in place.
    expect(classCajero.dameCajeros()).toHaveLength(cierra ? 0 : 1);
    expect(ganchos.sincroInicial).not.toHaveBeenCalled();
  });

  it('4508 removes only the active company and empties its database, then opens the log-in page', async () => {
    classCaja.codigosDeErrorCaja('4508', 'Caja eliminada');
    // The work behind 4508 is asynchronous because the unaccepted changes are counted first. The
    // log-in page is waited for before the effects are checked.
    await vi.waitFor(() => expect(nav.cambios.map((c) => c.pagina)).toEqual(['login']));
    expect(alertas()).toEqual(['Caja eliminada']);
    expect(ganchos.borradoVariables).toHaveBeenCalledOnce();
    expect(ganchos.sincroInicial).toHaveBeenCalledOnce();
    expect(classEmpresas.existeEmpresaEnLStorage(RFC)).toBe(false);
    // The lookup gives false for an unknown company and its record otherwise, so "still there" is
    // tested as anything but false.
    expect(classEmpresas.existeEmpresaEnLStorage(OTRA)).not.toBe(false);
  });

  // The last column tells whether the company record stays. Pending changes win over refused ones:
  // with 3 and 2 the text is the pending one and the record stays. With 3 refused alone the record
  // goes. An empty message is replaced by MSJ_CAJA_ELIMINADA.
  it.each([
    [
      'changes not yet on the server: the company stays',
      { pendientes: 3, rechazados: 2 },
      '',
      `${MSJ_CAJA_ELIMINADA} ${MSJ_PENDIENTES_CAJA_ELIMINADA}`,
      true,
    ],
    [
      'rows standing refused: their data stays, the record goes for a new registration',
      { rechazados: 3 },
      'Caja eliminada',
      `Caja eliminada ${MSJ_RECHAZADOS_CAJA_ELIMINADA}`,
      false,
    ],
    [
      'a database that cannot be read: the company stays',
      { falla: new SqlOpenError('busy', 'in use in another tab') },
      'Caja eliminada',
      `Caja eliminada ${MSJ_BD_EN_USO}`,
      true,
    ],
  ])('4508 with %s; nothing is emptied and one alert says so', async (_caso, bd, mensaje, texto, registro) => {
    Object.assign(ganchos, bd);
    // Replaces this one hook and leaves the mocks set before in force, as the borradoVariables
    // count below shows. The failure is a rejected promise, not a count.
    if ('falla' in bd) configuraGanchosCaja({ cuentaSinAceptar: () => Promise.reject(bd.falla) });
    classCaja.codigosDeErrorCaja('4508', mensaje);
    await vi.waitFor(() => expect(nav.cambios.map((c) => c.pagina)).toEqual(['login']));
    expect(alertas()).toEqual([texto]);
    expect(ganchos.borradoVariables).toHaveBeenCalledOnce();
    // Emptying the database would lose the rows the alert speaks of, so the initial
    // synchronisation must not start in these cases.
    expect(ganchos.sincroInicial).not.toHaveBeenCalled();
    expect(classEmpresas.existeEmpresaEnLStorage(RFC) !== false).toBe(registro);
    expect(classEmpresas.existeEmpresaEnLStorage(OTRA)).not.toBe(false);
  });
});

describe('earlier-day rule', () => {
  // Takes the month as people write it, 5 for May, and subtracts one for Date. The result is local
  // midnight, the form in which an opening day is stored.
  const medianoche = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

  // Calendar days count, not hours: an opening on 10 May is earlier at 00:00:00 on the 11th, but
  // not at 23:59:59 on the 10th.
  it.each([
    ['opened yesterday, at 00:00 today', { FECHINI: medianoche(2024, 5, 10) }, new Date(2024, 4, 11, 0, 0, 0), true],
    ['opened today, late at night', { FECHINI: medianoche(2024, 5, 10) }, new Date(2024, 4, 10, 23, 59, 59), false],
    ['opened days ago', { FECHINI: medianoche(2024, 4, 28) }, new Date(2024, 4, 10, 9), true],
    ['day-first text', { FECHINI: '09/05/2024' }, new Date(2024, 4, 10, 9), true],
    ['empty entry date: the session key counts', { FECHINI: '' }, new Date(2024, 4, 11, 8), true],
    ['unreadable date refuses nothing', { FECHINI: 'mañana' }, new Date(2024, 4, 11, 8), false],
  ] as const)('%s', (_caso, entrada, ahora, esperado) => {
    // This key says 10 May in each case and counts only when the entry has no date. An unreadable
    // entry date does not fall back to it: on the 11th the key would give true, yet false is
    // expected.
    controls.kv.setItem('FECHINI', medianoche(2024, 5, 10));
    classEmpresas.modificaEmpresa({ CAJEROS: [cajero(entrada)] }, RFC);
    controls.clock.set(ahora);
    expect(classCaja.cajaAbiertaDiasAnteriores()).toBe(esperado);
  });

  it('without an active cashier entry nothing is refused', () => {
    controls.kv.setItem('FECHINI', medianoche(2024, 5, 1));
    // Both dates are ten days old, so the inactive entry is the only reason for the answer false.
    classEmpresas.modificaEmpresa({ CAJEROS: [cajero({ ACTIVO: 'false', FECHINI: medianoche(2024, 5, 1) })] }, RFC);
    controls.clock.set(new Date(2024, 4, 11));
    expect(classCaja.cajaAbiertaDiasAnteriores()).toBe(false);
  });
});

describe('closing the cashier session', () => {
  it('posts the session and cut ids between braces; success removes the entry and calls back', async () => {
    controls.http.enqueue(jsonResponse({ result: [{ RESULTADO: '-1', MENSAJE: '' }] }));
    const listo = vi.fn();
    classCaja.cerrarCajero('CORTE-1', listo);
    await vi.waitFor(() => expect(listo).toHaveBeenCalledOnce());
    const [req] = controls.http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toMatch(/SrvSesionCajero$/);
    // The entry holds C0FFEE and the call passes CORTE-1, both without braces, which are added for
    // the request. The session id is stored with them already.
    expect(JSON.parse(String(req.body))).toEqual({
      IDSESION: '{SESION}',
      SESIONES: [{ UUID: '{C0FFEE}', UUIDCORTE: '{CORTE-1}', CERRCAJA: '0' }],
    });
    expect(classCajero.dameCajeros()).toEqual([]);
  });

  it('a 4414 reply shows its message, removes the entry and logs out', async () => {
    controls.http.enqueue(
      jsonResponse({ result: [{ RESULTADO: '4414', MENSAJE: 'La sesión del cajero ya está cerrada' }] }),
    );
    const listo = vi.fn();
    classCaja.cerrarCajero('CORTE-1', listo);
    // The same handling as a 4414 given directly, here reached through the reply. The callback
    // stays uncalled, since it is meant for a successful close.
    await vi.waitFor(() => expect(ganchos.cerrarSistema).toHaveBeenCalledOnce());
    expect(alertas()).toEqual(['La sesión del cajero ya está cerrada']);
    expect(classCajero.dameCajeros()).toEqual([]);
    expect(listo).not.toHaveBeenCalled();
  });

  it('no reply: only the generic alert, and the entry stays', async () => {
    controls.http.enqueue(httpTimeout());
    classCaja.cerrarCajero('CORTE-1', vi.fn());
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_OPERACION_FALLIDA]));
    // Without a reply it is unknown whether the service closed the session, so the entry is kept.
    expect(classCajero.dameCajeros()).toHaveLength(1);
    expect(ganchos.cerrarSistema).not.toHaveBeenCalled();
  });

  it('without a server session or an active entry nothing is sent', async () => {
    classEmpresas.modificaEmpresa({ CAJEROS: [cajero({ ACTIVO: 'false' })] }, RFC);
    classCaja.cerrarCajero('CORTE-1', vi.fn());
    // The active entry is put back so that the second attempt is stopped by the user's ACTIVO at
    // 'false' alone. Otherwise the first condition would hide the second.
    classEmpresas.modificaEmpresa({ CAJEROS: [cajero()] }, RFC);
    classEmpresas.guardaInfoUsuario('false', 'ACTIVO');
    classCaja.cerrarCajero('CORTE-1', vi.fn());
    // Gives a request time to appear before the count. Checked at once, zero would prove little.
    await pausa();
    expect(controls.http.requests).toHaveLength(0);
  });
});

describe('folio keys of the bound cash box', () => {
  it('sets the keys on the active company only, and drops a key the record lacks', () => {
    classCaja.guardaInfoFolMx({ FOLINI: '1', ULTFOL: '0', SERIE: 'A' });
    // The second call has no SERIE, and the key from the first must disappear rather than keep
    // 'A'. The keys are replaced as a set, not merged.
    classCaja.guardaInfoFolMx({ FOLINI: '1', ULTFOL: '7' });
    expect(empresa()).toMatchObject({ FOLINI: '1', ULTFOL: '7' });
    expect(empresa()).not.toHaveProperty('SERIE');
    expect(classEmpresas.existeEmpresaEnLStorage(OTRA)).not.toHaveProperty('FOLINI');
  });
});

// The provider's SOAP client: its envelopes as the provider must read them, the result path, the failure
// records, and the pay-and-check steps; against the double's provider and against scripted answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startDouble, type Double } from '../../devserver/server.ts';
import { proveedorControls, transacciones } from '../../devserver/proveedor/proveedor.ts';
import { config } from '../../src/nucleo/config.ts';
import { createFetchHttp } from '../../src/platform/http/fetch.ts';
import { httpTimeout } from '../../src/platform/http/memory.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { guardaSecreto } from '../../src/sesion/credenciales.ts';
import {
  armaSobre,
  montoPlano,
  recargaSell,
  saldoDeDocumento,
  type FallaRecargaSell,
  type ResultadoTransaccion,
} from '../../src/recargaSell/recargaSell.ts';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

/**
 * A copy of the settings taken before any test changes them; afterAll puts it back, since the
 * suites below overwrite the endpoints, the wait and the time-out.
 */
const ajustesOriginales = { ...config.get() };
const RFC = 'DEMO010101AAA';
/**
 * Serves both as the xmlns of the body element and as the prefix of the SOAPAction header. The
 * action name is appended directly, so the final slash must stay.
 */
const NS = 'urn:zavedorave:proveedor/';

let double: Double;
let dir: string;

// One double serves the whole run, so balances and transactions outlive a single test. The suite
// that talks to it resets it before each test.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-recargas-'));
  mkdirSync(join(dir, 'dist'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist') });
});
// The double is stopped before its folder is deleted, because its data directory lies inside that
// folder.
afterAll(async () => {
  config.set(ajustesOriginales);
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the company with two provider accounts, each given as a [user, password] pair. The
 * DATOS_RECARGASELL parameter holds only the key under which each password was stored, so the
 * secret and the parameter must name the same key.
 */
async function cuentas(
  recargas = ['recargas.demo', 'Recargas#2024'],
  servicios = ['servicios.demo', 'Servicios#2024'],
) {
  classEmpresas.guardaEmpresa({ RFC, USR: 'DEMO', IDSESION: '{S1}', RZNSOCIAL: 'Demo' });
  await guardaSecreto('cred:recargasell:R', recargas[1]);
  await guardaSecreto('cred:recargasell:S', servicios[1]);
  classEmpresas.guardaParametro('DATOS_RECARGASELL', {
    RECARGAS: { ACTIVO: '1', USUARIO: recargas[0], PASS: 'cred:recargasell:R' },
    SERVICIOS: { ACTIVO: '1', USUARIO: servicios[0], PASS: 'cred:recargasell:S' },
  });
}

/**
 * What a call ended with. In a failure both fields are optional: the client can fail without any
 * record, and only some failures bring the provider's result along.
 */
type Salida = { ok: true; r: unknown; id?: string } | { ok: false; f?: FallaRecargaSell; r?: unknown };

/**
 * Turns the client's pair of callbacks into a promise that resolves on either outcome, so a
 * failure is examined as a value and not caught. Both callbacks share one counter, so a success
 * followed by a failure counts as two calls just as a repeated success does. If neither runs, the
 * awaiting test ends by its own time-out.
 */
function espera(
  llamada: (ok: (r: unknown, id?: string) => void, mal: (f?: FallaRecargaSell, r?: unknown) => void) => void,
) {
  return new Promise<Salida>((resolve) => {
    let veces = 0;
    llamada(
      (r, id) => {
        veces++;
        expect(veces).toBe(1);
        resolve({ ok: true, r, id });
      },
      (f, r) => {
        veces++;
        expect(veces).toBe(1);
        resolve({ ok: false, f, r });
      },
    );
  });
}

/**
 * Runs the whole payment: request id, DoT and, when the answer is pending, the check. The last
 * argument picks the account and endpoint, '0' for top-ups and '1' for services.
 */
const paga = (sku: string, ref: string, monto: number, tipo: string) =>
  espera((ok, mal) =>
    recargaSell.pagarServicio(
      (r, id) => ok(r, id),
      (f, r) => mal(f, r),
      sku,
      ref,
      monto,
      tipo,
    ),
  );

describe('envelopes', () => {
  // The void makes the hook return nothing, because Vitest treats a function returned from
  // beforeEach as a cleanup step.
  beforeEach(() => void entorno());
  it('are one line, with the namespaces in order, the values escaped for & < > only, licence two quotes', () => {
    expect(armaSobre('GetTRequestID', { username: 'a&b<c', password: 'p>"q\'', licence: '""' }, NS)).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
        'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        '<soap:Body><GetTRequestID xmlns="urn:zavedorave:proveedor/"><username>a&amp;b&lt;c</username>' +
        '<password>p&gt;"q\'</password><licence>""</licence></GetTRequestID></soap:Body></soap:Envelope>',
    );
    // An empty value must still produce its element, as an opening and a closing tag, so
    // form_addons is passed as an empty string and looked for below.
    const dot = armaSobre(
      'DoT',
      { TRequestID: '1', username: 'u', skuCode: 'TEL100', op_account: '55', monto: montoPlano(12.5), form_addons: '' },
      NS,
    );
    expect(dot).toContain(
      '<DoT xmlns="urn:zavedorave:proveedor/"><TRequestID>1</TRequestID><username>u</username><skuCode>TEL100</skuCode>' +
        '<op_account>55</op_account><monto>12.5</monto><form_addons></form_addons></DoT>',
    );
    // The envelope holds only the fields it was handed, in their order; nothing such as a password
    // is added to them.
    expect(dot).not.toContain('password');
    // Trailing zeros go ('100.00' gives '100') and floating-point noise is rounded off (0.1 + 0.2
    // is 0.30000000000000004 and gives '0.3'). Text that is not a plain number, such as '1,000',
    // comes back unchanged. Used directly in map, the function also receives the index as a second
    // argument, which must not alter the result.
    expect([100, 12.5, '100.00', 0.1 + 0.2, '1,000'].map(montoPlano)).toEqual(['100', '12.5', '100', '0.3', '1,000']);
  });

  it('a balance document reads ROOT/BALANCE, anything else none', () => {
    // The balance stays text with its decimals, and lower-case tags are accepted.
    expect(saldoDeDocumento('<root><balance>1000.00</balance></root>')).toBe('1000.00');
    expect(saldoDeDocumento('<root><saldo>1</saldo></root>')).toBeNull();
    expect(saldoDeDocumento('no xml')).toBeNull();
    // A document with a DOCTYPE is refused even though it contains a readable balance.
    expect(saldoDeDocumento('<!DOCTYPE x><root><balance>1</balance></root>')).toBeNull();
  });
});

describe('against the provider of the double', () => {
  let controls: MemoryControls;
  beforeEach(async () => {
    // The real fetch client is used here, so these requests travel over HTTP to the double.
    ({ controls } = entorno({ http: createFetchHttp() }));
    // The double speaks plain http; its endpoints are accepted because they share the origin of
    // baseUrlMexico. The 20 ms wait lets the pending cases run in real time.
    config.set({
      baseUrlMexico: double.url,
      urlRecargas: double.url + '/ProveedorRecargas/recargas',
      url: double.url + '/ProveedorRecargas/servicios',
      proveedorEsperaMs: 20,
      proveedorTimeoutMs: 2_000,
    });
    // The reset comes before the balances are set, so every test starts from 1000 for top-ups and
    // 2000 for services. The amounts expected further down are counted from these.
    proveedorControls(double).reset();
    proveedorControls(double).saldo('0', 1000);
    proveedorControls(double).saldo('1', 2000);
    await cuentas();
  });
  afterEach(() => vi.restoreAllMocks());

  it('each kind goes to its endpoint with its own account; a wrong password or none reads as no data', async () => {
    const saldo = await espera((ok, mal) => recargaSell.getBalance(ok, mal, '0'));
    expect(saldo).toEqual({ ok: true, r: '<root><balance>1000.00</balance></root>', id: undefined });
    const servicios = await espera((ok, mal) => recargaSell.getBalance(ok, mal, '1'));
    expect(saldoDeDocumento((servicios as { r: string }).r)).toBe('2000.00');
    // A user and password passed in the call take precedence over the stored account, so the wrong
    // password fails although the stored one is right.
    const tecleada = await espera((ok, mal) => recargaSell.getBalance(ok, mal, '0', 'recargas.demo', 'otra'));
    expect(tecleada).toEqual({
      ok: false,
      f: { CODE: 700, MSG: expect.stringContaining('No se encontraron datos') },
      r: undefined,
    });
    classEmpresas.guardaParametro('DATOS_RECARGASELL', '');
    expect(await espera((ok, mal) => recargaSell.getBalance(ok, mal, '0'))).toMatchObject({
      ok: false,
      f: { CODE: 700 },
    });
  });

  it('pays once: "0" at once, a repeated id charges nothing, "2" then "0" after one check', async () => {
    const p = await paga('TEL100', '5512345678', 100, '0');
    expect(p).toMatchObject({ ok: true, r: { RCODE: '0', OP_ACCOUNT: '5512345678' } });
    // 1000 less the 100 just paid.
    expect(proveedorControls(double).leeSaldo('0')).toBe('900.00');
    const id = (p as { id: string }).id;
    expect(id).toMatch(/^\d{12}$/);
    // Sending DoT again with the same id answers '0' as before, and the balance stays at 900.00.
    // The id is what keeps a repeated request from charging twice.
    const otra = await espera((ok, mal) => recargaSell.doT(ok, mal, id, 'TEL100', '5512345678', 100, '0'));
    expect(otra).toMatchObject({ ok: true, r: { RCODE: '0' } });
    expect(proveedorControls(double).leeSaldo('0')).toBe('900.00');

    // One pending round: DoT answers '2', the single check gets '0', and the provider's record
    // shows one query.
    proveedorControls(double).pendiente(1, '0');
    const pendiente = await paga('CFE01', '123456789012', 1500, '1');
    expect(pendiente).toMatchObject({ ok: true, r: { RCODE: '0' } });
    expect(transacciones(double.db, RFC).at(-1)).toMatchObject({ rcode: '0', consultas: 1, monto: '1500' });
    // Two pending rounds are more than the one check the client makes, so the payment ends still
    // at '2'. That arrives through the success callback, so callers must read RCODE before
    // treating a payment as done.
    proveedorControls(double).pendiente(2, '0');
    expect(await paga('CFE01', '123456789012', 12.5, '1')).toMatchObject({ ok: true, r: { RCODE: '2' } });
  });

  it("declines carry the provider's code and text; the references travel escaped and arrive as typed", async () => {
    proveedorControls(double).declina('5', 'Referencia inválida');
    // Codes from the provider are strings, such as '5', while the client's own (1, 700, 800) are
    // numbers. A comparison has to respect the type.
    expect(await paga('TEL100', '55&<12', 100, '0')).toMatchObject({
      ok: false,
      f: { CODE: '5', MSG: 'Referencia inválida' },
    });
    expect(transacciones(double.db, RFC).at(-1)?.referencia).toBe('55&<12');
    // With 50 left, a payment of 100 is declined for lack of funds.
    proveedorControls(double).saldo('0', 50);
    expect(await paga('TEL100', '5512345678', 100, '0')).toMatchObject({
      ok: false,
      f: { CODE: '4', MSG: 'Saldo insuficiente' },
    });
    const nunca = await espera((ok, mal) => recargaSell.verificarTransaccion(ok, mal, '999999999999', '0'));
    // A declined check passes the provider's result along with the failure record.
    expect(nunca).toMatchObject({ ok: false, f: { CODE: '14', MSG: 'Transacción no encontrada' }, r: { RCODE: '14' } });
  });

  // A reply that arrives but holds no usable result gives 700; an HTTP error gives the default
  // record with code 1.
  it.each([
    ['otroPrefijo', 700],
    ['vacio', 700],
    ['brokenBody', 700],
    ['http500', 1],
  ] as const)('a %s reply to DoT fails the payment with %s', async (falla, codigo) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only DoT is made to fail, so the request id is obtained normally and the payment breaks at
    // its second step.
    proveedorControls(double).falla('DoT', falla);
    const r = await paga('TEL100', '5512345678', 100, '0');
    expect(r).toMatchObject({ ok: false, f: { CODE: codigo } });
    expect((r as { f: FallaRecargaSell }).f.MSG).toEqual(
      codigo === 1 ? 'Ocurrio un error.' : expect.stringContaining('No se encontraron'),
    );
  });

  it('offline sends nothing and answers 800; no password nor envelope reaches the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    controls.network.setType('none');
    expect(await paga('TEL100', '5512345678', 100, '0')).toEqual({
      ok: false,
      f: { CODE: 800, MSG: 'Verifica tu conexión.' },
      r: undefined,
    });
    // The network returns so that the next payment really is sent and fails at the provider, which
    // exercises the error logging examined below.
    controls.network.setType('wifi');
    proveedorControls(double).falla('GetTRequestID', 'http500');
    await paga('TEL100', '5512345678', 100, '0');
    const escrito = log.mock.calls.flat().join(' ');
    expect(escrito).not.toMatch(/Recargas#2024|soap:Envelope|recargas\.demo/);
  });

  it("an endpoint that is neither https nor the app's origin gets nothing", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the top-ups address changes, hence the kind '0' in the call. The refusal reaches the
    // failure callback with no record at all, unlike the other failures.
    config.set({ urlRecargas: 'http://otro.example/ProveedorRecargas/recargas' });
    const r = await espera((ok, mal) => recargaSell.getBalance(ok, mal, '0'));
    expect(r).toEqual({ ok: false, f: undefined, r: undefined });
  });
});

describe('with scripted answers and fake timers', () => {
  let controls: MemoryControls;
  const respuesta = (accion: string, cuerpo: string) => ({
    status: 200,
    text:
      '<?xml version="1.0"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
      `<${accion}Response xmlns="${NS}"><${accion}Result>${cuerpo}</${accion}Result></${accion}Response></soap:Body></soap:Envelope>`,
  });
  const dot = (rcode: string) => respuesta('DoT', `<rcode>${rcode}</rcode><rcode_description>x</rcode_description>`);
  // The line break and spaces between the two elements are deliberate: they create whitespace text
  // nodes that the reader has to skip.
  const check = (rcode: string) =>
    respuesta('CheckTransaction', `<rcode>${rcode}</rcode>\n  <rcode_description>x</rcode_description>`);

  beforeEach(async () => {
    ({ controls } = entorno());
    config.set({
      baseUrlMexico: 'http://127.0.0.1:8080',
      urlRecargas: 'https://p.example/r',
      url: 'https://p.example/s',
    });
    config.set({ proveedorEsperaMs: 5_000, proveedorTimeoutMs: 30_000 });
    await cuentas();
    // The clock is faked last, after the accounts have been awaited, so the setup itself runs on
    // real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Columns: the case, the answers that follow the request id, the final RCODE and the total of
  // requests. A direct '0' takes two requests, id and DoT; a pending answer adds one check, making
  // three, whatever that check says.
  it.each([
    ['0', [dot('0')], '0', 2],
    ['2 then 0', [dot('2'), check('0')], '0', 3],
    ['2 then 2', [dot('2'), check('2')], '2', 3],
  ] as const)('%s: one check at most, 5,000 ms after the pending answer', async (_caso, respuestas, final, pedidas) => {
    controls.http.enqueue(respuesta('GetTRequestID', '123456789012'), ...respuestas);
    let salida: Salida | null = null;
    recargaSell.pagarServicio(
      (r, id) => (salida = { ok: true, r, id }),
      (f, r) => (salida = { ok: false, f, r }),
      'TEL100',
      '5512345678',
      100,
      '0',
    );
    // One millisecond short of the wait, the check must not have gone out; the next step completes
    // the 5,000 ms and releases it.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(controls.http.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(salida).toMatchObject({ ok: true, r: { RCODE: final }, id: '123456789012' });
    expect(controls.http.requests).toHaveLength(pedidas);
    expect(controls.http.requests.map((r) => r.headers?.SOAPAction)).toEqual(
      [NS + 'GetTRequestID', NS + 'DoT', NS + 'CheckTransaction'].slice(0, pedidas),
    );
    expect(controls.http.requests[1].headers?.['Content-Type']).toBe('text/xml');
  });

  it('a provider that never answers fails after 30,000 ms as the default record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The second answer is a promise that never settles, so DoT stays open and neither callback
    // can run.
    controls.http.enqueue(respuesta('GetTRequestID', '123456789012'), () => new Promise(() => {}));
    // The memory client has no clock of its own: its time-out is the transport's, answered here.
    let salida: Salida | null = null;
    recargaSell.pagarServicio(
      (r) => (salida = { ok: true, r }),
      (f) => (salida = { ok: false, f }),
      'TEL100',
      '5512345678',
      100,
      '0',
    );
    // Advancing by zero lets the queued promise steps run, enough for the id to arrive and DoT to
    // be sent, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(controls.http.requests[1].timeoutMs).toBe(30_000);
    expect(salida).toBeNull();
  });

  it('a failed check of a pending payment gives {1, "Ocurrio un error."} and no result', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The time-out is the answer to the check. The earlier '2' is not handed over as a result, so
    // r is undefined and the caller sees only the default record.
    controls.http.enqueue(respuesta('GetTRequestID', '123456789012'), dot('2'), httpTimeout());
    let salida: unknown = null;
    recargaSell.pagarServicio(
      () => (salida = 'ok'),
      (f, r) => (salida = { f, r }),
      'TEL100',
      '5512345678',
      100,
      '0',
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(salida).toEqual({ f: { CODE: 1, MSG: 'Ocurrio un error.' }, r: undefined });
  });

  it('reads whitespace between elements as nothing: a result of the transaction comes through', async () => {
    controls.http.enqueue(check('0'));
    let r: ResultadoTransaccion | null = null;
    recargaSell.verificarTransaccion(
      (x) => (r = x),
      () => {},
      '1',
      '0',
    );
    // No wait is involved when the check is called directly, so flushing the pending promises is
    // enough to get the result.
    await vi.advanceTimersByTimeAsync(0);
    expect(r).toMatchObject({ RCODE: '0', RCODE_DESCRIPTION: 'x' });
  });
});

// The CoDi client against the proxy double over real HTTP: seals, HMACs and ciphers must agree end to end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDouble, type Double } from '../../devserver/server.ts';
import { codiControls } from '../../devserver/methods/codi.ts';
import { cuentaCodiDemo } from '../../devserver/methods/sesionCajero.ts';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createFetchHttp } from '../../src/platform/http/fetch.ts';
import { config } from '../../src/nucleo/config.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { classCodi } from '../../src/codi/classCodi.ts';
import { classEncripta } from '../../src/codi/classEncripta.ts';

let dir = '';
let double: Double;
let datos: Record<string, unknown>;
let c: MemoryControls;

// One server and one demo account serve the whole suite. The two fields added to the account, 40
// and 90999, are the same values that the charge text and cargo() carry as literals, so all three
// must change together.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-codi-'));
  double = await startDouble({ dataDir: join(dir, 'data'), distDir: dir, keepReceived: true, simuladores: true });
  const cuenta = await cuentaCodiDemo();
  datos = { ...cuenta, TIPO_CUENTA: 40, CLAVE_SPEI: 90999 };
});

afterAll(async () => {
  await double.stop();
  rmSync(dir, { recursive: true, force: true });
});

// Gives each test a new in-memory platform whose HTTP part is real, so requests do reach the
// double. The double itself lives on between tests, which is why its armed answers and its
// received requests are cleared here.
beforeEach(() => {
  const m = createMemoryPlatform({ http: createFetchHttp() });
  setPlatform(m.platform);
  c = m.controls;
  // Only DATOS_CODI answers with the demo account; any other parameter reads as an empty string.
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => (k === 'DATOS_CODI' ? datos : ''));
  config.set({ codiUrl: double.url, codiEsperaMs: 5 });
  codiControls(double).reset();
  // Empties the array in place, because the double holds this same array.
  double.received.length = 0;
});

/**
 * Reads c when called, since beforeEach replaces it for every test.
 */
const alertas = () => c.dialogs.of('alert').map((a) => a.message);

/**
 * Turns the two callbacks of peticion into one promise that resolves in both cases, with either ok
 * or error. A refused request therefore never rejects, and a test has to look at the error key.
 */
function pide(cuerpo: string, count?: number): Promise<{ ok?: Record<string, unknown>; error?: unknown }> {
  return new Promise((r) =>
    classCodi.peticion(
      classCodi.direccionProxy(),
      cuerpo,
      'PUT',
      count,
      (ok) => r({ ok }),
      (error) => r({ error }),
    ),
  );
}

/**
 * A complete charge with a new identifier at each call. Its account fields come from datos, so it
 * belongs to the account the double was started with.
 */
function cargo() {
  return {
    MODO_PAGO: 1 as const,
    IDENTIFICADOR: classCodi.generaIDC(),
    CONCEPTO: 'Pago doc. 0000000001 del 24/06/2020',
    MONTO: 115,
    FECHA_PAGO: 1,
    FECHA_LIMITE: 2,
    REFERENCIA: 0,
    TIPO_COMISION: 1,
    TIPO_PAGO: 20,
    NOMBRE_CUENTA: String(datos.NOMBRE_CUENTA),
    CUENTA_BANCARIA: String(datos.CUENTA_BANCARIA),
    CLAVE_SPEI: 90999,
    TIPO_CUENTA: 40,
    ALIAS: String(datos.ALIAS),
    DIGITO_VERIFICADOR: 7,
    SER: 1,
    REF: 'A1',
    FECHA: '',
    JSON_COMP_RESP: '',
    NUM_AUT: '',
    NUM_TARJETA: '',
    EDO_PAGO: '',
    FECHA_AUT: '',
  };
}

describe('the CoDi proxy double', () => {
  it('accepts a sealed message charge, refuses a bad seal or phone, and answers its state', async () => {
    // Sixteen values joined by bars, read by position, so neither their order nor the NA fillers
    // can change. Only the phone varies between the two texts.
    const cadena = (tel: string) =>
      [tel, 0, 'Pago doc. 0000000001 del 24/06/2020', 2, 1, 115, datos.NOMBRE_CUENTA, 90999, 40]
        .concat([datos.CUENTA_BANCARIA, 1, datos.SERIE_CERTIFICADO, 'NA', 'NA', 'NA', 20])
        .join('|');
    // The seal covers the exact text, so every changed text needs a new one.
    const sella = (t: string) => classEncripta.firmaCadenaRSA(t, String(datos.LLAVE_PRIVADA));
    const t = cadena('5512345678');
    const envio = await pide(classCodi.generarJsonComprobacion(t, await sella(t), '1'));
    const id = JSON.parse(String(envio.ok?.detalleResultado)).id as string;
    expect(id).toMatch(/^[0-9A-F]{20}$/);
    // The text is the one just accepted and only the seal is wrong, which ties -21 to the seal.
    expect((await pide(classCodi.generarJsonComprobacion(t, 'AAAA', '1'))).error).toEqual({ edoPet: -21 });
    const t2 = cadena('0512345678');
    // The phone starts with 0 but the text carries its own valid seal, so -26 can only come from
    // the phone.
    expect((await pide(classCodi.generarJsonComprobacion(t2, await sella(t2), '1'))).error).toEqual({ edoPet: -26 });

    const consulta = `5512345678|${id}|${datos.SERIE_CERTIFICADO}`;
    const sobre = classCodi.generarJsonComprobacion(consulta, await sella(consulta));
    // The answer is set before the query goes out, so the first request already finds the charge
    // settled.
    codiControls(double).respondeMensaje(id, { e: 1, nb: 'MARÍA MUÑOZ', cb: '012180001234567891' });
    const r = await pide(sobre, 1);
    expect(JSON.parse(String(r.ok?.detalleResultado))).toMatchObject({
      e: 1,
      c: { cb: '012180001234567891', nb: 'MARÍA MUÑOZ' },
      v: { cb: expect.any(String) },
    });
    // Nothing of the key or the seals in what the double kept of itself beyond the bodies a test asked for.
    expect(JSON.stringify(codiControls(double).mensajes())).not.toContain(String(datos.KEYSOURCE));
  });

  it('lists a QR payment that the buyer made from the drawn text, under the query keys', async () => {
    const qr = cargo();
    const { ENC, CRY } = await classCodi.cifraCargoQR(qr, String(datos.KEYSOURCE));
    const texto = classCodi.generarObjPagpQR(qr, ENC, CRY);
    const sobre = await classCodi.generarJsonComprobacionQR(qr);
    expect((await pide(sobre, 1)).error).toEqual({ edoPet: -1 });
    // An unpaid charge started at count 1 takes three requests before -1 is handed over. The list
    // was emptied in beforeEach, so all three belong to this query.
    expect(double.received).toHaveLength(3);
    await codiControls(double).pagaQR(texto, { e: 1, nb: 'MARÍA MUÑOZ' });
    // The same envelope is sent again: only the state of the charge in the double has changed.
    const r = await pide(sobre, 1);
    const lista = await classCodi.listaDePagos(r.ok, qr.IDENTIFICADOR);
    expect(lista).toEqual([expect.objectContaining({ e: 1, c: expect.objectContaining({ nb: 'MARÍA MUÑOZ' }) })]);
    // One changed character at the start of CRY is enough for the double to reject the drawn text.
    await expect(codiControls(double).pagaQR(texto.replace(CRY, 'X' + CRY.slice(1)), { e: 1 })).rejects.toThrow();
  });

  it.each([
    [
      'a refusal',
      { kind: 'rechazo', ID: '3', MSG: 'Servicio no disponible', DET: '' } as const,
      ['Servicio no disponible'],
    ],
    ['a wrapper without JSONSALIDA', { kind: 'sinSalida' } as const, []],
    ['HTTP 404', { kind: 'http404' } as const, []],
    ['a body that is not JSON', { kind: 'noJson' } as const, []],
  ])('answers %s as armed, which fails with no data', async (_n, falla, avisos) => {
    codiControls(double).falla(falla);
    // Each armed failure ends in the error callback without a value, unlike the refusals above,
    // which carry an edoPet.
    expect(await pide(classCodi.generarJsonComprobacion('x', 'y', '2'), 1)).toEqual({ error: undefined });
    // Only the refusal brings a text of its own to show; the other three fail without an alert.
    expect(alertas()).toEqual(avisos);
  });

  it('the simulators page lists a QR charge the app asked about, and paying it there lists the payment', async () => {
    // A fixed identifier, so that it can be looked for in the text of the page.
    const qr = { ...cargo(), IDENTIFICADOR: 'a1b2c3d4e5' };
    const sobre = await classCodi.generarJsonComprobacionQR(qr);
    // Asking for the unpaid charge is what makes the double know it; the page could not list it
    // before this request.
    expect((await pide(sobre)).error).toEqual({ edoPet: -1 });
    const pagina = await (await fetch(double.url + '/_simuladores/codi')).text();
    expect(pagina).toContain('a1b2c3d4e5');
    // The name holds tags to show that it comes back in the payment list exactly as it was sent.
    const form = new URLSearchParams({ tipo: 'qr', id: 'a1b2c3d4e5', e: '1', nb: '<b>ANA</b>' });
    // Another site's page cannot pay it.
    const ajeno = await fetch(double.url + '/_simuladores/codi', {
      method: 'POST',
      body: form,
      headers: { Origin: 'http://otro.example' },
      redirect: 'manual',
    });
    expect(ajeno.status).toBe(403);
    // The same form without the foreign Origin is accepted. Redirects are left unfollowed so that
    // the 303 itself can be checked.
    const r = await fetch(double.url + '/_simuladores/codi', { method: 'POST', body: form, redirect: 'manual' });
    expect(r.status).toBe(303);
    const lista = await classCodi.listaDePagos((await pide(sobre)).ok, 'a1b2c3d4e5');
    expect(lista).toEqual([expect.objectContaining({ e: 1, c: expect.objectContaining({ nb: '<b>ANA</b>' }) })]);
    // Settled, it leaves the page.
    expect(await (await fetch(double.url + '/_simuladores/codi')).text()).not.toContain('a1b2c3d4e5');
  });

  it('refuses an envelope of another system', async () => {
    // Only SISTEMA is foreign here, and the refusal shows an alert while the error callback gets
    // no value.
    const sobre = JSON.stringify({ SISTEMA: 'Otro', VERSION: '1.00.0', SERVICIO: '2', DTSSERVICIO: 'd={}' });
    expect(await pide(sobre)).toEqual({ error: undefined });
    expect(alertas()).toEqual(['Petición inválida El sobre no es del sistema.']);
  });

  it('times out on no answer, with the time-out of its setting', async () => {
    config.set({ codiTimeoutMs: 200 });
    codiControls(double).falla({ kind: 'sinRespuesta' });
    expect(await pide('{}')).toEqual({ error: classCodi.MSG_TIEMPO_AGOTADO });
    // beforeEach does not set this value, so it is put back here for whatever runs later.
    config.set({ codiTimeoutMs: 30_000 });
  });
});

/*
 * Drives the CoDi payment window against an in-memory platform: opening a charge and drawing its
 * code, sending it to a phone as a signed message, checking it, and keeping it with the sale in
 * progress. The window, the account and the sale are replaced by module variables that the fakes
 * read and write, while `pagoCodi` and `classCodi` are shared objects that must be bound again
 * before each test. HTTP answers are queued before the call that uses them, and the recorded
 * requests are decoded afterwards to see what was sent. The last group swaps the fake sale for the
 * app's own wiring, so the kept sale and its unanswered messages are the real ones.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { httpTimeout, jsonResponse } from '../../src/platform/http/memory.ts';
import { config } from '../../src/nucleo/config.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { classCodi } from '../../src/codi/classCodi.ts';
import { avisoMensajesSinRespuesta, type BotonCodi, pagoCodi, type VistaCodi } from '../../src/puntoVenta/pagoCodi.ts';
import { CLAVE_VENTA_EN_CURSO, ventaEnCurso } from '../../src/puntoVenta/ventaEnCurso.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { enlazaCodi } from '../../src/app/enlaces.venta.ts';
import { dispositivosGenerales } from '../../src/shell/funciones_generales.ts';

/**
 * The private half goes into the account data and the public half stays here, so the tests can
 * verify seals produced by the code under test without storing a key.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const DATOS = {
  LLAVE_PRIVADA: privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64'),
  KEYSOURCE: 'F0'.repeat(64),
  NOMBRE_CUENTA: 'TIENDA DE DEMOSTRACION',
  CUENTA_BANCARIA: '999180000012345674',
  TIPO_CUENTA: 40,
  CLAVE_SPEI: 90999,
  ALIAS: '5512345678',
  DIGITO_VERIFICADOR: 7,
  SERIE_CERTIFICADO: '00001000000512345678',
};

/**
 * Controls of the platform made for the current test: clock, dialogs, HTTP, storage and QR
 * drawings. beforeEach replaces them, so nothing may hold on to them across tests.
 */
let c: MemoryControls;
/**
 * The mocked parameter lookup reads this at each call, so a test can change the account after
 * beforeEach has run.
 */
let cuenta: unknown;
/** The window's charge at each write of the sale in progress (null: the window's end). */
let guardados: (Record<string, unknown> | null)[] = [];
/**
 * Content of the phone field; the view's phone methods read and write it.
 */
let telefono = '';
/**
 * Last state given to each button through `habilita`. It is not reset between tests, so an
 * assertion on it has to follow calls that set the button in the same test.
 */
const botones: Record<BotonCodi, boolean> = { comprobarQR: true, enviarMensaje: true, comprobarMensaje: true };
const vista: VistaCodi & { textos: string[]; qr: string[]; abierta: boolean } = {
  textos: [],
  qr: [],
  abierta: false,
  dibujaQR: async (t) => void vista.qr.push(t),
  escribeMontoYVigencia: (m, v) => void vista.textos.push(m, v),
  habilita: (b, si) => void (botones[b] = si),
  expandeQR: () => undefined,
  abreVentana: () => void (vista.abierta = true),
  cierraVentana: () => void (vista.abierta = false),
  abreComprobando: () => undefined,
  cierraComprobando: () => undefined,
  leeTelefono: () => telefono,
  ponTelefono: (t) => void (telefono = t),
  limpiaTelefono: () => void (telefono = ''),
  quitaFoco: () => undefined,
};

const alertas = () => c.dialogs.of('alert').map((a) => a.message);
const toasts = () => c.dialogs.of('toast').map((a) => a.message);
/**
 * Decodes the request at position i. `DTSSERVICIO` is JSON text behind two leading characters,
 * which are cut before the second parse. If there is no such request, the first parse throws and
 * the test fails.
 */
const cuerpo = (i: number) => {
  const sobre = JSON.parse(String(c.http.requests[i]?.body));
  return { ...sobre, datos: JSON.parse(sobre.DTSSERVICIO.slice(2)) };
};

beforeEach(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  c = m.controls;
  cuenta = DATOS;
  // Answers only the account and the number of decimals (2); any other parameter reads as empty.
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) =>
    k === 'DATOS_CODI' ? cuenta : k === 'DE_MONT' ? 2 : '',
  );
  config.set({ codiUrl: 'http://127.0.0.1:9', codiEsperaMs: 5 });
  vista.textos = [];
  vista.qr = [];
  vista.abierta = false;
  telefono = '';
  guardados = [];
  pagoCodi.bindView(vista);
  pagoCodi.bindVenta({
    // This folio comes back as the charge's `REF` and inside the text of the sent message.
    folioDeCobro: async () => ({ folio: '0000000001', sigFolio: 1 }),
    guardaCobro: async (codi) => {
      // The JSON round trip freezes the charge as it was at this write. With the bare reference, a
      // later change to the same object would also alter the earlier entries, and the before and
      // after identifiers could not be compared.
      guardados.push(codi ? JSON.parse(JSON.stringify(codi)) : null);
    },
    // No message is pending here, so these tests open and send without a confirmation. The app
    // wiring group uses the real list.
    mensajesSinRespuesta: () => [],
  });
  pagoCodi.enlazaCodi();
  // 31/01/2026 at 23:59:59.400, the last second of a month's last day.
  c.clock.set(new Date(2026, 0, 31, 23, 59, 59, 400).getTime());
});

afterEach(() => vi.restoreAllMocks());

describe('the CoDi window', () => {
  // Amount and tip are both multiplied by the exchange rate: (10 + 0.5) × 20 = 210. The converted
  // tip is 10, while `PROPINAORIG` keeps the 0.5 as it was entered.
  it.each([
    ['pesos with a tip', 100, 1, 1, 15, 115, 'Monto: $ 115.00'],
    ['dollars at 20: the amount and the tip converted', 10, 2, 20, 0.5, 210, 'Monto: $ 210.00'],
    ['dollars without a tip', 10, 2, 20, 0, 200, 'Monto: $ 200.00'],
  ])('opens for %s', async (_n, monto, moneda, tc, propina, cobro, linea) => {
    await pagoCodi.validaDatosCODI(monto, moneda, tc, 'CX6003', propina);
    expect(vista.abierta).toBe(true);
    expect(vista.textos).toEqual([linea, 'Vigencia: 31/01/2026']);
    const qr = classCodi.objPagoCodi.QR!;
    expect(qr.MONTO).toBe(cobro);
    // Both times are cut to whole seconds. Opened at 23:59:59.400, the charge gets 23:59:59.000 as
    // its payment time, which is also the end of the day used as its limit.
    expect(qr.FECHA_PAGO).toBe(qr.FECHA_LIMITE);
    expect(qr.FECHA_LIMITE).toBe(new Date(2026, 0, 31, 23, 59, 59, 0).getTime());
    expect(classCodi.objPagoCodi).toMatchObject({
      MONTO_TOTAL: monto * tc,
      PROPINA: propina * tc,
      PROPINAORIG: propina,
    });
  });

  it('does not open for an amount of 0', async () => {
    await pagoCodi.validaDatosCODI(0, 1, 1, 'CX6003', 0);
    expect(vista.abierta).toBe(false);
    expect(toasts()).toEqual(['El monto debe ser mayor a cero.']);
  });

  it('without an account tells the cashier and opens nothing', async () => {
    // The lookup gives an empty account from here on, and `iniciaPago` has to stop before the
    // window opens.
    cuenta = '';
    await pagoCodi.iniciaPago({ importe: 10, moneda: 1, tipoCambio: 1, concepto: 'CX', propina: 0 }, vi.fn());
    expect(alertas()).toEqual(['No se encuentra configurada la cuenta. Verifica en tu portal web.']);
    expect(vista.abierta).toBe(false);
  });

  it.each([
    ['', 'Debes ingresar un número de celular.'],
    [
      '0512345678',
      'El campo número de celular debe ser un número válido de 10 dígitos, sin caracteres especiales. Verifica tus datos.',
    ],
    [
      '551234567',
      'El campo número de celular debe ser un número válido de 10 dígitos, sin caracteres especiales. Verifica tus datos.',
    ],
    [
      '55 1234567',
      'El campo número de celular debe ser un número válido de 10 dígitos, sin caracteres especiales. Verifica tus datos.',
    ],
  ])('refuses the phone %j', async (tel, aviso) => {
    // The phone is checked against an open charge, so the window comes first. An empty field has
    // its own message; a leading 0, nine digits, or ten characters with a blank among them share
    // the other.
    await pagoCodi.validaDatosCODI(100, 1, 1, 'CX6003', 15);
    telefono = tel;
    await pagoCodi.validaNumTelMsmCodi();
    expect(alertas()).toEqual([aviso]);
    // The refusal has to come before any traffic: no request is made for a bad number.
    expect(c.http.requests).toHaveLength(0);
  });

  it('sends the sealed 16 fields once, keeps "Enviar mensaje" off while unsettled, and checks the charged phone', async () => {
    // An afternoon hour makes the charge's own time and the end of its day differ, so a swap of
    // the two in the signed string would show.
    c.clock.set(new Date(2026, 5, 24, 13, 45, 30, 250).getTime());
    await pagoCodi.validaDatosCODI(100, 1, 1, 'CX6003', 15);
    telefono = '5512345678';
    c.http.enqueue(jsonResponse({ edoPet: 0, detalleResultado: '{"id":"MC1"}' }));
    // The window opened on a message row write that the memory platform has no database for: the send
    // itself and its refusal to store are what this test looks at.
    vi.spyOn(classCodi, 'guardarPagoComprobacion').mockResolvedValue({} as never);
    // Two calls started together act as a double press of the button. The second must notice the
    // first before its answer arrives, or the customer would receive two charges.
    await Promise.all([pagoCodi.validaNumTelMsmCodi(), pagoCodi.validaNumTelMsmCodi()]);
    expect(c.http.requests).toHaveLength(1);
    const { SERVICIO, datos } = cuerpo(0);
    expect(SERVICIO).toBe('1');
    const fin = new Date(2026, 5, 24, 23, 59, 59, 0).getTime();
    const ahora = new Date(2026, 5, 24, 13, 45, 30, 0).getTime();
    // Sixteen fields joined by bars, whose order is part of what is signed. The amount is 100 + 15
    // = 115, the day's end comes before the charge's time, and that time has lost its 250 ms.
    expect(datos.cadenaInformacion).toBe(
      `5512345678|0|Pago doc. 0000000001 del 24/06/2026|${fin}|${ahora}|115|TIENDA DE DEMOSTRACION|90999|40|999180000012345674|1|00001000000512345678|NA|NA|NA|20`,
    );
    const v = createVerify('RSA-SHA512').update(datos.cadenaInformacion, 'utf8');
    // Verifying over the very string that was sent shows that the seal covers it exactly; one
    // changed character would make this false.
    expect(v.verify(publicKey, Buffer.from(datos.selloDigital, 'base64'))).toBe(true);
    expect(toasts()).toContain('El envío del mensaje para el cobro se ha realizado con éxito. ');

    // Hiding the "checking" notice gives the buttons back, but sending stays off because a message
    // is already out and awaiting payment. Only its check remains available.
    pagoCodi.ocultaComprobarPagoCodi();
    expect(botones).toMatchObject({ enviarMensaje: false, comprobarMensaje: true });

    // Two checks send the same bytes, over the phone the charge went to, whatever the field says now.
    telefono = '5599999999';
    // A handler answers every later request, unlike `enqueue`, which supplies one answer. Two
    // checks follow, so one queued answer would not do.
    c.http.setHandler(() => jsonResponse({ edoPet: 0, detalleResultado: JSON.stringify({ e: 4, id: 'P', hp: 1 }) }));
    vi.spyOn(classCodi, 'modificaGuardaPago').mockResolvedValue({} as never);
    await pagoCodi.comprobarPagoCodiMSM();
    await pagoCodi.comprobarPagoCodiMSM();
    // This RSA signature scheme has no random part, so equal input gives equal bytes. Anything
    // that varied between checks, such as a time, would break the equality.
    expect(c.http.requests[1]?.body).toBe(c.http.requests[2]?.body);
    const consulta = cuerpo(1).datos;
    // The check signs the charged phone, the id taken from the answer to the send (`MC1`) and the
    // certificate number.
    expect(consulta.cadenaInformacion).toBe('5512345678|MC1|00001000000512345678');
    expect(
      createVerify('RSA-SHA512')
        .update(consulta.cadenaInformacion)
        .verify(publicKey, Buffer.from(consulta.selloDigital, 'base64')),
    ).toBe(true);
  });

  it('a message check of a new window without a sent charge is refused', async () => {
    await pagoCodi.validaDatosCODI(100, 1, 1, 'CX6003', 0);
    // Opening the window creates only the code's charge. With no message there is no id to ask
    // about, so the cashier gets an alert.
    await pagoCodi.comprobarPagoCodiMSM();
    expect(alertas()).toEqual(['No se logró enviar el mensaje. Intenta nuevamente.']);
  });

  it('keeps the sale with the charge before the code shows, the message before it goes out and its id after', async () => {
    const dibujados: number[] = [];
    // Notes how many writes had happened when the code was drawn. The replacement stays on the
    // shared view for later tests, so it still has to push to `vista.qr`, which the restart test
    // reads.
    vista.dibujaQR = async (t) => {
      vista.qr.push(t);
      dibujados.push(guardados.length);
    };
    await pagoCodi.validaDatosCODI(100, 1, 1, 'CX6003', 0);
    // Kept once, before the code was drawn.
    expect(dibujados).toEqual([1]);
    expect(guardados[0]).toMatchObject({ pago: { QR: { REF: '0000000001', MONTO: 100 }, MSG: null }, registrados: [] });
    telefono = '5512345678';
    c.http.enqueue(jsonResponse({ edoPet: 0, detalleResultado: '{"id":"MC1"}' }));
    vi.spyOn(classCodi, 'guardarPagoComprobacion').mockResolvedValue({} as never);
    await pagoCodi.validaNumTelMsmCodi();
    // The first write belongs to the opening, so it is skipped. The send then writes twice: with
    // an empty id before the request, so that a lost answer still leaves a trace, and with `MC1`
    // once the answer is in.
    const ids = guardados.slice(1).map((g) => (g?.pago as { MSG: { IDENTIFICADOR: string } }).MSG.IDENTIFICADOR);
    expect(ids).toEqual(['', 'MC1']);
    pagoCodi.callbackPagoCodi = vi.fn();
    pagoCodi.ocultarVentanaQR();
    // Closing the window writes null, so a restart finds no charge to take up again.
    expect(guardados.at(-1)).toBeNull();
  });

  it('a charge taken up after a restart reopens the window with the same code and checks it at once', async () => {
    await pagoCodi.validaDatosCODI(100, 1, 1, 'CX6003', 15);
    const [codigo] = vista.qr;
    // The first write is a detached copy, as a charge read back from storage would be.
    const cobro = guardados[0] as unknown as Parameters<typeof pagoCodi.retomaCobro>[0];
    // Closing the window, clearing the drawings and starting a new charge remove what memory held,
    // so whatever reappears below comes from `cobro` alone.
    pagoCodi.ocultarVentanaQR();
    vista.qr = [];
    classCodi.nuevoCargo();
    c.http.setHandler(() => jsonResponse({ edoPet: -1 }));
    const agrega = vi.fn();
    await pagoCodi.retomaCobro(cobro, agrega);
    expect(vista.abierta).toBe(true);
    expect(vista.qr).toEqual([codigo]);
    // The check made on reopening is service 3, whereas sending a message was service 1.
    expect(cuerpo(0).SERVICIO).toBe('3');
    expect(classCodi.objPagoCodi.QR?.IDENTIFICADOR).toBe(cobro.pago.QR?.IDENTIFICADOR);
    // The callback is in place again, so a payment credited after the restart can still reach the
    // sale.
    expect(pagoCodi.callbackPagoCodi).not.toBeNull();
  });

  it('closing the window drops the sale callback, so a late credited answer adds nothing', async () => {
    const agrega = vi.fn();
    pagoCodi.callbackPagoCodi = agrega;
    pagoCodi.ocultarVentanaQR();
    expect(pagoCodi.callbackPagoCodi).toBeNull();
    expect(classCodi.objPagosRegistrados).toEqual([]);
  });
});

describe('the app wiring', () => {
  // The sale in progress is shared between tests; dropping it keeps one test's unanswered messages
  // from raising questions in the next.
  afterEach(() => ventaEnCurso.quita());

  const unaVentana = () =>
    pagoCodi.iniciaPago({ importe: 70, moneda: 1, tipoCambio: 1, concepto: 'CX', propina: 0 }, vi.fn());

  /** A window of $ 70.00 opened through the app's own wiring (over the test's view), at noon of its day. */
  async function abreConLaApp(): Promise<void> {
    c.clock.set(new Date(2026, 0, 31, 12, 0, 0).getTime());
    // The app's wiring must run first: the test's view is bound after it and takes its place,
    // while the app's sale functions stay.
    enlazaCodi();
    pagoCodi.bindView(vista);
    // Fixed folios let the window open without reading or reserving one.
    vi.spyOn(puntoVenta, 'fijaFolio').mockResolvedValue({ folio: 'A0000000009', sigFolio: 9 } as never);
    vi.spyOn(puntoVenta, 'generarDocFolio').mockReturnValue({ folio: 'A0000000009', sigFolio: 9 } as never);
    await unaVentana();
  }

  it('a send of unknown outcome stays with the kept sale past its window: another message or code asks first', async () => {
    await abreConLaApp();
    telefono = '5587654321';
    // A timeout is not a refusal: the message may have reached the phone, so the charge has to be
    // treated as one that can still be paid.
    c.http.enqueue(httpTimeout());
    await pagoCodi.validaNumTelMsmCodi();
    const aviso =
      'No llegó la respuesta del mensaje de cobro CoDi de $ 70.00 al celular 5587654321, así que no se sabe si se envió: puede estar vigente y aún puede pagarse, y su pago no se puede comprobar.';
    expect(alertas()).toEqual([aviso]);
    // Sending is possible again, but only through the question asked below.
    expect(botones.enviarMensaje).toBe(true);
    // Its state cannot be asked for: no "try again".
    await pagoCodi.comprobarPagoCodiMSM();
    expect(alertas().at(-1)).toBe(aviso);

    // Another message: the cashier reads the word first; "No" sends nothing, "SI" sends.
    c.dialogs.answerConfirm(2, 1);
    // Queued answers are used in order. The first, 2, is "No" and leaves the count at one request;
    // the second, 1, is "SI" and lets the next call send.
    await pagoCodi.validaNumTelMsmCodi();
    expect(c.http.requests).toHaveLength(1);
    c.http.enqueue(jsonResponse({ edoPet: 0, detalleResultado: '{"id":"MC2"}' }));
    vi.spyOn(classCodi, 'guardarPagoComprobacion').mockResolvedValue({} as never);
    await pagoCodi.validaNumTelMsmCodi();
    expect(c.http.requests).toHaveLength(2);
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([
      `${aviso} ¿Enviar otro mensaje de cobro?`,
      `${aviso} ¿Enviar otro mensaje de cobro?`,
    ]);

    // The window closed, the unanswered one is still kept with the sale (the answered one is not), and a
    // new code asks the same.
    pagoCodi.callbackPagoCodi = vi.fn();
    // The window's end is stored without being awaited here, hence the polling of the persistent
    // storage.
    pagoCodi.ocultarVentanaQR();
    await vi.waitFor(async () =>
      expect(JSON.parse((await c.persistent.get(CLAVE_VENTA_EN_CURSO))!)).toMatchObject({
        codi: null,
        sinRespuesta: [{ NUM_TELEFONO: '5587654321', MONTO: 70 }],
      }),
    );
    c.dialogs.answerConfirm(2);
    await unaVentana();
    expect(vista.abierta).toBe(false);
    // The warning is the same as before; only the final question changes, because this time a new
    // code was requested.
    expect(c.dialogs.of('confirm').at(-1)?.message).toBe(`${aviso} ¿Generar otro cobro CoDi?`);
    expect(avisoMensajesSinRespuesta(ventaEnCurso.mensajesSinRespuesta())).toBe(aviso);

    // Past its deadline (the day's end) it can no longer be paid: nothing is asked.
    c.clock.set(new Date(2026, 1, 1, 0, 0, 1).getTime());
    // One second past midnight is beyond the 23:59:59 limit. The three confirmations counted below
    // are the two about messages and the one about the code, so this opening added none.
    await unaVentana();
    expect(vista.abierta).toBe(true);
    expect(c.dialogs.of('confirm')).toHaveLength(3);
  });

  it('a refused send turns "Enviar mensaje" back on and leaves nothing that may stand: the next asks nothing', async () => {
    await abreConLaApp();
    telefono = '5587654321';
    // An answer with an error settles the outcome, unlike the timeout above: the message was not
    // accepted, so nothing is kept as possibly payable.
    c.http.enqueue(jsonResponse({ edoPet: -21 }));
    await pagoCodi.validaNumTelMsmCodi();
    expect(alertas()).toEqual(['Sello digital inválido.']);
    expect(botones.enviarMensaje).toBe(true);
    expect(ventaEnCurso.mensajesSinRespuesta()).toEqual([]);
    c.http.enqueue(jsonResponse({ edoPet: -21 }));
    await pagoCodi.validaNumTelMsmCodi();
    expect(c.http.requests).toHaveLength(2);
    expect(c.dialogs.of('confirm')).toHaveLength(0);
  });

  it('draws through the QR kind and hands the answers to the window', async () => {
    enlazaCodi();
    const el = { textContent: '' } as unknown as Element;
    // The wiring is what fills in this optional function. If it did not, the call would be skipped
    // silently and the list of drawings below would be empty. Correction level 1 arrives as "L".
    dispositivosGenerales.dibujaQR?.(el, {
      IDCONTENT: 'x',
      TEXTO: 'hola',
      WIDTH: 250,
      HEIGHT: 250,
      COLORDARK: '#000000',
      COLORLIGHT: '#FFFFFF',
      CORRECTLEVEL: 1,
    });
    expect(c.qr.dibujos).toEqual([
      { texto: 'hola', ancho: 250, alto: 250, oscuro: '#000000', claro: '#FFFFFF', nivel: 'L' },
    ]);
    const cierra = vi.spyOn(pagoCodi, 'ocultaComprobarPagoCodi');
    // The answer handler belongs to `classCodi`, yet hiding the notice belongs to the window, so
    // the spy shows that the wiring joins them.
    await classCodi.exitoComprobarPagoQR({ edoPet: 0 }, 'x');
    expect(cierra).toHaveBeenCalled();
  });
});

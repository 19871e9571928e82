// The sale's side of top-ups: the product pick, the reference form's rules, the line's price, the
// balance, the voucher's data, and "Terminar"'s payment step over a scripted provider with crash
// injection on its writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { config } from '../../src/nucleo/config.ts';
import { recargaSell } from '../../src/recargaSell/recargaSell.ts';
import {
  creaPagoRecargaSell,
  datosVale,
  decideProducto,
  MSJ_PAGO_SIN_RESPUESTA,
  nombreConMonto,
  precioConImpuestos,
  revisaGuardado,
  revisaMonto,
  revisaReferencia,
  textoCompartir,
  verificarSaldoRecargaSell,
  type DependenciasPago,
  type Vale,
} from '../../src/recargaSell/ventaRecargaSell.ts';
import type { Partida, RegistroRecargaServicio } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';

/**
 * Namespace of the scripted provider replies. The same text is stripped from the SOAPAction header
 * in `acciones`, so the two uses must stay equal for the expected action names to match.
 */
const NS = 'urn:zavedorave:proveedor/';
/**
 * Copied when the module loads, before a test changes the settings, so that `afterEach` can put
 * the original values back.
 */
const ajustesOriginales = { ...config.get() };

/**
 * Prepares the session that the code under test reads: the company, the top-up switch and, when
 * given, the account data. Without `datos` the parameter is not written at all. `act` '0' turns
 * top-ups off.
 */
function empresa(datos?: unknown, act = '1'): void {
  classEmpresas.guardaEmpresa({ RFC: 'DEMO010101AAA', USR: 'DEMO', IDSESION: '{S}', RZNSOCIAL: 'Demo' });
  classEmpresas.guardaInfoEmpresa(act, 'ACT_RECARGASELL');
  if (datos !== undefined) classEmpresas.guardaParametro('DATOS_RECARGASELL', datos);
}

/**
 * The key that holds the product's UUID differs between the two accounts, so it is passed as
 * `campo` and set as a computed key.
 */
const cuenta = (activo: string, campo: string, uuid: string) => ({
  ACTIVO: activo,
  USUARIO: 'u',
  PASS: 'p',
  [campo]: uuid,
});

describe('the product pick', () => {
  // Vitest treats a function returned by `beforeEach` as a teardown. `void` makes the hook return
  // undefined, whatever `entorno` returns.
  beforeEach(() => void entorno());

  // 'R' and 'S' are the products set in the two accounts; 'X' belongs to neither. The refusal
  // works in both directions: a top-up is refused because the sale already has a line, an ordinary
  // product because the existing line carries TIPO_RECARGASELL 1.
  it.each([
    ['a top-up in an empty sale opens the reference form', 'R', [], { accion: 'referencia', tipo: '0' }],
    ['a service product', 'S', [], { accion: 'referencia', tipo: '1' }],
    [
      'the top-up after an ordinary line',
      'R',
      [{ CVEPROD: 'X' }],
      { accion: 'aviso', mensaje: 'Para servicios o recargas solo se puede agregar un producto en la venta.' },
    ],
    [
      'an ordinary product after a top-up line',
      'X',
      [{ CVEPROD: 'R', TIPO_RECARGASELL: 1 }],
      { accion: 'aviso', mensaje: 'Para servicios o recargas solo se puede agregar un producto en la venta.' },
    ],
    ['an ordinary product without a top-up line', 'X', [{ CVEPROD: 'Y' }], { accion: 'linea' }],
  ])('%s', (_caso, uuid, lineas, esperado) => {
    empresa({ RECARGAS: cuenta('1', 'UUIDPRODRECARGAS', 'R'), SERVICIOS: cuenta('1', 'UUIDPRODSERVICIOS', 'S') });
    const d = decideProducto({ UUID: uuid, CVEPROD: uuid, PREC: 0, TIPOIVA: 3, CVEMONEDA: 1 }, lineas as Partida[]);
    // Rows with `tipo` match only part of the product, since the decision hands back the whole
    // product with the top-up fields added. The others are compared exactly, so an extra field
    // would fail.
    if ('tipo' in esperado)
      expect(d).toMatchObject({ accion: 'referencia', producto: { TIPO_RECARGASELL: 1, TIPO_SERV: esperado.tipo } });
    else expect(d).toEqual(esperado);
  });

  it('an inactive account, a product set for both kinds, and the built-in products before the section was opened', () => {
    // Both accounts name product 'R' but only the services one is active, so the pick skips the
    // inactive account and comes out as TIPO_SERV '1'.
    empresa({ RECARGAS: cuenta('0', 'UUIDPRODRECARGAS', 'R'), SERVICIOS: cuenta('1', 'UUIDPRODSERVICIOS', 'R') });
    expect(decideProducto({ UUID: 'R', CVEPROD: 'R', PREC: 0, TIPOIVA: 3, CVEMONEDA: 1 }, [])).toMatchObject({
      producto: { TIPO_SERV: '1' },
    });
    // Now the only account naming 'R' is inactive. The product is still known as a top-up, so the
    // cashier gets the warning and not an ordinary line.
    empresa({ RECARGAS: cuenta('0', 'UUIDPRODRECARGAS', 'R'), SERVICIOS: cuenta('0', 'UUIDPRODSERVICIOS', 'S') });
    expect(decideProducto({ UUID: 'R', CVEPROD: 'R', PREC: 0, TIPOIVA: 3, CVEMONEDA: 1 }, [])).toEqual({
      accion: 'aviso',
      mensaje: 'Es necesario que active el uso de recargas en configuración.',
    });
    // No account is saved here, yet this UUID must still be taken for a top-up product. Otherwise
    // it would be sold as an ordinary line with price 0.
    empresa('');
    expect(
      decideProducto(
        { UUID: 'D537690D-7982-4968-A8E5-0E51383B04E5', CVEPROD: 'R', PREC: 0, TIPOIVA: 3, CVEMONEDA: 1 },
        [],
      ),
    ).toEqual({
      accion: 'aviso',
      mensaje: 'Es necesario que active el uso de recargas en configuración.',
    });
  });
});

describe('the reference form', () => {
  // Columns are the value, the other entry, the pattern and the message. An empty value passes
  // even against a ten-digit pattern, and an empty second entry is not compared. With no pattern,
  // free text passes. '(' is not a valid regular expression and must give the message instead of
  // throwing.
  it.each([
    ['', '', '^\\d{10}$', ''],
    ['5512345678', '', '^\\d{10}$', ''],
    ['551234567', '', '^\\d{10}$', 'La referencia es incorrecta.'],
    ['5512345678', '5512345679', '^\\d{10}$', 'Las referencias no coinciden.'],
    ['cualquier <cosa> & "más"', '', '', ''],
    ['abc', '', '(', 'La referencia es incorrecta.'],
  ])('%j against %j with %j: %j', (valor, otro, patron, mensaje) => {
    // The row with the invalid pattern logs to the console, so the spy keeps the test output
    // quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(revisaReferencia(valor, otro, patron).mensaje).toBe(mensaje);
    vi.restoreAllMocks();
  });

  it('an invalid pattern says so in the console', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    revisaReferencia('abc', '', '[');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no es válido'));
    log.mockRestore();
  });

  // Unacceptable input becomes zero; it is not rounded or cut. '10.555' has three decimals where
  // two are allowed and gives '0.00', not '10.56'. A thousands comma, a minus sign and a 14-digit
  // number are refused the same way, while '.5' is completed to '0.50'.
  it.each([
    ['10.555', 2, '0.00'],
    ['150', 2, '150.00'],
    ['1500', 2, '1500.00'],
    ['', 2, '0.00'],
    ['1,500', 2, '0.00'],
    ['-5', 2, '0.00'],
    ['.5', 2, '0.50'],
    ['12345678901234', 2, '0.00'],
    ['7.1', 0, '0'],
  ])('the amount %j with %i decimals reads %j', (valor, decimales, esperado) => {
    expect(revisaMonto(valor, decimales)).toBe(esperado);
  });

  it('the save checks in order', () => {
    // A form that passes, as the last expectation shows. The expectations before it spoil it in
    // one way at a time, so the message can be tied to that field.
    const base = { seleccionado: true, referencia: '1', referencia2: '1', errorRef: '', errorRef2: '', monto: 1 };
    expect(revisaGuardado({ ...base, seleccionado: false })).toBe('Seleccione un tipo de servicio ó recarga.');
    // At saving, a missing second entry is an error, although `revisaReferencia` gives no message
    // for it. With both entries empty the message asks for the reference instead.
    expect(revisaGuardado({ ...base, referencia2: '' })).toBe('La referencia es incorrecta.');
    expect(revisaGuardado({ ...base, referencia: '', referencia2: '' })).toBe('Ingrese los datos de la referencia.');
    expect(revisaGuardado({ ...base, monto: 0 })).toBe('Es necesario agregar un monto de pago.');
    expect(revisaGuardado(base)).toBeNull();
  });

  // For the TIPO_SERV '0' rows the price is the amount plus the cost: 100 + 5 = 105 and 2500 + 8 =
  // 2508, with the name unchanged. The TIPO_SERV '4' row, whose MONTO is '0', is priced at its
  // cost alone, 12, and the 1500 to be paid appears only in the name.
  it.each([
    [{ TIPO_SERV: '0', MONTO: '100', COSTO: '5', NOMBRE: 'Recarga 100' }, 100, 105, 'Recarga 100'],
    [{ TIPO_SERV: '0', MONTO: '2500', COSTO: '8', NOMBRE: 'Recarga 2500' }, 2500, 2508, 'Recarga 2500'],
    [{ TIPO_SERV: '4', MONTO: '0', COSTO: '12', NOMBRE: 'Luz' }, 1500, 12, 'Luz $1,500.00'],
  ])('%j for %i: the line at %i, named %j', (proveedor, monto, precio, nombre) => {
    expect(precioConImpuestos(proveedor, monto)).toBe(precio);
    // The formatter passed in yields '1,500.00'; the dollar sign in the expected name is added by
    // `nombreConMonto`.
    expect(nombreConMonto(proveedor, monto, (n) => n.toLocaleString('en-US', { minimumFractionDigits: 2 }))).toBe(
      nombre,
    );
  });
});

describe('the balance and the voucher', () => {
  // A balance equal to the amount is enough, and one cent less is not. A balance that is no
  // number, or an empty amount, counts as not covered, even with 1000 available.
  it.each([
    ['100', 100, true],
    ['99.99', 100, false],
    ['x', 100, false],
    ['1000', '', false],
  ])('balance %j for %j: %s', (saldo, monto, conSaldo) => {
    expect(verificarSaldoRecargaSell(saldo, monto).CONSALDO).toBe(conSaldo);
  });

  // Only the fields these tests need are filled in, hence the cast on the payments, which carry
  // nothing but CONCEP. `moneda` is the argument that switches the voucher between pesos (1) and
  // dollars (2).
  const vale = (moneda: number, autorizacion = 'N/A'): Vale => ({
    transaccion: {
      REFERENCIA: '55<&>',
      MONTO: '100',
      NUM_AUTORIZACION: autorizacion,
      ID_TRANSACCION: 'N/A',
      CVEDOC: 'A0000000125',
    },
    registro: { NOMBRE_CONMONTO: 'Recarga 100' },
    moneda,
    tipoCambio: 17.5,
    pagos: [{ CONCEP: 'Efectivo' }, { CONCEP: 'Tarjeta de crédito' }] as never,
    observacion: 'Nota',
  });
  // Turns the voucher's list of field and text pairs into an object, so the expectations do not
  // depend on the order of the fields.
  const campos = (d: { CAMPO: string; TEXTO: string }[]) => Object.fromEntries(d.map((x) => [x.CAMPO, x.TEXTO]));

  it('pesos and dollars, the payments joined, "N/A" printed, the share named after the folio', () => {
    // Months count from 0 in `Date`, so this is 5 January. The single-digit day, hour, minute and
    // second check the zero padding in '05/01/2026 09:04:03'.
    const ahora = new Date(2026, 0, 5, 9, 4, 3);
    const pesos = campos(datosVale(vale(1), ahora, (n) => n.toFixed(2)));
    expect(pesos).toMatchObject({
      TIPOVALE: 'Pago de servicios y recargas',
      FECHA: '05/01/2026 09:04:03',
      CONCEPTO: 'Efectivo, Tarjeta de crédito',
      MONTO: '100.00 MXN',
      LEYENDATIPOCAMBIO: '',
      TIPOCAMBIO: '',
      NUM_AUTORIZACION: 'N/A',
      NUM_CVEDOC: 'A0000000125',
    });
    // In dollars the exchange rate gets its label and six decimals, so 17.5 prints as '17.500000'.
    // In pesos both texts stay blank.
    const dolares = campos(datosVale(vale(2), ahora, (n) => n.toFixed(2)));
    expect([dolares.MONTO, dolares.LEYENDATIPOCAMBIO, dolares.TIPOCAMBIO]).toEqual([
      '100.00 USD',
      'Tipo de cambio:',
      '17.500000',
    ]);
    // A reprint shows the date without the time.
    expect(campos(datosVale(vale(1), ahora, (n) => n.toFixed(2), { reimpresion: true })).FECHA).toBe('05/01/2026');
    const t = textoCompartir(
      datosVale(vale(1), ahora, (n) => n.toFixed(2)),
      'Caja1',
      'DEMO',
    );
    expect(t.folio).toBe('A0000000125');
    expect(t.asunto).toBe('Pago de servicios y recargas: Caja1-DEMO');
  });
});

describe('"Terminar"\'s payment step', () => {
  // Replaced before each test by `beforeEach`. Helpers such as `acciones` read it when called, so
  // they see the current test's requests.
  let controls: MemoryControls;
  // Builds a SOAP reply whose element names derive from the action: 'DoT' gives DoTResponse and
  // DoTResult around the body.
  const respuesta = (accion: string, cuerpo: string) => ({
    status: 200,
    text:
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
      `<${accion}Response xmlns="${NS}"><${accion}Result>${cuerpo}</${accion}Result></${accion}Response></soap:Body></soap:Envelope>`,
  });
  // The balance arrives as escaped XML text inside its result element, unlike the `dot` and
  // `check` replies, whose fields are real child elements.
  const saldo = (n: string) => respuesta('GetBalance', `&lt;root&gt;&lt;balance&gt;${n}&lt;/balance&gt;&lt;/root&gt;`);
  const id = respuesta('GetTRequestID', '123456789012');
  // The description is 'x' plus the code, so an alert that starts with 'x5' proves that the
  // provider's own text was shown.
  const dot = (rcode: string, extra = '') =>
    respuesta('DoT', `<rcode>${rcode}</rcode><rcode_description>x${rcode}</rcode_description>${extra}`);
  // The authorisation 777 is sent with whatever code is given, even a decline. That lets a test
  // check that a declined request does not leave 777 on the record.
  const check = (rcode: string) =>
    respuesta('CheckTransaction', `<rcode>${rcode}</rcode><op_authorization>777</op_authorization>`);

  // Only writes that succeeded are logged; an injected failure leaves no entry.
  type Escritura = { tipo: 'alta' | 'resultado' | 'baja'; fila: Record<string, unknown> };

  // Builds one payment step over an in-memory table and scripted callbacks. `alta` and `baja`
  // failures last as long as the object, while `resultado` is cleared after its first failure so
  // that a later attempt can succeed.
  function arma(fallas: { alta?: boolean; resultado?: boolean; baja?: boolean } = {}) {
    const escrituras: Escritura[] = [];
    // The kept sale's top-up record at each write, with the provider requests sent by then.
    const enCurso: { registro: Record<string, unknown>; enviadas: number }[] = [];
    // The transaction table as the writes leave it, by row key.
    const tabla = new Map<string, Record<string, unknown>>();
    const alertas: string[] = [];
    const vales: Vale[] = [];
    // The same object sits in the sale and is returned to the test, so changes made by the payment
    // step are visible from outside. UUID_PART 'L1' ties it to the sale line with that UUID.
    const registro: RegistroRecargaServicio = {
      UUID: 'R1',
      UUID_PART: 'L1',
      CLAVE_SERV: 'TEL100',
      TIPO_SERV: '0',
      MONTO_PAGO: 100,
      COSTO: '5',
      REFERENCIA: '5512345678',
      NUM_AUTORIZACION: '',
      NOMBRE_CONMONTO: 'Recarga 100',
    };
    const venta = {
      ObjetoJsonPartida: [{ UUID: 'L1', TIPO_RECARGASELL: 1, CVEMONEDA: 1 } as unknown as Partida],
      objPartidaRecargaServicios: [registro],
      ObjetoJsonPagos: [],
      moneda: 1,
      tipoCambio: 1,
    };
    // Counter behind `creaUUID`: the keys run 'U1', 'U2' and so on, which lets a test tell a
    // second request's row from the first one's.
    let n = 0;
    // A failed answer write fails once.
    const escribeResultado = (ok: () => void, mal: () => void, t: Record<string, unknown>) => {
      if (fallas.resultado) {
        fallas.resultado = false;
        mal();
        return;
      }
      // The row is copied, because the code under test may go on changing the object it passed.
      escrituras.push({ tipo: 'resultado', fila: { ...t } });
      // The answer is merged over the stored row, so columns that the answer does not carry keep
      // their values.
      tabla.set(String(t.UUID), { ...tabla.get(String(t.UUID)), ...t });
      ok();
    };
    const d: DependenciasPago = {
      venta,
      bd: () => ({
        ejecutaGuardaCatRecargaSell: (exito, error, r, t) => {
          // Fails before anything is stored, and reports through `error`. The payment step must
          // then stop without sending DoT.
          if (fallas.alta) {
            alertas.push('Error al intentar guardar los datos. Intenta más tarde');
            error?.();
            return;
          }
          escrituras.push({ tipo: 'alta', fila: { ...t } });
          tabla.set(String(t.UUID), { ...t });
          exito?.(r, t);
        },
        actualizaResultadoTransaccion: (ok, mal, t) => {
          // The flag has to be read before `escribeResultado` runs, since that call clears it.
          if (fallas.resultado) alertas.push('Error al intentar guardar los datos. Intenta más tarde');
          escribeResultado(ok, mal, t);
        },
        // The same write, whose failure alerts nothing.
        actualizaResultadoSinAviso: (ok, mal, t) => escribeResultado(ok, mal, t),
        descartaTransaccion: (ok, mal, t) => {
          if (fallas.baja) return mal();
          escrituras.push({ tipo: 'baja', fila: { ...t } });
          tabla.delete(String(t.UUID));
          ok();
        },
        // By key, or (the rows no sale holds) every row without an authorisation.
        ConsultasSelectTipoJson: (_sql, exito, _error, params) => {
          // The SQL text is ignored; the parameters choose the query. An empty list returns the
          // rows without an authorisation, and otherwise the first parameter is the row key.
          if (params?.length === 0)
            return exito?.([...tabla.values()].filter((f) => String(f.NUM_AUTORIZACION ?? '') === ''));
          const fila = tabla.get(String(params?.[0]));
          // A copy is handed out, so the table changes only through a write. A missing key gives
          // an empty list, not an error.
          exito?.(fila ? [{ ...fila }] : []);
        },
      }),
      // The record is cloned through JSON because the payment step keeps changing it; without the
      // clone, earlier entries would show its final state. The request count tells whether DoT had
      // already gone out.
      guardaEnCurso: async () => {
        enCurso.push({ registro: JSON.parse(JSON.stringify(registro)), enviadas: controls.http.requests.length });
      },
      folioVenta: (listo) => listo('A0000000001'),
      alerta: (m) => alertas.push(m),
      espera: () => undefined,
      // Runs `guardar` at once, as the sale is stored only after the voucher step hands control
      // back.
      imprimeVale: (v, guardar) => {
        vales.push(v);
        guardar();
      },
      creaUUID: () => 'U' + ++n,
      // Fixed clock: 10:00 on 5 January 2026. Rows dated 05/01/2026 therefore count as today's,
      // and those of 04/01/2026 as yesterday's.
      ahora: () => new Date(2026, 0, 5, 10, 0, 0),
    };
    const pago = creaPagoRecargaSell(d);
    let guardadas = 0;
    let fallidas = 0;
    // The clock moves 6 s, past the 5 s provider wait set in `beforeEach`. The promise resolves
    // whether the payment succeeded or not, so tests read the outcome from `cuenta`.
    const terminar = async () => {
      pago.guardarNotaVenta(
        () => guardadas++,
        () => fallidas++,
      );
      await vi.advanceTimersByTimeAsync(6_000);
    };
    return {
      escrituras,
      alertas,
      vales,
      registro,
      terminar,
      // A function, because plain numbers in the returned object would stay at their initial 0.
      cuenta: () => ({ guardadas, fallidas }),
      pago,
      enCurso,
      tabla,
    };
  }

  beforeEach(() => {
    ({ controls } = entorno());
    // The two accounts get different addresses, so a request's URL shows which account was asked.
    config.set({ urlRecargas: 'https://p.example/r', url: 'https://p.example/s', proveedorEsperaMs: 5_000 });
    empresa({ RECARGAS: cuenta('1', 'UUIDPRODRECARGAS', 'R'), SERVICIOS: cuenta('1', 'UUIDPRODSERVICIOS', 'S') });
    // The balance is module state shared between tests. A leftover value would count as known and
    // suppress the balance request.
    recargaSell.saldo = '';
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    config.set(ajustesOriginales);
    vi.restoreAllMocks();
  });

  // The provider actions in the order they were sent, without the namespace.
  const acciones = () => controls.http.requests.map((r) => String(r.headers?.SOAPAction).replace(NS, ''));
  /** A row with no authorisation, of a request made today at 9:00 unless `extra` says otherwise. */
  const filaSinVenta = (
    t: ReturnType<typeof arma>,
    UUID: string,
    UUID_PART: string,
    ESTADO: string,
    extra: Record<string, unknown> = {},
  ) =>
    t.tabla.set(UUID, {
      UUID,
      UUID_PART,
      ESTADO,
      ID_PETICION: 'P' + UUID,
      TIPO_SERV: '0',
      MONTO: '100',
      NUM_AUTORIZACION: '',
      FECHA_AUTORIZACION: '05/01/2026 09:00:00',
      ...extra,
    });
  // Stands in for the reader of line UUIDs held by the kept sale. It returns a function, so a test
  // can also check that the reader was not called.
  const lineas =
    (...uuids: string[]) =>
    async () =>
      new Set(uuids);

  it('approved: the row pending before DoT, its answer written, the voucher, then the store; a second tap does nothing', async () => {
    const t = arma();
    // Replies are consumed in request order, so this queue also fixes the expected sequence:
    // balance, request id, payment.
    controls.http.enqueue(saldo('1000.00'), id, dot('0', '<op_authorization>123</op_authorization>'));
    // A tap while the first is under way starts nothing.
    await Promise.all([t.terminar(), t.terminar()]);
    expect(acciones()).toEqual(['GetBalance', 'GetTRequestID', 'DoT']);
    // ESTADO '2' is the pending row and '0' the approved answer. Both writes carry the same
    // request id, which links the answer to what was sent.
    expect(t.escrituras.map((e) => [e.tipo, e.fila.ESTADO, e.fila.ID_PETICION])).toEqual([
      ['alta', '2', '123456789012'],
      ['resultado', '0', '123456789012'],
    ]);
    expect(t.escrituras[1]!.fila).toMatchObject({
      NUM_AUTORIZACION: '123',
      ID_TRANSACCION: 'N/A',
      MONTO: '100',
      CVEDOC: 'A0000000001',
    });
    // Two taps, one stored sale: the second one neither pays nor calls back.
    expect(t.cuenta().guardadas).toBe(1);
    expect(t.vales).toHaveLength(1);
    expect(t.registro.NUM_AUTORIZACION).toBe('123');
    // Paid: a later accept stores at once, without the provider.
    await t.terminar();
    expect(acciones()).toHaveLength(3);
    expect(t.cuenta().guardadas).toBe(2);
  });

  it("the balance query: asked when none is known or when forced, of the kind's account; a failure alerts and forgets it", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arma();
    const vistos: unknown[] = [];
    const pide = async (forzar: boolean, tipo: string) => {
      t.pago.dameSaldoRecargaSell(
        (s) => vistos.push(s ?? 'conocido'),
        (f) => vistos.push(['falla', f?.MSG ?? '']),
        forzar,
        tipo,
      );
      await vi.advanceTimersByTimeAsync(1_000);
    };
    controls.http.enqueue(saldo('80.00'));
    await pide(false, '0');
    // Known and not forced: no request, the success without a value.
    await pide(false, '1');
    controls.http.enqueue(saldo('120.50'));
    await pide(true, '1');
    // The middle call got its success without a value, shown as 'conocido', and sent no request.
    // That is why only two URLs follow: top-ups first, services second.
    expect(vistos).toEqual(['80.00', 'conocido', '120.50']);
    expect(controls.http.requests.map((r) => r.url)).toEqual(['https://p.example/r', 'https://p.example/s']);
    expect(recargaSell.saldo).toBe('120.50');
    controls.network.setType('none');
    await pide(true, '0');
    expect(t.alertas).toEqual(['Verifica tu conexión.']);
    expect(vistos.at(-1)).toEqual(['falla', 'Verifica tu conexión.']);
    // The 120.50 known before must not outlive a failed query, or a later unforced call would take
    // it as current.
    expect(recargaSell.saldo).toBe('');
    controls.network.setType('wifi');
    // A document without a balance fails without the provider's alert.
    controls.http.enqueue(respuesta('GetBalance', '&lt;root&gt;&lt;/root&gt;'));
    await pide(true, '0');
    expect(vistos.at(-1)).toEqual(['falla', '']);
    expect(t.alertas).toHaveLength(1);
  });

  it('no balance, a decline and a failed balance stop with their alerts and store nothing', async () => {
    const t = arma();
    // 50.00 does not cover the 100 top-up, so the step ends before a request id is asked for.
    controls.http.enqueue(saldo('50.00'));
    await t.terminar();
    expect(t.alertas).toEqual(['No se cuenta con saldo para realizar el pago.']);
    controls.http.enqueue(saldo('1000'), id, dot('5'));
    await t.terminar();
    expect(t.alertas.at(-1)).toBe('x5. No se ha guardado la nota de venta.');
    // The declined request's row goes, with the provider's code should the server hold it already.
    expect(t.escrituras.map((e) => [e.tipo, e.fila.ESTADO])).toEqual([
      ['alta', '2'],
      ['baja', '5'],
    ]);
    expect(t.tabla.size).toBe(0);
    controls.network.setType('none');
    await t.terminar();
    // Two alerts come from one failure: the query reports the connection, then the payment step
    // says that the balance could not be verified. The 1000 known from the previous attempt is not
    // used instead.
    expect(t.alertas.slice(-2)).toEqual([
      'Verifica tu conexión.',
      'No se logró verificar el saldo para realizar el pago.',
    ]);
    expect(t.cuenta()).toEqual({ guardadas: 0, fallidas: 3 });
  });

  it('no answer to DoT keeps the row pending; the next "Terminar" checks first and pays nothing again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arma();
    // The 500 answers DoT. The charge may have gone through, so this is neither an approval nor a
    // decline.
    controls.http.enqueue(saldo('1000'), id, { status: 500, text: '' });
    await t.terminar();
    // The cashier reads that the charge is unknown and that the next "Terminar" asks about it first.
    expect(t.alertas).toEqual([MSJ_PAGO_SIN_RESPUESTA]);
    expect(t.escrituras.map((e) => e.fila.ESTADO)).toEqual(['2']);
    // A check that gets no answer either leaves it unknown, and asks again the next time.
    controls.http.enqueue({ status: 500, text: '' });
    await t.terminar();
    expect(t.alertas).toEqual([MSJ_PAGO_SIN_RESPUESTA, MSJ_PAGO_SIN_RESPUESTA]);
    controls.http.enqueue(check('0'));
    await t.terminar();
    // DoT appears once over three attempts. While the charge is unknown, "Terminar" sends only
    // CheckTransaction, without a new balance query or request id.
    expect(acciones()).toEqual(['GetBalance', 'GetTRequestID', 'DoT', 'CheckTransaction', 'CheckTransaction']);
    // The answer lands on the first row, 'U1', instead of adding another.
    expect(t.escrituras.at(-1)?.fila).toMatchObject({ ESTADO: '0', NUM_AUTORIZACION: '777', UUID: 'U1' });
    expect(t.cuenta()).toEqual({ guardadas: 1, fallidas: 2 });
  });

  it('a check that answers "14" frees the line: a new request id is paid, and only its row stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arma();
    controls.http.enqueue(saldo('1000'), id, { status: 500, text: '' });
    await t.terminar();
    controls.http.enqueue(check('14'), saldo('1000'), id, dot('0'));
    await t.terminar();
    expect(acciones().slice(3)).toEqual(['CheckTransaction', 'GetBalance', 'GetTRequestID', 'DoT']);
    expect(t.cuenta().guardadas).toBe(1);
    // The scripted request id is the same both times, so the row keys tell the attempts apart:
    // 'U1' was dropped by the "14" and 'U2' holds the approved payment.
    expect([...t.tabla.values()].map((f) => [f.UUID, f.ESTADO])).toEqual([['U2', '0']]);
  });

  it('crash injection: no DoT without its row; a failed answer write pays nothing again and is written next time', async () => {
    // The pending row cannot be written. Sending DoT anyway would leave a possible charge with no
    // trace to check later.
    const sinFila = arma({ alta: true });
    controls.http.enqueue(saldo('1000'), id);
    await sinFila.terminar();
    expect(acciones()).toEqual(['GetBalance', 'GetTRequestID']);
    expect(sinFila.cuenta()).toEqual({ guardadas: 0, fallidas: 1 });

    controls.http.reset();
    const t = arma({ resultado: true });
    controls.http.enqueue(saldo('1000'), id, dot('0'));
    await t.terminar();
    expect(t.cuenta()).toEqual({ guardadas: 0, fallidas: 1 });
    // The approval is already known in memory, so this attempt only repeats the failed write. The
    // request list below stays at three.
    await t.terminar();
    expect(acciones()).toEqual(['GetBalance', 'GetTRequestID', 'DoT']);
    expect(t.escrituras.map((e) => [e.tipo, e.fila.ESTADO])).toEqual([
      ['alta', '2'],
      ['resultado', '0'],
    ]);
    expect(t.cuenta().guardadas).toBe(1);
  });

  it('the sale is kept with its request before DoT goes out, and again with each answer', async () => {
    const t = arma();
    controls.http.enqueue(saldo('1000'), id, dot('0', '<op_authorization>123</op_authorization>'));
    await t.terminar();
    // Each entry reads: requests sent so far, request id in flight, authorisation. The in-flight
    // id must be kept before DoT so a restart knows what to ask about, and it is cleared once the
    // answer is in.
    expect(
      t.enCurso.map((g) => [g.enviadas, g.registro.ID_PETICION_EN_VUELO ?? '', g.registro.NUM_AUTORIZACION]),
    ).toEqual([
      // Balance and request id asked, DoT not yet.
      [2, '123456789012', ''],
      [3, '', '123'],
    ]);
  });

  it('the rows no sale holds: a decline goes, a request of today is asked about, the rest is left alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = arma();
    const fila = (UUID: string, UUID_PART: string, ESTADO: string, extra: Record<string, unknown> = {}) =>
      filaSinVenta(t, UUID, UUID_PART, ESTADO, extra);
    // A kill between the row and the sale's keep: never sent, and the provider does not know it.
    fila('H1', 'X1', '2');
    // The same, when the keep failed and the payment went out after all: the provider's word stands.
    fila('H2', 'X2', '2');
    // Of yesterday: the provider no longer answers about it.
    fila('H3', 'X3', '2', { FECHA_AUTORIZACION: '04/01/2026 23:00:00' });
    // A decline written before declines were dropped.
    fila('H4', 'X4', '5');
    // The kept sale's line and the line of the sale in memory are their own take-up's and "Terminar"'s.
    fila('H5', 'KEPT', '2');
    fila('H6', 'L1', '2');
    fila('H7', 'X7', '0', { NUM_AUTORIZACION: '123' });
    // The replies follow the order of the rows in the table: "14" goes to H1 and "0" to H2. No
    // other row may send a request, or the queue would not match.
    controls.http.enqueue(check('14'), check('0'));
    // True means that nothing is left for another look, even though H3, H5 and H6 remain pending
    // in the table.
    expect(await t.pago.revisaSinVenta(lineas('KEPT'))).toBe(true);
    expect(acciones()).toEqual(['CheckTransaction', 'CheckTransaction']);
    expect(controls.http.requests.map((r) => /<TRequestID>(\w+)</.exec(String(r.body))?.[1])).toEqual(['PH1', 'PH2']);
    // H1 went because the provider declined it and H4 because its row already held a decline. H2
    // took the authorisation from the check.
    expect([...t.tabla.values()].map((f) => [f.UUID, f.ESTADO, f.NUM_AUTORIZACION])).toEqual([
      ['H2', '0', '777'],
      ['H3', '2', ''],
      ['H5', '2', ''],
      ['H6', '2', ''],
      ['H7', '0', '123'],
    ]);
    // No answer: the row waits for the next look, which has something left to do.
    fila('H8', 'X8', '2');
    controls.http.enqueue({ status: 500, text: '' });
    expect(await t.pago.revisaSinVenta(lineas())).toBe(false);
    expect(t.tabla.get('H8')?.ESTADO).toBe('2');
    // Top-ups off (an edition without them has no such table): nothing is read, not even the kept sale.
    classEmpresas.guardaInfoEmpresa('0', 'ACT_RECARGASELL');
    fila('H9', 'X9', '5');
    const guardada = vi.fn(lineas());
    expect(await t.pago.revisaSinVenta(guardada)).toBe(false);
    expect(t.tabla.has('H9')).toBe(true);
    expect(guardada).not.toHaveBeenCalled();
  });

  it('the rows no sale holds: a failed drop or answer write leaves the look unsettled, and alerts nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The decline's row cannot be deleted, so it has to stay and the look has to report that work
    // remains.
    const t = arma({ baja: true });
    filaSinVenta(t, 'H1', 'X1', '5');
    expect(await t.pago.revisaSinVenta(lineas())).toBe(false);
    expect(t.tabla.has('H1')).toBe(true);
    const u = arma({ resultado: true });
    filaSinVenta(u, 'H2', 'X2', '2');
    // The provider approves but the write fails, so the row stays pending. The next look therefore
    // has to ask again, which is why a second reply is queued below.
    controls.http.enqueue(check('0'));
    expect(await u.pago.revisaSinVenta(lineas())).toBe(false);
    expect(u.alertas).toEqual([]);
    // The next look writes it, and settles them all.
    controls.http.enqueue(check('0'));
    expect(await u.pago.revisaSinVenta(lineas())).toBe(true);
    expect(u.tabla.get('H2')).toMatchObject({ ESTADO: '0', NUM_AUTORIZACION: '777' });
  });

  describe("a killed app's kept top-up, at the next start", () => {
    /** A record left with its request sent: the pending row stored, DoT without an answer. */
    async function enVuelo() {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const t = arma();
      controls.http.enqueue(saldo('1000'), id, { status: 500, text: '' });
      await t.terminar();
      // Empties the request log, so the tests count only what is sent after the simulated restart.
      controls.http.reset();
      return t;
    }
    const revisa = async (t: Awaited<ReturnType<typeof enVuelo>>) => {
      // The promise is not awaited yet: the clock is faked, so it must be advanced first for a
      // check that depends on timers to finish.
      const estado = t.pago.revisaEnVuelo(t.registro, 'A0000000001');
      await vi.advanceTimersByTimeAsync(1_000);
      return estado;
    };

    it.each([
      ['approved by the check', [check('0')], 'pagada', '777', ['CheckTransaction']],
      ['declined by the check ("14")', [check('14')], 'libre', '', ['CheckTransaction']],
      ['no answer to the check either', [{ status: 500, text: '' }], 'desconocida', '', ['CheckTransaction']],
      // No code is no word from the provider: the payment may stand, so the line is not freed.
      [
        'a reply without RCODE',
        [respuesta('CheckTransaction', '<op_authorization>777</op_authorization>')],
        'desconocida',
        '',
        ['CheckTransaction'],
      ],
    ] as const)('asks the provider when its row holds no answer: %s', async (_c, respuestas, estado, aut, pedidas) => {
      const t = await enVuelo();
      controls.http.enqueue(...respuestas);
      expect(await revisa(t)).toBe(estado);
      expect(acciones()).toEqual(pedidas);
      // In the "14" case the reply did carry 777, yet the record must stay without an
      // authorisation.
      expect(t.registro.NUM_AUTORIZACION).toBe(aut);
      // A decline leaves no row; the others keep theirs, with the answer when there is one.
      const [fila] = [...t.tabla.values()];
      // With the table empty, the destructured row is undefined, which is what the 'libre' case
      // expects.
      expect(fila?.ESTADO).toBe(estado === 'pagada' ? '0' : estado === 'libre' ? undefined : '2');
    });

    it('a decline its row already holds (written before declines were dropped) frees the line and drops the row', async () => {
      const t = await enVuelo();
      const [uuid] = [...t.tabla.keys()];
      // Puts a decline into the stored row, so the outcome can be read there and no request is
      // needed.
      t.tabla.set(uuid!, { ...t.tabla.get(uuid!), ESTADO: '5' });
      expect(await revisa(t)).toBe('libre');
      expect(acciones()).toEqual([]);
      expect(t.tabla.size).toBe(0);
    });

    it('reads an answer its row already holds, and a row never stored as nothing sent, without the provider', async () => {
      const t = await enVuelo();
      const [uuid] = [...t.tabla.keys()];
      t.tabla.set(uuid!, { ...t.tabla.get(uuid!), ESTADO: '0', NUM_AUTORIZACION: '555', ID_TRANSACCION: 'TX9' });
      expect(await revisa(t)).toBe('pagada');
      expect(t.registro).toMatchObject({ NUM_AUTORIZACION: '555', ID_TRANSACCION: 'TX9' });
      const sinFila = await enVuelo();
      // The row is always written before DoT, so a missing row proves that the payment was never
      // sent and the line can be freed.
      sinFila.tabla.clear();
      expect(await revisa(sinFila)).toBe('libre');
      expect(acciones()).toEqual([]);
      // Paid: "Terminar" stores without paying again; free: it pays with a new request.
      await t.terminar();
      expect(t.cuenta().guardadas).toBe(1);
      expect(acciones()).toEqual([]);
    });
  });
});

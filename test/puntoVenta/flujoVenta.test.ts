// The sale object's screen steps with a recording view: preparing the sale screen, clearing and leaving
// a sale, the invoice switch of the payments page, "COBRAR" and the card-option events.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import {
  classPuntoVenta,
  MSJ_MONTO_CERO,
  MSJ_PAGOS_EXTERNOS,
  MSJ_PAGOS_EXTERNOS_PAGOS,
  MSJ_SIN_CLIENTE,
  type ProductoVenta,
  type VistaPuntoVenta,
} from '../../src/puntoVenta/classPuntoVenta.ts';
import { CapturaInventario } from '../../src/productos/ClassInventario.ts';
import { setNavegador, type Navegador } from '../../src/nucleo/navegador.ts';
import { tamanoFuenteTotal } from '../../src/puntoVenta/pantalla/vistaPuntoVenta.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';

/**
 * Parameters are text, switches included. ACTIMPESP1_V is empty while TASIMPESP1 holds '8', which
 * tests that a rate without its switch is not used; ACTISR_V '1' with TASISR '10' is the opposite
 * case.
 */
const PARAMETROS: Record<string, unknown> = {
  TASIVA: '16',
  DEC_CAN: '2',
  DE_MONT: '2',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  ACTIVA_V: '1',
  ACTRETIVA_V: '0',
  ACTISR_V: '1',
  TASISR: '10',
  ACTIMPESP1_V: '',
  TASIMPESP1: '8',
  DATO3: '6000',
};

/**
 * Builds a sale whose view and links write what they are told into one list, sucesos, so a test
 * can check the order of steps across both. Page changes go to cambios and logged events to
 * eventos. vistaExtra is spread last and replaces the default view methods.
 */
function prepara(vistaExtra: Partial<VistaPuntoVenta> = {}) {
  const sucesos: string[] = [];
  const cambios: string[] = [];
  // The callback of the latest question. A second question overwrites it, so an answer goes to the
  // last one asked.
  let confirmar: ((i: number) => void) | null = null;
  let timbrado: boolean | null = false;
  let popAbierto = false;
  const llenaCliente = vi.fn();
  const eventos: string[] = [];
  // The decimals source and the navigator are module-wide, not part of the sale, so each setup
  // installs them again.
  class_calculos.setDecimalesSource(() => PARAMETROS.DE_MONT);
  const navegador: Navegador = {
    paginaActiva: () => 'menuApp',
    cambia: (p) => void cambios.push(p),
    cierraPopups: () => undefined,
    cierraPopup: () => undefined,
    abrePopup: () => undefined,
    abrePopupContenido: () => undefined,
    abreEnNavegador: () => undefined,
  };
  setNavegador(navegador);
  const venta = new classPuntoVenta({
    ajustes: {
      dameNodoParametro: (k) => PARAMETROS[k] ?? '',
      // ACT_RECARGASELL is the only company value here; any other key, the series included, gives
      // undefined.
      dameInfoEmpresa: (k) => ({ ACT_RECARGASELL: '0' })[k as 'ACT_RECARGASELL'],
      dameDatosEmisor: (k) => (k === 'RFCMOST' ? 'XAXX010101000' : ''),
      dameSesion: () => undefined,
      fijaCaptura: (t, d) => void sucesos.push(`captura ${t} ${d}`),
    },
    vista: {
      alert: (m) => void sucesos.push('alerta ' + m),
      toast: (m) => void sucesos.push('aviso ' + m),
      // Leaves the question unanswered: the test decides with responde, where 1 is "SI" and 2 is
      // "No".
      confirm: (m, _t, _b, cb) => {
        sucesos.push('pregunta ' + m);
        confirmar = cb;
      },
      preparaCaptura: () => void sucesos.push('prepara'),
      cierraSubMenu: () => void sucesos.push('cierra submenu'),
      vaciaFilas: (p) => void sucesos.push('vacia ' + p),
      timbradoActivo: () => timbrado,
      // Keeps the value as well as logging it, so a later timbradoActivo sees what the sale set.
      fijaTimbrado: (v) => {
        timbrado = v;
        sucesos.push('timbrado ' + v);
      },
      popClienteAbierto: () => popAbierto,
      popClienteEditable: () => true,
      abrePopCliente: () => {
        popAbierto = true;
        sucesos.push('abre pop');
      },
      cierraPopCliente: (p) => {
        popAbierto = false;
        sucesos.push('cierra pop ' + p);
      },
      muestraDatosFactura: (v) => void sucesos.push('datos factura ' + v),
      formularioEditaCliente: (p, ro, nr) => void sucesos.push(`formulario ${p} ${ro} ${nr}`),
      ...vistaExtra,
    },
    enlaces: {
      llenaCliente,
      cargaClienteMostrador: () => undefined,
      // Answers at once with a single concept carrying the key asked for.
      leeConcepto: (clave, cb) => cb({ CONCEPTOS: [{ CVECPTO: clave, DESCCPTO: 'Cambio' }] }),
      // The generic pair needs both the RFC and the name, spaces around the name ignored.
      validaRfcRznSocialCliente: (rfc, nombre) => rfc === 'XAXX010101000' && nombre.trim() === 'PUBLICO EN GENERAL',
      // Calls back at once, so whatever the sale does after the RESICO check runs before the
      // calling method returns.
      validaMuestraISRRESICOPuntoVenta: (_rfc, cb) => {
        sucesos.push('resico');
        cb();
      },
      registraEvento: (n) => void eventos.push(n),
      apagarChecks: () => void sucesos.push('apaga checks'),
      seleccionaFormaPagoCliente: (m) => void sucesos.push('forma pago ' + String(m)),
    },
    precios: new CapturaInventario({ dameNodoParametro: (k) => PARAMETROS[k] ?? '' }),
    nuevoUUID: (() => {
      // Row keys are U1, U2, U3 in the order asked for, counted anew in each setup, so tests can
      // name a line by its key.
      let n = 0;
      return () => 'U' + ++n;
    })(),
  });
  return {
    venta,
    sucesos,
    cambios,
    llenaCliente,
    eventos,
    // Does nothing when no question has been asked yet.
    responde: (i: number) => confirmar?.(i),
    // Sets the switch without logging it, so a test that prepares the state starts with an empty
    // sucesos.
    setTimbrado: (v: boolean | null) => (timbrado = v),
    setPop: (v: boolean) => (popAbierto = v),
  };
}

/**
 * A product priced 100 with no stock control; extra overrides any field.
 */
const producto = (clave: string, extra: Partial<ProductoVenta> = {}): ProductoVenta => ({
  UUID: 'P-' + clave,
  CVEPROD: clave,
  DESCRIP: clave,
  PREC: 100,
  TIPOIVA: 1,
  CTR_EXIST: 0,
  CVEMONEDA: 1,
  TIPOIEPS: '1',
  ...extra,
});

beforeEach(() => {
  // The barcode test installs fake timers and does not remove them itself; vi.waitFor and the
  // tests after it need real ones.
  vi.useRealTimers();
  setPlatform(createMemoryPlatform().platform);
});

describe('preparing the sale screen', () => {
  it('reads the tax switches, loads the counter customer once and reads the change concept', async () => {
    const { venta, sucesos, llenaCliente } = prepara();
    venta.cliente = null;
    venta.beforeshowVentas();
    // The screen is prepared before the capture mode is set; only the first two steps are fixed
    // here.
    expect(sucesos.slice(0, 2)).toEqual(['prepara', 'captura alta V']);
    expect([venta.actIVA, venta.actRetISR, venta.RETISR]).toEqual(['1', '1', '10']);
    // A special tax whose switch is missing has rate 0 whatever its parameter holds.
    expect(venta.ImpuestoEspecial).toBe(0);
    // With no customer chosen the counter customer's RFC goes alone: an empty key and no record.
    expect(llenaCliente).toHaveBeenCalledWith('puntoVenta', 'XAXX010101000', '', null);
    await vi.waitFor(() => expect(venta.objCambio?.CONCEPTOS).toHaveLength(1));
    // A customer already on the sale stays.
    venta.cliente = { UUID: 'C1', RZNSOCIAL: 'Cliente' };
    // Forgets the first call, so the next assertion speaks only of the second showing.
    llenaCliente.mockClear();
    venta.beforeshowVentas();
    expect(llenaCliente).not.toHaveBeenCalled();
  });

  it('takes a product waiting from the product list exactly once', () => {
    const { venta } = prepara();
    venta.DatosProductoNuevo = producto('A1');
    venta.beforeshowVentas();
    // The second showing finds DatosProductoNuevo already null. If it were left in place, coming
    // back to the screen would add the product again.
    venta.beforeshowVentas();
    expect(venta.ObjetoJsonPartida.map((p) => [p.CVEPROD, p.CANTIDAD])).toEqual([['A1', 1]]);
    expect(venta.DatosProductoNuevo).toBeNull();
  });

  it('a client chosen while lines exist rebuilds them in order, under their keys, numbered again', () => {
    const { venta, llenaCliente } = prepara();
    // The lines take the keys U1, U2 and U3 and the numbers 1, 2 and 3.
    for (const c of ['A1', 'A2', 'A3']) venta.generaJSONPartida(producto(c));
    venta.eliminaPartida('U2');
    // Deleting a line leaves a gap in the numbers; it is the rebuild for the new client that
    // closes it.
    expect(venta.ObjetoJsonPartida.map((p) => p.NUMPARTIDA)).toEqual([1, 3]);
    venta.DatosClienteNuevo = { UUID: 'C9', RFC: 'AAA010101AAA' };
    venta.beforeshowVentas();
    // The chosen client's key and record go along with the counter RFC, where the call without a
    // client had '' and null.
    expect(llenaCliente).toHaveBeenCalledWith(
      'puntoVenta',
      'XAXX010101000',
      'C9',
      expect.objectContaining({ UUID: 'C9' }),
    );
    // U3 keeps its key and only its number moves from 3 to 2, so whatever refers to a line by key
    // still finds it.
    expect(venta.ObjetoJsonPartida.map((p) => [p.UUID, p.NUMPARTIDA])).toEqual([
      ['U1', 1],
      ['U3', 2],
    ]);
    expect(venta.DatosClienteNuevo).toBeNull();
  });
});

describe('clearing and leaving a sale', () => {
  it('"Limpiar" asks; "No" changes nothing, "SI" empties the sale and ends with the company switches', () => {
    const { venta, sucesos, cambios, responde } = prepara();
    // Loads the company's switches first, so the last assertion can tell values restored after the
    // clearing from values never set.
    venta.leeImpuestosNotaVenta();
    venta.generaJSONPartida(producto('A1'));
    venta.ObjetoJsonPagos = [{ CVECPTO: '1', IMPORTE: 10 } as never];
    venta.limpiarCapturaNota();
    expect(sucesos).toContain('cierra submenu');
    expect(sucesos).toContain('pregunta ¿Estas seguro de limpiar la captura de la nota de venta?');
    // "No" leaves the line in place; the question has to be asked again before "SI" can be
    // answered.
    responde(2);
    expect(venta.ObjetoJsonPartida).toHaveLength(1);
    venta.limpiarCapturaNota();
    responde(1);
    expect(venta.ObjetoJsonPartida).toHaveLength(0);
    expect(venta.ObjetoJsonPagos).toEqual([]);
    // Two questions but a single page change: asking alone does not navigate, and neither does
    // "No".
    expect(cambios).toEqual(['puntoVenta']);
    // No saved notice for the clear; the switch was off, so its handler ran.
    expect(sucesos.some((s) => s.startsWith('aviso'))).toBe(false);
    expect(sucesos).toContain('apaga checks');
    // The clearing put the switches back to their values at load; the sale goes on with the company's.
    expect([venta.actRetISR, venta.RETISR]).toEqual(['1', '10']);
  });

  it.each([['6003'], ['6000'], ['6001'], ['6002']])('"Limpiar" with a %s charge alerts and keeps the sale', (clave) => {
    const { venta, sucesos } = prepara();
    venta.generaJSONPartida(producto('A1'));
    venta.ObjetoJsonPagos = [{ CVECPTO: clave } as never];
    venta.limpiarCapturaNota();
    // The whole log is one alert: the refusal comes before the submenu is closed and before any
    // question, so there is nothing to answer.
    expect(sucesos).toEqual(['alerta ' + MSJ_PAGOS_EXTERNOS]);
    expect(venta.ObjetoJsonPartida).toHaveLength(1);
    expect(venta.tienePagosExternos()).toBe(true);
  });

  // Refund mode lifts the refusal: the last row holds a 6003 payment and its record and still goes
  // through. A record whose concept cannot be found counts as an outside charge, which keeps an
  // unidentified card charge from being thrown away.
  it.each([
    // payments (concept, card record), card records alone (concept UUID), refund mode, refused
    ['a card typed by hand with its record', [['2', 'T1']], [['T1', 'C-2']], 0, false],
    [
      'cash and a card typed by hand',
      [
        ['6', ''],
        ['2', 'T1'],
      ],
      [['T1', 'C-2']],
      0,
      false,
    ],
    ['a Verifone payment with its record', [['6001', 'T1']], [['T1', 'C-6001']], 0, true],
    ['a record no payment holds, of an outside concept', [], [['T1', 'C-6002']], 0, true],
    ['a record no payment holds, of an unknown concept', [], [['T1', '']], 0, true],
    ['a record no payment holds, of a card typed by hand', [], [['T1', 'C-2']], 0, false],
    ["a refund of a CoDi note (the stored note's rows)", [['6003', 'T1']], [['T1', 'C-6003']], 1, false],
  ])('outside charges: %s -> %s', (_caso, pagos, tarjetas, modo, rehusa) => {
    const { venta, sucesos } = prepara();
    // Concept keys are numbers here and text in the payments, so the comparison has to bridge
    // both. The 'C-' keys let a card record reach its concept: T1 with 'C-6002' leads to 6002,
    // while '' leads to none.
    venta.conceptos = ['2', '6', '6001', '6002', '6003'].map((c) => ({ UUID: 'C-' + c, CVECPTO: Number(c) })) as never;
    venta.ObjetoJsonPagos = pagos.map(([c, t]) => ({ CVECPTO: c, UUIDTPV: t })) as never;
    venta.ObjetoJsonTPV = tarjetas.map(([u, c]) => ({ UUID: u, UUID_CPTO_CXC: c })) as never;
    venta.activaCancelacion = modo;
    expect(venta.tienePagosExternos()).toBe(rehusa);
    venta.limpiarCapturaNota();
    // The first step tells the two outcomes apart: a refused clearing starts with the alert, an
    // accepted one by closing the submenu.
    expect(sucesos[0]).toBe(rehusa ? 'alerta ' + MSJ_PAGOS_EXTERNOS : 'cierra submenu');
  });

  // A top-up line whose record the provider was sent: paid, sent with no answer, declined (free again).
  const PAGADA = { NUM_AUTORIZACION: '777' };
  // A request number without an authorization means the provider may have charged, so the line is
  // held as firmly as a paid one.
  const SIN_RESPUESTA = { NUM_AUTORIZACION: '', ID_PETICION_EN_VUELO: '998877' };
  const LIBRE = { NUM_AUTORIZACION: '', ID_PETICION_EN_VUELO: undefined };
  // Columns: case, TIPO_SERV ('0' top-up, '1' bill), the marks of the record, how the refusal
  // names it, and the pronoun that ends "cobrar": "cobrarla" for una recarga, "cobrarlo" for un
  // pago.
  it.each([
    ['paid top-up', '0', PAGADA, 'una recarga de $ 100.00 a la referencia 5512345678 que el proveedor ya cobró', 'la'],
    [
      'top-up with no answer',
      '0',
      SIN_RESPUESTA,
      'una recarga de $ 100.00 a la referencia 5512345678 enviada al proveedor, que no respondió si la cobró',
      'la',
    ],
    [
      'paid bill',
      '1',
      PAGADA,
      'un pago de servicio de $ 100.00 a la referencia 5512345678 que el proveedor ya cobró',
      'lo',
    ],
    ['declined top-up', '0', LIBRE, null, ''],
  ] as const)(
    'a %s: "Limpiar", "Cancelar" and the line\'s delete are refused, naming it',
    (_caso, tipo, marcas, nombre, la) => {
      const { venta, sucesos, responde } = prepara();
      venta.generaJSONPartida(producto('REC'));
      // The top-up record points at its line through UUID_PART, so the key is taken from the line
      // just made.
      const linea = venta.ObjetoJsonPartida[0]!.UUID;
      venta.objPartidaRecargaServicios = [
        { UUID: 'R1', UUID_PART: linea, TIPO_SERV: tipo, MONTO_PAGO: 100, REFERENCIA: '5512345678', ...marcas },
      ];
      venta.ObjetoJsonPagos = [{ CVECPTO: '1', IMPORTE: 105 } as never];
      // The message has a common start and one of two endings. A paid record only needs its note
      // stored; one without an answer is first asked about at the provider. The marks are compared
      // by identity, so the row must use the PAGADA object itself.
      const motivo =
        nombre === null
          ? null
          : `La venta tiene ${nombre}, por lo que no se puede limpiar, cancelar ni dejar. ` +
            (marcas === PAGADA
              ? `Presiona "Terminar" en la pantalla de pagos para guardar la nota sin volver a cobrar${la}.`
              : `Presiona "Terminar" en la pantalla de pagos: primero se consulta con el proveedor, sin volver a cobrar${la}.`);
      // Asking for the reason shows nothing; the alerts counted below come from the four actions.
      expect(venta.motivoRetencion()).toBe(motivo);
      venta.limpiarCapturaNota();
      venta.cancelarAltaNotaVenta();
      // Both refuses and alerts: it returns true only when there is a reason, and it shows that
      // reason.
      expect(venta.rehusaEliminarPartida(linea)).toBe(motivo !== null);
      if (motivo) {
        venta.eliminaPartida(linea);
        // Four equal alerts, one for each of "Limpiar", "Cancelar", rehusaEliminarPartida and
        // eliminaPartida, and no question among them.
        expect(sucesos).toEqual(Array(4).fill('alerta ' + motivo));
        expect(venta.ObjetoJsonPartida).toHaveLength(1);
        expect(venta.objPartidaRecargaServicios).toHaveLength(1);
        expect(venta.ObjetoJsonPagos).toHaveLength(1);
        return;
      }
      // Declined: the provider holds nothing, and the sale may go like any other.
      expect(sucesos.filter((x) => x.startsWith('pregunta'))).toEqual([
        'pregunta ¿Estas seguro de limpiar la captura de la nota de venta?',
        'pregunta ¿Estas seguro de cancelar la generación de la nota de venta?',
      ]);
      // Answers the latest question, the one from "Cancelar"; the one from "Limpiar" was replaced
      // when it was asked.
      responde(1);
      expect(venta.ObjetoJsonPagos).toEqual([]);
    },
  );

  it('a top-up sent outranks card charges in the refusal: it can only be finished', () => {
    const { venta, sucesos } = prepara();
    venta.ObjetoJsonPagos = [{ CVECPTO: '6001' } as never];
    // The reason depends on where it is shown: the argument true gives the wording of the payments
    // page.
    expect(venta.motivoRetencion()).toBe(MSJ_PAGOS_EXTERNOS);
    expect(venta.motivoRetencion(true)).toBe(MSJ_PAGOS_EXTERNOS_PAGOS);
    // The record has no REFERENCIA and no TIPO_SERV: the message then leaves the reference out and
    // speaks of a top-up.
    venta.objPartidaRecargaServicios = [{ UUID_PART: 'L1', MONTO_PAGO: 50, NUM_AUTORIZACION: '1' }];
    venta.cancelarAltaNotaVenta();
    // Exactly one alert: the top-up's reason takes the place of the one for the 6001 payment.
    // Telling the cashier to cancel the card first would lead nowhere, as the sale could still not
    // be dropped.
    expect(sucesos).toEqual([
      'alerta La venta tiene una recarga de $ 50.00 que el proveedor ya cobró, por lo que no se puede limpiar, cancelar ni dejar. Presiona "Terminar" en la pantalla de pagos para guardar la nota sin volver a cobrarla.',
    ]);
  });

  it('regresarAlta shows the saved notice unless told 0; leaving to the list clears the three pages', () => {
    const { venta, sucesos, cambios } = prepara();
    // Called without an argument it counts as coming from a stored sale, hence the notice.
    venta.regresarAlta();
    expect(sucesos).toContain('aviso Documento guardado exitosamente.');
    venta.generaJSONPartida(producto('A1'));
    venta.regresarAListado();
    expect(venta.ObjetoJsonPartida).toEqual([]);
    // Only the last page change is checked, since regresarAlta has already navigated in this test.
    expect(cambios.at(-1)).toBe('listado_cfdis');
  });

  it('altaDocumento keeps the way back and opens an empty sale', () => {
    const { venta, cambios, sucesos } = prepara();
    // A line left from an earlier capture, to show that opening a new document discards it.
    venta.generaJSONPartida(producto('A1'));
    venta.altaDocumento('listado_cfdis');
    expect(venta.paginaAnterior).toBe('listado_cfdis');
    expect(venta.ObjetoJsonPartida).toEqual([]);
    // The customer is removed too, so that showing the screen next loads the counter customer.
    expect(venta.cliente).toBeNull();
    expect(sucesos).toContain('captura alta V');
    expect(cambios).toEqual(['puntoVenta']);
  });
});

describe('the payments page invoice switch', () => {
  it('on: shows the invoice parts and opens the pop-up with the lines untouched', () => {
    const { venta, sucesos, setTimbrado } = prepara();
    setTimbrado(true);
    venta.checkTimbrado();
    // The parts are shown first, then the customer form is filled, and the pop-up opens last, over
    // a form that is ready.
    expect(sucesos).toEqual(['datos factura true', 'formulario ventaPagos false true', 'abre pop']);
  });

  it('while the pop-up shows the switch stays on, even from a clearing', () => {
    const { venta, sucesos, setTimbrado, setPop } = prepara();
    // Pop-up open and switch off is the state a clearing produces; the handler turns the switch
    // back on and does nothing else, so the pop-up and the switch cannot disagree.
    setPop(true);
    setTimbrado(false);
    venta.checkTimbrado();
    expect(sucesos).toEqual(['timbrado true']);
  });

  it('off: the picker cleared, the customer payment method selected, the parts hidden', () => {
    const { venta, sucesos } = prepara();
    venta.cliente = { UUID: 'C1', METODOPAGO: '01,03' };
    venta.checkTimbrado();
    // The customer's METODOPAGO goes on as it is stored, the list '01,03' in one text, after the
    // picker is cleared, so no earlier choice stays mixed with it.
    expect(sucesos).toEqual(['apaga checks', 'forma pago 01,03', 'datos factura false', 'cierra pop ventaPagos']);
  });

  it('closing the payments pop-up with the generic pair turns invoicing off, then RESICO recalculates', () => {
    const { venta, sucesos, setTimbrado } = prepara();
    setTimbrado(true);
    // The name has spaces around it and the pair still counts as generic, because the check trims
    // it.
    venta.cliente = { UUID: 'M', UUIDMOST: 'M', RFC: 'XAXX010101000', RZNSOCIAL: ' PUBLICO EN GENERAL ' };
    venta.cerrarPopFacturasVentaPagos('ventaPagos');
    expect(sucesos).toEqual(['cierra pop ventaPagos', 'timbrado false', 'resico']);
    // Empties the same array the view writes to; a new array would not receive the later steps.
    sucesos.length = 0;
    venta.cerrarPopFacturasVentaPagos('puntoVenta');
    // The same customer on the sale screen: the pop-up closes, and neither the invoice switch nor
    // the RESICO step is touched.
    expect(sucesos).toEqual(['cierra pop puntoVenta']);
  });
});

describe('"COBRAR" and the card-option events', () => {
  // The customer is checked before the total: the first row fails both and gets the customer
  // message. The second has a total of 116, so an object without UUID is refused for that alone.
  it.each([
    ['no customer', null, 0, MSJ_SIN_CLIENTE],
    ['a customer without key', {}, 116, MSJ_SIN_CLIENTE],
    ['a total of 0', { UUID: 'M' }, 0, MSJ_MONTO_CERO],
  ])('%s is refused', (_c, cliente, total, mensaje) => {
    const { venta, sucesos, cambios } = prepara();
    venta.cliente = cliente;
    venta.montoTotal = total;
    venta.abrePagos();
    expect(sucesos).toEqual(['alerta ' + mensaje]);
    expect(cambios).toEqual([]);
  });

  it("a customer and a total open the payments page, once the sale has its folio by the store's rule", async () => {
    const { venta, cambios } = prepara();
    // The series has used folio 41 (a stored note, or a charge whose sale never was): the sale is 42.
    let lee: (n: number) => void = () => undefined;
    // The folio read stays pending until the test calls lee, so the state between the tap and the
    // answer can be seen.
    venta.bindEnlaces({ ultimoFolioUsado: () => new Promise((r) => (lee = r)) });
    venta.cliente = { UUID: 'M' };
    venta.montoTotal = 116;
    venta.abrePagos();
    await Promise.resolve();
    // Still on the sale screen: the page may open only once the folio is known, because a charge
    // made there goes out under it.
    expect(cambios).toEqual([]);
    lee(41);
    await vi.waitFor(() => expect(cambios).toEqual(['ventaPagos']));
    // 41 plus 1, padded to ten digits; there is no prefix because this setup has no series.
    expect(venta.generarDocFolio()?.folio).toBe('0000000042');
  });

  it('logs the event of each card option once per payment, and nothing for other keys', () => {
    const { venta, eventos } = prepara();
    // The keys come as numbers and as text, and both must match. The 1 and the null log nothing,
    // and the events follow the order of the calls.
    for (const c of [6002, '6003', 6004, 6000, 6001, 1, null]) venta.registraEventoOpcionPagoTarjeta({ CVECPTO: c });
    expect(eventos).toEqual([
      'Nota_de_Venta_Pago_Billpocket',
      'Nota_de_Venta_Pago_Codi',
      'Nota_de_Venta_Pago_Credibanco',
      'Nota_de_Venta_Pago_Inbursa',
      'Nota_de_Venta_Pago_Verifone',
    ]);
  });
});

describe('screen helpers', () => {
  // Columns: page, number of characters, width available and expected size. With 8 characters,
  // widths of 150 and 351 px both give 32.
  it.each([
    ['puntoVenta', 12, 300, 29],
    ['ventaPagos', 12, 180, 19],
    ['puntoVenta', 26, 300, 31],
    ['puntoVenta', 8, 150, 32],
    ['puntoVenta', 8, 351, 32],
    ['ventaPagos', 21, 201, 16],
  ] as const)('the total on %s with %i characters in %i px is drawn at %i px', (page, n, ancho, px) => {
    expect(tamanoFuenteTotal(page, n, ancho)).toBe(px);
  });

  it('the barcode tap hides the Android keyboard 300 ms later, or shows it once when asked', () => {
    vi.useFakeTimers();
    const ocultaTeclado = vi.fn();
    const muestraTeclado = vi.fn();
    // The three methods replace the defaults of the recording view; the delayed hiding needs
    // esAndroid to answer true.
    const { venta } = prepara({ esAndroid: () => true, ocultaTeclado, muestraTeclado });
    venta.ocultarTeclado();
    // One millisecond short of the delay nothing may have happened; the next one completes the
    // 300.
    vi.advanceTimersByTime(299);
    expect(ocultaTeclado).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ocultaTeclado).toHaveBeenCalledOnce();
    // bandFocus asks for the keyboard once. It appears with no timer advanced, and the flag goes
    // back to false, so the next tap hides it again.
    venta.bandFocus = true;
    venta.ocultarTeclado();
    expect(muestraTeclado).toHaveBeenCalledOnce();
    expect(venta.bandFocus).toBe(false);
  });
});

describe('"Cancelar" of the payments screen', () => {
  it('asks, and "SI" drops the payments and the sale; outside charges refuse it', () => {
    const { venta, sucesos, cambios, responde } = prepara();
    venta.generaJSONPartida(producto('A1'));
    venta.ObjetoJsonPagos = [{ CVECPTO: '6', IMPORTE: 50 } as never];
    venta.cancelarAltaNotaVenta();
    expect(sucesos).toContain('pregunta ¿Estas seguro de cancelar la generación de la nota de venta?');
    // "No" leaves the payment of 50 where it was.
    responde(2);
    expect(venta.ObjetoJsonPagos).toHaveLength(1);
    venta.cancelarAltaNotaVenta();
    responde(1);
    expect([venta.ObjetoJsonPagos, venta.ObjetoJsonPartida]).toEqual([[], []]);
    expect(cambios.at(-1)).toBe('puntoVenta');
    // A card record with neither a payment nor a concept. It is enough to refuse, although the
    // sale itself is already empty.
    venta.ObjetoJsonTPV = [{ UUID: 'T' } as never];
    sucesos.length = 0;
    venta.cancelarAltaNotaVenta();
    expect(sucesos).toEqual([
      'alerta Se han agregado pagos con Inbursa, CoDi, Billpocket y/o Verifone, es necesario cancelarlos para continuar.',
    ]);
  });
});

describe('rebuilding the lines', () => {
  it('totals once for the whole rebuild, not once per line, and ends with the same totals', () => {
    const { venta } = prepara();
    for (const c of ['A1', 'A2', 'A3', 'A4']) venta.generaJSONPartida(producto(c));
    const antes = venta.montoTotal;
    // The spy goes in after the four lines are added, so only the calls of the rebuild are
    // counted.
    const calculos = vi.spyOn(venta, 'calcularPagos');
    venta.reconstruyePartidas('puntoVenta');
    // Two calls for four lines: the count must not grow with the lines. Keep this number fixed if
    // the rebuild changes.
    expect(calculos).toHaveBeenCalledTimes(2);
    // Skipping the totals line by line must not change the result, so the total before is the
    // reference.
    expect(venta.montoTotal).toBe(antes);
    expect(venta.ObjetoJsonPartida.map((p) => p.NUMPARTIDA)).toEqual([1, 2, 3, 4]);
  });
});

/*
 * Checks the reprint of a stored sale, the marking of that sale as issued, the e-mailing of its
 * linked invoice and the sharing of its previewed ticket. Each test builds its surroundings with
 * `prepara`, which joins a real ticket and the reprint object through one sale object: the HTML
 * and job the ticket leaves there are what sharing later reads. Tests that look at stored states
 * pass in a database from `baseVentas` and read it back with `estados`. Printing and requests
 * finish later, so most tests wait for a visible effect before they assert. The sharing class
 * keeps static state, which is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { registraDriverImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import { ClassPlantillas } from '../../src/plantillas/ClassPlantillas.ts';
import { httpFailure, httpTimeout, jsonResponse } from '../../src/platform/http/memory.ts';
import {
  compartirReporte,
  creaReimpresionVenta,
  MSJ_CORREO_ENVIADO,
  MSJ_SIN_CONEXION,
  MSJ_SIN_CORREO,
  MSJ_SIN_RESPUESTA,
  type VentaCargada,
  type VistaReimpresion,
} from '../../src/puntoVenta/reimpresionVenta.ts';
import { creaTicketVenta, type TicketVenta } from '../../src/puntoVenta/ticketVenta.ts';
import { funciones_servicio } from '../../src/servicio/funciones_servicio.ts';
import { classCompartir } from '../../src/utilerias/classCompartir.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { entornoImpresion } from '../imprimirBluetooth/entornoImpresion.ts';
import { pausa } from '../shell/entorno.ts';
import { rutaArchivo } from '../../src/utilerias/manejoArchivo.ts';

/**
 * Read through the `parametro` callbacks of both the ticket and the reprint object; a key that is
 * not here reads as an empty string.
 */
const PARAMETROS: Record<string, unknown> = { DEC_CAN: '2', DE_MONT: '2', DE_COS_PR: '2' };
/**
 * Written out instead of imported like the MSJ_ constants, so a change of wording in the source
 * makes the refusal tests fail.
 */
const FORMATO_CORREO = 'El correo electronico no tiene el formato correcto. Verifícalo nuevamente.';

/** A sale note as the detail screen loads it: folio A15, row key V1. */
function ventaCargada(cambios: Partial<VentaCargada> = {}): VentaCargada {
  // RETISR and its amount are not zero while actRetISR is 0, so a test can tell whether the switch
  // or the stored figure decides. The overrides are spread last and replace whole fields: passing
  // `cliente` drops the default customer completely.
  return {
    cliente: { RFC: 'XAXX010101000', RZNSOCIAL: 'Público en general', CORREO: 'ana@correo.mx', EDODOCTO: 'O' },
    ObjetoJsonPartida: [{ CANTIDAD: 1, CVEPROD: 'TV', DESCRIPCION: 'Televisor', PREC: 1250, TASA: 0, MONTOIVA: 0 }],
    subtotalDocto: 1250,
    descuentoDocto: 0,
    impuestoDocto: 0,
    totalDocto: 1250,
    montoTotalIVA: 0,
    montoIEPS: 0,
    totalPagosRec: 1300,
    CAMBIO: 50,
    moneda: 1,
    CVEDOC: 'A15',
    FECREG: '05/03/2024 09:15:00',
    CVEHEMI: '1',
    CVEHSUC: '1',
    CONFACTURA: 0,
    CAJERO: 'LUIS',
    CVE_DOCTO_REL: 'F-0000000007',
    actRetISR: 0,
    RETISR: 1.25,
    montoTotalRETISR: 15.63,
    regSeleccionados: [{ UUID: 'V1', CVEDOC: 'A15' }],
    conReimpresion: 0,
    strinHTML: '',
    objCompartir: null,
    ...cambios,
  };
}

/**
 * Keeps in plain fields what a page would show. The members are arrow functions, so they keep
 * their `this` even when the code under test takes them off the object and calls them alone.
 */
class Vista implements VistaReimpresion {
  correos = '';
  abierto = false;
  aceptarVisible = true;
  estatus = '';
  leeCorreos = () => this.correos;
  ponCorreos = (t: string) => {
    this.correos = t;
  };
  abrePopupCorreo = () => {
    this.abierto = true;
  };
  cierraPopupCorreo = () => {
    this.abierto = false;
  };
  muestraAceptarCorreo = (v: boolean) => {
    this.aceptarVisible = v;
  };
  ponEstatus = (t: string) => {
    this.estatus = t;
  };
}

/** Two stored sales sharing folio A15 (two cash boxes), with the issuer and branch versions they name. */
async function baseVentas(estados: { V1: string; V2: string } = { V1: 'O', V2: 'O' }) {
  const bd = new ClassBD('CES010101AB1');
  await preparaBDEmpresa(bd);
  // The run is awaited so that a test starts with its rows stored. The `!` states that OrsanMovil
  // is set by now; a null here would throw.
  await bd.OrsanMovil!.run((tx) => {
    tx.executeSql("INSERT INTO TBL_HEMISOR (UUID, CVEHEMI, NOMCOMERCIAL) VALUES ('E1', '1', 'Abarrotes')");
    tx.executeSql("INSERT INTO TBL_HSUCURSALES (UUID, CVESUC, CVEHSUC, LUGEXPD) VALUES ('S1', '1', '1', '72000')");
    // The object's keys become the row keys and its values the states, while the folio is A15 for
    // both rows. An update by folio would therefore hit two sales and show up in `estados`.
    for (const [uuid, edo] of Object.entries(estados)) {
      tx.executeSql('INSERT INTO TBL_VENTAS_CAB (UUID, CVEDOC, EDODOCTO) VALUES (?, ?, ?)', [uuid, 'A15', edo]);
    }
  });
  return bd;
}

async function estados(bd: ClassBD): Promise<Record<string, string>> {
  // Turns the callback query into a promise. A failed query resolves to an empty list, so the test
  // fails on comparing with {} instead of hanging until its time-out.
  const filas = await new Promise<Record<string, unknown>[]>((res) =>
    bd.ConsultasSelectTipoJson('SELECT UUID, EDODOCTO FROM TBL_VENTAS_CAB ORDER BY UUID', res, () => res([])),
  );
  return Object.fromEntries(filas.map((f) => [String(f.UUID), String(f.EDODOCTO)]));
}

/**
 * With nothing given there is no database, no printer is configured and the active page is the
 * detail page.
 */
interface Opciones {
  venta?: Partial<VentaCargada>;
  bd?: ClassBD | null;
  impresora?: boolean;
  pagina?: string;
}

function prepara(op: Opciones = {}) {
  // TIPO and IMPRESORA are spread in when a printer is asked for and are otherwise absent, which
  // leads printing to the preview.
  const e = entornoImpresion({
    empresa: {
      REPCAJA: [{ TAMANIO: '8.0' }],
      NOMCAJA: 'Caja Norte',
      ...(op.impresora ? { TIPO: '0', IMPRESORA: 'BT1' } : {}),
    },
  });
  const textos: string[] = [];
  // Registered under '0', the TIPO that the company record above carries. The driver lays the job
  // out with the real engine, keeps the text and answers 1, printed, in the same call. Every
  // `prepara` registers it again, so the text goes to the array of the latest environment.
  registraDriverImpresora('0', {
    conectarImpresora: (_id, trabajo, callback) => classImprimir.generaContenidoJSON(trabajo, callback),
    enviaTexto: (_destino, texto, _trabajo, callback) => {
      textos.push(texto);
      callback(1);
    },
  });
  const venta = ventaCargada(op.venta);
  const previas: string[] = [];
  // The accessors pass strinHTML and objCompartir on to `venta`, the object the reprint also
  // holds. With plain copied values the ticket would write its preview to an object of its own,
  // and sharing would find the sale's HTML still empty.
  const real = creaTicketVenta({
    venta: {
      get strinHTML() {
        return venta.strinHTML;
      },
      set strinHTML(v) {
        venta.strinHTML = v;
      },
      get objCompartir() {
        return venta.objCompartir;
      },
      set objCompartir(v) {
        venta.objCompartir = v;
      },
      textoConFac: 'Factura en https://facturas.ejemplo.mx/portalfacturacion/',
      objEmpresas: {},
      objPartidaRecargaServicios: [],
      regresarAlta: vi.fn(),
    },
    plantillas: { obtenerPlantilla: (r, n, cb) => cb(ClassPlantillas.resuelvePlantilla(r, n, [])) },
    motor: classImprimir,
    muestraVistaPrevia: (html) => previas.push(html),
    parametro: (k) => PARAMETROS[k] ?? '',
    bd: () => op.bd ?? null,
  });
  // The mock records the arguments and still runs the real ticket, so one environment serves both
  // the argument test and the tests of the printed text.
  const ticket: Pick<TicketVenta, 'mostrarTicketNota'> = { mostrarTicketNota: vi.fn(real.mostrarTicketNota) };
  const vista = new Vista();
  const invocaSinc = vi.fn();
  const reimpresion = creaReimpresionVenta({
    venta,
    ticket,
    vista,
    peticion: funciones_servicio.peticion,
    bd: () => op.bd ?? null,
    invocaSinc,
    paginaActiva: () => op.pagina ?? 'detalleDocumento',
    idSesion: () => 'SES-1',
    parametro: (k) => PARAMETROS[k] ?? '',
    usuarioActivo: () => ({ USUARIO: 'admin', PERMISOS: { MAILUSR: 'admin@tienda.mx' } }),
  });
  // A function and not a list, because dialogs are recorded while the test runs; each call reads
  // them afresh.
  const alertas = () => e.controls.dialogs.of('alert').map((a) => a.message);
  return { ...e, venta, ticket, real, vista, invocaSinc, reimpresion, textos, previas, alertas };
}

// objetoDatos and archivoRuta are static, so a job shared in one test would otherwise still be
// there in the next.
afterEach(() => {
  vi.restoreAllMocks();
  classCompartir.objetoDatos = null;
  classCompartir.archivoRuta = '';
});

describe('reprint', () => {
  it.each([
    { caso: 'without ISR withholding', actRetISR: 0, isr: [0, 0] },
    { caso: 'with the ISR withholding switched on', actRetISR: 1, isr: [1.25, 15.63] },
  ])('hands the ticket the stored totals as amounts, no payments, "CON" ($caso)', ({ actRetISR, isr }) => {
    const t = prepara({ venta: { actRetISR } });
    t.reimpresion.imprimeDocumento();
    // Arguments 0 and 1 are the customer and the lines, and 21 is the completion callback; the
    // slice from 2 to 20 leaves the 19 plain values. The first is the payments, empty on a
    // reprint, and the last two are the ISR rate and amount, zero while the switch is off. If the
    // ticket was never called, the empty list makes the comparison fail.
    const args = vi.mocked(t.ticket.mostrarTicketNota).mock.calls[0] ?? [];
    expect(args.slice(2, 21)).toEqual([
      '',
      '1,250.00',
      '0.00',
      '0.00',
      '1,250.00',
      1,
      '1,300.00',
      '50.00',
      'A15',
      0,
      'CON',
      '05/03/2024 09:15:00',
      '1',
      '1',
      0,
      'LUIS',
      '0.00',
      ...isr,
    ]);
  });

  it('a printed reprint marks the sale issued by its row key; the other sale of the same folio is untouched', async () => {
    const bd = await baseVentas();
    const t = prepara({ bd, impresora: true });
    t.reimpresion.imprimeDocumento();
    // The synchronisation is the signal that the marking is done. The states are read straight
    // after it, so the update has to be stored before the synchronisation starts.
    await vi.waitFor(() => expect(t.invocaSinc).toHaveBeenCalled());
    expect(await estados(bd)).toEqual({ V1: 'E', V2: 'O' });
    expect(t.vista.estatus).toBe('Emitido');
    expect(t.textos[0]).toContain('Reimpresión');
    expect(t.textos[0]).toContain('Subtotal:                               1,250.00');
  });

  it('not printed: the preview opens, marked a reprint, and nothing stored changes', async () => {
    const bd = await baseVentas();
    const t = prepara({ bd });
    t.reimpresion.imprimeDocumento();
    await vi.waitFor(() => expect(t.previas).toHaveLength(1));
    expect(t.venta.conReimpresion).toBe(1);
    // Something that must not happen cannot be waited for, so a short pause gives a wrong update
    // or synchronisation time to show.
    await pausa(10);
    expect(await estados(bd)).toEqual({ V1: 'O', V2: 'O' });
    expect(t.invocaSinc).not.toHaveBeenCalled();
  });

  // `cargado` is the state handed to `marcaEmitido`, `guardado` the one in the table, and `marca`
  // tells whether a synchronisation follows. A loaded "O" or "F" leads to the update; the other
  // loaded states listed here stop before it. With "O" loaded and "T" stored, the synchronisation
  // runs once but the row stays "T".
  it.each([
    { caso: 'issued already', cargado: 'E', guardado: 'E', final: 'E', marca: false },
    { caso: 'cancelled', cargado: 'C', guardado: 'C', final: 'C', marca: false },
    { caso: 'pending cancellation', cargado: 'o', guardado: 'o', final: 'o', marca: false },
    { caso: 'stamped', cargado: 'T', guardado: 'T', final: 'T', marca: false },
    { caso: 'sent', cargado: 'M', guardado: 'M', final: 'M', marca: false },
    // A synchronisation stamped the sale after the detail loaded it: the stored state wins.
    { caso: 'stamped since it was loaded', cargado: 'O', guardado: 'T', final: 'T', marca: true },
    { caso: 'original', cargado: 'O', guardado: 'O', final: 'E', marca: true },
    { caso: 'failed', cargado: 'F', guardado: 'F', final: 'E', marca: true },
  ])('a sale $caso ends "$final"', async ({ cargado, guardado, final, marca }) => {
    const bd = await baseVentas({ V1: guardado, V2: 'O' });
    const t = prepara({ bd, pagina: 'listado_cfdis' });
    await t.reimpresion.marcaEmitido(cargado);
    expect(await estados(bd)).toEqual({ V1: final, V2: 'O' });
    expect(t.invocaSinc).toHaveBeenCalledTimes(marca ? 1 : 0);
    // The state label is the detail page's: on another page nothing is written.
    expect(t.vista.estatus).toBe('');
  });

  it('a failed state update goes to the console and starts no synchronisation', async () => {
    const t = prepara({
      bd: {
        // Stands in for the database and calls its error callback at once. The double cast is
        // needed because it has just the one method this path uses.
        ConsultasSelectTipoJson: (_sql: string, _ok: unknown, error: (e: unknown) => void) =>
          error({ message: 'disk I/O error' }),
      } as unknown as ClassBD,
    });
    await t.reimpresion.marcaEmitido('O');
    // `toHaveBeenCalledWith` needs console.error to be a spy at this point; on the plain function
    // the assertion itself would throw.
    expect(console.error).toHaveBeenCalledWith('ERROR al cambiar el status: disk I/O error');
    expect(t.invocaSinc).not.toHaveBeenCalled();
  });
});

describe('e-mail of the linked invoice', () => {
  it('opens the pop-up with the customer address online, and only alerts offline', () => {
    const t = prepara();
    // An older address is put in first, so the test can tell "left alone" from "filled in":
    // offline it survives, and online the customer's CORREO replaces it.
    t.vista.correos = 'viejo@correo.mx';
    t.controls.network.setType('none');
    expect(t.reimpresion.enviarDocumento()).toBe(false);
    expect([t.alertas(), t.vista.abierto, t.vista.correos]).toEqual([[MSJ_SIN_CONEXION], false, 'viejo@correo.mx']);
    t.controls.network.setType('cellular');
    expect(t.reimpresion.enviarDocumento()).toBe(true);
    expect([t.vista.abierto, t.vista.correos]).toEqual([true, 'ana@correo.mx']);
  });

  it.each([
    ['only blanks', '   ', [MSJ_SIN_CORREO]],
    ['an empty address between ";;"', 'ana@correo.mx;;luis@correo.mx', [FORMATO_CORREO]],
    ['no at sign', 'ana.correo.mx', [FORMATO_CORREO]],
  ])('refuses %s without a request', (_caso, correos, alertas) => {
    const t = prepara();
    t.vista.correos = correos;
    t.reimpresion.enviaCorreos();
    expect(t.alertas()).toEqual(alertas);
    expect(t.controls.http.requests).toEqual([]);
    expect(t.vista.aceptarVisible).toBe(true);
  });

  it('sends the addresses exactly as typed (long top-level domains too), hiding the button while it runs', async () => {
    const t = prepara();
    t.vista.abierto = true;
    // The blanks around the addresses and the closing ";" are accepted and must arrive unchanged
    // in PARA, although an empty entry between two addresses is refused.
    t.vista.correos = ' ana@correo.mx; luis@tienda.comercial ;';
    // The queued function runs when the request is made, which is the moment to see the button
    // hidden and the waiting text shown; by the end of the test both may have changed.
    t.controls.http.enqueue(() => {
      expect([t.vista.aceptarVisible, t.controls.dialogs.waitingText()]).toEqual([false, 'Enviando...']);
      return jsonResponse({ result: [{ RESULTADO: '-1', MENSAJE: 'OK' }] });
    });
    t.reimpresion.enviaCorreos();
    await vi.waitFor(() => expect(t.invocaSinc).toHaveBeenCalled());
    const [req] = t.controls.http.requests;
    expect(req?.method).toBe('POST');
    // The service method's name travels in double quotes, encoded as %22 in the address.
    expect(req?.url).toMatch(/\/%22updateSrvReporteEmisionDoctos%22$/);
    // Compared as text, so the order of the keys and the quotes around values such as MODO are
    // part of what is checked. CVEDOC is the invoice in CVE_DOCTO_REL, not the sale's own folio
    // A15.
    expect(req?.body).toBe(
      JSON.stringify({
        IDSESION: 'SES-1',
        ASUNTO: '',
        MENSAJE: '',
        CVETIPODOC: 'F',
        MODO: '3',
        CVEDOC: 'F-0000000007',
        TIPOREPORTE: '1',
        PARA: ' ana@correo.mx; luis@tienda.comercial ;',
      }),
    );
  });

  // Codes "-1" and 3417 count as sent. 3356 shows the server's message, yet closes the pop-up and
  // synchronises like a success. Another code or no answer leaves the pop-up open and starts no
  // synchronisation.
  it.each([
    {
      caso: '"-1"',
      respuesta: jsonResponse({ result: [{ RESULTADO: '-1', MENSAJE: 'OK' }] }),
      alerta: MSJ_CORREO_ENVIADO,
      abierto: false,
      sinc: 1,
    },
    {
      caso: '3417',
      respuesta: jsonResponse({ result: [{ RESULTADO: '3417', MENSAJE: 'En cola' }] }),
      alerta: MSJ_CORREO_ENVIADO,
      abierto: false,
      sinc: 1,
    },
    {
      caso: '3356 (the invoice is not on the server yet)',
      respuesta: jsonResponse({ result: [{ RESULTADO: '3356', MENSAJE: 'No se encontró el documento.' }] }),
      alerta: 'No se encontró el documento.',
      abierto: false,
      sinc: 1,
    },
    {
      caso: 'another code',
      respuesta: jsonResponse({ result: [{ RESULTADO: '9004', MENSAJE: 'Datos incorrectos.' }] }),
      alerta: 'Datos incorrectos.',
      abierto: true,
      sinc: 0,
    },
    { caso: 'no answer (time-out)', respuesta: httpTimeout(), alerta: MSJ_SIN_RESPUESTA, abierto: true, sinc: 0 },
    { caso: 'no answer (no connection)', respuesta: httpFailure(), alerta: MSJ_SIN_RESPUESTA, abierto: true, sinc: 0 },
  ])('answer $caso', async ({ respuesta, alerta, abierto, sinc }) => {
    const t = prepara();
    t.vista.abierto = true;
    t.vista.correos = 'ana@correo.mx';
    t.controls.http.enqueue(respuesta);
    t.reimpresion.enviaCorreos();
    await vi.waitFor(() => expect(t.alertas()).toHaveLength(1));
    // The wait above ends at the first alert; this pause lets a second one arrive, so the exact
    // list below also proves that there was just one.
    await pausa();
    expect(t.alertas()).toEqual([alerta]);
    // The accept button has to be visible again whatever the answer, or an open pop-up could not
    // be used for another try.
    expect([t.vista.abierto, t.vista.aceptarVisible, t.invocaSinc.mock.calls.length]).toEqual([abierto, true, sinc]);
    expect(t.controls.dialogs.waitingShown()).toBe(false);
    // A pop-up left open keeps the addresses for another try.
    if (abierto) expect(t.vista.correos).toBe('ana@correo.mx');
  });
});

describe('sharing the previewed ticket', () => {
  it('shares the preview as "notaVenta" + folio, inside a 400 px block, with the box, cashier, date and number', async () => {
    const bd = await baseVentas();
    const t = prepara({ bd, venta: { CVEDOC: '0000000001' } });
    t.reimpresion.imprimeDocumento();
    // Sharing reads the HTML and the job that the preview leaves on the sale, so it must not start
    // before the preview exists.
    await vi.waitFor(() => expect(t.previas).toHaveLength(1));
    await t.reimpresion.compartirReporte();
    const archivos = t.controls.files.dump();
    const pagina = new TextDecoder().decode(archivos.get(rutaArchivo('notaVenta0000000001.html')));
    expect(pagina).toContain('<body><div style="width:400px;margin:0 auto;">' + t.venta.strinHTML + '</div></body>');
    expect(t.venta.strinHTML).toContain('Televisor');
    const [pedido] = t.controls.share.requests;
    // The name after the cash box is the active user, admin, and not LUIS, the cashier stored with
    // the sale. The text below follows the same rule.
    expect(pedido?.subject).toBe('Notas de venta: Caja Norte-admin');
    expect(pedido?.text).toBe(
      'Notas de venta\n\nCaja: Caja Norte\n\nCajero: admin\n\nFecha: 05/03/2024 09:15:00\n\nNúmero de documento: 0000000001\n\n',
    );
    expect(pedido?.files?.map((f) => f.name)).toEqual(['notaVenta0000000001.html']);
  });

  it.each([
    ['A15', 'notaVentaA15.html'],
    // A number that two entries carry reads as none.
    [['A15', 'A16'], 'notaVenta.html'],
  ])('a ticket numbered %j is shared as %s; offline nothing is written', async (numero, nombre) => {
    // The payments page shares its preview with the sale object alone.
    const t = prepara();
    // One number gives one NUMDOCTO entry and a list gives several. With A15 and A16 the number is
    // ambiguous, so the file name carries none.
    const numeros = Array.isArray(numero) ? numero : [numero];
    const preview = {
      strinHTML: '<div>x</div>',
      objCompartir: { DATOS: numeros.map((n) => ({ CAMPO: 'NUMDOCTO', TEXTO: n })) },
    };
    await compartirReporte(preview, { usuarioActivo: () => ({ USUARIO: 'admin' }) });
    expect([...t.controls.files.dump().keys()]).toEqual([rutaArchivo(nombre)]);
    expect(t.controls.share.requests[0]?.subject).toBe('Notas de venta: Caja Norte-admin');

    // A second environment with its own files, so a size of 0 shows that the offline call wrote
    // nothing.
    const sinRed = prepara();
    sinRed.controls.network.setType('none');
    await compartirReporte(preview, { usuarioActivo: () => ({ USUARIO: 'admin' }) });
    expect(sinRed.alertas()).toEqual([MSJ_SIN_CONEXION]);
    expect(sinRed.controls.files.dump().size).toBe(0);
  });
});

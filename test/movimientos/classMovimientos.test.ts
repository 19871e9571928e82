// The cash in/out capture against a company database in memory, a recording view and stand-ins for the
// steps above its layer: what is stored, what the cashier is told, and the voucher that follows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.caja.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import {
  bindVista,
  classMovimientos,
  configuraMovimientos,
  ganchosMovimientos,
  MSJ_APERTURA_EXPIRADA,
  reiniciaMovimientos,
  type PlantillaVale,
  type VistaMovimientos,
} from '../../src/movimientos/classMovimientos.ts';
import type { EfectivoEnCaja, T_Movimientos } from '../../src/movimientos/registros.ts';
import {
  MSJ_SALIDA_MAYOR,
  MSJ_SELECCIONA_CONCEPTO,
  MSJ_SIN_CONCEPTOS,
} from '../../src/movimientos/reglasMovimiento.ts';
import type { OpcionLista } from '../../src/movimientos/reglasMovimiento.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { classCompartir } from '../../src/utilerias/classCompartir.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { datosEmpresa, entornoImpresion } from '../imprimirBluetooth/entornoImpresion.ts';
import { pausa } from '../shell/entorno.ts';
import { rutaArchivo } from '../../src/utilerias/manejoArchivo.ts';

/**
 * Both ways out of a stored movement end with this toast: closing the preview and a voucher that
 * printed.
 */
const GUARDADO = 'El documento se ha guardado exitosamente.';

/**
 * Whatever the movement object pushes lands in a plain field, so a test reads the final state of
 * the screen instead of a list of calls. The capture runs the other way: a test types into it and
 * leeCaptura hands it over when the object asks.
 */
class Vista implements VistaMovimientos {
  textos = { titulo: '', concepto: '', monto: '' };
  conceptos: OpcionLista[] = [];
  pagos: OpcionLista[] = [];
  /**
   * Values are strings, as form fields give them, so parsing the amount and the rate is left to
   * the code under test. Currency '1' is pesos and '2' dollars.
   */
  captura = { concepto: '', referencia: '', observaciones: '', importe: '0.00', moneda: '1', tipoCambio: '1.000000' };
  guardar = true;
  bloqueada = false;
  tipoCambioVisible = false;
  vistaPrevia: string | null = null;
  /**
   * The spread comes first, so the exchange rate is the one captured value that survives a clear;
   * it arrives separately through ponTipoCambio.
   */
  limpia = (importe: string) => {
    this.captura = { ...this.captura, concepto: '', referencia: '', observaciones: '', importe, moneda: '1' };
    this.tipoCambioVisible = false;
  };
  ponTextos = (t: { titulo: string; concepto: string; monto: string }) => {
    this.textos = t;
  };
  ponTipoCambio = (v: string) => {
    this.captura.tipoCambio = v;
  };
  llenaConceptos = (o: OpcionLista[]) => {
    this.conceptos = o;
  };
  llenaConceptosPago = (o: OpcionLista[]) => {
    this.pagos = o;
  };
  /**
   * Hands out a copy, so typing after the read cannot change what the object already took.
   */
  leeCaptura = () => ({ ...this.captura });
  muestraTipoCambio = (v: boolean) => {
    this.tipoCambioVisible = v;
  };
  habilitaGuardar = (h: boolean) => {
    this.guardar = h;
  };
  bloquea = (b: boolean) => {
    this.bloqueada = b;
  };
  muestraVistaPrevia = (html: string) => {
    this.vistaPrevia = html;
  };
  cierraVistaPrevia = () => {
    this.vistaPrevia = null;
  };
  /** Types the capture as a cashier would. */
  teclea(c: Partial<Vista['captura']>) {
    // Changes just the fields given. A second call builds on the first: after concept '4' and
    // amount '10', adding a reference leaves both in place.
    Object.assign(this.captura, c);
  }
}

let t: ReturnType<typeof entornoImpresion>;
let bd: ClassBD;
let vista: Vista;
/**
 * Cash requests stay open until a test answers them. The list keeps the session ids asked about,
 * and the function is the callback of the latest request, replaced by the next one.
 */
let efectivo: { pedidos: string[]; responde: (totales: EfectivoEnCaja) => void };
/**
 * Null makes the template hook answer 'sinPlantilla'; a test sets another answer before it saves.
 */
let plantilla: PlantillaVale | null;
/**
 * What the print hook answers: 1 ends on the sale screen without a preview, 0 leads to the
 * preview.
 */
let impresion: 0 | 1;
let cajaExpirada: boolean;
let trabajos: unknown[];
/**
 * Created once for the whole file, hence the reset in the setup; otherwise drawer openings would
 * add up from test to test.
 */
const cajon = vi.fn();

/**
 * Turns the callback query into a promise and reads bd at call time, so it reaches the database of
 * the running test.
 */
function filas(sql: string): Promise<Record<string, unknown>[]> {
  return new Promise((res, rej) => bd.ConsultasSelectTipoJson(sql, res, rej));
}

beforeEach(async () => {
  t = entornoImpresion();
  // Months count from 0 in Date, so this is 5 March 2024, the '05/03/2024' expected in the stored
  // row.
  t.controls.clock.set(new Date(2024, 2, 5, 10, 30));
  bd = new ClassBD('CES010101AB1');
  await preparaBDEmpresa(bd);
  // The concepts cover the list's rules: TIPO 1 is an entry and -1 an exit, keys 1 and 5002 must
  // stay out of the entry list, and key 4 both requires a reference (CONREF 1) and carries markup
  // characters in its description.
  await bd.OrsanMovil!.run((tx) => {
    const es = [
      ['ES-1', 1, 'Provisión inicial', 1, 0],
      ['ES-2', 2, 'Monedas para dar cambio', 1, 0],
      ['ES-4', 4, 'Devolución de <préstamo> & "otros"', 1, 1],
      ['ES-5002', 5002, 'Propina', 1, 0],
      ['ES-10', 10, 'Pago a proveedores', -1, 0],
    ];
    for (const r of es)
      tx.executeSql('INSERT INTO TBL_CPTOS_ES (UUID, CVECPTO, DESCCPTO, TIPO, CONREF) VALUES (?, ?, ?, ?, ?)', r);
    // Two payment concepts are stored so that finding "Efectivo" chosen proves a selection, not
    // just a list with a single option.
    tx.executeSql("INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG) VALUES ('CXC-6', 6, 'Efectivo', 1)");
    tx.executeSql(
      "INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG) VALUES ('CXC-9', 9, 'Tarjeta de crédito', 1)",
    );
  });
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  vista = new Vista();
  bindVista(vista);
  // The movement object is shared by the whole module, so what an earlier test left in it has to
  // go before this one starts.
  reiniciaMovimientos();
  // A fresh object for each test, and guardaParametro writes into it. A rate saved by one movement
  // is therefore read back at the next showing within the same test, but not by the next test.
  const parametros: Record<string, unknown> = { DE_MONT: '2', TIPOCAMBIO: '17.5' };
  configuraMovimientos({
    consulta: (sql, params) => new Promise((res, rej) => bd.ConsultasSelectTipoJson(sql, res, rej, params)),
    parametro: (c) => parametros[c] ?? '',
    guardaParametro: (c, v) => {
      parametros[c] = v;
    },
    cajeroActivo: () => ({ IDCAJERO: 'SES-7', CVECAJERO: 'ANA' }),
    // The angle brackets in the user name show where texts are escaped and where they go out as
    // typed.
    usuarioActivo: () => ({ USUARIO: 'ana <admin>' }),
  });
  efectivo = { pedidos: [], responde: () => undefined };
  plantilla = null;
  impresion = 0;
  cajaExpirada = false;
  trabajos = [];
  cajon.mockReset();
  // Replaces the hooks on the shared object itself. The teardown does not restore them, so this
  // assignment also undoes a hook that a single test has overridden.
  Object.assign(ganchosMovimientos, {
    // Stores the callback without calling it, which lets a test look at the screen while an exit
    // still waits for its figures.
    efectivoEnCaja: (id: string, cb: (x: EfectivoEnCaja) => void) => {
      efectivo.pedidos.push(id);
      efectivo.responde = cb;
    },
    insertarMovimiento: (r: T_Movimientos, cb: (r: T_Movimientos) => void) =>
      bd.insertarMovimiento(r as never, cb as never),
    // Reads the variable when asked, so a test can expire the session after this setup has run.
    cajaExpirada: () => cajaExpirada,
    abrirCajon: cajon,
    obtenerPlantilla: (cb: (r: PlantillaVale) => void) => cb(plantilla ?? { estado: 'sinPlantilla' }),
    // The real built-in template and the real HTML generator are used, so the preview assertions
    // check actual voucher text and escaping.
    plantillaIntegrada: () => classImprimir.plantillaMovimientoDefault(),
    imprime: (trabajo: unknown, cb: (e: 0 | 1) => void) => {
      trabajos.push(trabajo);
      cb(impresion);
    },
    generaHTML: (trabajo: never) => classImprimir.generaHTML(trabajo),
  });
  classMovimientos.objEmpresas = datosEmpresa();
});

// The view binding outlives a test, so it is released here together with the spies.
afterEach(() => {
  configuraMovimientos();
  bindVista(null);
  vi.restoreAllMocks();
});

const alertas = () => t.controls.dialogs.of('alert').map((a) => a.message);
const toasts = () => t.controls.dialogs.of('toast').map((a) => a.message);
const movimientos = () => filas('SELECT * FROM TBL_MOVIMIENTO_CAJA ORDER BY ROWID');

/**
 * The kind is set before the page event because titles, concepts and the cash request depend on
 * it. The event is not awaited, so the pause gives its database queries time to finish.
 */
async function abre(tipo: 1 | -1) {
  classMovimientos.tipoMovimiento = tipo;
  classMovimientos.pagebeforeshow();
  await pausa(20);
}

/**
 * Saving goes on through callbacks after the call returns; without the pause the assertions would
 * run before the insert.
 */
async function guarda() {
  classMovimientos.validaCamposMov();
  await pausa(20);
}

describe('an entry', () => {
  it('lists the entry concepts but the provision and the tip, and stores the movement as typed', async () => {
    await abre(1);
    expect(vista.textos).toEqual({
      titulo: 'Movimiento entrada',
      concepto: 'Concepto de entrada:',
      monto: 'Entra a caja',
    });
    expect(vista.conceptos.map((o) => o.texto)).toEqual([
      'Selecciona concepto',
      'Monedas para dar cambio',
      'Devolución de <préstamo> & "otros"',
    ]);
    expect(vista.pagos.find((o) => o.elegida)?.texto).toBe('Efectivo');
    // An entry has no cash limit to check, so no figures are requested and "Guardar" is available
    // at once.
    expect(efectivo.pedidos).toEqual([]);
    expect(vista.guardar).toBe(true);

    // The rate of 19 is typed while the currency stays '1', to show that it is not stored for a
    // peso movement.
    vista.teclea({ concepto: '2', importe: '200.00', tipoCambio: '19.000000', observaciones: 'Para cambio' });
    await guarda();
    // Splitting off the rest and expecting it empty proves that exactly one row was written.
    const [fila, ...otras] = await movimientos();
    expect(otras).toEqual([]);
    expect(fila).toMatchObject({
      UUID_CPTO_ES: 'ES-2',
      REF: '',
      FECHA: '05/03/2024',
      TIPO_MOV: 1,
      CVE_MONEDA: 1,
      OBSERVACION: 'Para cambio',
      UUID_CPTO_CXC: 'CXC-6',
      SESION_CAJERO: 'SES-7',
    });
    expect(Number(fila?.IMPORTE)).toBe(200);
    // Pesos are stored at rate 1, whatever the rate field held.
    expect(Number(fila?.TIPOCAMBIO)).toBe(1);
    expect(String(fila?.UUID)).toMatch(/^[0-9A-F-]{36}$/);
    expect(cajon).toHaveBeenCalledTimes(1);
    // The capture stays locked once the row exists, so the same values cannot be edited and stored
    // again.
    expect(vista.bloqueada).toBe(true);
  });

  it('no stored template: the built-in voucher previews, and its close ends on the sale screen', async () => {
    await abre(1);
    vista.teclea({ concepto: '2', importe: '200.00' });
    await guarda();
    expect(vista.vistaPrevia).toContain('Vale para entrada de dinero');
    expect(vista.vistaPrevia).toContain('200.00 MXN');
    expect(vista.vistaPrevia).toContain('Autorizó');
    // The print hook answered 0, so the cashier is told about the printer while the voucher is
    // still offered as a preview.
    expect(toasts()).toContain('No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.');
    expect(toasts()).not.toContain('Generando reporte...');
    // Closing the preview is what moves on: the saved notice and the change of page come after it.
    classMovimientos.cierraVistaPrevia();
    expect(toasts().at(-1)).toBe(GUARDADO);
    expect(t.nav.cambios.at(-1)?.pagina).toBe('puntoVenta');
  });

  it('printed: the saved notice and the sale screen, no preview', async () => {
    // The built-in template serves as the stored one here, which makes the 'lista' answer and the
    // print result the differences from the preview case.
    plantilla = { estado: 'lista', PLANTILLA: classImprimir.plantillaMovimientoDefault() };
    impresion = 1;
    await abre(1);
    vista.teclea({ concepto: '2', importe: '200.00' });
    await guarda();
    expect(vista.vistaPrevia).toBeNull();
    expect(toasts().at(-1)).toBe(GUARDADO);
    expect(t.nav.cambios.at(-1)?.pagina).toBe('puntoVenta');
    expect((trabajos[0] as { MEDIDA: string }).MEDIDA).toBe('6.3');
  });

  it('a double tap writes once; after the store a failed voucher leaves and a new "Guardar" writes nothing', async () => {
    // The template query fails after the movement is already stored, so the page has to be left
    // without a voucher instead of inviting another save.
    plantilla = { estado: 'errorConsulta' };
    await abre(1);
    vista.teclea({ concepto: '2', importe: '50.00' });
    // Two calls in a row with no pause: the second arrives while the first insert is still under
    // way.
    classMovimientos.validaCamposMov();
    classMovimientos.validaCamposMov();
    await pausa(20);
    expect(t.nav.cambios.at(-1)?.pagina).toBe('puntoVenta');
    // A third call after the page has moved on; the count below stays at 1.
    classMovimientos.validaCamposMov();
    await pausa(20);
    expect(await movimientos()).toHaveLength(1);
  });

  it('a reference the concept requires is refused when empty; markup in texts is escaped in the preview and the file', async () => {
    await abre(1);
    // Concept 4 has CONREF 1, so the empty reference stops the save before anything is written.
    vista.teclea({ concepto: '4', importe: '10' });
    await guarda();
    expect(alertas()).toEqual(['La refencia es un campo obligatorio. Verifícalo nuevamente ']);
    // Concept and amount are kept from the refused attempt; the new texts carry tags to follow
    // into the voucher.
    vista.teclea({ referencia: '<i>R&1</i>', observaciones: '<script>x</script>' });
    await guarda();
    const html = vista.vistaPrevia ?? '';
    expect(html).toContain('&lt;préstamo&gt; &amp;');
    expect(html).toContain('&lt;script&gt;');
    expect(html).not.toContain('<script>');
    await classMovimientos.compartirReporte();
    // Sharing writes the voucher to a file. Exactly one is expected, and its content must be as
    // escaped as the preview.
    const archivos = [...t.controls.files.dump().entries()];
    expect(archivos.map(([ruta]) => ruta)).toEqual([rutaArchivo('movES.html')]);
    expect(String(archivos[0]?.[1])).not.toContain('<i>');
    // The subject is plain text, not HTML, so the user name keeps its angle brackets.
    expect(t.controls.share.requests[0]?.subject).toBe('Vale de entrada: Caja 1-ana <admin>');
    // Leaving the page removes the shared file and drops the data held for sharing.
    classMovimientos.pagebeforehide();
    await pausa(10);
    expect(t.controls.files.dump().size).toBe(0);
    expect(classCompartir.objetoDatos).toBeNull();
  });

  it('a dollar entry stores the typed rate and makes it the company rate', async () => {
    await abre(1);
    // The parameter '17.5' reaches the field with six decimals.
    expect(vista.captura.tipoCambio).toBe('17.500000');
    vista.teclea({ concepto: '2', importe: '20', moneda: '2', tipoCambio: '18.250000' });
    await guarda();
    const [fila] = await movimientos();
    expect([fila?.CVE_MONEDA, Number(fila?.TIPOCAMBIO)]).toEqual([2, 18.25]);
    // The value loaded for this showing stays at 17.5 even though 18.25 was saved; the new rate
    // shows up when the page is opened again.
    expect(classMovimientos.valorTipCam).toBe('17.500000');
    await abre(1);
    expect(vista.captura.tipoCambio).toBe('18.250000');
  });
});

describe('an exit', () => {
  it('waits for the cash figures; above them it is refused, equal to them it passes', async () => {
    await abre(-1);
    expect(vista.textos.titulo).toBe('Movimiento salida');
    expect(vista.conceptos.map((o) => o.texto)).toEqual(['Selecciona concepto', 'Pago a proveedores']);
    // The figures are requested for the active session, 'SES-7', and "Guardar" stays off until
    // they arrive.
    expect(efectivo.pedidos).toEqual(['SES-7']);
    expect(vista.guardar).toBe(false);
    // Saving is tried before the answer: even a direct call, past the disabled button, must write
    // nothing.
    vista.teclea({ concepto: '10', importe: '600.01' });
    await guarda();
    expect(await movimientos()).toEqual([]);

    // With 600 pesos on hand, 600.01 is one cent too much. The refusal leaves "Guardar" on so that
    // the amount can be corrected.
    efectivo.responde({ TOTALENCAJA_MXN: 600, TOTALENCAJA_USD: 0 });
    expect(vista.guardar).toBe(true);
    await guarda();
    expect(alertas()).toEqual([MSJ_SALIDA_MAYOR]);
    expect(await movimientos()).toEqual([]);
    expect(vista.guardar).toBe(true);

    vista.teclea({ importe: '600.00' });
    await guarda();
    const [fila] = await movimientos();
    // The amount is stored as a positive number; TIPO_MOV carries the direction.
    expect([fila?.TIPO_MOV, Number(fila?.IMPORTE)]).toEqual([-1, 600]);
    expect(vista.vistaPrevia).toContain('Vale para salida de dinero');
  });

  it('an answer of an earlier showing is ignored: a new showing waits for its own figures', async () => {
    await abre(-1);
    // The next showing replaces efectivo.responde, so the first callback has to be kept aside to
    // be answered late.
    const vieja = efectivo.responde;
    await abre(-1);
    vieja({ TOTALENCAJA_MXN: 1000, TOTALENCAJA_USD: 0 });
    expect(vista.guardar).toBe(false);
  });
});

describe('refusals', () => {
  it('a session of an earlier day: toast on show, the save refused with an alert, nothing written', async () => {
    cajaExpirada = true;
    await abre(1);
    // abre fires just the event before the show, and the expired-session toast belongs to the show
    // itself.
    classMovimientos.pageshow();
    expect(toasts()).toEqual([MSJ_APERTURA_EXPIRADA]);
    vista.teclea({ concepto: '2', importe: '5' });
    await guarda();
    expect(alertas()).toEqual([MSJ_APERTURA_EXPIRADA]);
    expect(await movimientos()).toEqual([]);
  });

  it('no concept of the kind: the alert, an empty list, and a save asks for a concept', async () => {
    // Leaves the two entry concepts that are not offered, so the table is not empty and yet the
    // list is.
    await bd.OrsanMovil!.run((tx) => tx.executeSql('DELETE FROM TBL_CPTOS_ES WHERE CVECPTO NOT IN (1, 5002)'));
    await abre(1);
    expect(alertas()).toEqual([MSJ_SIN_CONCEPTOS]);
    expect(vista.conceptos).toEqual([]);
    vista.teclea({ importe: '5' });
    await guarda();
    expect(alertas().at(-1)).toBe(MSJ_SELECCIONA_CONCEPTO);
  });

  it('an insert that fails gives "Guardar" back with the values kept', async () => {
    // Calls the third argument, the error callback, in place of the insert. The next setup puts
    // the working hook back.
    ganchosMovimientos.insertarMovimiento = (_r, _cb, error) => error(new Error('disco lleno'));
    await abre(1);
    vista.teclea({ concepto: '2', importe: '5' });
    await guarda();
    expect(vista.guardar).toBe(true);
    expect(vista.bloqueada).toBe(false);
    expect(vista.captura.importe).toBe('5');
    // The drawer opens on a stored movement, so a failed insert must leave it shut.
    expect(cajon).not.toHaveBeenCalled();
  });
});

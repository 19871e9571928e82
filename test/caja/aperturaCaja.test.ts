// The cash-box opening against scripted answers of the service: the pop-up is a stand-in holding its
// rows, the service a handler per method name (the double's own method is not relied on).
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { HttpRequest, HttpResponse } from '../../src/platform/http/index.ts';
import { httpTimeout, jsonResponse } from '../../src/platform/http/memory.ts';
import { classEmpresas, esperaSecretos, resuelveSecreto } from '../../src/sesion/empresas.ts';
import { classCajero } from '../../src/sesion/classCajero.ts';
import { guardaSecreto, refContrasenia } from '../../src/sesion/credenciales.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import { guardarStatus } from '../../src/utilerias/estadoCaptura.ts';
import { reiniciaReconexion } from '../../src/shell/inicioSesion.reconexion.ts';
import {
  aperturaCaja,
  armaApertura,
  configuraApertura,
  EVENTO_GUARDAR_APERTURA,
  MSJ_SIN_CONEXION_APERTURA,
  MSJ_SIN_DATOS_APERTURA,
  MSJ_PROVISION_PENDIENTE,
  MSJ_SIN_PROVISION,
  type FilaProvision,
  type LineaTotal,
  type VistaApertura,
  totalesProvision,
} from '../../src/caja/aperturaCaja.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { MSJ_APERTURA_EXPIRADA } from '../../src/sesion/diaApertura.ts';
import { manejoCajones } from '../../src/caja/manejoCajones.ts';
import { ClassBD, MSJ_BD_SIN_ESQUEMA } from '../../src/database/ClassBD.ts';
import { creaLocalesCol } from '../../src/database/schemaCol.ts';
import { provisionPendiente } from '../../src/database/provisionPendiente.ts';
import { bdUtilizable } from '../../src/shell/bdSesion.ts';
import { preparaBDEmpresaCol } from '../database/provisiona.ts';

/**
 * This key names the company record, forms part of the credential reference and, in the last
 * groups, is the name of the device database.
 */
const RFC = 'EKU9003173C9';
/**
 * Months count from zero here, so this is 10 May 2024, 09:30 local time. The expected '10/05/2024'
 * in the bodies and the local midnight in FECHINI both follow from it.
 */
const AHORA = new Date(2024, 4, 10, 9, 30, 0);
const TOKEN = 'dG9rZW4tZGVsLWxlY3Rvcg==';
const LLAVE = 'MIIEowIBAAKCAQEAsecreta';
/**
 * The account travels in the reply as text throughout. TIPO_CUENTA and CLAVE_SPEI are expected
 * back as the numbers 40 and 90999 once stored, so do not compare the stored value with this
 * object directly.
 */
const CODI = {
  LLAVE_PRIVADA: LLAVE,
  KEYSOURCE: 'A1B2C3',
  NOMBRE_CUENTA: 'TIENDA',
  CUENTA_BANCARIA: '999180000012345678',
  TIPO_CUENTA: '40',
  CLAVE_SPEI: '90999',
  ALIAS: '5512345678',
  DIGITO_VERIFICADOR: '7',
  SERIE_CERTIFICADO: '00001000000512345678',
};
const PLANTILLAS = [{ UUIDCAJA: 'CAJA-UUID', UUIDREPORTE: 'R1', TAMANIO: '8.0' }];

let controls: MemoryControls;
let nav: ReturnType<typeof entorno>['nav'];
let filas: FilaProvision[];
let totales: LineaTotal[];
let columnas: Map<number, boolean>;
/**
 * Three states: null until the module first calls habilitaBotones, then the last value it passed.
 * The failure table relies on the difference between true (can try again) and false.
 */
let botones: boolean | null;
let abierto: boolean;
let sinc: Mock<() => void>;
let listaNotas: Mock<(tipo: string) => void>;
let evento: Mock<(nombre: string) => void>;
/** The focused field's leave check, run when the save takes the focus away; null: no field had it. */
let foco: (() => void) | null;
/** Answers by method name, in order; a method without one left answers with `normal`. */
let guion: Record<string, ((req: HttpRequest) => HttpResponse | Error)[]>;

const vista: VistaApertura = {
  // Hands out copies, so the module cannot change a row by writing into what it read. A change
  // reaches the rows through ponTipoCambio, agregaFila or quitaFila, as it would on a real screen.
  filas: () => filas.map((f) => ({ ...f })),
  vacia: () => {
    filas = [];
    totales = [];
  },
  // A new row starts with no amount, in currency '1' at rate '1'. A row left untouched therefore
  // counts as a zero amount in local currency.
  agregaFila: (i) => void filas.push({ indice: i, monto: '0.00', moneda: '1', tipoCambio: '1' }),
  quitaFila: (i) => {
    filas = filas.filter((f) => f.indice !== i);
  },
  ponTipoCambio: (i, t, visible) => {
    // fila throws when the index is gone, so writing a rate to a removed row fails the test
    // instead of passing unnoticed.
    fila(i).tipoCambio = t;
    columnas.set(i, visible);
  },
  ponTotales: (l) => {
    totales = l;
  },
  habilitaBotones: (b) => {
    botones = b;
  },
  muestra: () => {
    abierto = true;
  },
  cierra: () => {
    abierto = false;
  },
  quitaFoco: () => {
    // The return value tells the module whether a field had the focus. The leave check runs before
    // the return, so its result is already recorded when the save goes on.
    if (!foco) return false;
    foco();
    return true;
  },
};

function fila(i: number): FilaProvision {
  const f = filas.find((x) => x.indice === i);
  if (!f) throw new Error('sin fila ' + i);
  return f;
}

/** What the cashier does on a row: an amount typed and left, a currency picked, a rate typed and left. */
function captura(i: number, c: { monto?: string; moneda?: '1' | '2'; tipoCambio?: string }): void {
  // The order matters: picking a currency writes a rate into the row, so a typed rate has to come
  // after it, and the amount comes last so that the totals see the final currency. With the rate
  // first, its handler would run on a row still in the old currency.
  if (c.moneda) {
    fila(i).moneda = c.moneda;
    aperturaCaja.selectTipoModena(undefined, i);
  }
  if (c.tipoCambio) {
    fila(i).tipoCambio = c.tipoCambio;
    aperturaCaja.TipoCambioApertura(undefined, i);
  }
  if (c.monto) {
    fila(i).monto = c.monto;
    aperturaCaja.calculaProvision();
  }
}

/**
 * Takes the last segment of the address, decodes it and drops the quotes, so a segment of
 * %22SrvSesionCajero%22 gives SrvSesionCajero. The scripts in guion and the request counts both
 * depend on this name.
 */
const metodoDe = (req: HttpRequest) => decodeURIComponent(req.url.split('/').at(-1) ?? '').replace(/"/g, '');
const peticiones = (metodo: string) => controls.http.requests.filter((r) => metodoDe(r) === metodo);
const cuerpos = (metodo: string) => peticiones(metodo).map((r) => JSON.parse(String(r.body)));
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const paginas = () => nav.cambios.map((c) => c.pagina);
/**
 * Gives undefined while the cashier has no entry, which is how the failing cases show that nothing
 * was written.
 */
const entrada = () => classCajero.dameCajeros().find((c) => c.CVECAJERO === 'CAJERO1');
const respuesta = (r: Record<string, unknown>) => jsonResponse({ result: [r] });

/**
 * The fields in extra are spread last and so replace the defaults. The time of day in FECHINI is
 * deliberate input: the entry is expected to keep the day alone.
 */
function registroApertura(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    UUID: 'SES-1',
    FECHINI: '2024-05-10 09:31:02',
    NOMBRECAJA: 'Mostrador',
    PLANTILLAS,
    TOKENBILLPOCKET: TOKEN,
    ...CODI,
    ...extra,
  };
}

/**
 * '-1' is the success code for both methods. Any other method gets a 501 with an empty text, so a
 * call the test did not plan is not answered as a success.
 */
function normal(req: HttpRequest): HttpResponse {
  const m = metodoDe(req);
  if (m === 'SrvSesionCajero') return respuesta({ RESULTADO: '-1', MENSAJE: '', REGISTROS: [registroApertura()] });
  if (m === 'updateSrvParametros') return respuesta({ RESULTADO: '-1', MENSAJE: 'Parámetros actualizados' });
  return { status: 501, text: '' };
}

/** Prepares the pop-up, lets `pasos` fill it and taps save; waits until the requests settled. */
async function abre(pasos: () => void = () => captura(1, { monto: '500.00' })): Promise<void> {
  // Preparing has to come first: it empties the rows and adds row 1, which the default pasos then
  // fills. Rows captured earlier would be lost.
  aperturaCaja.validarApertura();
  pasos();
  aperturaCaja.guardar('puntoVenta');
  await vi.waitFor(() => expect(botones).not.toBeNull());
  // A real pause, not the test clock: it lets the replies and the work chained after them run.
  // Tests that depend on a later effect add their own waitFor.
  await new Promise((r) => setTimeout(r, 20));
}

beforeEach(async () => {
  ({ controls, nav } = entorno());
  nav.activa = 'puntoVenta';
  controls.clock.set(AHORA);
  reiniciaReconexion();
  // The password is given here in clear so that a later test can search for it in the stored
  // values and the console output.
  classEmpresas.guardaEmpresa({ RFC, USR: 'CAJERO1', IDSESION: '{S1}', RZNSOCIAL: 'La Esperanza', PASS: 'caja1234' });
  classEmpresas.guardaInfoUsuario({ NOMPERFIL: 'Cajero', CVEUSR: 'CAJERO1', NOMBRE: 'Juana Pérez' }, 'PERMISOS');
  classEmpresas.guardaInfoEmpresa('CAJA-UUID', 'CAJAS');
  classEmpresas.guardaInfoEmpresa('ESPMOS01', 'CVECAJA');
  // Two of these values steer the tests. TIPOCAMBIO is the rate proposed for dollar rows, shown as
  // 17.500000, and EMIVEN at 0 makes a successful opening send the request that switches sale
  // notes on.
  classEmpresas.guardaParametros([
    ['DE_MONT', '2'],
    ['TIPOCAMBIO', '17.5'],
    ['EMIVEN', 0],
  ]);
  controls.kv.setItem('RFC', RFC);
  // Lower case on purpose: the request and the entry are expected to carry CAJERO1, so using this
  // key as it stands would fail the tests.
  controls.kv.setItem('USUARIO', 'cajero1');
  controls.kv.setItem('CONTRASENIA', refContrasenia(RFC, 'CAJERO1'));
  // Saving the company above returns before its credential work is known to be done, so that work
  // is awaited before the permanent record is created.
  await esperaSecretos();
  await locStorage.creaJsonVarPermanentes();

  filas = [];
  totales = [];
  columnas = new Map();
  botones = null;
  abierto = false;
  guion = {};
  // The list belongs to the shared module and outlives a test. It is emptied in place, so the
  // module keeps writing to the same array and each count starts at zero.
  manejoCajones.aperturas.length = 0;
  sinc = vi.fn();
  listaNotas = vi.fn();
  evento = vi.fn();
  foco = null;
  controls.http.setHandler((req) => {
    // Each scripted answer is used once. With a single code 50 in the list, the first opening gets
    // that code and the second one falls through to normal and succeeds.
    const siguiente = guion[metodoDe(req)]?.shift();
    const r = siguiente ? siguiente(req) : normal(req);
    // An Error stands for a request that got no reply, so it is thrown to the caller and not
    // returned as an answer.
    if (r instanceof Error) throw r;
    return r;
  });
  // Runs after the mocks are created, because the object captures their current values. Placed
  // earlier, it would register the mocks of the previous test.
  configuraApertura({
    vista,
    dependencias: { invocaSinc: sinc, redireccionListaComprobantes: listaNotas, registraEvento: evento },
  });
});

afterEach(() => {
  configuraApertura();
  // Gives the console its own methods back after the tests that silence or record it.
  vi.restoreAllMocks();
});

describe('the pop-up and its rows', () => {
  it("names the local currency as the edition does: Colombia's provision is in COP", () => {
    // This local list hides the shared one of the same name: totalesProvision works on the rows it
    // is given and needs no pop-up.
    const filas = [{ indice: 1, monto: '500', moneda: '1', tipoCambio: '1' }] as FilaProvision[];
    try {
      regionalizacion.setClave(1);
      expect(totalesProvision(filas).map((t) => t.etiqueta)).toEqual(['Provisión Inicial (COP):']);
    } finally {
      // The region is shared by the whole module graph. Left at 1, it would turn the MXN labels of
      // the following tests into COP.
      regionalizacion.setClave(null);
    }
    expect(totalesProvision(filas).map((t) => t.etiqueta)).toEqual(['Provisión Inicial (MXN):']);
  });

  it('rows 500.00 MXN, 0.00 USD and 20.00 USD at 18.5: the totals per currency and two movements', async () => {
    await abre(() => {
      // Checked inside the steps, before anything is typed: preparing alone shows the pop-up,
      // enables its buttons and adds row 1.
      expect([abierto, botones, filas.map((f) => f.indice)]).toEqual([true, true, [1]]);
      aperturaCaja.agregaProvision();
      aperturaCaja.agregaProvision();
      captura(1, { monto: '500.00' });
      captura(2, { moneda: '2' });
      // A dollar row proposes the company's rate.
      expect([fila(2).tipoCambio, columnas.get(2)]).toEqual(['17.500000', true]);
      // Row 3 gets its own rate after the currency has proposed one, while row 2 keeps the amount
      // 0.00 and should vanish from the request.
      captura(3, { moneda: '2', tipoCambio: '18.500000', monto: '20.00' });
      // Dollar rows share one rate: typing 18.5 on row 3 also moves row 2 from 17.500000 to
      // 18.500000. The peso row stays at 1.
      expect(filas.map((f) => f.tipoCambio)).toEqual(['1', '18.500000', '18.500000']);
      // Amounts are added per currency without converting: 500.00 in pesos, and 0.00 plus 20.00 in
      // dollars.
      expect(totales.map((t) => [t.etiqueta, t.monto])).toEqual([
        ['Provisión Inicial (MXN):', '500.00'],
        ['Provisión Inicial (USD):', '20.00'],
      ]);
    });
    expect(evento).toHaveBeenCalledWith(EVENTO_GUARDAR_APERTURA);
    // No question about a missing provision, since at least one row holds an amount above zero.
    expect(controls.dialogs.of('confirm')).toEqual([]);
    const [cuerpo] = cuerpos('SrvSesionCajero');
    expect(peticiones('SrvSesionCajero')[0].method).toBe('PUT');
    // The zero row 2 is left out, so three rows give two movements. Amounts and rates lose their
    // trailing zeros (500.00 becomes 500, 18.500000 becomes 18.5), the box id gains braces and the
    // dates go day first.
    expect(cuerpo).toEqual({
      IDSESION: '{S1}',
      SESIONES: [{ CVEUSER: 'CAJERO1', UUIDCAJA: '{CAJA-UUID}', CVECAJA: 'ESPMOS01', FECHINI: '10/05/2024' }],
      MOVIMIENTOCAJA: [
        { IMPORT: '500', FECHA: '10/05/2024', CVEMONEDA: '1', TCAMBIO: '1' },
        { IMPORT: '20', FECHA: '10/05/2024', CVEMONEDA: '2', TCAMBIO: '18.5' },
      ],
    });
    // The rate used in the opening replaces the company's 17.5, so it becomes the one proposed
    // from then on.
    expect(classEmpresas.dameNodoParametro('TIPOCAMBIO')).toBe('18.5');
  });

  it('indices are never reused: removing row 2 of three and adding one gives 1, 3, 4; row 1 stays', () => {
    aperturaCaja.validarApertura();
    aperturaCaja.agregaProvision();
    aperturaCaja.agregaProvision();
    // Rows 1, 2 and 3 exist at this point. Removing 2 works, the request to remove 1 is ignored,
    // and the next row takes 4 although 2 is free. Reusing an index could tie a new row to an old
    // one.
    aperturaCaja.eliminaProvision(2);
    aperturaCaja.eliminaProvision(1);
    aperturaCaja.agregaProvision();
    expect(filas.map((f) => f.indice)).toEqual([1, 3, 4]);
    captura(1, { monto: '100' });
    captura(3, { moneda: '2', monto: '50' });
    captura(4, { monto: '20' });
    // Pesos: 100 on row 1 plus 20 on row 4. Dollars: the 50 on row 3.
    expect(totales.map((t) => t.monto)).toEqual(['120.00', '50.00']);
    // A row switched to dollars after a rate was typed takes that rate; back to pesos, 1 and hidden.
    captura(3, { tipoCambio: '19.1' });
    // Row 4 takes the 19.1 just typed on row 3, not the company's 17.5, and shows it with six
    // decimals.
    captura(4, { moneda: '2' });
    expect([fila(4).tipoCambio, columnas.get(4)]).toEqual(['19.100000', true]);
    captura(4, { moneda: '1' });
    expect([fila(4).tipoCambio, columnas.get(4)]).toEqual(['1.000000', false]);
    // Preparing again starts over from row 1.
    aperturaCaja.validarApertura();
    expect(filas.map((f) => f.indice)).toEqual([1]);
  });

  // After the name, each case gives the rows, the expected movements as amount, currency and rate,
  // the rate to keep, and whether there is a provision. The rate is null without a dollar row. An
  // existing zero row sends '0', while an empty list sends '0.00'.
  it.each([
    ['1.50 MXN', [{ monto: '1.50', moneda: '1', tipoCambio: '1' }], [['1.5', '1', '1']], null, true],
    [
      'dollars at a rate typed with six decimals',
      [{ monto: '10.00', moneda: '2', tipoCambio: '17.200000' }],
      [['10', '2', '17.2']],
      '17.2',
      true,
    ],
    ['one row of 0.00', [{ monto: '0.00', moneda: '1', tipoCambio: '1' }], [['0', '1', '1']], null, false],
    [
      '0.00 MXN and 0.00 USD at 17: only the first row, the rate kept',
      [
        { monto: '0.00', moneda: '1', tipoCambio: '1' },
        { monto: '0.00', moneda: '2', tipoCambio: '17.000000' },
      ],
      [['0', '1', '1']],
      '17',
      false,
    ],
    ['no rows at all', [], [['0.00', '1', '1']], null, false],
  ] as const)('the body of %s', (_caso, entrada, movimientos, tipoCambio, conProvision) => {
    // Builds the body directly, without pop-up or service. Indices are taken from the position,
    // starting at 1, as on the screen.
    const a = armaApertura(
      entrada.map((f, i) => ({ indice: i + 1, ...f })),
      { idsesion: '{S}', usuario: 'U', cajas: '{C}', cvecaja: 'K', hoy: '10/05/2024' },
    );
    expect(a.cuerpo.MOVIMIENTOCAJA.map((m) => [m.IMPORT, m.CVEMONEDA, m.TCAMBIO])).toEqual(movimientos);
    // The box id comes out exactly as passed in: the braces are already part of the input here.
    expect([a.tipoCambio, a.conProvision, a.cuerpo.SESIONES[0].UUIDCAJA]).toEqual([tipoCambio, conProvision, '{C}']);
  });
});

describe('the opening and its reply', () => {
  it('a successful opening writes the entry, opens the drawer once, synchronises and stores the reply', async () => {
    await abre();
    const e = entrada();
    // The reply says 09:31:02, but the entry keeps local midnight of that day.
    // BANDSINCRO_PROVINICIAL at '1' marks that the first synchronisation has still to finish.
    expect(e).toMatchObject({
      CVECAJERO: 'CAJERO1',
      USUARIO: 'Juana Pérez',
      IDCAJERO: 'SES-1',
      ACTIVO: 'true',
      BANDSINCRO_PROVINICIAL: '1',
      FECHINI: new Date(2024, 4, 10).toISOString(),
    });
    // The entry holds the session's reference, never the password.
    expect(e?.PASS).toBe(refContrasenia(RFC, 'CAJERO1'));
    // The same day is kept a second time under its own key, outside the cashier entry.
    expect(controls.kv.getItem('FECHINI')).toBe(new Date(2024, 4, 10).toISOString());
    expect([abierto, botones]).toEqual([false, true]);
    // One tap on save, one opening of the drawer, however many requests follow it.
    expect(manejoCajones.aperturas).toHaveLength(1);
    expect(sinc).toHaveBeenCalledOnce();
    expect(classEmpresas.dameInfoEmpresa('NOMCAJA')).toBe('Mostrador');
    expect(classEmpresas.dameInfoEmpresa('REPCAJA')).toEqual(PLANTILLAS);
    // The first opening switches sale notes on: a number, in a body of its own.
    expect(cuerpos('updateSrvParametros')).toEqual([{ IDSESION: '{S1}', DATOSEMPRESA: { EMIVTA: 1 } }]);
    // The parameter changes only once the service has accepted the update, which is why this is
    // waited for. It is then the number 1, not text.
    await vi.waitFor(() => expect(classEmpresas.dameNodoParametro('EMIVEN')).toBe(1));
    expect(alertas()).toEqual([]);
  });

  it('the token and the CoDi account go to the credential storage only, never to the record or the console', async () => {
    const consola: string[] = [];
    // The spies go in before the opening so that text logged on the way is collected too. They
    // also keep it off the test output.
    for (const m of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consola.push(a.map(String).join(' ')));
    }
    await abre();
    await esperaSecretos();
    // The persistent record is mirrored at the end of the opening.
    await vi.waitFor(async () =>
      expect((await locStorage.dameVarPermanentes())?.INFO_EMPRESA).toEqual(locStorage.dameEmpresas()),
    );
    // The parameter holds a reference, not the token. Resolving it gives the token back under
    // DATO1.
    expect(await resuelveSecreto(classEmpresas.dameNodoParametro('DBP'))).toEqual({ DATO1: TOKEN });
    expect(await resuelveSecreto(classEmpresas.dameNodoParametro('DATOS_CODI'))).toEqual({
      ...CODI,
      TIPO_CUENTA: 40,
      CLAVE_SPEI: 90999,
    });
    // Key-value entries, the permanent record and the console lines are joined into one text, so a
    // single search per secret covers the three places.
    const guardado = [
      ...controls.kv.keys().map((k) => controls.kv.getItem(k) ?? ''),
      JSON.stringify(await locStorage.dameVarPermanentes()),
      ...consola,
    ].join('\n');
    for (const secreto of [TOKEN, LLAVE, CODI.KEYSOURCE, 'caja1234']) expect(guardado).not.toContain(secreto);
  });

  it('a reply without its optional parts: the arrival day, box name and formats kept, empty integration data', async () => {
    // An old box name and EMIVEN at 1 are set beforehand, so the test can tell a value that was
    // kept from one that was overwritten.
    classEmpresas.guardaInfoEmpresa('Caja vieja', 'NOMCAJA');
    classEmpresas.guardaParametro('EMIVEN', 1);
    // One minute before midnight: with no FECHINI in the reply the day comes from the device
    // clock, and it must still be 10 May, cut to 00:00.
    controls.clock.set(new Date(2024, 4, 10, 23, 59, 0));
    guion.SrvSesionCajero = [() => respuesta({ RESULTADO: '-1', REGISTROS: [{ UUID: '{SES-2}' }] })];
    await abre();
    // The service sends this id in braces and the entry stores it without them.
    expect(entrada()).toMatchObject({ IDCAJERO: 'SES-2', FECHINI: new Date(2024, 4, 10).toISOString() });
    expect(classEmpresas.dameInfoEmpresa('NOMCAJA')).toBe('Caja vieja');
    expect(classEmpresas.dameInfoEmpresa('REPCAJA')).toBeUndefined();
    // A missing token still yields a stored value with an empty DATO1, whereas a missing account
    // leaves plain empty text and no reference.
    expect(await resuelveSecreto(classEmpresas.dameNodoParametro('DBP'))).toEqual({ DATO1: '' });
    expect(classEmpresas.dameNodoParametro('DATOS_CODI')).toBe('');
    // Sale notes were already on; without a dollar row the rate stays.
    expect(peticiones('updateSrvParametros')).toEqual([]);
    expect(classEmpresas.dameNodoParametro('TIPOCAMBIO')).toBe('17.5');
  });

  it('switching sale notes on may fail: nothing is shown and the opening stands', async () => {
    guion.updateSrvParametros = [() => respuesta({ RESULTADO: '9004', MENSAJE: 'Campo inválido' })];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await abre();
    await vi.waitFor(() => expect(peticiones('updateSrvParametros')).toHaveLength(1));
    // The request has been sent but its refusal may not be processed yet. Without this pause the
    // checks that nothing changed could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(entrada()?.IDCAJERO).toBe('SES-1');
    // The refused update is not recorded locally, so the parameter still reads 0.
    expect(classEmpresas.dameNodoParametro('EMIVEN')).toBe(0);
    expect(alertas()).toEqual([]);
  });

  it('no provision: "NO" sends nothing and gives the pop-up back; "Si" sends the one movement of 0; each tap opens the drawer', async () => {
    // Answers are button positions counted from 1 and used in order: 2 is "NO" for the first tap,
    // 1 is "Si" for the second.
    controls.dialogs.answerConfirm(2, 1);
    await abre(() => aperturaCaja.agregaProvision());
    const [pregunta] = controls.dialogs.of('confirm');
    expect([pregunta.message, pregunta.title, pregunta.buttons]).toEqual([
      MSJ_SIN_PROVISION,
      'Zave Dorave',
      ['Si', 'NO'],
    ]);
    expect(peticiones('SrvSesionCajero')).toEqual([]);
    expect(botones).toBe(true);
    // The drawer opened although the answer was "NO": it follows the tap, not the result of the
    // opening.
    expect(manejoCajones.aperturas).toHaveLength(1);

    // Saved again without preparing, so the pop-up still has its two zero rows. They go out as a
    // single movement of 0.
    aperturaCaja.guardar('puntoVenta');
    await vi.waitFor(() => expect(entrada()).toBeDefined());
    expect(manejoCajones.aperturas).toHaveLength(2);
    expect(cuerpos('SrvSesionCajero')[0].MOVIMIENTOCAJA).toEqual([
      { IMPORT: '0', FECHA: '10/05/2024', CVEMONEDA: '1', TCAMBIO: '1' },
    ]);
  });

  it('code 50: the session is renewed silently and the same opening sent again with the new session id', async () => {
    // Stores the password under the reference that the CONTRASENIA key holds, so the renewal can
    // log in without asking the cashier.
    await guardaSecreto(refContrasenia(RFC, 'CAJERO1'), 'caja1234');
    const login = JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8'));
    // A session id different from {S1} is needed to tell the second request from the first.
    login.result[0].DATOS.IDSESION = '{S2}';
    guion.SrvSesionCajero = [() => respuesta({ RESULTADO: '50', MENSAJE: 'La sesión no existe o ha expirado.' })];
    guion.SrvIniciaSesion = [() => jsonResponse(login)];
    await abre();
    await vi.waitFor(() => expect(entrada()?.IDCAJERO).toBe('SES-1'));
    const enviados = cuerpos('SrvSesionCajero');
    expect(enviados.map((c) => c.IDSESION)).toEqual(['{S1}', '{S2}']);
    // Renewing the session must not rebuild or lose the provision: the movements of both requests
    // are equal.
    expect(enviados[1].MOVIMIENTOCAJA).toEqual(enviados[0].MOVIMIENTOCAJA);
    expect(alertas()).toEqual([]);
    expect(manejoCajones.aperturas).toHaveLength(1);
  });

  // The columns are the name, the preparation, the alerts, the pages opened, the final state of
  // the buttons and the openings sent. The first two cases stop before sending. A reply without
  // usable data enables the buttons again, while a time-out, a suspended box or a foreign reply
  // leads to menuApp with the buttons still disabled.
  it.each([
    ['offline', () => controls.network.setType('none'), [MSJ_SIN_CONEXION_APERTURA], [], true, 0],
    [
      'a field whose leave check fails on the save',
      () => {
        // Runs when the save takes the focus away, not now. Status 1 is what makes the save stop,
        // with no message and no request.
        foco = () => guardarStatus(1);
      },
      [],
      [],
      true,
      0,
    ],
    [
      'a time-out',
      () => (guion.SrvSesionCajero = [() => httpTimeout()]),
      ['El servidor no ha podido responder, intenta de nuevo.'],
      ['menuApp'],
      false,
      1,
    ],
    [
      'success code 3418',
      () => (guion.SrvSesionCajero = [() => respuesta({ RESULTADO: '3418', REGISTROS: [registroApertura()] })]),
      [MSJ_SIN_DATOS_APERTURA],
      [],
      true,
      1,
    ],
    [
      '"-1" without a record',
      () => (guion.SrvSesionCajero = [() => respuesta({ RESULTADO: '-1', REGISTROS: [] })]),
      [MSJ_SIN_DATOS_APERTURA],
      [],
      true,
      1,
    ],
    [
      'a suspended box',
      () =>
        (guion.SrvSesionCajero = [
          () => respuesta({ RESULTADO: '4513', MENSAJE: 'La caja Mostrador se encuentra suspendida.', DETALLE: '' }),
        ]),
      ['La caja Mostrador se encuentra suspendida.'],
      ['menuApp'],
      false,
      1,
    ],
    [
      "a reply that is not the service's",
      () => (guion.SrvSesionCajero = [() => ({ status: 502, text: 'Bad gateway' })]),
      ['Ha ocurrido un error en el servidor. Intenta más tarde.'],
      ['menuApp'],
      false,
      1,
    ],
  ] as const)(
    '%s: no entry, the message; the drawer opened by the tap all the same',
    async (_caso, prepara, mensajes, destino, habilitados, enviadas) => {
      prepara();
      await abre();
      // The alert may come after the pause in abre, so the expected count is waited for before the
      // texts are compared.
      await vi.waitFor(() => expect(alertas()).toHaveLength(mensajes.length));
      expect(alertas()).toEqual(mensajes);
      expect(paginas()).toEqual(destino);
      expect(botones).toBe(habilitados);
      expect(peticiones('SrvSesionCajero')).toHaveLength(enviadas);
      expect(entrada()).toBeUndefined();
      expect(manejoCajones.aperturas).toHaveLength(1);
      // A failed opening must not leave a day behind, because this key is written along with the
      // entry on success.
      expect(controls.kv.getItem('FECHINI')).toBeNull();
    },
  );
});

describe('an opening the device cannot keep', () => {
  it('a company database without its tables refuses it before it is sent: the pop-up keeps its rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Names an active database whose tables were not created. The shared setup leaves this key
    // out, so the earlier groups do not meet this refusal.
    controls.kv.setItem('bdActiva', RFC);
    await abre();
    await vi.waitFor(() => expect(alertas()).toEqual([MSJ_BD_SIN_ESQUEMA]));
    expect(peticiones('SrvSesionCajero')).toEqual([]);
    expect([abierto, botones]).toEqual([true, true]);
    // The amount typed survives the refusal, so the cashier need not enter it again.
    expect(filas.map((f) => f.monto)).toEqual(['500.00']);
    expect(entrada()).toBeUndefined();
  });

  it('a Colombia provision the device could not write is kept, the cashier told, and written on the next road in', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    regionalizacion.setClave(1);
    try {
      controls.kv.setItem('bdActiva', RFC);
      const bd = new ClassBD(RFC);
      // The order sets up the failure: the tables are created first, so the check before sending
      // passes, and then the movements table alone is dropped, so the write after the reply fails.
      await preparaBDEmpresaCol(bd);
      const db = bd.OrsanMovil!;
      await db.run((tx) => tx.executeSql('DROP TABLE TBL_MOVIMIENTO_CAJA'));
      await abre();
      await vi.waitFor(() => expect(alertas()).toEqual([MSJ_PROVISION_PENDIENTE]));
      // The service holds the opening: the cashier's session is open on the device too.
      expect(entrada()?.IDCAJERO).toBe('SES-1');
      // What is kept includes the session id and the movements, enough to write the rows later
      // without sending the opening again.
      expect(provisionPendiente(RFC)).toMatchObject({ idCajero: 'SES-1', movimientos: [{ IMPORT: '500' }] });

      // Recreates the missing table. Asking whether the database is usable is then what sets off
      // the pending write, and the record is cleared once it is done.
      await db.run((tx) => creaLocalesCol(tx));
      expect(await bdUtilizable(RFC)).toBe(true);
      await vi.waitFor(() => expect(provisionPendiente(RFC)).toBeNull());
      const movimientos: unknown[] = [];
      await db.run((tx) =>
        tx.executeSql('SELECT IMPORTE, SESION_CAJERO FROM TBL_MOVIMIENTO_CAJA', [], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) movimientos.push({ ...rs.rows.item(i) });
        }),
      );
      // Exactly one row: the retry writes the provision once, tied to the session the service
      // gave.
      expect(movimientos).toEqual([{ IMPORTE: '500', SESION_CAJERO: 'SES-1' }]);
      expect(alertas()).toEqual([MSJ_PROVISION_PENDIENTE]);
    } finally {
      regionalizacion.setClave(null);
    }
  });
});

describe('a cashier entry already there', () => {
  it.each([
    [
      'parked yesterday: made active again, with the expired-opening toast',
      new Date(2024, 4, 9),
      [MSJ_APERTURA_EXPIRADA],
    ],
    ['parked today: made active again, no toast', new Date(2024, 4, 10), []],
  ])('%s; no pop-up', (_caso, dia, avisos) => {
    // ACTIVO at 'false' is what makes the entry a parked one. It is written straight into the
    // company record, without going through an opening.
    classEmpresas.modificaEmpresa(
      {
        CAJEROS: [
          {
            CVECAJERO: 'CAJERO1',
            USUARIO: '',
            PASS: '',
            IDCAJERO: 'SES-0',
            FECHINI: dia.toISOString(),
            ACTIVO: 'false',
            BANDSINCRO_PROVINICIAL: '0',
          },
        ],
      },
      RFC,
    );
    aperturaCaja.validarApertura();
    // An existing entry is taken up again by validarApertura itself, so muestra is not called and
    // no provision is asked for.
    expect(abierto).toBe(false);
    expect(entrada()?.ACTIVO).toBe('true');
    // Days are compared against the clock at 10 May: an entry of the 9th brings the toast, one of
    // the 10th does not.
    expect(controls.dialogs.of('toast').map((t) => t.message)).toEqual(avisos);
  });

  it('the cancel leaves for the sales-notes list and leaves the pop-up as it is', () => {
    aperturaCaja.validarApertura();
    aperturaCaja.agregaProvision();
    aperturaCaja.cancelar();
    expect(listaNotas).toHaveBeenCalledWith('V');
    // With rows 1 and 2 on screen idProvision is 1, one less than the last index. Cancelling
    // neither resets it nor closes the pop-up.
    expect([abierto, aperturaCaja.idProvision]).toEqual([true, 1]);
  });
});

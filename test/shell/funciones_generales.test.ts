/*
 * Tests the shell's general helpers against a fresh memory platform, from picture resizing and
 * address checks to request bodies and the work that follows a synchronisation. The outer set-up
 * installs the platform first and then the helpers' dependencies, and each test replaces only the
 * dependencies it wants to observe. The company tests keep the company record in the key-value
 * store and the tables in a memory database; exitoSincronizacion reads from the second into the
 * first. Its page refreshes are checked straight after the call, while results that need the
 * database are waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from './entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { platform } from '../../src/platform/index.ts';
import { cuerpoLoginFormulario } from '../../src/shell/inicioSesion.helpers.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { crearTablasTransactionMex } from '../../src/database/schemaMex.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { setObjBD, setObjListaGlobal } from '../../src/database/shared.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';
import {
  configuraDependenciasGenerales,
  dependenciasGeneralesDefecto,
  funciones_generales as fg,
  redimensionaHermite,
  solicitudQR,
  MSJ_SIN_ESCANER,
} from '../../src/shell/funciones_generales.ts';

let controls: MemoryControls;

beforeEach(() => {
  // The platform comes first, as the stores used below belong to it. The dependencies are then
  // configured anew, so that those replaced in one test do not serve the next. The console spies
  // must be in place before a test runs, because one test asserts that console.error was not
  // called.
  ({ controls } = entorno());
  configuraDependenciasGenerales();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/** An RGBA picture whose red channel holds `rojo`, the other channels 0 and alpha 255. */
function imagen(rojo: number[]): Uint8ClampedArray {
  const d = new Uint8ClampedArray(rojo.length * 4);
  // Each pixel takes four bytes, so pixel i starts at i * 4: with [0, 100, 200] the value 100
  // lands at index 4.
  rojo.forEach((r, i) => d.set([r, 0, 0, 255], i * 4));
  return d;
}
const rojos = (d: Uint8ClampedArray) => [...d].filter((_, i) => i % 4 === 0);

describe('Hermite resize', () => {
  // For 3 -> 2 the first pixel is 0 × 0.84375 + 100 × 0.15625 = 15.625, stored as 16, and the
  // second 100 × 0.15625 + 200 × 0.84375 = 184.375, stored as 184. The two halves, 1.5 and 2.5,
  // both become 2 because a Uint8ClampedArray rounds ties to the even number; Math.round would
  // make the second 3.
  it.each([
    ['weights 0.84375 / 0.15625 on a 3 -> 2 row', [0, 100, 200], 3, 2, [16, 184]],
    ['an exact half rounds to the even neighbour (1.5)', [1, 2], 2, 1, [2]],
    ['an exact half rounds to the even neighbour (2.5)', [2, 3], 2, 1, [2]],
    ['enlarging takes the nearest source pixels', [10, 20], 2, 4, [10, 10, 20, 20]],
  ])('%s', (_caso, origen, W, W2, esperado) => {
    expect(rojos(redimensionaHermite(imagen(origen), W, 1, W2, 1))).toEqual(esperado);
  });

  // At ratio 8 a block's centre is 3.5 pixels from a corner pixel on both axes, about 4.95 in a
  // straight line, which is beyond the half-ratio of 4. Only the first block has its corners lit,
  // and its result still stays 0.
  it('ratio 8: the block’s corner pixels get no weight; a flat picture stays flat in every channel', () => {
    const esquinas = new Array(16 * 16).fill(0);
    for (const [x, y] of [
      [0, 0],
      [7, 0],
      [0, 7],
      [7, 7],
    ])
      esquinas[y * 16 + x] = 255;
    expect(rojos(redimensionaHermite(imagen(esquinas), 16, 16, 2, 2))).toEqual([0, 0, 0, 0]);
    // The value 77 fills alpha too, so the 16 output bytes (2 × 2 pixels of four channels) show
    // that alpha is averaged like the colours and not set to 255.
    const plana = new Uint8ClampedArray(16 * 16 * 4).fill(77);
    expect([...redimensionaHermite(plana, 16, 16, 2, 2)]).toEqual(new Array(16).fill(77));
  });

  it('the surface takes the target size; a side 0 or missing takes its default on its own', () => {
    const puestos: { w: number; h: number }[] = [];
    // Holds just the context operations the resize needs; putImageData notes the size of the
    // picture drawn, to compare it with the size of the canvas.
    const ctx = {
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4).fill(9),
      }),
      clearRect: vi.fn(),
      createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4), width: w, height: h }),
      putImageData: (img: { width: number; height: number }) => puestos.push({ w: img.width, h: img.height }),
    };
    const lienzo = { width: 200, height: 100, getContext: () => ctx } as unknown as HTMLCanvasElement;
    // The width is 0 and the height left out, and each falls back separately, to 115 and 75. The
    // second call starts from that smaller canvas and enlarges it to the 125 × 125 it is given.
    fg.redimencionaImgCanvas(lienzo, 200, 100, 0);
    expect([lienzo.width, lienzo.height, puestos[0]]).toEqual([115, 75, { w: 115, h: 75 }]);
    fg.redimencionaImgCanvas(lienzo, 115, 75, 125, 125);
    expect([lienzo.width, lienzo.height]).toEqual([125, 125]);
  });
});

// The text must match as a whole: a trailing space, a leading zero ("01"), a zone suffix ("%eth0")
// and a host name are refused. In IPv6 "::" may stand once, since two would leave the number of
// groups each replaces undecided; nine groups or a group of five digits are too many. Null gives
// false instead of an error.
describe('validaIp', () => {
  it.each([
    ['192.168.0.10', true],
    ['255.255.255.255', true],
    ['0.0.0.0', true],
    ['256.1.1.1', false],
    ['192.168.1', false],
    ['192.168.01.10', false],
    ['1.2.3.4 ', false],
    ['2001:db8:0:0:0:0:2:1', true],
    ['2001:db8::2:1', true],
    ['::1', true],
    ['::', true],
    ['::ffff:192.168.0.1', true],
    ['2001:db8::2::1', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['12345::1', false],
    ['fe80::1%eth0', false],
    ['impresora', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (texto, ok) => {
    expect(fg.validaIp(texto)).toBe(ok);
  });
});

describe('generar_json', () => {
  const CLAVES_FIJAS = ['STAT_INICIO', 'TIPOUSR', 'TAMPAQUETE', 'VERSIONCLIE', 'TIPOCLIE', 'SONAVEG', 'VERSONAVEG'];
  // A quote, a backslash, a line break and a control character all need escaping in JSON, so a
  // body put together without it would fail to parse or change the password.
  const dificil = 'a"b\\c\n\u0001';

  // Runs after the outer set-up and therefore writes to the new platform's store. VERSION_SINCRO
  // is what the bodies below send as VERSIONCLIE.
  beforeEach(() => controls.kv.setItem('JSON_VERSIONES', JSON.stringify({ VERSION_SINCRO: '1.12.00' })));

  it('from the form: its named fields in page order, the tax id upper-cased, any password kept intact', async () => {
    const forma = {
      elements: [
        { name: 'RFC', value: 'aaa010101aaa' },
        { name: 'CVEUSR', value: 'Admin' },
        { name: 'CONTRASENIA', value: dificil },
        { name: '', value: 'sin nombre' },
        { name: 'enviar', type: 'submit', value: 'x' },
      ],
    };
    const texto = await fg.generar_json(forma, 'inicio_sesion');
    const cuerpo = JSON.parse(texto);
    // Object.keys keeps the order of insertion, so this checks the order too: the form's fields
    // first, then the fixed keys. The nameless field and the submit button are left out.
    expect(Object.keys(cuerpo)).toEqual(['RFC', 'CVEUSR', 'CONTRASENIA', ...CLAVES_FIJAS]);
    expect(cuerpo).toMatchObject({
      RFC: 'AAA010101AAA',
      CONTRASENIA: dificil,
      STAT_INICIO: '',
      TIPOUSR: '2',
      TAMPAQUETE: '50',
      VERSIONCLIE: '1.12.00',
      TIPOCLIE: '1',
      SONAVEG: 'Web',
      VERSONAVEG: '14',
    });
  });

  it('from the store: tax id, password (from the credential store), user; no stored user sends ""', async () => {
    // The tax id is saved in lower case and still leaves in upper case. This body puts the
    // password before the user, unlike the form above, whose order follows its fields.
    await fe.guardarVLogin('Admin', dificil, 'aaa010101aaa');
    let cuerpo = JSON.parse(await fg.generar_json(''));
    expect(Object.keys(cuerpo).slice(0, 3)).toEqual(['RFC', 'CONTRASENIA', 'CVEUSR']);
    expect([cuerpo.RFC, cuerpo.CONTRASENIA, cuerpo.CVEUSR]).toEqual(['AAA010101AAA', dificil, 'Admin']);
    controls.kv.removeItem('USUARIO');
    cuerpo = JSON.parse(await fg.generar_json(''));
    expect(cuerpo.CVEUSR).toBe('');
  });

  it('a failure reaches the caller with its own prefix', async () => {
    await expect(fg.generar_json({ elements: [] }, 'otro')).rejects.toThrow(/^Error de la funcion generar_json: /);
  });

  it('an unreadable device fact rejects here, while the log-in form sends "" in its place', async () => {
    // The same failing device fact is met in two ways. generar_json rejects, and the message
    // gathers a prefix from each function it passes through; cuerpoLoginFormulario goes on with ""
    // for both browser fields and still sends the stored version.
    vi.spyOn(platform().device, 'info').mockImplementation(() => {
      throw new Error('sin datos del dispositivo');
    });
    await expect(fg.generar_json({ elements: [{ name: 'RFC', value: 'aaa010101aaa' }] })).rejects.toThrow(
      /^Error de la funcion generar_json: Error de la funcion obtener_SO: sin datos del dispositivo$/,
    );
    expect(JSON.parse(cuerpoLoginFormulario('aaa010101aaa', 'Admin', 'x'))).toMatchObject({
      VERSIONCLIE: '1.12.00',
      SONAVEG: '',
      VERSONAVEG: '',
    });
  });
});

describe('small helpers', () => {
  it('Base64 of one-byte characters; empty and absent as given', () => {
    // "ñ" is taken as the single byte F1, which gives "8Q=="; encoded as UTF-8 it would be two
    // bytes and give "w7E=".
    expect([
      fg.base64_encode('Man'),
      fg.base64_encode('Ma'),
      fg.base64_encode('ñ'),
      fg.base64_encode(''),
      fg.base64_encode(undefined),
    ]).toEqual(['TWFu', 'TWE=', '8Q==', '', undefined]);
  });

  it('CoDi record: fixed key order, "" for what the input lacks, "null" without input', () => {
    // The input keys are not the output keys: TEL becomes NUMERO_DE_CELULAR_CLIENTE, and OTRO,
    // which has no place in the record, is dropped. Comparing entries as a list checks their order
    // as well.
    const texto = fg.generaJsonDatosCodi({ TEL: '5512345678', MONTO: '10.50', FECHA_LIMITE_DE_PAGO: 'x', OTRO: 1 });
    expect(Object.entries(JSON.parse(texto))).toEqual([
      ['NUMERO_DE_CELULAR_CLIENTE', '5512345678'],
      ['REFERENCIA_NUMERICA', ''],
      ['CONCEPTO', ''],
      ['FECHA_Y_HORA_LIMITE_DE_PAGO', 'x'],
      ['FECHA_Y_HORA_DE_SOLICITUD', ''],
      ['MONTO', '10.50'],
      ['NOMBRE_BENEFICIARIO', ''],
      ['BANCO_BENEFICIARIO', ''],
      ['CUENTA_BENEFICIARIO', ''],
      ['CUENTA_ORDENANTE', ''],
    ]);
    expect(fg.generaJsonDatosCodi(undefined)).toBe('null');
  });

  it('QR requests take their defaults; with no element id nothing is drawn', () => {
    // An empty WIDTH counts as missing and takes 250, just like the absent HEIGHT, and the
    // correction level given as text comes out as a number.
    expect(solicitudQR({ IDCONTENT: 'qr', TEXTO: 'abc', WIDTH: '', CORRECTLEVEL: '3' })).toEqual({
      IDCONTENT: 'qr',
      TEXTO: 'abc',
      WIDTH: 250,
      HEIGHT: 250,
      COLORDARK: '#000000',
      COLORLIGHT: '#FFFFFF',
      CORRECTLEVEL: 3,
    });
    fg.generaCodigoQR({ IDCONTENT: '' });
    expect(console.error).not.toHaveBeenCalled();
  });

  it('device kind: both sides at most 800 is a phone', () => {
    // The limit is inclusive, so 800 × 800 gives 1 (phone); one side of 1280 is enough for 0.
    expect([
      fg.dameTipoDispositivo({ width: 800, height: 800 }),
      fg.dameTipoDispositivo({ width: 800, height: 1280 }),
    ]).toEqual([1, 0]);
  });

  it('the scanner refuses through the failure operation where the device has none', () => {
    const exito = vi.fn();
    const falla = vi.fn();
    fg.escaner(exito, falla);
    expect(falla).toHaveBeenCalledWith(MSJ_SIN_ESCANER);
    expect(exito).not.toHaveBeenCalled();
  });

  it('price plus VAT is not rounded', () => {
    // The rate comes first: 10.005 × 1.16 = 11.6058. Ten decimals allow for floating-point error
    // but would not accept 11.61.
    expect(fg.calculaIva(16, 10.005)).toBeCloseTo(11.6058, 10);
  });
});

describe('company data and the steps after a synchronisation', () => {
  let bd: ClassBD;

  // Stores a single active company of branch 2 with an active user. `extra` is spread last, so a
  // test can add nodes or replace those given here.
  function empresa(extra: Record<string, unknown> = {}): void {
    controls.kv.setItem(
      'INFO_EMPRESA',
      JSON.stringify([
        { RFC: 'AAA010101AAA', ACTIVO: 'true', CVESUC: 2, USUARIOS: [{ USUARIO: 'U1', ACTIVO: 'true' }], ...extra },
      ]),
    );
  }

  // The keys of each row name its columns and the values are bound in the same order, so a test
  // writes only the columns it cares about.
  async function filas(tabla: string, f: Record<string, unknown>[]): Promise<void> {
    await bd.OrsanMovil!.run((tx) => {
      for (const r of f) {
        const c = Object.keys(r);
        tx.executeSql(`INSERT INTO ${tabla} (${c.join(',')}) VALUES (${c.map(() => '?').join(',')})`, Object.values(r));
      }
    });
  }

  beforeEach(async () => {
    // Each test gets its own memory driver and so starts with empty tables. CONFLICTOS is added by
    // hand after the schema, because the rows of the issuer test fill it in.
    bd = new ClassBD('EMP1', { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
    bd.openDB();
    await bd.OrsanMovil!.run((tx) => {
      crearTablasTransactionMex(tx);
      for (const t of ['TBL_HEMISOR', 'TBL_HSUCURSALES'])
        tx.executeSql(`ALTER TABLE ${t} ADD COLUMN CONFLICTOS INTEGER`);
    });
    // A function and not the object itself, so the database is looked up when it is needed.
    configuraDependenciasGenerales({ bd: () => bd });
  });

  it('ticket data: no active cashier leaves out the cashier key; missing nodes are null', () => {
    empresa({ EMISOR: { RFC: 'X' }, NOMCAJA: 'Caja 1' });
    expect(fg.obtenObjEmpresas()).toEqual({ EMISOR: { RFC: 'X' }, SUCURSAL: null, NOMCAJA: 'Caja 1' });
    empresa({ CAJEROS: [{ CVECAJERO: 'CAJ1', ACTIVO: 'true' }] });
    expect(fg.obtenObjEmpresas().CVECAJERO).toBe('CAJ1');
  });

  // As text "9" would beat "10" and "3" would beat "12"; as numbers E10 and S2 win. S3 has the
  // highest key of all, 99, but belongs to branch 5 while the company is in branch 2.
  it('issuer by whole-number key ("10" over "9") without CONFLICTOS, then the branch of the company', async () => {
    empresa({ SUCURSAL: { CVESUC: 'viejo' } });
    await filas('TBL_HEMISOR', [
      { UUID: 'E9', CVEHEMI: '9', RFC: 'OLD', CONFLICTOS: 0 },
      { UUID: 'E10', CVEHEMI: '10', RFC: 'NEW', CONFLICTOS: 0 },
    ]);
    await filas('TBL_HSUCURSALES', [
      { UUID: 'S1', CVESUC: '2', CVEHSUC: '3' },
      { UUID: 'S2', CVESUC: '2', CVEHSUC: '12' },
      { UUID: 'S3', CVESUC: '5', CVEHSUC: '99' },
    ]);
    fg.exitoSincronizacion();
    // exitoSincronizacion returns before its reads end, so this looks again every 5 ms, at most
    // ten times. The old branch node has no UUID; finding one means the new branch has been
    // stored.
    for (let i = 0; i < 10 && !(classEmpresas.dameInfoEmpresa('SUCURSAL') as { UUID?: string })?.UUID; i++)
      await pausa(5);
    const emisor = classEmpresas.dameInfoEmpresa('EMISOR') as Record<string, unknown>;
    expect([emisor.UUID, 'CONFLICTOS' in emisor]).toEqual(['E10', false]);
    expect((classEmpresas.dameInfoEmpresa('SUCURSAL') as Record<string, unknown>).UUID).toBe('S2');
  });

  it('an empty issuer table changes neither node; an issuer without its branch keeps the branch', async () => {
    empresa({ EMISOR: { UUID: 'antes' }, SUCURSAL: { UUID: 'suc' } });
    fg.exitoSincronizacion();
    // There is no change to wait for when nothing should change, hence a fixed pause before
    // checking that both nodes stayed as they were.
    await pausa(20);
    expect(classEmpresas.dameInfoEmpresa('EMISOR')).toEqual({ UUID: 'antes' });
    await filas('TBL_HEMISOR', [{ UUID: 'E1', CVEHEMI: '1' }]);
    fg.exitoSincronizacion();
    await pausa(20);
    expect((classEmpresas.dameInfoEmpresa('EMISOR') as Record<string, unknown>).UUID).toBe('E1');
    expect(classEmpresas.dameInfoEmpresa('SUCURSAL')).toEqual({ UUID: 'suc' });
  });

  it.each([
    ['listado_productos', false, ['lista']],
    ['ReporteCorteCaja', false, []],
    ['ReporteCorteCaja', true, ['ReporteCorteCaja']],
    ['movimientosCaja', false, ['movimientosCaja']],
    ['menuApp', false, ['tablero']],
  ])(
    'ending on %s (restore under way: %s) refreshes %j; the restore and the first-sync mark are cleared',
    async (pagina, restaurando, esperado) => {
      empresa({ CAJEROS: [{ CVECAJERO: 'CAJ1', ACTIVO: 'true', IDCAJERO: '7', BANDSINCRO_PROVINICIAL: '1' }] });
      const hechos: string[] = [];
      setObjListaGlobal({ recargaListado: () => hechos.push('lista') });
      configuraDependenciasGenerales({
        bd: () => bd,
        paginaActiva: () => pagina,
        restauracionEnCurso: () => restaurando,
        finRestauracion: () => hechos.push('finRestauracion'),
        refrescos: {
          ReporteCorteCaja: () => hechos.push('ReporteCorteCaja'),
          movimientosCaja: () => hechos.push('movimientosCaja'),
        },
        resumenTablero: () => hechos.push('tablero'),
      });
      fg.exitoSincronizacion();
      // The end of the restore is taken out so that the table lists page refreshes alone. It is
      // checked separately below, because it runs in every row, including those with no restore
      // under way.
      expect(hechos.filter((h) => h !== 'finRestauracion')).toEqual(esperado);
      expect(hechos).toContain('finRestauracion');
      const cajeros = classEmpresas.dameInfoEmpresa('CAJEROS') as Record<string, unknown>[];
      expect(cajeros[0].BANDSINCRO_PROVINICIAL).toBe('0');
    },
  );

  // In the first row the mark "1" of the active cashier makes the sale go back to the counter
  // customer although it held XYZ, and runs the TPV check. With no active cashier the mark does
  // not count and XYZ stays; a sale without customer gets MOSTRADOR. With no cashiers the customer
  // is not assigned at all.
  it.each([
    [
      'first sync of the session, sale with a customer',
      [{ CVECAJERO: 'C1', ACTIVO: 'true', BANDSINCRO_PROVINICIAL: '1' }],
      'XYZ',
      ['cat', 'cliente:MOSTRADOR', 'tpv', 'cat', 'prod'],
    ],
    [
      'cashiers but none active, sale with a customer',
      [{ CVECAJERO: 'C1', ACTIVO: 'false', BANDSINCRO_PROVINICIAL: '1' }],
      'XYZ',
      ['cliente:XYZ', 'cat', 'prod'],
    ],
    [
      'later sync, sale without customer',
      [{ CVECAJERO: 'C1', ACTIVO: 'true', BANDSINCRO_PROVINICIAL: '0' }],
      null,
      ['cliente:MOSTRADOR', 'cat', 'prod'],
    ],
    ['no cashiers at all', [], 'XYZ', ['cat', 'prod']],
  ])('sale screen: %s', (_caso, cajeros, rfc, esperado) => {
    empresa({ CAJEROS: cajeros, EMISOR: { RFCMOST: 'MOSTRADOR' } });
    const hechos: string[] = [];
    configuraDependenciasGenerales({
      bd: () => bd,
      paginaActiva: () => 'puntoVenta',
      venta: {
        hayCajeros: () => cajeros.length > 0,
        verificaNuevasCategorias: () => hechos.push('cat'),
        verificaNuevosProductos: () => hechos.push('prod'),
        tieneCliente: () => rfc !== null,
        rfcCliente: () => rfc ?? '',
        asignaCliente: (r) => hechos.push('cliente:' + r),
        revisaDatosTPV: () => hechos.push('tpv'),
        sinConceptoCambio: () => false,
        asignaConceptoCambio: () => undefined,
      },
    });
    fg.exitoSincronizacion();
    // The order matters as much as the calls: in the first row the categories are checked before
    // the customer is assigned and again just before the products.
    expect(hechos).toEqual(esperado);
  });

  it("the sale's change concept, while none is held, is read as the catalogue read gives it; a failed read assigns none", async () => {
    const alerta = vi.fn();
    // A second database with an alert of its own to observe; `bd` is reassigned so that filas
    // writes to it too.
    bd = new ClassBD('EMP2', { driver: createMemorySqlDriver(), mostrarAlerta: alerta });
    bd.openDB();
    await bd.OrsanMovil!.run((tx) => crearTablasTransactionMex(tx));
    await filas('TBL_CPTOS_CXC', [{ UUID: 'C5002', CVECPTO: 5002, DESCCPTO: 'Cambio &amp; vuelto', CAMBIO: 1 }]);
    const asignados: unknown[] = [];
    const termina = async () => {
      fg.exitoSincronizacion();
      // The read is started and not returned, so an empty transaction is run after it; once that
      // has finished, the read queued before it has finished too.
      await bd.OrsanMovil!.run(() => undefined);
    };
    configuraDependenciasGenerales({
      bd: () => bd,
      paginaActiva: () => 'ventaPagos',
      venta: {
        ...dependenciasGeneralesDefecto.venta,
        hayCajeros: () => false,
        // Reports a concept as held as soon as one has been assigned. Emptying the list further
        // down therefore makes the next synchronisation read again, this time from a dropped
        // table.
        sinConceptoCambio: () => asignados.length === 0,
        asignaConceptoCambio: (c) => void asignados.push(c),
      },
    });
    await termina();
    expect(asignados).toEqual([expect.objectContaining({ UUID: 'C5002', DESCCPTO: 'Cambio & vuelto', CAMBIO: 1 })]);
    // Held: not read again.
    await termina();
    expect(asignados).toHaveLength(1);
    asignados.length = 0;
    await bd.OrsanMovil!.run((tx) => tx.executeSql('DROP TABLE TBL_CPTOS_CXC'));
    await termina();
    expect(asignados).toEqual([]);
    // Exactly one alert over three synchronisations: the successful read and the skipped one raise
    // none.
    expect(alerta).toHaveBeenCalledExactlyOnceWith(
      'Ha ocurrido un problema en la consulta de conceptos. Intenta más tarde.',
      'Documentos',
    );
  });

  it("the sale object's own read of its change concept goes through the same catalogue read", async () => {
    await filas('TBL_CPTOS_CXC', [{ UUID: 'C5002', CVECPTO: 5002, DESCCPTO: 'Cambio &amp; vuelto', CAMBIO: 1 }]);
    controls.kv.setItem('bdActiva', 'EMP1');
    // The database is shared under the same name that "bdActiva" holds, because the sale object
    // uses the shared one and not the dependency configured above.
    setObjBD(bd, 'EMP1');
    try {
      puntoVenta.objCambio = null;
      // The cast reaches an operation the type does not offer; it returns nothing to wait for, so
      // the expectation is retried until the concept arrives.
      (puntoVenta as unknown as { leeConceptoCambio(): void }).leeConceptoCambio();
      await vi.waitFor(() =>
        expect(puntoVenta.objCambio).toEqual({
          CONCEPTOS: [expect.objectContaining({ UUID: 'C5002', DESCCPTO: 'Cambio & vuelto' })],
        }),
      );
    } finally {
      setObjBD(null);
    }
  });

  it('removing the active cashier leaves the others and ends the session', () => {
    empresa({
      CAJEROS: [
        { CVECAJERO: 'CAJ1', ACTIVO: 'true' },
        { CVECAJERO: 'CAJ2', ACTIVO: 'false' },
      ],
    });
    // The spy takes the place of the real closing, so the test sees the request to end the
    // session, with argument 0, without carrying it out. CAJ2 stays in the record although it is
    // not active.
    const cierre = vi.fn();
    configuraDependenciasGenerales({ bd: () => bd, cerrarSistema: cierre });
    fg.cierraCajeroYSistema();
    expect((classEmpresas.dameInfoEmpresa('CAJEROS') as Record<string, unknown>[]).map((c) => c.CVECAJERO)).toEqual([
      'CAJ2',
    ]);
    expect(cierre).toHaveBeenCalledWith(0);
  });
});

// The DIAN catalogue readers on a Colombia company database (better-sqlite3), with the built-in rows
// that stand in when a read fails, the three pick lists on a page double, the payments page's
// payment-means list, and the answers the catalogue download asks of the edition.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { PaginaFalsa } from '../componentes/paginaPopupFalsa.ts';
import { setVistaPopupDinamico } from '../../src/componentes/popupDinamico.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import {
  classCatalogosDian,
  configuraCatalogosDian,
  DEPARTAMENTOS_FIJOS,
  MUNICIPIOS_FIJOS,
  type FilaDian,
} from '../../src/catalogos/catalogosDian.ts';
import { metodoPagoVenta, setVistaMetodoPago } from '../../src/puntoVenta/pantalla/metodoPagoVenta.ts';
import { metodosPago } from '../../src/puntoVenta/metodosPago.ts';
import { cargadorDe } from '../../src/app/pantallas.ts';

/**
 * Page ids. The same id is used to define the fields on the page double and to build the lists,
 * and the two must agree.
 */
const CLIENTE = 'CapturaAltaCliente';
const PAGOS = 'ventaPagos';

let driver: SqlDriver;
let bd: ClassBD;
let pagina: PaginaFalsa;
let platform: ReturnType<typeof entorno>['platform'];

/**
 * Opens the database under the name given to ClassBD below, so the rows written here are the ones
 * the readers find.
 */
async function sql(texto: string, params: unknown[] = []): Promise<void> {
  const db = await driver.open('7058129464');
  await db.run((tx) => tx.executeSql(texto, params));
}

/**
 * Runs one INSERT per row, with as many placeholders as columns. Each row must follow the order of
 * "columnas"; the default suits the tables that need only key and description.
 */
const inserta = (tabla: string, filas: readonly (readonly string[])[], columnas = ['CLAVE', 'DESCRIP']) =>
  Promise.all(
    filas.map((f) =>
      sql(`INSERT INTO ${tabla} (${columnas.join(',')}) VALUES (${columnas.map(() => '?').join(',')})`, [...f]),
    ),
  );

/** A reader's rows, or "none" when its callback never ran. */
function lee(leer: (cb: (f: FilaDian[]) => void) => void): Promise<FilaDian[] | 'none'> {
  // The first resolution wins: if the reader has not called back within 200 ms the result is
  // "none", and when it has, the later timer changes nothing.
  return new Promise((res) => {
    leer(res);
    setTimeout(() => res('none'), 200);
  });
}
/**
 * Lets "none" through unchanged, so that a reader which never answered shows as such in the failed
 * assertion.
 */
const textos = (f: FilaDian[] | 'none') => (f === 'none' ? f : f.map((x) => x.texto));

beforeEach(async () => {
  ({ platform } = entorno());
  // The region is in force before the tables are created, and afterEach takes it back.
  regionalizacion.setClave(1);
  driver = createMemorySqlDriver();
  bd = new ClassBD('7058129464', { driver, mostrarAlerta: () => undefined });
  bd.openDB();
  // Turns the two callbacks into a promise, so a failure to create the tables fails the hook and
  // not some later assertion.
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  configuraCatalogosDian({ bd: () => bd });
  pagina = new PaginaFalsa();
  // Each pick list works on five elements that share a base name: the field, its Hidden companion,
  // its Lbl description, the btn that opens it and the div for the list.
  pagina.define(CLIENTE, [
    'txtTipoPersona',
    'txtTipoPersonaHidden',
    'txtTipoPersonaLbl',
    'btnTipoPersona',
    'divTipoPersona',
    'txtTipoIdentidad',
    'txtTipoIdentidadHidden',
    'txtTipoIdentidadLbl',
    'btnTipoIdentidad',
    'divTipoIdentidad',
  ]);
  pagina.define(PAGOS, [
    'txtMediosPagos',
    'txtMediosPagosHidden',
    'txtMediosPagosLbl',
    'btnMediosPagos',
    'divMediosPagos',
  ]);
  setVistaPopupDinamico(pagina);
  setVistaMetodoPago(pagina);
  // classCatalogosDian is shared by the whole module. Without this reset, a list built in one test
  // would still be there for the test that selects before any build.
  Object.assign(classCatalogosDian, {
    objTipoPersona: null,
    objTipoIdentidad: null,
    objMedioPago: null,
    callBackEventoTipoPersona: null,
    callBackEventoTipoIdentidad: null,
    callBackEventoMedioPago: null,
  });
});
// Undoes what beforeEach put into shared modules. Restoring the mocks here also covers a test that
// fails before its own mockRestore.
afterEach(() => {
  configuraCatalogosDian();
  setVistaPopupDinamico(null);
  setVistaMetodoPago(null);
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('readers', () => {
  it('read the downloaded rows, keys in text order, departments and municipalities by name', async () => {
    // Inserted out of order on purpose. Keys are sorted as text, so the result is 11, 2, 31, where
    // a numeric sort would begin with 2.
    await inserta('TBL_CAT_TIPO_IDENTIDAD', [
      ['31', 'NIT'],
      ['2', 'Dos'],
      ['11', 'Registro civil'],
    ]);
    await inserta(
      'TBL_CAT_DEPARTAMENTOS',
      [
        ['08', 'Atlántico', 'ATL'],
        ['05', 'Antioquia', 'ANT'],
      ],
      ['CLAVE', 'DESCRIP', 'CODIGOISO'],
    );
    // BARANOA has the higher key of the two in department 08 but the earlier name, so finding it
    // first proves that the order is by name.
    await inserta(
      'TBL_CAT_MUNICIPIO',
      [
        ['08001', 'BARRANQUILLA', '08'],
        ['08078', 'BARANOA', '08'],
        ['05002', 'ABEJORRAL', '05'],
      ],
      ['CLAVE', 'DESCRIP', 'CLAVEDEPTO'],
    );
    expect((await lee((cb) => classCatalogosDian.consultaCatTipoIdentidad(cb))) as FilaDian[]).toEqual([
      { valor: '11', texto: 'Registro civil' },
      { valor: '2', texto: 'Dos' },
      { valor: '31', texto: 'NIT' },
    ]);
    expect(await lee((cb) => classCatalogosDian.consultaCatDepartamentos(cb))).toEqual([
      { valor: '05', texto: 'Antioquia', codigoiso: 'ANT' },
      { valor: '08', texto: 'Atlántico', codigoiso: 'ATL' },
    ]);
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatMunicipios('08', cb)))).toEqual([
      'BARANOA',
      'BARRANQUILLA',
    ]);
    // An empty department key means no filter when the table can be read, so the municipalities of
    // both departments come back.
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatMunicipios('', cb)))).toHaveLength(3);
    // A key is bound, never spliced into the statement.
    expect(await lee((cb) => classCatalogosDian.consultaCatMunicipios("08' OR '1'='1", cb))).toEqual([]);
    // The table exists but holds no rows, and the reader hands on an empty list. The built-in rows
    // are for a read that fails, not for one that finds nothing.
    expect(await lee((cb) => classCatalogosDian.consultaCatTipoPersonas(cb))).toEqual([]);
  });

  it('a failed read hands the built-in rows; payment means hand nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Dropping the tables makes every reader's statement fail, which is what leads to the built-in
    // rows.
    for (const t of [
      'TBL_CAT_TIPOPERSONAS',
      'TBL_CAT_TIPO_IDENTIDAD',
      'TBL_CAT_DEPARTAMENTOS',
      'TBL_CAT_MUNICIPIO',
      'TBL_CAT_MEDIOSDEPAGOS',
    ])
      await sql(`DROP TABLE ${t}`);
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatTipoPersonas(cb)))).toEqual([
      'Persona jurídica',
      'Persona natural',
    ]);
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatTipoIdentidad(cb)))).toHaveLength(10);
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatDepartamentos(cb)))).toEqual([
      'Amazonas',
      'Antioquia',
      'Arauca',
      'Atlántico',
      'Bogotá',
    ]);
    expect(textos(await lee((cb) => classCatalogosDian.consultaCatMunicipios('08', cb)))).toEqual([
      'BARANOA',
      'BARRANQUILLA',
      'CAMPO DE LA CRUZ',
      'CANDELARIA',
    ]);
    // Built-in municipalities are filtered by department too, and each row carries its department
    // in cveDepto.
    expect(await lee((cb) => classCatalogosDian.consultaCatMunicipios('11', cb))).toEqual([
      { valor: '11001', texto: 'BOGOTÁ, D.C.', cveDepto: '11' },
    ]);
    // Every department of the built-in list has its own municipalities.
    for (const d of DEPARTAMENTOS_FIJOS)
      expect(MUNICIPIOS_FIJOS.filter((m) => m.cveDepto === d.valor).length, d.texto).toBeGreaterThan(0);
    // With the built-in rows an empty key gives no municipalities, unlike the read from the table,
    // where it gives them all.
    expect(await lee((cb) => classCatalogosDian.consultaCatMunicipios('', cb))).toEqual([]);
    // There are no built-in payment means: the callback is not called at all, so a caller must not
    // count on an answer when the read fails.
    expect(await lee((cb) => classCatalogosDian.consultaCatMedioPago(cb))).toBe('none');
    // Each failure is logged with the statement's own text, not the record it came in.
    const lineas = error.mock.calls.map((c) => String(c[0]));
    expect(lineas).toContain('Error en la función consultaCatDepartamentos: no such table: TBL_CAT_DEPARTAMENTOS');
    expect(lineas.filter((l) => l.includes('[object Object]'))).toEqual([]);
  });
});

describe('pickers', () => {
  // The second text holds angle brackets, an ampersand and quotes, so any escaping or
  // interpretation on the way to the list would change it.
  const personas: FilaDian[] = [
    { valor: '1', texto: 'Persona jurídica' },
    { valor: '2', texto: 'Persona <natural> & "otra"' },
  ];

  it('a build with rows lists the texts alone with the default marked; choosing runs the action', () => {
    platform.kv.setItem('TipoCaptura', 'alta');
    const accion = vi.fn();
    classCatalogosDian.generaListadoTipoPersona(personas, '1', CLIENTE, accion);
    // The pop-up object keeps the page and a module name made from the page id plus "TipoPersona",
    // which ties it to one list on one page.
    expect(classCatalogosDian.objTipoPersona).toMatchObject({
      SELECTOR: '#txtTipoPersona',
      MODULO: CLIENTE + 'TipoPersona',
      BAND_KEY: false,
      PAGINA_ACTIVA: CLIENTE,
    });
    const lista = pagina.lista(CLIENTE, 'divTipoPersona');
    // Texts stay texts: the page double keeps what the list was given, and the page writes it as text.
    expect(lista.opciones.map((o) => [o.texto, o.marcado])).toEqual([
      ['Persona jurídica', true],
      ['Persona <natural> & "otra"', false],
    ]);
    pagina.toca('Persona <natural> & "otra"', CLIENTE, 'divTipoPersona');
    // campo returns the field, its hidden companion and the description. Choosing the second row
    // puts the key 2 in the first two and the text in the third.
    expect(pagina.campo('txtTipoPersona', CLIENTE)).toEqual(['2', '2', 'Persona <natural> & "otra"']);
    expect(accion).toHaveBeenCalledTimes(1);
    // A build without action after one with it: choosing runs nothing.
    classCatalogosDian.generaListadoTipoPersona(personas, '1', CLIENTE);
    pagina.toca('Persona jurídica', CLIENTE, 'divTipoPersona');
    expect(accion).toHaveBeenCalledTimes(1);
  });

  it('an empty catalogue: the field holds the default without description and the button hides', () => {
    platform.kv.setItem('TipoCaptura', 'alta');
    // With no rows there is no description to look up for 31, so the key is kept and the label
    // stays empty.
    classCatalogosDian.generaListadoTipoIdentidad([], '31', CLIENTE);
    expect(pagina.campo('txtTipoIdentidad', CLIENTE)).toEqual(['31', '31', '']);
    expect(pagina.ocultos.has(CLIENTE + '|btnTipoIdentidad')).toBe(true);
    // After a build with rows, an empty one leaves the pop-up's list as it was.
    classCatalogosDian.generaListadoTipoIdentidad(TIPOS(), '31', CLIENTE);
    // The second build asks for 13 but brings no rows; the two options of the earlier build are
    // still in the list.
    classCatalogosDian.generaListadoTipoIdentidad([], '13', CLIENTE);
    expect(pagina.lista(CLIENTE, 'divTipoIdentidad').opciones.map((o) => o.texto)).toEqual([
      'Cédula de ciudadanía',
      'NIT',
    ]);
  });

  it('selecting before any build changes nothing; a comma-separated text selects its first key', () => {
    const accion = vi.fn();
    // No list has been built, so there is nothing to search and the three parts of the field stay
    // empty.
    classCatalogosDian.seleccionaItemTipoPersona('2');
    expect(pagina.campo('txtTipoPersona', CLIENTE)).toEqual(['', '', '']);
    classCatalogosDian.generaListadoTipoPersona(personas, '', CLIENTE, accion);
    // Only the part before the first comma is used as the key: '2,1' selects row 2 and ignores the
    // 1. Selecting by code runs the action just as a tap does.
    classCatalogosDian.seleccionaItemTipoPersona('2,1');
    expect(pagina.campo('txtTipoPersona', CLIENTE)).toEqual(['2', '2', 'Persona <natural> & "otra"']);
    expect(accion).toHaveBeenCalledTimes(1);
    // A key no row has: the field and its companion take it, the description empties, no action runs.
    classCatalogosDian.seleccionaItemTipoPersona('9');
    expect(pagina.campo('txtTipoPersona', CLIENTE)).toEqual(['9', '9', '']);
    expect(accion).toHaveBeenCalledTimes(1);
  });
});

/**
 * A function declaration is hoisted, so the test above can use it. Each call returns a new array,
 * so no test can alter another's rows.
 */
function TIPOS(): FilaDian[] {
  return [
    { valor: '13', texto: 'Cédula de ciudadanía' },
    { valor: '31', texto: 'NIT' },
  ];
}

describe('the payments page payment means', () => {
  it('lists the catalogue with "Selecciona" first; the choice is the sale form; a later download shows', async () => {
    const error = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The catalogue is still empty at this first call, so the button hides; the call after the
    // rows are inserted must show them.
    metodoPagoVenta.obtenerMediosDePagoCol();
    // obtenerMediosDePagoCol is not awaited and the rows come from the database on a later turn,
    // hence the pause before looking at the page.
    await pausa(20);
    expect(pagina.ocultos.has(PAGOS + '|btnMediosPagos')).toBe(true);
    await inserta('TBL_CAT_MEDIOSDEPAGOS', [
      ['10', 'Efectivo'],
      ['48', 'Tarjeta Crédito'],
      ['49', 'Tarjeta Débito'],
    ]);
    metodoPagoVenta.obtenerMediosDePagoCol();
    await pausa(20);
    // "Selecciona" is added in front of the catalogue's own rows. It stands for no choice: after
    // the sale is cleared, the field's key and description are both empty.
    expect(pagina.lista(PAGOS, 'divMediosPagos').opciones.map((o) => o.texto)).toEqual([
      'Selecciona',
      'Efectivo',
      'Tarjeta Crédito',
      'Tarjeta Débito',
    ]);
    pagina.toca('Efectivo', PAGOS, 'divMediosPagos');
    expect(pagina.campo('txtMediosPagos', PAGOS)).toEqual(['10', '10', 'Efectivo']);
    // The choice replaces the sale's list of chosen forms with the one key tapped.
    expect(metodosPago.nuevosSeleccionados).toEqual(['10']);
    // Cleared with the sale: no form chosen, "Selecciona" marked again.
    metodoPagoVenta.apagarChecks();
    expect(metodosPago.nuevosSeleccionados).toEqual([]);
    expect(pagina.campo('txtMediosPagos', PAGOS)).toEqual(['', '', '']);
    // The invoice switch turned off puts the customer's own means back (the sale wiring's Colombia step);
    // one the list lacks chooses none.
    await cargadorDe('puntoVenta')?.();
    metodoPagoVenta.seleccionaFormaPagoCliente('48');
    expect(pagina.campo('txtMediosPagos', PAGOS)).toEqual(['48', '48', 'Tarjeta Crédito']);
    expect(metodosPago.nuevosSeleccionados).toEqual(['48']);
    // A key the list lacks clears the field and the sale's choice. This differs from the
    // person-type list, where an unknown key stays in the field with an empty description.
    metodoPagoVenta.seleccionaFormaPagoCliente('99');
    expect(pagina.campo('txtMediosPagos', PAGOS)).toEqual(['', '', '']);
    expect(metodosPago.nuevosSeleccionados).toEqual([]);
    error.mockRestore();
  });
});

describe('the download answers', () => {
  // The fields are numbered from CAMPO1 with the key first. Units take their description from NAME
  // instead of DESCRIP, municipalities add the department key by which their reader filters, and
  // departments add their ISO code, which their reader returns as codigoiso.
  it.each([
    ['TBL_CAT_TIPOPERSONAS', { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP' }],
    ['TBL_CAT_UNIDAD', { CAMPO1: 'CLAVE', CAMPO2: 'NAME' }],
    ['TBL_CAT_MUNICIPIO', { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP', CAMPO3: 'CLAVEDEPTO' }],
    ['TBL_CAT_DEPARTAMENTOS', { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP', CAMPO3: 'CODIGOISO' }],
    [
      'TBL_CAT_PRODUCTOSYSERVICIOS',
      { CAMPO1: 'CLAVE', CAMPO2: 'DESCRIP', CAMPO3: 'ID_GRUPO', CAMPO4: 'ID_DIVISION', CAMPO5: 'GRUPO' },
    ],
  ])('%s asks for %j', (tabla, campos) => {
    expect(classCatalogosDian.camposConsultaCatalogosCol({ TBLNOMBRE: tabla })).toEqual(campos);
  });
});

describe('the loading mark in the app wiring', () => {
  it("marks the client form's municipality fields while their catalogue loads, only on that form", async () => {
    const { enlazaCatalogos } = await import('../../src/app/enlaces.catalogos.ts');
    const { enlazaClientes } = await import('../../src/app/enlaces.clientes.ts');
    const { clientesColombia, PAGINA_CLIENTE } = await import('../../src/clientes/clientesColombia.ts');
    const { navegador } = await import('../../src/nucleo/navegador.ts');
    // The real wiring is used here, because the link under test, from the region module's loading
    // mark to the client form, is made there.
    enlazaCatalogos();
    enlazaClientes();
    const marcas: string[] = [];
    // A page that does nothing except record the loading marks, as the field id followed by + when
    // the mark goes on and - when it goes off.
    clientesColombia.bindPagina({
      lee: () => '',
      escribe: () => undefined,
      muestra: () => undefined,
      habilita: () => undefined,
      llenaLista: () => undefined,
      textoElegido: () => '',
      filtraEntradas: () => undefined,
      marcaCargando: (id, si) => void marcas.push(id + (si ? '+' : '-')),
    });
    // The mark depends on the page that is active when the call comes, so the spy stands for
    // navigation: first the client form, then the sale.
    const activa = vi.spyOn(navegador(), 'paginaActiva').mockReturnValue(PAGINA_CLIENTE);
    regionalizacion.muestraOcultaEfectoCargando(true, 'TBL_CAT_MUNICIPIO');
    regionalizacion.muestraOcultaEfectoCargando(false, 'TBL_CAT_MUNICIPIO');
    activa.mockReturnValue('puntoVenta');
    regionalizacion.muestraOcultaEfectoCargando(true, 'TBL_CAT_DEPARTAMENTOS');
    // Each call for the municipalities marks two elements, the list and the text field, so on and
    // off make four entries. The departments call, made while the sale page is active, adds none.
    expect(marcas).toEqual(['slc-MunicipioCol+', 'txt-MunicipioCol+', 'slc-MunicipioCol-', 'txt-MunicipioCol-']);
    // The page is held by a shared module, so it is detached once the marks have been checked.
    clientesColombia.bindPagina(null);
  });
});

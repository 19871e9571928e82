/*
 * Checks the dashboard menu: opening pages by key, holding or resetting a sale on the way out,
 * keeping the tile record, and the conditions for opening the cash report, settings and
 * statistics. Before each test a new environment is built with the dashboard in view, and sale
 * state is cleared because `puntoVenta` is shared by all tests. `sesion` writes the active company
 * straight into the key-value store, from which the menu reads profile, tiles and cashiers.
 * Outcomes are read from the recorded page changes and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa, reiniciaGanchosLogin, type NavegadorGrabado } from './entorno.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import {
  configuraDependenciasMenu,
  menu,
  redireccionConfingSist,
  redireccionCortecaja,
  redireccionEstadisticas,
  redireccionListaComprobantes,
  MSJ_ESPERA_SINCRO,
  MSJ_PAGOS_EXTERNOS,
  MSJ_SIN_APERTURA,
  MSJ_SIN_CONEXION_MODULO,
  MSJ_SIN_PERMISOS,
} from '../../src/shell/menu.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';
import { configuraDependenciasResumen, dependenciasResumen } from '../../src/shell/menuResumen.ts';

let nav: NavegadorGrabado;
let controls: MemoryControls;

/** An active company whose active user has this profile, tile record and cashiers. */
function sesion(o: { perfil?: string; menu?: unknown; cajeros?: unknown[] } = {}): void {
  // The active marks are the text 'true', not a boolean, on the user as on the company and
  // cashiers.
  const usuario: Record<string, unknown> = {
    USUARIO: 'U1',
    ACTIVO: 'true',
    PERMISOS: { NOMPERFIL: o.perfil ?? 'Administrador', CVEUSR: 'U1' },
  };
  // MENU is left out unless given, so a user without a record and one with an empty record can be
  // told apart.
  if (o.menu !== undefined) usuario.MENU = o.menu;
  // The whole list is replaced, so a second call within a test swaps the active user instead of
  // adding one.
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([
      {
        RFC: 'AAA010101AAA',
        ACTIVO: 'true',
        USUARIOS: [usuario],
        CAJEROS: o.cajeros ?? [],
        PARAM_GRALES: { DE_MONT: '2' },
      },
    ]),
  );
}

/**
 * Read at the moment of the call and cumulative: a second check in the same test also sees the
 * earlier alerts.
 */
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const paginas = () => nav.cambios.map((c) => c.pagina);

beforeEach(() => {
  // The parentheses are required: without them the opening brace would be read as a block, not as
  // an assignment to the variables declared above.
  ({ nav, controls } = entorno());
  nav.activa = 'menuApp';
  configuraDependenciasMenu();
  // These fields outlive a test. A started sale or an outside charge left behind would make the
  // next test reset the sale or refuse to leave it.
  puntoVenta.iniciaListaProductos = false;
  puntoVenta.iniciaListaCategorias = false;
  puntoVenta.ObjetoJsonPagos = [];
  puntoVenta.ObjetoJsonTPV = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('menuPagina', () => {
  // Key and page file have the same name except for listado_pagosRecServ, which opens
  // listado_pagosRecargasServicios.
  it.each([
    ['resumen_pv', 'resumen_pv'],
    ['puntoVenta', 'puntoVenta'],
    ['listado_cfdis', 'listado_cfdis'],
    ['listado_clientes', 'listado_clientes'],
    ['listado_productos', 'listado_productos'],
    ['movimientosCaja', 'movimientosCaja'],
    ['listado_pagosTarjeta', 'listado_pagosTarjeta'],
    ['listado_pagosRecServ', 'listado_pagosRecargasServicios'],
    ['ReporteCorteCaja', 'ReporteCorteCaja'],
    ['capturaConfiguracion', 'capturaConfiguracion'],
    ['listado_cajeros', 'listado_cajeros'],
    ['ayuda', 'ayuda'],
    ['acerca_de', 'acerca_de'],
    ['loNuevo', 'loNuevo'],
  ])('key %s opens the page file %s, forward', (clave, pagina) => {
    menu.menuPagina(clave);
    // The whole list is compared, so a second page change or a backward one would also fail.
    expect(nav.cambios).toEqual([{ pagina, atras: false }]);
  });

  it('the settings flag is set by its key only and cleared by any other, an unknown one included', () => {
    menu.menuPagina('capturaConfiguracion');
    expect(menu.bandModuloConfiguracion).toBe(true);
    // 'toString' is inherited by plain objects, so a bare property lookup would find something
    // under it. It must be handled like any unknown key: logged, no page opened, flag cleared.
    menu.menuPagina('toString');
    expect(menu.bandModuloConfiguracion).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Pagina no encontrada: toString');
    expect(paginas()).toEqual(['capturaConfiguracion']);
  });

  it('routing the dashboard while it is in view does not reload it', () => {
    menu.menuPagina('dashboard');
    // The set-up put menuApp in view, and that is the page the key 'dashboard' stands for, so the
    // first call changes nothing. From another page the same key does open it.
    expect(nav.cambios).toEqual([]);
    nav.activa = 'listado_clientes';
    menu.menuPagina('dashboard');
    expect(paginas()).toEqual(['menuApp']);
  });

  it('leaving a started sale resets it; before the sale screen ever loaded the sale is left alone', () => {
    // The spy only watches and the real reset still runs, which is why both flags read false at
    // the end. In the first half both flags are false, meaning no sale was started, and no reset
    // may happen.
    const reinicio = vi.spyOn(puntoVenta, 'limpiezaInicia');
    menu.menuPagina('listado_productos');
    expect(reinicio).not.toHaveBeenCalled();

    puntoVenta.iniciaListaProductos = true;
    puntoVenta.iniciaListaCategorias = true;
    menu.menuPagina('listado_clientes');
    expect(reinicio).toHaveBeenCalledTimes(1);
    expect([puntoVenta.iniciaListaProductos, puntoVenta.iniciaListaCategorias]).toEqual([false, false]);
  });

  it('a sale holding outside charges cannot be left; the sale screen itself keeps them', () => {
    const reinicio = vi.spyOn(puntoVenta, 'limpiezaInicia');
    puntoVenta.iniciaListaProductos = true;
    // One payment entry that counts as an outside charge is enough to hold the sale. Leaving is
    // then refused with an alert, and neither the page nor the sale flags change.
    puntoVenta.ObjetoJsonPagos = [{ CVECPTO: '6003' } as never];
    nav.activa = 'puntoVenta';
    menu.menuPagina('dashboard');
    expect(alertas()).toEqual([MSJ_PAGOS_EXTERNOS]);
    expect(nav.cambios).toEqual([]);
    expect(puntoVenta.iniciaListaProductos).toBe(true);

    // Now the sale screen is the destination, not the page being left. It must open without a
    // reset, or the charge already made would disappear from the sale.
    nav.activa = 'menuApp';
    menu.menuPagina('puntoVenta');
    expect(reinicio).not.toHaveBeenCalled();
    expect(puntoVenta.ObjetoJsonPagos).toHaveLength(1);
    expect(paginas()).toEqual(['puntoVenta']);
  });
});

describe('a sale holding a top-up the provider was sent', () => {
  beforeEach(() => {
    sesion();
    reiniciaGanchosLogin();
    // The sale line and its top-up record are tied by the id L1. The record has a request id but
    // an empty authorisation, and in that state `motivoRetencion` returns a reason to hold the
    // sale.
    puntoVenta.ObjetoJsonPartida = [{ UUID: 'L1', TIPO_RECARGASELL: 1 } as never];
    puntoVenta.objPartidaRecargaServicios = [
      { UUID_PART: 'L1', MONTO_PAGO: 100, REFERENCIA: '5512345678', ID_PETICION_EN_VUELO: '9', NUM_AUTORIZACION: '' },
    ];
    puntoVenta.iniciaListaProductos = true;
  });
  // The general set-up does not clear the sale lines or the top-up records, so the sale is reset
  // here; otherwise it would go on being held in the tests that follow.
  afterEach(() => puntoVenta.limpiezaInicia());

  it('cannot be left by the menu, the notes list or the log-out; "NUEVA NOTA" shows it as it stands', () => {
    // The text is taken once and expected from all three ways out, so they must give the same
    // reason. The amount 100 appears in it as $ 100.00.
    const motivo = puntoVenta.motivoRetencion()!;
    expect(motivo).toMatch(/^La venta tiene una recarga de \$ 100\.00 a la referencia 5512345678 enviada al proveedor/);
    const reinicio = vi.spyOn(puntoVenta, 'limpiezaInicia');
    nav.activa = 'puntoVenta';
    menu.menuPagina('dashboard');
    redireccionListaComprobantes('V');
    inicioSesion.confirmaCierreSesion();
    expect(alertas()).toEqual([motivo, motivo, motivo]);
    // The log-out is refused before its confirmation is asked, so the user is not offered a choice
    // that cannot be carried out.
    expect(controls.dialogs.of('confirm')).toEqual([]);
    expect(nav.cambios).toEqual([]);

    // Reached from the dashboard all the same (its lists were read again meanwhile): the sale, not a clear.
    nav.activa = 'menuApp';
    menu.ingresaPuntoVenta();
    expect(controls.dialogs.of('confirm')).toEqual([]);
    expect(paginas()).toEqual(['puntoVenta']);
    // The held sale is opened as it stands, with no question asked and its top-up record still
    // there.
    expect(reinicio).not.toHaveBeenCalled();
    expect(puntoVenta.objPartidaRecargaServicios).toHaveLength(1);
  });
});

describe('tile record', () => {
  it('defaults are fresh copies with the texts and the fixed order', () => {
    const a = menu.defaultDatosMenuApp();
    // The first copy is altered before the second is made. Were both to share a tile object, the
    // 'x' would show up in the second.
    a.CLIENTES.MONTO = 'x';
    const b = menu.defaultDatosMenuApp();
    expect(b.CLIENTES).toEqual({
      ID: 'irListadoClientes',
      ICONO: 'orsan-icon-clientesMenu',
      TITULO: 'CLIENTES',
      MONTO: '$0.00',
      DESCRIPCION: 'Saldo de 0 clientes',
    });
    // String keys such as these keep their order of insertion, so this comparison pins the order
    // of the tiles as well as their names.
    expect(Object.keys(b)).toEqual([
      'NUEVANOTA',
      'NOTASVENTA',
      'CLIENTES',
      'PRODUCTOS',
      'MOVCAJA',
      'ARQCAJA',
      'PAGOSTARJETA',
      'REGYSERV',
      'CIERRECAJA',
    ]);
  });

  it('no active user or an empty record reads as none', () => {
    // Nothing has been stored yet at this point, so there is no active user. The second check has
    // a user whose record is an empty object, and callers get null in both cases.
    expect(menu.dameMenuUsuarioActivo()).toBeNull();
    sesion({ menu: {} });
    expect(menu.dameMenuUsuarioActivo()).toBeNull();
  });

  it('storing one tile: DESC else DESCRIPCION; the products line stays; an unknown key changes nothing', () => {
    sesion({ menu: menu.defaultDatosMenuApp() });
    menu.guardaMenuUsuarioActivo({ MONTO: '$5.00', DESC: '1 documento' }, 'NOTASVENTA');
    // For PRODUCTOS only the figure is stored: 25,000 is kept while 'otra' is ignored in favour of
    // the fixed text.
    menu.guardaMenuUsuarioActivo({ MONTO: '25,000', DESC: 'otra' }, 'PRODUCTOS');
    // A key outside the record is dropped, not added, so the record keeps its fixed set of tiles.
    menu.guardaMenuUsuarioActivo({ MONTO: 9, DESC: 'x' }, 'OTRO');
    menu.guardaMenuUsuarioActivo({ MONTO: 7, DESC: 'Operaciones' }, 'MOVCAJA');
    // MOVCAJA is written twice: first with DESC, then with a default tile, which carries
    // DESCRIPCION instead. Both forms are accepted and the later figure, '0', replaces the 7.
    menu.guardaMenuUsuarioActivo(menu.defaultDatosMenuApp().MOVCAJA, 'MOVCAJA');
    const m = menu.dameMenuUsuarioActivo()!;
    expect([m.NOTASVENTA.MONTO, m.NOTASVENTA.DESCRIPCION]).toEqual(['$5.00', '1 documento']);
    expect([m.PRODUCTOS.MONTO, m.PRODUCTOS.DESCRIPCION]).toEqual(['25,000', 'En el cat&aacute;logo']);
    expect([m.MOVCAJA.MONTO, m.MOVCAJA.DESCRIPCION]).toEqual(['0', 'Operaciones']);
    expect(m.OTRO).toBeUndefined();
    // Without a key the data is the whole record.
    menu.guardaMenuUsuarioActivo(menu.defaultDatosMenuApp());
    expect(menu.dameMenuUsuarioActivo()).toEqual(menu.defaultDatosMenuApp());
  });

  it('a tile’s markup holds its id as id and class, the parts in order, and no foreign tags', () => {
    // The description is replaced by markup to show that it comes out as text: the result must
    // contain &lt;img src=x&gt;, not a tag.
    const html = menu.generaStructuraElementosMenu(
      { ...menu.defaultDatosMenuApp().NUEVANOTA, DESCRIPCION: '<img src=x>' },
      'liDerechoMenuApp',
    );
    expect(html).toMatch(/^<li class="liDerechoMenuApp"><a href="#" id="irAltaDocumento" class="irAltaDocumento /);
    // Each part is turned into its position in the markup. A missing part gives -1 and fails the
    // test for being above 0; the comparison with the previous position then checks the order.
    const orden = [
      'orsan-icon-nuevaNotaMenu',
      '<b>NUEVA NOTA</b>',
      '&nbsp;',
      '&lt;img src=x&gt;',
      'cargandoMenuApp',
    ].map((p) => html.indexOf(p));
    expect(orden.every((p, i) => p > 0 && (i === 0 || p > orden[i - 1]))).toBe(true);
  });
});

describe('dashboard openers', () => {
  // A cashier with an open session and the first sync done. `extra` is spread last so that a case
  // can override a value, as the pending sync does with '1'.
  const abierto = (extra: Record<string, unknown> = {}) => [
    { CVECAJERO: 'CAJ1', ACTIVO: 'true', IDCAJERO: '77', BANDSINCRO_PROVINICIAL: '0', ...extra },
  ];

  // Columns: title, cashiers, type, network, sync running, tile figure, expected alerts, expected
  // pages. 'cierraCaja' is the cut and undefined the count. The cut needs a connection, no sync in
  // progress and a figure other than 0 or empty; the count opens even offline with 0. Both need a
  // cashier with a session.
  it.each([
    ['no cashier', [], undefined, 'wifi', false, '3', [MSJ_SIN_APERTURA], []],
    [
      'cashier without a session',
      [{ ACTIVO: 'true', CVECAJERO: 'C' }],
      'cierraCaja',
      'wifi',
      false,
      '3',
      [MSJ_SIN_APERTURA],
      [],
    ],
    [
      'first sync pending, count',
      abierto({ BANDSINCRO_PROVINICIAL: '1' }),
      undefined,
      'wifi',
      false,
      '3',
      [MSJ_ESPERA_SINCRO],
      [],
    ],
    ['cut while a sync runs', abierto(), 'cierraCaja', 'wifi', true, '3', [MSJ_ESPERA_SINCRO], []],
    ['cut offline', abierto(), 'cierraCaja', 'none', false, '3', [MSJ_SIN_CONEXION_MODULO], []],
    // Without the cash reports the tile's figure is all there is (the summary asked again is tested with them).
    ['cut with 0 on its tile, no summary to ask', abierto(), 'cierraCaja', 'wifi', false, '0', [MSJ_ESPERA_SINCRO], []],
    ['cut with an empty tile, no summary to ask', abierto(), 'cierraCaja', 'wifi', false, '', [MSJ_ESPERA_SINCRO], []],
    ['cut with operations', abierto(), 'cierraCaja', 'wifi', false, '3', [], ['ReporteCorteCaja']],
    ['count offline, figure 0', abierto(), undefined, 'none', false, '0', [], ['ReporteCorteCaja']],
  ] as const)('%s', (_caso, cajeros, tipo, red, sincronizando, figura, alertasEsperadas, paginasEsperadas) => {
    const m = menu.defaultDatosMenuApp();
    m.CIERRECAJA.MONTO = figura;
    sesion({ menu: m, cajeros: [...cajeros] });
    controls.network.setType(red as never);
    configuraDependenciasMenu({ sincronizando: () => sincronizando });
    // A value is planted beforehand so that null after a count proves the key was removed, not
    // merely never written. After a cut it must read '1'.
    controls.kv.setItem('BanderaCaja', 'antes');
    const landing = vi.fn();
    fe.ganchos.redireccionDoctos = landing;
    // The summary dependency is shared between tests, so it is saved, set to null for the call and
    // put back. This and the removal of the landing hook come before the checks, so a failed
    // expectation leaves neither behind.
    const resumen = dependenciasResumen.consRepCorteCaja;
    configuraDependenciasResumen({ consRepCorteCaja: null });
    redireccionCortecaja(tipo);
    configuraDependenciasResumen({ consRepCorteCaja: resumen });
    delete fe.ganchos.redireccionDoctos;
    expect(alertas()).toEqual(alertasEsperadas);
    expect(paginas()).toEqual(paginasEsperadas);
    // Only the cut attempted offline also sends the user through the landing; the other refusals
    // just alert.
    expect(landing).toHaveBeenCalledTimes(red === 'none' && tipo === 'cierraCaja' ? 1 : 0);
    if (paginasEsperadas.length > 0)
      expect(controls.kv.getItem('BanderaCaja')).toBe(tipo === 'cierraCaja' ? '1' : null);
  });

  it('settings: anyone but the administrator is refused before the connection is looked at', () => {
    const datos = vi.fn();
    configuraDependenciasMenu({ consultarDatos: datos });
    sesion({ perfil: 'Cajero' });
    // Both conditions fail here at once, so the single alert shows which is tested first. The
    // administrator, still offline, then gets the connection message, and only the third call,
    // with a connection, asks for the data.
    controls.network.setType('none' as never);
    redireccionConfingSist();
    expect(alertas()).toEqual([MSJ_SIN_PERMISOS]);
    sesion({ perfil: 'Administrador' });
    redireccionConfingSist();
    expect(alertas()).toEqual([MSJ_SIN_PERMISOS, MSJ_SIN_CONEXION_MODULO]);
    controls.network.setType('wifi' as never);
    redireccionConfingSist();
    expect(datos).toHaveBeenCalledTimes(1);
  });

  it('statistics: the administrator gets the period dashboard; a cashier only sees the waiting message come and go', () => {
    sesion({ perfil: 'Cajero' });
    redireccionEstadisticas();
    expect(nav.cambios).toEqual([]);
    // The full list of dialog calls is compared: the waiting message is closed again, and the
    // cashier gets no alert explaining why nothing opens.
    expect(controls.dialogs.calls.map((c) => c.kind)).toEqual(['showWaiting', 'hideWaiting']);
    sesion({ perfil: 'Administrador' });
    redireccionEstadisticas();
    expect(paginas()).toEqual(['resumen_pv']);
  });
});

describe('generaMenu without a page', () => {
  it('no active user: nothing drawn, each tile’s failure logged, the summaries still asked for', async () => {
    // Replaced by an empty function, so the test sees that the summaries are requested without
    // running them.
    const resumen = vi.spyOn(menu, 'ejecutaConsultasResumen').mockImplementation(() => undefined);
    menu.generaMenu();
    // Only messages with this prefix are counted. Eight of them mean that a tile which fails does
    // not stop the ones after it, nor the request for the summaries.
    expect(
      vi
        .mocked(console.error)
        .mock.calls.filter((c) => String(c[0]).startsWith('Error en la función muestraListaMenu')),
    ).toHaveLength(8);
    expect(resumen).toHaveBeenCalledTimes(1);
    await pausa();
  });
});

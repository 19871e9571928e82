// The dashboard in Chromium: a session put in place through the test hook, then `menuApp` with its
// eight tiles, header and footer buttons, and what a cashier's profile is refused.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { abreApp, alerta, bancoDePruebas, cierraAlerta, paginaActiva } from './support/app.ts';

/**
 * The three tests share this one bench. Isolation comes from the browser context that each
 * `dashboard` call opens, which is why each test closes its context once its checks are done.
 */
const banco = bancoDePruebas();

/**
 * Order is part of the expectation: the position in this array also decides the side class. Index
 * 0, 'irAltaDocumento', must carry `liDerechoMenuApp`, index 1 `liIzquierdaMenuApp`, and so on in
 * turn, so moving one entry changes what its neighbours are checked for.
 */
const TILES = [
  ['irAltaDocumento', 'NUEVA NOTA'],
  ['irListadoComprobantes', 'NOTAS DE VENTA'],
  ['irListadoClientes', 'CLIENTES'],
  ['irListadoProductos', 'PRODUCTOS'],
  ['irMovimientoCaja', 'MOV. DE CAJA'],
  ['irArqueoCaja', 'ARQ. DE CAJA'],
  ['irPagoTarjeta', 'PAGOS CON TARJETA'],
  ['irCorteCajaMenu', 'CIERRE DE CAJA'],
];

/**
 * The figures are picked so that a kept value and a rewritten one can be told apart. '$12.50' and
 * '2 documentos' must survive a failed summary, while the '7' of CIERRECAJA must turn into 0. The
 * `&aacute;` in PRODUCTOS shows that descriptions go in as markup. The `ID` values are the element
 * ids that the tests look up, in the order of `TILES`.
 */
const MENU_DEFECTO = {
  NUEVANOTA: {
    ID: 'irAltaDocumento',
    ICONO: 'orsan-icon-nuevaNotaMenu',
    TITULO: 'NUEVA NOTA',
    MONTO: '&nbsp;',
    DESCRIPCION: 'Crea una nota',
  },
  NOTASVENTA: {
    ID: 'irListadoComprobantes',
    ICONO: 'orsan-icon-notasVentasMenu',
    TITULO: 'NOTAS DE VENTA',
    MONTO: '$12.50',
    DESCRIPCION: '2 documentos',
  },
  CLIENTES: {
    ID: 'irListadoClientes',
    ICONO: 'orsan-icon-clientesMenu',
    TITULO: 'CLIENTES',
    MONTO: '$0.00',
    DESCRIPCION: 'Saldo de 0 clientes',
  },
  PRODUCTOS: {
    ID: 'irListadoProductos',
    ICONO: 'orsan-icon-productosMenu',
    TITULO: 'PRODUCTOS',
    MONTO: '0',
    DESCRIPCION: 'En el cat&aacute;logo',
  },
  MOVCAJA: {
    ID: 'irMovimientoCaja',
    ICONO: 'orsan-icon-movimientoCajaMenu',
    TITULO: 'MOV. DE CAJA',
    MONTO: '0',
    DESCRIPCION: 'Operaciones',
  },
  ARQCAJA: {
    ID: 'irArqueoCaja',
    ICONO: 'orsan-icon-arqCajaMenu',
    TITULO: 'ARQ. DE CAJA',
    MONTO: '0',
    DESCRIPCION: 'Operaciones',
  },
  PAGOSTARJETA: {
    ID: 'irPagoTarjeta',
    ICONO: 'orsan-icon-pagosTarjetasMenu',
    TITULO: 'PAGOS CON TARJETA',
    MONTO: '0',
    DESCRIPCION: 'Operaciones',
  },
  CIERRECAJA: {
    ID: 'irCorteCajaMenu',
    ICONO: 'orsan-icon-repCorteCajaMenu',
    TITULO: 'CIERRE DE CAJA',
    MONTO: '7',
    DESCRIPCION: 'Operaciones',
  },
};

/**
 * Opens the app, waits for log-in, puts a session of the given profile in place (with the stored tile
 * record that log-in leaves) and shows the dashboard.
 */
async function dashboard(
  perfil: string,
  ancho = 420,
  empresa: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page; lines: string[] }> {
  // The wait for start-up is switched off here because the helper waits for the log-in page
  // itself. The default width of 420 gives the one-column layout.
  const { context, page, lines } = await abreApp(banco, {
    contexto: { viewport: { width: ancho, height: 800 } },
    esperaInicio: false,
  });
  await page.waitForSelector('.page[data-name="login"].page-current');
  // The callback runs inside the browser and can't see this module's constants, so the profile,
  // the tile record and the extra company fields travel as its serialised argument.
  await page.evaluate(
    ({ p, menu, extra }) => {
      const zd = window.__zd!;
      const kv = zd.platform().kv;
      // Any profile other than 'Administrador' becomes CAJERO1. The same name goes to the USUARIO
      // key, to the entry in USUARIOS and to CVEUSR, so the session and the company record agree
      // on who is logged in.
      const usuario = p === 'Administrador' ? 'ADMINISTRADOR' : 'CAJERO1';
      kv.setItem('RFC', 'EKU9003173C9');
      kv.setItem('USUARIO', usuario);
      // `extra` is spread last and replaces top-level fields whole, without merging. A caller that
      // passes EMISOR must therefore give both NOMCOMERCIAL and RZNSOCIAL, as the logo test does.
      kv.setItem(
        'INFO_EMPRESA',
        JSON.stringify([
          {
            RFC: 'EKU9003173C9',
            ACTIVO: 'true',
            CAJEROS: [],
            EMISOR: { NOMCOMERCIAL: '', RZNSOCIAL: 'Abarrotes La Esperanza' },
            USUARIOS: [
              {
                USUARIO: usuario,
                ACTIVO: 'true',
                MENU: menu,
                PERMISOS: { NOMPERFIL: p, CVEUSR: usuario, MOVCAJA: 0, ESTADISTICAS: 0 },
              },
            ],
            ...extra,
          },
        ]),
      );
      // The page change comes after the storage writes, so the dashboard opens with the session
      // and the tile record already there.
      zd.fe.cambioPagina('menuApp', 'slide');
    },
    { p: perfil, menu: MENU_DEFECTO, extra: empresa },
  );
  // Waiting for a tile as well as the page matters: the tests read the list with `$$eval`, which
  // takes what is there at that moment and doesn't wait.
  await page.waitForSelector('.page[data-name="menuApp"].page-current #listaMenuApp li');
  return { context, page, lines };
}

describe('dashboard menu', () => {
  it('shows the title, the eight tiles in order with their stored figures, and every button', async () => {
    const { context, page, lines } = await dashboard('Administrador');
    // NOMCOMERCIAL is empty in the default record, so the title falls back to RZNSOCIAL. The logo
    // test fills both and expects the trade name.
    expect(await page.textContent('#tituloMenuApp')).toBe('Abarrotes La Esperanza');
    const tiles = await page.$$eval('#listaMenuApp > li', (lis) =>
      lis.map((li) => [li.className, li.querySelector('a')!.id, li.querySelector('b')!.textContent]),
    );
    expect(tiles).toEqual(
      TILES.map(([id, titulo], i) => [i % 2 === 0 ? 'liDerechoMenuApp' : 'liIzquierdaMenuApp', id, titulo]),
    );
    // Read as text, the stored `cat&aacute;logo` must come out with its accent. Escaped on
    // insertion, it would show the entity letter by letter.
    expect(await page.textContent('#irListadoProductos .descMenuApp')).toBe('En el catálogo');
    for (const id of [
      'btnConfiguracion',
      'btnInfo',
      'btnMuestraChat',
      'irEstadisticas',
      'irInvocaSinc',
      'irBloqueoCajaMenu',
      'btnCerrarSesionMenu',
    ]) {
      // The id is passed as the assertion's message, so a failure names the button concerned.
      expect(await page.isVisible('#' + id), id).toBe(true);
    }
    expect(await page.textContent('.notaMenuApp')).toBe('*Información del día en curso');
    // There is no company database here, so every summary fails: each tile stops loading anyway.
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    // A failed summary keeps the stored figure; without a cashier session the count and the cut show 0.
    expect(await page.textContent('#irListadoComprobantes .montoMenuApp')).toBe('$12.50');
    expect(await page.textContent('#irListadoComprobantes .descMenuApp')).toBe('2 documentos');
    // The stored figure was '7', so this 0 proves that the tile was rewritten and not just left
    // alone.
    expect(await page.textContent('#irCorteCajaMenu .montoMenuApp')).toBe('0');
    // The default record has no LOGOEMP, so the logo's box stays hidden.
    expect(await page.isVisible('#divLogoEmpresaMenu')).toBe(false);
    // The summaries fail in this test, and those failures must be handled within the app: no page
    // error may be among the collected lines.
    expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('one tile a row below 650 px, two a row from 650 px; a stored logo shows as a PNG beside the trade name', async () => {
    // A 1 x 1 PNG, stored as the settings store it: the type, then the Base64 text.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // One width on each side of the 650 px limit, with whether the first two tiles should share a
    // row.
    for (const [ancho, mismaFila] of [
      [420, false],
      [800, true],
    ] as const) {
      const { context, page } = await dashboard('Administrador', ancho, {
        LOGOEMP: 'PNG' + png,
        EMISOR: { NOMCOMERCIAL: 'La Esperanza', RZNSOCIAL: 'Abarrotes La Esperanza' },
      });
      // Only the top edges are compared. Two tiles side by side have the same top, while stacked
      // ones differ by at least the height of a tile.
      const [a, b] = await page.$$eval('#listaMenuApp > li', (lis) =>
        lis.slice(0, 2).map((li) => li.getBoundingClientRect().top),
      );
      expect(a === b, `${ancho} px`).toBe(mismaFila);
      expect(await page.textContent('#tituloMenuApp')).toBe('La Esperanza');
      // The three letters 'PNG' ahead of the Base64 text must become the `data:image/png` type and
      // must not remain in the data itself.
      expect(await page.getAttribute('#imgLogoEmpresaMenu', 'src')).toBe('data:image/png;base64,' + png);
      expect(await page.isVisible('#divLogoEmpresaMenu')).toBe(true);
      await context.close();
    }
  });

  it('a cashier is refused the settings, and statistics leave the dashboard as it is', async () => {
    const { context, page } = await dashboard('Cajero');
    // The failed summaries' toasts sit over the footer: put them away first.
    await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
    await page.evaluate(() => window.__zd!.platform().dialogs.hideToast());
    await page.click('#irEstadisticas');
    // This also passes at once when no preloader is up. It keeps the page check below from running
    // while one is still showing.
    await page.waitForFunction(() => !document.querySelector('.dialog-preloader.modal-in'));
    expect(await paginaActiva(page)).toBe('menuApp');

    await page.click('#btnConfiguracion');
    await page.waitForSelector('#popupConfiguracion.modal-in');
    // The profile is checked at this button, inside the popup: a cashier can open the popup
    // itself, and the refusal comes on going further.
    await page.click('#brnConfiguracionMenu');
    expect(await alerta(page)).toBe('Sin permisos. Comunícate con su administrador.');
    await cierraAlerta(page);
    expect(await paginaActiva(page)).toBe('menuApp');
    // `$$` counts without waiting, so the popup must already be closed by the time the alert has
    // been put away.
    expect(await page.$$('#popupConfiguracion.modal-in')).toHaveLength(0);

    // No cashier session is open: the cash cut is refused whatever its tile shows.
    await page.click('#irCorteCajaMenu');
    expect(await alerta(page)).toBe('No se ha realizado una apertura de caja, esta operación no se puede realizar.');
    await context.close();
  });
});

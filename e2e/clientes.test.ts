// The client screens in Chromium against the double, on Abarrotes La Esperanza with its box open. The
// administrator logs in through the form, registers the device, opens the box and taps "CLIENTES" on the
// dashboard: the nine seeded clients from Z to A, the search, the telephone and e-mail taps; then adds
// clients (the company's credit defaults, the tax id cleaned as typed, the duplicate question, one check
// per tap, the credit legends), looks at one (read-only, its payment form, the map), deletes (with its
// questions: global invoice, balance) and mends a client the server refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  abreApp,
  bancoDePruebas,
  cierraAlerta,
  ingresa,
  paginaActiva,
  sinNovedades,
  type Pestana,
} from './support/app.ts';
import { consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { uuidSemilla } from '../devserver/seed/catalogos.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';

const RFC = ESPERANZA.rfc;
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';
const TABLERO = '.page[data-name="menuApp"].page-current';
const PV = '.page[data-name="puntoVenta"].page-current';
const CONFIRMA = '.zd-confirm.modal-in';

const banco = bancoDePruebas({
  doble: { keepReceived: true },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

let p: Pestana;

const activa = (page: Page) => paginaActiva(page);
const nombres = (page: Page) =>
  page.$$eval(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`, (els) =>
    els.map((e) => e.textContent ?? ''),
  );
const lanzamientos = (page: Page) => page.evaluate(() => window.__zd!.lanzamientos());
const servidorCliente = (uuid: string) => leeFila(banco.double.db, RFC, 'TBL_CLIENTES', uuid);

/** From the sale screen or the list: the dashboard, then its "CLIENTES" tile; waits for the rows. */
async function abreClientes(page: Page): Promise<void> {
  const enPagina = await activa(page);
  if (enPagina === 'puntoVenta') await page.click(`${PV} #btnRegresarMenu`);
  else if (enPagina === 'listado_clientes') await page.click(`${LISTA} #MenuApp`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoClientes`);
  await page.waitForSelector(`${LISTA} #AListadoClientes > li.liListado`);
}

describe('the client list', () => {
  beforeAll(async () => {
    p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
  });
  afterAll(async () => p?.context.close());

  it('lists the nine clients from Z to A', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);
    await abreClientes(page);
    const lista = await nombres(page);
    expect(lista).toHaveLength(9);
    expect(lista[0]).toBe('RESTAURANTE LOS MOLCAJETES SA DE CV');
    expect(lista.at(-1)).toBe('ANA KAREN HERNANDEZ CASTILLO');
    expect(await page.textContent(`${LISTA} .title`)).toBe('Clientes');
  });

  it('searches by name and tax id; a "%" is taken as itself', async () => {
    const { page } = p;
    await page.fill(`${LISTA} #busquedaClientes`, 'rivera');
    await expect.poll(() => nombres(page)).toEqual(['MARIA GUADALUPE RIVERA MENDOZA']);
    await page.fill(`${LISTA} #busquedaClientes`, '%');
    await expect.poll(() => page.textContent(`${LISTA} #AListadoClientes`)).toContain('No se encontraron registros');
    await page.fill(`${LISTA} #busquedaClientes`, 'rivera');
    await expect.poll(() => nombres(page)).toEqual(['MARIA GUADALUPE RIVERA MENDOZA']);
  });

  it('a tap on the telephone dials and one on the e-mail writes, and neither opens the client', async () => {
    const { page } = p;
    await page.click(`${LISTA} .telCliente`);
    await page.click(`${LISTA} .mailCliente`);
    expect(await lanzamientos(page)).toEqual(['tel:8183401122', 'mailto:lupita.rivera@correo.example']);
    await page.waitForTimeout(300);
    expect(await activa(page)).toBe('listado_clientes');
  });
});

export { CAPTURA, CONFIRMA, abreClientes, cierraAlerta, consultaLocal, servidorCliente, terminaCorrida, uuidSemilla };

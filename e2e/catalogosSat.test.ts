// The tax authority's catalogues in Chromium against the double, on a new device of Abarrotes La
// Esperanza: the first run brings the six control rows and the six catalogues come in their first packet
// (the units filtered to the units of trade, no columns asked for); a catalogue published anew with
// 12,000 records comes in three packets; a packet refused half way leaves the catalogue the device had,
// the refusal's message is shown, and the next log-in fetches it again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, cierraAlerta, ingresa, sale, sinNovedades, type Pestana } from './support/app.ts';
import { consultaLocal, registraYAbreCaja, terminaCorrida } from './support/caja.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { CATALOGOS_SAT, publicaCatalogo, totalRegistrosSat } from '../devserver/seed/catalogosSat.ts';
import { catalogosSatControls, MSJ_CATALOGO_FALLA } from '../devserver/methods/catalogosSat.ts';

const RFC = ESPERANZA.rfc;

const banco = bancoDePruebas({
  doble: { keepReceived: 1000 },
  prepara: (double) => {
    sinNovedades(double, RFC);
    double.db
      .prepare(`UPDATE empresas SET config_empresa = json_set(config_empresa, '$.LANZAWIZARD', 'False') WHERE rfc = ?`)
      .run(RFC);
  },
});

let p: Pestana;
beforeAll(async () => {
  p = await abreApp(banco, { contexto: { viewport: { width: 1024, height: 768 } } });
});
afterAll(async () => p?.context.close());

type Cuerpo = Record<string, unknown>;
const paquetes = () =>
  banco.double.received.filter((r) => r.method === 'UpdateSrvCnsCatalogosSat').map((r) => r.body as Cuerpo);
const cuenta = async (page: Page, tabla: string) =>
  Number((await consultaLocal(page, RFC, `SELECT COUNT(*) AS N FROM ${tabla}`))[0]?.N);
const paises = () => CATALOGOS_SAT.find((c) => c.tabla === 'TBL_CAT_PAIS')!;

/** A run as the menu starts one, then its end. */
async function sincroniza(page: Page): Promise<void> {
  await terminaCorrida(page);
  await page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.invocaSinc(false));
  await terminaCorrida(page);
}

describe('the tax authority\u2019s catalogues', () => {
  it('the first run brings six control rows, and the six catalogues come in their first packet', async () => {
    const { page } = p;
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraYAbreCaja(page, 'Caja1', [{ monto: '500' }]);
    await expect.poll(() => paquetes().length, { timeout: 30_000 }).toBe(6);
    // The six are asked for together: they may reach the double in any order.
    const pedidos = CATALOGOS_SAT.map((c) => paquetes().find((q) => q.CVECONSULTA === c.clave));
    expect(pedidos.map((c) => [c?.CVECONSULTA, c?.NOREGINICIAL, c?.TAMPAQUETE, c?.TIPOCONSULTA])).toEqual(
      CATALOGOS_SAT.map((c) => [c.clave, 0, 5000, '1']),
    );
    expect(pedidos.some((c) => c !== undefined && 'CAMPOSCONSULTA' in c)).toBe(false);
    expect(pedidos.map((c) => c?.FILTROS)).toEqual(
      CATALOGOS_SAT.map((c) =>
        c.tabla === 'TBL_CAT_UNIDAD' ? [{ CAMPO: 'UNIDADCOMER', OPERLOG: 'AND', OPERARIT: '=', VALOR: '1' }] : [],
      ),
    );
    for (const c of CATALOGOS_SAT) {
      const esperado =
        c.tabla === 'TBL_CAT_UNIDAD'
          ? (
              banco.double.db
                .prepare(
                  `SELECT COUNT(*) AS n FROM catalogos_sat_registros WHERE clave = ? AND json_extract(datos, '$.UNIDADCOMER') = '1'`,
                )
                .get(c.clave) as { n: number }
            ).n
          : totalRegistrosSat(banco.double.db, c.clave);
      await expect.poll(() => cuenta(page, c.tabla), { timeout: 10_000 }).toBe(esperado);
    }
  });

  it('12,000 records published anew come at offsets 0, 5000 and 10000', async () => {
    const { page } = p;
    const antes = paquetes().length;
    publicaCatalogo(
      banco.double.db,
      paises().clave,
      Array.from({ length: 12_000 }, (_, i) => ({
        CLAVE: `P${String(i).padStart(5, '0')}`,
        DESCRIP: `País número ${i}`,
      })),
    );
    await sincroniza(page);
    await expect.poll(() => paquetes().length - antes, { timeout: 20_000 }).toBe(3);
    expect(
      paquetes()
        .slice(antes)
        .map((c) => [c.CVECONSULTA, c.NOREGINICIAL]),
    ).toEqual([
      [paises().clave, 0],
      [paises().clave, 5000],
      [paises().clave, 10000],
    ]);
    await expect.poll(() => cuenta(page, 'TBL_CAT_PAIS'), { timeout: 10_000 }).toBe(12_000);
  });

  it('the 5000 packet refused: the table as it was, the message shown, and after the next log-in it comes', async () => {
    const { page } = p;
    const antes = paquetes().length;
    catalogosSatControls(banco.double).fallaEn(paises().clave, 5000);
    publicaCatalogo(
      banco.double.db,
      paises().clave,
      Array.from({ length: 11_000 }, (_, i) => ({ CLAVE: `N${i}`, DESCRIP: `Nuevo ${i}` })),
    );
    await sincroniza(page);
    expect(await cierraAlerta(page)).toBe(MSJ_CATALOGO_FALLA);
    expect(
      paquetes()
        .slice(antes)
        .map((c) => c.NOREGINICIAL),
    ).toEqual([0, 5000]);
    expect(await cuenta(page, 'TBL_CAT_PAIS')).toBe(12_000);
    expect((await consultaLocal(page, RFC, "SELECT COUNT(*) AS N FROM TBL_CAT_PAIS WHERE CLAVE LIKE 'N%'"))[0]?.N).toBe(
      0,
    );
    // Another run brings no new control row: nothing is asked for until the next log-in.
    await sincroniza(page);
    expect(paquetes().length - antes).toBe(2);

    await sale(page);
    await ingresa(page, RFC, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await expect
      .poll(
        () =>
          paquetes()
            .slice(antes + 2)
            .map((c) => c.NOREGINICIAL),
        { timeout: 30_000 },
      )
      .toEqual([0, 5000, 10000]);
    await expect.poll(() => cuenta(page, 'TBL_CAT_PAIS'), { timeout: 10_000 }).toBe(11_000);
  });
});

// The Colombia client form in Chromium against the double, from the log-in form after the first
// synchronisation (the DIAN catalogues come down with it): a juridical person is identified by NIT only
// and its NIT is checked by its check digit; a natural person's name parts make the business name and
// come back each in its own field; a Colombian address picks department and municipality from the lists,
// and an address abroad, its country chosen in the country list, keeps them as typed text.
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, FALTANTES, cierraAlerta, paginaActiva } from './support/app.ts';
import { abreCaja, consultaLocal, PV, TABLERO, terminaCorrida } from './support/caja.ts';
import { ESQUINA } from '../devserver/seed/colombia.ts';
import { leeFila } from '../devserver/schema/almacenSinc.ts';
import { revisaDiseno } from './support/diseno.ts';
import { ingresaYRegistraCol } from './support/colombia.ts';

const banco = bancoDePruebas({
  doble: { distDir: join(resolve(import.meta.dirname, '..'), 'dist-col'), keepReceived: true },
  consolaProhibida: FALTANTES,
});

const BD = ESQUINA.rfc;
const LISTA = '.page[data-name="listado_clientes"].page-current';
const CAPTURA = '.page[data-name="CapturaAltaCliente"].page-current';

/**
 * Shared by all tests of the file, so the boxes are named 'Clientes 1', 'Clientes 2' and so on,
 * and no two have the same name in the one double.
 */
let cajas = 0;

/**
 * Leads from the log-in form to the client list in a fixed order: register the box, wait for the
 * catalogues, open the box, go back to the dashboard. The numbering starts at 1 with last number
 * 0, so no ticket has been used.
 */
async function entra(page: Page, prefijo = 'CLI'): Promise<void> {
  // Every test is a new device: a box's numbering belongs to one device, so each registers a box of its own.
  await ingresaYRegistraCol(page, { caja: `Clientes ${++cajas}`, prefijo, inicial: '1', ultimo: '0' });
  // The form's person, department and municipality lists depend on the downloaded catalogues.
  // Waiting for all 11 municipalities keeps the form from being opened over a half-filled table.
  await expect
    .poll(async () => (await consultaLocal(page, BD, 'SELECT COUNT(*) AS N FROM TBL_CAT_MUNICIPIO'))[0]?.N, {
      timeout: 30_000,
    })
    .toBe(11);
  await abreCaja(page, [{ monto: '100' }], 'CONSUMIDOR FINAL');
  await page.click(`${PV} #btnRegresarMenu`);
  await page.waitForSelector(`${TABLERO} #listaMenuApp li`);
  // The dashboard entries carry a loading class at first; the client list is opened only when none
  // of them has it any more.
  await page.waitForFunction(() => document.querySelectorAll('#listaMenuApp .cargandoMenuApp').length === 0);
  await page.click(`${TABLERO} #irListadoClientes`);
  await page.waitForSelector(LISTA);
}

/**
 * Must be called from the client list. It returns with each section of the form unfolded, because
 * fields inside a closed details element are not visible and Playwright would wait on them until
 * its timeout.
 */
async function nuevo(page: Page): Promise<void> {
  await page.click(`${LISTA} #botonAltaLista`);
  await page.waitForSelector(`${CAPTURA} #TitleAltaCliente`, { state: 'visible' });
  await page.$$eval(`${CAPTURA} details.zd-seccion`, (ds) =>
    ds.forEach((d) => ((d as HTMLDetailsElement).open = true)),
  );
}

const opciones = (page: Page, id: string) =>
  page.$$eval(`${CAPTURA} #${id} option`, (os) => os.map((o) => o.textContent ?? ''));
/**
 * Entries that do not apply stay in the pop-up and are hidden by their inline style, so counting
 * the li elements alone would give too many.
 */
const entradasVisibles = (page: Page, popup: string) =>
  page.$$eval(`#${popup} li`, (ls) =>
    ls.filter((l) => (l as HTMLElement).style.display !== 'none').map((l) => (l.textContent ?? '').trim()),
  );

describe('Colombia client form', () => {
  it('NIT for a juridical person, name parts for a natural one, DIAN departments and municipalities', async () => {
    const { context, page } = await abreApp(banco);
    await entra(page);
    await nuevo(page);
    expect(await page.isVisible(`${CAPTURA} #txtTipoPersona`)).toBe(true);
    // The address field of the other editions is hidden; this edition uses its own fields, whose
    // ids end in Col.
    expect(await page.isVisible(`${CAPTURA} #txt-Calle`)).toBe(false);
    expect(await page.textContent(`${CAPTURA} #lblRFCCliente`)).toBe('NIT/No. doc.:');
    // Person type "1": the identity list offers NIT alone.
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtTipoPersona`)).toBe('1');
    await expect.poll(() => page.textContent(`${CAPTURA} #txtTipoPersonaLbl`)).toBe('Persona jurídica');
    // The defaults are filled in after the form shows, so each is polled: juridical person '1'
    // brings identity type '31', the NIT.
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtTipoIdentidad`)).toBe('31');
    await page.click(`${CAPTURA} #btnTipoIdentidad`);
    await page.waitForSelector('#popupTipoiDentidad.modal-in');
    expect(await entradasVisibles(page, 'popupTipoiDentidad')).toEqual(['NIT']);
    await page.click('#popupTipoiDentidad #btnTipoiDentidadClose');
    await page.waitForSelector('#popupTipoiDentidad', { state: 'hidden' });
    // The NIT keeps its points and hyphen and passes its check digit; a wrong digit alerts.
    await page.fill(`${CAPTURA} #txt-RFC`, '705.812.946-5');
    // Clicking another field makes the number lose the focus, and that is what starts the check.
    await page.click(`${CAPTURA} #txt-Contacto`);
    expect(await cierraAlerta(page)).toBe(
      'El número de identificación del NIT es inválido. Es necesario verificar tu información.',
    );
    // Here the weighted sum is 715, which 11 divides exactly, so the digit is 0. Written as '00'
    // it is still accepted, and the text is kept as typed.
    await page.fill(`${CAPTURA} #txt-RFC`, '70.583.907-00');
    await page.click(`${CAPTURA} #txt-Contacto`);
    expect(await page.inputValue(`${CAPTURA} #txt-RFC`)).toBe('70.583.907-00');
    expect(await page.isVisible('.zd-alert.modal-in')).toBe(false);

    // A natural person: the name parts make the business name.
    await page.click(`${CAPTURA} #btnTipoPersona`);
    await page.waitForSelector('#popupTipoPersona.modal-in');
    await page.click('#popupTipoPersona label:has-text("Persona natural")');
    // The pop-up has to be gone before the form is used again, or it would take the next clicks.
    await page.waitForSelector('#popupTipoPersona', { state: 'hidden' });
    // For a natural person the business name is built from the name parts, so it cannot be typed
    // by hand.
    expect(await page.isDisabled(`${CAPTURA} #txt-RazonSocial`)).toBe(true);
    // The identity type is changed and its field left before the number is typed: 1032456789 is a
    // document number without a check digit, not a NIT.
    await page.fill(`${CAPTURA} #txtTipoIdentidad`, '13');
    await page.click(`${CAPTURA} #txt-Contacto`);
    await page.fill(`${CAPTURA} #txt-RFC`, '1032456789');
    // type sends one key at a time, unlike fill, so handlers that listen to the keyboard also run
    // and rebuild the business name.
    await page.type(`${CAPTURA} #txtNombre`, 'Ana');
    await page.type(`${CAPTURA} #txtSegundoApe`, 'Ruiz');
    expect(await page.inputValue(`${CAPTURA} #txt-RazonSocial`)).toBe('Ana Ruiz');

    // The country typed with blanks and in lower case: the DIAN lists show.
    await page.fill(`${CAPTURA} #txt-PaisCol`, ' colombia ');
    await page.click(`${CAPTURA} #txt-LocalidadCol`);
    // The blanks around the country are cut but its case is kept, so recognising Colombia must not
    // depend on capitals. The stored PAIS is 'colombia' as well.
    expect(await page.inputValue(`${CAPTURA} #txt-PaisCol`)).toBe('colombia');
    expect(await page.isVisible(`${CAPTURA} #slc-EstadoCol`)).toBe(true);
    expect(await opciones(page, 'slc-EstadoCol')).toEqual([
      'Selecciona un departamento',
      'Amazonas',
      'Antioquia',
      'Arauca',
      'Atlántico',
      'Bogotá',
    ]);
    await page.selectOption(`${CAPTURA} #slc-EstadoCol`, '08');
    await expect
      .poll(() => opciones(page, 'slc-MunicipioCol'))
      .toEqual(['Selecciona un municipio', 'BARANOA', 'BARRANQUILLA', 'CAMPO DE LA CRUZ', 'CANDELARIA']);
    await page.selectOption(`${CAPTURA} #slc-MunicipioCol`, '08001');
    await page.fill(`${CAPTURA} #txt-CalleCol`, 'Calle 72 # 10 - 34');
    await revisaDiseno(page, 'Colombia client form');
    await page.click(`${CAPTURA} #guardarCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_clientes');
    const [fila] = await consultaLocal(page, BD, "SELECT * FROM TBL_CLIENTES WHERE RFC = '1032456789'");
    // The empty first surname keeps its place between two separators, 'Ana<&><&>Ruiz'. Dropping it
    // would turn Ruiz into the first surname when the client is opened again.
    expect(fila).toMatchObject({
      RZNSOCIAL: 'Ana Ruiz',
      TIPO_PERSONA: 2,
      TIPO_IDEN: '13',
      NOMBRE: 'Ana<&><&>Ruiz',
      TIPO_REGIMEN: 0,
      EDO: '08',
      MUN: '08001',
      PAIS: 'colombia',
    });
    await terminaCorrida(page);
    // The new client goes up to the double in the background after the local save, so its row is
    // polled there by the UUID the device gave it.
    await expect
      .poll(() => leeFila(banco.double.db, BD, 'TBL_CLIENTES', String(fila!.UUID), 1), { timeout: 20_000 })
      .toMatchObject({ TIPO_PERSONA: 2, NOMBRE: 'Ana<&><&>Ruiz', MANCRED: 1 });

    // Opened again: Ruiz is the second surname, and the department and municipality are chosen.
    await page.fill(`${LISTA} #busquedaClientes`, 'Ana Ruiz');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
    await page.waitForSelector(`${CAPTURA} #TitleDetalleCliente`, { state: 'visible' });
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtSegundoApe`)).toBe('Ruiz');
    expect(await page.inputValue(`${CAPTURA} #txtPrimerApe`)).toBe('');
    // The municipality can only be chosen once the options of its department are loaded, so it is
    // polled; the department is then already set.
    await expect.poll(() => page.inputValue(`${CAPTURA} #slc-MunicipioCol`)).toBe('08001');
    expect(await page.inputValue(`${CAPTURA} #slc-EstadoCol`)).toBe('08');

    // A juridical client in Perú: department and municipality are typed, and kept as text.
    await page.click(`${CAPTURA} #CancelarCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 10_000 }).toBe('listado_clientes');
    // The search text is cleared so that the earlier filter does not stay on the list.
    await page.fill(`${LISTA} #busquedaClientes`, '');
    await nuevo(page);
    // The client just viewed had type '13'. Waiting for '31' makes sure the new form is back on
    // its defaults before anything is typed.
    await expect.poll(() => page.inputValue(`${CAPTURA} #txtTipoIdentidad`)).toBe('31');
    // Angle brackets, ampersand and quotes are put in on purpose: the name must be stored as typed
    // and shown as text, not read as HTML.
    await page.fill(`${CAPTURA} #txt-RazonSocial`, 'Andes <S.A.C.> & "Hijos"');
    // The same NIT as above with its right check digit, 4, so no alert comes up.
    await page.fill(`${CAPTURA} #txt-RFC`, '705.812.946-4');
    // The country from the country list.
    await page.click(`${CAPTURA} #btnPais`);
    await page.waitForSelector('#listado_paises.modal-in #AListadoPaises li.liListado');
    await page.click('#listado_paises #AListadoPaises li.liListado:has-text("Perú")');
    await page.waitForSelector('#listado_paises', { state: 'hidden' });
    expect(await page.inputValue(`${CAPTURA} #txt-PaisCol`)).toBe('Perú');
    // The two kinds of field take turns: for a country other than Colombia the text inputs (txt-)
    // show and the lists (slc-) are hidden.
    expect(await page.isVisible(`${CAPTURA} #txt-EstadoCol`)).toBe(true);
    expect(await page.isVisible(`${CAPTURA} #slc-EstadoCol`)).toBe(false);
    await page.fill(`${CAPTURA} #txt-EstadoCol`, 'Lima');
    await page.fill(`${CAPTURA} #txt-MunicipioCol`, 'Miraflores');
    await page.click(`${CAPTURA} #guardarCliente`);
    await expect.poll(() => paginaActiva(page), { timeout: 15_000 }).toBe('listado_clientes');
    // EDO and MUN hold typed text here, whereas the Colombian client stored keys in the same
    // columns. The number is found with its points and hyphen, as it was entered, and TIPO_REGIMEN
    // is 2 where the natural person had 0.
    expect(
      await consultaLocal(
        page,
        BD,
        "SELECT RZNSOCIAL, TIPO_PERSONA, TIPO_IDEN, TIPO_REGIMEN, EDO, MUN, PAIS FROM TBL_CLIENTES WHERE RFC = '705.812.946-4'",
      ),
    ).toEqual([
      {
        RZNSOCIAL: 'Andes <S.A.C.> & "Hijos"',
        TIPO_PERSONA: 1,
        TIPO_IDEN: '31',
        TIPO_REGIMEN: 2,
        EDO: 'Lima',
        MUN: 'Miraflores',
        PAIS: 'Perú',
      },
    ]);
    await page.fill(`${LISTA} #busquedaClientes`, 'Andes');
    await expect.poll(() => page.$$eval(`${LISTA} #AListadoClientes > li.liListado`, (l) => l.length)).toBe(1);
    // If the name were put into the list as HTML, '<S.A.C.>' would become a tag and be missing
    // from the text.
    expect(await page.textContent(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`)).toBe(
      'Andes <S.A.C.> & "Hijos"',
    );
    await page.click(`${LISTA} #AListadoClientes > li.liListado .nombreClienteLista`);
    await page.waitForSelector(`${CAPTURA} #TitleDetalleCliente`, { state: 'visible' });
    // On opening, the stored country has to bring back the text inputs; with the lists, 'Lima'
    // would match no option and be lost from view.
    await expect.poll(() => page.inputValue(`${CAPTURA} #txt-EstadoCol`)).toBe('Lima');
    expect(await page.inputValue(`${CAPTURA} #txt-MunicipioCol`)).toBe('Miraflores');
    expect(await page.inputValue(`${CAPTURA} #txt-PaisCol`)).toBe('Perú');
    await context.close();
  });

  // Each size registers its own box under its own prefix, since both use the same double as the
  // test above.
  it.each([
    [390, 844, 'CLA'],
    [1024, 768, 'CLB'],
  ])('the form and its pop-ups fit a %ix%i screen', async (width, height, prefijo) => {
    const { context, page } = await abreApp(banco, { contexto: { viewport: { width, height } } });
    await entra(page, prefijo);
    await nuevo(page);
    // Waits for the default person type, so the layout is measured with the form filled in and not
    // while it is still loading.
    await expect.poll(() => page.textContent(`${CAPTURA} #txtTipoPersonaLbl`)).toBe('Persona jurídica');
    await revisaDiseno(page, 'Colombia client form');
    await page.click(`${CAPTURA} #btnTipoPersona`);
    await page.waitForSelector('#popupTipoPersona.modal-in');
    await revisaDiseno(page, 'person types');
    await page.click('#popupTipoPersona #btnTipoPersonaClose');
    await page.waitForSelector('#popupTipoPersona', { state: 'hidden' });
    await page.click(`${CAPTURA} #btnPais`);
    // The list is measured only when it has at least one country, because an empty pop-up could
    // fit where a full one does not.
    await page.waitForSelector('#listado_paises.modal-in #AListadoPaises li.liListado');
    await revisaDiseno(page, 'country list');
    await page.click('#listado_paises #btnCerrarPaises');
    await page.waitForSelector('#listado_paises', { state: 'hidden' });
    await context.close();
  });
});

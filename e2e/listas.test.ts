// The pick-list pop-up in Chromium: a cashier logs in through the form, then a small catalogue field
// (field, hidden value, label, open button and a framework pop-up) is put on the page in view and its
// radio list and check list are driven through the test hook. Keys and descriptions carry "<b>", "&"
// and quotes, which must show as typed and never become markup.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abreApp, bancoDePruebas, ingresa, sinNovedades } from './support/app.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';

const banco = bancoDePruebas({ prepara: (double) => sinNovedades(double, ESPERANZA.rfc) });

const RAROS = 'Negritas <b>no</b> & "comillas" \'simples\'';
const FILAS = [
  { ID: '01', DESC: 'Efectivo' },
  { ID: '<b>', DESC: RAROS },
  { ID: 'a"b', DESC: 'Tom & Jerry' },
];

/** A catalogue field and its pop-up on the page in view, built from constant markup; answers the page id. */
function ponCampos(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pagina = document.querySelector<HTMLElement>('.view-main .page.page-current')!;
    const campo = (x: string) =>
      `<input id="txt-${x}" type="text"><input id="txt-${x}Hidden" type="hidden"><span id="txt-${x}Lbl"></span>` +
      `<a href="#" id="btn${x}">Elegir</a>` +
      `<div class="popup" id="popup${x}"><div class="block"><div id="div${x}"></div></div></div>`;
    const caja = document.createElement('div');
    caja.innerHTML = campo('Uno') + campo('Varios');
    (pagina.querySelector('.page-content') ?? pagina).append(caja);
    const w = window as Window & { __sucesos?: string[] };
    w.__sucesos = [];
    return pagina.dataset.name ?? '';
  });
}

/** Builds the list of a field: radio (1) or check (2). */
function construye(page: Page, pagina: string, campo: string, tipo: 1 | 2) {
  return page.evaluate(
    async ({ pagina, campo, tipo, filas }) => {
      const w = window as Window & { __sucesos?: string[] };
      const { popupDinamico } = await window.__zd!.listas();
      popupDinamico.generaLista(
        {
          DATA: filas,
          NODO1: 'ID',
          NODO2: 'DESC',
          SELECTOR: '#txt-' + campo,
          ID_DIV: 'div' + campo,
          ID_BOTON: 'btn' + campo,
          MODULO: pagina + campo,
          VAL_DEFAULT: '',
          TIPO_INPUT: tipo,
          TIPO_CAPTURA: 'alta',
          BAND_KEY: tipo === 1,
          MSJDEFAULT: 'Clave no encontrada',
          PAGINA_ACTIVA: pagina,
        },
        () => w.__sucesos!.push('cambio'),
        () => w.__sucesos!.push('click'),
      );
    },
    { pagina, campo, tipo, filas: FILAS },
  );
}

async function abre(page: Page, campo: string): Promise<void> {
  await page.evaluate(async (c) => (await window.__zd!.listas()).abrePopup('#popup' + c), campo);
  await page.waitForSelector(`#popup${campo}.modal-in`);
}

const cerrado = (page: Page, campo: string) => page.waitForSelector(`#popup${campo}.modal-in`, { state: 'detached' });

/** Field, hidden value and label of a field. */
const valores = (page: Page, campo: string) =>
  page.evaluate(
    (c) => [
      (document.getElementById('txt-' + c) as HTMLInputElement).value,
      (document.getElementById('txt-' + c + 'Hidden') as HTMLInputElement).value,
      document.getElementById('txt-' + c + 'Lbl')!.textContent,
    ],
    campo,
  );

/** The options drawn: text, key, control id, whether on. */
const opciones = (page: Page, campo: string) =>
  page.evaluate((c) => {
    const div = document.getElementById('div' + c)!;
    return [...div.querySelectorAll('label')].map((l) => {
      const input = l.querySelector('input')!;
      return { texto: l.querySelector('.infoDiv')!.textContent, clave: input.value, id: input.id, on: input.checked };
    });
  }, campo);

const sucesos = (page: Page) => page.evaluate(() => (window as Window & { __sucesos?: string[] }).__sucesos);
const marcas = (page: Page, campo: string) => page.locator(`#div${campo} b, #txt-${campo}Lbl b`).count();

describe('pick-list pop-up', () => {
  it('a radio list and a check list fill their field; keys and texts with markup signs show as typed', async () => {
    const p = await abreApp(banco);
    const { page, lines } = p;
    try {
      await ingresa(page, ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
      await page.waitForSelector('.page[data-name="ConfiguracionDispositivos"].page-current', { timeout: 30_000 });
      const pagina = await ponCampos(page);

      // Radio list: "Selecciona" first and on, then key - description.
      await construye(page, pagina, 'Uno', 1);
      await abre(page, 'Uno');
      expect(await opciones(page, 'Uno')).toEqual([
        { texto: 'Selecciona', clave: '', id: `radioColumn${pagina}Uno`, on: true },
        { texto: '01 - Efectivo', clave: '01', id: `radioColumn${pagina}Uno01`, on: false },
        { texto: '<b> - ' + RAROS, clave: '<b>', id: `radioColumn${pagina}Uno<b>`, on: false },
        { texto: 'a"b - Tom & Jerry', clave: 'a"b', id: `radioColumn${pagina}Unoa"b`, on: false },
      ]);
      expect(await marcas(page, 'Uno')).toBe(0);
      expect(await valores(page, 'Uno')).toEqual(['', '', '']);

      await page.locator('#divUno label').nth(2).click();
      await cerrado(page, 'Uno');
      expect(await valores(page, 'Uno')).toEqual(['<b>', '<b>', RAROS]);
      expect(await marcas(page, 'Uno')).toBe(0);
      expect(await sucesos(page)).toEqual(['cambio', 'click']);

      // A stored value selected by program: change callback only.
      await page.evaluate(async () => {
        const { popupDinamico } = await window.__zd!.listas();
        const d = {
          DATA: [],
          NODO1: 'ID',
          NODO2: 'DESC',
          SELECTOR: '#txt-Uno',
          ID_DIV: 'divUno',
          ID_BOTON: 'btnUno',
          MODULO: window.__zd!.paginaActiva() + 'Uno',
          VAL_DEFAULT: '',
          BAND_KEY: true,
          MSJDEFAULT: 'Clave no encontrada',
        };
        popupDinamico.seleccionaItems(d, 'a"b');
      });
      expect(await valores(page, 'Uno')).toEqual(['a"b', 'a"b', 'Tom & Jerry']);
      expect((await opciones(page, 'Uno')).map((o) => o.on)).toEqual([false, false, false, true]);
      expect(await sucesos(page)).toEqual(['cambio', 'click', 'cambio']);

      // Check list: "Todos" first; a checked entry closes the pop-up; "Todos" chooses every entry.
      await construye(page, pagina, 'Varios', 2);
      await abre(page, 'Varios');
      expect((await opciones(page, 'Varios')).map((o) => [o.texto, o.on])).toEqual([
        ['Todos', false],
        ['Efectivo', false],
        [RAROS, false],
        ['Tom & Jerry', false],
      ]);
      await page.locator('#divVarios label').nth(2).click();
      await cerrado(page, 'Varios');
      expect(await valores(page, 'Varios')).toEqual(['<b>', '<b>', RAROS]);
      await abre(page, 'Varios');
      await page.locator('#divVarios label').nth(0).click();
      await cerrado(page, 'Varios');
      expect((await opciones(page, 'Varios')).every((o) => o.on)).toBe(true);
      expect(await valores(page, 'Varios')).toEqual(['<b>,01,a"b', '', 'Todos']);
      expect(await marcas(page, 'Varios')).toBe(0);

      expect(lines.filter((l) => /pageerror|Error en la función/.test(l))).toEqual([]);
    } finally {
      await p.context.close();
    }
  });
});

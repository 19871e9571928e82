// The HTML ticket filler on Chromium's own document model: the filler module is compiled alone and
// run in a blank page, so each case sees exactly what a page shows after the filling.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transform } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import type { SolicitudTicket } from '../src/pdf/llenadoTicket.ts';
import { ESQUELETO_REPORTE_CORTE, solicitudReporteCorte } from '../src/CorteCaja/classCorteCaja.ts';

/**
 * One browser and one page serve every case below. This works because llena puts #destino back to
 * "<p>previo</p>" before each filling, so no case sees what another one left behind.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The transform compiles this one file without bundling, so the filler must have no runtime
  // imports: a blank page could not resolve them. The iife format with globalName puts its exports
  // on a global called Llenado, which is how llena reaches them.
  const fuente = readFileSync(resolve(import.meta.dirname, '../src/pdf/llenadoTicket.ts'), 'utf8');
  const { code } = await transform(fuente, { loader: 'ts', format: 'iife', globalName: 'Llenado' });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent('<html><body><div id="destino"><p>previo</p></div></body></html>');
  await page.addScriptTag({ content: code });
});

afterAll(async () => {
  // The optional call lets this hook pass when the launch itself failed, so that the launch error
  // is the one reported.
  await browser?.close();
});

/**
 * avisos is present in every result. On success error is undefined; on failure html is still
 * given, so a case can check what the target holds after the throw.
 */
interface Resultado {
  html?: string;
  error?: string;
  avisos: string[];
}

/** Fills into #destino (reset to "<p>previo</p>" first); the page element's markup or the error text. */
function llena(
  html: string,
  solicitud: SolicitudTicket | null,
  ancho?: string,
  destino = 'destino',
): Promise<Resultado> {
  // The callback runs inside the page and cannot see the variables of this module, so all four
  // values travel as one serialised tuple.
  return page.evaluate(
    ([h, s, a, d]) => {
      const avisos: string[] = [];
      const warn = console.warn;
      // Warnings are collected for the length of one filling. The finally block puts the real
      // function back even after a throw; otherwise the next call would wrap this replacement on
      // the shared page.
      console.warn = (m: unknown) => avisos.push(String(m));
      // The markup is read back from #destino even when d names another target. That is how the
      // unknown-target case can show that nothing was written here.
      const el = document.getElementById('destino')!;
      el.innerHTML = '<p>previo</p>';
      try {
        (window as unknown as { Llenado: typeof import('../src/pdf/llenadoTicket.ts') }).Llenado.llenaTicket(
          document,
          h,
          s,
          d,
          a,
        );
        return { html: el.innerHTML, avisos };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e), html: el.innerHTML, avisos };
      } finally {
        console.warn = warn;
      }
    },
    [html, solicitud, ancho, destino] as const,
  );
}

/**
 * The smallest skeleton that has every part the filler treats apart: a fixed text, a demo element,
 * and a hidden container whose id carries the key "s" used under tablas. Its table has body cells
 * a and b but a foot with only a, and the texts H, A0, B0 and F0 reveal where skeleton content
 * survives.
 */
const TABLA =
  '<div id="t"><span id="titulo">T</span><p class="plantilla-definida" id="demo">demo</p>' +
  '<div id="tablas-s-contenedor" class="estructura" style="display:none"><b id="dentro">x</b>' +
  '<table><thead><tr><th class="h1">H</th></tr></thead>' +
  '<tbody><tr><td class="a">A0</td><td class="b">B0</td></tr></tbody>' +
  '<tfoot><tr><td class="a">F0</td></tr></tfoot></table></div></div>';

/** The cell texts of every table in the filled markup, row by row. */
async function celdas(html: string): Promise<string[][][]> {
  // The markup is parsed again in a detached element, so entities come back as plain characters
  // and the expected texts can be written as a reader would see them. Rows follow document order:
  // head, body, foot.
  return page.evaluate((h) => {
    const d = document.createElement('div');
    d.innerHTML = h;
    return Array.from(d.querySelectorAll('table')).map((t) =>
      Array.from(t.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent ?? '')),
    );
  }, html);
}

describe('HTML ticket filler', () => {
  it('a row naming only col a repeats the earlier b; foot rows are exactly the ones given', async () => {
    // Body rows carry over: a2 names no b, so b1 is repeated, and the null row repeats both as a2,
    // b1. The foot does the same, its third row having a class but no text and so showing f2
    // again. None of A0, B0 or F0 is left over.
    const r = await llena(TABLA, {
      tablas: {
        s: [
          {
            thead: [{ class: 'h1', texto: 'Cabeza' }],
            tbody: [
              [
                { class: 'a', texto: 'a1' },
                { class: 'b', texto: 'b1' },
              ],
              [{ class: 'a', texto: 'a2' }],
              null as never,
            ],
            tfoot: [[{ class: 'a', texto: 'f1' }], [{ class: 'a', texto: 'f2' }], [{ class: 'a' }]],
          },
        ],
      },
    });
    expect(r.error).toBeUndefined();
    expect(await celdas(r.html!)).toEqual([
      [['Cabeza'], ['a1', 'b1'], ['a2', 'b1'], ['a2', 'b1'], ['f1'], ['f2'], ['f2']],
    ]);
  });

  it('the first row starts from the skeleton texts; a missing text leaves its element', async () => {
    // B0 survives because no earlier row has replaced it, and H because no thead is given. The
    // foot row F0 disappears, since leaving tfoot out counts as no foot rows.
    const r = await llena(TABLA, {
      info_gral: [{ id: 'titulo' }],
      tablas: { s: [{ tbody: [[{ class: 'a', texto: 'solo a' }]] }] },
    });
    expect(await celdas(r.html!)).toEqual([[['H'], ['solo a', 'B0']]]);
    expect(r.html).toContain('<span id="titulo">T</span>');
  });

  it('two entries give two copies of the table, each with its own rows; an empty list empties the container', async () => {
    // The second table shows A0 rather than the 1 of the first: carried texts do not cross from
    // one copy to the next, each of which starts again from the skeleton. An empty tfoot and an
    // absent one give the same result.
    const r = await llena(TABLA, {
      tablas: {
        s: [
          { thead: [{ class: 'h1', texto: 'uno' }], tbody: [[{ class: 'a', texto: '1' }]], tfoot: [] },
          { thead: [{ class: 'h1', texto: 'dos' }], tbody: [[{ class: 'b', texto: '2' }]] },
        ],
      },
    });
    expect(await celdas(r.html!)).toEqual([
      [['uno'], ['1', 'B0']],
      [['dos'], ['A0', '2']],
    ]);
    // An empty list removes the content of the container, the skeleton table included, while the
    // container element itself stays.
    const vacia = await llena(TABLA, { tablas: { s: [] } });
    expect(vacia.html).toMatch(/<div id="tablas-s-contenedor"[^>]*><\/div>/);
  });

  it('fixed texts first, then the demo removal, then the tables: an id inside the container is copied filled', async () => {
    // Two entries make two copies, and both hold "lleno", so the fixed text was in place before
    // the copying. The demo element is filled and then removed, an unknown id is passed over, and
    // t, being the outermost element, is not found by its id.
    const r = await llena(TABLA, {
      info_gral: [
        { id: 'dentro', texto: 'lleno' },
        { id: 'demo', texto: 'se va' },
        { id: 'no-hay', texto: 'nada' },
        { id: 't', texto: 'la raíz no se busca' },
      ],
      borrarElementosDemo: true,
      tablas: { s: [{ tbody: [] }, { tbody: [] }] },
    });
    expect(r.html!.match(/<b id="dentro">lleno<\/b>/g)).toHaveLength(2);
    expect(r.html).not.toContain('demo');
    expect(r.html).not.toContain('la raíz');
    // The same switch that removes the demo elements also makes the structure visible.
    expect(r.html).toContain('style="display: block;"');
  });

  it('without the demo switch the demo stays and the structure stays hidden, yet filled', async () => {
    const r = await llena(TABLA, { tablas: { s: [{ tbody: [[{ class: 'a', texto: 'z' }]] }] } });
    expect(r.html).toContain('class="plantilla-definida"');
    // The style is matched exactly as the skeleton spells it, without a space, so the attribute
    // must not have been rewritten.
    expect(r.html).toContain('display:none');
    expect(await celdas(r.html!)).toEqual([[['H'], ['z', 'B0']]]);
  });

  it('foot rows and head cells for a table without foot or head are ignored', async () => {
    const sinPie =
      '<div><div id="tablas-s-contenedor"><table><tbody><tr><td class="a"></td></tr></tbody></table></div></div>';
    // Both the head and the foot entries are well formed, so they pass the checks on the request;
    // they merely have no section to go to, which must not raise an error.
    const r = await llena(sinPie, {
      tablas: {
        s: [
          {
            thead: [{ class: 'h1', texto: 'x' }],
            tbody: [[{ class: 'a', texto: '1' }]],
            tfoot: [[{ class: 'a', texto: 'f' }]],
          },
        ],
      },
    });
    expect(r.error).toBeUndefined();
    expect(await celdas(r.html!)).toEqual([[['1']]]);
  });

  it('texts go in as text: markup, entities and quotes from data are shown, never parsed', async () => {
    const r = await llena(TABLA, {
      info_gral: [{ id: 'titulo', texto: '<img src=x onerror="alert(1)">&amp;' }],
      tablas: { s: [{ tbody: [[{ class: 'a', texto: '<b>"O\'Brien" & Co</b>' }]] }] },
    });
    expect(r.html).not.toContain('<img');
    // The data already contains "&amp;", which reads back as "&amp;amp;" because its ampersand is
    // escaped once more when the markup is serialised. Quotes inside a text node stay as they are.
    expect(r.html).toContain('&lt;img src=x onerror="alert(1)"&gt;&amp;amp;');
    expect(await celdas(r.html!)).toEqual([[['H'], ['<b>"O\'Brien" & Co</b>', 'B0']]]);
  });

  it('a width given sets the outermost elements; a missing container warns and the rest is filled', async () => {
    // The unknown key comes first on purpose: "sigue" in the result shows that the filling went on
    // to s after the warning. Two outermost elements are passed to show that the width is set on
    // both.
    const r = await llena(
      TABLA + '<div id="segundo"></div>',
      { tablas: { nada: [{ tbody: [] }], s: [{ tbody: [[{ class: 'a', texto: 'sigue' }]] }] } },
      '302px',
    );
    expect(r.avisos).toEqual(['no existe el contendor: #tablas-nada-contendor']);
    expect(r.html).toContain('<div id="t" style="width: 302px;">');
    expect(r.html).toContain('<div id="segundo" style="width: 302px;">');
    expect(r.html).toContain('sigue');
  });

  // Positions in the messages count from zero. Several faults sit behind a valid entry, such as
  // the second cell of the second row, reported as tbody[1][1], so a message that always named the
  // first position would fail. The cast admits requests that lack required attributes.
  it.each([
    [{ info_gral: [{ texto: 'x' }] }, 'Falta el atributo "id" en info_gral[0]'],
    [{ tablas: { s: [{ tbody: [] }, {}] } }, 'Falta el atributo "tbody" en tablas.s[1]'],
    [{ tablas: { s: [{ thead: [{ texto: 'x' }], tbody: [] }] } }, 'Falta el atributo "class" en tablas.s[0].thead[0]'],
    [
      { tablas: { s: [{ tbody: [[], [{ class: 'a' }, { texto: 'x' }]] }] } },
      'Falta el atributo "class" en tablas.s[0].tbody[1][1]',
    ],
    [
      { tablas: { s: [{ tbody: [], tfoot: [[{ texto: 'x' }]] }] } },
      'Falta el atributo "class" en tablas.s[0].tfoot[0][0]',
    ],
  ] as [SolicitudTicket, string][])('a faulty request stops with where it is: %j', async (solicitud, mensaje) => {
    const r = await llena(TABLA, solicitud);
    expect(r.error).toBe(mensaje);
    // The earlier content is intact even when a valid table or row precedes the fault, so a
    // half-filled ticket must never reach the target.
    expect(r.html).toBe('<p>previo</p>');
  });

  it('a missing request fills nothing but still shows the skeleton; an unknown target shows nothing', async () => {
    expect((await llena(TABLA, null)).html).toContain('<span id="titulo">T</span>');
    // An empty request is valid, so the unknown target alone is what keeps #destino unchanged
    // here.
    expect((await llena(TABLA, {}, undefined, 'no-existe')).html).toBe('<p>previo</p>');
  });

  it('the cash report: header, one table per currency record, the totals with the handwriting rows', async () => {
    // The skeleton and the request are built in Node by the cash-cut module, and only their
    // results go to the page, so the request must be made of plain serialisable data.
    const r = await llena(
      ESQUELETO_REPORTE_CORTE,
      solicitudReporteCorte(
        [
          {
            CONCEPTO: 'Efectivo',
            CVECPTO: 6,
            MONEDAS: [
              {
                CVEMONEDA: '1',
                MONEDA: '(MXN)',
                TOTAL: '80.00',
                CONCEPTO: 'Efectivo & <Co> (MXN) 2 operaciones',
                OPERACIONES: 2,
                VENTA: '100.00',
                CAMBIO: '20.00',
                unidades: 8000,
              },
            ],
          },
        ],
        [
          { CONCEPTO: 'Efectivo', MXN: '80.00', USD: '0.00' },
          { CONCEPTO: 'En caja', MXN: '80.00', USD: '0.00' },
        ],
        { nomCaja: 'Caja <1>', usuario: 'ana&"luis"', fecha: '05/03/2024', hora: '18:04:05' },
      ),
    );
    expect(r.error).toBeUndefined();
    expect(r.html).not.toContain('plantilla-definida');
    expect(r.html).toContain('<h3 id="logo">Caja: Caja &lt;1&gt;</h3>');
    // The last cell of the signature row has to be given as an empty text. If it were left out,
    // the carry-over rule would repeat the line from the row above.
    const g = '_'.repeat(17);
    expect(await celdas(r.html!)).toEqual([
      [
        ['Cajero: ana&"luis"', ''],
        ['Fecha: 05/03/2024', 'Hora: 18:04:05'],
      ],
      [
        ['Efectivo & <Co> (MXN) 2 operaciones', '80.00'],
        ['+ Ventas', '100.00'],
        ['- Cambio', '20.00'],
      ],
      [
        ['TOTALES', 'MXN', 'USD'],
        ['Efectivo', '80.00', '0.00'],
        ['En caja', '80.00', '0.00'],
        ['Recibido', g, g],
        ['Diferencias', g, g],
        ['Nombre/Firma', g, ''],
      ],
    ]);
  });
});

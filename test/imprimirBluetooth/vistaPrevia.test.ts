/*
 * Checks the HTML preview of a ticket: `construyeHTML` turns a template and its data into a
 * fragment, and `classImprimir.generaHTML` adds the company fields and answers a failure with an
 * empty string. The templates are the same as for the text layout, but wrapping and widths are
 * left to the browser, so blanks and rules behave differently from paper. Several fragments are
 * compared as exact strings, so styles and attribute order count too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { construyeHTML, escapaHtml } from '../../src/imprimirBluetooth/vistaPrevia.ts';
import type { DatoTicket, ElementoPlantilla } from '../../src/imprimirBluetooth/tipos.ts';
import { datosEmpresa, entornoImpresion } from './entornoImpresion.ts';

afterEach(() => vi.restoreAllMocks());

const campo = (CAMPO: string, TEXTO: unknown): DatoTicket => ({ CAMPO, TEXTO });
const HOSTIL = `<script>alert("x")</script> & 'y'`;
const HOSTIL_ESCAPADO = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;';

describe('escaping', () => {
  it('turns every markup character of a text into its entity, "&" included', () => {
    expect(escapaHtml(HOSTIL)).toBe(HOSTIL_ESCAPADO);
    // Text that already looks escaped is escaped again, so that it shows up as written. Replacing
    // the ampersand after the other characters would spoil the entities just made.
    expect(escapaHtml('&amp;')).toBe('&amp;amp;');
  });

  it('applies to values and to the template’s own texts, wherever they land', () => {
    const plantilla: ElementoPlantilla[] = [
      { TIPO: 'TEXTO', TEXTO: HOSTIL, VALOR: 'CLIENTE' },
      { TIPO: 'DIVISION', TEXTO: '<b>' },
      {
        TIPO: 'TABLA',
        COL: [{ REG: 'A', ANCHO: 100, TEXTO: HOSTIL, VALOR: 'CLIENTE' }],
        REG: [{ A: { TIPO: 'TEXTO', TEXTO: HOSTIL, VALOR: 'CLIENTE' } }],
        DIVISIONCABECERA: { TIPO: 'TEXTO', TEXTO: HOSTIL, VALOR: 'CLIENTE' },
      },
      {
        TIPO: 'TABLA',
        ID: 'G',
        COL: [{ REG: 'A', ANCHO: 100, TEXTO: HOSTIL, VALOR: 'k' }],
        REG: [{ A: { TIPO: 'TEXTO', TEXTO: HOSTIL, VALOR: 'k' } }],
      },
    ];
    // The pair of fixed text and value lands in six places, and splitting at six matches gives
    // seven pieces. The fill of the rule is checked apart: its entities stay whole in all 150
    // repetitions.
    const html = construyeHTML(plantilla, [campo('CLIENTE', HOSTIL), { ID: 'G', DATOS: [{ k: HOSTIL }] }]);
    expect(html).not.toMatch(/<script|<b>|alert\("/);
    // Fixed text and value in the block, the table title, cell and header division, the repeated title and cell.
    expect(html.split(HOSTIL_ESCAPADO + ' ' + HOSTIL_ESCAPADO)).toHaveLength(7);
    expect(html).toContain('&lt;b&gt;'.repeat(150));
  });
});

describe('elements', () => {
  it('renders a text block with one blank between fixed text and value, even without value', () => {
    expect(construyeHTML([{ TIPO: 'TEXTO', TEXTO: 'Total:', ESPACIOS: 3, ALINEACION: 'D' }], [])).toBe(
      '<div align="right" style="width:100%;word-break: break-all;">Total: </div>',
    );
  });

  it('renders a rule as a clipped block of 150 fills, or nothing when switched off', () => {
    // The number of fills does not follow the width: the block takes 60 percent, is 20 pixels high
    // and hides whatever overflows, so the browser does the cutting that the text layout does by
    // counting.
    const el: ElementoPlantilla = { TIPO: 'DIVISION', ANCHO: 60, ALINEACION: 'C', TEXTO: '-', VALOR: 'LINEA' };
    expect(construyeHTML([el], [])).toBe(
      `<div align="center" style="width:60%;height:20px;overflow:hidden;word-break: break-all;">${'-'.repeat(150)}</div>`,
    );
    expect(construyeHTML([el], [campo('LINEA', 'NO')])).toBe('');
    expect(construyeHTML([el], [campo('LINEA', 'SI')])).toContain('-'.repeat(150));
  });

  it('renders empty lines as line breaks and skips unknown elements', () => {
    expect(construyeHTML([{ TIPO: 'RETCARRO' }, { TIPO: 'IMAGEN' }], [])).toBe('<br>');
  });

  it('draws the signature lines of the cash cut as one row with clipped rules of the column’s pixels', () => {
    // Three pieces after the split mean two signature lines. 'Recibido ' ends in a blank because a
    // fixed table adds it even when no value follows; a repeated table does not, as 'Propinas'
    // shows below.
    const firma = classImprimir.plantillaCorteDefault()[10] as ElementoPlantilla;
    const html = construyeHTML([firma], []);
    expect(html).not.toContain('<thead>');
    expect(html.match(/<tr>/g)).toHaveLength(1);
    expect(html).toContain('<td valign="top" style="width:40%;text-align:left;word-break: break-all;">Recibido </td>');
    expect(
      html.split(
        `<div style="width:120px;height:20px;overflow:hidden;word-break: break-all;">${'_'.repeat(150)}</div>`,
      ),
    ).toHaveLength(3);
  });

  it('renders an empty table for a repeated table whose group is absent', () => {
    // The table element itself stays, without header or rows, whereas the text layout prints
    // nothing for an absent group.
    const partidas = classImprimir.plantillaNotaDefault()[6] as ElementoPlantilla;
    expect(construyeHTML([partidas], [])).toBe(
      '<table align="left" style="width:100%;" border="0" cellspacing="0" cellpadding="0"></table>',
    );
  });

  it('yields an empty fragment for a template that cannot be rendered', () => {
    entornoImpresion();
    // A number as COL is no list of columns, and the cast gets it past the type check. The failure
    // reaches the caller as an empty string, not as an exception.
    const job = { MEDIDA: '6.3', PLANTILLA: [{ TIPO: 'TABLA', COL: 5 }] as never, DATOS: [], DATOSEMPRESA: null };
    expect(classImprimir.generaHTML(job)).toBe('');
  });
});

describe('repeated tables', () => {
  const tabla: ElementoPlantilla = {
    TIPO: 'TABLA',
    ID: 'C',
    REPETIDO: 'M',
    COL: [
      { REG: 'A', ANCHO: 60 },
      { REG: 'B', ANCHO: 40, ALINEACION: 'D' },
    ],
    REG: [
      { A: { TIPO: 'TEXTO', VALOR: 'n' }, B: { TIPO: 'TEXTO', VALOR: 't' } },
      { VALIDAR: 'p', A: { TIPO: 'TEXTO', TEXTO: 'Propinas' }, B: { TIPO: 'TEXTO', VALOR: 'p' } },
    ],
  };
  // The key 'p' stands in the first currency of item 1 and in the second of item 2, so the
  // validated row is printed for two of the four combinations.
  const grupo: DatoTicket = {
    ID: 'C',
    DATOS: [
      {
        M: [
          { n: 'i1-MXN', t: '1', p: '0.50' },
          { n: 'i1-USD', t: '2' },
        ],
      },
      {
        M: [
          { n: 'i2-MXN', t: '3' },
          { n: 'i2-USD', t: '4', p: '0.10' },
        ],
      },
    ],
  };

  it('runs the items inside each pass: item 1 then item 2 in the first currency, then in the second', () => {
    // The matches come in document order, so they reveal how the loops nest: the position in M
    // outside, the items inside.
    const html = construyeHTML([tabla], [grupo]);
    const orden = [...html.matchAll(/i\d-(MXN|USD)/g)].map((m) => m[0]);
    expect(orden).toEqual(['i1-MXN', 'i2-MXN', 'i1-USD', 'i2-USD']);
  });

  it('leaves out only the row whose validated value is missing', () => {
    const html = construyeHTML([tabla], [grupo]);
    // A repeated table puts the blank only before a value that is not empty.
    expect(html.match(/>Propinas</g)).toHaveLength(2);
    expect(html).toContain('> 0.50<');
    expect(html).toContain('> 0.10<');
  });

  it('shows the demo cash cut: both currency blocks with all their detail rows, then the totals', () => {
    entornoImpresion();
    const html = classImprimir.generaHTML({
      MEDIDA: '6.3',
      PLANTILLA: classImprimir.plantillaCorteDefault(),
      DATOS: classImprimir.datosCorteDefault(),
      DATOSEMPRESA: datosEmpresa(),
    });
    expect(html).toContain('>Caja: Caja 1</div>');
    expect(html).toContain('Efectivo (MXN) 21 operaciones');
    expect(html).toContain('Efectivo (USD) 1 operaciones');
    // Two matches mean that both currencies show the row. The five blanks that the text layout
    // puts before '+ Propinas' do not appear in the fragment.
    expect(html.match(/>\+ Propinas</g)).toHaveLength(2);
    expect(html).toContain('> En caja</td>');
  });
});

describe('generaHTML', () => {
  it('adds the company fields and hands the fragment to a callback instead of returning it', () => {
    entornoImpresion();
    // DATOS is empty, so the name can come from the added company fields alone. Without a fixed
    // text the joining blank still leads the value.
    const job = {
      MEDIDA: '6.3',
      PLANTILLA: [{ TIPO: 'TEXTO', VALOR: 'RZN_EMPRESA' }],
      DATOS: [],
      DATOSEMPRESA: datosEmpresa(),
    };
    const cb = vi.fn();
    expect(classImprimir.generaHTML(job, cb)).toBeUndefined();
    expect(cb).toHaveBeenCalledWith(
      '<div align="left" style="width:100%;word-break: break-all;"> Abarrotes La Esperanza</div>',
    );
  });
});

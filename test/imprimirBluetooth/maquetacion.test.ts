/*
 * Checks how a ticket template and its data become plain text for a printer with a fixed number of
 * characters per line. The first groups call the building blocks directly: centimetres to
 * characters, cutting a text into first line and rest, padding and aligning. The later ones send
 * whole templates through `maquetaPlantilla`, often by way of `lineas`, and compare the printed
 * lines blank by blank. Data reaches a template by name: `campo` builds a single field, while an
 * entry with ID and DATOS is a group whose items feed the repeated tables.
 */
import { describe, expect, it } from 'vitest';
import {
  agregaEspacioL,
  agregaEspacioR,
  agregarTexto,
  alinearTexto,
  anchosColumnas,
  cadenasExtras,
  caracteresPorLinea,
  dividirCadena,
  MedidaMuyPequenia,
  maquetaPlantilla,
} from '../../src/imprimirBluetooth/maquetacion.ts';
import type { DatoTicket, ElementoPlantilla } from '../../src/imprimirBluetooth/tipos.ts';

/** Lays out at `total` characters with "\n" breaks and returns the lines (the last break dropped). */
function lineas(plantilla: unknown, datos: DatoTicket[], total: number): string[] {
  const t = maquetaPlantilla(plantilla, datos, total, '\n');
  // An empty layout needs its own answer, because splitting an empty string gives one empty line.
  // This way no output reads as [] and a lone break as [''].
  return t === '' ? [] : t.slice(0, -1).split('\n');
}
const campo = (CAMPO: string, TEXTO: unknown): DatoTicket => ({ CAMPO, TEXTO });
const col = (REG: string, ANCHO: number, ALINEACION = 'I', TEXTO = '') => ({ REG, ANCHO, ALINEACION, TEXTO });

describe('characters per line', () => {
  // The counts follow (cm − 0.8) / 0.15 cut down, not rounded: 6.3 gives 36.67 and stays at 36.
  // Where the quotient is a whole number the doubles decide, so rearranging the formula may change
  // a result.
  it.each([
    ['2.5', 11],
    [2.9, 13], // (2.9 − 0.8) / 0.15 is 13.999… in doubles
    ['5.0', 28],
    ['5.8', 33],
    ['6.3', 36],
    ['6,3', 34], // a decimal comma: only the leading 6 is read
    ['7.0', 41],
    ['7.4', 44],
    ['7.6', 45],
    ['8.0', 48],
    [8, 48],
    ['12.5', 78],
  ])('%s cm gives %i', (medida, esperado) => {
    expect(caracteresPorLinea(medida)).toBe(esperado);
  });

  // The lower limit is on the centimetres, not on the characters: 2.49 would still come to 11
  // characters, the same as the accepted 2.5. Unreadable measures give null too, not 0.
  it.each([['2.4'], [2.49], [''], ['abc'], [null], [undefined]])('%s is refused', (medida) => {
    expect(caracteresPorLinea(medida)).toBeNull();
  });
});

describe('wrapping', () => {
  // The answer is a pair of first line and rest, the rest being empty when all fits. In 'a
  // verylongword b' the 'b' would still fit beside the 'a', but taking it would change the order
  // of the words. A first word longer than the line is broken: 40 letters at 36 give 36 and 4.
  it.each([
    ['', 5, ['', '']],
    ['abc def', 3, ['abc', 'def']],
    ['abc  def', 3, ['abc', ' def']], // the second blank makes an empty word that goes to the rest
    [' def', 3, ['def', '']], // an empty first line is cut hard from the rest
    ['ab cd ef', 5, ['ab cd', 'ef']],
    ['   x', 5, ['   x', '']], // margins survive while they fit
    ['a verylongword b', 6, ['a', 'verylongword b']], // after the first misfit, every word goes to the rest
    ['x'.repeat(40), 36, ['x'.repeat(36), 'xxxx']],
  ])('%j at %i', (texto, ancho, esperado) => {
    expect(dividirCadena(texto, ancho)).toEqual(esperado);
  });

  it('two words at 3, with one or two blanks between, print one word per line', () => {
    for (const texto of ['abc def', 'abc  def']) {
      // The layout keeps cutting the rest until nothing is left. With two blanks the first cut
      // leaves ' def', four characters for a width of 3; the second cut drops that blank, so no
      // empty line appears between the words.
      expect(lineas([{ TIPO: 'TEXTO', TEXTO: texto }], [], 3)).toEqual(['abc', 'def']);
    }
  });
});

describe('padding and alignment', () => {
  // Padding goes on the left alone: centring 3 characters in 10 puts 7 / 2, cut down to 3, in
  // front and nothing behind. A text wider than its space is returned uncut.
  it.each([
    [10, 'C', 'abc', '   abc'],
    [10, 'D', 'abc', '       abc'],
    [10, 'I', 'abc', 'abc'],
    [10, 'X', 'abc', 'abc'],
    [2, 'D', 'abc', 'abc'],
  ])('alinearTexto(%i, %s)', (ancho, a, t, esperado) => {
    expect(alinearTexto(ancho, a, t)).toBe(esperado);
  });

  it('fills round up to whole repetitions and skip counts of 0 or less', () => {
    expect(agregaEspacioL(5, 'x', '-=')).toBe('-=-=-=x');
    expect(agregaEspacioL(0, 'x')).toBe('x');
    expect(agregaEspacioL(-2, 'x')).toBe('x');
    expect(agregaEspacioR(3, 'x')).toBe('x   ');
    expect(agregaEspacioR(-1, 'x')).toBe('x');
    expect(agregarTexto('Total:', '4')).toBe('Total:4');
    expect(agregarTexto('', '4')).toBe('4');
  });
});

describe('text and rule elements', () => {
  it('puts ESPACIOS blanks between the fixed text and the value, none without it', () => {
    const datos = [campo('TOTAL', '400.00')];
    expect(lineas([{ TIPO: 'TEXTO', TEXTO: 'Total:', VALOR: 'TOTAL', ESPACIOS: 3 }], datos, 36)).toEqual([
      'Total:   400.00',
    ]);
    expect(lineas([{ TIPO: 'TEXTO', TEXTO: 'Total:', VALOR: 'TOTAL' }], datos, 36)).toEqual(['Total:400.00']);
  });

  it('wraps at the element width but aligns against the whole line', () => {
    // Half of 20 characters is the wrapping width: 'uno dos tres' needs 12 and 'tres cuatro' 11,
    // so neither fits in 10. Each piece is then padded to the full 20.
    const el = { TIPO: 'TEXTO', ANCHO: 50, ALINEACION: 'D', TEXTO: 'uno dos tres cuatro' };
    const derecha = (t: string) => ' '.repeat(20 - t.length) + t;
    expect(lineas([el], [], 20)).toEqual([derecha('uno dos'), derecha('tres'), derecha('cuatro')]);
  });

  it('prints one line for an element with neither text nor value: empty, or blanks when aligned', () => {
    expect(maquetaPlantilla([{ TIPO: 'TEXTO' }], [], 10, '\n')).toBe('\n');
    expect(maquetaPlantilla([{ TIPO: 'TEXTO', ALINEACION: 'C' }], [], 10, '\n')).toBe('     \n');
  });

  // A rule repeats its fill up to its width and then wraps like a text. At 33 characters '-=' goes
  // in 17 times, which makes 34, so one character falls to a second line. Width 60 of 36 is 21.6,
  // cut to 21, and centring leaves 15 / 2, cut to 7 blanks. VALOR names a switch here, not a text
  // to print.
  it.each([
    ['"-" at 36', { TEXTO: '-' }, [], 36, ['-'.repeat(36)]],
    ['a two-character fill at 33 spills one character', { TEXTO: '-=' }, [], 33, ['-='.repeat(16) + '-', '=']],
    ['width 60 centred at 36', { TEXTO: '_', ANCHO: 60, ALINEACION: 'C' }, [], 36, [' '.repeat(7) + '_'.repeat(21)]],
    ['switched off by "NO"', { TEXTO: '-', VALOR: 'LINEA' }, [campo('LINEA', 'NO')], 10, []],
    ['switched on by "SI"', { TEXTO: '-', VALOR: 'LINEA' }, [campo('LINEA', 'SI')], 4, ['----']],
    ['printed when the switch is absent', { TEXTO: '-', VALOR: 'LINEA' }, [], 4, ['----']],
    ['nothing without a fill text', { TEXTO: '' }, [], 10, []],
  ])('rule: %s', (_caso, el, datos, total, esperado) => {
    expect(lineas([{ TIPO: 'DIVISION', ...el }], datos as DatoTicket[], total)).toEqual(esperado);
  });

  it('reads a field named twice, a missing field and an empty name as empty', () => {
    // A is there twice, and neither 'uno' nor 'dos' is chosen. Adding a field under a name already
    // in the data therefore loses both values.
    const datos = [campo('A', 'uno'), campo('A', 'dos'), campo('B', 'tres')];
    const el = (VALOR: string) => ({ TIPO: 'TEXTO', TEXTO: '>', VALOR });
    expect(lineas([el('A'), el('B'), el('C'), el('')], datos, 10)).toEqual(['>', '>tres', '>', '>']);
  });

  it('ignores unknown element types and prints empty lines for RETCARRO', () => {
    expect(maquetaPlantilla([{ TIPO: 'IMAGEN' }, { TIPO: 'RETCARRO' }], [], 10, '\n')).toBe('\n');
  });

  it('lays an empty template, or one of rules without text, out to nothing', () => {
    expect(maquetaPlantilla([], [], 36, '\n')).toBe('');
    expect(maquetaPlantilla([{ TIPO: 'DIVISION' }, { TIPO: 'DIVISION', TEXTO: '' }], [], 36, '\n')).toBe('');
  });

  it('refuses a template whose structure does not match (the caller logs it and prints nothing)', () => {
    expect(() => maquetaPlantilla([null], [], 36, '\n')).toThrow();
    expect(() => maquetaPlantilla([{ TIPO: 'TABLA', COL: 'x' }], [], 36, '\n')).toThrow();
    expect(() => maquetaPlantilla({ TIPO: 'TEXTO' }, [], 36, '\n')).toThrow();
  });

  it('ends on elements of no width', () => {
    // One percent of 36 is 0.36, which leaves a width of 0. Cutting zero characters at a time
    // would never use up 'abc', so the element has to end without printing.
    expect(maquetaPlantilla([{ TIPO: 'TEXTO', ANCHO: 1, TEXTO: 'abc' }], [], 36, '\n')).toBe('');
  });
});

describe('tables', () => {
  // Columns are rounded to the nearest, except that the last takes what remains, so the widths add
  // up to the line exactly. For 36 the first four shares 5.76, 5.76, 8.64 and 7.2 become 6, 6, 9
  // and 7; the last gets 36 − 28 = 8, although its own 8.64 would round to 9.
  it.each([
    [[16, 16, 24, 20, 24], 36, [6, 6, 9, 7, 8]],
    [[50, 50], 33, [17, 16]],
    [[50, 50], 41, [21, 20]],
    [[40, 30, 30], 28, [11, 8, 9]],
    [[30, 30, 40], 41, [12, 12, 17]],
    [[], 36, []],
  ])('columns %j of %i characters are %j', (porcentajes, ancho, esperado) => {
    expect(anchosColumnas(porcentajes, ancho)).toEqual(esperado);
  });

  it('pads every cell to its column: a right-aligned value shorter than its column gets blanks on the left', () => {
    const tabla = {
      TIPO: 'TABLA',
      COL: [col('A', 50), col('B', 50, 'D')],
      REG: [{ A: { TIPO: 'TEXTO', TEXTO: 'Total:' }, B: { TIPO: 'TEXTO', VALOR: 'T' } }],
    };
    expect(lineas([tabla], [campo('T', '9.50')], 33)).toEqual(['Total:' + ' '.repeat(11) + ' '.repeat(12) + '9.50']);
  });

  it('continues a cell that does not fit under its own column, running to the end of the line', () => {
    const tabla = {
      TIPO: 'TABLA',
      ID: 'G',
      COL: [col('A', 25), col('B', 50), col('C', 25, 'D')],
      REG: [{ A: { TIPO: 'TEXTO', VALOR: 'a' }, B: { TIPO: 'TEXTO', VALOR: 'b' }, C: { TIPO: 'TEXTO', VALOR: 'c' } }],
    };
    const datos: DatoTicket[] = [{ ID: 'G', DATOS: [{ a: '1', b: 'uno dos tres cuatro cinco seis', c: '9' }] }];
    // Columns of 5, 10 and 5: the description wraps at 10, its rest at the 15 characters after its column's start.
    expect(lineas([tabla], datos, 20)).toEqual(['1    uno dos       9', '     tres cuatro', '     cinco seis']);
  });

  it('gives continuation records of several columns their own places on the next line', () => {
    const registros = [
      { CARACTERES: 5, TEXTO: 'aaa bbb', ESPACIOANT: 0, ALINEACION: 'I', TOTALCARACTERES: 20 },
      { CARACTERES: 6, TEXTO: 'cc', ESPACIOANT: 4, ALINEACION: 'D', TOTALCARACTERES: 20 },
    ];
    // The first keeps one blank before the next column (wrap at 4); the second may run to the end and is
    // aligned within its own column of 6 after its gap of 4.
    expect(cadenasExtras(registros, '\n')).toBe('aaa  ' + '    ' + '    cc' + '\nbbb  \n');
  });

  it('leaves out a line of blanks alone but still prints its continuation', () => {
    const tabla = {
      TIPO: 'TABLA',
      COL: [col('A', 100)],
      REG: [{ A: { TIPO: 'TEXTO', VALOR: 'X' } }],
    };
    expect(lineas([tabla], [campo('X', '')], 10)).toEqual([]);
  });

  it('prints the header division of a fixed table once, before its rows, even when empty', () => {
    const tabla = {
      TIPO: 'TABLA',
      COL: [col('A', 100, 'I', 'Titulo')],
      REG: [{ A: { TIPO: 'TEXTO', TEXTO: 'fila' } }],
      DIVISIONCABECERA: { TIPO: 'TEXTO', TEXTO: '', VALOR: 'NADA' },
    };
    // Without an ID the table is fixed, and its title keeps the column's alignment. The field NADA
    // does not exist, so the division is a text element with nothing in it, which still takes one
    // line.
    expect(lineas([tabla], [], 10)).toEqual(['Titulo    ', '', 'fila      ']);
  });

  it('refuses the whole job when a table has more columns than characters', () => {
    const tabla = { TIPO: 'TABLA', COL: [col('A', 50), col('B', 50), col('C', 0)], REG: [] };
    // The check applies although REG has no rows. The text element before the table is lost as
    // well, since the throw leaves no partial result.
    expect(() => maquetaPlantilla([{ TIPO: 'TEXTO', TEXTO: 'x' }, tabla], [], 2, '\n')).toThrow(MedidaMuyPequenia);
  });

  describe('repeated', () => {
    // Builds a new element at each call. `extra` is spread last, so it replaces the defaults, and
    // an undefined DIVISIONCABECERA removes the division.
    const tabla = (extra: Record<string, unknown> = {}): ElementoPlantilla => ({
      TIPO: 'TABLA',
      ID: 'G',
      COL: [col('A', 50, 'I', 'Tit'), col('B', 50, 'D')],
      REG: [{ A: { TIPO: 'TEXTO', VALOR: 'k' }, B: { TIPO: 'TEXTO', VALOR: 'v' } }],
      DIVISIONCABECERA: { TIPO: 'DIVISION', TEXTO: '=' },
      ...extra,
    });

    it('prints nothing, neither header nor division, when its group is absent or named twice', () => {
      expect(lineas([tabla()], [], 20)).toEqual([]);
      const g: DatoTicket = { ID: 'G', DATOS: [{ k: 'a', v: '1' }] };
      expect(lineas([tabla()], [g, g], 20)).toEqual([]);
    });

    it('prints a centred header line and a division for every item of its group', () => {
      const datos: DatoTicket[] = [
        {
          ID: 'G',
          DATOS: [
            { k: 'a', v: '1' },
            { k: 'b', v: '2' },
          ],
        },
      ];
      // With columns of 5 and 5, 'Tit' gets one blank in front although column A is left-aligned:
      // a repeated table centres its titles, while the fixed table above follows the column.
      expect(lineas([tabla()], datos, 10)).toEqual([
        ' Tit      ',
        '==========',
        'a        1',
        ' Tit      ',
        '==========',
        'b        2',
      ]);
    });

    it('runs a pass per entry of the table list, and leaves out a row whose validated value is missing', () => {
      // REPETIDO on the table names a list inside each item whose entries become the line sources.
      // Both rows run for MXN and then for USD; the second row needs 'p', which USD lacks. With
      // both titles empty the header line would be blank, so it drops out.
      const el = tabla({
        COL: [col('A', 50), col('B', 50, 'D')],
        DIVISIONCABECERA: undefined,
        REPETIDO: 'M',
        REG: [
          { A: { TIPO: 'TEXTO', VALOR: 'n' }, B: { TIPO: 'TEXTO', VALOR: 't' } },
          { VALIDAR: 'p', A: { TIPO: 'TEXTO', TEXTO: 'Prop', ESPACIO: 2 }, B: { TIPO: 'TEXTO', VALOR: 'p' } },
        ],
      });
      const datos: DatoTicket[] = [
        {
          ID: 'G',
          DATOS: [
            {
              M: [
                { n: 'MXN', t: '5', p: '1' },
                { n: 'USD', t: '7' },
              ],
            },
          ],
        },
      ];
      const fila = (a: string, b: string) => a + ' '.repeat(20 - a.length - b.length) + b;
      expect(lineas([el], datos, 20)).toEqual([fila('MXN', '5'), fila('  Prop', '1'), fila('USD', '7')]);
      // A margin that leaves its text no room in the column: the cell shows blanks, the text continues below.
      expect(lineas([el], datos, 10)).toEqual(['MXN      5', '         1', 'Prop ', 'USD      7']);
    });

    it('reads the row list of each item as the line sources; a list given as "" has no rows', () => {
      // REPETIDO on a row, instead of on the table, repeats the row for each entry of the item's
      // list. The row has no cell for column B, which is filled with 5 blanks.
      const el = tabla({ REG: [{ REPETIDO: 'L', A: { TIPO: 'TEXTO', VALOR: 'k' } }], DIVISIONCABECERA: undefined });
      const datos: DatoTicket[] = [
        {
          ID: 'G',
          DATOS: [{ L: [{ k: 'x' }, { k: 'y' }] }, { L: '' }],
        },
      ];
      expect(lineas([el], datos, 10)).toEqual([' Tit      ', 'x         ', 'y         ', ' Tit      ']);
    });
  });
});

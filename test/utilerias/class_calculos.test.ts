/*
 * Checks the rounding function and the sale calculation that relies on it, with figures small
 * enough to redo by hand. Small builders give a request with plain switches and a neutral line,
 * and a test states just what differs. The request then goes through `realizar_calculos`, and its
 * first result is compared line by line and as a document. The central rule is that rounded line
 * amounts add up to the document totals. The source of the company's amount decimals is shared by
 * the tests, so it has to be reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { class_calculos, redondeo } from '../../src/utilerias/class_calculos.ts';
import type { PartidaCalculo, ResultadoCalculo, SolicitudCalculo } from '../../src/utilerias/class_calculos.types.ts';

/**
 * The order is thousands, millions, decimal point. The first two take turns further up: 1234567890
 * becomes 1,234'567,890.
 */
const SEP = [',', "'", '.'] as const;

describe('redondeo', () => {
  // Rounding works on the written digits, so 1.005 gives 1.01 although its binary value is
  // slightly lower. A number such as 5e-7 has to be spelled out first: with six decimals it
  // becomes 0.000001. Decimals may come as text, and a fraction in them is dropped, so 4.9 means
  // 4. A text like '12abc' counts as no number at all, not as 12.
  it.each([
    // half-up on the decimal digits as written, where the binary value would round down
    [1.005, undefined, '1.01'],
    [2.675, 2, '2.68'],
    [0.285, 2, '0.29'],
    [1.45, 1, '1.5'],
    [0.125, 2, '0.13'],
    [0.1 + 0.2, 2, '0.30'],
    [9.995, 2, '10.00'],
    [0.5, 0, '1'],
    [1.2344, 3, '1.234'],
    [5e-7, 6, '0.000001'],
    [5e-7, 7, '0.0000005'],
    ['1.0050', 2, '1.01'],
    ['0.29', 2, '0.29'],
    [1.5, '6', '1.500000'],
    [1.5, 4.9, '1.5000'],
    // zero, whole and negative values
    [0, 2, '0.00'],
    [5, 2, '5.00'],
    [-5678, 0, '-5678'],
    [-1.239, 2, '-1.23'],
    [-1.23999, 2, '-1.24'],
    [-0.004, 2, '0.00'],
    [-2.5, 0, '-3'],
    [-0.4, 0, '0'],
    ['-1.239', 2, '-1.23'],
    // invalid decimals mean 2
    [1.005, '', '1.01'],
    [1.005, -1, '1.01'],
    [1.005, 'dos', '1.01'],
    [1.005, null, '1.01'],
    // not a number rounds to 0
    ['x', 2, '0.00'],
    ['12abc', 2, '0.00'],
    [Number.NaN, 3, '0.000'],
    [undefined, 0, '0'],
  ])('%s with %s decimals gives %s', (valor, decimales, texto) => {
    expect(redondeo(valor, decimales)).toBe(texto);
  });

  // A bare whole number of four digits is not grouped: 5678 stays as it is. With a sign or
  // decimals the text is longer and it is grouped, as in -5,678 and 1,234.50.
  it.each([
    [7654321.891, 2, "7'654,321.89"],
    [987654321.5, 0, "987'654,322"],
    [1234567890, 0, "1,234'567,890"],
    [5678, 0, '5678'],
    [56789, 0, '56,789'],
    [-5678, 0, '-5,678'],
    [123.45, 2, '123.45'],
    [1234.5, 2, '1,234.50'],
  ])('groups %s with %s decimals as %s', (valor, decimales, texto) => {
    expect(redondeo(valor, decimales, SEP)).toBe(texto);
  });

  // The third separator takes the place of the point, so 12.5 becomes 12,50. Without separators
  // the result can still be read as a number, which the calculation needs.
  it('replaces only the point in a short text, and adds no grouping with the default separators', () => {
    expect(redondeo(12.5, 2, ['.', '.', ','])).toBe('12,50');
    expect(redondeo(7654321.891, 2)).toBe('7654321.89');
    expect(redondeo(-7654321, 0)).toBe('-7654321');
  });
});

/**
 * IVA and IEPS are on; the retentions, the special tax and the document discount are off. The
 * changes replace whole records and are not merged: `IVA: { ACTIVO: 0 }` drops anything else in
 * IVA. An explicit undefined also overwrites, and the error cases use that to take a record away.
 */
function solicitud(cambios: Partial<SolicitudCalculo> = {}): SolicitudCalculo {
  return {
    DESCUENTO: { PORCENTAJE: '0' },
    DESGL_IEPS: 1,
    USAIEPS: 1,
    IVA: { ACTIVO: 1 },
    RETIVA: { ACTIVO: 0, PORCENTAJE: '0' },
    RETISR: { ACTIVO: 0, PORCENTAJE: '0' },
    IEPS: { ACTIVO: 1, PORCENTAJE: '8' },
    RETIEPS: { ACTIVO: 0, PORCENTAJE: '0' },
    FACTORREDONDEO: '6',
    IE1: { ACTIVO: 0, PORCENTAJE: '0', TIPO: '0' },
    PARTIDAS: [],
    ...cambios,
  };
}

/**
 * One unit at price 0, without taxes or discount. Kind 1 in `TIPOIEPS` means a line without IEPS,
 * so a test has to change the kind as well as the rate or the fee.
 */
function linea(cambios: Partial<PartidaCalculo>): PartidaCalculo {
  return {
    NUMPARTIDA: 1,
    CANTIDAD: 1,
    PREC: 0,
    TASA: 0,
    DESCUENTO: 0,
    COMISION: 0,
    TASA_IEPS: 0,
    CUOTA: 0,
    TIPOIEPS: 1,
    ...cambios,
  };
}

/**
 * The calculation wraps its answer in a list, and the tests look at the first entry.
 */
function calcular(cambios: Partial<SolicitudCalculo>): ResultadoCalculo {
  return class_calculos.realizar_calculos(solicitud(cambios)).result[0];
}

// Two lines: IEPS at 8 % with a 10 % discount, and a fee of 0.50 per unit; texts where the sale sends texts.
const EJEMPLO = [
  linea({ NUMPARTIDA: 1, CANTIDAD: 3, PREC: 12.5, TASA: 16, DESCUENTO: 10, TASA_IEPS: 8, TIPOIEPS: 2 }),
  linea({ NUMPARTIDA: 2, CANTIDAD: '2', PREC: '20.00', TASA: '16', CUOTA: '0.50', TIPOIEPS: '4' }),
];
/**
 * The fee of 0.335 shows where rounding takes place. Per line it is 0.34, and three lines make
 * 1.02; rounding the sum of 1.005 once would give 1.01.
 */
const CUOTAS = [1, 2, 3].map((n) => linea({ NUMPARTIDA: n, PREC: 10, TIPOIEPS: 4, CUOTA: 0.335 }));
const MIL = [linea({ PREC: 1000, TASA: 16 })];
/**
 * On a net of 1000 these withhold 106.67 of IVA (106.667 rounded) and 100 of ISR.
 */
const RETENCIONES = { RETIVA: { ACTIVO: 1, PORCENTAJE: '10.6667' }, RETISR: { ACTIVO: 1, PORCENTAJE: '10' } };

describe('realizar_calculos', () => {
  let consola: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `realizar_calculos` reports a failure through the console and in its answer, not by
    // throwing. The spy keeps the output quiet and lets the error cases check the log.
    consola = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring the mocks does not undo this setting, because the source is kept by
    // `class_calculos` itself. With an empty answer the amounts get two decimals.
    class_calculos.setDecimalesSource(() => '');
  });

  it('computes each line with IEPS on the net and VAT on the net plus IEPS', () => {
    // First line: 3 × 12.50 is 37.50, less 10 % is 33.75. IEPS at 8 % is 2.70, and VAT is 16 % of
    // 36.45, so 5.832. The line total is 42.282.
    const r = calcular({ PARTIDAS: EJEMPLO });
    expect(r.RESULTADO).toBe('0');
    expect(r.MENSAJE).toBe('OPERACIONEXITOSA');
    const [a, b] = r.PARTIDAS;
    // Comparing the key list also fixes the order of the fields, which an object comparison would
    // ignore.
    expect(Object.keys(a!)).toEqual([
      'NUMPARTIDA',
      'CANTIDAD',
      'COMISION',
      'MONTOIVA',
      'SUBTOTAL',
      'SUBTOTALDESC',
      'MONTOIEPS',
      'TOTAL',
      'IMPORTES',
    ]);
    expect(a).toMatchObject({ NUMPARTIDA: 1, CANTIDAD: 3, COMISION: 0, SUBTOTAL: 37.5, SUBTOTALDESC: 33.75 });
    // In the amount decimals: each figure rounded once, the total their sum.
    expect(a!.IMPORTES).toEqual({
      SUBTOTAL: 37.5,
      DESCUENTO: 3.75,
      MONTOIEPS: 2.7,
      MONTOIVA: 5.83,
      IMPORTE: 37.5,
      PRECIO: 12.5,
      TOTAL: 42.28,
    });
    // The line's own figures keep their full decimals, while `IMPORTES` holds the rounded ones.
    // The comparison is approximate because binary sums may miss the last digits.
    expect(a!.MONTOIEPS).toBeCloseTo(2.7, 12);
    expect(a!.MONTOIVA).toBeCloseTo(5.832, 12);
    expect(a!.TOTAL).toBeCloseTo(42.282, 12);
    // The quantity and price came as texts and must leave as numbers. Two units at 20.00 make 40,
    // the fee adds 2 × 0.50, and VAT is 16 % of 41, so 6.56.
    expect(b).toMatchObject({ NUMPARTIDA: 2, CANTIDAD: 2, SUBTOTAL: 40, SUBTOTALDESC: 40, MONTOIEPS: 1 });
    expect(b!.MONTOIVA).toBeCloseTo(6.56, 12);
    expect(b!.TOTAL).toBeCloseTo(47.56, 12);
  });

  // First row: 77.50 less 3.75, plus 3.70 of IEPS and 12.39 of VAT, is 89.84. Putting IEPS inside
  // the subtotal moves the 3.70 there and keeps the total. Without IEPS the VAT base shrinks too,
  // so VAT falls to 11.80. On 1000, withholding gives 1160 - 106.67 - 100 - 30 = 923.33, and the
  // special tax of kind 2 is added instead, giving 983.33.
  it.each([
    [
      'IEPS shown apart',
      { PARTIDAS: EJEMPLO },
      { SUBTOTAL: 77.5, DESCUENTO: 3.75, MONTOIVA: 12.39, MONTOIEPS: 3.7, TOTAL: 89.84, PARTIDAS_CONIEPS: 1 },
    ],
    [
      'IEPS inside the subtotal',
      { DESGL_IEPS: 0, PARTIDAS: EJEMPLO },
      { SUBTOTAL: 81.2, MONTOIEPS: 3.7, TOTAL: 89.84 },
    ],
    [
      'IEPS not used',
      { USAIEPS: 0, PARTIDAS: EJEMPLO },
      { SUBTOTAL: 77.5, MONTOIEPS: 0, PARTIDAS_CONIEPS: 0, MONTOIVA: 11.8, TOTAL: 85.55 },
    ],
    [
      'IEPS switched off',
      { IEPS: { ACTIVO: 0 }, DESGL_IEPS: 0, PARTIDAS: EJEMPLO },
      { SUBTOTAL: 77.5, MONTOIEPS: 0, PARTIDAS_CONIEPS: 0 },
    ],
    ['fee total re-rounded per line', { PARTIDAS: CUOTAS }, { MONTOIEPS: 1.02, SUBTOTAL: 30, TOTAL: 31.02 }],
    [
      // Each line's fee in cents (0.34) inside the subtotal: the three lines shown add up to the total.
      'fee inside the subtotal',
      { DESGL_IEPS: 0, PARTIDAS: CUOTAS },
      { MONTOIEPS: 1.02, SUBTOTAL: 31.02, TOTAL: 31.02 },
    ],
    [
      'retentions, special tax withheld',
      { ...RETENCIONES, IE1: { ACTIVO: 1, PORCENTAJE: '3', TIPO: '1' }, PARTIDAS: MIL },
      { MONTOIVA: 160, MONTORETIVA: 106.67, MONTORETISR: 100, MONTOIMPESP1: 30, TOTAL: 923.33 },
    ],
    [
      'special tax kind 1 as a number',
      { ...RETENCIONES, IE1: { ACTIVO: 1, PORCENTAJE: '3', TIPO: 1 }, PARTIDAS: MIL },
      { TOTAL: 923.33 },
    ],
    [
      'special tax added',
      { ...RETENCIONES, IE1: { ACTIVO: 1, PORCENTAJE: '3', TIPO: '2' }, PARTIDAS: MIL },
      { TOTAL: 983.33 },
    ],
    [
      'percents of switches that are off are ignored',
      { RETIVA: { ACTIVO: 0, PORCENTAJE: '10' }, IE1: { ACTIVO: 0, PORCENTAJE: '3', TIPO: '1' }, PARTIDAS: MIL },
      { MONTORETIVA: 0, MONTOIMPESP1: 0, TOTAL: 1160 },
    ],
    [
      'no VAT retention on a line without VAT',
      { ...RETENCIONES, PARTIDAS: [linea({ PREC: 1000, TASA: 0 })] },
      { MONTOIVA: 0, MONTORETIVA: 0, MONTORETISR: 100, TOTAL: 900 },
    ],
    ['VAT switched off', { IVA: { ACTIVO: 0 }, PARTIDAS: MIL }, { MONTOIVA: 0, TOTAL: 1000 }],
  ])('document totals: %s', (_caso, cambios, esperado) => {
    // Just the fields named in the row are compared, so a row says nothing about the others.
    expect(calcular(cambios)).toMatchObject(esperado);
  });

  it.each([
    ['shown apart', 1],
    ['inside the subtotal', 0],
  ])('builds the document from the lines in amount decimals, IEPS %s', (_caso, desglose) => {
    // A fee of 0.584 on a line of 12.07 at 16 %: 14.67864 with taxes, so the line is 14.68, made of
    // 12.07, 0.58 of IEPS and 2.03 of VAT, and so is the note.
    const cola = linea({ PREC: 12.07, TASA: 16, TIPOIEPS: 4, CUOTA: 0.584 });
    const r = calcular({ DESGL_IEPS: desglose, PARTIDAS: [cola] });
    const l = r.PARTIDAS[0]!.IMPORTES;
    // VAT alone would be 2.02464, so 2.02, and the parts would add up to 14.67. The line total of
    // 14.68 is settled first and VAT takes what is left after 12.07 and 0.58, which gives 2.03.
    expect(l).toMatchObject({ SUBTOTAL: 12.07, MONTOIEPS: 0.58, MONTOIVA: 2.03, TOTAL: 14.68 });
    expect(r).toMatchObject({ MONTOIEPS: 0.58, MONTOIVA: 2.03, TOTAL: 14.68 });
    expect(r.SUBTOTAL).toBe(desglose ? 12.07 : 12.65);
    expect(l.IMPORTE).toBe(r.SUBTOTAL);
    // The unit price keeps its decimals, unlike the amounts. With IEPS inside, it is 12.07 plus
    // the whole fee of 0.584.
    expect(l.PRECIO).toBeCloseTo(desglose ? 12.07 : 12.654, 12);
    // Lines of 0.005 of IEPS each: one cent each, whichever rate group they fall in.
    const mediosCentavos = [
      linea({ PREC: 0.5, TIPOIEPS: 2, TASA_IEPS: 1 }),
      linea({ PREC: 0.25, TIPOIEPS: 3, TASA_IEPS: 2 }),
      linea({ PREC: 0.5, TIPOIEPS: 3, TASA_IEPS: 1 }),
    ];
    // A line without VAT carries none; one whose VAT is less than what rounding moves carries none either.
    const sinIVA = calcular({ DESGL_IEPS: desglose, PARTIDAS: [linea({ PREC: 10.005 })] }).PARTIDAS[0]!.IMPORTES;
    // The net of 10.005 is rounded up to 10.01. That half cent must not turn up as VAT on a line
    // that has none, so the total follows the rounded net.
    expect(sinIVA).toMatchObject({ MONTOIVA: 0, TOTAL: 10.01 });
    // The net and its IEPS at 100 % are 0.005 each and round to 0.01 each, while the exact total
    // of 0.0116 rounds to 0.01. The remainder for VAT would be -0.01; it is held at 0 and the
    // total becomes 0.02.
    const ivaMinimo = linea({ PREC: 0.005, TASA: 16, TIPOIEPS: 3, TASA_IEPS: 100 });
    const minimo = calcular({ DESGL_IEPS: desglose, PARTIDAS: [ivaMinimo] }).PARTIDAS[0]!.IMPORTES;
    expect(minimo).toMatchObject({ SUBTOTAL: 0.01, MONTOIEPS: 0.01, MONTOIVA: 0, TOTAL: 0.02 });
    const m = calcular({ DESGL_IEPS: desglose, PARTIDAS: mediosCentavos });
    // Rounding each 0.005 to a cent gives 0.03. Adding first would give 0.015, and so 0.02, and
    // the lines shown would no longer match the document.
    expect(m.MONTOIEPS).toBe(0.03);
    const suma = (f: (p: (typeof m.PARTIDAS)[number]) => number) => m.PARTIDAS.reduce((t, p) => t + f(p), 0);
    // The totals are converted because a result may also carry them as texts, as the one for a
    // sale without lines does.
    expect(suma((p) => p.IMPORTES.IMPORTE)).toBeCloseTo(Number(m.SUBTOTAL), 10);
    expect(suma((p) => p.IMPORTES.TOTAL)).toBeCloseTo(Number(m.TOTAL), 10);
  });

  it('takes the line IEPS rate, not the general one, and flags IEPS lines even at 0', () => {
    // The two rates are far apart on purpose: 8 on a net of 100 comes from the line, and the
    // general rate would have given 53.
    const r = calcular({
      IEPS: { ACTIVO: 1, PORCENTAJE: '53' },
      PARTIDAS: [linea({ PREC: 100, TIPOIEPS: 3, TASA_IEPS: 8 })],
    });
    expect(r.MONTOIEPS).toBe(8);
    // These lines have neither rate nor fee, so the flag follows the kind and not the amount.
    // '4.0' shows that the kind is compared as a number.
    for (const k of [2, 3, 4, '4.0']) {
      expect(calcular({ PARTIDAS: [linea({ PREC: 100, TIPOIEPS: k })] }).PARTIDAS_CONIEPS).toBe(1);
    }
    expect(calcular({ PARTIDAS: [linea({ PREC: 100, TIPOIEPS: 1, TASA_IEPS: 8 })] })).toMatchObject({
      PARTIDAS_CONIEPS: 0,
      MONTOIEPS: 0,
    });
  });

  // The two discounts are not added up: a document discount of 5 leaves 95 where the line had
  // asked for 10. The sign is treated differently too. A negative line discount is ignored, while
  // -5 on the document raises 100 to 105.
  it.each([
    ['document discount replaces the line one', '5', 10, 5],
    ['line discount with no document discount', '0', 10, 10],
    ['negative line discount counts as 0', '0', -3, 0],
    ['negative document discount still applies', '-5', 10, -5],
  ])('%s', (_caso, doc, propio, enVigor) => {
    const r = calcular({
      DESCUENTO: { PORCENTAJE: doc },
      IVA: { ACTIVO: 0 },
      PARTIDAS: [linea({ PREC: 100, DESCUENTO: propio })],
    });
    expect(r.DESCUENTO).toBe(enVigor);
    expect(r.PARTIDAS[0]!.SUBTOTALDESC).toBe(100 - enVigor);
    expect(r.TOTAL).toBe(100 - enVigor);
  });

  it('rounds commissions to the company amount decimals', () => {
    class_calculos.setDecimalesSource(() => '3');
    // The lines give 1.235 and 1.000 with three decimals, and the total is the sum of those
    // rounded commissions.
    const r = calcular({ PARTIDAS: [linea({ PREC: 1, COMISION: 1.2345 }), linea({ PREC: 1, COMISION: '1.0004' })] });
    expect(r.PARTIDAS.map((p) => p.COMISION)).toEqual([1.235, 1]);
    expect(r.COMISION_TOTAL).toBe(2.235); // 2.2349 unrounded
    // The change takes effect in the next calculation, so the decimals are read again for it and
    // not kept from the first use.
    class_calculos.setDecimalesSource(() => '');
    expect(calcular({ PARTIDAS: [linea({ PREC: 1, COMISION: 1.2345 })] }).COMISION_TOTAL).toBe(1.23);
  });

  it('rounds the document totals to the company amount decimals, and per line to FACTORREDONDEO', () => {
    // A numeric 0 is a valid setting and must not be taken for a missing one, which would mean two
    // decimals. With whole amounts the VAT of 0.64 becomes 1 and the total 4.64 becomes 5.
    class_calculos.setDecimalesSource(() => 0);
    const r = calcular({ FACTORREDONDEO: undefined, PARTIDAS: [linea({ CANTIDAD: 3, PREC: 1.3333, TASA: 16 })] });
    expect(r.PARTIDAS[0]!.SUBTOTAL).toBe(4); // 3.9999 to 2 decimals
    expect(r).toMatchObject({ SUBTOTAL: 4, MONTOIVA: 1, TOTAL: 5 });
  });

  it('gives the fixed result for a sale without lines', () => {
    // This answer differs in shape from a normal one. The totals are texts with three decimals,
    // whatever the company's setting, and the commission is named `COMISION`. Code that adds them
    // up has to convert them first.
    const r = calcular({});
    expect(r).toEqual({
      RESULTADO: '0',
      MENSAJE: 'OPERACIONEXITOSA',
      PARTIDAS: [],
      PARTIDAS_CONIEPS: 0,
      DESCUENTO: '0.000',
      SUBTOTAL: '0.000',
      MONTOIVA: '0.000',
      MONTORETISR: '0.000',
      MONTORETIVA: '0.000',
      MONTOIMPESP1: '0.000',
      MONTORETIEPS: '0.000',
      MONTOIEPS: '0.000',
      TOTAL: '0.000',
      COMISION: '0.000',
    });
    // `toEqual` treats a key holding undefined as absent, so this line makes sure that the key
    // itself does not exist.
    expect(r).not.toHaveProperty('COMISION_TOTAL');
  });

  // A record has to be present even when its switch would be off: IEPS retention is off in the
  // default request, yet leaving its record out ends in an error.
  it.each([
    ['a switch record', { IVA: undefined }],
    ['the IEPS-retention record', { RETIEPS: undefined }],
    ['the document discount', { DESCUENTO: undefined }],
    ['the line list', { PARTIDAS: undefined }],
  ] as [string, Partial<SolicitudCalculo>][])('answers ERROR without throwing when %s is missing', (_caso, cambios) => {
    const r = calcular(cambios);
    expect(r.RESULTADO).toBe('ERROR');
    expect(r.MENSAJE).not.toBe('');
    expect(r.PARTIDAS).toEqual([]);
    // A caller has to look at `RESULTADO` before reading totals, since a failure this early leaves
    // none in the answer.
    expect(r).not.toHaveProperty('TOTAL');
    expect(consola).toHaveBeenCalledWith(expect.stringMatching(/^Error en la función realizar_calculos: /));
  });

  it('keeps the lines and totals done before a missing line', () => {
    // The gap is in second place, so the first line is done and the third is not reached. The
    // message has to contain the 2 that tells where it stopped.
    const r = calcular({ PARTIDAS: [EJEMPLO[0]!, null as unknown as PartidaCalculo, EJEMPLO[1]!] });
    expect(r.RESULTADO).toBe('ERROR');
    expect(r.MENSAJE).toMatch(/2/);
    expect(r.PARTIDAS).toHaveLength(1);
    // The totals are those of the first line alone: 33.75 + 2.70 + 5.83 = 42.28. An ERROR answer
    // can therefore carry partial totals that look complete.
    expect(r).toMatchObject({ SUBTOTAL: 37.5, DESCUENTO: 3.75, MONTOIEPS: 2.7, MONTOIVA: 5.83, TOTAL: 42.28 });
    expect(class_calculos.realizar_calculos(null as unknown as SolicitudCalculo).result[0].RESULTADO).toBe('ERROR');
  });

  it('starts every calculation afresh', () => {
    const primero = calcular({ PARTIDAS: EJEMPLO });
    // This run in between uses other lines and puts IEPS inside the subtotal. Sums or switches
    // left over from it would change the repeated result.
    calcular({ DESGL_IEPS: 0, PARTIDAS: CUOTAS });
    expect(calcular({ PARTIDAS: EJEMPLO })).toEqual(primero);
  });

  it('lets AgregaPartida add a line to the calculation in progress and rewrite the totals', () => {
    const r = calcular({ PARTIDAS: [EJEMPLO[0]!] });
    // The figures are those of the second example line: two units at 20, VAT at 16 and a fee of
    // 0.50 of kind 4. `calcular` has to run first because its result is passed in and changed in
    // place. The totals end up equal to those of both lines calculated together, 89.84. The values
    // go by position, so swapping two numbers would not be caught by their type.
    class_calculos.AgregaPartida(1, 2, 2, 20, 0, 16, 0, 0, 0, 0, 0, 0.5, 4, r, 0);
    expect(r).toMatchObject({ SUBTOTAL: 77.5, MONTOIEPS: 3.7, MONTOIVA: 12.39, TOTAL: 89.84 });
    expect(r.PARTIDAS[1]!.TOTAL).toBeCloseTo(47.56, 12);
  });
});

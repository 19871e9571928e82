// The Colombia product form's rounding (half to even on the digits as written; zero, whole and negative
// values by multiply, round and cut) and the price and percentage formats over the company's decimals,
// through the app's own wiring of the parameters and the edition switch.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../src/app/enlaces.ts';
import { enlazaColombia } from '../../src/app/enlaces.colombia.ts';
import { class_calculos_Col } from '../../src/utilerias/class_calculos_Col.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { validaGeneralesCol } from '../../src/utilerias/validaGeneralesCol.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

// The edition key and the spied parameter lookup belong to shared module objects that outlast a
// test, and the last case leaves key 1 set. Without this reset the next test would start in that
// edition.
afterEach(() => {
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('Colombia rounding', () => {
  // A lone 5 past the last kept digit goes to the even neighbour, so 0.285 and 0.275 both give
  // 0.28. A nonzero digit behind that 5 breaks the tie: 1.2452 goes up to 1.25. Negatives do not
  // go to even: -2.5 gives -3 where 2.5 gives 2. Text that is no plain number counts as zero, and
  // undefined decimals act as 2.
  it.each([
    [1.234, 2, '1.23'],
    [1.235, 2, '1.24'],
    [1.245, 2, '1.24'],
    [0.285, 2, '0.28'],
    [0.275, 2, '0.28'],
    [1.2352, 2, '1.24'],
    [1.2452, 2, '1.25'],
    [1.24501, 2, '1.25'],
    [1.2305, 2, '1.23'],
    [1.5, 2, '1.50'],
    [5, 2, '5.00'],
    [0, 3, '0.000'],
    ['12.500', 2, '12.50'],
    ['1.2350', 2, '1.24'],
    ['12,5', 2, '0.00'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
    [99.995, 2, '100.00'],
    [99.985, 2, '99.98'],
    [0.5, 0, '0'],
    [1.5, 0, '2'],
    [2.5, 0, '2'],
    [3.5, 0, '4'],
    [2.6, 0, '3'],
    [-2.5, 0, '-3'],
    [-2.4, 0, '-2'],
    [-2750, 0, '-2750'],
    [123.456789, 6, '123.456789'],
    [1.0000005, 6, '1.000000'],
    [1.0000015, 6, '1.000002'],
    [-1.236, 2, '-1.23'],
    [-1.23999, 2, '-1.24'],
    [-0.001, 2, '0.00'],
    [1e-7, 6, '0.000000'],
    [1.245, undefined, '1.24'],
    [1.245, '2', '1.24'],
  ])('%j to %j decimals gives %j', (valor, decimales, esperado) => {
    expect(class_calculos_Col.redondeo(valor, decimales)).toBe(esperado);
  });

  it('differs from the engine on an exact half, as the two rules say', () => {
    // The results are compared as text, hence String around the engine's answer. The kept digit 4
    // is already even, so only the engine moves up.
    expect([class_calculos_Col.redondeo(1.245, 2), String(class_calculos.redondeo(1.245, 2))]).toEqual([
      '1.24',
      '1.25',
    ]);
  });
});

describe('price and percentage formats', () => {
  // A key left out of the object reads as undefined, which is how a company without that parameter
  // is played.
  const parametros = (p: Record<string, unknown>) =>
    vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => p[k]);

  it('take the company decimals through the wiring; a company without them gets 2', () => {
    enlazaColombia();
    parametros({ DE_COS_PR: '2', DEC_PORC: 2 });
    expect([validaGeneralesCol.manejoPrecio(0, 3, 1), validaGeneralesCol.manejoPorc(8, 1)]).toEqual(['0.00', '8.00']);
    parametros({ DE_COS_PR: 0, DEC_PORC: '6' });
    // Zero decimals is a real setting, not a missing one: 119.99 becomes 120 instead of falling
    // back to two decimals.
    expect([validaGeneralesCol.manejoPrecio(119.99, 3, 1), validaGeneralesCol.manejoPorc(0, 1)]).toEqual([
      '120',
      '0.000000',
    ]);
    // The stub from the step above is still in force, so the rejected text becomes zero with six
    // decimals.
    expect(validaGeneralesCol.manejoPorc('12,5', 1)).toBe('0.000000');
    parametros({});
    expect([validaGeneralesCol.manejoPrecio(1.245), validaGeneralesCol.manejoPorc(8)]).toEqual(['1.24', '8.00']);
    // The edition switch's rounding step is this one in Colombia.
    regionalizacion.setClave(1);
    expect(regionalizacion.calculosRedondeo(2.5, 0)).toBe('2');
  });
});

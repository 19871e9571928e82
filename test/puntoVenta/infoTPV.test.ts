// The card-payment pop-up "Información del concepto", shared by the payments page and the stored sale's
// detail: the months row belongs to the bank app's concept (DATO3) and the Verifone terminal's, the
// reference shows on the detail only, and the Colombia edition says "No. Anulación:" and "Monto:".
import { afterEach, describe, expect, it } from 'vitest';
import { filasInfoTPV } from '../../src/puntoVenta/ventaPagos.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

const TPV = {
  NUM_TARJETA: '4242',
  REF: 'A0000000007',
  NUM_AUT: 'AU1',
  NUM_SEG: '',
  FECHA_AUT: '28/12/2026',
  IMPORTE: '100',
  PROPINA: '10',
  MESES: 3,
  CVECVEMONEDAA: 1,
};
const monto = (v: unknown) => Number(v).toFixed(2);

// The edition lives on a shared object; without this reset the last edition set here would carry
// over into the next test.
afterEach(() => regionalizacion.setClave(null));

describe('the card detail pop-up', () => {
  it.each([
    [
      2,
      false,
      [
        'No. Tarjeta:',
        'No. Autorización:',
        'No. Cancelación:',
        'Fecha de autorización:',
        'Importe:',
        'Propina:',
        'Meses:',
      ],
    ],
    [
      1,
      true,
      [
        'No. Tarjeta:',
        'Referencia:',
        'No. Autorización:',
        'No. Anulación:',
        'Fecha de autorización:',
        'Monto:',
        'Propina:',
        'Meses:',
      ],
    ],
  ])("edition %i, reference %s: its labels in the edition's words", (edicion, referencia, etiquetas) => {
    regionalizacion.setClave(edicion);
    const filas = filasInfoTPV(TPV, 6000, { referencia, claveBanco: 6000, monto });
    // Compared as a whole array, so a missing, extra or reordered row fails, not just a wrong
    // word.
    expect(filas.map(([k]) => k)).toEqual(etiquetas);
    expect(Object.fromEntries(filas)).toMatchObject({ 'Propina:': '10.00 Pesos', 'Meses:': '3 meses sin intereses' });
    // Skipping the card and authorisation labels leaves "No. Cancelación:" in edition 2 and "No.
    // Anulación:" in edition 1, so one lookup serves both cases.
    expect(filas.find(([k]) => k.startsWith('No. ') && k !== 'No. Tarjeta:' && k !== 'No. Autorización:')![1]).toBe(
      'NA',
    );
  });

  // Concept 6000 gets the row only while the bank app is also 6000 and loses it at 4000; 6001 gets
  // it although it differs from the bank app, and 6002 does not.
  it.each([
    [6000, 6000, true],
    [6001, 6000, true],
    [4000, 4000, true],
    [6000, 4000, false],
    [6002, 6000, false],
  ])('concept %i with the bank app at %i shows months: %s', (concepto, claveBanco, meses) => {
    const filas = filasInfoTPV(TPV, concepto, { referencia: false, claveBanco, monto });
    expect(filas.some(([k]) => k === 'Meses:')).toBe(meses);
  });

  it('a CoDi payment shows the account as "Clabe:", a dollar card record its currency word', () => {
    // The spread makes a copy with currency 2, leaving the shared TPV record in pesos for the
    // other tests.
    const filas = Object.fromEntries(
      filasInfoTPV({ ...TPV, CVECVEMONEDAA: 2 }, 6003, { referencia: false, claveBanco: 6000, monto }),
    );
    expect(filas['Clabe:']).toBe('4242');
    expect(filas['No. Tarjeta:']).toBeUndefined();
    expect(filas['Importe:']).toBe('100.00 Dólares');
  });
});

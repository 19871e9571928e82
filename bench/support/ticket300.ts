// A 300-line sale ticket at 8.0 cm through the sale-note template (descriptions that wrap, payment
// forms, taxes), for the benches that print it.
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import type { DatoTicket, TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';

/**
 * Builds every object literal on each call. `lineas` sets the number of sale lines and nothing
 * else; 0 gives an empty PARTIDAS list.
 */
export function ticket300(lineas = 300): TrabajoImpresion {
  // Values follow from the index alone, so each run prints the same ticket. For i = 9: CLAVE
  // K0009, CANT 3.00 (1 + 9 % 7), PREC 20.53 (10 + 9 * 1.17), IMP 61.59, and the long description,
  // since 9 % 3 is 0.
  const partidas = Array.from({ length: lineas }, (_, i) => ({
    CANT: (1 + (i % 7)).toFixed(2),
    CLAVE: 'K' + String(i).padStart(4, '0'),
    DESCRIP: i % 3 === 0 ? `Producto ${i} de descripción larga que no cabe en su columna` : `Producto ${i}`,
    PREC: (10 + (i % 97) * 1.17).toFixed(2),
    IMP: ((1 + (i % 7)) * (10 + (i % 97) * 1.17)).toFixed(2),
  }));
  // The totals are fixed texts, not sums of `partidas`, and stay the same for another `lineas`.
  // They agree among themselves: 123,456.78 + 19,753.08 = 143,209.86, and 143,300.00 less that
  // leaves 90.14.
  const datos: DatoTicket[] = [
    { CAMPO: 'NUMDOCTO', TEXTO: 'A0000000042' },
    { CAMPO: 'FECHADOC', TEXTO: '05/03/2024' },
    { CAMPO: 'HORADOC', TEXTO: '10:15:00' },
    { ID: 'PART', DATOS: [{ PARTIDAS: partidas }] },
    { CAMPO: 'SUBTOTAL', TEXTO: '123,456.78' },
    { CAMPO: 'DESCUENTO', TEXTO: '0.00' },
    { CAMPO: 'IMPUESTOS', TEXTO: '19,753.08' },
    { CAMPO: 'TOTALDOC', TEXTO: '143,209.86' },
    { CAMPO: 'RECIBIDO', TEXTO: '143,300.00' },
    { CAMPO: 'CAMBIODOCTO', TEXTO: '90.14' },
    { CAMPO: 'LINEA', TEXTO: 'SI' },
    { ID: 'FORMASDEPAGO', DATOS: [{ FORMAPAGO: [{ CONCEP: 'Efectivo:', IMPORTE: '143,300.00' }] }] },
    { ID: 'IVAS', DATOS: [{ IVA: [{ TASA: 16, PORIVA: '16.00%', IVA: '19,753.08' }] }] },
    { CAMPO: 'NUM_VENDIDOS', TEXTO: '1,198.00' },
    { CAMPO: 'MONTOLETRAS', TEXTO: 'CIENTO CUARENTA Y TRES MIL DOSCIENTOS NUEVE PESOS 86/100 MXN' },
  ];
  return {
    MEDIDA: '8.0',
    PLANTILLA: classImprimir.plantillaNotaDefault(),
    DATOS: datos,
    DATOSEMPRESA: {
      EMISOR: {
        NOMCOMERCIAL: 'Abarrotes La Esperanza',
        CALLE: 'Reforma',
        NOEXT: '120',
        COLONIA: 'Centro',
        CP: '72000',
      },
      SUCURSAL: { CVESUC: '1', LUGEXPD: '72000' },
      NOMCAJA: 'Caja 1',
      CVECAJERO: 'ANA',
    },
  };
}

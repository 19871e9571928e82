// Unit price with and without taxes, as the product module converts them. The sale uses these until the
// product module binds its own. Both directions apply IEPS under the same condition (the company uses
// IEPS), so converting a price there and back gives the same price.

import type { ConversionPrecios } from './classPuntoVenta.types.ts';

/** Company parameters the conversions read: `TASIVA`, `TASIEPS`, `USAIEPS`. */
export type LectorParametro = (nombre: string) => unknown;

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** VAT kinds that carry a rate of their own (3, and 0 for records without a kind). */
function tasaIVA(tipoIVA: number, tasa: number, leer: LectorParametro): number {
  if (tipoIVA === 1) return num(leer('TASIVA'));
  if (tipoIVA === 3 || tipoIVA === 0) return tasa;
  return 0;
}

function usaIEPS(leer: LectorParametro): boolean {
  return String(leer('USAIEPS') ?? '').trim() === '1';
}

export function conversionPrecios(leer: LectorParametro): ConversionPrecios {
  return {
    calcularPrecioConImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa) {
      let p = num(precio);
      if (usaIEPS(leer)) {
        if (tipoIEPS === 2) p += (p * num(leer('TASIEPS'))) / 100;
        else if (tipoIEPS === 3) p += (p * num(tasaIEPS)) / 100;
        else if (tipoIEPS === 4) p += num(cuota);
      }
      p += (p * tasaIVA(tipoIVA, num(tasa), leer)) / 100;
      return { PRECIO_CIVA: p };
    },

    calcularPrecioSinImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa) {
      const sinIVA = num(precio) / (1 + tasaIVA(tipoIVA, num(tasa), leer) / 100);
      let sinIEPS = sinIVA;
      if (usaIEPS(leer)) {
        if (tipoIEPS === 2) sinIEPS = sinIVA / (1 + num(leer('TASIEPS')) / 100);
        else if (tipoIEPS === 3) sinIEPS = sinIVA / (1 + num(tasaIEPS) / 100);
        else if (tipoIEPS === 4) sinIEPS = sinIVA - num(cuota);
      }
      return { PRECIO_SIVA: sinIVA, PRECIO_SIEPS: sinIEPS };
    },
  };
}

// Prices with and without VAT and IEPS: the two conversions the product capture and the sale share.
// They add and take off IEPS under one condition, the company's current use of it (`USAIEPS` 1), so the
// two are inverse whatever IEPS type a line carries; an unknown VAT type is refused (`RESULTADO` -1)
// rather than priced at 0. Kept apart from the capture so the sale can price lines without loading the
// product screens.
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';

export type ResultadoConversion = 0 | -1;

export interface PrecioConImpuestos {
  PRECIO_CIVA: number;
  RESULTADO: ResultadoConversion;
}

export interface PrecioSinImpuestos {
  /** VAT removed. */
  PRECIO_SIVA: number;
  /** VAT and IEPS removed. */
  PRECIO_SIEPS: number;
  RESULTADO: ResultadoConversion;
}

/** A number out of a stored or typed value; empty and non-numeric values count as 0. */
export function num(v: unknown): number {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A type code: the whole number the value starts with, or NaN. */
export function codigo(v: unknown): number {
  return Number.parseInt(String(v ?? ''), 10);
}

export function precioConImpuesto(tasa: unknown, valor: unknown): number {
  const v = num(valor);
  return v + (v * num(tasa)) / 100;
}

export function precioSinImpuesto(tasa: unknown, valor: unknown): number {
  return num(valor) / (1 + num(tasa) / 100);
}

/** The VAT rate a type applies (1 general, 2 and -1 exempt, 3 and 0 its own), or null for an unknown type. */
export function tasaIVADe(tipoIVA: unknown, tasa: unknown, parametro: (clave: string) => unknown): number | null {
  switch (codigo(tipoIVA)) {
    case 1:
      return num(parametro('TASIVA'));
    case 2:
    case -1:
      return 0;
    case 3:
    case 0:
      return num(tasa);
    default:
      return null;
  }
}

export interface ConversionProducto {
  calcularPrecioConImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioConImpuestos;
  calcularPrecioSinImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioSinImpuestos;
}

/**
 * The conversions over a reader of the company's general parameters (`TASIVA`, `TASIEPS`, `USAIEPS`).
 * With `especialEnBaseIVA` false (the Colombia edition's INC), VAT and the special tax are both worked
 * on the price, neither on the other.
 */
export function conversionPrecios(
  parametro: (clave: string) => unknown,
  especialEnBaseIVA: () => boolean = () => true,
): ConversionProducto {
  const tasaIVA = (tipoIVA: unknown, tasa: unknown): number | null => tasaIVADe(tipoIVA, tasa, parametro);
  const usaIEPS = (): boolean => String(parametro('USAIEPS') ?? '').trim() === '1';
  /** The special tax's rate in percent or its amount per unit, or nothing (the company's use and the kind). */
  const especial = (tipoIEPS: unknown, tasaIEPS: unknown, cuota: unknown): { tasa?: number; cuota?: number } => {
    if (!usaIEPS()) return {};
    switch (codigo(tipoIEPS)) {
      case 2:
        return { tasa: num(parametro('TASIEPS')) };
      case 3:
        return { tasa: num(tasaIEPS) };
      case 4:
        return { cuota: num(cuota) };
      default:
        return {};
    }
  };
  const aparte = {
    conImpuestos(iva: number, p: number, e: { tasa?: number; cuota?: number }): number {
      return precioConImpuesto(iva, p) + (e.tasa !== undefined ? (p * e.tasa) / 100 : (e.cuota ?? 0));
    },
    sinImpuestos(iva: number, precio: number, e: { tasa?: number; cuota?: number }): PrecioSinImpuestos {
      const s =
        e.tasa !== undefined ? precio / (1 + (iva + e.tasa) / 100) : (precio - (e.cuota ?? 0)) / (1 + iva / 100);
      const conEspecial = e.tasa !== undefined ? s + (s * e.tasa) / 100 : s + (e.cuota ?? 0);
      return { PRECIO_SIVA: conEspecial, PRECIO_SIEPS: s, RESULTADO: 0 };
    },
  };
  return {
    calcularPrecioConImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa) {
      const iva = tasaIVA(tipoIVA, tasa);
      if (iva === null) return { PRECIO_CIVA: 0, RESULTADO: -1 };
      const p = num(precio);
      if (!especialEnBaseIVA())
        return { PRECIO_CIVA: aparte.conImpuestos(iva, p, especial(tipoIEPS, tasaIEPS, cuota)), RESULTADO: 0 };
      let base = p;
      if (usaIEPS()) {
        switch (codigo(tipoIEPS)) {
          case 2:
            base = precioConImpuesto(parametro('TASIEPS'), p);
            break;
          case 3:
            base = precioConImpuesto(tasaIEPS, p);
            break;
          case 4:
            base = p + num(cuota);
            break;
        }
      }
      return { PRECIO_CIVA: precioConImpuesto(iva, base), RESULTADO: 0 };
    },
    calcularPrecioSinImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa) {
      const iva = tasaIVA(tipoIVA, tasa);
      if (iva === null) return { PRECIO_SIVA: 0, PRECIO_SIEPS: 0, RESULTADO: -1 };
      if (!especialEnBaseIVA()) return aparte.sinImpuestos(iva, num(precio), especial(tipoIEPS, tasaIEPS, cuota));
      const s = precioSinImpuesto(iva, precio);
      let r = s;
      if (usaIEPS()) {
        switch (codigo(tipoIEPS)) {
          case 2:
            r = precioSinImpuesto(parametro('TASIEPS'), s);
            break;
          case 3:
            r = precioSinImpuesto(tasaIEPS, s);
            break;
          case 4:
            r = s - num(cuota);
            break;
        }
      }
      return { PRECIO_SIVA: s, PRECIO_SIEPS: r, RESULTADO: 0 };
    },
  };
}

/** The conversions over the active company's parameters: what the sale prices its lines with. */
/**
 * A reader that reads each key once per run of the event loop: a sale recomputed line by line asks for the
 * same few rates hundreds of times, and each company read parses the whole stored company record.
 */
export function lectorPorTarea(leer: (clave: string) => unknown): (clave: string) => unknown {
  let leidos: Map<string, unknown> | null = null;
  return (clave) => {
    if (!leidos) {
      leidos = new Map();
      queueMicrotask(() => {
        leidos = null;
      });
    }
    if (!leidos.has(clave)) leidos.set(clave, leer(clave));
    return leidos.get(clave);
  };
}

export const preciosEmpresa: ConversionProducto = conversionPrecios(
  lectorPorTarea((clave) => {
    const v = classEmpresas.dameNodoParametro(clave);
    return v === null || v === undefined ? '' : v;
  }),
  () => regionalizacion.claveRegion !== 1,
);

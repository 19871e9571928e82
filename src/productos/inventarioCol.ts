// The Colombia product capture's INC: its four kinds, the two prices kept in step with VAT and INC both
// worked on the price without taxes (neither is a base of the other), and the four values the product
// record carries under the IEPS names, which the Colombia table keeps as its INC columns.
import { precioSinImpuesto } from './precios.ts';

/** INC kinds of `slcTipoINC`. */
export const INC_NO_APLICA = 1;
export const INC_GENERAL = 2;
export const INC_TARIFA = 3;
export const INC_BOLSA = 4;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

/** What a product's taxes are: the VAT rate and the INC as a percentage or as an amount per unit. */
export interface ImpuestosCol {
  iva: number;
  incPorcentaje: number;
  incMonto: number;
}

/**
 * The taxes of a product: VAT by its kind (1 the company's rate, 2 exempt, 3 the product's own); INC by
 * its kind when the company uses INC (2 the general rate, 3 the product's, 4 an amount), none otherwise.
 */
export function impuestosCol(d: {
  tipoIVA: unknown;
  tasaIVAEmpresa: unknown;
  tasaIVAProducto: unknown;
  usaINC: boolean;
  tipoINC: unknown;
  tasaINCGeneral: unknown;
  tasaINC: unknown;
  valorINC: unknown;
}): ImpuestosCol {
  const tipoIVA = num(d.tipoIVA);
  const iva = tipoIVA === 1 ? num(d.tasaIVAEmpresa) : tipoIVA === 3 ? num(d.tasaIVAProducto) : 0;
  const tipoINC = d.usaINC ? num(d.tipoINC) : INC_NO_APLICA;
  return {
    iva,
    incPorcentaje: tipoINC === INC_GENERAL ? num(d.tasaINCGeneral) : tipoINC === INC_TARIFA ? num(d.tasaINC) : 0,
    incMonto: tipoINC === INC_BOLSA ? num(d.valorINC) : 0,
  };
}

/** The tax of `tasa` percent on an amount. */
export function obtenImpuesto(tasa: unknown, monto: unknown): number {
  return num(monto) * (num(tasa) / 100);
}

/** The price without taxes from the price with taxes, unrounded (a bag value above the price gives less than 0). */
export function calcularPrecioSinImpuestos(t: ImpuestosCol, conImpuestos: unknown): number {
  const p = num(conImpuestos);
  if (t.incMonto !== 0) return precioSinImpuesto(t.iva, p - t.incMonto);
  return precioSinImpuesto(t.iva + t.incPorcentaje, p);
}

/** The price with taxes from the price, or from the commercial value when the price is 0; unrounded. */
export function calcularPrecioConImpuestos(t: ImpuestosCol, precio: unknown, valorComercial: unknown): number {
  const base = num(precio) === 0 ? num(valorComercial) : num(precio);
  return base + obtenImpuesto(t.iva, base) + obtenImpuesto(t.incPorcentaje, base) + t.incMonto;
}

/** The four INC values of the product record: kind 1 and zeros for a company that does not use INC. */
export function nodosINC(d: {
  usaINC: boolean;
  tipoINC: unknown;
  tasaINC: unknown;
  valorINC: unknown;
  valorComercial: unknown;
}): { TIPOIEPS: string; TASA_IEPS: string; CUOTA: string; VALOR_COMERCIAL: string } {
  if (!d.usaINC) return { TIPOIEPS: '1', TASA_IEPS: '0', CUOTA: '0', VALOR_COMERCIAL: '0' };
  const decimal = (v: unknown): string => {
    const t = String(v ?? '').trim();
    return t === '' ? '0' : t.replace(',', '.');
  };
  const tipo = String(d.tipoINC ?? '').trim();
  return {
    TIPOIEPS: ['1', '2', '3', '4'].includes(tipo) ? tipo : '1',
    TASA_IEPS: decimal(d.tasaINC),
    CUOTA: decimal(d.valorINC),
    VALOR_COMERCIAL: decimal(d.valorComercial),
  };
}

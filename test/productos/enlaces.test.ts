// The app's own wiring of the product capture and of the sale: the edition switch reaches their Mexico
// and Colombia steps, and the sale prices with the product module's conversions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { conectaModulos } from '../../src/app/enlaces.ts';
import { enlazaProductos } from '../../src/app/enlaces.productos.ts';
import { ClassInventario } from '../../src/productos/ClassInventario.ts';
import { preciosEmpresa } from '../../src/productos/precios.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import {
  hayVariante,
  regionalizacion,
  VARIANTES_POR_OPERACION,
  type OperacionDespachada,
} from '../../src/sesion/regionalizacion.ts';

const PRODUCTO: OperacionDespachada[] = [
  'muestraSeccionesProductos',
  'agregaNodosProducto',
  'limpiarCapturaProductos',
  'incializaInfoModificarProd',
  'inicializaCamposProductos',
  'activaCamposProductos',
  'obtenerPrecioFinal',
  'eventosCapturaProductos',
  'validaCostoPrecio',
  'validarCamposInventario',
];

/** Every operation whose Mexico step is a method of the product capture or of the sale. */
function conDuenio(): { op: OperacionDespachada; paso: string; duenio: object }[] {
  return (Object.keys(VARIANTES_POR_OPERACION) as OperacionDespachada[]).flatMap((op) => {
    const paso = VARIANTES_POR_OPERACION[op].mexico;
    if (!paso) return [];
    const duenio = [ClassInventario, puntoVenta].find(
      (d) => typeof (d as unknown as Record<string, unknown>)[paso] === 'function',
    );
    return duenio ? [{ op, paso, duenio }] : [];
  });
}

afterEach(() => {
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('edition steps of products and sale', () => {
  it('every operation whose owner exists reaches its Mexico step on the owner', () => {
    // The capture's steps come with its screen, which the app loads on demand.
    conectaModulos();
    enlazaProductos();
    regionalizacion.setClave(2);
    const casos = conDuenio();
    // The product rows and the sale's IEPS, calculation-request and folio rows.
    expect(casos.map((c) => c.op)).toEqual(
      expect.arrayContaining([...PRODUCTO.filter((op) => op !== 'eventosCapturaProductos'), 'obtenPrecioConImpuestos']),
    );
    expect(casos).toHaveLength(9 + 14);
    for (const { op, paso, duenio } of casos) {
      expect(hayVariante(paso), paso).toBe(true);
      const espia = vi.spyOn(duenio as Record<string, () => unknown>, paso).mockReturnValue('respuesta');
      const resultado = (regionalizacion[op] as (...a: unknown[]) => unknown)('a', 'b', 'c');
      expect(espia, op).toHaveBeenCalledWith('a', 'b', 'c');
      expect(resultado, op).toBe(op === 'validaCostoPrecio' ? undefined : 'respuesta');
    }
  });

  it("in the Colombia edition the product rows reach the capture's Colombia steps", () => {
    conectaModulos();
    enlazaProductos();
    regionalizacion.setClave(1);
    for (const op of PRODUCTO.filter((o) => o !== 'validarCamposInventario')) {
      const paso = VARIANTES_POR_OPERACION[op].colombia as string;
      expect(hayVariante(paso), paso).toBe(true);
      const espia = vi
        .spyOn(ClassInventario as unknown as Record<string, () => unknown>, paso)
        .mockReturnValue(undefined);
      (regionalizacion[op] as (...a: unknown[]) => unknown)('a');
      expect(espia, op).toHaveBeenCalledWith('a');
    }
    // The one product row the switch answers itself in Colombia.
    expect(regionalizacion.validarCamposInventario()).toBe(true);
  });
});

describe('the sale and the product module', () => {
  it('the shared sale converts prices through the product module, with the company parameters', () => {
    conectaModulos();
    vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) =>
      k === 'TASIVA' ? '16' : k === 'USAIEPS' ? '0' : '',
    );
    const con = vi.spyOn(preciosEmpresa, 'calcularPrecioConImpuestos');
    const linea = {
      CVEPROD: 'P',
      PREC: 100,
      TIPOIVA: 1,
      TIPOIEPS: '2',
      TASA_IEPS: 8,
      CUOTA: 0,
      TASA: 16,
      CVEMONEDA: 1,
    };
    // IEPS of a kind-2 line is not charged while the company does not use it.
    expect(puntoVenta.obtenPrecioConImpuestosMex(linea)).toBeCloseTo(116, 9);
    expect(con).toHaveBeenCalledWith(1, 2, 100, 8, 0, 16);
  });
});

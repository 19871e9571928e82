// The sales-notes screens' own wiring leaves none of their hooks unwired, and the refund mode's load
// reaches the stored-sale loader.
import { describe, expect, it } from 'vitest';
import { enlazaDocumentos, detalleDocumentos } from '../../src/app/enlaces.documentos.ts';
import { ganchosDetalle } from '../../src/documentos/pantalla/eventosDetalle.ts';
import { estaSinEnlazar } from '../../src/nucleo/ganchos.ts';
import { ganchosPagos } from '../../src/puntoVenta/pantalla/eventosPagos.ts';

describe('sales-notes wiring', () => {
  it('fills every hook of the detail screen and the refund mode load', () => {
    enlazaDocumentos();
    const sin = Object.entries(ganchosDetalle)
      .filter(([, f]) => estaSinEnlazar(f))
      .map(([n]) => n);
    expect(sin).toEqual([]);
    expect(ganchosDetalle.detalle()).toBe(detalleDocumentos());
    expect(typeof ganchosDetalle.reimpresion().imprimeDocumento).toBe('function');
    expect(ganchosPagos.consultaDocumento.toString()).toContain('consultaDocumento');
  });
});

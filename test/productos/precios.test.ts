// Prices with and without taxes: the two conversions, the capture's two price fields kept in step, the
// IEPS section and the cost-above-price legend.
import { describe, expect, it, vi } from 'vitest';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { montaCaptura } from './captura.ts';

const MSJ_FORMATO = 'Formato incorrecto, campo de 13 enteros y 2 decimales, sin caracteres especiales.';

describe('the two conversions', () => {
  // VAT type, IEPS type, price without taxes, IEPS rate, IEPS fee, VAT rate, price with taxes.
  it.each([
    { caso: 'IEPS "No aplica"', iva: 1, ieps: 1, sin: 100, tasaIEPS: 0, cuota: 0, tasa: 0, con: 116 },
    {
      caso: 'IEPS "General" at 8 %: VAT on 108',
      iva: 1,
      ieps: 2,
      sin: 100,
      tasaIEPS: 0,
      cuota: 0,
      tasa: 0,
      con: 125.28,
    },
    { caso: 'IEPS fee 2', iva: 1, ieps: 4, sin: 10, tasaIEPS: 0, cuota: 2, tasa: 0, con: 13.92 },
    { caso: 'exempt with IEPS rate 8', iva: 2, ieps: 3, sin: 50, tasaIEPS: 8, cuota: 0, tasa: 0, con: 54 },
    { caso: 'own VAT rate 8', iva: 3, ieps: 1, sin: 100, tasaIEPS: 0, cuota: 0, tasa: 8, con: 108 },
    { caso: 'VAT code 0 as 3', iva: 0, ieps: 1, sin: 100, tasaIEPS: 0, cuota: 0, tasa: 8, con: 108 },
    { caso: 'VAT code -1 as 2', iva: -1, ieps: 1, sin: 100, tasaIEPS: 0, cuota: 0, tasa: 8, con: 100 },
    { caso: 'an empty IEPS type as "No aplica"', iva: 1, ieps: '', sin: 100, tasaIEPS: 8, cuota: 2, tasa: 0, con: 116 },
  ])('$caso: both ways', ({ iva, ieps, sin, tasaIEPS, cuota, tasa, con }) => {
    const { captura } = montaCaptura();
    const ida = captura.calcularPrecioConImpuestos(iva, ieps, sin, tasaIEPS, cuota, tasa);
    expect(ida.RESULTADO).toBe(0);
    expect(ida.PRECIO_CIVA).toBeCloseTo(con, 9);
    const vuelta = captura.calcularPrecioSinImpuestos(iva, ieps, con, tasaIEPS, cuota, tasa);
    expect(vuelta.RESULTADO).toBe(0);
    expect(vuelta.PRECIO_SIEPS).toBeCloseTo(sin, 9);
  });

  it('keeps VAT and IEPS apart on the way back', () => {
    const { captura } = montaCaptura();
    const r = captura.calcularPrecioSinImpuestos(1, 2, 125.28, 0, 0, 0);
    expect(r.PRECIO_SIVA).toBeCloseTo(108, 9);
    expect(r.PRECIO_SIEPS).toBeCloseTo(100, 9);
  });

  it('a company without IEPS ignores the IEPS type in both directions, so 116 on a kind-2 line is 100', () => {
    const { captura } = montaCaptura({ USAIEPS: '0' });
    for (const ieps of [2, 3, 4]) {
      expect(captura.calcularPrecioConImpuestos(1, ieps, 100, 8, 2, 0).PRECIO_CIVA).toBeCloseTo(116, 9);
      expect(captura.calcularPrecioSinImpuestos(1, ieps, 116, 8, 2, 0).PRECIO_SIEPS).toBeCloseTo(100, 9);
    }
  });

  it.each([4, 7, Number.NaN, ''])('VAT code %s is refused both ways', (iva) => {
    const { captura } = montaCaptura();
    expect(captura.calcularPrecioConImpuestos(iva, 1, 100, 0, 0, 8)).toEqual({ PRECIO_CIVA: 0, RESULTADO: -1 });
    expect(captura.calcularPrecioSinImpuestos(iva, 1, 116, 0, 0, 8).RESULTADO).toBe(-1);
  });

  it('a fee above the price without VAT gives a negative price', () => {
    const { captura } = montaCaptura();
    expect(captura.calcularPrecioSinImpuestos(1, 4, 2, 0, 3, 0).PRECIO_SIEPS).toBeCloseTo(-1.2758620689655, 9);
  });
});

describe('keeping the two price fields in step', () => {
  it('116 typed with taxes gives 100.00 shown and 100 kept; 100 typed without gives 116.00', () => {
    const { captura, pagina } = montaCaptura({}, { 'txt-PREC_IVA': '116.00' });
    captura.obtenerPrecioFinalMex({ id: 'txt-PREC_IVA' });
    expect([pagina.lee('txt-PREC'), pagina.lee('txt-PRECO'), pagina.lee('txt-PREC_IVA')]).toEqual([
      '100.00',
      '100',
      '116.00',
    ]);
    pagina.escribe('txt-PREC', '100.00');
    captura.obtenerPrecioFinalMex({ id: 'txt-PREC' });
    expect(pagina.lee('txt-PREC_IVA')).toBe('116.00');
  });

  it('a price derived from a price with taxes keeps its full precision; leading with the price gives it up', () => {
    const { captura, pagina } = montaCaptura({}, { 'txt-PREC_IVA': '22.62' });
    captura.obtenerPrecioFinalMex('txt-PREC_IVA');
    expect(pagina.lee('txt-PREC')).toBe('19.50');
    expect(Number(pagina.lee('txt-PRECO'))).toBe(22.62 / 1.16);
    captura.obtenerPrecioFinalMex('txt-PREC');
    expect(pagina.lee('txt-PRECO')).toBe('19.5');
    expect(pagina.lee('txt-PREC_IVA')).toBe('22.62');
  });

  it('IEPS fee 3 with 2 typed with taxes shows -1.28', () => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIEPS: '4', txtCuotaIEPS: '3.00', 'txt-PREC_IVA': '2.00' });
    captura.obtenerPrecioFinalMex('txt-PREC_IVA');
    expect(pagina.lee('txt-PREC')).toBe('-1.28');
  });

  it('after "Precio con impuestos" was focused, a VAT type change keeps it; otherwise the price stays', () => {
    const conFoco = montaCaptura({}, { 'txt-PREC': '100.00', 'txt-PREC_IVA': '116.00' });
    conFoco.captura.activaPreImp = true;
    conFoco.pagina.escribe('slcTipoIVA', '2');
    conFoco.captura.obtenerPrecioFinalMex('slcTipoIVA');
    expect([conFoco.pagina.lee('txt-PREC'), conFoco.pagina.lee('txt-PREC_IVA')]).toEqual(['116.00', '116.00']);

    const sinFoco = montaCaptura({}, { 'txt-PREC': '100.00', 'txt-PREC_IVA': '116.00' });
    sinFoco.pagina.escribe('slcTipoIVA', '2');
    sinFoco.captura.obtenerPrecioFinalMex('slcTipoIVA');
    expect([sinFoco.pagina.lee('txt-PREC'), sinFoco.pagina.lee('txt-PREC_IVA')]).toEqual(['100.00', '100.00']);
  });

  it('an unknown VAT type shows the price field format message and leaves both prices as they were', () => {
    const { captura, pagina, alertas } = montaCaptura({}, { slcTipoIVA: '7', 'txt-PREC': '100.00' });
    for (const campo of ['txt-PREC', 'txt-PREC_IVA']) {
      pagina.escribe('txt-PREC_IVA', '116.00');
      captura.obtenerPrecioFinalMex(campo);
    }
    expect(alertas()).toEqual([MSJ_FORMATO, MSJ_FORMATO]);
    expect([pagina.lee('txt-PREC'), pagina.lee('txt-PRECO'), pagina.lee('txt-PREC_IVA')]).toEqual([
      '100.00',
      '0',
      '116.00',
    ]);
  });

  it('a failure is logged and both prices keep what they held', () => {
    const { captura, pagina } = montaCaptura({}, { 'txt-PREC': '100.00', 'txt-PREC_IVA': '5.00' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const escribe = pagina.escribe;
    pagina.escribe = () => {
      throw new Error('sin campo');
    };
    captura.obtenerPrecioFinalMex('txt-PREC');
    pagina.escribe = escribe;
    expect(error).toHaveBeenCalledWith('Error en la función obtenerPrecioFinalMex: sin campo');
    expect([pagina.lee('txt-PREC'), pagina.lee('txt-PREC_IVA')]).toEqual(['100.00', '5.00']);
    error.mockRestore();
  });

  it('fixes ties away from zero: 0.125 shows 0.13', () => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIVA: '2', 'txt-PREC': '0.125' });
    captura.obtenerPrecioFinalMex('txt-PREC');
    expect(pagina.lee('txt-PREC_IVA')).toBe('0.13');
  });
});

describe('VAT and IEPS type changes', () => {
  it.each([
    { tipo: '1', modo: 'alta', tasa: '16.00', visible: false },
    { tipo: '2', modo: 'modificar', tasa: '0.00', visible: false },
    { tipo: '3', modo: 'alta', tasa: '0.00', visible: true },
    { tipo: '3', modo: 'modificar', tasa: '8.00', visible: true },
  ])('VAT type $tipo in "$modo" sets the rate $tasa', ({ tipo, modo, tasa, visible }) => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIVA: tipo, 'txt-TASA': '8.00' });
    sesion.setTipoCaptura(modo);
    captura.cambiaSelectTipoFact();
    expect([pagina.lee('txt-TASA'), pagina.visibles.get('divTasa')]).toEqual([tasa, visible]);
  });

  it('an IEPS type change recomputes with the fields as they were, then zeroes both', () => {
    // Type 3 at 8 % turned to 4 while the price leads: the hidden fee field held 0.
    const { captura, pagina } = montaCaptura(
      {},
      { slcTipoIEPS: '4', txtTasaIEPS: '8.00', txtCuotaIEPS: '0.00', 'txt-PREC': '100.00', 'txt-PREC_IVA': '125.28' },
    );
    captura.muestraCamposIEPS();
    expect([pagina.visibles.get('divTasaIEPS'), pagina.visibles.get('divCuotaIEPS')]).toEqual([false, true]);
    expect(pagina.lee('txt-PREC_IVA')).toBe('116.00');
    expect([pagina.lee('txtTasaIEPS'), pagina.lee('txtCuotaIEPS')]).toEqual(['0.00', '0.00']);
  });

  it('the IEPS fee is written with the price decimals wherever the capture writes it', () => {
    const decimales = { DE_COS_PR: '2', DEC_CAN: '0', DE_MONT: '0' };
    const limpia = montaCaptura(decimales, { txtCuotaIEPS: '7.00' });
    limpia.captura.limpiarCapturaProductosMex();
    expect(limpia.pagina.lee('txtCuotaIEPS')).toBe('0.00');

    const cambia = montaCaptura(decimales, { slcTipoIEPS: '4' });
    cambia.captura.muestraCamposIEPS();
    expect(cambia.pagina.lee('txtCuotaIEPS')).toBe('0.00');

    const carga = montaCaptura(decimales);
    carga.captura.usaIEPS = '1';
    carga.captura.incializaInfoModificarProdMex({ TIPOIEPS: '4', TASA_IEPS: '', CUOTA: '1.5' });
    expect(carga.pagina.lee('txtCuotaIEPS')).toBe('1.50');
  });
});

describe('a stored product in the form', () => {
  it('with its own VAT rate 8 shows 108.00 with taxes, although the general rate is 16', () => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIVA: '3', 'txt-TASA': '8.00', 'txt-PREC': '100.00' });
    captura.muestraSeccionesProductosMex();
    captura.incializaInfoModificarProdMex({ TIPOIEPS: '1', TASA_IEPS: '0', CUOTA: '0' });
    expect(pagina.lee('txt-PREC_IVA')).toBe('108.00');
  });

  it('with an empty IEPS type loads "No aplica" and its empty rate and fee as 0', () => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIEPS: '3', 'txt-PREC': '100.00' });
    captura.muestraSeccionesProductosMex();
    captura.incializaInfoModificarProdMex({ TIPOIEPS: '', TASA_IEPS: '', CUOTA: null });
    expect([pagina.lee('slcTipoIEPS'), pagina.lee('txtTasaIEPS'), pagina.lee('txtCuotaIEPS')]).toEqual([
      '1',
      '0.00',
      '0.00',
    ]);
    expect(pagina.lee('txt-PREC_IVA')).toBe('116.00');
  });

  it('with IEPS fee 2 fills the section and derives the price with taxes from it', () => {
    const { captura, pagina } = montaCaptura({}, { 'txt-PREC': '10.00' });
    captura.muestraSeccionesProductosMex();
    captura.incializaInfoModificarProdMex({ TIPOIEPS: '4', TASA_IEPS: '0', CUOTA: '2' });
    expect([pagina.lee('slcTipoIEPS'), pagina.lee('txtCuotaIEPS'), pagina.lee('txt-PREC_IVA')]).toEqual([
      '4',
      '2.00',
      '13.92',
    ]);
    expect(pagina.visibles.get('divCuotaIEPS')).toBe(true);
  });
});

describe('the IEPS section', () => {
  it.each([
    { usa: '1', visible: true, nodos: { TASA_IEPS: '8.00', TIPOIEPS: '3', CUOTA: 0 } },
    { usa: '0', visible: false, nodos: { TASA_IEPS: 0, TIPOIEPS: 1, CUOTA: 0 } },
  ])('USAIEPS $usa: shown $visible, record fields $nodos', ({ usa, visible, nodos }) => {
    const { captura, pagina } = montaCaptura(
      { USAIEPS: usa },
      { slcTipoIEPS: '3', txtTasaIEPS: '8.00', txtCuotaIEPS: '' },
    );
    captura.muestraSeccionesProductosMex();
    expect(['cntTipoIEPSProd', 'cntTasaIEPSProd', 'cntCuotaIEPSProd'].map((id) => pagina.visibles.get(id))).toEqual([
      visible,
      visible,
      visible,
    ]);
    const producto = {} as Parameters<typeof captura.agregaNodosProductoMex>[0];
    captura.agregaNodosProductoMex(producto);
    expect(producto).toEqual(nodos);
    captura.inicializaCamposProductosMex();
    expect(pagina.activos.get('slcTipoIEPS')).toBe(visible ? false : undefined);
  });
});

describe('the cost-above-price legend', () => {
  it.each([
    { ctrl: 1, permiso: 1, costo: '10.00', precio: '10.00', visible: false },
    { ctrl: 1, permiso: 1, costo: '10.01', precio: '10.00', visible: true },
    { ctrl: 0, permiso: 1, costo: '10.01', precio: '10.00', visible: false },
    { ctrl: 1, permiso: 0, costo: '10.01', precio: '10.00', visible: false },
    { ctrl: 1, permiso: 1, costo: '', precio: '10.00', visible: false },
  ])('stock control $ctrl, permission $permiso, cost $costo against $precio: $visible', (c) => {
    const { captura, pagina } = montaCaptura({}, { txtCosto: c.costo, 'txt-PREC': c.precio });
    captura.ctrlExist = c.ctrl;
    captura.perMovInv = c.permiso;
    captura.validaCostoPrecioMex();
    expect(pagina.visibles.get('divLeyendaCredito')).toBe(c.visible);
  });
});

describe('older VAT-only conversions', () => {
  it('compute and fill as the capture did before IEPS', () => {
    const { captura, pagina } = montaCaptura({}, { slcTipoIVA: '1', 'txt-PREC_IVA': '116' });
    sesion.setTipoCaptura('modificar');
    captura.obtenerPrecioSinIVA();
    expect([pagina.lee('txt-PREC'), pagina.lee('txt-PRECO'), pagina.lee('txt-PREC_IVA')]).toEqual([
      '100.00',
      '100',
      '116.00',
    ]);
    expect(captura.calculaPrecioSinIva(108, 8)).toBeCloseTo(100, 9);
    expect([
      captura.calculaPrecioConIva(100, 8, 1),
      captura.calculaPrecioConIva(100, 8, 2),
      captura.calculaPrecioConIva(100, 8, 3),
      captura.calculaPrecioConIva(100, '', 3),
      captura.calculaPrecioConIva('', 8, 3),
    ]).toEqual([116, 100, 108, 100, 0]);
  });
});

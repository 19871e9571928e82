import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  aplicaTextosRegion,
  SOLO_COLOMBIA,
  stringColombia,
  stringMexico,
  textoRegion,
} from '../../src/sesion/textosRegion.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

afterEach(() => {
  // The key sits in a module-wide object, so a case that set 1 or 2 would otherwise decide the
  // edition for the next one.
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

describe('the two text tables', () => {
  it('share their keys, in the same order, less the Colombia-only ones', () => {
    const co = Object.keys(stringColombia);
    expect(co).toHaveLength(74);
    // Comparing arrays checks the order as well as the names. The counts tie in: 74 keys less the
    // 67 shared ones leaves 7 that the filter has to remove.
    expect(Object.keys(stringMexico)).toEqual(co.filter((k) => !SOLO_COLOMBIA.includes(k)));
    expect(Object.keys(stringMexico)).toHaveLength(67);
    // An empty text fails here too, and the second argument puts the key in the failure message,
    // since the loop would not show which one it was.
    for (const k of co) expect(stringColombia[k], k).toBeTruthy();
  });

  it('hold the shown texts of each edition', () => {
    const mostrados: [string, string, string][] = [
      ['partidaImporteDocumento', 'Importe', 'Valor'],
      ['txtIdentEmpresa', 'RFC', 'NIT'],
      ['textoNotaVenta', 'Nota de venta', 'Factura POS'],
      ['textoNotasVenta', 'Notas de venta', 'Facturas POS'],
      ['textoSeriePrefijo', 'Serie', 'Prefijo'],
      ['textoNuevaNota', 'Nueva nota de venta', 'Nueva Factura POS'],
      ['metodoPago', 'Método de pago', 'Medio de pago:'],
      ['IEPS_INC', 'IEPS:', 'INC:'],
      ['textoMoneda', 'MXN', 'COP'],
      ['cancelarDocumento', 'Cancelar', 'Anular'],
      ['cancelacionAnulacion', 'Cancelación', 'Anulación'],
      ['rfcCapturaCliente', 'RFC:', 'NIT/No. doc.:'],
      ['lblCveProd', 'Clave del producto:', 'Código de producto:'],
      ['lblIVAExento', 'IVA Exento', 'IVA Excluido'],
      ['lblTasa', 'Tasa:', 'Tarifa de IVA:'],
      ['buscadorProductos', 'Clave Producto, Descripción', 'Código Producto, Descripción'],
      ['buscadorClientes', 'RFC, Razón social', 'NIT/No. Doc., Razón social'],
      ['campoTxtRFC', 'RFC', 'NIT con dígito verificador'],
      ['lblEstado', 'Estado', 'Departamento'],
      [
        'cambioVersionComp',
        'Por cambió en la configuración de versión de comprobantes de la empresa, es necesario reingresar al sistema.',
        'Por cambio de versión es necesario reingresar al sistema.',
      ],
    ];
    // Each row reads key, Mexican text, Colombian text, so the pair is built in that same order.
    for (const [k, mx, co] of mostrados) {
      expect([stringMexico[k], stringColombia[k]], k).toEqual([mx, co]);
    }
    expect(stringColombia.labelProblacion).toBe('Ciudad:');
    expect(stringColombia.estadoCapturaMunicipio).toBe('Municipio:');
  });

  it('keeps the receipt-version options as JSON list text and the store ids by platform', () => {
    for (const t of [stringMexico, stringColombia]) {
      // A table value can also be an object, as the store ids are, hence the String() before
      // parsing. Malformed JSON throws and fails the test as well.
      expect(Array.isArray(JSON.parse(String(t.versionCompOpciones)))).toBe(true);
      expect(t.identificadorTienda).toEqual({ ANDROID: expect.any(String), IOS: expect.any(String) });
    }
  });
});

describe('cambiarTexto', () => {
  // Mode 1 gives upper case, 2 lower case, and 3 or no mode the text as stored. A key missing from
  // the edition's table gives undefined in any of the modes tried, "toString" must not find the
  // method every object inherits, and 3 has no table at all.
  it.each([
    [2, 'cancelacionAnulacion', 2, 'cancelación'],
    [1, 'cancelacionAnulacion', 2, 'anulación'],
    [1, 'cancelacionAnulacion', 1, 'ANULACIÓN'],
    [2, 'metodoPago', 1, 'MÉTODO DE PAGO'],
    [2, 'metodoPago', 3, 'Método de pago'],
    [2, 'metodoPago', undefined, 'Método de pago'],
    [2, 'labelProblacion', undefined, undefined],
    [2, 'labelProblacion', 1, undefined],
    [1, 'labelProblacion', undefined, 'Ciudad:'],
    [1, 'textoClaveNoEncontradaCatalogo', 2, undefined],
    [1, 'toString', undefined, undefined],
    [3, 'metodoPago', undefined, undefined],
  ])('key %s, %s, mode %s', (k, nodo, tipo, esperado) => {
    regionalizacion.setClave(k);
    expect(regionalizacion.cambiarTexto(nodo, tipo)).toBe(esperado);
    expect(textoRegion(k, nodo, tipo)).toBe(esperado);
  });

  it('answers the store ids as they are, whatever the case mode', () => {
    regionalizacion.setClave(1);
    // toBe asks for the very same object, so a copy would fail. Mode 1 is passed because
    // upper-casing makes no sense for an object and has to be skipped.
    expect(regionalizacion.cambiarTexto('identificadorTienda', 1)).toBe(stringColombia.identificadorTienda);
  });
});

describe('page text lists', () => {
  it('writes the edition text into every matching element', () => {
    const els: Record<string, { textContent: string | null }[]> = {
      '.identTextoImporte': [{ textContent: 'x' }, { textContent: 'y' }],
      '#lbl': [{ textContent: '' }],
    };
    const raiz = { querySelectorAll: (s: string) => els[s] ?? [] };
    // The last entry aims at an element the second has already filled and names a key without a
    // text. "Anulación" must survive it: a missing text leaves the element alone instead of
    // blanking it.
    aplicaTextosRegion(1, raiz, [
      { SELECTOR: '.identTextoImporte', NODO: 'partidaImporteDocumento', TIPO: 1 },
      { SELECTOR: '#lbl', NODO: 'cancelacionAnulacion' },
      { SELECTOR: '#lbl', NODO: 'sinClave' },
    ]);
    expect(els['.identTextoImporte']?.map((e) => e.textContent)).toEqual(['VALOR', 'VALOR']);
    expect(els['#lbl']?.[0]?.textContent).toBe('Anulación');
  });

  it('goes on past a selector the page refuses', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = { textContent: '' };
    const raiz = {
      querySelectorAll: (s: string) => {
        if (s === '::bad') throw new Error('selector no válido');
        return [el];
      },
    };
    // The refused selector comes first on purpose, so "MXN" in the element proves that the loop
    // carried on after the error.
    aplicaTextosRegion(2, raiz, [
      { SELECTOR: '::bad', NODO: 'textoMoneda' },
      { SELECTOR: '.ok', NODO: 'textoMoneda' },
    ]);
    expect(el.textContent).toBe('MXN');
    expect(log).toHaveBeenCalledOnce();
  });
});

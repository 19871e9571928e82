// Matching stored payment-form values against the company's catalogue, their display text, the label
// beside the payments screen's field and what the two-character field keeps of what was typed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { metodosPago, type EntradaFormaPago } from '../../src/puntoVenta/metodosPago.ts';

const CATALOGO: EntradaFormaPago[] = [
  { ID: '01', DESC: 'Efectivo' },
  { ID: '03', DESC: 'Transferencia electrónica de fondos' },
  { ID: '28', DESC: 'Tarjeta de débito' },
  { ID: '30', DESC: '' },
  { ID: '99', DESC: 'Por definir' },
];

afterEach(() => {
  metodosPago.nuevosSeleccionados = [];
  vi.restoreAllMocks();
});

describe('validaFormaPago', () => {
  it.each([
    ['01', ['01']],
    ['01,03', ['01', '03']],
    ['03, 01', ['03', '01']],
    ['efectivo', ['01']],
    ['TARJETA DE DÉBITO,Efectivo', ['28', '01']],
    ['', ['']],
    [null, ['']],
    ['NA', ['']],
    // A letter anywhere makes every part a description, so the key does not match.
    ['01,Efectivo', ['99']],
    ['05', ['99']],
    // The first part without a match drops what was found before it.
    ['01,05,03', ['99']],
    ['01,', ['99']],
    ['Cheque', ['99']],
  ])('%j in mode "alta" gives %j', (valor, claves) => {
    expect(metodosPago.validaFormaPago(valor, 'alta', CATALOGO)).toEqual(claves);
  });

  it.each([
    ['05', 'detalle', ['']],
    ['05', 'modificar', ['99']],
    ['05', undefined, ['99']],
    ['NA', 'detalle', ['']],
    ['01', 'detalle', ['01']],
  ])('%j in mode %j gives %j', (valor, modo, claves) => {
    expect(metodosPago.validaFormaPago(valor, modo, CATALOGO)).toEqual(claves);
  });

  it('an empty or missing catalogue matches nothing', () => {
    expect(metodosPago.validaFormaPago('01', 'alta', [])).toEqual(['99']);
    expect(metodosPago.validaFormaPago('01', 'detalle', null)).toEqual(['']);
  });
});

describe('obtenerFormasPago', () => {
  it.each([
    ['01,03', 'x', '01 Efectivo, 03 Transferencia electrónica de fondos'],
    [['28', '01'], 'x', '28 Tarjeta de débito, 01 Efectivo'],
    // The text stops at the first blank: a key followed by its description counts as the key.
    ['03, 01', 'x', '03 Transferencia electrónica de fondos'],
    ['01 Efectivo', 'x', '01 Efectivo'],
    ['01,05', 'x', '01 Efectivo'],
    ['05', 'x', ''],
    // Empty or "NA": the payments screen's field instead.
    ['NA', '01,03', '01, 03'],
    ['', '28', '28'],
    [null, '', ''],
  ])('%j with the field %j shows %j', (valor, campo, textoEsperado) => {
    expect(metodosPago.obtenerFormasPago(valor, CATALOGO, campo)).toBe(textoEsperado);
  });
});

describe('the field and its label', () => {
  it('keeps the field key as the one chosen form, none when empty; clearing forgets it', () => {
    metodosPago.guardaMetPagoSeleccionado('03');
    expect(metodosPago.nuevosSeleccionados).toEqual(['03']);
    metodosPago.guardaMetPagoSeleccionado('');
    expect(metodosPago.nuevosSeleccionados).toEqual([]);
    metodosPago.guardaMetPagoSeleccionado('99');
    metodosPago.apagarChecks();
    expect(metodosPago.nuevosSeleccionados).toEqual([]);
  });

  it.each([
    ['01', 'Efectivo'],
    ['', ''],
    ['77', 'Clave no encontrada'],
    ['30', 'Clave no encontrada'],
    ['1', 'Clave no encontrada'],
  ])('the label of %j reads %j', (clave, etiqueta) => {
    expect(metodosPago.descripcionFormaPago(clave, CATALOGO)).toBe(etiqueta);
  });

  it.each([
    ['03', '03'],
    [' 3 ', '3'],
    ['031', '03'],
    ['  ', ''],
    [null, ''],
  ])('typing %j keeps %j', (tecleado, clave) => {
    expect(metodosPago.claveTecleada(tecleado)).toBe(clave);
  });
});

// The client form's view model: the checks its values run on every write and what the save is told.
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import {
  creaModeloCapturaCliente,
  FORM_CLIENTE,
  MSJ_CORREO_CLIENTE,
  MSJ_NO_CUENTA,
  MSJ_RAZON_SOCIAL_REQUERIDA,
  MSJ_RFC_REQUERIDO,
  type ModeloCliente,
} from '../../src/clientes/ModeloCapturaCliente.ts';
import { cantidad_error, errorPrueba, MSJ_FORMATO_RFC_INCORRECTO } from '../../src/utilerias/erroresValidacion.ts';
import { MSJ_RFC_LONGITUD } from '../../src/utilerias/reglasRFC.ts';

let controls: ReturnType<typeof entorno>['controls'];
let m: ModeloCliente;

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
/**
 * The record numbers in the order they stand in the shared list; the tests tell the checks apart
 * by them.
 */
const numeros = () => errorPrueba.lista.map((r) => r.error);
/** The save's answer and the one alert it showed, if any. */
function guarda(): { libre: boolean; mensaje: string | undefined } {
  // Counting the alerts first lets one test save several times and still see just the message of
  // the latest attempt.
  const antes = alertas().length;
  // Despite its name, the result is used as a yes or no: true means the form may be saved.
  const libre = cantidad_error(FORM_CLIENTE);
  const nuevas = alertas().slice(antes);
  expect(nuevas.length).toBeLessThanOrEqual(1);
  return { libre, mensaje: nuevas[0] };
}

beforeEach(() => {
  // The outer parentheses are required: without them the line would be read as a block, not as an
  // assignment to controls.
  ({ controls } = entorno());
  // The error list is shared by the whole module and creating a model already adds records to it,
  // so it is emptied before the model is made, not after.
  errorPrueba.vacia();
  m = creaModeloCapturaCliente();
  // As the capture page leaves it before each showing.
  m.limpia();
});

describe('the client form checks', () => {
  it('an untouched form stands in error: the save reports the business name alone', () => {
    errorPrueba.vacia();
    creaModeloCapturaCliente();
    // 0 is the missing business name, 1 the missing tax id and 4 the account number. Three records
    // stand, yet the save shows a single alert.
    expect(numeros()).toEqual([0, 1, 4]);
    expect(guarda()).toEqual({ libre: false, mensaje: MSJ_RAZON_SOCIAL_REQUERIDA });
  });

  it("the first showing takes the account number's record away, so a valid form saves", () => {
    expect(numeros()).toEqual([0, 1]);
    m.razon_social('Cliente');
    m.cliente_rfc('ABC990101AB1');
    expect(guarda()).toEqual({ libre: true, mensaje: undefined });
    // Left standing, the unbound account number's check would refuse every save with a message of its own.
    errorPrueba.vacia();
    // This second model skips limpia, so record 4 from its creation is still there when the save
    // runs.
    const otro = creaModeloCapturaCliente();
    otro.razon_social('Cliente');
    otro.cliente_rfc('ABC990101AB1');
    expect(guarda()).toEqual({ libre: false, mensaje: MSJ_NO_CUENTA });
  });

  // Number 4 is shared by two checks: an account number under four digits and a discount out of
  // range (150 raises it, 99.99 does not). A discount that is no number raises 3 instead. Blank
  // account numbers and postal codes pass.
  it.each([
    ['no_cuenta', '123', 4, true],
    ['no_cuenta', '1234', 4, false],
    ['no_cuenta', '', 4, false],
    ['descuento', 'x', 3, true],
    ['descuento', '12.5', 3, false],
    ['descuento', '150', 4, true],
    ['descuento', '99.99', 4, false],
    ['codigo_postal', '6400', 7, true],
    ['codigo_postal', '64000', 7, false],
    ['codigo_postal', '', 7, false],
  ] as const)('%s %j: record %i stands %s', (campo, valor, numero, queda) => {
    m[campo](valor);
    expect(numeros().includes(numero)).toBe(queda);
  });

  it('reports business name, RFC required, RFC form and e-mail in that order', () => {
    // The e-mail error is raised before the one for the tax id but reported after it, so the order
    // of the messages does not follow the order of typing.
    m.correo('mal');
    m.cliente_rfc('ABC');
    expect(guarda().mensaje).toBe(MSJ_RAZON_SOCIAL_REQUERIDA);
    // Blanks alone count as a missing name.
    m.razon_social('  ');
    expect(guarda().mensaje).toBe(MSJ_RAZON_SOCIAL_REQUERIDA);
    m.razon_social('Abarrotes <La Fe> & Cía');
    expect(guarda().mensaje).toBe(MSJ_RFC_LONGITUD);
    m.cliente_rfc('');
    expect(guarda().mensaje).toBe(MSJ_RFC_REQUERIDO);
    m.cliente_rfc('ABC990101AB1');
    expect(guarda().mensaje).toBe(MSJ_CORREO_CLIENTE);
    m.correo('');
    expect(guarda()).toEqual({ libre: true, mensaje: undefined });
  });

  it('shows the tax id cleaned and in capitals as it is typed', () => {
    m.cliente_rfc(' abc-990101ab1');
    expect(m.cliente_rfc()).toBe('ABC990101AB1');
    // Record 1 has gone and 2 was not raised, so the checks ran on the cleaned twelve characters
    // and not on the text as typed.
    expect(numeros()).toEqual([0]);
    m.cliente_rfc('ñañ&');
    expect(m.cliente_rfc()).toBe('ÑAÑ&');
    // Ñ and & are kept as part of a tax id, but an accented letter is dropped, not turned into its
    // plain form: "José" gives "JOS".
    m.cliente_rfc('José');
    expect(m.cliente_rfc()).toBe('JOS');
  });

  // Month 13 fails the form check, with or without hyphens. The last character may be a digit or
  // A, so ABB fails where ABA passes. Lengths of 11 and 14 get the length message instead.
  it.each([
    ['ABC991301AB1', MSJ_FORMATO_RFC_INCORRECTO],
    ['abc-991301-ab1', MSJ_FORMATO_RFC_INCORRECTO],
    ['ABC990101ABB', MSJ_FORMATO_RFC_INCORRECTO],
    ['ABC990101ABA', undefined],
    ['XAXX010101000', undefined],
    ['ABCD990131XY9', undefined],
    ['ABC99010AB1', MSJ_RFC_LONGITUD],
    ['ABCD990131XY90', MSJ_RFC_LONGITUD],
  ])('RFC %s at save: %s', (rfc, mensaje) => {
    m.razon_social('Cliente');
    m.cliente_rfc(rfc);
    expect(guarda()).toEqual({ libre: mensaje === undefined, mensaje });
  });

  it('records of a bad length stack; a tax id of 12 or 13 characters replaces them; required ones stack too', () => {
    // Each bad write adds its own record 2 without removing the earlier one, so two writes leave
    // two.
    m.cliente_rfc('ABC');
    m.cliente_rfc('ABCD');
    expect(errorPrueba.lista.filter((r) => r.error === 2).map((r) => r.msj)).toEqual([
      MSJ_RFC_LONGITUD,
      MSJ_RFC_LONGITUD,
    ]);
    m.cliente_rfc('ABC991301AB1');
    expect(errorPrueba.lista.filter((r) => r.error === 2).map((r) => r.msj)).toEqual([MSJ_FORMATO_RFC_INCORRECTO]);
    m.razon_social(' ');
    m.razon_social('  ');
    // One record 0 stands from the start and each blank write adds another, which makes three; a
    // single valid name then clears them together.
    expect(numeros().filter((n) => n === 0)).toHaveLength(3);
    m.razon_social('Cliente');
    m.cliente_rfc('ABC990101AB1');
    expect(numeros()).toEqual([]);
  });

  // Addresses are separated by semicolons, with blanks allowed around them and one semicolon
  // allowed at the end. An empty entry between two semicolons, or a blank before the first
  // address, is refused.
  it.each([
    ['', true],
    ['ventas@tienda.mx', true],
    ['Ventas.Norte+1@Mi-Tienda.com.mx', true],
    ['a@b.com; c@d.mx;', true],
    ['a@b.com ;c@d.mx ; ', true],
    ['compras@tienda.online', true],
    ['a@b.com;;c@d.com', false],
    [' a@b.com', false],
    ['a@b', false],
    ['a@b.com; nada', false],
  ])('e-mail list %j valid: %s', (correo, valido) => {
    m.correo(correo);
    expect(numeros().includes(8)).toBe(!valido);
  });

  it('clearing re-raises the checks of a loaded client; writing the value held runs nothing', () => {
    m.carga({ RazonSocial: 'Cliente', RFC: 'xaxx010101000', Email: 'a@b.com', Pais: 'México' });
    expect(m.cliente_rfc()).toBe('XAXX010101000');
    expect(guarda().libre).toBe(true);
    m.limpia();
    // The tax id really changes here, from a value to empty, so its check runs and raises both 1
    // and 2. After creation it was already empty, which is why limpia left no record 2 there.
    expect(numeros()).toEqual([0, 1, 2]);
    expect(m.pais()).toBe('');
    // The fields are already empty, so no check runs. If it did, the records would stack and the
    // list would grow.
    m.limpia();
    expect(numeros()).toEqual([0, 1, 2]);
    expect(guarda().mensaje).toBe(MSJ_RAZON_SOCIAL_REQUERIDA);
  });
});

// The text cleaners of the form bindings, and that the eight bindings are registered once by name.
import ko from 'knockout';
import { expect, it } from 'vitest';
import { registraBindings, sinEspacios, soloMayusculas } from '../../../src/utilerias/pantalla/bindingsKnockout.ts';

// Ñ is the one letter outside A to Z kept here: 'José-Luis' loses its accented letter and its
// hyphen, giving JOSLUIS.
it.each([
  ['peña 12', 'PEÑA'],
  ['José-Luis', 'JOSLUIS'],
  ['abc DEF ñ', 'ABCDEFÑ'],
  ['', ''],
])('soloMayusculas %j gives %j', (texto, esperado) => {
  expect(soloMayusculas(texto)).toBe(esperado);
});

it('eliminaEspacios takes out every blank; the bindings are there once', () => {
  expect(sinEspacios(' a b\tc ')).toBe('abc');
  // The handler is read before the explicit call, so importing the module must already have
  // registered it. The second call must keep the same object.
  const antes = ko.bindingHandlers.jqmWith;
  registraBindings();
  expect(ko.bindingHandlers.jqmWith).toBe(antes);
  // Each name is also the assertion message, so a failure tells which binding is absent.
  for (const b of [
    'jqmWith',
    'jqmChangePage',
    'checkSelec',
    'valorSlider',
    'validaInput',
    'FlipToggle',
    'eliminaEspacios',
    'soloMayusculas',
  ])
    expect(ko.bindingHandlers[b], b).toBeDefined();
});

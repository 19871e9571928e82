// The built-in lists and currency records the selects and the amounts read.
import { describe, expect, it } from 'vitest';
import { dolar, listaEstados, listaPais, monedaDe, pesos } from '../../src/utilerias/listasIntegradas.ts';

describe('built-in lists', () => {
  it('lists the 32 states in their own order, the value being the full name', () => {
    const nombres = listaEstados.map((e) => e.texto);
    expect(nombres).toHaveLength(32);
    // Colima stands before Chiapas, so sorting the list alphabetically would break this order.
    expect(nombres.slice(3, 7)).toEqual(['Campeche', 'Coahuila', 'Colima', 'Chiapas']);
    expect(nombres[nombres.indexOf('Jalisco') + 1]).toBe('Estado de México');
    expect(listaEstados.find((e) => e.texto === 'Ciudad de México')?.valor).toBe('Ciudad de México');
  });

  it('offers one country, stored without the blank its label shows', () => {
    // The label has a blank after the point and the stored value has none, so the two cannot be
    // swapped.
    expect(listaPais).toEqual([{ valor: 'MEX.México', texto: 'MEX. México' }]);
  });

  it('names the two currencies by number, and nothing else', () => {
    expect(pesos).toEqual({ valor: 1, text: 'MXN', textLog: 'Pesos' });
    expect(dolar).toEqual({ valor: 2, text: 'USD', textLog: 'Dólares' });
    // The number is accepted as text or as a number, and an unknown one gives null.
    expect([monedaDe('1'), monedaDe(2), monedaDe(0)]).toEqual([pesos, dolar, null]);
    // The records are shared by every importer, so freezing keeps one from changing them for the
    // others.
    expect(Object.isFrozen(listaEstados) && Object.isFrozen(pesos)).toBe(true);
  });
});

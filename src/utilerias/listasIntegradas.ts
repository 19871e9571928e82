// The app's built-in lists and currency records: Mexico's states and the country list of the address
// selects, the two currencies every screen names, and the prefix of a product picture's name. They are
// read-only: nothing in the app changes them.

export interface EntradaCombo {
  valor: string | number;
  texto: string;
}

/** The 32 states in the order the selects list them (not alphabetical); the value is the full name. */
export const listaEstados: readonly Readonly<EntradaCombo>[] = Object.freeze(
  [
    'Aguascalientes',
    'Baja California',
    'Baja California Sur',
    'Campeche',
    'Coahuila',
    'Colima',
    'Chiapas',
    'Chihuahua',
    'Ciudad de México',
    'Durango',
    'Guanajuato',
    'Guerrero',
    'Hidalgo',
    'Jalisco',
    'Estado de México',
    'Michoacán',
    'Morelos',
    'Nayarit',
    'Nuevo León',
    'Oaxaca',
    'Puebla',
    'Querétaro',
    'Quintana Roo',
    'San Luis Potosí',
    'Sinaloa',
    'Sonora',
    'Tabasco',
    'Tamaulipas',
    'Tlaxcala',
    'Veracruz',
    'Yucatán',
    'Zacatecas',
  ].map((e) => ({ valor: e, texto: e })),
);

/** The one country: its code, a point and its name (the label has a blank after the point). */
export const listaPais: readonly Readonly<EntradaCombo>[] = Object.freeze([
  { valor: 'MEX.México', texto: 'MEX. México' },
]);

/** A currency: the number documents carry, the code shown after amounts and the name in details. */
export interface Moneda {
  readonly valor: number;
  readonly text: string;
  readonly textLog: string;
}

export const pesos: Moneda = Object.freeze({ valor: 1, text: 'MXN', textLog: 'Pesos' });
export const dolar: Moneda = Object.freeze({ valor: 2, text: 'USD', textLog: 'Dólares' });

/** The currency record of a currency number, or null for a number that is none. */
export function monedaDe(valor: unknown): Moneda | null {
  const n = Number(valor);
  return n === pesos.valor ? pesos : n === dolar.valor ? dolar : null;
}

/** Put before a product's `UUID` (and ".jpeg" after it) to name its picture for the service. */
export const prefijoImagen = '';

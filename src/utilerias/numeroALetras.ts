// Amount in Spanish words for the sale-note ticket: "DOS MILLONES QUINIENTOS MIL UN PESOS 07/100 MXN".

import { mensajeDe } from '../nucleo/errores.ts';
const UNIDADES = ['', 'UN', 'DOS', 'TRES', 'CUATRO', 'CINCO', 'SEIS', 'SIETE', 'OCHO', 'NUEVE'];
const DIEZ_A_QUINCE = ['DIEZ', 'ONCE', 'DOCE', 'TRECE', 'CATORCE', 'QUINCE'];
const DECENAS = ['', '', '', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const CENTENAS = [
  '',
  '',
  'DOSCIENTOS',
  'TRESCIENTOS',
  'CUATROCIENTOS',
  'QUINIENTOS',
  'SEISCIENTOS',
  'SETECIENTOS',
  'OCHOCIENTOS',
  'NOVECIENTOS',
];

function unir(...partes: string[]): string {
  return partes.filter((p) => p !== '').join(' ');
}

export const classConver = {
  unidades(n: number): string {
    return UNIDADES[n] ?? '';
  },

  decenasY(decena: string, unidades: number): string {
    return unidades > 0 ? decena + ' Y ' + classConver.unidades(unidades) : decena;
  },

  decenas(n: number): string {
    const d = Math.floor(n / 10);
    const u = n % 10;
    switch (d) {
      case 0:
        return classConver.unidades(u);
      case 1:
        return u <= 5 ? DIEZ_A_QUINCE[u]! : 'DIECI' + classConver.unidades(u);
      case 2:
        return u === 0 ? 'VEINTE' : 'VEINTI' + classConver.unidades(u);
      default:
        return classConver.decenasY(DECENAS[d] ?? '', u);
    }
  },

  centenas(n: number): string {
    const c = Math.floor(n / 100);
    const resto = n % 100;
    if (c === 0) return classConver.decenas(resto);
    if (c === 1) return resto === 0 ? 'CIEN' : unir('CIENTO', classConver.decenas(resto));
    return unir(CENTENAS[c] ?? '', resto > 0 ? classConver.decenas(resto) : '');
  },

  /** One group of thousands or millions: "UN MIL" / "UN MILLON" for one, nothing for none. */
  seccion(n: number, divisor: number, singular: string, plural: string): string {
    const cuantos = Math.floor(n / divisor);
    if (cuantos === 0) return '';
    if (cuantos === 1) return singular;
    return unir(classConver.centenas(cuantos), plural);
  },

  miles(n: number): string {
    return unir(classConver.seccion(n, 1000, 'UN MIL', 'MIL'), classConver.centenas(n % 1000));
  },

  millones(n: number): string {
    return unir(classConver.seccion(n, 1000000, 'UN MILLON', 'MILLONES'), classConver.miles(n % 1000000));
  },

  /**
   * The amount (a number or plain decimal text, 0 to below 1,000,000,000) in words with its currency:
   * code 1 pesos, any other dollars. Amounts the words do not cover give "" and a console line. The
   * pesos' code is the edition's (`codigoPesos`: "COP" in Colombia).
   */
  numeroALetras(num: number | string, moneda: number | string, codigoPesos = 'MXN'): string {
    try {
      const valor = typeof num === 'number' ? num : Number(String(num).trim());
      if (typeof num === 'string' && num.trim() === '') throw new Error('monto vacío');
      if (!Number.isFinite(valor) || valor < 0 || valor >= 1e9) throw new Error('monto fuera de rango: ' + num);

      const pesos = Number(moneda) === 1;
      const plural = pesos ? 'PESOS' : 'DÓLARES';
      const singular = pesos ? 'PESO' : 'DÓLAR';
      const codigo = pesos ? codigoPesos : 'USD';

      const entero = Math.floor(valor);
      const centavos = Math.round(valor * 100) - 100 * entero;
      const textoCentavos = String(centavos).padStart(2, '0') + '/100 ' + codigo;

      if (entero === 0) return unir('CERO', plural, textoCentavos);
      if (entero === 1) return unir('UN', singular, textoCentavos);
      return unir(classConver.millones(entero), plural, textoCentavos);
    } catch (e) {
      console.error('Error en la función numeroALetras: ' + mensajeDe(e));
      return '';
    }
  },
};

export const numeroALetras = classConver.numeroALetras;

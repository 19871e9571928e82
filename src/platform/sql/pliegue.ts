// The case fold of the searches. The engine's LIKE folds only the ASCII letters, so "ÑANDÚ" never finds a
// stored "Ñandú"; both engines register this fold as the SQL function `zd_pliega`, and a search compares
// the folded column with the folded text. The same fold serves both sides of the comparison, and the
// same JavaScript serves both engines, so a name is found the same way in the browser and in Node.

/** The SQL function's name; it takes one text (NULL is given back as it is, any other value folded as its text). */
export const FUNCION_PLIEGUE = 'zd_pliega';

const COMBINANTES = /[\u0300-\u036f]/;

/**
 * A text with every letter in small letters, a letter written with a combining accent first put in its
 * one composed form (an "ñ" typed as "n" and a combining tilde is the "ñ" of the catalogue).
 */
export function pliegaTexto(texto: string): string {
  return (COMBINANTES.test(texto) ? texto.normalize('NFC') : texto).toLowerCase();
}

/** The search's operand for a column: the column as text (as LIKE reads any value), folded. */
export function columnaPlegada(columna: string): string {
  return `${FUNCION_PLIEGUE}(CAST(${columna} AS TEXT))`;
}

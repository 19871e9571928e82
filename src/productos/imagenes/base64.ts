// Base64 text and bytes, and the data addresses of the stored pictures: the same in the page and in Node.

export const ENCABEZADO_JPEG = 'data:image/jpeg;base64,';

/** Standard Base64 of bytes. */
export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  const TROZO = 0x8000;
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}

/** The bytes of standard Base64 text; line breaks and blanks are passed over. */
export function deBase64(texto: string): Uint8Array {
  const binario = atob(texto.replace(/[\s]/g, ''));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

/** The picture text of an answer: after the first "base64," when there is one, without line breaks or blanks. */
export function textoImagen(valor: string): string {
  const i = valor.indexOf('base64,');
  const texto = i >= 0 ? valor.slice(i + 'base64,'.length) : valor;
  return texto.replace(/[\s]/g, '');
}

/** The data address of a stored picture's text. */
export function direccionDatos(base64: string): string {
  return ENCABEZADO_JPEG + base64;
}

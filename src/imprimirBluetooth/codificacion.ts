// Text to the bytes a raw printer takes. Receipt printers read a single-byte code page: CP850 holds
// every letter of Spanish ("ó" is 0xA2, "ñ" 0xA4) and the box-drawing marks; a character it lacks
// prints as "?". UTF-8 is there for printers set up for it. The drivers that write raw bytes (bluetooth
// serial, the network printer) go through here; the plug-in drivers hand text to their plug-in.
import { config } from '../nucleo/config.ts';

/** CP850's upper half, 0x80 to 0xFF, in order. */
const CP850_ALTO =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜø£Ø×ƒ' +
  'áíóúñÑªº¿®¬½¼¡«»' +
  '░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
  '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤' +
  'ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´' +
  '\u00AD±‗¾¶§÷¸°¨·¹³²■\u00A0';

const CP850 = new Map<number, number>([...CP850_ALTO].map((c, i) => [c.codePointAt(0) as number, 0x80 + i]));
const INTERROGACION = 0x3f;

export type CodificacionImpresora = 'cp850' | 'utf-8';

/** The bytes of `texto` in the code page (the setting `codificacionImpresora` unless given). */
export function codificaImpresion(
  texto: string,
  codificacion: CodificacionImpresora = config.get().codificacionImpresora,
): Uint8Array {
  if (codificacion === 'utf-8') return new TextEncoder().encode(texto);
  const bytes = new Uint8Array(texto.length);
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c < 0x80) {
      bytes[n++] = c;
      continue;
    }
    // A character outside the basic plane takes two code units and prints as one "?".
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
      bytes[n++] = INTERROGACION;
      continue;
    }
    bytes[n++] = CP850.get(c) ?? INTERROGACION;
  }
  return n === bytes.length ? bytes : bytes.slice(0, n);
}

/** The text back from CP850 bytes (tests and the recording printer's readers). */
export function decodificaCP850(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b < 0x80 ? String.fromCharCode(b) : CP850_ALTO[b - 0x80];
  return s;
}

/**
 * Off Android the engine ends each line with a carriage return, "\" and "n" for the maker's plug-in;
 * a printer that takes raw bytes needs a real line feed: every such break becomes CR LF. Android's
 * CR LF breaks stay as they are.
 */
export function saltosCrLf(texto: string): string {
  return texto.includes('\r\\n') ? texto.replaceAll('\r\\n', '\r\n') : texto;
}

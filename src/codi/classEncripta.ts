// The CoDi charges' cryptography over WebCrypto, the same in the browser and in Node: key material
// derived from a text with SHA-512, HMAC-SHA-256 codes, AES-128-CBC with PKCS#7 and RSA signatures
// (PKCS#1 v1.5 over SHA-512). The buyer's bank app and the CoDi proxy check these exact forms.
//
// Every operation resolves with its result and never rejects: an empty argument gives the empty result,
// and a failing primitive logs its name (never its arguments: they carry keys) and gives the empty result.

import { mensajeDe } from '../nucleo/errores.ts';
/** The key set of a text: its whole SHA-512 digest, then the AES key, the AES vector and the HMAC key. */
export interface LlaveCodi {
  KEY: Uint8Array | '';
  KEY16: Uint8Array | '';
  VI16: Uint8Array | '';
  KEY32: Uint8Array | '';
}

const LLAVE_VACIA: LlaveCodi = { KEY: '', KEY16: '', VI16: '', KEY32: '' };

const codificador = new TextEncoder();
/** Invalid UTF-8 fails instead of turning into replacement characters. */
const decodificador = new TextDecoder('utf-8', { fatal: true });

function sutil(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('no hay criptografía en esta plataforma');
  return s;
}

function reporta(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** Base64 (standard alphabet, "=" padding) of bytes. */
export function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

/** Bytes of a Base64 text; throws on a text that is not Base64. */
export function deBase64(texto: string): Uint8Array<ArrayBuffer> {
  const limpio = texto.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(limpio) || limpio.length % 4 === 1) throw new Error('texto no Base64');
  const binario = atob(limpio);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

const utf8 = (texto: string): Uint8Array<ArrayBuffer> => codificador.encode(texto) as Uint8Array<ArrayBuffer>;

const vacio = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (v instanceof Uint8Array && v.length === 0);

function bytesDe(v: Uint8Array | string): Uint8Array<ArrayBuffer> {
  if (typeof v === 'string') throw new Error('la llave debe ser de bytes');
  return new Uint8Array(v);
}

// ---------------------------------------------------------------------------------------------------
// The private key: the account's key is PKCS#1 DER, which WebCrypto reads only wrapped as PKCS#8.

function longitudDer(n: number): number[] {
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function der(etiqueta: number, contenido: Uint8Array): Uint8Array {
  const cabeza = [etiqueta, ...longitudDer(contenido.length)];
  const salida = new Uint8Array(cabeza.length + contenido.length);
  salida.set(cabeza, 0);
  salida.set(contenido, cabeza.length);
  return salida;
}

function une(...partes: Uint8Array[]): Uint8Array {
  const salida = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const p of partes) {
    salida.set(p, i);
    i += p.length;
  }
  return salida;
}

/** version 0, AlgorithmIdentifier {rsaEncryption, NULL} of a PrivateKeyInfo. */
const PKCS8_VERSION = Uint8Array.of(0x02, 0x01, 0x00);
const PKCS8_ALGORITMO = Uint8Array.of(
  0x30,
  0x0d,
  0x06,
  0x09,
  0x2a,
  0x86,
  0x48,
  0x86,
  0xf7,
  0x0d,
  0x01,
  0x01,
  0x01,
  0x05,
  0x00,
);

/** A PKCS#1 RSAPrivateKey (DER) wrapped into a PKCS#8 PrivateKeyInfo. */
export function pkcs1APkcs8(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(der(0x30, une(PKCS8_VERSION, PKCS8_ALGORITMO, der(0x04, pkcs1))));
}

/** Whether a DER key is already a PrivateKeyInfo: SEQUENCE, then INTEGER 0, then a SEQUENCE. */
function esPkcs8(bytes: Uint8Array): boolean {
  if (bytes[0] !== 0x30) return false;
  let i = 1;
  const l = bytes[i] ?? 0;
  i += l & 0x80 ? 1 + (l & 0x7f) : 1;
  return bytes[i] === 0x02 && bytes[i + 1] === 0x01 && bytes[i + 2] === 0x00 && bytes[i + 3] === 0x30;
}

const llavesFirma = new Map<string, Promise<CryptoKey>>();

/** The signing key of a Base64 DER private key, imported once per key text (not extractable). */
function llaveFirma(llavePrivada: string): Promise<CryptoKey> {
  let p = llavesFirma.get(llavePrivada);
  if (!p) {
    p = (async () => {
      const bytes = deBase64(llavePrivada);
      const pkcs8 = esPkcs8(bytes) ? bytes : pkcs1APkcs8(bytes);
      return sutil().importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-512' }, false, ['sign']);
    })();
    p.catch(() => llavesFirma.delete(llavePrivada));
    // One account signs at a time: an older key is not kept in memory.
    llavesFirma.clear();
    llavesFirma.set(llavePrivada, p);
  }
  return p;
}

// ---------------------------------------------------------------------------------------------------

export const classEncripta = {
  /** SHA-512 of the text's UTF-8 bytes, split 16 / 16 / 32. */
  async generaLlave(cadena: unknown): Promise<LlaveCodi> {
    if (typeof cadena !== 'string' || cadena === '') return { ...LLAVE_VACIA };
    try {
      const d = new Uint8Array(await sutil().digest('SHA-512', utf8(cadena)));
      return { KEY: d, KEY16: d.slice(0, 16), VI16: d.slice(16, 32), KEY32: d.slice(32, 64) };
    } catch (e) {
      reporta('generaLlave', e);
      return { ...LLAVE_VACIA };
    }
  },

  /** HMAC-SHA-256 under the key bytes over the message's UTF-8, in Base64 (44 characters). */
  async codificaHmacSHA256(llave: Uint8Array | '', cadena: string): Promise<string> {
    if (vacio(llave) || vacio(cadena)) return '';
    try {
      const k = await sutil().importKey('raw', bytesDe(llave), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return aBase64(new Uint8Array(await sutil().sign('HMAC', k, utf8(cadena))));
    } catch (e) {
      reporta('codificaHmacSHA256', e);
      return '';
    }
  },

  /** AES-128-CBC with PKCS#7 of the text's UTF-8, the cipher text alone in Base64. */
  async codificaAES128(cadena: string, llave: Uint8Array | '', vectorI: Uint8Array | ''): Promise<string> {
    if (vacio(cadena) || vacio(llave) || vacio(vectorI)) return '';
    try {
      const k = await sutil().importKey('raw', bytesDe(llave), { name: 'AES-CBC' }, false, ['encrypt']);
      const c = await sutil().encrypt({ name: 'AES-CBC', iv: bytesDe(vectorI) }, k, utf8(cadena));
      return aBase64(new Uint8Array(c));
    } catch (e) {
      reporta('codificaAES128', e);
      return '';
    }
  },

  /** The text of a Base64 AES-128-CBC cipher text; "" on bad padding, bad Base64 or bad UTF-8. */
  async decodificaAES128(cadenaEncriptada: string, llave: Uint8Array | '', vectorI: Uint8Array | ''): Promise<string> {
    if (vacio(cadenaEncriptada) || vacio(llave) || vacio(vectorI)) return '';
    try {
      const k = await sutil().importKey('raw', bytesDe(llave), { name: 'AES-CBC' }, false, ['decrypt']);
      const claro = await sutil().decrypt({ name: 'AES-CBC', iv: bytesDe(vectorI) }, k, deBase64(cadenaEncriptada));
      return decodificador.decode(claro);
    } catch (e) {
      reporta('decodificaAES128', e);
      return '';
    }
  },

  /** RSASSA-PKCS1-v1_5 with SHA-512 of the text's UTF-8 under a Base64 DER private key, in Base64. */
  async firmaCadenaRSA(cadena: string, llavePrivada: string): Promise<string> {
    if (vacio(cadena) || vacio(llavePrivada)) return '';
    try {
      const k = await llaveFirma(llavePrivada);
      return aBase64(new Uint8Array(await sutil().sign('RSASSA-PKCS1-v1_5', k, utf8(cadena))));
    } catch (e) {
      reporta('firmaCadenaRSA', e);
      return '';
    }
  },
};

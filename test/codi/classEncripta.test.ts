/*
 * Compares classEncripta with node:crypto, which acts as a second, independent implementation of
 * the same algorithms. generaLlave comes first in most tests, because its digest parts are the
 * keys and vector that the AES and HMAC methods take; the RSA signature uses its own key pair. The
 * methods keep no state between calls here. Empty or unusable input resolves to '' instead of
 * rejecting, so a caller has to test for an empty result.
 */
import { createCipheriv, createHash, createHmac, createVerify, generateKeyPairSync } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classEncripta } from '../../src/codi/classEncripta.ts';

/**
 * A new pair is made for each run, so no signature can be written down in advance; it is checked
 * with the public key instead.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/** The account's form: PKCS#1 DER in one Base64 line, no marker lines. */
const LLAVE_PKCS1 = privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');

/**
 * The key members are typed as bytes or '', so this brings both to a Buffer that toEqual can
 * compare.
 */
const bytes = (b: Uint8Array | ''): Buffer => Buffer.from(b as Uint8Array);

afterEach(() => vi.restoreAllMocks());

describe('classEncripta', () => {
  it('splits the SHA-512 digest of the UTF-8 text 16 / 16 / 32, and a changed character changes all three', async () => {
    // The é takes two bytes in UTF-8, so a digest taken over another encoding would differ from
    // the expected one.
    const texto = 'abcé' + 'F'.repeat(128) + '7';
    const k = await classEncripta.generaLlave(texto);
    const d = createHash('sha512').update(texto, 'utf8').digest();
    expect(bytes(k.KEY)).toEqual(d);
    expect(bytes(k.KEY16)).toEqual(d.subarray(0, 16));
    expect(bytes(k.VI16)).toEqual(d.subarray(16, 32));
    expect(bytes(k.KEY32)).toEqual(d.subarray(32));
    const otra = await classEncripta.generaLlave(texto.replace('é', 'e'));
    for (const m of ['KEY16', 'VI16', 'KEY32'] as const) expect(bytes(otra[m])).not.toEqual(bytes(k[m]));
  });

  it('gives empty members and empty results for empty inputs', async () => {
    // An empty text gives empty members, not the digest of nothing. Those then pass through AES
    // and HMAC as '', so one missing input empties the whole chain without an exception.
    const k = await classEncripta.generaLlave('');
    expect(k).toEqual({ KEY: '', KEY16: '', VI16: '', KEY32: '' });
    expect(await classEncripta.codificaAES128('hola', k.KEY16, k.VI16)).toBe('');
    expect(await classEncripta.codificaHmacSHA256(k.KEY32, 'hola')).toBe('');
    expect(await classEncripta.firmaCadenaRSA('', LLAVE_PKCS1)).toBe('');
    expect(await classEncripta.decodificaAES128('', new Uint8Array(16), new Uint8Array(16))).toBe('');
  });

  // The padding adds at least one byte. 15 bytes fill up to 16, which is 24 Base64 characters, but
  // 16 bytes need a further block, so 32 bytes become 44 characters. The é case shows that bytes
  // are counted, not letters.
  it.each([
    ['15 bytes', 'a'.repeat(15), 24],
    ['16 bytes', 'a'.repeat(16), 44],
    ['"é" as two bytes: 14 letters and é are 16 bytes', 'a'.repeat(14) + 'é', 44],
  ])('AES-128-CBC of %s is %i characters, the same as node:crypto, and deciphers back', async (_n, texto, largo) => {
    const k = await classEncripta.generaLlave('IDC' + 'K'.repeat(128) + '1');
    const cifrado = await classEncripta.codificaAES128(texto, k.KEY16, k.VI16);
    expect(cifrado).toHaveLength(largo);
    const c = createCipheriv('aes-128-cbc', bytes(k.KEY16), bytes(k.VI16));
    expect(cifrado).toBe(Buffer.concat([c.update(texto, 'utf8'), c.final()]).toString('base64'));
    expect(await classEncripta.decodificaAES128(cifrado, k.KEY16, k.VI16)).toBe(texto);
  });

  it('deciphers to "" on a wrong key, a text that is not Base64 or bytes that are not UTF-8', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const k = await classEncripta.generaLlave('una');
    const otra = await classEncripta.generaLlave('otra');
    const cifrado = await classEncripta.codificaAES128('{"lista":[]}', k.KEY16, k.VI16);
    // Both keys come from fixed texts, so the wrong key fails in the same way on each run.
    expect(await classEncripta.decodificaAES128(cifrado, otra.KEY16, otra.VI16)).toBe('');
    expect(await classEncripta.decodificaAES128('no es base64!', k.KEY16, k.VI16)).toBe('');
    const c = createCipheriv('aes-128-cbc', bytes(k.KEY16), bytes(k.VI16));
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. The key is right and the
    // deciphering works, so the '' comes from strict decoding, not from replacement characters.
    const latin = Buffer.concat([c.update(Buffer.from([0xc3, 0x28])), c.final()]).toString('base64');
    expect(await classEncripta.decodificaAES128(latin, k.KEY16, k.VI16)).toBe('');
  });

  it.each([
    ['a short key and message', Buffer.from('k'), 'm'],
    ['a 32-byte key and an accented message', Buffer.alloc(32, 7), 'MARÍA MUÑOZ'.repeat(20)],
  ])('HMAC-SHA-256 with %s: 44 characters, the same as node:crypto', async (_n, llave, texto) => {
    const h = await classEncripta.codificaHmacSHA256(new Uint8Array(llave), texto);
    // The code is 32 bytes whatever the length of key or message, hence 44 Base64 characters.
    expect(h).toHaveLength(44);
    expect(h).toBe(createHmac('sha256', llave).update(texto, 'utf8').digest('base64'));
  });

  it('signs with a PKCS#1 key: 344 characters that node:crypto verifies under SHA-512', async () => {
    const texto = '5512345678|0|Pago doc. é|20';
    const firma = await classEncripta.firmaCadenaRSA(texto, LLAVE_PKCS1);
    // A 2048-bit key signs in 256 bytes, which Base64 writes as 344 characters.
    expect(firma).toHaveLength(344);
    const v = createVerify('RSA-SHA512').update(texto, 'utf8');
    expect(v.verify(publicKey, Buffer.from(firma, 'base64'))).toBe(true);
    // PKCS#1 v1.5 is deterministic: the same text signs the same.
    expect(await classEncripta.firmaCadenaRSA(texto, LLAVE_PKCS1)).toBe(firma);
  });

  it('gives "" for a key that is not a Base64 DER private key, logging the operation without the key', async () => {
    const errores = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await classEncripta.firmaCadenaRSA('hola', 'no-es-una-llave')).toBe('');
    // The two bad keys fail at different steps: hyphens do not belong to standard Base64, while
    // this one decodes well but its bytes are not a DER key.
    expect(await classEncripta.firmaCadenaRSA('hola', Buffer.from('basura').toString('base64'))).toBe('');
    expect(errores.mock.calls.every(([m]) => String(m).startsWith('Error en la función firmaCadenaRSA: '))).toBe(true);
    // Joins the arguments of all the logged calls, so the key would be found even outside the
    // message itself.
    expect(errores.mock.calls.join(' ')).not.toContain('no-es-una-llave');
  });

  it('never rejects when a decipher key is of the wrong length', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // AES has no 5-byte key, so the failure comes from the key itself; the promise still resolves,
    // with ''.
    expect(await classEncripta.codificaAES128('hola', new Uint8Array(5), new Uint8Array(16))).toBe('');
  });
});

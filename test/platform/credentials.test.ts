/*
 * Seals secrets and opens them again, checking that the result depends on both the key and the
 * reference given when sealing. The sealed text has three parts joined by dots, a version, an iv
 * and a base64 body, which the tests take apart to search for plain text or to alter it. Each test
 * generates its own key, so they share no state but the list of samples.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, generateSealKey, openSecret, sealSecret } from '../../src/platform/credentials/seal.ts';

const secrets = [
  'demo1234',
  '',
  'con "comillas" y \'apóstrofos\'',
  'barra\\invertida\\\\doble',
  'contraseña Ñandú áéíóú',
  'emoji 🔐🧾 y más',
  'x'.repeat(70_000),
];

describe('credential sealing', () => {
  it.each(secrets.map((s) => [s.slice(0, 30), s]))('round-trips %j and never stores it readable', async (_, secret) => {
    const key = await generateSealKey();
    const sealed = await sealSecret(key, 'usuario.demo', secret);
    expect(await openSecret(key, 'usuario.demo', sealed)).toBe(secret);

    // Neither the text form nor the decoded bytes hold the secret or its UTF-8 encoding.
    if (secret.length >= 4) {
      // Short samples are left out because the check would mean nothing for them: every string
      // contains the empty one.
      expect(sealed).not.toContain(secret);
      const [, , body] = sealed.split('.');
      expect(Buffer.from(base64ToBytes(body)).includes(Buffer.from(secret, 'utf8'))).toBe(false);
      // Eight base64 characters stand for the first six bytes, so even a sealed text holding just
      // the start of the encoded secret fails.
      expect(sealed).not.toContain(Buffer.from(secret, 'utf8').toString('base64').slice(0, 8));
    }
  });

  it('seals the same secret differently each time', async () => {
    const key = await generateSealKey();
    const a = await sealSecret(key, 'r', 'mismo');
    const b = await sealSecret(key, 'r', 'mismo');
    expect(a).not.toBe(b);
  });

  it('keeps the key out of reach', async () => {
    const key = await generateSealKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('refuses values sealed under another reference or key, altered or malformed', async () => {
    const key = await generateSealKey();
    const other = await generateSealKey();
    const sealed = await sealSecret(key, 'a', 'secreto');
    const [v, iv, body] = sealed.split('.');
    const bytes = base64ToBytes(body);
    // Flipping one bit keeps the length and the base64 valid, so the refusal has to come from
    // checking the content, not from parsing.
    bytes[0] ^= 1;
    const altered = [v, iv, Buffer.from(bytes).toString('base64')].join('.');
    await expect(openSecret(key, 'b', sealed)).rejects.toThrow();
    await expect(openSecret(other, 'a', sealed)).rejects.toThrow();
    await expect(openSecret(key, 'a', altered)).rejects.toThrow();
    // The last two cases each break one part and keep the others intact: an unexpected version,
    // then an iv that decodes to only three bytes.
    for (const bad of ['', 'secreto', 'v2.' + iv + '.' + body, 'v1.AAAA.' + body]) {
      await expect(openSecret(key, 'a', bad)).rejects.toThrow();
    }
  });
});

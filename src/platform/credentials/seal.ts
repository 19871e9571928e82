// Sealing of secrets with AES-GCM (WebCrypto), kept apart from storage so it can be checked anywhere
// WebCrypto exists. A sealed secret is "v1.<iv base64>.<ciphertext+tag base64>". The reference it is
// stored under is bound in as additional data, so a sealed value copied under another reference does
// not open.

const VERSION = 'v1';
const IV_BYTES = 12;

/** A fresh AES-GCM key that can seal and open but can never be read out of WebCrypto. */
export function generateSealKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const utf8 = (s: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(s);

export async function sealSecret(key: CryptoKey, ref: string, secret: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(ref) }, key, utf8(secret));
  return VERSION + '.' + bytesToBase64(iv) + '.' + bytesToBase64(new Uint8Array(data));
}

/** Opens a sealed secret; rejects when it is malformed, altered, sealed under another key or another ref. */
export async function openSecret(key: CryptoKey, ref: string, sealed: string): Promise<string> {
  const parts = String(sealed).split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) throw new Error('sealed value has an unknown form');
  const iv = base64ToBytes(parts[1]);
  if (iv.length !== IV_BYTES) throw new Error('sealed value has an unknown form');
  const data = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: utf8(ref) },
    key,
    base64ToBytes(parts[2]),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(data);
}

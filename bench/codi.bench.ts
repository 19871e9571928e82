// The CoDi cryptography in Node, each operation of `classEncripta` on the inputs a charge gives it: the
// key set of a QR charge's derivation text, the AES-128-CBC of a charge JSON and its deciphering, the
// HMAC of the QR text and the RSA signature (2048 bits) of a message charge's 16 fields. Printed as the
// median and the 95th percentile of many rounds, after a warm-up (the signing key is imported once).
// Run: npx tsx bench/codi.bench.ts
import { generateKeyPairSync } from 'node:crypto';
import { classEncripta } from '../src/codi/classEncripta.ts';

const RONDAS = 500;
const CALENTAMIENTO = 50;
const OBJETIVO_MS = 5;

const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const LLAVE = privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');
const KEYSOURCE = 'A1B2'.repeat(32);
const COBRO = JSON.stringify({
  IDC: '28d86daf7a',
  DES: 'Pago doc. 0000000001 del 24/06/2020',
  AMO: 115,
  DAT: 1593024330000,
  MDT: 1593061199000,
  REF: 0,
  COM: 1,
  TYP: 20,
  v: { NAM: 'TIENDA DE DEMOSTRACION', ACC: '999180000012345674', BAN: 90999, TYC: 40, DEV: '5512345678/7' },
});
const CADENA =
  '5512345678|0|Pago doc. 0000000001 del 24/06/2020|1593061199000|1593024330000|115|TIENDA DE DEMOSTRACION|90999|40|999180000012345674|1|00001000000512345678|NA|NA|NA|20';

const k = await classEncripta.generaLlave('28d86daf7a' + KEYSOURCE + '1');
const cifrado = await classEncripta.codificaAES128(COBRO, k.KEY16, k.VI16);

const operaciones: [string, () => Promise<unknown>][] = [
  ['generaLlave', () => classEncripta.generaLlave('28d86daf7a' + KEYSOURCE + '1')],
  ['codificaAES128', () => classEncripta.codificaAES128(COBRO, k.KEY16, k.VI16)],
  ['decodificaAES128', () => classEncripta.decodificaAES128(cifrado, k.KEY16, k.VI16)],
  ['codificaHmacSHA256', () => classEncripta.codificaHmacSHA256(k.KEY32, '5512345678' + '007' + '1' + COBRO)],
  ['firmaCadenaRSA', () => classEncripta.firmaCadenaRSA(CADENA, LLAVE)],
];

for (const [nombre, op] of operaciones) {
  const ms: number[] = [];
  for (let i = 0; i < RONDAS + CALENTAMIENTO; i++) {
    const t = performance.now();
    const r = await op();
    const d = performance.now() - t;
    if (r === '' || (typeof r === 'object' && r !== null && (r as { KEY16: unknown }).KEY16 === ''))
      throw new Error(nombre + ' no dio resultado');
    if (i >= CALENTAMIENTO) ms.push(d);
  }
  const o = ms.sort((x, y) => x - y);
  const p = (q: number) => o[Math.min(o.length - 1, Math.floor(q * o.length))]!.toFixed(3);
  console.log(`${nombre}: mediana ${p(0.5)} ms, p95 ${p(0.95)} ms (objetivo < ${OBJETIVO_MS} ms, ${o.length} rondas)`);
}

// The card-payment pop-up's "Meses:" row: the bank card-terminal app's concept is the company parameter
// DATO3 (6000 when unset), and the Verifone terminal's is 6001; no other concept shows months.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { conMeses } from '../../src/documentos/pantalla/eventosDetalle.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { classEmpresas, type Registro } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';

// Every row of the table starts from a new in-memory platform and the same login reply, so the
// DATO3 written in the test body is what tells the rows apart.
beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  const r = JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8'))
    .result[0] as Registro;
  classEmpresas.guardaEmpresa({ RFC: 'AES150101AB1', USR: 'administrador', IDSESION: 'S' });
  controls.kv.setItem('RFC', 'AES150101AB1');
  respuestaLogin.guardarJSON(r);
  respuestaLogin.guardarVSesion(r);
});

describe('months of a card payment', () => {
  // In the second row 4000 takes the place of 6000 and is not added to it: 6000 loses its months
  // there, while 6001 keeps them under both settings.
  it.each([
    ['', { 6000: true, 6001: true, 6002: false, 6003: false, 4000: false }],
    ['4000', { 4000: true, 6001: true, 6000: false, 6002: false }],
  ])('DATO3 %j', (dato3, esperado) => {
    classEmpresas.guardaParametro('DATO3', dato3);
    // Object keys come back as text, so each is turned into a number for conMeses.
    const visto = Object.fromEntries(Object.keys(esperado).map((k) => [k, conMeses(Number(k))]));
    expect(visto).toEqual(esperado);
  });
});

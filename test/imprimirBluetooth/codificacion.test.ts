// The bytes of raw printers: CP850 by default (a setting), "?" for what the code page lacks, and the
// engine's off-Android line break turned into CR LF.
import { describe, expect, it } from 'vitest';
import { codificaImpresion, decodificaCP850, saltosCrLf } from '../../src/imprimirBluetooth/codificacion.ts';
import { config } from '../../src/nucleo/config.ts';

describe('the printers’ code page', () => {
  it.each([
    ['ó', [0xa2]],
    ['ñÑ', [0xa4, 0xa5]],
    ['áéíú', [0xa0, 0x82, 0xa1, 0xa3]],
    ['ÁÉÍÓÚ', [0xb5, 0x90, 0xd6, 0xe0, 0xe9]],
    ['¿¡°', [0xa8, 0xad, 0xf8]],
    ['$ 1,250.00', [...Buffer.from('$ 1,250.00', 'ascii')]],
    // Outside the code page: the euro sign, a Chinese letter, an emoji (one "?" for its two code units).
    ['€字😀', [0x3f, 0x3f, 0x3f]],
  ])('%s', (texto, bytes) => {
    expect([...codificaImpresion(texto, 'cp850')]).toEqual(bytes);
  });

  it('maps its upper half one to one, so its bytes read back', () => {
    const todos = new Uint8Array(128).map((_, i) => 0x80 + i);
    const texto = decodificaCP850(todos);
    expect(texto).toHaveLength(128);
    expect([...codificaImpresion(texto, 'cp850')]).toEqual([...todos]);
  });

  it('is CP850 by default, UTF-8 when set', () => {
    expect(config.get().codificacionImpresora).toBe('cp850');
    expect([...codificaImpresion('ó')]).toEqual([0xa2]);
    expect([...codificaImpresion('ó', 'utf-8')]).toEqual([0xc3, 0xb3]);
  });
});

describe('line breaks for raw printers', () => {
  it('turns the plug-in break (CR, "\\", "n") into CR LF and leaves CR LF as it is', () => {
    expect(saltosCrLf('A\r\\nB\r\\n')).toBe('A\r\nB\r\n');
    expect(saltosCrLf('A\r\nB\r\n')).toBe('A\r\nB\r\n');
    expect(saltosCrLf('ruta C:\\nueva')).toBe('ruta C:\\nueva');
  });
});

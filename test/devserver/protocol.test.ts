/*
 * Checks the two functions that keep secrets out of the request log. One replaces secret values in
 * a body with `***` wherever they are nested; the other reduces a request to one short line of
 * verb, method, size and top-level key names. Both are called directly on hand-made bodies, so no
 * server or store is needed.
 */
import { describe, expect, it } from 'vitest';
import { lineaDeRegistro, maskSecrets } from '../../devserver/protocol.ts';

describe('log masking', () => {
  it('hides passwords and session ids at any depth and leaves other fields alone', () => {
    const cuerpo = {
      RFC: 'XAXX010101000',
      SESION: 'S-123',
      data: [{ IDSESION: 'S-456', UUID: 'U1', Contrasenia: 'x' }],
      DATOS: { TOKEN: 't', idSesion: 'S-789', SESIONCAJERO: 'K9' },
      REGISTROS: [{ TOKENBILLPOCKET: 'dG9r', LLAVE_PRIVADA: 'MIIE', KEYSOURCE: 'AB12', CUENTA_BANCARIA: '999' }],
    };
    // Case does not matter (`Contrasenia`, `idSesion`), but a shared beginning is not enough:
    // `SESIONCAJERO` starts like `SESION` and keeps its value.
    expect(maskSecrets(cuerpo)).toEqual({
      RFC: 'XAXX010101000',
      SESION: '***',
      data: [{ IDSESION: '***', UUID: 'U1', Contrasenia: '***' }],
      DATOS: { TOKEN: '***', idSesion: '***', SESIONCAJERO: 'K9' },
      REGISTROS: [{ TOKENBILLPOCKET: '***', LLAVE_PRIVADA: '***', KEYSOURCE: '***', CUENTA_BANCARIA: '999' }],
    });
  });
});

describe('request log line', () => {
  it('names the verb, the method, the size and the top-level keys, never a value', () => {
    const cuerpo = { RFC: 'EKU9003173C9', CONTRASENIA: 'Esperanza#2024', datos: { IDSESION: 'S-1' }, SESION: 'S-2' };
    const linea = lineaDeRegistro('PUT', 'SrvIniciaSesion', 120, cuerpo);
    // `datos` stands without a mask because only its name is written; the session id inside it
    // never reaches the line.
    expect(linea).toBe('PUT SrvIniciaSesion 120 B {RFC, CONTRASENIA=***, datos, SESION=***}');
    for (const valor of ['EKU9003173C9', 'Esperanza#2024', 'S-1', 'S-2']) expect(linea).not.toContain(valor);
  });

  it('says what a body that is not a record is, and keeps odd names on one short line', () => {
    // The size tells two nulls apart: 0 bytes means no body came, 5 bytes means one came that
    // could not be parsed.
    expect(lineaDeRegistro('POST', 'X', 0, null)).toBe('POST X 0 B (sin cuerpo)');
    expect(lineaDeRegistro('POST', 'X', 5, null)).toBe('POST X 5 B (no es JSON)');
    expect(lineaDeRegistro('POST', 'X', 7, [1, 2])).toBe('POST X 7 B (lista de 2)');
    // Line breaks in the method or in a key would otherwise let one request look like two log
    // lines; the key of 100 characters checks that long names are cut.
    const raro = lineaDeRegistro('POST', 'a\nb', 9, { 'k\r\nFALSO 200 B': 1, ['x'.repeat(100)]: 2 });
    expect(raro).not.toMatch(/[\r\n]/);
    expect(raro.length).toBeLessThan(120);
    // Of 50 keys the line names 30 and counts the other 20.
    const muchas = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`C${i}`, i]));
    expect(lineaDeRegistro('POST', 'X', 1, muchas)).toContain('… +20}');
  });
});

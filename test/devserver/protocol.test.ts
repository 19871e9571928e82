import { describe, expect, it } from 'vitest';
import { maskSecrets } from '../../devserver/protocol.ts';

describe('log masking', () => {
  it('hides passwords and session ids at any depth and leaves other fields alone', () => {
    const cuerpo = {
      RFC: 'XAXX010101000',
      SESION: 'S-123',
      data: [{ IDSESION: 'S-456', UUID: 'U1', Contrasenia: 'x' }],
      DATOS: { TOKEN: 't', idSesion: 'S-789', SESIONCAJERO: 'K9' },
    };
    expect(maskSecrets(cuerpo)).toEqual({
      RFC: 'XAXX010101000',
      SESION: '***',
      data: [{ IDSESION: '***', UUID: 'U1', Contrasenia: '***' }],
      DATOS: { TOKEN: '***', idSesion: '***', SESIONCAJERO: 'K9' },
    });
  });
});

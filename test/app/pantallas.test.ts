// Screens loaded on demand: one load per page, a failed load tried again on the next visit.
import { describe, expect, it, vi } from 'vitest';
import { cargaPantalla, registraCargador } from '../../src/app/pantallas.ts';

describe('screens loaded on demand', () => {
  it('loads a page screen once however often it is asked for, and a page without loader at once', async () => {
    const cargar = vi.fn(async () => ({}));
    registraCargador('pantallaUno', cargar);
    await Promise.all([cargaPantalla('pantallaUno'), cargaPantalla('pantallaUno')]);
    await cargaPantalla('pantallaUno');
    expect(cargar).toHaveBeenCalledTimes(1);
    await expect(cargaPantalla('login')).resolves.toBeUndefined();
  });

  it('a failed load refuses the visit and the next visit tries again', async () => {
    const cargar = vi.fn().mockRejectedValueOnce(new Error('chunk 404')).mockResolvedValueOnce({});
    registraCargador('pantallaDos', cargar);
    await expect(cargaPantalla('pantallaDos')).rejects.toThrow('chunk 404');
    await expect(cargaPantalla('pantallaDos')).resolves.toBeUndefined();
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

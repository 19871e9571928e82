// Screens loaded on demand: one load per page, a failed load tried again on the next visit.
import { describe, expect, it, vi } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { cargaPantalla, msjPantallaNoCargada, NOMBRES_PANTALLA, registraCargador } from '../../src/app/pantallas.ts';

describe('screens loaded on demand', () => {
  it('loads a page screen once however often it is asked for, and a page without loader at once', async () => {
    // A counting loader, so the test can tell a shared load from a repeated one.
    const cargar = vi.fn(async () => ({}));
    registraCargador('pantallaUno', cargar);
    // Both visits start before the first load settles, so the second must join the pending one.
    // The await after it covers a load already finished: three requests, one call.
    await Promise.all([cargaPantalla('pantallaUno'), cargaPantalla('pantallaUno')]);
    await cargaPantalla('pantallaUno');
    expect(cargar).toHaveBeenCalledTimes(1);
    await expect(cargaPantalla('login')).resolves.toBeUndefined();
  });

  it('a failed load refuses the visit and the next visit tries again', async () => {
    // Rejects once, then resolves. Two calls in the end show that a failed load is not kept as the
    // page's result, while a kept one would refuse the second visit as well.
    const cargar = vi.fn().mockRejectedValueOnce(new Error('chunk 404')).mockResolvedValueOnce({});
    registraCargador('pantallaDos', cargar);
    await expect(cargaPantalla('pantallaDos')).rejects.toThrow('chunk 404');
    await expect(cargaPantalla('pantallaDos')).resolves.toBeUndefined();
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

it('every packaged page has the name its could-not-load message gives', () => {
  // The names come from the folder itself, so a page added there without an entry in
  // NOMBRES_PANTALLA fails here by name.
  const paginas = readdirSync(join(import.meta.dirname, '../../public/pages')).map((f) => f.replace(/\.html$/, ''));
  expect(paginas.filter((p) => !NOMBRES_PANTALLA[p])).toEqual([]);
  expect(msjPantallaNoCargada('puntoVenta')).toBe(
    'No se pudo cargar la pantalla «Nueva nota de venta». Revisa tu conexión a internet e inténtalo de nuevo.',
  );
});

// The page's own wiring fills every step the movement object leaves to the layers above it.
import { describe, expect, it } from 'vitest';
import { enlazaMovimientos } from '../../src/app/enlaces.movimientos.ts';
import { ganchosMovimientos } from '../../src/movimientos/classMovimientos.ts';
import { estaSinEnlazar } from '../../src/nucleo/ganchos.ts';

describe('the cash in/out wiring', () => {
  it('leaves no hook of the movement object unwired', () => {
    enlazaMovimientos();
    const sinEnlazar = Object.entries(ganchosMovimientos)
      .filter(([, f]) => estaSinEnlazar(f))
      .map(([n]) => n);
    expect(sinEnlazar).toEqual([]);
  });
});

// Resizing: a change of width re-places the pop-ups of the page in view, the keyboard (the same width
// again) moves nothing; the first resize is never the keyboard.
import { beforeEach, expect, it, vi } from 'vitest';
import { REDIMENSION } from '../../src/utilerias/pantalla/redimension.ts';
import { setNavegador } from '../../src/nucleo/navegador.ts';
import { navegadorGrabado } from '../shell/entorno.ts';

let ancho = 1280;
const paso = vi.fn();

beforeEach(() => {
  REDIMENSION.anchoOriginal = 0;
  REDIMENSION.esResize = false;
  REDIMENSION.ancho = () => ancho;
  REDIMENSION.registraPaso('puntoVenta', paso);
  paso.mockClear();
});

it.each([
  ['the first resize, even at the same width', [1280], 1],
  ['a rotation then the keyboard', [800, 800], 1],
  ['two rotations', [800, 1280], 2],
  ['the keyboard after the first resize', [1280, 1280, 1280], 1],
])('%s', (_caso, anchos, veces) => {
  setNavegador(navegadorGrabado('puntoVenta'));
  for (const a of anchos) {
    ancho = a;
    REDIMENSION.ejecutaResize();
  }
  expect(paso).toHaveBeenCalledTimes(veces);
  expect(REDIMENSION.getAnchoOriginal()).toBe(anchos.at(-1));
});

it('a page without a step stores the width and does nothing else; a failing step is one console line', () => {
  setNavegador(navegadorGrabado('ventaPagos'));
  ancho = 900;
  REDIMENSION.ejecutaResize();
  expect(paso).not.toHaveBeenCalled();
  expect(REDIMENSION.getAnchoOriginal()).toBe(900);
  REDIMENSION.registraPaso('ventaPagos', () => {
    throw new Error('roto');
  });
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  ancho = 1000;
  REDIMENSION.ejecutaResize();
  expect(error).toHaveBeenCalledWith('Error en la función ejecutaResize: roto');
  error.mockRestore();
});

it("the resize handler runs the page's every-resize step after telling the keyboard apart", () => {
  setNavegador(navegadorGrabado('puntoVenta'));
  const siempre = vi.fn();
  REDIMENSION.registraPasoSiempre('puntoVenta', siempre);
  try {
    for (const a of [800, 800]) {
      ancho = a;
      REDIMENSION.alRedimensionar();
    }
    // The second resize is the keyboard: the width step ran once, the every-resize step twice.
    expect([paso.mock.calls.length, siempre.mock.calls.length]).toEqual([1, 2]);
  } finally {
    REDIMENSION.pasosSiempre.delete('puntoVenta');
  }
});

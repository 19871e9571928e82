/*
 * Drives ToolBarLista against a fake view that keeps the visible part ids in a Set. A test sets
 * NumSelect by hand and then calls ShowToolBar, which shows ToolDefault at 0, SelectUno at 1 and
 * SelectMulti at 2 or 3. InicializaToolBarGeneral takes the bar back to its start.
 */
import { describe, expect, it } from 'vitest';
import { ToolBarLista, type VistaToolBar } from '../../src/componentes/ClassToolBar.ts';

/** The parts on screen, as the page would show them; the page starts with only the default part. */
function pagina(): VistaToolBar & { visibles: Set<string> } {
  const visibles = new Set(['ToolDefault']);
  return {
    visibles,
    muestra: (_p, id) => void visibles.add(id),
    oculta: (_p, id) => void visibles.delete(id),
    desvanece: (_p, id) => void visibles.delete(id),
    agregaClase: () => {},
  };
}

describe('ClassToolBar', () => {
  it('follows the ticked rows 1-2-3-2-1-0 with the part each count calls for', () => {
    const vista = pagina();
    const barra = new ToolBarLista(vista);
    barra.InicializaToolBarGeneral();
    const vistos = [1, 2, 3, 2, 1, 0].map((n) => {
      barra.NumSelect = n;
      barra.ShowToolBar();
      // Copies the Set, which the next step changes.
      return [...vista.visibles];
    });
    expect(vistos).toEqual([
      ['SelectUno'],
      ['SelectMulti'],
      ['SelectMulti'],
      ['SelectMulti'],
      ['SelectUno'],
      ['ToolDefault'],
    ]);
  });

  it('goes back to the default part alone and no selection, whatever showed before', () => {
    const vista = pagina();
    const barra = new ToolBarLista(vista);
    barra.NumSelect = 2;
    barra.ShowToolBar();
    // Puts a second part on screen beside SelectMulti, so the reset has to hide both and not just
    // the one the bar showed last.
    vista.visibles.add('SelectUno');
    barra.InicializaToolBarGeneral();
    expect([...vista.visibles]).toEqual(['ToolDefault']);
    expect([barra.NumSelect, barra.band, barra.bandetoolopcion2, barra.bandetoolopcion3]).toEqual([0, 0, false, false]);
    // Once reset, one tick shows the one-row part again.
    barra.NumSelect = 1;
    barra.ShowToolBar();
    expect([...vista.visibles]).toEqual(['SelectUno']);
  });
});

// The country list over a country table in the active company's database, on a page double.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { ganchosListadoPaises, listadoPaises } from '../../src/catalogos/listadoPaises.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';

const BD = 'EMPRESA_COL';

let pagina: PaginaListaFalsa;
let lista: listadoPaises;

/**
 * cargaListado gives nothing to wait on, so the helper notes the render count and waits until it
 * is exactly one higher. The search text must be on the page before the load starts.
 */
async function cargaCon(texto: string): Promise<void> {
  const antes = pagina.renders;
  pagina.texto = texto;
  lista.cargaListado();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
}

beforeEach(async () => {
  const { platform } = entorno();
  // The list finds its database through this key, so it must hold the name under which the table
  // is created below.
  platform.kv.setItem('bdActiva', BD);
  const bd = new ClassBD(BD);
  bd.openDB();
  await bd.OrsanMovil!.run((tx) => {
    tx.executeSql('CREATE TABLE TBL_CAT_PAIS (CLAVE TEXT, DESCRIP TEXT)');
    // The rows are inserted out of key order, and the last one carries markup characters in both
    // key and name, so sorting and escaping can each be seen.
    for (const [c, d] of [
      ['MEX', 'México'],
      ['COL', 'Colombia'],
      ['ARG', 'Argentina'],
      ['X<1>', 'Islas "A" & <B>'],
    ]) {
      tx.executeSql('INSERT INTO TBL_CAT_PAIS VALUES (?, ?)', [c, d]);
    }
  });
  pagina = new PaginaListaFalsa();
  lista = new listadoPaises({ vista: pagina });
});
afterEach(() => vi.restoreAllMocks());

describe('country list', () => {
  it('lists the active database countries by key, escaped, without check boxes or markers', async () => {
    const limpia = vi.spyOn(ganchosListadoPaises, 'limpiaSeleccionClientes');
    await cargaCon('');
    expect(pagina.claves()).toEqual(['ARG', 'COL', 'MEX', 'X&lt;1&gt;']);
    expect(pagina.filas[3].markup).toContain('Islas &quot;A&quot; &amp; &lt;B&gt;');
    expect(pagina.filas[3].markup).not.toContain('<B>');
    expect(pagina.filas[3].markup).not.toMatch(/checkbox|<img/i);
    expect(limpia).toHaveBeenCalledTimes(1);
  });

  // "co" finds COL by key and México by the end of its name. Case is ignored, quotes and "&" match
  // the stored text and not its escaped form, and "%" is a plain character, not a wildcard that
  // would match every row.
  it.each([
    ['méx', ['MEX']],
    ['co', ['COL', 'MEX']],
    ['ARG', ['ARG']],
    ['"a" &', ['X<1>']],
    ['%', []],
  ])('searching %j by key or name finds %j', async (texto, claves) => {
    await cargaCon(texto);
    expect(pagina.claves().map((c) => c.replace('&lt;', '<').replace('&gt;', '>'))).toEqual(claves);
  });

  it('a tapped country goes to the edition switch with the page on show', async () => {
    const elegido = vi.spyOn(regionalizacion, 'agregaPaisSeleccionado').mockReturnValue(undefined);
    await cargaCon('');
    // In key order the third row is MEX. The switch receives the stored record, not the escaped
    // markup.
    pagina.filas[2].eventos?.contenido();
    expect(elegido).toHaveBeenCalledWith(expect.objectContaining({ CLAVE: 'MEX', DESCRIP: 'México' }), 'index');
  });
});

/*
 * Checks how a list's search text becomes SQL, or a filter over an array, and how the rows found
 * are keyed, marked and drawn. The text is folded and escaped into a LIKE pattern, the pattern
 * goes into a clause with its bound values, and the page statement joins that clause to the list's
 * own query. Some tests compare the exact SQL, while others run it on an in-memory engine and
 * require the array filter to find the same names. The order of the bound values matters
 * throughout, because each must line up with its placeholder.
 */
import { describe, expect, it } from 'vitest';
import {
  claveFila,
  clausulaBusqueda,
  escapaLike,
  filtraRegistros,
  marcadorFila,
  patronBusqueda,
  sentenciaListado,
  type ConfigConsulta,
} from '../../src/componentes/consultaListado.ts';
import { markupFila } from '../../src/componentes/filaListado.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';

/**
 * A base with two search fields and neither a query nor a synchronised table. The changes are
 * spread last, so a test states only what matters to it.
 */
function config(cambios: Partial<ConfigConsulta> = {}): ConfigConsulta {
  return {
    esTablaDeSincro: false,
    nombreTabla: '',
    aliasTabla: 'TBL',
    campoAdicional: '',
    inner: '',
    otroFiltro: '',
    consulta: '',
    valoresConsulta: [],
    valoresFiltro: [],
    camposBuscar: ['CVE', 'NOMBRE'],
    aceptaAliasBuscador: true,
    muestraConflictos: true,
    ...cambios,
  };
}

describe('search clause', () => {
  // The clause must continue a WHERE that already exists or open its own. The word counts in the
  // query or in the extra filter, but only in capitals. Note that the opening with WHERE brings
  // its own leading blank and the one with AND does not.
  it.each([
    ['a synchronised table', { esTablaDeSincro: true, nombreTabla: 'TBL_X' }, 'AND ('],
    ['a module query without WHERE', { consulta: 'SELECT * FROM T TBL' }, ' WHERE ('],
    ['WHERE in the module query', { consulta: 'SELECT * FROM T TBL WHERE TBL.A = 1' }, 'AND ('],
    ['WHERE only in the extra filter', { consulta: 'SELECT * FROM T TBL', otroFiltro: 'WHERE TBL.A = ?' }, 'AND ('],
    ['a lower-case where, which does not count', { consulta: 'select * from T TBL where TBL.A = 1' }, ' WHERE ('],
  ])('opens the clause as the source asks: %s', (_caso, cambios, apertura) => {
    const c = clausulaBusqueda(config(cambios), 'x');
    expect(c.sql.startsWith(apertura)).toBe(true);
    expect(c.sql.endsWith(')')).toBe(true);
  });

  it('compares each field folded with the folded text, with the alias, one bound pattern per field', () => {
    // The capital Ñ is what brings in the folding function, since the text is not plain ASCII. Two
    // fields mean two placeholders, so the same pattern is bound twice.
    const c = clausulaBusqueda(config(), 'ÑU');
    expect(c.sql).toBe(
      " WHERE (zd_pliega(CAST(TBL.CVE AS TEXT)) LIKE ? ESCAPE '!' OR " +
        "zd_pliega(CAST(TBL.NOMBRE AS TEXT)) LIKE ? ESCAPE '!')",
    );
    expect(c.params).toEqual(['%ñu%', '%ñu%']);
    expect(clausulaBusqueda(config({ aceptaAliasBuscador: false }), 'Ñ').sql).toContain('(zd_pliega(CAST(CVE AS');
    // ASCII letters alone: the engine's LIKE folds them, no call per row.
    expect(clausulaBusqueda(config(), 'Pan').sql).toBe(
      " WHERE (TBL.CVE LIKE ? ESCAPE '!' OR TBL.NOMBRE LIKE ? ESCAPE '!')",
    );
    // The pattern is lower-cased here too, although the engine's LIKE would match either case.
    expect(clausulaBusqueda(config(), 'Pan').params).toEqual(['%pan%', '%pan%']);
  });

  it('escapes the escape character first, so that "%", "_" and "!" stay literal', () => {
    // Were "!" escaped last, the marks just added would be doubled: "%" would become "!%" and then
    // "!!%", a literal "!" followed by a live wildcard.
    expect(escapaLike('!%_')).toBe('!!!%!_');
    expect(escapaLike('50%_off!')).toBe('50!%!_off!!');
    expect(patronBusqueda('a!B')).toBe('%a!!b%');
  });

  it('keeps a clause with a bare "%%" pattern for an empty text, and none without search fields', () => {
    expect(clausulaBusqueda(config(), '').params).toEqual(['%%', '%%']);
    // Without fields there is nothing to put between the parentheses, so the clause is left out
    // whole and no value is bound that would lack a placeholder.
    expect(clausulaBusqueda(config({ camposBuscar: [] }), 'x')).toEqual({ sql: '', params: [] });
  });
});

describe('search on the engine: every letter folded, "%" and "_" literal', () => {
  // The names come in near pairs so that a wrong match shows. "Clave_A1" and "ClaveXA1" differ
  // only where "_" would act as a wildcard: unescaped, "e_a" would find both.
  const NOMBRES = [
    'Leche entera Ñandú 1 L',
    'ÁRBOL de navidad',
    'árbol chico',
    'Café de olla',
    'CAFÉ MOLIDO',
    'Pan Blanco',
    'Descuento 50%',
    'Clave_A1',
    'ClaveXA1',
  ];
  // Builds the statement with the functions under test, runs it on a fresh table and returns the
  // names found. Every call opens the same database name, so the table is dropped before it is
  // created.
  const busca = async (texto: string, lista = true): Promise<string[]> => {
    const db = await createMemorySqlDriver().open('BUSQUEDA');
    const cfg = config({ consulta: 'SELECT * FROM T TBL', camposBuscar: ['NOMBRE', 'CLAVE'] });
    // A page of 50 is larger than the nine names, so paging never hides a match.
    const s = sentenciaListado(cfg, clausulaBusqueda(cfg, texto), 0, 50);
    const nombres: string[] = [];
    await db.run((tx) => {
      tx.executeSql('DROP TABLE IF EXISTS T');
      tx.executeSql('CREATE TABLE T (NOMBRE TEXT, CLAVE INTEGER)');
      // CLAVE is 1000 plus the position, so "1007" belongs to the eighth name, "Clave_A1".
      NOMBRES.forEach((n, i) => tx.executeSql('INSERT INTO T VALUES (?, ?)', [n, 1000 + i]));
      tx.executeSql(s.sql, s.params as never[], (_t, rs) => {
        for (let i = 0; i < rs.rows.length; i++) nombres.push(String(rs.rows.item(i).NOMBRE));
      });
    });
    // The array source's search folds the same way.
    if (lista) {
      const enMemoria = filtraRegistros(
        NOMBRES.map((n, i) => ({ NOMBRE: n, CLAVE: 1000 + i })),
        ['NOMBRE', 'CLAVE'],
        'NOMBRE',
        texto,
      ).map((f) => f.NOMBRE);
      // Only the set of names is compared, because the array filter orders its matches by field
      // and the statement asks for no order.
      expect(enMemoria.sort()).toEqual([...nombres].sort());
    }
    return nombres;
  };

  // Folding evens out case and the two ways of writing an accented letter, but it keeps the accent
  // itself. That is why "árbol" finds two names and "arbol" finds none.
  it.each([
    ['Ñandú', ['Leche entera Ñandú 1 L']],
    ['ÑANDÚ', ['Leche entera Ñandú 1 L']],
    ['Leche entera Ñandú', ['Leche entera Ñandú 1 L']],
    ['ñAnDú 1 l', ['Leche entera Ñandú 1 L']],
    // The same letters typed as a letter and its combining accent.
    ['N\u0303andu\u0301', ['Leche entera Ñandú 1 L']],
    ['árbol', ['ÁRBOL de navidad', 'árbol chico']],
    ['ÁRBOL', ['ÁRBOL de navidad', 'árbol chico']],
    ['café', ['Café de olla', 'CAFÉ MOLIDO']],
    ['CAFÉ m', ['CAFÉ MOLIDO']],
    ['pan BLANCO', ['Pan Blanco']],
    ['arbol', []],
    ['50%', ['Descuento 50%']],
    ['%', ['Descuento 50%']],
    ['e_a', ['Clave_A1']],
    ['_', ['Clave_A1']],
    // A whole number is searched as its text.
    ['1007', ['Clave_A1']],
  ])('"%s" finds %j', async (texto, esperados) => {
    // The statement has no ORDER BY, so both sides are sorted. The expected list is copied first
    // because sort changes an array in place.
    expect((await busca(texto)).sort()).toEqual([...esperados].sort());
  });
});

describe('page statement', () => {
  it('of a module query: query, filter, search, grouping, ordering and page; values in that order', () => {
    const cfg = config({
      consulta: 'SELECT TBL.* FROM T TBL WHERE TBL.A = ?',
      valoresConsulta: [1],
      otroFiltro: 'AND TBL.B = ?',
      valoresFiltro: [2],
      jsonGroupby: { data: [{ campo: 'TBL.CVE' }] },
      jsonOrdenamiento: {
        data: [
          { campo: 'TBL.CVE', orden: 'DESC' },
          { campo: 'TBL.NOMBRE', orden: '' },
        ],
      },
    });
    // The arguments 100 and 50 are the offset and the page size, in the order LIMIT takes them.
    // The values 1 and 2 come before the two patterns because the query's and the filter's
    // placeholders stand before the search's. An empty order leaves the column without a
    // direction.
    const s = sentenciaListado(cfg, clausulaBusqueda(cfg, 'q'), 100, 50);
    expect(s.sql).toBe(
      'SELECT TBL.* FROM T TBL WHERE TBL.A = ? AND TBL.B = ? ' +
        "AND (TBL.CVE LIKE ? ESCAPE '!' OR TBL.NOMBRE LIKE ? ESCAPE '!') " +
        'GROUP BY TBL.CVE ORDER BY TBL.CVE DESC, TBL.NOMBRE LIMIT 100, 50',
    );
    expect(s.params).toEqual([1, 2, '%q%', '%q%']);
    // Building a page must not write into the configuration, or the next page built from it would
    // carry the filter and the search twice.
    expect(cfg.consulta).toBe('SELECT TBL.* FROM T TBL WHERE TBL.A = ?');
  });

  it('of a synchronised table: no deleted rows, no rows in conflict when their marker is off', () => {
    const cfg = config({
      esTablaDeSincro: true,
      nombreTabla: 'TBL_X',
      valoresFiltro: ['v'],
      otroFiltro: 'AND TBL.Z = ?',
    });
    // An empty clause stands for no search and must still leave a valid statement.
    const con = sentenciaListado(cfg, { sql: '', params: [] }, 0, 50);
    expect(con.sql).toContain("WHERE TBL.ESTATUS <> 'B' AND TBL.Z = ?");
    expect(con.sql).not.toContain('CONFLICTOS');
    expect(con.sql.endsWith('LIMIT 0, 50')).toBe(true);
    expect(con.params).toEqual(['v']);
    // The conflict condition goes between the status and the extra filter. It is a constant with
    // no placeholder, so the bound values do not shift.
    const sin = sentenciaListado({ ...cfg, muestraConflictos: false }, { sql: '', params: [] }, 0, 50);
    expect(sin.sql).toContain("WHERE TBL.ESTATUS <> 'B' AND TBL.CONFLICTOS <= 0 AND TBL.Z = ?");
  });
});

describe('array search', () => {
  const datos = [
    { CVE: '1', NOMBRE: 'zorro' },
    { CVE: 'A1', NOMBRE: 'x' },
    { CVE: 'b', NOMBRE: 'Alfa' },
    { CVE: 'a', NOMBRE: 'a' },
    { CVE: 'c', NOMBRE: null },
  ];

  it('lists the matches of the first field, then the new matches of the next, each once', () => {
    // The pass over CVE finds "A1" and "a". The pass over NOMBRE then adds "b" for "Alfa" and
    // skips "a", which is already listed. In data order "b" would come before "a".
    expect(filtraRegistros(datos, ['CVE', 'NOMBRE'], 'CVE', 'a').map((r) => r.CVE)).toEqual(['A1', 'a', 'b']);
  });

  it('passes every record in order for an empty text, and treats the text as a plain substring', () => {
    expect(filtraRegistros(datos, ['CVE'], 'CVE', '')).toEqual(datos);
    expect(filtraRegistros([{ CVE: '50%' }, { CVE: '500' }], ['CVE'], 'CVE', '%').map((r) => r.CVE)).toEqual(['50%']);
  });
});

describe('rows', () => {
  it('take their key from UUID, else from the key field, which is copied into UUID', () => {
    const fila: Record<string, unknown> = { CODIGO: 'K1' };
    expect(claveFila({ UUID: 'U1', CODIGO: 'K1' }, 'CODIGO')).toBe('U1');
    // This call writes the key into the row, so the check of UUID below depends on it having run
    // first.
    expect(claveFila(fila, 'CODIGO')).toBe('K1');
    expect(fila.UUID).toBe('K1');
    expect(claveFila({ CODIGO: '' }, 'CODIGO')).toBe('');
  });

  // Conflict wins over pending when both apply, and its count may arrive as text or as a number.
  // With the second argument false no marker is shown, even for a row that has both.
  it.each([
    ['pending', { PENDIENTE: 'U1' }, true, 'pendiente'],
    ['in conflict', { CONFLICTOS: '2902' }, true, 'conflicto'],
    ['pending and in conflict', { PENDIENTE: 'U1', CONFLICTOS: 2501 }, true, 'conflicto'],
    ['refused by the module', { PENDIENTE: 'U1', CONFLICTOS: 1 }, false, null],
    ['neither', { PENDIENTE: null, CONFLICTOS: 0 }, true, null],
  ])('show one marker at most: %s', (_caso, fila, permitido, marcador) => {
    expect(marcadorFila(fila, permitido, true, true)).toBe(marcador);
  });

  it('keep keys, picture names and button texts as text, never markup', () => {
    // The key tries to close its attribute and open a tag, and it ends in a bare ampersand. The
    // content is the exception: it is already markup and must come through unchanged.
    const clave = 'x" onclick="alert(1)<b>&';
    const html = markupFila({
      clave,
      contenido: '<span>ok</span>',
      muestraCheck: true,
      marcador: 'pendiente',
      carpetaImgs: 'img',
      nombreIMGPendXSinc: 'p"><script>.svg',
      nombreIMGConflictos: 'c.svg',
      swipe: { botones: [{ ID: '"b', TEXT: '<i>Borrar</i>' }], cerrarSwipe: 'x.png' },
    });
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<i>');
    expect(html).not.toContain('" onclick=');
    // The ampersand must be escaped before the rest; otherwise the "&" of each "&quot;" would be
    // escaped again.
    expect(html).toContain('id="x&quot; onclick=&quot;alert(1)&lt;b&gt;&amp;"');
    expect(html).toContain('<span>ok</span>');
  });
});

// The sales-notes list over a company database in memory: its order over both stored date forms, the
// filters, the row texts and marks, the tap, and the conflict reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { setObjListaGlobal } from '../../src/database/shared.ts';
import { ListadoDocumentos } from '../../src/documentos/pantalla/ListadoDocumentos.ts';
import { marcaDocumento, textoDocumento, validaListadoConflictos } from '../../src/documentos/reglasDocumentos.ts';
import { clausulaBusqueda, sentenciaListado } from '../../src/componentes/consultaListado.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { entorno } from '../shell/entorno.ts';

/**
 * One value for three places that must agree: the name of the database opened, the "bdActiva" key
 * and the RFC of the active entry in INFO_EMPRESA.
 */
const BD = 'EKU9003173C9';
type Fila = Record<string, unknown>;

let env: ReturnType<typeof entorno>;
let bd: ClassBD;
let pagina: PaginaListaFalsa;
let lista: ListadoDocumentos;

/**
 * Each row is copied inside the callback, and the array is returned only after the transaction has
 * been awaited, so a caller sees the complete result or the rejection.
 */
async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

/** Notes as the server sent them (nothing pending unless asked). */
async function notas(lista: Fila[], pendientes = false): Promise<void> {
  for (const n of lista) {
    // The defaults come first and the test's own fields last, so a test names only what it is
    // about. The UUID is derived from the number: 'N1' is stored as 'U-N1', the key later tests
    // look for.
    const f: Fila = {
      UUID: 'U-' + n.CVEDOC,
      CVETIPDOC: 'V',
      ESTATUS: 'A',
      CONFLICTOS: 0,
      RFC: 'XAXX010101000',
      RZNSOCIAL: 'Cliente',
      FECREG: '01/02/2024 10:00:00',
      MONTO_TOTAL: '87.5',
      EDODOCTO: 'O',
      ...n,
    };
    // The columns are taken from the merged object, so a field given by just one test, such as
    // VERSION_SINC, reaches the statement without a change here.
    const cols = Object.keys(f);
    await sql(
      `INSERT INTO TBL_VENTAS_CAB (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      Object.values(f),
    );
  }
  // Emptying the log after the inserts keeps these fresh rows from counting as changes waiting to
  // be sent, which would alter the marks drawn in the list.
  if (!pendientes) await sql('DELETE FROM new_elem');
}

/**
 * cargaListado is not awaited, so the count of renders tells when the rows have arrived. The count
 * must be exactly one more than before: a load that drew twice would be caught whenever the second
 * draw came before the check.
 */
async function carga(): Promise<void> {
  const antes = pagina.renders;
  lista.cargaListado();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
}

beforeEach(async () => {
  // The environment comes first because the keys are written to its store. They are set before the
  // database and the list are built, and the synchroniser is silenced so that no load starts one.
  env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  env.platform.kv.setItem('tipoDocu', 'V');
  env.platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: BD, ACTIVO: 'true', PARAM_GRALES: { DE_MONT: '2' }, USUARIOS: [], CAJEROS: [] }]),
  );
  bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
  // The pattern takes the document number out of the row markup, which is how the tests name rows
  // through claves and fila.
  pagina = new PaginaListaFalsa(/<span class="docClave">(.*?)<\/span>/);
  lista = new ListadoDocumentos({ vista: pagina });
});

afterEach(() => vi.restoreAllMocks());

describe('order and filters', () => {
  it('newest first across the 24-hour and the 12-hour forms, then number descending', async () => {
    await notas([
      { CVEDOC: 'A', FECREG: '05/03/2024 09:15:00' },
      { CVEDOC: 'B', FECREG: '05/03/2024 12:30:00' },
      { CVEDOC: 'C', FECREG: '05/03/2024 23:59:59' },
      { CVEDOC: 'D', FECREG: '05/03/2024 12:10:00 a. m.' },
      { CVEDOC: 'E', FECREG: '05/03/2024 9:05:00 a. m.' },
      { CVEDOC: 'F', FECREG: '05/03/2024 1:00:00 p. m.' },
      { CVEDOC: 'G', FECREG: '05/03/2024 12:45:00 p. m.' },
      { CVEDOC: 'H', FECREG: '28/02/2024 10:00:00' },
      { CVEDOC: 'I', FECREG: '01/01/2025 00:00:01' },
      { CVEDOC: 'J', FECREG: '28/02/2024 10:00:00' },
    ]);
    await carga();
    // p. m. before a. m. before the 24-hour form on a day; 12 counts as 0 in the 12-hour form only.
    expect(pagina.claves()).toEqual(['I', 'F', 'G', 'E', 'D', 'C', 'B', 'A', 'J', 'H']);
  });

  it('reads a page off the index of its own order: no sort of every note on the date expressions', async () => {
    await notas([{ CVEDOC: 'A' }, { CVEDOC: 'B', FECREG: '05/03/2024 9:05:00 a. m.' }]);
    // The statement as the list runs it, its document type's filter set by the load.
    await carga();
    // The plan is checked without a search and with one, since an added search condition could
    // make SQLite choose another way through the table.
    for (const texto of ['', 'B']) {
      const pagina = sentenciaListado(lista, clausulaBusqueda(lista, texto), 0, 50);
      // The statement's own steps (the pending log's lookup per row sorts its one note's entries).
      const plan = (await sql('EXPLAIN QUERY PLAN ' + pagina.sql, pagina.params))
        .filter((f) => Number(f.parent) === 0)
        .map((f) => String(f.detail));
      // "CVETIPDOC=?" shows that the index is entered by document type and not read from end to
      // end. SQLite reports a sort it has to do by itself as a "TEMP B-TREE" step, so the absence
      // of that text means the rows leave the index already in order.
      expect(plan.join(' | '), texto).toContain('USING INDEX idx_TBL_VENTAS_CAB_ORDEN (CVETIPDOC=?)');
      expect(plan.join(' | '), texto).not.toContain('TEMP B-TREE');
    }
  });

  it('leaves out deleted notes and other document types; lists cancelled and conflicted ones', async () => {
    // Deletion and cancellation live in different columns: ESTATUS 'B' hides the note, while
    // EDODOCTO 'C' is only a state and the note stays listed.
    await notas([
      { CVEDOC: 'VIVA' },
      { CVEDOC: 'BORRADA', ESTATUS: 'B' },
      { CVEDOC: 'COTIZA', CVETIPDOC: 'C' },
      { CVEDOC: 'CANCELADA', EDODOCTO: 'C' },
      { CVEDOC: 'CONFLICTO', CONFLICTOS: 2501 },
    ]);
    await carga();
    // Sorted because only membership matters here; the order has its own test.
    expect(pagina.claves().sort()).toEqual(['CANCELADA', 'CONFLICTO', 'VIVA']);
  });

  it('the search matches %, _, ! and quotes literally in number, tax id, name and date', async () => {
    // PX1 is the control. If "%" or "_" kept its LIKE meaning, a search for it would bring all six
    // notes and not the one that holds the character.
    await notas([
      { CVEDOC: '0000000002' },
      { CVEDOC: '0000000012' },
      { CVEDOC: 'P%1', RZNSOCIAL: "O'Brien & <Hijos>" },
      { CVEDOC: 'P_1' },
      { CVEDOC: 'P!1' },
      { CVEDOC: 'PX1' },
    ]);
    // The text is put on the page before the load, which takes the search from there.
    const busca = async (t: string) => {
      pagina.texto = t;
      await carga();
      return pagina.claves();
    };
    expect(await busca('0000000002')).toEqual(['0000000002']);
    expect(await busca('%')).toEqual(['P%1']);
    expect(await busca('_')).toEqual(['P_1']);
    expect(await busca('!')).toEqual(['P!1']);
    // Two things at once: the quote must not break the statement, and lower case must find
    // "O'Brien".
    expect(await busca("o'brien")).toEqual(['P%1']);
    expect(await busca('no existe')).toEqual([]);
  });

  it('a note with two receivable charges is listed once, with its cashier', async () => {
    await notas([{ CVEDOC: 'N1' }]);
    // Two charges point to the same header, so a plain join would give the note twice.
    for (const u of ['ANA', 'LUIS'])
      await sql("INSERT INTO TBL_CXCM (UUID, UUID_CAB, USUARIO) VALUES (?, 'U-N1', ?)", ['CX-' + u, u]);
    await carga();
    expect(pagina.claves()).toEqual(['N1']);
    // A row with nothing but its UUID is enough to open the detail.
    lista.muestraDetalle({ ...(await sql('SELECT UUID FROM TBL_VENTAS_CAB'))[0] });
    expect(env.nav.cambios.at(-1)?.pagina).toBe('detalleDocumento');
  });

  it('pages of 50: a full page lets the pull ask for the next, which adds nothing past the end', async () => {
    // Exactly one full page, numbered 000 to 049. With 49 notes the page would not be full, and
    // there would be no reason to ask for another.
    await notas(Array.from({ length: 50 }, (_, i) => ({ CVEDOC: String(i).padStart(3, '0') })));
    await carga();
    expect(pagina.filas).toHaveLength(50);
    const antes = pagina.renders;
    lista.avanzarPagina();
    // The second request must draw again even though it brings no rows; waiting for that draw
    // ensures that the count below is read after the answer and not before it.
    await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
    expect(pagina.filas).toHaveLength(50);
  });
});

describe('row texts and marks', () => {
  // The third value is the kind of mark. An open conflict wins over a waiting change, and a
  // waiting change over the state picture. Codes 3 and -1 are the exceptions: 3 counts as a
  // conflict only while a change waits, and -1 never does, though it still hides the state
  // picture.
  it.each([
    ['a state with a picture', { EDODOCTO: 'E' }, 'estado'],
    ['a cancelled note', { EDODOCTO: 'C' }, 'estado'],
    ['"P" and "F" have no picture', { EDODOCTO: 'P' }, null],
    ['a change waiting hides the state', { EDODOCTO: 'E', PENDIENTE: 'U' }, 'pendiente'],
    ['conflict 3 settled by the server keeps the picture', { EDODOCTO: 'E', CONFLICTOS: 3 }, 'estado'],
    ['conflict 3 with a change waiting', { EDODOCTO: 'E', CONFLICTOS: 3, PENDIENTE: 'U' }, 'conflicto'],
    ['conflict -1, resolved on the device', { EDODOCTO: 'E', CONFLICTOS: -1 }, null],
    ['conflict -1 with a change waiting', { EDODOCTO: 'E', CONFLICTOS: -1, PENDIENTE: 'U' }, 'pendiente'],
    ['any other conflict', { EDODOCTO: 'E', CONFLICTOS: 2501 }, 'conflicto'],
  ])('%s', (_caso, fila, marca) => {
    expect(marcaDocumento(fila)).toBe(marca);
    const html = lista.htmlContenidoStructura(fila);
    expect(html.includes('imgEdoDocto')).toBe(marca === 'estado');
    // The list component draws its own mark only when the permission stands.
    expect(validaListadoConflictos(true, fila)).toBe(
      !((fila as Record<string, unknown>).CONFLICTOS === 3 && marca === 'estado'),
    );
  });

  // The message is added only for state "202" and only when it has text. "0" and "201" leave the
  // bare number even with a message stored, and a null number gives a fixed text.
  it.each([
    [{ CVEDOC: 'A1', EDO_CANCEL: '0', MENSAJE_CANCEL: 'x' }, 'A1'],
    [{ CVEDOC: 'A1', EDO_CANCEL: '202', MENSAJE_CANCEL: 'En proceso' }, 'A1 - En proceso'],
    [{ CVEDOC: 'A1', EDO_CANCEL: '201', MENSAJE_CANCEL: 'Cancelado' }, 'A1'],
    [{ CVEDOC: 'A1', EDO_CANCEL: '202', MENSAJE_CANCEL: '' }, 'A1'],
    [{ CVEDOC: null }, 'Clave : No disponible'],
  ])('document text %o', (fila, esperado) => {
    expect(textoDocumento(fila)).toBe(esperado);
  });

  it('totals with the amount decimals, dates before the blank, every text escaped', async () => {
    const fila = {
      RFC: '<b>R&</b>',
      RZNSOCIAL: 'A & <B>',
      CVEDOC: 'X',
      EDO_CANCEL: '202',
      MENSAJE_CANCEL: '<img src=x onerror=alert(1)>',
      MONTO_TOTAL: '87.5',
      FECREG: '05/03/2024 10:00:00',
    };
    const html = lista.htmlContenidoStructura(fila);
    expect(html).toContain('&lt;b&gt;R&amp;&lt;/b&gt; - A &amp; &lt;B&gt;');
    expect(html).toContain('X - &lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('<b class="docTotal">$ 87.50</b>');
    expect(html).toContain('<span class="docFecha">05/03/2024</span>');
    // The company data is replaced between two draws of the same row, so the decimals have to be
    // read at drawing time. Without DE_MONT the amount has none, and 87.5 is shown as 88.
    env.platform.kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: BD, ACTIVO: 'true', PARAM_GRALES: {} }]));
    expect(lista.htmlContenidoStructura(fila)).toContain('<b class="docTotal">$ 88</b>');
    // An empty amount leaves the total blank instead of "$ 0.00", and a null date must not stop
    // the row from being drawn.
    expect(lista.htmlContenidoStructura({ ...fila, MONTO_TOTAL: '', FECREG: null })).toContain(
      '<b class="docTotal"></b>',
    );
  });

  it('a tap on the row puts it first in the selection and opens the detail with its key', async () => {
    await notas([{ CVEDOC: 'N1' }]);
    await carga();
    pagina.fila('N1').eventos!.contenido();
    // The second tap on the same row must neither add it to the selection again nor change page a
    // second time, hence one selected row and one page change below.
    pagina.fila('N1').eventos!.contenido();
    expect(puntoVenta.regSeleccionados).toHaveLength(1);
    expect((puntoVenta.regSeleccionados![0] as Fila).UUID).toBe('U-N1');
    expect(env.platform.kv.getItem('CveModificar')).toBe('U-N1');
    expect(env.nav.cambios.map((c) => c.pagina)).toEqual(['detalleDocumento']);
  });
});

describe('conflict reset', () => {
  // Puts the same code on the header, on one line and on one payment, so the result shows whether
  // the reset reaches the whole note. A VERSION_SINC in campos goes to the header alone.
  async function conflicto(campos: Fila) {
    await notas([{ CVEDOC: 'N1', ...campos }]);
    await sql("INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, CONFLICTOS) VALUES ('P1', 'U-N1', ?)", [
      campos.CONFLICTOS,
    ]);
    await sql("INSERT INTO TBL_CXCD (UUID, UUID_CAB, CONFLICTOS) VALUES ('D1', 'U-N1', ?)", [campos.CONFLICTOS]);
    await carga();
    setObjListaGlobal(lista);
    // The full row is read back from the table, so the reset receives the stored version and code
    // and not the literals of the test.
    const fila = (await sql("SELECT * FROM TBL_VENTAS_CAB WHERE UUID = 'U-N1'"))[0]!;
    const antes = pagina.renders;
    lista.resuelveConflictos(fila);
    // A fixed wait and not waitFor, because one of the cases expects no reload, and there is no
    // event to wait for when nothing happens.
    await new Promise((r) => setTimeout(r, 50));
    // UNION ALL keeps equal values apart. A plain UNION would fold three cleared rows into a
    // single 0 and hide how many were reached.
    const restantes = await sql(
      'SELECT CONFLICTOS FROM TBL_VENTAS_CAB UNION ALL SELECT CONFLICTOS FROM TBL_VENTAS_PART UNION ALL SELECT CONFLICTOS FROM TBL_CXCD',
    );
    return { restantes: restantes.map((r) => Number(r.CONFLICTOS)), recargo: pagina.renders > antes };
  }

  // The last two values are the codes left on header, line and payment, and whether the list was
  // drawn again. 2902 is cleared whatever the version; 2501 needs a VERSION_SINC on the header, so
  // the same code appears once kept and once cleared.
  it.each([
    ['2902 without a sync version: cleared on the whole note, the list reloads', { CONFLICTOS: 2902 }, [0, 0, 0], true],
    ['2501 without a sync version: it stays', { CONFLICTOS: 2501 }, [2501, 2501, 2501], false],
    ['any code once accepted: cleared', { CONFLICTOS: 2501, VERSION_SINC: '2024-01-01' }, [0, 0, 0], true],
  ])('%s', async (_caso, campos, esperado, recarga) => {
    const r = await conflicto(campos);
    expect(r.restantes).toEqual(esperado);
    expect(r.recargo).toBe(recarga);
    // The reset stays on the device: in none of the cases may it start a synchronisation.
    expect(SYNC_CLIENT.invocaSinc).not.toHaveBeenCalled();
    if (recarga) expect(pagina.claves()).toEqual(['N1']);
  });
});

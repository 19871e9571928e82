/*
 * Runs Listado on an in-memory SQL driver and a fake page, through a small subclass that records
 * the calls made to it. A load reads a page of up to 50 rows and hands them to the view; a pull at
 * the end of the list asks for the next page. The fake page counts finished drawings in renders,
 * and most tests wait on that count before looking at the rows. The driver can hold back or fail
 * transactions to play slow and broken reads. The toolbar count is static, so it is reset before
 * each test along with the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassToolBar } from '../../src/componentes/ClassToolBar.ts';
import { Listado, MSJ_ERROR_CONSULTA, type FilaListado } from '../../src/componentes/Listado.ts';
import type { FilaPintada, VistaListado } from '../../src/componentes/vistaListado.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import type { MemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';

const BD = 'EMPRESA_LISTA';

/** The page as the list sees it: the box's text, the rows drawn, the steps it was handed. */
class PaginaFalsa implements VistaListado {
  texto = '';
  filas: FilaPintada[] = [];
  renders = 0;
  vacios = 0;
  escribe: ((texto: string) => void) | null = null;
  limpia: (() => void) | null = null;
  alFinal: (() => void) | null = null;

  textoBusqueda() {
    return this.texto;
  }
  conectaBuscador(_id: string, _placeholder: string, escribe: (t: string) => void, limpia: () => void) {
    this.escribe = escribe;
    this.limpia = limpia;
  }
  ocultaPull() {
    // One call per answered load, an empty page included, while a failed read adds none. That
    // makes this count the sign the tests wait for.
    this.renders++;
  }
  muestraSinRegistros() {
    this.filas = [];
    this.vacios++;
  }
  pintaFilas(_id: string, filas: readonly FilaPintada[], reemplaza: boolean) {
    // A first page replaces what is on screen and a pulled page is added below it.
    this.filas = reemplaza ? [...filas] : [...this.filas, ...filas];
  }
  hazDeslizables() {}
  fijaAnchoSwipe() {}
  conectaScroll(_w: string, _s: string, _p: string, alFinal: () => void) {
    this.alFinal = alFinal;
  }

  teclea(texto: string) {
    // The text is stored before the handler runs, as in a real box, because a reload reads it
    // through textoBusqueda.
    this.texto = texto;
    this.escribe?.(texto);
  }
  /** The keys shown, in order, as the content carries them. */
  claves(): string[] {
    // Takes the key from the markup that htmlContenidoStructura made, so an escaped key is
    // returned still escaped; a row without that span gives '?'.
    return this.filas.map((f) => /<span class="cve">(.*?)<\/span>/.exec(f.markup)?.[1] ?? '?');
  }
}

class ListaPrueba extends Listado {
  detalles: FilaListado[] = [];
  seleccionados: string[] = [];
  pendientesTocados = 0;
  resueltos: FilaListado[] = [];

  constructor(readonly pagina: PaginaFalsa) {
    super({ vista: pagina });
    // Describes a synchronised table with alias T, searched in two fields and ordered by key, so
    // the tests can foretell the order of the rows.
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_PRUEBA';
    this.aliasTabla = 'T';
    this.camposBuscar = ['CVEPROD', 'DESCRIP'];
    this.jsonOrdenamiento = { data: [{ campo: 'T.CVEPROD', orden: 'ASC' }] };
  }
  getBDLista() {
    return BD;
  }
  htmlContenidoStructura(fila: FilaListado) {
    // The value goes through formatoValorHtml, which escapes it; putting fila.CVEPROD here
    // directly would let markup in a key reach the page.
    return `<span class="cve">${this.formatoValorHtml('CVEPROD', fila)}</span>`;
  }
  muestraDetalle(fila: FilaListado) {
    this.detalles.push(fila);
  }
  selecciona(fila: FilaListado) {
    this.seleccionados.push(String(fila.UUID));
  }
  deselecciona(fila: FilaListado) {
    this.seleccionados = this.seleccionados.filter((u) => u !== fila.UUID);
  }
  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void) {
    // Answers at once, so the toast with this text can be checked right after the tap.
    entrega('Conflicto ' + fila.CONFLICTOS);
  }
  resuelveConflictos(fila: FilaListado) {
    this.resueltos.push(fila);
  }
  registroPendiente() {
    this.pendientesTocados++;
  }
}

/** A driver whose transactions a test can hold back (to answer later, in another order) or fail. */
function driverControlado() {
  const base = createMemorySqlDriver();
  // The switches are read at each transaction, so a test can flip them between two loads. If both
  // are on, fallar wins.
  const control = { retener: false, fallar: false, retenidas: [] as (() => void)[] };
  const driver: SqlDriver = {
    async open(nombre) {
      const db = await base.open(nombre);
      return {
        name: db.name,
        transaction(cuerpo, alFallar, alTerminar) {
          if (control.fallar) {
            // The body never runs, and the failure is reported in a microtask, after the call has
            // returned, so the list sees it as an asynchronous error.
            queueMicrotask(() => alFallar?.({ code: 1, message: 'database or disk is full' }));
          } else if (control.retener) {
            // Nothing starts yet: the stored function runs the real transaction when the test
            // calls it, which may be after a newer one has answered.
            control.retenidas.push(() => db.transaction(cuerpo, alFallar, alTerminar));
          } else {
            db.transaction(cuerpo, alFallar, alTerminar);
          }
        },
        // Work sent through run is neither held back nor failed, whatever the switches say.
        run: (cuerpo) => db.run(cuerpo),
        close: () => db.close(),
      };
    },
    deleteDatabase: (nombre) => base.deleteDatabase(nombre),
    list: () => base.list(),
  };
  return { driver, control };
}

interface Producto {
  UUID: string;
  CVEPROD: string | null;
  DESCRIP?: string | null;
  ESTATUS?: string | null;
  CONFLICTOS?: number | null;
}

/** The company database: a small synchronised table and the pending-change log. */
async function tabla(filas: Producto[], pendientes: [string, number | null][] = []): Promise<void> {
  // Opens the same name that getBDLista returns, so the list reads the tables made here. They are
  // created without IF NOT EXISTS, so this can be called once per test, each test having a new
  // driver.
  const bd = new ClassBD(BD);
  bd.openDB();
  await bd.OrsanMovil!.run((tx) => {
    tx.executeSql(
      'CREATE TABLE TBL_PRUEBA (UUID TEXT PRIMARY KEY, CVEPROD TEXT, DESCRIP TEXT, ESTATUS TEXT, CONFLICTOS INTEGER)',
    );
    tx.executeSql('CREATE TABLE new_elem (table_name TEXT, id TEXT, readyState NUMERIC)');
    for (const f of filas) {
      tx.executeSql('INSERT INTO TBL_PRUEBA VALUES (?, ?, ?, ?, ?)', [
        f.UUID,
        f.CVEPROD,
        f.DESCRIP ?? null,
        f.ESTATUS === undefined ? 'A' : f.ESTATUS,
        f.CONFLICTOS ?? 0,
      ]);
    }
    for (const [id, estado] of pendientes) {
      tx.executeSql("INSERT INTO new_elem VALUES ('TBL_PRUEBA', ?, ?)", [id, estado]);
    }
  });
}

const productos = (n: number): Producto[] =>
  Array.from({ length: n }, (_, i) => ({ UUID: 'U' + i, CVEPROD: 'P' + String(i).padStart(3, '0') }));

let dialogos: MemoryDialogs;
let control: ReturnType<typeof driverControlado>['control'];
let pagina: PaginaFalsa;
let lista: ListaPrueba;

async function hastaRender(n: number): Promise<void> {
  // Waits for exactly n drawings; a count that has already gone past n never matches and the wait
  // fails.
  await vi.waitFor(() => expect(pagina.renders).toBe(n));
}

/** Types a search and lets its reload run. */
async function busca(texto: string): Promise<void> {
  // The count is read before the reload, because the drawing may raise it at any moment
  // afterwards.
  const antes = pagina.renders;
  pagina.texto = texto;
  lista.recargaListado();
  await hastaRender(antes + 1);
}

// The platform has to be in place before the list is made and used. The new driver also means that
// every test starts without tables.
beforeEach(() => {
  const controlado = driverControlado();
  control = controlado.control;
  const { platform, controls } = createMemoryPlatform({ sql: controlado.driver });
  setPlatform(platform);
  dialogos = controls.dialogs;
  ClassToolBar.InicializaToolBarGeneral();
  pagina = new PaginaFalsa();
  lista = new ListaPrueba(pagina);
  lista.loaded_();
});

// Some tests use fake timers or a spy on a prototype, and both would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Listado: pages', () => {
  it('pages 120 rows as 50, 50 and 20; a pull after the short page asks for nothing', async () => {
    await tabla(productos(120));
    lista.cargaListado();
    await hastaRender(1);
    expect(pagina.claves()).toHaveLength(50);
    expect(dialogos.waitingShown()).toBe(false);
    for (const [render, filas] of [
      [2, 100],
      [3, 120],
    ]) {
      pagina.alFinal?.();
      await hastaRender(render as number);
      expect(pagina.claves()).toHaveLength(filas as number);
    }
    // Checks the seam between the first two pages: no row is repeated or skipped around position
    // 50.
    expect(pagina.claves().slice(48, 52)).toEqual(['P048', 'P049', 'P050', 'P051']);
    pagina.alFinal?.();
    // nextPageIni is where the last requested page starts: 0, 50, then 100. The extra pull leaves
    // it there, because the last page had 20 rows, fewer than 50. totalRegistros holds the size of
    // that last page, not the 120 of the whole list.
    expect(lista.nextPageIni).toBe(100);
    expect(lista.totalRegistros).toBe(20);
  });

  it('at exactly 50 rows the first pull brings an empty page that changes nothing; later pulls ask for nothing', async () => {
    await tabla(productos(50));
    lista.cargaListado();
    await hastaRender(1);
    // A full first page does not tell whether more rows exist, so this pull does ask, from row 50,
    // and gets none.
    pagina.alFinal?.();
    await hastaRender(2);
    expect(pagina.claves()).toHaveLength(50);
    // The empty text belongs to an empty first page only; showing it here would have cleared the
    // 50 rows on screen.
    expect(pagina.vacios).toBe(0);
    pagina.alFinal?.();
    pagina.alFinal?.();
    expect(lista.nextPageIni).toBe(50);
  });

  it('loads one pulled page at a time: a second pull before it is drawn asks for nothing', async () => {
    await tabla(productos(200));
    lista.cargaListado();
    await hastaRender(1);
    pagina.alFinal?.();
    pagina.alFinal?.();
    // Two accepted pulls would have left 100 here and skipped the page that starts at 50.
    expect(lista.nextPageIni).toBe(50);
    await hastaRender(2);
    expect(pagina.claves()).toHaveLength(100);
  });

  it('an empty first page clears the rows of the load before and says so, then runs a pending end step', async () => {
    await tabla(productos(3));
    lista.cargaListado();
    await hastaRender(1);
    const vistos: number[] = [];
    // Notes how many times the empty text had been shown when the step ran, which proves the order
    // and not only the call.
    const fin = vi.fn(() => vistos.push(pagina.vacios));
    pagina.texto = 'nada';
    lista.recargaListado(fin);
    await hastaRender(2);
    expect(fin).toHaveBeenCalledTimes(1);
    // The step runs once the empty text is on screen.
    expect(vistos).toEqual([1]);
    expect(lista.totalRegistros).toBe(0);
    expect(pagina.claves()).toHaveLength(0);
    // A reload without an end step must not run the earlier one again, so fin stays at one call.
    lista.recargaListado();
    await hastaRender(3);
    expect(pagina.vacios).toBe(2);
    expect(fin).toHaveBeenCalledTimes(1);
  });
});

describe('Listado: search', () => {
  it('matches "%", "_" and "!" literally, folds case also for accented letters, and keeps SQL as text', async () => {
    await tabla([
      { UUID: '1', CVEPROD: '50%', DESCRIP: 'Cincuenta' },
      { UUID: '2', CVEPROD: '500', DESCRIP: 'Quinientos' },
      { UUID: '3', CVEPROD: 'A_B', DESCRIP: 'Guion' },
      { UUID: '4', CVEPROD: 'AXB', DESCRIP: 'Equis' },
      { UUID: '5', CVEPROD: 'HOLA!', DESCRIP: 'ÁRBOL' },
      { UUID: '6', CVEPROD: "X' OR 1=1 --", DESCRIP: 'árbol chico' },
    ]);
    lista.cargaListado();
    await hastaRender(1);
    // As a wildcard, "%" would match all six rows and "_" would also bring AXB. "árbol" must find
    // ÁRBOL too, although SQLite on its own folds only ASCII letters. "quin" matches through the
    // description, not the key.
    const casos: [string, string[]][] = [
      ['%', ['50%']],
      ['_', ['A_B']],
      ['!', ['HOLA!']],
      ['árbol', ['HOLA!', 'X&#39; OR 1=1 --']],
      ["' OR 1=1 --", ['X&#39; OR 1=1 --']],
      ['quin', ['500']],
    ];
    for (const [texto, claves] of casos) {
      await busca(texto);
      // The searched text is part of the comparison so that a failure names the case.
      expect([texto, pagina.claves()]).toEqual([texto, claves]);
    }
  });

  it('with an empty text lists every row with a value in a search field, never a deleted one', async () => {
    await tabla([
      { UUID: '1', CVEPROD: 'A' },
      { UUID: '2', CVEPROD: null, DESCRIP: 'solo nombre' },
      { UUID: '3', CVEPROD: null, DESCRIP: null },
      { UUID: '4', CVEPROD: 'B', ESTATUS: 'B' },
      { UUID: '5', CVEPROD: 'C', ESTATUS: null },
    ]);
    lista.cargaListado();
    await hastaRender(1);
    // Row 2 comes first because SQLite sorts nulls before other values. Row 3 has nothing in
    // either search field, row 4 is deleted, and row 5, whose ESTATUS is null, is not listed
    // either.
    expect(pagina.filas.map((f) => /id="(\w+)"/.exec(f.markup)?.[1])).toEqual(['2', '1']);
  });

  it('draws only the newest search when an older one answers after it', async () => {
    await tabla([
      { UUID: '1', CVEPROD: 'MANZANA' },
      { UUID: '2', CVEPROD: 'MANGO' },
    ]);
    control.retener = true;
    pagina.texto = 'man';
    lista.cargaListado();
    // The first read must already be held before the switch goes off; otherwise it would run
    // normally and answer first.
    await vi.waitFor(() => expect(control.retenidas).toHaveLength(1));
    control.retener = false;
    pagina.texto = 'mango';
    lista.recargaListado();
    await hastaRender(1);
    expect(pagina.claves()).toEqual(['MANGO']);
    // Lets the older search answer now, after the newer one has been drawn. The short wait that
    // follows gives a wrong drawing time to appear.
    control.retenidas[0]?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(pagina.renders).toBe(1);
    expect(pagina.claves()).toEqual(['MANGO']);
  });

  it('runs the same statement at every reload of a module query with an extra filter', async () => {
    await tabla(productos(5));
    const consultas = vi.spyOn(ClassBD.prototype, 'ConsultasSelect');
    lista.esTablaDeSincro = false;
    lista.consulta = 'SELECT T.* FROM TBL_PRUEBA T WHERE T.ESTATUS = ?';
    // The values follow the order of the question marks: 'A' for the query, then 'U1' for the
    // extra filter.
    lista.valoresConsulta = ['A'];
    lista.otroFiltro = 'AND T.UUID <> ?';
    lista.valoresFiltro = ['U1'];
    lista.cargaListado();
    await hastaRender(1);
    lista.recargaListado();
    await hastaRender(2);
    lista.recargaListado();
    await hastaRender(3);
    const sentencias = consultas.mock.calls.map((c) => [c[0], c[3]]);
    // Compares the text and the values of every statement sent. If a reload added the filter or
    // its value to what the last one had built, there would be more than one distinct entry.
    expect(new Set(sentencias.map((s) => JSON.stringify(s))).size).toBe(1);
    expect(sentencias[0]?.[0]).toContain('AND T.UUID <> ? AND (');
    // P001 is missing because it belongs to U1, the row the extra filter leaves out.
    expect(pagina.claves()).toEqual(['P000', 'P002', 'P003', 'P004']);
  });
});

describe('Listado: markers and taps', () => {
  // A is plain, B is pending with two log entries, C is in conflict, and D is both pending and in
  // conflict.
  async function cargaMarcadas(): Promise<void> {
    await tabla(
      [
        { UUID: 'A', CVEPROD: 'A1' },
        { UUID: 'B', CVEPROD: 'B1' },
        { UUID: 'C', CVEPROD: 'C1', CONFLICTOS: 2902 },
        { UUID: 'D', CVEPROD: 'D1', CONFLICTOS: 2501 },
      ],
      [
        ['B', 1],
        ['B', null],
        ['D', null],
      ],
    );
    lista.cargaListado();
    await hastaRender(1);
  }

  it('marks pending and conflicting rows with one marker each, and lists a row with two log entries once', async () => {
    await cargaMarcadas();
    expect(pagina.claves()).toEqual(['A1', 'B1', 'C1', 'D1']);
    const [a, b, c, d] = pagina.filas.map((f) => f.markup);
    expect(a).not.toContain('listaConflictos');
    expect(b).toContain('id="pendiente"');
    expect(c).toContain('id="conflicto"');
    expect(d).toContain('id="conflicto"');
    // On a row that is both, the conflict marker takes the place of the pending one.
    expect(d).not.toContain('id="pendiente"');
    expect(d).toContain('conConflicto');

    lista.muestraConflictos = false;
    lista.recargaListado();
    await hastaRender(2);
    // With conflicts hidden, C and D leave the list altogether rather than only losing their
    // markers.
    expect(pagina.claves()).toEqual(['A1', 'B1']);
  });

  it('asks for the conflict text and tells the pending state on a tap of a row that is both', async () => {
    await cargaMarcadas();
    // Rows are ordered by key, so index 3 is D.
    const d = pagina.filas[3]?.eventos;
    expect(pagina.filas[0]?.eventos?.marcador).toBeNull();
    // A single tap does everything for the row: it shows the conflict text, hands the row over to
    // be resolved and reports it as pending.
    d?.marcador?.();
    expect(dialogos.of('toast').map((t) => [t.message, t.duration, t.position])).toEqual([
      ['Conflicto 2501', 'long', 'bottom'],
    ]);
    expect(lista.resueltos.map((f) => f.UUID)).toEqual(['D']);
    expect(lista.pendientesTocados).toBe(1);
  });

  it('leaves the markers off a row the module refuses them for', async () => {
    // Set before the load, because the markers are part of the markup made when the rows are
    // drawn. The flag is passed through for other rows, so D keeps its marker.
    lista.validaListadoConflictos = (flag, fila) => flag && fila.UUID !== 'C';
    await cargaMarcadas();
    expect(pagina.filas[2]?.markup).not.toContain('listaConflictos');
    expect(pagina.filas[2]?.markup).not.toContain('conConflicto');
    expect(pagina.filas[3]?.markup).toContain('conConflicto');
  });

  it('counts ticked rows for the toolbar, never below 0, and starts again from none at each load', async () => {
    await cargaMarcadas();
    const [a, b] = pagina.filas.map((f) => f.eventos);
    a?.check(true);
    b?.check(true);
    expect([ClassToolBar.NumSelect, ClassToolBar.bandetoolopcion3]).toEqual([2, true]);
    b?.check(false);
    a?.check(false);
    // Unticks a row that is no longer ticked; the count must stay at 0 instead of going to -1.
    a?.check(false);
    expect(ClassToolBar.NumSelect).toBe(0);
    expect(lista.seleccionados).toEqual([]);
    a?.check(true);
    lista.recargaListado();
    // Checked without waiting: the reload clears the count at once, not when the new rows arrive.
    expect(ClassToolBar.NumSelect).toBe(0);
    expect(ClassToolBar.bandetoolopcion2).toBe(false);
  });

  it('opens one detail per load, until the module frees the guard', async () => {
    await cargaMarcadas();
    const a = pagina.filas[0]?.eventos;
    a?.contenido();
    // The second tap comes while the guard of the first is still set, so it opens nothing.
    // rechazaDetalle frees the guard without a new load.
    a?.contenido();
    expect(lista.detalles).toHaveLength(1);
    lista.rechazaDetalle();
    a?.contenido();
    expect(lista.detalles).toHaveLength(2);
  });

  it('gives a row without a key no taps, and shows keys and descriptions as text', async () => {
    await tabla([
      { UUID: 'x"><img src=x onerror=alert(1)>', CVEPROD: '<b>&"\'😀' },
      { UUID: 'N', CVEPROD: 'SIN' },
    ]);
    lista.esTablaDeSincro = false;
    // Makes the key of one row null in the result, which the table's own data does not have. The
    // query gives the table no alias, so the order field and the search have to do without the T
    // prefix as well.
    lista.consulta = "SELECT CASE WHEN UUID = 'N' THEN NULL ELSE UUID END AS UUID, CVEPROD FROM TBL_PRUEBA";
    lista.jsonOrdenamiento = { data: [{ campo: 'CVEPROD', orden: 'ASC' }] };
    lista.aceptaAliasBuscador = false;
    lista.cargaListado();
    await hastaRender(1);
    const [raro, sinClave] = pagina.filas;
    // Both the key text and the id attribute must come out escaped; the row still gets its taps
    // because its key, however odd, is not null.
    expect(raro?.markup).toContain('<span class="cve">&lt;b&gt;&amp;&quot;&#39;😀</span>');
    expect(raro?.markup).toContain('id="x&quot;&gt;&lt;img src=x onerror=alert(1)&gt;"');
    expect(raro?.markup).not.toContain('<img src=x');
    expect(raro?.eventos).not.toBeNull();
    expect(sinClave?.eventos).toBeNull();
    // Without a key the row has no id attribute and its events are null, so nothing can be opened
    // or ticked by mistake.
    expect(sinClave?.markup).toMatch(/^<li class="liListado"><div/);
    expect(sinClave?.markup).toContain('<div class="listaCont divLista divDosLista conCheck"><span');
  });
});

describe('Listado: failures', () => {
  it('hides the loading indicator and says so when a page cannot be read; the list reloads afterwards', async () => {
    // No table has been created yet, so the read itself fails.
    lista.cargaListado();
    await vi.waitFor(() => expect(dialogos.of('toast')).toHaveLength(1));
    expect(dialogos.of('toast')[0]).toMatchObject({
      message: MSJ_ERROR_CONSULTA,
      duration: 'long',
      position: 'bottom',
    });
    expect(dialogos.waitingShown()).toBe(false);
    await tabla(productos(3));
    // The same list object is used again after the failure, which shows that the error left no
    // load marked as running.
    lista.recargaListado();
    await hastaRender(1);
    expect(pagina.claves()).toHaveLength(3);
  });

  it('lets a pulled page that failed be pulled again', async () => {
    await tabla(productos(80));
    lista.cargaListado();
    await hastaRender(1);
    control.fallar = true;
    pagina.alFinal?.();
    await vi.waitFor(() => expect(dialogos.of('toast')).toHaveLength(1));
    // The failed pull puts nextPageIni back to 0 and keeps the 50 rows. Had it stayed at 50, the
    // next pull would have asked from 100 and lost the last 30 rows.
    expect([lista.nextPageIni, lista.finCreaLista, pagina.claves().length]).toEqual([0, 1, 50]);
    control.fallar = false;
    pagina.alFinal?.();
    await hastaRender(2);
    expect(pagina.claves()).toHaveLength(80);
  });
});

describe('Listado: search box', () => {
  const datos = ['manzana', 'mango', 'mandarina', 'pera'].map((n, i) => ({ CVE: 'K' + i, NOMBRE: n }));

  // This list reads from an array instead of SQL, so a load is drawn before the call returns. That
  // is what lets these tests use fake timers without waiting for a database.
  function listaArreglo(): ListaPrueba {
    const l = new ListaPrueba(pagina);
    l.consultaJSON = true;
    l.datosJSON = datos;
    l.campoClave = 'CVE';
    l.camposBuscar = ['NOMBRE'];
    l.htmlContenidoStructura = (fila) => `<span class="cve">${l.formatoValorHtml('NOMBRE', fila)}</span>`;
    return l;
  }

  it('reloads once, 600 ms after the last of three quick letters, with the whole text', () => {
    vi.useFakeTimers();
    const l = listaArreglo();
    l.cargaListado();
    expect(pagina.claves()).toHaveLength(4);
    // The letters come at 0, 500 and 1000 ms, each before the 600 ms of the previous one are over,
    // so each restarts the wait. The loop ends at 1500, 99 more gives 1599 with no reload, and the
    // next millisecond brings the only one.
    for (const texto of ['m', 'ma', 'man']) {
      pagina.teclea(texto);
      vi.advanceTimersByTime(500);
    }
    vi.advanceTimersByTime(99);
    expect(pagina.renders).toBe(1);
    vi.advanceTimersByTime(1);
    expect(pagina.renders).toBe(2);
    expect(pagina.claves()).toEqual(['manzana', 'mango', 'mandarina']);
    vi.advanceTimersByTime(2000);
    expect(pagina.renders).toBe(2);
  });

  it('drops the pending reload when a row is tapped before it fires', () => {
    vi.useFakeTimers();
    const l = listaArreglo();
    l.cargaListado();
    pagina.teclea('pera');
    // The tap cancels the waiting reload, which would otherwise redraw the list under the detail
    // just opened. The detail is of manzana, because the rows are still those from before the
    // typing.
    pagina.filas[0]?.eventos?.contenido();
    vi.advanceTimersByTime(600);
    expect(pagina.renders).toBe(1);
    expect(l.detalles.map((f) => f.NOMBRE)).toEqual(['manzana']);
  });

  it('reloads at once on the clear button, without a second reload for the text before it', () => {
    vi.useFakeTimers();
    const l = listaArreglo();
    l.cargaListado();
    pagina.teclea('pera');
    // The box is empty before the clear step runs, as on a real page, so the immediate reload
    // reads an empty text and shows all four rows. The wait started by "pera" is dropped.
    pagina.texto = '';
    pagina.limpia?.();
    expect(pagina.renders).toBe(2);
    expect(l.busquedaValorGuardado).toBe('');
    vi.advanceTimersByTime(600);
    expect(pagina.renders).toBe(2);
    expect(pagina.claves()).toHaveLength(4);
  });
});

// The terminal-payments list over a company database in memory: the order of the four date forms, the
// state texts and icons, a payment of a stored sale, the concept filter as a bound value; then the
// reversal's dispatch and conditions, and the CoDi recheck's write rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setObjBD, setObjListaGlobal } from '../../src/database/shared.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { MSJ_OPERACION_EN_CURSO, class_iMovilTPV, type PeticionBanco } from '../../src/terminales/class_iMovilTPV.ts';
import { classBillpocket } from '../../src/terminales/classBillpocket.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { type CargoMensaje, classCodi } from '../../src/codi/classCodi.ts';
import { jsonResponse } from '../../src/platform/http/memory.ts';
import { ListadoPagosTarjeta, type AccionesLista } from '../../src/pagosTarjeta/pantalla/ListadoPagosTarjeta.ts';
import {
  classPagosTarjeta,
  servicioCodiApp,
  type ServicioCodi,
} from '../../src/pagosTarjeta/pantalla/classPagosTarjeta.ts';
import {
  CAMPOS_CALCULADOS,
  UNION_CONCEPTOS,
  cadenaConsulta,
  escrituraCodi,
  estadoCodi,
  respuestaDeLaFila,
} from '../../src/pagosTarjeta/reglasPagosTarjeta.ts';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { consultasDe } from '../database/falla.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { clausulaBusqueda, sentenciaListado } from '../../src/componentes/consultaListado.ts';

/**
 * The same name opens the database, marks it active in storage and addresses it in the raw SQL
 * helper, so all of them reach the same tables.
 */
const BD = 'EMP';
type Fila = Record<string, unknown>;

let c: MemoryControls;
let sql: ReturnType<typeof consultasDe>['sql'];
let pagina: PaginaListaFalsa;
let titulo: string;
/**
 * Value '1' makes the list behave as on the payment terminal's own device; the setup puts it back
 * to '0'.
 */
let tipoDeApp: string;
let lista: ListadoPagosTarjeta;

/**
 * Rows go in one by one, since their columns may differ. Later sources win: the defaults, then the
 * shared values, then the row, which is how a row can set ESTATUS 'B' over the default 'A'.
 */
async function inserta(tabla: string, filas: Fila[], comunes: Fila = {}): Promise<void> {
  for (const f0 of filas) {
    const f = { ESTATUS: 'A', CONFLICTOS: 0, VERSION_SINC: '2024-01-01', ...comunes, ...f0 };
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
  // Empties new_elem after the inserts, so the fixtures leave nothing behind there.
  await sql('DELETE FROM new_elem');
}

const CONCEPTOS: Fila[] = [
  { UUID: 'C-BANCO', CVECPTO: 6000, DESCCPTO: 'Terminal bancaria', FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-VERI', CVECPTO: 6001, DESCCPTO: 'Verifone', FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-LECTOR', CVECPTO: 6002, DESCCPTO: 'Lector de tarjetas', FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-CODI', CVECPTO: 6003, DESCCPTO: 'CoDi', FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-MANO', CVECPTO: 5, DESCCPTO: "Tarjeta D'Luxe", FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-MANO2', CVECPTO: 7, DESCCPTO: "Tarjeta D'Luxe", FMAPAG: 1, TIPOFMPAG: 2 },
  { UUID: 'C-TODOS', CVECPTO: 8, DESCCPTO: 'Todos', FMAPAG: 1, TIPOFMPAG: 2 },
];

/**
 * An authorised bank payment of 100 pesos without a tip. The overrides are spread last, so a test
 * states just what matters to it.
 */
const pago = (f: Fila): Fila => ({
  ESTATUS_AUT: 'A',
  NUM_TARJETA: '1234',
  NUM_AUT: '777',
  FECHA_AUT: '10/03/2026',
  IMPORTE: '100',
  PROPINA: '0',
  CVECVEMONEDAA: 1,
  TIPCAM: '1',
  MESES: '0',
  UUID_CPTO_CXC: 'C-BANCO',
  ...f,
});

/**
 * The count is read before the action starts, so a render that comes at once is noticed too. Then
 * exactly one more render is awaited.
 */
const carga = async (f: () => void) => {
  const antes = pagina.renders;
  f();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
};
const alertas = () => c.dialogs.of('alert').map((a) => a.message);

/**
 * The functions read titulo and tipoDeApp at the time of the call, so a test changes the filter or
 * the device without building a new list.
 */
function acciones(): AccionesLista {
  return {
    tituloFiltro: () => titulo,
    // The bank key equals the CVECPTO of 'C-BANCO' and the DATO3 parameter of the setup; a change
    // to one needs the others.
    contexto: () => ({ claveBanco: 6000, tipoDeApp }),
    detalle: (f) => classPagosTarjeta.muestraDetalle(f),
    icono: (f) => classPagosTarjeta.tocaIcono(f),
    elementoIcono: () => null,
  };
}

/** The rows the list draws, each as the record the row hooks receive. */
async function filasLista(): Promise<Fila[]> {
  // A second list on the same page object runs the real query, but its row builder is replaced by
  // one that collects the records and draws nothing. Tests get the computed columns as the row
  // hooks see them.
  const filas: Fila[] = [];
  const l = new ListadoPagosTarjeta({ ...acciones() }, { vista: pagina });
  vi.spyOn(l, 'htmlContenidoStructura').mockImplementation((f) => {
    filas.push(f);
    return '';
  });
  await carga(() => l.cargaListado());
  return filas;
}

// The platform is set before the database object is built, and the concepts go in last, once the
// tables exist.
beforeEach(async () => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  c = m.controls;
  c.kv.setItem('bdActiva', BD);
  const bd = new ClassBD(BD);
  await preparaBDEmpresa(bd);
  setObjBD(bd, BD);
  sql = consultasDe(() => m.platform.sql, BD).sql;
  await inserta('TBL_CPTOS_CXC', CONCEPTOS);
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({ CVECAJERO: 'ANA', IDCAJERO: 'CAJ7' } as EntradaCajero);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => ({ DATO3: '6000' })[k] ?? '');
  // The pattern takes the reference out of a row's markup, with or without a span around it. That
  // text is what claves() lists and fila() looks up, so a new markup for the reference needs a new
  // pattern.
  pagina = new PaginaListaFalsa(/class="zd-pt-ref">(?:<span[^>]*>)?([^<]*)/);
  titulo = '';
  tipoDeApp = '0';
  lista = new ListadoPagosTarjeta(acciones(), { vista: pagina });
  // Selection, busy flag and CoDi service live on one shared object. A test that ends with a
  // request unanswered, or with its own service in place, would otherwise affect the next one.
  classPagosTarjeta.regSeleccionados = [];
  classPagosTarjeta.enCurso = false;
  classPagosTarjeta.servicioCodi = servicioCodiApp;
  // Reloads asked for by the payment actions are counted on this spy; they do not touch the list
  // object.
  classPagosTarjeta.pagina = { recarga: vi.fn(), tipoDeApp: () => tipoDeApp };
});
afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
  setObjListaGlobal(null);
});

describe('the list', () => {
  it('orders the four date forms newest first: the 12-hour marker, p before a, 12 as 0, then REF', async () => {
    // The rows go in out of order, and the dates are day/month/year text. Sorted as text,
    // '28/02/2026' would come before '10/03/2026'.
    await inserta(
      'TBL_PAGOS_TPV',
      [
        { UUID: '1', REF: 'MANO-2300', FECHA_AUT: '10/03/2026 23:00:00', UUID_CPTO_CXC: 'C-MANO' },
        { UUID: '2', REF: 'CODI-1100AM', FECHA_AUT: '10/03/2026 11:00:00 a. m.', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '3', REF: 'CODI-0100PM', FECHA_AUT: '10/03/2026 1:00:00 p. m.', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '4', REF: 'CODI-1130PM', FECHA_AUT: '10/03/2026 11:30:00 p. m.', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '5', REF: 'CODI-1230PM', FECHA_AUT: '10/03/2026 12:30:00 p. m.', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '6', REF: 'MANO-1230', FECHA_AUT: '10/03/2026 12:30:00', UUID_CPTO_CXC: 'C-MANO' },
        { UUID: '7', REF: 'MANO-1100', FECHA_AUT: '10/03/2026 11:00:00', UUID_CPTO_CXC: 'C-MANO' },
        { UUID: '8', REF: 'BANCO-B', FECHA_AUT: '10/03/2026' },
        { UUID: '9', REF: 'BANCO-A', FECHA_AUT: '10/03/2026' },
        { UUID: '10', REF: 'AYER', FECHA_AUT: '09/03/2026 11:59:59 p. m.', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '11', REF: 'OTRO-MES', FECHA_AUT: '28/02/2026' },
        { UUID: '12', REF: 'NA', FECHA_AUT: 'NA', ESTATUS_AUT: 'P', UUID_CPTO_CXC: 'C-CODI' },
        { UUID: '13', REF: 'BAJA', FECHA_AUT: '11/03/2026', ESTATUS: 'B' },
      ].map(pago),
    );
    await carga(() => lista.cargaListado());
    // Within 10 March the times with a 12-hour marker come before the others, so 11:00 a. m.
    // stands above 23:00:00. Hour 12 counts as 0: 12:30 p. m. falls below 1:00 p. m., and 12:30:00
    // below 11:00:00. The two dates without a time tie, and REF descending puts B above A. 'BAJA'
    // has the newest date but is left out by its ESTATUS 'B'.
    expect(pagina.claves()).toEqual([
      'CODI-1130PM',
      'CODI-0100PM',
      'CODI-1230PM',
      'CODI-1100AM',
      'MANO-2300',
      'MANO-1100',
      'MANO-1230',
      'BANCO-B',
      'BANCO-A',
      'AYER',
      'OTRO-MES',
      'NA',
    ]);
    // The unanswered charge shows its "NA" as its date, pending, with the CoDi icon.
    const na = pagina.fila('NA').markup;
    expect(na).toContain('>NA</span>');
    expect(na).toContain('Pendiente');
    expect(na).toContain('codiQR.svg');
  });

  it('state texts, icons, the payment line, the tip line and a payment held by a stored sale', async () => {
    // OBS holds the CoDi charge as JSON text; MODO_PAGO 1 is a QR charge and 2 a message to a
    // phone.
    const codi = (modo: number) => JSON.stringify({ MODO_PAGO: modo, ID_PAGO: 'X' });
    await inserta(
      'TBL_PAGOS_TPV',
      [
        { UUID: 'a', REF: 'banco-A', PROPINA: '15' },
        { UUID: 'c', REF: 'banco-C', ESTATUS_AUT: 'C', PROPINA: '' },
        { UUID: 'v', REF: 'veri-A', UUID_CPTO_CXC: 'C-VERI' },
        { UUID: 'vr', REF: 'veri-R', ESTATUS_AUT: 'R', UUID_CPTO_CXC: 'C-VERI' },
        { UUID: 'l', REF: 'lector-A', UUID_CPTO_CXC: 'C-LECTOR', NUM_AUT: '' },
        { UUID: 'm', REF: 'mano-A', UUID_CPTO_CXC: 'C-MANO' },
        { UUID: 'x', REF: 'sin-concepto', UUID_CPTO_CXC: 'C-NO-EXISTE' },
        { UUID: 'q0', REF: 'codi-0', ESTATUS_AUT: '0', UUID_CPTO_CXC: 'C-CODI', OBS: codi(1) },
        { UUID: 'q1', REF: 'codi-1', ESTATUS_AUT: '1', UUID_CPTO_CXC: 'C-CODI', OBS: codi(1) },
        { UUID: 'q2', REF: 'codi-2', ESTATUS_AUT: '2', UUID_CPTO_CXC: 'C-CODI', OBS: codi(2) },
        { UUID: 'q4', REF: 'codi-4', ESTATUS_AUT: '4', UUID_CPTO_CXC: 'C-CODI', OBS: '' },
        { UUID: 'q6', REF: 'codi-6', ESTATUS_AUT: '6', UUID_CPTO_CXC: 'C-CODI', OBS: codi(2) },
        { UUID: 'qm', REF: 'codi-guion', ESTATUS_AUT: '-', UUID_CPTO_CXC: 'C-CODI', OBS: codi(2) },
        { UUID: 'bp', REF: 'banco-P', ESTATUS_AUT: 'P', NUM_AUT: '' },
        { UUID: 'lp', REF: 'lector-P', ESTATUS_AUT: 'P', UUID_CPTO_CXC: 'C-LECTOR', NUM_TARJETA: 'NA' },
        { UUID: 'vp', REF: 'veri-P', ESTATUS_AUT: 'P', UUID_CPTO_CXC: 'C-VERI', NUM_TARJETA: 'NA' },
      ].map(pago),
    );
    // A sale line pointing at payment 'a' is what makes that payment count as held by a stored
    // sale.
    await inserta('TBL_CXCD', [{ UUID: 'L1', UIDPAGTPV: 'a', ESTATUS_CTA: 'C' }]);
    const filas = await filasLista();
    const por = (ref: string) => filas.find((f) => f.REF === ref)!;
    // EXISTE_DOC takes the payment's key from the sale line, and the charged amount adds the tip:
    // 100 + 15 = 115.
    expect(por('banco-A')).toMatchObject({ EXISTE_DOC: 'a', IMP_COBRADO: 115, CONCEPTO: 'Terminal bancaria' });
    expect(por('banco-C').EXISTE_DOC).toBeNull();
    // A payment whose concept is not in the table still has to be listed, with nulls in the
    // concept columns.
    expect(por('sin-concepto')).toMatchObject({ CVECPTO: null, CONCEPTO: null });

    // Each case gives reference, state text and icon, where null means no icon. The held payment
    // 'banco-A' still shows the reversal icon; its refusal comes when the icon is tapped.
    const casos: [string, string, string | null][] = [
      ['banco-A', 'Autorizado', 'principal/cancelar_on.svg'],
      ['banco-C', 'Cancelado', null],
      ['veri-A', 'Autorizado', null],
      // A charge the terminal declined reads so, not as one still in progress.
      ['veri-R', 'Rechazado', null],
      ['lector-A', 'Autorizado', 'principal/cancelar_on.svg'],
      ['mano-A', 'Autorizado', null],
      ['sin-concepto', 'Autorizado', null],
      ['codi-0', 'Pendiente', 'codiQR.svg'],
      ['codi-1', 'Acreditado', null],
      ['codi-2', 'Rechazado', null],
      ['codi-4', 'Pospuesto', 'codiQR.svg'],
      ['codi-6', 'Cancelado', null],
      ['codi-guion', 'Pendiente', 'codiQR.svg'],
      // A card charge left pending gets the question's icon; the terminal's only on its device.
      ['banco-P', 'Pendiente', 'principal/pendiente_on.svg'],
      ['lector-P', 'Pendiente', 'principal/pendiente_on.svg'],
      ['veri-P', 'Pendiente', null],
    ];
    for (const [ref, estado, icono] of casos) {
      const f = por(ref);
      // The reference goes along as the assertion's message, so a failure in the loop says which
      // payment it was.
      expect(f.NEW_ESTATUS_AUT, ref).toBe(estado);
      const html = lista.asignaIconosEdoDocto(f);
      if (icono) expect(html, ref).toContain(`img/${icono}`);
      else expect(html, ref).toBe('');
    }
    // On the Verifone device its authorised payment can be reversed too.
    tipoDeApp = '1';
    // The records were read earlier; the icon changes because the list asks for the device kind
    // again while drawing.
    expect(lista.asignaIconosEdoDocto(por('veri-A'))).toContain('cancelar_on.svg');
    expect(lista.asignaIconosEdoDocto(por('veri-P'))).toContain('aria-label="Confirmar pago"');

    // Four non-breaking spaces, because HTML would collapse ordinary ones into a single gap.
    const n = '\u00a0\u00a0\u00a0\u00a0';
    expect(lista.formatoValorHtml('NUM_AUT', por('lector-A'))).toBe(`1234${n}Aut.: No disponible`);
    // For CoDi the charge mode takes the place of the card number. With OBS empty, as in 'codi-4',
    // there is no mode to show and the line starts at the authorisation.
    expect(lista.formatoValorHtml('NUM_AUT', por('codi-0'))).toBe(`QR ${n}Aut.: 777`);
    expect(lista.formatoValorHtml('NUM_AUT', por('codi-2'))).toBe(`Envío de mensaje ${n}Aut.: 777`);
    expect(lista.formatoValorHtml('NUM_AUT', por('codi-4'))).toBe('Aut.: 777');
    expect(lista.formatoValorHtml('PROPINA', por('banco-A'))).toBe('Propina: $ 15');
    // An empty tip and a tip of '0' both leave the line out.
    expect(lista.formatoValorHtml('PROPINA', por('banco-C'))).toBe('');
    expect(lista.formatoValorHtml('PROPINA', por('mano-A'))).toBe('');
    // Of these two amounts of 100, the accredited CoDi payment gets the highlight class and the
    // authorised card payment stays plain.
    expect(lista.formatoValorHtml('IMPORTE', por('codi-1'))).toBe('<span class="zd-pt-acreditado">$ 100</span>');
    expect(lista.formatoValorHtml('IMPORTE', por('banco-A'))).toBe('$ 100');
  });

  it('filters by the description as a bound value: an apostrophe, two concepts alike, "Todos"', async () => {
    await inserta(
      'TBL_PAGOS_TPV',
      [
        { UUID: '1', REF: 'mano-5', UUID_CPTO_CXC: 'C-MANO' },
        { UUID: '2', REF: 'mano-7', UUID_CPTO_CXC: 'C-MANO2' },
        { UUID: '3', REF: 'banco', UUID_CPTO_CXC: 'C-BANCO' },
        { UUID: '4', REF: 'todos', UUID_CPTO_CXC: 'C-TODOS' },
      ].map(pago),
    );
    // Sorted because this test is about which rows pass the filter, not about their order.
    const refs = async (t: string) => {
      titulo = t;
      await carga(() => lista.recargaListado());
      return pagina.claves().sort();
    };
    // The filter goes by description, so one title brings the payments of both concepts that share
    // it, keys 5 and 7.
    expect(await refs("- Tarjeta D'Luxe")).toEqual(['mano-5', 'mano-7']);
    expect(await refs('- Terminal bancaria')).toEqual(['banco']);
    expect(await refs('- Todos')).toEqual(['banco', 'mano-5', 'mano-7', 'todos']);
    expect(await refs('')).toEqual(['banco', 'mano-5', 'mano-7', 'todos']);
    // Bound as a value, the quote is ordinary text and matches no description. Pasted into the
    // statement, the condition would hold for every row.
    expect(await refs("- x' OR '1'='1")).toEqual([]);
    // The search reads the date and the concept.
    titulo = '';
    // The typed search is separate from the title filter, which is cleared first so that the
    // result comes from the search alone.
    pagina.texto = 'bancaria';
    await carga(() => lista.recargaListado());
    expect(pagina.claves()).toEqual(['banco']);
  });

  it("asks the payment lines by the index on their payment's key, and reads the order off its own index", async () => {
    // SQLite describes its plan in rows with a detail column. Joined into one text, they show
    // whether the sale lines are found through the index on the payment's key.
    const plan = await sql(
      `EXPLAIN QUERY PLAN SELECT ${CAMPOS_CALCULADOS} FROM TBL_PAGOS_TPV TBL_P_TPV ${UNION_CONCEPTOS}`,
    );
    expect(plan.map((f) => String(f.detail)).join(' | ')).toContain('idx_TBL_CXCD_UIDPAGTPV');
    // A page is read off the index of the list's order: only the row id's tie-break is sorted.
    lista.iniciaLista();
    // Builds the statement for the first 50 rows through the list's own builders, so the plan
    // belongs to the query the screen would run.
    const pagina = sentenciaListado(lista, clausulaBusqueda(lista, ''), 0, 50);
    const detalle = (await sql('EXPLAIN QUERY PLAN ' + pagina.sql, pagina.params))
      .map((f) => String(f.detail))
      .join(' | ');
    expect(detalle).toContain('USING INDEX idx_TBL_PAGOS_TPV_ORDEN');
    // These words say that just the last term is sorted apart. If the order no longer matched the
    // index, SQLite would report a sort over more terms and this would fail.
    expect(detalle).toContain('TEMP B-TREE FOR LAST TERM OF ORDER BY');
  });

  it('a server conflict (2902) is cleared after its toast, then a sync and the list again; other codes stay', async () => {
    await inserta('TBL_PAGOS_TPV', [pago({ UUID: 'K1', REF: 'k1' }), pago({ UUID: 'K2', REF: 'k2' })]);
    // One statement gives the two rows different conflict codes, so the end state can show that
    // just the 2902 was cleared.
    await sql("UPDATE TBL_PAGOS_TPV SET CONFLICTOS = CASE UUID WHEN 'K1' THEN 2902 ELSE 2903 END");
    // The conflict handling is given this list as the global one, so the reload after a cleared
    // conflict can be seen on it.
    setObjListaGlobal(lista);
    await carga(() => lista.cargaListado());
    // Spied on after the first load, so the single call counted belongs to the conflict.
    const recarga = vi.spyOn(lista, 'recargaListado');
    const [k1, k2] = ['k1', 'k2'].map((r) => ({ UUID: r.toUpperCase(), CONFLICTOS: r === 'k1' ? 2902 : 2903 }));
    // The row with 2903 goes first: had it caused a reload as well, the count would not stay at
    // one.
    lista.resuelveConflictos(k2!);
    lista.resuelveConflictos(k1!);
    await vi.waitFor(() => expect(recarga).toHaveBeenCalledTimes(1));
    expect(SYNC_CLIENT.invocaSinc).toHaveBeenCalledWith(false);
    expect(await sql('SELECT UUID, CONFLICTOS FROM TBL_PAGOS_TPV ORDER BY UUID')).toEqual([
      { UUID: 'K1', CONFLICTOS: 0 },
      { UUID: 'K2', CONFLICTOS: 2903 },
    ]);
  });

  it('the filter offers the card payment forms only', async () => {
    // Cash has TIPOFMPAG 1 where the card forms have 2, so it must not appear among the filter's
    // options.
    await inserta('TBL_CPTOS_CXC', [{ UUID: 'EF', CVECPTO: 1, DESCCPTO: 'Efectivo', FMAPAG: 1, TIPOFMPAG: 1 }]);
    const conceptos = await new Promise<{ DESCCPTO: string }[]>((r) => classPagosTarjeta.consultaTarjetas(r));
    expect(conceptos.map((k) => k.DESCCPTO)).toEqual(CONCEPTOS.map((k) => k.DESCCPTO));
  });
});

/** A payment of the payments screen that the bank app has been handed and not answered. */
const PETICION_RETENIDA: PeticionBanco = {
  monto: 10,
  propina: 0,
  meses: 0,
  email: '',
  referencia: '0000000002',
  operacion: 0,
  noTarjeta: '4321',
  uuid: 'T-VENTA',
  moneda: 1,
  tipoCambio: 1,
  uuidConcepto: 'C-BANCO',
};

describe('reversing a payment from the list', () => {
  // Adds the columns the list's query computes, the concept key and EXISTE_DOC, so the record can
  // be handed to the actions without a query.
  const fila = (f: Fila): Fila => ({
    ...pago({ UUID: 'T1', REF: '0000000001', CVECPTO: 6000 }),
    EXISTE_DOC: null,
    ...f,
  });
  let lanzadas: Record<string, unknown>[];
  // Runs after the outer setup, so this parameter mock replaces the one set there and adds the two
  // values the bank app's request needs.
  beforeEach(() => {
    lanzadas = [];
    c.lanzadorApps.instala('com.inbursa.imoviltpv');
    c.device.set({ platform: 'android' });
    vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation(
      (k: string) => ({ DATO1: 'USUARIO12345', DATO2: 'Abcdef1', DATO3: '6000' })[k] ?? '',
    );
    // The launcher is asked two kinds of things. The question whether the app is installed gets
    // true; anything else is taken as a launch, its extras are kept, and an approval comes back as
    // JSON text.
    vi.spyOn(c.lanzadorApps.nativo, 'llamada').mockImplementation((accion, args, ok) => {
      if (accion === 'instalada') return ok(true);
      lanzadas.push((args[0] as { extras: Record<string, unknown> }).extras);
      ok(JSON.stringify({ ESTADO: 'Aprobada', NAUTORIZACION: 'C-99' }));
    });
    // The held request is a static field and would make the next test look like an operation in
    // progress.
    class_iMovilTPV.objErrorServicioInbursa = null;
  });

  it.each([
    [
      'offline, before any app is asked',
      { enLinea: false },
      'No se puede realizar la cancelación del pago. Verifica tu conexión.',
    ],
    [
      'a payment of a stored sale',
      { EXISTE_DOC: 'T1' },
      'El pago solo puede ser cancelado desde el detalle de la nota de venta.',
    ],
    [
      'a concept with no reversal here',
      { CVECPTO: 5 },
      'El pago solo puede ser cancelado desde el detalle de la nota de venta.',
    ],
    [
      'no authorisation number',
      { NUM_AUT: '' },
      'El campo No. Autorización es un dato obligatorio. Verifícalo nuevamente',
    ],
    ['the bank app holding a request of the payments screen', { retenida: true }, MSJ_OPERACION_EN_CURSO],
  ])('%s: an alert and nothing launched', async (_caso, cambios, mensaje) => {
    // enLinea and retenida steer the test and are taken out first; what remains are column values
    // for the row.
    const { enLinea = true, retenida = false, ...f } = cambios as Fila & { enLinea?: boolean; retenida?: boolean };
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(enLinea);
    // A copy, so the code under test cannot alter the constant.
    if (retenida) class_iMovilTPV.objErrorServicioInbursa = { ...PETICION_RETENIDA };
    classPagosTarjeta.regSeleccionados = [fila(f)];
    classPagosTarjeta.validaTipoCancelacion();
    await vi.waitFor(() => expect(alertas()).toEqual([mensaje]));
    // Each refusal must come before the bank app is launched, since a launched reversal cannot be
    // taken back from here.
    expect(lanzadas).toEqual([]);
  });

  it('asks first; "Si" sends operation 1 for amount plus tip, once however often tapped, then reloads', async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    // The payment is also stored in the table, because an approved reversal is written back to its
    // row.
    await inserta('TBL_PAGOS_TPV', [pago({ UUID: 'T1', REF: '0000000001', FECHA_AUT: '01/01/2025', PROPINA: '15' })]);
    const f = fila({ FECHA_AUT: '01/01/2025', PROPINA: '15' });
    // Two answers are prepared although one question is expected. If the second tap asked again,
    // it would get its "Si" and show up below as a second launch.
    c.dialogs.answerConfirm(1, 1);
    classPagosTarjeta.tocaIcono(f);
    classPagosTarjeta.tocaIcono(f);
    await vi.waitFor(() => expect(c.dialogs.of('confirm').length).toBeGreaterThan(0));
    expect(c.dialogs.of('confirm')[0]).toMatchObject({
      message: '¿Estas seguro de cancelar el pago seleccionado?',
      title: 'Confirmación',
      buttons: ['Si', 'No'],
    });
    await vi.waitFor(() => expect(classPagosTarjeta.pagina.recarga).toHaveBeenCalledTimes(1));
    expect(lanzadas).toHaveLength(1);
    // The amount is 100 + 15 = 115, with the tip of 15 given again on its own. The reference sent
    // is the authorisation number '777', not the payment's REF.
    expect(lanzadas[0]).toMatchObject({ amount: 115, tip: 15, reference: '777', operation: 1 });
    // The number in the bank app's answer is kept in NUM_SEG, next to the new state 'C'.
    expect((await sql('SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV'))[0]).toEqual({
      ESTATUS_AUT: 'C',
      NUM_SEG: 'C-99',
    });
  });

  it("a tap while the bank app holds the list's own reversal says so and starts nothing more", async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    // Keeps the request without calling back, so the first reversal remains open while the second
    // tap comes in.
    vi.mocked(c.lanzadorApps.nativo.llamada).mockImplementation((accion, args, ok) => {
      if (accion === 'instalada') return ok(true);
      // The bank app keeps the request: no answer comes back.
      lanzadas.push((args[0] as { extras: Record<string, unknown> }).extras);
    });
    c.dialogs.answerConfirm(1);
    classPagosTarjeta.tocaIcono(fila({ UUID: 'T1' }));
    await vi.waitFor(() => expect(lanzadas).toHaveLength(1));
    // Another payment is tapped, which shows that the block covers the whole list and not just the
    // row being reversed.
    classPagosTarjeta.tocaIcono(fila({ UUID: 'T2', NUM_AUT: '888' }));
    // Checked without waiting: the refusal comes within the tap, before any question is put.
    expect(alertas()).toEqual([MSJ_OPERACION_EN_CURSO]);
    expect(c.dialogs.of('confirm')).toHaveLength(1);
    expect(lanzadas).toHaveLength(1);
  });

  it('the bank app missing gets the install message, not the network one', async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    // Sets the install flag along with the false answer, because the flag is what separates "not
    // installed" from other failures in the message.
    vi.spyOn(class_iMovilTPV, 'checkApp').mockImplementation(async () => {
      class_iMovilTPV.IMovilInst = 0;
      return false;
    });
    classPagosTarjeta.regSeleccionados = [fila({})];
    await classPagosTarjeta.cancelaPagoInbursa();
    expect(alertas()).toEqual([
      'Es necesario tener instalada la aplicación iMóvil TPV para poder realizar pagos con tarjetas.',
    ]);
    expect(lanzadas).toEqual([]);
  });

  // In each case the third value is the receipt result: true when printing ends well, false when
  // it does not, null when there was no refund and so nothing to print.
  it.each([
    [
      'refunded, receipts printed, session closed: reload',
      { ok: true, respuesta: { AUTHCODE_CANCEL: 'X1' } },
      true,
      [],
    ],
    ['refunded, the session stays open: no reload', { ok: true, respuesta: {} }, false, []],
    [
      "declined with the terminal's text",
      { ok: false, respuesta: {}, texto: 'Tarjeta vencida' },
      null,
      ['Tarjeta vencida'],
    ],
    ['failed without a text', { ok: false, respuesta: null }, null, ['Ocurrió un error al cancelar el pago.']],
    [
      'no plug-in in the build',
      { ok: false, respuesta: null, sinPlugin: true },
      null,
      ['La aplicación no cuenta con el plugin.'],
    ],
  ])("Verifone, an earlier day's payment: %s", async (_caso, respuesta, cierra, mensajes) => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    const refund = vi.spyOn(pagosVerifone, 'realizaCancelacionPago').mockResolvedValue(respuesta);
    const escribe = vi.spyOn(pagosVerifone, 'cancelaPago').mockResolvedValue({ ESTATUS_AUT: 'C' } as never);
    const imprime = vi
      .spyOn(pagosVerifone, 'imprimeBoucherPago')
      .mockResolvedValue({ ok: cierra === true, respuesta: null });
    // Date and reference carry spaces on both sides, and the call below must receive them trimmed.
    const f = fila({ CVECPTO: 6001, FECHA_AUT: ' 01/01/2025 ', OBS: ' REF-9 ', PROPINA: '5', CVECVEMONEDAA: 1 });
    classPagosTarjeta.regSeleccionados = [f];
    await classPagosTarjeta.cancelarPago();
    // The refund covers amount and tip together: 100 + 5 = 105.
    expect(refund).toHaveBeenCalledWith('01/01/2025', { MONTO: 105, MONEDA: 1, ID_REFERENCIA: 'REF-9' }, 'D');
    expect(alertas()).toEqual(mensajes);
    // Without a refund the payment must keep its state, so the write is not even called.
    if (cierra === null) expect(escribe).not.toHaveBeenCalled();
    else {
      expect(escribe.mock.calls[0]![2]).toBe(1);
      expect(imprime).toHaveBeenCalledWith(respuesta.respuesta, 0);
    }
    // The reload depends on the receipt result: a refund that was written but whose receipt did
    // not end well leaves the list as it is.
    expect(classPagosTarjeta.pagina.recarga).toHaveBeenCalledTimes(cierra ? 1 : 0);
  });

  it('a Verifone refund is recorded as a call in progress until its row is written', async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    let enCurso: unknown[] = [];
    // Reads the register from inside the refund, which proves that the call was recorded before
    // the terminal answered. An app closed at that moment would still leave a trace.
    vi.spyOn(pagosVerifone, 'realizaCancelacionPago').mockImplementation(async () => {
      enCurso = await registroTerminales.llamadas();
      return { ok: true, respuesta: { AUTHCODE_CANCEL: 'X1' } };
    });
    vi.spyOn(pagosVerifone, 'imprimeBoucherPago').mockResolvedValue({ ok: true, respuesta: null });
    await inserta('TBL_PAGOS_TPV', [pago({ UUID: 'V1' })]);
    classPagosTarjeta.regSeleccionados = [fila({ CVECPTO: 6001, UUID: 'V1' })];
    await classPagosTarjeta.cancelarPago();
    expect(enCurso).toEqual([
      expect.objectContaining({ integracion: 'verifone', peticion: expect.objectContaining({ devolucion: true }) }),
    ]);
    // The outcome took the call's place, and the row holds it.
    expect(await registroTerminales.llamadas()).toEqual([]);
    // The cancellation code of the terminal's answer ends up in NUM_SEG.
    expect((await sql("SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV WHERE UUID = 'V1'"))[0]).toEqual({
      ESTATUS_AUT: 'C',
      NUM_SEG: 'X1',
    });
  });

  it('a card-reader refund the app declines shows its text and leaves the payment authorised', async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    // Token and location are answered in advance, so the flow gets as far as the transaction
    // itself.
    vi.spyOn(classBillpocket, 'verificaBillpocketToken').mockResolvedValue('TOKEN');
    vi.spyOn(classBillpocket, 'conectaGPS').mockResolvedValue(true);
    const inicia = vi
      .spyOn(classBillpocket, 'iniciarTransaccion')
      .mockResolvedValue({ tipo: 'respuesta', respuesta: { CODE: 1, STATUSINFO: 'Fondos insuficientes' } });
    await inserta('TBL_PAGOS_TPV', [pago({ UUID: 'T1', UUID_CPTO_CXC: 'C-LECTOR', OBS: 'TX-1' })]);
    classPagosTarjeta.regSeleccionados = [fila({ CVECPTO: 6002, UUID_CPTO_CXC: 'C-LECTOR', OBS: 'TX-1' })];
    classPagosTarjeta.validaTipoCancelacion();
    await vi.waitFor(() => expect(alertas()).toEqual(['Fondos insuficientes']));
    // The reader's own transaction id is read from OBS and sent with the refund.
    expect(inicia.mock.calls[0]![0]).toMatchObject({ TRANSACTION: 'devolucion', TRANSACTION_ID: 'TX-1', EMAIL: '' });
    // The decline must not touch the row: it stays 'A' and no reload is asked for.
    expect((await sql('SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV'))[0]!.ESTATUS_AUT).toBe('A');
    expect(classPagosTarjeta.pagina.recarga).not.toHaveBeenCalled();
  });
});

describe('settling a card charge left pending', () => {
  const pendiente = (f: Fila = {}): Fila => ({
    ...pago({ UUID: 'P1', ESTATUS_AUT: 'P', NUM_AUT: '', REF: 'A0000000007', IMPORTE: '32.5', ...f }),
  });
  const fila = async () =>
    (await sql("SELECT ESTATUS_AUT, NUM_AUT, NUM_TARJETA FROM TBL_PAGOS_TPV WHERE UUID = 'P1'"))[0];
  // Stores the charge and reads it back through the list's query, so the tap gets the computed
  // columns too and not a handwritten record.
  const conFila = async (f: Fila = {}) => {
    await inserta('TBL_PAGOS_TPV', [pendiente(f)]);
    const [enLista] = await filasLista();
    return enLista!;
  };

  it.each([
    ['"Si" writes it authorised without an authorisation', 1, 'A'],
    ['"No" writes it declined', 2, 'R'],
  ])('the icon asks about it with the charge in words: %s, then the list reloads', async (_caso, boton, estado) => {
    // With DE_MONT at '2' the stored '32.5' is worded as 32.50 in the question.
    vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation(
      (k: string) => ({ DATO3: '6000', DE_MONT: '2' })[k] ?? '',
    );
    const f = await conFila();
    c.dialogs.answerConfirm(boton);
    classPagosTarjeta.tocaIcono(f);
    await vi.waitFor(() => expect(classPagosTarjeta.pagina.recarga).toHaveBeenCalledOnce());
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([
      'Cobro con tarjeta por $ 32.50 (tarjeta: 1234, nota: A0000000007). ¿Se termino de realizar la transacción?',
    ]);
    // Either answer changes just the state; the authorisation stays empty, since nobody supplied
    // one.
    expect(await fila()).toEqual({ ESTATUS_AUT: estado, NUM_AUT: '', NUM_TARJETA: '1234' });
  });

  it("a killed app's call on the row is answered with it: the next start does not ask again", async () => {
    const f = await conFila({ UUID_CPTO_CXC: 'C-LECTOR', NUM_TARJETA: 'NA' });
    // The call is recorded and then dropped from memory, which leaves the stored record alone, as
    // after a restart of the app.
    await registroTerminales.guardaEnCurso('lector', { uuid: 'P1' });
    registroTerminales.olvidaEnMemoria();
    c.dialogs.answerConfirm(1);
    classPagosTarjeta.tocaIcono(f);
    await vi.waitFor(() => expect(classPagosTarjeta.pagina.recarga).toHaveBeenCalledOnce());
    // A card number of 'NA' is worded as "No disponible", and the question is the one for a
    // transaction that may have gone through.
    expect(c.dialogs.of('confirm')[0]).toMatchObject({
      title: 'Orsan Zave Dorave',
      message: expect.stringContaining('(tarjeta: No disponible, nota: A0000000007). Puede que la transacción'),
    });
    expect((await fila())?.ESTATUS_AUT).toBe('A');
    // The answer settles the recorded call along with the row; if it stayed, the next start would
    // ask about the same charge.
    expect(await registroTerminales.llamadas()).toEqual([]);
  });

  it('a charge this app is still taking is left to it: nothing asked, nothing written', async () => {
    const f = await conFila();
    // Recorded as in the case before but kept in memory, which marks the charge as still being
    // taken by this running app.
    await registroTerminales.guardaEnCurso('banco', { uuid: 'P1' });
    classPagosTarjeta.tocaIcono(f);
    // Nothing is expected to happen, so there is no event to wait for; a short fixed time gives a
    // wrong question the chance to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.dialogs.of('confirm')).toEqual([]);
    expect((await fila())?.ESTATUS_AUT).toBe('P');
    expect(await registroTerminales.llamadas()).toHaveLength(1);
  });
});

describe('the CoDi recheck', () => {
  // A message charge carries the phone number in OBS. The QR charge below has none, which is why
  // its signed text needs the zeros.
  const obsMensaje = JSON.stringify({ MODO_PAGO: 2, NUM_TELEFONO: '5512345678', ID_PAGO: 'ID-M', FECHA_PAGO: 1 });
  const obsQR = JSON.stringify({ MODO_PAGO: 1, SER: 1, ID_PAGO: 'ID-QR', FECHA_PAGO: 1 });
  // The processing time comes in milliseconds and is kept as the payments screen keeps it.
  const HP = new Date(2026, 5, 10, 13, 5, 9).getTime();
  // Local time of 10 June, since month 5 counts from 0. Hour 13 turns into 01 with the "p. m."
  // marker that the list's order reads.
  const HORA = '10/06/2026 01:05:09 p. m.';

  it('signs phone|id|serial, ten zeros for a QR charge', () => {
    // The three parts are joined by bars in a fixed order; the signature is made over this text,
    // so a change of order or separator changes what is signed.
    expect(cadenaConsulta({ OBS: obsMensaje }, '00001')).toBe('5512345678|ID-M|00001');
    expect(cadenaConsulta({ OBS: obsQR }, '00001')).toBe('0000000000|ID-QR|00001');
  });

  // Columns after the name: the row's state, date, OBS and authorisation, the answer's detail, the
  // expected text and the expected write. An unchanged state is still written if the row has no
  // time yet; with the time already there, null means nothing to write. The time is accepted as a
  // number or as text.
  it.each([
    [
      '"P" answered 1: written with the buyer\'s account',
      'P',
      'NA',
      obsMensaje,
      '',
      { e: 1, id: 'B1', hp: HP, c: { cb: 'COMPRADOR' }, v: { cb: 'BENEF' } },
      'Acreditado',
      { ESTATUS_AUT: '1', NUM_TARJETA: 'COMPRADOR', NUM_AUT: 'B1', FECHA_AUT: HORA },
    ],
    [
      '"P" answered 0: written though still "Pendiente"',
      'P',
      'NA',
      obsMensaje,
      '',
      { e: 0, id: 'B1', hp: HP },
      'Pendiente',
      { ESTATUS_AUT: '0', FECHA_AUT: HORA },
    ],
    ['"0" answered 0 with a time: nothing', '0', HORA, obsMensaje, '', { e: 0, hp: HP }, 'Pendiente', null],
    [
      '"0" answered 0, first time: written',
      '0',
      '',
      obsMensaje,
      '',
      { e: 0, hp: String(HP) },
      'Pendiente',
      { FECHA_AUT: HORA },
    ],
    ['no state: -1', '-1', HORA, obsMensaje, '', { hp: HP }, 'Pendiente', null],
    ['answered 6', 'P', 'NA', obsMensaje, '', { e: 6 }, 'No hay datos para mostrar', { ESTATUS_AUT: '6' }],
    [
      'a QR row takes the answer about its own payment',
      '0',
      HORA,
      obsQR,
      'B1',
      { e: 1, id: 'B1', hp: HP },
      'Acreditado',
      { ESTATUS_AUT: '1' },
    ],
  ])('%s', (_caso, estatus, fecha, obs, aut, detalle, texto, escritura) => {
    const f = { UUID: 'Q', ESTATUS_AUT: estatus, FECHA_AUT: fecha, OBS: obs, NUM_AUT: aut };
    // First gate before any write: the answer must belong to this row. The QR case passes because
    // its authorisation 'B1' equals the answer's id.
    expect(respuestaDeLaFila(f, detalle)).toBe(true);
    expect(estadoCodi(detalle).texto).toBe(texto);
    const w = escrituraCodi(f, detalle);
    if (escritura === null) expect(w).toBeNull();
    else expect(w).toMatchObject(escritura);
  });

  // Installs a service that gives a fixed answer, typed as whatever comprobarPagoMSM resolves to.
  // The signature repeats the signed text, so a test can see what was signed. The setup puts the
  // app's own service back.
  function servicio(
    respuesta: ServicioCodi['comprobarPagoMSM'] extends (...a: never[]) => Promise<infer R> ? R : never,
  ) {
    const s = {
      dameConfig: vi.fn(async () => ({ SERIE_CERTIFICADO: '00001', LLAVE_PRIVADA: 'K' })),
      firmaCadenaRSA: vi.fn(async (t: string) => 'firma:' + t),
      comprobarPagoMSM: vi.fn(async () => respuesta),
    };
    classPagosTarjeta.servicioCodi = s;
    return s;
  }
  const filaCodi = (f: Fila): Fila => ({
    UUID: 'Q1',
    CVECPTO: 6003,
    ESTATUS_AUT: 'P',
    NEW_ESTATUS_AUT: 'Pendiente',
    FECHA_AUT: 'NA',
    OBS: obsMensaje,
    NUM_AUT: '',
    ...f,
  });

  it('an answer 1 writes the row, reloads and syncs; the alert does not wait for the write', async () => {
    await inserta('TBL_PAGOS_TPV', [
      pago({ UUID: 'Q1', ESTATUS_AUT: 'P', FECHA_AUT: 'NA', UUID_CPTO_CXC: 'C-CODI', OBS: obsMensaje, NUM_AUT: '' }),
    ]);
    // Both accounts are in the answer, but the row must take the buyer's, c.cb. It stays text, so
    // '0123' keeps its leading zero.
    const s = servicio({ e: 1, id: 'BANXICO-1', hp: HP, c: { cb: '0123' }, v: { cb: '9999' } });
    classPagosTarjeta.tocaIcono(filaCodi({}));
    // The second tap comes while the first query is open and must not send another one.
    classPagosTarjeta.tocaIcono(filaCodi({}));
    await vi.waitFor(() => expect(classPagosTarjeta.pagina.recarga).toHaveBeenCalledTimes(1));
    expect(s.comprobarPagoMSM).toHaveBeenCalledTimes(1);
    expect(s.comprobarPagoMSM).toHaveBeenCalledWith('5512345678|ID-M|00001', 'firma:5512345678|ID-M|00001');
    expect(alertas()).toEqual(['Estado del pago: Acreditado.']);
    expect(SYNC_CLIENT.invocaSinc).toHaveBeenCalledWith(false);
    // The selection is emptied once the answer is handled, so the next action does not start from
    // this row.
    expect(classPagosTarjeta.regSeleccionados).toEqual([]);
    expect((await sql('SELECT ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT FROM TBL_PAGOS_TPV'))[0]).toEqual({
      ESTATUS_AUT: '1',
      NUM_TARJETA: '0123',
      NUM_AUT: 'BANXICO-1',
      FECHA_AUT: HORA,
    });
  });

  it("the list's own request reads the detail and leaves the payments screen's charge alone", async () => {
    const cargo = { UUID: 'MSG-VENTA', NUM_AUT: '', NUM_TARJETA: '', EDO_PAGO: '', FECHA_AUT: '' };
    // The object gets a copy, so the untouched original can be compared with it afterwards.
    classCodi.objPagoCodi.MSG = { ...cargo } as unknown as CargoMensaje;
    const escribe = vi.spyOn(classCodi, 'modificaGuardaPago');
    // Two answers in a row: the first carries its detail as JSON inside the JSON, the second has
    // none and must come back as 0.
    c.http.enqueue(
      jsonResponse({ edoPet: 0, detalleResultado: JSON.stringify({ e: 1, id: 'OTRO', hp: HP, c: { cb: '0123' } }) }),
      jsonResponse({ edoPet: 0 }),
    );
    expect(await servicioCodiApp.comprobarPagoMSM('cadena', 'firma')).toEqual({
      e: 1,
      id: 'OTRO',
      hp: HP,
      c: { cb: '0123' },
    });
    expect(await servicioCodiApp.comprobarPagoMSM('cadena', 'firma')).toBe(0);
    // The answer is about another payment, so nothing of it may reach the charge that the payments
    // screen keeps in the shared object.
    expect(classCodi.objPagoCodi.MSG).toEqual(cargo);
    expect(escribe).not.toHaveBeenCalled();
    expect(c.dialogs.of('toast')).toEqual([]);
    // The shared charge is outside the common setup, so the test clears it itself.
    classCodi.objPagoCodi.MSG = null;
  });

  it('no detail, a failed request, another payment of the QR charge, or a settled row: nothing written', async () => {
    // A 0 means the request worked but brought no detail; the cashier is told the state the row
    // already had.
    servicio(0);
    classPagosTarjeta.regSeleccionados = [filaCodi({})];
    await classPagosTarjeta.comprobarPagoCODI();
    expect(alertas()).toEqual(['Estado del pago: Pendiente.']);

    // A null means the request failed. The row stays selected, unlike after a handled answer.
    const s = servicio(null);
    const f = filaCodi({});
    classPagosTarjeta.regSeleccionados = [f];
    await classPagosTarjeta.comprobarPagoCODI();
    expect(s.comprobarPagoMSM).toHaveBeenCalledTimes(1);
    expect(classPagosTarjeta.regSeleccionados).toEqual([f]);

    // The answer's id 'OTRO' differs from the row's authorisation 'MIO', so its state 2 is not
    // applied and the message keeps the row's own "Pospuesto".
    servicio({ e: 2, id: 'OTRO', hp: HP });
    classPagosTarjeta.regSeleccionados = [
      filaCodi({ OBS: obsQR, NUM_AUT: 'MIO', ESTATUS_AUT: '4', NEW_ESTATUS_AUT: 'Pospuesto' }),
    ];
    await classPagosTarjeta.comprobarPagoCODI();
    expect(alertas().at(-1)).toBe('Estado del pago: Pospuesto.');

    const asentada = servicio({ e: 1 });
    // A payment already accredited is settled: the tap shows its state in a toast and sends no
    // query.
    classPagosTarjeta.muestraDetalle(filaCodi({ ESTATUS_AUT: '1', NEW_ESTATUS_AUT: 'Acreditado' }));
    await vi.waitFor(() => expect(c.dialogs.of('toast').at(-1)?.message).toBe('Estado del pago: Acreditado.'));
    expect(asentada.comprobarPagoMSM).not.toHaveBeenCalled();
    // Holds for all four cases above: without a write there is nothing new to load.
    expect(classPagosTarjeta.pagina.recarga).not.toHaveBeenCalled();
  });
});

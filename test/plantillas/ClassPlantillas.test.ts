/*
 * Runs ClassPlantillas against an in-memory SQL database, a fake report-formats section and a
 * print environment that records its dialogs. The tests follow a template from its stored row,
 * through the choice between stored and built-in template, to a test print or preview, and follow
 * the section from the company record to the save body. ClassPlantillas and classImprimir are
 * shared objects, so linked sections, handlers and spies outlive a test unless the hooks take them
 * off. Tests that query need conBD first, because the database is found through shared state and
 * not passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { crearTablasTransactionMex } from '../../src/database/schemaMex.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import type { TrabajoImpresion } from '../../src/imprimirBluetooth/tipos.ts';
import {
  ClassPlantillas,
  MSG_ERROR_PLATILLA,
  MSJ_ERROR_CONSULTA,
  MSJ_ERROR_INICIO_CONSULTA,
  MSJ_SIN_MEDIDA,
  UUID_PLANTILLAS,
  type FilaPlantillaTPV,
  type PlantillaResuelta,
  type ReportePlantilla,
  type SeccionFormatos,
} from '../../src/plantillas/ClassPlantillas.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { datosEmpresa, entornoImpresion, RFC_EMPRESA } from '../imprimirBluetooth/entornoImpresion.ts';

/**
 * Width that each radio stands for. The entry '-1' is no width: it means that the width is typed
 * in the "Otros" field.
 */
const RADIOS: Record<string, string> = {
  radioTipoReporte1: '5.0',
  radioTipoReporte2: '6.3',
  radioTipoReporte3: '7.0',
  radioTipoReporte4: '7.6',
  radioTipoReporte5: '8.0',
  radioTipoReporte7: '12.5',
  radioTipoReporte6: '-1',
};

/** The report-formats section as a record the test reads and sets. */
function seccionFalsa(inicial: Partial<Record<string, unknown>> = {}) {
  // The section's functions read this object when they are called, so a test can change a value
  // after linking and the next call sees it. Values in inicial win because they are spread last.
  const s = {
    marcada: '6.3' as string | null,
    radio: '' as string,
    otros: '',
    otrosVisible: false,
    impresora: { valor: '-1', texto: 'Sin impresora' },
    tipo: '-1',
    modelo: '-1',
    ipTexto: '',
    puertoTexto: '',
    periodo: '30',
    vistas: [] as string[],
    ...inicial,
  };
  const seccion: SeccionFormatos = {
    medidaMarcada: () => s.marcada,
    // Marking a radio also changes what medidaMarcada answers: 'radioTipoReporte3' makes it '7.0'.
    // An id missing from RADIOS leaves no width marked.
    marcaMedida: (id) => {
      s.radio = id;
      s.marcada = RADIOS[id] ?? null;
    },
    muestraMedidaOtros: (v) => void (s.otrosVisible = v),
    leeMedidaOtros: () => s.otros,
    ponMedidaOtros: (v) => void (s.otros = v),
    impresora: () => s.impresora,
    tipoImpresora: () => s.tipo,
    modeloImpresora: () => s.modelo,
    ip: () => s.ipTexto,
    puerto: () => s.puertoTexto,
    periodoSincro: () => s.periodo,
    muestraVistaPrevia: (html) => void s.vistas.push(html),
  };
  // Linking replaces the section held before, so with two calls in one test the later one is in
  // force.
  ClassPlantillas.enlazaSeccion(seccion);
  return s;
}

/**
 * Each call builds a separate database, creates the tables and inserts the rows in one run. A row
 * needs only its UUID: the report type falls back to '1', the name to 'Plantilla' and the HTML to
 * null.
 */
async function conBD(filas: FilaPlantillaTPV[] = []): Promise<ClassBD> {
  const bd = new ClassBD(RFC_EMPRESA, { driver: createMemorySqlDriver(), mostrarAlerta: vi.fn() });
  bd.openDB();
  await bd.OrsanMovil!.run((tx) => {
    crearTablasTransactionMex(tx);
    for (const f of filas) {
      tx.executeSql('INSERT INTO TBL_PLANTILLA_TPV (UUID, TIPO_REPORTE, NOMBRE, HTML) VALUES (?, ?, ?, ?)', [
        f.UUID,
        f.TIPO_REPORTE ?? '1',
        f.NOMBRE ?? 'Plantilla',
        f.HTML ?? null,
      ]);
    }
  });
  // Registered under the same key that beforeEach stores as bdActiva, which is how
  // obtenerEstructuraPlantilla reaches this database without being given it.
  setObjBD(bd, RFC_EMPRESA);
  return bd;
}

/**
 * Settles only when rows arrive. After a failed query it would wait until the test times out, so
 * the failure tests pass their own third argument instead.
 */
const filasDe = (numero: number): Promise<FilaPlantillaTPV[]> =>
  new Promise((r) => ClassPlantillas.obtenerEstructuraPlantilla(r, numero));

let entornoActual: ReturnType<typeof entornoImpresion>;
// The environment comes first because the key-value store that receives bdActiva belongs to it.
beforeEach(() => {
  entornoActual = entornoImpresion();
  entornoActual.controls.kv.setItem('bdActiva', RFC_EMPRESA);
  ClassPlantillas.configura();
});
afterEach(() => {
  // Several tests rely on no section being linked to reach their failure path, so a section left
  // over from an earlier test would change their result.
  ClassPlantillas.enlazaSeccion(null);
  ClassPlantillas.configura();
  vi.restoreAllMocks();
});

/**
 * Both helpers read the environment built in beforeEach. A test that calls entornoImpresion again
 * does not update entornoActual, so its dialogs should not be looked up here without assigning it.
 */
const alertas = () => entornoActual.controls.dialogs.of('alert').map((a) => a.message);
const toasts = () => entornoActual.controls.dialogs.of('toast').map((t) => t.message);

describe('template store', () => {
  it('names templates 1 to 4 by their fixed keys and passes any other number on', () => {
    // The text '2' gives the same key as the number 2, so callers may pass either.
    expect([1, 2, 3, 4, '2'].map((n) => ClassPlantillas.obtenerUUIDdePlantilla(n))).toEqual([
      'A9357A84-1C44-4497-804E-66E55D221D39',
      '9C30B9F9-98CE-4D2E-80D2-76E2FC020AF9',
      '95DFF0F1-98ED-4430-840A-97ED02EA81F1',
      '771280C0-97F0-4147-B060-AE3B6A5B4A71',
      '9C30B9F9-98CE-4D2E-80D2-76E2FC020AF9',
    ]);
    expect(ClassPlantillas.obtenerUUIDdePlantilla(5)).toBe(5);
    expect(ClassPlantillas.obtenerUUIDdePlantilla(6)).toBe(6);
  });

  it('reads the stored row of a number; numbers without a row (5 and 6 always) give the empty list', async () => {
    await conBD([
      { UUID: UUID_PLANTILLAS[1], HTML: '[]' },
      { UUID: '5', HTML: '[]' },
    ]);
    expect(await filasDe(1)).toEqual([
      { UUID: UUID_PLANTILLAS[1], TIPO_REPORTE: '1', NOMBRE: 'Plantilla', HTML: '[]' },
    ]);
    expect(await filasDe(2)).toEqual([]);
    expect(await filasDe(6)).toEqual([]);
  });

  it('alerts on a failed query and calls nothing back but the failure step', async () => {
    const bd = await conBD();
    // Dropping the table makes the next query fail while the database itself stays open and
    // registered.
    await bd.OrsanMovil!.run((tx) => tx.executeSql('DROP TABLE TBL_PLANTILLA_TPV'));
    const callback = vi.fn();
    // Only the failure step ends this wait. If the rows callback ran instead, the test would time
    // out before its assertions.
    await new Promise<void>((fin) => ClassPlantillas.obtenerEstructuraPlantilla(callback, 1, fin));
    expect(callback).not.toHaveBeenCalled();
    expect(alertas()).toEqual([MSJ_ERROR_CONSULTA]);
  });

  it('alerts with the reason when the query cannot even start', () => {
    // Without bdActiva the failure comes before any query runs, and it is reported synchronously:
    // the assertions follow without waiting. The trailing .+ in the pattern demands a reason after
    // the fixed message.
    entornoActual.controls.kv.removeItem('bdActiva');
    const alFallar = vi.fn();
    ClassPlantillas.obtenerEstructuraPlantilla(vi.fn(), 1, alFallar);
    expect(alertas()[0]).toMatch(new RegExp('^' + MSJ_ERROR_INICIO_CONSULTA + '.+'));
    expect(alFallar).toHaveBeenCalledTimes(1);
  });
});

describe('template fallback by report', () => {
  const guardada = JSON.stringify([{ TIPO: 'TEXTO', TEXTO: 'guardada' }]);
  // The order of these keys matters: Object.values walks them as written, and each expected list
  // in the table is matched by position.
  const filas: Record<string, FilaPlantillaTPV[]> = {
    sinFila: [],
    sinHTML: [{ UUID: 'x', HTML: null }],
    vacio: [{ UUID: 'x', HTML: '' }],
    marcado: [{ UUID: 'x', HTML: '<table></table>' }],
    roto: [{ UUID: 'x', HTML: '[{"TIPO":' }],
    noLista: [{ UUID: 'x', HTML: '{"TIPO":"TEXTO"}' }],
    buena: [{ UUID: 'x', HTML: guardada }],
  };
  const I = 'integrada';
  const G = 'guardada';
  const F = 'formatoIncorrecto';
  const N = 'sinPlantilla';
  // Rows per case: no row, HTML missing, empty, markup, broken JSON, JSON that is no list, a good template.
  const tabla: Array<[ReportePlantilla, number, string[]]> = [
    // A sale ticket without a stored template still prints (with the built-in one) so that it ends.
    ['notaVenta', 1, [I, F, F, F, F, F, G]],
    ['notaVenta', 4, [I, F, F, F, F, F, G]],
    ['corte', 2, [I, I, I, I, F, F, G]],
    ['movimiento', 3, [N, I, I, I, F, F, G]],
    ['prueba', 1, [I, I, I, I, I, I, G]],
    ['servicios', 5, [I, I, I, I, I, I, I]],
    ['notaServicios', 6, [I, I, I, I, I, I, I]],
  ];
  // A ready template has the same estado whether stored or built in, so integrada tells them
  // apart; other outcomes keep their estado. For 'movimiento' the seven cases read: no row gives
  // N, null, empty and markup give I, broken JSON and a non-list give F, and the good template
  // gives G.
  const resumen = (r: PlantillaResuelta): string => (r.estado === 'lista' ? (r.integrada ? I : G) : r.estado);

  it.each(tabla)('%s (template %i)', (reporte, numero, esperado) => {
    const obtenido = Object.values(filas).map((f) => resumen(ClassPlantillas.resuelvePlantilla(reporte, numero, f)));
    expect(obtenido).toEqual(esperado);
  });

  it('falls back to the built-in template of the number asked for', () => {
    const r = ClassPlantillas.resuelvePlantilla('corte', 2, []);
    expect(r).toEqual({ estado: 'lista', PLANTILLA: classImprimir.plantillaCorteDefault(), integrada: true });
    const stored = ClassPlantillas.resuelvePlantilla('notaVenta', 1, filas.buena as FilaPlantillaTPV[]);
    expect(stored).toEqual({ estado: 'lista', PLANTILLA: JSON.parse(guardada), integrada: false });
    expect(ClassPlantillas.resuelvePlantilla('notaVenta', 1, filas.marcado as FilaPlantillaTPV[])).toEqual({
      estado: F,
      detalle: MSG_ERROR_PLATILLA,
    });
  });

  it('answers a report exactly once, also when the query fails', async () => {
    const bd = await conBD();
    const sinFila = await new Promise<PlantillaResuelta>((r) => ClassPlantillas.obtenerPlantilla('notaVenta', 1, r));
    expect(sinFila).toMatchObject({ estado: 'lista', integrada: true });
    await bd.OrsanMovil!.run((tx) => tx.executeSql('DROP TABLE TBL_PLANTILLA_TPV'));
    const cb = vi.fn();
    // cb counts the answers, while fin only wakes the test and has no effect when called again. A
    // second answer given in the same turn would therefore show up in the list of calls.
    await new Promise<void>((fin) =>
      ClassPlantillas.obtenerPlantilla('notaVenta', 1, (r) => {
        cb(r);
        fin();
      }),
    );
    expect(cb.mock.calls).toEqual([[{ estado: 'errorConsulta' }]]);
    // One alert in all: the query reports the failure, and the errorConsulta answer adds no second
    // message.
    expect(alertas()).toEqual([MSJ_ERROR_CONSULTA]);
  });
});

describe('report-formats step', () => {
  it('stores the default formats for a company without them and checks "6.3cm"', () => {
    entornoImpresion({ empresa: { REPCAJA: [] } });
    // The starting values differ from the expected ones on purpose, so the check proves that the
    // step wrote the radio, hid the field and reset its text to '2.5'.
    const s = seccionFalsa({ marcada: null, otros: '7.1', otrosVisible: true });
    ClassPlantillas.pagebeforeshow();
    expect(classEmpresas.dameInfoEmpresa('REPCAJA')).toEqual([
      { TIPORPT: 'NOTA_VENTA', UUIDRPT: '1', TAMANIO: '6.3' },
      { TIPORPT: 'CORTE_CAJA', UUIDRPT: '2', TAMANIO: '6.3' },
      { TIPORPT: 'MOVS_ES', UUIDRPT: '3', TAMANIO: '6.3' },
      { TIPORPT: 'NOTA_VENTA_IEPS', UUIDRPT: '4', TAMANIO: '6.3' },
    ]);
    expect(s).toMatchObject({ radio: 'radioTipoReporte2', otrosVisible: false, otros: '2.5' });
    expect(ClassPlantillas.objEmpresas).toMatchObject({ NOMCAJA: 'Caja 1' });
  });

  // '7' and '7.0' mark the same radio, so the match does not depend on how the width is written.
  // '6.5' fits no fixed radio: it marks the "Otros" one, shows the field and fills it with the
  // stored width.
  it.each([
    ['12.5', 'radioTipoReporte7', false, '2.5'],
    ['7', 'radioTipoReporte3', false, '2.5'],
    ['7.0', 'radioTipoReporte3', false, '2.5'],
    ['5.0', 'radioTipoReporte1', false, '2.5'],
    ['6.5', 'radioTipoReporte6', true, '6.5'],
  ])('checks the radio of a stored width of %s', (tamanio, radio, visible, otros) => {
    entornoImpresion({ empresa: { REPCAJA: [{ TAMANIO: tamanio }] } });
    const s = seccionFalsa();
    ClassPlantillas.pagebeforeshow();
    expect(s).toMatchObject({ radio, otrosVisible: visible, otros });
  });

  it('alerts when the section cannot be filled', () => {
    // No section is linked at this point, which is what makes the filling fail.
    ClassPlantillas.pagebeforeshow();
    expect(alertas()[0]).toMatch(/^Hubo un problema al intentar leer las plantillas\. Intenta más tarde\. .+/);
  });

  it('tells the wizard of a change, and not of an "Otros" width typed as stored', () => {
    // The stored printer, type, model and address equal what the fake section returns; any
    // difference would make the first validaCambios answer 1.
    entornoImpresion({
      empresa: {
        REPCAJA: [{ TAMANIO: '6.5' }],
        IMPRESORA: 'BT-1',
        TIPO: '0',
        MODELO: '-1',
        CONFMANUAL: { IP: '', PUERTO: '' },
      },
    });
    const activaCambio = vi.fn();
    ClassPlantillas.configura({ activaCambio });
    const s = seccionFalsa({ impresora: { valor: 'BT-1', texto: 'Impresora 1' }, tipo: '0' });
    // Needed before comparing: the fake section starts at '6.3', and this call moves it to the
    // "Otros" radio with the stored '6.5'.
    ClassPlantillas.pagebeforeshow();
    expect(ClassPlantillas.validaCambios()).toBe(0);
    // Widths are compared as written here: '6.50' counts as a change from '6.5' although the
    // number is equal.
    s.otros = '6.50';
    expect(ClassPlantillas.validaCambios()).toBe(1);
    s.otros = '6.5';
    s.puertoTexto = '9100';
    expect(ClassPlantillas.validaCambios()).toBe(1);
    // The wizard is told after each check, also when the answer is 0 or the same as before.
    expect(activaCambio.mock.calls).toEqual([[0], [1], [1]]);
  });

  it('builds the save body: three formats of the chosen width with braced keys, the printer and the sync period', () => {
    const detenerImpresionEpson = vi.fn();
    ClassPlantillas.configura({ detenerImpresionEpson });
    classEmpresas.guardaInfoUsuario('SES-1', 'IDSESION');
    // The marked value '-1' sends the typed '9.5' as TAMANIO for all three reports. The key of
    // template 4 is not part of the body.
    seccionFalsa({
      marcada: '-1',
      otros: '9.5',
      impresora: { valor: '00:11:22', texto: 'TM-m30 [BLUETOOTH]' },
      tipo: '1',
      modelo: 'TM_M30',
      ipTexto: '',
      puertoTexto: '',
      periodo: '60',
    });
    const cuerpo = ClassPlantillas.validarCampos();
    const caja = '{5B1C2D3E-0000-4000-8000-00000000CAFE}';
    expect(cuerpo).toEqual({
      IDSESION: expect.any(String),
      PARAM_SINCRO: '60',
      IMPRESORA: '00:11:22',
      TIPO: '1',
      MODELO: 'TM_M30',
      NOMBRE: 'TM-m30 [BLUETOOTH]',
      REPCAJA: [
        { UUIDCAJA: caja, UUIDREPORTE: '{A9357A84-1C44-4497-804E-66E55D221D39}', TAMANIO: '9.5' },
        { UUIDCAJA: caja, UUIDREPORTE: '{9C30B9F9-98CE-4D2E-80D2-76E2FC020AF9}', TAMANIO: '9.5' },
        { UUIDCAJA: caja, UUIDREPORTE: '{95DFF0F1-98ED-4430-840A-97ED02EA81F1}', TAMANIO: '9.5' },
      ],
      CONFMANUAL: { IP: '', PUERTO: '' },
    });
    expect(detenerImpresionEpson).toHaveBeenCalledTimes(1);
  });

  it('sends nothing and hands the wizard the failure when the section cannot be read', () => {
    const exitoGuardado = vi.fn();
    ClassPlantillas.configura({ exitoGuardado });
    expect(ClassPlantillas.validarCampos()).toBeUndefined();
    // exitoGuardado receives failures too, with the text in MENSAJE. The optional access also
    // covers a handler that was not called: undefined does not match the pattern.
    expect(exitoGuardado.mock.calls[0]?.[0].MENSAJE).toMatch(
      /^Hubo un problema al guardar la configuración\. Intenta más tarde\. .+/,
    );
  });

  it.each([
    [1, '240px'],
    ['2', '265px'],
    ['6.3', '302px'],
  ])('gives report width code %s %s', (codigo, px) => {
    expect(ClassPlantillas.obtenerPixelesMedida(codigo)).toBe(px);
  });
});

describe('test print', () => {
  // Taken before any spy is installed. Calling the method by name inside the mock would call the
  // mock again without end. It is called detached, so it gets no object as this.
  const original = ClassPlantillas.obtenerEstructuraPlantilla;
  /** Runs a test print and waits for its query to answer. */
  async function prueba(tipo: string): Promise<void> {
    // The spy has to be in place before the popup is opened. fin runs after cb, so whatever cb
    // does synchronously, such as showing the preview, is finished when the wait ends. A failed
    // query or a refusal before the query never reaches fin.
    const leida = new Promise<void>((fin) => {
      vi.spyOn(ClassPlantillas, 'obtenerEstructuraPlantilla').mockImplementation((cb, n, f) =>
        original(
          (filas) => {
            cb(filas);
            fin();
          },
          n,
          f,
        ),
      );
    });
    ClassPlantillas.muestraPopupVistaPrevia(tipo);
    await leida;
  }

  it('refuses without a chosen width', () => {
    // Two ways of having no width: "Otros" marked with an empty field, and nothing marked. The
    // exact toast list also shows that neither call got as far as 'Generando reporte...'.
    const s = seccionFalsa({ marcada: '-1', otros: '' });
    ClassPlantillas.muestraPopupVistaPrevia('N');
    seccionFalsa({ marcada: null });
    ClassPlantillas.muestraPopupVistaPrevia('C');
    expect(toasts()).toEqual([MSJ_SIN_MEDIDA, MSJ_SIN_MEDIDA]);
    expect(s.vistas).toEqual([]);
  });

  it('shows the preview at once without a printer: the letter-size note at 12.5 with the demo data', async () => {
    await conBD();
    const s = seccionFalsa({ marcada: '12.5' });
    // These spies have no replacement behaviour, so the built-in template still runs and the
    // preview holds its output.
    const imprime = vi.spyOn(classImprimir, 'imprime');
    const carta = vi.spyOn(classImprimir, 'plantillaNotaDefaultCarta');
    await prueba('N');
    expect(ClassPlantillas.obtenerEstructuraPlantilla).toHaveBeenCalledWith(expect.any(Function), 4);
    expect(carta).toHaveBeenCalled();
    expect(imprime).not.toHaveBeenCalled();
    expect(s.vistas).toHaveLength(1);
    expect(s.vistas[0]).toContain('C10000000001');
    expect(s.vistas[0]).toContain('Abarrotes La Esperanza');
    expect(toasts()).toEqual(['Generando reporte...']);
  });

  // Neither text parses as JSON, and both lead to the built-in template. A printed cash cut would
  // answer formatoIncorrecto for broken JSON; a test print does not.
  it.each([['<p>plantilla</p>'], ['{no es json']])(
    'uses the built-in cash cut when the stored text is %j',
    async (html) => {
      await conBD([{ UUID: UUID_PLANTILLAS[2], HTML: html }]);
      const s = seccionFalsa({ marcada: '8.0' });
      await prueba('C');
      expect(s.vistas[0]).toContain('Efectivo (MXN) 21 operaciones');
    },
  );

  it('uses a stored template that parses', async () => {
    await conBD([
      { UUID: UUID_PLANTILLAS[3], HTML: JSON.stringify([{ TIPO: 'TEXTO', TEXTO: 'Vale:', VALOR: 'REFERENCIA' }]) },
    ]);
    const s = seccionFalsa();
    await prueba('M');
    // The label is joined by a space to the demo data's REFERENCIA, so 'Vale:' and '0001' become
    // 'Vale: 0001'.
    expect(s.vistas).toEqual(['<div align="left" style="width:100%;word-break: break-all;">Vale: 0001</div>']);
  });

  it('prints on the printer being edited and shows the preview with the notice when it is not printed', async () => {
    await conBD();
    const s = seccionFalsa({ impresora: { valor: 'BT-9', texto: 'Serie' }, tipo: '0' });
    const imprime = vi.spyOn(classImprimir, 'imprime').mockImplementation((_job, cb) => cb?.(0, 'apagada'));
    await prueba('N');
    const job = imprime.mock.calls[0]?.[0] as TrabajoImpresion;
    expect(job).toMatchObject({ MEDIDA: '6.3', IMPRESORA: 'BT-9', TIPO: '0' });
    // The company record's data, without a cashier while no cashier session is open.
    expect(job.DATOSEMPRESA).toEqual({
      EMISOR: datosEmpresa().EMISOR,
      SUCURSAL: datosEmpresa().SUCURSAL,
      NOMCAJA: 'Caja 1',
    });
    expect(job.PLANTILLA).toEqual(classImprimir.plantillaNotaDefault('0'));
    expect(job.DATOS).toEqual(classImprimir.datosNotaDefault());
    expect(s.vistas).toHaveLength(1);
    expect(toasts()).toContain(classImprimir.textoSinImpresora + 'apagada');
    // The second run prints, so the number of previews stays at one. Spying again on the same
    // method is harmless because prueba forwards to the function saved in original.
    imprime.mockImplementation((_job, cb) => cb?.(1));
    await prueba('N');
    expect(s.vistas).toHaveLength(1);
  });

  it('goes to the engine for the manual network printer without a printer, with the address being edited', async () => {
    await conBD();
    // The printer stays at '-1', which in the 12.5 test meant preview only. Type '7' is what sends
    // this job to the engine, with the address read from the section's text fields.
    const s = seccionFalsa({ tipo: '7', ipTexto: '10.1.1.7', puertoTexto: '9100' });
    const imprime = vi.spyOn(classImprimir, 'imprime').mockImplementation((_job, cb) => cb?.(0, { codigo: 3 }));
    await prueba('M');
    expect(imprime.mock.calls[0]?.[0]).toMatchObject({
      IMPRESORA: '-1',
      TIPO: '7',
      CONFMANUAL: { IP: '10.1.1.7', PUERTO: '9100' },
    });
    expect(s.vistas).toHaveLength(1);
    // A message that is not a text is not shown.
    expect(toasts()).toContain(classImprimir.textoSinImpresora);
  });
});

// The Colombia edition's POS tickets over a Colombia company database in memory: the list over the
// invoice-family headers of type "V" with its state pictures, the stored-ticket reads of the detail, and
// the void with refunds written to the ticket, its payments and the device stock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { preparaBDEmpresaCol } from '../database/provisiona.ts';
import { entorno } from '../shell/entorno.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { setObjListaGlobal } from '../../src/database/shared.ts';
import '../../src/database/ClassBD.cancelacion.ts';
import { MSJ_YA_CANCELADA } from '../../src/database/ClassBD.documentos.ts';
import { ListadoDocumentos } from '../../src/documentos/pantalla/ListadoDocumentos.ts';
import { imagenFila, marcaDocumento } from '../../src/documentos/reglasDocumentos.ts';
import { SQL_PAGOS_COL, SQL_PARTIDAS_COL } from '../../src/puntoVenta/detalleVenta.ts';
import { sqlMarcaEmitido } from '../../src/puntoVenta/reimpresionVenta.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';

/**
 * Names the database, the "bdActiva" key and the RFC in INFO_EMPRESA; the three have to match.
 */
const BD = '7058129464';
type Fila = Record<string, unknown>;

let bd: ClassBD;
let pagina: PaginaListaFalsa;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;

async function sql(texto: string, params: unknown[] = []): Promise<Fila[]> {
  const filas: Fila[] = [];
  await bd.OrsanMovil!.run((tx) =>
    tx.executeSql(texto, params, (_t, rs) => {
      for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
    }),
  );
  return filas;
}

async function inserta(tabla: string, filas: Fila[]): Promise<void> {
  for (const f of filas) {
    const cols = Object.keys(f);
    await sql(`INSERT INTO ${tabla} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(f));
  }
}

/** Two tickets sold in the same second, an invoice and a quotation header of the same family. */
async function tiquetes(): Promise<void> {
  // T1 and T2 share date and time, so in the list only the number can order them. F1 differs in
  // its type, which is what keeps it out.
  const base = {
    CVETIPDOC: 'V',
    ESTATUS: 'A',
    CONFLICTOS: 0,
    RFC: '222222222222',
    RZNSOCIAL: 'CONSUMIDOR FINAL',
    FECREG: '05/03/2025 10:00:00',
    MONTO_TOTAL: '127',
    EDODOCTO: 'E',
  };
  await inserta('TBL_FACTURAS_CAB', [
    { ...base, UUID: 'T1', CVEDOC: 'POS1001', VERSION_SINC: '2025-03-05' },
    { ...base, UUID: 'T2', CVEDOC: 'POS1002', RFC: '900.123.456-7', RZNSOCIAL: 'Tienda <La> & "Sol"' },
    { ...base, UUID: 'F1', CVEDOC: 'FE7', CVETIPDOC: 'F' },
  ]);
  // Only T2 has a receivable charge, which is where its cashier's name comes from; T1 is listed
  // with an empty one.
  await inserta('TBL_CXCM', [{ UUID: 'CM1', UUID_CAB: 'T2', USUARIO: 'ANA', IMPORTE: '0' }]);
  // Without this the inserts would stay in the log as changes to send, and the check that a void
  // is logged could pass without the void.
  await sql('DELETE FROM new_elem');
}

beforeEach(async () => {
  // The edition is chosen before the database is prepared and before any list is built, as both
  // depend on it. It is state shared by the whole process, so afterEach puts it back to null.
  regionalizacion.setClave(1);
  const env = entorno();
  env.platform.kv.setItem('bdActiva', BD);
  env.platform.kv.setItem('tipoDocu', 'V');
  env.platform.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: BD, ACTIVO: 'true', PARAM_GRALES: { DE_MONT: '2' }, USUARIOS: [], CAJEROS: [] }]),
  );
  alerta = vi.fn<(m: string, t: string) => void>();
  // The alert is passed in so that a refused operation can be recognised by the message it shows.
  bd = new ClassBD(BD, { mostrarAlerta: alerta });
  await preparaBDEmpresaCol(bd);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockImplementation(() => false);
  // Fixes the session to CAJ7, the value expected in the movements and refunds written by the
  // voids.
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  pagina = new PaginaListaFalsa(/<span class="docClave">(.*?)<\/span>/);
});

afterEach(() => {
  vi.restoreAllMocks();
  regionalizacion.setClave(null);
});

/**
 * The list is a parameter because each test builds its own; the fake page is common to them, so
 * its render count serves for any list.
 */
async function carga(lista: ListadoDocumentos): Promise<void> {
  const antes = pagina.renders;
  lista.cargaListado();
  await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
}

describe('the tickets list', () => {
  it('lists the POS tickets only, newest number first, with the cashier, the edition hint and the pictures', async () => {
    await tiquetes();
    const lista = new ListadoDocumentos({ vista: pagina });
    // The spy lets the real drawing go on and keeps the rows it was given, so the cashier can be
    // checked on the data even where the markup does not show it.
    const dibujadas = vi.spyOn(lista, 'htmlContenidoStructura');
    expect(lista.placeholderInput).toBe('Número, NIT/No. doc., Razón social, Fecha');
    await carga(lista);
    expect(pagina.claves()).toEqual(['POS1002', 'POS1001']);
    const html = pagina.filas.map((f) => f.markup).join('');
    expect(html).toContain('img/edo_docto/doc_emitido.svg');
    // The customer's name stays text.
    expect(html).toContain('Tienda &lt;La&gt; &amp; &quot;Sol&quot;');
    expect(dibujadas.mock.calls.map(([f]) => [f.CVEDOC, f.US_CAJERO])).toEqual([
      ['POS1002', 'ANA'],
      ['POS1001', ''],
    ]);
  });

  it('finds a ticket by its NIT with its points and hyphen', async () => {
    await tiquetes();
    const lista = new ListadoDocumentos({ vista: pagina });
    // The tax id is stored with its points and hyphen and is searched for in that same form, so
    // none of the signs may be dropped from the text.
    pagina.texto = '900.123.456-7';
    await carga(lista);
    expect(pagina.claves()).toEqual(['POS1002']);
  });

  // EDOCFDI refines the picture only while the ticket is in 'E': 'T' and 'R' change it there. In
  // 'C' the cancelled picture wins even with 'T', and 'o' has its own. 'P' and an empty state have
  // none.
  it.each([
    // [EDODOCTO, EDOCFDI, picture]
    ['E', null, 'doc_emitido.svg'],
    ['E', 'T', 'doc_timbrado2.svg'],
    ['E', 'R', 'doc_pendiente_enviar.svg'],
    ['C', 'T', 'doc_cancelado.svg'],
    ['o', '', 'doc_pendiente_cancelado.svg'],
    ['P', null, null],
    ['', 'I', null],
  ])('a ticket in %s with EDOCFDI %s shows %s', (edoDocto, edoCfdi, imagen) => {
    expect(imagenFila({ EDODOCTO: edoDocto, EDOCFDI: edoCfdi }, true)).toBe(imagen);
  });

  it("keeps the settled conflict 3's exception with the edition's pictures", () => {
    // Code 3 with nothing waiting counts as settled and leaves the state picture. Changing only
    // the code to 2501 brings the conflict mark back, so the difference comes from the code alone.
    const fila = { EDODOCTO: 'E', EDOCFDI: 'T', CONFLICTOS: 3, PENDIENTE: '' };
    expect(marcaDocumento(fila, true)).toBe('estado');
    expect(marcaDocumento({ ...fila, CONFLICTOS: 2501 }, true)).toBe('conflicto');
  });
});

describe('the stored ticket', () => {
  // Runs after the outer beforeEach, so the database and the edition are ready when these rows go
  // in.
  beforeEach(async () => {
    await tiquetes();
    await inserta('TBL_PRODUCTOS', [{ UUID: 'P1', CVEPROD: 'GAS400', EXISTENCIAS: '10', CTR_EXIST: 1 }]);
    // Ten in stock and one sold on the device leave 9. The line below has a quantity of 1, so a
    // void that returns the goods must bring this back to exactly 10. The update touches nothing
    // unless the insert above has already produced the auxiliary row.
    await sql("UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = '9' WHERE UUID = 'P1'");
    await inserta('TBL_FACTURAS_PART', [
      { UUID: 'L1', ID_NUMDOCTO: 'T1', NO_PART: 1, CVEPROD: 'GAS400', CANT: '1', PREC: '100', TIPOINC: '3' },
    ]);
    await inserta('TBL_CXCD', [
      { UUID: 'D1', UUID_CAB: 'T1', CVECPTO: 6, IMPORTE: '127', TIPO_CAB: 'V', REF: 'POS1001', ESTATUS: 'A' },
    ]);
    // Cleared a second time, because the rows just added came after the clearing in tiquetes.
    await sql('DELETE FROM new_elem');
  });

  it('reads its lines and its cash payment with its concept, and no terminal payment', async () => {
    await inserta('TBL_CPTOS_CXC', [{ UUID: 'CX6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPO: 1, CAMBIO: 1 }]);
    // The detail's own statements are run as they are, with the ticket's UUID as their one
    // parameter, so they are checked against the real tables without building the screen.
    const [linea] = await sql(SQL_PARTIDAS_COL, ['T1']);
    expect(linea).toMatchObject({ CVEPROD: 'GAS400', TIPOINC: '3' });
    const pagos = await sql(SQL_PAGOS_COL, ['T1']);
    expect(pagos).toHaveLength(1);
    // The concept's name comes from the row inserted above through the number 6. The payment has
    // no terminal record and must still be returned, with TPV_UUID null; an inner join to the
    // terminal payments would lose it.
    expect(pagos[0]).toMatchObject({ CVECPTO: 6, IMPORTE: '127', DESCCPTO: 'Efectivo', TPV_UUID: null });
  });

  it("a conflict cleared on a ticket the server accepted is cleared on its lines and payments, not on another's", async () => {
    // Both tickets get the same code, so that only VERSION_SINC and the chosen row tell them
    // apart.
    await sql("UPDATE TBL_FACTURAS_CAB SET CONFLICTOS = 2501 WHERE UUID IN ('T1', 'T2')");
    await sql('UPDATE TBL_FACTURAS_PART SET CONFLICTOS = 2501');
    await sql('UPDATE TBL_CXCD SET CONFLICTOS = 2501');
    const lista = new ListadoDocumentos({ vista: pagina });
    await carga(lista);
    setObjListaGlobal(lista);
    const antes = pagina.renders;
    lista.resuelveConflictos((await sql("SELECT * FROM TBL_FACTURAS_CAB WHERE UUID = 'T1'"))[0]!);
    await vi.waitFor(() => expect(pagina.renders).toBe(antes + 1));
    const conflictos = async (tabla: string) =>
      (await sql(`SELECT CONFLICTOS FROM ${tabla} ORDER BY UUID`)).map((f) => Number(f.CONFLICTOS));
    // The condition travels inside the table name and works because the helper adds only ORDER BY
    // after it. Sorted by UUID, T1 comes first with 0, and T2 keeps its 2501.
    expect(await conflictos("TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V'")).toEqual([0, 2501]);
    expect(await conflictos('TBL_FACTURAS_PART')).toEqual([0]);
    expect(await conflictos('TBL_CXCD')).toEqual([0]);
  });

  it('a credit ticket never synchronised is voided at once: "C", its reversing movement, the stock back', async () => {
    // The only sold line is moved to T2, so that voiding this ticket has goods to return: 9 + 1 =
    // 10 at the end.
    await sql("UPDATE TBL_FACTURAS_PART SET ID_NUMDOCTO = 'T2'");
    const movimiento = {
      UUID: 'M1',
      UUID_CPTO_ES: 'ES5001',
      REF: 'POS1002',
      IMPORTE: -127,
      FECHA: '06/03/2025',
      TIPO_MOV: 0,
      CVE_MONEDA: 1,
      TIPOCAMBIO: 1,
      OBSERVACION: '',
      UUID_CPTO_CXC: 'CX5001',
      UUID_CAB: 'T2',
    };
    // Both outcomes resolve, as true or false, so a refusal fails the expectation at once and does
    // not leave the test waiting for a success that never comes.
    const hecho = await new Promise<boolean>((res) =>
      bd.CancelarNotaDeVenta(
        { UUID: 'T2', VERSION_SINC: '', MOVIMIENTOS: [movimiento] },
        () => res(true),
        () => res(false),
      ),
    );
    expect(hecho).toBe(true);
    expect((await sql("SELECT EDODOCTO FROM TBL_FACTURAS_CAB WHERE UUID = 'T2'"))[0]!.EDODOCTO).toBe('C');
    // The account state and the session are not in the movement handed over: the void adds them.
    // The amount went in as a number and is read back as text.
    expect(await sql('SELECT IMPORTE, ESTATUS_CTA, SESION_CAJERO FROM TBL_MOVIMIENTO_CAJA')).toEqual([
      { IMPORTE: '-127', ESTATUS_CTA: 'C', SESION_CAJERO: 'CAJ7' },
    ]);
    expect((await sql("SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = 'P1'"))[0]!.EXIST_MOVIL).toBe('10');
  });

  it('a reprint marks a ticket the server left unissued as issued, and never a voided one', async () => {
    await sql("UPDATE TBL_FACTURAS_CAB SET EDODOCTO = 'O' WHERE UUID = 'T1'");
    await sql("UPDATE TBL_FACTURAS_CAB SET EDODOCTO = 'C' WHERE UUID = 'T2'");
    // The same statement runs on both tickets, so the guard against voided ones is in the
    // statement itself and the caller need not check the state first.
    await sql(sqlMarcaEmitido(), ['T1']);
    await sql(sqlMarcaEmitido(), ['T2']);
    expect(await sql("SELECT UUID, EDODOCTO FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' ORDER BY UUID")).toEqual([
      { UUID: 'T1', EDODOCTO: 'E' },
      { UUID: 'T2', EDODOCTO: 'C' },
    ]);
  });

  it('"Anular" with refunds: "o" for a ticket the server holds, the negative payment, the stock back; never twice', async () => {
    const reembolso = {
      UUID: 'R1',
      REF: 'POS1001',
      CVECPTO: 6,
      DOCTO: '',
      IMPORTE: '-127',
      FECHAPL: '06/03/2025',
      FECHVNC: '06/03/2025',
      CVEMONEDA: 1,
      TIPCAM: 1,
      TIPMOV: -1,
      OBS: '',
      UUID_CLIE: 'CL1',
      CVETIPDOC: 'V',
      UUIDTPV: '',
    };
    // A function and not a promise, so that the same void, with the same refund and version, can
    // be sent twice.
    const aplica = () =>
      new Promise<boolean>((res) =>
        bd.cancelaDocumentoCFDis(
          'T1',
          '2025-03-05',
          [reembolso],
          [],
          [],
          () => res(true),
          () => res(false),
        ),
      );
    expect(await aplica()).toBe(true);
    // The server holds this ticket, so the device only records the request as 'o'. The other
    // ticket, in the next check, must keep its 'E'.
    expect((await sql("SELECT EDODOCTO FROM TBL_FACTURAS_CAB WHERE UUID = 'T1'"))[0]!.EDODOCTO).toBe('o');
    expect((await sql("SELECT EDODOCTO FROM TBL_FACTURAS_CAB WHERE UUID = 'T2'"))[0]!.EDODOCTO).toBe('E');
    // Ordered by ROWID to have the original payment first and the refund after it. The original
    // has a null session because the fixture gave none, while the refund takes the active
    // cashier's, which is not in the data sent.
    const pagos = await sql(
      "SELECT IMPORTE, SESION_CAJERO, TIPO_CAB FROM TBL_CXCD WHERE UUID_CAB = 'T1' ORDER BY ROWID",
    );
    expect(pagos).toEqual([
      { IMPORTE: '127', SESION_CAJERO: null, TIPO_CAB: 'V' },
      { IMPORTE: '-127', SESION_CAJERO: 'CAJ7', TIPO_CAB: 'V' },
    ]);
    expect((await sql("SELECT EXIST_MOVIL FROM TBL_PRODUCTOS_AUX WHERE UUID = 'P1'"))[0]!.EXIST_MOVIL).toBe('10');
    // The change reaches the synchronisation log of the ticket's table.
    expect(await sql("SELECT table_name FROM new_elem WHERE id = 'T1'")).toEqual([{ table_name: 'TBL_FACTURAS_CAB' }]);

    // A second void changes nothing and says why.
    expect(await aplica()).toBe(false);
    expect(alerta).toHaveBeenLastCalledWith(MSJ_YA_CANCELADA, 'Documentos');
    expect(await sql("SELECT COUNT(*) AS N FROM TBL_CXCD WHERE UUID_CAB = 'T1'")).toEqual([{ N: 2 }]);
  });
});

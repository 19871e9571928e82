// The capture form by mode, without a page: clearing and filling it, the field rule of each mode, the
// stock-control switch, the category summary, the delete and the ways out.
import { describe, expect, it } from 'vitest';
import {
  celdasCategorias,
  ClassInventario,
  mensajeBajaProducto,
  MSJ_ACTIVA_CTRL_EXIST,
  MSJ_CAJA_DIA_ANTERIOR,
  MSJ_DESACTIVA_CTRL_EXIST,
  type EnlaceCategoria,
} from '../../src/productos/ClassInventario.ts';
import { T_Producto } from '../../src/productos/T_Producto.ts';
import { existenciaMovil } from '../../src/database/ClassBD.productos.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { pausa } from '../shell/entorno.ts';
import { bdFalsa, montaCaptura, type OpcionesBDFalsa } from './captura.ts';

/** A product-list row: every product column and the device stock. */
const FILA: Record<string, unknown> = {
  UUID: 'P-1',
  CVEPROD: 'K<b>&"1',
  DESCRIP: "Café 'de olla' <i>&amp;</i> 😀",
  UNIDMED: 'PZA',
  CVEMONEDA: 2,
  ESTATUS: 'A',
  PREC: '19.499999999999996',
  PREC_IVA: '99.99',
  TIPOIVA: 3,
  TASA: '8',
  CONFLICTOS: 0,
  CTR_EXIST: 1,
  ULTIMO_COSTO: '11',
  COSTO_PROM: '12',
  EXISTENCIAS: '10',
  EXIST_MIN: '2',
  CODEBAR: '750100',
  VERSINCIMG: '',
  VERSION_IMG_MOV: '',
  VERSION_SINC: '2024-01-01 10:00:00.0000001',
  EXIST_MOVIL: '7',
  TASA_IEPS: '0',
  TIPOIEPS: '1',
  CUOTA: '0',
  ROWID: 12,
};

/**
 * Default link rows handed to the fake database by abre. Both are active and belong to P-1, and
 * one description holds a tag, so the summary assertions also prove that a name is passed on as
 * plain text.
 */
const ENLACES: EnlaceCategoria[] = [
  { UUID_CATXPROD: 'L1', UUID_PRODUCTO: 'P-1', UUID_CATEGORIA: 'C1', DESCRIP: 'Bebidas <b>', ESTATUS: 'A' },
  { UUID_CATXPROD: 'L2', UUID_PRODUCTO: 'P-1', UUID_CATEGORIA: 'C2', DESCRIP: 'Café', ESTATUS: 'A' },
];

/**
 * Ids whose enabled state estado() collects. The whole-form assertions compare this complete map
 * with toEqual, so an id added here has to be accounted for in each of them.
 */
const CAMPOS = [
  'txt-CVEPROD',
  'txt-CODIGOBAR',
  'txt-UNIDMEDIDA',
  'txt-DESC',
  'slcTipoMoneda',
  'slcTipoIVA',
  'txt-TASA',
  'txt-PREC',
  'txt-PREC_IVA',
  'ftCtrlExist',
  'txtExist',
  'txtCosto',
  'txtExistMin',
  'txtUltCosto',
];
/**
 * These ids are looked up in the page's visibility map, whereas CAMPOS is looked up in its enabled
 * map: a button is judged by being shown, a field by being editable.
 */
const BOTONES = ['guardarInvent', 'modificarInvent', 'BajaInvent', 'escanearCodigoBarrasProd', 'agregaCategoria'];

/** The app's own capture object on an in-memory page, in a mode, with the picked list row. */
function abre(
  modo: string | null,
  opciones: { permiso?: number; fila?: Record<string, unknown> | null; bd?: OpcionesBDFalsa } = {},
) {
  // The test's own options are spread last, so an enlaces given there replaces ENLACES as a whole
  // instead of adding to it.
  const falsa = bdFalsa({ enlaces: ENLACES, ...opciones.bd });
  // Each reload of the product list leaves one entry, which lets a test tell a single reload from
  // none at all.
  const recargas: string[] = [];
  // ClassInventario goes in as the capture object itself, not a copy. What one test leaves on it
  // is still there for the next, hence the resets that follow.
  const m = montaCaptura(
    {},
    {},
    { abreBD: () => falsa.bd, recargaListaProductos: () => recargas.push('recarga') },
    ClassInventario,
  );
  // Puts the shared object back to a known state: no picture pending, no category chosen, no
  // product held. The stock permission defaults to 1, and a test passes 0 to take it away.
  Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 0, UrlImgProd64: '', activaPreImp: false });
  Object.assign(ClassInventario, { DatosCategoriasNuevo: [], objProducto: null, perMovInv: opciones.permiso ?? 1 });
  // The picture steps are replaced by short ones. The check for a changed picture goes straight on
  // to the save, and the picture delete leaves a toast naming the UUID and then calls fin, without
  // which the rest of the delete would not go on. With muestraCategorias undefined there is no
  // category picker.
  ClassInventario.bindPasos({
    verificaCambioImagen: (band) => ClassInventario.sincronizaYActualizaBDProductos(band),
    eliminaImagenProducto: (uuid, fin) => {
      m.env.controls.dialogs.toast('imagen ' + uuid);
      fin();
    },
    muestraCategorias: undefined,
  });
  // An omitted fila and a null one mean different things: undefined takes the standard row, null
  // stands for nothing picked. A plain falsy test would merge the two cases.
  const fila = opciones.fila === undefined ? FILA : opciones.fila;
  ClassInventario.regSeleccionados = fila ? [fila] : [];
  // A null mode makes no call to the session at all, so such a test must not depend on which mode
  // is set.
  if (modo) sesion.setTipoCaptura(modo);
  if (fila) sesion.setCveModificar(String(fila.UUID));
  const { pagina } = m;
  // Reads the page anew at each call and returns fresh objects, so a result kept from one form can
  // be compared later with that of another.
  const estado = () => ({
    activos: Object.fromEntries(CAMPOS.map((c) => [c, pagina.activos.get(c)])),
    botones: Object.fromEntries(BOTONES.map((b) => [b, pagina.visibles.get(b)])),
    imagen: pagina.activos.get('imgOrig'),
  });
  const valor = (id: string) => pagina.valores.get(id);
  // Finds the deleted pictures through the toasts written by the replaced eliminaImagenProducto.
  // The prefix keeps any other toast of the app out of the list.
  const imagenesBorradas = () =>
    m.env.controls.dialogs
      .of('toast')
      .map((t) => t.message)
      .filter((t) => t.startsWith('imagen '));
  const paginas = () => m.env.nav.cambios.map((c) => c.pagina);
  // The fake database is spread after the mounted page, so its members win wherever both have the
  // same name.
  return { ...m, ...falsa, estado, valor, recargas, imagenesBorradas, paginas };
}

describe('a new product: the cleared form', () => {
  it.each([
    { modo: 'alta', titulo: 'Productos - Agregar' },
    { modo: 'altaDocumentoCFDis', titulo: 'Productos - Agregar' },
  ])('$modo: new-product values, everything editable with the permission', ({ modo, titulo }) => {
    const c = abre(modo, { fila: null });
    // Set before the form is shown, because the currency select is expected to open on this value,
    // as the text '2'.
    sesion.setTipoMonedaDoc(2);
    ClassInventario.pageBeforeShow();
    expect({
      titulo: c.valor('tituloProducto'),
      unidad: c.valor('txt-UNIDMEDIDA'),
      precios: ['txt-PREC', 'txt-PREC_IVA', 'txt-PRECO'].map(c.valor),
      existencias: ['txtExist', 'txtExistMin', 'txtCosto', 'txtUltCosto'].map(c.valor),
      control: c.valor('ftCtrlExist'),
      tasa: c.valor('txt-TASA'),
      moneda: c.valor('slcTipoMoneda'),
      iva: c.valor('slcTipoIVA'),
      ieps: c.valor('slcTipoIEPS'),
    }).toEqual({
      titulo,
      unidad: 'PZ',
      precios: ['0.00', '0.00', '0.00'],
      existencias: ['0.00', '0.00', '0.00', '0.00'],
      control: '0',
      tasa: '16.00',
      moneda: '2',
      iva: '1',
      ieps: '1',
    });
    // The four stock fields are expected closed even though the permission is there, because a new
    // product starts with stock control at '0'. All the other ids in CAMPOS are expected open.
    const activos = Object.fromEntries(
      CAMPOS.map((id) => [id, !['txtExist', 'txtCosto', 'txtExistMin', 'txtUltCosto'].includes(id)]),
    );
    expect(c.estado()).toEqual({
      activos,
      // Without the category picker its button stays hidden.
      botones: {
        guardarInvent: true,
        modificarInvent: false,
        BajaInvent: false,
        escanearCodigoBarrasProd: true,
        agregaCategoria: false,
      },
      imagen: true,
    });
    expect([c.pagina.visibles.get('divTasa'), c.pagina.visibles.get('divLeyendaCredito')]).toEqual([false, false]);
    // Of the two collapsible sets the first starts open and the second closed.
    expect([c.pagina.abiertas.get('set1AltaProducto'), c.pagina.abiertas.get('set2AltaProducto')]).toEqual([
      true,
      false,
    ]);
    // With no category the summary still has one row, made of the placeholder text and an empty
    // second cell.
    expect(c.pagina.categorias.filas).toEqual([['Sin categorías', '']]);
    expect(c.pagina.foco.id).toBe('txt-DESC');
    // A new capture reads nothing back.
    expect(c.llamadas).toEqual([]);
    // The session is shared by the whole file, so the document currency is cleared again for the
    // tests that follow.
    sesion.setTipoMonedaDoc('');
  });

  it('without the stock permission the price with taxes and the stock block are read-only', () => {
    const c = abre('alta', { fila: null, permiso: 0 });
    ClassInventario.pageBeforeShow();
    const { activos } = c.estado();
    // The price with taxes and the switch are the telling values here. txtExist is closed in a new
    // product even with the permission, as the switch starts at '0'.
    expect([activos['txt-PREC_IVA'], activos.ftCtrlExist, activos.txtExist]).toEqual([false, false, false]);
    // The price before taxes stays editable, so a user without the permission can still set a
    // price through it.
    expect(activos['txt-PREC']).toBe(true);
  });
});

describe('a stored product: filling from the picked row', () => {
  it('"detalle": the row shown read-only, priced with its own rate, Modificar and Eliminar shown', () => {
    const c = abre('detalle');
    ClassInventario.pageBeforeShow();
    // The figures follow from the row. PREC 19.499999999999996 shows as 19.50, and 19.50 × 1.08 =
    // 21.06 with the row's 8 %; at 16 % it would be 22.62. The stock shown is EXIST_MOVIL 7, while
    // EXISTENCIAS 10 goes unformatted into a field of its own, ready for the save to work out the
    // difference.
    expect({
      titulo: c.valor('tituloProducto'),
      clave: c.valor('txt-CVEPROD'),
      desc: c.valor('txt-DESC'),
      precio: c.valor('txt-PREC'),
      conImpuestos: c.valor('txt-PREC_IVA'),
      tasa: c.valor('txt-TASA'),
      moneda: c.valor('slcTipoMoneda'),
      control: c.valor('ftCtrlExist'),
      existencia: c.valor('txtExist'),
      anterior: c.valor('txt-EXISTENCIAS_ANT'),
      movil: c.valor('txt-EXIST_MOVIL'),
      rowid: c.valor('ROWIDProd'),
    }).toEqual({
      titulo: 'Producto[K<b>&"1]',
      clave: 'K<b>&"1',
      desc: "Café 'de olla' <i>&amp;</i> 😀",
      precio: '19.50',
      // Its own 8 %, not the company's 16 %; the stored 99.99 is not shown.
      conImpuestos: '21.06',
      tasa: '8.00',
      moneda: '2',
      control: '1',
      // The device's stock, as the list shows it; the catalogue's 10 is kept aside for the save.
      existencia: '7.00',
      anterior: '10',
      movil: '7',
      rowid: '12',
    });
    // Every field is closed although the permission is granted and the row has stock control on:
    // the read-only mode outweighs both.
    expect(c.estado()).toEqual({
      activos: Object.fromEntries(CAMPOS.map((id) => [id, false])),
      botones: {
        guardarInvent: false,
        modificarInvent: true,
        BajaInvent: true,
        escanearCodigoBarrasProd: false,
        agregaCategoria: false,
      },
      imagen: false,
    });
    // The rate block is visible for this row, whose TIPOIVA is 3, while a new product with type 1
    // keeps it hidden.
    expect(c.pagina.visibles.get('divTasa')).toBe(true);
    // Filling the form costs a single database call, the read of the category links by product
    // UUID. The rest comes from the row already picked in the list.
    expect(c.llamadas).toEqual([{ op: 'ObtenCategoriaXUUIDPROD', args: ['P-1'] }]);
    expect(c.pagina.categorias.filas).toEqual([['Bebidas <b>', 'Café']]);
    expect(ClassInventario.categoriasXProductoBD).toEqual(ENLACES);
  });

  it('"detalle" of a product the server never accepted offers no Eliminar', () => {
    // VERSION_SINC holds the four-letter text 'null' here, not a null value, and that text has to
    // count as having no server version.
    const c = abre('detalle', { fila: { ...FILA, VERSION_SINC: 'null' } });
    ClassInventario.pageBeforeShow();
    expect(c.estado().botones).toMatchObject({ modificarInvent: true, BajaInvent: false });
  });

  // A conflict alone does not open the key: 2501 does, 2902 leaves it closed just as 0 does.
  it.each([
    { conflicto: 2501, claveEditable: true },
    { conflicto: 2902, claveEditable: false },
    { conflicto: 0, claveEditable: false },
  ])(
    'conflict $conflicto: "modificar" from the list and Modificar of "detalle" end alike (key editable: $claveEditable)',
    ({ conflicto, claveEditable }) => {
      const fila = { ...FILA, CONFLICTOS: conflicto };
      const directo = abre('modificar', { fila });
      ClassInventario.pageBeforeShow();
      // The state reached directly from the list is taken before the second form is mounted and
      // becomes the reference for the route through "detalle".
      const esperado = directo.estado();
      expect(esperado.activos['txt-CVEPROD']).toBe(claveEditable);
      expect(esperado.activos.txtExist).toBe(true);
      expect(directo.valor('tituloProducto')).toBe('Productos - Modificar');

      const desdeDetalle = abre('detalle', { fila });
      ClassInventario.pageBeforeShow();
      // Switches the open form from viewing to editing without filling it again. It also has to
      // move the session to "modificar", since the save passes that mode on to the database.
      ClassInventario.funcionActivaModifProducto();
      // Comparing the whole state catches a field or button that one of the two routes forgets to
      // open or close.
      expect(desdeDetalle.estado()).toEqual(esperado);
      expect([sesion.getTipoCaptura(), desdeDetalle.valor('tituloProducto')]).toEqual([
        'modificar',
        'Productos - Modificar',
      ]);
    },
  );

  // Worked through: the catalogue has 10 and the device 7, so 3 units were sold here. Typing 20
  // means 20 are on hand now, so the catalogue must hold 20 + 3 = 23, from which the device figure
  // comes out as 23 − 3 = 20. Saving the typed 20 as it is would take the 3 sold units off a
  // second time and leave 17.
  it('a change of the stock after 3 sold here: 20 typed over the 7 shown is the catalogue 23, the device 20', () => {
    const c = abre('modificar');
    ClassInventario.pageBeforeShow();
    // Typed after pageBeforeShow, because the filling writes the row's own stock into this field
    // and would overwrite it.
    c.pagina.escribe('txtExist', '20.00');
    ClassInventario.guardarCapturaInventario();
    // The record, the links and the mode are taken from the recorded insert call. If the save
    // stopped earlier, find returns undefined and the test fails right here.
    const [producto, enlaces, modo] = c.llamadas.find((l) => l.op === 'insertarProductos')!.args as [
      T_Producto,
      EnlaceCategoria[],
      string,
    ];
    // EXISTENCIAS_ANT and EXIST_MOVIL must travel unchanged with the new stock, since their
    // difference is what tells the store how many units were sold on this device.
    expect([producto.UUID, producto.EXISTENCIAS, producto.EXISTENCIAS_ANT, producto.EXIST_MOVIL, modo]).toEqual([
      'P-1',
      '23',
      '10',
      '7',
      'modificar',
    ]);
    // The store's recomputation (the new catalogue stock less the 3 units) lands on what was typed.
    expect(existenciaMovil(producto)).toBe(20);
    // The price shown leads once the form is filled: the record takes it as shown.
    expect([producto.PREC, producto.PREC_IVA, producto.CVEMONEDA, producto.TIPOIVA, producto.TASA]).toEqual([
      '19.5',
      '21.06',
      2,
      3,
      '8.00',
    ]);
    // The links read with the product go back as they were read.
    expect(enlaces).toEqual(ENLACES);
    // The duplicate check receives the key, the barcode and the product's own UUID, the last one
    // identifying the record that is being edited.
    expect(c.llamadas.find((l) => l.op === 'ConsultaExisteProducto')!.args).toEqual(['K<b>&"1', '750100', 'P-1']);
  });

  it('without the stock permission the stored stock, costs and stock control are saved unchanged', () => {
    const c = abre('modificar', { permiso: 0 });
    ClassInventario.pageBeforeShow();
    // The filled switch reads '1' for this row, yet the stock stays closed: without the
    // permission, having stock control on does not open it.
    expect(c.estado().activos).toMatchObject({ 'txt-PREC_IVA': false, ftCtrlExist: false, txtExist: false });
    ClassInventario.guardarCapturaInventario();
    // The costs come back in the form's two-decimal format, '12.00' and '11.00', whereas the stock
    // must be the stored '10' and not '10.00'.
    const [producto] = c.llamadas.find((l) => l.op === 'insertarProductos')!.args as [T_Producto];
    // The stock keeps its stored text: a figure nobody changed never reads as a stock change elsewhere.
    expect([producto.CTR_EXIST, producto.EXISTENCIAS, producto.COSTO_PROM, producto.ULTIMO_COSTO]).toEqual([
      1,
      '10',
      '12.00',
      '11.00',
    ]);
    // Nothing was typed, so the 3 units sold here still count: 10 − 3 = 7, the figure the device
    // had before the save.
    expect(existenciaMovil(producto)).toBe(7);
  });

  it.each([
    {
      caso: 'under control, untouched',
      fila: {},
      muestra: '7.00',
      teclea: null,
      guarda: '10',
      dispositivo: 7,
    },
    {
      caso: 'without control, a device figure left behind: the catalogue stock is shown and kept',
      fila: { CTR_EXIST: 0, EXIST_MOVIL: '0' },
      muestra: '10.00',
      teclea: null,
      guarda: '10',
      dispositivo: 10,
    },
    {
      caso: 'control turned on with a typed stock: the stock typed, on the catalogue and the device',
      fila: { CTR_EXIST: 0, EXIST_MOVIL: '0' },
      muestra: '10.00',
      teclea: '15.00',
      guarda: '15.00',
      dispositivo: 15,
    },
    {
      caso: 'a device figure that is no number: the catalogue stock, typed over as it is',
      fila: { EXIST_MOVIL: '' },
      muestra: '10.00',
      teclea: '4.00',
      guarda: '4.00',
      dispositivo: 4,
    },
  ])('the stock field: $caso', ({ fila, muestra, teclea, guarda, dispositivo }) => {
    // Each case overrides just the columns it needs, so the differences lie in CTR_EXIST and
    // EXIST_MOVIL while the catalogue stock stays at 10.
    const c = abre('modificar', { fila: { ...FILA, ...fila } });
    ClassInventario.pageBeforeShow();
    expect(c.valor('txtExist')).toBe(muestra);
    // A null teclea leaves the form as filled. Otherwise the switch is put at '1' along with the
    // stock; both are written straight to the page without running cambiaCtrlExist, so what is
    // tested is the save reading the fields.
    if (teclea !== null) {
      c.pagina.escribe('ftCtrlExist', '1');
      c.pagina.escribe('txtExist', teclea);
    }
    ClassInventario.guardarCapturaInventario();
    const [producto] = c.llamadas.find((l) => l.op === 'insertarProductos')!.args as [T_Producto];
    // With no usable device figure there is no sold quantity to add back, so the typed text is
    // stored as it stands: '15.00' gives 15 in both places. Under control and untouched, the
    // catalogue keeps '10' while the device stays at 7.
    expect([producto.EXISTENCIAS, existenciaMovil(producto)]).toEqual([guarda, dispositivo]);
  });

  it('no picked row leaves the form cleared', () => {
    const c = abre('modificar', { fila: null });
    ClassInventario.pageBeforeShow();
    // The unit 'PZ' is the default of a new product; the sample row has 'PZA', so this also shows
    // that no row was used.
    expect([c.valor('txt-CVEPROD'), c.valor('txt-UNIDMEDIDA')]).toEqual(['', 'PZ']);
    // Without a product there is no UUID to read category links for, so the database is not
    // called.
    expect(c.llamadas).toEqual([]);
  });
});

describe('the stock-control switch', () => {
  // Writing the value does not run the handler, so both steps are needed, and in this order:
  // cambiaCtrlExist takes no argument and has to find the new value already on the page.
  const cambia = (c: ReturnType<typeof abre>, valor: '0' | '1') => {
    c.pagina.escribe('ftCtrlExist', valor);
    ClassInventario.cambiaCtrlExist();
  };

  it('turning it on reminds to set stock and cost and opens the stock fields; on and off again in a new product asks nothing', async () => {
    const c = abre('alta', { fila: null });
    ClassInventario.pageBeforeShow();
    cambia(c, '1');
    expect(c.alertas()).toEqual([MSJ_ACTIVA_CTRL_EXIST]);
    expect(c.estado().activos.txtExist).toBe(true);
    cambia(c, '0');
    // The confirm answers are handled asynchronously, so the test waits before asserting that no
    // question came; checking at once could miss a late one.
    await pausa();
    expect(c.env.controls.dialogs.of('confirm')).toEqual([]);
    expect(c.estado().activos.txtExist).toBe(false);
  });

  it.each([
    { boton: 1, switchQueda: '0', campos: false },
    { boton: 2, switchQueda: '1', campos: true },
  ])('turning off the stored control asks; answer $boton leaves the switch at $switchQueda', async (caso) => {
    const c = abre('modificar');
    ClassInventario.pageBeforeShow();
    // The answer is queued before the switch moves, because the question is raised by the change
    // itself. Answer 1 is "Aceptar" and 2 is "Cancelar", the order of the buttons.
    c.env.controls.dialogs.answerConfirm(caso.boton);
    cambia(c, '0');
    await pausa();
    expect(c.env.controls.dialogs.of('confirm').map((d) => [d.message, d.title, d.buttons])).toEqual([
      [MSJ_DESACTIVA_CTRL_EXIST, 'Zave Dorave', ['Aceptar', 'Cancelar']],
    ]);
    // "Cancelar" has to put the switch back to '1' and leave the stock open. Otherwise the form
    // would show control as off although the user refused it.
    expect([c.valor('ftCtrlExist'), c.estado().activos.txtExist]).toEqual([caso.switchQueda, caso.campos]);
    // Restoring the switch to '1' after "Cancelar" must not bring up the reminder that belongs to
    // a user turning control on.
    expect(c.alertas()).toEqual([]);
  });

  it('setting the switch while the form is filled raises nothing', () => {
    const c = abre('modificar');
    // While this flag is set, cambiaCtrlExist runs without messages. The test sets it by hand
    // around the change and lowers it again, since the object is shared and a flag left up would
    // silence later tests.
    ClassInventario.bandMsjCtrlExist = true;
    cambia(c, '1');
    ClassInventario.bandMsjCtrlExist = false;
    expect(c.alertas()).toEqual([]);
  });
});

describe('the category summary', () => {
  // Names fill the rows two by two, an odd one being paired with an empty cell. Six names fit;
  // with seven, the sixth cell becomes '...', so c6 is hidden together with c7.
  it.each([
    { n: 0, filas: [['Sin categorías', '']] },
    { n: 1, filas: [['c1', '']] },
    {
      n: 5,
      filas: [
        ['c1', 'c2'],
        ['c3', 'c4'],
        ['c5', ''],
      ],
    },
    {
      n: 6,
      filas: [
        ['c1', 'c2'],
        ['c3', 'c4'],
        ['c5', 'c6'],
      ],
    },
    {
      n: 7,
      filas: [
        ['c1', 'c2'],
        ['c3', 'c4'],
        ['c5', '...'],
      ],
    },
  ])('$n categories', ({ n, filas }) => {
    expect(celdasCategorias(Array.from({ length: n }, (_, i) => 'c' + (i + 1)))).toEqual(filas);
  });

  // L3 is a second link to C1 under its own link id, and L4 is a link with status "B" to C3. The
  // one tests the merging by category, the other the filter by status.
  it('a category linked twice shows once; withdrawn ones do not show', () => {
    const c = abre('detalle', {
      bd: {
        enlaces: [
          ...ENLACES,
          { UUID_CATXPROD: 'L3', UUID_CATEGORIA: 'C1', DESCRIP: 'Bebidas <b>', ESTATUS: 'A' },
          { UUID_CATXPROD: 'L4', UUID_CATEGORIA: 'C3', DESCRIP: 'Fuera', ESTATUS: 'B' },
        ],
      },
    });
    ClassInventario.pageBeforeShow();
    expect(c.pagina.categorias.filas).toEqual([['Bebidas <b>', 'Café']]);
    // The selection still holds C3 although the summary leaves it out. The withdrawn link has to
    // be remembered with its status, not dropped when the form is filled.
    expect(ClassInventario.categoriasSeleccionadas.map((s) => s.UUID)).toEqual(['C1', 'C2', 'C3']);
  });

  it('a tap on the summary opens the picker once it is there, never in "detalle"', () => {
    const abiertas: string[] = [];
    abre('detalle');
    ClassInventario.bindPasos({ muestraCategorias: () => abiertas.push('picker') });
    // Ignored because the mode is still "detalle". The same call after the change to "modificar"
    // opens the picker, which makes the single entry in abiertas the proof of both halves.
    ClassInventario.abreCategorias();
    sesion.setTipoCaptura('modificar');
    ClassInventario.abreCategorias();
    expect(abiertas).toEqual(['picker']);
  });
});

describe('the delete', () => {
  // The question names a stock just for a product with control on and stock above zero. A device
  // figure takes precedence over the catalogue, even when it is '0', and the control flag counts
  // alike as number or text. For several products, one such row is enough to change the wording.
  it.each([
    {
      caso: 'one product with stock control and stock',
      filas: [{ CVEPROD: 'K', EXISTENCIAS: '5.00', CTR_EXIST: 1 }],
      texto: 'El producto tiene existencia de 5.00. ¿Estás seguro de eliminar el producto: K?',
    },
    {
      caso: "a list row: the device's stock is the one named",
      filas: [{ CVEPROD: 'K', EXISTENCIAS: '9', EXIST_MOVIL: '2', CTR_EXIST: 1 }],
      texto: 'El producto tiene existencia de 2. ¿Estás seguro de eliminar el producto: K?',
    },
    {
      caso: 'a list row whose stock was all sold on this device',
      filas: [{ CVEPROD: 'K', EXISTENCIAS: '9', EXIST_MOVIL: '0', CTR_EXIST: 1 }],
      texto: '¿Estás seguro de eliminar el producto: K?',
    },
    {
      caso: 'one product with stock but no stock control',
      filas: [{ CVEPROD: 'K', EXISTENCIAS: '5.00', CTR_EXIST: 0 }],
      texto: '¿Estás seguro de eliminar el producto: K?',
    },
    {
      caso: 'several, none with stock',
      filas: [
        { CVEPROD: 'A', EXISTENCIAS: '0', CTR_EXIST: 1 },
        { CVEPROD: 'B', EXISTENCIAS: '3', CTR_EXIST: '0' },
      ],
      texto: '¿Estás seguro de eliminar los productos seleccionados?',
    },
    {
      caso: 'several, one with stock',
      filas: [
        { CVEPROD: 'A', EXISTENCIAS: '0', CTR_EXIST: 1 },
        { CVEPROD: 'B', EXISTENCIAS: '3', CTR_EXIST: '1' },
      ],
      texto: 'Uno o más de los productos seleccionados tiene existencias ¿Estás seguro de eliminarlos?',
    },
  ])('the question: $caso', ({ filas, texto }) => {
    // The figure is printed as it comes, '5.00' or '2'. Giving it two decimals is left to the
    // callers, as the single-row delete further down shows.
    expect(mensajeBajaProducto(filas)).toBe(texto);
  });

  it('from the list: on "Aceptar" only the pictures of the products that went are deleted, and the list reloads', async () => {
    // The fake reports which UUIDs were really deleted. Here it holds back QUEDA, so the requested
    // list and the deleted one differ.
    const c = abre('alta', { fila: null, bd: { idas: (uuids) => uuids.filter((u) => u !== 'QUEDA') } });
    // A picked row is planted so that the empty list asserted at the end proves it was cleared.
    ClassInventario.regSeleccionados = [{ UUID: 'X' }];
    c.env.controls.dialogs.answerConfirm(1);
    ClassInventario.bajaProducto([
      { UUID: 'SE-VA', CVEPROD: 'A', EXISTENCIAS: '0', CTR_EXIST: 0 },
      { UUID: 'QUEDA', CVEPROD: 'B', EXISTENCIAS: '0', CTR_EXIST: 0 },
    ]);
    await pausa();
    expect(c.env.controls.dialogs.of('confirm')[0].message).toBe(
      '¿Estás seguro de eliminar los productos seleccionados?',
    );
    // Both UUIDs go to the database in one call, as one array, and the database decides which of
    // them go.
    expect(c.llamadas).toEqual([{ op: 'bajaProductoXClave', args: [['SE-VA', 'QUEDA']] }]);
    expect(c.imagenesBorradas()).toEqual(['imagen SE-VA']);
    expect([c.recargas, ClassInventario.regSeleccionados, c.paginas()]).toEqual([['recarga'], [], []]);
    expect(c.env.controls.dialogs.waitingShown()).toBe(false);
    // A delete from the list stays on the list, so it neither navigates nor touches the mode,
    // unlike the delete from "detalle".
    expect(sesion.getTipoCaptura()).toBe('alta');
  });

  it('from "detalle": the product shown, with its stock as shown; then back to the list with no mode', async () => {
    // The catalogue and device figures differ on purpose: the 5.00 in the question can come just
    // from the device's 5 as the form shows it, not from the 9.
    const c = abre('detalle', { fila: { ...FILA, EXISTENCIAS: '9', EXIST_MOVIL: '5' } });
    ClassInventario.pageBeforeShow();
    c.env.controls.dialogs.answerConfirm(1);
    ClassInventario.BajaInventario();
    await pausa();
    expect(c.env.controls.dialogs.of('confirm')[0].message).toBe(
      'El producto tiene existencia de 5.00. ¿Estás seguro de eliminar el producto: K<b>&"1?',
    );
    // The last call is checked because the first one was the read of the category links when the
    // form was filled.
    expect(c.llamadas.at(-1)).toEqual({ op: 'bajaProductoXClave', args: [['P-1']] });
    // The form leaves for the product list and does not call the reload itself, so recargas stays
    // empty here.
    expect([c.paginas(), sesion.getTipoCaptura(), c.recargas]).toEqual([['listado_productos'], null, []]);
  });

  it('a lone list row with stock is asked about by its stock as the list shows it; "Cancelar" deletes nothing', async () => {
    const c = abre(null, { fila: null });
    c.env.controls.dialogs.answerConfirm(2);
    // The row's '5' has to read '5.00' in the question, in the list's format.
    ClassInventario.bajaProducto([{ UUID: 'A', CVEPROD: 'K', EXISTENCIAS: '5', CTR_EXIST: 1 }]);
    // An empty selection returns without a question, which is why the single message below belongs
    // to the call before it.
    ClassInventario.bajaProducto([]);
    await pausa();
    expect(c.env.controls.dialogs.of('confirm').map((d) => d.message)).toEqual([
      'El producto tiene existencia de 5.00. ¿Estás seguro de eliminar el producto: K?',
    ]);
    expect(c.llamadas).toEqual([]);
  });

  it('a product in conflict removed from this device alone; without a conflict it is refused', async () => {
    const c = abre('detalle', { fila: { ...FILA, CONFLICTOS: 0 } });
    ClassInventario.pageBeforeShow();
    ClassInventario.funcionElimina();
    expect(c.alertas()).toEqual(['Este registro no tiene conflicto, no se puede eliminar']);
    // The row still says 0, and the form field alone is changed. That the second attempt goes
    // through shows that the conflict is read from the page.
    c.pagina.escribe('txt-CONFLICTOS', '2501');
    c.env.controls.dialogs.answerConfirm(1);
    ClassInventario.funcionElimina();
    await pausa();
    // The removal is a plain DELETE by UUID on the local table, not the bajaProductoXClave used by
    // the ordinary delete.
    expect(c.llamadas.at(-1)).toEqual({ op: 'ConsultaReutilizable', args: ['TBL_PRODUCTOS', 'UUID', 'P-1', 'DELETE'] });
    expect(c.alertas().at(-1)).toBe('El registro se ha eliminado correctamente');
    expect([c.paginas(), sesion.getTipoCaptura()]).toEqual([['listado_productos'], null]);
  });
});

describe('ways out and the cash-box day rule', () => {
  it.each([
    { modo: 'altaDocumentoCFDis', pagina: 'puntoVenta' },
    { modo: 'modificar', pagina: 'listado_productos' },
  ])('Regresar from $modo goes to $pagina, forgetting the picked rows, the links and the mode', ({ modo, pagina }) => {
    // The two origins differ in where they return to: a capture begun from a document goes back to
    // the sale, an edit to the product list.
    const c = abre(modo);
    ClassInventario.pageBeforeShow();
    ClassInventario.cancelarCapturaInventario();
    expect([c.paginas(), sesion.getTipoCaptura(), ClassInventario.regSeleccionados]).toEqual([[pagina], null, []]);
    // The links read for this product must not survive, or the next product opened on the shared
    // object could be saved with them.
    expect(ClassInventario.categoriasXProductoBD).toEqual([]);
  });

  it('while a cash box of an earlier day is open, Eliminar and Modificar only say so', () => {
    const c = abre('detalle');
    const hechos: string[] = [];
    // The day rule is injected, so the test needs no cash box. When it answers true the callback
    // is dropped after the alert, not kept for later; the second round, with false, runs its own
    // callback and adds no alert.
    ClassInventario.bindDependencias({ cajaAbiertaDiasAnteriores: () => true });
    ClassInventario.validaCajaDiaAnterior(() => hechos.push('hecho'));
    ClassInventario.bindDependencias({ cajaAbiertaDiasAnteriores: () => false });
    ClassInventario.validaCajaDiaAnterior(() => hechos.push('hecho'));
    expect([c.alertas(), hechos]).toEqual([[MSJ_CAJA_DIA_ANTERIOR], ['hecho']]);
  });

  it('a product picked from inside a sale is read back by its key and handed to the sale', () => {
    const leido = new T_Producto('P-9', 'K9');
    const c = abre('altaDocumentoCFDis', { fila: null, bd: { leido } });
    // The sale object is shared too. It is emptied first, so that a product found afterwards must
    // come from this call, and emptied again at the end so that no other test finds it.
    puntoVenta.DatosProductoNuevo = null;
    ClassInventario.obtenRegistroSeleccionado('P-9');
    // The product is handed over through a property of the sale, and the navigation to its page
    // follows.
    expect([puntoVenta.DatosProductoNuevo, c.paginas()]).toEqual([leido, ['puntoVenta']]);
    puntoVenta.DatosProductoNuevo = null;
  });
});

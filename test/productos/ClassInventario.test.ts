// The product record the capture builds from its form, and the save road from the field checks to the
// way out of each capture mode.
import { describe, expect, it, vi } from 'vitest';
import { ClassInventario, type EnlaceCategoria } from '../../src/productos/ClassInventario.ts';
import { T_Producto } from '../../src/productos/T_Producto.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { bdFalsa, montaCaptura } from './captura.ts';

/** The form of a product as the user leaves it before Guardar. */
const FORMA: Record<string, string> = {
  'txt-UUID': 'UUID-GUARDADO',
  'txt-CVEPROD': 'AGUA1',
  'txt-DESC': 'Agua natural',
  'txt-UNIDMEDIDA': 'PZA',
  'txt-CODIGOBAR': '750100',
  slcTipoMoneda: '1',
  slcTipoIVA: '1',
  'txt-TASA': '16',
  'txt-PREC': '19.50',
  'txt-PRECO': '19.499999999999996',
  'txt-PREC_IVA': ' 22.62 ',
  'txt-CONFLICTOS': '0',
  'txt-VERSION_SINC': '2021-01-01 10:00:00',
  'txt-VERSINCIMG': '2021-05-05 12:00:00',
  'txt-VERSION_IMG_MOV': '2021-05-06',
  'txt-EXIST_MOVIL': '7',
  'txt-EXISTENCIAS_ANT': '10',
  ftCtrlExist: '1',
  txtExist: '20.00',
  txtExistMin: '2.00',
  txtCosto: '12.00',
  txtUltCosto: '11.00',
  slcTipoIEPS: '2',
  txtTasaIEPS: '0.00',
  txtCuotaIEPS: '0.00',
};

/** The app's own capture object, so the record gets its edition fields through the edition switch. */
function monta(modo: string | null, forma: Record<string, string> = {}, opciones = {}) {
  // Builds a capture over a fake database that records its calls. `opciones` sets what that
  // database answers, such as a duplicate or the product read back.
  const falsa = bdFalsa(opciones);
  const sincs: string[] = [];
  const m = montaCaptura(
    {},
    { ...FORMA, ...forma },
    { abreBD: () => falsa.bd, invocaSinc: () => sincs.push('sinc') },
    ClassInventario,
  );
  // `ClassInventario` is one shared object, not an instance per test, so what an earlier test left
  // in its picture flags, categories, picked rows and last record has to be cleared here.
  Object.assign(ClassInventario, { cambiaIMG: 0, tieneIMG: 0, UrlImgProd64: '', activaPreImp: false });
  Object.assign(ClassInventario, { categoriasXProductoBD: [], regSeleccionados: [], objProducto: null });
  // No picture handling: the save goes straight on, as it does until the picture capture binds its steps.
  ClassInventario.bindPasos({
    verificaCambioImagen: (band) => ClassInventario.sincronizaYActualizaBDProductos(band),
    limpiarCanvas: () => undefined,
    ValidaExisteIMGProdEnTemp: () => undefined,
    // Calls `fin` at once, because the rest of the save on the 2501 road waits for it.
    eliminaImagenProducto: (_uuid, fin) => fin(),
  });
  if (modo) sesion.setTipoCaptura(modo);
  // A function and not a list, since the page changes are recorded only after this helper has
  // returned.
  const paginas = () => m.env.nav.cambios.map((c) => c.pagina);
  return { ...m, ...falsa, sincs, paginas };
}

describe('the record built from the form', () => {
  it('a new product: new key, "No aplica" for an empty unit, full-precision price, no stock history', () => {
    // Each override is an empty choice that the record must fill: the blank unit becomes "No
    // aplica", currency "0" and tax type "0" both become 1, and the empty rate becomes "0.00".
    const { captura } = monta('alta', { 'txt-UNIDMEDIDA': '  ', slcTipoMoneda: '0', slcTipoIVA: '0', 'txt-TASA': '' });
    captura.muestraSeccionesProductosMex();
    captura.UrlImgProd64 = 'BASE64';
    // Spreading the record gives a plain object, so every field is compared. PREC comes from
    // `txt-PRECO` (19.499999999999996) and not from the rounded 19.50 on screen, and PREC_IVA
    // loses its spaces. The form holds stock figures 7 and 10, yet a new product gets "0" for
    // both.
    expect({ ...captura.ObtenNuevoProducto() }).toEqual({
      UUID: 'UUID-NUEVO',
      CVEPROD: 'AGUA1',
      DESCRIP: 'Agua natural',
      UNIDMED: 'No aplica',
      IMG: '',
      CVEMONEDA: 1,
      ESTATUS: 'A',
      PREC: '19.499999999999996',
      PREC_IVA: '22.62',
      TIPOIVA: 1,
      TASA: '0.00',
      IMG_BASE64: 'BASE64',
      CONFLICTOS: 0,
      COSTO_PROM: '12.00',
      CTR_EXIST: 1,
      ULTIMO_COSTO: '11.00',
      EXISTENCIAS: '20.00',
      EXIST_MIN: '2.00',
      CODEBAR: '750100',
      IDCAT: '',
      VERSION_SINC: '2021-01-01 10:00:00',
      ROWID: '',
      EXIST_MOVIL: '0',
      EXISTENCIAS_ANT: '0',
      VERSINCIMG: '',
      VERSION_IMG_MOV: '',
      TASA_IEPS: '0.00',
      TIPOIEPS: '2',
      CUOTA: '0.00',
    });
  });

  it('a changed product keeps its key, conflict code and the stock it was loaded with', () => {
    const { captura } = monta('modificar', { 'txt-CONFLICTOS': '2501', 'txt-TASA': '8' });
    const p = captura.ObtenNuevoProducto();
    expect(p).toBeInstanceOf(T_Producto);
    // The conflict code stays the text read from the form, and the rate "8" gets its two decimals.
    expect([p.UUID, p.CONFLICTOS, p.EXIST_MOVIL, p.EXISTENCIAS_ANT, p.TASA]).toEqual([
      'UUID-GUARDADO',
      '2501',
      '7',
      '10',
      '8.00',
    ]);
  });

  it.each([
    { caso: 'a picture taken in "alta"', modo: 'alta', cambia: 1, tiene: 1, versiones: ['2021-08-23', '2021-08-23'] },
    { caso: 'no picture', modo: 'modificar', cambia: 1, tiene: 0, versiones: ['', ''] },
    {
      caso: 'a picture as loaded',
      modo: 'modificar',
      cambia: 0,
      tiene: 1,
      versiones: ['2021-05-05 12:00:00', '2021-05-06'],
    },
    {
      caso: 'a new picture from inside a sale keeps the loaded versions',
      modo: 'altaDocumentoCFDis',
      cambia: 1,
      tiene: 1,
      versiones: ['2021-05-05 12:00:00', '2021-05-06'],
    },
    {
      caso: 'a picture without a loaded version',
      modo: 'modificar',
      cambia: 1,
      tiene: 1,
      sinVersion: true,
      versiones: ['2021-08-23', '2021-08-23'],
    },
  ])('picture versions: $caso', ({ modo, cambia, tiene, sinVersion, versiones }) => {
    // Only `txt-VERSION_IMG_MOV` is emptied; `txt-VERSINCIMG` still holds its loaded value. Both
    // versions are renewed all the same, so a changed picture with no loaded version of the first
    // kind takes the new date in both fields.
    const { captura } = monta(modo, sinVersion ? { 'txt-VERSION_IMG_MOV': '' } : {});
    captura.cambiaIMG = cambia;
    captura.tieneIMG = tiene;
    const p = captura.ObtenNuevoProducto();
    // Having no picture empties both versions even when the change flag is 1. An unchanged picture
    // keeps what the form loaded.
    expect([p.VERSINCIMG, p.VERSION_IMG_MOV]).toEqual(versiones);
  });
});

describe('the detail object of the picked list row', () => {
  // The row spells its key `rowid` in lower case, and the detail object must give it as `ROWID`.
  // It holds a service key in both cases below, but lacks the other three service fields.
  const fila = {
    UUID: 'P1',
    CVEPROD: 'AGUA1',
    PREC: '19.5',
    TIPOIVA: 1,
    EXIST_MOVIL: '7',
    TIPOIEPS: '1',
    CLAVE_SERV: 'TEL',
    rowid: 41,
  };

  it.each([
    { recargas: '0', extra: {} },
    { recargas: '1', extra: { UUID_SERVEXT: '', CLAVE_SERV: 'TEL', TIPO_SERV: '', ID_GRUPO: '' } },
  ])('with the top-up switch at $recargas', ({ recargas, extra }) => {
    // The company setting is read through this dependency. Only `ACT_RECARGASELL` gets a value,
    // and any other setting reads as undefined.
    const m = montaCaptura({}, {}, { dameInfoEmpresa: (k) => (k === 'ACT_RECARGASELL' ? recargas : undefined) });
    m.captura.regSeleccionados = [fila];
    const recibido: Record<string, unknown>[] = [];
    m.captura.generaObjDetalleProd((d) => recibido.push(d));
    expect(recibido).toHaveLength(1);
    expect(recibido[0]).toMatchObject({ UUID: 'P1', CVEPROD: 'AGUA1', EXIST_MOVIL: '7', ROWID: 41, ...extra });
    // `toMatchObject` passes over additional keys, so this count is what proves that the service
    // field is absent with the switch at "0" and present, though empty, at "1".
    expect(Object.keys(recibido[0]).filter((k) => k === 'UUID_SERVEXT')).toHaveLength(recargas === '1' ? 1 : 0);
  });

  it('without a picked row nothing is handed on', () => {
    const { captura } = montaCaptura();
    const callback = vi.fn();
    captura.generaObjDetalleProd(callback);
    // The callback is left uncalled instead of receiving an empty object, so a caller can't count
    // on it to continue.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('field checks before the save', () => {
  it.each([
    { campo: 'txt-CVEPROD', valor: '', mensaje: 'El campo Clave del producto es requerido.' },
    { campo: 'txt-DESC', valor: '', mensaje: 'El campo Descripción es requerido.' },
    { campo: 'txt-PREC', valor: '0.00', mensaje: 'El precio del producto debe ser mayor a 0.' },
    { campo: 'txt-PREC', valor: '-1.28', mensaje: 'El precio del producto debe ser mayor a 0.' },
  ])('$campo "$valor": $mensaje', ({ campo, valor, mensaje }) => {
    const { captura, alertas, llamadas } = monta('alta', { [campo]: valor });
    captura.guardarCapturaInventario();
    // Each row spoils one field of a valid form. One alert and an empty call list show that the
    // checks run before the duplicate query.
    expect(alertas()).toEqual([mensaje]);
    expect(llamadas).toEqual([]);
  });

  it('no capture mode, no save', () => {
    // The product key is empty as well. No alert about it appears, so the mode is looked at before
    // the fields.
    const { captura, llamadas, alertas } = monta(null, { 'txt-CVEPROD': '' });
    captura.guardarCapturaInventario();
    expect([llamadas, alertas()]).toEqual([[], []]);
  });
});

describe('the save road', () => {
  it('a new product: duplicate check on key and bar code, store, synchronisation, back to the list', () => {
    const m = monta('alta');
    const categorias: EnlaceCategoria[] = [{ UUID_CATEGORIA: 'C1', ESTATUS: 'A', DESCRIP: 'Bebidas' }];
    m.captura.categoriasXProductoBD = categorias;
    // A row picked earlier must not outlive the save; the list is expected to be empty at the end.
    m.captura.regSeleccionados = [{ UUID: 'OTRO' }];
    m.captura.guardarCapturaInventario();
    expect(m.env.controls.dialogs.of('showWaiting').map((w) => w.text)).toEqual(['Guardando...']);
    // The third argument is the key to leave out of the search. It is empty here because a new
    // product has no stored row of its own.
    expect(m.llamadas[0]).toEqual({ op: 'ConsultaExisteProducto', args: ['AGUA1', '750100', ''] });
    // The second database call stores the product together with its category links and the capture
    // mode.
    const [producto, enlaces, tipo] = m.llamadas[1].args as [T_Producto, EnlaceCategoria[], string];
    expect([m.llamadas[1].op, producto.UUID, enlaces, tipo]).toEqual([
      'insertarProductos',
      'UUID-NUEVO',
      categorias,
      'alta',
    ]);
    // The capture keeps the very object that was stored, not a copy, so later steps see the same
    // key.
    expect(m.captura.objProducto).toBe(producto);
    expect(m.sincs).toEqual(['sinc']);
    // The way out of "alta" opens the list, clears the capture mode and empties the picked rows.
    expect([m.paginas(), sesion.getTipoCaptura(), m.captura.regSeleccionados]).toEqual([
      ['listado_productos'],
      null,
      [],
    ]);
    expect(m.alertas()).toEqual([]);
  });

  it('a duplicate stops the save before anything is stored', () => {
    const m = monta('alta', {}, { duplicado: true });
    m.captura.guardarCapturaInventario();
    // Only the query has run: the fake's answer that the key exists ends the save, with no
    // synchronisation and no page change.
    expect(m.ops()).toEqual(['ConsultaExisteProducto']);
    expect([m.sincs, m.paginas()]).toEqual([[], []]);
  });

  it('a change leaves its own key out of the duplicate check', () => {
    const m = monta('modificar');
    m.captura.guardarCapturaInventario();
    // Without its own key as the third argument, the product would be found as a duplicate of
    // itself and no change could be saved.
    expect(m.llamadas[0].args).toEqual(['AGUA1', '750100', 'UUID-GUARDADO']);
    expect(m.llamadas[1].args[2]).toBe('modificar');
    expect(m.paginas()).toEqual(['listado_productos']);
  });

  it('on the 2501 road the queued picture takes the new key and the picture file goes before the picture step', () => {
    // This road needs both the "modificar" mode and conflict code 2501. The product key changes
    // too, from AGUA1 to AGUA2, so the picture queue must follow it.
    const m = monta('modificar', { 'txt-CONFLICTOS': '2501', 'txt-CVEPROD': 'AGUA2' });
    const pasos: string[] = [];
    m.captura.bindPasos({
      eliminaImagenProducto: (uuid, fin) => {
        // The save continues only through `fin`, which is why the file entry comes before the
        // picture entry in `pasos`.
        pasos.push('archivo ' + uuid);
        fin();
      },
      verificaCambioImagen: (band) => {
        pasos.push('imagen ' + band);
        // Marks the picture as changed from inside the step, before the save goes on, so the
        // storing that follows finds the flag set.
        m.captura.cambiaIMG = 1;
        m.captura.sincronizaYActualizaBDProductos(band);
      },
      // Records the queue check without doing it; the list below must not contain this entry.
      ValidaExisteIMGProdEnTemp: (uuid) => pasos.push('cola ' + uuid),
    });
    m.captura.UrlImgProd64 = 'B64';
    m.captura.guardarCapturaInventario();
    expect(m.ops()).toEqual(['ConsultaExisteProducto', 'insertarProductos', 'cambioClaveTemp']);
    // The queue entry gets the new product key and the picture held in `UrlImgProd64`. This call
    // comes after the product is stored.
    expect(m.llamadas[2].args).toEqual(['AGUA2', 'B64']);
    // The picture was queued with the product: no re-check of the queue after the save.
    expect(pasos).toEqual(['archivo UUID-GUARDADO', 'imagen true']);
    expect(m.paginas()).toEqual(['listado_productos']);
  });

  it.each([
    { caso: 'another conflict', forma: { 'txt-CONFLICTOS': '0' }, modo: 'modificar' },
    { caso: 'a new product', forma: { 'txt-CONFLICTOS': '2501' }, modo: 'alta' },
  ])('off the 2501 road ($caso) the picture step runs at once with band false', ({ forma, modo }) => {
    // Each row misses one of the two conditions: the first has the mode but code "0", the second
    // has code 2501 in a new product.
    const m = monta(modo, forma);
    // This mock does not carry the save on, so the test ends at the picture step and looks only at
    // the band it was given.
    const band = vi.fn();
    m.captura.bindPasos({ verificaCambioImagen: band });
    m.captura.guardarCapturaInventario();
    expect(band).toHaveBeenCalledWith(false);
    expect(m.ops()).not.toContain('cambioClaveTemp');
  });

  it('a product created from inside a sale is read back and handed to the sale, keeping the mode', () => {
    // The object the fake database returns when the product is read back by its new key.
    const leido = new T_Producto('UUID-NUEVO', 'AGUA1');
    const m = monta('altaDocumentoCFDis', {}, { leido });
    // The sale screen's object is shared between tests, so the slot is emptied before and after
    // this one.
    puntoVenta.DatosProductoNuevo = null;
    m.captura.guardarCapturaInventario();
    expect(m.llamadas.at(-1)).toEqual({ op: 'ObtenProductoXClave', args: ['UUID-NUEVO'] });
    // Identity matters here: the sale gets the product as read from the database, not the record
    // built from the form.
    expect(puntoVenta.DatosProductoNuevo).toBe(leido);
    // Unlike a plain "alta", the way out leads to the sale and leaves the capture mode set.
    expect([m.paginas(), sesion.getTipoCaptura()]).toEqual([['puntoVenta'], 'altaDocumentoCFDis']);
    puntoVenta.DatosProductoNuevo = null;
  });

  it('a product saved offline has the sale screen load its product grid again', () => {
    const m = monta('alta');
    ClassInventario.bindDependencias({ enLinea: () => false });
    // Starts as true, so that the false below shows the save reset it. With false the sale screen
    // loads its grid again.
    puntoVenta.iniciaListaProductos = true;
    m.captura.guardarCapturaInventario();
    expect(puntoVenta.iniciaListaProductos).toBe(false);
  });

  it('without a database the save stops with the failure itself', () => {
    const m = monta('alta');
    // Replaces the opener bound by `monta`, so the save finds no database when it asks for one.
    ClassInventario.bindDependencias({ abreBD: () => null });
    m.captura.guardarCapturaInventario();
    expect(m.alertas()).toEqual(['No se tiene base de datos abierta']);
    expect([m.sincs, m.paginas()]).toEqual([[], []]);
  });

  it('a failure while building the record stores nothing and says so', () => {
    const m = monta('alta');
    const lee = m.pagina.lee;
    // Only the unit field fails. The key and bar code still read normally, so the save gets past
    // the duplicate check and breaks while the record is being built.
    m.pagina.lee = (id) => {
      if (id === 'txt-UNIDMEDIDA') throw new Error('campo perdido');
      return lee(id);
    };
    m.captura.guardarCapturaInventario();
    expect(m.ops()).toEqual(['ConsultaExisteProducto']);
    expect(m.alertas()).toEqual(['Ocurrió un error en el alta del producto: campo perdido']);
    // The "Guardando..." notice is opened for the save, and a failure must close it too, or it
    // would stay over the screen.
    expect(m.env.controls.dialogs.waitingShown()).toBe(false);
  });
});

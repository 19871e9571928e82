// The reference pop-up of the sale screen: the drill-down through the provider's catalogue (service
// types or carriers, subgroups, provider products) in its upper half, and in its lower half the
// reference form `objFormReferencia` on Knockout observables, whose save turns the pick into the sale's
// one top-up line.
import '../../styles/recargas.css';
import ko from 'knockout';
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import '../../database/ClassBD.consultas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { escapaHtml } from '../../utilerias/funciones_especificas.formato.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { maskGridPrecio } from '../../utilerias/pantalla/funciones_especificas.ui.ts';
import { preciosEmpresa } from '../../productos/precios.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import type { ProductoVenta } from '../../puntoVenta/classPuntoVenta.types.ts';
import { recargaSell } from '../recargaSell.ts';
import {
  decideProducto,
  productoDeLinea,
  revisaGuardado,
  revisaMonto,
  revisaReferencia,
  type ProductoProveedor,
} from '../ventaRecargaSell.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const POPUP = '#popupReferenciaRecargaSell';
const TITULO = 'Zave Dorave';

/** The picture of each service type code. */
export const ICONOS_SERVICIO: Readonly<Record<string, string>> = {
  '1': 'datos',
  '2': 'telepeaje',
  '3': 'telefonia',
  '4': 'luz',
  '5': 'television',
  '6': 'municipales',
  '7': 'otro',
  '8': 'VentaCatalogo',
  '9': 'serviciosFinancieros',
  '10': 'vivienda',
  '11': 'agua',
  '12': 'gas',
  '13': 'entretenimiento',
  '14': 'pines',
  '15': 'RemesasCobro',
  '16': 'RemesasEnvio',
  '17': 'transporte',
  '18': 'unidadesSMS',
};

/**
 * Only null and undefined become empty. A number 0 becomes "0", so a service type compares equal
 * to '0' whether the row holds a number or a text.
 */
function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Decimals for a typed amount, from the company's parameter. "4" gives 4 and "0" is kept as 0; an
 * empty, unreadable or negative value falls back to 2.
 */
function decimalesPrecio(): number {
  const d = Number.parseInt(texto(classEmpresas.dameNodoParametro('DE_COS_PR')), 10);
  return Number.isFinite(d) && d >= 0 ? d : 2;
}

function elemento(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Accepts an id or an element already found, because the back button is located by a selector. An
 * empty display value returns the element to what the stylesheet says, and a null element is
 * ignored.
 */
function muestra(id: string | Element | null, visible: boolean): void {
  const e = typeof id === 'string' ? elemento(id) : (id as HTMLElement | null);
  if (e) e.style.display = visible ? '' : 'none';
}

/** The reference form. */
export class FormReferencia {
  /**
   * Both arrays hold one product or none: the first is what the form offers, the second what is
   * selected. Bindings subscribe to these observables, so values must be written through them;
   * replacing an observable would cut the screen off from it.
   */
  OBJPRODUCTOS = ko.observableArray<ProductoProveedor>([]);
  OBJSELECCIONADO = ko.observableArray<ProductoProveedor>([]);
  REFERENCIA = ko.observable('');
  REFERENCIA2 = ko.observable('');
  REGEX_REF = ko.observable('');
  MSG_ERROR_REF = ko.observable('');
  MSG_ERROR_REF2 = ko.observable('');
  /**
   * True when the product carries a fixed amount, false when the user types it. `MONTO` holds
   * masked text in either case, so calculations go through `monto()`.
   */
  CONMONTO = ko.observable(true);
  MONTO = ko.observable(maskGridPrecio(0));
  MSG_ERROR_MONTO = ko.observable('');
  COMISION = ko.observable(maskGridPrecio(0));
  private guardando = false;

  limpiarFormulario(): void {
    this.OBJPRODUCTOS([]);
    this.OBJSELECCIONADO([]);
    this.REFERENCIA('');
    this.REFERENCIA2('');
    this.REGEX_REF('');
    this.MSG_ERROR_REF('');
    this.MSG_ERROR_REF2('');
    this.CONMONTO(true);
    this.MONTO(maskGridPrecio(0));
    this.MSG_ERROR_MONTO('');
    this.COMISION(maskGridPrecio(0));
  }

  agregaDatos(producto?: ProductoProveedor | null): void {
    this.OBJPRODUCTOS(producto ? [producto] : []);
  }

  /**
   * Loads a provider product and discards references typed for the previous one, since each
   * product brings its own pattern. A MONTO of 50 gives a fixed amount of 50; a MONTO of 0, null
   * or non-numeric text sets `CONMONTO` to false and leaves a masked 0 for the user to replace.
   */
  seleccionaProducto(p: ProductoProveedor): void {
    this.REFERENCIA('');
    this.REFERENCIA2('');
    this.OBJSELECCIONADO([p]);
    this.REGEX_REF(texto(p.REGEX));
    this.COMISION(maskGridPrecio(Number(p.COSTO) || 0));
    this.CONMONTO(Number(p.MONTO) > 0);
    this.MONTO(maskGridPrecio(Number(p.MONTO) || 0));
  }

  /**
   * Checks the first reference against the second and the product's pattern. The outcome can also
   * settle the other field, in which case that field's old message is removed; `validaReferencia2`
   * does the same with the roles swapped.
   */
  validaReferencia(): void {
    const r = revisaReferencia(this.REFERENCIA(), this.REFERENCIA2(), this.REGEX_REF());
    this.MSG_ERROR_REF(r.mensaje);
    if (r.limpiaOtro) this.MSG_ERROR_REF2('');
  }

  validaReferencia2(): void {
    const r = revisaReferencia(this.REFERENCIA2(), this.REFERENCIA(), this.REGEX_REF());
    this.MSG_ERROR_REF2(r.mensaje);
    if (r.limpiaOtro) this.MSG_ERROR_REF('');
  }

  verificaMonto(): void {
    this.MONTO(revisaMonto(texto(this.MONTO()), decimalesPrecio()));
  }

  /** The amount as a number (the mask is for display only). */
  private monto(): number {
    const p = this.OBJSELECCIONADO()[0];
    // A fixed amount is taken from the product itself, so neither the mask's rounding nor the text
    // on screen can alter it.
    if (p && this.CONMONTO()) return Number(p.MONTO) || 0;
    // The thousands separators have to go before the conversion: "1,250.50" gives 1250.5, while
    // with the comma Number would return NaN and the amount would end up as 0.
    return Number(texto(this.MONTO()).replaceAll(',', '')) || 0;
  }

  verificaReferencia(): void {
    if (this.guardando) return;
    // The check combines the current values with the messages left by the earlier field
    // validations, so an error still showing on a reference counts here too.
    const mensaje = revisaGuardado({
      seleccionado: this.OBJSELECCIONADO().length > 0,
      referencia: this.REFERENCIA(),
      referencia2: this.REFERENCIA2(),
      errorRef: this.MSG_ERROR_REF(),
      errorRef2: this.MSG_ERROR_REF2(),
      monto: this.monto(),
    });
    if (mensaje) {
      fe.mostrarAlerta(mensaje, TITULO);
      return;
    }
    // At this point `regSeleccionados` holds the company's own product, put there by
    // `muestraDetalleRecargaSell`. It is joined with the provider's product below and then
    // replaced by the finished line product.
    const catalogo = puntoVenta.regSeleccionados as unknown as ProductoVenta | null;
    const proveedor = this.OBJSELECCIONADO()[0];
    if (!catalogo || !proveedor) return;
    this.guardando = true;
    try {
      navegador().cierraPopup(POPUP);
      const producto = productoDeLinea(
        catalogo,
        proveedor,
        this.REFERENCIA(),
        this.monto(),
        {
          // Adapts the price calculation to what `productoDeLinea` expects: of the calculated
          // record only `PRECIO_SIEPS` is handed over.
          sinImpuestos: (tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa) =>
            preciosEmpresa.calcularPrecioSinImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa).PRECIO_SIEPS,
        },
        (n) => maskGridPrecio(n),
      );
      puntoVenta.regSeleccionados = producto as unknown as unknown[];
      puntoVenta.generaJSONPartida(producto);
    } finally {
      // The form object lives as long as the app, so a flag left raised by an exception would
      // block every later save.
      this.guardando = false;
    }
  }

  /** No copy and no paste on the reference fields: each is typed, so a wrong one shows. */
  bloquearCopyPaste(): void {
    for (const id of ['txtReferenciaRecargaSell', 'txtReferenciaRecargaSell2']) {
      const campo = elemento(id);
      // This runs at each opening of the pop-up while the fields stay in the page. The mark on the
      // element keeps the same listeners from being added again.
      if (!campo || campo.dataset.sinCopia === '1') continue;
      campo.dataset.sinCopia = '1';
      for (const ev of ['copy', 'paste', 'cut']) campo.addEventListener(ev, (e) => e.preventDefault());
    }
  }
}

/** The drill-down through the provider's catalogue. */
export class ListadoRecargaSell extends Listado {
  /** The levels below the root, each the rows of one level. */
  datosObtenidos: FilaListado[][] = [];

  constructor(opciones: OpcionesListado = {}) {
    super(opciones);
    this.registrosPorPagina = 50;
    this.idInputBusqueda = 'busquedaServRecSell';
    this.idLista = 'AListadoServRecSell';
    this.idPull = 'ServRecSell';
    this.placeholderInput = 'Descripción';
    this.muestraCheck = false;
    this.muestraConflictos = false;
    this.muestraPendientes = false;
    this.esTablaDeSincro = false;
    this.aceptaAliasBuscador = false;
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  /**
   * The service type of the product being sold, which decides the root level: '0' for top-ups,
   * anything else for services. Without a selected product it is empty and so counts as services.
   */
  private tipoLinea(): string {
    const r = puntoVenta.regSeleccionados as unknown as { TIPO_SERV?: unknown } | null;
    return texto(r?.TIPO_SERV);
  }

  valoresDeafultConsulta(tipo: string): void {
    this.consultaJSON = false;
    this.datosJSON = null;
    this.valoresConsulta = [];
    this.jsonGroupby = null;
    // Top-ups have a single type, so their root lists the subgroups of type '0' directly. Services
    // start one level higher, with the service types. In both queries a null ESTATUS counts as
    // active and only 'B' is left out.
    if (tipo === '0') {
      this.consulta =
        "SELECT UUID, NOMBRE, TIPO_SERV, ID_GRUPO FROM TBL_SUBGRUPOS_EXTERNOS WHERE TIPO_SERV = '0' " +
        "AND IFNULL(ESTATUS, 'A') <> 'B'";
      this.campoClave = 'ID_GRUPO';
      this.camposBuscar = ['NOMBRE'];
      this.jsonOrdenamiento = {
        data: [
          { campo: 'CAST(TIPO_SERV AS INTEGER)', orden: 'ASC' },
          { campo: 'NOMBRE', orden: 'ASC' },
        ],
      };
    } else {
      this.consulta =
        "SELECT UUID, TIPO_SERV, DESCRIPCION FROM TBL_GRUPOS_EXTERNOS WHERE TIPO_SERV <> '0' AND IFNULL(ESTATUS, 'A') <> 'B'";
      this.campoClave = 'TIPO_SERV';
      this.camposBuscar = ['DESCRIPCION'];
      this.jsonOrdenamiento = { data: [{ campo: 'DESCRIPCION', orden: 'ASC' }] };
    }
  }

  /**
   * Sets the screen up for the level on top of `datosObtenidos`. With no stored level the root
   * query is used; otherwise the rows already read are shown without a new query, and the back
   * button appears. The form and its save button are hidden until a product is tapped.
   */
  iniciaLista(): void {
    const tipo = this.tipoLinea();
    muestra('btnGuardaReferencia', false);
    muestra('formCtnRefRecargaServicio', false);
    muestra(document.querySelector(POPUP + ' .divCntBtnRegresar'), false);
    elemento('wrapperServRecSell')?.classList.remove('reducida');
    // Only the root of services has a search box: it is hidden here for top-ups and again further
    // down for the deeper levels.
    muestra('buscadorServRecSell', tipo !== '0');
    if (this.datosObtenidos.length === 0) {
      this.valoresDeafultConsulta(tipo);
      return;
    }
    this.consultaJSON = true;
    this.datosJSON = this.datosObtenidos[this.datosObtenidos.length - 1] ?? [];
    muestra('buscadorServRecSell', false);
    muestra(document.querySelector(POPUP + ' .divCntBtnRegresar'), true);
  }

  /**
   * The choice follows the columns each level has: the root of services has DESCRIPCION and a
   * picture, while carriers, subgroups and products have NOMBRE.
   */
  htmlContenidoStructura(fila: FilaListado): string {
    if (this.datosObtenidos.length === 0 && this.tipoLinea() !== '0') {
      return (
        `<span class="pvRecargaTile">${this.formatoValorHtml('TEXT_ICON_SERV', fila)}` +
        `<span class="pvRecargaNombre">${this.formatoValorHtml('DESCRIPCION', fila)}</span></span>`
      );
    }
    return `<span class="pvRecargaTile"><span class="pvRecargaNombre">${this.formatoValorHtml('NOMBRE', fila)}</span></span>`;
  }

  formatoValorHtml(campo: string, fila: FilaListado): string {
    if (campo === 'TEXT_ICON_SERV') {
      // A type code without an entry in the table gives no picture, and the tile shows its name
      // alone.
      const icono = ICONOS_SERVICIO[texto(fila.TIPO_SERV)];
      return icono ? `<img src="img/servicios/${icono}.svg" alt="" width="28" height="28" />` : '';
    }
    // Column values are escaped because the result is placed into markup; the picture above is the
    // one value returned as HTML.
    return escapaHtml(texto(fila[campo]));
  }

  private resalta(fila: FilaListado): void {
    const lista = elemento('AListadoServRecSell');
    if (!lista) return;
    const id = texto(fila.UUID);
    // Each list item is expected to carry its row's UUID as its id. The toggle with a condition
    // marks the match and unmarks the rest in the same pass.
    for (const li of lista.querySelectorAll<HTMLElement>('li'))
      li.classList.toggle('seleccionadoRecarga', li.id === id);
  }

  /**
   * Chooses the next step from the depth and the kind of row. At the root a carrier leads to its
   * products and a service type to its subgroups. At depth 1 a row without a CLAVE_SERV column is
   * a subgroup and leads to its products. Whatever remains is a product and fills the form. The
   * test is for the column's presence, so a product whose CLAVE_SERV is null is still recognized.
   */
  muestraDetalle(fila: FilaListado): void {
    try {
      this.resalta(fila);
      const nivel = this.datosObtenidos.length;
      if (nivel === 0 && texto(fila.TIPO_SERV) === '0') this.generaConsultaRecServ(fila);
      else if (nivel === 0) this.generaConsultaSubGrupos(fila);
      else if (nivel === 1 && !('CLAVE_SERV' in fila)) this.generaConsultaRecServ(fila);
      else {
        muestra('btnGuardaReferencia', true);
        elemento('wrapperServRecSell')?.classList.add('reducida');
        this.asignarValoresRecSell(fila);
      }
    } catch (e) {
      console.error('Error en la función muestraDetalle: ' + mensajeDe(e));
      this.rechazaDetalle();
    }
  }

  /**
   * Runs a query for a tapped row. Without a database, or after an SQL error, the tap is ended
   * through `rechazaDetalle` and `conFilas` is not called, so the levels stay as they were.
   */
  private consulta_(sql: string, params: unknown[], conFilas: (filas: FilaListado[]) => void): void {
    existObjBD(fe.getBDActiva());
    if (!objBD) {
      this.rechazaDetalle();
      return;
    }
    objBD.ConsultasSelectTipoJson(
      sql,
      (filas) => conFilas(filas as FilaListado[]),
      (err) => {
        console.error('Error en ConsultasSelectTipoJson: ' + texto(err?.message));
        this.rechazaDetalle();
      },
      params,
    );
  }

  generaConsultaSubGrupos(fila: FilaListado): void {
    this.consulta_(
      "SELECT UUID, NOMBRE, TIPO_SERV, ID_GRUPO FROM TBL_SUBGRUPOS_EXTERNOS WHERE TIPO_SERV = ? AND IFNULL(ESTATUS, 'A') <> 'B'",
      [texto(fila.TIPO_SERV)],
      (filas) => {
        // A service type without subgroups goes straight to its products. These then sit at depth
        // 1 instead of 2, which is why `muestraDetalle` cannot tell a product by depth alone.
        if (filas.length > 0) this.muestraNivel(filas, 'ID_GRUPO');
        else this.generaConsultaRecServ(fila);
      },
    );
  }

  generaConsultaRecServ(fila: FilaListado): void {
    // The table name is one of two literals, chosen by the type; the values taken from the row
    // travel as parameters.
    const tabla = texto(fila.TIPO_SERV) === '0' ? 'TBL_RECARGAS_EXTERNOS' : 'TBL_SERV_EXTERNOS';
    const grupo = texto(fila.ID_GRUPO);
    const params: unknown[] = [texto(fila.TIPO_SERV)];
    let sql =
      `SELECT UUID, CLAVE_SERV, NOMBRE, TIPO_SERV, ID_GRUPO, REGEX, MONTO, COSTO, OBSERVACION FROM ${tabla} ` +
      "WHERE TIPO_SERV = ? AND IFNULL(ESTATUS, 'A') <> 'B'";
    // A row from the service types has no ID_GRUPO, so the filter is left out and all active
    // products of that type are listed. A carrier or a subgroup narrows the list to its own group.
    if (grupo !== '') {
      sql += ' AND ID_GRUPO = ?';
      params.push(grupo);
    }
    this.consulta_(sql, params, (filas) => {
      if (filas.length > 0) {
        this.muestraNivel(filas, 'CLAVE_SERV');
        return;
      }
      // No level is added when nothing is found, so the user stays on the list they tapped and is
      // told that there is no data.
      this.rechazaDetalle();
      fe.mostrarAlerta(recargaSell.MSJSINDATOSLISTA, TITULO);
    });
  }

  /**
   * Adds a level and shows it. The rows are kept in `datosObtenidos`, so its length is the current
   * depth and going back needs no query. Key, search field and data source have to be set before
   * the list reloads.
   */
  private muestraNivel(filas: FilaListado[], clave: string): void {
    this.datosObtenidos.push(filas);
    this.datosJSON = filas;
    this.campoClave = clave;
    this.camposBuscar = ['NOMBRE'];
    this.consultaJSON = true;
    this.recargaLista();
  }

  asignarValoresRecSell(fila: FilaListado): void {
    this.rechazaDetalle();
    const form = formReferencia();
    form.agregaDatos(fila as ProductoProveedor);
    form.seleccionaProducto(fila as ProductoProveedor);
    muestra('formCtnRefRecargaServicio', true);
  }

  /**
   * Goes back one level, for example from products at depth 2 to subgroups at depth 1. The form is
   * cleared in any case, as its product belongs to the level being left. The data source is reset
   * only on reaching the root; for a level in between, `iniciaLista` takes the rows from the top
   * of `datosObtenidos`.
   */
  redirigir(): void {
    formReferencia().limpiarFormulario();
    if (this.datosObtenidos.length === 0) return;
    this.datosObtenidos.pop();
    if (this.datosObtenidos.length === 0) {
      this.datosJSON = null;
      this.consultaJSON = false;
    }
    this.recargaLista();
  }
}

let form: FormReferencia | null = null;

/** The form, bound to its container at its first use and kept for the life of the app. */
export function formReferencia(): FormReferencia {
  if (!form) {
    form = new FormReferencia();
    const contenedor = elemento('formCtnRefRecargaServicio');
    // Knockout throws when bindings are applied twice to the same element, so this belongs to the
    // creation of the form and must not run at each opening.
    if (contenedor) ko.applyBindings(form, contenedor);
    puntoVenta.objVueReferencia = form;
  }
  return form;
}

/** Opens the pop-up on the first level of the line's kind. */
export function muestraReferenciaRecargaSell(): void {
  // A new list for each opening starts with no stored levels, hence at the root.
  // `regSeleccionados` must already hold the product, because the list reads its TIPO_SERV to
  // choose between carriers and service types.
  const lista = new ListadoRecargaSell();
  puntoVenta.objListaRecargaServicio = lista;
  lista.loaded_();
  const f = formReferencia();
  f.limpiarFormulario();
  f.bloquearCopyPaste();
  const busqueda = elemento('busquedaServRecSell') as HTMLInputElement | null;
  if (busqueda) busqueda.value = '';
  navegador().abrePopup(POPUP);
  lista.cargaListado();
}

/** The pop-up's close: the list and the search emptied, the form cleared, the list dropped; the sale as it was. */
export function ocultaReferenciaRecargaSell(): void {
  navegador().cierraPopup(POPUP);
  const lista = elemento('AListadoServRecSell');
  if (lista) lista.innerHTML = '';
  const busqueda = elemento('busquedaServRecSell') as HTMLInputElement | null;
  if (busqueda) busqueda.value = '';
  // Uses the variable and not `formReferencia()`, so closing a pop-up whose form was never used
  // does not create and bind one.
  form?.limpiarFormulario();
  puntoVenta.objListaRecargaServicio = null;
}

/** Every product pick while the feature is on. */
export function muestraDetalleRecargaSell(producto: ProductoVenta | null | undefined): void {
  const decision = decideProducto(producto, puntoVenta.ObjetoJsonPartida);
  if (!decision) return;
  if (decision.accion === 'aviso') {
    fe.notificaMsj(decision.mensaje, 'long', 'bottom');
    return;
  }
  if (decision.accion === 'linea') {
    puntoVenta.generaJSONPartida(producto);
    return;
  }
  // Has to come before the pop-up opens: the list takes the service type from here, and the form's
  // save later reads the same field as the product to sell.
  puntoVenta.regSeleccionados = decision.producto as unknown as unknown[];
  muestraReferenciaRecargaSell();
}

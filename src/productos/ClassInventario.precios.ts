// The product capture's prices and taxes: the two unit-price conversions with and without taxes (the
// sale's too, through the wiring), the two price fields kept in step, the VAT rate field, the cost-above-
// price legend, the IEPS section of the Mexico edition and the older VAT-only conversions.

import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import type { T_Producto } from './T_Producto.ts';
import {
  codigo,
  conversionPrecios,
  num,
  precioConImpuesto,
  precioSinImpuesto,
  tasaIVADe,
  type PrecioConImpuestos,
  type PrecioSinImpuestos,
} from './precios.ts';
import { CapturaInventarioEstado, MODOS_NUEVOS, TITULO, esVacio, idDe, logError } from './ClassInventario.estado.ts';
import {
  calcularPrecioConImpuestos as conImpuestosCol,
  calcularPrecioSinImpuestos as sinImpuestosCol,
  impuestosCol,
  nodosINC,
  type ImpuestosCol,
} from './inventarioCol.ts';
import { validaGeneralesCol } from '../utilerias/validaGeneralesCol.ts';

/**
 * Adds the price and tax part of the capture on top of the shared capture state. The page's fields
 * are the working store: each step reads its inputs from them, converts and writes the results
 * back. The price without taxes lives twice, as formatted text in `txt-PREC` and unrounded in
 * `txt-PRECO`, so the steps that derive a price write both. `activaPreImp` and the id of the
 * triggering field choose which price leads. The Mexico and Colombia sections run in parallel and
 * share the `usaIEPSActivo()` switch.
 */
export abstract class CapturaInventarioPrecios extends CapturaInventarioEstado {
  // ---- price conversions ----------------------------------------------------------------------------

  precioConImpuesto(tasa: unknown, valor: unknown): number {
    // Inside the method the bare name is the imported function, not this method, so the call does
    // not recurse.
    return precioConImpuesto(tasa, valor);
  }

  /**
   * Null means that no rate could be settled; the caller must then stop instead of converting with
   * 0. The arrow keeps `this` bound while the helper looks up company parameters.
   */
  private tasaIVA(tipoIVA: unknown, tasa: unknown): number | null {
    return tasaIVADe(tipoIVA, tasa, (c) => this.parametro(c));
  }

  precioSinImpuesto(tasa: unknown, valor: unknown): number {
    return precioSinImpuesto(tasa, valor);
  }

  calcularPrecioConImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioConImpuestos {
    // The converter is built on each call and reads company parameters through the callback, so
    // this class keeps no rates of its own. No field is written here; the caller must check
    // `RESULTADO` before using a price, since anything but 0 counts as a failed conversion.
    return conversionPrecios((c) => this.parametro(c)).calcularPrecioConImpuestos(
      tipoIVA,
      tipoIEPS,
      precio,
      tasaIEPS,
      cuota,
      tasa,
    );
  }

  calcularPrecioSinImpuestos(
    tipoIVA: unknown,
    tipoIEPS: unknown,
    precio: unknown,
    tasaIEPS: unknown,
    cuota: unknown,
    tasa: unknown,
  ): PrecioSinImpuestos {
    return conversionPrecios((c) => this.parametro(c)).calcularPrecioSinImpuestos(
      tipoIVA,
      tipoIEPS,
      precio,
      tasaIEPS,
      cuota,
      tasa,
    );
  }

  // ---- keeping the two price fields in step -------------------------------------------------------

  /** Recomputes one price field from the other; the direction follows the trigger and `activaPreImp`. */
  obtenerPrecioFinalMex(disparador?: unknown): void {
    try {
      const conImpuestos = this.numero('txt-PREC_IVA');
      const tipoIVA = codigo(this.texto('slcTipoIVA'));
      const tipoIEPS = codigo(this.texto('slcTipoIEPS'));
      const tasaIEPS = this.numero('txtTasaIEPS');
      const cuota = this.numero('txtCuotaIEPS');
      const tasa = this.numero('txt-TASA');
      const precio = this.numero('txt-PREC');
      // The price with taxes leads when it was the field edited or while `activaPreImp` is set.
      // Any other trigger, such as a change of tax type, keeps the price without taxes and derives
      // the other. This method only reads the flag and does not reset it.
      if (idDe(disparador) === 'txt-PREC_IVA' || this.activaPreImp) {
        const r = this.calcularPrecioSinImpuestos(tipoIVA, tipoIEPS, conImpuestos, tasaIEPS, cuota, tasa);
        // Leaving before any write keeps all three price fields as they were when the conversion
        // is refused.
        if (r.RESULTADO !== 0) {
          mostrarAlerta(this.msjFormatoPrecio(), TITULO);
          return;
        }
        const mostrado = this.fija(r.PRECIO_SIEPS, 5);
        // The unrounded price is kept beside the formatted one, so that the digits dropped for
        // display are not lost.
        this.pagina.escribe('txt-PRECO', String(r.PRECIO_SIEPS));
        this.pagina.escribe('txt-PREC', mostrado);
      } else {
        const c = this.calcularPrecioConImpuestos(tipoIVA, tipoIEPS, precio, tasaIEPS, cuota, tasa);
        if (c.RESULTADO !== 0) {
          mostrarAlerta(this.msjFormatoPrecio(), TITULO);
          return;
        }
        const mostrado = this.fija(c.PRECIO_CIVA, 5);
        // The full-precision price gives way to the one shown, which the user now leads with.
        this.pagina.escribe('txt-PRECO', String(precio));
        this.pagina.escribe('txt-PREC_IVA', mostrado);
      }
    } catch (e) {
      logError('obtenerPrecioFinalMex', e);
    }
  }

  /** Shows the VAT rate field for type 3 and sets the rate for the type chosen. */
  cambiaSelectTipoFact(): void {
    try {
      const tipo = codigo(this.texto('slcTipoIVA'));
      // Type 3 carries its own rate, so the field has to be visible. The rate starts at 0 only in
      // the modes for new products; in the others the rate already in the field stays.
      if (tipo === 3) {
        this.pagina.muestra('divTasa', true);
        if (MODOS_NUEVOS.includes(this.modo())) this.pagina.escribe('txt-TASA', this.fija(0, 3));
        return;
      }
      this.pagina.muestra('divTasa', false);
      // Type 1 takes the company's rate from `TASIVA` and type 2 takes 0. Any other code hides the
      // field but leaves its rate untouched. The prices are not recomputed here.
      if (tipo === 1) this.pagina.escribe('txt-TASA', this.fija(num(this.parametro('TASIVA')), 3));
      else if (tipo === 2) this.pagina.escribe('txt-TASA', this.fija(0, 3));
    } catch (e) {
      logError('cambiaSelectTipoFact', e);
    }
  }

  /**
   * Shows the IEPS rate or fee field for the type chosen and recomputes with what the fields hold now;
   * only then both are zeroed.
   */
  muestraCamposIEPS(): void {
    try {
      const tipo = codigo(this.texto('slcTipoIEPS'));
      this.pagina.muestra('divTasaIEPS', tipo === 3);
      this.pagina.muestra('divCuotaIEPS', tipo === 4);
      // The id passed is not the price-with-taxes field, so the direction depends on
      // `activaPreImp` alone. A caller that wants a certain rate or fee must write it after this
      // method returns, because the next two lines zero both, and then recompute.
      this.obtenerPrecioFinalMex('slcTipoIEPS');
      this.pagina.escribe('txtTasaIEPS', this.fija(0, 3));
      this.pagina.escribe('txtCuotaIEPS', this.fija(0, 5));
    } catch (e) {
      logError('muestraCamposIEPS', e);
    }
  }

  /** The legend "El precio es menor que el costo promedio.": stock control on, permission held, cost above price. */
  validaCostoPrecioMex(_argumento?: unknown): void {
    try {
      const costo = Number.parseFloat(this.texto('txtCosto'));
      const precio = Number.parseFloat(this.texto('txt-PREC'));
      // An empty or unreadable cost or price parses to NaN, which makes the comparison false and
      // hides the legend. Equal amounts hide it too: cost 10 against price 10 gives no warning,
      // cost 10.5 does.
      const muestra = num(this.ctrlExist) === 1 && num(this.perMovInv) === 1 && costo > precio;
      this.pagina.muestra('divLeyendaCredito', muestra);
    } catch (e) {
      logError('validaCostoPrecioMex', e);
    }
  }

  // ---- the IEPS section -----------------------------------------------------------------------------

  muestraSeccionesProductosMex(): void {
    try {
      // Everything is hidden first, so a company with the tax switched off ends with no section
      // left over from an earlier showing.
      for (const id of ['cntTipoIEPSProd', 'cntTasaIEPSProd', 'cntCuotaIEPSProd']) this.pagina.muestra(id, false);
      this.usaIEPS = this.parametro('USAIEPS');
      if (this.usaIEPSActivo()) {
        for (const id of ['cntTipoIEPSProd', 'cntTasaIEPSProd', 'cntCuotaIEPSProd']) this.pagina.muestra(id, true);
      }
    } catch (e) {
      logError('muestraSeccionesProductosMex', e);
    }
  }

  /**
   * Puts the section back to type 1 with zero rate and fee. The prices are not recomputed, so they
   * keep whatever the fields hold.
   */
  limpiarCapturaProductosMex(): void {
    try {
      this.pagina.escribe('slcTipoIEPS', '1');
      this.pagina.escribe('txtTasaIEPS', this.fija(0, 3));
      // The fee is a price field: it is shown with the price decimals wherever it is written.
      this.pagina.escribe('txtCuotaIEPS', this.fija(0, 5));
      this.pagina.muestra('divTasaIEPS', false);
      this.pagina.muestra('divCuotaIEPS', false);
    } catch (e) {
      logError('limpiarCapturaProductosMex', e);
    }
  }

  /** The IEPS fields of the record being built; a company without IEPS stores none. */
  agregaNodosProductoMex(producto: T_Producto): void {
    // No error is caught here, unlike in the neighbouring methods: a failure reaches whoever is
    // building the record.
    if (this.usaIEPSActivo()) {
      const tasa = this.texto('txtTasaIEPS');
      const cuota = this.texto('txtCuotaIEPS');
      // A filled field is stored as the text it holds, without conversion; only an empty one
      // becomes the number 0.
      producto.TASA_IEPS = esVacio(tasa) ? 0 : tasa;
      producto.TIPOIEPS = this.texto('slcTipoIEPS');
      producto.CUOTA = esVacio(cuota) ? 0 : cuota;
    } else {
      producto.TASA_IEPS = 0;
      producto.TIPOIEPS = 1;
      producto.CUOTA = 0;
    }
  }

  /** Fills the IEPS section from a stored product, then derives the price with taxes. */
  incializaInfoModificarProdMex(producto: Partial<T_Producto> | Record<string, unknown>): void {
    try {
      if (this.usaIEPSActivo()) {
        const tipo = codigo(producto.TIPOIEPS);
        // A stored type outside 1 to 4 falls back to type 1, so the selector gets a value from
        // that range: 3 stays "3", while 7 becomes "1".
        this.pagina.escribe('slcTipoIEPS', tipo >= 1 && tipo <= 4 ? String(tipo) : '1');
        // This must come before the stored rate and fee are written, because it ends by zeroing
        // both fields. Called later, it would wipe the product's values.
        this.muestraCamposIEPS();
        this.pagina.escribe('txtTasaIEPS', this.fija(num(producto.TASA_IEPS), 3));
        this.pagina.escribe('txtCuotaIEPS', this.fija(num(producto.CUOTA), 5));
      }
      // The recomputation inside `muestraCamposIEPS` ran before the stored rate and fee were in
      // place, so the prices are derived again. It also runs with IEPS off, where the price with
      // taxes is still needed.
      this.obtenerPrecioFinalMex('slcTipoIEPS');
    } catch (e) {
      logError('incializaInfoModificarProdMex', e);
    }
  }

  inicializaCamposProductosMex(): void {
    this.habilitaIEPS(false, 'inicializaCamposProductosMex');
  }

  activaCamposProductosMex(): void {
    this.habilitaIEPS(true, 'activaCamposProductosMex');
  }

  /**
   * `op` only names the public method in the log. With IEPS off the fields keep their present
   * state.
   */
  private habilitaIEPS(activo: boolean, op: string): void {
    try {
      if (!this.usaIEPSActivo()) return;
      for (const id of ['txtCuotaIEPS', 'txtTasaIEPS', 'slcTipoIEPS']) this.pagina.habilita(id, activo);
    } catch (e) {
      logError(op, e);
    }
  }

  /** The Mexico edition adds no checks of its own to the capture's. */
  validarCamposInventarioMex(): boolean {
    return true;
  }

  // ---- older VAT-only conversions (no screen calls them; they take no account of IEPS) -------------

  obtenerPrecioSinIVA(_disparador?: unknown): void {
    try {
      const tasa = this.tasaIVA(this.texto('slcTipoIVA'), this.texto('txt-TASA'));
      // Without a usable rate the user is told and neither price changes.
      if (tasa === null) {
        mostrarAlerta(this.msjFormatoPrecio(), TITULO);
        return;
      }
      this.calcularPrecio(this.texto('txt-PREC'), tasa, this.numero('txt-PREC_IVA'));
    } catch (e) {
      logError('obtenerPrecioSinIVA', e);
    }
  }

  calcularPrecio(_precio: unknown, tasa: unknown, precioIVA: unknown): void {
    try {
      // Takes the tax out by division, not by subtracting a percentage: 116 at a rate of 16 gives
      // 116 / 1.16, about 100. The first argument is ignored, since the price with VAT leads.
      const sinIVA = num(precioIVA) / (1 + num(tasa) / 100);
      // In the modes for new products the price with VAT is left as typed; in the others it is
      // rewritten in its formatted form.
      if (!MODOS_NUEVOS.includes(this.modo())) this.pagina.escribe('txt-PREC_IVA', this.fija(num(precioIVA), 5));
      this.pagina.escribe('txt-PREC', this.fija(sinIVA, 5));
      this.pagina.escribe('txt-PRECO', String(sinIVA));
    } catch (e) {
      logError('calcularPrecio', e);
    }
  }

  calcularPrecioIVA(precio: unknown, tasa: unknown, precioIVA: unknown, disparador?: unknown): void {
    try {
      // An edit of the price with VAT is handed to the inverse conversion; any other trigger
      // starts from the price without it.
      if (idDe(disparador) === 'txt-PREC_IVA') {
        this.calcularPrecio(precio, tasa, precioIVA);
        return;
      }
      const p = num(precio);
      // A price of 100 at a rate of 16 gives 100 * 1.16, shown as 116, and `txt-PRECO` receives
      // the unrounded 100.
      this.pagina.escribe('txt-PREC_IVA', this.fija(p * (1 + num(tasa) / 100), 5));
      this.pagina.escribe('txt-PREC', this.fija(p, 5));
      this.pagina.escribe('txt-PRECO', String(p));
    } catch (e) {
      logError('calcularPrecioIVA', e);
    }
  }

  /**
   * The same division as `calcularPrecio`, but it only returns the unrounded result and touches no
   * field. The rate is used as given, with no look at the VAT type.
   */
  calculaPrecioSinIva(precioIVA: unknown, tasa: unknown): number {
    return num(precioIVA) / (num(tasa) / 100 + 1);
  }

  calculaPrecioConIva(precio: unknown, tasa: unknown, tipoIVA: unknown): number {
    const p = num(precio);
    if (p === 0) return 0;
    // This check comes before the type is looked at, so an empty rate returns the price unchanged
    // even for type 1, whose rate would come from the company.
    if (esVacio(tasa)) return p;
    const t = codigo(tipoIVA);
    // Type 1 ignores the rate passed and uses the company's; type 2 adds nothing; other types use
    // the argument. For example, 200 with type 3 and rate 8 gives 200 + 1600 / 100 = 216.
    const r = t === 1 ? num(this.parametro('TASIVA')) : t === 2 ? 0 : num(tasa);
    return p + (p * r) / 100;
  }

  // ---- the Colombia edition's INC section (through the edition switch) --------------------------------

  /** The product's VAT and INC as the form holds them. */
  private impuestosFormaCol(): ImpuestosCol {
    // Gathers a fresh snapshot from the page on each call, so it reflects fields written just
    // before. The INC is switched by the same company setting as the IEPS, and its general rate
    // comes from `TASIEPS`.
    return impuestosCol({
      tipoIVA: this.texto('slcTipoIVA'),
      tasaIVAEmpresa: this.parametro('TASIVA'),
      tasaIVAProducto: this.texto('txt-TASA'),
      usaINC: this.usaIEPSActivo(),
      tipoINC: this.texto('slcTipoINC'),
      tasaINCGeneral: this.parametro('TASIEPS'),
      tasaINC: this.texto('txtPorcINC'),
      valorINC: this.texto('txtValINC'),
    });
  }

  eventosCapturaProductosCol(): void {}

  muestraSeccionesProductosCol(): void {
    try {
      const ids = ['cntTipoINCProd', 'cntTasaINCProd', 'cntCuotaINCProd'];
      for (const id of ids) this.pagina.muestra(id, false);
      this.usaIEPS = this.parametro('USAIEPS');
      if (this.usaIEPSActivo()) for (const id of ids) this.pagina.muestra(id, true);
    } catch (e) {
      logError('muestraSeccionesProductosCol', e);
    }
  }

  /**
   * Besides type, rate and bag value, the commercial price goes back to zero too. The two prices
   * are not recomputed.
   */
  limpiarCapturaProductosCol(): void {
    try {
      this.pagina.escribe('slcTipoINC', '1');
      this.pagina.escribe('txtPorcINC', validaGeneralesCol.manejoPorc(0, 1));
      this.pagina.escribe('txtValINC', validaGeneralesCol.manejoPrecio(0, 3, 1));
      this.pagina.escribe('txtPrecCom', validaGeneralesCol.manejoPrecio(0, 3, 1));
      this.pagina.muestra('divTasaINC', false);
      this.pagina.muestra('divCuotaINC', false);
    } catch (e) {
      logError('limpiarCapturaProductosCol', e);
    }
  }

  /**
   * With the tax switched off nothing is enabled or disabled. The commercial price follows the
   * same switch as the INC fields.
   */
  private habilitaINC(habilitado: boolean): void {
    if (!this.usaIEPSActivo()) return;
    for (const id of ['slcTipoINC', 'txtPorcINC', 'txtValINC', 'txtPrecCom']) this.pagina.habilita(id, habilitado);
  }

  activaCamposProductosCol(): void {
    this.habilitaINC(true);
  }

  inicializaCamposProductosCol(): void {
    this.habilitaINC(false);
  }

  /** The kind chosen: its rate or bag section shows, the prices follow, and rate and bag start again at 0. */
  cambiaTipoINC(): void {
    try {
      const tipo = this.texto('slcTipoINC');
      this.pagina.muestra('divTasaINC', tipo === '3');
      this.pagina.muestra('divCuotaINC', tipo === '4');
      // Runs before the two writes below, so the prices are computed with the rate and bag value
      // still in the fields. A caller loading stored values must write them after this method and
      // recompute.
      this.obtenerPrecioFinalCol('slcTipoINC');
      this.pagina.escribe('txtPorcINC', validaGeneralesCol.manejoPorc(0, 1));
      this.pagina.escribe('txtValINC', validaGeneralesCol.manejoPrecio(0, 3, 1));
    } catch (e) {
      logError('cambiaTipoINC', e);
    }
  }

  incializaInfoModificarProdCol(producto: T_Producto): void {
    try {
      // A stored product carries the INC under the IEPS names, or under its own columns when read whole.
      const r = producto as unknown as Record<string, unknown>;
      // The IEPS name wins and the product's own column is read only when that is empty: an empty
      // `TIPOIEPS` with `TIPOINC` 3 gives 3.
      const de = (nodo: string, columna: string): unknown => (esVacio(r[nodo]) ? r[columna] : r[nodo]);
      const p = {
        TIPOIEPS: de('TIPOIEPS', 'TIPOINC'),
        TASA_IEPS: de('TASA_IEPS', 'PORCENTAJE_INC'),
        CUOTA: de('CUOTA', 'VALOR_INC'),
        VALOR_COMERCIAL: r.VALOR_COMERCIAL,
      };
      if (this.usaIEPSActivo()) {
        const tipo = String(p.TIPOIEPS ?? '').trim();
        this.pagina.escribe('slcTipoINC', ['1', '2', '3', '4'].includes(tipo) ? tipo : '1');
        // Has to precede the stored rate and bag value, which it would otherwise reset to zero.
        this.cambiaTipoINC();
        this.pagina.escribe('txtPorcINC', validaGeneralesCol.manejoPorc(num(p.TASA_IEPS), 1));
        this.pagina.escribe('txtValINC', validaGeneralesCol.manejoPrecio(num(p.CUOTA), 3, 1));
        this.pagina.escribe('txtPrecCom', validaGeneralesCol.manejoPrecio(num(p.VALOR_COMERCIAL), 3, 1));
      }
      // Derives the prices again now that the stored values are in the fields; with the INC off,
      // this is the only computation made here.
      this.obtenerPrecioFinalCol('slcTipoINC');
    } catch (e) {
      logError('incializaInfoModificarProdCol', e);
    }
  }

  /** One price from the other: from the price with taxes while the user edits it, else the other way. */
  obtenerPrecioFinalCol(disparador?: unknown): void {
    try {
      // The taxes are read once, before the direction is chosen, so both branches work from the
      // same values.
      const t = this.impuestosFormaCol();
      if (idDe(disparador) === 'txt-PREC_IVA' || this.activaPreImp) {
        const conImpuestos = this.numero('txt-PREC_IVA');
        // A price of 0 with taxes, which may be an emptied field, gives 0 directly without going
        // through the inverse conversion.
        const precio = conImpuestos === 0 ? 0 : sinImpuestosCol(t, conImpuestos);
        this.pagina.escribe(
          'txt-PREC',
          conImpuestos === 0 ? validaGeneralesCol.manejoPrecio(0, 3, 1) : validaGeneralesCol.manejoPrecio(precio, 3, 1),
        );
        this.pagina.escribe('txt-PRECO', String(precio));
        // The flag serves for one computation: the next call goes from the price without taxes
        // again, unless the edited field is the price with taxes. An error before this point
        // leaves it set.
        this.activaPreImp = false;
      } else {
        const precio = this.numero('txt-PREC');
        // The commercial price is handed over as the field's text, unlike the base price, which
        // has already been read as a number.
        const conImpuestos = conImpuestosCol(t, precio, this.texto('txtPrecCom'));
        this.pagina.escribe('txt-PREC_IVA', validaGeneralesCol.manejoPrecio(conImpuestos, 3, 1));
        this.pagina.escribe('txt-PRECO', String(precio));
      }
    } catch (e) {
      logError('obtenerPrecioFinalCol', e);
    }
  }

  validaCostoPrecioCol(): boolean {
    try {
      // Decimal commas become points first, as `Number` does not accept a comma: "12,5" is read as
      // "12.5".
      const costo = Number(validaGeneralesCol.manejoPrecio(this.texto('txtCosto').replaceAll(',', '.'), 3, 3));
      const precio = Number(validaGeneralesCol.manejoPrecio(this.texto('txt-PREC').replaceAll(',', '.'), 3, 3));
      const muestra = num(this.ctrlExist) === 1 && num(this.perMovInv) === 1 && costo > precio;
      this.pagina.muestra('divLeyendaCredito', muestra);
      // True means that no warning was needed. Text that does not yield a number makes the
      // comparison false, so it counts as no warning, and a caught error also answers true.
      return !muestra;
    } catch (e) {
      logError('validaCostoPrecioCol', e);
      return true;
    }
  }

  agregaNodosProductoCol(producto: T_Producto): void {
    try {
      // The INC values are worked out in full before anything is copied, so if that step fails the
      // record keeps the fields it had and the error is only logged.
      Object.assign(
        producto,
        nodosINC({
          usaINC: this.usaIEPSActivo(),
          tipoINC: this.texto('slcTipoINC'),
          tasaINC: this.texto('txtPorcINC'),
          valorINC: this.texto('txtValINC'),
          valorComercial: this.texto('txtPrecCom'),
        }),
      );
    } catch (e) {
      logError('agregaNodosProductoCol', e);
    }
  }
}

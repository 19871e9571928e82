// The client capture (`CapturaAltaCliente`): the form by capture mode ("alta", "altaDocumentoCFDis",
// "modificar", "detalle"), the save and the hand-over of a client to the sale, and the Mexico edition's
// share of the form (the address block, the IEPS breakdown option, the record built from the form, the
// map's address), reached through the edition switch. The chain below adds the RFC check and the map
// (ClassCliente.rfc.ts) and the deletion and the credit controls (ClassCliente.baja.ts).
//
// The save waits for its commit: only then does the page change (to the list, or to the sale with the
// new client as its customer); a failed write leaves the form as it was, with the data layer's alert.
// A second tap while a save runs (its question included) is ignored.
import { metodosPago } from '../puntoVenta/metodosPago.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { cantidad_error } from '../utilerias/erroresValidacion.ts';
import { FORM_CLIENTE } from './ModeloCapturaCliente.ts';
import { T_Cliente } from './T_Cliente.ts';
import { ClienteBaja } from './ClassCliente.baja.ts';
import {
  logError,
  MODO_VENTA,
  MODOS_NUEVOS,
  PAGINA_CAPTURA,
  PAGINA_LISTA,
  PAGINA_VENTA,
  texto,
} from './ClassCliente.estado.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export * from './ClassCliente.estado.ts';
export * from './ClassCliente.rfc.ts';
export * from './ClassCliente.baja.ts';

export const TITULO_ALTA = 'Clientes-Agregar';
export const TITULO_MODIFICAR = 'Clientes-Modificar';
export const PAIS_MEXICO = 'México';
/** The server holds the client's tax id for another client: the tax id may be edited to mend it. */
export const CONFLICTO_RFC = 2302;
export const MSJ_PROBLEMA_GUARDADO = 'Problema de guardado en la Base de datos: ';
export const MSJ_CP_CORTO = 'El campo Código postal debe tener 5 dígitos.';
export const MSJ_PAIS_REQUERIDO = 'El campo País es requerido.';
export const MSJ_CUENTA_CORTA = 'El campo Número de cuenta debe tener al menos 4 caracteres.';

/** The Mexico address block: field and record field, street through state. */
export const DIRECCION_MEX = [
  ['txt-Calle', 'Calle'],
  ['txt-NoExt', 'NumExterior'],
  ['txt-NoInter', 'NumInterior'],
  ['txt-PrmCruz', 'PrimerCruz'],
  ['txt-SgdCruz', 'SegunCruz'],
  ['txt-Colonia', 'Colonia'],
  ['txt-Localidad', 'Localidad'],
  ['txt-Municipio', 'Municipio'],
  ['txt-Estado', 'Estado'],
] as const;

/** The fields every editable mode opens (the tax id and the address block are handled apart). */
const CAMPOS_EDITABLES = [
  'txt-RazonSocial',
  'txt-Contacto',
  'txt-Mail',
  'txt-Telefono',
  'txt-Descuento',
  'txt-Referencia',
  'txt-CP',
  'txt-NoCuenta',
  'txt-MetodoPago',
] as const;

/** Every field the detail mode makes read-only. */
const TODOS_LOS_CAMPOS = [
  ...CAMPOS_EDITABLES,
  'txt-RFC',
  'txt-Pais',
  'txt-DiasCredito',
  'txt-LimiteCredito',
  ...DIRECCION_MEX.map(([id]) => id),
] as const;

const TITULOS = {
  alta: 'TitleAltaCliente',
  modificar: 'TitleModificacionCliente',
  detalle: 'TitleDetalleCliente',
} as const;

export class CapturaCliente extends ClienteBaja {
  /** A save is running (from the tap to the commit, the failure or "Cancelar"). */
  protected guardando = false;

  // ---- before each showing --------------------------------------------------------------------------

  pageBeforeShow(): void {
    try {
      const modo = this.modo();
      this.PTipo = modo;
      this.guardando = false;
      this.terminaBaja();
      this.modelo.manejaEmpCxC(Number(this.d.parametro('USAMODCXC')) === 1 ? 1 : 0);
      this.modelo.permisoUsrCxC(this.d.permiso('CREDCAM') ? 1 : 0);
      regionalizacion.beforeShowCapturaClientes();
      this.LimpiaCapturaCliente();
      this.mostrarElementos();
      this.d.generaListaFormaPago(this.d.formasPago());
      this.pagina.muestra('btnValidaRFC', true);
      if (modo === 'modificar') {
        this.pagina.muestra('modificaMetodoPago', true);
        this.muestraTituloCaptura('modificar');
        this.muestraBotones({ mapa: false, eliminar: false, modificar: false, guardar: true });
        this.pagina.muestra('divAplicarCredito', true);
        this.InicializaCamposTipoModificar(this.regSeleccionados[0]?.UUID);
      } else if (modo === 'detalle') {
        this.pagina.muestra('btnValidaRFC', false);
        this.pagina.muestra('modificaMetodoPago', false);
        this.muestraTituloCaptura('detalle');
        this.muestraBotones({ mapa: true, guardar: false });
        this.InicializaCamposTipoModificar(this.regSeleccionados[0]?.UUID);
        this.d.limpiaCveModificar();
        this.d.configuraPermisos(PAGINA_CAPTURA, ['MINVCAM', 'CREDCAM']);
      } else {
        this.pagina.muestra('modificaMetodoPago', true);
        this.muestraBotones({ mapa: false, eliminar: false, modificar: false, guardar: true });
        this.muestraTituloCaptura('alta');
        this.pagina.muestra('divAplicarCredito', true);
        this.pagina.soloLectura('txt-DiasCredito', true);
        this.pagina.soloLectura('txt-LimiteCredito', true);
        this.pagina.escribe('ft-ManejaCredito', '1');
        this.pagina.escribe('txt-DiasCredito', texto(this.d.parametro('DCRED')) || '0');
        this.pagina.escribe('txt-LimiteCredito', this.conDecimales(this.d.parametro('LIMCRED'), 'DE_MONT'));
        this.bloqueaControlCredito();
        this.permisoBotones();
      }
    } catch (e) {
      logError('pageBeforeShow', e);
    }
  }

  private muestraBotones(b: { mapa?: boolean; eliminar?: boolean; modificar?: boolean; guardar?: boolean }): void {
    if (b.mapa !== undefined) this.pagina.muestra('mapaUbicacion', b.mapa);
    if (b.eliminar !== undefined) this.pagina.muestra('BajaCliente', b.eliminar);
    if (b.modificar !== undefined) this.pagina.muestra('modificarCliente', b.modificar);
    if (b.guardar !== undefined) this.pagina.muestra('guardarCliente', b.guardar);
  }

  /** Writes a bound field through its value (the field shows what the value holds after its checks). */
  private escribeLigado(id: string, valor: (v?: string) => string | undefined, nuevo: string): void {
    valor(nuevo);
    this.pagina.escribe(id, texto(valor()));
  }

  // ---- clearing, loading and enabling ---------------------------------------------------------------

  LimpiaCapturaCliente(): void {
    try {
      this.muestraTituloCaptura('');
      for (const id of ['ROWIDCliente', 'UUIDCliente', 'txt-CVECli', 'conflictosCliente']) this.pagina.escribe(id, '');
      for (const id of [
        'txt-Contacto',
        'txt-Telefono',
        'txt-Referencia',
        'txt-CP',
        'txt-MetodoPago',
        'txt-MetodoPagoLbl',
        'txt-NoCuenta',
      ])
        this.pagina.escribe(id, '');
      this.pagina.escribe('ft-ManejaCredito', '1');
      this.pagina.escribe('txt-LimiteCredito', this.conDecimales(0, 'DE_MONT'));
      this.pagina.escribe('txt-DiasCredito', '0');
      this.pagina.escribe('opcDesgloseIEPS', '0');
      this.modelo.limpia();
      for (const [id, v] of [
        ['txt-RazonSocial', this.modelo.razon_social],
        ['txt-RFC', this.modelo.cliente_rfc],
        ['txt-Mail', this.modelo.correo],
        ['txt-Pais', this.modelo.pais],
      ] as const)
        this.pagina.escribe(id, texto(v()));
      for (const id of ['txt-RazonSocial', 'txt-RFC', 'txt-Descuento', 'txt-Pais', 'txt-CP'])
        this.pagina.quitaError(id);
      regionalizacion.limpiarCapturaCliente();
      this.pagina.escribe('txt-Descuento', this.conDecimales(0, 'DEC_PORC'));
      this.activaCampos();
      this.pagina.soloLectura('txt-RFC', false);
      this.muestraBotones({ guardar: true, modificar: false, eliminar: false, mapa: false });
      this.pagina.muestra('divLeyendaCredito', false);
      this.pagina.muestra('divLeyendaCredito2', false);
      this.reiniciaRFC();
      this.permisoBotones();
      this.PArrayIDS = [];
    } catch (e) {
      logError('LimpiaCapturaCliente', e);
    }
  }

  /** The re-entry of the page while it is shown: a new client. */
  capturaModoAlta(): void {
    this.d.fijaTipoCaptura('alta');
    this.pageBeforeShow();
  }

  /** The first picked row, as a client detail object, into the form (the key is not used to look it up). */
  InicializaCamposTipoModificar(_clave?: unknown): void {
    this.generaObjDetalleCliente((cliente) => this.AsignaValorCampos(cliente));
  }

  AsignaValorCampos(cliente: T_Cliente): void {
    try {
      const modo = this.modo();
      this.d.seleccionaFormaPago('');
      this.pagina.escribe('TitleDetalleClienteRFC', texto(cliente.RFC));
      this.escribeLigado('txt-RazonSocial', this.modelo.razon_social, texto(cliente.RazonSocial));
      this.escribeLigado('txt-RFC', this.modelo.cliente_rfc, texto(cliente.RFC));
      this.escribeLigado('txt-Mail', this.modelo.correo, texto(cliente.Email));
      this.escribeLigado('txt-Pais', this.modelo.pais, texto(cliente.Pais));
      this.pagina.escribe('txt-CP', texto(cliente.CP));
      this.pagina.escribe('ROWIDCliente', texto(cliente.ROWID));
      this.pagina.escribe('UUIDCliente', texto(cliente.UUID));
      this.pagina.escribe('txt-CVECli', texto(cliente.CveCliente));
      this.pagina.escribe('conflictosCliente', texto(cliente.CONFLICTOS));
      this.pagina.escribe('txt-Contacto', texto(cliente.Contacto));
      this.pagina.escribe('txt-Telefono', texto(cliente.Telefono));
      this.pagina.escribe('txt-Referencia', texto(cliente.Referencia));
      this.pagina.escribe('txt-Descuento', this.conDecimales(cliente.Descuento, 'DEC_PORC'));
      regionalizacion.AsignaValorCamposCliente(cliente);
      this.pagina.escribe('txt-NoCuenta', texto(cliente.NUMCUENTA));
      this.pagina.escribe('txt-DiasCredito', texto(cliente.DCRED) === '' ? '0' : texto(cliente.DCRED));
      this.pagina.escribe('txt-LimiteCredito', this.conDecimales(cliente.LIMCRED, 'DE_MONT'));
      this.pagina.escribe('opcDesgloseIEPS', Number(cliente.USODESGLOSE) === 1 ? '1' : '0');
      this.pagina.escribe('ft-ManejaCredito', Number(cliente.MANCRED) === 1 ? '1' : '0');
      this.pagina.enfoca('txt-RazonSocial');
      this.pagina.soloLectura('txt-RFC', true);
      if (modo === 'modificar') {
        if (Number(cliente.CONFLICTOS) === CONFLICTO_RFC) this.pagina.soloLectura('txt-RFC', false);
        this.bloqueaControlCredito(cliente.MANCRED);
      }
      this.cargaFormaPago(cliente.METODOPAGO, modo);
      if (modo === 'detalle') {
        for (const id of TODOS_LOS_CAMPOS) this.pagina.soloLectura(id, true);
        this.pagina.habilita('ft-ManejaCredito', false);
        this.pagina.habilita('opcDesgloseIEPS', false);
        this.muestraLeyendasCredito();
      }
      this.permisoBotones();
    } catch (e) {
      logError('AsignaValorCampos', e);
    }
  }

  /**
   * The stored payment form into the picker: none leaves the field empty; a key (or description) of the
   * catalogue is selected; one it lacks shows as stored in detail mode and as "99" in the others.
   */
  private cargaFormaPago(valor: unknown, modo: string): void {
    const t = texto(valor).trim();
    if (t === '' || t === 'NA') return;
    const claves = metodosPago.validaFormaPago(t, modo, this.d.formasPago());
    if (modo === 'detalle' && (claves.length === 0 || claves[0] === '')) this.d.seleccionaFormaPago(t);
    else this.d.seleccionaFormaPago(claves);
  }

  activaCampos(desdeDetalle = false): void {
    try {
      for (const id of CAMPOS_EDITABLES) this.pagina.soloLectura(id, false);
      this.pagina.muestra('modificaMetodoPago', true);
      regionalizacion.activaCamposCliente();
      // The picker takes the field's key again: one the catalogue lacks becomes "99" to be modified.
      if (this.modo() === 'modificar') this.cargaFormaPago(this.pagina.lee('txt-MetodoPago'), 'modificar');
      this.bloqueaControlCredito();
      this.pagina.habilita('opcDesgloseIEPS', true);
      const conflicto = Number(this.pagina.lee('conflictosCliente')) === CONFLICTO_RFC;
      this.pagina.soloLectura('txt-RFC', !(desdeDetalle && conflicto));
      this.pagina.enfoca('txt-RazonSocial');
    } catch (e) {
      logError('activaCampos', e);
    }
  }

  deshabilitarCampo(id: string): void {
    this.pagina.soloLectura(id, true);
  }

  muestraTituloCaptura(modo: string): void {
    for (const [m, id] of Object.entries(TITULOS)) this.pagina.muestra(id, m === modo);
  }

  mostrarElementos(): void {
    this.pagina.despliega('seccionGenerales', true);
    this.pagina.despliega('seccionDireccion', false);
    this.pagina.despliega('seccionComerciales', false);
  }

  /** "Modificar" in detail mode. */
  funcionActivaModif(): void {
    try {
      this.muestraTituloCaptura('modificar');
      this.muestraBotones({ modificar: false, eliminar: false, mapa: false, guardar: true });
      this.pagina.muestra('btnValidaRFC', true);
      this.d.fijaTipoCaptura('modificar');
      this.PTipo = 'modificar';
      this.pagina.habilita('ft-ManejaCredito', this.creditoEditable());
      this.activaCampos(true);
      this.permisoBotones();
    } catch (e) {
      logError('funcionActivaModif', e);
    }
  }

  /** The credit switch changed: the controls follow its new value. */
  cambiaCredito(): void {
    this.bloqueaControlCredito(this.pagina.lee('ft-ManejaCredito'));
  }

  /** Leaving the payment-form field: the typed key is selected in the picker (its label says if it is there). */
  seleccionaFormaPagoTecleada(valor: string): void {
    this.d.seleccionaFormaPago(valor);
  }

  /** Without `MINVCAM` the user saves, modifies and deletes nothing. */
  permisoBotones(): void {
    if (this.d.permiso('MINVCAM')) return;
    this.muestraBotones({ guardar: false, modificar: false, eliminar: false });
  }

  // ---- the save --------------------------------------------------------------------------------------

  /** The save's own checks, one alert at most; true when the save may go on. */
  validarCampos(): boolean {
    const cuenta = this.pagina.lee('txt-NoCuenta');
    if (cuenta.length > 0 && cuenta.length < 4) {
      this.d.alerta(MSJ_CUENTA_CORTA);
      return false;
    }
    if (this.pagina.lee('txt-Pais') === '') {
      this.d.alerta(MSJ_PAIS_REQUERIDO);
      return false;
    }
    const cp = this.pagina.lee('txt-CP');
    if (cp.length > 0 && cp.length < 5) {
      this.d.alerta(MSJ_CP_CORTO);
      return false;
    }
    return true;
  }

  /** "Guardar", once the leave checks of the field being edited have passed. */
  guardarCaptura(): void {
    try {
      if (this.guardando) return;
      if (this.d.paginaActiva() !== PAGINA_CAPTURA) return;
      if (!this.validarCampos()) return;
      this.GuardaCliente(this.modo() || 'alta');
    } catch (e) {
      logError('guardarCaptura', e);
    }
  }

  GuardaCliente(modo: string): void {
    try {
      this.PTipo = modo;
      if (!cantidad_error(FORM_CLIENTE)) return;
      this.guardando = true;
      this.d.espera('Guardando...');
      if (!MODOS_NUEVOS.includes(modo)) {
        this.GuardarClienteBD();
        return;
      }
      const bd = this.d.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.ValidaExisteCliente(
        () => this.GuardarClienteBD(),
        this.pagina.lee('txt-RFC').trim().toUpperCase(),
        () => {
          this.guardando = false;
        },
      );
    } catch (e) {
      this.guardando = false;
      this.d.ocultaEspera();
      logError('GuardaCliente', e);
    }
  }

  GuardarClienteBD(): void {
    try {
      const modo = this.PTipo;
      const nuevo = modo !== 'modificar';
      const descuento = this.conDecimales(this.pagina.lee('txt-Descuento'), 'DEC_PORC');
      const uuid = nuevo ? this.d.nuevoUUID().toUpperCase() : this.pagina.lee('UUIDCliente');
      const conflictos = nuevo ? 0 : this.pagina.lee('conflictosCliente');
      const registro = regionalizacion.datosNuevoCliente(
        uuid,
        descuento,
        this.pagina.lee('txt-MetodoPago'),
        conflictos,
      ) as T_Cliente | undefined;
      if (!registro) throw new Error('no se pudo armar el registro del cliente');
      const bd = this.d.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.insertarClientes(
        registro,
        modo,
        () => {
          this.guardando = false;
          if (modo === MODO_VENTA) this.MuestraDetalleCliente(registro);
          else this.d.cambioPagina(PAGINA_LISTA);
        },
        () => {
          // The data layer has alerted; the form keeps what was typed, for another try.
          this.guardando = false;
        },
      );
    } catch (e) {
      this.guardando = false;
      this.d.ocultaEspera();
      this.d.alerta(MSJ_PROBLEMA_GUARDADO + mensajeDe(e));
    }
  }

  /**
   * Hands a client to the sale: it waits as the sale's chosen customer, adopted when the sale screen
   * shows. A sale whose only line is a top-up gives no discount.
   */
  MuestraDetalleCliente(cliente: T_Cliente): void {
    try {
      const venta = this.d.venta();
      const lineas = venta.ObjetoJsonPartida;
      if (this.modo() === MODO_VENTA && lineas.length === 1 && Number(lineas[0]?.TIPO_RECARGASELL) === 1)
        cliente.Descuento = '0';
      venta.DatosClienteNuevo = cliente;
      venta.bandClienteSeleccionado = 1;
      this.d.fijaTipoCaptura('');
      this.d.cambioPagina(PAGINA_VENTA);
    } catch (e) {
      logError('MuestraDetalleCliente', e);
    }
  }

  /** "Regresar": back to the sale in pick mode, else to the client list; nothing is saved. */
  cancelarCaptura(): void {
    if (this.modo() === MODO_VENTA) {
      this.d.fijaTipoCaptura('');
      this.d.cambioPagina(PAGINA_VENTA);
      return;
    }
    this.d.cambioPagina(PAGINA_LISTA);
  }

  /** The client list's "Regresar": back to the sale that opened it as its picker. */
  backListadoCliente(): void {
    if (this.modo() === MODO_VENTA) this.d.cambioPagina(PAGINA_VENTA);
  }

  // ---- the Mexico edition's form steps (through the edition switch) ---------------------------------

  beforeShowCapturaClientesMex(): void {
    this.pagina.muestra('contenedorUsaIEPS', Number(this.d.parametro('USAIEPS')) === 1);
  }

  limpiarCapturaClienteMex(): void {
    for (const [id] of DIRECCION_MEX) this.pagina.escribe(id, '');
    this.escribeLigado('txt-Pais', this.modelo.pais, PAIS_MEXICO);
  }

  activaCamposClienteMex(): void {
    for (const [id] of DIRECCION_MEX) this.pagina.soloLectura(id, false);
    this.pagina.soloLectura('txt-Pais', false);
  }

  AsignaValorCamposClienteMex(cliente: T_Cliente): void {
    for (const [id, campo] of DIRECCION_MEX) this.pagina.escribe(id, texto(cliente[campo]));
  }

  /** The client record of the Mexico form, values as typed; no record when it cannot be built. */
  datosNuevoClienteMex(
    uuid: unknown,
    descuento: unknown,
    metodoPago: unknown,
    conflictos: unknown,
  ): T_Cliente | undefined {
    try {
      const l = (id: string) => this.pagina.lee(id);
      return new T_Cliente(
        texto(uuid),
        l('txt-CVECli'),
        l('txt-RFC'),
        l('txt-RazonSocial'),
        texto(descuento) === '' ? '0.0' : texto(descuento),
        l('txt-Calle'),
        l('txt-NoExt'),
        l('txt-NoInter'),
        l('txt-Colonia'),
        l('txt-Localidad'),
        l('txt-Referencia'),
        l('txt-Municipio'),
        l('txt-Estado'),
        l('txt-Pais'),
        l('txt-CP'),
        l('txt-Telefono'),
        l('txt-Contacto'),
        this.d.cveSuc() as T_Cliente['CveSuc'],
        l('txt-PrmCruz'),
        l('txt-SgdCruz'),
        l('txt-Mail'),
        'A',
        texto(metodoPago),
        l('txt-NoCuenta'),
        l('ft-ManejaCredito'),
        l('txt-DiasCredito'),
        l('txt-LimiteCredito'),
        conflictos as T_Cliente['CONFLICTOS'],
        null,
        null,
        l('opcDesgloseIEPS'),
      );
    } catch (e) {
      logError('datosNuevoClienteMex', e);
      return undefined;
    }
  }

  /** The map's street part: street, exterior number and neighbourhood, each encoded, joined by "+". */
  generaDirecMapMex(): string {
    return ['txt-Calle', 'txt-NoExt', 'txt-Colonia']
      .map((id) => this.pagina.lee(id))
      .filter((v) => v !== '')
      .map((v) => encodeURIComponent(v))
      .join('+');
  }

  obtenMunicipioClienteMex(modulo?: unknown): string {
    return modulo === 'mapa' ? '' : this.pagina.lee('txt-Municipio');
  }

  obtenEstadoClienteMex(): string {
    return this.pagina.lee('txt-Estado');
  }
}

/** The client capture's one object. */
export const ClassCliente = new CapturaCliente();

/** The Mexico address fields' ids, street to state (the country apart). */
export const CAMPOS_DIRECCION_MEX = DIRECCION_MEX.map(([id]) => id);

/** A plain form page, by element id: a value read and put, a control enabled, an element shown. */
export interface PaginaFormularioCliente {
  valor(id: string): string;
  pon(id: string, valor: string): void;
  habilita(id: string, habilitado: boolean): void;
  muestra(id: string, visible: boolean): void;
}

/** The capture page of the document, looked up at each call. */
export const paginaDocumento: PaginaFormularioCliente = {
  valor: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '',
  pon(id, valor) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.value = valor;
  },
  habilita(id, habilitado) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.disabled = !habilitado;
  },
  muestra(id, visible) {
    const el = document.getElementById(id);
    if (el) el.style.display = visible ? '' : 'none';
  },
};

/**
 * Binds a plain form page to the capture object: a field made read-only is a disabled one; focus,
 * sections, error marks and the map frame, which such a page lacks, do nothing.
 */
export function bindPaginaCliente(p: PaginaFormularioCliente): void {
  const nada = () => undefined;
  ClassCliente.bindPagina({
    lee: (id) => p.valor(id),
    escribe: (id, v) => p.pon(id, v),
    muestra: (id, v) => p.muestra(id, v),
    habilita: (id, v) => p.habilita(id, v),
    soloLectura: (id, si) => p.habilita(id, !si),
    despliega: nada,
    enfoca: nada,
    quitaFoco: nada,
    quitaError: nada,
    claseEn: nada,
    abreMapa: nada,
  });
}

/** The Mexico steps of the client form, by name, for the edition switch. */
export const PASOS_CLIENTE_MEX = [
  'beforeShowCapturaClientesMex',
  'limpiarCapturaClienteMex',
  'activaCamposClienteMex',
  'AsignaValorCamposClienteMex',
  'datosNuevoClienteMex',
  'generaDirecMapMex',
  'obtenMunicipioClienteMex',
  'obtenEstadoClienteMex',
] as const satisfies readonly (keyof CapturaCliente)[];

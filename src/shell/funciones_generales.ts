// General functions every screen uses: the log-in request body, the steps after a successful
// synchronisation, the company data of printed tickets, the picture resize, select fillers, element
// and text helpers, the camera scan, the QR drawing and the CoDi QR data record. No state of its own.
//
// The camera scanner and the QR drawer are device services: until a device layer offers them
// (`dispositivosGenerales`), both refuse through their failure path with a clear message.
import { platform } from '../platform/index.ts';
import type { SqlResultSet } from '../platform/sql/index.ts';
import { navegador } from '../nucleo/navegador.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import '../database/ClassBD.conflictos.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { redimensionaHermite } from '../utilerias/hermite.ts';
import { existObjBD, objBD, objListaGlobal } from '../database/shared.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { inicioSesion } from './inicioSesion.ts';
import { cuerpoLogin } from './inicioSesion.helpers.ts';
import { dameCajeroActivo } from './menuResumen.ts';
import { menu } from './menu.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { creaLecturasEmisor } from '../puntoVenta/emisorSucursal.ts';
import { classCajero, type CambiosCajero } from '../sesion/classCajero.ts';
import { cierraCajeroYSistema } from '../sesion/cierreCajero.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { dolar, listaEstados, listaPais, pesos, type EntradaCombo } from '../utilerias/listasIntegradas.ts';
import { esIPv4, esIPv6 } from '../utilerias/direccionesIp.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const hayDom = (): boolean => typeof document !== 'undefined';

export { redimensionaHermite };

// ---------------------------------------------------------------------------------------------------
// Fixed lists of the address and currency selects.

export { listaEstados, listaPais, type EntradaCombo } from '../utilerias/listasIntegradas.ts';
const MONEDAS: readonly EntradaCombo[] = [pesos, dolar].map((m) => ({ valor: m.valor, texto: m.text }));

// ---------------------------------------------------------------------------------------------------
// Services of other subsystems.

/** The camera scan's result, as the scanner gives it. */
export interface ResultadoEscaneo {
  text: string;
  format: string;
  cancelled: boolean;
}

/** Settings the camera scanner opens with. */
export const OPCIONES_ESCANER = {
  preferFrontCamera: false,
  showFlipCameraButton: true,
  showTorchButton: true,
  torchOn: true,
  saveHistory: false,
  prompt: 'Escanear el código dentro del área requerida',
  resultDisplayDuration: 500,
  formats: 'QR_CODE,DATA_MATRIX,UPC_A,UPC_E,EAN_8,EAN_13,CODE_39,CODE_128,ITF',
  orientation: '',
  disableAnimations: true,
  disableSuccessBeep: false,
} as const;

/** A QR drawing request with its defaults applied. */
export interface SolicitudQR {
  IDCONTENT: string;
  TEXTO: string;
  WIDTH: number;
  HEIGHT: number;
  COLORDARK: string;
  COLORLIGHT: string;
  CORRECTLEVEL: number;
}

export const MSJ_SIN_ESCANER = 'El escáner de códigos no está disponible en este dispositivo.';
export const MSJ_SIN_QR = 'El generador de códigos QR no está disponible en este dispositivo.';

/** Device services; none is there until a device layer installs it. */
export const dispositivosGenerales: {
  escaner:
    | ((opciones: typeof OPCIONES_ESCANER, exito: (r: ResultadoEscaneo) => void, falla: (e: unknown) => void) => void)
    | null;
  dibujaQR: ((el: Element, solicitud: SolicitudQR) => void) | null;
} = { escaner: null, dibujaQR: null };

/** The sale's steps the after-synchronisation refresh of the sale screen uses. */
export interface VentaTrasSinc {
  /** The company's cashier list is not empty. */
  hayCajeros(): boolean;
  verificaNuevasCategorias(): void;
  verificaNuevosProductos(): void;
  /** The sale has a customer; and that customer's tax id. */
  tieneCliente(): boolean;
  rfcCliente(): string;
  /** Makes the counter customer (by tax id) the sale's customer. */
  asignaCliente(rfc: string): void;
  /** The bank terminal app's user or password is missing: ask for them when the app is installed. */
  revisaDatosTPV(): void;
  /** The sale's change concept is missing (an earlier look-up found none). */
  sinConceptoCambio(): boolean;
  asignaConceptoCambio(concepto: Registro | null): void;
}

/** Services the general functions call; each default does what exists today. */
export interface DependenciasGenerales {
  /** The shared handle on the active company's database (opened when missing), or null. */
  bd(): ClassBD | null;
  paginaActiva(): string;
  /** A restore of the company database is under way; and its end. */
  restauracionEnCurso(): boolean;
  finRestauracion(): void;
  cajeroActivo(): Registro | null;
  /** Writes fields of a cashier entry; `ACTIVO` "" removes it. */
  modificaCajeros(campos: Registro, cveCajero: string): void;
  /** Ends the session as a log-out does. */
  cerrarSistema(modo: number): void;
  /** The refresh of an open page after a synchronisation, by page id. */
  refrescos: Partial<Record<string, () => void>>;
  /** The dashboard's summary refresh. */
  resumenTablero(): void;
  venta: VentaTrasSinc;
  /** Work that follows every good run of its own accord (the tax authority's catalogue download). */
  trasSincronizacion(): void;
}

function cajeros(): Registro[] {
  const c = classEmpresas.dameInfoEmpresa('CAJEROS');
  return Array.isArray(c) ? (c as Registro[]) : [];
}

function generarFilas(rs: SqlResultSet | null | undefined): Registro[] {
  const filas: Registro[] = [];
  if (!rs?.rows) return filas;
  for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
  return filas;
}

// The sale's own list reloads and customer read come with the sale screen; until then they do nothing.
const ventaDefecto: VentaTrasSinc = {
  hayCajeros: () => cajeros().length > 0,
  verificaNuevasCategorias: () => undefined,
  verificaNuevosProductos: () => undefined,
  tieneCliente: () => !!puntoVenta.cliente && Object.keys(puntoVenta.cliente).length > 0,
  rfcCliente: () => String(puntoVenta.cliente?.RFC ?? ''),
  asignaCliente: () => undefined,
  revisaDatosTPV: () => undefined,
  sinConceptoCambio: () => !puntoVenta.objCambio || (puntoVenta.objCambio.CONCEPTOS ?? []).length === 0,
  asignaConceptoCambio: (concepto) => {
    puntoVenta.objCambio = { CONCEPTOS: concepto ? [concepto] : [] };
  },
};

export const dependenciasGeneralesDefecto: DependenciasGenerales = {
  bd: () => {
    existObjBD(fe.getBDActiva());
    return objBD;
  },
  paginaActiva: () => navegador().paginaActiva(),
  restauracionEnCurso: () => false,
  finRestauracion: () => undefined,
  cajeroActivo: dameCajeroActivo,
  modificaCajeros: (campos, cve) => void classCajero.modificaCajeros(campos as CambiosCajero, cve),
  cerrarSistema: () => {
    void inicioSesion.borradoVariables();
    fe.cambioPagina('login', 'slide');
  },
  refrescos: {},
  resumenTablero: () => menu.ejecutaConsultasResumen(),
  venta: ventaDefecto,
  trasSincronizacion: () => undefined,
};

export const dependenciasGenerales: DependenciasGenerales = { ...dependenciasGeneralesDefecto };

/** Replaces some services (tests, and the subsystems built later); none: back to the defaults. */
export function configuraDependenciasGenerales(cambios?: Partial<DependenciasGenerales>): void {
  Object.assign(dependenciasGenerales, cambios ?? dependenciasGeneralesDefecto);
}

// ---------------------------------------------------------------------------------------------------
// Pure helpers, exported for the screens and the tests.

/** The keys of the CoDi QR record, each with the input key it takes. */
const CAMPOS_CODI: readonly [string, string][] = [
  ['NUMERO_DE_CELULAR_CLIENTE', 'TEL'],
  ['REFERENCIA_NUMERICA', 'REF'],
  ['CONCEPTO', 'CONCEPTO'],
  ['FECHA_Y_HORA_LIMITE_DE_PAGO', 'FECHA_LIMITE_DE_PAGO'],
  ['FECHA_Y_HORA_DE_SOLICITUD', 'FECHA_DE_SOLICITUD'],
  ['MONTO', 'MONTO'],
  ['NOMBRE_BENEFICIARIO', 'NOMBRE_BENEFICIARIO'],
  ['BANCO_BENEFICIARIO', 'BANCO_BENEFICIARIO'],
  ['CUENTA_BENEFICIARIO', 'CUENTA_BENEFICIARIO'],
  ['CUENTA_ORDENANTE', 'CUENTA_ORDENANTE'],
];

const vacio = (v: unknown): boolean => v === undefined || v === null || v === '';

/** A QR drawing request with the defaults standing in for absent or empty fields. */
export function solicitudQR(s: Partial<Record<keyof SolicitudQR, unknown>> | null | undefined): SolicitudQR {
  const d = s ?? {};
  const numero = (v: unknown, def: number): number => (vacio(v) || !Number.isFinite(Number(v)) ? def : Number(v));
  return {
    IDCONTENT: vacio(d.IDCONTENT) ? '' : String(d.IDCONTENT),
    TEXTO: vacio(d.TEXTO) ? '' : String(d.TEXTO),
    WIDTH: numero(d.WIDTH, 250),
    HEIGHT: numero(d.HEIGHT, 250),
    COLORDARK: vacio(d.COLORDARK) ? '#000000' : String(d.COLORDARK),
    COLORLIGHT: vacio(d.COLORLIGHT) ? '#FFFFFF' : String(d.COLORLIGHT),
    CORRECTLEVEL: numero(d.CORRECTLEVEL, 1),
  };
}

/** A form's named fields, in page order: a form element, a selector of one, or anything with `elements`. */
type FormaLogin = string | { elements: ArrayLike<{ name?: string; value?: unknown; type?: string }> };

function camposDe(forma: FormaLogin): [string, string][] {
  const f: { elements: ArrayLike<{ name?: string; value?: unknown; type?: string }> } | null =
    typeof forma === 'string'
      ? hayDom()
        ? (document.querySelector(forma) as unknown as {
            elements: ArrayLike<{ name?: string; value?: unknown; type?: string }>;
          } | null)
        : null
      : forma;
  if (!f) throw new Error('no existe el formulario ' + String(forma));
  const campos: [string, string][] = [];
  for (let i = 0; i < f.elements.length; i++) {
    const el = f.elements[i];
    const nombre = el?.name;
    if (!nombre || ['button', 'submit', 'reset'].includes(String(el.type ?? ''))) continue;
    const valor = el.value === undefined || el.value === null ? '' : String(el.value);
    campos.push([nombre, nombre === 'RFC' ? valor.toUpperCase() : valor]);
  }
  return campos;
}

// ---------------------------------------------------------------------------------------------------

export const funciones_generales = {
  /**
   * The log-in request body as JSON text: the form's fields (or, for "", the stored tax id, password
   * and user), then the fixed client fields. The stored password lives in the credential store, so
   * the body is built asynchronously. A failure rejects with "Error de la funcion generar_json: ...".
   */
  async generar_json(
    forma: FormaLogin | '' | null | undefined,
    tipo: string = 'inicio_sesion',
    _a?: unknown,
    _b?: unknown,
  ): Promise<string> {
    try {
      if (tipo !== 'inicio_sesion') throw new Error('tipo de petición desconocido: ' + tipo);
      const cuerpo: Record<string, string> = {};
      if (forma === '' || forma === null || forma === undefined) {
        const kv = platform().kv;
        cuerpo.RFC = String(kv.getItem('RFC') ?? '');
        cuerpo.CONTRASENIA = String((await fe.obtener_contrasenia()) ?? '');
        cuerpo.CVEUSR = String(kv.getItem('USUARIO') ?? '');
      } else {
        for (const [k, v] of camposDe(forma)) cuerpo[k] = v;
      }
      return cuerpoLogin(cuerpo, 'propaga');
    } catch (e) {
      throw new Error('Error de la funcion generar_json: ' + mensajeDe(e));
    }
  },

  /** Standard Base64 (RFC 4648) of a text taken one byte a character; empty or absent is returned as given. */
  base64_encode<T>(texto: T): T | string {
    if (texto === undefined || texto === null || texto === '') return texto;
    const t = String(texto);
    // Characters above U+00FF are sent as their UTF-8 bytes.
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the Latin-1 range starts at U+0000 on purpose
    const binario = /^[\u0000-\u00ff]*$/.test(t) ? t : String.fromCharCode(...new TextEncoder().encode(t));
    return btoa(binario);
  },

  /** Resizes the picture a drawing surface holds to W2 x H2 (115 x 75 when not given or 0). */
  redimencionaImgCanvas(canvas: HTMLCanvasElement, W: number, H: number, W2?: number, H2?: number): void {
    try {
      const ancho = Math.round(Math.abs(Number(W2) || 0)) || 115;
      const alto = Math.round(Math.abs(Number(H2) || 0)) || 75;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no se pudo obtener el contexto del lienzo');
      const origen = ctx.getImageData(0, 0, W, H);
      const pixeles = redimensionaHermite(origen.data, W, H, ancho, alto);
      ctx.clearRect(0, 0, Math.max(W, ancho), Math.max(H, alto));
      canvas.width = ancho;
      canvas.height = alto;
      const destino = ctx.createImageData(ancho, alto);
      destino.data.set(pixeles);
      ctx.putImageData(destino, 0, 0);
    } catch (e) {
      logError('redimencionaImgCanvas', e);
    }
  },

  /** Hands the rows of a result set, as records in order, to `operacion`; [] without one or on failure. */
  generarDatos(rs: SqlResultSet | null | undefined, operacion: (filas: Registro[]) => void): void {
    let filas: Registro[] = [];
    try {
      filas = generarFilas(rs);
    } catch (e) {
      logError('generarDatos', e);
      filas = [];
    }
    try {
      operacion(filas);
    } catch (e) {
      logError('generarDatos', e);
    }
  },

  /** The steps after every successful synchronisation. */
  exitoSincronizacion(): void {
    const d = dependenciasGenerales;
    // 1. Issuer, then branch, copied into the company record; not awaited.
    try {
      funciones_generales.copiaEmisorSucursal();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    let pagina = '';
    try {
      pagina = d.paginaActiva();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 2. The open page's refresh.
    try {
      if (pagina === 'puntoVenta') funciones_generales.refrescaVentaTrasSinc();
      else if (pagina === 'ReporteCorteCaja') {
        if (d.restauracionEnCurso()) d.refrescos.ReporteCorteCaja?.();
      } else d.refrescos[pagina]?.();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 3. The restore has ended.
    try {
      d.finRestauracion();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 4. The cashier's first synchronisation is done: the count and the cut can open.
    try {
      const cajero = d.cajeroActivo();
      if (cajero) d.modificaCajeros({ BANDSINCRO_PROVINICIAL: '0' }, String(cajero.CVECAJERO ?? ''));
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 5. The list shown last reloads, keeping its search text.
    try {
      if (
        objListaGlobal &&
        ['listado_clientes', 'listado_cfdis', 'listado_productos', 'listado_pagosTarjetas'].includes(pagina)
      ) {
        objListaGlobal.recargaListado();
      }
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 6. The dashboard's figures.
    try {
      if (pagina === 'menuApp') d.resumenTablero();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 7. The sale's change concept, when an earlier look-up found none; read as the sale reads it, with
    // its description repaired. A failed read alerts there and assigns nothing.
    try {
      if ((pagina === 'puntoVenta' || pagina === 'ventaPagos') && d.venta.sinConceptoCambio()) {
        const bd = d.bd();
        if (!bd) throw new Error('no hay base de datos abierta');
        bd.consultaCptos(
          (r) => d.venta.asignaConceptoCambio((r.CONCEPTOS[0] as unknown as Registro | undefined) ?? null),
          5002,
          '',
          '',
          true,
        );
      }
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
    // 8. What follows every good run: the catalogue download, when catalogues wait.
    try {
      d.trasSincronizacion();
    } catch (e) {
      logError('exitoSincronizacion', e);
    }
  },

  /**
   * The latest issuer snapshot, then its branch snapshot, into the company record. A Colombia database
   * has no issuer or branch table: its company record keeps what the log-in reply gave.
   */
  copiaEmisorSucursal(): void {
    if (regionalizacion.claveRegion === 1) return;
    const sinConflictos = (fila: Registro): Registro => {
      const { CONFLICTOS: _c, ...resto } = fila;
      return resto;
    };
    const lecturas = creaLecturasEmisor(() => dependenciasGenerales.bd(), logError);
    lecturas.consultaEmisor('', (emisores) => {
      classEmpresas.guardaInfoEmpresa(sinConflictos(emisores[0] as Registro), 'EMISOR');
      const suc = classEmpresas.dameInfoEmpresa('CVESUC');
      lecturas.consultaSucursal('', suc, (sucursales) =>
        classEmpresas.guardaInfoEmpresa(sinConflictos(sucursales[0] as Registro), 'SUCURSAL'),
      );
    });
  },

  /** The sale screen after a synchronisation: the counter customer, the customer re-read, new lists. */
  refrescaVentaTrasSinc(): void {
    try {
      const v = dependenciasGenerales.venta;
      const cajero = dependenciasGenerales.cajeroActivo();
      const rfcMostrador = (): string => String(classEmpresas.dameDatosEmisor('RFCMOST') ?? '');
      if (v.hayCajeros() && String(cajero?.BANDSINCRO_PROVINICIAL ?? '') === '1') {
        v.verificaNuevasCategorias();
        v.asignaCliente(rfcMostrador());
        v.revisaDatosTPV();
      } else if (v.hayCajeros()) {
        if (!v.tieneCliente()) v.asignaCliente(rfcMostrador());
        else if (v.rfcCliente() !== '') v.asignaCliente(v.rfcCliente());
      }
      v.verificaNuevasCategorias();
      v.verificaNuevosProductos();
    } catch (e) {
      logError('refrescaVentaTrasSinc', e);
    }
  },

  /** The company data every printed ticket carries. */
  obtenObjEmpresas(): Registro {
    const nulo = (v: unknown): unknown => (v === undefined ? null : v);
    const datos: Registro = {
      EMISOR: nulo(classEmpresas.dameInfoEmpresa('EMISOR')),
      SUCURSAL: nulo(classEmpresas.dameInfoEmpresa('SUCURSAL')),
      NOMCAJA: nulo(classEmpresas.dameInfoEmpresa('NOMCAJA')),
    };
    const cajero = dependenciasGenerales.cajeroActivo();
    if (cajero) datos.CVECAJERO = cajero.CVECAJERO;
    return datos;
  },

  calculaIva(tasa: unknown, precio: unknown): number {
    const p = Number(precio);
    return p + (p * Number(tasa)) / 100;
  },

  llenarComboMoneda(pagina: string, select: string): void {
    funciones_generales.llenaSelect(`${pagina} ${select}`, MONEDAS, null, 'MXN', 'llenarComboMoneda');
  },

  llenarComboEstado(pagina: string, select: string, estado?: string | null): void {
    funciones_generales.llenarCombo(pagina, select, estado, listaEstados, 'Selecciona un estado');
  },

  llenarComboPais(pagina: string, select: string, pais?: string | null): void {
    funciones_generales.llenarCombo(pagina, select, pais, listaPais, 'Selecciona un país');
  },

  llenarCombo(
    pagina: string,
    select: string,
    texto: string | null | undefined,
    lista: readonly EntradaCombo[] | null | undefined,
    primero?: string | null,
    operacion?: () => void,
  ): void {
    funciones_generales.llenaSelect(
      `#${pagina} #${select}`,
      lista ?? [],
      primero || 'Selecciona',
      texto,
      'llenarCombo',
    );
    try {
      operacion?.();
    } catch (e) {
      logError('llenarCombo', e);
    }
  },

  /** Empties a select, adds the first option (when given) and the entries; the last matching text is selected. */
  llenaSelect(
    selector: string,
    lista: readonly EntradaCombo[],
    primero: string | null,
    texto: string | null | undefined,
    funcion: string,
  ): void {
    try {
      if (!hayDom()) return;
      const sel = document.querySelector(selector) as HTMLSelectElement | null;
      if (!sel) return;
      sel.innerHTML = '';
      const opciones: HTMLOptionElement[] = [];
      if (primero !== null) opciones.push(new Option(primero, ''));
      for (const e of lista) opciones.push(new Option(String(e.texto), String(e.valor)));
      for (const o of opciones) sel.add(o);
      let elegida = primero !== null ? 0 : -1;
      opciones.forEach((o, i) => {
        if (texto !== null && texto !== undefined && o.text === texto) elegida = i;
      });
      sel.selectedIndex = Math.max(0, elegida);
    } catch (e) {
      logError(funcion, e);
    }
  },

  /** Places an open pop-up near the top right, 300 ms later (after a resize or a turn). */
  popupOpenGeneral(pagina: string, popup: string): void {
    try {
      if (!hayDom()) return;
      const el =
        document.querySelector<HTMLElement>(`${pagina} ${popup}`) ?? document.querySelector<HTMLElement>(popup);
      if (!el || !el.classList.contains('modal-in')) return;
      setTimeout(() => {
        el.style.top = '30px';
        el.style.right = '10px';
        // The framework's pop-up style pins it to the left; only "auto" lets the right distance hold.
        el.style.left = 'auto';
      }, 300);
    } catch (e) {
      logError('popupOpenGeneral', e);
    }
  },

  /** Removes the active cashier's entry, then ends the session as a log-out does. */
  cierraCajeroYSistema(): void {
    const d = dependenciasGenerales;
    cierraCajeroYSistema({
      cajeroActivo: () => d.cajeroActivo(),
      modificaCajeros: (cambios, clave) => d.modificaCajeros(cambios, clave),
      cerrarSistema: () => d.cerrarSistema(0),
    });
  },

  asignaEventosMenu(_pagina?: string): void {},

  muestraElemento(id: string): void {
    conElemento('muestraElemento', id, (el) => (el.style.display = 'block'));
  },

  ocultaElemento(id: string): void {
    conElemento('ocultaElemento', id, (el) => (el.style.display = 'none'));
  },

  /** Sets an element's content; the text is the caller's own markup. */
  asignaTexto(id: string, texto: unknown): void {
    conElemento('asignaTexto', id, (el) => (el.innerHTML = String(texto ?? '')));
  },

  asignaValor(id: string, valor: unknown): void {
    conElemento<HTMLInputElement>('asignaValor', id, (el) => (el.value = String(valor ?? '')));
  },

  /** Shows a page's own panel as a pop-up (marked for the back button), or hides it. */
  divPopUpOpenClose(abrir: boolean, selector: string): void {
    try {
      if (!hayDom()) return;
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (abrir) {
          el.classList.add('divPopUpOpen');
          el.style.display = '';
          el.hidden = false;
        } else {
          el.classList.remove('divPopUpOpen');
          el.style.display = 'none';
        }
      }
    } catch (e) {
      logError('divPopUpOpenClose', e);
    }
  },

  /** The edition's texts into the elements of each entry, in order. */
  cambiarTextoHtml(entradas: readonly { SELECTOR?: string; NODO?: string; TIPO?: unknown }[] | null | undefined): void {
    try {
      conTextosDeRegion(
        entradas,
        (e) => e.TIPO,
        (e, texto) => {
          if (hayDom()) for (const el of document.querySelectorAll(e.SELECTOR)) el.innerHTML = texto;
        },
      );
    } catch (e) {
      logError('cambiarTextoHtml', e);
    }
  },

  agregarPlaceHolder(
    entradas: readonly { SELECTOR?: string; NODO?: string; PLACEHOLREQ?: boolean }[] | null | undefined,
  ): void {
    try {
      conTextosDeRegion(
        entradas,
        () => undefined,
        (e, texto) => funciones_generales.placeHolder(e.SELECTOR, texto, e.PLACEHOLREQ === true),
      );
    } catch (e) {
      logError('agregarPlaceHolder', e);
    }
  },

  placeHolder(selector: string, texto: string, requerido: boolean): void {
    try {
      if (!hayDom()) return;
      for (const el of document.querySelectorAll(selector))
        el.setAttribute('placeholder', (requerido ? '*' : '') + texto);
    } catch (e) {
      logError('placeHolder', e);
    }
  },

  /** Opens the camera scanner; without one on this device the failure operation says so. */
  escaner(exito?: (r: ResultadoEscaneo) => void, falla?: (e: unknown) => void): void {
    try {
      const escaner = dispositivosGenerales.escaner;
      if (!escaner) {
        console.log('Error en la función escaner: ' + MSJ_SIN_ESCANER);
        falla?.(MSJ_SIN_ESCANER);
        return;
      }
      escaner(
        OPCIONES_ESCANER,
        (r) => exito?.(r),
        (e) => falla?.(e),
      );
    } catch (e) {
      logError('escaner', e);
    }
  },

  /** 1 (phone) when both sides of the screen are at most 800 px, else 0 (tablet). */
  dameTipoDispositivo(pantalla?: { width: number; height: number }): number | undefined {
    try {
      const p = pantalla ?? (globalThis as { screen?: { width: number; height: number } }).screen;
      if (!p) throw new Error('no se conoce el tamaño de la pantalla');
      return p.width <= 800 && p.height <= 800 ? 1 : 0;
    } catch (e) {
      logError('dameTipoDispositivo', e);
      return undefined;
    }
  },

  validaIp(texto: unknown): boolean {
    try {
      if (typeof texto !== 'string') return false;
      return esIPv4(texto) || esIPv6(texto);
    } catch {
      return false;
    }
  },

  generaJsonDatosCodi(entrada: Registro | null | undefined): string {
    if (entrada === null || entrada === undefined || typeof entrada !== 'object') return 'null';
    const r: Registro = {};
    for (const [clave, origen] of CAMPOS_CODI) r[clave] = Object.hasOwn(entrada, origen) ? (entrada[origen] ?? '') : '';
    return JSON.stringify(r);
  },

  /** Draws the QR code of `TEXTO` into `IDCONTENT`; without an element id nothing is drawn. */
  generaCodigoQR(solicitud: Partial<Record<keyof SolicitudQR, unknown>> | null | undefined): void {
    try {
      const s = solicitudQR(solicitud);
      if (!s.IDCONTENT) return;
      const el = hayDom() ? document.getElementById(s.IDCONTENT) : null;
      if (!el) throw new Error('no existe el elemento ' + s.IDCONTENT);
      const dibuja = dispositivosGenerales.dibujaQR;
      if (!dibuja) throw new Error(MSJ_SIN_QR);
      dibuja(el, s);
    } catch (e) {
      logError('generaCodigoQR', e);
    }
  },
};

/** Works on the element of an id when the page holds one; a failure is written under `funcion`. */
function conElemento<T extends HTMLElement = HTMLElement>(funcion: string, id: string, f: (el: T) => void): void {
  try {
    const el = hayDom() ? (document.getElementById(id) as T | null) : null;
    if (el) f(el);
  } catch (e) {
    logError(funcion, e);
  }
}

interface EntradaTexto {
  SELECTOR?: string;
  NODO?: string;
}

/**
 * Each entry, in order, with the edition's text of its node; an entry without a selector, a node or a
 * text is passed over with a note.
 */
function conTextosDeRegion<E extends EntradaTexto>(
  entradas: readonly E[] | null | undefined,
  tipoDe: (e: E) => unknown,
  aplica: (e: E & { SELECTOR: string }, texto: string) => void,
): void {
  for (const e of entradas ?? []) {
    if (!e?.SELECTOR) {
      console.log('El selector no existe');
      continue;
    }
    if (!e.NODO) {
      console.log('El nodo no existe');
      continue;
    }
    const texto = textoDeRegion(e.NODO, tipoDe(e));
    if (texto === undefined) {
      console.log('El texto no existe para esta regionalizacion nodo: ' + e.NODO);
      continue;
    }
    aplica(e as E & { SELECTOR: string }, texto);
  }
}

function textoDeRegion(nodo: string, tipo?: unknown): string | undefined {
  const t = regionalizacion.cambiarTexto(nodo, tipo);
  if (t === undefined || t === null) return undefined;
  if (typeof t === 'string') return t;
  return platform().device.info().platform === 'ios' ? t.IOS : t.ANDROID;
}

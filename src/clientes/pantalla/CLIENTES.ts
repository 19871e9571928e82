// The client screens: the list ("listado_clientes") and the capture ("CapturaAltaCliente"). Each page is
// created anew at every showing; this module binds its controls to the client object (ClassCliente)
// and to the list, and hands the capture page to the client object as a set of elements by id.
import ko from 'knockout';
import 'framework7/components/toggle/css';
import '../../styles/productos.css';
import '../../styles/captura.css';
import '../../styles/clientes.css';
import { classCaja } from '../../caja/classCaja.ts';
import { listadoPaises } from '../../catalogos/listadoPaises.ts';
import { setObjListaGlobal } from '../../database/shared.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { classPermisosPerfil } from '../../sesion/permisosPerfil.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { menu } from '../../shell/menu.ts';
import { classNumerico } from '../../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import {
  ClassCliente,
  MSJ_CIERRE_DIA_ANTERIOR,
  MSJ_CP_CORTO,
  MSJ_CUENTA_CORTA,
  MSJ_PAIS_REQUERIDO,
  PAGINA_CAPTURA,
  PAGINA_LISTA,
  type PaginaCliente,
} from '../ClassCliente.ts';
import { CLASE_SELECCION, ListadoClientes, type PaginaListaClientes } from '../ListadoClientes.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * A tapped save or delete stays unusable this long, so that a double tap acts once (the save and the
 * delete also ignore a tap while they run).
 */
export const BLOQUEO_TAP_MS = 600;
/** The RFC check button is disabled this long after a tap. */
export const BLOQUEO_RFC_MS = 500;
/** The map opens this long after its tap. */
export const ESPERA_MAPA_MS = 500;

/** Steps of subsystems not built yet; each default does nothing. */
export const ganchosClientes = {
  /** Usage analytics: the event "Clientes_Consulta" ("MT_" in front), once the analytics platform is there. */
  registraAccesoPaginaListaClientes: (): void => undefined,
};

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

export const MSJ_SIN_PERMISO_CLIENTES =
  'Sin permisos para modificar el catálogo de clientes. Comunícate con su administrador.';

/**
 * Add, modify, save and delete belong to the right to change the catalogue (`MINVCAM`), checked at the
 * step and not only on its hidden control; a user without it is told so.
 */
function sinPermiso(): boolean {
  if (classPermisosPerfil.otorgaPermisosPerfil('MINVCAM')) return false;
  fe.mostrarAlerta(MSJ_SIN_PERMISO_CLIENTES, 'Clientes');
  return true;
}

/** Add, modify and delete (with the right) wait for the cash cut of a box opened on an earlier day. */
function cierrePendiente(): boolean {
  if (sinPermiso()) return true;
  if (!classCaja.cajaAbiertaDiasAnteriores()) return false;
  fe.mostrarAlerta(MSJ_CIERRE_DIA_ANTERIOR, 'Clientes');
  return true;
}

/** A control that stays disabled for a while after a tap. */
function bloqueaUnRato(el: HTMLElement, ms: number): void {
  el.classList.add('disabled');
  setTimeout(() => el.classList.remove('disabled'), ms);
}

// ---------------------------------------------------------------------------------------------------
// The capture page as the client object sees it

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function esControl(el: Element | null): el is Control {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function esInterruptor(el: Element | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'checkbox';
}

/** Elements of the page, and of its pop-ups, which the framework moves out of the page while open. */
export function paginaCliente(raiz: HTMLElement): PaginaCliente {
  const el = (id: string): HTMLElement | null =>
    raiz.querySelector<HTMLElement>('#' + CSS.escape(id)) ?? document.getElementById(id);
  return {
    lee(id) {
      const e = el(id);
      if (esInterruptor(e)) return e.checked ? '1' : '0';
      if (esControl(e)) return e.value;
      return e?.textContent ?? '';
    },
    escribe(id, valor) {
      const e = el(id);
      if (esInterruptor(e)) e.checked = valor === '1';
      else if (esControl(e)) e.value = valor;
      else if (e) e.textContent = valor;
    },
    muestra(id, visible) {
      const e = el(id);
      if (e) e.style.display = visible ? '' : 'none';
    },
    habilita(id, activo) {
      const e = el(id);
      if (esControl(e)) {
        e.disabled = !activo;
        e.tabIndex = activo ? 0 : -1;
        e.closest('.toggle')?.classList.toggle('disabled', !activo);
      } else e?.classList.toggle('disabled', !activo);
    },
    soloLectura(id, si) {
      const e = el(id);
      if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) {
        e.readOnly = si;
        e.classList.toggle('soloLectura', si);
      }
    },
    despliega(id, abierta) {
      const e = el(id);
      if (e instanceof HTMLDetailsElement) e.open = abierta;
    },
    enfoca(id) {
      // A phone's keyboard would cover the form at each showing: the focus moves only on a wide screen.
      if (window.matchMedia?.('(max-width: 800px)').matches) return;
      el(id)?.focus({ preventScroll: true });
    },
    quitaFoco() {
      const activo = document.activeElement;
      if (activo instanceof HTMLElement && raiz.contains(activo)) activo.blur();
    },
    quitaError(id) {
      el(id)?.classList.remove('inputError');
    },
    claseEn(claseElementos, clase, si) {
      for (const e of raiz.querySelectorAll<HTMLElement>('.' + CSS.escape(claseElementos)))
        e.classList.toggle(clase, si);
    },
    abreMapa(direccion) {
      const contenedor = el('mimapa');
      if (!contenedor) throw new Error('la página no tiene el mapa');
      // The frame is an element with its source set: the address is never read as markup.
      const marco = document.createElement('iframe');
      marco.id = 'myIframe';
      marco.src = direccion;
      marco.title = 'Mapa';
      marco.style.border = '0';
      marco.style.margin = '0';
      marco.setAttribute('scrolling', 'no');
      contenedor.replaceChildren(marco);
      navegador().abrePopup('#popupMap');
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The capture page's events

/** A leave check of the capture failed: the next "Guardar" saves nothing (and clears the mark). */
function fallaAlSalir(): void {
  classNumerico.guardarStatus(1);
}

function enlazaCaptura(raiz: HTMLElement): void {
  const porId = (id: string) => raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
  raiz.querySelector('#FormCapturaCliente')?.addEventListener('submit', (ev) => ev.preventDefault());

  // A save that a failed leave check stopped is not refused again by an older failure.
  porId('guardarCliente')?.addEventListener('pointerdown', () => classNumerico.guardarStatus(0));
  alTocar(raiz, '#guardarCliente', (el) => {
    if (sinPermiso()) return;
    bloqueaUnRato(el, BLOQUEO_TAP_MS);
    classValidacion.validaCampos(() => ClassCliente.guardarCaptura());
  });
  alTocar(raiz, '#modificarCliente', () => {
    if (!cierrePendiente()) ClassCliente.funcionActivaModif();
  });
  alTocar(raiz, '#BajaCliente', (el) => {
    if (cierrePendiente()) return;
    bloqueaUnRato(el, BLOQUEO_TAP_MS);
    ClassCliente.bajaCaptura();
  });
  alTocar(raiz, '#CancelarCliente', () => {
    regionalizacion.activaDesactivaBandValidaDescCatalgo(false);
    ClassCliente.cancelarCaptura();
  });
  alTocar(raiz, '#mapaUbicacion', () => setTimeout(() => ClassCliente.mapaCliente(), ESPERA_MAPA_MS));
  alTocar(raiz, '#modificaMetodoPago', () => navegador().abrePopup('#popupMetodoPagoClientes'));
  for (const cierre of ['#btnCerrarMetodoPago', '#btnCancelarPop']) {
    const el = porId(cierre.slice(1));
    el?.addEventListener('click', (ev) => {
      ev.preventDefault();
      navegador().cierraPopup(cierre === '#btnCancelarPop' ? '#popupMap' : '#popupMetodoPagoClientes');
    });
  }
  porId('ft-ManejaCredito')?.addEventListener('change', () => ClassCliente.cambiaCredito());
  alTocar(raiz, '#btnValidaRFC', (el) => {
    const activo = document.activeElement;
    if (activo instanceof HTMLElement && raiz.contains(activo)) activo.blur();
    bloqueaUnRato(el, BLOQUEO_RFC_MS);
    ClassCliente.checaRFCValido('txt-RFC', 'txt-RazonSocial', 'txt-CP', 1, 'clientes', (_estado, cambioNombre) => {
      if (!cambioNombre) return;
      const nombre = ClassCliente.objRFCVerificado.CLIENTE.RZNSOCIAL;
      ClassCliente.modelo.razon_social(nombre);
      const campo = porId('txt-RazonSocial');
      if (campo instanceof HTMLInputElement) campo.value = nombre;
    });
  });

  raiz.addEventListener('keyup', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)
      classValidacion.validarMaxlength(t, ev, PAGINA_CAPTURA);
  });

  // The numeric check runs first on leaving a number field (bound here before the handlers below).
  classNumerico.enlazaPagina(raiz);
  raiz.addEventListener('focusout', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) return;
    try {
      if (t.classList.contains('inputTexto')) classValidacion.validarPipe(t);
      switch (t.id) {
        case 'txt-RFC':
        case 'txt-RazonSocial':
          ClassCliente.validaCambiosRFC();
          break;
        case 'txt-CP':
          if (t.value.length > 0 && t.value.length < 5) {
            fe.mostrarAlerta(MSJ_CP_CORTO, 'Clientes');
            fallaAlSalir();
          }
          ClassCliente.validaCambiosRFC();
          break;
        case 'txt-Pais':
          if (t.value === '') {
            fe.mostrarAlerta(MSJ_PAIS_REQUERIDO, 'Clientes');
            fallaAlSalir();
          }
          break;
        case 'txt-NoCuenta':
          if (t.value.length > 0 && t.value.length < 4) {
            fe.mostrarAlerta(MSJ_CUENTA_CORTA, 'Clientes');
            fallaAlSalir();
          }
          break;
        case 'txt-LimiteCredito':
          ClassCliente.muestraLeyendasCredito();
          break;
        case 'txt-MetodoPago': {
          ClassCliente.seleccionaFormaPagoTecleada(t.value);
          if (regionalizacion.dameBandValidaDescCatalogo() === true) {
            const etiqueta = porId('txt-MetodoPagoLbl')?.textContent ?? '';
            classValidacion.validaDescripCatalogo(etiqueta, 'Forma de pago');
          }
          break;
        }
      }
    } catch (e) {
      reporta('focusout ' + t.id, e);
    }
  });
}

function alCrearCaptura(raiz: HTMLElement): void {
  try {
    regionalizacion.eventosCapturaClientes(raiz);
    regionalizacion.mostrarSeccionesRegion(raiz);
    const rfc = regionalizacion.cambiarTexto('rfcCapturaCliente');
    const etiqueta = raiz.querySelector('#lblRFCCliente');
    if (etiqueta && typeof rfc === 'string') etiqueta.textContent = rfc;
    ClassCliente.bindPagina(paginaCliente(raiz));
    enlazaCaptura(raiz);
    const forma = raiz.querySelector('#FormCapturaCliente');
    if (forma) ko.applyBindings(ClassCliente.modelo, forma);
  } catch (e) {
    reporta('eventosCaptura', e);
  }
}

function alOcultarCaptura(): void {
  try {
    fe.setTipoCaptura('');
    navegador().cierraPopup('#popupMap');
    navegador().cierraPopup('#popupMetodoPagoClientes');
  } catch (e) {
    reporta('pagebeforehide', e);
  }
}

// ---------------------------------------------------------------------------------------------------
// The list page

/** The list's page as the element the framework created for this showing. */
function paginaLista(el: HTMLElement): PaginaListaClientes {
  return {
    modoSeleccion(activo) {
      el.classList.toggle(CLASE_SELECCION, activo);
      const regresar = el.querySelector<HTMLElement>('#backCFDisCliente');
      if (regresar) regresar.style.display = activo ? '' : 'none';
    },
    alPrincipio() {
      const scroller = el.querySelector<HTMLElement>('#wrapperClientes');
      if (scroller) scroller.scrollTop = 0;
    },
  };
}

export const CLIENTES = {
  /** The list of the client page, made anew at every showing. */
  objListaClientes: null as ListadoClientes | null,
  /** The country list of the Colombia client form. */
  objListaPaises: null as listadoPaises | null,

  /** Binds the list page when the framework creates it. */
  eventosLista(pagina: HTMLElement): void {
    try {
      CLIENTES.objListaClientes = new ListadoClientes({ pagina: paginaLista(pagina) });
      CLIENTES.objListaPaises ??= new listadoPaises();
      alTocar(pagina, '#backCFDisCliente', () => ClassCliente.backListadoCliente());
      alTocar(pagina, '#botonAltaLista', () => CLIENTES.alta());
      alTocar(pagina, '.botonModiLista', () => CLIENTES.modificar());
      alTocar(pagina, '.botonBajaLista', (el) => {
        bloqueaUnRato(el, BLOQUEO_TAP_MS);
        CLIENTES.eliminar();
      });
      alTocar(pagina, '#MenuApp', () => menu.menuPagina('dashboard'));
      alTocar(pagina, '#irListadoClientes', () => undefined);
      // A tap on a row's telephone or e-mail goes to the system, before the row's own tap would open it.
      pagina.querySelector('#AListadoClientes')?.addEventListener(
        'click',
        (ev) => {
          const t = ev.target instanceof Element ? ev.target : null;
          const enlace = t?.closest('.telCliente, .mailCliente');
          if (!enlace) return;
          ev.preventDefault();
          ev.stopPropagation();
          const fila = enlace.closest('li.liListado');
          CLIENTES.objListaClientes?.lanza(enlace.classList.contains('telCliente') ? 'tel' : 'mail', fila?.id ?? '');
        },
        true,
      );
      CLIENTES.objListaClientes.loaded_();
    } catch (e) {
      reporta('eventosLista', e);
    }
  },

  /** Before each showing: the analytics event, the permission marks, an empty selection, the first page. */
  antesDeMostrarLista(): void {
    try {
      ganchosClientes.registraAccesoPaginaListaClientes();
    } catch (e) {
      reporta('registraAccesoPaginaListaClientes', e);
    }
    try {
      classPermisosPerfil.configuraInterfazPermisos(PAGINA_LISTA, ['MINVCAM']);
      ClassCliente.regSeleccionados = [];
      const lista = CLIENTES.objListaClientes;
      if (!lista) return;
      setObjListaGlobal(lista);
      lista.cargaListado();
      lista.loaded_();
    } catch (e) {
      reporta('antesDeMostrarLista', e);
    }
  },

  /** The add button; a mode stored already stays (from a sale the new client goes to the sale). */
  alta(): void {
    if (cierrePendiente()) return;
    if (!fe.getTipoCaptura()) fe.setTipoCaptura('alta');
    fe.cambioPagina(PAGINA_CAPTURA);
  },

  /** "Modificar": the one ticked client. */
  modificar(): void {
    if (cierrePendiente()) return;
    const fila = ClassCliente.regSeleccionados[0];
    if (!fila) return;
    fe.setCveModificar(String(fila.UUID ?? ''));
    fe.setTipoCaptura('modificar');
    fe.cambioPagina(PAGINA_CAPTURA);
  },

  /** "Eliminar": the ticked clients as they are ticked now, each with its balance. */
  eliminar(): void {
    if (cierrePendiente()) return;
    ClassCliente.generaJSONSaldos([...ClassCliente.regSeleccionados]);
  },

  /** Binds the capture page's events; the page's creation calls it. */
  eventosCaptura(raiz: HTMLElement): void {
    alCrearCaptura(raiz);
  },
};

let registradas = false;

/** Registers both pages' binders once. */
export function registraPaginasClientes(): void {
  if (registradas) return;
  registradas = true;
  registraPagina(PAGINA_LISTA, {
    init: (el) => CLIENTES.eventosLista(el),
    beforeIn: () => CLIENTES.antesDeMostrarLista(),
  });
  registraPagina(PAGINA_CAPTURA, {
    init: (el) => CLIENTES.eventosCaptura(el),
    beforeIn: () => ClassCliente.pageBeforeShow(),
    beforeOut: () => alOcultarCaptura(),
    afterOut: () => regionalizacion.activaDesactivaBandValidaDescCatalgo(true),
  });
  fe.registraRecargaPagina(PAGINA_CAPTURA, () => ClassCliente.capturaModoAlta());
}

registraPaginasClientes();

// The product capture page ("CapturaInventarios"): its binder and events. The form's logic lives in
// ClassInventario; this module hands it the page as a set of fields by id and turns the page's events
// into its operations. The page is created anew at each showing, so everything here is bound per page.
import 'framework7/components/toggle/css';
import '../styles/captura.css';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { classNumerico } from '../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../utilerias/pantalla/classValidacion.pantalla.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ClassInventario, PAGINA_CAPTURA, type PaginaInventario } from './ClassInventario.ts';
import { CATEGORIAS } from './CATEGORIAS.ts';
import { actualizaImg } from './imagenes/actualizaImg.ts';
import { cortaImagen } from './imagenes/cortaImagen.ts';
import { paginaImagenCaptura } from './imagenes/vistaImagenes.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** Guardar stays disabled this long after a tap, so a double tap saves once. */
export const BLOQUEO_GUARDAR_MS = 3000;
const TITULO = 'Productos';
/** The labels that differ by edition: element and text key. */
const TEXTOS_REGION = [
  ['#CVEPROD-LBL', 'lblCveProd'],
  ['.textIVA', 'lblIVAExento'],
  ['#lblTasa', 'lblTasa'],
] as const;

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/** The catalogue's changes belong to the right to change it; a user without it is told so. */
export function permiteCatalogo(): boolean {
  if (classPermisosPerfil.permiteAccion('modificarCatalogo')) return true;
  mostrarAlerta(classPermisosPerfil.mensajeSinPermiso('modificarCatalogo'), TITULO);
  return false;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function esControl(el: Element | null): el is Control {
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;
}

function esInterruptor(el: Element | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'checkbox';
}

/**
 * The page as the capture object sees it. Inputs, selects and text areas by their value, the stock
 * switch as "1"/"0", any other element by its text; text is always put in as text, never as markup.
 */
export function paginaCaptura(raiz: HTMLElement): PaginaInventario {
  const el = (id: string): HTMLElement | null => raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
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
      if (e instanceof HTMLImageElement) e.setAttribute('name', activo ? '0' : '1');
      else if (esControl(e)) e.disabled = !activo;
      else e?.classList.toggle('disabled', !activo);
    },
    despliega(id, abierta) {
      const e = el(id);
      if (e instanceof HTMLDetailsElement) e.open = abierta;
    },
    enfoca(id) {
      el(id)?.focus();
    },
    pintaCategorias(filas) {
      const lista = el('listaCategorias');
      if (!lista) return;
      lista.replaceChildren(
        ...filas.map((celdas) => {
          const fila = document.createElement('div');
          fila.className = 'filaCategorias';
          for (const texto of celdas) {
            const celda = document.createElement('span');
            celda.className = 'celdaCategoria';
            celda.textContent = texto;
            fila.append(celda);
          }
          return fila;
        }),
      );
    },
  };
}

/** Binds the page's controls; runs once per page creation. */
function enlazaControles(raiz: HTMLElement): void {
  const porId = (id: string) => raiz.querySelector<HTMLElement>('#' + CSS.escape(id));
  const alTocar = (id: string, accion: () => void): void => {
    porId(id)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      try {
        accion();
      } catch (e) {
        reporta('click ' + id, e);
      }
    });
  };

  raiz.querySelector('#FormCapturaProducto')?.addEventListener('submit', (ev) => ev.preventDefault());

  let guardando = false;
  // Only the check of the field this tap leaves may stop this save: a refusal left from an earlier
  // field (its alert took the tap that would have consumed it) must not silently refuse the next tap.
  porId('guardarInvent')?.addEventListener('pointerdown', () => classNumerico.guardarStatus(0));
  alTocar('guardarInvent', () => {
    if (guardando || !permiteCatalogo()) return;
    guardando = true;
    const boton = porId('guardarInvent');
    boton?.classList.add('disabled');
    setTimeout(() => {
      guardando = false;
      boton?.classList.remove('disabled');
    }, BLOQUEO_GUARDAR_MS);
    classValidacion.validaCampos(() => ClassInventario.guardarCapturaInventario());
  });
  alTocar('CancelarInvent', () => ClassInventario.cancelarCapturaInventario());
  alTocar('BajaInvent', () => {
    if (permiteCatalogo()) ClassInventario.validaCajaDiaAnterior(() => ClassInventario.BajaInventario());
  });
  alTocar('modificarInvent', () => {
    if (permiteCatalogo()) ClassInventario.validaCajaDiaAnterior(() => ClassInventario.funcionActivaModifProducto());
  });
  // The picture: its source pop-up, the clear button, and the older road's crop box (bound, never opened).
  alTocar('divcanvasInvent', () => ClassInventario.mostrarPopupCamara());
  const enCamara = (selector: string, opcion: string) =>
    raiz.querySelector(`#PopOpcionCamara ${selector}`)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      actualizaImg.buscarImagenInventario(opcion);
    });
  enCamara('#btnFotoInventario', 'FOTO');
  enCamara('#btnLibreriaInventario', 'LIBRERIA');
  enCamara('#btnCancelarPop', 'CANCELAR');
  alTocar('btnLimpiarInventario', () => actualizaImg.buscarImagenInventario('LIMPIAR'));
  raiz.querySelector('#popCrop #btnCropImagen')?.addEventListener('click', () => ClassInventario.copiaImagen());
  raiz.querySelector('#popCrop #btnCancelCrop')?.addEventListener('click', () => ClassInventario.cerrarPopCrop(true));
  cortaImagen.eventosDivPopupCrop(PAGINA_CAPTURA, 'divPrinImg', 'PopOpcionCamara', 'divImagen', 'canvasAuxiliar', (b) =>
    actualizaImg.imagenCortada(b),
  );
  cortaImagen.cerrarDivPopupCrop(PAGINA_CAPTURA, 'divPrinImg', false, 'divImagen');

  alTocar('agregaCategoria', () => ClassInventario.abreCategorias());
  alTocar('listaCategorias', () => ClassInventario.abreCategorias());
  alTocar('escanearCodigoBarrasProd', () => {
    porId('txt-CODIGOBAR')?.focus();
    // The scanner comes with the device registration's module, fetched the first time it is needed.
    import('../configurarDispositivos/configurarDispositivos.ts').then(
      ({ ClassConfigurarDispositivos, MSJ_SIN_CODIGO_ESCANEADO }) =>
        ClassConfigurarDispositivos.escanearCodigo('txt-CODIGOBAR', null, () =>
          mostrarAlerta(MSJ_SIN_CODIGO_ESCANEADO, TITULO),
        ),
      (e: unknown) => reporta('escanearCodigo', e),
    );
  });
  // A delete of a product in conflict from this device alone; the page shows no such control.
  for (const el of raiz.querySelectorAll('.botonEliminaLista')) {
    el.addEventListener('click', () => ClassInventario.funcionElimina());
  }

  const tipoIVA = porId('slcTipoIVA');
  tipoIVA?.addEventListener('change', () => {
    ClassInventario.cambiaSelectTipoFact();
    regionalizacion.obtenerPrecioFinal(tipoIVA);
  });
  porId('slcTipoIEPS')?.addEventListener('change', () => ClassInventario.muestraCamposIEPS());
  porId('slcTipoINC')?.addEventListener('change', () => ClassInventario.cambiaTipoINC());
  porId('ftCtrlExist')?.addEventListener('change', () => ClassInventario.cambiaCtrlExist());

  raiz.addEventListener('keyup', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) {
      classValidacion.validarMaxlength(t, ev, PAGINA_CAPTURA);
    }
  });

  // The numeric check runs first on leaving a number field (bound here before the handlers below).
  classNumerico.enlazaPagina(raiz);
  raiz.addEventListener('focusin', (ev) => {
    const t = ev.target as HTMLElement | null;
    // The price field typed last leads: the other one is worked out from it.
    if (t?.id === 'txt-PREC_IVA') ClassInventario.activaPreImp = true;
    else if (t?.id === 'txt-PREC') ClassInventario.activaPreImp = false;
  });
  raiz.addEventListener('focusout', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) return;
    try {
      if (t.classList.contains('inputNumerico')) {
        regionalizacion.obtenerPrecioFinal(t);
        regionalizacion.validaCostoPrecio();
      }
      if (t.id === 'txt-CODIGOBAR') classValidacion.validaAlfanumeico(t);
      if (t.classList.contains('inputTexto')) classValidacion.validarPipe(t);
      if (t.id === 'txt-CVEPROD') classValidacion.validaYRemueveEspacio(t);
    } catch (e) {
      reporta('focusout ' + t.id, e);
    }
  });
}

function alCrear(raiz: HTMLElement): void {
  try {
    regionalizacion.eventosCapturaProductos();
    regionalizacion.mostrarSeccionesRegion(raiz);
    // The edition's labels, put in as text.
    for (const [selector, nodo] of TEXTOS_REGION) {
      const texto = regionalizacion.cambiarTexto(nodo);
      if (typeof texto !== 'string') continue;
      for (const el of raiz.querySelectorAll(selector)) el.textContent = texto;
    }
    ClassInventario.bindPagina(paginaCaptura(raiz));
    ClassInventario.bindPaginaImagen(paginaImagenCaptura(raiz, PAGINA_CAPTURA));
    enlazaControles(raiz);
    CATEGORIAS.eventosLista(raiz);
  } catch (e) {
    reporta('eventosCaptura', e);
  }
}

function alOcultar(raiz: HTMLElement): void {
  try {
    const nuevaCategoria = raiz.querySelector('#text-DESCRIP');
    if (nuevaCategoria instanceof HTMLInputElement) nuevaCategoria.value = '';
    ClassInventario.categoriasSeleccionadas = [];
    ClassInventario.categoriasXProductoBD = [];
  } catch (e) {
    reporta('pagehide', e);
  }
}

let registrada = false;

/** Registers the capture page's binder; later calls leave the one registration as it is. */
export function eventosCaptura(): void {
  if (registrada) return;
  registrada = true;
  registraPagina(PAGINA_CAPTURA, {
    init: alCrear,
    beforeIn: () => ClassInventario.pageBeforeShow(),
    beforeOut: alOcultar,
  });
  fe.registraRecargaPagina(PAGINA_CAPTURA, () => ClassInventario.capturaModoAlta());
}

eventosCaptura();

// The cash in/out page `otrosMovimientos`: its events and controls, and the view the movement object
// draws through. The page is loaded once per run and kept, so each binding is made once, when the page
// is created; the work behind the controls is classMovimientos'.
import { navegador } from '../../nucleo/navegador.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { classNumerico } from '../../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { bindVista, classMovimientos, PAGINA_MOVIMIENTOS, type VistaMovimientos } from '../classMovimientos.ts';
import type { OpcionLista } from '../reglasMovimiento.ts';
import '../../styles/movimientos.css';
import { mensajeDe } from '../../nucleo/errores.ts';

const POPUP_VALE = '#popupEmisionMovimientos';

/** Steps of sections that come later. */
export const ganchosPantallaMovimientos = {
  /** Analytics of the page ("Movimiento_Entrada" or "Movimiento_Salida"; the "MT_" prefix is the analytics side's). */
  registraAccesoPaginaOtrosMovimientos: (_nombre: string): void => undefined,
  /** Analytics of "Guardar", by the kind being captured (1 entry, else exit). */
  registraEventoBtnGuardarMovimiento: (_tipo: unknown): void => undefined,
};

/** The analytics event of a showing of the page, by the kind being captured. */
export function eventoAcceso(tipo: unknown): string {
  return tipo === 1 ? 'Movimiento_Entrada' : 'Movimiento_Salida';
}

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** A tap on a control: its action, stopped there; a disabled control does nothing; a failure is logged. */
function alTocar(el: Element | null | undefined, accion: () => void): void {
  el?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (el.classList.contains('disabled')) return;
    try {
      accion();
    } catch (e) {
      reporta(el.id || 'alTocar', e);
    }
  });
}

function llenaSelect(select: HTMLSelectElement | null, opciones: readonly OpcionLista[]): void {
  if (!select) return;
  select.replaceChildren(
    ...opciones.map((o) => {
      const op = document.createElement('option');
      op.value = o.valor;
      op.textContent = o.texto;
      op.disabled = o.deshabilitada === true;
      op.selected = o.elegida;
      return op;
    }),
  );
  const elegida = opciones.findIndex((o) => o.elegida);
  select.selectedIndex = elegida;
}

/** The view of the page element (the pop-up is looked up where the framework keeps it). */
export function vistaDePagina(pagina: HTMLElement): VistaMovimientos {
  const el = <T extends Element = HTMLElement>(id: string): T | null =>
    (pagina.querySelector<T>('#' + id) ?? document.getElementById(id)) as T | null;
  const campos = (): Array<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement> =>
    Array.from(
      pagina.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
        '.omFormulario input, .omFormulario select, .omFormulario textarea',
      ),
    );
  const valor = (id: string): string => el<HTMLInputElement>(id)?.value ?? '';
  const muestra = (id: string, visible: boolean): void => {
    const e = el(id);
    if (e) e.style.display = visible ? '' : 'none';
  };
  return {
    limpia(importe, monedaLocal) {
      const concepto = el<HTMLSelectElement>('selectConcepto');
      if (concepto) concepto.selectedIndex = concepto.options.length > 0 ? 0 : -1;
      for (const id of ['txtMovRef', 'txtMovObservaciones']) {
        const e = el<HTMLInputElement>(id);
        if (e) e.value = '';
      }
      const monto = el<HTMLInputElement>('importeMov');
      if (monto) monto.value = importe;
      const moneda = el<HTMLSelectElement>('selectTipoMoneda');
      if (moneda) {
        const pesos = moneda.querySelector<HTMLOptionElement>('option[value="1"]');
        if (pesos && monedaLocal) pesos.textContent = monedaLocal;
        moneda.selectedIndex = 0;
      }
      muestra('divTipoCambioES', false);
      muestra('selectDescripConcepto', false);
      const efectivo = el('textDescripConcepto');
      if (efectivo) efectivo.textContent = 'Efectivo';
    },
    ponTextos(t) {
      const pon = (id: string, s: string): void => {
        const e = el(id);
        if (e) e.textContent = s;
      };
      pon('labelTituloOtrosMov', t.titulo);
      pon('labelConcepto', t.concepto);
      pon('labelMovCaja', t.monto);
    },
    ponTipoCambio(v) {
      const e = el<HTMLInputElement>('textTipoCambio');
      if (e) e.value = v;
    },
    llenaConceptos(opciones) {
      llenaSelect(el<HTMLSelectElement>('selectConcepto'), opciones);
    },
    llenaConceptosPago(opciones) {
      llenaSelect(el<HTMLSelectElement>('selectDescripConcepto'), opciones);
    },
    leeCaptura() {
      return {
        concepto: valor('selectConcepto'),
        referencia: valor('txtMovRef'),
        observaciones: el<HTMLTextAreaElement>('txtMovObservaciones')?.value ?? '',
        importe: valor('importeMov'),
        moneda: valor('selectTipoMoneda'),
        tipoCambio: valor('textTipoCambio'),
      };
    },
    muestraTipoCambio(visible) {
      muestra('divTipoCambioES', visible);
    },
    habilitaGuardar(habilitado) {
      el('guardarMov')?.classList.toggle('disabled', !habilitado);
    },
    bloquea(bloqueado) {
      for (const c of campos()) c.disabled = bloqueado;
      if (bloqueado) el('guardarMov')?.classList.add('disabled');
    },
    muestraVistaPrevia(html) {
      // No two previews at once: every earlier fragment of the engine goes first.
      for (const viejo of document.querySelectorAll('.medidaPlantilla')) viejo.remove();
      const caja = el('contenedorEmisionMovimiento');
      // The engine's preview escapes every text of the voucher.
      if (caja) caja.innerHTML = html;
      navegador().abrePopup(POPUP_VALE);
    },
    cierraVistaPrevia() {
      navegador().cierraPopup(POPUP_VALE);
      const caja = el('contenedorEmisionMovimiento');
      if (caja) caja.replaceChildren();
    },
  };
}

export const OTROSMOV = {
  /** Binds the page's controls once, when the page is created. */
  eventosPrincipales(pagina: HTMLElement): void {
    bindVista(vistaDePagina(pagina));
    classNumerico.enlazaPagina(pagina);
    alTocar(pagina.querySelector('#regresarMov'), () => classMovimientos.cancelarMov());
    alTocar(pagina.querySelector('#guardarMov'), () => {
      ganchosPantallaMovimientos.registraEventoBtnGuardarMovimiento(classMovimientos.tipoMovimiento);
      (document.activeElement as HTMLElement | null)?.blur?.();
      classValidacion.validaCampos(() => classMovimientos.validaCamposMov());
    });
    pagina
      .querySelector('#selectTipoMoneda')
      ?.addEventListener('change', () => classMovimientos.muestraDivTipoCambio());
    for (const id of ['txtMovRef', 'txtMovObservaciones']) {
      const campo = pagina.querySelector<HTMLInputElement | HTMLTextAreaElement>('#' + id);
      campo?.addEventListener('keyup', () => classValidacion.validarMaxlength(campo));
    }
    const popup = pagina.querySelector(POPUP_VALE);
    alTocar(popup?.querySelector('#btnCancelarPop'), () => classMovimientos.cierraVistaPrevia());
    alTocar(popup?.querySelector('#compartirVistaPreviaMovsES'), () => void classMovimientos.compartirReporte());
  },
};

registraPagina(PAGINA_MOVIMIENTOS, {
  init: (pagina) => OTROSMOV.eventosPrincipales(pagina),
  beforeIn: () => {
    try {
      ganchosPantallaMovimientos.registraAccesoPaginaOtrosMovimientos(eventoAcceso(classMovimientos.tipoMovimiento));
    } catch (e) {
      reporta('registraAccesoPaginaOtrosMovimientos', e);
    }
    classMovimientos.pagebeforeshow();
  },
  afterIn: () => classMovimientos.pageshow(),
  beforeOut: () => classMovimientos.pagebeforehide(),
});

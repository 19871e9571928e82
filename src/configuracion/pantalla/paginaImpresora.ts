// The settings page's printer and report-format section in the document: the lists, the width radios,
// the free width, the preview pop-up. The section's logic (`seccionImpresora`, `ClassPlantillas`)
// reads and fills the page only through the two views made here.
import { navegador } from '../../nucleo/navegador.ts';
import type { SeccionFormatos } from '../../plantillas/ClassPlantillas.ts';
import type { ListaSeccion, OpcionLista, VistaSeccionImpresora } from '../seccionImpresora.ts';

export const PAGINA_CONFIGURACION = 'CapturaConfiguracion';
const RADIO_MEDIDA = 'radioTipoReporte';

function pagina(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.page[data-name="${PAGINA_CONFIGURACION}"]`);
}

function elemento<T extends HTMLElement>(id: string): T | null {
  return (pagina()?.querySelector<T>('#' + CSS.escape(id)) ?? null) as T | null;
}

/** Sets a list's entries as option nodes (texts never read as markup) and selects one. */
function llenaSelect(select: HTMLSelectElement, opciones: readonly OpcionLista[], seleccion: string): void {
  const nodos = opciones.map((o) => {
    const op = document.createElement('option');
    op.value = o.valor;
    op.textContent = o.texto;
    return op;
  });
  select.replaceChildren(...nodos);
  select.value = seleccion;
  if (select.selectedIndex < 0 && nodos.length > 0) select.selectedIndex = 0;
}

/** The printer part of the section over the page. */
export function vistaImpresoraPagina(): VistaSeccionImpresora {
  const select = (id: ListaSeccion) => elemento<HTMLSelectElement>(id);
  return {
    llenaLista(id, opciones, seleccion) {
      const s = select(id);
      if (s) llenaSelect(s, opciones, seleccion);
    },
    valor: (id) => select(id)?.value ?? '',
    textoElegido(id) {
      const s = select(id);
      return s && s.selectedIndex >= 0 ? (s.options[s.selectedIndex]?.textContent ?? '') : '';
    },
    enPantalla: () => select('slcTipoImpr') !== null,
  };
}

/** The report-format part of the section over the page. */
export function seccionFormatosPagina(): SeccionFormatos {
  const radios = () => [...(pagina()?.querySelectorAll<HTMLInputElement>(`input[name="${RADIO_MEDIDA}"]`) ?? [])];
  const impresora = vistaImpresoraPagina();
  const campo = (id: string) => elemento<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
  return {
    medidaMarcada: () => radios().find((r) => r.checked)?.value ?? null,
    marcaMedida(idRadio) {
      for (const r of radios()) r.checked = r.id === idRadio;
    },
    muestraMedidaOtros(visible) {
      const b = elemento('medidaOtros');
      if (b) b.style.display = visible ? '' : 'none';
    },
    leeMedidaOtros: () => campo('txt-medidaOtros').trim(),
    ponMedidaOtros(valor) {
      const c = elemento<HTMLInputElement>('txt-medidaOtros');
      if (c) c.value = valor;
    },
    impresora: () => ({ valor: impresora.valor('selectImpresora'), texto: impresora.textoElegido('selectImpresora') }),
    tipoImpresora: () => impresora.valor('slcTipoImpr'),
    modeloImpresora: () => impresora.valor('slcModeImpr'),
    ip: () => campo('txtIP').trim(),
    puerto: () => campo('txtPuerto').trim(),
    periodoSincro: () => campo('PARAM_SINCRO'),
    muestraVistaPrevia(html) {
      const destino = elemento('contenidoVistaPrevia');
      if (!destino) return;
      // The engine's preview escapes every template text and ticket value.
      destino.innerHTML = html;
      navegador().abrePopup('#popupVistaPrevia');
    },
  };
}

// The settings page's printer and report-format section in the document: the lists, the width radios,
// the free width, the preview pop-up. The section's logic (`seccionImpresora`, `ClassPlantillas`)
// reads and fills the page only through the two views made here. The section list's marks and the page
// classes go through the settings screen's own view, so both parts of the screen agree on them.
import { navegador } from '../../nucleo/navegador.ts';
import type { SeccionFormatos } from '../../plantillas/ClassPlantillas.ts';
import type { ListaSeccion, OpcionLista, VistaSeccionImpresora } from '../seccionImpresora.ts';
import { PASOS } from '../tipos.ts';
import { vistaConfig } from '../vistaConfig.ts';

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
    anchoVentana: () => vistaConfig().anchoVentana(),
    muestraRegresar: (visible) => vistaConfig().muestra('botonRegresarConfig', visible),
    clasePagina: (clase, puesta) => vistaConfig().clasePagina(clase, puesta),
    marcaEntradas(activas) {
      for (const e of pagina()?.querySelectorAll<HTMLElement>('.zd-config-entrada') ?? [])
        e.classList.toggle('activo', activas);
    },
    seleccionaPrimeraSeccion() {
      const v = vistaConfig();
      const primera = PASOS[0];
      for (const c of v.entradas()) {
        v.marca(c, 'selected', c === primera);
        v.marca(c, 'itemSeleccionado', c === primera);
      }
      v.muestraSeccion(primera);
    },
    abreInfoImpresoras: (selector) => navegador().abrePopup(selector),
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

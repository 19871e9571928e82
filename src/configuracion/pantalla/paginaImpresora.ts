// The settings page's printer lists in the document, as the printer section (`seccionImpresora`) reads
// and fills them; the report formats' widths have their own view (`seccionFormatosPagina`).
import type { ListaSeccion, OpcionLista, VistaSeccionImpresora } from '../seccionImpresora.ts';

export const PAGINA_CONFIGURACION = 'CapturaConfiguracion';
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

/** The printer lists of one settings page. */
export function vistaImpresoraPagina(pagina: ParentNode): VistaSeccionImpresora {
  const select = (id: ListaSeccion) => pagina.querySelector<HTMLSelectElement>('#' + CSS.escape(id));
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

// The report-formats section of the settings page as the report formats' step reads and fills it
// (`SeccionFormatos`): the width radios and the free width, the printer choice, the network printer's
// fields and the sales-note section's sync period.
import { navegador } from '../../nucleo/navegador.ts';
import type { SeccionFormatos } from '../../plantillas/ClassPlantillas.ts';

export function seccionFormatosPagina(pagina: HTMLElement): SeccionFormatos {
  const campo = (id: string) => pagina.querySelector<HTMLInputElement | HTMLSelectElement>('#' + CSS.escape(id));
  const valor = (id: string) => campo(id)?.value ?? '';
  const radios = () => [...pagina.querySelectorAll<HTMLInputElement>('input[name="radioTipoReporte"]')];
  return {
    medidaMarcada: () => radios().find((r) => r.checked)?.value ?? null,
    marcaMedida(idRadio) {
      for (const r of radios()) r.checked = r.id === idRadio;
    },
    muestraMedidaOtros(visible) {
      const b = pagina.querySelector<HTMLElement>('#medidaOtros');
      if (b) b.style.display = visible ? '' : 'none';
    },
    leeMedidaOtros: () => valor('txt-medidaOtros'),
    ponMedidaOtros(v) {
      const c = campo('txt-medidaOtros');
      if (c) c.value = v;
    },
    impresora() {
      const s = campo('selectImpresora');
      if (!(s instanceof HTMLSelectElement)) return { valor: '-1', texto: 'Sin impresora' };
      const op = s.selectedOptions[0];
      return { valor: s.value || '-1', texto: op?.textContent ?? '' };
    },
    tipoImpresora: () => valor('slcTipoImpr') || '-1',
    modeloImpresora: () => valor('slcModeImpr') || '-1',
    ip: () => valor('txtIP'),
    puerto: () => valor('txtPuerto'),
    periodoSincro: () => valor('PARAM_SINCRO'),
    muestraVistaPrevia(html) {
      const cont = pagina.querySelector<HTMLElement>('#contenidoVistaPrevia');
      // The preview is the print engine's own markup, built with every outside value escaped.
      if (cont) cont.innerHTML = html;
      navegador().abrePopup('#popupVistaPrevia');
    },
  };
}

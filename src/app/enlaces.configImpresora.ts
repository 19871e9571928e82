// The settings' printer and report-format section wired into the settings screen: the drivers answer
// into the section and read the settings object's search flags, the section reads the page's lists, the
// screen's section seam reaches the section's operations, and a change of width while the screen is in
// view re-checks its tab sets and selects its first section when none is selected yet.
import { classImprimeEpson } from '../imprimirBluetooth/classImprimeEpson.ts';
import { driverImpresora, ganchosConfigImpresora } from '../imprimirBluetooth/drivers.ts';
import { classConfigManual } from '../ImprimirTcp/classConfigManual.ts';
import { classConfig } from '../configuracion/classConfig.ts';
import { configuraSecciones } from '../configuracion/ganchosSecciones.ts';
import { enlazaSeccionImpresora, seccionImpresora } from '../configuracion/seccionImpresora.ts';
import { PAGINA_CONFIGURACION, vistaImpresoraPagina } from '../configuracion/pantalla/paginaImpresora.ts';
import { REDIMENSION } from '../utilerias/pantalla/redimension.ts';
import { registraPagina } from '../nucleo/paginas.ts';

let paginaEnlazada = false;

export function enlazaConfigImpresora(): void {
  enlazaSeccionImpresora();
  // Each new settings page: the section reads that page's lists.
  if (!paginaEnlazada) {
    registraPagina(PAGINA_CONFIGURACION, {
      init: (pagina) => seccionImpresora.bindVista(vistaImpresoraPagina(pagina)),
    });
    paginaEnlazada = true;
  }
  ganchosConfigImpresora.leeBandera = (n) => classConfig[n];
  ganchosConfigImpresora.fijaBandera = (n, v) => {
    classConfig[n] = v === 1 ? 1 : 0;
  };
  configuraSecciones({
    formatosReportes: {
      llenarImpresora: () => seccionImpresora.cargaTipoImpr(),
      llenaTiposImpresora: () => seccionImpresora.cargaTipoImpr(),
      getCargaListaImpresora: () => seccionImpresora.getCargaListaImpresora(),
      getCargaModeloImpresora: () => seccionImpresora.getCargaModeloImpresora(),
      verificaConexionImpresora: () => seccionImpresora.verificaConexionImpresora(),
      realizarDesconexion: () => driverImpresora('0')?.realizarDesconexion?.(),
      validaCamposConfManual: (sigue) => classConfigManual.validaCamposConfManual(sigue),
      detenerImpresionEpson: () => driverImpresora('1')?.detenerImpresionEpson?.(),
      olvidaTemporizadorEpson: () => {
        classImprimeEpson.time = 0;
      },
    },
  });
  // A change of width re-checks the tab bars; the selected section is checked at every resize, the
  // keyboard's included.
  REDIMENSION.registraPaso(PAGINA_CONFIGURACION, () => classConfig.ajustaPestanas());
  REDIMENSION.registraPasoSiempre(PAGINA_CONFIGURACION, () => classConfig.verificaElementoSeleccionado());
}

// The settings' printer and report-format section wired into the settings screen: the drivers answer
// into the section, the section and the report formats read the page, the screen's section seam
// reaches the section's operations, and a resize that widens the window selects the first section.
// The settings screen's wiring runs this when its chunk loads.
import { classImprimeEpson } from '../imprimirBluetooth/classImprimeEpson.ts';
import { driverImpresora } from '../imprimirBluetooth/drivers.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { classConfigManual } from '../ImprimirTcp/classConfigManual.ts';
import { configuraSecciones } from '../configuracion/ganchosSecciones.ts';
import { enlazaSeccionImpresora, seccionImpresora } from '../configuracion/seccionImpresora.ts';
import { vistaConfig } from '../configuracion/vistaConfig.ts';
import {
  PAGINA_CONFIGURACION,
  seccionFormatosPagina,
  vistaImpresoraPagina,
} from '../configuracion/pantalla/paginaImpresora.ts';
import { REDIMENSION } from '../utilerias/pantalla/redimension.ts';

/** Whether a section is selected on the page (the user's tap or the first-section rule). */
function haySeccionSeleccionada(): boolean {
  const v = vistaConfig();
  return v.entradas().some((c) => v.marcado(c, 'selected'));
}

/** The first-section rule, run only while no section is selected. */
function verificaElementoSeleccionado(): boolean {
  seccionImpresora.activaItemSeleccionado = haySeccionSeleccionada();
  seccionImpresora.verificaElementoSeleccionado();
  return true;
}

export function enlazaConfigImpresora(): void {
  enlazaSeccionImpresora();
  seccionImpresora.bindVista(vistaImpresoraPagina());
  ClassPlantillas.enlazaSeccion(seccionFormatosPagina());
  seccionImpresora.configura({ modoWizard: () => (vistaConfig().tienePagina('modoWizard') ? 1 : 0) });
  configuraSecciones({
    formatosReportes: {
      llenarImpresora: () => seccionImpresora.cargaTipoImpr(),
      llenaTiposImpresora: () => seccionImpresora.cargaTipoImpr(),
      // A type change (or the reload button) asks the drivers for a fresh search.
      getCargaListaImpresora: () => {
        seccionImpresora.bandEpson = 1;
        seccionImpresora.bandStar = 1;
        seccionImpresora.getCargaListaImpresora();
      },
      getCargaModeloImpresora: () => seccionImpresora.getCargaModeloImpresora(),
      verificaConexionImpresora: () => seccionImpresora.verificaConexionImpresora(),
      realizarDesconexion: () => driverImpresora('0')?.realizarDesconexion?.(),
      // The network printer's fields are checked only while its type is chosen.
      validaCamposConfManual: (sigue) => {
        if (vistaImpresoraPagina().valor('slcTipoImpr') === '7') classConfigManual.validaCamposConfManual(sigue);
        else sigue();
      },
      detenerImpresionEpson: () => driverImpresora('1')?.detenerImpresionEpson?.(),
      olvidaTemporizadorEpson: () => {
        classImprimeEpson.time = 0;
        seccionImpresora.alMostrarPantalla();
      },
      verificaElementoSeleccionado,
    },
  });
  ClassPlantillas.configura({ detenerImpresionEpson: () => driverImpresora('1')?.detenerImpresionEpson?.() });
  REDIMENSION.registraPaso(PAGINA_CONFIGURACION, () => verificaElementoSeleccionado());
}

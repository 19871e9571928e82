// The wiring that comes with the settings screens, loaded with them (or with the dashboard's
// "Configuración" and the welcome page's "Continuar"): the page binders of `CapturaConfiguracion` and
// `bienvenida`, the Mexico edition's steps of the sales-note section, the report formats' answers into
// the settings object, the welcome page's refresh after a good synchronisation, and the sections
// (`configuraSecciones`: each section's module puts its checks, bodies, fills and changes in here).
import { classConfig } from '../configuracion/classConfig.ts';
import { enlazaConfigImpresora } from './enlaces.configImpresora.ts';
import { ganchosSecciones } from '../configuracion/ganchosSecciones.ts';
import { CONFIGURACION, PAGINA_BIENVENIDA } from '../configuracion/pantalla/CONFIGURACION.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { registrarVariante } from '../sesion/regionalizacion.ts';
import { dependenciasGenerales } from '../shell/funciones_generales.ts';

let paginasEnlazadas = false;

export function enlazaConfiguracion(): typeof classConfig {
  if (!paginasEnlazadas) {
    CONFIGURACION.eventosConfiguracion();
    CONFIGURACION.eventosBienvenida();
    paginasEnlazadas = true;
  }
  registrarVariante('activaIEPS', (clave: string, entrada: Record<string, unknown>) =>
    classConfig.activaIEPS(clave, entrada),
  );
  registrarVariante('muestraSeriePrefijoMex', () => classConfig.muestraSeriePrefijoMex());
  // The printer and report-format section: its lists, the drivers' answers, the page's widths.
  enlazaConfigImpresora();
  ClassPlantillas.configura({
    activaCambio: (c) => classConfig.activaCambio(c),
    exitoGuardado: (respuesta) => classConfig.exitoGuardado(respuesta),
    detenerImpresionEpson: () => ganchosSecciones.formatosReportes.detenerImpresionEpson(),
  });
  dependenciasGenerales.refrescos = {
    ...dependenciasGenerales.refrescos,
    [PAGINA_BIENVENIDA]: () => CONFIGURACION.activaContinuar(),
  };
  return classConfig;
}

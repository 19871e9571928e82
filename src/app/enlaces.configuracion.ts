// The wiring that comes with the settings screens, loaded with them (or with the dashboard's
// "Configuración" and the welcome page's "Continuar"): the page binders of `CapturaConfiguracion` and
// `bienvenida`, the Mexico edition's steps of the sales-note section, the report formats' answers into
// the settings object, the welcome page's refresh after a good synchronisation, and the sections
// (`configuraSecciones`: each section's module puts its checks, bodies, fills and changes in here).
import { classConfig } from '../configuracion/classConfig.ts';
import { enlazaConfigImpresora } from './enlaces.configImpresora.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
import { configuraSecciones, ganchosSecciones } from '../configuracion/ganchosSecciones.ts';
import { bindCambioLogo, bindVistaLogo, classDatosGenerales } from '../configuracion/classDatosGenerales.ts';
import { classNotasVentas } from '../configuracion/classNotasVentas.ts';
import { configuracionCol } from '../configuracion/configuracionCol.ts';
import { datosGeneralesCol, ID as ID_COL } from '../configuracion/datosGeneralesCol.ts';
import type { EnvioConfig } from '../configuracion/tipos.ts';
import type { RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { classPagosTC } from '../configuracion/classPagosTC.ts';
import { vistaLogoDePagina } from '../configuracion/pantalla/vistaLogo.ts';
import { PAGINA_CONFIGURACION } from '../configuracion/classConfig.ts';
import { registraPagina } from '../nucleo/paginas.ts';
import { CONFIGURACION, PAGINA_BIENVENIDA } from '../configuracion/pantalla/CONFIGURACION.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { regionalizacion, registrarVariante } from '../sesion/regionalizacion.ts';
import { dependenciasGenerales } from '../shell/funciones_generales.ts';

let paginasEnlazadas = false;

export function enlazaConfiguracion(): typeof classConfig {
  if (!paginasEnlazadas) {
    CONFIGURACION.eventosConfiguracion();
    CONFIGURACION.eventosBienvenida();
    // The logo's area of each new page: its drawing, reduction and delete button. A new page starts
    // without a logo held, so a picture of an earlier visit (or of another company on this device) that
    // was never saved is neither counted as a change nor sent when the new read holds no logo.
    registraPagina(PAGINA_CONFIGURACION, {
      init: (pagina) => {
        classDatosGenerales.reinicia();
        datosGeneralesCol.reinicia();
        bindVistaLogo(vistaLogoDePagina(pagina));
      },
    });
    paginasEnlazadas = true;
  }
  enlazaSecciones();
  // The rates' numeric checks read the company's decimals: the wizard reaches this screen before any
  // capture screen has wired them, and a rate such as "4.5" would be refused as having no decimals.
  enlazaCapturas();
  registrarVariante('activaIEPS', (clave: string, entrada: Record<string, unknown>) =>
    classConfig.activaIEPS(clave, entrada),
  );
  registrarVariante('muestraSeriePrefijoMex', () => classConfig.muestraSeriePrefijoMex());
  enlazaColombia();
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

/** The Colombia edition's steps of the sales-note section: the prefix block and the INC switch and rate. */
function enlazaColombia(): void {
  const c = configuracionCol;
  registrarVariante('completaEnvioConfigCol', (envio: EnvioConfig, r: RegistroRespuesta) =>
    c.completaEnvioCol(envio, r),
  );
  registrarVariante('muestraSeriePrefijoCol', (prefijo: unknown) => c.muestraSeriePrefijoCol(prefijo));
  registrarVariante('activaINC', (clave: string, entrada: Record<string, unknown>) => c.activaINC(clave, entrada));
  registrarVariante('guardaINCNotasVentasCol', (envio: EnvioConfig) => c.guardaINCNotasVentasCol(envio));
  registrarVariante('cambiosINCNotasVentasCol', (envio: EnvioConfig) => c.cambiosINCCol(envio));
  enlazaDatosGeneralesCol();
}

/**
 * The company-data section's edition steps: the DIAN lists and the person of Colombia, the step lists
 * of both editions and Colombia's printer types.
 */
function enlazaDatosGeneralesCol(): void {
  const dc = datosGeneralesCol;
  registrarVariante('consultarCatalogosCol', () => dc.consultarCatalogosCol());
  registrarVariante('consultarCatalogosMex', () => classDatosGenerales.llenarCombos());
  registrarVariante('llenarMunicipiosCol', (cve: string, seleccion?: string) => dc.llenarMunicipiosCol(cve, seleccion));
  registrarVariante('llenarFormularioCol', (envio: EnvioConfig) => dc.llenarFormularioCol(envio));
  registrarVariante('activaCamposConfigCol', () => dc.muestraPersona());
  // The company's tax id is its NIT.
  registrarVariante('textosConfigCol', (pagina: ParentNode) => {
    const rotulo = pagina.querySelector('#lblRFC');
    if (rotulo) rotulo.textContent = 'NIT:';
  });
  registrarVariante('validaCambiosGeneralesCol', (envio: EnvioConfig) => dc.validaCambiosGeneralesCol(envio));
  registrarVariante('actualizaLugExpCol', () => dc.actualizaLugExpCol());
  registrarVariante('actualizaLugExpMex', (valor: string, clave: string) =>
    classDatosGenerales.actualizaLugExp(valor, clave),
  );
  registrarVariante('validaRazonSocialCol', () => dc.validaRazonSocialCol(dc.leeFormularioCol()));
  registrarVariante('agregaNodosDtsGralsCol', (datos: Record<string, unknown>, tipo: string, nombre: string) =>
    dc.agregaNodosDtsGralsCol(datos, tipo, nombre),
  );
  registrarVariante('eventosEmpresaConfigCol', (pagina: HTMLElement) => eventosEmpresaCol(pagina));
  registrarVariante('obtenPasosCol', (i: number) => dc.obtenPasosCol(i));
  registrarVariante('obtenPasosActivoCol', () => dc.obtenPasosActivoCol());
  registrarVariante('obtenPasosMex', (i: number) => dc.obtenPasosMex(i));
  registrarVariante('obtenPasosActivoMex', () => dc.obtenPasosActivoMex());
  registrarVariante('generaListaTipoImpresoraCol', (android: boolean, sin: string) =>
    dc.generaListaTipoImpresoraCol(android, sin),
  );
}

/** Colombia's company-data fields: the person type, the name parts, the department and municipality. */
function eventosEmpresaCol(pagina: HTMLElement): void {
  const dc = datosGeneralesCol;
  const nombres = new Set<string>([ID_COL.nombres, ID_COL.apellido1, ID_COL.apellido2]);
  pagina.addEventListener('input', (ev) => {
    const t = ev.target as HTMLElement | null;
    if (t && nombres.has(t.id)) dc.uneNombre();
  });
  pagina.addEventListener('change', (ev) => {
    const t = ev.target as HTMLInputElement | HTMLSelectElement | null;
    if (!t) return;
    if (t.id === ID_COL.persona) dc.muestraPersona();
    else if (t.id === ID_COL.departamento) {
      // The municipalities of the new department; the place of issue and the change test follow them.
      void regionalizacion.llenarMunicipios(t.value)?.then(() => classConfig.validarModificacion());
    } else if (t.id === ID_COL.municipio) dc.actualizaLugExpCol();
  });
}

/** The company-data, sales-note and card-terminal sections in the settings object's seam. */
function enlazaSecciones(): void {
  const d = classDatosGenerales;
  const col = () => regionalizacion.claveRegion === 1;
  configuraSecciones({
    datosGenerales: {
      llenarCombos: () => regionalizacion.consultarCatalogos(),
      validarCampos: (envio) => (col() ? datosGeneralesCol.validarCamposCol(envio) : d.validarCampos(envio)),
      validaCambios: (envio) => (col() ? regionalizacion.validaCambiosGenerales(envio) : d.validaCambios(envio)),
      llenaLogo: (base64, esDefecto) => d.llenaLogo(base64, esDefecto),
      buscarImagenLogoEmp: () => d.buscarImagenLogoEmp(),
      quitarImagenLogoEmp: () => d.quitarImagenLogoEmp(),
      actualizaLugExp: (valor, clave) => regionalizacion.actualizaLugExp(valor, clave),
    },
    notasVentas: {
      validarCampos: (envio) => classNotasVentas.validarCampos(envio),
      verificarCambios: (envio) => classNotasVentas.verificarCambios(envio),
    },
    pagosTC: {
      llenarFormulario: () => classPagosTC.llenarFormulario(),
      validarCampos: () => classPagosTC.validarCampos(),
      guardaConfiguracionTC: (c) => classPagosTC.guardaConfiguracionTC(c),
    },
  });
  // A logo drawn or removed: the section's change test runs again, so "Guardar" follows.
  bindCambioLogo(() => classConfig.validarModificacion());
}

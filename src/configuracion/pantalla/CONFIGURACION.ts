// The taps and field changes of the configuration screen `CapturaConfiguracion` and of the welcome page
// `bienvenida`. The handlers only forward: to the settings object (modes, steps, saves), to the sections
// through `ganchosSecciones`, and to the shell's services. Both pages are loaded anew at each visit, so
// their controls are bound on each new copy.
import { registraPagina } from '../../nucleo/paginas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { redireccionConfingSist } from '../../shell/menu.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import { classNumerico } from '../../utilerias/pantalla/classNumerico.pantalla.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { classConfig, PAGINA_CONFIGURACION } from '../classConfig.ts';
import { ganchosSecciones } from '../ganchosSecciones.ts';
import { configuracionCol } from '../configuracionCol.ts';
import { PASOS, type ClavePaso } from '../tipos.ts';
import { bindVistaConfig, vistaConfig } from '../vistaConfig.ts';
import { seccionFormatosPagina } from './seccionFormatosPagina.ts';
import { vistaPaginaConfig } from './vistaPaginaConfig.ts';
import { ClassPlantillas } from '../../plantillas/ClassPlantillas.ts';
import '../../styles/configuracion.css';
import { mensajeDe } from '../../nucleo/errores.ts';

export const PAGINA_BIENVENIDA = 'bienvenida';
/** Printer type of the network printer typed by hand: its address and port are checked before a save. */
const TIPO_CONF_MANUAL = '7';

const TEXTOS_REGION: ReadonlyArray<readonly [string, string]> = [
  ['.textoNotasVenta', 'textoNotasVenta'],
  ['.textoNotaVenta', 'textoNotaVenta'],
  ['.textoSeriePrefijo', 'textoSeriePrefijo'],
];

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** A tap that ends the event's handling: no other handler of the element or above it sees it. */
function alTocar(el: Element | null | undefined, accion: (ev: Event) => void): void {
  el?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    if (el.classList.contains('disabled')) return;
    try {
      accion(ev);
    } catch (e) {
      reporta((el as HTMLElement).id || 'alTocar', e);
    }
  });
}

const conManual = (pagina: HTMLElement, sigue: () => void): void => {
  const tipo = pagina.querySelector<HTMLSelectElement>('#slcTipoImpr')?.value;
  if (tipo === TIPO_CONF_MANUAL) ganchosSecciones.formatosReportes.validaCamposConfManual(sigue);
  else sigue();
};

/** The field check: the focus leaves the field being typed in, and the action runs unless a numeric check refused. */
const conCampos = (accion: () => void): void => classValidacion.validaCampos(accion);

/** What a changed field sets off before the change test. */
function despachaCambio(campo: HTMLInputElement | HTMLSelectElement): void {
  const nombre = campo.name || campo.id;
  switch (nombre) {
    case 'LOC':
    case 'MUN':
    case 'EDO':
      ganchosSecciones.datosGenerales.actualizaLugExp(campo.value, nombre);
      break;
    case 'slcTipoImpr':
      classConfig.bandEpson = 1;
      classConfig.bandStar = 1;
      ganchosSecciones.formatosReportes.realizarDesconexion();
      ganchosSecciones.formatosReportes.getCargaListaImpresora();
      break;
    case 'selectImpresora':
      ganchosSecciones.formatosReportes.getCargaModeloImpresora();
      break;
    case 'radioTipoReporte':
      if (campo instanceof HTMLInputElement && campo.checked) classConfig.ingresarOtraMedida(campo.value);
      break;
    case 'ACTIEPS':
      classConfig.validaActIEPS(campo.value);
      break;
    case 'ACTINC':
      configuracionCol.validaActINC(campo.value);
      break;
    default:
  }
}

function enlazaCampos(pagina: HTMLElement): void {
  // The numeric check runs first when a number field is left; such a field gets no other exit check. A
  // refused rate or amount puts back the value it had: the settings never take a refusal for a change.
  classNumerico.enlazaPagina(pagina, { conservaAnterior: true });
  pagina.addEventListener('focusout', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) return;
    if (t.classList.contains('inputNumerico') || !t.classList.contains('DatoForm')) return;
    try {
      classValidacion.validarPipe(t);
      classConfig.validarModificacion();
    } catch (e) {
      reporta('validarModificacion', e);
    }
  });
  pagina.addEventListener('keyup', (ev) => {
    const t = ev.target;
    if (t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement) classValidacion.validarMaxlength(t);
  });
  pagina.addEventListener('change', (ev) => {
    const t = ev.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLSelectElement)) return;
    try {
      despachaCambio(t);
      classConfig.validarModificacion();
    } catch (e) {
      reporta('despachaCambio', e);
    }
  });
}

/** A tap on a section of the list: opens it, or first asks about unsaved changes. */
function tocaEntrada(clave: ClavePaso): void {
  vistaConfig().quitaEnfoque();
  if (classConfig.cambioFormulario === 0) classConfig.cambioPaso(null, clave);
  else classConfig.validaMov(null, clave, undefined, () => classConfig.descartaCambios(clave));
  if (classConfig.wizard === 1) classConfig.activarBotones('');
}

export const CONFIGURACION = {
  eventosConfiguracion(): () => void {
    return registraPagina(PAGINA_CONFIGURACION, {
      init: (pagina) => {
        try {
          bindVistaConfig(vistaPaginaConfig(pagina));
          ClassPlantillas.enlazaSeccion(seccionFormatosPagina(pagina));
          classConfig.cambioFormulario = 0;
          regionalizacion.mostrarSeccionesRegion(pagina);
          for (const [selector, nodo] of TEXTOS_REGION) {
            const t = regionalizacion.cambiarTexto(nodo);
            if (typeof t === 'string') for (const el of pagina.querySelectorAll(selector)) el.textContent = t;
          }
          regionalizacion.textosConfig(pagina);
          for (const li of pagina.querySelectorAll<HTMLElement>('#ulListaConfig li[data-paso]')) {
            const clave = li.dataset.paso as ClavePaso;
            if (!PASOS.includes(clave)) continue;
            // The entry's tap lets the event go on.
            li.addEventListener('click', () => {
              try {
                tocaEntrada(clave);
              } catch (e) {
                reporta('cambioPaso', e);
              }
            });
          }
          alTocar(pagina.querySelector('#botonRegresarConfig'), () => classConfig.regresar());
          alTocar(pagina.querySelector('#btnAnterior'), () => conCampos(() => classConfig.pasoAnterior()));
          alTocar(pagina.querySelector('#btnSiguiente'), () => conCampos(() => classConfig.pasoSiguiente()));
          alTocar(pagina.querySelector('#btnTerminar'), () => conCampos(() => classConfig.validDatosTermina()));
          alTocar(pagina.querySelector('#btnGuardar'), () =>
            conManual(pagina, () => conCampos(() => classConfig.validarDatos())),
          );
          alTocar(pagina.querySelector('#MenuApp'), () => classConfig.redireccionamientoMenu());
          alTocar(pagina.querySelector('#irConfiguracion'), () => undefined);
          enlazaCampos(pagina);
          CONFIGURACION.eventosEmpresa(pagina);
          CONFIGURACION.eventosNotasVentas();
          CONFIGURACION.eventosPlantilla(pagina);
        } catch (e) {
          reporta('eventosConfiguracion', e);
        }
      },
      beforeIn: () => {
        eventosFirebase.registraAccesoPaginaConfiguracion();
        classConfig.before();
      },
      afterIn: () => {
        const envio = classConfig.jsonEnvio;
        if (envio) classConfig.activaCambio(ganchosSecciones.datosGenerales.validaCambios(envio));
      },
    });
  },

  eventosEmpresa(pagina: HTMLElement): void {
    const busca = () => ganchosSecciones.datosGenerales.buscarImagenLogoEmp();
    alTocar(pagina.querySelector('#areaLogoEmp'), busca);
    alTocar(pagina.querySelector('#btnEditarLogoEmp'), busca);
    alTocar(pagina.querySelector('#btnQuitarLogoEmp'), () => ganchosSecciones.datosGenerales.quitarImagenLogoEmp());
    regionalizacion.eventosEmpresaConfig(pagina);
  },

  /** The sales-note fields reach their logic through the general field bindings. */
  eventosNotasVentas(): void {},

  eventosPlantilla(pagina: HTMLElement): void {
    const f = () => ganchosSecciones.formatosReportes;
    const prueba = (tipo: 'N' | 'C' | 'M') => () => conManual(pagina, () => f().muestraPopupVistaPrevia(tipo));
    alTocar(pagina.querySelector('#btnPruebaNota'), prueba('N'));
    alTocar(pagina.querySelector('#btnPruebaCorte'), prueba('C'));
    alTocar(pagina.querySelector('#btnPruebaMovimientos'), prueba('M'));
    // The two pop-ups share the close button's name; each closes its own.
    for (const cerrar of pagina.querySelectorAll('.cerrarPopupConfig')) {
      alTocar(cerrar, () => {
        const popup = cerrar.closest<HTMLElement>('.popup');
        if (popup?.id) vistaConfig().cierraPopup(popup.id);
      });
    }
    alTocar(pagina.querySelector('#recargardoImp'), () => {
      classConfig.bandEpson = 1;
      classConfig.bandStar = 1;
      classEmpresas.guardaInfoEmpresa('1', 'verMsjActivaBluetooth');
      f().getCargaListaImpresora();
    });
    alTocar(pagina.querySelector('#verificaCon'), () => f().verificaConexionImpresora());
    alTocar(pagina.querySelector('#verificaConfigManual'), () => f().verificaConexionImpresora());
    alTocar(pagina.querySelector('#btnInfoImpresora'), () => classConfig.popupInfoImpresora());
  },

  /** "Continuar" waits for a running synchronisation. */
  habilitaContinuar(pagina: ParentNode): void {
    pagina.querySelector('#btnContinuar')?.classList.toggle('disabled', SYNC_CLIENT.iniciaSincro !== 0);
  },

  /** A synchronisation ended well while the welcome page shows: "Continuar" can be tapped. */
  activaContinuar(): void {
    const pagina = document.querySelector(`.page[data-name="${PAGINA_BIENVENIDA}"]`);
    pagina?.querySelector('#btnContinuar')?.classList.remove('disabled');
  },

  eventosBienvenida(): () => void {
    return registraPagina(PAGINA_BIENVENIDA, {
      init: (pagina) => {
        CONFIGURACION.habilitaContinuar(pagina);
        alTocar(pagina.querySelector('#btnContinuar'), () => redireccionConfingSist());
      },
    });
  },
};

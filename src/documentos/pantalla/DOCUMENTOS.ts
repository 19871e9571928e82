// The sales-notes screen ("listado_cfdis"): its list object, the new-sale button and the way back to the
// dashboard. The page is created anew at every loading, and so is its list; each showing starts the list
// at page 1 with no row chosen.
import { classCaja, MSJ_CIERRE_DIA_ANTERIOR } from '../../caja/classCaja.ts';
import { setObjListaGlobal } from '../../database/shared.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { puntoVenta } from '../../puntoVenta/classPuntoVenta.ts';
import { enReembolso, terminaReembolso } from '../../puntoVenta/estadoReembolso.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';
import { menu } from '../../shell/menu.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import {
  CLASE_VINCULO,
  ListadoDocumentos,
  PAGINA_LISTA_DOCUMENTOS,
  type PaginaListaDocumentos,
} from './ListadoDocumentos.ts';
// The search bar and the floating new-item button are the list screens' common styles.
import '../../styles/productos.css';
import '../../styles/documentos.css';
import { alTocar } from '../../utilerias/pantalla/toques.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

const TITULO = 'Notas de venta';

/** Steps of subsystems not built yet; each default does nothing. */
export const ganchosDocumentos = {
  /** Usage analytics: the list's access event, once the analytics platform is there. */
  registraAccesoPaginaListaDocumentos: (_evento: string): void => undefined,
};

/** The list's analytics event in the running edition (the analytics side puts "MT_" in front). */
export function eventoAccesoLista(): string {
  return Number(regionalizacion.claveRegion) === 1 ? 'Facturaspos_Consulta' : 'Notas_de_Venta_Consulta';
}

/** The list's page as the element the framework created for this loading. */
export function paginaDe(el: HTMLElement): PaginaListaDocumentos {
  return {
    modoVinculo(activo) {
      el.classList.toggle(CLASE_VINCULO, activo);
    },
    alTocarEstado(_indice, clave, accion) {
      const lista = el.querySelector('#AListadoCfdis');
      for (const li of lista?.querySelectorAll<HTMLElement>('li.liListado') ?? []) {
        if (li.id !== clave) continue;
        const img = li.querySelector<HTMLElement>('.imgEdoDocto');
        img?.addEventListener('click', (ev) => {
          // The picture is inside the row's content: its tap must not open the detail.
          ev.preventDefault();
          ev.stopPropagation();
          accion();
        });
      }
    },
  };
}

export const DOCUMENTOS = {
  /** The list of the page, made anew at every loading. */
  objLista: null as ListadoDocumentos | null,

  /** Makes the list and binds the page's buttons when the framework creates the page. */
  eventosLista(pagina: HTMLElement): void {
    try {
      DOCUMENTOS.objLista = new ListadoDocumentos({ pagina: paginaDe(pagina) });
      alTocar(pagina, '#altaDoc', () => DOCUMENTOS.nuevaVenta());
      alTocar(pagina, '#MenuApp', () => menu.menuPagina('dashboard'));
      // The footer's own entry is the screen shown: a tap does nothing.
      alTocar(pagina, '#irListadoNotasVenta', () => undefined);
      DOCUMENTOS.objLista.loaded_();
    } catch (e) {
      console.error('Error en la función eventosLista: ' + mensajeDe(e));
    }
  },

  /** Before each showing: the analytics event, no row chosen, and the list from its first page. */
  antesDeMostrar(): void {
    try {
      ganchosDocumentos.registraAccesoPaginaListaDocumentos(eventoAccesoLista());
    } catch (e) {
      console.error('Error en la función registraAccesoPaginaListaDocumentos: ' + mensajeDe(e));
    }
    try {
      // Refund mode never spans the list: one still on here is a refund whose screen never opened.
      if (enReembolso(puntoVenta)) terminaReembolso(puntoVenta);
      puntoVenta.regSeleccionados = [];
      const lista = DOCUMENTOS.objLista;
      if (!lista) return;
      setObjListaGlobal(lista);
      lista.cargaListado();
    } catch (e) {
      console.error('Error en la función antesDeMostrar: ' + mensajeDe(e));
    }
  },

  /** The floating button: a new sale, unless the cash box waits for yesterday's cut. */
  nuevaVenta(): void {
    if (classCaja.cajaAbiertaDiasAnteriores()) {
      fe.mostrarAlerta(MSJ_CIERRE_DIA_ANTERIOR, TITULO);
      return;
    }
    puntoVenta.altaDocumento(PAGINA_LISTA_DOCUMENTOS);
  },
};

registraPagina(PAGINA_LISTA_DOCUMENTOS, {
  init: (el) => DOCUMENTOS.eventosLista(el),
  beforeIn: () => DOCUMENTOS.antesDeMostrar(),
});

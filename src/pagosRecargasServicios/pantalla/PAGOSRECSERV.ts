// The screen `listado_pagosRecServ` (page file listado_pagosRecargasServicios): the transactions the
// sales paid through the provider, by period and kind, searched by service type and document key, and
// the re-check of a pending one of the same day. The period and the kind are conditions of the query
// over all the rows of the table; a new visit starts with "Todos" and "Hoy".
import '../../styles/productos.css';
import '../../styles/recargas.css';
import '../../database/ClassBD.recargas.ts';
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { renunciaAlCambio } from '../../componentes/conflictoServidor.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { existObjBD, objBD, setObjListaGlobal } from '../../database/shared.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import { classFechas } from '../../utilerias/classFechas.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { maskInput } from '../../sesion/funciones_especificas.textos.ts';
import { recargaSell } from '../../recargaSell/recargaSell.ts';
import {
  filtroLista,
  mismoDia,
  MSJ_FECHA_INICIAL,
  MSJ_NO_DISPONIBLE,
  periodo,
  registroVerificacion,
  validaFechas,
} from '../classPagosRecServ.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * Both the id the page's events are registered under and the data-name that scopes the button
 * lookup in `toolbarOpciones`, so it must equal the page element's data-name, which differs from
 * the page's file name.
 */
const PAGINA = 'listado_pagosRecServ';
const TITULO = 'Zave Dorave';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function hoyISO(): string {
  return classFechas.hoy()?.F1 ?? '';
}

/**
 * State shared by the filters, the list and the re-check. `regSeleccionados` holds one row at
 * most, empty dates stand for today, and `opcionTipoServ` takes the keys of `OPCIONES_TIPO`.
 * `verificando` is the lock of a re-check in flight; page events do not reset it, so each path
 * that ends a check has to.
 */
export const classPagosRecServ = {
  regSeleccionados: [] as FilaListado[],
  fechaInicial: '',
  fechaFinal: '',
  opcionTipoServ: 1,
  verificando: false,

  /** A period option tapped: 7 opens the date pop-up, 1 to 6 apply at once. */
  muestraFechas(opcion: number): void {
    try {
      navegador().cierraPopup('#popupFechasPagosRS');
      // Option 7 changes no filter yet: the dates in force stay until the pop-up's own dates are
      // accepted.
      if (opcion === 7) {
        navegador().abrePopup('#popupFechasSeleccionadas');
        return;
      }
      // A fixed period empties the custom fields, so the date pop-up does not reopen with a range
      // that no longer applies.
      for (const id of ['txtFI', 'txtFF']) {
        const campo = document.getElementById(id) as HTMLInputElement | null;
        if (campo) campo.value = '';
      }
      classPagosRecServ.obtenerFiltroFechas(opcion);
    } catch (e) {
      logError('muestraFechas', e);
    }
  },

  validaFechasFiltro(): void {
    try {
      const fi = (document.getElementById('txtFI') as HTMLInputElement | null)?.value ?? '';
      const ff = (document.getElementById('txtFF') as HTMLInputElement | null)?.value ?? '';
      if (fi === '' && ff === '') return;
      if (fi === '' && ff !== '') {
        fe.mostrarAlerta(MSJ_FECHA_INICIAL, TITULO);
        return;
      }
      if (ff === '') return;
      // Both texts are filled by now, so only the order check can object. It compares them as
      // text, which follows the calendar for year-month-day: "2024-03-05" against "2024-02-28" is
      // refused, two equal days pass.
      const mensaje = validaFechas(fi, ff);
      if (mensaje) {
        fe.mostrarAlerta(mensaje, TITULO);
        return;
      }
      // Closed only once the range is accepted; after an alert the pop-up stays open with what was
      // typed.
      navegador().cierraPopup('#popupFechasSeleccionadas');
      classPagosRecServ.fechaInicial = fi;
      classPagosRecServ.fechaFinal = ff;
      classPagosRecServ.aplica(7);
    } catch (e) {
      logError('validaFechasFiltro', e);
    }
  },

  obtenerFiltroFechas(opcion: number): void {
    try {
      const r = periodo(opcion);
      // An option outside 1 to 6 has no range and leaves both ends empty, which `filtroLista`
      // turns into today.
      classPagosRecServ.fechaInicial = r?.F1 ?? '';
      classPagosRecServ.fechaFinal = r?.F2 ?? '';
      classPagosRecServ.aplica(opcion);
    } catch (e) {
      logError('obtenerFiltroFechas', e);
    }
  },

  // Marks the option and reloads. It takes no dates, so callers must store both ends first; before
  // the page's init there is no list and only the mark changes.
  aplica(opcionPeriodo: number): void {
    marca('#popupFechasPagosRS .opcionPeriodo', opcionPeriodo);
    PAGOSRECSERV.objLista?.cargaListado();
  },

  obtenerFiltroTipos(opcion: number): void {
    try {
      // The dates are left alone, so the kind narrows the period already chosen: 2 keeps the rows
      // whose TIPO_SERV is '0', 3 the others, 1 adds no condition.
      classPagosRecServ.opcionTipoServ = opcion;
      navegador().cierraPopup('#popupFiltrosPagosRS');
      marca('#popupFiltrosPagosRS .opcionTipo', opcion);
      PAGOSRECSERV.objLista?.cargaListado();
    } catch (e) {
      logError('obtenerFiltroTipos', e);
    }
  },

  /** "Verificar": the provider asked about the selected pending row, on its own day only; one check at a time. */
  verificarEdoTransac(): void {
    try {
      const fila = classPagosRecServ.regSeleccionados[0];
      if (!fila || classPagosRecServ.verificando) return;
      // The comparison is on the text before the first space, "05/03/2024" out of "05/03/2024
      // 14:20:11", so today has to come in that same day/month/year form; the year-month-day text
      // of `hoyISO` would never match.
      if (!mismoDia(fila.FECHA_AUTORIZACION, classFechas.dameFechaDeHoy() ?? '')) {
        fe.mostrarAlerta(MSJ_NO_DISPONIBLE, TITULO);
        return;
      }
      // Taken before the request goes out, so a second tap meanwhile returns at the check above.
      // The callbacks keep `fila` itself, so the answer goes to the row asked about even if the
      // selection changes.
      classPagosRecServ.verificando = true;
      recargaSell.verificarTransaccion(
        (r) => classPagosRecServ.actualizaDatosTransaccion(fila, r),
        (falla, r) => {
          // A failure that still carries an answer is recorded just as a success is; only one
          // without an answer leaves the row untouched and shows its message.
          if (r) classPagosRecServ.actualizaDatosTransaccion(fila, r);
          else {
            classPagosRecServ.verificando = false;
            fe.mostrarAlerta(falla.MSG, TITULO);
          }
        },
        texto(fila.ID_PETICION),
        texto(fila.TIPO_SERV),
      );
    } catch (e) {
      classPagosRecServ.verificando = false;
      logError('verificarEdoTransac', e);
    }
  },

  actualizaDatosTransaccion(fila: FilaListado, resultado: Record<string, unknown>): void {
    try {
      // Only non-empty texts of the answer replace the row's values. With ESTADO "2" and an answer
      // of RCODE "0" and an empty OP_AUTHORIZATION, the state becomes "0" and the authorisation
      // number stays as it was.
      const registro = registroVerificacion(fila, resultado);
      existObjBD(fe.getBDActiva());
      if (!objBD) throw new Error('No se tiene base de datos abierta');
      // Both callbacks of the update end here, so the lock is released and a synchronisation
      // started whichever one runs; the synchronisation is not waited for.
      const sigue = () => {
        classPagosRecServ.verificando = false;
        void SYNC_CLIENT.invocaSinc(false);
      };
      objBD.ejecutaActualizaTransaccion(
        () => {
          // The list is not reloaded, so the row in memory is brought up to date by hand. The
          // button is then redrawn from it and goes away once the state is no longer "2".
          fila.ESTADO = registro.ESTADO;
          fila.NUM_AUTORIZACION = registro.NUM_AUTORIZACION;
          toolbarOpciones(fila);
          sigue();
        },
        sigue,
        registro,
      );
    } catch (e) {
      classPagosRecServ.verificando = false;
      logError('actualizaDatosTransaccion', e);
    }
  },
};

/**
 * Every match is toggled, so the earlier choice loses its mark in the same pass. The option is
 * turned into text because data attributes are text.
 */
function marca(selector: string, opcion: number): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector))
    el.classList.toggle('opcionSeleccionada', el.dataset.opcion === String(opcion));
}

/**
 * The re-check button shows only for a selected row in state "2"; null, for no selection, hides
 * it.
 */
function toolbarOpciones(fila: FilaListado | null): void {
  const boton = document.querySelector<HTMLElement>(`.page[data-name="${PAGINA}"] #btnVerificarTransaccion`);
  if (boton) boton.style.display = fila && texto(fila.ESTADO) === '2' ? '' : 'none';
}

export class ListadoPagosRecSer extends Listado {
  constructor(opciones: OpcionesListado = {}) {
    super(opciones);
    this.registrosPorPagina = 50;
    this.esTablaDeSincro = true;
    this.nombreTabla = 'TBL_TRANSAC_EXTERNOS';
    this.aliasTabla = 'TE';
    this.campoAdicional = 'GE.DESCRIPCION';
    // The status condition sits in the join, not in the filter: a payment whose group is missing
    // or has status 'B' stays listed, only without its description. A null status counts as 'A'.
    this.inner = "LEFT JOIN TBL_GRUPOS_EXTERNOS GE ON GE.TIPO_SERV = TE.TIPO_SERV AND IFNULL(GE.ESTATUS, 'A') <> 'B'";
    this.camposBuscar = ['GE.DESCRIPCION', 'TE.CVEDOC'];
    this.aceptaAliasBuscador = false;
    // Several rows may share a CVEDOC; ROWID breaks the tie, so their order stays fixed from one
    // page of rows to the next.
    this.jsonOrdenamiento = {
      data: [
        { campo: 'TE.CVEDOC', orden: 'ASC' },
        { campo: 'TE.ROWID', orden: 'ASC' },
      ],
    };
    this.idInputBusqueda = 'busquedaPagosRecSer';
    this.placeholderInput = 'Descripción, No. documento';
    this.idLista = 'AListadoPagosRecSer';
    this.idPull = 'PagosRecSer';
    this.muestraCheck = false;
    this.muestraConflictos = true;
    this.muestraPendientes = true;
    this.carpetaImgs = 'img';
    this.nombreIMGConflictos = 'conflictos.svg';
    this.nombreIMGPendXSinc = 'pendiente_sincronizar.svg';
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  iniciaLista(): void {
    const f = filtroLista(
      classPagosRecServ.fechaInicial,
      classPagosRecServ.fechaFinal,
      classPagosRecServ.opcionTipoServ,
      hoyISO(),
    );
    // The SQL holds two placeholders, filled in order by the first and last day, so text and
    // values must be replaced together. With no dates set, both are today's.
    this.otroFiltro = f.sql;
    this.valoresFiltro = f.valores;
  }

  htmlContenidoStructura(fila: FilaListado): string {
    return (
      `<span class="zd-linea"><b>${this.formatoValorHtml('MONTO', fila)}</b></span>` +
      `<span class="zd-linea">${this.formatoValorHtml('DESCRIPCION', fila)}</span>` +
      `<span class="zd-linea">${this.formatoValorHtml('CVEDOC', fila)}</span>`
    );
  }

  formatoValorHtml(campo: string, fila: FilaListado): string {
    if (campo === 'MONTO') {
      const m = texto(fila.MONTO);
      // The masked amount travels in a throwaway row so that the base class formats it like any
      // other value; an empty amount shows nothing, not a lone "$".
      return m === '' ? '' : '$ ' + super.formatoValorHtml('M', { M: String(maskInput(m, 2)) } as FilaListado);
    }
    return super.formatoValorHtml(campo, fila);
  }

  muestraDetalle(fila: FilaListado): void {
    try {
      const actual = classPagosRecServ.regSeleccionados[0];
      const lista = document.getElementById('AListadoPagosRecSer');
      // Tapping the selected row again clears the selection; tapping another replaces it. Rows are
      // matched by UUID, not by object, so a row read anew still counts as the same one.
      if (actual && texto(actual.UUID) === texto(fila.UUID)) {
        classPagosRecServ.regSeleccionados = [];
        toolbarOpciones(null);
      } else {
        classPagosRecServ.regSeleccionados = [fila];
        toolbarOpciones(fila);
      }
      const elegido = classPagosRecServ.regSeleccionados[0];
      // Goes through all the items, so the previous highlight is removed too; it relies on each
      // item's id being its row's UUID.
      for (const li of lista?.querySelectorAll<HTMLElement>('li') ?? [])
        li.classList.toggle('seleccionadoRecarga', !!elegido && li.id === texto(elegido.UUID));
    } finally {
      this.rechazaDetalle();
    }
  }

  formateaMsjConflicto(fila: FilaListado, entrega: (texto: string) => void): void {
    fe.llamaLecturaMsjs(fila, 'pagosRecServ', entrega);
  }

  resuelveConflictos(fila: FilaListado): void {
    renunciaAlCambio('TBL_TRANSAC_EXTERNOS', fila, () => fe.callbackSucces());
  }

  deselecciona(fila: FilaListado): void {
    classPagosRecServ.regSeleccionados = classPagosRecServ.regSeleccionados.filter((r) => r.UUID !== fila.UUID);
  }
}

export const PAGOSRECSERV = {
  objLista: null as ListadoPagosRecSer | null,
  enlazada: false,

  eventosLista(volver: () => void): void {
    // `registraPagina` adds to what is registered, so a second call would run every page event
    // twice. The `volver` of the first call stays in use.
    if (PAGOSRECSERV.enlazada) return;
    PAGOSRECSERV.enlazada = true;
    registraPagina(PAGINA, {
      init: (pagina) => {
        PAGOSRECSERV.objLista = new ListadoPagosRecSer();
        const toca = (selector: string, f: (el: HTMLElement) => void) => {
          // Listeners go on the elements found inside the page at this moment; anything added
          // later gets none.
          for (const el of pagina.querySelectorAll<HTMLElement>(selector))
            el.addEventListener('click', (ev) => {
              ev.preventDefault();
              try {
                f(el);
              } catch (e) {
                logError(selector, e);
              }
            });
        };
        toca('#subMenuFiltrosPagosRS', (el) => navegador().abrePopup('#popupFiltrosPagosRS', el));
        toca('#subMenuFechasPagosRS', (el) => navegador().abrePopup('#popupFechasPagosRS', el));
        toca('.opcionTipo', (el) => classPagosRecServ.obtenerFiltroTipos(Number(el.dataset.opcion)));
        toca('.opcionPeriodo', (el) => classPagosRecServ.muestraFechas(Number(el.dataset.opcion)));
        toca('#btnAceptarFechas', () => classPagosRecServ.validaFechasFiltro());
        toca('#btnCancelarFechas', () => navegador().cierraPopup('#popupFechasSeleccionadas'));
        toca('#btnVerificarTransaccion', () => classPagosRecServ.verificarEdoTransac());
        toca('#MenuApp', () => volver());
        toca('#irListadoRegServ', () => undefined);
        PAGOSRECSERV.objLista.loaded_();
      },
      beforeIn: () => {
        classPagosRecServ.opcionTipoServ = 1;
        // Left empty rather than filled with today's date, so the day is worked out when the
        // filter is built. The reset must come before `cargaListado`, since the filter is read
        // from these fields.
        classPagosRecServ.fechaInicial = '';
        classPagosRecServ.fechaFinal = '';
        marca('#popupFiltrosPagosRS .opcionTipo', 1);
        marca('#popupFechasPagosRS .opcionPeriodo', 1);
        toolbarOpciones(null);
        const lista = PAGOSRECSERV.objLista;
        if (!lista) return;
        setObjListaGlobal(lista);
        lista.cargaListado();
      },
      beforeOut: () => {
        // A check still in flight is not cut short: its callbacks hold their own reference to the
        // row, and its result is still written.
        classPagosRecServ.regSeleccionados = [];
        classPagosRecServ.fechaInicial = '';
        classPagosRecServ.fechaFinal = '';
      },
    });
  },
};

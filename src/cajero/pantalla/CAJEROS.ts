// The cashier screens: the list `listado_cajeros` (an administrator's) and the capture `CapturaCajero`
// (an administrator's new cashier or detail, anyone's own record). Both pages are loaded anew at each
// visit, so their controls are bound on each new copy.
import { setObjListaGlobal } from '../../database/shared.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { sesion } from '../../sesion/funciones_especificas.sesion.ts';
import { eventosFirebase } from '../../shell/eventosFirebase.ts';
import { menu } from '../../shell/menu.ts';
import { classValidacion } from '../../utilerias/pantalla/classValidacion.pantalla.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { mensajeCorreo } from '../../utilerias/reglasCuenta.ts';
import {
  bindVistaCajero,
  classCajero,
  ganchosCajero,
  PAGINA_CAPTURA_CAJERO,
  PAGINA_LISTA_CAJEROS,
  type VistaCajero,
} from '../classCajero.ts';
import type { FormaCajero } from '../reglasCajero.ts';
import { ListadoCajeros } from './ListadoCajeros.ts';
import '../../styles/cuenta.css';
// The list's search box looks like every list's.
import '../../styles/productos.css';
import { mensajeDe } from '../../nucleo/errores.ts';

/**
 * Ties each form field to its control's id. The view walks these keys to read, lock and reset the
 * form, and the `Record` type makes the compiler ask for an id when `FormaCajero` gains a field.
 */
const CAMPO: Record<keyof FormaCajero, string> = {
  nombre: 'txtNOMBRE',
  clave: 'txtCVEUSR',
  contrasenia: 'txtCONTRASENIA',
  confirmacion: 'txtConfirCONTRASENIA',
  correo: 'txtMailUsr',
  confirmacionCorreo: 'txtMailUsrConf',
  minvcam: 'selectModClientesProd',
};

type Control = HTMLInputElement | HTMLSelectElement;

/**
 * Binds a tap whose errors are logged instead of thrown. Only synchronous errors land in this
 * catch; a promise that `accion` returns is not awaited here.
 */
function alTocar(el: Element | null, accion: () => unknown): void {
  el?.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    // `habilitaGuardar` turns the save button off through this class alone, so the check at each
    // tap is what blocks it.
    if (el.classList.contains('disabled')) return;
    try {
      accion();
    } catch (e) {
      console.error('Error en la función ' + (el.id || 'alTocar') + ': ' + mensajeDe(e));
    }
  });
}

/** A tap that sends: further taps do nothing until its answer was handled. */
function alEnviar(el: Element | null, accion: () => Promise<unknown> | false | undefined): void {
  // One flag per bound control, shared by its taps. It is raised only when `accion` returns a
  // promise: a save stopped by a check gives false, and the user can correct the field and tap
  // again at once. `finally` lowers it on failure too.
  let enCurso = false;
  alTocar(el, () => {
    if (enCurso) return;
    const envio = accion();
    if (!envio) return;
    enCurso = true;
    void envio.finally(() => {
      enCurso = false;
    });
  });
}

/**
 * The view over one copy of the page. Controls are looked up at each call and a missing one is
 * skipped, or read as an empty string by `leeForma`.
 */
function vistaDe(pagina: HTMLElement): VistaCajero {
  const c = (k: keyof FormaCajero) => pagina.querySelector<Control>('#' + CAMPO[k]);
  const muestra = (id: string, visible: boolean) => {
    const b = pagina.querySelector<HTMLElement>('#' + id);
    if (b) b.style.display = visible ? '' : 'none';
  };
  return {
    leeForma() {
      const f = {} as FormaCajero;
      for (const k of Object.keys(CAMPO) as (keyof FormaCajero)[]) f[k] = c(k)?.value ?? '';
      return f;
    },
    llenaFormulario(cajero) {
      const pon = (k: keyof FormaCajero, v: unknown) => {
        const el = c(k);
        if (el) el.value = v === undefined || v === null ? '' : String(v);
      };
      // The password fields are left alone, since the record is queried without a password. The
      // one address fills both mail fields, so an unedited record passes the save's equality
      // check.
      pon('nombre', cajero.NOMBRE);
      pon('clave', cajero.CVECAJERO);
      pon('correo', cajero.CAJEROMAIL);
      pon('confirmacionCorreo', cajero.CAJEROMAIL);
      // Expects the service's raw 'True', as `objCajero` holds it. A row from `conTextos` carries
      // 'SI' or 'NO' and would always give '0' here.
      pon('minvcam', cajero.MINVCAM === 'True' ? '1' : '0');
    },
    bloquearCampos(modo, { editaNombre, muestraEliminar }) {
      const habilita = (k: keyof FormaCajero, si: boolean) => {
        const el = c(k);
        if (el) el.disabled = !si;
      };
      const alta = modo === 'alta';
      const modifica = modo === 'modificacion';
      // First every field follows "alta", which leaves them all locked in "detalle".
      // "modificacion" then reopens some, but never the key, because the save sends it to say
      // which cashier changes.
      for (const k of Object.keys(CAMPO) as (keyof FormaCajero)[]) habilita(k, alta);
      if (modifica) {
        for (const k of ['contrasenia', 'confirmacion', 'correo', 'confirmacionCorreo'] as const) habilita(k, true);
        habilita('nombre', editaNombre);
        habilita('minvcam', editaNombre);
      }
      muestra('btnGuardarUsr', alta || modifica);
      muestra('btnModificarUsr', modo === 'detalle');
      // `muestraEliminar` is false when the record is the session user's own, so nobody gets the
      // delete button for themselves.
      muestra('btnBajaUsr', modo === 'detalle' && muestraEliminar);
    },
    vacia(campos) {
      for (const k of campos) {
        const el = c(k);
        if (el) el.value = '';
      }
    },
    defaultForumlario() {
      for (const k of Object.keys(CAMPO) as (keyof FormaCajero)[]) {
        const el = c(k);
        if (el) el.value = k === 'minvcam' ? '0' : '';
      }
    },
    habilitaGuardar(habilitado) {
      pagina.querySelector('#btnGuardarUsr')?.classList.toggle('disabled', !habilitado);
    },
  };
}

export const CAJEROS = {
  /** The list of the page, made anew at every loading. */
  objLista: null as ListadoCajeros | null,

  eventosLista(): void {
    registraPagina(PAGINA_LISTA_CAJEROS, {
      init: (pagina) => {
        CAJEROS.objLista = new ListadoCajeros();
        classCajero.modulo = fe.obtenerTitulo();
        alTocar(pagina.querySelector('#agregaCajero'), () => {
          // The mode is set before the page change because the capture's `beforeIn` reads it to
          // decide whether to fill the form and which fields to open.
          sesion.setTipoCaptura('alta');
          classCajero.objCajero = null;
          fe.cambioPagina(PAGINA_CAPTURA_CAJERO, 'slide');
        });
        alTocar(pagina.querySelector('#MenuApp'), () => menu.menuPagina('dashboard'));
        // Already on the list: the tap is swallowed, with no navigation.
        alTocar(pagina.querySelector('#irListadoCajeros'), () => undefined);
        CAJEROS.objLista.loaded_();
      },
      beforeIn: () => {
        eventosFirebase.registraAccesoPaginaListaCajeros();
        classCajero.regSeleccionados = [];
        const lista = CAJEROS.objLista;
        if (!lista) return;
        setObjListaGlobal(lista);
        lista.cargaListado();
      },
    });
  },

  eventosCaptura(): void {
    registraPagina(PAGINA_CAPTURA_CAJERO, {
      init: (pagina) => {
        bindVistaCajero(vistaDe(pagina));
        alEnviar(pagina.querySelector('#btnGuardarUsr'), () => {
          // If a mail field still has the focus, its blur check below runs now, ahead of the
          // save's own checks.
          (document.activeElement as HTMLElement | null)?.blur?.();
          return classCajero.validarCajero();
        });
        alEnviar(pagina.querySelector('#btnBajaUsr'), () => CAJEROS.eliminarCajero(pagina));
        // No new query: the form keeps the values shown in "detalle", and only the mode, the locks
        // and the buttons change.
        alTocar(pagina.querySelector('#btnModificarUsr'), () => {
          sesion.setTipoCaptura('modificacion');
          classCajero.bloquearCampos();
        });
        alTocar(pagina.querySelector('#backRerGridCajero'), () => {
          if (String(classEmpresas.dameUsuarioActivo()?.USUARIO ?? '').toUpperCase() === 'ADMINISTRADOR')
            fe.cambioPagina(PAGINA_LISTA_CAJEROS, 'slide', true);
          else menu.menuPagina('dashboard');
        });
        for (const id of ['txtMailUsr', 'txtMailUsrConf']) {
          const campo = pagina.querySelector<HTMLInputElement>('#' + id);
          campo?.addEventListener('blur', () => {
            // An empty address passes here; the save's checks are what require it.
            if (campo.value === '') return;
            const m = mensajeCorreo(campo.value, 'El correo electrónico');
            if (m) fe.mostrarAlerta(m);
          });
        }
        // One listener on the page serves all its inputs, as `keyup` bubbles.
        pagina.addEventListener('keyup', (e) => {
          const t = e.target;
          if (t instanceof HTMLInputElement) classValidacion.cortaMaxlength(t);
        });
      },
      beforeIn: () => classCajero.pagebeforeshow(),
      beforeOut: (pagina) => {
        // Empties the form on leaving, typed passwords included.
        vistaDe(pagina).defaultForumlario();
        sesion.limpiaTipoCaptura();
      },
    });
  },

  /** "Eliminar": the shown cashier, after the question. */
  eliminarCajero(pagina: HTMLElement): Promise<unknown> {
    const clave = pagina.querySelector<HTMLInputElement>('#txtCVEUSR')?.value ?? '';
    // The promise spans the question and the request, so `alEnviar` ignores further taps during
    // both. Each answer must resolve it, or the button would stay dead.
    return new Promise<unknown>((resuelve) => {
      fe.confirmacion(
        '¿Está seguro de eliminar el registro con clave ' + clave + ' ?',
        classCajero.modulo,
        ['Aceptar', 'Cancelar'],
        (indice) => {
          // Buttons count from 1: "Aceptar" gives 1, and anything else cancels.
          if (indice !== 1) {
            resuelve(undefined);
            return;
          }
          // Resolving with the request's promise waits for it to settle; the false of an offline
          // delete becomes undefined and frees the button at once.
          resuelve(classCajero.bajaCajero([clave]) || undefined);
        },
      );
    });
  },
};

/**
 * Keeps a second call from registering both pages again.
 */
let enlazado = false;

export function enlazaPantallasCajero(): void {
  if (enlazado) return;
  enlazado = true;
  // `objLista` is read at each call, so the hook reaches the newest list and does nothing before
  // the first one exists.
  ganchosCajero.recargaLista = () => CAJEROS.objLista?.recargaListado();
  CAJEROS.eventosLista();
  CAJEROS.eventosCaptura();
}

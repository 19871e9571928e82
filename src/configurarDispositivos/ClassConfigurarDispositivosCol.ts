// The Colombia edition's numbering section ("Prefijo y Folios") of the device registration: the cash
// box's POS-ticket prefix, its authorised range, the last number used, the authorisation form and its
// formalisation and validity dates (two calendars writing dd/mm/yyyy). The registration checks it, sends
// it with the box and, once the box is bound, stores it as the box's `PARAM_CAJA`.
import Framework7 from 'framework7/lite';
import Calendar from 'framework7/components/calendar';
import 'framework7/components/calendar/css';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { classNumerico, type CampoConAtributos } from '../utilerias/classNumerico.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { obtener_idsesion } from '../sesion/funciones_especificas.sesion.ts';
import { ClassConfigurarDispositivos, PAGINA_CONFIG_DISPOSITIVOS } from './configurarDispositivos.ts';
import {
  folioValido,
  miembrosRegistro,
  normalizaPrefijo,
  propuestaVigencia,
  seisMesesDespues,
  SIN_PREFIJO,
  textoFecha,
  validaNumeracion,
  type RegistroNumeracion,
} from './reglasNumeracionCol.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/**
 * Absent values become empty text instead of "undefined" or "null"; a zero is kept as "0".
 */
const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The section's markup, written into the page's `divDatosFiscalesCaja` once. */
export const HTML_DATOS_FISCALES = `
<div class="block-title">Prefijo y Folios</div>
<div class="list list-strong-ios list-outline-ios">
  <ul>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="selecPrefijo"><span id="requiredPrefijo">* </span>Prefijo:</label>
        <div class="item-input-wrap input-dropdown-wrap">
          <select id="selecPrefijo" class="DatoForm">
            <option value="0">No</option>
            <option value="1">Si</option>
          </select>
        </div>
      </div>
    </li>
    <li class="item-content item-input" id="divTxtPrefijo">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_Prefijo">Prefijo de la caja</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_Prefijo" class="DatoForm" maxlength="10" autocomplete="off" spellcheck="false" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_FolIni">* Desde el número:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_FolIni" class="DatoForm numericoCol" inputmode="numeric" maxlength="10" data-tip="0" data-ent="10" data-def="1" data-name="Desde el número" value="1" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_FolFin">* Hasta el número:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_FolFin" class="DatoForm numericoCol" inputmode="numeric" maxlength="10" data-tip="0" data-ent="10" data-def="1" data-name="Hasta el número" value="1" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_ultFolio">* Último folio:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_ultFolio" class="DatoForm numericoCol" inputmode="numeric" maxlength="10" data-tip="0" data-ent="10" data-def="0" data-name="Último folio" value="0" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_NoFormulario">* No. de formulario:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_NoFormulario" class="DatoForm numericoCol" inputmode="numeric" maxlength="20" data-tip="0" data-ent="20" data-def="0" data-name="No. de formulario" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_FechFormalizacion">* Fecha formalización:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_FechFormalizacion" class="DatoForm" readonly placeholder="dd/mm/aaaa" />
        </div>
      </div>
    </li>
    <li class="item-content item-input">
      <div class="item-inner">
        <label class="item-title item-label" for="txt_FechVigencia">* Fecha vigencia:</label>
        <div class="item-input-wrap">
          <input type="text" id="txt_FechVigencia" class="DatoForm" readonly placeholder="dd/mm/aaaa" />
        </div>
      </div>
    </li>
  </ul>
</div>`;

/**
 * Order matters: the calendar picks a name by the month number of a date, counted from 0 for
 * January.
 */
const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
/**
 * Starts on Sunday because `Date` numbers the weekdays from there. The calendar's `firstDay: 1`
 * moves the first column to Monday without changing this order.
 */
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** What the section uses of a calendar. */
interface Calendario {
  opened: boolean;
  /**
   * Written after creation too: `alElegirFormalizacion` moves the earliest selectable validity
   * here.
   */
  params: { minDate: Date | null };
  setValue(valores: Date[]): void;
  getValue(): Date[] | undefined;
  close(): void;
  destroy(): void;
  on(evento: string, fn: (...args: unknown[]) => void): void;
}

/**
 * The part of the app used here. `calendar` is reached after `loadModule` has finished, since the
 * lite build starts without that component.
 */
interface AppCalendario {
  loadModule(modulo: unknown): Promise<void>;
  calendar: { create(parametros: Record<string, unknown>): Calendario };
}

/**
 * Looks the page up at each call, so no element of an earlier page is held. Without a document, as
 * in Node, it gives null and the field helpers below answer with null or empty text.
 */
function pagina(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.page[data-name="${PAGINA_CONFIG_DISPOSITIVOS}"]`);
}

/**
 * The type parameter is a promise by the caller, not a check: a select must be asked for as a
 * select. The result is null when the page or the field is absent.
 */
function campo<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return pagina()?.querySelector<T>('#' + id) ?? null;
}

/**
 * Reads hidden fields as well, which is why turning the prefix off also has to empty its field.
 */
const valorDe = (id: string): string => texto(campo<HTMLInputElement | HTMLSelectElement>(id)?.value);

/** A calendar on a read-only field, in the app's framework (its module is loaded with this screen). */
async function creaCalendario(input: HTMLInputElement, alCambiar?: (d: Date) => void): Promise<Calendario | null> {
  // With no app running there is no calendar, and the null result is stored as such; the methods
  // that use the calendars test for it.
  const app = (Framework7 as unknown as { instance?: AppCalendario }).instance;
  if (!app) return null;
  await app.loadModule(Calendar);
  // The short names are cut from the full ones: "Septiembre" gives "Sep" and "Miércoles" gives
  // "Mi". Month and year are changed with the selectors' arrows, since both pickers are off.
  const cal = app.calendar.create({
    inputEl: input,
    dateFormat: 'dd/mm/yyyy',
    openIn: 'customModal',
    header: true,
    footer: true,
    toolbarCloseText: 'Listo',
    headerPlaceholder: 'Selecciona una fecha',
    monthSelector: true,
    yearSelector: true,
    monthPicker: false,
    yearPicker: false,
    closeOnSelect: true,
    monthNames: MESES,
    monthNamesShort: MESES.map((m) => m.slice(0, 3)),
    dayNames: DIAS,
    dayNamesShort: DIAS.map((d) => d.slice(0, 2)),
    firstDay: 1,
  });
  // The event passes the calendar first and the chosen dates second. One date is picked at a time,
  // so the first is taken; an emptied value has none and does not call `alCambiar`.
  if (alCambiar) {
    cal.on('change', (_c: unknown, valores: unknown) => {
      const d = Array.isArray(valores) ? (valores[0] as Date | undefined) : undefined;
      if (d instanceof Date) alCambiar(d);
    });
  }
  return cal;
}

/**
 * The checked form travels through `objFormDatosFiscales`: `validaCamposConfigDispDatFiscalesCol`
 * fills it, `agregaNodosDatosFiscalesCol` turns it into request members, and
 * `guardaRegCajapDatosFiscalesCol` stores and clears it. A box bound by activation code skips that
 * path and goes through `actualizaDatosCajaCol`. The methods log their errors instead of passing
 * them on, so a caller does not learn of a failure from an exception.
 */
export const ClassConfigurarDispositivosCol = {
  /** The validated form, held from a successful check until the registration's save. */
  objFormDatosFiscales: null as RegistroNumeracion | null,
  calFormalizacion: null as Calendario | null,
  calVigencia: null as Calendario | null,

  /** At page creation: the section, its calendars and field events, and the switch on "1". */
  pagecreate(): void {
    // Meant to run once per page element, since a call attaches its field listeners anew.
    try {
      const raiz = pagina();
      const contenedor = raiz?.querySelector<HTMLElement>('#divDatosFiscalesCaja');
      if (!raiz || !contenedor) return;
      // The switch's presence tells whether the markup is already in; writing it again would
      // replace the fields and lose what they hold.
      if (!contenedor.querySelector('#selecPrefijo')) contenedor.innerHTML = HTML_DATOS_FISCALES;
      const formalizacion = campo('txt_FechFormalizacion');
      const vigencia = campo('txt_FechVigencia');
      if (formalizacion && vigencia) {
        // Loading the calendar module takes time, so it runs apart and the listeners below are
        // attached without waiting for it. It needs its own catch because the outer one has
        // already been left when a load fails.
        void (async () => {
          try {
            // The validity calendar comes first: picking a formalisation date sets that calendar's
            // minimum and value, so it should exist before the other can be opened. It gets no
            // change handler, so the proposed date triggers nothing further.
            ClassConfigurarDispositivosCol.calVigencia = await creaCalendario(vigencia);
            ClassConfigurarDispositivosCol.calFormalizacion = await creaCalendario(formalizacion, (d) =>
              ClassConfigurarDispositivosCol.alElegirFormalizacion(d),
            );
          } catch (e) {
            logError('pagecreate', e);
          }
        })();
      }
      const prefijo = campo('txt_Prefijo');
      // The field is rewritten on leaving it, so the user sees the normalised prefix before
      // registering.
      prefijo?.addEventListener('blur', () => {
        prefijo.value = normalizaPrefijo(prefijo.value);
      });
      // The last number used is left out on purpose of the rule: its default is 0, which stands
      // for a range not yet begun, while the limits start at 1. These listeners are attached
      // before the numeric ones below, so on the same blur they run first.
      for (const id of ['txt_FolIni', 'txt_FolFin']) {
        const c = campo(id);
        c?.addEventListener('blur', () => ClassConfigurarDispositivosCol.validaFolios(c));
      }
      for (const c of raiz.querySelectorAll<HTMLInputElement>('#divDatosFiscalesCaja .numericoCol')) {
        // Selects the whole content, so that typing replaces a default such as "1" instead of
        // being added to it.
        c.addEventListener('click', () => c.select());
        c.addEventListener('blur', () => classNumerico.alSalir(c as unknown as CampoConAtributos));
      }
      // Fires for the user's choices; a value set from code raises no change event, so such code
      // calls `validaCambioUsoPrefijo` itself.
      campo<HTMLSelectElement>('selecPrefijo')?.addEventListener('change', (ev) =>
        ClassConfigurarDispositivosCol.validaCambioUsoPrefijo((ev.target as HTMLSelectElement).value),
      );
      ClassConfigurarDispositivosCol.valoresDeafultRegistroCajaCol();
    } catch (e) {
      logError('pagecreate', e);
    }
  },

  /** A formalisation date picked: the validity is proposed two years on, and can be no earlier than six months on. */
  alElegirFormalizacion(d: Date): void {
    try {
      const vigencia = campo('txt_FechVigencia');
      // Emptied before anything else: if the calendar is not loaded yet or a step below fails, the
      // field stays blank instead of keeping a validity that belonged to the former formalisation
      // date.
      if (vigencia) vigencia.value = '';
      const cal = ClassConfigurarDispositivosCol.calVigencia;
      if (!cal) return;
      // The limit is set before the value, so that the calendar takes the proposal under the new
      // minimum and not the one of an earlier pick.
      cal.params.minDate = seisMesesDespues(d);
      const propuesta = propuestaVigencia(d);
      cal.setValue([propuesta]);
      // Written here as well, so that the visible text, which is what the check reads, does not
      // depend on the calendar updating its input.
      if (vigencia) vigencia.value = textoFecha(propuesta);
    } catch (e) {
      logError('alElegirFormalizacion', e);
    }
  },

  /** The prefix switch: "1" shows the prefix and its mark; anything else hides and empties it. */
  validaCambioUsoPrefijo(valor: unknown): void {
    try {
      // Compared as text, so the number 1 counts as on too.
      const con = texto(valor) === '1';
      const bloque = campo<HTMLElement>('divTxtPrefijo');
      const marca = campo<HTMLElement>('requiredPrefijo');
      if (bloque) bloque.style.display = con ? '' : 'none';
      if (marca) marca.style.display = con ? '' : 'none';
      // A prefix typed before switching off would otherwise still be read by the registration
      // check. Switching on again starts from an empty field.
      if (!con) {
        const prefijo = campo('txt_Prefijo');
        if (prefijo) prefijo.value = '';
      }
    } catch (e) {
      logError('validaCambioUsoPrefijo', e);
    }
  },

  /** A range field left at 0 or below holds 1. */
  validaFolios(c: { value: string } | null): void {
    // Accepts null so that the result of a field lookup can be handed over directly.
    if (c) c.value = folioValido(c.value);
  },

  valoresDeafultRegistroCajaCol(): void {
    const s = campo<HTMLSelectElement>('selecPrefijo');
    // Setting the value raises no change event, hence the direct call that follows to show the
    // prefix block and its mark.
    if (s) s.value = '1';
    ClassConfigurarDispositivosCol.validaCambioUsoPrefijo('1');
  },

  /** The register hook: the section's checks, then the registration request. */
  validaCamposConfigDispDatFiscalesCol(modo: string): void {
    try {
      // The fields go in as raw text, and the answer is either a message for the user or a
      // finished record. The rules themselves live in `validaNumeracion`, apart from the page.
      const r = validaNumeracion({
        usoPrefijo: valorDe('selecPrefijo'),
        prefijo: valorDe('txt_Prefijo'),
        desde: valorDe('txt_FolIni'),
        hasta: valorDe('txt_FolFin'),
        ultimo: valorDe('txt_ultFolio'),
        formulario: valorDe('txt_NoFormulario'),
        formalizacion: valorDe('txt_FechFormalizacion'),
        vigencia: valorDe('txt_FechVigencia'),
      });
      // A refused form stops here: no request is started, and the held record is not changed.
      if ('mensaje' in r) {
        mostrarAlerta(r.mensaje);
        return;
      }
      // Must be held before the registration starts, because `agregaNodosDatosFiscalesCol` takes
      // the numbering from here and not from the fields. Later edits on screen therefore do not
      // reach the request.
      ClassConfigurarDispositivosCol.objFormDatosFiscales = r.registro;
      ClassConfigurarDispositivos.verificaDispositivo(modo);
    } catch (e) {
      logError('validaCamposConfigDispDatFiscalesCol', e);
    }
  },

  /** The numbering members of the registration's box entry; none when no form was checked. */
  agregaNodosDatosFiscalesCol(): Record<string, string> | '' {
    try {
      const r = ClassConfigurarDispositivosCol.objFormDatosFiscales;
      // Reads the record without clearing it, since the save after the registration still needs
      // it. Empty text stands for "nothing to add", also after an error.
      return r ? miembrosRegistro(r) : '';
    } catch (e) {
      logError('agregaNodosDatosFiscalesCol', e);
      return '';
    }
  },

  /**
   * After a successful registration: the checked form becomes the box's `PARAM_CAJA`, and the record is
   * emptied. The last number used is never below the one the service answers for the box's prefix (its
   * tickets already synchronised), so a registration with a lower one repeats no ticket number.
   */
  guardaRegCajapDatosFiscalesCol(caja?: Registro | null): void {
    try {
      const r = ClassConfigurarDispositivosCol.objFormDatosFiscales;
      if (r) {
        // A missing `FolioFin` turns into NaN and fails the integer test below, so the number
        // typed in the form stands.
        const servidor = Number(caja?.FolioFin);
        // Another prefix has its own sequence, so its last number says nothing about this one. A
        // box without prefix matches either the no-prefix mark itself or an empty series.
        const mismoPrefijo =
          texto(caja?.Serie) === r.PREFIJO || (r.PREFIJO === SIN_PREFIJO && texto(caja?.Serie) === '');
        // The number can rise here but not fall. With 100 in the form and 150 from the service,
        // both members become 150; with 80 from the service, 100 stays.
        if (mismoPrefijo && Number.isSafeInteger(servidor) && servidor > r.ULTFOL) {
          r.ULTFOL = servidor;
          r.ULTFOLFISC = servidor;
        }
      }
      // Hands over a copy, so the stored parameters do not share the held object. Without a
      // checked form the call is still made, with undefined.
      regionalizacion.guardaParametrosCaja(r ? { ...r } : undefined);
      // Cleared last: if storing throws, this line is skipped and the form is still held. Once
      // cleared, a later registration without a check adds no numbering.
      ClassConfigurarDispositivosCol.objFormDatosFiscales = null;
    } catch (e) {
      logError('guardaRegCajapDatosFiscalesCol', e);
    }
  },

  /** Leaving the page closes an open calendar. */
  limpiarConfigDispositivoCol(): void {
    try {
      // Either one may be null, when its module has not loaded or there was no app; a calendar
      // that is not open is left as it is.
      for (const cal of [ClassConfigurarDispositivosCol.calFormalizacion, ClassConfigurarDispositivosCol.calVigencia])
        if (cal?.opened) cal.close();
    } catch (e) {
      logError('limpiarConfigDispositivoCol', e);
    }
  },

  /**
   * A box bound by its activation code brings no numbering: the service's record of the box fills
   * `PARAM_CAJA`, then `fin` runs (also when it could not be read: the sale's checks then refuse).
   */
  actualizaDatosCajaCol(fin?: () => void): void {
    // Catches the errors of `fin` itself. Otherwise, if the service answered before `peticion`
    // returned, a throw from `fin` could reach the outer catch, which would run it a second time.
    const sigue = (): void => {
      try {
        fin?.();
      } catch (e) {
        logError('actualizaDatosCajaCol', e);
      }
    };
    try {
      const uuid = texto(classEmpresas.dameInfoEmpresa('CAJAS'));
      const cuerpo = JSON.stringify({ IDSESION: obtener_idsesion(), UUIDCAJA: uuid });
      // The quotes inside the operation name are part of the text sent. The promise is dropped
      // because the outcome arrives through the two callbacks, both of which end in `sigue`.
      void funciones_servicio.peticion(
        ClassConfigurarDispositivos.modulo,
        cuerpo,
        '"updateSrvCnsCajas"',
        'POST',
        (att: RegistroRespuesta) => {
          // The box is the first entry of the `CAJA` list. With no list, or an empty one, nothing
          // is stored and the previous parameters stay.
          const c: unknown = Array.isArray(att?.CAJA) ? att.CAJA[0] : undefined;
          if (c && typeof c === 'object') {
            const n = c as Record<string, unknown>;
            const prefijo = texto(n.SERIE);
            // The service's names are mapped to those of the stored parameters, as text, with
            // absent members left empty. For DESDE 1, HASTA 5000 and ULTFOL 120, the range becomes
            // "1" to "5000" and both last-number members "120". Whether a prefix is in use is not
            // read but derived: "0" for the no-prefix mark, "1" for another series.
            regionalizacion.guardaParametrosCaja({
              PREFIJO: prefijo,
              USO_PREFIJO: prefijo === SIN_PREFIJO ? '0' : '1',
              FOLINIFISC: texto(n.DESDE),
              FOLFINFISC: texto(n.HASTA),
              ULTFOL: texto(n.ULTFOL),
              ULTFOLFISC: texto(n.ULTFOL),
              NUMAPROB: texto(n.NOFORM),
              FECHAAPROV: texto(n.FECHAFORM),
              FECHAVENCAPROB: texto(n.FECHAVIG),
            });
          }
          // Runs after the parameters are stored, so `fin` already finds the new numbering.
          sigue();
        },
        () => sigue(),
      );
    } catch (e) {
      logError('actualizaDatosCajaCol', e);
      // Reached when the request could not even be built or started; the caller's next step still
      // has to run.
      sigue();
    }
  },
};

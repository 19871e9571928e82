// Test-only, reached through the flows' test hook: the periphery's browser pieces (the browser's XML
// parser under the record conversion, the form bindings on a real page).
import ko from 'knockout';
import { createWebXml } from '../platform/xml/web.ts';
import { xmlToJson, type NodoXml, type ValorXml } from '../utilerias/xmlToJson.ts';
import { ganchosBindings } from '../utilerias/pantalla/bindingsKnockout.ts';

const xml = createWebXml();

/**
 * Parsing and conversion share one try, so a failure in either comes back as `ok: false` with just
 * the error's name, or the thrown value as text when it is not an Error.
 */
export function convierte(texto: string): { ok: true; valor: ValorXml } | { ok: false; error: string } {
  try {
    return { ok: true, valor: xmlToJson(xml.parse(texto) as unknown as NodoXml) };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.name : String(e) };
  }
}

/** The conversion's time over a text, in ms, `veces` runs (the parse is not counted). */
export function mideConversion(texto: string, veces: number): number[] {
  // Parsed once outside the timed loop; unlike in convierte, a parse failure here reaches the
  // caller.
  const doc = xml.parse(texto) as unknown as NodoXml;
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t = performance.now();
    xmlToJson(doc);
    tiempos.push(performance.now() - t);
  }
  return tiempos;
}

/** A form bound with the app's bindings; answers what the observables hold after the script's steps. */
export async function bindings(): Promise<Record<string, unknown>> {
  document.body.innerHTML = `
    <input id="may" data-bind="soloMayusculas: nombre" />
    <input id="esp" data-bind="eliminaEspacios: clave" />
    <select id="sl" data-bind="valorSlider: slider"><option value="0">No</option><option value="1">Si</option></select>
    <input id="chk" type="checkbox" data-bind="checkSelec: marcado" />
    <input id="req" required data-bind="validaInput: true" />
    <div id="con" data-bind="jqmWith: datos"><span data-bind="text: nombre"></span></div>`;
  // The slider starts at 2, which matches neither option (0 and 1), and the checkbox's observable
  // starts as the number 1, not a boolean.
  const modelo = {
    nombre: ko.observable(''),
    clave: ko.observable(''),
    slider: ko.observable(2),
    marcado: ko.observable(1),
    datos: ko.observable({ nombre: 'uno' }),
  };
  const preparados: string[] = [];
  // Set before applyBindings, so elements prepared during the first binding are recorded too, in
  // call order.
  ganchosBindings.preparaContenido = (el) => void preparados.push(el.id);
  ko.applyBindings(modelo, document.body);
  // Assigning `value` from script fires no event, so the keyup is dispatched by hand.
  const tecla = (id: string, valor: string) => {
    const el = document.getElementById(id) as HTMLInputElement;
    el.value = valor;
    el.dispatchEvent(new KeyboardEvent('keyup'));
  };
  tecla('may', 'peña 12');
  tecla('esp', ' a b c ');
  // Read before the click, which toggles the box.
  const chkInicial = (document.getElementById('chk') as HTMLInputElement).checked;
  (document.getElementById('chk') as HTMLInputElement).click();
  document.getElementById('sl')!.dispatchEvent(new Event('change'));
  const req = document.getElementById('req') as HTMLInputElement;
  // Blurring an element without focus fires no event, so the empty required field is focused
  // first.
  req.focus();
  req.blur();
  // The inner `nombre` is a plain string, so the whole object is replaced to notify the binding.
  modelo.datos({ nombre: 'dos' });
  // Lets work already queued by the steps above run before the results are read.
  await new Promise((r) => setTimeout(r, 10));
  // The pairs for `may` and `esp` put the field's text beside its observable, so a mismatch shows.
  return {
    may: [(document.getElementById('may') as HTMLInputElement).value, modelo.nombre()],
    esp: [(document.getElementById('esp') as HTMLInputElement).value, modelo.clave()],
    slider: modelo.slider(),
    chk: [chkInicial, modelo.marcado()],
    req: req.classList.contains('errortextspan'),
    con: document.getElementById('con')!.textContent,
    preparados,
  };
}

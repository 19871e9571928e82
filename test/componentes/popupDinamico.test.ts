// The pick-list pop-up on a page double: which options it draws, what the field, hidden value and label
// show after a build, a tap or a selection by program, and when the callbacks run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { popupDinamico, setVistaPopupDinamico, type descriptorLista } from '../../src/componentes/popupDinamico.ts';
import { PaginaFalsa } from './paginaPopupFalsa.ts';

/**
 * The description of "04" contains " - ", the same separator that joins key and description, so it
 * shows where the label is cut.
 */
const FORMAS = [
  { ID: '01', DESC: 'Efectivo' },
  { ID: '04', DESC: 'Tarjeta - crédito - Visa' },
  { ID: '99', DESC: 'Por definir' },
];

/**
 * Answers a new object on every call. Tests build a list with one descriptor and select with
 * another, so a list has to be found by what the descriptor says, not by its identity.
 */
function descriptor(cambios: Partial<descriptorLista> = {}): descriptorLista {
  return {
    DATA: FORMAS,
    NODO1: 'ID',
    NODO2: 'DESC',
    SELECTOR: '#txt-X',
    ID_DIV: 'divX',
    ID_BOTON: 'btnX',
    MODULO: 'PFormaPago',
    VAL_DEFAULT: '',
    TIPO_INPUT: 1,
    TIPO_CAPTURA: 'alta',
    BAND_KEY: true,
    MSJDEFAULT: 'Clave no encontrada',
    PAGINA_ACTIVA: 'P',
    ...cambios,
  };
}

let pagina: PaginaFalsa;
/**
 * Both callbacks note their name in the page's event list, next to the page's own "cierra", which
 * makes the order of closing, change and click checkable. They read `pagina` when they run, so
 * they follow the page of the current test.
 */
const cambio = () => pagina.sucesos.push('cambio');
const click = () => pagina.sucesos.push('click');

// The pop-up is one shared object, so its page and its last data are replaced before each test;
// otherwise a list from an earlier test could answer.
beforeEach(() => {
  entorno();
  pagina = new PaginaFalsa();
  pagina.define('P', ['txt-X', 'txt-XHidden', 'txt-XLbl', 'btnX', 'divX']);
  setVistaPopupDinamico(pagina);
  popupDinamico.objData = null;
});
afterEach(() => setVistaPopupDinamico(null));

describe('radio list', () => {
  it('without a start value: "Selecciona" first and on, the options named by kind, module and key, the field empty', () => {
    // The old text and the hidden button are set up first, so an empty field and a visible button
    // afterwards can only be the work of the build.
    pagina.valores.set('P|txt-X', 'viejo');
    pagina.ocultos.add('P|btnX');
    popupDinamico.generaLista(descriptor(), cambio, click);
    expect(pagina.vistas()).toEqual([
      '[x] Selecciona',
      '[ ] 01 - Efectivo',
      '[ ] 04 - Tarjeta - crédito - Visa',
      '[ ] 99 - Por definir',
    ]);
    // "Selecciona" has an empty key, so its control id is the bare group name. Real options append
    // their key to it, and the shared name makes the radios one group.
    expect(pagina.lista().opciones.slice(0, 2)).toEqual([
      expect.objectContaining({ idControl: 'radioColumnPFormaPago', nombre: 'radioColumnPFormaPago', clave: '' }),
      expect.objectContaining({
        tipo: 'radio',
        idControl: 'radioColumnPFormaPago01',
        nombre: 'radioColumnPFormaPago',
        idEtiqueta: 'labelradioColumn01',
      }),
    ]);
    expect(pagina.campo()).toEqual(['', '', '']);
    expect(pagina.ocultos.has('P|btnX')).toBe(false);
    expect(popupDinamico.objData).toBe(FORMAS);
    // A build is no choice: no callback runs.
    expect(pagina.sucesos).toEqual([]);
  });

  it('with a start value that has an entry: no "Selecciona", that entry on, its description in the label', () => {
    popupDinamico.generaLista(descriptor({ VAL_DEFAULT: '99', TIPO_CAPTURA: 'modificar' }));
    expect(pagina.vistas()).toEqual(['[ ] 01 - Efectivo', '[ ] 04 - Tarjeta - crédito - Visa', '[x] 99 - Por definir']);
    expect(pagina.campo()).toEqual(['99', '99', 'Por definir']);
  });

  it.each([
    ['alta', ['77', '77', 'Clave no encontrada']],
    ['modificar', ['antes', 'antes', 'antes']],
  ])('a start value without an entry is written only in mode %s', (modo, esperado) => {
    // The same word in all three elements shows what was left alone: in "modificar" none of them
    // is written, while in "alta" the unknown key is kept and the label takes the message.
    for (const id of ['txt-X', 'txt-XHidden', 'txt-XLbl']) pagina.valores.set('P|' + id, 'antes');
    popupDinamico.generaLista(descriptor({ VAL_DEFAULT: '77', TIPO_CAPTURA: modo }));
    expect(pagina.vistas().some((v) => v.startsWith('[x]'))).toBe(false);
    expect(pagina.campo()).toEqual(esperado);
  });

  it('a tap while the pop-up is open: key to field and hidden value, the description alone to the label; closes, then change, then click', () => {
    popupDinamico.generaLista(descriptor(), cambio, click);
    // The double closes nothing by itself: the pop-up asks whether it is on screen and then closes
    // it, which records "cierra" as the first event.
    pagina.abierto = true;
    pagina.toca('04 - Tarjeta - crédito - Visa');
    // The label takes the piece between the first and the second separator: from "04 - Tarjeta -
    // crédito - Visa" it shows "Tarjeta".
    expect(pagina.campo()).toEqual(['04', '04', 'Tarjeta']);
    expect(pagina.sucesos).toEqual(['cierra', 'cambio', 'click']);
    expect(pagina.vistas()[2]).toBe('[x] 04 - Tarjeta - crédito - Visa');
    // Without the key in front, the label shows the whole text.
    popupDinamico.generaLista(descriptor({ BAND_KEY: false }));
    pagina.toca('Tarjeta - crédito - Visa');
    expect(pagina.campo()).toEqual(['04', '04', 'Tarjeta - crédito - Visa']);
  });

  it('a selection by program runs the change callback and never the click one; the next tap runs both', () => {
    popupDinamico.generaLista(descriptor(), cambio, click);
    // A radio list holds one choice, so of "01,99" only the first key is taken.
    popupDinamico.seleccionaItems(descriptor(), '01,99');
    expect(pagina.campo()).toEqual(['01', '01', 'Efectivo']);
    expect(pagina.vistas().filter((v) => v.startsWith('[x]'))).toEqual(['[x] 01 - Efectivo']);
    expect(pagina.sucesos).toEqual(['cambio']);
    // The flag must be on again once the selection ends, or the next tap would not run the click
    // callback.
    expect(popupDinamico.bandEventoClick).toBe(true);
    pagina.toca('99 - Por definir');
    // The first "cambio" is still the one from the selection by program; the tap added the other
    // two events.
    expect(pagina.sucesos).toEqual(['cambio', 'cambio', 'click']);
  });

  it.each([
    ['with a default message', 'Clave no encontrada'],
    ['without one', undefined],
  ])(
    'a typed key without an entry, %s: key in field and hidden value, the message in the label, nothing on',
    (_c, msj) => {
      const d = descriptor({ MSJDEFAULT: msj });
      popupDinamico.generaLista(d, cambio, click);
      popupDinamico.seleccionaItems(d, 'ZZ');
      expect(pagina.campo()).toEqual(['ZZ', 'ZZ', msj ?? '']);
      expect(pagina.vistas().some((v) => v.startsWith('[x]'))).toBe(false);
      expect(pagina.sucesos).toEqual([]);
    },
  );

  // Each case is wrapped in an array because it.each spreads it into arguments, so `[[]]` passes
  // one empty array.
  it.each([[''], [['']], [[]]])('an empty value %j clears the choice and turns "Selecciona" on', (vacio) => {
    popupDinamico.generaLista(descriptor(), cambio, click);
    pagina.toca('01 - Efectivo');
    // The tap above left its own events, so they are cleared and only those of the selection are
    // counted.
    pagina.sucesos = [];
    popupDinamico.seleccionaItems(descriptor(), vacio);
    expect(pagina.campo()).toEqual(['', '', '']);
    expect(pagina.vistas()[0]).toBe('[x] Selecciona');
    expect(pagina.sucesos).toEqual(['cambio']);
  });

  it('in mode "detalle" the button hides and the field locks; a build in "modificar" undoes both', () => {
    popupDinamico.generaLista(descriptor({ TIPO_CAPTURA: 'detalle' }));
    expect(pagina.ocultos.has('P|btnX')).toBe(true);
    expect(pagina.deshabilitados.has('P|txt-X')).toBe(true);
    popupDinamico.generaLista(descriptor({ TIPO_CAPTURA: 'modificar' }));
    expect(pagina.ocultos.has('P|btnX')).toBe(false);
    expect(pagina.deshabilitados.has('P|txt-X')).toBe(false);
    popupDinamico.ocultaBotonLista(descriptor());
    expect(pagina.ocultos.has('P|btnX')).toBe(true);
    // A missing descriptor is accepted and must not throw.
    popupDinamico.ocultaBotonLista(null);
  });

  it('a list rebuilt on the same container answers for itself only; lists of other pages stay apart', () => {
    pagina.define('Q', ['txt-X', 'txt-XHidden', 'txt-XLbl', 'divX']);
    popupDinamico.generaLista(descriptor(), cambio);
    // The first list is kept in hand so that its handler can fire after the container has been
    // rebuilt, as a late event from replaced controls would.
    const vieja = pagina.lista();
    popupDinamico.generaLista(descriptor({ PAGINA_ACTIVA: 'Q' }), cambio);
    popupDinamico.generaLista(descriptor({ DATA: [{ ID: '02', DESC: 'Cheque' }] }), cambio);
    vieja.alCambiar(1, true);
    expect(pagina.campo()).toEqual(['', '', '']);
    // Page Q still knows "01" although the list on page P was rebuilt with "02" alone, so each
    // page keeps its own data.
    popupDinamico.seleccionaItems(descriptor({ PAGINA_ACTIVA: 'Q' }), '01');
    expect(pagina.campo('txt-X', 'Q')).toEqual(['01', '01', 'Efectivo']);
    expect(pagina.campo()).toEqual(['', '', '']);
    expect(pagina.sucesos).toEqual(['cambio']);
  });

  // With no container defined, the double's `pintaLista` answers null and nothing is drawn. The
  // selection must still find the key in the data and skip the two elements that are absent, which
  // read back as null.
  it('a page without the hidden value or the label, or without the container, still takes the key', () => {
    pagina = new PaginaFalsa();
    pagina.define('P', ['txt-X']);
    setVistaPopupDinamico(pagina);
    popupDinamico.generaLista(descriptor());
    popupDinamico.seleccionaItems(descriptor(), '01');
    expect(pagina.campo()).toEqual(['01', null, null]);
  });
});

describe('check list', () => {
  // A check list with ";" between the keys in the visible field, while the hidden value is joined
  // with commas whatever the separator.
  const d = (cambios: Partial<descriptorLista> = {}) =>
    descriptor({ TIPO_INPUT: 2, SEPARADOR: ';', BAND_KEY: false, ...cambios });

  it('"Todos" first with its own id; checking the last entry turns it on; unchecking one leaves the others in row order', () => {
    popupDinamico.generaLista(d(), cambio, click);
    expect(pagina.lista().opciones[0]).toEqual(
      expect.objectContaining({
        tipo: 'checkbox',
        idControl: 'checkboxColumnTODOSPFormaPago',
        idEtiqueta: 'labelcheckboxColumnTODOSPFormaPago',
        nombre: 'checkboxColumnPFormaPago',
        texto: 'Todos',
      }),
    );
    // Ticked one by one, the keys keep the order of the taps: 99 and then 01, although 01 is the
    // earlier row.
    pagina.toca('Por definir');
    pagina.toca('Efectivo');
    expect(pagina.campo()).toEqual(['99;01', '99,01', 'Por definir,Efectivo']);
    pagina.toca('Tarjeta - crédito - Visa');
    expect(pagina.vistas()[0]).toBe('[x] Todos');
    expect(pagina.campo().slice(1)).toEqual(['', 'Todos']);
    pagina.toca('Efectivo');
    expect(pagina.vistas()[0]).toBe('[ ] Todos');
    // Leaving the complete choice rebuilds it from the rows: 04 and then 99, although 99 was
    // tapped first.
    expect(pagina.campo().slice(1)).toEqual(['04,99', 'Tarjeta - crédito - Visa,Por definir']);
    expect(pagina.sucesos.filter((s) => s === 'click')).toHaveLength(4);
  });

  it('"Todos" chooses every entry or none, without the change callback', () => {
    popupDinamico.generaLista(d(), cambio);
    pagina.toca('Todos');
    expect(pagina.vistas().every((v) => v.startsWith('[x]'))).toBe(true);
    // The visible field still lists every key while the hidden value is empty.
    expect(pagina.campo()).toEqual(['01;04;99', '', 'Todos']);
    pagina.toca('Todos');
    expect(pagina.vistas().some((v) => v.startsWith('[x]'))).toBe(false);
    expect(pagina.campo().slice(1)).toEqual(['', '']);
    expect(pagina.sucesos).toEqual([]);
  });

  it('starting with "TODOS" every entry is on; a selection by program of chosen keys replaces the choice', () => {
    popupDinamico.generaLista(d({ VAL_DEFAULT: 'TODOS' }), cambio, click);
    expect(pagina.vistas().every((v) => v.startsWith('[x]'))).toBe(true);
    expect(pagina.campo()).toEqual(['01;04;99', '', 'Todos']);
    pagina.sucesos = [];
    popupDinamico.seleccionaItems(d(), ['99', '01']);
    expect(pagina.vistas()).toEqual(['[ ] Todos', '[x] Efectivo', '[ ] Tarjeta - crédito - Visa', '[x] Por definir']);
    expect(pagina.campo().slice(1)).toEqual(['99,01', 'Por definir,Efectivo']);
    expect(pagina.sucesos).not.toContain('click');
  });

  it('selecting a key already chosen changes nothing and does not close the pop-up', () => {
    popupDinamico.generaLista(d());
    pagina.toca('Efectivo');
    // The pop-up is opened after the tap so that a close by the next call would show.
    pagina.abierto = true;
    popupDinamico.agregaID(d(), '01');
    expect(pagina.campo()).toEqual(['01', '01', 'Efectivo']);
    expect(pagina.abierto).toBe(true);
  });
});

describe('typed keys', () => {
  // Blanks around a key are trimmed, and a description typed in any case answers its key. A number
  // is taken as a key even when it equals a description: "123" is the text of "02" and still
  // answers "123". Text that matches nothing comes back unchanged.
  it.each([
    [' 01 ', '01'],
    ['efectivo', '01'],
    ['EFECTIVO', '01'],
    ['Otra cosa', 'Otra cosa'],
    ['123', '123'],
    ['', ''],
  ])('validaFormatoClave(%j) answers %j', (valor, clave) => {
    const filas = [
      { valor: '01', texto: 'Efectivo' },
      { valor: '02', texto: '123' },
    ];
    expect(popupDinamico.validaFormatoClave(filas, valor)).toBe(clave);
  });

  it('formatoClave takes the text up to its first blank into the list its field id names', () => {
    // The list's container and module end in the same "-Y" as the field id. That shared ending
    // lets `formatoClave`, which gets no descriptor, reach the list.
    pagina.define('P', ['txt-YHidden', 'txt-YLbl', 'txt-Y', 'div-Y']);
    const { nav } = entorno();
    // No page is passed either, so the active page has to be set before the call.
    nav.activa = 'P';
    // No list exists for this field yet, so the text is only cut at the blank and put in capitals:
    // "ab cd" leaves "AB" in the hidden value.
    popupDinamico.formatoClave({ value: 'ab cd' }, 'txt-Y', 'D');
    expect(pagina.campo('txt-Y')).toEqual(['', 'AB', '']);
    popupDinamico.generaLista(descriptor({ SELECTOR: '#txt-Y', ID_DIV: 'div-Y', MODULO: '-Y' }));
    popupDinamico.formatoClave({ value: '99 Por definir' }, 'txt-Y', 'D');
    expect(pagina.campo('txt-Y')).toEqual(['99', '99', 'Por definir']);
    // For an empty text the third argument, "D", becomes the hidden value and the label is
    // emptied.
    popupDinamico.formatoClave({ value: '' }, 'txt-Y', 'D');
    expect(pagina.campo('txt-Y').slice(1)).toEqual(['D', '']);
  });
});

// The client capture object over an in-memory page and stand-in services: the form by mode, the save that
// waits for its commit, the hand-over to the sale, the deletion's questions, the credit controls and
// legends, the RFC check's reducer and its latest answer, and the map's address.
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { enlazaClientes } from '../../src/app/enlaces.clientes.ts';
import {
  type CapturaCliente,
  consultaMapa,
  estadoDeRespuesta,
  leyendasCredito,
  MSJ_FACT_GLOBAL_UNO,
  MSJ_SALDO_VARIOS,
  msjBajaUno,
  msjFactGlobalVarios,
  msjSaldoUno,
  preguntaBaja,
  preguntaFactGlobal,
  type BDClientes,
  type DependenciasCliente,
  type PaginaCliente,
  type VentaCliente,
} from '../../src/clientes/ClassCliente.ts';
import {
  bindPaginaCliente,
  CAMPOS_DIRECCION_MEX,
  ClassCliente,
  type PaginaFormularioCliente,
} from '../../src/clientes/ClassCliente.ts';
import { enlazaPasosClienteMex } from '../../src/app/enlaces.clienteMex.ts';
import { ModeloCapturaCliente } from '../../src/clientes/ModeloCapturaCliente.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { errorPrueba } from '../../src/utilerias/erroresValidacion.ts';
import { clienteDesdeFila, type T_Cliente } from '../../src/clientes/T_Cliente.ts';
import type { RegistroRespuesta } from '../../src/servicio/funciones_servicio.ts';

/**
 * Adds to the page contract the stores behind it, so a test can read what the capture object
 * wrote, showed, enabled or locked.
 */
interface PaginaEnMemoria extends PaginaCliente {
  valores: Map<string, string>;
  visibles: Map<string, boolean>;
  activos: Map<string, boolean>;
  lectura: Map<string, boolean>;
  clases: Set<string>;
  mapas: string[];
}

/**
 * The methods close over the same maps the object exposes, so both views agree. An id not yet
 * written reads as an empty string, while an untouched id in visibles, activos or lectura is
 * undefined, which differs from false.
 */
function paginaEnMemoria(): PaginaEnMemoria {
  const valores = new Map<string, string>();
  const visibles = new Map<string, boolean>();
  const activos = new Map<string, boolean>();
  const lectura = new Map<string, boolean>();
  const clases = new Set<string>(['btnValidaRFC']);
  const mapas: string[] = [];
  return {
    valores,
    visibles,
    activos,
    lectura,
    clases,
    mapas,
    lee: (id) => valores.get(id) ?? '',
    escribe: (id, v) => void valores.set(id, v),
    muestra: (id, v) => void visibles.set(id, v),
    habilita: (id, v) => void activos.set(id, v),
    soloLectura: (id, v) => void lectura.set(id, v),
    despliega: () => undefined,
    enfoca: () => undefined,
    quitaFoco: () => undefined,
    quitaError: () => undefined,
    // The group is ignored: classes of the whole page share one set.
    claseEn: (_grupo, clase, si) => void (si ? clases.add(clase) : clases.delete(clase)),
    abreMapa: (d) => void mapas.push(d),
  };
}

interface Registro {
  alertas: string[];
  preguntas: string[];
  paginas: string[];
  guardados: [T_Cliente, unknown][];
  bajas: string[][];
  peticiones: { cuerpo: Record<string, unknown>; exito: (r: RegistroRespuesta) => void }[];
}

let pagina: PaginaEnMemoria;
let r: Registro;
/**
 * Answers for the coming questions, taken from the front: 1 goes ahead, 2 declines.
 */
let respuestas: number[];
let parametros: Record<string, unknown>;
let permisos: Record<string, boolean>;
let modo: string;
let saldos: Record<string, number>;
/**
 * How the next save ends: at once, with an error, or held in pendientes until the test runs it.
 */
let commit: 'inmediato' | 'falla' | 'pendiente';
let pendientes: (() => void)[];
let venta: VentaCliente;
let c: CapturaCliente;

/**
 * The closures read the outer variables when they are called, so a test can change permissions,
 * parameters, balances or the mode after binding and the capture object sees it.
 */
function dependencias(): DependenciasCliente {
  const bd: BDClientes = {
    insertarClientes: (cliente, tipo, exito, alFallar) => {
      // Recorded before the outcome is decided, so a failed save is in the list too.
      r.guardados.push([cliente as T_Cliente, tipo]);
      if (commit === 'inmediato') exito?.();
      else if (commit === 'falla') alFallar?.(new Error('disco lleno'));
      else pendientes.push(() => exito?.());
    },
    ValidaExisteCliente: (callback) => callback(),
    bajaClientes: (callback, claves) => {
      r.bajas.push([...claves].map(String));
      callback?.();
    },
    // A client without an entry in saldos owes 0.
    saldoCliente: (uuid, callback) => callback(saldos[String(uuid)] ?? 0),
  };
  return {
    bd: () => bd,
    parametro: (k) => parametros[k] ?? '',
    permiso: (f) => permisos[f] ?? false,
    configuraPermisos: () => undefined,
    cajaAbiertaDiasAnteriores: () => false,
    tipoCaptura: () => modo,
    // Writes the same variable that tipoCaptura reads, so a mode change made by the capture object
    // is visible to the test and to its own later calls.
    fijaTipoCaptura: (m) => {
      modo = m;
    },
    fijaCveModificar: () => undefined,
    limpiaCveModificar: () => undefined,
    cambioPagina: (p) => void r.paginas.push(p),
    paginaActiva: () => 'CapturaAltaCliente',
    alerta: (m) => void r.alertas.push(m),
    confirma: async (m) => {
      r.preguntas.push(m);
      // With no answer queued the question is declined, so a deletion needs an explicit 1.
      return respuestas.shift() ?? 2;
    },
    espera: () => undefined,
    ocultaEspera: () => undefined,
    enLinea: () => true,
    idSesion: () => '{S}',
    peticion: (_m, cuerpo, _metodo, exito) => void r.peticiones.push({ cuerpo: JSON.parse(cuerpo), exito }),
    falloPeticion: () => undefined,
    cveSuc: () => 1,
    nuevoUUID: () => 'nuevo-uuid',
    venta: () => venta,
    formasPago: () => [
      { ID: '01', DESC: 'Efectivo' },
      { ID: '99', DESC: 'Por definir' },
    ],
    generaListaFormaPago: () => undefined,
    // Accepts a key or an array of keys, of which the first is used, and writes it without
    // checking the catalogue. A "99" in the field was therefore chosen by the capture object.
    seleccionaFormaPago: (v) =>
      void pagina.valores.set('txt-MetodoPago', Array.isArray(v) ? String(v[0] ?? '') : String(v ?? '')),
    hostMapa: () => 'http://mapa.example/mapa/',
    recargaLista: () => void r.paginas.push('(recarga)'),
    // Delayed work runs at once, so the tests need no timers for it.
    espera_ms: (f) => f(),
  };
}

/**
 * Gives the promise steps waiting on an answered question their turn before the test goes on.
 */
const pausa = () => new Promise((res) => setTimeout(res, 0));

beforeEach(() => {
  entorno();
  errorPrueba.vacia();
  enlazaClientes();
  pagina = paginaEnMemoria();
  r = { alertas: [], preguntas: [], paginas: [], guardados: [], bajas: [], peticiones: [] };
  respuestas = [];
  parametros = { USAMODCXC: 1, DCRED: '30', LIMCRED: '5000', DE_MONT: '2', DEC_PORC: '2', VERSIONCOMPROBANTE: '40' };
  permisos = { MINVCAM: true, CREDCAM: true };
  modo = 'alta';
  saldos = {};
  commit = 'inmediato';
  pendientes = [];
  venta = { DatosClienteNuevo: null, bandClienteSeleccionado: 0, ObjetoJsonPartida: [] };
  // The app's own object: the edition switch reaches its Mexico steps.
  c = ClassCliente;
  // The object is shared by all these tests, so page, services and selection are replaced each
  // time; otherwise one test's client would be in the next one's form.
  c.bindPagina(pagina);
  c.bindDependencias(dependencias());
  c.regSeleccionados = [];
});

/** The form of a new client, filled as a cashier fills it. */
function llenaNuevo(nombre: string, rfc: string): void {
  // The form is prepared first, since pageBeforeShow fills in the defaults for a new client. Name
  // and tax id go into both model and page, and the page gets the tax id as the model reads it
  // back.
  modo = 'alta';
  c.pageBeforeShow();
  c.modelo.razon_social(nombre);
  pagina.escribe('txt-RazonSocial', nombre);
  c.modelo.cliente_rfc(rfc);
  pagina.escribe('txt-RFC', c.modelo.cliente_rfc());
}

describe('the form by mode', () => {
  it('a new client: credit defaults of the company, "México", the switch on; the RFC editable', () => {
    c.pageBeforeShow();
    // The limit is shown with decimals, "5000" becoming "5000.00", while the days stay "30".
    expect([pagina.lee('txt-DiasCredito'), pagina.lee('txt-LimiteCredito'), pagina.lee('ft-ManejaCredito')]).toEqual([
      '30',
      '5000.00',
      '1',
    ]);
    expect(pagina.lee('txt-Pais')).toBe('México');
    expect(c.modelo.pais()).toBe('México');
    expect(pagina.lectura.get('txt-RFC')).toBe(false);
    expect(pagina.visibles.get('TitleAltaCliente')).toBe(true);
    expect(pagina.visibles.get('guardarCliente')).toBe(true);
    expect(pagina.visibles.get('mapaUbicacion')).toBe(false);
  });

  // Conflict 2302 leaves the tax id open for correction; with conflict 0 an existing client's tax
  // id is locked.
  it.each([
    [2302, false],
    [0, true],
  ])('"modificar" a client with conflict %i: the RFC read-only %s', (conflicto, soloLectura) => {
    c.regSeleccionados = [
      { UUID: 'C1', RFC: 'AAA010101AA1', RZNSOCIAL: 'A', CONFLICTOS: conflicto, METODOPAGO: 'PUE' },
    ];
    modo = 'modificar';
    c.pageBeforeShow();
    expect(pagina.lectura.get('txt-RFC')).toBe(soloLectura);
    expect(pagina.lee('conflictosCliente')).toBe(String(conflicto));
    // A stored payment form the catalogue lacks becomes "99" to be modified.
    expect(pagina.lee('txt-MetodoPago')).toBe('99');
  });

  it('"detalle" shows the stored payment form as it is, every field read-only and no "Guardar"', () => {
    c.regSeleccionados = [
      { UUID: 'C1', RFC: 'AAA010101AA1', RZNSOCIAL: 'A', METODOPAGO: 'PUE', MANCRED: 1, LIMCRED: '0' },
    ];
    modo = 'detalle';
    c.pageBeforeShow();
    // "PUE" is not in the catalogue of "01" and "99" either, but here it is only shown, so it is
    // not replaced as it is when modifying.
    expect(pagina.lee('txt-MetodoPago')).toBe('PUE');
    expect(pagina.lee('TitleDetalleClienteRFC')).toBe('AAA010101AA1');
    expect(pagina.lectura.get('txt-RazonSocial')).toBe(true);
    expect(pagina.activos.get('ft-ManejaCredito')).toBe(false);
    expect(pagina.visibles.get('guardarCliente')).toBe(false);
    // Credit is on and the limit is 0, the case in which an existing client gets the second
    // legend.
    expect(pagina.visibles.get('divLeyendaCredito2')).toBe(true);
  });

  it('without MINVCAM there is no "Guardar" in any mode', () => {
    permisos = { MINVCAM: false, CREDCAM: false };
    c.pageBeforeShow();
    expect(pagina.visibles.get('guardarCliente')).toBe(false);
    expect(pagina.activos.get('ft-ManejaCredito')).toBe(false);
    expect(pagina.lectura.get('txt-LimiteCredito')).toBe(true);
  });
});

describe('the save', () => {
  it('waits for the commit before it leaves; a failure keeps the form; a second tap meanwhile is ignored', async () => {
    llenaNuevo('Tlapalería', 'TLE200101AB1');
    commit = 'pendiente';
    c.guardarCaptura();
    // The first commit is still pending, so this tap must not store the client a second time.
    c.guardarCaptura();
    expect(r.guardados).toHaveLength(1);
    expect(r.paginas).toEqual([]);
    // Lets the held commit succeed; only then does the form leave for the list.
    pendientes[0]?.();
    expect(r.paginas).toEqual(['listado_clientes']);
    const [registro, tipo] = r.guardados[0]!;
    expect(tipo).toBe('alta');
    // nuevoUUID gave "nuevo-uuid"; the record carries it in upper case.
    expect(registro).toMatchObject({
      UUID: 'NUEVO-UUID',
      RFC: 'TLE200101AB1',
      RazonSocial: 'Tlapalería',
      Pais: 'México',
    });
    expect(registro).toMatchObject({ MANCRED: '1', DCRED: '30', LIMCRED: '5000.00', CONFLICTOS: 0, Estatus: 'A' });

    r.paginas = [];
    // A failed commit must release the block on second taps as well, or the retry below would be
    // ignored and the cashier stuck on the form.
    commit = 'falla';
    llenaNuevo('Otra', 'OTR200101AB1');
    c.guardarCaptura();
    expect(r.paginas).toEqual([]);
    // Another try is possible at once.
    commit = 'inmediato';
    c.guardarCaptura();
    expect(r.paginas).toEqual(['listado_clientes']);
  });

  it("the save's own checks, one per tap: account, country, postal code", () => {
    llenaNuevo('Cliente', 'CLI200101AB1');
    // Each round breaks one field, expects exactly one message, and puts the old value back so
    // that the next round has a single fault again. "123" is one character short of four, and
    // "6400" one digit short of five.
    for (const [id, valor, mensaje] of [
      ['txt-NoCuenta', '123', 'El campo Número de cuenta debe tener al menos 4 caracteres.'],
      ['txt-Pais', '', 'El campo País es requerido.'],
      ['txt-CP', '6400', 'El campo Código postal debe tener 5 dígitos.'],
    ] as const) {
      const antes = pagina.lee(id);
      pagina.escribe(id, valor);
      r.alertas = [];
      c.guardarCaptura();
      expect(r.alertas).toEqual([mensaje]);
      pagina.escribe(id, antes);
    }
    expect(r.guardados).toEqual([]);
  });

  it("in the sale's mode the stored client goes to the sale; with one top-up line, without discount", () => {
    llenaNuevo('Cliente', 'CLI200101AB1');
    // Set after llenaNuevo, which puts the mode back to "alta".
    modo = 'altaDocumentoCFDis';
    pagina.escribe('txt-Descuento', '10');
    // One top-up line in the sale is enough to drop the typed discount of 10: the record handed
    // over carries "0". The mode is emptied once the client has been passed on.
    venta.ObjetoJsonPartida = [{ TIPO_RECARGASELL: 1 }];
    c.guardarCaptura();
    expect(r.paginas).toEqual(['puntoVenta']);
    expect(venta.bandClienteSeleccionado).toBe(1);
    expect((venta.DatosClienteNuevo as T_Cliente).Descuento).toBe('0');
    expect(modo).toBe('');
  });
});

describe('deleting clients', () => {
  // The UUID defaults to the tax id, so most rows need just a letter.
  const entrada = (rfc: string, saldo = 0, uuid = rfc) => ({ RFC: rfc, UUID: uuid, SALDO: saldo });

  // A confirmation already given spares the plain question, so a client owing nothing yields null.
  // It does not spare the balance question: owing 1 still asks. Among several entries one debtor
  // is enough for the shared balance text.
  it.each([
    [[entrada('A')], false, msjBajaUno('A')],
    [[entrada('A', 700)], false, msjSaldoUno('A')],
    [[entrada('A')], true, null],
    [[entrada('A', 1)], true, msjSaldoUno('A')],
    [[entrada('A'), entrada('B', 5), entrada('C')], false, MSJ_SALDO_VARIOS],
    [[entrada('A'), entrada('B')], true, null],
  ])('entries %j, confirmed already %s: %j', (entradas, confirmado, pregunta) => {
    expect(preguntaBaja(entradas, confirmado)).toBe(pregunta);
  });

  // An empty version asks just as "40" does, and "33" does not. The setting "{abc-1}" matches the
  // UUID "ABC-1", so braces and letter case do not count.
  it.each([
    ['40', MSJ_FACT_GLOBAL_UNO],
    ['', MSJ_FACT_GLOBAL_UNO],
    ['33', null],
  ])('the global-invoice client with CFDI version %j: %j', (version, pregunta) => {
    expect(preguntaFactGlobal([entrada('XAXX010101000', 0, 'ABC-1')], '{abc-1}', version)).toBe(pregunta);
  });

  it('several entries name the global-invoice client; none when the setting names none', () => {
    const varias = [entrada('A'), entrada('XAXX010101000', 0, 'G')];
    expect(preguntaFactGlobal(varias, '{G}', '40')).toBe(msjFactGlobalVarios('XAXX010101000'));
    expect(preguntaFactGlobal(varias, '', '40')).toBeNull();
  });

  // The first round owes nothing, so one "Aceptar" deletes the client. In the second the balance
  // is 10: the first answer, 1, leads to the balance question, and the second, 2, declines it, so
  // the number of deletions stays at one.
  it('the global-invoice client: after "Aceptar", the balance question only when it owes', async () => {
    parametros.CLIENTFACTGLOBAL = '{G}';
    respuestas = [1];
    c.generaJSONSaldos([{ RFC: 'XAXX010101000', UUID: 'G' }]);
    await pausa();
    expect(r.preguntas).toEqual([MSJ_FACT_GLOBAL_UNO]);
    expect(r.bajas).toEqual([['G']]);
    r.preguntas = [];
    saldos.G = 10;
    respuestas = [1, 2];
    c.generaJSONSaldos([{ RFC: 'XAXX010101000', UUID: 'G' }]);
    await pausa();
    await pausa();
    expect(r.preguntas).toEqual([MSJ_FACT_GLOBAL_UNO, msjSaldoUno('XAXX010101000')]);
    expect(r.bajas).toHaveLength(1);
  });

  it('from the list, each balance read, one question, the list reloaded; a second tap meanwhile does nothing', async () => {
    saldos = { B: 3 };
    respuestas = [1];
    modo = '';
    c.generaJSONSaldos([
      { RFC: 'A', UUID: 'A' },
      { RFC: 'B', UUID: 'B' },
    ]);
    // This call comes while the first still waits for its answer. It is dropped, and the deletion
    // below keeps the keys of the first call, A and B.
    c.generaJSONSaldos([{ RFC: 'A', UUID: 'A' }]);
    await pausa();
    expect(r.preguntas).toEqual([MSJ_SALDO_VARIOS]);
    expect(r.bajas).toEqual([['A', 'B']]);
    expect(r.paginas).toEqual(['(recarga)']);
    // The pending keys are emptied once the deletion is done, so they cannot slip into the next
    // one.
    expect(c.PArrayIDS).toEqual([]);
  });
});

describe('credit controls and legends', () => {
  // "0" and "0.00" both count as no limit. A new client gets its legend whether credit is on or
  // off, an existing one needs credit on, and a limit of 100 shows neither. An empty limit gives
  // null, which is distinct from hiding both.
  it.each([
    ['0', 'alta', true, { nuevo: true, actual: false }],
    ['0.00', 'altaDocumentoCFDis', false, { nuevo: true, actual: false }],
    ['0', 'modificar', true, { nuevo: false, actual: true }],
    ['0', 'modificar', false, { nuevo: false, actual: false }],
    ['100', 'alta', true, { nuevo: false, actual: false }],
    ['', 'modificar', true, null],
  ])('limit %j in %s with credit %s: %j', (limite, modoForma, activo, esperado) => {
    expect(leyendasCredito(limite, modoForma, activo)).toEqual(esperado);
  });

  it('switching credit off makes days and limit read-only and hides the legends; on makes them editable', () => {
    c.pageBeforeShow();
    // A limit of 0 is what calls for the legend, so its hiding below comes from the credit switch
    // and not from the amount.
    pagina.escribe('txt-LimiteCredito', '0');
    pagina.escribe('ft-ManejaCredito', '0');
    c.cambiaCredito();
    expect([pagina.lectura.get('txt-DiasCredito'), pagina.visibles.get('divLeyendaCredito')]).toEqual([true, false]);
    pagina.escribe('ft-ManejaCredito', '1');
    c.cambiaCredito();
    expect([pagina.lectura.get('txt-DiasCredito'), pagina.visibles.get('divLeyendaCredito')]).toEqual([false, true]);
  });
});

describe('the RFC check', () => {
  // The number is read from the front, past spaces, until the first other character: " 201x" is
  // 201. An empty text is 0, while a missing state or one starting with a letter is -1.
  it.each([
    ['', 0],
    [' 201x', 201],
    ['200', 200],
    [300, 300],
    [undefined, -1],
    ['x200', -1],
  ])('a reply state %j reads %i', (estado, esperado) => {
    expect(estadoDeRespuesta(estado)).toBe(esperado);
  });

  it('only the latest request counts: a slow answer for an earlier tax id changes nothing', () => {
    llenaNuevo('Primero', 'AAA010101AA1');
    const nombres: string[] = [];
    // Reads the fields anew at each call, so the second request carries the changed tax id. The
    // callback notes the name of each result that was accepted.
    const comprueba = () =>
      c.checaRFCValido(
        'txt-RFC',
        'txt-RazonSocial',
        'txt-CP',
        1,
        'clientes',
        (e) => void nombres.push(e.CLIENTE.RZNSOCIAL),
      );
    comprueba();
    pagina.escribe('txt-RFC', 'BBB010101AA1');
    comprueba();
    expect(r.peticiones.map((p) => p.cuerpo.RFC)).toEqual(['AAA010101AA1', 'BBB010101AA1']);
    // The newer request is answered first. State 201 is kept as the result, and since the reply
    // has no name, the typed "Primero" stays.
    r.peticiones[1]!.exito({ RESULTADO: '-1', ESTADO: '201', MENSAJE: 'Listado', RS: '' });
    // The late answer has state 200 and another name. Had it been accepted, it would have replaced
    // the state, added a second name and raised a second alert.
    r.peticiones[0]!.exito({ RESULTADO: '-1', ESTADO: '200', MENSAJE: 'Valido', RS: 'OTRO CONTRIBUYENTE' });
    expect(c.objRFCVerificado).toMatchObject({ VALIDADO: 201, CLIENTE: { RFC: 'BBB010101AA1', RZNSOCIAL: 'Primero' } });
    expect(nombres).toEqual(['Primero']);
    expect(r.alertas).toEqual(['Listado']);
    expect(pagina.clases.has('orsanIcon-RFCValidoLN')).toBe(true);
  });

  it('a counter tax id is valid without a request; editing checked data asks to check again, once', () => {
    llenaNuevo('Cliente', 'XAXX010101000');
    c.checaRFCValido('txt-RFC', 'txt-RazonSocial', 'txt-CP', 1, 'clientes', () => undefined);
    expect([r.peticiones.length, r.alertas]).toEqual([0, ['RFC válido.']]);
    // Forgets the result for the counter tax id before another one is checked.
    c.reiniciaRFC();
    pagina.escribe('txt-RFC', 'RLM1105179Q1');
    pagina.escribe('txt-CP', '64650');
    c.checaRFCValido('txt-RFC', 'txt-RazonSocial', 'txt-CP', 1, 'clientes', () => undefined);
    r.peticiones[0]!.exito({ RESULTADO: '-1', ESTADO: '200', MENSAJE: '', RS: 'RESTAURANTE SA DE CV' });
    // The field is set to the name the check returned, so nothing differs from the checked data
    // and the first comparison stays silent.
    pagina.escribe('txt-RazonSocial', 'RESTAURANTE SA DE CV');
    r.alertas = [];
    c.validaCambiosRFC();
    expect(r.alertas).toEqual([]);
    pagina.escribe('txt-CP', '64651');
    // The postal code now differs from the checked one: this call alerts and puts VALIDADO back to
    // 0. The repeat right after it adds no second alert.
    c.validaCambiosRFC();
    c.validaCambiosRFC();
    expect(r.alertas).toEqual([c.MSG_DEF_RFC_VERIFICA]);
    expect(c.objRFCVerificado.VALIDADO).toBe(0);
  });
});

describe('the map', () => {
  it('without any address part: the country-wide map at zoom 5', () => {
    c.pageBeforeShow();
    // pageBeforeShow has just filled in "México", which would count as an address part and keep
    // the country-wide map from being used.
    pagina.escribe('txt-Pais', '');
    const u = new URL(c.direccionMapaCliente());
    expect([u.searchParams.get('q'), u.searchParams.get('z'), u.searchParams.get('hnear')]).toEqual([
      'Mexico',
      '5',
      'Mexico',
    ]);
  });

  it('each part encoded, the empty ones left out, joined by "+"; a street with quotes and "&" is one part', () => {
    c.pageBeforeShow();
    pagina.escribe('txt-Calle', 'Calle "5" & Juárez');
    pagina.escribe('txt-Colonia', 'Centro');
    pagina.escribe('txt-CP', '64000');
    c.callMapCliente();
    const d = pagina.mapas[0]!;
    // The address is matched as raw text because URLSearchParams would decode it, turning both "+"
    // and "%20" into spaces and hiding where one part ends. The "&" inside the street must be
    // encoded, or it would cut the query short.
    expect(/[?&]q=([^&]*)/.exec(d)?.[1]).toBe('Calle%20%225%22%20%26%20Ju%C3%A1rez+Centro+64000+M%C3%A9xico');
    expect(/[?&]z=([^&]*)/.exec(d)?.[1]).toBe('16');
    expect(consultaMapa('', ['', '64000', '', '', 'México'])).toBe('64000+M%C3%A9xico');
  });

  it('offline: the alert and no map', () => {
    c.bindDependencias({ ...dependencias(), enLinea: () => false });
    c.callMapCliente();
    expect(r.alertas).toEqual(['El dispositivo no está conectado a internet. Intenta más tarde.']);
    expect(pagina.mapas).toEqual([]);
  });
});

describe('the client detail object', () => {
  it('a picked row becomes the record the sale adopts, values as they are', () => {
    const fila = { UUID: 'U', rowid: 7, RFC: 'R', RZNSOCIAL: 'N', DESC: '5', CALLE: 'C', USOCFDI: 'G03' };
    c.regSeleccionados = [fila];
    let hecho: T_Cliente | null = null;
    c.generaObjDetalleCliente((x) => {
      hecho = x;
    });
    // Compared right after the call, so the callback has to run before generaObjDetalleCliente
    // returns.
    expect(hecho).toEqual(clienteDesdeFila(fila));
    expect(hecho).toMatchObject({ ROWID: 7, RazonSocial: 'N', Descuento: '5', Calle: 'C', USOCFDI: 'G03' });
  });
});

describe('Mexico client steps through the edition switch, on a plain form page', () => {
  // The methods are arrow functions held in fields, so plana.valor can be handed to map on its own
  // and still reach this page's fields.
  class PaginaFalsa implements PaginaFormularioCliente {
    campos = new Map<string, string>();
    deshabilitados = new Set<string>();
    valor = (id: string) => this.campos.get(id) ?? '';
    pon = (id: string, v: string) => void this.campos.set(id, v);
    habilita = (id: string, si: boolean) => void (si ? this.deshabilitados.delete(id) : this.deshabilitados.add(id));
    muestra = () => undefined;
  }
  let plana: PaginaFalsa;

  // Runs after the outer set-up. The Mexico edition is chosen and its steps are registered, then
  // this plain page is bound for them to work on.
  beforeEach(() => {
    regionalizacion.setClave(2);
    enlazaPasosClienteMex();
    plana = new PaginaFalsa();
    bindPaginaCliente(plana);
  });

  it('the map searches street, number and colonia, never the municipality', () => {
    plana.pon('txt-Calle', 'Calle Zaragoza');
    plana.pon('txt-Colonia', 'Obrera');
    plana.pon('txt-Municipio', 'Monterrey');
    plana.pon('txt-Estado', 'Nuevo León');
    // The empty outside number leaves no stray "+", and the state is not part of this text
    // although it is filled in.
    expect(regionalizacion.generaDirecMap()).toBe('Calle%20Zaragoza+Obrera');
    // The argument "mapa" blanks the municipality, while the state below is still given for it.
    expect(regionalizacion.obtenMunicipio('mapa')).toBe('');
    expect(regionalizacion.obtenMunicipio('')).toBe('Monterrey');
    expect(regionalizacion.obtenEstado('mapa')).toBe('Nuevo León');
    expect(regionalizacion.obtenCiudad()).toBe('');
  });

  it('clearing empties the address and puts "México" in the field and the model; a client fills it back', () => {
    for (const id of ['txt-Calle', 'txt-NoExt', 'txt-Estado']) plana.pon(id, 'x');
    // Clearing has to reach the model as well as the field, so the country is checked in both
    // places.
    regionalizacion.limpiarCapturaCliente();
    expect(['txt-Calle', 'txt-Estado', 'txt-Pais'].map(plana.valor)).toEqual(['', '', 'México']);
    expect(ModeloCapturaCliente.pais()).toBe('México');
    // Values are written as text: the number 12 reads back as "12". Keys of the client record are
    // mapped to field ids, such as NumExterior to txt-NoExt.
    regionalizacion.AsignaValorCamposCliente({ Calle: 'Hidalgo', NumExterior: 12, Estado: 'Jalisco' });
    expect(['txt-Calle', 'txt-NoExt', 'txt-Estado'].map(plana.valor)).toEqual(['Hidalgo', '12', 'Jalisco']);
  });

  it('a new client is built from the form as typed, discount 0.0 when empty, status "A"', () => {
    plana.pon('txt-RFC', 'TLE200101AB1');
    plana.pon('txt-RazonSocial', 'La "Tienda" & <Sol> ');
    plana.pon('txt-Pais', 'México');
    // The discount passed is empty and becomes "0.0". The name keeps its quotes, angle brackets
    // and trailing space: nothing is trimmed or escaped when the record is built.
    const nuevo = regionalizacion.datosNuevoCliente('U-1', '', '01', '0') as unknown as Record<string, unknown>;
    expect(nuevo).toMatchObject({
      UUID: 'U-1',
      RFC: 'TLE200101AB1',
      RazonSocial: 'La "Tienda" & <Sol> ',
      Descuento: '0.0',
      Pais: 'México',
      Estatus: 'A',
      METODOPAGO: '01',
      CONFLICTOS: '0',
    });
  });

  it('the address fields are enabled, and the catalogue texts are the Mexico ones', () => {
    // Every address field is disabled first, so an empty set afterwards shows that each of them
    // was enabled again.
    for (const id of CAMPOS_DIRECCION_MEX) plana.habilita(id, false);
    regionalizacion.activaCamposCliente();
    expect(plana.deshabilitados.size).toBe(0);
    expect(regionalizacion.dameDescDefaultCatalogo()).toBe('Clave no encontrada');
    // The Mexico edition names no columns for a catalogue query; undefined is its answer here.
    expect(regionalizacion.camposConsultaCatalogos({ CLAVE: 1, TBLNOMBRE: 'TBL_CAT_UNIDAD' })).toBeUndefined();
  });
});

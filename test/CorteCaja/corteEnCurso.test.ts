// The cut in progress: every stage against every moment that takes it up, the close's failures and
// retries, the record's survival in the persistent store, and the refusal of a second cut.
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import {
  CLAVE_CORTE_EN_CURSO,
  MaquinaCorte,
  type AvisoCorte,
  type CorteEnCurso,
  type DependenciasCorte,
  type EstadoFilasCorte,
  type EtapaCorte,
  type MotivoReanudar,
  type ResultadoCierre,
} from '../../src/CorteCaja/corteEnCurso.ts';

/**
 * This variable, f and m are replaced before each test. The helpers below look them up when
 * called, so they always see the current test's store.
 */
let controls: MemoryControls;

/**
 * Widens the machine's dependencies with values a test sets (filas, red, cajero, respuestas) and
 * values the fakes record (cierres, sincs, bandera, avisos). Both sit on one object, so a field
 * changed between two calls changes the next answer the machine gets.
 */
interface Fakes extends DependenciasCorte {
  filas: EstadoFilasCorte;
  red: boolean;
  cajero: string;
  respuestas: ResultadoCierre[];
  cierres: Array<[string, string]>;
  sincs: number;
  /**
   * Null means the flag was never touched, which keeps that case apart from a flag explicitly set
   * to false.
   */
  bandera: boolean | null;
  avisos: AvisoCorte['tipo'][];
}

function fakes(): Fakes {
  const f: Fakes = {
    filas: 'pendiente',
    red: true,
    cajero: 'SES-1',
    respuestas: [],
    cierres: [],
    sincs: 0,
    bandera: null,
    avisos: [],
    bdActiva: () => 'AAA010101AAA',
    // Read through f at each call rather than copied, so a test can end or replace the cashier
    // session midway by assigning f.cajero.
    idCajeroActivo: () => f.cajero,
    enLinea: () => f.red,
    estadoFilas: async () => f.filas,
    // Only counts the request; nothing is sent and f.filas does not move. A test plays the end of
    // a run itself, by setting filas and calling reanuda('sinc').
    sincroniza: () => {
      f.sincs++;
    },
    cierra: async (clave, id) => {
      // Recorded before the answer is chosen, so failed closes are counted as well as successful
      // ones.
      f.cierres.push([clave, id]);
      // Answers are consumed in order and an empty queue means success: with one { ok: false }
      // queued, the first close fails and the second succeeds.
      return f.respuestas.shift() ?? { ok: true };
    },
    banderaCaja: (v) => {
      f.bandera = v;
    },
    avisa: (a) => {
      f.avisos.push(a.tipo);
    },
  };
  return f;
}

let f: Fakes;
let m: MaquinaCorte;

/**
 * Parses the session store afresh on each call, so a result taken earlier does not follow later
 * changes. It does not look in the persistent store.
 */
const registro = (): CorteEnCurso | null => {
  const t = controls.kv.getItem(CLAVE_CORTE_EN_CURSO);
  return t ? (JSON.parse(t) as CorteEnCurso) : null;
};
/**
 * Puts a record straight at a stage, bypassing inicia. Only the session store is written, and the
 * overrides are spread last so they win over the defaults.
 */
const siembra = (etapa: EtapaCorte, o: Partial<CorteEnCurso> = {}) =>
  controls.kv.setItem(
    CLAVE_CORTE_EN_CURSO,
    JSON.stringify({ clave: 'CORTE-1', idCajero: 'SES-1', bd: 'AAA010101AAA', etapa, ...o }),
  );

beforeEach(() => {
  const p = createMemoryPlatform();
  controls = p.controls;
  setPlatform(p.platform);
  f = fakes();
  m = new MaquinaCorte(f);
});

/**
 * The annotation checks that each entry is a valid motive, not that the list is complete. A new
 * motive must be added here by hand to be crossed with the stages.
 */
const MOTIVOS: MotivoReanudar[] = ['inicio', 'login', 'sinc', 'red', 'generar'];

describe('taking a cut up again', () => {
  // stage, rows at the device, online, motive → syncs started, closes sent, stage after, notices
  const casos: Array<[EtapaCorte, EstadoFilasCorte, boolean, MotivoReanudar, number, number, EtapaCorte | null]> = [];
  for (const motivo of MOTIVOS) {
    // Pending rows start one sync at each motive except 'sinc', where taking the cut up must not
    // start another run.
    const arranca = motivo === 'sinc' ? 0 : 1;
    casos.push(['guardado', 'pendiente', true, motivo, arranca, 0, 'guardado']);
    casos.push(['guardado', 'pendiente', false, motivo, 0, 0, 'guardado']);
    // One pass can cross two stages: with the rows accepted and the network up, 'guardado' goes
    // through to 'cerrado'. The offline row below stops halfway, at 'aceptado', with no close
    // sent.
    casos.push(['guardado', 'aceptado', true, motivo, 0, 1, 'cerrado']);
    casos.push(['guardado', 'aceptado', false, motivo, 0, 0, 'aceptado']);
    // Rows absent from the device mean there is no cut to finish, so the record itself is expected
    // to go.
    casos.push(['guardado', 'ausente', true, motivo, 0, 0, null]);
    casos.push(['aceptado', 'aceptado', true, motivo, 0, 1, 'cerrado']);
    casos.push(['cerrado', 'aceptado', true, motivo, 0, 0, 'cerrado']);
  }
  it.each(casos)(
    '%s, rows %s, online %s, at %s: %i syncs, %i closes, then %s',
    async (etapa, filas, red, motivo, sincs, cierres, despues) => {
      siembra(etapa);
      f.filas = filas;
      f.red = red;
      await m.reanuda(motivo);
      expect(f.sincs).toBe(sincs);
      // The count, 0 or 1, serves as a condition here. Comparing the whole list checks the number
      // of closes and also the key and session they carried.
      expect(f.cierres).toEqual(cierres ? [['CORTE-1', 'SES-1']] : []);
      expect(registro()?.etapa ?? null).toBe(despues);
      if (despues === 'cerrado' && cierres) expect(f.bandera).toBe(false);
      if (despues === 'guardado' || despues === 'aceptado') expect(f.bandera).toBe(true);
      // The 'sinc' motive is left out, so this table asserts nothing about an offline notice at
      // that moment.
      if (!red && etapa !== 'cerrado' && filas !== 'ausente' && motivo !== 'sinc')
        expect(f.avisos).toContain('sinConexion');
      // A closed cut found at start-up or log-in sends the cashier to "Terminar"; other moments leave it.
      if (etapa === 'cerrado')
        expect(f.avisos).toEqual(motivo === 'inicio' || motivo === 'login' ? ['porTerminar'] : []);
    },
  );

  it('leaves alone a cut of another company, and does nothing without a record', async () => {
    siembra('aceptado', { bd: 'OTRA010101AAA' });
    await m.reanuda('inicio');
    await new MaquinaCorte(fakes()).reanuda('inicio');
    expect(f.cierres).toEqual([]);
    expect(registro()?.etapa).toBe('aceptado');
  });

  it('is found in the persistent store when the session store was emptied', async () => {
    siembra('aceptado');
    // The copy must come before the clear, because it is read from the session store that is about
    // to be emptied.
    await controls.persistent.set(CLAVE_CORTE_EN_CURSO, controls.kv.getItem(CLAVE_CORTE_EN_CURSO)!);
    controls.kv.clear();
    // A failed close keeps the stage at 'aceptado', so the assertions can tell that the record was
    // found, tried once and put back in the session store.
    f.respuestas.push({ ok: false });
    await m.reanuda('inicio');
    expect(f.cierres).toHaveLength(1);
    expect(registro()?.etapa).toBe('aceptado');
  });
});

describe('the close', () => {
  it('a close that got no reply, or a code that is no cash-box code, keeps the cut; the retry uses the same key', async () => {
    siembra('aceptado');
    f.respuestas.push({ ok: false }, { ok: false, codigo: '4421', mensaje: 'No existe el corte' }, { ok: true });
    await m.reanuda('sinc');
    expect(registro()?.etapa).toBe('aceptado');
    await m.reanuda('generar');
    expect(registro()?.etapa).toBe('aceptado');
    await m.reanuda('red');
    // The same pair three times shows that a retry resends the record's own key instead of making
    // a new one.
    expect(f.cierres).toEqual([
      ['CORTE-1', 'SES-1'],
      ['CORTE-1', 'SES-1'],
      ['CORTE-1', 'SES-1'],
    ]);
    // The exact list fixes the order too: each attempt announces 'cerrando' first and then its
    // outcome, with nothing in between.
    expect(f.avisos).toEqual(['cerrando', 'fallaCierre', 'cerrando', 'fallaCierre', 'cerrando', 'cerrado']);
    expect(registro()?.etapa).toBe('cerrado');
  });

  // These codes end the cut for good, unlike '4421' above, which leaves the record for a retry.
  it.each(['4405', '4407', '4414', '4508', '4513'])('code %s: the session is gone, the record goes', async (codigo) => {
    siembra('aceptado');
    f.respuestas.push({ ok: false, codigo });
    await m.reanuda('inicio');
    expect(registro()).toBeNull();
    expect(f.bandera).toBe(false);
    expect(f.avisos).toContain('sesionTerminada');
  });

  it('a thrown close counts as one without a reply', async () => {
    siembra('aceptado');
    // Replaced after the machine was built, so this relies on the machine looking cierra up on the
    // object at the time of the close.
    f.cierra = async () => {
      throw new Error('red caída');
    };
    await m.reanuda('inicio');
    expect(registro()?.etapa).toBe('aceptado');
    expect(f.avisos).toContain('fallaCierre');
  });

  it('moments that come together send one close, and a later pass finds the session closed', async () => {
    siembra('guardado');
    f.filas = 'aceptado';
    // All four calls start before any is awaited. If each acted on the stage it first saw, the
    // accepted rows would lead to more than one close.
    await Promise.all([m.reanuda('sinc'), m.reanuda('sinc'), m.reanuda('inicio'), m.reanuda('red')]);
    expect(f.cierres).toHaveLength(1);
    expect(registro()?.etapa).toBe('cerrado');
  });
});

describe('starting, dropping and finishing a cut', () => {
  it('a second cut is refused while one is pending; a closed cut of an earlier session does not stop a new one', async () => {
    expect(await m.inicia('CORTE-1')).toBe(true);
    expect(registro()).toMatchObject({ clave: 'CORTE-1', idCajero: 'SES-1', etapa: 'guardado' });
    expect(await controls.persistent.get(CLAVE_CORTE_EN_CURSO)).toContain('CORTE-1');
    expect(f.bandera).toBe(true);
    expect(await m.inicia('CORTE-2')).toBe(false);
    // Same session 'SES-1', now closed: the cut still blocks a new one until it is finished.
    siembra('cerrado');
    expect(await m.inicia('CORTE-2')).toBe(false);
    // The close removed the cashier entry: the closed cut is still the one to finish ("Terminar").
    f.cajero = '';
    expect(m.pendiente()).toMatchObject({ clave: 'CORTE-1', etapa: 'cerrado' });
    // With another session active the closed record no longer counts as pending, and the next
    // inicia overwrites it.
    f.cajero = 'SES-2';
    expect(m.pendiente()).toBeNull();
    expect(await m.inicia('CORTE-2')).toBe(true);
    expect(registro()).toMatchObject({ clave: 'CORTE-2', idCajero: 'SES-2' });
  });

  it('no cashier session, no cut', async () => {
    f.cajero = '';
    expect(await m.inicia('CORTE-1')).toBe(false);
    expect(registro()).toBeNull();
  });

  it('a store that failed drops only its own stored record; "Terminar" drops only a closed one', async () => {
    await m.inicia('CORTE-1');
    await m.descarta('OTRO');
    expect(registro()).not.toBeNull();
    // The record is still at 'guardado' here, so termina must leave it; the closed one seeded
    // further down is the one it may drop.
    await m.termina();
    expect(registro()).not.toBeNull();
    await m.descarta('CORTE-1');
    expect(registro()).toBeNull();
    // Both stores have to be emptied: a copy left in the persistent one could be taken up again at
    // the next start.
    expect(await controls.persistent.get(CLAVE_CORTE_EN_CURSO)).toBeNull();
    expect(f.bandera).toBe(false);
    siembra('cerrado');
    await m.termina();
    expect(registro()).toBeNull();
  });
});

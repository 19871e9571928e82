// The cash cut in progress: from the moment a cut is about to be stored until the cashier has finished
// it, the device remembers {cut key, cashier session, company database, stage} in the session store and
// in a key of its own in the native persistent store, so a cut cut short by a lost link, a failed
// synchronisation or a restart is taken up again and never made twice.
//
// Stages:
//   "guardado"  the cut is (being) stored on the device; it must reach the service;
//   "aceptado"  the service holds its header and every line (they carry `VERSION_SINC`): the cashier
//               session is closed with this same key, again after a lost reply;
//   "cerrado"   the service closed the session; "Terminar" (print and log-out) is what remains.
//
// `reanuda` moves the record on; it runs at start-up, after a log-in, after each successful
// synchronisation, when the link comes back and when "Generar" is tapped while a cut is pending. The
// close is sent only from "aceptado", so a synchronisation that began before the cut was stored can
// never close the session ahead of it. Nothing here deletes a cut.
import { platform } from '../platform/index.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { CODIGOS_SESION_TERMINADA } from '../sincronizacion/protocolo.ts';

export type EtapaCorte = 'guardado' | 'aceptado' | 'cerrado';

export interface CorteEnCurso {
  /** The cut's key (`UUID` of its `TBL_CORTES_CAB` row). */
  clave: string;
  /** The cashier session it closes (`IDCAJERO`). */
  idCajero: string;
  /** The company database it lives in. */
  bd: string;
  etapa: EtapaCorte;
}

export type MotivoReanudar = 'inicio' | 'login' | 'sinc' | 'red' | 'generar';

/** What the service answered to the close. */
export type ResultadoCierre =
  | { ok: true }
  /** A code (none: the request got no reply) and the service's message. */
  | { ok: false; codigo?: string; mensaje?: string };

/** Whether the cut's rows are on the device and whether the service accepted all of them. */
export type EstadoFilasCorte = 'ausente' | 'pendiente' | 'aceptado';

/** What the machine tells the screens and the session. */
export type AvisoCorte =
  /** The cut waits for a synchronisation that cannot run now (no connection). */
  | { tipo: 'sinConexion'; corte: CorteEnCurso }
  /** A synchronisation was started to carry the cut. */
  | { tipo: 'sincronizando'; corte: CorteEnCurso }
  /** The close is about to be sent. */
  | { tipo: 'cerrando'; corte: CorteEnCurso }
  | { tipo: 'cerrado'; corte: CorteEnCurso }
  /** Found closed at start-up or log-in: "Terminar" (print and log-out) is what remains. */
  | { tipo: 'porTerminar'; corte: CorteEnCurso }
  /** The close was refused or got no reply; the cut stays accepted and the close is tried again later. */
  | { tipo: 'fallaCierre'; corte: CorteEnCurso; codigo?: string; mensaje?: string }
  /** The service says the session is gone (closed, unknown, box suspended or deleted): nothing is left to do. */
  | { tipo: 'sesionTerminada'; corte: CorteEnCurso; codigo: string; mensaje?: string }
  /** The stored cut was never committed: the record is dropped and a cut may be made again. */
  | { tipo: 'descartado'; corte: CorteEnCurso };

export interface DependenciasCorte {
  bdActiva(): string | null;
  /** `IDCAJERO` of the active cashier entry, "" when none is active. */
  idCajeroActivo(): string;
  enLinea(): boolean;
  estadoFilas(clave: string, idCajero: string): Promise<EstadoFilasCorte>;
  /** Starts a synchronisation (not from the menu). */
  sincroniza(): void;
  /** Sends the close of the session with the cut's key. */
  cierra(clave: string, idCajero: string): Promise<ResultadoCierre>;
  /** `BanderaCaja`: 1 while a cut is pending (every synchronisation then sends an empty cashier session). */
  banderaCaja(activa: boolean): void;
  avisa(aviso: AvisoCorte): void;
}

export const CLAVE_CORTE_EN_CURSO = 'CORTE_EN_CURSO';

export const MSJ_CORTE_PENDIENTE =
  'Ya existe un corte de caja pendiente de terminar para esta sesión de caja. Se terminará al sincronizar con el servidor.';
export const MSJ_CORTE_SIN_CONEXION =
  'El corte de caja se guardó en el dispositivo, pero no hay conexión a internet. Se enviará y la caja se cerrará en cuanto el dispositivo se conecte.';

const ETAPAS: readonly EtapaCorte[] = ['guardado', 'aceptado', 'cerrado'];

function leeTexto(t: string | null): CorteEnCurso | null {
  if (!t) return null;
  try {
    const v = JSON.parse(t) as Partial<CorteEnCurso> | null;
    if (!v || typeof v !== 'object') return null;
    if (typeof v.clave !== 'string' || v.clave === '' || typeof v.idCajero !== 'string') return null;
    if (typeof v.bd !== 'string' || !ETAPAS.includes(v.etapa as EtapaCorte)) return null;
    return { clave: v.clave, idCajero: v.idCajero, bd: v.bd, etapa: v.etapa as EtapaCorte };
  } catch {
    return null;
  }
}

/**
 * The cut of company `bd` whose cashier session is closed and which waits only for "Terminar", read from
 * the session store alone (for the dashboard, before the cut's services are loaded).
 */
export function cortePorTerminar(bd: string | null): CorteEnCurso | null {
  const c = leeTexto(platform().kv.getItem(CLAVE_CORTE_EN_CURSO));
  return c && bd && c.bd === bd && c.etapa === 'cerrado' ? c : null;
}

/**
 * The machine over one set of services. `guardaRegistro`/`leeRegistro` go to the session store and the
 * persistent store of the platform.
 */
export class MaquinaCorte {
  private enVuelo: Promise<void> | null = null;
  private otraVez: MotivoReanudar | null = null;
  private cerrando = false;

  constructor(private readonly d: DependenciasCorte) {}

  /** The record in the session store, else the persistent one (a store the platform emptied). */
  async lee(): Promise<CorteEnCurso | null> {
    const local = leeTexto(platform().kv.getItem(CLAVE_CORTE_EN_CURSO));
    if (local) return local;
    try {
      const permanente = leeTexto(await platform().persistent.get(CLAVE_CORTE_EN_CURSO));
      if (permanente) platform().kv.setItem(CLAVE_CORTE_EN_CURSO, JSON.stringify(permanente));
      return permanente;
    } catch (e) {
      console.error('Error en la función leeCorteEnCurso: ' + mensajeDe(e));
      return null;
    }
  }

  /** The record of the session store alone (synchronous: a tap's check). */
  leeLocal(): CorteEnCurso | null {
    return leeTexto(platform().kv.getItem(CLAVE_CORTE_EN_CURSO));
  }

  private async guarda(c: CorteEnCurso): Promise<void> {
    const t = JSON.stringify(c);
    platform().kv.setItem(CLAVE_CORTE_EN_CURSO, t);
    try {
      await platform().persistent.set(CLAVE_CORTE_EN_CURSO, t);
    } catch (e) {
      console.error('Error en la función guardaCorteEnCurso: ' + mensajeDe(e));
    }
  }

  private async borra(): Promise<void> {
    platform().kv.removeItem(CLAVE_CORTE_EN_CURSO);
    try {
      await platform().persistent.remove(CLAVE_CORTE_EN_CURSO);
    } catch (e) {
      console.error('Error en la función borraCorteEnCurso: ' + mensajeDe(e));
    }
  }

  /**
   * The pending cut that stops a new one for the active session: any record of this company not yet
   * closed, and a closed one until "Terminar" (the close removed its cashier entry, so no session is
   * active then). A closed cut of an earlier session does not count once a new session is open.
   */
  pendiente(): CorteEnCurso | null {
    const c = this.leeLocal();
    if (!c || c.bd !== this.d.bdActiva()) return null;
    if (c.etapa === 'cerrado') {
      const activo = this.d.idCajeroActivo();
      if (activo !== '' && activo !== c.idCajero) return null;
    }
    return c;
  }

  /**
   * Before the cut's rows are written: the record in stage "guardado". Refused (false) when a cut is
   * pending already or no cashier session is active.
   */
  async inicia(clave: string): Promise<boolean> {
    const bd = this.d.bdActiva();
    const idCajero = this.d.idCajeroActivo();
    if (!bd || !idCajero || !clave || this.pendiente()) return false;
    await this.guarda({ clave, idCajero, bd, etapa: 'guardado' });
    this.d.banderaCaja(true);
    return true;
  }

  /** The cut's rows could not be written: the record goes, a cut may be made again. */
  async descarta(clave: string): Promise<void> {
    const c = this.leeLocal();
    if (!c || c.clave !== clave || c.etapa !== 'guardado') return;
    await this.borra();
    this.d.banderaCaja(false);
  }

  /** "Terminar" has run (print and log-out): the record goes. */
  async termina(): Promise<void> {
    const c = await this.lee();
    if (c && c.etapa !== 'cerrado') return;
    await this.borra();
  }

  /**
   * Moves the record on from whatever stage it is in. Calls that come while one runs are joined into
   * one more pass after it, so nothing is sent twice at the same time.
   */
  reanuda(motivo: MotivoReanudar): Promise<void> {
    if (this.enVuelo !== null) {
      // A pass that starts a synchronisation outranks one that only looks.
      if (this.otraVez === null || this.otraVez === 'sinc') this.otraVez = motivo;
      return this.enVuelo;
    }
    const corrida = (async () => {
      let m: MotivoReanudar | null = motivo;
      while (m !== null) {
        this.otraVez = null;
        try {
          await this.paso(m);
        } catch (e) {
          console.error('Error en la función reanudaCorte: ' + mensajeDe(e));
        }
        m = this.otraVez;
      }
    })();
    this.enVuelo = corrida.finally(() => {
      this.enVuelo = null;
    });
    return this.enVuelo;
  }

  private async paso(motivo: MotivoReanudar): Promise<void> {
    let c = await this.lee();
    if (!c || c.bd !== this.d.bdActiva()) return;
    if (c.etapa === 'cerrado') {
      if (motivo === 'inicio' || motivo === 'login') this.d.avisa({ tipo: 'porTerminar', corte: c });
      return;
    }
    // While a cut is pending every synchronisation sends an empty cashier session.
    this.d.banderaCaja(true);

    if (c.etapa === 'guardado') {
      const filas = await this.d.estadoFilas(c.clave, c.idCajero);
      if (filas === 'ausente') {
        // The record is written before the rows: rows that never came mean the insert never committed.
        await this.borra();
        this.d.banderaCaja(false);
        this.d.avisa({ tipo: 'descartado', corte: c });
        return;
      }
      if (filas === 'pendiente') {
        // After a successful run the rows still waiting were written during it: the run that follows
        // (the client runs again for changes made meanwhile) carries them. Other moments start one.
        if (motivo === 'sinc') return;
        if (!this.d.enLinea()) {
          this.d.avisa({ tipo: 'sinConexion', corte: c });
          return;
        }
        this.d.sincroniza();
        this.d.avisa({ tipo: 'sincronizando', corte: c });
        return;
      }
      c = { ...c, etapa: 'aceptado' };
      await this.guarda(c);
    }

    // "aceptado": close the session with this cut's key.
    if (!this.d.enLinea()) {
      this.d.avisa({ tipo: 'sinConexion', corte: c });
      return;
    }
    if (this.cerrando) return;
    this.cerrando = true;
    let r: ResultadoCierre;
    try {
      this.d.avisa({ tipo: 'cerrando', corte: c });
      r = await this.d.cierra(c.clave, c.idCajero);
    } catch (e) {
      r = { ok: false, mensaje: mensajeDe(e) };
    } finally {
      this.cerrando = false;
    }
    if (r.ok) {
      const cerrado: CorteEnCurso = { ...c, etapa: 'cerrado' };
      await this.guarda(cerrado);
      this.d.banderaCaja(false);
      this.d.avisa({ tipo: 'cerrado', corte: cerrado });
      return;
    }
    const codigo = r.codigo === undefined ? '' : String(r.codigo).trim();
    if (CODIGOS_SESION_TERMINADA.has(codigo)) {
      await this.borra();
      this.d.banderaCaja(false);
      this.d.avisa({ tipo: 'sesionTerminada', corte: c, codigo, mensaje: r.mensaje });
      return;
    }
    this.d.avisa({ tipo: 'fallaCierre', corte: c, codigo: codigo || undefined, mensaje: r.mensaje });
  }
}

/** The services of the app's own cut; the wiring fills them. */
export const ganchosCorteEnCurso: DependenciasCorte = {
  bdActiva: sinEnlazar('ganchosCorteEnCurso.bdActiva', () => null),
  idCajeroActivo: sinEnlazar('ganchosCorteEnCurso.idCajeroActivo', () => ''),
  enLinea: sinEnlazar('ganchosCorteEnCurso.enLinea', () => false),
  estadoFilas: sinEnlazar('ganchosCorteEnCurso.estadoFilas', async () => 'pendiente' as const),
  sincroniza: sinEnlazar('ganchosCorteEnCurso.sincroniza'),
  cierra: sinEnlazar('ganchosCorteEnCurso.cierra', async () => ({ ok: false as const })),
  banderaCaja: sinEnlazar('ganchosCorteEnCurso.banderaCaja'),
  avisa: sinEnlazar('ganchosCorteEnCurso.avisa'),
};

/** The app's one cut in progress. */
export const corteEnCurso = new MaquinaCorte(ganchosCorteEnCurso);

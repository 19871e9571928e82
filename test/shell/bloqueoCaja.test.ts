// The idle lock on a fake clock: the check is ticked by hand, one tick per 1,000 ms of the memory
// platform's clock, and the screen is a recording stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno } from './entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { classEmpresas, esperaSecretos } from '../../src/sesion/empresas.ts';
import { classCaja } from '../../src/caja/classCaja.ts';
import { configuraBloqueo, MSJ_CONTRASENIA_INCORRECTA, type VistaBloqueo } from '../../src/shell/bloqueoCaja.ts';
import { MSJ_APERTURA_EXPIRADA } from '../../src/sesion/diaApertura.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { locStorage } from '../../src/sesion/locStorage.ts';
import { accionMenu } from '../../src/shell/menu.ts';

const RFC = 'EKU9003173C9';
/**
 * Months count from 0, so this is 10 May 2024, 9:00 local time. The expired-opening test relies on
 * the day, as its opening is dated 9 May.
 */
const INICIO = new Date(2024, 4, 10, 9, 0, 0);
// Quotes, a backslash, accents and a blank: compared as typed, nothing trimmed or escaped.
const CLAVE = `Pa"s\\ ñé'x`;

let controls: MemoryControls;
let nav: ReturnType<typeof entorno>['nav'];
let pantalla: {
  bloqueada: boolean;
  usuario: string | null;
  escrita: string;
  sombra: boolean;
  popup: string | null;
  toques: Set<() => void>;
};
/**
 * Every check started in a test stays listed after it stops, with vivo turned false; counting the
 * live ones reveals a check left running beside a new one.
 */
let timers: { tic: () => void; vivo: boolean }[];

const vista: VistaBloqueo = {
  sombraPagoVisible: () => pantalla.sombra,
  // Returns the function that undoes the link, as the lock needs it to stop counting taps. The set
  // size then tells how many handlers are linked.
  enlazaToques(alTocar) {
    pantalla.toques.add(alTocar);
    return () => pantalla.toques.delete(alTocar);
  },
  popupAbierto: () => pantalla.popup,
  muestraBloqueo(usuario) {
    pantalla.bloqueada = true;
    pantalla.usuario = usuario;
    // The field is emptied when the lock appears, so text left from an earlier unlock cannot count
    // as typed.
    pantalla.escrita = '';
  },
  ocultaBloqueo() {
    pantalla.bloqueada = false;
  },
  contrasenia: () => pantalla.escrita,
};

/** Moves the clock on in steps of 1,000 ms, ticking every running check at each step. */
function avanza(ms: number): void {
  for (let t = 0; t < ms; t += 1000) {
    controls.clock.advance(1000);
    for (const timer of timers.filter((x) => x.vivo)) timer.tic();
  }
}

/** A tap that reaches the window's root element. */
function toca(): void {
  for (const t of pantalla.toques) t();
}

const ultimoToque = () => controls.kv.getItem('IDSESIONCAJEROTIEMPO');
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const toasts = () => controls.dialogs.of('toast').map((a) => a.message);

beforeEach(async () => {
  ({ controls, nav } = entorno());
  controls.clock.set(INICIO);
  pantalla = { bloqueada: false, usuario: null, escrita: '', sombra: false, popup: null, toques: new Set() };
  timers = [];
  configuraBloqueo({
    vista,
    reloj: {
      ahora: () => controls.clock.now().getTime(),
      // The requested interval is ignored, because avanza decides when a tick happens. The
      // returned function marks the entry as stopped instead of removing it.
      cada(_ms, tic) {
        const t = { tic, vivo: true };
        timers.push(t);
        return () => {
          t.vivo = false;
        };
      },
    },
  });
  // classCaja is shared between tests, and a lock left by one would make the next start as already
  // locked.
  classCaja.cajaBloqueada = 0;
  classEmpresas.guardaEmpresa({ RFC, USR: 'CAJERO1', IDSESION: '{S}', RZNSOCIAL: 'La Esperanza', PASS: CLAVE });
  classEmpresas.guardaInfoUsuario({ NOMPERFIL: 'Cajero', CVEUSR: 'CAJERO1' }, 'PERMISOS');
  // The password is kept apart from the company record, so the set-up waits for it to be stored
  // before a test compares anything with it.
  await esperaSecretos();
});

afterEach(() => {
  classCaja.detenValidacionBloqueo();
  configuraBloqueo({ vista: null, reloj: null });
  vi.restoreAllMocks();
});

/** Starts the check as the log-in leaves it: now as the last tap. */
function vigila(): void {
  // The time has to be written here because starting the check leaves the stored time untouched;
  // the restart test below depends on that.
  controls.kv.setItem('IDSESIONCAJEROTIEMPO', String(controls.clock.now().getTime()));
  classCaja.InicializaValidacionBloqueo();
}

describe('lock states on a fake clock', () => {
  // The limit itself counts as idle: 1,199,000 ms leaves the till open and 1,200,000 ms locks it.
  // With a tap at 1,199,000 ms the count starts over, so the till is still open at 2,398,000 ms
  // and locks at 2,399,000 ms.
  it.each([
    ['1,199,000 ms idle: still open', () => avanza(1_199_000), false],
    ['1,200,000 ms idle: locked at that tick', () => avanza(1_200_000), true],
    [
      'a counted tap 1,000 ms before the limit restarts the count',
      () => {
        avanza(1_199_000);
        toca();
        avanza(1_199_000);
      },
      false,
    ],
    [
      'the restarted count locks 1,200,000 ms after that tap',
      () => {
        avanza(1_199_000);
        toca();
        avanza(1_200_000);
      },
      true,
    ],
    [
      '"Bloqueo" locks at the next tick',
      () => {
        accionMenu('irBloqueoCajaMenu');
        avanza(1000);
      },
      true,
    ],
    [
      'a missing last-tap time locks at the first tick',
      () => {
        controls.kv.removeItem('IDSESIONCAJEROTIEMPO');
        avanza(1000);
      },
      true,
    ],
    [
      'the Verifone wait shade holds a manual lock off',
      () => {
        pantalla.sombra = true;
        classCaja.guardaTiempoBloqueoCaja();
        avanza(1000);
      },
      false,
    ],
    [
      'the shade held for 40 minutes: no lock',
      () => {
        pantalla.sombra = true;
        avanza(2_400_000);
      },
      false,
    ],
  ] as const)('%s', (_caso, pasos, bloqueada) => {
    vigila();
    pasos();
    expect(pantalla.bloqueada).toBe(bloqueada);
    // The flag in classCaja and the screen must agree, since the flag is what other code can ask.
    expect(classCaja.cajaBloqueada).toBe(bloqueada ? 1 : 0);
    // Locked, the check has stopped and taps no longer count.
    expect(timers.filter((t) => t.vivo)).toHaveLength(bloqueada ? 0 : 1);
    expect(pantalla.toques.size).toBe(bloqueada ? 0 : 1);
  });

  it('once the shade goes, the lock comes 1,200,000 ms after the last tick that held it off', () => {
    vigila();
    pantalla.sombra = true;
    avanza(1_500_000);
    // Idle was reached at 1,200,000 ms: that tick stored now instead of locking.
    const sostenido = Number(ultimoToque());
    // Ticks before the limit leave the stored time alone and so do the 300 after it, because
    // storing "now" has made the till look freshly used.
    expect(sostenido).toBe(INICIO.getTime() + 1_200_000);
    pantalla.sombra = false;
    // Worked out from the start: the clock stands at 1,500,000 ms and the target is 1,200,000 +
    // 1,199,000 = 2,399,000 ms, so this moves on 899,000 ms. One more tick reaches the limit.
    avanza(sostenido + 1_199_000 - controls.clock.now().getTime());
    expect(pantalla.bloqueada).toBe(false);
    avanza(1000);
    expect(pantalla.bloqueada).toBe(true);
  });

  it('one check for the whole app, however often it is started (log-in attempts, unlocks)', () => {
    for (let i = 0; i < 4; i++) vigila();
    expect(timers.filter((t) => t.vivo)).toHaveLength(1);
    expect(pantalla.toques.size).toBe(1);
    classCaja.detenValidacionBloqueo();
    expect(timers.filter((t) => t.vivo)).toHaveLength(0);
    expect(pantalla.toques.size).toBe(0);
  });

  it('a restart keeps the stored time: an idle or manually locked till locks at the first tick', async () => {
    await locStorage.creaJsonVarPermanentes();
    // A negative time makes the idle span reach the limit whatever the clock says: even at clock
    // time 0, 0 minus -1,200,000 is 1,200,000.
    controls.kv.setItem('IDSESIONCAJEROTIEMPO', '-1200000');
    // Started directly and not through vigila, which would overwrite the stored time with the
    // present one.
    classCaja.InicializaValidacionBloqueo();
    avanza(1000);
    expect(pantalla.bloqueada).toBe(true);
    expect(pantalla.usuario).toBe('CAJERO1');
    // The persistent record the app restarts from holds the locking time too.
    await vi.waitFor(async () =>
      expect((await locStorage.dameVarPermanentes())?.IDSESIONCAJEROTIEMPO).toBe('-1200000'),
    );
  });
});

describe('the lock and the unlock', () => {
  // Brings the till to the locked state by the manual way: the request stores the locking time,
  // and the lock itself comes at the following tick. Any pop-up has to be set before the call.
  async function bloqueada(): Promise<void> {
    vigila();
    classCaja.guardaTiempoBloqueoCaja();
    avanza(1000);
    expect(pantalla.bloqueada).toBe(true);
  }

  it('shows the user key with an empty password field, hides the waiting message, closes a framework pop-up', async () => {
    pantalla.popup = 'popupConfiguracion';
    await bloqueada();
    expect(pantalla.usuario).toBe('CAJERO1');
    expect(pantalla.escrita).toBe('');
    expect(controls.dialogs.of('hideWaiting').length).toBeGreaterThan(0);
    expect(nav.cierraPopups).toHaveBeenCalledOnce();
    // The lock notes which pop-up it closed; the next test checks that the unlock removes this
    // mark.
    expect(controls.kv.getItem('POPUPACTIVO')).toBe('popupConfiguracion');
    // A second lock while locked changes nothing.
    classCaja.bloquerCaja();
    expect(nav.cierraPopups).toHaveBeenCalledOnce();
  });

  it('a wrong password is refused each time; the exact one unlocks, synchronises and restarts the count', async () => {
    const sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockResolvedValue(undefined as never);
    pantalla.popup = 'popupInformacion';
    await bloqueada();
    // Near misses as well as a plain wrong word: other case, a leading blank, the last character
    // missing, and nothing typed. Each would pass if the comparison folded case, trimmed, or
    // accepted a part.
    for (const intento of ['equivocada', CLAVE.toUpperCase(), ` ${CLAVE}`, CLAVE.slice(0, -1), '']) {
      pantalla.escrita = intento;
      // The comparison is asynchronous, so each attempt is awaited before the next text replaces
      // the one in the field.
      await classCaja.BloqueoCaja();
    }
    expect(alertas()).toEqual(Array(5).fill(MSJ_CONTRASENIA_INCORRECTA));
    expect(pantalla.bloqueada).toBe(true);
    expect(sinc).not.toHaveBeenCalled();

    pantalla.escrita = CLAVE;
    await classCaja.BloqueoCaja();
    expect(pantalla.bloqueada).toBe(false);
    expect(classCaja.cajaBloqueada).toBe(0);
    expect(sinc).toHaveBeenCalledOnce();
    // The pop-up the lock closed stays closed: its mark is gone.
    expect(controls.kv.getItem('POPUPACTIVO')).toBeNull();
    expect(toasts()).toEqual([]);
    // The clock has not moved since the unlock, so the full 1,200,000 ms must pass again before
    // the next lock.
    avanza(1_199_000);
    expect(pantalla.bloqueada).toBe(false);
    avanza(1000);
    expect(pantalla.bloqueada).toBe(true);
  });

  it('without an active user nothing happens; a second attempt after the unlock does nothing', async () => {
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockResolvedValue(undefined as never);
    await bloqueada();
    // Leaves the record without an active user. The right password is typed on purpose, so the
    // missing user is the sole reason that the lock stays, and it stays without a message.
    classEmpresas.guardaInfoUsuario('false', 'ACTIVO');
    pantalla.escrita = CLAVE;
    await classCaja.BloqueoCaja();
    expect([pantalla.bloqueada, alertas()]).toEqual([true, []]);

    classEmpresas.guardaUsuario({ ACTIVO: 'true' }, 'CAJERO1');
    // Both attempts start before either is awaited, like a double tap on the button. The one that
    // loses must neither synchronise again nor report a wrong password.
    const dos = [classCaja.BloqueoCaja(), classCaja.BloqueoCaja()];
    await Promise.all(dos);
    expect(SYNC_CLIENT.invocaSinc).toHaveBeenCalledOnce();
    expect(alertas()).toEqual([]);
  });

  it('after a password change only the new password unlocks', async () => {
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockResolvedValue(undefined as never);
    await bloqueada();
    // Saving the company again while the till is locked replaces the password. The unlock must
    // read the stored one at that moment, not one remembered from when the lock appeared.
    classEmpresas.guardaEmpresa({ RFC, USR: 'CAJERO1', IDSESION: '{S2}', PASS: 'nueva1234' });
    await esperaSecretos();
    // The record holds a reference, never the password.
    expect(controls.kv.getItem('INFO_EMPRESA')).not.toContain('nueva1234');
    pantalla.escrita = CLAVE;
    await classCaja.BloqueoCaja();
    expect(pantalla.bloqueada).toBe(true);
    pantalla.escrita = 'nueva1234';
    await classCaja.BloqueoCaja();
    expect(pantalla.bloqueada).toBe(false);
  });

  it('unlocking on a day after the opening day warns that the opening has expired', async () => {
    vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockResolvedValue(undefined as never);
    // The opening is dated 9 May and the clock stands at 10 May, so the day differs although the
    // till is unlocked normally. The earlier test without an opening date shows no such message.
    classEmpresas.modificaEmpresa(
      {
        CAJEROS: [
          {
            CVECAJERO: 'CAJERO1',
            USUARIO: '',
            PASS: '',
            IDCAJERO: 'C1',
            FECHINI: new Date(2024, 4, 9).toISOString(),
            ACTIVO: 'true',
            BANDSINCRO_PROVINICIAL: '0',
          },
        ],
      },
      RFC,
    );
    await bloqueada();
    pantalla.escrita = CLAVE;
    await classCaja.BloqueoCaja();
    expect(toasts()).toEqual([MSJ_APERTURA_EXPIRADA]);
  });

  it('"Cerrar sesión" answered "No" leaves the overlay; "SI" leaves the till unlocked for the log-out', async () => {
    // The real log-out is replaced, so the unlocked state at the end comes from the confirmation
    // and not from the log-out clearing up.
    vi.spyOn(inicioSesion, 'cerrarSesion').mockImplementation(() => undefined);
    await bloqueada();
    // Queues the answers in order: button 2, "No", for the first question and button 1, "SI", for
    // the second.
    controls.dialogs.answerConfirm(2, 1);
    inicioSesion.confirmaCierreSesion();
    // The question is answered asynchronously, so the test waits until the first one is recorded
    // before it looks at the overlay and asks again.
    await vi.waitFor(() => expect(controls.dialogs.of('confirm')).toHaveLength(1));
    expect(pantalla.bloqueada).toBe(true);
    inicioSesion.confirmaCierreSesion();
    await vi.waitFor(() => expect(inicioSesion.cerrarSesion).toHaveBeenCalledWith(0));
    expect(controls.dialogs.of('confirm').map((c) => c.message)).toEqual(
      Array(2).fill('¿Seguro que quieres finalizar la sesión?'),
    );
    expect([pantalla.bloqueada, classCaja.cajaBloqueada]).toEqual([false, 0]);
  });
});

/*
 * Checks how the permission record of the active user decides a yes or no, the visibility of page
 * controls and which of two module actions runs. usuarioCon replaces the stored company list, and
 * classPermisosPerfil reads it at the time of each call, so a test can switch users halfway. The
 * page is a small object built by raiz, which answers class selectors and can be told to fail at
 * one of them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { MemoryKeyValueStorage } from '../../src/platform/kv/memory.ts';
import { classPermisosPerfil, type RaizPermisos } from '../../src/sesion/permisosPerfil.ts';

let kv: MemoryKeyValueStorage;
beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  kv = controls.kv;
  // This hook sits on the shared class object, so installing a new platform does not clear it
  // between tests.
  classPermisosPerfil.menuPagina = null;
});

/** An active company whose active user has this permission record (none: no record at all). */
function usuarioCon(permisos?: Record<string, unknown>): void {
  const u: Record<string, unknown> = { USUARIO: 'U1', ACTIVO: 'true' };
  if (permisos) u.PERMISOS = permisos;
  kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: 'AAA010101AAA', ACTIVO: 'true', USUARIOS: [u] }]));
}

const ADMIN = 'Administrador';

describe('otorgaPermisosPerfil', () => {
  // Two things grant: the exact profile name, whatever the flag holds, or a flag equal to 1, '1'
  // or 'Administrador'. The text 'True' is refused, so a switch has to be converted before it is
  // stored as a permission.
  it.each([
    // profile, stored value of CREDCAM (undefined: absent), granted
    [ADMIN, 0, true],
    [ADMIN, undefined, true],
    [ADMIN, '', true],
    [ADMIN, '0', true],
    [ADMIN, 1, true],
    ['Cajero', 1, true],
    ['Cajero', '1', true],
    ['Cajero', ADMIN, true],
    ['Cajero', 0, false],
    ['Cajero', undefined, false],
    ['Cajero', 'True', false],
    ['administrador', 0, false],
    ['', 0, false],
  ])('profile %j with the flag %j: %s', (perfil, valor, otorgado) => {
    const permisos: Record<string, unknown> = { NOMPERFIL: perfil };
    if (valor !== undefined) permisos.CREDCAM = valor;
    usuarioCon(permisos);
    expect(classPermisosPerfil.otorgaPermisosPerfil('CREDCAM')).toBe(otorgado);
  });

  it.each([
    [ADMIN, true],
    ['Cajero', false],
    ['', false],
  ])('NOMPERFIL as the flag, and no flag at all, grant exactly the administrator (%j)', (perfil, otorgado) => {
    // With NOMPERFIL as the flag, the value examined is the profile name itself. That is why it
    // agrees with the calls that pass no flag or an empty one.
    usuarioCon({ NOMPERFIL: perfil });
    expect(classPermisosPerfil.otorgaPermisosPerfil('NOMPERFIL')).toBe(otorgado);
    expect(classPermisosPerfil.otorgaPermisosPerfil()).toBe(otorgado);
    expect(classPermisosPerfil.otorgaPermisosPerfil('')).toBe(otorgado);
  });

  it('a user without a permission record, or no active user, is refused everything', () => {
    usuarioCon();
    expect(classPermisosPerfil.otorgaPermisosPerfil('MINVCAM')).toBe(false);
    // Missing data gives false here instead of an exception, so a caller needs no guard for a user
    // without a record.
    expect(classPermisosPerfil.dameTipoPerfil()).toBe(false);
    kv.removeItem('INFO_EMPRESA');
    expect(classPermisosPerfil.otorgaPermisosPerfil()).toBe(false);
  });
});

/** A page root holding controls by class; records what was asked for. */
function raiz(
  clases: string[],
  fallaEn?: string,
): RaizPermisos & { controles: Record<string, { style: { display: string } }> } {
  // Controls start as 'block' so that three states can be told apart: '' after a grant, 'none'
  // after a refusal and 'block' if the control was not touched.
  const controles = Object.fromEntries(clases.map((c) => [c, { style: { display: 'block' } }]));
  return {
    controles,
    querySelectorAll(selector: string) {
      // Only the named class throws; any other unknown class gives an empty list, as a real page
      // would.
      if (fallaEn && selector === '.' + fallaEn) throw new Error('nodo roto');
      const c = controles[selector.slice(1)];
      return c ? [c] : [];
    },
  };
}

describe('marking controls of class "btnPermisos_" + flag', () => {
  const clases = ['btnPermisos_MINVCAM', 'btnPermisos_CREDCAM', 'btnPermisos_OTROSMOVS'];

  // A grant clears the inline style to '' instead of forcing a display value, which leaves the
  // layout to the style sheet.
  it.each([
    [{ NOMPERFIL: ADMIN, MINVCAM: 0, CREDCAM: 0 }, '', ''],
    [{ NOMPERFIL: 'Cajero', MINVCAM: 1, CREDCAM: 0 }, '', 'none'],
  ])('%j: catalogue controls %j, credit controls %j; unlisted flags untouched', (permisos, minv, cred) => {
    usuarioCon(permisos);
    const r = raiz(clases);
    classPermisosPerfil.marcaControlesPermisos(r, ['MINVCAM', 'CREDCAM']);
    expect(r.controles.btnPermisos_MINVCAM.style.display).toBe(minv);
    expect(r.controles.btnPermisos_CREDCAM.style.display).toBe(cred);
    expect(r.controles.btnPermisos_OTROSMOVS.style.display).toBe('block');
  });

  it('a failure is logged and the controls marked before it keep their state', () => {
    usuarioCon({ NOMPERFIL: 'Cajero', MINVCAM: 0, CREDCAM: 0 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const r = raiz(clases, 'btnPermisos_CREDCAM');
    // The order of the flags matters: MINVCAM is marked, CREDCAM throws and OTROSMOVS is not
    // reached. This profile has no OTROSMOVS flag, so reaching it would have hidden the control;
    // 'block' proves the loop stopped.
    classPermisosPerfil.marcaControlesPermisos(r, ['MINVCAM', 'CREDCAM', 'OTROSMOVS']);
    expect(r.controles.btnPermisos_MINVCAM.style.display).toBe('none');
    expect(r.controles.btnPermisos_OTROSMOVS.style.display).toBe('block');
    expect(log).toHaveBeenCalledWith('Error en configuraInterfazPermisos de classPermisosPerfil: nodo roto');
    log.mockRestore();
  });
});

describe('configuraModuloAMostrar', () => {
  // The administrator's call routes 'configuracion' and leaves the action alone. The first
  // 'Cajero' call runs the action. The last one has no action, so menuPagina is called with
  // undefined, which explains the second entry in rutas.
  it('routes a menu key for the administrator and runs the action for anyone else', () => {
    const rutas: unknown[] = [];
    classPermisosPerfil.menuPagina = (k) => rutas.push(k);
    const accion = vi.fn();
    usuarioCon({ NOMPERFIL: ADMIN });
    classPermisosPerfil.configuraModuloAMostrar('configuracion', accion);
    usuarioCon({ NOMPERFIL: 'Cajero' });
    classPermisosPerfil.configuraModuloAMostrar('configuracion', accion);
    classPermisosPerfil.configuraModuloAMostrar('configuracion');
    expect(rutas).toEqual(['configuracion', undefined]);
    expect(accion).toHaveBeenCalledOnce();
  });

  it('decides by the given flag', () => {
    usuarioCon({ NOMPERFIL: 'Cajero', RETEFEC: 1 });
    const si = vi.fn();
    // When the first argument is a function it is run directly, so no menuPagina hook is needed.
    // RETEFEC is 1, which is enough for a profile that is not the administrator.
    classPermisosPerfil.configuraModuloAMostrar(si, () => {}, 'RETEFEC');
    expect(si).toHaveBeenCalledOnce();
  });
});

describe('guardaValorPerfil', () => {
  it('writes one field of the record, read back unconverted', () => {
    usuarioCon({ NOMPERFIL: 'Cajero', MINVCAM: 0 });
    // The number 1 comes back as a number, NOMPERFIL is untouched, and the next permission check
    // already sees the new value.
    classPermisosPerfil.guardaValorPerfil('MINVCAM', 1);
    expect(classPermisosPerfil.dameValorPerfil('MINVCAM')).toBe(1);
    expect(classPermisosPerfil.dameValorPerfil('NOMPERFIL')).toBe('Cajero');
    expect(classPermisosPerfil.otorgaPermisosPerfil('MINVCAM')).toBe(true);
  });
});

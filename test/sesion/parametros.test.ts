/*
 * Checks what parametrosEmpresa answers from the stored company and user. The first group fills
 * the store with a real log-in from the fixture and compares the getters with the reply. The
 * second group writes INFO_EMPRESA by hand, so that it can leave out a flag, the permission record
 * or the active user. In both, the getters find their data through the company and user marked
 * active, so ACTIVO has to be set in handwritten data.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { MemoryKeyValueStorage } from '../../src/platform/kv/memory.ts';
import { classEmpresas, type Registro } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';
import { parametrosEmpresa as fe } from '../../src/sesion/parametros.ts';

let kv: MemoryKeyValueStorage;
beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  kv = controls.kv;
});

function respuesta(): Registro {
  return JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8')).result[0];
}

/**
 * The company is saved without RZNSOCIAL, so the name that getEmpresa returns later can only have
 * come from the reply.
 */
function logIn(r: Registro): void {
  classEmpresas.guardaEmpresa({ RFC: 'AES150101AB1', USR: 'administrador', IDSESION: 'S' });
  kv.setItem('RFC', 'AES150101AB1');
  respuestaLogin.guardarJSON(r);
  respuestaLogin.guardarVSesion(r);
}

describe('parameter getters after a log-in', () => {
  it('answer what the log-in stored: switches as 1/0, rates as sent, even when their switch is 0', () => {
    const r = respuesta();
    const doctos = (r.DATOS as Registro).CONFIG_DOCTOS as Registro[];
    // The switch is off while the rate is '3', and getTasaIE1 still answers '3'. A caller that
    // must respect the switch has to read it separately. The ISR getters show the same: rate '10'
    // with both switches 0.
    doctos[1].ACTIMPESP1 = 'False';
    ((r.DATOS as Registro).CONFIG_SUC as Registro).TASIMPESP1 = '3';
    logIn(r);
    expect({
      iva: fe.getTasaIva(),
      retIva: fe.getTasaRetIva(),
      isr: fe.getTasaISR(),
      ie1: fe.getTasaIE1(),
      tipoIe1: fe.getTipoIE1(),
      lugar: fe.getLugarExp(),
      tc: fe.getTipoCambio(),
      vent: fe.getCreaVent(),
      fact: fe.getCreaFact(),
      firma: fe.getFirmaCont(),
      ivaV: fe.getA_IVA_V(),
      retIvaV: fe.getA_RETIVA_V(),
      isrV: fe.getA_ISR_V(),
      ie1V: fe.getA_IMPESP1_V(),
      retIvaF: fe.getA_RETIVA_F(),
      isrF: fe.getA_ISR_F(),
      ie1F: fe.getA_IMPESP1_F(),
      wizard: fe.getA_LANZAWIZARD(),
      usaIeps: fe.dameUsaIEPS('ignorado'),
      tasaIeps: fe.dameTasaGralIEPS(),
      iepsV: fe.dameActivaIEPS(),
      iepsF: fe.dameActivaIEPS_F(),
      cxc: fe.getUsaModCxC(),
      dias: fe.getDiasCred(),
      limite: fe.getLimiteCred(),
      version: fe.getVersionComp(),
      empresa: fe.getEmpresa(),
    }).toEqual({
      iva: '16',
      retIva: '10.6667',
      isr: '10',
      ie1: '3',
      tipoIe1: '1',
      lugar: '64000',
      tc: '17.254300',
      vent: 1,
      fact: 1,
      firma: 1,
      ivaV: 1,
      retIvaV: 0,
      isrV: 0,
      ie1V: 0,
      retIvaF: 0,
      isrF: 0,
      ie1F: 0,
      wizard: 0,
      usaIeps: 1,
      tasaIeps: '8',
      iepsV: 1,
      iepsF: 1,
      cxc: 1,
      dias: '30',
      limite: '5000.00',
      version: '40',
      empresa: 'ABARROTES LA ESPIGA SA DE CV',
    });
  });

  it('a company whose replies never carried USAMODCXC answers "" for the credit defaults', () => {
    const r = respuesta();
    const emp = (r.DATOS as Registro).CONFIG_EMPRESA as Registro;
    // Nothing was stored by an earlier log-in, so skipping the credit block leaves all three
    // values absent, and absent reads as ''.
    delete emp.USAMODCXC;
    logIn(r);
    expect([fe.getUsaModCxC(), fe.getDiasCred(), fe.getLimiteCred()]).toEqual(['', '', '']);
  });

  // The values undefined, '' and 0 all fall back to '40', while '33' is returned unchanged.
  it.each([
    [undefined, '40'],
    ['', '40'],
    [0, '40'],
    ['33', '33'],
  ])('getVersionComp with %j is %j', (valor, esperado) => {
    logIn(respuesta());
    classEmpresas.guardaParametro('VERSIONCOMPROBANTE', valor);
    expect(fe.getVersionComp()).toBe(esperado);
  });

  it('the counter customer comes from the issuer data, "" until they hold it', () => {
    logIn(respuesta());
    // The log-in does store an RFCMOST among the general parameters, but this getter reads the
    // issuer data, which does not hold it yet.
    expect(fe.getReferenciaMostrador()).toBe('');
    classEmpresas.guardaDatosEmisor('RFCMOST', 'XAXX010101000');
    expect(fe.getReferenciaMostrador()).toBe('XAXX010101000');
  });
});

describe('permission getters', () => {
  // Called without an argument, the user has no PERMISOS key at all, which the getters treat
  // differently from a record that lacks a flag.
  function usuarioCon(permisos?: Registro): void {
    const u: Registro = { USUARIO: 'U1', ACTIVO: 'true' };
    if (permisos) u.PERMISOS = permisos;
    kv.setItem('INFO_EMPRESA', JSON.stringify([{ RFC: 'A', ACTIVO: 'true', USUARIOS: [u] }]));
  }

  // For 'Administrador' the stored flag is overridden and reads 1. Other profiles get the raw
  // value, so an absent flag gives undefined and not 0.
  it.each([
    ['Administrador', 0, 1],
    ['Administrador', undefined, 1],
    ['Cajero', 0, 0],
    ['Cajero', 1, 1],
    ['Cajero', undefined, undefined],
  ])('profile %j with the flag %j reads %j: the administrator is never denied', (perfil, valor, esperado) => {
    const p: Registro = { NOMPERFIL: perfil, CVEUSR: 'K1' };
    // One value fills both flags because getUsrCredCam reads CREDCAM, while getMovInv and
    // getExistCost share MINVCAM.
    if (valor !== undefined) p.CREDCAM = p.MINVCAM = valor;
    usuarioCon(p);
    expect([fe.getUsrCredCam(), fe.getMovInv(), fe.getExistCost()]).toEqual([esperado, esperado, esperado]);
    expect([fe.getTipoPerfil(), fe.dameCVEUSRActivo()]).toEqual([perfil, 'K1']);
  });

  it('setExistCost writes the flag that getMovInv and getExistCost read', () => {
    usuarioCon({ NOMPERFIL: 'Cajero', MINVCAM: 0 });
    // Since the two getters share one flag, granting one permission through the setter grants the
    // other too.
    fe.setExistCost(1);
    expect([fe.getMovInv(), fe.getExistCost()]).toEqual([1, 1]);
  });

  it('a user without a permission record raises; no active user reads absent and stores nothing', () => {
    usuarioCon();
    expect(() => fe.getUsrCredCam()).toThrow();
    expect(() => fe.setExistCost(1)).toThrow();
    kv.setItem(
      'INFO_EMPRESA',
      JSON.stringify([{ RFC: 'A', ACTIVO: 'true', USUARIOS: [{ USUARIO: 'U1', ACTIVO: 'false' }] }]),
    );
    // Comparing the whole stored text shows that the setter changes nothing without an active
    // user. With an active user but no record, the same call throws.
    const antes = kv.getItem('INFO_EMPRESA');
    expect(fe.getMovInv()).toBeUndefined();
    fe.setExistCost(1);
    expect(kv.getItem('INFO_EMPRESA')).toBe(antes);
  });
});

// Named getters over the active company's parameters and the session user's permission flags, so that
// callers never spell a parameter's key. They read the record at every call and keep nothing. These
// are members of the app-wide helper object, which takes them in from here.
import { classEmpresas, type Registro } from './empresas.ts';
import { classPermisosPerfil } from './permisosPerfil.ts';

const param = (clave: string): unknown => classEmpresas.dameNodoParametro(clave);

/**
 * A permission flag for callers that compare it with 1 themselves. The administrator is granted every
 * flag (as the permission check grants it), so it reads 1 here too; anyone else gets the stored flag.
 * A user without a permission record raises, as the flag cannot be known.
 */
function flagPermiso(flag: string): unknown {
  const p = classEmpresas.dameInfoUsuarios('PERMISOS') as Registro;
  const v = p[flag];
  if (classPermisosPerfil.dameTipoPerfil()) return 1;
  return v;
}

function perfil(campo: string): unknown {
  const p = classEmpresas.dameInfoUsuarios('PERMISOS') as Registro;
  return p[campo];
}

export const parametrosEmpresa = {
  getTasaIva: () => param('TASIVA'),
  getTasaRetIva: () => param('TASRETIVA'),
  getTasaISR: () => param('TASISR'),
  getTasaIE1: () => param('TASIMPESP1'),
  getTipoIE1: () => param('TIPOIMPESP1'),
  getLugarExp: () => param('LEXP'),
  getTipoCambio: () => param('TIPOCAMBIO'),
  getCreaVent: () => param('EMIVEN'),
  getCreaFact: () => param('EMIFACT'),
  getFirmaCont: () => param('FIRMACONTPAC'),
  getA_IVA_V: () => param('ACTIVA_V'),
  getA_RETIVA_V: () => param('ACTRETIVA_V'),
  getA_ISR_V: () => param('ACTISR_V'),
  getA_IMPESP1_V: () => param('ACTIMPESP1_V'),
  getA_RETIVA_F: () => param('ACTRETIVA_F'),
  getA_ISR_F: () => param('ACTISR_F'),
  getA_IMPESP1_F: () => param('ACTIMPESP1_F'),
  getA_LANZAWIZARD: () => param('LANZAWIZARD'),

  // Callers may pass an argument; it means nothing here.
  dameUsaIEPS: (..._ignorado: unknown[]) => param('USAIEPS'),
  dameTasaGralIEPS: (..._ignorado: unknown[]) => param('TASIEPS'),
  dameActivaIEPS: () => param('ACTIEPS_V'),
  dameActivaIEPS_F: () => param('ACTIEPS_F'),

  getUsaModCxC: () => param('USAMODCXC'),
  getDiasCred: () => param('DCRED'),
  getLimiteCred: () => param('LIMCRED'),

  /** The CFDI receipt version; "40" when none is stored. */
  getVersionComp(): unknown {
    const v = param('VERSIONCOMPROBANTE');
    return v === undefined || v === null || v === '' || v === 0 ? '40' : v;
  },

  /** Tax id of the counter (walk-in) customer, from the issuer data. */
  getReferenciaMostrador(): unknown {
    const v = classEmpresas.dameDatosEmisor('RFCMOST');
    return v === undefined ? '' : v;
  },

  getEmpresa: () => classEmpresas.dameInfoEmpresa('RZNSOCIAL'),

  getTipoPerfil: () => classPermisosPerfil.dameValorPerfil('NOMPERFIL'),
  dameCVEUSRActivo: () => perfil('CVEUSR'),
  getUsrCredCam: () => flagPermiso('CREDCAM'),
  getMovInv: () => flagPermiso('MINVCAM'),
  getExistCost: () => flagPermiso('MINVCAM'),
  setExistCost(flag: unknown): void {
    classPermisosPerfil.guardaValorPerfil('MINVCAM', flag);
  },
};

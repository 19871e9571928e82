// The Colombia edition's additions to the log-in: the NIT typed at log-in is normalised (points and
// hyphen removed) before anything is derived from it, so a company is one company however its NIT was
// typed; the NIT as typed is kept in the company record when the record is made; and the log-in reply's
// Colombia keys are stored.
import { platform } from '../platform/index.ts';
import { classEmpresas, type Registro } from './empresas.ts';
import { interruptor } from './loginReply.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** The little of the log-in object these steps work on. */
export interface ObjetoLogin {
  /** The tax id of the log-in in course (from the form, or from the session keys). */
  rfc: string;
  /** The log-in form's record, present for a log-in typed on the page or the demo company's. */
  objForm: { RFC?: unknown } | null;
  /** The NIT as typed, carried from the log-in to the company record it makes. */
  NITCapturado: string;
}

function logError(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A NIT without its points and hyphen; every other character stays. */
export function nitNormalizado(nit: string): string {
  return nit.replace(/[.-]/g, '');
}

export const loginCol = {
  /**
   * Normalises the log-in's tax id and sets the NIT as typed: the active company's kept one when it has
   * one, else the form's record as it holds it, else the active company's (empty) value. A failure
   * leaves the tax id as typed and the log-in goes on.
   */
  guardaValorAccederCol(login: ObjetoLogin): void {
    try {
      login.rfc = nitNormalizado(texto(login.rfc));
      const guardado = texto(classEmpresas.dameInfoEmpresa('NIT_CAPTURADO'));
      if (guardado !== '') login.NITCapturado = guardado;
      else if (login.objForm) login.NITCapturado = texto(login.objForm.RFC);
      else login.NITCapturado = guardado;
    } catch (e) {
      logError('guardaValorAccederCol', e);
    }
  },

  /** Keeps the NIT as typed in a company record made at its first log-in on the device. */
  guardaDatosEmpresaCol(empresa: Registro, login: ObjetoLogin): void {
    try {
      empresa.NIT_CAPTURADO = login.NITCapturado;
    } catch (e) {
      logError('guardaDatosEmpresaCol', e);
    }
  },

  /** The log-in reply's Colombia keys: session keys and company parameters. */
  guardarVSesionCol(respuesta: Registro): void {
    try {
      const datos = esRegistro(respuesta?.DATOS) ? respuesta.DATOS : {};
      const emp = esRegistro(datos.CONFIG_EMPRESA) ? datos.CONFIG_EMPRESA : {};
      const suc = esRegistro(datos.CONFIG_SUC) ? datos.CONFIG_SUC : {};
      const kv = platform().kv;
      kv.setItem('TIPOREG', texto(emp.TIPOREG));
      // The service writes the INC rate with a decimal comma.
      kv.setItem('TASAINC', texto(suc.TASAINC).replace(',', '.'));
      kv.setItem('USAINC', String(interruptor(emp.USAINC)));
      kv.setItem('NITACTIVACION', '0');
      classEmpresas.guardaParametros([
        ['CVEPRODSAT', emp.CVEPRODSAT],
        ['CVEUNISAT', emp.CVEUNISAT],
        ['DESCRIPCIONUNID', emp.DESCRIPCIONUNID],
        ['DESCRIPCIONPROD', emp.DESCRIPCIONPROD],
        ['ACTCVEUNI', emp.ACTCVEUNI],
        ['ACTCVEPROD', interruptor(emp.ACTCVEPROD)],
      ]);
      // The edition has no issuer table: the counter customer is the one the reply names.
      if (emp.RFCMOST !== undefined) classEmpresas.guardaDatosEmisor('RFCMOST', texto(emp.RFCMOST));
    } catch (e) {
      logError('guardarVSesionCol', e);
    }
  },
};

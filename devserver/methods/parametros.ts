// `"updateSrvParametros"`: the company's settings as a device changes them. Two kinds of body:
// - the first cash-box opening's {IDSESION, DATOSEMPRESA: {EMIVTA}} switches sale notes on, from any user;
// - the configuration screen's company-data and sales-note saves, from administrators only, which store
//   what the next log-in reply carries (rates, place of issue, decimals, the wizard flag, the sales
//   note's IEPS switch, the logo) and write the issuer and branch rows anew with the name and address,
//   so the next synchronisation copies them over the device's issuer and branch records.
import { defineMethod } from '../methods.ts';
import { answer, campoInvalido, campoNoTexto, ok } from '../protocol.ts';
import { sesionActiva } from './sesion.ts';
import {
  CODIGO_SIN_PERMISO_CONFIG,
  COLUMNA_DOMICILIO,
  empresaDe,
  esAdministrador,
  guardaEmisorSucursal,
  PAIS_FORMA,
} from './configuracion.ts';

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A switch sent as 0 or 1, as a number or as a number's text; null for anything else. */
function interruptor(v: unknown): boolean | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  return t === '1' ? true : t === '0' ? false : null;
}

const TEXTOS_EMPRESA = ['RZNSOCIAL', 'NOMCOMERCIAL', 'LOGOEMP', 'DECCANT', 'DECCYP'];
const BANDERAS_EMPRESA = ['EMIVTA', 'LANZAWIZARD'];
const CAMPOS_DOMICILIO = ['CALLE', 'NOEXT', 'NOINT', 'CRUZ1', 'CRUZ2', 'COL', 'LOC', 'MUN', 'PAIS', 'CP', 'REF', 'EDO'];
const TEXTOS_SUCURSAL = ['LUGEXP', 'TASIVA', 'TASIEPS', 'TASAINC'];

defineMethod('updateSrvParametros', (ctx) => {
  if (ctx.verb !== 'PUT')
    return { json: { result: [answer('9002', 'Este método se llama con PUT.', '')] }, status: 405 };
  if (!esObjeto(ctx.body)) return answer('9003', 'La petición no trae un JSON válido.', '');
  const c = ctx.body;
  if (typeof c.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  const sesion = sesionActiva(ctx.db, c.IDSESION, ctx.edition);
  if (!sesion) return answer('50', 'La sesión no existe o ha expirado.', '');
  const datos = c.DATOSEMPRESA;
  if (!esObjeto(datos)) return campoInvalido('DATOSEMPRESA', 'un registro');
  const soloEmision =
    Object.keys(c).every((k) => k === 'IDSESION' || k === 'DATOSEMPRESA') &&
    Object.keys(datos).every((k) => k === 'EMIVTA');
  if (!soloEmision && !esAdministrador(ctx.db, sesion.rfc, sesion.cveusr))
    return answer(CODIGO_SIN_PERMISO_CONFIG, 'Sólo el administrador puede cambiar la configuración.', '');

  // Every member is checked before anything is stored.
  for (const k of BANDERAS_EMPRESA) {
    if (datos[k] !== undefined && interruptor(datos[k]) === null) return campoInvalido(`DATOSEMPRESA.${k}`, '0 o 1');
  }
  const noTexto = soloEmision ? null : campoNoTexto(datos, [], TEXTOS_EMPRESA);
  if (noTexto) return campoInvalido(`DATOSEMPRESA.${noTexto}`, 'un texto');
  if (datos.TIPO_PERSONA !== undefined && !['1', '2'].includes(String(datos.TIPO_PERSONA)))
    return campoInvalido('DATOSEMPRESA.TIPO_PERSONA', '1 o 2');
  if (datos.NOMBRE !== undefined && typeof datos.NOMBRE !== 'string')
    return campoInvalido('DATOSEMPRESA.NOMBRE', 'un texto');
  const domicilio = c.DOMICILIOFISCAL;
  if (domicilio !== undefined) {
    if (!esObjeto(domicilio)) return campoInvalido('DOMICILIOFISCAL', 'un registro');
    const d = campoNoTexto(domicilio, [], CAMPOS_DOMICILIO);
    if (d) return campoInvalido(`DOMICILIOFISCAL.${d}`, 'un texto');
  }
  const sucursal = c.SUCURSAL;
  if (sucursal !== undefined) {
    if (!esObjeto(sucursal)) return campoInvalido('SUCURSAL', 'un registro');
    const s = campoNoTexto(sucursal, [], TEXTOS_SUCURSAL);
    if (s) return campoInvalido(`SUCURSAL.${s}`, 'un texto');
  }
  const documentos = c.DOCUMENTOS;
  if (documentos !== undefined && !Array.isArray(documentos)) return campoInvalido('DOCUMENTOS', 'una lista');
  const notaVenta = Array.isArray(documentos) ? documentos.find((d) => esObjeto(d) && d.CVETIPDOC === 'V') : undefined;
  if (esObjeto(notaVenta) && notaVenta.ACTIEPS !== undefined && interruptor(notaVenta.ACTIEPS) === null)
    return campoInvalido('DOCUMENTOS.ACTIEPS', '0 o 1');
  if (esObjeto(notaVenta) && notaVenta.ACTINC !== undefined && interruptor(notaVenta.ACTINC) === null)
    return campoInvalido('DOCUMENTOS.ACTINC', '0 o 1');
  // The INC rate is kept as the service writes it, with a decimal comma.
  if (esObjeto(sucursal) && typeof sucursal.TASAINC === 'string' && !/^\d{1,3}(,\d{1,6})?$/.test(sucursal.TASAINC))
    return campoInvalido('SUCURSAL.TASAINC', 'una tasa con coma decimal');

  const empresa = empresaDe(ctx.db, sesion.rfc);
  if (!empresa) return ok({}, 'Parámetros actualizados');
  const config = JSON.parse(empresa.config_empresa) as Record<string, string>;
  for (const k of BANDERAS_EMPRESA) {
    if (datos[k] !== undefined) config[k] = interruptor(datos[k]) ? 'True' : 'False';
  }
  if (typeof datos.DECCANT === 'string' && datos.DECCANT !== '') config.DEC_CAN = datos.DECCANT;
  if (typeof datos.DECCYP === 'string' && datos.DECCYP !== '') config.DE_COS_PR = datos.DECCYP;
  if (typeof datos.LOGOEMP === 'string' && datos.LOGOEMP !== '') config.LOGOEMP = datos.LOGOEMP;
  if (esObjeto(domicilio) && typeof domicilio.REF === 'string') config.REFDOMICILIO = domicilio.REF;
  // The company's DIAN person type and name parts (Colombia's company-data save).
  if (datos.TIPO_PERSONA !== undefined) config.TIPO_PERSONA = String(datos.TIPO_PERSONA);
  if (typeof datos.NOMBRE === 'string') config.NOMBRE = datos.NOMBRE;
  // A Colombia company has no issuer row: its fiscal address is kept with the company.
  if (ctx.edition === 1 && esObjeto(domicilio)) config.DOMICILIOFISCAL = JSON.stringify(domicilio);
  const suc = JSON.parse(empresa.config_suc) as Record<string, string>;
  if (esObjeto(sucursal)) {
    if (typeof sucursal.TASIVA === 'string') suc.TASIVA = sucursal.TASIVA;
    if (typeof sucursal.TASIEPS === 'string') suc.TASIEPS = sucursal.TASIEPS;
    if (typeof sucursal.TASAINC === 'string') suc.TASAINC = sucursal.TASAINC;
    if (typeof sucursal.LUGEXP === 'string') suc.LEXP = sucursal.LUGEXP;
  }
  const doctos = JSON.parse(empresa.config_doctos) as Array<Record<string, string>>;
  if (esObjeto(notaVenta) && notaVenta.ACTIEPS !== undefined) {
    for (const d of doctos) if (d.CVETDOC === 'V') d.ACTIEPS = interruptor(notaVenta.ACTIEPS) ? 'True' : 'False';
  }
  if (esObjeto(notaVenta) && notaVenta.ACTINC !== undefined) {
    for (const d of doctos) if (d.CVETDOC === 'V') d.ACTINC = interruptor(notaVenta.ACTINC) ? 'True' : 'False';
  }
  const rzn =
    typeof datos.RZNSOCIAL === 'string' && datos.RZNSOCIAL.trim() !== '' ? datos.RZNSOCIAL : empresa.rznsocial;
  const nom = typeof datos.NOMCOMERCIAL === 'string' ? datos.NOMCOMERCIAL : empresa.nomcomercial;

  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE empresas SET config_empresa = ?, config_suc = ?, config_doctos = ?, rznsocial = ?, nomcomercial = ? WHERE rfc = ?`,
      )
      .run(JSON.stringify(config), JSON.stringify(suc), JSON.stringify(doctos), rzn, nom, sesion.rfc);
    // The company-data save names the issuer and addresses it and the branch.
    if (!soloEmision && esObjeto(domicilio)) {
      const direccion: Record<string, unknown> = {};
      for (const [m, col] of Object.entries(COLUMNA_DOMICILIO)) {
        const v = String(domicilio[m] ?? '');
        direccion[col] = m === 'PAIS' && v === PAIS_FORMA ? 'México' : v;
      }
      const emisor = { ...direccion, RZNSOCIAL: rzn, NOMCOMERCIAL: nom };
      const lugar = esObjeto(sucursal) && typeof sucursal.LUGEXP === 'string' ? { LUGEXPD: sucursal.LUGEXP } : {};
      guardaEmisorSucursal(ctx.db, sesion.rfc, emisor, { ...direccion, ...lugar });
    }
  })();
  return ok({}, soloEmision ? 'Parámetros actualizados' : '');
});

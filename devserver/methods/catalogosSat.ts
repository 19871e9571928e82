// `"UpdateSrvCnsCatalogosSat"`: one packet of a tax-authority catalogue, from an offset, after the
// request's filters: the SAT's on the Mexico path, the DIAN's on the Colombia one. The device asks packet after packet until it has the whole catalogue; the total
// after the filters comes with every packet.
import { defineMethod } from '../methods.ts';
import { answer, campoInvalido, ok, type Answer } from '../protocol.ts';
import type { ServerDb } from '../store.ts';
import { catalogoSat, registrosSat, totalRegistrosSat, type CatalogoSat } from '../seed/catalogosSat.ts';
import { catalogoDian, registrosDian, totalRegistrosDian } from '../seed/catalogosDian.ts';
import { sesionActiva } from './sesion.ts';
import type { Fila } from '../schema/almacenSinc.ts';

export const METODO_CATALOGOS_SAT = 'UpdateSrvCnsCatalogosSat';
/** A catalogue number the service does not know. */
export const CODIGO_CATALOGO_DESCONOCIDO = '3701';
/** The refusal an armed failure answers unless it names another. */
export const CODIGO_CATALOGO_FALLA = '3702';
export const MSJ_CATALOGO_FALLA = 'No fue posible consultar el catálogo en este momento. Intenta más tarde.';

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number, or a whole number written as text; null for anything else. */
function entero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v);
  return null;
}

interface Filtro {
  campo: string;
  valor: string;
}

/** The request's filters, or the refusal of the first one that is not of the kind the service takes. */
function leeFiltros(v: unknown, c: CatalogoSat): Filtro[] | Answer {
  if (!Array.isArray(v)) return campoInvalido('FILTROS', 'una lista');
  const filtros: Filtro[] = [];
  for (const [i, f] of v.entries()) {
    const nombre = `FILTROS[${i}]`;
    if (!esObjeto(f)) return campoInvalido(nombre, 'un registro');
    for (const k of ['CAMPO', 'OPERLOG', 'OPERARIT', 'VALOR'] as const) {
      if (typeof f[k] !== 'string') return campoInvalido(`${nombre}.${k}`, 'un texto');
    }
    if (!c.columnas.includes(f.CAMPO as string)) return campoInvalido(`${nombre}.CAMPO`, 'una columna del catálogo');
    if (f.OPERLOG !== 'AND') return campoInvalido(`${nombre}.OPERLOG`, '"AND"');
    if (f.OPERARIT !== '=') return campoInvalido(`${nombre}.OPERARIT`, '"="');
    filtros.push({ campo: f.CAMPO as string, valor: f.VALOR as string });
  }
  return filtros;
}

/** The columns asked for, in the order asked (`CAMPO1`, `CAMPO2` ...), or the catalogue's own. */
function leeCampos(v: unknown, c: CatalogoSat): string[] | Answer {
  if (v === undefined || v === null) return [...c.columnas];
  if (!esObjeto(v)) return campoInvalido('CAMPOSCONSULTA', 'un registro');
  const campos: string[] = [];
  for (let i = 1; v[`CAMPO${i}`] !== undefined; i++) {
    const campo = v[`CAMPO${i}`];
    if (typeof campo !== 'string' || !c.columnas.includes(campo))
      return campoInvalido(`CAMPOSCONSULTA.CAMPO${i}`, 'una columna del catálogo');
    campos.push(campo);
  }
  return campos.length > 0 ? campos : [...c.columnas];
}

// ---------------------------------------------------------------------------------------------------
// Test controls

export interface FallaCatalogo {
  code?: string;
  message?: string;
}

export interface ControlesCatalogosSat {
  /** The next request for catalogue `clave` at offset `desde` is refused (once). */
  fallaEn(clave: number, desde: number, falla?: FallaCatalogo): void;
  reset(): void;
}

const controlesPorDb = new WeakMap<ServerDb, { armadas: (FallaCatalogo & { clave: number; desde: number })[] }>();

function estado(db: ServerDb) {
  let e = controlesPorDb.get(db);
  if (!e) controlesPorDb.set(db, (e = { armadas: [] }));
  return e;
}

export function catalogosSatControls(double: { db: ServerDb }): ControlesCatalogosSat {
  const e = estado(double.db);
  return {
    fallaEn(clave, desde, falla = {}) {
      e.armadas.push({ ...falla, clave, desde });
    },
    reset() {
      e.armadas.length = 0;
    },
  };
}

/** The armed refusal of this catalogue and offset, taken (it fires once), or null. */
function tomaFalla(db: ServerDb, clave: number, desde: number): FallaCatalogo | null {
  const e = estado(db);
  const i = e.armadas.findIndex((a) => a.clave === clave && a.desde === desde);
  if (i < 0) return null;
  const [falla] = e.armadas.splice(i, 1);
  return falla ?? null;
}

// ---------------------------------------------------------------------------------------------------
// The method

/** The catalogues of an edition: Mexico's SAT ones, or Colombia's DIAN ones on the Colombia path. */
const FUENTES = {
  2: { catalogo: catalogoSat, total: totalRegistrosSat, registros: registrosSat },
  1: { catalogo: catalogoDian, total: totalRegistrosDian, registros: registrosDian },
} as const;

defineMethod(METODO_CATALOGOS_SAT, (ctx) => {
  if (ctx.verb !== 'POST')
    return { json: { result: [answer('9002', 'Este método se llama con POST.', '')] }, status: 405 };
  const b = ctx.body;
  if (!esObjeto(b)) return answer('9003', 'La petición no trae un JSON válido.', '');
  if (typeof b.IDSESION !== 'string') return campoInvalido('IDSESION', 'un texto');
  if (!sesionActiva(ctx.db, b.IDSESION, ctx.edition)) return answer('50', 'La sesión no existe o ha expirado.', '');
  const tamanio = entero(b.TAMPAQUETE);
  if (tamanio === null || tamanio < 1) return campoInvalido('TAMPAQUETE', 'un número entero mayor que 0');
  if (b.TIPOCONSULTA !== '1') return campoInvalido('TIPOCONSULTA', '"1"');
  const clave = entero(b.CVECONSULTA);
  if (clave === null) return campoInvalido('CVECONSULTA', 'un número entero');
  const desde = entero(b.NOREGINICIAL);
  if (desde === null) return campoInvalido('NOREGINICIAL', 'un número entero');
  const fuente = FUENTES[ctx.edition];
  const c = fuente.catalogo(clave);
  if (!c) return answer(CODIGO_CATALOGO_DESCONOCIDO, `El catálogo ${clave} no existe.`, '');
  const filtros = leeFiltros(b.FILTROS, c);
  if (!Array.isArray(filtros)) return filtros;
  const campos = leeCampos(b.CAMPOSCONSULTA, c);
  if (!Array.isArray(campos)) return campos;

  const falla = tomaFalla(ctx.db, clave, desde);
  if (falla) return answer(falla.code ?? CODIGO_CATALOGO_FALLA, falla.message ?? MSJ_CATALOGO_FALLA, '');

  let total: number;
  let pagina: Fila[];
  if (filtros.length === 0) {
    total = fuente.total(ctx.db, clave);
    pagina = fuente.registros(ctx.db, clave, desde, tamanio);
  } else {
    const todos = fuente.registros(ctx.db, clave).filter((r) => filtros.every((f) => r[f.campo] === f.valor));
    total = todos.length;
    pagina = todos.slice(desde, desde + tamanio);
  }
  const REGISTROS = pagina.map((r) => {
    const salida: Fila = {};
    for (const campo of campos) salida[campo] = r[campo];
    return salida;
  });
  return ok({ TOTREGISTROS: String(total), REGISTROS });
});

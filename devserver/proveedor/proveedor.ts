// The top-up and bill-payment provider's SOAP 1.1 service, on the double's own host: POST
// /ProveedorRecargas/recargas (top-up accounts, kind "0") and /ProveedorRecargas/servicios (services
// accounts). A request must say `Content-Type: text/xml`, name its action in `SOAPAction` (the namespace
// followed by the action) and carry a SOAP 1.1 envelope whose body holds that action in the namespace;
// anything else gets HTTP 500 with a `soap:Fault`. No password, envelope or value ever reaches a log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import type { ServerDb } from '../store.ts';
import { verificaProveedor, type TipoCuenta } from './semilla.ts';

export const RUTA_PROVEEDOR = '/ProveedorRecargas/';
export const NS_PROVEEDOR = 'urn:zavedorave:proveedor/';
const NS_SOAP11 = 'http://schemas.xmlsoap.org/soap/envelope/';
const ACCIONES = ['GetBalance', 'GetTRequestID', 'DoT', 'CheckTransaction'] as const;
type Accion = (typeof ACCIONES)[number];

/** What a test can make the next request of an action do instead of its own answer. */
export type FallaProveedor = 'http500' | 'noAnswer' | 'brokenBody' | 'otroPrefijo' | 'vacio';

interface Estado {
  /** Answers "2" still to give for the next payment (its `DoT` counts as the first), then `final`. */
  pendiente: { n: number; final: string } | null;
  declina: { code: string; text: string } | null;
  fallas: Map<Accion, FallaProveedor[]>;
  cortaTrasCargo: number;
  /**
   * Payments whose link was cut after the charge: a browser may send the same request again on a new
   * link by itself, and that copy is cut too, so the device learns the outcome only by asking.
   */
  cortados: Set<string>;
}

const estados = new WeakMap<ServerDb, Estado>();

function estadoDe(db: ServerDb): Estado {
  let e = estados.get(db);
  if (!e)
    estados.set(
      db,
      (e = { pendiente: null, declina: null, fallas: new Map(), cortaTrasCargo: 0, cortados: new Set() }),
    );
  return e;
}

export interface TransaccionProveedor {
  id_peticion: string;
  usuario: string;
  tipo: string;
  rfc: string;
  sku: string | null;
  referencia: string | null;
  monto: string | null;
  rcode: string | null;
  descripcion: string | null;
  autorizacion: string | null;
  transaccion: string | null;
  cargos: number;
  consultas: number;
}

export interface ControlesProveedor {
  /** The next payment answers "2" `n` times (its `DoT` and then its checks), then `final`. */
  pendiente(n: number, final: string): void;
  /** The next payment is declined with this code and text; nothing is charged. */
  declina(code: string, text: string): void;
  /** The next request of `action` fails this way. */
  falla(action: Accion, kind: FallaProveedor): void;
  /** The next payment is charged, then its link is cut before the answer. */
  dropAfterCharge(): void;
  /** Sets the balance of a company's account of a kind (the demo company's unless another is named). */
  saldo(kind: TipoCuenta, amount: string | number, rfc?: string): void;
  /** The balance of a company's account of a kind, as text. */
  leeSaldo(kind: TipoCuenta, rfc?: string): string;
  reset(): void;
}

/** The provider's controls on one running double. */
export function proveedorControls(double: { db: ServerDb }): ControlesProveedor {
  const db = double.db;
  const e = estadoDe(db);
  const cuentaDe = (tipo: TipoCuenta, rfc: string) =>
    db.prepare(`SELECT usuario, saldo FROM proveedor_cuentas WHERE tipo = ? AND rfc = ?`).get(tipo, rfc) as
      | { usuario: string; saldo: string }
      | undefined;
  return {
    pendiente: (n, final) => {
      e.pendiente = { n: Math.max(1, Math.floor(n)), final };
    },
    declina: (code, text) => {
      e.declina = { code, text };
    },
    falla: (action, kind) => {
      const lista = e.fallas.get(action) ?? [];
      lista.push(kind);
      e.fallas.set(action, lista);
    },
    dropAfterCharge: () => {
      e.cortaTrasCargo += 1;
    },
    saldo: (kind, amount, rfc = 'DEMO010101AAA') => {
      db.prepare(`UPDATE proveedor_cuentas SET saldo = ? WHERE tipo = ? AND rfc = ?`).run(
        Number(amount).toFixed(2),
        kind,
        rfc,
      );
    },
    leeSaldo: (kind, rfc = 'DEMO010101AAA') => cuentaDe(kind, rfc)?.saldo ?? '',
    reset: () => {
      e.pendiente = null;
      e.declina = null;
      e.fallas.clear();
      e.cortaTrasCargo = 0;
      e.cortados.clear();
    },
  };
}

/** A company's transactions as the provider holds them, oldest first. */
export function transacciones(db: ServerDb, rfc: string): TransaccionProveedor[] {
  return db
    .prepare(
      `SELECT id_peticion, usuario, tipo, rfc, sku, referencia, monto, rcode, descripcion, autorizacion,
              transaccion, cargos, consultas
         FROM proveedor_transacciones WHERE rfc = ? ORDER BY rowid`,
    )
    .all(rfc.toUpperCase()) as TransaccionProveedor[];
}

function escapa(v: string): string {
  return v.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

function sobre(cuerpo: string, prefijo = 'soap'): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<${prefijo}:Envelope xmlns:${prefijo}="${NS_SOAP11}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ` +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
    `<${prefijo}:Body>${cuerpo}</${prefijo}:Body></${prefijo}:Envelope>`
  );
}

function falta(res: ServerResponse, codigo: string, texto: string): void {
  res.writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(
    sobre(`<soap:Fault><faultcode>soap:${codigo}</faultcode><faultstring>${escapa(texto)}</faultstring></soap:Fault>`),
  );
}

function responde(res: ServerResponse, xml: string): void {
  res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(xml);
}

type Campos = Record<string, string>;

/** The action's result: a text, or the fields of a transaction result. */
function resultado(accion: Accion, valor: string | Campos, prefijo = 'soap'): string {
  const dentro =
    typeof valor === 'string'
      ? escapa(valor)
      : Object.entries(valor)
          .map(([k, v]) => `<${k}>${escapa(v)}</${k}>`)
          .join('');
  return sobre(
    `<${accion}Response xmlns="${NS_PROVEEDOR}"><${accion}Result>${dentro}</${accion}Result></${accion}Response>`,
    prefijo,
  );
}

const lector = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  ignoreDeclaration: true,
});

function leeCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok, mal) => {
    const partes: Buffer[] = [];
    let tam = 0;
    req.on('data', (c: Buffer) => {
      tam += c.length;
      if (tam > 64 * 1024) {
        mal(new Error('cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      partes.push(c);
    });
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', mal);
  });
}

/** The action element's parameters, or a text saying what is wrong with the request. */
function leeSolicitud(texto: string, accion: Accion): Campos | string {
  if (/<!DOCTYPE/i.test(texto)) return 'El mensaje declara un DOCTYPE.';
  let arbol: Record<string, unknown>;
  try {
    arbol = lector.parse(texto, true) as Record<string, unknown>;
  } catch {
    return 'El mensaje no es XML.';
  }
  const sobreSoap = arbol['soap:Envelope'] as Record<string, unknown> | undefined;
  if (!sobreSoap || typeof sobreSoap !== 'object' || sobreSoap['@_xmlns:soap'] !== NS_SOAP11)
    return 'El mensaje no es un sobre SOAP 1.1.';
  const cuerpo = sobreSoap['soap:Body'] as Record<string, unknown> | undefined;
  if (!cuerpo || typeof cuerpo !== 'object') return 'El sobre no tiene cuerpo.';
  const nombres = Object.keys(cuerpo).filter((k) => !k.startsWith('@_'));
  const elemento = cuerpo[accion] as Record<string, unknown> | undefined;
  if (nombres.length !== 1 || !elemento || typeof elemento !== 'object') return 'El cuerpo no lleva la acción.';
  if (elemento['@_xmlns'] !== NS_PROVEEDOR) return 'La acción no está en el espacio de nombres del servicio.';
  const campos: Campos = {};
  for (const [k, v] of Object.entries(elemento)) {
    if (k.startsWith('@_')) continue;
    if (typeof v === 'string') campos[k] = v;
    else if (v === '' || (typeof v === 'object' && v !== null && Object.keys(v).length === 0)) campos[k] = '';
    else return `El parámetro ${k} no es texto.`;
  }
  return campos;
}

function cuenta(db: ServerDb, tipo: TipoCuenta, usuario: string) {
  return db
    .prepare(`SELECT usuario, rfc, hash, saldo FROM proveedor_cuentas WHERE usuario = ? AND tipo = ?`)
    .get(usuario, tipo) as { usuario: string; rfc: string; hash: string; saldo: string } | undefined;
}

function digitos(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += String(i === 0 ? randomInt(1, 10) : randomInt(0, 10));
  return s;
}

function resultadoTransaccion(t: {
  rcode: string | null;
  descripcion: string | null;
  autorizacion: string | null;
  transaccion: string | null;
  referencia: string | null;
  sku: string | null;
  monto: string | null;
}): Campos {
  const aprobada = t.rcode === '0';
  return {
    rcode: t.rcode ?? '',
    rcode_description: t.descripcion ?? '',
    op_authorization: aprobada ? (t.autorizacion ?? '') : '',
    transaction_id: t.rcode === '0' || t.rcode === '2' ? (t.transaccion ?? '') : '',
    op_account: t.referencia ?? '',
    printData: aprobada ? `Operación ${t.sku ?? ''} por $${t.monto ?? ''} a ${t.referencia ?? ''}` : '',
  };
}

const DESCRIPCIONES: Readonly<Record<string, string>> = {
  '0': 'Transacción exitosa',
  '2': 'Transacción en proceso',
  '4': 'Saldo insuficiente',
  '5': 'Referencia inválida',
  '14': 'Transacción no encontrada',
};

const MONTO = /^(?:\d{1,13})(?:\.\d{1,6})?$/;

/** Answers one provider request; `log` writes one line without any value. */
export async function atiendeProveedor(
  db: ServerDb,
  req: IncomingMessage,
  res: ServerResponse,
  opciones: { log?: boolean; now: () => Date },
): Promise<void> {
  const ruta = (req.url ?? '').split('?')[0];
  const tipo: TipoCuenta | null =
    ruta === `${RUTA_PROVEEDOR}recargas` ? '0' : ruta === `${RUTA_PROVEEDOR}servicios` ? '1' : null;
  if (tipo === null) return falta(res, 'Client', 'Servicio desconocido.');
  if (req.method !== 'POST') return falta(res, 'Client', 'Solo se acepta POST.');
  let texto: string;
  try {
    texto = await leeCuerpo(req);
  } catch {
    return;
  }
  const contentType = String(req.headers['content-type'] ?? '');
  const soapAction = String(req.headers.soapaction ?? '');
  const accion = ACCIONES.find((a) => soapAction === NS_PROVEEDOR + a);
  if (opciones.log)
    console.log(`SOAP ${tipo === '0' ? 'recargas' : 'servicios'} ${accion ?? '?'} ${Buffer.byteLength(texto)} B`);
  if (contentType !== 'text/xml') return falta(res, 'Client', 'El tipo de contenido debe ser text/xml.');
  if (!accion) return falta(res, 'Client', 'SOAPAction desconocida.');
  const campos = leeSolicitud(texto, accion);
  if (typeof campos === 'string') return falta(res, 'Client', campos);

  const e = estadoDe(db);
  const armada = e.fallas.get(accion)?.shift();
  if (armada === 'http500') return falta(res, 'Server', 'Error interno del proveedor.');
  if (armada === 'noAnswer') return;
  if (armada === 'brokenBody') return responde(res, 'Servicio no disponible <');
  if (armada === 'vacio')
    return responde(res, sobre(`<${accion}Response xmlns="${NS_PROVEEDOR}"><${accion}Result/></${accion}Response>`));
  const prefijo = armada === 'otroPrefijo' ? 's' : 'soap';
  const vacio = () => responde(res, resultado(accion, '', prefijo));

  if (accion === 'GetBalance' || accion === 'GetTRequestID') {
    const c = cuenta(db, tipo, campos.username ?? '');
    if (!c || !verificaProveedor(c.hash, campos.password ?? '')) return vacio();
    if (accion === 'GetBalance') {
      return responde(res, resultado(accion, `<root><balance>${Number(c.saldo).toFixed(2)}</balance></root>`, prefijo));
    }
    if (campos.licence !== '""') return vacio();
    let id = digitos(12);
    while (db.prepare(`SELECT 1 FROM proveedor_transacciones WHERE id_peticion = ?`).get(id)) id = digitos(12);
    db.prepare(
      `INSERT INTO proveedor_transacciones (id_peticion, usuario, tipo, rfc, creada) VALUES (?, ?, ?, ?, ?)`,
    ).run(id, c.usuario, tipo, c.rfc, opciones.now().toISOString());
    return responde(res, resultado(accion, id, prefijo));
  }

  const id = campos.TRequestID ?? '';
  const fila = db
    .prepare(`SELECT * FROM proveedor_transacciones WHERE id_peticion = ? AND usuario = ? AND tipo = ?`)
    .get(id, campos.username ?? '', tipo) as
    | (TransaccionProveedor & { final_rcode: string | null; final_descripcion: string | null; pendientes: number })
    | undefined;
  const noEncontrada = () =>
    responde(
      res,
      resultado(
        accion,
        resultadoTransaccion({
          rcode: '14',
          descripcion: DESCRIPCIONES['14'],
          autorizacion: null,
          transaccion: null,
          referencia: campos.op_account ?? '',
          sku: null,
          monto: null,
        }),
        prefijo,
      ),
    );

  if (accion === 'CheckTransaction') {
    if (!fila || fila.rcode === null) return noEncontrada();
    let { rcode, descripcion } = fila;
    if (rcode === '2') {
      const quedan = fila.pendientes - 1;
      if (quedan <= 0) {
        rcode = fila.final_rcode ?? '0';
        descripcion = fila.final_descripcion ?? DESCRIPCIONES[rcode] ?? '';
      }
      db.prepare(
        `UPDATE proveedor_transacciones SET pendientes = ?, rcode = ?, descripcion = ? WHERE id_peticion = ?`,
      ).run(Math.max(0, quedan), rcode, descripcion, id);
    }
    db.prepare(`UPDATE proveedor_transacciones SET consultas = consultas + 1 WHERE id_peticion = ?`).run(id);
    return responde(res, resultado(accion, resultadoTransaccion({ ...fila, rcode, descripcion }), prefijo));
  }

  // DoT: an id the provider never issued is unknown; a repeated id is answered with its first outcome.
  if (!fila) return noEncontrada();
  if (e.cortados.has(id)) {
    req.socket.destroy();
    return;
  }
  if (fila.rcode !== null) return responde(res, resultado(accion, resultadoTransaccion(fila), prefijo));
  const monto = campos.monto ?? '';
  const c = cuenta(db, tipo, fila.usuario);
  let rcode = '0';
  let descripcion = DESCRIPCIONES['0'];
  let final: { code: string; text: string } | null = null;
  let pendientes = 0;
  if (!MONTO.test(monto) || Number(monto) <= 0 || !campos.skuCode || !campos.op_account) {
    rcode = '5';
    descripcion = DESCRIPCIONES['5'];
  } else if (e.declina) {
    rcode = e.declina.code;
    descripcion = e.declina.text;
    e.declina = null;
  } else if (!c || Number(c.saldo) < Number(monto)) {
    rcode = '4';
    descripcion = DESCRIPCIONES['4'];
  } else if (e.pendiente) {
    final = { code: e.pendiente.final, text: DESCRIPCIONES[e.pendiente.final] ?? '' };
    pendientes = e.pendiente.n;
    rcode = '2';
    descripcion = DESCRIPCIONES['2'];
    e.pendiente = null;
  }
  // The money leaves the account when the payment is taken: at once, or pending towards an approval.
  const carga = c && (rcode === '0' || (rcode === '2' && final?.code === '0'));
  const aplica = db.transaction(() => {
    if (carga) {
      db.prepare(`UPDATE proveedor_cuentas SET saldo = ? WHERE usuario = ?`).run(
        (Math.round((Number(c.saldo) - Number(monto)) * 100) / 100).toFixed(2),
        c.usuario,
      );
    }
    db.prepare(
      `UPDATE proveedor_transacciones
          SET sku = ?, referencia = ?, monto = ?, rcode = ?, descripcion = ?, final_rcode = ?,
              final_descripcion = ?, pendientes = ?, autorizacion = ?, transaccion = ?, cargos = ?
        WHERE id_peticion = ?`,
    ).run(
      campos.skuCode ?? '',
      campos.op_account ?? '',
      monto,
      rcode,
      descripcion,
      final?.code ?? null,
      final?.text ?? null,
      pendientes,
      digitos(6),
      digitos(10),
      carga ? 1 : 0,
      id,
    );
  });
  aplica();
  if (carga && e.cortaTrasCargo > 0) {
    e.cortaTrasCargo -= 1;
    e.cortados.add(id);
    req.socket.destroy();
    return;
  }
  const hecha = db
    .prepare(`SELECT * FROM proveedor_transacciones WHERE id_peticion = ?`)
    .get(id) as TransaccionProveedor;
  return responde(res, resultado(accion, resultadoTransaccion(hecha), prefijo));
}

// The client deletion and the credit controls of the capture.
//
// Deletion: one client from the capture in detail mode, several from the list. Before anything is
// removed the user is warned about the client of the global invoice and about clients that still owe
// on credit; the data layer then marks deleted what the server holds and removes from the device what it
// never received. A deletion runs as a chain of steps (balance reads one after another, the questions,
// one transaction); a second tap while one runs is ignored.
//
// Credit controls: the switch, the days and the limit of credit are editable only for a company that
// keeps accounts receivable and a user who may grant credit; two legends tell that a limit of 0 means
// credit without a limit.
import { ClienteRFC } from './ClassCliente.rfc.ts';
import {
  BOTONES_CONFIRMA,
  logError,
  MODOS_NUEVOS,
  PAGINA_LISTA,
  texto,
  type FilaCliente,
} from './ClassCliente.estado.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SELECCIONA_CLIENTE = 'Selecciona un cliente';
export const MSJ_FACT_GLOBAL_UNO =
  'Este cliente está configurado para facturación global. ¿Estás seguro de eliminarlo?';
export const msjFactGlobalVarios = (rfc: string): string =>
  'El cliente ' + rfc + ' está configurado para facturación global. ¿Estás seguro de continuar? ';
export const MSJ_SALDO_VARIOS =
  'Hay clientes seleccionados con saldo. ¿Estás seguro de eliminar los clientes seleccionados?';
export const MSJ_BAJA_VARIOS = '¿Estás seguro de eliminar los clientes seleccionados? ';
export const msjSaldoUno = (rfc: string): string =>
  'El Cliente tiene un Saldo. ¿Estás seguro de eliminar al cliente: ' + rfc + '?';
export const msjBajaUno = (rfc: string): string => '¿Estás seguro de eliminar al cliente: ' + rfc + '?';
export const LEYENDA_CREDITO_NUEVO = 'El cliente se guardará con manejo de crédito ilimitado.';
export const LEYENDA_CREDITO = 'Cliente con manejo de crédito ilimitado.';

/** One client to delete: its tax id (for the messages), its key and its balance. */
export interface EntradaBaja {
  RFC: string;
  UUID: string;
  SALDO: number;
}

/** The question before a deletion, or null when none is asked (one already was, and nobody owes). */
export function preguntaBaja(entradas: readonly EntradaBaja[], confirmado: boolean): string | null {
  const conSaldo = entradas.some((e) => e.SALDO > 0);
  if (entradas.length > 1) return conSaldo ? MSJ_SALDO_VARIOS : confirmado ? null : MSJ_BAJA_VARIOS;
  const rfc = entradas[0]?.RFC ?? '';
  return conSaldo ? msjSaldoUno(rfc) : confirmado ? null : msjBajaUno(rfc);
}

/** The warning about the global-invoice client among the entries, or null (another CFDI version, not there). */
export function preguntaFactGlobal(
  entradas: readonly EntradaBaja[],
  claveFactGlobal: string,
  versionCfdi: unknown,
): string | null {
  const version = texto(versionCfdi);
  if (version !== '' && version !== '40') return null;
  const clave = claveFactGlobal.replace(/[{}]/g, '').trim().toUpperCase();
  if (clave === '') return null;
  const global = entradas.find((e) => e.UUID.trim().toUpperCase() === clave);
  if (!global) return null;
  return entradas.length > 1 ? msjFactGlobalVarios(global.RFC) : MSJ_FACT_GLOBAL_UNO;
}

/** Which legend shows for a limit: none above 0; for 0, the new client's or, with credit on, the other's. */
export function leyendasCredito(
  limite: string,
  modo: string,
  creditoActivo: boolean,
): { nuevo: boolean; actual: boolean } | null {
  const t = limite.replace(/,/g, '').trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n)) return null;
  if (n > 0) return { nuevo: false, actual: false };
  if (MODOS_NUEVOS.includes(modo)) return { nuevo: true, actual: false };
  return { nuevo: false, actual: creditoActivo };
}

export abstract class ClienteBaja extends ClienteRFC {
  /** A deletion is running: a second tap waits for it to end. */
  protected bajaEnCurso = false;

  // ---- deletion ---------------------------------------------------------------------------------------

  /** "Eliminar" of the capture (detail mode): the shown client, with its balance. */
  bajaCaptura(): void {
    if (this.bajaEnCurso) return;
    try {
      const bd = this.d.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      const uuid = this.pagina.lee('UUIDCliente');
      const rfc = this.pagina.lee('txt-RFC');
      this.bajaEnCurso = true;
      bd.saldoCliente(
        uuid,
        (saldo) => this.bajaCliente([{ RFC: rfc, UUID: uuid, SALDO: saldo }]),
        () => this.terminaBaja(),
      );
    } catch (e) {
      this.terminaBaja();
      logError('bajaCaptura', e);
    }
  }

  /** "Eliminar" of the list: the ticked rows, each with its balance, read one after the other. */
  generaJSONSaldos(filas: readonly FilaCliente[], inicio = 0): void {
    if (inicio === 0) {
      if (this.bajaEnCurso) return;
      this.bajaEnCurso = true;
      this.clientesBaja = [];
    }
    try {
      if (inicio >= filas.length) {
        const entradas = this.clientesBaja;
        this.clientesBaja = [];
        this.bajaCliente(entradas);
        return;
      }
      const fila = filas[inicio] as FilaCliente;
      const bd = this.d.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.saldoCliente(
        fila.UUID,
        (saldo) => {
          this.clientesBaja.push({ RFC: texto(fila.RFC), UUID: texto(fila.UUID), SALDO: saldo });
          this.generaJSONSaldos(filas, inicio + 1);
        },
        () => this.terminaBaja(),
      );
    } catch (e) {
      this.terminaBaja();
      logError('generaJSONSaldos', e);
    }
  }

  /** The global-invoice warning (CFDI 4.0), then the balance question. */
  bajaCliente(entradas: readonly EntradaBaja[]): void {
    try {
      const pregunta = preguntaFactGlobal(
        entradas,
        texto(this.d.parametro('CLIENTFACTGLOBAL')),
        this.d.parametro('VERSIONCOMPROBANTE'),
      );
      if (pregunta === null) {
        this.validaSaldoClienteEliminar(entradas, false);
        return;
      }
      void this.d.confirma(pregunta, this.modulo, BOTONES_CONFIRMA).then((boton) => {
        if (boton === 1) this.validaSaldoClienteEliminar(entradas, true);
        else this.terminaBaja();
      });
    } catch (e) {
      this.terminaBaja();
      logError('bajaCliente', e);
    }
  }

  validaSaldoClienteEliminar(entradas: readonly EntradaBaja[], confirmado: boolean): void {
    try {
      if (entradas.length === 0) {
        this.terminaBaja();
        this.d.alerta(MSJ_SELECCIONA_CLIENTE);
        return;
      }
      const pregunta = preguntaBaja(entradas, confirmado);
      if (pregunta === null) {
        this.ejecutaBajaCliente(entradas);
        return;
      }
      void this.d.confirma(pregunta, this.modulo, BOTONES_CONFIRMA).then((boton) => {
        if (boton === 1) this.ejecutaBajaCliente(entradas);
        else this.terminaBaja();
      });
    } catch (e) {
      this.terminaBaja();
      logError('validaSaldoClienteEliminar', e);
    }
  }

  ejecutaBajaCliente(entradas: readonly EntradaBaja[]): void {
    this.PArrayIDS = entradas.map((e) => e.UUID);
    this.d.espera('Cargando...');
    this.bajaClienteBD();
  }

  bajaClienteBD(): void {
    try {
      const bd = this.d.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.bajaClientes(
        () => {
          this.PArrayIDS = [];
          this.funcExitoElimina();
        },
        this.PArrayIDS,
        () => this.terminaBaja(),
      );
    } catch (e) {
      this.d.ocultaEspera();
      this.terminaBaja();
      this.d.alerta(mensajeDe(e));
    }
  }

  /** After the commit: detail mode goes back to the list; the list reloads its rows. */
  funcExitoElimina(): void {
    this.terminaBaja();
    try {
      this.d.ocultaEspera();
      if (this.modo() === 'detalle') {
        this.d.fijaTipoCaptura('');
        this.d.cambioPagina(PAGINA_LISTA);
      } else {
        this.regSeleccionados = [];
        this.d.recargaLista();
      }
    } catch (e) {
      logError('funcExitoElimina', e);
    }
  }

  protected terminaBaja(): void {
    this.bajaEnCurso = false;
    this.clientesBaja = [];
  }

  // ---- credit controls --------------------------------------------------------------------------------

  /** Whether the company keeps accounts receivable and the user may grant credit. */
  protected creditoEditable(): boolean {
    return Number(this.modelo.manejaEmpCxC()) === 1 && Number(this.modelo.permisoUsrCxC()) === 1;
  }

  /**
   * The credit controls: with receivables and the permission the switch is editable and days and limit
   * follow it (editable while it is on, with the legends); otherwise the switch is disabled and both read-only.
   */
  bloqueaControlCredito(valor?: unknown): void {
    try {
      const editable = this.creditoEditable();
      this.pagina.habilita('ft-ManejaCredito', editable);
      const v =
        valor === undefined || valor === null || valor === '' || Number(valor) === 0
          ? this.pagina.lee('ft-ManejaCredito')
          : texto(valor);
      const activo = Number(v) !== 0;
      const campos = editable && activo;
      this.pagina.soloLectura('txt-DiasCredito', !campos);
      this.pagina.soloLectura('txt-LimiteCredito', !campos);
      if (activo) this.muestraLeyendasCredito();
      else {
        this.pagina.muestra('divLeyendaCredito', false);
        this.pagina.muestra('divLeyendaCredito2', false);
      }
    } catch (e) {
      logError('bloqueaControlCredito', e);
    }
  }

  muestraLeyendasCredito(): void {
    try {
      const leyendas = leyendasCredito(
        this.pagina.lee('txt-LimiteCredito'),
        this.modo(),
        Number(this.pagina.lee('ft-ManejaCredito')) === 1,
      );
      if (!leyendas) return;
      this.pagina.muestra('divLeyendaCredito', leyendas.nuevo);
      this.pagina.muestra('divLeyendaCredito2', leyendas.actual);
    } catch (e) {
      logError('muestraLeyendasCredito', e);
    }
  }
}

// The settings section "Servicios RecargaSell" (`otrosServicios`), on a page of its own: each kind's
// switch, its provider account with its "Conectar" test, and the product that stands for it, picked in
// the product list of the configuration mode. The save stores both nodes (passwords go to the protected
// credential storage), makes each kind's category exist and be active, and sets the company's switch.
import '../../styles/productos.css';
import '../../styles/recargas.css';
import { Listado, type FilaListado, type OpcionesListado } from '../../componentes/Listado.ts';
import { registraPagina } from '../../nucleo/paginas.ts';
import { navegador } from '../../nucleo/navegador.ts';
import { existObjBD, objBD } from '../../database/shared.ts';
import { SYNC_CLIENT } from '../../sincronizacion/SYNC_CLIENT.ts';
import '../../database/ClassBD.consultas.ts';
import { classEmpresas } from '../../sesion/empresas.ts';
import { locStorage } from '../../sesion/locStorage.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import { recargaSell, saldoDeDocumento } from '../recargaSell.ts';
import {
  actRecargaSell,
  camposDeNodo,
  CAMPOS_VACIOS,
  dameUUIDRecargas,
  dameUUIDServicios,
  escrituraCategoria,
  faltaEnCuenta,
  guardaNodo,
  MSJ_CONEXION_ERROR,
  MSJ_CONEXION_OK,
  MSJ_OPERACION_EXITOSA,
  MSJ_SIN_INTERNET,
  refContraseniaProveedor,
  validaSeccion,
  type CamposCuenta,
  type Clase,
  type EscrituraCategoria,
} from '../cuentasRecargaSell.ts';
import { mensajeDe } from '../../nucleo/errores.ts';

export const PAGINA_SERVICIOS = 'serviciosRecargaSell';
const TITULO = 'Zave Dorave';

/**
 * Gives each kind its element ids, so the same code serves both. The elements behind `slc`, `usr`,
 * `pass` and `uuid` are read through their value, `cve` and `desc` through their text, and `cont`
 * is only shown or hidden. An id that no longer matches the page raises no error: `el` returns
 * null, reads give an empty string and writes do nothing.
 */
const IDS: Record<
  Clase,
  { slc: string; cont: string; usr: string; pass: string; uuid: string; cve: string; desc: string }
> = {
  Recargas: {
    slc: 'slcActivaUsoRecargasRecSell',
    cont: 'contUsaRecargas',
    usr: 'txtUsuarioRecargas',
    pass: 'txtPassRecargas',
    uuid: 'txtUUIDProdRecargas',
    cve: 'cveProdRecargasLbl',
    desc: 'descripProdRecargasLbl',
  },
  Servicios: {
    slc: 'slcActivaUsoServiciosRecSell',
    cont: 'contUsaServicios',
    usr: 'txtUsuarioServicios',
    pass: 'txtPassServicios',
    uuid: 'txtUUIDProdServicios',
    cve: 'cveProdServiciosLbl',
    desc: 'descripProdServiciosLbl',
  },
};

/** The product list of the configuration mode: active, without stock control, priced in pesos. */
export class ListadoProductosConfig extends Listado {
  constructor(opciones: OpcionesListado = {}) {
    super(opciones);
    this.registrosPorPagina = 20;
    // The inner join leaves out products with no row in TBL_PRODUCTOS_AUX. A null ESTATUS counts
    // as 'A' and a null CTR_EXIST as 0, but CVEMONEDA has no such default, so a product with a
    // null currency is not listed.
    this.consulta =
      'SELECT P.UUID, P.CVEPROD, P.DESCRIP FROM TBL_PRODUCTOS P INNER JOIN TBL_PRODUCTOS_AUX A ON A.UUID = P.UUID ' +
      "WHERE IFNULL(P.ESTATUS, 'A') = 'A' AND IFNULL(P.CTR_EXIST, 0) = 0 AND P.CVEMONEDA = 1";
    // Has to stay the alias that the query gives TBL_PRODUCTOS; the sort fields below are written
    // with it too.
    this.aliasTabla = 'P';
    this.camposBuscar = ['CVEPROD', 'DESCRIP'];
    this.jsonOrdenamiento = {
      data: [
        { campo: 'P.CVEPROD', orden: 'ASC' },
        { campo: 'P.DESCRIP', orden: 'ASC' },
      ],
    };
    this.idInputBusqueda = 'busquedaProductosConfig';
    this.placeholderInput = 'Clave producto, Descripción';
    this.idLista = 'AListadoProductosConfig';
    this.idPull = 'ProductosConfig';
    this.muestraCheck = false;
    this.muestraPendientes = false;
    this.muestraConflictos = false;
  }

  getBDLista(): string {
    return fe.getBDActiva() ?? '';
  }

  htmlContenidoStructura(fila: FilaListado): string {
    return `<b>${this.formatoValorHtml('CVEPROD', fila)}</b> <span>${this.formatoValorHtml('DESCRIP', fila)}</span>`;
  }

  /**
   * Hands the tapped row on as plain strings, with null columns turned into empty ones so that no
   * label reads "null". The row does not say which kind it is for: `asignaProductoConfig` takes
   * that from `usarRecargaServicio`, set when the list was opened.
   */
  muestraDetalle(fila: FilaListado): void {
    configuracionRecargaSell.asignaProductoConfig({
      UUID: String(fila.UUID ?? ''),
      CVEPROD: String(fila.CVEPROD ?? ''),
      DESCRIP: String(fila.DESCRIP ?? ''),
    });
    this.rechazaDetalle();
  }
}

/**
 * The page's root element, set once by `init`. Until then the helpers below find nothing, so reads
 * return an empty string and writes are skipped.
 */
let pagina: HTMLElement | null = null;

/**
 * Searches inside the page only, not the whole document. The type parameter is a cast without a
 * check: the default suits fields with a value, and callers that need text or style ask for
 * HTMLElement.
 */
function el<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return (pagina?.querySelector<T>('#' + id) ?? null) as T | null;
}

function valor(id: string): string {
  return el(id)?.value ?? '';
}

function pon(id: string, v: string): void {
  const e = el(id);
  if (e) e.value = v;
}

function texto(id: string): string {
  return el<HTMLElement>(id)?.textContent ?? '';
}

function ponTexto(id: string, v: string): void {
  const e = el<HTMLElement>(id);
  if (e) e.textContent = v;
}

/**
 * State and actions of the page. `usarRecargaServicio` remembers which kind opened the product
 * list, the two `sqlCategoria` fields hold a category write from the moment a switch is turned on
 * until the save runs it, and `probando` and `guardando` stop a second test or save while one is
 * running. The methods name the object instead of using `this`, so they also work when passed on
 * as callbacks.
 */
export const configuracionRecargaSell = {
  usarRecargaServicio: 'Recargas' as Clase,
  sqlCategoriaRecargas: null as EscrituraCategoria | null,
  sqlCategoriaServicios: null as EscrituraCategoria | null,
  cambio: 0,
  lista: null as ListadoProductosConfig | null,
  probando: false,
  guardando: false,

  // Takes a snapshot of one kind's fields. Any switch value other than "1", a missing element
  // included, is read as "0", so `activo` has just two possible values. The description comes back
  // as shown, with the " - " that `asignaProductoConfig` puts before it.
  campos(clase: Clase): CamposCuenta {
    const i = IDS[clase];
    return {
      activo: valor(i.slc) === '1' ? '1' : '0',
      usuario: valor(i.usr),
      pass: valor(i.pass),
      uuid: valor(i.uuid),
      clave: texto(i.cve),
      descripcionLbl: texto(i.desc),
    };
  },

  // Writes a whole account into the fields and shows or hides the block to match `activo`. Setting
  // a select's value from code fires no change event, so `cambiaSwitch` does not run and the form
  // is not marked as changed.
  llena(clase: Clase, c: CamposCuenta): void {
    const i = IDS[clase];
    pon(i.slc, c.activo);
    const cont = el<HTMLElement>(i.cont);
    if (cont) cont.style.display = c.activo === '1' ? '' : 'none';
    pon(i.usr, c.usuario);
    pon(i.pass, c.pass);
    pon(i.uuid, c.uuid);
    ponTexto(i.cve, c.clave);
    ponTexto(i.desc, c.descripcionLbl);
  },

  // The flag and the save button's visibility are set together here, so they agree: the button
  // shows only while there is something to save.
  activaCambio(v: 0 | 1): void {
    configuracionRecargaSell.cambio = v;
    const boton = el<HTMLElement>('btnGuardarServiciosRS');
    if (boton) boton.style.display = v === 1 ? '' : 'none';
  },

  /** Opening the section: a stored node fills its kind (as no change of the user), a missing one is cleared. */
  abre(): void {
    const servicios = camposDeNodo('Servicios');
    // The clearing runs synchronously up to its first await, so the fields are already empty when
    // the next line runs; only the storing of the emptied node goes on in the background.
    if (servicios) configuracionRecargaSell.llena('Servicios', servicios);
    else void configuracionRecargaSell.limpiaDatosServiciosRS();
    const recargas = camposDeNodo('Recargas');
    if (recargas) configuracionRecargaSell.llena('Recargas', recargas);
    else void configuracionRecargaSell.limpiaDatosRecargasRS();
    // Drops category writes left by an earlier visit that ended without saving; otherwise a later
    // save would run them. A kind that is already on when the page opens therefore has no prepared
    // write until its switch is turned on again.
    configuracionRecargaSell.sqlCategoriaRecargas = null;
    configuracionRecargaSell.sqlCategoriaServicios = null;
    configuracionRecargaSell.activaCambio(0);
  },

  /** Turns top-ups off and stores their emptied node. */
  async limpiaDatosRecargasRS(): Promise<void> {
    configuracionRecargaSell.borrarDatosUsoRecargas();
    await configuracionRecargaSell.guardaDatosRecargas();
  },

  /** Turns services off and stores their emptied node. */
  async limpiaDatosServiciosRS(): Promise<void> {
    configuracionRecargaSell.borrarDatosUsoServicios();
    await configuracionRecargaSell.guardaDatosServicios();
  },

  borrarDatosUsoRecargas(): void {
    borrarDatosUso('Recargas');
  },

  borrarDatosUsoServicios(): void {
    borrarDatosUso('Servicios');
  },

  /** Stores the top-ups' node from the fields (`c`, read now unless given). */
  guardaDatosRecargas(c: CamposCuenta = configuracionRecargaSell.campos('Recargas')): Promise<void> {
    return guardaDatos('Recargas', c);
  },

  guardaDatosServicios(c: CamposCuenta = configuracionRecargaSell.campos('Servicios')): Promise<void> {
    return guardaDatos('Servicios', c);
  },

  // Turning a kind on looks up its category at once, so that the write is ready for the save.
  // Turning it off empties the account and the product, so switching off and on again starts from
  // blank fields. Nothing is stored until the save, and either direction marks the form as
  // changed.
  cambiaSwitch(clase: Clase): void {
    const activo = valor(IDS[clase].slc) === '1';
    const cont = el<HTMLElement>(IDS[clase].cont);
    if (cont) cont.style.display = activo ? '' : 'none';
    if (activo) configuracionRecargaSell.generaSqlCategoriaRecSell(clase);
    else if (clase === 'Recargas') configuracionRecargaSell.borrarDatosUsoRecargas();
    else configuracionRecargaSell.borrarDatosUsoServicios();
    configuracionRecargaSell.activaCambio(1);
  },

  // Only prepares the write; `escribeCategorias` runs it during the save. The category is found by
  // a description equal to the kind's own name, "Recargas" or "Servicios", and ROWID gives
  // duplicates a fixed order. The result arrives in a callback, after this method has returned.
  generaSqlCategoriaRecSell(clase: Clase): void {
    try {
      existObjBD(fe.getBDActiva());
      objBD?.ConsultasSelectTipoJson(
        'SELECT UUID, ESTATUS FROM TBL_CATEGORIAS WHERE DESCRIP = ? ORDER BY ROWID',
        (filas) => {
          const escritura = escrituraCategoria(clase, filas);
          if (clase === 'Recargas') configuracionRecargaSell.sqlCategoriaRecargas = escritura;
          else configuracionRecargaSell.sqlCategoriaServicios = escritura;
        },
        null,
        [clase],
      );
    } catch (e) {
      console.error('Error en la función generaSqlCategoriaRecSell: ' + mensajeDe(e));
    }
  },

  /** The top-ups' user and password are there; false after the alert naming the first missing one. */
  validaCamposRecargas(): boolean {
    return validaCampos('Recargas');
  },

  validaCamposServicios(): boolean {
    return validaCampos('Servicios');
  },

  /** "Conectar" of top-ups. */
  verificaUserPassRecargasRS(): void {
    verificaUserPass('Recargas');
  },

  /** "Conectar" of services. */
  verificaUserPassServiciosRS(): void {
    verificaUserPass('Servicios');
  },

  muestraListaProductosConfig(clase: Clase): void {
    // Has to be set before the list opens, because `asignaProductoConfig` reads it to know whose
    // fields the picked product fills.
    configuracionRecargaSell.usarRecargaServicio = clase;
    pon('busquedaProductosConfig', '');
    navegador().abrePopup('#listado_productosConfig');
    configuracionRecargaSell.lista?.cargaListado();
  },

  // Puts the pick into the fields of the kind that opened the list. With code "R10" and
  // description "Saldo" the two labels hold "R10" and " - Saldo"; the UUID goes to its own field,
  // which the save reads.
  asignaProductoConfig(producto: { UUID: string; CVEPROD: string; DESCRIP: string }): void {
    const i = IDS[configuracionRecargaSell.usarRecargaServicio];
    pon(i.uuid, producto.UUID);
    ponTexto(i.cve, producto.CVEPROD);
    ponTexto(i.desc, ' - ' + producto.DESCRIP);
    configuracionRecargaSell.cerrarListaProductosConfig();
    configuracionRecargaSell.validaCambiosProdRecSell(producto);
  },

  cerrarListaProductosConfig(): void {
    navegador().cierraPopup('#listado_productosConfig');
  },

  /** A product other than the kind's stored one marks the form changed. */
  validaCambiosProdRecSell(producto: { UUID: string }): void {
    const actual =
      configuracionRecargaSell.usarRecargaServicio === 'Recargas' ? dameUUIDRecargas() : dameUUIDServicios();
    if (producto.UUID !== actual) configuracionRecargaSell.activaCambio(1);
  },

  /** The save's checks: the record with the company's switch, or false after the alert. */
  validarCampos(): { ACT_RECARGASELL: '0' | '1' } | false {
    const recargas = configuracionRecargaSell.campos('Recargas');
    const servicios = configuracionRecargaSell.campos('Servicios');
    const mensaje = validaSeccion(recargas, servicios);
    if (mensaje) {
      fe.mostrarAlerta(mensaje, TITULO);
      return false;
    }
    return { ACT_RECARGASELL: actRecargaSell(recargas, servicios) };
  },

  /** The save: checks, nodes, category writes, the company's switch. */
  async guardaConfiguracion(): Promise<void> {
    if (configuracionRecargaSell.guardando) return;
    const registro = configuracionRecargaSell.validarCampos();
    if (!registro) return;
    if (!fe.revisar_conexion()) {
      fe.mostrarAlerta(MSJ_SIN_INTERNET, TITULO);
      return;
    }
    // Raised only after the checks, so none of the early returns above can leave it set; the
    // finally block lowers it after success and failure alike.
    configuracionRecargaSell.guardando = true;
    fe.msjDeEspera('a', 'Guardando...');
    try {
      await configuracionRecargaSell.guardaDatosConfigRecSell();
      // Reached only when both nodes and the category writes went through, so a failed write
      // leaves the company's switch as it was and the save button visible for another try.
      configuracionRecargaSell.exitoGuardado(registro.ACT_RECARGASELL);
    } catch (e) {
      // The nodes are stored; a category that could not be written is told, and the overlay goes.
      const m = mensajeDe(e);
      console.error('Error sql en categorías: ' + m);
      fe.hideMsjEspera();
      fe.mostrarAlerta('Error sql en categorías: ' + m, TITULO);
    } finally {
      configuracionRecargaSell.guardando = false;
    }
  },

  /**
   * Both nodes from the fields (services first; a kind that is off stores its emptied node and its fields
   * are emptied), then the prepared category writes of the kinds that are on; it fails with the write.
   */
  async guardaDatosConfigRecSell(): Promise<void> {
    // Both kinds are read before the first await. The nodes, the emptying of fields and the choice
    // of category writes then all work from the same values, even if a field changes while the
    // first node is being stored.
    const recargas = configuracionRecargaSell.campos('Recargas');
    const servicios = configuracionRecargaSell.campos('Servicios');
    await configuracionRecargaSell.guardaDatosServicios(servicios);
    await configuracionRecargaSell.guardaDatosRecargas(recargas);
    if (servicios.activo !== '1') configuracionRecargaSell.llena('Servicios', CAMPOS_VACIOS);
    if (recargas.activo !== '1') configuracionRecargaSell.llena('Recargas', CAMPOS_VACIOS);
    // A kind that is off contributes no write, and one that is on contributes a write only if
    // turning its switch on prepared it. With services on and prepared and top-ups off, the list
    // holds one write.
    const escrituras = [
      servicios.activo === '1' ? configuracionRecargaSell.sqlCategoriaServicios : null,
      recargas.activo === '1' ? configuracionRecargaSell.sqlCategoriaRecargas : null,
    ].filter((x): x is EscrituraCategoria => x !== null);
    await configuracionRecargaSell.escribeCategorias(escrituras);
    // Not reached when the write fails: the prepared writes are kept, and the next save runs them
    // again.
    configuracionRecargaSell.sqlCategoriaRecargas = null;
    configuracionRecargaSell.sqlCategoriaServicios = null;
  },

  // Runs the writes in a single transaction, so two categories are stored together or not at all.
  // The statements have no error handler of their own; a failure goes to the transaction's error
  // callback and rejects the promise. An empty list resolves at once, without opening a
  // transaction or starting a synchronization.
  escribeCategorias(escrituras: readonly EscrituraCategoria[]): Promise<void> {
    if (escrituras.length === 0) return Promise.resolve();
    existObjBD(fe.getBDActiva());
    const bd = objBD?.OrsanMovil;
    if (!bd) return Promise.reject(new Error('No se tiene base de datos abierta'));
    return new Promise((ok, mal) =>
      bd.transaction(
        (tx) => {
          for (const e of escrituras) tx.executeSql(e.sql, e.params);
        },
        (err) => mal(new Error(err?.message ?? String(err))),
        () => {
          // Started only after the transaction has succeeded, so the new category rows are there
          // to be sent. The save does not wait for it.
          void SYNC_CLIENT.invocaSinc(false);
          ok();
        },
      ),
    );
  },

  // Last step of a successful save. The company's switch is stored before the local storage backup
  // is started, and the backup is not awaited.
  exitoGuardado(act: '0' | '1'): void {
    fe.mostrarAlerta(MSJ_OPERACION_EXITOSA, TITULO);
    fe.hideMsjEspera();
    classEmpresas.guardaInfoEmpresa(act, 'ACT_RECARGASELL');
    configuracionRecargaSell.activaCambio(0);
    void locStorage.respaldaLocalStorage();
  },
};

/** Empties a kind's fields (its switch "0", its block hidden) and its prepared category write. */
function borrarDatosUso(clase: Clase): void {
  configuracionRecargaSell.llena(clase, CAMPOS_VACIOS);
  if (clase === 'Recargas') configuracionRecargaSell.sqlCategoriaRecargas = null;
  else configuracionRecargaSell.sqlCategoriaServicios = null;
}

/** Stores a kind's node from its fields; a kind that is off keeps nothing but `ACTIVO` "0". */
function guardaDatos(clase: Clase, c: CamposCuenta): Promise<void> {
  return guardaNodo(clase, c.activo === '1' ? c : CAMPOS_VACIOS);
}

/**
 * A null message means that nothing is missing; any other result is shown and stops the connection
 * test.
 */
function validaCampos(clase: Clase): boolean {
  const mensaje = faltaEnCuenta(configuracionRecargaSell.campos(clase), clase);
  if (mensaje) fe.mostrarAlerta(mensaje, TITULO);
  return mensaje === null;
}

/** "Conectar": the typed account asked for its balance; one test at a time. */
function verificaUserPass(clase: Clase): void {
  // The order of the checks decides what the user is told: a running test is ignored silently,
  // then a missing connection is reported, and only then a missing user or password. The flag and
  // the overlay come after all of them, so an early return has nothing to undo.
  if (configuracionRecargaSell.probando) return;
  if (!fe.revisar_conexion()) {
    fe.mostrarAlerta(MSJ_SIN_INTERNET, TITULO);
    return;
  }
  const requeridos =
    clase === 'Recargas'
      ? configuracionRecargaSell.validaCamposRecargas()
      : configuracionRecargaSell.validaCamposServicios();
  if (!requeridos) return;
  const c = configuracionRecargaSell.campos(clase);
  configuracionRecargaSell.probando = true;
  fe.msjDeEspera('a', 'Conectando...');
  // An untouched password field holds the stored password's reference: the stored password is tested.
  const pass = c.pass === refContraseniaProveedor(clase) ? undefined : c.pass;
  // Both callbacks first lower the flag and remove the overlay, so the button works again whatever
  // the answer. An answer does not prove the account good: a document from which no balance can be
  // read is reported as a connection error. The argument after the callbacks tells the kinds
  // apart, "0" for top-ups and "1" for services.
  recargaSell.getBalance(
    (documento) => {
      configuracionRecargaSell.probando = false;
      fe.hideMsjEspera();
      const saldo = saldoDeDocumento(documento);
      if (saldo === null) {
        fe.notificaMsj(MSJ_CONEXION_ERROR, 'long', 'bottom');
        return;
      }
      // Only the services' balance is kept in `recargaSell`; a test of top-ups just reports its
      // result.
      if (clase === 'Servicios') recargaSell.saldo = saldo;
      fe.notificaMsj(MSJ_CONEXION_OK, 'long', 'bottom');
    },
    (falla) => {
      configuracionRecargaSell.probando = false;
      fe.hideMsjEspera();
      if (clase === 'Servicios') recargaSell.saldo = '';
      fe.notificaMsj(falla?.MSG ? falla.MSG : MSJ_CONEXION_ERROR, 'long', 'bottom');
    },
    clase === 'Recargas' ? '0' : '1',
    c.usuario,
    pass,
  );
}

/**
 * Registers the page. `init` keeps the page element, creates the product list and wires the
 * controls, while `beforeIn` refills the fields from the stored nodes through `abre`. What the
 * back button does is left to the caller, in `volver`.
 */
export function eventosServiciosRecargaSell(volver: () => void): void {
  registraPagina(PAGINA_SERVICIOS, {
    init: (p) => {
      pagina = p;
      configuracionRecargaSell.lista = new ListadoProductosConfig();
      // Wires one button. A button absent from the page is skipped, and an exception in the action
      // is logged with the button's id. Only synchronous errors are caught here; the save handles
      // its own rejections.
      const toca = (id: string, f: () => void) =>
        p.querySelector('#' + id)?.addEventListener('click', (ev) => {
          ev.preventDefault();
          try {
            f();
          } catch (e) {
            console.error('Error en la función ' + id + ': ' + mensajeDe(e));
          }
        });
      toca('verificaRecargas', () => configuracionRecargaSell.verificaUserPassRecargasRS());
      toca('verificaServicios', () => configuracionRecargaSell.verificaUserPassServiciosRS());
      toca('btnbuscarProdRecargas', () => {
        // Taking the focus away runs the blur handler of an account field, which strips any "|"
        // before the pop-up opens.
        (document.activeElement as HTMLElement | null)?.blur?.();
        configuracionRecargaSell.muestraListaProductosConfig('Recargas');
      });
      toca('btnbuscarProdServicios', () => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        configuracionRecargaSell.muestraListaProductosConfig('Servicios');
      });
      toca('btnCerrarListaProdConfig', () => configuracionRecargaSell.cerrarListaProductosConfig());
      toca('btnGuardarServiciosRS', () => void configuracionRecargaSell.guardaConfiguracion());
      toca('backServiciosRecargaSell', () => volver());
      for (const clase of ['Recargas', 'Servicios'] as const) {
        p.querySelector('#' + IDS[clase].slc)?.addEventListener('change', () =>
          configuracionRecargaSell.cambiaSwitch(clase),
        );
        for (const id of [IDS[clase].usr, IDS[clase].pass]) {
          const campo = p.querySelector<HTMLInputElement>('#' + id);
          // A "|" would break the settings' own text format; typing past the length is cut.
          campo?.addEventListener('blur', () => {
            if (campo.value.includes('|')) campo.value = campo.value.replaceAll('|', '');
          });
          campo?.addEventListener('input', () => {
            configuracionRecargaSell.activaCambio(1);
            // `maxLength` is -1 when the field has no such attribute. Without the second condition
            // the slice would run with -1 and cut the last character at each input. With a limit
            // of 10, a text of 12 characters keeps its first 10.
            if (campo.value.length > campo.maxLength && campo.maxLength > 0)
              campo.value = campo.value.slice(0, campo.maxLength);
          });
        }
      }
      configuracionRecargaSell.lista.loaded_();
    },
    beforeIn: () => configuracionRecargaSell.abre(),
  });
}

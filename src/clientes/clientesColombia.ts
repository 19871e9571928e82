// The Colombia edition's rules of the client capture that hold apart from the page: the name of a
// natural person in three parts and the business name they make, the tax regime a person type implies,
// the tax-id rule of each identity-document type, the Colombian-address test and the map's address text.
//
// Name parts: the stored `NOMBRE` keeps each part's position ("Ana<&><&>Ruiz" has no first surname), so a
// client read back shows each part in its own field; the business name joins only the parts that are
// not empty, with one blank, and never starts or ends with one.
import { tipoRegimenCol } from '../database/ClassBD.clientes.ts';
import { classCatalogosDian, type FilaDian } from '../catalogos/catalogosDian.ts';
import { ModeloCapturaCliente } from './ModeloCapturaCliente.ts';
import { limpiaError, registraError, type OpcionesValidacion } from '../utilerias/erroresValidacion.ts';
import { MSJ_NIT_INVALIDO } from '../utilerias/validaGeneralesCol.ts';
import { T_Cliente } from './T_Cliente.ts';
import { navegador } from '../nucleo/navegador.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { validaGeneralesCol } from '../utilerias/validaGeneralesCol.ts';
import {
  documentoValido,
  esDireccionColombia,
  llenaSelectDian,
  nitValido,
  TEXTO_SIN_DEPARTAMENTO,
  TEXTO_SIN_MUNICIPIO,
} from './reglasClienteCol.ts';
import { obtener_cvesuc, sesion } from '../sesion/funciones_especificas.sesion.ts';

export const SEPARADOR_NOMBRE = '<&>';
/** The identity-document type of a NIT, the only one whose number carries a DIAN check digit. */
export const TIPO_IDEN_NIT = '31';
export const TIPO_PERSONA_JURIDICA = '1';
export const TIPO_PERSONA_NATURAL = '2';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export { tipoRegimenCol };
export {
  documentoValido,
  esDireccionColombia,
  llenaSelectDian,
  nitValido,
  TEXTO_SIN_DEPARTAMENTO,
  TEXTO_SIN_MUNICIPIO,
};

/** The three parts as stored (each trimmed, positions kept) and the business name they make. */
export function armaNombreCompleto(
  nombres: unknown,
  primerApellido: unknown,
  segundoApellido: unknown,
): { nombreCompleto: string; razonSocial: string } {
  const partes = [nombres, primerApellido, segundoApellido].map((p) => texto(p).trim());
  return {
    nombreCompleto: partes.join(SEPARADOR_NOMBRE),
    razonSocial: partes.filter((p) => p !== '').join(' '),
  };
}

/**
 * The stored name's three parts. A name kept without the empty positions (two parts: names and one
 * surname) puts that surname first, and a single part is the names alone.
 */
export function partesNombre(nombre: unknown): [nombres: string, primerApellido: string, segundoApellido: string] {
  const t = texto(nombre);
  if (t === '') return ['', '', ''];
  const [n = '', p = '', s = ''] = t.split(SEPARADOR_NOMBRE).map((x) => x.trim());
  return [n, p, s];
}

/** The map's address text: the address with each "#" made "+", the blanks around it kept. */
export function direccionMapaCol(direccion: unknown): string {
  return texto(direccion).replaceAll('#', '+');
}

/**
 * Which check a tax id must pass for an identity-document type: a NIT keeps its points and hyphen and
 * passes the DIAN check digit ("nit"); any other number is up to 13 letters and digits ("otro"), and
 * answers whether it is.
 */
export function reglaIdentificacion(tipoIden: unknown): 'nit' | 'otro' {
  return texto(tipoIden).trim() === TIPO_IDEN_NIT ? 'nit' : 'otro';
}

export const MSJ_DOCUMENTO_INVALIDO =
  'El número de identificación admite hasta 13 letras y dígitos. Es necesario verificar tu información.';

/**
 * The form's tax-id check in this edition, by the identity type the form shows: the value stays as
 * typed (a NIT keeps its points and hyphen); an empty one is the required check's.
 */
export function revisaIdentificacionCol(valor: unknown, op: OpcionesValidacion, tipoIden: unknown): string {
  const t = texto(valor);
  const nit = reglaIdentificacion(tipoIden) === 'nit';
  if (t === '' || (nit ? nitValido(t) : documentoValido(t))) limpiaError(op);
  else {
    limpiaError(op);
    registraError(op, nit ? MSJ_NIT_INVALIDO : MSJ_DOCUMENTO_INVALIDO);
  }
  return t;
}

// ---------------------------------------------------------------------------------------------------
// The form's Colombia blocks (page `CapturaAltaCliente`), reached through the edition switch.

export const PAGINA_CLIENTE = 'CapturaAltaCliente';
const NOMBRES = ['txtNombre', 'txtPrimerApe', 'txtSegundoApe'] as const;

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/** The page side of the Colombia blocks: its fields, lists and pop-up entries. */
export interface PaginaClienteCol {
  lee(id: string): string;
  escribe(id: string, valor: string): void;
  muestra(id: string, visible: boolean): void;
  habilita(id: string, habilitado: boolean): void;
  /** Fills a select: a first entry of empty key, then one per row (key as value, text as shown, as text). */
  llenaLista(id: string, primera: string, filas: readonly FilaDian[], elegido: string): void;
  /** The text of a select's chosen entry. */
  textoElegido(id: string): string;
  /** Shows in a pop-up list only the entries whose key passes. */
  filtraEntradas(idDiv: string, visible: (clave: string) => boolean): void;
  /** Marks a field as loading (its catalogue is coming down) or not. */
  marcaCargando(id: string, cargando: boolean): void;
}

const esCampo = (e: Element | null): e is HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement =>
  e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement || e instanceof HTMLSelectElement;

function paginaDom(raiz: ParentNode): PaginaClienteCol {
  const el = <T extends HTMLElement>(id: string): T | null =>
    (raiz.querySelector(`#${CSS.escape(id)}`) as T | null) ?? (document.getElementById(id) as T | null);
  return {
    lee: (id) => {
      const e = el(id);
      // A switch reads as the form's other readers read it: "1" on, "0" off.
      if (e instanceof HTMLInputElement && e.type === 'checkbox') return e.checked ? '1' : '0';
      return esCampo(e) ? e.value : (e?.textContent ?? '');
    },
    escribe: (id, v) => {
      const e = el(id);
      if (esCampo(e)) e.value = v;
      else if (e) e.textContent = v;
    },
    muestra: (id, v) => {
      const e = el(id);
      if (e) e.style.display = v ? '' : 'none';
    },
    habilita: (id, v) => {
      const e = el<HTMLInputElement>(id);
      if (e) e.disabled = !v;
    },
    llenaLista: (id, primera, filas, elegido) => llenaSelectDian(el<HTMLSelectElement>(id), primera, filas, elegido),
    textoElegido: (id) => {
      const s = el<HTMLSelectElement>(id);
      return s?.selectedOptions[0]?.textContent ?? '';
    },
    marcaCargando: (id, cargando) => {
      const e = el(id);
      e?.classList.toggle('zd-cargando', cargando);
      e?.setAttribute('aria-busy', cargando ? 'true' : 'false');
    },
    filtraEntradas: (idDiv, visible) => {
      const div = el(idDiv);
      for (const control of Array.from(div?.querySelectorAll<HTMLInputElement>('input') ?? [])) {
        const li = control.closest('li');
        if (li) li.style.display = visible(control.value) ? '' : 'none';
      }
    },
  };
}

const modo = (): string => sesion.getTipoCaptura() ?? '';

/** The country list the country button loads (`TBL_CAT_PAIS`); the client screens' wiring fills it. */
export const ganchosClienteCol = {
  cargaPaises: (): void => undefined,
};
const esNuevo = (): boolean => modo() === 'alta' || modo() === 'altaDocumentoCFDis';

export const clientesColombia = {
  /** The name parts as last composed or loaded, joined with "<&>". */
  nombreCompleto: '',
  /** The stored client the form shows ("modificar", "detalle"); none for a new one. */
  clienteMostrado: null as T_Cliente | null,
  pagina: null as PaginaClienteCol | null,
  /** Counts the showings: a read answered for an earlier one is dropped. */
  mostrado: 0,

  bindPagina(p: PaginaClienteCol | null): void {
    clientesColombia.pagina = p;
  },

  eventosCapturaClientesCol(raiz?: HTMLElement): void {
    try {
      if (!raiz) return;
      clientesColombia.bindPagina(paginaDom(raiz));
      const en = (id: string, evento: string, accion: (ev: Event) => void) =>
        raiz.querySelector(`#${id}`)?.addEventListener(evento, (ev) => {
          ev.stopPropagation();
          accion(ev);
        });
      const p = () => clientesColombia.pagina!;
      en('txtTipoPersona', 'focusout', () => {
        if (p().lee('txtTipoPersona').trim() === '') p().escribe('txtTipoPersona', TIPO_PERSONA_JURIDICA);
        classCatalogosDian.seleccionaItemTipoPersona(p().lee('txtTipoPersona').trim());
        clientesColombia.validaTipoPersona();
      });
      en('txtTipoIdentidad', 'focusout', () => {
        if (p().lee('txtTipoIdentidad').trim() === '') p().escribe('txtTipoIdentidad', TIPO_IDEN_NIT);
        classCatalogosDian.seleccionaItemTipoIdentidad(p().lee('txtTipoIdentidad').trim());
        clientesColombia.validaSlcTipoDocto();
      });
      for (const id of NOMBRES) en(id, 'keyup', () => clientesColombia.armaNombreComp());
      for (const id of NOMBRES) en(id, 'input', () => clientesColombia.armaNombreComp());
      const toque = (id: string, accion: () => void) =>
        en(id, 'click', (ev) => {
          ev.preventDefault();
          accion();
        });
      toque('btnTipoPersona', () => navegador().abrePopup('#popupTipoPersona'));
      toque('btnTipoIdentidad', () => navegador().abrePopup('#popupTipoiDentidad'));
      toque('btnTipoPersonaClose', () => navegador().cierraPopup('#popupTipoPersona'));
      toque('btnTipoiDentidadClose', () => navegador().cierraPopup('#popupTipoiDentidad'));
      toque('btnPais', () => {
        ganchosClienteCol.cargaPaises();
        navegador().abrePopup('#listado_paises');
      });
      toque('btnCerrarPaises', () => navegador().cierraPopup('#listado_paises'));
      en('slc-EstadoCol', 'change', () => clientesColombia.validaDeptoSeleccionado());
      en('txt-PaisCol', 'change', () => clientesColombia.cambioPais());
      en('txt-PaisCol', 'focusout', () => clientesColombia.cambioPais());
      // A NIT is checked with its DIAN check digit as it is left; other documents by their length.
      raiz.querySelector('#txt-RFC')?.addEventListener('focusout', () => {
        if (reglaIdentificacion(p().lee('txtTipoIdentidad')) === 'nit')
          validaGeneralesCol.validaNITColombia({ value: p().lee('txt-RFC') });
      });
    } catch (e) {
      reporta('eventosCapturaClientesCol', e);
    }
  },

  beforeShowCapturaClientesCol(): void {
    clientesColombia.clienteMostrado = null;
    clientesColombia.mostrado++;
    clientesColombia.consultaCatalogosDian();
  },

  consultaCatalogosDian(): void {
    const vez = clientesColombia.mostrado;
    try {
      classCatalogosDian.consultaCatTipoPersonas((filas) => {
        if (vez !== clientesColombia.mostrado) return;
        classCatalogosDian.generaListadoTipoPersona(filas, TIPO_PERSONA_JURIDICA, PAGINA_CLIENTE, () => {
          clientesColombia.validaTipoPersona();
          clientesColombia.activaCamposClienteCol();
        });
        const c = clientesColombia.clienteMostrado;
        if (c) classCatalogosDian.seleccionaItemTipoPersona(texto(c.TIPO_PERSONA) || TIPO_PERSONA_JURIDICA);
      });
      classCatalogosDian.consultaCatTipoIdentidad((filas) => {
        if (vez !== clientesColombia.mostrado) return;
        classCatalogosDian.generaListadoTipoIdentidad(filas, TIPO_IDEN_NIT, PAGINA_CLIENTE, () =>
          clientesColombia.validaSlcTipoDocto(),
        );
        if (modo() !== 'detalle' && modo() !== 'modificar') clientesColombia.muestraTipoIdentificacion();
        const c = clientesColombia.clienteMostrado;
        if (c) {
          classCatalogosDian.seleccionaItemTipoIdentidad(texto(c.TIPO_IDEN));
          clientesColombia.activaCamposClienteCol();
        }
      });
    } catch (e) {
      reporta('consultaCatalogosDian', e);
    }
  },

  validaTipoPersona(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      const tipo = p.lee('txtTipoPersona').trim();
      if (modo() !== 'detalle') {
        if (tipo === TIPO_PERSONA_JURIDICA) {
          p.habilita('txt-RazonSocial', true);
          for (const id of NOMBRES) {
            p.habilita(id, false);
            p.escribe(id, '');
          }
          clientesColombia.nombreCompleto = '';
        } else if (tipo === TIPO_PERSONA_NATURAL) {
          for (const id of NOMBRES) p.habilita(id, true);
          p.habilita('txt-RazonSocial', false);
          if (modo() !== 'modificar' && !clientesColombia.clienteMostrado) clientesColombia.fijaRazonSocial('');
        }
      }
      clientesColombia.muestraTipoIdentificacion();
    } catch (e) {
      reporta('validaTipoPersona', e);
    }
  },

  /** A juridical person is identified by its NIT only: the other entries hide and NIT is selected. */
  muestraTipoIdentificacion(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p || !classCatalogosDian.objTipoIdentidad) return;
      const juridica = p.lee('txtTipoPersona').trim() === TIPO_PERSONA_JURIDICA;
      if (juridica) classCatalogosDian.seleccionaItemTipoIdentidad(TIPO_IDEN_NIT);
      p.filtraEntradas('divTipoIdentidad', (clave) => !juridica || clave === TIPO_IDEN_NIT);
    } catch (e) {
      reporta('muestraTipoIdentificacion', e);
    }
  },

  validaSlcTipoDocto(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      // The model's tax-id check follows the type; a new client's number starts again.
      if (esNuevo()) ModeloCapturaCliente.cliente_rfc('');
      if (esNuevo()) p.escribe('txt-RFC', '');
      else ModeloCapturaCliente.cliente_rfc.valueHasMutated();
    } catch (e) {
      reporta('validaSlcTipoDocto', e);
    }
  },

  fijaRazonSocial(valor: string): void {
    ModeloCapturaCliente.razon_social(valor);
    clientesColombia.pagina?.escribe('txt-RazonSocial', valor);
  },

  armaNombreComp(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      const { nombreCompleto, razonSocial } = armaNombreCompleto(
        p.lee('txtNombre'),
        p.lee('txtPrimerApe'),
        p.lee('txtSegundoApe'),
      );
      clientesColombia.nombreCompleto = nombreCompleto;
      clientesColombia.fijaRazonSocial(razonSocial);
    } catch (e) {
      reporta('armaNombreComp', e);
    }
  },

  /** The country field trimmed; a Colombian address chooses department and municipality from the lists. */
  cambioPais(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      const pais = p.lee('txt-PaisCol');
      if (pais !== pais.trim()) {
        p.escribe('txt-PaisCol', pais.trim());
        ModeloCapturaCliente.pais(pais.trim());
      }
      const col = esDireccionColombia(pais);
      p.muestra('slc-EstadoCol', col);
      p.muestra('slc-MunicipioCol', col);
      p.muestra('txt-EstadoCol', !col);
      p.muestra('txt-MunicipioCol', !col);
      if (!col && modo() !== 'detalle') {
        p.habilita('txt-EstadoCol', true);
        p.habilita('txt-MunicipioCol', true);
      }
    } catch (e) {
      reporta('cambioPais', e);
    }
  },

  obtenDatosCatDepto(valor: unknown): void {
    const vez = clientesColombia.mostrado;
    classCatalogosDian.consultaCatDepartamentos((filas) => {
      if (vez !== clientesColombia.mostrado) return;
      clientesColombia.pagina?.llenaLista('slc-EstadoCol', TEXTO_SIN_DEPARTAMENTO, filas, texto(valor));
      clientesColombia.validaDeptoSeleccionado();
    });
  },

  validaDeptoSeleccionado(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      const depto = p.lee('slc-EstadoCol');
      if (depto === '') {
        p.llenaLista('slc-MunicipioCol', TEXTO_SIN_MUNICIPIO, [], '');
        p.habilita('slc-MunicipioCol', false);
        // The typed municipality of an address abroad stays open: only the list waits for a department.
        if (esDireccionColombia(p.lee('txt-PaisCol'))) p.habilita('txt-MunicipioCol', false);
        return;
      }
      const vez = clientesColombia.mostrado;
      classCatalogosDian.consultaCatMunicipios(depto, (filas) => {
        if (vez !== clientesColombia.mostrado || p.lee('slc-EstadoCol') !== depto) return;
        p.llenaLista(
          'slc-MunicipioCol',
          TEXTO_SIN_MUNICIPIO,
          filas,
          texto(clientesColombia.clienteMostrado?.Municipio),
        );
        const detalle = modo() === 'detalle';
        p.habilita('slc-MunicipioCol', !detalle);
        if (detalle) p.habilita('txt-MunicipioCol', false);
      });
    } catch (e) {
      reporta('validaDeptoSeleccionado', e);
    }
  },

  /** The department or municipality fields marked while their catalogue comes down. */
  muestraCargando(mostrar: boolean, tabla: string): void {
    const p = clientesColombia.pagina;
    if (!p) return;
    const ids =
      tabla === 'TBL_CAT_DEPARTAMENTOS'
        ? ['slc-EstadoCol', 'txt-EstadoCol']
        : tabla === 'TBL_CAT_MUNICIPIO'
          ? ['slc-MunicipioCol', 'txt-MunicipioCol']
          : [];
    for (const id of ids) p.marcaCargando(id, mostrar);
  },

  /** A catalogue downloaded while the form shows refills its list (the form keeps what is chosen). */
  catalogoDescargado(tabla: string): void {
    const p = clientesColombia.pagina;
    if (!p || !esDireccionColombia(p.lee('txt-PaisCol'))) return;
    if (tabla === 'TBL_CAT_DEPARTAMENTOS') clientesColombia.obtenDatosCatDepto(p.lee('slc-EstadoCol'));
    else if (tabla === 'TBL_CAT_MUNICIPIO') clientesColombia.validaDeptoSeleccionado();
  },

  limpiarCapturaClienteCol(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      p.escribe('txtTipoPersona', TIPO_PERSONA_JURIDICA);
      clientesColombia.obtenDatosCatDepto('');
      for (const id of [...NOMBRES, 'txt-CalleCol', 'txt-LocalidadCol', 'txt-EstadoCol', 'txt-MunicipioCol'])
        p.escribe(id, '');
      clientesColombia.nombreCompleto = '';
      ModeloCapturaCliente.pais('Colombia');
      p.escribe('txt-PaisCol', 'Colombia');
      p.escribe('txt-Pais', 'Colombia');
      clientesColombia.cambioPais();
    } catch (e) {
      reporta('limpiarCapturaClienteCol', e);
    }
  },

  activaCamposClienteCol(): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      const m = modo();
      for (const id of [
        'txt-CalleCol',
        'txt-LocalidadCol',
        'txt-MunicipioCol',
        'txt-PaisCol',
        'slc-EstadoCol',
        'slc-MunicipioCol',
      ])
        p.habilita(id, true);
      if (p.lee('slc-EstadoCol') === '') p.habilita('slc-MunicipioCol', false);
      if (m === 'detalle') return;
      p.habilita('txt-EstadoCol', true);
      const nuevo = m !== 'modificar';
      p.habilita('txtTipoPersona', nuevo);
      p.habilita('txtTipoIdentidad', nuevo);
      if (!nuevo) {
        p.muestra('btnTipoPersona', false);
        p.muestra('btnTipoIdentidad', false);
      }
      const natural = p.lee('txtTipoPersona').trim() === TIPO_PERSONA_NATURAL;
      for (const id of NOMBRES) p.habilita(id, natural);
      p.habilita('txt-RazonSocial', !natural);
    } catch (e) {
      reporta('activaCamposClienteCol', e);
    }
  },

  AsignaValorCamposClienteCol(cliente: T_Cliente): void {
    try {
      const p = clientesColombia.pagina;
      if (!p) return;
      clientesColombia.clienteMostrado = cliente;
      p.escribe('txt-CalleCol', texto(cliente.Calle));
      p.escribe('txt-LocalidadCol', texto(cliente.Localidad));
      const tipo = texto(cliente.TIPO_PERSONA).trim() || TIPO_PERSONA_JURIDICA;
      p.escribe('txtTipoPersona', tipo);
      p.escribe('txtTipoIdentidad', texto(cliente.TIPO_IDEN));
      if (tipo === TIPO_PERSONA_NATURAL && texto(cliente.NOMBRE) !== '') {
        clientesColombia.nombreCompleto = texto(cliente.NOMBRE);
        const partes = partesNombre(cliente.NOMBRE);
        NOMBRES.forEach((id, i) => p.escribe(id, partes[i]!));
      } else if (tipo === TIPO_PERSONA_JURIDICA) {
        for (const id of NOMBRES) p.escribe(id, '');
      }
      p.escribe('txt-PaisCol', texto(cliente.Pais));
      clientesColombia.cambioPais();
      if (esDireccionColombia(cliente.Pais)) {
        clientesColombia.obtenDatosCatDepto(texto(cliente.Estado));
      } else {
        p.escribe('txt-EstadoCol', texto(cliente.Estado));
        p.escribe('txt-MunicipioCol', texto(cliente.Municipio));
      }
    } catch (e) {
      reporta('AsignaValorCamposClienteCol', e);
    }
  },

  datosNuevoClienteCol(
    uuid: unknown,
    descuento: unknown,
    metodoPago: unknown,
    conflictos: unknown,
  ): T_Cliente | undefined {
    try {
      const p = clientesColombia.pagina;
      if (!p) throw new Error('la página del cliente no está enlazada');
      const l = (id: string) => p.lee(id);
      const previo = clientesColombia.clienteMostrado;
      const pais = l('txt-PaisCol').trim();
      const col = esDireccionColombia(pais);
      const tipo = l('txtTipoPersona').trim();
      const c = new T_Cliente(
        texto(uuid),
        l('txt-CVECli'),
        l('txt-RFC'),
        l('txt-RazonSocial'),
        texto(descuento) === '' ? '0.0' : texto(descuento),
        l('txt-CalleCol'),
        texto(previo?.NumExterior),
        texto(previo?.NumInterior),
        texto(previo?.Colonia),
        l('txt-LocalidadCol'),
        l('txt-Referencia'),
        col ? l('slc-MunicipioCol') : l('txt-MunicipioCol'),
        col ? l('slc-EstadoCol') : l('txt-EstadoCol'),
        pais,
        l('txt-CP'),
        l('txt-Telefono'),
        l('txt-Contacto'),
        obtener_cvesuc() as T_Cliente['CveSuc'],
        texto(previo?.PrimerCruz),
        texto(previo?.SegunCruz),
        l('txt-Mail'),
        'A',
        texto(metodoPago),
        l('txt-NoCuenta'),
        l('ft-ManejaCredito'),
        l('txt-DiasCredito'),
        l('txt-LimiteCredito'),
        conflictos as T_Cliente['CONFLICTOS'],
        null,
        null,
        texto(previo?.USODESGLOSE) || '0',
      );
      c.TIPO_PERSONA = tipo;
      c.TIPO_IDEN = l('txtTipoIdentidad').trim();
      c.NOMBRE = tipo === TIPO_PERSONA_NATURAL ? clientesColombia.nombreCompleto : '';
      return c;
    } catch (e) {
      reporta('datosNuevoClienteCol', e);
      return undefined;
    }
  },

  agregaPaisSeleccionadoCol(registro: unknown, _pagina?: unknown): void {
    const r = registro as Record<string, unknown> | null | undefined;
    ModeloCapturaCliente.pais(texto(r?.DESCRIP));
    clientesColombia.pagina?.escribe('txt-PaisCol', texto(r?.DESCRIP));
    clientesColombia.cambioPais();
    navegador().cierraPopup('#listado_paises');
  },

  generaDirecMapCol(): string {
    return direccionMapaCol(clientesColombia.pagina?.lee('txt-CalleCol'));
  },

  obtenEstadoClienteCol(_modulo?: unknown): string {
    const p = clientesColombia.pagina;
    if (!p || !esDireccionColombia(p.lee('txt-PaisCol'))) return '';
    const t = p.textoElegido('slc-EstadoCol');
    return t === TEXTO_SIN_DEPARTAMENTO ? '' : t;
  },

  obtenMunicipioClienteCol(_modulo?: unknown): string {
    return '';
  },
};

/** The Colombia steps of the client form, by name, for the edition switch. */
export const PASOS_CLIENTE_COL = [
  'eventosCapturaClientesCol',
  'beforeShowCapturaClientesCol',
  'limpiarCapturaClienteCol',
  'activaCamposClienteCol',
  'AsignaValorCamposClienteCol',
  'datosNuevoClienteCol',
  'agregaPaisSeleccionadoCol',
  'generaDirecMapCol',
  'obtenEstadoClienteCol',
  'obtenMunicipioClienteCol',
] as const satisfies readonly (keyof typeof clientesColombia)[];

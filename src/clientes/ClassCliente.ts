// The client capture's Mexico steps, reached through the edition switch: the IEPS-breakdown option, the
// address fields (clear, fill, enable), the record a new client is saved as, and the parts of the map's
// search. The capture page is read and written through `PaginaCliente`, so the steps run on any page
// that offers it (the capture screen binds its own; tests hand in a fake one).
import { classEmpresas } from '../sesion/empresas.ts';
import { obtener_cvesuc } from '../sesion/funciones_especificas.sesion.ts';
import { T_Cliente } from './T_Cliente.ts';
import { ModeloCapturaCliente } from './ModeloCapturaCliente.ts';

/** What the steps touch of the capture page, by element id. */
export interface PaginaCliente {
  valor(id: string): string;
  pon(id: string, valor: string): void;
  habilita(id: string, habilitado: boolean): void;
  muestra(id: string, visible: boolean): void;
}

/** The capture page of the document, looked up at each call. */
export const paginaDocumento: PaginaCliente = {
  valor: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '',
  pon(id, valor) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.value = valor;
  },
  habilita(id, habilitado) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.disabled = !habilitado;
  },
  muestra(id, visible) {
    const el = document.getElementById(id);
    if (el) el.style.display = visible ? '' : 'none';
  },
};

/** The Mexico address fields, street to state, then the country. */
export const CAMPOS_DIRECCION_MEX = [
  'txt-Calle',
  'txt-NoExt',
  'txt-NoInter',
  'txt-PrmCruz',
  'txt-SgdCruz',
  'txt-Colonia',
  'txt-Localidad',
  'txt-Municipio',
  'txt-Estado',
] as const;

/** Characters a business name cannot carry in the service's records. */
function limpiaNombre(nombre: string): string {
  return nombre.replace(/[|"\\<>]/g, '').trim();
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

let pagina: PaginaCliente = typeof document === 'undefined' ? (null as unknown as PaginaCliente) : paginaDocumento;

export function bindPaginaCliente(p: PaginaCliente): void {
  pagina = p;
}

export const ClassCliente = {
  /** The IEPS-breakdown option shows when the company uses IEPS. */
  beforeShowCapturaClientesMex(): void {
    pagina.muestra('contenedorUsaIEPS', Number(classEmpresas.dameNodoParametro('USAIEPS')) === 1);
  },

  limpiarCapturaClienteMex(): void {
    for (const id of CAMPOS_DIRECCION_MEX) pagina.pon(id, '');
    pagina.pon('txt-Pais', 'México');
    ModeloCapturaCliente.pais('México');
  },

  /** The record of a new client, from the form, in the record's order. */
  datosNuevoClienteMex(uuid: unknown, descuento: unknown, metodoPago: unknown, conflictos: unknown): T_Cliente {
    const v = (id: string) => pagina.valor(id);
    const d = descuento === undefined || descuento === null || descuento === '' ? 0.0 : descuento;
    return new T_Cliente(
      texto(uuid),
      v('txt-CVECli'),
      v('txt-RFC').trim().toUpperCase(),
      limpiaNombre(v('txt-RazonSocial')),
      d as number | string,
      v('txt-Calle'),
      v('txt-NoExt'),
      v('txt-NoInter'),
      v('txt-Colonia'),
      v('txt-Localidad'),
      v('txt-Referencia'),
      v('txt-Municipio'),
      v('txt-Estado'),
      v('txt-Pais'),
      v('txt-CP'),
      v('txt-Telefono'),
      v('txt-Contacto'),
      texto(obtener_cvesuc()),
      v('txt-PrmCruz'),
      v('txt-SgdCruz'),
      v('txt-Mail'),
      'A',
      texto(metodoPago),
      v('txt-NoCuenta'),
      v('ft-ManejaCredito'),
      v('txt-DiasCredito'),
      v('txt-LimiteCredito'),
      texto(conflictos),
      '',
      '',
      v('opcDesgloseIEPS'),
    );
  },

  /** A stored client's address into the form. */
  AsignaValorCamposClienteMex(cliente: Partial<T_Cliente>): void {
    const pares: Array<[string, unknown]> = [
      ['txt-Calle', cliente.Calle],
      ['txt-NoExt', cliente.NumExterior],
      ['txt-NoInter', cliente.NumInterior],
      ['txt-PrmCruz', cliente.PrimerCruz],
      ['txt-SgdCruz', cliente.SegunCruz],
      ['txt-Colonia', cliente.Colonia],
      ['txt-Localidad', cliente.Localidad],
      ['txt-Municipio', cliente.Municipio],
      ['txt-Estado', cliente.Estado],
    ];
    for (const [id, v] of pares) pagina.pon(id, texto(v));
  },

  activaCamposClienteMex(): void {
    for (const id of [...CAMPOS_DIRECCION_MEX, 'txt-Pais']) pagina.habilita(id, true);
  },

  /** The map's address: street, exterior number and colonia, the non-empty ones joined by "+". */
  generaDirecMapMex(): string {
    return ['txt-Calle', 'txt-NoExt', 'txt-Colonia']
      .map((id) => pagina.valor(id).trim())
      .filter((t) => t !== '')
      .join('+');
  },

  /** The municipality; the map asks with "mapa" and gets none. */
  obtenMunicipioClienteMex(proposito?: unknown): string {
    return proposito === 'mapa' ? '' : pagina.valor('txt-Municipio');
  },

  obtenEstadoClienteMex(_proposito?: unknown): string {
    return pagina.valor('txt-Estado');
  },
};

/** The client capture's Mexico steps the edition switch reaches. */
export const PASOS_CLIENTE_MEX = [
  'beforeShowCapturaClientesMex',
  'limpiarCapturaClienteMex',
  'datosNuevoClienteMex',
  'AsignaValorCamposClienteMex',
  'activaCamposClienteMex',
  'generaDirecMapMex',
  'obtenMunicipioClienteMex',
  'obtenEstadoClienteMex',
] as const satisfies readonly (keyof typeof ClassCliente)[];

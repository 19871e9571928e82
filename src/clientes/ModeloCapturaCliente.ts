// The client form's view model: the observable values its fields are bound to, and the checks that keep
// the form's standing errors in the app-wide error list, which the save asks before it writes. One model
// lives as long as the app; the capture page binds it to its form each time the page is made, and clears
// or loads it before each showing, so its checks always describe what the form shows.
//
// The checks are Knockout extenders over the error list's plain checks: attaching `requerido` records its
// error at once (an untouched form is in error), and every new value runs a value's checks in the order
// they were attached. Writing the value it holds runs nothing.
import ko from 'knockout';
import { TITULO_APP } from '../nucleo/funciones_especificas.vista.ts';
import { MSJ_RFC_LONGITUD } from '../utilerias/reglasRFC.ts';
import {
  registraError,
  revisaCodigoPostal,
  revisaCorreos,
  revisaFlotante,
  revisaLongitudMinima,
  revisaRango,
  revisaRequerido,
  revisaRFC,
  type OpcionesValidacion,
} from '../utilerias/erroresValidacion.ts';

declare module 'knockout' {
  interface ObservableExtenderOptions<T> {
    requerido?: OpcionesValidacion;
    validaRFC?: OpcionesValidacion & { LongitudMin?: number; LongitudMax?: number };
    validaCorreo2?: OpcionesValidacion;
    LongitudM?: OpcionesValidacion & { LongitudMin?: number };
    flotante?: OpcionesValidacion;
    rango?: OpcionesValidacion & { ValorMinimo?: number; ValorMaximo?: number };
    validaCodPos?: OpcionesValidacion & { Longitud?: number };
  }
}

ko.extenders.requerido = (target: ko.Observable<unknown>, op: OpcionesValidacion) => {
  registraError(op);
  target.subscribe((valor) => revisaRequerido(valor, op));
  return target;
};

/**
 * The tax-id check of the form: the RFC's by default; an edition with other documents replaces it (the
 * Colombia client form: a NIT by its check digit, another document by its length).
 */
export const reglasRFCCliente: { revisa: (valor: unknown, op: OpcionesValidacion) => string } = {
  revisa: (valor, op) => revisaRFC(valor, op),
};

ko.extenders.validaRFC = (target: ko.Observable<unknown>, op: OpcionesValidacion) => {
  target.subscribe((valor) => {
    const limpio = reglasRFCCliente.revisa(valor, op);
    // The field shows the tax id as it is checked; the new value runs the checks once more.
    if (limpio !== valor) target(limpio);
  });
  return target;
};

ko.extenders.validaCorreo2 = (target: ko.Observable<unknown>, op: OpcionesValidacion) => {
  target.subscribe((valor) => revisaCorreos(valor, op));
  return target;
};

ko.extenders.LongitudM = (target: ko.Observable<unknown>, op: OpcionesValidacion & { LongitudMin?: number }) => {
  registraError(op);
  target.subscribe((valor) => revisaLongitudMinima(valor, op));
  return target;
};

ko.extenders.flotante = (target: ko.Observable<unknown>, op: OpcionesValidacion) => {
  target.subscribe((valor) => revisaFlotante(valor, op));
  return target;
};

ko.extenders.rango = (
  target: ko.Observable<unknown>,
  op: OpcionesValidacion & { ValorMinimo?: number; ValorMaximo?: number },
) => {
  target.subscribe((valor) => revisaRango(valor, op));
  return target;
};

ko.extenders.validaCodPos = (target: ko.Observable<unknown>, op: OpcionesValidacion & { Longitud?: number }) => {
  target.subscribe((valor) => revisaCodigoPostal(valor, op));
  return target;
};

/** The form the checks belong to: the client capture's page id. */
export const FORM_CLIENTE = 'CapturaAltaCliente';

export const MSJ_RAZON_SOCIAL_REQUERIDA =
  'El campo Razón social es un campo obligatorio. Es necesario la captura de tu información.';
export const MSJ_RFC_REQUERIDO = 'El campo RFC es un campo obligatorio. Es necesario la captura de tu información.';
export const MSJ_CORREO_CLIENTE = 'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente';
export const MSJ_NO_CUENTA = 'El campo Número de cuenta debe tener al menos 4 caracteres.';
export const MSJ_DESCUENTO = 'El campo Descuento no tiene el formato correcto. Verifícalo nuevamente.';
export const MSJ_CP_CLIENTE = 'El campo Código postal debe tener 5 dígitos.';

const opcion = (error: number, mensaje: string, idElement: string): OpcionesValidacion => ({
  error,
  mensaje,
  form: FORM_CLIENTE,
  idElement,
  titulo: TITULO_APP,
  requer: true,
});

/** What loading a client into the form takes from it. */
export interface ClienteFormulario {
  RazonSocial?: unknown;
  RFC?: unknown;
  Email?: unknown;
  Pais?: unknown;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function creaModeloCapturaCliente() {
  const modelo = {
    razon_social: ko
      .observable<string>('')
      .extend({ requerido: opcion(0, MSJ_RAZON_SOCIAL_REQUERIDA, '#txt-RazonSocial') }),
    cliente_rfc: ko
      .observable<string>('')
      .extend({ requerido: opcion(1, MSJ_RFC_REQUERIDO, '#txt-RFC') })
      .extend({ validaRFC: { ...opcion(2, MSJ_RFC_LONGITUD, '#txt-RFC'), LongitudMin: 12, LongitudMax: 13 } }),
    correo: ko.observable<string>('').extend({ validaCorreo2: opcion(8, MSJ_CORREO_CLIENTE, '#txt-Mail') }),
    pais: ko.observable<string>(''),
    // Three values no field is bound to: the form checks the account number, the discount and the
    // postal code on leaving their fields instead. The account number's check stands from the start
    // until the discount's first clearing removes every record of its number; the discount starts
    // with no value, so that first clearing is a change.
    no_cuenta: ko.observable<string>('').extend({
      LongitudM: { ...opcion(4, MSJ_NO_CUENTA, '#txt-NoCuenta'), LongitudMin: 4 },
    }),
    descuento: ko
      .observable<string | undefined>(undefined)
      .extend({ flotante: opcion(3, MSJ_DESCUENTO, '#txt-Descuento') })
      .extend({ rango: { ...opcion(4, MSJ_DESCUENTO, '#txt-Descuento'), ValorMinimo: 0, ValorMaximo: 99.99 } }),
    codigo_postal: ko
      .observable<string>('')
      .extend({ validaCodPos: { ...opcion(7, MSJ_CP_CLIENTE, '#txt-CP'), Longitud: 5 } }),
    /** 1 when the company keeps accounts receivable (`USAMODCXC`). */
    manejaEmpCxC: ko.observable<number>(0),
    /** 1 when the active user may grant credit (`CREDCAM`). */
    permisoUsrCxC: ko.observable<number>(0),

    /** Empties the bound values and the discount, which checks them again. */
    limpia(): void {
      modelo.razon_social('');
      modelo.cliente_rfc('');
      modelo.descuento('');
      modelo.correo('');
      modelo.pais('');
    },

    /** Shows a client's name, tax id, e-mail and country. */
    carga(cliente: ClienteFormulario): void {
      modelo.razon_social(texto(cliente.RazonSocial));
      modelo.cliente_rfc(texto(cliente.RFC));
      modelo.correo(texto(cliente.Email));
      modelo.pais(texto(cliente.Pais));
    },
  };
  return modelo;
}

export type ModeloCliente = ReturnType<typeof creaModeloCapturaCliente>;

/** The client form's one view model, made when the module loads. */
export const ModeloCapturaCliente: ModeloCliente = creaModeloCapturaCliente();

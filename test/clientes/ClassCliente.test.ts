// The Mexico client-capture and map steps through the edition switch, on a fake capture page; the
// catalogue texts the switch answers once the app's wiring registered them.
import { beforeEach, describe, expect, it } from 'vitest';
import { enlazaPasosClienteMex } from '../../src/app/enlaces.clienteMex.ts';
import { bindPaginaCliente, type PaginaCliente } from '../../src/clientes/ClassCliente.ts';
import { ModeloCapturaCliente } from '../../src/clientes/ModeloCapturaCliente.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { entorno } from '../shell/entorno.ts';

class PaginaFalsa implements PaginaCliente {
  campos = new Map<string, string>();
  deshabilitados = new Set<string>();
  ocultos = new Set<string>();
  valor = (id: string) => this.campos.get(id) ?? '';
  pon = (id: string, v: string) => void this.campos.set(id, v);
  habilita = (id: string, si: boolean) => void (si ? this.deshabilitados.delete(id) : this.deshabilitados.add(id));
  muestra = (id: string, si: boolean) => void (si ? this.ocultos.delete(id) : this.ocultos.add(id));
}

let pagina: PaginaFalsa;

beforeEach(() => {
  entorno();
  regionalizacion.setClave(2);
  enlazaPasosClienteMex();
  pagina = new PaginaFalsa();
  bindPaginaCliente(pagina);
});

describe('Mexico client steps', () => {
  it('the map searches street, number and colonia, never the municipality', () => {
    pagina.pon('txt-Calle', 'Calle Zaragoza');
    pagina.pon('txt-NoExt', '');
    pagina.pon('txt-Colonia', 'Obrera');
    pagina.pon('txt-Municipio', 'Monterrey');
    pagina.pon('txt-Estado', 'Nuevo León');
    expect(regionalizacion.generaDirecMap()).toBe('Calle Zaragoza+Obrera');
    expect(regionalizacion.obtenMunicipio('mapa')).toBe('');
    expect(regionalizacion.obtenMunicipio('')).toBe('Monterrey');
    expect(regionalizacion.obtenEstado('mapa')).toBe('Nuevo León');
    expect(regionalizacion.obtenCiudad()).toBe('');
  });

  it('clearing empties the address and puts "México" in the field and the model; a client fills it back', () => {
    for (const id of ['txt-Calle', 'txt-NoExt', 'txt-Estado']) pagina.pon(id, 'x');
    regionalizacion.limpiarCapturaCliente();
    expect([pagina.valor('txt-Calle'), pagina.valor('txt-Estado'), pagina.valor('txt-Pais')]).toEqual([
      '',
      '',
      'México',
    ]);
    expect(ModeloCapturaCliente.pais()).toBe('México');
    regionalizacion.AsignaValorCamposCliente({ Calle: 'Hidalgo', NumExterior: 12, Estado: 'Jalisco' });
    expect([pagina.valor('txt-Calle'), pagina.valor('txt-NoExt'), pagina.valor('txt-Estado')]).toEqual([
      'Hidalgo',
      '12',
      'Jalisco',
    ]);
  });

  it('a new client is built from the form, discount 0 when empty, status "A"', () => {
    pagina.pon('txt-RFC', ' tle200101ab1 ');
    pagina.pon('txt-RazonSocial', 'La "Tienda" \\ Sol');
    pagina.pon('txt-Pais', 'México');
    const c = regionalizacion.datosNuevoCliente('U-1', '', '01', '0') as unknown as Record<string, unknown>;
    expect(c).toMatchObject({
      UUID: 'U-1',
      RFC: 'TLE200101AB1',
      RazonSocial: 'La Tienda  Sol',
      Descuento: 0,
      Pais: 'México',
      Estatus: 'A',
      METODOPAGO: '01',
      CONFLICTOS: '0',
    });
  });

  it('the address fields are enabled, and the catalogue texts are the Mexico ones', () => {
    pagina.habilita('txt-Calle', false);
    regionalizacion.activaCamposCliente();
    expect(pagina.deshabilitados.size).toBe(0);
    expect(regionalizacion.dameDescDefaultCatalogo()).toBe('Clave no encontrada');
    expect(regionalizacion.camposConsultaCatalogos({ CLAVE: 1, TBLNOMBRE: 'TBL_CAT_UNIDAD' })).toBeUndefined();
  });
});

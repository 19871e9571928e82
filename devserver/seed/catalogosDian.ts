// The tax authority's (DIAN) catalogues the service pages out to the Colombia devices through the same
// method as Mexico's (`UpdateSrvCnsCatalogosSat`, on the Colombia service path). One copy for all
// Colombia companies; each company holds a control row per catalogue (`TBL_CTRL_CATALOGODIAN`, seeded
// with the company), whose `CLAVE` is the catalogue number a request names.
import { defineTables, type ServerDb } from '../store.ts';
import type { Fila } from '../schema/almacenSinc.ts';
import { almacenCatalogos, type CatalogoSat } from './catalogosSat.ts';

export const TABLA_CONTROL_DIAN = 'TBL_CTRL_CATALOGODIAN';

const CD = ['CLAVE', 'DESCRIP'] as const;

/**
 * The fifteen catalogues, numbered as their control rows are (1 to 15), with the device's columns; the
 * units also keep the mark of a unit of trade, which every device's request filters on.
 */
export const CATALOGOS_DIAN: readonly CatalogoSat[] = (
  [
    ['TBL_CAT_TIPO_IDENTIDAD', CD],
    ['TBL_CAT_CPTONOTAS_CREDITO', CD],
    ['TBL_CAT_CPTONOTAS_DEBITO', CD],
    ['TBL_CAT_IMPUESTO_REGISTRADO', CD],
    ['TBL_CAT_MEDIOSDEPAGOS', CD],
    ['TBL_CAT_MONEDAS', CD],
    ['TBL_CAT_TIPOPERSONAS', CD],
    ['TBL_CAT_TIPODEREGIMEN', CD],
    ['TBL_CAT_INCOTERMS', CD],
    ['TBL_CAT_PAIS', CD],
    ['TBL_CAT_MUNICIPIO', ['CLAVE', 'DESCRIP', 'CLAVEDEPTO']],
    ['TBL_CAT_UNIDAD', ['CLAVE', 'NAME', 'UNIDADCOMER']],
    ['TBL_CAT_PRODUCTOSYSERVICIOS', ['CLAVE', 'DESCRIP', 'ID_GRUPO', 'ID_DIVISION', 'GRUPO']],
    ['TBL_CAT_DEPARTAMENTOS', ['CLAVE', 'DESCRIP', 'CODIGOISO']],
    ['TBL_CAT_RESPONSABILIDAD_FISCAL', CD],
  ] as const
).map(([tabla, columnas], i) => ({ clave: i + 1, tabla, columnas }));

const almacenDian = almacenCatalogos({
  registros: 'catalogos_dian_registros',
  catalogos: CATALOGOS_DIAN,
  control: TABLA_CONTROL_DIAN,
  edicion: 1,
});

export const { catalogo: catalogoDian, total: totalRegistrosDian, registros: registrosDian } = almacenDian;

export function catalogoDianDeTabla(tabla: string): CatalogoSat {
  const c = CATALOGOS_DIAN.find((x) => x.tabla === tabla);
  if (!c) throw new Error(`catálogo desconocido: ${tabla}`);
  return c;
}

const par = (lista: readonly (readonly string[])[], columnas: readonly string[]): Fila[] =>
  lista.map((valores) => Object.fromEntries(columnas.map((c, i) => [c, valores[i] ?? ''])));

/** The seeded records by table: the five the client form and the payments screen read, countries, units and currencies. */
const SEMILLA: Readonly<Record<string, Fila[]>> = {
  TBL_CAT_TIPOPERSONAS: par(
    [
      ['1', 'Persona jurídica'],
      ['2', 'Persona natural'],
    ],
    CD,
  ),
  TBL_CAT_TIPO_IDENTIDAD: par(
    [
      ['11', 'Registro civil'],
      ['12', 'Tarjeta de identidad'],
      ['13', 'Cédula de ciudadanía'],
      ['21', 'Tarjeta de extranjería'],
      ['22', 'Cédula de extranjería'],
      ['31', 'NIT'],
      ['41', 'Pasaporte'],
      ['42', 'Documento de identificación extranjero'],
      ['50', 'NIT de otro país'],
      ['91', 'NUIP'],
    ],
    CD,
  ),
  TBL_CAT_MEDIOSDEPAGOS: par(
    [
      ['10', 'Efectivo'],
      ['48', 'Tarjeta Crédito'],
      ['49', 'Tarjeta Débito'],
    ],
    CD,
  ),
  TBL_CAT_DEPARTAMENTOS: par(
    [
      ['91', 'Amazonas', 'AMA'],
      ['05', 'Antioquia', 'ANT'],
      ['81', 'Arauca', 'ARA'],
      ['08', 'Atlántico', 'ATL'],
      ['11', 'Bogotá', 'DC'],
    ],
    ['CLAVE', 'DESCRIP', 'CODIGOISO'],
  ),
  TBL_CAT_MUNICIPIO: par(
    [
      ['91263', 'EL ENCANTO', '91'],
      ['91405', 'LA CHORRERA', '91'],
      ['05002', 'ABEJORRAL', '05'],
      ['05004', 'ABRIAQUÍ', '05'],
      ['05021', 'ALEJANDRÍA', '05'],
      ['81065', 'ARAUQUITA', '81'],
      ['08078', 'BARANOA', '08'],
      ['08001', 'BARRANQUILLA', '08'],
      ['08137', 'CAMPO DE LA CRUZ', '08'],
      ['08141', 'CANDELARIA', '08'],
      ['11001', 'BOGOTÁ, D.C.', '11'],
    ],
    ['CLAVE', 'DESCRIP', 'CLAVEDEPTO'],
  ),
  TBL_CAT_PAIS: par(
    [
      ['CO', 'Colombia'],
      ['PE', 'Perú'],
      ['EC', 'Ecuador'],
      ['VE', 'Venezuela'],
      ['MX', 'México'],
      ['US', 'Estados Unidos'],
    ],
    CD,
  ),
  TBL_CAT_UNIDAD: par(
    [
      ['94', 'Unidad', '1'],
      ['KGM', 'Kilogramo', '1'],
      ['LTR', 'Litro', '1'],
      ['NIU', 'Número de unidades', '0'],
    ],
    ['CLAVE', 'NAME', 'UNIDADCOMER'],
  ),
  TBL_CAT_MONEDAS: par(
    [
      ['COP', 'Peso colombiano'],
      ['USD', 'Dólar estadounidense'],
    ],
    CD,
  ),
};

/** `n` municipalities of one department (benches): keys department + four digits, texts "MUNICIPIO 0001"... */
export function generaMunicipios(n: number, departamento = '08'): Fila[] {
  return Array.from({ length: n }, (_, i) => {
    const k = String(i + 1).padStart(4, '0');
    return { CLAVE: departamento + k, DESCRIP: 'MUNICIPIO ' + k, CLAVEDEPTO: departamento };
  });
}

defineTables((db) => {
  almacenDian.creaTabla(db);
  // A store made before these catalogues gets their records on its next start.
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'catalogos_dian'`).get() === undefined) {
    db.transaction(() => {
      for (const c of CATALOGOS_DIAN) almacenDian.escribe(db, c, SEMILLA[c.tabla] ?? []);
      db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('catalogos_dian', ?)`).run(new Date().toISOString());
    })();
  }
});

/**
 * Publishes a new version of a catalogue (tests, benches): its records replaced and every Colombia
 * company's control row stamped anew, so the devices download it after their next synchronisation.
 */
export function publicaCatalogoDian(db: ServerDb, tabla: string, registros: readonly Fila[]): void {
  almacenDian.publica(db, catalogoDianDeTabla(tabla), registros);
}

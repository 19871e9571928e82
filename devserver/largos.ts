// The longest text each member of a method's body may be, in characters: the column the service keeps it
// in, or the one it compares it with (which is the app's field for it, or the longest value the app itself
// sends). One table for every method with an answer record, checked by the server before the method runs
// (`miembroLargo`): no method stores, compares, logs or answers back a text of any length. Members a method
// never reads have no column and are not kept; the synchronisation's rows are the device's tables, whose
// columns have no width (the body's limit bounds them), and the sign-up's tax id is judged by its form.

/** The longest text of each member, by its path in the body ("CAJA.NOMBRE"; "*" for every member). */
export type Largos = Readonly<Record<string, number>>;

/** Widths several methods share. */
const SESION = 38; // "{" + a UUID + "}"
const UUID = 38; // a key, with or without its braces
const RFC = 13;
/** A tax id the method trims before it compares it: its 13 characters and the blanks around them. */
const RFC_CON_BLANCOS = 20;
const USUARIO = 15;
const CONTRASENIA = 15;
const CORREO = 255;
const CORREOS = 1024; // addresses as typed, several
const BANDERA = 2; // "0"/"1", a number's text
const NUMERO = 20; // a whole or decimal number as text
const FECHA = 30;
const CLAVE_CAJA = 8;
const CLAVE_PRODUCTO = 16;
/** A picture as the app uploads it: the Base64 text of a JPEG of up to 6 MB. */
const IMAGEN = 8_000_000;

export const LARGOS_METODOS: Readonly<Record<string, Largos>> = {
  // Log-in and log-out.
  SrvIniciaSesion: {
    RFC: RFC_CON_BLANCOS,
    CVEUSR: USUARIO,
    CONTRASENIA,
    STAT_INICIO: BANDERA,
    TIPOUSR: BANDERA,
    TAMPAQUETE: 5,
    VERSIONCLIE: 20,
    TIPOCLIE: BANDERA,
    SONAVEG: 20,
    VERSONAVEG: 20,
  },
  SrvTerminaSesion: { IDSESION: SESION },

  // The account doors.
  updateSolicitudCambPWD: { RFC, MAIL: CORREO, TIPOCLIE: BANDERA },
  updateEjecutaCambPWD: { RFC, MAIL: CORREO, PWD: CONTRASENIA, UUID: 50, TIPOCLIE: BANDERA },
  SrvPreeRegistro: { CORREO, TIPOCLIE: BANDERA },
  // The code's 50 characters in Base64.
  SrvEmpresa: { UUID: 68, CONTRASENIA, CVEUSR: USUARIO, RZNSOCIAL: 120, TELEFONO: 25, CONTACTO: 80 },
  SrvActPublEmpresa: { IDSESION: SESION, LANZARPUBL: BANDERA },

  // Cashiers: the capture's fields.
  SrvCnsCajero: { IDSESION: SESION, 'FILTROS.CAMPO': 20, 'FILTROS.VALOR': CORREO, 'CAMPOSCONSULTA.*': 20 },
  acceptSrvAltaCajeros: cajeros(),
  updateSrvModCajeros: cajeros(),
  SrvEliminaCajeros: cajeros(),

  // Cash boxes: the registration's name field, the device's facts, a Colombia box's numbering.
  SrvCajas: cajas(),
  updateSrvCajas: cajas(),
  updateSrvCnsCajas: { IDSESION: SESION, UUIDCAJA: UUID },
  SrvSesionCajero: {
    IDSESION: SESION,
    'SESIONES.UUIDCAJA': UUID,
    'SESIONES.CVEUSER': USUARIO,
    'SESIONES.CVECAJA': CLAVE_CAJA,
    'SESIONES.FECHINI': FECHA,
    'SESIONES.UUID': UUID,
    'SESIONES.UUIDCORTE': UUID,
    'SESIONES.CERRCAJA': BANDERA,
    'MOVIMIENTOCAJA.IMPORT': NUMERO,
    'MOVIMIENTOCAJA.TCAMBIO': NUMERO,
    'MOVIMIENTOCAJA.CVEMONEDA': BANDERA,
    'MOVIMIENTOCAJA.FECHA': FECHA,
  },

  // Settings: the configuration screen's fields.
  updateSrvCnsParametros: { IDSESION: SESION },
  updateSrvParametros: {
    IDSESION: SESION,
    // A person's business name is made of three names of 40, with the blanks between.
    'DATOSEMPRESA.RZNSOCIAL': 130,
    'DATOSEMPRESA.NOMCOMERCIAL': 120,
    // "PNG" and 48,000 characters of Base64.
    'DATOSEMPRESA.LOGOEMP': 48_003,
    'DATOSEMPRESA.DECCANT': BANDERA,
    'DATOSEMPRESA.DECCYP': BANDERA,
    'DATOSEMPRESA.NOMBRE': 130,
    'DATOSEMPRESA.TIPO_PERSONA': BANDERA,
    'DATOSEMPRESA.EMIVTA': BANDERA,
    'DATOSEMPRESA.LANZAWIZARD': BANDERA,
    'DOMICILIOFISCAL.CALLE': 50,
    'DOMICILIOFISCAL.NOEXT': 15,
    'DOMICILIOFISCAL.NOINT': 15,
    'DOMICILIOFISCAL.CRUZ1': 50,
    'DOMICILIOFISCAL.CRUZ2': 50,
    'DOMICILIOFISCAL.COL': 50,
    'DOMICILIOFISCAL.LOC': 50,
    'DOMICILIOFISCAL.MUN': 100,
    'DOMICILIOFISCAL.EDO': 100,
    'DOMICILIOFISCAL.PAIS': 100,
    'DOMICILIOFISCAL.CP': 10,
    'DOMICILIOFISCAL.REF': 80,
    'SUCURSAL.LUGEXP': 102,
    'SUCURSAL.TASIVA': 10,
    'SUCURSAL.TASIEPS': 10,
    'SUCURSAL.TASAINC': 10,
    'DOCUMENTOS.CVETIPDOC': BANDERA,
    'DOCUMENTOS.ACTIEPS': BANDERA,
    'DOCUMENTOS.ACTINC': BANDERA,
    PARAM_SINCRO: 5,
  },
  updateACReporte: {
    IDSESION: SESION,
    PARAM_SINCRO: 5,
    IMPRESORA: 100,
    TIPO: BANDERA,
    MODELO: 100,
    NOMBRE: 100,
    'CONFMANUAL.IP': 45,
    'CONFMANUAL.PUERTO': 5,
    'REPCAJA.UUIDCAJA': UUID,
    'REPCAJA.UUIDREPORTE': UUID,
    'REPCAJA.TAMANIO': 4,
  },

  // Product pictures.
  updateSrvCnsImgGdeProd: { IDSESION: SESION, UUID, CVEPROD: CLAVE_PRODUCTO },
  updateSrvProductos: {
    IDSESION: SESION,
    'PRODUCTOS.CVEPROD': CLAVE_PRODUCTO,
    'PRODUCTOS.NOMIMG': 100,
    'PRODUCTOS.IMG': IMAGEN,
  },
  updateSrvImgProd: { IDSESION: SESION, CVEPROD: CLAVE_PRODUCTO, NOMIMG: 100, IMG_GDE: IMAGEN },

  // The tax authority's check and catalogues, a document's e-mail.
  SrvValidaRFC: { IDSESION: SESION, RFC: RFC_CON_BLANCOS, RZNSOCIAL: 120, CP: 5 },
  UpdateSrvCnsCatalogosSat: {
    IDSESION: SESION,
    CVECONSULTA: NUMERO,
    NOREGINICIAL: NUMERO,
    TAMPAQUETE: NUMERO,
    TIPOCONSULTA: BANDERA,
    'FILTROS.CAMPO': 30,
    'FILTROS.OPERLOG': 3,
    'FILTROS.OPERARIT': 2,
    'FILTROS.VALOR': 100,
    'CAMPOSCONSULTA.*': 30,
  },
  updateSrvReporteEmisionDoctos: {
    IDSESION: SESION,
    ASUNTO: 255,
    MENSAJE: 1024,
    CVETIPODOC: BANDERA,
    MODO: BANDERA,
    CVEDOC: 50,
    TIPOREPORTE: BANDERA,
    PARA: CORREOS,
    CONCOPIA: CORREOS,
  },
};

function cajeros(): Largos {
  return {
    IDSESION: SESION,
    'CAJEROS.CVECA': USUARIO,
    'CAJEROS.NOMBRE': 100,
    'CAJEROS.MAILCA': CORREO,
    'CAJEROS.CVESUC': 10,
    'CAJEROS.CONTRASENIA': CONTRASENIA,
    'CAJEROS.CVEPERFILPRED': BANDERA,
    'CAJEROS.PERMISOS.MINVCAM': BANDERA,
  };
}

function cajas(): Largos {
  return {
    IDSESION: SESION,
    'CAJA.NOMBRE': 15,
    'CAJA.CVECAJA': CLAVE_CAJA,
    'CAJA.VERSO': 50,
    'CAJA.DESCRIP': 100,
    'CAJA.FOLX': 10,
    'CAJA.FOLY': 10,
    'CAJA.REACT': BANDERA,
    'CAJA.CAPTPRO': BANDERA,
    // A Colombia registration's numbering: its prefix (or the no-prefix marker), range, form and dates.
    'CAJA.SERIE': 11,
    'CAJA.DESDE': NUMERO,
    'CAJA.HASTA': NUMERO,
    'CAJA.ULTFOL': NUMERO,
    'CAJA.NOFORM': 30,
    'CAJA.FECHAFORM': FECHA,
    'CAJA.FECHAVIG': FECHA,
  };
}

/**
 * The first text member of `valor` longer than its width, by path: its name (a member of every record
 * of a list at that point, "*" any member) and the width; null when every one fits. Only texts are
 * judged: a member of another kind is the method's to refuse.
 */
export function miembroLargo(valor: unknown, largos: Largos): [campo: string, largo: number] | null {
  for (const [ruta, largo] of Object.entries(largos)) {
    const hallado = largoEn(valor, ruta.split('.'), [], largo);
    if (hallado) return [hallado, largo];
  }
  return null;
}

/**
 * Whether the text has more than `largo` characters, counted as the app's fields count them (a letter
 * beyond the basic plane is one, two code units): without going through a long text.
 */
function masLargo(texto: string, largo: number): boolean {
  if (texto.length <= largo) return false;
  if (texto.length > 2 * largo) return true;
  let caracteres = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    // A high surrogate followed by a low one is one character.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const d = texto.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    if (++caracteres > largo) return true;
  }
  return false;
}

function largoEn(valor: unknown, ruta: readonly string[], nombre: string[], largo: number): string | null {
  if (Array.isArray(valor)) {
    for (const v of valor) {
      const hallado = largoEn(v, ruta, nombre, largo);
      if (hallado) return hallado;
    }
    return null;
  }
  if (ruta.length === 0) return typeof valor === 'string' && masLargo(valor, largo) ? nombre.join('.') : null;
  if (typeof valor !== 'object' || valor === null) return null;
  const [paso, ...resto] = ruta;
  const registro = valor as Record<string, unknown>;
  for (const miembro of paso === '*' ? Object.keys(registro) : [paso!]) {
    if (!Object.hasOwn(registro, miembro)) continue;
    const hallado = largoEn(registro[miembro], resto, [...nombre, miembro], largo);
    if (hallado) return hallado;
  }
  return null;
}

/** The widths of a method by its name, quotes or not; none for a method without an answer record. */
export function largosDe(metodo: string): Largos | undefined {
  const nombre = metodo.replace(/^"+|"+$/g, '');
  return Object.hasOwn(LARGOS_METODOS, nombre) ? LARGOS_METODOS[nombre] : undefined;
}

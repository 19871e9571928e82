import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, pausa } from '../shell/entorno.ts';
import { jsonResponse, httpFailure } from '../../src/platform/http/memory.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import {
  ClassConfigurarDispositivos as cd,
  configuraConfigDispositivos,
  MSJ_ACTIVADO,
  MSJ_CAJA_SUSPENDIDA,
  MSJ_FALTA_CODIGO,
  MSJ_FALTA_IDENTIFICADOR,
  MSJ_SIN_CONEXION_REGISTRO,
  type CampoTexto,
  type ResultadoEscaneo,
  type VistaConfigDispositivos,
} from '../../src/configurarDispositivos/configurarDispositivos.ts';
import { MSJ_ERROR_SERVIDOR } from '../../src/servicio/funciones_servicio.ts';
// The folio keys of the reply are written through the edition switch's variant, which the wiring registers.
import '../../src/app/enlaces.ts';

const RFC = 'EKU9003173C9';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
let nav: ReturnType<typeof entorno>['nav'];
let campos: Record<string, CampoTexto>;
let seccion: boolean | null;
let escaneo: (alLeer: (r: ResultadoEscaneo) => void, alFallar: (e: unknown) => void) => void;
const g = {
  esDemo: false,
  invocaSinc: vi.fn(),
  redireccionDoctos: vi.fn(),
  cierraCajeroYSistema: vi.fn(),
};

const vista: VistaConfigDispositivos = {
  identificador: () => campos.txtRegDispositivo,
  codigo: () => campos.textCodigoDispositivo,
  campoActivo: (id) => campos[id] ?? null,
  muestraSeccion: (registro) => {
    seccion = registro;
  },
  quitaFoco: () => undefined,
  raiz: () => null,
};

function sesion(usuario: string, perfil: string): void {
  classEmpresas.guardaEmpresa({ RFC, USR: usuario, IDSESION: '{SESION}', RZNSOCIAL: 'La Esperanza' });
  classEmpresas.guardaUsuario({ PERMISOS: { NOMPERFIL: perfil } }, usuario);
}

function caja(extra: Record<string, unknown> = {}) {
  return { UUID: 'B0X-UUID', CVECAJA: 'K7M2Q9XA', NOMBRE: 'Caja1', ...extra };
}

const ok = (cajaResp: Record<string, unknown> = caja()) =>
  jsonResponse({
    result: [
      {
        RESULTADO: '-1',
        MENSAJE: '',
        CAJA: [cajaResp],
        PLANTILLAS: [{ UUIDCAJA: 'B0X-UUID', UUIDREPORTE: 'R1', TAMANIO: '8.0' }],
      },
    ],
  });
const refusal = (codigo: string, mensaje: string) =>
  jsonResponse({ result: [{ RESULTADO: codigo, MENSAJE: mensaje }] });

const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const cuerpos = () => controls.http.requests.map((r) => JSON.parse(String(r.body)));

beforeAll(() => pausa(10));

beforeEach(() => {
  ({ controls, nav } = entorno());
  campos = {
    txtRegDispositivo: { value: '' },
    textCodigoDispositivo: { value: '' },
    txtCodigoBarras: { value: 'viejo' },
  };
  seccion = null;
  g.esDemo = false;
  g.invocaSinc.mockReset();
  g.redireccionDoctos.mockReset();
  g.cierraCajeroYSistema.mockReset();
  escaneo = (_l, f) => f(new Error('sin escáner'));
  configuraConfigDispositivos(
    {
      esDemo: () => g.esDemo,
      escaner: (l, f) => escaneo(l, f),
      invocaSinc: g.invocaSinc,
      redireccionDoctos: g.redireccionDoctos,
      cierraCajeroYSistema: g.cierraCajeroYSistema,
    },
    vista,
  );
  cd.bandCajaSuspendida = 0;
  sesion('ADMINISTRADOR', 'Administrador');
});

afterEach(() => configuraConfigDispositivos());

describe('the "Activar" button', () => {
  it('an administrator registers the device under the whole 15-character name; the reply binds the box', async () => {
    campos.txtRegDispositivo.value = 'SucursalCentro1';
    controls.http.enqueue(ok(caja({ FolioIni: '1', FolioFin: '0', Serie: 'A' })));
    cd.validaCamposConfigDispositivos();
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());

    const [req] = controls.http.requests;
    expect([req.method, req.url.endsWith('/SrvCajas')]).toEqual(['PUT', true]);
    const [cuerpo] = cuerpos();
    expect(Object.keys(cuerpo)).toEqual(['IDSESION', 'CAJA']);
    expect(Object.keys(cuerpo.CAJA[0])).toEqual(['NOMBRE', 'VERSO', 'DESCRIP', 'CAPTPRO', 'FOLX', 'FOLY']);
    expect(cuerpo).toEqual({
      IDSESION: '{SESION}',
      CAJA: [{ NOMBRE: 'SucursalCentro1', VERSO: 'Web 14', DESCRIP: 'Test device', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    expect(controls.dialogs.of('showWaiting')[0]?.text).toBe('Activando...');

    expect(classEmpresas.dameEmpresaActiva()).toMatchObject({
      CAJAS: 'B0X-UUID',
      CVECAJA: 'K7M2Q9XA',
      NOMCAJA: 'Caja1',
      FOLINI: '1',
      ULTFOL: '0',
      SERIE: 'A',
      REPCAJA: [{ UUIDCAJA: 'B0X-UUID', UUIDREPORTE: 'R1', TAMANIO: '8.0' }],
    });
    expect(alertas()).toEqual([MSJ_ACTIVADO]);
    expect(g.invocaSinc).toHaveBeenCalledOnce();
    expect(campos.txtRegDispositivo.value).toBe('');
  });

  it('a reply without a first folio keeps the folio keys', async () => {
    classEmpresas.guardaInfoEmpresa('X', 'CAJAS');
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [caja({ FolioIni: '5', FolioFin: '9', Serie: 'B' })] });
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [caja({ NOMBRE: '' })] });
    expect(classEmpresas.dameEmpresaActiva()).toMatchObject({ FOLINI: '5', ULTFOL: '9', SERIE: 'B', NOMCAJA: 'Caja1' });
  });

  it.each([
    ['offline', 'Administrador', 'none', 'Caja1', '', MSJ_SIN_CONEXION_REGISTRO],
    ['administrator without an identifier', 'Administrador', 'wifi', '', 'ABC', MSJ_FALTA_IDENTIFICADOR],
    ['cashier without a code', 'Cajero', 'wifi', 'Caja1', '', MSJ_FALTA_CODIGO],
  ] as const)('%s: the alert, and nothing sent', async (_caso, perfil, red, ident, codigo, mensaje) => {
    sesion('CAJERO1', perfil);
    controls.network.setType(red);
    campos.txtRegDispositivo.value = ident;
    campos.textCodigoDispositivo.value = codigo;
    cd.validaCamposConfigDispositivos();
    await pausa();
    expect(alertas()).toEqual([mensaje]);
    expect(controls.http.requests).toHaveLength(0);
  });

  it('a cashier activates by code; a refused code is shown by the common handling and the page stays', async () => {
    sesion('CAJERO1', 'Cajero');
    campos.textCodigoDispositivo.value = 'K7M2Q9XA';
    controls.http.enqueue(refusal('4503', 'El código de activación no corresponde a ninguna caja de la empresa.'));
    cd.validaCamposConfigDispositivos();
    await vi.waitFor(() => expect(alertas()).toHaveLength(1));
    const [req] = controls.http.requests;
    expect([req.method, req.url.endsWith('/%22updateSrvCajas%22')]).toEqual(['POST', true]);
    expect(cuerpos()[0]).toEqual({
      IDSESION: '{SESION}',
      CAJA: [{ CVECAJA: 'K7M2Q9XA', VERSO: 'Web 14', DESCRIP: 'Test device', CAPTPRO: 1, FOLX: '', FOLY: '' }],
    });
    expect(alertas()[0]).toContain('El código de activación no corresponde');
    expect(campos.textCodigoDispositivo.value).toBe('K7M2Q9XA');
    expect(g.cierraCajeroYSistema).not.toHaveBeenCalled();
  });

  it('the section follows the registration permission', () => {
    cd.validaPerfil();
    expect(seccion).toBe(true);
    sesion('CAJERO1', 'Cajero');
    cd.validaPerfil();
    expect(seccion).toBe(false);
  });
});

describe('demo and refused registrations', () => {
  it('a demo session registers at once under "CajaDemo" and seven digits, without the success alert', async () => {
    g.esDemo = true;
    controls.http.enqueue(ok());
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
    const nombre = cuerpos()[0].CAJA[0].NOMBRE as string;
    expect(nombre).toMatch(/^CajaDemo\d{7}$/);
    expect(controls.dialogs.of('showWaiting')[0]?.text).toBe('Iniciando...');
    expect(alertas()).toEqual([]);
    expect(g.invocaSinc).toHaveBeenCalledOnce();
  });

  it.each([
    ['"Aceptar" resends the same name with REACT 1', 1, true],
    ['"Cancelar" logs out', 2, false],
  ] as const)('suspended box, administrator: %s', async (_caso, boton, reenvia) => {
    campos.txtRegDispositivo.value = 'Caja1';
    controls.dialogs.answerConfirm(boton);
    controls.http.enqueue(refusal('4513', 'La caja Caja1 se encuentra suspendida.'), ok());
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(controls.dialogs.of('confirm')).toHaveLength(1));
    expect(controls.dialogs.of('confirm')[0]).toMatchObject({
      message: MSJ_CAJA_SUSPENDIDA,
      buttons: ['Aceptar', 'Cancelar'],
    });
    if (reenvia) {
      await vi.waitFor(() => expect(g.redireccionDoctos).toHaveBeenCalledOnce());
      expect(cuerpos()[1].CAJA[0]).toMatchObject({ NOMBRE: 'Caja1', REACT: 1 });
      expect(Object.keys(cuerpos()[1].CAJA[0])).toEqual([
        'NOMBRE',
        'VERSO',
        'DESCRIP',
        'REACT',
        'CAPTPRO',
        'FOLX',
        'FOLY',
      ]);
      expect(cd.bandCajaSuspendida).toBe(0);
    } else {
      await vi.waitFor(() => expect(g.cierraCajeroYSistema).toHaveBeenCalledOnce());
      expect(controls.http.requests).toHaveLength(1);
    }
  });

  it('suspended box for another user name: log-out without a question', async () => {
    sesion('GERENTE', 'Administrador');
    campos.txtRegDispositivo.value = 'Caja1';
    controls.http.enqueue(refusal('4513', 'Suspendida'));
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(g.cierraCajeroYSistema).toHaveBeenCalledOnce());
    expect(controls.dialogs.of('confirm')).toHaveLength(0);
  });

  it.each([
    [
      'another code: its message, the field emptied, log-out',
      refusal('4502', 'Sólo el administrador puede registrar cajas.'),
      ['Sólo el administrador puede registrar cajas.'],
      '',
      1,
    ],
    ['no reply: the server alert, the identifier stays', httpFailure(), [MSJ_ERROR_SERVIDOR], 'Caja1', 0],
  ] as const)('%s', async (_caso, respuesta, vistas, queda, cierres) => {
    campos.txtRegDispositivo.value = 'Caja1';
    controls.http.enqueue(respuesta);
    cd.verificaDispositivo('registrar');
    await vi.waitFor(() => expect(alertas()).toEqual(vistas));
    expect(campos.txtRegDispositivo.value).toBe(queda);
    expect(g.cierraCajeroYSistema).toHaveBeenCalledTimes(cierres);
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBeUndefined();
  });

  it('a success reply without a box binds nothing and says so', () => {
    cd.registraDispositivo({ RESULTADO: '-1', CAJA: [] });
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBeUndefined();
    expect(alertas()).toEqual([MSJ_ERROR_SERVIDOR]);
    expect(g.redireccionDoctos).not.toHaveBeenCalled();
  });
});

describe('camera scan', () => {
  it.each([
    [
      'registration page keeps characters 2 to 9',
      'ConfiguracionDispositivos',
      'textCodigoDispositivo',
      'XK7M2Q9XAZ',
      'K7M2Q9XA',
      'ok',
    ],
    ['another page keeps the whole text', 'puntoVenta', 'txtCodigoBarras', 'XK7M2Q9XAZ', 'XK7M2Q9XAZ', 'ok'],
    ['a cancelled scan leaves the field empty', 'ConfiguracionDispositivos', 'textCodigoDispositivo', '', '', 'fallo'],
  ] as const)('%s', (_caso, pagina, campo, leido, esperado, llamada) => {
    nav.activa = pagina;
    campos[campo].value = 'previo';
    escaneo = (alLeer) => alLeer({ text: leido, cancelled: leido === '' });
    const exito = vi.fn();
    const fallo = vi.fn();
    cd.escanearCodigo(campo, exito, fallo);
    expect(campos[campo].value).toBe(esperado);
    expect(exito).toHaveBeenCalledTimes(llamada === 'ok' ? 1 : 0);
    expect(fallo.mock.calls).toEqual(llamada === 'fallo' ? [['']] : []);
  });

  it('a scanner failure reaches the failure callback with its error; missing callbacks are skipped', () => {
    const error = new Error('cámara ocupada');
    escaneo = (_l, alFallar) => alFallar(error);
    const fallo = vi.fn();
    cd.escanearCodigo('textCodigoDispositivo', null, fallo);
    expect(fallo).toHaveBeenCalledWith(error);
    expect(() => cd.escanearCodigo('textCodigoDispositivo')).not.toThrow();
  });
});

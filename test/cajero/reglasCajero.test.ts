// The cashier capture's checks in order, the save body by mode, and the list's search order and pages.
import { describe, expect, it } from 'vitest';
import { cuerpoGuardado, validaCajero, type FormaCajero } from '../../src/cajero/reglasCajero.ts';
import { ListadoCajeros } from '../../src/cajero/pantalla/ListadoCajeros.ts';
import { classCajero } from '../../src/cajero/classCajero.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';

/**
 * Passes every check as it stands. Each case changes only the fields it names, so the message it
 * gets comes from that change.
 */
const BASE: FormaCajero = {
  nombre: 'Ana',
  clave: 'CAJERO2',
  contrasenia: 'caja2222',
  confirmacion: 'caja2222',
  correo: 'ana@x.example',
  confirmacionCorreo: 'ana@x.example',
  minvcam: '0',
};

describe('checks of "Guardar"', () => {
  // The rows also pin how values are read. ' caj ' has five characters but gets the length
  // message, so length is measured after trimming to three. ' caja ' trims to four and passes that
  // check, yet its blanks are then refused as invalid characters. 'Caja2222' against 'caja2222'
  // shows that the password comparison heeds case, and the trailing ";" in the address counts as a
  // bad format, not as a second address.
  it.each([
    ['alta', { clave: '' }, 'La clave del cajero es un dato obligatorio. Es necesario la captura de tu información.'],
    ['alta', { clave: ' caj ' }, 'La clave del cajero debe contener entre 4 y 15 caracteres.'],
    ['alta', { clave: ' caja ' }, 'El campo clave del cajero tiene caracteres inválidos'],
    ['alta', { nombre: '' }, 'El nombre es un dato obligatorio. Es necesario la captura de tu información.'],
    ['alta', { contrasenia: '' }, 'La contraseña es un dato obligatorio. Es necesario la captura de tu información.'],
    ['alta', { contrasenia: 'abc' }, 'La Contraseña debe contener entre 4 y 15 caracteres.'],
    [
      'alta',
      { confirmacion: '' },
      'La confirmación de la contraseña es un dato obligatorio. Es necesario la captura de tu información.',
    ],
    [
      'modificacion',
      { contrasenia: '', confirmacion: 'abc' },
      'La Confirmación de la contraseña debe contener entre 4 y 15 caracteres.',
    ],
    ['alta', { contrasenia: 'caj-2222', confirmacion: 'caj-2222' }, 'El campo Contraseña tiene caracteres inválidos'],
    ['alta', { confirmacion: 'Caja2222' }, 'Contraseñas diferentes. Verifícalo nuevamente'],
    ['alta', { correo: '' }, 'El correo es un dato obligatorio. Es necesario la captura de tu información.'],
    [
      'alta',
      { correo: 'ana@x.example;' },
      'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente.',
    ],
    ['alta', { correo: 'a@x.mx;b@x.mx' }, 'Se debe capturar únicamente un correo electrónico. Verifícalo nuevamente.'],
    [
      'alta',
      { confirmacionCorreo: '' },
      'La confirmación de correo es un dato obligatorio. Es necesario la captura de tu información.',
    ],
    [
      'alta',
      { confirmacionCorreo: 'x' },
      'La confirmación de correo electrónico no tiene el formato correcto. Verifícalo nuevamente.',
    ],
    [
      'alta',
      { confirmacionCorreo: 'otra@x.example' },
      'Los correos electrónicos son diferentes. Verifícalo nuevamente.',
    ],
  ])('%s %o: %s', (modo, cambio, mensaje) => {
    // The change is spread last so that it wins over BASE. A form that passes gives null, which
    // becomes undefined here and fails against the expected text.
    expect(validaCajero(modo, { ...BASE, ...cambio })?.mensaje).toBe(mensaje);
  });

  it('a name of blanks, an "ñ" password and a long domain pass; mismatches empty their pair', () => {
    // Blanks satisfy the mandatory name although an empty one is refused, so the name is not
    // trimmed for that check.
    expect(validaCajero('alta', { ...BASE, nombre: '   ', contrasenia: 'caña12', confirmacion: 'caña12' })).toBeNull();
    expect(validaCajero('alta', { ...BASE, correo: 'a@b.tienda', confirmacionCorreo: 'a@b.tienda' })).toBeNull();
    // 'x1234' is valid by itself, with five allowed characters, so the form gets as far as the
    // comparison. Both fields of the pair are named for emptying, not only the one that was
    // changed.
    expect(validaCajero('alta', { ...BASE, confirmacion: 'x1234' })?.limpia).toEqual(['contrasenia', 'confirmacion']);
    expect(validaCajero('alta', { ...BASE, confirmacionCorreo: 'b@x.example' })?.limpia).toEqual([
      'correo',
      'confirmacionCorreo',
    ]);
  });

  it('"modificacion" without passwords passes and sends no CONTRASENIA; "alta" always sends it', () => {
    // Both password fields must be empty: the table above shows that "modificacion" still checks
    // the length of a confirmation typed alone.
    const sin = { ...BASE, contrasenia: '', confirmacion: '' };
    expect(validaCajero('modificacion', sin)).toBeNull();
    // toEqual treats a member set to undefined as absent, so this accepts either form; JSON would
    // drop such a member as well.
    expect(cuerpoGuardado('{S}', 'modificacion', sin)).toEqual({
      IDSESION: '{S}',
      CAJEROS: [
        {
          CVECA: 'CAJERO2',
          NOMBRE: 'Ana',
          MAILCA: 'ana@x.example',
          CVESUC: '1',
          CVEPERFILPRED: '3',
          PERMISOS: { MINVCAM: '0' },
        },
      ],
    });
    // The body builder trims the key by itself, without validaCajero running first: '  CAJERO2 '
    // goes out as 'CAJERO2'.
    const alta = cuerpoGuardado('{S}', 'alta', { ...BASE, clave: '  CAJERO2 ', minvcam: '1' }) as {
      CAJEROS: Record<string, unknown>[];
    };
    // Comparing the key list fixes the order of the members as well as their presence, which
    // toEqual on the object would not do.
    expect(Object.keys(alta.CAJEROS[0])).toEqual([
      'CVECA',
      'NOMBRE',
      'MAILCA',
      'CVESUC',
      'CONTRASENIA',
      'CVEPERFILPRED',
      'PERMISOS',
    ]);
    expect(alta.CAJEROS[0].CVECA).toBe('CAJERO2');
    expect(alta.CAJEROS[0].PERMISOS).toEqual({ MINVCAM: '1' });
  });
});

describe('the cashier list', () => {
  const fila = (CVECAJERO: string, NOMBRE: string) => ({ CVECAJERO, NOMBRE, CVEPERFILPRED: 'Cajero', CAJEROMAIL: '' });

  it('key matches come before name matches, in any case, each cashier once; 10 a page', async () => {
    // For 'ANA', ANA01 matches by key, BETO only by name and ANAB by both. The result is therefore
    // ANA01, ANAB, BETO: the key matches in their stored order, then the remaining name match,
    // with ANAB not repeated. The nine fillers match neither way and bring the total to twelve.
    classCajero.registrosCajeros = [
      fila('ANA01', 'Beto Pérez'),
      fila('BETO', 'ana maría'),
      fila('ANAB', 'Ana Beto'),
      ...Array.from({ length: 9 }, (_, i) => fila(`C${i}`, `Cajero ${i}`)),
    ];
    const pagina = new PaginaListaFalsa(/id="([^"]+)"/);
    const lista = new ListadoCajeros({ vista: pagina });
    pagina.texto = 'ANA';
    lista.cargaListado();
    // Gives the list one timer turn to finish drawing before its rows are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(lista.listadoJSON.map((f) => f.CVECAJERO)).toEqual(['ANA01', 'ANAB', 'BETO']);
    pagina.texto = '';
    // An empty search text filters nothing, so all twelve cashiers are back and the first page
    // holds ten.
    lista.recargaListado();
    await new Promise((r) => setTimeout(r, 0));
    expect(pagina.filas).toHaveLength(10);
    lista.avanzarPagina();
    await new Promise((r) => setTimeout(r, 0));
    // Twelve and not two: the next page is added below the rows already shown.
    expect(pagina.filas).toHaveLength(12);
  });
});

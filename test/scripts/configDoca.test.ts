// The POS dock SDK's packaged driver configuration: the scanner and the dock's controller have drivers,
// the printer and the drawer none of their own; the drivers' package is a build setting.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DOMParser, type Element as ElementoXml } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { conPaqueteDoca, PAQUETE_DOCA_DEFECTO } from '../../scripts/lib.mjs';

const texto = readFileSync(resolve(import.meta.dirname, '../../public/powapossdk/config.xml'), 'utf8');
const leer = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
/**
 * The search covers all depths and compares whole tag names, so `scanner` does not match
 * `scanner_plugins`. A missing element gives undefined, and reading its `textContent` then fails
 * the test.
 */
const hijo = (el: ElementoXml, nombre: string) => el.getElementsByTagName(nombre)[0]!;
/**
 * The texts come in document order, and the comparisons below depend on that order as well as on
 * the names.
 */
const plugins = (el: ElementoXml, nombre: string) =>
  Array.from(hijo(el, nombre).getElementsByTagName('plugin')).map((p) => p.textContent);

describe('the dock SDK’s driver configuration', () => {
  it('names the scanner and controller drivers by class, the printer and drawer none', () => {
    const raiz = leer(texto);
    expect(raiz.tagName).toBe('powapossdk');
    expect(hijo(raiz, 'scanner').textContent).toBe(`${PAQUETE_DOCA_DEFECTO}.PowaS10Scanner`);
    expect(hijo(raiz, 'mcu').textContent).toBe(`${PAQUETE_DOCA_DEFECTO}.PowaTSeries`);
    expect([hijo(raiz, 'printer').textContent, hijo(raiz, 'cash_drawer').textContent]).toEqual(['', '']);
    const ambos = [`${PAQUETE_DOCA_DEFECTO}.PowaS10Scanner`, `${PAQUETE_DOCA_DEFECTO}.PowaTSeries`];
    expect(plugins(raiz, 'scanner_plugins')).toEqual(ambos);
    // Both plugin lists carry the same two classes in the same order, although the `scanner` and
    // `mcu` elements name one each.
    expect(plugins(raiz, 'mcu_plugins')).toEqual(ambos);
    expect([plugins(raiz, 'printer_plugins'), plugins(raiz, 'cash_drawer_plugins')]).toEqual([[], []]);
  });

  it('takes the drivers’ package from the build setting, and refuses anything but a package name', () => {
    const raiz = leer(conPaqueteDoca(texto, 'com.ejemplo.doca'));
    expect(hijo(raiz, 'scanner').textContent).toBe('com.ejemplo.doca.PowaS10Scanner');
    // The package changes for every class in the list, while the class names after it stay the
    // same.
    expect(plugins(raiz, 'mcu_plugins')).toEqual(['com.ejemplo.doca.PowaS10Scanner', 'com.ejemplo.doca.PowaTSeries']);
    // Put into the XML as it stands, this value would close the scanner element early and open
    // another one.
    expect(() => conPaqueteDoca(texto, 'a</scanner><x>')).toThrow();
    expect(() => conPaqueteDoca(texto, '')).toThrow();
  });
});

// XML in Node: @xmldom/xmldom, whose nodes carry the same names and kinds as the browser's.
import { DOMParser } from '@xmldom/xmldom';
import { declaraDoctype, XmlInvalido, type XmlParser } from './index.ts';
import { mensajeDe } from '../errores.ts';

export function createMemoryXml(): XmlParser {
  return {
    parse(texto) {
      if (declaraDoctype(texto)) throw new XmlInvalido('El XML declara un DOCTYPE, que no se acepta.');
      let falla: string | null = null;
      const parser = new DOMParser({
        // An error reported here need not stop the parse, so the first one is kept for the test
        // after it; `??=` keeps later ones from replacing it, and a warning alone does not refuse
        // the text.
        onError: (nivel, mensaje) => {
          if (nivel !== 'warning') falla ??= String(mensaje);
        },
      });
      let doc: unknown;
      try {
        doc = parser.parseFromString(texto, 'application/xml');
      } catch (e) {
        // Failures the parser throws become the same `XmlInvalido` as those it only reports.
        throw new XmlInvalido('El XML no está bien formado: ' + mensajeDe(e));
      }
      const d = doc as Document;
      if (falla !== null || !d.documentElement) throw new XmlInvalido('El XML no está bien formado: ' + (falla ?? ''));
      return d;
    },
  };
}

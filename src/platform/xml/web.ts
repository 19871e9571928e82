// XML in a browser: the browser's own DOMParser.
import { declaraDoctype, XmlInvalido, type XmlParser } from './index.ts';

export function createWebXml(): XmlParser {
  return {
    parse(texto) {
      if (declaraDoctype(texto)) throw new XmlInvalido('El XML declara un DOCTYPE, que no se acepta.');
      const doc = new DOMParser().parseFromString(texto, 'application/xml');
      // The browser's parser does not throw on malformed XML: it returns a document holding a
      // `parsererror` element, so the result is searched before it is returned.
      if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement)
        throw new XmlInvalido('El XML no está bien formado.');
      return doc;
    },
  };
}

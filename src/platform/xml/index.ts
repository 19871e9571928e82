// XML parser: text to a DOM tree with the DOM standard's node names. A document type declaration is
// refused (its entities could make a small reply expand without bound or reach outside), and so is text
// that is not well formed.
export interface XmlParser {
  /** The parsed document; throws `XmlInvalido` on a DOCTYPE or malformed text. */
  parse(text: string): Document;
}

export class XmlInvalido extends Error {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'XmlInvalido';
  }
}

/** Whether the text declares a document type (outside comments and CDATA the parser would see it too). */
export function declaraDoctype(texto: string): boolean {
  return /<!DOCTYPE/i.test(texto);
}

// XML to records: the documented cases and a SOAP reply whose result is an escaped XML document.
import { describe, expect, it } from 'vitest';
import { createMemoryXml } from '../../src/platform/xml/memory.ts';
import { xmlToJson, type NodoXml } from '../../src/utilerias/xmlToJson.ts';

const xml = createMemoryXml();
/**
 * The cast through unknown turns off the compiler's check between the parser's document type and
 * NodoXml, so a mismatch in shape shows only when a case runs.
 */
const convierte = (texto: string) => xmlToJson(xml.parse(texto) as unknown as NodoXml);

describe('xmlToJson', () => {
  // Element names become upper-case keys while attribute names keep their case. A name seen once
  // holds a value and a repeated one a list: two item elements give ITEM: ['a', 'b'], a single one
  // gives ONE: 'c'. Comments and CDATA sections leave an empty object, without their text.
  it.each([
    ['a text element inside the root', '<Root><Balance>125.50</Balance></Root>', { ROOT: { BALANCE: '125.50' } }],
    [
      'two items make a list, one a value',
      '<r><item>a</item><item>b</item><one>c</one></r>',
      {
        R: { ITEM: ['a', 'b'], ONE: 'c' },
      },
    ],
    [
      'attributes beside element children',
      '<r><e id="1" t="x"><c>v</c></e></r>',
      {
        R: { E: { '@attributes': { id: '1', t: 'x' }, C: 'v' } },
      },
    ],
    ['attributes dropped when only text', '<r><e id="1">solo</e></r>', { R: { E: 'solo' } }],
    ['text split by a comment', '<r>uno<!--nota-->dos</r>', { R: { '#TEXT': ['uno', 'dos'], '#COMMENT': {} } }],
    ['a CDATA section alone', '<r><![CDATA[<x>]]></r>', { R: { '#CDATA-SECTION': {} } }],
    ['an empty element', '<r><vacio/></r>', { R: { VACIO: {} } }],
    ['blank text between elements', '<r>\n  <a>1</a>\n</r>', { R: { '#TEXT': ['\n  ', '\n'], A: '1' } }],
  ])('%s', (_caso, texto, esperado) => {
    expect(convierte(texto)).toEqual(esperado);
  });

  it('reads a SOAP reply by upper-case names and its escaped result as a second document', () => {
    const soap =
      '<?xml version="1.0" encoding="utf-8"?>' +
      '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>' +
      '<GetBalanceResponse xmlns="urn:recargas"><GetBalanceResult>&lt;Root&gt;&lt;Balance&gt;980.00&lt;/Balance&gt;&lt;/Root&gt;</GetBalanceResult></GetBalanceResponse>' +
      '</soap:Body></soap:Envelope>';
    // Typed loosely because the keys depend on the document parsed. The namespace prefix stays
    // part of the key, hence the bracket access.
    const r = convierte(soap) as Record<string, any>;
    const resultado = r['SOAP:ENVELOPE']['SOAP:BODY'].GETBALANCERESPONSE.GETBALANCERESULT;
    // Parsing has already turned the entities into angle brackets, so the result is plain text
    // that can be parsed again as it stands.
    expect(resultado).toBe('<Root><Balance>980.00</Balance></Root>');
    expect(convierte(resultado)).toEqual({ ROOT: { BALANCE: '980.00' } });
  });

  it('leaves the tree as it was', () => {
    const doc = xml.parse('<r a="1"><b>x</b></r>');
    xmlToJson(doc as unknown as NodoXml);
    expect(doc.documentElement.getAttribute('a')).toBe('1');
    // Counted on the live tree after the conversion: a converter that detached nodes while walking
    // would leave 0 here.
    expect(doc.documentElement.childNodes.length).toBe(1);
  });
});

// The XML kind in Node: a DOM tree with the standard's node names; DOCTYPE and malformed text refused.
import { expect, it } from 'vitest';
import { createMemoryXml } from '../../src/platform/xml/memory.ts';
import { XmlInvalido } from '../../src/platform/xml/index.ts';

const xml = createMemoryXml();

it('parses into nodes named as in the browser', () => {
  const doc = xml.parse('<soap:Envelope xmlns:soap="urn:x"><a b="1">t<!--c--><![CDATA[d]]></a></soap:Envelope>');
  const raiz = doc.documentElement;
  expect(raiz.nodeName).toBe('soap:Envelope');
  // The markup has no whitespace between tags, so the root's first child is the element and not a
  // text node.
  const a = raiz.firstChild as Element;
  // The CDATA section stays a node of its own instead of merging with the text "t" before it.
  expect([...a.childNodes].map((n) => n.nodeName)).toEqual(['#text', '#comment', '#cdata-section']);
  expect(a.getAttribute('b')).toBe('1');
});

it.each([
  ['a DOCTYPE', '<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>'],
  ['unclosed element', '<r><a></r>'],
  ['text that is not XML', 'no soy xml'],
  ['empty text', ''],
])('refuses %s', (_caso, texto) => {
  // The DOCTYPE row is otherwise well formed, so the declaration itself is what gets it refused.
  expect(() => xml.parse(texto)).toThrow(XmlInvalido);
});

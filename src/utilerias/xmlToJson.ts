// A parsed XML tree as the plain values a JSON reader gives: an element is a record of its children by
// their upper-cased node names (a name met twice becomes a list, in document order) with its attributes
// under "@attributes"; an element holding only text is that text. The SOAP replies of the top-up provider
// are read this way, by upper-case names. The tree is not changed.

export type ValorXml = string | RegistroXml | ValorXml[];
export interface RegistroXml {
  [nombre: string]: ValorXml;
}

/** What the conversion reads of a node: the DOM standard's members, in the browser and in Node. */
export interface NodoXml {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<NodoXml>;
  attributes?: ArrayLike<{ name: string; value: string }> | null;
}

const ELEMENTO = 1;
const TEXTO = 3;

export function xmlToJson(nodo: NodoXml): ValorXml {
  let valor: ValorXml = {};
  if (nodo.nodeType === ELEMENTO) {
    const atributos = nodo.attributes;
    if (atributos && atributos.length > 0) {
      const registro: RegistroXml = {};
      for (let i = 0; i < atributos.length; i++) registro[atributos[i].name] = atributos[i].value;
      valor = { '@attributes': registro };
    }
  } else if (nodo.nodeType === TEXTO) {
    valor = nodo.nodeValue ?? '';
  }
  const hijos = nodo.childNodes;
  const n = hijos?.length ?? 0;
  if (n === 0) return valor;
  let soloTexto = true;
  for (let i = 0; i < n; i++) {
    if (hijos[i].nodeType !== TEXTO) {
      soloTexto = false;
      break;
    }
  }
  if (soloTexto) {
    let texto = '';
    for (let i = 0; i < n; i++) texto += hijos[i].nodeValue ?? '';
    return texto;
  }
  const registro: RegistroXml = typeof valor === 'object' && !Array.isArray(valor) ? valor : {};
  // A name met a second time turns its value into a list; whether a value is a list depends on that alone.
  const listas = new Set<string>();
  for (let i = 0; i < n; i++) {
    const hijo = hijos[i];
    const nombre = hijo.nodeName.toUpperCase();
    const v = xmlToJson(hijo);
    if (!Object.hasOwn(registro, nombre)) registro[nombre] = v;
    else if (listas.has(nombre)) (registro[nombre] as ValorXml[]).push(v);
    else {
      registro[nombre] = [registro[nombre], v];
      listas.add(nombre);
    }
  }
  return registro;
}

// The order of the sales-notes list, shared by the list's statement and the schema's index over the same
// expressions: the index holds the notes of each document type in the list's order, so a page is read
// off it instead of sorting every note on its date expressions. Both sides build the keys here, so they
// cannot drift apart.
//
// `FECREG` is "dd/mm/yyyy" and a time, in the 24-hour form or the older 12-hour one ("h:mm:ss a. m.").
// Keys: year, month and day descending; the meridiem letter ("p" before "a", none last), the hour as a
// number ("12" as 0 in the 12-hour form), minutes and seconds, all descending; then the note's number
// descending, its tax id and name ascending. A one-digit hour puts its colon at character 13 and moves
// the time's positions one to the left.

/** The order keys with their directions, with the table's alias and a point as `prefijo` (or ""). */
export function clavesOrdenNotas(prefijo: string): { campo: string; orden: 'ASC' | 'DESC' }[] {
  const f = `${prefijo}FECREG`;
  const sub = (desde: number, largo: number): string => `SUBSTR(${f}, ${desde}, ${largo})`;
  const unDigito = `${sub(13, 1)} = ':'`;
  const segun = (corto: number, largo: number): string =>
    `CASE WHEN ${unDigito} THEN ${sub(corto, 2)} ELSE ${sub(largo, 2)} END`;
  const meridiano = `CASE WHEN ${unDigito} THEN ${sub(20, 1)} ELSE ${sub(21, 1)} END`;
  const hora =
    `CASE WHEN ${unDigito} THEN CAST(${sub(12, 1)} AS INTEGER) ` +
    `WHEN ${sub(12, 2)} = '12' AND (${meridiano}) IN ('a', 'p') THEN 0 ` +
    `ELSE CAST(${sub(12, 2)} AS INTEGER) END`;
  return [
    { campo: sub(7, 4), orden: 'DESC' },
    { campo: sub(4, 2), orden: 'DESC' },
    { campo: sub(1, 2), orden: 'DESC' },
    { campo: `(${meridiano})`, orden: 'DESC' },
    { campo: `(${hora})`, orden: 'DESC' },
    { campo: `(${segun(14, 15)})`, orden: 'DESC' },
    { campo: `(${segun(17, 18)})`, orden: 'DESC' },
    { campo: `${prefijo}CVEDOC`, orden: 'DESC' },
    { campo: `${prefijo}RFC`, orden: 'ASC' },
    { campo: `${prefijo}RZNSOCIAL`, orden: 'ASC' },
  ];
}

/**
 * The index's columns for a headers table: the document type (the list's filter), the keys, then the
 * columns the list's other conditions and its search read, so that a note the search passes over is
 * judged from the index alone, without its row.
 */
export function columnasIndiceNotas(): string {
  return ['CVETIPDOC', ...clavesOrdenNotas('').map((c) => `${c.campo} ${c.orden}`), 'FECREG', 'ESTATUS'].join(', ');
}

// The order of the terminal-payments list, shared by the list's statement and the schema's index over
// the same expressions: the index holds the rows in the list's order, so a page is read off it instead of
// sorting every payment. Both sides build the keys here, so they cannot drift apart.
//
// `FECHA_AUT` comes as a date alone, a date and a 24-hour time, a date and a 12-hour time with "a. m." or
// "p. m.", or "NA". Keys, each descending: year, month, day, the marker's letter ("p" before "a", none
// last), the hour as a number with "12" as 0, minutes, seconds, the reference as text. A one-digit hour
// puts its colon at character 13 and moves the time's positions one to the left.

/** The order keys over `FECHA_AUT` and `REF`, with the table's alias and a point as `prefijo` (or ""). */
export function clavesOrdenPagos(prefijo: string): string[] {
  const f = `${prefijo}FECHA_AUT`;
  const unDigito = `substr(${f}, 13, 1) = ':'`;
  const segun = (corto: string, largo: string): string => `CASE WHEN ${unDigito} THEN ${corto} ELSE ${largo} END`;
  const hora = `CAST(${segun(`substr(${f}, 12, 1)`, `substr(${f}, 12, 2)`)} AS INTEGER)`;
  return [
    `substr(${f}, 7, 4)`,
    `substr(${f}, 4, 2)`,
    `substr(${f}, 1, 2)`,
    segun(`substr(${f}, 20, 1)`, `substr(${f}, 21, 1)`),
    `CASE WHEN ${hora} = 12 THEN 0 ELSE ${hora} END`,
    segun(`substr(${f}, 14, 2)`, `substr(${f}, 15, 2)`),
    segun(`substr(${f}, 17, 2)`, `substr(${f}, 18, 2)`),
    `CAST(${prefijo}REF AS TEXT)`,
  ];
}

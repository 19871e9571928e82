// A note's registration stamp (`FECREG`, "dd/mm/yyyy" and a time in the 24-hour form or the older
// "hh:mm:ss a. m."/"p. m.") as SQL expressions of a column: the dashboard's period filter compares them,
// and the schema's index of the dashboard's periods is over the very same expression, so a period is a
// range of it.

/** The 24-hour hour (two digits) of a stamp column, 24-hour or "hh:mm:ss a. m."/"p. m.". */
export function horaSql(col: string): string {
  const hh = `substr(${col}, 12, 2)`;
  const marca = `substr(${col}, 21, 5)`;
  return (
    `(CASE WHEN ${marca} = 'a. m.' THEN (CASE WHEN ${hh} = '12' THEN '00' ELSE ${hh} END) ` +
    `WHEN ${marca} = 'p. m.' THEN (CASE WHEN ${hh} = '12' THEN '12' ELSE CAST(CAST(${hh} AS INTEGER) + 12 AS TEXT) END) ` +
    `ELSE ${hh} END)`
  );
}

/** The day of a dd/mm/yyyy column as yyyy-mm-dd. */
export function fechaSql(col: string): string {
  return `substr(${col}, 7, 4) || '-' || substr(${col}, 4, 2) || '-' || substr(${col}, 1, 2)`;
}

/** The stamp of a column as "yyyy-mm-dd hh:mm:ss" with a 24-hour hour. */
export function estampaSql(col: string): string {
  return `${fechaSql(col)} || ' ' || ${horaSql(col)} || substr(${col}, 14, 6)`;
}

// The change log's triggers on a synchronised table: every insert or update of a row leaves it one
// pending entry in `new_elem` (one at most: repeated edits before a send need only one), except while
// the sync engine applies rows received from the server. Those match the server already, and the log
// entries the triggers wrote for them were deleted again in the same transaction: half the work of a
// first synchronisation. The engine holds a row in `sync_recepcion` for the length of that transaction
// only (it goes with a rollback too), and clears the table whenever it starts.

export const TABLA_RECEPCION = 'sync_recepcion';

/** The flag's table: the triggers read it, so it is made before them. */
export const CREA_TABLA_RECEPCION = `CREATE TABLE IF NOT EXISTS ${TABLA_RECEPCION} (activa INTEGER)`;

/** The names of a table's two change-log triggers. */
export function nombresTriggersCambios(tabla: string): [insercion: string, cambio: string] {
  return [`new_elem_ins_${tabla}`, `new_elem_upd_${tabla}`];
}

/**
 * The flag's table and the change-log triggers of `tabla` (`nombreSql`: its name as SQL, quoted), made
 * only where missing. A trigger of an older text is dropped first by whoever finds it
 * (`triggerAlDia`).
 */
export function triggersCambios(tabla: string, nombreSql = `"${tabla}"`): string[] {
  const cuerpo =
    `WHEN NOT EXISTS (SELECT 1 FROM ${TABLA_RECEPCION}) ` +
    `BEGIN INSERT INTO new_elem (table_name, id, readyState) SELECT '${tabla}', NEW.UUID, NULL ` +
    `WHERE NOT EXISTS (SELECT 1 FROM new_elem WHERE table_name = '${tabla}' AND id = NEW.UUID AND readyState IS NULL); END`;
  const [insercion, cambio] = nombresTriggersCambios(tabla);
  return [
    CREA_TABLA_RECEPCION,
    `CREATE TRIGGER IF NOT EXISTS ${insercion} AFTER INSERT ON ${nombreSql} FOR EACH ROW ${cuerpo}`,
    `CREATE TRIGGER IF NOT EXISTS ${cambio} AFTER UPDATE ON ${nombreSql} FOR EACH ROW ${cuerpo}`,
  ];
}

/** Whether a change-log trigger's stored text is this one's (it skips received rows). */
export function triggerAlDia(sql: string): boolean {
  return sql.includes(TABLA_RECEPCION);
}

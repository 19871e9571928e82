// The tax authority's catalogue tables and their control table on a company database made before them
// (Mexico edition), added at the database's first opening of a run. Loaded then, on demand: a new
// database gets them with the schema itself.
import type { SqlTransaction } from '../platform/sql/index.ts';
import { sentenciaCreaTabla, TABLAS_CATALOGO_SAT, TABLAS_MEX, type TablaEsquema } from './schemaMex.ts';
import { triggersCambios } from './registroCambios.ts';

const CONTROL_CATALOGOS = TABLAS_MEX.find((t) => t.nombre === 'TBL_CTRL_CATALOGOSAT') as TablaEsquema;

/**
 * Queues, on a database made before the catalogue tables, the six catalogue tables and the control
 * table, the latter with the sync columns and change-log triggers its provisioning would have given it
 * (a run that brings control rows to a database without the table would fail whole). A database with
 * no schema yet is left as it is: its creation makes them.
 */
export function aseguraCatalogosMex(tx: SqlTransaction): void {
  tx.executeSql(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('TBL_CLIENTES', 'new_elem', 'TBL_CTRL_CATALOGOSAT')",
    [],
    (t, rs) => {
      const hay = new Set<string>();
      for (let i = 0; i < rs.rows.length; i++) hay.add(String(rs.rows.item(i).name));
      if (!hay.has('TBL_CLIENTES')) return;
      for (const tabla of TABLAS_CATALOGO_SAT) t.executeSql(sentenciaCreaTabla(tabla), []);
      if (hay.has('TBL_CTRL_CATALOGOSAT') || !hay.has('new_elem')) {
        if (!hay.has('TBL_CTRL_CATALOGOSAT')) t.executeSql(sentenciaCreaTabla(CONTROL_CATALOGOS), []);
        return;
      }
      t.executeSql(
        sentenciaCreaTabla({
          ...CONTROL_CATALOGOS,
          columnas: [
            ...CONTROL_CATALOGOS.columnas,
            "ESTATUS TEXT DEFAULT 'A'",
            'CONFLICTOS INTEGER DEFAULT 0',
            'VERSION_SINC TEXT',
          ],
        }),
        [],
      );
      for (const trigger of triggersCambios('TBL_CTRL_CATALOGOSAT')) t.executeSql(trigger, []);
    },
  );
}

// The product modules no screen opens (the in-page crop box, the grids), for the test hook that the
// product screens' wiring sets: read in one piece on demand.
export async function modulosProductos() {
  const [c, r, gp, gc] = await Promise.all([
    import('../productos/ClassInventario.ts'),
    import('../productos/imagenes/cortaImagen.ts'),
    import('../productos/GridProductos.ts'),
    import('../productos/GridCategorias.ts'),
  ]);
  return {
    ClassInventario: c.ClassInventario,
    cortaImagen: r.cortaImagen,
    GridProductos: gp.GridProductos,
    GridCategorias: gc.GridCategorias,
  };
}

/**
 * The pickers' habit: every local row as an item, in the repository's order; one row that cannot become
 * an item empties the whole list, silently.
 */
export async function listarSinFallos<R, I>(
  filas: () => Promise<R[]>,
  convertir: (fila: R) => I,
): Promise<I[]> {
  try {
    return (await filas()).map(convertir)
  } catch {
    return []
  }
}

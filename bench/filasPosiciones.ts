// Stored positions for the benchmarks, as one INSERT text. Their dates run backwards, so every refill
// holds the oldest rows of the table.

/** A builder of INSERT texts with its own clock; `sesion` names the GPS session of the i-th row. */
export function generadorFilasPosiciones(sesion: (i: number) => string): (n: number) => string {
  let siguienteSegundo = 2_000_000_000
  return (n) => {
    const valores: string[] = []
    for (let i = 0; i < n; i++) {
      const fecha = new Date(--siguienteSegundo * 1000).toISOString().slice(0, 19)
      valores.push(`('40.4168', '-3.7038', '657.5', '${fecha}', 0.0, 1, '${sesion(i)}', 1)`)
    }
    return `INSERT INTO Posiciones (latitud, longitud, altitud, fecha, velocidad, kl15, sesion, modo) VALUES ${valores.join(', ')}`
  }
}

/** The system clock, in microseconds since the epoch. */
export interface Reloj {
  ahoraMicrosegundos(): number
}

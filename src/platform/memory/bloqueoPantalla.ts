import type { BloqueoPantalla } from '../bloqueoPantalla'

// Placeholder until this adapter is written.
export class BloqueoPantallaMemoria implements BloqueoPantalla {}

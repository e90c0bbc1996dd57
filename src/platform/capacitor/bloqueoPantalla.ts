import type { BloqueoPantalla } from '../bloqueoPantalla'

// Placeholder until this adapter is written.
export class BloqueoPantallaCapacitor implements BloqueoPantalla {}

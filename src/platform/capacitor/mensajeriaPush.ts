import type { MensajeriaPush } from '../mensajeriaPush'

// Placeholder until this adapter is written.
export class MensajeriaPushCapacitor implements MensajeriaPush {}

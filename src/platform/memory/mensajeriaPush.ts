import type { MensajeriaPush } from '../mensajeriaPush'

// Placeholder until this adapter is written.
export class MensajeriaPushMemoria implements MensajeriaPush {}

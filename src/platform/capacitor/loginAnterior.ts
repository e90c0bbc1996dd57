import type { CanalLoginAnterior } from '../loginAnterior'

// Placeholder until this adapter is written.
export class LoginAnteriorCapacitor implements CanalLoginAnterior {}

import type { AlmacenCredenciales } from '../credenciales'

// Placeholder until this adapter is written.
export class CredencialesCapacitor implements AlmacenCredenciales {}

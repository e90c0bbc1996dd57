import type { Permisos } from '../permisos'

// Placeholder until this adapter is written.
export class PermisosWeb implements Permisos {}

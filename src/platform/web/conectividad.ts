import type { Conectividad } from '../conectividad'

// Placeholder until this adapter is written.
export class ConectividadWeb implements Conectividad {}

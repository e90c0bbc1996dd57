import type { AlmacenAjustes } from '../ajustes'

// Placeholder until this adapter is written.
export class AjustesCapacitor implements AlmacenAjustes {}

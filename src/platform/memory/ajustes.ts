import type { AlmacenAjustes } from '../ajustes'

// Placeholder until this adapter is written.
export class AjustesMemoria implements AlmacenAjustes {}

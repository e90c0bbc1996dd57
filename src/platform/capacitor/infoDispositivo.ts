import type { InfoDispositivo } from '../infoDispositivo'

// Placeholder until this adapter is written.
export class InfoDispositivoCapacitor implements InfoDispositivo {}

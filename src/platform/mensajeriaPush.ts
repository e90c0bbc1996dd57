// Placeholder until this port is written; see the project's open work.
export type MensajeriaPush = {}

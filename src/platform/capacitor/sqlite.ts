import type { MotorSqlite } from '../sqlite'

// Placeholder until this adapter is written.
export class SqliteCapacitor implements MotorSqlite {}

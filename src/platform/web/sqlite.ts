import type { MotorSqlite } from '../sqlite'

// Placeholder until this adapter is written.
export class SqliteWeb implements MotorSqlite {}

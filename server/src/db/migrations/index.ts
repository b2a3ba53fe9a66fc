/** Every migration, by name; names sort in the order they run. */
import type { Migration } from 'kysely/migration'
import * as initial from './001_initial.ts'

export const migrations: Record<string, Migration> = {
  '001_initial': initial,
}

/** Every migration, by name; names sort in the order they run. */
import type { Migration } from 'kysely/migration'
import * as initial from './001_initial.ts'
import * as topLevelCommentCount from './002_top_level_comment_count.ts'
import * as userPositions from './015_user_positions.ts'

export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_top_level_comment_count': topLevelCommentCount,
  '015_user_positions': userPositions,
}

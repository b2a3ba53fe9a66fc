/** Every migration, by name; names sort in the order they run. */
import type { Migration } from 'kysely/migration'
import * as initial from './001_initial.ts'
import * as topLevelCommentCount from './002_top_level_comment_count.ts'
import * as nameSearch from './011_name_search.ts'
import * as ledgerGoods from './012_ledger_goods.ts'
import * as messageCauses from './013_message_causes.ts'
import * as userPositions from './015_user_positions.ts'
import * as devSmsOutbox from './018_dev_sms_outbox.ts'
import * as deletedPosts from './019_deleted_posts.ts'
import * as feedChanges from './020_feed_changes.ts'
import * as bucketRelativeAddresses from './021_bucket_relative_addresses.ts'
import * as dropUserLocation from './022_drop_user_location.ts'
import * as requestCounts from './023_request_counts.ts'

/**
 * Kysely's migrator records these keys in the database as the names of the migrations that ran, so
 * renaming or removing an applied one makes it refuse to go on. Gaps in the numbers do no harm,
 * but a new entry should sort after the last one, with its zeros kept. Order matters between
 * entries: 023 empties the `user_positions` table that 015 creates.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_top_level_comment_count': topLevelCommentCount,
  '011_name_search': nameSearch,
  '012_ledger_goods': ledgerGoods,
  '013_message_causes': messageCauses,
  '015_user_positions': userPositions,
  '018_dev_sms_outbox': devSmsOutbox,
  '019_deleted_posts': deletedPosts,
  '020_feed_changes': feedChanges,
  '021_bucket_relative_addresses': bucketRelativeAddresses,
  '022_drop_user_location': dropUserLocation,
  '023_request_counts': requestCounts,
}
